// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { parse } from '../pages/rooms/testkit';
import { draw, reg } from './core';
import { EFFECT_KEYS } from './effects';

/**
 * Draws one effect through the registry and hands back the root of its layer. An art that draws
 * nothing would give null here in spite of the cast.
 */
const layer = (art: string, seed: string, extra: Record<string, unknown> = {}) =>
  parse(draw('efeito', { art, pal: 'azul' }, null, { seed, ...extra })).firstElementChild as HTMLElement;
/**
 * Reads a custom property without its unit, so "2.6s" gives 2.6. A property the element lacks
 * gives NaN.
 */
const num = (el: Element, prop: string) => Number.parseFloat((el as HTMLElement).style.getPropertyValue(prop));

/**
 * Seconds until the last particle of each effect ends: the longest delay plus the longest duration
 * of its latest group. For neve that is 0.7 + 2.6 = 3.3; for fogos the fifth rocket gives 0.32 * 4
 * + 0.1 + 0.45 + 1 = 2.83. The key order matters as well, as the first test compares it.
 */
const LATEST: Record<string, number> = {
  neve: 3.3,
  estrelas: 3.0,
  raios: 2.5,
  confete: 2.7,
  chamas: 3.2,
  explosao: 1.95,
  energia: 2.1,
  portal: 2.6,
  glitch: 2.4,
  cristais: 2.2,
  simbolos: 2.9,
  coracoes: 3.1,
  fogos: 2.83,
  petalas: 3.1,
  morcegos: 2.8,
  fumaca: 2.9,
  halloween: 3.0,
  ninja: 2.4,
  samurai: 3.4,
  royal: 3.0,
  celestial: 3.2,
  arcade: 2.1,
  supernova: 2.4,
  galaxia: 2.6,
};

describe('opening effects', () => {
  it('holds exactly the 24 effects, in their order', () => {
    expect(EFFECT_KEYS).toEqual(Object.keys(LATEST));
    // Importing the effects module is what fills the registry, so this also checks that
    // registration kept the table's order.
    expect([...(reg.get('efeito')?.keys() ?? [])]).toEqual(Object.keys(LATEST));
  });

  it.each(Object.entries(LATEST))('%s ends at most %d s in, its latest group reaching that', (art, latest) => {
    let reach = 0;
    const groups = new Map<string, { d: number; dl: number }>();
    // Many seeds bring the random draws close to the ends of their ranges, which the lower bound
    // below depends on.
    for (let s = 0; s < 60; s++) {
      for (const el of Array.from(layer(art, `seed${s}`).children)) {
        const d = num(el, '--d');
        const dl = num(el, '--dl') || 0;
        // Fixed pieces, bolts and rockets carry no --d, so they give NaN and stay out of the
        // timing.
        if (!Number.isFinite(d)) continue;
        const g = groups.get(el.className) ?? { d: 0, dl: 0 };
        // The two maxima are kept apart and may come from different particles, so their sum is the
        // latest end the group could reach.
        groups.set(el.className, { d: Math.max(g.d, d), dl: Math.max(g.dl, dl) });
        expect(dl + d).toBeLessThanOrEqual(latest + 0.006);
      }
    }
    for (const g of groups.values()) reach = Math.max(reach, g.d + g.dl);
    expect(reach).toBeGreaterThan(latest - 0.12);
    expect(reach).toBeLessThanOrEqual(latest + 0.006);
  });

  it('draws the same layer for the same seed, another for another seed', () => {
    for (const k of EFFECT_KEYS) {
      expect(layer(k, 'a').outerHTML).toBe(layer(k, 'a').outerHTML);
      if (k !== 'raios') expect(layer(k, 'a').outerHTML).not.toBe(layer(k, 'b').outerHTML);
    }
  });

  // Both keys share one drawing function, and the generators are keyed by seed and class list, not
  // by effect key.
  it('makes galaxia the portal layer with one more class', () => {
    const g = layer('galaxia', 's');
    const p = layer('portal', 's');
    expect(g.className).toBe('efx efx-portal efx-galaxia');
    expect(g.innerHTML).toBe(p.innerHTML);
  });

  it('fires confetti from the left corner rightward on even particles, the right corner leftward on odd', () => {
    const parts = Array.from(layer('confete', 's').children);
    expect(parts).toHaveLength(64);
    parts.forEach((el, i) => {
      expect(num(el, '--x')).toBe(i % 2 ? 98 : 2);
      expect(Math.sign(num(el, '--tx'))).toBe(i % 2 ? -1 : 1);
    });
  });

  it('keeps arcade travels on a grid of 4 and sizes of 6, 10 or 14 px', () => {
    for (const el of Array.from(layer('arcade', 's').children)) {
      // A negative multiple of 4 leaves -0, which toBe tells apart from 0; Math.abs removes the
      // sign.
      expect(Math.abs(num(el, '--tx') % 4)).toBe(0);
      expect(Math.abs(num(el, '--ty') % 4)).toBe(0);
      expect([6, 10, 14]).toContain(num(el, '--s'));
    }
  });

  it('launches five rockets with 18 sparks each in the rocket colour: 95 elements', () => {
    const el = layer('fogos', 's');
    expect(el.children).toHaveLength(95);
    const rockets = Array.from(el.querySelectorAll('.efx-rocket')) as HTMLElement[];
    expect(rockets.map((r) => r.style.background)).toEqual([
      'var(--c1)',
      'var(--c2)',
      'var(--c3)',
      '#fff',
      'var(--c1)',
    ]);
    for (const r of rockets) {
      let sib = r.nextElementSibling as HTMLElement | null;
      // The sparks must follow their rocket directly in the markup, as this walk pairs them by
      // position.
      for (let j = 0; j < 18; j++, sib = sib?.nextElementSibling as HTMLElement | null) {
        expect(sib?.classList.contains('efx-burst')).toBe(true);
        expect(sib?.style.background).toBe(r.style.background);
      }
    }
  });

  it('throws ninja shurikens from just outside one edge to just outside the other', () => {
    for (const el of Array.from(layer('ninja', 's').querySelectorAll('.efx-throw'))) {
      const x = num(el, '--x');
      const tx = num(el, '--tx');
      expect([-8, 108]).toContain(x);
      // Starting at -8 a travel of 120 ends at 112; starting at 108 it ends at -12.
      expect(tx).toBe(x < 0 ? 120 : -120);
    }
  });

  it('marks a still layer and holds no ids', () => {
    for (const k of EFFECT_KEYS) {
      const el = layer(k, 's', { still: true });
      expect(el.classList.contains('still')).toBe(true);
      expect(el.querySelector('[id]')).toBeNull();
      expect(el.getAttribute('aria-hidden')).toBe('true');
    }
  });
});
