// Landscapes in depth: sky, a moon or a sun, silhouettes, moving water, mist, light curtains and grass.
import { rng } from './rng';
import {
  box2,
  circle,
  cloud,
  f,
  glow,
  ids,
  lg,
  path,
  pines,
  poly,
  RECIPES,
  rect,
  ridge,
  type SceneContext,
  type SceneRecipe,
  starfield,
  vignette,
} from './scene-kit';

/**
 * Builds the SVG strings of ten scenes and puts each scene function into RECIPES as the module
 * loads. A scene glues its shapes together in painting order, so a later string covers an earlier
 * one, and returns a back, moving layers, settings in parts and a front. Gradient ids come from
 * ids(u), and a fill must ask for the same name as its gradient. Calls to r share one sequence, so
 * adding or moving a call changes what later shapes draw.
 */
const url = (id: string) => `url(#${id})`;
/** A whole-box fill with a gradient defined right before it. */
const sky = (id: string, w: number, h: number, stops: Parameters<typeof lg>[1], x2 = 0, y2 = 1) =>
  lg(id, stops, 0, 0, x2, y2) + rect(w, h, url(id));
/** A figure drawn in figure units at a point, scaled by s. */
const fig = (x: number, y: number, s: number, inner: string, attrs = '') =>
  `<g transform="translate(${f(x)} ${f(y)}) scale(${f(s * 1000) / 1000})"${attrs ? ` ${attrs}` : ''}>${inner}</g>`;

/** The water line of the sea: crests and troughs from −0.1w to past 1.2w, filled down to the bottom or open. */
export function wave(w: number, h: number, y: number, A: number, L: number, filled: boolean): string {
  const x0 = -0.1 * w;
  let d = `M${f(x0)} ${f(y)}`;
  let x = x0;
  // L must be above zero, or x would never pass 1.2w and the loop would not end. With w 600 and L
  // 100, x starts at -60, the last period begins at 640 and x leaves the loop at 740.
  for (; x <= 1.2 * w; x += L) {
    // One period is a crest and then a trough. A quadratic curve gets half way to its control
    // point, so an A of 12 lifts the line by 6. The controls on both sides of a join lie on one
    // straight line, which keeps the water smooth.
    d += `Q${f(x + L / 4)} ${f(y - A)} ${f(x + L / 2)} ${f(y)}Q${f(x + (3 * L) / 4)} ${f(y + A)} ${f(x + L)} ${f(y)}`;
  }
  // The open form has the same points as the filled one, so a caller can stroke the water line
  // alone without outlining the sides and the bottom.
  return filled ? `${d}L${f(x)} ${f(h + 4)}L${f(x0)} ${f(h + 4)}Z` : d;
}

/**
 * The sea box goes on after the glow because it has to cut it off at the horizon, 0.56h. The
 * moon's disc ends at 0.42h, clear of the water.
 */
