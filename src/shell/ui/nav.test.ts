// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TABS } from '../app/core';
import { fakeKit } from '../app/testkit';
import { ZV } from '../zv';
import { bubbleTransform, LiquidNav, notchPath, springStep } from './nav';

let host: HTMLElement;
let taps: [string, boolean][];
let bar: ReturnType<typeof LiquidNav>;

// Rebuilds the bar and empties the recorded taps before each test, so none depends on what an
// earlier one clicked.
beforeEach(() => {
  fakeKit();
  host = document.getElementById('nav')!;
  taps = [];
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

  it('a badge set again to the count it shows keeps its node; a new count reaches the tab name', () => {
    bar.badge('chat', 3);
    // Writing textContent replaces the text node, so finding the same node after the second call
    // proves that nothing was written.
    const text = btn('chat').querySelector('.lnav-badge')!.firstChild;
    bar.badge('chat', 3);
    expect(btn('chat').querySelector('.lnav-badge')!.firstChild).toBe(text);
    bar.badge('chat', 12);
    expect(btn('chat').getAttribute('aria-label')).toBe('Chat 9+');
    bar.badge('chat', 0);
    expect(btn('chat').getAttribute('aria-label')).toBe('Chat');
  });

  it('ignores unknown ids and never changes tab by itself', () => {
    bar.set('nowhere', true);
    bar.badge('nowhere', 3);
    expect(bar.active).toBe('home');
    // The click only reports through onChange. Home is still the active tab afterwards, which is
    // why the second tap arrives with same = true.
    btn('ranking').click();
    btn('home').click();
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
    btn('menu').focus();
    // The event must bubble because the listener sits on the host, and the tab must hold the focus
    // because the handler starts from document.activeElement. From the last tab, (5 + 1 + 6) % 6 =
    // 0; from the first, (0 − 1 + 6) % 6 = 5.
    btn('menu').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(document.activeElement).toBe(btn('home'));
    btn('home').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    expect(document.activeElement).toBe(btn('menu'));
    expect(taps).toEqual([]);
  });
});

describe('notch and bubble maths', () => {
  it('at rest: a notch 33 px deep under a bubble 2 px below the edge', () => {
    // With s = 0 the half width is 31 + 15 = 46, giving 54 and 146; the depth is 2 + 31 = 33 and
    // the curve handles are 16 long, giving 70 and 130.
    expect(notchPath(100, 0)).toBe('M54,-2 L54,0 C70,0 68,33 100,33 C132,33 130,0 146,0 L146,-2 Z');
    expect(bubbleTransform(100, 0)).toBe('translate(100px, 2px) scale(1, 1)');
  });

  it('at full speed: the notch widens and deepens, the bubble sinks and stretches', () => {
    // With s = 1 the half width is 31 + 15 + 22 = 68, the depth 17 + 31 − 10 = 38 and the handles
    // 26. The inner control points stay at 68 and 132, since they depend only on the radius and
    // gap.
    expect(notchPath(100, 1)).toBe('M32,-2 L32,0 C58,0 68,38 100,38 C132,38 142,0 168,0 L168,-2 Z');
    expect(bubbleTransform(100, 1)).toBe('translate(100px, 17px) scale(1.24, 0.84)');
  });

  it('the spring converges on its target and rests exactly there', () => {
    const sp = { x: 30, v: 0, target: 330 };
    let frames = 0;
    let peak = 0;
    for (;;) {
      const { s, rest } = springStep(sp);
      frames++;
      peak = Math.max(peak, s);
      if (rest) break;
      // Bounds the loop, so a spring that never settles fails the test instead of hanging it.
      expect(frames).toBeLessThan(400);
    }
    expect(sp).toEqual({ x: 330, v: 0, target: 330 });
    // The strength is the speed divided by 13 and capped at 1; the first frame's 20.52 already
    // reaches the cap.
    expect(peak).toBe(1);
    // first frame: (0 + 300 × 0.09) × 0.76
    const first = { x: 30, v: 0, target: 330 };
    springStep(first);
    expect(first.v).toBeCloseTo(20.52, 10);
  });
});

