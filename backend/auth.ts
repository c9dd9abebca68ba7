// Sign-in service (/auth/v1): e-mail one-time codes and links, sessions with rotating refresh tokens, PKCE.
import { createHash, createHmac, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from './context';
import type { Queryer } from './db';
import { retriedTx as tx } from './failure';
import {
  bearer,
  escapeHtml as esc,
  HttpError,
  parseJson,
  peerAddress,
  readBody,
  redirect,
  sendEmpty,
  sendJson,
  UUID,
  unfitJson,
} from './http';
import { signJwt, verifyJwt } from './jwt';

// ---------- settings (ctx.settings, changeable at run time in dev) ----------

function num(ctx: BackendContext, key: string, dflt: number): number {
  // Accepts finite numbers from 0 up, also written as strings such as "30"; a negative, infinite
  // or non-numeric value gives the default. Zero is kept, as some settings use it to switch a
  // limit off.
  const v = Number(ctx.settings[key]);
  return ctx.settings[key] !== undefined && Number.isFinite(v) && v >= 0 ? v : dflt;
}
/**
 * Whole seconds and at least one, so a setting of 0 or 0.4 gives 1 and a token is never issued
 * already expired.
 */
const accessTtl = (ctx: BackendContext) => Math.max(1, Math.round(num(ctx, 'accessTokenTtl', 3600)));
/**
 * Seconds a code and its link stay valid. Both share one row and so one expiry.
 */
const otpTtl = (ctx: BackendContext) => num(ctx, 'otpTtl', 600);
/**
 * Seconds between two e-mails to one account; 0 turns the pause off in the insert of otp.
 */
const otpInterval = (ctx: BackendContext) => num(ctx, 'otpInterval', 60);
/** Wrong guesses after which a code dies: six digits must not be guessable in ten minutes. */
const otpMaxAttempts = (ctx: BackendContext) => Math.max(1, num(ctx, 'otpMaxAttempts', 5));
/** Codes requested from one client address in five minutes, whatever the e-mails (hosted default: 30). */
const otpAddressLimit = (ctx: BackendContext) => num(ctx, 'otpAddressLimit', 30);
/** Wrong codes from one client address in an hour; a new code does not reset this count. */
const verifyAddressFails = (ctx: BackendContext) => num(ctx, 'verifyAddressFails', 30);
const SEND_WINDOW_MS = 5 * 60_000;
const FAIL_WINDOW_MS = 60 * 60_000;
/**
 * How long after its rotation a refresh token is still answered with the session's current one.
 * Past this it counts as a replay and ends the session.
 */
const REFRESH_REUSE_S = 10;
/**
 * Used twice: for the code of a PKCE exchange, measured by the database clock, and for a pending
 * Google consent, measured by this process.
 */
const FLOW_TTL_S = 300;

// ---------- errors in the sign-in service's own shape ----------

export function authError(status: number, code: string, message: string): HttpError {
  // Code and message each appear under two names, and the code also in a header, so that callers
  // reading any of them find it.
  return new HttpError(status, { code, error_code: code, msg: message, message }, { 'x-sb-error-code': code });
}
/**
 * One answer for a wrong, expired, used up or unknown code, so the reply does not tell which of
 * them it was.
 */
const otpExpired = () => authError(403, 'otp_expired', 'Token has expired or is invalid');

// ---------- per-backend memory: the dev mailbox and pending Google consents ----------

export interface MailItem {
  to: string;
  code: string;
  link: string;
  sent_at: string;
}
/**
 * What authorize knows and callback needs later. A null challenge means the client did not ask for
 * PKCE and gets its tokens directly.
 */
interface OAuthPending {
  redirect: string;
  challenge: string | null;
  method: string | null;
  /**
   * Milliseconds from Date.now(), whereas FLOW_TTL_S is in seconds; comparisons have to convert.
   */
  created: number;
}
interface AuthMemory {
  mailbox: MailItem[];
  oauth: Map<string, OAuthPending>;
  /** per client address: when codes were asked for, and when wrong codes were tried (ms) */
  addresses: Map<string, { sends: number[]; fails: number[] }>;
}
/**
 * Keyed by context, so two backends in one process keep separate mailboxes and counters, and the
 * memory goes away with its backend. Nothing here survives a restart.
 */
const memory = new WeakMap<BackendContext, AuthMemory>();
function mem(ctx: BackendContext): AuthMemory {
  let m = memory.get(ctx);
  // Created on first use. Callers get the live object and change it in place, so there is no step
  // that writes it back.
  if (!m) memory.set(ctx, (m = { mailbox: [], oauth: new Map(), addresses: new Map() }));
  return m;
}

// ---------- limits per client address ----------

const ADDRESSES_MAX = 50_000;
/**
 * The IPv6 loopback must match in full, while the IPv4 forms match by prefix, including those
 * mapped into IPv6.
 */
const LOOPBACK = /^(127\.|::1$|::ffff:127\.)/;

/** The address's record, or null when it is not limited: in dev mode this machine itself is not (tests sign in hundreds). */
function addressLog(ctx: BackendContext, req: IncomingMessage) {
  const addr = peerAddress(req);
  // All three conditions are needed for the exemption: outside dev mode loopback counts like any
  // address, and limitLoopback restores the limit for tests. Callers must treat null as unlimited.
  if (ctx.dev && LOOPBACK.test(addr) && ctx.settings.limitLoopback !== true) return null;
  const all = mem(ctx).addresses;
  // A Map iterates in insertion order and a hit does not move the entry, so the eviction below
  // removes the address that was first seen longest ago.
  let log = all.get(addr);
  if (!log) {
    // the oldest entry goes first, so a flood of addresses cannot grow the memory without end
    if (all.size >= ADDRESSES_MAX) all.delete(all.keys().next().value as string);
    all.set(addr, (log = { sends: [], fails: [] }));
  }
  return log;
}

/** Drops times older than the window and answers how many are left. */
function within(times: number[], windowMs: number, now: number): number {
  // Relies on times being in ascending order, which holds because callers append the current time.
  // With a window of 300000 and now at 1000000 the cut is 700000: [600000, 700000, 900000] loses
  // two entries and 1 is returned.
  let i = 0;
  while (i < times.length && times[i] <= now - windowMs) i++;
  // Trims the stored array itself, so each check also keeps the log from growing with old entries.
  if (i) times.splice(0, i);
  return times.length;
}

const overRequestLimit = () => authError(429, 'over_request_rate_limit', 'Request rate limit reached');
const MAILBOX_MAX = 2000;

/** The dev mailbox, newest first; only filled in dev mode. */
export function devMailbox(ctx: BackendContext, email?: string): MailItem[] {
  const all = mem(ctx).mailbox;
  // Normalised the same way as the stored recipient, so capitals or spaces in the query still
  // match.
  const want = email ? normEmail(email) : null;
  const out: MailItem[] = [];
  // Entries are appended as they are sent; walking backwards gives the newest first without
  // sorting or changing the mailbox.
  for (let i = all.length - 1; i >= 0; i--) if (!want || all[i].to === want) out.push(all[i]);
  return out;
}

// ---------- users, sessions and tokens ----------

interface UserRow {
  id: string;
  email: string | null;
  /**
   * Typed loosely because the value may arrive as an object or as JSON text; jsonOf accepts both.
   */
  raw_app_meta_data: any;
  raw_user_meta_data: any;
  email_confirmed_at: Date | string | null;
  last_sign_in_at: Date | string | null;
  created_at: Date | string;
  updated_at: Date | string;
}
/**
 * Must name every field of UserRow, since queries here cast their rows to that type and the
 * compiler cannot compare the two.
 */
const USER_COLS =
  'id, email, raw_app_meta_data, raw_user_meta_data, email_confirmed_at, last_sign_in_at, created_at, updated_at';

export interface Session {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  /**
   * Seconds since the epoch, equal to the exp claim of the access token; expires_in is the same
   * moment counted from now.
   */
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

const iso = (d: Date | string | null | undefined) => (d ? new Date(d).toISOString() : null);
/**
 * JSON text is parsed, an object passes through, and null becomes an empty object so that callers
 * can read fields from it.
 */
const jsonOf = (v: unknown) => (typeof v === 'string' ? JSON.parse(v) : (v ?? {}));
const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');
/**
 * HMAC over purpose, a NUL and the value, so a digest made for one purpose cannot serve for
 * another. A new jwtSecret changes these digests: codes already sent stop matching, and stored
 * seeds give other tokens.
 */
function keyed(ctx: BackendContext, purpose: string, value: string): string {
  return createHmac('sha256', ctx.jwtSecret).update(`${purpose}\0${value}`).digest('hex');
}
function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  // The length test must come first, because timingSafeEqual throws on buffers of different size.
  // Empty input gives false, so two blank hashes never count as equal.
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}

/**
 * Lists the ways an account can sign in. The e-mail identity is built from the user row and has no
 * row of its own, so it appears whenever the account has an address, also for one created through
 * Google.
 */
async function identitiesOf(q: Queryer, u: UserRow): Promise<unknown[]> {
  const list: unknown[] = [];
  if (u.email) {
    list.push({
      identity_id: u.id,
      id: u.id,
      user_id: u.id,
      identity_data: { email: u.email, email_verified: !!u.email_confirmed_at, phone_verified: false, sub: u.id },
      provider: 'email',
      last_sign_in_at: iso(u.last_sign_in_at),
      created_at: iso(u.created_at),
      updated_at: iso(u.updated_at),
      email: u.email,
    });
  }
  const { rows } = await q.query(
    'select id, provider_id, provider, identity_data, last_sign_in_at, created_at, updated_at from auth.identities where user_id = $1 order by created_at',
    [u.id],
  );
  for (const r of rows) {
    const data = jsonOf(r.identity_data);
    // identity_id is the row's own key, while id is the provider's identifier for the user, so the
    // two differ here although they are equal for e-mail.
    list.push({
      identity_id: r.id,
      id: r.provider_id,
      user_id: u.id,
      identity_data: data,
      provider: r.provider,
      last_sign_in_at: iso(r.last_sign_in_at),
      created_at: iso(r.created_at),
      updated_at: iso(r.updated_at),
      email: data.email ?? u.email,
    });
  }
  return list;
}

/**
 * Shapes a row for the API. It needs the identities from the caller, because reading them takes a
 * query; null dates stay null, while a null address becomes an empty string.
 */
function userJson(u: UserRow, identities: unknown[]): Record<string, unknown> {
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email ?? '',
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: '',
    confirmed_at: iso(u.email_confirmed_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: jsonOf(u.raw_app_meta_data),
    user_metadata: jsonOf(u.raw_user_meta_data),
    identities,
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: false,
  };
}

async function accessToken(ctx: BackendContext, u: UserRow, sessionId: string, amr: unknown, aal: string) {
  // JWT times are whole seconds. Rounding down means iat is not in the future, and exp is derived
  // from it so that their difference is exactly the lifetime.
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + accessTtl(ctx);
  // The metadata is copied into the token, so a change made by putUser shows in the claims only
  // after the next refresh. session_id is what currentUser later checks against the sessions
  // table.
  const token = await signJwt(
    {
      iss: `${ctx.url}/auth/v1`,
      sub: u.id,
      aud: 'authenticated',
      exp,
      iat,
      email: u.email ?? '',
      phone: '',
      app_metadata: jsonOf(u.raw_app_meta_data),
      user_metadata: jsonOf(u.raw_user_meta_data),
      role: 'authenticated',
      aal,
      amr,
      session_id: sessionId,
      is_anonymous: false,
    },
    ctx.jwtSecret,
  );
  return { token, exp };
}

/** Refresh tokens are derived from a stored seed, so a copy of the table alone cannot sign anyone in. */
const refreshTokenOf = (ctx: BackendContext, seed: string) =>
  Buffer.from(keyed(ctx, 'refresh', seed), 'hex')
    .subarray(0, 18)
    .toString('base64url');

async function newRefreshToken(
  ctx: BackendContext,
  q: Queryer,
  sessionId: string,
  userId: string,
  parentId: string | null,
): Promise<string> {
  // The seed is 24 random bytes written as 48 hex digits. It is stored, and the token is computed
  // from it and the server's secret.
  const seed = randomBytes(24).toString('hex');
  // The HMAC yields 32 bytes, of which 18 are kept; 18 bytes make exactly 24 base64url characters
  // without padding.
  const token = refreshTokenOf(ctx, seed);
  // The hash finds the row when a token is presented; the seed lets refresh compute the same token
  // again for a second tab. The token itself is handed out and not stored.
  await q.query(
    'insert into auth.refresh_tokens (token_hash, token_seed, session_id, user_id, parent_id) values ($1, $2, $3, $4, $5)',
    [sha256(token), seed, sessionId, userId, parentId],
  );
  return token;
}

async function sessionJson(
  ctx: BackendContext,
  q: Queryer,
  u: UserRow,
  sessionId: string,
  amr: unknown,
  aal: string,
  refresh: string,
): Promise<Session> {
  const { token, exp } = await accessToken(ctx, u, sessionId, amr, aal);
  // The lifetime is counted from the clock after signing, so it can be a second shorter than the
  // configured one.
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: exp - Math.floor(Date.now() / 1000),
    expires_at: exp,
    refresh_token: refresh,
    user: userJson(u, await identitiesOf(q, u)),
  };
}

