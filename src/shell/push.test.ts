// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeShell, FakeShellOptions } from './native';
import { ZV } from './zv';

/**
 * A type-only import is erased, so it does not load the push module before `load` has prepared the
 * globals.
 */
type PushModule = typeof import('./push');

/**
 * What one load hands to a test: `calls` lists the backend calls, `confirms` the questions shown
 * and `routed` the notices opened. `shell` is undefined in the plain browser case.
 */
interface Env {
  push: PushModule['push'];
  shell: FakeShell | undefined;
  calls: [string, any][];
  confirms: any[];
  routed: [string, any][];
}

/**
 * Kept outside `load` so that a test can change the signed-in player or make a backend call fail
 * halfway through. `load` replaces both, so changes must come after it.
 */
let api: Record<string, any>;
let rpcFails: Set<string>;

/** Loads native and push afresh: `push` of the configuration, and a fake shell when options are given. */
async function load(opts: { push?: boolean; shell?: FakeShellOptions | null } = {}): Promise<Env> {
  // The order matters: the registry is reset, then the configuration, fake shell and `ZV` members
  // are put in place, and only then is the push module imported.
  vi.resetModules();
  (globalThis as any).ZV_CONFIG = { push: opts.push ?? true };
  delete (globalThis as any).__zvFakeShell;
  // Null means a plain browser. Leaving `shell` out gives a fake whose permission is already
  // decided as "denied".
  if (opts.shell !== null) (globalThis as any).__zvFakeShell = opts.shell ?? { permission: 'denied' };
  const calls: [string, any][] = [];
  const confirms: any[] = [];
  const routed: [string, any][] = [];
  rpcFails = new Set();
  api = {
    me: { id: 'ana', onboarded: true },
    rpc: vi.fn(async (fn: string, args: any) => {
      // Recorded before the possible failure, so a failed attempt counts as a call too.
      calls.push([fn, args]);
      if (rpcFails.has(fn)) throw new Error('Sem conexão com o servidor.');
      return { ok: true };
    }),
  };
  ZV.api = api as any;
  ZV.flows = { openNotice: (kind: string, data: any) => routed.push([kind, data]) };
  ZV.ui = {
    esc: (s: string) => s,
    confirm: vi.fn(async (o: any) => {
      confirms.push(o);
      return true;
    }),
  } as any;
  const mod: PushModule = await import('./push');
  // The global is read after the import because loading has by then swapped the options record for
  // the fake's handle.
  return { push: mod.push, shell: (globalThis as any).__zvFakeShell, calls, confirms, routed };
}

/**
 * The arguments of each attempt to send a token, including those that failed.
 */
const sentTokens = (e: Env) => e.calls.filter(([fn]) => fn === 'set_push_token').map(([, a]) => a);

// The token and the "already asked" mark live in local storage and would otherwise change how the
// next test starts.
beforeEach(() => {
  localStorage.clear();
});
afterEach(() => {
  // Done here and not at the end of each test, so that a failing test cannot leave the clock
  // frozen for the next one.
  vi.useRealTimers();
  delete (globalThis as any).__zvFakeShell;
});

describe('inert', () => {
  it.each([
    ['push off in the configuration', { push: false }],
    ['a plain browser', { shell: null }],
    ['a shell without the push service', { shell: { missing: ['push'] } as FakeShellOptions }],
  ])('%s: nothing touches the push service', async (_n, opts) => {
    const e = await load(opts);
    expect(e.push.available).toBe(false);
    await e.push.start();
    await e.push.stop();
    expect(await e.push.refreshState()).toBe('na');
    expect(await e.push.enable()).toBe(false);
    await e.push.disable();
    expect(e.push.state).toBe('na');
    expect(e.shell?.channels ?? []).toEqual([]);
    // An empty log shows that not even a permission check reached the shell. In the plain browser
    // case there is no handle, so the fallback stands in.
    expect(e.shell?.log ?? []).toEqual([]);
    expect(e.calls).toEqual([]);
  });
});

