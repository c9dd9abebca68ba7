// Pages stacked over a tab are in the browser's history too: the browser's back button walks the stack like the
// hardware back does, instead of leaving the app.

import type { Page } from '@playwright/test';
import { expect, pageName, test, type Zv } from '../fixtures';
import { makeRoom } from '../rooms/helpers';

const depth = (page: Page) => page.evaluate(() => Number(history.state?.zvDepth ?? 0));
const stack = (page: Page) => page.evaluate(() => (window as any).ZV.app.current().page);
// the room page's own title: the home cards carry the same text
const roomTitle = (page: Page, title: string) => page.locator('h1.rh-title', { hasText: title });

async function homeWithRooms(zv: Zv, shell = false) {
  const p = await zv.player({ balance_cents: 1000 });
  // tests of one worker share a backend: each gets rooms of its own
  const tag = Date.now().toString(36);
  const a = await makeRoom(zv, { title: `Sala do histórico A ${tag}` });
  const b = await makeRoom(zv, { title: `Sala do histórico B ${tag}` });
  await zv.open({ shell: shell ? {} : false });
  await zv.signInUI(p.email);
  return { a, b };
}

test('browser back from a room page returns home, and from a second room to the first', async ({ page, zv }) => {
  const { a, b } = await homeWithRooms(zv);
  const appUrl = page.url();
  await page.locator(`.room-list .room-card[data-id="${a.id}"]`).click();
  await expect(roomTitle(page, a.title)).toBeVisible();
  await expect.poll(() => depth(page)).toBe(1);
  await page.evaluate((id) => (window as any).ZV.app.push('room', { id }), b.id);
  await expect(roomTitle(page, b.title)).toBeVisible();

  await page.goBack();
  await expect(roomTitle(page, a.title)).toBeVisible();
  expect(page.url()).toBe(appUrl);
  await page.goBack();
  await expect.poll(() => pageName(page)).toBe('home');
  expect(page.url()).toBe(appUrl);
  await expect(page.locator('#r-search')).toBeVisible();
  expect(await depth(page)).toBe(0);
});

test('the hardware back and the screen back row keep the history in step', async ({ page, zv }) => {
  const { a, b } = await homeWithRooms(zv, true);
  await page.locator(`.room-list .room-card[data-id="${a.id}"]`).click();
  await page.evaluate((id) => (window as any).ZV.app.push('room', { id }), b.id);
  await expect(roomTitle(page, b.title)).toBeVisible();
  await expect.poll(() => depth(page)).toBe(2);

  await page.evaluate(() => (window as any).__zvFakeShell.back());
  await expect(roomTitle(page, a.title)).toBeVisible();
  await expect.poll(() => depth(page)).toBe(1);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect.poll(() => pageName(page)).toBe('home');
  await expect.poll(() => depth(page)).toBe(0);

  // a tab change empties the stack, and its entries go with it
  await page.locator(`.room-list .room-card[data-id="${a.id}"]`).click();
  await expect.poll(() => depth(page)).toBe(1);
  await page.locator('#nav [data-tab="ranking"]').click();
  await expect.poll(() => depth(page)).toBe(0);
  expect(await page.evaluate(() => (window as any).__zvFakeShell.exited)).toBe(0);
});

test('browser back over an open sheet closes the sheet first and keeps the page', async ({ page, zv }) => {
  const { a } = await homeWithRooms(zv);
  await page.locator(`.room-list .room-card[data-id="${a.id}"]`).click();
  await expect(roomTitle(page, a.title)).toBeVisible();
  await page.getByRole('button', { name: 'Inscrever-se' }).click();
  await expect(page.locator('.sheet-layer')).toHaveCount(1);

  await page.goBack();
  await expect(page.locator('.sheet-layer')).toHaveCount(0);
  expect(await stack(page)).toBe('room');
  await expect(roomTitle(page, a.title)).toBeVisible();
  await expect.poll(() => depth(page)).toBe(1);

  await page.goBack();
  await expect.poll(() => pageName(page)).toBe('home');
});

test('after a reload on a room page the app starts at home and its back button does not load the app again', async ({
  page,
  zv,
}) => {
  const { a } = await homeWithRooms(zv);
  await page.locator(`.room-list .room-card[data-id="${a.id}"]`).click();
  await expect.poll(() => depth(page)).toBe(1);
  await page.reload();
  await page.waitForFunction(() => !document.getElementById('splash') && document.body.dataset.page === 'home');
  expect(await depth(page)).toBe(0);

  await page.evaluate(() => {
    (window as any).__sameDocument = true;
  });
  await page.locator(`.room-list .room-card[data-id="${a.id}"]`).click();
  await expect(roomTitle(page, a.title)).toBeVisible();
  await page.goBack();
  await expect.poll(() => pageName(page)).toBe('home');
  expect(await page.evaluate(() => (window as any).__sameDocument)).toBe(true);
});
