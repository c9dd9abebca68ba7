// Tester entry link, made by admins (role level 2+) for an e-mail that has no account yet: the link creates
// the account and signs in as it. An existing account is never handed out, so no staff member can sign in as
// somebody else. The link carries no session: it holds a one-time token of the sign-in service, valid for a
// limited time, which the sign-in service turns into a session on the phone and hands to the app's return address.
import { createHash, randomBytes } from 'node:crypto';
import { retriedTx } from '../failure';
import type { EdgeRequest, EdgeResult } from '../functions';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DEFAULT_TTL_S = 24 * 3600;
const TAKEN =
  'Esse e-mail já tem conta. O link de testador é só para contas novas: a pessoa entra com o código do e-mail.';

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

function appScheme(settings: Record<string, unknown>): string {
  const s = String(settings.appScheme ?? process.env.ZV_APP_SCHEME ?? 'app.zorvane').toLowerCase();
  return /^[a-z][a-z0-9+.-]*$/.test(s) ? s : 'app.zorvane';
}

export default async function convite({ body, claims, ctx }: EdgeRequest): Promise<EdgeResult> {
  if (!claims?.sub || claims.role !== 'authenticated')
    return { status: 401, body: { error: 'Entre na sua conta para continuar.' } };
  const me = await ctx.db.query<{ role_level: number }>('select role_level from public.profiles where id = $1', [
    claims.sub,
  ]);
  const level = Number(me.rows[0]?.role_level ?? 0);
  if (level < 2) return { status: 403, body: { error: 'Só admins podem convidar testadores.' } };
  const email = typeof body?.email === 'string' ? body.email.trim().toLowerCase() : '';
  if (!email || email.length > 254 || !EMAIL.test(email))
    return { status: 400, body: { error: 'Digite um e-mail válido.' } };

  const ttl = Number(ctx.settings.conviteTtl ?? DEFAULT_TTL_S);
  const seconds = Number.isFinite(ttl) && ttl > 0 ? Math.round(ttl) : DEFAULT_TTL_S;
  const back = `${appScheme(ctx.settings)}://auth`;
  const token = randomBytes(24).toString('hex');

  // one whole transaction, run again if the database gives it up in a deadlock
  const refused = await retriedTx(ctx, async (q): Promise<string | null> => {
    // rights, suspension and "no account yet" are decided by the database, in this transaction
    const check = await q.query<{ why: string | null }>('select private.invite_refusal($1, $2) as why', [
      claims.sub,
      email,
    ]);
    if (check.rows[0]?.why) return check.rows[0].why;
    const ins = await q.query<{ id: string }>(
      `insert into auth.users (email) values ($1) on conflict (email) do nothing returning id`,
      [email],
    );
    // Lost a race with a sign-up of the same address: that account is somebody's now.
    if (!ins.rows.length) return TAKEN;
    await q.query(
      `insert into auth.one_time_codes as c
         (user_id, code_hash, link_hash, code_challenge, code_challenge_method, redirect_to, failed_attempts, sent_at, expires_at)
       values ($1, null, $2, null, null, $3, 0, to_timestamp(0), now() + make_interval(secs => $4))`,
      [ins.rows[0].id, sha256(token), back, seconds],
    );
    await q.query(`select private.audit($1, 'Link de testador', $2, $3, $4)`, [
      claims.sub,
      email,
      ins.rows[0].id,
      `conta nova · vale ${seconds >= 3600 ? `${Math.round(seconds / 3600)} h` : `${seconds} s`}`,
    ]);
    return null;
  });
  if (refused) return { status: 403, body: { error: refused } };
  const link = `${ctx.url}/auth/v1/verify?${new URLSearchParams({ token, type: 'magiclink', redirect_to: back })}`;
  return { status: 200, body: { link, email, new_account: true } };
}
