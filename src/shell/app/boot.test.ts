// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SLOW_TEXT, WAIT_MS } from '../api/limit';
import { ZV } from '../zv';
import { afterLogin, boot, endIntro, processInvite, T0, welcomeText } from './boot';
import { afterPaint, R } from './core';
import * as liveLayer from './live';
import { fakeKit, player, view } from './testkit';

/**
 * Rebuilt before each test, because the tests replace methods on `kit.api` freely and read the
 * toasts and sheets it collects.
 */
let kit: ReturnType<typeof fakeKit>;
/** Once what waits for the first paint of the page now shown has run. */
const painted = () => new Promise<void>((r) => afterPaint(r));
/**
 * The id is the same `u1` that the wallet notice further down carries, so that notice is addressed
 * to the signed-in player.
 */
const SESSION = { user: { id: 'u1', email: 'a@b.c' } };

// The document, its storage and its fragment outlive a single test. A leftover fragment would
// change the page a boot opens, and a leftover invite or intro flag would change the tests that
// read them.
beforeEach(() => {
  kit = fakeKit();
  localStorage.clear();
  location.hash = '';
  // One-paragraph pages are enough, since the tests tell pages apart by `body.dataset.page`. Login
  // and welcome hide the bottom bar through `hideNav`.
  for (const n of ['home', 'login', 'welcome', 'ranking', 'admin', 'onboarding'])
    ZV.pages[n] = () => ({ html: `<p>${n}</p>`, hideNav: n === 'login' || n === 'welcome' });
});
// Several tests fake `setTimeout`; left fake, a later test that awaits a real delay would hang.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Swaps the live layer and its companions for recorders that write to one array, so the order
 * between them can be checked. The array is returned by reference: entries pushed after the call
 * show up in it too.
 */
function live() {
  const log: string[] = [];
  ZV.live = {
    startLive: () => log.push('start'),
    stopLive: () => log.push('stop'),
    syncDeposits: () => log.push('sync'),
  };
  ZV.flows.sendDevice = () => log.push('device');
  ZV.push = { start: () => log.push('push') };
  ZV.creatorRef = {
    // Logs first and then rejects, so a boot that runs it must also swallow the failure.
    flush: async () => {
      log.push('ref');
      throw new Error('ignored');
    },
  };
  return log;
}

