// Item records are typed by staff and travel through players' looks: whatever of them may reach markup
// (classes, keys, colours, backgrounds, numbers) is checked here, once, where it enters the engine.
import { safeColor } from '../shell/ui/players';
import type { ItemData, ShowcaseItem, ShowcaseLook } from './records';

const KEY = /^[A-Za-z0-9_-]{1,64}$/;

export const isKey = (v: unknown): v is string => typeof v === 'string' && KEY.test(v);
export const key = (v: unknown): string | null => (isKey(v) ? v : null);

const KEY_FIELDS = ['art', 'pal', 'fx', 'acc', 'fr', 'anim', 'variant', 'v', 'bundle'] as const;
const FLAGS = ['still', 'glow', 'chuva'] as const;

/**
 * A background value for an inline style: colours and gradients of colours only. No url(), no var(),
 * no quotes or semicolons, so a record can neither load an outside address nor add a declaration.
 */
export function safeBg(v: unknown): string {
  if (typeof v !== 'string') return '';
  const s = v.trim();
  if (!s || s.length > 300) return '';
  if (!/^[a-z0-9#%.,()\s-]+$/i.test(s)) return '';
  if (/url|image|var|expression|attr|env/i.test(s)) return '';
  return s;
}

/** A clean copy of an item's data; anything unexpected is dropped, never passed on. */
export function cleanData(raw: unknown): ItemData {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return {};
  const d = raw as Record<string, unknown>;
  const out: ItemData = {};
  for (const f of KEY_FIELDS) if (isKey(d[f])) out[f] = d[f] as string;
  for (const f of FLAGS) if (d[f] === true) out[f] = true;
  // a weapon pair is asked for by any true value the editor may have stored (true, 1, "sim")
  if (d.dual) out.dual = true;
  for (const f of ['variants', 'items'] as const) {
    if (Array.isArray(d[f])) out[f] = (d[f] as unknown[]).filter(isKey).slice(0, 60);
  }
  const peso = Number(d.peso);
  if (d.peso != null && Number.isFinite(peso) && peso > 0) out.peso = Math.min(peso, 100);
  const rot = Number(d.rot);
  if (d.rot != null && Number.isFinite(rot)) out.rot = Math.max(-360, Math.min(360, rot));
  const color = safeColor(d.color);
  if (color) out.color = color;
  if (d.ring === 'conic') out.ring = 'conic';
  else if (safeColor(d.ring)) out.ring = safeColor(d.ring);
  const bg = safeBg(d.bg);
  if (bg) out.bg = bg;
  // texts are escaped where they are written; here they are only bounded
  if (typeof d.text === 'string') out.text = d.text.slice(0, 80);
  return out;
}

/** A clean copy of one resolved look slot, or null when it carries nothing drawable. */
export function cleanItem(raw: unknown): ShowcaseItem | null {
  if (!raw || typeof raw !== 'object') return null;
  const s = raw as Record<string, unknown>;
  if (!s.data || typeof s.data !== 'object') return null;
  const item: ShowcaseItem = { data: cleanData(s.data), v: key(s.v), l: null };
  if (typeof s.id === 'string') item.id = s.id.slice(0, 80);
  if (isKey(s.kind)) item.kind = s.kind;
  if (isKey(s.rarity)) item.rarity = s.rarity;
  if (typeof s.name === 'string') item.name = s.name.slice(0, 80);
  if (typeof s.l === 'string' && /^[A-Z0-9]$/.test(s.l)) item.l = s.l;
  return item;
}

export function cleanLook(raw: unknown): ShowcaseLook {
  const out: ShowcaseLook = {};
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return out;
  for (const [slot, v] of Object.entries(raw as Record<string, unknown>)) {
    if (!isKey(slot)) continue;
    const item = cleanItem(v);
    if (item) out[slot] = item;
  }
  return out;
}
