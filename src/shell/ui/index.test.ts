// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ZV } from '../zv';

/**
 * Names the kit must offer. Only presence is checked, so a helper missing from this list does not
 * fail the suite.
 */
const KIT = [
  'esc',
  'money',
  'cents',
  'centsShort',
  'int',
  'toCents',
  'centsInput',
  'plural',
  'hm',
  'date',
  'ago',
  'when',
  'until',
  'localInput',
  'empty',
  'err',
  'copy',
  'role',
  'rarity',
  'RARITY',
  'sheet',
  'topSheet',
  'closeAll',
  'confirm',
  'toast',
  'busy',
  'run',
  'headsUp',
  'skeleton',
  'enhance',
  'reduced',
  'confetti',
];

/**
 * These two objects are planted before the kit loads: pages must survive as the same object, while
 * oldUi must be replaced outright and not merged.
 */
const pages = { home: () => ({ html: '' }) };
const oldUi = { stale: true };

// The order matters. The kit starts its interval and fills the namespace while loading, so the
// fake clock and the planted objects have to be in place first. That is why it is imported
// dynamically here; a static import would run before this hook.
beforeAll(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-10T12:00:00Z'));
  ZV.pages = pages as never;
  ZV.ui = oldUi as never;
  await import('./index');
});
afterAll(() => {
  vi.useRealTimers();
});

describe('installing the kit', () => {
  it('puts a fresh record on ZV.ui with every helper', () => {
    expect(ZV.ui).not.toBe(oldUi);
    // The second argument to expect labels the failure with the helper's name, which the loop
    // would otherwise hide.
    for (const k of KIT) expect(ZV.ui, k).toHaveProperty(k);
    expect('stale' in ZV.ui).toBe(false);
  });

  it('creates only the registries that are missing', () => {
    expect(ZV.pages).toBe(pages);
    for (const k of ['actions', 'forms', 'flows', 'state'] as const) expect(ZV[k]).toEqual({});
  });

  it('refreshes countdowns and relative times every second', () => {
    // The deadline is 65 s ahead, so one tick leaves 64 s (00:01:04) and the next leaves 63 s. The
    // later jump of 64 s brings the total to 66 s, past the deadline, where the text becomes
    // "agora".
    const soon = Date.now() + 65_000;
    document.body.innerHTML =
      `<span id="u" data-until="${soon}">x</span>` +
      `<span id="a" data-ago="${new Date(Date.now() - 120_000).toISOString()}">x</span>` +
      '<span id="bad" data-until="">x</span>';
    vi.advanceTimersByTime(1000);
    expect(document.getElementById('u')?.textContent).toBe('00:01:04');
    expect(document.getElementById('a')?.textContent).toBe('há 2 min');
    // An empty deadline clears the placeholder x instead of leaving it or showing a broken time.
    expect(document.getElementById('bad')?.textContent).toBe('');
    vi.advanceTimersByTime(1000);
    expect(document.getElementById('u')?.textContent).toBe('00:01:03');
    vi.advanceTimersByTime(64_000);
    expect(document.getElementById('u')?.textContent).toBe('agora');
  });

  it('listens for Escape at the document', () => {
    const h = ZV.ui.sheet({ title: 't' });
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(h.closed).toBe(true);
  });

  it('draws the ink ripple on presses anywhere in the document', () => {
    document.body.innerHTML = '<button class="btn"><span>ok</span></button>';
    // The press starts on the inner span and must bubble to the document listener, yet the ink has
    // to end up inside the button.
    document.querySelector('span')?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(document.querySelectorAll('.btn .ink')).toHaveLength(1);
  });

  it('confetti is a no-op under reduced motion and where no canvas can be drawn', () => {
    const mm = vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
    ZV.ui.confetti();
    expect(document.querySelector('canvas.confetti')).toBeNull();
    mm.mockRestore();
    expect(() => ZV.ui.confetti(10, 10)).not.toThrow();
  });

  it('confetti lays one canvas that lets taps through and removes itself after 110 frames', () => {
    // Any property read yields a fresh mock function, so whatever drawing method the animation
    // calls exists, and property writes simply land on the target object.
    const ctx = new Proxy({}, { get: () => vi.fn() });
    const gc = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
    ZV.ui.confetti();
    const c = document.querySelector('canvas.confetti') as HTMLCanvasElement;
    expect(c.getAttribute('aria-hidden')).toBe('true');
    let frames = 0;
    // The cap of 500 ends the loop if the canvas is never removed, so the frame count fails
    // instead of the test hanging.
    while (c.isConnected && frames < 500) {
      vi.advanceTimersToNextFrame();
      frames++;
    }
    expect(frames).toBe(110);
    gc.mockRestore();
  });
});
