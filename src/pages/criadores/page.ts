// The creators programme's page: the landing and application, the waiting view, and an approved creator's
// dashboard with the commission wallet. Every figure comes from the backend; empty charts show an example.
import type { PageResult } from '../../shell/zv';
import { ZV } from '../../shell/zv';
import { esc, icon, ui } from '../wallet/kit';

/**
 * Used when the config has no link base. linkBase strips the scheme before showing it.
 */
const DEFAULT_LINK = 'https://zorvane.app/r/';
/**
 * Turns a loose backend value into a finite number: "12" gives 12, while null, undefined, text
 * that is no number and infinities give 0. The arithmetic below relies on it to keep NaN out of
 * the markup.
 */
const n = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);

/**
 * A rank as the backend sends it. `rate_bp` is in basis points (650 is 6,5%) and
 * `min_revenue_cents` in centavos. A minimum that is missing or zero is no requirement: reqList
 * and rankCard both leave it out.
 */
export interface CreatorRank {
  id: string;
  name: string;
  icon: string;
  color: string;
  rate_bp: number;
  benefits?: string[];
  position?: number;
  min_users?: number;
  min_active?: number;
  min_paying?: number;
  min_revenue_cents?: number;
  min_retention_pct?: number;
  min_active_days?: number;
}

/**
 * The answer of `creator_dashboard`, kept loose on purpose of reading it field by field. The
 * renderers guard the parts they use with `??`, `?.` or `n`, because a block may be absent; keep
 * that up when reading a new field.
 */
export type Dash = Record<string, any> & { ranks: CreatorRank[]; config: Record<string, any> };

/**
 * What outlives a single render: the last dashboard fetched, the earnings period with its custom
 * dates, and the three history filters. Actions write here first and then refresh or redraw, and
 * the renderers read the choice back.
 */
interface CrState {
  dashboard: Dash | null;
  period: string;
  from: string;
  to: string;
  histP: string;
  histK: string;
  histS: string;
}
// `??=` keeps a state that is already there, so loading this module does not reset choices made
// earlier.
ZV.state.cr ??= { dashboard: null, period: 'semanal', from: '', to: '', histP: 'mes', histK: '', histS: '' };
/**
 * Looks the state up on each call instead of holding a reference, so a replaced `ZV.state.cr` is
 * picked up.
 */
const st = (): CrState => ZV.state.cr as CrState;

/** Basis points as a percentage: 600 → 6%, 650 → 6,5%. */
export const rate = (bp: unknown, digits = 1): string =>
  `${(n(bp) / 100).toLocaleString('pt-BR', { maximumFractionDigits: digits })}%`;

/** A colour safe to put in a style attribute, or the page's gold. */
export const safeColor = (c: unknown): string =>
  typeof c === 'string' && /^#[0-9a-fA-F]{3,8}$/.test(c) ? c : '#d9b45f';

