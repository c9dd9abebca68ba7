// Fluffy animal ears on the head and a thick fur tail wrapped under the photo, all from fixed seeds.
import type { DrawOptions } from '../records';
import { rng } from '../rng';
import { type DecoLayer, deco } from './deco';
import { furArc, type Profile } from './fur';
import { dcPol, glow, lg, n, type ParticleSpec, type Pt, pg, r1 } from './kit';

/**
 * The colours are shared between tail and ears: c1 fills the outer ear and starts the tail
 * gradient, c2 fills the inner ear, c3 ends the gradient, and st outlines both and stands in when
 * bc or sc is absent.
 */
export interface AnimalDecoConfig {
  c1: string;
  c2: string;
  c3: string;
  st: string;
  /**
   * Ear angle in degrees from the top; the left ear takes the negative, so one number keeps the
   * pair symmetric.
   */
  ea: number;
  es: number;
  tuft: boolean;
  /**
   * The tail runs from t0 to t1 in degrees around the photo, and every fraction below is measured
   * along that span.
   */
  t0: number;
  t1: number;
  tw?: number;
  tr?: number;
  /**
   * Start and end fractions of the tail, so [0.12, 0.22] on a tail from 95 to 225 covers 110.6 to
   * 123.6 degrees.
   */
  bands?: readonly (readonly [number, number])[];
  bc?: string;
  bo?: number;
  spots?: number;
  sc?: string;
  tip?: string;
  /**
   * Markup painted before back, and so beneath it.
   */
  ring?: string;
  back?: string;
  front?: string;
  extra?: readonly DecoLayer[];
  parts?: readonly ParticleSpec[];
  wd?: number;
}

/**
 * A profile along a tube, where t runs from 0 at its start to 1 at its end.
 */
type Fn = (t: number) => number;
const fnOf = (R: Profile): Fn => (typeof R === 'function' ? R : () => R);

/**
 * Thin at the root, fullest just past the middle and thin again at the end: with w = 30 the width
 * is about 15 at t = 0, 39 near t = 0.525 and 19 at t = 1.
 */
export const tailW =
  (w: number): Fn =>
  (t) =>
    w * (0.25 + 1.05 * Math.sin(Math.PI * (0.08 + 0.8 * t)));
/**
 * The radius swells in the middle, and past t = 0.8 a linear term flicks the end outward. With R =
 * 72 it is 66 at t = 0 and 66 + 3.7 + 11 = 80.7 at t = 1.
 */
export const tailR =
  (R: number): Fn =>
  (t) =>
    R - 6 + 12 * Math.sin(0.9 * Math.PI * t) + (t > 0.8 ? 55 * (t - 0.8) : 0);

/** Stripes across a tube, each its own short fluffy tube seeded by where it starts. */
export function bands(
  a0: number,
  a1: number,
  R: Profile,
  wf: Fn,
  list: readonly (readonly [number, number])[],
  fill: string,
  op = 1,
): string {
  const Rf = fnOf(R);
  return list
    .map(([s, e]) => {
      // Maps the stripe's own 0 to 1 onto the whole tail's fraction, so the stripe follows the
      // tail's curve and width there. For [0.12, 0.22], t = 0.5 becomes 0.17.
      const sub = (t: number) => s + (e - s) * t;
      const t = furArc(
        a0 + (a1 - a0) * s,
        a0 + (a1 - a0) * e,
        (x) => Rf(sub(x)),
        (x) => 0.98 * wf(sub(x)),
        `bd${s}`,
        8,
      );
      return `<path d="${t.d}" fill="${fill}"${op !== 1 ? ` fill-opacity="${op}"` : ''}/>`;
    })
    .join('');
}

/** Rosettes along a tube. */
export function spots(a0: number, a1: number, R: Profile, wf: Fn, count: number, seed: string, col: string): string {
  // One generator feeds offset, size and turn in that order for each rosette, so adding or moving
  // a call rearranges the later ones.
  const r = rng(seed);
  const Rf = fnOf(R);
  let out = '';
  for (let i = 0; i < count; i++) {
    // Centres the rosettes in equal slots, which keeps them off both ends: nine of them run from
    // 0.056 to 0.944.
    const t = (i + 0.5) / count;
    const a = a0 + (a1 - a0) * t;
    const w = wf(t) / 2;
    // With w as half the width, a draw between 0 and 1 shifts the rosette at most 0.6 of that half
    // width from the middle line, short of the fur edge.
    const [x, y] = dcPol(Rf(t) + (r() - 0.5) * 1.2 * w, a);
    const s = 2.2 + r() * 2.2;
    const rot = r() * 180;
    out +=
      `<g class="dc-rs" transform="translate(${n(x)} ${n(y)}) rotate(${n(rot)})">` +
      `<path d="M${n(-1.3 * s)} 0A${n(1.3 * s)} ${n(s)} 0 1 1 ${n(0.9 * s)} ${n(0.7 * s)}" fill="none" stroke="${col}" stroke-width="2.4" stroke-linecap="round"/>` +
      `<ellipse rx="${n(0.55 * s)}" ry="${n(0.42 * s)}" fill="#a8a29e"/></g>`;
  }
  return out;
}

