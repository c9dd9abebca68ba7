// Players as every list draws them (avatar, nick, plate, title) and the small controls lists share.
// The drawings come from the cosmetics registry; this module only picks which one, at what size, still or moving.

import { ZV } from '../zv';
import { cents, esc, int, money } from './format';
import { icon } from './icons';

export interface DrawingRef {
  art?: string;
  pal?: string;
  [k: string]: unknown;
}

export interface FrameRef extends DrawingRef {
  fr?: string;
  ring?: string;
  glow?: boolean;
}

/** The public player record every list receives. */
export interface PlayerCard {
  id?: string;
  nick?: string;
  anonymous?: boolean;
  avatar_url?: string;
  frame?: FrameRef | null;
  frame_v?: string;
  accessory?: string;
  av_art?: DrawingRef | null;
  av_v?: string;
  plate?: DrawingRef | null;
  plate_v?: string;
  color?: string;
  verified?: boolean;
  level?: number;
  guild_tag?: string;
  title?: string;
  title_fx?: string;
  [k: string]: unknown;
}

export type AvSize = 'xs' | 'sm' | 'md' | 'lg' | 'xl';
const SIZES = new Set<string>(['xs', 'sm', 'md', 'lg', 'xl']);
const SMALL = new Set<string>(['xs', 'sm']);

/** Letter-avatar gradient pairs, picked by the hash of the player's id. */
export const LETTER_PAIRS: readonly (readonly [string, string])[] = Object.freeze([
  ['#7a5410', '#f3d27a'],
  ['#b91c1c', '#fb923c'],
  ['#0e7490', '#67e8f9'],
  ['#3f3a33', '#bdb2a0'],
  ['#15803d', '#86efac'],
  ['#be185d', '#f9a8d4'],
  ['#1d4ed8', '#93c5fd'],
] as const);

