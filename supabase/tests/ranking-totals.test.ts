// The ranking from kept totals answers exactly what adding up every finished place answered, whatever
// happens to rooms and places on the way: finishing, a corrected result, a finish moved to another week,
// a room taken back out of the finished ones, a place removed, a room deleted, a ban.
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestDb } from './helpers';
import { openRoomsDb, player, room } from './rooms-helpers';

/**
 * The second value goes to openRoomsDb as its postgres option and also sets the number of runs.
 * With DATABASE_URL_TEST unset, the suite runs on PGlite alone.
 */
const sides: [string, string | undefined][] = [['PGlite', undefined]];
if (process.env.DATABASE_URL_TEST) sides.push(['PostgreSQL', process.env.DATABASE_URL_TEST]);

/**
 * Subtracted from now() to date a finish. One 9 days back cannot share a seven-day week with
 * today, and one 40 days back cannot share a month, so moving a room between these ages moves it
 * in and out of the periods.
 */
const AGES = ['0 minutes', '2 days', '9 days', '40 days', '400 days'];
const METRICS = ['abates', 'ganhos', 'salas', 'saldo'];
const PERIODS = ['semana', 'mes', 'total'];

/**
 * Here room and place are free numbers, not ids. apply reduces them modulo what exists at that
 * moment, so a step stays usable whatever the steps before it did.
 */
type Step =
  | { k: 'finish'; players: number[]; kills: number[]; earned: number[]; age: number }
  | { k: 'fix'; room: number; place: number; kills: number; earned: number }
  | { k: 'move'; room: number; age: number }
  | { k: 'reopen'; room: number }
  | { k: 'drop'; room: number; place: number }
  | { k: 'delete'; room: number }
  | { k: 'ban'; who: number; on: boolean };

