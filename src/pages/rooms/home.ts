// The home page: greeting and level, notices, championships, theme of the day, rails, payouts and the room list.
import type { PageResult } from '../../shell/zv';
import { ZV } from '../../shell/zv';
import { roomCard, themeCard } from './cards';
import { esc, icon, ui } from './tables';
import type { RoomSummary } from './types';

/**
 * The order here is the order of the tabs on screen. Each id serves as the stored tab, the
 * button's data-v and the p_tab argument, so renaming one changes the request as well.
 */
export const ROOM_TABS = [
  { id: 'abertas', label: 'Abertas' },
  { id: 'oficiais', label: 'Oficiais' },
  { id: 'ao_vivo', label: 'Ao vivo' },
  { id: 'minhas', label: 'Minhas' },
  { id: 'encerradas', label: 'Encerradas' },
] as const;
/**
 * Typed as a set of plain strings so that unchecked values from the DOM or the state can be tested
 * against it.
 */
const TAB_IDS = new Set<string>(ROOM_TABS.map((t) => t.id));

// Fills in only a missing value, so a tab or search already in the state survives the loading of
// this module.
ZV.state.roomTab ??= 'abertas';
ZV.state.roomQ ??= '';

export interface RecentPayout {
  user?: Record<string, any> | null;
  room_code?: string | number;
  room_title?: string;
  at?: string | number;
  cents?: number;
}

/**
 * Every field is optional because homePage substitutes an empty object when the call returns null.
 * Arrays are read through list and the counts fall back to 0.
 */
export interface HomeFeed {
  live?: number;
  open?: number;
  prize_cents?: number;
  champs?: RoomSummary[] | null;
  theme?: Record<string, any> | null;
  official?: RoomSummary[] | null;
  mine?: RoomSummary[];
  payouts?: RecentPayout[];
  paid_week_cents?: number;
  events?: unknown[] | null;
}

export function greeting(hour: number): string {
  if (hour < 5) return 'Boa madrugada';
  if (hour < 12) return 'Bom dia';
  if (hour < 18) return 'Boa tarde';
  return 'Boa noite';
}

/**
 * Share of the current level already earned: xp 150 between 100 and 300 gives 50 / 200 = 0.25.
 * Missing or non-numeric values count as 0, and the divisor is at least 1, so equal or reversed
 * bounds cannot divide by zero. The result is not clamped here: xp 350 with the same bounds gives
 * 1.25.
 */
export function levelRatio(me: { xp?: number; xp_level?: number; xp_next?: number }): number {
  const xp = Number(me.xp) || 0;
  const from = Number(me.xp_level) || 0;
  const to = Number(me.xp_next) || 0;
  return (xp - from) / Math.max(1, to - from);
}

/** The search text as the backend wants it: unchanged, or null when the field is empty. */
export const searchArg = (q: unknown): string | null => (typeof q === 'string' && q !== '' ? q : null);

/**
 * Anything that is not an array becomes an empty one, so callers can use length and map without
 * checks.
 */
const list = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : []);

function notices(me: Record<string, any>): string {
  let out = '';
  if (me.cheat_case && typeof ZV.caseBanner === 'function') out += ZV.caseBanner(me.cheat_case);
  if (me.pinned) {
    out +=
      `<button type="button" class="notice" data-act="pinned">${icon('megaphone')}` +
      `<span><b>${esc(me.pinned.title)}</b> ${esc(me.pinned.body)}</span></button>`;
  }
  return out;
}

/**
 * Only an approved check hides the notice. A missing ff or any status other than the two tested
 * falls through to the message that the check is under way. An empty note also gets the default
 * text, because the fallback uses || and not ??.
 */
function ffNotice(me: Record<string, any>): string {
  const ff = me.ff ?? {};
  if (ff.status === 'aprovado') return '';
  if (ff.status === 'recusado') {
    return (
      `<button type="button" class="notice gold" data-act="ffSheet">${icon('alert')}` +
      `<span><b>Seu print foi recusado</b> ${esc(ff.note || 'Envie outro print.')}</span></button>`
    );
  }
  return (
    `<button type="button" class="notice gold" data-act="ffSheet">${icon('clock')}` +
    `<span><b>ID do Free Fire em análise</b> Você já pode ver as salas. Saques liberam depois da verificação.</span></button>`
  );
}

