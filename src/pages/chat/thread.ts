// The conversation page: pages of messages glued to the end, day separators, bubbles and the composer.
import type { PageParams, PageResult } from '../../shell/zv';
import { ZV } from '../../shell/zv';
import { esc, icon, refreshHeader, ui } from '../wallet/kit';
import { type ChatMessage, conv, type OlderPages, rec } from './state';
import { recBar, recCancel, voiceSync, voiceWidget } from './voice';

/**
 * One answer of thread_messages. The code relies on messages being in ascending id order, as it
 * takes the first row for the oldest; "more" says whether older ones exist before it.
 */
export interface MessagePage {
  messages?: ChatMessage[];
  more?: boolean;
  other?: Record<string, any> & { id?: string; nick?: string; online?: boolean; friend?: string };
  thread?: {
    kind?: string;
    room?: { code?: number | string; title?: string } | null;
    /** set when a match analysis opened the conversation: its staff member is not the room's organiser */
    case?: { code?: number | string; opener?: string | null } | null;
  };
}

/** The notes above the messages: what the conversation is and who reads it. */
export function threadNotes(page: MessagePage): string {
  const t = page.thread ?? {};
  // Inserts its text as markup, so whatever a caller puts into it from data has to be escaped
  // first, as is done with the nick below.
  const lock = (text: string) => `<p class="conv-note">${icon('lock')}<span>${text}</span></p>`;
  // Checked before the kind, since such a conversation can also be of kind "sala" and would
  // otherwise be announced as one with the organiser.
  if (t.case) {
    const nick = typeof page.other?.nick === 'string' && page.other.nick.trim() ? page.other.nick : 'a outra pessoa';
    return (
      `<p class="conv-note gold">${icon('shieldAlert')}<span>Conversa da análise da partida · caso #${esc(t.case.code ?? '')}.</span></p>` +
      lock(`Só você e ${esc(nick)} leem. O resto da equipe só abre com denúncia ou ordem judicial, e fica registrado.`)
    );
  }
  return (
    (t.kind === 'sala'
      ? `<p class="conv-note gold">${icon('crown')}<span>Conversa com o organizador da sala.</span></p>`
      : '') +
    lock('Conversa protegida: só vocês dois leem. A equipe só abre com denúncia ou ordem judicial, e fica registrado.')
  );
}

/**
 * How far from the end still counts as being at the end. With a document of 2000 px and a window
 * of 800 px, nearBottom() holds from a scroll position of 1040, as 800 + 1040 = 2000 - 160.
 */
const PIN_PX = 160;
// how many older pages a re-render fetches at most to close a gap left by a burst of new messages
const GAP_PAGES = 20;

export const docHeight = (): number => document.documentElement.scrollHeight;
export const nearBottom = (): boolean =>
  window.innerHeight + (window.scrollY || document.documentElement.scrollTop || 0) >= docHeight() - PIN_PX;
export const toBottom = (): void => window.scrollTo(0, docHeight());

/**
 * Creates the store on first use and returns the live object, not a copy: threadPage and convOlder
 * change it in place. It sits in the shell state, keyed by thread id.
 */
export function olderStore(): Record<string, OlderPages> {
  const s = ZV.state;
  if (!s.convOlder || typeof s.convOlder !== 'object') s.convOlder = {};
  return s.convOlder as Record<string, OlderPages>;
}

const list = (v: unknown): ChatMessage[] => (Array.isArray(v) ? (v as ChatMessage[]) : []);

/**
 * Stored older pages and the newest page in id order, one copy each; the newest page's copy wins, so read ticks
 * stay current. The older button follows the stored pages' `more`, else the answer's.
 */
