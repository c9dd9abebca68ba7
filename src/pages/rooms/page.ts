// The room page: hero, game room, registration bar, draws and the organiser panel, live through the room's channel.
import type { PageResult } from '../../shell/zv';
import { ZV } from '../../shell/zv';
import { statusChip } from './cards';
import { chatCard } from './chat';
import { eventPointsCard, giftCards, moneyCard, playersCard, prizesCard, resultCard, rulesCard } from './page-cards';
import { type Rereader, rereader, rereadSpread } from './reread';
import { entryText, esc, hostLabel, icon, lineWord, ms, offTag, TIERS, teamWord, tierTag, ui, xpText } from './tables';
import type { Room, RoomMessage } from './types';

/** What the page derives from the fresh record; nothing else decides what shows. */
export interface RoomView {
  room: Room;
  /**
   * Reached when the players equal the limit, for instance 10 of 10. It changes the registration
   * button from joining to queueing.
   */
  full: boolean;
  /**
   * Official rooms count as covered whatever the vault holds; in others the vault must be at least
   * the commitment, so equal amounts are enough.
   */
  covered: boolean;
  /**
   * Needs both the championship data in the room and a module with a cta function. A championship
   * whose module is absent therefore counts as false here, which is why regBar also looks at
   * room.champ.
   */
  champ: boolean;
  /**
   * Open and live exclude each other, and both are false for a room that is finished or cancelled.
   */
  open: boolean;
  live: boolean;
  /**
   * The viewer's own record. The panel reads role_level from it; whether the viewer created or may
   * manage the room comes from the room instead.
   */
  me: Record<string, any>;
}

/**
 * Missing or unreadable numbers become 0, so the comparisons never meet NaN. The viewer defaults
 * to the current ZV.api.me at each call, and tests can pass another.
 */
export function viewOf(room: Room, me: Record<string, any> = ZV.api?.me ?? {}): RoomView {
  return {
    room,
    full: (Number(room.players) || 0) >= (Number(room.max_players) || 0),
    covered: !!room.official || (Number(room.vault_cents) || 0) >= (Number(room.commitment_cents) || 0),
    champ: !!room.champ_info && typeof ZV.champ?.cta === 'function',
    open: room.status === 'aberta',
    live: room.status === 'em_andamento',
    me,
  };
}

/**
 * Takes the first mechanic of that type and gives its cents. A missing list, a null entry or an
 * absent type ends as 0 instead of an error.
 */
const mechValue = (room: Room, type: string): number =>
  Number((room.mechanics ?? []).find((m) => m?.type === type)?.cents) || 0;

const drops = (room: Room): number => Number(room.champ_info?.drops_planned) || 0;

function heroTiles(v: RoomView): string {
  const { room } = v;
  const u = ui();
  const fee = Number(room.entry_cents) || 0;
  const size = Number(room.team_size) || 1;
  // Inserts the value and caption as they are, so whoever calls it must escape them first. The
  // extra class starts with its own space.
  const tile = (glyph: string, value: string, caption: string, extra = '') =>
    `<div class="tile${extra}">${icon(glyph)}<b>${value}</b><small>${caption}</small></div>`;
  // The fee is stored for one player. With 500 cents and a team size of 2 the caption gives 1000
  // cents for the whole line, while the tile's main figure stays at 500.
  const feeCaption = size > 1 && fee > 0 ? `${esc(u.centsShort(fee * size))} por ${esc(lineWord(size))}` : 'Inscrição';
  let last: string;
  if (v.champ) {
    // A team without members does not count, so the figure before the fixed 12 can be lower than
    // the length of the list.
    const teams = (room.champ_info?.teams ?? []).filter(
      (t: any) => Array.isArray(t?.members) && t.members.length > 0,
    ).length;
    last = tile('users', `${esc(teams)}/12`, 'Equipes');
  } else last = tile('gamepad', esc(teamWord(room.team_size)), esc(room.map));
  return (
    `<div class="tiles stagger">` +
    tile('users', `${esc(room.players ?? 0)}/${esc(room.max_players ?? 0)}`, 'Jogadores') +
    tile('coins', fee > 0 ? esc(u.centsShort(fee)) : 'Grátis', feeCaption) +
    tile('trophy', esc(u.centsShort(room.prize_cents)), 'Premiação', ' gold') +
    last +
    `</div>`
  );
}

