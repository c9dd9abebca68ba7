// Pix charge and the re-check of pending deposits. The gateway is a platform setting: 'off' answers
// "not configured" (the client falls back to the manual Pix code); 'sandbox' is a local test gateway
// whose charges are paid only through the dev endpoint, and whose code says so.
import type { EdgeRequest, EdgeResult } from '../functions';
import { brCode } from './brcode';

const SANDBOX_KEY = 'pix-sandbox@zorvane.test';

interface Charge {
  id: string;
  provider: string;
  amount_cents: string | number;
  reference: string;
  status: string;
  created_at: string;
  expires_at: string;
}

/** A refusal written by our own SQL (raise exception) is the player's message; anything else is ours. */
const userError = (e: unknown) => (e as { code?: string })?.code === 'P0001';

export default async function pixCriar({ body, claims, ctx }: EdgeRequest): Promise<EdgeResult> {
  if (!claims?.sub || claims.role !== 'authenticated')
    return { status: 401, body: { error: 'Entre na sua conta para continuar.' } };
  const b = body && typeof body === 'object' ? body : {};
  const { rows } = await ctx.db.query<{ pix_mode: string; pix_name: string; pix_city: string }>(
    'select pix_mode, pix_name, pix_city from public.platform_settings where id',
  );
  const s = rows[0];
  if (b.action === 'conferir') {
    const r = await ctx.db.query<{ n: number }>('select private.pix_recheck($1::uuid) as n', [claims.sub]);
    return { status: 200, body: { credited: Number(r.rows[0]?.n ?? 0) } };
  }
  if (s?.pix_mode !== 'sandbox') return { status: 501, body: { error: 'mp_nao_configurado' } };
  const cents = b.amount_cents;
  if (typeof cents !== 'number' || !Number.isSafeInteger(cents))
    return { status: 400, body: { error: 'Digite o valor do depósito.' } };
  const cpf = typeof b.cpf === 'string' ? b.cpf.slice(0, 40) : null;
  let d: Charge;
  try {
    const r = await ctx.db.query<Charge>(
      `select id, provider, amount_cents, reference, status, created_at, expires_at
         from private.pix_charge_open($1::uuid, $2::bigint, $3, 'sandbox')`,
      [claims.sub, cents, cpf],
    );
    d = r.rows[0];
  } catch (e) {
    if (userError(e)) return { status: 400, body: { error: (e as Error).message } };
    throw e;
  }
  const amount = Number(d.amount_cents);
  const qr = brCode({
    key: SANDBOX_KEY,
    name: `${s.pix_name || 'ZORVANE'} SANDBOX`,
    city: s.pix_city || 'SAO PAULO',
    cents: amount,
    txid: d.reference,
    info: 'PIX DE TESTE SANDBOX',
  });
  await ctx.db.query('update public.deposits set qr_code = $2 where id = $1', [d.id, qr]);
  return {
    status: 200,
    body: {
      id: d.id,
      provider: d.provider,
      amount_cents: amount,
      reference: d.reference,
      qr_code: qr,
      status: d.status,
      created_at: d.created_at,
      expires_at: d.expires_at,
      test: true,
    },
  };
}