/** An ear's base point: radius 54 at its angle. */
export const earBase = (a: number): Pt => dcPol(54, a);

/** A fluffy ear standing at angle a, leaning out less than its place. */
export function ear(
  a: number,
  size: number,
  c1: string,
  c2: string,
  stroke: string,
  seed: string,
  tuft: boolean,
): string {
  // The two fur edges draw their numbers before the tufts do, so switching tuft on or off leaves
  // the ear's outline unchanged.
  const r = rng(seed);
  const [bx, by] = earBase(a);
  // The ear leans 0.45 of its angle, in radians: at 34 degrees it tilts 15.3.
  const th = (0.45 * a * Math.PI) / 180;
  const dx = Math.sin(th);
  const dy = -Math.cos(th);
  // Turns ear coordinates (al from root to tip, side across) into drawing coordinates. The minus
  // on dy makes al point up the page, and a positive side lies to the right of an upright ear.
  const L = (al: number, side: number): Pt => [r1(bx + al * dx + side * -dy), r1(by + al * dy + side * dx)];
  const p = (q: Pt) => `${n(q[0])} ${n(q[1])}`;
  const hw = 0.52 * size;
  // Returns six curve segments from P0 to Q without a move to P0, so the path it joins must
  // already end there. The sign sg picks the side the fur points to.
  const furry = (P0: readonly [number, number], Q: readonly [number, number], sg: number): string => {
    let d = '';
    for (let i = 1; i <= 6; i++) {
      const ea = P0[0] + ((Q[0] - P0[0]) * i) / 6;
      const es = P0[1] + ((Q[1] - P0[1]) * i) / 6;
      // Odd steps bulge about three times as far as even ones, giving alternating long and short
      // hairs.
      const k = (i % 2 ? 3.2 : 1) * (0.7 + r() * 0.6);
      d += `Q${p(L(ea + 1.2, es + sg * k))} ${p(L(ea, es))}`;
    }
    return d;
  };
  const edge1 = furry([0.82 * size, -0.45 * hw], [size, 0], -1);
  const edge2 = furry([size, 0], [0.82 * size, 0.45 * hw], 1);
  let tufts = '';
  if (tuft) {
    let d = '';
    for (let i = 0; i < 5; i++) {
      // Strand roots climb from 18% to 58% of the ear's height and strand ends from 30% to 70%,
      // with small sideways jitter.
      const s0 = L(size * (0.18 + 0.1 * i), (r() - 0.5) * 0.5 * hw);
      const e0 = L(size * (0.3 + 0.1 * i), (r() - 0.5) * 0.7 * hw);
      const c0 = L(size * (0.26 + 0.1 * i), (r() - 0.5) * hw);
      d += `M${p(s0)}Q${p(c0)} ${p(e0)}`;
    }
    tufts = `<path class="dc-tuft" d="${d}" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-opacity=".85"/>`;
  }
  // The curve before edge1 stops at (0.82 size, -0.45 hw), where edge1 starts; edge2 takes over at
  // the tip. Change these points together or the outline breaks. The last curve dips below the
  // root to round the foot.
  const outer =
    `M${p(L(0, -hw))}Q${p(L(0.55 * size, -1.05 * hw))} ${p(L(0.82 * size, -0.45 * hw))}${edge1}${edge2}` +
    `Q${p(L(0.55 * size, 1.05 * hw))} ${p(L(0, hw))}Q${p(L(-0.2 * size, 0))} ${p(L(0, -hw))}Z`;
  const inner =
    `M${p(L(0.12 * size, -0.5 * hw))}Q${p(L(0.55 * size, -0.6 * hw))} ${p(L(0.8 * size, 0))}` +
    `Q${p(L(0.55 * size, 0.6 * hw))} ${p(L(0.12 * size, 0.5 * hw))}Z`;
  return (
    `<path d="${outer}" fill="${c1}" stroke="${stroke}" stroke-width="1.8" stroke-linejoin="round"/>` +
    `<path d="${inner}" fill="${c2}"/>${tufts}` +
    `<path d="M${p(L(0.2 * size, -0.7 * hw))}Q${p(L(0.5 * size, -0.8 * hw))} ${p(L(0.75 * size, -0.35 * hw))}" fill="none" stroke="#fff" stroke-width="1.4" stroke-opacity=".35" stroke-linecap="round"/>`
  );
}

