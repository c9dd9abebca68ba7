// Helpers shared by the wallet and profile tests: a signed-in player on the profile tab, platform settings
// changed for one test and put back after it, and pictures drawn in the page.
import type { Page } from '@playwright/test';
import { expect, type Player, type Zv } from '../fixtures';

export const HOSTILE = `<img src=x onerror="window.__pwned=1">"'<a href="javascript:alert(1)">x</a>`;

export const toast = (page: Page, text: string | RegExp) => page.locator('.toast').filter({ hasText: text });
export const sheet = (page: Page, title: string) =>
  page.locator('.sheet-layer:not(.closing)').filter({ has: page.locator('.sheet-title', { hasText: title }) });

/** Sets platform settings for this test; the returned function puts the old values back. */
export async function platform(zv: Zv, patch: Record<string, unknown>): Promise<() => Promise<void>> {
  const cols = Object.keys(patch);
  const [old] = await zv.sql<Record<string, unknown>>(`select ${cols.join(', ')} from public.platform_settings`);
  const set = async (values: Record<string, unknown>) => {
    const keys = Object.keys(values);
    await zv.sql(
      `update public.platform_settings set ${keys.map((k, i) => `${k} = $${i + 1}`).join(', ')}`,
      keys.map((k) => values[k]),
    );
  };
  await set(patch);
  return () => set(old);
}

/** Signs the player in and opens the profile tab. */
export async function onProfile(page: Page, zv: Zv, p: Player): Promise<void> {
  await zv.open();
  await zv.signInUI(p.email);
  await page.locator('#nav [data-tab="perfil"]').click();
  await page.waitForFunction(() => document.body.dataset.page === 'perfil');
}

export async function openMenu(page: Page): Promise<void> {
  await page.locator('#nav [data-tab="menu"]').click();
  await expect(sheet(page, 'Menu')).toBeVisible();
}

/** A PNG drawn in the page, so no picture file is needed. */
export async function png(page: Page, color = '#205'): Promise<Buffer> {
  const b64 = await page.evaluate((color) => {
    const c = document.createElement('canvas');
    c.width = 800;
    c.height = 600;
    const ctx = c.getContext('2d') as CanvasRenderingContext2D;
    ctx.fillStyle = color;
    ctx.fillRect(0, 0, 800, 600);
    return c.toDataURL('image/png').split(',')[1];
  }, color);
  return Buffer.from(b64, 'base64');
}

/** Nothing from a hostile text became an element or a handler. */
export async function assertInert(page: Page): Promise<void> {
  const found = await page.evaluate(() => {
    const bad: string[] = [];
    for (const el of document.querySelectorAll('#view *, #top *, .sheet-layer *')) {
      if (/^(SCRIPT|IFRAME)$/.test(el.tagName)) bad.push(el.tagName);
      if (el.tagName === 'A' && /javascript:/i.test(el.getAttribute('href') ?? '')) bad.push('A');
      for (const a of el.getAttributeNames()) if (a.startsWith('on')) bad.push(`${el.tagName}@${a}`);
    }
    return { bad, pwned: (window as any).__pwned ?? null };
  });
  expect(found).toEqual({ bad: [], pwned: null });
}
