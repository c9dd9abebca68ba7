// One large figure right of the centre: the dragon chasing its pearl, the phoenix, the skull and the crown.
import {
  circle,
  cloud,
  f,
  glow,
  ids,
  lg,
  path,
  poly,
  RECIPES,
  rect,
  type SceneContext,
  type SceneRecipe,
  vignette,
} from './scene-kit';

const url = (id: string) => `url(#${id})`;
/**
 * Returns the gradient definition followed by a full-box rectangle painted with it. The defaults
 * x2 = 0 and y2 = 1 run the stops from top to bottom; realeza passes 1, 1 for a diagonal.
 */
const sky = (id: string, w: number, h: number, stops: Parameters<typeof lg>[1], x2 = 0, y2 = 1) =>
  lg(id, stops, 0, 0, x2, y2) + rect(w, h, url(id));
/**
 * Keeps three decimals for scale factors, because a scale multiplies its rounding error by every
 * coordinate inside the group. A height of 100 gives 100 / 180 = 0.556, which is off by less than
 * 0.05 at 100 units out.
 */
const k3 = (x: number) => Math.round(x * 1000) / 1000;
/**
 * Places a figure drawn around its own 0,0: that origin lands on x, y and everything inside,
 * stroke widths included, grows by s. With s = 2 a stroke of 1 paints 2 wide.
 */
const fig = (x: number, y: number, s: number, inner: string) =>
  `<g transform="translate(${f(x)} ${f(y)}) scale(${k3(s)})">${inner}</g>`;

type Pt = readonly [number, number];
/**
 * A cubic Bézier in path order: start, two control points, end.
 */
type Seg = readonly [Pt, Pt, Pt, Pt];

/** The dragon's spine in design units (a 480 × 180 grid). */
export const SPINE: readonly Seg[] = [
  [
    [-30, 172],
    [30, 176],
    [60, 88],
    [130, 82],
  ],
  [
    [130, 82],
    [200, 76],
    [215, 168],
    [285, 150],
  ],
  [
    [285, 150],
    [340, 136],
    [340, 78],
    [372, 70],
  ],
];

/**
 * Point on a cubic at t from 0 to 1, using weights that add up to 1, so t = 0 gives the start and
 * t = 1 the end. At t = 0.5 the weights are 1/8, 3/8, 3/8, 1/8; the first spine segment then gives
 * x = (-30 + 90 + 180 + 130) / 8 = 46.25.
 */
const bez = ([p0, p1, p2, p3]: Seg, t: number): Pt => {
  const m = 1 - t;
  const a = m * m * m;
  const b = 3 * m * m * t;
  const c = 3 * m * t * t;
  const d = t * t * t;
  return [a * p0[0] + b * p1[0] + c * p2[0] + d * p3[0], a * p0[1] + b * p1[1] + c * p2[1] + d * p3[1]];
};

/** Scale of the dragon's body and head: the width rules, a tall box only stretches the path. */
export const dragonScale = (w: number, h: number): number => Math.min(w / 480, (1.25 * h) / 180);

/**
 * The position is already in box pixels, so only the drawing is scaled. The same curve is stroked
 * at 14 and then at 10, which leaves a dark rim of 2 units on each side. Mirroring negates just
 * the x scale, so the foot turns the other way but stays below the body.
 */
function leg(at: Pt, s: number, mirrored: boolean, bodyGrad: string, P: SceneContext['P']): string {
  return (
    `<g transform="translate(${f(at[0])} ${f(at[1])}) scale(${k3(mirrored ? -s : s)} ${k3(s)})">` +
    path('M0 4C4 14 2 22 10 28', `fill="none" stroke="${P.d}" stroke-width="14" stroke-linecap="round"`) +
    path('M0 4C4 14 2 22 10 28', `fill="none" stroke="${url(bodyGrad)}" stroke-width="10" stroke-linecap="round"`) +
    path(
      'M10 28Q2 30 0 38M10 28Q9 34 12 40M10 28Q16 30 20 36',
      `fill="none" stroke="${P.c}" stroke-width="2.6" stroke-linecap="round"`,
    ) +
    '</g>'
  );
}

/**
 * Painted from back to front around the neck joint at 0,0 with the snout towards positive x, so
 * the order of the paths decides what hides what. It refers to the gradients hn and hd, which
 * dragao defines, and must get the same id function to find them.
 */