describe('boot outcomes', () => {
  it('signed in with a profile: the page data beside the profile, the page, then the live layer and its companions', async () => {
    const log = live();
    kit.api.session = async () => SESSION;
    // `me` is logged when the request starts, not when it answers. Finding `page data` before it
    // therefore proves that the page's data is asked for without waiting for the profile.
    kit.api.refreshMe = async () => {
      log.push('me');
      await new Promise((r) => setTimeout(r, 5));
      return (kit.api.me = player());
    };
    ZV.preload = { home: () => log.push('page data') };
    ZV.pages.home = () => {
      log.push('page');
      return { html: '<p>home</p>' };
    };
    await boot(true);
    // Removed so that this recorder does not run in the boots of later tests.
    delete ZV.preload;
    // the page stands first; the live layer and its companions wait for its first paint
    expect(log).toEqual(['page data', 'me', 'page']);
    expect(document.body.dataset.page).toBe('home');
    await painted();
    expect(log).toEqual(['page data', 'me', 'page', 'start', 'sync', 'device', 'push', 'ref']);
  });

  it.each([
    [
      'signed out',
      () => {
        // Clears the state directly, without a new boot: the queued start has to notice by itself
        // that the session it was meant for has gone.
        R.session = null;
        kit.api.me = null;
      },
    ],
    ['booted again', () => void boot(false)],
  ])('a player %s before the first page was painted starts no live layer from that boot', async (_n, meanwhile) => {
    const log = live();
    kit.api.session = async () => SESSION;
    kit.api.refreshMe = async () => (kit.api.me = player());
    await boot(true);
    // Changed only after the first boot has finished, so that boot was signed in while the second
    // one, where there is one, finds a visitor.
    kit.api.session = async () => null;
    meanwhile();
    // Waited for twice because the second boot is not awaited: it may queue work for its own paint
    // after the first wait was registered.
    await painted();
    await painted();
    // Only `start` is filtered out, since a boot without a session legitimately logs `stop`.
    expect(log.filter((l) => l === 'start')).toEqual([]);
  });

  it('a first boot on a tab address asks for the data of that tab', async () => {
    live();
    const asked: string[] = [];
    location.hash = '#ranking';
    kit.api.session = async () => SESSION;
    kit.api.refreshMe = async () => (kit.api.me = player());
    ZV.preload = { home: () => asked.push('home'), ranking: () => asked.push('ranking') };
    await boot(true);
    delete ZV.preload;
    // The fragment replaces the home tab in the preload instead of adding to it: `home` must not
    // be asked for as well.
    expect(asked).toEqual(['ranking']);
    expect(document.body.dataset.page).toBe('ranking');
  });

  it.each([
    ['first run', false, 'welcome'],
    ['welcome passed', true, 'login'],
  ])('visitor without a session, %s', async (_n, welcomed, expected) => {
    const log = live();
    ZV.state.welcomed = welcomed;
    // A profile left from an earlier session, so the null check below shows that the boot clears
    // it and not that it was empty from the start.
    kit.api.me = player();
    await boot(true);
    expect(kit.api.me).toBeNull();
    // The exact list also rules out the device, push and deposit companions for a visitor.
    expect(log).toEqual(['stop']);
    expect(document.body.dataset.page).toBe(expected);
  });

  it('an expired session signs out and shows the sign-in path, not the connection page', async () => {
    const signOut = vi.fn(async () => {});
    kit.api.signOut = signOut;
    kit.api.session = async () => SESSION;
    kit.api.refreshMe = async () => {
      // The error alone decides the outcome: this one ends the session, while the connection error
      // in the next test keeps to the retry page. Both come from the same `refreshMe` call.
      throw new Error('Sua sessão expirou. Entre de novo.');
    };
    ZV.state.welcomed = true;
    await boot(true);
    expect(signOut).toHaveBeenCalled();
    expect(R.session).toBeNull();
    expect(document.body.dataset.page).toBe('login');
  });

  it('an unreachable profile shows the connection page with retry, no bottom bar and an empty top bar', async () => {
    const navSet: unknown[] = [];
    R.nav = { set: (...a: unknown[]) => navSet.push(a), badge: () => {}, active: 'home' };
    kit.api.session = async () => SESSION;
    kit.api.me = player();
    kit.api.refreshMe = async () => {
      throw new Error('Sem conexão com o servidor. Confira sua internet e tente de novo.');
    };
    // Old header content, so that the empty top bar asserted below must come from the failed boot.
    document.getElementById('top')!.innerHTML = '<b>old</b>';
    await boot(false);
    expect(view().textContent).toContain('Sem conexão com o servidor');
    expect(view().textContent).toContain('Confira sua internet');
    expect(view().querySelector('[data-act="retry"]')).not.toBeNull();
    expect(document.body.classList.contains('no-nav')).toBe(true);
    expect(document.getElementById('top')!.innerHTML).toBe('');
    expect(kit.api.me).toBeNull();
    // Comparing the whole list requires exactly one call, so the bar is not drawn first and hidden
    // afterwards.
    expect(navSet).toEqual([['home', false]]);
  });

  // Columns are fragment, role level, first boot, resulting tab and stack depth. `#admin` with
  // level 1 keeps the home tab and stacks one page on it; with level 0 it falls back to home. A
  // fragment counts only on the first boot. `#%E0` is a broken percent escape, on which
  // `decodeURIComponent` throws, and the boot must still reach home.
  it.each([
    ['#ranking', 0, true, 'ranking', 0],
    ['#admin', 1, true, 'home', 1],
    ['#admin', 0, true, 'home', 0],
    ['#ranking', 0, false, 'home', 0],
    ['#%E0', 0, true, 'home', 0],
  ])('fragment %s for role %i on first=%s', async (hash, role, first, tab, stacked) => {
    location.hash = hash;
    kit.api.session = async () => SESSION;
    kit.api.refreshMe = async () => (kit.api.me = player({ role_level: role }));
    await boot(first);
    // The page shown is the top of the stack when there is one, while `R.tab` stays on the tab
    // beneath it.
    expect(document.body.dataset.page).toBe(stacked ? 'admin' : tab);
    expect(R.tab).toBe(tab);
    expect(R.stack.length).toBe(stacked);
    if (stacked) expect(R.stack[0]).toEqual({ page: 'admin', params: { section: 'overview' } });
  });

  it('every boot starts from the home tab with an empty stack', async () => {
    // Tab, stack and scroll are all dirtied first, so each reset is proved separately.
    R.tab = 'chat';
    R.stack = [{ page: 'x', params: {} }];
    R.scroll = { chat: 40 };
    await boot(false);
    expect(R.tab).toBe('home');
    expect(R.stack).toEqual([]);
    expect(R.scroll).toEqual({});
  });
});

