// Profile-card frames are painted wherever the catalogue shows them, by the same painter the profile uses:
// an empty card in the grid is a frame nobody can judge before buying it.
import { expect, test } from '../fixtures';

test('profile-card frames paint their outline in the catalogue grid', async ({ page, zv }) => {
  const p = await zv.player({ balance_cents: 0 });
  await zv.sql(
    `insert into public.shop_items (id, kind, rarity, name, description, data, price_cents, sort) values
       ('e2e-pf-aurea', 'perfil', 'raro', 'Moldura áurea', 'Contorno dourado.', '{"art":"aurea","pal":"dourado"}', 900, 1),
       ('e2e-pf-circ', 'perfil', 'epico', 'Moldura circuito', 'Trilhas.', '{"art":"circuito","pal":"neon"}', 1200, 2)
     on conflict (id) do nothing`,
  );
  await zv.open();
  await zv.signInUI(p.email);
  await page.evaluate(() => (window as any).ZV.app.push('personalizacao', {}));
  await page.locator('[data-act="pzCat"][data-v="perfil"]').click();
  const cards = page.locator('#pz-body .pz-th .pf[data-pf]');
  await expect(cards).toHaveCount(2);
  // the painted outline fills its placeholder: measured, not just present in the markup
  const boxes = async () =>
    page.locator('#pz-body .pz-th .pf[data-pf]').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        const s = el.querySelector('svg.pf-svg rect')?.getBoundingClientRect();
        return {
          w: Math.round(r.width),
          h: Math.round(r.height),
          sw: Math.round(s?.width ?? 0),
          sh: Math.round(s?.height ?? 0),
        };
      }),
    );
  await expect
    .poll(async () => (await boxes()).every((b) => b.w > 10 && b.sw >= b.w - 4 && b.sh >= b.h - 4))
    .toBe(true);
});
