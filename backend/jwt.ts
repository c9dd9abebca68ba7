// HS256 tokens: the API keys, the access tokens and anything else signed with the project secret.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export type JwtPayload = Record<string, unknown> & { exp?: number; iat?: number; nbf?: number; role?: string };

export type VerifyResult =
  { ok: true; payload: JwtPayload } | { ok: false; reason: 'expired' | 'invalid'; message: string };

const HEADER = b64url(Buffer.from('{"alg":"HS256","typ":"JWT"}'));
/** Clock skew tolerated on iat/nbf (tokens minted by another machine). */
const LEEWAY_S = 30;
const MIN_SECRET = 32;

function b64url(buf: Buffer): string {
  return buf.toString('base64url');
}

function hmac(secret: string, data: string): Buffer {
  return createHmac('sha256', secret).update(data).digest();
}

export function signJwt(payload: JwtPayload, secret: string): string {
  const body = `${HEADER}.${b64url(Buffer.from(JSON.stringify(payload)))}`;
  return `${body}.${b64url(hmac(secret, body))}`;
}

const PART = /^[A-Za-z0-9_-]+$/;

export function verifyJwt(token: string, secret: string, now = Date.now() / 1000): VerifyResult {
  const parts = token.split('.');
  if (parts.length !== 3)
    return { ok: false, reason: 'invalid', message: `Expected 3 parts in JWT; got ${parts.length}` };
  const [h, p, s] = parts;
  if (!PART.test(h) || !PART.test(p) || !PART.test(s))
    return { ok: false, reason: 'invalid', message: 'Malformed JWT' };
  let header: any;
  let payload: any;
  try {
    header = JSON.parse(Buffer.from(h, 'base64url').toString('utf8'));
    payload = JSON.parse(Buffer.from(p, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'invalid', message: 'Malformed JWT' };
  }
  // Only our own algorithm: never "none", never an algorithm picked by the token.
  if (header?.alg !== 'HS256') return { ok: false, reason: 'invalid', message: 'Wrong or unsupported algorithm' };
  const want = hmac(secret, `${h}.${p}`);
  const got = Buffer.from(s, 'base64url');
  if (got.length !== want.length || !timingSafeEqual(got, want))
    return { ok: false, reason: 'invalid', message: 'Invalid signature' };
  if (!payload || typeof payload !== 'object' || Array.isArray(payload))
    return { ok: false, reason: 'invalid', message: 'Malformed JWT' };
  if (payload.exp !== undefined && typeof payload.exp !== 'number')
    return { ok: false, reason: 'invalid', message: 'Malformed JWT' };
  if (typeof payload.exp === 'number' && payload.exp <= now)
    return { ok: false, reason: 'expired', message: 'JWT expired' };
  if (typeof payload.nbf === 'number' && payload.nbf > now + LEEWAY_S)
    return { ok: false, reason: 'expired', message: 'JWT not yet valid' };
  if (typeof payload.iat === 'number' && payload.iat > now + LEEWAY_S)
    return { ok: false, reason: 'expired', message: 'JWT issued at future' };
  return { ok: true, payload };
}

/** Decodes without checking anything; only for reading claims of a token already verified. */
export function decodeJwt(token: string): JwtPayload | null {
  try {
    return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}

// Fixed dates so that one secret always gives the same keys across restarts.
const KEY_IAT = 1735689600; // 2025-01-01
const KEY_EXP = 2524608000; // 2050-01-01

export function apiKey(role: 'anon' | 'service_role', secret: string): string {
  return signJwt({ iss: 'supabase', role, iat: KEY_IAT, exp: KEY_EXP }, secret);
}

export function randomSecret(): string {
  return randomBytes(32).toString('hex');
}

export function checkSecret(secret: string, origin: string): string {
  const s = secret.trim();
  if (s.length < MIN_SECRET) throw new Error(`${origin}: the JWT secret must have at least ${MIN_SECRET} characters`);
  return s;
}

/** Reads the secret kept in `file`, creating it (mode 600) on first use. */
export function loadOrCreateSecret(file: string): string {
  try {
    const s = readFileSync(file, 'utf8');
    if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
    return checkSecret(s, file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  mkdirSync(dirname(file), { recursive: true });
  const s = randomSecret();
  try {
    // "wx": two processes starting at once must not overwrite each other's secret.
    writeFileSync(file, `${s}\n`, { mode: 0o600, flag: 'wx' });
    return s;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return checkSecret(readFileSync(file, 'utf8'), file);
    throw e;
  }
}

const cache = new Map<string, { secret: string; payload: JwtPayload }>();
const CACHE_MAX = 2000;

/** verifyJwt with a small memo of good tokens (every request carries one; most repeat). */
export function verifyJwtCached(token: string, secret: string): VerifyResult {
  const hit = cache.get(token);
  const now = Date.now() / 1000;
  if (hit && hit.secret === secret) {
    const exp = hit.payload.exp;
    if (typeof exp !== 'number' || exp > now) return { ok: true, payload: hit.payload };
    cache.delete(token);
  }
  const v = verifyJwt(token, secret, now);
  if (v.ok) {
    if (cache.size >= CACHE_MAX) cache.delete(cache.keys().next().value as string);
    cache.set(token, { secret, payload: Object.freeze(v.payload) });
  }
  return v;
}
