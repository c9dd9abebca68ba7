// Weapons behind the avatar: each drawn upright in a frame of its own (striking end up, grip down), then moved,
// tilted and, for a pair, crossed behind the avatar's square 0..100; throwing stars sit beside it instead.
import { ZV } from '../shell/zv';
import { lin, rad, register, svg } from './core';
import { bladeFx, WEAPON_FX, type WeaponShape } from './laminas';
import type { Palette } from './palettes';
import type { DrawOptions } from './records';
import { rng } from './rng';

/**
 * Builds a shape from the palette and the id prefix u. The prefix must be the one the gradients
 * were written with, or the fills point at ids that don't exist.
 */
type Shape = (P: Palette, u: string) => WeaponShape;

/** Dark outline with round joins; 1.6 wide unless given. */
const ol = (P: Palette, w = 1.6) => ` stroke="${P.d}" stroke-width="${w}" stroke-linejoin="round"`;
/**
 * ST, TR and WD point at the linear gradients that gradients() writes under the same prefix; the
 * suffixes st, g and w must match on both sides. ST runs from white to dark grey and paints mostly
 * blades, TR runs through the palette, and WD is a fixed brown for shafts.
 */
const ST = (u: string) => `url(#${u}st)`;
const TR = (u: string) => `url(#${u}g)`;
const WD = (u: string) => `url(#${u}w)`;

/** Mirrors a path of absolute commands about x = 0 of the upright frame. */
const flip = (d: string) =>
  d.replace(/([MLCQH])([^MLCQHVZ]*)/g, (_, c: string, a: string) => {
    // Numbers must be parted by spaces or commas. Only M, L, C, Q and H are mirrored, while V and
    // Z pass unchanged; any other command letter would be swept into this list and come out as
    // NaN.
    const n = a
      .trim()
      .split(/[\s,]+/)
      .map(Number);
    // Pairs alternate x and y, so even places change sign and odd ones stay: M-6 12 becomes M6 12.
    // H carries x values alone, so all of its numbers change sign.
    return c + (c === 'H' ? n.map((x) => -x) : n.map((v, i) => (i % 2 ? v : -v))).join(' ');
  });

function katana(P: Palette, u: string): WeaponShape {
  // The outline does two jobs: it is painted here, and weapon() turns it into the clip path for
  // the effect. Editing it moves both. Its lower edge at 18 is covered by the ellipse painted
  // after it, which starts at 17.6.
  const blade = 'M-4 18L-4 -42C-4 -60 -1 -74 2.5 -82C5 -72 4 -58 4 -42L4 18Z';
  let wraps = '';
  // Five crosses, 7 apart, run from 28 to 59.5 and so stay within the grip, which covers 24 to 62.
  for (let i = 0; i < 5; i++) wraps += `M-3.4 ${28 + 7 * i}L3.4 ${31.5 + 7 * i}M3.4 ${28 + 7 * i}L-3.4 ${31.5 + 7 * i}`;
  return {
    blade,
    span: [-80, 16],
    w: 4,
    body:
      `<path d="${blade}" fill="${ST(u)}"${ol(P, 1.1)}/>` +
      `<path d="M1.6 16L1.6 -42C1.6 -58 2.2 -70 2.5 -78" stroke="#fff" stroke-width=".7" opacity=".7" fill="none"/>` +
      `<ellipse cx="0" cy="21" rx="10" ry="3.4" fill="${P.b}"${ol(P, 1)}/>` +
      `<rect x="-3.6" y="24" width="7.2" height="38" rx="2" fill="${P.a}"${ol(P, 1)}/>` +
      `<path d="${wraps}" stroke="${P.c}" stroke-width="1" opacity=".75"/>` +
      `<rect x="-4.2" y="61" width="8.4" height="5" rx="1.5" fill="${P.b}"${ol(P, 1)}/>` +
      `<path d="M3 64Q9 68 8 78" stroke="${P.g}" stroke-width="1.6" stroke-linecap="round" fill="none"/>`,
  };
}

/**
 * All fills here are flat colours, so no gradient id is needed.
 */
