// A child process holding many supabase-js clients, each subscribed exactly as the app subscribes (the
// player's own channel, and the room page's channel for those watching a room). It reports the changes
// its players hear to the parent, which runs the crowd test and the bench.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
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
  | { t: 'counts'; pulses: Record<string, number>; rejoins: Record<string, number> };

const now = () => performance.timeOrigin + performance.now();
const send = (r: CrowdReport) => process.send?.(r);
const clients = new Map<string, SupabaseClient>();
/** Each player's open room page: its channel and how to open another. */
const pages = new Map<string, { close(): Promise<void>; open(room: string): Promise<void> }>();
const pulses: Record<string, number> = {};
const rejoins: Record<string, number> = {};

async function connect(url: string, anonKey: string, s: CrowdSub): Promise<void> {
  const client = createClient(url, anonKey, {
    accessToken: async () => s.token,
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as any },
  });
  clients.set(s.uid, client);
  // the app's client hands the signed-in token to realtime before any channel joins
  await client.realtime.setAuth(s.token);
  pulses[s.uid] = 0;
  rejoins[s.uid] = 0;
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
  const joins: Promise<void>[] = [];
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
  const me = meChannel(s.uid);
  joins.push(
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
  );
  let page: ReturnType<SupabaseClient['channel']> | null = null;
  const open = async (roomId: string) => {
    const room = roomChannel(roomId);
    page = client.channel(room.name).on('postgres_changes', room.pulse, () => {
      pulses[s.uid]++;
    });
    await join(page, () => {
      // the room page reads the room again
      pulses[s.uid]++;
    });
  };
  pages.set(s.uid, {
    open,
    close: async () => {
      if (page) await client.removeChannel(page);
      page = null;
    },
  });
  if (s.room) joins.push(open(s.room));
  await Promise.all(joins);
}

process.on('message', async (m: any) => {
  try {
    if (m.t === 'start') {
      // a few at a time, as players arrive
      const subs: CrowdSub[] = m.subs;
      for (let i = 0; i < subs.length; i += 25)
        await Promise.all(subs.slice(i, i + 25).map((s) => connect(m.url, m.anonKey, s)));
      send({ t: 'ready' });
    } else if (m.t === 'drop') {
      // the network drops under these players: the socket dies without a goodbye
      for (const uid of m.uids as string[])
        (clients.get(uid)?.realtime as any)?.socketAdapter?.socket?.conn?.terminate();
    } else if (m.t === 'room') {
      // every player here leaves the room page they had open for another room's page
      const all = [...pages.values()];
      for (let i = 0; i < all.length; i += 25)
        await Promise.all(
          all.slice(i, i + 25).map(async (p) => {
            await p.close();
            await p.open(m.room);
          }),
        );
      send({ t: 'ready' });
    } else if (m.t === 'counts') {
      send({ t: 'counts', pulses, rejoins });
    } else if (m.t === 'stop') {
      await Promise.all([...clients.values()].map((c) => c.removeAllChannels().catch(() => {})));
      for (const c of clients.values()) c.realtime.disconnect();
      process.exit(0);
    }
  } catch (e) {
    send({ t: 'failed', message: String((e as Error)?.message ?? e) });
  }
});
