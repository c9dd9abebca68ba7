// Paying a room as organisers do: only the 1º is picked, the winner's wallet chip moves at once, and a room
// paid with test entries pays its winner in test money that the statement shows apart and that cannot be
// withdrawn.
import type { Page } from '@playwright/test';
import { expect, type Player, test, type Zv } from '../fixtures';
import { platform, sheet, toast } from '../wallet/helpers';
import { balance, makeRoom, openRoom, secondPhone } from './helpers';

const TAG = Math.random().toString(36).slice(2, 6);
const chip = (page: Page) => page.locator('.wallet-chip');

/** A live room of the organiser whose players paid the entry through the ledger (real or test money). */
async function liveRoom(zv: Zv, org: Player, players: Player[]) {
  // The entry must equal the 1000 cents charged and recorded below, and the prize must equal the
  // R$ 20,00 that payFirstOnly waits for.
  const room = await makeRoom(zv, {
    creator_id: org.id,
    entry_cents: 1000,
    max_players: 10,
    prizes: [{ place: 1, cents: 2000 }],
  });
  // Builds each entry without the interface: the charge goes through the ledger first, and its
  // result is then stored as the test part of the 1000 cents paid.
  for (const p of players) {
    const [{ t }] = await zv.sql<{ t: string }>('select private.room_charge($1, $2, 1000, $3) as t', [
      room.id,
      p.id,
      room.code,
    ]);
    await zv.sql(
      `insert into public.room_players (room_id, user_id, waiting, paid_cents, paid_test_cents, joined_at)
       values ($1, $2, false, 1000, $3, now())`,
      [room.id, p.id, Number(t)],
    );
  }
  // The room goes live after all players are in. The object returned is the one from makeRoom and
  // is not read again, so take the id from it, not the status.
  await zv.sql(`update public.rooms set status = 'em_andamento', started_at = now() where id = $1`, [room.id]);
  return room;
}

/** The organiser chooses only who came 1º, previews and pays. */
async function payFirstOnly(page: Page, roomId: string, nick: string) {
  // Works for rooms whose whole payout is R$ 20,00 to one player, because both the single row and
  // the toast are checked here.
  await openRoom(page, roomId);
  await page.getByRole('button', { name: 'Lançar resultado' }).click();
  const res = page.locator('.sheet .res-form');
  await res.getByLabel('Quem ficou em 1º').selectOption({ label: `@${nick}` });
  await res.getByRole('button', { name: 'Ver prévia do pagamento' }).click();
  await expect(page.locator('.sheet .pay-row')).toHaveCount(1);
  await page.getByRole('button', { name: 'Confirmar e pagar' }).click();
  await expect(toast(page, 'R$ 20,00 pagos.')).toBeVisible();
}

test('the organiser picks only the 1º and pays; the winner sees the chip move at once', async ({
  page,
  zv,
  browser,
}) => {
  test.setTimeout(120_000);
  const org = await zv.player({ nick: `Org${TAG}` });
  // All three nicks differ and the order is kept, so the names on the left match the players
  // created.
  const [ana, bia, caio] = await Promise.all(
    [`Ana${TAG}`, `Bia${TAG}`, `Caio${TAG}`].map((nick) => zv.player({ nick, balance_cents: 1500 })),
  );
  const room = await liveRoom(zv, org, [ana, bia, caio]);
  // Opened after liveRoom has charged the entries, so the chip starts at 15,00 - 10,00 = R$ 5,00.
  const phone = await secondPhone(browser, zv, ana.email);
  try {
    await expect(chip(phone.page)).toContainText('R$ 5,00');
    await zv.open();
    await zv.signInUI(org.email);
    await payFirstOnly(page, room.id, `Ana${TAG}`);
    // the winner did nothing: the chip follows the payment
    await expect(chip(phone.page)).toContainText('R$ 25,00');
    // 500 left after the entry plus the 2000 prize.
    expect(await balance(zv, ana.id)).toBe(2500);
    const stats = await zv.sql<{ user_id: string; matches: number; wins: number }>(
      'select user_id, matches, wins from public.player_stats where user_id = any ($1)',
      [[ana.id, bia.id, caio.id]],
    );
    // The query sets no order, so both sides are sorted, in effect by user id. Bia and Caio were
    // not placed by the organiser, yet each must still count one match without a win.
    expect(stats.map((s) => [s.user_id, s.matches, s.wins]).sort()).toEqual(
      [
        [ana.id, 1, 1],
        [bia.id, 1, 0],
        [caio.id, 1, 0],
      ].sort(),
    );
  } finally {
    await phone.close();
  }
});

