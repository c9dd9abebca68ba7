// Tester entry link, made by admins (role level 2+) for an e-mail, creating the account when it is new.
// The link carries no session: it holds a one-time token of the sign-in service, valid for a limited time,
// which the sign-in service turns into a session on the phone and hands to the app's return address.
import { createHash, randomBytes } from 'node:crypto';
import { retriedTx } from '../failure';
import type { EdgeRequest, EdgeResult } from '../functions';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DEFAULT_TTL_S = 24 * 3600;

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
  const out = await retriedTx(ctx, async (q) => {
    const found = await q.query<{ id: string; role_level: number | null }>(
      `select u.id, p.role_level from auth.users u left join public.profiles p on p.id = u.id
        where lower(u.email) = $1 limit 1`,
      [email],
    );
    let user = found.rows[0];
    // A link signs in as that account: staff may hand it out only for accounts below their own level.
    if (user && Number(user.role_level ?? 0) >= level) return null;
    let created = false;
    if (!user) {
      const ins = await q.query<{ id: string }>(
        `insert into auth.users (email) values ($1) on conflict (email) do nothing returning id`,
        [email],
      );
      created = ins.rows.length > 0;
      // Lost a race with a sign-up of the same address: use that account.
      const id =
        ins.rows[0]?.id ??
        (await q.query<{ id: string }>('select id from auth.users where lower(email) = $1', [email])).rows[0].id;
      user = { id, role_level: null };
    }
    // The newest link replaces a pending e-mail code; the e-mail rate limit keeps its own clock.
    await q.query(
      `insert into auth.one_time_codes as c
         (user_id, code_hash, link_hash, code_challenge, code_challenge_method, redirect_to, failed_attempts, sent_at, expires_at)
       values ($1, null, $2, null, null, $3, 0, to_timestamp(0), now() + make_interval(secs => $4))
       on conflict (user_id) do update set
         code_hash = null, link_hash = excluded.link_hash, code_challenge = null, code_challenge_method = null,
         redirect_to = excluded.redirect_to, failed_attempts = 0, expires_at = excluded.expires_at`,
      [user.id, sha256(token), back, seconds],
    );
    return { created };
  });
  if (!out) return { status: 403, body: { error: 'Você só pode gerar link para contas de nível abaixo do seu.' } };
  const link = `${ctx.url}/auth/v1/verify?${new URLSearchParams({ token, type: 'magiclink', redirect_to: back })}`;
  return { status: 200, body: { link, email, new_account: out.created } };
}
