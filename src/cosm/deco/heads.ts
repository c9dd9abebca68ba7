// Wings behind the photo and ornaments on the head.
import type { DrawOptions } from '../records';
import { deco } from './deco';
import { dcPol, glow, lg, mirror, n, ownIds, pg, ring, xy } from './kit';

/** A feather drawn from its root upward: sides pulled toward w at 30 % and toward k·w at e of the length. */
function feather(
  x: number,
  y: number,
  L: number,
  W: number,
  rot: number,
  fill: string,
  stroke: string,
  k = 0.8,
  e = 0.8,
) {
  // W is a control-point distance, so the blade comes out narrower than W. For L 96 and W 11 the
  // first side is C11 -28.8 8.8 -76.8 0 -96, and it bulges only about 7.4 units.
  const d =
    `M0 0C${n(W)} ${n(-0.3 * L)} ${n(k * W)} ${n(-e * L)} 0 ${n(-L)}` +
    `C${n(-k * W)} ${n(-e * L)} ${n(-W)} ${n(-0.3 * L)} 0 0Z`;
  // The rotation acts before the translation, so the feather turns about its root, clockwise for
  // positive rot, and the root then lands on (x, y).
  return `<path transform="translate(${n(x)} ${n(y)}) rotate(${n(rot)})" d="${d}" fill="${fill}" ${stroke}/>`;
}

export function anjo(o: DrawOptions): string {
  const { P, u } = o;
  const grad = `<defs>${lg(
    `${u}wg`,
    [
      [0, '#ffffff'],
      [0.6, P.b],
      [1, P.a],
    ],
    'd',
  )}</defs>`;
  const st = `stroke="${P.d}" stroke-opacity=".3" stroke-width=".8"`;
  const f = `url(#${u}wg)`;
  let wing = '';
  // Three rows are painted long to short so the shorter ones overlap the longer. Here the length
  // falls from 96 to 51 while the angle opens from 22° to 103°.
  for (let i = 0; i < 10; i++) wing += feather(40 + 2 * i, -4 - 1.5 * i, 96 - 5 * i, 11, 22 + 9 * i, f, st);
  for (let i = 0; i < 8; i++) wing += feather(44 + 2 * i, -12, 64 - 3 * i, 10, 28 + 10 * i, f, st);
  for (let i = 0; i < 6; i++) wing += feather(48, -18, 36, 8, 34 + 12 * i, f, st);
  // The wing is built round 0,0 and then moved to x = 100, the axis mirror() reflects about, so
  // both wings stay symmetrical. The flap svg carries the gradient once and both halves refer to
  // it.
  const right = `<g transform="translate(100 108)">${wing}</g>`;
  return deco('dc-anjo', o, {
    back: glow(`${u}g`, 100, 100, 100, P.c, 0.45),
    layers: [
      { a: 'flap', z: 'b', svg: grad + right + mirror(right), d: 1.6, o: '50% 52%' },
      {
        a: 'bob',
        z: 'f',
        svg:
          `<ellipse cx="100" cy="24" rx="40" ry="10" fill="none" stroke="${P.g}" stroke-width="9" stroke-opacity=".35"/>` +
          '<ellipse cx="100" cy="24" rx="40" ry="10" fill="none" stroke="#fffbe6" stroke-width="4"/>',
        d: 2.4,
      },
    ],
    parts: [pg('petala', 5, ['#fff', P.c], [10, 90, 0, 100], [4, 6], [4, 7], 14)],
  });
}

const CROWN = 'M-44 20L-52 -26L-24 -2L0 -38L24 -2L52 -26L44 20Z';
/**
 * The crown's outline with its lower corners carried down to y = 32, so that the gleam also
 * crosses the band (y 18 to 32). A change to CROWN's points has to be repeated here.
 */
const CROWN_CLIP = 'M-46 32L-44 20L-52 -26L-24 -2L0 -38L24 -2L52 -26L44 20L46 32Z';
/**
 * Shared by the drawn crown and its clip, so the two move together.
 */
const CROWN_AT = 'translate(104 34) rotate(-12)';

