// Sources of the ten painted banners, 1200 × 600; each light source sits where its glow is placed on the strip.
import { rng } from '../src/cosm/rng';
import { branch, f1, lin, radg, ridge, stars, torii } from './paint-lib';

/**
 * Builds each banner as a string of SVG markup in a fixed 1200 by 600 space. Small helpers return
 * fragments, and a banner joins them from back to front: an opaque background, then stars and
 * glows, then silhouettes, then whatever must stay bright. Scenery with scattered parts draws its
 * positions from a generator made from a seed text. Gradient ids such as s and m recur from banner
 * to banner, so each string has to live in a document of its own.
 */
const W = 1200;
const Hh = 600;
/**
 * Turns a percentage of the width into units, as its partner does for the height. One percent is
 * 12 units across and 6 down, so whole percentages give whole numbers, and some drawings insert
 * the result without rounding: X(77) is 924 and Y(35) is 210.
 */
const X = (p: number) => (W * p) / 100;
const Y = (p: number) => (Hh * p) / 100;
/**
 * Fills the whole canvas, so it has to come first in a banner or it would hide what was painted
 * before it.
 */
const sky = (id: string, stops: [number, string][]) =>
  `<defs>${lin(id, stops)}</defs><rect width="${W}" height="${Hh}" fill="url(#${id})"/>`;
/**
 * The glow is a disc of three times the radius that fades to nothing, and the solid disc is
 * painted over its middle: a radius of 90 gives a glow of 270. The radius goes into the text
 * unrounded, so pass a tidy number.
 */
const sun = (id: string, x: number, y: number, r: number, c1: string, c2: string) =>
  `<defs>${radg(id, [
    [0, c1],
    [0.5, c2, 0.6],
    [1, c2, 0],
  ])}</defs><circle cx="${f1(x)}" cy="${f1(y)}" r="${r * 3}" fill="url(#${id})"/><circle cx="${f1(x)}" cy="${f1(y)}" r="${r}" fill="${c1}"/>`;
/**
 * The shape is drawn round its own origin, 60 units tall. Scaling happens before the move, so x
 * and y stay canvas positions whatever the size: at 0.9 the lantern is 54 tall but still centred
 * on the same point.
 */
const lantern = (x: number, y: number, s = 1) =>
  `<g transform="translate(${f1(x)} ${f1(y)}) scale(${s})"><rect x="-9" y="-30" width="18" height="6" fill="#2a1408"/><path d="M-14 -24Q-18 0 -14 24L14 24Q18 0 14 -24Z" fill="#ffb04a"/><path d="M-14 -12H14M-15 0H15M-14 12H14" stroke="#c76a1a" stroke-width="1.5"/><rect x="-9" y="24" width="18" height="6" fill="#2a1408"/></g>`;
/**
 * The ranges bound the top left corner of a window, so a window can reach 5 units past x1 and 7
 * past y1; callers leave that margin. A count of 0 gives an empty string.
 */
const window4 = (seed: string, x0: number, x1: number, y0: number, y1: number, n: number, c: string) => {
  const r = rng(seed);
  let o = '';
  // Each window takes three draws in the order x, y, opacity. An added or reordered draw would
  // move the windows after it. A draw of 0.5 gives an opacity of 0.75, and the floor of 0.5 keeps
  // windows visible.
  for (let i = 0; i < n; i++)
    o += `<rect x="${f1(x0 + r() * (x1 - x0))}" y="${f1(y0 + r() * (y1 - y0))}" width="5" height="7" fill="${c}" opacity="${f1(0.5 + r() * 0.5)}"/>`;
  return o;
};
/**
 * The y given is the ground line from which buildings rise, and hmax is the part of the height
 * that varies, on top of a fixed 60.
 */
function city(seed: string, y: number, hmax: number, fill: string, lit: string): string {
  const r = rng(seed);
  let o = '';
  let lights = '';
  // The header has no step because the body advances x by the width just drawn. That width is at
  // least 40, so the loop ends; the last building may run past the right edge, where the canvas
  // cuts it.
  for (let x = 0; x < W; ) {
    const w = 40 + r() * 70;
    const h = 60 + r() * hmax;
    // The wall goes 400 units below the ground line, so no sky shows under it: with y at 470 it
    // reaches 870, beyond the canvas bottom at 600.
    o += `<rect x="${f1(x)}" y="${f1(y - h)}" width="${f1(w)}" height="${f1(h + 400)}" fill="${fill}"/>`;
    // Adding x to the seed gives each building its own window pattern. The margins keep windows
    // inside the wall: the right limit of x + w - 10 plus a width of 5 still leaves 5 units. The
    // count follows the height, so a building 120 tall gets 10.
    lights += window4(`${seed}${x}`, x + 6, x + w - 10, y - h + 10, y - 10, Math.round(h / 12), lit);
    // Leaves a slit of 2 units between neighbours, through which the layer behind shows.
    x += w + 2;
  }
  // Lights are kept apart until here so that they are painted after all the walls of this row.
  return o + lights;
}
/**
 * The position is the middle of the tree's foot, and all other points are shares of the height. A
 * tree 330 tall at (120, 600) has its tip at y 270 and its foot from x 21 to 219.
 */
