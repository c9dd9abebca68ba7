// Rings of light round the photo and things that travel round it.
import type { DrawOptions } from '../records';
import { rng } from '../rng';
import { type DecoLayer, deco } from './deco';
import { arcD, dcPol, disc, glow, glowDef, lg, lineD, mirror, n, type Pt, pg, ring } from './kit';

/** A line drawn twice: in the glow colour three times as wide at 0.35, then in white. */
function glowing(d: string, g: string, w: number): string {
  const base = `d="${d}" fill="none" stroke-linejoin="round" stroke-linecap="round"`;
  // Paint order matters here: SVG puts later elements on top, so the wide translucent stroke has
  // to come first for the white core to stay visible. With w = 1.8 the glow is 5.4 wide and shows
  // 1.8 on each side of the core.
  return `<path ${base} stroke="${g}" stroke-width="${n(w * 3)}" stroke-opacity=".35"/><path ${base} stroke="#fff" stroke-width="${n(w)}"/>`;
}

/**
 * One generator `r` feeds both sets of arcs and then the bolts, so the order of the calls is part
 * of the picture: an extra draw or a swapped call changes the shapes that come after it.
 */
export function raio(o: DrawOptions): string {
  const { P, u } = o;
  const r = rng(`rz${u}`);
  // The first point sits exactly on radius 68. Each later one moves on 7 degrees and strays up to
  // 7 units in or out, for r() between 0 and 1.
  const arc = (a0: number, steps: number): string => {
    const pts: Pt[] = [dcPol(68, a0)];
    for (let i = 1; i <= steps; i++) pts.push(dcPol(68 + (r() - 0.5) * 14, a0 + 7 * i));
    return glowing(lineD(pts), P.g, 1.8);
  };
  // Three arcs spaced 120 degrees apart. `set(10, 6)` covers 10 to 52, 130 to 172 and 250 to 292
  // degrees; `set(70, 5)` begins 60 degrees later, in the gaps of the first set.
  const set = (s: number, steps: number) => arc(s, steps) + arc(s + 120, steps) + arc(s + 240, steps);
  const l1 = set(10, 6);
  const l2 = set(70, 5);
  // The bolt climbs from radius 70 by 5 to 10 units a step, so five steps end between 95 and 120,
  // while the angle drifts up to 7 degrees either way. The polar pairs are kept in `raw` because
  // `pts` holds converted points, from which the branch could not grow outward as simply.
  const bolt = (a: number): string => {
    let rad = 70;
    let ang = a;
    const pts: Pt[] = [dcPol(rad, ang)];
    const raw: [number, number][] = [[rad, ang]];
    for (let i = 0; i < 5; i++) {
      rad += 5 + r() * 5;
      ang += (r() - 0.5) * 14;
      pts.push(dcPol(rad, ang));
      raw.push([rad, ang]);
    }
    // The branch forks at the bolt's first step after its start; that entry exists because the
    // loop has run five times, which is what the cast relies on. From [77, 38] the branch goes
    // through [82, 45], [87, 52] and [92, 59], without any random draw.
    const [br, ba] = raw[1] as [number, number];
    const branch: Pt[] = [dcPol(br, ba)];
    for (let i = 1; i <= 3; i++) branch.push(dcPol(br + 5 * i, ba + 7 * i));
    return glowing(lineD(pts), P.g, 1.6) + glowing(lineD(branch), P.g, 1);
  };
  const b1 = bolt(35) + bolt(215);
  const b2 = bolt(130) + bolt(300);
  return deco('dc-raio', o, {
    back: glow(`${u}g`, 100, 100, 100, P.a, 0.55) + ring(68, P.a, 10, 'stroke-opacity=".25"'),
    layers: [
      { a: 'spin', z: 'f', svg: l1, d: 2.8 },
      { a: 'spinr', z: 'f', svg: l2, d: 4.2 },
      { a: 'pulse', z: 'f', svg: ring(68, P.g, 5, 'stroke-opacity=".5"'), d: 0.9 },
      { a: 'flash', z: 'f', svg: b1, d: 1.8 },
      { a: 'flash', z: 'f', svg: b2, d: 2.3, dl: 0.8 },
    ],
    front: ring(68, P.c, 2.4) + ring(68, '#fff', 0.8, 'stroke-opacity=".8"'),
    parts: [pg('faisca', 14, [P.c, '#fff', P.g], [2, 98, 2, 98], [2, 4], [0.8, 1.8])],
  });
}

