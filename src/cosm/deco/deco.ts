// The decoration assembler: a drawing hands it the pieces behind and in front of the photo, its moving layers
// and its particles, and gets back the markup the avatar hosts. Every moving piece is an svg of its own, moved by
// transform and opacity only; nothing is redrawn frame by frame.
import type { DrawOptions } from '../records';
import { round } from '../rng';
import type { ParticleSpec } from './kit';

const n2 = (x: number): string => String(round(x, 2));

import { liteNow, partsOf } from './particles';

export interface DecoLayer {
  /** motion name */
  a: string;
  /** "b" behind the photo, anything else in front */
  z?: string;
  svg: string;
  /** transform origin, a style value */
  o?: string;
  /** period in seconds */
  d?: number;
  /** phase offset in seconds, written as a negative delay */
  dl?: number;
  /** the motion moves the layer's `dc-mv` piece, so a clip drawn round it stays still */
  m?: boolean;
}

export interface DecoSpec {
  back?: string;
  front?: string;
  layers?: readonly DecoLayer[];
  parts?: readonly ParticleSpec[];
}

const VB = 'viewBox="0 0 200 200" overflow="visible" aria-hidden="true" focusable="false"';
export const box = (cls: string, inner: string, style = ''): string =>
  `<svg class="${cls}" ${VB}${style ? ` style="${style}"` : ''}>${inner}</svg>`;

const ORIGIN = /^[\d.%\s-]+$/;
const MOTION = /^[a-z]+$/;

function layer(l: DecoLayer, still: boolean): string {
  const motion = MOTION.test(l.a) ? l.a : '';
  if (motion === 'orbit') {
    const d = l.d && l.d > 0 ? l.d : 5;
    return (
      `<span class="dc-f dc-orb${still ? '' : ' dc-oz'}" style="--d:${n2(d)}s">` +
      `<span class="dc-ox${still ? '' : ' dc-l'}">${box(`dc-oy${still ? '' : ' dc-l'}`, l.svg)}</span></span>`
    );
  }
  const cls = [l.z === 'b' ? 'dc-b' : 'dc-f'];
  if (!still && motion) cls.push('dc-l', `sn-${motion}`);
  if (!still && motion && l.m) cls.push('dc-in');
  const st: string[] = [];
  if (l.d != null && l.d > 0) st.push(`--d:${n2(l.d)}s`);
  if (l.dl) st.push(`--dl:-${n2(Math.abs(l.dl))}s`);
  if (l.o && ORIGIN.test(l.o)) st.push(`transform-origin:${l.o}`);
  return box(cls.join(' '), l.svg, st.join(';'));
}

/** The markup of a vector decoration. Reads nothing but its arguments and, once, the root's lite class. */
export function deco(key: string, o: Pick<DrawOptions, 'u' | 'still'>, recipe: DecoSpec): string {
  const still = o.still === true;
  const safeKey = String(key).replace(/[^\w-]/g, '');
  let out = `<span class="fr dc dc-${safeKey}${still ? ' still' : ''}">`;
  if (recipe.back) out += box('dc-b', recipe.back);
  for (const l of recipe.layers ?? []) out += layer(l, still);
  if (recipe.front) out += box('dc-f', recipe.front);
  if (!still && recipe.parts?.length) {
    const p = partsOf(recipe.parts, { u: String(o.u), kind: 'deco', lite: liteNow() });
    if (p) out += `<span class="dc-pw">${p}</span>`;
  }
  return `${out}</span>`;
}