function dragonHead(P: SceneContext['P'], id: (s: string) => string): string {
  return (
    path(
      'M-6 -12C-20 -30 -36 -30 -44 -26C-34 -18 -24 -8 -14 0C-26 6 -36 14 -46 20C-32 26 -16 22 -4 14Z',
      `fill="${P.a}" stroke="${P.d}" stroke-width="1.2"`,
    ) +
    path('M-8 -14C-16 -28 -24 -38 -30 -42C-22 -30 -18 -20 -14 -8Z', `fill="${P.b}" opacity="0.8"`) +
    path('M8 -14Q30 -26 44 -48Q30 -30 20 -12Z', `fill="${url(id('hn'))}" stroke="${P.d}" stroke-width="1.2"`) +
    path(
      'M0 -12Q10 -30 20 -50Q16 -28 10 -10Z',
      `fill="${url(id('hn'))}" stroke="${P.d}" stroke-width="1.2" opacity="0.85"`,
    ) +
    path(
      'M-10 -10C-4 -20 14 -20 28 -14C40 -10 52 -4 60 8L30 12C18 16 6 18 -6 16C-12 8 -12 -2 -10 -10Z',
      `fill="${url(id('hd'))}" stroke="${P.d}" stroke-width="1.6"`,
    ) +
    path('M16 -14L40 -8', `stroke="${P.c}" stroke-width="2" stroke-linecap="round" opacity="0.8"`) +
    circle(54, 4, 1.6, P.d) +
    path('M30 12L60 10C52 18 40 23 30 20Z', `fill="${url(id('hd'))}" stroke="${P.d}" stroke-width="1.4"`) +
    path('M34 13Q46 20 56 12Q46 16 34 13Z', 'fill="#6d0f0f"') +
    path('M36 10L40 10L38 15ZM44 10L48 10L46 15ZM50.4 10L53.6 10L52 14Z', 'fill="#fffbea"') +
    path('M14 -8Q22 -13 30 -7Q22 -4 14 -8Z', 'fill="#fff"') +
    `<ellipse cx="23" cy="-8" rx="2.2" ry="3.4" fill="${P.g}"/>` +
    path('M12 -12L33 -10', `stroke="${P.d}" stroke-width="2" stroke-linecap="round"`) +
    path('M56 6Q80 0 100 12M50 16Q62 30 64 54', `fill="none" stroke="${P.b}" stroke-width="2" stroke-linecap="round"`)
  );
}

/**
 * Positions and sizes scale differently here: points stretch with the box through sx and sy, while
 * thicknesses and details use the single factor s and keep their shape. A 960 × 180 box gives sx =
 * 2, sy = 1 and s = min(2, 1.25) = 1.25.
 */
