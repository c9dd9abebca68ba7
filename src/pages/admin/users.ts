// Accounts: search and filter, and the account sheet where every staff action on one account is taken.
import { kindLabel } from '../../shell/ledger';
import { ZV } from '../../shell/zv';
import { adm, again, esc, icon, level, me, n, pickInto, rpc, SECTION, submitBtn, ui, val } from './kit';

const FILTERS = [
  ['todos', 'Todos'],
  ['verificar', 'ID em análise'],
  ['verificados', 'Verificados'],
  ['criadores', 'Criadores de sala'],
  ['staff', 'Equipe'],
  ['banidos', 'Suspensos'],
] as const;

/**
 * The numbers are compared, not just looked up: staff may act on an account only when its level is
 * strictly below their own, so a new role needs a number that sorts correctly against these.
 */
export const ROLE_LEVEL: Record<string, number> = { jogador: 0, moderador: 1, admin: 2, dono: 3 };
/**
 * `Object.hasOwn` keeps inherited keys out: a role of `constructor` gives 0, not a function. An
 * unknown or non-string role counts as 0, the same as `jogador`.
 */
const roleLevel = (r: unknown) => (typeof r === 'string' && Object.hasOwn(ROLE_LEVEL, r) ? ROLE_LEVEL[r] : 0);

/** A ban is temporary while its end is readable and before the year 2200. */
export function tempBan(until: unknown): boolean {
  // An empty or null end means no end at all, so a banned account without one is shown as
  // permanent.
  if (!until) return false;
  const t = new Date(String(until));
  // An unreadable date gives NaN here and so counts as permanent. An end in 2031 is temporary, one
  // in 9999 is not. The year is read in the browser's local time zone.
  return Number.isFinite(t.getTime()) && t.getFullYear() < 2200;
}

/**
 * Draws one row of the `admin_users` result. The id on the button is all that `openUser` receives;
 * the sheet then loads the account again by that id instead of reusing this row.
 */
function card(r: any): string {
  const u = ui();
  const tags =
    `<span class="tag mono">#${esc(r.code ?? '')}</span>${u.role(r.role)}` +
    (r.can_create_rooms ? `<span class="tag tone-green">${icon('trophy')}Cria salas</span>` : '') +
    (r.banned ? `<span class="tag tone-red">${icon('ban')}Suspenso</span>` : '') +
    (r.ff_status === 'pendente' ? '<span class="tag tone-violet">ID em análise</span>' : '');
  return (
    `<article class="card ad-acc${r.banned ? ' banned' : ''}"><div class="ad-acc-h">${u.av(r, 'md')}<div><b>${u.nick(r)}` +
    ` <small class="muted">nv ${esc(n(r.level) || 1)}</small></b><small class="muted">${esc(r.email ?? '')}</small></div></div>` +
    `<div class="ad-tags">${tags}</div><dl class="ad-facts"><div><dt>Saldo</dt><dd>${esc(u.centsShort(n(r.balance_cents)))}</dd></div>` +
    `<div><dt>Free Fire</dt><dd class="mono">${esc(r.ff_id || '–')}</dd></div><div><dt>Salas</dt><dd>${esc(n(r.matches))}</dd></div></dl>` +
    `<button type="button" class="btn sm block" data-act="aUser" data-id="${esc(r.id)}">${icon('sliders')}<span>Gerenciar conta</span></button></article>`
  );
}

/**
 * Builds the section's HTML from the search text and filter held in `adm()`, so a redraw after an
 * action keeps both. A failed `admin_users` call rejects out of here.
 */