/**
 * Builds the header from top to bottom, with most blocks appearing only if the room has their
 * field. Texts of the room go through esc before they are joined; the results of helpers such as
 * icon, av and nick are inserted as HTML.
 */
export function hero(v: RoomView): string {
  const { room } = v;
  const classes = ['room-hero'];
  if (room.official) classes.push('official');
  if (v.champ) classes.push('champ');
  const tags = [`<span class="rc-code">Sala #${esc(room.code)}</span>`];
  if (v.champ) {
    // The plural starts at 2, so one drop, or a missing number read as 0, takes the singular.
    const n = drops(room);
    tags.push(
      `<span class="tag tone-gold">${icon('crown')}Campeonato · ${esc(n)} ${n > 1 ? 'quedas' : 'queda'}</span>`,
    );
  }
  if (room.official) tags.push(offTag());
  tags.push(tierTag(room.tier), statusChip(room));

  let out = `<header class="${classes.join(' ')}"><div class="rh-tags">${tags.join('')}</div><h1 class="rh-title">${esc(room.title)}</h1>`;
  // The creator is addressed directly and told that everyone registered sees the notice; other
  // viewers get the same fact about the organiser.
  if (room.creator_plays) {
    out += room.is_creator
      ? `<p class="note gold small">${icon('gamepad')}<span><b>Você também está jogando esta sala.</b> Todos os inscritos veem este aviso, e o resultado fica registrado na auditoria.</span></p>`
      : `<p class="note gold small">${icon('gamepad')}<span><b>O organizador também está jogando esta sala.</b> O resultado fica registrado na auditoria. Se algo parecer errado, denuncie.</span></p>`;
  }
  if (room.event) {
    let text = esc(room.event.title);
    if (room.group_label) text += ` · Grupo ${esc(room.group_label)}`;
    if (room.drop_no) text += ` · Queda ${esc(room.drop_no)}`;
    out +=
      `<button type="button" class="event-link" data-act="openEvent" data-id="${esc(room.event.id)}">` +
      `${icon('trophy')}<span class="ellipsis">${text}</span>${icon('right')}</button>`;
  }
  // A multiplier of 1 or a missing one shows nothing, since Number(undefined) is NaN and NaN is
  // not above 1.
  const xp = Number(room.xp_mult) > 1;
  if (room.theme || xp) {
    out +=
      `<div class="rc-meta">${room.theme ? `<span>${icon('calendar')}${esc(room.theme)}</span>` : ''}` +
      `${xp ? `<span class="xp2">${icon('sparkles')}${esc(xpText(room.xp_mult))}</span>` : ''}</div>`;
  }
  if (room.prize_text) {
    out += `<p class="prize-extra">${icon('gift')}<small>Prêmio extra</small> <b>${esc(room.prize_text)}</b></p>`;
  }
  if (room.official) out += `<div class="rh-host">${hostLabel(room)}</div>`;
  else {
    // The button leads to the organiser's profile. A room without a creator still draws it, with
    // an empty id and null handed to the avatar and nick helpers.
    out +=
      `<button type="button" class="host-pill" data-act="profile" data-id="${esc(room.creator?.id ?? '')}">` +
      `${ui().av(room.creator ?? null, 'xs')}<span>Organizador ${ui().nick(room.creator ?? null)}</span></button>`;
  }
  out += heroTiles(v);
  if (v.open) {
    // The start time may be unreadable, so it is checked with isFinite before use: then there is
    // no data-until and no remaining time. A start that has passed in a room still open reads as
    // waiting for the organisers.
    const t = ms(room.starts_at);
    const ahead = Number.isFinite(t) && t > Date.now();
    out +=
      `<div class="countdown"><small>${ahead ? 'Começa em' : 'Aguardando a organização'}</small>` +
      `<b class="mono"${Number.isFinite(t) ? ` data-until="${t}"` : ''}>${esc(Number.isFinite(t) ? ui().until(t) : '')}</b></div>`;
  }
  if (room.status === 'cancelada') {
    out += `<p class="note red">${icon('alert')}<span>Cancelada: ${esc(room.cancel_reason)}. As inscrições foram devolvidas.</span></p>`;
  }
  return `${out}</header>`;
}

