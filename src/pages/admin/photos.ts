// Profile-photo review: a new photo shows to others only once staff approve it; refusing tells the player
// why and drops the file. From the account sheet staff also delete a bio or remove a photo, with a reason.
import { ownStorageUrl } from '../../shell/ui/players';
import { ZV } from '../../shell/zv';
import { again, allClear, esc, icon, refresh, rpc, SECTION, ucell, ui } from './kit';

/** Refusal reasons: what staff pick, and the note the player receives. */
export const PHOTO_REASONS: readonly (readonly [string, string])[] = [
  ['Nudez ou conteúdo sexual', 'Nudez ou conteúdo sexual'],
  ['Violência ou ofensa', 'Violência ou ofensa'],
  ['Propaganda ou golpe', 'Propaganda ou golpe'],
  ['Foto de outra pessoa', 'Foto de outra pessoa'],
  ['Foto imprópria', 'Outro motivo'],
];

/** The refusal note: the chosen reason, with ": " and the detail when one was typed. */
export const refusalNote = (value: string, detail: string): string =>
  detail.trim() ? `${value}: ${detail.trim()}` : value;

/**
 * Without an accepted address the card shows a placeholder icon, but both review buttons remain,
 * so the entry can still be cleared from the queue.
 */
function photoCard(p: any): string {
  const u = ui();
  const nick = p.user?.nick ?? '';
  // only a picture of our own storage is ever loaded here
  const url = ownStorageUrl(p.pending_url, 'avatars');
  const pic = url
    ? `<button type="button" class="ad-photo" data-act="viewImage" data-v="${esc(url)}">` +
      `<img src="${esc(url)}" loading="lazy" alt="${esc(`Foto nova de ${nick}`)}"><span>Ampliar</span></button>`
    : `<div class="ad-photo empty">${icon('image')}</div>`;
  return (
    `<article class="card ad-photo-card">${pic}${ucell(p.user, `Enviou ${esc(u.ago(p.since))}`)}` +
    `${p.bio ? `<p class="fine">${esc(p.bio)}</p>` : ''}<div class="btn-row">` +
    `<button type="button" class="btn sm good" data-act="aPhoto" data-ok="1" data-id="${esc(p.user?.id)}">${icon('check')}<span>Aprovar</span></button>` +
    `<button type="button" class="btn sm danger-o" data-act="aPhoto" data-ok="0" data-id="${esc(p.user?.id)}">${icon('x')}<span>Recusar</span></button></div></article>`
  );
}

/**
 * A null reply counts as an empty queue and shows the all-clear message.
 */
async function photos() {
  const list = ((await rpc('admin_photo_queue')) ?? []) as any[];
  return {
    html:
      '<p class="muted">Foto nova só aparece para os outros depois de aprovada. Recuse nudez, violência, ofensa, golpe, propaganda ou foto de outra pessoa.</p>' +
      (list.length
        ? `<div class="ad-photos">${list.map(photoCard).join('')}</div>`
        : allClear('Nenhuma foto esperando')),
  };
}

// One action serves both buttons: data-ok "1" approves at once, and any other value goes through
// the refusal dialog.
ZV.actions.aPhoto = async (el: HTMLElement) => {
  const u = ui();
  const user = el.dataset.id;
  if (el.dataset.ok === '1') {
    const r = await u.run(
      el,
      () => rpc('admin_photo_review', { p_user: user, p_approve: true, p_note: null }),
      'Foto aprovada.',
    );
    // The check is against undefined, not truthiness, so a call that succeeds with null or false
    // still refreshes the queue.
    if (r !== undefined) await refresh();
    return;
  }
  // Each option sends its first text and displays its second. Staff who pick "Outro motivo"
  // therefore send the player "Foto imprópria", with any detail after it.
  const answer = await u.confirm({
    title: 'Recusar foto?',
    body: esc('O jogador recebe o motivo e continua com a foto anterior.'),
    ok: 'Recusar',
    danger: true,
    select: { label: 'Motivo', options: PHOTO_REASONS.map(([v, l]) => [v, l] as const) },
    input: { label: 'Detalhe (opcional)', placeholder: 'Ex.: logo de site de aposta' },
  });
  if (!answer) return;
  // Choosing "Propaganda ou golpe" and typing " site de aposta " sends "Propaganda ou golpe: site
  // de aposta". A blank detail sends the reason alone.
  const note = refusalNote(answer.value, answer.text ?? '');
  const r = await u.run(
    el,
    () => rpc('admin_photo_review', { p_user: user, p_approve: false, p_note: note }),
    'Foto recusada.',
  );
  if (r !== undefined) await refresh();
};

/**
 * Dialog texts for each kind of removal. The keys double as the p_action value sent to the server,
 * so they cannot be renamed here alone.
 */
const MODERATE = {
  bio: { title: 'Apagar a bio?', ok: 'Apagar bio', placeholder: 'Ex.: ofensa, link de golpe', done: 'Bio apagada.' },
  foto: { title: 'Remover a foto?', ok: 'Remover foto', placeholder: 'Ex.: nudez', done: 'Foto removida.' },
} as const;

ZV.actions.aModerate = async (el: HTMLElement) => {
  // Anything other than 'foto' is handled as the bio, so the lookup in MODERATE always finds an
  // entry.
  const kind = el.dataset.v === 'foto' ? 'foto' : 'bio';
  const m = MODERATE[kind];
  const reason = await ui().confirm({
    title: m.title,
    body: esc('O jogador é avisado com o motivo.'),
    ok: m.ok,
    danger: true,
    input: { label: 'Motivo', placeholder: m.placeholder, required: true, error: 'Escreva o motivo.' },
  });
  // Here the dialog has only a text input and its answer is used as a plain string, unlike the
  // object with value and text in aPhoto. Dismissing it gives no usable string, and nothing is
  // sent.
  if (typeof reason !== 'string' || !reason) return;
  const r = await ui().run(
    el,
    () => rpc('admin_user_moderate', { p_user: el.dataset.id, p_action: kind, p_reason: reason }),
    m.done,
  );
  if (r !== undefined) await again();
};

// Makes the review queue available under the name photos; the two actions above are registered as
// soon as the module loads.
SECTION.photos = photos;
