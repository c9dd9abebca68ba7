// Staff section "Programa de Criadores": the creators and their decisions, attributed users, commissions,
// and the programme's rules (the owner's alone). Reasons and values are asked with the app's own dialogs.
import { ZV } from '../../shell/zv';
import { adm, esc, icon, level, rpc, SECTION, ui } from './kit';

/**
 * Maps the stored status codes to the labels staff read. Lookups fall back to the raw code, so a
 * status absent here still shows as text. acrSet also takes its dialog titles from this table.
 */
const ST: Record<string, string> = {
  pendente: 'Pendente',
  aprovado: 'Aprovado',
  recusado: 'Recusado',
  suspenso: 'Suspenso',
  bloqueado: 'Bloqueado',
};
/**
 * Accepts numbers and numeric strings; null, undefined, text and infinities all come out as 0, so
 * sums and comparisons never meet NaN.
 */
const n = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
/**
 * Rates are held in hundredths of a percent: 1250 is divided by 100 to 12.5 and shown as "12,5%".
 */
const rate2 = (bp: unknown) => `${(n(bp) / 100).toLocaleString('pt-BR', { maximumFractionDigits: 2 })}%`;
/** A typed number as a Brazilian reader means it: "1.234,5" is one thousand two hundred and thirty-four and a half. */
export const brNum = (s: unknown): number => {
  // The dots must go before the comma turns into a point; in the other order the decimal point
  // would be removed too. A dot is therefore never a decimal sign here: "12.5" reads as 125, while
  // "12,5" reads as 12.5.
  const t = String(s ?? '')
    .trim()
    .replace(/\./g, '')
    .replace(',', '.');
  // Only the first comma was replaced, so "1,2,3" becomes "1.2,3", fails to parse and ends as 0,
  // as empty text does.
  const x = Number(t);
  return t !== '' && Number.isFinite(x) ? x : 0;
};
/**
 * For whole, non-negative settings: everything but the digits is dropped, so "1.500 dias" gives
 * 1500, "-5" gives 5, and text without digits gives 0.
 */
const digits = (s: unknown): number => Number(String(s ?? '').replace(/\D/g, '')) || 0;

function seg(act: string, items: [string, string][], cur: string): string {
  return ui().seg(
    act,
    items.map(([v, label]) => ({ v, label })),
    cur,
    act,
  );
}

/**
 * Draws the programme totals, the status filter and one row per creator from a single call. The
 * filter lives in the shared admin state, so it survives a redraw of the page.
 */
