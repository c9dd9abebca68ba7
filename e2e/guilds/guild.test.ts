// A guild from the first tap: created, joined, a vice promoted, the vault filled and the month paid once,
// a line joined by code, the ranking podium, and an outsider kept out of every change.
import type { Page } from '@playwright/test';
import { chromiumPath } from '../chromium';
import { expect, test } from '../fixtures';
import { balance, secondPhone } from '../rooms/helpers';

test.use({ launchOptions: { executablePath: chromiumPath() } });

/**
 * Text meant to become a live image if a screen inserts it as markup. The guild name takes its
 * first 24 characters, `<img src=x onerror=alert`, which has no closing bracket. A parser would
 * still end the tag at the next `>` of the page, so the shortened form remains a real test.
 */
const HOSTILE = `<img src=x onerror=alert(1)>"'`;
/**
 * Calls a database function through the page's own client, so it runs with the session of the
 * player signed in there. A rejection is turned into `{ err: message }` rather than thrown,
 * because an exception would make `evaluate` fail and a refusal could not be asserted as a value.
 * A success comes back as `{ ok: result }`.
 */
const rpc = (p: Page, fn: string, args: Record<string, unknown>) =>
  p.evaluate(
    ([f, a]) =>
      (window as any).ZV.api.rpc(f, a).then(
        (v: unknown) => ({ ok: v }),
        (e: Error) => ({ err: String(e?.message ?? e) }),
      ),
    [fn, args] as const,
  );

