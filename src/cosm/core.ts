// The drawing engine's core: drawings registered by kind and art key, palettes, per-draw id prefixes and the
// small markup helpers every drawing file uses. Anything unregistered draws nothing (empty text).
import { ZV } from '../shell/zv';
import { loadKinds, want } from './families';
import { isPalette, PAL, type Palette, pal } from './palettes';
import type { DrawFn, DrawOptions, ItemData } from './records';
import { lift, rng, round } from './rng';
import { cleanData, isKey, key } from './safe';

/** kind → art key → drawing. Filled at load in script order; a later registration replaces an earlier one. */
export const reg = new Map<string, Map<string, DrawFn>>();

export function register(kind: string, art: string, fn: DrawFn): void {
  if (typeof fn !== 'function' || !isKey(kind) || !isKey(art)) return;
  let m = reg.get(kind);
  if (!m) reg.set(kind, (m = new Map()));
  m.set(art, fn);
}

/** Whether a drawing is registered; a miss fetches the kind's on-demand families (the page redraws on arrival). */
export function has(kind: string, art: unknown): boolean {
  if (typeof art !== 'string') return false;
  if (reg.get(kind)?.has(art)) return true;
  if (isKey(art)) want(kind);
  return false;
}

/** The variation when it names a palette, else the item's own palette, else gold. */
export function palOf(data: { pal?: unknown } | null | undefined, v?: unknown): Readonly<Palette> {
  if (isPalette(v)) return PAL[v];
  return pal(data?.pal);
}

let counter = 0;

/** A fresh id prefix ("cz1-", "cz2-", …), unique for the app's life across every prefix. */
export function uid(prefix = 'cz'): string {
  counter += 1;
  return `${isKey(prefix) ? prefix : 'cz'}${counter}-`;
}

/**
 * The markup of an item, or '' when nothing is registered or the drawing fails. The options a caller gives
 * are laid over the defaults; a prefix is taken from the counter on every call even when the caller brings one.
 */
export function draw(
  kind: string,
  data: ItemData | Record<string, unknown> | null | undefined,
  v?: string | null,
  opts: Partial<DrawOptions> = {},
): string {
  const d = cleanData(data);
  const fn = d.art ? reg.get(kind)?.get(d.art) : undefined;
  if (!fn) {
    // an on-demand family may not have arrived yet: fetch it, the page redraws when it lands
    if (d.art) want(kind);
    return '';
  }
  const vv = key(v);
  const fresh = uid();
  const o: DrawOptions = { P: palOf(d, vv), d, v: vv, u: fresh, still: false, seed: d.art ?? '' };
  for (const [k, val] of Object.entries(opts ?? {})) if (val !== undefined) o[k] = val;
  o.d = d;
  o.still = o.still === true;
  o.seed = String(o.seed ?? '');
  if (!isKey(String(o.u).replace(/-$/, ''))) o.u = fresh;
  try {
    const out = fn(o);
    return typeof out === 'string' ? out : '';
  } catch {
    return '';
  }
}

export const R = (x: number): number => round(x, 2);

/** The point at distance r from the centre; 0° points up and angles grow clockwise. */
export function pol(cx: number, cy: number, r: number, a: number): [number, number] {
  const t = ((a - 90) * Math.PI) / 180;
  return [R(cx + r * Math.cos(t)), R(cy + r * Math.sin(t))];
}

/** n pieces evenly spaced around a ring. */
export function around(n: number, piece: (angle: number, i: number) => string, off = 0): string {
  let out = '';
  for (let i = 0; i < n; i++) out += piece((360 / n) * i + off, i);
  return out;
}

export type Stop = readonly [number | string, string, (number | string)?];

const stops = (list: readonly Stop[]) =>
  list
    .map(([o, c, op]) => `<stop offset="${o}" stop-color="${c}"${op != null ? ` stop-opacity="${op}"` : ''}/>`)
    .join('');

export function lin(id: string, list: readonly Stop[], x2 = 1, y2 = 1): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`;
}

export function rad(id: string, list: readonly Stop[]): string {
  return `<radialGradient id="${id}">${stops(list)}</radialGradient>`;
}

export function svg(viewBox: string, inner: string, cls = '', extra = ''): string {
  return (
    `<svg class="${cls}" viewBox="${viewBox}" aria-hidden="true" focusable="false"${extra ? ` ${extra}` : ''}>` +
    `${inner}</svg>`
  );
}

export const core = {
  register,
  has,
  reg,
  draw,
  pal,
  palOf,
  PAL,
  uid,
  R,
  pol,
  around,
  lin,
  rad,
  svg,
  rng,
  lift,
  loadKinds,
};
export type CosmCore = typeof core;

ZV.cosm = Object.assign(ZV.cosm ?? {}, core);

// the card-frame painter lives with its family; until that arrives, a call fetches it and paints on arrival
const paintLater = (root?: ParentNode | null): void => {
  void loadKinds(['perfil']).then(() => {
    const fn = ZV.cosm?.drawFrames;
    if (typeof fn === 'function' && fn !== paintLater) fn(root);
  });
};
ZV.cosm.drawFrames ??= paintLater;
// pages that know a look before drawing it fetch its families first, so the card is drawn whole once
ZV.cosm.loadKinds ??= loadKinds;
