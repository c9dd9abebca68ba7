// The creators programme in Chromium: a player applies, the owner approves from the panel, a new player comes in
// through the creator's link and plays a paid room, the dashboard shows the commission, and the creator
// withdraws it once.
import type { Browser, Page } from '@playwright/test';
import { chromiumPath } from '../chromium';
import { expect, type Player, test, type Zv } from '../fixtures';
import { makeRoom, openRoom } from '../rooms/helpers';
import { assertInert, HOSTILE, openMenu, sheet, toast } from '../wallet/helpers';

test.use({ launchOptions: { executablePath: chromiumPath() } });

/**
 * The panel is reached as a person would, through the Menu and the section picker. The page name
 * is awaited before the picker is touched, and the title is checked last so callers act on the
 * right section.
 */
async function panelSection(page: Page, label: string): Promise<void> {
  await openMenu(page);
  await sheet(page, 'Menu').getByText('Painel administrativo').click();
  await page.waitForFunction(() => document.body.dataset.page === 'admin');
  await page.locator('.ad-picker').click();
  await sheet(page, 'Seções do painel').getByRole('button', { name: label }).click();
  await expect(page.locator('.ad-title')).toHaveText(label);
}

/**
 * A paid room the new player enters from the room's screen; its organiser starts it and pays it from the
 * organiser's own screens, on another phone.
 */
async function playPaidRoom(zv: Zv, browser: Browser, fan: Page, fanNick: string, host: Player): Promise<void> {
  // The host gets the right to create rooms straight in the database, as setup for a room in that
  // player's name.
  await zv.sql('update public.profiles set can_create_rooms = true where id = $1', [host.id]);
  // The entry is R$ 50,00 and the single prize R$ 10,00, which is the sum the payment toast must
  // show at the end. The fan needs at least 5000 cents before this is called.
  const room = await makeRoom(zv, {
    title: 'Sala paga',
    creator_id: host.id,
    entry_cents: 5000,
    max_players: 10,
    prizes: [{ place: 1, cents: 1000 }],
  });
  await openRoom(fan, room.id);
  await fan.getByRole('button', { name: 'Inscrever-se' }).click();
  await fan.locator('.sheet').getByRole('button', { name: 'Confirmar inscrição' }).click();
  // The seat must be confirmed before the host starts the room, because the result form later
  // picks the winner by the fan's nick.
  await expect(fan.locator('.reg-bar')).toContainText('Vaga garantida');
  // The host works in a separate browser context, so the fan's session stays untouched. The
  // finally block closes it even when a step fails.
  const hp = await phone(browser, zv, host.email);
  try {
    await openRoom(hp.page, room.id);
    await hp.page.getByRole('button', { name: 'Iniciar sala' }).click();
    await hp.page.getByLabel('ID da sala').fill('123456789');
    await hp.page.getByLabel('Senha').fill('zv-77');
    await hp.page.getByRole('button', { name: 'Liberar sala e iniciar' }).click();
    await expect(toast(hp.page, 'Sala ao vivo. Inscritos avisados.')).toBeVisible();
    await openRoom(hp.page, room.id);
    await hp.page.getByRole('button', { name: 'Lançar resultado' }).click();
    const res = hp.page.locator('.sheet .res-form');
    // The option is found by its full label, so the nick passed in must be exactly the fan's.
    await res.getByLabel('Quem ficou em 1º').selectOption({ label: `@${fanNick}` });
    await res.getByRole('button', { name: 'Ver prévia do pagamento' }).click();
    await hp.page.getByRole('button', { name: 'Confirmar e pagar' }).click();
    await expect(toast(hp.page, 'R$ 10,00 pagos.')).toBeVisible();
  } finally {
    await hp.close();
  }
}

