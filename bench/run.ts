// Benchmark table: every figure is measured side by side in this one run.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from '@playwright/test';
import { startBackend } from '../backend/server';
import { codeFor, newClient, signIn } from '../backend/testing';
import { chromiumPath } from '../e2e/chromium';
import { finishRow } from './finish';

type Row = [string, string, string, string];
const rows: Row[] = [];
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const ms = (x: number) => `${x.toFixed(2)} ms`;

async function bareLoopback(n: number): Promise<number> {
  const srv = createServer((_req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end('{}');
  });
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(srv.address() as AddressInfo).port}/`;
  const times: number[] = [];
  for (let i = 0; i < n + 20; i++) {
    const t = performance.now();
    await (await fetch(url, { method: 'POST', body: '{}' })).json();
    if (i >= 20) times.push(performance.now() - t);
  }
  srv.close();
  return median(times);
}

/** 10 simulated minutes of 25 s profile polls and live events (notifications, wallet moves): heap after / before. */
async function liveMemory(
  be: Awaited<ReturnType<typeof startBackend>>,
  browser: Awaited<ReturnType<typeof chromium.launch>>,
): Promise<Row> {
  const email = `bench-live-${Date.now()}@zorvane.test`;
  const sb = newClient(be);
  await sb.auth.signInWithOtp({ email });
  const { data } = await sb.auth.verifyOtp({ email, token: await codeFor(be, email), type: 'email' });
  const uid = data.user!.id;
  await be.db.query(`update public.profiles set nick = $2, onboarded = true where id = $1`, [
    uid,
    `B${uid.slice(0, 8)}`,
  ]);
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  await page.clock.install();
  await page.addInitScript((session) => {
    localStorage.setItem('zv.welcome', '1');
    localStorage.setItem('zv.intro', '1');
    localStorage.setItem('zv.session', session);
  }, JSON.stringify(data.session));
  let polls = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/rest/v1/rpc/me')) polls++;
  });
  await page.goto(be.appUrl!);
  await page.clock.runFor(3000);
  await page.waitForFunction(() =>
    (window as any).ZV?.api?.sb
      ?.getChannels()
      .some((c: any) => c.topic.startsWith('realtime:eu-') && c.state === 'joined'),
  );
  const cdp = await ctx.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const STEPS = 24; // 24 × 25 s = 10 minutes
  let events = 0;
  const cycle = async (i: number) => {
    await be.db.query(`select private.notify($1, 'aviso', 'Aviso ' || $2, 'Texto do aviso', '{}')`, [uid, i]);
    await be.db.query(`select private.ledger_move($1, 'deposito', 100, 0, 'bench', null, 'bench', null)`, [uid]);
    events += 2;
    await page.waitForTimeout(250);
    await page.clock.runFor(25_000);
    await page.waitForTimeout(50);
  };
  await cycle(0);
  const before = await heap();
  polls = 0;
  for (let i = 1; i <= STEPS; i++) await cycle(i);
  const after = await heap();
  await ctx.close();
  const mib = (n: number) => `${(n / 1048576).toFixed(2)} MiB`;
  return [
    'live layer heap after 10 min simulated',
    mib(after),
    mib(before),
    `${(after / before).toFixed(2)}× after GC; ${polls} profile reads, ${events - 2} events`,
  ];
}

type Be = Awaited<ReturnType<typeof startBackend>>;

/** Home page with 200 rooms: our markup build + insertion, beside innerHTML of the same markup alone. */
async function homeRender(be: Be, browser: Browser, sample: unknown[]): Promise<Row> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  await page.goto(be.appUrl!);
  await page.waitForFunction(() => !!(globalThis as any).ZV?.pages?.home);
  const r = await page.evaluate(async (sample: any[]) => {
    const ZV = (globalThis as any).ZV;
    const rooms = Array.from({ length: 200 }, (_, i) => ({
      ...sample[i % sample.length],
      id: `bench-${i}`,
      code: 5000 + i,
      title: `${sample[i % sample.length].title} ${i}`,
    }));
    const feed = {
      live: 3,
      open: 200,
      prize_cents: 1_000_000,
      champs: [],
      official: [],
      mine: [],
      payouts: [],
      events: [],
    };
    ZV.api.rpc = async (name: string) => (name === 'home' ? feed : name === 'list_rooms' ? rooms : null);
    const view = document.getElementById('view')!;
    const ours: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < 30; i++) {
      let t = performance.now();
      const res = await ZV.pages.home({});
      view.innerHTML = res.html;
      void view.offsetHeight;
      ours.push(performance.now() - t);
      const html = res.html;
      view.innerHTML = '';
      void view.offsetHeight;
      t = performance.now();
      view.innerHTML = html;
      void view.offsetHeight;
      bare.push(performance.now() - t);
    }
    return { ours: ours.slice(5), bare: bare.slice(5), cards: view.querySelectorAll('[data-act="openRoom"]').length };
  }, sample);
  await ctx.close();
  const a = median(r.ours);
  const b = median(r.bare);
  return [
    'home page, 200 rooms: build + insert',
    ms(a),
    ms(b),
    `${(a / b).toFixed(2)}× innerHTML alone (${r.cards} cards)`,
  ];
}

/** join_room with 50 concurrent callers on 12-slot rooms, through the client library. */
async function joinThroughput(be: Be): Promise<Row> {
  const tag = Date.now();
  const players = await Promise.all(
    Array.from({ length: 50 }, (_, i) => signIn(be, `bench-join-${tag}-${i}@zorvane.test`)),
  );
  for (const [i, p] of players.entries()) {
    await be.db.query(
      `update public.profiles set onboarded = true, nick = $2, ff_status = 'aprovado', ff_nick = $2, ff_id = $3 where id = $1`,
      [p.user.id, `Bench${i}x${tag % 1000}`, `${700000000 + i}`],
    );
    await be.db.query(`select * from private.ledger_move($1, 'deposito', 100000)`, [p.user.id]);
  }
  const rounds: number[] = [];
  let entered = 0;
  let waiting = 0;
  for (let round = 0; round < 5; round++) {
    const [{ id }] = (
      await be.db.query<{ id: string }>(
        `insert into public.rooms (title, entry_cents, max_players, status, map, tier, prizes, mechanics, team_size, starts_at)
         values ('Sala do bench', 500, 12, 'aberta', 'Bermuda', 'base', '[]'::jsonb, '[]'::jsonb, 1, now() + interval '2 hours')
         returning id`,
      )
    ).rows;
    const t = performance.now();
    const answers = await Promise.all(players.map((p) => p.client.rpc('join_room', { p_id: String(id) })));
    rounds.push(performance.now() - t);
    for (const a of answers) {
      if (a.error) throw new Error(a.error.message);
      if (a.data?.status === 'inscrito') entered++;
      else waiting++;
    }
  }
  const wall = median(rounds);
  return [
    'join_room, 50 concurrent callers',
    `${((50 / wall) * 1000).toFixed(0)} calls/s`,
    ms(wall),
    `median of 5 rooms; ${entered / 5} entered, ${waiting / 5} waiting per room`,
  ];
}

async function main() {
  const be = await startBackend({ port: 0, dev: true, seed: true, appDir: 'dist', appPort: 0, quiet: true });
  try {
    // 1. rpc('me') through the client library vs a bare loopback round trip
    const email = `bench-${Date.now()}@zorvane.test`;
    const sb = newClient(be);
    await sb.auth.signInWithOtp({ email });
    const code = await codeFor(be, email);
    await sb.auth.verifyOtp({ email, token: code, type: 'email' });
    const N = 300;
    const meTimes: number[] = [];
    for (let i = 0; i < N + 20; i++) {
      const t = performance.now();
      const { error } = await sb.rpc('me');
      if (error) throw new Error(error.message);
      if (i >= 20) meTimes.push(performance.now() - t);
    }
    const bare = await bareLoopback(N);
    const me = median(meTimes);
    rows.push(['rpc(me) median round trip', ms(me), ms(bare), `${(me / bare).toFixed(1)}× bare loopback HTTP`]);

    // 2. cold boot to the first rendered page, 4× CPU throttling
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const boots: number[] = [];
    for (let i = 0; i < 5; i++) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await ctx.newPage();
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const t = performance.now();
      await page.goto(be.appUrl!);
      await page.waitForFunction(() => (document.getElementById('view')?.children.length ?? 0) > 0);
      boots.push(performance.now() - t);
      await ctx.close();
    }
    rows.push(['cold boot to first page (4× CPU)', ms(median(boots)), '', 'median of 5, headless Chromium']);
    rows.push(await liveMemory(be, browser));
    const { data: sample, error } = await sb.rpc('list_rooms', { p_tab: 'abertas', p_q: null });
    if (error || !sample?.length) throw new Error(`no sample rooms: ${error?.message}`);
    rows.push(await homeRender(be, browser, sample));
    rows.push(await joinThroughput(be));
    rows.push(await finishRow(be));
    await browser.close();
  } finally {
    await be.stop();
  }

  // 3. gzipped size of the built JS and CSS
  const files: string[] = [];
  const walk = (d: string) => {
    for (const f of readdirSync(d)) {
      const p = join(d, f);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.(js|css)$/.test(f)) files.push(p);
    }
  };
  walk('dist');
  let js = 0;
  let css = 0;
  for (const f of files) {
    const z = gzipSync(readFileSync(f)).length;
    if (f.endsWith('.css')) css += z;
    else js += z;
  }
  rows.push([
    'app JS gzipped',
    `${(js / 1024).toFixed(1)} KiB`,
    '',
    `${files.filter((f) => f.endsWith('.js')).length} files`,
  ]);
  rows.push(['app CSS gzipped', `${(css / 1024).toFixed(1)} KiB`, '', '']);

  const head: Row = ['measure', 'value', 'baseline', 'ratio / note'];
  const w = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: Row) => `| ${r.map((c, i) => c.padEnd(w[i])).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${w.map((n) => '-'.repeat(n + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
