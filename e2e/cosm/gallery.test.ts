// The drawing gallery paints what the pages paint: the decoration pieces drawn behind the photo (wings, tails,
// back flames) show in their cells, and every profile-card frame cell is painted.
import { expect, test } from '../fixtures';
import { colours } from '../look/covered';
import { pictureDiff } from '../pictures';

test('the gallery shows the back pieces of decorations and paints every profile-card frame', async ({
  page,
  zv,
}, info) => {
  test.setTimeout(120_000);
  await page.goto(`${zv.backend.appUrl}/__galeria`);
  const gallery = page.locator('#galeria[data-ready="1"]');
  await expect(gallery).toBeVisible();
  // Freezes the drawings, so two shots of one cell differ only by what the test hides.
  await gallery.getByRole('button', { name: 'Parado' }).click();

  await gallery.locator('select').selectOption('moldura');
  // Only cells that have a back layer are taken, and the count below keeps the loop from passing
  // on an empty or nearly empty set.
  const backed = gallery.locator('.gl-box[data-kind="moldura"]:has(.dc-b)');
  expect(await backed.count()).toBeGreaterThan(5);
  await page.screenshot({ path: info.outputPath('molduras.png'), fullPage: true });
  const hidden: string[] = [];
  for (const cell of await backed.all()) {
    const shown = await cell.screenshot({ animations: 'disabled' });
    // visibility keeps the layout, so the front pieces do not shift between the two shots.
    await cell.locator('.dc-b').evaluateAll((els) => {
      for (const el of els as HTMLElement[]) el.style.visibility = 'hidden';
    });
    const bare = await cell.screenshot({ animations: 'disabled' });
    // If hiding the back layer changes under 0.2% of the cell, it was not visible before either.
    // In a cell of 200 × 200 that is fewer than 80 pixels.
    if ((await pictureDiff(page, shown, bare, 40)).share < 0.002)
      hidden.push(String(await cell.getAttribute('data-art')));
  }
  // Names are collected first, so one failure lists every affected art.
  expect(hidden, 'decorations whose back pieces never show').toEqual([]);

  await gallery.locator('select').selectOption('perfil');
  const frames = gallery.locator('.gl-box[data-kind="perfil"]');
  expect(await frames.count()).toBeGreaterThan(5);
  await page.screenshot({ path: info.outputPath('perfis.png'), fullPage: true });
  const blank: string[] = [];
  for (const cell of await frames.all()) {
    // A cell without an svg is blank at once and needs no screenshot; otherwise fewer than 20
    // colours counts as unpainted.
    if ((await cell.locator('.pf svg').count()) === 0 || (await colours(page, await cell.screenshot())) < 20)
      blank.push(String(await cell.getAttribute('data-art')));
  }
  expect(blank, 'profile-card frames left blank').toEqual([]);
});
