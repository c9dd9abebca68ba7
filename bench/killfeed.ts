// The killfeed reader against the video's own speed: the same sample positions of the fixture match video are
// sought and decoded alone (the baseline), then read by the reader with OCR in its worker, in the built app at
// 4× CPU throttling. The ratio is frames read per second ÷ frames decoded per second (1 would be free OCR).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import type { Row } from './common';

const VIDEO = join(process.cwd(), 'e2e', 'admin', 'fixtures', 'killfeed.webm');

export async function killfeedRow(browser: Browser, appUrl: string): Promise<Row> {
  const chunk = readdirSync(join(process.cwd(), 'dist', 'assets')).find((f) => /^killfeed-.*\.js$/.test(f));
  if (!chunk) throw new Error('the killfeed chunk is missing from dist/assets');
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  await page.addInitScript('window.__name = (f) => f');
  await page.route('**/__bench/killfeed.webm', (r) =>
    r.fulfill({ contentType: 'video/webm', body: readFileSync(VIDEO) }),
  );
  await page.goto(appUrl);
  await page.waitForFunction(() => !!(window as any).ZV?.ui);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const r = await page.evaluate(async (chunkUrl) => {
    await import(chunkUrl);
    const killfeed = (window as any).ZV.killfeed;
    const { grab, seek, sampleTimes } = killfeed;
    const v = document.createElement('video');
    v.muted = true;
    // a local file, as staff open one on the phone (a blob seeks exactly)
    v.src = URL.createObjectURL(await (await fetch('/__bench/killfeed.webm')).blob());
    document.body.appendChild(v);
    await new Promise((ok) => v.addEventListener('loadedmetadata', ok, { once: true }));
    const crop = { x: 0, y: 0.12, w: 0.5, h: 0.5 };
    const step = 1;
    const times = sampleTimes(v.duration, step);
    const surface = document.createElement('canvas');
    const decode = async () => {
      const t0 = performance.now();
      for (const t of times) {
        await seek(v, t);
        grab(v, crop, surface);
      }
      return performance.now() - t0;
    };
    const players = [
      { id: 's', suspect: true, names: ['SuspeitoFF'] },
      { id: 'a', names: ['VitimaUm'] },
      { id: 'b', names: ['VitimaDois'] },
      { id: 'c', names: ['OutroCara'] },
    ];
    const w = await killfeed.worker();
    const read = async () => {
      const kills: string[] = [];
      const t0 = performance.now();
      await killfeed.scan(v, w, {
        crop,
        step,
        players,
        kill: (id: string) => kills.push(id),
      });
      return { ms: performance.now() - t0, kills };
    };
    // warm-up of both sides, then three interleaved rounds
    await decode();
    await read();
    const dec: number[] = [];
    const rd: number[] = [];
    let kills: string[] = [];
    for (let i = 0; i < 3; i++) {
      dec.push(await decode());
      const x = await read();
      rd.push(x.ms);
      kills = x.kills;
    }
    await w.terminate();
    const med = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
    return { n: times.length, decode: med(dec), read: med(rd), kills };
  }, `/assets/${chunk}`);
  await ctx.close();
  const fpsRead = (r.n * 1000) / r.read;
  const fpsDecode = (r.n * 1000) / r.decode;
  return [
    'killfeed: frames read / s ÷ frames decoded / s (4× CPU)',
    `${fpsRead.toFixed(2)} fps`,
    `${fpsDecode.toFixed(2)} fps`,
    `${(fpsRead / fpsDecode).toFixed(3)} (${r.n} samples, kills ${[...new Set(r.kills)].sort().join(',') || 'none'})`,
  ];
}