test('create, join, promote, pay the month once, join a line by code, see the podium', async ({
  zv,
  page,
  browser,
}) => {
  // The nick carries a tag on purpose: the podium checks at the end expect it letter for letter.
  // The 5000 cents cover the 3000 deposited later and leave 2000 to compare against.
  const lead = await zv.player({ nick: 'Lider<b>', balance_cents: 5000 });
  const second = await zv.player({ nick: 'Segundo' });
  const third = await zv.player({ nick: 'Terceiro' });
  const outsider = await zv.player({ nick: 'Fora' });
  await zv.open();
  await zv.signInUI(lead.email);
  // Registered before the hostile name is typed, so an alert fired by it, or a native confirm used
  // in place of the app's own dialogs, raises an error here. It listens on the leader's page, not
  // on the other players' phones.
  page.on('dialog', () => {
    throw new Error('no native dialog may open');
  });

  // the leader creates the guild from the tab
  await page.evaluate(() => (window as any).ZV.app.go('guildas'));
  await page.getByRole('button', { name: 'Criar guilda' }).click();
  await page.locator('#gc-name').fill(HOSTILE.slice(0, 24));
  // Typed in lower case on purpose: the page must show AB1, and the query below finds the guild by
  // the upper-case tag, so the stored value has to be upper case too.
  await page.locator('#gc-tag').fill('ab1');
  await page.locator('.gc-color[data-v="#dc2626"]').click();
  await page.locator('form[data-form="guildCreate"] button[type="submit"]').click();
  await expect(page.locator('.guild-page .g-tag-xl')).toHaveText('AB1');
  await expect(page.locator('.guild-page img[src="x"]')).toHaveCount(0);
  const [{ id: gid }] = await zv.sql('select id from public.guilds where tag = $1', ['AB1']);

  // a second player joins from his own phone
  const p2 = await secondPhone(browser, zv, second.email);
  await p2.page.evaluate((id) => (window as any).ZV.app.push('guild', { id }), gid);
  await p2.page.getByRole('button', { name: 'Entrar na guilda' }).click();
  // the guild's cut is said before the join commits
  const [{ cut }] = await zv.sql<{ cut: string }>('select cut_pct::int::text as cut from public.guilds where id = $1', [
    gid,
  ]);
  const ask = p2.page.locator('.dialog');
  // The expected sentence follows the guild's stored cut: with a cut of 10 the dialog must say
  // `guarda 10% de cada prêmio`, with 0 it must say that nothing is kept.
  await expect(ask).toContainText(
    Number(cut) > 0 ? `guarda ${cut}% de cada prêmio` : 'não guarda parte dos seus prêmios',
  );
  // Read while the dialog is still open: no membership row may exist yet, which proves that the
  // first tap just asks. Moved below the confirming tap, this check would fail.
  expect(
    await zv.sql('select 1 from public.guild_members where guild_id = $1 and user_id = $2', [gid, second.id]),
  ).toEqual([]);
  await ask.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(p2.page.getByRole('button', { name: 'Sair da guilda' })).toBeVisible();

  // the leader promotes him to vice
  await page.evaluate(() => (window as any).ZV.app.refresh());
  // The second player joined from another page, so his row is looked for after the refresh above
  // has redrawn the leader's guild.
  await page.locator('.g-member', { hasText: 'Segundo' }).click();
  await page.getByRole('button', { name: 'Tornar vice-líder' }).click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.locator('.g-member', { hasText: 'Segundo' }).locator('.tag')).toHaveText('Vice-líder');

  // the leader deposits into the vault and pays the month
  expect(await rpc(page, 'guild_deposit', { p_id: gid, p_cents: 3000 })).toMatchObject({ ok: { vault_cents: 3000 } });
  // The deposit went through the API and not through a form, so the page is refreshed to work with
  // the new vault amount before the pay sheet opens.
  await page.evaluate(() => (window as any).ZV.app.refresh());
  await page.getByRole('button', { name: 'Pagar salários do mês' }).click();
  await page.getByRole('tab', { name: 'Igual para todos' }).click();
  const field = page.locator(`#pay-${second.id}`);
  // An equal split of the 3000 cents in the vault between the two members gives 1500 each, shown
  // as 15,00.
  await expect(field).toHaveValue('15,00');
  // One cent too many: 1501 for the leader plus 1500 for the second player is 3001 against a vault
  // of 3000. The total must name the excess of R$ 0,01 and the pay button must be disabled.
  await page.locator(`#pay-${lead.id}`).fill('15,01');
  await expect(page.locator('.pay-total')).toContainText('Passa do cofre em R$ 0,01');
  // Role names match by substring unless `exact` is set, so without it this would also match the
  // button `Pagar salários do mês`.
  await expect(page.getByRole('button', { name: 'Pagar salários', exact: true })).toBeDisabled();
  await page.locator(`#pay-${lead.id}`).fill('0');
  await expect(page.locator('.pay-total')).toContainText('Fica no cofre: R$ 15,00');
  await page.getByRole('button', { name: 'Pagar salários', exact: true }).click();
  await page.getByRole('button', { name: 'Pagar', exact: true }).click();
  await expect(page.locator('.guild-page .g-log')).toContainText('Segundo');
  expect(await balance(zv, second.id)).toBe(1500);
  // 5000 less the 3000 deposited. The leader gave himself 0, so nothing of the payout comes back
  // to him.
  expect(await balance(zv, lead.id)).toBe(2000);
  // The vault still holds 1500, so a payout of 100 cannot be refused for lack of money. The exact
  // message shows that the refusal comes from the month having been paid already.
  expect(await rpc(page, 'guild_distribute', { p_id: gid, p_alloc: [{ user_id: second.id, cents: 100 }] })).toEqual({
    err: 'Os salários deste mês já foram pagos.',
  });
  expect(await balance(zv, second.id)).toBe(1500);

  // the leader forms a line; a third player joins it by its code
  await page.getByRole('button', { name: 'Criar line' }).click();
  await page.locator('#ln-name').fill('Alfa');
  await page.locator('form[data-form="lineSave"] button[type="submit"]').click();
  const code = (await page.locator('.ln-code-v').textContent())?.trim() ?? '';
  // Six characters, capital letters or the digits 2 to 9; a code containing 0 or 1 fails here.
  expect(code).toMatch(/^[A-Z2-9]{6}$/);
  const p3 = await secondPhone(browser, zv, third.email);
  await p3.page.evaluate(() => (window as any).ZV.app.go('guildas'));
  await p3.page.getByRole('button', { name: 'Tenho um código de line' }).click();
  // Entered in lower case to prove that the case of a typed code does not matter.
  await p3.page.locator('.dialog input, [role="dialog"] input').first().fill(code.toLowerCase());
  await p3.page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(p3.page.locator('.ln-block.mine')).toContainText('Alfa');
  // He never joined the guild directly: using the line's code also made him a member, which is why
  // three members are counted at the end.
  await expect(p3.page.locator('.g-member', { hasText: 'Terceiro' })).toBeVisible();

  // the ranking shows the guild's players on the podium for the week and the month
  const [{ id: rid }] = await zv.sql(
    `insert into public.rooms (title, entry_cents, max_players, status, starts_at, started_at, finished_at)
     values ('Final', 0, 4, 'finalizada', now(), now(), now()) returning id`,
  );
  await zv.sql(
    `insert into public.room_players (room_id, user_id, kills, placement, joined_at)
     values ($1, $2, 7, 1, now()), ($1, $3, 4, 2, now()), ($1, $4, 2, 3, now())`,
    [rid, lead.id, second.id, third.id],
  );
  await page.evaluate(() => (window as any).ZV.app.go('ranking'));
  // The room finished at `now()`, so it belongs to both the current week and the current month,
  // and the same order must show under either tab: 7 kills, then 4, then 2.
  for (const period of ['Semana', 'Mês']) {
    await page.locator('.ranking-page .seg').getByRole('tab', { name: period }).click();
    const podium = page.getByRole('group', { name: 'Pódio de Abates' });
    await expect(podium.locator('.rk-p1 .rk-nick')).toHaveText('Lider<b>');
    await expect(podium.locator('.rk-p2 .rk-nick')).toHaveText('Segundo');
    await expect(podium.locator('.rk-p3 .rk-nick')).toHaveText('Terceiro');
  }

  // an outsider changes nothing of the guild through the API
  const p4 = await secondPhone(browser, zv, outsider.email);
  const tries: [string, Record<string, unknown>][] = [
    ['guild_manage', { p_action: 'kick', p_user: second.id, p: {} }],
    ['guild_manage', { p_action: 'vice', p_user: third.id, p: {} }],
    ['guild_manage', { p_action: 'transfer', p_user: second.id, p: {} }],
    ['guild_payout_plan', { p_id: gid }],
    ['guild_distribute', { p_id: gid, p_alloc: [{ user_id: outsider.id, cents: 100 }] }],
    ['guild_deposit', { p_id: gid, p_cents: 100 }],
  ];
  // The calls run one after another, and an error of whatever wording is accepted; the queries
  // below then confirm that the stored guild did not change.
  for (const [fn, args] of tries) expect(await rpc(p4.page, fn, args)).toHaveProperty('err');
  const [g] = await zv.sql('select vault_cents from public.guilds where id = $1', [gid]);
  // 3000 deposited less the 1500 paid to the second player; the refused deposit and payout must
  // not have moved it.
  expect(Number(g.vault_cents)).toBe(1500);
  expect(
    (await zv.sql('select user_id, role from public.guild_members where guild_id = $1 order by role', [gid])).length,
  ).toBe(3);
  await Promise.all([p2.close(), p3.close(), p4.close()]);
});
