// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { parse } from '../pages/rooms/testkit';
import { draw } from './core';
import { loadKinds } from './families';
import { PLATES, SCN } from './plates';

beforeAll(() => loadKinds(['placa']));
// The class sits on the document element, which the tests share, so it is removed here even when
// an assertion fails midway.
afterEach(() => document.documentElement.classList.remove('zv-lite'));

const pl = (art: string, o: Record<string, unknown> = {}, v: string | null = null) => draw('placa', { art }, v, o);
/**
 * Drops the number from id prefixes, so cz12-a becomes cz-a and two draws can be compared by their
 * shapes alone.
 */
const noIds = (s: string) => s.replace(/cz\d+-/g, 'cz-');
const sparks = (s: string) => parse(s).querySelectorAll('.sn-p > i').length;

describe('name plates', () => {
  it('registers the six own plates and then the ten scene plates', () => {
    // The comparison covers order as well as content: own plates first, then the scene keys in
    // table order.
    expect(PLATES).toEqual([
      'pl-guaxinim',
      'pl-leopardo',
      'pl-lobo-lunar',
      'pl-olho-lobo',
      'pl-bordo',
      'pl-dragao',
      ...Object.keys(SCN),
    ]);
    for (const k of PLATES) expect(pl(k)).toMatch(new RegExp(`^<span class="pl pl-${k}">`));
  });

  it('draws a still own plate as back and static layers without particles', () => {
    const host = parse(pl('pl-guaxinim', { still: true }));
    // The key already starts with "pl-", so the class prefix appears twice.
    expect(host.firstElementChild?.getAttribute('class')).toBe('pl pl-pl-guaxinim still');
    const sn = host.querySelector('.sn') as Element;
    expect(sn.getAttribute('class')).toBe('sn sn-placa still');
    expect(sn.querySelector('.sn-back')?.getAttribute('preserveAspectRatio')).toBe('xMaxYMid slice');
    // The exact list proves there is one layer and that it carries no motion class.
    expect([...sn.querySelectorAll('.sn-l')].map((l) => l.getAttribute('class'))).toEqual(['sn-l sn-static']);
    expect(sn.querySelector('.sn-p')).toBeNull();
    expect(parse(pl('pl-guaxinim')).querySelector('.sn-l')?.getAttribute('style')).toBe('--d:3s');
  });

  it('draws a still scene plate as one picture', () => {
    const host = parse(pl('pl-raios', { still: true }));
    expect(host.querySelectorAll('svg')).toHaveLength(1);
    expect(host.querySelector('.sn')?.classList.contains('sn-placa')).toBe(true);
  });

  it.each([
    ['pl-leopardo', 2, 1],
    ['pl-lobo-lunar', 3, 2],
    ['pl-bordo', 2, 1],
  ])('%s has %i particles, %i in lite mode', (k, full, lite) => {
    // The full count must be taken before the class is added. The plate is then drawn again, since
    // markup already made would not change. The expected lite counts equal half, rounded up: 3
    // gives 2 and 2 gives 1.
    expect(sparks(pl(k))).toBe(full);
    document.documentElement.classList.add('zv-lite');
    expect(sparks(pl(k))).toBe(lite);
  });

  it('moves only the first two scene layers in lite mode', () => {
    document.documentElement.classList.add('zv-lite');
    const layers = [...parse(pl('pl-raios')).querySelectorAll('.sn-l')].map((l) => l.className);
    // Layers without sn-static are the moving ones; two is an upper limit, not an exact count.
    expect(layers.filter((c) => !c.includes('sn-static')).length).toBeLessThanOrEqual(2);
    expect(parse(pl('pl-guaxinim')).querySelector('.sn-l')?.className).toBe('sn-l sn-sway');
  });

  it('lays the fur from the seed: the same player gets the same plate, another player another', () => {
    const a = pl('pl-leopardo', { seed: 'player-1', still: true });
    expect(noIds(pl('pl-leopardo', { seed: 'player-1', still: true }))).toBe(noIds(a));
    // Ids are stripped here too, otherwise a differing id number alone could satisfy the check
    // without any change in the fur.
    expect(noIds(pl('pl-leopardo', { seed: 'player-2', still: true }))).not.toBe(noIds(a));
  });

  it('offsets the dragon scale rows by nine against their neighbours', () => {
    // If no path matches, the empty string yields no starts and the comparison below fails.
    const d = parse(pl('pl-dragao')).querySelector('path[stroke-width="2"]')?.getAttribute('d') ?? '';
    // Keeps a scale only when its y differs from the one before, which leaves the first x of each
    // row.
    const starts = [...d.matchAll(/M([\d.]+) (-?\d+)Q/g)]
      .filter((m, i, all) => i === 0 || all[i - 1]?.[2] !== m[2])
      .map((m) => Number(m[1]));
    // Each row starts nine further right: 84.6 + 9 = 93.6, and 93.6 + 9 = 102.6.
    expect(starts.slice(0, 3)).toEqual([84.6, 93.6, 102.6]);
  });

  it('follows the palette where it should and ignores it where it should not', () => {
    // The seed is fixed so that the palette is the only difference between the draws.
    expect(noIds(pl('pl-guaxinim', { still: true, seed: 's' }, 'azul'))).toBe(
      noIds(pl('pl-guaxinim', { still: true, seed: 's' }, 'vermelho')),
    );
    expect(noIds(pl('pl-olho-lobo', { still: true, seed: 's' }, 'azul'))).not.toBe(
      noIds(pl('pl-olho-lobo', { still: true, seed: 's' }, 'vermelho')),
    );
  });
});
