// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { icon } from '../shell/ui/icons';
import { ZV } from '../shell/zv';
import './older';
import { register } from './core';
import './themes';
import { loadKinds } from './families';
import { _loop, kick, mount, onScroll, replay, spring, step } from './mount';
import { stage } from './showcase';

// the on-demand item families register before anything draws
await loadKinds();

beforeAll(() => {
  ZV.icon = icon;
  // The drawing writes its seed into data-seed, so later tests can read from the DOM which seed an
  // effect was drawn with.
  register('efeito', 'tst-fx', (o) => `<svg class="efx" data-seed="${o.seed}"><circle r="1"/></svg>`);
});

describe('keychain spring', () => {
  // Damping is 0.42 * sqrt(k) with a floor of 1.4, and inv is 32 / k with a cap of 1.6. So 16
  // gives c 1.68 but inv 1.6 instead of 2, and 10.7 gives 1.4 instead of about 1.37. Number(null)
  // is 0, so a missing attribute takes the same default path as '0'.
  it.each([
    ['64.0', 64, 3.36, 0.5],
    ['32.0', 32, 2.376, 1],
    ['16.0', 16, 1.68, 1.6],
    ['10.7', 10.7, 1.4, 1.6],
    ['8.0', 8, 1.4, 1.6],
    [null, 32, 2.376, 1],
    ['0', 32, 2.376, 1],
  ])('data-k %j gives k %d, c %d, inv %d', (attr, k, c, inv) => {
    const s = spring(attr);
    expect(s.k).toBeCloseTo(k, 6);
    expect(s.c).toBeCloseTo(c, 3);
    expect(s.inv).toBeCloseTo(inv, 6);
  });

  // A negative value falls back to the default 32, while a positive one out of range is clamped to
  // the nearer end, 8 or 64.
  it.each([
    ['a runaway stiffness', '-5', 32],
    ['a stiffness beyond the heaviest charm', '0.01', 8],
    ['a stiffness beyond the lightest charm', '9999', 64],
  ])('guards %s', (_, attr, k) => expect(spring(attr).k).toBe(k));

  it('never leaves ±75° however hard it is tapped, and settles to exact rest', () => {
    // 780 is beyond the 420 that kick allows, and 8 is the softest spring, so the swing does run
    // into the angle clamp.
    const s = { th: 0, w: 780, ...spring('8.0') };
    let max = 0;
    let steps = 0;
    // step changes s in place and returns false once it has zeroed it; the cap on steps ends the
    // loop if the swing never settles.
    while (step(s, 1 / 60) && steps < 10_000) {
      max = Math.max(max, Math.abs(s.th));
      steps += 1;
    }
    expect(max).toBeLessThanOrEqual(75);
    expect(steps).toBeLessThan(10_000);
    expect([s.th, s.w]).toEqual([0, 0]);
  });

  it('snaps a nearly still charm to rest', () => {
    // One step gives th of about 0.031 and w of about 0.032, under the 0.04 and 0.06 limits, so
    // both become exactly 0.
    const s = { th: 0.03, w: 0.05, k: 32, c: 2.376 };
    expect(step(s, 1 / 60)).toBe(false);
    expect([s.th, s.w]).toEqual([0, 0]);
  });
});

