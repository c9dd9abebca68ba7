// Keychains: a fixed ring, a five-link chain and one of twenty-three charms, with an optional emission behind or
// in front of the charm. Everything below the ring sits in the `kc-swing` group the showcase's spring turns.
import '../css/keychains.css';
import { ZV } from '../shell/zv';
import { around, lin, pol, R, rad, register, svg } from './core';
import type { Palette } from './palettes';
import type { DrawOptions } from './records';

/**
 * Returns bare SVG markup for the 60 by 130 box. P gives the colours and u is the id prefix of
 * this one drawing; a charm filled with the gradient named after u relies on keychain to define
 * it. In the table below only letra reads the draw options.
 */
type Charm = (P: Palette, u: string, o: DrawOptions) => string;
/**
 * Returns markup that keychain places before or after the charm group, or empty text when the
 * effect needs no elements of its own.
 */
type Emission = (P: Palette, u: string) => string;

const OL = (P: Palette, w = 1.4) => `stroke="${P.d}" stroke-width="${w}" stroke-linejoin="round"`;
/**
 * Points at the gradient whose id is u followed by g. The id is written in keychain's defs, so the
 * two spellings must change together or the charm loses its paint.
 */
const G = (u: string) => `url(#${u}g)`;
/**
 * The leading space lets callers append the result straight after an attribute's closing quote.
 * The number reaches the stylesheet as the custom property --dl, in seconds.
 */
const dl = (s: number) => ` style="--dl:${R(s)}s"`;
/**
 * The first point becomes a move and the later ones lines. The path is left open, so a caller that
 * wants a closed shape adds the Z, as star does.
 */
const pts = (list: readonly (readonly [number, number])[]) =>
  list.map(([x, y], i) => `${i ? 'L' : 'M'}${x} ${y}`).join('');
/** A star of n points about (cx, cy), the first point straight up. */
const star = (cx: number, cy: number, n: number, out: number, inner: number, off = 0) =>
  `${pts(Array.from({ length: 2 * n }, (_, i) => pol(cx, cy, i % 2 ? inner : out, (180 / n) * i + off)))}Z`;

