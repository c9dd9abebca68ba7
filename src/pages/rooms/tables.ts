// The rooms' fixed vocabulary: mechanics, team sizes, modes, maps, levels, weekdays, and the small labels on them.
import type { PlayerCard } from '../../shell/ui/players';
import { ZV } from '../../shell/zv';
import type { MechanicDef, RoomMechanic, RoomSummary } from './types';

/** The interface kit at call time: modules load in order, tests install their own. */
export const ui = (): Record<string, any> => ZV.ui;
/**
 * ZV.ui is read at each call, not captured at import, so a kit installed later still takes effect.
 */
export const esc = (v: unknown): string => ZV.ui.esc(v);
/**
 * Gives an empty string while ZV.icon is not set, so labels can still be built without their icon.
 */
export const icon = (name: string, cls?: string): string => (ZV.icon ? ZV.icon(name, cls) : '');

/**
 * One display row of the mechanics table. The unit is a suffix printed right after the amount, and
 * is left out when the amount stands alone.
 */
export interface MechRow {
  icon: string;
  label: string;
  unit?: string;
}

/**
 * Freezes the given object itself, without copying, and the objects directly inside it. Anything
 * nested deeper would stay writable, which is enough for tables of flat rows.
 */
const freeze = <T extends object>(o: T): Readonly<T> => {
  for (const v of Object.values(o)) if (v && typeof v === 'object') Object.freeze(v);
  return Object.freeze(o);
};

/**
 * Keys are the ids that arrive in RoomMechanic.type. An id missing here still renders, through the
 * fallbacks in mechChips and mechDef.
 */
export const MECH: Readonly<Record<string, MechRow>> = freeze({
  first_blood: { icon: 'droplet', label: 'Primeira kill' },
  rei: { icon: 'crown', label: 'Player Rei' },
  por_kill: { icon: 'crosshair', label: 'Kill paga', unit: '/abate' },
  mvp: { icon: 'trophy', label: 'Líder de abates' },
  sorteio: { icon: 'dice', label: 'Sorteio' },
  booyah: { icon: 'medal', label: 'Booyah' },
  rei_lobby: { icon: 'crown', label: 'Rei do lobby' },
  destaque: { icon: 'star', label: 'Destaque' },
  sobrevivente: { icon: 'heart', label: 'Top 5 vivo', unit: '/cada' },
  meta_abates: { icon: 'target', label: 'Meta de abates', unit: '/cada' },
  clutch: { icon: 'zap', label: 'Clutch' },
  line_agressiva: { icon: 'flame', label: 'Line agressiva' },
  line_tatica: { icon: 'map', label: 'Line tática' },
  dominio: { icon: 'gem', label: 'Domínio absoluto' },
  evento_premio: { icon: 'trophy', label: 'Prêmio do evento' },
  evento_bonus: { icon: 'medal', label: 'Bônus do evento' },
});

export const TEAM: Readonly<Record<number, string>> = freeze({ 1: 'Solo', 2: 'Dupla', 4: 'Squad' });
/**
 * Words used after "por" in the team price. Size 1 has no entry because perLine returns early for
 * solo rooms.
 */
export const LINE: Readonly<Record<number, string>> = freeze({ 2: 'dupla', 4: 'squad' });
export const MODES: readonly string[] = Object.freeze(['Battle Royale', 'Contra Squad', 'X1', 'Personalizado']);
export const MAPS: readonly string[] = Object.freeze([
  'Bermuda',
  'Purgatório',
  'Kalahari',
  'Alpine',
  'Nova Terra',
  'Bermuda Remasterizada',
]);

/**
 * Each key doubles as the suffix of the CSS class made in tierTag, so renaming one also changes
 * the class on the tag.
 */
export const TIERS: Readonly<Record<string, { label: string; tone: string }>> = freeze({
  base: { label: 'Base', tone: 'slate' },
  intermediaria: { label: 'Intermediária', tone: 'green' },
  elite: { label: 'Elite', tone: 'violet' },
  dominio: { label: 'Domínio', tone: 'red' },
  ancestral: { label: 'Ancestral', tone: 'gold' },
});

/**
 * Index 0 is Sunday, the same numbering as Date.getDay().
 */
export const DOW: readonly string[] = Object.freeze([
  'Domingo',
  'Segunda',
  'Terça',
  'Quarta',
  'Quinta',
  'Sexta',
  'Sábado',
]);

/**
 * Backend values are used as keys, so inherited names such as "constructor" must not match. Values
 * that are neither string nor number are refused before the lookup.
 */
const own = (rec: object, key: unknown): boolean =>
  (typeof key === 'string' || typeof key === 'number') && Object.hasOwn(rec, key);

export const mechRow = (type: unknown): MechRow | undefined => (own(MECH, type) ? MECH[type as string] : undefined);
/**
 * Number() lets a size sent as text match: "4" gives "Squad". Null becomes 0 and undefined becomes
 * NaN; neither is a key, so both give an empty string.
 */
export const teamWord = (size: unknown): string => (own(TEAM, Number(size)) ? TEAM[Number(size)] : '');
export const lineWord = (size: unknown): string => (own(LINE, Number(size)) ? LINE[Number(size)] : '');

/**
 * A mode that is empty or not a string is replaced by 'Battle Royale' before comparing, so rooms
 * without a mode count as one.
 */