function ondas({ P, u, w, h, r }: SceneContext): SceneRecipe {
  const id = ids(u);
  const hz = 0.56 * h;
  let back = sky(id('sk'), w, h, [
    [0, '#03040c'],
    [0.55, P.d],
    [1, P.a],
  ]);
  back += lg(id('sea'), [
    [0, P.a],
    [1, '#02030a'],
  ]);
  back += starfield(r, w, 0.9 * hz, Math.round((w * hz) / 700), P.c);
  back += glow(id('mg'), 0.74 * w, 0.3 * h, 0.55 * h, P.c, 0.45);
  back += circle(0.74 * w, 0.3 * h, 0.12 * h, P.c) + circle(0.72 * w, 0.28 * h, 0.025 * h, '#000', 'opacity="0.08"');
  back += box2(0, hz, w, h - hz, url(id('sea')));
  let bars = '';
  for (let i = 0; i < 9; i++) {
    const y = hz + 4 + (i * (h - hz)) / 10;
    // The bars are the moon's reflection around its axis at 0.74w. The first begins 3 to 9 units
    // left of the axis and is 10 to 18 wide; the ninth begins 19 to 25 left and is 50 to 58 wide.
    const x = 0.74 * w - (6 + 4 * i) / 2 - 6 * r();
    const bw = 10 + 5 * i + 8 * r();
    bars += box2(x, y, bw, 1.6, P.c, 'rx="0.8"');
  }
  back += `<g opacity="0.55">${bars}</g>`;
  // Turns a depth in the water into a y, 0 at the horizon and 1 at the bottom edge. The waves
  // below go from far to near, so their height and length grow from one to the next.
  const lvl = (k: number) => hz + k * (h - hz);
  return {
    back,
    layers: [
      { a: 'sway', d: 9, svg: path(wave(w, h, lvl(0.22), 5, w / 6, true), `fill="${P.b}" opacity="0.35"`) },
      {
        a: 'sway2',
        d: 7,
        svg:
          path(wave(w, h, lvl(0.45), 8, w / 4.5, true), `fill="${P.a}" opacity="0.55"`) +
          path(
            wave(w, h, lvl(0.45), 8, w / 4.5, false),
            `fill="none" stroke="${P.c}" stroke-width="1.4" opacity="0.6"`,
          ),
      },
      {
        a: 'sway',
        d: 6,
        dl: 2,
        svg:
          path(wave(w, h, lvl(0.72), 12, w / 3.4, true), `fill="${P.d}"`) +
          path(
            wave(w, h, lvl(0.72), 12, w / 3.4, false),
            `fill="none" stroke="${P.c}" stroke-width="2" opacity="0.8" stroke-dasharray="14 10"`,
          ),
      },
    ],
    parts: [
      { t: 'estrela', n: 14, c: ['#fff', P.c], y0: 0, y1: 50, s: [1.5, 3], d: [2, 5] },
      { t: 'faisca', n: 8, c: P.c, x0: 55, x1: 95, y0: 60, y1: 95, s: [1.5, 2.5], d: [2, 4] },
    ],
    front: vignette(u, w, h, 0.5),
  };
}

function estrelas({ P, u, w, h, r }: SceneContext): SceneRecipe {
  const id = ids(u);
  let back = sky(id('sk'), w, h, [
    [0, '#01010a'],
    [0.7, P.d],
    [1, P.a],
  ]);
  back += lg(
    id('mw'),
    [
      [0, P.b, 0],
      [0.5, P.c, 0.35],
      [1, P.b, 0],
    ],
    0,
    0,
    1,
    1,
  );
  // The band turns around its own centre, so the tilt does not move it. The main stars are added
  // afterwards and shine on top of it.
  back +=
    `<ellipse cx="${f(0.5 * w)}" cy="${f(0.35 * h)}" rx="${f(0.7 * w)}" ry="${f(0.16 * h)}" ` +
    `transform="rotate(-14 ${f(0.5 * w)} ${f(0.35 * h)})" fill="${url(id('mw'))}"/>`;
  back += starfield(r, w, 0.8 * h, Math.round((w * h) / 260));
  back += glow(id('g1'), 0.82 * w, 0.22 * h, 0.18 * h, P.c, 0.6);
  // The streak goes from clear at 0.3w to solid white at 0.42w, so its bright head is the upper
  // right end.
  const star =
    lg(
      id('ss'),
      [
        [0, '#fff', 0],
        [1, '#fff', 1],
      ],
      0,
      0,
      1,
      0,
    ) +
    path(
      `M${f(0.3 * w)} ${f(0.3 * h)}L${f(0.42 * w)} ${f(0.18 * h)}`,
      `stroke="${url(id('ss'))}" stroke-width="1.6" stroke-linecap="round" fill="none"`,
    );
  let front = path(ridge(r, w, h, 0.86 * h, 0.22 * h, 5), `fill="${P.d}"`);
  front += path(ridge(r, w, h, 0.95 * h, 0.12 * h, 9, true), 'fill="#020206"');
  front += path(
    poly([
      [0.2 * w, 0.95 * h],
      [0.2 * w + 0.07 * h, 0.85 * h],
      [0.2 * w + 0.14 * h, 0.95 * h],
    ]),
    'fill="#020206"',
  );
  front += glow(id('fire'), 0.32 * w, 0.93 * h, 0.08 * h, '#ffb020', 0.9);
  return {
    back,
    layers: [{ a: 'sweep', d: 7, dl: 2, svg: star }],
    parts: [{ t: 'estrela', n: 22, c: ['#fff', P.c, P.b], y0: 0, y1: 70, s: [1.5, 3.2], d: [2, 5] }],
    front,
  };
}

