/*
 * Checks token signing and verification with a fixed secret and a fixed clock, so results at the
 * edges of expiry and leeway are exact. Tokens come from `signJwt`, from jose directly or from
 * hand-built parts, and go through `verifyJwt`; API keys are compared with a signature computed
 * independently.
 */
import { createHmac } from 'node:crypto';
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { apiKey, signJwt, verifyJwt } from './jwt';

const SECRET = 's'.repeat(40);
/**
 * Passed to `verifyJwt` as its clock, in seconds.
 */
const NOW = 1_800_000_000;
/**
 * Signs with the right secret, so only the algorithm can cause the refusal.
 */
const other = (alg: string, payload: Record<string, unknown>) =>
  new SignJWT(payload).setProtectedHeader({ alg }).sign(new TextEncoder().encode(SECRET));
const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');

describe('verifyJwt', () => {
  // A token whose `exp` equals the clock is already expired, with no leeway. For `nbf` the leeway
  // is 30 seconds: 20 ahead passes, 120 does not.
  it.each([
    ['a good token', () => signJwt({ role: 'anon', exp: NOW + 60 }, SECRET), { ok: true }],
    ['a token without exp', () => signJwt({ role: 'anon' }, SECRET), { ok: true }],
    ['an expired token', () => signJwt({ exp: NOW }, SECRET), { ok: false, reason: 'expired', message: 'JWT expired' }],
    ['another secret', () => signJwt({ exp: NOW + 60 }, 'x'.repeat(40)), { ok: false, message: 'Invalid signature' }],
    [
      'another algorithm',
      () => other('HS512', { exp: NOW + 60 }),
      { ok: false, message: 'Wrong or unsupported algorithm' },
    ],
    ['no signature', async () => `${b64({ alg: 'none' })}.${b64({ role: 'service_role' })}.`, { ok: false }],
    ['two parts', async () => 'abc.def', { ok: false, message: 'Expected 3 parts in JWT; got 2' }],
    ['a text exp', () => signJwt({ exp: 'amanhã' as unknown as number }, SECRET), { ok: false, reason: 'invalid' }],
    ['nbf within the leeway', () => signJwt({ nbf: NOW + 20 }, SECRET), { ok: true }],
    ['nbf beyond the leeway', () => signJwt({ nbf: NOW + 120 }, SECRET), { ok: false, reason: 'expired' }],
    ['iat beyond the leeway', () => signJwt({ iat: NOW + 120 }, SECRET), { ok: false, reason: 'expired' }],
  ])('%s', async (_label, make, want) => {
    expect(await verifyJwt(await make(), SECRET, NOW)).toMatchObject(want);
  });
});

describe('apiKey', () => {
  it('keeps the keys already handed out: the same bytes as a plain HS256 signature', async () => {
    const head = b64({ alg: 'HS256', typ: 'JWT' });
    // Property order matters: `JSON.stringify` keeps it, and another order would change the signed
    // bytes.
    const body = b64({ iss: 'supabase', role: 'anon', iat: 1735689600, exp: 2524608000 });
    const sig = createHmac('sha256', SECRET).update(`${head}.${body}`).digest('base64url');
    expect(await apiKey('anon', SECRET)).toBe(`${head}.${body}.${sig}`);
  });
});