/** 32-bit FNV-1a over UTF-16 code units, unsigned: the same player keeps the same colours everywhere. */
export function fnv1a(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

export function letterPair(card: PlayerCard): readonly [string, string] {
  const key = (typeof card.id === 'string' && card.id) || (typeof card.nick === 'string' && card.nick) || '?';
  return LETTER_PAIRS[fnv1a(key) % LETTER_PAIRS.length];
}

const NUM = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)(?:%|deg)?`;
const FUNC_COLOR = new RegExp(String.raw`^(?:rgba?|hsla?)\(\s*${NUM}(?:\s*[,/]?\s*${NUM}){2,3}\s*\)$`, 'i');
const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** A colour that may go into a style value, or '' — a nick colour comes from records players influence. */
export function safeColor(v: unknown): string {
  if (typeof v !== 'string') return '';
  const s = v.trim();
  return HEX_COLOR.test(s) || FUNC_COLOR.test(s) ? s : '';
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The address when it is a public object of our own storage (in `bucket` when given), else ''.
 * Only https, except for a backend on this machine; a third-party image would track every player who sees a list.
 */
export function ownStorageUrl(v: unknown, bucket?: string): string {
  if (typeof v !== 'string' || !v) return '';
  const base = (ZV.config?.supabaseUrl as string | undefined) ?? '';
  if (!base) return '';
  let u: URL;
  let b: URL;
  try {
    u = new URL(v);
    b = new URL(base);
  } catch {
    return '';
  }
  if (u.origin !== b.origin || u.username || u.password) return '';
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && LOOPBACK.has(u.hostname))) return '';
  const prefix = `${b.pathname.replace(/\/+$/, '')}/storage/v1/object/public/${bucket ? `${bucket}/` : ''}`;
  if (!u.pathname.startsWith(prefix) || u.pathname.length <= prefix.length) return '';
  // a dot segment would have been resolved by URL; an encoded one must not climb out of the bucket either
  if (/%2e%2e|%2f|\\/i.test(u.pathname)) return '';
  return u.href;
}

const cls = (v: unknown): string =>
  typeof v === 'string'
    ? v
        .replace(/[^\w\s-]/g, ' ')
        .split(/\s+/)
        .filter(Boolean)
        .join(' ')
    : '';

const cosm = () => ZV.cosm as Record<string, any> | undefined;
const cos = () => ZV.cos as Record<string, any> | undefined;

function has(kind: string, art: unknown): boolean {
  try {
    return typeof art === 'string' && !!art && !!cosm()?.has?.(kind, art);
  } catch {
    return false;
  }
}

function draw(kind: string, data: DrawingRef, v: unknown, still: boolean, seed?: unknown): string {
  try {
    const opts = typeof seed === 'string' && seed ? { still, seed } : { still };
    const out = cosm()?.draw?.(kind, data, typeof v === 'string' ? v : undefined, opts);
    return typeof out === 'string' ? out : '';
  } catch {
    return '';
  }
}

function lift(markup: string): string {
  try {
    const out = cosm()?.lift?.(markup);
    return typeof out === 'string' ? out : markup;
  } catch {
    return markup;
  }
}

function glowOf(frame: DrawingRef, v: unknown): string {
  try {
    return safeColor(cosm()?.palOf?.(frame, v)?.g);
  } catch {
    return '';
  }
}

interface FrameChoice {
  ring: string[];
  ringColor: string;
  drawing: string;
  decoration: boolean;
}

function chooseFrame(card: PlayerCard, small: boolean, still: boolean): FrameChoice {
  const f = card.frame && typeof card.frame === 'object' ? card.frame : null;
  const out: FrameChoice = { ring: [], ringColor: '', drawing: '', decoration: false };
  if (!f) return out;
  // small avatars wear only the ring of a decoration ("dc-…"): its drawings are not needed, nor fetched, for that
  const deco = typeof f.art === 'string' && f.art.startsWith('dc-');
  if ((small && deco) || has('moldura', f.art)) {
    if (small) {
      const g = glowOf(f, card.frame_v);
      if (g) {
        out.ring.push('ring-color');
        out.ringColor = g;
      }
      return out;
    }
    const d = draw('moldura', f, card.frame_v, still);
    out.drawing = d && !still ? lift(d) : d;
    out.decoration = !!out.drawing && String(f.art).startsWith('dc-');
    return out;
  }
  const older = cos();
  if (typeof f.fr === 'string' && f.fr && typeof older?.frame === 'function' && !small) {
    let d = '';
    try {
      d = String(older.frame(f.fr, still) ?? '');
    } catch {
      d = '';
    }
    out.drawing = d && !still ? lift(d) : d;
    return out;
  }
  if (f.ring) {
    if (f.ring === 'conic') out.ring.push('ring-conic');
    else {
      const c = safeColor(f.ring);
      if (!c) return out;
      out.ring.push('ring-color');
      out.ringColor = c;
    }
    if (f.glow) out.ring.push('ring-glow');
  }
  return out;
}

function accessoryOf(card: PlayerCard): string {
  const older = cos();
  if (!card.accessory || typeof older?.acc !== 'function') return '';
  try {
    return String(older.acc(card.accessory) ?? '');
  } catch {
    return '';
  }
}

const anonGlyph = () => `<span class="av-glyph" aria-hidden="true">${icon('user')}</span>`;

function nameOf(card: PlayerCard): string {
  const n = typeof card.nick === 'string' ? card.nick.trim() : '';
  return n ? esc(n) : 'Jogador';
}

/** The avatar: drawn avatar, photo or letter, under the accessory pictures and the frame. */
export function av(card?: PlayerCard | null, size: string = 'md', extra: string = ''): string {
  const sz = SIZES.has(size) ? size : 'md';
  const more = cls(extra);
  const tail = more ? ` ${more}` : '';
  if (!card || typeof card !== 'object') {
    return `<span class="av av-${sz} av-anon${tail}" role="img" aria-label="Jogador">${anonGlyph()}</span>`;
  }
  const small = SMALL.has(sz);
  const still = small || more.split(' ').includes('still');
  const frame = chooseFrame(card, small, still);
  const styles: string[] = [];
  if (frame.ringColor) styles.push(`--ring:${frame.ringColor}`);
  const base = ['av', `av-${sz}`, ...frame.ring];

  if (!card.id && card.anonymous) {
    const c = [...base, 'av-anon'];
    if (more) c.push(more);
    const st = styles.length ? ` style="${esc(styles.join(';'))}"` : '';
    return `<span class="${c.join(' ')}"${st} role="img" aria-label="Jogador anônimo">${anonGlyph()}</span>`;
  }

  const acc = accessoryOf(card);
  const overlay =
    (acc ? `<span class="av-acc" aria-hidden="true">${acc}</span>` : '') +
    (frame.drawing ? `<span class="av-fr" aria-hidden="true">${frame.drawing}</span>` : '');
  const c = [...base];
  if (overlay) c.push('has-acc');
  if (frame.drawing) c.push('has-fr');
  if (frame.decoration) c.push('has-dc');

  let inner: string;
  const drawn = card.av_art && typeof card.av_art === 'object' && has('avatar', card.av_art.art);
  const drawing = drawn ? draw('avatar', card.av_art as DrawingRef, card.av_v, still) : '';
  const photo = ownStorageUrl(card.avatar_url, 'avatars');
  if (drawing) {
    c.push('av-drawn');
    inner = `<span class="av-photo">${drawing}</span>`;
  } else if (photo) {
    inner =
      `<span class="av-photo"><img src="${esc(photo)}" alt="" loading="lazy" decoding="async" ` +
      `referrerpolicy="no-referrer" draggable="false"></span>`;
  } else {
    const nick = typeof card.nick === 'string' ? card.nick.trim() : '';
    const first = Array.from(nick)[0];
    const letter = first ? first.toLocaleUpperCase('pt-BR') : '?';
    const [a1, a2] = letterPair(card);
    c.push('av-letter');
    styles.push(`--a1:${a1}`, `--a2:${a2}`);
    inner = `<span class="av-photo av-l" aria-hidden="true">${esc(letter)}</span>`;
  }
  if (more) c.push(more);
  const st = styles.length ? ` style="${esc(styles.join(';'))}"` : '';
  return `<span class="${c.join(' ')}"${st} role="img" aria-label="${nameOf(card)}">${inner}${overlay}</span>`;
}

/** The name plate behind a list row; lists pass no live flag, so plates stay still there. */
export function plate(card?: PlayerCard | null, live = false): string {
  const p = card?.plate;
  if (!p || typeof p !== 'object' || !has('placa', p.art)) return '';
  // seeded by the player, so their plate is laid out the same on every phone
  const d = draw('placa', p, card?.plate_v, !live, card?.id);
  return d ? `<span class="pl-slot" aria-hidden="true">${d}</span>` : '';
}

export function verified(card?: PlayerCard | null): string {
  if (card?.verified !== true) return '';
  return (
    `<span class="vbadge" role="img" title="ID do Free Fire verificado" aria-label="ID do Free Fire verificado">` +
    `${icon('badgeCheck')}</span>`
  );
}

export interface NickOptions {
  level?: boolean;
  tag?: boolean;
}

const hexRgb = (hex: string): [number, number, number] | null => {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})(?:[0-9a-f]{2})?$/i.exec(hex);
  if (!m) return null;
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  return [0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
};
const luma = ([r, g, b]: [number, number, number]): number => {
  const f = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
};
const ratio = (a: number, b: number): number => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
const hex = (c: number[]): string => `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

