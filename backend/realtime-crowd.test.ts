// A crowd watching a room while its 48 winners are paid: supabase-js clients in child processes, on the
// player's own channel and the room page's channel, as the app subscribes. Nothing may be lost, also for
// players whose connection drops in the middle of the fan-out.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from './db';
import { type Crowd, finishAndWait, makePlayers, type Player, spawnCrowd, startedRoom, until } from './realtime-crowd';
import type { Backend } from './server';
import { startTestBackend } from './testing';

const PG = process.env.DATABASE_URL_TEST;
const sides: [string, string | undefined][] = [['PGlite', undefined]];
if (PG) sides.push(['PostgreSQL', PG]);

const WINNERS = 48;
const WATCHERS = 252;
const DROPPED = 6;

describe.each(sides)('a room on %s watched by clients in processes of their own', (_side, server) => {
  let be: Backend;
  let crowd: Crowd;
  let host: Player;
  let winners: Player[];
  let watchers: Player[];
  let rooms: string[];
  let drop: (() => Promise<void>) | undefined;

  beforeAll(async () => {
    let databaseUrl: string | undefined;
    if (server) {
      const admin = await openDb({ url: server, max: 1 });
      const name = `zv_test_${randomUUID().replace(/-/g, '')}`;
      await admin.exec(`create database ${name}`);
      const u = new URL(server);
      u.pathname = `/${name}`;
      databaseUrl = u.toString();
      drop = async () => {
        await admin.exec(`drop database if exists ${name} with (force)`);
        await admin.close();
      };
    }
    be = await startTestBackend({ databaseUrl });
    [host] = await makePlayers(be, 1);
    winners = await makePlayers(be, WINNERS, 1000);
    watchers = await makePlayers(be, WATCHERS);
    rooms = [await startedRoom(be, host, winners), await startedRoom(be, host, winners)];
    // the winners and the crowd all have the first room's page open
    crowd = await spawnCrowd(be, [
      ...winners.map((p) => ({ uid: p.id, token: p.token, room: rooms[0], watch: true })),
      ...watchers.map((p) => ({ uid: p.id, token: p.token, room: rooms[0], watch: false })),
    ]);
  }, 180_000);
  afterAll(async () => {
    await crowd?.stop();
    await be?.stop();
    await drop?.();
  }, 60_000);

  it(`${WINNERS} winners hear their wallet and their prize notice, and ${WATCHERS + WINNERS} watchers the room`, async () => {
    const before = await crowd.counts();
    const f = await finishAndWait(be, crowd, host, rooms[0], winners);
    expect(f.lastWallet).toBeLessThan(5000);
    expect(f.lastNotice).toBeLessThan(5000);
    // exactly one wallet change and one notice each: nothing lost, nothing twice
    const mine = crowd.reports.filter((r) => r.t === 'wallet' || (r.t === 'notice' && r.room === rooms[0]));
    expect(mine.filter((r) => r.t === 'wallet')).toHaveLength(WINNERS);
    expect(mine.filter((r) => r.t === 'notice')).toHaveLength(WINNERS);
    // one small pulse per commit for every watcher of the room
    // the watchers' processes may still be reading their frames
    let heard: number[] = [];
    const end = Date.now() + 10_000;
    do {
      const after = await crowd.counts();
      heard = [...winners, ...watchers].map((p) => after.pulses[p.id] - before.pulses[p.id]);
    } while (heard.some((n) => n < 1) && Date.now() < end);
    expect(heard.filter((n) => n !== 1)).toEqual([]);
  }, 60_000);

  it('a player whose connection drops in the middle of the fan-out misses nothing', async () => {
    const gone = winners.slice(0, DROPPED).map((p) => p.id);
    const from = crowd.reports.length;
    const balances = new Map(
      (
        await be.db.query<{ user_id: string; balance_cents: number }>(
          'select user_id, balance_cents from public.wallets where user_id = any($1::uuid[])',
          [winners.map((p) => p.id)],
        )
      ).rows.map((r) => [String(r.user_id), Number(r.balance_cents)]),
    );
    const stay = winners.slice(DROPPED);
    // the second room: its winners are the same players, the drop comes as soon as it is paid
    const f = await finishAndWait(be, crowd, host, rooms[1], winners, { midway: () => crowd.drop(gone), expect: stay });
    expect(f.lastWallet).toBeLessThan(5000);
    // the dropped come back by themselves and read again what they missed
    const fresh = () => crowd.reports.slice(from);
    const resynced = () => new Set(fresh().flatMap((r) => (r.t === 'resync' ? [r.uid] : [])));
    expect(await until(() => resynced().size === DROPPED, 15_000)).toBe(true);
    const { rows } = await be.db.query<{ user_id: string; id: number; balance_cents: number }>(
      `select n.user_id, n.id, w.balance_cents from public.notifications n join public.wallets w using (user_id)
        where n.user_id = any($1::uuid[]) and n.data ->> 'room_id' = $2 and n.title like 'Prêmio%'`,
      [gone, rooms[1]],
    );
    expect(rows).toHaveLength(DROPPED);
    for (const row of rows) {
      const uid = String(row.user_id);
      const got = fresh().filter((r) => 'uid' in r && r.uid === uid);
      // heard live before the drop, or read again after it
      const notice =
        got.some((r) => r.t === 'notice' && r.id === Number(row.id)) ||
        got.some((r) => r.t === 'resync' && r.notices.includes(Number(row.id)));
      const wallet = got.some((r) => (r.t === 'wallet' || r.t === 'resync') && r.balance === Number(row.balance_cents));
      expect({ uid, notice, wallet }).toEqual({ uid, notice: true, wallet: true });
      expect(Number(row.balance_cents)).toBeGreaterThan(balances.get(uid)!);
    }
  }, 60_000);
});
