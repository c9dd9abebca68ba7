/*
 * Drives the rereader under fake timers with the clock set to 0 before each test, so a recorded
 * Date.now() is the number of milliseconds since the test began. Most tests take a reader from
 * setup, whose reads hang until finish settles the oldest one; the crowd test builds its own
 * rereaders, whose reads end at once. Advancing the clock fires the waiting timers, and the
 * recorded times are then compared with the exported delay and spread.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REREAD_DELAY_MS, REREAD_SPREAD_MAX_MS, rereader, rereadSpread } from './reread';

/** A reader whose reads stay open until `finish` is called, so a test decides when each one ends. */
function setup(opts: { spread?: number; random?: () => number; fail?: boolean } = {}) {
  const reads: number[] = [];
  const open: (() => void)[] = [];
  const r = rereader(
    () =>
      new Promise<void>((ok, no) => {
        // The time is taken when the read starts, not when it settles, so the list shows when
        // timers fired.
        reads.push(Date.now());
        open.push(() => (opts.fail ? no(new Error('ECONNRESET')) : ok()));
      }),
    { spread: opts.spread ?? 0, random: opts.random ?? (() => 0) },
  );
  // Settles the oldest open read, then advances by 0 ms so that the rereader's promise chain can
  // lower its count and schedule the next read before the test goes on.
  const finish = async () => {
    open.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { r, reads, finish };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('a room page reading again after pulses', () => {
  it('reads once, the delay plus its share of the window after the first of a burst of pulses', async () => {
    const { r, reads } = setup({ spread: 1000, random: () => 0.5 });
    r.pulse();
    await vi.advanceTimersByTimeAsync(100);
    r.pulse();
    r.pulse();
    // The clock stands at 100, so this stops at 749, one millisecond before 250 + floor(0.5 ×
    // 1000) = 750. The two later pulses found a timer already set and did not move it.
    await vi.advanceTimersByTimeAsync(REREAD_DELAY_MS + 500 - 101);
    expect(reads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads).toEqual([REREAD_DELAY_MS + 500]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(reads).toHaveLength(1);
  });

  it('makes one more read for any number of pulses heard while a read is under way', async () => {
    const { r, reads, finish } = setup();
    r.pulse();
    await vi.advanceTimersByTimeAsync(REREAD_DELAY_MS);
    expect(reads).toHaveLength(1);
    // These pulses only mark the room stale, since nothing is scheduled while a read is open; the
    // end of that read sets the one timer for all five.
    for (let i = 0; i < 5; i++) r.pulse();
    await vi.advanceTimersByTimeAsync(3000);
    expect(reads).toHaveLength(1);
    expect(r.busy()).toBe(true);
    await finish();
    await vi.advanceTimersByTimeAsync(REREAD_DELAY_MS);
    expect(reads).toHaveLength(2);
    await finish();
    await vi.advanceTimersByTimeAsync(3000);
    expect(reads).toHaveLength(2);
    expect(r.busy()).toBe(false);
  });

  it('reads nothing when a render that began after the pulse already read the room', async () => {
    const { r, reads } = setup();
    r.pulse();
    await vi.advanceTimersByTimeAsync(100);
    // Beginning a render clears both the stale mark and the waiting timer, so its end finds
    // nothing to schedule.
    const ended = r.began();
    await vi.advanceTimersByTimeAsync(50);
    ended();
    await vi.advanceTimersByTimeAsync(3000);
    expect(reads).toEqual([]);
    expect(r.busy()).toBe(false);
  });

  it('reads again after a render that began before the pulse', async () => {
    const { r, reads } = setup();
    const ended = r.began();
    r.pulse();
    // The open render holds the reading count at 1, so the pulse cannot set a timer however long
    // this lasts.
    await vi.advanceTimersByTimeAsync(3000);
    expect(reads).toEqual([]);
    ended();
    // ending twice counts once
    ended();
    await vi.advanceTimersByTimeAsync(REREAD_DELAY_MS);
    expect(reads).toEqual([3000 + REREAD_DELAY_MS]);
  });

  it('goes on after a failed read, and stops reading when the page goes', async () => {
    const { r, reads, finish } = setup({ fail: true });
    r.pulse();
    await vi.advanceTimersByTimeAsync(REREAD_DELAY_MS);
    r.pulse();
    await finish();
    await vi.advanceTimersByTimeAsync(REREAD_DELAY_MS);
    expect(reads).toHaveLength(2);
    r.pulse();
    await finish();
    // The pulse before this made the failed read's end set a new timer; stop has to clear it, or a
    // third read would come 250 ms later.
    r.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(reads).toHaveLength(2);
    expect(r.busy()).toBe(false);
  });

  it("spreads a crowd's reads over the window instead of one instant", async () => {
    let seed = 7;
    // a small fixed generator, so the spread is the same every run
    const random = () => {
      // The modulus is prime and the seed starts between 0 and it, so the seed never reaches 0 and
      // each share stays below 1. The product stays small enough for exact integer arithmetic.
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    const at: number[] = [];
    const crowd = Array.from({ length: 1000 }, () =>
      rereader(() => void at.push(Date.now()), { spread: rereadSpread(48), random }),
    );
    for (const r of crowd) r.pulse();
    // The window for 48 players is 1920 ms and the largest whole share is 1919, so by 2170 each
    // timer has fired.
    await vi.advanceTimersByTimeAsync(REREAD_DELAY_MS + rereadSpread(48));
    expect(at).toHaveLength(1000);
    expect(Math.min(...at)).toBeGreaterThanOrEqual(REREAD_DELAY_MS);
    expect(Math.max(...at)).toBeLessThan(REREAD_DELAY_MS + rereadSpread(48));
    // no tenth of the window holds much more than its share
    const tenths = new Array(10).fill(0);
    for (const t of at) tenths[Math.floor(((t - REREAD_DELAY_MS) / rereadSpread(48)) * 10)]++;
    // An even spread puts about 100 of the 1000 reads in each tenth, so this allows 40 percent
    // above that.
    expect(Math.max(...tenths)).toBeLessThan(140);
  });

  it.each([
    [undefined, 0],
    ['x', 0],
    [-3, 0],
    [0, 0],
    [1, 40],
    [10, 400],
    [48, 1920],
    [1000, REREAD_SPREAD_MAX_MS],
  ])('a room of %s players spreads its reads over %i ms', (players, ms) => {
    expect(rereadSpread(players)).toBe(ms);
  });
});
