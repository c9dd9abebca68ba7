// Money in by Pix: a sandbox gateway charge paid through the dev endpoint, and the manual static code.
import { hasError, parsePix } from 'pix-utils';
import { expect, test } from '../fixtures';
import { makeRoom } from '../rooms/helpers';
import { onProfile, platform, sheet } from './helpers';

test.describe('with motion on', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('a sandbox charge shows its QR and code, is paid once and moves the chip and the statement', async ({
    page,
    zv,
  }) => {
    // The settings belong to the whole platform and not to this player, so restore is taken before
    // the try and runs in the finally, even when an expectation fails.
    const restore = await platform(zv, { pix_mode: 'sandbox' });
    try {
      const p = await zv.player();
      await onProfile(page, zv, p);
      // every burst the app throws is counted
      await page.evaluate(() => {
        // The counter wraps the app's own function and passes arguments and result through, so the
        // burst still happens. It has to go in once ZV.ui exists, and a reload would lose it, so
        // the page is not reloaded afterwards.
        const w = window as any;
        const throwOne = w.ZV.ui.confetti;
        w.__confetti = 0;
        w.ZV.ui.confetti = (...a: unknown[]) => {
          w.__confetti++;
          return throwOne(...a);
        };
      });
      await expect(page.locator('.wallet-chip')).toHaveText('R$ 0,00');
      await page.locator('.wallet-chip').click();
      await sheet(page, 'Carteira').getByRole('button', { name: 'Depositar' }).click();
      const dep = sheet(page, 'Adicionar saldo');
      await dep.getByRole('button', { name: 'R$ 50' }).click();
      await dep.getByRole('button', { name: 'Gerar Pix' }).click();
      await expect(dep.locator('.dep-qr svg')).toBeVisible();
      await expect(dep.getByText('Pix de teste.')).toBeVisible();
      await expect(dep.getByText('Aguardando o pagamento.')).toBeVisible();
      const code = await dep.locator('#pix-code').inputValue();
      // The copied code is read back by an independent parser, which shows that it is well formed.
      // Its amount is in reais, so R$ 50 gives 50 and not 5000.
      const pix = parsePix(code);
      expect(hasError(pix)).toBe(false);
      expect(pix).toMatchObject({ transactionAmount: 50 });

      // The player was created for this test, so the only deposit found is the charge just made.
      // Its id goes into the payment address.
      const [d] = await zv.sql<{ id: string }>(`select id from public.deposits where user_id = $1`, [p.id]);
      // The payment is posted from the test process, so the page has to find out by itself. The
      // second call repeats the same payment and must answer credited: false, or a notice
      // delivered twice would add the money twice.
      const pay = () => fetch(`${zv.backend.url}/__dev/pix/${d.id}/pay`, { method: 'POST' }).then((r) => r.json());
      expect(await pay()).toMatchObject({ credited: true });
      expect(await pay()).toMatchObject({ credited: false });
      // The page learns of the payment by polling, so this check gets more time than usual.
      await expect(dep.getByRole('heading', { name: 'Pagamento confirmado' })).toBeVisible({ timeout: 15_000 });
      await expect(dep.getByText('R$ 50,00 já estão na sua carteira.')).toBeVisible();
      await expect(page.locator('.wallet-chip')).toHaveText('R$ 50,00');
      // a few more poll periods: the confirmation is not thrown twice
      await page.waitForTimeout(9000);
      expect(await page.evaluate(() => (window as any).__confetti)).toBe(1);

      // More than one button can match this name, and click refuses an ambiguous locator, hence
      // last().
      await dep.getByRole('button', { name: 'Fechar' }).last().click();
      await page.locator('.wallet-chip').click();
      const st = sheet(page, 'Carteira');
      await expect(st.locator('.wl-bal')).toHaveText('R$ 50,00');
      await expect(st.locator('.tx-row').first()).toContainText('+R$ 50,00');
      // count(*) is a bigint in Postgres. The cast lets it arrive as a plain number, which toBe(1)
      // needs because it converts nothing.
      const rows = await zv.sql<{ n: number }>(
        `select count(*)::int as n from public.ledger where user_id = $1 and kind = 'deposito'`,
        [p.id],
      );
      expect(rows[0].n).toBe(1);
    } finally {
      await restore();
    }
  });
});

