// A demo opened days after it was seeded shows its schedule from the day it starts: the league's grand final
// still ahead, the running rooms started minutes ago; what someone did in the demo since stays where it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb as openTestDb, type TestDb } from '../supabase/tests/helpers';
import { type Db, seed } from './db';
import { followDemoClock, markDemoClock } from './demo-clock';

const PG = process.env.DATABASE_URL_TEST;
let t: TestDb | undefined;
let db: Db;
afterAll(() => t?.close());

const LEAGUE_ROOM = 'a0000000-0000-4000-8000-000000000009';

/** Every date in the public tables three days earlier, as if the demo had been seeded three days ago. */
async function age(days: number) {
  await db.exec(`do $$
declare r record;
begin
  for r in select c.table_name as t, string_agg(format('%I = %I - interval ''${days} days''', c.column_name, c.column_name), ', ') as s
             from information_schema.columns c join pg_catalog.pg_tables p on p.schemaname = 'public' and p.tablename = c.table_name
            where c.table_schema = 'public' and c.data_type = 'timestamp with time zone' group by c.table_name loop
    begin
      execute format('update public.%I set %s', r.t, r.s);
    exception when others then null;
    end;
  end loop;
  update zv_demo.clock set at = at - interval '${days} days';
end $$;`);
}

const hours = async (sql: string) => {
  const { rows } = await db.query<{ h: number }>(`select (extract(epoch from (${sql}) - now()) / 3600)::float8 as h`);
  return Number(rows[0].h);
};
const finalDrop = `select max(r.starts_at) from public.event_drops d join public.rooms r on r.id = d.room_id
                    join public.events e on e.id = d.event_id where e.title = 'Liga Semanal'`;

describe.each([
  ['PGlite', undefined],
  ['PostgreSQL', PG],
])('the demo clock (%s)', (name, postgres) => {
  const skip = name === 'PostgreSQL' && !postgres;
  beforeAll(async () => {
    if (skip) return;
    await t?.close();
    t = await openTestDb(postgres ? { postgres, max: 2 } : {});
    db = t.db;
    await seed(db);
    await markDemoClock(db);
  }, 60_000);

  it.skipIf(skip).each([
    ['marked when seeded', false],
    ['a demo seeded before the mark existed, dated by its league', true],
  ])('moves the schedule to the day the demo starts: %s', async (_n, unmarked) => {
    await age(3);
    if (unmarked) await db.exec('delete from zv_demo.clock');
    // something a player did after the seed, before this start
    await db.query(
      `insert into public.room_messages (room_id, sender_id, body, created_at)
       values ($1, '00000000-0000-4000-8000-000000000011', 'depois do seed', now() - interval '1 hour')`,
      [LEAGUE_ROOM],
    );
    expect(await hours(finalDrop)).toBeLessThan(0);
    expect(await followDemoClock(db)).toBeGreaterThan(3 * 86400 - 3600);
    // the grand final a few hours ahead, the league's week still running, registrations opening in 3 days
    expect(await hours(finalDrop)).toBeGreaterThan(3);
    expect(await hours(`select ends_at from public.events where title = 'Liga Semanal'`)).toBeGreaterThan(24);
    expect(await hours(`select starts_at from public.events where title = 'Copa das Duplas'`)).toBeGreaterThan(48);
    expect(await hours(`select started_at from public.rooms where id = '${LEAGUE_ROOM}'`)).toBeCloseTo(-1.5, 0);
    expect(
      await hours(`select finished_at from public.rooms where id = 'a0000000-0000-4000-8000-00000000000a'`),
    ).toBeCloseTo(-6 * 24, 0);
    expect(await hours(`select created_at from public.room_messages where body = 'depois do seed'`)).toBeCloseTo(-1, 1);
    // a restart minutes later moves nothing
    expect(await followDemoClock(db)).toBe(0);
    await db.exec(`delete from public.room_messages where body = 'depois do seed'`);
  });
});

it('leaves a database without the demo alone', async () => {
  const bare = await openTestDb();
  try {
    expect(await followDemoClock(bare.db)).toBe(0);
    expect(await bare.sql(`select to_regnamespace('zv_demo') as s`)).toEqual([{ s: null }]);
  } finally {
    await bare.close();
  }
});