const linkBase = (d: Dash | null): string => String(d?.config?.link_base || DEFAULT_LINK).replace(/^https?:\/\//i, '');

// ——— shared blocks ———

const FLOW: [string, string][] = [
  ['user', 'Criador'],
  ['megaphone', 'Audiência'],
  ['users', 'Usuários'],
  ['gamepad', 'Atividade'],
  ['chart', 'Receita elegível'],
  ['percent', 'Comissão'],
  ['wallet', 'Carteira'],
];

/**
 * The banner shared by the landing, waiting and dashboard views. `extra` is inserted as markup, so
 * callers must escape any value they put in it; the rank's own fields are escaped here.
 */
export function hero(extra = '', rank?: CreatorRank | null): string {
  const pill = rank
    ? `<span class="cr-pill" style="--rk:${esc(safeColor(rank.color))}">${esc(rank.icon)} ${esc(rank.name)}</span>`
    : '';
  // `--i` gives each node its position for the stylesheet. The nodes from index 4 on, which are
  // revenue, commission and wallet, also get the class `v`.
  return (
    '<section class="cr-hero"><i class="cr-glow a"></i><i class="cr-glow b"></i>' +
    `<p class="cr-eyebrow">${icon('crown')} Programa de Criadores ${pill}</p>` +
    '<h1 class="cr-title">Transforme sua audiência<br><span>em resultado</span></h1>' +
    '<p class="cr-lead">Você indica, sua audiência joga e você recebe uma comissão sobre a receita que ela gera na plataforma. Tudo transparente, acompanhado em tempo real.</p>' +
    '<div class="cr-flow" role="img" aria-label="Criador, audiência, usuários, atividade, receita elegível, comissão e carteira"><i class="cr-line"></i><i class="cr-run"></i>' +
    FLOW.map(
      ([ic, label], i) =>
        `<span class="cr-node${i > 3 ? ' v' : ''}" style="--i:${i}"><b>${icon(ic)}</b><small>${esc(label)}</small></span>`,
    ).join('') +
    `</div>${extra}</section>`
  );
}

const STEPS: [string, string, string][] = [
  ['link', 'Compartilhe seu código', 'Cada criador tem um código e um link exclusivos para divulgar nas redes.'],
  ['userPlus', 'Sua audiência entra', 'Quem se cadastra com o seu código fica vinculado a você.'],
  ['gamepad', 'Eles jogam', 'Salas, eventos e loja geram receita para a plataforma.'],
  ['wallet', 'Você recebe', 'Uma parte dessa receita vira comissão na sua carteira de criador.'],
];

/**
 * The printed number is the array index plus one, so reordering STEPS renumbers the list by
 * itself.
 */
export const howItWorks = (): string =>
  '<section class="cr-card"><h3>Como funciona</h3><ol class="cr-steps">' +
  STEPS.map(
    ([ic, t, l], i) =>
      `<li style="--i:${i}"><b>${i + 1}</b>${icon(ic)}<div><strong>${esc(t)}</strong><p>${esc(l)}</p></div></li>`,
  ).join('') +
  '</ol></section>';

/**
 * The rank the simulator opens on: the one with the id platina, wherever it stands, else the
 * fourth. With fewer than four ranks and no such id it is undefined, and callers must cope with
 * that.
 */
function preselected(ranks: CreatorRank[]): CreatorRank | undefined {
  return ranks.find((r) => r.id === 'platina') ?? ranks[3];
}

/**
 * One line of the simulator, also used by crSim to redraw it. Dividing by 10000 turns basis points
 * into a fraction, and the floor drops part centavos: 999 centavos at 650 gives 64.935, shown as
 * 64 centavos. The result is markup, with its texts already escaped.
 */
export function simLine(cents: number, bp: number): string {
  const u = ui();
  return `${esc(u.cents(cents))} × ${esc(rate(bp))} = <b>${esc(u.cents(Math.floor((cents * bp) / 10000)))}</b>`;
}

/**
 * Explains the terms of the programme and holds the simulator. `model` and `bands` only change the
 * wording: the progressive text needs the model "progressivo", and the bands line needs at least
 * one band as well.
 */
export function remuneration(ranks: CreatorRank[], model: string, bands: any[] = []): string {
  const u = ui();
  const pre = preselected(ranks);
  // A band whose upper limit is missing or zero is open-ended and printed with "+" after its
  // start. The extra rate gets an explicit plus when it is zero or more; a negative one brings its
  // own sign, so -50 basis points reads -0,5%.
  const bandText =
    model === 'progressivo' && bands.length
      ? `<p class="cr-note">Faixas do mês: ${bands
          .map((b) => {
            const to = n(b.to_cents);
            const x = n(b.extra_bp);
            return `${esc(u.centsShort(b.from_cents))}${to ? `–${esc(u.centsShort(to))}` : '+'} ${x >= 0 ? '+' : ''}${esc(rate(x))}`;
          })
          .join(' · ')}</p>`
      : '';
  // The first output must agree with the input's starting text: 1_000_000 centavos is the
  // 10.000,00 in the field, and at 600 basis points gives R$ 600,00. Each option's value is the
  // rate itself, so crSim can recalculate from the form without the rank list. Both fields name
  // crSim in `data-cr`, which updates the line without a re-render that would disturb typing.
  return (
    '<section class="cr-card"><h3>Como sua remuneração funciona?</h3><dl class="cr-terms">' +
    '<dt>Volume movimentado</dt><dd>Tudo que sua audiência deposita e paga em inscrições. É só informação: não é base de comissão.</dd>' +
    '<dt>Receita elegível</dt><dd>A parte que fica com a plataforma (taxa de sala, sobra de sala oficial e de evento, compras na loja). É a base da sua comissão.</dd>' +
    '<dt>Premiação</dt><dd>O que os jogadores ganham nas salas e eventos. Nunca entra no cálculo da comissão.</dd>' +
    `<dt>Comissão</dt><dd>Percentual do seu rank sobre o lucro que a sua audiência gera (receita da plataforma menos a taxa do Pix)${model === 'progressivo' ? ', com faixas progressivas no fechamento do mês' : ''}.</dd></dl>` +
    bandText +
    '<div class="cr-sim"><h4>Simulação</h4>' +
    '<label class="field"><span class="field-label">Receita elegível no mês</span><span class="money-in"><i>R$</i>' +
    '<input id="cr-sim-v" inputmode="decimal" value="10.000,00" data-cr="crSim" autocomplete="off"></span></label>' +
    '<label class="field"><span class="field-label">Rank</span><select id="cr-sim-r" data-cr="crSim">' +
    ranks
      .map(
        (r) =>
          `<option value="${esc(n(r.rate_bp))}"${r === pre ? ' selected' : ''}>${esc(r.name)} · ${esc(rate(r.rate_bp))}</option>`,
      )
      .join('') +
    `</select></label><p class="cr-sim-out" id="cr-sim-out">${simLine(1_000_000, pre ? n(pre.rate_bp) : 600)}</p>` +
    '<p class="cr-fine">Exemplo ilustrativo. O valor real depende da receita elegível efetivamente gerada pela sua audiência, das regras vigentes do programa e da validação antifraude. Não há garantia de ganhos.</p></div></section>'
  );
}

/**
 * Draws the ranks in the order given, which is taken as lowest to highest. Without `current`, or
 * with an id that is not in the list, the index is -1 and no rung is marked.
 */
export function ladder(ranks: CreatorRank[], current?: string | null): string {
  const at = ranks.findIndex((r) => r.id === current);
  return (
    '<div class="cr-ladder" role="list" aria-label="Níveis do programa" tabindex="0">' +
    ranks
      .map((r, i) => {
        // With the third of four ranks current, the first two become `done`, the third `on` and
        // the last stays plain. The `at >= 0` check spells out that nothing is done when no rank
        // was found.
        const cls = i === at ? ' on' : at >= 0 && i < at ? ' done' : '';
        return `<span class="cr-rung${cls}" role="listitem" style="--rk:${esc(safeColor(r.color))}"><b>${esc(r.icon)}</b><small>${esc(r.name)}</small><i>${esc(rate(r.rate_bp))}</i></span>`;
      })
      .join('') +
    '</div>'
  );
}

/**
 * Lists a rank's minimums in words, skipping those that are missing or not above zero. It returns
 * at least one entry, so the caller needs no empty state. The entries are plain text and must be
 * escaped when put into markup, as rankTable does.
 */
export function reqList(r: CreatorRank): string[] {
  const u = ui();
  const out: string[] = [];
  if (n(r.min_users) > 0) out.push(`${u.int(r.min_users)} usuários vinculados`);
  if (n(r.min_active) > 0) out.push(`${u.int(r.min_active)} ativos no ciclo`);
  if (n(r.min_paying) > 0) out.push(`${u.int(r.min_paying)} pagantes`);
  if (n(r.min_revenue_cents) > 0) out.push(`${u.cents(r.min_revenue_cents)} de receita elegível no ciclo`);
  if (n(r.min_retention_pct) > 0) out.push(`${r.min_retention_pct}% de retenção`);
  if (n(r.min_active_days) > 0) out.push(`${r.min_active_days} dias com atividade no ciclo`);
  return out.length ? out : ['Entrada no programa'];
}

/**
 * The public table: the ladder with no rung marked, then a native `details` element per rank,
 * which opens and closes without any action of the page.
 */
export const rankTable = (ranks: CreatorRank[]): string =>
  '<section class="cr-card"><h3>Ranks do programa</h3><p class="cr-note">Reavaliados periodicamente por desempenho real da audiência (usuários, atividade, receita e retenção), não por número de seguidores.</p>' +
  ladder(ranks) +
  ranks
    .map(
      (r) =>
        `<details class="cr-rank"><summary><b>${esc(r.icon)}</b><span style="color:${esc(safeColor(r.color))}">${esc(r.name)}</span><i>${esc(rate(r.rate_bp))}</i>${icon('down')}</summary>` +
        `<ul>${reqList(r)
          .map((x) => `<li>${esc(x)}</li>`)
          .join(
            '',
          )}</ul>${r.benefits?.length ? `<p class="cr-note">${esc(r.benefits.join(' · '))}</p>` : ''}</details>`,
    )
    .join('') +
  '</section>';

// ——— landing and waiting view ———

function attachBox(d: Dash): string {
  // An account already attached gets the thank-you box whatever `can_attach` says. Otherwise the
  // form shows only if the backend allows attaching, and the function returns no markup when it
  // does not.
  if (d.attached)
    return `<section class="cr-card cr-thanks">${icon('badgeCheck')}<div><strong>Você entrou pelo código ${esc(d.attached.code)}</strong><p>Obrigado por apoiar um criador da comunidade.</p></div></section>`;
  if (!d.can_attach) return '';
  return (
    '<section class="cr-card"><h3>Tem um código de criador?</h3><p class="cr-note">Só dá para usar nos primeiros dias da conta e antes do primeiro depósito.</p>' +
    '<form class="cr-attach" data-form="crAttach"><label class="field"><span class="field-label">Código</span>' +
    '<input name="code" required maxlength="20" placeholder="CÓDIGO" data-cr="crUp" autocomplete="off" autocapitalize="characters"></label>' +
    '<button class="btn gold" type="submit">Usar</button></form></section>'
  );
}

/**
 * The application form, blank on the landing or filled from `prev` when a refused application is
 * sent again. Field names have to match those crApplyForm reads, and the link preview must stay
 * inside the form, where crCodeUp looks for it.
 */
function applyForm(d: Dash, prev?: Record<string, any> | null): string {
  const s = (prev?.social ?? {}) as Record<string, unknown>;
  // Blanks just null and undefined, so a stored follower count of 0 is still shown. A truthiness
  // test would lose it.
  const v = (x: unknown) => (x === undefined || x === null ? '' : esc(x));
  const code = prev?.code ?? '';
  return (
    '<section class="cr-card" id="cr-apply"><h3>Quero ser criador</h3><p class="cr-note">A equipe analisa cada inscrição. Você precisa estar com o ID do Free Fire verificado.</p>' +
    '<form data-form="crApply">' +
    `<label class="field"><span class="field-label">Seu código exclusivo</span><input name="code" required maxlength="20" autocapitalize="characters" placeholder="EX: KIRA" data-cr="crCodeUp" value="${v(code)}" autocomplete="off"></label>` +
    `<p class="field-hint">De 3 a 20 letras, números ou _. Vira o seu link: <b class="cr-link-prev">${esc(linkBase(d))}${esc(code || 'SEUCODIGO')}</b></p>` +
    `<label class="field"><span class="field-label">Canal ou perfil principal</span><input name="channel" required placeholder="@seuperfil ou link" value="${v(prev?.channel)}"></label>` +
    '<div class="cr-grid4">' +
    `<label class="field"><span class="field-label">Seguidores TikTok</span><input name="tiktok" inputmode="numeric" placeholder="opcional" value="${v(s.tiktok)}"></label>` +
    `<label class="field"><span class="field-label">Seguidores Instagram</span><input name="instagram" inputmode="numeric" placeholder="opcional" value="${v(s.instagram)}"></label>` +
    `<label class="field"><span class="field-label">Inscritos YouTube</span><input name="youtube" inputmode="numeric" placeholder="opcional" value="${v(s.youtube)}"></label>` +
    `<label class="field"><span class="field-label">Discord / outros</span><input name="outros" placeholder="opcional" value="${v(s.outros)}"></label></div>` +
    `<label class="field"><span class="field-label">Sobre o seu conteúdo</span><textarea name="about" rows="3" maxlength="600" placeholder="Que tipo de conteúdo você faz, frequência de lives, público...">${v(prev?.about)}</textarea></label>` +
    '<p class="cr-fine">Ao se inscrever você concorda com as regras do programa: comissão só sobre receita elegível real, validação antifraude, proibição de autoindicação e de contas duplicadas. Violações cancelam comissões e podem bloquear a conta de criador.</p>' +
    '<button class="btn gold full" type="submit">Enviar inscrição</button></form></section>'
  );
}

/**
 * The view for someone with no creator status: pitch, code box, explanation and ranks, closing
 * with either the form or a closed notice.
 */
function landing(d: Dash): string {
  // The comparison with `false` is strict, so a config without this setting leaves the form
  // available.
  const closed = d.config?.program_open === false;
  return (
    hero(
      `<button type="button" class="btn gold cr-go" data-act="crGoApply">${icon('crown')} Quero ser criador</button>`,
    ) +
    attachBox(d) +
    howItWorks() +
    remuneration(d.ranks ?? [], String(d.config?.model ?? 'fixo')) +
    rankTable(d.ranks ?? []) +
    (closed
      ? `<section class="cr-card">${ui().empty('lock', 'Inscrições fechadas', 'O programa não está recebendo inscrições no momento.')}</section>`
      : applyForm(d))
  );
}

/**
 * Icon, title and tone for each status that is not approved. A status missing here falls back to a
 * neutral title in waiting.
 */
const WAIT: Record<string, [string, string, string]> = {
  pendente: ['clock', 'Inscrição em análise', 'gold'],
  recusado: ['alert', 'Inscrição não aprovada', 'red'],
  suspenso: ['pause', 'Conta de criador suspensa', 'red'],
  bloqueado: ['ban', 'Conta de criador bloqueada', 'red'],
};

/**
 * Serves every status other than aprovado, including ones WAIT does not know.
 */
function waiting(d: Dash): string {
  const c = d.creator ?? {};
  const [ic, title, tone] = WAIT[c.status] ?? ['info', 'Programa de Criadores', 'red'];
  const note = c.note ? String(c.note) : '';
  // The team's note is used for a refusal, a suspension or a block, each with a default sentence
  // when there is none. A pending application shows its code instead, and an unknown status shows
  // no text.
  const text =
    c.status === 'pendente'
      ? `Recebemos sua inscrição com o código ${c.code}. A equipe responde por aqui e nas notificações.`
      : c.status === 'recusado'
        ? note
          ? `Motivo: ${note}`
          : 'Você pode ajustar as informações e enviar de novo.'
        : c.status === 'suspenso' || c.status === 'bloqueado'
          ? note || 'Entre em contato com a equipe para mais detalhes.'
          : '';
  // A refusal alone brings the form back, filled with the earlier answers so they can be
  // corrected.
  return (
    hero() +
    `<section class="cr-card cr-status ${tone}">${icon(ic)}<div><strong>${esc(title)}</strong><p>${esc(text)}</p></div></section>` +
    (c.status === 'recusado' ? applyForm(d, c) : '') +
    howItWorks() +
    rankTable(d.ranks ?? [])
  );
}

// ——— dashboard ———

export function delta(prev: number, cur: number): string {
  if (prev === 0 && cur === 0) return '<span class="cr-delta">—</span>';
  // Growth from zero has no percentage, as the division would give Infinity, so it is called new
  // instead.
  if (prev === 0) return '<span class="cr-delta up">novo</span>';
  // The classes follow the rounded figure, not the raw one: 1000 to 1004 is 0.4%, which rounds to
  // 0 and reads "0%" without a plus sign. 3 to 4 reads +33%.
  const p = Math.round(((cur - prev) / prev) * 100);
  const cls = p > 0 ? 'up good' : p < 0 ? 'down bad' : 'up';
  return `<span class="cr-delta ${cls}">${p > 0 ? '+' : ''}${p}%</span>`;
}

/**
 * The default note under an example chart; a block that shows something other than earnings passes
 * its own.
 */
const DEMO_NOTE = 'Demonstração. Seus números reais aparecem aqui assim que sua audiência começar a jogar.';
/** Example content, dimmed and inert under the tag "EXEMPLO", with its note below it. */
export const demo = (inner: string, note = DEMO_NOTE): string =>
  `<div class="cr-demo"><span class="cr-ex">EXEMPLO</span><div class="cr-demo-x">${inner}</div></div><p class="cr-fine">${esc(note)}</p>`;
/**
 * Display value for revenue and commission, which the Pix fee can take below zero. It changes what
 * is drawn, not the data: feeFlag still has to look at the raw figures to know that an explanation
 * is due.
 */
const money0 = (c: unknown) => Math.max(0, n(c));
/** The Pix fee of the audience's deposits pulled a figure below zero: it is shown as zero and explained. */
export const feeFlag = (d: Dash): boolean =>
  [d.week, d.month, d.all, d.prev_week, d.wallet].some(
    (x) => !!x && ['commission_cents', 'pending_cents', 'eligible_cents'].some((k) => n(x[k]) < 0),
  );

// The page shows the revenue for more than one span (this week here and in the comparison, the rank cycle, the
// simulator's month): the first figure says what it is and which span each one counts.
export const ELIGIBLE_DEF =
  '<p class="cr-fine cr-def"><b>Receita elegível</b> é a parte que fica com a plataforma do que a sua audiência joga e compra ' +
  '(taxa de sala, sobra de sala oficial e de evento, compras na loja): a base da sua comissão. ' +
  'Aqui e em "Sua evolução" conta a semana; na meta do rank, o ciclo de avaliação; na simulação, o mês que você digitar.</p>';

/**
 * The first card to show eligible revenue, which is why it also carries ELIGIBLE_DEF. It puts this
 * week's figures next to their change and draws the weekly commission below them.
 */
function weekly(d: Dash): string {
  const u = ui();
  const w = d.week ?? {};
  const p = d.prev_week ?? {};
  // The caller passes numbers that are already clamped, so the figure and its delta use the same
  // values. A commission of -199 followed by 300 therefore counts as 0 then 300 and reads "novo".
  const fig = (label: string, ic: string, cur: number, prev: number, isMoney: boolean, i: number) =>
    `<div class="cr-fig" style="--i:${i}">${icon(ic)}<small>${esc(label)}</small><b>${u.num(cur, isMoney ? 'cents' : 'int')}</b>${delta(prev, cur)}</div>`;
  const rows = (Array.isArray(d.weekly) ? d.weekly : []) as any[];
  // Chart values are in reais, hence the division by 100. The label is cut out of the date text
  // without parsing it, so no time zone can move the day: 2027-01-09 becomes 09/01. The current
  // week is added last, so cutting to the final eight keeps it with at most seven earlier weeks.
  const bars = [
    ...rows.map((r) => ({
      label: `${String(r.week_start).slice(8, 10)}/${String(r.week_start).slice(5, 7)}`,
      value: money0(r.commission_cents) / 100,
      color: '#d9b45f',
    })),
    { label: 'Atual', value: money0(w.commission_cents) / 100, color: '#9b6bff' },
  ].slice(-8);
  const fmt = (v: number) => `R$${Math.round(v)}`;
  // Negative weeks were clamped to zero above, so a history made up of zeros and fees shows the
  // example and not an empty chart.
  const chart = bars.some((b) => b.value > 0)
    ? u.barChart(bars, { fmt, label: 'Comissão por semana' })
    : demo(
        u.barChart(
          [
            ...[18, 26, 22, 35, 41].map((v, i) => ({ label: `S${i + 1}`, value: v, color: '#d9b45f' })),
            { label: 'Atual', value: 48, color: '#9b6bff' },
          ],
          { fmt, label: 'Exemplo de comissão por semana' },
        ),
      );
  return (
    '<section class="cr-card"><h3>Desempenho semanal <small>vs. semana anterior</small></h3><div class="cr-figs">' +
    fig('Novos usuários', 'userPlus', n(w.new_users), n(p.new_users), false, 0) +
    fig('Usuários ativos', 'users', n(w.active_users), n(p.active_users), false, 1) +
    fig('Receita elegível', 'chart', money0(w.eligible_cents), money0(p.eligible_cents), true, 2) +
    fig('Comissão', 'percent', money0(w.commission_cents), money0(p.commission_cents), true, 3) +
    `</div>${ELIGIBLE_DEF}${chart}</section>`
  );
}

/**
 * The first item of each pair is the id sent as `p_period`; "personalizado" also opens the date
 * form in earnings.
 */
const PERIODS: [string, string][] = [
  ['diario', 'Diário'],
  ['semanal', 'Semanal'],
  ['mensal', 'Mensal'],
  ['personalizado', 'Personalizado'],
];

/**
 * A row of tabs for a choice kept in the state. The chosen id travels in `data-v` and the handler
 * reads it from there. `act` goes into the markup unescaped, so pass it a literal action name.
 */
function segRow(act: string, items: [string, string][], cur: string): string {
  return `<div class="seg cr-seg" role="tablist">${items
    .map(
      ([v, l]) =>
        `<button type="button" role="tab" class="${v === cur ? 'on' : ''}" aria-selected="${v === cur}" data-act="${act}" data-v="${esc(v)}">${esc(l)}</button>`,
    )
    .join('')}</div>`;
}

/**
 * Combines fixed spans (today, week, month, all time) with a chart over the period chosen in the
 * state. Changing the period affects the series requested from the backend.
 */
function earnings(d: Dash): string {
  const u = ui();
  const s = st();
  const series = (Array.isArray(d.series) ? d.series : []) as any[];
  // Taken from the whole dashboard, so the fee is explained here even when the negative figure
  // belongs to another block, such as last week's.
  const fee = feeFlag(d);
  // The test is for anything other than zero, so a series with negative points alone is drawn as
  // real data, unlike the weekly bars. The example uses a fixed formula and looks the same on each
  // render: its first value is 8 and its second 15.05.
  const chart = series.some((r) => n(r.cents) !== 0)
    ? u.areaChart(
        [{ name: 'Comissão', color: '#d4af5a', values: series.map((r) => n(r.cents) / 100) }],
        series.map((r) => String(r.label ?? '')),
        { label: 'Seus ganhos' } as any,
      )
    : demo(
        u.areaChart(
          [
            {
              name: 'Comissão',
              color: '#d4af5a',
              values: Array.from(
                { length: 12 },
                (_, i) => Math.round((8 + 3.2 * i + 4 * Math.sin(1.3 * i)) * 100) / 100,
              ),
            },
          ],
          Array.from({ length: 12 }, (_, i) => `P${i + 1}`),
          { label: 'Exemplo de ganhos' } as any,
        ),
      );
  // Amounts are clamped while `fee` explains why they may read zero. The date form exists just for
  // the custom period, and its fields are refilled from the state after the refresh that follows a
  // submit.
  return (
    '<section class="cr-card"><h3>Seus ganhos</h3>' +
    `<p class="cr-big">${u.num(money0(d.all?.commission_cents), 'cents')}<small>Total acumulado</small></p>` +
    `<div class="cr-figs three"><div class="cr-fig"><small>Hoje</small><b>${u.num(money0(d.today_cents), 'cents')}</b></div>` +
    `<div class="cr-fig"><small>Semana</small><b>${u.num(money0(d.week?.commission_cents), 'cents')}</b></div>` +
    `<div class="cr-fig"><small>Mês</small><b>${u.num(money0(d.month?.commission_cents), 'cents')}</b></div></div>` +
    (fee
      ? '<p class="cr-note">A taxa do Pix dos depósitos da sua audiência (R$ 1,99 por Pix) é descontada da comissão. Assim que ela jogar ou comprar, a comissão aparece aqui.</p>'
      : '') +
    segRow('crPeriod', PERIODS, s.period) +
    (s.period === 'personalizado'
      ? `<form class="cr-range" data-form="crRange"><label class="field"><span class="field-label">De</span><input type="date" name="from" value="${esc(s.from)}"></label>` +
        `<label class="field"><span class="field-label">Até</span><input type="date" name="to" value="${esc(s.to)}"></label><button class="btn sm" type="submit">Ver</button></form>`
      : '') +
    chart +
    '<p class="cr-fine">Inclui comissões pendentes e em validação. Valores cancelados pela análise antifraude não entram.</p></section>'
  );
}

/**
 * Label, field name and whether the value is money. The same field name is read from both `week`
 * and `prev_week`, so the two blocks must share their keys.
 */
const EVO: [string, string, boolean][] = [
  ['Novos usuários', 'new_users', false],
  ['Usuários ativos', 'active_users', false],
  ['Receita elegível', 'eligible_cents', true],
  ['Comissão', 'commission_cents', true],
  ['Volume movimentado', 'volume_cents', true],
];

/** Last week against this week, each row's two bars scaled to the larger of the two. */
export function evolution(d: Dash): string {
  const u = ui();
  const w = d.week ?? {};
  const p = d.prev_week ?? {};
  // the fee can pull commissions and revenue below zero: those two read as zero, the volume as it comes
  const val = (x: Record<string, unknown>, k: string) =>
    k === 'commission_cents' || k === 'eligible_cents' ? money0(x[k]) : n(x[k]);
  // `m` is the larger value of the row and must be above zero. The bar is held at zero or more,
  // since a negative width is invalid CSS, while the text still shows the value with its sign: 10
  // out of 15 draws 67%.
  const cell = (v: number, m: number, money: boolean, tone: string) =>
    `<span class="cr-evo-c ${tone}"><i><b style="width:${Math.round((Math.max(0, v) / m) * 100)}%"></b></i><em>${esc(money ? u.centsShort(v) : u.int(v))}</em></span>`;
  return (
    '<section class="cr-card"><h3>Sua evolução</h3><div class="cr-evo" role="table" aria-label="Sua evolução">' +
    '<div class="cr-evo-r cr-evo-h" role="row"><span role="columnheader"></span><span role="columnheader">Semana passada</span><span role="columnheader">Esta semana</span><span role="columnheader"></span></div>' +
    EVO.map(([label, k, money]) => {
      const a = val(p, k);
      const b = val(w, k);
      // The 1 keeps the divisor above zero. With two empty weeks 0 / 0 would otherwise put NaN% in
      // the style.
      const m = Math.max(a, b, 1);
      return (
        `<div class="cr-evo-r" role="row"><b role="rowheader">${esc(label)}</b>` +
        `<span role="cell">${cell(a, m, money, 'was')}</span><span role="cell">${cell(b, m, money, 'now')}</span>` +
        `<span role="cell">${delta(a, b)}</span></div>`
      );
    }).join('') +
    '</div></section>'
  );
}

/**
 * Shows the current rank, when it is next evaluated and how far the next one is, judged by the
 * figures of the evaluation cycle and not by those of the week.
 */
function rankCard(d: Dash): string {
  const u = ui();
  // Without a rank from the backend the first of the list stands in, and with no list at all a
  // placeholder at 0%, so the card can still be drawn.
  const r = (d.rank ?? d.ranks?.[0] ?? { name: '—', icon: '🏅', color: '#d9b45f', rate_bp: 0 }) as CreatorRank;
  const next = d.next_rank as CreatorRank | null;
  const cy = d.cycle ?? {};
  // The text for having no next rank; it is replaced below as soon as there is one.
  let goal = '<p class="cr-note">' + icon('crown') + ' Você está no rank mais alto do programa.</p>';
  if (next) {
    // Each entry holds the label, the value reached, the value needed and how to print it. The
    // later steps read these by position, so keep the order.
    const reqs: [string, number, number, 'money' | 'pct' | 'int'][] = [
      ['Usuários vinculados', n(cy.users), n(next.min_users), 'int'],
      ['Ativos no ciclo', n(cy.active_users), n(next.min_active), 'int'],
      ['Pagantes', n(cy.paying_users), n(next.min_paying), 'int'],
      ['Receita elegível no ciclo', n(cy.eligible_cents), n(next.min_revenue_cents), 'money'],
      ['Retenção', n(cy.retention_pct), n(next.min_retention_pct), 'pct'],
      ['Dias com atividade', n(cy.active_days), n(next.min_active_days), 'int'],
    ];
    // Requirements of zero go out first, because the progress below divides by the value needed.
    const kept = reqs.filter((x) => x[2] > 0);
    // The mean of the shares, each capped at 1 so that a surplus in one cannot make up for
    // another. 50 of 100 users and twice the revenue needed give (0.5 + 1) / 2, or 75%. With no
    // requirement left, progress is complete.
    const prog = kept.length ? kept.reduce((a, x) => a + Math.min(1, x[1] / x[2]), 0) / kept.length : 1;
    const fmt = (v: number, k: string) => (k === 'money' ? u.cents(v) : k === 'pct' ? `${v}%` : u.int(v));
    // What is still missing, as amounts to go. Retention is a difference in percentage points,
    // rounded to one decimal to hide floating-point tails: 40 needed and 32.5 reached gives 7.5.
    const miss = kept
      .filter((x) => x[1] < x[2])
      .map((x) =>
        x[3] === 'pct'
          ? `${x[0].toLowerCase()} +${Math.round((x[2] - x[1]) * 10) / 10} p.p.`
          : `${fmt(x[2] - x[1], x[3])} ${x[0].toLowerCase()}`,
      );
    // The closing note depends on `miss` and not on the percentage, which is rounded: 199 of 200
    // already prints 100% yet still lists the missing user.
    goal =
      `<div class="cr-goal"><p><b style="color:${esc(safeColor(next.color))}">${esc(next.icon)}</b> Próxima meta <strong>${esc(next.name)} · ${esc(rate(next.rate_bp))}</strong> <em>${Math.round(prog * 100)}%</em></p>` +
      `<div class="cr-bar"><i style="width:${Math.round(prog * 100)}%"></i></div><ul>` +
      kept
        .map(
          (x) =>
            `<li class="${x[1] >= x[2] ? 'ok' : ''}">${icon(x[1] >= x[2] ? 'checkCircle' : 'target')}${esc(x[0])} <span>${esc(fmt(x[1], x[3]))} / ${esc(fmt(x[2], x[3]))}</span></li>`,
        )
        .join('') +
      '</ul>' +
      (miss.length
        ? `<p class="cr-note">Falta: ${esc(miss.join(' · '))}</p>`
        : '<p class="cr-note">Requisitos atingidos. A promoção acontece na próxima avaliação.</p>') +
      '</div>';
  }
  // Cycles spent below the rank's requirements; the warning sets them against the tolerated number
  // and is hidden at zero.
  const below = n(d.below_cycles);
  // The evaluation time is written twice, as the raw timestamp in `data-until` and as readable
  // text inside the element. `u.until` is called just when there is a timestamp.
  return (
    `<section class="cr-card cr-rankcard" style="--rk:${esc(safeColor(r.color))}"><div class="cr-emblem"><i></i><b>${esc(r.icon)}</b></div>` +
    `<p class="cr-note">Seu rank</p><h3>${esc(r.name)}</h3><p>Comissão de ${esc(rate(r.rate_bp))} sobre o lucro da sua audiência</p>` +
    `<p class="cr-note">Próxima avaliação <span data-until="${esc(d.next_eval_at ?? '')}">${esc(d.next_eval_at ? u.until(d.next_eval_at) : '—')}</span> · a cada ${esc(n(d.config?.rank_period_days))} dias</p>` +
    (below > 0
      ? `<p class="cr-warn">Abaixo dos requisitos de ${esc(r.name)} na última avaliação. Tolerância: ${below} de ${esc(n(d.config?.grace_cycles))} ciclo(s).</p>`
      : '') +
    (r.benefits?.length
      ? `<ul class="cr-ben">${r.benefits.map((b) => `<li>${icon('check')}${esc(b)}</li>`).join('')}</ul>`
      : '') +
    ladder(d.ranks ?? [], r.id) +
    goal +
    '</section>'
  );
}

/**
 * Label and tag tone for a withdrawal's status, both used by walletCard.
 */
const WD_ST: Record<string, [string, string]> = {
  pendente: ['Pendente', ''],
  processando: ['Processando', ''],
  pago: ['Pago', 'good'],
  recusado: ['Recusado', 'bad'],
};

/**
 * The commission wallet: balances, the path of a commission to the bank, and past withdrawals. The
 * button merely opens the sheet; the withdrawal itself is sent by crWithdrawForm.
 */
function walletCard(d: Dash): string {
  const u = ui();
  const w = d.wallet ?? {};
  const b = d.by_status ?? {};
  const min = n(d.config?.min_payout_cents);
  const suspended = !!d.creator?.suspended;
  // The limit is inclusive, so a balance equal to the minimum can be withdrawn. A suspension
  // disables the button whatever the balance.
  const can = n(w.available_cents) >= min && !suspended;
  // Withheld commissions are counted with the pending ones, so 1000 pending and 500 withheld show
  // as 1500 in the first step. The last two steps come from the wallet, not from `by_status`.
  const steps: [string, number, string][] = [
    ['Pendente', n(b.pendente) + n(b.retida), ''],
    ['Validando', n(b.validando), 'v'],
    ['Disponível', n(w.available_cents), 'g'],
    ['Sacado', n(w.withdrawn_cents), 'ok'],
  ];
  // The available balance keeps its sign, while the pending one is clamped at zero because the fee
  // can make it negative.
  return (
    '<section class="cr-card cr-wallet"><h3>Minha carteira <small>Comissões</small></h3>' +
    `<p class="cr-big">${esc(u.cents(w.available_cents))}<small>Disponível para saque</small></p>` +
    `<div class="cr-figs three"><div class="cr-fig"><small>Pendente</small><b>${esc(u.cents(money0(w.pending_cents)))}</b></div>` +
    `<div class="cr-fig"><small>Total acumulado</small><b>${esc(u.cents(w.total_earned_cents))}</b></div>` +
    `<div class="cr-fig"><small>Total sacado</small><b>${esc(u.cents(w.withdrawn_cents))}</b></div></div>` +
    (n(w.held_cents)
      ? `<p class="cr-warn">${icon('shield')}${esc(u.cents(w.held_cents))} retidos em análise antifraude.</p>`
      : '') +
    (suspended
      ? `<p class="cr-warn">${icon('pause')}Comissões suspensas para revisão. A equipe vai entrar em contato.</p>`
      : '') +
    `<ol class="cr-flow2">${steps
      .map(
        ([l, v, c], i) =>
          `<li class="${c}"><b>${i + 1}</b><small>${esc(l)}</small><span>${esc(u.cents(v))}</span></li>`,
      )
      .join('')}</ol>` +
    `<p class="cr-fine">Comissões fecham no fim do mês, passam ${esc(n(d.config?.validation_days))} dias em validação e então ficam disponíveis. Saque mínimo ${esc(u.cents(min))}.</p>` +
    `<button type="button" class="btn gold full" data-act="crWithdraw"${can ? '' : ' disabled'}>${icon('send')} Sacar via Pix</button>` +
    ((d.withdrawals ?? []) as any[])
      .map((x) => {
        // A status with no entry is shown as received, with no tone, so a new backend status still
        // leaves a readable row.
        const [label, tone] = WD_ST[x.status] ?? [String(x.status ?? ''), ''];
        return `<div class="cr-wd">${icon('arrowOut')}<b>${esc(u.cents(x.amount_cents))}</b><small>${esc(u.date(x.created_at))}</small><span class="tag ${tone}">${esc(label)}</span></div>`;
      })
      .join('') +
    '</section>'
  );
}

const MODE: Record<string, string> = { '': 'Outros' };
/**
 * Display names for audience sources. The keys are the ids stored by the backend: crCampaign
 * offers some of them, and "codigo" is what crAttachForm sends for a typed code.
 */
const SRC: Record<string, string> = {
  tiktok: 'TikTok',
  instagram: 'Instagram',
  youtube: 'YouTube',
  discord: 'Discord',
  whatsapp: 'WhatsApp',
  twitch: 'Twitch',
  kwai: 'Kwai',
  link: 'Link direto',
  codigo: 'Código digitado',
  outro: 'Outros',
};
/**
 * `Object.hasOwn` keeps inherited names out: a source called "constructor" would otherwise find a
 * function on the prototype and not a label. Unknown sources are returned as text, so callers
 * still need to escape the result.
 */
const srcLabel = (s: unknown): string => (typeof s === 'string' && Object.hasOwn(SRC, s) ? SRC[s] : String(s ?? ''));

function audience(d: Dash): string {
  const u = ui();
  const modes = (Array.isArray(d.modes) ? d.modes : []) as any[];
  // Summed over all modes, before the list is cut to six. The shares stay true to the whole, and
  // the bars shown may add up to less than 100%.
  const total = modes.reduce((a, m) => a + n(m.n), 0);
  const bar = (label: string, pct: number) =>
    `<li><span>${esc(label)}</span><i><b style="width:${Math.round(pct)}%"></b></i><em>${Math.round(pct)}%</em></li>`;
  // A total of zero would make each share 0 / 0, so the example is drawn instead. MODE gives a
  // label to the modes it knows, and others are printed by name: 30 of 120 plays is 25%.
  const modeList =
    total > 0
      ? `<ul class="cr-bars">${modes
          .slice(0, 6)
          .map((m) =>
            bar(Object.hasOwn(MODE, m.mode ?? '') ? MODE[m.mode ?? ''] : String(m.mode), (n(m.n) * 100) / total),
          )
          .join('')}</ul>`
      : demo(
          `<ul class="cr-bars">${bar('Squad', 46)}${bar('Solo', 27)}${bar('Dupla', 18)}${bar('X1', 9)}</ul>`,
          'Demonstração. Aparece aqui o que a sua audiência mais joga nos últimos 30 dias.',
        );
  // Takes text that is already formatted and escapes both parts, so callers must not pass markup.
  const tile = (l: string, v: string) => `<div class="cr-fig"><small>${esc(l)}</small><b>${esc(v)}</b></div>`;
  // The tiles cover different spans: all time for attributed and paying users, the week for active
  // ones, the month for new ones and the rank cycle for retention.
  return (
    '<section class="cr-card"><h3>Audiência</h3><div class="cr-figs">' +
    tile('Atribuídos', u.int(d.all?.users)) +
    tile('Ativos (7 dias)', u.int(d.week?.active_users)) +
    tile('Novos no mês', u.int(d.month?.new_users)) +
    tile('Pagantes', u.int(d.all?.paying_users)) +
    tile('Retenção', `${n(d.cycle?.retention_pct)}%`) +
    '</div>' +
    `<p class="cr-note">Premiação recebida pela sua audiência no mês: ${esc(u.cents(d.month?.prizes_cents))} (informativo, fora da comissão). Volume movimentado: ${esc(u.cents(d.month?.volume_cents))}.</p>` +
    `<h4>Modos jogados</h4>${modeList}</section>`
  );
}

/**
 * Splits the audience by where it came from, then lists the creator's campaigns, each with its own
 * link and a pause button.
 */
function sources(d: Dash): string {
  const u = ui();
  const rows = (Array.isArray(d.sources) ? d.sources : []) as any[];
  // Serves both the real rows and the example, so the two keep the same layout. Exactly one user
  // takes the singular.
  const line = (l: string, users: number, c: number) =>
    `<li><b>${esc(l)}</b><span>${esc(u.int(users))} ${users === 1 ? 'usuário' : 'usuários'}</span><em>${esc(u.cents(c))}</em></li>`;
  const list = rows.length
    ? `<ul class="cr-src">${rows.map((r) => line(srcLabel(r.source), n(r.users), n(r.eligible_cents))).join('')}</ul>`
    : demo(
        `<ul class="cr-src">${line('TikTok', 42, 184000)}${line('Instagram', 25, 96000)}${line('YouTube', 11, 51000)}</ul>`,
        'Demonstração. Veja de onde vem a sua audiência criando campanhas por rede social.',
      );
  // `data-on` carries the campaign's present state, and crCampToggle sends the opposite. A paused
  // campaign stays in the list with its figures and can be resumed.
  const camps = ((d.campaigns ?? []) as any[])
    .map(
      (c) =>
        `<div class="cr-camp${c.active ? '' : ' off'}"><strong>${esc(c.name)}</strong><small>${esc(srcLabel(c.source))}${c.active ? '' : ' · pausada'}</small>` +
        `<p>${esc(u.int(c.clicks))} cliques · ${esc(u.int(c.signups))} cadastros · ${esc(u.int(c.paying))} pagantes · ${esc(u.centsShort(c.eligible_cents))} receita · ${esc(u.centsShort(c.commission_cents))} comissão</p>` +
        `<div class="cr-row"><button type="button" class="btn sm" data-act="crCopy" data-v="${esc(c.link)}">Copiar link</button>` +
        `<button type="button" class="btn sm ghost" data-act="crCampToggle" data-id="${esc(c.id)}" data-on="${c.active ? '1' : '0'}">${c.active ? 'Pausar' : 'Reativar'}</button></div></div>`,
    )
    .join('');
  const clicks = n(d.clicks);
  return (
    `<section class="cr-card"><h3>Resultados por origem <small>${esc(u.plural(clicks, 'clique', 'cliques'))} no link</small></h3>${list}` +
    `<h4 class="cr-h4row">Campanhas <button type="button" class="btn sm gold" data-act="crCampaign">${icon('plus')} Nova campanha</button></h4>` +
    (camps || '<p class="cr-note">Crie um link por rede social para saber qual traz mais resultado.</p>') +
    '</section>'
  );
}

function achievements(d: Dash): string {
  const u = ui();
  // The name of a rank id, or the id itself when that rank is no longer in the list, so old
  // history stays readable.
  const rn = (id: unknown) => d.ranks?.find((r) => r.id === id)?.name ?? String(id ?? '');
  // Merges achievements and rank changes into one list, newest first, and cuts it to twelve after
  // sorting; cutting earlier could drop recent entries. Dates are compared as text, which follows
  // time as long as they share one year-first format. An entry without a date sorts last.
  const items = [
    ...((d.achievements ?? []) as any[]).map((a) => ({
      ic: 'medal',
      t: String(a.label ?? ''),
      at: String(a.date ?? ''),
    })),
    ...((d.rank_history ?? []) as any[]).map((h) => ({
      ic: 'crown',
      t: h.rank_from ? `Rank: ${rn(h.rank_from)} → ${rn(h.rank_to)}` : `Entrada no rank ${rn(h.rank_to)}`,
      at: String(h.date ?? ''),
    })),
  ]
    .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0))
    .slice(0, 12);
  return (
    '<section class="cr-card"><h3>Conquistas</h3>' +
    (items.length
      ? `<ul class="cr-ach">${items.map((x) => `<li>${icon(x.ic)}<span>${esc(x.t)}</span><small>${esc(u.date(x.at))}</small></li>`).join('')}</ul>`
      : '<p class="cr-note">Suas conquistas aparecem aqui: primeiro usuário, primeira receita, novos ranks e mais.</p>') +
    '</section>'
  );
}

