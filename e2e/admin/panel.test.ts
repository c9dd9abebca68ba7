// The staff panel in Chromium: the money loop decided once, Free Fire checks, player moves, a pinned
// announcement, a template the room form then offers, the owner's fee change in the audit log, and a
// moderator who sees only level-1 sections and whose admin calls the server refuses.
import type { Page } from '@playwright/test';
import { expect, type Player, test, type Zv } from '../fixtures';
import { makeRoom, register, secondPhone } from '../rooms/helpers';
import { platform, sheet, toast } from '../wallet/helpers';
import { staff } from './helpers';

/**
 * Signs the given account in and reaches the panel through the menu, as staff would. It returns
 * once the body's page marker says admin, so callers can use the section picker straight away.
 */
async function openPanel(page: Page, zv: Zv, p: Player): Promise<void> {
  await zv.open();
  await zv.signInUI(p.email);
  await page.locator('#nav [data-tab="menu"]').click();
  await sheet(page, 'Menu').getByText('Painel administrativo').click();
  await page.waitForFunction(() => document.body.dataset.page === 'admin');
}

async function section(page: Page, label: string): Promise<void> {
  await page.locator('.ad-picker').click();
  await sheet(page, 'Seções do painel').getByRole('button', { name: label }).click();
  await expect(page.locator('.ad-title')).toHaveText(label);
}

/**
 * A dialog that is fading out keeps its layer for a moment, so layers marked as closing are
 * skipped. Leaving reason out means the field is not touched. The button name must match in full,
 * so that a longer label containing it is not clicked.
 */
async function dialog(page: Page, ok: string, reason?: string): Promise<void> {
  const d = page.locator('.dialog-layer:not(.closing)');
  await expect(d).toBeVisible();
  if (reason !== undefined) await d.locator('#dlg-input').fill(reason);
  await d.getByRole('button', { name: ok, exact: true }).click();
}

/**
 * Finds an article in the panel's body by any text it shows, such as a deposit reference or a
 * nick. The text must be unique on the screen, or a click on a button inside becomes ambiguous.
 */
const card = (page: Page, text: string) => page.locator('.ad-body article').filter({ hasText: text });

async function wallet(zv: Zv, id: string) {
  const [w] = await zv.sql('select balance_cents, held_cents from public.wallets where user_id = $1', [id]);
  return { balance: Number(w.balance_cents), held: Number(w.held_cents) };
}

