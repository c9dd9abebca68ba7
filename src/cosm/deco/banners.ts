// Painted banners: a still 2:1 painting in the showcase strip with slow light over it (a drift of the whole,
// glows on its light sources, a few overlays, particles). Registered under banner and capa as "pt-<name>".
import '../../css/pintados.css';
import { ZV } from '../../shell/zv';
import { register } from '../core';
import type { DrawOptions } from '../records';
import { type ParticleSpec, pg } from './kit';
import { liteNow, partsOf } from './particles';

/**
 * Positions are percentages of the box, so the lights stay on their painted sources at whatever
 * size the banner has.
 */
export interface PaintedBanner {
  /** x %, y %, radius % of the width, colour, period s */
  g: readonly (readonly [number, number, number, string, number])[];
  /**
   * Keys of FX; a name without an entry there adds nothing.
   */
  fx?: readonly string[];
  parts?: readonly ParticleSpec[];
}

/**
 * Bare elements without inline values, so their look and motion rest with the stylesheet.
 */
const FX: Readonly<Record<string, string>> = {
  mist: '<i class="bp-mist"></i>',
  streak: '<i class="bp-streak"></i>',
  shimmer: '<i class="bp-shimmer"></i>',
  sweep: '<i class="bp-sweep"></i>',
  rays: '<i class="bp-ray bp-ray1"></i><i class="bp-ray bp-ray2"></i>',
  neon: '<i class="bp-neon"></i>',
  poles: '<i class="bp-pole"></i>',
};

/**
 * The order here is the order of the exported name list. A name also forms the picture's path and
 * the class bp-name, so renaming one means renaming its webp file too.
 */
export const PAINTINGS: readonly (readonly [string, PaintedBanner])[] = [
  [
    'torii-fuji',
    {
      g: [
        [62, 72, 7, '#ffb04a', 2.2],
        [80, 74, 6, '#ffb04a', 2.8],
        [76, 14, 5, '#dfe8ff', 5],
      ],
      parts: [
        pg('vagalume', 10, ['#ffd27a', '#fff1c4'], [50, 98, 55, 95], [2, 3.5], [3, 6]),
        pg('estrela', 12, ['#fff', '#cfe0ff'], [2, 98, 2, 40], [1, 2], [1.5, 3.5]),
      ],
    },
  ],
  [
    'lua-sakura',
    {
      g: [[68, 32, 18, '#ffe9f0', 5]],
      parts: [
        pg('petala', 16, ['#ffc2d9', '#ff9cc4', '#ffe3ee'], [40, 100, 0, 10], [3, 5.5], [6, 11], 30),
        pg('estrela', 6, '#fff', [2, 45, 5, 50], [1, 2], [2, 4]),
      ],
    },
  ],
  [
    'torii-ceu',
    {
      g: [[67, 42, 14, '#ffd9a0', 4.5]],
      fx: ['mist', 'streak', 'shimmer'],
      parts: [pg('poeira', 8, '#fff4e0', [45, 95, 20, 65], [1.5, 2.5], [4, 7])],
    },
  ],
  [
    'gato-cidade',
    {
      g: [
        [73, 15, 7, '#e8dcff', 5],
        [80, 62, 20, '#9b6bff', 4],
      ],
      fx: ['mist'],
      parts: [
        pg('estrela', 14, ['#ffffff', '#d7ccff'], [2, 98, 2, 45], [1, 2], [1.5, 3.5]),
        pg('estrela', 12, ['#ffe08a', '#fff4c4'], [52, 98, 52, 82], [1.2, 2], [1.2, 3]),
      ],
    },
  ],
  [
    'templo-janela',
    {
      g: [[54, 40, 10, '#ff7a3c', 4]],
      fx: ['sweep'],
      parts: [
        pg('passaro', 3, '#3a1a10', [0, 20, 15, 35], [3, 5], [14, 22]),
        pg('petala', 10, ['#ffb3c6', '#ff8fae'], [40, 90, 0, 10], [2.5, 4], [7, 12], 24),
      ],
    },
  ],
  [
    'beco-neon',
    {
      g: [[77, 35, 16, '#ff2a3a', 3]],
      fx: ['neon', 'shimmer'],
      parts: [pg('chuva', 26, '#c9d3e6', [0, 100, 0, 10], [2, 3.5], [0.7, 1.2])],
    },
  ],
  [
    'sakura-estrelas',
    {
      g: [[75, 30, 16, '#ff8fc0', 4]],
      fx: ['mist'],
      parts: [
        pg('petala', 14, ['#ff9cc4', '#ffc2d9', '#ffffff'], [45, 100, 0, 10], [2.5, 4.5], [7, 12], 26),
        pg('estrela', 14, ['#fff', '#ffd6ea'], [2, 98, 2, 90], [1, 2], [1.5, 3.5]),
      ],
    },
  ],
  [
    'torii-floresta',
    {
      g: [[70, 60, 12, '#bff3ff', 4]],
      fx: ['rays', 'shimmer'],
      parts: [
        pg('folha', 8, ['#4f9c4a', '#7cc46a', '#2f6e33'], [5, 100, 0, 10], [3, 4.5], [7, 12], 26),
        pg('poeira', 8, '#fffbe0', [55, 95, 10, 70], [1.5, 2.5], [4, 7]),
      ],
    },
  ],
  [
    'trem-entardecer',
    {
      g: [[82, 56, 9, '#ffd28a', 3.5]],
      fx: ['poles', 'mist'],
      parts: [pg('estrela', 6, '#ffe6c0', [55, 98, 55, 75], [1.2, 2], [1.2, 2.6])],
    },
  ],
  [
    'sakura-tinta',
    {
      g: [[70, 38, 18, '#ff8fb5', 5]],
      fx: ['mist'],
      parts: [pg('petala', 18, ['#ff8fb5', '#ffb3cc', '#ff6f9f'], [30, 100, 0, 10], [2.5, 4.5], [7, 12], 30)],
    },
  ],
];

