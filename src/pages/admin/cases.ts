// Cheat-analysis cases, staff side: the section with its tabs and the blocklist, opening a case from a room or
// a report, and the case page with the suspect, the players to mark, the summons and the verdicts. A person
// decides: the killfeed reader only suggests, and every verdict is sent with the preview the staff member saw.
import type { PageResult } from '../../shell/zv';
import { ZV } from '../../shell/zv';
import { dayTime, httpsLink, quietRefresh } from '../mod/case';
import { kfSuggested, mountVideo, videoCard } from './kfpanel';
import { adm, allClear, esc, icon, level, me, n, rpc, SECTION, submitBtn, ucell, ui } from './kit';

/**
 * Renders the case list, the blocklist and a single case as HTML strings, and registers the
 * handlers named by their data attributes. caseAdmin loads a case into the shared object from
 * caseView, and the victim checkboxes, the player list, the save action and the verdict sheets
 * work on that same object. Marks change locally first and reach the server only through
 * caseSaveVictims, so both ban sheets stay shut while marks are unsaved. A sheet that moves money
 * fetches a server preview, keeps it in its own data and sends its hash with the final call.
 * verdictDone then closes the sheets and refreshes.
 */
export const STATUS: Record<string, { label: string; tone: string }> = {
  aguardando_video: { label: 'Esperando o vídeo', tone: 'gold' },
  em_analise: { label: 'Em análise', tone: 'violet' },
  confirmado: { label: 'Trapaça confirmada', tone: 'red' },
  descartado: { label: 'Sem trapaça', tone: 'green' },
  recusado: { label: 'Recusou a verificação', tone: 'red' },
};
/**
 * Decides whether a case can still be worked on: it enables the checkboxes and shows the save
 * button, the contact block and the verdict card. A missing or unknown status counts as closed.
 */
const isOpen = (s: unknown) => s === 'aguardando_video' || s === 'em_analise';
/**
 * A status absent from the table still gets a tag, in gold and with its raw value as the label.
 */
const statusTag = (s: string) =>
  `<span class="tag tone-${esc(STATUS[s]?.tone ?? 'gold')}">${esc(STATUS[s]?.label ?? s)}</span>`;

/**
 * Keyed by the kind of a blocklist row. A kind not listed here falls back to the lock icon and its
 * raw name in blocklist().
 */
const BLOCK: Record<string, { label: string; icon: string }> = {
  ff_id: { label: 'ID do Free Fire', icon: 'gamepad' },
  pix: { label: 'Chave Pix', icon: 'key' },
  device: { label: 'Aparelho', icon: 'smile' },
};

/**
 * Lives in ZV.state, so it outlasts a single render of the case page. The fields from crop to
 * found belong to the video and killfeed reading and are emptied together when the case changes.
 */
export interface CaseView {
  id: string | null;
  c: any;
  /**
   * Ids of the users marked as harmed. While dirty is true this set may differ from what the
   * server holds.
   */
  victims: Set<string>;
  /**
   * True from the first tick until a successful save or a switch to another case. Unticking the
   * same box again does not clear it.
   */
  dirty: boolean;
  /**
   * Object URL of a video picked on this device. It has to be revoked before it is replaced, or
   * the browser keeps the data in memory.
   */
  local?: string | null;
  crop?: any;
  kf?: any;
  /** The video element a running reading reads from, put back into the page by every re-render. */
  kfVideo?: HTMLVideoElement | null;
  kfStep?: number;
  kfArea?: string;
  /**
   * Killfeed hits keyed by user id, the same ids as in victims, so playerRow can look up a player
   * directly.
   */
  found?: Map<string, { t: number; n: number }>;
}

/** The open case page's working state; another case empties it (a local video address released first). */
export function caseView(): CaseView {
  // Creates the object once and then hands out the same one, so handlers can change it in place.
  // The emptying for another case happens in caseAdmin, not here.
  ZV.state.caseView ??= { id: null, c: null, victims: new Set(), dirty: false };
  return ZV.state.caseView as CaseView;
}

// ——— the section ———

function caseCard(c: any): string {
  const u = ui();
  const room = c.room ?? {};
  const bits: string[] = [];
  // The deadline matters only while the video is awaited, and an overdue case shows the expiry
  // text in place of the date.
  if (c.status === 'aguardando_video')
    bits.push(
      c.overdue ? '<span class="neg">Prazo do vídeo acabou</span>' : `Prazo do vídeo: ${esc(dayTime(c.deadline))}`,
    );
  else if (c.video_sent) bits.push(`${icon('video')} Vídeo recebido`);
  let line = bits.join('');
  if (n(c.victims) > 0) line += ` · ${esc(u.plural(n(c.victims), 'prejudicado marcado', 'prejudicados marcados'))}`;
  line += ` · por ${esc(c.opener?.nick || 'equipe')} · ${esc(u.ago(c.created_at))}`;
  return (
    `<button type="button" class="card ad-case" data-act="aCase" data-id="${esc(c.id)}"><div class="ad-rep-h">` +
    `${ucell(c.suspect, `Caso #${esc(c.code)} · Sala #${esc(room.code)} ${esc(room.title ?? '')}`)}${statusTag(c.status)}</div>` +
    `<p>${esc(c.reason)}</p><small class="muted">${line}</small></button>`
  );
}

