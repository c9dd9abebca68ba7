// How the app comes up with a stored session: expired, unreachable, and the address fragment.
import { expect, pageName, test } from '../fixtures';

test('a stored session the backend refuses signs the player out and shows the sign-in page', async ({ page, zv }) => {
  const p = await zv.player();
  await zv.open();
  await zv.signInUI(p.email);
  // Spoil the stored access token's signature: the backend now refuses it as an invalid token.
  await page.evaluate(() => {
    const s = JSON.parse(localStorage.getItem('zv.session')!);
    const t: string = s.access_token;
    s.access_token = t.slice(0, -4) + (t.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    localStorage.setItem('zv.session', JSON.stringify(s));
  });
  await page.reload();
  await page.waitForFunction(() => document.body.dataset.page === 'login');
  await expect(page.getByRole('heading', { name: 'Bem-vindo de volta.' })).toBeVisible();
  await expect(page.locator('#top')).toBeHidden();
});

test('without the backend the connection page offers "Tentar de novo", which boots again', async ({ page, zv }) => {
  const p = await zv.player();
  await zv.open();
  await zv.signInUI(p.email);
  await page.route(`${zv.backend.url}/**`, (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(page.getByText('Sem conexão com o servidor', { exact: true })).toBeVisible();
  await expect(page.getByText('Sem conexão com o servidor. Confira sua internet e tente de novo.')).toBeVisible();
  await expect(page.locator('#nav')).toBeHidden();
  await expect(page.locator('#top')).toBeHidden();
  await page.unroute(`${zv.backend.url}/**`);
  await page.getByRole('button', { name: 'Tentar de novo' }).click();
  await page.waitForFunction(() => document.body.dataset.page === 'home');
  await expect(page.locator('#nav')).toBeVisible();
  await expect(page.locator('#top .wallet-chip')).toBeVisible();
});

test('the fragment of a tab opens that tab on the first boot only', async ({ page, zv }) => {
  const p = await zv.player();
  await zv.open();
  await zv.signInUI(p.email);
  await page.evaluate(() => {
    location.hash = 'ranking';
  });
  await page.reload();
  await page.waitForFunction(() => !document.getElementById('splash') && !!document.body.dataset.page);
  expect(await page.evaluate(() => (window as any).ZV.app.current().tab)).toBe('ranking');
  await expect(page.locator('#nav [data-tab="ranking"]')).toHaveClass(/\bon\b/);
  // Any later boot ignores the fragment.
  await page.evaluate(() => (window as any).ZV.app.boot(false));
  await expect.poll(() => page.evaluate(() => (window as any).ZV.app.current().tab)).toBe('home');
  expect(await pageName(page)).toBe('home');
});

test('a boot that fails stops the live layer: later notices draw nothing over the connection page', async ({
  page,
  zv,
}) => {
  const p = await zv.player({ balance_cents: 1000 });
  await zv.open();
  await zv.signInUI(p.email);
  await expect(page.locator('#top .wallet-chip')).toBeVisible();
  // the home page fails, its "Tentar de novo" boots, and that boot finds the profile refused
  const refuse = (route: import('@playwright/test').Route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Serviço indisponível."}' });
  await page.route('**/rest/v1/rpc/home', refuse);
  await page.locator('#nav [data-tab="home"]').click();
  await expect(page.getByText('Serviço indisponível.')).toBeVisible();
  await page.route('**/rest/v1/rpc/me', refuse);
  await page.getByRole('button', { name: 'Tentar de novo' }).click();
  await expect(page.getByText('Sem conexão com o servidor', { exact: true })).toBeVisible();
  // the server is back, and news for the player arrive: nothing answers them until the player retries
  await page.unroute('**/rest/v1/rpc/me');
  await zv.sql(
    `insert into public.notifications (user_id, kind, title, body) values ($1, 'conta', 'Conta verificada', '')`,
    [p.id],
  );
  await zv.sql(`select private.ledger_move($1, 'deposito', 500::bigint, 0, 'teste', null, 'Depósito de teste', null)`, [
    p.id,
  ]);
  await page.waitForTimeout(1500);
  await expect(page.getByText('Sem conexão com o servidor', { exact: true })).toBeVisible();
  await expect(page.locator('#top .wallet-chip, #top .bell')).toHaveCount(0);
  await expect(page.locator('.hu')).toHaveCount(0);
  expect(await pageName(page)).toBe('offline');
});

test('a backend that takes the connection and never answers: the boot gives up with "Tentar de novo"', async ({
  page,
  zv,
}) => {
  const p = await zv.player();
  await zv.open();
  await zv.signInUI(p.email);
  await page.clock.install();
  // the profile, asked alone or in the first call with the home data
  const profile = /\/rest\/v1\/rpc\/(me|first_answers)$/;
  await page.route(profile, () => {
    // held: no answer at all
  });
  await page.reload();
  await page.clock.runFor(12_000);
  await page.clock.runFor(2_000);
  await expect(page.getByText('Sem conexão com o servidor', { exact: true })).toBeVisible();
  await expect(page.getByText('O servidor não respondeu a tempo. Confira sua internet e tente de novo.')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  await page.unroute(profile);
  await page.getByRole('button', { name: 'Tentar de novo' }).click();
  await page.waitForFunction(() => document.body.dataset.page === 'home');
});

test('the sign-in page waits for the provider settings only as long as the boot does', async ({ page, zv }) => {
  await page.clock.install();
  await page.route('**/auth/v1/settings', () => {
    // held: no answer at all
  });
  await page.addInitScript(() => {
    localStorage.setItem('zv.welcome', '1');
    localStorage.setItem('zv.intro', '1');
  });
  await page.goto(`${zv.backend.appUrl}/`);
  await page.clock.runFor(12_000);
  await page.clock.runFor(2_000);
  await expect(page.getByText('Sem conexão com o servidor', { exact: true })).toBeVisible();
  await expect(page.getByText('O servidor não respondeu a tempo. Confira sua internet e tente de novo.')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/shots/login-no-answer-dark.png' });
  await page.unroute('**/auth/v1/settings');
  await page.getByRole('button', { name: 'Tentar de novo' }).click();
  // a device no account ever signed in on is greeted with account creation
  await expect(page.getByRole('heading', { name: 'Crie sua conta.' })).toBeVisible();
  await expect(page.locator('#lg-email')).toBeVisible();
});

test('a returning player: the page asks for the profile and the home data in one call, while the code loads', async ({
  page,
  zv,
}) => {
  const p = await zv.player({ nick: 'Retorno' });
  await zv.open();
  await zv.signInUI(p.email);
  // the reloaded document's own requests, up to the moment its first page stands: what the boot asked for
  await page.addInitScript(() => {
    const w = window as unknown as { __zvFirst?: number };
    new MutationObserver((_, o) => {
      if (document.body?.dataset.page === 'home' && (document.getElementById('view')?.children.length ?? 0) > 0) {
        w.__zvFirst = performance.now();
        o.disconnect();
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.reload();
  await page.waitForFunction(() => document.body.dataset.page === 'home');
  await expect(page.locator('#view')).toContainText('Retorno');
  const asked = await page.evaluate(() => {
    const first = (window as unknown as { __zvFirst?: number }).__zvFirst ?? Number.POSITIVE_INFINITY;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.startTime < first)
      .map((r) => /\/rest\/v1\/rpc\/(\w+)$/.exec(new URL(r.name).pathname)?.[1] ?? '')
      .filter(Boolean);
  });
  expect(asked).toEqual(['first_answers']);
  // the answers were taken by the app itself: nothing is left waiting for a taker
  expect(await page.evaluate(() => Object.keys((window as any).ZV_EARLY?.calls ?? {}))).toEqual([]);
});

test('a returning player: no splash, the first page stands before the live layer starts, and settles whole', async ({
  page,
  zv,
}) => {
  const p = await zv.player({ nick: 'Direto' });
  await zv.open();
  await zv.signInUI(p.email);
  await page.addInitScript(() => {
    const w = window as any;
    w.__zvSeen = { splash: false, page: 0, live: 0 };
    new MutationObserver(() => {
      if (w.__zvSeen.page || !document.querySelector('#view .home-page')) return;
      w.__zvSeen.page = performance.now();
      requestAnimationFrame(() => (w.__zvSeen.painted = performance.now()));
    }).observe(document, { subtree: true, childList: true });
    // a splash in the document at a frame is a splash painted
    const frame = () => {
      if (document.getElementById('splash')) w.__zvSeen.splash = true;
      if (performance.now() < 3000) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    // the live layer's channel opens the realtime socket
    const Real = window.WebSocket;
    window.WebSocket = class extends Real {
      constructor(...a: ConstructorParameters<typeof WebSocket>) {
        super(...a);
        if (!w.__zvSeen.live) w.__zvSeen.live = performance.now();
      }
    } as typeof WebSocket;
  });
  await page.reload();
  await page.waitForFunction(() => document.body.dataset.page === 'home');
  // what lies below the first screen follows: the room list is there once the boot settled
  await expect(page.locator('.rooms-sec #r-search')).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as any).__zvSeen.live)).toBeGreaterThan(0);
  const seen = await page.evaluate(() => (window as any).__zvSeen);
  expect(seen.splash).toBe(false);
  expect(seen.page).toBeGreaterThan(0);
  // the frame that paints the first page comes before the live layer
  expect(seen.painted).toBeGreaterThan(0);
  expect(seen.painted).toBeLessThanOrEqual(seen.live);
  await expect(page.locator('#view')).toContainText('Direto');
  await expect(page.locator('#nav [data-tab="home"]')).toHaveClass(/\bon\b/);
  // the page as the boot left it is the page a full redraw draws
  const shape = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('#view *')].map((e) => `${e.tagName}.${e.getAttribute('class')}`),
    );
  const settled = await shape();
  await page.evaluate(() => (window as any).ZV.app.refresh());
  expect(await shape()).toEqual(settled);
});
