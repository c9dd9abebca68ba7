// Vector pets: small animals in a 100-unit box standing on the ground line y 94, moved only by the style
// sheet's pet classes. Painted pets (keys "pp-…") are a family of their own.
import '../css/pets.css';
import { register, svg } from './core';
import type { Palette } from './palettes';
import type { DrawOptions } from './records';

/**
 * Returns only the inner shapes; vectorPet adds the svg element around them.
 */
type Pet = (P: Palette) => string;

/**
 * Each eye is a dark circle with a small white dot one unit right of and above its centre:
 * eyes(43, 57, 46) puts the left circle at 43,46 and its dot at 44,45. The dot's radius is a third
 * of the eye's, to one decimal, so 3.2 gives 1.1 and 4 gives 1.3. The transform origin is the
 * eye's own centre; without it a scale from the style sheet would pull the eye towards another
 * point. Both colours are fixed, so eyes stay readable under any palette.
 */
const eyes = (lx: number, rx: number, y: number, r = 3.2) =>
  [lx, rx]
    .map(
      (x) =>
        `<g class="vp-eye" style="transform-origin:${x}px ${y}px"><circle cx="${x}" cy="${y}" r="${r}" fill="#111"/>` +
        `<circle class="vp-pupil" cx="${x + 1}" cy="${y - 1}" r="${(r / 3).toFixed(1)}" fill="#fff"/></g>`,
    )
    .join('');

/**
 * Each key is at once the registered art name and the suffix of the vp- class, so renaming one
 * breaks both the lookup and any style rule for it. Shapes paint in written order, later ones on
 * top. A new entry is registered by the loop at the end and must keep a vp-shadow at cy 94, which
 * the tests check.
 */
