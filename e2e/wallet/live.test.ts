// The wallet's figures on every open page and sheet follow the wallet as it changes, as the top bar's chip does:
// a deposit paid, a withdrawal held and then paid, with nobody leaving the page.
import { expect, type Page } from '@playwright/test';
import { test, type Zv } from '../fixtures';
import { onProfile, openMenu, platform, sheet } from './helpers';

/** A withdrawal the player asked for, still waiting for the staff. */
const ask = (zv: Zv, user: string, cents: number) =>
  zv
    .sql<{ id: string }>(
      `with c as (select set_config('request.jwt.claims', json_build_object('sub', $1::text, 'role', 'authenticated')::text, true) || set_config('request.jwt.claim.sub', $1::text, true) as x)
       select (public.request_withdrawal($2 + 0 * length(c.x), 'E-mail', 'ana@zorvane.test')) ->> 'id' as id from c`,
      [user, cents],
    )
    .then((r) => r[0].id);

/** What the Perfil wallet card shows: its balance and its held line (empty when hidden). */
const card = async (page: Page) => ({
  balance: await page.locator('.pf-wallet .pf-money').innerText(),
  held: /R\$ [\d.,]+ em saque/.exec(await page.locator('.pf-wallet').innerText())?.[0] ?? '',
});

test('a Pix deposit paid while the deposit sheet is open shows on the Perfil card under it', async ({ page, zv }) => {
  const restore = await platform(zv, { pix_mode: 'sandbox' });
  try {
    const p = await zv.player();
    await onProfile(page, zv, p);
    expect(await card(page)).toEqual({ balance: 'R$ 0,00', held: '' });
    await page.locator('.pf-wallet').getByRole('button', { name: 'Depositar' }).click();
    const dep = sheet(page, 'Adicionar saldo');
    await dep.getByRole('button', { name: 'R$ 50' }).click();
    await dep.getByRole('button', { name: 'Gerar Pix' }).click();
    await expect(dep.getByText('Aguardando o pagamento.')).toBeVisible();
    const [d] = await zv.sql<{ id: string }>(`select id from public.deposits where user_id = $1`, [p.id]);
    await fetch(`${zv.backend.url}/__dev/pix/${d.id}/pay`, { method: 'POST' });
    await expect(page.locator('.wallet-chip')).toHaveText('R$ 50,00', { timeout: 15_000 });
    await dep.getByRole('button', { name: 'Fechar' }).last().click();
    await expect(sheet(page, 'Adicionar saldo')).toHaveCount(0);
    expect(await card(page)).toEqual({ balance: 'R$ 50,00', held: '' });
    await expect(page.locator('.pf-wallet .pf-money')).toHaveAttribute('data-count', '5000');
  } finally {
    await restore();
  }
});

test('a withdrawal held and then paid by the staff moves the card, the statement and the Menu, after a reload', async ({
  page,
  zv,
}) => {
  const restore = await platform(zv, { require_verified_withdraw: false, auto_withdraw: false });
  try {
    const p = await zv.player({ balance_cents: 4000 });
    await onProfile(page, zv, p);
    // a stored session after a reload listens as well as a fresh sign-in
    await page.reload();
    await page.locator('#nav [data-tab="perfil"]').click();
    await page.waitForFunction(() => document.body.dataset.page === 'perfil');
    await expect(page.locator('.pf-wallet .pf-money')).toHaveText('R$ 40,00');

    const id = await ask(zv, p.id, 2000);
    await expect(page.locator('.wallet-chip')).toHaveText('R$ 40,00');
    await expect.poll(() => card(page)).toEqual({ balance: 'R$ 40,00', held: 'R$ 20,00 em saque' });
    expect(await card(page)).toEqual({ balance: 'R$ 40,00', held: 'R$ 20,00 em saque' });

    // the statement stays open while the staff pay the withdrawal
    await page.locator('.wallet-chip').click();
    const st = sheet(page, 'Carteira');
    await expect(st.locator('.wl-bal')).toHaveText('R$ 40,00');
    await expect(st).toContainText('R$ 20,00 em saque');
    await zv.sql(`select private.withdrawal_approve($1, null)`, [id]);
    await zv.sql(`select private.withdrawal_paid($1, null)`, [id]);
    await expect(page.locator('.wallet-chip')).toHaveText('R$ 20,00');
    await expect(st.locator('.wl-bal')).toHaveText('R$ 20,00');
    await expect(st.getByText('R$ 20,00 em saque')).toBeHidden();
    await st.locator('.sheet-x').click();
    expect(await card(page)).toEqual({ balance: 'R$ 20,00', held: '' });

    // the Menu's wallet tile, open while a deposit lands
    await openMenu(page);
    const menu = sheet(page, 'Menu');
    await expect(menu.locator('.mm-tile').first()).toContainText('R$ 20,00');
    await zv.sql(`select private.ledger_move($1, 'deposito', 1500, 0, null, null, 'Depósito')`, [p.id]);
    await expect(menu.locator('.mm-tile').first()).toContainText('R$ 35,00');
    await expect(page.locator('.wallet-chip')).toHaveText('R$ 35,00');
  } finally {
    await restore();
  }
});