/**
 * Opens a new session for an already verified user and issues its first tokens. Run it inside the
 * caller's transaction, so the session row and the refresh token are stored together or not at
 * all.
 */
async function createSession(ctx: BackendContext, q: Queryer, u: UserRow, method: string): Promise<Session> {
  // Records how the user signed in; refresh reads it back from the session row, so later tokens
  // still name the first method and its time.
  const amr = [{ method, timestamp: Math.floor(Date.now() / 1000) }];
  const { rows } = await q.query<{ id: string }>(
    'insert into auth.sessions (user_id, amr) values ($1, $2::jsonb) returning id',
    [u.id, JSON.stringify(amr)],
  );
  const sid = rows[0].id;
  // The first token of a chain has no parent; each later one points to the token it replaced.
  const refresh = await newRefreshToken(ctx, q, sid, u.id, null);
  return sessionJson(ctx, q, u, sid, amr, 'aal1', refresh);
}

/**
 * Marks a proven sign-in and answers the updated row. The coalesce keeps the first confirmation
 * time, so later sign-ins only move last_sign_in_at. Call it before createSession, so the user in
 * the answer carries the new time.
 */
async function signedIn(q: Queryer, userId: string): Promise<UserRow> {
  const { rows } = await q.query<UserRow>(
    `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), last_sign_in_at = now(), updated_at = now()
      where id = $1 returning ${USER_COLS}`,
    [userId],
  );
  return rows[0];
}