function katanaCacador(P: Palette, _u: string): WeaponShape {
  const blade = 'M-4.4 16L-4.4 -44C-4.4 -62 -1.5 -76 2 -84C4.8 -74 4.4 -60 4.4 -44L4.4 16Z';
  let grip = '';
  // Five diamonds, each 6.4 tall and touching the next, fill the grip from 30 to 62, exactly where
  // its rectangle ends. A change to the count or the step needs a matching grip height.
  for (let k = 0; k < 5; k++) {
    const y = 30 + 6.4 * k;
    grip += `M0 ${y}L3.2 ${(y + 3.2).toFixed(1)}L0 ${(y + 6.4).toFixed(1)}L-3.2 ${(y + 3.2).toFixed(1)}Z`;
  }
  // The baselines fall at −18, −11, −4 and 3. The step of 7 exceeds the font size of 5.2, which
  // keeps the signs apart, and the centre at −0.6 keeps them left of the coloured edge.
  const chars = ['月', '影', '狩', '刃']
    .map((c, i) => `<text x="-0.6" y="${-18 + 7 * i}" text-anchor="middle">${c}</text>`)
    .join('');
  return {
    blade,
    span: [-82, 14],
    w: 4.4,
    body:
      `<path d="${blade}" fill="#0b1020"${ol(P, 0.9)}/>` +
      `<path d="M2.4 16L2.4 -44C2.4 -60 2.2 -74 2 -84C4.8 -74 4.2 -60 4.2 -44L4.2 16Z" fill="${P.b}"/>` +
      `<path d="M3.3 14L3.3 -44C3.3 -60 2.8 -72 2.2 -80" stroke="#fff" stroke-width=".6" opacity=".8" fill="none"/>` +
      `<g fill="${P.c}" opacity=".75" font-family="serif" font-size="5.2">${chars}</g>` +
      `<rect x="-5" y="16" width="10" height="4" fill="#cbd5e1"/>` +
      `<path d="M-9 22L-6 16H6L9 22L6 28H-6Z" fill="#7f1d3a" stroke="#2a0a14" stroke-width="1" stroke-linejoin="round"/>` +
      `<path d="M-8 21H8" stroke="${P.g}" stroke-width=".8" opacity=".6"/>` +
      `<rect x="-3.8" y="28" width="7.6" height="34" fill="#f1f5f9"${ol(P, 0.8)}/>` +
      `<path d="${grip}" fill="#1e293b"/>` +
      `<rect x="-4.4" y="61" width="8.8" height="6" rx="1.5" fill="#7f1d3a" stroke="#2a0a14" stroke-width=".9"/>`,
  };
}

function katanaTech(P: Palette, u: string): WeaponShape {
  const blade = 'M-4.2 10L-4.2 -44C-4.2 -62 -1 -76 3 -84C5 -72 4.2 -60 4.2 -44L4.2 10Z';
  let teeth = '';
  // One tooth is drawn above the dial's centre (3, 19) and turned in steps of 60° to make six.
  // Each reaches from 7.6 to 10 units out; the dial painted later covers up to 8.5, so only the
  // tips show. The group's transform origin is the same centre, so a rotation of the group keeps
  // the ring around the dial.
  for (let k = 0; k < 6; k++)
    teeth += `<rect x="1.8" y="9" width="2.4" height="2.4" fill="${P.a}" transform="rotate(${60 * k} 3 19)"/>`;
  let wraps = '';
  // Six slanted lines run from 35 to 63, inside the grip's 33 to 65.
  for (let k = 0; k < 6; k++) wraps += `M-3.6 ${35 + 5 * k}L3.6 ${38 + 5 * k}`;
  return {
    blade,
    span: [-82, 8],
    w: 4.2,
    body:
      `<path d="${blade}" fill="${ST(u)}"${ol(P, 0.9)}/>` +
      `<path d="M-2 -37L1.5 -34L-2 -31M-2 -51L1.5 -48L-2 -45" stroke="${P.a}" stroke-width="1.4" fill="none" stroke-linecap="round"/>` +
      `<rect x="-8" y="8" width="16" height="22" rx="3" fill="#1f2937"${ol(P, 1)}/>` +
      `<rect x="-7.4" y="9" width="3.4" height="20" rx="1.4" fill="${P.a}"/>` +
      `<g class="wp-gear" style="transform-origin:3px 19px">${teeth}</g>` +
      `<circle cx="3" cy="19" r="7.5" fill="#e5e7eb" stroke="${P.a}" stroke-width="2"/>` +
      `<circle cx="3" cy="19" r="4" fill="none" stroke="#111827" stroke-width=".8"/>` +
      `<path d="M1.2 20.8L4.8 17.2" stroke="#111827" stroke-width="1.2" stroke-linecap="round"/>` +
      `<rect x="-12" y="30" width="24" height="3" fill="${P.b}"/>` +
      `<rect x="-3.6" y="33" width="7.2" height="32" fill="#111827"/>` +
      `<path d="${wraps}" stroke="#e5e7eb" stroke-width="1"/>` +
      `<rect x="-4.4" y="64" width="8.8" height="5" rx="1.5" fill="${P.a}"/>` +
      `<g class="wp-tassel" style="transform-origin:3px 67px"><path d="M3 67Q8 72 7 80" stroke="${P.a}" stroke-width="1.4" fill="none"/>` +
      `<path d="M7 79L4.4 96H9.6Z" fill="${P.a}"/><path d="M7 80V95" stroke="#fff" stroke-width=".5" opacity=".3"/></g>`,
  };
}

