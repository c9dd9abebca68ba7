// Cities, machines and game screens: neon city, rain, glitch, the retro grid, the circuit board, the hive, the
// sniper scope and the arena lights.
import { pol } from './core';
import { rng } from './rng';
import {
  box2,
  circle,
  f,
  glow,
  ids,
  lg,
  path,
  poly,
  RECIPES,
  rect,
  ridge,
  type SceneContext,
  type SceneRecipe,
  skyline,
  starfield,
  vignette,
} from './scene-kit';

/**
 * Builds eight scenes of cities, machines and screens as SVG strings and registers them in RECIPES
 * on load. Each paints its back from a sky gradient upwards, hands the moving pieces over as
 * layers and closes with a front that ends in a vignette. Skylines, neon houses and glitch bars
 * use generators seeded with a short tag plus the prefix u, so each tag must differ within a scene
 * or two shapes would match. The other random shapes share the scene's r, where call order counts.
 */
const url = (id: string) => `url(#${id})`;
const sky = (id: string, w: number, h: number, stops: Parameters<typeof lg>[1]) => lg(id, stops) + rect(w, h, url(id));
/** A soft horizontal band of light, clear at both edges. */
const band = (gid: string, w: number, y: number, bh: number, c: string, o: number) =>
  lg(gid, [
    [0, c, 0],
    [0.5, c, o],
    [1, c, 0],
  ]) + box2(0, y, w, bh, url(gid));

function cidade({ P, u, w, h }: SceneContext): SceneRecipe {
  const id = ids(u);
  const g = rng(`cn${u}`);
  let row = '';
  // Width and advance are drawn separately: a house is 14 to 32 wide and the next starts 22 to 52
  // further on. Neighbours can therefore overlap by up to 10 or leave a gap of up to 38. The
  // advance is always above zero, which ends the loop.
  for (let x = 0; x < w; ) {
    const bh = h * (0.3 + 0.45 * g());
    const bw = 14 + 18 * g();
    const line = g() > 0.5 ? P.g : P.b;
    row += box2(x, h - bh, bw, bh, '#07031a', `stroke="${line}" stroke-width="1" stroke-opacity="0.8"`);
    x += 22 + 30 * g();
  }
  let back = sky(id('sk'), w, h, [
    [0, '#050212'],
    [0.6, P.d],
    [1, P.a],
  ]);
  back += glow(id('mg'), 0.76 * w, 0.3 * h, 0.5 * h, P.b, 0.5);
  back += circle(0.76 * w, 0.3 * h, 0.17 * h, P.b, 'opacity="0.75"');
  // Three stripes, each thicker than the one above, cut the lower half of the moon. They are as
  // long as its diameter, 0.34h, and use P.d, a colour of the sky gradient.
  for (const [y, sh] of [
    [0.3 * h, 1.4],
    [0.345 * h, 2.4],
    [0.39 * h, 3.4],
  ])
    back += box2(0.76 * w - 0.17 * h, y, 0.34 * h, sh, P.d);
  back += skyline(rng(`cd${u}`), w, 0.9 * h, 0.2 * h, 0.5 * h, '#0a0520', 0.12, [P.g, P.b]);
  return {
    back,
    layers: [{ a: 'pulse', d: 2, svg: row }],
    parts: [{ t: 'carro', n: 6, c: [P.g, P.c], y0: 15, y1: 55, s: [2, 3], d: [3, 6] }],
    front: box2(0, 0.96 * h, w, 0.04 * h, P.g, 'opacity="0.35"') + vignette(u, w, h, 0.4),
  };
}

