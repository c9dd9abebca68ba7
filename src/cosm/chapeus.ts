// Hats and drawn face pieces, laid over the avatar in its own units (the photo circle is centred (50, 50),
// radius 50) inside a box that reaches past it, mostly upwards. No randomness: every draw of a key is the same.
import { mirror, star } from './avatares-kit';
import { lin, rad, register, svg } from './core';
import type { Palette } from './palettes';
import type { DrawOptions } from './records';

/**
 * Takes the palette and the draw's id prefix and returns inner markup only; box adds the svg root
 * and the shared gradient. An id a piece defines itself must start with u, so two draws on one
 * page don't share it, and must not be u followed by a lone g, which defs already takes.
 */
type Piece = (P: Palette, u: string) => string;

/** The outline rule of hats and face pieces: a dark stroke, 1.6 wide unless given, round joins. */
const ol = (P: Palette, w = 1.6) => ` stroke="${P.d}" stroke-width="${w}" stroke-linejoin="round"`;
/**
 * Points at the gradient defs writes, so prefix cz7- gives url(#cz7-g). It resolves only because
 * box puts that gradient in the same svg.
 */
const g = (u: string) => `url(#${u}g)`;

/** A rhombus with tips s above and below and 0.75 s to the sides, outlined in white. */
const gem = (x: number, y: number, s: number, c: string) => {
  // For gem(50, -8, 7) w is 5.25, so the tips lie at y -15 and -1 and the sides at x 44.75 and
  // 55.25.
  const w = 0.75 * s;
  return `<path d="M${x} ${y - s}L${x + w} ${y}L${x} ${y + s}L${x - w} ${y}Z" fill="${c}" stroke="#fff" stroke-width=".6"/>`;
};

/** The left half drawn once more mirrored about x = 50; a motion inside is mirrored with it. */
const pair = (left: string) => `${left}<g transform="translate(100 0) scale(-1 1)">${left}</g>`;

/**
 * Within a piece, later strings paint over earlier ones, so the order of the parts is the stacking
 * order. The order of the keys is also the order of HAT_KEYS.
 */
