/*
 * Drives the sign-in service over HTTP, partly through the Supabase client as an app would and
 * partly with bare requests where the exact status and body matter. One backend is shared by
 * nearly all the tests, so each takes its own e-mail address, and a test that changes a run-time
 * setting puts it back before the next one runs. Codes and links are picked up with codeFor and
 * linkFor after each send, and adminSql looks at or ages rows that the API does not expose. The
 * address limits get a second backend, because their counters would otherwise refuse the many
 * sign-ins of the other tests.
 */
import { createHash, randomUUID as uuid } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { decodeJwt, signJwt } from './jwt';
import type { Backend } from './server';
import { adminSql, codeFor, linkFor, newClient, signIn, startTestBackend } from './testing';

let be: Backend;
beforeAll(async () => {
  be = await startTestBackend();
});
afterAll(async () => {
  await be?.stop();
});

/**
 * The counter keeps addresses apart when two are made in the same millisecond; the timestamp keeps
 * them apart between runs.
 */
let seq = 0;
/**
 * The tag's case is kept, so fresh('Novo') gives an address with a capital letter, which the first
 * test relies on to see the service lower-case it.
 */
const fresh = (tag: string) => `${tag}-${++seq}-${Date.now()}@zorvane.test`;

/**
 * Bare request to the sign-in service for cases the client library would hide or refuse to send.
 * Without a token the anon key is the bearer, and headers given by the caller are spread last so
 * they win.
 */
async function authFetch(path: string, init: RequestInit & { token?: string } = {}) {
  const headers: Record<string, string> = {
    apikey: be.anonKey,
    'content-type': 'application/json',
    authorization: `Bearer ${init.token ?? be.anonKey}`,
    ...(init.headers as Record<string, string>),
  };
  const res = await fetch(`${be.url}/auth/v1${path}`, { ...init, headers });
  // Read as text first because a 204 answer has no body, and parsing an empty string as JSON would
  // throw.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null, headers: res.headers };
}

/** A client with PKCE and an in-memory storage, as the app runs it. */
function pkceClient() {
  // Each client gets its own map, which holds its code verifier between asking for a link and
  // exchanging the code. Two clients therefore cannot finish each other's sign-in.
  const mem = new Map<string, string>();
  const storage = {
    getItem: (k: string) => mem.get(k) ?? null,
    setItem: (k: string, v: string) => void mem.set(k, v),
    removeItem: (k: string) => void mem.delete(k),
  };
  // Refresh and URL detection are off so that the client makes no request a test did not ask for.
  return createClient(be.url, be.anonKey, {
    auth: { flowType: 'pkce', storage, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as any },
  });
}

