// Layout under motion at phone width: no page animation widens the document, and a toast never covers the wallet
// chip when the balance changes.

import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { makeRoom } from '../rooms/helpers';

/** The widest the document got over the next ms milliseconds, sampled on every frame. */
const widestDuring = (page: Page, ms: number, act: () => Promise<unknown>) =>
  Promise.all([
    page.evaluate(
      (ms) =>
        new Promise<number>((resolve) => {
          let widest = 0;
          const t0 = performance.now();
          const tick = () => {
            widest = Math.max(widest, document.documentElement.scrollWidth, document.body.scrollWidth);
            if (performance.now() - t0 < ms) requestAnimationFrame(tick);
            else resolve(widest);
          };
          tick();
        }),
      ms,
    ),
    act(),
  ]).then(([w]) => w);

test.describe('with motion', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('opening a room, going back and switching tabs never widen the document past the screen', async ({
    page,
    zv,
  }) => {
    const p = await zv.player({ balance_cents: 1000 });
    const room = await makeRoom(zv, { title: 'Sala que desliza', entry_cents: 200 });
    await zv.open();
    await zv.signInUI(p.email);
    await expect(page.locator(`.room-list .room-card[data-id="${room.id}"]`)).toBeVisible();

    const open = await widestDuring(page, 900, () =>
      page.locator(`.room-list .room-card[data-id="${room.id}"]`).click(),
    );
    await expect(page.getByRole('heading', { name: room.title })).toBeVisible();
    const back = await widestDuring(page, 900, () => page.getByRole('button', { name: 'Voltar' }).click());
    const tab = await widestDuring(page, 900, () => page.locator('#nav [data-tab="ranking"]').click());
    expect({ open, back, tab }).toEqual({ open: 390, back: 390, tab: 390 });

    // the top bar's bell and the bottom bar's first tab stay whole on screen
    const bell = await page.locator('#top .bell').boundingBox();
    const first = await page.locator('#nav [data-tab="home"]').boundingBox();
    expect((bell?.x ?? 0) + (bell?.width ?? 0)).toBeLessThanOrEqual(390);
    expect((first?.y ?? 0) + (first?.height ?? 0)).toBeLessThanOrEqual(844);
  });

  test('the toast of a payment shows below the wallet chip as the balance changes', async ({ page, zv }) => {
    const p = await zv.player({ balance_cents: 1000 });
    const room = await makeRoom(zv, { entry_cents: 300 });
    await zv.open();
    await zv.signInUI(p.email);
    await page.evaluate((id) => (window as any).ZV.app.push('room', { id }), room.id);
    await page.getByRole('button', { name: 'Inscrever-se' }).click();
    await page.locator('.sheet').getByRole('button', { name: 'Confirmar inscrição' }).click();

    const toast = page.locator('.toast', { hasText: 'Inscrição confirmada' });
    await expect(toast).toBeVisible();
    await expect(page.locator('.wallet-chip')).toContainText('R$ 7,00');
    const chip = await page.locator('.wallet-chip').boundingBox();
    // every toast on screen, also one still dropping in
    const boxes = await page.locator('.toast').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    );
    expect(chip).not.toBeNull();
    for (const b of boxes) {
      const c = chip as { x: number; y: number; width: number; height: number };
      const overlaps = b.x < c.x + c.width && c.x < b.x + b.width && b.y < c.y + c.height && c.y < b.y + b.height;
      expect(overlaps, `toast at ${JSON.stringify(b)} over the chip at ${JSON.stringify(c)}`).toBe(false);
    }
  });
});

test('a toast on a page without the top bar stays at the top of the screen', async ({ page, zv }) => {
  await zv.open();
  expect(await page.evaluate(() => document.body.classList.contains('bare'))).toBe(true);
  await page.evaluate(() => (window as any).ZV.ui.toast('Teste de aviso', 'info'));
  const box = await page.locator('.toast', { hasText: 'Teste de aviso' }).boundingBox();
  expect(box?.y ?? 999).toBeLessThan(40);
});
