/*
 * Checks the icon table, the SVG markup built from it and its installation on the shared
 * namespace. The name list written out here is compared with the table's own keys, and those keys
 * then drive the per-glyph shape test, so a new glyph gets its shape checked without editing that
 * test. The remaining cases cover the fallback glyph, class cleaning and shared outlines. The last
 * case reads the committed data from disk and compares it with fresh generator output, so it needs
 * the icon package installed under node_modules.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generate, MAP } from '../../../scripts/icons';
import { ZV } from '../zv';
import { ICON_DATA } from './icon-data';
import { googleLogo, ICON_NAMES, icon } from './icons';

/**
 * Each piece but the last ends in a space because the joined text is split on single spaces;
 * dropping one would fuse two names.
 */
const NAMES =
  'menu bookmark home trophy chart shield shieldCheck message user users userPlus userCheck bell crown search plus ' +
  'minus x check checkCircle back right down clock calendar zap wallet coins dollar up downTrend arrowIn arrowOut ' +
  'history settings logout login palette upload send lock gamepad target crosshair heart star flame skull swords gem ' +
  'smile filter edit trash ban badgeCheck flag megaphone dashboard file link copy eye pin play image refresh alert ' +
  'info sliders key mail medal radio wrench percent sparkles hash map more qr camera bag gift timer move userMinus ' +
  'userX dice eyeOff wifiOff inbox vault droplet mapPin video phone scan gavel shieldAlert mic pause pinned';

/**
 * Removes the wrapper so drawings can be compared by prefix; with the closing tag left on, a
 * shorter drawing could not be the start of a longer one.
 */
const inner = (svg: string) => svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');

describe('icon set', () => {
  it('holds the 103 names in table order', () => {
    // Array equality is sensitive to order, so moving a name in the table fails here as well as
    // adding or losing one.
    expect(ICON_NAMES).toEqual(NAMES.split(' '));
    expect(ICON_NAMES).toHaveLength(103);
  });

  it.each(ICON_NAMES)('%s is a stroked 24-unit glyph with a drawing', (name) => {
    const svg = icon(name);
    expect(svg).toMatch(
      /^<svg class="ic" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">.+<\/svg>$/,
    );
    // Drawings must be flat, self-closing shapes: the [^<>]+ part rejects nesting.
    expect(inner(svg)).toMatch(/^(<(path|circle|rect|line|polyline|polygon|ellipse) [^<>]+\/>)+$/);
    // The lookahead lets the wrapper's fill="none" pass and rejects any other fill.
    expect(svg).not.toMatch(/NaN|undefined|fill="(?!none)/);
  });

  // The last three names are inherited by ordinary objects, so they reach the fallback only
  // because the lookup tests own keys.
  it.each([undefined, null, '', 'nope', 'constructor', '__proto__', 'toString'])('%j draws the info glyph', (name) => {
    expect(icon(name)).toBe(icon('info'));
  });

  it('adds the extra class after ic, and only that', () => {
    expect(icon('right', 'chev')).toMatch(/^<svg class="ic chev" /);
    expect(icon('right')).toMatch(/^<svg class="ic" /);
    // Cleaning drops the quotes and the equals sign but keeps the space, giving " onloadx"; the
    // separator after "ic" adds the second space.
    expect(icon('right', '" onload="x')).toMatch(/^<svg class="ic {2}onloadx" /);
  });

  it('shares outlines where the table says so', () => {
    expect(icon('pin')).toBe(icon('mapPin'));
    expect(icon('pinned')).not.toBe(icon('pin'));
    const outline = inner(icon('shield'));
    expect(inner(icon('shieldCheck')).startsWith(outline)).toBe(true);
    expect(inner(icon('shieldAlert')).startsWith(outline)).toBe(true);
    expect(icon('shieldCheck')).not.toBe(icon('shieldAlert'));
  });

  it('draws the safe without its filled rivets', () => {
    expect(ICON_DATA.vault).not.toContain('r=".5"');
    expect(ICON_DATA.vault).toContain('<circle cx="12" cy="12" r="2"/>');
  });

  it('installs icon and googleLogo on the namespace', () => {
    expect(ZV.icon).toBe(icon);
    expect(ZV.googleLogo).toBe(googleLogo);
    expect(googleLogo).toMatch(/^<svg class="g-logo" viewBox="0 0 48 48" aria-hidden="true"/);
    for (const c of ['#FFC107', '#FF3D00', '#4CAF50', '#1976D2']) expect(googleLogo).toContain(`fill="${c}"`);
    expect(googleLogo.match(/<path /g)).toHaveLength(4);
  });

  it('the committed glyph data is what the generator writes from the installed set', () => {
    const root = join(import.meta.dirname, '..', '..', '..');
    const committed = readFileSync(join(root, 'src', 'shell', 'ui', 'icon-data.ts'), 'utf8');
    expect(MAP.map(([n]) => n)).toEqual(ICON_NAMES);
    // This is an exact text comparison, so a hand edit to the data file, or installed icons whose
    // used drawings differ, makes it fail.
    expect(generate(join(root, 'node_modules', 'lucide-static', 'icons'))).toBe(committed);
    expect(committed).toContain('ISC License');
  });
});