describe('e-mail code sign-in', () => {
  it('creates the account, mails a 6-digit code and answers a full session for it', async () => {
    const email = fresh('Novo');
    const client = newClient(be);
    // Spaces and capitals are added on purpose: the account and the mailbox entry must both end up
    // under the trimmed, lower-case address.
    const sent = await client.auth.signInWithOtp({ email: `  ${email.toUpperCase()} ` });
    expect(sent.error).toBeNull();
    const code = await codeFor(be, email.toLowerCase());
    expect(code).toMatch(/^\d{6}$/);
    const { data, error } = await client.auth.verifyOtp({ email: email.toLowerCase(), token: code, type: 'email' });
    expect(error).toBeNull();
    const s = data.session!;
    // The default lifetime is 3600 seconds; the 100 seconds of slack absorb the time the request
    // takes.
    expect(s.expires_in).toBeGreaterThan(3500);
    expect(s.expires_at).toBeGreaterThan(Date.now() / 1000 + 3500);
    expect(s.refresh_token).toBeTruthy();
    const u = data.user!;
    expect(u.email).toBe(email.toLowerCase());
    expect(u.aud).toBe('authenticated');
    expect(u.app_metadata.provider).toBe('email');
    expect(u.email_confirmed_at).toBeTruthy();
    expect(u.identities?.[0]?.provider).toBe('email');
    // The claims are read from the token itself, since other services see only these and not the
    // user object beside it.
    const claims = decodeJwt(s.access_token)!;
    expect(claims).toMatchObject({ sub: u.id, role: 'authenticated', aud: 'authenticated', aal: 'aal1' });
    expect(claims.email).toBe(email.toLowerCase());
    // Both times come from one clock reading on the server, so the difference is exact and needs
    // no slack.
    expect((claims.exp as number) - (claims.iat as number)).toBe(3600);
    expect(String(claims.session_id)).toMatch(/^[0-9a-f-]{36}$/);
    expect((claims.app_metadata as any).provider).toBe('email');
    // the new account has its profile and wallet
    const rows = await adminSql(
      be,
      'select p.id from public.profiles p join public.wallets w on w.user_id = p.id where p.id = $1',
      [u.id],
    );
    expect(rows).toHaveLength(1);
  });

  it.each([
    ['wrong code', async (email: string, code: string) => ({ email, token: code === '000000' ? '111111' : '000000' })],
    ['unknown address', async (_email: string, code: string) => ({ email: fresh('ninguem'), token: code })],
  ])('%s → 403 "Token has expired or is invalid"', async (_name, make) => {
    // Both cases send to a real address first and take its code. The second then uses that valid
    // code with an address that has no account, and must get the same answer as a wrong guess.
    const email = fresh('errado');
    const client = newClient(be);
    await client.auth.signInWithOtp({ email });
    const code = await codeFor(be, email);
    const { data, error } = await client.auth.verifyOtp({ ...(await make(email, code)), type: 'email' });
    expect(data.session).toBeNull();
    expect(error?.message).toBe('Token has expired or is invalid');
    expect(error?.status).toBe(403);
    // The client's error type has no guaranteed code field here, hence the cast.
    expect((error as any)?.code).toBe('otp_expired');
    // the right code still works after one wrong guess
    const ok = await client.auth.verifyOtp({ email, token: code, type: 'email' });
    expect(ok.error).toBeNull();
  });

  it('a code works once, and only the newest one sent', async () => {
    const email = fresh('unico');
    const client = newClient(be);
    await client.auth.signInWithOtp({ email });
    const first = await codeFor(be, email);
    await client.auth.signInWithOtp({ email });
    const second = await codeFor(be, email);
    // Two random six-digit codes can be equal once in a million runs, and then the old one would
    // rightly be accepted.
    if (first !== second) {
      const old = await client.auth.verifyOtp({ email, token: first, type: 'email' });
      expect(old.error?.message).toBe('Token has expired or is invalid');
    }
    expect((await client.auth.verifyOtp({ email, token: second, type: 'email' })).error).toBeNull();
    // A new client shows that the refusal comes from the server's record and not from state kept
    // by the first client.
    const again = await newClient(be).auth.verifyOtp({ email, token: second, type: 'email' });
    expect(again.error?.message).toBe('Token has expired or is invalid');
  });

  it('five wrong guesses kill the code', async () => {
    const email = fresh('chute');
    const client = newClient(be);
    await client.auth.signInWithOtp({ email });
    const code = await codeFor(be, email);
    // Same precaution as above: the fallback guess is used only if the code drawn is 123456.
    const wrong = code === '123456' ? '654321' : '123456';
    // Results are ignored here because the count is what matters: after five failures the stored
    // attempts reach the default limit of 5, and the correct code below is turned away before it
    // is compared.
    for (let i = 0; i < 5; i++) await client.auth.verifyOtp({ email, token: wrong, type: 'email' });
    const { error } = await client.auth.verifyOtp({ email, token: code, type: 'email' });
    expect(error?.message).toBe('Token has expired or is invalid');
  });

  it('an expired code is refused', async () => {
    const email = fresh('vencido');
    // Settings are read on every request, so this applies to the very next code: it lives one
    // second and the 1200 ms pause below outlasts it.
    be.ctx.settings.otpTtl = 1;
    try {
      const client = newClient(be);
      await client.auth.signInWithOtp({ email });
      const code = await codeFor(be, email);
      await new Promise((r) => setTimeout(r, 1200));
      const { error } = await client.auth.verifyOtp({ email, token: code, type: 'email' });
      expect(error?.message).toBe('Token has expired or is invalid');
      expect(error?.status).toBe(403);
    } finally {
      // With the key removed the service falls back to its default of 600 seconds. The finally
      // block does this even after a failed expectation, or every later test would get one-second
      // codes.
      delete be.ctx.settings.otpTtl;
    }
  });

  it('one e-mail per address per minute, with the hosted text', async () => {
    const email = fresh('pressa');
    // Turns the per-address pause on for this test alone; the other tests send several codes to
    // one address in a row.
    be.ctx.settings.otpInterval = 60;
    try {
      const client = newClient(be);
      expect((await client.auth.signInWithOtp({ email })).error).toBeNull();
      const { error } = await client.auth.signInWithOtp({ email });
      expect(error?.status).toBe(429);
      expect((error as any)?.code).toBe('over_email_send_rate_limit');
      // The wait is the remaining time rounded up, so it reads 60 when under a second has passed
      // and 59 just after that.
      expect(error?.message).toMatch(/^For security purposes, you can only request this after (60|59) seconds\.$/);
      // another address is not held back
      expect((await client.auth.signInWithOtp({ email: fresh('outro') })).error).toBeNull();
    } finally {
      // Set back to 0 and not deleted: with the key gone the default of 60 seconds would apply,
      // and later tests that send twice to one address would be refused.
      be.ctx.settings.otpInterval = 0;
    }
  });

  it.each([
    [{ email: 'sem-arroba' }, 400, 'Unable to validate email address: invalid format'],
    [{ email: '' }, 400, 'An email address is required'],
    [{ email: fresh('fechado'), create_user: false }, 422, 'Signups not allowed for otp'],
  ])('refuses %j', async (body, status, message) => {
    // Sent without the client library, so the malformed address reaches the server and the raw
    // body can be checked for both spellings of the message field.
    const r = await authFetch('/otp', { method: 'POST', body: JSON.stringify(body) });
    expect(r.status).toBe(status);
    expect(r.body.message).toBe(message);
    expect(r.body.msg).toBe(message);
    expect(r.headers.get('x-supabase-api-version')).toBe('2024-01-01');
  });

  it('refuses a malformed body and a missing API key', async () => {
    // The text breaks off after the colon, so parsing fails before any field is looked at.
    const bad = await authFetch('/otp', { method: 'POST', body: '{"email":' });
    expect(bad.status).toBe(400);
    expect(bad.body.code).toBe('bad_json');
    // Plain fetch is used because authFetch would add the apikey header whose absence is being
    // tested.
    const res = await fetch(`${be.url}/auth/v1/otp`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(401);
    expect((await res.json()).message).toBe('No API key found in request');
  });
});

describe('session', () => {
  it('refresh rotates the token; a just-used token gets the current one; an old one ends the session', async () => {
    const { client, session } = await signIn(be, fresh('gira'));
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    const next = data.session!;
    // The token changes while the session id inside the access token stays: a refresh continues
    // the session and does not open a new one.
    expect(next.refresh_token).not.toBe(session.refresh_token);
    expect(decodeJwt(next.access_token)!.session_id).toBe(decodeJwt(session.access_token)!.session_id);

    // a second tab refreshing with the same old token moments later
    const race = await authFetch('/token?grant_type=refresh_token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token: session.refresh_token }),
    });
    // Getting exactly the client's current token back shows that the late tab joins the same
    // chain; a third token here would mean the two tabs had split.
    expect(race.status).toBe(200);
    expect(race.body.refresh_token).toBe(next.refresh_token);

    // much later the same old token is a replay: the session ends
    await adminSql(be, `update auth.refresh_tokens set revoked_at = now() - interval '1 minute' where revoked`);
    const replay = await authFetch('/token?grant_type=refresh_token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token: session.refresh_token }),
    });
    expect(replay.status).toBe(400);
    expect(replay.body.code).toBe('refresh_token_already_used');
    // The newest token was never used, yet it must fail as well, because the replay ended the
    // session it belongs to.
    const after = await authFetch('/token?grant_type=refresh_token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token: next.refresh_token }),
    });
    expect(after.status).toBe(400);
  });

  it('unknown refresh token → 400 refresh_token_not_found', async () => {
    const r = await authFetch('/token?grant_type=refresh_token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token: 'nada' }),
    });
    expect(r.status).toBe(400);
    expect(r.body.code).toBe('refresh_token_not_found');
  });

  it('getUser answers the user; updateUser changes its metadata', async () => {
    const email = fresh('eu');
    const { client, user } = await signIn(be, email);
    const got = await client.auth.getUser();
    expect(got.error).toBeNull();
    // The id and address must match those of the sign-in, so the answer is built from the account
    // row behind the token.
    expect(got.data.user).toMatchObject({ id: user.id, email, aud: 'authenticated' });
    const up = await client.auth.updateUser({ data: { apelido: 'Zé' } });
    expect(up.error).toBeNull();
    expect(up.data.user?.user_metadata.apelido).toBe('Zé');
  });

  // Each token has one defect that must be enough alone: exp 1 lies one second after the epoch,
  // 4e9 is decades ahead so only the signature is wrong, and a.b has two parts where a JWT has
  // three.
  it.each([
    ['expired', () => signJwt({ sub: uuid(), role: 'authenticated', exp: 1, session_id: uuid() }, be.ctx.jwtSecret)],
    ['signed with another secret', () => signJwt({ sub: uuid(), role: 'authenticated', exp: 4e9 }, 'x'.repeat(40))],
    ['in pieces', () => 'a.b'],
  ])('/user with a token %s → 403 bad_jwt', async (_n, token) => {
    // Awaiting covers both the signing helpers and the case that answers a plain string.
    const r = await authFetch('/user', { token: await token() });
    expect(r.status).toBe(403);
    expect(r.body.code).toBe('bad_jwt');
    expect(r.body.message).toMatch(/invalid JWT/);
  });

  it('/user without a bearer token → 401 no_authorization', async () => {
    // Sends the API key but no authorization header, so the request gets past the key check and
    // fails on the bearer token.
    const res = await fetch(`${be.url}/auth/v1/user`, { headers: { apikey: be.anonKey } });
    expect(res.status).toBe(401);
    expect((await res.json()).code).toBe('no_authorization');
  });

  it('signOut scopes: others, local, global', async () => {
    const email = fresh('sai');
    // Three separate sign-ins of one account, so three sessions exist and each scope can be seen
    // to end the right ones.
    const a = await signIn(be, email);
    const b = await signIn(be, email);
    const c = await signIn(be, email);
    // A signature stays valid until the token expires; the user route also looks up the session
    // row, which is why an ended session shows at once.
    const live = async (token: string) => (await authFetch('/user', { token })).status === 200;

    // Called from b, so b is the one to survive while a and c end.
    expect((await b.client.auth.signOut({ scope: 'others' })).error).toBeNull();
    expect([
      await live(a.session.access_token),
      await live(b.session.access_token),
      await live(c.session.access_token),
    ]).toEqual([false, true, false]);
    // The token still verifies, so the refusal must name the session and not the JWT.
    const gone = await authFetch('/user', { token: a.session.access_token });
    expect(gone.body.code).toBe('session_not_found');

    // With a and c gone, a new session is needed to show that a local sign-out of b leaves others
    // alone.
    const d = await signIn(be, email);
    expect((await b.client.auth.signOut({ scope: 'local' })).error).toBeNull();
    expect([await live(b.session.access_token), await live(d.session.access_token)]).toEqual([false, true]);

    const e = await signIn(be, email);
    // Without a scope the client signs out globally, so d also takes e with it.
    expect((await d.client.auth.signOut()).error).toBeNull();
    expect([await live(d.session.access_token), await live(e.session.access_token)]).toEqual([false, false]);
    // the refresh token of an ended session is dead too
    const r = await authFetch('/token?grant_type=refresh_token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token: e.session.refresh_token }),
    });
    expect(r.status).toBe(400);
  });

  it('logout with a bad scope → 400; with an empty body → 204', async () => {
    const { session } = await signIn(be, fresh('escopo'));
    // The scope is checked before anything is deleted, so the same token still works for the
    // proper logout that follows.
    const bad = await authFetch('/logout?scope=todos', { method: 'POST', token: session.access_token });
    expect(bad.status).toBe(400);
    const ok = await authFetch('/logout?scope=local', { method: 'POST', token: session.access_token });
    expect(ok.status).toBe(204);
  });
});

