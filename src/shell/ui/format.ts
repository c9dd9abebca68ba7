// Text helpers of the interface kit: escaping, money, numbers, Portuguese time texts and small tags.
// Pure functions: screens are markup strings, so everything here turns a value into text.
import { icon } from './icons';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Safe for element text and for quoted attribute values. */
export function esc(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const fmt2 = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const fmt0 = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });

/** A finite number from a number or numeric text; anything else is 0. */
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};

/** The one minus of money texts: U+2212 before the symbol, "−R$ 15,00". */
export const MINUS = '\u2212';

/** "R$ 1.234,50"; a negative amount reads "−R$ 15,00". */
export function money(reais: unknown): string {
  const c = Math.round(num(reais) * 100);
  return `${c < 0 ? MINUS : ''}R$ ${fmt2.format(Math.abs(c) / 100)}`;
}

export const cents = (value: unknown): string => money(num(value) / 100);

/** Whole reais from R$ 1.000 up, otherwise the full form without a ",00" tail. */
export function centsShort(value: unknown): string {
  const c = num(value);
  if (Math.abs(c) >= 100_000) return `${c < 0 ? MINUS : ''}R$ ${int(Math.abs(c) / 100)}`;
  const full = cents(c);
  return full.endsWith(',00') ? full.slice(0, -3) : full;
}

export function int(value: unknown): string {
  const n = Math.round(num(value));
  return fmt0.format(n === 0 ? 0 : n);
}

export interface ToCentsOptions {
  /** Refuse negative amounts: they read as 0, like any unreadable text. Every amount field passes this. */
  positive?: boolean;
}

/**
 * Reads money typed the Brazilian way into integer centavos; 0 when nothing can be read.
 * The first "," is the decimal mark. Without a comma, a last "." followed by one or two digits is the decimal
 * mark too (phone keyboards offer "." first, and "10.50" means ten reais fifty); every other "." groups thousands
 * ("1.050" is one thousand and fifty). A leading "R$" is allowed. A minus is kept unless `positive` is set.
 */
export function toCents(text: unknown, opts: ToCentsOptions = {}): number {
  const s = (text === undefined || text === null ? '' : String(text)).trim().replace(/^r\$\s*/i, '');
  const m = /^(-?)([\d.]*)(?:,(\d*))?/.exec(s);
  if (!m) return 0;
  let whole = m[2];
  let frac = m[3] ?? '';
  if (m[3] === undefined) {
    const dec = /^(.*)\.(\d{1,2})$/.exec(whole);
    if (dec) [, whole, frac] = dec;
  }
  whole = whole.replace(/\./g, '');
  if (!/\d/.test(whole + frac)) return 0;
  // integer arithmetic on the digits, rounding half up on the third decimal
  const c = Number(whole || '0') * 100 + Number((frac + '00').slice(0, 2)) + (Number(frac[2] ?? '0') >= 5 ? 1 : 0);
  if (!Number.isSafeInteger(c) || c === 0) return 0;
  if (m[1] === '-') return opts.positive ? 0 : -c;
  return c;
}

/** The text a money field is filled with: "1234,56" (no thousands dot), which toCents reads back exactly. */
export function centsInput(value: unknown): string {
  const c = Math.round(num(value));
  const a = Math.abs(c);
  return `${c < 0 ? '-' : ''}${Math.floor(a / 100)},${String(a % 100).padStart(2, '0')}`;
}

export function plural(count: unknown, one: string, many: string): string {
  return `${int(count)} ${num(count) === 1 ? one : many}`;
}

// ——— time ———

export type TimeValue = number | string | Date | null | undefined;

