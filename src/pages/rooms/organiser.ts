// What players and organisers do inside a room besides entering and the results: the player sheet, the
// organiser's message, prize codes, removing a player, start, guarantee, cancel, the draws and chat photos.
import type { PlayerCard } from '../../shell/ui/players';
import { ZV } from '../../shell/zv';
import { chatPhoto, getRoom, redraw, reloadMe } from './calls';
import { esc, icon, ui } from './tables';
import type { Room, RoomPlayer } from './types';

/**
 * Same scale as the viewer's role_level, so the two numbers can be compared directly. Adding a
 * role means placing it on this ladder.
 */
const LEVEL: Readonly<Record<string, number>> = Object.freeze({ moderador: 1, admin: 2, dono: 3 });
/**
 * hasOwn keeps names inherited from Object.prototype, such as "constructor", from being looked up
 * as roles. An unknown or missing role counts as 0, below a moderator.
 */
const levelOf = (role: unknown): number => (typeof role === 'string' && Object.hasOwn(LEVEL, role) ? LEVEL[role] : 0);

/**
 * For actions that move money. The account is reloaded before the redraw so that the page is
 * painted after the new balance has arrived; if the reload fails, the redraw is not reached.
 */
async function refreshMoney(): Promise<void> {
  await reloadMe();
  await redraw();
}

// ——— the player sheet ———

export interface ProfileCard extends PlayerCard {
  /**
   * Decides whether a viewer outranks this player; see levelOf.
   */
  role?: string;
  background_data?: { fx?: unknown } | null;
  banner_data?: unknown;
  banner_bg?: unknown;
  /**
   * A null earnings_cents means the amount is not shown, which differs from 0: null prints a dash,
   * 0 prints an amount.
   */
  stats?: { kills?: number; matches?: number; wins?: number; earnings_cents?: number | null } | null;
}

/**
 * The sheet grows in layers: header and stat tiles for everybody, then contact buttons, organiser
 * buttons, the analysis button and the report button. The result is one HTML string, and the
 * buttons carry what their handlers need in data attributes.
 */
