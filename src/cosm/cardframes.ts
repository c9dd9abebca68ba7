// Profile-card frames: ornaments round the whole showcase card. The registered drawing is an empty placeholder;
// `drawFrames` paints it at the card's real pixel size once it is on the page, and one resize observer paints it
// again when the card changes size. An element that leaves the page is let go of, and the observer with the last.
import '../css/cardframes.css';
import { ZV } from '../shell/zv';
import { register, uid } from './core';
import { isPalette, type Palette, pal } from './palettes';
import type { DrawOptions } from './records';
import { type Gen, rng } from './rng';
import { f, type ParticleSpec, type SceneLayer, snParticles } from './scene-kit';

/**
 * back, layers and front are SVG fragments in card pixels, written out in that order. An empty
 * back produces no svg element, and a frame without parts gets no particles.
 */
export interface ProfileFrameArt {
  back: string;
  front: string;
  layers: SceneLayer[];
  parts?: string | true;
}

/**
 * u is a fresh id prefix for each paint. Gradient ids must start with it, because ids are shared
 * by the whole page and two cards may show the same frame.
 */
type Art = (P: Palette, u: string, w: number, h: number, seed: string) => ProfileFrameArt;
type Pt = [number, number];

/** Particle presets, by key (true is the spark preset). */
export function PARTS(P: Palette, key: string | true): ParticleSpec[] {
  switch (key) {
    case 'folha':
      return [{ t: 'folha', n: 6, c: [P.a, '#dc2626', P.b], s: [5, 7], d: [5, 8], sw: 20 }];
    case 'petala':
      return [{ t: 'petala', n: 8, c: [P.c, P.b, '#ffffff'], s: [4, 6], d: [5, 8], sw: 20 }];
    case 'brasa':
      return [
        { t: 'brasa', n: 10, c: [P.g, '#fff3b0'], x0: 0, x1: 100, y0: 70, y1: 100, s: [1.5, 3], d: [2.5, 4.5], sw: 20 },
      ];
    case 'neve':
      return [{ t: 'neve', n: 12, c: ['#ffffff'], s: [1.5, 3], d: [5, 9], sw: 20 }];
    case true:
      return [{ t: 'faisca', n: 6, c: ['#ffffff', '#bae6fd'], s: [2, 3], d: [1.6, 3], sw: 20 }];
    // A key without a preset gives an empty list instead of throwing.
    default:
      return [];
  }
}

/**
 * Takes exactly one draw from r. The builders depend on the number and order of draws, so an extra
 * draw changes every piece laid after it from the same generator.
 */
const between = (r: Gen, a: number, b: number) => a + (b - a) * r();
/**
 * Width and height stop at 0 because a negative size is invalid in SVG: on a card 20 px wide, an
 * inset of w - 24 would give -4.
 */
const rr = (x: number, y: number, w: number, h: number, rad: number, attrs: string) =>
  `<rect x="${f(x)}" y="${f(y)}" width="${f(Math.max(0, w))}" height="${f(Math.max(0, h))}" rx="${rad}" fill="none" ${attrs}/>`;
const star4 = (tip: number, waist: number) =>
  `M0 ${-tip}L${waist} ${-waist}L${tip} 0L${waist} ${waist}L0 ${tip}L${-waist} ${waist}L${-tip} 0L${-waist} ${-waist}Z`;
/**
 * SVG applies the list from right to left, so inner is scaled, then turned about its own origin,
 * then moved to x, y. Pieces are therefore drawn around 0,0.
 */
const at = (x: number, y: number, inner: string, rot = 0, s = 1) =>
  `<g transform="translate(${f(x)} ${f(y)})${rot ? ` rotate(${f(rot)})` : ''}${s !== 1 ? ` scale(${f(s)})` : ''}">${inner}</g>`;
/**
 * The default direction is top to bottom; 1,1 runs diagonally and 1,0 left to right. The null
 * check lets a stop opacity of 0 be written.
 */