function greetCard(me: Record<string, any>, feed: HomeFeed): string {
  const u = ui();
  const nickHtml = typeof ZV.cosm?.nick === 'function' ? ZV.cosm.nick(me, me.look) : `<b>${esc(me.nick)}</b>`;
  // The chip counts from the start of the level, as levelRatio does, so text and bar agree: xp 150
  // with bounds 100 and 300 reads 50/200.
  const from = Number(me.xp_level) || 0;
  const have = (Number(me.xp) || 0) - from;
  const span = (Number(me.xp_next) || 0) - from;
  const live = Number(feed.live) || 0;
  const open = Number(feed.open) || 0;
  return (
    `<section class="greet-card">` +
    `<div class="gc-top"><div class="gc-who"><div class="eyebrow">${esc(greeting(new Date().getHours()))}</div>` +
    `<h1 class="gc-nick">${nickHtml}</h1></div>` +
    `<button type="button" class="lvl-chip" data-act="track">` +
    `<span class="lvl-n">${icon('star')}<span class="sr-only">Nível </span>${esc(u.int(me.level))}</span>${u.bar(levelRatio(me), 'elo')}` +
    `<small>${esc(u.int(have))}/${esc(u.int(span))} XP</small></button></div>` +
    `<div class="gc-stats">` +
    `<button type="button" class="hc-stat" data-act="roomTab" data-v="ao_vivo"><i class="live-dot${live > 0 ? ' on' : ''}"></i>` +
    `<b>${esc(u.int(live))}</b><span>ao vivo</span></button>` +
    `<button type="button" class="hc-stat" data-act="roomTab" data-v="abertas">${icon('trophy')}` +
    `<b>${esc(u.int(open))}</b><span>${open === 1 ? 'sala aberta' : 'salas abertas'}</span></button>` +
    `<div class="hc-stat plain">${icon('dollar')}<b>${esc(u.cents(feed.prize_cents))}</b><span>em prêmios</span></div>` +
    `</div></section>`
  );
}

/**
 * Title and sub go into the markup as they are, so callers must pass fixed text or escape it
 * first, as payoutsBlock does with the weekly sum. An empty glyph leaves out the icon.
 */
const secHead = (glyph: string, title: string, sub?: string) =>
  `<div class="sec-head"><h2>${glyph ? icon(glyph) : ''}${title}</h2>${sub ? `<span class="muted">${sub}</span>` : ''}</div>`;

const rail = (rooms: RoomSummary[]) =>
  `<div class="rail stagger">${rooms.map((r) => `<div class="rail-item">${roomCard(r)}</div>`).join('')}</div>`;

/**
 * Without payouts the whole section disappears, including the weekly total, even if that total is
 * above zero.
 */
function payoutsBlock(feed: HomeFeed): string {
  const rows = list(feed.payouts);
  if (!rows.length) return '';
  const u = ui();
  const items = rows
    .map(
      (p) =>
        `<li class="pay-row">${u.av(p.user ?? null, 'sm')}<div class="pay-who"><b>${esc(p.user?.nick)}</b>` +
        `<small>Sala #${esc(p.room_code)} · ${esc(p.room_title)} · <span data-ago="${esc(p.at)}">${esc(u.ago(p.at))}</span></small></div>` +
        `<b class="pay-amt">+${esc(u.cents(p.cents))}</b></li>`,
    )
    .join('');
  return (
    `<section class="home-sec">${secHead('', 'Pagamentos recentes', `${esc(u.cents(feed.paid_week_cents))} em 7 dias`)}` +
    `<ul class="pay-list stagger">${items}</ul></section>`
  );
}

function roomList(me: Record<string, any>, feed: HomeFeed, rooms: RoomSummary[]): string {
  const u = ui();
  const tab = ZV.state.roomTab;
  const live = Number(feed.live) || 0;
  const events = list(feed.events).length;
  // Only a real true shows the create button and the matching empty text; a missing value or a
  // truthy string does not.
  const canCreate = me.can_create_rooms === true;
  const tabs = ROOM_TABS.map((t) => ({ id: t.id, label: t.label, badge: t.id === 'ao_vivo' && live > 0 ? live : 0 }));
  // Trimmed only to choose and quote the empty message. The input and the request keep the text as
  // typed, so three spaces are sent to the backend but read here as no search.
  const q = typeof ZV.state.roomQ === 'string' ? ZV.state.roomQ.trim() : '';
  // Three outcomes: cards when there are rooms, a message quoting the search when one was typed,
  // otherwise a text that depends on the tab and on the right to create.
  const cards = rooms.length
    ? `<div class="room-list stagger">${rooms.map((r) => roomCard(r)).join('')}</div>`
    : q
      ? u.empty(
          'search',
          'Nenhuma sala encontrada',
          `Nada nesta aba combina com “${q}”. Confira o texto ou troque de aba.`,
        )
      : u.empty(
          'trophy',
          tab === 'minhas' ? 'Você ainda não entrou em salas' : 'Nenhuma sala aqui agora',
          canCreate ? 'Crie a primeira no botão +.' : 'Novas salas aparecem aqui assim que forem criadas.',
        );
  return (
    `<section class="home-sec rooms-sec">` +
    `<div class="sec-head rooms-head"><div><h2>Salas</h2><span class="muted">Oficiais da plataforma e dos organizadores autorizados</span></div>` +
    `<div class="rooms-tools"><button type="button" class="chip-btn ev-chip" data-act="page" data-v="events">${icon('trophy')}<span>Eventos</span>` +
    `${events ? `<span class="dot-count">${esc(events)}</span>` : ''}</button>` +
    (canCreate
      ? `<button type="button" class="icon-btn add-room" data-act="createRoom" aria-label="Criar sala">${icon('plus')}</button>`
      : '') +
    `</div></div>` +
    `<div id="r-tabs" class="r-tabs">${u.seg('rooms', tabs, tab, 'roomTab')}</div>` +
    `<label class="search">${icon('search')}<input id="r-search" type="search" data-input="roomQ" ` +
    `placeholder="Buscar por nome, número, mapa, nível ou organizador" value="${esc(ZV.state.roomQ)}" ` +
    `autocomplete="off" autocorrect="off" spellcheck="false" enterkeyhint="search"></label>` +
    cards +
    `</section>`
  );
}

