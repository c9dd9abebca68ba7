// The home page with 60 room cards whose players wear avatar decorations, in the built app at 4× CPU: building
// and inserting it beside innerHTML of the same markup, and the frame budget of scrolling it beside the same page
// whose players wear nothing. Sides are interleaved after a warm-up.
import type { Browser } from '@playwright/test';
import { median, ms, type Row } from './common';

/**
 * The sample supplies the fields of a room card and must hold at least one room: the index is
 * taken modulo its length, and an empty list would give no room to copy from.
 */
export async function decoRows(browser: Browser, appUrl: string, sample: unknown[]): Promise<Row[]> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  await page.addInitScript('window.__name = (f) => f');
  await page.goto(appUrl);
  await page.waitForFunction(() => !!(globalThis as any).ZV?.pages?.home);
  // the decoration family arrives before anything is timed
  await page.evaluate(() => (globalThis as any).ZV.cosm.draw('moldura', { art: 'dc-raio' }));
  // The count has to be exactly 40. If the number of decorations changes, this wait runs into its
  // timeout until the figure here is changed as well.
  await page.waitForFunction(() => (globalThis as any).ZV.cosm.DECOS?.length === 40);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const r = await page.evaluate(async (sample: any[]) => {
    const ZV = (globalThis as any).ZV;
    const decos: string[] = ZV.cosm.DECOS;
    // Builds the same 60 rooms with or without decorations. With 40 decorations, rooms 40 to 59
    // wear the first twenty again. The plain variant deletes the frame, since a sampled creator
    // may bring one of its own.
    const roomsOf = (dressed: boolean) =>
      Array.from({ length: 60 }, (_, i) => {
        const s = sample[i % sample.length];
        const creator = { ...(s.creator ?? {}), id: `bench-p${i}`, nick: `Jogador${i}` };
        if (dressed) creator.frame = { art: decos[i % decos.length], pal: 'azul' };
        else delete creator.frame;
        return { ...s, id: `bench-${i}`, code: 5000 + i, title: `${s.title} ${i}`, creator };
      });
    // The replaced rpc below reads this variable at each call, so assigning a new list is all it
    // takes to change what the next home page shows.
    let rooms = roomsOf(true);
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
    // Answers come from memory, so no server or network time enters the figures. Any other call
    // gets null.
    ZV.api.rpc = async (name: string) => (name === 'home' ? feed : name === 'list_rooms' ? rooms : null);
    const view = document.getElementById('view') as HTMLElement;
    const ours: number[] = [];
    const bare: number[] = [];
    let html = '';
    // Six of the 24 rounds are warm-up, leaving 18 pairs. Each pair inserts the same string twice,
    // first with the time to build it and then without.
    for (let i = 0; i < 24; i++) {
      view.innerHTML = '';
      void view.offsetHeight;
      let t = performance.now();
      // the whole page, as every render after the app's first one builds it
      const res = await ZV.pages.home({});
      const rest = res.rest ? await res.rest() : '';
      // The replacement is passed as a function because a plain string would have sequences such
      // as $& in the markup expanded. Without the marker, the rest is appended at the end.
      const whole = res.html.includes('<!--zv-rest-->')
        ? res.html.replace('<!--zv-rest-->', () => rest)
        : res.html + rest;
      view.innerHTML = whole;
      void view.offsetHeight;
      const a = performance.now() - t;
      html = whole;
      view.innerHTML = '';
      void view.offsetHeight;
      t = performance.now();
      view.innerHTML = html;
      void view.offsetHeight;
      const b = performance.now() - t;
      if (i >= 6) {
        ours.push(a);
        bare.push(b);
      }
    }
    // The rings are counted now, while the decorated markup of the last round is still in the
    // view. The scrolling rounds below end on the plain page.
    const rings = view.querySelectorAll('.av.ring-color').length;

    // scrolling: frame gaps while the page moves 24 px a frame down and back, decorated and plain in turn
    const scroll = () =>
      new Promise<number[]>((done) => {
        window.scrollTo(0, 0);
        // The scroll range is measured afresh in every run, since the page has just been rebuilt.
        const max = document.documentElement.scrollHeight - innerHeight;
        const gaps: number[] = [];
        let last = 0;
        let dir = 1;
        let n = 0;
        const tick = (t: number) => {
          if (last) gaps.push(t - last);
          last = t;
          const y = window.scrollY + dir * 24;
          // The direction turns at the bottom and the target is clamped. With a range of 1 000, a
          // step from 984 aims at 1 008, lands on 1 000, and the next one goes to 976.
          if (y >= max) dir = -1;
          window.scrollTo(0, Math.max(0, Math.min(max, y)));
          // A run lasts 160 frames and yields 159 gaps, because the first frame has nothing to be
          // measured against.
          if (++n < 160) requestAnimationFrame(tick);
          else done(gaps);
        };
        requestAnimationFrame(tick);
      });
    const pageOf = async (dressed: boolean) => {
      rooms = roomsOf(dressed);
      const res = await ZV.pages.home({});
      const rest = res.rest ? await res.rest() : '';
      view.innerHTML = res.html.includes('<!--zv-rest-->')
        ? res.html.replace('<!--zv-rest-->', () => rest)
        : res.html + rest;
      void view.offsetHeight;
    };
    const dressed: number[] = [];
    const plain: number[] = [];
    // The first of the four rounds is warm-up. The other three pool their gaps, about 477 a side,
    // so the median and percentile are taken over single frames and not over rounds.
    for (let i = 0; i < 4; i++) {
      await pageOf(true);
      const a = await scroll();
      await pageOf(false);
      const b = await scroll();
      if (i >= 1) {
        dressed.push(...a);
        plain.push(...b);
      }
    }
    return { ours, bare, rings, cards: view.querySelectorAll('[data-act="openRoom"]').length, dressed, plain };
  }, sample);
  await ctx.close();
  const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;
  const [a, b] = [median(r.ours), median(r.bare)];
  const [fd, fp] = [median(r.dressed), median(r.plain)];
  // The share of gaps above 20 ms, as a fraction. The divisor is at least 1, so an empty list
  // gives 0 and not NaN.
  const long = (xs: number[]) => xs.filter((x) => x > 20).length / Math.max(1, xs.length);
  return [
    [
      `home page, ${r.cards} cards, players wearing decorations: build + insert (4× CPU)`,
      ms(a),
      `innerHTML alone ${ms(b)}`,
      `${(a / b).toFixed(2)}×; ${r.rings} avatar rings`,
    ],
    [
      'home page with decorated players: scrolling frame (4× CPU)',
      `median ${ms(fd)}, p95 ${ms(p95(r.dressed))}`,
      `undressed median ${ms(fp)}, p95 ${ms(p95(r.plain))}`,
      `${(fd / fp).toFixed(2)}× undressed; ${(long(r.dressed) * 100).toFixed(0)}% of frames over 20 ms (undressed ${(long(r.plain) * 100).toFixed(0)}%)`,
    ],
  ];
}