function dragao({ P, u, w, h, r }: SceneContext): SceneRecipe {
  const id = ids(u);
  const sx = w / 480;
  const sy = h / 180;
  const s = dragonScale(w, h);
  // Maps design units to box pixels; in a 960 × 180 box [444, 40] becomes [888, 40].
  const at = (p: Pt): Pt => [p[0] * sx, p[1] * sy];
  // The sky has to come first in the string, since SVG paints in document order and the full-box
  // rectangle would cover whatever stood before it.
  let back = sky(id('sk'), w, h, [
    [0, '#040203'],
    [0.55, P.d],
    [1, '#070403'],
  ]);
  // The gradients bd, hd and hn are defined in the background but used by the dragon layer through
  // their ids. Dropping one here takes the paint from the body, the skull or the horns.
  back += lg(id('bd'), [
    [0, P.c],
    [0.35, P.b],
    [0.75, P.a],
    [1, P.d],
  ]);
  back += lg(id('hd'), [
    [0, P.c],
    [0.5, P.b],
    [1, P.a],
  ]);
  back += lg(
    id('hn'),
    [
      [0, '#fffbea'],
      [1, P.b],
    ],
    0,
    0,
    1,
    0,
  );
  back += glow(id('g1'), 0.3 * w, 0.7 * h, 1.1 * h, P.a, 0.3) + glow(id('g2'), 0.95 * w, 0.1 * h, 0.7 * h, P.g, 0.25);
  let spirals = '';
  // Six curls alternate between an upper row (Y from 28) and a lower one (Y from 138), 85 units
  // apart. Each turn draws from r three times, in the order X, Y, size, so reordering those lines
  // changes the picture for the same generator.
  for (let i = 0; i < 6; i++) {
    const X = 40 + 85 * i + 20 * r();
    const Y = 28 + 110 * (i % 2) + 20 * r();
    const q = (10 + 8 * r()) * s;
    const cx = X * sx;
    const cy = Y * sy;
    // Each curl is a short tail, a large arc, a half-size inner arc and a second tail. All of them
    // join one path, so the opacity applies once and crossing strokes do not add up.
    spirals +=
      `M${f(cx - 2.4 * q)} ${f(cy + q)}L${f(cx - q)} ${f(cy + q)}` +
      `A${f(q)} ${f(q)} 0 1 1 ${f(cx + 0.2 * q)} ${f(cy + 0.2 * q)}` +
      `A${f(0.5 * q)} ${f(0.5 * q)} 0 1 0 ${f(cx - 0.3 * q)} ${f(cy + 0.6 * q)}` +
      `M${f(cx + 0.4 * q)} ${f(cy + q)}L${f(cx + 3 * q)} ${f(cy + q)}`;
  }
  back += path(
    spirals,
    `fill="none" stroke="${P.b}" stroke-width="${f(1.4 * s)}" opacity="0.22" stroke-linecap="round"`,
  );

  const pearl = at([444, 40]);
  const pearlSvg = glow(id('pl'), pearl[0], pearl[1], 30 * s, P.c, 0.95) + circle(pearl[0], pearl[1], 8 * s, '#fffdf2');

  // the body: stations along the spine, each a frame turned along the body
  const segs = SPINE.map((sg) => sg.map(at) as unknown as Seg);
  // Only the first segment's start is written; each later curve continues from the previous end,
  // which is why slice(1) drops the start point. Neighbouring segments in SPINE must therefore
  // share their joint, or the drawn body and the stations computed from each segment would part.
  const spine =
    `M${f(segs[0][0][0])} ${f(segs[0][0][1])}` +
    segs
      .map(
        (sg) =>
          `C${sg
            .slice(1)
            .map((p) => `${f(p[0])} ${f(p[1])}`)
            .join(' ')}`,
      )
      .join('');
  // Body thickness. The offsets below are fractions of it, with the edge of the body at 0.5 on
  // either side of the spine.
  const bw = 25 * s;
  let spikes = '';
  let plates = '';
  for (const sg of segs) {
    for (let k = 0; k < 16; k++) {
      // Runs from 0.03 to 0.93, so the look-ahead point at t + 0.01 stays inside the segment.
      // Steps are even in t, not in length, so the spacing varies with the curve.
      const t = 0.03 + 0.06 * k;
      const p = bez(sg, t);
      const q = bez(sg, t + 0.01);
      // The heading comes from a short step along the curve after it was stretched to the box, so
      // the frames follow the body even when sx and sy differ. In the turned frame negative y is
      // the back and positive y the belly.
      const ang = (Math.atan2(q[1] - p[1], q[0] - p[0]) * 180) / Math.PI;
      const fr = `translate(${f(p[0])} ${f(p[1])}) rotate(${f(ang)})`;
      // Long and short spikes alternate, starting with a long one in each segment.
      const sp = (k % 2 === 0 ? 12 : 8) * s;
      // The spike's base lies at 0.46 of the thickness, just inside the edge, so the body stroke
      // painted later hides the seam. At s = 1 a long spike reaches 11.5 + 13.2 = 24.7 from the
      // spine while the body ends at 12.5.
      spikes +=
        `<path transform="${fr}" d="M${f(-5 * s)} ${f(-0.46 * bw)}Q${f(-2 * s)} ${f(-0.46 * bw - sp)} ` +
        `${f(5 * s)} ${f(-0.46 * bw - 1.1 * sp)}Q${f(3 * s)} ${f(-0.5 * bw)} ${f(6 * s)} ${f(-0.44 * bw)}Z"/>`;
      // A pale belly plate and a curved scale line per station. Both stay within 0.46 of the
      // thickness, so they do not spill over the edge, and they must be painted after the body.
      plates +=
        `<g transform="${fr}">` +
        path(
          poly([
            [-4 * s, 0.18 * bw],
            [4 * s, 0.18 * bw],
            [3 * s, 0.46 * bw],
            [-3 * s, 0.46 * bw],
          ]),
          `fill="${P.c}" opacity="0.55"`,
        ) +
        path(
          `M${f(-3 * s)} ${f(-0.42 * bw)}Q${f(4 * s)} 0 ${f(-3 * s)} ${f(0.42 * bw)}`,
          `fill="none" stroke="${P.d}" stroke-width="${f(1.1 * s)}" opacity="0.45"`,
        ) +
        '</g>';
    }
  }
  // Same point as the end of the last SPINE segment; move both together or the head leaves the
  // neck.
  const head = at([372, 70]);
  // Order matters: the wider dark stroke shows as a rim of 2 × s on each side, the spikes lie over
  // it, the body covers their bases, and plates, legs and head follow. The head comes last to hide
  // the round end of the body.
  const dragon =
    path(spine, `fill="none" stroke="${P.d}" stroke-width="${f(bw + 4 * s)}" stroke-linecap="round"`) +
    `<g fill="${P.a}" stroke="${P.d}" stroke-width="${f(0.8 * s)}">${spikes}</g>` +
    path(spine, `fill="none" stroke="${url(id('bd'))}" stroke-width="${f(bw)}" stroke-linecap="round"`) +
    plates +
    leg(bez(segs[0], 0.75), s, false, id('bd'), P) +
    leg(bez(segs[1], 0.7), s, true, id('bd'), P) +
    `<g transform="translate(${f(head[0])} ${f(head[1])}) rotate(-14) scale(${k3(1.15 * s)})">${dragonHead(P, id)}</g>`;

  // The fourth cloud repeats the first one's place and size, laying a translucent palette tint
  // over the dark shape.
  const clouds =
    cloud(0.1 * w, 0.98 * h, 30 * s, '#0b0705') +
    cloud(0.55 * w, 1.02 * h, 40 * s, '#0b0705') +
    cloud(0.92 * w, 0.96 * h, 26 * s, '#0b0705') +
    cloud(0.1 * w, 0.98 * h, 30 * s, P.d, 0.55);
  // The pearl's origin of 92.5% 22% is its design position as a share of the grid, 444 / 480 and
  // 40 / 180. If the pearl moves, this string has to follow.
  return {
    back,
    layers: [
      { a: 'breath', d: 2.6, o: '92.5% 22%', svg: pearlSvg },
      { a: 'bob', d: 5.5, svg: dragon },
      { a: 'sway', d: 12, svg: clouds },
    ],
    parts: [
      { t: 'brasa', n: 16, c: [P.g, P.c], y0: 20, y1: 100, s: [1.5, 3.5], d: [4, 8], sw: 30 },
      { t: 'faisca', n: 7, c: P.c, s: [1.5, 3], d: [2, 4] },
    ],
    front: vignette(u, w, h, 0.5),
  };
}

