// Each tab of the room list reads its own partial index and stops at 60 rows, in the same order the one
// general query gave (featured and official first among the open ones, ties broken by time, then number).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestDb } from './helpers';
import { openRoomsDb, player } from './rooms-helpers';

const sides: [string, string | undefined][] = [['PGlite', undefined]];
if (process.env.DATABASE_URL_TEST) sides.push(['PostgreSQL', process.env.DATABASE_URL_TEST]);

/** The order the list had as one query for every tab, for the rooms of the tab (without a search). */
const REFERENCE = `
  select r.id from public.rooms r
   cross join lateral (select
       case when $1 = 'abertas' then (not r.featured)::int * 2 + (not r.official)::int else 0 end as k1,
       case $1 when 'ao_vivo' then r.started_at when 'encerradas' then coalesce(r.finished_at, r.cancelled_at) end as k2,
       coalesce(r.starts_at, r.created_at) as k3) o
   where case $1
           when 'abertas' then r.status = 'aberta'
           when 'oficiais' then r.official and r.status in ('aberta', 'em_andamento')
           when 'ao_vivo' then r.status = 'em_andamento'
           else r.status in ('finalizada', 'cancelada') end
   order by o.k1, o.k2 desc nulls last, o.k3, r.code
   limit 60`;

describe.each(sides)('room list tabs on %s', (_side, postgres) => {
  let t: TestDb;
  let me: string;
  beforeAll(async () => {
    t = await openRoomsDb({ postgres });
    me = await player(t);
    // 400 rooms over every status, with ties in every sort key (times on a coarse grid, nulls too)
    await t.sql(`
      insert into public.rooms (title, entry_cents, max_players, status, map, tier, official, featured,
                                starts_at, started_at, finished_at, cancelled_at)
      select 'Sala ' || i, 0, 12, s.status, 'Bermuda', 'base', i % 7 = 0, i % 11 = 0,
             case when i % 5 = 0 then null else now() + make_interval(hours => (i * 37) % 9) end,
             case when s.status in ('em_andamento', 'finalizada') and i % 4 <> 0
                  then now() - make_interval(hours => (i * 13) % 6) end,
             case when s.status = 'finalizada' and i % 3 <> 0 then now() - make_interval(hours => (i * 7) % 5) end,
             case when s.status = 'cancelada' and i % 2 = 0 then now() - make_interval(hours => (i * 3) % 4) end
        from generate_series(1, 400) i
        cross join lateral (select (array['aberta', 'em_andamento', 'finalizada', 'cancelada'])[1 + (i * 7919) % 4]
                                   as status) s`);
    await t.sql('analyze public.rooms');
  }, 60_000);
  afterAll(async () => {
    await t?.close();
  });

  it.each(['abertas', 'oficiais', 'ao_vivo', 'encerradas'])('%s answers the rooms in the same order', async (tab) => {
    const got = ((await t.call(me, 'list_rooms', { p_tab: tab, p_q: null })) as any[]).map((r) => r.id);
    const want = (await t.sql<{ id: string }>(REFERENCE, [tab])).map((r) => r.id);
    expect(got.length).toBeGreaterThan(0);
    expect(got).toEqual(want);
    // an empty search is no search
    const blank = ((await t.call(me, 'list_rooms', { p_tab: tab, p_q: '  ' })) as any[]).map((r) => r.id);
    expect(blank).toEqual(want);
  });

  it.runIf(!!postgres)('each tab is read from its own index, without sorting the rooms', async () => {
    // with the planner told to avoid scans and sorts, the index alone must give the order
    await t.db.tx(async (q) => {
      await q.query('set local enable_seqscan = off');
      await q.query('set local enable_sort = off');
      for (const [tab, index] of [
        ['abertas', 'rooms_tab_abertas'],
        ['ao_vivo', 'rooms_tab_ao_vivo'],
        ['encerradas', 'rooms_tab_encerradas'],
        ['oficiais', 'rooms_tab_oficiais'],
      ]) {
        const where = {
          abertas: `status = 'aberta' order by (not featured)::int * 2 + (not official)::int, coalesce(starts_at, created_at), code`,
          ao_vivo: `status = 'em_andamento' order by started_at desc nulls last, coalesce(starts_at, created_at), code`,
          encerradas: `status in ('finalizada', 'cancelada') order by coalesce(finished_at, cancelled_at) desc nulls last, coalesce(starts_at, created_at), code`,
          oficiais: `official and status in ('aberta', 'em_andamento') order by coalesce(starts_at, created_at), code`,
        }[tab] as string;
        const plan = (await q.query(`explain select id from public.rooms where ${where} limit 60`)).rows
          .map((r) => r['QUERY PLAN'])
          .join('\n');
        expect(plan, tab).toContain(index);
        expect(plan, tab).not.toMatch(/\bSort\b/);
      }
    });
  });
});
