// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeShell } from '../native';
import { backend, type Call, json, jwt, loadApi, sessionFor, URL_BASE, USER_ID, user } from './testkit';

// The fake shell is what makes the module behave as inside the app, so one left over from
// loadNative would turn the following web cases into app cases.
beforeEach(() => {
  localStorage.clear();
  delete (globalThis as any).__zvFakeShell;
});
// Puts the real localStorage back after the stubbed one. The push stub goes too, because signOut
// would otherwise call the stop function of an earlier test.
afterEach(() => {
  vi.unstubAllGlobals();
  delete (globalThis as any).ZV.push;
});

/** Loads the module as the Android app does, with a fake shell in place. */
async function loadNative() {
  // Has to be in place before the module loads. It is read from the global again afterwards, since
  // the tests rely on fields, such as opened and browserClosed, that this empty object does not
  // have yet.
  (globalThis as any).__zvFakeShell = {};
  const mod = await loadApi();
  return { ...mod, shell: (globalThis as any).__zvFakeShell as FakeShell };
}

/**
 * The raw text on the device, or null. Tests use it beside api.session() because a session can
 * also live in memory alone.
 */
const stored = () => localStorage.getItem('zv.session');

describe('e-mail code', () => {
  it('sends the address trimmed and in lower case, allowing a new account, with the page as return', async () => {
    const net = backend((c) => (c.path === '/auth/v1/otp' ? json({}) : undefined));
    const { api } = await loadApi();
    await api.sendCode('  Ana@X.COM ');
    const [call] = net.to('/auth/v1/otp');
    expect(call.body.email).toBe('ana@x.com');
    expect(call.body.create_user).toBe(true);
    // The return address is the page without its query and fragment, so nothing from the current
    // link is carried into the e-mail.
    expect(call.url.searchParams.get('redirect_to')).toBe(location.origin + location.pathname);
  });

  it('inside the app the link comes back through the app scheme', async () => {
    const net = backend((c) => (c.path === '/auth/v1/otp' ? json({}) : undefined));
    const { api } = await loadNative();
    await api.sendCode('ana@x.com');
    expect(net.to('/auth/v1/otp')[0].url.searchParams.get('redirect_to')).toBe('app.zorvane://auth');
  });

  // Codes are often pasted with spaces or dashes, so '123 45-6' must go out as 123456, and the
  // address gets the same trimming and lower case as when the code was requested.
  it('verifies the digits alone and answers the new session', async () => {
    const s = sessionFor();
    const net = backend((c) => (c.path === '/auth/v1/verify' ? json(s) : undefined));
    const { api } = await loadApi();
    const got = await api.verifyCode(' ANA@x.com', '123 45-6');
    expect(net.to('/auth/v1/verify')[0].body).toMatchObject({ email: 'ana@x.com', token: '123456', type: 'email' });
    expect(got?.user.id).toBe(USER_ID);
    expect((await api.session())?.access_token).toBe(s.access_token);
  });

  // The same refusal is given to both endpoints, so each row proves the mapping for verifying and
  // for sending. The player must see the Portuguese text and not the service's English message.
  it.each([
    [
      403,
      { code: 'otp_expired', message: 'Token has expired or is invalid' },
      'Código inválido ou vencido. Peça um código novo.',
    ],
    [
      429,
      { code: 'over_email_send_rate_limit', message: 'email rate limit exceeded' },
      'Muitas tentativas seguidas. Espere um minuto e tente de novo.',
    ],
  ])('a refusal %i shows its mapped text', async (status, body, text) => {
    backend((c) => (c.path === '/auth/v1/verify' || c.path === '/auth/v1/otp' ? json(body, status) : undefined));
    const { api } = await loadApi();
    await expect(api.verifyCode('a@b.c', '1')).rejects.toThrow(text);
    await expect(api.sendCode('a@b.c')).rejects.toThrow(text);
  });
});

describe('a code asked for again within the interval', () => {
  // The wait is read out of the message itself, so both the plural and the singular wording must
  // match. Without a number it stays undefined, not 0, which keeps "unknown" apart from "may ask
  // again now".
  it.each([
    ['For security purposes, you can only request this after 42 seconds.', 42],
    ['For security purposes, you can only request this after 1 second.', 1],
    ['email rate limit exceeded', undefined],
  ])('%j carries the seconds left: %s', async (message, wait) => {
    backend((c) =>
      c.path === '/auth/v1/otp' ? json({ code: 'over_email_send_rate_limit', message }, 429) : undefined,
    );
    const { api } = await loadApi();
    // Catching into a value lets the test look at the extra wait field as well as the text, which
    // rejects.toThrow would not show.
    const e = await api.sendCode('a@b.c').catch((x) => x);
    expect(e.message).toBe('Muitas tentativas seguidas. Espere um minuto e tente de novo.');
    expect(e.wait).toBe(wait);
  });
});

