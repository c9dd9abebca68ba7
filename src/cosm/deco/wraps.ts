// Pieces wrapped round the photo, behind it on one side and in front on the other.
import type { DrawOptions } from '../records';
import { rng } from '../rng';
import { type DecoLayer, deco } from './deco';
import { furArc } from './fur';
import { arcD, dcPol, glow, lg, mirror, n, ownIds, pg, ring, xy } from './kit';

/**
 * Meant to stand first in a transform list: a rotate or scale written after it acts on the shape
 * about its own origin and leaves the placed point alone.
 */
const at = (r: number, a: number) => `translate(${xy(dcPol(r, a))})`;

// ——— dragons ———
const HEAD = 'M24 -2C14 -8 4 -14 -10 -18C-26 -22 -44 -16 -50 -4C-52 6 -44 16 -30 18L-4 10L20 6Z';
/**
 * Shares the local coordinates of `HEAD`, as do the horns and the whisker, so one group transform
 * places them together. Both dragons draw from these constants, and a changed point shows in both.
 */
const JAW = 'M18 8C8 12 -6 16 -20 18C-10 22 8 19 18 12Z';
const HORN1 = 'M-26 -18C-34 -34 -46 -42 -60 -44C-48 -36 -40 -28 -36 -16Z';
const HORN2 = 'M-36 -16C-46 -28 -58 -34 -70 -34C-58 -26 -50 -20 -44 -10Z';
/**
 * Like the other head pieces it begins with an absolute M, which is what lets callers glue path
 * strings together without a separator.
 */
const WHISKER = 'M22 0C34 6 40 16 36 28';

/**
 * Three strokes follow one arc, widest first, so the dark one shows as an outline 2 units wide on
 * each side. A width of 17 gives strokes of 21, 17 and 14, the last a faint dash pattern. The
 * markup around the call has to define the gradient `bd` under the same `u`, or the middle stroke
 * has no paint.
 */
function tube(a0: number, a1: number, w: number, P: DrawOptions['P'], u: string): string {
  const d = arcD(a0, a1, 80);
  const base = `d="${d}" fill="none" stroke-linecap="round"`;
  return (
    `<path ${base} stroke="${P.d}" stroke-width="${w + 4}"/>` +
    `<path ${base} stroke="url(#${u}bd)" stroke-width="${w}"/>` +
    `<path ${base} stroke="${P.d}" stroke-width="${w - 3}" stroke-dasharray="1 6" stroke-opacity=".45"/>`
  );
}

/**
 * Each spike stands on 8 degrees and the step is 13, which leaves gaps of 5. The bases at radius
 * 89 lie just inside the body's outer edge, 80 + 10.5 = 90.5, so callers draw the spikes before
 * the tube and let it cover them. The loop needs a0 below a1; otherwise the result is empty.
 */
function spikes(a0: number, a1: number, P: DrawOptions['P']): string {
  let out = '';
  for (let a = a0; a < a1; a += 13)
    out += `<path d="M${xy(dcPol(89, a))}L${xy(dcPol(102, a + 4))}L${xy(dcPol(89, a + 8))}Z" fill="${P.a}" stroke="${P.d}" stroke-width="1"/>`;
  return out;
}

