// A player shops on the personalisation page: buys from a shelf with their balance (wallet and statement move
// once), equips, is led to a deposit of what is missing, claims a collection once and switches saved looks.
import type { Page } from '@playwright/test';
import { expect, type Player, test, type Zv } from '../fixtures';
import { toast } from '../wallet/helpers';

/**
 * Both tests start here: it seeds the catalogue, then signs the player in. The player must already
 * exist, since the sign-in uses p.email, and the personalisation page isn't opened yet, so each
 * test calls openPage afterwards.
 */
async function shop(zv: Zv, p: Player): Promise<void> {
  // The ids are fixed, so rows left by an earlier call are kept as they are. The tests below spell
  // out these prices and names, so changing one here means changing the sums there. The prize has
  // a null price, and one name carries literal tags for the text checks.
  await zv.sql(
    `insert into public.shop_items (id, kind, rarity, name, description, data, price_cents, sort) values
       ('placa-synth', 'placa', 'raro', 'Placa synth', 'Neon atrás do nick.', '{"art":"neon","pal":"ciano"}', 1200, 1),
       ('e2e-tema', 'tema', 'raro', 'Grade neon', 'Linhas de neon.', '{"art":"neon","pal":"neon"}', 900, 2),
       ('e2e-caro', 'moldura', 'lendario', 'Anel <b>caro</b>', 'Caro.', '{"art":"anel","pal":"dourado"}', 5000, 3),
       ('e2e-premio', 'moldura', 'exclusivo', 'Anel prêmio', 'Prêmio.', '{"art":"anel","pal":"gelo"}', null, 4)
     on conflict (id) do nothing`,
  );
  // A set of one item: owning e2e-tema alone completes it, and e2e-premio is what the claim
  // grants.
  await zv.sql(
    `insert into public.item_collections (id, name, items, reward) values ('e2e-col', 'Noite', array['e2e-tema'], 'e2e-premio')
     on conflict (id) do nothing`,
  );
  await zv.open();
  await zv.signInUI(p.email);
}

const openPage = (page: Page, params: Record<string, string> = {}) =>
  page.evaluate((pr) => (window as any).ZV.app.push('personalizacao', pr), params);

/**
 * Counts the player's item purchases and adds up their signed amounts, a charge being negative.
 * With no purchase yet, coalesce turns the null sum into 0; the int casts suit the plain numbers
 * the tests compare with.
 */
const ledger = (zv: Zv, id: string) =>
  zv.sql<{ n: number; sum: number }>(
    `select count(*)::int as n, coalesce(sum(amount_cents), 0)::int as sum from public.ledger
      where user_id = $1 and kind = 'compra_item'`,
    [id],
  );

test('buys from a shelf once, equips it and sees it on the card; a short balance leads to a deposit', async ({
  page,
  zv,
}) => {
  // The balance drives every figure below: 3000 - 1200 leaves 1800, which is 3200 short of the
  // 5000 frame but still covers the 900 theme.
  const p = await zv.player({ balance_cents: 3000 });
  await shop(zv, p);
  await openPage(page, { tab: 'loja' });
  await expect(page.getByRole('heading', { name: 'Personalização' })).toBeVisible();
  await expect(page.locator('.pz-colbn', { hasText: 'Dimensão Neon' })).toBeVisible();

  await page.locator('.pz-shelf .pz-shopcard', { hasText: 'Placa synth' }).click();
  const sheet = page.locator('.sheet');
  await expect(sheet.locator('.pz-spname')).toHaveText('Placa synth');
  await sheet.getByRole('button', { name: 'Comprar · R$ 12,00' }).click();
  const dialog = page.locator('.dialog');
  await expect(dialog).toContainText('Obter Placa synth por R$ 12,00?');
  await dialog.getByRole('button', { name: 'Obter' }).click();
  await expect(toast(page, 'É seu! Já está equipado.')).toBeVisible();
  await expect(page.locator('#pz-bal')).toHaveText('R$ 18,00');
  await expect(page.locator('.top-bar, header').first()).toContainText('R$ 18,00');
  expect(await ledger(zv, p.id)).toEqual([{ n: 1, sum: -1200 }]);
  const [look] = await zv.sql(`select look from public.user_looks where user_id = $1`, [p.id]);
  expect(look.look.placa.i).toBe('placa-synth');
  // the preview's list row wears the plate, and so does the player's own card for every list
  // bought here, so worn: the sheet says so instead of offering to equip it again
  await expect(sheet.getByRole('button', { name: 'Equipado' })).toBeDisabled();
  // The sheet must be gone before the page beneath it is clicked.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: 'Mostrar prévia' }).click();
  await expect(page.locator('.pz-plate')).toBeVisible();
  // The client's own copy of the look names the item under id, while the stored row read above
  // uses i.
  expect(await page.evaluate(() => (window as any).ZV.api.me.look?.placa?.id)).toBe('placa-synth');

  // short of balance: the deposit opens preset to what is missing
  await page.locator('.pz-tab', { hasText: 'Visual' }).click();
  await page.locator('.pz-chip', { hasText: 'Decorações' }).click();
  // Matches only if the name is shown as text: were the tags rendered as markup, the visible name
  // would be "Anel caro" and no card would be found.
  await page.locator('.pz-card', { hasText: 'Anel <b>caro</b>' }).click();
  await page.locator('.pz-bar').getByRole('button', { name: 'Obter R$ 50,00' }).click();
  await expect(dialog).toContainText('Faltam R$ 32,00 para obter Anel <b>caro</b>.');
  await dialog.getByRole('button', { name: 'Adicionar saldo' }).click();
  const dep = page.locator('.sheet', { has: page.getByRole('heading', { name: 'Adicionar saldo' }) });
  // 5000 - 1800 = 3200 cents, the missing part and not the full price.
  await expect(dep.locator('#dep-v')).toHaveValue('32,00');
  // Being led to the deposit charges nothing: still the one purchase.
  expect(await ledger(zv, p.id)).toEqual([{ n: 1, sum: -1200 }]);
  // The dialog has to leave first, so that Escape reaches the deposit sheet.
  await page.locator('.dialog').waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await expect(dep).toHaveCount(0);

  // two buys of one item at the same moment: one goes through, the other is refused, one charge
  const again = await page.evaluate(() =>
    Promise.allSettled([
      (window as any).ZV.api.rpc('buy_item', { p_item: 'e2e-tema' }),
      (window as any).ZV.api.rpc('buy_item', { p_item: 'e2e-tema' }),
    ]).then((r) => r.map((x) => x.status)),
  );
  // Either call may win the race, so the outcomes are sorted before comparing.
  expect(again.sort()).toEqual(['fulfilled', 'rejected']);
  // 1200 + 900 = 2100: the refused call left no ledger row.
  expect(await ledger(zv, p.id)).toEqual([{ n: 2, sum: -2100 }]);
});

