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
          // Promise.all starts this sampler before the action, so the first frames of the
          // animation are seen too. The maximum is kept because a page that widens for one frame
          // and snaps back must still be caught.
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
  // Asks the browser for full motion, so that the animations which could widen the page really
  // run.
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
    // scrollWidth is at least the width of the viewport, 390 here, so 390 means nothing stuck out
    // in the sampled frames; a panel reaching 20 pixels past the right edge would give 410.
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
    // every frame from the tap on: any toast over the chip, and whether a toast and the new balance met at all
    const watch = page.evaluate(
      () =>
        new Promise<{ overlaps: string[]; met: boolean }>((resolve) => {
          // The watch starts before the confirm button is clicked and is awaited only at the end,
          // so it runs while the payment goes through.
          const overlaps: string[] = [];
          // met guards the result: without a frame where a toast and the new balance show
          // together, an empty overlaps list would prove nothing.
          let met = false;
          const t0 = performance.now();
          const tick = () => {
            const chip = document.querySelector('#top .wallet-chip')?.getBoundingClientRect();
            const toasts = [...document.querySelectorAll('.toast')].map((t) => t.getBoundingClientRect());
            // 1000 cents less the entry of 300 leaves 700, shown as 7,00.
            if (chip && toasts.length && /7,00/.test(document.querySelector('#top .wallet-chip')?.textContent ?? ''))
              met = true;
            for (const b of chip ? toasts : []) {
              const c = chip as DOMRect;
              // Two boxes overlap when each starts before the other ends, on both axes. The
              // comparisons are strict, so a toast with its top at 60 under a chip ending at 60
              // does not count.
              if (b.left < c.right && c.left < b.right && b.top < c.bottom && c.top < b.bottom)
                overlaps.push(
                  `toast ${Math.round(b.top)}–${Math.round(b.bottom)} over chip ${Math.round(c.top)}–${Math.round(c.bottom)}`,
                );
            }
            if (performance.now() - t0 < 2500) requestAnimationFrame(tick);
            else resolve({ overlaps: overlaps.slice(0, 3), met });
          };
          tick();
        }),
    );
    await page.locator('.sheet').getByRole('button', { name: 'Confirmar inscrição' }).click();
    await expect(page.locator('.toast', { hasText: 'Inscrição confirmada' })).toBeVisible();
    expect(await watch).toEqual({ overlaps: [], met: true });
    await expect(page.locator('.wallet-chip')).toContainText('R$ 7,00');
  });
});

test('a toast on a page without the top bar stays at the top of the screen', async ({ page, zv }) => {
  await zv.open();
  // Nobody has signed in, and the page then carries the class bare; the check makes sure the toast
  // is tested in that state.
  expect(await page.evaluate(() => document.body.classList.contains('bare'))).toBe(true);
  await page.evaluate(() => (window as any).ZV.ui.toast('Teste de aviso', 'info'));
  const box = await page.locator('.toast', { hasText: 'Teste de aviso' }).boundingBox();
  // A toast without a box counts as 999 and fails.
  expect(box?.y ?? 999).toBeLessThan(40);
});