/**
 * Ids sent as `p_period` of the history; loadHistory turns "tudo" into null.
 */
const HP: [string, string][] = [
  ['hoje', 'Hoje'],
  ['semana', 'Semana'],
  ['mes', 'Mês'],
  ['tudo', 'Tudo'],
];
/**
 * Serves twice: as the filter chips and, through `label`, as the names of the kinds in the rows.
 */
const HK: [string, string][] = [
  ['', 'Todos os tipos'],
  ['comissao', 'Comissão'],
  ['bonus', 'Bônus'],
  ['ajuste', 'Ajuste'],
];
/**
 * The statuses a commission can be filtered by, which also name the tag of each row.
 */
const HS: [string, string][] = [
  ['', 'Todos os status'],
  ['pendente', 'Pendente'],
  ['validando', 'Validando'],
  ['disponivel', 'Disponível'],
  ['sacado', 'Sacado'],
  ['retida', 'Retida'],
  ['cancelada', 'Cancelada'],
];
/**
 * The display name of an id in one of these lists, or the value itself as text when the list lacks
 * it.
 */
const label = (list: [string, string][], v: unknown) => list.find((x) => x[0] === v)?.[1] ?? String(v ?? '');

/**
 * Draws the filters and a loading placeholder, with no rows. loadHistory must run once this markup
 * is in the document; onMount does that for the page and histFilter for a redrawn card.
 */
