// The profile's other screens: the player's rooms, the level path and the private WhatsApp number.

import { expect, test } from '../fixtures';
import { makeRoom } from '../rooms/helpers';
import { assertInert, HOSTILE, onProfile, openMenu, sheet } from '../wallet/helpers';

test('"Minhas salas" lists the rooms the player made, and says so when there are none', async ({ page, zv }) => {
  const p = await zv.player();
  const lonely = await zv.player();
  // The hostile markup becomes the room's title, cut to at most 60 characters. The card is
  // compared with `room.title` as the helper returned it, so the check does not repeat the cut.
  const room = await makeRoom(zv, { title: HOSTILE.slice(0, 60), creator_id: p.id });
  await onProfile(page, zv, p);
  await page.locator('.pf-tile', { hasText: 'Minhas salas' }).click();
  await page.waitForFunction(() => document.body.dataset.page === 'myRooms');
  await expect(page.getByRole('heading', { name: 'Minhas salas' })).toBeVisible();
  await expect(page.locator('.room-card')).toHaveCount(1);
  await expect(page.locator('.room-card')).toContainText(room.title);
  await assertInert(page);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.waitForFunction(() => document.body.dataset.page === 'perfil');

  // The second player reuses this page, so cookies and localStorage are emptied first; nothing the
  // first session left in the browser may carry into the next sign-in.
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  await onProfile(page, zv, lonely);
  await openMenu(page);
  await sheet(page, 'Menu')
    .getByRole('button', { name: /Minhas salas/ })
    .click();
  await expect(page.getByText('Nenhuma sala ainda')).toBeVisible();
});

test('the level path marks the next reward and lists how XP is earned', async ({ page, zv }) => {
  // The clock in base 36 goes into both item ids, so a later run against the same database does
  // not collide on the primary key.
  const tag = Date.now().toString(36);
  // Two rewards at levels 2 and 5 give the path an order: for a new player the level 2 title must
  // be the step marked next, with the level 5 hat further along.
  await zv.sql(
    `insert into public.shop_items (id, kind, name, data, reward_level) values
       ($1, 'titulo', 'Título da trilha', '{"text":"Lenda"}', 2), ($2, 'chapeu', 'Chapéu da trilha', '{}', 5)`,
    [`tt-${tag}`, `tc-${tag}`],
  );
  const p = await zv.player();
  await onProfile(page, zv, p);
  await page.locator('.pf-level').click();
  const s = sheet(page, 'Caminho de recompensas');
  await expect(s.getByRole('heading', { name: 'Como ganhar XP' })).toBeVisible();
  await expect(s.locator('.rw-step.next')).toContainText('Título da trilha');
  await expect(s.locator('.rw-step', { hasText: 'Chapéu da trilha' }).locator('.rw-zap')).toBeVisible();
  // An exact count, so adding or dropping a way to earn XP means changing this number too.
  await expect(s.locator('.rw-rules li')).toHaveCount(7);
  await expect(s.locator('.rw-rules')).toContainText('Participar de uma sala');
});

test('a WhatsApp number is kept waiting for its confirmation; changing it can be cancelled', async ({ page, zv }) => {
  const p = await zv.player();
  await onProfile(page, zv, p);
  await openMenu(page);
  await sheet(page, 'Menu')
    .getByRole('button', { name: /WhatsApp/ })
    .click();
  const s = sheet(page, 'Seu WhatsApp');
  await s.locator('input[name="phone"]').fill('(11) 98765-4321');
  await s.getByRole('button', { name: 'Salvar e confirmar' }).click();
  await expect(s).toContainText('Falta confirmar que o número é seu');
  await expect(s.locator('.wa-card .mono')).toContainText('98765');
  await s.getByRole('button', { name: 'Trocar número' }).click();
  // The form must reopen with the number in it. Cancelling then has to lead back to the waiting
  // state, which shows that opening the form did not discard the number.
  await expect(s.locator('input[name="phone"]')).not.toHaveValue('');
  await s.getByRole('button', { name: 'Cancelar' }).click();
  await expect(s).toContainText('Falta confirmar');
});
