// The organisation page (the house team or a partner), its management sheets, its report, and the page of all
// organisations. The backend decides every right again; the page only offers the viewer's level's choices.
import type { PageParams, PageResult } from '../../shell/zv';
import { ZV } from '../../shell/zv';
import { esc, icon, me, ui } from '../wallet/kit';

/**
 * The keys are the level codes this page compares against ('lider', 'gerente', 'membro'); the
 * values are only for display. The cargo sheet builds its level choices from these entries, in
 * this order, so a new key would show up there as a choice.
 */
export const LEVEL: Record<string, string> = { lider: 'Líder', gerente: 'Gerente', membro: 'Membro' };
/**
 * The keys do double duty: the bonus form names one input after each, and orgBonus reads the same
 * names back into the period_bonus map. Renaming a key changes what is sent as well as what is
 * shown.
 */
export const PERIOD: Record<string, string> = { semanal: 'Semanal', quinzenal: 'Quinzenal', mensal: 'Mensal' };
/**
 * Turns whatever the backend sends into a number that can be added and divided: '12.5' gives 12.5,
 * while null, undefined, plain text and Infinity all give 0. No caller has to guard against NaN.
 */
const n = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
/** 10 → 10%, 12.5 → 12,5%, 0.5 → 0,5%: the shortest writing with a decimal comma. */
export const pct = (v: unknown): string => `${String(n(v)).replace('.', ',')}%`;
/**
 * Only a # with exactly six hex digits passes, because the result goes into style attributes and
 * into colour inputs, which take just that form. '#fff' or a missing colour falls back to
 * '#C9A24D'.
 */