const vgrad = (id: string, stops: readonly (readonly [number, string, number?])[], x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, op]) => `<stop offset="${o}" stop-color="${c}"${op != null ? ` stop-opacity="${op}"` : ''}/>`)
    .join('')}</linearGradient>`;

/** A point on the card's edge at distance d clockwise from the top-left corner, with its inward normal. */
function edge(w: number, h: number, d: number): { p: Pt; n: Pt } {
  // The sides follow in the order top, right, bottom, left. On a 360x300 card d = 700 lies 40 px
  // into the bottom side, giving 320,300 with the normal pointing up. d must stay between 0 and
  // the perimeter, since the last return takes whatever is left.
  if (d < w) return { p: [d, 0], n: [0, 1] };
  if (d < w + h) return { p: [w, d - w], n: [-1, 0] };
  if (d < 2 * w + h) return { p: [w - (d - w - h), h], n: [0, -1] };
  return { p: [0, h - (d - 2 * w - h)], n: [1, 0] };
}

/** The furry band along the inside of the card: everything between the tuft line and 40 px outside. */
export function furBorder(w: number, h: number, t: number, seed: string): string {
  // The outline has its own generator, so its shape depends only on the seed and the size, not on
  // draws made for other pieces.
  const r = rng(seed);
  const per = 2 * (w + h);
  // About one vertex every 7 px and at least 4: a 360x300 card has a perimeter of 1320 and gets
  // 189.
  const n = Math.max(4, Math.round(per / 7));
  let poly = '';
  for (let i = 0; i < n; i++) {
    const { p, n: nn } = edge(w, h, (i * per) / n);
    // Odd vertices move back toward the card's edge by the full random amount and even ones by
    // 0.35 of it, which makes the zigzag. With draws from 0 to 1 and t = 11, odd vertices lie 6.5
    // to 9 px inside the edge and even ones about 9.4 to 10.3.
    const k = (i % 2 ? 1 : 0.35) * (2 + r() * 2.5);
    poly += `${i ? 'L' : 'M'}${f(p[0] + nn[0] * (t - k))} ${f(p[1] + nn[1] * (t - k))}`;
  }
  // The outer rectangle and the inner outline run the same way round, so callers must fill with
  // evenodd; the default rule would cover the middle of the card too.
  return `M-40 -40H${f(w + 40)}V${f(h + 40)}H-40Z${poly}Z`;
}

/**
 * The base runs from -b to b on the line y = 0 and the tip is hh above it. The turn is about the
 * middle of the base, and a positive angle leans the tip to the right.
 */
const tongue = (x: number, y: number, b: number, hh: number, a: number) =>
  `<path d="M${f(-b)} 0C${f(-b)} ${f(-0.45 * hh)} ${f(0.2 * b)} ${f(-0.55 * hh)} 0 ${f(-hh)}C${f(0.8 * b)} ${f(-0.5 * hh)} ` +
  `${f(b)} ${f(-0.35 * hh)} ${f(b)} 0Z" transform="translate(${f(x)} ${f(y)}) rotate(${f(a)})"/>`;

/** Flame tongues along the bottom and up both sides, shorter toward the top. */
export function flameSet(w: number, h: number, seed: string): string {
  const r = rng(seed);
  let out = '';
  // The row starts left of the card and runs past its right edge, so both corners are covered.
  // Roots sit 2 px below the bottom edge.
  for (let x = -6; x < w + 8; x += between(r, 13, 18))
    out += tongue(x, h + 2, between(r, 8, 11), between(r, 18, 48), between(r, -5, 5));
  // The sides are climbed from near the bottom and stop at 35% of the height, leaving the top of
  // the card free.
  for (let y = h - 14; y > 0.35 * h; y -= between(r, 22, 32)) {
    // k falls from nearly 1 at the bottom to 0 at the 35% line. With h = 300 the first y is 286,
    // so k = 181 / 195 = 0.93, giving a height of about 30 plus up to 8 and a half-width of about
    // 11.6.
    const k = (y - 0.35 * h) / (0.65 * h);
    const hh = 10 + 22 * k + r() * 8;
    const b = 7 + 5 * k;
    // Both sides lean inward, the right one by a negated angle. Each makes its own draws, so the
    // two sides are not exact mirror images.
    out += tongue(-2, y + r() * 6, b, hh, between(r, 30, 50));
    out += tongue(w + 2, y + r() * 6, b, hh, -between(r, 30, 50));
  }
  return out;
}

/**
 * Built once at load: sixteen points 22.5 degrees apart, starting straight up, with the radius
 * alternating between 10 and 4.5. The result is an eight-pointed star centred on 0,0 and ready for
 * at().
 */
const MAPLE = (() => {
  let d = '';
  for (let i = 0; i < 16; i++) {
    const a = ((i * 22.5 - 90) * Math.PI) / 180;
    const rad = i % 2 ? 4.5 : 10;
    d += `${i ? 'L' : 'M'}${f(rad * Math.cos(a))} ${f(rad * Math.sin(a))}`;
  }
  return `${d}Z`;
})();

/** Random points on the card's edge moved inward. */
function edgePoints(r: Gen, w: number, h: number, n: number, inset: number): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i < n; i++) {
    // One draw picks a place along the whole perimeter, so longer sides receive more points on
    // average.
    const { p, n: nn } = edge(w, h, r() * 2 * (w + h));
    out.push([p[0] + nn[0] * inset, p[1] + nn[1] * inset]);
  }
  return out;
}

/**
 * A diamond 1.5 s wide and 2 s high around x, y; the second path lays P.c over its upper right
 * quarter as a highlight.
 */
const gem = (P: Palette, x: number, y: number, s: number) =>
  `<path d="M${f(x)} ${f(y - s)}L${f(x + 0.75 * s)} ${f(y)}L${f(x)} ${f(y + s)}L${f(x - 0.75 * s)} ${f(y)}Z" fill="${P.a}" ` +
  `stroke="#fff5c2" stroke-width="1"/><path d="M${f(x)} ${f(y - s)}L${f(x + 0.75 * s)} ${f(y)}L${f(x)} ${f(y)}Z" ` +
  `fill="${P.c}" opacity="0.7"/>`;