/** The game room's ID and password appear only when the backend sent them to this viewer. */
export function gameRoom(v: RoomView): string {
  const { room } = v;
  const s = room.secrets;
  // Neither the status nor the registration is asked here; what the backend put in secrets decides
  // alone. An entry without game_room_id counts as nothing sent.
  if (s && typeof s === 'object' && s.game_room_id) {
    const tip =
      Number(room.entry_cents) > 0
        ? `<p class="tip">${icon('video')}<span><b>Grave a tela da partida</b> com o killfeed aparecendo. Se alguém suspeitar de hack, a equipe pede o vídeo.</span></p>`
        : '';
    return (
      `<section class="card game-room"><span class="live"><i class="live-dot"></i>Sala liberada</span>` +
      `<div class="gr-cells"><div><small>ID da sala</small><b class="mono">${esc(s.game_room_id)}</b></div>` +
      `<div><small>Senha</small><b class="mono">${esc(s.password)}</b></div></div>` +
      `<button type="button" class="btn sm" data-act="copy" data-v="${esc(s.game_room_id)}">${icon('copy')}<span>Copiar ID</span></button>` +
      `${tip}</section>`
    );
  }
  // Registered players and managers get no locked line when secrets are missing, because the
  // sentence would be wrong for them; their part simply stays empty.
  if (v.live && !room.joined && !room.can_manage) {
    return `<p class="locked">${icon('lock')}O ID e a senha aparecem só para os inscritos.</p>`;
  }
  return '';
}

/**
 * The first matching case wins, so the order matters: championship, closed room, registered,
 * waiting, restricted, and then the ordinary entry. Moving restricted ahead of joined would hide
 * from registered players that they have a place.
 */
export function regBar(v: RoomView): string {
  const { room } = v;
  if (v.champ) {
    // The module's bar is asked for in any status, before the check for an open room. If it
    // throws, only the bar is lost and the rest of the page still renders.
    try {
      return String(ZV.champ.cta(room) ?? '');
    } catch {
      return '';
    }
  }
  // a championship is entered by team, never through join_room: without its bar there is no entry to offer
  if (!v.open || room.champ) return '';
  const id = esc(room.id);
  // All three arguments are inserted as HTML, so dynamic values are escaped by the caller, as with
  // waitlist_pos and entryText below.
  const barHtml = (small: string, bold: string, btn: string) =>
    `<div class="reg-bar"><div class="rb-text"><small>${small}</small><b>${bold}</b></div>${btn}</div>`;
  if (room.joined) {
    return barHtml(
      'Você está inscrito',
      `<span class="green">${icon('checkCircle')}Vaga garantida</span>`,
      room.restricted
        ? ''
        : `<button type="button" class="btn ghost" data-act="leaveRoom" data-id="${id}">Sair</button>`,
    );
  }
  if (room.in_waitlist) {
    return barHtml(
      'Fila de espera',
      `<span class="gold">${esc(room.waitlist_pos)}º da fila</span>`,
      `<button type="button" class="btn ghost" data-act="leaveRoom" data-id="${id}">Sair da fila</button>`,
    );
  }
  if (room.restricted) {
    return barHtml(
      'Queda de evento',
      `${icon('lock')}Só as lines do evento`,
      room.event
        ? `<button type="button" class="btn ghost" data-act="openEvent" data-id="${esc(room.event.id)}">Ver evento</button>`
        : '',
    );
  }
  // For the creator the caption stays the same even in a full room, while the button still follows
  // v.full. Both buttons send joinRoom with the same id; only the icon and the words differ.
  const small = room.is_creator ? 'Você organiza · quer jogar também?' : v.full ? 'Sala lotada' : 'Inscrição';
  const btn = v.full
    ? `<button type="button" class="btn primary" data-act="joinRoom" data-id="${id}">${icon('clock')}<span>Entrar na fila</span></button>`
    : `<button type="button" class="btn primary" data-act="joinRoom" data-id="${id}">${icon('zap')}<span>Inscrever-se</span></button>`;
  return barHtml(small, esc(entryText(room.entry_cents)), btn);
}