async function blocklist(): Promise<string> {
  const list = ((await rpc('admin_blocklist')) ?? []) as any[];
  const u = ui();
  // Level 2 and above get the remove button; lower levels see the same rows without it.
  const may = level() >= 2;
  const rows = list
    .map(
      (b) =>
        `<li class="ad-block">${icon(BLOCK[b.kind]?.icon ?? 'lock')}<div><span class="mono">${esc(b.value)}</span>` +
        `<small class="muted">${esc(BLOCK[b.kind]?.label ?? b.kind)} · ${esc(b.reason ?? '')} · ${esc(u.date(b.created_at))}` +
        `${b.case ? ` · caso #${esc(b.case.code)}` : ''}${b.by ? ` · por ${esc(b.by)}` : ''}</small></div>` +
        (may
          ? `<button type="button" class="btn sm danger-o" data-act="aBlockDel" data-k="${esc(b.kind)}" data-v="${esc(b.value)}">Tirar</button>`
          : '') +
        '</li>',
    )
    .join('');
  return (
    '<p class="muted">Quem é banido por trapaça entra aqui: o ID do Free Fire não cadastra de novo, a chave Pix não saca e o aparelho bane a conta nova na hora.</p>' +
    (rows
      ? `<section class="card"><ul class="ad-lines">${rows}</ul></section>`
      : ui().empty('lock', 'Lista vazia', 'Ninguém banido por trapaça ainda'))
  );
}

async function cases() {
  const a = adm();
  // Sets the first tab only when none is stored, so a later visit keeps the tab last chosen.
  a.caseTab ??= 'abertas';
  const u = ui();
  const tabs = u.seg(
    'cases',
    [
      { v: 'abertas', label: 'Abertas', badge: n((me()?.admin_pending as any)?.cases) },
      { v: 'confirmado', label: 'Trapaça' },
      { v: 'descartado', label: 'Sem trapaça' },
      { v: 'bloqueio', label: 'Bloqueios' },
    ],
    a.caseTab,
    'aCaseTab',
  );
  // The blocklist tab returns before admin_cases is called, because its value is not a case
  // filter.
  if (a.caseTab === 'bloqueio') return { html: tabs + (await blocklist()) };
  const list = ((await rpc('admin_cases', { p_status: a.caseTab })) ?? []) as any[];
  const hint =
    a.caseTab === 'abertas'
      ? `<p class="muted">Para chamar alguém: abra a sala, toque no jogador e em <b>Chamar para análise</b>. Também dá pela denúncia. Os saques do suspeito ficam pausados até o resultado.</p>`
      : '';
  return {
    html:
      tabs +
      hint +
      (list.length
        ? `<div class="ad-grid stagger">${list.map(caseCard).join('')}</div>`
        : allClear('Nenhuma análise nesse filtro')),
  };
}

ZV.actions.aCaseTab = (el: HTMLElement) => {
  adm().caseTab = el.dataset.v ?? 'abertas';
  return ZV.app.rerender('soft');
};
ZV.actions.aCase = (el: HTMLElement) => {
  ui().closeAll();
  return ZV.app.push('caseAdmin', { id: el.dataset.id });
};
ZV.actions.aBlockDel = async (el: HTMLElement) => {
  const yes = await ui().confirm({
    title: 'Tirar da lista de bloqueio?',
    body: esc('Só faça isso se o bloqueio foi um engano.'),
    ok: 'Tirar',
    danger: true,
  });
  if (!yes) return;
  // Kind and value together name the entry, since blocklist rows are drawn without an id of their
  // own.
  const r = await ui().run(
    el,
    () => rpc('admin_blocklist_remove', { p_kind: el.dataset.k, p_value: el.dataset.v }),
    'Removido da lista.',
  );
  if (r !== undefined) await ZV.app.rerender('soft');
};

