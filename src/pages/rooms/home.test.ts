// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZV } from '../../shell/zv';
import { greeting, homePage, levelRatio } from './home';
import { HOSTILE, injected, installKit, parse } from './testkit';

/**
 * Overrides are spread last, so a test names only the figures it cares about. The defaults leave
 * out champs, official, theme and events, which makes most renders also exercise the page's
 * handling of absent fields.
 */
const feed = (o: Record<string, any> = {}) => ({
  live: 0,
  open: 2,
  prize_cents: 12345,
  mine: [],
  payouts: [],
  paid_week_cents: 0,
  ...o,
});

function setup(o: { feed?: Record<string, any>; rooms?: unknown[]; me?: Record<string, any> } = {}) {
  return installKit({
    // Any call other than home gets the room list, which for this page means list_rooms. The me
    // override is merged shallowly, so passing ff replaces the whole approved check.
    rpc: (n) => (n === 'home' ? feed(o.feed) : (o.rooms ?? [])),
    me: { nick: 'Ana', level: 3, xp: 150, xp_level: 100, xp_next: 300, ff: { status: 'aprovado' }, ...o.me },
  });
}

// the whole page, as every render after the app's first shows it
const render = async () => {
  // homePage returns the first screen with a marker in it and a rest function for what lies below.
  // Both are joined here so that selectors can reach the entire page. The replacement is given as
  // a function because replace would interpret sequences such as $& in a plain string.
  const page = await homePage();
  const rest = (await page.rest?.()) ?? '';
  return parse(page.html.replace('<!--zv-rest-->', () => rest));
};