async function listTab(): Promise<string> {
  const a = adm();
  const u = ui();
  const r = (await rpc('admin_creators', { p_status: a.acrStatus || null })) as any;
  const t = r?.totals ?? {};
  const fig = (label: string, v: string) =>
    `<div class="ad-tile tone-gold"><b class="ad-tile-v">${esc(v)}</b><span class="ad-tile-l">${esc(label)}</span></div>`;
  const chips = [
    ['', 'Todos'],
    ['pendente', 'Pendentes'],
    ['aprovado', 'Aprovados'],
    ['suspenso', 'Suspensos'],
    ['bloqueado', 'Bloqueados'],
    ['recusado', 'Recusados'],
  ]
    .map(
      ([v, l]) =>
        `<button type="button" class="chip-btn${(a.acrStatus ?? '') === v ? ' on' : ''}" data-act="acrStatus" data-v="${v}">${l}</button>`,
    )
    .join('');
  // Each row is a button carrying the creator's id for acrOpen. The review count appears only
  // above zero, and the singular "usuário" only for exactly 1, so 0 takes the plural.
  const rows = ((r?.creators ?? []) as any[])
    .map(
      (c) =>
        `<button type="button" class="ad-row" data-act="acrOpen" data-id="${esc(c.id)}"><span class="grow"><b>${esc(c.nick)} · ${esc(c.code)}</b>` +
        `<small>${esc([ST[c.status] ?? c.status, c.rank_id, c.channel].filter(Boolean).join(' · '))}</small>` +
        `<small>${esc(u.int(c.users))} ${n(c.users) === 1 ? 'usuário' : 'usuários'} · ${esc(u.int(c.paying))} pagantes` +
        `${n(c.flagged) > 0 ? ` · <b class="bad">${esc(u.int(c.flagged))} em análise</b>` : ''}${c.commissions_suspended ? ' · comissões suspensas' : ''}</small></span>` +
        `<span class="ad-right"><b>${esc(u.cents(c.eligible_cents))}</b><small>receita elegível</small><small>${esc(u.cents(c.commission_cents))} comissão</small></span></button>`,
    )
    .join('');
  // When no creator matches, the empty string in rows is falsy and the placeholder takes its
  // place; the tiles and chips stay, so the filter can still be changed.
  return (
    `<div class="ad-tiles">${fig('Receita elegível', u.cents(t.eligible_cents))}${fig('Comissões', u.cents(t.commission_cents))}` +
    `${fig('Disponível p/ saque', u.cents(t.available_cents))}${fig('Sacado', u.cents(t.withdrawn_cents))}` +
    `${fig('Inscrições pendentes', u.int(t.pending_apps))}${fig('Usuários em análise', u.int(t.flagged_users))}</div>` +
    `<div class="chips">${chips}</div>` +
    `<section class="card">${rows || u.empty('crown', 'Nenhum criador', 'As inscrições aparecem aqui.')}</section>`
  );
}

/**
 * Builds the whole rules form from the stored configuration. acrConfig reads it back by input
 * name, row attribute and line format, so a change to any of these has to be made in both
 * functions.
 */