export function merge(older: OlderPages | undefined, page: MessagePage): { list: ChatMessage[]; more: boolean } {
  const stored = older?.list ?? [];
  const byId = new Map<number, ChatMessage>();
  // The order of the two loops is what lets the newest copy win, because setting an existing key
  // replaces its value. Swapping them would bring back outdated read ticks.
  for (const m of stored) byId.set(m.id, m);
  for (const m of list(page.messages)) byId.set(m.id, m);
  const all = [...byId.values()].sort((a, b) => a.id - b.id);
  // The button concerns what lies before the oldest message shown. Once older pages are stored,
  // only their flag describes that place; the newest page's flag would speak of messages already
  // on screen.
  return { list: all, more: older && stored.length ? !!older.more : !!page.more };
}

type Fetch = (before: number) => Promise<MessagePage>;

/**
 * After older pages were loaded, a burst of new messages may push the newest page past everything kept.
 * Fetches the messages in between into the stored pages, so nothing between them goes missing.
 */
export async function fillGap(older: OlderPages | undefined, page: MessagePage, fetch: Fetch) {
  // Without stored pages there is nothing to connect to, and if the newest page has nothing before
  // it, it already holds the whole conversation.
  if (!older?.list.length || !page.more) return;
  const first = list(page.messages)[0];
  const top = Math.max(...older.list.map((m) => m.id));
  // If the newest page starts at or below the highest stored id, the two overlap and nothing can
  // be missing between them.
  if (!first || first.id <= top) return;
  let before = first.id;
  const between: ChatMessage[] = [];
  for (let i = 0; i < GAP_PAGES; i++) {
    const got = await fetch(before);
    const rows = list(got.messages);
    // Each answer is older than the one before, so its rows go in front to keep ids ascending.
    // Rows up to the highest stored id are left out because they are kept already.
    between.unshift(...rows.filter((m) => m.id > top));
    // Ends on an empty answer, on reaching the stored pages or at the start of the conversation.
    // Otherwise the oldest row just received becomes the next cursor.
    if (!rows.length || rows[0].id <= top || !got.more) break;
    before = rows[0].id;
  }
  // Written only after the loop, so a fetch that rejects halfway leaves the stored list as it was.
  // The object is changed in place, and threadPage sees the result through its own reference.
  older.list = [...older.list, ...between];
}

/**
 * A key used only for comparing days in local time; the month counts from 0, so it is not for
 * display. A date that cannot be parsed gives an empty key.
 */
