// @vitest-environment happy-dom
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publicKeyText, signManifest } from '../../scripts/sign-release';
import type { FakeShell, FakeShellOptions } from './native';
import { ZV } from './zv';

type Mod = typeof import('./atualizar');

/**
 * Has the form of a SHA-256, 64 hex digits, without belonging to a file.
 */
const SHA = 'a'.repeat(64);
const release = generateKeyPairSync('ed25519').privateKey;
/**
 * A valid key the app is not told about, for a signature that is well formed but made by someone
 * else.
 */
const stranger = generateKeyPairSync('ed25519').privateKey;
const KEY = publicKeyText(release);
const MINUTE = 60_000;

/**
 * The unsigned body. Overrides come last, and one set to undefined disappears when the manifest is
 * written as JSON, which is how a missing sha256 is served.
 */
const manifest = (over: Record<string, unknown> = {}) => ({
  build: 98,
  version: '1.6.0',
  bundle_url: 'https://cdn.zorvane.test/web-98.zip',
  sha256: SHA,
  ...over,
});
/**
 * Signs after the overrides are merged, so a manifest with a bad field still carries a signature
 * made over that field. Its refusal then comes from the field itself.
 */
const signed = (over: Record<string, unknown> = {}, key: KeyObject = release) => signManifest(manifest(over), key);

/**
 * A function rather than a Response because a body can be read only once, and several tests check
 * twice. It is looked up at each request, so a test may replace it at any time.
 */
let served: () => Response | Promise<Response>;
let fetches: string[];
let dialogs: any[];
let answer: boolean;
/**
 * Kept so that afterEach can wait for a check the test left running.
 */
let lastMod: Mod | undefined;

interface Env {
  mod: Mod;
  shell: FakeShell | undefined;
}

