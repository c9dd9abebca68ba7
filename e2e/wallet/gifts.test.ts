// Gift codes: a player redeems one once and is refused the second time; the owner creates one.
import { expect, test } from '../fixtures';
import { onProfile, openMenu, sheet, toast } from './helpers';

test('a gift code gives its test balance once and is refused the second time', async ({ page, zv }) => {
  // The last six base-36 digits of the time in milliseconds keep runs apart; they repeat only
  // after about 25 days.
  const code = `BONUS${Date.now().toString(36).toUpperCase().slice(-6)}`;
  // A null max_uses sets no limit on the number of players, so the second refusal can only come
  // from the rule of one use per player.
  await zv.sql(
    `insert into public.gift_codes (code, balance_cents, balance_test, max_uses, welcome) values ($1, 1000, true, null, 'Bem-vindo!')`,
    [code],
  );
  const p = await zv.player();
  await onProfile(page, zv, p);
  // The code is typed in lower case although it is stored in capitals, so the match must ignore
  // case. The returned locator is looked up anew at each use and needs this sheet to be the open
  // one.
  const redeem = async () => {
    await openMenu(page);
    await sheet(page, 'Menu')
      .getByRole('button', { name: /Resgatar código/ })
      .click();
    const s = sheet(page, 'Resgatar código');
    await s.locator('input[name="code"]').fill(code.toLowerCase());
    await s.getByRole('button', { name: 'Resgatar' }).click();
    return s;
  };
  const s = await redeem();
  await expect(s.getByRole('heading', { name: `Código ${code} resgatado!` })).toBeVisible();
  await expect(s).toContainText('Bem-vindo!');
  await expect(s).toContainText('R$ 10,00 de saldo de teste na carteira.');
  await expect(page.locator('.wallet-chip')).toHaveText('R$ 10,00');
  await s.locator('.gf-result').getByRole('button', { name: 'Fechar' }).click();
  // All the sheets are closed so that the second round starts from the bare page, as the first
  // did.
  await page.evaluate(() => (window as any).ZV.ui.closeAll());

  const again = await redeem();
  await expect(page.locator('.toast-bad')).toBeVisible();
  await expect(again.locator('input[name="code"]')).toHaveValue(code.toLowerCase());
  const [w] = await zv.sql<{ balance_cents: string; test_cents: string }>(
    `select balance_cents, test_cents from public.wallets where user_id = $1`,
    [p.id],
  );
  // Test money counts in the balance and is also tracked on its own, so both hold 1000 cents. A
  // second grant would make them 2000.
  expect([Number(w.balance_cents), Number(w.test_cents)]).toEqual([1000, 1000]);
});

test('the owner creates a universal code with test balance from the admin section', async ({ page, zv }) => {
  const owner = await zv.player({ role_level: 3 });
  await onProfile(page, zv, owner);
  // the section registers itself into the staff panel's registry, which arrives with the panel
  await page.evaluate(() => (window as any).ZV.app.push('admin', { section: 'overview' }));
  await page.waitForFunction(() => typeof (window as any).ZV.admin?.SECTION?.gifts === 'function');
  // A function cannot be handed from the page to the test, so the section is called and its html
  // put into a sheet within one evaluate.
  await page.evaluate(async () => {
    const w = window as any;
    const { html } = await w.ZV.admin.SECTION.gifts();
    w.ZV.ui.sheet({ title: 'Códigos de presente', body: html, loading: false });
  });
  const list = sheet(page, 'Códigos de presente');
  await list.getByRole('button', { name: 'Novo código' }).click();
  const ed = sheet(page, 'Novo código');
  await ed.locator('input[name="code"]').fill('LIVESABADO');
  // Without exact, the name would also match the longer explanation that starts with "Universal:".
  await ed.getByText('Universal', { exact: true }).click();
  await expect(ed).toContainText('Universal: qualquer pessoa pode usar');
  await ed.locator('input[name="bal"]').fill('15,00');
  await ed.locator('textarea[name="welcome"]').fill('Valeu pela live!');
  await ed.getByRole('button', { name: 'Criar código' }).click();
  await expect(toast(page, 'Código criado.')).toBeVisible();
  const [c] = await zv.sql<{ max_uses: number | null; balance_cents: string; balance_test: boolean; welcome: string }>(
    `select max_uses, balance_cents, balance_test, welcome from public.gift_codes where code = 'LIVESABADO'`,
  );
  // "Universal" is stored as a null max_uses, and 15,00 becomes 1500 cents. balance_test is true
  // although the form's setting was left alone, so test balance is the editor's default.
  expect({ ...c, balance_cents: Number(c.balance_cents) }).toEqual({
    max_uses: null,
    balance_cents: 1500,
    balance_test: true,
    welcome: 'Valeu pela live!',
  });
});
