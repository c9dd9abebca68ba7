// Official events end to end: staff publish an event from a preset, players register (one refused for a price
// changed under the sheet, one withdraws and is refunded), the organiser runs drops and phases, previews and pays
// once, and every player sees the standings and the champion.
import { expect, test, type Zv } from '../fixtures';
import { balance } from '../rooms/helpers';
import { toast } from '../wallet/helpers';

/**
 * Returns the player's code that a captain types to name a partner. An id without a profile row
 * throws here, at `[0].code`, before a wrong code can reach the form.
 */
const codeOf = async (zv: Zv, id: string) =>
  String((await zv.sql('select code from public.profiles where id = $1', [id]))[0].code);

/**
 * Writes results straight into the database as `[user, kills, placement]`. The upsert lets it run
 * whether or not a player already has a row in the room, and the status changes last, so the room
 * is never marked finished while its results are still missing.
 */
async function finishDrop(zv: Zv, room: string, rows: [string, number, number][]) {
  for (const [u, kills, place] of rows)
    await zv.sql(
      `insert into public.room_players (room_id, user_id, kills, placement, joined_at) values ($1, $2, $3, $4, now())
       on conflict (room_id, user_id) do update set kills = excluded.kills, placement = excluded.placement`,
      [room, u, kills, place],
    );
  await zv.sql("update public.rooms set status = 'finalizada', finished_at = now() where id = $1", [room]);
}