export function playerSheetHtml(p: ProfileCard, room: Room, me: Record<string, any>): string {
  const u = ui();
  // The check on p.id matters when neither side has one: undefined === undefined would otherwise
  // turn a stranger's card into the viewer's own and hide the buttons.
  const mine = !!p.id && p.id === me?.id;
  const pid = esc(p.id);
  const rid = esc(room.id);
  let head = '';
  const cos = ZV.cos;
  // Cosmetics are optional: the object or one of its functions may be absent, and the sheet then
  // simply has a plainer header.
  if (cos && typeof cos.fx === 'function' && p.background_data?.fx) {
    try {
      head += String(cos.fx(p.background_data.fx, { cls: 'p-fx', seed: p.id }) ?? '');
    } catch {
      // decoration only
    }
  }
  // Has its own try block, so a failing effect above does not cost the player the banner. A card
  // without banner_data falls back to its plain banner_bg.
  if (cos && typeof cos.banner === 'function') {
    try {
      head += String(cos.banner(p.banner_data ?? { bg: p.banner_bg }, { cls: 'pp-banner', seed: p.id }) ?? '');
    } catch {
      // decoration only
    }
  }
  const s = p.stats ?? {};
  // The value is inserted as it comes, so callers pass it through esc first; the dash is a
  // literal.
  const tile = (label: string, value: string) => `<div class="tile"><b>${value}</b><small>${label}</small></div>`;
  let out =
    `<div class="ps-head">${head}<div class="ps-who pop-in">${u.av(p, 'lg')}<div><div class="ps-nick">${u.nick(p, { level: true })}` +
    `</div>${u.title(p)}</div></div></div>` +
    `<div class="tiles">${tile('Abates', esc(u.int(s.kills)))}${tile('Salas', esc(u.int(s.matches)))}` +
    `${tile('Vitórias', esc(u.int(s.wins)))}${tile('Ganhos', s.earnings_cents === null || s.earnings_cents === undefined ? '–' : esc(u.centsShort(s.earnings_cents)))}</div>`;
  // Nobody messages, removes or reports themselves, so the viewer's own card ends here, even for
  // an organiser.
  if (mine) return out;
  // profiles, messages, reports and analyses belong to other modules: a button only when its action is there
  const btn = (act: string, glyph: string, label: string, cls = 'ghost', extra = '') =>
    typeof ZV.actions[act] === 'function'
      ? `<button type="button" class="btn ${cls}" data-act="${act}" data-id="${pid}"${extra}>${icon(glyph)}<span>${label}</span></button>`
      : '';
  const social = btn('profile', 'user', 'Ver perfil') + btn('dm', 'message', 'Mensagem');
  // The row wrapper is skipped when neither action is registered, so no empty row is left behind.
  if (social) out += `<div class="btn-row">${social}</div>`;
  if (room.can_manage) {
    // Removing a player is offered while the room is open or in progress. In a finished or
    // cancelled room the organiser keeps the message button alone.
    const live = room.status === 'aberta' || room.status === 'em_andamento';
    out +=
      `<div class="ps-org"><h4>${icon('crown')}Como organizador</h4><div class="btn-row">` +
      btn('roomMsg', 'send', 'Chamar no privado', 'ghost', ` data-room="${rid}"`) +
      (live ? btn('roomKick', 'userX', 'Remover da sala', 'danger', ` data-room="${rid}"`) : '') +
      `</div></div>`;
  }
  // A missing or non-numeric level becomes 0, which fails the staff check below.
  const myLevel = Number(me?.role_level) || 0;
  // The comparison is strict, so staff can call up players below their own rank but not their
  // equals. With level 2 against "moderador" it is 1 < 2 and the button appears; with level 1 it
  // is 1 < 1 and it does not. An open room has no match to analyse yet.
  if (myLevel >= 1 && (room.status === 'em_andamento' || room.status === 'finalizada') && levelOf(p.role) < myLevel) {
    out += btn(
      'caseOpen',
      'shieldAlert',
      'Chamar para análise (suspeita de hack)',
      'gold block',
      ` data-room="${rid}"`,
    );
  }
  out += btn('report', 'flag', 'Denunciar', 'ghost block', ` data-room="${rid}"`);
  return out;
}

export const ID_WAIT = 'ID não verificado: a equipe ainda não conferiu o ID do Free Fire deste jogador.';
// Target of the "ID" tag in the player rows, where a tooltip would not be reachable by touch.
ZV.actions.idWait = () => ZV.ui.toast(ID_WAIT, 'info');

ZV.actions.roomPlayer = async (el: HTMLElement) => {
  const id = el.dataset.id;
  const roomId = el.dataset.room;
  if (!id || !roomId) return;
  // Both are fetched at once because neither needs the other. If one fails the whole action
  // rejects and no sheet opens, so the sheet is not built from half the data.
  const [p, room] = await Promise.all([
    ZV.api.rpc('get_profile', { p_user: id }) as Promise<ProfileCard>,
    getRoom(roomId),
  ]);
  if (!p || typeof p !== 'object') throw new Error('Jogador não encontrado.');
  ZV.ui.sheet({ title: p.nick || 'Jogador', loading: false, body: playerSheetHtml(p, room, ZV.api.me ?? {}) });
};

// ——— the organiser's message ———

