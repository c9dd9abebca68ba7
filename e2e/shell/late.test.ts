// Screens that arrive on demand: the first page loads without them, a screen's part arrives when it is opened,
// and a part that fails to arrive says so and offers "Tentar de novo", which brings the same screen.
import { expect, test } from '../fixtures';

test('the ranking tab whose part failed to arrive says so, and "Tentar de novo" opens it', async ({ page, zv }) => {
  const p = await zv.player();
  // every on-demand part fails until the network comes back (the small start and the app itself load first)
  let offline = true;
  await page.route(/\/assets\/(?!index-|app-|rolldown-runtime-)[^/]+\.js$/, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await zv.open();
  await zv.signInUI(p.email);
  await page.waitForFunction(() => document.body.dataset.page === 'home');
  await page.locator('#nav').getByText('Ranking').click();
  await expect(
    page.getByText('Não foi possível carregar esta parte do app. Confira sua internet e tente de novo.'),
  ).toBeVisible();
  const retry = page.getByRole('button', { name: 'Tentar de novo' });
  await expect(retry).toBeVisible();
  offline = false;
  await retry.click();
  await page.waitForFunction(() => document.body.dataset.page === 'ranking');
  await expect(page.locator('#view .page-error')).toHaveCount(0);
});

for (const [who, role, panel] of [
  ['a player', 0, false],
  ['staff', 1, true],
] as const)
  test(`for ${who} idle time brings the parts after the first page, the staff panel only to staff`, async ({
    page,
    zv,
  }) => {
    const p = await zv.player({ role_level: role });
    await zv.open();
    await zv.signInUI(p.email);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (/\/assets\/.+\.js$/.test(r.url())) asked.push(new URL(r.url()).pathname);
    });
    await page.reload();
    await page.waitForFunction(() => document.body.dataset.page === 'home');
    const atFirstPage = [...asked];
    // the room page and the drawing families come in while the page sits idle
    await expect
      .poll(() => asked.filter((a) => /\/(rooms|keychains|effects|events)-/.test(a)).length, { timeout: 20_000 })
      .toBe(4);
    if (panel) await expect.poll(() => asked.some((a) => /\/admin-/.test(a)), { timeout: 20_000 }).toBe(true);
    else {
      await page.waitForTimeout(1500);
      expect(asked.filter((a) => /\/admin-/.test(a))).toEqual([]);
    }
    expect(atFirstPage.filter((a) => /\/admin-/.test(a))).toEqual([]);
  });