test('a room paid with test entries pays its winner in test money that cannot be withdrawn', async ({
  page,
  zv,
  browser,
}) => {
  test.setTimeout(120_000);
  // With verification off and a minimum of R$ 1,00, neither rule can stop the R$ 20,00 request
  // below. The refusal then has to come from the test money.
  const restore = await platform(zv, { require_verified_withdraw: false, min_withdraw_cents: 100 });
  const org = await zv.player({ nick: `Tes${TAG}` });
  const testers = await Promise.all([`Duda${TAG}`, `Enzo${TAG}`, `Fabi${TAG}`].map((nick) => zv.player({ nick })));
  // Each tester receives 1000 cents of test balance, exactly one entry. liveRoom spends all of it,
  // so the room is funded by test money alone.
  for (const p of testers)
    await zv.sql(
      `select private.ledger_transfer('platform', 'user:' || $1, 1000, 'saldo_teste', 'admin', null,
              'Saldo de teste', null, 1000)`,
      [p.id],
    );
  const room = await liveRoom(zv, org, testers);
  const phone = await secondPhone(browser, zv, testers[0].email);
  try {
    await zv.open();
    await zv.signInUI(org.email);
    await payFirstOnly(page, room.id, `Duda${TAG}`);
    const w = phone.page;
    // The grant and the entry cancel out, so the chip shows just the prize, although none of it
    // can be withdrawn.
    await expect(chip(w)).toContainText('R$ 20,00');

    // the statement: nothing withdrawable, the prize's test part shown apart
    await chip(w).click();
    const st = sheet(w, 'Carteira');
    await expect(st.locator('.wl-bal')).toHaveText('R$ 0,00');
    await expect(st.locator('.wl-test small')).toHaveText('Joga salas e compra na loja · nunca sai no saque');
    await expect(st).toContainText('O saldo de teste é usado primeiro.');
    // Picks the prize out of the statement, which may also list other movements such as the grant
    // and the entry.
    const prize = st.locator('.tx-row', { hasText: '1º lugar' });
    await expect(prize).toContainText('+R$ 20,00');
    await expect(prize.locator('.tx-test')).toHaveText('R$ 20,00 em saldo de teste · não sai no saque');
    await st.getByRole('button', { name: 'Sacar' }).click();
    const s = sheet(w, 'Sacar via Pix');
    // Asks for the full amount on the chip, so the request does not exceed what the player appears
    // to own.
    await s.locator('#wd-v').fill('20,00');
    await s.locator('select[name="keyType"]').selectOption('E-mail');
    await s.locator('input[name="key"]').fill('duda@zorvane.test');
    await s.getByRole('button', { name: 'Pedir saque' }).click();
    await expect(w.locator('.toast-bad')).toContainText('saldo de teste');
    // The message alone could hide a stored request, so the table is checked as well. The cast to
    // int gives a number that toBe(0) can compare.
    const [x] = await zv.sql<{ n: number }>('select count(*)::int as n from public.withdrawals where user_id = $1', [
      testers[0].id,
    ]);
    expect(x.n).toBe(0);
    await w.screenshot({ path: test.info().outputPath('test-prize-refused.png') });
  } finally {
    await phone.close();
    // Puts the withdrawal settings back even after a failure, as other tests share them.
    await restore();
  }
});

for (const theme of ['escuro', 'claro'] as const) {
  test(`a free room's prize raised on the guarantee typed in the same edit saves (${theme})`, async ({ page, zv }) => {
    // The theme is part of the nick because both runs may share one TAG, and nicks must be unique.
    const org = await zv.player({ nick: `Edi${theme}${TAG}`, balance_cents: 5000 });
    await zv.sql('update public.profiles set can_create_rooms = true where id = $1', [org.id]);
    // Entry is free, so the prizes rest on the guarantee: 1000 for 1º plus 500 for "mvp" makes the
    // 1500 moved in below.
    const room = await makeRoom(zv, {
      creator_id: org.id,
      entry_cents: 0,
      max_players: 10,
      prizes: [{ place: 1, cents: 1000 }],
      mechanics: [{ type: 'mvp', cents: 500 }],
    });
    // Moves the money and then records it on the room, so that ledger and guarantee_cents agree.
    // The organiser keeps 5000 - 1500 = 3500.
    await zv.sql(
      `select private.ledger_transfer('user:' || $1, 'room:' || $2, 1500, 'garantia', 'room', $2, 'Garantia', null)`,
      [org.id, room.id],
    );
    await zv.sql('update public.rooms set guarantee_cents = 1500 where id = $1', [room.id]);
    await zv.open({ storage: { 'zv.theme': theme } });
    await zv.signInUI(org.email);
    await openRoom(page, room.id);
    await page.getByRole('button', { name: 'Editar' }).click();
    const form = page.locator('.sheet .room-form');
    // The promises rise to 25,00 + 5,00 = R$ 30,00 against R$ 15,00 guaranteed, so saving is
    // blocked.
    await form.getByLabel('Prêmio do 1º lugar').fill('25,00');
    const save = form.getByRole('button', { name: 'Salvar alterações' });
    await expect(save).toBeDisabled();
    // The typed value is added to the existing guarantee: 15,00 + 15,00 covers the R$ 30,00 and
    // unlocks the button before anything is saved.
    await form.locator('#rf-guarantee').fill('15,00');
    await expect(save).toBeEnabled();
    await page.screenshot({ path: test.info().outputPath(`edit-${theme}.png`) });
    // the tie rule the server pays, under the meter
    const rules = form.locator('.rfm-rules');
    await rules.scrollIntoViewIfNeeded();
    await expect(rules).toContainText('empate entre os líderes divide o valor');
    await page.screenshot({ path: test.info().outputPath(`rules-${theme}.png`) });
    await save.click();
    await expect(toast(page, 'Sala atualizada.')).toBeVisible();
    const [r] = await zv.sql<{ guarantee_cents: string; vault_cents: string; prizes: unknown }>(
      'select guarantee_cents, vault_cents, prizes from public.rooms where id = $1',
      [room.id],
    );
    // The money columns arrive as strings, hence Number. Guarantee and vault must both hold 1500 +
    // 1500 = 3000.
    expect([Number(r.guarantee_cents), Number(r.vault_cents)]).toEqual([3000, 3000]);
    expect(r.prizes).toEqual([{ place: 1, cents: 2500 }]);
    // 5000 minus the first 1500 and the 1500 added in this edit.
    expect(await balance(zv, org.id)).toBe(2000);
  });
}