describe('a storage that reads but refuses writes', () => {
  const OLD = sessionFor('33333333-3333-4333-8333-333333333333');
  it.each([
    ['nothing stored before', null],
    ['an older session of another account stored before', JSON.stringify(OLD)],
  ])('keeps the verified session in memory for the run (%s), so `me` is called signed in', async (_n, before) => {
    // The map plays the device: reading and removing work on it, but every write throws as a full
    // storage does. In the second case it already holds another account's session, which must not
    // win over the one just verified.
    const disk = new Map<string, string>(before ? [['zv.session', before]] : []);
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => disk.get(k) ?? null,
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
      removeItem: (k: string) => void disk.delete(k),
    });
    const s = sessionFor();
    // The profile call succeeds only with the new session's token. Had the module fallen back to
    // the older session on the device, or to no session, the answer would be the 401.
    const net = backend((c) => {
      if (c.path === '/auth/v1/verify') return json(s);
      if (c.path === '/rest/v1/rpc/me') {
        return c.headers.get('authorization') === `Bearer ${s.access_token}`
          ? json({ id: USER_ID, nick: 'Ana', onboarded: true })
          : json({ code: '42501', message: 'permission denied for function me' }, 401);
      }
      return undefined;
    });
    const { api } = await loadApi();
    await api.verifyCode('ana@x.com', '123456');
    // Confirms that the write really failed, so the session read next can only come from memory.
    expect(disk.get('zv.session') ?? null).toBe(before);
    expect((await api.session())?.access_token).toBe(s.access_token);
    expect((await api.refreshMe()).nick).toBe('Ana');
    // Exactly one request: the first call was already signed in, with no refused attempt and retry
    // before it.
    expect(net.to('/rest/v1/rpc/me')).toHaveLength(1);
    // signing out forgets it in memory too, even where the device still holds the older one
    await api.signOut();
    expect(await api.session()).toBeNull();
  });
});

describe('providers', () => {
  // With no answer from the service both ways in are offered, so that a network failure does not
  // hide a login. This guess is not kept, which is why the second call asks again.
  it('offline: both on, read again next time', async () => {
    const net = backend();
    const { api } = await loadApi();
    expect(await api.providers()).toEqual({ google: true, email: true });
    await api.providers();
    expect(net.to('/auth/v1/settings')).toHaveLength(2);
  });

  // The second row shows that a missing e-mail entry counts as on. The third shows that a present
  // value has to be the boolean true: the string 'true' turns Google off. A proper answer is kept,
  // so two calls make one request.
  it.each([
    [{ external: { google: false, email: true } }, { google: false, email: true }],
    [{ external: { google: true } }, { google: true, email: true }],
    [{ external: { google: 'true', email: false } }, { google: false, email: false }],
  ])('reads %j once for the run', async (settings, want) => {
    const net = backend((c) => (c.path === '/auth/v1/settings' ? json(settings) : undefined));
    const { api } = await loadApi();
    expect(await api.providers()).toEqual(want);
    expect(await api.providers()).toEqual(want);
    expect(net.to('/auth/v1/settings')).toHaveLength(1);
    expect(net.to('/auth/v1/settings')[0].headers.get('apikey')).toBeTruthy();
  });

  it('an answer that is no JSON, or an error status, is not kept', async () => {
    // Taken in order, one per request. The second would switch Google off if its body were
    // believed, so getting true for it proves that an error status discards the body.
    const answers = [new Response('<html>', { status: 200 }), json({ external: { google: false } }, 500)];
    const net = backend((c) => (c.path === '/auth/v1/settings' ? answers.shift() : undefined));
    const { api } = await loadApi();
    expect(await api.providers()).toEqual({ google: true, email: true });
    expect(await api.providers()).toEqual({ google: true, email: true });
    expect(net.to('/auth/v1/settings')).toHaveLength(2);
  });
});

