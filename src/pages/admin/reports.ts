// Reports and guilds: staff close a report with an answer the reporter receives, and dissolve a guild after
// seeing how its vault is split. Dissolving moves every member's money, so only admins do it.
import { ZV } from '../../shell/zv';
import { gTag } from '../guilds';
import { adm, allClear, esc, icon, level, me, n, pickInto, refresh, rpc, SECTION, ucell, ui } from './kit';

function reportCard(r: any): string {
  const u = ui();
  const sub = `${esc(u.plural(n(r.against_count), 'denúncia', 'denúncias'))} contra`;
  const small =
    `Por ${esc(r.reporter?.nick ?? '')}${r.room ? ` · Sala #${esc(r.room.code)}` : ''} · ` +
    `<span data-ago="${esc(r.created_at)}">${esc(u.ago(r.created_at))}</span>` +
    `${r.resolution ? ` · <b>${esc(r.resolution)}</b>` : ''}`;
  const buttons =
    r.status === 'aberta'
      ? '<div class="btn-row">' +
        `<button type="button" class="btn sm" data-act="aUser" data-id="${esc(r.target?.id)}">Ver conta</button>` +
        (r.room && ZV.actions.caseOpen
          ? `<button type="button" class="btn sm" data-act="caseOpen" data-id="${esc(r.target?.id)}" data-room="${esc(r.room.id)}">Chamar para análise</button>`
          : '') +
        `<button type="button" class="btn sm good" data-act="aRep" data-id="${esc(r.id)}" data-s="resolvida">Resolvida</button>` +
        `<button type="button" class="btn sm danger-o" data-act="aRep" data-id="${esc(r.id)}" data-s="descartada">Descartar</button></div>`
      : '';
  return (
    `<article class="card ad-rep"><div class="ad-rep-h">${ucell(r.target, sub)}` +
    `<span class="tag tone-red">${icon('flag')}${esc(r.reason)}</span></div>` +
    `<blockquote class="ad-quote">${r.detail ? esc(r.detail) : 'Sem detalhes.'}</blockquote>` +
    `<p class="muted fine">${small}</p>${buttons}</article>`
  );
}

async function reports() {
  const a = adm();
  const list = ((await rpc('admin_reports', { p_status: a.repStatus })) ?? []) as any[];
  const open = n((me()?.admin_pending as any)?.reports);
  return {
    html:
      ui().chips(
        [
          { v: 'aberta', label: 'Abertas', badge: open },
          { v: 'resolvida', label: 'Resolvidas' },
          { v: 'descartada', label: 'Descartadas' },
        ],
        a.repStatus,
        'aRepStatus',
      ) +
      (list.length
        ? `<div class="ad-grid ad-g2">${list.map(reportCard).join('')}</div>`
        : allClear('Nenhuma denúncia nesse filtro')),
  };
}

ZV.actions.aRepStatus = pickInto('repStatus', 'aberta');
ZV.actions.aRep = async (el: HTMLElement) => {
  const resolving = el.dataset.s === 'resolvida';
  const answer = await ui().confirm({
    title: resolving ? 'Marcar como resolvida' : 'Descartar denúncia',
    body: esc('Quem denunciou recebe esta resposta.'),
    ok: 'Salvar',
    icon: 'flag',
    input: {
      label: 'Resposta (opcional)',
      placeholder: resolving ? 'Ex.: conta suspensa por 7 dias' : 'Ex.: sem prova de hack',
    },
  });
  if (answer === false) return;
  const note = typeof answer === 'string' ? answer : '';
  const r = await ui().run(
    el,
    () => rpc('admin_report_resolve', { p_id: Number(el.dataset.id), p_status: el.dataset.s, p_note: note }),
    'Denúncia atualizada.',
  );
  if (r !== undefined) await refresh();
};

function guildRow(g: any, mayDissolve: boolean): string {
  return (
    `<li class="ad-guild"><div class="ad-guild-open" role="button" tabindex="0" data-act="openGuild" data-id="${esc(g.id)}">` +
    `${gTag(g)}<div><b>${esc(g.name)}</b>` +
    `<small class="muted">Líder ${esc(g.leader?.nick ?? '')} · ${esc(n(g.members))} membros · ${esc(n(g.cut_pct))}% para o cofre</small></div></div>` +
    (mayDissolve
      ? `<button type="button" class="btn sm danger-o" data-act="aDissolve" data-id="${esc(g.id)}" data-name="${esc(g.name)}">Dissolver</button>`
      : '') +
    '</li>'
  );
}

async function guilds() {
  const list = ((await rpc('list_guilds', { p_q: null })) ?? []) as any[];
  const may = level() >= 2;
  if (!list.length) return { html: ui().empty('shield', 'Nenhuma guilda') };
  return {
    html:
      (may ? '' : '<p class="muted">Só admin ou dono dissolve guildas: o cofre é dividido entre os membros.</p>') +
      `<section class="card"><ul class="ad-lines">${list.map((g) => guildRow(g, may)).join('')}</ul></section>`,
  };
}

/** The dialog's body: the vault and each member's part, exactly as the server will pay it. */
export function splitText(p: { vault_cents: number; members: number; rows: { cents: number }[] }): string {
  const u = ui();
  const parts = [...new Set(p.rows.map((r) => n(r.cents)))].sort((a, b) => b - a);
  const each =
    parts.length === 0
      ? ''
      : parts.length === 1
        ? ` ${u.cents(parts[0] as number)} para cada.`
        : ` ${u.cents(parts[parts.length - 1] as number)} a ${u.cents(parts[0] as number)} para cada.`;
  return (
    'O cofre é dividido igualmente entre os membros. Não dá para desfazer. ' +
    `Cofre: ${u.cents(n(p.vault_cents))} · ${u.plural(n(p.members), 'membro', 'membros')}.${n(p.vault_cents) ? each : ''}`
  );
}

ZV.actions.aDissolve = async (el: HTMLElement) => {
  const id = el.dataset.id ?? '';
  let preview: any;
  try {
    preview = await rpc('admin_guild_dissolve_preview', { p_id: id });
  } catch (e) {
    ui().err(e);
    return;
  }
  const reason = await ui().confirm({
    title: 'Dissolver guilda?',
    body: esc(splitText(preview)),
    ok: 'Dissolver',
    danger: true,
    icon: 'shield',
    input: { label: 'Motivo', required: true, placeholder: 'Ex.: guilda usada para fraude' },
  });
  if (typeof reason !== 'string' || !reason) return;
  const r = await ui().run(
    el,
    () => rpc('admin_guild_dissolve', { p_id: id, p_reason: reason, p_vault_cents: n(preview.vault_cents) }),
    'Guilda dissolvida.',
  );
  if (r !== undefined) await refresh();
};

SECTION.reports = reports;
SECTION.guilds = guilds;