/**
 * A function, so that the state is read at the moment of each request. The preload and the page
 * both use it and thus ask with the same arguments for the same state. An unknown tab falls back
 * to the open rooms.
 */
const listArgs = () => ({
  p_tab: TAB_IDS.has(ZV.state.roomTab) ? ZV.state.roomTab : 'abertas',
  p_q: searchArg(ZV.state.roomQ),
});

/**
 * Builds the page in two stages. The html needs only the home call and carries a marker where the
 * remainder belongs; rest waits for the rooms and returns the markup for that spot.
 */
export async function homePage(): Promise<PageResult> {
  const api = ZV.api;
  // the room list lies below the first screen: the page does not wait for it there
  const roomsAsked = api.rpc('list_rooms', listArgs()) as Promise<RoomSummary[]>;
  // Marks a rejection as handled, since nothing awaits this promise until rest runs and a failure
  // before then would be reported as unhandled. The error is not lost: awaiting the same promise
  // in rest still throws.
  roomsAsked.catch(() => {});
  // A failure here rejects homePage itself, unlike a failed room request, which does not hold back
  // the first screen.
  const feed = (await api.rpc('home')) as HomeFeed;
  const f: HomeFeed = feed ?? {};
  const me: Record<string, any> = api.me ?? {};
  const champs = list(f.champs);
  const official = list(f.official);
  const mine = list(f.mine);
  const html =
    `<section class="page home-page">` +
    notices(me) +
    greetCard(me, f) +
    ffNotice(me) +
    (champs.length
      ? `<section class="home-sec">${secHead('crown', 'Campeonatos', '12 equipes · pontuação LBFF')}` +
        `<div class="room-list">${champs.map((r) => roomCard(r)).join('')}</div></section>`
      : '') +
    themeCard(f.theme) +
    `<!--zv-rest--></section>`;
  // below the first screen: the rails, the payouts and the room list
  const rest = async () => {
    // The request was started before the home call, so the two run side by side and this often has
    // little left to wait for. If it failed, rest rejects as a whole, rails and payouts included.
    const rooms = await roomsAsked;
    return (
      (official.length
        ? `<section class="home-sec">${secHead('shieldCheck', 'Salas oficiais', 'Prêmio garantido pela plataforma')}${rail(official)}</section>`
        : '') +
      (mine.length ? `<section class="home-sec">${secHead('', 'Suas salas')}${rail(mine)}</section>` : '') +
      payoutsBlock(f) +
      roomList(me, f, list(rooms))
    );
  };
  return { html, rest };
}

ZV.pages.home = homePage;
// the boot asks for this page's data beside the profile
ZV.preload = Object.assign(ZV.preload ?? {}, {
  // Added to the existing preload entries, so those of other pages remain. The optional calls make
  // this a no-op when warmRpc is absent.
  home: () => {
    ZV.api.warmRpc?.('home');
    ZV.api.warmRpc?.('list_rooms', listArgs());
  },
});

// Serves both the tab strip and the figures in the greeting card. An id outside the known set
// returns before the state is touched or a redraw starts. The state must be set before the redraw,
// which reads the tab from it.
ZV.actions.roomTab = (el: HTMLElement) => {
  const v = el.dataset.v ?? '';
  if (!TAB_IDS.has(v)) return;
  ZV.state.roomTab = v;
  const p = ZV.app.rerender('soft');
  if (el.classList.contains('hc-stat')) {
    // Only the greeting figures scroll, since they sit far above the list. The element is looked
    // up after the delay, so a strip replaced by the redraw in the meantime is still found.
    setTimeout(() => {
      const reduced = !!ZV.ui?.reduced?.();
      document.getElementById('r-tabs')?.scrollIntoView({ behavior: reduced ? 'auto' : 'smooth', block: 'start' });
    }, 250);
  }
  // The redraw's promise is handed back without waiting for the scroll.
  return p;
};

// Reads the announcement from the current profile at click time and does nothing if there is none.
// Otherwise the caller receives whatever the dialog returns.
ZV.actions.pinned = () => {
  const p = ZV.api?.me?.pinned;
  if (!p) return;
  return ZV.ui.confirm({
    title: String(p.title ?? ''),
    body: esc(p.body),
    ok: 'Entendi',
    cancel: 'Fechar',
    icon: 'megaphone',
  });
};
