// Benchmark rows: a 48-winner finish_room watched by a crowd of supabase-js clients in child processes,
// subscribed as the app subscribes. The time is from finish_room's answer to the last winner's wallet
// change, p50 and p95 over 5 finishes, with nobody else watching, with 1 000 players on their own channels
// and with 1 000 players also on the room's page.
import {
  type Crowd,
  finishAndWait,
  makePlayers,
  type Player,
  spawnCrowd,
  startedRoom,
} from '../backend/realtime-crowd';
import type { Be } from './common';
import { ms } from './common';

const WINNERS = 48;
const CROWD = 1000;
const FINISHES = 5;

const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)];

export interface CrowdRow {
  name: string;
  p50: number;
  p95: number;
  notices95: number;
  lost: number;
  /** finish_room's own time, p50 */
  call50: number;
  /** the fewest room pulses a watcher heard over the finishes (one per finish expected), when watching */
  heard?: number;
}

export async function crowdRows(be: Be): Promise<CrowdRow[]> {
  const [host] = await makePlayers(be, 1);
  const winners = await makePlayers(be, WINNERS, 200 * (3 * (FINISHES + 1)) + 1000);
  const crowd = await makePlayers(be, CROWD);
  const rooms: string[] = [];
  for (let i = 0; i < 3 * (FINISHES + 1); i++) rooms.push(await startedRoom(be, host, winners));
  const sub = (p: Player, room: string | null, watch: boolean) => ({ uid: p.id, token: p.token, room, watch });
  const them = await spawnCrowd(
    be,
    winners.map((p) => sub(p, null, true)),
    WINNERS,
  );
  const out: CrowdRow[] = [];
  const run = async (name: string, watchers: Crowd | null, onRoom: boolean) => {
    const walls: number[] = [];
    const notices: number[] = [];
    const calls: number[] = [];
    let lost = 0;
    for (let i = 0; i <= FINISHES; i++) {
      const room = rooms.shift()!;
      if (watchers && onRoom) await watchers.watch(room);
      const f = await finishAndWait(be, them, host, room, winners, { waitMs: 30_000 });
      if (!Number.isFinite(f.lastWallet) || !Number.isFinite(f.lastNotice)) lost++;
      // the first finish warms up
      if (i === 0) continue;
      walls.push(f.lastWallet);
      calls.push(f.call);
      notices.push(f.lastNotice);
    }
    let heard: number | undefined;
    if (watchers && onRoom) {
      // each finish is one commit of its room: one pulse for each watcher, counted before they leave the page
      await new Promise((r) => setTimeout(r, 200));
      const { pulses } = await watchers.counts();
      heard = Math.min(...crowd.map((p) => pulses[p.id] ?? 0));
    }
    out.push({
      name,
      p50: pct(walls, 50),
      p95: pct(walls, 95),
      notices95: pct(notices, 95),
      lost,
      heard,
      call50: pct(calls, 50),
    });
  };
  try {
    await run('no other watchers', null, false);
    const own = await spawnCrowd(
      be,
      crowd.map((p) => sub(p, null, false)),
    );
    try {
      await run(`${CROWD} on their own channels`, own, false);
    } finally {
      await own.stop();
    }
    const page = await spawnCrowd(
      be,
      crowd.map((p) => sub(p, rooms[0], false)),
    );
    try {
      await run(`${CROWD} also on the room's channel`, page, true);
    } finally {
      await page.stop();
    }
  } finally {
    await them.stop();
  }
  return out;
}

export const crowdCell = (r: CrowdRow) => `p50 ${ms(r.p50)} · p95 ${ms(r.p95)}`;