ZV.actions.caseOpen = async (el: HTMLElement) => {
  const reason = await ui().confirm({
    title: 'Chamar para análise?',
    icon: 'shieldAlert',
    body:
      `${esc('O jogador recebe uma mensagem sua no chat de salas e tem ')}<b>24 horas</b>` +
      esc(' para mandar o vídeo da partida. Os saques dele ficam pausados até o resultado.'),
    ok: 'Chamar',
    input: {
      label: 'Motivo da suspeita',
      placeholder: 'Ex.: capa atrás da parede, mira grudando',
      required: true,
      error: 'Escreva o motivo.',
    },
  });
  // With an input, confirm gives back the typed text. Anything that is not a non-empty string,
  // such as a cancelled dialog, ends here before a player is summoned.
  if (typeof reason !== 'string' || !reason) return;
  const c = await ui().run(
    el,
    () => rpc('admin_case_open', { p_room: el.dataset.room, p_suspect: el.dataset.id, p_reason: reason }),
    'Jogador chamado para análise.',
  );
  // Without a case in the reply there is no id to open, so the dialogs stay as they are.
  if (!c) return;
  ui().closeAll();
  await quietRefresh();
  await ZV.app.push('caseAdmin', { id: (c as any).id });
};

// ——— the case page ———

function playerRow(p: any, v: CaseView, open: boolean): string {
  const u = ui();
  // A placement of 3 shows as "3º"; zero or a missing placement shows a dash.
  const place = n(p.placement) ? `${esc(p.placement)}º` : '–';
  const game = p.ff_nick ? ` <small class="muted">${esc(p.ff_nick)}</small>` : '';
  // The suspect's row has no checkbox, so the suspect cannot be marked as harmed in their own
  // case.
  if (p.suspect)
    return (
      `<li class="cs-p suspect">${u.av(p.user ?? {}, 'sm')}<div><b>${esc(p.nick)}</b>${game}<small class="muted"> · suspeito</small></div>` +
      `<span class="cs-p-r">${esc(u.plural(n(p.kills), 'abate', 'abates'))} · ${place}</span></li>`
    );
  // A player without a user gets an empty id, which the change listener further down ignores, so
  // such a row never enters the set.
  const id = String(p.user?.id ?? '');
  const on = v.victims.has(id);
  const seen = v.found?.get(id);
  // The "hit" class is for players the killfeed suggests but nobody has ticked yet. Once ticked,
  // the row turns "on" while the killfeed label stays, so a suggestion is never counted as a mark
  // by itself.
  return (
    `<li><label class="cs-p${on ? ' on' : ''}${seen && !on ? ' hit' : ''}"><input type="checkbox" data-victim="${esc(id)}"${on ? ' checked' : ''}${open ? '' : ' disabled'}>` +
    `${u.av(p.user ?? {}, 'sm')}<div><b>${esc(p.nick)}</b>${game}${seen ? ` · <span class="cs-kf">killfeed ${esc(kfSuggested(seen.t))}</span>` : ''}</div>` +
    `<span class="cs-p-r">${esc(u.cents(n(p.paid_cents)))} · ${place} · ${esc(n(p.kills))} ab.</span></label></li>`
  );
}

/**
 * Draws from caseView alone, without a server call, so it can run after each tick. caseAdmin
 * therefore has to fill v.c and v.victims before calling it.
 */
export function playersHtml(): string {
  const v = caseView();
  const c = v.c;
  const open = isOpen(c?.status);
  // Counts the working set, not the saved one: with two saved marks and one new tick the chip
  // already shows 3.
  const count = v.victims.size;
  return (
    `<section class="card" id="cs-players"><h3>Prejudicados <span class="chip">${esc(ui().plural(count, 'marcado', 'marcados'))}</span></h3>` +
    '<p class="muted fine">Marque quem o suspeito matou na partida. A leitura do killfeed sugere os nomes; confira no vídeo antes de salvar.</p>' +
    `<ul class="cs-players">${((c?.players ?? []) as any[]).map((p) => playerRow(p, v, open)).join('')}</ul>` +
    (open
      ? `<button type="button" class="btn block" data-act="caseSaveVictims"${v.dirty ? '' : ' disabled'}>${icon('check')}<span>Salvar prejudicados</span></button>`
      : '') +
    '</section>'
  );
}

export function redrawPlayers(): void {
  const box = document.getElementById('cs-players');
  // Replaces the whole section, checkboxes included, and does nothing when the case page is not on
  // screen. Listeners bound to the old elements would be lost, which is why the change listener
  // sits on document.
  if (box) box.outerHTML = playersHtml();
}