async function rulesTab(): Promise<string> {
  const u = ui();
  const r = (await rpc('admin_creator_config')) as any;
  const c = r?.config ?? {};
  // Below level 3 the same values are shown, but the inputs are disabled and the save button, the
  // bonus buttons and the new-bonus fields are left out.
  const owner = level() >= 3;
  const dis = owner ? '' : ' disabled';
  // The name serves both as the key in the stored config and as the input's name; acrConfig uses
  // that same key when it collects the numbers.
  const num = (name: string, label: string) =>
    `<label class="field"><span class="field-label">${esc(label)}</span><input name="${name}" inputmode="numeric" value="${esc(c[name] ?? '')}"${dis}></label>`;
  // data-rank ties each row to its rank when saving, since the input names repeat from row to row.
  // The rate is written with a comma because brNum drops dots: 1250 becomes "12,5", whereas "12.5"
  // would be read back as 125.
  const ranks = ((r?.ranks ?? []) as any[])
    .map(
      (k) =>
        `<tr data-rank="${esc(k.id)}"><td>${esc(k.icon)} ${esc(k.name)}</td>` +
        `<td><input name="rate" value="${esc(String(n(k.rate_bp) / 100).replace('.', ','))}"${dis}></td>` +
        ['min_users', 'min_active', 'min_paying']
          .map((f) => `<td><input name="${f}" value="${esc(k[f])}"${dis}></td>`)
          .join('') +
        `<td><input name="min_revenue_cents" value="${esc(u.centsInput(k.min_revenue_cents))}"${dis}></td>` +
        `<td><input name="min_retention_pct" value="${esc(k.min_retention_pct)}"${dis}></td>` +
        `<td><input name="min_active_days" value="${esc(k.min_active_days)}"${dis}></td>` +
        `<td><input type="checkbox" name="active"${k.active ? ' checked' : ''}${dis}></td></tr>`,
    )
    .join('');
  // Each band becomes one line of three parts split by semicolons, the format acrConfig parses. An
  // upper limit of 0 or none is written as a blank, meaning no limit, and an extra of 150 is
  // written as "1,5".
  const bands = ((r?.bands ?? []) as any[])
    .map(
      (b) =>
        `${u.centsInput(b.from_cents)} ; ${n(b.to_cents) ? u.centsInput(b.to_cents) : ''} ; ${String(n(b.extra_bp) / 100).replace('.', ',')}`,
    )
    .join('\n');
  // Parameters, ranks, bands and the new bonus share one form, so a single submit sends them
  // together. Existing bonuses are changed through their own button instead, outside that submit.
  return (
    (owner ? '' : '<p class="muted">Só o dono altera as regras.</p>') +
    '<form data-form="acrConfig"><section class="card"><h3>Parâmetros</h3>' +
    `<label class="field"><span class="field-label">Modelo de comissão</span><select name="commission_model"${dis}>` +
    `<option value="fixo"${c.commission_model === 'fixo' ? ' selected' : ''}>Fixo por rank</option>` +
    `<option value="progressivo"${c.commission_model === 'progressivo' ? ' selected' : ''}>Progressivo por faixas</option></select></label>` +
    `<label class="field"><span class="field-label">Inscrições</span><select name="program_open"${dis}>` +
    `<option value="1"${c.program_open ? ' selected' : ''}>Abertas</option><option value="0"${c.program_open ? '' : ' selected'}>Fechadas</option></select></label>` +
    num('rank_period_days', 'Reavaliação de rank (dias)') +
    num('grace_cycles', 'Tolerância antes de cair (ciclos)') +
    num('validation_days', 'Validação antes de liberar (dias)') +
    `<label class="field"><span class="field-label">Saque mínimo (R$)</span><input name="min_payout" inputmode="decimal" value="${esc(u.centsInput(c.min_payout_cents))}"${dis}></label>` +
    num('attribution_window_days', 'Prazo para usar código (dias de conta)') +
    num('attribution_months', 'Duração da atribuição (meses, 0 = sempre)') +
    num('active_days', 'Janela de usuário ativo (dias)') +
    num('max_attach_per_ip_day', 'Contas por IP/dia antes de sinalizar') +
    `<label class="field"><span class="field-label">Link base</span><input name="link_base" value="${esc(c.link_base ?? '')}"${dis}></label></section>` +
    '<section class="card"><h3>Ranks</h3><div class="ad-scroll"><table class="ad-table"><thead><tr><th>Rank</th><th>Taxa %</th><th>Usuários</th><th>Ativos</th><th>Pagantes</th><th>Receita R$</th><th>Retenção %</th><th>Dias ativos</th><th>Ativo</th></tr></thead>' +
    `<tbody>${ranks}</tbody></table></div></section>` +
    '<section class="card"><h3>Faixas progressivas (receita elegível do mês)</h3><p class="muted small">Uma por linha: de R$ ; até R$ (vazio = sem limite) ; % extra sobre a taxa do rank</p>' +
    `<textarea name="bands" rows="5"${dis}>${esc(bands)}</textarea></section>` +
    '<section class="card"><h3>Bônus de performance</h3>' +
    (((r?.bonuses ?? []) as any[]).length
      ? ((r?.bonuses ?? []) as any[])
          .map(
            (b) =>
              `<div class="ad-row"><span class="grow"><b>${esc(b.name)}</b><small>${b.period === 'quinzena' ? 'Quinzenal' : 'Mensal'} · ${esc(u.cents(b.amount_cents))} · mín. ${esc(u.int(b.min_users))} usuários, ${esc(u.int(b.min_active))} ativos, ${esc(u.cents(b.min_revenue_cents))} receita` +
              `${b.rank_min ? ` · rank ${esc(b.rank_min)}+` : ''}${b.active === false ? ' · inativo' : ''}</small></span>` +
              (owner
                ? `<button type="button" class="btn sm" data-act="acrBonusToggle" data-id="${esc(b.id)}" data-on="${b.active === false ? '0' : '1'}">${b.active === false ? 'Ativar' : 'Desativar'}</button>`
                : '') +
              '</div>',
          )
          .join('')
      : '<p class="muted">Nenhum bônus.</p>') +
    (owner
      ? '<label class="field"><span class="field-label">Nome</span><input name="bn_name" placeholder="Ex.: Mês forte"></label>' +
        '<label class="field"><span class="field-label">Período</span><select name="bn_period"><option value="mes">Mensal</option><option value="quinzena">Quinzenal</option></select></label>' +
        '<label class="field"><span class="field-label">Valor R$</span><input name="bn_amount" inputmode="decimal"></label>' +
        '<label class="field"><span class="field-label">Mín. usuários</span><input name="bn_users" inputmode="numeric" value="0"></label>' +
        '<label class="field"><span class="field-label">Mín. ativos</span><input name="bn_active" inputmode="numeric" value="0"></label>' +
        '<label class="field"><span class="field-label">Mín. receita R$</span><input name="bn_rev" inputmode="decimal" value="0"></label>' +
        '<p class="muted small">Preencha nome e valor para criar um bônus novo ao salvar.</p>'
      : '') +
    '</section>' +
    (owner ? '<button class="btn primary full" type="submit">Salvar regras</button>' : '') +
    '</form>'
  );
}