/** Another phone signed in to the account, opened at the given address. */
async function phone(browser: Browser, zv: Zv, email: string, at = '') {
  // Each context has its own storage and cookies, so several accounts can be signed in at the same
  // time within one test.
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    reducedMotion: 'reduce',
  });
  const p = await ctx.newPage();
  // An init script runs before the page's own scripts on every load, so these flags are already
  // there when the app first reads its storage.
  await p.addInitScript(() => {
    localStorage.setItem('zv.welcome', '1');
    localStorage.setItem('zv.intro', '1');
  });
  // A native dialog is turned into an error, since the app is expected to ask through its own
  // sheets and dialogs.
  p.on('dialog', () => {
    throw new Error('no native dialog may open');
  });
  // The address part is appended as it is, so a creator's link such as "?r=code" is opened before
  // the sign-in and the visit can be tied to the account.
  await p.goto(`${zv.backend.appUrl}/${at}`);
  // The form is touched only after the splash has gone and the app has named its page.
  await p.waitForFunction(() => !document.getElementById('splash') && !!document.body.dataset.page);
  await p.locator('#lg-email').fill(email);
  await p.locator('form[data-form="email"] button[type="submit"]').click();
  // The code exists only after the email form has been sent, so the mailbox is read at this point
  // and not earlier.
  const code = await zv.mailboxCode(email);
  await p.locator('#lg-code').fill(code);
  await p.locator('form[data-form="code"] button[type="submit"]').click();
  // Signing in is done when the code screen has gone and the page is neither login nor welcome. A
  // caller may therefore land on whatever page the account or the link leads to.
  await p.waitForFunction(
    () => !document.querySelector('.verify-screen') && !/^(login|welcome)$/.test(document.body.dataset.page ?? ''),
  );
  return { page: p, close: () => ctx.close() };
}

