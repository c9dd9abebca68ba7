// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backend, json, loadApi, sessionFor, USER_ID } from './testkit';

// Tests that put on the fake shell do not take it off, and a leftover one would make later loads
// report `native` as true.
beforeEach(() => {
  localStorage.clear();
  delete (globalThis as any).__zvFakeShell;
});
// The address has to go back as well: a `?code=` left by a sign-in test would still be there when
// the next test loads the client.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  (window as any).happyDOM.setURL('http://localhost:3000/');
});

describe('configured', () => {
  // The last row has both a key and an address, so being non-empty is not enough: `configured`
  // must also be false for an address no client can be built from.
  it.each([
    ['address and key', {}, true],
    ['no key', { supabaseAnonKey: '' }, false],
    ['no address', { supabaseUrl: '' }, false],
    ['an address the client refuses', { supabaseUrl: 'ftp://127.0.0.1' }, false],
  ])('%s → %s', async (_n, cfg, want) => {
    backend();
    const { api } = await loadApi(cfg);
    expect(api.configured).toBe(want);
    // Reading `sb` makes the client if it can be made, so it is null exactly in the rows that are
    // not configured.
    expect(api.sb === null).toBe(!want);
    expect((globalThis as any).ZV.api).toBe(api);
    expect(await api.session()).toBeNull();
    expect(api.onAuth(() => {}) === null).toBe(!want);
  });
});

it('native follows the shell', async () => {
  backend();
  expect((await loadApi()).api.native).toBe(false);
  (globalThis as any).__zvFakeShell = {};
  expect((await loadApi()).api.native).toBe(true);
});

it('network changes update online and fire zv:online / zv:offline on the document', async () => {
  backend();
  const { api } = await loadApi();
  const heard: string[] = [];
  // The listener notes `api.online` at the moment of the event. 'offline:false' therefore proves
  // that the flag changes before the event fires, which listeners reading it depend on.
  document.addEventListener('zv:online', () => heard.push(`online:${api.online}`));
  document.addEventListener('zv:offline', () => heard.push(`offline:${api.online}`));
  // earlier loads of the module in this window announce too, so only this one's state is checked
  window.dispatchEvent(new Event('offline'));
  expect(api.online).toBe(false);
  expect(heard).toContain('offline:false');
  window.dispatchEvent(new Event('online'));
  expect(api.online).toBe(true);
  expect(heard).toContain('online:true');
});

describe('a sign-in code in the page address', () => {
  // Only the `pkce` grant is answered; a token renewal uses the same path with another grant type
  // and gets no session here.
  function exchange() {
    return backend((c) =>
      c.path === '/auth/v1/token' && c.url.searchParams.get('grant_type') === 'pkce' ? json(sessionFor()) : undefined,
    );
  }

  it('is taken by the client itself in a browser', async () => {
    // The auth client keeps its PKCE verifier under the session key plus `-code-verifier`. Without
    // one it would not exchange the code, so it is stored before the load.
    localStorage.setItem('zv.session-code-verifier', JSON.stringify('v'.repeat(56)));
    (window as any).happyDOM.setURL('http://localhost:3000/?code=c-1');
    const net = exchange();
    const { api } = await loadApi();
    // The exchange runs in the background after the load, so the session is asked for repeatedly
    // until the player appears.
    await vi.waitFor(async () => expect((await api.session())?.user.id).toBe(USER_ID));
    expect(net.to('/auth/v1/token')[0].body.auth_code).toBe('c-1');
  });

  it('is left alone inside the app, where return links come through handleDeepLink', async () => {
    localStorage.setItem('zv.session-code-verifier', JSON.stringify('v'.repeat(56)));
    (window as any).happyDOM.setURL('http://localhost:3000/?code=c-1');
    // Verifier and code are the same as in the browser test, so the shell alone makes the
    // difference. It must be set before the module loads.
    (globalThis as any).__zvFakeShell = {};
    const net = exchange();
    const { api } = await loadApi();
    expect(await api.session()).toBeNull();
    expect(net.to('/auth/v1/token')).toHaveLength(0);
  });
});

