// The older store's visuals (`cos`): accessory pictures, animated profile backgrounds and the banner composer,
// for items whose data predates the drawing engine. Callers ask the engine first and fall back here.
import { esc } from '../shell/ui/format';
import { ZV } from '../shell/zv';
import { want } from './families';
import { round, series } from './rng';
import { cleanData, isKey } from './safe';

/** A number as the particle styles write it: two decimals, no trailing zeros. */
export const n2 = (x: number): string => String(round(x, 2));
/** A start delay: a minus sign and the rounded positive value, so particles start part-way through. */
export const delay = (x: number): string => `-${n2(Math.abs(x))}s`;

/** A particle: an empty element whose custom properties the style sheet reads. */
export type Vars = Record<string, string>;
export const dot = (v: Vars, cls = '') =>
  `<i${cls ? ` class="${cls}"` : ''} style="${Object.entries(v)
    .map(([k, x]) => `--${k}:${x}`)
    .join(';')}"></i>`;
export const pc = (x: number) => `${n2(x)}%`;
export const px = (x: number) => `${n2(x)}px`;
export const sec = (x: number) => `${n2(x)}s`;

export type Maker = (r: () => number, i: number) => string;

/** n seeded particles of one family: the same prefix and seed always give the same markup. */
export function parts(prefix: string, n: number, seed: string, make: Maker): string {
  return series(prefix + seed, n, make);
}

export type Layer = (seed: string) => string;

/** Profile backgrounds by key. Further backgrounds join this table at load. */
export const FX: Record<string, Layer> = {
  gold: (seed) =>
    parts('g', 14, seed, (r) => {
      const x = r() * 100;
      const y = r() * 100;
      const s = 2 + 4 * r();
      const d = 7 + 9 * r();
      const dl = 14 * r();
      return dot({ x: pc(x), y: pc(y), s: px(s), d: sec(d), dl: delay(dl) });
    }),
};

/** Banner effects by key, and banner art fragments (400×140) by key: filled by the banner scene modules. */
export const BANNER_FX: Record<string, Layer> = {};
export const ART: Record<string, string> = {};

interface AccRow {
  x: number;
  y: number;
  w: number;
  r: number;
  back?: boolean;
  pair?: boolean;
}

/** Where each accessory picture sits, in percent of the avatar's box (negative: above or left of it). */
export const ACC: Readonly<Record<string, AccRow>> = Object.freeze({
  coroa: { x: 18, y: -38, w: 64, r: -10 },
  palha: { x: -2, y: -68, w: 104, r: -8 },
  cartola: { x: 15, y: -58, w: 70, r: -10 },
  bone: { x: 0, y: -40, w: 92, r: -6 },
  capacete: { x: 2, y: -66, w: 96, r: -3 },
  headset: { x: -9, y: -30, w: 118, r: 0 },
  oculos: { x: 13, y: 10, w: 74, r: 0 },
  goggles: { x: 14, y: -30, w: 72, r: -4 },
  laco: { x: 58, y: -18, w: 46, r: 18 },
  sakura: { x: 62, y: -10, w: 42, r: 12 },
  oni: { x: 62, y: -24, w: 52, r: 22 },
  tengu: { x: 62, y: -24, w: 52, r: 22 },
  capelo: { x: 10, y: -44, w: 80, r: -8 },
  asas: { x: 60, y: -4, w: 70, r: 6, back: true, pair: true },
});

export const ACC_KEYS: readonly string[] = Object.freeze(Object.keys(ACC));

export function acc(key: unknown): string {
  if (typeof key !== 'string' || !Object.hasOwn(ACC, key)) return '';
  const a = ACC[key];
  const cls = `acc acc-${key}${a.back ? ' acc-back' : ''}`;
  const img = (left: number, transform: string) =>
    `<img class="${cls}" src="/img/acessorios/${key}.webp" alt="" draggable="false" ` +
    `style="left:${left}%;top:${a.y}%;width:${a.w}%;transform:${transform}">`;
  let out = img(a.x, `rotate(${a.r}deg)`);
  if (a.pair) out += img(100 - a.x - a.w, `rotate(${-a.r}deg) scaleX(-1)`);
  return out;
}

