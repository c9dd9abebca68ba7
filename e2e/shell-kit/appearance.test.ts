// Theme and animation modes in a real browser: the root attribute, the page colours, the browser frame colour,
// the Android status bar, and the choice surviving a reload.

import type { Page } from '@playwright/test';
import { expect, test, type Zv } from '../fixtures';

/**
 * Gives "dark" or "light", the value on the root element. The app's own setting uses other words:
 * "escuro", "claro" and "sistema".
 */
const themeOf = (page: Page) => page.evaluate(() => document.documentElement.getAttribute('data-theme'));
const frameColour = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'));
const background = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
const lite = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('zv-lite'));

/**
 * Options go to zv.open before signing in, so stored settings are in place when the app starts. It
 * returns once the home tab is marked as current.
 */
async function signedIn(page: Page, zv: Zv, opts: Parameters<Zv['open']>[0] = {}) {
  const p = await zv.player();
  await zv.open(opts);
  await zv.signInUI(p.email);
  await expect(page.locator('#nav [data-tab="home"]')).toHaveClass(/\bon\b/);
}

async function reload(page: Page) {
  await page.reload();
  // Waits for the app to finish starting, so that later reads see its final state and not the
  // splash.
  await page.waitForFunction(() => !document.getElementById('splash') && document.body.dataset.page === 'home');
}

test('dark by default; light and back to dark, kept across a reload, with the status bar following', async ({
  page,
  zv,
}) => {
  // The shell option is passed here because the test reads the status bar calls recorded on
  // window.__zvFakeShell.
  await signedIn(page, zv, { shell: {} });
  expect(await themeOf(page)).toBe('dark');
  expect(await frameColour(page)).toBe('#0b0b0d');
  expect(await background(page)).toBe('rgb(11, 11, 13)');

  await page.evaluate(() => (window as any).ZV.theme.set('claro'));
  expect(await themeOf(page)).toBe('light');
  expect(await frameColour(page)).toBe('#f6f4ef');
  // The attribute and the frame colour are checked at once, but the computed background may take a
  // moment to reach its final value, so it is polled.
  await expect.poll(() => background(page)).toBe('rgb(246, 244, 239)');
  // The fake shell keeps a list of calls, and the last entry is the current style.
  await expect.poll(() => page.evaluate(() => (window as any).__zvFakeShell.statusBar.at(-1))).toBe('LIGHT');

  await reload(page);
  expect(await themeOf(page)).toBe('light');
  expect(await page.evaluate(() => localStorage.getItem('zv.theme'))).toBe('claro');
  expect(await background(page)).toBe('rgb(246, 244, 239)');

  await page.evaluate(() => (window as any).ZV.theme.set('escuro'));
  expect(await themeOf(page)).toBe('dark');
  await expect.poll(() => page.evaluate(() => (window as any).__zvFakeShell.statusBar.at(-1))).toBe('DARK');
  await reload(page);
  expect(await themeOf(page)).toBe('dark');
});

test('the system theme follows the phone while it is chosen, and only then', async ({ page, zv }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await signedIn(page, zv);
  await page.evaluate(() => (window as any).ZV.theme.set('sistema'));
  expect(await themeOf(page)).toBe('dark');

  await page.emulateMedia({ colorScheme: 'light' });
  // The change comes from the browser, not from a call the test makes, so the page needs time to
  // react.
  await expect.poll(() => themeOf(page)).toBe('light');
  expect(await frameColour(page)).toBe('#f6f4ef');

  // the early script picks the same theme before the first paint
  await reload(page);
  expect(await themeOf(page)).toBe('light');
  await page.emulateMedia({ colorScheme: 'dark' });
  // Shows that the page still follows the phone after a reload, not just that it started with the
  // right theme.
  await expect.poll(() => themeOf(page)).toBe('dark');

  await page.evaluate(() => (window as any).ZV.theme.set('escuro'));
  await page.emulateMedia({ colorScheme: 'light' });
  // Nothing should happen, so there is no event to wait for. A poll for "dark" would pass at once;
  // the pause gives a wrong switch time to appear.
  await page.waitForTimeout(100);
  expect(await themeOf(page)).toBe('dark');
});

test('light animations put zv-lite on the root; a manual full mode takes it off, across reloads', async ({
  page,
  zv,
}) => {
  await signedIn(page, zv, { storage: { 'zv.anim': 'leve' } });
  expect(await lite(page)).toBe(true);

  await page.evaluate(() => (window as any).ZV.anim.set('completa'));
  expect(await lite(page)).toBe(false);
  // The stored "leve" from the start must have been replaced, or the class would return here.
  await reload(page);
  expect(await lite(page)).toBe(false);

  await page.evaluate(() => (window as any).ZV.anim.set('leve'));
  await reload(page);
  expect(await lite(page)).toBe(true);
  expect(await page.evaluate(() => (window as any).ZV.anim.get())).toBe('leve');
});

test('an automatic verdict of a slow phone turns light animations on until a manual mode is picked', async ({
  page,
  zv,
}) => {
  await signedIn(page, zv, { storage: { 'zv.anim.auto': 'leve' } });
  // this machine may or may not count as weak; the stored verdict alone is enough
  expect(await lite(page)).toBe(true);
  await page.evaluate(() => (window as any).ZV.anim.set('completa'));
  expect(await lite(page)).toBe(false);
  // Picking a mode by hand also removes the stored verdict, so it cannot bring light animations
  // back later.
  expect(await page.evaluate(() => localStorage.getItem('zv.anim.auto'))).toBeNull();
});