// Balances are in cents and carry through the whole run, so a change to a fee, a prize or the
// order of steps shifts the expected amounts further down.
test('an event from preset to payout: a guild line among three, a withdrawal, a price changed under the sheet, a phase closed', async ({
  page,
  zv,
}) => {
  test.setTimeout(120_000);
  const staff = await zv.player({ role_level: 2, nick: 'Staff' });
  // a second staff account runs the event (each address signs in once here)
  const organiser = await zv.player({ role_level: 2, nick: 'Org' });
  // Mixes markup with double quotes, so a name pasted unescaped into the page would show up as an
  // element or break an attribute.
  const hostile = '<img src=x onerror=alert(1)> "Os Brabos"';
  // Captains hold R$ 50,00 and partners nothing, because the captain pays the fee for the whole
  // line.
  const a = await zv.player({ balance_cents: 5000, nick: 'Ana' });
  const a2 = await zv.player({ nick: 'Bia' });
  const b = await zv.player({ balance_cents: 5000, nick: 'Caio' });
  const b2 = await zv.player({ nick: 'Duda' });
  const c = await zv.player({ balance_cents: 5000, nick: 'Enzo' });
  const c2 = await zv.player({ nick: 'Fabi' });

  // staff: "Eventos" on home opens the list; the editor starts from the doubles preset
  await zv.open();
  await zv.signInUI(staff.email);
  await page.locator('.ev-chip').click();
  await expect(page.getByRole('heading', { name: 'Eventos oficiais' })).toBeVisible();
  await page.getByRole('button', { name: 'Criar evento' }).click();
  await page
    .locator('.sheet')
    .getByRole('button', { name: /Copa das Duplas/ })
    .click();
  const ed = page.locator('.sheet');
  await expect(ed.locator('.sheet-title')).toHaveText('Criar evento');
  await ed.locator('[data-f="title"]').fill('Copa do Teste');
  // both phases with one drop each keep the run short
  const drops = ed.locator('[data-list="phases"] [data-k="drops"]');
  // Waits until both phase rows are drawn before filling them by position; the preset's own
  // numbers of drops are replaced with 1.
  await expect(drops).toHaveCount(2);
  await drops.nth(0).fill('1');
  await drops.nth(1).fill('1');
  await ed.getByRole('button', { name: 'Publicar evento' }).click();
  await expect(toast(page, 'Evento publicado.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Copa do Teste' })).toBeVisible();
  // The test never reads the new event's id from the page, so it looks it up by title; the later
  // pushes and queries need it.
  const [ev] = await zv.sql<{ id: string }>("select id from public.events where title = 'Copa do Teste'");
  expect(ev).toBeTruthy();

  // three captains register lines of two; the second one withdraws; the third sees the price change under the sheet
  const register = async (cap: { email: string; id: string }, mate: string, name: string) => {
    // Signs the captain in, opens the event and fills the sheet, but stops short of paying and
    // returns the sheet. That gap lets a caller change the price between the moment the player
    // sees it and the moment they pay.
    await zv.switchTo(cap.email);
    await page.evaluate((id) => (window as any).ZV.app.push('event', { id }), ev.id);
    await page.getByRole('button', { name: 'Inscrever line' }).click();
    const s = page.locator('.sheet');
    await expect(s.locator('.ev-sum')).toContainText('R$ 20,00');
    await s.locator('#ev-name').fill(name);
    await s.locator('#ev-m0').fill(`#${await codeOf(zv, mate)}`);
    return s;
  };
  // The cut leaves `<img src=x onerror=alert`, with no closing bracket. Inserted as raw markup it
  // would still become an image, closed by the next `>` in the page, which is what the count of
  // `img[src="x"]` looks for.
  let s = await register(a, a2.id, hostile.slice(0, 24));
  await s.getByRole('button', { name: 'Pagar e inscrever a line' }).click();
  await expect(toast(page, 'Inscrição confirmada!')).toBeVisible();
  await expect(page.locator('.ev-bar')).toContainText('Sua line');
  expect(await page.locator('.event-page img[src="x"]').count()).toBe(0);
  // 5000 − 2000 for the line = 3000; the partner is not charged.
  expect(await balance(zv, a.id)).toBe(3000);

  s = await register(b, b2.id, 'Line B');
  await s.getByRole('button', { name: 'Pagar e inscrever a line' }).click();
  await expect(page.locator('.ev-bar')).toContainText('Line B');
  expect(await balance(zv, b.id)).toBe(3000);
  // Leaving while registrations are open returns the full fee: 3000 + 2000 = 5000. It also takes
  // Line B out of the collected total and the standings checked later.
  await page.locator('.ev-bar').getByRole('button', { name: 'Sair' }).click();
  await page.locator('.dialog').getByRole('button', { name: 'Sair do evento' }).click();
  await expect(toast(page, 'Você saiu do evento.')).toBeVisible();
  expect(await balance(zv, b.id)).toBe(5000);

  // the third line is a guild's: its captain and partner are members of one guild
  const [guild] = await zv.sql<{ id: string }>("insert into public.guilds (name, tag) values ($1, 'GC') returning id", [
    `Guilda ${Date.now().toString(36)}`,
  ]);
  // Both memberships exist before the line registers. The form is never told about the guild, so
  // the `guild_id` checked on the entry has to come from these rows.
  await zv.sql(
    "insert into public.guild_members (user_id, guild_id, role) values ($1, $3, 'lider'), ($2, $3, 'membro')",
    [c.id, c2.id, guild.id],
  );
  // The sheet opens at R$ 20,00 and the price rises behind it. Paying must then be refused with
  // the new price and leave the 5000 untouched, not charge an amount the player never saw.
  s = await register(c, c2.id, 'Line C');
  await zv.sql('update public.events set entry_cents = 2500 where id = $1', [ev.id]);
  await s.getByRole('button', { name: 'Pagar e inscrever a line' }).click();
  await expect(toast(page, 'O preço da inscrição mudou para R$ 25,00')).toBeVisible();
  expect(await balance(zv, c.id)).toBe(5000);
  // Reopening the sheet loads the new price, so the second attempt goes through: 5000 − 2500 =
  // 2500.
  await page.evaluate(() => (window as any).ZV.ui.closeAll());
  await page.getByRole('button', { name: 'Inscrever line' }).click();
  await expect(page.locator('.sheet .ev-sum')).toContainText('R$ 25,00');
  await page.locator('#ev-name').fill('Line C');
  // Entered without the leading `#` this time; the field takes both forms.
  await page.locator('#ev-m0').fill(await codeOf(zv, c2.id));
  await page.locator('.sheet').getByRole('button', { name: 'Pagar e inscrever a line' }).click();
  await expect(toast(page, 'Inscrição confirmada!')).toBeVisible();
  expect(await balance(zv, c.id)).toBe(2500);
  const [entry] = await zv.sql<{ guild_id: string }>(
    'select guild_id from public.event_entries where event_id = $1 and captain_id = $2',
    [ev.id, c.id],
  );
  expect(entry.guild_id).toBe(guild.id);

  // the organiser closes registrations, creates the drop, results land, previews and pays
  await zv.switchTo(organiser.email);
  await page.evaluate((id) => (window as any).ZV.app.push('event', { id }), ev.id);
  // Line A paid 2000 and Line C 2500, which makes 4500 cents; the refunded Line B no longer
  // counts.
  await expect(page.locator('.ev-panel')).toContainText('R$ 45,00');
  await page.getByRole('button', { name: 'Fechar inscrições' }).click();
  await page.locator('.dialog').getByRole('button', { name: 'Fechar inscrições' }).click();
  await expect(toast(page, 'Evento em andamento.')).toBeVisible();
  await page.getByRole('button', { name: /Criar quedas/ }).click();
  await page.locator('.sheet').getByRole('button', { name: 'Criar quedas' }).click();
  await expect(toast(page, 'Quedas criadas.')).toBeVisible();
  await expect(page.locator('.ev-drop')).toHaveCount(1);
  // There is a single drop at this point, so the query needs no order. Its room id is kept to tell
  // the final's drop apart later.
  const [room] = await zv.sql<{ room_id: string }>('select room_id from public.event_drops where event_id = $1', [
    ev.id,
  ]);
  // Partners share their line's placement but have their own kills: Line C finishes first with 4 +
  // 2, Ana's line second with 1 + 0.
  await finishDrop(zv, room.room_id, [
    [c.id, 4, 1],
    [c2.id, 2, 1],
    [a.id, 1, 2],
    [a2.id, 0, 2],
  ]);
  // the first phase closes: both lines go on to the final and its own drop
  await page.getByRole('button', { name: /Fechar fase/ }).click();
  await page.locator('.dialog').getByRole('button', { name: 'Fechar fase' }).click();
  await expect(toast(page, 'Fase fechada.')).toBeVisible();
  await page.getByRole('button', { name: /Criar quedas/ }).click();
  await page.locator('.sheet').getByRole('button', { name: 'Criar quedas' }).click();
  // The first phase showed the same message, so this waits until exactly one is on screen. The
  // drop count that follows is what proves a second drop was made.
  await expect(toast(page, 'Quedas criadas.')).toHaveCount(1);
  await expect(page.locator('.ev-drop')).toHaveCount(2);
  const [final] = await zv.sql<{ room_id: string }>(
    'select room_id from public.event_drops where event_id = $1 and room_id <> $2',
    [ev.id, room.room_id],
  );
  await finishDrop(zv, final.room_id, [
    [c.id, 4, 1],
    [c2.id, 2, 1],
    [a.id, 1, 2],
    [a2.id, 0, 2],
  ]);
  await page.getByRole('button', { name: 'Finalizar e pagar' }).click();
  const fin = page.locator('.sheet');
  // The clutch award is given by hand: staff choose a player, here Ana, who is not on the winning
  // line, so her share can be told apart from the champions' prizes.
  await fin.locator('select[data-pick="clutch"]').selectOption(a.id);
  await fin.getByRole('button', { name: 'Ver prévia do pagamento' }).click();
  await expect(fin).toContainText('Campeões');
  await expect(fin).toContainText('Line C');
  await fin.getByRole('button', { name: 'Confirmar e pagar' }).click();
  await expect(toast(page, 'pagos. Campeões: Line C.')).toBeVisible();

  // 1st R$ 300 split in two, 2nd R$ 150 split, line_agressiva R$ 50 to Line C, clutch R$ 30 to Ana
  expect(await balance(zv, c.id)).toBe(2500 + 15000 + 2500);
  // Together the four payouts are 17500 + 17500 + 10500 + 7500 = 53000 cents against 4500
  // collected in fees, so prizes are not capped by what the entries brought in.
  expect(await balance(zv, c2.id)).toBe(15000 + 2500);
  expect(await balance(zv, a.id)).toBe(3000 + 7500 + 3000);
  expect(await balance(zv, a2.id)).toBe(7500);
  // Counted before the second finish, as the baseline that the repeat must not move.
  const paid = await zv.sql('select count(*)::int n from public.ledger where ref_type = $1 and ref_id = $2', [
    'event',
    ev.id,
  ]);
  // a second finish changes nothing
  expect(await zv.sql(`select 1 from public.events where id = $1 and status = 'finalizado'`, [ev.id])).toHaveLength(1);
  // Still signed in as the organiser. Whether the repeated call returns or is rejected does not
  // matter, so its error is swallowed; the number of ledger rows decides.
  await page.evaluate(
    (id) => (window as any).ZV.api.rpc('admin_event_finish', { p_id: id, p_picks: {}, p_token: 'x' }).catch(() => null),
    ev.id,
  );
  expect(
    (await zv.sql('select count(*)::int n from public.ledger where ref_type = $1 and ref_id = $2', ['event', ev.id]))[0]
      .n,
  ).toBe(paid[0].n);

  // every player sees the standings and the champion
  await zv.switchTo(b2.email);
  // Duda was the partner on the line that withdrew, so she sees the event without being in it. Two
  // rows in the standings confirm that Line B is gone.
  await page.evaluate((id) => (window as any).ZV.app.push('event', { id }), ev.id);
  await expect(page.locator('.ev-champ')).toContainText('Line C');
  await expect(page.locator('.ev-stand .ev-row')).toHaveCount(2);
  await expect(page.locator('.ev-stand .ev-row').first()).toContainText('Line C');
  // After the fees, the refund and the prizes, the money that came in must still equal what
  // wallets, vaults and the platform hold. `Number` matters because the values are typed as
  // strings, and `+` would join '10' and '5' into '105'.
  const [m] = await zv.sql<{ m: Record<string, string> }>('select private.money_check() as m');
  expect(Number(m.m.came_in)).toBe(Number(m.m.wallets) + Number(m.m.vaults) + Number(m.m.platform));
});