function espadaCristal(P: Palette, u: string): WeaponShape {
  // The outline is 9 wide to each side at −70 but only 6 at the bottom, so the w of 8 is a middle
  // value and not the widest point.
  const blade = 'M0 -88L9 -70L6 12L-6 12L-9 -70Z';
  // Only the left half is written out; flip() supplies the right one, so both sides stay equal
  // when this path changes. It may use only the commands flip() knows.
  const wing = 'M-6 12C-14 10 -24 8 -32 2C-26 12 -16 18 -6 18Z';
  let wraps = '';
  for (let k = 0; k < 4; k++) wraps += `M-3.4 ${23 + 7 * k}L3.4 ${27 + 7 * k}`;
  return {
    blade,
    span: [-86, 10],
    w: 8,
    body:
      `<path d="${blade}" fill="${P.c}" fill-opacity=".85"${ol(P, 1)}/>` +
      `<path d="M0 -86L3 -70L0 10L-3 -70Z" fill="#fff" opacity=".55"/>` +
      `<path d="M0 -60L5 -40L0 -20L-5 -40Z" fill="${P.b}" opacity=".5"/>` +
      `<path d="${wing}" fill="${P.b}"${ol(P, 1)}/><path d="${flip(wing)}" fill="${P.b}"${ol(P, 1)}/>` +
      `<rect x="-8" y="12" width="16" height="8" rx="2" fill="${TR(u)}"${ol(P, 1)}/>` +
      `<circle cx="0" cy="16" r="2.2" fill="${P.g}"/>` +
      `<rect x="-3.4" y="20" width="6.8" height="32" fill="${P.d}"/>` +
      `<path d="${wraps}" stroke="${P.c}" stroke-width="1"/>` +
      `<path d="M0 52L6 59L0 66L-6 59Z" fill="${P.c}"${ol(P, 1)}/>`,
  };
}

function foiceOrnada(P: Palette, u: string): WeaponShape {
  const blade = 'M4 -74C-20 -94 -62 -92 -86 -56C-62 -74 -26 -78 4 -60Z';
  let bands = '';
  for (const c of [-60, -8, 40])
    bands +=
      `<rect x="-6.4" y="${c - 7}" width="12.8" height="14" rx="3" fill="${TR(u)}"${ol(P, 1)}/>` +
      `<path d="M-6 ${c - 3}H6M-6 ${c + 3}H6" stroke="${P.d}" stroke-width=".8"/>`;
  // The blade reaches left from the shaft, from x −86 to 4, so bx moves the effects' centre line
  // to −40, near its middle. Without bx they would gather around the shaft at 0.
  return {
    blade,
    span: [-90, -52],
    w: 22,
    bx: -40,
    body:
      `<path d="M-2.5 -76C-4 -30 1 20 -2.5 78L2.5 78C6 20 1 -30 2.5 -76Z" fill="#111827"${ol(P, 1)}/>` +
      bands +
      `<path d="${blade}" fill="${ST(u)}"${ol(P, 1.3)}/>` +
      `<path d="M2 -77C-20 -91 -58 -89 -82 -59" stroke="#fff" stroke-width="1.2" opacity=".75" fill="none"/>` +
      `<path d="M-12 -76L-6 -84H6L12 -76V-66L6 -58H-6L-12 -66Z" fill="${TR(u)}"${ol(P, 1.2)}/>` +
      `<path d="M-6 -61Q0 -74 6 -61" stroke="${P.d}" stroke-width="1" fill="none"/>` +
      `<path d="M0 -79L3.4 -71.5L0 -64L-3.4 -71.5Z" fill="#dc2626" stroke="#fff" stroke-width=".6"/>` +
      `<circle cx="-1" cy="-74" r=".8" fill="#fff"/>` +
      `<rect x="-4" y="78" width="8" height="8" rx="2" fill="${TR(u)}"${ol(P, 1)}/>`,
  };
}