export function coroa(o: DrawOptions): string {
  const { P, u } = o;
  const gold = `url(#${u}au)`;
  const ol = 'stroke="#6b4308" stroke-width="2" stroke-linejoin="round"';
  let dots = '';
  for (const x of [-30, -15, 0, 15, 30]) dots += `<circle cx="${x}" cy="25" r="2.6" fill="#fff" fill-opacity=".9"/>`;
  const crown =
    `<defs>${lg(`${u}au`, [
      [0, '#fff5c2'],
      [0.45, '#f6d77a'],
      [1, '#b8860b'],
    ])}</defs>` +
    `<g transform="${CROWN_AT}">` +
    `<path d="${CROWN}" fill="${gold}" ${ol}/>` +
    `<rect x="-46" y="18" width="92" height="14" rx="4" fill="${gold}" ${ol}/>` +
    `<g fill="${P.c}" stroke="#6b4308"><circle cx="-52" cy="-29" r="5"/><circle cx="52" cy="-29" r="5"/><circle cx="0" cy="-42" r="6"/></g>` +
    `<path d="M0 -6L8 4L0 14L-8 4Z" fill="${P.a}" stroke="#fff" stroke-opacity=".6"/>` +
    `<circle cx="-26" cy="10" r="4.5" fill="${P.b}"/><circle cx="26" cy="10" r="4.5" fill="${P.b}"/>${dots}</g>`;
  // The gleam is an svg of its own. The clip path repeats CROWN_AT because the group it clips has
  // no transform; without it the clip would sit round 0,0. Only the rect has class dc-mv, which
  // together with m: true lets the gleam move while the clip stays put.
  const shine =
    `<defs>${lg(
      `${u}sh`,
      [
        [0, '#fff', 0],
        [0.5, '#fff', 0.8],
        [1, '#fff', 0],
      ],
      'h',
    )}` +
    `<clipPath id="${u}cr"><path transform="${CROWN_AT}" d="${CROWN_CLIP}"/></clipPath></defs>` +
    `<g clip-path="url(#${u}cr)"><rect class="dc-mv" x="80" y="-10" width="30" height="90" fill="url(#${u}sh)"/></g>`;
  return deco('dc-coroa', o, {
    back: ring(68, P.g, 3, 'stroke-opacity=".6"'),
    front: crown,
    layers: [{ a: 'sweep', z: 'f', svg: shine, d: 4, m: true }],
    parts: [pg('faisca', 6, ['#fff5c2', P.c], [15, 85, 5, 40], [2, 4], [1.6, 3])],
  });
}

export function demonio(o: DrawOptions): string {
  const { P, u } = o;
  // Only the right wing is drawn, and its gradient is defined in the flap layer that paints it.
  // The horns sit in the front svg, which defines theirs.
  const wing =
    `<g transform="translate(100 96)"><path d="M46 -10L80 -60L96 -40L110 -66L122 -38L140 -50L132 -8` +
    `Q118 -12 102 0Q88 -8 74 2Q60 -6 46 -2Z" fill="url(#${u}bw)" stroke="${P.d}" stroke-width="1.6" stroke-linejoin="round"/>` +
    `<path d="M80 -60L76 0M110 -66L100 0M132 -8L104 2" fill="none" stroke="${P.d}" stroke-width="1.4"/></g>`;
  const horn =
    `<g transform="translate(100 100)"><path d="M22 -58Q38 -82 70 -96Q56 -76 46 -52Z" fill="url(#${u}hn)" stroke="#1a0303" stroke-width="2" stroke-linejoin="round"/>` +
    '<path d="M28 -62Q42 -80 62 -91M38 -57Q48 -72 60 -85" fill="none" stroke="#fff" stroke-opacity=".25" stroke-width="1.4"/></g>';
  return deco('dc-demonio', o, {
    back: glow(`${u}g`, 100, 100, 100, P.a, 0.55),
    layers: [
      {
        a: 'flap',
        z: 'b',
        svg: `<defs>${lg(`${u}bw`, [
          [0, P.b],
          [1, P.d],
        ])}</defs>${wing}${mirror(wing)}`,
        d: 2,
        o: '50% 48%',
      },
    ],
    front: `<defs>${lg(
      `${u}hn`,
      [
        [0, '#3b0a0a'],
        [0.5, P.a],
        [1, '#1a0303'],
      ],
      'h',
    )}</defs>${horn}${mirror(horn)}`,
    parts: [pg('brasa', 8, [P.g, P.b], [15, 85, 70, 100], [1.5, 3], [2, 3.6], 16)],
  });
}

