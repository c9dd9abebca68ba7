// Automatic check of a Free Fire profile print. The mode is a server setting:
// 'off' (default) answers "not configured", so the print goes to staff review;
// 'aprovar', 'recusar' (with the note setting) and 'analise' give that verdict.
import type { EdgeRequest, EdgeResult } from '../functions';
import { validKey } from '../storage';

const VERDICT: Record<string, 'aprovado' | 'recusado' | 'analise'> = {
  aprovar: 'aprovado',
  recusar: 'recusado',
  analise: 'analise',
};

const text = (v: unknown, max: number) =>
  typeof v === 'string' && v.trim() && v.trim().length <= max ? v.trim() : null;

export default async function verificarFf({ body, claims, ctx }: EdgeRequest): Promise<EdgeResult> {
  if (!claims?.sub || claims.role !== 'authenticated')
    return { status: 401, body: { error: 'Entre na sua conta para continuar.' } };
  const mode = String(ctx.settings.verificarFf ?? 'off');
  const verdict = VERDICT[mode];
  if (!verdict) return { status: 501, body: { error: 'verificacao_desligada' } };
  const b = body && typeof body === 'object' ? body : {};
  const ffNick = text(b.ff_nick, 64);
  const ffId = text(b.ff_id, 64);
  if (!ffNick || !ffId) return { status: 400, body: { error: 'Preencha o nick e o ID do Free Fire.' } };
  // Only a print the caller uploaded into their own folder of the verification bucket.
  const path = typeof b.photo_path === 'string' ? b.photo_path : '';
  const own = validKey(path) && path.split('/')[0] === claims.sub;
  const found = own
    ? await ctx.db.query(
        `select 1 from storage.objects where bucket_id = 'verificacoes' and name = $1 and owner = $2::uuid`,
        [path, claims.sub],
      )
    : { rows: [] };
  if (!found.rows.length)
    return { status: 400, body: { error: 'Print não encontrado. Envie a foto do perfil de novo.' } };
  const note = verdict === 'recusado' ? String(ctx.settings.verificarFfNote ?? '') || null : null;
  await ctx.db.asRole({ role: 'service_role' }, (q) =>
    q.query(
      `insert into public.ff_checks (user_id, photo_path, ff_nick, ff_id, verdict, note) values ($1, $2, $3, $4, $5, $6)`,
      [claims.sub, path, ffNick, ffId, verdict, note],
    ),
  );
  return { status: 200, body: { verdict, note } };
}