function espada(P: Palette, u: string): WeaponShape {
  const blade = 'M-8 14L-8 -70L0 -84L8 -70L8 14Z';
  let wraps = '';
  // Four slanted lines run from 25 to 53, inside the grip's 22 to 56.
  for (let k = 0; k < 4; k++) wraps += `M-4 ${25 + 8 * k}L4 ${29 + 8 * k}`;
  return {
    blade,
    span: [-82, 12],
    w: 8,
    body:
      `<path d="${blade}" fill="${ST(u)}"${ol(P, 1.2)}/>` +
      `<path d="M0 -76V10" stroke="${P.d}" stroke-width="1.6" opacity=".35"/>` +
      `<path d="M-4 -68V10" stroke="#fff" stroke-width=".8" opacity=".6"/>` +
      `<path d="M-24 14H24L20 22H-20Z" fill="${TR(u)}"${ol(P, 1.2)}/>` +
      `<circle cx="0" cy="18" r="4" fill="${P.g}" stroke="#fff" stroke-width=".8"/>` +
      `<rect x="-4" y="22" width="8" height="34" fill="${P.d}"/>` +
      `<path d="${wraps}" stroke="${P.b}" stroke-width="1.4"/>` +
      `<circle cx="0" cy="61" r="6" fill="${TR(u)}"${ol(P, 1.2)}/>`,
  };
}

function machado(P: Palette, u: string): WeaponShape {
  const blade = 'M2 -66C12 -66 24 -68 34 -74C40 -56 40 -36 38 -18C28 -24 14 -28 2 -28Z';
  // The blade lies to the right of the shaft: bx 20 with w 18 gives 2 to 38, which is the width of
  // its lower half. The span of −72 to −20 stays 2 units inside the outline at both ends.
  return {
    blade,
    span: [-72, -20],
    w: 18,
    bx: 20,
    body:
      `<rect x="-4" y="-78" width="8" height="150" rx="3" fill="${WD(u)}"${ol(P, 1.1)}/>` +
      `<g fill="${P.b}"><rect x="-5" y="30" width="10" height="4" rx="1.4"/><rect x="-5" y="42" width="10" height="4" rx="1.4"/>` +
      `<rect x="-5" y="54" width="10" height="4" rx="1.4"/></g>` +
      `<path d="${blade}" fill="${ST(u)}"${ol(P, 1.3)}/>` +
      `<path d="M36 -60C38.5 -48 38.5 -34 38 -22" stroke="#fff" stroke-width="1.4" opacity=".75" fill="none"/>` +
      `<path d="M-2 -60C-8 -54 -14 -46 -18 -38C-12 -40 -6 -40 -2 -40Z" fill="${TR(u)}"${ol(P, 1.2)}/>` +
      `<circle cx="0" cy="-48" r="5" fill="${P.g}"${ol(P)}/>`,
  };
}

function foice(P: Palette, u: string): WeaponShape {
  const blade = 'M2 -80C-22 -92 -56 -84 -78 -46C-54 -68 -24 -72 2 -64Z';
  // The curved blade covers x −78 to 2, but bx −34 with w 20 describes only −54 to −14, its middle
  // part, and leaves out the thin tip.
  return {
    blade,
    span: [-86, -50],
    w: 20,
    bx: -34,
    body:
      `<path d="M-3 -80C-5 -30 0 20 -3 74L3 74C6 20 1 -30 3 -80Z" fill="${WD(u)}"${ol(P, 1.1)}/>` +
      `<path d="${blade}" fill="${ST(u)}"${ol(P, 1.3)}/>` +
      `<path d="M0 -82C-22 -89 -52 -81 -74 -51" stroke="#fff" stroke-width="1.2" opacity=".7" fill="none"/>` +
      `<rect x="-6" y="-86" width="12" height="12" rx="2" fill="${P.a}"/>` +
      `<circle cx="0" cy="-80" r="3" fill="${P.g}"/>` +
      `<path d="M-2 10C-10 16 -10 26 -8 32" stroke="${P.b}" stroke-width="1.6" fill="none" stroke-linecap="round"/>` +
      `<path d="M-8 31L-12 40L-5 35Z" fill="${P.b}"/>`,
  };
}

