// The player's own area: Free Fire check, profile editing, appearance, sign-out and account deletion.
import { expect, pageName, test } from '../fixtures';
import { assertInert, HOSTILE, onProfile, openMenu, platform, png, sheet, toast } from '../wallet/helpers';

/**
 * Lists the files in storage owned by one account, a row per file. Sorting by bucket makes two
 * snapshots comparable with `toEqual` whatever order the uploads happened in, and an account
 * without files gives an empty array.
 */
const objects = (zv: import('../fixtures').Zv, id: string) =>
  zv.sql<{ bucket_id: string }>(`select bucket_id from storage.objects where owner = $1::uuid order by bucket_id`, [
    id,
  ]);

/**
 * Sends a print from the profile card, which must already be on screen. It stops at the press of
 * the send button and checks no verdict, because the outcome depends on the `verificarFf` setting
 * the caller chose beforehand.
 */
async function sendPrint(page: import('@playwright/test').Page, nick: string, id: string) {
  // The card's button carries one of two labels, so the pattern accepts both and the helper also
  // works for a second send.
  await page
    .locator('.pf-ff')
    .getByRole('button', { name: /Enviar print|Atualizar/ })
    .click();
  const s = sheet(page, 'Seu Free Fire');
  await s.locator('input[name="ffNick"]').fill(nick);
  await s.locator('input[name="ffId"]').fill(id);
  await s
    .locator('input[data-pick="ff-photo"]')
    .setInputFiles({ name: 'print.png', mimeType: 'image/png', buffer: await png(page) });
  // The preview shows that the picked file has been taken in. The nick is read again after it
  // because it was typed before the picture was chosen, and picking a picture must not wipe what
  // the player has already filled in.
  await expect(s.locator('.ff-drop.has img')).toBeVisible();
  await expect(s.locator('input[name="ffNick"]')).toHaveValue(nick);
  await s.getByRole('button', { name: 'Enviar para análise' }).click();
}

// an ID of this test's own: an ID already declared by another account of the worker's backend is refused
const freshId = () => String(100_000_000 + Math.floor(Math.random() * 899_999_999));

test('the automatic check approves a print, and refuses another with its reason', async ({ page, zv }) => {
  const p = await zv.player();
  // `freshId` gives nine digits, from 100000000 to 999999998. The same ID is used for the refused
  // and the approved attempt.
  const ffId = freshId();
  await onProfile(page, zv, p);
  await expect(page.locator('.pf-ff')).toContainText('Não enviado');

  // The setting has to be in place before the print is sent, since it decides the answer; the note
  // given here is the text expected in the toast.
  zv.settings({ verificarFf: 'recusar', verificarFfNote: 'O nick do print não confere.' });
  await sendPrint(page, 'AnaFF', ffId);
  await expect(toast(page, 'O nick do print não confere.')).toBeVisible();
  await expect(sheet(page, 'Seu Free Fire')).toBeVisible();
  // An automatic refusal leaves the row at `nao_enviado` instead of a refused state, and the sheet
  // stays open for another try. It is closed by hand below because `sendPrint` starts from the
  // card's button.
  expect((await zv.sql(`select ff_status from public.profiles where id = $1`, [p.id]))[0].ff_status).toBe(
    'nao_enviado',
  );
  await sheet(page, 'Seu Free Fire').locator('.sheet-x').click();

  zv.settings({ verificarFf: 'aprovar' });
  // The nick and ID are sent with spaces around them, and the row must hold them trimmed.
  // `sendPrint` still expects the padded nick in the field, so trimming while the player types
  // would fail there.
  await sendPrint(page, ' AnaFF ', ` ${ffId} `);
  await expect(toast(page, 'ID do Free Fire verificado!')).toBeVisible();
  await expect(page.locator('.pf-ff')).toContainText('ID verificado');
  await expect(page.locator('.pf-ff')).toContainText(`AnaFF · ID ${ffId}`);
  const [row] = await zv.sql(`select ff_status, ff_nick, ff_id from public.profiles where id = $1`, [p.id]);
  expect(row).toEqual({ ff_status: 'aprovado', ff_nick: 'AnaFF', ff_id: ffId });
});

