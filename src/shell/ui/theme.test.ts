// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZV } from '../zv';

/**
 * A type-only import runs nothing, which matters because theme.ts applies the theme and animation
 * mode as soon as it is loaded. The real import waits for load(), after a case has set up its
 * globals and storage.
 */
type Theme = typeof import('./theme');

/** A system whose colour scheme the test can switch; change listeners fire like the platform's. */
function fakeSystem(light = false) {
  const subs = new Set<() => void>();
  const scheme = {
    // A getter, so that the one object handed out for this query reads the current value of
    // `light`; a plain property would keep the value from creation and switchTo() would change
    // nothing.
    get matches() {
      return light;
    },
    addEventListener: (_: string, fn: () => void) => subs.add(fn),
  };
  // Only the light-scheme query gets the switchable object. Any other query answers with no match
  // and a listener hook that does nothing.
  vi.stubGlobal(
    'matchMedia',
    vi.fn((q: string) =>
      q.includes('prefers-color-scheme: light') ? scheme : { matches: false, addEventListener() {} },
    ),
  );
  return {
    // The value changes before the listeners run, because the theme's listener reads `matches`
    // again while it is being called.
    switchTo(next: 'light' | 'dark') {
      light = next === 'light';
      for (const fn of subs) fn();
    },
  };
}

/**
 * An omitted figure becomes undefined, which weakDevice() turns into NaN and leaves out of
 * account. `configurable` lets later cases redefine the same properties.
 */
function device(cores?: number, memory?: number) {
  Object.defineProperty(navigator, 'hardwareConcurrency', { value: cores, configurable: true });
  Object.defineProperty(navigator, 'deviceMemory', { value: memory, configurable: true });
}

/** requestAnimationFrame driven by the test: each tick runs the queued callbacks at the next timestamp. */
function frameClock() {
  let queue: FrameRequestCallback[] = [];
  // Any start from 0 upwards would do, but not a negative one: the probe uses a negative start
  // time to mean that no frame has arrived yet.
  let t = 1000;
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => {
    queue.push(fn);
    return queue.length;
  });
  return {
    /** Runs frames `dt` ms apart (a list cycles) until nothing asks for another or `ms` have passed. */
    run(dt: number | number[], ms = 4000) {
      const gaps = Array.isArray(dt) ? dt : [dt];
      let k = 0;
      const end = t + ms;
      // The limit is checked before each tick, so one long gap may overshoot `end` and its frame
      // still runs. The default 4000 ms outlasts the probe's 2500 ms.
      while (queue.length && t < end) {
        t += gaps[k++ % gaps.length];
        // The queue is swapped out before its callbacks run. A callback that asks for another
        // frame then lands in the next tick; pushing onto the list being walked would run it again
        // at the same timestamp without end.
        const now = queue;
        queue = [];
        for (const fn of now) fn(t);
      }
    },
    get pending() {
      return queue.length;
    },
  };
}

const html = () => document.documentElement;
const lite = () => html().classList.contains('zv-lite');
let toasts: [string, string][];
let refreshes: number;
let bar: string[];

async function load(storage: Record<string, string> = {}): Promise<Theme> {
  localStorage.clear();
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
  // Dropping the cached module makes the import below run start-up again with fresh module state:
  // no choices remembered from an earlier case, no probe running, no listener registered. Storage
  // has to be filled first, since start-up reads it.
  vi.resetModules();
  return import('./theme');
}

beforeEach(() => {
  // Just the timeout functions are faked, enough to step over the probe's waiting time. Frame
  // timestamps come from frameClock() instead.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The document outlives each test, so what the previous case left on the root element has to go.
  html().removeAttribute('data-theme');
  html().className = '';
  document.head.innerHTML = '<meta name="theme-color" content="#000000">';
  toasts = [];
  refreshes = 0;
  bar = [];
  ZV.ui = { toast: (t: string, k: string) => toasts.push([t, k]) } as never;
  ZV.app = { refresh: async () => void refreshes++ } as never;
  ZV.native = { setStatusBar: async (s: string) => void bar.push(s) };
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  // A strong device by default, so light animations come on only through what a case sets itself.
  device(8, 8);
});

