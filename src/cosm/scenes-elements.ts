// Elements and weather: the storm, the wall of fire, smoke, the volcano, the sea floor, the nebula, the vortex
// and the crystal cave.
import { rng } from './rng';
import {
  bolt,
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
  rg,
  ridge,
  type SceneContext,
  type SceneRecipe,
  starfield,
  vignette,
} from './scene-kit';

const url = (id: string) => `url(#${id})`;
/**
 * Definition and painted rectangle in one string. It belongs at the start of a background, because
 * the rectangle fills the box and hides earlier markup.
 */
const sky = (id: string, w: number, h: number, stops: Parameters<typeof lg>[1], x2 = 0, y2 = 1) =>
  lg(id, stops, 0, 0, x2, y2) + rect(w, h, url(id));

/** A bank of clouds across the box from a constant seed: the same clouds on every draw. */
function cloudBank(w: number, y: number, n: number, z: number, fill: string, op: number, seed: string): string {
  // A generator of its own leaves the scene's r untouched, so adding clouds does not shift the
  // ridges drawn from r.
  const g = rng(seed);
  let out = '';
  for (let i = 0; i < n; i++) {
    // The step is w / (n - 1), so n must be at least 2. With w = 500 and n = 6 the clouds start at
    // 0, 100 and so on up to 500, each pushed right by a random part of the step.
    const x = ((i + 0.6 * g()) * w) / (n - 1);
    const cy = y + 0.4 * z * g();
    const s = z * (0.8 + 0.5 * g());
    out += cloud(x, cy, s, fill, op);
  }
  return out;
}

/**
 * The ridge takes its numbers from r, while each bolt has a generator seeded with its own prefix
 * plus u. The prefixes keep the two bolts different within one drawing.
 */
function raios({ P, u, w, h, r }: SceneContext): SceneRecipe {
  const id = ids(u);
  const back =
    sky(id('sk'), w, h, [
      [0, '#020206'],
      [0.7, P.d],
      [1, '#07060d'],
    ]) + path(ridge(r, w, h, 0.92 * h, 0.12 * h, 6), 'fill="#030306"');
  // The lit sky and the first bolt share the same d of 5.5 so they belong to one flash; the second
  // bolt has 7 and a dl of 3. Both bolts start at y = -4, above the top edge, so their upper end
  // is not seen.
  return {
    back,
    layers: [
      { a: 'flashbg', d: 5.5, svg: rect(w, h, P.c, 0.3) },
      { a: 'flash', d: 5.5, svg: bolt(rng(`b1${u}`), 0.62 * w, -4, 0.95 * h, P.g) },
      { a: 'flash', d: 7, dl: 3, svg: bolt(rng(`b2${u}`), 0.22 * w, -4, 0.8 * h, P.c) },
      { a: 'sway', d: 16, svg: cloudBank(w, 0.12 * h, 6, 0.22 * h, P.a, 0.55, 'c1') },
      { a: 'sway2', d: 12, svg: cloudBank(w, 0.02 * h, 5, 0.26 * h, '#0a0912', 0.95, 'c2') },
    ],
    parts: [{ t: 'chuva', n: 34, c: P.c, s: [3, 5], d: [0.5, 0.9] }],
    front: vignette(u, w, h, 0.45),
  };
}

