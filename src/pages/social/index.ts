// Community, the part the live layer leans on: players' public cards (asked once per run) and the
// notifications list behind the bell.
import type { Notification, NotificationData } from '../../shell/api/types';
import { ZV } from '../../shell/zv';

export interface ProfileCard {
  id?: string;
  nick?: string;
  [field: string]: unknown;
}

// kept for the app's run, failures included, so each player is asked for once
const cards = new Map<string, Promise<ProfileCard>>();

/** A player's public card from `get_profile`; a failed read gives {id, nick "Jogador"}. Never fails. */
export function profileCard(id: string): Promise<ProfileCard> {
  const key = String(id ?? '');
  const held = cards.get(key);
  if (held) return held;
  const p = Promise.resolve()
    .then(() => ZV.api.rpc('get_profile', { p_user: key }))
    .then((c: unknown) =>
      c && typeof c === 'object' && !Array.isArray(c) ? (c as ProfileCard) : { id: key, nick: 'Jogador' },
    )
    .catch((): ProfileCard => ({ id: key, nick: 'Jogador' }));
  cards.set(key, p);
  return p;
}

const glyph = (kind: string): string => {
  const table = ZV.NICON as Record<string, string> | undefined;
  return table && Object.hasOwn(table, kind) ? table[kind] : 'bell';
};

const ROUTE_KEYS = ['thread_id', 'case_id', 'room_id', 'event_id', 'guild_id'] as const;
const MONEY_KINDS = new Set(['deposito', 'saque']);

// the wallet statement arrives with the profile area; until then money rows stay plain text
const hasWallet = (): boolean => typeof ZV.flows?.wallet === 'function';
const named = (v: unknown): boolean => (typeof v === 'string' && v.trim() !== '') || typeof v === 'number';
const dataOf = (n: Pick<Notification, 'data'>): NotificationData =>
  n.data && typeof n.data === 'object' ? n.data : {};

/** Rows that lead somewhere open it on a tap; the others are plain text. */
export function routes(n: Pick<Notification, 'kind' | 'data'>): boolean {
  const d = dataOf(n);
  if (n.kind === 'mensagem' || n.kind === 'mensagem_sala' || n.kind === 'amizade') return true;
  if (MONEY_KINDS.has(n.kind) && hasWallet()) return true;
  if (d.page === 'criadores') return true;
  return ROUTE_KEYS.some((k) => named(d[k]));
}

function row(n: Notification, i: number): string {
  const ui = ZV.ui;
  const kind = typeof n.kind === 'string' ? n.kind : '';
  const inner =
    `<span class="nt-ic nt-${ui.esc(kind)}">${ZV.icon(glyph(kind))}</span>` +
    `<span class="nt-txt"><b class="nt-title">${ui.esc(n.title)}</b>` +
    (n.body ? `<span class="nt-body">${ui.esc(n.body)}</span>` : '') +
    `</span><span class="nt-when">${ui.esc(n.created_at ? ui.ago(n.created_at) : '')}</span>`;
  const cls = `nt-row${n.read ? '' : ' unread'}`;
  if (!routes(n)) return `<div class="${cls}">${inner}</div>`;
  return `<button type="button" class="${cls} go" data-act="noticeOpen" data-i="${i}">${inner}</button>`;
}

async function markRead(): Promise<void> {
  try {
    await ZV.api.rpc('read_notifications');
    await ZV.api.refreshMe();
    ZV.app?.header?.();
  } catch {
    // the bell catches up at the next poll
  }
}

/** The notifications sheet: newest first, as the server lists them; opening it marks them read. */
export function notifications(): void {
  ZV.ui.sheet<{ rows: Notification[] }>({
    title: 'Notificações',
    data: { rows: [] },
    body: async (h) => {
      const list = await ZV.api.rpc('my_notifications');
      const rows: Notification[] = Array.isArray(list) ? list : [];
      h.data.rows = rows;
      // listed first, so the unread ones still show as new in this opening
      void markRead();
      if (!rows.length) return ZV.ui.empty('bell', 'Tudo em dia', 'Nenhuma notificação por enquanto.');
      return `<div class="nt-list">${rows.map(row).join('')}</div>`;
    },
  });
}

function runAction(name: string): unknown {
  const fn = Object.hasOwn(ZV.actions ?? {}, name) ? ZV.actions[name] : undefined;
  return typeof fn === 'function' ? fn(document.createElement('button'), new Event('click')) : undefined;
}

/** A row names a case first, then the screens the notice routing knows; money rows without one open the wallet. */
export function noticeOpen(el: HTMLElement): unknown {
  const rows = (ZV.ui.topSheet?.()?.data?.rows ?? []) as Notification[];
  const n = rows[Number(el.dataset.i)];
  if (!n) return undefined;
  const d = dataOf(n);
  if (named(d.case_id)) {
    ZV.ui.closeAll();
    if (d.staff === true) return ZV.app.push('caseAdmin', { id: String(d.case_id) });
    return runAction('myCase');
  }
  const elsewhere = named(d.room_id) || named(d.guild_id) || named(d.event_id) || d.page === 'criadores';
  if (MONEY_KINDS.has(n.kind) && !elsewhere && hasWallet()) {
    ZV.ui.closeAll();
    return ZV.flows.wallet?.();
  }
  return ZV.flows.openNotice?.(n.kind, d);
}

for (const k of ['actions', 'flows'] as const) ZV[k] ??= {};
Object.assign(ZV.actions, { notifications, noticeOpen });
ZV.flows.profileCard = profileCard;
