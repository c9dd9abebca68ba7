// Texts and tags paint above the drawings around them (banners, plates, frames, decorations), in the dark and
// the light ("Branco") theme: each text hidden changes its pixels as much as it does with the drawings hidden.

import { openPanel, section, staff } from '../admin/helpers';
import { expect, test } from '../fixtures';
import { picture } from './contrast';
import { colours, textShows } from './covered';

const THEMES = ['escuro', 'claro'] as const;

// three painted banners of the demo catalogue
const BANNERS = `insert into public.shop_items (id, kind, rarity, name, description, data, price_cents, sort) values
  ('banner-ondas', 'banner', 'raro', 'Mar ao luar', 'Lua cheia sobre três ondas.', '{"art":"ondas","pal":"azul"}', 1800, 1000),
  ('banner-dragao', 'banner', 'mitico', 'Dragão dourado', 'Um dragão entre nuvens.', '{"art":"dragao","pal":"dourado"}', 5200, 1001),
  ('banner-fumaca', 'banner', 'incomum', 'Fumaça', 'Fumaça escura.', '{"art":"fumaca","pal":"roxo"}', 1200, 1002)
  on conflict (id) do nothing`;

for (const theme of THEMES) {
  test.describe(`theme ${theme}`, () => {
    test('the staff "Loja" list: every card\'s name and figures above its banner', async ({ page, zv }, info) => {
      await zv.sql(BANNERS);
      const owner = await staff(zv, 'dono');
      await zv.open({ storage: { 'zv.theme': theme } });
      await zv.signInUI(owner.email);
      await openPanel(page);
      await section(page, 'Loja');
      const cards = page.locator('.ad-item').filter({ has: page.locator('.ad-item-pic .bn-sn') });
      await expect(cards).toHaveCount(3);
      // the drawings are painted once their family has loaded
      await page.waitForFunction(() => (window as any).ZV.cosm?.has?.('banner', 'dragao'));
      await page.waitForTimeout(300);
      await picture(page, info, `loja-${theme}`);
      // each banner is painted in its own box (not a flat fill)
      for (const pic of await page.locator('.ad-item-pic').all()) {
        const box = await pic.boundingBox();
        expect(box?.height).toBe(40);
        expect(await colours(page, await pic.screenshot()), 'colours painted').toBeGreaterThan(20);
      }
      for (const i of [0, 1, 2]) {
        const card = cards.nth(i);
        const art = page.locator('.ad-item-pic > *');
        for (const text of [card.locator('.ad-item-h b'), card.locator('.ad-item-h small'), card.locator('.ad-facts')])
          expect(await textShows(page, text, art), `card ${i}`).toBeGreaterThan(0.9);
      }
    });
  });
}