/**
 * Only the stored side is lower-cased by the query, so the argument must already have gone through
 * normEmail.
 */
async function userByEmail(q: Queryer, email: string): Promise<UserRow | undefined> {
  const { rows } = await q.query<UserRow>(`select ${USER_COLS} from auth.users where lower(email) = $1 limit 1`, [
    email,
  ]);
  return rows[0];
}

/**
 * Finds the account or creates it. Both kinds of metadata are used on creation only: an existing
 * account is returned as it is, whatever the caller passed.
 */
async function ensureUser(q: Queryer, email: string, meta: unknown, appMeta?: unknown): Promise<UserRow> {
  const found = await userByEmail(q, email);
  if (found) return found;
  // "on conflict": two sign-ups of one address at once end in one account.
  await q.query(
    `insert into auth.users (email, raw_user_meta_data, raw_app_meta_data)
     values ($1, $2::jsonb, coalesce($3::jsonb, '{"provider":"email","providers":["email"]}'::jsonb))
     on conflict (email) do nothing`,
    [email, JSON.stringify(meta ?? {}), appMeta ? JSON.stringify(appMeta) : null],
  );
  // Read again because an insert that hit the conflict returns no row; this finds the account
  // whichever request created it.
  return (await userByEmail(q, email))!;
}

/**
 * A session for an account, as a sign-in would give it (for server-side code such as tester invites).
 * With `create`, an unknown address becomes a new account.
 */
export async function issueSession(
  ctx: BackendContext,
  email: string,
  opts: { create?: boolean; method?: string } = {},
): Promise<Session | null> {
  const addr = normEmail(email);
  // Anything blank gives null without opening a transaction.
  if (!addr) return null;
  return tx(ctx, async (q) => {
    // Null covers the unknown address without create. The sign-in itself is not checked here, so
    // the caller has to be entitled to act for this account.
    const u = opts.create ? await ensureUser(q, addr, {}) : await userByEmail(q, addr);
    if (!u) return null;
    return createSession(ctx, q, await signedIn(q, u.id), opts.method ?? 'otp');
  });
}

// ---------- request helpers ----------

export function normEmail(v: unknown): string {
  return typeof v === 'string' ? v.trim().toLowerCase() : '';
}
/**
 * A check of shape alone: one "@", no white space and a dot in the domain. Whether the mailbox
 * exists is shown only by using the code.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Reads a request body and answers an object in every case that does not throw, so routes can read
 * fields without checking for null first.
 */
async function jsonBody(req: IncomingMessage): Promise<Record<string, any>> {
  const buf = await readBody(req, undefined, () => authError(413, 'request_too_large', 'Payload too large'));
  const v = parseJson(buf, (m) => authError(400, 'bad_json', `Could not parse request body as JSON: ${m}`));
  // A body without a value counts as an empty object, so the route answers with its own message
  // about the field it needs.
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) throw authError(400, 'bad_json', 'Request body must be a JSON object');
  // NUL is turned away here because PostgreSQL cannot store it in text or jsonb, and the failure
  // would otherwise come up in the middle of a query.
  const unfit = unfitJson(v);
  if (unfit)
    throw authError(
      400,
      'validation_failed',
      unfit === 'deep' ? 'Request body is nested too deeply' : 'Request body must not contain NUL characters',
    );
  return v as Record<string, any>;
}

/**
 * The lower bound of 43 is the length of a SHA-256 digest in base64url, 32 bytes without padding.
 */
const PKCE_CHALLENGE = /^[A-Za-z0-9._~-]{43,128}$/;
function pkceParams(challenge: unknown, method: unknown): { challenge: string; method: string } | null {
  if (challenge == null && method == null) return null;
  // Clients that do not use PKCE may send both fields empty; that means the same as leaving both
  // out. Just one of them is an error, so a half-configured client does not fall back to the plain
  // flow unnoticed.
  if (challenge === '' && method === '') return null;
  const m = typeof method === 'string' ? method.toLowerCase() : '';
  if (typeof challenge !== 'string' || !PKCE_CHALLENGE.test(challenge) || (m !== 's256' && m !== 'plain'))
    throw authError(400, 'validation_failed', 'PKCE flow requires code_challenge_method and code_challenge');
  // The method is returned in lower case, which pkceMatches relies on when it compares with s256.
  return { challenge, method: m };
}

