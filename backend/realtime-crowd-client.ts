// A child process holding many supabase-js clients, each subscribed exactly as the app subscribes (the
// player's own channel, and the room page's channel for those watching a room). It reports the changes
// its players hear to the parent, which runs the crowd test and the bench.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { rereader, rereadSpread } from '../src/pages/rooms/reread';
import { meChannel, roomChannel } from '../src/shell/api/channels';

export interface CrowdSub {
  uid: string;
  token: string;
  /** the room whose page this player has open, if any */
  room: string | null;
  /** report this player's wallet changes and notifications one by one (the others are only counted) */
  watch: boolean;
}

export type CrowdReport =
  | { t: 'ready' }
  | { t: 'failed'; message: string }
  | { t: 'wallet'; uid: string; at: number; balance: number }
  | { t: 'notice'; uid: string; at: number; id: number; room: string | null }
  | { t: 'resync'; uid: string; at: number; balance: number; notices: number[] }
  | { t: 'counts'; pulses: Record<string, number>; rejoins: Record<string, number>; reads: ReadCounts };

/** The room pages' reads of the room after pulses: made, failed, and the failures' messages by kind. */
export interface ReadCounts {
  made: number;
  failed: number;
  errors: Record<string, number>;
}

/**
 * How the room pages read the room again after a pulse: as the app does (`spread`), as it did before the
 * spread (`fixed`: one shared 250 ms timer restarted by each pulse, every read at once), or not at all.
 */
export type RereadMode = 'spread' | 'fixed' | 'none';

const now = () => performance.timeOrigin + performance.now();
const send = (r: CrowdReport) => process.send?.(r);
const players = new Map<string, Player>();
const pulses: Record<string, number> = {};
const rejoins: Record<string, number> = {};
const reads: ReadCounts = { made: 0, failed: 0, errors: {} };
let mode: RereadMode = 'none';
/** Each open page's wait for its read: resolves once nothing is scheduled or under way. */
const settled = new Set<() => boolean>();

interface Player {
  client: SupabaseClient;
  /** Opens the player's own channel and, when given, that room's page; resolves once all have joined. */
  enter(room: string | null, players?: number): Promise<void>;
  /** Closes every channel and the socket: the player put the phone away. */
  leave(): Promise<void>;
}

/** The room page's read: the room and its chat, as the page's render reads them. */
async function readRoom(client: SupabaseClient, room: string): Promise<number> {
  reads.made++;
  const fail = (why: string) => {
    reads.failed++;
    reads.errors[why] = (reads.errors[why] ?? 0) + 1;
  };
  let players = 0;
  try {
    const [a, b] = await Promise.all([
      client.rpc('get_room', { p_id: room }),
      client.rpc('room_chat', { p_room: room, p_after: 0 }),
    ]);
    const e = a.error ?? b.error;
    if (e)
      fail(
        // the cause (a connect timeout, a reset) is the last line of the library's details
        `${e.message || e.code || 'error'}${e.details ? `: ${String(e.details).trim().split('\n').pop()}` : ''}`.slice(
          0,
          100,
        ),
      );
    else players = Number((a.data as any)?.players) || 0;
  } catch (e) {
    fail(String((e as any)?.cause?.code ?? (e as Error)?.message ?? e).slice(0, 80));
  }
  return players;
}

/** What the page does on each pulse, per mode; returns the pulse handler and a closer. */
function pageReads(
  client: SupabaseClient,
  room: string,
  players: number,
): { pulse(): void; idle(): boolean; close(): void } {
  if (mode === 'spread') {
    // the page's first render read the room: its spread comes from that answer
    const r = rereader(
      async () => {
        const n = await readRoom(client, room);
        if (n) r.setSpread(rereadSpread(n));
      },
      { spread: rereadSpread(players) },
    );
    return { pulse: () => r.pulse(), idle: () => !r.busy(), close: () => r.stop() };
  }
  if (mode === 'fixed') {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let reading = 0;
    return {
      pulse() {
        clearTimeout(timer);
        timer = setTimeout(() => {
          timer = undefined;
          reading++;
          void readRoom(client, room).finally(() => reading--);
        }, 250);
      },
      idle: () => timer === undefined && reading === 0,
      close: () => clearTimeout(timer),
    };
  }
  return { pulse() {}, idle: () => true, close() {} };
}

