// Free Fire ID checks: staff compare the typed nick and ID with the print and decide.
import { ZV } from '../../shell/zv';
import {
  adm,
  allClear,
  esc,
  icon,
  me,
  n,
  pickInto,
  reasonDialog,
  refresh,
  rpc,
  SECTION,
  signedPrints,
  ucell,
  ui,
} from './kit';

/** The automatic check's note: every text from the record escaped. */
export function aiNote(ai: any, typedId: unknown): string {
  // A submission without an automatic check gets no note at all. The chip below gives the verdict,
  // with a plain "IA" for any value outside the three known ones.
  if (!ai) return '';
  const chip =
    ai.verdict === 'aprovado'
      ? `<span class="tag tone-green">${icon('shield')}IA aprovou</span>`
      : ai.verdict === 'recusado'
        ? `<span class="tag tone-red">${icon('shield')}IA recusou</span>`
        : ai.verdict === 'analise'
          ? `<span class="tag tone-gold">${icon('shield')}IA em dúvida</span>`
          : `<span class="tag tone-gold">${icon('shield')}IA</span>`;
  const d = ai.detail ?? {};
  // Only missing or empty values become a dash; a confidence of 0 is still shown as "0".
  const dash = (v: unknown) => (v === undefined || v === null || v === '' ? '–' : String(v));
  let read = '';
  // Without an answer on whether the picture is a profile, there is no reading to show, so only
  // the recorded cause appears, with erro taken before motivo.
  if (d.is_ff_profile === undefined || d.is_ff_profile === null) {
    const why = d.erro ?? d.motivo;
    if (why) read = ` Sem leitura (${esc(why)})`;
  } else {
    read =
      ` ${d.is_ff_profile ? 'Tela do Free Fire' : 'Não parece o Free Fire'} · leu nick <b>${esc(dash(d.nick_seen))}</b>, ID ` +
      `<b class="mono">${esc(dash(d.id_seen))}</b> · confiança ${esc(dash(d.confidence))}`;
    // Three cases: true names the nick in the top bar, false warns that the profile may be someone
    // else's, and a missing value says nothing.
    if (d.own_profile !== undefined && d.own_profile !== null)
      read += d.own_profile
        ? ` · perfil próprio (barra de cima: ${esc(dash(d.top_bar_nick))})`
        : ' · <b>sem a barra de cima: pode ser perfil de outra pessoa</b>';
    if (d.aviso) read += ` · <b>${esc(d.aviso)}</b>`;
  }
  const reason = d.reason ? `<br>${esc(d.reason)}` : '';
  // The warning needs both IDs, so an unread print raises no alarm. They are compared as text,
  // which makes the number 123 equal to "123".
  const differ =
    d.id_seen !== undefined &&
    d.id_seen !== null &&
    d.id_seen !== '' &&
    typedId &&
    String(d.id_seen) !== String(typedId)
      ? `<p class="note red">${icon('alert')}O ID lido no print é diferente do digitado.</p>`
      : '';
  return `<p class="muted fine ad-ai">${chip}${read}${reason}</p>${differ}`;
}

/**
 * Builds one card with the print, the typed data, the previous submission and the automatic note
 * next to each other. Without a signed address the print becomes a placeholder, and the decision
 * can still be made.
 */
