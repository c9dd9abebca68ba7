// A player buys a letter keychain with its letter, a painted pet, a palette frame, a name plate and a profile-card
// frame, wears them and sees them on their profile, in the catalogue (no empty card) and in the shop sheet; then
// changes the keychain's letter without taking it off.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { toast } from '../wallet/helpers';

const ITEMS = [
  ['e2e2-kc', 'chaveiro', 'Chaveiro letra teste', '{"art":"letra","pal":"dourado","peso":1}', 600],
  ['e2e2-pet', 'pet', 'Axolote teste', '{"art":"pp-axolote-neon"}', 900],
  ['e2e2-fr', 'moldura', 'Labaredas teste', '{"art":"labaredas","pal":"vermelho","variants":["azul"]}', 700],
  ['e2e2-pl', 'placa', 'Placa leopardo teste', '{"art":"pl-leopardo"}', 500],
  ['e2e2-pf', 'perfil', 'Moldura dourada teste', '{"art":"pf-dourado","pal":"dourado"}', 800],
] as const;

const openPage = (page: Page, params: Record<string, string> = {}) =>
  page.evaluate((pr) => (window as any).ZV.app.push('personalizacao', pr), params);

async function buyFromBar(page: Page, name: string, price: string): Promise<void> {
  // the last purchase's dialog has gone before the next one opens
  await expect(page.locator('.dialog')).toHaveCount(0);
  await page.locator('.pz-card', { hasText: name }).click();
  await page
    .locator('.pz-bar')
    .getByRole('button', { name: `Obter ${price}` })
    .click();
  await page.locator('.dialog').getByRole('button', { name: 'Obter' }).click();
  await expect(toast(page, 'É seu! Já está equipado.').last()).toBeVisible();
}