/**
 * Builders work in card pixels: ornaments keep their size while their positions follow w and h.
 * Given the same arguments they must return the same strings, so randomness comes only from
 * generators made from the seed.
 */
const ART: Readonly<Record<string, Art>> = {
  'pf-guaxinim': (_P, _u, w, h, seed) => ({
    back: '',
    front:
      `<path d="${furBorder(w, h, 11, `fg${seed}`)}" fill="#8f8983" fill-rule="evenodd" stroke="#1f1b19" stroke-width="1.2"/>` +
      at(
        w / 2,
        40,
        '<path d="M-31 -12L-26 -34L-12 -26ZM31 -12L26 -34L12 -26Z" fill="#a8a29e" stroke="#1f1b19" stroke-width="2" stroke-linejoin="round"/>' +
          '<path d="M-27 -16L-25 -28L-17 -24ZM27 -16L25 -28L17 -24Z" fill="#3a3432"/>' +
          '<path d="M-34 10Q-34 -30 0 -30Q34 -30 34 10Z" fill="#a8a29e" stroke="#1f1b19" stroke-width="2"/>' +
          '<path d="M-27 -9Q0 -19 27 -9Q28 -1 19 1Q0 -6 -19 1Q-28 -1 -27 -9Z" fill="#1f1b19"/>' +
          '<circle cx="-13" cy="-7" r="4.5" fill="#fff"/><circle cx="13" cy="-7" r="4.5" fill="#fff"/>' +
          '<circle cx="-12" cy="-6" r="2.4" fill="#111"/><circle cx="14" cy="-6" r="2.4" fill="#111"/>' +
          '<ellipse cx="0" cy="4" rx="4" ry="3" fill="#111"/>' +
          '<path d="M-34 10H34" stroke="#1f1b19" stroke-width="2"/>' +
          '<path d="M-40 14Q-35 4 -27 11M40 14Q35 4 27 11" fill="none" stroke="#1f1b19" stroke-width="4" stroke-linecap="round"/>',
      ),
    layers: [],
  }),
  'pf-leopardo': (_P, _u, w, h, seed) => {
    const r = rng(`pl${seed}`);
    // All the positions are drawn before the first radius, so changing the count alters the radii
    // as well as the places.
    const spots = edgePoints(r, w, h, Math.round((w + h) / 18), 5)
      .map(
        ([x, y]) =>
          `<circle cx="${f(x)}" cy="${f(y)}" r="${f(2 + r() * 1.6)}" fill="none" stroke="#3f3a36" stroke-width="1.8"/>`,
      )
      .join('');
    return {
      back: '',
      front:
        `<path d="${furBorder(w, h, 12, `fl${seed}`)}" fill="#e7e5e4" fill-rule="evenodd" stroke="#78716c" stroke-width="1"/>` +
        spots,
      layers: [],
      parts: true,
    };
  },
  'pf-neon': (P, _u, w, h) => {
    // dx and dy are 1 or -1 and point both arms inward. The top right bracket on a 360 px card is
    // b(346, 14, -1, 1), which gives M346 40V14H320.
    const b = (x: number, y: number, dx: number, dy: number) => `M${f(x)} ${f(y + 26 * dy)}V${f(y)}H${f(x + 26 * dx)}`;
    return {
      back: '',
      front:
        rr(4, 4, w - 8, h - 8, 22, `stroke="${P.b}" stroke-width="2.4"`) +
        `<path d="${b(14, 14, 1, 1)}${b(w - 14, 14, -1, 1)}${b(14, h - 14, 1, -1)}${b(w - 14, h - 14, -1, -1)}" ` +
        'fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>',
      layers: [
        { a: 'pulse', d: 1.6, svg: rr(4, 4, w - 8, h - 8, 22, `stroke="${P.g}" stroke-width="9" opacity="0.35"`) },
      ],
    };
  },
  'pf-dourado': (P, u, w, h) => {
    // Refers to the gradient defined at the start of front; the id here and the one passed to
    // vgrad must stay the same.
    const G = `url(#${u}go)`;
    const O = 'stroke="#6b4308"';
    // Drawn once for the top left corner. The other three reuse it turned by 90, 180 and 270
    // degrees, going clockwise.
    const corner =
      `<path d="M2 2C16 0 32 2 44 5C34 8 24 8 18 11C13 14 12 20 14 26C15 32 12 42 5 50C1 36 0 18 2 2Z" fill="${G}" ${O} stroke-width="0.8"/>` +
      `<path d="M24 9Q30 4 36 8Q30 12 24 9ZM10 24Q5 30 8 36Q13 30 10 24Z" fill="${G}" ${O} stroke-width="0.6"/>` +
      gem(P, 9, 9, 6);
    const jewel = (x: number, y: number) =>
      `<circle cx="${f(x)}" cy="${f(y)}" r="9" fill="${G}" ${O} stroke-width="1"/>${gem(P, x, y, 6)}`;
    // At scale 0.8 the middle point lands at 20 - 30 * 0.8 = -4, above the card, so it shows only
    // because the svg has visible overflow.
    const crown = at(
      w / 2,
      20,
      `<path d="M-36 -24L-20 -4L0 -30L20 -4L36 -24L31 2H-31Z" fill="${G}" ${O} stroke-width="1.2" stroke-linejoin="round"/>` +
        `<rect x="-31" y="0" width="62" height="8" rx="3" fill="${G}" ${O} stroke-width="1"/>` +
        gem(P, 0, -18, 5) +
        gem(P, -17, 1, 3) +
        gem(P, 17, 1, 3) +
        '<circle cx="-36" cy="-24" r="2.6" fill="#fff5c2"/><circle cx="36" cy="-24" r="2.6" fill="#fff5c2"/>' +
        '<circle cx="0" cy="-30" r="3" fill="#fff5c2"/>',
      0,
      0.8,
    );
    // Each entry is x, y and scale. Two layers share the stars between them with different
    // durations, so they don't all pulse together.
    const st = (list: [number, number, number][]) =>
      list.map(([x, y, s]) => at(x, y, `<path d="${star4(6, 1.5)}" fill="#fff"/>`, 0, s)).join('');
    return {
      back: '',
      front:
        `<defs>${vgrad(
          `${u}go`,
          [
            [0, '#fff5c2'],
            [0.35, '#f6d77a'],
            [0.7, '#c9901e'],
            [1, '#6b4308'],
          ],
          1,
          1,
        )}</defs>` +
        rr(3, 3, w - 6, h - 6, 22, 'stroke="#6b4308" stroke-width="8"') +
        rr(3, 3, w - 6, h - 6, 22, `stroke="${G}" stroke-width="6"`) +
        rr(
          8,
          8,
          w - 16,
          h - 16,
          18,
          'stroke="#fff5c2" stroke-width="1" stroke-dasharray="1 5" stroke-linecap="round" opacity="0.8"',
        ) +
        rr(12, 12, w - 24, h - 24, 14, `stroke="${G}" stroke-width="2"`) +
        at(2, 2, corner) +
        at(w - 2, 2, corner, 90) +
        at(w - 2, h - 2, corner, 180) +
        at(2, h - 2, corner, 270) +
        jewel(4, h / 2) +
        jewel(w - 4, h / 2) +
        jewel(w / 2, h - 4) +
        crown,
      layers: [
        { a: 'pulse', d: 2.4, svg: rr(3, 3, w - 6, h - 6, 22, 'stroke="#ffd766" stroke-width="12" opacity="0.28"') },
        {
          a: 'pulse',
          d: 1.3,
          svg: st([
            [w / 2, 2, 1.1],
            [11, 11, 0.9],
            [w - 11, h - 11, 0.9],
            [4, h / 2, 0.8],
          ]),
        },
        {
          a: 'pulse',
          d: 1.7,
          dl: 0.6,
          svg: st([
            [w - 11, 11, 0.9],
            [11, h - 11, 0.9],
            [w - 4, h / 2, 0.8],
            [w / 2, h - 4, 0.8],
          ]),
        },
      ],
      parts: true,
    };
  },
  'pf-bordo': (P, _u, w, h, seed) => {
    const r = rng(`pfb${seed}`);
    const cs = [P.a, P.b, '#dc2626', '#f97316'];
    let leaves = '';
    for (let i = 0; i < 18; i++) {
      // c is both the corner (top left, top right, bottom right, bottom left) and the colour
      // index, so each corner has leaves of one colour. With 18 leaves the first two corners get
      // five and the others four.
      const c = i % 4;
      const dx = r() * 70;
      const dy = r() * 50;
      const x = c === 0 || c === 3 ? dx : w - dx;
      const y = c < 2 ? dy : h - dy;
      leaves += at(
        x,
        y,
        `<path d="${MAPLE}" fill="${cs[c]}" stroke="#450a0a" stroke-width="0.6"/>`,
        r() * 360,
        0.9 + r() * 0.7,
      );
    }
    return {
      back: '',
      front:
        `<path d="M-4 60Q10 10 70 -4M${f(w + 4)} ${f(h - 60)}Q${f(w - 10)} ${f(h - 10)} ${f(w - 70)} ${f(h + 4)}" ` +
        'fill="none" stroke="#6b3a1e" stroke-width="5" stroke-linecap="round"/>' +
        leaves,
      layers: [],
      parts: 'folha',
    };
  },
  'pf-sakura': (P, _u, w, h, seed) => {
    const r = rng(`pfs${seed}`);
    let blossoms = '';
    for (let i = 0; i < 16; i++) {
      // The first eight blossoms fill a 110 by 40 px patch at the top right, the other eight one
      // at the bottom left, matching the two branches.
      const x = i < 8 ? w - r() * 110 : r() * 110;
      const y = i < 8 ? r() * 40 : h - r() * 40;
      // s is half a petal's length. The petal is centred s above the origin, so its end touches
      // the middle and turns of 72 degrees close the flower.
      const s = 4 + r() * 3;
      let petals = '';
      for (let k = 0; k < 5; k++)
        petals +=
          `<ellipse cx="0" cy="${f(-s)}" rx="${f(0.7 * s)}" ry="${f(s)}" fill="${k % 2 ? P.a : P.c}" ` +
          `transform="rotate(${72 * k})"/>`;
      blossoms += at(x, y, `${petals}<circle r="${f(0.4 * s)}" fill="#fde68a"/>`);
    }
    return {
      back: '',
      front:
        `<path d="M${f(w + 4)} 30Q${f(w - 60)} 20 ${f(w - 120)} -4M-4 ${f(h - 30)}Q60 ${f(h - 20)} 120 ${f(h + 4)}" ` +
        'fill="none" stroke="#3b1a14" stroke-width="4" stroke-linecap="round"/>' +
        blossoms,
      layers: [],
      parts: 'petala',
    };
  },
  'pf-chamas': (P, u, w, h, seed) => {
    // The gradient is defined in back but used by the layers, which are separate svg elements on
    // the same page. Back must therefore stay in the markup for the flames to be filled.
    const fill = `fill="url(#${u}fg)"`;
    const ring = (attrs: string) => rr(2, 2, w - 4, h - 4, 22, attrs);
    // The three flame sets use different seed prefixes; with the same one their tongues would lie
    // exactly on top of each other.
    return {
      back:
        `<defs><linearGradient id="${u}fg" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#fff7ae"/>` +
        `<stop offset="0.35" stop-color="${P.g}"/><stop offset="0.8" stop-color="${P.a}"/>` +
        `<stop offset="1" stop-color="${P.d}" stop-opacity="0.2"/></linearGradient></defs>` +
        `<g fill="${P.a}" opacity="0.55">${flameSet(w, h, `pfc0${seed}`)}</g>`,
      front:
        ring(`stroke="${P.d}" stroke-width="5"`) +
        ring(`stroke="${P.a}" stroke-width="3"`) +
        ring('stroke="#fff3b0" stroke-width="0.8" opacity="0.7"'),
      layers: [
        { a: 'pulse', d: 1.4, svg: ring(`stroke="${P.g}" stroke-width="12" opacity="0.35"`) },
        { a: 'pulse', d: 0.45, svg: `<g ${fill}>${flameSet(w, h, `pfc1${seed}`)}</g>` },
        { a: 'pulse', d: 0.6, dl: 0.3, svg: `<g ${fill}>${flameSet(w, h, `pfc2${seed}`)}</g>` },
      ],
      parts: 'brasa',
    };
  },
  'pf-gelo': (P, u, w, h, seed) => {
    const r = rng(`pfg${seed}`);
    let ice = '';
    for (let x = 16; x <= w - 16; x += between(r, 9, 18)) {
      // Icicles can grow longest in the middle. At w = 360 the limit is 28 px at the centre, but
      // at x = 16 the factor is 1 - 164 / 360 = 0.54 and the limit about 18 px.
      const len = 6 + r() * 22 * (1 - Math.abs(x - w / 2) / w);
      ice += `M${f(x - 3.5)} 5L${f(x)} ${f(5 + len)}L${f(x + 3.5)} 5Z`;
    }
    let frost = '';
    for (let x = 18; x <= w - 18; x += between(r, 7, 13)) {
      const hh = between(r, 4, 11);
      frost += `M${f(x - 2.5)} ${f(h - 5)}L${f(x)} ${f(h - 5 - hh)}L${f(x + 2.5)} ${f(h - 5)}Z`;
    }
    // Each entry is length, half-width and angle. All shards start at the origin and fan out
    // around straight up, with a left and a right half in different gradients. Turning the cluster
    // by 135 degrees at the top left and -45 at the bottom right points both inward.
    const crystals = (
      [
        [34, 6, 0],
        [22, 5, -26],
        [26, 5, 24],
        [14, 3.5, -48],
        [16, 3.5, 46],
      ] as const
    )
      .map(
        ([len, hw, rot]) =>
          `<g transform="rotate(${rot})"><path d="M0 0L${-hw} ${f(-0.6 * len)}L0 ${-len}Z" fill="url(#${u}cl)"/>` +
          `<path d="M0 0L${hw} ${f(-0.6 * len)}L0 ${-len}Z" fill="url(#${u}cr)"/>` +
          `<path d="M0 0V${-len}" stroke="#fff" stroke-width="0.7" opacity="0.8"/></g>`,
      )
      .join('');
    // A second generator keeps the sparkles independent of the icicle and frost loops, whose
    // number of draws changes with the card's width.
    const k = rng(`pfk${seed}`);
    const sparkles = edgePoints(k, w, h, 14, 4).map(([x, y]) =>
      at(x, y, `<path d="${star4(6, 1.3)}" fill="#fff"/>`, 0, 0.6 + k() * 0.5),
    );
    const ring = (attrs: string) => rr(3, 3, w - 6, h - 6, 22, attrs);
    return {
      back: '',
      front:
        `<defs>${vgrad(
          `${u}gl`,
          [
            [0, '#ffffff'],
            [0.5, P.b],
            [1, P.a],
          ],
          1,
          1,
        )}${vgrad(`${u}ic`, [
          [0, '#ffffff'],
          [0.6, P.c],
          [1, P.b],
        ])}${vgrad(
          `${u}cl`,
          [
            [0, '#ffffff'],
            [1, P.c],
          ],
          1,
          0,
        )}${vgrad(
          `${u}cr`,
          [
            [0, P.b],
            [1, P.a],
          ],
          1,
          0,
        )}</defs>` +
        ring(`stroke="${P.d}" stroke-width="8" opacity="0.6"`) +
        ring(`stroke="url(#${u}gl)" stroke-width="6"`) +
        ring('stroke="#fff" stroke-width="1.2" stroke-dasharray="14 6 3 9" opacity="0.9"') +
        `<path d="${ice}" fill="url(#${u}ic)"/><path d="${frost}" fill="url(#${u}ic)" opacity="0.85"/>` +
        at(10, 10, crystals, 135) +
        at(w - 10, h - 10, crystals, -45),
      layers: [
        { a: 'pulse', d: 2.6, svg: ring(`stroke="${P.g}" stroke-width="12" opacity="0.3"`) },
        { a: 'pulse', d: 1.5, svg: sparkles.filter((_, i) => i % 2).join('') },
        { a: 'pulse', d: 1.9, dl: 0.7, svg: sparkles.filter((_, i) => i % 2 === 0).join('') },
      ],
      parts: 'neve',
    };
  },
  'pf-dragao': (P, u, w, h) => {
    // The path runs up the left side, round the top left corner and along the top, ending short of
    // the head. The direction matters: the tail starts at the first point and the spikes take
    // their outward side from it.
    const spine: Pt[] = [];
    for (let y = h - 24; y > 30; y -= 6) spine.push([10 + 5 * Math.sin(y / 26), y]);
    // Seven points from 10,30 to 30,10, joining the two waves, which swing around x = 10 and y =
    // 10. They are added at any card size, so the spine is never empty, even when both other loops
    // add nothing.
    for (let a = 180; a <= 270; a += 15) {
      const t = (a * Math.PI) / 180;
      spine.push([30 + 20 * Math.cos(t), 30 + 20 * Math.sin(t)]);
    }
    for (let x = 34; x <= w - 62; x += 6) spine.push([x, 10 + 5 * Math.sin(x / 26)]);
    const d = spine.map(([x, y], i) => `${i ? 'L' : 'M'}${f(x)} ${f(y)}`).join('');
    const body = (attrs: string) =>
      `<path d="${d}" fill="none" stroke-linecap="round" stroke-linejoin="round" ${attrs}/>`;
    let spikes = '';
    // Starting at 3 and stopping before the last point guarantees that both neighbours read below
    // exist.
    for (let i = 3; i < spine.length - 1; i += 3) {
      const [px, py] = spine[i] as Pt;
      const [ax, ay] = spine[i - 1] as Pt;
      const [bx, by] = spine[i + 1] as Pt;
      // The fallback of 1 avoids dividing by zero if the two neighbours coincide.
      const len = Math.hypot(bx - ax, by - ay) || 1;
      const tx = (bx - ax) / len;
      const ty = (by - ay) / len;
      // The normal is the direction of travel turned to its left. Going up the side, 0,-1 becomes
      // -1,0, and along the top 1,0 becomes 0,-1, so spikes point out of the card in both places.
      const nx = ty;
      const ny = -tx;
      // The base is 5 px from the centre line and the tip 13. The body is painted afterwards with
      // a 16 px stroke, so its 8 px half-width hides the base.
      spikes +=
        `M${f(px + nx * 5 - tx * 4)} ${f(py + ny * 5 - ty * 4)}L${f(px + nx * 13)} ${f(py + ny * 13)}` +
        `L${f(px + nx * 5 + tx * 4)} ${f(py + ny * 5 + ty * 4)}Z`;
    }
    const [sx, sy] = spine[0] as Pt;
    // The tail ends at 110 px on wide cards and at 45% of the width on narrower ones: 90 px when w
    // is 200.
    const tx = Math.min(110, 0.45 * w);
    const tail = `M${f(sx)} ${f(sy)}Q10 ${f(h - 6)} ${f(tx)} ${f(h - 12)}`;
    // The head and the pulsing eye share this transform, which keeps the glow on the eye. The
    // breath circles have offsets of their own from w, so they must be adjusted separately if the
    // head moves.
    const headAt = (inner: string) => at(w - 50, 16, inner, 28, 1.35);
    const G = `url(#${u}dg)`;
    return {
      back: '',
      front:
        `<defs>${vgrad(`${u}dg`, [
          [0, P.c],
          [0.5, P.b],
          [1, P.a],
        ])}</defs>` +
        `<path d="${tail}" fill="none" stroke="${P.d}" stroke-width="12" stroke-linecap="round"/>` +
        `<path d="${tail}" fill="none" stroke="${G}" stroke-width="8" stroke-linecap="round"/>` +
        `<path d="M${f(tx)} ${f(h - 18)}L${f(tx + 10)} ${f(h - 12)}L${f(tx)} ${f(h - 6)}Z" fill="${P.b}" stroke="${P.d}" stroke-width="0.8"/>` +
        (spikes ? `<path d="${spikes}" fill="${P.a}" stroke="${P.d}" stroke-width="0.8"/>` : '') +
        body(`stroke="${P.d}" stroke-width="16"`) +
        body(`stroke="${G}" stroke-width="12"`) +
        body(`stroke="${P.a}" stroke-width="4" opacity="0.55"`) +
        body(`stroke="${P.d}" stroke-width="12" stroke-dasharray="1.2 7" opacity="0.25"`) +
        `<g transform="translate(1.5 1.5)">${body(`stroke="${P.c}" stroke-width="1.4" opacity="0.7"`)}</g>` +
        headAt(
          `<path d="M-8 -9L-17 -22L-3 -12ZM0 -10L-4 -24L6 -11Z" fill="${P.c}" stroke="${P.d}" stroke-width="0.8"/>` +
            `<path d="M-16 -4Q-6 -14 10 -9L24 -4L12 0L24 7L8 7Q-6 13 -16 5Z" fill="${G}" stroke="${P.d}" stroke-width="1.2" stroke-linejoin="round"/>` +
            '<path d="M14 -1L16 2L18 -2ZM14 5L16 2L18 6Z" fill="#fff"/>' +
            '<circle cx="2" cy="-4" r="2.6" fill="#fff"/>' +
            `<circle cx="2.4" cy="-4" r="1.3" fill="${P.g}"/>` +
            `<path d="M20 7Q26 14 32 12M18 -5Q24 -12 30 -10" fill="none" stroke="${P.b}" stroke-width="1"/>`,
        ),
      layers: [
        {
          a: 'pulse',
          d: 1.2,
          svg: headAt(
            `<circle cx="2.4" cy="-4" r="4" fill="${P.g}" opacity="0.8"/><circle cx="2.4" cy="-4" r="1.4" fill="#fff"/>`,
          ),
        },
        {
          a: 'breath',
          d: 1.8,
          svg:
            `<circle cx="${f(w - 22)}" cy="58" r="8" fill="#fffdf2" opacity="0.9"/>` +
            `<circle cx="${f(w - 18)}" cy="68" r="13" fill="${P.g}" opacity="0.4"/>` +
            `<circle cx="${f(w - 14)}" cy="82" r="9" fill="${P.c}" opacity="0.25"/>`,
        },
      ],
      parts: 'brasa',
    };
  },
};