/** One curtain of the northern lights: a soft band whose top edge waves across the box. */
function curtain(gid: string, w: number, h: number, y: number, A: number, c1: string, c2: string): string {
  // The gradient is clear at its first and last stop, so the flat bottom, 0.45h below y, does not
  // show as a line. S mirrors the previous control point, which lands at 0.95w and 1.8A above y,
  // so the right part of the edge rises higher than the left.
  return (
    lg(gid, [
      [0, c1, 0],
      [0.45, c1, 0.75],
      [0.8, c2, 0.35],
      [1, c2, 0],
    ]) +
    path(
      `M-10 ${f(y)}C${f(0.2 * w)} ${f(y - A)} ${f(0.45 * w)} ${f(y + A)} ${f(0.7 * w)} ${f(y - 0.4 * A)}` +
        `S${f(w + 10)} ${f(y + 0.4 * A)} ${f(w + 10)} ${f(y)}L${f(w + 10)} ${f(y + 0.45 * h)}L-10 ${f(y + 0.45 * h)}Z`,
      `fill="${url(gid)}"`,
    )
  );
}

/**
 * The curtains end at 0.63h, 0.75h and 0.57h, above the ground at 0.9h. Group opacity multiplies
 * the gradient's, so the peak of 0.75 becomes 0.6 in the second curtain and 0.45 in the third.
 */
function aurora({ P, u, w, h, r }: SceneContext): SceneRecipe {
  const id = ids(u);
  let back = sky(id('sk'), w, h, [
    [0, '#01030a'],
    [0.7, '#041424'],
    [1, P.d],
  ]);
  back += starfield(r, w, 0.7 * h, Math.round((w * h) / 400));
  let front = path(ridge(r, w, h, 0.8 * h, 0.14 * h, 6), 'fill="#030a12"');
  front += pines(r, w, 0.9 * h, Math.round(w / 12), 0.12 * h, 0.3 * h, '#010407');
  front += box2(0, 0.9 * h, w, 0.1 * h, '#01060c') + box2(0, 0.9 * h, w, 0.1 * h, P.g, 'opacity="0.12"');
  front += vignette(u, w, h, 0.4);
  return {
    back,
    layers: [
      { a: 'sway', d: 10, svg: curtain(id('c1'), w, h, 0.18 * h, 0.14 * h, P.g, P.b) },
      { a: 'sway2', d: 13, svg: `<g opacity="0.8">${curtain(id('c2'), w, h, 0.3 * h, 0.1 * h, P.c, P.a)}</g>` },
      { a: 'pulse', d: 4, svg: `<g opacity="0.6">${curtain(id('c3'), w, h, 0.12 * h, 0.18 * h, P.b, P.g)}</g>` },
    ],
    parts: [{ t: 'estrela', n: 14, c: ['#fff', P.c], y0: 0, y1: 55, s: [1.5, 3], d: [2, 5] }],
    front,
  };
}

/** A sharp snowy range whose peaks change on every draw, each peak with its snow cap. */
function capped(u: string, w: number, h: number, y: number, A: number, n: number, fill: string): string {
  // Seeding with y gives two ranges in one scene different peaks, and a generator of its own
  // leaves the scene's r untouched when n changes.
  const r = rng(`pk${f(y)}${u}`);
  // The slices cover the box plus 10 units on either side, so the last valley lands on w + 10,
  // where the outline turns down. With w 600 and n 4 a slice is 155 wide.
  const step = (w + 20) / n;
  let d = `M-10 ${f(h)}L-10 ${f(y)}`;
  let caps = '';
  for (let i = 0; i < n; i++) {
    const x = -10 + i * step;
    // A peak stands 40 to 60 percent along its slice and 0.5A to A above y. The valley after it is
    // at most 0.2A above y, so the drop is at least 0.3A.
    const px = x + step * (0.4 + 0.2 * r());
    const py = y - A * (0.5 + 0.5 * r());
    const ey = y - 0.2 * A * r();
    d += `L${f(px)} ${f(py)}L${f(x + step)} ${f(ey)}`;
    // The cap hangs from the peak with a jagged lower edge. Its lowest point is 0.26A below the
    // peak, so it stays above the valleys.
    caps += path(
      poly([
        [px, py],
        [px + 0.14 * step, py + 0.22 * A],
        [px + 0.05 * step, py + 0.18 * A],
        [px - 0.03 * step, py + 0.26 * A],
        [px - 0.12 * step, py + 0.2 * A],
      ]),
      '',
    );
  }
  d += `L${f(w + 10)} ${f(h)}Z`;
  // The caps have no attributes of their own and take fill and opacity from the group. The
  // replacement drops the blank before the closing slash.
  return path(d, `fill="${fill}"`) + `<g fill="#fff" opacity="0.92">${caps.replaceAll(' />', '/>')}</g>`;
}