// The balance can be followed by hand: 10000 + 2500 for the confirmed deposit = 12500, the refused
// 1200 adds nothing, and the paid withdrawal of 3000 leaves 9500. The refused withdrawal of 2000
// only frees its hold.
test('deposits confirmed once or refused with a reason, withdrawals paid by the sandbox or refused', async ({
  page,
  zv,
  browser,
}) => {
  // These settings belong to the whole platform, so the helper hands back a function that restores
  // them, and the finally block runs it even when a check fails. Automatic withdrawal is off so
  // that the requests wait for a staff decision.
  const restore = await platform(zv, {
    payout_mode: 'sandbox',
    auto_withdraw: false,
    require_verified_withdraw: false,
  });
  try {
    const admin = await staff(zv, 'admin');
    const p = await zv.player({ nick: `Depo${Date.now() % 100000}`, balance_cents: 10000 });
    const refs = [`ZVE2E${Date.now() % 1e7}A`, `ZVE2E${Date.now() % 1e7}B`];
    for (const [i, ref] of refs.entries())
      await zv.sql(
        `insert into public.deposits (user_id, provider, amount_cents, reference) values ($1, 'manual', $2, $3)`,
        [p.id, [2500, 1200][i], ref],
      );
    const wds: string[] = [];
    for (const cents of [3000, 2000]) {
      const [w] = await zv.sql<{ id: string }>(
        `insert into public.withdrawals (user_id, amount_cents, pix_key_type, pix_key, pix_key_norm)
         values ($1, $2, 'E-mail', 'saque@zorvane.test', 'saque@zorvane.test') returning id`,
        [p.id, cents],
      );
      // The hold carries the withdrawal's id, which ties the reserved money to that request. A
      // hold does not lower balance_cents: with 5000 of the 10000 cents held, the player's chip
      // still reads 100,00.
      await zv.sql(`select private.wallet_hold($1, $2, $3, 'Saque pedido')`, [p.id, cents, w.id]);
      wds.push(w.id);
    }
    // The player gets a separate session, so the admin can work in the main page while the
    // player's balance is watched in the other one.
    const player = await secondPhone(browser, zv, p.email);
    await expect(player.page.locator('.wallet-chip')).toContainText('100,00');

    await openPanel(page, zv, admin);
    await section(page, 'Financeiro');
    await card(page, refs[0]).getByRole('button', { name: 'Pix recebido' }).click();
    await dialog(page, 'Confirmar');
    await expect(toast(page, 'Depósito confirmado.')).toBeVisible();
    await expect(card(page, refs[0])).toHaveCount(0);
    expect((await wallet(zv, p.id)).balance).toBe(12500);

    await card(page, refs[1]).getByRole('button', { name: 'Recusar' }).click();
    await dialog(page, 'Recusar', 'Pix não encontrado no extrato');
    await expect(toast(page, 'Depósito recusado.')).toBeVisible();
    // The same total as after the first deposit shows that the refusal credited none of its 1200
    // cents.
    expect((await wallet(zv, p.id)).balance).toBe(12500);
    const [told] = await zv.sql(
      `select body from public.notifications where user_id = $1 and title = 'Depósito recusado'`,
      [p.id],
    );
    expect(told.body).toContain('Pix não encontrado no extrato');
    // the player's chip followed the one credit
    await player.page.reload();
    await expect(player.page.locator('.wallet-chip')).toContainText('125,00');
    await player.close();

    await page.getByRole('tab', { name: /Saques/ }).click();
    // The withdrawals have no reference of their own on the card, so they are told apart by their
    // amounts, 3000 and 2000 cents.
    const first = page.locator('.ad-body article').filter({ hasText: 'R$ 30,00' });
    await first.getByRole('button', { name: 'Pagar pelo Asaas' }).click();
    await dialog(page, 'Pagar');
    await expect(toast(page, 'Enviado. Quando o banco confirmar, o saque fica como pago.')).toBeVisible();
    await expect(first).toHaveCount(0);
    const second = page.locator('.ad-body article').filter({ hasText: 'R$ 20,00' });
    await second.getByRole('button', { name: 'Recusar' }).click();
    await dialog(page, 'Recusar', 'Chave em nome de outra pessoa');
    await expect(toast(page, 'Saque recusado e estornado.')).toBeVisible();
    // Sorting by amount puts the 3000 withdrawal first, so the expected pair reads as paid, then
    // refused.
    const st = await zv.sql('select id, status from public.withdrawals where id = any($1) order by amount_cents desc', [
      wds,
    ]);
    expect(st.map((x) => x.status)).toEqual(['pago', 'recusado']);
    expect(await wallet(zv, p.id)).toEqual({ balance: 9500, held: 0 });
    // Entries of this kind with a zero amount are left out, so what is counted is money that
    // really moved: one debit for the paid withdrawal and none for the refused one.
    const saques = await zv.sql(
      `select 1 from public.ledger where user_id = $1 and kind = 'saque' and amount_cents <> 0`,
      [p.id],
    );
    expect(saques.length).toBe(1);
  } finally {
    await restore();
  }
});

