// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CARD_W,
  cardUnder,
  centred,
  compressImage,
  fitSize,
  MAX_PHOTO_BYTES,
  PHOTO_TEXT,
  photoRefusal,
  REEL_CARDS,
  reel,
  reelStrip,
  WIN_CARD,
} from './media';

/**
 * Replaces matchMedia with one that matches only queries mentioning reduced-motion, and only when
 * switched on. The empty addEventListener serves callers that subscribe to changes.
 */
const reduce = (on: boolean) =>
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: on && q.includes('reduced-motion'), addEventListener() {} }));

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('fitSize', () => {
  // Columns are width, height, side, then expected width and height. For 1001×333 with side 512
  // the scale is 512/1001, and 333 scales to 170.3, rounded to 170. For 5000×10 the short side
  // scales to 1.02 and becomes 1. An undefined or NaN side falls back to 1280.
  it.each([
    [4000, 3000, undefined, 1280, 960],
    [4000, 3000, 1600, 1600, 1200],
    [3000, 4000, 640, 480, 640],
    [800, 600, 1280, 800, 600],
    [1280, 1280, 1280, 1280, 1280],
    [1001, 333, 512, 512, 170],
    [5000, 10, 512, 512, 1],
    [4000, 3000, Number.NaN, 1280, 960],
  ])('%i×%i with side %s → %i×%i', (w, h, side, ow, oh) => {
    const out = fitSize(w, h, side);
    expect(out).toEqual({ width: ow, height: oh });
    // The proportion check is skipped when a side is down to one pixel, since whole-pixel rounding
    // shifts the ratio there: 512/1 against 5000/10.
    if (ow > 1 && oh > 1) expect(Math.abs(out.width / out.height - w / h)).toBeLessThan(0.01);
  });
});

describe('photoRefusal', () => {
  // The limit is inclusive: a file of exactly the maximum size passes and one byte more is
  // refused. An empty type counts as not an image.
  it.each([
    [null, PHOTO_TEXT.notImage],
    [{ type: 'text/plain', size: 10 }, PHOTO_TEXT.notImage],
    [{ type: '', size: 10 }, PHOTO_TEXT.notImage],
    [{ type: 'image/png', size: MAX_PHOTO_BYTES }, ''],
    [{ type: 'image/jpeg', size: MAX_PHOTO_BYTES + 1 }, PHOTO_TEXT.tooBig],
  ])('%j → %j', (file, text) => {
    expect(photoRefusal(file)).toBe(text);
  });

  it('the limit is 15 MB', () => {
    expect(MAX_PHOTO_BYTES).toBe(15_728_640);
  });
});

describe('compressImage (decoding and the surface faked; the real path runs in Chromium)', () => {
  // Shared by the fakes below and reset before each test. A test changes decodes or blobOut before
  // calling compressImage, then reads what the fakes recorded.
  let revoked: string[];
  let decodes: 'ok' | 'fail';
  let encoded: [string, number] | null;
  let blobOut: Blob | null;
  let drawn: number[];

  beforeEach(() => {
    revoked = [];
    decodes = 'ok';
    encoded = null;
    blobOut = new Blob(['jpeg'], { type: 'image/jpeg' });
    drawn = [];
    // Replaces the whole URL global with the two functions compressImage uses. Each released
    // address is logged, so the tests can tell a single release from none or two.
    vi.stubGlobal('URL', { createObjectURL: () => 'blob:foto', revokeObjectURL: (u: string) => revoked.push(u) });
    vi.stubGlobal(
      'Image',
      class {
        naturalWidth = 4000;
        naturalHeight = 3000;
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        set src(_: string) {
          // Setting src answers in a microtask, after the assignment has returned, as a real image
          // load would. The outcome is read at that moment.
          queueMicrotask(() => (decodes === 'ok' ? this.onload?.() : this.onerror?.()));
        }
      },
    );
    // Records only the numbers passed after the image: x, y, width and height.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => ({ drawImage: (_: unknown, ...a: number[]) => drawn.push(...a) }) as never,
    );
    // A plain function is needed so that this is the canvas. If the size check throws,
    // compressImage catches it and treats it as an encoder that gave nothing, so a wrong size
    // surfaces as the encode refusal.
    HTMLCanvasElement.prototype.toBlob = function (cb: BlobCallback, type?: string, q?: number) {
      encoded = [type ?? '', q ?? 0];
      expect([this.width, this.height]).toEqual([1280, 960]);
      cb(blobOut);
    };
  });

  const photo = new File(['x'], 'foto.jpg', { type: 'image/jpeg' });

  it('draws the picture scaled down and encodes JPEG at 0.82, releasing the address', async () => {
    const out = await compressImage(photo);
    expect(out.type).toBe('image/jpeg');
    expect(drawn).toEqual([0, 0, 1280, 960]);
    expect(encoded).toEqual(['image/jpeg', 0.82]);
    expect(revoked).toEqual(['blob:foto']);
  });

  // The refusal comes before an object address is created, so there is nothing to release.
  it.each([
    ['a text file', new File(['x'], 'a.txt', { type: 'text/plain' }), PHOTO_TEXT.notImage, 0],
    ['nothing', null, PHOTO_TEXT.notImage, 0],
  ])('refuses %s before decoding', async (_, file, text, released) => {
    await expect(compressImage(file)).rejects.toThrow(text);
    expect(revoked).toHaveLength(released);
  });

  it('refuses a file over 15 MB before decoding', async () => {
    // A plain object is enough because the refusal reads only type and size; it avoids allocating
    // 15 MB.
    const big = { type: 'image/png', size: MAX_PHOTO_BYTES + 1 } as Blob;
    await expect(compressImage(big)).rejects.toThrow(PHOTO_TEXT.tooBig);
    expect(revoked).toEqual([]);
  });

  it('refuses a picture that cannot be decoded and releases the address', async () => {
    decodes = 'fail';
    await expect(compressImage(photo)).rejects.toThrow(PHOTO_TEXT.unreadable);
    // The address is released in a finally block, so a failed decode still gives it back exactly
    // once.
    expect(revoked).toEqual(['blob:foto']);
  });

  it('refuses when the encoder gives nothing, the address released', async () => {
    // The encoder runs after the address has already been released, so this failure must not cause
    // a second release.
    blobOut = null;
    await expect(compressImage(photo)).rejects.toThrow(PHOTO_TEXT.encode);
    expect(revoked).toEqual(['blob:foto']);
  });
});