ZV.actions.roomMsg = (el: HTMLElement) => {
  const id = el.dataset.id;
  const roomId = el.dataset.room;
  if (!id || !roomId) return;
  // The form name leads to the submit handler of the same name in ZV.forms. Player and room travel
  // in the form's dataset, because the handler receives the form and not the button that opened
  // it.
  ZV.ui.sheet({
    title: 'Mensagem do organizador',
    loading: false,
    body:
      `<form data-form="roomMsg" data-id="${esc(id)}" data-room="${esc(roomId)}">` +
      `<p class="muted">Chega para o jogador na aba <b>Salas</b> do chat, com aviso na hora.</p>` +
      `<label class="field"><span class="field-label">Mensagem</span><textarea id="rm-body" name="body" rows="3" ` +
      `maxlength="2000" required placeholder="Ex.: confirma seu nick no jogo?"></textarea></label>` +
      `<button type="submit" class="btn primary lg block">${icon('send')}<span>Enviar</span></button></form>`,
  });
};

ZV.forms.roomMsg = async (form: HTMLFormElement) => {
  const body = form.querySelector<HTMLTextAreaElement>('[name="body"]')?.value ?? '';
  const btn = form.querySelector('button[type="submit"]');
  // A falsy result means the message did not go out. The sheet then stays open and the typed text
  // is kept for another try.
  const ok = await ZV.ui.run(
    btn,
    () =>
      ZV.api.rpc('message_player', {
        p_user: form.dataset.id,
        p_body: body,
        p_room: form.dataset.room,
        p_image: null,
      }),
    'Mensagem enviada.',
  );
  if (ok) ZV.ui.closeAll();
};

// ——— removing a player ———

ZV.actions.roomKick = async (el: HTMLElement) => {
  const id = el.dataset.id;
  const roomId = el.dataset.room;
  // Here the dataset id is the player and the room comes separately, unlike in the room actions
  // further down.
  if (!id || !roomId) return;
  const reason = await ZV.ui.confirm({
    title: 'Remover da sala?',
    body: 'O jogador recebe a inscrição de volta e é avisado.',
    ok: 'Remover',
    danger: true,
    input: { label: 'Motivo', placeholder: 'Ex.: nick diferente do jogo', required: true, error: 'Escreva o motivo.' },
  });
  // With an input field the dialog answers with the typed text when confirmed. Another type of
  // answer counts as a dismissal and sends nothing.
  if (typeof reason !== 'string') return;
  const ok = await ZV.ui.run(
    null,
    () => ZV.api.rpc('kick_player', { p_room: roomId, p_user: id, p_reason: reason.trim() }),
    'Jogador removido.',
  );
  if (!ok) return;
  // The player sheet was opened from a list that still contains the removed player, so it is
  // closed before the page is redrawn.
  ZV.ui.closeAll();
  await redraw();
};

// ——— prize codes ———

/** By placement, unplaced players last, ties in the list's order. */
export function byPlacement(list: RoomPlayer[] | null | undefined): RoomPlayer[] {
  // Missing, zero and non-numeric placements share the rank 999. For placements none, 2, 1, none
  // the ranks are 999, 2, 1, 999, which gives third, second, first, fourth.
  const rank = (p: RoomPlayer) => (Number(p.placement) > 0 ? Number(p.placement) : 999);
  // Wrapping the entries in a new array means the sort does not reorder the room's own
  // player_list, which other cards read too. Something other than an array gives an empty result.
  return (Array.isArray(list) ? list : [])
    .map((p, i) => ({ p, i }))
    .sort((a, b) => rank(a.p) - rank(b.p) || a.i - b.i)
    .map((x) => x.p);
}

/**
 * The winner heads the list and, with no option marked as selected, is what the browser
 * preselects.
 */
