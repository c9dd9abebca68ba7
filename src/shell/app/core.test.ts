// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageResult } from '../zv';
import { ZV } from '../zv';
import { afterPaint, back, gate, go, header, push, R, render } from './core';
import { fakeKit, player, view } from './testkit';

/**
 * Builds a synchronous page function. The extra keys (hideNav, subKey, onMount and so on) are
 * spread after html, so a test names just the parts of the result it exercises.
 */
const page =
  (html: string, extra: Record<string, unknown> = {}) =>
  () => ({ html, ...extra });

/**
 * Reassigned before each test. R and ZV are module-level objects that the tests write to directly,
 * so each test sets up the session, pages and flags it depends on.
 */
let kit: ReturnType<typeof fakeKit>;
beforeEach(() => {
  kit = fakeKit();
});
// Restoring the real clock here, not at the end of the test that fakes it, keeps a failed
// assertion there from leaving later tests waiting on timers that never fire.
afterEach(() => {
  vi.useRealTimers();
});

describe('gate', () => {
  const me = player;
  // Columns are the row name, the backend setup, the profile, the welcomed flag and the expected
  // page. Rows where two conditions hold pin the precedence: a banned player who is also not
  // onboarded gets 'banned', and one not onboarded during maintenance gets 'onboarding'. Role
  // level 1 is enough to pass maintenance.
  it.each([
    ['not configured', { configured: false }, null, false, 'setup'],
    ['no session, first run', {}, null, false, 'welcome'],
    ['no session, welcome passed', {}, null, true, 'login'],
    ['session without profile', { session: true }, null, true, 'login'],
    ['banned', { session: true }, me({ banned: true, onboarded: false }), true, 'banned'],
    ['not onboarded', { session: true }, me({ onboarded: false, settings: { maintenance: true } }), true, 'onboarding'],
    ['maintenance, player', { session: true }, me({ settings: { maintenance: true } }), true, 'maintenance'],
    ['maintenance, moderator', { session: true }, me({ settings: { maintenance: true }, role_level: 1 }), true, 'room'],
    ['all clear', { session: true }, me(), true, 'room'],
  ])('%s', (_name, cfg: any, profile, welcomed, expected) => {
    // An absent configured counts as true, so the one row that says false is the one that reaches
    // 'setup'. All four inputs are written in every row, so no row leans on what the previous one
    // left behind.
    ZV.api.configured = cfg.configured ?? true;
    R.session = cfg.session ? { user: { id: 'u1' } } : null;
    ZV.api.me = profile as any;
    ZV.state.welcomed = welcomed;
    // 'room' is the page asked for; getting it back unchanged means that nothing held the player.
    expect(gate('room')).toBe(expected);
  });
});

/**
 * Both halves are needed: by the gate table, a session without a profile still ends at 'login',
 * and the page under test would not be shown.
 */
function signedIn() {
  R.session = { user: { id: 'u1' } };
  ZV.api.me = player();
}

/**
 * Turns the afterPaint callback into something a test can await. The tests of the late part await
 * it twice: once to reach the paint after which that part is requested, and once more so the
 * asynchronous rest() can settle and be put in place.
 */
const painted = () => new Promise<void>((r) => afterPaint(r));