function neve({ P, u, w, h, r }: SceneContext): SceneRecipe {
  const id = ids(u);
  let back = sky(id('sk'), w, h, [
    [0, P.d],
    [0.6, P.a],
    [1, P.c],
  ]);
  back += glow(id('mg'), 0.8 * w, 0.2 * h, 0.3 * h, '#fff', 0.7) + circle(0.8 * w, 0.2 * h, 0.07 * h, '#fff');
  back += capped(u, w, h, 0.62 * h, 0.42 * h, 4, P.b) + capped(u, w, h, 0.8 * h, 0.3 * h, 6, P.a);
  const mist =
    lg(id('mi'), [
      [0, '#fff', 0],
      [0.5, '#fff', 0.35],
      [1, '#fff', 0],
    ]) + box2(0, 0.6 * h, w, 0.25 * h, url(id('mi')));
  return {
    back,
    layers: [{ a: 'drift', d: 22, svg: mist }],
    parts: [{ t: 'neve', n: 36, c: '#fff', s: [1.5, 4], d: [6, 12], sw: 30 }],
    front: pines(r, w, h + 2, Math.round(w / 14), 0.14 * h, 0.32 * h, P.d) + vignette(u, w, h, 0.35),
  };
}

/**
 * The sun is a layer and the ridges are in front, so the hills can hide its lower part, and the
 * two rear ridges let some light through. o repeats the sun's centre, 0.5w and 0.72h, as
 * percentages; change them together.
 */
function amanhecer({ P, u, w, h, r }: SceneContext): SceneRecipe {
  const id = ids(u);
  const back = sky(id('sk'), w, h, [
    [0, '#2d1b3d'],
    [0.45, P.a],
    [0.8, '#ff9a76'],
    [1, '#ffd3a1'],
  ]);
  let front = path(ridge(r, w, h, 0.78 * h, 0.22 * h, 5), `fill="${P.b}" opacity="0.75"`);
  front += path(ridge(r, w, h, 0.88 * h, 0.2 * h, 6), `fill="${P.a}" opacity="0.85"`);
  front += path(ridge(r, w, h, 0.98 * h, 0.16 * h, 8), 'fill="#2d1b3d"');
  front += vignette(u, w, h, 0.25);
  return {
    back,
    layers: [
      {
        a: 'breath',
        d: 5,
        o: '50% 72%',
        svg:
          glow(id('sun'), 0.5 * w, 0.72 * h, 0.8 * h, '#ffe0a3', 0.75) + circle(0.5 * w, 0.72 * h, 0.16 * h, '#fff4d6'),
      },
      {
        a: 'drift',
        d: 30,
        svg:
          cloud(0.18 * w, 0.28 * h, 0.08 * h, '#ffd0b5', 0.55) +
          cloud(0.78 * w, 0.2 * h, 0.1 * h, '#ffc0a0', 0.5) +
          cloud(0.5 * w, 0.12 * h, 0.06 * h, '#fff', 0.35),
      },
    ],
    parts: [{ t: 'passaro', n: 5, c: '#2d1b3d', y0: 20, y1: 45, s: [4, 7], d: [9, 16] }],
    front,
  };
}

