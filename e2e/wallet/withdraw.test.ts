// Money out by Pix: a request holds the amount at once; the sandbox payout pays it once, a refused payout
// releases the hold.
import { expect, test } from '../fixtures';
import { onProfile, platform, sheet, toast } from './helpers';

/**
 * Fills in and sends the withdrawal sheet from the Perfil card. The amount is typed as a player
 * would, such as "50,00". It returns right after the click, so the caller waits for the toast or
 * the status, and no other sheet may be covering the card when it starts.
 */
async function ask(page: import('@playwright/test').Page, amount: string, type: string, key: string) {
  await page.locator('.pf-wallet').getByRole('button', { name: 'Sacar' }).click();
  const s = sheet(page, 'Sacar via Pix');
  await s.locator('#wd-v').fill(amount);
  await s.locator('select[name="keyType"]').selectOption(type);
  await s.locator('input[name="key"]').fill(key);
  await s.getByRole('button', { name: 'Pedir saque' }).click();
}

test('a withdrawal is held and shown "em saque", the sandbox pays another, a refused one gives the hold back', async ({
  page,
  zv,
}) => {
  // With auto_withdraw off the first request stays waiting, which keeps its hold in place for the
  // rest of the test.
  const restore = await platform(zv, { auto_withdraw: false, payout_mode: 'sandbox', require_verified_withdraw: true });
  try {
    const p = await zv.player({ balance_cents: 20000 });
    // The verification gate is on, so the profile is marked approved directly in the database;
    // otherwise the player would be stopped before the withdrawal sheet.
    await zv.sql(
      `update public.profiles set ff_status = 'aprovado', ff_nick = 'Ana', ff_id = '123456789' where id = $1`,
      [p.id],
    );
    await onProfile(page, zv, p);
    const wallet = page.locator('.pf-wallet');

    await page.locator('.pf-wallet').getByRole('button', { name: 'Sacar' }).click();
    const s = sheet(page, 'Sacar via Pix');
    await expect(s.locator('.wl-bal')).toHaveText('R$ 200,00');
    // Nothing is held yet, so "Tudo" offers the whole 20000 cents.
    await s.getByRole('button', { name: 'Tudo' }).click();
    await expect(s.locator('#wd-v')).toHaveValue('200,00');
    await s.locator('.sheet-x').click();

    await ask(page, '50,00', 'E-mail', 'ana@zorvane.test');
    await expect(toast(page, 'Saque pedido. Prazo de até 24 horas.')).toBeVisible();
    await expect(wallet).toContainText('R$ 50,00 em saque');
    await page.locator('.wallet-chip').click();
    const st = sheet(page, 'Carteira');
    await expect(st.locator('.tx-row.wait')).toContainText('Saque para ana@zorvane.test');
    // A hold does not lower the balance shown: it stays at R$ 200,00 and the R$ 50,00 stands on
    // its own line until the withdrawal is settled.
    await expect(st.locator('.wl-bal')).toHaveText('R$ 200,00');
    await expect(st).toContainText('R$ 50,00 em saque');
    await st.locator('.sheet-x').click();

    // held money is not there for a second withdrawal
    await ask(page, '160,00', 'E-mail', 'ana@zorvane.test');
    // Of the 200,00 balance 50,00 is held, so 150,00 is free and 160,00 is refused although the
    // balance alone would cover it.
    await expect(page.locator('.toast-bad')).toContainText('Saldo insuficiente');
    // The refused request leaves the sheet open, and it has to be closed before the next ask can
    // reach the card's button.
    await sheet(page, 'Sacar via Pix').locator('.sheet-x').click();

    // The first settings are put back before the next ones go in, so that each platform call
    // starts from the original state and not from the previous phase's.
    await restore();
    const restore2 = await platform(zv, { auto_withdraw: true, payout_mode: 'sandbox' });
    await ask(page, '30,00', 'E-mail', 'ana@zorvane.test');
    await expect(toast(page, 'Saque a caminho da sua chave Pix.')).toBeVisible();
    // The toast comes before the payout is settled, so the status is polled. The amount picks out
    // this withdrawal from the player's others, and the optional chaining covers a row that is not
    // there yet.
    await expect
      .poll(
        async () =>
          (await zv.sql(`select status from public.withdrawals where user_id = $1 and amount_cents = 3000`, [p.id]))[0]
            ?.status,
      )
      .toBe('pago');
    // sending the same one again pays nothing more
    const again = await page.evaluate(async () => {
      const w = window as any;
      const list = await w.ZV.api.rpc('my_wallet');
      const paid = list.withdrawals.find((x: any) => x.amount_cents === 3000);
      // A rejection becomes a plain value, so the test accepts either a repeated answer or an
      // error. What decides is the ledger count below.
      return w.ZV.api.sendWithdrawal(paid.id).catch((e: Error) => ({ error: e.message }));
    });
    expect(again).toBeTruthy();
    // Expecting exactly one row with an amount means that neither the second send nor the 50,00
    // still waiting has written a payment.
    const saques = await zv.sql<{ n: number }>(
      `select count(*)::int as n from public.ledger where user_id = $1 and kind = 'saque' and amount_cents <> 0`,
      [p.id],
    );
    expect(saques[0].n).toBe(1);

    await restore2();
    const restore3 = await platform(zv, { auto_withdraw: true, payout_mode: 'sandbox_recusar' });
    await ask(page, '40,00', 'E-mail', 'ana@zorvane.test');
    // The same text was shown for the 30,00 payout and may still be on screen, so the newest toast
    // is the one checked.
    await expect(toast(page, 'Saque a caminho da sua chave Pix.').last()).toBeVisible();
    await expect
      .poll(
        async () =>
          (await zv.sql(`select status from public.withdrawals where user_id = $1 and amount_cents = 4000`, [p.id]))[0]
            ?.status,
      )
      .toBe('recusado');
    const [w] = await zv.sql<{ balance_cents: string; held_cents: string }>(
      `select balance_cents, held_cents from public.wallets where user_id = $1`,
      [p.id],
    );
    // 20000 less the 3000 paid is 17000. The 4000 refused has left both figures alone, and the
    // 5000 held is the first request, still waiting. The columns arrive as strings, hence Number.
    expect({ balance: Number(w.balance_cents), held: Number(w.held_cents) }).toEqual({ balance: 17000, held: 5000 });
    await page.locator('#nav [data-tab="perfil"]').click();
    await expect(wallet).toContainText('R$ 170,00');
    await expect(wallet).toContainText('R$ 50,00 em saque');
    await restore3();
  } finally {
    await restore();
  }
});

test('the verification gate stops an unverified player and opens the Free Fire sheet', async ({ page, zv }) => {
  const restore = await platform(zv, { require_verified_withdraw: true });
  try {
    // This player has money but no approved profile, so the gate is what stops the withdrawal, not
    // the balance.
    const p = await zv.player({ balance_cents: 5000 });
    await onProfile(page, zv, p);
    await page.locator('.pf-wallet').getByRole('button', { name: 'Sacar' }).click();
    const dlg = page.getByRole('alertdialog');
    await expect(dlg).toContainText('Verificação pendente');
    await dlg.getByRole('button', { name: 'Enviar print' }).click();
    await expect(sheet(page, 'Seu Free Fire')).toBeVisible();
  } finally {
    await restore();
  }
});
