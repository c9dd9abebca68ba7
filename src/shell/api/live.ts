// Realtime channels on the database change feed: the player's own, a room's and a conversation's.
import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { sb } from './core';
import type { ChatMessage, MeHandlers, Notification, RoomChange, WalletChange } from './types';

function release(ch: RealtimeChannel): void {
  try {
    void sb?.removeChannel(ch).catch(() => {});
  } catch {
    // already closed
  }
}

// The client hands back the channel already open under a name, which takes no new listeners once
// subscribed; a name opened again therefore replaces the channel that held it.
function open(name: string): RealtimeChannel | null {
  if (!sb) return null;
  const topic = `realtime:${name}`;
  for (const old of sb.getChannels()) if (old.topic === topic) release(old);
  return sb.channel(name);
}

/** Handlers run one by one; a failing one must not keep the others from hearing the change. */
function guarded<T>(fn: ((row: T) => void) | undefined, pick: (p: RealtimePostgresChangesPayload<any>) => T) {
  return (payload: RealtimePostgresChangesPayload<any>) => {
    if (!fn) return;
    try {
      fn(pick(payload));
    } catch (e) {
      setTimeout(() => {
        throw e;
      }, 0);
    }
  };
}

const row = (p: RealtimePostgresChangesPayload<any>) => p.new as any;

/** The player's channel: new messages and notifications for the player, and wallet changes. */
export function listenMe(uid: string, handlers: MeHandlers = {}): RealtimeChannel | null {
  const ch = open(`eu-${uid}`);
  if (!ch) return null;
  return ch
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'messages', filter: `recipient_id=eq.${uid}` },
      guarded<ChatMessage>(handlers.message, row),
    )
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${uid}` },
      guarded<Notification>(handlers.notification, row),
    )
    .on(
      'postgres_changes',
      { event: 'UPDATE', schema: 'public', table: 'wallets', filter: `user_id=eq.${uid}` },
      guarded<WalletChange>(handlers.wallet, row),
    )
    .subscribe();
}

/** A room's channel: the callback hears "chat", "players" or "room". */
export function listenRoom(roomId: string, cb: (kind: RoomChange) => void): RealtimeChannel | null {
  const ch = open(`sala-${roomId}`);
  if (!ch) return null;
  const word = (kind: RoomChange) => guarded<RoomChange>(cb, () => kind);
  return ch
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'room_messages', filter: `room_id=eq.${roomId}` },
      word('chat'),
    )
    .on(
      'postgres_changes',
      { event: '*', schema: 'public', table: 'room_players', filter: `room_id=eq.${roomId}` },
      word('players'),
    )
    .on(
      'postgres_changes',
      { event: 'UPDATE', schema: 'public', table: 'rooms', filter: `id=eq.${roomId}` },
      word('room'),
    )
    .subscribe();
}

/** A conversation's channel: the callback hears each new message. */
export function listenThread(threadId: string, cb: (row: ChatMessage) => void): RealtimeChannel | null {
  const ch = open(`conversa-${threadId}`);
  if (!ch) return null;
  return ch
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'messages', filter: `thread_id=eq.${threadId}` },
      guarded<ChatMessage>(cb, row),
    )
    .subscribe();
}

/** Closes a channel; nothing for none or for one already closed. */
export function unlisten(ch?: RealtimeChannel | null): void {
  if (ch) release(ch);
}

/** Closes every channel (sign-out). */
export function unlistenAll(): void {
  if (!sb) return;
  for (const ch of sb.getChannels()) release(ch);
}