describe("what lies below the first screen of the app's first page", () => {
  beforeEach(signedIn);
  // In a string replacement, String.replace expands $& to the matched text. Here that would be the
  // marker comment, and the text content would come out empty instead of '$&'.
  const HOSTILE = '<b>$&</b>';
  // the rest names a room whose title is a replacement pattern: it must stay text
  const twoParts = (fail = false) => ({
    html: '<section class="page"><p id="top">top</p><!--zv-rest--><p id="end">end</p></section>',
    // The failure sits inside rest(), so the first screen can still be drawn; the error appears
    // only once the rest is asked for, both after the paint and on the whole redraw.
    rest: async () => {
      if (fail) throw new Error('Sala não encontrada.');
      return `<ul class="stagger"><li>a</li><li>b</li></ul><p id="rest">${HOSTILE}</p>`;
    },
  });
  // Lists the direct children of the page by id, or by tag name when they have none, which is why
  // the list shows up as 'ul'. The marker is a comment node, so it never appears here.
  const order = () => [...view().querySelectorAll('.page > *')].map((e) => e.id || e.tagName.toLowerCase());

  it('stands with its first screen, and the rest arrives after the first paint, in its place and prepared', async () => {
    R.firstPage = true;
    // The first screen holds no .stagger element, so the single one collected shows that the late
    // part was handed to enhance too, and just once. Only descendants of the given root are
    // searched.
    const enhanced: unknown[] = [];
    ZV.ui.enhance = (root) => {
      if (root) enhanced.push(...root.querySelectorAll('.stagger'));
    };
    ZV.pages.home = () => twoParts();
    expect(await render('enter')).toBe(true);
    expect(order()).toEqual(['top', 'end']);
    await painted();
    await painted();
    expect(order()).toEqual(['top', 'ul', 'rest', 'end']);
    expect(view().querySelector('#rest')!.textContent).toBe('$&');
    expect(enhanced).toHaveLength(1);
    // every later render shows the page whole at once
    expect(R.firstPage).toBe(false);
    // No wait for a paint follows this render: with firstPage already false, the awaited render
    // itself must include the rest.
    await render('static');
    expect(order()).toEqual(['top', 'ul', 'rest', 'end']);
    expect(view().querySelector('#rest')!.textContent).toBe('$&');
  });

  it('a render that overtook the first page before its paint gets no rest of the old one', async () => {
    R.firstPage = true;
    ZV.pages.home = () => twoParts();
    ZV.pages.b = page('<p id="b">B</p>');
    await render('enter');
    // The stack changes before the first page's paint is awaited, so its rest would arrive while
    // page b is shown. Comparing the whole innerHTML catches any fragment of the old page.
    R.stack = [{ page: 'b', params: {} }];
    await render('enter');
    await painted();
    await painted();
    expect(view().innerHTML).toBe('<p id="b">B</p>');
  });

  it('a rest that fails draws the page again whole, which then fails as any page does', async () => {
    R.firstPage = true;
    ZV.pages.home = () => twoParts(true);
    await render('enter');
    expect(order()).toEqual(['top', 'end']);
    await painted();
    // The redraw starts from the after-paint work, which gives the test no promise to await, so
    // the check is polled until the error page appears.
    await vi.waitFor(() => expect(view().textContent).toContain('Sala não encontrada.'));
    expect(view().querySelector('[data-act="retry"]')).not.toBeNull();
  });
});

describe('the bottom bar', () => {
  beforeEach(signedIn);

  it('is built with the first page that shows it, once, on the tab shown', async () => {
    // Recording the tab at each factory call checks the count and the moment together. The welcome
    // page hides the bar and builds nothing; two later renders on ranking leave one entry,
    // 'ranking'.
    const built: string[] = [];
    R.makeNav = () => {
      built.push(R.tab);
      return { set: () => {}, badge: () => {}, active: R.tab };
    };
    ZV.pages.welcome = page('<p>w</p>', { hideNav: true });
    ZV.pages.ranking = page('<p>r</p>');
    R.session = null;
    await render('enter');
    expect(document.body.dataset.page).toBe('welcome');
    expect(built).toEqual([]);
    signedIn();
    R.tab = 'ranking';
    await render('enter');
    await render('enter');
    expect(built).toEqual(['ranking']);
    expect(R.nav).not.toBeNull();
  });
});

