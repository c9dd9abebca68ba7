// Themes (a tiled pattern over the palette's dark colour, plus the colour variables that tint a profile)
// and the ten nick colour styles, drawn as the nick itself.
import { ZV } from '../shell/zv';
import { around, pol, rad, register, svg } from './core';
import type { Palette } from './palettes';
import type { DrawOptions } from './records';

type Tile = (P: Palette) => string;

/**
 * Four curves join the tips of the star, each with its control point at the centre, which pulls
 * the sides inward. With centre 10, 10 and radius 4.5 the upper and lower tips lie at y 5.5 and
 * 14.5, well inside the tile.
 */
const sparkle = (cx: number, cy: number, r: number, fill: string) =>
  `<path d="M${cx} ${cy - r}Q${cx} ${cy} ${cx + r} ${cy}Q${cx} ${cy} ${cx} ${cy + r}Q${cx} ${cy} ${cx - r} ${cy}` +
  `Q${cx} ${cy} ${cx} ${cy - r}Z" fill="${fill}"/>`;

/**
 * Each of the six arms runs from the centre to radius 12, with two twigs of length 4 starting at
 * radius 8 and turned 40 to either side. The arms stay between 8 and 32 on both axes, so no flake
 * is cut at the tile's edge.
 */
const flake = (P: Palette) =>
  `<g fill="none" stroke="${P.a}" stroke-width="1.2" stroke-linecap="round">${around(6, (a) => {
    const [tx, ty] = pol(20, 20, 12, a);
    const [bx, by] = pol(20, 20, 8, a);
    const [lx, ly] = pol(bx, by, 4, a - 40);
    const [rx, ry] = pol(bx, by, 4, a + 40);
    return `<path d="M20 20L${tx} ${ty}M${lx} ${ly}L${bx} ${by}L${rx} ${ry}"/>`;
  })}</g>`;

/**
 * This gives only the path data, starting with `M` and continuing with `L`; the caller adds the
 * closing `Z`. The corners lie at radius 12, on the circle that `mistico` draws round them.
 */
const hexagon = () =>
  around(6, (a, i) => {
    const [x, y] = pol(20, 20, 12, a);
    return `${i ? 'L' : 'M'}${x} ${y}`;
  });