describe('a boot that fails after a good one', () => {
  const NET = 'Sem conexão com o servidor. Confira sua internet e tente de novo.';
  let heard: Record<string, (row: any) => void>;

  // Runs after the outer setup, so it adjusts the fresh kit. The session and profile succeed here;
  // each test then breaks them for its second boot.
  beforeEach(() => {
    // the real live layer over a fake channel, so its handlers run as they do in the app
    heard = {};
    ZV.live = liveLayer;
    ZV.ui.headsUp = () => ({ close() {} });
    // Keeps the handlers the live layer registers, so a test can deliver a row by calling one of
    // them.
    kit.api.listenMe = (_id: string, handlers: Record<string, (row: any) => void>) => {
      heard = handlers;
      return { id: 'ch' };
    };
    // Assigns a new object and leaves the old one intact. An empty `heard` thus means the channel
    // was closed, and a test holding the old object can still call its handlers.
    kit.api.unlisten = () => {
      heard = {};
    };
    kit.api.session = async () => SESSION;
    kit.api.refreshMe = async () => (kit.api.me = player());
  });
  // The live layer is a single module shared by these tests; a channel left open would carry over
  // into the next one.
  afterEach(() => liveLayer.stopLive());

  // Used both before and after late notices, so it checks the header as well as the page: a late
  // redraw could restore either.
  const onConnectionPage = () => {
    expect(document.body.dataset.page).toBe('offline');
    expect(view().textContent).toContain('Sem conexão com o servidor');
    expect(document.getElementById('top')!.innerHTML).toBe('');
  };

  it('stops the live layer: later notices draw neither the header nor a page over the connection page', async () => {
    await boot(false);
    await painted();
    expect(Object.keys(heard)).toContain('notification');
    // Taken before the failing boot, because `unlisten` replaces `heard` and the handlers could no
    // longer be reached through it.
    const late = heard;
    kit.api.refreshMe = async () => {
      throw new Error(NET);
    };
    await boot(false);
    onConnectionPage();
    expect(heard).toEqual({}); // the channel was closed
    // a notice already on its way when the channel closed, answered by a server that is back
    kit.api.refreshMe = async () => (kit.api.me = player());
    await late.notification({ kind: 'conta', title: 'Conta verificada', body: '' });
    await late.wallet({ user_id: 'u1', balance_cents: 5000, held_cents: 0 });
    // A zero timer runs after the pending promise callbacks, so redraws started by the notices
    // have had their chance before the second check.
    await new Promise((r) => setTimeout(r, 0));
    onConnectionPage();
  });

  it('a notice whose profile reload is still on its way when the boot fails does not land', async () => {
    await boot(false);
    await painted();
    let answer: (v: unknown) => void = () => {};
    // Hands the resolver to the test, which decides when the reload started by the notice gets its
    // answer.
    kit.api.refreshMe = () => new Promise((r) => (answer = r));
    const notice = heard.notification({ kind: 'conta', title: 'x', body: '' });
    // The failing `refreshMe` is installed one microtask after the notice is delivered. Installed
    // before it, the notice would meet the error instead of the pending answer.
    const failing = Promise.resolve().then(() => {
      kit.api.refreshMe = async () => {
        throw new Error(NET);
      };
      return boot(false);
    });
    await failing;
    // The order is the point: the boot has already failed when the good profile arrives, and the
    // assignment sets `kit.api.me` as a real reload would.
    answer((kit.api.me = player()));
    await notice;
    onConnectionPage();
  });

  it.each([
    ['the profile', () => ({ session: async () => SESSION, refreshMe: () => new Promise(() => {}) })],
    ['the session', () => ({ session: () => new Promise(() => {}) })],
  ])('%s never answering ends on the connection page with "Tentar de novo" after the time limit', async (_n, api) => {
    // Only the two timer functions are faked; promises still settle normally, and
    // `advanceTimersByTimeAsync` lets them run between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    Object.assign(kit.api, api());
    let settled = false;
    const b = boot(true).then(() => (settled = true));
    // One millisecond short of the limit the boot must still be waiting, and the next millisecond
    // ends it. This pins the limit to exactly `WAIT_MS`.
    await vi.advanceTimersByTimeAsync(WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await b;
    onConnectionPage();
    expect(view().textContent).toContain(SLOW_TEXT);
    expect(view().querySelector('[data-act="retry"]')).not.toBeNull();
  });
});

describe('afterLogin', () => {
  it('runs once at a time: one overlay and one boot for two triggers', async () => {
    const overlays: boolean[] = [];
    ZV.flows.verifyAnimation = () => ({ done: async (ok: boolean) => void overlays.push(ok) });
    let sessions = 0;
    kit.api.session = async () => {
      sessions++;
      return SESSION;
    };
    kit.api.refreshMe = async () => (kit.api.me = player());
    await Promise.all([afterLogin(SESSION), afterLogin(SESSION)]);
    expect(overlays).toEqual([true]);
    // `afterLogin` is given its session, so reads through `kit.api.session` come from the boot and
    // their count is the number of boots.
    expect(sessions).toBe(1); // the one boot
    expect(R.signingIn).toBe(false);
  });

  it.each([
    ['a banned account', player({ banned: true }), 'banned', false],
    ['a player during maintenance', player({ settings: { maintenance: true } }), 'maintenance', false],
    ['a new account', player({ onboarded: false }), 'onboarding', true],
    ['an onboarded player', player(), 'home', true],
  ])('%s: the overlay celebrates only when the gates let the player in', async (_n, me, page, party) => {
    // Records every argument of `done`: the first says whether sign-in worked, the second whether
    // to celebrate. A banned player gives `[true, false]`, since the sign-in itself succeeded.
    const overlays: unknown[][] = [];
    ZV.flows.verifyAnimation = () => ({ done: async (...a: unknown[]) => void overlays.push(a) });
    kit.api.session = async () => SESSION;
    kit.api.refreshMe = async () => (kit.api.me = me);
    ZV.pages.banned = () => ({ html: '<p>banned</p>' });
    ZV.pages.maintenance = () => ({ html: '<p>maintenance</p>' });
    await afterLogin(SESSION);
    expect(overlays).toEqual([[true, party]]);
    expect(document.body.dataset.page).toBe(page);
  });

  it('a profile that never answers after sign-in ends the overlay as failed after the time limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const overlays: unknown[] = [];
    ZV.flows.verifyAnimation = () => ({ done: async (ok: boolean) => void overlays.push(ok) });
    kit.api.refreshMe = () => new Promise(() => {});
    // With the welcome already passed, the sign-in path leads to `login` rather than `welcome`.
    ZV.state.welcomed = true;
    const run = afterLogin(SESSION);
    await vi.advanceTimersByTimeAsync(WAIT_MS);
    await run;
    expect(overlays).toEqual([false]);
    expect(kit.toasts).toContainEqual({ text: SLOW_TEXT, kind: 'bad' });
    expect(document.body.dataset.page).toBe('login');
  });

  it('a profile that fails after sign-in: overlay fails, red toast, sign-out, sign-in path', async () => {
    const overlays: boolean[] = [];
    ZV.flows.verifyAnimation = () => ({ done: async (ok: boolean) => void overlays.push(ok) });
    const signOut = vi.fn(async () => {});
    kit.api.signOut = signOut;
    kit.api.refreshMe = async () => {
      throw new Error('Perfil indisponível.');
    };
    ZV.state.welcomed = true;
    await afterLogin(SESSION);
    expect(overlays).toEqual([false]);
    expect(kit.toasts).toContainEqual({ text: 'Perfil indisponível.', kind: 'bad' });
    expect(signOut).toHaveBeenCalled();
    expect(document.body.dataset.page).toBe('login');
  });
});

