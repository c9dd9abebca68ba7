// Abstract surfaces with light passing over them: gold lines, glass shards, carbon fibre, blurred lights and
// floating solids.
import { rng } from './rng';
import {
  box2,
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

/**
 * Builds five abstract scenes as SVG strings and registers them in RECIPES on load. Most start
 * from a corner-to-corner gradient made by diag, add glows or shapes over it, and let a sheen or a
 * set of solids move as a layer between back and front. Random shapes come either from the scene's
 * r, where call order matters, or from a generator seeded inside solids, which leaves r alone.
 */
const url = (id: string) => `url(#${id})`;
const diag = (id: string, w: number, h: number, stops: Parameters<typeof lg>[1]) =>
  lg(id, stops, 0, 0, 1, 1) + rect(w, h, url(id));

/** The soft slanted band the sweep motion carries across the box. */
const sheen = (gid: string, h: number, x: number, bw: number, c: string, o: number) =>
  lg(
    gid,
    [
      [0, '#fff', 0],
      [0.5, c, o],
      [1, '#fff', 0],
    ],
    0,
    0,
    1,
    0,
  ) + box2(x, -10, bw, h + 20, url(gid));

function ouro({ P, u, w, h, r }: SceneContext): SceneRecipe {
  const id = ids(u);
  let lines = '';
  // The lines lean right by 0.9h on their way up, so counting starts at -4 to fill the upper left
  // corner with lines that begin outside the box. Each takes three draws: a shift of up to 10, a
  // one in four chance of the thick stroke, and an opacity from 0.25 to 0.75.
  for (let i = -4; i <= 13; i++) {
    const x = (i * w) / 9 + 10 * r();
    const sw = r() < 0.25 ? 2.2 : 0.8;
    const op = 0.25 + 0.5 * r();
    lines += path(`M${f(x)} ${f(h + 10)}L${f(x + 0.9 * h)} -10`, `stroke-width="${sw}" opacity="${f(op * 100) / 100}"`);
  }
  let back = diag(id('gr'), w, h, [
    [0, '#050505'],
    [0.5, '#0d0b08'],
    [1, '#050505'],
  ]);
  back += lg(id('au'), [
    [0, P.b, 0],
    [0.5, P.c],
    [1, P.b, 0],
  ]);
  back += glow(id('g1'), 0.78 * w, 0.3 * h, 0.9 * h, P.a, 0.35) + glow(id('g2'), 0.1 * w, h, 0.6 * h, P.b, 0.2);
  back += `<g fill="none" stroke="${url(id('au'))}">${lines}</g>`;
  back += path(`M${f(0.56 * w)} ${f(h + 2)}L${f(0.56 * w + 1.1 * h)} -2`, `stroke="${P.b}" stroke-width="3"`);
  back += path(`M${f(0.6 * w)} ${f(h + 2)}L${f(0.6 * w + 1.1 * h)} -2`, `stroke="${P.c}" stroke-width="1"`);
  return {
    back,
    layers: [{ a: 'sweep', d: 6, svg: sheen(id('sh'), h, 0.38 * w, 0.24 * w, P.c, 0.28) }],
    parts: [
      { t: 'faisca', n: 12, c: [P.c, P.b], s: [1.5, 3], d: [2, 4] },
      { t: 'bokeh', n: 7, c: P.b, s: [8, 22], d: [5, 9], sw: 10 },
    ],
    front: vignette(u, w, h, 0.45),
  };
}

function shard(r: () => number, w: number, h: number, color: string, op: number, line: string): string {
  // Six draws come first, in a fixed order. The centre lies in the box, but corners may cross its
  // edge. With the centre at 200, 100, z 100 and the last three draws at 0.5, the corners are 200,
  // 40, then 250, 130 and 150, 150.
  const x = w * r();
  const y = h * r();
  const z = h * (0.25 + 0.5 * r());
  const rs = r();
  const rd = r();
  const ls = r();
  return path(
    poly([
      [x, y - 0.6 * z],
      [x + z * (0.3 + 0.4 * rs), y + z * (0.1 + 0.4 * rd)],
      [x - z * (0.3 + 0.4 * ls), y + 0.5 * z],
    ]),
    `fill="${color}" fill-opacity="${op}" stroke="${line}" stroke-width="1" stroke-opacity="0.4"`,
  );
}

function prisma({ P, u, w, h, r }: SceneContext): SceneRecipe {
  const id = ids(u);
  let back = diag(id('gr'), w, h, [
    [0, P.d],
    [0.55, P.a],
    [1, P.d],
  ]);
  back += glow(id('gl'), 0.7 * w, 0.4 * h, h, P.g, 0.45);
  // The far shards use r before the near ones, so changing this count also moves the five shards
  // in the floating layer.
  for (let i = 0; i < 9; i++) back += shard(r, w, h, i % 2 === 0 ? P.b : P.a, 0.25, P.c);
  let near = '';
  for (let i = 0; i < 5; i++) near += shard(r, w, h, P.g, 0.35, P.c);
  return {
    back,
    layers: [
      { a: 'float', d: 7, svg: near },
      { a: 'sweep', d: 5.5, svg: sheen(id('sh'), h, 0.4 * w, 0.2 * w, '#fff', 0.2) },
    ],
    parts: [{ t: 'faisca', n: 12, c: ['#fff', P.c], s: [1.5, 3], d: [1.8, 3.6] }],
    front: vignette(u, w, h, 0.4),
  };
}

function carbono({ P, u, w, h }: SceneContext): SceneRecipe {
  const id = ids(u);
  // No random draw is used here. Two light squares on the diagonal of a 12-unit tile make the
  // weave, and turning the pattern by 45 degrees sets it aslant. The shade darkens top and bottom
  // but goes on before the two lines, so they keep their brightness.
  const back =
    `<pattern id="${id('wv')}" width="12" height="12" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">` +
    '<rect width="12" height="12" fill="#101012"/><rect width="6" height="6" fill="#1b1b20"/>' +
    '<rect x="6" y="6" width="6" height="6" fill="#1b1b20"/><rect width="6" height="1" fill="#26262c"/>' +
    '<rect x="6" y="6" width="6" height="1" fill="#26262c"/></pattern>' +
    rect(w, h, url(id('wv'))) +
    lg(id('sd'), [
      [0, '#000', 0.6],
      [0.5, '#000', 0],
      [1, '#000', 0.7],
    ]) +
    rect(w, h, url(id('sd'))) +
    box2(0, 0.78 * h, w, 2, P.g, 'opacity="0.9"') +
    box2(0, 0.78 * h + 5, w, 1, P.g, 'opacity="0.4"');
  return {
    back,
    layers: [{ a: 'sweep', d: 7, svg: sheen(id('sh'), h, 0.35 * w, 0.3 * w, '#fff', 0.12) }],
    parts: [],
    front: vignette(u, w, h, 0.5),
  };
}

function particulas({ P, u, w, h }: SceneContext): SceneRecipe {
  const id = ids(u);
  const back =
    diag(id('gr'), w, h, [
      [0, P.d],
      [0.5, '#0b0710'],
      [1, P.d],
    ]) +
    glow(id('g1'), 0.25 * w, 0.6 * h, 0.7 * h, P.g, 0.35) +
    glow(id('g2'), 0.8 * w, 0.3 * h, 0.6 * h, P.b, 0.3);
  return {
    back,
    layers: [{ a: 'sweep', d: 8, svg: sheen(id('sh'), h, 0.35 * w, 0.3 * w, '#fff', 0.12) }],
    parts: [
      { t: 'bokeh', n: 16, c: [P.g, P.c, P.b, P.a], s: [14, 44], d: [4, 9], sw: 16 },
      { t: 'faisca', n: 8, c: '#fff', s: [1.5, 2.5], d: [2, 4] },
    ],
    front: vignette(u, w, h, 0.45),
  };
}

/** A set of floating solids from a seed that holds the draw's prefix: new places on every draw. */
function solids(seed: string, w: number, h: number, n: number, base: number, color: string, op: number, line: string) {
  // The callers start the seed with f1, f2 or f3, so the three layers of one scene get different
  // places and shapes.
  const g = rng(seed);
  let out = '';
  for (let i = 0; i < n; i++) {
    const z = base * (0.6 + 0.8 * g());
    const x = w * g();
    const y = h * g();
    // Gives 0, 1 or 2 for a rounded square, a circle or a triangle. Size varies from 0.6 to 1.4
    // times base, so a base of 18 gives 10.8 to 25.2.
    const type = Math.floor(3 * g());
    const rot = 360 * g();
    const shape =
      type === 0
        ? `<rect x="${f(-z / 2)}" y="${f(-z / 2)}" width="${f(z)}" height="${f(z)}" rx="${f(0.18 * z)}"/>`
        : type === 1
          ? `<circle r="${f(z / 2)}"/>`
          : path(
              poly([
                [0, -0.6 * z],
                [0.55 * z, 0.4 * z],
                [-0.55 * z, 0.4 * z],
              ]),
              '',
            );
    // Shapes are drawn around 0, 0, so the rotation turns each one in place before the shift moves
    // it. The outline is 5 percent of the size but at least 1, a floor that applies below size 20.
    out +=
      `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)})" stroke-width="${f(Math.max(1, 0.05 * z))}">` +
      `${shape}</g>`;
  }
  return `<g fill="${color}" fill-opacity="${op}" stroke="${line}" stroke-opacity="0.7">${out}</g>`;
}

function flutuantes({ P, u, w, h }: SceneContext): SceneRecipe {
  const id = ids(u);
  const back =
    diag(id('gr'), w, h, [
      [0, P.d],
      [0.6, P.a],
      [1, P.b],
    ]) + glow(id('gl'), 0.3 * w, 0.2 * h, 0.9 * h, P.c, 0.3);
  return {
    back,
    layers: [
      { a: 'float', d: 9, svg: solids(`f1${u}`, w, h, 8, 0.09 * h, P.b, 0.15, P.c) },
      { a: 'float', d: 6.5, dl: 2, svg: solids(`f2${u}`, w, h, 5, 0.16 * h, P.a, 0.3, P.c) },
      { a: 'bob', d: 5, svg: solids(`f3${u}`, w, h, 3, 0.26 * h, P.g, 0.35, P.c) },
    ],
    parts: [{ t: 'bokeh', n: 8, c: P.c, s: [10, 26], d: [4, 8], sw: 12 }],
    front: vignette(u, w, h, 0.4),
  };
}

// The function names become the recipe keys, and loading the module is what registers them.
for (const [k, fn] of Object.entries({ ouro, prisma, carbono, particulas, flutuantes })) RECIPES.set(k, fn);