async function users() {
  const a = adm();
  const u = ui();
  // A search of blanks is sent as null, not as an empty string. The trimming applies to the query
  // only: the input below is refilled with the text exactly as typed.
  const rows = (await rpc('admin_users', { p_q: a.uQ.trim() || null, p_filter: a.uFilter })) ?? [];
  const search =
    `<label class="search ad-search">${icon('search')}<input type="search" data-input="adm.uQ" value="${esc(a.uQ)}" ` +
    'placeholder="Buscar por nick, e-mail, número, ID do Free Fire" aria-label="Buscar contas"></label>';
  // This level check only decides whether the button is drawn; who may create an invite is settled
  // when the form calls `ZV.api.invite`.
  const invite =
    level() >= 2
      ? '<div class="ad-bar"><p class="muted">Para alguém testar antes do e-mail próprio ficar pronto, gere um link de entrada e mande pelo WhatsApp.</p>' +
        `<button type="button" class="btn sm" data-act="aInvite">${icon('userPlus')}<span>Convidar testador</span></button></div>`
      : '';
  return {
    html:
      invite +
      search +
      u.chips(
        FILTERS.map(([v, label]) => ({ v, label })),
        a.uFilter,
        'aUFilter',
      ) +
      `<p class="muted ad-count">${esc(u.plural(rows.length, 'conta', 'contas'))}</p>` +
      (rows.length
        ? `<div class="ad-grid">${rows.map(card).join('')}</div>`
        : u.empty('search', 'Nenhuma conta encontrada', 'Tente outro termo ou filtro.')),
  };
}

/**
 * Durations in hours, as `aBan` sends them in `p_hours`: 72 is 3 days and 720 is 30 days.
 * Permanent has no length and travels as 0, so 0 must not be dropped as an empty value.
 */
const BAN_HOURS: [number, string][] = [
  [1, '1 hora'],
  [24, '24 horas'],
  [72, '3 dias'],
  [168, '7 dias'],
  [720, '30 dias'],
  [0, 'Permanente'],
];

/**
 * Loads one account and returns the whole sheet as a single HTML string, adding sections in screen
 * order. Which ones appear depends on the viewer's level and on whether the account ranks below
 * it. The forms and buttons do nothing here: their `data-act`, `data-act-change` and `data-form`
 * names lead to handlers in `ZV.actions` and `ZV.forms`, with the account id in `data-id`.
 */
