// Scene rows: every scene drawn moving at banner size and inserted, beside parsing its markup alone (the worst
// three printed), and the frame budget of the own profile wearing a moving banner and background, beside the same
// profile without them. The built app at 4× CPU; the sides are interleaved after a warm-up.
import type { Browser, Page } from '@playwright/test';
import { signIn } from '../backend/testing';
import { type Be, keepSignedIn, median, ms, type Row } from './common';

/**
 * Each scene gets nine passes, and a pass times two things back to back: drawing and inserting,
 * then inserting the same string again. The result holds one row for all scenes together, then one
 * for each of the three with the highest ratio of draw to parse.
 */
async function drawRows(page: Page): Promise<Row[]> {
  const r = (await page.evaluate(async () => {
    const ZV = (window as any).ZV;
    // the scene family arrives on demand: ask for it once and wait
    ZV.cosm.draw('banner', { art: 'ondas' });
    // Gives up after 100 waits of 50 ms, about five seconds, and the measuring then goes ahead
    // either way.
    for (let i = 0; i < 100 && !ZV.cosm.sceneRender; i++) await new Promise((ok) => setTimeout(ok, 50));
    const keys: string[] = [...ZV.cosm.reg.get('banner').keys()];
    const host = document.createElement('div');
    // Taken out of the flow and fixed in size, so every scene is laid out in the same box and the
    // page around it does not shift.
    host.style.cssText = 'position:absolute;left:0;top:0;width:390px;height:146px';
    document.body.appendChild(host);
    const out: [string, number, number][] = [];
    for (const k of keys) {
      const draws: number[] = [];
      const parses: number[] = [];
      for (let i = 0; i < 9; i++) {
        // Emptying the host and reading offsetHeight forces the pending layout now. Without it,
        // removing the previous pass's markup would be charged to this one.
        host.innerHTML = '';
        void host.offsetHeight;
        let t = performance.now();
        const html = ZV.cosm.draw('banner', { art: k, pal: 'roxo' });
        host.innerHTML = html;
        // The browser puts layout off until something asks for it; this read makes style and
        // layout fall inside the timed span. Painting stays outside it.
        void host.offsetHeight;
        const a = performance.now() - t;
        host.innerHTML = '';
        void host.offsetHeight;
        t = performance.now();
        host.innerHTML = html;
        void host.offsetHeight;
        const b = performance.now() - t;
        // Passes 0 and 1 only warm up the engine. Seven remain, so index 3 after the numeric sort
        // is the median.
        if (i >= 2) {
          draws.push(a);
          parses.push(b);
        }
      }
      draws.sort((x, y) => x - y);
      parses.sort((x, y) => x - y);
      out.push([k, draws[3], parses[3]]);
    }
    host.remove();
    return out;
  })) as [string, number, number][];
  // One ratio per scene, so a heavy scene weighs no more than a light one. With draw/parse pairs
  // 2/1, 9/3 and 4/4 the ratios are 2, 3 and 1, median 2, whereas dividing the medians, 4 by 3,
  // would give 1.33.
  const ratios = r.map(([, d, p]) => d / p);
  // Sorted on a copy, since sort reorders its array in place.
  const worst = [...r].sort((a, b) => b[1] / b[2] - a[1] / a[2]).slice(0, 3);
  return [
    [
      `${r.length} scenes drawn and inserted at banner size (4× CPU)`,
      ms(median(r.map(([, d]) => d))),
      ms(median(r.map(([, , p]) => p))),
      `median ${median(ratios).toFixed(2)}× parsing its markup alone (per scene)`,
    ],
    ...worst.map(
      ([k, d, p]): Row => [
        `scene "${k}" drawn at banner size (4× CPU)`,
        ms(d),
        ms(p),
        `${(d / p).toFixed(2)}× parsing alone`,
      ],
    ),
  ];
}

/** Median gap between animation frames over two seconds of the page as it stands. */
const frameGap = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((done) => {
        const gaps: number[] = [];
        let last = 0;
        const t0 = performance.now();
        const tick = (t: number) => {
          // The first tick has no earlier frame to compare with, so it only sets the starting
          // time.
          if (last) gaps.push(t - last);
          last = t;
          if (t - t0 < 2000) requestAnimationFrame(tick);
          else {
            gaps.sort((a, b) => a - b);
            done(gaps[Math.floor(gaps.length / 2)] ?? 0);
          }
        };
        requestAnimationFrame(tick);
      }),
  );