function arco(P: Palette, u: string): WeaponShape {
  // The outline is a thin crescent, about 4.5 units across at the middle. Its curve runs from x
  // −10 at the ends to about 20, so bx 12 with w 6 is an average position; the clip path follows
  // the real curve.
  const blade = 'M-10 -78C14 -60 22 -20 20 0C22 20 14 60 -10 78C8 58 15.5 20 15.5 0C15.5 -20 8 -58 -10 -78Z';
  return {
    blade,
    span: [-76, 76],
    w: 6,
    bx: 12,
    body:
      `<path d="M-8 -78V78" stroke="${P.c}" stroke-width=".9" opacity=".9"/>` +
      `<path d="${blade}" fill="${TR(u)}"${ol(P, 1.2)}/>` +
      `<rect x="11" y="-10" width="7" height="20" fill="${P.d}"/>` +
      `<circle cx="-10" cy="-78" r="3" fill="${P.g}"/><circle cx="-10" cy="78" r="3" fill="${P.g}"/>` +
      `<path d="M-8 -60V74" stroke="#d6c7a1" stroke-width="2"/>` +
      `<path d="M-8 -70L-4 -58H-12Z" fill="${ST(u)}"${ol(P, 0.8)}/>` +
      `<path d="M-8 60L-14 70M-8 60L-2 70M-8 66L-14 76M-8 66L-2 76" stroke="${P.b}" stroke-width="1.6" stroke-linecap="round"/>`,
  };
}

function pistola(P: Palette, u: string): WeaponShape {
  let cells = '';
  // Four cells, 7 tall and 11 apart, leave gaps of 4. Their --dl values are 0.25, 0.5 and 0.75
  // seconds from the second on; the first has no style at all, because its delay is zero.
  [-60, -49, -38, -27].forEach((y, i) => {
    const dl = i ? ` style="--dl:${i * 0.25}s"` : '';
    cells += `<rect class="wp-cell" x="-3" y="${y}" width="6" height="7" rx="1.5" fill="${P.g}"${dl}/>`;
  });
  // Here the blade is a plain box that is never painted. It only gives the effects a region to be
  // clipped to, and its top and sides agree with span and w.
  return {
    blade: 'M-7 -70H7V-6H-7Z',
    span: [-70, -8],
    w: 7,
    body:
      `<path d="M-9 -72H9L11 -8H-11Z" fill="${TR(u)}"${ol(P, 1.3)}/>` +
      `<rect x="-5" y="-66" width="10" height="50" rx="3" fill="${P.d}" opacity=".7"/>` +
      cells +
      `<path d="M-11 -8H13L14 30Q14 42 6 40L2 12H-11Z" fill="${TR(u)}"${ol(P, 1.3)}/>` +
      `<path d="M-6 0Q-14 8 -8 16" stroke="${P.d}" stroke-width="2" fill="none"/>` +
      `<rect x="-3" y="-80" width="6" height="10" rx="2" fill="${P.d}"/>` +
      `<circle class="wp-muzzle" cx="0" cy="-80" r="3" fill="${P.g}"/>`,
  };
}