function historyCard(): string {
  const s = st();
  const chips = (act: string, list: [string, string][], cur: string) =>
    `<div class="chips">${list
      .map(
        ([v, l]) =>
          `<button type="button" class="chip${v === cur ? ' on' : ''}" data-act="${act}" data-v="${esc(v)}">${esc(l)}</button>`,
      )
      .join('')}</div>`;
  return (
    '<section class="cr-card" id="cr-hist"><h3>Histórico de comissões</h3>' +
    segRow('crHistP', HP, s.histP) +
    chips('crHistK', HK, s.histK) +
    chips('crHistS', HS, s.histS) +
    '<div class="cr-hist-list"><div class="skel card"></div></div></section>'
  );
}

/**
 * Fills the history card from the backend with the filters now in the state. It is called without
 * being awaited, so it reports a failed request inside the card and does not throw it.
 */
export async function loadHistory(): Promise<void> {
  const card = document.getElementById('cr-hist');
  const box = card?.querySelector('.cr-hist-list');
  // Without the card on the page there is nothing to fill, and no request is made.
  if (!box) return;
  const s = st();
  const u = ui();
  try {
    // Reads the filters at the moment of the call. A filter that is not set goes out as null, and
    // at most 80 rows are asked for.
    const rows = ((await ZV.api.rpc('creator_history', {
      p_period: s.histP === 'tudo' ? null : s.histP,
      p_kind: s.histK || null,
      p_status: s.histS || null,
      p_limit: 80,
    })) ?? []) as any[];
    // A filter change replaces the card while this request may still be under way. The answer then
    // belongs to a detached box and is dropped, so a slow old reply cannot overwrite the new list.
    if (!box.isConnected) return;
    box.innerHTML = rows.length
      ? rows
          .map((r) => {
            const amt = n(r.amount_cents);
            // Credits, zero included, get a plus sign and debits a different tone. The rate and
            // its base are printed when the row has a rate; the check is for null and undefined,
            // so a rate of 0 is still shown.
            return (
              `<div class="cr-hrow"><div><b>${esc(r.origin)}</b><small>${esc(u.date(r.date))} · ${esc(label(HK, r.kind))}` +
              `${r.rate_bp !== null && r.rate_bp !== undefined ? ` · ${esc(rate(r.rate_bp))} de ${esc(u.cents(r.base_cents))}` : ''}</small></div>` +
              `<div class="cr-hamt ${amt < 0 ? 'bad' : 'gold'}">${amt >= 0 ? '+' : ''}${esc(u.cents(amt))}<span class="tag st-${esc(r.status)}">${esc(label(HS, r.status))}</span></div></div>`
            );
          })
          .join('')
      : u.empty('file', 'Nada por aqui', 'Nenhuma comissão com esses filtros.');
  } catch (e) {
    // The same check as for an answer: an error that comes back after the card was replaced is not
    // shown.
    if (box.isConnected)
      box.innerHTML = u.empty('alert', 'Não foi possível carregar', String((e as { message?: unknown })?.message ?? e));
  }
}