/** An ear as a layer that twitches about its root. */
export function earLayer(a: number, svg: string, d?: number, dl?: number): DecoLayer {
  // The drawing box is 200 units wide, so halving a coordinate gives its percentage: a root at
  // (100, 46) becomes 50% 23%.
  const [x, y] = earBase(a);
  return { a: 'twitch', z: 'f', svg, d: d ?? 5, dl, o: `${r1(x / 2)}% ${r1(y / 2)}%` };
}

/**
 * Paints the tail with its stripes, rosettes, tip and sheen into one string, so they wag as a
 * single layer; their order in the string is the paint order. Seeds come from key and ids from u,
 * so repeated draws differ in their ids but not in their fur.
 */
export function animalDeco(key: string, o: DrawOptions, cfg: AnimalDecoConfig): string {
  const { u } = o;
  const wf = tailW(cfg.tw ?? 26);
  const TR = tailR(cfg.tr ?? 72);
  const { t0, t1 } = cfg;
  const tail = furArc(t0, t1, TR, wf, `${key}t`, 44);
  let img =
    `<defs>${lg(
      `${u}tg`,
      [
        [0, cfg.c1],
        [1, cfg.c3],
      ],
      'd',
    )}</defs>` +
    `<path d="${tail.d}" fill="url(#${u}tg)" stroke="${cfg.st}" stroke-width="1.8" stroke-linejoin="round"/>`;
  if (cfg.bands) img += bands(t0, t1, TR, wf, cfg.bands, cfg.bc ?? cfg.st, cfg.bo ?? 1);
  // The rosettes stop 12 degrees before the tail's end.
  if (cfg.spots) img += spots(t0, t1 - 12, TR, wf, cfg.spots, key, cfg.sc ?? cfg.st);
  if (cfg.tip) {
    // The tip redraws the last 16% of the tail, mapping its own t onto 0.84 to 1, and is 2% wider
    // so that it covers the fur below. On a tail from 100 to 235 it starts at 213.4.
    const tp = furArc(
      t1 - 0.16 * (t1 - t0),
      t1,
      (t) => TR(0.84 + 0.16 * t),
      (t) => 1.02 * wf(0.84 + 0.16 * t),
      `${key}tp`,
      10,
    );
    img += `<path d="${tp.d}" fill="${cfg.tip}" stroke="${cfg.st}" stroke-width="1.4"/>`;
  }
  const hl = furArc(
    t0 + 8,
    t1 - 10,
    (t) => TR(t) - 5,
    (t) => 0.22 * wf(t),
    `${key}hl`,
    30,
  );
  img += `<path d="${hl.d}" fill="#fff" fill-opacity=".2"/>`;
  // The ears get different seeds, periods and phases, so they neither match hair for hair nor
  // twitch together.
  const layers: DecoLayer[] = [
    earLayer(-cfg.ea, ear(-cfg.ea, cfg.es, cfg.c1, cfg.c2, cfg.st, `${key}e1`, cfg.tuft), 6.2),
    earLayer(cfg.ea, ear(cfg.ea, cfg.es, cfg.c1, cfg.c2, cfg.st, `${key}e2`, cfg.tuft), 7.4, 2.6),
    { a: 'wag', z: 'f', svg: img, d: cfg.wd ?? 3.4, o: '50% 50%' },
    ...(cfg.extra ?? []),
  ];
  return deco(key, o, {
    back: (cfg.ring ?? '') + (cfg.back ?? ''),
    layers,
    front: cfg.front,
    parts: cfg.parts,
  });
}

/**
 * Built once when the module loads and reused by each raccoon drawing.
 */
const RACCOON_RING = (() => {
  const t = furArc(0, 360, 66, () => 10, 'gxr', 90);
  return `<path d="${t.d}" fill="#9d978f" stroke="#1f1b19" stroke-width="1.4"/>`;
})();

/** The raccoon's two earrings hang at the left ear. */
export const EARRINGS: readonly Pt[] = (() => {
  // The point is [41.6, 39.6], so the rings hang at [41.6, 53.6] and [37.6, 65.6].
  const [x, y] = dcPol(84, -44);
  return [
    [r1(x), r1(y + 14)],
    [r1(x - 4), r1(y + 26)],
  ];
})();

