// The sheet "Editar perfil" and the deletion of the account. The server decides the deletion and removes the
// player's files itself once it has accepted, so a refused deletion leaves every photo and print where it was.
import type { MeProfile } from '../../shell/api/types';
import type { SheetHandle } from '../../shell/ui/sheets';
import { ZV } from '../../shell/zv';
import { esc, icon, me, n, ui } from '../wallet/kit';
import { photoSheet } from './ff';

/**
 * Sheet data for this form: takePick in ff.ts fills both fields together. blob is what gets
 * uploaded, url is only the local preview address; both stay empty until a photo is picked.
 */
interface EditData {
  blob?: Blob;
  url?: string;
}

/**
 * Pure markup from the profile and the pick, so a redraw after a pick shows the new preview: d.url
 * wins over the saved avatar. Profile text goes through esc because it lands in attributes and in
 * the textarea. The approval notice is left out from role_level 1 up, matching the result of
 * saveProfile.
 */
export function editBody(p: MeProfile | null, d: EditData): string {
  const photo = d.url || p?.avatar_url;
  return (
    '<form data-form="profile" class="ed-form">' +
    `<label class="ed-photo"><input type="file" accept="image/*" data-pick="profile-avatar" aria-label="Trocar foto">` +
    `${photo ? `<img src="${esc(photo)}" alt="Sua foto">` : icon('camera')}<span>Trocar foto</span></label>` +
    (n(p?.role_level) < 1
      ? '<p class="muted center small">A foto nova aparece para os outros depois que a equipe aprova.</p>'
      : '') +
    '<label class="field"><span class="field-label">Nickname</span>' +
    `<input id="ed-nick" name="nick" maxlength="20" required value="${esc(p?.nick ?? '')}"></label>` +
    '<label class="field"><span class="field-label">Bio</span>' +
    `<textarea id="ed-bio" name="bio" rows="2" maxlength="160" placeholder="Seu estilo de jogo">${esc(p?.bio ?? '')}</textarea></label>` +
    `<label class="switch-row"><input type="checkbox" name="anonymous"${p?.anonymous ? ' checked' : ''}><span><b>Ficar anônimo no ranking</b>` +
    '<small>Seu nick e foto somem do ranking e dos pagamentos recentes, mas o valor ganho continua visível.</small></span></label>' +
    `<button type="submit" class="btn primary lg block">${icon('check')}<span>Salvar</span></button></form>`
  );
}

const editProfile = (): void => photoSheet<EditData>('Editar perfil', editBody);

/**
 * Resolves to true only when a photo was picked and the player's role_level is below 1, which
 * profileForm turns into the "análise" message. Errors are not caught here; they go to the u.run
 * call around it.
 */
async function saveProfile(h: SheetHandle<EditData>, form: HTMLFormElement): Promise<boolean> {
  const p = me();
  // Without a new pick the present address is sent back unchanged, so saving just a nick or bio
  // does not send null over an existing photo.
  let url = p?.avatar_url ?? null;
  const picked = !!h.data.blob;
  if (h.data.blob) {
    // The upload has to come first, because update_profile takes a public address rather than the
    // file. If it fails, the profile is not updated at all.
    const path = await ZV.api.upload('avatars', h.data.blob);
    url = ZV.api.publicUrl('avatars', path);
  }
  const el = form.elements;
  await ZV.api.rpc('update_profile', {
    p_nick: (el.namedItem('nick') as HTMLInputElement).value,
    p_bio: (el.namedItem('bio') as HTMLTextAreaElement).value,
    p_avatar_url: url,
    p_anonymous: (el.namedItem('anonymous') as HTMLInputElement).checked,
  });
  // The cached profile must be fresh before profileForm redraws the page. The role check below
  // still uses p, read before the save.
  await ZV.api.refreshMe();
  return picked && n(p?.role_level) < 1;
}