function verdictCard(c: any): string {
  const u = ui();
  // Level 1 can only close a case as clean; confirming cheating and recording a refusal need level
  // 2. This decides which buttons are drawn, not what the server accepts.
  const lv = level();
  return (
    `<section class="card"><h3>Resultado</h3><p class="muted">Se for hack: quem ele matou (ou todos da sala) recebe a inscrição de volta, o saldo dele fica retido, os saques pendentes são recusados e a conta é banida para sempre, com bloqueio do ID do Free Fire, das chaves Pix e do aparelho.</p>` +
    `<div class="btn-row"><button type="button" class="btn good" data-act="caseClear" data-id="${esc(c.id)}">${icon('checkCircle')}<span>Sem trapaça</span></button>` +
    (lv >= 2
      ? `<button type="button" class="btn danger" data-act="caseHack" data-id="${esc(c.id)}">${icon('ban')}<span>Confirmar trapaça</span></button>`
      : '') +
    '</div>' +
    (lv >= 2
      ? `<button type="button" class="btn block danger-o" data-act="caseRefuse" data-id="${esc(c.id)}">Recusou a verificação do aparelho</button>`
      : '<p class="muted fine">Só admins confirmam trapaça. Marque os prejudicados e avise um admin.</p>') +
    `<p class="muted fine">${c.consent_at ? `Aceitou a verificação do aparelho ${esc(u.whenIn(c.consent_at))}.` : 'Ainda não aceitou a verificação do aparelho.'}</p></section>`
  );
}

export function resultHtml(c: any): string {
  const u = ui();
  // The empty object keeps the reads below from failing when a closed case carries no result.
  const r = c.result ?? {};
  const tiles =
    c.status === 'confirmado' || (c.status === 'recusado' && n(r.refund_total) !== 0)
      ? `<dl class="ad-facts"><div class="tone-green"><dt>Devolvido (${c.refund_mode === 'todos' ? 'todos' : 'prejudicados'})</dt><dd>${esc(u.cents(n(r.refund_total)))}</dd></div>` +
        `<div class="tone-red"><dt>Retido</dt><dd>${esc(u.cents(n(r.confiscated)))}</dd></div>` +
        `<div><dt>Saques recusados</dt><dd>${esc(u.cents(n(r.withdrawals_refused)))}</dd></div></dl>` +
        `<ul class="ad-lines fine">${((r.refunds ?? []) as any[]).map((x) => `<li>${esc(x.nick)} · ${esc(u.cents(n(x.cents)))}</li>`).join('')}</ul>`
      : '';
  return (
    `<section class="card"><h3>Resultado ${statusTag(c.status)}</h3>${c.verdict_note ? `<blockquote class="ad-quote">${esc(c.verdict_note)}</blockquote>` : ''}` +
    `<p class="muted fine">Por ${esc(c.resolved_by?.nick ?? '–')} · ${esc(u.date(c.resolved_at))}</p>${tiles}</section>`
  );
}

function contactBlock(c: any): string {
  // data-wa is '1' only for a confirmed WhatsApp number; caseCall reads it back to choose the
  // starting option of the summons sheet.
  let out =
    `<div class="btn-row"><button type="button" class="btn sm" data-act="caseChat" data-v="${esc(c.thread_id ?? '')}">${icon('message')}<span>Conversar</span></button>` +
    `<button type="button" class="btn sm gold" data-act="caseCall" data-id="${esc(c.id)}" data-wa="${c.whatsapp?.verified ? '1' : ''}">${icon('video')}<span>Intimar (vídeo e tela)</span></button></div>`;
  // The stored phone is cut down to digits for the wa.me address, so "+55 11" becomes "5511",
  // while the readable form is what staff see.
  if (c.whatsapp?.phone)
    out +=
      `<p class="note gold">Intimado pelo WhatsApp. Contato do jogador: <span class="mono">${esc(c.whatsapp.pretty)}</span></p>` +
      `<button type="button" class="btn sm" data-act="caseJoin" data-v="${esc(`https://wa.me/${String(c.whatsapp.phone).replace(/\D/g, '')}`)}">Abrir no WhatsApp</button>`;
  const link = httpsLink(c.call_link);
  if (c.call_via !== 'whatsapp' && link)
    out += `<p class="fine">Chamada: <button type="button" class="link" data-act="caseJoin" data-v="${esc(link)}">${esc(link.replace(/^https:\/\//, ''))}</button></p>`;
  return out;
}

