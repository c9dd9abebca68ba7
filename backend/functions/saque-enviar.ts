// Sends a withdrawal in "processando" through the payout gateway chosen by the platform setting.
// 'off' answers the gateway's "not configured" code; the sandbox marks the payout sent (or, in
// 'sandbox_recusar', has the bank refuse it). The SQL side checks the caller and pays at most once.
import type { EdgeRequest, EdgeResult } from '../functions';
import { UUID } from '../http';

export default async function saqueEnviar({ body, claims, ctx }: EdgeRequest): Promise<EdgeResult> {
  if (!claims?.sub || claims.role !== 'authenticated')
    return { status: 401, body: { error: 'Entre na sua conta para continuar.' } };
  const { rows } = await ctx.db.query<{ payout_mode: string; payout_provider: string }>(
    'select payout_mode, payout_provider from public.platform_settings where id',
  );
  const s = rows[0];
  if (!s || s.payout_mode === 'off')
    return {
      status: 501,
      body: { error: s?.payout_provider === 'efi' ? 'efi_nao_configurado' : 'asaas_nao_configurado' },
    };
  const id = body && typeof body === 'object' ? body.id : undefined;
  if (typeof id !== 'string' || !UUID.test(id)) return { status: 404, body: { error: 'Saque não encontrado.' } };
  const r = await ctx.db.query<{ r: Record<string, unknown> }>(
    'select private.withdrawal_send($1::uuid, $2::uuid, $3) as r',
    [id, claims.sub, s.payout_mode],
  );
  const out = r.rows[0]?.r ?? {};
  if (typeof out.error === 'string') return { status: Number(out.http) || 409, body: { error: out.error } };
  return { status: 200, body: out };
}