describe('Google', () => {
  // The challenge in the address belongs to the PKCE flow: the link that comes back carries only a
  // code, which handleDeepLink then exchanges. The select_account prompt makes Google offer the
  // choice of account even when one is already signed in.
  it('inside the app opens the account chooser in the in-app browser, returning through the app scheme', async () => {
    backend();
    const { api, shell } = await loadNative();
    await api.signInGoogle();
    expect(shell.opened).toHaveLength(1);
    const url = new URL(shell.opened[0].url);
    expect(shell.opened[0].popover).toBe(true);
    expect(url.origin + url.pathname).toBe(`${URL_BASE}/auth/v1/authorize`);
    expect(url.searchParams.get('provider')).toBe('google');
    expect(url.searchParams.get('prompt')).toBe('select_account');
    expect(url.searchParams.get('redirect_to')).toBe('app.zorvane://auth');
    expect(url.searchParams.get('code_challenge')).toBeTruthy();
  });
});

// The sign-in service of the stand-in: one real account, one good refresh token.
const GOOD = sessionFor();
/**
 * What the refresh token of GOOD is traded for. Its access token is how a test recognises that a
 * renewal took place.
 */
const FRESH = sessionFor(USER_ID, 7200);
/**
 * Well formed and far from expiring, so nothing in the token itself shows that its session has
 * ended; only the service's answer does.
 */
const REVOKED = jwt({ sub: USER_ID, role: 'authenticated', session_id: 'gone', exp: 4102444800 });
/**
 * Returning undefined leaves the request to another handler, which is how the logout handler is
 * combined with this one further down.
 */
function auth(c: Call) {
  if (c.path === '/auth/v1/user') {
    const bearer = c.headers.get('authorization');
    if (bearer === `Bearer ${REVOKED}`) {
      // With this version header the Supabase client reads the error code from the body's code
      // field and treats session_not_found as a missing session. That is a different path from the
      // plain bad_jwt refusal below, so both need a case.
      return json({ code: 'session_not_found', message: 'Session from session_id claim in JWT does not exist' }, 403, {
        'x-supabase-api-version': '2024-01-01',
      });
    }
    const ok = bearer === `Bearer ${GOOD.access_token}` || bearer === `Bearer ${FRESH.access_token}`;
    return ok
      ? json(user())
      : json({ code: 'bad_jwt', message: 'invalid JWT: unable to parse or verify signature' }, 403);
  }
  // A refresh succeeds only with the token of GOOD. It can be repeated here without an error, so a
  // test that cares about a single trade has to count the requests.
  if (c.path === '/auth/v1/token' && c.url.searchParams.get('grant_type') === 'refresh_token') {
    return c.body.refresh_token === GOOD.refresh_token
      ? json(FRESH)
      : json({ code: 'refresh_token_not_found', message: 'Refresh Token Not Found' }, 400);
  }
  if (c.path === '/auth/v1/token' && c.url.searchParams.get('grant_type') === 'pkce') {
    return c.body.auth_code === 'good-code'
      ? json(GOOD)
      : json({ code: 'flow_state_not_found', message: 'Link de entrada vencido.' }, 404);
  }
  return undefined;
}

/**
 * Expired one minute before the tests load, so the client can tell from the token alone that it
 * must use the refresh token.
 */
const expiredAccess = jwt({ sub: USER_ID, role: 'authenticated', exp: Math.floor(Date.now() / 1000) - 60 });
/**
 * Names another account and has a distant expiry, so it looks valid when merely decoded. The
 * service refuses it because it is neither of the two tokens it knows.
 */
const forgedAccess = jwt({ sub: '22222222-2222-4222-8222-222222222222', role: 'authenticated', exp: 4102444800 });

