// Name plates: an illustrated 320×56 strip behind a nick in list rows, its art on the right fading out toward
// the left. Six plates have art of their own; ten cut a scene of the scene catalogue into a strip. Own art is laid
// from the draw's seed (the player's id where the caller gives it), so one player's plate is the same everywhere.
import '../css/plates.css';
import { ZV } from '../shell/zv';
import { register } from './core';
import type { Palette } from './palettes';
import type { DrawOptions } from './records';
import { type Gen, rng } from './rng';
import { f, type ParticleSpec, type SceneLayer, sceneRender, snParticles } from './scene-kit';
import { PLATE_SCENES } from './scenes';

/** What an own art returns: a scene recipe without front. */
export interface PlateArt {
  /**
   * Inner SVG markup with no svg element of its own; pic wraps it when the plate is rendered.
   */
  back: string;
  layers: SceneLayer[];
  /**
   * Particle positions are percentages of the strip, so x0 40 to x1 98 covers roughly x 128 to 314
   * of 320.
   */
  parts?: ParticleSpec[];
}

/**
 * The art must prefix its ids with u and take its randomness from r alone, or two draws with the
 * same seed would differ.
 */
type Art = (P: Palette, u: string, r: Gen) => PlateArt;

const W = 320;
const H = 56;
const between = (r: Gen, a: number, b: number) => a + (b - a) * r();

/** A left-to-right gradient over the whole box, filled in a rectangle. */
function ground(u: string, stops: readonly (readonly [number, string])[]): string {
  // The gradient id is u plus "g", so an art calls this once and gives its other gradients another
  // suffix, as pl-olho-lobo does with "ir".
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  return (
    `<defs><linearGradient id="${u}g" x1="0" y1="0" x2="1" y2="0">${s}</linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#${u}g)"/>`
  );
}

/** S-curved fur stripes from x0 to the right edge. */
export function furStripes(r: Gen, color: string, n: number, x0: number): string {
  let d = '';
  for (let i = 0; i < n; i++) {
    // With n 5 and x0 90 the stripes are 46 apart, so the second starts between 136 and 144.
    const x = x0 + (i * (W - x0)) / n + r() * 8;
    const w = 12 + r() * 2;
    // Both edges follow the same bend, which keeps the stripe's width even. It runs from -4 to 60
    // so the blunt ends fall outside the 56-high box.
    d +=
      `M${f(x)} -4C${f(x + 8)} 14 ${f(x - 6)} 38 ${f(x)} 60L${f(x + w)} 60` +
      `C${f(x + w - 6)} 38 ${f(x + w + 8)} 14 ${f(x + w)} -4Z`;
  }
  return `<path d="${d}" fill="${color}"/>`;
}

/** Short curved hairs scattered from x0 to the right edge. */
export function hairs(r: Gen, color: string, n: number, x0: number, op = 0.5): string {
  let d = '';
  for (let i = 0; i < n; i++) {
    // Six draws per hair, in this order. The generator is shared with the rest of the art, so an
    // added or moved draw changes everything laid after it.
    const x = x0 + r() * (W - x0);
    const y = r() * H;
    const ex = x + 7 + r() * 5;
    const ey = y + (r() - 0.5) * 2;
    // The control point sits 2 to 5 above the root, so each hair bows upward.
    const cx = x + 3 + r() * 3;
    const cy = y - 2 - r() * 3;
    d += `M${f(x)} ${f(y)}Q${f(cx)} ${f(cy)} ${f(ex)} ${f(ey)}`;
  }
  return (
    `<g fill="none" stroke="${color}" stroke-width="1" stroke-linecap="round" opacity="${op}">` + `<path d="${d}"/></g>`
  );
}

/** An eight-pointed maple leaf of radius 10 at the origin. */
const MAPLE = (() => {
  let d = '';
  for (let i = 0; i < 16; i++) {
    // Sixteen points 22.5° apart, starting at -90°, which is straight up because y grows downward:
    // the first point is 0 -10.
    const a = ((i * 22.5 - 90) * Math.PI) / 180;
    const rr = i % 2 ? 4.5 : 10;
    d += `${i ? 'L' : 'M'}${f(rr * Math.cos(a))} ${f(rr * Math.sin(a))}`;
  }
  return `${d}Z`;
})();