/** One row of fire tongues from a constant seed, standing on the base line. */
export function flameRow(w: number, n: number, base: number, hmin: number, hmax: number, seed: string): string {
  // Three draws per tongue, in the order height, width, lean. The seed and this order fix the
  // shape of the row.
  const g = rng(seed);
  let d = '';
  for (let i = 0; i <= n; i++) {
    // Centres run from 5% left of the box to 5% right of it, so the fire does not stop short at
    // the sides. With w = 400 and n = 8 they go from -20 to 420 in steps of 55.
    const x = (i / n) * 1.1 * w - 0.05 * w;
    const fh = hmin + (hmax - hmin) * g();
    // Half the width of a tongue, at least 0.8 × w / n. Two neighbours thus span at least 1.6 × w
    // / n while their centres are 1.1 × w / n apart, so their feet overlap and leave no gap.
    const fw = (w / n) * (0.8 + 0.6 * g());
    const lean = (g() - 0.5) * 1.4 * fw;
    // Goes up the left side, bends to the tip at the full height and comes down the right side.
    // The tip shifts by 1.3 × lean, the lower points by less, so the tongue curves rather than
    // tilts. Every tongue runs in the same direction, so overlaps fill as one shape without holes.
    d +=
      `M${f(x - fw)} ${f(base)}C${f(x - 1.1 * fw)} ${f(base - 0.45 * fh)} ${f(x - 0.2 * fw + 0.5 * lean)} ${f(base - 0.55 * fh)} ` +
      `${f(x + 0.6 * lean)} ${f(base - 0.78 * fh)}Q${f(x + lean)} ${f(base - 0.92 * fh)} ${f(x + 1.3 * lean)} ${f(base - fh)}` +
      `Q${f(x + 0.4 * lean + 0.35 * fw)} ${f(base - 0.7 * fh)} ${f(x + 0.5 * fw)} ${f(base - 0.5 * fh)}` +
      `C${f(x + 1.1 * fw)} ${f(base - 0.3 * fh)} ${f(x + 1.05 * fw)} ${f(base - 0.1 * fh)} ${f(x + fw)} ${f(base)}Z`;
  }
  // Plain path data without any paint; the caller chooses the fill.
  return d;
}

function chamas({ P, u, w, h, r }: SceneContext): SceneRecipe {
  const id = ids(u);
  let back = sky(id('sk'), w, h, [
    [0, '#050101'],
    [0.55, P.d],
    [1, P.a],
  ]);
  back += glow(id('fl'), 0.5 * w, h, 1.1 * h, P.g, 0.55);
  // The axis goes from y = 1 up to y = 0, so the first stop is at the foot of the flames and the
  // last at the tips.
  back += lg(
    id('f1'),
    [
      [0, '#fff7ae'],
      [0.35, P.g],
      [0.75, P.a],
      [1, P.d],
    ],
    0,
    1,
    0,
    0,
  );
  back += lg(
    id('f2'),
    [
      [0, '#fffbe6'],
      [0.4, P.b],
      [1, P.a],
    ],
    0,
    1,
    0,
    0,
  );
  // Two pixels below the box, which keeps the flat feet of the flames out of sight.
  const base = h + 2;
  // The rows get lower, denser and paler: 8 tongues up to 0.95 of the height, then 11 up to 0.65,
  // then 15 up to 0.3. Their d and dl values differ so that the rows do not move as one sheet.
  return {
    back,
    layers: [
      { a: 'flick', d: 1.1, svg: path(flameRow(w, 8, base, 0.55 * h, 0.95 * h, 'fa'), `fill="${url(id('f1'))}"`) },
      {
        a: 'flick',
        d: 0.8,
        dl: 0.4,
        svg: path(flameRow(w, 11, base, 0.35 * h, 0.65 * h, 'fb'), `fill="${url(id('f2'))}"`),
      },
      {
        a: 'flick',
        d: 0.6,
        dl: 0.2,
        svg: path(flameRow(w, 15, base, 0.12 * h, 0.3 * h, 'fc'), 'fill="#fffbe6" opacity="0.75"'),
      },
    ],
    parts: [{ t: 'brasa', n: 22, c: [P.g, '#fff3b0', P.b], s: [1.5, 3.5], d: [2.5, 5], sw: 40 }],
    front: path(ridge(r, w, h, 0.97 * h, 0.08 * h, 8), 'fill="#0a0302"') + vignette(u, w, h, 0.45),
  };
}

/** A soft ellipse of smoke with its own radial fade. */
const puff = (gid: string, x: number, y: number, z: number, c: string, o: number) =>
  rg(gid, [
    [0, c, o],
    [0.6, c, 0.35 * o],
    [1, c, 0],
  ]) + `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(1.6 * z)}" ry="${f(z)}" fill="${url(gid)}"/>`;