async function userBody(id: string): Promise<string> {
  const u = ui();
  const x = await rpc('admin_user', { p_id: id });
  // a print that cannot be signed is left out, the rest of the sheet still opens
  const photo =
    typeof x.ff_photo_path === 'string' && x.ff_photo_path
      ? await Promise.resolve()
          .then(() => ZV.api.signedUrl(x.ff_photo_path, 'verificacoes'))
          .catch(() => '')
      : '';
  const meP = me();
  const myLevel = level();
  const isMe = x.id === meP?.id;
  // Strictly lower, so equals cannot act on each other: an admin (2) looking at another admin (2)
  // gets false, at a moderador (1) true.
  const lower = roleLevel(x.role) < myLevel;
  // Changing a role takes level 2 or more, while suspending needs only a lower-ranked target. A
  // moderador can therefore suspend a jogador but never sees the role select. Nobody gets either
  // control on their own account.
  const mayRole = myLevel >= 2 && !isMe && x.role !== 'dono' && lower;
  const maySuspend = !isMe && lower;
  // Worked out once because the red note and the suspension button both depend on it and must
  // agree on whether the ban ends.
  const temp = tempBan(x.banned_until);
  let html =
    `<div class="ad-uh">${u.av(x, 'lg')}<div><b>${u.nick(x)} <small class="muted">nv ${esc(n(x.level) || 1)}</small></b>` +
    `<small class="muted">${esc(x.email ?? '')}</small><div class="ad-tags"><button type="button" class="tag mono" data-act="copy" data-v="${esc(x.code ?? '')}">#${esc(x.code ?? '')}</button>` +
    `${u.role(x.role)}${x.guild?.tag ? `<span class="tag tone-violet">${esc(x.guild.tag)}</span>` : ''}</div></div></div>`;
  if (x.banned)
    html += `<p class="note red">${icon('ban')}Suspenso ${temp ? `até ${esc(u.date(x.banned_until))}` : 'permanentemente'}: ${esc(x.ban_reason ?? '')}</p>`;
  // The test share is shown only when it is not zero. It stays unescaped where it is inserted
  // below because the amount is already escaped here.
  const test = n(x.test_cents) ? ` (${esc(u.centsShort(n(x.test_cents)))} teste)` : '';
  html +=
    `<dl class="ad-facts four"><div><dt>Saldo</dt><dd>${esc(u.centsShort(n(x.balance_cents)))}${test}</dd></div>` +
    `<div><dt>Salas</dt><dd>${esc(n(x.matches))}</dd></div><div><dt>Ganhos</dt><dd>${esc(u.centsShort(n(x.earnings_cents)))}</dd></div>` +
    `<div><dt>Denúncias</dt><dd>${esc(n(x.reports_against))}</dd></div></dl>`;
  // An empty `photo` covers both an account without a print and one whose link could not be
  // signed; either way the placeholder box is drawn. The button carries the signed link itself, so
  // enlarging needs no second signing.
  const print = photo
    ? `<button type="button" class="ad-print" data-act="viewImage" data-v="${esc(photo)}"><img src="${esc(photo)}" loading="lazy" alt="Print do Free Fire">` +
      `<span>${icon('eye')}Ampliar</span></button>`
    : `<div class="ad-print empty">${icon('image')}</div>`;
  html +=
    `<h4 class="wl-sec">Free Fire</h4><div class="ad-ff ad-uff">${print}<dl class="ad-facts"><div><dt>Nick</dt><dd>${esc(x.ff_nick || '–')}</dd></div>` +
    `<div><dt>ID</dt><dd class="mono">${esc(x.ff_id || '–')}</dd></div><div><dt>Status</dt><dd>${esc(x.ff_status ?? '')}</dd></div></dl></div>`;
  if (myLevel >= 2) {
    // The box is drawn from the stored value, but the browser flips it before `aCreator` runs,
    // which is why that handler has to put it back when saving fails.
    html +=
      `<h4 class="wl-sec">Permissões</h4><label class="switch-row"><span><b>Pode criar salas</b><small>O organizador define inscrição e prêmios e recebe a sobra do cofre, menos a parte da plataforma.</small></span>` +
      `<input type="checkbox" role="switch" data-act-change="aCreator" data-id="${esc(x.id)}"${x.can_create_rooms ? ' checked' : ''}></label>`;
    // The fee form exists only for accounts that may create rooms. An empty field stands for the
    // default rate, shown as the placeholder, while a stored 0 is filled in as 0 because `??`
    // replaces only null and undefined.
    if (x.can_create_rooms)
      html +=
        `<form data-form="aCreatorFee" data-id="${esc(x.id)}" class="ad-inline"><label class="field"><span class="field-label">Parte da plataforma nas salas dele (% da arrecadação)</span>` +
        `<input name="pct" type="number" min="0" max="50" step="0.5" inputmode="decimal" placeholder="${esc(`Padrão: ${meP?.settings?.fee_pct ?? ''}%`)}" value="${esc(x.creator_fee_pct ?? '')}"></label>` +
        `<button type="submit" class="btn sm">Salvar</button></form><p class="muted fine">${esc(u.plural(n(x.creator_rooms), 'sala finalizada', 'salas finalizadas'))} · já pagou ${esc(u.cents(n(x.creator_fee_paid_cents)))} para a plataforma. Deixe vazio para usar a taxa padrão.</p>`;
    if (mayRole) {
      // `dono` is never offered. A level 2 viewer gets here only for targets of level 0 or 1, so
      // the target's own role is among these two and can be preselected.
      const opts: [string, string][] = [
        ['jogador', 'Jogador'],
        ['moderador', 'Moderador'],
      ];
      // Only a dono can reach an account that is already admin, so this entry also lets the select
      // show that account's current role.
      if (meP?.role === 'dono') opts.push(['admin', 'Admin']);
      html +=
        `<label class="field"><span class="field-label">Cargo</span><select data-act-change="aRole" data-id="${esc(x.id)}">` +
        opts.map(([v, l]) => `<option value="${v}"${x.role === v ? ' selected' : ''}>${l}</option>`).join('') +
        '</select></label>';
    }
  }
  html += '<h4 class="wl-sec">Suspensão</h4>';
  // The permanent case has to be tested first, since the next branch catches every other banned
  // account and offers to lift the ban on the spot. A permanent one is sent to the banned section
  // instead.
  if (x.banned && !temp)
    html += `<button type="button" class="btn block" data-act="aBannedGo">Ban permanente: liberar na aba Banidos</button>`;
  else if (x.banned)
    html += `<button type="button" class="btn block" data-act="aUnban" data-id="${esc(x.id)}">${icon('userCheck')}<span>Tirar suspensão</span></button>`;
  else if (maySuspend)
    html += `<button type="button" class="btn danger block" data-act="aBan" data-id="${esc(x.id)}">${icon('ban')}<span>Suspender conta</span></button>`;
  else html += '<p class="muted">Você não pode suspender esta conta.</p>';
  // Removing a bio or photo follows the same rule as suspending. Each button is disabled when
  // there is nothing to remove; a bio made only of spaces counts as none because it is trimmed
  // first.
  if (maySuspend) {
    const bio = String(x.bio ?? '').trim();
    html +=
      `<h4 class="wl-sec">Foto e bio</h4>${bio ? `<blockquote class="ad-quote">${esc(bio)}</blockquote>` : '<p class="muted">Sem bio.</p>'}` +
      `<div class="btn-row"><button type="button" class="btn sm danger-o" data-act="aModerate" data-v="bio" data-id="${esc(x.id)}"${bio ? '' : ' disabled'}>${icon('trash')}<span>Apagar bio</span></button>` +
      `<button type="button" class="btn sm danger-o" data-act="aModerate" data-v="foto" data-id="${esc(x.id)}"${x.avatar_url ? '' : ' disabled'}>${icon('image')}<span>Remover foto</span></button></div>`;
  }
  const bans = (x.bans ?? []) as any[];
  if (bans.length)
    html += `<ul class="ad-lines fine">${bans
      .map(
        (b) =>
          `<li>${esc(u.date(b.created_at))} · ${b.until ? `até ${esc(u.date(b.until))}` : 'permanente'} · ${esc(b.reason ?? '')}` +
          `${b.by?.nick ? ` · por ${esc(b.by.nick)}` : ''}${b.lifted_at ? ' · encerrada' : ''}</li>`,
      )
      .join('')}</ul>`;
  // These tools check for the role `dono` itself, not a level, and have no test on the target, so
  // a dono also sees them on their own account. That is why `aLevel` and `aTestBal` compare the id
  // with `me()`.
  if (meP?.role === 'dono')
    html +=
      `<h4 class="wl-sec">${icon('crown')}Ferramentas do dono</h4>` +
      `<form data-form="aLevel" data-id="${esc(x.id)}" class="ad-inline"><label class="field"><span class="field-label">Nível (hoje ${esc(n(x.level) || 1)})</span>` +
      `<input name="level" type="number" min="1" max="500" required value="${esc(n(x.level) || 1)}"></label><button type="submit" class="btn sm">Mudar nível</button></form>` +
      `<form data-form="aTestBal" data-id="${esc(x.id)}" class="ad-inline"><label class="field"><span class="field-label">Dar saldo de teste (tem ${esc(u.cents(n(x.test_cents)))})</span>` +
      '<span class="money-in"><i>R$</i><input name="cents" inputmode="decimal" required placeholder="100,00"></span></label>' +
      `<button type="submit" class="btn sm">${icon('gift')}<span>Dar</span></button></form><p class="muted fine">Serve para jogar salas e comprar na loja, mas não sai no saque.</p>` +
      `<button type="button" class="btn block" data-act="aGrantAll" data-id="${esc(x.id)}">${icon('sparkles')}<span>Dar todos os itens da loja</span></button>`;
  // The amount is a text field, not a number field, because `adjustCents` has to receive the comma
  // and either minus sign as typed.
  if (myLevel >= 2)
    html +=
      `<h4 class="wl-sec">Ajustar saldo</h4><form data-form="aAdjust" data-id="${esc(x.id)}">` +
      '<label class="field"><span class="field-label">Valor (use − para debitar)</span><input name="cents" inputmode="decimal" required placeholder="10,00 ou -10,00"></label>' +
      '<label class="field"><span class="field-label">Motivo</span><input name="reason" required maxlength="80" placeholder="Ex.: bônus de evento"></label>' +
      `<button type="submit" class="btn block">${icon('wallet')}<span>Aplicar ajuste</span></button></form>`;
  html +=
    `<h4 class="wl-sec">Privacidade</h4><div class="btn-row"><button type="button" class="btn sm" data-act="aThreads" data-id="${esc(x.id)}">${icon('lock')}<span>Conversas (acesso excepcional)</span></button>` +
    (myLevel >= 2
      ? `<button type="button" class="btn sm" data-act="aAccessLog" data-id="${esc(x.id)}">${icon('history')}<span>Registros de acesso</span></button>`
      : '') +
    '</div>';
  // At most 12 ledger entries are drawn, the first 12 in the order received. A missing list
  // becomes an empty one and shows the no-movements line.
  const ledger = ((x.ledger ?? []) as any[]).slice(0, 12);
  // Looked up at each draw and possibly absent; without it a plain row with the note, or else the
  // kind's label, is used. What it returns goes into the page unescaped, so it must do its own
  // escaping.
  const row = ZV.ledgerRow as ((r: any) => string) | undefined;
  html +=
    `<h4 class="wl-sec">Extrato</h4>${
      ledger.length
        ? `<ul class="tx-list">${ledger
            .map((l) =>
              row
                ? row(l)
                : `<li class="tx-row"><span>${esc(l.note ?? kindLabel(l.kind))}</span><b>${esc(u.cents(n(l.amount_cents)))}</b></li>`,
            )
            .join('')}</ul>`
        : '<p class="muted">Sem movimentações.</p>'
    }` +
    `<h4 class="wl-sec">Salas</h4>${
      (x.rooms ?? []).length
        ? `<ul class="ad-lines">${(x.rooms as any[])
            .map(
              (r) =>
                `<li><button type="button" class="link" data-act="aOpenRoom" data-id="${esc(r.id)}">#${esc(r.code)} ${esc(r.title)}</button> · ${esc(r.role)} · ${esc(r.status)}</li>`,
            )
            .join('')}</ul>`
        : '<p class="muted">Nenhuma.</p>'
    }`;
  if ((x.bans ?? []).length)
    html += `<h4 class="wl-sec">Suspensões</h4><ul class="ad-lines">${(x.bans as any[])
      .map(
        (b) =>
          `<li>${esc(u.date(b.at))} · ${esc(b.action ?? '')}${b.by ? ` por ${esc(b.by)}` : ''}${b.detail ? ` (${esc(b.detail)})` : ''}</li>`,
      )
      .join('')}</ul>`;
  if ((x.ff_history ?? []).length)
    html += `<h4 class="wl-sec">Histórico de nick e ID</h4><ul class="ad-lines">${(x.ff_history as any[])
      .map(
        (h) =>
          `<li>${esc(u.date(h.created_at))} · ${esc(h.ff_nick ?? '')} · ${esc(h.ff_id ?? '')} · ${esc(h.status)}${h.note ? ` (${esc(h.note)})` : ''}</li>`,
      )
      .join('')}</ul>`;
  return html;
}

