// The sheet "Seu Free Fire": nick, player ID and a print of the profile screen, checked automatically or by staff.
import type { MeProfile } from '../../shell/api/types';
import type { SheetHandle } from '../../shell/ui/sheets';
import { ZV } from '../../shell/zv';
import { esc, icon, me, ui } from '../wallet/kit';

/**
 * blob and url describe the current pick; path and pathOf remember the last finished upload and
 * the blob it belongs to, which lets sendFf tell a retry from a new print.
 */
export interface FfData {
  blob?: Blob;
  url?: string;
  path?: string;
  pathOf?: Blob;
}
type FfSheet = SheetHandle<FfData>;

export const NO_PRINT = 'Escolha o print do seu perfil.';
export const REFUSED = 'Esse print não foi aceito. Envie a tela de perfil do Free Fire.';

/**
 * The saved nick and ID fill the inputs, and the reason for a refusal shows only while the status
 * is "recusado", with that word itself when staff left no note. The drop area shows the preview
 * once d.url is set.
 */
export function ffBody(p: MeProfile | null, d: FfData): string {
  const ff = p?.ff;
  const drop = d.url
    ? `<img src="${esc(d.url)}" alt="Prévia">`
    : `${icon('image')}<b>Novo print do perfil</b><small>O seu perfil, tela inteira: em cima o seu ouro e diamantes, o nick e o UID</small>`;
  return (
    '<form data-form="ff" class="ff-form"><p class="muted">Sempre que você muda o nick ou o ID, a equipe confere de novo. Enquanto isso, saques ficam em espera.</p>' +
    (ff?.status === 'recusado'
      ? `<p class="note red">${icon('alert')}<span>Última análise: ${esc(ff.note || 'recusado')}</span></p>`
      : '') +
    '<div class="two"><label class="field"><span class="field-label">Nick no Free Fire</span>' +
    `<input id="ff-nick" name="ffNick" maxlength="24" required value="${esc(ff?.nick ?? '')}"></label>` +
    '<label class="field"><span class="field-label">ID do Free Fire</span>' +
    `<input id="ff-id" name="ffId" inputmode="numeric" maxlength="12" required value="${esc(ff?.id ?? '')}"></label></div>` +
    `<label class="ff-drop${d.url ? ' has' : ''}"><input type="file" accept="image/*" data-pick="ff-photo" aria-label="Print do perfil">${drop}</label>` +
    `<button type="submit" class="btn primary lg block">${icon('upload')}<span>Enviar para análise</span></button></form>`
  );
}

/** A sheet around one picked photo: drawn from the profile and the pick, its preview address freed on close. */
export function photoSheet<T extends { url?: string }>(
  title: string,
  body: (p: MeProfile | null, d: T) => string,
): void {
  ui().sheet<T>({
    title,
    loading: false,
    data: {} as T,
    // The profile and the sheet's data are read at each draw, not when the sheet opens, so a
    // render after a pick picks up the new url.
    body: (h) => body(me(), h.data),
    // Object URLs hold their blob in memory until revoked. This frees the last one; takePick frees
    // those that were replaced earlier.
    onDestroy: (h) => {
      if (h.data.url) URL.revokeObjectURL?.(h.data.url);
    },
  });
}

const ffSheet = (): void => photoSheet<FfData>('Seu Free Fire', ffBody);

/** Upload (once per picked print), automatic check, declaration, profile refresh; true when approved at once. */
export async function sendFf(h: FfSheet, nick: string, id: string): Promise<boolean> {
  const d = h.data;
  // ffForm makes the same check before calling, but this function is exported and must hold the
  // rule for other callers too.
  if (!d.blob) throw new Error(NO_PRINT);
  // Compares blobs by identity. If submit_ff fails after the upload, a second try with the same
  // blob reuses the path; a newly picked print is a different object and is uploaded again.
  if (!d.path || d.pathOf !== d.blob) {
    d.path = await ZV.api.upload('verificacoes', d.blob);
    // Set only after the upload has succeeded. When the upload throws, the old pair stays and
    // still does not match the new blob, so the next try uploads.
    d.pathOf = d.blob;
  }
  const path = d.path as string;
  const check = await ZV.api.verifyFF(path, nick, id);
  // Only "recusado" stops the submission. With no answer or another verdict the print is still
  // submitted, and the false returned below leads to the "Enviado" message.
  if (check?.verdict === 'recusado') throw new Error(check.note || REFUSED);
  await ZV.api.rpc('submit_ff', { p_ff_nick: nick, p_ff_id: id, p_photo_path: path });
  await ZV.api.refreshMe();
  return check?.verdict === 'aprovado';
}

async function ffForm(form: HTMLFormElement): Promise<void> {
  const u = ui();
  const h = u.topSheet() as FfSheet | undefined;
  if (!h) return;
  // Checked before u.run, so a missing print costs no request and the sheet stays open for picking
  // one.
  if (!h.data.blob) {
    u.toast(NO_PRINT, 'bad');
    return;
  }
  // Outer spaces are cut so the check and the submission get the same clean values: " 12345 " is
  // sent as "12345". A field that is not found reads as an empty string.
  const val = (name: string) => ((form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '').trim();
  const r = await u.run(form.querySelector('button[type="submit"]'), () => sendFf(h, val('ffNick'), val('ffId')));
  // sendFf gives a boolean on success, so undefined means the run gave no result. Keeping the
  // sheet open also keeps h.data, and with it the finished upload.
  if (r === undefined) return;
  u.toast(r === true ? 'ID do Free Fire verificado!' : 'Enviado. A análise costuma levar algumas horas.', 'good');
  u.closeAll();
  await ZV.app.refresh();
}

/** A picked photo goes into the open sheet's data; the redraw keeps what was typed. */
export function takePick(blob: Blob): void {
  // The cast names FfData, but only blob and url are touched, which EditData has as well. That is
  // why one function serves both photo sheets.
  const h = ui()?.topSheet?.() as SheetHandle<FfData> | undefined;
  // The file picker can answer late. Once the sheet is closed its onDestroy may already have run,
  // and an address made now would not be freed.
  if (!h || h.closed) return;
  // The earlier preview is freed before its address is overwritten, as nothing else remembers it.
  if (h.data.url) URL.revokeObjectURL?.(h.data.url);
  h.data.blob = blob;
  h.data.url = URL.createObjectURL(blob);
  void h.render('static');
}

// Lets the module be imported where there is no DOM, since the listener is attached at import
// time.
if (typeof document !== 'undefined') {
  document.addEventListener('zv:picked', (ev) => {
    const det = (ev as CustomEvent).detail ?? {};
    // Both kinds match data-pick values in ffBody and editBody. Events of another kind, or without
    // a blob, are ignored here.
    if ((det.kind === 'ff-photo' || det.kind === 'profile-avatar') && det.blob) takePick(det.blob);
  });
}

ZV.actions.ffSheet = ffSheet;
ZV.forms.ff = ffForm;
