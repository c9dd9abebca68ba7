/*
 * Checks the one object through which the app reaches shell services, first with no shell present
 * and then with a fake one in its place. Each test loads a fresh copy of the module, because the
 * current shell is module state and is chosen while the module loads. A test then calls the
 * services as the app would and uses the fake's handle to fire events or read what was recorded.
 * The handle also sits on the global object, where the next load would pick it up, so the global
 * is cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeShell } from './native';

/**
 * Resetting the registry makes the dynamic import evaluate the module again, so its load-time look
 * at the global runs for each call. A static import would run it once, before a test could set
 * anything.
 */
async function load() {
  vi.resetModules();
  return import('./native');
}

beforeEach(() => {
  delete (globalThis as any).__zvFakeShell;
});
afterEach(() => {
  delete (globalThis as any).__zvFakeShell;
});

describe('in a plain browser', () => {
  it('every service is absent and the operations fall back quietly', async () => {
    const { native } = await load();
    expect([native.available, native.hasApp, native.platform]).toEqual([false, false, 'web']);
    expect([native.browser, native.push, native.updater]).toEqual([null, null, null]);
    const off = native.onBack(() => {});
    expect(typeof off).toBe('function');
    // Without an app service the three listener methods hand back a do-nothing remover, so callers
    // can unsubscribe without checking for a shell first.
    off();
    native.onAppUrl(() => {})();
    native.onResume(() => {})();
    expect(await native.launchUrl()).toBeNull();
    expect(await native.appBuild()).toBe(0);
    expect(await native.deviceId()).toBeNull();
    await expect(native.setStatusBar('LIGHT')).resolves.toBeUndefined();
    await expect(native.exitApp()).resolves.toBeUndefined();
    expect((globalThis as any).ZV.native).toBe(native);
  });
});

