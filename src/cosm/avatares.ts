// The eighteen living avatars: animated characters drawn in place of the player's photo, each one the kit's
// box, light and breathing body with a figure of its own. They read only the palette, the id prefix, the art key
// and the still flag, so a character looks the same for every player who wears it.
import { ZV } from '../shell/zv';
import {
  at,
  base,
  body,
  breathe,
  brows,
  dots,
  ears,
  eyes,
  head,
  mirror,
  mouth,
  n1,
  n2,
  neck,
  ol,
  parts,
  SK,
  type Skin,
  star,
  wrap,
} from './avatares-kit';
import { lin, register } from './core';
import type { Palette } from './palettes';
import type { DrawOptions } from './records';

/**
 * Takes the palette and the id prefix and returns SVG markup as a string. A function that has no
 * use for one of them marks it with an underscore; noel marks both. Figures with scenery return it
 * in front of the breathing group, while cavaleiro, robo and rei return the group alone.
 */
type Figure = (P: Palette, u: string) => string;

/**
 * References of the form url(#id) are looked up across the whole document, so the prefix keeps two
 * avatars on one page from sharing a gradient. No figure defines an id ending in dk itself: the
 * markup that surrounds the figure has to carry it, or the shapes filled this way lose their
 * paint.
 */
const dk = (u: string) => `url(#${u}dk)`;
/**
 * Flips the sign of dl, so style(5.48, 4) gives --dl:-5.48s;--dx:4px, and a zero still prints as
 * 0s. dx is compared with undefined and not tested for truth, so a drift of 0 is written as
 * --dx:0px and just an omitted one is left out. The leading space lets the result follow directly
 * after a closing quote in a tag.
 */
const style = (dl: number, dx?: number | string) => ` style="--dl:${-dl}s${dx !== undefined ? `;--dx:${dx}px` : ''}"`;

// a leaf about 6 wide and 5 high, starting just above the top edge
const leaf = (x: number) => `M${x} -6C${x + 1.5} -9.5 ${x + 5} -10 ${x + 6} -8.5C${x + 5} -6 ${x + 2.5} -5 ${x} -6Z`;

function ninja(P: Palette, u: string): string {
  const s = SK.m;
  const back =
    `<circle cx="74" cy="24" r="14" fill="${P.c}" opacity=".22"/>` +
    parts('nj', 6, (r) => {
      // The order of these r() calls is part of the picture: the first leaf gets 5.48, 4 and 79
      // from three calls in a row, and the tests expect exactly that. Swapping two lines, or
      // adding a call before them, hands each value to a different use and changes the leaves.
      const dl = n2(6 * r());
      const dx = Math.round((r() - 0.5) * 30);
      const x = Math.round(100 * r());
      return `<path class="ab-fall" d="${leaf(x)}" fill="${P.b}" opacity=".7"${style(dl, dx)}/>`;
    });
  // SVG paints later shapes over earlier ones, so the order here is the layering. The hood covers
  // the whole head, the skin strip from y 40 to 50 opens it again, and the headband, eyes and
  // brows go on top. Moving the hood further down would hide the face.
  const fig =
    body(dk(u)) +
    `<path d="M36 74L50 92L64 74" stroke="${P.b}" stroke-width="2.4" fill="none" stroke-linejoin="round"/>` +
    neck(s) +
    `<g class="ab-cloth" style="${at(64, 34)}"><path d="M64 34C72 36 82 40 90 48C85 48.5 80 47.5 76 45.5C79 50 82 55 84 60C76 55 69 47 64 39Z" fill="${P.b}"${ol('#0005')}/></g>` +
    `<path d="M33 46C33 31 40 23 50 23C60 23 67 31 67 46C67 56 60 63 50 64C40 63 33 56 33 46Z" fill="${dk(u)}"${ol()}/>` +
    `<rect x="34" y="40" width="32" height="10" fill="${s[0]}"/>` +
    `<rect x="33" y="32" width="34" height="5" fill="${P.b}"/><circle cx="50" cy="34.5" r="2" fill="${P.c}"/>` +
    eyes(45, '#111') +
    `<path d="M40 41L46 42.5M60 41L54 42.5" stroke="#111" stroke-width="1.4" stroke-linecap="round" fill="none"/>`;
  return back + breathe(fig);
}

function samurai(P: Palette, u: string): string {
  const s = SK.l;
  const back = parts('sm', 7, (r) => {
    // Same scheme as the ninja's leaves, with values taken in the order dl, dx, x. For r() between
    // 0 and 1 the drift runs from -20 to 20 and x from 0 to 100. The petals are placed at y -4,
    // above the top edge of the picture.
    const dl = n2(7 * r());
    const dx = Math.round((r() - 0.5) * 40);
    const x = Math.round(100 * r());
    return `<ellipse class="ab-fall" cx="${x}" cy="-4" rx="2.2" ry="1.3" fill="#fbcfe8"${style(dl, dx)}/>`;
  });
  let lames = '';
  for (let i = 0; i < 3; i++) {
    // Three curved plates, each higher than the last: M10 88Q22 80 36 86, then M12 81Q23 73 36 80,
    // then M14 74Q24 66 36 74. The outer end climbs 7 per step and the inner end 6, so the plates
    // flatten towards the top. Each is drawn a second time mirrored for the other shoulder.
    const d = `M${10 + 2 * i} ${88 - 7 * i}Q${22 + i} ${80 - 7 * i} 36 ${86 - 6 * i}`;
    lames += `<path d="${d}"/><path d="${mirror(d)}"/>`;
  }
  // The helmet goes on after the head and the mask, and its gold crest after the helmet. Eyes and
  // brows come last so that none of these layers can cover them.
  const fig =
    body(dk(u)) +
    `<g stroke="${P.c}" stroke-width="1.3" opacity=".6" fill="none" stroke-linecap="round">${lames}</g>` +
    neck(s) +
    head(s) +
    `<path d="M35 50H65C65 59 58 66 50 66C42 66 35 59 35 50Z" fill="${P.a}"/>` +
    `<path d="M38 56H62M40 60H60" stroke="${P.d}" stroke-width="1"/>` +
    `<path d="M22 44C26 40 30 36 31 31C32 20 40 14 50 14C60 14 68 20 69 31C70 36 74 40 78 44C71 43 67 40 65 36L35 36C33 40 29 43 22 44Z" fill="${dk(u)}"${ol('#0007')}/>` +
    `<path d="M50 18C46 12 42 6 38 -2C44 2 48 8 50 13C52 8 56 2 62 -2C58 6 54 12 50 18Z" fill="#f6c453"${ol('#6b4308', 0.8)}/>` +
    `<circle cx="50" cy="20" r="3.4" fill="#f6c453"${ol('#6b4308', 0.8)}/>` +
    eyes(46, '#111') +
    brows(41.5, '#111');
  return back + breathe(fig);
}