function pkceMatches(verifier: string, challenge: string, method: string): boolean {
  // For s256 the verifier is hashed and encoded as the client did when it made the challenge; for
  // plain the two strings must be equal.
  const want = method === 's256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
  const a = Buffer.from(want);
  const b = Buffer.from(challenge);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Default target of a sign-in. An empty setting counts as unset and gives the backend's own
 * address.
 */
function siteUrl(ctx: BackendContext): string {
  const s = ctx.settings.siteUrl;
  return typeof s === 'string' && s ? s : ctx.url;
}

/** Where a sign-in may send the browser back: loopback pages, the app's own scheme, or the allow-list. */
export function safeRedirect(ctx: BackendContext, wanted: string | null | undefined): string {
  // Answers either the wanted target unchanged or the site address, and never throws, so callers
  // can use the result directly in a redirect.
  if (!wanted) return siteUrl(ctx);
  let u: URL;
  try {
    u = new URL(wanted);
  } catch {
    // A relative path does not parse without a base and therefore also ends at the site.
    return siteUrl(ctx);
  }
  // Lower-cased because URL parsing lower-cases the protocol it is compared with below. The
  // setting comes before the environment variable.
  const scheme = String(ctx.settings.appScheme ?? process.env.ZV_APP_SCHEME ?? 'app.zorvane').toLowerCase();
  // The host is compared in full and any port is allowed, as development servers choose theirs
  // freely. The parser keeps the brackets of an IPv6 host.
  if ((u.protocol === 'http:' || u.protocol === 'https:') && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname))
    return wanted;
  if (u.protocol === `${scheme}:`) return wanted;
  const allow = ctx.settings.redirectAllowList;
  // Entries are prefixes of the whole address. Blank ones are skipped, because every string starts
  // with an empty one and a blank entry would admit any target.
  if (Array.isArray(allow) && allow.some((a) => typeof a === 'string' && a && wanted.startsWith(a))) return wanted;
  const site = siteUrl(ctx);
  return wanted.startsWith(site) ? wanted : site;
}

/**
 * Adds parameters and drops any fragment, since a query placed after "#" would not count as one:
 * page?a=1#top with code=x becomes page?a=1&code=x.
 */
function withQuery(target: string, params: Record<string, string>): string {
  const [beforeHash] = target.split('#');
  const sep = beforeHash.includes('?') ? '&' : '?';
  return beforeHash + sep + new URLSearchParams(params).toString();
}
/**
 * Replaces an existing fragment and leaves the query alone.
 */
function withFragment(target: string, params: Record<string, string>): string {
  const [beforeHash] = target.split('#');
  return `${beforeHash}#${new URLSearchParams(params).toString()}`;
}
/**
 * Puts the error into both the query and the fragment, so a page finds it whichever of the two it
 * reads for its flow.
 */
function errorRedirect(target: string, code: string, description: string): string {
  const p = { error: 'access_denied', error_code: code, error_description: description };
  return withFragment(withQuery(target, p), { ...p, sb: '' });
}
/**
 * Numbers are turned into strings because URLSearchParams takes text. The fields match those of
 * the JSON session, apart from the user.
 */
function sessionFragment(s: Session, type: string): Record<string, string> {
  return {
    access_token: s.access_token,
    expires_at: String(s.expires_at),
    expires_in: String(s.expires_in),
    refresh_token: s.refresh_token,
    token_type: 'bearer',
    type,
    sb: '',
  };
}

interface AuthedClaims {
  sub: string;
  session_id: string;
}