export function anjoCaido(o: DrawOptions): string {
  const { P, u } = o;
  // Direction "u" runs along each feather's own box before its rotation, so offset 0 falls at the
  // root and 1 at the tip whatever way the feather points.
  const defs = `<defs>${lg(
    `${u}fa`,
    [
      [0, P.d],
      [0.65, P.a],
      [1, P.c],
    ],
    'u',
  )}${lg(
    `${u}fb`,
    [
      [0, P.a],
      [1, '#fff'],
    ],
    'u',
  )}</defs>`;
  const st = `stroke="${P.c}" stroke-opacity=".55" stroke-width=".9"`;
  let wing = '';
  // Length peaks in the middle of the row: 55 at i = 0, 70 at i = 5 and 55 again at i = 10, while
  // the angle goes from -8° to 52°.
  for (let i = 0; i <= 10; i++)
    wing += feather(30 + 3 * i, -10 - 7 * i, 70 - 3 * Math.abs(i - 5), 9, -8 + 6 * i, `url(#${u}fa)`, st, 0.6, 0.85);
  for (let i = 0; i < 8; i++) wing += feather(38 + 3 * i, -20 - 7 * i, 46, 8, 2 + 7 * i, `url(#${u}fb)`, st, 0.6, 0.85);
  // Scaling comes before the move, so it enlarges root positions and outlines as well as feathers.
  // The first root, (30, -10), ends at (142, 154).
  const right = `<g transform="translate(100 168) scale(1.4)">${wing}</g>`;
  // The gradients are also written in the back svg, so ownIds gives this layer's copy ids ending
  // in "w" and redirects the feathers' fills to them. Defs and wings must go through it in one
  // string, or the references would keep the old ids.
  return deco('dc-anjo-caido', o, {
    back: defs,
    layers: [{ a: 'flap', z: 'b', svg: ownIds(defs + right + mirror(right), 'w'), d: 2.2, o: '50% 75%' }],
    parts: [pg('faisca', 6, ['#fff', P.c], [5, 95, 0, 60], [2, 3.5], [1.6, 3])],
  });
}

export function gelo(o: DrawOptions): string {
  const { P, u } = o;
  // A, L and W are read by the same index: a shard's angle, its length beyond radius 60 and its
  // half-width in degrees. They must keep equal lengths.
  const A = [-70, -48, -26, 0, 26, 48, 70];
  const L = [22, 30, 38, 48, 38, 30, 22];
  const W = [6, 6, 7, 8, 7, 6, 6];
  let shards = `<defs>${lg(`${u}ic`, [
    [0, '#fff'],
    [0.5, P.b],
    [1, P.a],
  ])}</defs>`;
  A.forEach((a, i) => {
    const w = W[i] as number;
    // The fourth point bends the base outward to follow the circle instead of cutting straight
    // across. The middle shard (a 0, w 8, length 48) runs 91.6 40.6, 100 -8, 108.4 40.6, 100 40;
    // its tip leaves the 200-unit box and shows because the svg's overflow is visible.
    const d = `M${xy(dcPol(60, a - w))}L${xy(dcPol(60 + (L[i] as number), a))}L${xy(dcPol(60, a + w))}L${xy(dcPol(60, a))}Z`;
    shards += `<path d="${d}" fill="url(#${u}ic)" stroke="#fff" stroke-opacity=".6" stroke-width="1"/>`;
  });
  let tips = '<g opacity=".9">';
  // These radii are 60 plus the shard lengths at the same angles (60 + 30 and 60 + 48), so the
  // dots sit exactly on the tips. Changing A or L means changing them too.
  for (const [r, a] of [
    [90, -48],
    [108, 0],
    [90, 48],
  ] as const) {
    const [x, y] = dcPol(r, a);
    tips += `<circle cx="${n(x)}" cy="${n(y)}" r="3" fill="#fff"/>`;
  }
  tips += '</g>';
  return deco('dc-gelo', o, {
    back: glow(`${u}g`, 100, 60, 80, P.c, 0.45),
    front: shards + ring(64, P.c, 3, 'stroke-dasharray="1 5" stroke-linecap="round"'),
    layers: [{ a: 'pulse', z: 'f', svg: tips, d: 2.2 }],
    parts: [pg('neve', 8, '#fff', null, [1.5, 3], [3, 6], 12)],
  });
}