async function caseAdmin(params: Record<string, any>): Promise<PageResult> {
  const back = ZV.backRow?.() ?? '';
  // Returns before the case is requested, so someone who is signed out or below level 1 triggers
  // no admin_case call from this page.
  if (!me() || level() < 1)
    return { html: `${back}${ui().empty('lock', 'Acesso restrito', 'Só a equipe vê as análises.')}` };
  const u = ui();
  const c = await rpc('admin_case', { p_id: params?.id });
  const v = caseView();
  // True on the first case opened and on a switch to another. A re-render of the same case skips
  // the block, which keeps the picked video, the reading and unsaved marks.
  if (v.id !== c.id) {
    // Must run before local is set to null below, because afterwards the address to release is
    // gone.
    if (v.local) URL.revokeObjectURL(v.local);
    // Assigns into the existing object rather than replacing it, so code already holding the view
    // sees the new case. victims is not listed because dirty: false makes the next step load it
    // from the server.
    Object.assign(v, {
      id: c.id,
      local: null,
      crop: null,
      kf: null,
      kfVideo: null,
      kfStep: undefined,
      kfArea: undefined,
      found: new Map(),
      dirty: false,
    });
  }
  // Unsaved marks survive a refresh. If the server has A and the staff member also ticked B, dirty
  // keeps A and B; without dirty the set is rebuilt from the server's list.
  v.victims = new Set(v.dirty ? [...v.victims] : ((c.victims ?? []) as string[]));
  v.c = c;
  // A video picked on this device wins over the uploaded one, so no signed address is requested
  // while it is set.
  let src = v.local ?? '';
  if (!src && c.video_path) {
    try {
      src = await ZV.api.signedUrl(c.video_path, 'analises');
    } catch {
      // A failed signing leaves the address empty and the page still renders, so the rest of the
      // case stays usable.
      src = '';
    }
  }
  const s = c.suspect ?? {};
  const room = c.room ?? {};
  const video = c.video_at
    ? `Recebido ${esc(u.ago(c.video_at))}`
    : c.overdue
      ? '<span class="neg">Prazo acabou sem vídeo</span>'
      : `Até ${esc(u.date(c.deadline))}`;
  const html =
    `${back}<header class="cs-head"><span class="eyebrow">Análise de partida · caso #${esc(c.code)}</span><h1>${esc(s.nick ?? '')}</h1>` +
    `<div class="ad-tags">${statusTag(c.status)}<button type="button" class="chip" data-act="aOpenRoom" data-id="${esc(room.id)}">Sala #${esc(room.code)} ${esc(room.title ?? '')}</button></div></header>` +
    `<section class="card cs-suspect">${u.av(s, 'lg')}<div><b>${u.nick(s)} <small class="muted">nv ${esc(n(s.level) || 1)}</small></b>` +
    `<small class="muted">Free Fire: ${esc(s.ff_nick || '–')} · ID ${esc(s.ff_id || '–')}</small></div></section>` +
    (n(s.cases_before) > 0
      ? `<p class="note red">Já teve ${esc(u.plural(n(s.cases_before), 'trapaça confirmada', 'trapaças confirmadas'))} antes.</p>`
      : '') +
    `<dl class="ad-kv"><div><dt>Motivo</dt><dd>${esc(c.reason)}</dd></div><div><dt>Saldo agora</dt><dd>${esc(u.cents(n(s.balance_cents)))}</dd></div>` +
    `<div><dt>Aberta por</dt><dd>${esc(c.opener?.nick ?? '–')} · ${esc(u.date(c.created_at))}</dd></div><div><dt>Vídeo</dt><dd>${video}</dd></div></dl>` +
    (isOpen(c.status) ? contactBlock(c) : '') +
    videoCard(c, src) +
    playersHtml() +
    (isOpen(c.status) ? verdictCard(c) : resultHtml(c));
  // mountVideo needs real elements, so it is handed over as onMount instead of running while the
  // HTML is still a string.
  return { html, onMount: (root: HTMLElement) => mountVideo(root) };
}
ZV.pages.caseAdmin = caseAdmin;

// The check lets the module load where there is no DOM. The listener is added once, at load, and
// covers every later redraw of the player list through bubbling.
if (typeof document !== 'undefined')
  document.addEventListener('change', (e) => {
    const t = e.target as HTMLInputElement | null;
    const id = t?.dataset?.victim;
    // Change events from other fields on the site arrive here too; only inputs with a non-empty
    // data-victim go on.
    if (!id) return;
    const v = caseView();
    if (!v.c) return;
    if (t.checked) v.victims.add(id);
    else v.victims.delete(id);
    // Set before the redraw, because playersHtml reads it to enable the save button.
    v.dirty = true;
    redrawPlayers();
  });

ZV.actions.caseSaveVictims = async (el: HTMLElement) => {
  const v = caseView();
  // Sends the full set, not the difference, so an empty array means nobody is marked any more.
  const r = await ui().run(
    el,
    () => rpc('admin_case_update', { p_id: v.id, p: { victims: [...v.victims] } }),
    'Prejudicados salvos.',
  );
  // On failure the marks and the dirty flag stay, so the save can be tried again.
  if (!r) return;
  v.dirty = false;
  // The reply takes the place of the loaded case, so it must carry the players and status that
  // playersHtml reads. The set is rebuilt from it too, so the screen shows what was stored rather
  // than what was sent.
  v.c = r;
  v.victims = new Set(((r as any).victims ?? []) as string[]);
  redrawPlayers();
};

// ——— summons ———