const OWN: Readonly<Record<string, Art>> = {
  'pl-guaxinim': (_P, u, r) => ({
    back:
      ground(u, [
        [0, '#57524d'],
        [1, '#a8a29e'],
      ]) +
      furStripes(r, '#1c1917', 5, 90) +
      hairs(r, '#e7e5e4', 60, 80, 0.45) +
      '<path d="M284 40C271 31 271 16 278 16C281 16 283 18 284 20C285 18 287 16 290 16C297 16 297 31 284 40Z" ' +
      'fill="#27272a" stroke="#f5f5f4" stroke-width="2.4" stroke-linejoin="round"/>' +
      '<path d="M276.5 23Q277 18.5 280.5 18.5" fill="none" stroke="#fff" stroke-width="1.4" stroke-linecap="round" opacity="0.7"/>',
    layers: [{ a: 'sway', d: 3, svg: '<path d="M284 -2V16" stroke="#d6d3d1" stroke-width="1.6"/>' }],
  }),
  'pl-leopardo': (_P, u, r) => {
    // The spots take their numbers from r before the hairs do, although they are painted over
    // them; swapping the two would lay both differently.
    let spots = '';
    for (let i = 0; i < 26; i++) {
      const x = between(r, 70, W);
      const y = between(r, 0, H);
      const s = between(r, 3, 7);
      const rot = between(r, 0, 180);
      // The arc runs three quarters round from the left point to the bottom one, leaving the lower
      // left open. With s 5 it goes from -6.5 0 to 0 5.
      spots +=
        `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)})"><path d="M${f(-1.3 * s)} 0A${f(1.3 * s)} ${f(s)} 0 1 1 0 ${f(s)}" ` +
        `fill="none" stroke="#3f3a36" stroke-width="2.2" stroke-linecap="round"/>` +
        `<ellipse rx="${f(0.5 * s)}" ry="${f(0.4 * s)}" fill="#a8a29e"/></g>`;
    }
    return {
      back:
        ground(u, [
          [0, '#d6d3d1'],
          [1, '#fafaf9'],
        ]) +
        hairs(r, '#78716c', 40, 60, 0.35) +
        spots,
      layers: [],
      parts: [{ t: 'faisca', n: 5, c: ['#ffffff', '#bae6fd'], x0: 40, x1: 98, s: [2, 3], d: [1.6, 3] }],
    };
  },
  'pl-lobo-lunar': (P, u, r) => {
    let tufts = '';
    for (let i = 0; i < 16; i++) {
      const x = 90 + 15 * i + r() * 6;
      const y = r() * H;
      const rot = -30 + r() * 60;
      // A tuft is drawn from its base up to -30 and turns about that base; the extra 15 in y
      // centres an upright one on the drawn height.
      tufts +=
        `<path d="M0 0Q7 -15 0 -30Q-7 -15 0 0Z" transform="translate(${f(x)} ${f(y + 15)}) rotate(${f(rot)})" ` +
        `fill="${i % 2 ? P.b : '#e0f2fe'}" opacity="0.9"/>`;
    }
    return {
      back:
        ground(u, [
          [0, P.d],
          [1, P.a],
        ]) + tufts,
      layers: [],
      parts: [{ t: 'faisca', n: 7, c: ['#ffffff', P.c], x0: 30, x1: 98, s: [2, 3.5], d: [1.4, 2.8] }],
    };
  },
  'pl-olho-lobo': (P, u, r) => ({
    back:
      ground(u, [
        [0, '#a8a29e'],
        [0.6, '#e7e5e4'],
        [1, '#fafaf9'],
      ]) +
      `<defs><radialGradient id="${u}ir"><stop offset="0" stop-color="#fff"/><stop offset="0.35" stop-color="${P.c}"/>` +
      `<stop offset="1" stop-color="${P.a}"/></radialGradient></defs>` +
      hairs(r, '#78716c', 70, 60, 0.4) +
      '<path d="M200 26Q230 0 262 3Q296 6 306 22Q290 46 256 46Q222 46 200 26Z" fill="#1c1917"/>' +
      `<path d="M214 26Q252 -2 290 26Q252 54 214 26Z" fill="url(#${u}ir)"/>` +
      '<ellipse cx="256" cy="26" rx="4" ry="10" fill="#0c0a09"/>',
    layers: [{ a: 'pulse', d: 2.2, svg: `<ellipse cx="252" cy="27" rx="46" ry="14" fill="${P.g}" opacity="0.25"/>` }],
  }),
  'pl-bordo': (P, u, r) => {
    const cs = [P.a, P.b, '#dc2626', '#f97316'];
    let leaves = '';
    for (let i = 0; i < 16; i++) {
      const x = between(r, 110, W);
      const y = between(r, 0, H);
      const rot = between(r, 0, 360);
      const s = between(r, 0.8, 1.6);
      // Transforms apply from right to left: the leaf is scaled and turned about its own centre,
      // then moved, so x and y stay its centre.
      leaves += `<path d="${MAPLE}" fill="${cs[i % 4]}" transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)}) scale(${f(s)})"/>`;
    }
    return {
      back:
        ground(u, [
          [0, '#1c0a05'],
          [1, '#431407'],
        ]) +
        '<path d="M120 50Q220 42 330 10" fill="none" stroke="#6b3a1e" stroke-width="4" stroke-linecap="round"/>' +
        leaves,
      layers: [],
      parts: [{ t: 'folha', n: 4, c: [P.a, '#dc2626'], x0: 40, x1: 98, s: [4, 6], d: [3, 5], sw: 10 }],
    };
  },
  'pl-dragao': (P, u) => {
    let scales = '';
    for (let y = -6; y <= 64; y += 10) {
      // Alternate rows shift by half a scale. Row 4 starts at 93.6 and row 14 at 102.6; row -6 has
      // a negative remainder and starts at 84.6, a full 18 before row 14, so the pattern still
      // holds.
      for (let x = 90 + 9 * ((y / 10) % 2); x < 340; x += 18)
        scales += `M${f(x)} ${y}Q${f(x + 9)} ${y + 10} ${f(x + 18)} ${y}`;
    }
    return {
      back:
        ground(u, [
          [0, P.d],
          [0.5, P.a],
          [1, P.b],
        ]) +
        `<path d="${scales}" fill="none" stroke="${P.d}" stroke-width="2" opacity="0.55"/>` +
        '<path d="M236 27Q268 1 300 27Q268 53 236 27Z" fill="#fff7d6"/>' +
        '<ellipse cx="268" cy="26" rx="3" ry="9" fill="#1c0a00"/>',
      layers: [{ a: 'sweep', d: 4, svg: '<rect x="130" y="-10" width="40" height="80" fill="#fff" opacity="0.18"/>' }],
    };
  },
};

