// The chat tab: conversations, organisers' conversations and friends, the player search, friendship actions.
import type { PageResult } from '../../shell/zv';
import { ZV } from '../../shell/zv';
import { esc, icon, redrawSheetAndPage } from '../wallet/kit';

/**
 * Loose on purpose of the type: fields such as code, friend or last_seen_at are read without a
 * declared type, so each use has to cope with a missing value.
 */
type Card = Record<string, any> & { id?: string; nick?: string };

export interface ChatThread {
  id: string;
  other?: Card & { online?: boolean };
  room?: number | string | null;
  last?: { mine?: boolean; audio?: boolean; image?: boolean; body?: string; at?: string } | null;
  unread?: number;
}

export interface FriendLists {
  friends?: Card[];
  incoming?: Card[];
  outgoing?: Card[];
  suggestions?: Card[];
}

/**
 * The closed list of tab names. The type below is derived from it, and both subTab and the chatTab
 * action check against it, so a new tab starts here and then needs its own branch in chatPage.
 */
export const SUBTABS = ['conversas', 'salas', 'amigos'] as const;
export type SubTab = (typeof SUBTABS)[number];

/**
 * Anything but an array becomes an empty list, so the callers can map and read length at once. The
 * elements themselves are not checked.
 */
const arr = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/**
 * The shell state may hold anything, so an unknown or missing value falls back to "conversas"
 * instead of leaving the page without a branch.
 */
export function subTab(): SubTab {
  const v = ZV.state.chatTab;
  return (SUBTABS as readonly string[]).includes(v) ? (v as SubTab) : 'conversas';
}

/** The search runs from two typed characters, blanks around them not counted. */
export const searchText = (): string => {
  // The trimmed text only decides the length; the text is returned as typed. An empty result tells
  // search() to make no call.
  const q = typeof ZV.state.chatQ === 'string' ? ZV.state.chatQ : '';
  return q.trim().length >= 2 ? q : '';
};

/** The line under a conversation's nick. */
export function preview(last: ChatThread['last']): string {
  // The order decides: audio wins over any body, a photo is named only without a caption, and
  // everything else shows the body. For example { mine: true, image: true, body: '' } gives "Você:
  // 📷 Foto", but with the body "olha" it gives "Você: olha".
  if (!last || typeof last !== 'object') return '';
  const who = last.mine ? 'Você: ' : '';
  const body = typeof last.body === 'string' ? last.body : '';
  if (last.audio) return `${who}🎤 Mensagem de voz`;
  if (last.image && !body) return `${who}📷 Foto`;
  return who + body;
}

const avDot = (c: Card, size = 'md') =>
  `<span class="av-wrap">${ZV.ui.av(c, size)}${c.online ? '<i class="on-dot"></i>' : ''}</span>`;

export function threadRow(t: ChatThread): string {
  const o = t.other ?? {};
  // A missing or non-numeric count becomes 0, and the badge further down is drawn only above 0.
  const unread = Number(t.unread) || 0;
  // Compared with null, undefined and the empty string one by one, so a room numbered 0 would
  // still get its tag.
  const room =
    t.room !== null && t.room !== undefined && t.room !== ''
      ? `<span class="tag tone-cyan">Sala #${esc(t.room)}</span>`
      : '';
  return (
    `<button type="button" class="th-row" data-act="openThread" data-id="${esc(t.id)}">${avDot(o)}` +
    `<span class="th-main"><span class="th-top">${ZV.ui.nick(o)}${room}</span>` +
    `<span class="th-last">${esc(preview(t.last))}</span></span>` +
    `<span class="th-side"><time data-ago="${esc(t.last?.at ?? '')}">${esc(t.last?.at ? ZV.ui.ago(t.last.at) : '')}</time>` +
    `${unread > 0 ? `<span class="dot-count">${esc(unread)}</span>` : ''}</span></button>`
  );
}

const codeLine = (c: Card) => (c.code !== null && c.code !== undefined ? `<small>#${esc(c.code)}</small>` : '');

/**
 * Draws a search result whose control follows the friendship state: a chip for a sent request, an
 * accept button for a received one and nothing for a friend. Any other value, a missing one
 * included, gets the add button. The message button is there in each case.
 */
export function personRow(r: Card): string {
  const id = esc(r.id ?? '');
  let ctl = '';
  if (r.friend === 'enviado') ctl = '<span class="chip muted">Pedido enviado</span>';
  else if (r.friend === 'recebido')
    ctl = `<button type="button" class="btn sm gold" data-act="friendAccept" data-id="${id}">Aceitar</button>`;
  else if (r.friend !== 'amigos')
    ctl = `<button type="button" class="icon-btn" data-act="friendAdd" data-id="${id}" aria-label="Adicionar amigo">${icon('userPlus')}</button>`;
  return (
    `<div class="p-row">${ZV.ui.plate(r)}${ZV.ui.av(r, 'md')}` +
    `<button type="button" class="p-who" data-act="profile" data-id="${id}"><span class="p-nick">${ZV.ui.nick(r, { level: true, tag: true })}</span>${codeLine(r)}</button>` +
    `${ctl}<button type="button" class="icon-btn sm" data-act="dm" data-id="${id}" aria-label="Mensagem">${icon('message')}</button></div>`
  );
}