export function giftSheetHtml(room: Room): string {
  const opts = byPlacement(room.player_list)
    .map((p) => {
      // The label is put together from raw text and escaped once as a whole below. Escaping the
      // parts here as well would show entities to the organiser.
      let label = Number(p.placement) > 0 ? `${p.placement}º · ` : '';
      label += p.nick ?? '';
      if (p.ff_nick) label += ` (${p.ff_nick})`;
      return `<option value="${esc(p.id)}">${esc(label)}</option>`;
    })
    .join('');
  // A prize text of "100 diamantes" gives "Parabéns! Seu prêmio: 100 diamantes". This is a
  // starting point that the organiser can edit before sending.
  const note = room.prize_text ? `Parabéns! Seu prêmio: ${room.prize_text}` : 'Parabéns pela vitória!';
  return (
    `<form data-form="roomGift" data-id="${esc(room.id)}">` +
    `<p class="muted">O jogador recebe o aviso e vê o código na sala e em <b>Menu → Meus prêmios</b>, com o botão de copiar.</p>` +
    `<label class="field"><span class="field-label">Para quem</span><select id="gf-user" name="user">${opts}</select></label>` +
    `<label class="field"><span class="field-label">Código do prêmio</span><input id="gf-code" name="code" maxlength="120" ` +
    `autocomplete="off" placeholder="Ex.: FFBR-1234-ABCD"></label>` +
    `<label class="field"><span class="field-label">Mensagem</span><textarea id="gf-note" name="note" rows="3" maxlength="300" ` +
    `placeholder="Ex.: Parabéns pelo Booyah!">${esc(note)}</textarea></label>` +
    `<button type="submit" class="btn primary lg block">${icon('gift')}<span>Mandar prêmio</span></button>` +
    `<p class="fine center">Quer conversar antes? Toque no jogador na lista e use "Mensagem".</p></form>`
  );
}

ZV.actions.roomGift = async (el: HTMLElement) => {
  const id = el.dataset.id;
  if (!id) return;
  // The room is fetched when the button is pressed, so the recipients come from that answer and
  // not from what the page last drew.
  const room = await getRoom(id);
  // Without players the select would have no option and the form no recipient, so a toast replaces
  // the sheet.
  if (!room.player_list?.length) {
    ZV.ui.toast('Ninguém na sala.', 'info');
    return;
  }
  ZV.ui.sheet({ title: 'Mandar prêmio', loading: false, body: giftSheetHtml(room) });
};

ZV.forms.roomGift = async (form: HTMLFormElement) => {
  const val = (n: string) =>
    form.querySelector<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(`[name="${n}"]`)?.value ?? '';
  // The code field is not marked as required, so a gift can consist of a note alone; the cards
  // that show gifts handle a missing code accordingly.
  const ok = await ZV.ui.run(
    form.querySelector('button[type="submit"]'),
    () =>
      ZV.api.rpc('room_gift_send', {
        p_room: form.dataset.id,
        p_user: val('user'),
        p_note: val('note'),
        p_code: val('code'),
      }),
    'Prêmio enviado. O jogador foi avisado.',
  );
  if (!ok) return;
  ZV.ui.closeAll();
  // The new gift belongs in the organiser's list on the page, hence the redraw.
  await redraw();
};

ZV.actions.giftCopy = (el: HTMLElement) => {
  // Copying comes first, while the click is still being handled, because browsers may tie
  // clipboard access to a user gesture.
  const copied = ZV.ui.copy(el.dataset.v ?? '');
  const id = Number.parseInt(el.dataset.id ?? '', 10);
  // The server call is skipped when the id does not parse: "42" is sent as the number 42, while a
  // missing id parses to NaN. Starting from a resolved promise also turns a synchronous throw of
  // rpc into a rejection that the catch absorbs.
  if (Number.isSafeInteger(id)) {
    // the copy already happened: the organiser's "Copiou" tag is a nicety
    Promise.resolve()
      .then(() => ZV.api.rpc('room_gift_copied', { p_id: id }))
      .catch(() => {});
  }
  // Hands back the outcome of the copy, not of the server call, which the caller therefore does
  // not wait for.
  return copied;
};

export interface MyGift {
  /**
   * Both forms are accepted for display, but giftCopy reports the copy only if the id parses to an
   * integer.
   */
  id: number | string;
  from?: PlayerCard | null;
  room?: { code?: string | number; title?: string } | null;
  room_id?: string;
  created_at?: string;
  note?: string | null;
  /**
   * Null for a gift that is just a message; the card then has no code block and no copy button.
   */
  code?: string | null;
}

