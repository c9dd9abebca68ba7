// @vitest-environment happy-dom
// Weapons: placement behind the avatar, shape records, root classes, seeds; blade effects over every shape.
import { describe, expect, it } from 'vitest';
import { parse } from '../pages/rooms/testkit';
import { place, WEAPON_KEYS, weaponShape } from './armas';
import { draw } from './core';
import { bladeFx, WEAPON_FX } from './laminas';
import { PAL } from './palettes';
import { rng } from './rng';

/**
 * An id prefix such as cz12- becomes cz-, so two drawings of the same weapon can be compared as
 * text even when their id numbers differ.
 */
const plain = (s: string) => s.replace(/cz\d+-/g, 'cz-');
/**
 * Collects one "class|transform" string per placed copy, in paint order. A g directly under the
 * root svg that carries a transform is taken as it is, and the class is then the root's, such as
 * wp wp-katana. A pair of stars wraps each copy in a g without a transform, so the step down to
 * the first child finds the transform there and the class becomes the wrapper's, wp-orb.
 */
const placements = (data: Record<string, unknown>, opts = {}) =>
  [...(parse(draw('arma', data, null, opts)).firstElementChild?.children ?? [])]
    .filter((c) => c.tagName.toLowerCase() === 'g')
    .map((g) => (g.getAttribute('transform') ? g : g.firstElementChild))
    .map((g) => `${g?.parentElement?.getAttribute('class') ?? ''}|${g?.getAttribute('transform')}`);

