// Drawing-engine rows: 600 thumbnails drawn and inserted beside parsing the same markup alone, and the mount
// of a full showcase, both in the built app at 4× CPU throttling. Sides are interleaved after a warm-up.
import type { Browser } from '@playwright/test';
import { median, ms, type Row } from './common';

export async function cosmRows(browser: Browser, appUrl: string): Promise<Row[]> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  // the bench runs through tsx, whose transform names inner functions with a helper the page lacks
  await page.addInitScript('window.__name = (f) => f');
  await page.goto(appUrl);
  await page.waitForFunction(() => (window as any).ZV?.cosm?.thumb && (window as any).ZV?.cosm?.mount);
  // the drawing families arrive on demand: every one is here before anything is timed
  await page.evaluate(() => (window as any).ZV.loadKinds());
  // Throttling starts only after the app and its drawing families have loaded, so loading runs at
  // full speed and everything timed below runs at a quarter of it.
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const result = await page.evaluate(() => {
    const ZV = (window as any).ZV;
    // The 600 thumbnails cycle through these twelve entries, so each one is drawn 50 times a
    // round.
    const kinds: [string, Record<string, unknown>][] = [
      ['tema', { art: 'neon' }],
      ['tema', { art: 'galaxia' }],
      ['cor', { art: 'rgb' }],
      ['moldura', { art: 'anel' }],
      ['moldura', { art: 'runas' }],
      ['chapeu', { art: 'coroa' }],
      ['arma', { art: 'katana' }],
      ['chaveiro', { art: 'letra' }],
      ['pet', { art: 'gatinho' }],
      ['placa', { art: 'neon' }],
      ['perfil', { art: 'aurea' }],
      ['avatar', { art: 'robo' }],
    ];
    const host = document.createElement('div');
    host.style.cssText = 'position:absolute;left:0;top:0;width:390px;display:grid;grid-template-columns:repeat(4,1fr)';
    document.body.appendChild(host);
    const player = { id: 'bench-player', nick: 'Bench' };
    // The round number goes into every thumbnail's id, so ids never repeat between rounds: the
    // first starts at b1-0, the second at b2-0.
    let round = 0;
    // The time covers building the string, one single insertion and the layout forced by the
    // offsetHeight read. The markup is returned as well, so that parseAlone can insert exactly the
    // same string. The host must already be empty on entry, or clearing the previous content would
    // be timed too.
    const drawAndInsert = () => {
      round += 1;
      const t = performance.now();
      let html = '';
      for (let i = 0; i < 600; i++) {
        const [kind, data] = kinds[i % kinds.length];
        html += ZV.cosm.thumb({ id: `b${round}-${i}`, kind, data }, null, player);
      }
      host.innerHTML = html;
      void host.offsetHeight;
      return { time: performance.now() - t, html };
    };
    // Clearing and laying out the empty host happens before the clock starts, which leaves only
    // parsing, insertion and layout in the figure.
    const parseAlone = (html: string) => {
      host.innerHTML = '';
      void host.offsetHeight;
      const t = performance.now();
      host.innerHTML = html;
      void host.offsetHeight;
      return performance.now() - t;
    };
    const draws: number[] = [];
    const parses: number[] = [];
    // Each round draws and then parses, so slow drift in the machine touches both sides alike.
    // Rounds 0 and 1 are thrown away, leaving seven times a side.
    for (let i = 0; i < 9; i++) {
      const d = drawAndInsert();
      const p = parseAlone(d.html);
      if (i >= 2) {
        draws.push(d.time);
        parses.push(p);
      }
      // This gives the next drawAndInsert its empty host, outside any clock.
      host.innerHTML = '';
    }
    host.remove();

    const look: Record<string, { data: Record<string, unknown>; v?: string | null; l?: string | null }> = {
      tema: { data: { art: 'neon', pal: 'neon' } },
      cor: { data: { art: 'rgb' } },
      titulo: { data: { text: 'Lenda', fx: 'ouro' } },
      moldura: { data: { art: 'anel' } },
      chapeu: { data: { art: 'coroa' } },
      arma: { data: { art: 'katana' } },
      chaveiro: { data: { art: 'letra' }, l: 'B' },
      pet: { data: { art: 'gatinho' } },
      perfil: { data: { art: 'aurea' } },
      banner: { data: { bg: 'linear-gradient(120deg, #1e1033, #db2777)' } },
    };
    const view = document.createElement('div');
    view.style.cssText = 'position:absolute;left:0;top:0;width:390px';
    document.body.appendChild(view);
    const mounts: number[] = [];
    // The stage markup has to be in the view before mount is called on it, and both steps are
    // timed together with the layout. The view is cleared after the time is taken, so no round
    // pays for removing the one before.
    for (let i = 0; i < 9; i++) {
      const t = performance.now();
      view.innerHTML = ZV.cosm.stage({ id: `m${i}`, nick: 'Bench' }, look, { play: false });
      ZV.cosm.mount(view);
      void view.offsetHeight;
      if (i >= 2) mounts.push(performance.now() - t);
      view.innerHTML = '';
    }
    view.remove();
    return { draws, parses, mounts };
  });
  // frame budget of each opening effect, full screen at 4× CPU, beside the same layer empty: the median frame,
  // the 95th percentile and the frames over 20 ms (dropped at 60 Hz), which a median cannot show
  const frames = (await page.evaluate(async () => {
    const ZV = (window as any).ZV;
    const keys: string[] = [...ZV.cosm.reg.get('efeito').keys()];
    // Puts one full-screen layer on the page, records the gaps between animation frames for about
    // 1.4 seconds, removes the layer and resolves with the figures. The caller awaits each run, so
    // two layers never compete for the same frames.
    const play = (html: string) =>
      new Promise<{ med: number; p95: number; over: number; n: number }>((done) => {
        const el = document.createElement('div');
        el.className = 'cz-ef cz-ef-full cz-play';
        el.innerHTML = html;
        document.body.appendChild(el);
        const gaps: number[] = [];
        let last = 0;
        const t0 = performance.now();
        const tick = (t: number) => {
          // The first frame has no predecessor and only sets last. Frames at 100, 116 and 150 ms
          // give the gaps 16 and 34, of which one counts as over 20 ms.
          if (last) gaps.push(t - last);
          last = t;
          if (t - t0 < 1400) requestAnimationFrame(tick);
          else {
            el.remove();
            // The sort must be numeric and must come before the median and the 95th percentile are
            // read by index. With 80 gaps these are indexes 40 and 76; with none, both fall back
            // to 0.
            gaps.sort((a, b) => a - b);
            done({
              med: gaps[Math.floor(gaps.length / 2)] ?? 0,
              p95: gaps[Math.min(gaps.length - 1, Math.floor(gaps.length * 0.95))] ?? 0,
              over: gaps.filter((g) => g > 20).length,
              n: gaps.length,
            });
          }
        };
        requestAnimationFrame(tick);
      });
    type F = { med: number; p95: number; over: number; n: number };
    const out: [string, F, F][] = [];
    // The empty layer plays right before each effect, so the two are compared under nearly the
    // same conditions. The tuple holds them the other way round: key, effect, empty layer.
    for (const k of keys) {
      const empty = await play('<div class="efx"></div>');
      const full = await play(ZV.cosm.draw('efeito', { art: k, pal: 'roxo' }, null, { seed: 'bench' }));
      out.push([k, full, empty]);
    }
    return out;
  })) as [
    string,
    { med: number; p95: number; over: number; n: number },
    { med: number; p95: number; over: number; n: number },
  ][];
  await ctx.close();
  // Effects with the most long frames come first, and equal counts are ordered by the higher 95th
  // percentile. The array is copied because sort works in place.
  const worst = [...frames].sort((a, b) => b[1].over - a[1].over || b[1].p95 - a[1].p95).slice(0, 3);
  // Both sums take the second tuple entry, the effect itself, so the empty layers do not dilute
  // the share. For example, 30 long frames of 1 500 are reported as 2.0%.
  const dropped = frames.reduce((n, [, f]) => n + f.over, 0);
  const shown = frames.reduce((n, [, f]) => n + f.n, 0);
  const d = median(result.draws);
  const p = median(result.parses);
  return [
    [
      '600 thumbnails drawn and inserted (4× CPU)',
      ms(d),
      ms(p),
      `${(d / p).toFixed(2)}× parsing the same markup alone`,
    ],
    ['showcase built and mounted (4× CPU)', ms(median(result.mounts)), '', 'full look, median of 7 after warm-up'],
    [
      `opening effects, ${frames.length}, frames over 20 ms (4× CPU)`,
      `${dropped} of ${shown}`,
      '',
      `${((dropped / Math.max(shown, 1)) * 100).toFixed(1)}% dropped over every effect`,
    ],
    ...worst.map(
      ([k, f, e]): Row => [
        `opening effect "${k}" frames (4× CPU)`,
        `p95 ${ms(f.p95)}, median ${ms(f.med)}`,
        `empty p95 ${ms(e.p95)}`,
        `${f.over} of ${f.n} frames over 20 ms (empty layer ${e.over})`,
      ],
    ),
  ];
}
