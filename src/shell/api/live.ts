// Realtime channels on the database change feed: the player's own, a room's and a conversation's.
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { type ChangeBinding, meChannel, roomChannel, threadChannel } from './channels';
import { client, madeClient } from './core';
import type { ChatMessage, MeHandlers, Notification, RoomChange, WalletChange } from './types';

type Payload = RealtimePostgresChangesPayload<any>;

/**
 * One thing the app listens to. Its channel is replaced whenever it must join again (a join that went
 * out without the session's token, a channel the server closed), so callers hold this, never a channel.
 */
export interface Listening {
  readonly name: string;
  /** The channel open for it now; null before its first join and once it is closed. */
  readonly channel: RealtimeChannel | null;
}

interface Live extends Listening {
  channel: RealtimeChannel | null;
  closed: boolean;
  bindings: [ChangeBinding, (p: Payload) => void][];
  /** Runs when a join follows an earlier one: what changed in between was never sent. */
  again?: () => void;
  /** Joins that went wrong in a row; each waits longer before the next. */
  faults: number;
  timer?: ReturnType<typeof setTimeout>;
  heard: boolean;
}

/** What is open, by channel name: a name opened again replaces what held it. */
const open = new Map<string, Live>();

// Waits between joins that went wrong in a row, as the client's own rejoins do.
const BACKOFF_MS = [0, 1000, 2000, 5000, 10_000];

function release(ch: RealtimeChannel): void {
  try {
    void madeClient()
      ?.removeChannel(ch)
      .catch(() => {});
  } catch {
    // already closed
  }
}

function close(l: Live): void {
  l.closed = true;
  clearTimeout(l.timer);
  if (open.get(l.name) === l) open.delete(l.name);
  const ch = l.channel;
  l.channel = null;
  if (ch) release(ch);
}

/** The session's access token, once the client has read the session; null when none is held. */
async function sessionToken(sb: SupabaseClient): Promise<string | null> {
  try {
    const { data } = await sb.auth.getSession();
    return data.session?.access_token ?? null;
  } catch {
    return null;
  }
}

function later(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    setTimeout(() => {
      throw e;
    }, 0);
  }
}

/** Opens a fresh channel for `l` once the realtime client holds the session's token, so the join carries it. */
async function join(l: Live): Promise<void> {
  const sb = madeClient();
  if (!sb || l.closed) return;
  // The realtime client reads the session through its own callback; a client made a moment ago (a stored
  // session, a new tab, a reload) has not read it yet, and a join sent now would go out anonymous.
  try {
    await sb.realtime.setAuth();
  } catch {
    // joins with what it has; the check on the answer catches it
  }
  if (l.closed) return;
  const topic = `realtime:${l.name}`;
  // a channel of this name still leaving would be handed back by the client instead of a new one
  for (const old of sb.getChannels()) if (old.topic === topic) release(old);
  const ch = sb.channel(l.name);
  for (const [binding, fn] of l.bindings) ch.on('postgres_changes', binding, fn);
  l.channel = ch;
  // what this join carries: the payload is fixed when the join is sent
  const carried = sb.realtime.accessTokenValue ?? null;
  let first = true;
  ch.subscribe((status) => {
    if (l.channel !== ch || l.closed) return;
    if (status === 'SUBSCRIBED') {
      const sent = first ? carried : ((ch.joinPush.payload().access_token as string | undefined) ?? null);
      first = false;
      void answered(l, ch, sent);
    } else if (status === 'CLOSED') {
      // the server closed it (an expired token, a restart): nothing would rejoin it by itself
      again(l);
    }
  });
}

/** A join the server answered: it must have carried the session's token, or it hears nothing of the player's. */
async function answered(l: Live, ch: RealtimeChannel, sent: string | null): Promise<void> {
  const sb = madeClient();
  if (!sb) return;
  const token = await sessionToken(sb);
  if (l.channel !== ch || l.closed) return;
  if (token && sent !== token) {
    again(l);
    return;
  }
  l.faults = 0;
  if (l.heard && l.again) later(l.again);
  l.heard = true;
}

/** Joins `l` again on a fresh channel, waiting longer after each fault in a row. */
function again(l: Live): void {
  if (l.closed) return;
  clearTimeout(l.timer);
  const ch = l.channel;
  l.channel = null;
  if (ch) release(ch);
  const wait = BACKOFF_MS[Math.min(l.faults, BACKOFF_MS.length - 1)];
  l.faults++;
  l.timer = setTimeout(() => void join(l), wait);
}

function listen(
  name: string,
  bindings: [ChangeBinding, (p: Payload) => void][],
  onAgain?: () => void,
): Listening | null {
  if (!client()) return null;
  const prev = open.get(name);
  if (prev) close(prev);
  const l: Live = { name, channel: null, closed: false, bindings, again: onAgain, faults: 0, heard: false };
  open.set(name, l);
  void join(l);
  return l;
}

/** Handlers run one by one; a failing one must not keep the others from hearing the change. */
function guarded<T>(fn: ((row: T) => void) | undefined, pick: (p: Payload) => T) {
  return (payload: Payload) => {
    if (fn) later(() => fn(pick(payload)));
  };
}

const row = (p: Payload) => p.new as any;

/**
 * The player's channel: new messages and notifications for the player, and wallet changes. `resync` runs
 * each time it joins anew after its first join.
 */
export function listenMe(uid: string, handlers: MeHandlers = {}): Listening | null {
  const recipe = meChannel(uid);
  return listen(
    recipe.name,
    [
      [recipe.message, guarded<ChatMessage>(handlers.message, row)],
      [recipe.notification, guarded<Notification>(handlers.notification, row)],
      [recipe.wallet, guarded<WalletChange>(handlers.wallet, row)],
    ],
    handlers.resync,
  );
}

/**
 * A room's channel: the callback hears "room" once per commit that changed the room, its players or its
 * chat, and once more after the channel joins anew.
 */
export function listenRoom(roomId: string, cb: (kind: RoomChange) => void): Listening | null {
  const recipe = roomChannel(roomId);
  return listen(recipe.name, [[recipe.pulse, guarded<RoomChange>(cb, () => 'room')]], () => cb('room'));
}

/** A conversation's channel: the callback hears each new message. */
export function listenThread(threadId: string, cb: (row: ChatMessage) => void): Listening | null {
  const recipe = threadChannel(threadId);
  return listen(recipe.name, [[recipe.message, guarded<ChatMessage>(cb, row)]]);
}

/**
 * Joins again at once with the session's token: the player's own rows changed and the channel said
 * nothing, so whatever it joined as does not hear them.
 */
export function relisten(l?: Listening | null): void {
  const live = l ? open.get(l.name) : undefined;
  if (live !== l || !live || live.closed) return;
  clearTimeout(live.timer);
  live.faults = 0;
  again(live);
}

/** Closes a listening; nothing for none or for one already closed. */
export function unlisten(l?: Listening | null): void {
  const live = l ? open.get(l.name) : undefined;
  if (live && live === l) close(live);
}

/** Closes every channel (sign-out). */
export function unlistenAll(): void {
  for (const l of [...open.values()]) close(l);
  const sb = madeClient();
  if (!sb) return;
  for (const ch of sb.getChannels()) release(ch);
}