/**
 * Closes whatever is open before opening, so account sheets do not pile up. The body is a
 * function, so the account is fetched when the sheet asks for it, not when the button was drawn.
 */
function openUser(el: HTMLElement): void {
  const id = el.dataset.id ?? '';
  ui().closeAll();
  ui().sheet({ title: 'Gerenciar conta', size: 'lg', body: () => userBody(id) });
}

/** The signed amount of an adjustment: a leading - or − debits; zero is no amount. */
export function adjustCents(text: string): number {
  // The sign is cut off before parsing, so `toCents` sees only the amount. If it reads `10,00` as
  // 1000, then both `-10,00` and `−10,00` come back as -1000.
  let t = text.trim();
  const debit = /^[-−]/.test(t);
  if (debit) t = t.slice(1);
  const c = ui().toCents(t);
  // The extra test on `c` keeps a debit of zero from turning into -0.
  return debit && c ? -c : c;
}

/**
 * The handlers below run by name: the keys must match the `data-act`, `data-act-change` and
 * `data-form` values written into the HTML above.
 */
const A = ZV.actions;
const F = ZV.forms;
A.aUFilter = pickInto('uFilter', 'todos');
A.aUser = openUser;
A.aCreator = async (el: HTMLElement) => {
  const box = el as HTMLInputElement;
  // The change event fires after the flip, so this is the state being asked for, not the stored
  // one.
  const on = box.checked;
  const r = await ui().run(
    null,
    () => rpc('admin_set_creator', { p_user: box.dataset.id, p_value: on }),
    on ? 'Agora pode criar salas.' : 'Permissão removida.',
  );
  // An undefined result is taken as failure and the box goes back to its earlier state. The test
  // is against undefined and not for a falsy value, so a call that answers null still counts as
  // done.
  if (r === undefined) box.checked = !on;
  else await again();
};
A.aRole = async (el: HTMLElement) => {
  const sel = el as HTMLSelectElement;
  const r = await ui().run(
    null,
    () => rpc('admin_set_role', { p_user: sel.dataset.id, p_role: sel.value }),
    'Cargo atualizado.',
  );
  if (r !== undefined) await again();
};
A.aBan = async (el: HTMLElement) => {
  const r = await ui().confirm({
    title: 'Suspender conta',
    body: esc('A conta perde o acesso e sai das salas abertas com reembolso.'),
    danger: true,
    ok: 'Suspender',
    select: { label: 'Duração', options: BAN_HOURS },
    input: { label: 'Motivo', placeholder: 'Ex.: uso de hack confirmado', required: true, error: 'Escreva o motivo.' },
  });
  // Nothing is sent when the dialog gives no result. Otherwise `r.value` is the chosen duration,
  // turned into a number for the call, and `r.text` the reason.
  if (!r) return;
  const ok = await ui().run(
    el,
    () => rpc('admin_ban', { p_user: el.dataset.id, p_hours: Number(r.value), p_reason: r.text.trim() }),
    'Conta suspensa.',
  );
  if (ok !== undefined) await again();
};
A.aUnban = async (el: HTMLElement) => {
  const ok = await ui().run(el, () => rpc('admin_unban', { p_user: el.dataset.id }), 'Suspensão encerrada.');
  if (ok !== undefined) await again();
};
A.aGrantAll = async (el: HTMLElement) => {
  const yes = await ui().confirm({
    title: 'Dar todos os itens?',
    body: esc('A conta recebe todos os itens ativos da loja (menos a fila prioritária).'),
    ok: 'Dar tudo',
    icon: 'sparkles',
  });
  if (!yes) return;
  // No success text is passed because the message needs the number of items granted, which is
  // known only from the answer.
  const r = await ui().run(el, () => rpc('admin_grant_all_items', { p_user: el.dataset.id }));
  // Null stops here too, unlike in the other handlers, since `granted` is read from the result
  // next.
  if (r === undefined || r === null) return;
  ui().toast(`${Number((r as any).granted) || 0} itens novos na coleção.`, 'good');
  await again();
};
A.aBannedGo = () => {
  ui().closeAll();
  // The section is set both in the shared admin state and in the route parameters, so the two name
  // the same section.
  adm().section = 'banned';
  return ZV.app.replace('admin', { section: 'banned' });
};
F.aCreatorFee = async (form: HTMLFormElement) => {
  // A decimal comma becomes a dot, so `2,5` is sent as 2.5. An empty field is sent as null,
  // meaning the default rate; `Number('')` would give 0 and set a rate of zero.
  const t = val(form, 'pct').replace(',', '.');
  const ok = await ui().run(
    submitBtn(form),
    () => rpc('admin_set_creator_fee', { p_user: form.dataset.id, p_pct: t === '' ? null : Number(t) }),
    'Taxa do organizador salva.',
  );
  if (ok !== undefined) await again();
};
F.aAdjust = async (form: HTMLFormElement) => {
  const c = adjustCents(val(form, 'cents'));
  // Zero is refused along with anything that yields no number, before the confirmation opens.
  if (!c) return ui().toast('Digite o valor.', 'bad');
  // The sign picks the verb and the amount is shown without it: -1000 reads as `Debitar` followed
  // by the formatted 1000 cents.
  const yes = await ui().confirm({
    title: `${c > 0 ? 'Creditar ' : 'Debitar '}${ui().cents(Math.abs(c))}?`,
    body: esc('Fica registrado na auditoria com o motivo.'),
    ok: 'Aplicar',
    icon: 'wallet',
  });
  if (!yes) return;
  // The amount was fixed before the dialog, so what was confirmed is what is sent. The reason is
  // read from the form only now, so the form must still hold it.
  const ok = await ui().run(
    submitBtn(form),
    () => rpc('admin_adjust', { p_user: form.dataset.id, p_cents: c, p_reason: val(form, 'reason') }),
    'Saldo ajustado.',
  );
  if (ok !== undefined) await again();
};
F.aLevel = async (form: HTMLFormElement) => {
  // Passed on as entered; the range of 1 to 500 is set by the attributes of the input in
  // `userBody`.
  const lv = Number(val(form, 'level'));
  const ok = await ui().run(
    submitBtn(form),
    () => rpc('admin_set_level', { p_user: form.dataset.id, p_level: lv }),
    `Nível ${lv} aplicado.`,
  );
  if (ok === undefined) return;
  // Changing one's own account leaves the loaded profile out of date, so it is fetched again
  // before redrawing. A failure there is ignored because the level is already saved and the sheet
  // should still refresh.
  if (form.dataset.id === me()?.id) await ZV.api.refreshMe().catch(() => {});
  await again();
};
F.aTestBal = async (form: HTMLFormElement) => {
  // Goes straight to `toCents`, without the sign handling of `adjustCents`: this form only gives
  // balance.
  const c = ui().toCents(val(form, 'cents'));
  if (!c) return ui().toast('Digite o valor.', 'bad');
  const ok = await ui().run(
    submitBtn(form),
    () => rpc('admin_test_balance', { p_user: form.dataset.id, p_cents: c }),
    `${ui().cents(c)} de saldo de teste.`,
  );
  if (ok === undefined) return;
  if (form.dataset.id === me()?.id) await ZV.api.refreshMe().catch(() => {});
  await again();
};

