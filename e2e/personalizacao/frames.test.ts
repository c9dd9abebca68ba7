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
  // other tests of the worker may add frames of their own: these two are this test's
  for (const name of ['Moldura áurea', 'Moldura circuito'])
    await expect(page.locator('#pz-body .pz-card', { hasText: name }).locator('.pz-th .pf[data-pf]')).toHaveCount(1);
  // the painted outline spans its placeholder (some frames sit a few pixels inside): measured, not just present in the markup
  const boxes = async () =>
    page.locator('#pz-body .pz-th .pf[data-pf]').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        // the union of what the frame's layers paint
        const shapes = [...el.querySelectorAll('svg *')].map((n) => n.getBoundingClientRect()).filter((b) => b.width);
        const x0 = Math.min(...shapes.map((b) => b.left));
        const x1 = Math.max(...shapes.map((b) => b.right));
        const y0 = Math.min(...shapes.map((b) => b.top));
        const y1 = Math.max(...shapes.map((b) => b.bottom));
        return {
          w: Math.round(r.width),
          h: Math.round(r.height),
          sw: shapes.length ? Math.round(x1 - x0) : 0,
          sh: shapes.length ? Math.round(y1 - y0) : 0,
        };
      }),
    );
  await expect
    .poll(async () => (await boxes()).every((b) => b.w > 10 && b.sw >= b.w * 0.85 && b.sh >= b.h * 0.85))
    .toBe(true);
});

test('the preview’s reset button stays over a themed look, where a finger lands on it', async ({ page, zv }) => {
  const p = await zv.player();
  await zv.sql(
    `insert into public.shop_items (id, kind, rarity, name, data) values ('e2e-tema-reset', 'tema', 'raro', 'Grade', '{"art":"neon","pal":"neon"}')
     on conflict (id) do nothing`,
  );
  await zv.sql(`insert into public.user_items (user_id, item_id) values ($1, 'e2e-tema-reset')`, [p.id]);
  await zv.sql(`insert into public.user_looks (user_id, look) values ($1, '{"tema": {"i": "e2e-tema-reset"}}')`, [
    p.id,
  ]);
  await zv.open();
  await zv.signInUI(p.email);
  await page.evaluate(() => (window as any).ZV.app.push('personalizacao', {}));
  const reset = page.getByRole('button', { name: 'Voltar ao visual equipado' });
  await expect(reset).toBeVisible();
  // painted inside the stage, and what a finger lands on at its centre is the button itself
  // the stage redraws once its drawing families arrive: measured once it stands
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  const where = await reset.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const s = (document.getElementById('pz-stage') as HTMLElement).getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return {
      inside: r.top >= s.top && r.bottom <= s.bottom && r.left >= s.left && r.right <= s.right,
      onTop: !!hit && el.contains(hit),
    };
  });
  expect(where).toEqual({ inside: true, onTop: true });
  // and it is seen: its white glyph shows in the picture at that spot, not the theme's grid drawn over it
  const box = (await reset.boundingBox())!;
  const shot = (await page.screenshot({ clip: box })).toString('base64');
  const bright = await page.evaluate(async (b64) => {
    const img = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
    const c = new OffscreenCanvas(img.width, img.height);
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const d = g.getImageData(0, 0, img.width, img.height).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) if (d[i] > 200 && d[i + 1] > 200 && d[i + 2] > 200) n++;
    return n / (img.width * img.height);
  }, shot);
  expect(bright).toBeGreaterThan(0.01);
});