function entry(e: any, url: string | undefined): string {
  const u = ui();
  const nickText = e.user?.nick ?? '';
  const print = url
    ? `<button type="button" class="ad-print" data-act="viewImage" data-v="${esc(url)}"><img src="${esc(url)}" loading="lazy" alt="${esc(`Print de ${nickText}`)}">` +
      `<span>${icon('eye')}Ampliar</span></button>`
    : `<div class="ad-print empty">${icon('image')}</div>`;
  const prev = e.previous
    ? `Antes: ${esc(e.previous.ff_nick || '–')} · ${esc(e.previous.ff_id || '–')} (${esc(e.previous.status ?? '')})`
    : 'Primeiro envio';
  // Only pending entries get buttons, with data-ok telling aFf which was pressed. Any status other
  // than "aprovado" is worded as a refusal with its note.
  const decided =
    e.status === 'pendente'
      ? `<div class="btn-row"><button type="button" class="btn sm good" data-act="aFf" data-ok="1" data-id="${esc(e.id)}">${icon('check')}<span>Aprovar</span></button>` +
        `<button type="button" class="btn sm danger-o" data-act="aFf" data-ok="0" data-id="${esc(e.id)}">${icon('x')}<span>Recusar</span></button></div>`
      : `<p class="muted">${e.status === 'aprovado' ? 'Aprovado' : `Recusado: ${esc(e.note ?? '')}`}${e.reviewed_by?.nick ? ` por ${esc(e.reviewed_by.nick)}` : ''}</p>`;
  return (
    `<article class="card ad-ff">${print}<div class="ad-ff-b">${ucell(e.user, `${esc(e.email ?? '')} · ${esc(u.ago(e.created_at))}`)}` +
    `<dl class="ad-facts"><div><dt>Nick no jogo</dt><dd>${esc(e.ff_nick ?? '')}</dd></div><div><dt>ID</dt><dd class="mono">${esc(e.ff_id ?? '')}</dd></div></dl>` +
    `<p class="muted fine">${prev}</p>${aiNote(e.ai, e.ff_id)}` +
    `${e.duplicates ? `<p class="note red">${icon('alert')}Esse ID aparece em outra conta.</p>` : ''}${decided}</div></article>`
  );
}

/**
 * Loads the entries for the chosen filter, then the addresses of their prints, since the paths are
 * known only from the first answer.
 */
async function ff() {
  const a = adm();
  const list = ((await rpc('admin_ff_queue', { p_status: a.ffStatus })) ?? []) as any[];
  // Entries without a photo are filtered out, and one call covers the rest. The result is looked
  // up by path, so the order of the list does not matter.
  const urls = await signedPrints(list.map((e) => e.photo_path).filter(Boolean));
  // The badge comes from the user's own record, not from the loaded list, so it shows the pending
  // count under the other filters too.
  const pend = n((me()?.admin_pending as any)?.ff);
  return {
    html:
      ui().chips(
        [
          { v: 'pendente', label: 'Pendentes', badge: pend },
          { v: 'aprovado', label: 'Aprovados' },
          { v: 'recusado', label: 'Recusados' },
        ],
        a.ffStatus,
        'aFfStatus',
      ) +
      '<p class="muted">Confira se o nick e o ID digitados aparecem no print. Mudanças de nick ou ID voltam para esta fila.</p>' +
      (list.length
        ? `<div class="ad-grid ad-g2">${list.map((e) => entry(e, e.photo_path ? urls[e.photo_path] : undefined)).join('')}</div>`
        : allClear('Nenhum envio nesse filtro')),
  };
}

ZV.actions.aFfStatus = pickInto('ffStatus', 'pendente');
// Approval goes straight through with a null note; a refusal first asks for the reason that the
// player receives.
ZV.actions.aFf = async (el: HTMLElement) => {
  const approve = el.dataset.ok === '1';
  let note: string | null = null;
  if (!approve) {
    note = await reasonDialog({
      title: 'Recusar verificação?',
      body: 'O jogador recebe o motivo e pode mandar outro print.',
      ok: 'Recusar',
      placeholder: 'Ex.: o ID do print não é o digitado',
    });
    // A null answer means the dialog was dismissed, and the entry stays undecided.
    if (note === null) return;
  }
  const r = await ui().run(
    el,
    () => rpc('admin_ff_review', { p_id: el.dataset.id, p_approve: approve, p_note: note }),
    approve ? 'ID verificado.' : 'Verificação recusada.',
  );
  // The test is against undefined alone, so a null or false result still counts as done and
  // redraws the queue.
  if (r !== undefined) await refresh();
};

SECTION.ff = ff;