export const VECTOR_PETS: Readonly<Record<string, Pet>> = {
  // Tail and ears come before the body and head circle, which cover their roots. The head reaches
  // down to y 68 (48 + 20) while the body starts at 58, and this overlap hides the joint when the
  // head moves.
  gatinho: (P) =>
    `<ellipse class="vp-shadow" cx="50" cy="94" rx="26" ry="4" fill="#000" opacity="0.3"/>` +
    `<path class="vp-tail" d="M70 86Q90 80 84 60" fill="none" stroke="${P.a}" stroke-width="6" stroke-linecap="round" ` +
    `style="transform-origin:70px 86px"/>` +
    `<g class="vp-body"><path d="M28 92Q24 60 50 58Q76 60 72 92Z" fill="${P.a}"/>` +
    `<path d="M40 92Q38 74 50 72Q62 74 60 92Z" fill="${P.c}" opacity="0.7"/></g>` +
    `<g class="vp-head" style="transform-origin:50px 62px">` +
    `<path class="vp-ear" d="M32 44L36 24L46 38Z" fill="${P.a}" style="transform-origin:40px 40px"/>` +
    `<path class="vp-ear r" d="M68 44L64 24L54 38Z" fill="${P.a}" style="transform-origin:60px 40px"/>` +
    `<circle cx="50" cy="48" r="20" fill="${P.a}"/>${eyes(43, 57, 46)}` +
    `<path d="M47 54Q50 57 53 54" fill="none" stroke="${P.d}" stroke-width="1.6"/>` +
    `<path d="M34 52H24M34 55L25 58M66 52H76M66 55L75 58" stroke="${P.d}" stroke-width="0.8"/></g>`,
  // The coat uses P.b, not P.a as on the cat. The ears follow the head circle so that they hang
  // over it, and the shadow stays outside the vp-hop group so it does not move with the body.
  cachorrinho: (P) =>
    `<ellipse class="vp-shadow hop" cx="50" cy="94" rx="24" ry="4" fill="#000" opacity="0.28"/>` +
    `<g class="vp-hop soft"><path class="vp-tail fast" d="M70 80Q84 74 82 62" fill="none" stroke="${P.b}" ` +
    `stroke-width="5" stroke-linecap="round" style="transform-origin:70px 80px"/>` +
    `<path class="vp-body" d="M30 92Q28 66 50 64Q72 66 70 92Z" fill="${P.b}"/>` +
    `<g class="vp-head" style="transform-origin:50px 60px"><circle cx="50" cy="46" r="19" fill="${P.b}"/>` +
    `<path class="vp-ear" d="M33 34Q22 40 26 58Q34 52 36 40Z" fill="${P.d}" style="transform-origin:34px 36px"/>` +
    `<path class="vp-ear r" d="M67 34Q78 40 74 58Q66 52 64 40Z" fill="${P.d}" style="transform-origin:66px 36px"/>` +
    `<ellipse cx="50" cy="54" rx="9" ry="6" fill="${P.c}"/>${eyes(43, 57, 44)}` +
    `<ellipse cx="50" cy="51" rx="3" ry="2.2" fill="#111"/>` +
    `<path class="vp-tongue" d="M48 57H52V62Q50 64 48 62Z" fill="#f472b6" style="transform-origin:50px 57px"/></g></g>`,
  // The eyes are drawn at radius 4 on white discs of radius 8, so the centres 41 and 59 at y 50
  // must change in both places together.
  corujinha: (P) =>
    `<ellipse class="vp-shadow" cx="50" cy="94" rx="20" ry="3.5" fill="#000" opacity="0.28"/>` +
    `<g class="vp-float"><path class="vp-wing" d="M28 56Q14 66 22 84Q30 78 32 64Z" fill="${P.d}" ` +
    `style="transform-origin:30px 58px"/><path class="vp-wing r" d="M72 56Q86 66 78 84Q70 78 68 64Z" fill="${P.d}" ` +
    `style="transform-origin:70px 58px"/><path class="vp-body" d="M28 86Q24 40 50 36Q76 40 72 86Q50 96 28 86Z" fill="${P.a}"/>` +
    `<path d="M38 80Q50 62 62 80Q50 90 38 80Z" fill="${P.c}" opacity="0.6"/>` +
    `<path d="M32 40L30 28L42 36ZM68 40L70 28L58 36Z" fill="${P.a}"/>` +
    `<circle cx="41" cy="50" r="8" fill="#fff"/><circle cx="59" cy="50" r="8" fill="#fff"/>${eyes(41, 59, 50, 4)}` +
    `<path d="M47 57L50 63L53 57Z" fill="#f59e0b"/></g>`,
  // The body takes the glow colour P.g. The face is inside vp-squish and deforms with the body,
  // while the two particles stay outside it.
  slime: (P) =>
    `<ellipse class="vp-shadow" cx="50" cy="94" rx="28" ry="4" fill="#000" opacity="0.25"/>` +
    `<g class="vp-squish"><path d="M20 92Q18 56 50 52Q82 56 80 92Z" fill="${P.g}" opacity="0.85"/>` +
    `<path d="M30 70Q34 60 44 58" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.6"/>` +
    `${eyes(42, 58, 74, 3.4)}<path d="M45 82Q50 86 55 82" fill="none" stroke="${P.d}" stroke-width="1.6"/></g>` +
    `<circle class="vp-part" cx="30" cy="60" r="1.6" fill="${P.c}" style="--dl:-0.6s;--dx:-4px"/>` +
    `<circle class="vp-part up" cx="70" cy="58" r="1.3" fill="${P.c}" style="--dl:-1.8s;--dx:5px"/>`,
  // The flame has opacity 0 in the markup, so it stays unseen unless the style sheet raises it.
  dragaozinho: (P) =>
    `<ellipse class="vp-shadow" cx="50" cy="94" rx="24" ry="4" fill="#000" opacity="0.28"/>` +
    `<path class="vp-tail slow" d="M68 86Q88 88 90 72L84 74" fill="none" stroke="${P.a}" stroke-width="6" ` +
    `stroke-linecap="round" style="transform-origin:68px 86px"/>` +
    `<path class="vp-wing" d="M34 62L14 46L22 70Z" fill="${P.b}" style="transform-origin:34px 64px"/>` +
    `<path class="vp-wing r" d="M66 62L86 46L78 70Z" fill="${P.b}" style="transform-origin:66px 64px"/>` +
    `<path class="vp-body" d="M32 92Q28 62 50 60Q72 62 68 92Z" fill="${P.a}"/>` +
    `<path d="M42 92Q40 72 50 70Q60 72 58 92Z" fill="${P.c}" opacity="0.6"/>` +
    `<g class="vp-head" style="transform-origin:50px 60px"><path d="M40 32L38 20L46 30ZM60 32L62 20L54 30Z" fill="${P.c}"/>` +
    `<circle cx="50" cy="46" r="18" fill="${P.a}"/>${eyes(43, 57, 44)}` +
    `<path d="M44 54Q50 58 56 54" fill="none" stroke="${P.d}" stroke-width="1.6"/></g>` +
    `<path class="vp-flame" d="M50 66Q46 60 50 54Q54 60 50 66Z" fill="#fbbf24" opacity="0" style="transform-origin:50px 66px"/>`,
};

export function vectorPet(o: DrawOptions): string {
  const art = o.d.art ?? '';
  // The own-property check keeps inherited names such as 'toString' from being taken for a pet; an
  // unknown or absent art gives an empty string.
  const pet = Object.hasOwn(VECTOR_PETS, art) ? VECTOR_PETS[art] : undefined;
  if (!pet) return '';
  // Only a key of the table gets this far, so art can go into the class as it is: a still slime
  // becomes "vp vp-slime still". Visible overflow lets moving parts leave the 100-unit box without
  // being cut.
  return svg('0 0 100 100', pet(o.P), `vp vp-${art}${o.still ? ' still' : ''}`, 'overflow="visible"');
}

// One function serves all keys and finds its pet again from o.d.art, so the registered key and the
// item's art must be the same string. The loop must stay below the table, which it reads at load.
for (const k of Object.keys(VECTOR_PETS)) register('pet', k, vectorPet);
