// The live layer: the player's own channel (messages, notifications, wallet), the 25 s profile poll,
// heads-up banners, routing of a tapped notification and the deposit re-check.
import type { ChatMessage, Notification, NotificationData, WalletChange } from '../api/types';
import { av } from '../ui/players';
import { hasPage, ZV } from '../zv';
import { closeSub, current, go, header, own, push, refreshSoon, render, TABS } from './core';
import { knownPage, lateHandler } from './late';

export const POLL_MS = 25_000;

/** The glyph of each notification kind; any other kind shows the bell. */
export const NICON: Readonly<Record<string, string>> = Object.freeze({
  criador: 'crown',
  sala: 'trophy',
  resultado: 'trophy',
  deposito: 'wallet',
  saque: 'wallet',
  amizade: 'userPlus',
  analise: 'shieldAlert',
  nivel: 'sparkles',
  guilda: 'shield',
  admin: 'shieldCheck',
  aviso: 'megaphone',
  ban: 'ban',
  conta: 'badgeCheck',
});

export const nicon = (kind: unknown): string =>
  typeof kind === 'string' && Object.hasOwn(NICON, kind) ? NICON[kind] : 'bell';

const TONE: Record<string, 'good' | 'bad'> = { ban: 'bad', resultado: 'good', deposito: 'good' };
const CELEBRATE = new Set(['nivel', 'resultado']);
const GATE_KINDS = new Set(['ban', 'conta']);

type Channel = ReturnType<typeof ZV.api.listenMe>;
let channel: Channel = null;
let poll: ReturnType<typeof setInterval> | undefined;
let polling = false;
/** The newest notification the channel handed over; what came while it was down is newer. */
let newest: number | null = null;
/** At most this many missed notifications are announced after a drop; the rest wait in the list. */
export const MISSED_MAX = 3;
// Raised by every stop: a handler still waiting for the server when the layer stopped must not touch the screen.
let era = 0;

const present = (v: unknown): v is string | number =>
  (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v));

/** Reloads the profile and redraws the header; a failure keeps the header's last values. Answers whether the layer still runs. */
async function reload(): Promise<boolean> {
  const mine = era;
  try {
    await ZV.api.refreshMe();
  } catch {
    return mine === era;
  }
  if (mine !== era) return false;
  try {
    header();
  } catch {
    // the next redraw catches up
  }
  return true;
}

/** Changes of the player's own rows the channel handed over; the poll holds what it reads against them. */
let heard = 0;
/** How long a change the poll read may take to arrive on the channel before it counts as never sent. */
export const QUIET_MS = 2000;

/** What the player's own rows say in the profile: the wallet, and the notices and private messages to read. */
function ownRows(): [number, number, number, number] | null {
  const me = ZV.api?.me;
  if (!me) return null;
  const u = me.unread ?? ({} as Record<string, unknown>);
  return [Number(me.balance_cents), Number(me.held_cents), Number(u.notifications ?? 0), Number(u.privado ?? 0)];
}

/**
 * The poll read a change of the player's own rows that the channel never handed over: the channel hears
 * nothing of the player's (a join without the token, say), so it joins again rather than stay deaf.
 */
function checkHeard(before: ReturnType<typeof ownRows>, heardBefore: number): void {
  const after = ownRows();
  if (!before || !after) return;
  const moved = before[0] !== after[0] || before[1] !== after[1] || after[2] > before[2] || after[3] > before[3];
  if (!moved || heard !== heardBefore) return;
  const mine = era;
  setTimeout(() => {
    if (mine !== era || heard !== heardBefore || !channel) return;
    try {
      ZV.api.relisten?.(channel);
    } catch {
      // the next poll looks again
    }
  }, QUIET_MS);
}

function pollTick(): void {
  if (polling || !ZV.api?.me) return;
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
  if (ZV.api.online === false) return;
  polling = true;
  const before = ownRows();
  const heardBefore = heard;
  void reload()
    .then((on) => {
      if (on) checkHeard(before, heardBefore);
    })
    .finally(() => {
      polling = false;
    });
}

export function stopLive(): void {
  era++;
  const ch = channel;
  channel = null;
  if (ch) {
    try {
      ZV.api?.unlisten?.(ch);
    } catch {
      // a channel that fails to close is gone anyway
    }
  }
  clearInterval(poll);
  poll = undefined;
  polling = false;
  newest = null;
  closeSub();
}

export function startLive(): void {
  stopLive();
  const me = ZV.api?.me;
  if (!me?.id) return;
  // an event the closed channel still hands over belongs to the stopped layer
  const mine = era;
  const alive = () => mine === era;
  // each change handed over counts as heard, for the poll's check
  const counted =
    <T>(fn: (row: T) => unknown) =>
    (row: T) => {
      if (!alive()) return undefined;
      heard++;
      return fn(row);
    };
  channel =
    ZV.api.listenMe?.(me.id, {
      message: counted<ChatMessage>(onMessage),
      notification: counted<Notification>(onNotification),
      wallet: counted<WalletChange>(onWallet),
      resync: () => (alive() ? void resync() : undefined),
    }) ?? null;
  poll = setInterval(pollTick, POLL_MS);
}