/** 40×40 tiles that repeat without seams, in the palette's roles. */
export const TILES: Readonly<Record<string, Tile>> = Object.freeze({
  // The empty tile leaves just the flat colour and the glow. `drawTheme` falls back to this key,
  // so it must stay in the table.
  liso: () => '',
  futurista: (P) => `<polygon points="20,2 37,12 37,32 20,42 3,32 3,12" fill="none" stroke="${P.a}" stroke-width="1"/>`,
  cyberpunk: (P) =>
    `<path d="M0 40L40 0" stroke="${P.a}" stroke-width="2"/><circle cx="30" cy="30" r="1.6" fill="${P.b}"/>`,
  // The circles at x 0 and x 40 share height, radius and stroke. Each tile shows only the half
  // that lies inside it, and neighbouring tiles complete the ring across the seam.
  samurai: (P) =>
    `<g fill="none"><circle cx="20" cy="40" r="18" stroke="${P.a}" stroke-width="1.2"/>` +
    `<circle cx="20" cy="40" r="12" stroke="${P.a}" stroke-width="1"/>` +
    `<circle cx="0" cy="20" r="18" stroke="${P.b}" stroke-width="1"/>` +
    `<circle cx="40" cy="20" r="18" stroke="${P.b}" stroke-width="1"/></g>`,
  ninja: (P) =>
    `<path d="M20 0V40M0 20H40M0 0L40 40M40 0L0 40" stroke="${P.a}" stroke-width="0.6"/>` +
    `<polygon points="20,14 22,20 20,26 18,20" fill="${P.b}"/>`,
  medieval: (P) =>
    `<polygon points="20,4 36,20 20,36 4,20" fill="none" stroke="${P.b}" stroke-width="1"/>` +
    `<circle cx="20" cy="20" r="2.4" fill="${P.a}"/>`,
  espacial: (P) =>
    `<circle cx="6" cy="8" r="1" fill="#ffffff"/><circle cx="28" cy="18" r="0.7" fill="${P.c}"/>` +
    `<circle cx="16" cy="32" r="1.2" fill="${P.b}"/>`,
  dark: (P) => `<circle cx="10" cy="10" r="0.8" fill="${P.c}"/><circle cx="30" cy="30" r="0.8" fill="${P.c}"/>`,
  royal: (P) =>
    `<path d="M20 0Q28 10 20 20Q12 10 20 0ZM20 40Q28 30 20 20Q12 30 20 40Z" fill="none" stroke="${P.b}" stroke-width="1"/>` +
    `<circle cx="0" cy="20" r="2" fill="${P.b}"/><circle cx="40" cy="20" r="2" fill="${P.b}"/>`,
  demoniaco: (P) => `<path d="M4 40L10 22L16 40ZM24 40L30 26L36 40Z" fill="${P.a}" opacity="0.8"/>`,
  angelical: (P) =>
    `<path d="M20 36L20 4M20 4C27 10 27 24 20 32C13 24 13 10 20 4" fill="none" stroke="${P.a}" stroke-width="1"/>`,
  galaxia: (P) =>
    `<path d="M10 20A10 10 0 0 1 30 20A6 6 0 0 1 18 20" fill="none" stroke="${P.b}" stroke-width="1"/>` +
    `<circle cx="36" cy="6" r="1" fill="#ffffff"/>`,
  fogo: (P) =>
    `<path d="M20 36C10 34 8 24 14 16C14 22 17 22 18 20C17 14 20 10 22 8C23 14 28 16 27 22C29 20 30 18 30 16` +
    `C34 24 31 34 20 36Z" fill="${P.a}" opacity="0.7"/>`,
  gelo: flake,
  // The line enters at y 20 on the left and leaves at y 20 on the right. Those two heights must
  // stay equal, or the bolt breaks at each seam.
  eletrico: (P) =>
    `<polyline points="0,20 8,12 14,26 22,8 28,24 34,14 40,20" fill="none" stroke="${P.b}" stroke-width="1.2"/>`,
  shadow: (P) =>
    `<circle cx="12" cy="14" r="9" fill="${P.b}" opacity="0.35"/><circle cx="32" cy="32" r="6" fill="${P.a}" opacity="0.5"/>`,
  tech: (P) =>
    `<path d="M0 10H14L20 16V40M40 28H26L22 24" fill="none" stroke="${P.a}" stroke-width="1"/>` +
    `<circle cx="20" cy="16" r="2" fill="${P.a}"/><circle cx="22" cy="24" r="1.6" fill="${P.c}"/>`,
  street: (P) =>
    `<path d="M0 10H40M0 30H40M20 10V30M0 30V40M40 30V40M10 0V10M30 0V10" fill="none" stroke="${P.a}" stroke-width="1"/>` +
    `<circle cx="30" cy="20" r="3" fill="${P.b}" opacity="0.6"/>`,
  // `T` mirrors the previous control point: 10, 0 reflected about 20, 6 becomes 30, 12, so the
  // wave dips where it had risen. Both edges of the wave meet the tile's sides at equal heights (6
  // and 18, then 28), which lets the bands run on.
  militar: (P) =>
    `<path d="M0 6Q10 0 20 6T40 6V18Q30 24 20 18T0 18Z" fill="${P.b}" opacity="0.45"/>` +
    `<path d="M0 28Q10 24 20 28T40 28V40H0Z" fill="${P.a}" opacity="0.5"/>`,
  mistico: (P) =>
    `<circle cx="20" cy="20" r="12" fill="none" stroke="${P.a}" stroke-width="1"/>` +
    `<path d="${hexagon()}Z" fill="none" stroke="${P.b}" stroke-width="0.8"/>`,
  fantasia: (P) => sparkle(10, 10, 4.5, P.a) + sparkle(30, 29, 3, P.b),
  arcade: (P) =>
    `<rect x="4" y="4" width="6" height="6" fill="${P.a}"/><rect x="24" y="24" width="6" height="6" fill="${P.b}"/>` +
    `<rect x="30" y="4" width="4" height="4" fill="${P.g}"/>`,
  // Only the top and right edges are drawn. The neighbouring tiles supply the other two, and
  // together they form a grid of 40 units.
  neon: (P) => `<path d="M0 0H40V40" fill="none" stroke="${P.g}" stroke-width="1"/>`,
});