async function load(opts: { shell?: FakeShellOptions | null; key?: string; url?: string } = {}): Promise<Env> {
  vi.resetModules();
  (globalThis as any).ZV_CONFIG = {
    supabaseUrl: opts.url ?? 'http://127.0.0.1:54321/',
    supabaseAnonKey: 'anon',
    releaseKey: opts.key ?? KEY,
  };
  delete (globalThis as any).__zvFakeShell;
  // Null leaves the global absent, which is the plain browser case; leaving the option out gives a
  // shell with default settings.
  if (opts.shell !== null) (globalThis as any).__zvFakeShell = opts.shell ?? {};
  ZV.ui = {
    // Writes special characters as numeric entities, so the character with code 60 becomes an
    // entity holding 60. The installer note test relies on this exact form.
    esc: (s: unknown) => String(s).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`),
    confirm: vi.fn(async (o: any) => {
      dialogs.push(o);
      return answer;
    }),
  } as any;
  const mod: Mod = await import('./atualizar');
  lastMod = mod;
  // The shell is read after the import, when the global offers the recorded downloads and the
  // resume control the tests use.
  return { mod, shell: (globalThis as any).__zvFakeShell };
}

beforeEach(() => {
  // Only these three are faked. setImmediate and performance stay real, and idle needs both to
  // wait for work outside the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
  vi.setSystemTime(new Date('2026-03-01T12:00:00Z'));
  fetches = [];
  dialogs = [];
  answer = false;
  served = () => Response.json(signed());
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      fetches.push(String(url));
      return served();
    }),
  );
});
// The waiting comes before useRealTimers, since idle advances the fake clock and would fail
// without it.
afterEach(async () => {
  // a check still running would show its dialog in the next test
  if (lastMod) await idle(lastMod);
  lastMod = undefined;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (globalThis as any).__zvFakeShell;
});

const titles = () => dialogs.map((d) => d.title);

/** Waits out a check started by a timer (the signature check runs off the fake clock). */
async function idle(mod: Mod): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  // bounded by wall time, not by turns: under load the signature check takes longer
  const end = performance.now() + 10_000;
  // Each turn hands control back to the real event loop so the signature check can finish. After
  // ten real seconds the loop gives up, and the test's own expectations then report the failure.
  while (mod.updater.running && performance.now() < end) await new Promise((r) => setImmediate(r));
  // Lets the continuations queued by the finished check run before the caller looks at the
  // dialogs.
  await vi.advanceTimersByTimeAsync(0);
}

describe('the release signature', () => {
  it.each<[string, () => Record<string, unknown>, string | undefined, boolean]>([
    ['signed with the release key', () => signed(), undefined, true],
    ['changed after signing', () => ({ ...signed(), bundle_url: 'https://evil.test/x.zip' }), undefined, false],
    ['hash changed after signing', () => ({ ...signed(), sha256: 'b'.repeat(64) }), undefined, false],
    ['without a signature', () => manifest(), undefined, false],
    ['signed with another key', () => signed({}, stranger), undefined, false],
    ['with a signature that is not one', () => ({ ...manifest(), sig: 'bm9wZQ==' }), undefined, false],
    ['while the app has no release key', () => signed(), '', false],
    ['while the release key is malformed', () => signed(), 'abc', false],
  ])('a manifest %s: downloaded %s', async (_n, body, key, downloads) => {
    served = () => Response.json(body());
    // An undefined key falls back to the matching release key, but the empty text of the "no
    // release key" row is kept, since only null and undefined trigger the fallback.
    const { mod, shell } = await load({ key });
    await mod.check(true);
    // The manifest is fetched in the refused cases too: the refusal shows in the missing download,
    // not in a missing request.
    expect(fetches).toHaveLength(1);
    expect(shell!.downloads).toEqual(
      downloads ? [{ url: 'https://cdn.zorvane.test/web-98.zip', version: '98', checksum: SHA }] : [],
    );
    expect(shell!.next).toBe(downloads ? 'bundle-1' : null);
    expect(titles()).toEqual(downloads ? ['Atualização pronta'] : []);
  });

  it('an unsigned manifest offers no installer either', async () => {
    served = () => Response.json(manifest({ min_code: 200, apk_url: 'https://evil.test/app.apk' }));
    const { mod } = await load();
    await mod.check(true);
    expect(dialogs).toEqual([]);
  });

  it('the key order and spacing of the file do not matter', async () => {
    const s = signed({ apk_note: 'Notas' });
    // Reverses the order of the fields, and the four-space indent below changes the bytes. The
    // signature therefore has to cover a normal form of the content, not the file as served.
    const shuffled = Object.fromEntries(Object.entries(s).reverse());
    served = () => new Response(JSON.stringify(shuffled, null, 4), { headers: { 'content-type': 'application/json' } });
    const { mod, shell } = await load();
    await mod.check(true);
    expect(shell!.downloads).toHaveLength(1);
  });
});

describe('what a check does', () => {
  it('in a browser: no request at all', async () => {
    const { mod } = await load({ shell: null });
    // An hour is long enough for both the first check and the half-hour one to have fired, had
    // they been scheduled.
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    await mod.check(true);
    expect(fetches).toEqual([]);
  });

  it('reports the bundle ready at load and checks 4 s later, then every 30 minutes', async () => {
    // Build 97 is the running one, so these checks end without a dialog and only the requests are
    // counted.
    served = () => Response.json(signed({ build: 97 }));
    const { mod, shell } = await load();
    await vi.advanceTimersByTimeAsync(0);
    expect(shell!.ready).toBe(1);
    await vi.advanceTimersByTimeAsync(3999);
    // At 3,999 ms nothing has been asked; the next millisecond completes the 4 s and brings the
    // request.
    expect(fetches).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The clock is frozen between steps, so Date.now() here equals the value put in the address.
    // The configured base ends in a slash, yet the path must contain just one.
    expect(fetches).toEqual([`http://127.0.0.1:54321/storage/v1/object/public/app/versao.json?t=${Date.now()}`]);
    await idle(mod);
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(fetches).toHaveLength(2);
    await idle(mod);
  });

  it('the same build as the running one: nothing happens', async () => {
    served = () => Response.json(signed({ build: 97 }));
    const { mod, shell } = await load();
    await mod.check(true);
    expect(shell!.downloads).toEqual([]);
    expect(dialogs).toEqual([]);
  });

  it('"Atualizar agora" switches to the ready bundle', async () => {
    answer = true;
    const { mod, shell } = await load();
    await mod.check(true);
    // Polled rather than read at once, because check may resolve before the dialog's answer has
    // led to the switch.
    await vi.waitFor(() => expect(shell!.switched).toBe('bundle-1'));
    expect(dialogs[0].body).toContain('A versão 1.6.0 do Zorvane já foi baixada.');
  });

  it('"Depois", then a resume 25 minutes later: the offer again without a new download', async () => {
    const { mod, shell } = await load();
    await vi.advanceTimersByTimeAsync(4000);
    await idle(mod);
    expect(titles()).toEqual(['Atualização pronta']);
    // The resume comes 5 minutes after the first check, inside the 20-minute spacing, so it sends
    // no request. The later one comes at 25 minutes and does.
    vi.advanceTimersByTime(5 * MINUTE);
    shell!.resume();
    await idle(mod);
    expect(fetches).toHaveLength(1);
    vi.advanceTimersByTime(20 * MINUTE);
    shell!.resume();
    await idle(mod);
    expect(titles()).toEqual(['Atualização pronta', 'Atualização pronta']);
    expect(fetches).toHaveLength(2);
    // The second manifest names the build already downloaded, so the offer is repeated from the
    // bundle at hand.
    expect(shell!.downloads).toHaveLength(1);
  });

  it('an offer still on screen is not shown a second time; once answered, the next check offers again', async () => {
    let settle: (v: boolean) => void = () => {};
    const { mod, shell } = await load();
    (ZV.ui.confirm as any).mockImplementationOnce(
      (o: any) =>
        new Promise<boolean>((r) => {
          dialogs.push(o);
          settle = r;
        }),
    );
    await vi.advanceTimersByTimeAsync(4000);
    await idle(mod);
    expect(titles()).toEqual(['Atualização pronta']);
    // the phone went to the background with the dialog open and came back 25 minutes later
    vi.advanceTimersByTime(25 * MINUTE);
    shell!.resume();
    await idle(mod);
    // The second request did go out, so it is the open dialog, not the spacing, that holds back
    // another offer.
    expect(fetches).toHaveLength(2);
    expect(titles()).toEqual(['Atualização pronta']);
    settle(false);
    await vi.advanceTimersByTimeAsync(0);
    // The half-hour timer also comes due within this span, yet the test ends with one new dialog,
    // not two.
    vi.advanceTimersByTime(25 * MINUTE);
    shell!.resume();
    await idle(mod);
    expect(titles()).toEqual(['Atualização pronta', 'Atualização pronta']);
    expect(shell!.downloads).toHaveLength(1);
  });

  it.each<[string, FakeShellOptions, Record<string, unknown>, boolean]>([
    ['native part too old', { build: 97 }, { min_code: 100, apk_url: 'https://zorvane.test/app.apk' }, true],
    ['no live-update service', { missing: ['updater'] }, { apk_url: 'https://zorvane.test/app.apk' }, true],
    ['native part too old, no installer address', { build: 97 }, { min_code: 100 }, false],
    [
      'an installer address that is not a web address',
      { build: 97 },
      { min_code: 100, apk_url: 'javascript:x' },
      false,
    ],
  ])('%s: the installer notice once per run, never a download', async (_n, shell, over, notice) => {
    // The signature covers the overrides, so each row is decided by the shell's options and the
    // manifest's fields. In the first row the manifest asks for 100 and the shell has 97.
    served = () => Response.json(signed(over));
    answer = true;
    const env = await load({ shell });
    await env.mod.check(true);
    // The second check is forced, so the spacing cannot explain the single notice: the updater has
    // to remember that it was shown.
    await env.mod.check(true);
    expect(env.shell!.downloads).toEqual([]);
    expect(titles()).toEqual(notice ? ['Nova versão do app'] : []);
    // With the answer set to true, accepting the notice opens the installer address, after the
    // check itself may have ended.
    if (notice) await vi.waitFor(() => expect(env.shell!.opened).toEqual([{ url: over.apk_url, popover: false }]));
  });

  it('the installer note shows after an empty line, its markup as typed', async () => {
    served = () =>
      Response.json(signed({ min_code: 100, apk_url: 'https://zorvane.test/a.apk', apk_note: '<b>x</b>' }));
    const { mod } = await load({ shell: { build: 97 } });
    await mod.check(true);
    // The note is escaped, so its tags appear as typed, while the two line breaks before it are
    // real markup added by the app.
    expect(dialogs[0].body).toBe(
      'Saiu a versão 1.6.0 do Zorvane com mudanças que precisam do instalador novo. Toque em Baixar, abra o arquivo e confirme a instalação.<br><br>&#60;b&#62;x&#60;/b&#62;',
    );
  });

  it.each([
    ['no sha256', { sha256: undefined }],
    ['a sha256 that is not one', { sha256: 'abc' }],
    ['a bundle address that is not a web address', { bundle_url: 'file:///sdcard/x.zip' }],
  ])('%s: no download', async (_n, over) => {
    // These manifests are properly signed, so a valid signature alone is not enough: the hash and
    // the address are judged as well.
    served = () => Response.json(signed(over));
    const { mod, shell } = await load();
    await mod.check(true);
    expect(shell!.downloads).toEqual([]);
    expect(dialogs).toEqual([]);
  });

  it('a download the shell refuses for its SHA-256 changes nothing', async () => {
    const { mod, shell } = await load({ shell: { downloadFails: true } });
    await mod.check(true);
    // A failed download must leave no bundle set for the next start and none remembered as ready,
    // otherwise a later check could offer something that is not there.
    expect(shell!.next).toBeNull();
    expect(mod.updater.ready).toBeNull();
    expect(dialogs).toEqual([]);
  });
});

