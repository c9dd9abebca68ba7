// The bottom bar in a real browser: tabs switch from it, the bubble sits on the active tab (travelling there when
// motion is allowed), badges come from the profile's counters, and arrows move the focus.

import type { Page } from '@playwright/test';
import { expect, test, type Zv } from '../fixtures';

async function signedIn(page: Page, zv: Zv) {
  const p = await zv.player();
  await zv.open();
  await zv.signInUI(p.email);
  await expect(page.locator('#nav [data-tab="home"]')).toHaveClass(/\bon\b/);
}

/** The bubble's centre and the active tab's centre, in bar coordinates. */
const positions = (page: Page, tab: string) =>
  page.evaluate((tab) => {
    const nav = document.querySelector('#nav') as HTMLElement;
    const b = nav.querySelector('.lnav-bubble') as HTMLElement;
    const t = nav.querySelector(`[data-tab="${tab}"]`) as HTMLElement;
    const n = nav.querySelector('.lnav')?.getBoundingClientRect() ?? nav.getBoundingClientRect();
    const br = b.getBoundingClientRect();
    const tr = t.getBoundingClientRect();
    return { bubble: br.left + br.width / 2 - n.left, tab: tr.left + tr.width / 2 - n.left, top: br.top - n.top };
  }, tab);

test('tabs switch from the bar and the bubble sits on the active one', async ({ page, zv }) => {
  await signedIn(page, zv);
  const bar = page.getByRole('navigation', { name: 'Navegação principal' });
  await expect(bar.getByRole('button')).toHaveCount(6);
  let pos = await positions(page, 'home');
  expect(Math.abs(pos.bubble - pos.tab)).toBeLessThan(1);
  // the bubble stands out above the bar's top edge
  expect(pos.top).toBeLessThan(-20);

  await bar.getByRole('button', { name: 'Guildas' }).click();
  await expect.poll(() => page.evaluate(() => (window as any).ZV.app.current().tab)).toBe('guildas');
  await expect(bar.getByRole('button', { name: 'Guildas' })).toHaveAttribute('aria-current', 'page');
  await expect(bar.getByRole('button', { name: 'Início' })).not.toHaveAttribute('aria-current', 'page');
  pos = await positions(page, 'guildas');
  expect(Math.abs(pos.bubble - pos.tab)).toBeLessThan(1);
  await expect(bar.locator('[data-tab="guildas"] .lnav-label')).toHaveCSS('opacity', '1');
  await expect(bar.locator('[data-tab="home"] .lnav-label')).toHaveCSS('opacity', '0');

  // the notch is cut right under the bubble
  const notch = await page.evaluate(() => document.querySelector('.lnav-notch')?.getAttribute('d') ?? '');
  const mid = Number(/C[^ ]+ [^ ]+ ([\d.]+),/.exec(notch)?.[1]);
  expect(Math.abs(mid - pos.tab)).toBeLessThan(1);
});

test('badges show the unread counters, 9+ above nine, hidden on the active tab', async ({ page, zv }) => {
  await signedIn(page, zv);
  const badge = page.locator('#nav [data-tab="chat"] .lnav-badge');
  await expect(badge).toBeHidden();
  await page.evaluate(() => {
    const ZV = (window as any).ZV;
    ZV.api.me.unread = { ...(ZV.api.me.unread ?? {}), privado: 3, sala: 4 };
    ZV.app.header();
  });
  await expect(badge).toHaveText('7');
  await expect(badge).toBeVisible();
  await page.evaluate(() => {
    const ZV = (window as any).ZV;
    ZV.api.me.unread = { privado: 8, sala: 4 };
    ZV.app.header();
  });
  await expect(badge).toHaveText('9+');
  await page.locator('#nav [data-tab="chat"]').click();
  await expect(page.locator('#nav [data-tab="chat"]')).toHaveClass(/\bon\b/);
  await expect(badge).toBeHidden();
  await page.locator('#nav [data-tab="home"]').click();
  await expect(badge).toBeVisible();
});

test('arrow keys move the focus around the tabs without switching', async ({ page, zv }) => {
  await signedIn(page, zv);
  await page.locator('#nav [data-tab="menu"]').focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#nav [data-tab="home"]')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator('#nav [data-tab="perfil"]')).toBeFocused();
  expect(await page.evaluate(() => (window as any).ZV.app.current().tab)).toBe('home');
});

test.describe('with motion on', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('the bubble travels on the spring, stretching, and ripples when it lands', async ({ page, zv }) => {
    await signedIn(page, zv);
    await page.locator('#nav [data-tab="perfil"]').click();
    // sample the bubble while it travels
    const samples = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const b = document.querySelector('.lnav-bubble') as HTMLElement;
          const seen: string[] = [];
          const t0 = performance.now();
          const look = () => {
            seen.push(b.style.transform);
            if (performance.now() - t0 < 2500) requestAnimationFrame(look);
            else resolve(seen);
          };
          look();
        }),
    );
    expect(samples.some((t) => !t.includes('scale(1, 1)'))).toBe(true);
    expect(samples.at(-1)).toContain('scale(1, 1)');
    const pos = await positions(page, 'perfil');
    expect(Math.abs(pos.bubble - pos.tab)).toBeLessThan(1);
    await expect(page.locator('.lnav-ring')).toHaveClass(/\bgo\b/);
  });

  test('pages without the bar slide it away and it takes no taps', async ({ page, zv }) => {
    await signedIn(page, zv);
    await page.evaluate(() => {
      const ZV = (window as any).ZV;
      ZV.pages.e2eSemBarra = () => ({ html: '<section class="page"><h1>Sem barra</h1></section>', hideNav: true });
      return ZV.app.push('e2eSemBarra');
    });
    await expect(page.getByRole('heading', { name: 'Sem barra' })).toBeVisible();
    await expect(page.locator('#nav')).toBeHidden();
    await page.evaluate(() => (window as any).ZV.app.back());
    await expect(page.locator('#nav [data-tab="ranking"]')).toBeVisible();
    await page.locator('#nav [data-tab="ranking"]').click();
    await expect.poll(() => page.evaluate(() => (window as any).ZV.app.current().tab)).toBe('ranking');
  });
});