function petalas({ P, u, w, h, r }: SceneContext): SceneRecipe {
  const id = ids(u);
  let blossoms = '';
  // The blossoms take their draws before the ridges do, though they are painted later, on top of
  // the branch. Each uses four draws, and every third one takes P.c, 9 of the 26.
  for (let i = 0; i < 26; i++) {
    const x = w * (0.55 + 0.45 * r());
    const y = h * 0.36 * r();
    const rr = 4 + 8 * r();
    const op = 0.7 + 0.3 * r();
    blossoms += circle(x, y, rr, i % 3 === 0 ? P.c : P.a, `opacity="${f(op)}"`);
  }
  let back = sky(id('sk'), w, h, [
    [0, '#1c0716'],
    [0.5, P.a],
    [1, P.b],
  ]);
  back += glow(id('sg'), 0.3 * w, 0.55 * h, 0.7 * h, P.c, 0.55);
  back += circle(0.3 * w, 0.52 * h, 0.16 * h, P.c, 'opacity="0.85"');
  back += path(ridge(r, w, h, 0.78 * h, 0.16 * h, 4), `fill="${P.d}" opacity="0.55"`);
  // the shrine gate
  const bx = 0.25 * w;
  const by = 0.88 * h;
  const top = by - 0.5 * h;
  // Sizes come from h alone, so the gate keeps its shape in a wide box. The upper beam bulges
  // 0.03h in the middle, half its control point's lift. The right post subtracts its own width,
  // which puts the outer side of both posts 0.21h from the centre.
  const gate =
    path(
      `M${f(bx - 0.35 * h)} ${f(top)}Q${f(bx)} ${f(top - 0.06 * h)} ${f(bx + 0.35 * h)} ${f(top)}` +
        `L${f(bx + 0.35 * h)} ${f(top + 0.045 * h)}Q${f(bx)} ${f(top - 0.06 * h + 0.045 * h)} ${f(bx - 0.35 * h)} ${f(top + 0.045 * h)}Z`,
      '',
    ) +
    box2(bx - 0.275 * h, by - 0.39 * h, 0.55 * h, 0.03 * h, '#1a0610') +
    box2(bx - 0.21 * h, by - 0.475 * h, 0.035 * h, 0.475 * h, '#1a0610') +
    box2(bx + 0.21 * h - 0.035 * h, by - 0.475 * h, 0.035 * h, 0.475 * h, '#1a0610');
  back += `<g fill="#1a0610">${gate}</g>`;
  back += path(ridge(r, w, h, 0.92 * h, 0.06 * h, 8), 'fill="#12040c"');
  const branch =
    `<g fill="none" stroke="#1a0610" stroke-width="${f(0.03 * h)}" stroke-linecap="round">` +
    path(
      `M${f(w + 10)} ${f(0.02 * h)}C${f(0.8 * w)} ${f(0.12 * h)} ${f(0.7 * w)} ${f(0.06 * h)} ${f(0.55 * w)} ${f(0.2 * h)}`,
      '',
    ) +
    path(
      `M${f(0.78 * w)} ${f(0.09 * h)}C${f(0.74 * w)} ${f(0.22 * h)} ${f(0.68 * w)} ${f(0.3 * h)} ${f(0.62 * w)} ${f(0.34 * h)}`,
      '',
    ) +
    '</g>';
  return {
    back,
    layers: [{ a: 'sway', d: 7, o: '100% 0%', svg: branch + blossoms }],
    parts: [{ t: 'petala', n: 20, c: [P.c, P.a, '#fff'], s: [4, 7], d: [6, 11], sw: 18 }],
    front: vignette(u, w, h, 0.35),
  };
}

/**
 * Figure units with the paws on y 0 and up being negative. The outline spans -38 to 56 across and
 * rises to -110, so a scene places it by its ground point.
 */
const WOLF =
  'M-22 0L-20 -30L-25 -48L-19 -66L-23 -80L-38 -96L-29 -98L-28 -110L-14 -97L-16 -86L-10 -96L-6 -86L4 -84L10 -96' +
  'L13 -80L8 -72L14 -58L28 -50L36 -40C48 -40 54 -34 56 -26C50 -30 44 -32 36 -31L34 -16L30 0L24 0L22 -14' +
  'L10 -22L6 0L0 0L2 -24L-4 -28L-12 -24L-12 0Z';