// Stubs and spies must not leak: a setItem that still throws would break the seeding in the next
// load().
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  // Columns are stored values, system light, cores, memory, expected theme and expected light
  // animations. The unknown 'roxo' falls back to 'escuro', hence dark on a light system. Four
  // cores alone are enough for light animations, 6 cores with 4 GB are not, and 'completa'
  // overrules even 2 cores with 1 GB.
  it.each([
    [{}, false, 8, 8, 'dark', false],
    [{}, true, 8, 8, 'dark', false],
    [{ 'zv.theme': 'claro' }, false, 8, 8, 'light', false],
    [{ 'zv.theme': 'sistema' }, true, 8, 8, 'light', false],
    [{ 'zv.theme': 'sistema' }, false, 8, 8, 'dark', false],
    [{ 'zv.theme': 'roxo' }, true, 8, 8, 'dark', false],
    [{}, false, 4, undefined, 'dark', true],
    [{}, false, undefined, 3, 'dark', true],
    [{}, false, undefined, undefined, 'dark', false],
    [{}, false, 6, 4, 'dark', false],
    [{ 'zv.anim': 'completa' }, false, 2, 1, 'dark', false],
    [{ 'zv.anim': 'leve' }, false, 8, 8, 'dark', true],
    [{ 'zv.anim.auto': 'leve' }, false, 8, 8, 'dark', true],
  ])('storage %j, system light %s, %s cores, %s GB → %s, lite %s', async (stored, light, cores, mem, theme, on) => {
    // System and device must be in place before load(), because the import itself applies both
    // modes.
    fakeSystem(light);
    device(cores, mem);
    await load(stored);
    expect(html().getAttribute('data-theme')).toBe(theme);
    expect(lite()).toBe(on);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(
      theme === 'light' ? '#f6f4ef' : '#0b0b0d',
    );
    // Exactly one entry: start-up applies the theme once.
    expect(bar).toEqual([theme === 'light' ? 'LIGHT' : 'DARK']);
  });

  it('installs the records and reads the defaults', async () => {
    fakeSystem();
    const m = await load();
    expect(ZV.theme).toBe(m.theme);
    expect(ZV.anim).toBe(m.anim);
    expect(m.theme.get()).toBe('escuro');
    expect(m.anim.get()).toBe('auto');
  });
});

describe('theme', () => {
  it('follows the system only while it is sistema', async () => {
    const sys = fakeSystem(false);
    const { theme } = await load({ 'zv.theme': 'sistema' });
    sys.switchTo('light');
    expect(html().getAttribute('data-theme')).toBe('light');
    theme.set('escuro');
    sys.switchTo('dark');
    // Ending on light is what proves the point. The listener is still registered, but it returns
    // early once the choice is no longer 'sistema', so the screen stays dark.
    sys.switchTo('light');
    expect(html().getAttribute('data-theme')).toBe('dark');
    expect(localStorage.getItem('zv.theme')).toBe('escuro');
  });

  it('set stores the choice and apply answers whether the light theme results', async () => {
    fakeSystem(true);
    const { theme } = await load();
    theme.set('claro');
    expect(localStorage.getItem('zv.theme')).toBe('claro');
    expect(html().getAttribute('data-theme')).toBe('light');
    // apply() with an argument paints without storing, so the later call without one goes back to
    // the stored 'claro'.
    expect(theme.apply('escuro')).toBe(false);
    expect(theme.apply('sistema')).toBe(true);
    expect(theme.apply()).toBe(true);
    theme.set('azul' as never);
    expect(theme.get()).toBe('claro');
  });

  it('with storage blocked, claro still turns the screen light for this run and survives a system change', async () => {
    const sys = fakeSystem(false);
    const { theme } = await load();
    // Storage breaks only after load(), so start-up still reads normally. From here the choice
    // lives in the module's own record, which is written before storage is tried and is read
    // first.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    theme.set('claro');
    expect(html().getAttribute('data-theme')).toBe('light');
    expect(theme.get()).toBe('claro');
    sys.switchTo('light');
    // The system ends on dark, so a theme that wrongly followed it would show here.
    sys.switchTo('dark');
    expect(html().getAttribute('data-theme')).toBe('light');
  });

  it('a refused status-bar style is ignored', async () => {
    fakeSystem();
    // Set before load(), so start-up also meets the synchronous throw. The rejected promise
    // further down takes the other path, the catch on the returned promise.
    ZV.native = {
      setStatusBar: () => {
        throw new Error('no');
      },
    };
    const { theme } = await load();
    expect(theme.apply('claro')).toBe(true);
    ZV.native = { setStatusBar: () => Promise.reject(new Error('no')) };
    expect(theme.apply('escuro')).toBe(false);
    // Lets the rejection settle within the test, where an unhandled one would surface.
    await vi.runAllTimersAsync();
  });
});