test('a Free Fire ID approved, a player moved between rooms, a pinned announcement on the home page', async ({
  page,
  zv,
  browser,
}) => {
  const admin = await staff(zv, 'admin');
  const nick = `Ffe${Date.now() % 100000}`;
  const p = await zv.player({ nick, balance_cents: 5000 });
  // The profile is put in the state of a check already sent and waiting. The generated ID stays at
  // nine digits: 800000000 plus at most 99999.
  await zv.sql(
    `update public.profiles set ff_status = 'pendente', ff_nick = 'NoJogo', ff_id = $2, ff_sent_at = now() where id = $1`,
    [p.id, String(800000000 + (Date.now() % 100000))],
  );
  const a = await makeRoom(zv, { title: `Origem ${nick}` });
  const b = await makeRoom(zv, { title: `Destino ${nick}` });
  await register(zv, a.id, p.id);

  await openPanel(page, zv, admin);
  await section(page, 'Verificação de ID');
  await card(page, nick).getByRole('button', { name: 'Aprovar' }).click();
  await expect(toast(page, 'ID verificado.')).toBeVisible();
  const [ff] = await zv.sql('select ff_status from public.profiles where id = $1', [p.id]);
  expect(ff.ff_status).toBe('aprovado');

  await section(page, 'Salas');
  await page.getByRole('button', { name: 'Mover jogador' }).click();
  const s = sheet(page, 'Mover jogador');
  // The origin room must be chosen first, because the list of players follows from it. Waiting for
  // the nick among the options keeps the next selection from running on a list that is not loaded
  // yet.
  await s.locator('select[name="from"]').selectOption(a.id);
  await expect(s.locator('select[name="user"] option', { hasText: nick })).toHaveCount(1);
  await s.locator('select[name="user"]').selectOption({ label: nick });
  await s.locator('select[name="to"]').selectOption(b.id);
  await s.getByRole('button', { name: 'Mover' }).click();
  await expect(toast(page, 'Jogador movido.')).toBeVisible();
  // Comparing the whole list, not just looking for the new room, shows that the player left the
  // origin and was not registered in both.
  const rows = await zv.sql('select room_id from public.room_players where user_id = $1', [p.id]);
  expect(rows.map((r) => r.room_id)).toEqual([b.id]);

  await section(page, 'Avisos');
  const title = `Final ${nick}`;
  await page.locator('form[data-form="aBroadcast"] input[name="title"]').fill(title);
  await page.locator('form[data-form="aBroadcast"] textarea[name="body"]').fill('Sábado às 20h, valendo R$ 300.');
  await page.locator('form[data-form="aBroadcast"] input[name="pinned"]').check();
  await page.getByRole('button', { name: 'Enviar aviso' }).click();
  await dialog(page, 'Enviar');
  // The number of accounts depends on what else is in the database, so the pattern accepts any
  // count, singular or plural.
  await expect(toast(page, /Aviso enviado para \d+ contas?\./)).toBeVisible();
  const player = await secondPhone(browser, zv, p.email);
  await expect(player.page.locator('.notice').filter({ hasText: title })).toBeVisible();
  await player.close();
});

test('a template edit reaches the room form; the owner changes the fee and the audit log shows old and new', async ({
  page,
  zv,
}) => {
  const owner = await staff(zv, 'dono');
  const id = `e2e-${Date.now() % 1e6}`;
  await zv.sql(
    `insert into public.room_templates (id, name, prizes) values ($1, 'Modelo antigo', '[{"place":1,"cents":4000}]')`,
    [id],
  );
  // The fee is read as text and put back as that same text in the finally block, so it does not
  // pass through a floating-point number on the way.
  const [{ fee }] = await zv.sql<{ fee: string }>('select platform_fee_pct::text as fee from public.platform_settings');
  await openPanel(page, zv, owner);
  try {
    await section(page, 'Modelos de sala');
    await card(page, 'Modelo antigo').getByRole('button', { name: 'Editar' }).click();
    const ed = sheet(page, 'Editar modelo');
    await ed.locator('input[name="title"]').fill(`Noturna ${id}`);
    await ed.getByRole('button', { name: 'Salvar modelo' }).click();
    await expect(toast(page, 'Modelo salvo.')).toBeVisible();
    // The room form is opened after the template was saved, in the same page without a reload, so
    // an old list of templates kept by the page would fail here.
    await page.evaluate(() => (window as any).ZV.actions.createRoom());
    await expect(sheet(page, 'Criar sala').getByRole('button', { name: new RegExp(`Noturna ${id}`) })).toBeVisible();
    await page.evaluate(() => (window as any).ZV.ui.closeAll());

    await section(page, 'Configurações');
    // the automatic payout caps, by their names
    for (const [name, label] of [
      ['auto_withdraw_max_cents', 'Até por saque'],
      ['auto_withdraw_daily_cents', 'Até por dia (por jogador)'],
    ])
      await expect(
        page.locator('.field', { has: page.locator(`input[name="${name}"]`) }).locator('.field-label'),
      ).toHaveText(label);
    // The new fee must differ from the current one, or there would be no change to log: a fee of
    // 12 becomes 13, and any other becomes 12.
    const next = Number(fee) === 12 ? '13' : '12';
    await page.locator('input[name="fee_pct"]').fill(next);
    await expect(page.locator('[data-out="fee_pct"]')).toHaveText(`${next}%`);
    await page.getByRole('button', { name: 'Salvar configurações' }).click();
    await expect(toast(page, 'Configurações salvas.')).toBeVisible();
    await section(page, 'Auditoria');
    const row = page.locator('.ad-log').filter({ hasText: 'configurações alteradas' }).first();
    // Number() drops trailing zeros and the point becomes a comma, as the log writes it: "12.50"
    // is expected as 12,5% and "12.00" as 12%.
    await expect(row).toContainText(`Parte da plataforma: ${String(Number(fee)).replace('.', ',')}% → ${next}%`);
    // nothing else the form held was written
    const [log] = await zv.sql(
      `select after from public.audit_log where action = 'Configurações alteradas' order by id desc limit 1`,
    );
    expect(Object.keys(log.after)).toEqual(['fee_pct']);
  } finally {
    await zv.sql('update public.platform_settings set platform_fee_pct = $1', [fee]);
  }
});