/**
 * Each name here needs an entry under the same key in ART, since paintFrame leaves a placeholder
 * with an unknown key empty.
 */
export const PROFILE_FRAMES = [
  'pf-guaxinim',
  'pf-leopardo',
  'pf-neon',
  'pf-dourado',
  'pf-bordo',
  'pf-sakura',
  'pf-chamas',
  'pf-gelo',
  'pf-dragao',
] as const;

/**
 * The seed is written into an HTML attribute, so quotes, angle brackets and spaces are among the
 * characters removed.
 */
const SEED = /[^A-Za-z0-9_-]/g;

/** The placeholder: names the frame, its palette and the seed its pieces are laid from. */
function placeholder(key: string, o: DrawOptions): string {
  // The palette in o.v wins over the one stored in o.d.pal; if neither is a known palette the
  // frame uses dourado.
  const p = isPalette(o.v) ? o.v : isPalette(o.d.pal) ? o.d.pal : 'dourado';
  const seed = String(o.seed ?? '')
    .replace(SEED, '')
    .slice(0, 64);
  // The still class is also how the choice reaches paintFrame later, as the draw options are gone
  // by then.
  return (
    `<div class="pf pf-${key}${o.still ? ' still' : ''}" data-pf="${key}" data-pal="${p}" data-seed="${seed}" ` +
    'aria-hidden="true"></div>'
  );
}