export const isBattleRoyale = (mode: unknown): boolean =>
  (typeof mode === 'string' && mode ? mode : 'Battle Royale').toLowerCase() === 'battle royale';
export const isX1 = (mode: unknown): boolean => typeof mode === 'string' && mode.toLowerCase() === 'x1';

/** The catalogue entry of a mechanic, or one made from the table so a new id still reads. */
export function mechDef(id: string): Pick<MechanicDef, 'id' | 'name' | 'description'> & Partial<MechanicDef> {
  // The catalogue comes with the player's profile and may not be loaded yet, so each step of the
  // path is optional and the result must be an array before it is searched.
  const list = ZV.api?.me?.mechanics;
  if (Array.isArray(list)) {
    const hit = list.find((m) => m && m.id === id) as MechanicDef | undefined;
    if (hit) return hit;
  }
  // The name falls from the table's label to the bare id. This fallback carries three fields, so
  // callers must expect unit, has_n and the rest to be undefined.
  return { id, name: mechRow(id)?.label ?? id, description: '' };
}

export function tierTag(key?: string | null): string {
  // The key goes into the class attribute unescaped; this check limits it to the keys of TIERS and
  // must stay ahead of the markup.
  if (!key || !own(TIERS, key)) return '';
  return `<span class="tier t-${key}">${icon('gem')}${esc(TIERS[key].label)}</span>`;
}

export const offTag = (): string => `<span class="off-tag">${icon('shieldCheck')}Oficial</span>`;

/** The small unit after a value: the kill goal of `meta_abates`, then the table's suffix. */
export function mechUnit(m: RoomMechanic): string {
  let u = '';
  // A goal that is missing, zero, negative or not a number becomes 5, and fractions are cut: n 8.9
  // gives " (8+)". The leading space separates it from the amount.
  if (m.type === 'meta_abates') u += ` (${Number(m.n) > 0 ? Math.floor(Number(m.n)) : 5}+)`;
  return u + (mechRow(m.type)?.unit ?? '');
}

export function mechChips(list?: RoomMechanic[] | null): string {
  if (!Array.isArray(list) || !list.length) return '';
  return list
    .filter((m) => m && typeof m === 'object')
    .map((m) => {
      // An unknown type has no row, so the chip takes the star icon, the type itself as label and
      // no table suffix. That text comes from the backend, which is why the label and the title
      // both pass through esc.
      const row = mechRow(m.type);
      const unit = mechUnit(m);
      return (
        `<span class="mech-chip" title="${esc(mechDef(String(m.type)).name)}">${icon(row?.icon ?? 'star')}` +
        `<span>${esc(row?.label ?? m.type)}</span> <b>${esc(ui().centsShort(m.cents))}</b>` +
        `${unit ? `<small>${esc(unit)}</small>` : ''}</span>`
      );
    })
    .join('');
}

/** "Grátis" for free rooms, else the fee in money form. */
export const entryText = (cents: unknown): string => (Number(cents) > 0 ? ui().cents(cents) : 'Grátis');

/** "R$ 20,00 por squad": what a whole team pays, for paid team rooms only. */
export function perLine(r: Pick<RoomSummary, 'entry_cents' | 'team_size'>): string {
  // Missing or unreadable numbers fall to a fee of 0 and a size of 1, and either one ends in an
  // empty string below. A fee of 500 with a size of 4 gives 2000 cents, shown as "R$ 20,00 por
  // squad".
  const fee = Number(r.entry_cents) || 0;
  const size = Number(r.team_size) || 1;
  if (fee <= 0 || size <= 1) return '';
  return `<span class="per-line">${esc(ui().cents(fee * size))} por ${esc(lineWord(size))}</span>`;
}

/** The platform mark for official rooms; otherwise the organiser's small avatar and nick. */
export function hostLabel(r: { official?: boolean; creator?: PlayerCard | null }): string {
  // Tested before the creator is read, so an official room never shows its creator, even when the
  // record names one.
  if (r.official) {
    return `<span class="host-mark"><span class="logo-mark sm">${icon('crown')}</span>Organização <b>Zorvane</b></span>`;
  }
  return `<span class="host-user">${ui().av(r.creator ?? null, 'xs')}${ui().nick(r.creator ?? null)}</span>`;
}

/** "XP x1,5" with a decimal comma. */
export const xpText = (mult: unknown): string => `XP x${String(Number(mult)).replace('.', ',')}`;

/** Epoch milliseconds of a backend time (ISO text or ms), NaN when unreadable. */
export function ms(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string' || !v.trim()) return Number.NaN;
  // Text made of digits alone is taken as milliseconds, since Date.parse does not read such a long
  // number as a timestamp. Other text goes to Date.parse, which gives NaN when it cannot read it.
  return /^\d+$/.test(v.trim()) ? Number(v) : Date.parse(v);
}

// Runs once on import and puts the same frozen objects and functions on ZV, so code that reaches
// them through ZV and code that imports them share one table.
ZV.MECH = MECH;
ZV.TIERS = TIERS;
ZV.MAPS = MAPS;
ZV.DOW = DOW;
ZV.tierTag = tierTag;
ZV.offTag = offTag;
ZV.mechChips = mechChips;