/**
 * The chosen tab is kept in the admin state and defaults to the list on the first visit. Only the
 * open tab's function runs, so the other tab's data is not fetched.
 */
async function section() {
  const a = adm();
  a.acrTab ??= 'lista';
  const body = a.acrTab === 'regras' ? await rulesTab() : await listTab();
  return {
    html:
      seg(
        'acrTab',
        [
          ['lista', 'Criadores'],
          ['regras', 'Regras'],
        ],
        a.acrTab,
      ) +
      `<button type="button" class="btn ghost" data-act="acrTick">${icon('refresh')} Rodar ciclo agora</button>` +
      body,
  };
}

// ——— the creator's sheet ———

async function sheetBody(id: string): Promise<string> {
  const u = ui();
  // One call brings the creator and all the lists below. Missing lists fall back to empty arrays,
  // so their cards show the "none" text.
  const f = (await rpc('admin_creator_get', { p_id: id })) as any;
  const c = f.creator ?? {};
  const m = f.metrics ?? {};
  // All of these buttons go to acrSet; data-a says which decision was pressed and data-id which
  // creator it concerns.
  const btn = (act: string, label: string, cls = '') =>
    `<button type="button" class="btn sm ${cls}" data-act="acrSet" data-a="${act}" data-id="${esc(id)}">${esc(label)}</button>`;
  let acts = '';
  // An application that is pending or was refused can only be approved or refused. The commission,
  // rank and code buttons appear once the creator has any other status.
  if (c.status === 'pendente' || c.status === 'recusado')
    acts = btn('aprovar', 'Aprovar', 'primary') + btn('recusar', 'Recusar');
  else {
    // An approved creator can be suspended or blocked; from suspension or a block the way back is
    // "Reativar".
    acts =
      c.status === 'aprovado'
        ? btn('suspender', 'Suspender') + btn('bloquear', 'Bloquear', 'danger')
        : btn('reativar', 'Reativar', 'primary');
    // Holding commissions is a switch separate from the status, so an approved creator may have
    // them suspended, and the button offers the opposite of the current state.
    acts += c.commissions_suspended
      ? btn('liberar_comissoes', 'Liberar comissões')
      : btn('suspender_comissoes', 'Suspender comissões');
    acts += btn('rank', 'Mudar rank') + btn('codigo', 'Trocar código');
  }
  // These pairs are joined as raw text and escaped once, where the string is placed in the card.
  // Using it elsewhere needs that escape again.
  const social = Object.entries((c.social ?? {}) as Record<string, unknown>)
    .map(([k, v]) => `${k}: ${v}`)
    .join(' · ');
  // The buttons offer only moves to another status: "ok" gets Segurar and Fraude, "em_analise"
  // gets Liberar and Fraude, and "fraude" gets just Liberar. data-u is the user and data-id the
  // creator.
  const users = ((f.users ?? []) as any[])
    .map(
      (x) =>
        `<div class="ad-row"><span class="grow"><b>${esc(x.nick)}</b><small>${esc(x.source ?? '')} · ${esc(u.date(x.attributed_at))}${x.first_deposit_at ? ' · pagante' : ''}` +
        `${(x.flags ?? []).length ? ` <b class="bad">${esc((x.flags as string[]).join(', '))}</b>` : ''}</small></span>` +
        `<span class="tag${x.status === 'ok' ? '' : ' bad'}">${esc(x.status)}</span>` +
        (x.status !== 'ok'
          ? `<button type="button" class="btn sm" data-act="acrUser" data-u="${esc(x.user_id)}" data-s="ok" data-id="${esc(id)}">Liberar</button>`
          : `<button type="button" class="btn sm" data-act="acrUser" data-u="${esc(x.user_id)}" data-s="em_analise" data-id="${esc(id)}">Segurar</button>`) +
        (x.status !== 'fraude'
          ? `<button type="button" class="btn sm danger" data-act="acrUser" data-u="${esc(x.user_id)}" data-s="fraude" data-id="${esc(id)}">Fraude</button>`
          : '') +
        '</div>',
    )
    .join('');
  // Shows at most the first 60 entries, in the order received. The rate is tested against null and
  // undefined rather than for truth, so a rate of 0 is still printed and only entries without a
  // rate omit it. Cancelling is offered solely for the three statuses listed.
  const comms = ((f.commissions ?? []) as any[])
    .slice(0, 60)
    .map(
      (k) =>
        `<div class="ad-row"><span class="grow"><b>${esc(k.origin)}</b><small>${esc(u.date(k.created_at))} · ${esc(k.kind)}` +
        `${k.rate_bp !== null && k.rate_bp !== undefined ? ` · ${esc(rate2(k.rate_bp))} de ${esc(u.cents(k.base_cents))}` : ''}${k.note ? ` · ${esc(k.note)}` : ''}</small></span>` +
        `<b>${esc(u.cents(k.amount_cents))}</b><span class="tag">${esc(k.status)}</span>` +
        (['retida', 'pendente', 'validando'].includes(k.status)
          ? `<button type="button" class="btn sm danger" data-act="acrCancel" data-c="${esc(k.id)}" data-id="${esc(id)}">Cancelar</button>`
          : '') +
        '</div>',
    )
    .join('');
  const wds = ((f.withdrawals ?? []) as any[])
    .map(
      (w) =>
        `<div class="ad-row"><b>${esc(u.cents(w.amount_cents))}</b><small class="grow">${esc(u.date(w.created_at))}</small><span class="tag">${esc(w.status)}</span></div>`,
    )
    .join('');
  // Each evaluation shows the rank before and after beside the target rank, since the target can
  // differ from the rank that resulted.
  const evals = ((f.evaluations ?? []) as any[])
    .map(
      (e) =>
        `<div class="ad-row"><span class="grow"><b>${esc(e.rank_before)} → ${esc(e.rank_after)}</b><small>${esc(u.date(e.created_at))} · alvo ${esc(e.target_rank)}</small></span><span class="tag">${esc(e.result)}</span></div>`,
    )
    .join('');
  const audit = ((f.audit ?? []) as any[])
    .map(
      (x) =>
        `<div class="ad-row"><span class="grow">${esc(x.action)}</span><small>${esc(u.date(x.created_at))}</small></div>`,
    )
    .join('');
  // The 30-day figures are built as one string and escaped as a whole, while the lists arrive as
  // finished HTML, escaped field by field above, and must not be escaped again.
  return (
    `<section class="card"><h3>${esc(c.nick)} · ${esc(c.code)}</h3>` +
    `<p class="muted">${esc([ST[c.status] ?? c.status, `rank ${c.rank_id}`, `canal ${c.channel ?? ''}`].join(' · '))}<br>${esc(social)}</p>` +
    (c.about ? `<p>${esc(c.about)}</p>` : '') +
    (c.note ? `<p class="muted">Nota: ${esc(c.note)}</p>` : '') +
    `<div class="ad-acts">${acts}</div></section>` +
    `<section class="card"><h3>Últimos 30 dias</h3><p>${esc(
      `${u.int(m.users)} usuários · ${u.int(m.active_users)} ativos · ${u.int(m.paying_users)} pagantes · retenção ${n(m.retention_pct)}% · receita elegível ${u.cents(m.eligible_cents)} · volume ${u.cents(m.volume_cents)} · premiação (fora da base) ${u.cents(m.prizes_cents)} · comissão ${u.cents(m.commission_cents)}`,
    )}</p></section>` +
    `<section class="card"><h3>Usuários atribuídos</h3>${users || '<p class="muted">Nenhum ainda.</p>'}</section>` +
    `<section class="card"><h3>Comissões</h3>${comms || '<p class="muted">Nenhuma ainda.</p>'}</section>` +
    `<section class="card"><h3>Saques</h3>${wds || '<p class="muted">Nenhum.</p>'}</section>` +
    `<section class="card"><h3>Avaliações de rank</h3>${evals || '<p class="muted">Nenhuma.</p>'}</section>` +
    `<section class="card"><h3>Auditoria</h3>${audit || '<p class="muted">Nenhum registro.</p>'}</section>`
  );
}

