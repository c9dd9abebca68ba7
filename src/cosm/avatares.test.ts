// @vitest-environment happy-dom
// Living avatars: the worked particle values, the band rule of round particles, and what a palette may change.
import { describe, expect, it } from 'vitest';
import { parse } from '../pages/rooms/testkit';
import { AVATARS } from './avatares';
import { dots } from './avatares-kit';
import { draw, reg } from './core';

/**
 * Turns prefixes such as cz7- and cz12- into the same cz-, so two separate draws can be compared
 * as text even when their id numbers differ.
 */
const plain = (s: string) => s.replace(/cz\d+-/g, 'cz-');
const av = (art: string, extra: Record<string, unknown> = {}, v?: string) =>
  draw('avatar', { art, ...extra }, v ?? null, {});
/**
 * Written out by hand instead of being read from the module, so that a reordered, renamed or
 * dropped character makes the first test fail.
 */
const KEYS =
  'ninja samurai cyborg astronauta demonio anjo cavaleiro mago caveira robo gamer rei raposa bruxa vampiro noel alien hacker';

describe('living avatars', () => {
  it('registers the eighteen characters in order and lists them in that order', () => {
    expect(AVATARS).toEqual(KEYS.split(' '));
    // With no avatar entry in the registry this spreads an empty list, so the failure shows up as
    // a plain mismatch and not as a thrown error.
    expect([...(reg.get('avatar')?.keys() ?? [])]).toEqual(AVATARS);
  });

  it('writes the worked particle values of the ninja, noel and the hacker', () => {
    const leaves = [...parse(av('ninja')).querySelectorAll('.ab-fall')];
    expect(leaves).toHaveLength(6);
    // Splitting the path at the first C keeps just its opening move, M79 -6, which is enough to
    // pin the x that was drawn and the fixed start height of -6.
    expect(leaves.slice(0, 2).map((l) => [l.getAttribute('style'), l.getAttribute('d')?.split('C')[0]])).toEqual([
      ['--dl:-5.48s;--dx:4px', 'M79 -6'],
      ['--dl:-1.12s;--dx:-3px', 'M56 -6'],
    ]);
    const snow = parse(av('noel')).querySelector('.ab-fall') as Element;
    expect([
      snow.getAttribute('style'),
      snow.getAttribute('cx'),
      snow.getAttribute('cy'),
      snow.getAttribute('r'),
    ]).toEqual(['--dl:-1.87s;--dx:-3.4px', '27.6', '-9.8', '1.4']);
    const code = [...parse(av('hacker')).querySelectorAll('.ab-code')].slice(0, 3);
    expect(code.map((c) => [c.textContent, c.getAttribute('x')])).toEqual([
      ['01', '32'],
      ['0x', '15'],
      ['Λ', '18'],
    ]);
  });

  it.each([
    ['the whole height', [0, 100], 0, 100],
    ['the strip above the top', [-10, 0], -10, 0],
    ['the default band', [], 60, 100],
    ['a top alone', [20], 20, 100],
  ] as const)('keeps round particles inside %s', (_name, band, lo, hi) => {
    // An empty band leaves both values undefined, so the defaults of dots apply and the range is
    // 60 to 100; [20] leaves the bottom alone undefined, giving 20 to 100.
    const [top, bottom] = band as readonly number[];
    const out = dots('band', 16, '#fff', 'ab-part', top, bottom);
    const ys = [...parse(`<svg>${out}</svg>`).querySelectorAll('circle')].map((c) => Number(c.getAttribute('cy')));
    expect(ys).toHaveLength(16);
    for (const y of ys) expect(y >= lo && y <= hi).toBe(true);
    // a band that was given is used exactly: its lower half is reached
    expect(ys.some((y) => y < lo + (hi - lo) / 2)).toBe(true);
  });

  it.each(AVATARS)('%s keeps its particles and shapes whatever the palette, variation, seed or user', (art) => {
    const a = av(art, { pal: 'azul' });
    // Palette, variation, seed and user all change in this one draw, so any of them leaking into
    // the geometry breaks the comparison below.
    const b = draw('avatar', { art, pal: 'vermelho' }, 'verde', { seed: 'other', user: { id: 'x', nick: 'X' } });
    // Cuts hex colours of three to eight digits down to a bare #, so positions, classes and ids
    // are still compared while colours may differ.
    const shapes = (s: string) => plain(s).replace(/#[0-9a-f]{3,8}\b/gi, '#');
    expect(shapes(b)).toBe(shapes(a));
    expect(plain(draw('avatar', { art, pal: 'azul' }, null, { still: true }))).toBe(
      plain(a).replace(`class="ab ab-${art}"`, `class="ab ab-${art} still"`),
    );
  });

  it('paints noel only through the backdrop and halo', () => {
    const colours = (s: string) => {
      const host = parse(s);
      // Takes out the gradients and the rects and circles filled by them; what is left must match
      // between two palettes, so a palette colour used directly in the figure would be caught.
      for (const el of host.querySelectorAll('defs, rect[fill^="url"], circle[fill^="url"]')) el.remove();
      return plain(host.innerHTML);
    };
    expect(colours(av('noel', { pal: 'azul' }))).toBe(colours(av('noel', { pal: 'vermelho' })));
  });

  it('stands the fox fires at their anchors in every form', () => {
    const flames = (s: string) =>
      [...parse(s).querySelectorAll('.ab-float path')].map((p) => p.getAttribute('d')?.split('C')[0]);
    expect(flames(av('raposa'))).toEqual(['M14 30', 'M86 34', 'M20 70', 'M80 72']);
    expect(flames(draw('avatar', { art: 'raposa' }, null, { still: true }))).toEqual(flames(av('raposa')));
  });

  it('lays the picture out back to front: backdrop, halo, back layer, breathing figure, vignette, gloss', () => {
    const root = parse(av('ninja')).firstElementChild as Element;
    const kids = [...root.children].map(
      (c) => c.tagName.toLowerCase() + (c.getAttribute('class') ? `.${c.getAttribute('class')}` : ''),
    );
    expect(kids[0]).toBe('defs');
    expect(kids.slice(1, 3)).toEqual(['rect', 'circle']);
    // Counted from the end, because the number of back layer elements between the halo and the
    // figure differs by character.
    expect(kids.at(-3)).toBe('g.ab-breathe');
    expect(kids.slice(-2)).toEqual(['rect', 'ellipse']);
    expect(root.querySelectorAll('.ab-breathe')).toHaveLength(1);
  });

  it('draws nothing for a key it does not know', () => {
    expect(av('dragao')).toBe('');
  });
});
