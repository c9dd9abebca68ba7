// A player finds a room on the home page, enters it paying from the wallet, queues for a full one and leaves.
import { expect, test } from '../fixtures';
import { balance, fill, makeRoom, roomStyles } from './helpers';

/**
 * Matches by substring, ignoring case. The locator is lazy, so it can be built before the toast
 * exists and expect keeps retrying until it shows.
 */
const toast = (page: import('@playwright/test').Page, text: string) => page.locator('.toast', { hasText: text });

test.describe('with motion', () => {
  // The test in this group waits for a confetti canvas, so the browser must not report a wish for
  // reduced motion here.
  test.use({ reducedMotion: 'no-preference' });

  test('search, open a room and enter it: the sheet shows fee, balance and balance after; confetti follows', async ({
    page,
    zv,
  }) => {
    const p = await zv.player({ balance_cents: 2500 });
    // The base 36 timestamp keeps the title unique between runs, so the heading lookup further
    // down means this room.
    const room = await makeRoom(zv, { title: `Noite dos crias ${Date.now().toString(36)}`, entry_cents: 500 });
    const other = await makeRoom(zv, { title: 'Outra sala qualquer', entry_cents: 100 });
    await zv.open();
    await zv.signInUI(p.email);
    await roomStyles(page);

    // Fourteen characters give "Noite dos cria", a cut-off word without the unique tail, so the
    // search has to match on part of a title.
    await page.locator('#r-search').fill(room.title.slice(0, 14));
    await expect(page.locator(`.room-list .room-card[data-id="${room.id}"]`)).toBeVisible();
    // Checked after the matching card is visible, because a count of zero would also hold before
    // the list is drawn.
    await expect(page.locator(`.room-list .room-card[data-id="${other.id}"]`)).toHaveCount(0);
    // Filtering changes the list while the player types, and the field must keep the focus through
    // that or the next key would be lost.
    await expect(page.locator('#r-search')).toBeFocused();

    await page.locator(`.room-list .room-card[data-id="${room.id}"]`).click();
    await expect(page.getByRole('heading', { name: room.title })).toBeVisible();
    await page.getByRole('button', { name: 'Inscrever-se' }).click();

    const sheet = page.locator('.sheet');
    await expect(sheet.locator('.sheet-title')).toHaveText('Confirmar inscrição');
    const stmt = sheet.locator('.stmt');
    // Amounts are stored in cents and shown in reais: 500 reads R$ 5,00, 2500 reads R$ 25,00, and
    // 2500 - 500 = 2000 reads R$ 20,00.
    await expect(stmt.locator('div', { hasText: 'Inscrição' }).locator('dd')).toHaveText('R$ 5,00');
    await expect(stmt.locator('div', { hasText: 'Seu saldo' }).locator('dd')).toHaveText('R$ 25,00');
    await expect(stmt.locator('div', { hasText: 'Saldo depois' }).locator('dd')).toHaveText('R$ 20,00');

    await sheet.getByRole('button', { name: 'Confirmar inscrição' }).click();
    // Attached only asks for the canvas to be in the DOM, whatever its size or visibility.
    await expect(page.locator('canvas.confetti')).toBeAttached();
    await expect(toast(page, 'Inscrição confirmada. Boa sorte!')).toBeVisible();
    await expect(page.locator('.sheet-layer')).toHaveCount(0);
    await expect(page.locator('.reg-bar')).toContainText('Vaga garantida');
    await expect(page.locator('.wallet-chip')).toContainText('R$ 20,00');

    // The balance helper reads the database once, without retrying, so it comes after the page has
    // confirmed the entry.
    expect(await balance(zv, p.id)).toBe(2000);
    const [reg] = await zv.sql(
      'select waiting, paid_cents from public.room_players where room_id = $1 and user_id = $2',
      [room.id, p.id],
    );
    expect(reg.waiting).toBe(false);
    // Number() makes the comparison hold whether the driver returns the column as a string or as a
    // number.
    expect(Number(reg.paid_cents)).toBe(500);
  });
});

test('leaving gives the fee back to the wallet', async ({ page, zv }) => {
  const p = await zv.player({ balance_cents: 1000 });
  const room = await makeRoom(zv, { entry_cents: 300 });
  await zv.open();
  await zv.signInUI(p.email);
  // Goes to the room through the app's router instead of the home list. The id is passed as an
  // argument because the function runs in the browser and can't see the test's variables.
  await page.evaluate((id) => (window as any).ZV.app.push('room', { id }), room.id);
  await page.getByRole('button', { name: 'Inscrever-se' }).click();
  await page.locator('.sheet').getByRole('button', { name: 'Confirmar inscrição' }).click();
  // Waiting for the confirmed place first makes the single balance read below meaningful: 1000 -
  // 300 = 700.
  await expect(page.locator('.reg-bar')).toContainText('Vaga garantida');
  expect(await balance(zv, p.id)).toBe(700);

  // The bar and the dialog both have a button named "Sair", so each click is scoped to its own
  // container.
  await page.locator('.reg-bar').getByRole('button', { name: 'Sair' }).click();
  const dialog = page.locator('.dialog');
  await expect(dialog).toContainText('Sair da sala?');
  await expect(dialog).toContainText('Se você pagou inscrição, o valor volta para a carteira.');
  await dialog.getByRole('button', { name: 'Sair' }).click();
  await expect(toast(page, 'Você saiu.')).toBeVisible();
  await expect(page.locator('.reg-bar')).toContainText('Inscrever-se');
  await expect(page.locator('.wallet-chip')).toContainText('R$ 10,00');
  expect(await balance(zv, p.id)).toBe(1000);
  // Leaving removes the player's row altogether. The room was new and had this one player, so no
  // rows may remain.
  expect(await zv.sql('select 1 from public.room_players where room_id = $1', [room.id])).toHaveLength(0);
});