const dayKey = (iso: unknown): string => {
  const d = new Date(String(iso ?? ''));
  return Number.isNaN(d.getTime()) ? '' : `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
};

/** The day of `when` without its time: "Hoje", "Ontem", or "Seg, 03/01". */
export function dayLabel(iso: unknown): string {
  // The first pattern cuts a tail such as " · 15:00", the second reduces "Hoje, 15:00" to "Hoje".
  // Text that matches neither stays whole, so a change to the format of when() would let the time
  // show up in the separators.
  return ui()
    .when(iso as string)
    .replace(/ · \d{2}:\d{2}$/, '')
    .replace(/^(Hoje|Ontem|Amanhã), \d{2}:\d{2}$/, '$1');
}

/** Only addresses of the web (signed or public) become pictures or taps. */
export function webUrl(v: unknown): string {
  if (typeof v !== 'string' || !v) return '';
  try {
    // Resolving against the page's address makes relative addresses absolute; after that the
    // scheme decides, so javascript: and data: addresses give an empty string, as does text that
    // cannot be parsed.
    const u = new URL(v, location.href);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : '';
  } catch {
    return '';
  }
}

/**
 * Expects an address that has passed through webUrl: it escapes the value for the attribute but
 * does not check the scheme.
 */
function photo(url: string): string {
  return (
    `<button type="button" class="bb-photo" data-act="viewImage" data-v="${esc(url)}">` +
    `<img src="${esc(url)}" alt="Foto" loading="lazy"></button>`
  );
}

/**
 * Draws one message from its stored kind first: a photo or voice message uses only its signed
 * address, and image_url counts just when there is neither kind. Text is added below whichever
 * media was drawn, so a caption outlives a missing picture.
 */
export function bubble(m: ChatMessage, urls: Record<string, string>, pop: boolean): string {
  // A path that was not signed is absent from the map and ends up as an empty string, which leads
  // to the "unavailable" line for a photo and is handed on as it is to the voice widget.
  const signed = m.media_path ? webUrl(urls[m.media_path]) : '';
  let media = '';
  if (m.media_kind === 'foto')
    media = signed ? photo(signed) : `<p class="bb-gone">${icon('image')}<span>Foto indisponível</span></p>`;
  else if (m.media_kind === 'audio') media = voiceWidget(m.id, signed, m.audio_ms);
  else if (webUrl(m.image_url)) media = photo(webUrl(m.image_url));
  const text = typeof m.body === 'string' && m.body !== '' ? `<p class="bb-text">${esc(m.body)}</p>` : '';
  const ticks = m.mine ? (m.read ? ' ✓✓' : ' ✓') : '';
  const cls = `bb${m.mine ? ' me' : ''}${m.media_kind === 'audio' ? ' voice' : ''}${pop ? ' pop' : ''}`;
  return (
    `<div class="${cls}" data-mid="${esc(m.id)}">${media}${text}` +
    `<span class="bb-meta">${esc(ui().hm(m.created_at))}${ticks ? `<span class="ticks${m.read ? ' read' : ''}">${ticks}</span>` : ''}</span></div>`
  );
}

/** Separators before the first message and wherever the local day changes. */
export function messagesMarkup(msgs: ChatMessage[], urls: Record<string, string>, popFrom: number): string {
  let day = '';
  let out = '';
  for (const m of msgs) {
    const k = dayKey(m.created_at);
    // The check for empty output matters when the first message has an unreadable date: its key
    // equals the initial empty day, and without the check it would get no separator.
    if (k !== day || !out) {
      day = k;
      out += `<div class="day-sep"><span>${esc(dayLabel(m.created_at))}</span></div>`;
    }
    // Only ids above popFrom get the entry class. If 30 was the highest shown before, 31 pops
    // while older pages put in above do not; on a newly opened thread popFrom is 0.
    out += bubble(m, urls, m.id > popFrom);
  }
  return out;
}

function head(page: MessagePage): string {
  const o = page.other ?? {};
  // The room line replaces the online state only for a room conversation that carries its room; a
  // "sala" thread without one falls back to online or offline.
  const room = page.thread?.kind === 'sala' ? page.thread.room : null;
  const sub = room
    ? `Sala #${esc(room.code)} · ${esc(room.title)}`
    : o.online
      ? '<span class="on">online</span>'
      : 'offline';
  const add =
    o.friend === 'nenhum' && o.id
      ? `<button type="button" class="icon-btn" data-act="friendAdd" data-id="${esc(o.id)}" aria-label="Adicionar amigo">${icon('userPlus')}</button>`
      : '';
  return (
    `<header class="conv-head"><button type="button" class="icon-btn" data-act="back" aria-label="Voltar">${icon('back')}</button>` +
    `<button type="button" class="conv-who" data-act="profile" data-id="${esc(o.id ?? '')}">` +
    `<span class="av-wrap">${ui().av(o, 'sm')}${o.online ? '<i class="on-dot"></i>' : ''}</span>` +
    `<span class="conv-name"><span class="p-nick">${ui().nick(o)}</span><small>${sub}</small></span></button>${add}</header>`
  );
}