export const THEME_KEYS: readonly string[] = Object.freeze(Object.keys(TILES));

export function drawTheme(o: DrawOptions): string {
  // `Object.hasOwn` keeps inherited names such as `toString` from passing as a tile. Anything that
  // is not in the table is drawn as `liso`, and the class name then says `tm-liso` too.
  const k = o.d.art && Object.hasOwn(TILES, o.d.art) ? o.d.art : 'liso';
  const P = o.P;
  // The ids ending in `tp` and `tg` are referenced by the two `url(#…)` fills below, so a change
  // to either name has to be made in both places.
  const defs =
    `<defs><pattern id="${o.u}tp" width="40" height="40" patternUnits="userSpaceOnUse">${TILES[k](P)}</pattern>` +
    `${rad(`${o.u}tg`, [
      [0, P.g, 0.35],
      [1, P.g, 0],
    ])}</defs>`;
  // The pattern rectangle runs from -40 to 440, one whole tile beyond the 400 view on each side.
  // The drifting group can therefore shift by up to 40 units without uncovering an edge. The glow
  // reaches down to y 220 (40 + 180) and lies under the pattern.
  const inner =
    `${defs}<rect width="400" height="400" fill="${P.d}"/>` +
    `<ellipse cx="200" cy="40" rx="260" ry="180" fill="url(#${o.u}tg)"/>` +
    `<g class="tm-drift"><rect x="-40" y="-40" width="480" height="480" fill="url(#${o.u}tp)" opacity="0.5"/></g>`;
  return svg('0 0 400 400', inner, `tm tm-${k}${o.still ? ' still' : ''}`, 'preserveAspectRatio="xMidYMid slice"');
}

/**
 * The list serves twice: it registers the styles at the end of the module and is the set of names
 * that `drawNick` accepts. A style added here also needs its `nkfx-` class in the style sheet.
 */
export const NICK_STYLES: readonly string[] = Object.freeze([
  'solida',
  'grad',
  'rgb',
  'brilho',
  'neon',
  'fogo',
  'gelo',
  'galaxia',
  'metal',
  'glitch',
]);

/** The nick without the characters that could break markup; the apostrophe is escaped as well. */
export function nickText(nick: unknown): string {
  // The ampersand is removed before the apostrophe is turned into an entity, so the entity's own
  // ampersand survives. For example, `D'Arc & <Rei>` becomes `D&#39;Arc  Rei`. A nick made only of
  // removed characters ends up empty and shows `Seu nick`.
  const t = typeof nick === 'string' ? nick.replace(/[<>&"]/g, '').trim() : '';
  return (t || 'Seu nick').replace(/'/g, '&#39;');
}

/**
 * The text is written twice, as the content and in `data-t`, so it has to be fit for an attribute
 * as well as for the element. Unlike the plain nick in the showcase, which escapes such
 * characters, this one drops them.
 */
export function drawNick(o: DrawOptions): string {
  const k = o.d.art && NICK_STYLES.includes(o.d.art) ? o.d.art : 'solida';
  const t = nickText(o.user?.nick);
  const P = o.P;
  return (
    `<b class="nk nkfx nkfx-${k}${o.still ? ' still' : ''}" data-t="${t}" ` +
    `style="--c1:${P.a};--c2:${P.b};--c3:${P.g};--c4:${P.c}">${t}</b>`
  );
}

/** The theme colour variables of a palette, for a card's or a layer's style attribute. */
export const themeVars = (P: Palette): string => `--ta:${P.a};--tb:${P.b};--tc:${P.c};--td:${P.d};--tg:${P.g};`;

// Registration happens on import, so a module that needs these arts has to import this one before
// it draws. One function serves all keys of a kind and reads the art again from the drawing's
// options.
for (const k of THEME_KEYS) register('tema', k, drawTheme);
for (const k of NICK_STYLES) register('cor', k, drawNick);

Object.assign(ZV.cosm, { themeVars });