test('apply, approve, a referred player plays, the commission shows and is withdrawn once', async ({
  zv,
  page,
  browser,
}) => {
  // One test drives four signed-in accounts through the whole flow, so it gets three minutes.
  test.setTimeout(180_000);
  page.on('dialog', () => {
    throw new Error('no native dialog may open');
  });
  // No validation days means the cycle can release the commission within this run, and a minimum
  // of 100 cents lets a small balance be withdrawn. These settings are global, not tied to the
  // accounts created here.
  await zv.sql(`update public.creator_config set validation_days = 0, min_payout_cents = 100`);
  await zv.sql(`update public.creator_ranks set rate_bp = 5000 where id = 'bronze'`);
  // The quote and the tag in the nick would break out of any markup built without escaping, which
  // the inertness checks look for.
  const creator = await zv.player({ nick: 'Kira"<b>' });
  await zv.sql(`update public.profiles set ff_status = 'aprovado' where id = $1`, [creator.id]);
  const owner = await zv.player({ nick: 'DonoCr', role_level: 3 });
  const host = await zv.player({ nick: 'Host' });

  // the Menu's row opens the landing; the simulator reads Brazilian numbers
  await zv.open();
  await zv.signInUI(creator.email);
  await openMenu(page);
  await sheet(page, 'Menu').getByText('Programa de Criadores').click();
  await expect(page.locator('.cr-page .cr-title')).toContainText('Transforme sua audiência');
  // The dot groups thousands and the comma marks cents. Reading the dot as a decimal point would
  // give a very different total.
  await page.locator('#cr-sim-v').fill('1.234,56');
  await expect(page.locator('#cr-sim-out')).toContainText('R$ 1.234,56');
  const code = `KIRA${Math.floor(Math.random() * 1e6)}`;
  // The code is typed in small letters with a hyphen at the end. The field must capitalise it and
  // drop the hyphen, so "kira123-" becomes "KIRA123", and the link preview has to show that form.
  await page.locator('form[data-form="crApply"] input[name="code"]').pressSequentially(`${code.toLowerCase()}-`);
  await expect(page.locator('form[data-form="crApply"] input[name="code"]')).toHaveValue(code);
  await expect(page.locator('.cr-link-prev')).toHaveText(`zorvane.app/r/${code}`);
  await page.locator('form[data-form="crApply"] input[name="channel"]').fill(HOSTILE);
  // The follower count is typed with a thousands dot and must be stored as the number 12300. The
  // exact comparison below also requires that networks left blank are absent.
  await page.locator('form[data-form="crApply"] input[name="tiktok"]').fill('12.300');
  await page.getByRole('button', { name: 'Enviar inscrição' }).click();
  await expect(toast(page, 'Inscrição enviada. A equipe vai analisar.')).toBeVisible();
  await expect(page.locator('.cr-status')).toContainText('Inscrição em análise');
  expect(await zv.sql('select social from public.creators where user_id = $1', [creator.id])).toEqual([
    { social: { tiktok: 12300 } },
  ]);

  // the owner approves in the panel's section, on the owner's phone
  const op = await phone(browser, zv, owner.email);
  await panelSection(op.page, 'Programa de Criadores');
  await op.page.locator('.ad-row', { hasText: code }).click();
  await expect(sheet(op.page, 'Criador')).toContainText(code);
  // The check comes after the creator's sheet has opened, because that is where the hostile
  // channel and nick are on screen for staff.
  await assertInert(op.page);
  await sheet(op.page, 'Criador').getByRole('button', { name: 'Aprovar' }).click();
  await expect(toast(op.page, 'Feito.')).toBeVisible();
  // An approved creator's sheet offers suspension, so this button shows the decision took effect.
  // The exact match keeps a longer button name from passing for it.
  await expect(sheet(op.page, 'Criador').getByRole('button', { name: 'Suspender', exact: true })).toBeVisible();
  await op.page.keyboard.press('Escape');

  // another application is refused with a reason typed in the app's own dialog; the applicant reads it
  const other = await zv.player({ nick: 'Outra' });
  // The second code swaps the first four letters and keeps the digits: "KIRA123" gives "OUT123".
  // Neither code contains the other, so each row can be found by its text.
  await zv.sql(`insert into public.creators (user_id, code, status, channel) values ($1, $2, 'pendente', '@outra')`, [
    other.id,
    `OUT${code.slice(4)}`,
  ]);
  // The row was inserted behind the app's back, so the open panel has to reload before it can list
  // it.
  await op.page.evaluate(() => (window as any).ZV.app.refresh());
  await op.page.locator('.ad-row', { hasText: `OUT${code.slice(4)}` }).click();
  await sheet(op.page, 'Criador').getByRole('button', { name: 'Recusar' }).click();
  const dlg = op.page.locator('[role="dialog"], .dialog').filter({ hasText: 'Motivo (o criador vê):' });
  await dlg.locator('input, textarea').first().fill(`Canal ${HOSTILE}`);
  await dlg.getByRole('button', { name: 'Confirmar' }).click();
  await expect(sheet(op.page, 'Criador')).toContainText('Nota: Canal');
  const [{ note }] = await zv.sql<{ note: string }>('select note from public.creators where user_id = $1', [other.id]);
  // The reason is stored as typed, markup included, and cut at 300 characters, so the expected
  // value is cut in the same way.
  expect(note).toBe(`Canal ${HOSTILE}`.slice(0, 300));
  await op.page.keyboard.press('Escape');
  // the approved creator's sheet offers the approved creator's decisions
  await op.page.locator('.ad-row', { hasText: code }).first().click();
  await expect(sheet(op.page, 'Criador').getByRole('button', { name: 'Suspender', exact: true })).toBeVisible();

  // a new player opens the creator's link and signs in: the visit and the account are attached to the code
  const fan = await zv.player({ nick: 'Fã' });
  // The link uses the code in lower case, and the toast must still show its stored form.
  const fp = await phone(browser, zv, fan.email, `?r=${code.toLowerCase()}`);
  await expect(toast(fp.page, `Você entrou pelo código ${code}.`)).toBeVisible();
  // The fan is credited 5000 cents, exactly the room's entry, so the registration can be paid in
  // full. The same deposit is what produces the Pix fee row checked below.
  await zv.sql(`select private.ledger_move($1, 'deposito', 5000, 0, null, null, 'Depósito', null)`, [fan.id]);
  await playPaidRoom(zv, browser, fp.page, 'Fã', host);
  // the room's commission, and the deposit's Pix fee taken off it
  const rows = await zv.sql<{ origin: string; amount: number }>(
    `select origin, amount_cents::int as amount from public.creator_commissions k join public.creators c on c.id = k.creator_id
      where c.user_id = $1 order by k.id`,
    [creator.id],
  );
  // The order matters: the fee from the deposit comes first and the room's commission second, and
  // the later sums rely on those positions.
  expect(rows.map((r) => r.origin)).toEqual(['Taxa do Pix', expect.stringMatching(/^Sala #/)]);
  expect(rows[0].amount).toBe(-99);
  // every phone here shares one address: the attach is flagged as the creator's own, and staff release it
  await op.page.keyboard.press('Escape');
  await op.page.evaluate(() => (window as any).ZV.app.refresh());
  await op.page.locator('.ad-row', { hasText: code }).first().click();
  // The warning text singles out the flagged referral inside the creator's sheet, and the nick
  // then confirms that it is the fan's.
  const fanRow = sheet(op.page, 'Criador').locator('.ad-row', { hasText: 'Mesmo IP do criador' });
  await expect(fanRow).toContainText('Fã');
  await op.page.screenshot({ path: 'test-results/partners/creator-flag.png' });
  await fanRow.getByRole('button', { name: 'Liberar' }).click();
  await expect(toast(op.page, 'Atualizado.')).toBeVisible();
  // The row now offers to hold the account again, which shows that the release was saved.
  await expect(sheet(op.page, 'Criador').getByRole('button', { name: 'Segurar' })).toBeVisible();

  // the owner runs the cycle; the creator sees the commission and withdraws it
  await op.page.keyboard.press('Escape');
  // The cycle runs after the fan was released and the room was paid, so there is a commission
  // ready for it to settle.
  await op.page.getByRole('button', { name: 'Rodar ciclo agora' }).click();
  await expect(toast(op.page, /Ciclo: \d+ avaliações, \d+ fechamentos, \d+ liberações\./)).toBeVisible();
  // Both rows must become available, the negative one included. If the fee stayed behind, the
  // balance would be 99 cents too high.
  expect(
    await zv.sql(
      `select k.status from public.creator_commissions k join public.creators c on c.id = k.creator_id
        where c.user_id = $1 order by k.id`,
      [creator.id],
    ),
  ).toEqual([{ status: 'disponivel' }, { status: 'disponivel' }]);
  await page.evaluate(() => (window as any).ZV.app.refresh());
  await expect(page.locator('.cr-wallet .cr-big')).not.toContainText('R$ 0,00');
  const [{ avail }] = await zv.sql<{ avail: string }>(
    `select private.creator_available(c) as avail from public.creators c where user_id = $1`,
    [creator.id],
  );
  await expect(page.locator('.cr-hist-list .cr-hrow')).toHaveCount(2);
  await expect(page.locator('.cr-hist-list')).toContainText('Taxa do Pix');
  // The available balance is the room's commission less the fee: a commission of 1000 cents would
  // leave 901. The database value is converted first because it arrives as text.
  expect(Number(avail)).toBe(rows[1].amount - 99);
  await page.getByRole('button', { name: 'Sacar via Pix' }).click();
  const wd = sheet(page, 'Sacar via Pix');
  // The button for the whole balance fills in the amount, so the stored withdrawal can be compared
  // with the balance computed by the database.
  await wd.getByRole('button', { name: 'Tudo' }).click();
  await wd.locator('select[name="keyType"]').selectOption('E-mail');
  await wd.locator('input[name="key"]').fill('kira@teste.zorvane.test');
  await wd.getByRole('button', { name: 'Confirmar saque' }).click();
  await expect(toast(page, 'Saque pedido. Prazo de até 24 horas.')).toBeVisible();
  const [w] = await zv.sql<{ id: string; amount_cents: string }>(
    `select id, amount_cents from public.withdrawals where user_id = $1`,
    [creator.id],
  );
  expect(Number(w.amount_cents)).toBe(Number(avail));
  // the gateway answers twice: the money leaves once
  await zv.sql(`update public.withdrawals set status = 'processando' where id = $1`, [w.id]);
  // The same withdrawal is sent twice with identical arguments. The second call must find it
  // already handled and add no further debit to the ledger.
  await zv.sql(`select private.withdrawal_send($1, $2, 'sandbox')`, [w.id, creator.id]);
  await zv.sql(`select private.withdrawal_send($1, $2, 'sandbox')`, [w.id, creator.id]);
  expect(
    await zv.sql(
      `select count(*)::int as n from public.ledger where user_id = $1 and kind = 'saque' and amount_cents < 0`,
      [creator.id],
    ),
  ).toEqual([{ n: 1 }]);
  await page.evaluate(() => (window as any).ZV.app.refresh());
  // The page is reloaded from the server first, so the tag shows the status the sending step left
  // in the database.
  await expect(page.locator('.cr-wd .tag')).toHaveText('Pago');
  // The last check covers the creator's own page, where that player's nick and channel text may
  // also appear.
  await assertInert(page);
});