/**
 * The body is a function that keeps the id, so each time it is called it fetches the creator anew
 * instead of repeating old HTML.
 */
function acrOpen(el: HTMLElement): void {
  const id = el.dataset.id ?? '';
  ui().sheet({ title: 'Criador', size: 'lg', body: () => sheetBody(id) } as any);
}

/** Asks one line of text in the app's dialog: the text ('' when left empty), or null when cancelled. */
async function ask(
  title: string,
  label: string,
  opts: { required?: boolean; danger?: boolean } = {},
): Promise<string | null> {
  // The dialog's answer has three forms: false for cancel, true for a confirmation without text,
  // or the text itself.
  const r = await ui().confirm({
    title,
    danger: opts.danger,
    ok: 'Confirmar',
    input: { label, required: opts.required },
  });
  // Cancel must stay distinct from an empty answer, because callers with an optional reason stop
  // on null but go on with ''.
  if (r === false) return null;
  return r === true ? '' : String(r);
}

/**
 * Gathers whatever the chosen decision needs, then sends one request. Approving, reactivating and
 * switching commissions match no branch below and go out at once with the action alone.
 */
async function acrSet(el: HTMLElement): Promise<void> {
  const u = ui();
  const id = el.dataset.id ?? '';
  const action = el.dataset.a ?? '';
  const p: Record<string, unknown> = { action };
  if (action === 'rank') {
    const r = await ask(
      'Mudar rank',
      'Novo rank (bronze, prata, ouro, platina, diamante, mestre, elite, desafiante):',
      {
        required: true,
      },
    );
    // Stops on cancel and on blank text alike. The rank is then trimmed and lowercased, so " Ouro
    // " is sent as "ouro".
    if (!r?.trim()) return;
    p.rank = r.trim().toLowerCase();
    p.note = (await ask('Mudar rank', 'Motivo:')) ?? '';
  } else if (action === 'codigo') {
    const r = await ask('Trocar código', 'Novo código:', { required: true });
    if (!r) return;
    p.code = r;
  } else if (action === 'recusar' || action === 'suspender' || action === 'bloquear') {
    // The title comes from the status the decision leads to: "recusar" opens a dialog headed
    // "Recusado".
    const r = await ask(
      ST[action === 'recusar' ? 'recusado' : action === 'bloquear' ? 'bloqueado' : 'suspenso'] ?? 'Motivo',
      'Motivo (o criador vê):',
    );
    // Only a cancel stops here; a reason left empty is accepted and sent as ''.
    if (r === null) return;
    p.note = r;
    if (action === 'bloquear') {
      // Blocking takes a second confirmation because it also cancels commissions not yet released.
      // Nothing has been sent up to this point, so declining changes nothing.
      const ok = await u.confirm({
        title: 'Bloquear criador?',
        body: 'As comissões ainda não liberadas serão canceladas.',
        ok: 'Bloquear',
        danger: true,
      });
      if (!ok) return;
    }
  }
  // A falsy result ends the handler here, leaving the sheet and the page as they were.
  const r = await u.run(el, () => rpc('admin_creator_set', { p_id: id, p }), 'Feito.');
  if (!r) return;
  // The open sheet is redrawn first and awaited; the page behind it is then refreshed without
  // waiting, so the handler ends without depending on it.
  await u.topSheet()?.render('soft' as any);
  void ZV.app.refresh();
}