async function profileForm(form: HTMLFormElement): Promise<void> {
  const u = ui();
  // The picked photo lives in the sheet's data, not in the form, so the handler needs the open
  // sheet and does nothing without one.
  const h = u.topSheet() as SheetHandle<EditData> | undefined;
  if (!h) return;
  const r = await u.run(form.querySelector('button[type="submit"]'), () => saveProfile(h, form));
  // saveProfile resolves to a boolean, so undefined can only come from u.run itself. The sheet
  // then stays open with what was typed.
  if (r === undefined) return;
  u.toast(r === true ? 'Perfil salvo. A foto nova foi para análise.' : 'Perfil salvo.', 'good');
  u.closeAll();
  await ZV.app.refresh();
}

const DELETE_BODY =
  'Seu nick, foto, e-mail e dados do Free Fire são apagados e você perde o acesso. O histórico de pagamentos fica guardado sem seus dados, como manda a lei.';

/**
 * Runs in a fixed order: fresh profile, typed confirmation, server deletion, leftover files,
 * sign-out, local session. Each early return before the RPC leaves the account untouched.
 */
export async function deleteAccount(): Promise<void> {
  const u = ui();
  let p: MeProfile;
  try {
    // The balance is fetched anew because both the warning and the forfeit flag depend on it; an
    // old cached value could hide money the player is about to give up.
    p = (await ZV.api.refreshMe()) as MeProfile;
  } catch (e) {
    u.err(e);
    return;
  }
  const balance = n(p?.balance_cents);
  const body =
    esc(DELETE_BODY) +
    (balance > 0
      ? `<br><br><b>Você ainda tem ${esc(u.cents(balance))} na carteira.</b> Se continuar, abre mão desse valor. Para receber, faça o saque antes.`
      : '');
  const typed = await u.confirm({
    title: 'Excluir sua conta?',
    icon: 'userX',
    danger: true,
    ok: 'Excluir para sempre',
    body,
    input: { label: 'Digite EXCLUIR para confirmar', placeholder: 'EXCLUIR', required: true, error: 'Digite EXCLUIR.' },
  });
  // false means the dialog was cancelled, which ends quietly, without the toast a wrong word gets.
  if (typed === false) return;
  // A bare true carries no text and counts as an empty answer, so it fails too. Case and outer
  // spaces are forgiven: "  excluir " becomes "EXCLUIR", while "EXCLUIR!" is turned down.
  if (
    String(typed === true ? '' : typed)
      .trim()
      .toUpperCase() !== 'EXCLUIR'
  ) {
    u.toast('Digite EXCLUIR para confirmar.', 'bad');
    return;
  }
  let done: unknown;
  try {
    // The flag uses the same test as the warning in the dialog, so forfeiting is only sent when
    // the player was shown the amount. One cent already gives true, zero gives false.
    done = await ZV.api.rpc('delete_my_account', { p_forfeit: balance > 0 });
  } catch (e) {
    u.err(e);
    return;
  }
  // An empty answer is not taken as an accepted deletion, so files and session are left alone.
  if (done === null || done === undefined) return;
  // where the server could not delete stored objects itself, the player's own session still can
  if ((done as { files_removed?: unknown }).files_removed === false) {
    try {
      await ZV.api.removeMyFiles();
    } catch {
      // best effort: the account is already gone
    }
  }
  try {
    await ZV.api.signOut();
  } catch {
    // the account is gone; leave even without network
  }
  // Reached whether signOut worked or threw, so the app drops its local session in both cases
  // before it boots again.
  ZV.app.setSession(null);
  u.toast('Conta excluída. Obrigado por jogar com a gente.', 'good');
  await ZV.app.boot(false);
}

// These keys are the names used in data-act attributes, and forms.profile answers to
// data-form="profile" in editBody. Renaming one side alone disconnects the button or form.
Object.assign(ZV.actions, { editProfile, deleteAccount });
ZV.forms.profile = profileForm;
