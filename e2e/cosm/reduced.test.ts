// Under reduced motion a moving scene stops as its still picture: the storm of `raios` keeps its bolts (its
// flash layers rest shown, its sky flash rests dark), as the avatar decorations already do.
import { expect, test } from '../fixtures';
import { pictureDiff } from '../pictures';

test('a stopped storm shows its bolts, as its still picture does', async ({ page, zv }, info) => {
  await zv.open();
  await page.setViewportSize({ width: 800, height: 400 });
  await page.evaluate(async () => {
    const ZV = (window as any).ZV;
    await ZV.cosm.loadKinds(['banner']);
    const host = document.createElement('div');
    host.id = 'storm';
    host.style.cssText = 'position:fixed;left:0;top:0;z-index:99999;display:grid;gap:8px;background:#000;padding:8px';
    const strip = (still: boolean) =>
      `<div class="p-banner" style="position:relative;width:360px;height:130px">${ZV.cosm.draw('banner', { art: 'raios', pal: 'azul' }, null, { seed: 'tempestade', still })}</div>`;
    host.innerHTML = `<div id="moving">${strip(false)}</div><div id="still">${strip(true)}</div>`;
    document.body.append(host);
  });
  const moving = page.locator('#moving');
  await expect(moving.locator('.sn-l.sn-flash')).toHaveCount(2);
  await page.locator('#storm').screenshot({ path: info.outputPath('storm.png') });
  const shot = () => moving.screenshot({ animations: 'disabled' });
  const shown = await shot();
  // the bolts are painted: hiding their layers changes the picture
  await moving.locator('.sn-l.sn-flash').evaluateAll((els) => {
    for (const el of els as HTMLElement[]) el.style.visibility = 'hidden';
  });
  const bare = await shot();
  expect((await pictureDiff(page, shown, bare, 40)).share, 'pixels the bolts paint').toBeGreaterThan(0.004);
  await moving.locator('.sn-l.sn-flash').evaluateAll((els) => {
    for (const el of els as HTMLElement[]) el.style.visibility = '';
  });
  // and the stopped scene reads as its still picture (the still one also draws its rain)
  const still = await page.locator('#still').screenshot({ animations: 'disabled' });
  expect((await pictureDiff(page, await shot(), still, 48)).share, 'stopped against still').toBeLessThan(0.05);
});
