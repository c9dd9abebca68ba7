// HS256 tokens: the API keys, the access tokens and anything else signed with the project secret.
// Signing and checking are jose's; only the rules of this project (one algorithm, clock leeway) are here.
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { errors, decodeJwt as joseDecode, jwtVerify, SignJWT } from 'jose';

export type JwtPayload = Record<string, unknown> & { exp?: number; iat?: number; nbf?: number; role?: string };

export type VerifyResult =
  { ok: true; payload: JwtPayload } | { ok: false; reason: 'expired' | 'invalid'; message: string };

/** Clock skew tolerated on iat/nbf (tokens minted by another machine). */
const LEEWAY_S = 30;
const MIN_SECRET = 32;

const keys = new Map<string, Uint8Array>();
function keyOf(secret: string): Uint8Array {
  let k = keys.get(secret);
  if (!k) {
    k = new TextEncoder().encode(secret);
    if (keys.size > 16) keys.clear();
    keys.set(secret, k);
  }
  return k;
}

export function signJwt(payload: JwtPayload, secret: string): Promise<string> {
  return new SignJWT(payload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(keyOf(secret));
}

export async function verifyJwt(token: string, secret: string, now = Date.now() / 1000): Promise<VerifyResult> {
  const parts = token.split('.');
  if (parts.length !== 3)
    return { ok: false, reason: 'invalid', message: `Expected 3 parts in JWT; got ${parts.length}` };
  let payload: JwtPayload;
  try {
    // Only our own algorithm: never "none", never an algorithm picked by the token.
    ({ payload } = await jwtVerify(token, keyOf(secret), {
      algorithms: ['HS256'],
      currentDate: new Date(now * 1000),
      clockTolerance: 0,
    }));
  } catch (e) {
    if (e instanceof errors.JWTExpired) return { ok: false, reason: 'expired', message: 'JWT expired' };
    if (e instanceof errors.JOSEAlgNotAllowed)
      return { ok: false, reason: 'invalid', message: 'Wrong or unsupported algorithm' };
    if (e instanceof errors.JWSSignatureVerificationFailed)
      return { ok: false, reason: 'invalid', message: 'Invalid signature' };
    if (e instanceof errors.JWTClaimValidationFailed && e.claim === 'nbf' && typeof e.payload.nbf === 'number') {
      if (e.payload.nbf <= now + LEEWAY_S) payload = e.payload as JwtPayload;
      else return { ok: false, reason: 'expired', message: 'JWT not yet valid' };
    } else return { ok: false, reason: 'invalid', message: 'Malformed JWT' };
  }
  if (typeof payload.iat === 'number' && payload.iat > now + LEEWAY_S)
    return { ok: false, reason: 'expired', message: 'JWT issued at future' };
  return { ok: true, payload };
}

/** Decodes without checking anything; only for reading claims of a token already verified. */
export function decodeJwt(token: string): JwtPayload | null {
  try {
    return joseDecode(token) as JwtPayload;
  } catch {
    return null;
  }
}

// Fixed dates so that one secret always gives the same keys across restarts.
const KEY_IAT = 1735689600; // 2025-01-01
const KEY_EXP = 2524608000; // 2050-01-01

export function apiKey(role: 'anon' | 'service_role', secret: string): Promise<string> {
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
export async function verifyJwtCached(token: string, secret: string): Promise<VerifyResult> {
  const hit = cache.get(token);
  const now = Date.now() / 1000;
  if (hit && hit.secret === secret) {
    const exp = hit.payload.exp;
    if (typeof exp !== 'number' || exp > now) return { ok: true, payload: hit.payload };
    cache.delete(token);
  }
  const v = await verifyJwt(token, secret, now);
  if (v.ok) {
    if (cache.size >= CACHE_MAX) cache.delete(cache.keys().next().value as string);
    cache.set(token, { secret, payload: Object.freeze(v.payload) });
  }
  return v;
}
