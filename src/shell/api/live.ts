// Realtime channels on the database change feed: the player's own, a room's and a conversation's.
import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { meChannel, roomChannel, threadChannel } from './channels';
import { client, madeClient, storedSession } from './core';
import type { ChatMessage, MeHandlers, Notification, RoomChange, WalletChange } from './types';

function release(ch: RealtimeChannel): void {
  try {
    void madeClient()
      ?.removeChannel(ch)
      .catch(() => {});
  } catch {
    // already closed
  }
}

// The client hands back the channel already open under a name, which takes no new listeners once
// subscribed; a name opened again therefore replaces the channel that held it.
function open(name: string): RealtimeChannel | null {
  const sb = client();
  if (!sb) return null;
  const topic = `realtime:${name}`;
  for (const old of sb.getChannels()) if (old.topic === topic) release(old);
  // The library hands the socket the player's token only on a sign-in or a refresh, never for a session
  // restored from the device (a reload, a new tab): without it the channel joins as anon and row security
  // keeps back every wallet and notification change.
  const token = storedSession().fresh?.access_token;
  const rt = sb.realtime as unknown as { accessTokenValue?: string | null; setAuth(t: string): Promise<void> };
  if (token && rt.accessTokenValue !== token) void rt.setAuth(token).catch(() => {});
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

/**
 * Calls `again` each time the channel joins anew after its first join (the socket dropped and came
 * back): whatever changed meanwhile was never sent, so the caller reads it again.
 */
function rejoined(again: (() => void) | undefined) {
  let joined = false;
  return (status: string) => {
    if (status !== 'SUBSCRIBED') return;
    if (joined && again) {
      try {
        again();
      } catch (e) {
        setTimeout(() => {
          throw e;
        }, 0);
      }
    }
    joined = true;
  };
}

/** The player's channel: new messages and notifications for the player, and wallet changes. */
export function listenMe(uid: string, handlers: MeHandlers = {}): RealtimeChannel | null {
  const recipe = meChannel(uid);
  const ch = open(recipe.name);
  if (!ch) return null;
  return ch
    .on('postgres_changes', recipe.message, guarded<ChatMessage>(handlers.message, row))
    .on('postgres_changes', recipe.notification, guarded<Notification>(handlers.notification, row))
    .on('postgres_changes', recipe.wallet, guarded<WalletChange>(handlers.wallet, row))
    .subscribe(rejoined(handlers.resync));
}

/**
 * A room's channel: the callback hears "room" once per commit that changed the room, its players or its
 * chat, and once more after the channel comes back from a drop.
 */
export function listenRoom(roomId: string, cb: (kind: RoomChange) => void): RealtimeChannel | null {
  const recipe = roomChannel(roomId);
  const ch = open(recipe.name);
  if (!ch) return null;
  const heard = guarded<RoomChange>(cb, () => 'room');
  return ch.on('postgres_changes', recipe.pulse, heard).subscribe(rejoined(() => cb('room')));
}

/** A conversation's channel: the callback hears each new message. */
export function listenThread(threadId: string, cb: (row: ChatMessage) => void): RealtimeChannel | null {
  const recipe = threadChannel(threadId);
  const ch = open(recipe.name);
  if (!ch) return null;
  return ch.on('postgres_changes', recipe.message, guarded<ChatMessage>(cb, row)).subscribe();
}

/** Closes a channel; nothing for none or for one already closed. */
export function unlisten(ch?: RealtimeChannel | null): void {
  if (ch) release(ch);
}

/** Closes every channel (sign-out). */
export function unlistenAll(): void {
  const sb = madeClient();
  if (!sb) return;
  for (const ch of sb.getChannels()) release(ch);
}