describe('the bubble on screen', () => {
  let frames: FrameRequestCallback[];
  let resize: (() => void) | null;

  const tick = (n = 1) => {
    for (let i = 0; i < n && frames.length; i++) {
      // The queue is swapped out before its callbacks run, so a frame requested by a callback
      // waits for the next round and n really counts frames.
      const now = frames;
      frames = [];
      for (const f of now) f(0);
    }
  };
  // The 1000 is only an upper bound: tick stops as soon as no frame is queued.
  const settle = () => tick(1000);
  const bubbleX = () =>
    Number(/translate\(([-\d.]+)px/.exec(host.querySelector<HTMLElement>('.lnav-bubble')!.style.transform)?.[1]);
  const ring = () => host.querySelector('.lnav-ring')!;

  beforeEach(() => {
    frames = [];
    resize = null;
    // push returns the new length, which serves as the request id. It is at least 1, as the bar
    // needs, because it reads a pending id of 0 as "no frame queued".
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    // Dropping the whole queue is enough here, since a bar keeps at most one frame waiting.
    vi.stubGlobal('cancelAnimationFrame', () => {
      frames = [];
    });
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * Keeps the callback of the latest observer instead of calling it, so each test decides
         * when a layout report arrives.
         */
        constructor(fn: () => void) {
          resize = fn;
        }
        observe() {}
      },
    );
    // six 60 px tabs in a 360 × 66 bar
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // A tab's position comes from its index among its siblings, so tab i has its centre at 60 ×
      // i + 30: home 30, ranking 90, guildas 150, chat 210, perfil 270, menu 330.
      const tabs = [...(this.parentElement?.children ?? [])];
      const i = this.classList.contains('lnav-tab') ? tabs.indexOf(this) : -1;
      return (i >= 0 ? { left: i * 60, width: 60, height: 66 } : { left: 0, width: 360, height: 66 }) as DOMRect;
    });
    // The outer setup has already built a bar before these stubs existed. It is built again
    // because LiquidNav looks for ResizeObserver when it is called.
    fakeKit();
    host = document.getElementById('nav')!;
    bar = LiquidNav(host, { items: TABS, active: 'home' });
    // Until this report set() records the active tab but moves nothing, so the travel tests below
    // depend on it.
    (resize as (() => void) | null)?.(); // the observer's first report, after the first layout
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('reads no layout until the first layout report, then once for the bar and its tabs', () => {
    document.body.innerHTML = '<nav id="nav3"></nav>';
    const h3 = document.getElementById('nav3')!;
    const reads = vi.mocked(HTMLElement.prototype.getBoundingClientRect);
    // Forgets the reads made by the bar of the setup; from here on resize belongs to the bar built
    // next.
    reads.mockClear();
    const b3 = LiquidNav(h3, { items: TABS, active: 'home' });
    // the boot marks its tab and switches tabs before anything was painted
    b3.set('home', false);
    b3.set('chat', true);
    expect(reads).not.toHaveBeenCalled();
    expect(frames).toHaveLength(0);
    resize?.();
    expect(reads).toHaveBeenCalledTimes(1 + TABS.length);
    expect(h3.querySelector<HTMLElement>('.lnav-bubble')!.style.transform).toBe(bubbleTransform(210, 0));
    reads.mockClear();
    b3.set('perfil', true);
    // The animated set before this one queued a frame. The instant one cancels it and lands on 90
    // using the stored centres, hence no new layout read.
    b3.set('ranking', false);
    expect(reads).not.toHaveBeenCalled();
    expect(h3.querySelector<HTMLElement>('.lnav-bubble')!.style.transform).toBe(bubbleTransform(90, 0));
  });

  it('sizes the layers to the bar and sits on the active tab', () => {
    const svg = host.querySelector('svg.lnav-bg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['360', '66']);
    // The corner radius is the smaller of 24 and 66 / 2 − 6 = 27. The mask adds 80 to the width
    // and 100 to the height, giving 440 and 166.
    expect(host.querySelector('.lnav-body')!.getAttribute('rx')).toBe('24');
    expect(host.querySelector('.lnav-edge')!.getAttribute('height')).toBe('24');
    const mask = host.querySelector('mask')!;
    expect(['x', 'y', 'width', 'height'].map((a) => mask.getAttribute(a))).toEqual(['-40', '-60', '440', '166']);
    expect(bubbleX()).toBe(30);
    expect(host.querySelector('.lnav-notch')!.getAttribute('d')).toBe(notchPath(30, 0));
  });

  it('travels on the spring, stretching on the way, and ripples once when it lands', () => {
    bar.set('perfil', true);
    expect(bar.active).toBe('perfil');
    // Three steps over a distance of 240 take the bubble from 30 to about 46, 74 and 109, well
    // short of 270.
    tick(3);
    expect(bubbleX()).toBeGreaterThan(30);
    expect(bubbleX()).toBeLessThan(270);
    expect(host.querySelector<HTMLElement>('.lnav-bubble')!.style.transform).not.toContain('scale(1, 1)');
    expect(ring().classList.contains('go')).toBe(false);
    settle();
    expect(bubbleX()).toBe(270);
    expect(frames).toHaveLength(0);
    expect(ring().classList.contains('go')).toBe(true);
  });

  it('a new set during travel only changes the target', () => {
    bar.set('chat', true);
    tick(4);
    bar.set('ranking', true);
    // The second set finds a frame already pending and queues no other; two loops would step the
    // spring twice per frame.
    expect(frames).toHaveLength(1);
    settle();
    expect(bubbleX()).toBe(90);
    expect(bar.active).toBe('ranking');
  });

  it.each([
    ['an instant set', false, false],
    ['reduced motion', true, true],
  ])('%s jumps with no stretch and no ripple', (_, animate, reduce) => {
    // The bar asks ZV.ui.reduced on each animated set, so replacing it after the bar was built
    // still takes effect.
    ZV.ui.reduced = () => reduce;
    bar.set('guildas', animate);
    expect(frames).toHaveLength(0);
    expect(bubbleX()).toBe(150);
    expect(host.querySelector<HTMLElement>('.lnav-bubble')!.style.transform).toBe(bubbleTransform(150, 0));
    expect(ring().classList.contains('go')).toBe(false);
  });

  it('a resize during travel puts the bubble on its tab at once', () => {
    bar.set('menu', true);
    tick(2);
    resize?.();
    expect(bubbleX()).toBe(330);
    // The jump also cancels the travel's waiting frame; left in place, it would run another step
    // after the bubble was placed.
    expect(frames).toHaveLength(0);
  });

  it('a tap on the active tab does not move the bar', () => {
    const seen: [string, boolean][] = [];
    document.body.innerHTML = '<nav id="nav2"></nav>';
    const h2 = document.getElementById('nav2')!;
    LiquidNav(h2, { items: TABS, active: 'chat', onChange: (id, same) => seen.push([id, same]) });
    h2.querySelector<HTMLButtonElement>('[data-tab="chat"]')!.click();
    expect(seen).toEqual([['chat', true]]);
    expect(frames).toHaveLength(0);
  });
});