export function gato(o: DrawOptions): string {
  const { P, u } = o;
  // One ear shape serves both the front ears and the halo. A stroke of 9 reaches 4.5 units past
  // the edge against 1.5 for the front's 3, which leaves a 3-unit rim showing behind.
  const ear = (w: number, extra = '') =>
    `<path d="M118 42L140 4L160 54Z" fill="${P.a}" stroke="${P.c}" stroke-width="${w}" stroke-linejoin="round"${extra}/>` +
    `<path d="M128 42L140 18L152 48Z" fill="${P.b}"/>`;
  const halo = ear(9, ' stroke-opacity=".4"');
  const whiskers =
    `<path d="M40 128L6 120M40 136L4 138M160 128L194 120M160 136L196 138" fill="none" stroke="${P.c}" ` +
    'stroke-width="2.4" stroke-linecap="round" stroke-opacity=".9"/>';
  return deco('dc-gato', o, {
    back: glow(`${u}g`, 100, 60, 70, P.g, 0.5),
    layers: [{ a: 'pulse', z: 'b', svg: `<g opacity=".7">${halo}${mirror(halo)}</g>`, d: 1.6 }],
    front: ear(3) + mirror(ear(3)) + whiskers,
    parts: [pg('estrela', 6, [P.c, P.g], [5, 95, 5, 95], [2, 4], [1.6, 3])],
  });
}

export function fones(o: DrawOptions): string {
  const { P, u } = o;
  const band = 'M34 100C34 44 64 18 100 18C136 18 166 44 166 100';
  // x is the cup's centre. The cups are painted after the band, and at 30 and 170 they cover its
  // ends at x 34 and 166.
  const cup = (x: number) =>
    `<rect x="${x - 14}" y="80" width="28" height="48" rx="12" fill="#18181b" stroke="#000" stroke-width="2"/>` +
    `<rect x="${x - 9}" y="86" width="18" height="36" rx="8" fill="url(#${u}cg)"/>`;
  const front =
    `<defs>${lg(`${u}cg`, [
      [0, '#ff2975'],
      [0.5, P.g],
      [1, '#00e5ff'],
    ])}</defs>` +
    `<path d="${band}" fill="none" stroke="#18181b" stroke-width="12" stroke-linecap="round"/>` +
    `<path d="${band}" fill="none" stroke="url(#${u}cg)" stroke-width="3" stroke-linecap="round"/>` +
    cup(30) +
    cup(170) +
    '<path d="M30 126Q36 162 72 170" fill="none" stroke="#18181b" stroke-width="4"/>' +
    `<circle cx="74" cy="170" r="6" fill="#18181b"/><circle cx="74" cy="170" r="2.5" fill="${P.g}"/>`;
  const waves =
    `<g fill="none" stroke="${P.c}" stroke-width="2.4" stroke-linecap="round">` +
    '<path d="M8 94Q2 104 8 114M196 94Q202 104 196 114"/>' +
    '<path d="M-2 88Q-11 104 -2 120M206 88Q215 104 206 120" stroke-opacity=".6"/></g>';
  return deco('dc-fones', o, { front, layers: [{ a: 'pulse', z: 'f', svg: waves, d: 1 }] });
}

export function chapeuPalha(o: DrawOptions): string {
  const { P, u } = o;
  const ink = '#3b2a12';
  const brim = 'M186 58Q100 70 14 58';
  // The brim curve is both the cone's lower edge and a heavier line of its own, so the two must
  // match. It dips to y = 64 at the centre, and the straw lines stop just short of it: 62 in the
  // middle, 60 near the sides.
  const front =
    `<defs>${lg(
      `${u}hp`,
      [
        [0, P.c],
        [0.5, P.a],
        [1, P.d],
      ],
      'h',
    )}</defs>` +
    `<path d="M100 8L186 58Q100 70 14 58Z" fill="url(#${u}hp)" stroke="${ink}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M100 8L100 62M100 8L60 62M100 8L140 62M100 8L32 60M100 8L168 60" stroke="${ink}" stroke-width="1" stroke-opacity=".5"/>` +
    `<path d="${brim}" fill="none" stroke="${ink}" stroke-width="2.4"/>` +
    `<path d="M92 8L108 8" stroke="${ink}" stroke-width="3"/>` +
    `<path d="M40 62C30 150 70 176 100 176C130 176 170 150 160 62" fill="none" stroke="${P.b}" stroke-width="1.8" stroke-opacity=".85"/>` +
    `<circle cx="100" cy="177" r="3" fill="${P.b}"/>`;
  // Rain needs the boolean true itself; a missing d or another truthy value gives none. With parts
  // undefined, deco() writes no particle span.
  const rain = o.d?.chuva === true;
  return deco('dc-chapeu-palha', o, {
    front,
    parts: rain ? [pg('chuva', 18, '#bfdbfe', [5, 95, 0, 100], [3, 5], [0.5, 0.9])] : undefined,
  });
}