function chuva({ P, u, w, h }: SceneContext): SceneRecipe {
  const id = ids(u);
  let back = sky(id('sk'), w, h, [
    [0, '#04060c'],
    [0.7, P.d],
    [1, P.a],
  ]);
  back += glow(id('gl'), 0.5 * w, h, 0.8 * h, P.g, 0.35);
  back += skyline(rng(`c1${u}`), w, 0.82 * h, 0.25 * h, 0.55 * h, P.a, 0);
  back += skyline(rng(`c2${u}`), w, 0.9 * h, 0.2 * h, 0.6 * h, '#070a12', 0.2, [P.c, P.g, '#ffd166']);
  // The glow is centred on the sign: half its width of 0.05h is added to x, and 0.5h is the middle
  // of 0.38h to 0.62h.
  const sign =
    box2(0.62 * w, 0.38 * h, 0.05 * h, 0.24 * h, P.g, 'rx="2"') +
    glow(id('sg'), 0.62 * w + 0.025 * h, 0.5 * h, 0.2 * h, P.g, 0.6);
  const front =
    skyline(rng(`c3${u}`), w, h + 2, 0.1 * h, 0.3 * h, '#020306', 0.1, [P.g, P.c]) +
    box2(0, 0.96 * h, w, 0.04 * h, P.g, 'opacity="0.25"') +
    vignette(u, w, h, 0.45);
  return {
    back,
    layers: [{ a: 'pulse', d: 1.8, svg: sign }],
    parts: [{ t: 'chuva', n: 40, c: P.c, s: [3, 5], d: [0.45, 0.8] }],
    front,
  };
}

function bars(w: number, h: number, seed: string, color: string): string {
  const g = rng(seed);
  let out = '';
  for (let i = 0; i < 7; i++) {
    // A bar starts in the left 60 percent and is 0.15w to 0.65w long, so some run past the right
    // edge. Heights go from 2 to 11 units whatever the box size.
    const x = 0.6 * w * g();
    const y = h * g();
    const bw = w * (0.15 + 0.5 * g());
    const bh = 2 + 9 * g();
    out += box2(x, y, bw, bh, color);
  }
  return `<g opacity="0.7">${out}</g>`;
}

/**
 * Draws a triangle outline moved sideways by sh. The glitch scene lays a copy at -3 and one at 3
 * under a white one at 0, so coloured fringes show on both sides of the white.
 */
const split = (x: number, y: number, z: number, c: string, sh: number) =>
  path(
    poly([
      [x + sh, y - z],
      [x + 0.9 * z + sh, y + 0.6 * z],
      [x - 0.9 * z + sh, y + 0.6 * z],
    ]),
    `fill="none" stroke="${c}" stroke-width="${f(0.12 * z)}"`,
  );

function glitch({ P, u, w, h }: SceneContext): SceneRecipe {
  const id = ids(u);
  let back = sky(id('sk'), w, h, [
    [0, '#050508'],
    [1, P.d],
  ]);
  let grid = '';
  // Rounding up keeps the last line inside the box: with w 600 there are 25 lines, from 0 to 576.
  for (let i = 0; i < Math.ceil(w / 24); i++) grid += `M${i * 24} 0V${f(h)}`;
  for (let i = 0; i < Math.ceil(h / 24); i++) grid += `M0 ${i * 24}H${f(w)}`;
  back += path(grid, `stroke="${P.b}" stroke-width="0.5" opacity="0.18" fill="none"`);
  back += glow(id('gl'), 0.7 * w, 0.5 * h, 0.7 * h, P.a, 0.35);
  const [tx, ty, tz] = [0.7 * w, 0.55 * h, 0.28 * h];
  back += split(tx, ty, tz, '#00e5ff', -3) + split(tx, ty, tz, '#ff2975', 3) + split(tx, ty, tz, '#fff', 0);
  // The pattern is defined in back but fills a rectangle in front, so both strings must end up in
  // the same document.
  back +=
    `<pattern id="${id('sl')}" width="4" height="4" patternUnits="userSpaceOnUse">` +
    '<rect width="4" height="1.2" fill="#000" opacity="0.35"/></pattern>';
  return {
    back,
    layers: [
      { a: 'glitch', d: 3.2, svg: bars(w, h, `g1${u}`, '#00e5ff') },
      { a: 'glitch', d: 4.1, dl: 1.4, svg: bars(w, h, `g2${u}`, '#ff2975') + bars(w, h, `g3${u}`, P.g) },
      { a: 'scan', d: 4, svg: box2(0, 0.45 * h, w, 0.1 * h, '#fff', 'opacity="0.07"') },
    ],
    parts: [{ t: 'faisca', n: 10, c: ['#00e5ff', '#ff2975', P.g], s: [1.5, 3], d: [1.5, 3] }],
    front: rect(w, h, url(id('sl'))) + vignette(u, w, h, 0.55),
  };
}