/**
 * Shows the results of draws already made. The amounts are not stored with the winners but looked
 * up in the mechanics, under 'rei' and 'sorteio', and read as 0 if that mechanic is absent.
 */
export function draws(v: RoomView): string {
  const { room } = v;
  if (!room.king && !room.lucky) return '';
  const u = ui();
  let out = '<div class="draws">';
  if (room.king) {
    out +=
      `<div class="draw-card king"><span class="draw-bg" aria-hidden="true">${icon('crown')}</span>${u.av(room.king, 'md')}` +
      `<div><small>Player Rei</small><b>${esc(room.king.nick)}</b><span>${esc(u.cents(mechValue(room, 'rei')))} para quem eliminar</span></div></div>`;
  }
  if (room.lucky) {
    out +=
      `<div class="draw-card lucky"><span class="draw-bg" aria-hidden="true">${icon('dice')}</span>${u.av(room.lucky, 'md')}` +
      `<div><small>Sorteado</small><b>${esc(room.lucky.nick)}</b><span>Leva ${esc(u.cents(mechValue(room, 'sorteio')))} no fim</span></div></div>`;
  }
  return `${out}</div>`;
}

export function panel(v: RoomView): string {
  const { room } = v;
  if (!room.can_manage || !(v.open || v.live)) return '';
  const u = ui();
  const id = esc(room.id);
  // The extra classes and attributes are appended directly, so each must begin with a space, as in
  // ' gold' or ' data-kind="rei"'. The label goes in unescaped and is a fixed text at each call.
  const b = (act: string, glyph: string, label: string, extra = '', attrs = '') =>
    `<button type="button" class="btn sm${extra}" data-act="${act}" data-id="${id}"${attrs}>${icon(glyph)}<span>${label}</span></button>`;
  // an amount never breaks between "R$" and its digits
  const money = (c: unknown) => `<span class="money">${esc(u.cents(c))}</span>`;
  let vaultLine: string;
  if (room.official) vaultLine = `A plataforma completa se faltar · promete até ${money(room.commitment_cents)}`;
  else {
    // At least two players are named: with 0 or 1 registered the sentence says 2, and with 7 it
    // says 7.
    vaultLine = `A sala promete até ${money(room.commitment_cents)} com ${esc(Math.max(Number(room.players) || 0, 2))} jogadores`;
    if (Number(room.guarantee_cents) > 0) vaultLine += ` · garantia ${money(room.guarantee_cents)}`;
  }
  const guarantee = room.is_creator && !room.official ? b('roomGuarantee', 'plus', 'Garantia', ' ghost') : '';
  let out =
    `<section class="card org-panel"><h3>${icon('sliders')}${room.official ? 'Painel da sala oficial' : 'Painel do organizador'}</h3>` +
    `<div class="vault ${v.covered ? 'covered' : 'short'}">${icon('vault')}<div><small>Cofre da sala</small>` +
    `<b>${esc(u.cents(room.vault_cents))}</b><span>${vaultLine}</span></div>${guarantee}</div>`;
  if (!v.covered) {
    out += `<p class="note gold">${icon('info')}<span>O cofre ainda não cobre a premiação. A sala só começa quando cobrir: espere mais inscritos, coloque garantia ou diminua os prêmios.</span></p>`;
  }
  const btns: string[] = [];
  // An open room can be started and a live one can receive results. A live championship matches
  // neither branch and so has no such button here.
  if (v.open) btns.push(b('roomStart', 'play', v.champ ? 'Iniciar campeonato' : 'Iniciar sala', ' primary'));
  else if (v.live && !v.champ) btns.push(b('roomResults', 'flag', 'Lançar resultado', ' gold'));
  // A draw is offered while the room has its mechanic and no winner yet, so the button disappears
  // once king or lucky is filled. The set also copes with null entries in the list.
  const types = new Set((room.mechanics ?? []).map((m) => m?.type));
  if (types.has('rei') && !room.king) btns.push(b('roomDraw', 'crown', 'Sortear Player Rei', '', ' data-kind="rei"'));
  if (types.has('sorteio') && !room.lucky)
    btns.push(b('roomDraw', 'dice', 'Girar sorteio', '', ' data-kind="sorteio"'));
  // Editing ends when the room goes live, and a room that belongs to an event cannot be edited
  // from here at all.
  if (v.open && !room.event) btns.push(b('roomEdit', 'edit', 'Editar'));
  // Level 2 and above counts as staff, but that opens the background only in official rooms. The
  // creator gets it in either kind.
  const staff = (Number(v.me.role_level) || 0) >= 2;
  if (room.is_creator || (room.official && staff)) btns.push(b('roomBg', 'image', 'Fundo do cartão'));
  btns.push(b('roomCancel', 'ban', 'Cancelar', ' danger'));
  out += `<div class="btn-row">${btns.join('')}</div>`;
  // Anything other than an array counts as an empty queue, and then the whole block is left out.
  const wl = Array.isArray(room.waitlist_list) ? room.waitlist_list : [];
  if (wl.length) {
    out +=
      `<small class="muted">Fila de espera (${wl.length})</small><div class="wl-row">` +
      wl
        .map(
          (p) =>
            `<span class="wl-item" title="${esc(p.nick)}">${u.av(p, 'xs')}` +
            `${p.priority ? `<span class="prio">${icon('zap')}</span>` : ''}</span>`,
        )
        .join('') +
      `</div>`;
  }
  return `${out}</section>`;
}