/**
 * Holds the last painted size, such as 360x300. Only a new size causes a repaint, so changing just
 * the palette or seed attribute of a painted element has no effect. The weak keys don't keep
 * removed elements alive.
 */
const lastSize = new WeakMap<Element, string>();
/**
 * Unlike the weak map, this set does hold its elements, so release has to run for removed ones to
 * be let go.
 */
const watched = new Set<Element>();
let observer: ResizeObserver | null = null;

/**
 * Read at the moment of painting; switching the mode doesn't repaint frames that are already
 * drawn.
 */
const liteNow = () => typeof document !== 'undefined' && !!document.documentElement?.classList.contains('zv-lite');

/** Lets go of elements that have left the page; the observer goes with the last one. */
function release(): void {
  // Deleting the current entry while looping over a Set is allowed and skips none of the others.
  for (const el of watched) {
    if (el.isConnected) continue;
    observer?.unobserve(el);
    watched.delete(el);
  }
  if (!watched.size && observer) {
    observer.disconnect();
    observer = null;
  }
}

function watcher(): ResizeObserver | null {
  // Where ResizeObserver doesn't exist this returns null, and callers must accept that.
  if (observer || typeof ResizeObserver === 'undefined') return observer;
  observer = new ResizeObserver((entries) => {
    // Painting inside the callback doesn't go round in circles, because paintFrame returns at once
    // when the rounded size is unchanged. Removed elements are skipped here and dropped by the
    // release that follows.
    for (const e of entries) if (e.target.isConnected) paintFrame(e.target as HTMLElement);
    release();
  });
  return observer;
}

