// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backend, json, loadApi, sessionFor, USER_ID } from './testkit';

beforeEach(() => {
  localStorage.clear();
  delete (globalThis as any).__zvFakeShell;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  (window as any).happyDOM.setURL('http://localhost:3000/');
});

describe('configured', () => {
  it.each([
    ['address and key', {}, true],
    ['no key', { supabaseAnonKey: '' }, false],
    ['no address', { supabaseUrl: '' }, false],
    ['an address the client refuses', { supabaseUrl: 'ftp://127.0.0.1' }, false],
  ])('%s → %s', async (_n, cfg, want) => {
    backend();
    const { api } = await loadApi(cfg);
    expect(api.configured).toBe(want);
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
  function exchange() {
    return backend((c) =>
      c.path === '/auth/v1/token' && c.url.searchParams.get('grant_type') === 'pkce' ? json(sessionFor()) : undefined,
    );
  }

  it('is taken by the client itself in a browser', async () => {
    localStorage.setItem('zv.session-code-verifier', JSON.stringify('v'.repeat(56)));
    (window as any).happyDOM.setURL('http://localhost:3000/?code=c-1');
    const net = exchange();
    const { api } = await loadApi();
    await vi.waitFor(async () => expect((await api.session())?.user.id).toBe(USER_ID));
    expect(net.to('/auth/v1/token')[0].body.auth_code).toBe('c-1');
  });

  it('is left alone inside the app, where return links come through handleDeepLink', async () => {
    localStorage.setItem('zv.session-code-verifier', JSON.stringify('v'.repeat(56)));
    (window as any).happyDOM.setURL('http://localhost:3000/?code=c-1');
    (globalThis as any).__zvFakeShell = {};
    const net = exchange();
    const { api } = await loadApi();
    expect(await api.session()).toBeNull();
    expect(net.to('/auth/v1/token')).toHaveLength(0);
  });
});

it('with storage blocked the session still lasts for the run', async () => {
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