/**
 * Expects a real array; the action below replaces other answers with an empty one, which leads to
 * the friendly empty state.
 */
export function myGiftsHtml(list: MyGift[]): string {
  const u = ui();
  if (!list.length) {
    return u.empty(
      'gift',
      'Nenhum prêmio ainda',
      'Quando o organizador de uma sala mandar um código para você, ele aparece aqui.',
    );
  }
  // The code is written twice: visibly, and in data-v, from which giftCopy reads it so that
  // copying does not depend on the displayed text. Note and code are independent, so either may be
  // absent.
  return `<ul class="my-gifts">${list
    .map(
      (g) =>
        `<li class="card">${`<div class="gift-from">${u.av(g.from ?? null, 'sm')}<b>${esc(g.from?.nick)}</b></div>`}` +
        `<small class="muted">Sala #${esc(g.room?.code)} · ${esc(g.room?.title)} · ${esc(u.date(g.created_at))}</small>` +
        (g.note ? `<p>${esc(g.note)}</p>` : '') +
        (g.code
          ? `<div class="gift-code"><b class="mono">${esc(g.code)}</b><button type="button" class="btn primary sm" data-act="giftCopy" ` +
            `data-id="${esc(g.id)}" data-v="${esc(g.code)}">${icon('copy')}<span>Copiar</span></button></div>`
          : '') +
        `<button type="button" class="link" data-act="openRoom" data-id="${esc(g.room_id)}">Ver a sala</button></li>`,
    )
    .join('')}</ul>`;
}

ZV.actions.myGifts = async () => {
  // Closes whatever is open before the request starts, so the list does not end up stacked on the
  // menu it was opened from.
  ZV.ui.closeAll();
  const list = (await ZV.api.rpc('my_gifts')) as MyGift[];
  ZV.ui.sheet({ title: 'Meus prêmios', loading: false, body: myGiftsHtml(Array.isArray(list) ? list : []) });
};

// ——— start, guarantee, cancel ———

ZV.actions.roomStart = (el: HTMLElement) => {
  const id = el.dataset.id;
  if (!id) return;
  // Both fields are required because this data is what lets the players into the custom room.
  // Submitting goes to the form handler of the same name, with the room id in the dataset.
  ZV.ui.sheet({
    title: 'Iniciar sala',
    loading: false,
    body:
      `<form data-form="roomStart" data-id="${esc(id)}">` +
      `<p class="muted">Crie a sala personalizada no Free Fire e passe os dados. Todos os inscritos recebem na hora.</p>` +
      `<div class="rf-two"><label class="field"><span class="field-label">ID da sala</span><input id="st-id" name="game" ` +
      `inputmode="numeric" maxlength="14" required autocomplete="off"></label>` +
      `<label class="field"><span class="field-label">Senha</span><input id="st-pass" name="pass" maxlength="20" required ` +
      `autocomplete="off"></label></div>` +
      `<button type="submit" class="btn primary lg block">${icon('play')}<span>Liberar sala e iniciar</span></button></form>`,
  });
};

ZV.forms.roomStart = async (form: HTMLFormElement) => {
  const val = (n: string) => form.querySelector<HTMLInputElement>(`[name="${n}"]`)?.value ?? '';
  // Id and password are sent as typed strings, so leading zeros survive.
  const ok = await ZV.ui.run(
    form.querySelector('button[type="submit"]'),
    () => ZV.api.rpc('start_room', { p_id: form.dataset.id, p_game_room_id: val('game'), p_password: val('pass') }),
    'Sala ao vivo. Inscritos avisados.',
  );
  // On failure the sheet stays open with its values, so the organiser can correct them.
  if (!ok) return;
  ZV.ui.closeAll();
  await redraw();
};

ZV.actions.roomGuarantee = async (el: HTMLElement) => {
  const id = el.dataset.id;
  if (!id) return;
  const text = await ZV.ui.confirm({
    title: 'Colocar garantia',
    icon: 'vault',
    body: 'O valor sai da sua carteira e fica no cofre. O que sobrar no fim volta para você junto com a sobra da sala.',
    ok: 'Colocar no cofre',
    input: { label: 'Valor (R$)', inputmode: 'decimal', placeholder: '50,00', required: true },
  });
  // Dismissal ends here, before anything is charged. Typed amounts are in Brazilian notation, with
  // a dot for thousands and a comma for decimals, and are sent as whole cents: "1.234,5" becomes
  // 123450.
  if (typeof text !== 'string') return;
  // a minus reads as nothing; the server refuses amounts of 0
  const cents = ZV.ui.toCents(text, { positive: true });
  const ok = await ZV.ui.run(
    null,
    () => ZV.api.rpc('add_guarantee', { p_id: id, p_cents: cents }),
    'Garantia adicionada.',
  );
  // The amount leaves the organiser's wallet, so a redraw alone would keep showing the old
  // balance.
  if (ok) await refreshMoney();
};

ZV.actions.roomCancel = async (el: HTMLElement) => {
  const id = el.dataset.id;
  if (!id) return;
  const reason = await ZV.ui.confirm({
    title: 'Cancelar a sala?',
    body: 'Todos os inscritos recebem a inscrição de volta e a garantia volta para o organizador.',
    ok: 'Cancelar sala',
    cancel: 'Manter',
    danger: true,
    input: { label: 'Motivo', placeholder: 'Ex.: servidor instável', required: true, error: 'Escreva o motivo.' },
  });
  // As in roomKick, a reason is mandatory and anything but a string is a dismissal.
  if (typeof reason !== 'string') return;
  const ok = await ZV.ui.run(
    null,
    () => ZV.api.rpc('cancel_room', { p_id: id, p_reason: reason.trim() }),
    'Sala cancelada e valores devolvidos.',
  );
  // Cancelling pays entries and guarantee back, which can change the viewer's own wallet; that is
  // why it goes further than the plain redraw after a kick.
  if (ok) await refreshMoney();
};

// ——— draws ———

export interface DrawResult {
  /**
   * The names that spin past on the reel; a missing list is treated as empty.
   */
  players?: PlayerCard[];
  winner?: PlayerCard | null;
}

/**
 * The keys double as the p_kind values sent to the server, so renaming one changes the request.
 * "body" is asked before the draw, and "won" follows the winner's nick after it.
 */
const DRAW = {
  rei: {
    label: 'Player Rei',
    glyph: 'crown',
    body: 'O sorteado vira o Player Rei: quem eliminar ele leva o bônus. Só dá para girar uma vez.',
    won: 'é o Player Rei desta sala',
  },
  sorteio: {
    label: 'Sorteio da sala',
    glyph: 'dice',
    body: 'O sorteado leva o bônus no fim da partida. Só dá para girar uma vez.',
    won: 'foi sorteado',
  },
} as const;

ZV.actions.roomDraw = async (el: HTMLElement) => {
  const id = el.dataset.id;
  const kind = el.dataset.kind;
  // Narrows the dataset text to the two keys of DRAW, so the lookup below cannot miss and no other
  // kind reaches the server.
  if (!id || (kind !== 'rei' && kind !== 'sorteio')) return;
  const k = DRAW[kind];
  const yes = await ZV.ui.confirm({ title: 'Girar a roleta?', body: k.body, ok: 'Girar', icon: k.glyph });
  if (!yes) return;
  // The winner is already settled in this answer. The reel afterwards merely plays towards that
  // player and has no influence on the outcome.
  const res = (await ZV.ui.run(el, () => ZV.api.rpc('draw_room', { p_id: id, p_kind: kind }))) as
    | DrawResult
    | undefined;
  if (!res || typeof res !== 'object') return;
  const players = Array.isArray(res.players) ? res.players : [];
  const winner = res.winner ?? null;
  const u = ui();
  // Reel and result are rendered together, with the result hidden until the reel has finished.
  ZV.ui.sheet({
    title: k.label,
    loading: false,
    body:
      `<div class="draw-reel"></div><div class="draw-result" hidden>${icon(k.glyph)}` +
      `<div class="pop-in">${u.av(winner, 'lg')}</div><b>${esc(winner?.nick)}</b><span>${k.won}</span>` +
      `<button type="button" class="btn primary block" data-close>Fechar</button></div>`,
    onMount: (h) => {
      // The flag is kept on the sheet's handle, so a second mount of the same sheet does not spin
      // the reel again.
      if (h.drawn) return;
      h.drawn = true;
      const host = h.body.querySelector<HTMLElement>('.draw-reel');
      if (!host) return;
      // Promise.resolve accepts both a promise and a plain return value from the reel, so the
      // result is revealed either way.
      void Promise.resolve(u.reel(host, players, winner?.id, `Sorteando entre ${players.length} jogadores…`)).then(
        () => {
          // The sheet may be closed while the reel is spinning; there is then nothing to reveal,
          // and confetti would fall on the bare page.
          if (h.closed) return;
          const r = h.body.querySelector<HTMLElement>('.draw-result');
          if (r) r.hidden = false;
          u.confetti?.();
        },
      );
    },
    // The redraw waits until the sheet closes. Redrawing right after the draw could show the
    // winner's tag on the page while the reel is still turning.
    onClose: () => {
      void redraw();
    },
  });
};

// ——— chat photos of rooms and conversations ———

export async function sendPhoto(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  // Cancelling the file picker leaves before the try block, so it triggers no refresh.
  if (!file) return;
  const kind = input.dataset.send;
  const id = input.dataset.id ?? '';
  const label = input.closest('label');
  try {
    // A return from here still passes through the finally block: the input is emptied and the page
    // refreshed even when the id or kind is unusable.
    if (!id || (kind !== 'room' && kind !== 'thread')) return;
    await ZV.ui.run(label, async () => {
      // The two kinds store photos differently. A room message takes the result of chatPhoto as
      // its image, while a conversation gets the bare path of a file kept in a folder named after
      // the thread.
      if (kind === 'room') {
        return ZV.api.rpc('send_room_message', { p_room: id, p_body: '', p_image: await chatPhoto(file) });
      }
      // Compressing comes before uploading, and the message is sent last, so a failure on the way
      // leaves no message pointing to a missing photo.
      const blob = await ZV.ui.compressImage(file);
      const path = await ZV.api.upload('conversas', blob, { ext: 'jpg', type: 'image/jpeg', folder: id });
      return ZV.api.rpc('send_media', { p_thread: id, p_path: path, p_kind: 'foto', p_ms: null, p_body: '' });
    });
  } finally {
    // Browsers fire no change event when the same file is picked again, so the input is emptied to
    // make a retry with the same photo possible.
    input.value = '';
    await ZV.app.refresh();
  }
}

// Lets the module be imported where there is no DOM.
if (typeof document !== 'undefined') {
  // One listener on the document also serves inputs that a redraw creates later, which listeners
  // on the elements themselves would miss.
  document.addEventListener('change', (ev) => {
    const t = ev.target as HTMLInputElement | null;
    if (t instanceof HTMLInputElement && t.type === 'file' && t.hasAttribute('data-send')) {
      // Upload errors are dealt with inside run, but the refresh in the finally block can still
      // reject; this catch keeps that from becoming an unhandled rejection.
      sendPhoto(t).catch((e) => ZV.ui?.err?.(e));
    }
  });
}
