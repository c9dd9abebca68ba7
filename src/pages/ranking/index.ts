// The ranking tab: players by kills, prizes, rooms or balance over a week, a month or all time.
import type { PageResult } from '../../shell/zv';
import { ZV } from '../../shell/zv';

type Card = Record<string, any> & { id?: string; nick?: string; anonymous?: boolean };

export interface RankingRow {
  pos: number;
  user: Card;
  value: number;
  earned_cents?: number;
  rooms?: number;
  kills?: number;
  me?: boolean;
}

/**
 * Everything is optional, so an empty object is valid and draws the empty page. The player's own
 * place comes apart from the rows, because it may lie beyond the ones returned.
 */
export interface Rankings {
  rows?: RankingRow[];
  me?: { pos: number; value: number } | null;
  total_paid_cents?: number;
}

/**
 * The ids double as the p_metric argument of the request and as the chip values. The first entry
 * is also the fallback in rankingMarkup, so the order matters beyond display.
 */
export const METRICS = [
  { id: 'abates', label: 'Abates', glyph: 'crosshair', money: false },
  { id: 'ganhos', label: 'Ganhos', glyph: 'dollar', money: true },
  { id: 'salas', label: 'Salas', glyph: 'gamepad', money: false },
  { id: 'saldo', label: 'Saldo atual', glyph: 'wallet', money: true },
] as const;
export const PERIODS = [
  ['semana', 'Semana'],
  ['mes', 'Mês'],
  ['total', 'Geral'],
] as const;
const PAID_WHEN: Record<string, string> = { semana: 'nesta semana', mes: 'neste mês', total: 'desde o início' };

/**
 * These look up ZV when called, not at import, so they follow whatever is installed there at
 * drawing time.
 */
const esc = (v: unknown) => ZV.ui.esc(v);
const icon = (n: string) => ZV.icon(n);

/** Applies the defaults; a stored metric outside the four becomes `abates`. */
export function rankingDefaults(): void {
  if (!METRICS.some((m) => m.id === ZV.state.rkMetric)) ZV.state.rkMetric = 'abates';
  // Same guard for the period: anything not listed, including an unset value, becomes the month.
  if (!PERIODS.some(([p]) => p === ZV.state.rkPeriod)) ZV.state.rkPeriod = 'mes';
}

export function fmtMetric(metric: string, value: unknown): string {
  const n = Number(value);
  // Missing and non-numeric values count as 0, so null and 'abc' both print as zero rather than
  // NaN. Amounts for 'ganhos' and 'saldo' are in cents: 1250 reads as R$ 12,50.
  const v = value === null || value === undefined || !Number.isFinite(n) ? 0 : n;
  return metric === 'ganhos' || metric === 'saldo' ? ZV.ui.cents(v) : ZV.ui.int(v);
}

/**
 * Has no id on purpose: the row builders take a missing id as the sign of an anonymous player and
 * disable the profile button.
 */
const ANON: Card = { anonymous: true, nick: 'Jogador anônimo' };
/**
 * Swaps the whole card, so no nick, avatar or id of an anonymous player reaches the markup. A card
 * that is missing or has no id is treated the same way. The row's value is untouched and stays
 * visible.
 */
const shown = (u: Card | undefined): Card => (!u || u.anonymous || !u.id ? ANON : u);

/**
 * Two numbers are in play: place is the column, setting size and ring, while row.pos is the rank
 * from the server, which is printed and decides the crown. Should two rows share position 1, both
 * columns get a crown.
 */
function podiumCol(row: RankingRow | undefined, place: 1 | 2 | 3, metric: string): string {
  const size = place === 1 ? 'lg' : 'md';
  // An empty place is a plain div, not a button, and keeps the podium at three columns when fewer
  // players scored.
  if (!row) {
    return (
      `<div class="rk-col rk-p${place} rk-none">${ZV.ui.av(ANON, size)}<b class="rk-nick">Ninguém</b>` +
      `<span class="rk-val">–</span><div class="rk-block">${place}</div></div>`
    );
  }
  const u = shown(row.user);
  const earned = Number(row.earned_cents) || 0;
  // Earnings are added only where the main value is a count; under 'ganhos' they would repeat it,
  // and a balance does not belong to a period's prizes.
  const extra =
    (metric === 'abates' || metric === 'salas') && earned > 0
      ? `<small class="rk-earn">${esc(ZV.ui.centsShort(earned))} ganhos</small>`
      : '';
  const anon = !u.id;
  return (
    `<button type="button" class="rk-col rk-p${place}" data-act="profile" data-id="${esc(u.id ?? '')}"${anon ? ' disabled' : ''}>` +
    `${row.pos === 1 ? `<span class="rk-crown">${icon('crown')}</span>` : ''}` +
    `${ZV.ui.av(u, size, `ring-${place}`)}<b class="rk-nick">${esc(u.nick ?? '')}</b>` +
    `<span class="rk-val">${esc(fmtMetric(metric, row.value))}</span>${extra}<div class="rk-block">${esc(row.pos)}</div></button>`
  );
}

/**
 * The columns are written 2-1-3 so that the winner stands in the middle. The rows must arrive
 * sorted, as they are picked by index; a missing index gives undefined and so a placeholder.
 */
export function podium(rows: RankingRow[], metric: string, label: string): string {
  return (
    `<div class="rk-podium" role="group" aria-label="${esc(`Pódio de ${label}`)}">` +
    podiumCol(rows[1], 2, metric) +
    podiumCol(rows[0], 1, metric) +
    podiumCol(rows[2], 3, metric) +
    `</div>`
  );
}