// The state object is shared by all tests in the module and several of them write to it, so tab
// and search go back to their defaults first.
beforeEach(() => {
  ZV.state.roomTab = 'abertas';
  ZV.state.roomQ = '';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('greeting and level', () => {
  // The hours sit on both sides of each boundary: 4 and 5, 11 and 12, then 17 and 18.
  it.each([
    [4, 'Boa madrugada'],
    [5, 'Bom dia'],
    [11, 'Bom dia'],
    [12, 'Boa tarde'],
    [17, 'Boa tarde'],
    [18, 'Boa noite'],
  ])('at %i h says %s', (h, want) => {
    expect(greeting(h)).toBe(want);
  });

  it('reads 04:59 and 05:00 on the device clock', async () => {
    setup();
    // Only Date is faked, so real timers keep running while render is awaited. The dates are built
    // from local parts and greeting gets the local hour, so the machine's time zone does not
    // matter.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 7, 4, 59));
    expect((await render()).querySelector('.greet-card .eyebrow')?.textContent).toBe('Boa madrugada');
    vi.setSystemTime(new Date(2025, 2, 7, 5, 0));
    expect((await render()).querySelector('.greet-card .eyebrow')?.textContent).toBe('Bom dia');
  });

  it('never divides by zero when the next level starts where this one did', () => {
    // With equal bounds the divisor is raised from 0 to 1, giving 0 / 1 = 0. The next case is (150
    // - 100) / (300 - 100) = 0.25.
    expect(levelRatio({ xp: 100, xp_level: 100, xp_next: 100 })).toBe(0);
    expect(levelRatio({ xp: 150, xp_level: 100, xp_next: 300 })).toBe(0.25);
  });

  it('shows the XP inside this level', async () => {
    setup();
    expect((await render()).querySelector('.lvl-chip small')?.textContent).toBe('50/200 XP');
  });
});

describe('notices', () => {
  // A refusal without a note falls back to the default sentence, while a note takes its place. The
  // bold title and the text are separated by one space once the tags are gone.
  it.each([
    [{ status: 'pendente' }, 'ID do Free Fire em análise'],
    [{ status: 'recusado' }, 'Seu print foi recusado Envie outro print.'],
    [{ status: 'recusado', note: 'Print cortado.' }, 'Seu print foi recusado Print cortado.'],
  ])('Free Fire check %j', async (ff, want) => {
    setup({ me: { ff } });
    expect((await render()).querySelector('[data-act="ffSheet"]')?.textContent).toContain(want);
  });

  it('an approved check shows no notice; a pinned announcement shows one, escaped', async () => {
    setup({ me: { pinned: { title: HOSTILE, body: HOSTILE } } });
    const el = await render();
    expect(el.querySelector('[data-act="ffSheet"]')).toBeNull();
    expect(el.querySelector('[data-act="pinned"]')).not.toBeNull();
    expect(injected(el)).toEqual([]);
  });

  it('shows the pinned announcement in a dialog, and nothing without one', async () => {
    const rec = setup({ me: { pinned: { title: 'Aviso', body: '<b>x</b>' } } });
    await ZV.actions.pinned(document.body, new Event('click'));
    expect(rec.confirms[0]).toMatchObject({
      title: 'Aviso',
      body: '&lt;b&gt;x&lt;/b&gt;',
      ok: 'Entendi',
      cancel: 'Fechar',
    });
    // The second setup has no pinned announcement, so the action must return before it asks for a
    // dialog.
    const none = setup();
    await ZV.actions.pinned(document.body, new Event('click'));
    expect(none.confirms).toHaveLength(0);
  });
});

describe('figures and room list', () => {
  it.each([
    [0, 'salas abertas'],
    [1, 'sala aberta'],
    [2, 'salas abertas'],
  ])('open %i reads %s', async (open, word) => {
    setup({ feed: { open } });
    // The hc-stat class is needed in the selector because the tab strip carries data-v values too.
    expect((await render()).querySelector('[data-v="abertas"].hc-stat span')?.textContent).toBe(word);
  });

  it('lights the live dot and badges the tab only with rooms live', async () => {
    setup({ feed: { live: 0 } });
    let el = await render();
    expect(el.querySelector('.live-dot')?.classList.contains('on')).toBe(false);
    // A badge of 0 must draw nothing. The search is limited to the tab strip because the events
    // chip uses the same dot-count class.
    expect(el.querySelector('.seg .dot-count')).toBeNull();
    setup({ feed: { live: 3 } });
    el = await render();
    expect(el.querySelector('.live-dot')?.classList.contains('on')).toBe(true);
    expect(el.querySelector('.seg [data-v="ao_vivo"] .dot-count')?.textContent).toBe('3');
  });

  // Trailing spaces must reach the backend untouched; only the empty string becomes null.
  it.each([
    ['', null],
    ['Bermuda  ', 'Bermuda  '],
  ])('search text %j is sent as %j', async (q, arg) => {
    ZV.state.roomQ = q;
    const rec = setup();
    await render();
    expect(rec.calls.find((c) => c.name === 'list_rooms')?.args).toEqual({ p_tab: 'abertas', p_q: arg });
  });

  it('keeps the search field bound to the state with its text', async () => {
    ZV.state.roomQ = 'nova';
    setup();
    const input = (await render()).querySelector('#r-search') as HTMLInputElement;
    expect(input.getAttribute('data-input')).toBe('roomQ');
    expect(input.value).toBe('nova');
  });

  // Columns are tab, right to create, search text, expected title and expected text. A search of
  // three spaces counts as no search for the message, so it gets the ordinary empty text.
  it.each([
    ['minhas', false, '', 'Você ainda não entrou em salas', 'Novas salas aparecem aqui assim que forem criadas.'],
    ['abertas', true, '', 'Nenhuma sala aqui agora', 'Crie a primeira no botão +.'],
    ['abertas', true, '   ', 'Nenhuma sala aqui agora', 'Crie a primeira no botão +.'],
    // a search that finds nothing says so, and does not promise new rooms
    ['abertas', false, 'purgatorio', 'Nenhuma sala encontrada', 'Nada nesta aba combina com “purgatorio”.'],
    ['minhas', true, '<img src=x>', 'Nenhuma sala encontrada', 'combina com “<img src=x>”'],
  ])('empty tab %s (can create: %s, search %j)', async (tab, can, q, title, text) => {
    ZV.state.roomTab = tab;
    ZV.state.roomQ = q;
    setup({ me: { can_create_rooms: can } });
    const el = await render();
    expect(el.querySelector('.empty')?.textContent).toContain(title);
    expect(el.querySelector('.empty')?.textContent).toContain(text);
    expect(el.querySelector('.empty img')).toBeNull();
    expect(!!el.querySelector('[data-act="createRoom"]')).toBe(can);
  });

  it('draws the rails and the list with room cards', async () => {
    const r = { id: 'r9', code: 9, title: 'T', status: 'aberta', players: 1, max_players: 2 };
    setup({ feed: { official: [r], mine: [r], champs: [r] }, rooms: [r, r] });
    const el = await render();
    // The rails hold one official room and one of the user's own, making 2. The championship block
    // reuses the room-list class, so its card joins the two listed rooms to make 3.
    expect(el.querySelectorAll('.rail .room-card')).toHaveLength(2);
    expect(el.querySelectorAll('.room-list .room-card')).toHaveLength(3);
  });
});

describe('tab switching', () => {
  it('sets the tab and redraws softly; only the greeting figures scroll', async () => {
    vi.useFakeTimers();
    setup();
    const modes: unknown[] = [];
    ZV.app.rerender = (async (m: unknown) => {
      modes.push(m);
      return true;
    }) as never;
    const scrolled = vi.fn();
    document.body.innerHTML = '<div id="r-tabs"></div>';
    (document.getElementById('r-tabs') as HTMLElement).scrollIntoView = scrolled;
    const tab = Object.assign(document.createElement('button'), { className: 'x' });
    tab.dataset.v = 'minhas';
    await ZV.actions.roomTab(tab, new Event('click'));
    expect(ZV.state.roomTab).toBe('minhas');
    // Moves past the 250 ms wait before scrolling, so a scroll wrongly scheduled for an ordinary
    // tab would show up here.
    vi.advanceTimersByTime(300);
    expect(scrolled).not.toHaveBeenCalled();
    const stat = Object.assign(document.createElement('button'), { className: 'hc-stat' });
    stat.dataset.v = 'ao_vivo';
    await ZV.actions.roomTab(stat, new Event('click'));
    vi.advanceTimersByTime(300);
    expect(scrolled).toHaveBeenCalledOnce();
    expect(modes).toEqual(['soft', 'soft']);
    const bad = document.createElement('button');
    // Not one of the five tab ids, though a lookup on a plain object would find it. The state must
    // keep the previous tab.
    bad.dataset.v = '__proto__';
    await ZV.actions.roomTab(bad, new Event('click'));
    expect(ZV.state.roomTab).toBe('ao_vivo');
  });
});