function grade({ P, u, w, h, r }: SceneContext): SceneRecipe {
  const id = ids(u);
  const hz = 0.6 * h;
  let back = sky(id('sk'), w, h, [
    [0, '#0d0221'],
    [0.55, P.d],
    [1, P.a],
  ]);
  back += starfield(r, w, 0.7 * hz, 40);
  back += glow(id('gl'), 0.5 * w, hz, 0.55 * h, P.g, 0.45);
  back +=
    lg(id('sun'), [
      [0, '#fff3a0'],
      [0.45, '#ffb14e'],
      [1, P.a],
    ]) + circle(0.5 * w, hz - 0.02 * h, 0.3 * h, url(id('sun')));
  // The slats cross the sun and get thicker downwards, from 1 to 4.6 units. They start at 0.46h
  // and are 0.035h apart, so the fifth begins at the horizon, where the floor painted later covers
  // it.
  for (let i = 0; i < 5; i++) back += box2(0, hz - 0.14 * h + 0.035 * h * i, w, 1 + 0.9 * i, P.d);
  back += path(
    ridge(r, w, h, hz, 0.2 * h, 7, true),
    `fill="${P.d}" stroke="${P.g}" stroke-width="1" stroke-opacity="0.7"`,
  );
  back +=
    lg(id('fl'), [
      [0, P.d],
      [1, '#0d0221'],
    ]) + box2(0, hz, w, h - hz, url(id('fl')));
  let rays = '';
  // Rays are 0.02w apart at the horizon and 0.16w apart at the bottom, which gives the
  // perspective. The ninth is vertical; with w 600 the first runs from 204 to -468. They belong to
  // back, apart from the moving cross lines.
  for (let i = 0; i <= 16; i++)
    rays += `M${f(0.5 * w + (i - 8) * 0.02 * w)} ${f(hz)}L${f(0.5 * w + (i - 8) * 0.16 * w)} ${f(h)}`;
  back += path(rays, `stroke="${P.g}" stroke-width="1" opacity="0.85" fill="none"`);
  let lines = '';
  // Squaring t packs the lines near the horizon and spreads them towards the viewer. With h 200
  // the horizon is at 120, the middle line at 140 and the last at 200.
  for (let i = 0; i <= 8; i++) {
    const t = i / 8;
    lines += `M0 ${f(hz + (h - hz) * t * t)}H${f(w)}`;
  }
  // The clip keeps the cross lines below the horizon. Just the shape of its box counts, so the
  // black fill has no effect.
  const floor =
    `<clipPath id="${id('cl')}">${box2(0, hz, w, h - hz, '#000')}</clipPath>` +
    `<g clip-path="${url(id('cl'))}">${path(lines, `stroke="${P.g}" stroke-width="1.2" opacity="0.9" fill="none"`)}</g>`;
  return {
    back,
    layers: [{ a: 'gridm', d: 1.4, svg: floor }],
    parts: [{ t: 'estrela', n: 10, c: ['#fff', P.b], y0: 0, y1: 45, s: [1.5, 3], d: [2, 4] }],
    front: vignette(u, w, h, 0.4),
  };
}

function chip(x: number, y: number, z: number, g: string): string {
  let pins = '';
  for (let i = 0; i < 5; i++) {
    // Each pin sits in the middle of a fifth of the side. A chip 60 wide at x 100 has pins at 76,
    // 88, 100, 112 and 124.
    const px = x - z / 2 + (z * (i + 0.5)) / 5;
    pins += `M${f(px)} ${f(y - z / 2)}v-5M${f(px)} ${f(y + z / 2)}v5`;
  }
  return (
    box2(x - z / 2, y - z / 2, z, z, '#03110c', `rx="3" stroke="${g}" stroke-width="1.2"`) +
    path(pins, `stroke="${g}" stroke-width="1.2" fill="none"`)
  );
}