const HATS: Record<string, Piece> = {
  // The peak points right only, so this piece is not built with pair. It reaches x 114, inside the
  // box edge at 125.
  bone: (P, u) =>
    `<path d="M14 26C14 4 30 -10 50 -10C70 -10 86 4 86 26Z" fill="${g(u)}"${ol(P)}/>` +
    `<path d="M84 22C96 22 108 26 114 32C106 33 95 31 86 28Z" fill="${P.b}"${ol(P)}/>` +
    `<path d="M50 -10V26M30 -4L34 26M70 -4L66 26" stroke="${P.d}" stroke-width=".8" opacity=".4" fill="none"/>` +
    `<circle cx="50" cy="-10" r="3" fill="${P.b}"/>` +
    `<path d="M36 12H64" stroke="${P.c}" stroke-width="4" stroke-linecap="round" opacity=".7"/>`,
  // The brim comes first and the crown ends at y 18, the brim's centre line, so the front half of
  // the brim stays visible below it. The band follows the crown because it lies on top of it.
  fedora: (P, u) =>
    `<ellipse cx="50" cy="18" rx="50" ry="10" fill="${P.a}"${ol(P)}/>` +
    `<path d="M24 18C23 2 34 -20 50 -20C66 -20 77 2 76 18Z" fill="${g(u)}"${ol(P)}/>` +
    `<path d="M50 -20V0" stroke="${P.d}" stroke-width="1.6" opacity=".35"/>` +
    `<path d="M24 10H76V16H24Z" fill="${P.b}"/><path d="M60 10L64 4L68 10Z" fill="${P.c}"/>`,
  touca: (P, u) => {
    // Used twice, as the filled shape and as the clip for the ribs, so both keep the same edge
    // when the shape changes.
    const dome = 'M16 24C16 0 32 -14 50 -14C68 -14 84 0 84 24Z';
    let ribs = '';
    // Seven ribs at x 24, 33 and so on to 78, each starting at y -8. The outer ones start above
    // the dome's curve there, which is why they are drawn through the clip.
    for (let i = 0; i < 7; i++) ribs += `M${24 + 9 * i} -8V22`;
    let cuff = '';
    // Eight strokes from x 18 to 81, y 18 to 28. They fit inside the cuff, which spans y 16 to 30,
    // so they need no clip.
    for (let i = 0; i < 8; i++) cuff += `M${18 + 9 * i} 18V28`;
    // The cuff is drawn after the ribs and hides their lower ends. The bobble's transform origin
    // (50, -14) is the top of the dome, so a turn or a scale keeps it attached there.
    return (
      `<clipPath id="${u}tc"><path d="${dome}"/></clipPath>` +
      `<path d="${dome}" fill="${g(u)}"${ol(P)}/>` +
      `<path d="${ribs}" stroke="${P.d}" stroke-width="1" opacity=".25" clip-path="url(#${u}tc)"/>` +
      `<rect x="12" y="16" width="76" height="14" rx="7" fill="${P.b}"${ol(P)}/>` +
      `<path d="${cuff}" stroke="${P.d}" stroke-width="1.2" opacity=".35"/>` +
      `<g class="ht-bob" style="transform-origin:50px -14px"><circle cx="50" cy="-20" r="9" fill="${P.c}"${ol(P, 1.2)}/></g>`
    );
  },
  // The outline runs out along the outer arc and back along the inner one, leaving the face
  // uncovered. The second path retraces that inner arc as a shadow, so a change to the opening has
  // to be made in both.
  capuz: (P, u) =>
    `<path d="M2 90C2 30 20 -14 50 -14C80 -14 98 30 98 90L86 94C86 40 72 8 50 8C28 8 14 40 14 94Z" fill="${g(u)}"${ol(P)}/>` +
    `<path d="M86 94C86 40 72 8 50 8C28 8 14 40 14 94" stroke="${P.d}" stroke-width="3" opacity=".5" fill="none"/>` +
    `<path d="M50 -14V8" stroke="${P.d}" stroke-width="1" opacity=".4"/>`,
  // The metal has fixed gold stops under its own id; the palette colours only the gems. The gems
  // follow the band because three of them sit on it.
  coroa: (P, u) =>
    `<defs>${lin(`${u}cr`, [
      [0, '#fffbe6'],
      [0.35, '#ffd766'],
      [0.7, '#c9901e'],
      [1, '#6b4308'],
    ])}</defs>` +
    `<path d="M16 22L10 -18L32 2L50 -26L68 2L90 -18L84 22Z" fill="url(#${u}cr)" stroke="#6b4308" stroke-width="1.8" stroke-linejoin="round"/>` +
    `<rect x="14" y="16" width="72" height="12" rx="4" fill="url(#${u}cr)" stroke="#6b4308" stroke-width="1.4"/>` +
    gem(50, -8, 7, P.a) +
    gem(30, 22, 4, P.b) +
    gem(70, 22, 4, P.b) +
    gem(50, 22, 4.4, P.a) +
    `<circle cx="10" cy="-18" r="3.6" fill="#fffbe6"/><circle cx="90" cy="-18" r="3.6" fill="#fffbe6"/>` +
    `<circle cx="50" cy="-26" r="4" fill="#fffbe6"/>` +
    `<rect class="ht-shine" x="-10" y="-30" width="10" height="64" fill="#fff" opacity=".45" transform="skewX(-20)"/>` +
    star(18, -24, 4, '#fff', 'ht-spark') +
    star(82, -28, 3.4, '#fff', 'ht-spark', 0.7) +
    star(96, 6, 3, '#fff', 'ht-spark', 1.3) +
    star(4, 4, 3, '#fff', 'ht-spark', 1.8),
  // Both bands are strokes without a fill, so the avatar shows between the points.
  tiara: (P, u) =>
    `<path d="M14 26Q50 -2 86 26" stroke="${g(u)}" stroke-width="4" stroke-linecap="round" fill="none"/>` +
    `<path d="M30 16L34 6L38 14L44 2L50 -8L56 2L62 14L66 6L70 16" stroke="${g(u)}" stroke-width="3" stroke-linejoin="round" stroke-linecap="round" fill="none"/>` +
    gem(50, 2, 5, P.a) +
    `<circle cx="34" cy="6" r="2" fill="${P.c}"/><circle cx="66" cy="6" r="2" fill="${P.c}"/>` +
    star(50, -16, 3.4, '#fff', 'ht-spark', 0.4),
  // Builds the left horn only, with its glow and embers, and lets pair repeat it at x' = 100 - x.
  chifres: (P, u) => {
    let embers = '';
    for (let i = 0; i < 3; i++) {
      // The first ember gets no style; the second and third get --dl of -0.7s and -1.4s, so the
      // three carry different offsets.
      const dl = i ? ` style="--dl:${-0.7 * i}s"` : '';
      embers += `<circle class="ht-rise" cx="${12 + 3 * i}" cy="-24" r="1.6" fill="${P.g}"${dl}/>`;
    }
    // The glow lies under the horn and the embers lie on top, so the horn hides part of the glow
    // but none of the embers.
    const side =
      `<circle class="ht-energy" cx="10" cy="-22" r="16" fill="url(#${u}en)"/>` +
      `<path d="M26 16C18 8 9 -10 12 -26C18 -12 28 -1 36 8Z" fill="${g(u)}"${ol(P)}/>` +
      `<path d="M16 -16C20 -6 25 2 30 8" stroke="${P.c}" stroke-width="1" opacity=".7" fill="none"/>` +
      embers;
    // The gradient stays outside pair, which writes its argument twice: inside, the same id would
    // appear twice in one drawing. Both copies of the glow refer to this single definition.
    return `<defs>${rad(`${u}en`, [
      [0, P.g, 0.9],
      [1, P.g, 0],
    ])}</defs>${pair(side)}`;
  },
  'orelhas-gato': (P, u) =>
    pair(
      `<g class="ht-flap" style="transform-origin:26px 14px"><path d="M12 22L16 -14L42 8Z" fill="${g(u)}"${ol(P)}/>` +
        `<path d="M18 14L20 -4L34 8Z" fill="#ffb3c7"/></g>`,
    ),
  'orelhas-coelho': (P, u) =>
    pair(
      `<g class="ht-flap" style="transform-origin:34px 14px">` +
        `<ellipse cx="32" cy="-16" rx="9" ry="28" transform="rotate(-12 32 -16)" fill="${g(u)}"${ol(P)}/>` +
        `<ellipse cx="32" cy="-14" rx="4.4" ry="20" transform="rotate(-12 32 -14)" fill="#ffc6d6"/></g>`,
    ) + `<path d="M18 14Q50 -2 82 14" stroke="${P.a}" stroke-width="4" stroke-linecap="round" fill="none"/>`,
  // The 7 wide rim shows 1.5 on each side of the 4 wide ring. The dash pattern is 188 long, while
  // the ellipse measures about 130 around, so the bright arc appears once at most instead of
  // repeating.
  halo: (P, u) =>
    `<defs>${rad(`${u}hl`, [
      [0, P.g, 0.6],
      [1, P.g, 0],
    ])}</defs>` +
    `<ellipse cx="50" cy="-18" rx="40" ry="14" fill="url(#${u}hl)"/>` +
    // a dark rim under the ring: over pale or gold pieces worn beside it (ears, a crown) it still reads in front
    `<ellipse cx="50" cy="-18" rx="30" ry="8" fill="none"${ol(P, 7)}/>` +
    `<ellipse cx="50" cy="-18" rx="30" ry="8" fill="none" stroke="${P.c}" stroke-width="4"/>` +
    `<ellipse class="ht-halo" cx="50" cy="-18" rx="30" ry="8" fill="none" stroke="${P.g}" stroke-width="4" stroke-linecap="round" stroke-dasharray="20 168"/>`,
  // Both tails share one group and turn about (94, 28), close to the end of the band. They are
  // drawn before the band, so it covers the place where they start.
  bandana: (P, u) =>
    `<g class="ht-flap" style="transform-origin:94px 28px">` +
    `<path d="M92 24C100 28 108 34 114 40C106 39 98 35 92 30Z" fill="${P.a}"${ol(P, 1.2)}/>` +
    `<path d="M92 28C96 36 100 44 102 54C96 48 93 41 90 33Z" fill="${P.a}"${ol(P, 1.2)}/></g>` +
    `<path d="M8 22Q50 14 92 22V34Q50 26 8 34Z" fill="${g(u)}"${ol(P)}/>` +
    `<g fill="${P.c}" opacity=".7"><circle cx="20" cy="26" r="1.6"/><circle cx="36" cy="26" r="1.6"/>` +
    `<circle cx="52" cy="26" r="1.6"/><circle cx="68" cy="26" r="1.6"/><circle cx="84" cy="26" r="1.6"/></g>`,
  // The light is 14 wide in a slit 68 wide, which leaves 54 units for it to travel before it
  // passes the right end.
  capacete: (P, u) =>
    `<path d="M8 40C8 6 26 -12 50 -12C74 -12 92 6 92 40L84 42C84 18 70 6 50 6C30 6 16 18 16 42Z" fill="${g(u)}"${ol(P)}/>` +
    `<rect x="16" y="26" width="68" height="10" rx="3" fill="${P.d}"/>` +
    `<rect class="ht-scan" x="16" y="28" width="14" height="6" rx="3" fill="${P.g}" opacity=".85"/>` +
    `<circle class="ht-led" cx="80" cy="-2" r="3" fill="${P.g}"/>` +
    `<path d="M50 -12V6" stroke="${P.d}" stroke-width="1" opacity=".4"/>`,
  // The horns are drawn before the helmet, whose bowl covers their bases. mirror is given path
  // data here instead of using pair on the markup, so the gold gradient keeps running from top
  // left to bottom right on both horns.
  kabuto: (P, u) => {
    const horn = 'M26 12C20 -2 12 -18 8 -34C18 -22 30 -8 38 4Z';
    const flap = 'M2 38L-8 50L16 44Z';
    return (
      `<defs>${lin(`${u}kg`, [
        [0, '#fffbe6'],
        [0.5, '#e5b64a'],
        [1, '#7a5a1c'],
      ])}</defs>` +
      `<path d="${horn}" fill="url(#${u}kg)" stroke="#5b3a06" stroke-width="1.4" stroke-linejoin="round"/>` +
      `<path d="${mirror(horn)}" fill="url(#${u}kg)" stroke="#5b3a06" stroke-width="1.4" stroke-linejoin="round"/>` +
      `<path d="M4 38C4 8 24 -10 50 -10C76 -10 96 8 96 38L84 40C84 20 70 8 50 8C30 8 16 20 16 40Z" fill="${g(u)}"${ol(P)}/>` +
      `<path d="${flap}" fill="${P.a}"${ol(P, 1.2)}/><path d="${mirror(flap)}" fill="${P.a}"${ol(P, 1.2)}/>` +
      `<circle cx="50" cy="0" r="6" fill="url(#${u}kg)" stroke="#5b3a06" stroke-width="1.2"/>` +
      `<rect class="ht-shine" x="0" y="-36" width="8" height="50" fill="#fff" opacity=".35" transform="skewX(-20)"/>`
    );
  },
  // The cone leans right, with its tip at y -42. With half the outline added, it stays about two
  // units below the top of the box at -45.
  bruxa: (P, u) =>
    `<ellipse cx="50" cy="20" rx="52" ry="10" fill="${P.d}"${ol(P)}/>` +
    `<path d="M22 20C30 -4 44 -30 64 -42C60 -32 61 -24 66 -18C71 -6 75 8 78 20Z" fill="${g(u)}"${ol(P)}/>` +
    `<path d="M24 12H78V20H22Z" fill="${P.b}"/>` +
    `<rect x="44" y="11" width="10" height="10" rx="1" fill="none" stroke="${P.c}" stroke-width="1.6"/>` +
    star(40, -8, 3, P.c, 'ht-spark') +
    star(58, -22, 2.4, P.c, 'ht-spark', 0.9),
  'gorro-natal': (P, u) => {
    let dots = '';
    for (const x of [18, 30, 44, 58, 72, 84]) dots += `<circle cx="${x}" cy="23" r="2.4" fill="#e5e7eb"/>`;
    // Cap and pompom move together about (70, 0), while the cuff and its dots stay outside the
    // group. The cuff is drawn last, so it covers the lower edge of the cap even when the cap is
    // turned.
    return (
      `<g class="ht-bob" style="transform-origin:70px 0px">` +
      `<path d="M16 22C22 -2 42 -14 62 -14C80 -14 94 4 100 24C94 21 89 19 84 22Z" fill="${g(u)}"${ol(P)}/>` +
      `<circle cx="100" cy="26" r="8" fill="#fff"${ol(P, 1)}/></g>` +
      `<rect x="10" y="16" width="80" height="14" rx="7" fill="#fff"${ol(P, 1.2)}/>${dots}`
    );
  },
  // The cups cover the ends of the headband at y 60, so they come after it. The microphone arm is
  // outside pair because it exists on the left side only.
  fones: (P, u) =>
    `<path d="M6 60C6 14 26 -10 50 -10C74 -10 94 14 94 60" stroke="${g(u)}" stroke-width="7" stroke-linecap="round" fill="none"/>` +
    pair(
      `<rect x="-6" y="44" width="18" height="30" rx="8" fill="${P.d}"${ol(P)}/>` +
        `<rect class="ht-led" x="-4" y="48" width="4" height="22" rx="2" fill="${P.g}"/>`,
    ) +
    `<path d="M12 70Q18 86 36 88" stroke="${P.d}" stroke-width="2" fill="none" stroke-linecap="round"/>` +
    `<circle cx="37" cy="88" r="3" fill="${P.a}"/>`,
};

