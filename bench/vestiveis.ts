// Benchmark rows: the ranking page of 60 players who all wear living avatars, its render beside innerHTML of the
// same markup put where the page stands, and the frames of a scroll through it at 4× CPU beside the same page with letter avatars.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { signIn } from '../backend/testing';
import { type Be, keepSignedIn, median, ms, type Row } from './common';

/**
 * The room's max_players and the ranking's p_limit below repeat this 60 as a literal, so the three
 * change together.
 */
const N = 60;
const AVATARS =
  'ninja samurai cyborg astronauta demonio anjo cavaleiro mago caveira robo gamer rei raposa bruxa vampiro noel alien hacker'.split(
    ' ',
  );

/**
 * Fills the ranking with dressed players, then measures its render and its scroll in one signed-in
 * page. Besides the printed rows it returns the bare render ratio, our median over that of
 * innerHTML.
 */
export async function wearablesRows(be: Be, browser: Browser): Promise<{ rows: Row[]; render: number }> {
  const tag = Date.now();
  const { user, session } = await signIn(be, `bench-av-${tag}@zorvane.test`);
  await be.db.query(`update public.profiles set nick = 'BenchLook', onboarded = true where id = $1`, [user.id]);
  const seed = readFileSync(join(import.meta.dirname, '../supabase/seeds/cosmetics_vestiveis.sql'), 'utf8');
  // Runs only the part of the seed before its ownership heading. Were that heading renamed, split
  // would hand back the whole file and all of it would run.
  await be.db.query(seed.split('\n-- Ownership')[0]);
  await be.db.query(
    `insert into auth.users (id, email) select gen_random_uuid(), 'av-' || g || '-' || $1 || '@zorvane.test'
       from generate_series(1, ${N}) g`,
    [tag],
  );
  // The new players are found by their missing nick; the viewer was given one above and so stays
  // out of the sixty.
  const { rows: players } = await be.db.query<{ id: string }>(
    `update public.profiles set nick = 'Av' || left(id::text, 6), onboarded = true
      where nick is null returning id`,
  );
  const [room] = (
    await be.db.query<{ id: string }>(
      `insert into public.rooms (title, entry_cents, max_players, status, starts_at, started_at, finished_at)
       values ('Bench avatares', 0, 60, 'finalizada', now(), now(), now()) returning id`,
    )
  ).rows;
  // The 18 avatars are dealt in turn: 60 is three rounds and six more, so the first six names come
  // up four times and the others three. Robo's three turns go to ninja, which ends with seven.
  // Kills run from 100,000 down to 99,941, no two alike, so the order is fixed.
  for (const [i, p] of players.entries()) {
    const item = `avatar-${AVATARS[i % AVATARS.length]}`;
    const owned = item === 'avatar-robo' ? 'avatar-ninja' : item;
    await be.db.query(`insert into public.user_items (user_id, item_id, source) values ($1, $2, 'bench')`, [
      p.id,
      owned,
    ]);
    await be.db.query(`insert into public.user_looks (user_id, look) values ($1, $2::jsonb)`, [
      p.id,
      JSON.stringify({ avatar: { i: owned, v: null, l: null } }),
    ]);
    // far ahead of every other player, so these sixty fill the ranking
    await be.db.query(
      `insert into public.room_players (room_id, user_id, kills, placement, earned_cents, joined_at)
       values ($1, $2, $3, $4, 0, now())`,
      [room.id, p.id, 100_000 - i, i + 1],
    );
  }

  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  await page.addInitScript('window.__name = (f) => f');
  await keepSignedIn(page, session);
  await page.goto(be.appUrl!);
  await page.waitForFunction(() => document.body.dataset.page === 'home');
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const r = await page.evaluate(async () => {
    const ZV = (globalThis as any).ZV;
    const view = document.getElementById('view')!;
    // Loaded ahead, so the first timed render does not include fetching the avatars.
    await ZV.cosm.loadKinds(['avatar']);
    ZV.state.rkPeriod = 'total';
    ZV.state.rkMetric = 'abates';
    await ZV.app.go('ranking');
    const answer = await ZV.api.rpc('rankings', { p_metric: 'abates', p_period: 'total', p_limit: 60 });
    // The same answer with each user's avatar art set to null. Rows and users are copied, so the
    // original answer keeps its art for the other side.
    const plain = {
      ...answer,
      rows: answer.rows.map((x: any) => ({ ...x, user: x.user && { ...x.user, av_art: null } })),
    };
    const rpc = ZV.api.rpc;
    let current = answer;
    // Rankings are answered from memory, which keeps network and database time out of the renders;
    // other calls still go through. Changing `current` is enough to switch what the next rerender
    // draws.
    ZV.api.rpc = async (name: string, a: unknown) => (name === 'rankings' ? current : rpc(name, a));
    const ours: number[] = [];
    const bare: number[] = [];
    const empty: number[] = [];
    let drawn = 0;
    for (let i = 0; i < 9; i++) {
      const t = performance.now();
      await ZV.app.rerender('static');
      void view.offsetHeight;
      ours.push(performance.now() - t);
      drawn = view.querySelectorAll('.av svg.ab').length;
      // the same page put where the page stands, as the router's redraw does: the teardown is on both sides
      const html = view.innerHTML;
      let s = performance.now();
      view.innerHTML = html;
      void view.offsetHeight;
      bare.push(performance.now() - s);
      // the stricter line of before: into an emptied view, the teardown left out
      view.innerHTML = '';
      void view.offsetHeight;
      s = performance.now();
      view.innerHTML = html;
      void view.offsetHeight;
      empty.push(performance.now() - s);
    }
    // a steady scroll down and back up, frame gaps measured; the same with letter avatars in between
    const scroller = (document.scrollingElement ?? document.documentElement) as HTMLElement;
    const scroll = () =>
      new Promise<number[]>((done) => {
        const gaps: number[] = [];
        const max = scroller.scrollHeight - scroller.clientHeight;
        let last = 0;
        let y = 0;
        let dir = 1;
        const t0 = performance.now();
        const tick = (t: number) => {
          if (last) gaps.push(t - last);
          last = t;
          // Moves 14 px a frame and turns at either end. With max at 100, y goes 98, 112, 98: the
          // browser clamps the overshoot and the way back starts on the next frame.
          y += dir * 14;
          if (y >= max) dir = -1;
          if (y <= 0) dir = 1;
          scroller.scrollTop = y;
          if (t - t0 < 2500) requestAnimationFrame(tick);
          else done(gaps);
        };
        requestAnimationFrame(tick);
      });
    // Sorts a copy and takes the value 95% of the way up: of 150 gaps, index 142. The 95th
    // percentile shows the stutters a median would hide.
    const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;
    const frames: Record<string, number[]> = { av: [], letter: [] };
    // a first scroll rasterises the page once, so neither side pays for the first paint
    await scroll();
    for (const [k, data] of [
      ['av', answer],
      ['letter', plain],
      ['av', answer],
      ['letter', plain],
      ['av', answer],
      ['letter', plain],
    ] as const) {
      // Has to be set before the rerender, which reads it through the replaced rpc. The scroll
      // then starts from the top after a 300 ms rest, so the redraw does not count as a slow
      // frame.
      current = data;
      await ZV.app.rerender('static');
      scroller.scrollTop = 0;
      await new Promise((x) => setTimeout(x, 300));
      frames[k].push(p95(await scroll()));
    }
    // Puts the real call back once the last scroll is done.
    ZV.api.rpc = rpc;
    return { ours, bare, empty, drawn, frames, rows: view.querySelectorAll('.rk-row').length + 3 };
  });
  await ctx.close();
  // Drops the first two of the nine passes as warm-up, which leaves the seven named in the row's
  // text.
  const o = median(r.ours.slice(2));
  const base = median(r.bare.slice(2));
  const av = median(r.frames.av);
  const letter = median(r.frames.letter);
  return {
    rows: [
      [
        `ranking page of ${r.rows} players in living avatars (${r.drawn} drawn)`,
        ms(o),
        ms(base),
        `${(o / base).toFixed(2)}× innerHTML of the same markup over the page (${(o / median(r.empty.slice(2))).toFixed(2)}× ` +
          'into an emptied view); 4× CPU; median of 7',
      ],
      [
        'ranking scroll frame, 95th percentile, living avatars',
        ms(av),
        ms(letter),
        `${(av / letter).toFixed(2)}× the same page with letter avatars; 4× CPU; 2.5 s scroll, median of 3 runs each`,
      ],
    ],
    render: o / base,
  };
}
