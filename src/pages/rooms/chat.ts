// The room chat card with its composer, and the composer's text sending.
import { ownStorageUrl } from '../../shell/ui/players';
import { ZV } from '../../shell/zv';
import type { RoomView } from './page';
import { esc, icon, ui } from './tables';
import type { RoomMessage } from './types';

/** Chat photos are shown only from our own chat bucket: another address would be fetched by every reader. */
export const chatImage = (url: unknown): string => ownStorageUrl(url, 'chat');

/**
 * Builds one message, as markup. Text and photo are independent: either may be missing, and a
 * photo address that chatImage turns down leaves the message without a picture instead of dropping
 * it.
 */
export function message(m: RoomMessage, v: RoomView): string {
  const u = ui();
  const sender = m.sender ?? null;
  // Requires a real sender id first; otherwise a message without a sender, read by a viewer
  // without a profile, would compare undefined with undefined and count as the reader's own.
  const mine = !!sender?.id && sender.id === v.me?.id;
  const host = m.is_host ? `<span class="tag tone-cyan">${v.room.official ? 'Organização' : 'Organizador'}</span>` : '';
  const body = typeof m.body === 'string' && m.body !== '' ? `<p>${esc(m.body)}</p>` : '';
  const img = chatImage(m.image_url);
  const photo = img
    ? `<button type="button" class="msg-photo" data-act="viewImage" data-v="${esc(img)}"><img src="${esc(img)}" loading="lazy" alt="Foto enviada"></button>`
    : '';
  return (
    `<div class="msg${mine ? ' me' : ''}">${u.av(sender, 'xs')}<div class="msg-b">` +
    `<div class="msg-h">${u.nick(sender)}${host}</div>${body}${photo}` +
    `<time>${esc(u.hm(m.created_at))}</time></div></div>`
  );
}

/**
 * Ended rooms are closed to everybody, the organiser included, which is why the status is tested
 * before the membership.
 */
export function canChat(v: RoomView): boolean {
  const { room } = v;
  if (room.status === 'cancelada' || room.status === 'finalizada') return false;
  return !!(room.joined || room.can_manage);
}

export function chatCard(v: RoomView, chat: RoomMessage[]): string {
  const { room } = v;
  const id = esc(room.id);
  const list = chat.length
    ? chat.map((m) => message(m, v)).join('')
    : '<p class="muted center">Nenhuma mensagem ainda.</p>';
  let foot: string;
  // Whoever can't write still gets the message list; just the composer is replaced by a line that
  // says why, either the room has ended or the viewer hasn't joined.
  if (canChat(v)) {
    foot =
      `<form class="composer" data-form="roomChat" data-id="${id}">` +
      `<label class="attach"><span class="sr-only">Enviar foto</span>${icon('camera')}` +
      `<input type="file" accept="image/*" data-send="room" data-id="${id}" hidden></label>` +
      `<input id="rc-input" name="text" type="text" placeholder="Mensagem para a sala" maxlength="1000" ` +
      `autocomplete="off" autocorrect="off" enterkeyhint="send">` +
      `<button type="submit" class="send" aria-label="Enviar">${icon('send')}</button></form>`;
  } else {
    const ended = room.status === 'finalizada' || room.status === 'cancelada';
    foot = `<p class="locked">${icon('lock')}${ended ? 'Sala encerrada.' : 'Inscreva-se para falar no chat.'}</p>`;
  }
  return (
    `<section class="card chat-card"><h3>${icon('message')}Chat da sala${v.live ? '<i class="live-dot on"></i>' : ''}</h3>` +
    `<div id="r-chat" class="r-chat" role="log" aria-label="Mensagens da sala" tabindex="0">${list}</div>${foot}</section>`
  );
}

// Sends the typed text, empties the field and redraws. Text made of spaces alone is dropped
// without a call.
ZV.forms.roomChat = async (form: HTMLFormElement) => {
  const field = form.querySelector<HTMLInputElement>('[name="text"]');
  const text = (field?.value ?? '').trim();
  if (!text) return;
  const btn = form.querySelector<HTMLElement>('button[type="submit"]');
  const id = form.dataset.id ?? '';
  const ok = await ZV.ui.run(btn, () => ZV.api.rpc('send_room_message', { p_room: id, p_body: text, p_image: null }));
  // On a failed send the function stops before the clearing below, so the typed text stays for
  // another try.
  if (!ok) return;
  // The card may have been redrawn while the call was pending, leaving field detached from the
  // page. The input is therefore looked up again by id, and both are emptied before the refresh.
  const live = document.getElementById('rc-input') as HTMLInputElement | null;
  if (live) live.value = '';
  if (field) field.value = '';
  await ZV.app.refresh();
};
