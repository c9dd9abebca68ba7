// The statement in Chromium: a refused withdrawal reads "Saque devolvido", and every movement is reachable
// page by page, however many there are.
import { expect, test } from '../fixtures';
import { onProfile, platform, sheet } from './helpers';

// The staff's refusal adds a row of its own and leaves the withdrawal's row in place, so 119
// deposits end as 121 rows.
test('a refused withdrawal comes back as "Saque devolvido" and the statement pages through everything', async ({
  page,
  zv,
}) => {
  const restore = await platform(zv, { require_verified_withdraw: false });
  try {
    // The 119 deposits of 1 to 119 cents add up to 7140 cents, enough to cover the 2000-cent
    // withdrawal.
    const p = await zv.player({ balance_cents: 0 });
    // 119 small deposits, then a withdrawal the staff refuse
    await zv.sql(
      `select private.ledger_move($1, 'deposito', g, 0, null, null, 'Depósito ' || g) from generate_series(1, 119) g`,
      [p.id],
    );
    // The CTE sets the player's claims for this transaction only, so the request runs as that
    // player. Adding 0 * length(c.x) leaves the amount at 2000 but ties it to the CTE, so the
    // claims are set before the function is called.
    const [w] = await zv.sql<{ id: string }>(
      `with c as (select set_config('request.jwt.claims', json_build_object('sub', $1::text, 'role', 'authenticated')::text, true) || set_config('request.jwt.claim.sub', $1::text, true) as x)
       select (public.request_withdrawal(2000 + 0 * length(c.x), 'E-mail', 'ana@zorvane.test')) ->> 'id' as id from c`,
      [p.id],
    );
    await zv.sql(`select private.withdrawal_refuse($1, 'Chave não confere')`, [w.id]);

    await onProfile(page, zv, p);
    await page.locator('.wallet-chip').click();
    const st = sheet(page, 'Carteira');
    const rows = st.locator('ul[data-ledger] .tx-row');
    await expect(rows).toHaveCount(50);
    // Newest first: the refund is row 0 and the withdrawal it undoes is row 1.
    const back = rows.first();
    await expect(back).toContainText('Saque devolvido');
    await expect(back.locator('.tx-side b')).toHaveText('+R$ 20,00');
    await expect(rows.nth(1)).toContainText('Saque');
    // The sign is the typographic minus (U+2212), so a plain hyphen here would not match.
    await expect(rows.nth(1).locator('.tx-side b')).toHaveText('−R$ 20,00');

    await st.getByRole('button', { name: 'Ver mais movimentações' }).click();
    await expect(rows).toHaveCount(100);
    await st.getByRole('button', { name: 'Ver mais movimentações' }).click();
    // The last page is a short one: 50 + 50 + 21 rows, after which the button has to go away.
    await expect(rows).toHaveCount(121);
    await expect(st.getByRole('button', { name: 'Ver mais movimentações' })).toHaveCount(0);
    await expect(rows.last()).toContainText('Depósito 1');
  } finally {
    await restore();
  }
});