function rifle(P: Palette, u: string): WeaponShape {
  // The blade box serves clipping alone and reaches from −82 to −10; the visible barrel goes
  // further up, to −90. The muzzle circle is centred on that upper end, so the two must move
  // together.
  return {
    blade: 'M-5 -82H5V-10H-5Z',
    span: [-82, -12],
    w: 5,
    body:
      `<rect x="-3" y="-90" width="6" height="16" fill="${P.d}"/>` +
      `<circle class="wp-muzzle" cx="0" cy="-90" r="3" fill="${P.g}"/>` +
      `<path d="M-6 -76H6L8 20H-8Z" fill="${TR(u)}"${ol(P, 1.3)}/>` +
      `<path class="wp-strip" d="M-3 -70V10" stroke="${P.g}" stroke-width="2"/>` +
      `<rect x="6" y="-44" width="12" height="26" rx="4" fill="${P.d}"${ol(P, 1)}/>` +
      `<circle cx="12" cy="-44" r="4" fill="${P.b}"/>` +
      `<path d="M-8 20H8L12 70H-4Z" fill="${P.a}"${ol(P, 1.2)}/>` +
      `<path d="M-8 0L-20 4L-18 26L-8 20Z" fill="${P.b}"${ol(P, 1.1)}/>` +
      `<rect x="-18" y="-24" width="10" height="16" fill="${P.d}"/>`,
  };
}

function martelo(P: Palette, u: string): WeaponShape {
  // The clip box is 2 units taller than the painted head at the top and at the bottom, and equally
  // wide. The mark on the head has the class wp-rune, so a count of that class over a whole
  // drawing with the runas effect includes it.
  return {
    blade: 'M-26 -86H26V-50H-26Z',
    span: [-86, -50],
    w: 26,
    body:
      `<rect x="-4" y="-56" width="8" height="128" fill="${WD(u)}"${ol(P, 1.1)}/>` +
      `<g fill="${P.b}"><rect x="-5" y="34" width="10" height="4"/><rect x="-5" y="44" width="10" height="4"/>` +
      `<rect x="-5" y="54" width="10" height="4"/></g>` +
      `<rect x="-26" y="-84" width="52" height="32" fill="${ST(u)}"${ol(P, 1.4)}/>` +
      `<rect x="-30" y="-80" width="4" height="24" fill="${P.a}"/><rect x="26" y="-80" width="4" height="24" fill="${P.a}"/>` +
      `<path class="wp-rune" d="M-8 -76L0 -60L8 -76M-5 -64H5" stroke="${P.g}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" fill="none"/>` +
      `<circle cx="0" cy="72" r="5" fill="${P.a}"/>`,
  };
}

function lanca(P: Palette, u: string): WeaponShape {
  // The widest point is 6.8 at y −66, so w 8 reaches slightly past the metal.
  const blade = 'M0 -92C4 -84 6.8 -74 6.8 -66C6.8 -60 3 -56 0 -54C-3 -56 -6.8 -60 -6.8 -66C-6.8 -74 -4 -84 0 -92Z';
  // The ribbon pair has its transform origin at (0, −48), close to where both strips are fastened,
  // so a rotation or scale of the group leaves them attached.
  return {
    blade,
    span: [-92, -54],
    w: 8,
    body:
      `<rect x="-2.8" y="-56" width="5.6" height="132" fill="${WD(u)}"${ol(P, 1)}/>` +
      `<path d="${blade}" fill="${ST(u)}"${ol(P, 1.2)}/>` +
      `<path d="M0 -88V-58" stroke="#fff" stroke-width=".8"/>` +
      `<rect x="-5" y="-56" width="10" height="6" fill="${P.a}"/>` +
      `<g class="wp-ribbon" style="transform-origin:0px -48px">` +
      `<path d="M0 -50C6 -40 10 -28 14 -14C8 -24 4 -34 -1 -46Z" fill="${P.b}"${ol(P, 0.8)}/>` +
      `<path d="M0 -50C-6 -40 -10 -26 -14 -12C-8 -22 -4 -34 1 -46Z" fill="${P.a}"${ol(P, 0.8)}/></g>`,
  };
}

function cajado(P: Palette, u: string): WeaponShape {
  // Two half circles make the clip circle of radius 15 around (0, −81), since an SVG arc that ends
  // on its own starting point draws nothing. The span of −96 to −66 is that circle's height; the
  // painted orb has a radius of 12, which leaves effects a rim of 3 units around it.
  return {
    blade: 'M-15 -81A15 15 0 1 0 15 -81A15 15 0 1 0 -15 -81Z',
    span: [-96, -66],
    w: 15,
    body:
      `<path d="M-3 -64C-5 -20 -1 30 -4 74L4 74C2 30 5 -20 3 -64Z" fill="${WD(u)}"${ol(P, 1.1)}/>` +
      `<path d="M-3 -62C-14 -70 -15 -92 -8 -100M3 -62C14 -70 15 -92 8 -100" stroke="${P.a}" stroke-width="3" stroke-linecap="round" fill="none"/>` +
      `<circle class="wp-orb" cx="0" cy="-81" r="12" fill="url(#${u}o)"/>` +
      `<g class="wp-orbit" style="transform-origin:0px -81px"><ellipse cx="0" cy="-81" rx="19" ry="6" fill="none" stroke="${P.c}" stroke-width="1" opacity=".8"/>` +
      `<circle cx="19" cy="-81" r="2" fill="${P.c}"/></g>` +
      `<path d="M-4 -40H4M-4 -34H4" stroke="${P.b}" stroke-width="2"/>`,
  };
}

