// Benchmark table: every ratio is measured side by side in this one run, its two sides interleaved after
// a warm-up. Every row runs on PGlite and, when DATABASE_URL_TEST is set, on PostgreSQL too.
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, relative, sep } from 'node:path';
import { Worker } from 'node:worker_threads';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium } from '@playwright/test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { openDb } from '../backend/db';
import { invalidateSchema } from '../backend/rest';
import { startBackend } from '../backend/server';
import { signIn } from '../backend/testing';
import { chromiumPath } from '../e2e/chromium';
import { chatRow } from './chat';
import { type Be, keepSignedIn, median, ms, signInThroughApp } from './common';
import { cosmRows } from './cosm';
import { crowdCell, crowdRows } from './crowd';
import { decoRows } from './deco';
import { finishRow } from './finish';
import { items2Rows } from './items2';
import { killfeedRow } from './killfeed';
import { lighthouseRows } from './lighthouse';
import { rankingRows } from './ranking';
import { scaleRows } from './scale';
import { sceneRows } from './scenes';
import { wearablesRows } from './vestiveis';

interface Side {
  name: string;
  be: Be;
  close(): Promise<void>;
}
type Row = [string, string, string, string, string];
const rows: Row[] = [];
const push = (r: Row) => {
  rows.push(r);
  console.error(`… ${r.join(' | ')}`);
};
const checks: [string, boolean][] = [];

async function openSide(name: string, databaseUrl?: string): Promise<Side> {
  let drop: (() => Promise<void>) | undefined;
  if (databaseUrl) {
    // a throwaway database, so the bench never touches data of its own server
    const admin = await openDb({ url: databaseUrl, max: 1 });
    const db = `zv_bench_${randomUUID().replace(/-/g, '')}`;
    await admin.exec(`create database ${db}`);
    const u = new URL(databaseUrl);
    u.pathname = `/${db}`;
    databaseUrl = u.toString();
    drop = async () => {
      await admin.exec(`drop database if exists ${db} with (force)`);
      await admin.close();
    };
  }
  const be = await startBackend({
    port: 0,
    dev: true,
    seed: true,
    appDir: 'dist',
    appPort: 0,
    quiet: true,
    databaseUrl,
  });
  return {
    name,
    be,
    close: async () => {
      await be.stop();
      await drop?.();
    },
  };
}

const signedIn = (be: Be, tag: string) => signIn(be, `bench-${tag}-${Date.now()}@zorvane.test`);