/** The caller's own verified access token, as /user and /logout require it. */
async function userClaims(req: IncomingMessage, ctx: BackendContext): Promise<AuthedClaims> {
  const token = bearer(req);
  if (!token) throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const v = await verifyJwt(token, ctx.jwtSecret);
  // Expiry gets its own wording, as it is the ordinary case a client solves with a refresh; other
  // failures pass on the verifier's message.
  if (!v.ok) {
    const why = v.reason === 'expired' ? 'token has invalid claims: token is expired' : v.message;
    throw authError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`);
  }
  const { sub, session_id } = v.payload as Record<string, unknown>;
  // A valid signature does not promise these claims: other tokens signed with the same secret may
  // lack them. Checking the shape here keeps malformed ids out of the queries.
  if (typeof sub !== 'string' || !UUID.test(sub)) throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  if (typeof session_id !== 'string' || !UUID.test(session_id))
    throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  return { sub, session_id };
}

// ---------- the routes ----------

export async function handleAuth(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  path: string,
  url: URL,
): Promise<void> {
  const m = req.method ?? 'GET';
  // Method and path form one key, with trailing slashes removed: a POST to /otp/ becomes "POST
  // /otp". A known path with the wrong method therefore ends in the 404 below.
  const route = `${m} ${path.replace(/\/+$/, '') || '/'}`;
  switch (route) {
    case 'POST /otp':
      return sendJson(res, 200, await otp(req, ctx, url));
    case 'POST /verify':
      return sendJson(res, 200, await verifyCode(req, ctx));
    case 'GET /verify':
      return redirect(res, await verifyLink(ctx, url));
    case 'POST /token':
      return sendJson(res, 200, await token(req, ctx, url));
    case 'GET /user':
      return sendJson(res, 200, await getUser(req, ctx));
    case 'PUT /user':
      return sendJson(res, 200, await putUser(req, ctx));
    case 'POST /logout':
      await logout(req, ctx, url);
      return sendEmpty(res, 204);
    case 'GET /settings':
      return sendJson(res, 200, settings(ctx));
    case 'GET /health':
      return sendJson(res, 200, { version: 'local', name: 'GoTrue', description: 'Local sign-in service' });
    case 'GET /.well-known/jwks.json':
      // Tokens are signed with the shared jwtSecret, so there is no public key to publish and the
      // list stays empty.
      return sendJson(res, 200, { keys: [] });
    case 'GET /authorize':
      return authorize(res, ctx, url);
    case 'POST /callback':
      // This answers a form post, and the explicit 302 sets it apart from the e-mail link, which
      // uses the default status of redirect.
      return redirect(res, await callback(req, ctx), 302);
    default:
      throw authError(404, 'not_found', 'Not Found');
  }
}

/**
 * Tells clients which sign-in methods to offer. It is built on every call, so switching Google on
 * or off shows at once.
 */
function settings(ctx: BackendContext) {
  const off = [
    'anonymous_users',
    'apple',
    'azure',
    'bitbucket',
    'discord',
    'facebook',
    'snapchat',
    'figma',
    'fly',
    'github',
    'gitlab',
    'keycloak',
    'kakao',
    'linkedin',
    'linkedin_oidc',
    'notion',
    'spotify',
    'slack',
    'slack_oidc',
    'workos',
    'twitch',
    'twitter',
    'phone',
    'zoom',
  ];
  const external: Record<string, boolean> = Object.fromEntries(off.map((k) => [k, false]));
  external.google = ctx.settings.googleEnabled === true;
  external.email = true;
  return {
    external,
    disable_signup: false,
    mailer_autoconfirm: false,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
    saml_private_key_next_configured: false,
    passkeys_enabled: false,
  };
}

/**
 * Creates a code and a link for one address. The input is checked first, then the limit per client
 * address, then the pause per account inside the transaction; the answer is empty, as code and
 * link travel by mail.
 */
async function otp(req: IncomingMessage, ctx: BackendContext, url: URL): Promise<Record<string, never>> {
  const body = await jsonBody(req);
  if (body.phone) throw authError(400, 'phone_provider_disabled', 'Unsupported phone provider');
  const email = normEmail(body.email);
  if (!email) throw authError(400, 'validation_failed', 'An email address is required');
  if (email.length > 255 || !EMAIL.test(email))
    throw authError(400, 'email_address_invalid', 'Unable to validate email address: invalid format');
  const pkce = pkceParams(body.code_challenge, body.code_challenge_method);
  // Only a literal false prevents a new account; leaving the field out allows one.
  const createUser = body.create_user !== false;
  const meta = body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? body.data : {};
  // Resolved now and stored with the code, so the link later leads to a target that was already
  // checked.
  const back = safeRedirect(ctx, url.searchParams.get('redirect_to'));
  // The upper bound is exclusive, giving 0 to 999999, and the padding keeps six digits: 42 becomes
  // 000042.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const linkToken = randomBytes(24).toString('hex');
  const interval = otpInterval(ctx);
  const log = addressLog(ctx, req);
  if (log) {
    const now = Date.now();
    // A refused request is not recorded, so asking again does not lengthen the wait. A recorded
    // one counts even if the transaction below turns it down for the pause or for a closed
    // sign-up.
    if (within(log.sends, SEND_WINDOW_MS, now) >= otpAddressLimit(ctx)) throw overRequestLimit();
    log.sends.push(now);
  }

  const out = await tx(ctx, async (q) => {
    // Outcomes are returned as a kind and turned into errors after the transaction, so the
    // callback itself ends normally.
    const u = createUser ? await ensureUser(q, email, meta) : await userByEmail(q, email);
    if (!u) return { kind: 'disabled' as const };
    // Only the newest code is valid; the "where" keeps one e-mail per interval even under concurrent requests.
    const { rows } = await q.query(
      `insert into auth.one_time_codes as c
         (user_id, code_hash, link_hash, code_challenge, code_challenge_method, redirect_to, failed_attempts, sent_at, expires_at)
       values ($1, $2, $3, $4, $5, $6, 0, now(), now() + make_interval(secs => $7))
       on conflict (user_id) do update set
         code_hash = excluded.code_hash, link_hash = excluded.link_hash, code_challenge = excluded.code_challenge,
         code_challenge_method = excluded.code_challenge_method, redirect_to = excluded.redirect_to,
         failed_attempts = 0, sent_at = excluded.sent_at, expires_at = excluded.expires_at
       where $8 <= 0 or c.sent_at <= now() - make_interval(secs => $8)
       returning user_id`,
      [
        u.id,
        keyed(ctx, 'otp', `${u.id}:${code}`),
        sha256(linkToken),
        pkce?.challenge ?? null,
        pkce?.method ?? null,
        back,
        otpTtl(ctx),
        interval,
      ],
    );
    // No row comes back when the "where" of the upsert held the update off, which means the last
    // e-mail is too recent and the old code stays valid.
    if (rows.length) return { kind: 'sent' as const };
    // Remaining time, rounded up: half a second after a send with an interval of 60 leaves 59.5,
    // reported as 60. The maximum below keeps the answer at 1 or more if the pause ran out between
    // the two steps.
    const w = await q.query<{ wait: number }>(
      `select ceil(extract(epoch from (sent_at + make_interval(secs => $2) - now())))::int as wait
         from auth.one_time_codes where user_id = $1`,
      [u.id, interval],
    );
    return { kind: 'limited' as const, wait: Math.max(1, Number(w.rows[0]?.wait ?? 1)) };
  });
  if (out.kind === 'disabled') throw authError(422, 'otp_disabled', 'Signups not allowed for otp');
  if (out.kind === 'limited')
    throw authError(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${out.wait} seconds.`,
    );

  // Carries the raw token, of which the database has only the hash. The target is repeated in the
  // link so that verifyLink can send the browser somewhere even when the token no longer finds a
  // row.
  const link = `${ctx.url}/auth/v1/verify?${new URLSearchParams({ token: linkToken, type: 'magiclink', redirect_to: back })}`;
  if (ctx.dev) {
    const box = mem(ctx).mailbox;
    box.push({ to: email, code, link, sent_at: new Date().toISOString() });
    // Drops the oldest entries once the mailbox passes its maximum.
    if (box.length > MAILBOX_MAX) box.splice(0, box.length - MAILBOX_MAX);
    ctx.log(`[e-mail] ${email}  code ${code}  link ${link}`);
  }
  return {};
}

/**
 * All these types are checked against the same stored code; any other type gets the answer of an
 * expired one.
 */
const CODE_TYPES = new Set(['email', 'magiclink', 'signup']);