async function acrUser(el: HTMLElement): Promise<void> {
  const u = ui();
  const status = el.dataset.s ?? 'ok';
  let note: string | null = null;
  // Only a fraud mark asks for a reason; releasing or holding a user sends a null note. Cancelling
  // the dialog leaves the user's status alone, while an empty reason still goes through.
  if (status === 'fraude') {
    note = await ask('Fraude', 'Motivo da fraude:');
    if (note === null) return;
  }
  const r = await u.run(
    el,
    () => rpc('admin_creator_user', { p_user: el.dataset.u, p_status: status, p_note: note }),
    'Atualizado.',
  );
  if (r) await u.topSheet()?.render('soft' as any);
}

/**
 * The id sent is the commission's, from data-c, not the creator's in data-id. Dataset values are
 * strings, hence the conversion to a number.
 */
async function acrCancel(el: HTMLElement): Promise<void> {
  const u = ui();
  const note = await ask('Cancelar comissão', 'Motivo do cancelamento:', { required: true });
  // The reason is mandatory, so null and '' both stop the cancellation.
  if (!note) return;
  const r = await u.run(
    el,
    () => rpc('admin_creator_commission_cancel', { p_id: Number(el.dataset.c), p_note: note }),
    'Comissão cancelada.',
  );
  if (r) await u.topSheet()?.render('soft' as any);
}