describe('handleDeepLink', () => {
  // The answer is 'convite' for a kept invite, true for a completed sign-in and false when the
  // link led to nothing. Invites are stored in upper case and tried before the code, so a link
  // with both signs nobody in. Codes of 2 or 25 characters, or with a space, are not invites, and
  // the link goes on to the sign-in checks.
  it.each([
    ['no "://auth"', 'app.zorvane://login?code=good-code', false, { browserClosed: 0 }],
    ['an empty link', '', false, { browserClosed: 0 }],
    ['an invite in lower case', 'app.zorvane://auth?convite=ab_12c', 'convite', { invite: 'AB_12C', browserClosed: 0 }],
    ['an invite with a dash, in the fragment', 'app.zorvane://auth#convite=Zv-2026', 'convite', { invite: 'ZV-2026' }],
    [
      'an invite with a code is an invite only',
      'app.zorvane://auth?convite=abc123&code=good-code',
      'convite',
      { invite: 'ABC123', session: false },
    ],
    [
      'an invite of 2 characters falls through',
      'app.zorvane://auth?convite=ab',
      false,
      { invite: null, browserClosed: 1 },
    ],
    [
      'an invite of 25 characters falls through',
      `app.zorvane://auth?convite=${'a'.repeat(25)}`,
      false,
      { invite: null },
    ],
    ['an invite with other characters falls through', 'app.zorvane://auth?convite=abc%20d', false, { invite: null }],
    ['a code is exchanged', 'app.zorvane://auth?code=good-code', true, { session: true, browserClosed: 1 }],
    ['a code in the fragment', 'app.zorvane://auth#code=good-code', true, { session: true }],
    [
      'the query wins over the fragment',
      'app.zorvane://auth?code=good-code#convite=abc123',
      true,
      { invite: null, session: true },
    ],
    [
      'a live token pair',
      `app.zorvane://auth#access_token=${GOOD.access_token}&refresh_token=${GOOD.refresh_token}`,
      true,
      { session: true },
    ],
    [
      'an expired pair is renewed by the service',
      `app.zorvane://auth#access_token=${expiredAccess}&refresh_token=${GOOD.refresh_token}`,
      true,
      { session: true },
    ],
    [
      'a lone access token does nothing',
      `app.zorvane://auth#access_token=${GOOD.access_token}`,
      false,
      { session: false },
    ],
    ['nothing known does nothing', 'app.zorvane://auth?x=1', false, { session: false, browserClosed: 1 }],
  ])('%s', async (_name, link, answer, want: { invite?: string | null; browserClosed?: number; session?: boolean }) => {
    // The code exchange needs the verifier saved when the sign-in began. It lies under the
    // session's storage key with a suffix, in JSON form as the Supabase client stores it.
    localStorage.setItem('zv.session-code-verifier', JSON.stringify('v'.repeat(56)));
    backend(auth);
    const { api, shell } = await loadNative();
    expect(await api.handleDeepLink(link)).toBe(answer);
    // A field is checked only if the row names it. An invite of null is therefore a demand that
    // nothing was stored, while a row without the field says nothing about it.
    if ('invite' in want) expect(localStorage.getItem('zv.convite')).toBe(want.invite);
    if ('browserClosed' in want) expect(shell.browserClosed).toBe(want.browserClosed);
    if ('session' in want) expect(!!stored()).toBe(want.session);
    if (want.session) expect((await api.session())?.user.id).toBe(USER_ID);
  });

  // Each row fails at a different point: the provider's own error in the link, the code exchange,
  // the check of the access token, and the refresh. The plus sign in the first link stands for a
  // space, as in any form-encoded query.
  it.each([
    ['a refused sign-in', 'app.zorvane://auth#error_description=Acesso+negado', 'Acesso negado'],
    ['a refused code', 'app.zorvane://auth?code=old-code', 'Link de entrada vencido.'],
    [
      'a forged access token',
      `app.zorvane://auth#access_token=${forgedAccess}&refresh_token=${GOOD.refresh_token}`,
      'Sua sessão expirou. Entre de novo.',
    ],
    [
      'an access token that is no token',
      `app.zorvane://auth#access_token=abc&refresh_token=${GOOD.refresh_token}`,
      'Sua sessão expirou. Entre de novo.',
    ],
    [
      'an expired pair with a forged refresh token',
      `app.zorvane://auth#access_token=${expiredAccess}&refresh_token=forged`,
      'Refresh Token Not Found',
    ],
  ])('%s throws and sets no session', async (_name, link, text) => {
    localStorage.setItem('zv.session-code-verifier', JSON.stringify('v'.repeat(56)));
    const net = backend(auth);
    const { api, shell } = await loadNative();
    const events: string[] = [];
    // Registered before the link is handled, so that a SIGNED_IN sent during the failed attempt
    // would be recorded.
    api.onAuth((e) => events.push(e));
    await expect(api.handleDeepLink(link)).rejects.toThrow(text);
    expect(stored()).toBeNull();
    expect(await api.session()).toBeNull();
    // The in-app browser has to close on failure too, or it would stay in front of the screen that
    // shows the error.
    expect(shell.browserClosed).toBe(1);
    // Auth events can arrive after the call has settled, so a short pause gives a late SIGNED_IN
    // the chance to show up before its absence is asserted.
    await new Promise((r) => setTimeout(r, 5));
    expect(events).not.toContain('SIGNED_IN');
    // the forged token is checked by the service before anything is stored
    if (link.includes(forgedAccess)) expect(net.to('/auth/v1/user')).toHaveLength(1);
  });

  // A bad link must not cost the player the session they already have. Both rows end in a refusal
  // from the service, one while checking the token and the other while refreshing it.
  it.each([
    ['a revoked token', `app.zorvane://auth#access_token=${REVOKED}&refresh_token=x`],
    [
      'an expired pair with a forged refresh token',
      `app.zorvane://auth#access_token=${expiredAccess}&refresh_token=forged`,
    ],
  ])('%s leaves the player already signed in here as they were', async (_n, link) => {
    const mine = sessionFor('33333333-3333-4333-8333-333333333333', 30);
    localStorage.setItem('zv.session', JSON.stringify(mine));
    backend(auth);
    const { api } = await loadNative();
    await expect(api.handleDeepLink(link)).rejects.toThrow();
    // Read from storage directly, so the comparison is with what the failed link left there and
    // not with what a later session read might produce.
    expect(JSON.parse(stored() ?? 'null')?.access_token).toBe(mine.access_token);
  });

  describe('a token pair while another account is signed in', () => {
    const OTHER = '33333333-3333-4333-8333-333333333333';
    const link = `app.zorvane://auth#access_token=${GOOD.access_token}&refresh_token=${GOOD.refresh_token}`;
    const logout = (c: Call) => (c.path === '/auth/v1/logout' ? new Response(null, { status: 204 }) : undefined);

    // Replacing a different account needs an explicit yes. With no question function passed, the
    // link is treated like a refusal: the answer is false and the current account stays.
    it.each([
      ['nobody to ask: kept', undefined, false, OTHER],
      ['the player declines: kept', false, false, OTHER],
      ['the player agrees: replaced', true, true, USER_ID],
    ])('%s', async (_n, agree, answer, after) => {
      // The stored session includes its user, because the question names the current account by
      // e-mail.
      localStorage.setItem('zv.session', JSON.stringify({ ...sessionFor(OTHER), user: user(OTHER, 'bia@x.com') }));
      backend(auth, logout);
      const { api } = await loadNative();
      const asked: unknown[] = [];
      // Undefined stands for a caller that cannot ask; otherwise the function records what it was
      // shown, so the test can check both addresses and that the question came once.
      const ask =
        agree === undefined
          ? undefined
          : async (who: unknown) => {
              asked.push(who);
              return agree;
            };
      expect(await api.handleDeepLink(link, ask)).toBe(answer);
      if (ask) expect(asked).toEqual([{ target: 'ana@x.com', current: 'bia@x.com' }]);
      expect((await api.session())?.user.id).toBe(after);
    });

    it('the same account signed in again is not asked about', async () => {
      localStorage.setItem('zv.session', JSON.stringify(sessionFor(USER_ID)));
      backend(auth);
      const { api } = await loadNative();
      // Would decline if it were called, so a wrongly asked question would also show up as a false
      // answer.
      const ask = vi.fn(async () => false);
      expect(await api.handleDeepLink(link, ask)).toBe(true);
      expect(ask).not.toHaveBeenCalled();
    });
  });

  // Supabase refresh tokens are meant to be used once, so trading the pair a second time could
  // fail against the real service. The stored token must be the renewed one, not the expired one
  // from the link.
  it('an expired pair is traded once for the pair the service issues', async () => {
    const net = backend(auth);
    const { api } = await loadNative();
    await api.handleDeepLink(`app.zorvane://auth#access_token=${expiredAccess}&refresh_token=${GOOD.refresh_token}`);
    expect(JSON.parse(stored() ?? 'null')?.access_token).toBe(FRESH.access_token);
    expect(net.calls.filter((c) => c.path === '/auth/v1/token')).toHaveLength(1);
  });

  it('without a backend client answers false', async () => {
    backend();
    const { api } = await loadApi({ supabaseUrl: '' });
    expect(api.configured).toBe(false);
    // The link holds a valid invite, yet the answer is false and not 'convite': without a client
    // the function gives up before looking at invites.
    expect(await api.handleDeepLink('app.zorvane://auth?convite=abc123')).toBe(false);
  });
});