describe('settings', () => {
  it('reports e-mail on and Google as set', async () => {
    // Fetches anew on each call, so the second reading sees the changed setting.
    const get = async () => (await fetch(`${be.url}/auth/v1/settings`, { headers: { apikey: be.anonKey } })).json();
    const off = await get();
    expect(off.external.email).toBe(true);
    expect(off.external.google).toBe(false);
    const set = await fetch(`${be.url}/__dev/settings`, {
      method: 'POST',
      body: JSON.stringify({ googleEnabled: true }),
    });
    expect(set.status).toBe(200);
    try {
      expect((await get()).external.google).toBe(true);
    } finally {
      // Google must be off again, since a later test expects the provider to be refused while
      // switched off.
      be.ctx.settings.googleEnabled = false;
    }
  });
});

describe('e-mail link', () => {
  const back = 'http://127.0.0.1:5173/';

  it('PKCE: the link brings a code back; the exchange needs the verifier and works once', async () => {
    const email = fresh('link');
    const client = pkceClient();
    // In PKCE mode the client makes a verifier here, stores it and sends only the challenge
    // derived from it along with the request.
    const sent = await client.auth.signInWithOtp({ email, options: { emailRedirectTo: back } });
    expect(sent.error).toBeNull();
    // Redirects are not followed: the test wants the location header itself, and nothing needs to
    // be listening at the address it points to.
    const res = await fetch(await linkFor(be, email), { redirect: 'manual' });
    expect(res.status).toBe(303);
    const to = new URL(res.headers.get('location')!);
    expect(`${to.origin}${to.pathname}`).toBe(back);
    const code = to.searchParams.get('code')!;
    expect(code).toBeTruthy();

    // The verifier has a permitted length but does not belong to the challenge, so only the
    // comparison can reject it.
    const wrong = await authFetch('/token?grant_type=pkce', {
      method: 'POST',
      body: JSON.stringify({ auth_code: code, code_verifier: 'x'.repeat(64) }),
    });
    expect(wrong.status).toBe(400);
    expect(wrong.body.code).toBe('bad_code_verifier');
    // a refused attempt used the code up
    const reused = await client.auth.exchangeCodeForSession(code);
    expect(reused.error?.status).toBe(404);

    // a second link, exchanged properly
    await client.auth.signInWithOtp({ email, options: { emailRedirectTo: back } });
    // Asking again gave the client a new verifier and the account a new link, so the earlier
    // failure has no effect on this exchange.
    const res2 = await fetch(await linkFor(be, email), { redirect: 'manual' });
    const code2 = new URL(res2.headers.get('location')!).searchParams.get('code')!;
    const { data, error } = await client.auth.exchangeCodeForSession(code2);
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe(email);
    // the link is single use
    const again = await fetch(await linkFor(be, email), { redirect: 'manual' });
    // An unusable link still redirects, with the error in the query, because a browser opening it
    // has to land on a page.
    expect(new URL(again.headers.get('location')!).searchParams.get('error_code')).toBe('otp_expired');
  });

  it('without PKCE the link carries the session in the fragment', async () => {
    const email = fresh('implicito');
    await newClient(be).auth.signInWithOtp({ email, options: { emailRedirectTo: back } });
    const res = await fetch(await linkFor(be, email), { redirect: 'manual' });
    const loc = res.headers.get('location')!;
    // Tokens travel after the "#", which browsers do not send to the server, so the part behind it
    // is parsed like a query string.
    const frag = new URLSearchParams(loc.split('#')[1]);
    expect(frag.get('refresh_token')).toBeTruthy();
    expect(decodeJwt(frag.get('access_token')!)!.email).toBe(email);
  });

  it('a foreign redirect falls back to the site; the app scheme is kept', async () => {
    const email = fresh('desvio');
    const client = pkceClient();
    // The target is neither a loopback page, nor the app's scheme, nor on an allow-list, so the
    // link must lead to the backend's own address.
    await client.auth.signInWithOtp({ email, options: { emailRedirectTo: 'https://evil.example/steal' } });
    const res = await fetch(await linkFor(be, email), { redirect: 'manual' });
    expect(res.headers.get('location')!.startsWith(be.url)).toBe(true);

    await client.auth.signInWithOtp({ email, options: { emailRedirectTo: 'app.zorvane://auth' } });
    const res2 = await fetch(await linkFor(be, email), { redirect: 'manual' });
    // The pattern also requires the code, which shows that appending a query works for a custom
    // scheme as for a web address.
    expect(res2.headers.get('location')).toMatch(/^app\.zorvane:\/\/auth\?code=/);
  });

  it('exchange errors: empty fields, unknown code', async () => {
    // Empty fields are turned down before any lookup; the second request has both fields and so
    // gets as far as the unknown code.
    const empty = await authFetch('/token?grant_type=pkce', { method: 'POST', body: '{}' });
    expect(empty.status).toBe(400);
    expect(empty.body.code).toBe('validation_failed');
    const unknown = await authFetch('/token?grant_type=pkce', {
      method: 'POST',
      body: JSON.stringify({ auth_code: 'abc', code_verifier: 'def' }),
    });
    expect(unknown.status).toBe(404);
    expect(unknown.body.code).toBe('flow_state_not_found');
  });
});

