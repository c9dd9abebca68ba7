// The pages a person sees before signing in: setup, the first-run welcome and the sign-in page.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { expect, pageName, test } from '../fixtures';
import { pictureDiff } from '../pictures';

test('without a configured backend every start shows the setup page', async ({ page, zv }) => {
  await zv.notConfigured();
  await zv.open();
  expect(await pageName(page)).toBe('setup');
  await expect(page.getByText('O servidor ainda não foi conectado.')).toBeVisible();
  await expect(page.getByText('Gere o app de novo.')).toBeVisible();
  await expect(page.locator('#nav')).toBeHidden();
  await expect(page.locator('#top')).toBeHidden();
});

test('first run shows the welcome page; "Começar" leads to the sign-in page and is remembered', async ({
  page,
  zv,
}) => {
  await zv.open({ welcomed: false });
  expect(await pageName(page)).toBe('welcome');
  await expect(page.getByRole('heading', { name: /Salas valendo prêmio/ })).toBeVisible();
  await expect(page.locator('.wl-col')).toHaveCount(3);
  await page.getByRole('button', { name: 'Começar' }).click();
  // a brand-new player is not greeted "de volta"
  await expect(page.getByRole('heading', { name: 'Crie sua conta.' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Criar conta' })).toHaveAttribute('aria-selected', 'true');
  expect(await page.evaluate(() => localStorage.getItem('zv.welcome'))).toBe('1');
  await page.reload();
  await page.waitForFunction(() => document.body.dataset.page === 'login');
});

test("a first visit's largest paint is a mural picture, the lead one asked for before the app's code ran", async ({
  page,
  zv,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __zvLcp: string[] };
    w.__zvLcp = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as PerformanceEntry[] & { url?: string }[]) w.__zvLcp.push(String(e.url ?? ''));
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  // with motion on, as a first visitor's phone has it: the entry effects are what could hide the paint
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await page.setViewportSize({ width: 390, height: 844 });
  await zv.open({ welcomed: false, introSeen: false });
  // a page that fades in from nothing under the splash reports no paint at all, and then no speed can be read
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __zvLcp: string[] }).__zvLcp.at(-1) ?? ''))
    .toMatch(/\/img\/mural\/m\d\.jpg$/);
  const lead = await page.evaluate(() =>
    performance.getEntriesByType('resource').find((r) => r.name.endsWith('/img/mural/m1.jpg')),
  );
  // the app's code runs before the document's content-loaded event
  const ran = await page.evaluate(
    () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventStart,
  );
  expect(lead && lead.startTime < ran).toBe(true);
  // a returning player is not sent the mural
  await page.evaluate(() => localStorage.setItem('zv.welcome', '1'));
  await page.reload();
  await page.waitForFunction(() => document.body.dataset.page === 'login');
  expect(await page.locator('link[rel="preload"][as="image"]').count()).toBe(0);
});