describe('signOut', () => {
  it('stops push first, with the session still there, then clears me and the session', async () => {
    localStorage.setItem('zv.session', JSON.stringify(sessionFor()));
    const net = backend((c) => (c.path === '/auth/v1/logout' ? new Response(null, { status: 204 }) : undefined));
    const { api } = await loadApi();
    api.me = { id: USER_ID } as any;
    const seen: unknown[] = [];
    // Records, at the moment push is stopped, whether the profile and the session still exist. If
    // either were cleared earlier, the recorded pair would not be the user id and true.
    (globalThis as any).ZV.push = {
      stop: async () => {
        seen.push(api.me?.id, !!(await api.session()));
      },
    };
    await api.signOut();
    expect(seen).toEqual([USER_ID, true]);
    expect(api.me).toBeNull();
    expect(stored()).toBeNull();
    // The local scope ends only this session, so the player stays signed in on other devices.
    expect(net.to('/auth/v1/logout')[0].url.searchParams.get('scope')).toBe('local');
  });

  // Both outside steps fail here, stopping push and the logout request, and still the player must
  // end up signed out on this device.
  it('offline: nothing throws, the session is forgotten here and the sign-out is announced', async () => {
    localStorage.setItem('zv.session', JSON.stringify(sessionFor()));
    backend();
    const { api } = await loadApi();
    api.me = { id: USER_ID } as any;
    (globalThis as any).ZV.push = {
      stop: async () => {
        throw new Error('offline');
      },
    };
    const events: string[] = [];
    api.onAuth((e) => events.push(e));
    await api.signOut();
    expect(api.me).toBeNull();
    expect(stored()).toBeNull();
    expect(await api.session()).toBeNull();
    // The event may come after signOut returns, so the test waits for it instead of checking once.
    await vi.waitFor(() => expect(events).toContain('SIGNED_OUT'));
  });
});