describe('the backend client is made on first need', () => {
  // Imported at call time to reach the same `core` instance that `loadApi` has just loaded; call
  // it only after that. Unlike `api.sb`, `madeClient` does not make the client by being asked.
  const made = async () => (await import('./core')).madeClient();

  it('signed out, the session is answered without it; a later need makes it and sign-in changes reach listeners', async () => {
    const net = backend((c) => (c.path === '/auth/v1/verify' ? json(sessionFor()) : undefined));
    const { api } = await loadApi();
    const heard: string[] = [];
    // The listener is added while no client exists yet, so it has to be carried over to the client
    // that verifyCode makes later.
    api.onAuth((ev) => heard.push(ev));
    expect(await api.session()).toBeNull();
    expect(await made()).toBeNull();
    expect(net.calls).toHaveLength(0);
    await api.verifyCode('a@b.c', '123456');
    expect(await made()).not.toBeNull();
    await vi.waitFor(() => expect(heard).toContain('SIGNED_IN'));
  });

  it('a stored session good for a while is answered as stored; waking the client keeps it', async () => {
    const s = sessionFor();
    localStorage.setItem('zv.session', JSON.stringify(s));
    const net = backend();
    const { api } = await loadApi();
    expect((await api.session())?.access_token).toBe(s.access_token);
    expect(await made()).toBeNull();
    api.wake();
    expect(await made()).not.toBeNull();
    expect((await api.session())?.access_token).toBe(s.access_token);
    expect(net.to('/auth/v1/token')).toHaveLength(0);
  });

  // With 30 seconds left the session is renewed by one token request. The other two cannot be
  // renewed: the client is made to judge them, but no token request goes out.
  it.each([
    ['near its end', sessionFor(USER_ID, 30), true],
    ['without its user', { ...sessionFor(), user: null }, false],
    ['not a session', 'x', false],
  ])('a stored session %s is left to the client to judge', async (_n, stored, renews) => {
    localStorage.setItem('zv.session', JSON.stringify(stored));
    const fresh = sessionFor(USER_ID, 3600);
    const net = backend((c) => (c.path === '/auth/v1/token' ? json(fresh) : undefined));
    const { api } = await loadApi();
    const got = await api.session();
    expect(await made()).not.toBeNull();
    if (renews) expect(got?.access_token).toBe(fresh.access_token);
    expect(net.to('/auth/v1/token')).toHaveLength(renews ? 1 : 0);
  });

  it.each([
    ['avatars', 'u1/foto.jpg'],
    ['avatars', '/u1/com espaço e ç.png'],
    ['capas', 'a/b/c.webp'],
  ])('public addresses of %s/%s are the ones the storage client gives', async (bucket, path) => {
    backend();
    const { api } = await loadApi();
    const mine = api.publicUrl(bucket, path);
    // This check must come before the next line, where reading `api.sb` makes the client. It shows
    // that publicUrl builds the address alone, while the rows with a leading slash, spaces and ç
    // test that its encoding matches.
    expect(await made()).toBeNull();
    expect(mine).toBe(api.sb?.storage.from(bucket).getPublicUrl(path).data.publicUrl);
  });
});

it('with storage blocked the session still lasts for the run', async () => {
  // Both methods are broken before the load, so the module meets the blocked storage from its
  // start and the session can only live in memory.
  vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
    throw new Error('blocked');
  });
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new Error('blocked');
  });
  backend((c) => (c.path === '/auth/v1/verify' ? json(sessionFor()) : undefined));
  const { api } = await loadApi();
  await api.verifyCode('a@b.c', '123456');
  expect((await api.session())?.user.id).toBe(USER_ID);
  expect(api.store.get('zv.convite')).toBeNull();
  expect(() => api.store.set('zv.convite', 'X')).not.toThrow();
});