function cyborg(P: Palette, u: string): string {
  const s = SK.l;
  let grid = '';
  // Six horizontal lines, 16 apart, at y 10, 26, 42, 58, 74 and 90. They carry no stroke of their
  // own and take colour, width and opacity from the group around them.
  for (let i = 0; i < 6; i++) grid += `<path d="M0 ${10 + 16 * i}H100"/>`;
  const back = `<g stroke="${P.g}" stroke-width=".6" opacity=".25">${grid}</g>`;
  // The metal plate covers the head from x 50 to the right, and the hair then covers the top edge
  // of both halves. The eyes are drawn by hand because they differ: a normal one on the left and a
  // glowing lens on the right. Both sit in one ab-blink group so they share its animation, while
  // ab-look holds the left pupil alone.
  const fig =
    body(dk(u)) +
    `<path class="ab-glow" d="M50 74V100M40 80L30 100M60 80L70 100" stroke="${P.g}" stroke-width="1" fill="none"/>` +
    neck(s) +
    head(s) +
    `<path d="M50 25C60 25 66 34 66 44C66 54 60 63 50 63Z" fill="#9ca3af"${ol('#374151', 1)}/>` +
    `<path d="M50 35H61M57 35V41M50 53H62M58 53V59" stroke="#4b5563" stroke-width=".8" fill="none"/>` +
    `<g class="ab-hair" style="${at(50, 26)}"><path d="M34 37L32 26L37 28L38 20L43 24L46 17L50 22L54 17L57 24L62 20L63 28L68 26L66 37C62 31 56 28.5 50 28.5C44 28.5 38 31 34 37Z" fill="${P.d}"/></g>` +
    `<g class="ab-blink" style="${at(50, 45)}"><ellipse cx="43.6" cy="45" rx="2.6" ry="2.4" fill="#fff"/>` +
    `<g class="ab-look"><circle cx="43.6" cy="45.3" r="1.5" fill="#1f2937"/><circle cx="43.1" cy="44.5" r=".5" fill="#fff"/></g>` +
    `<circle cx="56.4" cy="45" r="4" fill="#000"/><circle class="ab-glow" cx="56.4" cy="45" r="2.6" fill="${P.g}"/></g>` +
    `<path class="ab-scan" d="M52 40H66" stroke="${P.g}" stroke-width=".8" opacity=".8"/>` +
    mouth(55);
  return back + breathe(fig);
}

function astronauta(P: Palette, u: string): string {
  const s = SK.m;
  // The band 0 to 100 spreads the stars over the whole height; without it dots would keep them
  // between 60 and 100.
  const back = dots('as', 14, ['#fff', P.c], 'ab-twinkle', 0, 100);
  // This figure brings its own visor gradient, and the id ending in vz must be spelled the same in
  // the defs and in the fill. The face is painted after the visor at opacity .55, so the glass
  // colours show through it, and the shine comes later still to lie over both.
  const fig =
    body('#e5e7eb') +
    `<rect x="30" y="80" width="14" height="9" rx="2" fill="${P.a}"/>` +
    `<circle class="ab-led" cx="64" cy="84" r="4" fill="${P.g}"/>` +
    `<path d="M26 78Q50 72 74 78" stroke="#9ca3af" stroke-width="3" fill="none" stroke-linecap="round"/>` +
    `<circle cx="50" cy="44" r="27" fill="#f3f4f6" stroke="#9ca3af" stroke-width="1.4"/>` +
    `<defs>${lin(`${u}vz`, [
      [0, P.b],
      [0.6, P.a],
      [1, P.d],
    ])}</defs>` +
    `<path d="M28 44C28 31 38 24 50 24C62 24 72 31 72 44C72 56 62 62 50 62C38 62 28 56 28 44Z" fill="url(#${u}vz)"/>` +
    `<g opacity=".55"><ellipse cx="50" cy="46" rx="12" ry="14" fill="${s[0]}"/>${eyes(46, '#111', false, 5)}</g>` +
    `<path class="ab-shine" d="M34 34Q40 28 52 27" stroke="#fff" stroke-width="3" stroke-linecap="round" fill="none" opacity=".75"/>` +
    `<circle cx="64" cy="54" r="2" fill="#fff" opacity=".6"/>`;
  return back + breathe(fig);
}

