// What the account sheet promises, kept: a suspension takes the player out of open rooms with the entry
// back, and a tester link is made only for an e-mail without an account, each one in the audit log; the
// account's Free Fire print is signed and opens large, and a print that cannot be signed leaves an empty frame.
import type { Page } from '@playwright/test';
import { expect, type Player, test, type Zv } from '../fixtures';
import { makeRoom } from '../rooms/helpers';
import { assertInert, HOSTILE, png, sheet, toast } from '../wallet/helpers';

async function admin(zv: Zv): Promise<Player> {
  return zv.player({ nick: `Chefe${Date.now() % 100000}`, role_level: 2 });
}

async function usersSection(page: Page, zv: Zv, who: Player): Promise<void> {
  await zv.open();
  await zv.signInUI(who.email);
  await page.locator('#nav [data-tab="menu"]').click();
  await sheet(page, 'Menu').getByText('Painel administrativo').click();
  await page.waitForFunction(() => document.body.dataset.page === 'admin');
  await page.locator('.ad-picker').click();
  await sheet(page, 'Seções do painel').getByRole('button', { name: 'Usuários' }).click();
  await expect(page.locator('.ad-title')).toHaveText('Usuários');
}

/** join_room as the player, the way the app calls it. */
async function join(zv: Zv, who: string, room: string): Promise<void> {
  await zv.sql(
    // the claims are set first: the call reads them through c
    `with c as (select set_config('request.jwt.claims', json_build_object('sub', $1::text, 'role', 'authenticated')::text, true) || set_config('request.jwt.claim.sub', $1::text, true) as x)
     select public.join_room($2 || left(c.x, 0)) from c`,
    [who, room],
  );
}

test('suspending a player takes them out of the open rooms with the entry back', async ({ page, zv }) => {
  const boss = await admin(zv);
  const nick = `Alvo${Date.now() % 100000}`;
  const p = await zv.player({ nick, balance_cents: 5000 });
  const a = await makeRoom(zv, { entry_cents: 1200, prizes: [] });
  const b = await makeRoom(zv, { entry_cents: 300, prizes: [] });
  await join(zv, p.id, a.id);
  await join(zv, p.id, b.id);
  const [w0] = await zv.sql('select balance_cents from public.wallets where user_id = $1', [p.id]);
  expect(Number(w0.balance_cents)).toBe(3500);

  await usersSection(page, zv, boss);
  await page.locator('input[data-input="adm.uQ"]').fill(nick);
  const card = page.locator('.ad-body article').filter({ hasText: nick });
  await card.getByRole('button', { name: 'Gerenciar conta' }).click();
  const s = sheet(page, 'Gerenciar conta');
  await s.getByRole('button', { name: 'Suspender conta' }).click();
  const d = page.locator('.dialog-layer:not(.closing)');
  await expect(d).toContainText('A conta perde o acesso e sai das salas abertas com reembolso.');
  await d.locator('#dlg-input').fill('Flood no chat');
  await d.getByRole('button', { name: 'Suspender', exact: true }).click();
  await expect(toast(page, 'Conta suspensa.')).toBeVisible();

  const [w] = await zv.sql('select balance_cents from public.wallets where user_id = $1', [p.id]);
  expect(Number(w.balance_cents)).toBe(5000);
  expect(await zv.sql('select room_id from public.room_players where user_id = $1', [p.id])).toEqual([]);
  const [v] = await zv.sql('select vault_cents from public.rooms where id = $1', [a.id]);
  expect(Number(v.vault_cents)).toBe(0);
});