function composer(id: string): string {
  // The recorder is shared by the app, so the form takes on the recording look only if the running
  // recording belongs to this thread.
  const recording = rec.active && rec.thread === id;
  return (
    `<form class="composer conv-composer${recording ? ' recording' : ''}" data-form="dm" data-id="${esc(id)}">` +
    `<label class="attach"><span class="sr-only">Enviar foto</span>${icon('camera')}` +
    `<input type="file" accept="image/*" data-send="thread" data-id="${esc(id)}" hidden></label>` +
    `<input id="dm-input" name="text" type="text" placeholder="Mensagem" maxlength="2000" autocomplete="off" enterkeyhint="send">` +
    `<button type="submit" class="send" aria-label="Enviar">${icon('send')}</button>` +
    `<button type="button" class="mic" data-act="recStart" data-id="${esc(id)}" aria-label="Gravar mensagem de voz">${icon('mic')}</button>` +
    `${recBar(id)}</form>`
  );
}

/**
 * Asks for all addresses of the page in one call, and makes none when no message has a file. A
 * failure gives an empty map, so the texts are still shown.
 */
async function signed(msgs: ChatMessage[]): Promise<Record<string, string>> {
  const paths = msgs.map((m) => m.media_path).filter((p): p is string => typeof p === 'string' && p !== '');
  if (!paths.length) return {};
  try {
    return (await ZV.api.signedUrls('conversas', paths)) ?? {};
  } catch {
    return {};
  }
}

/**
 * Runs after each insertion of the page. It puts the scroll position right first and then watches
 * for later growth, so that a reader at the end stays there while pictures load.
 */
function afterInsert(root: HTMLElement): void {
  if (conv.keep !== null) {
    // Restores the distance from the end and not from the top, since older messages grow the page
    // above the reader. With height 3000 and scroll 100 the kept distance is 2900; once the page
    // is 5000 high it scrolls to 2100, the same message.
    window.scrollTo(0, docHeight() - conv.keep);
    conv.keep = null;
  } else if (conv.pinned) {
    toBottom();
    // Scrolls again in the next frame, in case the height has changed since the first jump.
    requestAnimationFrame(() => toBottom());
  }
  // The previous observer watches the message box of an earlier render and has to go before a new
  // one is set up, or observers would pile up with each re-render.
  conv.ro?.disconnect();
  conv.ro = null;
  const box = root.querySelector<HTMLElement>('#msgs');
  if (box && typeof ResizeObserver === 'function') {
    conv.ro = new ResizeObserver(() => {
      // The flag is read when the box changes size and not when the observer is made, so scrolling
      // up in the meantime stops the page from being pulled down.
      if (conv.pinned) toBottom();
    });
    conv.ro.observe(box);
  }
  box?.querySelectorAll('img').forEach((img) => {
    if (img.complete) return;
    img.addEventListener(
      'load',
      () => {
        if (conv.pinned) toBottom();
      },
      { once: true },
    );
  });
  voiceSync(root);
}

/**
 * Starts the live updates of one thread and returns the function that ends them. The server
 * channel and the zv:thread event share one handler, and the same function object is needed again
 * to remove the listener.
 */
function subscribe(id: string): () => void {
  const signal = () => {
    // a re-render would lose the recording; one follows the stop
    if (rec.active) conv.pending = true;
    else ZV.app.refreshSoon();
  };
  const ch = ZV.api.listenThread(id, signal);
  document.addEventListener('zv:thread', signal);
  return () => {
    ZV.api.unlisten(ch);
    document.removeEventListener('zv:thread', signal);
    conv.ro?.disconnect();
    conv.ro = null;
    // leaving the conversation drops an unsent recording instead of sending it later
    if (rec.active && rec.thread === id) void recCancel();
  };
}

/**
 * Fetches the newest page, joins it with the stored older ones and returns the markup plus the
 * hooks for the shell. The order matters: reset on a change of thread, then close the gap, merge,
 * store, sign the addresses and draw.
 */