function demonio(P: Palette, u: string): string {
  const s: Skin = ['#e0584c', '#b43a31'];
  const back =
    parts('dm', 5, (r) => {
      // For r() between 0 and 1 the smoke starts at x 10 to 90, which leaves room for its radius
      // of 10 at both sides. style gets no second argument here, so no --dx is written.
      const dl = n2(4 * r());
      const x = Math.round(10 + 80 * r());
      return `<ellipse class="ab-smoke" cx="${x}" cy="96" rx="10" ry="6" fill="${P.d}" opacity=".6"${style(dl)}/>`;
    }) +
    `<g class="ab-flame" style="${at(50, 100)}"><path d="M0 100C8 96 16 90 20 80C23 88 29 92 34 90C38 86 44 82 50 76C56 82 62 86 66 90C71 92 77 88 80 80C84 90 92 96 100 100Z" fill="${P.g}" opacity=".55"/></g>`;
  // Drawn once for the left side and mirrored for the right, so a change to this path keeps the
  // pair even. The dark hair is painted after both horns and covers their roots.
  const horn = 'M36 32C30 26 26 16 28 4C32 14 38 21 42 27Z';
  const fig =
    body(dk(u)) +
    neck(s) +
    head(s) +
    `<path d="${horn}" fill="#1c1917"${ol('#000', 0.8)}/><path d="${mirror(horn)}" fill="#1c1917"${ol('#000', 0.8)}/>` +
    `<path d="M34 40C33 27 40 21 50 21C60 21 67 27 66 40C64 32 61 27 56 24L50 26.5L44 24C39 27 36 32 34 40Z" fill="#1c1917"/>` +
    eyes(45, '#fde047', true) +
    `<path d="M40 40L47 43M60 40L53 43" stroke="#1c1917" stroke-width="1.8" stroke-linecap="round" fill="none"/>` +
    `<path d="M44 55H56" stroke="#450a0a" stroke-width="1.3" stroke-linecap="round"/>` +
    `<path d="M46.4 55.4L47.4 58L48.4 55.4ZM51.6 55.4L52.6 58L53.6 55.4Z" fill="#fff"/>`;
  return back + breathe(fig);
}

function anjo(P: Palette, _u: string): string {
  const s = SK.l;
  let rays = '';
  // Eight copies of one thin wedge, turned by 0, 45, 90 and so on up to 315 degrees about the
  // point 50 40. The surrounding group uses the same point in its style, so the two have to be
  // moved together.
  for (let k = 0; k < 8; k++) rays += `<path d="M48 40L50 -20L52 40Z" transform="rotate(${45 * k} 50 40)"/>`;
  const wing = 'M34 74C26 64 14 60 0 60L5 66L0 72L7 76L2 84L11 86L10 94C20 92 29 86 36 80Z';
  // The wings stand outside the breathing group and are painted before the body, which therefore
  // covers their inner ends. Their pivots, 34 and 66, lie equally far from x 50, matching the
  // mirrored path. The extra class r marks the right wing.
  const back =
    `<g class="ab-rays" style="${at(50, 40)}" fill="#fff" opacity=".12">${rays}</g>` +
    `<g class="ab-wing" style="${at(34, 74)}"><path d="${wing}" fill="#fff"${ol('#d6d3d1')}/></g>` +
    `<g class="ab-wing r" style="${at(66, 74)}"><path d="${mirror(wing)}" fill="#fff"${ol('#d6d3d1')}/></g>`;
  // The hair is split into two pieces because the head has to go between them: this long part is
  // painted before the neck and head, the fringe after. Both use the same class and the same pivot
  // at 50 24, so they stay together when animated.
  const hair = `<path d="M34 38C34 27 41 22 50 22C59 22 66 27 66 38L68 70C64 72 60 68 60 62L60 46L40 46L40 62C40 68 36 72 32 70Z" fill="#fcd34d"${ol('#b45309', 0.8)}/>`;
  const fringe = `<path d="M35 41C35 30 42 25.5 50 25.5C58 25.5 65 30 65 41C61 35 56 32.5 50 33C44 32.5 39 35 35 41Z" fill="#fcd34d"${ol('#b45309', 0.8)}/>`;
  // In the halo, the wide white ring gets its .3 opacity from a group wrapped around it. Group
  // opacity multiplies with whatever opacity the ellipse itself has, so the glow stays faint even
  // if the ab-glow class sets an opacity of its own.
  const fig =
    body('#fafaf9') +
    `<path d="M40 74L50 86L60 74" stroke="${P.b}" stroke-width="2" fill="none" stroke-linejoin="round"/>` +
    `<g class="ab-hair" style="${at(50, 24)}">${hair}</g>` +
    neck(s) +
    head(s, 15, 18) +
    `<g class="ab-hair" style="${at(50, 24)}">${fringe}</g>` +
    eyes(45, '#1d4ed8') +
    mouth(55) +
    `<g class="ab-halo" style="${at(50, 14)}"><ellipse cx="50" cy="14" rx="15" ry="4" fill="none" stroke="#fde68a" stroke-width="2.4"/>` +
    `<g opacity=".3"><ellipse class="ab-glow" cx="50" cy="14" rx="15" ry="4" fill="none" stroke="#fff" stroke-width="5"/></g></g>`;
  return back + breathe(fig);
}