function lobo({ P, u, w, h, r }: SceneContext): SceneRecipe {
  const id = ids(u);
  const s = h / 180;
  let back = sky(id('sk'), w, h, [
    [0, '#050a18'],
    [0.6, P.d],
    [1, P.a],
  ]);
  back += starfield(r, w, 0.6 * h, 70, '#dbe8ff');
  back += glow(id('mg'), 0.32 * w, 0.36 * h, 0.6 * h, P.c, 0.55);
  back += circle(0.32 * w, 0.36 * h, 0.22 * h, '#eef4ff');
  back += circle(0.28 * w, 0.32 * h, 0.04 * h, '#000', 'opacity="0.06"');
  back += circle(0.37 * w, 0.42 * h, 0.05 * h, '#000', 'opacity="0.05"');
  back += path(ridge(r, w, h, 0.8 * h, 0.18 * h, 5), `fill="${P.a}" opacity="0.6"`);
  back += pines(r, w, 0.92 * h, Math.round(w / 16), 0.2 * h, 0.4 * h, '#040a16');
  const mist =
    lg(id('mi'), [
      [0, '#fff', 0],
      [0.5, P.c, 0.3],
      [1, '#fff', 0],
    ]) + box2(0, 0.7 * h, w, 0.22 * h, url(id('mi')));
  const wx = 0.3 * w;
  const wy = 0.72 * h;
  // The flat top spans -44 to 50 units around wx, wider than the paws at -22 to 30, so the wolf
  // stands wholly on the rock.
  const rock = poly([
    [wx - 70 * s, h + 2],
    [wx - 44 * s, wy],
    [wx + 50 * s, wy],
    [wx + 80 * s, h + 2],
  ]);
  // Rock and wolf take the group's fill and merge into one silhouette. The vignette stays outside
  // the group so that it does not inherit that fill.
  const front = `<g fill="#02040a">${path(rock, '')}${fig(wx, wy, s, path(WOLF, ''))}</g>${vignette(u, w, h, 0.45)}`;
  return {
    back,
    layers: [{ a: 'drift', d: 20, svg: mist }],
    parts: [{ t: 'estrela', n: 12, c: '#fff', y0: 0, y1: 55, s: [1.5, 3], d: [2, 5] }],
    front,
  };
}

const FOX = 'M-26 0Q-27 -46 -2 -62L2 -88L11 -76L20 -88L24 -72L42 -62L22 -54Q13 -40 18 -20L16 0Z';
/**
 * The angles are symmetric around the upright tail. Their order matters too, since the index sets
 * the paint order and the brightness of the tip, from 0.5 to 0.82.
 */
const TAIL_ANGLES = [-70, -52, -35, -18, 0, 18, 35, 52, 70];

function kitsune({ P, u, w, h, r }: SceneContext): SceneRecipe {
  const id = ids(u);
  const s = h / 180;
  let back = sky(id('sk'), w, h, [
    [0, '#01030b'],
    [0.6, P.d],
    [1, '#030814'],
  ]);
  back += starfield(r, w, 0.6 * h, 60, '#cfe8ff');
  back += glow(id('mg'), 0.2 * w, 0.25 * h, 0.35 * h, P.c, 0.6) + circle(0.2 * w, 0.25 * h, 0.1 * h, '#eaf4ff');
  back += pines(r, w, 0.96 * h, Math.round(w / 18), 0.25 * h, 0.5 * h, '#030a18');
  const fx = 0.7 * w;
  const fy = 0.94 * h;
  const X = (k: number) => f(fx + k * s);
  const Y = (k: number) => f(fy + k * s);
  // The pivot is the point -14, -16 in figure units, where each tail's outline starts, so the
  // tails fan out from one root. In a box of 600 by 180 it is at 406, 153.2.
  const rx = fx - 14 * s;
  const ry = fy - 16 * s;
  let tails = '';
  TAIL_ANGLES.forEach((a, i) => {
    tails +=
      `<g transform="rotate(${a} ${f(rx)} ${f(ry)})">` +
      path(
        `M${X(-14)} ${Y(-16)}C${X(-30)} ${Y(-50)} ${X(-20)} ${Y(-90)} ${X(4)} ${Y(-104)}` +
          `C${X(-4)} ${Y(-80)} ${X(6)} ${Y(-50)} ${X(-8)} ${Y(-16)}Z`,
        `fill="#01040c" stroke="${P.b}" stroke-width="1" stroke-opacity="0.35"`,
      ) +
      path(
        `M${X(4)} ${Y(-104)}Q${X(-6)} ${Y(-98)} ${X(-10)} ${Y(-82)}Q${X(-2)} ${Y(-90)} ${X(4)} ${Y(-104)}Z`,
        `fill="${P.c}" opacity="${f((0.5 + 0.04 * i) * 100) / 100}"`,
      ) +
      '</g>';
  });
  // The eye lies outside fig, so its width and its relative step are multiplied by s by hand. The
  // fox follows the tails as a layer and covers their roots.
  const fox =
    fig(fx, fy, s, path(FOX, 'fill="#01040c"')) +
    path(
      `M${X(20)} ${Y(-70)}l${f(5 * s)} ${f(1.5 * s)}`,
      `stroke="${P.g}" stroke-width="${f(1.6 * s)}" stroke-linecap="round" fill="none"`,
    );
  return {
    back,
    layers: [
      { a: 'sway', d: 6, o: '70% 90%', svg: tails },
      { a: 'static', svg: fox },
    ],
    parts: [
      { t: 'fogo-fatuo', n: 10, c: [P.g, P.c], x0: 5, x1: 95, y0: 20, y1: 85, s: [8, 14], d: [4, 8], sw: 24 },
      { t: 'vagalume', n: 8, c: P.c, s: [2, 3], d: [4, 8] },
    ],
    front: box2(0, 0.96 * h, w, 0.04 * h + 1, '#01040c') + vignette(u, w, h, 0.4),
  };
}