const color = (c: unknown): string => (typeof c === 'string' && /^#[0-9a-fA-F]{6}$/.test(c) ? c : '#C9A24D');
/**
 * Hands the colour over as the CSS variable --org, so the stylesheet decides where it is used. A
 * missing tag text gives an empty badge.
 */
export const tag = (o: { tag?: unknown; color?: unknown }): string =>
  `<span class="org-tag" style="--org:${esc(color(o.color))}">${esc(o.tag ?? '')}</span>`;

// Keeps a state that is already there and sets 30 days only when there is none, so a period chosen
// earlier is not overwritten when this module loads.
ZV.state.org ??= { days: 30 };
/**
 * Looks the state up at each call, so a period stored by orgDays is seen by the next page load and
 * by periodSeg.
 */
const orgState = (): { days: number } => ZV.state.org as { days: number };
/**
 * The organisation orgPage loaded last. The sheets and their save handlers work on this object
 * instead of asking the backend again, so they must cope with null, which is what it gives before
 * a first load.
 */
const cur = (): any => ZV.state.orgCur ?? null;

/**
 * Expects a value already formatted as text, unlike orgTile, which formats the number itself. The
 * tone goes into the class list as it is, without the 'tone-' prefix orgTile adds, so pass a fixed
 * class name.
 */
const kpi = (ic: string, label: string, value: string, tone = '') =>
  `<div class="org-kpi ${tone}">${icon(ic)}<small>${esc(label)}</small><b>${esc(value)}</b></div>`;

/** A KPI tile: centavos counted up in the money format, or, plain, the value as it comes. */
export const orgTile = (ic: string, tone: string, value: unknown, label: string, plain = false): string =>
  `<div class="org-kpi org-tile tone-${esc(tone)}">${icon(ic)}<b>${plain ? esc(ui().int(value)) : ui().num(n(value), 'cents')}</b><small>${esc(label)}</small></div>`;

/** The period control the organisation page, the all-organisations page and the company vault share. */
export const periodSeg = (): string =>
  ui().seg(
    'orgdays',
    [
      { v: '7', label: '7 dias' },
      { v: '30', label: '30 dias' },
      { v: '90', label: '90 dias' },
    ],
    String(orgState().days),
    'orgDays',
    'org-seg',
  );

/** The report block; partner asks for the organisation's part when the organisation is a partner. */
export function reportBlock(r: any, kind = 'casa', withOrg = true): string {
  // Builds the totals, the member ranking, the chart by hour and the room list from one report
  // object. Members and rooms keep the order they come in; the number before a member is just the
  // position in that list.
  const u = ui();
  // An organisation without a report gives an empty string, so the caller can append the result as
  // it is.
  if (!r) return '';
  // Every kind except 'parceira' is shown as the house, and so is a call that leaves the kind out.
  const house = kind !== 'parceira';
  const t = r.totals ?? {};
  const taken = n(t.entries_cents);
  const hours = (Array.isArray(r.hours) ? r.hours : []) as any[];
  // The tallest bar sets the scale. The 1 keeps the division below valid when the list is empty or
  // every hour is zero; with hours of 5000 and 20000 cents, the bars are 25% and 100% high.
  const top = Math.max(1, ...hours.map((h) => n(h.entries_cents)));
  const members = (Array.isArray(r.members) ? r.members : []) as any[];
  const rooms = (Array.isArray(r.rooms) ? r.rooms : []) as any[];
  // The second amount on member and room rows depends on who is reading: the platform's cents for
  // the house, the organisation's own cents for a partner.
  const share = (x: any) => (house ? `lucro ${u.cents(x.platform_cents)}` : `org ${u.cents(x.org_cents)}`);
  // The sentence about prizes appears only when something was taken in, which also avoids dividing
  // by zero: 20000 cents taken and 15000 paid out reads 75%. In the chart, max(2px, …) keeps an
  // hour with no takings visible, and only hours divisible by 3 get a label, so the axis does not
  // crowd.
  return (
    `<section class="card org-report"><div class="org-card-head"><h3>${icon('chart')} Relatório</h3>${periodSeg()}</div>` +
    `<div class="org-kpis">${orgTile('trophy', 'violet', t.rooms, 'Salas finalizadas', true)}${orgTile('arrowIn', 'green', taken, 'Arrecadação')}` +
    `${orgTile('medal', 'gold', t.payout_cents, 'Prêmios pagos aos jogadores')}` +
    `${orgTile('percent', 'cyan', t.platform_cents, house ? 'Lucro para a Zorvane' : 'Parte da plataforma')}` +
    `${withOrg && !house ? orgTile('vault', 'violet', t.org_cents, 'Parte da organização') : ''}</div>` +
    (taken
      ? `<p class="muted small">Dos ${esc(u.cents(taken))} arrecadados, ${esc(Math.round((n(t.payout_cents) * 100) / taken))}% voltaram para os jogadores em prêmios.</p>`
      : '') +
    `<h4>${icon('users')} Quem mais gerou</h4>` +
    members
      .map(
        (m, i) =>
          `<div class="org-row"><span class="org-n">${i + 1}</span>${u.av(m.user, 'sm')}<span class="grow"><b>${esc(m.user?.nick ?? 'Jogador')}</b>` +
          `<small>${esc([m.cargo ?? '', m.rank ? ` · ${m.rank}` : '', ` · ${u.plural(m.rooms, 'sala', 'salas')}`].join(''))}</small></span>` +
          `<span class="org-right"><b>${esc(u.cents(m.entries_cents))}</b><small>${esc(share(m))}</small></span></div>`,
      )
      .join('') +
    `<h4>${icon('clock')} Arrecadação por horário de início</h4>` +
    `<div class="org-hours" role="img" aria-label="Arrecadação por hora do dia">${hours
      .map(
        (h) =>
          `<span class="org-hour"><i style="height:max(2px, ${Math.round((n(h.entries_cents) * 100) / top)}%)" title="${esc(`${n(h.h)}h · ${n(h.rooms)} salas · ${u.cents(h.entries_cents)}`)}"></i>` +
          `<small>${n(h.h) % 3 === 0 ? `${n(h.h)}h` : ''}</small></span>`,
      )
      .join('')}</div>` +
    `<h4>${icon('trophy')} Salas (${esc(u.int(rooms.length))})</h4>` +
    (rooms.length
      ? rooms
          .map(
            (x) =>
              `<button type="button" class="org-row org-room" data-act="page" data-v="room" data-id="${esc(x.id)}"><span class="grow"><b>#${esc(x.code)} ${esc(x.title)}</b>` +
              `<small>${esc([x.creator?.nick ?? '', x.starts_at ? u.date(x.starts_at) : '', `${u.int(x.players)} jogadores`].filter(Boolean).join(' · '))}</small></span>` +
              `<span class="org-right"><b>${esc(u.cents(x.entries_cents))}</b><small>${esc(`prêmios ${u.cents(x.payout_cents)} · ${share(x)}`)}</small></span></button>`,
          )
          .join('')
      : '<p class="muted">Nenhuma sala finalizada nesse período.</p>') +
    '</section>'
  );
}

/** "<cargo> · <level>", once when the cargo is named as its level ("Líder", not "Líder · Líder"). */
export function cargoLine(cargo: unknown, level: unknown): string {
  const name = String(cargo ?? '').trim();
  // A level without a label is shown as it came, and a missing one becomes empty text instead of
  // the word 'undefined'.
  const lv = LEVEL[String(level)] ?? String(level ?? '');
  if (!name) return lv;
  // The comparison ignores case, so 'GERENTE' at level gerente stays 'GERENTE' in its own
  // spelling, while 'Caixa' at level membro becomes 'Caixa · Membro'.
  return name.toLocaleLowerCase('pt-BR') === lv.toLocaleLowerCase('pt-BR') ? name : `${name} · ${lv}`;
}

/** A vault movement: who it paid or came from and when, then the signed amount over the balance after it. */
export function vaultRow(x: any): string {
  const u = ui();
  // The sign alone picks the icon, the colour and the prefix, and the amount is formatted without
  // it so that it is not written twice: -2500 shows the minus and then 2500 cents in the money
  // format. Zero takes the outgoing side.
  const amount = n(x.amount_cents);
  // The nick is escaped here because the row below inserts this piece as ready markup. A movement
  // without a user shows just the date.
  const who = x.user?.nick ? `${esc(x.user.nick)} · ` : '';
  return (
    `<div class="org-row">${icon(amount > 0 ? 'arrowIn' : 'arrowOut')}<span class="grow"><b>${esc(x.note ?? '')}</b><small>${who}${esc(u.date(x.date))}</small></span>` +
    `<span class="org-right"><b class="${amount > 0 ? 'pos' : 'neg'}">${amount > 0 ? '+' : '\u2212'}${esc(u.cents(Math.abs(amount)))}</b>` +
    `<small>Saldo ${esc(u.cents(x.balance))}</small></span></div>`
  );
}

/**
 * Filters the organisation's cargos down to those the viewer may hand out. It feeds the select in
 * the add form and the one in the member sheet, so both offer the same choices.
 */
function cargosIMayGive(o: any): any[] {
  const owner = me()?.role_level === 3 || n(me()?.role_level) >= 3;
  // The viewer's own level in this organisation comes first; a platform owner with no level here
  // counts as its leader.
  const lvl = o.my_level ?? (owner ? 'lider' : null);
  // The owner gets every cargo, a leader those of level gerente and membro, and anyone else only
  // those of level membro. A leader therefore cannot name another leader from here.
  return ((o.cargos ?? []) as any[]).filter(
    (c) => owner || c.level === 'membro' || (lvl === 'lider' && c.level === 'gerente'),
  );
}

/**
 * Puts the page together as one string, section by section, from what the viewer may see. own is
 * true when the page was opened without an id, ranks is null unless the owner looks at the house,
 * and price is null when the card image price could not be read.
 */
function orgMarkup(o: any, own: boolean, ranks: any[] | null, price: number | null): string {
  const u = ui();
  const owner = n(me()?.role_level) >= 3;
  const house = o.kind === 'casa';
  // The same rule as in cargosIMayGive: an owner who is not a member here is treated as the
  // leader.
  const lvl = o.my_level ?? (owner ? 'lider' : null);
  // This comes from the backend, while leader is worked out here. The two are tested separately
  // below: manage opens the member and vault sections, leader opens paying, the creator's share
  // and the cargos.
  const manage = !!o.manage;
  const leader = owner || lvl === 'lider';
  // A role level of 2 or more belongs to the platform and not to this organisation. It opens the
  // card image section even without manage, but only to look at the image and take it down.
  const staff = n(me()?.role_level) >= 2;
  // Empty when the viewer has no membership here, as when an owner opens a partner. The header and
  // the commission text then leave out the personal lines.
  const mine = o.me;
  let h = typeof ZV.backRow === 'function' ? ZV.backRow() : '';
  h +=
    `<header class="org-head">${tag(o)}<div class="grow"><p class="org-eyebrow">${house ? `${icon('crown')} Equipe oficial Zorvane` : `${icon('shield')} Organização parceira`}</p>` +
    `<h1>${esc(o.name)}</h1>` +
    (mine
      ? `<p class="muted">${esc(cargoLine(mine.cargo, mine.level))}${mine.rank ? ` · <b style="color:${esc(color(mine.rank.color))}">${esc(mine.rank.name)}</b>` : ''}</p>`
      : owner
        ? '<p class="muted">Você vê como dono da Zorvane</p>'
        : '') +
    `</div>${owner && !house ? `<button type="button" class="btn sm ghost" data-act="orgEdit" data-id="${esc(o.id)}">${icon('edit')} Ajustar</button>` : ''}</header>`;
  // Offered from the house page alone, and only to the owner, a leader or a gerente; a partner's
  // leader gets no link to the other organisations.
  if (house && (owner || lvl === 'lider' || lvl === 'gerente'))
    h += `<button type="button" class="btn gold full org-all" data-act="page" data-v="orgsAll">${icon('chart')} Todas as organizações e o lucro de cada uma</button>`;
  // Shown only on the viewer's own organisation, not on one opened by its id.
  if (own)
    h += `<button type="button" class="btn ghost full" data-act="agendaOpen">${icon('calendar')} Salas programadas: salve as salas e programe os horários</button>`;
  // The two kinds split money differently, so each has its own explanation. In the house the
  // viewer also sees the commission of their own rank, or a note that no rank has been set yet.
  if (house) {
    h +=
      `<section class="card"><h3>${icon('info')} Como funciona</h3><p>As salas que a equipe cria são <b>salas oficiais da Zorvane</b>: os jogadores recebem a premiação primeiro, a plataforma garante o prêmio e a sobra vai para o cofre da empresa. Quem criou a sala ganha uma <b>comissão sobre o lucro</b> que ela gerou, conforme a patente. Receber <b>mensal</b> dá bônus na comissão.</p>` +
      (mine?.rank
        ? `<p class="gold">${icon('percent')} Sua comissão: ${esc(pct(mine.rank.pct))} do lucro das suas salas · recebe ${esc((PERIOD[mine.pay_period] ?? '').toLowerCase())}.</p>`
        : mine
          ? '<p class="muted">Você ainda não tem patente. O dono define a sua patente e quando você recebe.</p>'
          : '') +
      '</section>';
  } else {
    // The last step changes with member_pct: above 0 it says what goes straight to the room's
    // creator, and at 0 it says that everything goes to the vault and the leader pays the team.
    // Only a leader gets the form that changes it.
    h +=
      '<section class="card"><h3>Como o dinheiro de cada sala é dividido</h3><ol>' +
      '<li>Os jogadores recebem os prêmios primeiro.</li>' +
      `<li>Da arrecadação, a plataforma fica com ${esc(pct(o.platform_pct))} (nunca mais que a sobra).</li>` +
      `<li>O resto é da ${esc(o.name)}: ${n(o.member_pct) ? `${esc(pct(o.member_pct))} vai na hora para quem criou a sala e o resto para o cofre da organização.` : 'vai para o cofre da organização, e o líder paga a equipe.'}</li></ol>` +
      (leader
        ? `<form class="org-form" data-form="orgMemberPct" data-id="${esc(o.id)}"><label class="field"><span class="field-label">Parte de quem cria a sala (vai direto para a carteira dele)</span>` +
          `<span class="money-in"><input type="number" name="pct" min="0" max="100" step="1" inputmode="numeric" value="${esc(n(o.member_pct))}"><i>%</i></span></label><button class="btn sm" type="submit">${icon('check')} Salvar</button></form>`
        : '') +
      '</section>';
  }
  if (manage || staff) {
    h += `<section class="card"><h3>${icon('image')} Fundo dos cartões das salas</h3>`;
    h += o.card_image
      ? `<div class="org-cardprev">${ZV.cardBg ? ZV.cardBg({ t: 'img', url: o.card_image }) : ''}<span class="cbg-tag" style="background:${esc(color(o.color))}">${esc(o.tag)}</span><b>${esc(o.name)}</b></div><p class="muted small">Assim aparece o cartão das salas da organização</p>`
      : '<p class="muted">Coloque a imagem da organização no fundo dos cartões das salas. Quem vê já sabe que a sala é de vocês.</p>';
    // the price the purchase charges, as the card options give it
    const cost = price === null ? '' : u.cents(price);
    if (manage)
      h +=
        `<label class="btn ghost full">${icon('upload')} ${o.card_image ? 'Trocar a imagem' : 'Enviar a imagem'}${cost ? ` (${esc(cost)})` : ''}<input type="file" accept="image/*" hidden data-pick="org-card"></label>` +
        `<p class="muted small">Membros escolhem os banners da loja de graça. A imagem própria custa ${esc(cost || 'o valor mostrado na confirmação')} a cada troca e vale para todas as salas da organização.</p>`;
    // Depends on the platform role and not on manage, so a leader with a lower role level does not
    // get this button for their own image.
    if (staff && o.card_image)
      h += `<button type="button" class="btn sm danger" data-act="orgCardClear" data-id="${esc(o.id)}">${icon('trash')} Tirar imagem (imprópria)</button>`;
    h += '</section>';
  }
  if (o.my_commissions) {
    // The two totals come from the backend and are not added up from the list, which holds only
    // the last entries. Any status other than 'pago' is shown as still to be received.
    const mc = o.my_commissions;
    h +=
      `<section class="card"><h3>${icon('dollar')} Minhas comissões</h3><div class="org-kpis">${kpi('clock', 'A receber', u.cents(mc.pending_cents), 'gold')}${kpi('checkCircle', 'Já recebido', u.cents(mc.paid_cents), 'green')}</div>` +
      (((mc.last ?? []) as any[]).length
        ? ((mc.last ?? []) as any[])
            .map(
              (k) =>
                `<div class="org-row">${icon(k.status === 'pago' ? 'check' : 'clock')}<span class="grow"><b>${k.code ? `#${esc(k.code)} ${esc(k.title)}` : 'Sala'}</b>` +
                `<small>Lucro ${esc(u.cents(k.profit_cents))} × ${esc(pct(k.pct))} · ${esc(u.date(k.date))}</small></span>` +
                `<span><b>+${esc(u.cents(k.amount_cents))}</b><small class="chip">${k.status === 'pago' ? 'pago' : 'a receber'}</small></span></div>`,
            )
            .join('')
        : '<p class="muted">Ainda sem comissão. Crie salas da Zorvane para começar.</p>') +
      '</section>';
  }
  const members = (o.members ?? []) as any[];
  const myId = me()?.id;
  // Decides who gets an options button. The owner may open anyone, themselves included. Others
  // never open a leader or themselves; a leader may open a gerente or a membro, and a gerente only
  // a membro. Without manage nobody gets the button, not even the owner.
  const canOpt = (m: any) =>
    manage && (owner || (m.level !== 'lider' && m.user_id !== myId && (leader || m.level === 'membro')));
  // pending maps a user id to cents, and only the owner sees it, on the house page; a missing or
  // zero entry leaves the text out. When a member comes without a user object, the avatar is built
  // from the flat fields of the row.
  h +=
    `<section class="card"><h3>${icon('users')} Membros (${members.length})</h3>` +
    members
      .map(
        (m) =>
          // the tags go under the nick, so at 390 px none of them is squeezed to a letter a line
          `<div class="org-row org-member">${u.av(m.user ?? { id: m.user_id, nick: m.nick, avatar_url: m.avatar_url }, 'sm')}<span class="grow"><b>${esc(m.nick)}</b>` +
          `<span class="org-tags"><span class="chip lv-${esc(m.level)}">${esc(m.cargo)}</span>` +
          (house && m.rank
            ? `<span class="chip" style="color:${esc(color(m.rank.color))}">${esc(m.rank.name)} · ${esc(pct(m.rank.pct))}</span>`
            : '') +
          (house && owner
            ? `<small>${esc(PERIOD[m.pay_period] ?? '')}${n(o.pending?.[m.user_id]) ? ` · <b class="gold">${esc(u.cents(o.pending[m.user_id]))} a pagar</b>` : ''}</small>`
            : '') +
          '</span></span>' +
          (canOpt(m)
            ? `<button type="button" class="btn sm ghost" data-act="orgMember" data-id="${esc(m.user_id)}" aria-label="Opções de ${esc(m.nick)}">${icon('settings')}</button>`
            : '') +
          '</div>',
      )
      .join('') +
    (manage
      ? `<form class="org-form" data-form="orgAdd" data-id="${esc(o.id)}"><label class="field"><span class="field-label">Adicionar pessoa (nick ou código)</span><input name="who" required placeholder="@nick ou #1234" autocomplete="off"></label>` +
        `<label class="field"><span class="field-label">Cargo</span><select name="cargo">${cargosIMayGive(o)
          .map((c) => `<option value="${esc(c.id)}">${esc(c.name)} (${esc(LEVEL[c.level] ?? c.level)})</option>`)
          .join(
            '',
          )}</select></label><button class="btn primary" type="submit">${icon('userPlus')} Adicionar</button></form>`
      : '') +
    '</section>';
  if (o.report) h += reportBlock(o.report, o.kind, true);
  // The house has no vault section here, since its surplus goes to the company vault. Everyone
  // with manage sees the balance and the movements, but only a leader gets the button that pays.
  if (manage && !house) {
    const led = (o.ledger ?? []) as any[];
    h +=
      `<section class="card"><h3>${icon('vault')} Cofre da organização</h3><div class="org-kpis">${kpi('vault', 'No cofre agora', u.cents(o.vault_cents), 'violet')}</div>` +
      (leader
        ? `<button type="button" class="btn gold full" data-act="orgPay">${icon('send')} Pagar alguém da equipe</button>`
        : '<p class="muted">Só o líder paga pelo cofre.</p>') +
      (led.length ? led.map(vaultRow).join('') : '<p class="muted">Sem movimento ainda.</p>') +
      '</section>';
  }
  // A leader who is not the owner gets no edit button on a cargo of level lider. The sheet would
  // open without that level in its list, so the select would rest on another one and saving would
  // lower the cargo.
  if (leader) {
    h +=
      `<section class="card"><h3>${icon('edit')} Cargos</h3><p class="muted small">O nome é livre. O nível define o que a pessoa pode fazer: Líder manda em tudo; Gerente vê os relatórios e adiciona membros; Membro cria e organiza salas e chama jogadores para averiguação.</p>` +
      ((o.cargos ?? []) as any[])
        .map(
          (c) =>
            `<div class="org-row"><span class="grow"><b>${esc(c.name)}</b><small>${esc(LEVEL[c.level] ?? c.level)} · ${esc(n(c.count))} ${n(c.count) === 1 ? 'pessoa' : 'pessoas'}</small></span>` +
            (c.level !== 'lider' || owner
              ? `<button type="button" class="btn sm ghost" data-act="orgCargo" data-id="${esc(c.id)}" aria-label="Editar cargo">${icon('edit')}</button>`
              : '') +
            '</div>',
        )
        .join('') +
      `<button type="button" class="btn ghost full" data-act="orgCargo">${icon('plus')} Novo cargo</button></section>`;
  }
  // Each edit button carries its rank in data attributes because the ranks are fetched apart and
  // are not part of the organisation object the sheets read; orgRank fills its form from them. The
  // bonus inputs below are named by the PERIOD keys, which orgBonus relies on.
  if (owner && house && ranks) {
    const pb = o.period_bonus ?? {};
    h +=
      `<section class="card"><h3>${icon('medal')} Patentes da equipe</h3><p class="muted small">Cada patente dá uma % do lucro que a sala gerou para a Zorvane (depois dos prêmios). Somado ao bônus do período de recebimento.</p>` +
      ranks
        .map(
          (r) =>
            `<div class="org-row"><i class="dot" style="background:${esc(color(r.color))}"></i><span class="grow"><b>${esc(r.name)}</b><small>${esc(pct(r.pct))} do lucro · ${esc(n(r.count))} ${n(r.count) === 1 ? 'pessoa' : 'pessoas'}</small></span>` +
            `<button type="button" class="btn sm ghost" data-act="orgRank" data-id="${esc(r.id)}" data-name="${esc(r.name)}" data-pct="${esc(r.pct)}" data-color="${esc(color(r.color))}" aria-label="Editar patente">${icon('edit')}</button></div>`,
        )
        .join('') +
      `<button type="button" class="btn ghost full" data-act="orgRank">${icon('plus')} Nova patente</button>` +
      `<form class="org-form" data-form="orgBonus" data-id="${esc(o.id)}"><p class="muted small">Bônus (pontos a mais na comissão) por período de recebimento:</p>` +
      Object.entries(PERIOD)
        .map(
          ([k, l]) =>
            `<label class="field"><span class="field-label">${esc(l)}</span><input type="number" name="${k}" min="0" max="20" step="0.5" value="${esc(n(pb[k]))}"></label>`,
        )
        .join('') +
      '<button class="btn sm" type="submit">Salvar bônus</button></form></section>';
  }
  return h;
}

export async function orgPage(p: PageParams): Promise<PageResult> {
  // Taken once at the start, so the request uses the period in force when the page was asked for.
  const days = orgState().days;
  // An empty or non-text id counts as no id and leads to the viewer's own organisation.
  const id = typeof p?.id === 'string' && p.id ? p.id : null;
  // With an id the page asks for that organisation through the admin call; without one, the
  // backend works out which organisation belongs to the viewer.
  const o = id
    ? await ZV.api.rpc('admin_org', { p_id: id, p_days: days })
    : await ZV.api.rpc('my_org', { p_days: days });
  const back = typeof ZV.backRow === 'function' ? ZV.backRow() : '';
  if (!o)
    return {
      html: `<section class="page org-page">${back}${ui().empty('shield', 'Você não está em nenhuma organização', 'Quando a administração te der um cargo, a sua organização aparece aqui.')}</section>`,
    };
  // Must be set before the page is shown, because every sheet opened from it reads this object.
  // After a change the handlers refresh the page, which comes through here again and replaces it.
  ZV.state.orgCur = o;
  // Both requests run side by side, and each is skipped when its section would not be shown. A
  // failed card price is tolerated and becomes null, so the page still opens; a failed rank list
  // makes the whole page load fail.
  const [ranks, opts] = await Promise.all([
    n(me()?.role_level) >= 3 && o.kind === 'casa' ? (ZV.api.rpc('staff_ranks', {}) as Promise<any[]>) : null,
    o.manage ? ZV.api.rpc('card_bg_options', {}).catch(() => null) : null,
  ]);
  // An undefined or non-numeric price becomes null and not 0, as n would give, because null is
  // what makes the markup leave the price out.
  const price = opts && Number.isFinite(Number(opts.price_cents)) ? Number(opts.price_cents) : null;
  // !id tells the markup that this is the viewer's own organisation.
  return { html: `<section class="page org-page">${orgMarkup(o, !id, ranks, price)}</section>` };
}

export async function orgsAllPage(): Promise<PageResult> {
  const u = ui();
  const r = (await ZV.api.rpc('orgs_overview', { p_days: orgState().days })) as any;
  const back = typeof ZV.backRow === 'function' ? ZV.backRow() : '';
  const orgs = (Array.isArray(r?.orgs) ? r.orgs : []) as any[];
  // Adds one field over all rows, and a missing value counts as 0. The totals are therefore
  // exactly the sum of the organisations listed below them.
  const sum = (k: string) => orgs.reduce((s, o) => s + n(o[k]), 0);
  // The highest platform profit sets the full bar. The 1 keeps the scale positive when the list is
  // empty or every profit is zero or negative.
  const top = Math.max(1, ...orgs.map((o) => n(o.platform_cents)));
  // Comes from the answer itself and must be exactly true; anything else leaves the rows as plain
  // text.
  const owner = r?.owner === true;
  const rows = orgs
    .map((o, i) => {
      const partner = o.kind === 'parceira';
      // The pieces bring their own separators and are joined with nothing between them, so a
      // missing leader leaves no stray dot.
      const first = [
        partner ? `Parceira · ${pct(o.platform_pct)} da arrecadação` : 'Equipe Zorvane',
        ` · ${u.plural(o.members, 'membro', 'membros')}`,
        o.leader?.nick ? ` · líder ${o.leader.nick}` : '',
      ].join('');
      // The vault is left out when its value is null or undefined, but a vault of 0 is still
      // shown, which a plain truth test would hide.
      const second = [
        `${u.plural(o.rooms, 'sala', 'salas')} · ${u.plural(o.players, 'inscrição', 'inscrições')}`,
        ` · arrecadou ${u.cents(o.entries_cents)} · prêmios ${u.cents(o.payout_cents)}`,
        partner ? ` · org ${u.cents(o.org_cents)}` : '',
        partner && o.vault_cents !== null && o.vault_cents !== undefined ? ` · cofre ${u.cents(o.vault_cents)}` : '',
      ].join('');
      // May be negative. The amount is then shown with the negative class and the bar is held at
      // 0%; with a top of 40000, a profit of 10000 draws 25%.
      const profit = n(o.platform_cents);
      const inner =
        `<span class="org-n">${i + 1}</span>${tag(o)}<span class="grow"><b>${esc(o.name)}${o.active === false ? ' <span class="chip sm">desligada</span>' : ''}</b>` +
        `<small>${esc(first)}</small><small>${esc(second)}</small>` +
        `<span class="org-bar"><i style="width:${Math.round((Math.max(0, profit) * 100) / top)}%"></i></span></span>` +
        `<span class="org-right"><b class="${profit < 0 ? 'neg' : 'pos'}">${esc(u.cents(profit))}</b><small>lucro</small></span>`;
      // Only the owner gets a row that opens the organisation; for others it is the same content
      // without a button.
      return owner
        ? `<button type="button" class="org-row org-all-row" data-act="page" data-v="org" data-id="${esc(o.id)}">${inner}</button>`
        : `<div class="org-row org-all-row">${inner}</div>`;
    })
    .join('');
  // An empty list gives an empty rows string, which is what brings in the empty message in the
  // second card.
  return {
    html:
      `<section class="page org-page org-all-page">${back}` +
      `<header class="org-head"><span class="org-tag org-head-ic">${icon('chart')}</span><span class="grow">` +
      `<p class="org-eyebrow">${icon('shield')} Dono e gerência Zorvane</p><h1>Todas as organizações</h1></span></header>` +
      `<div class="org-all-seg">${periodSeg()}</div>` +
      `<section class="card"><div class="org-kpis">${orgTile('percent', 'gold', sum('platform_cents'), 'Lucro da plataforma')}` +
      `${orgTile('arrowIn', 'green', sum('entries_cents'), 'Arrecadação')}${orgTile('medal', 'violet', sum('payout_cents'), 'Prêmios pagos')}` +
      `${orgTile('trophy', 'cyan', sum('rooms'), 'Salas finalizadas', true)}</div>` +
      '<p class="muted small">Lucro da plataforma = o que ficou para a Zorvane depois dos prêmios (nas parceiras, a % combinada; na Zorvane, a sobra das salas oficiais, já descontado o que a plataforma completou).</p></section>' +
      `<section class="card">${rows || u.empty('shield', 'Nenhuma organização', 'As organizações aparecem aqui.')}</section></section>`,
  };
}

// ——— management ———

const field = (f: HTMLFormElement, name: string): string =>
  String((f.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '');
/**
 * The button handed to ui().run with each form; null when the form has no submit button.
 */
const submitOf = (f: HTMLFormElement) => f.querySelector<HTMLElement>('button[type="submit"]');

/**
 * Runs after a saved change. Sheets are closed first when asked, then the viewer's own data is
 * fetched, and only then is the page drawn again. A failed refreshMe is ignored so that the page
 * refresh still happens.
 */
async function reload(closeSheets = false): Promise<void> {
  if (closeSheets) ui().closeAll();
  await ZV.api.refreshMe().catch(() => {});
  await ZV.app.refresh();
}

/**
 * Sends what was typed, a nick or a code, as p_user; the member sheet calls the same function with
 * a user id. The page reloads only on a truthy result, so otherwise the typed text stays in the
 * form.
 */
async function orgAdd(form: HTMLFormElement): Promise<void> {
  const r = await ui().run(
    submitOf(form),
    () =>
      ZV.api.rpc('org_member_set', {
        p_org: form.dataset.id,
        p_user: field(form, 'who').trim(),
        p_cargo: field(form, 'cargo'),
      }),
    'Pessoa adicionada.',
  );
  if (r) await reload();
}

/**
 * An empty or unreadable value is sent as 0, meaning nothing goes straight to the creator. The
 * limits of 0 to 100 sit on the input; nothing is clamped here.
 */
async function orgMemberPct(form: HTMLFormElement): Promise<void> {
  const r = await ui().run(
    submitOf(form),
    () => ZV.api.rpc('org_set_member_pct', { p_org: form.dataset.id, p_pct: Number(field(form, 'pct')) || 0 }),
    'Salvo.',
  );
  if (r) await reload();
}

async function orgBonus(form: HTMLFormElement): Promise<void> {
  // Sends all the periods at once, with 0 for a cleared input: typing only 2.5 under mensal gives
  // semanal 0, quinzenal 0 and mensal 2.5. Nothing but period_bonus goes into p, although orgSave
  // uses the same call for the other settings.
  const period_bonus = Object.fromEntries(Object.keys(PERIOD).map((k) => [k, Number(field(form, k)) || 0]));
  const r = await ui().run(
    submitOf(form),
    () => ZV.api.rpc('admin_org_save', { p_id: form.dataset.id, p: { period_bonus } }),
    'Bônus salvo.',
  );
  if (r) await reload();
}

function orgMember(el: HTMLElement): void {
  const o = cur();
  // The button carries only the user id; the rest comes from the loaded organisation. If the
  // person is no longer in that list, no sheet opens.
  const m = ((o?.members ?? []) as any[]).find((x) => x.user_id === el.dataset.id);
  if (!o || !m) return;
  const owner = n(me()?.role_level) >= 3;
  const house = o.kind === 'casa';
  ui().sheet({
    title: String(m.nick ?? ''),
    body: async () => {
      // The ranks are fetched when the sheet opens. They stay null for a partner or for a viewer
      // who is not the owner, which leaves out the rank and period selects, and orgMemberSave
      // notices that they are missing.
      const ranks = owner && house ? ((await ZV.api.rpc('staff_ranks', {})) as any[]) : null;
      const pb = o.period_bonus ?? {};
      return (
        `<form data-form="orgMemberSave" data-id="${esc(m.user_id)}"><label class="field"><span class="field-label">Cargo</span><select name="cargo">` +
        cargosIMayGive(o)
          .map(
            (c) =>
              `<option value="${esc(c.id)}"${c.id === m.cargo_id ? ' selected' : ''}>${esc(c.name)} (${esc(LEVEL[c.level] ?? c.level)})</option>`,
          )
          .join('') +
        '</select></label>' +
        (ranks
          ? `<label class="field"><span class="field-label">Patente</span><select name="rank"><option value="">Sem patente (sem comissão)</option>${ranks
              .map(
                (r) =>
                  `<option value="${esc(r.id)}"${m.rank?.id === r.id ? ' selected' : ''}>${esc(r.name)} · ${esc(pct(r.pct))}</option>`,
              )
              .join('')}</select></label>` +
            `<label class="field"><span class="field-label">Recebe a comissão</span><select name="period">${Object.entries(
              PERIOD,
            )
              .map(
                ([k, l]) =>
                  `<option value="${k}"${m.pay_period === k ? ' selected' : ''}>${esc(l)} (+${esc(n(pb[k]))} pontos)</option>`,
              )
              .join('')}</select></label>`
          : '') +
        `<button class="btn primary full" type="submit">${icon('check')} Salvar</button></form>` +
        (owner && house && n(o.pending?.[m.user_id])
          ? `<button type="button" class="btn gold full" data-act="orgStaffPay" data-id="${esc(m.user_id)}">${icon('send')} Pagar comissão de ${esc(ui().cents(o.pending[m.user_id]))}</button>`
          : '') +
        `<button type="button" class="btn danger full" data-act="orgRemove" data-id="${esc(m.user_id)}">${icon('userX')} Tirar da organização</button>`
      );
    },
  });
}

async function orgMemberSave(form: HTMLFormElement): Promise<void> {
  const o = cur();
  const m = ((o?.members ?? []) as any[]).find((x) => x.user_id === form.dataset.id);
  if (!o || !m) return;
  // One run covers up to two backend calls, in order. If the cargo change is rejected, the rank
  // call is not sent.
  const r = await ui().run(
    submitOf(form),
    async () => {
      const cargo = field(form, 'cargo');
      // An unchanged cargo is not sent again, so saving just a new rank does not touch the
      // membership.
      if (cargo && cargo !== m.cargo_id)
        await ZV.api.rpc('org_member_set', { p_org: o.id, p_user: m.user_id, p_cargo: cargo });
      // The rank select exists only in the owner's sheet for the house, so its presence tells
      // whether to save rank and period. The choice without a rank has an empty value, sent as
      // null.
      if (form.elements.namedItem('rank'))
        await ZV.api.rpc('admin_staff_set', {
          p_user: m.user_id,
          p_rank: field(form, 'rank') || null,
          p_period: field(form, 'period'),
        });
      // Gives run a truthy result whatever the calls returned, even when nothing about the cargo
      // changed; the reload below depends on it.
      return true;
    },
    'Salvo.',
  );
  if (r) await reload(true);
}

async function orgRemove(el: HTMLElement): Promise<void> {
  // Read before the question is asked, so the removal applies to the organisation on screen at the
  // tap even if another one is loaded while the dialog is open.
  const o = cur();
  const ok = await ui().confirm({
    title: 'Tirar da organização?',
    body: 'A pessoa perde o cargo e não cria mais salas pela organização.',
    ok: 'Tirar',
    icon: 'userX',
    danger: true,
  });
  if (!ok || !o) return;
  const r = await ui().run(
    el,
    () => ZV.api.rpc('org_member_remove', { p_org: o.id, p_user: el.dataset.id }),
    'Removido.',
  );
  if (r) await reload(true);
}

async function orgStaffPay(el: HTMLElement): Promise<void> {
  const ok = await ui().confirm({
    title: 'Pagar a comissão?',
    body: 'O valor sai do cofre da empresa e cai na carteira da pessoa na hora.',
    ok: 'Pagar',
    icon: 'send',
  });
  if (!ok) return;
  // Only the person is sent, not the amount shown on the button: what is paid is decided by the
  // backend at that moment and may differ from a page loaded earlier.
  const r = await ui().run(el, () => ZV.api.rpc('admin_staff_pay', { p_user: el.dataset.id }), 'Comissão paga.');
  if (r) await reload(true);
}

function orgCargo(el: HTMLElement): void {
  const o = cur();
  if (!o) return;
  // The button for a new cargo has no id, so nothing is found and null switches the sheet to its
  // empty form, with membro preselected.
  const c = ((o.cargos ?? []) as any[]).find((x) => x.id === el.dataset.id) ?? null;
  const owner = n(me()?.role_level) >= 3;
  // Only the owner can choose the level lider; this goes with the missing edit button on leader
  // cargos in orgMarkup.
  const levels = Object.entries(LEVEL).filter(([k]) => owner || k !== 'lider');
  ui().sheet({
    title: c ? 'Editar cargo' : 'Novo cargo',
    // While somebody holds the cargo, a note on moving them takes the place of the delete button.
    // The count is the one from the last page load.
    body: () =>
      `<form data-form="orgCargoSave" data-id="${esc(c?.id ?? '')}"><label class="field"><span class="field-label">Nome do cargo</span><input name="name" required maxlength="40" placeholder="Ex.: Gerenciador Zorvane" value="${esc(c?.name ?? '')}"></label>` +
      `<label class="field"><span class="field-label">Nível</span><select name="level">${levels
        .map(([k, l]) => `<option value="${k}"${(c?.level ?? 'membro') === k ? ' selected' : ''}>${esc(l)}</option>`)
        .join('')}</select></label><button class="btn primary full" type="submit">Salvar</button></form>` +
      (c
        ? n(c.count) > 0
          ? `<p class="muted small">${esc(n(c.count))} ${n(c.count) === 1 ? 'pessoa tem' : 'pessoas têm'} esse cargo: troque o cargo delas antes de apagar.</p>`
          : `<button type="button" class="btn danger full" data-act="orgCargoDel" data-id="${esc(c.id)}">${icon('trash')} Apagar cargo</button>`
        : ''),
  });
}

async function orgCargoSave(form: HTMLFormElement): Promise<void> {
  const o = cur();
  if (!o) return;
  // An empty id on the form means a new cargo and is sent as null.
  const r = await ui().run(
    submitOf(form),
    () =>
      ZV.api.rpc('org_cargo_save', {
        p_org: o.id,
        p_id: form.dataset.id || null,
        p_name: field(form, 'name'),
        p_level: field(form, 'level'),
      }),
    'Cargo salvo.',
  );
  if (r) await reload(true);
}

// Only an empty cargo or rank is offered for deletion and the backend refuses one somebody holds, so one
// tap deletes it.
async function orgCargoDel(el: HTMLElement): Promise<void> {
  const o = cur();
  if (!o) return;
  const r = await ui().run(
    el,
    () => ZV.api.rpc('org_cargo_delete', { p_org: o.id, p_id: el.dataset.id }),
    'Cargo apagado.',
  );
  if (r) await reload(true);
}

function orgRank(el: HTMLElement): void {
  // Everything the form shows comes from the data attributes of the tapped button; the button for
  // a new rank has none, so the fields start empty and no delete button appears.
  const d = el.dataset;
  ui().sheet({
    title: d.id ? 'Editar patente' : 'Nova patente',
    body: () =>
      `<form data-form="orgRankSave" data-id="${esc(d.id ?? '')}"><label class="field"><span class="field-label">Nome</span><input name="name" required maxlength="30" placeholder="Ex.: Mestre" value="${esc(d.name ?? '')}"></label>` +
      `<label class="field"><span class="field-label">% do lucro</span><input type="number" name="pct" required min="0" max="60" step="0.5" value="${esc(d.pct ?? '')}"></label>` +
      `<label class="field"><span class="field-label">Cor</span><input type="color" name="color" value="${esc(color(d.color))}"></label>` +
      `<button class="btn primary full" type="submit">${icon('check')} Salvar</button></form>` +
      (d.id
        ? `<button type="button" class="btn danger full" data-act="orgRankDel" data-id="${esc(d.id)}">${icon('trash')} Apagar patente</button>`
        : ''),
  });
}

async function orgRankSave(form: HTMLFormElement): Promise<void> {
  // As with cargos, an empty id is sent as null for a new rank. The limits of 0 to 60 and the rule
  // that a value is required are kept by the input, not here.
  const r = await ui().run(
    submitOf(form),
    () =>
      ZV.api.rpc('admin_rank_save', {
        p_id: form.dataset.id || null,
        p_name: field(form, 'name'),
        p_pct: Number(field(form, 'pct')),
        p_color: field(form, 'color'),
      }),
    'Patente salva.',
  );
  if (r) await reload(true);
}

async function orgRankDel(el: HTMLElement): Promise<void> {
  const r = await ui().run(el, () => ZV.api.rpc('admin_rank_delete', { p_id: el.dataset.id }), 'Patente apagada.');
  if (r) await reload(true);
}

function orgPay(): void {
  const o = cur();
  if (!o) return;
  // The key is made once per opened sheet and kept in its data, so sending the form again from the
  // same sheet repeats the same key, while opening the sheet anew makes another. randomUUID exists
  // only in secure contexts, hence the fallback to the clock.
  ui().sheet({
    title: 'Pagar pelo cofre',
    data: { idem: globalThis.crypto?.randomUUID?.() ?? String(Date.now()) },
    // The balance is the one from the last page load. Every member is listed, the viewer too.
    body: () =>
      `<form data-form="orgPaySave"><p class="muted">No cofre: <b>${esc(ui().cents(o.vault_cents))}</b>. O valor cai na carteira da pessoa na hora.</p>` +
      `<label class="field"><span class="field-label">Para quem</span><select name="user">${((o.members ?? []) as any[])
        .map((m) => `<option value="${esc(m.user_id)}">${esc(m.nick)} · ${esc(m.cargo ?? '')}</option>`)
        .join('')}</select></label>` +
      '<label class="field"><span class="field-label">Valor</span><span class="money-in"><i>R$</i><input name="value" inputmode="decimal" required placeholder="0,00" autocomplete="off"></span></label>' +
      '<label class="field"><span class="field-label">Descrição</span><input name="note" maxlength="80" placeholder="Ex.: pagamento da semana"></label>' +
      `<button class="btn gold full" type="submit">${icon('send')} Pagar</button></form>`,
  } as any);
}

async function orgPaySave(form: HTMLFormElement): Promise<void> {
  const o = cur();
  if (!o) return;
  // Has to be read while the payment sheet is still the top one, since the key lives on the sheet
  // and not in the form. It is taken before the run, and the sheets close only after a payment
  // that went through.
  const idem = String(ui().topSheet()?.data?.idem ?? '');
  // The amount is typed as text, so toCents turns it into the cents the backend expects. A note of
  // blanks only is sent as null.
  const r = await ui().run(
    submitOf(form),
    () =>
      ZV.api.rpc('org_pay', {
        p_org: o.id,
        p_user: field(form, 'user'),
        p_cents: ui().toCents(field(form, 'value')),
        p_note: field(form, 'note').trim() || null,
        p_idem: idem,
      }),
    'Pago.',
  );
  if (r) await reload(true);
}

export function orgEdit(el: HTMLElement): void {
  // The id on the button only chooses between editing and creating; the values, and the id put on
  // the form, come from the loaded organisation. An edit button therefore belongs on the page that
  // loaded it.
  const o = el.dataset.id ? cur() : null;
  // Turns null and undefined into an empty field but keeps 0, so a platform share of 0 shows as 0
  // and not as blank. A new organisation starts at 10.
  const v = (x: unknown) => esc(x ?? '');
  ui().sheet({
    title: o ? `Ajustar ${String(o.name ?? '')}` : 'Nova organização',
    // A leader is required only when creating; on an edit the field starts blank, and a blank is
    // sent as null. The active switch exists only on an edit and is on unless the stored value is
    // exactly false.
    body: () =>
      `<form data-form="orgSave" data-id="${v(o?.id)}"><label class="field"><span class="field-label">Nome</span><input name="name" required minlength="2" maxlength="40" placeholder="Ex.: Org Pinguim" value="${v(o?.name)}"></label>` +
      `<label class="field"><span class="field-label">Sigla</span><input name="tag" class="org-caps" required minlength="2" maxlength="6" pattern="[A-Za-z0-9]{2,6}" title="2 a 6 letras ou números" placeholder="PNG" autocapitalize="characters" value="${v(o?.tag)}"></label>` +
      `<label class="field"><span class="field-label">Parte da plataforma (% da arrecadação)</span><input type="number" name="platform_pct" min="0" max="50" step="0.5" inputmode="decimal" value="${v(o ? o.platform_pct : 10)}"></label>` +
      `<label class="field"><span class="field-label">Cor</span><input type="color" name="color" value="${esc(color(o?.color))}"></label>` +
      `<label class="field"><span class="field-label">${o ? 'Trocar o líder (opcional) · nick ou código' : 'Líder · nick ou código'}</span><input name="leader" ${o ? '' : 'required '}placeholder="@nick ou #1234" autocomplete="off"></label>` +
      (o
        ? `<label class="switch-row"><span><b>Organização ativa</b><small>(desligada, os membros não criam salas por ela)</small></span><input type="checkbox" role="switch" name="active" aria-label="Organização ativa (desligada, os membros não criam salas por ela)"${o.active === false ? '' : ' checked'}></label>`
        : '') +
      '<p class="muted small">A plataforma fica com essa % da arrecadação de cada sala da organização (nunca mais que a sobra). Os jogadores recebem primeiro; o resto é da organização.</p>' +
      `<button class="btn primary full" type="submit">${icon('check')} ${o ? 'Salvar' : 'Criar organização'}</button></form>`,
  });
}

async function orgSave(form: HTMLFormElement): Promise<void> {
  const id = form.dataset.id || null;
  // An emptied platform share is sent as 0, not as missing. The blanks around a leader's nick are
  // cut off, and nothing left means null.
  const p: Record<string, unknown> = {
    name: field(form, 'name'),
    tag: field(form, 'tag'),
    platform_pct: Number(field(form, 'platform_pct')) || 0,
    color: field(form, 'color'),
    leader: field(form, 'leader').trim() || null,
  };
  // The state of a checkbox is in checked and not in its value, so field cannot read it. It is
  // sent only for an organisation that exists; the form for a new one has no such switch.
  const active = form.elements.namedItem('active') as HTMLInputElement | null;
  if (id && active) p.active = active.checked;
  const r = (await ui().run(
    submitOf(form),
    () => ZV.api.rpc('admin_org_save', { p_id: id, p }),
    id ? 'Organização salva.' : 'Organização criada.',
  )) as any;
  if (!r) return;
  ui().closeAll();
  // An edit stays on the page and reloads it. A new organisation has no page open yet, so the id
  // in the answer is used to go there.
  if (id) await reload();
  else await ZV.app.push('org', { id: r.id });
}

async function orgCardClear(el: HTMLElement): Promise<void> {
  const ok = await ui().confirm({
    title: 'Tirar a imagem?',
    body: 'A imagem sai dos cartões das salas dessa organização. Não há devolução do valor.',
    ok: 'Tirar',
    danger: true,
  });
  if (!ok) return;
  const r = await ui().run(
    el,
    () => ZV.api.rpc('admin_org_card_image_clear', { p_org: el.dataset.id }),
    'Imagem tirada.',
  );
  // Started from the page and not from a sheet, so there is nothing to close and a plain refresh
  // shows the cards without the image.
  if (r) await ZV.app.refresh();
}

function orgDays(el: HTMLElement): unknown {
  // Only the three periods on offer are accepted. A missing value becomes NaN, fails all three
  // tests and leaves both the state and the page alone.
  const d = Number(el.dataset.v);
  if (d !== 7 && d !== 30 && d !== 90) return;
  // Stored before the refresh, because the page functions read the period from this state when
  // they run again.
  orgState().days = d;
  return ZV.app.refresh();
}

// The names are the data-act values in the markup, and each function receives the tapped element.
// Renaming one here without changing the markup leaves its buttons without a handler.
Object.assign(ZV.actions, {
  orgMember,
  orgRemove,
  orgStaffPay,
  orgCargo,
  orgCargoDel,
  orgRank,
  orgRankDel,
  orgPay,
  orgEdit,
  orgCardClear,
  orgDays,
});
// These go by the data-form value and receive the form itself, whose data-id tells what is being
// saved.
Object.assign(ZV.forms, {
  orgAdd,
  orgMemberPct,
  orgBonus,
  orgMemberSave,
  orgCargoSave,
  orgRankSave,
  orgPaySave,
  orgSave,
});
// The keys 'org' and 'orgsAll' are the page names used by the data-v of the page buttons and by
// the push after a new organisation is created.
ZV.pages.org = orgPage;
ZV.pages.orgsAll = orgsAllPage;