// ——— tester invites: the edge function decides who may make them ———

const INVITE_TEXT =
  'Oi! Você foi convidado para testar o Zorvane. 1) Instale o app que eu te mandei. 2) Toque neste link no mesmo celular para entrar: ';

// The empty `ad-invite` box inside the form is where `F.aInvite` later writes the link, so it has
// to stay within the form element.
A.aInvite = () =>
  ui().sheet({
    title: 'Convidar testador',
    loading: false,
    body:
      '<form data-form="aInvite"><p class="muted">A pessoa instala o APK, depois toca no link <b>no mesmo celular</b>. O link funciona uma vez só e tem prazo; se passar, gere outro.</p>' +
      '<label class="field"><span class="field-label">E-mail da pessoa</span><input name="email" type="email" required placeholder="pessoa@exemplo.com"></label>' +
      `<button type="submit" class="btn primary block">${icon('link')}<span>Gerar link de entrada</span></button><div class="ad-invite" aria-live="polite"></div></form>`,
  });
F.aInvite = async (form: HTMLFormElement) => {
  const r = await ui().run(submitBtn(form), () => ZV.api.invite(val(form, 'email')));
  if (!r) return;
  const out = form.querySelector('.ad-invite');
  if (!out) return;
  // Replaces the box's whole content, so a second link takes the place of the first. The link is
  // escaped for the HTML, and reading the textarea's `value` later gives it back unescaped.
  out.innerHTML =
    `<p class="note gold">${icon('check')}Link para <b>${esc(r.email ?? '')}</b> pronto${r.new_account ? ' (conta nova criada)' : ''}.</p>` +
    `<textarea rows="4" readonly class="ad-invite-link">${esc(r.link ?? '')}</textarea>` +
    `<div class="btn-row"><button type="button" class="btn sm" data-act="aInviteCopy">${icon('copy')}<span>Copiar link</span></button>` +
    `<button type="button" class="btn sm" data-act="aInviteWa">${icon('send')}<span>Mandar no WhatsApp</span></button></div>`;
};
/**
 * Looked up at each click because the textarea is created only once a link exists and is replaced
 * with every new one. It is null until then, and both buttons then do nothing.
 */
const inviteBox = () => document.querySelector<HTMLTextAreaElement>('.ad-invite-link');
A.aInviteCopy = () => {
  const box = inviteBox();
  if (box) return ui().copy(box.value, box);
};
A.aInviteWa = async () => {
  const box = inviteBox();
  if (!box) return;
  try {
    // The text is encoded as a whole; otherwise an `&` or `#` within the invite link would cut the
    // message short.
    await ZV.api.openExternal(`https://wa.me/?text=${encodeURIComponent(INVITE_TEXT + box.value)}`);
  } catch (e) {
    // This call does not go through `run`, so its errors have to be shown here.
    ui().err(e);
  }
};

// Makes `users` the renderer of the section with this key.
SECTION.users = users;
