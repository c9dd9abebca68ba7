// Official events: the records the backend returns, their vocabularies and the small texts shared by every screen.
import { ZV } from '../../shell/zv';

export interface PlayerCard {
  id?: string;
  nick?: string;
  code?: string | number | null;
  [k: string]: unknown;
}
export interface EventPhase {
  name?: string;
  drops?: number | null;
  qualify?: number | null;
}
export interface EventStandingRow {
  entry_id: string;
  name: string;
  guild?: { color?: string; tag?: string } | null;
  group?: string;
  members?: PlayerCard[];
  drops?: number;
  booyahs?: number;
  kills?: number;
  points?: number;
  status?: string;
}
export interface EventPrize {
  place: number;
  cents: number;
  note?: string;
}
export interface EventBonus {
  type: string;
  cents: number;
  maps?: string[];
}
export interface EventDrop {
  id: string;
  phase?: number;
  group_label?: string;
  drop_no?: number | null;
  title?: string;
  map?: string;
  starts_at?: string | null;
  players?: number;
  max_players?: number;
  status?: string;
  joined?: boolean;
}
export interface EventEntry {
  id: string;
  name: string;
  captain?: boolean;
}
export interface EventChampion {
  name: string;
  members?: PlayerCard[];
  points?: number;
  booyahs?: number;
  kills?: number;
}
export interface EventPoints {
  kill?: number;
  /**
   * place[0] holds the points of first place, place[1] those of second, and so on; dropPoints and
   * pointsCard both rely on that order.
   */
  place?: number[];
}
/**
 * Most fields are optional, so the screens read numbers through n and lists through arr instead of
 * trusting the declared types. Money fields are in cents and become text only when rendered.
 */
export interface OfficialEvent {
  id: string;
  code?: string;
  kind: string;
  title: string;
  description?: string;
  rules?: string;
  tier?: string | null;
  status: string;
  cancel_reason?: string | null;
  entry_type: string;
  line_size: number;
  entry_cents: number;
  /**
   * A non-empty list takes over from entry_cents in priceLabel, while joinBar and hero use
   * my_price_cents first and then entry_cents.
   */
  price_steps?: number[];
  my_price_cents?: number;
  my_guild?: boolean;
  max_entries?: number | null;
  entries?: number;
  require_guild?: boolean;
  prize_total_cents?: number;
  vault_cents?: number | null;
  /**
   * Zero-based index into phases and standings; a missing value counts as 0, the first phase.
   */
  current_phase?: number;
  phases?: EventPhase[];
  /**
   * The outer index is the phase and the inner list is already in ranking order, because the page
   * numbers rows by position and does not sort them. The ranking across phases comes separately in
   * overall.
   */
  standings?: EventStandingRow[][];
  overall?: EventStandingRow[];
  rooms?: EventDrop[];
  prizes?: EventPrize[];
  awards?: EventBonus[];
  guild_points?: number[];
  guild_table?: { guild?: { color?: string; tag?: string; name?: string }; points?: number }[];
  points?: EventPoints;
  results?: { champion?: EventChampion | null } | null;
  my_entry?: EventEntry | null;
  can_manage?: boolean;
  starts_at?: string | null;
  ends_at?: string | null;
}

/**
 * The keys are the values of OfficialEvent.kind. A tint ends up in a CSS class such as
 * "tint-gold", so a new tint needs a matching style.
 */
export const KIND: Readonly<Record<string, { label: string; glyph: string; tint: string }>> = Object.freeze({
  liga: { label: 'Liga semanal', glyph: 'chart', tint: 'cyan' },
  campeonato: { label: 'Campeonato', glyph: 'trophy', tint: 'gold' },
  intensivo: { label: 'Intensivo de guildas', glyph: 'shield', tint: 'green' },
  copa: { label: 'Copa', glyph: 'zap', tint: 'red' },
});
/**
 * The empty tint makes eventCard and hero leave the tint class out altogether.
 */
const OTHER_KIND = { label: 'Evento', glyph: 'trophy', tint: '' };
/**
 * Object.hasOwn accepts only the table's own keys; a plain KIND[k] would return an inherited
 * function for a kind such as "toString".
 */
export const kindOf = (k: unknown) => (typeof k === 'string' && Object.hasOwn(KIND, k) ? KIND[k] : OTHER_KIND);

export const STATUS: Readonly<Record<string, { label: string; tone: string }>> = Object.freeze({
  inscricoes: { label: 'Inscrições abertas', tone: 'green' },
  andamento: { label: 'Em andamento', tone: 'red' },
  finalizado: { label: 'Finalizado', tone: 'muted' },
  cancelado: { label: 'Cancelado', tone: 'red' },
});

export const AWARD: Readonly<Record<string, { label: string; glyph: string }>> = Object.freeze({
  mvp: { label: 'MVP (mais abates)', glyph: 'trophy' },
  line_agressiva: { label: 'Line mais agressiva', glyph: 'flame' },
  maior_pontuador_mapa: { label: 'Maior pontuador por mapa', glyph: 'map' },
  dominio: { label: 'Domínio absoluto (mais Booyahs)', glyph: 'gem' },
  clutch: { label: 'Clutch extremo', glyph: 'zap' },
  line_tatica: { label: 'Line mais tática', glyph: 'map' },
  destaque: { label: 'Destaque do evento', glyph: 'star' },
});
/**
 * Award types a person picks. The finish sheet builds one select for each of these that the event
 * offers, and prizesCard marks them as chosen by the organisation when they list no maps.
 */
export const MANUAL = ['clutch', 'destaque', 'line_tatica'] as const;
/**
 * An unknown type keeps its raw code as the label, so the award still appears; null and undefined
 * give an empty label. The label is not escaped here, so callers must do it.
 */