export function orbita(o: DrawOptions): string {
  const { P, u } = o;
  // Shared by the full ellipse in `back` and the half ellipse in `front`. Both have radii 92 and
  // 28, so they coincide only while they carry the same tilt.
  const tilt = 'transform="rotate(-18 100 100)"';
  const planet =
    `<defs>${lg(
      `${u}pl`,
      [
        [0, P.c],
        [1, P.a],
      ],
      'd',
    )}</defs>` +
    `<circle cx="100" cy="8" r="12" fill="url(#${u}pl)"/>` +
    `<ellipse cx="100" cy="8" rx="20" ry="5" fill="none" stroke="${P.c}" stroke-width="1.6"/>`;
  // The front path runs from x 8 to x 192 with sweep flag 0, which is the lower half of the
  // ellipse. Drawing that half again in front, and leaving the upper half to `back`, makes the
  // track seem to pass round the photo.
  return deco('dc-orbita', o, {
    back: `<ellipse cx="100" cy="100" rx="92" ry="28" ${tilt} fill="none" stroke="${P.b}" stroke-width="3" stroke-opacity=".7"/>`,
    front:
      `<path d="M8 100A92 28 0 0 0 192 100" ${tilt} fill="none" stroke="${P.c}" stroke-width="3"/>` +
      '<circle cx="36" cy="30" r="3" fill="#fff"/><circle cx="170" cy="170" r="2" fill="#fff"/>',
    layers: [{ a: 'orbit', z: 'f', svg: planet, d: 5 }],
    parts: [pg('estrela', 6, ['#fff', P.c], [5, 95, 5, 95], [1.5, 3], [1.6, 3.2])],
  });
}

export function cyber(o: DrawOptions): string {
  const { P, u } = o;
  const br = (d: string) => `<path d="${d}" fill="none" stroke="${P.g}" stroke-width="4" stroke-linecap="square"/>`;
  // The clip is on the outer group and the `dc-mv` class on the rectangle inside, so a transform
  // on the rectangle moves the band while the clip circle stays put. The rectangle spans x 30 to
  // 170 and the circle 38 to 162, so the band's ends are not seen.
  const band =
    `<defs>${lg(`${u}sc`, [
      [0, P.g, 0],
      [0.5, P.g, 0.45],
      [1, P.g, 0],
    ])}` +
    `<clipPath id="${u}cc"><circle cx="100" cy="100" r="62"/></clipPath></defs>` +
    `<g clip-path="url(#${u}cc)"><rect class="dc-mv" x="30" y="90" width="140" height="20" fill="url(#${u}sc)"/></g>`;
  return deco('dc-cyber', o, {
    back: ring(70, P.b, 1, 'stroke-opacity=".5"'),
    layers: [
      { a: 'spin', z: 'f', svg: ring(74, P.g, 3, 'stroke-dasharray="4 8 30 8"'), d: 10 },
      { a: 'spinr', z: 'f', svg: ring(80, P.c, 1.4, 'stroke-dasharray="2 6" stroke-opacity=".8"'), d: 16 },
      { a: 'scan', z: 'f', svg: band, d: 2.6, m: true },
    ],
    front:
      br('M22 48L22 22L48 22') +
      br('M152 22L178 22L178 48') +
      br('M22 152L22 178L48 178') +
      br('M152 178L178 178L178 152') +
      `<text x="100" y="196" text-anchor="middle" font-family="ui-monospace,monospace" font-size="11" fill="${P.c}" fill-opacity=".85">ONLINE_</text>`,
  });
}

export function holo(o: DrawOptions): string {
  const { P, u } = o;
  let rainbow = '';
  // The start angle doubles as the hue: i = 6 draws 90 to 105 degrees in hsl(90). Count and step
  // belong together, since 24 arcs of 15 degrees close the circle and bring the hue back to its
  // start.
  for (let i = 0; i < 24; i++)
    rainbow += `<path d="${arcD(i * 15, i * 15 + 15, 70)}" fill="none" stroke="hsl(${i * 15} 95% 62%)" stroke-width="8"/>`;
  return deco('dc-holo', o, {
    back: glow(`${u}g`, 100, 100, 96, P.c, 0.3),
    layers: [
      { a: 'spin', z: 'f', svg: rainbow, d: 5 },
      {
        a: 'spinr',
        z: 'f',
        svg: ring(80, '#fff', 1.4, 'stroke-dasharray="1 9" stroke-linecap="round" stroke-opacity=".9"'),
        d: 9,
      },
    ],
    front:
      `<defs>${lg(
        `${u}hl`,
        [
          [0, '#fff', 0.9],
          [1, '#fff', 0],
        ],
        'd',
      )}</defs>` +
      `<path d="M52 44A70 70 0 0 1 100 30" fill="none" stroke="url(#${u}hl)" stroke-width="5" stroke-linecap="round"/>`,
    parts: [pg('faisca', 6, ['#fff', '#a5f3fc', '#f5d0fe'], [5, 95, 5, 95], [2, 3.5], [1.4, 2.6])],
  });
}