/** A loopback HTTP server that answers every request with the given JSON: the round trip without any work. */
async function bareServer(json: string): Promise<{ url: string; close(): void }> {
  const srv = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.setHeader('content-type', 'application/json; charset=utf-8');
      res.end(json);
    });
  });
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(srv.address() as AddressInfo).port}`, close: () => srv.close() };
}

const idle = (ms = 4) => new Promise((r) => setTimeout(r, ms));

/**
 * rpc('me') through the client library, beside the bare round trip of the very same request and answer
 * (same headers, body and answer, sent by the same library to a server that does nothing, timed on an idle
 * process), and me()'s own time in the database (planning and execution, as EXPLAIN ANALYZE reports them).
 * The app's poll names the catalogue version it holds; the row before the mend is the full answer every poll.
 * The goal line adds one plain trip to the database (`select 1` through the same lane, no claims, timed on an
 * idle process like the bare trip): the bare server answers from the bench's own process, while any server in
 * front of a database pays that trip, so leaving it out would count a fixed cost against the call and make a
 * cheaper me() read worse. PGlite runs inside the server's process, but each text still crosses into its engine
 * and back (the message written, the engine's loop run, the answer parsed): the same fixed cost, timed the same
 * way. The claims, the call's own statement and the server's code stay on the call's side. The ratio against
 * bare + DB alone is printed beside it.
 */
async function rpcRow(side: Side): Promise<void> {
  const { client, session, user } = await signIn(side.be, `bench-rpc-${Date.now()}@zorvane.test`);
  const first = await client.rpc('me');
  if (first.error) throw new Error(first.error.message);
  const version = String(first.data.catalog ?? '');
  if (!/^[0-9]+$/.test(version)) throw new Error('me() answered no catalogue version');
  const variants = [
    { label: 'rpc(me) round trip, catalogues once per session', args: { p_catalog: version }, sql: `'${version}'` },
    { label: 'rpc(me) round trip, catalogues every call (before)', args: {}, sql: 'null' },
  ];
  const to = (url: string) =>
    createClient(url, side.be.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { headers: { Authorization: `Bearer ${session.access_token}` } },
      realtime: { transport: WebSocket as any },
    });
  const real = to(side.be.url);
  const claims = { role: 'authenticated' as const, sub: user.id };
  const dbTime = async (arg: string) => {
    const [[row]] = await side.be.db.asRoleOnce(claims, [`explain (analyze, format json) select public.me(${arg})`]);
    const plan = row['QUERY PLAN'];
    const top = (typeof plan === 'string' ? JSON.parse(plan) : plan)[0];
    return Number(top['Planning Time']) + Number(top['Execution Time']);
  };
  for (const v of variants) {
    const answer = await real.rpc('me', v.args);
    if (answer.error) throw new Error(answer.error.message);
    const body = JSON.stringify(answer.data);
    const bare = await bareServer(body);
    const nothing = to(bare.url);
    const rpcT: number[] = [];
    const bareT: number[] = [];
    const dbT: number[] = [];
    const hopT: number[] = [];
    for (let i = 0; i < 330; i++) {
      // each side starts on an idle process: no timing right after the database's own work
      await idle();
      let t = performance.now();
      const b = await nothing.rpc('me', v.args);
      const tb = performance.now() - t;
      if (b.error) throw new Error(b.error.message);
      await idle();
      t = performance.now();
      const r = await real.rpc('me', v.args);
      const tr = performance.now() - t;
      if (r.error) throw new Error(r.error.message);
      const d = await dbTime(v.sql);
      // what any call costs before its function runs: one plain trip to the database (to PGlite, one text into
      // its engine and back, as the call's own text goes)
      await idle();
      t = performance.now();
      if (side.be.db.kind === 'pg') await side.be.db.query('select 1');
      else await side.be.db.exec('select 1');
      const th = performance.now() - t;
      if (i < 30) continue;
      bareT.push(tb);
      rpcT.push(tr);
      dbT.push(d);
      hopT.push(th);
    }
    bare.close();
    const [r, b, d, h] = [median(rpcT), median(bareT), median(dbT), median(hopT)];
    const ratio = r / (b + d + h);
    push([
      v.label,
      side.name,
      ms(r),
      `bare ${ms(b)} + me() in DB ${ms(d)} + a plain trip to the database ${ms(h)}`,
      `${ratio.toFixed(2)}× (bare + DB + trip); ${(r / (b + d)).toFixed(2)}× (bare + DB alone); ` +
        `${(r / b).toFixed(1)}× bare; answer ${(body.length / 1024).toFixed(1)} KiB`,
    ]);
    if (v.args.p_catalog)
      checks.push([
        `${side.name}: rpc(me) ≤ 1.3× (bare round trip + DB time + one plain trip to the database)`,
        ratio <= 1.3,
      ]);
  }
  // A refusal is an answer: the call after it must find a warm connection, not open a new one.
  const after: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < 130; i++) {
    await idle();
    let t = performance.now();
    await real.rpc('me', variants[0].args);
    const tp = performance.now() - t;
    const refused = await real.rpc('join_room', { p_id: randomUUID() });
    if (!refused.error) throw new Error('join_room took an unknown room');
    await idle();
    t = performance.now();
    await real.rpc('me', variants[0].args);
    const ta = performance.now() - t;
    if (i < 30) continue;
    plain.push(tp);
    after.push(ta);
  }
  const [pa, pp] = [median(after), median(plain)];
  push([
    'rpc(me) right after a refused call',
    side.name,
    ms(pa),
    `rpc(me) after another call ${ms(pp)}`,
    `${(pa / pp).toFixed(2)}×`,
  ]);
}

/** Scripts and style sheets of the build, by address, with their gzipped sizes. */
function builtFiles(): Map<string, number> {
  const out = new Map<string, number>();
  const walk = (d: string) => {
    for (const f of readdirSync(d)) {
      const p = join(d, f);
      // the OCR engine under ocr/ is downloaded by staff alone, when a reading starts
      if (statSync(p).isDirectory()) {
        if (f !== 'ocr' && f !== '.vite') walk(p);
      }
      // config.js is written by the server for each deployment, not a part of the build
      else if (/\.(js|css)$/.test(f) && f !== 'config.js')
        out.set(`/${relative('dist', p).split(sep).join('/')}`, gzipSync(readFileSync(p)).length);
    }
  };
  walk('dist');
  return out;
}

/**
 * Cold boot to the first page, signed out and signed in, beside loading and evaluating the same first-load
 * bundle alone (a page with the same scripts and style sheets and no mount points and no backend address, so
 * nothing boots); both at 4× CPU throttle. Both sides are timed in the page from the document's first byte:
 * the boot until the first page stands in the view (a watcher sees it), the bundle until its load event.
 * The first page's pictures and fonts, which the bundle alone never asks for, are not waited for (the LCP
 * shows them); the wall clock to the load event, as measured before, is printed beside.
 * The signed-in side also counts what it downloaded before the page.
 */
async function bootRow(side: Side, browser: Browser): Promise<void> {
  const app = side.be.appUrl!;
  const html = readFileSync('dist/index.html', 'utf8');
  const tags = [
    ...html.matchAll(/<link rel="(?:stylesheet|modulepreload)"[^>]*>|<script type="module"[^>]*><\/script>/g),
  ].map((m) => m[0]);
  // the app behind the small start (src/app.ts) is part of the first load for all but a first visit: loaded
  // and evaluated here too, as a page's own script, so the load event waits for it
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<
    string,
    { file: string; css?: string[] }
  >;
  const appChunk = manifest['src/app.ts'];
  if (!appChunk) throw new Error('the manifest has no src/app.ts');
  for (const c of appChunk.css ?? []) tags.push(`<link rel="stylesheet" crossorigin href="/${c}">`);
  tags.push(`<script type="module" crossorigin src="/${appChunk.file}"></script>`);
  const bundleOnly = `<!doctype html><html><head><meta charset="utf-8"><script>window.ZV_CONFIG = {};</script>${tags.join('')}</head>
    <body></body></html>`;
  const { session, user } = await signIn(side.be, `bench-boot-${Date.now()}@zorvane.test`);
  await side.be.db.query(`update public.profiles set nick = $2, onboarded = true where id = $1`, [
    user.id,
    `Boot${user.id.slice(0, 6)}`,
  ]);
  const files = builtFiles();
  // the first page: the view filled, no skeleton, the page named (a string: the page has no helpers of ours).
  // It says so on the console: waiting for it injects nothing into the page while it boots.
  const watcher = `(() => {
    const ok = () => (document.getElementById('view')?.children.length ?? 0) > 0 &&
      !document.querySelector('#view .skel') && !!document.body?.dataset.page;
    new MutationObserver((_, o) => {
      if (ok()) { window.__zvFirst = performance.now(); o.disconnect(); console.info('zv-first-page'); }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  })()`;
  const fresh = async (signedIn: boolean) => {
    // each page starts on a quiet machine: the page before it (its renderer going down, the answers the server
    // was still sending it) is done
    await new Promise((r) => setTimeout(r, 400));
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await ctx.newPage();
    if (signedIn) await keepSignedIn(page, session);
    await page.addInitScript({ content: watcher });
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.route(`${app}/__bundle-only.html`, (r) => r.fulfill({ contentType: 'text/html', body: bundleOnly }));
    return { ctx, page };
  };
  const firstByte = (page: Awaited<ReturnType<BrowserContext['newPage']>>) =>
    page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseStart);
  let before: string[] = [];
  // the largest contentful paint as the page reports it (no network throttling here: a floor, not a field value)
  const lcpOf = (page: Awaited<ReturnType<BrowserContext['newPage']>>) =>
    page.evaluate(
      () =>
        new Promise<number>((done) => {
          new PerformanceObserver((l) => done(l.getEntries().at(-1)?.startTime ?? 0)).observe({
            type: 'largest-contentful-paint',
            buffered: true,
          });
          setTimeout(() => done(0), 3000);
        }),
    );
  for (const signed of [false, true]) {
    const boots: number[] = [];
    const bundles: number[] = [];
    const wallBoots: number[] = [];
    const wallBundles: number[] = [];
    const lcps: number[] = [];
    // 14 pairs after two warm-ups: a loaded machine's swings from one page to the next stay out of the medians
    for (let i = 0; i < 16; i++) {
      {
        const { ctx, page } = await fresh(false);
        const t = performance.now();
        await page.goto(`${app}/__bundle-only.html`, { waitUntil: 'load' });
        const d = performance.now() - t;
        const inPage = await page.evaluate(() => {
          const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
          return n.loadEventEnd - n.responseStart;
        });
        await ctx.close();
        if (i >= 2) {
          bundles.push(inPage);
          wallBundles.push(d);
        }
      }
      {
        const { ctx, page } = await fresh(signed);
        const asked: string[] = [];
        page.on('request', (r) => asked.push(new URL(r.url()).pathname));
        const shownNow = page.waitForEvent('console', { predicate: (m) => m.text() === 'zv-first-page' });
        const t = performance.now();
        await page.goto(app);
        await shownNow;
        const d = performance.now() - t;
        const inPage = (await page.evaluate(() => (window as any).__zvFirst as number)) - (await firstByte(page));
        if (i >= 2) {
          // a page that reports no paint of its own in time has no figure, not a zero
          const lcp = await lcpOf(page);
          if (lcp > 0) lcps.push(lcp);
        }
        if (signed) {
          const shown = await page.evaluate(() => document.body.dataset.page);
          if (shown !== 'home') throw new Error(`signed-in boot showed ${shown}`);
          before = asked.filter((p) => files.has(p));
        }
        await ctx.close();
        if (i >= 2) {
          boots.push(inPage);
          wallBoots.push(d);
        }
      }
    }
    const [a, b] = [median(boots), median(bundles)];
    const label = signed
      ? 'cold boot to first page, signed in (4× CPU)'
      : 'cold boot to first page, signed out (4× CPU)';
    push([
      label,
      side.name,
      ms(a),
      `bundle alone ${ms(b)}`,
      `${(a / b).toFixed(2)}× loading and evaluating the bundle; ${lcps.length ? `LCP ${ms(median(lcps))}` : 'no LCP reported'}; ` +
        `wall clock to the load event ${ms(median(wallBoots))} = ${(median(wallBoots) / median(wallBundles)).toFixed(2)}×`,
    ]);
    checks.push([`${side.name}: ${label} ≤ 1.3× the bundle alone`, a / b <= 1.3]);
  }
  const kib = [...new Set(before)].reduce((n, p) => n + (files.get(p) ?? 0), 0) / 1024;
  push([
    'downloaded before the first page, signed in',
    side.name,
    `${kib.toFixed(1)} KiB`,
    '',
    `JS + CSS gzipped, ${new Set(before).size} files as the browser asked for them`,
  ]);
  checks.push([`${side.name}: a signed-in player downloads ≤ 200 KiB (gzipped) before the first page`, kib <= 200]);
}

/**
 * 10 simulated minutes of 25 s profile polls and live events (notifications, wallet moves): heap after / before.
 * The player signs in through the app's form and comes back in a new tab, as most players do, and the row counts
 * the changes the page was sent on its own channel against the changes made.
 */
async function liveMemory(side: Side, browser: Browser): Promise<void> {
  const be = side.be;
  const email = `bench-live-${Date.now()}@zorvane.test`;
  const {
    rows: [{ id: uid }],
  } = await be.db.query<{ id: string }>(
    'insert into auth.users (email, email_confirmed_at) values ($1, now()) returning id',
    [email],
  );
  await be.db.query(`update public.profiles set nick = $2, onboarded = true where id = $1`, [
    uid,
    `B${uid.slice(0, 8)}`,
  ]);
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await signInThroughApp(ctx, be, email);
  const page = await ctx.newPage();
  await page.clock.install();
  let polls = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/rest/v1/rpc/me')) polls++;
  });
  const own = `realtime:eu-${uid}`;
  let received = 0;
  let joins = 0;
  let anonymous = 0;
  page.on('websocket', (ws) => {
    const frame = (payload: string | Buffer) => {
      if (typeof payload !== 'string') return null;
      try {
        const m = JSON.parse(payload);
        return Array.isArray(m) ? (m as [unknown, unknown, string, string, Record<string, unknown>]) : null;
      } catch {
        return null;
      }
    };
    ws.on('framesent', ({ payload }) => {
      const m = frame(payload);
      if (m?.[2] !== own || m[3] !== 'phx_join') return;
      joins++;
      if (typeof m[4]?.access_token !== 'string' || m[4].access_token === be.anonKey) anonymous++;
    });
    ws.on('framereceived', ({ payload }) => {
      const m = frame(payload);
      if (m?.[2] === own && m[3] === 'postgres_changes') received++;
    });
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
  push([
    'live layer heap after 10 min simulated',
    side.name,
    mib(after),
    `before ${mib(before)}`,
    `${(after / before).toFixed(2)}× after GC; ${polls} profile reads, ${events - 2} events; ` +
      `${received} of ${events} changes received on the player's channel (returning tab, ${joins - anonymous} of ${joins} joins with the token)`,
  ]);
  checks.push([
    `${side.name}: a returning player's page receives every change made to its own rows (${received} of ${events})`,
    received >= events,
  ]);
}