/**
 * The right wing with its root at 0,0, so a flip in x gives the left one without a gap at the
 * body.
 */
const WING = 'M0 -6C30 -40 70 -66 100 -70L128 -66L84 -46L122 -34L88 -28L104 -4L68 -6Q40 12 30 10Q12 6 0 0Z';

/**
 * The size follows the height alone. The wing reaches 128 units to the right of a centre at 62% of
 * the width, so at height 180 the tip fits from about 337 pixels of width.
 */
function fenix({ P, u, w, h }: SceneContext): SceneRecipe {
  const id = ids(u);
  const s = h / 180;
  const cx = 0.62 * w;
  const cy = 0.55 * h;
  let back = sky(id('sk'), w, h, [
    [0, '#0c0202'],
    [0.6, P.d],
    [1, '#1a0404'],
  ]);
  // Runs from left to right, bright at the wing root. The mirrored wing flips its gradient with
  // it, so both wings are brightest next to the body.
  back += lg(
    id('wg'),
    [
      [0, '#fff3b0'],
      [0.35, P.b],
      [0.75, P.a],
      [1, P.d],
    ],
    0,
    0,
    1,
    0,
  );
  back += lg(id('bg'), [
    [0, '#fff3b0'],
    [0.5, P.b],
    [1, P.a],
  ]);
  const wing = path(WING, `fill="${url(id('wg'))}" stroke="${P.d}" stroke-width="1"`);
  // Wings and body are separate figures so that each can have its own layer; sharing cx, cy and s
  // keeps them joined.
  const wings = fig(cx, cy, s, `${wing}<g transform="scale(-1 1)">${wing}</g>`);
  const body = fig(
    cx,
    cy,
    s,
    path(
      'M0 -25C12 -21 16 4 11 32C7 52 -1 66 -8 76C-11 58 -16 30 -12 2C-10 -13 -7 -22 0 -25Z',
      `fill="${url(id('bg'))}"`,
    ) +
      path('M-6 -22C-6 -34 12 -36 19 -29L32 -24L18 -19C10 -14 -2 -14 -6 -22Z', `fill="${P.b}"`) +
      circle(16, -27, 1.8, '#fff') +
      path(
        'M4 -30Q2 -44 8 -54M10 -30Q16 -42 24 -48',
        `fill="none" stroke="${P.c}" stroke-width="2" stroke-linecap="round"`,
      ) +
      path(
        'M-4 58Q-30 70 -50 104M-4 62Q-14 80 -20 112M0 64Q4 86 6 108',
        `fill="none" stroke="${P.g}" stroke-width="3" stroke-linecap="round"`,
      ),
  );
  // The origin 62% 55% repeats cx and cy as percentages. Change them together, or the glow and the
  // wings move around a point away from the body.
  return {
    back,
    layers: [
      { a: 'breath', d: 3, o: '62% 55%', svg: glow(id('au'), cx, cy, 0.75 * h, P.g, 0.6) },
      { a: 'flap', d: 1.4, o: '62% 55%', svg: wings },
      { a: 'bob', d: 2.8, svg: body },
    ],
    parts: [{ t: 'brasa', n: 22, c: [P.g, '#fff3b0', P.b], s: [1.5, 3.5], d: [2.5, 5], sw: 40 }],
    front: vignette(u, w, h, 0.45),
  };
}