function tridente(P: Palette, u: string): WeaponShape {
  // The middle prong ends flat at −94, and a separate triangle carries it up to −104. That
  // triangle is not part of the outline, so it lies outside both the clip path and the span.
  const blade = 'M-16 -58L-20 -92L-10 -66L-6 -66L-6 -94L6 -94L6 -66L10 -66L20 -92L16 -58Z';
  return {
    blade,
    span: [-94, -58],
    w: 18,
    body:
      `<rect x="-3" y="-60" width="6" height="134" fill="${TR(u)}"${ol(P, 1)}/>` +
      `<path d="${blade}" fill="${ST(u)}"${ol(P, 1.2)}/>` +
      `<path d="M-6 -94L0 -104L6 -94Z" fill="${ST(u)}"${ol(P, 1.2)}/>` +
      `<circle cx="0" cy="-60" r="5" fill="${P.g}"${ol(P)}/>`,
  };
}

function shuriken(P: Palette, u: string): WeaponShape {
  const blade = 'M0 -40L10 -10L40 0L10 10L0 40L-10 10L-40 0L-10 -10Z';
  // The star is centred on the origin instead of having a grip below, so it turns in place. Its
  // spin flag makes weapon() set it beside the avatar, and the wp-spin group holds the whole body
  // but not the effect.
  return {
    blade,
    span: [-40, 40],
    w: 40,
    spin: true,
    body:
      `<g class="wp-spin"><path d="${blade}" fill="${ST(u)}"${ol(P, 1.4)}/>` +
      `<circle cx="0" cy="0" r="8" fill="${P.a}"${ol(P, 1.2)}/><circle cx="0" cy="0" r="3" fill="${P.d}"/></g>`,
  };
}

/**
 * The order counts: WEAPON_KEYS repeats it. A new weapon needs only its builder and one row here
 * to be registered, found by key and listed.
 */
const WEAPONS: readonly (readonly [string, Shape])[] = [
  ['katana', katana],
  ['katana-cacador', katanaCacador],
  ['katana-tech', katanaTech],
  ['espada-cristal', espadaCristal],
  ['foice-ornada', foiceOrnada],
  ['espada', espada],
  ['machado', machado],
  ['foice', foice],
  ['arco', arco],
  ['pistola', pistola],
  ['rifle', rifle],
  ['martelo', martelo],
  ['lanca', lanca],
  ['cajado', cajado],
  ['tridente', tridente],
  ['shuriken', shuriken],
];
/**
 * A Map finds only the keys listed above; a plain object would also answer to inherited names such
 * as constructor.
 */
const SHAPES = new Map(WEAPONS);

/** The shape record of a weapon key, for the effects and their tests. */
export const weaponShape = (key: string, P: Palette, u: string): WeaponShape | undefined => SHAPES.get(key)?.(P, u);

/** Moves the upright frame to (x, y), turns it clockwise by the angle and scales it when asked. */
export function place(inner: string, angle: number, x = 50, y = 52, scale?: number): string {
  // An SVG transform list acts on a point from right to left: scale, then rotate, then translate.
  // With scale 0.5 at (112, 6), a star's tip at (0, −40) shrinks to (0, −20) and lands at (112,
  // −14).
  const s = scale !== undefined ? ` scale(${scale})` : '';
  return `<g transform="translate(${x} ${y}) rotate(${angle})${s}">${inner}</g>`;
}

/**
 * Written once per drawing under the prefix o.u and shared by both copies of a pair. The radial
 * one, with the suffix o, is for the orb of cajado, which refers to it directly.
 */
