// The twenty older avatar frames of `cos`: vector drawings round the photo in a 200 box, the photo circle at the
// centre masked out, with the same motion classes the palette frames use.
import { around, lin, pol, R, rad, type Stop } from './core';
import { cos, FRAMES } from './older';

/** Evenly spread stops, or explicit offsets where given. */
const even = (colours: (string | [string, number])[]): Stop[] =>
  colours.map((c, i) => (Array.isArray(c) ? [c[1], c[0]] : [R(i / Math.max(1, colours.length - 1)), c]));

/**
 * The stroke straddles the radius, so ring(68, …, 7) covers 64.5 to 71.5. Extra is raw attribute
 * text, and its separating space is added only when there is some.
 */
const ring = (r: number, stroke: string, w: number, extra = '') =>
  `<circle cx="100" cy="100" r="${r}" fill="none" stroke="${stroke}" stroke-width="${w}"${extra ? ` ${extra}` : ''}/>`;

/** A cut gem of half-height s turned by its angle: rhombus, facet, highlight. */
function gem(cx: number, cy: number, s: number, angle: number, main: string, facet: string): string {
  // The gem is drawn upright round the origin and then turned and moved as a whole. Passing the
  // angle that placed it on the ring therefore makes its long axis point away from the photo. For
  // s = 9 the half width is 6.48.
  const w = 0.72 * s;
  return (
    `<g transform="translate(${R(cx)} ${R(cy)}) rotate(${R(angle)})">` +
    `<path d="M0 ${R(-s)}L${R(w)} 0L0 ${R(s)}L${R(-w)} 0Z" fill="${main}" stroke="#fff6d8" stroke-width="0.8"/>` +
    `<path d="M0 ${R(-s)}L${R(w)} 0L0 0Z" fill="${facet}" opacity="0.75"/>` +
    `<circle cx="${R(-0.25 * w)}" cy="${R(-0.3 * s)}" r="${R(0.16 * s)}" fill="#fff" opacity="0.9"/></g>`
  );
}

/** A symmetric feather from its base to a tip at len, w out at 30 % and 0.6 w at 80 %, turned about its base. */
function feather(bx: number, by: number, len: number, w: number, angle: number, fill: string): string {
  // The two curves share base and tip and have mirrored control points. At angle 0 the feather
  // points straight up. With len 72 and w 13 the control points lie 13 out at height 21.6 and 7.8
  // out at height 57.6.
  const d =
    `M0 0C${R(-w)} ${R(-0.3 * len)} ${R(-0.6 * w)} ${R(-0.8 * len)} 0 ${R(-len)}` +
    `C${R(0.6 * w)} ${R(-0.8 * len)} ${R(w)} ${R(-0.3 * len)} 0 0Z`;
  return `<path d="${d}" fill="${fill}" transform="translate(${R(bx)} ${R(by)}) rotate(${R(angle)})"/>`;
}

/** A 4-point sparkle `size` across at (cx, cy). */
const sparkle = (cx: number, cy: number, size: number, extra = '') => {
  // Size is the full width from tip to tip, so 16 gives tips 8 from the centre and waist points
  // 1.92 out on both axes.
  const h = size / 2;
  const q = size * 0.12;
  return (
    `<path${extra} d="M${cx} ${cy - h}L${R(cx + q)} ${R(cy - q)}L${cx + h} ${cy}L${R(cx + q)} ${R(cy + q)}L${cx} ${cy + h}` +
    `L${R(cx - q)} ${R(cy + q)}L${cx - h} ${cy}L${R(cx - q)} ${R(cy - q)}Z" fill="#fff"/>`
  );
};

/** A small flame from its foot at (x, y) rising h, about w wide. */
const flameAt = (x: number, y: number, h: number, w: number, fill: string, extra = '') =>
  `<path${extra} d="M${R(x)} ${R(y)}C${R(x - w)} ${R(y - 0.3 * h)} ${R(x - 0.4 * w)} ${R(y - 0.7 * h)} ${R(x)} ${R(y - h)}` +
  `C${R(x + 0.4 * w)} ${R(y - 0.7 * h)} ${R(x + w)} ${R(y - 0.3 * h)} ${R(x)} ${R(y)}Z" fill="${fill}"/>`;

/**
 * Starts with a space so that it can follow a closing quote or a class attribute directly.
 */
const dl = (s: number) => ` style="--dl:${R(s)}s"`;

/**
 * p is the id prefix of one drawing, and every id in defs must start with it, as must each
 * reference in body. drawOldFrame adds the photo mask under the suffix m, so a frame may refer to
 * that mask but must not reuse the suffix. Only raio looks at still.
 */
type Frame = (p: string, still: boolean) => { defs: string; body: string };

/**
 * Builds a frame maker from colours alone. The two middle stops, at 0.45 and 0.55, lie close
 * together, so the metal changes from light to dark in a narrow band.
 */
const plate =
  (g: [string, string, string, string], outer: string, rivet: string, outline: string): Frame =>
  (p) => ({
    defs: lin(`${p}g`, [
      [0, g[0]],
      [0.45, g[1]],
      [0.55, g[2]],
      [1, g[3]],
    ]),
    body:
      ring(68, `url(#${p}g)`, 7) +
      ring(76, outer, 2) +
      around(8, (a) => {
        // Radius 68 is the middle line of the 7 unit band, so the eight rivets sit centred on the
        // metal, 45 degrees apart.
        const [x, y] = pol(100, 100, 68, a);
        return `<circle cx="${x}" cy="${y}" r="2.6" fill="${rivet}" stroke="${outline}" stroke-width="1"/>`;
      }),
  });

