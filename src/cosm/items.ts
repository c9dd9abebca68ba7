// Item drawings (weapons, drawn avatars, hats and face pieces): a first small set in the shapes the showcase and
// thumbnails rely on. Keychains, pets, palette frames, plates and profile frames are families of their own.
import { lin, register, svg } from './core';
import type { DrawOptions } from './records';

const still = (o: DrawOptions) => (o.still ? ' still' : '');

// Weapons: view box from (−40, −40), 180 square; the showcase centres it behind the avatar.
const WEAPONS: Record<string, (o: DrawOptions) => string> = {
  // Refers to the st gradient, which weapon writes next to bl for every shape. A new weapon can
  // use either id without defining it.
  katana: (o) =>
    `<path d="M-12 128L112 4L118 10L-6 134Z" fill="url(#${o.u}st)"/>` +
    `<path d="M-9 131L115 7" stroke="${o.P.g}" stroke-width="1.2" opacity="0.8"/>` +
    `<rect x="-26" y="120" width="30" height="8" rx="2" transform="rotate(-45 -11 124)" fill="${o.P.d}"/>` +
    `<path d="M-30 146L-14 130" stroke="${o.P.a}" stroke-width="7" stroke-linecap="round"/>`,
  rifle: (o) =>
    `<path d="M-20 96L96 22L104 34L-8 112Z" fill="${o.P.d}"/>` +
    `<path d="M20 70L60 44L66 54L26 80Z" fill="url(#${o.u}bl)"/>` +
    `<path d="M-8 112L-30 126L-22 136L4 120Z" fill="${o.P.a}"/>`,
};

/**
 * An art with no entry in WEAPONS still returns an svg, with its gradients but no shape.
 */
function weapon(o: DrawOptions): string {
  const art = o.d.art ?? '';
  const shape = WEAPONS[art]?.(o) ?? '';
  // Number.isFinite does not convert, so a missing angle and a numeric string such as '45' both
  // fall back to 0.
  const rot = Number.isFinite(o.d.rot) ? Number(o.d.rot) : 0;
  const grad =
    lin(`${o.u}bl`, [
      [0, o.P.c],
      [0.5, o.P.a],
      [1, o.P.g],
    ]) +
    lin(`${o.u}st`, [
      [0, '#f8fafc'],
      [0.55, '#cbd5e1'],
      [1, '#64748b'],
    ]);
  // (50, 50) is the middle of a view box that runs from −40 to 140, so turning the weapon keeps it
  // centred.
  const one = `<g transform="rotate(${rot} 50 50)">${shape}</g>`;
  // The second copy maps x to 100 − x, a mirror image about x = 50: the katana's tip at 112 lands
  // at −12. It wraps the already rotated group, so both copies lean by the same amount in opposite
  // directions.
  const body = o.d.dual ? `${one}<g transform="translate(100 0) scale(-1 1)">${one}</g>` : one;
  const fx = o.d.fx ? ` wpfx-${o.d.fx}` : '';
  return svg('-40 -40 180 180', `<defs>${grad}</defs>${body}`, `wp wp-${art}${fx}${still(o)}`);
}

// Drawn avatars fill the photo circle, 100 square.
const AVATARS: Record<string, (o: DrawOptions) => string> = {
  // The background rectangle comes first and fills the whole 100 square, so no part of the photo
  // circle is left bare behind the head.
  robo: (o) =>
    `<rect width="100" height="100" fill="${o.P.d}"/><rect x="22" y="26" width="56" height="50" rx="12" fill="${o.P.a}"/>` +
    `<rect x="30" y="40" width="40" height="14" rx="7" fill="${o.P.d}"/>` +
    `<circle cx="40" cy="47" r="4" fill="${o.P.g}"/><circle cx="60" cy="47" r="4" fill="${o.P.g}"/>` +
    `<path d="M50 26V14" stroke="${o.P.b}" stroke-width="3"/><circle cx="50" cy="12" r="4" fill="${o.P.g}"/>` +
    `<rect x="36" y="62" width="28" height="5" rx="2" fill="${o.P.c}" opacity="0.7"/>`,
  raposa: (o) =>
    `<rect width="100" height="100" fill="${o.P.d}"/>` +
    `<path d="M18 30L34 58L50 50L66 58L82 30L74 70Q50 96 26 70Z" fill="${o.P.a}"/>` +
    `<path d="M36 68Q50 84 64 68Q50 74 36 68Z" fill="${o.P.c}"/>` +
    `<circle cx="40" cy="60" r="3.5" fill="${o.P.d}"/><circle cx="60" cy="60" r="3.5" fill="${o.P.d}"/>`,
};