function listRow(r: RankingRow, metric: string): string {
  const u = shown(r.user);
  const anon = !u.id;
  // The balance ranking shows no rooms, kills or earnings. Elsewhere missing counts read as 0.
  const detail =
    metric === 'saldo'
      ? ''
      : `<small class="muted">${esc(ZV.ui.plural(Number(r.rooms) || 0, 'sala', 'salas'))} · ${esc(ZV.ui.plural(Number(r.kills) || 0, 'abate', 'abates'))} · ${esc(ZV.ui.cents(r.earned_cents ?? 0))} ganhos</small>`;
  return (
    `<button type="button" class="rk-row${r.me ? ' me' : ''}" data-act="profile" data-id="${esc(u.id ?? '')}"${anon ? ' disabled' : ''}>` +
    `${anon ? '' : (ZV.ui.plate?.(u) ?? '')}<span class="rk-pos">${esc(r.pos)}º</span>${ZV.ui.av(u, 'sm')}` +
    `<span class="rk-who">${anon ? '<b>Jogador anônimo</b>' : ZV.ui.nick(u)}${detail}</span>` +
    `<b class="rk-right">${esc(fmtMetric(metric, r.value))}</b></button>`
  );
}

export function rankingMarkup(data: Rankings, metric: string, period: string): string {
  // An unknown metric is drawn as 'abates', and the chip, values and podium label all follow m so
  // that they agree with each other.
  const m = METRICS.find((x) => x.id === metric) ?? METRICS[0];
  const saldo = metric === 'saldo';
  const rows = Array.isArray(data.rows) ? data.rows : [];
  const me = (ZV.api?.me ?? {}) as Card;
  const head =
    `<header class="rk-head"><h1 class="display">Ranking</h1>` +
    `<p class="muted">${saldo ? 'Quem tem mais saldo na carteira agora' : 'Conta só salas finalizadas com resultado confirmado'}</p></header>`;
  // A balance is a figure of the moment, so neither the period control nor the total paid applies
  // to it.
  const periods = saldo
    ? ''
    : ZV.ui.seg(
        'rkPeriod',
        PERIODS.map(([v, label]) => ({ v, label })),
        period,
        'rkPeriod',
      );
  const chips = ZV.ui.chips(
    METRICS.map((x) => ({ v: x.id, label: x.label, icon: x.glyph })),
    m.id,
    'rkMetric',
  );
  // An unknown period falls back to the wording for the month, in line with the default in
  // rankingDefaults.
  const paid = saldo
    ? ''
    : `<div class="rk-paid">${icon('check')}<span><b>${esc(ZV.ui.cents(data.total_paid_cents ?? 0))}</b> pagos em prêmios ${esc(PAID_WHEN[period] ?? PAID_WHEN.mes)} para os jogadores do ranking</span></div>`;
  // Drawn whenever the server sends the player's place, whether or not they are also among the
  // rows. The player sees their own nick even when anonymous, with a note saying so.
  const mine = data.me
    ? `<div class="rk-me"><span>Sua posição</span><b class="rk-pos">${esc(data.me.pos)}º</b>${ZV.ui.av(me, 'sm')}` +
      `<span class="rk-who">${esc(me.nick ?? '')}${me.anonymous ? '<span class="muted"> (anônimo)</span>' : ''}</span>` +
      `<b class="rk-right gold">${esc(fmtMetric(m.id, data.me.value))}</b></div>`
    : '';
  // The first three rows go to the podium and slice(3) lists the rest: with five rows, the fourth
  // and fifth. With none, the empty message depends on whether balances or finished rooms were
  // being ranked.
  const body = rows.length
    ? podium(rows, m.id, m.label) +
      `<div class="rk-list">${rows
        .slice(3)
        .map((r) => listRow(r, m.id))
        .join('')}</div>`
    : saldo
      ? ZV.ui.empty('chart', 'Ninguém com saldo ainda', 'Quem tiver saldo na carteira aparece aqui.')
      : ZV.ui.empty('chart', 'Ninguém pontuou ainda', 'O ranking aparece depois das primeiras salas finalizadas.');
  return (
    `<section class="page ranking-page">${head}${periods}${chips}${paid}${mine}${body}` +
    `<p class="muted rk-foot">Quem escolhe ficar anônimo aparece como "Jogador anônimo", mas o valor ganho continua visível.</p></section>`
  );
}

export async function rankingPage(): Promise<PageResult> {
  const metric = String(ZV.state.rkMetric);
  const period = String(ZV.state.rkPeriod);
  // Metric and period are read once before the await, so the markup matches the request even if
  // the player switches while it is loading. A null answer becomes an empty ranking.
  const data: Rankings = (await ZV.api.rpc('rankings', { p_metric: metric, p_period: period, p_limit: 60 })) ?? {};
  return { html: rankingMarkup(data, metric, period) };
}

// Runs at import, before the page is registered, so the first request already carries a valid
// metric and period.
rankingDefaults();
ZV.pages.ranking = rankingPage;
Object.assign(ZV.actions, {
  rkMetric: (el: HTMLElement) => {
    // A value outside the list is ignored and the state keeps its last valid one; the page sends
    // that state straight to the server.
    if (!METRICS.some((m) => m.id === el.dataset.v)) return;
    ZV.state.rkMetric = el.dataset.v;
    return ZV.app.rerender('soft');
  },
  rkPeriod: (el: HTMLElement) => {
    if (!PERIODS.some(([p]) => p === el.dataset.v)) return;
    // Stored before the redraw, because rankingPage takes the period from the state and not from
    // an argument.
    ZV.state.rkPeriod = el.dataset.v;
    return ZV.app.rerender('soft');
  },
});