/** The painted markup of one frame at w×h. */
export function frameMarkup(key: string, palKey: string, seed: string, w: number, h: number, still: boolean): string {
  // The own-property check keeps inherited names such as constructor from being taken for a frame.
  const art = Object.hasOwn(ART, key) ? ART[key] : undefined;
  if (!art) return '';
  const P = pal(palKey);
  const u = uid('pf');
  // Without a seed the frame key is used, so all such cards with the same frame and size get the
  // same layout.
  const a = art(P, u, w, h, seed || key);
  // The viewBox equals the pixel size, so one drawing unit is one CSS pixel. Overflow is visible
  // because several frames draw beyond the card's edge.
  const open = (cls: string, style = '') =>
    `<svg class="${cls}"${style ? ` style="${style}"` : ''} viewBox="0 0 ${w} ${h}" width="${w}" height="${h}" ` +
    'overflow="visible" aria-hidden="true">';
  let out = a.back ? `${open('pf-b')}${a.back}</svg>` : '';
  for (const l of a.layers) {
    // A layer whose d is not a number gets 3 seconds.
    const d = typeof l.d === 'number' ? l.d : 3;
    // dl is written with a minus sign: 0.6 becomes --dl:-0.6s. A negative CSS animation delay
    // starts the motion partway through instead of holding it back.
    const style = `--d:${f(d)}s${l.dl ? `;--dl:-${f(l.dl)}s` : ''}`;
    out += `${open(still ? 'pf-l' : `pf-l dc-l sn-${l.a}`, style)}${l.svg}</svg>`;
  }
  out += `${open('pf-f')}${a.front}</svg>`;
  if (!still && a.parts)
    out += `<i class="dc-pw">${snParticles(PARTS(P, a.parts), { u, kind: 'deco', lite: liteNow() })}</i>`;
  return out;
}