/**
 * Home page with 60 room cards (the most list_rooms answers), signed in, at 4× CPU: a redraw through the router's
 * own render (page, insertion, entry marks, channel, mount, top bar), beside inserting the same markup. Both
 * sides put a page where the same page stands, as any redraw does, so the old page's teardown is on both.
 */
async function homeRow(side: Side, browser: Browser, sample: unknown[]): Promise<void> {
  const { user, session } = await signedIn(side.be, 'home');
  await side.be.db.query(`update public.profiles set nick = 'BenchHome', onboarded = true where id = $1`, [user.id]);
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  await keepSignedIn(page, session);
  await page.goto(side.be.appUrl!);
  await page.waitForFunction(() => document.body.dataset.page === 'home' && !!(globalThis as any).ZV?.api?.me);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const r = await page.evaluate(async (sample: any[]) => {
    const ZV = (globalThis as any).ZV;
    const rooms = Array.from({ length: 60 }, (_, i) => ({
      ...sample[i % sample.length],
      id: `bench-${i}`,
      code: 5000 + i,
      title: `${sample[i % sample.length].title} ${i}`,
    }));
    const feed = {
      live: 3,
      open: 60,
      prize_cents: 1_000_000,
      champs: [],
      official: [],
      mine: [],
      payouts: [],
      events: [],
    };
    const rpc = ZV.api.rpc;
    ZV.api.rpc = async (name: string, a: unknown) =>
      name === 'home' ? feed : name === 'list_rooms' ? rooms : rpc(name, a);
    const view = document.getElementById('view')!;
    await ZV.app.rerender('static');
    const ours: number[] = [];
    const bare: number[] = [];
    const empty: number[] = [];
    // 24 redraws after three warm-ups: a moment when the machine runs slow moves the medians less
    for (let i = 0; i < 27; i++) {
      const t = performance.now();
      await ZV.app.rerender('static');
      void view.offsetHeight;
      ours.push(performance.now() - t);
      const html = view.innerHTML;
      let s = performance.now();
      view.innerHTML = html;
      void view.offsetHeight;
      bare.push(performance.now() - s);
      // the stricter line of before: the same markup into an emptied view, the teardown left out
      view.innerHTML = '';
      void view.offsetHeight;
      s = performance.now();
      view.innerHTML = html;
      void view.offsetHeight;
      empty.push(performance.now() - s);
    }
    ZV.api.rpc = rpc;
    return {
      ours: ours.slice(3),
      bare: bare.slice(3),
      empty: empty.slice(3),
      cards: view.querySelectorAll('[data-act="openRoom"]').length,
    };
  }, sample);
  await ctx.close();
  const [a, b] = [median(r.ours), median(r.bare)];
  push([
    `home page, ${r.cards} cards: the router's redraw`,
    side.name,
    ms(a),
    `innerHTML alone ${ms(b)}`,
    `${(a / b).toFixed(2)}× innerHTML of the same markup over the page (${(a / median(r.empty)).toFixed(2)}× into an ` +
      `emptied view); 4× CPU; median of ${r.ours.length}`,
  ]);
  checks.push([`${side.name}: the home redraw ≤ 1.3× innerHTML of its own markup`, a / b <= 1.3]);
}