/** Epoch ms, digit-only text as epoch ms, any other text as a date-time; NaN when unreadable. */
export function toTime(v: TimeValue | unknown): number {
  if (typeof v === 'number') return v;
  if (v instanceof Date) return v.getTime();
  if (typeof v !== 'string' || !v.trim()) return Number.NaN;
  const s = v.trim();
  return /^\d+$/.test(s) ? Number(s) : Date.parse(s);
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const WEEKDAYS = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'];

function local(v: unknown): Date | null {
  const t = toTime(v);
  return Number.isFinite(t) ? new Date(t) : null;
}

const hhmm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;
const ddmm = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}`;

export function hm(v: TimeValue): string {
  const d = local(v);
  return d ? hhmm(d) : '';
}

export function date(v: TimeValue): string {
  const d = local(v);
  return d ? `${ddmm(d)} ${hhmm(d)}` : '';
}

export function ago(v: TimeValue): string {
  const d = local(v);
  if (!d) return '';
  const s = Math.round((Date.now() - d.getTime()) / 1000);
  if (s < 50) return 'agora';
  if (s < 3600) return `há ${Math.round(s / 60)} min`;
  if (s < 86_400) return `há ${Math.round(s / 3600)} h`;
  if (s < 604_800) {
    const n = Math.round(s / 86_400);
    return n === 1 ? 'há 1 dia' : `há ${n} dias`;
  }
  return ddmm(d);
}

/** Calendar days between two local dates, counted on the calendar so a 23 h or 25 h day still counts as one. */
const dayNumber = (d: Date) => Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);

export function when(v: TimeValue): string {
  const d = local(v);
  if (!d) return '';
  const diff = dayNumber(d) - dayNumber(new Date());
  if (diff === 0) return `Hoje, ${hhmm(d)}`;
  if (diff === 1) return `Amanhã, ${hhmm(d)}`;
  if (diff === -1) return `Ontem, ${hhmm(d)}`;
  return `${WEEKDAYS[d.getDay()]}, ${ddmm(d)} · ${hhmm(d)}`;
}

/** A typed text closing our sentence: a full stop added only when it does not end one already ("queda.."). */
export function sentence(text: unknown): string {
  const t = String(text ?? '').trim();
  return !t || /[.!?…]$/.test(t) ? t : `${t}.`;
}

/** A moment inside a sentence, after a verb: "hoje às 08:05", "ontem às 23:59", "em sáb, 07/03 às 20:30". */
export function whenIn(v: TimeValue): string {
  const d = local(v);
  if (!d) return '';
  const diff = dayNumber(d) - dayNumber(new Date());
  const at = `às ${hhmm(d)}`;
  if (diff === 0) return `hoje ${at}`;
  if (diff === 1) return `amanhã ${at}`;
  if (diff === -1) return `ontem ${at}`;
  return `em ${WEEKDAYS[d.getDay()].toLowerCase()}, ${ddmm(d)} ${at}`;
}

export function until(v: TimeValue): string {
  const t = toTime(v);
  if (!Number.isFinite(t)) return '';
  const s = Math.floor((t - Date.now()) / 1000);
  if (s <= 0) return 'agora';
  const days = Math.floor(s / 86_400);
  const h = Math.floor((s % 86_400) / 3600);
  const m = Math.floor((s % 3600) / 60);
  if (days >= 1) return `${days}d ${pad(h)}h ${pad(m)}m`;
  return `${pad(h)}:${pad(m)}:${pad(s % 60)}`;
}

/** "YYYY-MM-DDTHH:MM" for a date-and-time field, in the offset of that instant (not today's). */
export function localInput(v: TimeValue): string {
  const d = local(v);
  if (!d) return '';
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${hhmm(d)}`;
}

// ——— small markup helpers ———

export function empty(glyph: string, title: string, text?: string | null, action?: string | null): string {
  return (
    `<div class="empty"><div class="empty-tile">${icon(glyph)}</div><b class="empty-title">${esc(title)}</b>` +
    `${text ? `<p>${esc(text)}</p>` : ''}${action ?? ''}</div>`
  );
}

const STAFF: Record<string, [label: string, tone: string]> = {
  moderador: ['Moderador', 'cyan'],
  admin: ['Admin', 'gold'],
  dono: ['Dono', 'gold'],
};

export function role(name?: string | null): string {
  if (!name || name === 'jogador') return '';
  const [label, tone] = Object.hasOwn(STAFF, name) ? STAFF[name] : [name, 'gold'];
  return `<span class="tag tone-${tone}">${icon('shieldCheck')}${esc(label)}</span>`;
}

export const RARITY = {
  comum: 'Comum',
  incomum: 'Incomum',
  raro: 'Raro',
  epico: 'Épico',
  lendario: 'Lendário',
  mitico: 'Mítico',
  extreme: 'Extreme',
  exclusivo: 'Exclusivo',
  limitado: 'Limitado',
} as const;

export type RarityKey = keyof typeof RARITY;

export function rarity(key?: string | null): string {
  if (!key || !Object.hasOwn(RARITY, key)) return '';
  return `<span class="rar rar-${key}">${RARITY[key as RarityKey]}</span>`;
}

/** Rewrites every countdown and relative time under root; screens write them once with the attribute. */
export function tick(root: ParentNode = document): void {
  root.querySelectorAll<HTMLElement>('[data-until]').forEach((el) => {
    const t = until(el.getAttribute('data-until'));
    if (el.textContent !== t) el.textContent = t;
  });
  root.querySelectorAll<HTMLElement>('[data-ago]').forEach((el) => {
    const t = ago(el.getAttribute('data-ago'));
    if (el.textContent !== t) el.textContent = t;
  });
}

export const formatKit = {
  esc,
  money,
  cents,
  centsShort,
  int,
  toCents,
  centsInput,
  plural,
  hm,
  date,
  ago,
  when,
  whenIn,
  sentence,
  until,
  localInput,
  empty,
  role,
  rarity,
  RARITY,
};