function cavaleiro(P: Palette, u: string): string {
  const pad = 'M12 100C12 85 21 77 36 76L36 100Z';
  // The steel gradient ending in mt is defined inside the figure and used by the helmet alone. The
  // plume is painted first so that the helmet hides its root. The visor slot runs from y 42 to 47
  // and the glowing line lies at 44.5, its middle; the slot is painted after the breathing slits
  // and the centre ridge so it stays dark.
  const fig =
    `<defs>${lin(
      `${u}mt`,
      [
        [0, '#f9fafb'],
        [0.5, '#9ca3af'],
        [1, '#4b5563'],
      ],
      1,
      0,
    )}</defs>` +
    `<g class="ab-cloth" style="${at(50, 16)}"><path d="M50 18C58 8 70 3 82 8C77 10 73 12 70 14C76 17 81 22 84 28C74 24 62 21 50 22Z" fill="${P.b}"${ol()}/></g>` +
    body('#9ca3af', '#374151') +
    `<path d="${pad}" fill="#d1d5db"${ol('#374151')}/><path d="${mirror(pad)}" fill="#d1d5db"${ol('#374151')}/>` +
    `<path d="M44 78H56L54 100H46Z" fill="${P.a}"/>` +
    `<path d="M30 46C30 26 38 16 50 16C62 16 70 26 70 46V66H30Z" fill="url(#${u}mt)"${ol('#374151')}/>` +
    `<path d="M50 18V42M50 47V66M42 52V60M46 52V61M54 52V61M58 52V60" stroke="#4b5563" stroke-width="1" fill="none"/>` +
    `<rect x="34" y="42" width="32" height="5" fill="#111827"/>` +
    `<path class="ab-glow" d="M37 44.5H47M53 44.5H63" stroke="${P.g}" stroke-width="1.6" stroke-linecap="round"/>`;
  return breathe(fig);
}

function mago(P: Palette, u: string): string {
  const s = SK.l;
  // The band 50 to 100 starts the sparks in the lower half, and many of them end up behind the
  // robe because this layer is painted before the figure.
  const back = dots('mg', 12, [P.g, P.c, '#fff'], 'ab-part', 50, 100);
  // The hat brim stays outside the ab-hat group, so just the cone moves, about the point 50 34
  // where it meets the brim. The star and the small twinkle are inside the group; outside it they
  // would stay in place while the cone moved under them.
  const fig =
    body(dk(u)) +
    `<path d="M50 72V100" stroke="${P.c}" stroke-width="1.4" stroke-dasharray="2 3"/>` +
    neck(s) +
    head(s, 15, 17) +
    `<g class="ab-hair" style="${at(50, 52)}"><path d="M36 50C38 62 44 76 50 86C56 76 62 62 64 50C58 56 42 56 36 50Z" fill="#e5e7eb"${ol('#9ca3af', 0.8)}/></g>` +
    `<path d="M40 53Q45 50 50 52Q55 50 60 53" stroke="#e5e7eb" stroke-width="3" stroke-linecap="round" fill="none"/>` +
    eyes(44, P.g, true, 6) +
    `<path d="M24 34Q50 27 76 34Q50 40 24 34Z" fill="${dk(u)}"${ol('#0007')}/>` +
    `<g class="ab-hat" style="${at(50, 34)}"><path d="M30 34C36 22 42 10 50 3C54 -1 58 -3 62 -4C58 0 56.5 4 57 9C61 17 66 26 70 34Z" fill="${dk(u)}"${ol('#0007')}/>` +
    star(52, 20.4, 4.4, P.c, 'ab-twinkle') +
    `<circle class="ab-twinkle" cx="60" cy="24" r="1.2" fill="${P.c}" style="--dl:.6s"/></g>`;
  return back + breathe(fig);
}

function caveira(P: Palette, u: string): string {
  const back = parts('cv', 5, (r) => {
    const dl = n2(4 * r());
    const x = Math.round(10 + 80 * r());
    return `<ellipse class="ab-smoke" cx="${x}" cy="92" rx="12" ry="7" fill="${P.g}" opacity=".3"${style(dl)}/>`;
  });
  // The eye sockets are painted outside the ab-blink group and the glowing pupils inside it, so a
  // blink affects the lights and leaves the dark holes in the skull as they are. The nose and the
  // tooth gaps reuse the socket colour.
  const fig =
    body(dk(u)) +
    `<path d="M22 100C20 70 27 36 50 18C73 36 80 70 78 100Z" fill="${P.d}"${ol('#000')}/>` +
    `<path d="M34 42C34 30 41 24 50 24C59 24 66 30 66 42C66 49 63 53 60 56V62H40V56C37 53 34 49 34 42Z" fill="#f5f5f4"${ol('#a8a29e', 0.8)}/>` +
    `<ellipse cx="43" cy="43" rx="5" ry="5.6" fill="#0c0a09"/><ellipse cx="57" cy="43" rx="5" ry="5.6" fill="#0c0a09"/>` +
    `<g class="ab-blink" style="${at(50, 43)}"><circle class="ab-glow" cx="43" cy="43" r="2.2" fill="${P.g}"/>` +
    `<circle class="ab-glow" cx="57" cy="43" r="2.2" fill="${P.g}"/></g>` +
    `<path d="M50 49L47.6 53H52.4Z" fill="#0c0a09"/>` +
    `<path d="M44 58V62M48 58V62M52 58V62M56 58V62" stroke="#0c0a09" stroke-width=".9"/>`;
  return back + breathe(fig);
}