test('a first visit draws the welcome page from what it needs alone; the app follows, and an early "Começar" leads on', async ({
  page,
  zv,
}) => {
  // the scripts and style sheets the page had received when the welcome page first stood in the view
  await page.addInitScript(() => {
    const w = window as unknown as { __zvBefore?: string[] };
    new MutationObserver((_, o) => {
      if (document.body?.dataset.page !== 'welcome' || !document.querySelector('#view .welcome')) return;
      o.disconnect();
      w.__zvBefore = performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  // the app's own code is held back until the test lets it through
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  const appAsked: number[] = [];
  await page.route(/\/assets\/app-[^/]+\.js$/, async (r) => {
    appAsked.push(Date.now());
    await held;
    await r.continue();
  });
  await zv.open({ welcomed: false });
  expect(await pageName(page)).toBe('welcome');
  await expect(page.getByRole('heading', { name: /Salas valendo prêmio/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Começar' })).toBeVisible();
  const before = (await page.evaluate(() => (window as unknown as { __zvBefore: string[] }).__zvBefore)).filter((f) =>
    /^\/assets\/.+\.(js|css)$/.test(f),
  );
  // what the browser received, gzipped as the server sends it
  const kib = before.reduce((n, f) => n + gzipSync(readFileSync(`dist${f}`)).length, 0) / 1024;
  expect(before.some((f) => f.includes('/app-'))).toBe(false);
  expect(kib).toBeLessThanOrEqual(100);
  // the mural's lead picture is drawn while the app is still on its way, and the app is asked for after it
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.wl-shot-1 img');
    return !!img && img.complete && img.naturalWidth > 0;
  });
  await expect.poll(() => appAsked.length).toBeGreaterThan(0);
  // a tap before the app arrived is kept: once it is in, the sign-in page opens
  await page.getByRole('button', { name: 'Começar' }).click();
  expect(await page.evaluate(() => localStorage.getItem('zv.welcome'))).toBe('1');
  release();
  await expect(page.getByRole('heading', { name: 'Crie sua conta.' })).toBeVisible();
  expect(await pageName(page)).toBe('login');
});

test('"Começar" while the app cannot come says so; once the network is back, a tap leads on', async ({ page, zv }) => {
  let down = true;
  await page.route(/\/assets\/app-[^/]+\.js$/, (r) => (down ? r.abort('internetdisconnected') : r.continue()));
  await zv.open({ welcomed: false });
  await page.getByRole('button', { name: 'Começar' }).click();
  const note = page.getByRole('status').filter({ hasText: 'Sem internet' });
  await expect(note).toHaveText('Sem internet. Confira sua conexão e toque em Começar de novo.');
  // the line is painted where it stands, under no layer: hidden, its letters' pixels go
  await page.waitForTimeout(600);
  const box = (await note.boundingBox())!;
  const shown = await page.screenshot({ clip: box, animations: 'disabled' });
  const line = (await note.elementHandle())!;
  await line.evaluate((el) => (el.style.visibility = 'hidden'));
  const hidden = await page.screenshot({ clip: box, animations: 'disabled' });
  await line.evaluate((el) => (el.style.visibility = ''));
  expect((await pictureDiff(page, shown, hidden, 40)).share).toBeGreaterThan(0.05);
  expect(await pageName(page)).toBe('welcome');
  down = false;
  await page.getByRole('button', { name: 'Começar' }).click();
  await expect(page.getByRole('heading', { name: 'Crie sua conta.' })).toBeVisible();
  expect(await pageName(page)).toBe('login');
});

test('the splash is drawn only while the start takes its time: full the first time, short after', async ({
  page,
  zv,
}) => {
  // whether any frame drew it
  await page.addInitScript(() => {
    const w = window as unknown as { __zvSplashDrawn: boolean };
    w.__zvSplashDrawn = false;
    const look = () => {
      const s = document.getElementById('splash');
      if (s && getComputedStyle(s).display !== 'none') w.__zvSplashDrawn = true;
      if (!s && document.body?.dataset.page) return;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const drawn = () => page.evaluate(() => (window as unknown as { __zvSplashDrawn: boolean }).__zvSplashDrawn);
  // a slow network: the app's code comes late, so the splash covers the wait and then lifts
  const slow = () =>
    page.route(/\/assets\/index-[^/]+\.js$/, async (r) => {
      await new Promise((done) => setTimeout(done, 900));
      await r.continue();
    });
  await slow();
  await zv.open({ welcomed: false, introSeen: false });
  expect(await drawn()).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('zv.intro'))).toBe('1');
  await page.unrouteAll();
  // a quick start paints its first page without a splash frame before it
  await page.reload();
  await page.waitForFunction(() => !document.getElementById('splash') && document.body.dataset.page === 'welcome');
  expect(await drawn()).toBe(false);
  await slow();
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('#splash')).toBeVisible();
  await expect(page.locator('#splash')).toHaveClass(/intro-fast/);
  await page.waitForFunction(() => !document.getElementById('splash') && document.body.dataset.page === 'welcome');
});

test('the sign-in page switches between "Entrar" and "Criar conta" and keeps the typed address', async ({
  page,
  zv,
}) => {
  await zv.open();
  await page.locator('#lg-email').fill('ana@exemplo.com');
  await page.getByRole('tab', { name: 'Criar conta' }).click();
  await expect(page.getByRole('heading', { name: 'Crie sua conta.' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Criar minha conta' })).toBeVisible();
  await expect(page.locator('#lg-email')).toHaveValue('ana@exemplo.com');
  await page.getByRole('button', { name: 'Entrar', exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'Bem-vindo de volta.' })).toBeVisible();
  await expect(page.getByText('Novo no Zorvane?')).toBeVisible();
});

test('the Google button follows the backend settings', async ({ page, zv }) => {
  await zv.open();
  await expect(page.getByText('ou continue com')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Google' })).toHaveCount(0);
  zv.settings({ googleEnabled: true });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Google' })).toBeVisible();
});