function fumaca({ P, u, w, h, r }: SceneContext): SceneRecipe {
  const id = ids(u);
  const back =
    sky(id('sk'), w, h, [
      [0, '#050508'],
      [0.6, P.d],
      [1, '#020203'],
    ]) + glow(id('gl'), 0.5 * w, 0.55 * h, 0.9 * h, P.b, 0.25);
  // Every puff carries its own gradient, so each needs its own id; with a repeated id, two puffs
  // would share one colour and fade. At h = 200 the first has z = 120 and measures 192 by 120 in
  // radii.
  return {
    back,
    layers: [
      {
        a: 'drift',
        d: 26,
        svg:
          puff(id('p1'), 0.2 * w, 0.62 * h, 0.6 * h, P.b, 0.85) + puff(id('p2'), 0.78 * w, 0.3 * h, 0.5 * h, P.g, 0.7),
      },
      {
        a: 'sway2',
        d: 17,
        svg:
          puff(id('p3'), 0.45 * w, 0.85 * h, 0.6 * h, P.c, 0.35) +
          puff(id('p4'), 0.98 * w, 0.8 * h, 0.45 * h, P.b, 0.75),
      },
      { a: 'breath', d: 7, o: '30% 50%', svg: puff(id('p5'), 0.32 * w, 0.4 * h, 0.4 * h, P.g, 0.55) },
    ],
    parts: [
      { t: 'poeira', n: 18, c: [P.c, '#fff'], s: [1, 2.4], d: [5, 10], sw: 30 },
      { t: 'faisca', n: 6, c: P.g, s: [1.5, 2.5], d: [2, 4] },
    ],
    front: path(ridge(r, w, h, 0.96 * h, 0.1 * h, 7), 'fill="#020203"') + vignette(u, w, h, 0.5),
  };
}

function vulcao({ P, u, w, h, r }: SceneContext): SceneRecipe {
  const id = ids(u);
  // The vent: the cone, the lava and the eruption glows all hang on vx and top.
  const vx = 0.62 * w;
  const top = 0.3 * h;
  let back = sky(id('sk'), w, h, [
    [0, '#0a0202'],
    [0.6, P.d],
    [1, '#1a0503'],
  ]);
  // The distant ridge comes before the cone so that the mountain stands in front of it.
  back += path(ridge(r, w, h, 0.75 * h, 0.2 * h, 5), 'fill="#140504"');
  back += lg(id('cn'), [
    [0, '#2a0b06'],
    [1, '#050101'],
  ]);
  // Half-width 0.06 × w at the crater and 0.5 × w at the foot. With w = 500 the crater spans 280
  // to 340 and the foot 60 to 560, so the right slope runs out of the box.
  back += path(
    poly([
      [vx - 0.5 * w, h + 2],
      [vx - 0.06 * w, top],
      [vx + 0.06 * w, top],
      [vx + 0.5 * w, h + 2],
    ]),
    `fill="${url(id('cn'))}"`,
  );
  // The S command mirrors the previous control point around the joint, here to vx - 24 and 0.98 ×
  // h, so the stream bends on without a corner. It ends at h + 4, below the box.
  const lava =
    `M${f(vx - 4)} ${f(top)}C${f(vx - 10)} ${f(0.5 * h)} ${f(vx + 12)} ${f(0.62 * h)} ${f(vx - 6)} ${f(0.8 * h)}` +
    `S${f(vx - 30)} ${f(0.95 * h)} ${f(vx - 40)} ${f(h + 4)}`;
  // The wide stroke must come first: the narrow bright one then lies on top as the hot core, with
  // 0.015 × h of the darker colour on each side.
  back += path(lava, `fill="none" stroke="${P.a}" stroke-width="${f(0.05 * h)}" stroke-linecap="round"`);
  back += path(lava, `fill="none" stroke="${P.b}" stroke-width="${f(0.02 * h)}" stroke-linecap="round"`);
  // The origin 62% 30% stands for vx and top; it has to change with them for the glow to swell
  // from the crater.
  return {
    back,
    layers: [
      {
        a: 'breath',
        d: 2.2,
        o: '62% 30%',
        svg: glow(id('e1'), vx, 0.3 * h, 0.55 * h, P.g, 0.9) + glow(id('e2'), vx, 0.25 * h, 0.2 * h, '#fff3b0', 0.9),
      },
      {
        a: 'drift',
        d: 16,
        svg:
          cloud(0.52 * w, 0.18 * h, 0.12 * h, '#2a1512', 0.85) +
          cloud(0.74 * w, 0.1 * h, 0.1 * h, '#1e0e0c', 0.9) +
          cloud(0.37 * w, 0.08 * h, 0.09 * h, '#1e0e0c', 0.8),
      },
    ],
    parts: [
      { t: 'brasa', n: 18, c: [P.g, P.b, '#fff3b0'], x0: 40, x1: 85, s: [1.5, 3.5], d: [2.5, 5], sw: 50 },
      { t: 'cinza', n: 14, c: '#6b5b55', s: [1.5, 3], d: [7, 12], sw: 30 },
    ],
    front: vignette(u, w, h, 0.45),
  };
}