export async function threadPage(p: PageParams): Promise<PageResult> {
  const id = String(p.id ?? '');
  const fetch: Fetch = (before) => ZV.api.rpc('thread_messages', { p_thread: id, p_before: before });
  const page: MessagePage = (await ZV.api.rpc('thread_messages', { p_thread: id, p_before: null })) ?? {};
  refreshHeader();
  const store = olderStore();
  // The conversation object outlives renders, so a different id has to reset it; otherwise the new
  // thread would inherit the scroll position and the highest shown id of the last one. Emptying
  // the store keeps older pages for a single thread at a time.
  if (conv.id !== id) {
    conv.id = id;
    conv.pinned = true;
    conv.shown = 0;
    conv.keep = null;
    for (const k of Object.keys(store)) delete store[k];
  }
  const older = store[id];
  // Must come before the merge because it adds to the stored list in place. A failed fetch is
  // swallowed, so the page is drawn with the messages at hand.
  await fillGap(older, page, fetch).catch(() => {});
  const merged = merge(older, page);
  // once older pages are kept, everything shown is kept with them: the next newest page is checked against it
  if (older?.list.length) older.list = merged.list;
  const urls = await signed(merged.list);
  const first = merged.list[0];
  // Taken before conv.shown is raised on the next line; afterwards no message would be above it
  // and nothing would count as new.
  const popFrom = conv.shown;
  // Starts from the current value, so the mark never goes down and an empty list leaves it alone.
  conv.shown = merged.list.reduce((n, m) => Math.max(n, m.id), conv.shown);
  const o = page.other ?? {};
  const nickText = typeof o.nick === 'string' && o.nick.trim() ? o.nick : 'Jogador';
  const box = merged.list.length
    ? messagesMarkup(merged.list, urls, popFrom)
    : `<p class="conv-hello">Diga oi para ${esc(nickText)}.</p>`;
  // The id of the oldest message shown is the cursor for the next older page, so an empty
  // conversation gets no button whatever the answer says.
  const olderBtn =
    merged.more && first
      ? `<button type="button" class="btn sm ghost conv-older" data-act="convOlder" data-id="${esc(id)}" data-before="${esc(first.id)}">Mensagens anteriores</button>`
      : '';
  const html =
    `<section class="page conv">${head(page)}` +
    threadNotes(page) +
    olderBtn +
    `<div id="msgs" class="msgs">${box}</div></section>` +
    // outside the page's section: an entering page is moved with a transform, which would carry a fixed bar along
    composer(id);
  return {
    html,
    hideNav: true,
    bare: true,
    className: 'conv-page',
    subKey: `thread:${id}`,
    // Only a function is handed over: nothing listens until it is called, and calling it returns
    // the cleanup.
    sub: () => subscribe(id),
    onMount: afterInsert,
  };
}

/**
 * Loads the page before the cursor in data-before, stores it and lets a full refresh draw it. An
 * empty result leaves the store and the scroll position untouched.
 */
export async function convOlder(el: HTMLElement): Promise<void> {
  const id = el.dataset.id ?? '';
  const before = Number.parseInt(el.dataset.before ?? '', 10);
  if (!id || !Number.isFinite(before)) return;
  const got = await ZV.ui.run(el, () => ZV.api.rpc('thread_messages', { p_thread: id, p_before: before }));
  if (!got || typeof got !== 'object') return;
  const page = got as MessagePage;
  const store = olderStore();
  // The answer is older than everything stored and therefore goes in front, and its "more"
  // replaces the stored one. On the first use only this older page is stored; threadPage then
  // merges in the newest page and keeps the whole list.
  store[id] = { list: [...list(page.messages), ...(store[id]?.list ?? [])], more: !!page.more };
  // Keeps the resize observer and the image handlers from jumping to the end while the older
  // messages settle.
  conv.pinned = false;
  // Measured just before the refresh, while the old markup still stands; afterInsert uses it once
  // and sets it back to null.
  conv.keep = docHeight() - (window.scrollY || document.documentElement.scrollTop || 0);
  await ZV.app.refresh();
}