/**
 * The view only proves that cta exists, so the function asked for is checked again before the
 * call. A throw, null or undefined becomes an empty string, and the page goes on without that
 * part.
 */
function champPart(v: RoomView, op: 'manage' | 'body'): string {
  if (!v.champ || typeof ZV.champ?.[op] !== 'function') return '';
  try {
    return String(ZV.champ[op](v.room) ?? '');
  } catch {
    return '';
  }
}

/**
 * Derives the view once and hands the same object to the parts, so they agree on what is open,
 * full or covered. The order of the calls is the order on the page, and parts that do not apply
 * return an empty string.
 */
export function roomHtml(room: Room, chat: RoomMessage[], me: Record<string, any> = ZV.api?.me ?? {}): string {
  const v = viewOf(room, me);
  // The tier goes into the class attribute unescaped, so only a key of TIERS itself is accepted.
  // Object.hasOwn also turns away inherited names such as "constructor".
  const tier = room.tier && Object.hasOwn(TIERS, room.tier) ? ` tier-${room.tier}` : '';
  return (
    `<section class="page room-page${tier}">` +
    (ZV.backRow?.() ?? '') +
    hero(v) +
    gameRoom(v) +
    regBar(v) +
    draws(v) +
    panel(v) +
    champPart(v, 'manage') +
    champPart(v, 'body') +
    giftCards(v) +
    resultCard(v) +
    prizesCard(v) +
    moneyCard(v) +
    eventPointsCard(v) +
    playersCard(v) +
    chatCard(v, chat) +
    rulesCard(v) +
    `</section>`
  );
}

