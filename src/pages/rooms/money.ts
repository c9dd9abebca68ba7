// Room money rules: what a full room collects, the players' cap, the worst-case promise, the split and the
// proposals that fit under the cap. Pure: the form calls them on every keystroke; the server checks again.
import { centsInput, toCents } from '../../shell/ui/format';
import type { MechanicDef, PrizeRow, RoomMechanic } from './types';

export interface PrizeField {
  place: number;
  value: string;
}

/** The parts of the room form's data the money rules read (amounts as typed). */
export interface MoneyData {
  entry: string;
  max_players: number | string;
  team_size: number | string;
  prizes: PrizeField[];
  /** Holding an id means the mechanic is on, whatever its value. */
  mech: Record<string, string>;
  mechN: Record<string, number | string>;
  guarantee: string;
  official: boolean;
}

export interface MoneySettings {
  max_player_pct?: unknown;
  min_player_pct?: unknown;
  fee_pct?: unknown;
  creator_fee_pct?: unknown;
}

/** What of the signed-in profile the rules read. */
export interface MoneyMe {
  settings?: MoneySettings | null;
  mechanics?: Partial<MechanicDef>[] | null;
  org?: { kind?: string; platform_pct?: unknown; name?: string } | null;
}

/** What of the room being edited the rules read. */
export interface EditedRoom {
  fee_pct?: unknown;
  guarantee_cents?: unknown;
}

export interface RoomBudget {
  n: number;
  pot: number;
  pct: number;
  /** null: a free room has no cap. */
  cap: number | null;
  prizes: number;
  commit: number;
  /** Infinity without a cap. */
  free: number;
}

export interface RoomCalc {
  pot: number;
  commit: number;
  platform: number;
  creator: number;
  minN: number | null;
  ok: boolean;
  balanced: boolean;
  minPct: number;
  players_n: number;
  b: RoomBudget;
  capOk: boolean;
}

/** Money typed by the organiser; a minus reads as nothing, like any unreadable text. */
export const amount = (text: unknown): number => toCents(text, { positive: true });