async function verifyCode(req: IncomingMessage, ctx: BackendContext): Promise<Session> {
  const body = await jsonBody(req);
  const type = typeof body.type === 'string' ? body.type : '';
  if (!type) throw authError(400, 'validation_failed', 'Verify requires a verification type');
  if (body.phone) throw authError(400, 'phone_provider_disabled', 'Unsupported phone provider');
  if (!CODE_TYPES.has(type)) throw otpExpired();
  const log = addressLog(ctx, req);
  // Tested before the code is looked at, so an address over the limit is refused even with the
  // right code. Otherwise a further guess would still be worth making.
  if (log && within(log.fails, FAIL_WINDOW_MS, Date.now()) >= verifyAddressFails(ctx)) throw overRequestLimit();
  // Does nothing when the address is not limited, since the log is then null.
  const failed = () => log?.fails.push(Date.now());
  if (typeof body.token_hash === 'string' && body.token_hash) {
    // consumeLink hashes the value itself, so this field has to hold the token from the link. PKCE
    // is off here because the caller wants a session in the answer and not a redirect.
    const r = await consumeLink(ctx, body.token_hash, false);
    if (r.kind !== 'session') {
      failed();
      throw authError(403, 'otp_expired', 'Email link is invalid or has expired');
    }
    return r.session;
  }
  const email = normEmail(body.email);
  // A number is taken as its decimal digits, so a code with leading zeros has to arrive as a
  // string.
  const tokenText =
    typeof body.token === 'string' ? body.token.trim() : typeof body.token === 'number' ? String(body.token) : '';
  if (!email || !tokenText) throw authError(400, 'validation_failed', 'Verify requires an email and a token');

  // The row lock makes simultaneous guesses for one account wait for each other; without it
  // several could read the same attempt count and exceed the limit.
  const out = await tx(ctx, async (q) => {
    const { rows } = await q.query(
      `select c.user_id, c.code_hash, c.failed_attempts, (c.expires_at > now()) as live
         from auth.one_time_codes c join auth.users u on u.id = c.user_id
        where lower(u.email) = $1 for update of c`,
      [email],
    );
    const c = rows[0];
    // The hash is null once the code was used. With a limit of 5, five failures leave
    // failed_attempts at 5 and the sixth try stops here, right or wrong.
    if (!c?.code_hash || !c.live || c.failed_attempts >= otpMaxAttempts(ctx)) return null;
    // The user id is part of the digest, so the same six digits sent to two accounts give
    // different hashes.
    if (!sameHex(keyed(ctx, 'otp', `${c.user_id}:${tokenText}`), c.code_hash)) {
      await q.query('update auth.one_time_codes set failed_attempts = failed_attempts + 1 where user_id = $1', [
        c.user_id,
      ]);
      // Answers null and does not throw, so the raised attempt count is committed with the
      // transaction.
      return null;
    }
    // Single use: the code and its link die together.
    await q.query('update auth.one_time_codes set code_hash = null, link_hash = null where user_id = $1', [c.user_id]);
    return createSession(ctx, q, await signedIn(q, c.user_id), 'otp');
  });
  if (!out) {
    // Counts each refusal against the client address, also for an unknown e-mail or an expired
    // code, and outlives the code itself.
    failed();
    throw otpExpired();
  }
  return out;
}

/**
 * A used link gives either a whole session or a one-time code to exchange, never both; the target
 * is already complete with its code in the second case.
 */
type LinkResult = { kind: 'bad' } | { kind: 'session'; session: Session; to: string } | { kind: 'code'; to: string };

/**
 * Uses up the link of an e-mail. The lock on the row makes a second click wait, and by then the
 * hash is gone, so the link opens one session at most.
 */
async function consumeLink(ctx: BackendContext, linkToken: string, allowPkce: boolean): Promise<LinkResult> {
  return tx(ctx, async (q) => {
    const { rows } = await q.query(
      `select user_id, code_challenge, code_challenge_method, redirect_to, (expires_at > now()) as live
         from auth.one_time_codes where link_hash = $1 for update`,
      [sha256(linkToken)],
    );
    const c = rows[0];
    // Covers an unknown, an already used and an expired link alike.
    if (!c?.live) return { kind: 'bad' as const };
    // Clears the typed code too, since both came in one e-mail and stand for one sign-in.
    await q.query('update auth.one_time_codes set code_hash = null, link_hash = null where user_id = $1', [c.user_id]);
    const u = await signedIn(q, c.user_id);
    const to = c.redirect_to || siteUrl(ctx);
    // The challenge was stored when the e-mail was requested, so the code is of use only to the
    // client holding the matching verifier, even if the link is opened in another browser.
    if (allowPkce && c.code_challenge) {
      // The plain code goes only into the redirect; the table keeps its hash, as with the other
      // tokens.
      const code = randomUUID();
      await q.query(
        `insert into auth.flow_states (auth_code_hash, user_id, code_challenge, code_challenge_method, amr_method)
         values ($1, $2, $3, $4, 'magiclink')`,
        [sha256(code), u.id, c.code_challenge, c.code_challenge_method],
      );
      return { kind: 'code' as const, to: withQuery(to, { code }) };
    }
    return { kind: 'session' as const, session: await createSession(ctx, q, u, 'magiclink'), to };
  });
}

/** The link in the e-mail, opened in a browser: back to the app with a PKCE code, or with the tokens. */
async function verifyLink(ctx: BackendContext, url: URL): Promise<string> {
  const tokenText = url.searchParams.get('token') ?? '';
  // Without a token no query is needed and the result is the same as for a dead link.
  const r = tokenText ? await consumeLink(ctx, tokenText, true) : ({ kind: 'bad' } as const);
  if (r.kind === 'bad')
    return errorRedirect(
      safeRedirect(ctx, url.searchParams.get('redirect_to')),
      'otp_expired',
      'Email link is invalid or has expired',
    );
  // The code was already added to the target by consumeLink, so nothing is appended here.
  if (r.kind === 'code') return r.to;
  return withFragment(r.to, sessionFragment(r.session, 'magiclink'));
}

async function token(req: IncomingMessage, ctx: BackendContext, url: URL): Promise<Session> {
  const grant = url.searchParams.get('grant_type');
  // The body is read before the grant is examined, so malformed JSON is reported first even for an
  // unknown grant.
  const body = await jsonBody(req);
  if (grant === 'refresh_token') return refresh(ctx, body.refresh_token);
  if (grant === 'pkce') return exchange(ctx, body.auth_code, body.code_verifier);
  throw authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
}

/**
 * Exchanges a refresh token for a new pair. Normally the old one is revoked and a successor
 * issued; a token revoked within the last ten seconds gets the current successor, and an older one
 * ends the session.
 */