test('equips an owned item, claims a collection once and switches saved looks', async ({ page, zv }) => {
  const p = await zv.player({ balance_cents: 500 });
  await shop(zv, p);
  // Ownership is written directly, so the 500 cent balance never matters. The plate is needed
  // later, when set_look swaps to it.
  await zv.sql(`insert into public.user_items (user_id, item_id) values ($1, 'e2e-tema'), ($1, 'placa-synth')`, [p.id]);
  await openPage(page, { cat: 'tema' });
  await page.locator('.pz-card', { hasText: 'Grade neon' }).click();
  await page.locator('.pz-bar').getByRole('button', { name: 'Equipar' }).click();
  await expect(toast(page, 'Equipado.')).toBeVisible();
  await expect(page.locator('.pz-bar').getByRole('button', { name: 'Remover' })).toBeVisible();
  // Reads the look from the database on every call, so it shows what was saved and not what the
  // page displays; a player without a row gives an empty object.
  const stored = async () =>
    (await zv.sql(`select look from public.user_looks where user_id = $1`, [p.id]))[0]?.look ?? {};
  expect((await stored()).tema.i).toBe('e2e-tema');

  // save this look, wear another, apply the saved one again
  await page.locator('.pz-tab', { hasText: 'Combinações' }).click();
  await page.getByRole('button', { name: 'Salvar o visual atual' }).click();
  const dialog = page.locator('.dialog');
  await dialog.locator('input, textarea').first().fill('  Só tema  ');
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(toast(page, 'Combinação salva.')).toBeVisible();
  await expect(page.locator('.pz-preset')).toContainText('Só tema');
  // Changes the look behind the page's back, theme off and plate on, so that applying the saved
  // one has something to undo.
  await page.evaluate(() => (window as any).ZV.api.rpc('set_look', { p: { tema: null, placa: { i: 'placa-synth' } } }));
  await page.getByRole('button', { name: 'Aplicar' }).click();
  await expect(toast(page, 'Visual trocado.')).toBeVisible();
  // The whole object is compared: the plate must be gone, so applying a saved look replaces the
  // current one instead of merging into it.
  expect(await stored()).toEqual({ tema: { i: 'e2e-tema', v: null, l: null } });

  // the one-item collection is complete: claimed once
  await page.locator('.pz-tab', { hasText: 'Coleções' }).click();
  await page.getByRole('button', { name: 'Resgatar' }).click();
  await expect(toast(page, 'Recompensa resgatada!')).toBeVisible();
  await expect(page.locator('.pz-colcard.claimed')).toContainText('Resgatada');
  await expect(page.getByRole('button', { name: 'Resgatar' })).toHaveCount(0);
  // With the button gone, the second claim calls the server directly. Both outcomes become a
  // string, so a refusal can be compared instead of failing the evaluate.
  const claimAgain = await page.evaluate(() =>
    (window as any).ZV.api.rpc('claim_collection', { p_id: 'e2e-col' }).then(
      () => 'ok',
      (e: Error) => e.message,
    ),
  );
  expect(claimAgain).toBe('Você já resgatou esta recompensa.');
  const rows = await zv.sql(`select item_id from public.user_items where user_id = $1 and item_id = 'e2e-premio'`, [
    p.id,
  ]);
  // Two claims, one prize row.
  expect(rows).toHaveLength(1);
});