/**
 * Frozen because the same array is handed out on ZV.cosm.
 */
export const BANNERS_PINTADOS: readonly string[] = Object.freeze(PAINTINGS.map(([name]) => name));

const picture = (name: string) =>
  `<img class="bp-img" src="/img/banner/${name}.webp" alt="" decoding="async" draggable="false">`;

export function paintedBanner(
  kind: string,
  name: string,
  b: PaintedBanner,
  o: Pick<DrawOptions, 'u' | 'still'>,
): string {
  // A still banner returns before the lite check and carries the picture alone: no glows, overlays
  // or particles, and no bp-kb class on the box.
  if (o.still === true) return `<div class="sn sn-${kind} bp still"><div class="bp-box">${picture(name)}</div></div>`;
  // Read once per draw, so overlays and particles agree on the mode.
  const lite = liteNow();
  let inner = picture(name);
  b.g.forEach(([x, y, r, c, d], i) => {
    // The negative delay starts a glow partway into its cycle. Successive glows are 0.9 s apart:
    // the third has i = 2, round(18) / 10 = 1.8, hence -1.8s. Rounding removes floating-point
    // tails.
    inner += `<i class="bp-glow" style="left:${x}%;top:${y}%;--r:${r}%;--c:${c};--d:${d}s;--dl:-${Math.round(9 * i) / 10}s"></i>`;
  });
  // Lite drops the overlays but keeps the glows above, and leaves thinning the particles to the
  // layer that receives the flag.
  if (!lite) for (const f of b.fx ?? []) inner += FX[f] ?? '';
  // A cover also passes the kind banner, so both get the same particle treatment. If u is empty
  // the painting's name serves as prefix.
  inner += partsOf(b.parts, { u: String(o.u || name), kind: 'banner', lite });
  return `<div class="sn sn-${kind} bp bp-${name}"><div class="bp-box bp-kb">${inner}</div></div>`;
}

// Registration happens on import, once per kind and painting: ten paintings make twenty entries.
// The drawing itself is built anew at each call.
for (const kind of ['banner', 'capa'])
  for (const [name, b] of PAINTINGS) register(kind, `pt-${name}`, (o) => paintedBanner(kind, name, b, o));

// ZV.cosm must exist by now, since Object.assign throws on an undefined target.
Object.assign(ZV.cosm, { BANNERS_PINTADOS });