describe('animation modes', () => {
  it('set completa clears the verdict; auto afterwards stays full on a strong phone', async () => {
    fakeSystem();
    const { anim } = await load({ 'zv.anim.auto': 'leve' });
    expect(lite()).toBe(true);
    anim.set('completa');
    expect(lite()).toBe(false);
    // Choosing a mode other than 'auto' removes the stored verdict. The return to 'auto' below
    // then rests on the device alone, and 8 cores with 8 GB are not weak.
    expect(localStorage.getItem('zv.anim.auto')).toBeNull();
    anim.set('auto');
    expect(lite()).toBe(false);
    anim.set('leve');
    expect(lite()).toBe(true);
    expect(localStorage.getItem('zv.anim')).toBe('leve');
  });

  it('choosing auto again keeps the verdict', async () => {
    fakeSystem();
    const { anim } = await load({ 'zv.anim.auto': 'leve' });
    anim.set('auto');
    expect(lite()).toBe(true);
    expect(localStorage.getItem('zv.anim.auto')).toBe('leve');
  });

  // Both limits are strict. 100 frames in 2500 ms are 40 per second, below 42, while 105 give
  // exactly 42 and pass. 45 slow of 150 is 0.30, above 0.25; 37 of 150 is about 0.247 and passes.
  it.each([
    [150, 0, 2500, false],
    [100, 0, 2500, true],
    [105, 0, 2500, false],
    [150, 45, 2500, true],
    [150, 37, 2500, false],
  ])('tooSlow(%i frames, %i slow, %i ms) is %s', async (frames, slow, ms, verdict) => {
    fakeSystem();
    const { tooSlow } = await load();
    expect(tooSlow(frames, slow, ms)).toBe(verdict);
  });

  // The limits of 4 cores and 3 GB are inclusive, and a zero counts as not reported.
  it.each([
    [4, undefined, true],
    [5, undefined, false],
    [undefined, 3, true],
    [undefined, 4, false],
    [0, 0, false],
    [undefined, undefined, false],
  ])('weakDevice(%s cores, %s GB) is %s', async (cores, memory, weak) => {
    fakeSystem();
    const { weakDevice } = await load();
    expect(weakDevice({ hardwareConcurrency: cores, deviceMemory: memory })).toBe(weak);
  });
});