function jagged(seed: string, u: string, R: number, J: number, W: number, col: string, op: number): string {
  // The seed joins the caller's label and `u`, so the labels p1 to p4 give each outline of one
  // portal its own seed.
  const r = rng(seed + u);
  const pts: Pt[] = [];
  // Radii stay within J / 2 of R: R = 74 and J = 22 give 63 to 85. The points at 0 and 360 share a
  // direction but have separate random radii, and the closing Z joins them with a short radial
  // edge.
  for (let a = 0; a <= 360; a += 5) pts.push(dcPol(R + (r() - 0.5) * J, a));
  return `<path d="${lineD(pts)}Z" fill="none" stroke="${col}" stroke-width="${n(W)}" stroke-opacity="${op}" stroke-linejoin="round"/>`;
}

export function portal(o: DrawOptions): string {
  const { P, u } = o;
  return deco('dc-portal', o, {
    back: glow(`${u}g`, 100, 100, 96, P.g, 0.5),
    layers: [
      { a: 'spin', z: 'f', svg: jagged('p1', u, 68, 10, 7, P.g, 0.35) + jagged('p2', u, 68, 8, 3, P.b, 0.9), d: 7 },
      { a: 'spinr', z: 'f', svg: jagged('p3', u, 70, 14, 1.6, '#fff', 0.9), d: 5 },
      { a: 'flash', z: 'f', svg: jagged('p4', u, 74, 22, 2, P.c, 1), d: 1.8 },
    ],
    parts: [pg('faisca', 10, [P.c, '#fff', P.b], [5, 95, 5, 95], [2, 3.5], [0.8, 1.8])],
  });
}

const HEART = 'M0 6C-4 2.5-8 -0.5-8 -5.5C-8 -9.5-4.5 -12 0 -8C4.5 -12 8 -9.5 8 -5.5C8 -0.5 4 2.5 0 6Z';
/**
 * The translation is listed before the scale, so `x` and `y` stay in drawing units and the scale
 * affects just the heart, which is drawn round its own origin.
 */
const heart = (x: number, y: number, s: number, col: string) =>
  `<path transform="translate(${n(x)} ${n(y)}) scale(${s})" d="${HEART}" fill="${col}" stroke="#fff" stroke-opacity=".5" stroke-width=".6"/>`;

export function coracoes(o: DrawOptions): string {
  const { P, u } = o;
  let six = '';
  // Large hearts in one colour fall on 0, 120 and 240 degrees, small ones in the other on 60, 180
  // and 300. The outer three at 30, 150 and 270 sit midway between neighbours, at radius 90
  // instead of 76.
  for (let i = 0; i < 6; i++) {
    const [x, y] = dcPol(76, i * 60);
    six += i % 2 === 0 ? heart(x, y, 1.6, P.a) : heart(x, y, 1.2, P.b);
  }
  let three = '';
  for (const a of [30, 150, 270]) {
    const [x, y] = dcPol(90, a);
    three += heart(x, y, 1, P.c);
  }
  return deco('dc-coracoes', o, {
    back: glow(`${u}g`, 100, 100, 96, P.g, 0.4),
    layers: [
      { a: 'spin', z: 'f', svg: six, d: 12 },
      { a: 'spinr', z: 'b', svg: three, d: 18 },
    ],
    parts: [pg('brasa', 6, [P.b, P.c], [15, 85, 60, 100], [2, 3.5], [2.4, 4], 14)],
  });
}

export function kitsune(o: DrawOptions): string {
  const { P, u } = o;
  // One ear is drawn, on the right half, and `mirror` supplies its partner. The cheeks skip that
  // step because their path already holds both sides, symmetric about x = 100.
  const ear =
    '<path d="M120 44L152 -4L156 54Z" fill="#f8fafc" stroke="#0f172a" stroke-width="2.4" stroke-linejoin="round"/>' +
    `<path d="M128 42L150 6L150 46Z" fill="${P.a}"/>`;
  const cheeks = `<path d="M40 150Q54 150 66 158M160 150Q146 150 134 158" fill="none" stroke="${P.a}" stroke-width="3" stroke-linecap="round"/>`;
  // A single gradient definition opens the string and the three discs refer to it by id, so it has
  // to stay in the same layer markup as they do.
  let wisps = glowDef(`${u}w`, P.g, 0.9);
  for (const a of [40, 160, 280]) {
    const [x, y] = dcPol(84, a);
    wisps +=
      disc(`${u}w`, x, y, 12) +
      `<path d="M${n(x)} ${n(y + 6)}C${n(x - 5)} ${n(y + 4)} ${n(x - 4)} ${n(y - 4)} ${n(x)} ${n(y - 10)}` +
      `C${n(x + 4)} ${n(y - 4)} ${n(x + 5)} ${n(y + 4)} ${n(x)} ${n(y + 6)}Z" fill="#eaf6ff"/>`;
  }
  const layers: DecoLayer[] = [{ a: 'spin', z: 'f', svg: wisps, d: 9 }];
  return deco('dc-kitsune', o, { front: ear + mirror(ear) + cheeks, layers });
}