function circuito({ P, u, w, h, r }: SceneContext): SceneRecipe {
  const id = ids(u);
  let traces = '';
  let ends = '';
  // A trace goes vertical, horizontal, vertical, from a ring at its random start to a filled dot
  // at its end. It can leave the box, since the start alone is kept inside. The chips are painted
  // later and cover what runs beneath them.
  for (let i = 0; i < 14; i++) {
    const x = w * r();
    const y = h * r();
    const dy1 = (r() - 0.5) * 0.5 * h;
    const dx = (r() - 0.5) * 0.4 * w;
    const dy2 = (r() - 0.5) * 0.5 * h;
    traces += poly(
      [
        [x, y],
        [x, y + dy1],
        [x + dx, y + dy1],
        [x + dx, y + dy1 + dy2],
      ],
      false,
    );
    ends += circle(x, y, 2.4, 'none', `stroke="${P.g}" stroke-width="1.2"`) + circle(x + dx, y + dy1 + dy2, 2, P.g);
  }
  const back =
    sky(id('sk'), w, h, [
      [0, '#020806'],
      [1, P.d],
    ]) +
    path(traces, `fill="none" stroke="${P.a}" stroke-width="1.2" opacity="0.55"`) +
    ends +
    chip(0.72 * w, 0.45 * h, 0.3 * h, P.g) +
    chip(0.25 * w, 0.62 * h, 0.18 * h, P.g) +
    glow(id('gl'), 0.72 * w, 0.45 * h, 0.5 * h, P.g, 0.35);
  let lights = '';
  for (let i = 0; i < 10; i++) {
    const x = w * r();
    const y = h * r();
    lights += circle(x, y, 1.6, P.c);
  }
  return {
    back,
    layers: [{ a: 'pulse', d: 2.4, svg: lights }],
    parts: [{ t: 'pacote', n: 9, c: [P.g, P.c], s: [2, 3], d: [2.5, 5] }],
    front: vignette(u, w, h, 0.5),
  };
}

/** The hive's cells for a box: radius, and every cell's centre with the set it lights in (0 none, 1, 2). */
export function hive(r: () => number, w: number, h: number) {
  // Cells stand on a corner, so columns are the square root of 3 times R apart, rows 1.5R apart,
  // and odd rows shift by half a column. With h 180, R is 20 and the seven rows run from y 0 to
  // 180. Both loops go past the box so that cut cells fill its edges.
  const R = Math.max(12, h / 9);
  const cs = 1.732 * R;
  const cells: { x: number; y: number; set: 0 | 1 | 2 }[] = [];
  for (let row = 0, y = 0; y < h + R; row++, y += 1.5 * R) {
    for (let x = row % 2 ? cs / 2 : 0; x < w + cs; x += cs) {
      // One draw decides each cell: below 0.1 it joins set 1, from there up to 0.18 set 2,
      // otherwise none. That is about 10, 8 and 82 percent.
      const v = r();
      cells.push({ x, y, set: v < 0.1 ? 1 : v < 0.18 ? 2 : 0 });
    }
  }
  return { R, cells };
}

/** The six corners of a cell around its centre, worked out once per radius. */
const corners = (R: number) => [0, 60, 120, 180, 240, 300].map((a) => pol(0, 0, 0.92 * R, a));

