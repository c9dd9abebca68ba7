// Screens that arrive on demand: the first page loads without them, a screen's part arrives when it is opened,
// and a part that fails to arrive says so and offers "Tentar de novo", which brings the same screen.
import { expect, test } from '../fixtures';

test('the ranking tab whose part failed to arrive says so, and "Tentar de novo" opens it', async ({ page, zv }) => {
  const p = await zv.player();
  // every on-demand part fails until the network comes back
  let offline = true;
  await page.route(/\/assets\/(?!index-)[^/]+\.js$/, (route) =>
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

test('the first page comes before the staff panel arrives; idle time brings the parts afterwards', async ({
  page,
  zv,
}) => {
  const p = await zv.player();
  await zv.open();
  await zv.signInUI(p.email);
  const asked: string[] = [];
  page.on('request', (r) => {
    if (/\/assets\/.+\.js$/.test(r.url())) asked.push(new URL(r.url()).pathname);
  });
  await page.reload();
  await page.waitForFunction(() => document.body.dataset.page === 'home');
  // the staff panel is the last part idle time brings: nothing of it before the first page
  const atFirstPage = [...asked];
  // the staff panel, the room page and the drawing families come in while the page sits idle
  await expect
    .poll(() => asked.filter((a) => /\/(admin|rooms|items|effects)-/.test(a)).length, { timeout: 20_000 })
    .toBe(4);
  expect(atFirstPage.filter((a) => /\/admin-/.test(a))).toEqual([]);
});
