// The drawing registry: kinds and keys to pure drawing functions, palettes, the spinning-layer lift and nicks.
// Drawing families register themselves here when they load; anything unregistered draws nothing.
import { esc } from '../shell/ui/format';
import { safeColor } from '../shell/ui/players';
import { ZV } from '../shell/zv';

export interface Palette {
  a: string;
  b: string;
  c: string;
  d: string;
  g: string;
}

export interface DrawOptions {
  data: Record<string, unknown>;
  pal: Palette;
  v?: string;
  still?: boolean;
  id?: string;
  [k: string]: unknown;
}

export type DrawFn = (opts: DrawOptions) => string;

export const PAL: Record<string, Palette> = {
  dourado: { a: '#d4af5a', b: '#8a6114', c: '#fff0c4', d: '#3a2a0c', g: '#f6c453' },
};

const registry = new Map<string, DrawFn>();
const keyOf = (kind: string, art: string) => `${kind}\u0000${art}`;

export function register(kind: string, art: string, fn: DrawFn): void {
  if (typeof fn === 'function') registry.set(keyOf(kind, art), fn);
}

export function has(kind: string, art: unknown): boolean {
  return typeof art === 'string' && registry.has(keyOf(kind, art));
}

/** The variation when it names a known palette, else the record's own, else gold. */
export function palOf(data: { pal?: unknown } | null | undefined, v?: unknown): Palette {
  if (typeof v === 'string' && Object.hasOwn(PAL, v)) return PAL[v];
  const p = data?.pal;
  if (typeof p === 'string' && Object.hasOwn(PAL, p)) return PAL[p];
  return PAL.dourado;
}

export function draw(
  kind: string,
  data: Record<string, unknown> | null | undefined,
  v?: string | null,
  opts: { still?: boolean; id?: string } = {},
): string {
  const art = data?.art;
  if (typeof art !== 'string') return '';
  const fn = registry.get(keyOf(kind, art));
  if (!fn) return '';
  try {
    const out = fn({ ...opts, data: data ?? {}, pal: palOf(data, v), v: v ?? undefined });
    return typeof out === 'string' ? out : '';
  } catch {
    return '';
  }
}

/** Spinning groups become layers of their own; with no such groups the markup comes back as it is. */
export function lift(markup: string): string {
  return typeof markup === 'string' ? markup : '';
}

interface LookSlot {
  data?: { color?: unknown; art?: unknown } | null;
  variation?: string;
  v?: string;
}

/** The nick in the look's nick colour: its drawing when registered, else the plain colour, else plain. */
export function nick(player: { nick?: unknown } | null | undefined, look?: { cor?: LookSlot | null } | null): string {
  const text = typeof player?.nick === 'string' && player.nick.trim() ? player.nick : '';
  const label = text ? esc(text) : 'Sem nick';
  const cor = look?.cor;
  if (cor?.data && has('cor', cor.data.art)) {
    const d = draw('cor', { ...cor.data, text }, cor.variation ?? cor.v);
    if (d) return d;
  }
  const color = safeColor(cor?.data?.color);
  return `<b class="nk"${color ? ` style="color:${esc(color)}"` : ''}>${label}</b>`;
}

export const cosm = { register, has, draw, palOf, PAL, lift, nick };
export type Cosm = typeof cosm;

// The full engine replaces this record when it loads; never overwrite one that is already there.
ZV.cosm ??= cosm;
