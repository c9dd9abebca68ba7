// Palette frames: twenty-four avatar frames painted from a palette round the photo circle (centre 100, 100,
// radius 62) of a 200-unit box. Whatever turns about the centre is its own `fr-spin` group so the avatar can lift
// it into a layer the display turns whole; parts that turn about their own centre carry an inline pivot.
import '../css/frames2.css';
import { ZV } from '../shell/zv';
import { around, lin, pol, R, rad, register, svg } from './core';
import type { Palette } from './palettes';
import type { DrawOptions } from './records';
import { rng } from './rng';

/**
 * A drawer returns only the inner markup; paletteFrame adds the mask, the shared gradients and the
 * svg wrapper. Ids made by the drawers begin with u, so drawings with different u values can share
 * a page.
 */
type Frame = (P: Palette, u: string) => string;
type Pt = readonly [number, number];

/**
 * The stroke straddles r: radius 66 with width 5 covers 63.5 to 68.5, clear of the photo circle at
 * 62. extra is pasted straight after the last attribute, so it must begin with a space.
 */
const ring = (r: number, stroke: string, w: number, extra = '') =>
  `<circle cx="100" cy="100" r="${r}" fill="none" stroke="${stroke}" stroke-width="${w}"${extra}/>`;
const line = (p: readonly Pt[], close = false) =>
  `${p.map(([x, y], i) => `${i ? 'L' : 'M'}${x} ${y}`).join('')}${close ? 'Z' : ''}`;
const P0 = (r: number, a: number) => pol(100, 100, r, a);
/**
 * Points at the gradient paletteFrame writes with this id. Kinds in FIXED get no such gradient, so
 * their drawers must use neither this nor SG.
 */
const MG = (u: string) => `url(#${u}g)`;
const SG = (u: string) => `url(#${u}g2)`;
/**
 * more lands inside the same style attribute, so it has to start with a semicolon. The element
 * must not carry a second style attribute, because HTML parsers keep just the first.
 */
const dl = (s: number, more = '') => ` style="--dl:${R(s)}s${more}"`;
const pivot = (x: number, y: number) => `transform-origin:${x}px ${y}px`;

/** Four-point star of size s: tips s out, waist points at ±0.3s. */
export const star4 = (x: number, y: number, s: number): string =>
  line(
    [
      [x, y - s],
      [x + 0.3 * s, y - 0.3 * s],
      [x + s, y],
      [x + 0.3 * s, y + 0.3 * s],
      [x, y + s],
      [x - 0.3 * s, y + 0.3 * s],
      [x - s, y],
      [x - 0.3 * s, y - 0.3 * s],
    ].map(([a, b]) => [R(a as number), R(b as number)] as const),
    true,
  );

/** Heart of size s: lower tip at y + 0.9s, notch at y − 0.35s, lobes about 1.3s to each side. */
const heart = (x: number, y: number, s: number): string =>
  `M${R(x)} ${R(y + 0.9 * s)}C${R(x - 1.3 * s)} ${R(y + 0.2 * s)} ${R(x - 1.3 * s)} ${R(y - s)} ${R(x)} ${R(y - 0.35 * s)}` +
  `C${R(x + 1.3 * s)} ${R(y - s)} ${R(x + 1.3 * s)} ${R(y + 0.2 * s)} ${R(x)} ${R(y + 0.9 * s)}Z`;

/** A shape drawn upright at (100, 100 − r) and turned by a about the centre. */
const at = (a: number, inner: string) => `<g transform="rotate(${R(a)} 100 100)">${inner}</g>`;

/**
 * The root is at (0, 0) and the tip at (0, −len), so callers translate it into place and then
 * rotate it about its root. For len 22 the quill runs from y = 2 to −19.8, short of the tip.
 */