test('buys and wears one of each, sees them everywhere and changes the keychain letter', async ({ page, zv }) => {
  test.setTimeout(120_000);
  for (const [id, kind, name, data, price] of ITEMS)
    await zv.sql(
      `insert into public.shop_items (id, kind, rarity, name, description, data, price_cents, sort)
       values ($1, $2, 'raro', $3, 'Teste.', $4::jsonb, $5, 1) on conflict (id) do nothing`,
      [id, kind, name, data, price],
    );
  const p = await zv.player({ balance_cents: 10_000 });
  await zv.open();
  await zv.signInUI(p.email);

  // the letter charm asks for its letter before it is bought
  await openPage(page, { cat: 'chaveiro' });
  await page.locator('.pz-card', { hasText: 'Chaveiro letra teste' }).click();
  await page.locator('.pz-bar').getByRole('button', { name: 'Obter R$ 6,00' }).click();
  await expect(toast(page, 'Escolha a letra do chaveiro (A a Z ou 0 a 9).')).toBeVisible();
  await page.locator('#pz-letter').fill('k');
  await expect(page.locator('#pz-letter')).toHaveValue('K');
  await page.locator('.pz-bar').getByRole('button', { name: 'Obter R$ 6,00' }).click();
  await page.locator('.dialog').getByRole('button', { name: 'Obter' }).click();
  await expect(toast(page, 'É seu! Já está equipado.')).toBeVisible();

  await openPage(page, { cat: 'pet' });
  await buyFromBar(page, 'Axolote teste', 'R$ 9,00');
  await openPage(page, { cat: 'moldura' });
  await buyFromBar(page, 'Labaredas teste', 'R$ 7,00');
  await openPage(page, { cat: 'placa' });
  await buyFromBar(page, 'Placa leopardo teste', 'R$ 5,00');
  await openPage(page, { cat: 'perfil' });
  // the card frames' thumbnails are painted, not empty placeholders
  const pfCard = page.locator('.pz-card', { hasText: 'Moldura dourada teste' });
  await expect(pfCard.locator('.pf svg.pf-f')).toHaveCount(1);
  await buyFromBar(page, 'Moldura dourada teste', 'R$ 8,00');

  // the last purchase's toast may show before an earlier one has gone: wait for the stored look itself
  const stored = async () => (await zv.sql(`select look from public.user_looks where user_id = $1`, [p.id]))[0]?.look;
  await expect.poll(async () => Object.keys((await stored()) ?? {}).length).toBeGreaterThanOrEqual(5);
  expect(await stored()).toMatchObject({
    chaveiro: { i: 'e2e2-kc', l: 'K' },
    pet: { i: 'e2e2-pet' },
    moldura: { i: 'e2e2-fr' },
    placa: { i: 'e2e2-pl' },
    perfil: { i: 'e2e2-pf' },
  });

  // the profile shows them all: the letter, the painted pet, the frame round the avatar, the card frame painted
  await page.evaluate(() => (window as any).ZV.app.go('perfil'));
  const stage = page.locator('.cz-stage').first();
  await expect(stage.locator('.cz-kc .kc-letra text')).toHaveText('K');
  await expect(stage.locator('.cz-pet .pe img.pe-art')).toHaveAttribute('src', '/img/pet/axolote-neon.webp');
  expect(await stage.locator('.cz-pet img.pe-art').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(256);
  await expect(stage.locator('.f2-labaredas').first()).toBeVisible();
  await expect(stage.locator('.cz-pf .pf svg.pf-f')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('perfil.png') });

  // the catalogue has no empty card among these kinds, and the shop sheet shows the frame painted
  await openPage(page, { cat: 'perfil' });
  const cards = page.locator('.pz-card .th-perfil');
  await expect(cards.first()).toBeVisible();
  expect(await cards.evaluateAll((els) => els.filter((e) => !e.querySelector('.pf svg')).length)).toBe(0);
  await page.evaluate(() => {
    const b = document.createElement('button');
    b.dataset.id = 'e2e2-pf';
    (window as any).ZV.actions.pzShop(b, new Event('click'));
  });
  const sheet = page.locator('.sheet');
  await expect(sheet.locator('.pz-spname')).toHaveText('Moldura dourada teste');
  await expect(sheet.locator('.pf svg.pf-f').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // a new letter on the worn charm, saved without taking it off
  await openPage(page, { cat: 'chaveiro' });
  await page.locator('.pz-card', { hasText: 'Chaveiro letra teste' }).click();
  await page.locator('#pz-letter').fill('7');
  await page.locator('.pz-bar').getByRole('button', { name: 'Salvar letra' }).click();
  await expect(toast(page, 'Letra trocada.')).toBeVisible();
  const [after] = await zv.sql(`select look from public.user_looks where user_id = $1`, [p.id]);
  expect(after.look.chaveiro).toMatchObject({ i: 'e2e2-kc', l: '7' });
  await expect(page.locator('#pz-sticky .cz-kc .kc-letra text')).toHaveText('7');
});

test('the letter charm in the store sheet: the typed letter drawn, "Equipado" once bought, the letter kept in Visual', async ({
  page,
  zv,
}, info) => {
  await zv.sql(
    `insert into public.shop_items (id, kind, rarity, name, description, data, price_cents, sort)
     values ('chaveiro-letra', 'chaveiro', 'raro', 'Letra de teste', 'Teste.', '{"art":"letra","pal":"dourado","peso":1}', 600, 1)
     on conflict (id) do nothing`,
  );
  const p = await zv.player({ nick: `Wagner${Date.now() % 100000}`, balance_cents: 2000 });
  await zv.open();
  await zv.signInUI(p.email);
  await openPage(page, { tab: 'loja' });
  await page.locator('.pz-shelf .pz-shopcard', { hasText: 'Letra de teste' }).first().click();
  const sheet = page.locator('.sheet');
  const drawn = sheet.locator('.pz-spstage .kc-letra text');
  // nothing typed: the player's initial
  await expect(drawn).toHaveText('W');
  await sheet.locator('#pz-spletter').pressSequentially('q');
  await expect(sheet.locator('#pz-spletter')).toHaveValue('Q');
  await expect(drawn).toHaveText('Q');
  await expect(sheet.locator('#pz-spletter')).toBeFocused();
  const shot = await sheet.locator('.pz-spstage').screenshot();
  await sheet.locator('#pz-spletter').fill('');
  await sheet.locator('#pz-spletter').pressSequentially('k');
  await expect(drawn).toHaveText('K');
  // the picture itself changed with the letter
  expect(shot.equals(await sheet.locator('.pz-spstage').screenshot())).toBe(false);

  await sheet.getByRole('button', { name: 'Comprar · R$ 6,00' }).click();
  await page.locator('.dialog').getByRole('button', { name: 'Obter' }).click();
  await expect(toast(page, 'É seu! Já está equipado.')).toBeVisible();
  const [look] = await zv.sql(`select look from public.user_looks where user_id = $1`, [p.id]);
  expect(look.look.chaveiro).toMatchObject({ i: 'chaveiro-letra', l: 'K' });
  await expect(sheet.getByRole('button', { name: 'Equipado' })).toBeDisabled();
  await expect(sheet.getByRole('button', { name: 'Equipar', exact: true })).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('sheet-bought.png') });
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // a fresh page visit: the Visual tab's field shows the worn letter, and so does the preview
  await page.reload();
  await openPage(page, { cat: 'chaveiro' });
  await page.locator('.pz-card', { hasText: 'Letra de teste' }).click();
  await expect(page.locator('#pz-letter')).toHaveValue('K');
  await expect(page.locator('#pz-sticky .cz-kc .kc-letra text')).toHaveText('K');
});