describe('set-up', () => {
  it('creates the three channels once per load', async () => {
    const e = await load();
    await e.push.start();
    await e.push.start();
    // the ids are what the backend's sender names; registered once however often start runs
    expect(e.shell!.channels.map((c: { id: string }) => c.id)).toEqual(['zv_salas', 'zv_chat', 'zv_avisos']);
    // This import gives the instance already loaded, as nothing was reset in between. Comparing
    // whole records also covers names and levels, not just ids.
    expect(e.shell!.channels).toEqual([...(await import('./push')).CHANNELS]);
  });
});

describe('enable', () => {
  it('registers, sends the token and answers true', async () => {
    const e = await load({ shell: { permission: 'prompt', grant: 'granted', token: 'tok-1' } });
    expect(await e.push.enable()).toBe(true);
    expect(e.push.state).toBe('granted');
    expect(sentTokens(e)).toEqual([{ p_token: 'tok-1', p_platform: 'android' }]);
    expect(localStorage.getItem('zv.push.token')).toBe('tok-1');
  });

  // A token is on offer in all three rows, so the false answer comes from the step named in the
  // row. The last column lists the backend calls that should fail.
  it.each<[string, FakeShellOptions, string[]]>([
    ['the permission is refused', { permission: 'prompt', grant: 'denied', token: 'tok-1' }, []],
    ['registration fails', { permission: 'granted', registerFails: true, token: 'tok-1' }, []],
    ['set_push_token fails', { permission: 'granted', token: 'tok-1' }, ['set_push_token']],
  ])('answers false when %s', async (_n, shell, failing) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const e = await load({ shell });
    // Added after `load`, which starts with an empty set.
    for (const f of failing) rpcFails.add(f);
    expect(await e.push.enable()).toBe(false);
    warn.mockRestore();
  });

  it('answers false when the push service reports a registration error instead of a token', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const e = await load({ shell: { permission: 'granted' } });
    // Not awaited yet: the fake has no token to deliver, so `enable` stays pending until the error
    // is fired below. Waiting for the registration first makes sure the error arrives while
    // `enable` is listening.
    const answer = e.push.enable();
    await vi.waitFor(() => expect(e.shell!.registered).toBe(1));
    e.shell!.pushError(new Error('FIS_AUTH_ERROR'));
    expect(await answer).toBe(false);
    expect(warn).toHaveBeenCalledWith('push: cadastro falhou', expect.any(Error));
    warn.mockRestore();
  });

  it('a refusal leaves the state "denied"', async () => {
    const e = await load({ shell: { permission: 'denied', grant: 'denied' } });
    await e.push.enable();
    expect(e.push.state).toBe('denied');
  });
});

describe('tapped notifications', () => {
  // The second column is the data expected by `openNotice`, and null means nothing is opened.
  // `kind` becomes the first argument, the texts "true" and "false" become booleans, and the push
  // service's own keys are dropped. Of the six keys in the first row only `case_id` and `staff`
  // remain as data. A missing or empty `kind` is not routed.
  it.each<[Record<string, unknown>, Record<string, unknown> | null]>([
    [
      { kind: 'analise', case_id: 'c1', staff: 'true', 'google.message_id': 'x', collapse_key: 'k', from: '123' },
      { case_id: 'c1', staff: true },
    ],
    [
      { kind: 'sala', room_id: 'r1', 'gcm.n.e': '1', read: 'false' },
      { room_id: 'r1', read: false },
    ],
    [{ room_id: 'r1' }, null],
    [{ kind: '' }, null],
  ])('%j is routed as %j', async (payload, want) => {
    const e = await load();
    await e.push.start();
    e.shell!.tap(payload);
    expect(e.routed).toEqual(want ? [[payload.kind, want]] : []);
  });

  it('a tap that started the app before sign-in opens about 300 ms after start', async () => {
    vi.useFakeTimers();
    const e = await load({ shell: { permission: 'denied' } });
    // With nobody signed in the tap cannot be opened yet, so it is held until a later `start`.
    api.me = null;
    e.shell!.tap({ kind: 'sala', room_id: 'r1' });
    expect(e.routed).toEqual([]);
    api.me = { id: 'ana', onboarded: true };
    await e.push.start();
    // Stopping at 299 ms and then adding 1 pins the delay to exactly 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(e.routed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(e.routed).toEqual([['sala', { room_id: 'r1' }]]);
    // The held tap is used up once opened, so a second start must not open it again.
    await e.push.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(e.routed).toHaveLength(1);
  });
});