/**
 * Puts together the approved creator's page from independent cards, each reading its own part of
 * `d`. Their order carries meaning: weekly must come before the other cards with eligible revenue,
 * because it defines the term for them. The history card comes out unfilled and is loaded after
 * mounting.
 */
export function dashboard(d: Dash): string {
  const c = d.creator ?? {};
  return (
    hero(
      '<div class="cr-figs three">' +
        `<div class="cr-fig"><small>Disponível</small><b>${esc(ui().cents(n(d.wallet?.available_cents)))}</b></div>` +
        `<div class="cr-fig"><small>Comissão · mês</small><b>${esc(ui().cents(money0(d.month?.commission_cents)))}</b></div>` +
        `<div class="cr-fig"><small>Audiência</small><b>${esc(ui().int(d.all?.users))}</b></div></div>`,
      d.rank,
    ) +
    `<section class="cr-card cr-code"><small>Seu código</small><p class="cr-codeval">${esc(c.code)}</p>` +
    `<button type="button" class="btn sm" data-act="crCopy" data-v="${esc(c.code)}">Copiar código</button>` +
    `<label class="field"><span class="field-label">Seu link</span><input readonly value="${esc(c.link ?? '')}"></label>` +
    `<div class="cr-row"><button type="button" class="btn sm" data-act="crCopy" data-v="${esc(c.link ?? '')}">Copiar link</button>` +
    '<button type="button" class="btn sm gold" data-act="crShare">Compartilhar</button></div></section>' +
    weekly(d) +
    earnings(d) +
    evolution(d) +
    rankCard(d) +
    walletCard(d) +
    audience(d) +
    sources(d) +
    achievements(d) +
    historyCard() +
    remuneration(d.ranks ?? [], String(d.config?.model ?? 'fixo'), (d.bands ?? []) as any[]) +
    howItWorks() +
    `<p class="cr-close">${icon('shield')}<span>Toda comissão aponta para a receita que a gerou e passa por validação antifraude. Autoindicação, contas duplicadas e manipulação cancelam comissões.</span></p>`
  );
}