function player(url: string, anonKey: string, s: CrowdSub): Player {
  const client = createClient(url, anonKey, {
    accessToken: async () => s.token,
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as any },
  });
  pulses[s.uid] = 0;
  rejoins[s.uid] = 0;
  let page: ReturnType<typeof pageReads> | null = null;
  // what the app's live layer does after a drop: read the wallet and the notifications again
  const resync = async () => {
    rejoins[s.uid]++;
    const [me, list] = await Promise.all([client.rpc('me'), client.rpc('my_notifications')]);
    send({
      t: 'resync',
      uid: s.uid,
      at: now(),
      balance: Number((me.data as any)?.balance_cents ?? Number.NaN),
      notices: Array.isArray(list.data) ? (list.data as any[]).map((n) => Number(n.id)) : [],
    });
  };
  const join = (ch: ReturnType<SupabaseClient['channel']>, again: () => void) =>
    new Promise<void>((ok, fail) => {
      let joined = false;
      ch.subscribe((status, err) => {
        if (status === 'SUBSCRIBED') {
          if (joined) again();
          joined = true;
          ok();
        } else if (!joined) fail(new Error(`${status}: ${err?.message ?? ''}`));
      });
    });
  return {
    client,
    async enter(roomId, players = 0) {
      // the app's client hands the signed-in token to realtime before any channel joins
      await client.realtime.setAuth(s.token);
      const me = meChannel(s.uid);
      const joins = [
        join(
          client
            .channel(me.name)
            .on('postgres_changes', me.message, () => {})
            .on('postgres_changes', me.notification, (p) => {
              if (s.watch)
                send({
                  t: 'notice',
                  uid: s.uid,
                  at: now(),
                  id: Number((p.new as any).id),
                  room: (p.new as any).data?.room_id ?? null,
                });
            })
            .on('postgres_changes', me.wallet, (p) => {
              if (s.watch) send({ t: 'wallet', uid: s.uid, at: now(), balance: Number((p.new as any).balance_cents) });
            }),
          () => void resync().catch(() => {}),
        ),
      ];
      if (roomId) {
        const room = roomChannel(roomId);
        const reads = pageReads(client, roomId, players);
        page = reads;
        settled.add(reads.idle);
        joins.push(
          join(
            client.channel(room.name).on('postgres_changes', room.pulse, () => {
              pulses[s.uid]++;
              reads.pulse();
            }),
            // the room page reads the room again
            () => {
              pulses[s.uid]++;
              reads.pulse();
            },
          ),
        );
      }
      await Promise.all(joins);
    },
    async leave() {
      if (page) {
        page.close();
        settled.delete(page.idle);
        page = null;
      }
      await client.removeAllChannels().catch(() => {});
      client.realtime.disconnect();
    },
  };
}

/** A few at a time, as players arrive. */
async function inTurn<T>(list: T[], fn: (x: T) => Promise<void>) {
  for (let i = 0; i < list.length; i += 25) await Promise.all(list.slice(i, i + 25).map(fn));
}

process.on('message', async (m: any) => {
  try {
    if (m.t === 'start') {
      const subs: CrowdSub[] = m.subs;
      mode = m.rereads ?? 'none';
      for (const s of subs) players.set(s.uid, player(m.url, m.anonKey, s));
      await inTurn(subs, (s) => players.get(s.uid)!.enter(s.room));
      send({ t: 'ready' });
    } else if (m.t === 'drop') {
      // the network drops under these players: the socket dies without a goodbye
      for (const uid of m.uids as string[])
        (players.get(uid)?.client.realtime as any)?.socketAdapter?.socket?.conn?.terminate();
    } else if (m.t === 'away') {
      await inTurn([...players.values()], (p) => p.leave());
      send({ t: 'ready' });
    } else if (m.t === 'back') {
      // every player opens the app again, on the given room's page when there is one
      await inTurn([...players.values()], (p) => p.enter(m.room ?? null, Number(m.players) || 0));
      send({ t: 'ready' });
    } else if (m.t === 'settle') {
      // every open page has read what its pulses asked for
      while ([...settled].some((idle) => !idle())) await new Promise((r) => setTimeout(r, 20));
      send({ t: 'ready' });
    } else if (m.t === 'counts') {
      send({ t: 'counts', pulses, rejoins, reads });
    } else if (m.t === 'stop') {
      await Promise.all([...players.values()].map((p) => p.leave()));
      process.exit(0);
    }
  } catch (e) {
    send({ t: 'failed', message: String((e as Error)?.message ?? e) });
  }
});