const classes = (v: unknown): string =>
  typeof v === 'string'
    ? v
        .split(/\s+/)
        .filter((c) => /^[\w-]+$/.test(c))
        .join(' ')
    : '';

export function fx(key: unknown, seed?: unknown, extra?: unknown): string {
  if (typeof key !== 'string' || !key) return '';
  if (!Object.hasOwn(FX, key)) {
    // the older visuals load on demand; the page redraws when they arrive
    want(OLD_VISUALS);
    return '';
  }
  const more = classes(extra);
  const s = typeof seed === 'string' && seed ? seed : key;
  let inner = '';
  try {
    inner = FX[key](s);
  } catch {
    inner = '';
  }
  return `<div class="fx fx-${key}${more ? ` ${more}` : ''}" aria-hidden="true">${inner}</div>`;
}

let strips = 0;
/** Gives the art's gradients ids of this strip alone, so a hidden copy never lends its gradients to others. */
function ownIds(fragment: string): string {
  if (!fragment.includes('id="')) return fragment;
  strips += 1;
  const p = `bn${strips}-`;
  return fragment.replace(/\bid="([\w-]+)"/g, `id="${p}$1"`).replace(/url\(#([\w-]+)\)/g, `url(#${p}$1)`);
}

/** Engine banners first; otherwise the older strip of background, effect, art and pattern. */
export function banner(raw: unknown, cls?: unknown, extra = '', seed?: unknown): string {
  const d = cleanData(raw);
  const strip = classes(cls) || 'p-banner';
  const s = typeof seed === 'string' ? seed : '';
  const cosm = ZV.cosm;
  if (d.art && cosm?.has?.('banner', d.art)) {
    const drawing = cosm.draw('banner', d, d.v ?? null, s ? { seed: s } : {});
    return `<div class="${strip} bn-sn">${drawing}${extra}</div>`;
  }
  if ((d.anim && !Object.hasOwn(BANNER_FX, d.anim)) || (d.art && !Object.hasOwn(ART, d.art))) want(OLD_VISUALS);
  const effect = d.anim && Object.hasOwn(BANNER_FX, d.anim) ? d.anim : '';
  const c = [strip];
  if (effect) c.push('bn', `bn-${effect}`);
  if (d.art) c.push('has-art');
  let inner = '';
  if (effect) {
    let layer = '';
    try {
      layer = BANNER_FX[effect](s || effect);
    } catch {
      layer = '';
    }
    inner += `<div class="bn-fx fx-${effect === 'lightning' ? 'storm' : effect}" aria-hidden="true">${layer}</div>`;
  }
  if (d.art && isKey(d.art) && Object.hasOwn(ART, d.art)) {
    inner +=
      `<svg class="bn-art art-${d.art}" viewBox="0 0 400 140" preserveAspectRatio="xMaxYMax meet" ` +
      `aria-hidden="true" focusable="false">${ownIds(ART[d.art])}</svg>`;
  }
  if (!strip.split(' ').includes('banner-sw')) inner += '<span class="p-pattern"></span>';
  inner += extra;
  const style = d.bg ? ` style="background:${esc(d.bg)}"` : '';
  return `<div class="${c.join(' ')}"${style}>${inner}</div>`;
}

/** The kinds the on-demand families of the older frames and visuals answer for. */
export const OLD_FRAMES = 'moldura-antiga';
export const OLD_VISUALS = 'visual-antigo';

/** Older avatar frames by key; the frame set joins at load. */
export const FRAMES: Record<string, (still: boolean) => string> = {};

export function frame(key: unknown, still = false): string {
  if (typeof key !== 'string' || !key) return '';
  if (!Object.hasOwn(FRAMES, key)) {
    want(OLD_FRAMES);
    return '';
  }
  try {
    return FRAMES[key](still === true);
  } catch {
    return '';
  }
}

export const cos = {
  parts,
  acc,
  fx,
  banner,
  frame,
  ART,
  FX,
  BANNER_FX,
  FRAMES,
  ACC_KEYS,
  FX_KEYS: Object.keys(FX),
  FRAME_KEYS: Object.keys(FRAMES),
};
export type Cos = typeof cos;

ZV.cos = cos;