describe('mount, scroll and the opening effect', () => {
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    // Installed after the fake timers so that this stub is the one in place. Callbacks only queue
    // up here, and a test runs a frame by shifting one out with a timestamp of its choice.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => {
      frames.push(fn);
      return frames.length;
    });
    document.body.innerHTML = '';
    document.documentElement.className = '';
    _loop.list.length = 0;
    // The loop state outlives each test. With its queued frame thrown away, a leftover true would
    // make start return early and no frame would be requested again.
    _loop.frame = false;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const look = { chaveiro: { data: { art: 'estrela' } }, efeito: { data: { art: 'tst-fx' } } };
  const put = (opts = { play: true }) => {
    document.body.innerHTML = stage({ id: 'u1', nick: 'Rei' }, look, opts);
    return document.querySelector<HTMLElement>('.cz-stage') as HTMLElement;
  };

  it('activates a card once however often it is mounted', () => {
    put({ play: false });
    mount();
    mount();
    expect(_loop.list).toHaveLength(1);
    expect(document.querySelector('.cz-stage')?.getAttribute('data-on')).toBe('1');
  });

  it('kicks within ±420°/s, ignores a first scroll and a scroll of 0', () => {
    put({ play: false });
    mount();
    const s = _loop.list[0];
    const list = document.createElement('div');
    document.body.appendChild(list);
    const scroll = (y: number) => {
      // An own property stands in for the scroll position, and it must be configurable because
      // each call defines it again.
      Object.defineProperty(list, 'scrollTop', { value: y, configurable: true });
      onScroll({ target: list } as unknown as Event);
    };
    // The first event only records 100 for this element, since there is no earlier position to
    // subtract.
    scroll(100);
    expect(s.w).toBe(0);
    scroll(100);
    expect(s.w).toBe(0);
    scroll(5000);
    // A move of 4900 asks for -5 * 4900 = -24500, which the clamp cuts to -420 whatever the
    // keychain's inv.
    expect(s.w).toBe(-420);
    kick(1e9);
    expect(s.w).toBe(420);
    kick(Number.NaN);
    expect(s.w).toBe(420);
  });

  it('uses a 0.05 s step after a stalled frame', () => {
    put({ play: false });
    mount();
    const s = _loop.list[0];
    kick(100);
    // The first frame after start has no previous time, so it uses 1/60 s whatever timestamp it
    // gets. The expected angle uses the already damped speed, because step updates w before th.
    frames.shift()?.(1000);
    const afterFirst = s.th;
    expect(afterFirst).toBeCloseTo((100 - s.c * 100 * (1 / 60)) / 60, 9);
    // Copied before the next frame because step overwrites both fields.
    const w = s.w;
    const th = s.th;
    // The gap of 300 ms would be a step of 0.3 s, which tick caps at 0.05.
    frames.shift()?.(1300);
    const wantW = w + (-s.k * th - s.c * w) * 0.05;
    expect(s.w).toBeCloseTo(wantW, 6);
  });

  it('plays the effect over the screen once: copy until 2800 ms, card played at 2600 ms', () => {
    const card = put();
    mount();
    expect(document.querySelectorAll('#cz-ef-full')).toHaveLength(1);
    expect(document.querySelector('#cz-ef-full svg')?.getAttribute('data-seed')).toBe('u1');
    vi.advanceTimersByTime(2599);
    expect(card.classList).not.toContain('cz-played');
    vi.advanceTimersByTime(1);
    expect(card.classList).toContain('cz-played');
    vi.advanceTimersByTime(199);
    expect(document.getElementById('cz-ef-full')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.getElementById('cz-ef-full')).toBeNull();
  });

  it('shows no copy in lite mode or with an empty container, and still marks the card played', () => {
    // Set before mount, because playFull checks the class when it is called. The cz-played timer
    // is scheduled separately, so it still runs.
    document.documentElement.classList.add('zv-lite');
    const card = put();
    mount();
    expect(document.getElementById('cz-ef-full')).toBeNull();
    vi.advanceTimersByTime(2600);
    expect(card.classList).toContain('cz-played');
  });

  it('replays with the shown player, cancelling the earlier timers and never removing the newer copy', () => {
    const card = put();
    mount();
    vi.advanceTimersByTime(1500);
    const first = document.getElementById('cz-ef-full');
    // At 1500 ms this restarts the clock: cz-played is now due at 4100 ms and removal of the new
    // copy at 4300. The first copy's removal timer is not among the cancelled ones, but it holds
    // its own element and so leaves the second alone.
    replay(card, look.efeito, card.getAttribute('data-seed') ?? undefined);
    const second = document.getElementById('cz-ef-full');
    expect(second).not.toBe(first);
    expect(first?.isConnected).toBe(false);
    expect(document.querySelectorAll('#cz-ef-full')).toHaveLength(1);
    // the opening's timers would have fired here; the replay keeps playing
    vi.advanceTimersByTime(1300);
    expect(card.classList).not.toContain('cz-played');
    expect(second?.isConnected).toBe(true);
    vi.advanceTimersByTime(1300);
    expect(card.classList).toContain('cz-played');
    vi.advanceTimersByTime(200);
    expect(second?.isConnected).toBe(false);
  });

  it('replays from the look the profile kept, through the button', () => {
    const card = put({ play: false });
    mount();
    // The button handler reads this look for a card whose id is not pz-stage, and takes the seed
    // from the card's data-seed.
    ZV.state.czLook = look;
    ZV.actions.czReplay(card.querySelector('.cz-replay') as HTMLElement, new Event('click'));
    expect(card.querySelector('.cz-ef svg')?.getAttribute('data-seed')).toBe('u1');
    expect(document.getElementById('cz-ef-full')).not.toBeNull();
  });

  it('marks the document hidden while it is in the background', () => {
    // An own property shadows the document's built-in getter; configurable lets the test set it
    // back to false below.
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(document.documentElement.classList).toContain('zv-hidden');
    Object.defineProperty(document, 'hidden', { value: false, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(document.documentElement.classList).not.toContain('zv-hidden');
  });
});
