/*
 * Checks how database conflicts are run again and what a caller sees when the database fails for
 * good. The retry cases run against an in-memory stub, with no backend. The other group starts
 * one, plants triggers that raise inside PostgreSQL, sends a request down each of three routes and
 * compares the HTTP answer with what reached console.error. That group shares its backend, admin
 * session and console spy, so its cases depend on the whole setup.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { retryTransient } from './failure';
import type { Backend } from './server';
import { adminSql, signIn, startTestBackend } from './testing';

describe('retryTransient', () => {
  // Each call takes the next entry. Past the end the entry is undefined and the call succeeds,
  // while null still throws, with a code that is not a string. With ['40P01'] the first call
  // throws and the second returns 'feito': two calls.
  const failing = (codes: (string | null)[]) => {
    let i = 0;
    return vi.fn(async () => {
      const code = codes[i++];
      if (code === undefined) return 'feito';
      throw Object.assign(new Error(`falhou ${code}`), { code });
    });
  };
  // Five deadlocks use up the default five tries, so the last error comes out. '23505' is rethrown
  // at once and the '40P01' behind it is never reached.
  it.each([
    ['a deadlock, then success', ['40P01'], 'feito', 2],
    ['serialization failures, then success', ['40001', '40001', '40001'], 'feito', 4],
    ['five deadlocks in a row', ['40P01', '40P01', '40P01', '40P01', '40P01'], 'falhou 40P01', 5],
    ['another database error', ['23505', '40P01'], 'falhou 23505', 1],
    ['an error without a code', [null], 'falhou null', 1],
  ])('%s', async (_label, codes, outcome, calls) => {
    const fn = failing(codes);
    const got = await retryTransient(fn).catch((e: Error) => e.message);
    expect(got).toBe(outcome);
    expect(fn).toHaveBeenCalledTimes(calls);
  });
});

describe('unexpected database errors', () => {
  let be: Backend;
  let admin: Awaited<ReturnType<typeof signIn>>;
  // what PostgreSQL may put in an error: nothing of it may reach a caller
  const DETAIL = 'pid 4242 could not extend index objects_bucket_name';
  beforeAll(async () => {
    be = await startTestBackend();
    admin = await signIn(be, 'admin@teste.com');
    await adminSql(be, 'update public.profiles set role_level = 2 where id = $1', [admin.user.id]);
    // XX001 is not a code the retry accepts, so the first raise is final.
    await adminSql(
      be,
      `create or replace function public.zz_break() returns trigger language plpgsql as $$
       begin raise exception '${DETAIL}' using errcode = 'XX001'; end $$;
       create trigger zz_break before insert on storage.objects for each row execute function public.zz_break();
       create trigger zz_break before insert or update on auth.one_time_codes
         for each row execute function public.zz_break();`,
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterAll(async () => {
    vi.restoreAllMocks();
    await be?.stop();
  });

  const generic = (text: string) => {
    expect(text).not.toContain('4242');
    expect(text).not.toContain('objects_bucket_name');
    const body = JSON.parse(text);
    // The edge-function host puts this text under error, not message.
    expect(body.message ?? body.error).toMatch(
      /^Erro interno no servidor\. Tente de novo em instantes\. \(pedido [0-9a-f-]{36}\)$/,
    );
    expect(body.request_id).toMatch(/^[0-9a-f-]{36}$/);
  };
  const post = (path: string, body: BodyInit, headers: Record<string, string>) =>
    fetch(`${be.url}${path}`, {
      method: 'POST',
      body,
      headers: { apikey: be.anonKey, authorization: `Bearer ${admin.session.access_token}`, ...headers },
    });

  it.each([
    [
      'storage upload',
      () => post(`/storage/v1/object/avatars/${admin.user.id}/x.jpg`, 'x', { 'content-type': 'image/jpeg' }),
    ],
    [
      'sign-in code',
      () => post('/auth/v1/otp', JSON.stringify({ email: 'novo@teste.com' }), { 'content-type': 'application/json' }),
    ],
    [
      'edge function',
      () =>
        post('/functions/v1/convite', JSON.stringify({ email: 'novo@teste.com' }), {
          'content-type': 'application/json',
        }),
    ],
  ])('%s answers a generic 500 with a request id, and logs the detail', async (_label, send) => {
    const log = vi.mocked(console.error);
    // Drops calls logged by earlier cases, so the match below belongs to this request.
    log.mockClear();
    const res = await send();
    expect(res.status).toBe(500);
    const text = await res.text();
    generic(text);
    const id = JSON.parse(text).request_id;
    expect(log.mock.calls.some((c) => String(c[0]).includes(id) && String(c[1]).includes(DETAIL))).toBe(true);
  });
});