const gradients = (P: Palette, u: string) =>
  lin(
    `${u}st`,
    [
      [0, '#fff'],
      [0.35, P.c],
      [0.6, '#9ca3af'],
      [1, '#4b5563'],
    ],
    1,
    0,
  ) +
  lin(
    `${u}g`,
    [
      [0, P.c],
      [0.5, P.a],
      [1, P.d],
    ],
    1,
    0,
  ) +
  lin(
    `${u}w`,
    [
      [0, '#8a5a2b'],
      [1, '#3b2412'],
    ],
    1,
    0,
  ) +
  rad(`${u}o`, [
    [0, '#fff'],
    [0.4, P.g],
    [1, P.a, 0.2],
  ]);

/**
 * Looks up the builder, builds one or two copies with their effects, places them and wraps the
 * result in the svg. An absent or unknown art gives an empty string, not an error.
 */
function weapon(o: DrawOptions): string {
  const art = o.d.art ?? '';
  const make = SHAPES.get(art);
  if (!make) return '';
  const fxKey = o.d.fx ?? '';
  // An unknown key leaves fx undefined and so draws no effect, although the key still appears in
  // the root class.
  const fx = fxKey ? bladeFx(fxKey) : undefined;
  // each copy of a pair has ids of its own, so no id appears twice on the page
  const copy = (p: string) => {
    // The shape is built with o.u even for the second copy, because the gradients exist under that
    // prefix alone; only the clip path and the effect take p. Building it with p would leave the
    // second copy's gradient fills without a target.
    const shape = make(o.P, o.u);
    // The seed is the given one, or else the weapon key, followed by the effect key: katanafogo
    // for the plain case. Both copies start a new generator from the same seed, so their effects
    // have the same layout.
    const effect = fx ? fx(o.P, p, shape, rng(`${o.seed || art}${fxKey}`)) : '';
    return (
      `<defs><clipPath id="${p}cl"><path d="${shape.blade}"/></clipPath></defs>${shape.body}` +
      (effect ? `<g class="wp-fx wpfx-${fxKey}">${effect}</g>` : '')
    );
  };
  // The spin flag is known only from a finished shape, so one is built here just to read it before
  // the layout is chosen.
  const spin = make(o.P, o.u).spin === true;
  // Compares with undefined so that rot 0 counts as a real choice and stands the weapon upright; a
  // test for truth would turn it into 38. The star branches below pass 0 themselves, so rot has no
  // influence on them.
  const tilt = o.d.rot !== undefined ? o.d.rot : spin ? 0 : 38;
  let placed: string;
  // Spin is tested before the pair, because stars sit beside the avatar instead of crossing. The
  // second star uses the prefix with b added, which keeps its clip id apart from the first one's.
  if (spin && o.d.dual) {
    placed =
      `<g class="wp-orb">${place(copy(o.u), 0, 120, -6, 0.42)}</g>` +
      `<g class="wp-orb wp-orb2">${place(copy(`${o.u}b`), 0, 138, 44, 0.32)}</g>`;
  } else if (spin) placed = place(copy(o.u), 0, 112, 6, 0.5);
  else if (o.d.dual) placed = place(copy(o.u), -tilt) + place(copy(`${o.u}b`), tilt);
  else placed = place(copy(o.u), tilt);
  const cls = `wp wp-${art}${fxKey ? ` wpfx-${fxKey}` : ''}${o.still ? ' still' : ''}`;
  // The view box reaches from −40 to 140 both ways, 40 units beyond the avatar's square on each
  // side, which gives tilted tips and the stars room outside it.
  return svg('-40 -40 180 180', `<defs>${gradients(o.P, o.u)}</defs>${placed}`, cls);
}

// Registration happens while the module loads, so it has to be imported before draw can find an
// arma. All keys share one function, which reads the art again from the data.
for (const [k] of WEAPONS) register('arma', k, weapon);

/**
 * The names are copied into a new array and frozen, so a caller cannot change the list; WEAPONS
 * itself stays private.
 */
export const WEAPON_KEYS: readonly string[] = Object.freeze(WEAPONS.map(([k]) => k));

// Adds the effect list to the shared ZV.cosm object and keeps its other entries. That object must
// already exist when this module loads, since Object.assign throws on an undefined target.
Object.assign(ZV.cosm, { WEAPON_FX });