function robo(P: Palette, u: string): string {
  // Called for x 28 and 72 before the head is drawn. The head box reaches from x 30 to 70, so the
  // left gear, which spans 23 to 33 before its stroke, shows just its outer part. Moving the calls
  // below the head would put whole gears on top of it.
  const gear = (x: number) =>
    `<circle class="ab-spin" cx="${x}" cy="44" r="5" fill="#9ca3af" stroke="#4b5563" stroke-width="2" stroke-dasharray="2 1.4"/>`;
  // The body and the head box share a gradient whose id ends in cl. As with dk, this figure only
  // refers to it and the surrounding markup must define it. The two chest lights differ in colour,
  // and the second has its own --dl of .4s so they need not run in step.
  const fig =
    body(`url(#${u}cl)`) +
    `<rect x="40" y="80" width="20" height="12" rx="3" fill="${P.d}"/>` +
    `<rect class="ab-led" x="43" y="84" width="4" height="4" fill="${P.g}"/>` +
    `<rect class="ab-led" x="53" y="84" width="4" height="4" fill="${P.c}" style="--dl:.4s"/>` +
    `<rect x="46" y="60" width="8" height="14" fill="#6b7280"/>` +
    `<path d="M50 22V10" stroke="#9ca3af" stroke-width="2"/><circle class="ab-led" cx="50" cy="9" r="3" fill="${P.g}"/>` +
    gear(28) +
    gear(72) +
    `<rect x="30" y="22" width="40" height="40" rx="9" fill="url(#${u}cl)" stroke="${P.d}" stroke-width="1.4"/>` +
    `<rect x="35" y="30" width="30" height="22" rx="5" fill="#0b1220"/>` +
    `<g class="ab-blink" style="${at(50, 40)}"><rect x="39" y="36" width="7" height="7" rx="1.5" fill="${P.g}"/>` +
    `<rect x="54" y="36" width="7" height="7" rx="1.5" fill="${P.g}"/></g>` +
    `<path d="M43 48H57" stroke="${P.g}" stroke-width="1.6" stroke-dasharray="2 1.5"/>`;
  return breathe(fig);
}

function gamer(P: Palette, u: string): string {
  const s = SK.e;
  // A tinted sheet over the full 100 by 100 box. It belongs to the back layer, so it colours the
  // backdrop and not the character.
  const back = `<rect class="ab-flick" width="100" height="100" fill="${P.b}" opacity=".12"/>`;
  // The headset is painted after the hair so that its band lies over it. Each light strip must
  // stay inside its ear cup: 27.5 to 30.5 within 26 to 35 on the left, and 69.5 to 72.5 within 65
  // to 74 on the right, the same distances seen from x 50.
  const fig =
    body(dk(u)) +
    `<path d="M36 74C36 84 41 90 50 90C59 90 64 84 64 74" stroke="${P.d}" stroke-width="3" fill="none" stroke-linecap="round"/>` +
    `<path d="M44 80V92M56 80V92" stroke="${P.c}" stroke-width="1.4" stroke-linecap="round"/>` +
    neck(s) +
    ears(s) +
    head(s) +
    `<g class="ab-hair" style="${at(50, 26)}"><path d="M34 42C32 28 40 19 50 19C60 19 68 28 66 42C64 35 61 31 56 30C50 28.5 43 30 39 32C36.5 35 35 38 34 42Z" fill="#111"/></g>` +
    eyes(46, '#111') +
    brows(41) +
    mouth(55) +
    `<path d="M31 46C31 29 40 20 50 20C60 20 69 29 69 46" stroke="#1f2937" stroke-width="4" fill="none"/>` +
    `<rect x="26" y="40" width="9" height="14" rx="4" fill="#1f2937"/><rect x="65" y="40" width="9" height="14" rx="4" fill="#1f2937"/>` +
    `<rect class="ab-rgb" x="27.5" y="42" width="3" height="10" rx="1.5" fill="${P.g}"/>` +
    `<rect class="ab-rgb" x="69.5" y="42" width="3" height="10" rx="1.5" fill="${P.g}"/>` +
    `<path d="M30 52Q32 58 42 58" stroke="#1f2937" stroke-width="2" fill="none" stroke-linecap="round"/>` +
    `<circle cx="43" cy="58" r="1.6" fill="${P.g}"/>`;
  return back + breathe(fig);
}

function rei(P: Palette, u: string): string {
  const s = SK.l;
  // The whole crown is shifted up by 3, so coordinates inside that group are not the final ones:
  // its band, written at y 25 to 30, lands at 22 to 27, and the star at 11.4 lands at 8.4. New
  // jewels belong inside the group, with positions given before the shift.
  const fig =
    body(dk(u)) +
    `<path d="M10 100C15 86 22 78 30 74C38 79 44 82 50 84C56 82 62 79 70 74C78 78 85 86 90 100" stroke="#fafaf9" stroke-width="6" fill="none" stroke-linejoin="round"/>` +
    `<g fill="#111"><circle cx="18" cy="86" r="1.2"/><circle cx="30" cy="80" r="1.2"/><circle cx="70" cy="80" r="1.2"/><circle cx="82" cy="86" r="1.2"/></g>` +
    neck(s) +
    head(s) +
    `<path d="M36 50C38 60 44 66 50 68C56 66 62 60 64 50C60 56 56 58 50 58C44 58 40 56 36 50Z" fill="#78350f"/>` +
    `<path d="M34 44C32 30 40 24 50 24C60 24 68 30 66 44C64 36 59 32 50 32C41 32 36 36 34 44Z" fill="#78350f"/>` +
    eyes(45, '#111') +
    brows(40.6, '#78350f') +
    `<path d="M44 53C47 55 53 55 56 53" stroke="#fef3c7" stroke-width="1.4" stroke-linecap="round" fill="none"/>` +
    `<g transform="translate(0 -3)"><path d="M34 28L32 12L41 20L50 8L59 20L68 12L66 28Z" fill="#f6c453"${ol('#6b4308', 1)}/>` +
    `<rect x="33" y="25" width="34" height="5" rx="1.5" fill="#e5b64a"${ol('#6b4308', 0.8)}/>` +
    `<circle cx="50" cy="20" r="2.4" fill="${P.a}" stroke="#fff" stroke-width=".6"/>` +
    `<circle cx="41" cy="27.5" r="1.4" fill="${P.b}"/><circle cx="59" cy="27.5" r="1.4" fill="${P.b}"/>` +
    `${star(66, 11.4, 3.4, '#fff', 'ab-twinkle')}</g>`;
  return breathe(fig);
}