type Maker = (o: DrawOptions) => AnimalDecoConfig;

/**
 * The key also seeds the tail and ears, so renaming an entry changes its fur. Makers take the draw
 * options because some colours come from the palette in o.P.
 */
export const ANIMALS: Readonly<Record<string, Maker>> = {
  'dc-guaxinim': () => ({
    c1: '#b8b3ad',
    c2: '#3a3432',
    c3: '#6f6862',
    st: '#1f1b19',
    ea: 34,
    es: 49,
    tuft: true,
    t0: 95,
    t1: 225,
    tw: 30,
    bands: [
      [0.12, 0.22],
      [0.34, 0.44],
      [0.56, 0.66],
      [0.78, 0.88],
    ],
    bc: '#2a2522',
    bo: 1,
    tip: '#1f1b19',
    ring: RACCOON_RING,
    extra: [
      {
        a: 'bob',
        z: 'f',
        d: 2.6,
        svg:
          `<circle cx="${n(EARRINGS[0]![0])}" cy="${n(EARRINGS[0]![1])}" r="6" fill="none" stroke="#e5e7eb" stroke-width="2.2"/>` +
          `<circle cx="${n(EARRINGS[1]![0])}" cy="${n(EARRINGS[1]![1])}" r="4.4" fill="none" stroke="#e5e7eb" stroke-width="2.2"/>`,
      },
    ],
  }),
  'dc-leopardo': () => ({
    c1: '#f5f5f4',
    c2: '#d6d3d1',
    c3: '#c9c5c0',
    st: '#44403c',
    ea: 36,
    es: 43,
    tuft: true,
    t0: 110,
    t1: 250,
    tw: 30,
    spots: 9,
    sc: '#3f3a36',
    parts: [pg('faisca', 7, ['#e0f2fe', '#fff'], [10, 90, 10, 90], [2, 3.5], [1.6, 3])],
  }),
  'dc-lobo-lunar': (o) => ({
    c1: '#f8fafc',
    c2: o.P.b,
    c3: o.P.b,
    st: '#1e3a5f',
    ea: 38,
    es: 49,
    tuft: true,
    t0: 110,
    t1: 240,
    tw: 32,
    tip: '#ffffff',
    extra: [
      {
        a: 'breath',
        z: 'f',
        d: 2.6,
        o: '50% 16%',
        svg:
          glow(`${o.u}mn`, 100, 32, 24, '#fde68a', 0.8) +
          '<path d="M106 18A16 16 0 1 0 110 46A13 13 0 0 1 106 18Z" fill="#fde68a" stroke="#b45309" stroke-width="1"/>',
      },
    ],
    parts: [pg('faisca', 8, ['#fff', o.P.c], [10, 90, 5, 95], [2, 3.5], [1.6, 3])],
  }),
  'dc-raposa': (o) => ({
    c1: o.P.a,
    c2: '#fff7ed',
    c3: o.P.d,
    st: '#431407',
    ea: 36,
    es: 49,
    tuft: true,
    t0: 100,
    t1: 235,
    tw: 30,
    tip: '#fffaf0',
  }),
  'dc-tigre': (o) => ({
    c1: o.P.a,
    c2: '#fff7ed',
    c3: o.P.d,
    st: '#1c0a00',
    ea: 40,
    es: 40,
    tuft: false,
    t0: 105,
    t1: 240,
    tw: 26,
    bands: [
      [0.1, 0.16],
      [0.26, 0.32],
      [0.42, 0.48],
      [0.58, 0.64],
      [0.74, 0.8],
    ],
    bc: '#1c0a00',
    bo: 1,
    tip: '#1c0a00',
  }),
  'dc-panda-vermelho': () => ({
    c1: '#c2410c',
    c2: '#fff7ed',
    c3: '#7c2d12',
    st: '#2a0e05',
    ea: 40,
    es: 37,
    tuft: true,
    t0: 100,
    t1: 230,
    tw: 30,
    bands: [
      [0.16, 0.26],
      [0.4, 0.5],
      [0.64, 0.74],
    ],
    bc: '#fed7aa',
    bo: 0.9,
    tip: '#2a0e05',
  }),
};

export const animal =
  (key: string) =>
  (o: DrawOptions): string => {
    // A key without an entry draws an empty string instead of throwing.
    const make = ANIMALS[key];
    return make ? animalDeco(key, o, make(o)) : '';
  };