/**
 * Fetches the dashboard and picks the view by creator status: aprovado gets the dashboard, any
 * other status the waiting view, and no status the landing. A failed request is not caught here
 * and rejects towards the caller.
 */
export async function criadoresPage(_p?: unknown): Promise<PageResult> {
  // Gives a stored referral its chance to attach without delaying the page. flush swallows its own
  // errors, so not awaiting it leaves no unhandled rejection.
  void ZV.creatorRef?.flush?.();
  const s = st();
  // The dates go along just for the custom period, and each is sent as null until it is filled in.
  // Dates kept from an earlier custom range therefore do not affect the other periods.
  const d = (await ZV.api.rpc('creator_dashboard', {
    p_period: s.period,
    p_from: s.period === 'personalizado' && s.from ? s.from : null,
    p_to: s.period === 'personalizado' && s.to ? s.to : null,
  })) as Dash;
  // Stored before rendering, because the actions work from this copy: crShare, crWithdraw, crwAll
  // and the link preview do not fetch again.
  s.dashboard = d;
  const status = d.creator?.status;
  const body = status === 'aprovado' ? dashboard(d) : status ? waiting(d) : landing(d);
  const back = typeof ZV.backRow === 'function' ? ZV.backRow() : '';
  // Only the approved view contains the history card, so the others have nothing to load on
  // mounting.
  return {
    html: `<section class="page cr-page">${back}${body}</section>`,
    onMount: status === 'aprovado' ? () => void loadHistory() : undefined,
  } as PageResult;
}