async function acrTick(el: HTMLElement): Promise<void> {
  // No success text is passed to run, because the message below needs the counts from the result.
  const r = (await ui().run(el, () => rpc('admin_creator_tick'))) as any;
  // Without a result object there are no counts to report, so neither the message nor the refresh
  // happens. A single missing count inside the object shows as 0.
  if (!r || typeof r !== 'object') return;
  ui().toast(
    `Ciclo: ${n(r.avaliacoes)} avaliações, ${n(r.fechamentos)} fechamentos, ${n(r.liberacoes)} liberações.`,
    'good',
  );
  void ZV.app.refresh();
}

async function acrConfig(form: HTMLFormElement): Promise<void> {
  const u = ui();
  // Works for inputs, selects and the textarea alike, and gives '' when the form has no field of
  // that name.
  const v = (name: string) => String((form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '');
  const config: Record<string, unknown> = {
    commission_model: v('commission_model'),
    program_open: v('program_open') === '1',
    min_payout_cents: u.toCents(v('min_payout')),
    link_base: v('link_base').trim(),
  };
  // These keys are also the input names from rulesTab. A blank field becomes 0, which for
  // attribution_months means attribution without end, as its label says.
  for (const k of [
    'rank_period_days',
    'grace_cycles',
    'validation_days',
    'attribution_window_days',
    'attribution_months',
    'active_days',
    'max_attach_per_ip_day',
  ])
    config[k] = digits(v(k));
  const btn = form.querySelector<HTMLElement>('button[type="submit"]');
  // The fresh read and the save sit in the same callback, so run covers both as one operation on
  // the submit button.
  const r = await u.run(
    btn,
    async () => {
      // The ranks are read again because the table holds only some of their fields; spreading the
      // stored record under the edited values keeps the rest, such as name and icon.
      const stored = (await rpc('admin_creator_config')) as any;
      const ranks = ((stored?.ranks ?? []) as any[]).map((k) => {
        // Input names like min_users occur once per rank, so a lookup by name across the form
        // would be ambiguous; each cell is sought inside its own row. CSS.escape keeps unusual
        // characters in an id from breaking the selector.
        const row = form.querySelector<HTMLElement>(`tr[data-rank="${CSS.escape(String(k.id))}"]`);
        // A rank that has no row in the open form is sent back unchanged. For the others, rounding
        // removes floating-point residue: "1,15" times 100 gives 114.99999999999999 and is stored
        // as 115.
        if (!row) return k;
        const cell = (name: string) => String(row.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? '');
        return {
          ...k,
          rate_bp: Math.round(brNum(cell('rate')) * 100),
          min_users: brNum(cell('min_users')),
          min_active: brNum(cell('min_active')),
          min_paying: brNum(cell('min_paying')),
          min_revenue_cents: u.toCents(cell('min_revenue_cents')),
          min_retention_pct: brNum(cell('min_retention_pct')),
          min_active_days: brNum(cell('min_active_days')),
          active: !!row.querySelector<HTMLInputElement>('[name="active"]')?.checked,
        };
      });
      // Lines with fewer than three parts or no starting value are dropped, and parts after the
      // third are ignored. In "1000 ; ; 2" the blank limit stays '' for no limit, and the extra 2
      // becomes 200.
      const bands = v('bands')
        .split('\n')
        .map((l) => l.split(';').map((x) => x.trim()))
        .filter((x) => x.length >= 3 && x[0] !== '')
        .map((x) => ({
          from_cents: u.toCents(x[0]),
          to_cents: x[1] === '' ? '' : u.toCents(x[1]),
          extra_bp: Math.round(brNum(x[2]) * 100),
        }));
      const p: Record<string, unknown> = { config, ranks, bands };
      const name = v('bn_name').trim();
      const amount = u.toCents(v('bn_amount'));
      // The bonuses key is added only when a name and a positive amount were typed, so an ordinary
      // save of the rules carries no bonus data.
      if (name && amount > 0)
        p.bonuses = [
          {
            name,
            period: v('bn_period') || 'mes',
            amount_cents: amount,
            min_users: brNum(v('bn_users')),
            min_active: brNum(v('bn_active')),
            min_revenue_cents: u.toCents(v('bn_rev')),
          },
        ];
      return rpc('admin_creator_config_save', { p });
    },
    'Regras salvas.',
  );
  if (r) void ZV.app.refresh();
}

async function acrBonusToggle(el: HTMLElement): Promise<void> {
  const stored = (await rpc('admin_creator_config')) as any;
  // The id is compared as text because the button's dataset holds only strings. If the bonus is no
  // longer in the stored list, nothing is sent.
  const b = ((stored?.bonuses ?? []) as any[]).find((x) => String(x.id) === el.dataset.id);
  if (!b) return;
  // The full stored bonus goes back with only its active flag changed. Just an explicit false
  // counts as inactive, matching the button label, so a bonus without the flag is turned off.
  const r = await ui().run(
    el,
    () => rpc('admin_creator_config_save', { p: { bonuses: { ...b, active: b.active === false } } }),
    'Atualizado.',
  );
  if (r) void ZV.app.refresh();
}

const pick =
  (key: string, fallback: string) =>
  (el: HTMLElement): unknown => {
    adm()[key] = el.dataset.v ?? fallback;
    return ZV.app.refresh();
  };

SECTION.criadores = section;
// These names must equal the data-act values written in the HTML above, and the form handler's
// name must equal data-form.
Object.assign(ZV.actions, {
  acrTab: pick('acrTab', 'lista'),
  acrStatus: pick('acrStatus', ''),
  acrOpen,
  acrSet,
  acrUser,
  acrCancel,
  acrTick,
  acrBonusToggle,
});
ZV.forms.acrConfig = acrConfig;