const pine = (x: number, y: number, h: number, c: string) =>
  `<path d="M${f1(x)} ${f1(y - h)}L${f1(x + h * 0.22)} ${f1(y - h * 0.55)}L${f1(x + h * 0.12)} ${f1(y - h * 0.55)}L${f1(x + h * 0.3)} ${f1(y)}L${f1(x - h * 0.3)} ${f1(y)}L${f1(x - h * 0.12)} ${f1(y - h * 0.55)}L${f1(x - h * 0.22)} ${f1(y - h * 0.55)}Z" fill="${c}"/>`;
function forest(seed: string, y: number, h: number, c: string, n = 40): string {
  const r = rng(seed);
  let o = '';
  // Draws go in the order place, foot, height, and the height runs from 0.6 to 1.2 times h. With h
  // at 260 that is 156 to 312. Trees of one call share a colour, so their painting order doesn't
  // show.
  for (let i = 0; i < n; i++) o += pine(r() * W, y + r() * 20, h * (0.6 + r() * 0.6), c);
  return o;
}
/**
 * The gradient id is fixed, so a banner can hold one stretch of water. The 16 ripples need no
 * generator: steps of 137 wrap at the canvas width, so the tenth starts at 1233 - 1200 = 33, and
 * lengths cycle through 60, 90, 120 and 150. Each lies 9 units below the last; those beyond y 600
 * are cut off.
 */
const water = (y: number, c1: string, c2: string) =>
  `<defs>${lin('wt', [
    [0, c1],
    [1, c2],
  ])}</defs><rect y="${y}" width="${W}" height="${Hh - y}" fill="url(#wt)"/>` +
  Array.from(
    { length: 16 },
    (_, i) =>
      `<path d="M${(i * 137) % W} ${f1(y + 12 + i * 9)}h${60 + (i % 4) * 30}" stroke="#fff" stroke-opacity=".14" stroke-width="2"/>`,
  ).join('');
/**
 * Wraps fragments in one group, so the filter works on their combined picture and not on each
 * shape. It refers to a filter with the id grain, which the finished document has to define.
 * Skies, stars and suns are joined outside the group.
 */
const grain = (inner: string) => `<g filter="url(#grain)">${inner}</g>`;

/**
 * Entries are functions, so a banner is drawn only when asked for. Within an entry the joining
 * order is the painting order. In torii-ceu the reflection reuses the gate with the same
 * arguments, flipped and moved down by twice its foot height: y becomes 936 - y, so the foot at
 * 468 stays in place and the two copies meet there. Change both calls together.
 */
