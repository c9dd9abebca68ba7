// Benchmark row: paying a full 48-player room (finish_room) against previewing the same result.
import { randomUUID } from 'node:crypto';
import { type Be, median, ms, type Row } from './common';

const ROOMS = 7;
const PLAYERS = 48;

/**
 * The update only changes an existing row, so the profile must be there as soon as the auth.users
 * insert is done. Money goes in through ledger_move, and a player created with 0 cents, like the
 * host, gets no movement at all.
 */
async function newPlayer(be: Be, cents: number): Promise<string> {
  const id = randomUUID();
  await be.db.query('insert into auth.users (id, email) values ($1, $2)', [
    id,
    `bench-${id.slice(0, 12)}@zorvane.test`,
  ]);
  await be.db.query('update public.profiles set nick = $2, onboarded = true, can_create_rooms = true where id = $1', [
    id,
    `F${id.slice(0, 8)}`,
  ]);
  if (cents) await be.db.query(`select private.ledger_move($1, 'deposito', $2::bigint)`, [id, cents]);
  return id;
}

/**
 * Runs the statement as the authenticated role with the given player as its subject. The SQL must
 * name its result r, since only that column of the first row is returned.
 */
const call = async (be: Be, who: string, sql: string, params: unknown[]) =>
  (await be.db.asRole({ role: 'authenticated', sub: who }, (q) => q.query<{ r: any }>(sql, params))).rows[0]?.r;

export async function finishRow(be: Be): Promise<Row> {
  const host = await newPlayer(be, 0);
  const p = {
    title: 'Bench 48',
    mode: 'Battle Royale',
    team_size: 1,
    map: 'Bermuda',
    max_players: PLAYERS,
    entry_cents: 200,
    starts_at: new Date(Date.now() + 3600_000).toISOString(),
    prizes: [
      { place: 1, cents: 2900 },
      { place: 2, cents: 1500 },
      { place: 3, cents: 800 },
    ],
    mechanics: [
      { type: 'por_kill', cents: 10 },
      { type: 'mvp', cents: 500 },
      { type: 'sobrevivente', cents: 100 },
    ],
    official: false,
  };
  const players: string[] = [];
  // Every player joins every room, so each starts with 1 400 cents, enough for seven entries of
  // 200.
  for (let i = 0; i < PLAYERS; i++) players.push(await newPlayer(be, 200 * ROOMS));
  const rooms: string[] = [];
  // Rooms are fully prepared before any timing. The order matters: the host creates the room, all
  // 48 players join, and only then does the host start it.
  for (let k = 0; k < ROOMS; k++) {
    const room = await call(be, host, 'select public.create_room(p => $1::jsonb) as r', [JSON.stringify(p)]);
    for (const u of players) await call(be, u, 'select public.join_room($1) as r', [room.id]);
    await call(be, host, `select public.start_room($1, '1', 'p') as r`, [room.id]);
    rooms.push(room.id);
  }
  // 47 kills spread over the first ten places
  const results = {
    players: players.map((u, i) => ({
      user_id: u,
      placement: i + 1,
      kills: i < 10 ? [10, 8, 7, 6, 5, 4, 3, 2, 1, 1][i] : 0,
      survival_min: 48 - i,
    })),
    first_blood: null,
    king_outcome: 'none',
    king_killer: null,
    survivors: [],
    picks: {},
  };
  // All rooms have the same players, so one result body serves each of them, for preview and
  // finish alike.
  const body = JSON.stringify(results);
  const previews: number[] = [];
  const finishes: number[] = [];
  for (const id of rooms) {
    // The previews come first, while the room is still unfinished. Three a room give 21 preview
    // times against seven finishes.
    for (let i = 0; i < 3; i++) {
      const t = performance.now();
      await call(be, host, 'select public.preview_results($1, $2::jsonb) as r', [id, body]);
      previews.push(performance.now() - t);
    }
    const t = performance.now();
    const paid = await call(be, host, 'select public.finish_room($1, $2::jsonb) as r', [id, body]);
    finishes.push(performance.now() - t);
    // A finish without a payout would time the wrong work, so a missing or zero amount stops the
    // run.
    if (!paid?.payout_cents) throw new Error('finish_room paid nothing');
  }
  const f = median(finishes);
  const pv = median(previews);
  return [
    'finish_room, 48-player room',
    ms(f),
    ms(pv),
    `${(f / pv).toFixed(1)}× preview_results of the same result (median of ${ROOMS} rooms)`,
  ];
}