const SAMURAI =
  'M-10 0L-6 -30L-9 -46L-16 -52L-8 -61L-6 -74L-8 -82Q0 -90 8 -82L10 -74L16 -58L20 -57L14 -48L12 -30L14 0Z' +
  'M-16 -84Q2 -101 20 -84L18 -82Q2 -95 -14 -82Z' +
  'M-2 -88a3 3 0 1 0 6 0a3 3 0 1 0 -6 0Z' +
  'M16 -57L19 -60L89 -120L86 -116Z';

function samurai({ P, u, w, h, r }: SceneContext): SceneRecipe {
  const id = ids(u);
  const s = h / 180;
  let back = sky(id('sk'), w, h, [
    [0, '#0d0204'],
    [0.6, '#2b0508'],
    [1, '#12030a'],
  ]);
  back += glow(id('mg'), 0.6 * w, 0.45 * h, 0.7 * h, P.a, 0.6) + circle(0.6 * w, 0.45 * h, 0.34 * h, P.a);
  back += circle(0.56 * w, 0.4 * h, 0.06 * h, '#000', 'opacity="0.12"');
  back += circle(0.67 * w, 0.55 * h, 0.04 * h, '#000', 'opacity="0.1"');
  back += path(
    poly([
      [0.3 * w, h + 2],
      [0.52 * w, 0.76 * h],
      [0.82 * w, 0.76 * h],
      [w + 10, 0.9 * h],
      [w + 10, h + 2],
    ]),
    'fill="#050102"',
  );
  back += fig(
    0.64 * w,
    0.74 * h,
    s,
    path(SAMURAI, 'fill="#050102"') +
      path('M-12 -48L-40 -30', 'stroke="#050102" stroke-width="3" stroke-linecap="round"') +
      path('M-8 -60Q-30 -50 -52 -20L-40 -26Q-24 -40 -10 -48Z', 'fill="#050102" opacity="0.9"'),
  );
  let grass = '';
  // Blades are rooted every 5 units, just below the edge, so a box 600 wide gets 120 blades and
  // uses 360 draws. The q is relative: a tip ends 0.04h to 0.1h above its root.
  for (let x = 0; x < w; x += 5) {
    const gh = h * (0.04 + 0.06 * r());
    const cx = 2 + 4 * r();
    const ex = 8 * r() - 2;
    grass += `M${f(x)} ${f(h + 1)}q${f(cx)} ${f(-0.6 * gh)} ${f(ex)} ${f(-gh)}`;
  }
  return {
    back,
    layers: [
      {
        a: 'sway',
        d: 3.2,
        o: '50% 100%',
        svg: path(grass, 'stroke="#050102" stroke-width="1.4" stroke-linecap="round" fill="none"'),
      },
    ],
    parts: [{ t: 'petala', n: 12, c: [P.b, P.a, '#fff'], s: [3, 6], d: [5, 9], sw: 30 }],
    front: vignette(u, w, h, 0.5),
  };
}

