// @vitest-environment happy-dom
// Hats and face pieces: registration, fixed gold, mirrored pairs and the cyber mask's level meter.
import { describe, expect, it } from 'vitest';
import { parse } from '../pages/rooms/testkit';
import { FACE_KEYS, HAT_KEYS } from './chapeus';
import { draw } from './core';

/**
 * Removes the running number from ids, which would otherwise make two drawings of the same piece
 * differ.
 */
const plain = (s: string) => s.replace(/cz\d+-/g, 'cz-');

describe('hats and face pieces', () => {
  it('registers the sixteen hats and eight face pieces in order', () => {
    // Comparing whole arrays fixes the order as well as the names, so a new piece has to be added
    // here too.
    expect(HAT_KEYS).toEqual(
      'bone fedora touca capuz coroa tiara chifres orelhas-gato orelhas-coelho halo bandana capacete kabuto bruxa gorro-natal fones'.split(
        ' ',
      ),
    );
    expect(FACE_KEYS).toEqual(
      'oculos oculos-sol visor mascara-ninja mascara-cyber mascara-caveira tapa-olho mascara-gas'.split(' '),
    );
  });

  it.each([
    ...HAT_KEYS.map((k) => ['chapeu', k, 'hat'] as const),
    ...FACE_KEYS.map((k) => ['acessorio', k, 'face'] as const),
  ])('%s/%s sits in the avatar box with its role class', (kind, art, role) => {
    const root = parse(draw(kind, { art }, null, { still: true })).firstElementChild as Element;
    expect(root.getAttribute('viewBox')).toBe('-25 -45 150 150');
    expect(root.getAttribute('class')).toBe(`ht ht-${art} ${role} still`);
    // The palette gradient comes first and its id ends in -g. The tests below use that ending to
    // tell it from the fixed colours.
    expect(root.querySelector('linearGradient')?.id).toMatch(/^cz\d+-g$/);
  });

  it.each(['coroa', 'kabuto'])('keeps the gold of %s whatever the palette', (art) => {
    const gold = (pal: string) =>
      [...parse(draw('chapeu', { art, pal })).querySelectorAll(`linearGradient:not([id$="-g"]) stop`)].map((s) =>
        s.getAttribute('stop-color'),
      );
    expect(gold('azul')).toEqual(gold('vermelho'));
    // Two empty lists would also be equal, so this makes sure that gold stops were found at all.
    expect(gold('azul').length).toBeGreaterThan(0);
  });

  it('colours only the gems of the crown', () => {
    const strip = (pal: string) => {
      const host = parse(draw('chapeu', { art: 'coroa', pal }));
      // The gems are recognised by their white 0.6 stroke, so a change to that stroke must be
      // repeated in this selector.
      for (const el of host.querySelectorAll('path[stroke="#fff"][stroke-width=".6"], linearGradient[id$="-g"]'))
        el.remove();
      return plain(host.innerHTML);
    };
    expect(strip('azul')).toBe(strip('vermelho'));
  });

  it.each(['chifres', 'orelhas-gato', 'orelhas-coelho', 'fones'])('mirrors the left half of %s exactly', (art) => {
    const host = parse(draw('chapeu', { art }));
    // The transform sends x to 100 - x, a reflection about the middle of the avatar at x = 50: a
    // point at 30 lands on 70.
    const mirrored = host.querySelector('g[transform="translate(100 0) scale(-1 1)"]') as Element;
    expect(mirrored).not.toBeNull();
    let left = '';
    // Walks back from the mirrored group to the defs, putting each sibling in front to restore
    // document order. The check is endsWith because unmirrored parts may come before the left
    // half.
    for (let n = mirrored.previousElementSibling; n && n.tagName.toLowerCase() !== 'defs'; n = n.previousElementSibling)
      left = n.outerHTML + left;
    expect(left.endsWith(mirrored.innerHTML)).toBe(true);
  });

  it('runs a wave along the cyber mask: heights 4, 7, 10 and delays 0.2 s apart', () => {
    // Bars are 8 apart and the heights repeat every three, so the fourth, at x = 52, is back to 4
    // with a delay of 3 * 0.2 = 0.6 s. The first bar has no style attribute, hence the empty
    // string.
    const bars = [...parse(draw('acessorio', { art: 'mascara-cyber' })).querySelectorAll('rect.ht-led')];
    expect(bars.map((b) => [b.getAttribute('x'), b.getAttribute('height'), b.getAttribute('style') ?? ''])).toEqual([
      ['28', '4', ''],
      ['36', '7', '--dl:0.2s'],
      ['44', '10', '--dl:0.4s'],
      ['52', '4', '--dl:0.6s'],
      ['60', '7', '--dl:0.8s'],
      ['68', '10', '--dl:1s'],
    ]);
  });

  it('covers the eye on the viewer’s right with the patch, never mirrored', () => {
    const host = parse(draw('acessorio', { art: 'tapa-olho' }));
    // The avatar's middle is x = 50, so 66 lies to the viewer's right.
    expect(host.querySelector('ellipse')?.getAttribute('cx')).toBe('66');
    expect(host.querySelector('[transform*="scale(-1"]')).toBeNull();
  });

  it('draws nothing for an older image accessory that names no drawing', () => {
    // The record has acc but no art, so coroa is not looked up even though a hat has that name.
    expect(draw('acessorio', { acc: 'coroa' })).toBe('');
    expect(draw('chapeu', { art: 'cartola' })).toBe('');
  });
});