/** The open room pages' readers by room: any render of the room counts as its read. */
const readers = new Map<string, Rereader>();

/**
 * Reads the room and its chat, renders them and returns the hooks for the live channel. A change
 * reported there leads to ZV.app.refresh, and a render that passes through here again is reported
 * to the room's reader, so the same change is not read twice.
 */
export async function roomPage(params: { id?: unknown }): Promise<PageResult> {
  const id = String(params?.id ?? '');
  const api = ZV.api;
  // Called before the requests start, so that reports received up to now count as covered by this
  // read. On the first visit there is no reader yet and nothing happens.
  const ended = readers.get(id)?.began();
  let room: Room;
  let chat: RoomMessage[];
  try {
    // Both requests start at once, and a failure of either one rejects the page.
    [room, chat] = await Promise.all([
      api.rpc('get_room', { p_id: id }) as Promise<Room>,
      api.rpc('room_chat', { p_room: id, p_after: 0 }) as Promise<RoomMessage[]>,
    ]);
  } finally {
    // Runs after success and failure alike; otherwise the reader would not learn that a failed
    // read is over.
    ended?.();
  }
  if (!room || typeof room !== 'object') throw new Error('Sala não encontrada.');
  // The number of players may have changed since the reader was made, so the delay is adjusted to
  // the fresh count.
  readers.get(id)?.setSpread(rereadSpread(room.players));
  return {
    html: roomHtml(room, Array.isArray(chat) ? chat : []),
    subKey: `room:${id}`,
    sub: () => {
      // a pulse reads the room again once, spread over the crowd's window, unless a render already did
      const reader = rereader(() => ZV.app.refresh(), { spread: rereadSpread(room.players) });
      // Registered before the channel is opened, so a render of this room from here on finds the
      // reader.
      readers.set(id, reader);
      const ch = ZV.api.listenRoom(id, () => reader.pulse());
      return () => {
        reader.stop();
        // A later subscription to the same room may already have put its own reader in the map.
        // Deleting without this comparison would remove that one, and its renders would no longer
        // be counted.
        if (readers.get(id) === reader) readers.delete(id);
        ZV.api.unlisten(ch);
      };
    },
    onMount: (root: HTMLElement) => {
      // Starts the chat at its newest end. This has to wait for mounting, because scrollHeight
      // means something only for elements laid out in the document.
      const list = root.querySelector<HTMLElement>('#r-chat');
      if (list) list.scrollTop = list.scrollHeight;
    },
  };
}

/** Only addresses a browser opens as a picture: http(s) and local previews. */
export function imageHref(v: unknown): string {
  if (typeof v !== 'string' || !v) return '';
  try {
    // No base is given, so a relative address throws and ends as an empty string, as do schemes
    // such as data: or javascript: by the test below. What is returned is the parsed form, not the
    // original text.
    const u = new URL(v);
    return u.protocol === 'https:' || u.protocol === 'http:' || u.protocol === 'blob:' ? u.href : '';
  } catch {
    return '';
  }
}

// Importing the module is what registers the page and the two actions; the data-act names in the
// HTML refer to such entries in ZV.actions.
ZV.pages.room = roomPage;

ZV.actions.copy = (el: HTMLElement) => ZV.ui.copy(el.dataset.v ?? '');

// An address that imageHref turns down opens nothing, without a message. The accepted one is still
// escaped, because it is placed inside an attribute.
ZV.actions.viewImage = (el: HTMLElement) => {
  const src = imageHref(el.dataset.v);
  if (!src) return;
  ZV.ui.sheet({
    title: 'Foto',
    size: 'lg',
    loading: false,
    body: `<img class="shot-full" src="${esc(src)}" alt="Foto">`,
  });
};
