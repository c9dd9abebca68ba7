// The event screens in the dark and the light theme with hostile titles and names: a picture of each (under
// test-results), no text too faint to read, and nothing typed by a player or staff turned into an element.
import { expect, test, type Zv } from '../fixtures';
import { look } from '../look/contrast';

/**
 * Covers text, attribute and link positions at once: a tag, both kinds of quote and a script
 * scheme. At 41 characters it fits whole into the fields cut at 60, while the cuts at 20 keep just
 * the start of the tag.
 */
const HOSTILE = `<img src=x onerror=alert(1)>"'javascript:`;

/** One statement as the given account, in its own transaction under its claims (as the API runs calls). */
const asUser = async (zv: Zv, sub: string, sql: string, params: unknown[] = []) =>
  (await zv.backend.db.asRole({ role: 'authenticated', sub }, (q) => q.query(sql, params))).rows as any[];

/** An event in its second phase with standings, drops, prizes and rules, all named with hostile text. */
async function hostileEvent(zv: Zv, staff: string, players: string[]): Promise<string> {
  // Takes the event through its stages in order: save, register, start, create drops, record
  // results, close the phase, create drops again. Staff and player steps run under that account's
  // claims; only the results are written directly.
  const [{ r }] = await asUser(zv, staff, 'select public.admin_event_save($1::jsonb) as r', [
    JSON.stringify({
      kind: 'campeonato',
      title: `Copa ${HOSTILE}`.slice(0, 60),
      description: HOSTILE,
      rules: `${HOSTILE}\nSegunda linha`,
      tier: 'elite',
      entry_type: 'jogador',
      line_size: 1,
      entry_cents: 500,
      points: { kill: 1, place: [12, 9, 8] },
      phases: [
        { name: HOSTILE, drops: 1, qualify: 2 },
        { name: 'Final', drops: 1 },
      ],
      prizes: [
        { place: 1, cents: 5000, note: HOSTILE.slice(0, 60) },
        { place: 2, cents: 2000 },
      ],
      awards: [
        { type: 'clutch', cents: 1000 },
        { type: 'maior_pontuador_mapa', cents: 500, maps: ['Bermuda', HOSTILE.slice(0, 20)] },
      ],
      starts_at: new Date(Date.now() + 86400_000).toISOString(),
    }),
  ]);
  // The 500 repeats the event's `entry_cents`, as the price the player agreed to. These are
  // single-player entries, so the line name and the member list stay empty.
  for (const p of players)
    await asUser(zv, p, `select public.event_register($1, '{"name":"","members":[]}'::jsonb, 500)`, [r.id]);
  await asUser(zv, staff, "select public.admin_event_status($1, 'andamento')", [r.id]);
  // One set of drop settings serves both phases, since each phase is planned with one drop.
  const drop = JSON.stringify({
    count: 1,
    interval_min: 25,
    starts_at: new Date().toISOString(),
    maps: ['Bermuda'],
    max_players: 48,
    mechanics: [],
    entry_cents: 0,
    prizes: [],
  });
  await asUser(zv, staff, 'select public.admin_event_drops($1, $2::jsonb)', [r.id, drop]);
  // Read before the final's drop exists, so the first row is the first phase's room.
  const [{ room_id }] = await zv.sql('select room_id from public.event_drops where event_id = $1', [r.id]);
  // Gives a clear order without ties: for four players the kills are 3, 2, 1, 0 and the places 1
  // to 4, so the first two go through under `qualify: 2`. With no conflict clause, the insert
  // relies on the room having no rows for these players yet.
  for (const [i, p] of players.entries())
    await zv.sql(
      'insert into public.room_players (room_id, user_id, kills, placement, joined_at) values ($1, $2, $3, $4, now())',
      [room_id, p, 3 - i, i + 1],
    );
  await zv.sql("update public.rooms set status = 'finalizada' where id = $1", [room_id]);
  // Closed after the room is marked finished; the drops created next then belong to the final.
  await asUser(zv, staff, 'select public.admin_event_close_phase($1)', [r.id]);
  await asUser(zv, staff, 'select public.admin_event_drops($1, $2::jsonb)', [r.id, drop]);
  return r.id;
}