/**
 * The left eye socket in skull units, spanning x from -34 to -10 and y from -16 to 8; the right
 * one is its mirror image.
 */
const SOCKET = 'M-34 -10Q-34 -16 -26 -16L-14 -16Q-10 -16 -10 -8Q-10 8 -22 8Q-34 8 -34 -10Z';

function caveira({ P, u, w, h }: SceneContext): SceneRecipe {
  const id = ids(u);
  const s = h / 180;
  const cx = 0.68 * w;
  const cy = 0.48 * h;
  let back = sky(id('sk'), w, h, [
    [0, '#050404'],
    [1, P.d],
  ]);
  back += lg(id('bn'), [
    [0, '#f2ede4'],
    [1, '#9e958a'],
  ]);
  back += glow(id('au'), cx, cy, 0.7 * h, P.a, 0.45);
  const smoke =
    glow(id('s1'), 0.3 * w, 0.7 * h, 0.5 * h, '#3a3530', 0.7) +
    glow(id('s2'), 0.9 * w, 0.8 * h, 0.45 * h, '#2a2522', 0.7);
  const bone = url(id('bn'));
  // The crossed bones come first so the skull hides where they meet. Sockets and nose are passed
  // empty attributes and take their dark fill from the group around them.
  const skull = fig(
    cx,
    cy,
    s,
    path('M-86 60L60 -70M86 60L-60 -70', 'stroke="#2a2522" stroke-width="12" stroke-linecap="round"') +
      path('M-86 60L60 -70M86 60L-60 -70', `stroke="${P.c}" stroke-width="2" stroke-linecap="round" opacity="0.35"`) +
      path(
        'M0 -62C30 -62 53 -44 53 -20C53 -12 52 -6 52 -6C48 8 40 18 36 26L36 44L-36 44L-36 26C-40 18 -48 8 -52 -6' +
          'C-53 -12 -53 -20 -53 -20C-53 -44 -30 -62 0 -62Z',
        `fill="${bone}" stroke="#0a0908" stroke-width="3"`,
      ) +
      path('M-30 44L30 44L30 58Q0 64 -30 58Z', `fill="${bone}" stroke="#0a0908" stroke-width="3"`) +
      path('M-18 44L-18 56M-6 44L-6 58M6 44L6 58M18 44L18 56', 'stroke="#0a0908" stroke-width="1.5"') +
      `<g fill="#0a0908">${path(SOCKET, '')}<g transform="scale(-1 1)">${path(SOCKET, '')}</g>` +
      `${path('M0 12L-6 26L6 26Z', '')}</g>` +
      path('M-14 -40Q0 -52 14 -40', 'fill="none" stroke="#fff" stroke-width="2" opacity="0.25"'),
  );
  // These glows are placed in box pixels outside the scaled figure, so the offsets are multiplied
  // by s by hand. The values 21 and -4 put them over the sockets, whose middles lie at 22 and -4.
  const eyes =
    glow(id('e1'), cx - 21 * s, cy - 4 * s, 14 * s, P.g, 1) + glow(id('e2'), cx + 21 * s, cy - 4 * s, 14 * s, P.g, 1);
  return {
    back,
    layers: [
      { a: 'drift', d: 18, svg: smoke },
      { a: 'static', svg: skull },
      { a: 'pulse', d: 1.6, svg: eyes },
    ],
    parts: [{ t: 'brasa', n: 14, c: [P.g, P.b], s: [1.5, 3], d: [3, 6], sw: 30 }],
    front: vignette(u, w, h, 0.55),
  };
}