describe('removeMyFiles', () => {
  it('empties each folder, goes on past a failing bucket, and walks the conversations', async () => {
    localStorage.setItem('zv.session', JSON.stringify(sessionFor()));
    // Keys are bucket and folder. An array holds the names found there, and a number is the error
    // status the listing answers with; a folder not in the table counts as empty.
    const listing: Record<string, string[] | number> = {
      [`avatars:${USER_ID}`]: ['a.jpg', 'b.jpg'],
      [`chat:${USER_ID}`]: 500,
      [`verificacoes:${USER_ID}`]: [],
      [`analises:${USER_ID}`]: ['v.mp4'],
      [`conversas:${USER_ID}`]: ['t1', 't2'],
      [`conversas:${USER_ID}/t1`]: ['x.jpg'],
      [`conversas:${USER_ID}/t2`]: ['y.webm', 'z.jpg'],
    };
    const net = backend((c) => {
      // Listing and deleting share one path shape: the first group is 'list' for a listing and
      // empty for a delete, and the second is the bucket. Anything else is left unanswered.
      const m = c.path.match(/^\/storage\/v1\/object\/(list|)\/?([^/]+)$/);
      if (!m) return undefined;
      const bucket = m[2];
      if (m[1] === 'list') {
        const got = listing[`${bucket}:${c.body.prefix}`] ?? [];
        expect(c.body.limit).toBe(1000);
        return typeof got === 'number'
          ? json({ message: 'falhou' }, got)
          : json(got.map((name) => ({ name, id: name })));
      }
      return c.method === 'DELETE' ? json([]) : undefined;
    });
    const { api } = await loadApi();
    await api.removeMyFiles();
    // Deletes must give paths from the bucket's root, so the folder is part of every name and not
    // just the file name that the listing returned.
    const removed = net.calls
      .filter((c) => c.method === 'DELETE')
      .map((c) => [c.path.split('/').pop(), c.body.prefixes]);
    // The chat bucket's 500 leaves no delete, yet the later buckets are still emptied, and the
    // empty verificacoes folder causes no request. In conversas the first listing yields the
    // folders t1 and t2, not files, so each is listed in turn and gets its own delete.
    expect(removed).toEqual([
      ['avatars', [`${USER_ID}/a.jpg`, `${USER_ID}/b.jpg`]],
      ['analises', [`${USER_ID}/v.mp4`]],
      ['conversas', [`${USER_ID}/t1/x.jpg`]],
      ['conversas', [`${USER_ID}/t2/y.webm`, `${USER_ID}/t2/z.jpg`]],
    ]);
  });

  it('without a session does nothing', async () => {
    const net = backend();
    const { api } = await loadApi();
    await api.removeMyFiles();
    // Without a session there is no user id to build a folder from, so not even a listing may go
    // out. Only storage paths are counted; other requests do not matter here.
    expect(net.calls.filter((c) => c.path.startsWith('/storage'))).toHaveLength(0);
  });
});