describe('the running mark', () => {
  it.each<[string, () => Response | Promise<Response>, FakeShellOptions]>([
    ['offline', () => Promise.reject(new TypeError('Failed to fetch')), {}],
    ['manifest missing', () => new Response('not found', { status: 404 }), {}],
    ['bad JSON', () => new Response('{"build": 98,', { headers: { 'content-type': 'application/json' } }), {}],
    ['null manifest', () => Response.json(null), {}],
    ['throwing download', () => Response.json(signed()), { downloadFails: true }],
    ['early end without sha256', () => Response.json(signed({ sha256: undefined })), {}],
    ['early end on an unsigned manifest', () => Response.json(manifest()), {}],
  ])('is cleared after %s, so the next check runs', async (_n, body, shell) => {
    served = body;
    const { mod } = await load({ shell });
    // The check is expected to resolve even when its request rejects: an error escaping from it
    // would fail the test on this line.
    await mod.check(true);
    expect(mod.updater.running).toBe(false);
    await mod.check(true);
    // Both checks run at the same fake instant, so the second request shows two things: the
    // running mark was cleared, and a forced check ignores the spacing.
    expect(fetches).toHaveLength(2);
  });

  it('one check at a time, and a failed check still counts for the spacing', async () => {
    // Assigned when the request is made, so it may be called only after a check has started.
    let fail!: () => void;
    served = () =>
      new Promise((_r, reject) => {
        fail = () => reject(new TypeError('Failed to fetch'));
      });
    const { mod } = await load();
    await vi.advanceTimersByTimeAsync(4000);
    // The timer's check is still waiting for its answer, so even a forced one returns without a
    // request.
    await mod.check(true);
    expect(fetches).toHaveLength(1);
    fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(mod.updater.running).toBe(false);
    // At 19 minutes an unforced check is still held back, although the earlier one failed. One
    // minute more makes exactly 20, which is enough.
    vi.advanceTimersByTime(19 * MINUTE);
    await mod.check(false);
    expect(fetches).toHaveLength(1);
    vi.advanceTimersByTime(MINUTE);
    // Not awaited, because served again returns a promise that stays open. The request is counted
    // right away, so check must reach fetch without waiting for anything first.
    void mod.check(false);
    expect(fetches).toHaveLength(2);
  });
});
