// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { TABS } from './app-core';
import { fakeKit } from './app-testkit';
import { LiquidNav } from './nav';

let host: HTMLElement;
let taps: [string, boolean][];
let bar: ReturnType<typeof LiquidNav>;

beforeEach(() => {
  fakeKit();
  host = document.getElementById('nav')!;
  taps = [];
  // The callback only records the tap and never calls `set`, so the active tab moves only when a
  // test moves it.
  bar = LiquidNav(host, { items: TABS, active: 'home', onChange: (id, same) => taps.push([id, same]) });
});

const btn = (id: string) => host.querySelector<HTMLButtonElement>(`[data-tab="${id}"]`)!;

describe('bottom bar', () => {
  it('draws the six tabs with their labels and marks the active one', () => {
    expect(host.classList.contains('lnav')).toBe(true);
    expect(host.getAttribute('aria-label')).toBe('Navegação principal');
    expect([...host.querySelectorAll('.lnav-label')].map((l) => l.textContent)).toEqual([
      'Início',
      'Ranking',
      'Guildas',
      'Chat',
      'Perfil',
      'Menu',
    ]);
    expect(btn('home').classList.contains('on')).toBe(true);
    expect(btn('home').getAttribute('aria-current')).toBe('page');
  });

  // The rows sit around the limits: a missing count behaves like 0, and 10 is already shortened to
  // "9+".
  it.each([
    [0, true, ''],
    [undefined, true, ''],
    [7, false, '7'],
    [10, false, '9+'],
  ])('badge %j → hidden %s, text %j', (n, hidden, text) => {
    bar.badge('chat', n);
    const b = btn('chat').querySelector<HTMLElement>('.lnav-badge')!;
    expect(b.hidden).toBe(hidden);
    expect(b.textContent).toBe(text);
  });

  it('ignores unknown ids and never changes tab by itself', () => {
    // An unknown id must leave both the active tab and the badges alone without throwing.
    bar.set('nowhere', true);
    bar.badge('nowhere', 3);
    expect(bar.active).toBe('home');
    btn('ranking').click();
    btn('home').click();
    // The second pair is true because the tap on "ranking" did not move the active tab: "home" was
    // still active when it was tapped.
    expect(taps).toEqual([
      ['ranking', false],
      ['home', true],
    ]);
    expect(bar.active).toBe('home');
    bar.set('ranking', false);
    expect(btn('ranking').classList.contains('on')).toBe(true);
    expect(btn('home').classList.contains('on')).toBe(false);
  });

  it('arrow keys move the focus with wrap-around without changing tab', () => {
    // The key handler steps from the focused element, so focus has to be in the bar first. The
    // event must bubble because the listener sits on the host, not on the buttons.
    btn('menu').focus();
    btn('menu').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    // "menu" is index 5 of six, so a step right gives (5 + 1 + 6) % 6 = 0, which is "home". The
    // step left from there gives (0 - 1 + 6) % 6 = 5.
    expect(document.activeElement).toBe(btn('home'));
    btn('home').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    expect(document.activeElement).toBe(btn('menu'));
    expect(taps).toEqual([]);
  });
});