/**
 * Null (no search ran) and an empty array (nothing found or the call failed) both leave just the
 * input. The input shows the typed text itself, not searchText(), so a single character that is
 * too short to search survives a re-render.
 */
function searchBlock(results: Card[] | null): string {
  const q = typeof ZV.state.chatQ === 'string' ? ZV.state.chatQ : '';
  const rows = results?.length ? `<div class="p-list">${results.map(personRow).join('')}</div>` : '';
  return (
    `<label class="c-search">${icon('search')}<input id="c-search" type="search" data-input="chatQ" value="${esc(q)}" ` +
    `placeholder="Buscar jogador por nick, número ou ID do Free Fire" autocomplete="off"></label>${rows}`
  );
}

/**
 * The empty state differs per tab because the way out differs: private conversations can be
 * started by the player, room ones begin with an organiser.
 */
function threadsBody(tab: 'conversas' | 'salas', threads: ChatThread[]): string {
  if (!threads.length) {
    return tab === 'salas'
      ? ZV.ui.empty('crown', 'Nenhuma mensagem de organizador', 'Quando um organizador falar com você, aparece aqui.')
      : ZV.ui.empty('message', 'Nenhuma conversa ainda', 'Busque um jogador ou vá em Amigos.');
  }
  return `<div class="th-list">${threads.map(threadRow).join('')}</div>`;
}

/**
 * Sections come in a fixed order: received requests, friends, players met in rooms, sent requests.
 * The friends heading is drawn even at 0, with a hint below it; the other three are left out when
 * empty.
 */
function friendsBody(f: FriendLists): string {
  const incoming = arr<Card>(f.incoming);
  const friends = arr<Card>(f.friends);
  const sugg = arr<Card>(f.suggestions);
  const out = arr<Card>(f.outgoing);
  let html = '';
  if (incoming.length) {
    html +=
      '<h3 class="c-h">Pedidos de amizade</h3><div class="p-list">' +
      incoming
        .map(
          (c) =>
            `<div class="p-row">${ZV.ui.av(c, 'md')}<span class="p-who"><span class="p-nick">${ZV.ui.nick(c, { level: true })}</span><small>quer ser seu amigo</small></span>` +
            `<button type="button" class="btn sm gold" data-act="friendAccept" data-id="${esc(c.id ?? '')}">Aceitar</button>` +
            `<button type="button" class="icon-btn sm" data-act="friendDecline" data-id="${esc(c.id ?? '')}" aria-label="Recusar">${icon('x')}</button></div>`,
        )
        .join('') +
      '</div>';
  }
  html += `<h3 class="c-h">Amigos (${esc(friends.length)})</h3>`;
  html += friends.length
    ? `<div class="p-list">${friends
        .map(
          (c) =>
            `<div class="p-row">${ZV.ui.plate(c)}${avDot(c)}` +
            `<button type="button" class="p-who" data-act="profile" data-id="${esc(c.id ?? '')}"><span class="p-nick">${ZV.ui.nick(c, { level: true, tag: true })}</span>` +
            `<small>${c.online ? 'online agora' : `visto ${esc(ZV.ui.ago(c.last_seen_at))}`}</small></button>` +
            `<button type="button" class="btn sm" data-act="dm" data-id="${esc(c.id ?? '')}">Conversar</button></div>`,
        )
        .join('')}</div>`
    : '<p class="muted">Adicione quem jogou com você para chamar pro próximo jogo.</p>';
  if (sugg.length) {
    html +=
      '<h3 class="c-h">Jogaram com você</h3><div class="p-list">' +
      sugg
        .map((c) => {
          // A missing count reads as 0, and only exactly 1 takes the singular: 1 gives "1 sala
          // juntos", 0 and 2 give "salas juntos".
          const n = Number(c.rooms_together) || 0;
          return (
            `<div class="p-row">${ZV.ui.av(c, 'md')}<button type="button" class="p-who" data-act="profile" data-id="${esc(c.id ?? '')}">` +
            `<span class="p-nick">${ZV.ui.nick(c, { level: true })}</span><small>${esc(n)} ${n === 1 ? 'sala juntos' : 'salas juntos'} · ${esc(c.last_room ?? '')}</small></button>` +
            `<button type="button" class="btn sm" data-act="friendAdd" data-id="${esc(c.id ?? '')}">Adicionar</button></div>`
          );
        })
        .join('') +
      '</div>';
  }
  if (out.length) html += `<p class="muted">Pedidos enviados: ${esc(out.map((c) => c.nick ?? '').join(', '))}</p>`;
  return html;
}