function callBody(h: any): string {
  // Reads its choices from the sheet's data, not from the form, so picking another radio and
  // rendering again keeps the selection and swaps the instructions below it.
  const wa = h.data.wa === true;
  const via = h.data.via;
  const radio = (value: string, label: string, sub: string, off = false) =>
    `<label class="ad-radio-card"><input type="radio" name="via" value="${value}" data-act-change="caseVia"${via === value ? ' checked' : ''}${off ? ' disabled' : ''}>` +
    `<span><b>${esc(label)}</b><small>${esc(sub)}</small></span></label>`;
  // WhatsApp is disabled until the player has confirmed a number. The link field exists only for
  // Google Meet, which is why caseCallGo looks it up with a fallback.
  return (
    `<form data-form="caseCallGo" data-id="${esc(h.data.id)}"><fieldset class="ad-radios col">` +
    radio(
      'whatsapp',
      'WhatsApp',
      `Chamada de vídeo no número confirmado do jogador${wa ? '' : ' (ele ainda não confirmou o WhatsApp)'}`,
      !wa,
    ) +
    radio('meet', 'Google Meet', 'Você cria a reunião e manda o link') +
    '</fieldset>' +
    (via === 'meet'
      ? `<ol class="case-steps"><li>Toque em <b>Criar reunião</b> e copie o link que o Google Meet mostrar.</li><li>Cole aqui embaixo e toque em <b>Intimar</b>. O jogador recebe o link no chat e no aviso.</li></ol>` +
        `<button type="button" class="btn block" data-act="caseJoin" data-v="https://meet.google.com/new">${icon('video')}<span>Criar reunião no Google Meet</span></button>` +
        '<label class="field"><span class="field-label">Link da reunião</span><input id="cs-meet" name="link" type="url" placeholder="https://meet.google.com/abc-defg-hij"></label>'
      : '<p class="note gold">O número do jogador aparece para você <b>só nesta análise</b>, depois de intimar, e fica registrado com o seu nome. Ele recebe o aviso de que foi intimado pelo WhatsApp.</p>') +
    `<button type="submit" class="btn primary block">Intimar</button></form>`
  );
}

ZV.actions.caseCall = (el: HTMLElement) => {
  const wa = el.dataset.wa === '1';
  ui().sheet({
    title: 'Intimar o jogador',
    data: { id: el.dataset.id, wa, via: wa ? 'whatsapp' : 'meet' },
    body: callBody,
  });
};
ZV.actions.caseVia = (el: HTMLElement) => {
  const top = ui().topSheet?.();
  // The change can arrive after the sheet is gone; without this check the next line would write to
  // a missing or closed sheet.
  if (!top || top.closed) return;
  top.data.via = (el as HTMLInputElement).value;
  void top.render('static');
};
ZV.forms.caseCallGo = async (form: HTMLFormElement) => {
  const top = ui().topSheet?.();
  // Any value other than 'whatsapp', including a missing sheet, is sent as 'meet'.
  const via = top?.data?.via === 'whatsapp' ? 'whatsapp' : 'meet';
  // WhatsApp sends null as the link; Meet sends the typed text, or an empty string if the field is
  // absent.
  const link =
    via === 'meet' ? String((form.elements.namedItem('link') as HTMLInputElement | null)?.value ?? '') : null;
  const r = await ui().run(
    submitBtn(form),
    () => rpc('admin_case_contact', { p_id: form.dataset.id, p_via: via, p_link: link }),
    via === 'meet' ? 'Link enviado para o jogador.' : 'Jogador intimado pelo WhatsApp.',
  );
  if (!r) return;
  top?.close();
  // Follows the way the server reports, and takes the number from the reply, since the page loaded
  // it before the summons.
  if ((r as any).via === 'whatsapp')
    try {
      await ZV.api.openExternal(`https://wa.me/${String((r as any).phone ?? '').replace(/\D/g, '')}`);
    } catch (e) {
      // The summons is already stored by now, so a failure to open WhatsApp is only reported and
      // the refresh below still runs.
      ui().err(e);
    }
  await ZV.app.refresh();
};

// ——— verdicts ———

ZV.actions.caseClear = async (el: HTMLElement) => {
  const note = await ui().confirm({
    title: 'Encerrar sem trapaça?',
    body: esc('Os saques do jogador voltam ao normal e ele é avisado.'),
    ok: 'Encerrar',
    icon: 'checkCircle',
    input: {
      label: 'Resultado da análise',
      multiline: true,
      placeholder: 'Ex.: vídeo limpo, jogada legítima',
      required: true,
      error: 'Escreva o resultado.',
    },
  });
  if (typeof note !== 'string' || !note) return;
  // A clean result has no one to pay back, so the refund mode is null and no preview hash goes
  // along.
  const r = await ui().run(
    el,
    () => rpc('admin_case_resolve', { p_id: el.dataset.id, p_hack: false, p_mode: null, p_note: note }),
    'Análise encerrada.',
  );
  if (r === undefined || r === null) return;
  await quietRefresh();
  await ZV.app.refresh();
};

/**
 * Shared by both ban sheets; act names the change action that each passes in. With a count of 0
 * the "prejudicados" option is disabled, leaving the whole room as the only choice.
 */
