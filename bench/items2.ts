// The profile wearing every ornament of the keychain, pet, palette-frame, plate and card-frame families (letter
// charm with an emission, a painted pet, the flame frame, a plate row and the gold card frame) beside the same
// profile without them: mount time and median frame while it moves, at 4× CPU, sides interleaved after a warm-up.
import type { Browser } from '@playwright/test';
import { median, ms, type Row } from './common';

/**
 * The timing happens inside one phone-sized page of the app. Only plain arrays of milliseconds
 * come back, and the medians and ratios are worked out here once the page is closed.
 */
export async function items2Rows(browser: Browser, appUrl: string): Promise<Row[]> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  // page.evaluate sends its callback as source text, so a __name call in that text has to resolve
  // in the page; handing the function back unchanged is enough.
  await page.addInitScript('window.__name = (f) => f');
  await page.goto(appUrl);
  await page.waitForFunction(() => (window as any).ZV?.cosm?.stage && (window as any).ZV?.cosm?.mount);
  // the item families arrive on demand: load them before timing, as a page that already drew once has them
  await page.evaluate(async () => {
    const cosm = (window as any).ZV.cosm;
    // Each draw is tried up to 200 times, 25 ms apart, so one item holds the bench for about 5 s
    // of waiting before the loop moves on.
    for (const [k, art] of [
      ['chaveiro', 'letra'],
      ['pet', 'pp-axolote-neon'],
      ['moldura', 'labaredas'],
      ['placa', 'pl-leopardo'],
      ['perfil', 'pf-dourado'],
    ])
      for (let n = 0; n < 200 && !cosm.draw(k, { art }); n++) await new Promise((r) => setTimeout(r, 25));
  });
  const cdp = await ctx.newCDPSession(page);
  // Set after the loading above, so the waits run at full speed and the measured part alone is
  // slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const r = await page.evaluate(async () => {
    const ZV = (window as any).ZV;
    const base = {
      tema: { data: { art: 'neon', pal: 'neon' } },
      banner: { data: { bg: 'linear-gradient(120deg, #1e1033, #db2777)' } },
    };
    const full = {
      ...base,
      chaveiro: { data: { art: 'letra', fx: 'particulas', pal: 'dourado', peso: 1 }, l: 'B' },
      pet: { data: { art: 'pp-axolote-neon' } },
      moldura: { data: { art: 'labaredas', pal: 'vermelho' } },
      perfil: { data: { art: 'pf-dourado', pal: 'dourado' } },
    };
    const player = { id: 'bench-items2', nick: 'Bench', plate: { art: 'pl-leopardo' } };
    const view = document.createElement('div');
    view.style.cssText = 'position:absolute;left:0;top:0;width:390px';
    document.body.appendChild(view);
    // The clock covers building the markup, parsing it, mounting and layout. Reading offsetHeight
    // forces the layout at once; without it that work would fall after the clock has stopped.
    const show = (look: object) => {
      const t = performance.now();
      view.innerHTML =
        ZV.cosm.stage(player, look, { play: false }) +
        `<div class="p-row has-pl" style="height:56px">${ZV.ui.plate(player, true)}<b>Bench</b></div>`;
      ZV.cosm.mount(view);
      void view.offsetHeight;
      return performance.now() - t;
    };
    const frame = () =>
      new Promise<number>((done) => {
        const gaps: number[] = [];
        // Zero means no tick yet: the first callback only sets the starting point, since a gap
        // needs two.
        let last = 0;
        const t0 = performance.now();
        const tick = (t: number) => {
          if (last) gaps.push(t - last);
          last = t;
          if (t - t0 < 1500) requestAnimationFrame(tick);
          else {
            gaps.sort((a, b) => a - b);
            // The middle of the sorted gaps, the upper one for an even count: 90 gaps give index
            // 45. A single callback leaves no gap, and the answer is then 0.
            done(gaps[Math.floor(gaps.length / 2)] ?? 0);
          }
        };
        requestAnimationFrame(tick);
      });
    const mounts: [number[], number[]] = [[], []];
    const frames: [number[], number[]] = [[], []];
    // The first two of the seven rounds are dropped, which leaves five samples a side; index 0 is
    // the full look, 1 the base.
    for (let i = 0; i < 7; i++)
      for (const [side, look] of [
        [0, full],
        [1, base],
      ] as const) {
        const t = show(look);
        const f = await frame();
        if (i >= 2) {
          mounts[side].push(t);
          frames[side].push(f);
        }
        // Emptied outside both clocks, so the next mount does not pay for removing this profile.
        view.innerHTML = '';
      }
    view.remove();
    return { mounts, frames };
  });
  await ctx.close();
  const [mw, mo] = r.mounts.map(median);
  const [fw, fo] = r.frames.map(median);
  return [
    [
      'profile with every keychain/pet/frame/plate/card-frame ornament: mount (4× CPU)',
      ms(mw),
      ms(mo),
      `${(mw / mo).toFixed(2)}× the same profile without them`,
    ],
    [
      'profile with every keychain/pet/frame/plate/card-frame ornament: median frame (4× CPU)',
      ms(fw),
      ms(fo),
      `${(fw / fo).toFixed(2)}× the same profile without them`,
    ],
  ];
}
