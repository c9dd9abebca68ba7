import { expect, test } from '../fixtures';
test.use({ deviceScaleFactor: 3, reducedMotion: 'no-preference' });
test('shot travel', async ({ page, zv }) => {
  const p = await zv.player();
  await zv.open();
  await zv.signInUI(p.email);
  await page.waitForTimeout(800);
  await page.locator('#nav [data-tab="perfil"]').click({ noWaitAfter: true });
  await page.waitForTimeout(90);
  await page.screenshot({ path: `/tmp/shots/nav-travel.png`, clip: { x: 0, y: 720, width: 390, height: 124 } });
  expect(1).toBe(1);
});