describe('reel', () => {
  // The third nick looks like a tag on purpose: if it were inserted unescaped, the page would gain
  // a cal element.
  const players = [
    { id: 'a', nick: 'Ana' },
    { id: 'b', nick: 'Bia' },
    { id: 'c', nick: '<Cal>' },
  ];

  it('puts the winner on card 46 when the list holds them, else the random player stays', () => {
    // With three players these values pick indexes 0, 1 and 2 in turn, so card 46 (46 % 3 = 1)
    // draws Bia unless the winner replaces her.
    const seq = [0.1, 0.5, 0.9];
    let k = 0;
    const rand = () => seq[k++ % seq.length];
    const strip = reelStrip(players, 'c', rand);
    expect(strip).toHaveLength(REEL_CARDS);
    expect(strip[WIN_CARD].id).toBe('c');
    // The first strip used 56 draws, which leaves the sequence two steps in; the reset makes the
    // second strip start from the same value.
    k = 0;
    const stranger = reelStrip(players, 'zz', rand);
    expect(stranger[WIN_CARD]).toBe(players[Math.floor(seq[WIN_CARD % 3] * 3)]);
  });

  it('knows which card lies under the marker', () => {
    // In a 300 px box the centred offset is 4048 - 106 = 3942. Adding 20 gives 4068 / 88 = 46.2,
    // still card 46, while adding a full card width gives 47.
    expect(cardUnder(centred(300), 300)).toBe(WIN_CARD);
    expect(cardUnder(centred(300) + 20, 300)).toBe(WIN_CARD);
    expect(cardUnder(centred(300) + CARD_W, 300)).toBe(WIN_CARD + 1);
    expect(centred(300)).toBe(46 * 88 - (150 - 44));
  });

  // Fixes the measured width at 300 px, because the simulated page does no real layout and the
  // strip's offsets depend on the box width.
  function host() {
    document.body.innerHTML = '<div id="h"></div>';
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 300 } as DOMRect);
    return document.getElementById('h') as HTMLElement;
  }

  it('under reduced motion shows the winner centred at once and settles 520 ms later', async () => {
    reduce(true);
    vi.useFakeTimers();
    const h = host();
    let done = false;
    // The promise is not awaited: its markup and first position are written during the call, and
    // the test then moves the clock itself.
    void reel(h, players, 'b').then(() => (done = true));
    const strip = h.querySelector('.reel-strip') as HTMLElement;
    expect(strip.style.transform).toBe(`translateX(${-centred(300)}px)`);
    const win = h.querySelectorAll('.reel-card')[WIN_CARD];
    expect(win.classList.contains('win')).toBe(true);
    expect(win.classList.contains('landed')).toBe(true);
    expect(win.querySelector('.reel-nick')?.textContent).toBe('Bia');
    expect(h.querySelector('.reel-label')?.textContent).toBe('Girando…');
    expect(h.querySelector('cal')).toBeNull();
    // Stopping at 519 ms and then adding 1 pins the settle delay to exactly 520. The async variant
    // also lets promise callbacks run, which done depends on.
    await vi.advanceTimersByTimeAsync(519);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('spins for 5.2 s, then lands on the winner and settles', async () => {
    reduce(false);
    // The watch loop runs on animation frames and measures time with performance.now, while
    // settling uses setTimeout, so all of them must advance on the same fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame', 'Date'] });
    const h = host();
    let done = false;
    void reel(h, players, 'a', 'Sorteando o Player Rei').then(() => (done = true));
    const strip = h.querySelector('.reel-strip') as HTMLElement;
    // The transition is set inside the first animation frame, not during the call, so a few frames
    // have to pass first.
    await vi.advanceTimersByTimeAsync(40);
    expect(strip.style.transition).toContain('5200ms');
    // The strip moves left, so the sign is flipped. The spin aims up to 20 px off centre, hence
    // the tolerance rather than an exact value.
    const off = -Number(/translateX\((-?[\d.]+)px\)/.exec(strip.style.transform)?.[1]);
    expect(Math.abs(off - centred(300))).toBeLessThanOrEqual(20);
    await vi.advanceTimersByTimeAsync(5200);
    // About 5240 ms have passed, and landing waits for 5280 (the spin plus 80), so the winner must
    // not be marked yet. The next 200 ms cross that point.
    expect(h.querySelector('.landed')).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    // Landing removes the random offset: the strip ends exactly on the centre.
    expect(strip.style.transform).toBe(`translateX(${-centred(300)}px)`);
    expect(h.querySelectorAll('.reel-card')[WIN_CARD].classList.contains('landed')).toBe(true);
    expect(h.querySelector('.reel-label')?.textContent).toBe('Sorteando o Player Rei');
    await vi.advanceTimersByTimeAsync(520);
    expect(done).toBe(true);
  });

  it('an empty list settles at once', async () => {
    // With no players the call returns before writing markup or starting timers, so no clock
    // control is needed.
    await expect(reel(host(), [], 'a')).resolves.toBeUndefined();
  });
});
