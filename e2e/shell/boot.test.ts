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