/** The colour mixed toward `to` (black or white) until it reads at 4.5:1 on the darkest (or lightest) page ground. */
function readableOn(rgb: [number, number, number], ground: number, to: number): string {
  for (let k = 0; k <= 20; k++) {
    const c = rgb.map((v) => v + ((to - v) * k) / 20) as [number, number, number];
    if (ratio(luma(c), ground) >= 4.5) return hex(c);
  }
  return hex([to, to, to]);
}

// the page grounds a nick is written on: the darkest of the light theme, the lightest of the dark one
const LIGHT_GROUND = luma([224, 220, 210]);
const DARK_GROUND = luma([39, 39, 46]);

/**
 * The style of a nick a player coloured: their colour in each theme, mixed just enough to be read there
 * (a white nick turns dark grey on "Branco"); colours in other notations are kept as given.
 */
export function nickStyle(raw: unknown): string {
  const color = safeColor(raw);
  if (!color) return '';
  const rgb = hexRgb(color);
  if (!rgb) return ` style="color:${esc(color)}"`;
  return ` style="--nk-d:${readableOn(rgb, DARK_GROUND, 255)};--nk-l:${readableOn(rgb, LIGHT_GROUND, 0)}"`;
}

export function nick(card?: PlayerCard | null, opts: NickOptions = {}): string {
  if (!card || typeof card !== 'object') return '<b class="nk">Conta removida</b>';
  const name = typeof card.nick === 'string' && card.nick.trim() ? esc(card.nick) : 'Sem nick';
  let out = `<b class="nk"${nickStyle(card.color)}>${name}</b>${verified(card)}`;
  const lvl = Number(card.level);
  if (opts.level && Number.isFinite(lvl) && lvl !== 0) out += `<span class="lvl">${esc(int(lvl))}</span>`;
  if (opts.tag && typeof card.guild_tag === 'string' && card.guild_tag)
    out += `<span class="gtag">${esc(card.guild_tag)}</span>`;
  return out;
}

