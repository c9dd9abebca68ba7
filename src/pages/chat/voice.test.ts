// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fmtMs, MIMES, pickMime, wave } from './voice';

/** The same rule computed through BigInt, rounding each step to the nearest double the way IEEE-754 does. */
function reference(id: number): number[] {
  // Ids here must be integers, because BigInt throws on a fraction.
  let h = id || 7;
  const out: number[] = [];
  for (let i = 0; i < 32; i++) {
    // The product is formed exactly and then rounded once to the nearest double, which is what a
    // plain double multiplication does.
    const product = Number(BigInt(h) * 1103515245n);
    const sum = product + 12345;
    // Masking with 0x7fffffff keeps the low 31 bits, the same result as the remainder by
    // 2147483648 in wave.
    h = Number((BigInt(sum) % 4294967296n) & 0x7fffffffn);
    out.push(22 + (h % 78));
  }
  return out;
}

describe('wave', () => {
  it.each([
    [
      1,
      [
        70, 26, 28, 54, 26, 32, 96, 84, 32, 94, 90, 26, 46, 92, 54, 90, 76, 30, 40, 28, 48, 94, 26, 40, 64, 34, 88, 56,
        94, 56, 56, 92,
      ],
    ],
    [
      7,
      [
        82, 82, 56, 88, 66, 60, 60, 90, 64, 36, 48, 40, 58, 80, 26, 52, 64, 38, 40, 74, 48, 98, 56, 78, 88, 40, 70, 44,
        94, 56, 50, 36,
      ],
    ],
  ])('id %s gives the published bars', (id, bars) => {
    expect(wave(id)).toEqual(bars);
  });

  // Number turns 0 and null into 0 and the others into NaN, and both results are replaced by the
  // seed 7.
  it.each([0, 'abc', undefined, null, Number.NaN])('%s falls back to the wave of id 7', (id) => {
    expect(wave(id)).toEqual(wave(7));
  });

  // 8162280 × 1103515245 is 9007200413958600, just past 2^53 (9007199254740992), so rounding
  // already matters in the first step.
  it.each([8162280, 9_007_199, 123_456_789, 2_147_483_647])('id %s above the exact range matches doubles', (id) => {
    expect(wave(id)).toEqual(reference(id));
  });

  // The first exact sum is 9007200413970945, but doubles of that size step by 2, so wave continues
  // from 9007200413970944 and the sequences part.
  it('differs from exact integer arithmetic once products pass 2^53', () => {
    let b = 8162280n;
    const exact: number[] = [];
    for (let i = 0; i < 4; i++) {
      b = (b * 1103515245n + 12345n) % 2147483648n;
      exact.push(Number(22n + (b % 78n)));
    }
    expect(wave(8162280).slice(0, 4)).not.toEqual(exact);
    expect(wave('1')).toEqual(wave(1));
  });
});

// Half a second rounds up unless floored: 59500 ms is 59.5 s, which becomes 60 and carries into
// "1:00".
describe('fmtMs', () => {
  it.each([
    [1500, false, '0:02'],
    [1500, true, '0:01'],
    [125000, false, '2:05'],
    [59500, false, '1:00'],
    [0, false, '0:00'],
    [undefined, false, '0:00'],
    [-4000, false, '0:00'],
    [180000, true, '3:00'],
  ])('%s ms (floor %s) reads %s', (ms, floor, text) => {
    expect(fmtMs(ms, floor)).toBe(text);
  });
});

// The order of MIMES decides, not the order in which a recorder lists its formats.
describe('pickMime', () => {
  it.each([
    [['audio/webm;codecs=opus', 'audio/webm'], MIMES[0]],
    [['audio/webm'], MIMES[1]],
    [['audio/mp4', 'audio/ogg;codecs=opus'], MIMES[2]],
    [['audio/ogg;codecs=opus'], MIMES[3]],
    [[], { type: '', ext: 'webm' }],
  ])('supported %j picks %j', (supported, row) => {
    expect(pickMime((t) => supported.includes(t))).toEqual(row);
  });

  it('a recorder that cannot report support records in its own default', () => {
    expect(pickMime(null)).toEqual({ type: '', ext: 'webm' });
  });
});