function kanagawa({ P, u, w, h, r }: SceneContext): SceneRecipe {
  const id = ids(u);
  const s = h / 180;
  let foam = '';
  // The foam takes its draws first but is painted last within the great wave, over the claws.
  for (let i = 0; i < 26; i++) {
    const cx = w * (0.3 + 0.5 * r());
    const cy = h * (0.05 + 0.35 * r());
    foam += circle(cx, cy, (1 + 2.2 * r()) * s, '#f3ecd9');
  }
  let back = sky(id('pp'), w, h, [
    [0, '#e9dfc7'],
    [1, '#d8ccb0'],
  ]);
  back += path(
    poly([
      [0.74 * w, 0.78 * h],
      [0.82 * w, 0.56 * h],
      [0.9 * w, 0.78 * h],
    ]),
    `fill="${P.a}"`,
  );
  back += path(
    poly([
      [0.8 * w, 0.6 * h],
      [0.82 * w, 0.56 * h],
      [0.84 * w, 0.6 * h],
      [0.82 * w, 0.59 * h],
    ]),
    'fill="#fff"',
  );
  back += circle(0.9 * w, 0.2 * h, 0.07 * h, '#c8242b', 'opacity="0.85"');
  const W = (k: number) => f(k * w);
  const H = (k: number) => f(k * h);
  const great =
    `M${W(0.02)} ${f(h + 2)}C${W(0.08)} ${H(0.5)} ${W(0.28)} ${H(0.08)} ${W(0.5)} ${H(0.12)}` +
    `C${W(0.64)} ${H(0.14)} ${W(0.7)} ${H(0.32)} ${W(0.64)} ${H(0.42)}` +
    `C${W(0.6)} ${H(0.3)} ${W(0.5)} ${H(0.28)} ${W(0.44)} ${H(0.38)}` +
    `C${W(0.52)} ${H(0.36)} ${W(0.56)} ${H(0.44)} ${W(0.52)} ${H(0.5)}` +
    `C${W(0.4)} ${H(0.5)} ${W(0.3)} ${H(0.7)} ${W(0.3)} ${f(h + 2)}Z`;
  let claws = '';
  // t goes from 0 to 1, so the first claw sits at 0.3w, 0.1h and the last at 0.66w, 0.2h. The sine
  // lowers the middle of the row by up to 0.02h.
  for (let i = 0; i < 12; i++) {
    const t = i / 11;
    const x = w * (0.3 + 0.36 * t);
    const y = h * (0.1 + 0.02 * Math.sin(Math.PI * t) + 0.1 * t);
    claws +=
      `M${f(x)} ${f(y)}Q${f(x + 4 * s)} ${f(y - 8 * s)} ${f(x + 10 * s)} ${f(y - 2 * s)}` +
      `Q${f(x + 5 * s)} ${f(y - 4 * s)} ${f(x + 4 * s)} ${f(y + 2 * s)}Z`;
  }
  const wave1 =
    path(great, `fill="${P.a}" stroke="${P.d}" stroke-width="${f(2 * s)}"`) + path(claws, 'fill="#f3ecd9"') + foam;
  let swell = `M-10 ${H(0.85)}`;
  // Even steps curve up and odd ones down. With h 200 the controls are 24 units off the line, so
  // the water swings 12 units either side of 170.
  for (let i = 0; i < 4; i++) {
    const x = -10 + i * 0.25 * w;
    const up = i % 2 === 0 ? -1 : 1;
    swell += `Q${f(x + 0.12 * w)} ${f(0.85 * h + up * 0.12 * h)} ${f(x + 0.25 * w)} ${H(0.85)}`;
  }
  swell += `L${f(w - 10)} ${f(h + 4)}L-10 ${f(h + 4)}Z`;
  return {
    back,
    layers: [
      { a: 'bob', d: 4, svg: wave1 },
      { a: 'sway', d: 5, svg: path(swell, `fill="${P.b}"`) },
    ],
    parts: [{ t: 'neve', n: 10, c: '#f3ecd9', x0: 30, x1: 80, y0: 0, y1: 40, s: [2, 3.5], d: [3, 6] }],
    front: `<rect x="0" y="0" width="${f(w)}" height="${f(h)}" fill="none" stroke="#3b2f1e" stroke-width="${f(3 * s)}" opacity="0.3"/>`,
  };
}

// The shorthand keys are the function names, so renaming a function renames its recipe.
// Registration is a side effect of loading, so the module must be loaded before a scene is looked
// up.
for (const [k, fn] of Object.entries({
  ondas,
  estrelas,
  aurora,
  neve,
  amanhecer,
  petalas,
  lobo,
  kitsune,
  samurai,
  kanagawa,
}))
  RECIPES.set(k, fn);
