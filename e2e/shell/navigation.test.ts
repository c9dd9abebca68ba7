// Tabs, pages stacked over them, and the Android back button through dialog, sheet, pages and tabs.

import type { Page } from '@playwright/test';
import { expect, pageName, test, type Zv } from '../fixtures';

/**
 * Reads the app's own record of where it stands, `{ page, params, tab }`. With no page stacked,
 * `page` equals `tab`; a pushed page changes `page`.
 */
const current = (page: Page) => page.evaluate(() => (window as any).ZV.app.current());

/** A plain stacked page with the standard back row, so the stack can be walked from the screen. */
async function stackPage(page: Page) {
  await page.evaluate(() => {
    const ZV = (window as any).ZV;
    // The 2400px block makes the page taller than the screen, so a scroll offset such as 700 can
    // be reached and later compared. The id goes into the heading to tell one level from another.
    ZV.pages.e2eNivel = (p: { id?: string }) => ({
      html: `<section class="page">${ZV.backRow()}<h1>Nível ${ZV.ui.esc(p.id)}</h1><div style="height:2400px"></div></section>`,
    });
  });
}

/**
 * The test page is registered last because it lives on the loaded document's `window`: a reload
 * after this call would drop it. Pass `shell` as true when the test presses the back button, which
 * goes through `__zvFakeShell`.
 */
async function signedIn(page: Page, zv: Zv, shell = false) {
  const p = await zv.player();
  await zv.open({ shell: shell ? {} : false });
  await zv.signInUI(p.email);
  await stackPage(page);
}

test('tabs switch from the bottom bar; stacked pages go back to their own scroll position', async ({ page, zv }) => {
  await signedIn(page, zv);
  await page.locator('#nav [data-tab="ranking"]').click();
  await expect(page.locator('#nav [data-tab="ranking"]')).toHaveClass(/\bon\b/);
  expect((await current(page)).tab).toBe('ranking');

  await page.evaluate(() => (window as any).ZV.app.push('e2eNivel', { id: '1' }));
  await expect(page.getByRole('heading', { name: 'Nível 1' })).toBeVisible();
  await page.evaluate(() => window.scrollTo(0, 700));
  await page.evaluate(() => (window as any).ZV.app.push('e2eNivel', { id: '2' }));
  await expect(page.getByRole('heading', { name: 'Nível 2' })).toBeVisible();
  // A pushed page starts at the top and does not inherit the 700 of the page below it.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('heading', { name: 'Nível 1' })).toBeVisible();
  // Polled, since the heading can be visible before the scroll position is put back.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(700);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect.poll(async () => (await current(page)).page).toBe('ranking');

  // Another tab empties the stack.
  await page.evaluate(() => (window as any).ZV.app.push('e2eNivel', { id: '3' }));
  await page.locator('#nav [data-tab="chat"]').click();
  // The whole record is compared, so a leftover page or its `{ id: '3' }` params would fail here.
  await expect.poll(() => current(page)).toEqual({ page: 'chat', params: {}, tab: 'chat' });
  expect(await pageName(page)).not.toBe('e2eNivel');
});

test('the back button closes the dialog, then the sheet, then the pages, then goes home, then leaves', async ({
  page,
  zv,
}) => {
  await signedIn(page, zv, true);
  await page.locator('#nav [data-tab="guildas"]').click();
  await page.evaluate(() => (window as any).ZV.app.push('e2eNivel', { id: '1' }));
  await expect(page.getByRole('heading', { name: 'Nível 1' })).toBeVisible();
  await page.evaluate(() => {
    const ZV = (window as any).ZV;
    ZV.ui.sheet({ title: 'Folha de teste', body: '<p>Conteúdo</p>' });
    // Not awaited, so `evaluate` returns while the question is still open above the sheet.
    void ZV.actions.logout(document.body, new Event('click'));
  });
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Sair da conta?');
  const back = () => page.evaluate(() => (window as any).__zvFakeShell.back());

  await back();
  await expect(dialog).toHaveCount(0);
  // One press closes one layer: the sheet must outlive the dialog.
  await expect(page.locator('.sheet-layer')).toHaveCount(1);
  await back();
  await expect(page.locator('.sheet-layer')).toHaveCount(0);
  await back();
  await expect.poll(async () => (await current(page)).page).toBe('guildas');
  await back();
  await expect.poll(async () => (await current(page)).tab).toBe('home');
  // Reaching home used up a press without leaving; only the next one moves the count from 0 to 1.
  expect(await page.evaluate(() => (window as any).__zvFakeShell.exited)).toBe(0);
  await back();
  expect(await page.evaluate(() => (window as any).__zvFakeShell.exited)).toBe(1);
  // The declined dialog left the player signed in.
  await expect(page.locator('#top .wallet-chip')).toBeVisible();
});

test('on the sign-in page the first back press leaves the app', async ({ page, zv }) => {
  await zv.open({ shell: {} });
  expect(await pageName(page)).toBe('login');
  // Nobody is signed in, so there is no home tab to return to first.
  await page.evaluate(() => (window as any).__zvFakeShell.back());
  expect(await page.evaluate(() => (window as any).__zvFakeShell.exited)).toBe(1);
});