/**
 * Signs in a fresh user who owns one banner and one background, then opens that user's profile
 * with and without them and compares the frame gaps.
 */
async function profileRow(be: Be, browser: Browser): Promise<Row> {
  const { user, session } = await signIn(be, `bench-scenes-${Date.now()}@zorvane.test`);
  const id = user.id;
  await be.db.query('update public.profiles set nick = $2, onboarded = true where id = $1', [id, `S${id.slice(0, 8)}`]);
  // The item ids are fixed, so a second run on the same database finds them there and leaves them
  // as they are.
  await be.db.query(
    `insert into public.shop_items (id, kind, rarity, name, data, price_cents) values
       ('bench-bn-dragao', 'banner', 'mitico', 'Dragão', '{"art":"dragao","pal":"dourado"}', 100),
       ('bench-fd-aurora', 'fundo', 'epico', 'Aurora', '{"art":"aurora","pal":"mistico"}', 100)
     on conflict (id) do nothing`,
  );
  await be.db.query(
    `insert into public.user_items (user_id, item_id) values ($1, 'bench-bn-dragao'), ($1, 'bench-fd-aurora')
     on conflict do nothing`,
    [id],
  );
  // Keeps one look row per user: wearing writes both items, and taking them off overwrites the row
  // with an empty object.
  const wear = (on: boolean) =>
    be.db.query(
      `insert into public.user_looks (user_id, look) values ($1, $2::jsonb)
       on conflict (user_id) do update set look = excluded.look`,
      [
        id,
        JSON.stringify(
          on
            ? { banner: { i: 'bench-bn-dragao', v: null, l: null }, fundo: { i: 'bench-fd-aurora', v: null, l: null } }
            : {},
        ),
      ],
    );
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  await page.addInitScript('window.__name = (f) => f');
  await keepSignedIn(page, session);
  await page.addInitScript(() => localStorage.setItem('zv.anim', 'completa'));
  const cdp = await ctx.newCDPSession(page);
  const open = async (on: boolean) => {
    await wear(on);
    await page.goto(`${be.appUrl}/#perfil`);
    await page.waitForFunction(() => document.body.dataset.page === 'perfil');
    // Only the dressed side has a scene to wait for; without this the frames could be counted
    // before it is on the page.
    if (on) await page.waitForSelector('.cz-banner .sn .sn-l', { timeout: 20_000 });
    // The CPU is slowed only once the page stands, so loading runs at full speed. The half second
    // lets the page settle at the slower rate before counting starts, and the rate goes back to 1
    // for the next opening.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.waitForTimeout(500);
    const f = await frameGap(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return f;
  };
  // One opening of each side with its result thrown away, so neither measured side pays for the
  // first load.
  await open(true);
  await open(false);
  const withScenes: number[] = [];
  const without: number[] = [];
  // Alternating the sides spreads any drift of the machine over both; the median of three then
  // drops a single odd run.
  for (let i = 0; i < 3; i++) {
    withScenes.push(await open(true));
    without.push(await open(false));
  }
  await ctx.close();
  const [a, b] = [median(withScenes), median(without)];
  return [
    'profile frame with a moving banner and background (4× CPU)',
    ms(a),
    ms(b),
    `${(a / b).toFixed(2)}× the same profile without them`,
  ];
}

export async function sceneRows(browser: Browser, be: Be): Promise<Row[]> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  // the bench runs through tsx, whose transform names inner functions with a helper the page lacks
  await page.addInitScript('window.__name = (f) => f');
  await page.goto(be.appUrl ?? '');
  await page.waitForFunction(() => (window as any).ZV?.cosm?.draw);
  const cdp = await ctx.newCDPSession(page);
  // Set after the app has its draw function, so the boot is not slowed, and before the first timed
  // pass.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const rows = await drawRows(page);
  // Closed before the profile is measured, so this throttled page does not compete with it for the
  // CPU.
  await ctx.close();
  rows.push(await profileRow(be, browser));
  return rows;
}