/** The letter of the `letra` charm: the chosen one whole, else the nick's first character, else Z. */
export function charmLetter(letter: unknown, nick: unknown): string {
  // Anything that is not a string counts as no choice, just like empty text, and falls through to
  // the nick.
  let s = typeof letter === 'string' && letter !== '' ? letter : '';
  // Array.from splits by code point, so a nick that starts with an emoji gives the whole emoji and
  // not half of a surrogate pair. A nick of blanks trims to nothing, and the ?? keeps s a string
  // for the next test.
  if (!s) s = typeof nick === 'string' ? (Array.from(nick.trim())[0] ?? '') : '';
  if (!s) s = 'Z';
  // The result is put into a text element without further escaping, so the characters that would
  // be read as markup are removed here. This comes after the Z fallback, so a letter made only of
  // them ends as empty text.
  return s.toLocaleUpperCase('pt-BR').replace(/[<>&"]/g, '');
}

/**
 * One blade that starts and closes at the hub side, near (30, 90). The charm repeats it four times
 * by turning it about that point.
 */
const SMOKE_BLADE = 'M30 90Q31 74 44 66Q39 76 38 90Z';

/**
 * Keys here and in CHARM_KEYS are kept in step by hand. A key found only here is not registered by
 * the loop at the end, and a key found only in the list is registered but draws empty text. Within
 * an entry the string order is the paint order, with later shapes on top.
 */
export const CHARMS: Readonly<Record<string, Charm>> = {
  chave: (_P, u) =>
    `<g fill="none" stroke="${G(u)}" stroke-width="5" stroke-linecap="square">` +
    `<circle cx="30" cy="76" r="10"/><path d="M30 86V112M30 100H38M30 106H36"/></g>`,
  // The guard comes after the blade and the grip because it hides where they meet: it spans y 66
  // to 70, while the grip ends at 67 and the blade starts at 68.
  espada: (P, u) =>
    `<path d="M26 68H34V104L30 116L26 104Z" fill="${G(u)}" ${OL(P)}/>` +
    `<path d="M30 70V110" stroke="${P.c}" stroke-width="1" opacity="0.8"/>` +
    `<rect x="28" y="58" width="4" height="9" fill="${P.d}"/>` +
    `<rect x="20" y="66" width="20" height="4" rx="2" fill="${P.b}" ${OL(P, 1)}/>` +
    `<circle cx="30" cy="57" r="3" fill="${P.b}" ${OL(P)}/>`,
  arma: (P, u) =>
    `<path d="M14 76H46V84H30V96H20V84H14Z" fill="${G(u)}" ${OL(P)}/>` +
    `<path d="M17 79H42" stroke="${P.c}" stroke-width="1.2" opacity="0.6"/>` +
    `<path d="M44 78H50" stroke="${P.g}" stroke-width="2" stroke-linecap="round"/>` +
    `<circle cx="36" cy="88" r="2" fill="none" stroke="${P.d}" stroke-width="1.4"/>`,
  // The legs come first so that the body covers their round caps, which reach 2 units above y 104.
  boneco: (P) =>
    `<path d="M24 104V112M36 104V112" stroke="${P.d}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M22 84H38L40 104H20Z" fill="${P.a}" ${OL(P)}/>` +
    `<circle cx="30" cy="72" r="10" fill="#fcd9b6" ${OL(P)}/>` +
    `<path d="M20 71Q20 61 30 61Q40 61 40 71Q36 66 30 66.5Q24 66 20 71Z" fill="${P.d}"/>` +
    `<circle cx="26.5" cy="73" r="1.6" fill="#111"/><circle cx="33.5" cy="73" r="1.6" fill="#111"/>` +
    `<path d="M26.5 77Q30 80 33.5 77" fill="none" stroke="#111" stroke-width="1.2" stroke-linecap="round"/>`,
  // The bone colour is fixed; the palette colours the outline, sockets, nose, teeth lines and eye
  // dots. The dots follow the sockets in the string, otherwise the sockets would cover them.
  cranio: (P) =>
    `<path d="M15 82Q15 64 30 64Q45 64 45 82Q45 91 40 93V100H20V93Q15 91 15 82Z" fill="#f5f5f4" ${OL(P)}/>` +
    `<ellipse cx="24" cy="82" rx="5" ry="6" fill="${P.d}"/><ellipse cx="36" cy="82" rx="5" ry="6" fill="${P.d}"/>` +
    `<circle class="kc-eye" cx="24" cy="82" r="2" fill="${P.g}"/><circle class="kc-eye" cx="36" cy="82" r="2" fill="${P.g}"/>` +
    `<path d="M30 88L28 92H32Z" fill="${P.d}"/>` +
    `<path d="M25 95V100M30 95V100M35 95V100" stroke="${P.d}" stroke-width="1"/>`,
  // The star has ten corners 36 degrees apart, alternating radius 20 and 9, so the first tip is at
  // (30, 68).
  estrela: (P, u) =>
    `<path d="${star(30, 88, 5, 20, 9)}" fill="${G(u)}" ${OL(P)}/>` +
    `<circle cx="26" cy="84" r="3" fill="#fff" opacity="0.7"/>`,
  coracao: (P, u) =>
    `<path d="M30 110C20 102 15 94 15 85C15 78 19 74 24 74C27 74 29 76 30 78C31 76 33 74 36 74C41 74 45 78 45 85` +
    `C45 94 40 102 30 110Z" fill="${G(u)}" ${OL(P)}/>` +
    `<path d="M19 85Q19 79 24 78" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" opacity="0.8"/>`,
  dragao: (P, u) =>
    `<path d="M17 86L9 79L13 93Z" fill="${P.b}" ${OL(P)}/>` +
    `<path d="M26 73L22 58L31 71ZM35 72L37 60L41 75Z" fill="${P.c}" ${OL(P, 1)}/>` +
    `<path d="M15 90Q15 72 32 70Q43 70 47 82L52 92L41 97Q34 104 23 103Q15 99 15 90Z" fill="${G(u)}" ${OL(P)}/>` +
    `<path d="M40 94L50 91" stroke="${P.d}" stroke-width="1.4" stroke-linecap="round"/>` +
    `<circle class="kc-eye" cx="34" cy="82" r="2.6" fill="${P.g}"/>`,
  raposa: (P, u) =>
    `<path d="M15 70L18 60L27 66ZM45 70L42 60L33 66Z" fill="${G(u)}" ${OL(P)}/>` +
    `<path d="M14 66Q30 61 46 66Q45 86 30 100Q15 86 14 66Z" fill="${G(u)}" ${OL(P)}/>` +
    `<path d="M21 85Q30 80 39 85Q35 95 30 100Q25 95 21 85Z" fill="#fff"/>` +
    `<circle cx="24" cy="78" r="2.2" fill="#111"/><circle cx="36" cy="78" r="2.2" fill="#111"/>` +
    `<circle cx="30" cy="90" r="1.8" fill="#111"/>`,
  logo: (P, u) =>
    `<path d="M12 64H48V84Q48 102 30 112Q12 102 12 84Z" fill="${G(u)}" ${OL(P)}/>` +
    `<path d="M20 95L18 80L24.5 87L30 76L35.5 87L42 80L40 95Z" fill="${P.d}"/>` +
    `<rect x="20" y="95" width="20" height="3" fill="${P.d}"/>`,
  'shuriken-fumaca': (P, u) =>
    `<g class="kc-vanish"><g class="kc-spin fast" style="transform-origin:30px 90px">` +
    around(
      4,
      (a) =>
        `<g transform="rotate(${a} 30 90)"><path d="${SMOKE_BLADE}" fill="${G(u)}" ${OL(P, 1)}/>` +
        `<path d="M31 86L42 69" stroke="${P.c}" stroke-width="0.8" opacity="0.8"/></g>`,
    ) +
    `<circle cx="30" cy="90" r="6" fill="${P.d}" ${OL(P, 1)}/>` +
    `<circle cx="30" cy="90" r="2.6" fill="none" stroke="${P.c}" stroke-width="1"/></g></g>`,
  // The text has no escaping of its own and depends on charmLetter having removed the markup
  // characters. A missing user gives undefined as nick, which ends in Z when no letter is chosen.
  letra: (P, u, o) =>
    `<rect x="12" y="70" width="36" height="38" rx="10" fill="${G(u)}" ${OL(P)}/>` +
    `<text x="30" y="98" text-anchor="middle" font-family="Oswald, Arial Black, sans-serif" font-weight="700" ` +
    `font-size="26" fill="${P.d}">${charmLetter(o.letter, o.user?.nick)}</text>`,
  cristal: (P, u) =>
    `<path d="M30 64L44 80L30 114L16 80Z" fill="${G(u)}" ${OL(P)}/>` +
    `<path d="M30 64L24 80L30 114L36 80ZM16 80H44" fill="none" stroke="${P.c}" stroke-width="0.8" opacity="0.8"/>`,
  // The ribbon is painted first so that the disc covers its lower point: the ribbon turns at y 76,
  // where the disc of radius 16 begins.
  medalha: (P, u) =>
    `<path d="M20 60L30 76L40 60" fill="none" stroke="${P.a}" stroke-width="5"/>` +
    `<circle cx="30" cy="92" r="16" fill="${G(u)}" ${OL(P)}/>` +
    `<circle cx="30" cy="92" r="11" fill="none" stroke="${P.c}" stroke-width="1.2"/>` +
    `<path d="${star(30, 92, 5, 7, 3)}" fill="${P.c}"/>`,
  trofeu: (P, u) =>
    `<path d="M18 72Q10 72 11.5 80Q13 86 20 86M42 72Q50 72 48.5 80Q47 86 40 86" fill="none" stroke="${P.a}" stroke-width="2.4"/>` +
    `<path d="M18 68H42V80Q42 94 30 94Q18 94 18 80Z" fill="${G(u)}" ${OL(P)}/>` +
    `<rect x="27" y="94" width="6" height="8" fill="${P.a}" ${OL(P, 1)}/>` +
    `<rect x="20" y="102" width="20" height="6" rx="2" fill="${P.d}"/>` +
    `<path d="M24 72V82" stroke="#fff" stroke-width="2" stroke-linecap="round" opacity="0.6"/>`,
  patinha: (P, u) =>
    `<ellipse cx="30" cy="96" rx="12" ry="10" fill="${G(u)}" ${OL(P)}/>` +
    [
      [17, 80],
      [25, 74],
      [35, 74],
      [43, 80],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="4.4" ry="5.4" fill="${G(u)}" ${OL(P, 1.2)}/>`)
      .join(''),
  // The path runs down the right half of the disc, then back up through two half circles of radius
  // 9. Their sweep flags differ, so the lower one bulges left and the upper one right, which gives
  // the S-shaped border. The dots sit at the centres of those two half circles, at y 81 and 99.
  yinyang: (P) =>
    `<circle cx="30" cy="90" r="18" fill="${P.c}" ${OL(P)}/>` +
    `<path d="M30 72A18 18 0 0 1 30 108A9 9 0 0 1 30 90A9 9 0 0 0 30 72Z" fill="${P.a}"/>` +
    `<circle cx="30" cy="81" r="3" fill="${P.a}"/><circle cx="30" cy="99" r="3" fill="${P.c}"/>`,
  neon: (P) => {
    // The outline is shared by the stroke and the faint fill. Only the stroke carries kc-neon, so
    // styling of that class leaves the fill alone.
    const d = 'M34 64L18 94H29L24 116L42 84H31L40 64Z';
    return (
      `<path class="kc-neon" d="${d}" fill="none" stroke="${P.g}" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="${d}" fill="${P.g}" opacity="0.15"/>`
    );
  },
  // The transform origin is the star's own centre. Without it a CSS rotation would turn the group
  // about the corner of the drawing and swing it out of place.
  shuriken: (P, u) =>
    `<g class="kc-spin" style="transform-origin:30px 90px"><path d="${star(30, 90, 4, 22, 4)}" fill="${G(u)}" ${OL(P)}/>` +
    `<circle cx="30" cy="90" r="4" fill="${P.d}"/></g>`,
  // The eyes and the mouth share one kc-eye group, so whatever the stylesheet does to that class
  // happens to the whole face at once.
  abobora: (P) =>
    `<path d="M30 70Q30 64 34 62" fill="none" stroke="#3f6212" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M30 70Q50 68 50 89Q50 108 30 108Q10 108 10 89Q10 68 30 70Z" fill="#f97316" ${OL(P)}/>` +
    `<path d="M22 72Q16 89 22 106M38 72Q44 89 38 106" fill="none" stroke="#c2410c" stroke-width="1"/>` +
    `<g class="kc-eye" fill="#fde047"><path d="M19 86L24 79L28 87ZM41 86L36 79L32 87Z"/>` +
    `<path d="M18 94L22 98L26 94L30 98L34 94L38 98L42 94L38 102H22Z"/></g>`,
  floco: (P) => {
    const arms = around(6, (a) => {
      const [x, y] = pol(30, 90, 20, a);
      let d = `M30 90L${x} ${y}`;
      // Each pair is a barb's distance from the centre and its length. On the arm that points
      // straight up, the outer barb meets the arm at (30, 76) and its ends are at (26.46, 72.46)
      // and (33.54, 72.46).
      for (const [k, len] of [
        [14, 5],
        [8, 4],
      ] as const) {
        const [bx, by] = pol(30, 90, k, a);
        const [lx, ly] = pol(bx, by, len, a - 45);
        const [rx, ry] = pol(bx, by, len, a + 45);
        // The pen goes from one end through the arm to the other end, so a barb is one V with a
        // rounded join and not two loose strokes.
        d += `M${lx} ${ly}L${bx} ${by}L${rx} ${ry}`;
      }
      return `<path d="${d}"/>`;
    });
    return (
      `<g class="kc-spin slow" style="transform-origin:30px 90px" fill="none" stroke="${P.c}" stroke-width="2.4" ` +
      `stroke-linecap="round" stroke-linejoin="round">${arms}</g><circle cx="30" cy="90" r="3" fill="${P.a}"/>`
    );
  },
  // The pips lie on a grid of 9 units round the tile's centre at (30, 90), so all five stay within
  // its 36 unit square.
  dado: (P, u) =>
    `<rect x="12" y="72" width="36" height="36" rx="8" fill="${G(u)}" ${OL(P)}/>` +
    [
      [21, 81],
      [39, 81],
      [30, 90],
      [21, 99],
      [39, 99],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3" fill="${P.d}"/>`)
      .join(''),
  gamepad: (P, u) =>
    `<path d="M17 72H43Q50 72 50 80V98Q50 104 44 104Q38 104 36 97H24Q22 104 16 104Q10 104 10 98V80Q10 72 17 72Z" ` +
    `fill="${G(u)}" ${OL(P)}/>` +
    `<path d="M15 88H25M20 83V93" stroke="${P.d}" stroke-width="2.4"/>` +
    `<circle cx="37" cy="85" r="2.2" fill="${P.g}"/><circle cx="42" cy="90" r="2.2" fill="${P.c}"/>`,
};

/** The table order is the registration order. */
export const CHARM_KEYS = [
  'chave',
  'espada',
  'arma',
  'boneco',
  'cranio',
  'estrela',
  'coracao',
  'dragao',
  'raposa',
  'logo',
  'shuriken-fumaca',
  'letra',
  'cristal',
  'medalha',
  'trofeu',
  'patinha',
  'yinyang',
  'neon',
  'shuriken',
  'abobora',
  'floco',
  'dado',
  'gamepad',
] as const;

/**
 * Here s is the distance from the centre to a tip, half the sparkle's full width. The four waist
 * points lie 0.3 s out on both axes, so s = 3 puts them 0.9 away. x and y are also written
 * unrounded, so callers pass coordinates that are already short.
 */
const sparkle = (x: number, y: number, s: number) =>
  `M${x} ${R(y - s)}L${R(x + 0.3 * s)} ${R(y - 0.3 * s)}L${R(x + s)} ${y}L${R(x + 0.3 * s)} ${R(y + 0.3 * s)}` +
  `L${x} ${R(y + s)}L${R(x - 0.3 * s)} ${R(y + 0.3 * s)}L${R(x - s)} ${y}L${R(x - 0.3 * s)} ${R(y - 0.3 * s)}Z`;

/**
 * The foot is at (x, 76) and the tip at (x + 2, 60), so the flame leans slightly right. Its
 * transform origin is the foot, which keeps the base in place if the stylesheet scales or turns
 * it.
 */
const flame = (x: number, fill: string, i: number) =>
  `<path class="kc-flame" d="M${x} 76C${x - 4} 71 ${x - 3} 64 ${x + 2} 60C${x + 6} 65 ${x + 6} 71 ${x} 76Z" ` +
  `fill="${fill}" style="transform-origin:${x}px 76px;--dl:${R(-0.25 * i)}s"/>`;

/**
 * Each entry returns only its own layer and doesn't know whether it lies over or under the charm;
 * BEHIND decides that. The keys must also appear in KC_FX, which is written by hand.
 */
export const EMISSIONS: Readonly<Record<string, Emission>> = {
  // Uses the gradient with the h suffix from keychain's defs. It fades from 0.55 to fully clear,
  // so the circle shows no hard edge.
  luz: (_P, u) => `<circle class="kc-halo" cx="30" cy="90" r="26" fill="url(#${u}h)"/>`,
  particulas: (P) =>
    around(6, (a, i) => {
      const [x, y] = pol(30, 90, 20, a);
      return `<circle class="kc-part" cx="${x}" cy="${y}" r="1.5" fill="${P.c}"${dl(-0.4 * i)}/>`;
    }),
  fumaca: (P) =>
    [24, 30, 36]
      .map((x, i) => `<circle class="kc-smoke" cx="${x}" cy="72" r="5" fill="${P.b}" opacity="0.35"${dl(-0.9 * i)}/>`)
      .join(''),
  fogo: () => [20, 27, 34, 41].map((x, i) => flame(x, i % 2 ? '#fbbf24' : '#f97316', i)).join(''),
  gelo: () =>
    around(
      6,
      (a, i) => {
        const [x, y] = pol(30, 90, 22, a);
        return `<path class="kc-twinkle" d="${sparkle(x, y, 3)}" fill="#e0f2fe"${dl(0.35 * i)}/>`;
      },
      15,
    ),
  // The second bolt mirrors the first about x = 30: 12 becomes 48, 18 becomes 42, and so on. A
  // change to one needs the same change in the other.
  eletrico: (P) =>
    `<g fill="none" stroke="${P.g}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">` +
    `<path class="kc-zap" d="M12 76L18 86L10 92L16 104"${dl(0)}/>` +
    `<path class="kc-zap" d="M48 76L42 86L50 92L44 104"${dl(0.8)}/></g>`,
  // This emission brings its own two gradients, with ids under the drawing's prefix so that two
  // keychains on one page do not share them. The transform origin keeps the swirl turning round
  // the charm's centre.
  nevoa: (P, u) =>
    `<defs>${rad(`${u}nl`, [
      [0, P.c, 0.75],
      [0.5, P.b, 0.45],
      [1, P.b, 0],
    ])}${rad(`${u}nd`, [
      [0, P.b, 0.8],
      [0.5, P.a, 0.5],
      [1, P.a, 0],
    ])}</defs><g class="kc-swirl" style="transform-origin:30px 90px">` +
    around(7, (a, i) => {
      // Odd puffs sit 20 units out with the first gradient, even ones 13 units out with the
      // second. The size cycles through 8, 10 and 12 apart from that, so neighbours differ in
      // distance, colour and size.
      const [x, y] = pol(30, 90, i % 2 ? 20 : 13, a);
      return (
        `<circle class="kc-smoke" cx="${x}" cy="${y}" r="${8 + 2 * (i % 3)}" ` +
        `fill="url(#${u}${i % 2 ? 'nl' : 'nd'})"${dl(-0.45 * i)}/>`
      );
    }) +
    '</g>',
  // Empty because this effect is the kc-holo class that keychain puts on the charm group.
  holo: () => '',
};

export const KC_FX = ['luz', 'particulas', 'fumaca', 'fogo', 'gelo', 'eletrico', 'nevoa', 'holo'] as const;
/**
 * SVG paints in document order, so these keys go before the charm and lie under it. A new emission
 * that is not added here is drawn in front.
 */
const BEHIND = new Set(['luz', 'fogo', 'nevoa']);

/**
 * Assembles the parts as strings: look up the charm, build the emission, write the gradients, then
 * the chain, charm and ring. All ids start with o.u, so that prefix has to differ between drawings
 * on the same page.
 */
export function keychain(o: DrawOptions): string {
  const art = o.d.art ?? '';
  // Checks own keys only, so a name inherited from Object.prototype is not taken for a charm. A
  // missing or unknown art gives empty text, without even an svg element.
  if (!Object.hasOwn(CHARMS, art)) return '';
  const charm = CHARMS[art] as Charm;
  const fxKey = o.d.fx ?? '';
  // An unknown emission adds no markup, but fxKey keeps its value and still names a class further
  // down.
  const fx = fxKey && Object.hasOwn(EMISSIONS, fxKey) ? (EMISSIONS[fxKey] as Emission)(o.P, o.u) : '';
  const P = o.P;
  // The three gradients are the metal of ring and chain (mt), the charm's fill (g) and the halo of
  // luz (h). They are written even if the chosen charm or emission doesn't use them; their
  // suffixes are repeated in G and in luz.
  const defs = `<defs>${lin(`${o.u}mt`, [
    [0, '#f9fafb'],
    [0.5, '#9ca3af'],
    [1, '#4b5563'],
  ])}${lin(`${o.u}g`, [
    [0, P.c],
    [0.45, P.b],
    [1, P.a],
  ])}${rad(`${o.u}h`, [
    [0, P.g, 0.55],
    [1, P.g, 0],
  ])}</defs>`;
  const mt = `url(#${o.u}mt)`;
  let links = '';
  // Links stand 9 units apart at y 18, 27, 36, 45 and 54. They alternate between wide and narrow,
  // like links seen from the front and the side. With a half height of 4.6 neighbours overlap by
  // 0.2, and the last one ends at 58.6, exactly where the jump ring's circle begins.
  for (let i = 0; i < 5; i++) links += `<ellipse cx="30" cy="${18 + 9 * i}" rx="${i % 2 ? 1.8 : 3.4}" ry="4.6"/>`;
  // The two BEHIND tests are opposites, so the emission is inserted exactly once. The chain and
  // jump ring come first and lie beneath both emission and charm.
  const swing =
    `<g class="kc-swing"><g fill="none" stroke="${mt}" stroke-width="1.8">${links}</g>` +
    `<circle cx="30" cy="62" r="3.4" fill="none" stroke="${mt}" stroke-width="2"/>` +
    (BEHIND.has(fxKey) ? fx : '') +
    `<g class="kc-charm${fxKey === 'holo' ? ' kc-holo' : ''}">${charm(P, o.u, o)}</g>` +
    (BEHIND.has(fxKey) ? '' : fx) +
    '</g>';
  // Kept out of the swinging group so that it stays still. Its circle reaches down to y 14 and the
  // first link starts at 13.4, so the chain looks hung from it.
  const ring = `<circle cx="30" cy="8" r="6" fill="none" stroke="${mt}" stroke-width="2.6"/>`;
  const cls = `kc kc-${art}${fxKey ? ` kcfx-${fxKey}` : ''}${o.still ? ' still' : ''}`;
  // Visible overflow keeps a charm that swings past the 60 unit width from being cut off at the
  // edge.
  return svg('0 0 60 130', defs + ring + swing, cls, 'overflow="visible"');
}

// Runs on import. All keys share one function, which finds the charm again through o.d.art.
for (const k of CHARM_KEYS) register('chaveiro', k, keychain);

// Also an import side effect. ZV.cosm must exist by then, because Object.assign throws on an
// undefined target.
Object.assign(ZV.cosm, { KC_FX, charmLetter });
