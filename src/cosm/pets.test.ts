// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { parse } from '../pages/rooms/testkit';
import { draw } from './core';
import { loadKinds } from './families';
import { VECTOR_PETS } from './pets';
import { PETS_PINTADOS, paintedPet } from './pets-painted';

// The arrow returns what loadKinds gives back, so if that is a promise Vitest waits for it before
// the first test draws.
beforeAll(() => loadKinds(['pet']));

/**
 * The draw options come second here but last in draw, because they vary most often. The extra
 * fields are spread after art, so an art among them would win.
 */
const pet = (
  art: string,
  o: Record<string, unknown> = {},
  extra: Record<string, unknown> = {},
  v: string | null = null,
) => draw('pet', { art, ...extra }, v, o);
/**
 * The cast hides a null: if the markup holds no element, the test fails at the next property read.
 */
const root = (html: string) => parse(html).firstElementChild as HTMLElement;
/**
 * Direct children only, in paint order, so nested layers such as pe-shine do not appear.
 */
const kids = (html: string) => [...root(html).children].map((e) => e.className);

describe('painted pets', () => {
  it('registers the ten pictures under "pp-" and ignores palette, variation and seed', () => {
    expect(Object.keys(PETS_PINTADOS)).toHaveLength(10);
    for (const name of Object.keys(PETS_PINTADOS)) {
      // Seed, palette and variation all differ between the two draws, yet the strings must match
      // exactly, because paintedPet receives only the name, the entry and the still flag.
      const a = pet(`pp-${name}`, { seed: 'a' }, { pal: 'azul' }, 'vermelho');
      expect(a).toBe(pet(`pp-${name}`, { seed: 'b' }, { pal: 'verde' }));
      // The attribute is read, not the src property, which would resolve to an absolute address.
      expect(root(a).querySelector('img.pe-art')?.getAttribute('src')).toBe(`/img/pet/${name}.webp`);
    }
  });

  it('shows the glow on a rare pet and not on an uncommon one, and no higher rungs on either', () => {
    expect(kids(pet('pp-raposa-nebulosa'))).toEqual(['pe-glow', 'pe-body', 'pe-amb', 'pe-shadow']);
    expect(kids(pet('pp-gatinho-astral'))).toEqual(['pe-body', 'pe-amb', 'pe-shadow']);
    // This entry has no fx, so the pe-amb layer is missing as well as the glow.
    expect(kids(pet('pp-hamster-gamer'))).toEqual(['pe-body', 'pe-shadow']);
    expect(root(pet('pp-hamster-gamer')).className).toBe('pe pe-incomum');
    expect(root(pet('pp-pinguim-polar')).className).toBe('pe pe-incomum pe-fx-neve');
  });

  it('draws a still pet as the bare picture with its colours', () => {
    const el = root(pet('pp-axolote-neon', { still: true }));
    expect(el.className).toBe('pe pe-raro still');
    expect(el.getAttribute('style')).toBe('--c1:#ff5fb7;--c2:#43f0ff');
    // The still branch returns before any layer is added, so the picture sits directly in the root
    // without a pe-body around it.
    expect([...el.children].map((e) => e.className)).toEqual(['pe-art']);
    const img = el.firstElementChild as HTMLImageElement;
    expect([img.getAttribute('alt'), img.getAttribute('decoding'), img.getAttribute('draggable')]).toEqual([
      '',
      'async',
      'false',
    ]);
  });

  it('lays the same five ambient particles on every draw, colours alternating', () => {
    const a = root(pet('pp-axolote-neon')).querySelectorAll('.pe-amb > i');
    expect(a).toHaveLength(5);
    expect(pet('pp-axolote-neon')).toBe(pet('pp-axolote-neon'));
    // Particle i takes colour i % 2, so the first has c[0] and the second c[1]. The minus is
    // optional because a tiny delay can round to zero.
    expect(a[0]?.getAttribute('style')).toMatch(/^--x:[\d.]+%;--d:[\d.]+s;--dl:-?[\d.]+s;--c:#ff5fb7$/);
    expect(a[1]?.getAttribute('style')).toMatch(/--c:#43f0ff$/);
  });

  // These rarities call paintedPet directly, since the ten entries use only incomum and raro. A
  // rarity absent from SPARKS counts as 0 and gets no pe-sp layer, and 'comum' still glows because
  // only 'incomum' is excluded.
  it.each([
    ['extreme', ['pe-rays', 'pe-glow', 'pe-ring', 'pe-ring pe-ring2', 'pe-body', 'pe-sp', 'pe-shadow'], 12],
    ['mitico', ['pe-glow', 'pe-ring', 'pe-ring pe-ring2', 'pe-body', 'pe-sp', 'pe-shadow'], 9],
    ['lendario', ['pe-glow', 'pe-ring', 'pe-body', 'pe-sp', 'pe-shadow'], 7],
    ['epico', ['pe-glow', 'pe-body', 'pe-sp', 'pe-shadow'], 5],
    ['exclusivo', ['pe-glow', 'pe-body', 'pe-shadow'], 0],
    ['comum', ['pe-glow', 'pe-body', 'pe-shadow'], 0],
  ])('climbs the ladder for %s', (r, layers, sparks) => {
    const html = paintedPet('teste', { r, c: ['#111111', '#eeeeee'] }, false);
    expect(kids(html)).toEqual(layers);
    expect(root(html).querySelectorAll('.pe-sp > i')).toHaveLength(sparks);
    // The shine lies inside pe-body, out of reach of the kids check above.
    expect(!!root(html).querySelector('.pe-shine')).toBe(['extreme', 'mitico', 'lendario'].includes(r));
  });

  it('refuses a malformed entry', () => {
    expect(paintedPet('x" onerror="1', { r: 'raro', c: ['#111111', '#222222'] }, false)).toBe('');
    expect(paintedPet('x', { r: 'raro', c: ['red;background:url(x)', '#222222'] }, false)).toBe('');
  });
});

describe('vector pets', () => {
  // The case list is built while tests are collected, before beforeAll runs, so the keys must come
  // from the static import.
  it.each(Object.keys(VECTOR_PETS))('%s stands in the 100 box with the pet classes', (k) => {
    const el = root(pet(k));
    expect(el.getAttribute('class')).toBe(`vp vp-${k}`);
    expect(el.getAttribute('viewBox')).toBe('0 0 100 100');
    expect(el.querySelector('.vp-shadow')?.getAttribute('cy')).toBe('94');
    expect(root(pet(k, { still: true })).classList.contains('still')).toBe(true);
  });
});
