// Benchmark rows: the ranking of 10 000 players who played 30 000 finished places, as database time per call,
// and the ranking page's render of its 60 rows beside innerHTML of the same markup put where the page stands.
import type { Browser } from '@playwright/test';
import { signIn } from '../backend/testing';
import { type Be, keepSignedIn, median, ms, type Row } from './common';

const PLAYERS = 10_000;
/**
 * The seeding puts player n in rooms 1 + (3n + k) % 600 for k = 0 to 2, so player 1 lands in rooms
 * 4, 5 and 6. The 30 000 places of the inserted players come to 50 a room, the max_players given
 * below.
 */
const ROOMS = 600;

/**
 * Seeds the database, times the SQL calls, then times the page on the same data. The seeded rows
 * are left in place, so it belongs on a throwaway database.
 */
export async function rankingRows(be: Be, browser: Browser): Promise<{ rows: Row[]; render: number }> {
  const { user, session } = await signIn(be, `bench-rank-${Date.now()}@zorvane.test`);
  const me = user.id;
  // Named before the bulk update below, which touches only profiles with a null nick and so leaves
  // this one alone.
  await be.db.query(`update public.profiles set nick = 'BenchRank', onboarded = true where id = $1`, [me]);
  // No profile is inserted here: the update that follows counts on each new user having one by
  // then.
  await be.db.query(
    `insert into auth.users (id, email)
     select gen_random_uuid(), 'rank-' || g || '-' || $1 || '@zorvane.test' from generate_series(1, ${PLAYERS}) g`,
    [Date.now()],
  );
  await be.db.query(`update public.profiles set nick = 'R' || left(id::text, 8), onboarded = true where nick is null`);
  // g % 40 spreads the finishes over today and the 39 days before, 15 rooms to each day.
  await be.db.query(
    `insert into public.rooms (title, entry_cents, max_players, status, starts_at, started_at, finished_at)
     select 'Bench ' || g, 0, 50, 'finalizada', now(), now(), now() - make_interval(days => g % 40)
       from generate_series(1, ${ROOMS}) g`,
  );
  // every player takes three places; the bench player sits far outside the first 60
  await be.db.query(
    `with p as (select id, row_number() over (order by id) as n from public.profiles),
          r as (select id, row_number() over (order by id) as n from public.rooms where title like 'Bench %')
     insert into public.room_players (room_id, user_id, kills, placement, earned_cents, joined_at)
     select r.id, p.id, (p.n * 7 + k) % 13, 1 + (p.n + k) % 50, case when (p.n + k) % 50 = 0 then 500 else 0 end, now()
       from p cross join generate_series(0, 2) k join r on r.n = 1 + (p.n * 3 + k) % ${ROOMS}
     on conflict do nothing`,
  );
  // The bulk inserts leave the planner's statistics behind; refreshing them lets the timed calls
  // be planned for the real table sizes.
  await be.db.query('analyze public.room_players');
  await be.db.query('analyze public.rooms');
  // Runs as the authenticated role with the bench player's id as its subject, so the answer can
  // carry that player's own position.
  const call = (metric: string, period: string) =>
    be.db.asRole({ role: 'authenticated', sub: me }, (q) =>
      q.query<{ r: any }>('select public.rankings($1, $2, 60) as r', [metric, period]),
    );
  const times: Record<string, number[]> = {};
  let outside = 0;
  // Seven rounds over the three boards in turn; slice(2) later drops the first two of each, which
  // leaves the five the note speaks of.
  for (let i = 0; i < 7; i++) {
    for (const [m, p] of [
      ['abates', 'mes'],
      ['ganhos', 'total'],
      ['saldo', 'total'],
    ]) {
      const t = performance.now();
      await call(m, p);
      (times[`${m}/${p}`] ??= []).push(performance.now() - t);
    }
  }
  // An untimed call, made just to read the own position; 0 stands for an answer without one.
  outside = Number((await call('abates', 'total')).rows[0]?.r?.me?.pos ?? 0);
  const dbRow: Row = [
    `rankings of ${PLAYERS.toLocaleString('pt-BR')} players (${(PLAYERS * 3).toLocaleString('pt-BR')} places)`,
    ms(median(times['abates/mes'].slice(2))),
    '',
    `abates/mês; ganhos/total ${ms(median(times['ganhos/total'].slice(2)))}, saldo ${ms(median(times['saldo/total'].slice(2)))}; own position ${outside}º returned; median of 5`,
  ];

  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  await keepSignedIn(page, session);
  await page.goto(be.appUrl!);
  await page.waitForFunction(() => document.body.dataset.page === 'home');
  const r = await page.evaluate(async () => {
    const ZV = (globalThis as any).ZV;
    const view = document.getElementById('view')!;
    // Set before the page opens, so it matches the period of the answer fetched below.
    ZV.state.rkPeriod = 'total';
    await ZV.app.go('ranking');
    // the answer once, so the render is timed without the network
    const answer = await ZV.api.rpc('rankings', { p_metric: 'abates', p_period: 'total', p_limit: 60 });
    const rpc = ZV.api.rpc;
    // Only 'rankings' gets the stored answer, whatever its arguments; other names still reach the
    // real call.
    ZV.api.rpc = async (name: string, a: unknown) => (name === 'rankings' ? answer : rpc(name, a));
    const ours: number[] = [];
    const bare: number[] = [];
    const empty: number[] = [];
    let rows = 0;
    for (let i = 0; i < 9; i++) {
      const t = performance.now();
      await ZV.app.rerender('static');
      void view.offsetHeight;
      ours.push(performance.now() - t);
      // Counted in the page after the clock stops, so the label tells what was drawn.
      rows = view.querySelectorAll('.rk-row').length + view.querySelectorAll('.rk-col:not(.rk-none)').length;
      // the same page put where the page stands, as the router's redraw does: the teardown is on both sides
      const html = view.innerHTML;
      // The markup is read before this clock starts, so serialising it is not timed.
      let s = performance.now();
      view.innerHTML = html;
      void view.offsetHeight;
      bare.push(performance.now() - s);
      // the stricter line of before: into an emptied view, the teardown left out
      view.innerHTML = '';
      // Settles the layout of the emptied view first, so the clock below starts without that work
      // pending.
      void view.offsetHeight;
      s = performance.now();
      view.innerHTML = html;
      void view.offsetHeight;
      // The round ends with the full markup standing again, so the next redraw also replaces a
      // whole page.
      empty.push(performance.now() - s);
    }
    ZV.api.rpc = rpc;
    return { ours, bare, empty, rows };
  });
  await ctx.close();
  // Two of the nine rounds are dropped as warm-up, leaving seven.
  const o = median(r.ours.slice(2));
  const base = median(r.bare.slice(2));
  // render is the unrounded ratio: 1.304 prints as 1.30× in the row, yet fails a limit of 1.3.
  return {
    rows: [
      dbRow,
      [
        `ranking page render of ${r.rows} rows`,
        ms(o),
        ms(base),
        `${(o / base).toFixed(2)}× innerHTML of the same markup over the page (${(o / median(r.empty.slice(2))).toFixed(2)}× ` +
          'into an emptied view); median of 7',
      ],
    ],
    render: o / base,
  };
}
