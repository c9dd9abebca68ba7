// Painted decorations: a still transparent painting framed round the photo, with only light moving over it
// (an aura behind, a pulsing glow picture, a gleam inside the painting's own silhouette, cut-out pieces).
// The palette is not used: a painting looks the same in every variation.
import type { DrawOptions } from '../records';
import { type ParticleSpec, pg } from './kit';
import { liteNow, partsOf } from './particles';

export interface PaintedDecoSpec {
  /**
   * Passed to the stylesheet as --k on the root, in the still version too.
   */
  k: number;
  /**
   * A CSS colour; without it no aura element is written.
   */
  aura?: string;
  /**
   * Period of the glow picture in seconds, 2.6 when absent.
   */
  pulse?: number;
  /**
   * Period of the gleam in seconds, 5 when absent.
   */
  shine?: number;
  /** part name, motion, pivot x %, pivot y %, amplitude °, period s, phase s */
  pieces?: readonly (readonly [string, 'sway' | 'flap', number, number, number, number, number?])[];
  /** x %, y %, colour */
  waves?: readonly (readonly [number, number, string])[];
  parts?: readonly ParticleSpec[];
}

const DIR = '/img/deco/';
/**
 * src is a file stem without folder or extension. The empty alt marks the picture as decorative
 * for screen readers.
 */
const img = (src: string, cls: string, style = '') =>
  `<img class="${cls}" src="${DIR}${src}.webp" alt="" decoding="async" draggable="false"${style ? ` style="${style}"` : ''}>`;

/** The drawing of the decoration "dc-" + name. */
export function pint(name: string, recipe: PaintedDecoSpec): (o: DrawOptions) => string {
  // The recipe is bound once and the options arrive with each drawing. Markup goes from back to
  // front: aura, painting, glow, gleam, waves, particles.
  return (o) => {
    const root = `fr dc dc-pint dc-${name}`;
    const k = `--k:${recipe.k}`;
    // A still drawing is the whole painting alone, so it returns before the lite mode is even
    // read.
    if (o.still === true) return `<span class="${root} still" style="${k}">${img(name, 'dc-art')}</span>`;
    // Read once, so that pieces, gleam and particles agree within one drawing.
    const lite = liteNow();
    let out = `<span class="${root}" style="${k}">`;
    if (recipe.aura) out += `<i class="dc-aura" style="--c:${recipe.aura}"></i>`;
    // Cut-out pieces need a "-base" picture plus one file for each part. Lite mode, or a recipe
    // without pieces, uses the single whole painting instead, so that file must exist either way.
    if (recipe.pieces?.length && !lite) {
      out += `<span class="dc-art dc-body">${img(`${name}-base`, 'dc-base')}`;
      // The phase becomes a negative delay, which starts the motion part-way through. flor2 gives
      // transform-origin:22% 78%;--a:3deg;--d:3.6s;--dl:-1.2s.
      for (const [part, motion, px, py, amp, d, ph = 0] of recipe.pieces)
        out += img(
          `${name}-${part}`,
          `dc-pc dc-pc-${motion}`,
          `transform-origin:${px}% ${py}%;--a:${amp}deg;--d:${d}s;--dl:-${ph}s`,
        );
      out += '</span>';
    } else out += img(name, 'dc-art');
    out += img(`${name}-brilho`, 'dc-gl dc-l', `--d:${recipe.pulse ?? 2.6}s`);
    if (!lite) {
      // The painting itself is the mask, so the gleam shows only where the picture is opaque. The
      // prefixed property repeats it for browsers that need that form.
      const mask = `url(${DIR}${name}.webp)`;
      out += `<span class="dc-shine" style="-webkit-mask-image:${mask};mask-image:${mask};--d:${recipe.shine ?? 5}s"><i></i></span>`;
    }
    // Each source gets two waves 1.1 s apart in phase, and each further source is shifted by 0.7 s
    // so they do not beat together. The first has delays 0 and -1.1 s, the second -0.7 and -1.8 s.
    // The rounding keeps the written values to tenths.
    (recipe.waves ?? []).forEach(([x, y, c], i) => {
      const at = `left:${x}%;top:${y}%;--c:${c}`;
      const d0 = Math.round(7 * i) / 10;
      out += `<i class="dc-wave" style="${at};--dl:-${d0}s"></i><i class="dc-wave" style="${at};--dl:-${Math.round((d0 + 1.1) * 10) / 10}s"></i>`;
    });
    // Particles are still requested in lite mode, with the flag passed along; an empty result
    // leaves out the wrapper.
    const p = partsOf(recipe.parts, { u: String(o.u), kind: 'deco', lite });
    if (p) out += `<span class="dc-pw">${p}</span>`;
    return `${out}</span>`;
  };
}

/**
 * The name is at once file stem, class suffix and registry key, so renaming an entry means
 * renaming its pictures. Each entry needs name.webp and name-brilho.webp; only lirio-rubi has
 * pieces and only fone-neon has waves.
 */