describe('weapons', () => {
  it('registers the sixteen weapons and the eight effects in order', () => {
    expect(WEAPON_KEYS).toEqual(
      'katana katana-cacador katana-tech espada-cristal foice-ornada espada machado foice arco pistola rifle martelo lanca cajado tridente shuriken'.split(
        ' ',
      ),
    );
    expect(WEAPON_FX).toEqual(['brilho', 'energia', 'particulas', 'fogo', 'gelo', 'eletrico', 'holo', 'runas']);
  });

  // With rot 0 the rear copy of a pair gets the angle −0, which a template string prints as 0,
  // hence two equal entries. The star rows pass rot 45 and still expect rotate(0), because stars
  // ignore the tilt.
  it.each([
    ['the default lean', { art: 'katana' }, ['wp wp-katana|translate(50 52) rotate(38)']],
    ['rot 0, upright', { art: 'espada', rot: 0 }, ['wp wp-espada|translate(50 52) rotate(0)']],
    ['rot −20', { art: 'machado', rot: -20 }, ['wp wp-machado|translate(50 52) rotate(-20)']],
    [
      'a crossed pair, the + copy in front',
      { art: 'katana', dual: true },
      ['wp wp-katana|translate(50 52) rotate(-38)', 'wp wp-katana|translate(50 52) rotate(38)'],
    ],
    [
      'a pair with rot 0 on top of each other',
      { art: 'lanca', dual: 1, rot: 0 },
      ['wp wp-lanca|translate(50 52) rotate(0)', 'wp wp-lanca|translate(50 52) rotate(0)'],
    ],
    [
      'a star beside the avatar',
      { art: 'shuriken', rot: 45 },
      ['wp wp-shuriken|translate(112 6) rotate(0) scale(0.5)'],
    ],
    [
      'two stars on the right, high and low',
      { art: 'shuriken', dual: true, rot: 45 },
      ['wp-orb|translate(120 -6) rotate(0) scale(0.42)', 'wp-orb wp-orb2|translate(138 44) rotate(0) scale(0.32)'],
    ],
  ])('places %s', (_n, data, want) => {
    expect(placements(data)).toEqual(want);
  });

  it('lands the default lean over the right shoulder and under the left side', () => {
    // Redoes by hand what translate(50 52) rotate(38) does to a point: turn about the origin
    // first, then shift, then round to one decimal.
    const at = (x: number, y: number) => {
      const t = (38 * Math.PI) / 180;
      return [50 + x * Math.cos(t) - y * Math.sin(t), 52 + x * Math.sin(t) + y * Math.cos(t)].map(
        (v) => Math.round(v * 10) / 10,
      );
    };
    expect(place('', 38)).toBe('<g transform="translate(50 52) rotate(38)"></g>');
    // The striking end lands at 50 + 80·sin 38° ≈ 99.3 and 52 − 80·cos 38° ≈ −11, just above the
    // top right corner of the avatar's square.
    expect(at(0, -80)).toEqual([99.3, -11]);
    expect(at(0, 70)).toEqual([6.9, 107.2]);
  });

  // These numbers steer where effects are drawn, so a change to a shape's span, w or bx has to be
  // repeated here. The fourth column is 0 for shapes that leave bx out.
  it.each([
    ['katana', [-80, 16], 4, 0],
    ['katana-cacador', [-82, 14], 4.4, 0],
    ['katana-tech', [-82, 8], 4.2, 0],
    ['espada-cristal', [-86, 10], 8, 0],
    ['foice-ornada', [-90, -52], 22, -40],
    ['espada', [-82, 12], 8, 0],
    ['machado', [-72, -20], 18, 20],
    ['foice', [-86, -50], 20, -34],
    ['arco', [-76, 76], 6, 12],
    ['pistola', [-70, -8], 7, 0],
    ['rifle', [-82, -12], 5, 0],
    ['martelo', [-86, -50], 26, 0],
    ['lanca', [-92, -54], 8, 0],
    ['cajado', [-96, -66], 15, 0],
    ['tridente', [-94, -58], 18, 0],
    ['shuriken', [-40, 40], 40, 0],
  ] as const)('%s gives its effects span %j, half width %d, centre line %d', (art, span, w, bx) => {
    const s = weaponShape(art, PAL.dourado, 'u-');
    // A missing bx counts as 0 and a missing spin as false, so each row also proves that spin is
    // set on the star and on none of the others.
    expect([s?.span, s?.w, s?.bx ?? 0, s?.spin === true]).toEqual([span, w, bx, art === 'shuriken']);
  });

  it('names the effect on the root, draws only known ones, and writes nothing for none', () => {
    const cls = (d: Record<string, unknown>) => parse(draw('arma', d)).firstElementChild?.getAttribute('class');
    expect(cls({ art: 'katana', fx: 'fogo' })).toBe('wp wp-katana wpfx-fogo');
    // An unknown effect key still reaches the root class; only the wp-fx group is left out, as the
    // next check shows.
    expect(cls({ art: 'katana', fx: 'arcoiris' })).toBe('wp wp-katana wpfx-arcoiris');
    expect(parse(draw('arma', { art: 'katana', fx: 'arcoiris' })).querySelector('.wp-fx')).toBeNull();
    expect(cls({ art: 'katana' })).toBe('wp wp-katana');
    expect(draw('arma', { art: 'bazuca' })).toBe('');
  });

  it('gives each copy of a pair ids of its own and an effect of its own', () => {
    const host = parse(draw('arma', { art: 'espada', fx: 'fogo', dual: true }));
    const ids = [...host.querySelectorAll('[id]')].map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(host.querySelectorAll('.wp-fx')).toHaveLength(2);
    // Every url reference has to resolve to an id inside the same drawing; a copy that pointed at
    // a misspelt prefix would lose its clip or its fill.
    for (const ref of host.querySelectorAll('[clip-path], [fill^="url"]')) {
      const id = /url\(#([^)]+)\)/.exec(ref.getAttribute('clip-path') ?? ref.getAttribute('fill') ?? '')?.[1];
      expect(ids).toContain(id);
    }
  });

  it('seeds the effect with the weapon key in the showcase and with the item id in thumbnails', () => {
    const showcase = plain(draw('arma', { art: 'katana', fx: 'particulas' }));
    const thumb = plain(draw('arma', { art: 'katana', fx: 'particulas' }, null, { seed: 'arma-katana', still: true }));
    expect(plain(draw('arma', { art: 'katana', fx: 'particulas' }))).toBe(showcase);
    // The still class is removed first, so that the remaining difference can only come from the
    // other seed.
    expect(thumb.replace(' still', '')).not.toBe(showcase);
    // Passing the weapon key as the seed gives the same text as passing no seed, because the key
    // is the fallback.
    expect(plain(draw('arma', { art: 'katana', fx: 'particulas' }, null, { seed: 'katana' }))).toBe(showcase);
  });
});

describe('blade effects', () => {
  // Elements each effect must draw, as selector and count. The counts are the same for all five
  // shapes tested, whatever their size.
  const COUNTS: Record<string, [string, number][]> = {
    brilho: [['.wp-shine', 1]],
    energia: [
      ['.wp-aura', 1],
      ['.wp-aura2', 1],
    ],
    particulas: [['.wp-part', 10]],
    fogo: [['.wp-flame', 7]],
    gelo: [
      ['.wp-frost', 8],
      ['.wp-mist', 5],
    ],
    eletrico: [['.wp-zap', 3]],
    holo: [['.wp-holo', 2]],
    runas: [['.wp-rune', 5]],
  };
  // Eight effects on five shapes give 40 cases. The shapes cover a narrow centred blade, one set
  // off to the side, a spinning star, a circle and a tall curve.
  const cases = WEAPON_FX.flatMap((fx) => ['katana', 'machado', 'shuriken', 'cajado', 'arco'].map((w) => [fx, w]));

  it.each(cases)('%s on %s draws its elements inside the blade’s reach', (fx, art) => {
    const s = weaponShape(art, PAL.azul, 'u-');
    if (!s) throw new Error(art);
    const out = bladeFx(fx)?.(PAL.azul, 'u-', s, rng(`${art}${fx}`)) ?? '';
    const host = parse(`<svg>${out}</svg>`);
    for (const [sel, n] of COUNTS[fx]) expect(host.querySelectorAll(sel)).toHaveLength(n);
    const [top, bottom] = s.span;
    const cx = s.bx ?? 0;
    // Only circles and texts have a plain centre to test; effects made of paths are held to their
    // counts alone.
    for (const el of host.querySelectorAll('circle, text')) {
      const x = Number(el.getAttribute('cx') ?? el.getAttribute('x'));
      const y = Number(el.getAttribute('cy') ?? el.getAttribute('y'));
      // The reach sideways is 1.3 half widths plus 12 units, measured from the centre line: 17.2
      // for the katana, with w 4. Vertically the span itself is the limit, with 0.1 left for
      // rounding.
      expect(Math.abs(x - cx)).toBeLessThanOrEqual(1.3 * s.w + 12);
      expect(y >= top - 0.1 && y <= bottom + 0.1).toBe(true);
    }
    // A fresh generator with the same seed must give the same markup, so an effect may not draw on
    // any other source of chance.
    expect(out).toBe(bladeFx(fx)?.(PAL.azul, 'u-', s, rng(`${art}${fx}`)));
  });

  it('lights the fire seven times up alternate sides of the katana', () => {
    const s = weaponShape('katana', PAL.azul, 'u-');
    const host = parse(`<svg>${bladeFx('fogo')?.(PAL.azul, 'u-', s!, rng('katanafogo'))}</svg>`);
    const flames = [...host.querySelectorAll('.wp-flame')].map((f) =>
      f
        .getAttribute('d')
        ?.match(/^M(\S+) (\S+)C/)
        ?.slice(1),
    );
    // y = −80 + (i + .5)·96/7, base 6 below it, 70 % of the half width out
    expect(flames[0]).toEqual(['-2.8', '-67.1']);
    expect(flames[1]).toEqual(['2.8', '-53.4']);
    expect(host.querySelector('linearGradient')?.id).toBe('u-fl');
  });

  // The sizes fit 1.3 times the half width, held between 6 and 12: 5.2 and 5.72 rise to 6, 8 gives
  // 10.4, and 23.4 drops to 12.
  it.each([
    ['katana', '6'],
    ['katana-cacador', '6'],
    ['espada', '10.4'],
    ['machado', '12'],
  ])('writes the runes of %s at size %s', (art, size) => {
    const host = parse(draw('arma', { art, fx: 'runas' }));
    const sizes = new Set([...host.querySelectorAll('.wp-rune')].map((r) => r.getAttribute('font-size')));
    expect([...sizes]).toEqual([size]);
  });

  it('holds the effect still outside the spinning star', () => {
    const host = parse(draw('arma', { art: 'shuriken', fx: 'energia' }));
    expect(host.querySelector('.wp-spin .wp-fx')).toBeNull();
    // The effect group follows the spinning group as a sibling, because it is appended after the
    // body instead of being placed inside it.
    expect(host.querySelector('.wp-fx')?.previousElementSibling?.getAttribute('class')).toBe('wp-spin');
  });
});