export const awardOf = (t: unknown) =>
  typeof t === 'string' && Object.hasOwn(AWARD, t) ? AWARD[t] : { label: String(t ?? ''), glyph: 'star' };

const esc = (v: unknown) => ZV.ui.esc(v);
/**
 * Turns anything that is not a finite number into 0: "12" gives 12, while undefined, "abc" and
 * Infinity give 0. Code that must tell "missing" from "zero" has to test the value before calling
 * this.
 */
export const n = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
/**
 * Checks only that the value is an array, not what its elements are. It returns the same array
 * rather than a copy, so changing the result changes the record.
 */
export const arr = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** The event as the server has it now; a missing record is refused like any failed read. */
export async function loadEvent(id: string): Promise<OfficialEvent> {
  const e = (await ZV.api.rpc('get_event', { p_id: id })) as OfficialEvent;
  if (!e || typeof e !== 'object') throw new Error('Evento não encontrado.');
  return e;
}

/**
 * A status missing from the table is shown as its own escaped text in a muted chip, so a new
 * server value neither breaks the page nor disappears.
 */
export function statusChip(status: unknown): string {
  const s = typeof status === 'string' && Object.hasOwn(STATUS, status) ? STATUS[status] : null;
  if (!s) return `<span class="tag tone-muted">${esc(status)}</span>`;
  const dot = status === 'andamento' ? '<i class="ev-pulse"></i>' : '';
  return `<span class="tag tone-${s.tone}">${dot}${esc(s.label)}</span>`;
}

/**
 * The player check comes first, so line_size is ignored for "jogador" events. Sizes other than 2
 * and 4 fall back to the neutral word.
 */
export function unit(e: Pick<OfficialEvent, 'entry_type' | 'line_size'>): string {
  if (e.entry_type === 'jogador') return 'jogador';
  if (Number(e.line_size) === 2) return 'dupla';
  if (Number(e.line_size) === 4) return 'line';
  return 'inscrição';
}

export function priceLabel(e: OfficialEvent): string {
  const steps = arr<number>(e.price_steps);
  // The currency sign is stripped from each step to keep the list short. \s also matches a
  // non-breaking space, which currency formatters often put after the sign.
  if (steps.length) return `${steps.map((s) => ZV.ui.centsShort(s).replace(/^R\$\s/, '')).join(' / ')} por ${unit(e)}`;
  if (n(e.entry_cents) === 0) return e.entry_type === 'jogador' ? 'Grátis · paga por queda' : 'Grátis';
  return `${ZV.ui.cents(e.entry_cents)} por ${unit(e)}`;
}

/**
 * The index i is zero-based but the fallback name counts from one: index 0 without a usable name
 * gives "Fase 1". A name made only of spaces counts as missing, and an index past the list is
 * accepted.
 */
export function phaseName(e: Pick<OfficialEvent, 'phases'>, i: number): string {
  const p = arr<EventPhase>(e.phases)[i];
  return p && typeof p.name === 'string' && p.name.trim() ? p.name : `Fase ${i + 1}`;
}

/** The points of one drop: kills times the kill points plus the points of the place (0 beyond the list). */
export function dropPoints(points: EventPoints | null | undefined, kills: number, place: number | null): number {
  // With 2 points per kill and places [12, 9, 8], 5 kills in place 2 give 2 × 5 + 9 = 19. A null
  // or zero place earns the kill points alone.
  const k = n(points?.kill) * n(kills);
  const list = arr<number>(points?.place);
  return k + (place && place >= 1 ? n(list[place - 1]) : 0);
}

export function eventCard(e: OfficialEvent): string {
  const k = kindOf(e.kind);
  const icon = ZV.icon;
  // Null and 0 both mean no limit is shown: 12 entries with a maximum of 48 read "12/48", and
  // without one just "12".
  const cap = e.max_entries ? `/${esc(e.max_entries)}` : '';
  const foot = [
    `<span>${icon('users')}${esc(n(e.entries))}${cap}${e.entry_type === 'jogador' ? ' jogadores' : ' lines'}</span>`,
    `<span>${icon('flag')}${esc(phaseName(e, n(e.current_phase)))}</span>`,
  ];
  if (e.starts_at) foot.push(`<span>${icon('calendar')}${esc(ZV.ui.date(e.starts_at))}</span>`);
  // The whole card acts as one button through data-act and data-id, with role and tabindex making
  // it reachable by keyboard. Text from the record goes through esc, while icons and the status
  // chip are ready-made markup and must not be escaped again.
  return (
    `<article class="ev-card${k.tint ? ` tint-${k.tint}` : ''}" tabindex="0" role="button" data-act="openEvent" data-id="${esc(e.id)}">` +
    '<i class="ev-glow"></i>' +
    `<div class="ev-head"><span class="ev-kind">${icon(k.glyph)}${esc(k.label.toUpperCase())}</span>${statusChip(e.status)}` +
    (e.my_entry ? `<span class="tag tone-violet">${icon('check')}Inscrito</span>` : '') +
    '</div>' +
    `<h3 class="ev-title">${esc(e.title)}</h3>` +
    (e.description ? `<p class="ev-desc">${esc(e.description)}</p>` : '') +
    `<div class="ev-money"><div><small>Premiação</small><b class="gold">${esc(ZV.ui.cents(n(e.prize_total_cents)))}</b></div>` +
    `<div><small>Inscrição</small><b>${esc(priceLabel(e))}</b></div></div>` +
    `<div class="ev-foot">${foot.join('')}</div></article>`
  );
}