test('a print left to staff reads "Em análise"; a refusal by staff shows its reason', async ({ page, zv }) => {
  const p = await zv.player();
  // With the automatic check off, the print gets no verdict and stays waiting for staff.
  zv.settings({ verificarFf: 'off' });
  await onProfile(page, zv, p);
  await sendPrint(page, 'Bia', freshId());
  await expect(toast(page, 'Enviado. A análise costuma levar algumas horas.')).toBeVisible();
  await expect(page.locator('.pf-ff')).toContainText('Em análise');
  // The staff decision is written straight to the row, with hostile markup as its reason. The page
  // is not told by this test, so the tap on the profile tab below stands for the player coming
  // back to the card.
  await zv.sql(`update public.profiles set ff_status = 'recusado', ff_note = $2 where id = $1`, [p.id, HOSTILE]);
  await page.locator('#nav [data-tab="perfil"]').click();
  await expect(page.locator('.pf-ff')).toContainText(`Motivo: ${HOSTILE}`);
  await assertInert(page);
});

test('editing the profile sends the new photo to review and says so', async ({ page, zv }) => {
  const p = await zv.player({ nick: 'Antes' });
  await onProfile(page, zv, p);
  await page.locator('.pf-row', { hasText: 'Editar perfil' }).click();
  const s = sheet(page, 'Editar perfil');
  await expect(s).toContainText('A foto nova aparece para os outros depois que a equipe aprova.');
  // Nick and bio are typed before the photo is picked, and the nick is checked once the preview
  // appears, so a redraw of the sheet that dropped typed text would be caught.
  await s.locator('input[name="nick"]').fill('Depois');
  await s.locator('textarea[name="bio"]').fill(HOSTILE);
  await s
    .locator('input[data-pick="profile-avatar"]')
    .setInputFiles({ name: 'eu.png', mimeType: 'image/png', buffer: await png(page, '#a60') });
  await expect(s.locator('.ed-photo img')).toBeVisible();
  await expect(s.locator('input[name="nick"]')).toHaveValue('Depois');
  await s.getByRole('button', { name: 'Salvar' }).click();
  await expect(toast(page, 'Perfil salvo. A foto nova foi para análise.')).toBeVisible();
  await expect(page.locator('.pf-pending')).toContainText('Foto nova em análise. Os outros ainda veem a anterior.');
  await expect(page.locator('.pf-bio')).toHaveText(HOSTILE);
  await assertInert(page);
  const [row] = await zv.sql(`select nick, avatar_pending is not null as pending from public.profiles where id = $1`, [
    p.id,
  ]);
  expect(row).toMatchObject({ nick: 'Depois' });
});