/**
 * Order matters: FACE_KEYS takes the first eight entries. A new piece that should be offered goes
 * before oculos-neon, and the slice length grows with it; otherwise the last of the eight drops
 * out of the list.
 */
const FACES: Record<string, Piece> = {
  // The lenses use fill-opacity rather than opacity, so the eyes show through while the frame
  // stays solid.
  oculos: (P) =>
    `<circle cx="33" cy="42" r="12" fill="${P.c}" fill-opacity=".18" stroke="${P.a}" stroke-width="3"/>` +
    `<circle cx="67" cy="42" r="12" fill="${P.c}" fill-opacity=".18" stroke="${P.a}" stroke-width="3"/>` +
    `<path d="M45 42Q50 36 55 42M21 40L6 36M79 40L94 36" stroke="${P.a}" stroke-width="3" stroke-linecap="round" fill="none"/>` +
    `<path d="M26 36L30 32" stroke="#fff" stroke-width="2" stroke-linecap="round" opacity=".8"/>`,
  'oculos-sol': (P, u) =>
    `<defs>${lin(
      `${u}ls`,
      [
        [0, P.b],
        [1, P.d],
      ],
      0,
      1,
    )}</defs>` +
    `<path d="M18 36H46C46 48 40 56 32 56C24 56 18 48 18 36ZM54 36H82C82 48 76 56 68 56C60 56 54 48 54 36Z" fill="url(#${u}ls)" stroke="${P.a}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M46 38H54M18 36L6 34M82 36L94 34" stroke="${P.a}" stroke-width="2.6" stroke-linecap="round" fill="none"/>` +
    `<rect class="ht-shine" x="10" y="30" width="6" height="30" fill="#fff" opacity=".5" transform="skewX(-20)"/>`,
  // With x2 at 1 and y2 at 0 the gradient runs straight from left to right, fading from 0.9 to 0.6
  // opacity, so the photo remains visible through it.
  visor: (P, u) =>
    `<defs>${lin(
      `${u}vs`,
      [
        [0, P.g, 0.9],
        [1, P.a, 0.6],
      ],
      1,
      0,
    )}</defs>` +
    `<path d="M8 34C30 28 70 28 92 34L90 50C70 56 30 56 10 50Z" fill="url(#${u}vs)" stroke="${P.c}" stroke-width="1.6" stroke-linejoin="round"/>` +
    `<rect class="ht-scan" x="12" y="34" width="10" height="16" fill="#fff" opacity=".55"/>` +
    `<path d="M14 42H86" stroke="#fff" stroke-width=".6" opacity=".5"/>` +
    `<circle class="ht-led" cx="86" cy="36" r="2" fill="#fff"/>`,
  'mascara-ninja': (P, u) =>
    `<path d="M8 56C30 50 70 50 92 56L90 86C70 100 30 100 10 86Z" fill="${g(u)}"${ol(P)}/>` +
    `<path d="M20 64Q50 58 80 64M18 74Q50 68 82 74" stroke="${P.d}" stroke-width="1" opacity=".5" fill="none"/>`,
  'mascara-cyber': (P) => {
    let bars = '';
    for (let i = 0; i < 6; i++) {
      // Whole numbers are divided by 10 to keep the text short: the fourth bar gets 0.6s, where
      // 0.2 * 3 would print 0.6000000000000001. The first bar has no style.
      const dl = i ? ` style="--dl:${Math.round(2 * i) / 10}s"` : '';
      // Bars start at x 28 to 68 in steps of 8, and i % 3 repeats the heights 4, 7, 10. They share
      // a top at y 68 and grow downwards, ending at y 78 at the lowest.
      bars += `<rect class="ht-led" x="${28 + 8 * i}" y="68" width="5" height="${4 + 3 * (i % 3)}" rx="1" fill="${P.g}"${dl}/>`;
    }
    return (
      `<path d="M14 58C30 52 70 52 86 58L82 84C70 92 30 92 18 84Z" fill="${P.d}" stroke="${P.a}" stroke-width="2" stroke-linejoin="round"/>` +
      bars +
      `<path d="M14 58L4 54M86 58L96 54" stroke="${P.a}" stroke-width="2" stroke-linecap="round"/>`
    );
  },
  'mascara-caveira': (P) =>
    `<path d="M50 16C69 16 84 30 84 50C84 58 79 63 74 66V80H26V66C21 63 16 58 16 50C16 30 31 16 50 16Z" fill="#f5f5f4" stroke="#1c1917" stroke-width="1.6" stroke-linejoin="round"/>` +
    `<ellipse cx="36" cy="46" rx="9" ry="10" fill="#1c1917"/><ellipse cx="64" cy="46" rx="9" ry="10" fill="#1c1917"/>` +
    `<circle class="ht-led" cx="36" cy="47" r="3" fill="${P.g}"/><circle class="ht-led" cx="64" cy="47" r="3" fill="${P.g}"/>` +
    `<path d="M50 56L46 64H54Z" fill="#1c1917"/>` +
    `<path d="M36 72V80M43 72V80M50 72V80M57 72V80M64 72V80" stroke="#1c1917" stroke-width="1.4"/>`,
  'tapa-olho': (P) =>
    `<path d="M4 20L96 58" stroke="${P.d}" stroke-width="2.4" stroke-linecap="round"/>` +
    `<ellipse cx="66" cy="44" rx="13" ry="11" fill="${P.d}" stroke="${P.a}" stroke-width="1.6"/>` +
    `<path d="M60 40L72 48M72 40L60 48" stroke="${P.a}" stroke-width="1.4" stroke-linecap="round"/>`,
  'mascara-gas': (P, u) =>
    `<path d="M22 50C36 38 64 38 78 50L74 80C64 92 36 92 26 80Z" fill="${g(u)}"${ol(P)}/>` +
    `<circle cx="22" cy="68" r="7" fill="${P.b}"${ol(P, 1)}/><circle cx="78" cy="68" r="7" fill="${P.b}"${ol(P, 1)}/>` +
    `<circle cx="50" cy="76" r="10" fill="${P.d}" stroke="${P.c}" stroke-width="1.4"/>` +
    `<path d="M44 70V82M50 70V82M56 70V82" stroke="${P.c}" stroke-width="1.2"/>` +
    `<circle class="ht-rise" cx="50" cy="66" r="2" fill="${P.g}"/>`,
  // earlier face pieces, kept for items that still name them
  'oculos-neon': (P) =>
    `<rect x="14" y="36" width="32" height="16" rx="6" fill="${P.d}" stroke="${P.g}" stroke-width="2.5"/>` +
    `<rect x="54" y="36" width="32" height="16" rx="6" fill="${P.d}" stroke="${P.g}" stroke-width="2.5"/>` +
    `<path d="M46 42H54" stroke="${P.g}" stroke-width="2.5"/>`,
  mascara: (P) =>
    `<path d="M18 54Q50 46 82 54L78 76Q50 90 22 76Z" fill="${P.a}" stroke="${P.d}" stroke-width="2"/>` +
    `<path d="M30 64H70" stroke="${P.d}" stroke-width="2" stroke-dasharray="4 3"/>`,
};