export function dragao(o: DrawOptions): string {
  const { P, u } = o;
  // Used twice, in `back` and in the front layer, because both hold a piece of the body. The
  // second copy passes through `ownIds` so that the two do not compete for one gradient id.
  const bodyG = `<defs>${lg(
    `${u}bd`,
    [
      [0, P.c],
      [0.45, P.b],
      [1, P.a],
    ],
    'd',
  )}</defs>`;
  // Ends at 150 degrees, where the body begins, on the same radius of 80. It is drawn before the
  // tube, whose wider round cap then covers the join.
  const tail = arcD(118, 150, 80);
  // Painted from back to front: horns, side fin, skull, jaw, mouth and teeth, eye, whiskers.
  // Moving a piece in the string changes what covers it. The gradients `hr` and `hd` appear once
  // in the drawing, so the head stays outside `ownIds`.
  const head =
    `<defs>${lg(
      `${u}hr`,
      [
        [0, '#fffbea'],
        [1, P.b],
      ],
      'h',
    )}${lg(`${u}hd`, [
      [0, P.c],
      [0.5, P.b],
      [1, P.a],
    ])}</defs>` +
    `<g transform="${at(80, 40)} rotate(-32) scale(1.45)">` +
    `<path d="${HORN1}" fill="url(#${u}hr)" stroke="${P.d}" stroke-width="1"/>` +
    `<path d="${HORN2}" fill="url(#${u}hr)" stroke="${P.d}" stroke-width="1" opacity=".85"/>` +
    '<path d="M-48 -6C-58 -2 -62 8 -56 16C-52 10 -46 12 -40 16C-42 8 -42 0 -48 -6Z" ' +
    `fill="${P.a}" stroke="${P.d}" stroke-width="1"/>` +
    `<path d="${HEAD}" fill="url(#${u}hd)" stroke="${P.d}" stroke-width="1.4" stroke-linejoin="round"/>` +
    `<path d="${JAW}" fill="url(#${u}hd)" stroke="${P.d}" stroke-width="1.1"/>` +
    '<path d="M20 6L-4 10L16 10Z" fill="#6d0f0f"/><path d="M14 6L12 10L10 6ZM6 7L4 11L2 7Z" fill="#fff"/>' +
    '<path d="M-22 -8Q-14 -14 -6 -8Q-14 -4 -22 -8Z" fill="#fff"/>' +
    `<ellipse class="dc-eye" cx="-14" cy="-8.5" rx="1.6" ry="2.6" fill="${P.g}"/>` +
    `<path d="M-24 -13Q-14 -18 -4 -12" fill="none" stroke="${P.d}" stroke-width="1.4"/>` +
    `<path d="${WHISKER}M16 8C26 18 28 28 22 38" fill="none" stroke="${P.b}" stroke-width="1.6" stroke-linecap="round"/></g>`;
  // The dark stroke of 9 beneath the coloured one of 6 leaves an outline of 1.5 on each side. The
  // claws start at 4 22, the point where the leg's curve ends.
  const leg =
    `<g transform="${at(82, 296)} rotate(296)"><path d="M0 0Q8 10 4 22" fill="none" stroke="${P.d}" stroke-width="9" stroke-linecap="round"/>` +
    `<path d="M0 0Q8 10 4 22" fill="none" stroke="${P.b}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M4 22L0 28M4 22L5 29M4 22L9 27" stroke="${P.c}" stroke-width="2.2" stroke-linecap="round"/></g>`;
  // The body is split at 250 degrees: 150 to 250 goes to `back`, and the rest, on to 34, rides in
  // the front layer with leg and head. The front spikes need two calls, 250 to 360 and 0 to 30,
  // because a single loop from 250 to 30 would not run.
  return deco('dc-dragao', o, {
    back:
      bodyG +
      glow(`${u}g`, 100, 100, 100, P.g, 0.3) +
      spikes(150, 250, P) +
      `<path d="${tail}" fill="none" stroke="${P.d}" stroke-width="10" stroke-linecap="round"/>` +
      `<path d="${tail}" fill="none" stroke="${P.b}" stroke-width="6" stroke-linecap="round"/>` +
      tube(150, 250, 17, P, u),
    layers: [
      {
        a: 'bob',
        z: 'f',
        svg: ownIds(bodyG + spikes(250, 360, P) + spikes(0, 30, P) + tube(250, 34, 17, P, u), 'f') + leg + head,
        d: 3.6,
      },
      {
        a: 'breath',
        z: 'f',
        svg: `${glow(`${u}pe`, 184, 12, 20, P.c, 0.95)}<circle cx="184" cy="12" r="6.5" fill="#fffdf2"/>`,
        d: 2.2,
        o: '92% 6%',
      },
    ],
    parts: [pg('brasa', 6, [P.g, P.c], [20, 80, 60, 100], [1.5, 3], [2.5, 4.5], 16)],
  });
}

