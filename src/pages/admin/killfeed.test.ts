// @vitest-environment happy-dom
// The killfeed reader's text side: look-alike folding, approximate matching with its thresholds, who killed
// whom in a line, the sample times, and the crop mapped through the picture shown inside a taller box.
import { describe, expect, it } from 'vitest';
import { toBox, toFrame } from './kfpanel';
import { approx, changed, findNames, killsIn, mmss, norm, prep, sampleTimes } from './killfeed';

describe('norm', () => {
  it.each([
    ['Ｓｕｐｅｒ', 'super'],
    ['Joãozinho', 'joaozlnho'],
    ['I|!1il', 'llllll'],
    ['B0b 58', 'bobsb'],
    ['<b>x</b>', 'bxb'],
    [null, ''],
  ])('%j folds to %j', (raw, out) => {
    expect(norm(raw)).toBe(out);
  });

  it('drops names shorter than three and repeats, keeping the game nick first', () => {
    expect(prep([{ id: 'a', names: ['Ab', 'NickDoJogo', 'nickdojogo', 'App'] }])).toEqual([
      { id: 'a', suspect: false, keys: ['nlckdojogo', 'app'] },
    ]);
  });
});

describe('approximate matching', () => {
  it('finds the best stretch and its leftmost end', () => {
    expect(approx('abc', 'xxabcxxabc')).toEqual({ d: 0, end: 5 });
    expect(approx('abc', 'zzz')).toEqual({ d: 3, end: null });
  });

  const P = prep([
    { id: 's', suspect: true, names: ['Matador'] },
    { id: 'v7', names: ['Vitima7'] },
    { id: 'v8', names: ['Vitima88'] },
    { id: 'v3', names: ['Ana'] },
    { id: 'v2', names: ['Al'] },
  ]);

  it.each([
    ['a seven-letter nick with one wrong character', 'Matador AWM Vltlmx7', ['v7']],
    ['a seven-letter nick with one missing character', 'Matador AWM Vitma7', ['v7']],
    ['a seven-letter nick with two wrong characters', 'Matador AWM Vxtxma7', []],
    ['an eight-letter nick with two wrong characters', 'Matador AWM Vxtxma88', ['v8']],
    ['a three-letter nick only exactly', 'Matador M1014 Anna', []],
    ['a three-letter nick exactly', 'Matador M1014 Ana', ['v3']],
    ['a two-letter nick never', 'Matador M1014 Al', []],
    ['a capital I read as 1, l or |', 'Matador MP40 V1t|ma7', ['v7']],
    ['someone who killed the suspect', 'Vitima7 AWM Matador', []],
  ])('%s', (_n, line, victims) => {
    expect(killsIn(line, P).victims).toEqual(victims);
  });

  it('overlapping matches keep the larger score × length', () => {
    const players = prep([
      { id: 's', suspect: true, names: ['Matador'] },
      { id: 'long', names: ['VitimaDois'] },
      { id: 'short', names: ['VitimaUm'] },
    ]);
    expect(findNames('Matador AWM VitimaDois', players).map((h) => h.id)).toEqual(['s', 'long']);
  });
});

describe('sampling', () => {
  it.each([
    [10, 2, [0.5, 2.5, 4.5, 6.5, 8.5]],
    [0.6, 2, [0.3]],
    [3, 0, [0.5, 2.5]],
  ])('a video of %d s every %d s samples %j', (d, s, times) => {
    expect(sampleTimes(d, s)).toEqual(times);
  });

  it.each([
    [75.4, '1:15'],
    [3600, '60:00'],
    [-2, '0:00'],
  ])('%d s reads %s', (t, text) => {
    expect(mmss(t)).toBe(text);
  });
});

describe('which frames are read', () => {
  const blank = () => new Uint8Array(2048);
  const with_ = (cells: number[]) => {
    const s = blank();
    for (const i of cells) s[i] = 1;
    return s;
  };
  // a thin kill line: 12 cells across in each of two rows, 24 in all, under the region-wide share
  const thinLine = with_([
    ...Array.from({ length: 12 }, (_, i) => 10 * 64 + 4 + i),
    ...Array.from({ length: 12 }, (_, i) => 11 * 64 + 4 + i),
  ]);
  // the same count of cells scattered over the region, one every 85: compression noise, not a line
  const noise = with_(Array.from({ length: 24 }, (_, i) => i * 85));

  it.each([
    ['the first frame (no reference yet)', null, blank(), true],
    ['an unchanged frame', blank(), blank(), false],
    ['a new thin kill line of 24 cells', blank(), thinLine, true],
    ['24 scattered cells of noise', blank(), noise, false],
    ['a change over the region-wide share', blank(), with_(Array.from({ length: 25 }, (_, i) => i * 81)), true],
  ])('%s', (_n, ref, next, read) => {
    expect(changed(next, ref)).toBe(read);
  });
});

describe('the crop through the picture', () => {
  // a tall recording shown inside a wide box: bars on both sides
  const box = { w: 400, h: 300, vw: 540, vh: 960 };

  it('maps a rectangle marked on the box onto the frame itself', () => {
    // the picture is 168.75 wide, from x = 115.625; its left half on screen is the frame's left half
    const r = toFrame({ x: 115.625 / 400, y: 0, w: 84.375 / 400, h: 0.5 }, box);
    expect(r.x).toBeCloseTo(0, 6);
    expect(r.w).toBeCloseTo(0.5, 6);
    expect(r.h).toBeCloseTo(0.5, 6);
  });

  it('draws a preset where the picture is, and back again', () => {
    const preset = { x: 0, y: 0.12, w: 0.5, h: 0.5 };
    const b = toBox(preset, box);
    expect(b.x).toBeCloseTo(115.625 / 400, 6);
    const back = toFrame(b, box);
    expect(back.x).toBeCloseTo(0, 6);
    expect(back.y).toBeCloseTo(0.12, 6);
    expect(back.w).toBeCloseTo(0.5, 6);
  });

  it('a box of the frame’s own shape maps one to one', () => {
    const same = { w: 960, h: 540, vw: 960, vh: 540 };
    const r = toFrame({ x: 0.1, y: 0.2, w: 0.3, h: 0.4 }, same);
    for (const [k, v] of Object.entries({ x: 0.1, y: 0.2, w: 0.3, h: 0.4 })) expect(r[k as 'x']).toBeCloseTo(v, 9);
  });
});