/** Paints one placeholder at its whole-pixel size; nothing when hidden, unknown or already painted at that size. */
export function paintFrame(el: HTMLElement): void {
  const key = el.dataset.pf ?? '';
  if (!Object.hasOwn(ART, key)) return;
  const w = Math.round(el.clientWidth);
  const h = Math.round(el.clientHeight);
  // A hidden card measures 0. Returning before the size is recorded lets it be painted once it is
  // shown.
  if (!w || !h) return;
  const size = `${w}x${h}`;
  if (lastSize.get(el) === size) return;
  lastSize.set(el, size);
  // This replaces everything inside the placeholder, so nothing else should be kept there.
  el.innerHTML = frameMarkup(key, el.dataset.pal ?? '', el.dataset.seed ?? '', w, h, el.classList.contains('still'));
}

/** Paints every frame placeholder under root (the whole page when absent) and watches it for size changes. */
export function drawFrames(root?: ParentNode | null): void {
  const scope = root ?? (typeof document !== 'undefined' ? document : null);
  if (!scope || typeof scope.querySelectorAll !== 'function') return;
  const list = [...scope.querySelectorAll<HTMLElement>('.pf[data-pf]')];
  // querySelectorAll finds only descendants, so a root that is itself a placeholder is added by
  // hand.
  if (scope instanceof Element && scope.matches('.pf[data-pf]')) list.unshift(scope as HTMLElement);
  release();
  for (const el of list) {
    paintFrame(el);
    // A detached element is still painted if it has a size, but not watched, since release would
    // drop it again.
    if (watched.has(el) || !el.isConnected) continue;
    const ro = watcher();
    // Without an observer the frame stays as painted until drawFrames or paintFrame is called
    // again.
    if (!ro) continue;
    watched.add(el);
    ro.observe(el);
  }
}

/** For tests and the bench: how many placeholders are watched, and whether the observer is alive. */
export const frameWatch = (): { watched: number; observer: boolean } => ({
  watched: watched.size,
  observer: !!observer,
});

for (const k of PROFILE_FRAMES) register('perfil', k, (o) => placeholder(k, o));
// the first two frames stored before this set keep drawing, as their nearest frames
register('perfil', 'aurea', (o) => placeholder('pf-dourado', o));
// The placeholder carries pf-neon as its key, so the old name needs no entry in ART.
register('perfil', 'circuito', (o) => placeholder('pf-neon', o));

// The list is copied, so a change made through ZV.cosm doesn't reach the constant used here.
Object.assign(ZV.cosm, { drawFrames, paintFrame, PROFILE_FRAMES: [...PROFILE_FRAMES], frameWatch });
