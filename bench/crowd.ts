// Benchmark rows: a 48-winner finish_room watched by a crowd of supabase-js clients in child processes,
// subscribed as the app subscribes. The time is from finish_room's answer to the last winner's wallet
// change, p50 and p95 over 5 finishes, with nobody else watching, with 1 000 players on their own channels
// and with 1 000 players also on the room's page; the three take turns, finish by finish, after a warm-up.
// The room's pages read the room again after each pulse as the app's room page does. Before each finish a
// player writes in the room's chat and the finish comes 250 ms later, when those reads are due: the
// organiser pays while the crowd reads (in every scenario alike, watched or not).
import {
  type Crowd,
  finishAndWait,
  makePlayers,
  type Player,
  say,
  spawnCrowd,
  startedRoom,
} from '../backend/realtime-crowd';
import type { ReadCounts, RereadMode } from '../backend/realtime-crowd-client';
import type { Be } from './common';
import { ms } from './common';

const WINNERS = 48;
const CROWD = 1000;
const FINISHES = 5;
/** the room page's reads after a pulse, as the app makes them */
const REREADS: RereadMode = 'spread';
/** from the chat message to the finish: the moment the reads it caused are due */
const BEFORE_FINISH_MS = 250;

const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)];

export interface CrowdRow {
  name: string;
  p50: number;
  p95: number;
  notices95: number;
  /** finishes (the warm-up included) in which a winner's wallet change or notice never came */
  lost: number;
  /** finish_room's own time, p50 */
  call50: number;
  /** the fewest room pulses a watcher heard, two per finish (the warm-up included) expected */
  heard?: number;
  /** the room pages' reads after pulses */
  reads?: ReadCounts;
}

interface Scenario {
  name: string;
  crowd: Crowd | null;
  onRoom: boolean;
  walls: number[];
  notices: number[];
  calls: number[];
  lost: number;
}

export async function crowdRows(be: Be): Promise<CrowdRow[]> {
  const [host] = await makePlayers(be, 1);
  const rounds = FINISHES + 1;
  const winners = await makePlayers(be, WINNERS, 200 * 3 * rounds + 1000);
  const own = await makePlayers(be, CROWD);
  const page = await makePlayers(be, CROWD);
  const rooms: string[] = [];
  for (let i = 0; i < 3 * rounds; i++) rooms.push(await startedRoom(be, host, winners));
  const sub = (p: Player, watch: boolean) => ({ uid: p.id, token: p.token, room: null, watch });
  const crowds: Crowd[] = [];
  try {
    const them = await spawnCrowd(
      be,
      winners.map((p) => sub(p, true)),
      WINNERS,
    );
    crowds.push(them);
    const ownCrowd = await spawnCrowd(
      be,
      own.map((p) => sub(p, false)),
    );
    crowds.push(ownCrowd);
    await ownCrowd.away();
    const pageCrowd = await spawnCrowd(
      be,
      page.map((p) => sub(p, false)),
      100,
      REREADS,
    );
    crowds.push(pageCrowd);
    await pageCrowd.away();
    const scenarios: Scenario[] = [
      { name: 'no other watchers', crowd: null, onRoom: false },
      { name: `${CROWD} on their own channels`, crowd: ownCrowd, onRoom: false },
      { name: `${CROWD} also on the room's channel`, crowd: pageCrowd, onRoom: true },
    ].map((s) => ({ ...s, walls: [], notices: [], calls: [], lost: 0 }));
    for (let i = 0; i < rounds; i++)
      for (const s of scenarios) {
        const room = rooms.shift()!;
        await s.crowd?.back(s.onRoom ? room : null, WINNERS);
        await say(be, winners[i % WINNERS], room, 'Resultado saindo!');
        await new Promise((r) => setTimeout(r, BEFORE_FINISH_MS));
        const f = await finishAndWait(be, them, host, room, winners, { waitMs: 30_000 });
        if (!Number.isFinite(f.lastWallet) || !Number.isFinite(f.lastNotice)) s.lost++;
        if (s.crowd) {
          // the crowd's own frames are on their way too, and the pages' reads: let them land before it goes
          await new Promise((r) => setTimeout(r, 200));
          if (s.onRoom) await s.crowd.settle();
          await s.crowd.away();
        }
        // the first round warms up
        if (i === 0) continue;
        s.walls.push(f.lastWallet);
        s.notices.push(f.lastNotice);
        s.calls.push(f.call);
      }
    const { pulses, reads } = await pageCrowd.counts();
    return scenarios.map((s) => ({
      name: s.name,
      p50: pct(s.walls, 50),
      p95: pct(s.walls, 95),
      notices95: pct(s.notices, 95),
      lost: s.lost,
      call50: pct(s.calls, 50),
      heard: s.onRoom ? Math.min(...page.map((p) => pulses[p.id] ?? 0)) : undefined,
      reads: s.onRoom ? reads : undefined,
    }));
  } finally {
    for (const c of crowds) await c.stop();
  }
}

export const crowdCell = (r: CrowdRow) => `p50 ${ms(r.p50)} · p95 ${ms(r.p95)}`;