export function title(card?: PlayerCard | null): string {
  const t = typeof card?.title === 'string' ? card.title : '';
  if (!t) return '';
  const fx = cls(card?.title_fx).split(' ')[0];
  return `<span class="ptitle${fx ? ` t-${fx}` : ''}">${esc(t)}</span>`;
}

/** One choice of a chip row or a segmented control: a record or a tuple (value, label, glyph, badge). */
export type Choice =
  | { v?: unknown; id?: unknown; value?: unknown; label?: unknown; icon?: string; badge?: unknown }
  | readonly [unknown, unknown, string?, unknown?];

function readChoice(c: Choice): { v: string; label: string; glyph: string; badge: number } {
  if (Array.isArray(c)) {
    const [v, label, glyph, badge] = c as readonly unknown[];
    return { v: String(v ?? ''), label: String(label ?? ''), glyph: String(glyph ?? ''), badge: Number(badge) || 0 };
  }
  const r = c as Exclude<Choice, readonly unknown[]>;
  const v = r.v ?? r.id ?? r.value;
  return {
    v: String(v ?? ''),
    label: String(r.label ?? ''),
    glyph: r.icon ? String(r.icon) : '',
    badge: Number(r.badge) || 0,
  };
}

const bubble = (n: number) => (n ? `<span class="dot-count">${esc(int(n))}</span>` : '');

export function chips(entries: readonly Choice[] | null | undefined, current: unknown, action: string): string {
  const cur = String(current ?? '');
  const buttons = (entries ?? []).map((e) => {
    const c = readChoice(e);
    return (
      `<button type="button" class="chip-btn${c.v === cur ? ' on' : ''}" data-act="${esc(action)}" data-v="${esc(c.v)}">` +
      `${c.glyph ? icon(c.glyph) : ''}<span>${esc(c.label)}</span>${bubble(c.badge)}</button>`
    );
  });
  return `<div class="chips">${buttons.join('')}</div>`;
}

/** A progress meter; `enhance` sets the width from data-w so it can grow in. */
export function bar(ratio: unknown, tone?: string | null): string {
  const r = Number(ratio);
  const clamped = Number.isFinite(r) ? Math.min(1, Math.max(0, r)) : 0;
  const w = Math.round(clamped * 1000) / 10;
  const t = cls(tone).split(' ')[0];
  return `<div class="meter${t ? ` tone-${t}` : ''}" aria-hidden="true"><i data-w="${w}"></i></div>`;
}

/** Memory key → option index rendered last, so the pill slides from where the player saw it. Never cleared. */
const segMemory = new Map<string, number>();

export function seg(
  key: string,
  options: readonly Choice[] | null | undefined,
  active: unknown,
  action: string,
  extra = '',
): string {
  const opts = (options ?? []).map(readChoice);
  const act = String(active ?? '');
  const found = opts.findIndex((o) => o.v === act);
  const k = Math.max(found, 0);
  const start = segMemory.has(key) ? (segMemory.get(key) as number) : k;
  segMemory.set(key, k);
  const more = cls(extra);
  const buttons = opts.map((o, i) => {
    const on = i === found;
    return (
      `<button type="button" role="tab" aria-selected="${on}"${on ? ' class="on"' : ''} data-act="${esc(action)}" ` +
      `data-v="${esc(o.v)}">${o.glyph ? icon(o.glyph) : ''}<span>${esc(o.label)}</span>${bubble(o.badge)}</button>`
    );
  });
  return (
    `<div class="seg${more ? ` ${more}` : ''}" role="tablist" style="--n:${Math.max(1, opts.length)};--k:${start}" data-k="${k}">` +
    `<span class="seg-pill" aria-hidden="true"></span>${buttons.join('')}</div>`
  );
}

const FORMATS = new Set(['cents', 'money', 'pct', 'int']);

export function formatNum(v: number, fmt: string): string {
  if (fmt === 'cents') return cents(v);
  if (fmt === 'money') return money(v);
  if (fmt === 'pct') return `${Math.round(v)}%`;
  return int(v);
}

/** A number `enhance` counts up to; its first text is already the final value. */
export function num(value: unknown, fmt?: string | null, klass = 'num'): string {
  const n = Number(value);
  const v = typeof value === 'number' || typeof value === 'string' ? (Number.isFinite(n) ? n : 0) : 0;
  const f = fmt && FORMATS.has(fmt) ? fmt : 'int';
  return `<span class="${cls(klass) || 'num'}" data-count="${v}" data-fmt="${f}">${esc(formatNum(v, f))}</span>`;
}

export const players = { av, plate, verified, nick, title, chips, bar, seg, num };
export type Players = typeof players;