/**
 * A thread of callers: it sends the same call for its share of the players at once, through the API, and
 * answers only what the row checks (a status and the answer's own status), so posting the answers back
 * costs the server's thread next to nothing.
 */
const CALLERS = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', async ({ url, anon, fn, tokens, room }) => {
  const call = async (token) => {
    const r = await fetch(url + '/rest/v1/rpc/' + fn, {
      method: 'POST',
      headers: { apikey: anon, authorization: 'Bearer ' + token, 'content-type': 'application/json' },
      body: JSON.stringify(room ? { p_id: room } : {}),
    });
    const body = await r.json().catch(() => null);
    return { status: r.status, state: body && body.status, error: r.status === 200 ? undefined : body };
  };
  parentPort.postMessage(await Promise.all(tokens.map(call)));
});
`;

/**
 * join_room by 50 concurrent callers on 12-place rooms, beside one single call on a room of its own; the
 * former definition (installed under another name) runs the same rounds interleaved, and 50 concurrent
 * profile reads (no lock at all) show what the server itself costs at that concurrency.
 */
async function joinRow(side: Side): Promise<void> {
  const be = side.be;
  const tag = Date.now();
  const sql = readFileSync('supabase/migrations/0040_accounts.sql', 'utf8');
  const at = sql.indexOf('create or replace function public.join_room(');
  const before = sql.slice(at, sql.indexOf('end $$;', at) + 7).replace('public.join_room(', 'public.join_room_before(');
  await be.db.exec(`${before}\ngrant execute on function public.join_room_before(text) to authenticated;`);
  invalidateSchema(be.db);
  const players = await Promise.all(
    Array.from({ length: 51 }, (_, i) => signIn(be, `bench-join-${tag}-${i}@zorvane.test`)),
  );
  for (const [i, p] of players.entries()) {
    await be.db.query(
      `update public.profiles set onboarded = true, nick = $2, ff_status = 'aprovado', ff_nick = $2, ff_id = $3 where id = $1`,
      [p.user.id, `Bench${i}x${tag % 1000}`, `${700000000 + i}`],
    );
    await be.db.query(`select * from private.ledger_move($1, 'deposito', 100000)`, [p.user.id]);
  }
  const solo = players.pop()!;
  const newRoom = async () =>
    String(
      (
        await be.db.query<{ id: string }>(
          `insert into public.rooms (title, entry_cents, max_players, status, map, tier, prizes, mechanics, team_size, starts_at)
           values ('Sala do bench', 500, 12, 'aberta', 'Bermuda', 'base', '[]'::jsonb, '[]'::jsonb, 1, now() + interval '2 hours')
           returning id`,
        )
      ).rows[0].id,
    );
  // the callers are phones, not this process: they run on threads of their own, five to a thread, so neither
  // their own work nor one another's queues behind the server's (50 fetches on one thread take longer than
  // the server needs for them: the do-nothing row below shows that floor)
  const callers = Array.from({ length: 10 }, () => new Worker(CALLERS, { eval: true }));
  const bare = await bareServer('{}');
  type Answer = { status: number; state?: string; error?: unknown };
  const ask = async (msg: { fn: string; tokens: string[]; room?: string; url?: string }) => {
    const shares = callers.map((_, i) => msg.tokens.filter((_t, j) => j % callers.length === i));
    const t = performance.now();
    const outs = await Promise.all(
      callers.flatMap((w, i) =>
        shares[i].length
          ? [
              new Promise<Answer[]>((done) => {
                w.once('message', done);
                w.postMessage({ ...msg, url: msg.url ?? be.url, anon: be.anonKey, tokens: shares[i] });
              }),
            ]
          : [],
      ),
    );
    return { ms: performance.now() - t, out: outs.flat() };
  };
  const tokens = players.map((p) => p.session.access_token);
  const res: Record<string, { walls: number[]; singles: number[]; entered: number; waiting: number }> = {};
  try {
    for (let round = 0; round < 7; round++) {
      for (const fn of ['join_room', 'join_room_before', 'me', 'nothing']) {
        const r = (res[fn] ??= { walls: [], singles: [], entered: 0, waiting: 0 });
        const url = fn === 'nothing' ? bare.url : undefined;
        const room = fn.startsWith('join') ? await newRoom() : undefined;
        await idle();
        const single = await ask({ fn, tokens: [solo.session.access_token], room, url });
        if (single.out[0].status !== 200) throw new Error(JSON.stringify(single.out[0].error));
        const many = fn.startsWith('join') ? await newRoom() : undefined;
        await idle();
        const answers = await ask({ fn, tokens, room: many, url });
        if (round < 2) continue;
        r.singles.push(single.ms);
        r.walls.push(answers.ms);
        for (const a of answers.out) {
          if (a.status !== 200) throw new Error(JSON.stringify(a.error));
          if (a.state === 'inscrito') r.entered++;
          else if (a.state === 'fila') r.waiting++;
        }
      }
    }
  } finally {
    bare.close();
    await Promise.all(callers.map((w) => w.terminate()));
  }
  const floor = (fn: string) => (median(res[fn].walls) / median(res[fn].singles)).toFixed(1);
  for (const fn of ['join_room', 'join_room_before']) {
    const { walls, singles, entered, waiting } = res[fn];
    const [w, s] = [median(walls), median(singles)];
    push([
      fn === 'join_room' ? 'join_room, 50 concurrent callers' : 'join_room before, 50 concurrent callers',
      side.name,
      `${ms(w)} (${((50 / w) * 1000).toFixed(0)} calls/s)`,
      `one call ${ms(s)}`,
      `${(w / s).toFixed(1)}× one call for 50; ${entered / 5} entered, ${waiting / 5} waiting per room; ` +
        `50 concurrent me() ${floor('me')}× one; 50 to a do-nothing server ${floor('nothing')}× one`,
    ]);
    if (fn === 'join_room' && side.name === 'PostgreSQL')
      checks.push([`${side.name}: join_room with 50 at once ≤ 10× one call`, w / s <= 10]);
  }
}

/** list_rooms with 2 000 open rooms, the two databases interleaved call by call. */
async function listRoomsRows(sides: Side[]): Promise<void> {
  const clients: { side: Side; client: SupabaseClient }[] = [];
  for (const side of sides) {
    await side.be.db.query(
      `insert into public.rooms (title, creator_id, entry_cents, max_players, status, map, tier, starts_at)
       select 'Sala Purgatório ' || i, (select id from public.profiles order by code offset (i % 8) limit 1), 500, 12,
              'aberta', case when i % 2 = 0 then 'Purgatório' else 'Bermuda' end, 'base', now() + make_interval(mins => i::int)
         from generate_series(1, 2000 - (select count(*) from public.rooms where status = 'aberta')) i`,
    );
    await side.be.db.query('analyze');
    clients.push({ side, client: (await signedIn(side.be, 'list')).client });
  }
  for (const [label, args] of [
    ['list_rooms, 2000 open rooms', { p_tab: 'abertas', p_q: null }],
    ['list_rooms, 2000 open rooms, search', { p_tab: 'abertas', p_q: 'purgatorio 1' }],
  ] as const) {
    const times = clients.map(() => [] as number[]);
    for (let i = 0; i < 80; i++)
      for (const [k, { client }] of clients.entries()) {
        const t = performance.now();
        const { data, error } = await client.rpc('list_rooms', args);
        const d = performance.now() - t;
        if (error || !data?.length) throw new Error(`list_rooms: ${error?.message ?? 'no rooms'}`);
        if (i >= 10) times[k].push(d);
      }
    const med = times.map(median);
    for (const [k, { side }] of clients.entries())
      push([
        label,
        side.name,
        ms(med[k]),
        k ? `PGlite ${ms(med[0])}` : '',
        k ? `${(med[k] / med[0]).toFixed(2)}× PGlite` : 'through the client, 60 cards answered',
      ]);
    if (clients.length > 1) checks.push([`${label}: PostgreSQL ≤ 1.5× PGlite`, med[1] / med[0] <= 1.5]);
  }
}

/**
 * Every chunk's gzipped size, and what the first page needs: a first visit's welcome page the entry with its
 * static imports and styles, anyone else the app behind it (src/app.ts) as well.
 */
function bundleRows(): void {
  const files = builtFiles();
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<
    string,
    { file: string; imports?: string[]; css?: string[]; isEntry?: boolean }
  >;
  const visit = (key: string, into: Set<string>) => {
    const m = manifest[key];
    if (!m || into.has(`/${m.file}`)) return;
    into.add(`/${m.file}`);
    for (const c of m.css ?? []) into.add(`/${c}`);
    for (const i of m.imports ?? []) visit(i, into);
  };
  const welcome = new Set<string>();
  for (const [k, m] of Object.entries(manifest)) if (m.isEntry) visit(k, welcome);
  if (!manifest['src/app.ts']) throw new Error('the manifest has no src/app.ts');
  const first = new Set(welcome);
  visit('src/app.ts', first);
  const kibOf = (set: Set<string>) => [...set].reduce((n, f) => n + (files.get(f) ?? 0), 0) / 1024;
  const welcomeKiB = kibOf(welcome);
  push([
    'first-load JS + CSS gzipped, a first visit (welcome page)',
    '',
    `${welcomeKiB.toFixed(1)} KiB`,
    'budget 100 KiB',
    `${welcome.size} files; the app follows the page's first paint`,
  ]);
  checks.push(["a first visit's welcome page needs ≤ 100 KiB of JS + CSS gzipped", welcomeKiB <= 100]);
  let js = 0;
  let css = 0;
  for (const [f, z] of files) {
    if (f.endsWith('.css')) css += z;
    else js += z;
  }
  const firstKiB = kibOf(first);
  push([
    'first-load JS + CSS gzipped, everyone else',
    '',
    `${firstKiB.toFixed(1)} KiB`,
    'budget 200 KiB',
    `${first.size} files`,
  ]);
  push([
    'app JS gzipped, all chunks',
    '',
    `${(js / 1024).toFixed(1)} KiB`,
    '',
    `${[...files.keys()].filter((f) => f.endsWith('.js')).length} files`,
  ]);
  push(['app CSS gzipped', '', `${(css / 1024).toFixed(1)} KiB`, '', '']);
  for (const [f, z] of [...files].sort((a, b) => b[1] - a[1]))
    push([
      `  chunk ${f.replace(/^\/assets\//, '')}`,
      '',
      `${(z / 1024).toFixed(1)} KiB`,
      '',
      welcome.has(f) ? 'first load' : first.has(f) ? 'first load, after the welcome page' : 'on demand',
    ]);
  checks.push(['first-load JS + CSS ≤ 200 KiB gzipped', firstKiB <= 200]);
}