test('a moderator sees only the level-1 sections; the server refuses admin calls from a moderator or a player', async ({
  page,
  zv,
}) => {
  const mod = await staff(zv, 'mod');
  await openPanel(page, zv, mod);
  await page.locator('.ad-picker').click();
  const menu = sheet(page, 'Seções do painel');
  // the level-1 sections whose screens exist
  const built = await page.evaluate(() =>
    ['overview', 'users', 'ff', 'rooms', 'reports', 'cases', 'photos', 'banned', 'guilds'].filter(
      (id) => id === 'overview' || Object.hasOwn((window as any).ZV.adminSections, id),
    ),
  );
  // Comparing the count with the built list catches an extra section that the two name checks
  // below would miss.
  await expect(menu.locator('.ad-menu-r')).toHaveCount(built.length);
  await expect(menu.getByRole('button', { name: 'Financeiro' })).toHaveCount(0);
  await expect(menu.getByRole('button', { name: 'Configurações' })).toHaveCount(0);
  await page.evaluate(() => (window as any).ZV.ui.closeAll());
  // Calls the server from the moderator's own session, past the menu that hides these sections.
  // The error is caught inside the page so that its message comes back unwrapped, and a call that
  // goes through returns "accepted", which no check below expects. The pair is passed as one array
  // because evaluate takes a single argument.
  const refused = (fn: string, args: Record<string, unknown>) =>
    page.evaluate(
      async ([f, a]) => {
        try {
          await (window as any).ZV.api.rpc(f, a);
          return 'accepted';
        } catch (e) {
          return (e as Error).message;
        }
      },
      [fn, args] as const,
    );
  expect(await refused('admin_finance', {})).toBe('Só a administração pode fazer isso.');
  expect(await refused('admin_set_settings', { p: { fee_pct: 40 } })).toBe('Só a administração pode fazer isso.');
  const p = await zv.player();
  await zv.sql('update public.profiles set ff_status = $2 where id = $1', [p.id, 'aprovado']);
  // The moderator's stored session is removed from this page before the player signs in, and the
  // player then gets a separate session from the same browser.
  await page.evaluate(() => localStorage.clear());
  await page.context().clearCookies();
  const other = await secondPhone(page.context().browser()!, zv, p.email);
  const asPlayer = await other.page.evaluate(async () => {
    try {
      await (window as any).ZV.api.rpc('admin_ff_queue', { p_status: 'pendente' });
      return 'accepted';
    } catch (e) {
      return (e as Error).message;
    }
  });
  // The message differs from the moderator's: this call is open to the whole staff, so a player is
  // told that it needs the team, not the administration.
  expect(asPlayer).toBe('Só a equipe pode fazer isso.');
  await other.close();
});