export async function dmForm(form: HTMLFormElement): Promise<void> {
  const field = form.querySelector<HTMLInputElement>('[name="text"]');
  const text = (field?.value ?? '').trim();
  if (!text || !field) return;
  const id = form.dataset.id ?? '';
  // Emptied before the call is made, so a second submit while it runs finds no text and returns.
  // The text is put back if sending fails.
  field.value = '';
  const btn = form.querySelector<HTMLElement>('button[type="submit"]');
  const ok = await ZV.ui.run(btn, () => ZV.api.rpc('send_message', { p_thread: id, p_body: text, p_image: null }));
  // Looked up again at each use, because a re-render during the call may have replaced the form
  // and left the earlier field detached.
  const live = () => document.getElementById('dm-input') as HTMLInputElement | null;
  if (!ok) {
    const f = live() ?? field;
    f.value = text;
    return;
  }
  // Set before the refresh so that afterInsert goes to the end even if the sender had scrolled up
  // to write.
  conv.pinned = true;
  await ZV.app.refresh();
  toBottom();
  live()?.focus();
}

export function openThread(el: HTMLElement): unknown {
  const id = el.dataset.id;
  if (!id) return undefined;
  return ZV.app.push('thread', { id });
}

/**
 * Asks the server for the thread with this player and opens it. Open sheets are closed only once
 * an id has arrived, so a failure leaves the player where they were.
 */
export async function dm(el: HTMLElement): Promise<void> {
  const user = el.dataset.id;
  if (!user) return;
  const got = await ZV.ui.run(el, () => ZV.api.rpc('open_thread', { p_user: user }));
  const threadId = got && typeof got === 'object' ? (got as { thread_id?: string }).thread_id : '';
  if (!threadId) return;
  ZV.ui.closeAll();
  await ZV.app.push('thread', { id: threadId });
}

/** The thread's photo input: shrink, store in the thread's folder, attach. */
export async function sendThreadPhoto(input: HTMLInputElement): Promise<void> {
  // Read before the input is cleared, since clearing also empties its file list. The clearing is
  // needed because choosing the same photo again would otherwise fire no change event.
  const file = input.files?.[0];
  const thread = input.dataset.id ?? '';
  input.value = '';
  if (!file || !thread) return;
  // The input itself is hidden, so its visible label is the element handed to run.
  const label = input.closest('label');
  // The steps depend on one another: the upload needs the shrunken picture and send_media needs
  // the path it returns. If one fails, the later ones do not run, so no message points to a file
  // that was not stored.
  const ok = await ZV.ui.run(label, async () => {
    const blob = await ZV.ui.compressImage(file);
    const path = await ZV.api.upload('conversas', blob, { folder: thread, ext: 'jpg', type: 'image/jpeg' });
    return ZV.api.rpc('send_media', { p_thread: thread, p_path: path, p_kind: 'foto', p_ms: null, p_body: '' });
  });
  if (!ok) return;
  conv.pinned = true;
  await ZV.app.refresh();
}

if (typeof window !== 'undefined') {
  window.addEventListener(
    'scroll',
    () => {
      // Window scrolling is shared by all pages, so the flag follows it only while the thread page
      // is showing; scrolling elsewhere would otherwise unpin the conversation.
      if (document.body?.getAttribute('data-page') === 'thread') conv.pinned = nearBottom();
    },
    { passive: true },
  );
  // Listens on the document instead of the input, so inputs drawn by later re-renders work without
  // being bound again.
  document.addEventListener('change', (ev) => {
    const t = ev.target as HTMLElement | null;
    if (t instanceof HTMLInputElement && t.type === 'file' && t.dataset.send === 'thread') void sendThreadPhoto(t);
  });
}

// Registered on import. The action names match the data-act values in the markup, and "dm" is both
// an action that opens a thread with a player and the name of the composer's form.
ZV.pages.thread = threadPage;
Object.assign(ZV.actions, { openThread, dm, convOlder });
ZV.forms.dm = dmForm;