describe('start', () => {
  it('asks once per device, 1200 ms later, only an onboarded player whose permission is undecided', async () => {
    vi.useFakeTimers();
    const e = await load({ shell: { permission: 'prompt', grant: 'granted', token: 'tok-1' } });
    api.me = { id: 'ana', onboarded: false };
    // A start before onboarding must not use up the single question, as the next start still has
    // to ask it.
    await e.push.start();
    expect(e.confirms).toEqual([]);
    expect(e.push.state).toBe('prompt');
    api.me = { id: 'ana', onboarded: true };
    // Awaiting here would hang, because `start` waits for a timer and the fake clock moves only
    // when the test advances it.
    const started = e.push.start();
    await vi.advanceTimersByTimeAsync(1199);
    expect(e.confirms).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(e.confirms).toMatchObject([{ title: 'Receber avisos no celular?', ok: 'Ativar', cancel: 'Agora não' }]);
    expect(e.push.state).toBe('granted');
    // Gives the registration time to deliver its token and the send time to run.
    await vi.advanceTimersByTimeAsync(10);
    expect(sentTokens(e)).toEqual([{ p_token: 'tok-1', p_platform: 'android' }]);
    // Making the permission undecided again leaves only the stored mark to prevent a second
    // question.
    e.shell!.permission = 'prompt';
    await e.push.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(e.confirms).toHaveLength(1);
  });

  it('"Agora não" leaves the permission undecided and never asks again', async () => {
    vi.useFakeTimers();
    const e = await load({ shell: { permission: 'prompt' } });
    // Replaced after `load`, whose own version answers yes. This one still records the question
    // but declines it.
    (ZV.ui.confirm as any).mockImplementation(async (o: any) => {
      e.confirms.push(o);
      return false;
    });
    const started = e.push.start();
    await vi.advanceTimersByTimeAsync(1200);
    await started;
    expect(e.push.state).toBe('prompt');
    // Declining the app's own question must not trigger the system's request, so the permission
    // can still be asked for later.
    expect(e.shell!.permissionAsked).toBe(0);
    // The mark is stored after a refusal too, which is what stops the question on later starts.
    expect(localStorage.getItem('zv.push.asked')).toBe('1');
  });

  it('the same token for the same player goes once per run; a failed send goes again at the next chance', async () => {
    // The fake has no token of its own, so the sends below come from the stored one.
    localStorage.setItem('zv.push.token', 'tok-9');
    const e = await load({ shell: { permission: 'granted' } });
    rpcFails.add('set_push_token');
    await e.push.start();
    rpcFails.clear();
    await e.push.start();
    await e.push.start();
    // Three starts give two attempts: the first fails, the second succeeds and the third is
    // skipped because that player's token has already gone out.
    expect(sentTokens(e)).toHaveLength(2);
    api.me = { id: 'bia', onboarded: true };
    await e.push.start();
    // Another player on the same phone needs the token under their own account, so it is sent
    // again.
    expect(sentTokens(e)).toHaveLength(3);
  });

  it('the off switch holds for the player who set it, not for the next one on the phone', async () => {
    localStorage.setItem('zv.push.token', 'tok-9');
    const e = await load({ shell: { permission: 'granted' } });
    await e.push.start();
    await e.push.disable();
    expect(e.push.state).toBe('off');
    // Switching off also withdraws the token from the backend, so the last call is the clearing
    // one.
    expect(e.calls.at(-1)).toEqual(['clear_push_token', { p_token: 'tok-9' }]);
    api.me = { id: 'bia', onboarded: true };
    await e.push.start();
    expect(e.push.state).toBe('granted');
    // One send for "ana" before switching off and one for "bia", whom the switch does not affect.
    expect(sentTokens(e).length).toBe(2);
    api.me = { id: 'ana', onboarded: true };
    await e.push.start();
    // The choice is remembered per player: when "ana" returns the state is "off" again, though the
    // permission is still granted, and the count stays at two.
    expect(e.push.state).toBe('off');
    expect(await e.push.refreshState()).toBe('off');
    expect(sentTokens(e).length).toBe(2);
  });
});