const feather = (len: number, fill: string, P: Palette) =>
  `<path d="M0 0C${R(-0.28 * len)} ${R(-0.3 * len)} ${R(-0.22 * len)} ${R(-0.8 * len)} 0 ${-len}` +
  `C${R(0.22 * len)} ${R(-0.8 * len)} ${R(0.28 * len)} ${R(-0.3 * len)} 0 0Z" fill="${fill}" stroke="${P.d}" ` +
  `stroke-width="0.5"/><path d="M0 2V${R(-0.9 * len)}" stroke="${P.d}" stroke-width="0.5"/>`;

/**
 * runas asks for 16 places and picks a sign by index, so the list must keep 16 entries; a lookup
 * past the end would print the word undefined.
 */
const RUNES = [
  0x16a0, 0x16a2, 0x16a6, 0x16a8, 0x16b1, 0x16b2, 0x16b7, 0x16b9, 0x16ba, 0x16be, 0x16c1, 0x16c3, 0x16c7, 0x16c8,
  0x16c9, 0x16ca,
].map((c) => String.fromCodePoint(c));

/**
 * Stroke and fill are not set here: the arms are bare lines that take both from the group inverno
 * wraps round them.
 */
const snowflake = (x: number, y: number) =>
  around(6, (a) => {
    const tip = pol(x, y, 7, a);
    const b = pol(x, y, 4, a);
    const o = pol(x, y, 6, a);
    // l and r lie 2 units either side of the 6 mark and both join the arm at 4, which makes a V
    // that opens towards the tip at 7.
    const l = pol(o[0], o[1], 2, a - 90);
    const r = pol(o[0], o[1], 2, a + 90);
    return `<path d="M${x} ${y}L${tip[0]} ${tip[1]}M${l[0]} ${l[1]}L${b[0]} ${b[1]}L${r[0]} ${r[1]}"/>`;
  });

/**
 * Keys must match the names in FRAMES: a name listed there without a drawer here registers but
 * draws an empty string, and a drawer left off that list is not registered by the loop below.
 * Inside a drawer the order of pieces matters, since SVG paints later ones on top.
 */