describe('frame-rate probe', () => {
  async function probe(gaps: number | number[], storage: Record<string, string> = {}) {
    fakeSystem();
    const m = await load(storage);
    const clock = frameClock();
    m.anim.guard();
    // guard() asks for no frame until its 1200 ms wait is over.
    expect(clock.pending).toBe(0);
    vi.advanceTimersByTime(1200);
    clock.run(gaps);
    return { m, clock };
  }

  it('60 frames per second with no gaps leaves the mode alone', async () => {
    const { m } = await probe(1000 / 60);
    expect(lite()).toBe(false);
    expect(toasts).toEqual([]);
    expect(refreshes).toBe(0);
    expect(m.anim.probing).toBe(false);
    expect(localStorage.getItem('zv.anim.auto')).toBeNull();
  });

  // The first frame only sets the start time. Gaps of 25 ms then give 100 frames in 2500 ms, 40
  // per second, with none over 34 ms. The mixed list gives 133 frames in 2500 ms, about 53 per
  // second, so it fails on its 39 slow ones alone, a share of about 0.29.
  it.each([
    ['40 frames per second', 25],
    ['30 % slow frames', [10, 10, 10, 10, 10, 10, 10, 40, 40, 40]],
  ])('%s switch light animations on, store the verdict, toast once and redraw', async (_, gaps) => {
    const { m } = await probe(gaps);
    expect(lite()).toBe(true);
    expect(localStorage.getItem('zv.anim.auto')).toBe('leve');
    expect(toasts).toEqual([[m.LITE_TOAST, 'info']]);
    expect(refreshes).toBe(1);
    // light animations are in force now: no further probe
    m.anim.guard();
    vi.advanceTimersByTime(5000);
    expect(toasts).toHaveLength(1);
  });

  it('a second guard while a probe runs does nothing', async () => {
    fakeSystem();
    const { anim } = await load();
    const clock = frameClock();
    anim.guard();
    anim.guard();
    vi.advanceTimersByTime(1200);
    // Two probes would have queued two callbacks here.
    expect(clock.pending).toBe(1);
    expect(anim.probing).toBe(true);
    clock.run(25);
    expect(toasts).toHaveLength(1);
  });

  // Neither mode is 'auto', so guard() returns at its first check in both cases.
  it.each([
    ['a manual mode', { 'zv.anim': 'completa' }],
    ['light animations already on', { 'zv.anim': 'leve' }],
  ])('does not start under %s', async (_, storage) => {
    fakeSystem();
    const { anim } = await load(storage);
    frameClock();
    anim.guard();
    expect(anim.probing).toBe(false);
  });

  it('does not start, nor judge, while the page is hidden', async () => {
    fakeSystem();
    const { anim } = await load();
    const clock = frameClock();
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    anim.guard();
    expect(anim.probing).toBe(false);
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    anim.guard();
    vi.advanceTimersByTime(1200);
    // No visibilitychange event is sent, so the probe does not know of a pause; the visibility
    // check at its end is what discards a result of 40 frames per second.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    clock.run(25);
    expect(anim.probing).toBe(false);
    expect(lite()).toBe(false);
  });

  it('a probe that spans a trip to the background judges nothing, however few frames it counted', async () => {
    fakeSystem();
    const { anim } = await load();
    const clock = frameClock();
    anim.guard();
    vi.advanceTimersByTime(1200);
    // Half a second of frames leaves the probe unfinished when the page goes away.
    clock.run(1000 / 60, 500);
    const setVisibility = (v: string) => {
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
      // The probe learns of a pause from this event, so changing the property alone would not mark
      // it.
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    // no frames while hidden; back in front, the next frame comes long after the last one
    setVisibility('visible');
    // The 30-second gap ends the probe on its first frame, with some thirty frames over more than
    // 30 seconds, about one per second. Only the remembered pause keeps that from counting as
    // slow.
    clock.run([30_000, 1000 / 60]);
    expect(anim.probing).toBe(false);
    expect(lite()).toBe(false);
    expect(toasts).toEqual([]);
    expect(localStorage.getItem('zv.anim.auto')).toBeNull();
    // the next heavy screen measures afresh
    anim.guard();
    // The discarded probe cleared its flag and stored no verdict, so nothing blocks a new one.
    expect(anim.probing).toBe(true);
  });
});
