// In light animations the Extreme chip stands still and the Exclusivo chip keeps sliding, on the picture.
import { expect, test } from '../fixtures';

// The browser asks for full motion, so any stillness below comes from the stored setting and not
// from the system preference.
test.use({ reducedMotion: 'no-preference' });

test('in light animations the Exclusivo chip keeps moving and the Extreme chip stands still', async ({ page, zv }) => {
  await page.addInitScript(() => localStorage.setItem('zv.anim', 'leve'));
  await zv.open();
  await expect(page.locator('html')).toHaveClass(/zv-lite/);
  await page.evaluate(() => {
    const ZV = (window as any).ZV;
    const box = document.createElement('div');
    box.style.cssText =
      'position:fixed;left:20px;top:300px;z-index:99999;display:flex;gap:12px;padding:8px;background:#000';
    box.innerHTML = `<span id="t-exc">${ZV.ui.rarity('exclusivo')}</span><span id="t-ext">${ZV.ui.rarity('extreme')}</span>`;
    document.body.appendChild(box);
  });
  // Takes two pictures of a chip 700 ms apart and compares their PNG bytes: true means nothing
  // visible changed, false means it moved.
  const shots = async (sel: string) => {
    const a = await page.locator(`${sel} .rar`).screenshot();
    await page.waitForTimeout(700);
    const b = await page.locator(`${sel} .rar`).screenshot();
    return a.equals(b);
  };
  expect(await shots('#t-exc')).toBe(false);
  expect(await shots('#t-ext')).toBe(true);
});
