// A long room list draws only the cards near the screen, and that changes neither the look nor the way back to a
// card deep in the list.

import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { makeRoom } from './helpers';

/**
 * Spots where two screenshots look different: 6 px blocks whose average colour differs by more than 12 in a
 * channel, even allowing a shift of one pixel up or down. A glyph's edge may be smoothed a little differently,
 * and a card may land on another half pixel, when cards above it were skipped.
 */
const differingSpots = (page: Page, a: Buffer, b: Buffer) =>
  page.evaluate(
    async ([a, b]) => {
      const pixels = async (b64: string) => {
        const img = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
        const c = new OffscreenCanvas(img.width, img.height);
        const ctx = c.getContext('2d') as OffscreenCanvasRenderingContext2D;
        ctx.drawImage(img, 0, 0);
        return { w: img.width, h: img.height, d: ctx.getImageData(0, 0, img.width, img.height).data };
      };
      const [x, y] = [await pixels(a), await pixels(b)];
      const B = 6;
      const spots: [number, number][] = [];
      // the mean colour difference of a block against the other picture moved dy pixels down
      const blockDiff = (bx: number, by: number, dy: number) => {
        const sum = [0, 0, 0];
        for (let j = by; j < by + B; j++)
          for (let i = bx; i < bx + B; i++) {
            const o = (j * x.w + i) * 4;
            const q = (Math.min(x.h - 1, Math.max(0, j + dy)) * x.w + i) * 4;
            for (let k = 0; k < 3; k++) sum[k] += x.d[o + k] - y.d[q + k];
          }
        return Math.max(...sum.map((v) => Math.abs(v) / (B * B)));
      };
      for (let by = 0; by + B <= x.h; by += B)
        for (let bx = 0; bx + B <= x.w; bx += B)
          if (Math.min(blockDiff(bx, by, -1), blockDiff(bx, by, 0), blockDiff(bx, by, 1)) > 12) spots.push([bx, by]);
      return spots;
    },
    [a.toString('base64'), b.toString('base64')],
  );

test('off-screen cards are skipped; coming back from a room lands on the same card', async ({ page, zv }) => {
  test.setTimeout(90_000);
  const p = await zv.player();
  // already started: the countdown reads "agora" and holds still for the pictures
  // other files in this worker make rooms too: the search keeps the list to these
  const tag = `Lista${Math.random().toString(36).slice(2, 7)}`;
  for (let i = 0; i < 36; i++)
    await makeRoom(zv, { title: `${tag} sala ${String(i).padStart(2, '0')}`, starts_in: -5 });
  await zv.open();
  await zv.signInUI(p.email);
  await page.locator('#r-search').fill(tag);
  // the rooms' own list: a championship another test of the worker made has a list of its own above
  const cards = page.locator('.rooms-sec .room-list > .room-card');
  await expect(cards).toHaveCount(36);
  await page.locator('#r-search').blur();
  expect(await cards.first().evaluate((el) => getComputedStyle(el).contentVisibility)).toBe('auto');

  // scrolled down to a deep card the way a player does, the screen is the same with and without skipping
  const scrollTo = async (i: number, offset: number) => {
    for (let n = 0; n < 80; n++) {
      const top = await cards.nth(i).evaluate((el) => el.getBoundingClientRect().top);
      if (Math.abs(top - offset) < 1) return;
      await page.mouse.wheel(0, Math.max(-400, Math.min(400, top - offset)));
      await page.waitForTimeout(30);
    }
  };
  await page.mouse.move(195, 400);
  await scrollTo(28, 200);
  const skipping = await page.screenshot();

  await page.addStyleTag({ content: '#view .room-list > .room-card { content-visibility: visible !important }' });
  await page.waitForTimeout(100);
  const drawn = await page.screenshot();

  // a clipped glow or a shifted card shows as a band of spots; a glyph edge at most as a stray one or two
  expect((await differingSpots(page, skipping, drawn)).length).toBeLessThan(3);
  await page.evaluate(() => document.querySelector('style:last-of-type')?.remove());

  // leave from the deep card and come back: it is where it was
  await page.reload();
  await page.waitForFunction(() => !document.getElementById('splash') && document.body.dataset.page === 'home');
  await page.locator('#r-search').fill(tag);
  await expect(cards).toHaveCount(36);
  await page.locator('#r-search').blur();
  await scrollTo(30, 150);
  const id = await cards.nth(30).getAttribute('data-id');
  const before = await cards.nth(30).evaluate((el) => el.getBoundingClientRect().top);
  await cards.nth(30).click();
  await expect(page.getByRole('heading', { name: `${tag} sala 30` })).toBeVisible();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator(`.rooms-sec .room-list > .room-card[data-id="${id}"]`)).toBeVisible();
  await page.waitForTimeout(150);
  const after = await page
    .locator(`.rooms-sec .room-list > .room-card[data-id="${id}"]`)
    .evaluate((el) => el.getBoundingClientRect().top);
  expect(Math.abs(after - before)).toBeLessThan(2);
});