/** Weeds swaying on the sea floor, new on every draw. */
function weeds(w: number, h: number, seed: string, n: number, color: string): string {
  // Four draws per weed: place, height, bend and thickness. The seed comes from the caller, and
  // bolhas builds it from u.
  const g = rng(seed);
  let out = '';
  for (let i = 0; i < n; i++) {
    const x = w * g();
    const hh = h * (0.25 + 0.45 * g());
    const b = (g() - 0.5) * 30;
    const sw = 3 + 4 * g();
    // The first control point leans by b and the second by -b, which gives the S shape, and the
    // tip ends half of b to the side. The root sits 4 pixels below the box. Only the width is set
    // here, as colour and round ends come from the group.
    out += path(
      `M${f(x)} ${f(h + 4)}C${f(x + b)} ${f(h - 0.4 * hh)} ${f(x - b)} ${f(h - 0.7 * hh)} ${f(x + 0.5 * b)} ${f(h - hh)}`,
      `stroke-width="${f(sw)}"`,
    );
  }
  return `<g fill="none" stroke="${color}" stroke-linecap="round">${out}</g>`;
}

function bolhas({ P, u, w, h, r }: SceneContext): SceneRecipe {
  const id = ids(u);
  const back =
    sky(id('sk'), w, h, [
      [0, P.b],
      [0.45, P.a],
      [1, P.d],
    ]) + glow(id('gl'), 0.5 * w, 0, 0.8 * h, P.c, 0.45);
  // The gradient goes first in the string and fades to nothing, so the light dies out towards the
  // sea floor.
  let shafts = lg(id('sh'), [
    [0, P.c, 0.4],
    [1, P.c, 0],
  ]);
  // Each shaft slants to the right and widens from 22 pixels at the top to 40 at the bottom. These
  // are fixed pixels: a larger box spreads the shafts apart but does not thicken them.
  for (const k of [0.15, 0.38, 0.6, 0.82]) {
    const x0 = k * w;
    shafts += path(
      poly([
        [x0 - 8, -4],
        [x0 + 14, -4],
        [x0 + 50, h],
        [x0 + 10, h],
      ]),
      `fill="${url(id('sh'))}"`,
    );
  }
  // The weed groups use the prefixes w1 and w2 before u, so they do not grow in the same places.
  return {
    back,
    layers: [
      { a: 'pulse', d: 5, svg: shafts },
      { a: 'sway', d: 6, svg: weeds(w, h, `w1${u}`, 8, P.d) },
      { a: 'sway2', d: 4.5, svg: weeds(w, h, `w2${u}`, 6, '#02140f') },
    ],
    parts: [
      { t: 'bolha', n: 16, c: P.c, s: [4, 12], d: [5, 9], sw: 16 },
      { t: 'poeira', n: 10, c: P.c, s: [1, 2], d: [5, 9] },
    ],
    front: path(ridge(r, w, h, h, 0.08 * h, 7), 'fill="#020a10"') + vignette(u, w, h, 0.45),
  };
}

/**
 * Like puff, but with free radii on both axes and an earlier middle stop, which gives a flatter
 * cloud with a softer edge.
 */
const gas = (gid: string, x: number, y: number, rx: number, ry: number, c: string, o: number) =>
  rg(gid, [
    [0, c, o],
    [0.5, c, 0.4 * o],
    [1, c, 0],
  ]) + `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(rx)}" ry="${f(ry)}" fill="${url(gid)}"/>`;