export function dragaoNeon(o: DrawOptions): string {
  const { P } = o;
  // Glow, colour and white core, painted in that order. A width of 4 gives a halo of 11 and a tube
  // of 4, while the core stays 1.2 at any width.
  const neon = (d: string, w: number) => {
    const b = `d="${d}" fill="none" stroke-linecap="round" stroke-linejoin="round"`;
    return (
      `<path ${b} stroke="${P.g}" stroke-width="${n(w + 7)}" stroke-opacity=".25"/>` +
      `<path ${b} stroke="${P.b}" stroke-width="${n(w)}"/>` +
      `<path ${b} stroke="#fff" stroke-width="1.2" stroke-opacity=".9"/>`
    );
  };
  // The angle runs past 360 instead of wrapping, so the comparison keeps working: the last mark
  // starts at 378, the same direction as 18. The marks are open V shapes collected in one path,
  // which later needs a single stroke.
  let scales = '';
  for (let a = 210; a < 380; a += 12) scales += `M${xy(dcPol(86, a))}L${xy(dcPol(96, a + 5))}L${xy(dcPol(86, a + 9))}`;
  // The eye in the middle is a circle of radius 2.4 about -14 -8, made of two half arcs, since an
  // SVG arc that ends where it starts draws nothing. Everything is stroked as one path, and the
  // group's `fill="none"` keeps the closed pieces hollow.
  const shape = `${HEAD}${JAW}${HORN1}${HORN2}M-11.6 -8A2.4 2.4 0 1 0 -16.4 -8A2.4 2.4 0 1 0 -11.6 -8${WHISKER}`;
  const head =
    `<g transform="${at(76, 24)} rotate(-30) scale(1.3)" fill="none" stroke-linejoin="round" stroke-linecap="round">` +
    `<path d="${shape}" stroke="${P.g}" stroke-width="8" stroke-opacity=".25"/>` +
    `<path d="${shape}" stroke="${P.b}" stroke-width="3"/><path d="${shape}" stroke="#fff" stroke-width="1"/></g>`;
  const all =
    neon(arcD(200, 20, 76), 4) +
    neon(arcD(206, 14, 68), 2) +
    `<path d="${scales}" fill="none" stroke="${P.c}" stroke-width="2"/>` +
    head;
  return deco('dc-dragao-neon', o, {
    layers: [{ a: 'pulse', z: 'f', svg: all, d: 1.8 }],
    parts: [pg('faisca', 7, [P.b, P.c, '#fff'], [5, 95, 5, 95], [2, 3.5], [1.2, 2.6])],
  });
}

// ——— flames ———
function tongue(h: number, w: number, l: number): string {
  // The base lies on y = 0 from -w to w, and the tip is at (l, -h), so `l` leans the flame
  // sideways without moving its foot. For h = 40, w = 12, l = 0 the left side leaves -12 0, bends
  // by -13.2 -18 and -3.6 -30, and reaches 0 -40.
  return (
    `M${n(-w)} 0C${n(-1.1 * w)} ${n(-0.45 * h)} ${n(l - 0.3 * w)} ${n(-0.75 * h)} ${n(l)} ${n(-h)}` +
    `C${n(l + 0.3 * w)} ${n(-0.75 * h)} ${n(1.1 * w)} ${n(-0.45 * h)} ${n(w)} 0Z`
  );
}

/**
 * `op` is pasted straight after the fill attribute's closing quote, so a value that is not empty
 * has to begin with a space.
 */
function flameRing(count: number, hmin: number, hmax: number, w: number, seed: string, fill: string, op = ''): string {
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    // Spreads the tongues evenly from 70 to 290 degrees, with the middle at 180; nine tongues are
    // 27.5 degrees apart. `count` has to be at least 2, as the division by count - 1 gives NaN for
    // 1. The same angle places the tongue and turns it.
    const a = -110 + (i * 220) / (count - 1) + 180;
    const h = hmin + r() * (hmax - hmin);
    const l = (r() - 0.5) * 10;
    out += `<path transform="${at(58, a)} rotate(${n(a)})" d="${tongue(h, w, l)}" fill="${fill}"${op}/>`;
  }
  return out;
}

/**
 * Nine tall tongues of 34 to 58 go in the `b` layer and seven short ones of 14 to 26 in the `f`
 * layer. Each layer carries its own gradient definition next to the flames that use it, and the
 * seeds c1 and c2 keep the two rings from sharing one sequence.
 */