/**
 * The order of the entries is visible outside: FRAME_KEYS is taken from it, so moving an entry
 * changes the published list.
 */
const TABLE: Record<string, Frame> = {
  bronze: plate(['#ffd9b8', '#b8703f', '#7a4420', '#f0bf93'], '#4a2a14', '#3b2110', '#f3c9a0'),
  aco: plate(['#f4f6f8', '#8b95a1', '#5b6470', '#e1e6ea'], '#3a4048', '#2b3036', '#cfd5db'),
  // Three colours without offsets are spread at 0, 0.5 and 1. The four gems stand at 0, 90, 180
  // and 270 degrees; the twelve beads use an offset of 15, which puts them between the gems and
  // not on top of them.
  esmeralda: (p) => ({
    defs: lin(`${p}g`, even(['#fff1bf', '#c9a24d', '#7a5a1c'])),
    body:
      ring(68, `url(#${p}g)`, 5) +
      ring(74, '#c9a24d', 1, 'opacity="0.6"') +
      around(4, (a) => gem(...pol(100, 100, 70, a), 9, a, '#0f9d58', '#6ee7b7')) +
      around(
        12,
        (a) => `<circle cx="${pol(100, 100, 70, a)[0]}" cy="${pol(100, 100, 70, a)[1]}" r="1.6" fill="#fff1bf"/>`,
        15,
      ),
  }),
  safira: (p) => ({
    defs: lin(`${p}g`, even(['#ffffff', '#aeb8c4', '#5f6b78'])),
    body: ring(68, `url(#${p}g)`, 5) + around(12, (a) => gem(...pol(100, 100, 69, a), 5.5, a, '#1d4ed8', '#93c5fd')),
  }),
  circuito: (p) => ({
    defs: lin(`${p}g`, even(['#22d3ee', '#a855f7'])),
    body:
      `<g class="fr-glow">${ring(67, `url(#${p}g)`, 3)}</g>` +
      `<g class="fr-spin">${ring(76, '#22d3ee', 2.5, 'stroke-dasharray="18 10 4 10" stroke-linecap="round"')}</g>` +
      `<g class="fr-spin slow rev">${ring(84, '#a855f7', 1.5, 'stroke-dasharray="2 8" opacity="0.8"')}</g>` +
      around(6, (a) => {
        // Each lead runs from the dashed ring at radius 76 out to 90, ending 8 degrees further
        // round, so it slants. The dot at its end gets a delay from its angle, 0 for the first and
        // 0.83 for the last, which spreads the blinking round the circle.
        const [x1, y1] = pol(100, 100, 76, a);
        const [x2, y2] = pol(100, 100, 90, a + 8);
        return (
          `<path d="M${x1} ${y1}L${x2} ${y2}" stroke="#22d3ee" stroke-width="1.5"/>` +
          `<circle class="fr-blink" cx="${x2}" cy="${y2}" r="3" fill="#e0fbff"${dl(a / 360)}/>`
        );
      }),
  }),
  // The halo's stops are clear up to 0.6, strongest at 0.8 and clear again at 1, so it forms a
  // glowing band and doesn't tint the photo in the middle. The two rings come last and cover the
  // feet of the flames.
  chamas: (p) => ({
    defs:
      rad(`${p}h`, [
        [0, '#ff6a00', 0],
        [0.6, '#ff6a00', 0],
        [0.8, '#ff6a00', 0.45],
        [1, '#ff6a00', 0],
      ]) +
      lin(
        `${p}f`,
        [
          [0, '#fff3b0'],
          [0.35, '#ffb020'],
          [0.75, '#ff4d00'],
          [1, '#b3001b', 0],
        ],
        0,
        1,
      ),
    body:
      `<circle cx="100" cy="100" r="92" fill="url(#${p}h)"/>` +
      around(14, (a, i) => {
        // The flame is drawn upright on its foot at radius 66 and then turned about that same
        // foot, which makes it point outward.
        const [x, y] = pol(100, 100, 66, a);
        // The remainder keeps the delay above -1 and at most 0. Index 5 gives 1.15, which becomes
        // -0.15, so neighbouring flames are out of step.
        return `<g transform="rotate(${R(a)} ${x} ${y})">${flameAt(x, y, 32, 7, `url(#${p}f)`, ` class="fr-flick"${dl(-((0.23 * i) % 1))}`)}</g>`;
      }) +
      ring(66, '#ff8a00', 4) +
      ring(66, '#fff0a0', 1.2, 'opacity="0.9"'),
  }),
  // The shards stand every 36 degrees. The twenty small dots are 18 degrees apart with an offset
  // of 9, so they fall to either side of the shards. The turning highlight is an eighth of a
  // circle, from the top of radius 70 to 45 degrees.
  gelo: (p) => ({
    defs: lin(`${p}g`, even(['#ffffff', '#9be7ff', '#2b7fb8'])),
    body:
      ring(67, `url(#${p}g)`, 5) +
      around(10, (a, i) => {
        // Long and short shards alternate; with ten of them, an even number, the pattern also
        // closes at the top. The long ones reach radius 92.
        const len = i % 2 ? 16 : 26;
        // The base spans 7 degrees at radius 66, about 8 units, and the tip lies on the middle
        // angle, so every shard points straight out.
        const [lx, ly] = pol(100, 100, 66, a - 3.5);
        const [rx, ry] = pol(100, 100, 66, a + 3.5);
        const [tx, ty] = pol(100, 100, 66 + len, a);
        return `<path d="M${lx} ${ly}L${tx} ${ty}L${rx} ${ry}Z" fill="url(#${p}g)" stroke="#e6fbff" stroke-width="0.6" opacity="0.95"/>`;
      }) +
      around(
        20,
        (a) => `<circle cx="${pol(100, 100, 74, a)[0]}" cy="${pol(100, 100, 74, a)[1]}" r="1.3" fill="#fff"/>`,
        9,
      ) +
      `<g class="fr-spin slow"><path d="M100 30A70 70 0 0 1 ${pol(100, 100, 70, 45).join(' ')}" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.85"/></g>`,
  }),
  // The only frame whose markup depends on still: the bolts are dropped, while the glowing ring
  // and the dotted ring remain.
  raio: (p, still) => ({
    defs: lin(`${p}g`, even(['#f5d0fe', '#7c3aed'])),
    body:
      `<g class="fr-glow">${ring(67, `url(#${p}g)`, 4)}</g>` +
      (still
        ? ''
        : around(5, (a, i) => {
            // A bolt has five points stepping out from radius 68 to 96. Their angles switch
            // between 3 degrees before and 6 degrees after the bolt's own, which makes the zigzag.
            const pts = [68, 75, 82, 89, 96].map((r, k) => pol(100, 100, r, a + (k % 2 ? 6 : -3)));
            return `<path class="fr-zap" d="M${pts.map((q) => q.join(' ')).join('L')}" fill="none" stroke="#f5d0fe" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"${dl(0.37 * i)}/>`;
          })) +
      `<g class="fr-spin">${ring(78, '#c084fc', 1.2, 'stroke-dasharray="1 6" stroke-linecap="round"')}</g>`,
  }),
  // The six blossoms sit at hand-placed points along the branch. Petals are drawn round a local
  // origin and turned in fifths, then the group is moved into place; the extra 40 degrees per
  // blossom keeps them from looking identical.
  sakura: (p) => ({
    defs: lin(`${p}b`, even(['#5a2e1c', '#2b140c'])),
    body:
      ring(66, '#ffd1e4', 3) +
      `<path d="M28 132C40 160 90 184 136 172" fill="none" stroke="url(#${p}b)" stroke-width="5" stroke-linecap="round"/>` +
      [
        [34, 146],
        [52, 166],
        [78, 176],
        [108, 176],
        [132, 170],
        [44, 158],
      ]
        .map(
          ([x, y], i) =>
            `<g transform="translate(${x} ${y}) rotate(${40 * i})">${around(
              5,
              (a) =>
                `<ellipse cx="0" cy="-5" rx="3.4" ry="5.4" transform="rotate(${R(a)})" fill="#ffb7d5" stroke="#ff7ab2" stroke-width="0.5"/>`,
            )}<circle r="2" fill="#ffe066"/></g>`,
        )
        .join('') +
      `<g class="fr-spin slow">${around(6, (a) => {
        const [x, y] = pol(100, 100, 84, a);
        return `<ellipse cx="${x}" cy="${y}" rx="2.6" ry="4" transform="rotate(${R(a)} ${x} ${y})" fill="#ffc6de"/>`;
      })}</g>`,
  }),
  asas: (p) => {
    // Only the left wing is built. From one long feather to the next the base moves 1 left and 5
    // down, the length drops by 6 and the angle by 12 degrees, so the seventh starts at (40, 126),
    // is 36 long and stands at -100 degrees. Five shorter feathers are laid on top.
    const wing =
      Array.from({ length: 7 }, (_, i) =>
        feather(46 - i, 96 + 5 * i, 72 - 6 * i, 13 - i, -28 - 12 * i, `url(#${p}w)`),
      ).join('') +
      Array.from({ length: 5 }, (_, i) =>
        feather(50 - i, 104 + 5 * i, 46 - 5 * i, 8 - 0.8 * i, -24 - 13 * i, `url(#${p}c1)`),
      ).join('');
    // The right wing is the same string mirrored: x becomes 200 - x, a flip about the photo's
    // centre line. The mask wraps the floating group from outside, so the hole for the photo stays
    // put while the wings move.
    return {
      defs:
        lin(`${p}w`, [
          [0, '#fff7d6'],
          [0.5, '#f0c75e'],
          [1, '#a8741a'],
        ]) +
        lin(`${p}c1`, [
          [0, '#ffffff'],
          [1, '#e8c270'],
        ]) +
        lin(`${p}g`, even(['#fff1bf', '#c9a24d', '#7a5a1c'])),
      body:
        `<g mask="url(#${p}m)"><g class="fr-float">${wing}<g transform="translate(200 0) scale(-1 1)">${wing}</g></g></g>` +
        `<ellipse class="fr-pulse" cx="100" cy="24" rx="30" ry="7" fill="none" stroke="#ffe7a0" stroke-width="3"/>` +
        ring(67, `url(#${p}g)`, 5) +
        ring(62.5, '#fff1bf', 1),
    };
  },
  coroa: (p) => {
    // Six pairs of leaves climb the stem from y 156 to 96, with the right leaf of a pair 4 units
    // higher than the left.
    const laurel = Array.from({ length: 6 }, (_, i) => {
      const y = 156 - 12 * i;
      // The leaves drift left by 3.4 a step until the last two, which are pushed back right by
      // their index. Index 3 gives 45.8, index 4 gives 46.4 instead of 42.4, and index 5 gives 44,
      // following the stem as it straightens.
      const x = 56 - 3.4 * i + (i > 3 ? i : 0);
      return (
        `<ellipse cx="${R(x - 7)}" cy="${y}" rx="8" ry="3.6" transform="rotate(${-35 - 8 * i} ${R(x - 7)} ${y})" fill="url(#${p}g)"/>` +
        `<ellipse cx="${R(x + 4)}" cy="${y - 4}" rx="7" ry="3.2" transform="rotate(${30 - 6 * i} ${R(x + 4)} ${y - 4})" fill="#d9a93f"/>`
      );
    }).join('');
    // Stem and leaves are one string because the body uses it twice, the second time mirrored for
    // the right side.
    const branch = `<path d="M58 158C46 136 40 112 40 88" fill="none" stroke="#7a5a1c" stroke-width="2.5"/>${laurel}`;
    // The rays start at the centre and would cross the photo, so they sit under the mask. The mask
    // must stay on the outer group: on the turning one it would turn along, and lifting expects
    // this nesting. The crown follows the rings to cover their top, and its gems come last.
    return {
      defs:
        lin(`${p}g`, [
          [0, '#fff1bf'],
          [0.45, '#e5b64a'],
          [1, '#8a5a12'],
        ]) +
        rad(`${p}l`, [
          [0, '#fff5cc', 0.9],
          [1, '#fff5cc', 0],
        ]),
      body:
        `<g mask="url(#${p}m)"><g class="fr-spin slower" opacity="0.55">${around(
          16,
          (a) => `<path d="M97 100L100 4L103 100Z" fill="url(#${p}l)" transform="rotate(${R(a)} 100 100)"/>`,
        )}</g></g>` +
        `<g mask="url(#${p}m)">${branch}<g transform="translate(200 0) scale(-1 1)">${branch}</g></g>` +
        ring(67, `url(#${p}g)`, 6) +
        ring(67, '#fff1bf', 1, 'stroke-dasharray="2 5"') +
        `<path d="M66 52L60 22L80 38L100 14L120 38L140 22L134 52Z" fill="url(#${p}g)" stroke="#7a5a1c" stroke-width="1.5" stroke-linejoin="round"/>` +
        `<rect x="65" y="47" width="70" height="9" rx="3" fill="url(#${p}g)" stroke="#7a5a1c" stroke-width="1"/>` +
        gem(100, 14 + 10, 6, 0, '#c1121f', '#ff8fa3') +
        gem(78, 51.5, 4, 0, '#1d4ed8', '#93c5fd') +
        gem(122, 51.5, 4, 0, '#1d4ed8', '#93c5fd') +
        gem(100, 51.5, 4.5, 0, '#0f9d58', '#6ee7b7') +
        `<g fill="#fff1bf"><circle cx="60" cy="22" r="3"/><circle cx="140" cy="22" r="3"/><circle cx="100" cy="14" r="3.4"/></g>` +
        sparkle(150, 48, 16, ' class="fr-twinkle"'),
    };
  },
  // The body is one arc painted twice, solid and then dashed in a darker tone, which reads as
  // scales. Both paths must stay identical. The arc goes from the bottom up the left side and over
  // the top to the head at the right, and a separate path draws the tail.
  dragao: (p) => ({
    defs: lin(`${p}g`, [
      [0, '#fff1bf'],
      [0.4, '#e5b64a'],
      [1, '#7a4a0c'],
    ]),
    body:
      ring(66, '#5a3a0c', 5) +
      `<path d="M100 172A72 72 0 1 1 168 76" fill="none" stroke="url(#${p}g)" stroke-width="13" stroke-linecap="round"/>` +
      `<path d="M100 172A72 72 0 1 1 168 76" fill="none" stroke="#7a4a0c" stroke-width="13" stroke-dasharray="3 5" opacity="0.55"/>` +
      `<path d="M100 167A72 72 0 0 1 100 23" fill="none" stroke="#ffdf8a" stroke-width="2" stroke-dasharray="1 9" opacity="0.8"/>` +
      `<path d="M100 172C122 176 140 170 152 156L162 166M152 156L160 150" fill="none" stroke="url(#${p}g)" stroke-width="8" stroke-linecap="round"/>` +
      `<g transform="rotate(20 166 78)"><path d="M156 84L166 66L184 70L190 80L178 82L186 90L170 90Z" fill="url(#${p}g)" stroke="#7a4a0c" stroke-width="1.4" stroke-linejoin="round"/>` +
      `<path d="M168 68L162 56M176 68L176 55" stroke="#e5b64a" stroke-width="3" stroke-linecap="round"/>` +
      `<circle class="fr-blink" cx="174" cy="75" r="2.6" fill="#ff3b30"/><path d="M172 86L186 84" stroke="#7a4a0c" stroke-width="1"/></g>` +
      [20, 110, 200, 290]
        .map((a) => {
          // A spike has two corners on radius 72, 6 degrees apart, and its tip at radius 82 above
          // the first of them, so it leans to one side.
          const [x, y] = pol(100, 100, 72, a);
          return `<path d="M${x} ${y}L${pol(100, 100, 82, a)[0]} ${pol(100, 100, 82, a)[1]}L${pol(100, 100, 72, a + 6)[0]} ${pol(100, 100, 72, a + 6)[1]}Z" fill="#e5b64a"/>`;
        })
        .join(''),
  }),
  cyber: (p) => {
    const vertex = (r: number, a: number) => pol(100, 100, r, a);
    // Returns the points of a hexagon round any centre, used for the large frame and for the small
    // ones at its corners.
    const hex = (cx: number, cy: number, r: number) =>
      [30, 90, 150, 210, 270, 330].map((a) => pol(cx, cy, r, a).join(',')).join(' ');
    // These are the same six angles and radius as the large hexagon, so the small hexagons land
    // exactly on its corners.
    const corners = [30, 90, 150, 210, 270, 330].map((a) => vertex(82, a));
    // These angles are shifted by 30 degrees, so the dashed inner hexagon starts out turned
    // against the outer one.
    const inner = [0, 60, 120, 180, 240, 300].map((a) => vertex(74, a));
    // The two green arcs each cover 60 degrees and begin at opposite ends of the circle, the top
    // and the bottom, so the turning group stays balanced.
    return {
      defs: lin(`${p}g`, [
        [0, '#39ff14'],
        [1, '#00e5ff'],
      ]),
      body:
        `<polygon points="${hex(100, 100, 82)}" fill="rgba(0,229,255,0.06)" stroke="url(#${p}g)" stroke-width="2.5"/>` +
        `<g class="fr-glow">${ring(67, '#00e5ff', 2)}</g>` +
        `<g class="fr-spin"><path d="M100 26A74 74 0 0 1 ${pol(100, 100, 74, 60).join(' ')}" fill="none" stroke="#39ff14" stroke-width="4" stroke-linecap="round"/>` +
        `<path d="M100 174A74 74 0 0 1 ${pol(100, 100, 74, 240).join(' ')}" fill="none" stroke="#39ff14" stroke-width="4" stroke-linecap="round"/></g>` +
        corners
          .map(
            ([x, y]) =>
              `<polygon points="${hex(x, y, 9)}" fill="#06121a" stroke="#39ff14" stroke-width="2"/>` +
              `<circle class="fr-blink" cx="${x}" cy="${y}" r="2.4" fill="#00e5ff"/>`,
          )
          .join('') +
        `<g class="fr-spin slow"><path d="M${inner.map((q) => q.join(' ')).join('L')}Z" fill="none" stroke="#00e5ff" stroke-width="1" stroke-dasharray="3 5" opacity="0.6"/></g>`,
    };
  },
  // One tail is drawn pointing up and repeated nine times, from -80 to 80 degrees round the
  // centre. The mask is outside the swaying group, so the photo's hole does not sway. The three
  // small flames are placed with their foot 5 below the point on radius 80, which roughly centres
  // their height of 12 on it.
  kitsune: (p) => ({
    defs: lin(
      `${p}t`,
      [
        [0, '#ffffff'],
        [0.4, '#9ad8ff'],
        [1, '#1e40af', 0.2],
      ],
      0,
      1,
    ),
    body:
      `<g mask="url(#${p}m)"><g class="fr-sway">${[-80, -60, -40, -20, 0, 20, 40, 60, 80]
        .map(
          (a) =>
            `<path d="M100 62C86 44 88 18 100 2C112 18 114 44 100 62Z" transform="rotate(${a} 100 100)" fill="url(#${p}t)" stroke="#dff3ff" stroke-width="0.8" opacity="0.92"/>`,
        )
        .join('')}</g></g>` +
      ring(67, '#dff3ff', 4) +
      `<g class="fr-spin slow">${[0, 120, 240]
        .map((a) => {
          const [x, y] = pol(100, 100, 80, a);
          return flameAt(x, y + 5, 12, 5, '#7cc8ff');
        })
        .join('')}</g>`,
  }),
  fenix: (p) => {
    // The bone of the wing as a straight line: t = 0 is the shoulder at (58, 112) and t = 1 the
    // wing's end at (18, 56). Both rows of feathers take their bases from it.
    const arm = (t: number): [number, number] => [58 - 40 * t, 112 - 56 * t];
    let prim = '';
    let tips = '';
    [0, 1, 2, 3, 4, 5, 6, 7, 8].forEach((k) => {
      const t = k / 8;
      const [bx, by] = arm(t);
      // The length follows a sine that is cut off before it returns to zero: 34 at the shoulder, a
      // peak of 78 a little past the middle and about 54 at the end.
      const len = 34 + 44 * Math.sin(0.85 * Math.PI * t);
      // The feathers fan from -95 degrees at the shoulder to -25 at the end, while their width
      // shrinks from 9 to 6.
      const ang = -95 + 70 * t;
      prim += feather(bx, by, len, 9 - 3 * t, ang, `url(#${p}f)`);
      // Feathers 2, 4, 6 and 8 carry a flame, and n numbers those four from 0 for the delay. The
      // flame uses the feather's own move and turn, with its foot 3 units short of the tip so that
      // the two overlap.
      if (k % 2 === 0 && k > 0) {
        const n = k / 2 - 1;
        tips +=
          `<g transform="translate(${R(bx)} ${R(by)}) rotate(${R(ang)})">` +
          flameAt(0, -len + 3, 17, 3, '#ffd166', ` class="fr-flick"${dl(-0.17 * n)}`) +
          '</g>';
      }
    });
    const coverts = Array.from({ length: 6 }, (_, k) => {
      // Dividing by 7 with six feathers stops at 5/7 of the arm, so this shorter row leaves the
      // outer part of the wing uncovered.
      const t = k / 7;
      const [bx, by] = arm(t);
      return feather(bx + 3, by + 3, 22 + 16 * t, 6, -100 + 60 * t, `url(#${p}l)`);
    }).join('');
    // The order is the layering: long feathers, the short row over their bases, then the flames.
    // The string is used twice in the body, mirrored for the right wing.
    const wing = `<g class="fr-flap">${prim}${coverts}${tips}</g>`;
    // The negative height turns the flame upside down: its foot is at y 164 and its tip at y 200.
    // Each one is turned about that foot, so the five spread like a fan.
    const tail = [-30, -15, 0, 15, 30]
      .map(
        (a, i) =>
          `<g transform="rotate(${a} 100 164)">${flameAt(100, 164, -36, 5, `url(#${p}f)`, ` class="fr-flick"${dl(-0.17 * i)}`)}</g>`,
      )
      .join('');
    const crown = Array.from({ length: 11 }, (_, i) => {
      // Eleven flames stand 16.36 degrees apart, half of an even spread over the full circle,
      // running from -88 to about 75.6 degrees. They cover the upper side, with their feet at
      // radius 66.
      const a = ((360 / 11) * i) / 2 - 88;
      return `<g transform="rotate(${R(a)} 100 100)">${flameAt(100, 34, 20, 5, i % 3 === 0 ? '#ffd166' : '#ff8a00', ` class="fr-flick"${dl(-((0.19 * i) % 1))}`)}</g>`;
    }).join('');
    const embers = Array.from({ length: 14 }, (_, i) => {
      // The radius cycles through 46, 60, 74 and 88 while the angle advances by about 43.7
      // degrees, which scatters the embers without random numbers, so each drawing gets the same
      // pattern.
      const [x, y] = pol(100, 100, 46 + 14 * (i % 4), 1.7 * ((360 / 14) * i) + 11);
      // The whole cloud is moved down by 40. The first ember ends near (109, 95), inside the
      // masked circle, so it is hidden there; the mask round the group keeps the embers off the
      // photo.
      return `<circle class="fr-ember" cx="${x}" cy="${R(y + 40)}" r="${R(1 + 0.6 * (i % 3))}" fill="${i % 2 ? '#ffd166' : '#ff8a00'}"${dl(-0.29 * i)}/>`;
    }).join('');
    // The body is listed from back to front: halo, wings, tail and crown flames lie under the
    // rings, and the central flames, gem and embers lie over them. Halo, wings and embers are
    // masked, each in a group of its own.
    return {
      defs:
        lin(
          `${p}f`,
          [
            [0, '#fff6b0'],
            [0.25, '#ffb020'],
            [0.6, '#ff3d00'],
            [1, '#7a0010'],
          ],
          0,
          1,
        ) +
        lin(
          `${p}l`,
          [
            [0, '#ffffff'],
            [0.4, '#ffe08a'],
            [1, '#ff8a00'],
          ],
          0,
          1,
        ) +
        rad(`${p}h`, [
          [0, '#ff5a00', 0],
          [0.55, '#ff5a00', 0],
          [0.78, '#ff5a00', 0.55],
          [1, '#ff5a00', 0],
        ]) +
        lin(`${p}g`, [
          [0, '#fff6b0'],
          [0.5, '#ff8a00'],
          [1, '#c1121f'],
        ]),
      body:
        `<g mask="url(#${p}m)"><circle class="fr-pulse" cx="100" cy="100" r="95" fill="url(#${p}h)"/></g>` +
        `<g mask="url(#${p}m)">${wing}<g transform="translate(200 0) scale(-1 1)">${wing}</g></g>` +
        `<g class="fr-sway tail">${tail}</g>` +
        crown +
        ring(67, `url(#${p}g)`, 5) +
        ring(62.5, '#fff6b0', 1.2) +
        `<g class="fr-glow">${ring(70, '#ffb020', 1, 'opacity="0.7"')}</g>` +
        flameAt(100, 34, 32, 6, `url(#${p}f)`, ' class="fr-flick"') +
        `<path class="fr-flick" d="M98 32C90 30 84 24 81 16C88 20 94 22 98 28Z" fill="#ff8a00"${dl(-0.3)}/>` +
        `<path class="fr-flick" d="M102 32C110 30 116 24 119 16C112 20 106 22 102 28Z" fill="#ff8a00"${dl(-0.6)}/>` +
        gem(100, 32, 4.5, 0, '#c1121f', '#ffb020') +
        `<g mask="url(#${p}m)">${embers}</g>`,
    };
  },
  rei: (p) => {
    const laurel = Array.from({ length: 7 }, (_, i) => {
      // The seven leaves run from 200 degrees, just left of the bottom, to 98 degrees on the
      // right. The mirrored copy supplies the left side, and the two branches cross at the bottom.
      const a = 200 - 17 * i;
      const [x, y] = pol(100, 100, 80, a);
      return `<ellipse cx="${x}" cy="${y}" rx="10" ry="4.2" transform="rotate(${R(a + 60)} ${x} ${y})" fill="url(#${p}g)" stroke="#6b4308" stroke-width="0.6"/>`;
    }).join('');
    // The rays alternate long and wide with short and narrow; 24 is even, so the pattern closes.
    // The eight gems are offset by 22.5 degrees, which leaves the very top free for the crown. The
    // crown is enlarged by 1.12 about (100, 34), so its corner at (64, 36) lands at (59.68,
    // 36.24).
    return {
      defs:
        rad(`${p}h`, [
          [0, '#ffd766', 0],
          [0.6, '#ffd766', 0],
          [0.82, '#ffd766', 0.4],
          [1, '#ffd766', 0],
        ]) +
        rad(`${p}l`, [
          [0, '#fff5cc', 0.95],
          [1, '#fff5cc', 0],
        ]) +
        lin(`${p}g`, [
          [0, '#fffbe6'],
          [0.3, '#ffd766'],
          [0.6, '#c9901e'],
          [1, '#6b4308'],
        ]),
      body:
        `<circle class="fr-pulse" cx="100" cy="100" r="96" fill="url(#${p}h)"/>` +
        `<g mask="url(#${p}m)"><g class="fr-spin slower" opacity="0.7">${around(24, (a, i) => {
          const w = i % 2 ? 1.5 : 3;
          const len = i % 2 ? 86 : 98;
          return `<path d="M${100 - w} 100L100 ${100 - len}L${100 + w} 100Z" fill="url(#${p}l)" transform="rotate(${R(a)} 100 100)"/>`;
        })}</g></g>` +
        `<g mask="url(#${p}m)">${laurel}<g transform="translate(200 0) scale(-1 1)">${laurel}</g></g>` +
        ring(68, `url(#${p}g)`, 8) +
        ring(68, '#6b4308', 1, 'stroke-dasharray="1 3"') +
        ring(63.5, '#fffbe6', 1.2) +
        around(
          8,
          (a, i) => gem(...pol(100, 100, 68, a), 4.4, a, i % 2 ? '#c1121f' : '#1d4ed8', i % 2 ? '#ff8fa3' : '#93c5fd'),
          22.5,
        ) +
        `<g transform="translate(100 34) scale(1.12) translate(-100 -34)">` +
        `<path d="M64 36L56 2L78 20L100 -8L122 20L144 2L136 36Z" fill="url(#${p}g)" stroke="#6b4308" stroke-width="1.6" stroke-linejoin="round"/>` +
        `<path d="M78 32V22M100 30V-2M122 32V22" stroke="#fffbe6" stroke-width="1.2" opacity="0.7"/>` +
        `<rect x="63" y="31" width="74" height="10" rx="3" fill="url(#${p}g)" stroke="#6b4308" stroke-width="1"/>` +
        gem(100, 8, 7, 0, '#c1121f', '#ff8fa3') +
        gem(76, 36, 4.4, 0, '#0f9d58', '#6ee7b7') +
        gem(124, 36, 4.4, 0, '#0f9d58', '#6ee7b7') +
        gem(100, 36, 4.4, 0, '#1d4ed8', '#93c5fd') +
        `<g fill="#fffbe6"><circle cx="56" cy="2" r="3.6"/><circle cx="144" cy="2" r="3.6"/><circle cx="100" cy="-8" r="4"/></g></g>` +
        [
          [152, 52, 0],
          [40, 68, 0.6],
          [166, 140, 1.1],
          [34, 150, 1.6],
        ]
          .map(([x, y, d]) => sparkle(x, y, 16, ` class="fr-twinkle"${dl(d)}`))
          .join(''),
    };
  },
  abismo: (p) => {
    // One character for each of the twelve steps on the ring, picked by index. Changing the number
    // of steps means changing this string as well, or the extra places would read undefined.
    const runes = 'ᚠᚢᚦᚨᚱᚲᚷᚹᚺᚾᛁᛃ';
    return {
      defs:
        rad(`${p}h`, [
          [0, '#7c3aed', 0],
          [0.6, '#7c3aed', 0],
          [0.82, '#7c3aed', 0.45],
          [1, '#7c3aed', 0],
        ]) +
        lin(`${p}g`, [
          [0, '#22d3ee'],
          [0.5, '#7c3aed'],
          [1, '#db2777'],
        ]) +
        rad(`${p}p`, even(['#ffffff', '#fbbf24', '#b45309'])),
      body:
        `<circle class="fr-pulse" cx="100" cy="100" r="96" fill="url(#${p}h)"/>` +
        `<g class="fr-spin slow rev">${ring(84, `url(#${p}g)`, 1.2, 'stroke-dasharray="3 5"')}${around(12, (a, i) => {
          const [x, y] = pol(100, 100, 84, a);
          return `<text x="${x}" y="${y}" font-size="8" fill="#e9d5ff" text-anchor="middle" dominant-baseline="central" transform="rotate(${R(a)} ${x} ${y})">${runes[i]}</text>`;
        })}</g>` +
        ring(68, `url(#${p}g)`, 6) +
        ring(63.5, '#f5f3ff', 1) +
        `<g class="fr-spin"><circle cx="100" cy="24" r="7" fill="url(#${p}p)"/>` +
        `<ellipse cx="100" cy="24" rx="12" ry="3" transform="rotate(-20 100 24)" fill="none" stroke="#fde68a" stroke-width="1.2"/></g>` +
        `<g class="fr-spin rev"><circle cx="100" cy="178" r="4.5" fill="#67e8f9"/><circle cx="100" cy="178" r="7" fill="none" stroke="#67e8f9" opacity="0.6"/></g>` +
        Array.from({ length: 14 }, (_, i) => {
          // The step is 360 / 14 plus 7 degrees, about 32.7, and the radius cycles through 74, 81
          // and 88. The fourteen stars therefore look scattered but come out the same in each
          // drawing.
          const [x, y] = pol(100, 100, 74 + 7 * (i % 3), (360 / 14) * i + 7 * i);
          // The remainder keeps delays below 2: index 7 gives 2.03, which wraps to 0.03.
          return `<circle class="fr-twinkle" cx="${x}" cy="${y}" r="${i % 4 === 0 ? 1.8 : 1}" fill="#fff"${dl((0.29 * i) % 2)}/>`;
        }).join(''),
    };
  },
  sombras: (p) => {
    // Eight characters serve sixteen places; the index wraps at 8, so each appears twice, on
    // opposite sides of the ring.
    const runes = 'ᛟᛞᛗᛚᛜᛝᛏᛒ';
    // Both layers of wisps have seven shapes about 51.4 degrees apart. The second is offset by 25,
    // close to half a step, so its lighter wisps start out in the gaps of the first.
    return {
      defs:
        rad(`${p}h`, [
          [0, '#1a0b2e', 0],
          [0.55, '#1a0b2e', 0],
          [0.75, '#2e1065', 0.85],
          [1, '#000000', 0],
        ]) +
        lin(`${p}g`, [
          [0, '#ff4d6d'],
          [1, '#7f1d1d'],
        ]),
      body:
        `<circle cx="100" cy="100" r="96" fill="url(#${p}h)"/>` +
        `<g class="fr-spin slow">${around(7, (a) => `<path d="M100 30C92 22 96 10 106 4C100 14 108 20 104 30Z" transform="rotate(${R(a)} 100 100)" fill="#2e1065" opacity="0.85"/>`)}</g>` +
        `<g class="fr-spin rev">${around(7, (a) => `<path d="M100 32C95 26 97 18 103 12C100 20 106 24 103 32Z" transform="rotate(${R(a)} 100 100)" fill="#5b21b6" opacity="0.9"/>`, 25)}</g>` +
        `<g class="fr-glow">${ring(67, `url(#${p}g)`, 4)}</g>` +
        `<g class="fr-spin slower">${around(16, (a, i) => {
          const [x, y] = pol(100, 100, 76, a);
          return `<text x="${x}" y="${y}" font-size="7.5" fill="#ff4d6d" text-anchor="middle" dominant-baseline="central" transform="rotate(${R(a)} ${x} ${y})">${runes[i % 8]}</text>`;
        })}</g>` +
        `<g class="fr-blink"><ellipse cx="91" cy="176" rx="4" ry="2" fill="#ff1f3d"/><ellipse cx="109" cy="176" rx="4" ry="2" fill="#ff1f3d"/></g>`,
    };
  },
  laco: (p) => ({
    defs: lin(`${p}g`, [
      [0, '#ff8fa3'],
      [0.5, '#b91c1c'],
      [1, '#450a0a'],
    ]),
    body:
      ring(66, '#450a0a', 3) +
      around(18, (a, i) => {
        const [x, y] = pol(100, 100, 74, a);
        // With the extra quarter turn below, even links lie along the ring and odd ones stand
        // across it, like a chain. The count of 18 is even, so no two alike meet at the top.
        const [rx, ry] = i % 2 ? [7, 3.4] : [3.4, 7];
        return `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" transform="rotate(${R(a + 90)} ${x} ${y})" fill="none" stroke="url(#${p}g)" stroke-width="2.6"/>`;
      }),
  }),
  // The two ellipses have swapped radii, 82 by 70 and 70 by 82, so they cross each other. The
  // smaller radius of 70 still clears the inner ring, whose stroke ends at 68.
  sinergia: (p) => ({
    defs: lin(`${p}g`, [
      [0, '#fffbe6'],
      [0.5, '#e5b64a'],
      [1, '#7a5a1c'],
    ]),
    body:
      `<g class="fr-spin"><ellipse cx="100" cy="100" rx="82" ry="70" fill="none" stroke="url(#${p}g)" stroke-width="4"/></g>` +
      `<g class="fr-spin rev"><ellipse cx="100" cy="100" rx="70" ry="82" fill="none" stroke="url(#${p}g)" stroke-width="4"/></g>` +
      ring(66, `url(#${p}g)`, 4) +
      [0, 90, 180, 270]
        .map((a, i) => {
          // The sparkles stand at the top, right, bottom and left, just beyond the ellipses'
          // longest reach of 82, with delays of 0, 0.5, 1 and 1.5.
          const [x, y] = pol(100, 100, 86, a);
          return sparkle(x, y, 16, ` class="fr-twinkle"${dl(0.5 * i)}`);
        })
        .join(''),
  }),
};

/**
 * Object.keys keeps the order in which the entries are written. The array is frozen because it is
 * shared with its importers.
 */
export const FRAME_KEYS: readonly string[] = Object.freeze(Object.keys(TABLE));

/**
 * Shared by all frames drawn through this module. Ids are looked up across the whole page, so two
 * frames with the same prefix would both take gradients and mask from the first.
 */
let counter = 0;

/** An older frame by key; empty text for a key the table lacks. */
export function drawOldFrame(key: string, still: boolean): string {
  const make = TABLE[key];
  if (!make) return '';
  // Counted only once the key has been found, so a request for an unknown frame uses up no number.
  counter += 1;
  // The closing dash separates numbers that begin alike: fr1- is not the start of any id under
  // fr12-.
  const p = `fr${counter}-`;
  const { defs, body } = make(p, still);
  // In the mask white keeps and black hides, so a part that refers to it loses the circle of
  // radius 61 over the photo. The mask acts only where a frame's body asks for it.
  return (
    `<svg class="fr fr-${key}${still ? ' still' : ''}" viewBox="0 0 200 200" aria-hidden="true" focusable="false">` +
    `<defs><mask id="${p}m"><rect width="200" height="200" fill="#fff"/><circle cx="100" cy="100" r="61" fill="#000"/></mask>` +
    `${defs}</defs>${body}</svg>`
  );
}

// Importing this module is what fills FRAMES. Each closure keeps its own k, and the markup is
// built anew on every call, so repeated draws get fresh ids.
for (const k of FRAME_KEYS) FRAMES[k] = (still) => drawOldFrame(k, still);
// Spreading makes a separate array that is not frozen, so changes to the copy on cos do not reach
// FRAME_KEYS.
cos.FRAME_KEYS = [...FRAME_KEYS];