describe('tester invite', () => {
  const netErr = 'Sem conexão com o servidor. Confira sua internet e tente de novo.';
  beforeEach(() => {
    kit.api.me = player();
    kit.api.refreshMe = async () => kit.api.me;
  });

  // Columns are the case, the server's answer, the toast, whether the code stays stored, and
  // whether the welcome sheet opens. Only the network failure keeps the code, because there the
  // server gave no verdict and a later try can still succeed. The "already used" error is written
  // in capitals, so it must be recognised whatever its case.
  it.each([
    ['redeemed', async () => ({ welcome: 'Oi', balance_cents: 500, balance_test: true }), null, false, 'sheet'],
    [
      'refused by answer',
      async () => ({ error: 'x' }),
      { kind: 'bad', text: 'Esse convite não vale mais. Fale com quem te convidou.' },
      false,
      null,
    ],
    [
      'already used',
      async () => {
        throw new Error('Você JÁ USOU este código.');
      },
      { kind: 'info', text: 'Você já usou esse convite. O saldo de teste já está na sua carteira.' },
      false,
      null,
    ],
    [
      'other refusal',
      async () => {
        throw new Error('Código não encontrado.');
      },
      { kind: 'bad', text: 'Código não encontrado.' },
      false,
      null,
    ],
    [
      'no network',
      async () => {
        throw new Error(netErr);
      },
      { kind: 'bad', text: netErr },
      true,
      null,
    ],
  ])('%s', async (_n, rpc, toast, kept, sheet) => {
    localStorage.setItem('zv.convite', 'TESTE_1');
    const calls: unknown[] = [];
    kit.api.rpc = async (name: string, args: unknown) => {
      calls.push([name, args]);
      return rpc();
    };
    await processInvite();
    expect(calls).toEqual([['redeem_code', { p_code: 'TESTE_1' }]]);
    expect(localStorage.getItem('zv.convite')).toBe(kept ? 'TESTE_1' : null);
    if (toast) expect(kit.toasts).toEqual([toast]);
    expect(kit.sheets.map((s) => s.title)).toEqual(sheet ? ['Bem-vindo ao Zorvane'] : []);
    // A second pass shows what storage means in practice: a kept code is sent again, making two
    // calls, and a dropped one is not, leaving one.
    await processInvite();
    expect(calls.length).toBe(kept ? 2 : 1);
  });

  it('waits for an onboarded profile and never celebrates on a suspended one', async () => {
    localStorage.setItem('zv.convite', 'TESTE_1');
    const rpc = vi.fn();
    kit.api.rpc = rpc;
    // The same stored code meets three profiles in turn: not onboarded, banned and absent. None of
    // them may spend it.
    kit.api.me = player({ onboarded: false });
    await processInvite();
    kit.api.me = player({ banned: true });
    await processInvite();
    kit.api.me = null;
    await processInvite();
    expect(rpc).not.toHaveBeenCalled();
  });

  it('the welcome sheet shows the test balance and escapes the welcome text', async () => {
    localStorage.setItem('zv.convite', 'TESTE_1');
    kit.api.rpc = async () => ({ welcome: '<img src=x onerror=alert(1)>', balance_cents: 2500, balance_test: true });
    await processInvite();
    const box = document.createElement('div');
    // Parsed as HTML on purpose: unescaped text would become a real `img` element, while escaped
    // text comes back as plain characters in `textContent`.
    box.innerHTML = kit.sheets[0].body;
    expect(box.querySelector('img')).toBeNull();
    expect(box.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(box.textContent).toContain('Saldo de teste');
    expect(box.textContent).toContain('R$ 25,00');
    expect(box.querySelector('.wc-balance small')?.textContent).toBe(
      'Joga salas e compra na loja · nunca sai no saque',
    );
  });
});

describe('welcome text', () => {
  // A leading greeting is dropped with the punctuation after it, in any case and with a hyphen or
  // a space: "Seja bem-vindo! Bom jogo." leaves "Bom jogo." When nothing remains, or the input is
  // empty or null, the standard sentence stands in. A greeting later in the text stays, as the
  // last row shows.
  it.each([
    ['Seja bem-vindo! Bom jogo.', 'Bom jogo.'],
    ['seja bem vindo, aproveite', 'aproveite'],
    ['SEJA BEM-VINDO.', 'Você é uma das primeiras pessoas a testar o Zorvane.'],
    ['', 'Você é uma das primeiras pessoas a testar o Zorvane.'],
    [null, 'Você é uma das primeiras pessoas a testar o Zorvane.'],
    ['Bem-vindo, seja bem-vindo!', 'Bem-vindo, seja bem-vindo!'],
  ])('%j → %j', (input, out) => {
    expect(welcomeText(input)).toBe(out);
  });
});

describe('endIntro', () => {
  function splash(fast: boolean) {
    document.body.classList.add('intro-wait');
    document.body.insertAdjacentHTML('afterbegin', `<div id="splash" class="intro${fast ? ' intro-fast' : ''}"></div>`);
  }

  it.each([
    // a page ready 0.12 s after the start shows at 0.5 s (0.88 s with the zoom), not at 3.8 s
    ['full', false, 120, 380],
    ['short', true, 120, 0],
    ['full, time already passed', false, 5000, 0],
  ])('%s splash waits only the rest of its short minimum', async (_n, fast, elapsed, wait) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The wait is measured from `T0`, so fixing the clock at `T0 + elapsed` sets how much of the
    // minimum has passed: 120 ms gone from 500 leaves 380.
    vi.spyOn(performance, 'now').mockReturnValue(T0 + elapsed);
    splash(fast);
    endIntro();
    const el = document.getElementById('splash')!;
    if (wait) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(el.classList.contains('zoom')).toBe(false);
      // The intro is marked as seen only when the zoom starts, not while the splash is still
      // waiting.
      expect(localStorage.getItem('zv.intro')).toBeNull();
    }
    // Even with no wait left, advancing by 0 is needed to run a timer set with zero delay.
    await vi.advanceTimersByTimeAsync(wait ? 1 : 0);
    expect(el.classList.contains('zoom')).toBe(true);
    expect(localStorage.getItem('zv.intro')).toBe('1');
    // The zoom lasts 380 ms: the page is still held at 379 and released one millisecond later. The
    // splash element goes after that, within a further 400 ms.
    await vi.advanceTimersByTimeAsync(379);
    expect(document.body.classList.contains('intro-wait')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(document.body.classList.contains('intro-wait')).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(document.getElementById('splash')).toBeNull();
  });

  it('opens at once under reduced motion', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // No time has passed and the splash is the full one, so without reduced motion this would wait
    // the whole 500 ms.
    vi.spyOn(performance, 'now').mockReturnValue(T0);
    ZV.ui.reduced = () => true;
    splash(false);
    endIntro();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById('splash')!.classList.contains('zoom')).toBe(true);
  });

  it('a splash never drawn (the first page came before it was due) goes at once, with no zoom', () => {
    splash(false);
    // This class marks a splash that was not drawn yet. The checks follow `endIntro` directly,
    // without timers, so the removal must happen within the call.
    document.getElementById('splash')!.classList.add('intro-held');
    endIntro();
    expect(document.getElementById('splash')).toBeNull();
    expect(document.body.classList.contains('intro-wait')).toBe(false);
    expect(localStorage.getItem('zv.intro')).toBe('1');
  });

  it('without a splash only lifts the wait class', () => {
    document.body.classList.add('intro-wait');
    endIntro();
    expect(document.body.classList.contains('intro-wait')).toBe(false);
  });
});