// Registers both tests once per theme. The theme's first letter goes into the nicks, so they
// differ between the two runs.
for (const theme of ['escuro', 'claro'] as const) {
  test(`event screens, theme ${theme}`, async ({ page, zv }, info) => {
    test.setTimeout(90_000);
    const staff = await zv.player({ role_level: 2, nick: `St${theme[0]}${HOSTILE}`.slice(0, 20), balance_cents: 3000 });
    const ps = [];
    for (let i = 0; i < 3; i++)
      ps.push(await zv.player({ nick: `${i}${theme[0]}${HOSTILE}`.slice(0, 20), balance_cents: 3000 }));
    // Staff register too, and come first in the list, so the account looking at the screens is
    // both the organiser and the leader of the standings.
    const id = await hostileEvent(zv, staff.id, [staff.id, ...ps.map((p) => p.id)]);
    await zv.open({ storage: { 'zv.theme': theme } });
    await zv.signInUI(staff.email);

    await page.locator('.ev-chip').click();
    // other tests of this worker may have left events of their own in the list
    const card = page.locator(`.ev-card[data-id="${id}"]`);
    await expect(card).toBeVisible();
    await look(page, info, `events-list-${theme}`);
    await card.click();
    await expect(page.locator('.event-page')).toBeVisible();
    await look(page, info, `event-page-${theme}`);
    // Goes as far as the preview and never confirms, so the event stays in its final phase and the
    // page still offers to create drops afterwards.
    await page.getByRole('button', { name: 'Finalizar e pagar' }).click();
    await expect(page.locator('.sheet select[data-pick="clutch"]')).toBeVisible();
    await look(page, info, `event-finish-${theme}`);
    await page.locator('.sheet').getByRole('button', { name: 'Ver prévia do pagamento' }).click();
    await expect(page.locator('.sheet')).toContainText('Confirmar e pagar');
    await look(page, info, `event-preview-${theme}`);
    // Closes the payment sheet first, so the checks on `.sheet` that follow refer to the drops
    // sheet alone.
    await page.evaluate(() => (window as any).ZV.ui.closeAll());
    await page.getByRole('button', { name: /Criar quedas/ }).click();
    await expect(page.locator('.sheet')).toContainText('Mapas (em rodízio)');
    await look(page, info, `event-drops-${theme}`);
    await page.evaluate(() => (window as any).ZV.ui.closeAll());
    // Opens the preset picker through the app's action, without going back to the event list.
    await page.evaluate(() => (window as any).ZV.actions.eventNew());
    await expect(page.locator('.ev-preset')).toHaveCount(6);
    await look(page, info, `event-new-${theme}`);
    await page.locator('.ev-preset').nth(1).click();
    await expect(page.locator('.ev-editor')).toBeVisible();
    await look(page, info, `event-editor-${theme}`);
    // The phase rows sit further down the editor, so they get a picture of their own.
    await page.locator('.ev-editor [data-list="phases"]').first().scrollIntoViewIfNeeded();
    await look(page, info, `event-editor-rows-${theme}`);
  });

  test(`registration sheet, theme ${theme}`, async ({ page, zv }, info) => {
    const staff = await zv.player({ role_level: 2 });
    // The balance is short on purpose: 2000 − 300 = 1700 cents, the R$ 17,00 the sheet must report
    // as missing.
    const p = await zv.player({ nick: `Cap${theme[0]}${HOSTILE}`.slice(0, 20), balance_cents: 300 });
    // Saving is enough to open registration; no status call is needed before the sheet can be
    // used.
    const [{ r }] = await asUser(zv, staff.id, 'select public.admin_event_save($1::jsonb) as r', [
      JSON.stringify({
        kind: 'copa',
        title: `Duplas ${HOSTILE}`.slice(0, 60),
        entry_type: 'line',
        line_size: 4,
        entry_cents: 2000,
        points: { kill: 1, place: [5] },
        phases: [{ name: 'Única', drops: 1 }],
        prizes: [{ place: 1, cents: 1000 }],
      }),
    ]);
    await zv.open({ storage: { 'zv.theme': theme } });
    await zv.signInUI(p.email);
    await page.evaluate((id) => (window as any).ZV.app.push('event', { id }), r.id);
    await page.getByRole('button', { name: 'Inscrever line' }).click();
    await expect(page.locator('.sheet')).toContainText('Faltam R$ 17,00.');
    await look(page, info, `event-join-${theme}`);
  });
}
