// The demo's calendar follows the day the demo starts. The seed writes its rooms, events and posts relative to
// the moment it ran ("the final in 4 hours", "started 100 minutes ago"); a demo opened days later would show a
// grand final already past and rooms running for days. On each start the seeded schedule moves forward by the
// time since the last start. Only the demo's own rows move: those made before the clock's mark, never what
// people did in the demo since. Local backend only: a hosted project has no demo clock.
import type { Db } from './db';

/** Tables whose rows are the demo's when made before the mark: every date of such a row moves. */
const OWN = ['events', 'rooms', 'ig_posts'];
/** Rows that hang from a room or an event: only their dates from before the mark move. */
const UNDER: [table: string, key: string][] = [
  ['room_players', 'room_id'],
  ['room_secrets', 'room_id'],
  ['room_messages', 'room_id'],
  ['room_live', 'room_id'],
  ['champ_drops', 'room_id'],
  ['champ_prints', 'room_id'],
  ['champ_teams', 'room_id'],
  ['champ_codes', 'room_id'],
  ['event_entries', 'event_id'],
  ['event_members', 'event_id'],
];

const SETUP = `create schema if not exists zv_demo;
revoke all on schema zv_demo from public;
create table if not exists zv_demo.clock (id boolean primary key default true check (id), at timestamptz not null);`;

const dateColumns = async (db: Db, table: string): Promise<string[]> =>
  (
    await db.query<{ c: string }>(
      `select column_name as c from information_schema.columns
        where table_schema = 'public' and table_name = $1 and data_type = 'timestamp with time zone' order by ordinal_position`,
      [table],
    )
  ).rows.map((r) => r.c);

/** Marks the demo as seeded now (right after the seed ran). */
export async function markDemoClock(db: Db): Promise<void> {
  await db.exec(`${SETUP}
insert into zv_demo.clock (at) values (now()) on conflict (id) do update set at = excluded.at;`);
}

/**
 * Moves the demo's schedule forward by the time since the mark, and marks now. A demo seeded before the
 * clock existed is dated by its league, which the seed starts one day before it runs (the other demo files
 * follow within seconds). Answers the seconds moved.
 */
export async function followDemoClock(db: Db): Promise<number> {
  // a database without the demo gets nothing, not even the clock's table
  const marked = (await db.query<{ ok: boolean }>(`select to_regclass('zv_demo.clock') is not null as ok`)).rows[0]?.ok;
  const [row] = (
    await db.query<{ at: string | null }>(
      `select coalesce(${marked ? '(select at from zv_demo.clock)' : 'null'},
                       (select starts_at + interval '1 day 10 minutes' from public.events
                         where title = 'Liga Semanal' and created_by = '00000000-0000-4000-8000-000000000002'
                         order by created_at limit 1)) as at`,
    )
  ).rows;
  if (!row?.at) return 0;
  await db.exec(SETUP);
  const at = new Date(row.at).toISOString();
  const [{ s }] = (
    await db.query<{ s: number }>(`select extract(epoch from now() - $1::timestamptz)::float8 as s`, [at])
  ).rows;
  // a restart within minutes keeps the dates as they are
  if (!(Number(s) > 600)) {
    await db.query(`insert into zv_demo.clock (at) values ($1) on conflict (id) do nothing`, [at]);
    return 0;
  }
  const d = `make_interval(secs => ${Number(s)})`;
  const stmts: string[] = [];
  // the rows under a room or an event first, while their parents still carry the dates from before
  for (const [t, key] of UNDER) {
    const cols = await dateColumns(db, t);
    if (!cols.length) continue;
    const parent = key === 'room_id' ? 'rooms' : 'events';
    const set = cols.map((c) => `${c} = case when ${c} <= $1::timestamptz then ${c} + ${d} else ${c} end`);
    stmts.push(
      `update public.${t} set ${set.join(', ')} where ${key} in (select id from public.${parent} where created_at <= $1::timestamptz)`,
    );
  }
  for (const t of OWN) {
    const cols = await dateColumns(db, t);
    if (!cols.includes('created_at')) continue;
    stmts.push(
      `update public.${t} set ${cols.map((c) => `${c} = ${c} + ${d}`).join(', ')} where created_at <= $1::timestamptz`,
    );
  }
  // one transaction: the schedule moves whole or not at all
  await db.tx(async (q) => {
    for (const sql of stmts) await q.query(sql, [at]);
    await q.query('insert into zv_demo.clock (at) values (now()) on conflict (id) do update set at = excluded.at');
  });
  return Number(s);
}
