// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { parse } from '../pages/rooms/testkit';
import { draw } from './core';
import { loadKinds } from './families';
import { FRAMES } from './frames2';
import { lift } from './rng';

// Two families claim moldura, and both must arrive before any test draws. Returning the promise
// makes the runner wait; a failed load resolves to false rather than rejecting.
beforeAll(() => loadKinds(['moldura']));

const fr = (art: string, v: string | null = null, still = false) => draw('moldura', { art }, v, { still });
/**
 * Drops the number from prefixes such as "cz12-", so two drawings can be compared when just their
 * id counters differ.
 */
const noIds = (s: string) => s.replace(/cz\d+-/g, 'cz-');

describe('palette frames', () => {
  it('registers the twenty-four frames with the shared root and photo mask', () => {
    expect(FRAMES).toHaveLength(24);
    for (const k of FRAMES) {
      const root = parse(fr(k)).firstElementChild as Element;
      expect(root.getAttribute('class')).toBe(`fr f2 f2-${k}`);
      expect(root.getAttribute('viewBox')).toBe('0 0 200 200');
      const mask = root.firstElementChild?.querySelector('mask circle');
      // Black in a mask hides what it covers, so this circle is the opening of radius 61 for the
      // photo.
      expect([mask?.getAttribute('r'), mask?.getAttribute('fill')]).toEqual(['61', '#000']);
    }
  });

  it.each(['rgb', 'natal'])('%s draws the same under every palette', (k) => {
    expect(noIds(fr(k, 'azul'))).toBe(noIds(fr(k, 'vermelho')));
  });

  it('keeps the electric line fixed per palette and different between palettes', () => {
    const line = (v: string) => parse(fr('eletrica', v)).querySelector('.fr-flick')?.getAttribute('d');
    expect(line('azul')).toBe(line('azul'));
    expect(line('azul')).not.toBe(line('vermelho'));
    // Forty-nine pieces around "L" mean one starting point and 48 line segments.
    expect(line('azul')?.split('L')).toHaveLength(49);
  });

  it('builds the double helix from 73 samples with a rung every third', () => {
    const host = parse(fr('dna'));
    const [a, b] = [...host.querySelectorAll('polyline')].map((p) => p.getAttribute('points')?.split(' ') ?? []);
    expect(a).toHaveLength(73);
    expect(a?.[0]).toBe('100,28');
    // Seventy-three samples at 5 degrees cover 0 to 360, so the last repeats the first and closes
    // the strand.
    expect(a?.[72]).toBe(a?.[0]);
    // at 15° the offset is 7·sin(π/2): strand A at radius 79, B at 65
    expect(a?.[3]).toBe('120.45,23.69');
    // The middle radius is 72, so strand B lies at 72 - 7 = 65: x is 100 + 65 * sin 15° = 116.82
    // and y is 100 - 65 * cos 15° = 37.21.
    expect(b?.[3]).toBe('116.82,37.21');
    // Samples 0, 3 and so on up to 72 make 25 rungs; splitting on "M" adds an empty piece in
    // front.
    expect(host.querySelector('g.fr-spin.slow path')?.getAttribute('d')?.split('M')).toHaveLength(26);
  });

  it('times the seven drops and draws trails on odd drops only', () => {
    const host = parse(fr('gotas'));
    const hang = [...host.querySelectorAll('.f2-hang')].map(
      (e) => /--dl:([\d.]+)s/.exec(e.getAttribute('style') ?? '')?.[1],
    );
    // The delays are multiples of 0.41 in the order 0, 3, 6, 2, 5, 1, 4, that is 3 * i modulo 7.
    // Neighbouring drops therefore do not fall one after another.
    expect(hang).toEqual(['0', '1.23', '2.46', '0.82', '2.05', '0.41', '1.64']);
    expect(host.querySelectorAll('.f2-drip')).toHaveLength(7);
    expect(host.querySelectorAll('.f2-trail')).toHaveLength(3);
    // the bottom anchor at 180° sits on the rim, below the photo
    expect(host.querySelectorAll('.f2-hang')[3]?.getAttribute('style')).toContain('transform-origin:100px 168px');
  });

  it('delays the flames out of phase and flares the burst pivots', () => {
    const flames = [...parse(fr('labaredas')).querySelectorAll('.fr-flick')];
    expect(flames).toHaveLength(16);
    // A negative delay starts an animation partway through its cycle, so the flame is already
    // moving at first paint.
    expect(flames[3]?.getAttribute('style')).toBe('--dl:-0.39s');
    const bursts = [...parse(fr('festa')).querySelectorAll('.f2-burst')];
    expect(bursts.map((b) => b.getAttribute('style'))).toEqual([
      '--dl:0s;transform-origin:40px 40px',
      '--dl:0.5s;transform-origin:160px 46px',
      '--dl:1s;transform-origin:100px 16px',
      '--dl:1.5s;transform-origin:30px 150px',
      '--dl:2s;transform-origin:170px 150px',
    ]);
  });

  it('lifts the portal into three turning layers and leaves the winter flakes in place', () => {
    const lifted = lift(fr('portal'));
    const layers = [...parse(lifted).querySelectorAll('svg.fr-lay')].map((s) => s.getAttribute('class'));
    expect(layers).toEqual(['fr fr-lay fr-spin', 'fr fr-lay fr-spin rev', 'fr fr-lay fr-spin slow']);
    const main = parse(lifted).firstElementChild as Element;
    // The circles that do not turn must stay in the main drawing when the spinning groups move to
    // their own layers.
    expect(main.querySelector('circle[r="92"]')).not.toBeNull();
    expect(main.querySelector('circle[r="65"]')).not.toBeNull();
    const winter = fr('inverno');
    // With nothing to lift, the markup must come back unchanged, character for character.
    expect(lift(winter)).toBe(winter);
  });

  it('writes the sixteen runes in futhark order', () => {
    const runes = [...parse(fr('runas')).querySelectorAll('text')].map((t) => t.textContent);
    expect(runes.join('')).toBe('ᚠᚢᚦᚨᚱᚲᚷᚹᚺᚾᛁᛃᛇᛈᛉᛊ');
  });

  it('draws an unknown key as nothing', () => {
    expect(fr('nada')).toBe('');
    // the first stored frame draws as the portal
    expect(parse(fr('anel')).firstElementChild?.getAttribute('class')).toBe('fr f2 f2-portal');
  });
});
