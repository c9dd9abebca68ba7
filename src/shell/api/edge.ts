// Edge-function wrappers. Answers meaning "this service is not switched on" become null or a fixed text,
// so callers fall back to the manual path.
import { fail, requireClient, ServerError } from './core';
import { getMe } from './rpc';
import type { FfCheckResult, InviteAnswer, PayoutAnswer, PixCharge, PrintReading } from './types';

type EdgeAnswer<T> = { ok: true; data: T } | { ok: false; status: number; body: any; error: unknown };

/** Calls an edge function under the player's token; on an error reads its status and JSON body. */
async function edge<T>(name: string, body: Record<string, unknown>): Promise<EdgeAnswer<T>> {
  const { data, error } = await requireClient().functions.invoke(name, { body });
  if (!error) return { ok: true, data: data as T };
  const e = error as { name?: string; context?: any };
  const res = e.context;
  if (e.name === 'FunctionsFetchError' || !res || typeof res.status !== 'number') {
    // the request never reached the function: the transport's own error carries the useful text
    return { ok: false, status: 0, body: null, error: res ?? error };
  }
  let parsed: any = null;
  try {
    parsed = await res.clone().json();
  } catch {
    parsed = null;
  }
  return { ok: false, status: res.status, body: parsed, error };
}

function bodyError(body: any): unknown {
  return body && typeof body === 'object' && body.error != null && body.error !== '' ? body.error : undefined;
}

/** A Pix charge through the gateway, or null when no gateway is switched on (manual Pix code). */
export async function pixCreate(amountCents: number, cpf?: string | null): Promise<PixCharge | null> {
  const payload: Record<string, unknown> = { amount_cents: amountCents };
  if (cpf) payload.cpf = cpf;
  const r = await edge<PixCharge>('pix-criar', payload);
  if (r.ok) return r.data;
  const code = bodyError(r.body);
  if (r.status === 501 || r.status === 404 || code === 'mp_nao_configurado') return null;
  throw fail(code ?? r.error);
}

const SYNC_GAP_MS = 60_000;
let lastSync = Number.NEGATIVE_INFINITY;

/** Re-checks pending deposits at the gateway; at most once a minute, failures included. Never fails. */
export async function pixSync(): Promise<number> {
  if (!getMe()) return 0;
  const now = Date.now();
  if (now - lastSync < SYNC_GAP_MS) return 0;
  lastSync = now;
  try {
    const r = await edge<{ credited?: number | string }>('pix-criar', { action: 'conferir' });
    const n = r.ok ? Number(r.data?.credited) : 0;
    return Number.isFinite(n) && n > 0 ? n : 0;
  } catch {
    return 0;
  }
}

const PAYOUT_OFF: Record<string, string> = {
  asaas_nao_configurado: 'O Asaas ainda não foi ligado no servidor.',
  efi_nao_configurado: 'O Efí ainda não foi ligado no servidor.',
};

/** Sends a withdrawal in "processando" through the payout gateway. */
export async function sendWithdrawal(id: string): Promise<PayoutAnswer> {
  const r = await edge<PayoutAnswer>('saque-enviar', { id });
  if (r.ok) return r.data;
  const code = bodyError(r.body);
  if (code === undefined) throw fail(r.error);
  throw fail(typeof code === 'string' && PAYOUT_OFF[code] ? PAYOUT_OFF[code] : code);
}

/** The automatic Free Fire check, or null when it is off or broken (staff review the print). */
export async function verifyFF(photoPath: string, ffNick: string, ffId: string): Promise<FfCheckResult | null> {
  let r: EdgeAnswer<FfCheckResult>;
  try {
    r = await edge<FfCheckResult>('verificar-ff', { photo_path: photoPath, ff_nick: ffNick, ff_id: ffId });
  } catch {
    return null;
  }
  if (r.ok) return r.data && typeof r.data === 'object' && r.data.verdict ? r.data : null;
  const text = bodyError(r.body);
  if (r.status === 400 && typeof text === 'string') {
    const e = fail(text);
    e.zvUser = true;
    throw e;
  }
  return null;
}

let checkMode: 'on' | 'off' | null = null;

/**
 * Whether the automatic check is switched on, so screens promise what really happens. The function says it is
 * off before it reads the request, and refuses an empty one before checking anything, so asking checks nothing.
 * Null while it cannot be told (no network).
 */
export async function ffCheckMode(): Promise<'on' | 'off' | null> {
  if (checkMode) return checkMode;
  let r: EdgeAnswer<unknown>;
  try {
    r = await edge<unknown>('verificar-ff', {});
  } catch {
    return null;
  }
  if (r.ok || r.status === 400) checkMode = 'on';
  else if (r.status === 501 || r.status === 404) checkMode = 'off';
  return checkMode;
}

export const READER_OFF = 'A leitura por IA ainda não está ligada no servidor. Preencha a queda à mão.';

/** Reads end-of-drop prints; nothing is saved by the server. */
export async function champRead(roomId: string, urls: string[]): Promise<PrintReading> {
  const r = await edge<PrintReading>('ler-campeonato', { room_id: roomId, urls });
  if (r.ok) return r.data;
  const text = bodyError(r.body);
  if (r.status === 404 || (r.status === 501 && !String(text ?? '').includes('IA'))) {
    throw new ServerError(READER_OFF, r.body ?? r.error);
  }
  throw fail(text ?? r.error);
}

/** The tester entry link for an e-mail (staff). */
export async function invite(email: string): Promise<InviteAnswer> {
  const r = await edge<InviteAnswer>('convite', { email });
  if (r.ok) return r.data;
  throw fail(bodyError(r.body) ?? r.error);
}