function hexagonos({ P, u, w, h, r }: SceneContext): SceneRecipe {
  const id = ids(u);
  const { R, cells } = hive(r, w, h);
  const around = corners(R);
  const paths = cells.map((c) => poly(around.map(([dx, dy]) => [c.x + dx, c.y + dy] as [number, number])));
  // paths and cells share their index, so neither may be filtered or sorted alone. Back paints the
  // cells of all three sets dark, and the layers paint sets 1 and 2 again, so a lit cell that
  // fades still leaves its dark cell behind.
  const set = (k: number) => paths.filter((_, i) => cells[i].set === k).join('');
  const back =
    sky(id('sk'), w, h, [
      [0, '#020402'],
      [1, P.d],
    ]) +
    path(set(0) + set(1) + set(2), `fill="#050805" stroke="${P.a}" stroke-width="1" stroke-opacity="0.55"`) +
    glow(id('gl'), 0.7 * w, 0.5 * h, 0.8 * h, P.g, 0.3);
  return {
    back,
    layers: [
      { a: 'pulse', d: 2.6, svg: path(set(1), `fill="${P.g}" fill-opacity="0.35" stroke="${P.c}" stroke-width="1.4"`) },
      {
        a: 'pulse',
        d: 3.4,
        dl: 1.7,
        svg: path(set(2), `fill="${P.b}" fill-opacity="0.3" stroke="${P.g}" stroke-width="1.2"`),
      },
      { a: 'scan', d: 5, svg: band(id('sc'), w, 0.4 * h, 0.2 * h, P.g, 0.25) },
    ],
    parts: [],
    front: vignette(u, w, h, 0.55),
  };
}

function mira({ P, u, w, h }: SceneContext): SceneRecipe {
  const id = ids(u);
  // The centre is repeated as 70% 50% in the o of the layers below, so moving the scope means
  // changing those too. Its radius follows h alone, which keeps it round.
  const cx = 0.7 * w;
  const cy = 0.5 * h;
  const R = 0.42 * h;
  let back = sky(id('sk'), w, h, [
    [0, '#05070a'],
    [1, P.d],
  ]);
  back += skyline(rng(`mr${u}`), w, h, 0.2 * h, 0.6 * h, '#0c1016', 0.08, [P.g]);
  let vl = '';
  for (let i = 0; i < Math.ceil(w / 30); i++) vl += `M${i * 30} 0V${f(h)}`;
  back += path(vl, `stroke="${P.b}" stroke-width="0.6" opacity="0.25" fill="none"`);
  back += circle(cx, cy, R + 4, 'none', 'stroke="#000" stroke-width="10" opacity="0.6"');
  // The hairs leave a gap of 10 units around the centre, so R has to be larger than 10. Three
  // short marks follow below; with h 200, R is 84 and they lie about 18.7, 37.3 and 56 units down.
  let cross =
    `M${f(cx - R)} ${f(cy)}H${f(cx - 10)}M${f(cx + 10)} ${f(cy)}H${f(cx + R)}` +
    `M${f(cx)} ${f(cy - R)}V${f(cy - 10)}M${f(cx)} ${f(cy + 10)}V${f(cy + R)}`;
  for (let i = 1; i <= 3; i++) cross += `M${f(cx - 4)} ${f(cy + (i * R) / 4.5)}h8`;
  back += path(cross, `stroke="${P.g}" stroke-width="1.2" fill="none"`) + circle(cx, cy, 2, P.g);
  back +=
    `<text x="${f(0.06 * w)}" y="${f(0.2 * h)}" font-family="monospace" font-size="${f(0.07 * h)}" fill="${P.g}" opacity="0.8">DIST 287m</text>` +
    `<text x="${f(0.06 * w)}" y="${f(0.3 * h)}" font-family="monospace" font-size="${f(0.06 * h)}" fill="${P.b}" opacity="0.6">VENTO 2.1</text>`;
  let ticks = '';
  // A tick every 10 degrees points inwards from the rim, and every third one, at multiples of 30
  // degrees, is 9 long instead of 4.
  for (let i = 0; i < 36; i++) {
    const a = (i * 10 * Math.PI) / 180;
    const len = i % 3 === 0 ? 9 : 4;
    ticks +=
      `M${f(cx + R * Math.cos(a))} ${f(cy + R * Math.sin(a))}` +
      `L${f(cx + (R - len) * Math.cos(a))} ${f(cy + (R - len) * Math.sin(a))}`;
  }
  return {
    back,
    layers: [
      {
        a: 'spin',
        d: 24,
        o: '70% 50%',
        svg: path(ticks, `stroke="${P.c}" stroke-width="1" opacity="0.75" fill="none"`),
      },
      {
        a: 'spinr',
        d: 14,
        o: '70% 50%',
        svg: circle(
          cx,
          cy,
          0.62 * R,
          'none',
          `stroke="${P.g}" stroke-width="1.4" stroke-dasharray="20 14" opacity="0.8"`,
        ),
      },
      { a: 'scan', d: 3.5, o: '70% 50%', svg: band(id('sc'), w, 0.45 * h, 0.1 * h, P.g, 0.18) },
    ],
    parts: [],
    front: vignette(u, w, h, 0.6),
  };
}