// ——— actions and forms ———

const field = (f: HTMLFormElement, name: string): string =>
  String((f.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '');

/**
 * Recalculates the simulator from its two fields on each input. Amounts below zero count as zero,
 * and the rate comes from the chosen option: 100000 centavos at 650 basis points gives 6500, or R$
 * 65,00. Just the output line is replaced, so the field being typed in is left alone.
 */
export function crSim(el: HTMLElement): void {
  const root = el.closest('.cr-sim') ?? document;
  const v = root.querySelector<HTMLInputElement>('#cr-sim-v');
  const r = root.querySelector<HTMLSelectElement>('#cr-sim-r');
  const out = root.querySelector('#cr-sim-out');
  if (out) out.innerHTML = simLine(Math.max(0, ui().toCents(v?.value ?? '')), n(r?.value));
}

/**
 * Normalises the code as it is typed and mirrors it in the link preview: "kira!" becomes KIRA. It
 * does not check the minimum length.
 */
export function crCodeUp(el: HTMLElement): void {
  const f = el as HTMLInputElement;
  const next = f.value.toUpperCase().replace(/[^A-Z0-9_]/g, '');
  // Assigning `value` can move the caret, so an unchanged text is left as it is.
  if (next !== f.value) f.value = next;
  const prev = f.form?.querySelector('.cr-link-prev');
  // `textContent` shows the code as plain text, so no escaping is needed here.
  if (prev) prev.textContent = `${linkBase(st().dashboard)}${next || 'SEUCODIGO'}`;
}

export async function crApplyForm(form: HTMLFormElement): Promise<void> {
  const social: Record<string, unknown> = {};
  // Keeps the digits alone, so "12.500" becomes 12500. A blank field turns into 0 and its network
  // is left out of the payload.
  for (const k of ['tiktok', 'instagram', 'youtube']) {
    const x = Number(field(form, k).replace(/\D/g, ''));
    if (x > 0) social[k] = x;
  }
  const outros = field(form, 'outros').trim().slice(0, 80);
  if (outros) social.outros = outros;
  const p = { code: field(form, 'code'), channel: field(form, 'channel'), social, about: field(form, 'about') };
  const btn = form.querySelector<HTMLElement>('button[type="submit"]');
  // `run` is given the button and the request, and the page is refreshed only on a truthy result.
  // Otherwise the form stays with what was typed.
  const r = await ui().run(btn, () => ZV.api.rpc('creator_apply', { p }), 'Inscrição enviada. A equipe vai analisar.');
  if (r) await ZV.app.refresh();
}

/**
 * Attaches a code typed by hand. The fixed source "codigo" sets it apart from an attachment that
 * came through a link, and it has no campaign.
 */
export async function crAttachForm(form: HTMLFormElement): Promise<void> {
  const btn = form.querySelector<HTMLElement>('button[type="submit"]');
  const r = (await ui().run(btn, () =>
    ZV.api.rpc('creator_attach', { p_code: field(form, 'code'), p_source: 'codigo', p_campaign: null }),
  )) as any;
  if (!r) return;
  ui().toast(`Código ${String(r.code ?? '')} vinculado à sua conta.`, 'good');
  // Must come before the refresh: criadoresPage calls flush when it renders, and a referral still
  // stored would send a second attach request.
  ZV.creatorRef?.clear?.();
  await ZV.app.refresh();
}

/**
 * Scrolls to the application form if the page has one, and jumps without animation for people who
 * asked their system for reduced motion.
 */
function crGoApply(): void {
  const f = document.getElementById('cr-apply');
  if (!f) return;
  const reduce = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  f.scrollIntoView({ block: 'start', behavior: reduce ? 'auto' : 'smooth' });
}

async function crCopy(el: HTMLElement): Promise<void> {
  await ui().copy(el.dataset.v ?? '');
}

/**
 * Offers the system's share dialog and copies the text where that is missing or fails. It does
 * nothing without an approved creator, since the code and link come from the stored dashboard.
 */
async function crShare(): Promise<void> {
  const c = st().dashboard?.creator;
  if (!c || c.status !== 'aprovado') return;
  const text = `Jogue comigo no Zorvane! Use meu código ${c.code} no cadastro: ${c.link}`;
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav?.share) {
    try {
      await nav.share({ title: 'Zorvane', text, url: c.link });
      return;
    } catch (e) {
      // AbortError means the person closed the share dialog, so nothing is copied. Other errors
      // fall through to the copy below.
      if ((e as { name?: string })?.name === 'AbortError') return;
    }
  }
  await ui().copy(text);
}

