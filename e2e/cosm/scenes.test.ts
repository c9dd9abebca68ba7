import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { matchSheet } from '../pictures';
import { toast } from '../wallet/helpers';

const REFS = join(import.meta.dirname, 'scenes');
const UPDATE = process.env.ZV_UPDATE_SCENES === '1';
/** A channel off by more than this marks a differing pixel; more than MAX_SHARE of them fails a sheet. */
const THRESHOLD = 48;
// the sniper scope's readouts are the only text: a fallback monospace face moves well under 0.5 % of a sheet
const MAX_SHARE = 0.005;
// one sheet per kind, the cover in the second palette
const SHEETS = ['banner-dourado', 'capa-azul', 'fundo-dourado'] as const;

/** The layer motions of the scene in the profile's banner, in stacking order. */
const layers = (page: Page) =>
  page.$$eval('.cz-banner .sn .sn-l', (els) =>
    els.map((e) => ({ cls: e.className.replace('sn-l sn-', ''), anim: getComputedStyle(e).animationName })),
  );

test.describe('a banner scene on the profile', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('is bought in the shop, worn and shown moving; lite mode stops its third layer and halves its particles', async ({
    page,
    zv,
  }) => {
    test.setTimeout(90_000);
    await zv.sql(
      `insert into public.shop_items (id, kind, rarity, name, description, data, price_cents, sort) values
         ('e2e-bn-dragao', 'banner', 'mitico', 'Dragão de teste', 'Dragão.', '{"art":"dragao","pal":"dourado"}', 1500, 1)
       on conflict (id) do nothing`,
    );
    const p = await zv.player({ balance_cents: 2000 });
    await zv.open();
    await zv.signInUI(p.email);
    await page.evaluate(() => (window as any).ZV.app.push('personalizacao', { cat: 'banner' }));
    const card = page.locator('.pz-card', { hasText: 'Dragão de teste' });
    // the card's thumbnail is the scene itself, drawn still once its family arrives
    await expect(card.locator('.sn.sn-dragao.still')).toBeVisible();
    await card.click();
    await page.locator('.pz-bar').getByRole('button', { name: 'Obter R$ 15,00' }).click();
    await page.locator('.dialog').getByRole('button', { name: 'Obter' }).click();
    await expect(toast(page, 'É seu! Já está equipado.')).toBeVisible();
    const [look] = await zv.sql(`select look from public.user_looks where user_id = $1`, [p.id]);
    expect(look.look.banner.i).toBe('e2e-bn-dragao');

    await page.evaluate(() => (window as any).ZV.app.go('perfil'));
    const scene = page.locator('.cz-banner .sn.sn-banner.sn-dragao');
    await expect(scene).toBeVisible();
    await expect(scene).not.toHaveClass(/still/);
    expect(await layers(page)).toEqual([
      { cls: 'breath', anim: 'sn-breath' },
      { cls: 'bob', anim: 'sn-bob' },
      { cls: 'sway', anim: 'sn-sway' },
    ]);
    expect(await scene.locator('.sn-p > i').count()).toBe(23);
    // it moves: the dragon's layer stands elsewhere a moment later
    const at = () => scene.locator('.sn-l.sn-bob').evaluate((e) => getComputedStyle(e).transform);
    const first = await at();
    await expect.poll(at, { timeout: 5000 }).not.toBe(first);
    // and so do its embers, rising through the banner's own height
    const ember = () =>
      scene
        .locator('.sn-p > .pt-brasa')
        .first()
        .evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).f);
    const y0 = await ember();
    await expect.poll(ember, { timeout: 5000 }).not.toBe(y0);
    expect(Math.abs(await ember())).toBeLessThan(200);
    // a hidden app pauses it
    await page.evaluate(() => document.documentElement.classList.add('zv-hidden'));
    expect(await scene.locator('.sn-l.sn-bob').evaluate((e) => getComputedStyle(e).animationPlayState)).toBe('paused');
    await page.evaluate(() => document.documentElement.classList.remove('zv-hidden'));

    // lite mode: the first two layers move, the front clouds stand, half the particles
    await page.evaluate(() => (window as any).ZV.anim.set('leve'));
    await page.evaluate(() => (window as any).ZV.app.rerender('static'));
    await expect(page.locator('.cz-banner .sn .sn-l.sn-static')).toHaveCount(1);
    expect(await layers(page)).toEqual([
      { cls: 'breath', anim: 'sn-breath' },
      { cls: 'bob', anim: 'sn-bob' },
      { cls: 'static', anim: 'none' },
    ]);
    expect(await scene.locator('.sn-p > i').count()).toBe(12);
  });
});

test('the gallery shows every kind and key, and opens only from a dev backend', async ({ page, zv }) => {
  await page.goto(`${zv.backend.appUrl}/__galeria`);
  const gallery = page.locator('#galeria[data-ready="1"]');
  await expect(gallery).toBeVisible();
  // 35 scenes and the 10 painted banners
  await expect(gallery.getByRole('heading', { name: 'banner · 45' })).toBeVisible();
  await expect(gallery.locator('.gl-box[data-kind="banner"] .sn')).toHaveCount(45);
  await gallery.getByRole('button', { name: 'Parado' }).click();
  await expect(gallery.locator('.gl-box .sn.still')).toHaveCount(45);
  await gallery.getByRole('button', { name: 'Parado' }).click();
  await gallery.getByRole('button', { name: 'Modo leve' }).click();
  await expect(page.locator('html')).toHaveClass(/zv-lite/);
  // lite mode on a banner: no scene moves more than two layers
  const moving = await gallery
    .locator('.gl-box .sn')
    .evaluateAll((els) => Math.max(...els.map((e) => e.querySelectorAll('.sn-l:not(.sn-static)').length)));
  expect(moving).toBe(2);
  await gallery.getByRole('button', { name: 'Menos movimento' }).click();
  expect(
    await gallery
      .locator('.sn-l.sn-sway')
      .first()
      .evaluate((e) => getComputedStyle(e).animationName),
  ).toBe('none');
  await gallery.locator('select').selectOption('fundo');
  await expect(gallery.locator('.gl-box[data-kind="fundo"]')).toHaveCount(35);
  await gallery.locator('select').selectOption('*');
  const kinds = await gallery.locator('h2').allTextContents();
  expect(kinds.length).toBeGreaterThan(10);

  // the build's own configuration (a production deployment) has no gallery
  await zv.notConfigured();
  await page.goto(`${zv.backend.appUrl}/__galeria`);
  await page.waitForTimeout(800);
  await expect(page.locator('#galeria')).toHaveCount(0);
});

test('the still scene sheets match their reference pictures', async ({ page, zv }) => {
  test.setTimeout(120_000);
  for (const name of SHEETS) {
    const [kind, pal] = name.split('-');
    await page.goto(`${zv.backend.appUrl}/__galeria?sheet=${kind}&pal=${pal}`);
    const sheet = page.locator('#gl-sheet');
    await expect(page.locator('#galeria[data-ready="1"]')).toHaveCount(1);
    await expect(sheet.locator('.sn.still')).toHaveCount(35);
    await matchSheet(page, sheet, {
      file: join(REFS, `${name}.png`),
      update: UPDATE,
      remake: 'ZV_UPDATE_SCENES',
      threshold: THRESHOLD,
      maxShare: MAX_SHARE,
      label: `scene sheet ${name}`,
    });
  }
});