describe('Google (local consent page)', () => {
  it('is refused while switched off', async () => {
    // Google is off unless a test sets it, so no setup is needed here.
    const res = await fetch(
      `${be.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent('http://127.0.0.1:5173/')}`,
    );
    expect(res.status).toBe(400);
    expect((await res.json()).message).toBe('Unsupported provider: provider is not enabled');
  });

  it('signs in through the consent page and the PKCE exchange', async () => {
    be.ctx.settings.googleEnabled = true;
    try {
      const client = pkceClient();
      // With skipBrowserRedirect the client only returns the address, and the test plays the
      // browser: open the page, read the state, post the form.
      const { data } = await client.auth.signInWithOAuth({
        provider: 'google',
        options: {
          redirectTo: 'http://127.0.0.1:5173/',
          skipBrowserRedirect: true,
          queryParams: { prompt: 'select_account' },
        },
      });
      const page = await (await fetch(data.url!)).text();
      // The state ties the form to the pending sign-in kept in memory, so it has to be taken from
      // the page that was served.
      const state = /name="state" value="([^"]+)"/.exec(page)![1];
      const email = fresh('google');
      const cb = await fetch(`${be.url}/auth/v1/callback`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ state, email }).toString(),
        redirect: 'manual',
      });
      expect(cb.status).toBe(302);
      const code = new URL(cb.headers.get('location')!).searchParams.get('code')!;
      const { data: s, error } = await client.auth.exchangeCodeForSession(code);
      expect(error).toBeNull();
      // The address is new, so Google is the provider the account was created with; an existing
      // e-mail account would keep its first provider.
      expect(s.user?.app_metadata.provider).toBe('google');
      expect(s.user?.identities?.some((i) => i.provider === 'google')).toBe(true);
      // the consent state is single use
      const replay = await fetch(`${be.url}/auth/v1/callback`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ state, email }).toString(),
        redirect: 'manual',
      });
      // The first post removed the pending entry, so the same form sent again finds nothing, even
      // though the fields are unchanged.
      expect(new URL(replay.headers.get('location')!).searchParams.get('error_code')).toBe('bad_oauth_state');
    } finally {
      be.ctx.settings.googleEnabled = false;
    }
  });
});