/** A failed search while typing shows no results; it never takes the tab down with it. */
async function search(): Promise<Card[] | null> {
  const q = searchText();
  // Null stands for "no search was asked for", which saves a call on each render with a short
  // query.
  if (!q) return null;
  try {
    return arr<Card>(await ZV.api.rpc('search_players', { p_q: q }));
  } catch {
    // Because the error ends here, the Promise.all in chatPage can be rejected only by the list
    // call next to it.
    return [];
  }
}

/**
 * Loads just what the open tab needs, builds its body and wraps it with the tab control. A failure
 * of the main list call is not caught here and rejects the page.
 */
export async function chatPage(): Promise<PageResult> {
  const tab = subTab();
  const u: Record<string, unknown> = ZV.api.me?.unread ?? {};
  let body: string;
  if (tab === 'amigos') {
    // Both calls start together, so the tab waits for the slower one and not for their sum. The
    // same holds for the conversations branch below.
    const [friends, found] = await Promise.all([ZV.api.rpc('my_friends') as Promise<FriendLists>, search()]);
    body = searchBlock(found) + friendsBody(friends ?? {});
  } else if (tab === 'salas') {
    const threads = await ZV.api.rpc('my_threads', { p_kind: 'sala' });
    body =
      `<p class="conv-note gold">${icon('crown')}<span>Mensagens dos organizadores das salas em que você entrou. Responda por aqui ou direto no aviso que aparece no topo.</span></p>` +
      threadsBody('salas', arr<ChatThread>(threads));
  } else {
    const [threads, found] = await Promise.all([ZV.api.rpc('my_threads', { p_kind: 'privado' }), search()]);
    body = searchBlock(found) + threadsBody('conversas', arr<ChatThread>(threads));
  }
  // The badge numbers come from the player's unread figures, so tabs whose lists were not loaded
  // show theirs too.
  const control = ZV.ui.seg(
    'chatTab',
    [
      ['conversas', 'Conversas', '', u.privado],
      ['salas', 'Salas', '', u.sala],
      ['amigos', 'Amigos', '', u.friends],
    ],
    tab,
    'chatTab',
  );
  return {
    html:
      `<section class="page chat-page"><header class="c-head"><h1 class="display">Chat</h1>` +
      `<p class="muted">Converse com a comunidade e com os organizadores</p></header>${control}<div class="c-body">${body}</div></section>`,
  };
}

/**
 * Sends a request and tells apart its two good outcomes: the answer "amigos" means that the
 * friendship already stands, and any other truthy answer is reported as a request sent. An empty
 * result ends it with no toast and no redraw from here.
 */
export async function friendAdd(el: HTMLElement): Promise<void> {
  const id = el.dataset.id;
  if (!id) return;
  const r = await ZV.ui.run(el, () => ZV.api.rpc('friend_request', { p_user: id }));
  if (!r) return;
  const mutual = typeof r === 'object' && (r as { status?: string }).status === 'amigos';
  ZV.ui.toast(mutual ? 'Agora vocês são amigos.' : 'Pedido de amizade enviado.', 'good');
  await redrawSheetAndPage();
}

/**
 * Shared by accepting and declining. Only accepting passes a success text to run; declining passes
 * undefined.
 */
async function respond(el: HTMLElement, accept: boolean): Promise<void> {
  const id = el.dataset.id;
  if (!id) return;
  const r = await ZV.ui.run(
    el,
    () => ZV.api.rpc('friend_respond', { p_user: id, p_accept: accept }),
    accept ? 'Amizade aceita.' : undefined,
  );
  if (!r) return;
  // Awaited before the page is redrawn, since chatPage reads its badge counts from ZV.api.me. A
  // failure here is swallowed so that the list still gets redrawn after the answer went through.
  await ZV.api.refreshMe().catch(() => {});
  await ZV.app.refresh();
}

export async function friendRemove(el: HTMLElement): Promise<void> {
  const id = el.dataset.id;
  if (!id) return;
  // Nothing is sent until the player confirms; closing or refusing leaves the friendship as it is.
  const yes = await ZV.ui.confirm({ title: 'Desfazer amizade?', danger: true, ok: 'Desfazer', icon: 'userMinus' });
  if (!yes) return;
  const r = await ZV.ui.run(el, () => ZV.api.rpc('friend_remove', { p_user: id }));
  if (!r) return;
  await ZV.app.refresh();
}

// Importing the module is what registers the page and its actions. The keys below have to match
// the data-act values in the markup above.
ZV.pages.chat = chatPage;
Object.assign(ZV.actions, {
  chatTab: (el: HTMLElement) => {
    const v = el.dataset.v ?? '';
    // The value comes from the DOM, so a name outside the list is dropped before it reaches the
    // shared state.
    if (!(SUBTABS as readonly string[]).includes(v)) return;
    ZV.state.chatTab = v;
    return ZV.app.rerender('soft');
  },
  friendAdd,
  friendAccept: (el: HTMLElement) => respond(el, true),
  friendDecline: (el: HTMLElement) => respond(el, false),
  friendRemove,
});