export const FRAME_TABLE: Readonly<Record<string, Frame>> = {
  // The mask on the six arms turns with their group. That does not move its hole, which is centred
  // on (100, 100), the point they turn about.
  portal: (P, u) =>
    `<circle cx="100" cy="100" r="92" fill="url(#${u}r)" mask="url(#${u}m)"/>` +
    `<g class="fr-spin">${ring(70, SG(u), 4, ' stroke-dasharray="40 14 8 14" stroke-linecap="round"')}</g>` +
    `<g class="fr-spin rev">${ring(78, P.c, 1.6, ' stroke-dasharray="3 7"')}</g>` +
    `<g class="fr-spin slow"><g mask="url(#${u}m)" fill="none" stroke="${P.g}" stroke-width="2" opacity="0.7">` +
    around(6, (a) => `<path d="M100 30Q138 32 150 62" transform="rotate(${a} 100 100)"/>`) +
    `</g></g>${ring(65, MG(u), 3)}`,
  estrelas: (P, u) =>
    ring(66, MG(u), 4) +
    `<g class="fr-spin slow">${ring(80, P.b, 0.8, ' opacity="0.6"')}<circle cx="100" cy="20" r="6" fill="${P.g}"/>` +
    `<circle cx="100" cy="20" r="10" fill="none" stroke="${P.c}" stroke-width="0.8"/></g>` +
    Array.from({ length: 12 }, (_, i) => {
      // The three radii repeat while the angle grows by 35°, so neighbours sit at different
      // depths; star 11 is at 385°, which is 25°, on radius 86. The delay wraps at 2 seconds, so
      // star 7 gets 0.17 and not 2.17.
      const [x, y] = P0([72, 79, 86][i % 3] as number, 35 * i);
      return (
        `<path class="fr-twinkle" d="${star4(x, y, i % 3 === 0 ? 5 : 3)}" fill="${i % 2 ? '#fff' : P.c}"` +
        `${dl((0.31 * i) % 2)}/>`
      );
    }).join(''),
  // The palette is ignored and the drawing brings its own gradient, because paletteFrame leaves
  // the shared ones out for this name.
  rgb: (_P, u) =>
    `<defs>${lin(`${u}h`, [
      [0, '#ff2975'],
      [0.33, '#fffb96'],
      [0.66, '#00e5ff'],
      [1, '#8c1eff'],
    ])}</defs><g class="f2-hue">${ring(67, `url(#${u}h)`, 6)}` +
    `<g class="fr-spin">${ring(76, `url(#${u}h)`, 2.4, ' stroke-dasharray="22 8" stroke-linecap="round"')}</g>` +
    `${ring(84, `url(#${u}h)`, 1, ' opacity="0.6"')}</g>`,
  cristal: (P, u) =>
    ring(66, MG(u), 4) +
    around(10, (a, i) => {
      // The tip is at y = 30 − len, so 26 gives y 4 (96 from the centre) and 16 gives y 14 (86
      // from the centre), both inside the box.
      const len = i % 2 ? 16 : 26;
      return at(
        a,
        `<path d="M100 32L95 26L100 ${30 - len}L105 26Z" fill="${SG(u)}" stroke="${P.c}" stroke-width="0.8"/>`,
      );
    }) +
    Array.from({ length: 5 }, (_, i) => {
      const [x, y] = P0(88, 18 + 72 * i);
      return `<path class="fr-twinkle" d="${star4(x, y, 4)}" fill="#fff"${dl(0.4 * i)}/>`;
    }).join(''),
  // The skulls come after the rings because their jaws, down to y 35, overlap the ring, whose
  // outer edge is at y 31.5. The crossed bones are outside at and so stay low in the frame.
  caveira: (P, u) =>
    ring(66, P.d, 5) +
    ring(66, MG(u), 2) +
    around(6, (a) =>
      at(
        a,
        `<path d="M92 27Q92 17 100 17Q108 17 108 27Q108 31 105 32V35H95V32Q92 31 92 27Z" fill="#f5f5f4" ` +
          `stroke="${P.d}" stroke-width="0.8"/><circle class="fr-blink" cx="97" cy="25" r="2" fill="${P.g}"/>` +
          `<circle class="fr-blink" cx="103" cy="25" r="2" fill="${P.g}"/>`,
      ),
    ) +
    `<path d="M78 168L122 184M78 184L122 168" stroke="#e7e5e4" stroke-width="5" stroke-linecap="round"/>`,
  // Each bolt leaves the ring at 67, steps back 6° at radius 80 and swings 12° past its angle at
  // 92; that reversal makes the zigzag.
  energia: (P, u) =>
    `<circle class="fr-pulse" cx="100" cy="100" r="80" fill="url(#${u}r)" mask="url(#${u}m)"/>` +
    ring(67, P.g, 4, ' class="fr-glow"') +
    ring(74, P.c, 1, ' opacity="0.6"') +
    around(
      5,
      (a, i) =>
        `<path class="fr-zap" d="${line([P0(67, a), P0(80, a - 6), P0(92, a + 12)])}" fill="none" stroke="${P.c}" ` +
        `stroke-width="2"${dl(0.45 * i)}/>`,
    ),
  universo: (P, u) =>
    `<defs>${rad(`${u}n`, [
      [0.62, P.a, 0],
      [0.78, P.a, 0.9],
      [0.9, P.b, 0.6],
      [1, P.d, 0],
    ])}</defs><g class="fr-spin slower"><g mask="url(#${u}m)"><circle cx="100" cy="100" r="96" fill="url(#${u}n)"/></g>` +
    Array.from({ length: 18 }, (_, i) => {
      // Steps of 23° run past a full turn: star 17 is at 391°, or 31°, on radius 76. The stars are
      // outside the masked group, which does no harm because these radii all lie beyond the hole
      // at 61.
      const [x, y] = P0([70, 76, 82, 88][i % 4] as number, 23 * i);
      return `<circle class="fr-twinkle" cx="${x}" cy="${y}" r="${i % 5 ? 0.9 : 1.8}" fill="#fff"${dl((0.23 * i) % 2)}/>`;
    }).join('') +
    `</g><g class="fr-spin"><circle cx="100" cy="14" r="7" fill="${P.g}"/>` +
    `<ellipse cx="100" cy="14" rx="12" ry="3" fill="none" stroke="${P.c}" stroke-width="1.2" transform="rotate(-20 100 14)"/></g>` +
    `<g class="fr-spin rev slow"><circle cx="100" cy="182" r="4" fill="${P.c}"/></g>${ring(64, P.c, 1.4)}`,
  dna: (P) => {
    const A: Pt[] = [];
    const B: Pt[] = [];
    // Steps of 5° make one lap in 73 points. The last lands where the first began, so the open
    // polylines look closed.
    for (let i = 0; i <= 72; i++) {
      // The sine repeats every 12 steps, giving six waves per lap. At i = 3 the strands are at 79
      // and 65; at i = 6 they cross at 72.
      const w = 7 * Math.sin((i * Math.PI) / 6);
      A.push(P0(72 + w, 5 * i));
      B.push(P0(72 - w, 5 * i));
    }
    let rungs = '';
    // A rung joins points of equal index, so it is 14 units long at i = 3 and has no length where
    // the strands cross. The index stays within 0 to 72, so the ?. never meets a missing point.
    for (let i = 0; i <= 72; i += 3) rungs += `M${A[i]?.[0]} ${A[i]?.[1]}L${B[i]?.[0]} ${B[i]?.[1]}`;
    const poly = (p: Pt[]) => p.map(([x, y]) => `${x},${y}`).join(' ');
    return (
      `<g class="fr-spin slow"><path d="${rungs}" stroke="${P.c}" stroke-width="0.8" opacity="0.6"/>` +
      `<polyline points="${poly(A)}" fill="none" stroke="${P.a}" stroke-width="2.4"/>` +
      `<polyline points="${poly(B)}" fill="none" stroke="${P.g}" stroke-width="2.4"/></g>${ring(64, P.b, 1.4)}`
    );
  },
  flores: (P) =>
    ring(67, '#3f6212', 3) +
    around(
      10,
      (a) => {
        // The leaf is drawn round (0, 0) and then placed; the extra 60° slants it across the ring.
        const [x, y] = P0(69, a);
        return `<path d="M-6 0Q0 -3.6 6 0Q0 3.6 -6 0Z" fill="#4d7c0f" transform="translate(${x} ${y}) rotate(${R(a + 60)})"/>`;
      },
      14,
    ) +
    `<g class="fr-sway">${around(8, (a, i) => {
      const [x, y] = P0(70, a);
      const petals = around(
        5,
        (b) => `<ellipse cx="${x}" cy="${R(y - 5)}" rx="3.4" ry="5.4" transform="rotate(${b} ${x} ${y})"/>`,
      );
      return `<g fill="${i % 2 ? P.a : P.b}">${petals}</g><circle cx="${x}" cy="${y}" r="2.6" fill="${P.c}"/>`;
    })}</g>`,
  gotas: (P, u) => {
    let out = ring(66, MG(u), 5);
    [150, 160, 170, 180, 190, 200, 210].forEach((a, i) => {
      const [x, y] = P0(68, a);
      // 3 and 7 share no factor, so the seven drops get seven different delays (0, 1.23, 2.46,
      // 0.82, 2.05, 0.41, 1.64) and do not go in order along the ring.
      const d = R(((3 * i) % 7) * 0.41);
      // The hanging bulge and its falling drop take the same delay to stay in step. The bulge
      // pivots on (x, y), its point on the ring, so a scale applied there leaves it attached.
      out +=
        `<g class="f2-hang"${dl(d, `;${pivot(x, y)}`)}><path d="M${x} ${y}C${R(x - 2.5)} ${R(y + 3)} ${R(x - 2.5)} ` +
        `${R(y + 8.4)} ${x} ${R(y + 8.4)}C${R(x + 2.5)} ${R(y + 8.4)} ${R(x + 2.5)} ${R(y + 3)} ${x} ${y}Z" fill="${P.a}"/></g>` +
        `<g class="f2-drip"${dl(d)}><path d="M${x} ${R(y + 2)}C${R(x - 3.5)} ${R(y + 7)} ${R(x - 3.5)} ${R(y + 14.2)} ${x} ` +
        `${R(y + 14.2)}C${R(x + 3.5)} ${R(y + 14.2)} ${R(x + 3.5)} ${R(y + 7)} ${x} ${R(y + 2)}Z" fill="${P.a}"/>` +
        `<circle cx="${R(x - 1.2)}" cy="${R(y + 9.6)}" r="1.1" fill="#fff" opacity="0.85"/></g>`;
      // Odd indexes only, so the trails are at 160°, 180° and 200°.
      if (i % 2)
        out +=
          `<path class="f2-trail" d="M${x} ${y}V${R(y + 18)}" stroke="${P.a}" stroke-width="2.2" ` +
          `stroke-linecap="round"${dl(d)}/>`;
    });
    return out + ring(72, P.d, 1);
  },
  // Each star needs two groups: the outer one places it with a transform attribute and the inner
  // one takes the f2-spin class. A CSS transform on the outer group would replace the attribute
  // and lose the position.
  shuriken: (P, u) =>
    ring(66, MG(u), 3) +
    ring(72, P.b, 1, ' stroke-dasharray="4 4"') +
    `<g class="fr-spin">${[45, 135, 225, 315]
      .map((a) => {
        const [x, y] = P0(80, a);
        const s = Array.from({ length: 8 }, (_, i) => pol(0, 0, i % 2 ? 3 : 10, 45 * i));
        return (
          `<g transform="translate(${x} ${y})"><g class="f2-spin"><path d="${line(s, true)}" fill="${MG(u)}" ` +
          `stroke="${P.d}" stroke-width="0.8"/><circle r="2" fill="${P.d}"/></g></g>`
        );
      })
      .join('')}</g>`,
  eletrica: (P) => {
    // The jitter is seeded from P.a and does not use Math.random, so the bolt's shape follows the
    // palette and not the moment of drawing.
    const r = rng(`el${P.a}`);
    const pts: Pt[] = [];
    // With r() between 0 and 1 the radius stays within 68 ± 4. Point 48 is at 360°, the same angle
    // as point 0 but with its own radius, and closing the path joins the two.
    for (let i = 0; i <= 48; i++) pts.push(P0(68 + (r() - 0.5) * 8, 7.5 * i));
    const d = line(pts, true);
    return (
      ring(66, P.d, 4) +
      `<path class="fr-flick" d="${d}" fill="none" stroke="${P.g}" stroke-width="2.2" stroke-linejoin="round"/>` +
      `<path class="f2-flash" d="${d}" fill="none" stroke="#fff" stroke-width="1"/>` +
      [0, 90, 180, 270]
        .map(
          (a, i) =>
            `<path class="fr-zap" d="${line([P0(70, a), P0(94, a + 8)])}" stroke="${P.c}" stroke-width="1.6"${dl(0.6 * i)}/>`,
        )
        .join('')
    );
  },
  // text-anchor centres a sign across, and y + 3 lowers the baseline to centre it in height. The
  // turn is about (x, y), not the lowered baseline, so signs keep to the middle of the band
  // between the rings.
  runas: (P, u) =>
    ring(66, MG(u), 3) +
    `<g class="fr-spin slow">${ring(80, P.b, 1.2)}${ring(88, P.b, 0.8, ' opacity="0.6"')}` +
    `<g fill="${P.g}" font-size="8" text-anchor="middle">${around(16, (a, i) => {
      const [x, y] = P0(84, a);
      return `<text x="${x}" y="${R(y + 3)}" transform="rotate(${R(a)} ${x} ${y})">${RUNES[i]}</text>`;
    })}</g></g>` +
    [0, 90, 180, 270]
      .map((a) => {
        const [x, y] = P0(66, a);
        return `<circle class="fr-glow" cx="${x}" cy="${y}" r="4" fill="${P.g}"/>`;
      })
      .join(''),
  // Two rings share radius 66: the white one is 0.8 wide and drawn last, leaving 1.1 units of
  // colour on each side of it.
  neon: (P) =>
    ring(66, P.g, 3, ' class="fr-glow"') +
    ring(76, P.b, 2.4, ' class="f2-neon"') +
    ring(66, '#fff', 0.8, ' opacity="0.8"'),
  // The feet stand at 68, just inside the ring's outer edge of 68.5, so no gap shows between thorn
  // and ring.
  espinhos: (P, u) =>
    ring(66, MG(u), 5) +
    around(
      16,
      (a, i) =>
        `<path d="${line([P0(68, a - 5), P0(i % 2 ? 84 : 92, a), P0(68, a + 5)], true)}" fill="${SG(u)}" ` +
        `stroke="${P.d}" stroke-width="0.8"/>`,
    ),
  // The falling feathers come first so that the swaying wreath covers them where they start. Class
  // and placing transform are on separate groups, as with the stars in shuriken, and --sx changes
  // sign from one feather to the next.
  penas: (P) =>
    ring(66, P.c, 3) +
    [150, 185, 215, 125, 240]
      .map((a, i) => {
        const [x, y] = P0(70, a);
        return (
          `<g class="f2-fall"${dl(0.9 * i, `;--sx:${i % 2 ? 10 : -10}px`)}><g transform="translate(${x} ${y}) ` +
          `rotate(${a + 20})">${feather(18, i % 2 ? P.a : P.b, P)}</g></g>`
        );
      })
      .join('') +
    `<g class="fr-sway">${around(14, (a, i) => {
      const [x, y] = P0(70, a);
      return `<g transform="translate(${x} ${y}) rotate(${R(a)})">${feather(22, i % 2 ? P.a : P.b, P)}</g>`;
    })}</g>${ring(64, P.g, 1.2)}`,
  // The gradient runs from the bottom of a shape's box to its top, so a flame goes from P.d at the
  // root to P.c at the tip. This holds all the way round because the path stays upright and only
  // its group is turned.
  labaredas: (P, u) =>
    `<defs><linearGradient id="${u}fl" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="${P.d}"/>` +
    `<stop offset="0.5" stop-color="${P.a}"/><stop offset="1" stop-color="${P.c}"/></linearGradient></defs>` +
    around(16, (a, i) => {
      const [x, y] = P0(66, a);
      // The flames' delays are negative, −0.65s for flame 5: in CSS that starts a motion part way
      // through and does not hold it back. The ring is drawn last to cover the roots.
      const h = i % 2 ? 16 : 26;
      return (
        `<g transform="rotate(${R(a)} ${x} ${y})"><path class="fr-flick" d="M${R(x - 6)} ${y}C${R(x - 6)} ${R(y - 0.5 * h)} ` +
        `${x} ${R(y - 0.6 * h)} ${x} ${R(y - h)}C${R(x + 4)} ${R(y - 0.6 * h)} ${R(x + 6)} ${R(y - 0.4 * h)} ${R(x + 6)} ${y}Z" ` +
        `fill="url(#${u}fl)"${dl(-0.13 * i)}/></g>`
      );
    }) +
    ring(66, P.a, 4),
  geada: (P, u) =>
    ring(66, MG(u), 4) +
    around(12, (a, i) =>
      at(
        a,
        `<path d="M97 30L100 ${30 - (i % 2 ? 10 : 18)}L103 30Z" fill="${P.c}" stroke="${P.a}" stroke-width="0.6"/>`,
      ),
    ) +
    Array.from({ length: 6 }, (_, i) => {
      // Three lines through one centre, at 0°, 120° and 240°, give six arms, since each line
      // reaches out in two opposite directions.
      const [x, y] = P0(90, 15 + 60 * i);
      const arms = [0, 120, 240]
        .map((b) => `<path d="M${x} ${R(y - 4)}V${R(y + 4)}" transform="rotate(${b} ${x} ${y})"/>`)
        .join('');
      return `<g class="fr-twinkle" stroke="#fff" stroke-width="1"${dl(0.3 * i)}>${arms}</g>`;
    }).join(''),
  coracoes: (P) =>
    ring(66, P.a, 4) +
    `<g class="fr-spin slower">${around(12, (a, i) => {
      const [x, y] = P0(74, a);
      return `<path class="fr-pulse" d="${heart(x, y, i % 2 ? 4 : 6)}" fill="${i % 2 ? P.b : P.a}"/>`;
    })}</g>`,
  halloween: (P) =>
    ring(66, '#1c0a00', 5) +
    ring(66, P.a, 2) +
    around(5, (a) => {
      // The position already includes the angle, so the pumpkin turns about its own (x, y);
      // turning about the box centre would apply a twice.
      const [x, y] = P0(74, a);
      return (
        `<g transform="rotate(${a} ${x} ${y})"><path d="M${x} ${R(y - 7)}Q${x + 1} ${R(y - 11)} ${x + 3} ${R(y - 11)}" ` +
        `stroke="#3f6212" stroke-width="2" fill="none"/><ellipse cx="${x}" cy="${y}" rx="9" ry="7.4" fill="#f97316" ` +
        `stroke="#7c2d12" stroke-width="0.8"/><path class="fr-blink" d="M${x - 5} ${y - 1}L${x - 3} ${y - 4}L${x - 1} ${y - 1}Z` +
        `M${x + 1} ${y - 1}L${x + 3} ${y - 4}L${x + 5} ${y - 1}ZM${x - 5} ${y + 2}L${x - 2.5} ${y + 4}L${x} ${y + 2}` +
        `L${x + 2.5} ${y + 4}L${x + 5} ${y + 2}L${x} ${y + 5.5}Z" fill="#fde047"/></g>`
      );
    }) +
    `<g class="fr-spin slow">${[36, 156, 276]
      .map((a) => {
        const [x, y] = P0(90, a);
        return (
          `<path d="M${x - 8} ${y}Q${x - 6} ${y - 5} ${x - 2} ${y - 2}L${x} ${y - 4}L${x + 2} ${y - 2}Q${x + 6} ${y - 5} ` +
          `${x + 8} ${y}Q${x + 4} ${y - 1} ${x + 2} ${y + 2}L${x} ${y + 1}L${x - 2} ${y + 2}Q${x - 4} ${y - 1} ${x - 8} ${y}Z" ` +
          `fill="${P.b}"/>`
        );
      })
      .join('')}</g>`,
  // Every colour is written out, so the drawer takes no arguments and its name is in FIXED.
  natal: () =>
    ring(66, '#14532d', 7) +
    around(14, (a) => {
      const [x, y] = P0(66, a);
      return `<ellipse cx="${x}" cy="${y}" rx="6" ry="3" fill="#16a34a" transform="rotate(${R(a + 90)} ${x} ${y})"/>`;
    }) +
    Array.from({ length: 12 }, (_, i) => {
      const [x, y] = P0(72, 8 + 30 * i);
      const c = ['#ef4444', '#fbbf24', '#22d3ee', '#a3e635'][i % 4];
      return `<circle class="fr-blink" cx="${x}" cy="${y}" r="2.6" fill="${c}"${dl(0.2 * i)}/>`;
    }).join('') +
    `<path d="M100 172C92 164 88 166 90 172C88 178 92 180 100 172C108 164 112 166 110 172C112 178 108 180 100 172Z" fill="#dc2626"/>` +
    `<path d="M100 172L95 184M100 172L105 184" stroke="#fbbf24" stroke-width="2" fill="none"/>`,
  festa: (P, u) =>
    ring(66, MG(u), 3) +
    (
      [
        [40, 40],
        [160, 46],
        [100, 16],
        [30, 150],
        [170, 150],
      ] as const
    )
      .map(([x, y], k) => {
        // Colours pair with the five centres by index. Adding a centre means adding a colour, or
        // the stroke becomes undefined.
        const c = [P.g, P.c, P.b, P.g, P.c][k];
        // The ten rays are joined into one path, so a single element with its pivot at the burst's
        // centre carries the whole burst.
        const rays = around(10, (a) => {
          const [ex, ey] = pol(x, y, 14, a);
          return `M${x} ${y}L${ex} ${ey}`;
        });
        return (
          `<path class="f2-burst" d="${rays}" stroke="${c}" stroke-width="1.6" stroke-linecap="round"` +
          `${dl(0.5 * k, `;${pivot(x, y)}`)}/>`
        );
      })
      .join(''),
  // The callback writes bare paths and the replace gives each one its stroke. The g flag matters:
  // a ray left without a stroke would not show, as a two-point line has no area to fill.
  verao: (P) =>
    `<g class="fr-spin slower">${around(24, (a, i) => {
      return `<path d="${line([P0(70, a), P0(i % 2 ? 84 : 92, a)])}"/>`;
    }).replace(/<path /g, `<path stroke="${P.b}" stroke-width="3" stroke-linecap="round" `)}</g>` +
    ring(66, P.b, 5) +
    ring(66, '#fff7ae', 1.4),
  inverno: (P) =>
    ring(66, P.b, 4) +
    ring(72, P.a, 1.4, ' stroke-dasharray="2 5"') +
    around(8, (a, i) => {
      // A flake reaches 7 units, so it spans radii 75 to 89 and clears the dashed ring, which ends
      // at 72.7.
      const [x, y] = P0(82, a);
      return (
        `<g class="fr-spin${i % 2 ? ' rev' : ''}" style="${pivot(x, y)}" stroke="#fff" stroke-width="1.2" ` +
        `stroke-linecap="round" fill="none">${snowflake(x, y)}</g>`
      );
    }),
};

/** Registration order. */
export const FRAMES = [
  'portal',
  'estrelas',
  'rgb',
  'cristal',
  'caveira',
  'energia',
  'universo',
  'dna',
  'flores',
  'gotas',
  'shuriken',
  'eletrica',
  'runas',
  'neon',
  'espinhos',
  'penas',
  'labaredas',
  'geada',
  'coracoes',
  'halloween',
  'natal',
  'festa',
  'verao',
  'inverno',
] as const;

/**
 * Drawers that refer to none of the shared gradients. Listing one that uses MG, SG or the r
 * gradient would leave its references without a target.
 */
const FIXED = new Set(['rgb', 'natal']);

export function paletteFrame(o: DrawOptions): string {
  const key = o.d.art ?? '';
  // An own-key check, because a plain lookup would find inherited functions for an art such as
  // constructor. It also makes the cast further down hold.
  if (!Object.hasOwn(FRAME_TABLE, key)) return '';
  const P = o.P;
  const u = o.u;
  // White shows and black hides. The hole is one unit smaller than the photo circle, so masked
  // shapes still reach the photo's edge.
  const mask =
    `<defs><mask id="${u}m"><rect width="200" height="200" fill="#fff"/>` +
    `<circle cx="100" cy="100" r="61" fill="#000"/></mask></defs>`;
  const grads = FIXED.has(key)
    ? ''
    : `<defs>${lin(`${u}g`, [
        [0, P.c],
        [0.5, P.a],
        [1, P.d],
      ])}${lin(`${u}g2`, [
        [0, P.g],
        [1, P.b],
      ])}${rad(`${u}r`, [
        [0.6, P.g, 0],
        [0.8, P.g, 0.55],
        [1, P.g, 0],
      ])}</defs>`;
  const body = (FRAME_TABLE[key] as Frame)(P, u);
  return svg('0 0 200 200', mask + grads + body, `fr f2 f2-${key}${o.still ? ' still' : ''}`);
}

// Runs on import, so the module has to be loaded before these names can be drawn.
for (const k of FRAMES) register('moldura', k, paletteFrame);
// the first palette frame stored before this set keeps drawing, as the portal
register('moldura', 'anel', (o) => paletteFrame({ ...o, d: { ...o.d, art: 'portal' } }));

// Object.assign throws on an undefined target, so ZV.cosm must exist by now. The spread hands out
// a copy of the list.
Object.assign(ZV.cosm, { FRAMES: [...FRAMES] });