/** Plate key → the scene it cuts into a strip (the scenes keep the one table). */
export const SCN: Readonly<Record<string, string>> = PLATE_SCENES;

/**
 * Put before the draw's seed so that one player's plates don't share a number sequence; changing
 * an entry lays that plate anew for everyone. pl-dragao draws no random numbers and needs none.
 */
const SEED: Readonly<Record<string, string>> = {
  'pl-guaxinim': 'pg',
  'pl-leopardo': 'pl',
  'pl-lobo-lunar': 'pw',
  'pl-olho-lobo': 'po',
  'pl-bordo': 'pb',
};

export const PLATES = [...Object.keys(OWN), ...Object.keys(SCN)];

const liteNow = () => typeof document !== 'undefined' && !!document.documentElement?.classList.contains('zv-lite');
/**
 * Slicing from xMax fills the box and cuts any excess width from the left: in a 160×56 box the
 * right half of the art remains.
 */
const pic = (inner: string, cls = '') =>
  `<svg${cls ? ` class="${cls}"` : ''} viewBox="0 0 ${W} ${H}" preserveAspectRatio="xMaxYMid slice" ` +
  `aria-hidden="true" focusable="false">${inner}</svg>`;

/** A plate's markup: own art as back, layer blocks and particles; a scene plate through the scene renderer. */
export function renderPlate(key: string, o: DrawOptions): string {
  const still = o.still === true;
  // The key already begins with "pl-", so the class reads, for instance, pl-pl-bordo, and style
  // rules must match that.
  const outer = (inner: string) => `<span class="pl pl-${key}${still ? ' still' : ''}">${inner}</span>`;
  // The own-property test keeps inherited names such as "constructor" from passing as plates.
  const scene = Object.hasOwn(SCN, key) ? SCN[key] : undefined;
  // sceneRender throws when RECIPES lacks the scene, so the recipe must be registered before the
  // draw. It seeds from scene key and size, not from o.seed.
  if (scene) return outer(sceneRender('placa', scene, { P: o.P, u: o.u, still, size: [W, H] }));
  const art = Object.hasOwn(OWN, key) ? OWN[key] : undefined;
  if (!art) return '';
  // A new generator for every call, so drawing again starts the sequence from its beginning.
  const rec = art(o.P, o.u, rng(`${SEED[key] ?? ''}${o.seed}`));
  let inner = pic(rec.back, 'sn-back');
  for (const l of rec.layers) {
    const d = typeof l.d === 'number' && Number.isFinite(l.d) ? l.d : 3;
    inner += `<div class="sn-l sn-${still ? 'static' : l.a}" style="--d:${f(d)}s">${pic(l.svg)}</div>`;
  }
  // A still plate drops its particles but keeps its layers, unmoving. The placa factor thins each
  // group: 5 × 0.45 gives 2 particles, and 1 in lite mode.
  if (!still && rec.parts?.length) inner += snParticles(rec.parts, { u: o.u, kind: 'placa', lite: liteNow() });
  return outer(`<span class="sn sn-placa${still ? ' still' : ''}">${inner}</span>`);
}

for (const k of PLATES) register('placa', k, (o) => renderPlate(k, o));
// the first two plates stored before this set keep drawing, as their nearest plates
register('placa', 'neon', (o) => renderPlate('pl-synth', o));
// The old names are registered for drawing only and stay out of PLATES.
register('placa', 'ouro', (o) => renderPlate('pl-ouro', o));

// ZV.cosm must exist by now, or this throws on load. PLATES goes out as a copy, so changing it
// there leaves the module's list alone.
Object.assign(ZV.cosm, { PLATES: [...PLATES], renderPlate, SCN });