const rerender = () => ZV.app.rerender('soft');

/**
 * A refresh and not a mere redraw, because the earnings series for the new period has to come from
 * the backend.
 */
function crPeriod(el: HTMLElement): unknown {
  st().period = el.dataset.v ?? 'semanal';
  return ZV.app.refresh();
}

/**
 * The form is rendered just for the custom period, so the state already holds that choice and only
 * the dates need storing.
 */
function crRangeForm(form: HTMLFormElement): unknown {
  st().from = field(form, 'from');
  st().to = field(form, 'to');
  return ZV.app.refresh();
}

/**
 * Makes the click handler for one history filter. It redraws the history card alone, which spares
 * the rest of the page a reload and keeps the scroll position close to where it was.
 */
function histFilter(key: 'histP' | 'histK' | 'histS') {
  return (el: HTMLElement): void => {
    st()[key] = el.dataset.v ?? '';
    const card = document.getElementById('cr-hist');
    if (!card) return;
    const tmp = document.createElement('div');
    tmp.innerHTML = historyCard();
    const fresh = tmp.firstElementChild as HTMLElement;
    // The swap has to come before loadHistory, which finds the card by its id in the document. It
    // also detaches the old box, and that is how a pending request learns that it is out of date.
    card.replaceWith(fresh);
    ui().enhance?.(fresh);
    void loadHistory();
  };
}

function crCampaign(): void {
  // Ids that SRC can name. "link" and "codigo" are absent because they describe how a person
  // arrived, not a network to run a campaign on.
  const opts = ['tiktok', 'instagram', 'youtube', 'discord', 'whatsapp', 'twitch', 'kwai', 'outro'];
  ui().sheet({
    title: 'Nova campanha',
    body: () =>
      '<form data-form="crCampaign"><label class="field"><span class="field-label">Nome</span><input name="name" required maxlength="30" placeholder="Ex: TikTok setembro"></label>' +
      `<label class="field"><span class="field-label">Rede</span><select name="source">${opts.map((o) => `<option value="${o}">${esc(srcLabel(o))}</option>`).join('')}</select></label>` +
      '<button class="btn gold full" type="submit">Criar campanha</button></form>',
  });
}

/**
 * Creates a campaign: the payload has no id, unlike the one crCampToggle sends to the same
 * procedure. Without a truthy result the sheet stays open with the typed values.
 */
async function crCampaignForm(form: HTMLFormElement): Promise<void> {
  const btn = form.querySelector<HTMLElement>('button[type="submit"]');
  const p = { name: field(form, 'name'), source: field(form, 'source') };
  const r = await ui().run(btn, () => ZV.api.rpc('creator_campaign_save', { p }), 'Campanha criada.');
  if (!r) return;
  ui().closeAll();
  await ZV.app.refresh();
}

/**
 * Flips the campaign by sending the opposite of the state it was drawn with: `data-on` of "1"
 * sends `active: false`. The refresh then redraws the button.
 */
async function crCampToggle(el: HTMLElement): Promise<void> {
  const r = await ui().run(el, () =>
    ZV.api.rpc('creator_campaign_save', { p: { id: el.dataset.id, active: el.dataset.on !== '1' } }),
  );
  if (r) await ZV.app.refresh();
}

/** A version-4 UUID from the platform, or made of its random numbers where the platform lacks one. */
export function newIdem(): string {
  // Browsers offer `randomUUID` in secure contexts, so it may be missing. The fallback replaces
  // each x with a random hex digit and leaves the version digit 4 and the variant digit 8 fixed,
  // which keeps the result a well-formed UUID.
  const c = globalThis.crypto as Crypto | undefined;
  if (c?.randomUUID) return c.randomUUID();
  const h = () => Math.floor(Math.random() * 16).toString(16);
  return 'xxxxxxxx-xxxx-4xxx-8xxx-xxxxxxxxxxxx'.replace(/x/g, h);
}

/**
 * Opens the withdrawal sheet from the stored dashboard, and does nothing before one with a wallet
 * has been loaded.
 */
function crWithdraw(): void {
  const d = st().dashboard;
  if (!d?.wallet) return;
  const u = ui();
  const min = n(d.config?.min_payout_cents);
  // The id is made once, when the sheet opens, and kept in its data. Submitting the same sheet
  // again after a failure repeats the same id; creating it on submit would make each retry look
  // like a new withdrawal.
  u.sheet({
    title: 'Sacar via Pix',
    data: { idem: newIdem() },
    body: () =>
      `<p class="cr-note">Disponível em comissões <b>${esc(u.cents(d.wallet.available_cents))}</b></p>` +
      '<form data-form="crWithdraw"><label class="field"><span class="field-label">Valor</span><span class="money-in"><i>R$</i>' +
      '<input id="crw-v" name="amount" inputmode="decimal" required placeholder="0,00" autocomplete="off">' +
      '<button type="button" class="btn sm" data-act="crwAll">Tudo</button></span></label>' +
      `<label class="field"><span class="field-label">Tipo de chave</span><select name="keyType">${['CPF', 'E-mail', 'Telefone', 'Aleatória'].map((t) => `<option value="${t}">${t}</option>`).join('')}</select></label>` +
      '<label class="field"><span class="field-label">Chave Pix</span><input name="key" required placeholder="Sua chave" autocomplete="off"></label>' +
      `<p class="cr-fine">Mínimo ${esc(u.cents(min))}. A chave precisa estar no seu nome. O saque só aparece como pago depois da confirmação do banco.</p>` +
      '<button class="btn gold full" type="submit">Confirmar saque</button></form>',
  } as any);
}

/**
 * Fills the amount with the whole available balance from the last dashboard fetched, in the form
 * the input expects.
 */
function crwAll(): void {
  const d = st().dashboard;
  const f = document.getElementById('crw-v') as HTMLInputElement | null;
  if (f && d?.wallet) f.value = ui().centsInput(d.wallet.available_cents);
}

/**
 * Sends the withdrawal. The amount is converted from typed text to centavos, and the minimum
 * stated in the sheet is not checked here.
 */
async function crWithdrawForm(form: HTMLFormElement): Promise<void> {
  const u = ui();
  // Read from the open sheet before the request, since the sheet is closed further down.
  const idem = String(u.topSheet()?.data?.idem ?? '');
  const btn = form.querySelector<HTMLElement>('button[type="submit"]');
  const r = (await u.run(btn, () =>
    ZV.api.rpc('creator_withdraw', {
      p_cents: u.toCents(field(form, 'amount')),
      p_key_type: field(form, 'keyType'),
      p_key: field(form, 'key'),
      p_idem: idem,
    }),
  )) as { id?: string; auto?: boolean } | undefined;
  if (!r) return;
  // An automatic withdrawal is passed on for sending at once, and any other gets the waiting
  // message. Starting from a resolved promise turns even a synchronous throw into a rejection that
  // is swallowed: the request is already recorded, so a failure to send must not look like a
  // failed request.
  if (r.auto === true) {
    u.toast('Saque a caminho da sua chave Pix.', 'good');
    Promise.resolve()
      .then(() => ZV.api.sendWithdrawal(String(r.id)))
      .catch(() => {});
  } else u.toast('Saque pedido. Prazo de até 24 horas.', 'good');
  u.closeAll();
  // A failed account refresh is ignored so that the page refresh after it still happens.
  await ZV.api.refreshMe().catch(() => {});
  await ZV.app.refresh();
}

// The keys are the names used in `data-act` and `data-cr`, so renaming one means changing the
// markup too. crUp, which the attach form uses, is registered with the referral code, not here.
Object.assign(ZV.actions, {
  crSim,
  crCodeUp,
  crGoApply,
  crCopy,
  crShare,
  crPeriod,
  crHistP: histFilter('histP'),
  crHistK: histFilter('histK'),
  crHistS: histFilter('histS'),
  crCampaign,
  crCampToggle,
  crWithdraw,
  crwAll,
});
// Keys match the `data-form` names. Both crCampaign and crWithdraw also exist as actions: there
// they open the sheet, here they submit it.
Object.assign(ZV.forms, {
  crApply: crApplyForm,
  crAttach: crAttachForm,
  crRange: crRangeForm,
  crCampaign: crCampaignForm,
  crWithdraw: crWithdrawForm,
});
void rerender;
// Replaces the loader that imports this module on demand, so later visits call the page directly.
// The first visit still goes through the loader, which calls criadoresPage itself after the
// import.
ZV.pages.criadores = criadoresPage;
