// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { parse } from '../pages/rooms/testkit';
import { ART, BANNER_FX, banner, cos, FX, fx } from './older';
import { KANA } from './visuais';

const host = (html: string) => parse(html).firstElementChild as HTMLElement;

describe('older backgrounds, banner effects and art', () => {
  it('lists twelve backgrounds and fourteen effects in load order', () => {
    // The order is insertion order: 'gold' is in the table before visuais.ts adds seven keys and
    // then four more, so moving an entry there breaks this list.
    expect(cos.FX_KEYS).toEqual([
      'gold',
      'sakura',
      'galaxy',
      'embers',
      'rain',
      'aurora',
      'matrix',
      'storm',
      'snow',
      'fireflies',
      'hexgrid',
      'bokeh',
    ]);
    expect(Object.keys(FX)).toEqual(cos.FX_KEYS);
    expect(Object.keys(BANNER_FX)).toHaveLength(14);
    // The matrix layer picks characters with a literal 35, so a shorter alphabet would let the
    // text "undefined" into a column.
    expect(KANA).toHaveLength(35);
  });

  it('paints drops 0, 3, 6, 9, 12 and 15 magenta', () => {
    const drops = Array.from(host(fx('rain', 'u1')).children);
    // The positions come from the drop's index (i % 3 === 0), not from the seed, so another seed
    // gives the same six.
    expect(drops.map((d, i) => (d.className === 'm' ? i : -1)).filter((i) => i >= 0)).toEqual([0, 3, 6, 9, 12, 15]);
  });

  it('stacks 14 characters of the alphabet in each matrix column', () => {
    const cols = Array.from(host(fx('matrix', 'u1')).children);
    expect(cols).toHaveLength(8);
    for (const c of cols) {
      expect(Array.from(c.textContent ?? '')).toHaveLength(14);
      for (const ch of c.textContent ?? '') expect(KANA).toContain(ch);
    }
  });

  // Exact values pin the seeds and the order of the random draws. The first window's x of 319.9 is
  // 122 + 270 × about 0.733; one extra draw before it would move it.
  it('draws the city windows, the arena crowd and the wave foam from their fixed seeds', () => {
    const city = parse(`<svg>${ART.city}</svg>`).querySelector('.neon rect') as Element;
    expect([
      city.getAttribute('x'),
      city.getAttribute('y'),
      city.getAttribute('fill'),
      city.getAttribute('opacity'),
    ]).toEqual(['319.9', '93.77', '#ff4fd8', '0.91']);
    const head = parse(`<svg>${ART.arena}</svg>`).querySelector('circle') as Element;
    expect([head.getAttribute('cy'), head.getAttribute('r')]).toEqual(['120.9', '4.91']);
    // The selector stays inside the group to leave out the red circle drawn before it, whose
    // radius of 16 is not seeded.
    const foam = Array.from(parse(`<svg>${ART.wave}</svg>`).querySelectorAll('.wave-g circle')).map((c) =>
      Number(c.getAttribute('r')),
    );
    expect(foam).toEqual([4.87, 3.79, 4.17, 4.65, 4.12, 3.96, 3.77, 4.98, 3.4]);
  });

  it.each(['moon', 'gridmove', 'rays'])('gives %s an empty effect layer that still animates the strip', (k) => {
    const el = host(banner({ anim: k }));
    expect(el.classList).toContain(`bn-${k}`);
    expect(el.querySelector('.bn-fx')?.innerHTML).toBe('');
  });

  it('never holds art for keys the engine draws', () => {
    for (const k of ['kitsune', 'samurai', 'lobo', 'mira', 'caveira', 'fenix'])
      expect(Object.hasOwn(ART, k)).toBe(false);
  });
});

describe('banner art ids', () => {
  it('gives each strip its own gradient ids', () => {
    // The same art is drawn twice on purpose: ids are document-wide, so strips sharing one would
    // both resolve url(#…) to the same gradient.
    const a = banner({ art: 'coroa' });
    const b = banner({ art: 'coroa' });
    const ids = (h: string) => Array.from(parse(h).querySelectorAll('[id]')).map((e) => e.id);
    expect(ids(a).length).toBeGreaterThan(0);
    for (const id of ids(a)) expect(ids(b)).not.toContain(id);
    // Renaming must reach the references as well, or the shapes lose their fill.
    for (const m of a.matchAll(/url\(#([\w-]+)\)/g)) expect(ids(a)).toContain(m[1]);
  });
});