async function refresh(ctx: BackendContext, presented: unknown): Promise<Session> {
  if (typeof presented !== 'string' || !presented) throw authError(400, 'validation_failed', 'refresh_token required');
  // The row lock makes a second request with the same token wait, so the two cannot both rotate
  // it. Failures are returned as err and thrown after the transaction, because a throw inside
  // could undo the deletion of a replayed session.
  const out = await tx(ctx, async (q) => {
    const { rows } = await q.query(
      `select t.id::text as id, t.session_id, t.user_id, t.revoked,
              (t.revoked_at > now() - make_interval(secs => $2)) as recent, s.amr, s.aal
         from auth.refresh_tokens t left join auth.sessions s on s.id = t.session_id
        where t.token_hash = $1 for update of t`,
      [sha256(presented), REFRESH_REUSE_S],
    );
    const t = rows[0];
    if (!t) return { err: authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found') };
    // aal comes from the left join, so null means that the session row no longer exists.
    if (!t.aal) return { err: authError(400, 'session_not_found', 'Invalid Refresh Token: No Valid Session Found') };
    const u = (await q.query<UserRow>(`select ${USER_COLS} from auth.users where id = $1`, [t.user_id])).rows[0];
    if (!u) return { err: authError(400, 'session_not_found', 'Invalid Refresh Token: No Valid Session Found') };
    const amr = jsonOf(t.amr);
    if (t.revoked) {
      // Two tabs refreshing at once: a token revoked moments ago gets the session's current one.
      if (t.recent) {
        // The newest unrevoked token of the session. Its text is computed from the seed, so the
        // late tab receives exactly what the first one got and no new row is written.
        const active = await q.query<{ token_seed: string }>(
          'select token_seed from auth.refresh_tokens where session_id = $1 and not revoked order by id desc limit 1',
          [t.session_id],
        );
        // If the session has no live token left, the request falls through and is handled as a
        // replay.
        if (active.rows[0])
          return {
            session: await sessionJson(
              ctx,
              q,
              u,
              t.session_id,
              amr,
              t.aal,
              refreshTokenOf(ctx, active.rows[0].token_seed),
            ),
          };
      }
      // Reuse of an old token: someone else may hold it, so the whole session ends.
      await q.query('delete from auth.sessions where id = $1', [t.session_id]);
      return { err: authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used') };
    }
    // Revoked and kept, not deleted: the row is what lets a later reuse be recognised instead of
    // looking like an unknown token.
    await q.query('update auth.refresh_tokens set revoked = true, revoked_at = now() where id = $1', [t.id]);
    await q.query('update auth.sessions set refreshed_at = now() where id = $1', [t.session_id]);
    // Linked to its predecessor and kept in the same session, so the session id in the access
    // token stays the same.
    const next = await newRefreshToken(ctx, q, t.session_id, u.id, t.id);
    return { session: await sessionJson(ctx, q, u, t.session_id, amr, t.aal, next) };
  });
  if ('err' in out) throw out.err;
  return out.session;
}

/**
 * Second half of a PKCE sign-in: turns the code from a redirect into a session for the client that
 * holds the verifier. Both the e-mail link and the Google callback end here.
 */
async function exchange(ctx: BackendContext, code: unknown, verifier: unknown): Promise<Session> {
  if (typeof code !== 'string' || !code || typeof verifier !== 'string' || !verifier)
    throw authError(400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
  const out = await tx(ctx, async (q) => {
    // Deleted on any attempt: a code is good for one exchange only.
    const { rows } = await q.query(
      `delete from auth.flow_states where auth_code_hash = $1
       returning user_id, code_challenge, code_challenge_method, amr_method, (created_at > now() - make_interval(secs => $2)) as live`,
      [sha256(code), FLOW_TTL_S],
    );
    const f = rows[0];
    // Also the answer to a second try, since the first one deleted the row whether it succeeded or
    // not.
    if (!f) return { err: authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found') };
    if (!f.live) return { err: authError(422, 'flow_state_expired', 'invalid flow state, flow state has expired') };
    // The error is returned and not thrown so that the deletion is committed; a wrong verifier
    // thus costs the code and cannot be tried again.
    if (!pkceMatches(verifier, f.code_challenge, f.code_challenge_method))
      return {
        err: authError(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier'),
      };
    const u = (await q.query<UserRow>(`select ${USER_COLS} from auth.users where id = $1`, [f.user_id])).rows[0];
    // The account was marked as signed in when the code was issued, so only the session is left to
    // create. The method stored with the code says whether a link or Google proved the identity.
    return { session: await createSession(ctx, q, u, f.amr_method) };
  });
  if ('err' in out) throw out.err;
  return out.session;
}

/**
 * Loads the account behind a verified token and requires that its session still exists. This is
 * what makes a sign-out take effect at once, though the token's signature holds until it expires.
 */
async function currentUser(c: AuthedClaims, q: Queryer): Promise<UserRow> {
  const { rows } = await q.query<UserRow & { has_session: boolean }>(
    `select ${USER_COLS}, exists (select 1 from auth.sessions s where s.id = $2 and s.user_id = u.id) as has_session
       from auth.users u where id = $1`,
    [c.sub, c.session_id],
  );
  const u = rows[0];
  // Tested before the session, so a deleted account is reported as such.
  if (!u) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  if (!u.has_session) throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  return u;
}

async function getUser(req: IncomingMessage, ctx: BackendContext) {
  const c = await userClaims(req, ctx);
  const u = await currentUser(c, ctx.db);
  return userJson(u, await identitiesOf(ctx.db, u));
}

async function putUser(req: IncomingMessage, ctx: BackendContext) {
  const c = await userClaims(req, ctx);
  const body = await jsonBody(req);
  // Even a null value is refused: any mention of these fields gets an error, so a client does not
  // take an ignored change for a successful one.
  if (body.email !== undefined || body.phone !== undefined || body.password !== undefined)
    throw authError(422, 'validation_failed', 'Only user metadata can be changed here');
  const data = body.data;
  if (data !== undefined && (data === null || typeof data !== 'object' || Array.isArray(data)))
    throw authError(400, 'validation_failed', 'data must be an object');
  return tx(ctx, async (q) => {
    let u = await currentUser(c, q);
    // Without data nothing is written and the answer is the current user.
    if (data) {
      // The merge works on top-level keys only: {a:1, b:2} with {b:3} gives {a:1, b:3}. A nested
      // object is replaced as a whole, and a null is stored as a value and does not remove the
      // key.
      const { rows } = await q.query<UserRow>(
        `update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now()
          where id = $1 returning ${USER_COLS}`,
        [u.id, JSON.stringify(data)],
      );
      u = rows[0];
    }
    return userJson(u, await identitiesOf(q, u));
  });
}

async function logout(req: IncomingMessage, ctx: BackendContext, url: URL): Promise<void> {
  const scope = url.searchParams.get('scope') ?? 'global';
  // An unknown scope stops here and deletes nothing. The name is cut to 40 characters so that a
  // long value does not fill the answer.
  if (!['global', 'local', 'others'].includes(scope))
    throw authError(400, 'validation_failed', `Unsupported logout scope "${scope.slice(0, 40)}"`);
  // Only the claims are checked and not the session row, so repeating a local logout deletes
  // nothing and still succeeds.
  const c = await userClaims(req, ctx);
  // Each variant is bound to the user id, so a token reaches only its own account's sessions.
  // Access tokens of a deleted session fail from then on in currentUser.
  if (scope === 'global') await ctx.db.query('delete from auth.sessions where user_id = $1', [c.sub]);
  else if (scope === 'local')
    await ctx.db.query('delete from auth.sessions where id = $1 and user_id = $2', [c.session_id, c.sub]);
  else await ctx.db.query('delete from auth.sessions where user_id = $1 and id <> $2', [c.sub, c.session_id]);
}

// ---------- Google (development stand-in: a local consent page instead of Google) ----------

function authorize(res: ServerResponse, ctx: BackendContext, url: URL): void {
  const provider = url.searchParams.get('provider');
  // Without real Google credentials only the development consent page can stand in for it.
  if (provider !== 'google' || ctx.settings.googleEnabled !== true || !ctx.dev)
    throw authError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
  const pkce = pkceParams(
    url.searchParams.get('code_challenge') ?? undefined,
    url.searchParams.get('code_challenge_method') ?? undefined,
  );
  const pending = mem(ctx).oauth;
  const now = Date.now();
  // Removes expired entries and, while more than 1000 remain, the oldest as well, because a Map
  // iterates in insertion order. Deleting during the loop is allowed for a Map.
  for (const [k, v] of pending) if (now - v.created > FLOW_TTL_S * 1000 || pending.size > 1000) pending.delete(k);
  const state = randomUUID();
  // Target and challenge stay on the server under the state. The form carries only the state, so
  // what it posts cannot change where the browser is sent.
  pending.set(state, {
    redirect: safeRedirect(ctx, url.searchParams.get('redirect_to')),
    challenge: pkce?.challenge ?? null,
    method: pkce?.method ?? null,
    created: now,
  });
  // The inserted values are escaped because they stand inside attributes, where a quote would end
  // the value.
  const html = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Entrar com Google (local)</title></head><body style="font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px">
<h1>Entrar com Google</h1><p>Servidor local: escolha o e-mail da conta Google simulada.</p>
<form method="post" action="${esc(`${ctx.url}/auth/v1/callback`)}">
<input type="hidden" name="state" value="${esc(state)}">
<label>E-mail <input type="email" name="email" required autofocus></label>
<label>Nome <input type="text" name="name"></label>
<button type="submit">Continuar</button></form></body></html>`;
  // The length counts bytes and not characters. Caching is off because the state in the page works
  // once only.
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(html)),
    'Cache-Control': 'no-store',
  });
  res.end(html);
}

async function callback(req: IncomingMessage, ctx: BackendContext): Promise<string> {
  // Limited to 64 KiB, ample for a state, an address and a name.
  const form = new URLSearchParams((await readBody(req, 64 * 1024)).toString('utf8'));
  const state = form.get('state') ?? '';
  const pending = mem(ctx).oauth.get(state);
  // Removed before any check, so a state is spent on its first use even if the address turns out
  // to be invalid.
  mem(ctx).oauth.delete(state);
  // Without a pending entry there is no target to trust, so the error goes to the site address;
  // later errors use the stored target.
  if (!pending || Date.now() - pending.created > FLOW_TTL_S * 1000 || !ctx.dev)
    return errorRedirect(siteUrl(ctx), 'bad_oauth_state', 'OAuth state has expired');
  const email = normEmail(form.get('email'));
  // The form does not pass through jsonBody, so NUL characters, which PostgreSQL text cannot hold,
  // are caught here.
  if (!EMAIL.test(email) || [...form.values()].some((v) => v.includes('\0')))
    return errorRedirect(pending.redirect, 'validation_failed', 'Unable to validate email address');
  const name = (form.get('name') ?? '').trim().slice(0, 100) || email.split('@')[0];
  // Derived from the address, so the same address gives the same identifier each time and the
  // upsert below finds the existing identity.
  const sub = sha256(`google:${email}`).slice(0, 21);
  const data = { email, email_verified: true, name, full_name: name, sub, iss: 'https://accounts.google.com' };
  const out = await tx(ctx, async (q) => {
    // An account already known by this address is reused, so Google becomes a second way into it
    // and its own metadata stays.
    const u = await ensureUser(q, email, data, { provider: 'google', providers: ['google'] });
    // Adds google to the list of providers only where it is not there yet, so repeated sign-ins do
    // not pile up entries. The account's main provider is left unchanged.
    await q.query(
      `update auth.users set raw_app_meta_data = jsonb_set(raw_app_meta_data, '{providers}',
         coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb) || '["google"]'::jsonb)
       where id = $1 and not coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb) ? 'google'`,
      [u.id],
    );
    await q.query(
      `insert into auth.identities (provider_id, user_id, provider, identity_data, last_sign_in_at)
       values ($1, $2, 'google', $3::jsonb, now())
       on conflict (provider, provider_id) do update set identity_data = excluded.identity_data, last_sign_in_at = now(), updated_at = now()`,
      [sub, u.id, JSON.stringify(data)],
    );
    // Read after the updates above, so the session's user and claims include the new provider.
    const fresh = await signedIn(q, u.id);
    // Same split as for the e-mail link: a client that sent a challenge gets a code to exchange,
    // any other gets the tokens in the fragment.
    if (pending.challenge) {
      const code = randomUUID();
      await q.query(
        `insert into auth.flow_states (auth_code_hash, user_id, code_challenge, code_challenge_method, amr_method)
         values ($1, $2, $3, $4, 'oauth')`,
        [sha256(code), u.id, pending.challenge, pending.method],
      );
      return withQuery(pending.redirect, { code });
    }
    return withFragment(pending.redirect, sessionFragment(await createSession(ctx, q, fresh, 'oauth'), 'signup'));
  });
  return out;
}