/**
 * lin runs corner to corner by default, so the light tone c sits at the top left, b at 40% and a
 * at the bottom right. With gold that is #fffbe6, #f6d77a and #c9901e.
 */
const defs = (P: Palette, u: string) =>
  `<defs>${lin(`${u}g`, [
    [0, P.c],
    [0.4, P.b],
    [1, P.a],
  ])}</defs>`;

/**
 * The view box spans x -25 to 125 and y -45 to 105: 25 units beside the photo, 45 above and 5
 * below. The rabbit ears already come within a unit of the top. A still crown gets the classes ht
 * ht-coroa hat still; only the root carries the still mark, so the pieces themselves draw the same
 * markup in both modes.
 */
const box = (o: DrawOptions, role: 'hat' | 'face', inner: string) =>
  svg('-25 -45 150 150', defs(o.P, o.u) + inner, `ht ht-${o.d.art ?? ''} ${role}${o.still ? ' still' : ''}`);

// Importing the module is what registers the pieces. The markup is built inside the callback, on
// each draw, because palette and prefix differ from one draw to the next.
for (const [k, fn] of Object.entries(HATS)) register('chapeu', k, (o) => box(o, 'hat', fn(o.P, o.u)));
for (const [k, fn] of Object.entries(FACES)) register('acessorio', k, (o) => box(o, 'face', fn(o.P, o.u)));

/**
 * Follows the order of HATS, so a new hat appears here without further work; the contract test
 * expects exactly 16 and has to be raised with it.
 */
export const HAT_KEYS: readonly string[] = Object.freeze(Object.keys(HATS));
/** The drawn face pieces; the two earlier keys after them are not offered for new items. */
export const FACE_KEYS: readonly string[] = Object.freeze(Object.keys(FACES).slice(0, 8));
