// A crowd on the change feed: players made straight in the database, a 48-player room paid by finish_room,
// and child processes of supabase-js clients watching it. Shared by the crowd test and the bench.
import { type ChildProcess, fork } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { Claims } from './db';
import { signJwt } from './jwt';
import type { CrowdReport, CrowdSub, ReadCounts, RereadMode } from './realtime-crowd-client';
import type { Backend } from './server';

export interface Player {
  id: string;
  token: string;
}

const CLIENT = fileURLToPath(new URL('./realtime-crowd-client.ts', import.meta.url));
export const now = () => performance.timeOrigin + performance.now();

/** `n` signed-up players with a token each, `cents` in their wallets. */
export async function makePlayers(be: Backend, n: number, cents = 0): Promise<Player[]> {
  const tag = randomUUID().slice(0, 8);
  const { rows } = await be.db.query<{ id: string }>(
    `insert into auth.users (id, email)
     select gen_random_uuid(), 'crowd-' || $1 || '-' || i || '@zorvane.test' from generate_series(1, $2::int) i
     returning id`,
    [tag, n],
  );
  const ids = rows.map((r) => String(r.id));
  await be.db.query(
    `update public.profiles set nick = 'C' || substr(replace(id::text, '-', ''), 1, 10), onboarded = true,
            can_create_rooms = true
      where id = any($1::uuid[])`,
    [ids],
  );
  if (cents > 0)
    await be.db.query(`select private.ledger_move(u, 'deposito', $2::bigint) from unnest($1::uuid[]) u`, [ids, cents]);
  const exp = Math.floor(Date.now() / 1000) + 6 * 3600;
  return Promise.all(
    ids.map(async (id) => ({
      id,
      token: await signJwt(
        { sub: id, role: 'authenticated', aud: 'authenticated', email: `${id}@zorvane.test`, exp, iat: exp - 6 * 3600 },
        be.ctx.jwtSecret,
      ),
    })),
  );
}

const as = async (be: Backend, who: string, sql: string, params: unknown[]) =>
  (await be.db.asRole({ role: 'authenticated', sub: who } as Claims, (q) => q.query<{ r: any }>(sql, params))).rows[0]
    ?.r;

/** A player's message in the room's chat (one pulse for every page of the room). */
export async function say(be: Backend, who: Player, room: string, text: string): Promise<void> {
  await as(be, who.id, 'select public.send_room_message($1, $2) as r', [room, text]);
}

/** A room of the players, started: 2 R$ each, the winner's prize and 10 centavos a kill. */
export async function startedRoom(be: Backend, host: Player, players: Player[]): Promise<string> {
  const room = await as(be, host.id, 'select public.create_room(p => $1::jsonb) as r', [
    JSON.stringify({
      title: 'Sala da torcida',
      mode: 'Battle Royale',
      team_size: 1,
      map: 'Bermuda',
      max_players: players.length,
      entry_cents: 200,
      starts_at: new Date(Date.now() + 3600_000).toISOString(),
      prizes: [{ place: 1, cents: 2900 }],
      mechanics: [{ type: 'por_kill', cents: 10 }],
      official: false,
    }),
  ]);
  for (const p of players) await as(be, p.id, 'select public.join_room($1) as r', [room.id]);
  await as(be, host.id, `select public.start_room($1, '1', 'p') as r`, [room.id]);
  return String(room.id);
}

/** Every player wins something: the first the prize, each of the others one kill. */
export const everyoneWins = (players: Player[]) => ({
  players: players.map((p, i) => ({ user_id: p.id, placement: i + 1, kills: i === 0 ? 0 : 1, survival_min: 10 })),
  first_blood: null,
  king_outcome: 'none',
  king_killer: null,
  survivors: [],
  picks: {},
});

export interface Crowd {
  reports: CrowdReport[];
  drop(uids: string[]): void;
  /** Every player of the crowd puts the phone away: no channel, no socket. */
  away(): Promise<void>;
  /** Every player opens the app again, on this room's page (of that many players) when one is given. */
  back(room: string | null, players?: number): Promise<void>;
  /** Waits until every open room page has made the reads its pulses asked for. */
  settle(): Promise<void>;
  counts(): Promise<{ pulses: Record<string, number>; rejoins: Record<string, number>; reads: ReadCounts }>;
  stop(): Promise<void>;
}

/**
 * Child processes of `perProcess` clients each, every client on its own socket; their room pages read the
 * room again after pulses as `rereads` says (not at all unless asked).
 */