function realeza({ P, u, w, h }: SceneContext): SceneRecipe {
  const id = ids(u);
  const s = h / 180;
  const cx = 0.68 * w;
  const cy = 0.52 * h;
  let back = sky(
    id('sk'),
    w,
    h,
    [
      [0, '#12051f'],
      [0.6, P.a],
      [1, '#0b0314'],
    ],
    1,
    1,
  );
  back += lg(id('au'), [
    [0, '#fff5c2'],
    [0.4, '#f6d77a'],
    [1, '#b8860b'],
  ]);
  // Eight lines, since i runs through 7 and the last falls on the right edge. The control point is
  // 20 pixels to the side, which bends each line by 10 at mid-height whatever the box size.
  let folds = '';
  for (let i = 0; i <= 7; i++) {
    const x = (i * w) / 7;
    folds += `M${f(x)} 0Q${f(x + 20)} ${f(h / 2)} ${f(x)} ${f(h)}`;
  }
  back += path(folds, `fill="none" stroke="${P.b}" stroke-width="0.8" opacity="0.25"`);
  // The string starts with the ray gradient, so the definition travels in the same layer as the
  // rays that use it.
  let rays = lg(id('ry'), [
    [0, P.c, 0.3],
    [1, P.c, 0],
  ]);
  // One ray pointing up: 12 pixels wide at the centre and 60 × s wide one box height away.
  const ray = path(
    poly([
      [cx - 6, cy],
      [cx - 30 * s, cy - h],
      [cx + 30 * s, cy - h],
      [cx + 6, cy],
    ]),
    `fill="${url(id('ry'))}"`,
  );
  // Ten copies at 36 degrees close the circle; a different count needs a step of 360 divided by
  // it.
  for (let i = 0; i < 10; i++) rays += `<g transform="rotate(${36 * i} ${f(cx)} ${f(cy)})">${ray}</g>`;
  const gold = url(id('au'));
  // The halo is in box pixels and stays outside the scaled figure. Inside it, the band starts at y
  // = 28 and so covers the lower edge of the crown at y = 30.
  const crown =
    glow(id('ha'), cx, cy, 0.5 * h, P.b, 0.45) +
    fig(
      cx,
      cy,
      s,
      path(
        'M-60 30L-70 -34L-34 -4L0 -52L34 -4L70 -34L60 30Z',
        `fill="${gold}" stroke="#5b3a06" stroke-width="2.4" stroke-linejoin="round"`,
      ) +
        `<rect x="-62" y="28" width="124" height="18" rx="4" fill="${gold}" stroke="#5b3a06" stroke-width="2.4" stroke-linejoin="round"/>` +
        `<g fill="${P.c}">${circle(-70, -38, 6, P.c)}${circle(70, -38, 6, P.c)}${circle(0, -58, 7, P.c)}</g>` +
        path('M0 0L10 12L0 24L-10 12Z', 'fill="#e0203a" stroke="#fff" stroke-width="1" stroke-opacity="0.5"') +
        circle(-34, 14, 6, '#2563eb') +
        circle(34, 14, 6, '#16a34a') +
        `<g fill="#fff" opacity="0.85">${[-40, -20, 0, 20, 40].map((x) => circle(x, 37, 3.4, '#fff')).join('')}</g>` +
        path('M-52 20L-58 -18', 'stroke="#fff" stroke-width="2" opacity="0.35" stroke-linecap="round"'),
    );
  // The spin origin must equal cx and cy, here 68% and 52%, or the rays would circle beside the
  // crown.
  return {
    back,
    layers: [
      { a: 'spin', d: 50, o: '68% 52%', svg: rays },
      { a: 'static', svg: crown },
    ],
    parts: [
      { t: 'faisca', n: 14, c: ['#fff5c2', P.c], s: [1.5, 3], d: [1.8, 3.6] },
      { t: 'neve', n: 10, c: '#f6d77a', s: [1, 2.2], d: [6, 11], sw: 20 },
    ],
    front: vignette(u, w, h, 0.45),
  };
}

// Runs when the module loads, so the module must be imported before these scenes are looked up.
// The keys are the function names themselves: renaming a function renames its scene.
for (const [k, fn] of Object.entries({ dragao, fenix, caveira, realeza })) RECIPES.set(k, fn);