function modeGroup(mode: string, count: number, act: string): string {
  const radio = (v: string, label: string, off = false) =>
    `<label class="check-row"><input type="radio" name="mode" value="${v}" data-act-change="${act}"${mode === v ? ' checked' : ''}${off ? ' disabled' : ''}><span>${esc(label)}</span></label>`;
  return (
    `<fieldset class="ad-radios col"><legend>Quem recebe a inscrição de volta</legend>` +
    radio('prejudicados', `Só os prejudicados (${count})`, count === 0) +
    radio('todos', 'Todos da sala') +
    '</fieldset>'
  );
}

async function hackBody(h: any): Promise<string> {
  const u = ui();
  // Runs on each render, so changing the mode fetches new amounts for that mode.
  const pv = await rpc('admin_case_preview', { p_id: h.data.id, p_mode: h.data.mode });
  // Kept on the sheet so that caseResolve can send the hash of the figures last shown.
  h.data.preview = pv;
  // Players already paid back stay in the list with a note instead of an amount, so a short total
  // can be explained.
  const refunds = ((pv.refunds ?? []) as any[]).length
    ? `<ul class="ad-lines">${(pv.refunds as any[]).map((r) => `<li>${ucell(r.user, r.already ? 'já devolvida' : `inscrição de volta +${esc(u.cents(n(r.cents)))}`)}</li>`).join('')}</ul>`
    : '<p class="muted">Ninguém pagou inscrição nessa sala.</p>';
  return (
    `<form data-form="caseResolve" data-id="${esc(h.data.id)}">${modeGroup(h.data.mode, h.data.count, 'caseMode')}${refunds}` +
    `<dl class="ad-facts"><div class="tone-green"><dt>Volta para os jogadores</dt><dd>${esc(u.cents(n(pv.refund_total)))}</dd></div>` +
    `<div class="tone-red"><dt>Fica retido do trapaceiro</dt><dd>${esc(u.cents(n(pv.confiscate)))}</dd></div></dl>` +
    '<p class="note red">Ban permanente. Saques pendentes recusados. ID do Free Fire, chaves Pix e aparelho entram na lista de bloqueio. A devolução sai da plataforma.</p>' +
    `<label class="field"><span class="field-label">Resultado da análise (fica na auditoria)</span><textarea id="cs-note" name="note" rows="3" required maxlength="600" placeholder="Ex.: no vídeo, 3:12 e 5:40, a mira segue o inimigo atrás da parede"></textarea></label>` +
    '<button type="submit" class="btn danger block">Confirmar trapaça e banir</button></form>'
  );
}

const startMode = (v: CaseView) => (v.victims.size ? 'prejudicados' : 'todos');

ZV.actions.caseHack = (el: HTMLElement) => {
  const v = caseView();
  // The preview and verdict calls send only the case id and the mode, so unsaved marks would not
  // reach the server with them.
  if (v.dirty) {
    ui().toast('Salve os prejudicados antes de confirmar.', 'bad');
    return;
  }
  ui().sheet({
    title: 'Confirmar trapaça',
    data: { id: el.dataset.id, mode: startMode(v), count: v.victims.size },
    body: hackBody,
  });
};
ZV.actions.caseMode = (el: HTMLElement) => {
  const top = ui().topSheet?.();
  if (!top || top.closed) return;
  top.data.mode = (el as HTMLInputElement).value;
  // Rendering again runs the sheet's body function, which fetches the preview for the new mode.
  // Both ban sheets share this action.
  void top.render('static');
};

// a refusal not treated as cheating moves no money, so it has no money toast
async function verdictDone(r: any, money: boolean): Promise<void> {
  ui().closeAll();
  const res = r?.result;
  // Needs both the flag and a result, because the amounts in the toast come from the server's
  // reply and not from the preview.
  if (money && res)
    ui().toast(`${ui().cents(n(res.refund_total))} devolvidos · ${ui().cents(n(res.confiscated))} retidos.`, 'money');
  await quietRefresh();
  await ZV.app.refresh();
}

ZV.forms.caseResolve = async (form: HTMLFormElement) => {
  // Taken before the confirmation opens, so it still points at the verdict sheet and its preview
  // afterwards.
  const top = ui().topSheet?.();
  const mode = (form.querySelector('input[name="mode"]:checked') as HTMLInputElement | null)?.value ?? 'todos';
  const note = String((form.elements.namedItem('note') as HTMLTextAreaElement | null)?.value ?? '');
  const yes = await ui().confirm({
    title: 'Tem certeza?',
    body: esc('Não dá para desfazer: o dinheiro é devolvido e a conta é banida para sempre.'),
    ok: 'Confirmar',
    danger: true,
  });
  if (!yes) return;
  // The preview hash goes with the verdict so the server can tell which figures the staff member
  // had on screen; it is null when no preview was stored.
  const r = await ui().run(
    submitBtn(form),
    () =>
      rpc('admin_case_resolve', {
        p_id: form.dataset.id,
        p_hack: true,
        p_mode: mode,
        p_note: note,
        p_preview: top?.data?.preview?.hash ?? null,
      }),
    'Trapaça confirmada. Jogador banido.',
  );
  if (r) await verdictDone(r, true);
};