/** A count typed in a field: whole, 0 when empty or unreadable. */
export function count(v: unknown): number {
  const n = Number(typeof v === 'string' ? v.trim() : v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

const readNum = (v: unknown): number => {
  if (v === null || v === undefined || v === '') return Number.NaN;
  return Number(v);
};

export const MECH_UNIT_DEF: Readonly<Record<string, number>> = Object.freeze({ abate: 100, jogador: 300 });
export const MECH_OTHER_DEF = 1000;
export const MIN_MECH = 50;

/** The profile's mechanic catalogue, entries without an id left out. */
export const catalogue = (me: MoneyMe): Partial<MechanicDef>[] =>
  Array.isArray(me?.mechanics)
    ? me.mechanics.filter((m) => m && typeof m === 'object' && typeof m.id === 'string')
    : [];

/** Stored mechanics (a room's, a template's, a saved room's) as the form holds them: values as typed, goals apart. */
export function mechFields(list: unknown): Pick<MoneyData, 'mech' | 'mechN'> {
  const mech: Record<string, string> = {};
  const mechN: Record<string, number> = {};
  for (const m of Array.isArray(list) ? (list as (RoomMechanic | null)[]) : []) {
    if (!m || typeof m.type !== 'string') continue;
    mech[m.type] = centsInput(m.cents);
    if (m.n !== undefined && m.n !== null) mechN[m.type] = Number(m.n);
  }
  return { mech, mechN };
}

/** Stored prize rows as the form holds them; none at all reads as one first place of R$ 0,00. */
export function prizeFields(list: unknown): PrizeField[] {
  const rows = Array.isArray(list) ? (list as PrizeRow[]).filter((p) => p && typeof p === 'object') : [];
  return rows.length
    ? rows.map((p) => ({ place: Number(p.place), value: centsInput(p.cents) }))
    : [{ place: 1, value: '0,00' }];
}

export const defOf = (me: MoneyMe, id: string): Partial<MechanicDef> | undefined =>
  catalogue(me).find((m) => m.id === id);

/** The value proposed for a mechanic, by its catalogue unit. */
export function mechDefault(me: MoneyMe, id: string): number {
  const unit = defOf(me, id)?.unit;
  return typeof unit === 'string' && Object.hasOwn(MECH_UNIT_DEF, unit) ? MECH_UNIT_DEF[unit] : MECH_OTHER_DEF;
}

/** The kill goal of `meta_abates`: 5 when missing, 0 or unreadable; at least 1. */
export function goalOf(data: Pick<MoneyData, 'mechN'>, id: string): number {
  const g = Math.floor(Number(data.mechN?.[id]));
  return Number.isFinite(g) && g > 0 ? Math.max(1, g) : 5;
}

/** How many times a mechanic can pay in the worst case with n players. */
export function mechMult(data: Pick<MoneyData, 'mechN'>, id: string, n: number): number {
  const others = Math.max(n - 1, 0);
  if (id === 'por_kill') return others;
  if (id === 'sobrevivente') return Math.max(0, Math.min(5, n));
  if (id === 'meta_abates') return Math.floor(others / goalOf(data, id));
  return 1;
}

/** The worst-case promise with n players, in centavos. */
export function commitOf(data: Pick<MoneyData, 'prizes' | 'mech' | 'mechN'>, n: number): number {
  let total = 0;
  for (const p of data.prizes ?? []) total += amount(p?.value);
  for (const [id, v] of Object.entries(data.mech ?? {})) total += amount(v) * mechMult(data, id, n);
  return total;
}

/** Whole reais from R$ 10,00 up, steps of R$ 0,50 below. */
export function niceDown(c: number): number {
  if (!Number.isFinite(c) || c <= 0) return 0;
  return c >= 1000 ? Math.floor(c / 100) * 100 : Math.floor(c / 50) * 50;
}

export function capPct(settings: MoneySettings | null | undefined): number {
  const p = readNum(settings?.max_player_pct);
  return Number.isFinite(p) && p !== 0 ? p : 70;
}

export function budgetOf(data: MoneyData, me: MoneyMe): RoomBudget {
  const n = count(data.max_players);
  const entry = amount(data.entry);
  const pot = entry * n;
  const pct = capPct(me?.settings);
  const cap = entry === 0 ? null : Math.floor((pot * pct) / 100);
  const prizes = (data.prizes ?? []).reduce((s, p) => s + amount(p?.value), 0);
  const commit = commitOf(data, n);
  return { n, pot, pct, cap, prizes, commit, free: cap === null ? Number.POSITIVE_INFINITY : cap - commit };
}

/** The largest value a mechanic may take without passing the cap; null when the room has no cap. */
export function roomFor(data: MoneyData, me: MoneyMe, id: string): number | null {
  const b = budgetOf(data, me);
  if (b.cap === null) return null;
  const m = mechMult(data, id, b.n);
  if (m === 0) return 0;
  const own = Object.hasOwn(data.mech ?? {}, id) ? amount(data.mech[id]) * m : 0;
  return Math.max(0, Math.floor((b.free + own) / m));
}

/** The platform's percentage: the edited room's, a partner organisation's, the creator's own, or the default. */
export function feePct(me: MoneyMe, room?: EditedRoom | null): number {
  const pick = (): unknown => {
    if (room) return room.fee_pct;
    if (me?.org?.kind === 'parceira') return me.org.platform_pct;
    const own = me?.settings?.creator_fee_pct;
    return own !== null && own !== undefined && own !== '' ? own : me?.settings?.fee_pct;
  };
  const v = readNum(pick());
  return Number.isFinite(v) ? v : 0;
}

export function calc(data: MoneyData, me: MoneyMe, room?: EditedRoom | null): RoomCalc {
  const b = budgetOf(data, me);
  const { n, pot } = b;
  const entry = amount(data.entry);
  const official = !!data.official;
  const g = official ? 0 : amount(data.guarantee) + (room ? Math.max(0, Number(room.guarantee_cents) || 0) : 0);
  const commit = b.commit;
  const left = Math.max(pot + g - commit, 0);
  const fee = feePct(me, room);
  const platform = official ? left : Math.min(left, Math.floor((pot * fee) / 100));
  const creator = official ? 0 : left - platform;
  let minN: number | null = null;
  for (let k = 2; k <= n; k++) {
    if (entry * k + g >= commitOf(data, k)) {
      minN = k;
      break;
    }
  }
  const minPctRaw = readNum(me?.settings?.min_player_pct);
  const minPct = Number.isFinite(minPctRaw) ? minPctRaw : 0;
  return {
    pot,
    commit,
    platform,
    creator,
    minN,
    ok: official || pot + g >= commit,
    balanced: official || entry === 0 || commit * 100 >= pot * minPct,
    minPct,
    players_n: n,
    b,
    capOk: b.cap === null || b.commit <= b.cap,
  };
}

export const publishable = (c: RoomCalc): boolean => c.ok && c.balanced && c.capOk;

/** "12.5": a percentage as a plain number, point before decimals. */
export const pctText = (v: number): string => String(Math.round(v * 100) / 100);

// The texts of the three money rules, shown by the form and refused with by the server.
export const capRefusal = (c: RoomCalc, official: boolean, money: (cents: number) => string): string =>
  `Com a sala cheia os jogadores podem receber no máximo ${pctText(c.b.pct)}% (${money(c.b.cap ?? 0)}). ` +
  `O resto fica para ${official ? 'a plataforma' : 'você e a plataforma'}. Tire alguma mecânica ou diminua os valores.`;
export const shareRefusal = (c: RoomCalc): string =>
  `Os jogadores precisam poder receber pelo menos ${pctText(c.minPct)}% da arrecadação. Aumente a premiação.`;
export const VAULT_REFUSAL =
  'O cofre não cobre a premiação nem com a sala cheia. Aumente a inscrição, diminua os prêmios ou coloque garantia.';

/**
 * The first money rule a room breaks, in the form's own words (null when it may be published).
 * The server refuses with the same text, checked in this order: cap, least share, vault.
 */
export function refusalOf(c: RoomCalc, official: boolean, money: (cents: number) => string): string | null {
  if (!c.capOk) return capRefusal(c, official, money);
  if (!c.balanced) return shareRefusal(c);
  if (!c.ok) return VAULT_REFUSAL;
  return null;
}

export interface Proposal {
  ok: boolean;
  value: number;
  /** The value was lowered below the mechanic's default to fit. */
  adjusted: boolean;
}

/** The value proposed when a mechanic is switched on; not ok when even R$ 0,50 does not fit. */
export function propose(data: MoneyData, me: MoneyMe, id: string): Proposal {
  const def = mechDefault(me, id);
  const r = roomFor(data, me, id);
  const v = r === null ? def : Math.min(def, niceDown(r));
  if (v < MIN_MECH) return { ok: false, value: v, adjusted: false };
  return { ok: true, value: v, adjusted: v < def };
}

/** An off mechanic that cannot take even R$ 0,50: its row is dimmed and its switch disabled. */
export function blocked(data: MoneyData, me: MoneyMe, id: string): boolean {
  if (Object.hasOwn(data.mech ?? {}, id)) return false;
  const r = roomFor(data, me, id);
  return r !== null && r < MIN_MECH;
}

export type Rand = () => number;

/** Draws 2 to 5 mechanics that fit and writes them into the data; false (and no change) when none fits. */
export function drawMechs(data: MoneyData, me: MoneyMe, rand: Rand = Math.random): boolean {
  const b = budgetOf({ ...data, mech: {}, mechN: {} }, me);
  const solo = count(data.team_size) <= 1;
  const pool = catalogue(me).filter((m) => !(solo && m.team_only));
  for (let i = pool.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  let free: number;
  if (b.cap !== null) free = b.cap - b.prizes;
  else if (data.official) free = Math.max(2000, Math.floor(b.prizes / 2));
  else free = Math.max(amount(data.guarantee) - b.prizes, 0);
  if (free < MIN_MECH || !pool.length) return false;
  const want = Math.min(pool.length, 2 + Math.floor(rand() * 4));
  const spend = Math.floor(free * (0.65 + 0.35 * rand()));
  const picks = pool.slice(0, want).map((m) => ({ m, w: 0.5 + rand() }));
  const total = picks.reduce((s, p) => s + p.w, 0);
  const mech: Record<string, string> = {};
  const mechN: Record<string, number> = {};
  for (const { m, w } of picks) {
    const id = m.id as string;
    const goals: Record<string, number> = {};
    if (m.has_n) goals[id] = Math.max(1, Math.min(5, b.n - 1));
    const k = mechMult({ mechN: goals }, id, b.n);
    if (k === 0) continue;
    const v = niceDown(Math.min((spend * w) / total, free) / k);
    if (v < MIN_MECH) continue;
    mech[id] = centsInput(v);
    if (m.has_n) mechN[id] = goals[id];
    free -= v * k;
  }
  if (!Object.keys(mech).length) return false;
  data.mech = mech;
  data.mechN = mechN;
  return true;
}

export interface ThemeParts {
  mechanics?: RoomMechanic[] | null;
}

export interface BaseParts {
  prizes?: PrizeRow[] | null;
  mechanics?: RoomMechanic[] | null;
}

/**
 * Adds the fixed base's and the theme's mechanics, the base prizes of official rooms when they fit, and shrinks
 * only the added mechanics, all by one factor, when the room then passes the cap. True when they were shrunk.
 */
export function fitTheme(data: MoneyData, me: MoneyMe, theme: ThemeParts, base: BaseParts | null | undefined): boolean {
  const solo = count(data.team_size) <= 1;
  const added = new Map<string, number>();
  for (const m of [...(base?.mechanics ?? []), ...(theme?.mechanics ?? [])]) {
    if (!m || typeof m.type !== 'string') continue;
    const d = defOf(me, m.type);
    if (!d || (solo && d.team_only)) continue;
    const v = Math.max(0, Math.floor(Number(m.cents) || 0));
    data.mech[m.type] = centsInput(v);
    added.set(m.type, v);
  }
  const basePrizes = (base?.prizes ?? []).filter((p) => p && Number(p.cents) > 0);
  if (data.official && basePrizes.length) {
    const rows = basePrizes.map((p) => ({ place: Number(p.place), value: centsInput(p.cents) }));
    const alone = budgetOf({ ...data, prizes: rows, mech: {}, mechN: {} }, me);
    if (alone.cap === null || alone.prizes <= alone.cap) data.prizes = rows;
  }
  const b = budgetOf(data, me);
  if (b.cap === null || b.commit <= b.cap) return false;
  let cost = 0;
  for (const [id, v] of added) cost += v * mechMult(data, id, b.n);
  const k = Math.max(0, (cost - (b.commit - b.cap)) / Math.max(cost, 1));
  for (const [id, v] of added) {
    const nv = niceDown(v * k);
    if (nv >= MIN_MECH) data.mech[id] = centsInput(nv);
    else delete data.mech[id];
  }
  return true;
}