describe('the fake shell', () => {
  it('fires back presses, links and resumes to the listeners still registered', async () => {
    const { native, installFakeShell } = await load();
    // The launch link is only answered by `launchUrl`. It is not fired at `onAppUrl` listeners,
    // which is why it is absent from `heard`.
    const shell = installFakeShell({ launchUrl: 'app.zorvane://auth?convite=ABC123' });
    const heard: string[] = [];
    const offBack = native.onBack(() => heard.push('back'));
    native.onAppUrl((url) => heard.push(url));
    native.onResume(() => heard.push('resume'));
    expect(shell.listeners('back')).toBe(1);
    shell.back();
    shell.link('app.zorvane://auth?code=1');
    shell.resume();
    offBack();
    // Removing twice must be harmless. Two back presses are fired in this test, but the second
    // comes after removal, so `heard` holds a single "back".
    offBack();
    shell.back();
    expect(heard).toEqual(['back', 'app.zorvane://auth?code=1', 'resume']);
    expect(shell.listeners('back')).toBe(0);
    expect(await native.launchUrl()).toBe('app.zorvane://auth?convite=ABC123');
    expect([native.available, native.hasApp, native.platform]).toEqual([true, true, 'android']);
  });

  it('records what was opened, closed, styled and exited', async () => {
    const { native, installFakeShell } = await load();
    const shell = installFakeShell();
    await native.browser?.open('https://wa.me/55', { popover: true });
    await native.browser?.close();
    await native.setStatusBar('DARK');
    await native.exitApp();
    expect(shell.opened).toEqual([{ url: 'https://wa.me/55', popover: true }]);
    expect([shell.browserClosed, shell.exited, shell.statusBar]).toEqual([1, 1, ['DARK']]);
    // The shared log shows the order across services, which the separate counters cannot.
    expect(shell.log.map((l) => l.op)).toEqual(['browser.open', 'browser.close', 'statusBar.style', 'app.exit']);
    // No options were passed, so both values are the fake's own defaults.
    expect([await native.deviceId(), await native.appBuild()]).toEqual(['fake-device', 97]);
  });

  it('push: permission, registration with its token, channels and taps', async () => {
    const { native, installFakeShell } = await load();
    const shell = installFakeShell({ permission: 'prompt', grant: 'granted', token: 'tok-1' });
    const push = native.push!;
    const tokens: string[] = [];
    const taps: unknown[] = [];
    push.onToken((t) => tokens.push(t));
    push.onTap((d) => taps.push(d));
    // The permission starts at "prompt" and takes the value of `grant` once it is requested, so
    // the third check reads "granted".
    expect(await push.checkPermission()).toBe('prompt');
    expect(await push.requestPermission()).toBe('granted');
    expect(await push.checkPermission()).toBe('granted');
    await push.register();
    // The token comes through the listener and not as the result of `register`, so it may arrive
    // after that promise has resolved.
    await vi.waitFor(() => expect(tokens).toEqual(['tok-1']));
    await push.createChannel({ id: 'zv_salas', name: 'Salas e resultados', importance: 4 });
    shell.tap({ kind: 'sala', room_id: 'r1' });
    expect(taps).toEqual([{ kind: 'sala', room_id: 'r1' }]);
    expect([shell.registered, shell.permissionAsked, shell.channels.map((c) => c.id)]).toEqual([1, 1, ['zv_salas']]);
  });

  it('the live-update service downloads with the checksum, sets the next bundle and switches', async () => {
    const { native, installFakeShell } = await load();
    const shell = installFakeShell();
    const up = native.updater!;
    await up.notifyReady();
    const b = await up.download({ url: 'https://cdn/app-98.zip', version: '98', checksum: 'ab12' });
    // Both `next` and `set` take the id that `download` returned, not the version text.
    await up.next(b.id);
    await up.set(b.id);
    expect(shell.downloads).toEqual([{ url: 'https://cdn/app-98.zip', version: '98', checksum: 'ab12' }]);
    expect([shell.ready, shell.next, shell.switched, b.version]).toEqual([1, b.id, b.id, '98']);
  });

  // Failures of these four operations must reach the caller. `setStatusBar` differs: it swallows a
  // refusal.
  it.each([
    [
      'a refused download',
      { downloadFails: true },
      (n: any) => n.updater.download({ url: 'u', version: '1', checksum: 'x' }),
    ],
    ['a failing device service', { deviceFails: true }, (n: any) => n.deviceId()],
    ['a failing registration', { registerFails: true }, (n: any) => n.push.register()],
    ['a failing browser', { browserFails: true }, (n: any) => n.browser.open('https://x')],
  ])('%s rejects', async (_n, opts, call) => {
    const { native, installFakeShell } = await load();
    installFakeShell(opts);
    await expect(call(native)).rejects.toThrow();
  });

  it('services can be left out', async () => {
    const { native, installFakeShell } = await load();
    installFakeShell({ missing: ['app', 'browser', 'device', 'push', 'updater'] });
    // `available` only says that a shell is there. Callers still have to check each service for
    // null.
    expect(native.available).toBe(true);
    expect([native.hasApp, native.browser, native.push, native.updater]).toEqual([false, null, null, null]);
    expect(await native.deviceId()).toBeNull();
    expect(await native.launchUrl()).toBeNull();
  });

  it('an options record set on the page before load installs a fake shell at load', async () => {
    // This has to be set before the import, since the module reads the global once while loading
    // and then overwrites it with the handle.
    (globalThis as any).__zvFakeShell = { build: 90, missing: ['updater'] };
    const { native, removeFakeShell } = await load();
    const handle = (globalThis as any).__zvFakeShell as FakeShell;
    expect(handle.fake).toBe(true);
    expect([native.available, await native.appBuild(), native.updater]).toEqual([true, 90, null]);
    // loading again keeps the same options
    const again = await load();
    // The global now holds a handle and not the plain options, so the second module instance
    // builds its own fake from `handle.options`, and build 90 carries over.
    expect(await again.native.appBuild()).toBe(90);
    // The two loads are separate instances, each with its own current shell, so each needs its own
    // removal.
    again.removeFakeShell();
    removeFakeShell();
    expect(again.native.available).toBe(false);
    expect((globalThis as any).__zvFakeShell).toBeUndefined();
  });
});
