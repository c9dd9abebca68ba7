// The notifications list behind the bell, and where a tapped notice leads.
import type { Notification, NotificationData } from '../../shell/api/types';
import { hasPage, ZV } from '../../shell/zv';
import { namedAction } from '../wallet/kit';

/** The glyph of a kind, from the live layer's one table; any other kind shows the bell. */
export function glyph(kind: unknown): string {
  const table = ZV.NICON as Record<string, string> | undefined;
  return typeof kind === 'string' && table && Object.hasOwn(table, kind) ? table[kind] : 'bell';
}

const named = (v: unknown): boolean => (typeof v === 'string' && v.trim() !== '') || typeof v === 'number';
const str = (v: unknown): string => (named(v) ? String(v) : '');
const dataOf = (n: Pick<Notification, 'data'>): NotificationData =>
  n.data && typeof n.data === 'object' && !Array.isArray(n.data) ? n.data : {};

export function row(n: Notification): string {
  const ui = ZV.ui;
  const kind = typeof n.kind === 'string' ? n.kind : '';
  const d = dataOf(n);
  const attrs: [string, unknown][] = [
    ['room', d.room_id],
    ['guild', d.guild_id],
    ['case', d.case_id],
    ['staff', d.staff === true ? '1' : ''],
    ['page', d.page],
    ['kind', kind],
    ['event', d.event_id],
    ['thread', d.thread_id],
    ['link', d.link],
  ];
  const data = attrs.map(([k, v]) => ` data-${k}="${ui.esc(str(v))}"`).join('');
  // a notice whose screen does not exist (yet) reads as text, not as a button that leads nowhere
  const tag = routeOf(Object.fromEntries(attrs.map(([k, v]) => [k, str(v)]))) ? 'button' : 'div';
  return (
    `<${tag}${tag === 'button' ? ' type="button"' : ''} class="nt-row${tag === 'button' ? ' go' : ''}${n.read ? '' : ' unread'}"${tag === 'button' ? ' data-act="notifOpen"' : ''}${data}>` +
    `<span class="nt-ic nt-${ui.esc(kind)}">${ZV.icon(glyph(kind))}</span>` +
    `<span class="nt-txt"><b class="nt-title">${ui.esc(n.title)}</b>` +
    (n.body ? `<span class="nt-body">${ui.esc(n.body)}</span>` : '') +
    `</span><time class="nt-when" data-ago="${ui.esc(n.created_at ?? '')}">${ui.esc(n.created_at ? ui.ago(n.created_at) : '')}</time></${tag}>`
  );
}

/** Marks read up to the newest notice shown, so one arriving meanwhile stays new. Failures are silent. */
async function markRead(upto: number | null): Promise<void> {
  try {
    await ZV.api.rpc('read_notifications', upto === null ? {} : { p_upto: upto });
    await ZV.api.refreshMe();
    ZV.app?.header?.();
  } catch {
    // the bell catches up at the next refresh
  }
}

export function notifications(): void {
  ZV.ui.sheet({
    title: 'Notificações',
    body: async () => {
      const list = await ZV.api.rpc('my_notifications');
      const rows: Notification[] = Array.isArray(list) ? list : [];
      const ids = rows.map((n) => Number((n as { id?: unknown }).id)).filter(Number.isFinite);
      // drawn first with the read state they came with, so new ones still look new in this opening
      void markRead(ids.length ? Math.max(...ids) : null);
      if (!rows.length) return ZV.ui.empty('bell', 'Tudo em dia', 'Nenhuma notificação por enquanto.');
      return `<div class="nt-list">${rows.map(row).join('')}</div>`;
    },
  });
}

const runAction = (name: string): unknown => namedAction(name)?.(document.createElement('button'), new Event('click'));

type Route = () => unknown;

/**
 * Where a notice leads, or null when nothing it names exists: the first rule that holds decides; a notice
 * naming only an event, a thread or a link goes the opener's way.
 */
export function routeOf(d: Record<string, string | undefined>): Route | null {
  const kind = d.kind ?? '';
  const push = (page: string, params: Record<string, string> = {}): Route | null =>
    hasPage(page)
      ? () => {
          ZV.ui.closeAll();
          return ZV.app.push(page, params);
        }
      : null;
  const run = (fn: (() => unknown) | undefined): Route | null =>
    fn
      ? () => {
          ZV.ui.closeAll();
          return fn();
        }
      : null;
  if (d.case) {
    if (d.staff === '1') return push('caseAdmin', { id: d.case });
    const mine = namedAction('myCase');
    return run(mine && (() => runAction('myCase')));
  }
  if (d.room) return push('room', { id: d.room });
  if (d.guild) return push('guild', { id: d.guild });
  if (d.page === 'criadores') return push('criadores');
  if (kind === 'amizade')
    return hasPage('chat')
      ? run(() => {
          ZV.state.chatTab = 'amigos';
          return ZV.app.go('chat');
        })
      : null;
  if (kind === 'deposito' || kind === 'saque') {
    const wallet = ZV.flows.wallet;
    return run(typeof wallet === 'function' ? () => wallet() : undefined);
  }
  if ((d.event && hasPage('event')) || (d.thread && hasPage('thread')) || d.link) {
    const data: NotificationData = {};
    if (d.event) data.event_id = d.event;
    if (d.thread) data.thread_id = d.thread;
    if (d.link) data.link = d.link;
    const open = ZV.flows.openNotice;
    return typeof open === 'function' ? () => open(kind, data) : null;
  }
  return null;
}

export function notifOpen(el: HTMLElement): unknown {
  return routeOf({ ...el.dataset })?.();
}

Object.assign(ZV.actions, { notifications, notifOpen });