// `npm run bench -- rpc list` runs only those rows (rpc, boot, live, home, join, chat, ranking, vestiveis, finish,
// crowd, list, scale, cosm, scenes, killfeed, deco, items2, lighthouse).
const only = process.argv.slice(2);
const want = (row: string) => !only.length || only.includes(row);

async function main() {
  const sides = [await openSide('PGlite')];
  const pg = process.env.DATABASE_URL_TEST;
  if (pg) sides.push(await openSide('PostgreSQL', pg));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const side of sides) {
      if (want('rpc')) await rpcRow(side);
      if (want('boot')) await bootRow(side, browser);
      if (want('live')) await liveMemory(side, browser);
      if (want('home')) {
        const { client } = await signedIn(side.be, 'sample');
        const { data: sample, error } = await client.rpc('list_rooms', { p_tab: 'abertas', p_q: null });
        if (error || !sample?.length) throw new Error(`no sample rooms: ${error?.message}`);
        await homeRow(side, browser, sample);
      }
      if (want('join')) await joinRow(side);
      if (want('chat')) {
        const [name, value, base, note] = await chatRow(side.be, browser);
        push([name, side.name, value, base, note]);
      }
      if (want('ranking')) {
        const { rows: ranked, render } = await rankingRows(side.be, browser);
        for (const [name, value, base, note] of ranked) push([name, side.name, value, base, note]);
        checks.push([
          `${side.name}: the ranking's redraw of 60 rows ≤ 1.3× innerHTML of its own markup`,
          render <= 1.3,
        ]);
      }
      if (want('vestiveis')) {
        const { rows: worn, render } = await wearablesRows(side.be, browser);
        for (const [name, value, base, note] of worn) push([name, side.name, value, base, note]);
        checks.push([
          `${side.name}: the ranking's redraw in 60 living avatars ≤ 1.3× innerHTML of its own markup`,
          render <= 1.3,
        ]);
      }
      if (want('finish')) {
        const [name, value, base, note] = await finishRow(side.be);
        push([name, side.name, value, base, note]);
      }
      if (want('crowd')) {
        const [none, ...crowded] = await crowdRows(side.be);
        for (const r of [none, ...crowded])
          push([
            `finish_room, 48 winners: last wallet change, ${r.name}`,
            side.name,
            crowdCell(r),
            r === none ? '' : `no watchers p50 ${ms(none.p50)}`,
            `${r === none ? '' : `${(r.p50 / none.p50).toFixed(2)}× no watchers; `}finish_room itself p50 ${ms(r.call50)}; last notice p95 ${ms(r.notices95)}; ${r.lost} of 6 finishes (1 warm-up) lost a change${r.heard === undefined ? '' : `; each watcher heard ≥ ${r.heard} of 12 room pulses`}${
              r.reads
                ? `; the pages' reads: ${r.reads.failed} of ${r.reads.made} failed${
                    r.reads.failed
                      ? ` (${Object.entries(r.reads.errors)
                          .map(([k, n]) => `${n} ${k}`)
                          .join(', ')})`
                      : ''
                  }`
                : ''
            }`,
          ]);
        const room = crowded[crowded.length - 1];
        checks.push([`${side.name}: 1 000 room watchers, last wallet change p95 ≤ 250 ms`, room.p95 <= 250]);
        checks.push([
          `${side.name}: no wallet change, notice or room pulse lost under a crowd`,
          [none, ...crowded].every((r) => !r.lost) && room.heard === 12,
        ]);
        checks.push([
          `${side.name}: 1 000 room pages re-reading, no read failed (${room.reads?.failed ?? '?'} of ${room.reads?.made ?? '?'})`,
          !!room.reads?.made && room.reads.failed === 0,
        ]);
      }
    }
    if (want('list')) await listRoomsRows(sides);
    // rankings and room lists at scale, each on a database of its own (PostgreSQL to 100 000 players)
    if (want('scale'))
      for (const side of sides) {
        const pgSide = side.name === 'PostgreSQL';
        const rows = await scaleRows(
          side.name,
          pgSide ? pg : undefined,
          pgSide ? [1_000, 10_000, 100_000] : [1_000, 10_000],
          pgSide ? [200, 2_000, 20_000] : [200, 2_000],
        );
        for (const r of rows) push([r.row[0], side.name, r.row[1], r.row[2], r.row[3]]);
        if (pgSide)
          for (const kind of ['ranking', 'list', 'home'] as const) {
            const top = rows.filter((r) => r.kind === kind && r.size === (kind === 'ranking' ? 100_000 : 20_000));
            const worst = Math.max(...top.map((r) => r.value));
            const what = {
              ranking: 'rankings at 100 000 players',
              list: 'list_rooms at 20 000 rooms',
              home: 'home() at 20 000 open rooms',
            }[kind];
            checks.push([
              `PostgreSQL: ${what} < 30 ms (worst ${kind === 'home' ? 'call' : 'tab'} ${ms(worst)})`,
              worst < 30,
            ]);
          }
      }
    // drawing happens on the phone alone: one database is enough
    if (want('cosm'))
      for (const r of await cosmRows(browser, sides[0].be.appUrl ?? '')) push([r[0], '—', r[1], r[2], r[3]]);
    if (want('scenes')) for (const r of await sceneRows(browser, sides[0].be)) push([r[0], '—', r[1], r[2], r[3]]);
    if (want('lighthouse')) {
      const lh = await lighthouseRows(sides[0].be.appUrl ?? '', builtFiles());
      for (const r of lh.rows) push([r[0], '—', r[1], r[2], r[3]]);
      checks.push(['Lighthouse (mobile) performance ≥ 90', lh.score >= 90]);
      checks.push(['Lighthouse (mobile): largest paint ≤ 2.0 s on a first visit', lh.lcp <= 2000]);
      checks.push([
        'Lighthouse (mobile): ≤ 100 KiB of JS + CSS gzipped asked for before the largest paint',
        lh.beforeLcp <= 100,
      ]);
    }
    if (want('items2'))
      for (const r of await items2Rows(browser, sides[0].be.appUrl ?? '')) push([r[0], '—', r[1], r[2], r[3]]);
    if (want('killfeed')) {
      const r = await killfeedRow(browser, sides[0].be.appUrl ?? '');
      push([r[0], '—', r[1], r[2], r[3]]);
    }
    if (want('deco')) {
      const { client } = await signedIn(sides[0].be, 'deco');
      const { data: sample, error } = await client.rpc('list_rooms', { p_tab: 'abertas', p_q: null });
      if (error || !sample?.length) throw new Error(`no sample rooms: ${error?.message}`);
      for (const r of await decoRows(browser, sides[0].be.appUrl ?? '', sample)) push([r[0], '—', r[1], r[2], r[3]]);
    }
  } finally {
    await browser.close();
    for (const side of sides) await side.close().catch((e) => console.error(e));
  }
  bundleRows();

  const head: Row = ['measure', 'database', 'value', 'baseline', 'ratio / note'];
  const w = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: Row) => `| ${r.map((c, i) => c.padEnd(w[i])).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${w.map((n) => '-'.repeat(n + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
  console.log('');
  for (const [what, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!pg) console.log('(set DATABASE_URL_TEST to measure PostgreSQL as well)');
  if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
