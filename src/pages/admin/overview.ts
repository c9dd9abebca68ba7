// Dashboard: what waits for the staff member, the platform's figures and, from admin up, the money.
import { kindLabel } from '../../shell/ledger';
import { ZV } from '../../shell/zv';
import {
  type AuditLogRow,
  esc,
  icon,
  level,
  logRow,
  me,
  n,
  rpc,
  SECTION,
  tile,
  ucell,
  ui,
  visibleSections,
} from './kit';

/**
 * Labels for the revenue kinds on the month card. A kind missing from this map still gets a line,
 * named by kindLabel instead.
 */
const REVENUE: Record<string, string> = {
  taxa_sala: 'Taxa das salas dos organizadores',
  sala_oficial: 'Sobra das salas oficiais',
  lucro_evento: 'Sobra dos eventos',
  loja: 'Loja',
  cobertura_sala: 'Prêmio completado em salas oficiais',
  cobertura_evento: 'Prêmio completado em eventos',
};

/** Signed money: the minus sign and the negative style below zero. */
export const signed = (c: number): string =>
  c < 0 ? `<b class="neg">−${esc(ui().cents(-c))}</b>` : `<b class="pos">+${esc(ui().cents(c))}</b>`;

/**
 * Turns "2026-12-19" into "19/12" by cutting the string, never building a Date, so the device's
 * zone cannot move it to a neighbouring day. Text after the date is ignored, other input comes
 * back unchanged, and null or undefined gives an empty string.
 */
export const dayLabel = (day: string): string => {
  const m = /^\d{4}-(\d{2})-(\d{2})/.exec(String(day ?? ''));
  return m ? `${m[2]}/${m[1]}` : String(day ?? '');
};

/**
 * Builds the dashboard as one HTML string from two server replies and the member's own record.
 * Level 1 gets the to-do buttons, the player and room tiles, the organisers and the log; level 2
 * and up also get the money tiles and cards.
 */
