// A player under cheat analysis: the notice on the home page, the sheet where they read the summons, send the
// match video (a file up to 50 MB or a link) and accept the device check. Withdrawals stay paused meanwhile.
import type { CheatCase } from '../../shell/api/types';
import { ZV } from '../../shell/zv';

/**
 * 50 × 1,048,576 bytes. The refusal toast and mb1 divide by the same 1,048,576, so a file exactly
 * at the limit reads as 50 MB; the texts that say "50 MB" are written out separately and must
 * change with it.
 */
export const MAX_VIDEO = 52_428_800;

/**
 * ZV.ui is looked up at each call, not when the module loads, so this file can be imported before
 * the interface is in place.
 */
const esc = (v: unknown): string => ZV.ui.esc(v);
const icon = (n: string): string => ZV.icon(n);
/**
 * Escapes its argument, so pass plain text: text already escaped would show its entities, and
 * markup would appear as characters.
 */
const b = (s: string): string => `<b>${esc(s)}</b>`;

/** Day/month and time, as the deadline is shown. */
export function dayTime(v: unknown): string {
  // A missing value becomes an empty string, which makes an invalid date and so an empty result
  // instead of "NaN/NaN". The parts are read in local time, and the month is counted from zero,
  // hence the + 1 below.
  const d = new Date(String(v ?? ''));
  if (!Number.isFinite(d.getTime())) return '';
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** A link staff gave for the call: only https, so nothing else is ever opened from here. */
export const httpsLink = (v: unknown): string => (typeof v === 'string' && /^https:\/\/[^\s"'<>]+$/.test(v) ? v : '');

export function caseBanner(c: Partial<CheatCase> & Record<string, any>): string {
  const code = c?.room?.code ?? '';
  const text = c?.video_sent
    ? 'Vídeo recebido. A equipe está analisando. Seus saques ficam pausados até o resultado.'
    : `Envie o vídeo da partida até ${dayTime(c?.deadline)}. Seus saques ficam pausados até o resultado.`;
  // WhatsApp wins over a link when both are set, the same order as in callCard. A link that
  // httpsLink rejects counts as no link, so the banner never announces a call the sheet offers no
  // button for.
  const call =
    c?.call_via === 'whatsapp'
      ? 'Você foi intimado: a equipe vai te chamar no WhatsApp'
      : httpsLink(c?.call_link)
        ? 'Você foi intimado para uma chamada de vídeo'
        : '';
  return (
    `<button type="button" class="notice tone-red case-banner" data-act="myCase">${icon('shieldAlert')}<span>` +
    `<b>Partida em análise · Sala #${esc(code)}</b><span>${esc(text)}</span>` +
    `${call ? `<span class="case-call">${icon('phone')}${esc(call)}</span>` : ''}</span></button>`
  );
}

/** Megabytes with one decimal and a comma, as the drop zone shows a chosen file. */
export const mb1 = (bytes: number): string => (bytes / 1_048_576).toFixed(1).replace('.', ',');

/** The stored file's extension: 2 to 4 letters or digits after the last dot, lower-cased, else mp4. */
export function videoExt(name: string): string {
  // The end anchor makes the whole ending count: "gravação.MOV" gives mov, while "clip.webm5" has
  // five characters after the dot and becomes mp4. The caller therefore always has an extension to
  // pass to the upload.
  const m = /\.([A-Za-z0-9]{2,4})$/.exec(name);
  return m ? (m[1] as string).toLowerCase() : 'mp4';
}

/**
 * Compares the parsed host name, so an address that merely contains "meet.google.com" in its path
 * does not match. URL throws on text it cannot parse, and that counts as not Meet.
 */
const isMeet = (link: string): boolean => {
  try {
    return new URL(link).hostname === 'meet.google.com';
  } catch {
    return false;
  }
};

/**
 * Gives the card for the summons, or an empty string when there is none, which the sheet simply
 * joins in. The link travels in data-v to the caseJoin action, which checks it again before
 * opening it.
 */
function callCard(c: any): string {
  if (c.call_via === 'whatsapp')
    return (
      `<section class="card case-card"><h3>${icon('phone')}Intimado pelo WhatsApp</h3><p>A equipe vai te fazer uma ${b('chamada de vídeo no WhatsApp')}` +
      `, no número que você confirmou. Atenda e, na chamada, toque em ${b('Compartilhar tela')} e abra o Free Fire. Não atender conta como recusa da verificação.</p></section>`
    );
  const link = httpsLink(c.call_link);
  if (!link) return '';
  const app = isMeet(link) ? 'Google Meet' : 'Jitsi Meet';
  return (
    `<section class="card case-card"><h3>${icon('video')}Chamada com a equipe</h3><p>Abre no app ${b(app)} (ou no navegador). ` +
    `Para mostrar a tela: na chamada, toque em ${b('⋯ → Compartilhar tela')} e abra o Free Fire.</p>` +
    `<button type="button" class="btn gold block" data-act="caseJoin" data-v="${esc(link)}">${icon('video')}<span>Entrar na ligação</span></button></section>`
  );
}

function videoForm(c: any, file: File | null): string {
  const u = ZV.ui;
  const head = c.video_sent
    ? '<p class="note gold">Recebemos o seu vídeo. Se quiser, mande outro com mais detalhes.</p>'
    : `<p>Prazo: ${b(dayTime(c.deadline))} (${esc(u.until(c.deadline))}). Sem o vídeo, a equipe decide só com o que tem.</p>`;
  // Both variants leave their outer span open on purpose. The form below puts the file input
  // inside it and then closes it, so a closing tag added here would break the drop zone.
  const zone = file
    ? `<span class="case-drop on">${icon('upload')}<b>${esc(file.name)}</b><small>${esc(mb1(file.size))} MB</small>`
    : `<span class="case-drop">${icon('upload')}<b>Escolher o vídeo</b><small>MP4 da galeria, até 50 MB</small>`;
  // Once consent is on record the checkbox is not drawn at all. sendVideo depends on this: it
  // takes a missing box as consent already given.
  const consent = c.consent_at
    ? `<p class="fine">Você aceitou a verificação ${esc(u.whenIn(c.consent_at))}.</p>`
    : '<label class="check-row"><input type="checkbox" name="consent" required><span>Li e aceito a verificação do meu aparelho.</span></label>';
  return (
    `<section class="card case-card"><h3>${icon('video')}${c.video_sent ? 'Vídeo enviado' : 'Envie o vídeo da partida'}</h3>${head}` +
    `<ol class="case-steps"><li>Mande a ${b('gravação de tela')} da partida inteira, sem cortes.</li>` +
    `<li>O ${b('killfeed')} (o aviso de quem matou quem) precisa aparecer: sem dedo, chat ou outro app por cima.</li>` +
    `<li>Arquivo de até ${b('50 MB')} vai direto por aqui. Maior que isso: coloque no Google Drive (ou YouTube não listado) e cole o link.</li></ol>` +
    `<form data-form="caseVideo" data-id="${esc(c.id)}"><label class="case-file">${zone}` +
    '<input type="file" accept="video/*" data-case-file aria-label="Escolher o vídeo"></span></label>' +
    '<label class="field"><span class="field-label">Ou cole o link do vídeo</span><input id="case-link" name="link" type="url" placeholder="https://drive.google.com/..."></label>' +
    `<p class="fine muted">Pelos termos de uso, quando você é chamado para análise, ${b('os organizadores têm total direito de acessar e verificar o seu aparelho')} ` +
    '(por chamada com compartilhamento de tela, vídeo ou outro meio que a equipe indicar) para conferir se há programa de trapaça, APK modificado do jogo ou qualquer software que dê vantagem. ' +
    `${b('Recusar a verificação é tratado como trapaça')}: a conta é banida para sempre e o ID do Free Fire, as chaves Pix e o aparelho ficam bloqueados, sem poder criar outra conta. Só a administração do Zorvane pode liberar a volta.</p>` +
    `${consent}<button type="submit" class="btn primary block">${icon('send')}<span>Enviar para a equipe</span></button></form></section>`
  );
}

/**
 * Builds the sheet's content from a fresh my_case answer and the file held in h.data. Keeping the
 * file there lets it outlive the input element, which is replaced when the content is drawn again.
 */
async function caseBody(h: any): Promise<string> {
  const c = await ZV.api.rpc('my_case');
  if (!c) return ZV.ui.empty('checkCircle', 'Nenhuma análise aberta', 'Está tudo certo com a sua conta.');
  h.data.case = c;
  const room = c.room ?? {};
  return (
    `<p class="note red">${icon('shieldAlert')}<span>A equipe está analisando a sua partida na ${b(`sala #${room.code ?? ''} ${room.title ?? ''}`)}. Motivo: ${esc(ZV.ui.sentence(c.reason))}</span></p>` +
    callCard(c) +
    videoForm(c, h.data.file ?? null) +
    (c.thread_id
      ? `<button type="button" class="btn block" data-act="caseChat" data-v="${esc(c.thread_id)}">${icon('message')}<span>Conversar com ${esc(c.opener?.nick || 'a equipe')}</span></button>`
      : '')
  );
}

export function myCase(): void {
  // The file starts as null with each opening, so a video picked in an earlier sheet is not
  // carried over.
  ZV.ui.sheet({ title: 'Análise da partida', size: 'lg', data: { file: null }, body: (h: any) => caseBody(h) });
}

/** A chosen file: too big is refused and forgotten, else kept in the sheet's data and the sheet redrawn. */
export function pickedVideo(input: HTMLInputElement): void {
  const f = input.files?.[0];
  const top = ZV.ui.topSheet?.();
  // The picker can stay open for a long time, so the sheet may be gone by the time a file arrives;
  // the choice is then dropped without a message.
  if (!f || !top || top.closed) return;
  if (f.size > MAX_VIDEO) {
    ZV.ui.toast(
      `O vídeo tem ${Math.round(f.size / 1_048_576)} MB. O limite é 50 MB: coloque no Google Drive e cole o link.`,
      'bad',
    );
    // Emptying the input lets the same file be picked again: without it the browser sees no change
    // and fires no event.
    input.value = '';
    return;
  }
  top.data.file = f;
  void top.render('static');
}

/** The profile read again and the top bar redrawn after a step of a case; a failure waits for the next read. */
export async function quietRefresh(): Promise<void> {
  // Callers run this after the server has accepted a step, so an error here must not make that
  // step look failed.
  try {
    await ZV.api.refreshMe();
    ZV.app.header?.();
  } catch {
    // the next profile read catches up
  }
}

async function sendVideo(form: HTMLFormElement): Promise<void> {
  const u = ZV.ui;
  const top = u.topSheet?.();
  // Read from the sheet's data and not from the input, because the redraw after a pick leaves a
  // new, empty input in the form.
  const file: File | null = top?.data?.file ?? null;
  const link = String((form.elements.namedItem('link') as HTMLInputElement | null)?.value ?? '').trim();
  if (!file && !link) {
    u.toast('Escolha o vídeo ou cole o link.', 'bad');
    return;
  }
  const box = form.elements.namedItem('consent') as HTMLInputElement | null;
  if (box && !box.checked) {
    u.toast('Marque que você aceita a verificação do aparelho.', 'bad');
    return;
  }
  const btn = form.querySelector<HTMLElement>('button[type="submit"]');
  // The upload runs first because its path is an argument of the call; if it throws, nothing is
  // submitted. A file and a link may be sent together, and whichever is missing goes as null.
  const r = await u.run(
    btn,
    async () => {
      let path: string | null = null;
      if (file) {
        path = await ZV.api.upload('analises', file, { ext: videoExt(file.name), type: file.type || 'video/mp4' });
      }
      return ZV.api.rpc('case_submit_video', {
        p_case: form.dataset.id,
        p_path: path,
        p_link: link || null,
        p_consent: true,
      });
    },
    'Vídeo enviado. A equipe foi avisada.',
  );
  // No result means the step did not go through, so the sheet stays open with the chosen file
  // still in its data.
  if (r === undefined || r === null) return;
  // The order matters: the profile is read before the page is redrawn, so the home page is drawn
  // from the new state of the case.
  u.closeAll();
  await quietRefresh();
  await ZV.app.refresh();
}

ZV.caseBanner = caseBanner;
ZV.actions.myCase = myCase;
ZV.forms.caseVideo = sendVideo;
ZV.actions.caseJoin = async (el: HTMLElement) => {
  // The value comes back from an attribute in the page, so it passes the https check once more
  // right before it is opened.
  const link = httpsLink(el.dataset.v);
  if (!link) {
    ZV.ui.toast('Link inválido.', 'bad');
    return;
  }
  try {
    await ZV.api.openExternal(link);
  } catch (e) {
    ZV.ui.err(e);
  }
};
ZV.actions.caseChat = (el: HTMLElement) => {
  const id = el.dataset.v;
  if (!id) {
    ZV.ui.toast('A conversa ainda não foi criada.', 'bad');
    return;
  }
  // Sheets are closed first, so the conversation does not open underneath them.
  ZV.ui.closeAll();
  return ZV.app.push('thread', { id });
};

// One listener on the document serves file inputs that are created and replaced later. The typeof
// test lets the module load where there is no DOM, and the optional matches call tolerates targets
// that are not elements.
if (typeof document !== 'undefined')
  document.addEventListener('change', (e) => {
    const t = e.target as HTMLInputElement | null;
    if (t?.matches?.('input[data-case-file]')) pickedVideo(t);
  });
