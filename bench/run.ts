// Benchmark table: every figure is measured side by side in this one run.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import { startBackend } from '../backend/server';
import { codeFor } from '../backend/testing';
import { chromiumPath } from '../e2e/chromium';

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

async function main() {
  const be = await startBackend({ port: 0, dev: true, appDir: 'dist', appPort: 0, quiet: true });
  try {
    // 1. rpc('me') through the client library vs a bare loopback round trip
    const email = `bench-${Date.now()}@zorvane.test`;
    const sb = createClient(be.url, be.anonKey, { auth: { persistSession: false } });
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