describe('render', () => {
  beforeEach(signedIn);

  it('drops an overtaken answer whatever the order of the answers', async () => {
    // Holds page a open until the test decides. Page b is requested and shown first, then a
    // answers: its render resolves to false and leaves b's markup alone.
    let resolveA!: (v: any) => void;
    ZV.pages.a = () => new Promise((r) => (resolveA = r));
    ZV.pages.b = page('<p id="b">B</p>');
    R.stack = [{ page: 'a', params: {} }];
    const first = render('enter');
    R.stack = [{ page: 'b', params: {} }];
    await render('enter');
    resolveA({ html: '<p id="a">A</p>' });
    expect(await first).toBe(false);
    expect(view().querySelector('#b')).not.toBeNull();
    expect(view().querySelector('#a')).toBeNull();
  });

  it('shows the skeleton only for a page slower than 160 ms', async () => {
    // The async advance also lets promise callbacks run between timers, which render needs in
    // order to continue. The fast page answers at 100 ms, before the 160 ms threshold. The slow
    // one is still pending at 170 ms, so the skeleton is up, and its answer at 2000 ms replaces
    // it.
    vi.useFakeTimers();
    const slow = (ms: number) => () => new Promise<PageResult>((r) => setTimeout(() => r({ html: '<p>ok</p>' }), ms));
    ZV.pages.fast = slow(100);
    ZV.pages.slow = slow(2000);
    R.stack = [{ page: 'fast', params: {} }];
    let p = render('enter');
    await vi.advanceTimersByTimeAsync(99);
    expect(view().querySelector('.skeleton')).toBeNull();
    await vi.advanceTimersByTimeAsync(10);
    await p;
    R.stack = [{ page: 'slow', params: {} }];
    p = render('enter');
    await vi.advanceTimersByTimeAsync(170);
    expect(view().querySelector('.skeleton')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    await p;
    expect(view().textContent).toBe('ok');
  });

  it('keeps typed text, focus and caret of fields with an id on a static redraw', async () => {
    ZV.pages.form = page('<input id="q" value=""><input class="anon" value="">');
    R.stack = [{ page: 'form', params: {} }];
    await render('enter');
    const q = view().querySelector<HTMLInputElement>('#q')!;
    q.value = 'abc';
    q.focus();
    // Puts the caret between b and c, so a redraw that restored the text but not the selection
    // would have to land on 2 by chance.
    q.setSelectionRange(2, 2);
    view().querySelector<HTMLInputElement>('.anon')!.value = 'lost';
    await render('static');
    const q2 = view().querySelector<HTMLInputElement>('#q')!;
    // A different node proves that the field was rebuilt, so its text, focus and caret were
    // carried over and did not merely survive. The field without an id has nothing to be matched
    // by and starts empty again.
    expect(q2).not.toBe(q);
    expect(q2.value).toBe('abc');
    expect(document.activeElement).toBe(q2);
    expect(q2.selectionStart).toBe(2);
    expect(view().querySelector<HTMLInputElement>('.anon')!.value).toBe('');
    expect(view().classList.contains('is-static')).toBe(true);
  });

  it('forces a layout only to restart an entry over one still marked; a static redraw keeps its mark', async () => {
    ZV.pages.home = page('<p>home</p>');
    let reads = 0;
    // Reading offsetWidth makes a browser compute layout, the usual way to restart a CSS animation
    // whose class is removed and added again. The own property shadows the inherited getter and
    // counts those reads.
    Object.defineProperty(view(), 'offsetWidth', { configurable: true, get: () => ++reads });
    await render('static');
    const seen = new MutationObserver(() => {});
    seen.observe(view(), { attributes: true, attributeFilter: ['class'] });
    await render('static');
    await render('static');
    expect(reads).toBe(0);
    expect(seen.takeRecords()).toEqual([]);
    expect(view().classList.contains('is-static')).toBe(true);
    await render('enter', 'back');
    expect(reads).toBe(0);
    expect(view().classList.contains('enter-back')).toBe(true);
    expect(view().classList.contains('is-static')).toBe(false);
    // The view still carries enter-back from the previous render, so this entry needs the forced
    // layout to play again. Coming from is-static, the class was new and no read was needed.
    await render('enter', 'back');
    expect(reads).toBe(1);
    expect(view().classList.contains('enter-back')).toBe(true);
    await render('soft');
    expect(view().className).not.toMatch(/enter-|is-static/);
    seen.disconnect();
  });

  it('shows the error page with retry, and the back row over a stack', async () => {
    ZV.backRow = () => '<button class="back" data-act="back">Voltar</button>';
    ZV.pages.broken = () => Promise.reject(new Error('Sala não encontrada.'));
    R.stack = [{ page: 'broken', params: {} }];
    await render('enter');
    expect(view().textContent).toContain('Não foi possível carregar');
    expect(view().textContent).toContain('Sala não encontrada.');
    expect(view().querySelector('[data-act="retry"]')).not.toBeNull();
    expect(view().querySelector('.back')).not.toBeNull();
    // The page still rejects with the same error; only the online flag changed, and that alone
    // switches the message to the offline one.
    ZV.api.online = false;
    await render('enter');
    expect(view().textContent).toContain('Sem internet');
  });

  it('renders home for an unregistered name, including prototype names', async () => {
    ZV.pages.home = page('<p>home</p>');
    // 'constructor' and 'toString' exist on every plain object by inheritance, so a bare lookup in
    // the page table would find a function that is not a page. data-page must also carry the name
    // of the page actually drawn.
    for (const name of ['nope', 'constructor', 'toString']) {
      R.stack = [{ page: name, params: {} }];
      await render('enter');
      expect(view().textContent).toBe('home');
      expect(document.body.dataset.page).toBe('home');
    }
  });

  it('sets body classes and data-page from the page result', async () => {
    ZV.pages.x = page('<p>x</p>', { hideNav: true, bare: true, className: 'conv-page' });
    ZV.pages.y = page('<p>y</p>');
    R.stack = [{ page: 'x', params: {} }];
    await render('enter');
    expect([...document.body.classList]).toEqual(expect.arrayContaining(['no-nav', 'bare', 'conv-page']));
    expect(document.body.dataset.page).toBe('x');
    R.stack = [{ page: 'y', params: {} }];
    await render('enter');
    // The exact empty string shows that the next page clears all three classes, including the
    // custom className, which has to be remembered from the previous page to be removed.
    expect(document.body.className).toBe('');
    expect(document.body.dataset.page).toBe('y');
  });

  it('keeps the subscription while the key stays and swaps it on a new key, ignoring a failing closer', async () => {
    // The static render repeats the key room:1 and logs nothing. Moving to room:2 closes the old
    // subscription before opening the new one, and the closer's exception must not prevent that
    // opening.
    const log: string[] = [];
    const room = (id: string) => () => ({
      html: id,
      subKey: `room:${id}`,
      sub: () => {
        log.push(`open ${id}`);
        return () => {
          log.push(`close ${id}`);
          throw new Error('gone');
        };
      },
    });
    ZV.pages.r1 = room('1');
    ZV.pages.r2 = room('2');
    R.stack = [{ page: 'r1', params: {} }];
    await render('enter');
    await render('static');
    R.stack = [{ page: 'r2', params: {} }];
    await render('enter');
    expect(log).toEqual(['open 1', 'close 1', 'open 2']);
    expect(R.subKey).toBe('room:2');
  });

  it('still ends the identity pass and redraws the header when onMount throws', async () => {
    const calls: string[] = [];
    // Records the order of the identity pass. A begin without its end would leave the pass open,
    // so end has to run even when onMount throws.
    ZV.idLayer = { begin: () => calls.push('begin'), end: () => calls.push('end') };
    ZV.pages.bad = page('<p>bad</p>', {
      onMount: () => {
        throw new Error('quebrou');
      },
    });
    R.stack = [{ page: 'bad', params: {} }];
    const shown = await render('enter');
    // The markup was already in place when onMount threw, so the render still counts as shown; the
    // error reaches the player as a single toast.
    expect(shown).toBe(true);
    expect(calls).toEqual(['begin', 'end']);
    expect(document.getElementById('top')!.innerHTML).toContain('wallet-chip');
    expect(kit.toasts).toEqual([{ text: 'quebrou', kind: 'bad' }]);
  });
});

describe('navigation and scroll memory', () => {
  beforeEach(() => {
    signedIn();
    for (const n of ['home', 'ranking', 'chat', 'p1', 'p2']) ZV.pages[n] = page(`<p>${n}</p>`);
    // Scroll position is simulated with one variable: scrollTo writes it and scrollY reads it.
    // Both call forms are accepted, the options object through its top and the pair through its
    // second argument.
    let y = 0;
    Object.defineProperty(window, 'scrollY', { configurable: true, get: () => y });
    window.scrollTo = ((a: any, b?: number) => {
      y = typeof a === 'object' ? a.top : (b ?? 0);
    }) as any;
  });

  it('returns each level and each tab to its own scroll position', async () => {
    await render('enter');
    window.scrollTo(0, 300);
    await push('p1');
    expect(window.scrollY).toBe(0);
    window.scrollTo(0, 120);
    await push('p2');
    // This position belongs to the level about to be popped and is not seen again. Going back
    // yields 120 for p1, then 300 for home; afterwards home and ranking each keep their own value,
    // 300 and 80, across tab changes.
    window.scrollTo(0, 50);
    await back();
    expect(window.scrollY).toBe(120);
    await back();
    expect(window.scrollY).toBe(300);
    await go('ranking');
    window.scrollTo(0, 80);
    await go('home');
    expect(window.scrollY).toBe(300);
    await go('ranking');
    expect(window.scrollY).toBe(80);
  });

  it('animates forwards to a tab further right and backwards otherwise; ignores unknown tabs', async () => {
    // The direction follows the order of the tabs: chat lies to the right of the starting tab, and
    // ranking to the left of chat.
    await go('chat');
    expect(view().classList.contains('enter-fwd')).toBe(true);
    await go('ranking');
    expect(view().classList.contains('enter-back')).toBe(true);
    await go('nowhere');
    expect(R.tab).toBe('ranking');
  });

  it('the active tab with an empty stack scrolls to the top and redraws softly', async () => {
    await go('ranking');
    window.scrollTo(0, 500);
    await go('ranking');
    expect(window.scrollY).toBe(0);
    // The first go left an entry class on the view, so its absence here shows that the second call
    // removed it and did not replay an entry.
    expect(view().className).not.toMatch(/enter-/);
  });

  it('a tab change empties the stack', async () => {
    await push('p1');
    await push('p2');
    await go('chat');
    expect(R.stack).toEqual([]);
  });
});

describe('header', () => {
  beforeEach(signedIn);
  const top = () => document.getElementById('top')!;

  it('bumps the wallet chip up once on growth, never on the first header', () => {
    header();
    expect(top().querySelector('.wallet-chip')!.className).not.toContain('bump');
    (ZV.api.me as any).balance_cents = 2000;
    header();
    expect(top().querySelector('.wallet-chip')!.className).toContain('bump up');
    // The balance is still 2000, so this redraw drops the bump. The chip compares with the last
    // drawn amount, which is why the later fall to 10 bumps it down.
    header();
    expect(top().querySelector('.wallet-chip')!.className).not.toContain('bump');
    (ZV.api.me as any).balance_cents = 10;
    header();
    expect(top().querySelector('.wallet-chip')!.className).toContain('bump down');
  });

  it('shows 9+ on the bell with the full count for assistive technology, and sets the badges', () => {
    const badges: Record<string, number> = {};
    // Stands in for the bar and keeps the last number set for each tab; a badge call without a
    // number is stored as 0.
    R.nav = { set: () => {}, badge: (id: string, n?: number) => (badges[id] = n ?? 0), active: 'home' };
    ZV.api.me = player({
      unread: { notifications: 12, privado: 1, sala: 2, friends: 3 },
      admin_pending: { ff: 1, reports: 1, deposits: 5, withdrawals: 5 },
      role_level: 1,
    });
    header();
    const bell = top().querySelector('.bell')!;
    expect(bell.querySelector('.dot-count')!.textContent).toBe('9+');
    expect(bell.getAttribute('aria-label')).toBe('Notificações, 12 novas');
    (ZV.api.me as any).unread.notifications = 1;
    header();
    expect(top().querySelector('.bell')!.getAttribute('aria-label')).toBe('Notificações, 1 nova');
    (ZV.api.me as any).unread.notifications = 12;
    // Chat adds the private, room and friend counts, 1 + 2 + 3 = 6, and leaves notifications to
    // the bell. At role level 1 the menu counts ff and reports only, 1 + 1 = 2.
    expect(badges).toEqual({ chat: 6, menu: 2 });
    (ZV.api.me as any).role_level = 2;
    header();
    // Role level 2 also sees money matters: 2 + 5 deposits + 5 withdrawals = 12.
    expect(badges.menu).toBe(12);
  });

  it('leaves its nodes in place on a redraw that changes nothing in it, and follows every wallet change', async () => {
    ZV.pages.home = page('<p>home</p>');
    await render('enter');
    const chip = top().querySelector('.wallet-chip')!;
    await render('static');
    header();
    // The same node, not just equal markup: an unchanged header must not be rewritten. The balance
    // change that follows must still get through, with 2500 cents shown as R$ 25,00.
    expect(top().querySelector('.wallet-chip')).toBe(chip);
    (ZV.api.me as any).balance_cents = 2500;
    await render('static');
    expect(top().querySelector('.wallet-chip')!.textContent).toBe('R$ 25,00');
    expect(top().querySelector('.wallet-chip')!.className).toContain('bump up');
    (ZV.api.me as any).unread = { notifications: 2 };
    header();
    expect(top().querySelector('.dot-count')!.textContent).toBe('2');
    // a bar emptied or rewritten by anyone else is drawn again
    top().innerHTML = '';
    header();
    expect(top().querySelector('.wallet-chip')!.textContent).toBe('R$ 25,00');
    R.session = null;
    header();
    // The profile did not change while the session was gone, so the markup due now can equal the
    // last one drawn. Comparing with that memory alone would leave the emptied bar blank.
    R.session = { user: { id: 'u1' } };
    header();
    expect(top().querySelector('.wallet-chip')).not.toBeNull();
  });

  it('empties the top bar without a profile or session', () => {
    // Fills the bar first, so the empty result proves a clearing. Only the session is dropped; the
    // profile stays set, and the bar must empty all the same.
    header();
    R.session = null;
    header();
    expect(top().innerHTML).toBe('');
  });
});