test('with the gateway off the static code is valid and "Já paguei" leaves the deposit under review', async ({
  page,
  zv,
}) => {
  // The static code is built from these settings, and the parsed result below is compared with the
  // key and the name given here.
  const restore = await platform(zv, {
    pix_mode: 'off',
    pix_key: 'pix@zorvane.test',
    pix_name: 'ZORVANE LTDA',
    pix_city: 'SAO PAULO',
  });
  try {
    const p = await zv.player();
    await onProfile(page, zv, p);
    await page.locator('.pf-wallet').getByRole('button', { name: 'Depositar' }).click();
    const dep = sheet(page, 'Adicionar saldo');
    // The amount is typed with a decimal comma. "25,00" must become 25 in the Pix code and R$
    // 25,00 in the statement.
    await dep.locator('#dep-v').fill('25,00');
    await dep.getByRole('button', { name: 'Gerar Pix' }).click();
    await expect(dep.getByText('Pague para')).toBeVisible();
    const code = await dep.locator('#pix-code').inputValue();
    const pix = parsePix(code);
    expect(hasError(pix)).toBe(false);
    expect(pix).toMatchObject({ pixKey: 'pix@zorvane.test', transactionAmount: 25, merchantName: 'ZORVANE LTDA' });
    await dep.getByRole('button', { name: 'Já paguei' }).click();
    await expect(dep.getByRole('heading', { name: 'Pagamento em análise' })).toBeVisible();
    await dep.getByRole('button', { name: 'Fechar' }).last().click();
    await page.locator('.wallet-chip').click();
    const st = sheet(page, 'Carteira');
    await expect(st.getByRole('heading', { name: 'Em análise' })).toBeVisible();
    await expect(st.locator('.tx-row.wait')).toContainText('Depósito via Pix');
    await expect(st.locator('.tx-row.wait')).toContainText('R$ 25,00');
    const [d] = await zv.sql<{ status: string; provider: string }>(
      `select status, provider from public.deposits where user_id = $1`,
      [p.id],
    );
    // "Já paguei" is only the player's word: the row stays pendente, and provider tells this
    // manual deposit from a gateway charge.
    expect(d).toEqual({ status: 'pendente', provider: 'manual' });
  } finally {
    await restore();
  }
});

test('a deposit below the minimum is refused with the server text and stays on the amount', async ({ page, zv }) => {
  const p = await zv.player();
  await onProfile(page, zv, p);
  await page.locator('.wallet-chip').click();
  await sheet(page, 'Carteira').getByRole('button', { name: 'Depositar' }).click();
  const dep = sheet(page, 'Adicionar saldo');
  // No setting is patched here, so the test relies on the platform's current minimum being above
  // R$ 1,00.
  await dep.locator('#dep-v').fill('1,00');
  await dep.getByRole('button', { name: 'Gerar Pix' }).click();
  await expect(page.locator('.toast-bad')).toBeVisible();
  await expect(dep.locator('#dep-v')).toHaveValue('1,00');
});

test('"Adicionar saldo" of a room the player cannot afford opens the deposit with the shortfall', async ({
  page,
  zv,
}) => {
  const p = await zv.player({ balance_cents: 500 });
  // The time in base 36 makes the title unique, so the search below narrows the list to this room.
  // The card is then picked by id.
  const room = await makeRoom(zv, { title: `Sala cara ${Date.now().toString(36)}`, entry_cents: 4000 });
  await zv.open();
  await zv.signInUI(p.email);
  await page.locator('#r-search').fill(room.title);
  await page.locator(`.room-list .room-card[data-id="${room.id}"]`).click();
  await page.getByRole('button', { name: 'Inscrever-se' }).click();
  await page.locator('.sheet').getByRole('button', { name: 'Adicionar saldo' }).click();
  const dep = sheet(page, 'Adicionar saldo');
  // The field holds what is missing and not the whole fee: 4000 minus 500 is 3500 cents, shown as
  // 35,00.
  await expect(dep.locator('#dep-v')).toHaveValue('35,00');
  await expect(dep.locator('.chip-btn.on')).toHaveCount(0);
  // The deposit takes the place of the confirmation, which must not stay open underneath.
  await expect(sheet(page, 'Confirmar inscrição')).toHaveCount(0);
});