test('a tester link is refused for an existing account and made, and audited, for a new e-mail', async ({
  page,
  zv,
}) => {
  const boss = await admin(zv);
  const existing = await zv.player();
  await usersSection(page, zv, boss);

  await page.getByRole('button', { name: 'Convidar testador' }).click();
  const s = sheet(page, 'Convidar testador');
  await s.locator('input[type="email"]').fill(existing.email);
  await s.getByRole('button', { name: 'Gerar link de entrada' }).click();
  await expect(page.locator('.toast-bad')).toContainText('Esse e-mail já tem conta.');
  await expect(s.locator('textarea')).toHaveCount(0);

  const fresh = zv.email('testador');
  await s.locator('input[type="email"]').fill(fresh);
  await s.getByRole('button', { name: 'Gerar link de entrada' }).click();
  await expect(s).toContainText(`Link para ${fresh} pronto (conta nova criada).`);
  await expect(s.locator('textarea')).toHaveValue(/\/auth\/v1\/verify\?token=/);
  const rows = await zv.sql('select action, actor_id from public.audit_log where target = $1', [fresh]);
  expect(rows).toEqual([{ action: 'Link de testador', actor_id: boss.id }]);
});

for (const theme of ['escuro', 'claro'] as const)
  test(`the account sheet shows the signed Free Fire print, opens it large, and an unsigned one as an empty frame (${theme})`, async ({
    page,
    zv,
  }) => {
    const boss = await admin(zv);
    const nick = `Print${Date.now() % 100000}`;
    const p = await zv.player({ nick });
    await zv.sql(`update public.profiles set ff_nick = $2, ff_id = '123456789', ff_status = 'pendente' where id = $1`, [
      p.id,
      HOSTILE.slice(0, 20),
    ]);
    await page.addInitScript((t) => localStorage.setItem('zv.theme', t), theme);
    await usersSection(page, zv, boss);
    // the staff member stores a picture; the account's print points at it
    const path = await page.evaluate(
      async (b64) => {
        const bin = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        return (window as any).ZV.api.upload('verificacoes', new Blob([bin], { type: 'image/png' }));
      },
      (await png(page, '#0a6')).toString('base64'),
    );
    await zv.sql('update public.profiles set ff_photo_path = $2 where id = $1', [p.id, path]);

    const open = async () => {
      await page.locator('input[data-input="adm.uQ"]').fill(nick);
      await page
        .locator('.ad-body article')
        .filter({ hasText: nick })
        .getByRole('button', { name: 'Gerenciar conta' })
        .click();
      return sheet(page, 'Gerenciar conta');
    };
    let s = await open();
    const img = s.getByRole('img', { name: 'Print do Free Fire' });
    await expect(img).toBeVisible();
    await expect(img).toHaveAttribute('src', /token=/);
    expect(await img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(800);
    const box = await s.locator('.ad-print').boundingBox();
    expect(Math.round(((box?.height ?? 0) / (box?.width ?? 1)) * 9)).toBe(16);
    await expect(s.locator('.ad-uff .ad-facts')).toContainText(HOSTILE.slice(0, 20));
    await assertInert(page);
    await page.screenshot({ path: `test-results/admin/account-print-${theme}.png` });
    await s.getByRole('button', { name: 'Ampliar' }).click();
    await expect(sheet(page, 'Foto').locator('img.shot-full')).toHaveAttribute('src', /token=/);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');

    // a print the storage does not have: the sheet still opens, with the empty frame
    await zv.sql(`update public.profiles set ff_photo_path = $2 where id = $1`, [p.id, `${p.id}/sumiu.jpg`]);
    await expect(page.locator('.sheet-layer:not(.closing)')).toHaveCount(0);
    s = await open();
    await expect(s.locator('.ad-uff .ad-facts')).toContainText('123456789');
    await expect(s.locator('.ad-print.empty')).toBeVisible();
    await expect(s.getByRole('img', { name: 'Print do Free Fire' })).toHaveCount(0);
    await page.keyboard.press('Escape');

    // the settings' automatic payout caps in the same theme
    await page.locator('.ad-picker').click();
    await sheet(page, 'Seções do painel').getByRole('button', { name: 'Configurações' }).click();
    const cap = page.locator('.field', { has: page.locator('input[name="auto_withdraw_max_cents"]') });
    await expect(cap.locator('.field-label')).toHaveText('Até por saque');
    await cap.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.screenshot({ path: `test-results/admin/settings-caps-${theme}.png` });
  });