async function overview() {
  const u = ui();
  const lv = level();
  const p = me();
  // Both calls start together. The extra one is made from level 2 up and its failure becomes null,
  // so the rest still draws; a failure of admin_dashboard rejects the whole section.
  const [d, x] = await Promise.all([
    rpc('admin_dashboard'),
    lv >= 2 ? rpc('admin_dashboard_extra').catch(() => null) : Promise.resolve(null),
  ]);
  const extra = x ?? { revenue_by_kind: {} };
  const pend = d.pending ?? {};
  // Cases and photos are counted in the member's own record, the other to-do counts in the
  // dashboard reply.
  const mine = (p?.admin_pending ?? {}) as Record<string, unknown>;
  // a shortcut only to a section that exists
  const open = new Set(visibleSections(lv).map((s) => s.id));
  // Each row holds the section, its tab or an empty text, the icon, the label, the count and the
  // lowest level that gets it. At level 1 both finance rows drop out. The filter reads positions 0
  // and 5, so the order inside a row matters.
  const todo = [
    ['ff', '', 'badgeCheck', 'IDs para verificar', n(pend.ff), 1],
    ['finance', 'depositos', 'arrowIn', 'Depósitos manuais', n(pend.deposits), 2],
    ['finance', 'saques', 'arrowOut', 'Saques para pagar', n(pend.withdrawals), 2],
    ['reports', '', 'flag', 'Denúncias abertas', n(pend.reports), 1],
    ['cases', '', 'shieldAlert', 'Análises abertas', n(mine.cases), 1],
    ['photos', '', 'image', 'Fotos para aprovar', n(mine.photos), 1],
  ].filter((t) => (t[5] as number) <= lv && open.has(t[0] as string)) as [
    string,
    string,
    string,
    string,
    number,
    number,
  ][];
  // Summed after the filter, so the greeting never counts work that the member has no button for.
  const total = todo.reduce((s, t) => s + t[4], 0);
  const greet =
    `<p class="ad-greet">Olá, ${esc(p?.nick ?? '')}. ` +
    (total
      ? `Tem ${esc(u.plural(total, 'pendência', 'pendências'))} esperando por você.`
      : 'Nenhuma pendência agora.') +
    '</p>';
  // Rows with a count of zero are still drawn, only without the "hot" class. Where a row has a
  // tab, data-tab lets aGo choose it before the section opens.
  const todos =
    '<div class="ad-todo stagger">' +
    todo
      .map(
        ([sec, tab, g, label, c]) =>
          `<button type="button" class="ad-todo-t${c ? ' hot' : ''}" data-act="aGo" data-v="${sec}"${tab ? ` data-tab="${tab}"` : ''}>` +
          `${icon(g)}<b>${esc(c)}</b><span>${esc(label)}</span></button>`,
      )
      .join('') +
    '</div>';
  // The active rooms figure adds open and live ones: 3 open and 2 live show 5, with the 2 repeated
  // in the line below it.
  let tiles =
    tile(
      'users',
      'violet',
      d.users,
      'Jogadores',
      undefined,
      `+${esc(n(d.users_week))} em 7 dias · ${esc(n(d.online))} online`,
    ) +
    tile(
      'trophy',
      'gold',
      n(d.rooms_open) + n(d.rooms_live),
      'Salas ativas',
      undefined,
      `${esc(n(d.rooms_live))} ao vivo · ${esc(n(d.rooms_week))} finalizadas na semana`,
    );
  let money = '';
  if (lv >= 2) {
    tiles +=
      tile('arrowIn', 'green', d.deposits_total, 'Depósitos confirmados', 'cents') +
      tile(
        'percent',
        'cyan',
        d.revenue_total,
        'Receita da plataforma',
        'cents',
        `${esc(u.cents(n(d.revenue_month)))} neste mês`,
      ) +
      tile(
        'wallet',
        'violet',
        d.wallets_total,
        'Saldo dos jogadores',
        'cents',
        // the test part is never paid out: apart, not in what is owed
        `Dinheiro que você deve aos jogadores${n(d.wallets_test_cents) > 0 ? `<br>+ ${esc(u.cents(n(d.wallets_test_cents)))} em saldo de teste` : ''}`,
      ) +
      tile('vault', 'gold', d.vaults_total, 'Em cofres', 'cents', 'Salas abertas, guildas e eventos');
    // Largest first, which puts negative kinds, such as prizes topped up by the platform, at the
    // bottom of the list.
    const rows = Object.entries((extra.revenue_by_kind ?? {}) as Record<string, unknown>)
      .map(([k, v]) => [k, n(v)] as const)
      .sort((a, b) => b[1] - a[1]);
    const rev = rows.length
      ? rows.map(([k, v]) => `<li><span>${esc(REVENUE[k] ?? kindLabel(k))}</span>${signed(v)}</li>`).join('')
      : '<li class="muted">Sem receita neste mês.</li>';
    const series = (d.series ?? []) as { day: string; deposits: number; withdrawals: number; revenue: number }[];
    // Amounts arrive in cents and are divided by 100 for the chart, so 12345 is plotted as 123.45.
    // The three value lists and the labels come from the same series array, which keeps them
    // aligned by index.
    const chart = u.areaChart(
      [
        { name: 'Depósitos', color: '#34d399', values: series.map((s) => n(s.deposits) / 100) },
        { name: 'Saques', color: '#fb7185', values: series.map((s) => n(s.withdrawals) / 100) },
        { name: 'Receita', color: '#67e8f9', values: series.map((s) => n(s.revenue) / 100) },
      ],
      series.map((s) => dayLabel(s.day)),
      { label: 'Movimento diário' },
    );
    // The legend repeats the three colours given to the chart above, so a colour has to be changed
    // in both places. The events button depends on that section being visible; the official room
    // button is drawn for everybody who reaches this branch.
    money =
      `<div class="ad-two"><section class="card"><h3>Receita do mês por origem</h3><ul class="ad-rev">${rev}</ul></section>` +
      `<section class="card"><h3>Competições</h3><div class="ad-tiles two">` +
      tile('medal', 'gold', n(extra.events_active), 'Eventos ativos') +
      tile('shieldCheck', 'cyan', n(extra.official_open), 'Salas oficiais abertas') +
      `</div><div class="btn-row">${open.has('events') ? `<button type="button" class="btn sm" data-act="aGo" data-v="events">${icon('medal')}<span>Eventos</span></button>` : ''}` +
      `<button type="button" class="btn sm primary" data-act="createRoom">${icon('plus')}<span>Sala oficial</span></button></div></section></div>` +
      `<section class="card"><h3>Últimos 14 dias</h3><div class="ad-legend"><i style="--c:#34d399"></i>Depósitos<i style="--c:#fb7185"></i>Saques<i style="--c:#67e8f9"></i>Receita</div>${chart}</section>`;
  }
  // The second argument given to ucell is markup with its two counts already escaped.
  const top = (d.top_creators ?? []) as { user: any; rooms: number; players: number }[];
  const creators = top.length
    ? top
        .map(
          (c) =>
            `<li>${ucell(c.user, `${esc(u.plural(n(c.rooms), 'sala', 'salas'))} · ${esc(u.plural(n(c.players), 'jogador', 'jogadores'))}`)}</li>`,
        )
        .join('')
    : '<li class="muted">Nenhuma sala finalizada ainda.</li>';
  const logs = ((d.logs ?? []) as AuditLogRow[]).map(logRow).join('');
  // The link needs level 2 and a visible logs section, so it cannot lead to a section that
  // adminPage would replace with the overview.
  const link =
    lv >= 2 && open.has('logs')
      ? `<button type="button" class="link" data-act="aGo" data-v="logs">Auditoria${icon('right')}</button>`
      : '';
  return {
    html:
      greet +
      todos +
      `<div class="ad-tiles">${tiles}</div>` +
      money +
      `<div class="ad-two"><section class="card"><h3>Organizadores do mês</h3><ul class="ad-list">${creators}</ul></section>` +
      `<section class="card"><h3 class="ad-h-link">Atividade recente${link}</h3><ul class="ad-logs">${logs}</ul></section></div>`,
  };
}

// adminPage looks the renderer up by section id, so this entry is what puts the dashboard on the
// page.
SECTION.overview = overview;
void ZV;