test('Branco and Leves chosen in the Menu stay after a reload', async ({ page, zv }) => {
  const p = await zv.player();
  await onProfile(page, zv, p);
  await openMenu(page);
  // "Preto" is the label before anything is chosen; the last line of the test expects "Branco" in
  // the same place.
  await expect(sheet(page, 'Menu').getByRole('button', { name: /Aparência/ })).toContainText('Preto');
  await sheet(page, 'Menu')
    .getByRole('button', { name: /Aparência/ })
    .click();
  const ap = sheet(page, 'Aparência');
  await ap.getByRole('button', { name: /Branco/ }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await expect(ap.getByRole('button', { name: /Branco/ })).toHaveAttribute('aria-pressed', 'true');
  await ap.getByRole('button', { name: /Leves/ }).click();
  await expect(page.locator('html')).toHaveClass(/zv-lite/);
  await page.reload();
  // After the reload the test waits for a page name and for the splash to leave the document, so
  // the Menu is opened on a finished page. The theme and the lite class must then come from what
  // was stored, as nothing is chosen again.
  await page.waitForFunction(() => !!document.body.dataset.page && !document.getElementById('splash'));
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await expect(page.locator('html')).toHaveClass(/zv-lite/);
  await openMenu(page);
  await expect(sheet(page, 'Menu').getByRole('button', { name: /Aparência/ })).toContainText('Branco');
});

test('signing out from the Menu returns to the sign-in page', async ({ page, zv }) => {
  const p = await zv.player();
  await onProfile(page, zv, p);
  await openMenu(page);
  // Name matching is by substring unless `exact` is set, so without it another Menu entry
  // containing these letters could match too. The confirming button is looked up inside the alert
  // dialog for the same reason.
  await sheet(page, 'Menu').getByRole('button', { name: 'Sair', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sair' }).click();
  await page.waitForFunction(() => document.body.dataset.page === 'login');
  expect(await pageName(page)).toBe('login');
});

test('account deletion is refused while a withdrawal is pending and keeps every file, then is accepted', async ({
  page,
  zv,
}) => {
  // Both switches are turned off before the player exists: this player's print is still waiting,
  // yet the withdrawal must be accepted, and it must then stay pending instead of being paid. The
  // returned function puts the settings back.
  const restore = await platform(zv, { require_verified_withdraw: false, auto_withdraw: false });
  try {
    const p = await zv.player({ balance_cents: 5000 });
    zv.settings({ verificarFf: 'off' });
    await onProfile(page, zv, p);
    await sendPrint(page, 'Caio', '555555555');
    await expect(toast(page, 'Enviado.')).toBeVisible();
    await page.locator('.pf-row', { hasText: 'Editar perfil' }).click();
    const ed = sheet(page, 'Editar perfil');
    await ed
      .locator('input[data-pick="profile-avatar"]')
      .setInputFiles({ name: 'eu.png', mimeType: 'image/png', buffer: await png(page, '#0a6') });
    await ed.getByRole('button', { name: 'Salvar' }).click();
    await expect(toast(page, 'Perfil salvo.')).toBeVisible();
    await page.locator('.pf-wallet').getByRole('button', { name: 'Sacar' }).click();
    const wd = sheet(page, 'Sacar via Pix');
    await wd.locator('#wd-v').fill('20,00');
    await wd.locator('select[name="keyType"]').selectOption('E-mail');
    await wd.locator('input[name="key"]').fill('caio@zorvane.test');
    await wd.getByRole('button', { name: 'Pedir saque' }).click();
    await expect(toast(page, 'Saque pedido.')).toBeVisible();
    // One print and one photo have been uploaded by now, so the snapshot holds one file in each of
    // the two buckets. It is kept to compare with after the refused deletion.
    const before = await objects(zv, p.id);
    expect(before.map((o) => o.bucket_id)).toEqual(['avatars', 'verificacoes']);

    // Runs the whole deletion dialog and is called twice, once with the withdrawal pending and
    // once after it is settled. The amount is R$ 50,00 both times: the pending 20,00 still counts
    // as part of the 5000 cents.
    const remove = async () => {
      await openMenu(page);
      await sheet(page, 'Menu')
        .getByRole('button', { name: /Excluir minha conta/ })
        .click();
      // A dialog that is on its way out can still be in the document, so layers marked as closing
      // are left out.
      const dlg = page.locator('.dialog-layer:not(.closing)').getByRole('alertdialog');
      await expect(dlg).toContainText('Você ainda tem R$ 50,00 na carteira.');
      await dlg.getByRole('button', { name: 'Excluir para sempre' }).click();
      await expect(dlg).toContainText('Digite EXCLUIR.');
      // The first press, with nothing typed, must ask for the word. Lower case with spaces around
      // it must then be accepted.
      await dlg.locator('#dlg-input').fill(' excluir ');
      await dlg.getByRole('button', { name: 'Excluir para sempre' }).click();
    };
    await remove();
    await expect(page.locator('.toast-bad')).toContainText('saque');
    // Equality with the snapshot shows that the refusal came before any file was removed; deleting
    // files first would leave a living account without its pictures.
    expect(await objects(zv, p.id)).toEqual(before);
    expect(await pageName(page)).toBe('perfil');

    const [w] = await zv.sql<{ id: string }>(`select id from public.withdrawals where user_id = $1`, [p.id]);
    // Refusing the withdrawal in the database ends the pending state, which is what lets the
    // second attempt through.
    await zv.sql(`select private.withdrawal_refuse($1::uuid, 'teste', null)`, [w.id]);
    // the Menu stays open under a refusal; the player closes it and comes back
    await page.keyboard.press('Escape');
    // `remove` opens the Menu itself, so the old one must be gone first.
    await expect(sheet(page, 'Menu')).toHaveCount(0);
    await remove();
    await expect(toast(page, 'Conta excluída. Obrigado por jogar com a gente.')).toBeVisible();
    await page.waitForFunction(() => /^(login|welcome)$/.test(document.body.dataset.page ?? ''));
    expect(await objects(zv, p.id)).toEqual([]);
  } finally {
    // Runs even when an expectation above fails, so tests that follow on this backend do not
    // inherit the changed withdrawal settings.
    await restore();
  }
});