/**
 * The feet of the four fox fires, as x and y. raposa looks them up by particle index, so the list
 * needs at least as many entries as the count it passes to parts; a missing entry would make the
 * destructuring there throw.
 */
const ANCHORS: readonly (readonly [number, number])[] = [
  [14, 30],
  [86, 34],
  [20, 70],
  [80, 72],
];

function raposa(P: Palette, u: string): string {
  const s = SK.l;
  // Unlike the other scattered particles, the fires ignore the random source and use the index
  // alone, so they stand in fixed places. The step of 0.8 gives them 0, 0.8, 1.6 and 2.4, which
  // style writes with the sign flipped.
  const back = parts('kb', 4, (_r, i) => {
    const [x, y] = ANCHORS[i];
    const dl = n1(0.8 * i);
    // For the anchor 14 30 the outline opens with M14 30, rises to its tip at 14 18 and closes at
    // the foot, so a flame is 12 high and stands on its anchor. The tests read the text before the
    // first C, so the path has to keep opening with the anchor.
    return (
      `<g class="ab-float"${style(dl)}><path d="M${x} ${y}C${x - 2.6} ${y - 2} ${x - 2.4} ${y - 7} ${x} ${y - 12}` +
      `C${x + 0.6} ${y - 8} ${x + 2.8} ${y - 6} ${x + 2} ${y - 2}C${x + 1.6} ${y - 0.6} ${x + 0.8} ${y} ${x} ${y}Z" fill="${P.g}" opacity=".85"/></g>`
    );
  });
  const ear = 'M34 30L30 10L44 24Z';
  // The ears are painted after the orange head and before the white face, each in its own group
  // with its own pivot, 36 28 and 64 28. The markings, eyes and nose follow the face, which would
  // otherwise cover them.
  const fig =
    body(dk(u)) +
    `<path d="M38 74L50 84L62 74" stroke="#fafaf9" stroke-width="2.4" fill="none" stroke-linejoin="round"/>` +
    neck(s) +
    `<g class="ab-hair" style="${at(50, 26)}"><path d="M32 52C29 34 38 22 50 22C62 22 71 34 68 52C60 57 40 57 32 52Z" fill="${P.a}"/></g>` +
    `<g class="ab-ear" style="${at(36, 28)}"><path d="${ear}" fill="${P.a}"${ol('#0005')}/></g>` +
    `<g class="ab-ear r" style="${at(64, 28)}"><path d="${mirror(ear)}" fill="${P.a}"${ol('#0005')}/></g>` +
    `<path d="M34 42C34 32 42 26 50 26C58 26 66 32 66 42C64 50 56 60 50 64C44 60 36 50 34 42Z" fill="#fafaf9"${ol('#d6d3d1', 0.8)}/>` +
    `<path d="M38 38L46 42M62 38L54 42" stroke="${P.b}" stroke-width="2.2" stroke-linecap="round" fill="none"/>` +
    `<path d="M44 30L50 34L56 30" stroke="${P.b}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" fill="none"/>` +
    eyes(44, '#111') +
    `<circle cx="50" cy="54" r="1.8" fill="#111"/>` +
    `<path d="M44 58Q50 60.5 56 58" stroke="${P.b}" stroke-width="1.2" stroke-linecap="round" fill="none"/>`;
  return back + breathe(fig);
}

function bruxa(P: Palette, u: string): string {
  const s = SK.l;
  const back = parts('bx', 6, (r) => {
    // Five r() calls in a fixed order: --dl, drift, x, y, radius. For r() between 0 and 1 the
    // bubbles start at x 20 to 80 and y 80 to 100, drift by up to 5 to either side, and have a
    // radius from 1.4 to 3.4.
    const dl = n2(4 * r());
    const dx = n1((r() - 0.5) * 10);
    const x = Math.round(20 + 60 * r());
    const y = Math.round(80 + 20 * r());
    const rr = n1(1.4 + 2 * r());
    return `<circle class="ab-part" cx="${x}" cy="${y}" r="${rr}" fill="none" stroke="${P.g}" stroke-width=".8"${style(dl, dx)}/>`;
  });
  // The long hair is one shape with a gap cut from x 40 to 60 below y 50, painted before the neck
  // and head so that it falls behind the face. Here the brim belongs to the ab-hat group, unlike
  // the mago's, so brim, cone, band and buckle move as one piece.
  const fig =
    body(dk(u)) +
    `<g class="ab-hair" style="${at(50, 30)}"><path d="M30 38H70C72 60 74 80 72 96H62C62 80 62 62 60 50H40C38 62 38 80 38 96H28C26 80 28 60 30 38Z" fill="${P.b}"/></g>` +
    neck(s) +
    head(s, 15, 18) +
    eyes(46, '#16a34a') +
    `<path d="M40 41L47 42.4M60 41L53 42.4" stroke="#1f2937" stroke-width="1.2" stroke-linecap="round" fill="none"/>` +
    mouth(56, '#be123c') +
    `<g class="ab-hat" style="${at(50, 32)}"><path d="M14 34Q50 26 86 34Q50 42 14 34Z" fill="${dk(u)}"${ol('#0008')}/>` +
    `<path d="M32 32C38 20 44 6 52 -1C58 -5 64 -6 70 -6C64 -2 60 4 60 10C62 18 66 26 68 32Z" fill="${dk(u)}"${ol('#0008')}/>` +
    `<path d="M33 29H67V33H33Z" fill="${P.g}"/>` +
    `<rect x="46" y="28" width="7" height="6" fill="none" stroke="#fde047" stroke-width="1"/></g>`;
  return back + breathe(fig);
}