/**
 * slice scales the square until it covers its space and crops the excess, where the default would
 * leave empty bands in a space that is not square.
 */
const avatar = (o: DrawOptions) =>
  svg(
    '0 0 100 100',
    AVATARS[o.d.art ?? '']?.(o) ?? '',
    `ab ab-${o.d.art}${still(o)}`,
    'preserveAspectRatio="xMidYMid slice"',
  );

// Hats and face pieces: view box from (−25, −45), 150 square; the avatar spans 0..100 on both axes.
const HATS: Record<string, (o: DrawOptions) => string> = {
  // The points rise above the head into negative y. The top jewel reaches y = −34, within the view
  // box, which starts at −45.
  coroa: (o) =>
    `<path d="M20 8L26 -22L40 -4L50 -30L60 -4L74 -22L80 8Z" fill="url(#${o.u}h)" stroke="${o.P.d}" stroke-width="2" stroke-linejoin="round"/>` +
    `<circle cx="50" cy="-30" r="4" fill="${o.P.c}"/><circle cx="50" cy="0" r="4" fill="${o.P.g}"/>`,
  bone: (o) =>
    `<path d="M14 16Q14 -18 50 -18Q86 -18 86 16Z" fill="${o.P.a}"/>` +
    `<path d="M50 16H104Q102 24 88 24H50Z" fill="${o.P.d}"/><circle cx="50" cy="-17" r="4" fill="${o.P.b}"/>`,
};
const FACES: Record<string, (o: DrawOptions) => string> = {
  'oculos-neon': (o) =>
    `<rect x="14" y="36" width="32" height="16" rx="6" fill="${o.P.d}" stroke="${o.P.g}" stroke-width="2.5"/>` +
    `<rect x="54" y="36" width="32" height="16" rx="6" fill="${o.P.d}" stroke="${o.P.g}" stroke-width="2.5"/>` +
    `<path d="M46 42H54" stroke="${o.P.g}" stroke-width="2.5"/>`,
  mascara: (o) =>
    `<path d="M18 54Q50 46 82 54L78 76Q50 90 22 76Z" fill="${o.P.a}" stroke="${o.P.d}" stroke-width="2"/>` +
    `<path d="M30 64H70" stroke="${o.P.d}" stroke-width="2" stroke-dasharray="4 3"/>`,
};

/**
 * Written for every hat and face piece, though coroa is the one here that refers to it. The id
 * ends in h and must match the url in that drawing.
 */
const headGrad = (o: DrawOptions) =>
  `<defs>${lin(`${o.u}h`, [
    [0, o.P.c],
    [0.4, o.P.b],
    [1, o.P.a],
  ])}</defs>`;
const hat = (o: DrawOptions) =>
  svg('-25 -45 150 150', headGrad(o) + (HATS[o.d.art ?? '']?.(o) ?? ''), `ht ht-${o.d.art} hat${still(o)}`);
/**
 * Uses the same view box as hat, so both kinds of piece line up on one avatar; they differ in the
 * table they read and in the class that tells them apart.
 */
const face = (o: DrawOptions) =>
  svg('-25 -45 150 150', headGrad(o) + (FACES[o.d.art ?? '']?.(o) ?? ''), `ht ht-${o.d.art} face${still(o)}`);

// The names come from the tables' own keys, so a new entry is registered without another list to
// update. The loops run on import.
for (const k of Object.keys(WEAPONS)) register('arma', k, weapon);
for (const k of Object.keys(AVATARS)) register('avatar', k, avatar);
for (const k of Object.keys(HATS)) register('chapeu', k, hat);
for (const k of Object.keys(FACES)) register('acessorio', k, face);