/** A number from the wallet row (the feed may deliver text); anything else keeps the old value. */
function amount(v: unknown, old: unknown): number {
  const n = typeof v === 'string' && v.trim() === '' ? Number.NaN : Number(v);
  if (Number.isFinite(n)) return n;
  const o = Number(old);
  return Number.isFinite(o) ? o : 0;
}

export function onWallet(row: WalletChange): void {
  const me = ZV.api?.me;
  if (!me || !row || typeof row !== 'object') return;
  if (row.user_id && row.user_id !== me.id) return;
  me.balance_cents = amount(row.balance_cents, me.balance_cents);
  me.held_cents = amount(row.held_cents, me.held_cents);
  if (row.test_cents !== undefined) me.test_cents = amount(row.test_cents, me.test_cents);
  header();
}

interface SenderCard {
  id?: string;
  nick?: string;
  [k: string]: unknown;
}

async function senderCard(id: string): Promise<SenderCard> {
  const fn = ZV.flows?.profileCard;
  try {
    if (typeof fn === 'function') return ((await fn(id)) as SenderCard) ?? { id, nick: 'Jogador' };
  } catch {
    // the banner still shows with the fallback
  }
  return { id, nick: 'Jogador' };
}

export function previewText(p: { body?: unknown; media_kind?: unknown } | null | undefined): string {
  if (!p || typeof p !== 'object') return 'Nova mensagem';
  const body = typeof p.body === 'string' ? p.body : '';
  if (body) return body;
  if (p.media_kind === 'audio') return '🎤 Mensagem de voz';
  if (p.media_kind === 'foto') return '📷 Foto';
  return '';
}

export async function onMessage(m: ChatMessage): Promise<void> {
  if (!m || typeof m !== 'object' || !present(m.thread_id)) return;
  const threadId = String(m.thread_id);
  const at = current();
  if (at.page === 'thread' && String(at.params?.id ?? '') === threadId) {
    document.dispatchEvent(new CustomEvent('zv:thread', { detail: m }));
    return;
  }
  if (!(await reload())) return;
  const mine = era;
  const [card, preview] = await Promise.all([
    present(m.sender_id) ? senderCard(String(m.sender_id)) : Promise.resolve<SenderCard>({ nick: 'Jogador' }),
    Promise.resolve()
      .then(() => ZV.api.rpc('message_preview', { p_id: m.id }))
      .catch(() => null),
  ]);
  if (mine !== era) return;
  const ui = ZV.ui;
  const nick = typeof card?.nick === 'string' && card.nick.trim() ? card.nick : 'Mensagem';
  ui.headsUp({
    avatar: av(card, 'sm'),
    title: nick,
    body: previewText(preview),
    meta: 'agora',
    open: () => {
      ui.closeAll();
      return push('thread', { id: threadId });
    },
    reply: (text: string) => ZV.api.rpc('send_message', { p_thread: threadId, p_body: text, p_image: null }),
  });
  if (at.page === 'chat') refreshSoon();
}

const idOf = (n: { id?: unknown } | null | undefined): number | null => {
  const v = Number(n?.id);
  return Number.isSafeInteger(v) ? v : null;
};

function saw(n: Notification): void {
  const id = idOf(n);
  if (id !== null && (newest === null || id > newest)) newest = id;
}

/**
 * The channel came back after a drop: nothing that changed meanwhile was sent. The profile (wallet,
 * counts) is read again and the notifications that arrived meanwhile are announced, the latest few.
 */
export async function resync(): Promise<void> {
  const before = Number(ZV.api?.me?.unread?.notifications ?? 0);
  if (!(await reload())) return;
  const mine = era;
  let list: Notification[];
  try {
    const got = await ZV.api.rpc('my_notifications');
    list = Array.isArray(got) ? (got as Notification[]) : [];
  } catch {
    return;
  }
  if (mine !== era) return;
  const unread = list.filter((n) => n && typeof n === 'object' && !n.read);
  let missed: Notification[];
  if (newest !== null) {
    const since = newest;
    missed = unread.filter((n) => (idOf(n) ?? 0) > since);
  } else {
    // nothing heard yet on this channel: the unread count's growth tells how many are new
    const grew = Math.max(0, Number(ZV.api?.me?.unread?.notifications ?? 0) - before);
    missed = unread.slice(0, grew);
  }
  missed.sort((a, b) => (idOf(a) ?? 0) - (idOf(b) ?? 0));
  for (const n of missed) saw(n);
  for (const n of missed.slice(-MISSED_MAX)) announce(n);
}

export async function onNotification(n: Notification): Promise<void> {
  if (!n || typeof n !== 'object') return;
  saw(n);
  if (!(await reload())) return;
  announce(n);
}