async function refuseBody(h: any): Promise<string> {
  const u = ui();
  // Only an explicit false switches this off, so a missing value is treated as cheating.
  // caseRefuse applies the same test when the form is sent.
  const cheat = h.data.cheat !== false;
  // the money a refusal treated as cheating moves is shown before it is confirmed, like the cheat verdict's
  const pv = cheat ? await rpc('admin_case_preview', { p_id: h.data.id, p_mode: h.data.mode }) : null;
  // Overwritten with null when the switch is off, so an earlier preview does not linger on the
  // sheet.
  h.data.preview = pv;
  const money = pv
    ? `<dl class="ad-facts"><div class="tone-green"><dt>Volta para os jogadores</dt><dd>${esc(u.cents(n(pv.refund_total)))}</dd></div>` +
      `<div class="tone-red"><dt>Fica retido do trapaceiro</dt><dd>${esc(u.cents(n(pv.confiscate)))}</dd></div></dl>`
    : '';
  // The mode choice and the amounts appear only while the refusal counts as cheating; the ban
  // warning and the note are there in both cases.
  return (
    `<form data-form="caseRefuse" data-id="${esc(h.data.id)}"><p class="note red">Ban permanente. O ID do Free Fire, as chaves Pix e o aparelho entram na lista de bloqueio: a pessoa não cria outra conta. Só admin ou dono libera depois, na aba Banidos.</p>` +
    `<label class="switch-row"><span><b>Tratar como trapaça</b><small>Devolve as inscrições e retém o saldo dele, como no veredito de trapaça.</small></span>` +
    `<input type="checkbox" role="switch" data-act-change="caseRefuseCheat"${cheat ? ' checked' : ''}></label>` +
    (cheat ? modeGroup(h.data.mode, h.data.count, 'caseMode') + money : '') +
    `<label class="field"><span class="field-label">O que aconteceu (fica na auditoria)</span><textarea id="cs-refuse-note" name="note" rows="3" required maxlength="600" placeholder="Ex.: na ligação, recusou compartilhar a tela e desligou"></textarea></label>` +
    '<button type="submit" class="btn danger block">Banir para sempre</button></form>'
  );
}

ZV.actions.caseRefuse = (el: HTMLElement) => {
  const v = caseView();
  if (v.dirty) {
    ui().toast('Salve os prejudicados antes.', 'bad');
    return;
  }
  // Opens with the cheating switch on, so the first render already fetches a preview for the
  // starting mode.
  ui().sheet({
    title: 'Recusou a verificação',
    data: { id: el.dataset.id, cheat: true, mode: startMode(v), count: v.victims.size },
    body: refuseBody,
  });
};
ZV.actions.caseRefuseCheat = (el: HTMLElement) => {
  const top = ui().topSheet?.();
  if (!top || top.closed) return;
  top.data.cheat = (el as HTMLInputElement).checked;
  // The body has to be built again because the switch adds or removes the mode choice and the
  // money tiles, not just a tick.
  void top.render('static');
};
ZV.forms.caseRefuse = async (form: HTMLFormElement) => {
  const top = ui().topSheet?.();
  const cheat = top?.data?.cheat !== false;
  // With the switch off there is no mode radio to read, and null tells the server that no refund
  // mode applies.
  const mode = cheat
    ? ((form.querySelector('input[name="mode"]:checked') as HTMLInputElement | null)?.value ?? 'todos')
    : null;
  const note = String((form.elements.namedItem('note') as HTMLTextAreaElement | null)?.value ?? '');
  const yes = await ui().confirm({
    title: 'Banir para sempre?',
    body: esc('A conta e o aparelho ficam bloqueados. Só a administração libera depois.'),
    ok: 'Banir',
    danger: true,
  });
  if (!yes) return;
  // Read from the sheet captured at the start, and null for a refusal not treated as cheating, in
  // step with the mode.
  const preview: string | null = cheat ? (top?.data?.preview?.hash ?? null) : null;
  const r = await ui().run(
    submitBtn(form),
    () =>
      rpc('admin_case_refuse', {
        p_id: form.dataset.id,
        p_as_cheat: cheat,
        p_mode: mode,
        p_note: note,
        p_preview: preview,
      }),
    'Conta banida por recusar a verificação.',
  );
  // The cheat flag doubles as the money flag, so a plain refusal ends without a toast about
  // amounts.
  if (r) await verdictDone(r, cheat);
};

SECTION.cases = cases;
