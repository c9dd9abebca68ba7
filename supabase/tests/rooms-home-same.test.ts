// home() finds the player's own rooms from the player and counts the rooms in one pass: for every kind of
// player it answers exactly what the definition that tested every open room answered.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestDb } from './helpers';
import { openRoomsDb, player, room } from './rooms-helpers';

/**
 * PGlite is always tested; a PostgreSQL server joins in only when its connection string is in the
 * environment. An undefined second item selects PGlite.
 */
const sides: [string, string | undefined][] = [['PGlite', undefined]];
if (process.env.DATABASE_URL_TEST) sides.push(['PostgreSQL', process.env.DATABASE_URL_TEST]);

/** The home() the rooms' first migration defined, under another name. */
function formerHome(): string {
  const sql = readFileSync('supabase/migrations/0011_rooms_read.sql', 'utf8');
  const at = sql.indexOf('create or replace function public.home(');
  const end = sql.indexOf('end $$;', at) + 'end $$;'.length;
  return sql.slice(at, end).replace('public.home(', 'public.home_before(');
}

describe.each(sides)('home on %s', (_side, postgres) => {
  let t: TestDb;
  const who: Record<string, string> = {};
  beforeAll(async () => {
    t = await openRoomsDb({ postgres });
    await t.sql(formerHome());
    // Privileges belong to a function, so the renamed copy does not inherit those of home().
    await t.sql('grant execute on function public.home_before() to authenticated');
    for (const k of ['maker', 'busy', 'queued', 'both', 'nobody']) who[k] = await player(t);
    // rooms in every status, with ties in the rails' sort keys
    const statuses = ['aberta', 'em_andamento', 'finalizada', 'cancelada'] as const;
    // Cycling through four statuses over 48 rooms gives 12 of each.
    for (let i = 0; i < 48; i++) {
      const status = statuses[i % 4];
      const id = await room(t, {
        status,
        creator: i % 3 === 0 ? who.maker : i % 5 === 0 ? who.both : null,
        official: i % 7 === 0,
        champ: i % 9 === 0,
      });
      if (i % 6 === 0) await t.sql(`update public.rooms set starts_at = null where id = $1`, [id]);
      else if (i % 2 === 0)
        await t.sql(`update public.rooms set starts_at = now() + interval '1 hour' where id = $1`, [id]);
      // Odd numbers are the live and cancelled rooms.
      if (i % 2 === 1)
        await t.sql(
          `insert into public.room_players (room_id, user_id, joined_at) values ($1, $2, now()), ($1, $3, now())`,
          [id, who.busy, who.both],
        );
      // These are open rooms: 4, 12, 20 and so on, six in all.
      if (i % 8 === 4)
        await t.sql(`insert into public.room_players (room_id, user_id, waiting) values ($1, $2, true)`, [
          id,
          who.queued,
        ]);
    }
  }, 60_000);
  afterAll(async () => {
    await t?.close();
  });

  it.each(['maker', 'busy', 'queued', 'both', 'nobody'])('a player who is %s sees what they saw before', async (k) => {
    // Both versions run in one statement, so they see the same data and the same now().
    const [row] = await t.as(who[k], 'select public.home() as now, public.home_before() as before');
    expect(row.now).toEqual(row.before);
    // Guards against two empty lists passing as equal.
    if (k === 'nobody') expect(row.now.mine).toEqual([]);
    else expect(row.now.mine.length).toBeGreaterThan(0);
  });

  it('the figures are those of the open and live rooms, none when there are none', async () => {
    const [row] = await t.as(who.nobody, 'select public.home() as now');
    expect([row.now.live, row.now.open]).toEqual([12, 12]);
    // Cancels every open or live room for good, so this has to run after the comparisons above.
    // Even maker, who created many of them, then has an empty list.
    await t.sql(`update public.rooms set status = 'cancelada' where status in ('aberta', 'em_andamento')`);
    const [empty] = await t.as(who.maker, 'select public.home() as now, public.home_before() as before');
    expect(empty.now).toEqual(empty.before);
    expect(empty.now).toMatchObject({ live: 0, open: 0, prize_cents: 0, mine: [], champs: [], official: [] });
  });
});