/** The heads-up banner of one notification, and what it changes on the screen. */
function announce(n: Notification): void {
  const kind = typeof n.kind === 'string' ? n.kind : '';
  const data: NotificationData = n.data && typeof n.data === 'object' ? n.data : {};
  const ui = ZV.ui;
  ui.headsUp({
    icon: nicon(kind),
    title: String(n.title ?? ''),
    body: String(n.body ?? ''),
    tone: TONE[kind],
    open: () => openNotice(kind, data),
  });
  if (CELEBRATE.has(kind)) {
    try {
      ui.confetti?.();
    } catch {
      // decoration
    }
  }
  // the gates read the reloaded profile, so a suspended player lands on the ban page without a tap
  if (GATE_KINDS.has(kind) || (kind === 'analise' && !data.staff)) void render('static');
  const at = current();
  if (present(data.room_id) && at.page === 'room' && String(at.params?.id ?? '') === String(data.room_id))
    refreshSoon();
}

async function runAction(name: string): Promise<unknown> {
  let fn = own(ZV.actions, name) ? ZV.actions[name] : undefined;
  // a notice may name a handler of a part of the app that has not arrived yet
  if (typeof fn !== 'function') fn = await lateHandler(ZV.actions, name);
  if (typeof fn !== 'function') return undefined;
  return fn(document.createElement('button'), new Event('click'));
}

const isTab = (id: string): boolean => id !== 'menu' && TABS.some((t) => t.id === id);

/** An address of a screen inside the app: "#page" or "#page/id", naming a tab or a registered page. */
export function inAppRoute(link: string): { page: string; id?: string } | null {
  const m = /^#\/?([A-Za-z][A-Za-z0-9_]{0,40})(?:\/([A-Za-z0-9_-]{1,80}))?$/.exec(link.trim());
  if (!m) return null;
  const page = m[1];
  if (isTab(page)) return m[2] ? null : { page };
  if (!knownPage(page)) return null;
  return m[2] ? { page, id: m[2] } : { page };
}

/** Opens a notification's link: web addresses outside the app, in-app routes inside it; nothing else. */
async function openLink(link: string): Promise<void> {
  const route = inAppRoute(link);
  if (route) {
    if (isTab(route.page)) return go(route.page);
    return push(route.page, route.id ? { id: route.id } : {});
  }
  try {
    await ZV.api.openExternal(link);
  } catch (e) {
    ZV.ui.err(e);
  }
}

/** Opens the screen a notification is about; the first rule that holds decides. */
export function openNotice(kind: string, data?: NotificationData | null): unknown {
  const d: NotificationData = data && typeof data === 'object' ? data : {};
  try {
    ZV.ui?.closeAll?.();
  } catch {
    // a sheet that fails to close does not keep the screen from opening
  }
  const chatKind = kind === 'mensagem' || kind === 'mensagem_sala';
  if (chatKind && present(d.thread_id)) return push('thread', { id: String(d.thread_id) });
  if (chatKind) {
    ZV.state.chatTab = kind === 'mensagem_sala' ? 'salas' : 'conversas';
    return go('chat');
  }
  // a screen not built yet is skipped: the notices list opens instead
  if (kind === 'analise' && present(d.case_id)) {
    if (d.staff === true && hasPage('caseAdmin')) return push('caseAdmin', { id: String(d.case_id) });
    if (d.staff !== true && typeof d.link === 'string' && d.link.trim()) return openLink(d.link);
    if (d.staff !== true && own(ZV.actions, 'myCase')) return runAction('myCase');
  }
  if (present(d.room_id)) return push('room', { id: String(d.room_id) });
  if (present(d.event_id)) return push('event', { id: String(d.event_id) });
  if (present(d.guild_id)) return push('guild', { id: String(d.guild_id) });
  if (kind === 'amizade') {
    ZV.state.chatTab = 'amigos';
    return go('chat');
  }
  if (d.page === 'criadores' && hasPage('criadores')) return push('criadores', {});
  return runAction('notifications');
}

/** Asks the server to verify pending Pix deposits and announces the ones it credited. Never fails. */
export async function syncDeposits(): Promise<void> {
  try {
    const n = Number(await ZV.api.pixSync());
    if (!Number.isFinite(n) || n <= 0) return;
    await reload();
    ZV.ui.toast(
      n === 1
        ? 'Depósito confirmado. O saldo já está na carteira.'
        : `${n} depósitos confirmados. O saldo já está na carteira.`,
      'good',
    );
  } catch {
    // the next boot or resume tries again
  }
}

const live = { startLive, stopLive, syncDeposits, openNotice, resync, NICON, nicon };
export type Live = typeof live;

ZV.live = live;
ZV.NICON = NICON;
for (const k of ['flows', 'state'] as const) ZV[k] ??= {};
Object.assign(ZV.flows, { openNotice, syncDeposits });