/**
 * Finish has weight 4 against 1 for the six other kinds, so about four steps in ten create a
 * finished room for the others to work on. Kills and earnings have five entries because a room
 * gets up to five players. Repeated small values make ties common.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      k: fc.constant('finish' as const),
      players: fc.uniqueArray(fc.nat(7), { minLength: 1, maxLength: 5 }),
      kills: fc.array(fc.nat(6), { minLength: 5, maxLength: 5 }),
      earned: fc.array(fc.constantFrom(0, 0, 100, 250), { minLength: 5, maxLength: 5 }),
      age: fc.nat(AGES.length - 1),
    }),
  },
  fc.record({
    k: fc.constant('fix' as const),
    room: fc.nat(),
    place: fc.nat(),
    kills: fc.nat(9),
    earned: fc.constantFrom(0, 50, 400),
  }),
  fc.record({ k: fc.constant('move' as const), room: fc.nat(), age: fc.nat(AGES.length - 1) }),
  fc.record({ k: fc.constant('reopen' as const), room: fc.nat() }),
  fc.record({ k: fc.constant('drop' as const), room: fc.nat(), place: fc.nat() }),
  fc.record({ k: fc.constant('delete' as const), room: fc.nat() }),
  fc.record({ k: fc.constant('ban' as const), who: fc.nat(7), on: fc.boolean() }),
);

describe.each(sides)('ranking totals on %s', (_side, postgres) => {
  let t: TestDb;
  let users: string[];
  beforeAll(async () => {
    t = await openRoomsDb({ postgres });
    users = [];
    // The pattern gives users 1, 3, 5 and 7 the same 300 cents and users 0 and 4 none, so equal
    // amounts occur and the order among equals is compared as well.
    for (let i = 0; i < 8; i++) users.push(await player(t, { cents: [0, 300, 900, 300][i % 4] }));
    // the ranking as it was computed before the totals, under another name, as the reference
    const old = readFileSync('supabase/migrations/0101_ranking.sql', 'utf8');
    // Cuts from the create statement up to the revoke that follows it. Both marker texts must stay
    // in the migration, since indexOf gives -1 for a missing one and the slice would then be
    // wrong.
    const body = old.slice(
      old.indexOf('create or replace function public.rankings('),
      old.indexOf('revoke all on function public.rankings'),
    );
    // A string pattern replaces the first match only, which is the name in the create statement
    // that opens the slice.
    await t.sql(body.replace('public.rankings(', 'public.rankings_ref('));
    await t.sql('grant execute on function public.rankings_ref(text, text, integer) to authenticated');
  }, 60_000);
  afterAll(async () => {
    await t?.close();
  });

  // Never emptied between generated sequences, as the database is not reset either. Later
  // sequences therefore also act on rooms left by earlier ones, and a failure may depend on them.
  const rooms: string[] = [];
  async function apply(s: Step): Promise<void> {
    // With three rooms, number 7 picks index 1. Null means no room is left, and the step then does
    // nothing.
    const pick = () => (rooms.length ? rooms[(s as { room: number }).room % rooms.length] : null);
    if (s.k === 'finish') {
      const id = await room(t, { status: 'em_andamento', entry: 0 });
      rooms.push(id);
      // Places go in while the room is still running, so the change to finished below finds them
      // all there.
      for (const [i, p] of s.players.entries())
        await t.sql(
          `insert into public.room_players (room_id, user_id, kills, earned_cents, joined_at) values ($1, $2, $3, $4, now())`,
          [id, users[p], s.kills[i], s.earned[i]],
        );
      // a queued player never counts
      await t.sql(
        `insert into public.room_players (room_id, user_id, waiting, kills) values ($1, $2, true, 3)
                   on conflict do nothing`,
        [id, users[(s.players[0] + 1) % 8]],
      );
      // The queued user is the first player plus one, modulo 8. For players [7, 0] that is user 0,
      // who already has a place, and the conflict clause keeps that place as it is.
      await t.sql(`update public.rooms set status = 'finalizada', finished_at = now() - $2::interval where id = $1`, [
        id,
        AGES[s.age],
      ]);
    } else if (s.k === 'ban') {
      await t.sql('update public.profiles set banned = $2 where id = $1', [users[s.who], s.on]);
    } else {
      const id = pick();
      if (!id) return;
      // Sets the date whatever the status is, so a reopened room can be moved too.
      if (s.k === 'move')
        await t.sql(`update public.rooms set finished_at = now() - $2::interval where id = $1`, [id, AGES[s.age]]);
      else if (s.k === 'reopen') await t.sql(`update public.rooms set status = 'em_andamento' where id = $1`, [id]);
      else if (s.k === 'delete') {
        await t.sql('delete from public.rooms where id = $1', [id]);
        // Keeps the list in step with the table, so later steps do not pick a deleted room.
        rooms.splice(rooms.indexOf(id), 1);
      } else {
        // Queued rows are left out, so fix and drop act on real places.
        const places = await t.sql<{ user_id: string }>(
          'select user_id from public.room_players where room_id = $1 and not waiting order by user_id',
          [id],
        );
        // Earlier drops may have emptied the room, and a remainder by zero would index with NaN.
        if (!places.length) return;
        const who = places[s.place % places.length].user_id;
        if (s.k === 'drop')
          await t.sql('delete from public.room_players where room_id = $1 and user_id = $2', [id, who]);
        else
          await t.sql(
            'update public.room_players set kills = $3, earned_cents = $4 where room_id = $1 and user_id = $2',
            [id, who, s.kills, s.earned],
          );
      }
    }
  }

  it('answers what adding up every place answers, for every tab, period and caller', async () => {
    let seen = 0;
    // The comparison comes after the whole sequence: 4 metrics, 3 periods and 2 callers make 24
    // pairs of answers for each sequence.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 8 }), async (steps) => {
        for (const s of steps) await apply(s);
        for (const m of METRICS)
          for (const p of PERIODS)
            for (const who of [users[0], users[5]]) {
              const args = { p_metric: m, p_period: p, p_limit: 5 };
              // a banned caller is refused by both alike
              const run = (fn: string) =>
                t.call(who, fn, args).then(
                  (v) => ({ v }),
                  (e) => ({ refused: String(e?.message) }),
                );
              const [got, want] = [await run('rankings'), await run('rankings_ref')];
              expect(got, `${m}/${p}`).toEqual(want);
              // A refused call has no v and an empty ranking has length 0, so neither adds to the
              // count. With 25 sequences at most 600 answers can count, and more than 50 must.
              if ((got as { v?: { rows: unknown[] } }).v?.rows.length) seen++;
            }
      }),
      { numRuns: postgres ? 15 : 25 },
    );
    // the comparison was about real rankings, not empty ones
    expect(seen).toBeGreaterThan(50);
  }, 240_000);
});