// a bat about 16 wide, centred on its start point
const bat = (x: number, y: number) =>
  `M${x} ${y}C${x - 2} ${y - 3} ${x - 5} ${y - 4} ${x - 8} ${y - 2}C${x - 6} ${y - 1} ${x - 5} ${y + 1} ${x - 5} ${y + 2}` +
  `C${x - 4} ${y + 1} ${x - 2} ${y + 1} ${x - 1} ${y + 2}L${x} ${y + 1}L${x + 1} ${y + 2}C${x + 2} ${y + 1} ${x + 4} ${y + 1} ${x + 5} ${y + 2}` +
  `C${x + 5} ${y + 1} ${x + 6} ${y - 1} ${x + 8} ${y - 2}C${x + 5} ${y - 4} ${x + 2} ${y - 3} ${x} ${y}Z`;

function vampiro(P: Palette, _u: string): string {
  const s = SK.p;
  // The moon comes first so that the bats pass in front of it: the second bat, centred on x 70,
  // spans 62 to 78 and overlaps the moon's left edge at 65. Its --dl of -2.2s sets it apart from
  // the first, which has none.
  const back =
    `<circle cx="76" cy="20" r="11" fill="#fef3c7" opacity=".3"/>` +
    `<path class="ab-bat" d="${bat(20, 18)}" fill="#0c0a09"/>` +
    `<path class="ab-bat" d="${bat(70, 24)}" fill="#0c0a09" style="--dl:-2.2s"/>`;
  // The cape is painted before the body, so its collar rises behind the shoulders. The two fangs
  // come last and start at y 55.4, just under the mouth line at 55, so the mouth and the fangs
  // have to be moved together.
  const fig =
    `<path d="M16 100C18 86 20 74 22 64L36 74L50 90L64 74L78 64C80 74 82 86 84 100Z" fill="${P.a}"${ol('#0008')}/>` +
    body('#0c0a09') +
    `<path d="M40 74L50 90L60 74Z" fill="#fafaf9"/>` +
    `<path d="M50 76L47 84H53Z" fill="${P.a}"/>` +
    neck(s) +
    head(s, 15, 19) +
    `<path d="M34 44C32 28 40 18 50 18C60 18 68 28 66 44C64 35 61 30 56 28L50 36L44 28C39 30 36 35 34 44Z" fill="#0c0a09"/>` +
    eyes(46, '#ef4444', true) +
    brows(41, '#0c0a09') +
    `<path d="M45 55H55" stroke="#7f1d1d" stroke-width="1.2" stroke-linecap="round"/>` +
    `<path d="M46.6 55.4L47.6 58.4L48.6 55.4ZM51.4 55.4L52.4 58.4L53.4 55.4Z" fill="#fff"/>`;
  return back + breathe(fig);
}

function noel(_P: Palette, _u: string): string {
  const s = SK.l;
  // The band -10 to 0 places the snow in a strip above the top edge, as with the first flake in
  // the tests at cy -9.8. The default band would start it in the lower part of the picture.
  const back = dots('nl', 16, '#fff', 'ab-fall', -10, 0);
  // Each colour here is a fixed value. Using a palette colour anywhere in this figure would break
  // the test that lets the palette reach noel through the backdrop and halo alone.
  const fig =
    body('#dc2626') +
    `<path d="M10 96C24 81 37 74 50 74C63 74 76 81 90 96" stroke="#fafaf9" stroke-width="5" fill="none" stroke-linecap="round"/>` +
    `<circle cx="50" cy="90" r="2.4" fill="#111"/>` +
    neck(s) +
    head(s, 15, 17) +
    `<path d="M34 48C34 62 42 76 50 82C58 76 66 62 66 48C60 56 40 56 34 48Z" fill="#fafaf9"${ol('#d6d3d1', 0.8)}/>` +
    `<path d="M42 52Q50 47 58 52Q50 56 42 52Z" fill="#fafaf9"${ol('#d6d3d1', 0.6)}/>` +
    eyes(44, '#111') +
    `<circle cx="50" cy="49" r="2.6" fill="#f0a08a"/>` +
    `<ellipse cx="41" cy="50" rx="3" ry="1.8" fill="#f87171" opacity=".4"/><ellipse cx="59" cy="50" rx="3" ry="1.8" fill="#f87171" opacity=".4"/>` +
    `<path d="M32 34C32 22 40 16 51 16C63 16 73 24 78 32L82 40C76 38 71 35 68 33Z" fill="#dc2626"${ol('#7f1d1d', 0.8)}/>` +
    `<rect x="30" y="30" width="40" height="8" rx="4" fill="#fafaf9"/>` +
    `<g class="ab-bob" style="${at(78, 36)}"><circle cx="80" cy="42" r="5" fill="#fafaf9"/></g>`;
  return back + breathe(fig);
}

