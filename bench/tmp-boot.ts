/*
 * Boots the built app three times against a seeded backend and prints how long each load takes
 * until the view is drawn. Every load has its own browser context, no network cache and a CPU
 * slowed four times, with a profiler running throughout. The navigation marks and the finish time
 * of each request are printed beside the total, and the third load leaves its CPU profile on disk.
 * Setting SIGNED in the environment loads the app signed in instead of as a visitor.
 */
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { startBackend } from '../backend/server';
import { signIn } from '../backend/testing';
import { chromiumPath } from '../e2e/chromium';
import { keepSignedIn } from './common';

const be = await startBackend({ port: 0, dev: true, seed: true, appDir: 'dist', appPort: 0, quiet: true });
const { session, user } = await signIn(be, `boot-${Date.now()}@zorvane.test`);
await be.db.query(`update public.profiles set nick = 'BootX', onboarded = true where id = $1`, [user.id]);
const browser = await chromium.launch({ executablePath: chromiumPath() });
for (let i = 0; i < 3; i++) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  if (process.env.SIGNED) await keepSignedIn(page, session);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  // In microseconds, so five samples per millisecond; it has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const t = performance.now();
  const reqs: string[] = [];
  page.on('requestfinished', (r) => reqs.push(`${(performance.now() - t).toFixed(0)} ${new URL(r.url()).pathname}`));
  await page.goto(be.appUrl!);
  // Booted means the view has children, no skeleton is left in it and the body names its page.
  await page.waitForFunction(
    () =>
      (document.getElementById('view')?.children.length ?? 0) > 0 &&
      !document.querySelector('#view .skel') &&
      !!document.body.dataset.page,
  );
  const d = performance.now() - t;
  const { profile } = await cdp.send('Profiler.stop');
  const marks = await page.evaluate(() =>
    performance
      .getEntriesByType('navigation')
      .map((e: any) => ({ dcl: e.domContentLoadedEventEnd, load: e.loadEventEnd, resp: e.responseEnd })),
  );
  console.log('boot', d.toFixed(0), JSON.stringify(marks), reqs.join(' | '));
  if (i === 2) writeFileSync('/tmp/perf-boot.cpuprofile', JSON.stringify(profile));
  await ctx.close();
}
await browser.close();
await be.stop();