function nebulosa({ P, u, w, h, r }: SceneContext): SceneRecipe {
  const id = ids(u);
  // The star count follows the area, one per 300 square pixels, so the density stays even: a 600 ×
  // 200 box asks for 400.
  const back = rect(w, h, '#03010a') + starfield(r, w, h, Math.round((w * h) / 300));
  const p = 0.16 * h;
  const px = 0.2 * w;
  const py = 0.7 * h;
  // Planet and ring belong to the front part. The ring is a whole ellipse painted after the disc,
  // so it crosses in front of it, turned by -18 degrees around the planet's centre. At h = 200 the
  // planet has a radius of 32 and the ring reaches 60.8.
  const front =
    lg(
      id('pl'),
      [
        [0, P.c],
        [0.5, P.a],
        [1, P.d],
      ],
      0,
      0,
      1,
      1,
    ) +
    circle(px, py, p, url(id('pl'))) +
    `<ellipse cx="${f(px)}" cy="${f(py)}" rx="${f(1.9 * p)}" ry="${f(0.45 * p)}" fill="none" stroke="${P.c}" ` +
    `stroke-width="${f(0.12 * p)}" opacity="0.8" transform="rotate(-18 ${f(px)} ${f(py)})"/>` +
    vignette(u, w, h, 0.4);
  // The spin origin 65% 45% is the centre of the first cloud, so that one turns in place while the
  // second, at 80% 60%, travels around it.
  return {
    back,
    layers: [
      {
        a: 'spin',
        d: 120,
        o: '65% 45%',
        svg:
          gas(id('n1'), 0.65 * w, 0.45 * h, 0.38 * w, 0.42 * h, P.g, 0.7) +
          gas(id('n2'), 0.8 * w, 0.6 * h, 0.25 * w, 0.35 * h, P.b, 0.6),
      },
      {
        a: 'breath',
        d: 8,
        o: '40% 40%',
        svg:
          gas(id('n3'), 0.4 * w, 0.35 * h, 0.22 * w, 0.3 * h, P.c, 0.45) +
          gas(id('n4'), 0.55 * w, 0.5 * h, 0.1 * w, 0.14 * h, '#fff', 0.45),
      },
    ],
    parts: [{ t: 'estrela', n: 18, c: ['#fff', P.c], s: [1.5, 3.2], d: [2, 5] }],
    front,
  };
}

/** Centre and radius of the vortex for a box. */
export const vortex = (w: number, h: number) => ({ cx: 0.7 * w, cy: 0.5 * h, R: 0.6 * Math.min(w, h) });

/**
 * One arm is drawn and then repeated in turns of 360 / n degrees around the centre, so n = 5 gives
 * steps of 72. The arm has no paint of its own and takes it from the group. Opacity sits on the
 * group too, so the arms do not grow denser where they meet.
 */
function arms(cx: number, cy: number, R: number, n: number, color: string, width: number, op: number): string {
  const arm = path(
    `M${f(cx)} ${f(cy)}C${f(cx + 0.3 * R)} ${f(cy - 0.35 * R)} ${f(cx + 0.75 * R)} ${f(cy - 0.1 * R)} ${f(cx + R)} ${f(cy + 0.45 * R)}`,
    '',
  );
  let out = '';
  for (let i = 0; i < n; i++) out += `<g transform="rotate(${f((i * 360) / n)} ${f(cx)} ${f(cy)})">${arm}</g>`;
  return `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" opacity="${op}">${out}</g>`;
}

function vortice({ P, u, w, h }: SceneContext): SceneRecipe {
  const id = ids(u);
  // The geometry comes from the exported function, so other code can ask for the same circle. A
  // 600 × 200 box gives cx = 420, cy = 100 and R = 120.
  const { cx, cy, R } = vortex(w, h);
  const back =
    sky(
      id('sk'),
      w,
      h,
      [
        [0, '#030208'],
        [1, P.d],
      ],
      1,
      1,
    ) + glow(id('gl'), cx, cy, R, P.a, 0.7);
  // The 70% 50% origins repeat the fractions in vortex and must change with them, or the arms
  // swing off centre. The black disc follows its glow in the string, so the core stays dark.
  return {
    back,
    layers: [
      { a: 'spin', d: 30, o: '70% 50%', svg: arms(cx, cy, R, 7, P.g, 3, 0.5) },
      { a: 'spinr', d: 18, o: '70% 50%', svg: arms(cx, cy, R, 5, P.c, 1.4, 0.6) },
      {
        a: 'breath',
        d: 2.4,
        o: '70% 50%',
        svg: glow(id('co'), cx, cy, 0.3 * R, P.c, 0.9) + circle(cx, cy, 0.09 * R, '#000'),
      },
    ],
    parts: [{ t: 'faisca', n: 14, c: [P.c, P.g], s: [1.5, 3], d: [1.5, 3.5] }],
    front: vignette(u, w, h, 0.5),
  };
}