function alien(P: Palette, u: string): string {
  const s = SK.g;
  const back =
    `<g class="ab-float"><path d="M74 20H86L92 36H68Z" fill="${P.g}" opacity=".15"/>` +
    `<ellipse cx="80" cy="15" rx="5" ry="4" fill="${P.c}" opacity=".7"/>` +
    `<ellipse cx="80" cy="18" rx="12" ry="3.6" fill="#9ca3af"/></g>`;
  // One eye, mirrored for the other side. Both go into a single ab-blink group with their
  // highlights, which sit at x 41 and 59, equally far from the centre, so an eye and its highlight
  // blink together.
  const eye = 'M36 39C40 37 45 38 47 43C44 47 38 46 36 39Z';
  const fig =
    body(dk(u)) +
    `<path class="ab-glow" d="M36 76H64" stroke="${P.g}" stroke-width="2" stroke-linecap="round"/>` +
    `<rect x="45" y="56" width="10" height="18" fill="${s[1]}"/>` +
    `<path d="M42 20Q36 10 30 8M58 20Q64 10 70 8" stroke="${s[1]}" stroke-width="1.6" fill="none" stroke-linecap="round"/>` +
    `<circle class="ab-led" cx="30" cy="8" r="2.4" fill="${P.g}"/><circle class="ab-led" cx="70" cy="8" r="2.4" fill="${P.g}" style="--dl:.5s"/>` +
    `<path d="M50 18C62 18 70 30 70 42C70 54 58 64 50 64C42 64 30 54 30 42C30 30 38 18 50 18Z" fill="${s[0]}"${ol('#3f6212', 0.8)}/>` +
    `<g class="ab-blink" style="${at(50, 44)}"><path d="${eye}" fill="#0b0b0b"/><path d="${mirror(eye)}" fill="#0b0b0b"/>` +
    `<circle class="ab-glow" cx="41" cy="42" r="1.4" fill="${P.c}"/><circle class="ab-glow" cx="59" cy="42" r="1.4" fill="${P.c}"/></g>` +
    `<path d="M47 56H53" stroke="#3f6212" stroke-width="1" stroke-linecap="round"/>`;
  return back + breathe(fig);
}

/**
 * The hacker's falling code takes its text from this list. The entries go into the markup
 * unescaped, so a new one must not contain < or &.
 */
const GLYPHS = ['01', '10', '0x', 'ア', '1', 'Λ'] as const;

function hacker(P: Palette, _u: string): string {
  const s = SK.m;
  const back = parts('hk', 8, (r) => {
    const dl = n2(4 * r());
    const x = Math.round(4 + 92 * r());
    // The 6 has to equal the length of GLYPHS. For r() from 0 up to but not including 1 the index
    // runs from 0 to 5; 0.5, for example, picks entry 3. With a shorter list some indexes would
    // find nothing and the word undefined would be drawn, and with a longer one the extra glyphs
    // would not appear.
    const g = GLYPHS[Math.floor(6 * r())];
    return `<text class="ab-code" x="${x}" y="0" font-family="ui-monospace,monospace" font-size="6" fill="${P.g}" opacity=".6"${style(dl)}>${g}</text>`;
  });
  // The scan bar has exactly the same box as the black visor under it, so its tint does not spill
  // onto the face; change both together. The flickering square from 30 to 70 comes last because it
  // has to tint the finished face.
  const fig =
    body('#111827') +
    `<path d="M22 100C20 66 28 30 50 16C72 30 80 66 78 100Z" fill="#1f2937"${ol('#000')}/>` +
    `<path d="M44 74V92M56 74V92" stroke="#9ca3af" stroke-width="1.2" stroke-linecap="round"/>` +
    `<path d="M36 48C36 36 42 28 50 28C58 28 64 36 64 48C64 56 58 62 50 64C42 62 36 56 36 48Z" fill="${s[0]}"/>` +
    `<rect x="37" y="42" width="26" height="8" rx="3" fill="#111"/>` +
    `<rect class="ab-scan" x="37" y="42" width="26" height="8" rx="3" fill="${P.g}" opacity=".35"/>` +
    mouth(57, '#5b3a2a') +
    `<rect class="ab-flick" x="30" y="30" width="40" height="40" fill="${P.g}" opacity=".08"/>`;
  return back + breathe(fig);
}

/**
 * The order of this table is the order of registration and of AVATARS, and the tests compare both
 * with a fixed list. A new character needs its row here and its key in that list.
 */
const CHARACTERS: readonly (readonly [string, Figure])[] = [
  ['ninja', ninja],
  ['samurai', samurai],
  ['cyborg', cyborg],
  ['astronauta', astronauta],
  ['demonio', demonio],
  ['anjo', anjo],
  ['cavaleiro', cavaleiro],
  ['mago', mago],
  ['caveira', caveira],
  ['robo', robo],
  ['gamer', gamer],
  ['rei', rei],
  ['raposa', raposa],
  ['bruxa', bruxa],
  ['vampiro', vampiro],
  ['noel', noel],
  ['alien', alien],
  ['hacker', hacker],
];

// Runs when the module is imported, so the import has to come before the first avatar is drawn.
// The figure itself is built at each draw from that draw's palette and prefix. Mind the argument
// order: a figure takes palette then prefix, while base takes prefix then palette.
for (const [k, fig] of CHARACTERS) register('avatar', k, (o: DrawOptions) => wrap(o, base(o.u, o.P, fig(o.P, o.u))));

/** The character keys in registration order. */
export const AVATARS: readonly string[] = Object.freeze(CHARACTERS.map(([k]) => k));

// ZV.cosm must already exist at this point, since Object.assign throws on an undefined target. It
// shares the same frozen array that is exported, so code reaching it through ZV cannot add or
// reorder keys.
Object.assign(ZV.cosm, { AVATARS });