export async function spawnCrowd(
  be: Backend,
  subs: CrowdSub[],
  perProcess = 100,
  rereads: RereadMode = 'none',
): Promise<Crowd> {
  const reports: CrowdReport[] = [];
  const kids: { child: ChildProcess; uids: Set<string> }[] = [];
  const ready: Promise<void>[] = [];
  /** Waiters for each child's next 'ready'. */
  const waiting = new Map<ChildProcess, () => void>();
  for (let i = 0; i < subs.length; i += perProcess) {
    const part = subs.slice(i, i + perProcess);
    const child = fork(CLIENT, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    kids.push({ child, uids: new Set(part.map((s) => s.uid)) });
    ready.push(
      new Promise((ok, fail) => {
        child.on('message', (r: CrowdReport) => {
          if (r.t === 'ready') {
            const w = waiting.get(child);
            waiting.delete(child);
            if (w) w();
            else ok();
          } else if (r.t === 'failed') fail(new Error(r.message));
          else if (r.t !== 'counts') reports.push(r);
        });
        child.once('exit', (code) => fail(new Error(`crowd client exited with ${code}`)));
      }),
    );
    child.send({ t: 'start', url: be.url, anonKey: be.anonKey, subs: part, rereads });
  }
  const stop = async () => {
    await Promise.all(
      kids.map(
        ({ child }) =>
          new Promise<void>((ok) => {
            if (child.exitCode !== null) return ok();
            const kill = setTimeout(() => child.kill('SIGKILL'), 3000);
            child.once('exit', () => {
              clearTimeout(kill);
              ok();
            });
            child.send({ t: 'stop' });
          }),
      ),
    );
  };
  /** Sends every child the message and waits for each to be ready again. */
  const each = (m: object) =>
    Promise.all(
      kids.map(
        ({ child }) =>
          new Promise<void>((ok) => {
            waiting.set(child, ok);
            child.send(m);
          }),
      ),
    ).then(() => {});
  try {
    await Promise.all(ready);
  } catch (e) {
    await stop();
    throw e;
  }
  return {
    reports,
    drop(uids) {
      for (const k of kids) {
        const mine = uids.filter((u) => k.uids.has(u));
        if (mine.length) k.child.send({ t: 'drop', uids: mine });
      }
    },
    away: () => each({ t: 'away' }),
    back: (room, players = 0) => each({ t: 'back', room, players }),
    settle: () => each({ t: 'settle' }),
    async counts() {
      const parts = await Promise.all(
        kids.map(
          ({ child }) =>
            new Promise<{ pulses: Record<string, number>; rejoins: Record<string, number>; reads: ReadCounts }>(
              (ok) => {
                const on = (r: CrowdReport) => {
                  if (r.t !== 'counts') return;
                  child.off('message', on);
                  ok(r);
                };
                child.on('message', on);
                child.send({ t: 'counts' });
              },
            ),
        ),
      );
      return {
        pulses: Object.assign({}, ...parts.map((p) => p.pulses)),
        rejoins: Object.assign({}, ...parts.map((p) => p.rejoins)),
        reads: parts.reduce<ReadCounts>(
          (all, p) => {
            all.made += p.reads.made;
            all.failed += p.reads.failed;
            for (const [k, n] of Object.entries(p.reads.errors)) all.errors[k] = (all.errors[k] ?? 0) + n;
            return all;
          },
          { made: 0, failed: 0, errors: {} },
        ),
      };
    },
    stop,
  };
}

/** Waits until `check` holds, polling; false when `ms` ran out. */
export async function until(check: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 5));
  }
  return true;
}

export interface Finish {
  /** finish_room's own time, ms */
  call: number;
  /** from finish_room's answer to the last winner's wallet change and notice, ms */
  lastWallet: number;
  lastNotice: number;
}

/** Pays the room and waits for every winner's wallet change and notice; throws when one never comes. */
export async function finishAndWait(
  be: Backend,
  crowd: Crowd,
  host: Player,
  room: string,
  players: Player[],
  opts: { midway?: () => void; waitMs?: number; expect?: Player[] } = {},
): Promise<Finish> {
  const from = crowd.reports.length;
  const body = JSON.stringify(everyoneWins(players));
  const t0 = now();
  const paid = await as(be, host.id, 'select public.finish_room($1, $2::jsonb) as r', [room, body]);
  const t1 = now();
  if (!paid?.payout_cents) throw new Error('finish_room paid nothing');
  opts.midway?.();
  const fresh = () => crowd.reports.slice(from);
  const wallets = new Map<string, number>();
  const notices = new Map<string, number>();
  const winners = new Set((opts.expect ?? players).map((p) => p.id));
  await until(() => {
    for (const r of fresh()) {
      if (!winners.has((r as any).uid)) continue;
      if (r.t === 'wallet' && !wallets.has(r.uid)) wallets.set(r.uid, r.at);
      if (r.t === 'notice' && r.room === room && !notices.has(r.uid)) notices.set(r.uid, r.at);
    }
    return wallets.size === winners.size && notices.size === winners.size;
  }, opts.waitMs ?? 15_000);
  return {
    call: t1 - t0,
    lastWallet: wallets.size === winners.size ? Math.max(...wallets.values()) - t1 : Number.POSITIVE_INFINITY,
    lastNotice: notices.size === winners.size ? Math.max(...notices.values()) - t1 : Number.POSITIVE_INFINITY,
  };
}