test('a full room puts the player in the waiting list and charges nothing', async ({ page, zv }) => {
  // An empty wallet against a fee of 500 shows that joining the queue needs no money at all.
  const p = await zv.player({ balance_cents: 0 });
  const room = await makeRoom(zv, { entry_cents: 500, max_players: 2 });
  // Two players inserted with waiting = false take both places, so the next one to arrive has to
  // queue.
  await fill(zv, room.id, 2);
  await zv.open();
  await zv.signInUI(p.email);
  await page.evaluate((id) => (window as any).ZV.app.push('room', { id }), room.id);
  await expect(page.locator('.reg-bar')).toContainText('Sala lotada');
  await page.getByRole('button', { name: 'Entrar na fila' }).click();

  const sheet = page.locator('.sheet');
  await expect(sheet.locator('.sheet-title')).toHaveText('Entrar na fila');
  await expect(sheet).toContainText('A sala está lotada.');
  // Nothing is charged for queueing, so the sheet shows no resulting balance and, despite the
  // empty wallet, no deposit button.
  await expect(sheet.locator('.stmt')).not.toContainText('Saldo depois');
  await expect(sheet.getByRole('button', { name: 'Adicionar saldo' })).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Entrar na fila' }).click();

  // The two players from fill hold places and are not waiting, which makes this player first in
  // the queue.
  await expect(toast(page, 'Você entrou na fila: 1º lugar.')).toBeVisible();
  await expect(page.locator('canvas.confetti')).toHaveCount(0);
  await expect(page.locator('.reg-bar')).toContainText('1º da fila');
  await expect(page.locator('.reg-bar').getByRole('button', { name: 'Sair da fila' })).toBeVisible();
  expect(await balance(zv, p.id)).toBe(0);
  const [reg] = await zv.sql('select waiting from public.room_players where room_id = $1 and user_id = $2', [
    room.id,
    p.id,
  ]);
  expect(reg.waiting).toBe(true);
});

test('a player without balance is refused with the server message and loses nothing', async ({ page, zv }) => {
  const p = await zv.player({ balance_cents: 100 });
  const room = await makeRoom(zv, { entry_cents: 500 });
  await zv.open();
  await zv.signInUI(p.email);
  await page.evaluate((id) => (window as any).ZV.app.push('room', { id }), room.id);
  await page.getByRole('button', { name: 'Inscrever-se' }).click();

  // The sheet only guides: it asks for a deposit of at least the minimum and offers no entry.
  const sheet = page.locator('.sheet');
  // The fee of 500 less the 100 in the wallet leaves 400 cents missing, shown as R$ 4,00.
  await expect(sheet).toContainText('Faltam R$ 4,00. Adicione saldo para se inscrever.');
  await expect(sheet.getByRole('button', { name: 'Adicionar saldo' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Confirmar inscrição' })).toHaveCount(0);
  // Closed so that the sheet can be opened afresh once the wallet has changed.
  await sheet.getByRole('button', { name: 'Fechar' }).click();

  // With enough balance when the sheet opened but not when confirming, the server decides.
  await zv.sql(`select private.ledger_move($1, 'deposito', 400::bigint, 0, 'teste', null, 'Depósito de teste', null)`, [
    p.id,
  ]);
  await page.getByRole('button', { name: 'Inscrever-se' }).click();
  // 100 + 400 - 500 = 0. Waiting for this figure proves the sheet was built with the deposit
  // counted, before the next statement takes the money away again.
  await expect(sheet.locator('.stmt div', { hasText: 'Saldo depois' }).locator('dd')).toHaveText('R$ 0,00');
  // Brings the wallet back to 100 behind the open sheet, which still offers the confirm button.
  await zv.sql(`select private.ledger_move($1, 'saque', -400::bigint, 0, 'teste', null, 'Saque de teste', null)`, [
    p.id,
  ]);
  await sheet.getByRole('button', { name: 'Confirmar inscrição' }).click();

  await expect(page.locator('.toast.toast-bad')).toContainText('Saldo insuficiente.');
  // A refusal leaves the sheet open, unlike a successful entry, which closes it.
  await expect(sheet).toBeVisible();
  // The refusal must leave no partial result: the wallet still holds 100, no player row exists and
  // the room's vault stays at zero.
  expect(await balance(zv, p.id)).toBe(100);
  expect(await zv.sql('select 1 from public.room_players where room_id = $1', [room.id])).toHaveLength(0);
  const [v] = await zv.sql<{ vault_cents: string }>('select vault_cents from public.rooms where id = $1', [room.id]);
  expect(Number(v.vault_cents)).toBe(0);
});