function beam(gid: string, w: number, h: number, x: number, c: string): string {
  // The beam starts 8 units wide above the box and spreads to 0.32w at the bottom. It is clear at
  // the source and strongest at the floor. Callers repeat x as a percentage in o, 18% for 0.18w.
  return (
    lg(gid, [
      [0, c, 0],
      [1, c, 0.55],
    ]) +
    path(
      poly([
        [x - 4, -0.1 * h],
        [x + 4, -0.1 * h],
        [x + 0.16 * w, h],
        [x - 0.16 * w, h],
      ]),
      `fill="${url(gid)}"`,
    )
  );
}

function luzes({ P, u, w, h, r }: SceneContext): SceneRecipe {
  const id = ids(u);
  let back = sky(id('sk'), w, h, [
    [0, '#020204'],
    [0.7, P.d],
    [1, '#050507'],
  ]);
  back += glow(id('st'), 0.5 * w, 0.95 * h, 0.7 * h, P.g, 0.5);
  [0.12, 0.5, 0.88].forEach((k, i) => {
    back += glow(id(`l${i}`), k * w, 0.02 * h, 0.14 * h, '#fff', 0.9);
  });
  let crowd = '';
  let armsD = '';
  // People stand 7 to 12 units apart, from just outside the left edge to just outside the right,
  // so the crowd has no bare ends. Each takes four draws, and about one in eight raises an arm.
  // The body box runs 2 units below the bottom edge.
  for (let x = -6; x < w + 6; ) {
    const hh = h * (0.1 + 0.08 * r());
    const hr = 3.2 + 1.4 * r();
    const arm = r() < 0.12;
    crowd += circle(x, h - hh, hr, '#030305') + box2(x - 4, h - hh + 2, 8, hh, '#030305', 'rx="3"');
    if (arm) armsD += `M${f(x + 2)} ${f(h - hh)}l4 ${f(-0.08 * h)}`;
    x += 7 + 5 * r();
  }
  // With no raised arm, armsD stays empty and the path is left out instead of being written
  // without any points.
  const front =
    crowd +
    (armsD ? path(armsD, 'stroke="#030305" stroke-width="2.4" stroke-linecap="round" fill="none"') : '') +
    vignette(u, w, h, 0.5);
  return {
    back,
    layers: [
      { a: 'beam', d: 5, o: '18% 100%', svg: beam(id('b1'), w, h, 0.18 * w, P.c) },
      { a: 'beam', d: 6.5, dl: 2.5, o: '50% 100%', svg: beam(id('b2'), w, h, 0.5 * w, P.b) },
      { a: 'beam', d: 5.8, dl: 1, o: '82% 100%', svg: beam(id('b3'), w, h, 0.82 * w, P.c) },
    ],
    parts: [
      { t: 'poeira', n: 20, c: [P.c, '#fff'], s: [1, 2.2], d: [4, 9], sw: 18 },
      { t: 'faisca', n: 6, c: '#fff', y0: 0, y1: 20, s: [2, 3], d: [1.5, 3] },
    ],
    front,
  };
}

// The keys are the function names, which makes these names part of how a scene is looked up.
for (const [k, fn] of Object.entries({ cidade, chuva, glitch, grade, circuito, hexagonos, mira, luzes }))
  RECIPES.set(k, fn);