export const BANNER_ART: Record<string, () => string> = {
  'torii-fuji': () =>
    sky('s', [
      [0, '#1b1640'],
      [0.55, '#6a3c7a'],
      [1, '#f08a5d'],
    ]) +
    stars('tf', 90, 0, W, 0, Y(45)) +
    sun('m', X(76), Y(14), 22, '#f4f7ff', '#dfe8ff') +
    grain(
      `<path d="M250 420L560 150Q600 128 640 150L950 420Z" fill="#3c3a66"/><path d="M520 186L560 150Q600 128 640 150L680 186Q640 176 620 196Q600 176 580 196Q560 176 520 186Z" fill="#f5f5ff"/>` +
        ridge('tf1', W, Hh, 430, 30, 60, '#2a2046') +
        ridge('tf2', W, Hh, 480, 22, 50, '#1a1430') +
        torii(X(40), 560, 240, '#b8262b', '#3a0a0c'),
    ) +
    lantern(X(62), Y(72)) +
    lantern(X(80), Y(74), 0.9),
  'lua-sakura': () =>
    sky('s', [
      [0, '#0c1030'],
      [0.7, '#2a2060'],
      [1, '#5a3a7a'],
    ]) +
    stars('ls', 120, 0, X(55), 0, Y(60)) +
    sun('m', X(68), Y(32), 90, '#fff4f8', '#ffe9f0') +
    grain(
      ridge('ls1', W, Hh, 520, 26, 40, '#140c28') +
        branch(
          'ls',
          'M1200 60C1050 80 980 140 880 170M1040 100C1010 150 960 200 930 240M1200 220C1120 230 1070 260 1030 300',
          [
            [880, 170],
            [920, 150],
            [960, 130],
            [1000, 110],
            [1040, 100],
            [1080, 84],
            [1120, 74],
            [930, 240],
            [960, 200],
            [990, 170],
            [1030, 300],
            [1070, 262],
            [1110, 240],
            [1160, 226],
            [1000, 150],
            [900, 190],
          ],
          16,
          '#ffc2d9',
          '#ff9cc4',
          '#2a1020',
          9,
        ),
    ),
  'torii-ceu': () =>
    sky('s', [
      [0, '#2b3a7a'],
      [0.45, '#e88a6a'],
      [0.7, '#ffd9a0'],
      [1, '#ffd9a0'],
    ]) +
    sun('m', X(67), Y(42), 46, '#fff1d0', '#ffd9a0') +
    water(Y(70), '#e0906a', '#3a2a5a') +
    grain(
      torii(X(67), Y(78), 300, '#c23a2e', '#4a1008') +
        `<g opacity=".35" transform="translate(0 ${f1(2 * Y(78))}) scale(1 -1)">${torii(X(67), Y(78), 300, '#c23a2e', '#4a1008')}</g>`,
    ),
  'gato-cidade': () =>
    sky('s', [
      [0, '#0a0820'],
      [0.6, '#2a1a5a'],
      [1, '#6a3aa8'],
    ]) +
    stars('gc', 110, 0, W, 0, Y(45)) +
    sun('m', X(73), Y(15), 30, '#f6f0ff', '#e8dcff') +
    grain(city('gc1', 470, 200, '#1a1238', '#ffe08a') + city('gc2', 560, 120, '#0e0a22', '#d7ccff')) +
    `<defs>${radg('gl', [
      [0, '#9b6bff', 0.6],
      [1, '#9b6bff', 0],
    ])}</defs><ellipse cx="${X(80)}" cy="${Y(62)}" rx="260" ry="90" fill="url(#gl)"/>` +
    '<path d="M180 600L180 470L520 470L520 600Z" fill="#07051a"/>' +
    '<g transform="translate(330 470)" fill="#07051a" stroke="#9b6bff" stroke-width="2"><ellipse cx="0" cy="-34" rx="30" ry="36"/><circle cx="0" cy="-84" r="22"/><path d="M-20 -96L-16 -120L-4 -102ZM20 -96L16 -120L4 -102Z"/><path d="M26 -10C60 -10 70 -40 56 -60" stroke="#07051a" stroke-width="8" fill="none" stroke-linecap="round"/></g>',
  'templo-janela': () =>
    sky('s', [
      [0, '#3a1a3a'],
      [0.5, '#c85a3a'],
      [1, '#ffb070'],
    ]) +
    sun('m', X(54), Y(40), 50, '#fff0d0', '#ff7a3c') +
    grain(
      ridge('tj1', W, Hh, 420, 40, 60, '#6a2a3a') +
        '<path d="M560 420L560 330L600 300L640 330L640 420ZM530 330L600 280L670 330Z" fill="#3a1420"/>' +
        ridge('tj2', W, Hh, 470, 20, 50, '#3a1420') +
        '<rect width="1200" height="600" fill="none" stroke="#1a0a08" stroke-width="120"/><path d="M400 0V600M800 0V600M0 300H400M800 300H1200" stroke="#1a0a08" stroke-width="22"/>' +
        branch(
          'tj',
          'M1200 40C1080 60 1000 90 940 130M1100 60C1080 100 1040 130 1010 150',
          [
            [940, 130],
            [980, 110],
            [1020, 94],
            [1060, 80],
            [1100, 64],
            [1010, 150],
            [1040, 130],
            [1080, 100],
          ],
          14,
          '#ffb3c6',
          '#ff8fae',
          '#2a0e10',
          8,
        ),
    ),
  'beco-neon': () =>
    sky('s', [
      [0, '#05060f'],
      [1, '#141a2e'],
    ]) +
    grain(
      '<path d="M0 0L420 120L420 600L0 600Z" fill="#0b0e1a"/><path d="M1200 0L760 120L760 600L1200 600Z" fill="#0d1020"/>' +
        '<path d="M420 600L500 360L680 360L760 600Z" fill="#1a2036"/>' +
        window4('bn1', 20, 380, 160, 560, 40, '#3a6aff') +
        window4('bn2', 800, 1180, 160, 560, 40, '#ff8a3a'),
    ) +
    `<g><rect x="${X(77) - 70}" y="${Y(35) - 110}" width="140" height="220" rx="10" fill="#2a0508" stroke="#ff2a3a" stroke-width="6"/>` +
    `<path d="M${X(77) - 30} ${Y(35) - 70}h60M${X(77)} ${Y(35) - 70}v140M${X(77) - 40} ${Y(35)}h80M${X(77) - 30} ${Y(35) + 60}h60" stroke="#ff5a6a" stroke-width="10" stroke-linecap="round"/></g>` +
    '<rect x="120" y="200" width="140" height="46" rx="8" fill="none" stroke="#3ae0ff" stroke-width="5"/>' +
    '<path d="M420 600L500 360L680 360L760 600Z" fill="#ff2a3a" opacity=".08"/>',
  'sakura-estrelas': () =>
    sky('s', [
      [0, '#0a0a26'],
      [0.6, '#2a1450'],
      [1, '#7a2a6a'],
    ]) +
    stars('se', 200, 0, W, 0, Y(90)) +
    `<defs>${radg('pk', [
      [0, '#ff8fc0', 0.7],
      [1, '#ff8fc0', 0],
    ])}</defs><circle cx="${X(75)}" cy="${Y(30)}" r="220" fill="url(#pk)"/>` +
    grain(
      ridge('se1', W, Hh, 540, 20, 40, '#140a24') +
        '<path d="M900 560C890 460 880 380 860 300M880 400C930 360 980 330 1040 320M870 340C830 300 790 270 740 260" fill="none" stroke="#1e0a18" stroke-width="16" stroke-linecap="round"/>' +
        branch(
          'se',
          'M860 300C850 250 860 200 880 160',
          [
            [860, 300],
            [880, 160],
            [840, 220],
            [900, 200],
            [1040, 320],
            [1000, 330],
            [960, 340],
            [740, 260],
            [780, 268],
            [820, 290],
            [920, 240],
            [950, 180],
            [820, 200],
            [1000, 280],
            [1080, 300],
            [700, 250],
          ],
          22,
          '#ffc2d9',
          '#ff9cc4',
          '#1e0a18',
          8,
        ),
    ),
  'torii-floresta': () =>
    sky('s', [
      [0, '#8ad0c0'],
      [0.6, '#3a7a5a'],
      [1, '#1a3a2a'],
    ]) +
    sun('m', X(70), Y(60), 40, '#f0ffff', '#bff3ff') +
    grain(
      forest('tf3', 340, 260, '#2a5a3a', 30) +
        forest('tf4', 420, 300, '#1a3a26', 30) +
        torii(X(70), Y(88), 260, '#d0342a', '#4a100a') +
        pine(120, 600, 330, '#0e2418') +
        pine(1120, 600, 300, '#0e2418'),
    ) +
    water(Y(88), '#2a5a4a', '#0e2418'),
  'trem-entardecer': () =>
    sky('s', [
      [0, '#4a3a8a'],
      [0.5, '#f08a6a'],
      [1, '#ffd28a'],
    ]) +
    sun('m', X(82), Y(56), 44, '#fff4d8', '#ffd28a') +
    grain(
      ridge('te1', W, Hh, 380, 30, 60, '#8a4a6a') +
        ridge('te2', W, Hh, 440, 20, 40, '#5a2a4a') +
        '<path d="M0 470H1200" stroke="#2a1420" stroke-width="6"/><path d="M0 488H1200" stroke="#2a1420" stroke-width="3"/>' +
        '<rect width="1200" height="600" fill="none" stroke="#1a1020" stroke-width="70"/><rect x="0" y="520" width="1200" height="80" fill="#1a1020"/><path d="M600 0V600" stroke="#1a1020" stroke-width="40"/>',
    ) +
    '<rect x="60" y="540" width="480" height="14" rx="6" fill="#3a2a3a"/><rect x="660" y="540" width="480" height="14" rx="6" fill="#3a2a3a"/>',
  'sakura-tinta': () =>
    '<rect width="1200" height="600" fill="#f3ece0"/>' +
    `<defs>${radg('pk', [
      [0, '#ff8fb5', 0.5],
      [1, '#ff8fb5', 0],
    ])}</defs><circle cx="${X(70)}" cy="${Y(38)}" r="210" fill="url(#pk)"/>` +
    `<circle cx="${X(70)}" cy="${Y(38)}" r="110" fill="#e8464a" opacity=".85"/>` +
    grain(
      '<path d="M0 520Q200 440 360 500T760 480T1200 520V600H0Z" fill="#3a3a3a" opacity=".35"/>' +
        '<path d="M0 560Q300 500 600 550T1200 540V600H0Z" fill="#1a1a1a" opacity=".6"/>' +
        branch(
          'st',
          'M0 80C160 100 260 160 380 150M200 120C240 180 300 220 340 280M380 150C440 146 500 120 560 120',
          [
            [380, 150],
            [340, 280],
            [300, 230],
            [260, 170],
            [440, 140],
            [500, 124],
            [560, 120],
            [150, 100],
            [220, 130],
            [320, 160],
            [250, 200],
          ],
          18,
          '#ff8fb5',
          '#ff6f9f',
          '#1a1a1a',
          10,
        ),
    ) +
    '<path d="M1080 80v120M1110 90v90" stroke="#b3261e" stroke-width="10" stroke-linecap="square"/>',
};