/** How many floor crystals and stalactites a cave of that width holds (their spacing does not scale). */
export const caveCounts = (w: number) => ({ crystals: Math.round(w / 40), stalactites: Math.round(w / 55) });

/**
 * The shoulders are uneven, 0.85 of the height on the left and 0.8 on the right, so the crystal
 * looks cut rather than like an arrowhead. The thin white line from the tip to the base suggests a
 * facet.
 */
function crystal(x: number, base: number, ch: number, cw: number, fill: string): string {
  return (
    path(
      poly([
        [x - cw, base],
        [x - 0.5 * cw, base - 0.85 * ch],
        [x, base - ch],
        [x + 0.55 * cw, base - 0.8 * ch],
        [x + cw, base],
      ]),
      `fill="${fill}"`,
    ) + path(`M${f(x)} ${f(base - ch)}L${f(x - 0.1 * cw)} ${f(base)}`, 'stroke="#fff" stroke-width="1" opacity="0.5"')
  );
}

function cristais({ P, u, w, h, r }: SceneContext): SceneRecipe {
  const id = ids(u);
  // Just a reference by id, so it can be used before the definition is written into the background
  // below. Stalactites and floor crystals share it.
  const grad = url(id('cr'));
  // A width of 600 gives 15 crystals and 11 stalactites. Under 20 pixels the crystal count rounds
  // to 0 and the loop simply adds nothing.
  const n = caveCounts(w);
  let crystals = '';
  for (let i = 0; i < n.crystals; i++) {
    // The 40 here and the 55 for the stalactites are the same spacings caveCounts divides by.
    // Change them in both places, or the rows end early or run past the box.
    const x = (i + 0.6 * r()) * 40;
    const ch = h * (0.25 + 0.45 * r());
    const cw = 9 + 12 * r();
    crystals += crystal(x, h + 2, ch, cw, grad);
  }
  let stal = '';
  // These draws from r follow those of the crystals, so a change in the crystal count or in their
  // draws also alters the stalactites.
  for (let i = 0; i < n.stalactites; i++) {
    const x = (i + r()) * 55;
    const len = h * (0.12 + 0.2 * r());
    // The base lies 2 pixels above the box to hide its edge. No fill is given, since the group in
    // the background supplies it.
    stal += path(
      poly([
        [x - 8, -2],
        [x, len],
        [x + 8, -2],
      ]),
      '',
    );
  }
  // Stalactites go into the background at 0.6 opacity, while the floor crystals are placed in the
  // front part at full strength, which gives the cave depth.
  const back =
    sky(id('sk'), w, h, [
      [0, '#040209'],
      [1, P.d],
    ]) +
    lg(id('cr'), [
      [0, P.c],
      [0.5, P.b],
      [1, P.a],
    ]) +
    `<g fill="${grad}" opacity="0.6">${stal}</g>`;
  return {
    back,
    layers: [
      {
        a: 'pulse',
        d: 3,
        svg:
          glow(id('g1'), 0.3 * w, 0.85 * h, 0.5 * h, P.g, 0.55) + glow(id('g2'), 0.75 * w, 0.8 * h, 0.45 * h, P.b, 0.5),
      },
    ],
    parts: [
      { t: 'faisca', n: 14, c: [P.c, '#fff'], s: [1.5, 3], d: [1.8, 4] },
      { t: 'poeira', n: 8, c: P.c, s: [1, 2], d: [5, 9] },
    ],
    front: crystals + vignette(u, w, h, 0.5),
  };
}

// Registration is a side effect of importing the module, and each shorthand property name becomes
// the key. A new scene needs an entry in this object to be found.
for (const [k, fn] of Object.entries({ raios, chamas, fumaca, vulcao, bolhas, nebulosa, vortice, cristais }))
  RECIPES.set(k, fn);