export const PAINTED: readonly (readonly [string, PaintedDecoSpec])[] = [
  [
    'dragao-neves',
    {
      k: 1.12,
      aura: 'rgba(120,180,255,.35)',
      pulse: 2.8,
      shine: 4.6,
      parts: [
        pg('neve', 16, ['#ffffff', '#cfe6ff'], [2, 98, 0, 10], [1.5, 3], [5, 9], 14),
        pg('faisca', 9, ['#bfe3ff', '#ffffff'], [4, 96, 4, 96], [2, 3], [1.4, 2.6]),
      ],
    },
  ],
  [
    'lirio-rubi',
    {
      k: 0.92,
      aura: 'rgba(255,40,60,.28)',
      pulse: 2.2,
      shine: 5.4,
      pieces: [
        ['flor1', 'sway', 78, 30, 2.2, 4.2, 0],
        ['flor2', 'sway', 22, 78, 3, 3.6, 1.2],
        ['asa', 'flap', 13, 31, 3, 2.4, 0],
        ['borla', 'sway', 12.5, 37, 5, 2.8, 0.6],
      ],
      parts: [
        pg('petala', 12, ['#e0182c', '#ff5a6a', '#b10d1d'], [40, 96, 0, 10], [3, 5], [6, 10], 22),
        pg('faisca', 6, ['#ffd1d6', '#ffffff'], [6, 94, 6, 94], [1.5, 2.5], [1.2, 2.4]),
      ],
    },
  ],
  [
    'fone-neon',
    {
      k: 1.05,
      aura: 'rgba(190,80,255,.3)',
      pulse: 1.6,
      shine: 3.8,
      waves: [
        [10, 63, '#ff5ad8'],
        [90, 63, '#4fd8ff'],
      ],
      parts: [pg('estrela', 12, ['#ff6ae0', '#5fe0ff', '#ffffff'], [6, 94, 4, 96], [1.5, 3], [1.2, 2.4])],
    },
  ],
  [
    'coroa-rubi',
    {
      k: 1.14,
      aura: 'rgba(255,190,80,.3)',
      pulse: 2.4,
      shine: 4.2,
      parts: [pg('faisca', 10, ['#ffe29a', '#ffffff', '#ff5a6a'], [20, 80, 4, 30], [1.5, 3], [1.2, 2.4])],
    },
  ],
  [
    'lago-lua',
    {
      k: 0.95,
      aura: 'rgba(120,170,255,.25)',
      pulse: 3,
      shine: 6,
      parts: [
        pg('vagalume', 8, ['#ffd68a', '#fff3c4'], [55, 95, 55, 95], [2, 3.5], [3, 6]),
        pg('estrela', 6, ['#ffffff', '#cfe0ff'], [5, 60, 2, 30], [1.2, 2.2], [1.5, 3]),
      ],
    },
  ],
  [
    'rosas-negras',
    {
      k: 1.04,
      aura: 'rgba(160,0,30,.35)',
      pulse: 3,
      shine: 6.5,
      parts: [pg('petala', 10, ['#7a0a18', '#b3122a', '#4a0610'], [5, 95, 0, 10], [3, 5], [6, 11], 20)],
    },
  ],
  [
    'dragaozinho',
    {
      k: 0.96,
      aura: 'rgba(170,130,255,.3)',
      pulse: 2.8,
      shine: 5.5,
      parts: [
        pg('petala', 8, ['#ffc2dc', '#ff9cc4', '#ffffff'], [50, 98, 0, 10], [2.5, 4], [6, 10], 18),
        pg('estrela', 9, ['#fff1b0', '#ffffff', '#d9c8ff'], [5, 95, 5, 95], [1.5, 3], [1.4, 2.8]),
      ],
    },
  ],
  [
    'aro-imperial',
    {
      k: 1.02,
      aura: 'rgba(255,200,100,.25)',
      pulse: 2.2,
      shine: 3.6,
      parts: [pg('faisca', 8, ['#ffe08a', '#ffffff'], [8, 92, 8, 92], [1.5, 2.8], [1.1, 2.2])],
    },
  ],
  [
    'asas-cristal',
    {
      k: 1.42,
      aura: 'rgba(150,120,255,.35)',
      pulse: 2,
      shine: 4.4,
      parts: [
        pg('faisca', 12, ['#b9a8ff', '#8fd8ff', '#ffffff'], [0, 100, 10, 95], [1.5, 3], [1.2, 2.4]),
        pg('poeira', 6, '#d7ccff', [5, 95, 20, 90], [1.5, 2.5], [4, 7]),
      ],
    },
  ],
  [
    'guardiao-floresta',
    {
      k: 1,
      aura: 'rgba(60,255,120,.25)',
      pulse: 2.6,
      shine: 5,
      parts: [
        pg('fogo-fatuo', 5, ['#6dff9c', '#b8ffcf'], [5, 95, 20, 90], [4, 6], [3, 6]),
        pg('folha', 6, ['#2f8f45', '#56c26b'], [10, 90, 0, 10], [3, 4.5], [6, 10], 18),
      ],
    },
  ],
];