describe('stored secrets', () => {
  it('keeps codes and refresh tokens only as hashes', async () => {
    const email = fresh('hash');
    const { session } = await signIn(be, email);
    // Finding the row by the hash proves that the token issued is the one recorded, which makes
    // the empty result below meaningful.
    const rows = await adminSql(be, 'select token_hash from auth.refresh_tokens where token_hash = $1', [
      createHash('sha256').update(session.refresh_token).digest('hex'),
    ]);
    expect(rows).toHaveLength(1);
    // Looks for the raw token in both text columns, since the seed it is derived from is stored
    // beside the hash.
    const plain = await adminSql(be, `select 1 from auth.refresh_tokens where token_hash = $1 or token_seed = $1`, [
      session.refresh_token,
    ]);
    expect(plain).toHaveLength(0);
  });
});

describe('limits per client address', () => {
  let lim: Backend;
  beforeAll(async () => {
    // this machine counts like any other address here
    lim = await startTestBackend({ settings: { limitLoopback: true } });
  });
  // Stops only the second backend; the shared one has its own hook at the top.
  afterAll(async () => {
    await lim?.stop();
  });
  // A new client per call shows that the count follows the network address and not anything the
  // client keeps.
  const send = (email: string) => newClient(lim).auth.signInWithOtp({ email });
  const guess = (email: string, token: string) => newClient(lim).auth.verifyOtp({ email, token, type: 'email' });

  it('asks for at most 30 codes in five minutes, across e-mails', async () => {
    // Every send uses a different e-mail, so the pause per address plays no part: sends 1 to 30
    // pass and the 31st is refused.
    for (let i = 0; i < 30; i++) expect((await send(fresh(`ip${i}`))).error).toBeNull();
    const { error } = await send(fresh('ip-demais'));
    expect(error).toMatchObject({
      status: 429,
      code: 'over_request_rate_limit',
      message: 'Request rate limit reached',
    });
    // the main test backend runs in dev mode, where this machine itself is not held back
    for (let i = 0; i < 31; i++)
      expect((await newClient(be).auth.signInWithOtp({ email: fresh('dev') })).error).toBeNull();
    // The window is still full with the 30 sends above, and the next test sends from the same
    // machine. Raising the limit lets it through, so the two tests depend on running in this
    // order.
    lim.ctx.settings.otpAddressLimit = 1000;
  });

  it('counts wrong codes per address for the hour: a new code, or another e-mail, starts no new count', async () => {
    // Lowered from 30 to reach the limit in a few guesses; it need not be restored, as this
    // backend serves only this block and no test after this one uses it.
    lim.ctx.settings.verifyAddressFails = 8;
    const email = fresh('adivinha');
    await send(email);
    const first = await codeFor(lim, email);
    const wrong = (c: string) => (c === '000000' ? '111111' : '000000');
    // Five wrong guesses exhaust the first code and put five failures on the address.
    for (let i = 0; i < 5; i++) expect((await guess(email, wrong(first))).error?.status).toBe(403);
    await send(email);
    const second = await codeFor(lim, email);
    // Three more against the new code make 5 + 3 = 8. They still get 403, because the limit is
    // compared before each failure is added.
    for (let i = 0; i < 3; i++) expect((await guess(email, wrong(second))).error?.status).toBe(403);
    // Even the right code is refused now: the address is turned away before the code is compared.
    expect((await guess(email, second)).error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    const other = fresh('outra');
    await send(other);
    // A correct first guess for another account fails too, which shows that the count belongs to
    // the address and not to the e-mail.
    expect((await guess(other, await codeFor(lim, other))).error).toMatchObject({ status: 429 });
  });
});
