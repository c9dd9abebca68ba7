// Two suspects of one finished room, both confirmed by an admin through the panel with "Todos da sala": each
// player's entry comes back once. The second sheet shows the entries the first verdict gave back as "já
// devolvida" and counts only the rest, and the ban list links each ban to its case.
import { expect, type Player, test, type Zv } from '../fixtures';
import { makeRoom } from '../rooms/helpers';
import { sheet, toast } from '../wallet/helpers';
import { dialog, openPanel, section, staff, tag } from './helpers';

const wallet = async (zv: Zv, id: string) =>
  Number((await zv.sql('select balance_cents from public.wallets where user_id = $1', [id]))[0].balance_cents);

async function confirmCheat(page: import('@playwright/test').Page, nick: string, refunded: number, total: string) {
  await page.locator('.ad-case', { hasText: nick }).first().click();
  await expect(page.locator('.cs-head')).toContainText('Análise de partida · caso #');
  await page.getByRole('button', { name: 'Confirmar trapaça', exact: true }).click();
  const hack = sheet(page, 'Confirmar trapaça');
  await expect(hack.getByRole('radio', { name: 'Todos da sala' })).toBeChecked();
  await expect(hack.locator('.ad-lines li', { hasText: 'já devolvida' })).toHaveCount(refunded);
  await expect(hack.locator('.ad-facts .tone-green dd')).toHaveText(total);
  await hack.locator('#cs-note').fill('no vídeo, a mira segue o inimigo atrás da parede');
  await hack.getByRole('button', { name: 'Confirmar trapaça e banir' }).click();
  await dialog(page).getByRole('button', { name: 'Confirmar', exact: true }).click();
  await expect(toast(page, 'Trapaça confirmada. Jogador banido.')).toBeVisible();
  await expect(toast(page, `${total} devolvidos`)).toBeVisible();
  await expect(page.locator('.cs-head')).toContainText('Trapaça confirmada');
}

test('two suspects of one room confirmed in the panel refund each victim once', async ({ page, zv }) => {
  test.setTimeout(120_000);
  const room = await makeRoom(zv, { title: `Sala dupla ${tag()}`, entry_cents: 500, status: 'finalizada' });
  const players: Player[] = [];
  const nicks: string[] = [];
  for (let i = 0; i < 5; i++) {
    const nick = `Dupla${i}${tag()}`;
    const p = await zv.player({ nick, balance_cents: i < 2 ? 3000 : 0 });
    await zv.sql(`update public.profiles set ff_id = $2 where id = $1`, [p.id, String(640000000 + Number(tag()) + i)]);
    await zv.sql(
      `insert into public.room_players (room_id, user_id, paid_cents, kills, placement, joined_at) values ($1, $2, 500, 0, $3, now())`,
      [room.id, p.id, i + 1],
    );
    players.push(p);
    nicks.push(nick);
  }
  const [first, second, ...victims] = players;
  const admin = await staff(zv, 'admin');
  for (const s of [first, second])
    await zv.sql(
      `insert into public.cheat_cases (room_id, suspect_id, opener_id, reason, deadline) values ($1, $2, $3, 'mira', now() + interval '1 day')`,
      [room.id, s.id, admin.id],
    );

  await zv.open();
  await zv.signInUI(admin.email);
  await openPanel(page);
  await section(page, 'Análise de partida');
  // the first verdict refunds the other four players, the second suspect among them
  await confirmCheat(page, nicks[0], 0, 'R$ 20,00');
  await page.locator('button.back').first().click();
  // the second: the three victims already got theirs back, and the first suspect is nobody's victim
  await confirmCheat(page, nicks[1], 3, 'R$ 0,00');

  expect(await Promise.all(victims.map((p) => wallet(zv, p.id)))).toEqual([500, 500, 500]);
  const rows = await zv.sql<{ user_id: string; n: number }>(
    `select user_id, count(*)::int as n from public.ledger where kind = 'reembolso_analise' and user_id = any ($1) group by user_id`,
    [players.map((p) => p.id)],
  );
  expect(rows.map((r) => r.n)).toEqual([1, 1, 1, 1]);

  // each ban links to its case
  await page.locator('button.back').first().click();
  await section(page, 'Banidos');
  for (const nick of nicks.slice(0, 2))
    await expect(page.locator('.ad-ban', { hasText: nick }).getByRole('button', { name: /caso #/ })).toBeVisible();
});