export function chamas(o: DrawOptions): string {
  const { P, u } = o;
  return deco('dc-chamas', o, {
    back: glow(`${u}g`, 100, 130, 100, P.g, 0.45),
    layers: [
      {
        a: 'flick',
        z: 'b',
        svg: `<defs>${lg(
          `${u}f1`,
          [
            [0, '#fff7ae'],
            [0.4, P.g],
            [1, P.a],
          ],
          'u',
        )}</defs>${flameRing(9, 34, 58, 12, `c1${u}`, `url(#${u}f1)`)}`,
        d: 0.9,
        o: '50% 80%',
      },
      {
        a: 'flick',
        z: 'f',
        svg: `<defs>${lg(
          `${u}f2`,
          [
            [0, '#fffbe6'],
            [1, P.b],
          ],
          'u',
        )}</defs>${flameRing(7, 14, 26, 8, `c2${u}`, `url(#${u}f2)`, ' opacity=".9"')}`,
        d: 0.7,
        dl: 0.3,
        o: '50% 90%',
      },
    ],
    parts: [pg('brasa', 10, [P.g, '#fff3b0'], [15, 85, 70, 100], [1.5, 3], [1.8, 3.2], 18)],
  });
}

// ——— nine tails ———
export const TAIL_ANGLES = [-78, -58, -38, -19, 0, 19, 38, 58, 78] as const;

export function noveCaudas(o: DrawOptions): string {
  const { P, u } = o;
  const def = `<defs>${lg(`${u}tl`, [
    [0, P.a],
    [0.55, P.c],
    [1, '#fff'],
  ])}</defs>`;
  // The outline starts and ends at 100 150, which is also the pivot of the rotation, so all the
  // tails fan out from one root. The layers' origin of 50% 75% is that same point on a 200-unit
  // square.
  const tail = (t: number) =>
    `<g transform="rotate(${t} 100 150)">` +
    `<path d="M100 150C80 120 66 80 74 48C78 34 92 26 106 30C96 36 92 44 96 56C100 84 108 118 100 150Z" fill="url(#${u}tl)" stroke="${P.d}" stroke-opacity=".35" stroke-width="1"/>` +
    '<path d="M74 48C78 34 92 26 106 30C96 36 92 42 92 48C86 46 80 46 74 48Z" fill="#fff" fill-opacity=".92"/>' +
    '<path d="M96 140C84 110 78 80 84 52" fill="none" stroke="#fff" stroke-opacity=".45" stroke-width="1.4"/></g>';
  // Each tail is a layer of its own with its own copy of the gradient, and the index given to
  // `ownIds` keeps the nine copies apart. Durations cycle through 2.8, 3.3 and 3.8 while delays
  // grow by 0.33, so neighbours do not move in step; i = 4 gets 3.3 and 1.32.
  const layers: DecoLayer[] = TAIL_ANGLES.map((t, i) => ({
    a: 'wag',
    z: 'b',
    svg: ownIds(def + tail(t), String(i)),
    d: 2.8 + 0.5 * (i % 3),
    dl: i * 0.33,
    o: '50% 75%',
  }));
  const ear =
    `<path d="M138 44L146 8L114 30Z" fill="${P.a}" stroke="${P.d}" stroke-width="1.4" stroke-linejoin="round"/>` +
    '<path d="M136 38L140 18L122 31Z" fill="#fff" fill-opacity=".85"/>';
  layers.push({ a: 'twitch', z: 'f', svg: ear + mirror(ear), d: 5 });
  return deco('dc-nove-caudas', o, {
    back: glow(`${u}g`, 100, 100, 100, P.c, 0.4),
    layers,
    front: ring(70, P.c, 2.4, 'stroke-opacity=".9"') + ring(74, P.a, 1, 'stroke-dasharray="2 6"'),
    parts: [pg('brasa', 7, [P.c, '#fff'], [8, 92, 30, 95], [2, 4], [2.4, 4])],
  });
}

// ——— blood ribbon ———
export const DRIPS: readonly (readonly [number, number, number, number])[] = [
  [66, 164, 0, 14],
  [88, 172, 1.1, 0],
  [112, 172, 0.5, 18],
  [134, 164, 1.7, 0],
  [150, 90, 0.8, 12],
  [160, 82, 2.1, 0],
];

/**
 * Builds up to three pieces at one anchor: a bead hanging from (x, y), a falling drop that starts
 * 2 units lower, and a trail of length `L`. They share `--t`, which keeps one drip's pieces on the
 * same time value. The drop's origin is lowered by 2 as well, to match the top of its own path.
 */
function drip(x: number, y: number, t: number, L: number, col: string): string {
  const st = `style="--t:${t}s;transform-origin:${x}px ${y}px"`;
  let out =
    `<path class="f2-hang" ${st} d="M${x} ${y}C${n(x + 2.4)} ${n(y + 3)} ${n(x + 2.4)} ${n(y + 7.8)} ${x} ${n(y + 7.8)}` +
    `C${n(x - 2.4)} ${n(y + 7.8)} ${n(x - 2.4)} ${n(y + 3)} ${x} ${y}Z" fill="${col}"/>` +
    `<g class="f2-drip" style="--t:${t}s;transform-origin:${x}px ${y + 2}px">` +
    `<path d="M${x} ${y + 2}C${n(x + 3.4)} ${y + 6} ${n(x + 3.4)} ${n(y + 13.4)} ${x} ${n(y + 13.4)}` +
    `C${n(x - 3.4)} ${n(y + 13.4)} ${n(x - 3.4)} ${y + 6} ${x} ${y + 2}Z" fill="${col}"/>` +
    `<circle cx="${n(x - 1.1)}" cy="${y + 9}" r="1" fill="#fff" fill-opacity=".8"/></g>`;
  // Zero means no trail. The first entry of `DRIPS`, with y = 164 and L = 14, draws a line down to
  // 178; the second has L = 0 and skips this.
  if (L)
    out += `<path class="f2-trail" ${st} d="M${x} ${y}L${x} ${y + L}" stroke="${col}" stroke-width="2.4" stroke-linecap="round"/>`;
  return out;
}

export function lacoSangue(o: DrawOptions): string {
  const { P, u } = o;
  const loops = 'M0 0C-14 -18 -44 -16 -44 0C-44 14 -16 16 0 0ZM0 0C14 -18 44 -16 44 0C44 14 16 16 0 0Z';
  // The hanging ends come first, then the loops, and last the knot, which hides the point where
  // the pieces meet. The knot's ellipse has no centre attributes, so it sits at the group's
  // origin, where both loops start.
  const bow =
    `<defs>${lg(`${u}bw`, [
      [0, P.c],
      [0.45, P.a],
      [1, P.d],
    ])}</defs>` +
    '<g transform="translate(146 40) rotate(22)">' +
    `<path d="M-2 5C-8 20 -14 36 -16 54L-8 48L-4 55C-2 38 0 22 2 6ZM2 5C8 20 14 34 18 50L10 45L6 52C4 36 2 22 -1 6Z" fill="url(#${u}bw)" stroke="${P.d}" stroke-width="1.2"/>` +
    `<path d="${loops}" fill="url(#${u}bw)" stroke="${P.d}" stroke-width="1.4"/>` +
    '<path d="M-6 -4C-16 -12 -30 -12 -36 -4M6 -4C16 -12 30 -12 36 -4" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="1.2"/>' +
    `<ellipse rx="8" ry="7" fill="${P.a}" stroke="${P.d}" stroke-width="1.4"/>` +
    '<ellipse cx="-2" cy="-2" rx="3" ry="2" fill="#fff" fill-opacity=".4"/></g>';
  return deco('dc-laco-sangue', o, {
    back: glow(`${u}g`, 100, 100, 96, P.a, 0.3),
    front:
      `<defs>${lg(
        `${u}rg`,
        [
          [0, P.c],
          [0.5, P.a],
          [1, P.d],
        ],
        'd',
      )}</defs>` +
      ring(72, `url(#${u}rg)`, 5) +
      ring(76, P.d, 1.2, 'stroke-opacity=".8"') +
      `<path d="M52 160Q68 172 88 174" fill="none" stroke="${P.a}" stroke-width="3" stroke-linecap="round"/>` +
      DRIPS.map(([x, y, t, L]) => drip(x, y, t, L, P.a)).join(''),
    layers: [{ a: 'sway', z: 'f', svg: bow, d: 3.2 }],
  });
}

// ——— crystals ———
function crystal(x: number, y: number, h: number, w: number, th: number, u: string, P: DrawOptions['P']): string {
  // Height of the shoulders, a quarter of the way up, where the crystal is widest. The two faces
  // share the spine from 0 0 to the tip and take the gradients `c1` and `c2`, which the caller has
  // to define under the same `u`.
  const q = n(-h / 4);
  return (
    `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(th)})">` +
    `<path d="M0 0L0 ${n(-h)}L${n(-w)} ${q}Z" fill="url(#${u}c1)"/>` +
    `<path d="M0 0L0 ${n(-h)}L${n(w)} ${q}Z" fill="url(#${u}c2)"/>` +
    `<path d="M0 0L0 ${n(-h)}" stroke="#fff" stroke-width=".8" stroke-opacity=".8"/>` +
    `<path d="M${n(-w)} ${q}L0 ${n(-h)}L${n(w)} ${q}" fill="none" stroke="${P.d}" stroke-opacity=".4" stroke-width=".8"/></g>`
  );
}

/** Just the outlines of a cluster's crystals, for the shine's clip (a clip holds shapes, not groups). */
function clusterShapes(list: readonly Entry[], turn: number): string {
  return list
    .map(([dx, h, w, a]) => {
      // The same arithmetic as in `cluster`, and the two have to change together, or the shine
      // would no longer fit the crystals. The entry [4, 52, 9, 0] becomes x = 105.2, height 72.8
      // and half width 13.05.
      const [x, y, hh, ww] = [100 + 1.3 * dx, 164, 1.4 * h, 1.45 * w];
      const q = n(-hh / 4);
      return (
        `<path transform="rotate(${turn} 100 100) translate(${n(x)} ${n(y)}) rotate(${n(180 - a)})" ` +
        `d="M0 0L${n(-ww)} ${q}L0 ${n(-hh)}L${n(ww)} ${q}Z"/>`
      );
    })
    .join('');
}

/**
 * Sideways offset, height, half width and lean in degrees, all before the scaling in `cluster` and
 * `clusterShapes`.
 */
type Entry = readonly [number, number, number, number];
const CL1: readonly Entry[] = [
  [-14, 26, 6, -24],
  [-6, 40, 8, -8],
  [4, 52, 9, 0],
  [14, 34, 7, 14],
  [22, 22, 5, 30],
];
const CL2: readonly Entry[] = [
  [-8, 24, 6, -16],
  [2, 36, 7, 0],
  [12, 22, 5, 18],
];

/**
 * Crystals are laid out along y = 164 and the group is then turned about 100 100. A crystal is
 * drawn pointing up, so 180 - a flips it to point away from the centre: with a = 0 its tip lands
 * below its foot before the group turns.
 */
function cluster(
  list: readonly Entry[],
  turn: number,
  draw: (x: number, y: number, h: number, w: number, th: number) => string,
) {
  return `<g transform="rotate(${turn} 100 100)">${list.map(([dx, h, w, a]) => draw(100 + 1.3 * dx, 164, 1.4 * h, 1.45 * w, 180 - a)).join('')}</g>`;
}

export function cristal(o: DrawOptions): string {
  const { P, u } = o;
  // Goes into `front` and again into the floating layer, where `ownIds` handles the copy, since
  // the loose crystals there need the same two gradients.
  const faces = `<defs>${lg(`${u}c1`, [
    [0, '#fff'],
    [1, P.c],
  ])}${lg(`${u}c2`, [
    [0, P.c],
    [1, P.a],
  ])}</defs>`;
  const c = (x: number, y: number, h: number, w: number, th: number) => crystal(x, y, h, w, th, u, P);
  // The clip uses the same lists and turns as the clusters in `front`, -38 and 142, which are half
  // a turn apart. The band is a rectangle inside the clipped group, so moving it leaves the clip
  // on the crystals.
  const shine =
    `<defs>${lg(
      `${u}sw`,
      [
        [0, '#fff', 0],
        [0.5, '#fff', 0.9],
        [1, '#fff', 0],
      ],
      'h',
    )}` +
    `<clipPath id="${u}cs">${clusterShapes(CL1, -38)}${clusterShapes(CL2, 142)}</clipPath></defs>` +
    `<g clip-path="url(#${u}cs)"><rect class="dc-mv" x="-40" y="-20" width="60" height="240" fill="url(#${u}sw)"/></g>`;
  return deco('dc-cristal', o, {
    back: glow(`${u}g`, 100, 100, 98, P.c, 0.45) + ring(70, P.a, 8, 'stroke-opacity=".25"'),
    front:
      faces +
      `<defs>${lg(
        `${u}rm`,
        [
          [0, '#fff'],
          [0.5, P.c],
          [1, P.a],
        ],
        'd',
      )}</defs>` +
      ring(68, `url(#${u}rm)`, 3.4) +
      cluster(CL1, -38, c) +
      cluster(CL2, 142, c),
    layers: [
      { a: 'sweep', z: 'f', svg: shine, d: 3.6, m: true },
      {
        a: 'float',
        z: 'f',
        svg: ownIds(faces + c(40, 36, 14, 4, -30) + c(168, 128, 12, 3.4, 40) + c(150, 176, 10, 3, 10), 'f'),
        d: 3,
      },
    ],
    parts: [pg('estrela', 9, ['#fff', P.c], [5, 95, 5, 95], [1.6, 3.4], [1.2, 2.6])],
  });
}

// ——— branches ———
function blossom(cx: number, cy: number, s: number, P: DrawOptions['P']): string {
  let out = '';
  // Five petals at 72 degree steps, each centred `s` from the middle and turned about its own
  // centre so that its long axis points outward. For s = 6 the radii are 5.4 and 3.9, and the
  // yellow centre drawn last has radius 2.7.
  for (let i = 0; i < 5; i++) {
    const a = i * 72;
    const t = (a * Math.PI) / 180;
    const x = cx + s * Math.cos(t);
    const y = cy + s * Math.sin(t);
    out += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(0.9 * s)}" ry="${n(0.65 * s)}" transform="rotate(${a} ${n(x)} ${n(y)})" fill="${i % 2 === 0 ? P.c : P.a}"/>`;
  }
  return `${out}<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(0.45 * s)}" fill="#fde68a"/>`;
}

const BLOSSOMS = [
  [18, 160],
  [34, 128],
  [44, 92],
  [58, 44],
  [20, 88],
  [152, 24],
  [172, 52],
  [182, 92],
  [196, 30],
  [40, 64],
] as const;

export function sakura(o: DrawOptions): string {
  const { P, u } = o;
  // Each flower takes three draws in a fixed order: shift right, shift down, size. An entry added
  // at the end of `BLOSSOMS` leaves the earlier flowers as they were, while one inserted earlier
  // changes those after it.
  const r = rng(`sk${u}`);
  let flowers = '';
  for (const [x, y] of BLOSSOMS) {
    const dx = r() * 4;
    const dy = r() * 4;
    flowers += blossom(x + dx, y + dy, 5 + r() * 3, P);
  }
  const branch =
    '<path d="M16 170Q30 120 44 90Q52 60 60 40M44 110L18 86M150 20Q190 50 180 104M170 50L196 28" ' +
    'fill="none" stroke="#3b1a14" stroke-width="5" stroke-linecap="round"/>';
  return deco('dc-sakura', o, {
    front: branch + flowers,
    parts: [pg('petala', 12, [P.c, P.b, '#fff'], [0, 100, 0, 100], [4, 6], [4, 7], 16)],
  });
}

/** A sixteen-cornered maple leaf of radius 10, placed, turned and scaled. */
function leaf(x: number, y: number, s: number, rot: number, col: string): string {
  const pts: string[] = [];
  for (let i = 0; i < 16; i++) {
    // Sixteen steps of 22.5 degrees make the full turn, with even corners at radius 10 as points
    // and odd ones at 4.6 as notches. Sine for x and negative cosine for y put corner 0 straight
    // up, at 0 -10.
    const a = (i * 22.5 * Math.PI) / 180;
    const rr = i % 2 === 0 ? 10 : 4.6;
    pts.push(`${n(rr * Math.sin(a))} ${n(-rr * Math.cos(a))}`);
  }
  return `<path transform="translate(${n(x)} ${n(y)}) rotate(${n(rot)}) scale(${n(s)})" d="M${pts.join('L')}Z" fill="${col}" stroke="#450a0a" stroke-width=".6"/>`;
}

export function bordo(o: DrawOptions): string {
  const { P, u } = o;
  const w5 = () => 5;
  // The branch seeds leave out `u`, unlike the leaf seed below, so they are the same for each
  // drawing. The second arc runs to 470, that is 110 degrees past the full turn, and overlaps the
  // third at a slightly larger radius.
  const branch = [
    furArc(200, 330, 70, w5, 'br0', 28),
    furArc(340, 470, 72, w5, 'br1', 28),
    furArc(60, 170, 68, w5, 'br2', 28),
  ]
    .map((t) => `<path d="${t.d}" fill="#6b3a1e" stroke="#2a150a" stroke-width="1"/>`)
    .join('');
  const r = rng(`bd${u}`);
  const cols = [P.a, P.b, '#dc2626', '#b91c1c'];
  let leaves = '';
  // Four draws per leaf, in this order: direction, radius from 60 to 76, scale from 0.8 to 1.5,
  // and turn. Colour comes from the index and uses no draw, so changing the colours does not move
  // the leaves.
  for (let i = 0; i < 22; i++) {
    const a = r() * 360;
    const rad = 68 + (r() - 0.5) * 16;
    const s = 0.8 + r() * 0.7;
    const turn = r() * 360;
    const [x, y] = dcPol(rad, a);
    leaves += leaf(x, y, s, turn, cols[i % 4] as string);
  }
  return deco('dc-bordo', o, {
    front: branch + leaves,
    layers: [{ a: 'sway', z: 'f', svg: leaf(30, 60, 1.3, 20, P.b) + leaf(172, 150, 1.2, -30, P.a), d: 4 }],
    parts: [pg('folha', 6, [P.a, '#dc2626', P.b], [0, 100, 0, 100], [5, 7], [4, 7], 16)],
  });
}

export function katana(o: DrawOptions): string {
  const { P, u } = o;
  const r = rng(`kt${u}`);
  let flowers = '';
  // The flowers stand at fixed angles, 100 to 212 degrees in steps of 14; just the radius and the
  // size are random.
  for (let i = 0; i < 9; i++) {
    const rad = 66 + r() * 10;
    const s = 0.9 + r() * 0.6;
    const [x, y] = dcPol(rad, 100 + 14 * i);
    let petals = '';
    // The petals carry no fill of their own and inherit it from the group. Each is shifted 4 units
    // up and then turned about the flower's centre, which spreads the five evenly.
    for (let k = 0; k < 5; k++) petals += `<ellipse cy="-4" rx="2.6" ry="4.6" transform="rotate(${k * 72})"/>`;
    flowers +=
      `<g transform="translate(${n(x)} ${n(y)}) scale(${n(s)})" fill="${i % 2 ? P.a : P.b}">${petals}` +
      '<circle r="1.6" fill="#fff"/></g>';
  }
  // The handle reaches x = 20, where the blade begins, and the guard from 18 to 22 is painted last
  // to cover that joint. The pieces are drawn level and tilted together about 100 100.
  const blade =
    '<g transform="rotate(-28 100 100)">' +
    `<path d="M20 98L176 98L184 96L176 102L20 102Z" fill="${P.c}"/>` +
    `<path d="M20 100L176 100" stroke="${P.g}" stroke-width="6" stroke-opacity=".35"/>` +
    '<path d="M20 98.6L178 98.6" stroke="#fff" stroke-width="1.2"/>' +
    `<rect x="-6" y="96" width="26" height="8" rx="2" fill="#1f1f24" stroke="${P.b}" stroke-width="1"/>` +
    `<rect x="18" y="92" width="4" height="16" rx="1.5" fill="${P.b}"/></g>`;
  return deco('dc-katana', o, {
    front: flowers,
    layers: [{ a: 'swing', z: 'f', svg: blade, d: 2.6, o: '50% 50%' }],
    parts: [pg('petala', 6, [P.a, P.b, '#fff'], [40, 100, 0, 100], [3, 5], [3, 5], 10)],
  });
}
