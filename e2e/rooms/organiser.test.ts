// An organiser runs a paid room from the form to the payout; a cancelled room gives every entry back once.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { toast } from '../wallet/helpers';
import { balance, makeRoom, openRoom, secondPhone } from './helpers';

/**
 * The chip shows the signed-in player's balance as text such as "R$ 10,00". Assertions on it retry
 * until the text matches, so it also serves as the wait for a balance change to reach the page.
 */
const wallet = (page: Page) => page.locator('.wallet-chip');
/** Nicks are unique across the worker's database. */
const TAG = Math.random().toString(36).slice(2, 6);
/**
 * The results form finds players by nick, once with an "@" in front and once without, so these
 * constants must match the nicks given to zv.player exactly.
 */
const ANA = `Ana${TAG}`;
const BIA = `Bia${TAG}`;
const CAIO = `Caio${TAG}`;

/** The platform settings a test changes, put back afterwards. */
async function withTheme(zv: import('../fixtures').Zv): Promise<() => Promise<void>> {
  // Read before the update below overwrites these columns. The closure returned at the end holds
  // this row, which is what makes putting the settings back possible.
  const [saved] = await zv.sql<{ daily_themes: unknown; daily_base: unknown; min_player_pct: string }>(
    'select daily_themes, daily_base, min_player_pct from public.platform_settings limit 1',
  );
  // Weekday as a number from 0 (Sun) to 6 (Sat), taken in São Paulo time rather than the
  // machine's. At 01:00 UTC on a Monday it is still Sunday there, so the result is 0. The fixed
  // en-US locale keeps the short names in the form the pattern expects.
  const dow = Number(
    new Intl.DateTimeFormat('en-US', { timeZone: 'America/Sao_Paulo', weekday: 'short' })
      .formatToParts(new Date())
      .find((p) => p.type === 'weekday')
      ?.value.replace(/^(Sun|Mon|Tue|Wed|Thu|Fri|Sat)$/, (d) =>
        String(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(d)),
      ),
  );
  // One theme for today, worth a 500-cent "destaque", and a base without prizes or mechanics. The
  // sums checked later depend on both, because anything more in either could change the totals the
  // form shows.
  await zv.sql(
    `update public.platform_settings set daily_themes = $1::jsonb, daily_base = $2::jsonb, min_player_pct = 50`,
    [
      JSON.stringify([
        { dow, name: 'Noite do Destaque', desc: 'Quem brilhar leva', mechanics: [{ type: 'destaque', cents: 500 }] },
      ]),
      JSON.stringify({ name: 'Base fixa', prizes: [], mechanics: [] }),
    ],
  );
  // The caller has to await this in its finally block, since the settings belong to the whole
  // database and other tests would otherwise run with this theme.
  return async () => {
    await zv.sql(
      'update public.platform_settings set daily_themes = $1::jsonb, daily_base = $2::jsonb, min_player_pct = $3',
      [JSON.stringify(saved.daily_themes), JSON.stringify(saved.daily_base), saved.min_player_pct],
    );
  };
}

/**
 * Takes a player from the room page to a confirmed place. It returns once the bar reports the
 * place, so callers can check the charged balance straight afterwards.
 */
async function enter(page: Page, roomId: string): Promise<void> {
  await openRoom(page, roomId);
  await page.getByRole('button', { name: 'Inscrever-se' }).click();
  await page.locator('.sheet').getByRole('button', { name: 'Confirmar inscrição' }).click();
  await expect(page.locator('.reg-bar')).toContainText('Vaga garantida');
}

/** Ana first with one kill, Bia second with one, Caio third; Ana is the highlight and takes the king's bonus. */
async function fillResults(page: Page, roomId: string, anaIsKing: boolean): Promise<void> {
  // Fills the form and stops at the preview without paying. That lets the caller bring two tabs to
  // the same point and confirm in both.
  await openRoom(page, roomId);
  await page.getByRole('button', { name: 'Lançar resultado' }).click();
  const res = page.locator('.sheet .res-form');
  await res.getByLabel('Quem ficou em 1º').selectOption({ label: `@${ANA}` });
  await res.getByLabel('Quem ficou em 2º').selectOption({ label: `@${BIA}` });
  await res.getByLabel('Quem ficou em 3º').selectOption({ label: `@${CAIO}` });
  const anaRow = res.locator('.rp-member', { hasText: `@${ANA}` });
  await anaRow.getByRole('button', { name: 'Mais um abate' }).click();
  // Waits until Ana's kill is on screen before adding Bia's, and the total of 2 below then proves
  // that both clicks counted.
  await expect(anaRow.locator('.k-n')).toHaveText('1');
  await res
    .locator('.rp-member', { hasText: `@${BIA}` })
    .getByRole('button', { name: 'Mais um abate' })
    .click();
  await expect(res.locator('#res-total')).toContainText('Total de abates: 2');
  // The draw is random, so Ana may or may not be the king. If she is, she survived; if not, she
  // eliminated him. The bonus goes to her on both paths, which keeps the expected payout the same
  // for every draw.
  if (anaIsKing) await res.getByText('Sobreviveu até o fim (bônus é dele)').click();
  else await res.getByLabel('Quem eliminou o Rei?').selectOption({ label: ANA });
  await res.getByLabel('Destaque da partida').selectOption({ label: ANA });
  await res.getByRole('button', { name: 'Ver prévia do pagamento' }).click();
}

test('an organiser creates, starts, draws, sends a code, pays once and every wallet shows it', async ({
  page,
  zv,
  browser,
}) => {
  // Five signed-in pages and two full passes through the results form need far more time than a
  // usual test.
  test.setTimeout(240_000);
  const restore = await withTheme(zv);
  // The id comes from the clock, so the delete in the finally block removes just the row this run
  // inserted.
  const tpl = `relampago-${Date.now().toString(36)}`;
  // Four places at R$ 10,00 make R$ 40,00 when full. The template itself promises R$ 20,00 for the
  // 1º plus R$ 2,00 for "rei"; the theme adds R$ 5,00 later.
  await zv.sql(
    `insert into public.room_templates (id, name, tier, entry_cents, max_players, prizes, mechanics, position)
     values ($1, 'Relâmpago', 'elite', 1000, 4, '[{"place":1,"cents":2000}]', '[{"type":"rei","cents":200}]', -1)`,
    [tpl],
  );
  const org = await zv.player({ nick: `Organizadora${TAG}` });
  // Set before the organiser signs in, so the permission is already there when the page looks for
  // the "Criar sala" button.
  await zv.sql('update public.profiles set can_create_rooms = true where id = $1', [org.id]);
  // Promise.all keeps the order of the nicks, so players[0] is Ana. The king check and the
  // expected balances both rely on that position.
  const players = await Promise.all([ANA, BIA, CAIO].map((nick) => zv.player({ nick, balance_cents: 2000 })));
  const outsider = await zv.player({ nick: `Curioso${TAG}` });
  // Everything opened besides the main page is added here, so the finally block can close it even
  // when an assertion fails halfway.
  const phones: { page: Page; close: () => Promise<void> }[] = [];
  try {
    await zv.open();
    await zv.signInUI(org.email);

    // the form: a template, the theme of the day, an unsafe prize refused and a safe one accepted
    await page.getByRole('button', { name: 'Criar sala' }).click();
    const form = page.locator('.sheet .room-form');
    await form.getByRole('button', { name: /Relâmpago/ }).click();
    await expect(toast(page, 'Modelo Relâmpago aplicado. Ajuste o que quiser.')).toBeVisible();
    await form.getByRole('button', { name: 'Usar evento do dia: Noite do Destaque' }).click();
    await expect(form.locator('.rf-theme')).toContainText('· Noite do Destaque');
    await expect(form.locator('[data-mechv="destaque"]')).toHaveValue('5,00');
    const publish = form.getByRole('button', { name: 'Publicar sala' });
    await expect(form.locator('.rf-meter')).toContainText('Teto dos jogadores 70%');
    // 30,00 + 2,00 + 5,00 = R$ 37,00, while 70% of the R$ 40,00 a full room brings in is R$ 28,00.
    // That is R$ 9,00 too much, so publishing is blocked.
    await form.getByLabel('Prêmio do 1º lugar').fill('30,00');
    await expect(publish).toBeDisabled();
    await expect(form.locator('.rfm-foot')).toContainText('Passou R$ 9,00 do teto');
    await expect(form.locator('.rf-sum')).toContainText('podem receber no máximo 70% (R$ 28,00)');
    // With 20,00 the promises come to R$ 27,00, which leaves R$ 1,00 under the R$ 28,00 limit.
    await form.getByLabel('Prêmio do 1º lugar').fill('20,00');
    await expect(publish).toBeEnabled();
    await expect(form.locator('.rfm-foot')).toContainText('Cabe mais R$ 1,00');
    await publish.click();
    await expect(toast(page, 'Sala publicada.')).toBeVisible();
    await expect(page.locator('.room-hero h1')).toHaveText('Relâmpago');
    // The organiser was created in this test and has published one room, so filtering by creator
    // finds it without knowing its id.
    const [room] = await zv.sql<{ id: string; theme: string; mechanics: unknown }>(
      'select id, theme, mechanics from public.rooms where creator_id = $1',
      [org.id],
    );
    expect(room.theme).toContain('Noite do Destaque');
    // The template's mechanic comes first and the theme's is appended. toEqual compares arrays by
    // position, so a change in that order fails here.
    expect(room.mechanics).toEqual([
      { type: 'rei', cents: 200 },
      { type: 'destaque', cents: 500 },
    ]);

    // three players enter from their phones
    for (const p of players) {
      // Players enter one after another, which keeps phones in the same order as players. The
      // destructuring below and the later index lookups need this.
      const phone = await secondPhone(browser, zv, p.email);
      phones.push(phone);
      await enter(phone.page, room.id);
      // R$ 20,00 at the start minus the R$ 10,00 entry.
      await expect(wallet(phone.page)).toContainText('R$ 10,00');
    }
    const [ana, bia, caio] = phones;

    // start with the game room's ID and password: the entrants see them, an outsider does not
    await openRoom(page, room.id);
    await page.getByRole('button', { name: 'Iniciar sala' }).click();
    await page.getByLabel('ID da sala').fill('123456789');
    await page.getByLabel('Senha').fill('zv-77');
    await page.getByRole('button', { name: 'Liberar sala e iniciar' }).click();
    await expect(toast(page, 'Sala ao vivo. Inscritos avisados.')).toBeVisible();
    // At this point phones holds just the three entrants. The outsider is added after the loop,
    // because the ID and password must be missing for that player.
    for (const p of phones) {
      await openRoom(p.page, room.id);
      await expect(p.page.locator('.game-room')).toContainText('123456789');
      await expect(p.page.locator('.game-room')).toContainText('zv-77');
    }
    const out = await secondPhone(browser, zv, outsider.email);
    phones.push(out);
    await openRoom(out.page, room.id);
    await expect(out.page.getByText('O ID e a senha aparecem só para os inscritos.')).toBeVisible();
    // The message is awaited first, so the room has rendered by now. Checking for zero matches on
    // a page still loading would pass without proving anything.
    await expect(out.page.locator('.game-room')).toHaveCount(0);

    // the Player Rei
    await page.getByRole('button', { name: 'Sortear Player Rei' }).click();
    await page.locator('.dialog').getByRole('button', { name: 'Girar' }).click();
    await expect(page.locator('.draw-result')).toBeVisible();
    await expect(page.locator('.draw-result')).toContainText('é o Player Rei desta sala');
    await page.locator('.draw-result').getByRole('button', { name: 'Fechar' }).click();
    await expect(page.locator('.draw-card.king')).toBeVisible();
    // The winner is picked at random, so the test reads the result from the database. It can only
    // require one of the three entrants here, and uses the id later to choose the right king
    // field.
    const [{ king_id }] = await zv.sql<{ king_id: string }>('select king_id from public.rooms where id = $1', [
      room.id,
    ]);
    expect(players.map((p) => p.id)).toContain(king_id);

    // a prize code that the winner copies
    await page.getByRole('button', { name: 'Mandar prêmio' }).click();
    const gift = page.locator('.sheet form[data-form="roomGift"]');
    await gift.getByLabel('Para quem').selectOption({ label: ANA });
    await gift.getByLabel('Código do prêmio').fill('FFBR-1234-ABCD');
    await gift.getByRole('button', { name: 'Mandar prêmio' }).click();
    await expect(toast(page, 'Prêmio enviado. O jogador foi avisado.')).toBeVisible();
    // Granted on Ana's own browser context, since each phone has its own permissions, and before
    // the click that writes to the clipboard.
    await ana.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openRoom(ana.page, room.id);
    await ana.page.locator('.gift-card.mine').getByRole('button', { name: 'Copiar' }).click();
    await expect(ana.page.locator('.toast').first()).toBeVisible();
    // The toast does not prove that the server has stored the copy, so the flag is polled until it
    // turns true.
    await expect
      .poll(async () => (await zv.sql('select copied from public.room_gifts where room_id = $1', [room.id]))[0]?.copied)
      .toBe(true);

    // placements and kills
    const anaIsKing = king_id === players[0].id;
    await fillResults(page, room.id, anaIsKing);

    const sheet = page.locator('.sheet');
    // 20,00 for 1º, 2,00 for the king's bonus and 5,00 for the highlight make R$ 27,00. All of it
    // goes to Ana, hence a single payment row.
    await expect(sheet.locator('.res-tiles')).toContainText('R$ 27');
    await expect(sheet.locator('.pay-row')).toHaveCount(1);
    await expect(sheet.locator('.pay-row')).toContainText('+R$ 27,00');

    // a second tab of the organiser previews too; both confirm at the same moment
    const tab = await page.context().newPage();
    const org2 = { page: tab, close: () => tab.close() };
    phones.push(org2);
    await tab.goto(`${zv.backend.appUrl}/`);
    // fillResults uses the app at once, so the splash must be gone and a page must be set before
    // it starts.
    await tab.waitForFunction(() => !document.getElementById('splash') && !!document.body.dataset.page);
    await fillResults(org2.page, room.id, anaIsKing);
    // The first page still sits at its own preview. Both buttons have to be ready before the
    // clicks below, or the confirmations would not compete.
    await expect(org2.page.getByRole('button', { name: 'Confirmar e pagar' })).toBeVisible();

    await Promise.all([
      page.getByRole('button', { name: 'Confirmar e pagar' }).click(),
      org2.page.getByRole('button', { name: 'Confirmar e pagar' }).click(),
    ]);
    // one tab pays, the other is refused
    const seen = async (sel: string, text?: string) =>
      (await page.locator(sel, { hasText: text }).count()) + (await tab.locator(sel, { hasText: text }).count());
    // Either tab may win, so the counts of both are added: one success and one refusal in total,
    // wherever each appears.
    await expect.poll(() => seen('.toast', 'R$ 27,00 pagos.')).toBe(1);
    await expect.poll(() => seen('.toast-bad')).toBe(1);
    const [{ status }] = await zv.sql<{ status: string }>('select status from public.rooms where id = $1', [room.id]);
    expect(status).toBe('finalizada');

    // every wallet shows the result at once, and the database agrees
    const want = [3700, 1000, 1000];
    // Ana had 1000 cents left after her entry and gains 2700, which makes 3700. Bia and Caio stay
    // at 1000. The text is built from the same number: 3700 becomes "37.00", then "37,00".
    for (const [i, p] of [ana, bia, caio].entries()) {
      await expect(wallet(p.page)).toContainText(`R$ ${(want[i] / 100).toFixed(2).replace('.', ',')}`);
      expect(await balance(zv, players[i].id)).toBe(want[i]);
    }

    // a later confirm through the server changes nothing
    const again = await page.evaluate(
      (id) =>
        (window as any).ZV.api
          .rpc('finish_room', { p_id: id, p_results: { players: [], king_outcome: 'none', survivors: [], picks: {} } })
          .then(
            () => 'paid',
            (e: Error) => e.message,
          ),
      room.id,
    );
    // The call turns success into "paid" and a rejection into its message, so any error text
    // passes. The balances below are the real proof that nothing moved.
    expect(again).not.toBe('paid');
    for (const [i, p] of players.entries()) expect(await balance(zv, p.id)).toBe(want[i]);
  } finally {
    // Pages close before the template is deleted and the settings return, so no open page is still
    // using them.
    for (const p of phones) await p.close();
    await zv.sql('delete from public.room_templates where id = $1', [tpl]);
    await restore();
  }
});

test('cancelling a room gives every entry back once', async ({ page, zv, browser }) => {
  test.setTimeout(120_000);
  const org = await zv.player({ nick: `Org${TAG}` });
  const room = await makeRoom(zv, {
    creator_id: org.id,
    entry_cents: 500,
    max_players: 10,
    prizes: [{ place: 1, cents: 500 }],
  });
  // Each starts with 1500 cents; the 500-cent entry leaves the 1000 checked after the loop.
  const players = await Promise.all(
    [`Duda${TAG}`, `Enzo${TAG}`].map((nick) => zv.player({ nick, balance_cents: 1500 })),
  );
  const phones: { page: Page; close: () => Promise<void> }[] = [];
  try {
    for (const p of players) {
      const phone = await secondPhone(browser, zv, p.email);
      phones.push(phone);
      await enter(phone.page, room.id);
    }
    for (const p of players) expect(await balance(zv, p.id)).toBe(1000);

    await zv.open();
    await zv.signInUI(org.email);
    await openRoom(page, room.id);
    // Scoped to the organiser's panel, because a button named "Cancelar" elsewhere on the page
    // could match too.
    await page.locator('.org-panel').getByRole('button', { name: 'Cancelar' }).click();
    const dialog = page.locator('.dialog');
    await expect(dialog).toContainText('Cancelar a sala?');
    // The first try leaves the reason empty. The dialog must stay open with its message, since the
    // next steps type into that same dialog.
    await dialog.getByRole('button', { name: 'Cancelar sala' }).click();
    await expect(dialog).toContainText('Escreva o motivo.');
    // The spaces around the reason are deliberate. In the room's text the full stop must follow
    // "instável" directly, which fails if the trailing spaces were kept.
    await dialog.getByLabel('Motivo').fill('  servidor instável  ');
    await dialog.getByRole('button', { name: 'Cancelar sala' }).click();
    await expect(toast(page, 'Sala cancelada e valores devolvidos.')).toBeVisible();
    await expect(page.locator('.room-hero')).toContainText('Cancelada: servidor instável.');

    // The index pairs each phone with its player, as both lists were filled in the same order.
    // 1000 + 500 returns each to 1500 cents.
    for (const [i, p] of phones.entries()) {
      await openRoom(p.page, room.id);
      await expect(wallet(p.page)).toContainText('R$ 15,00');
      expect(await balance(zv, players[i].id)).toBe(1500);
    }
    const again = await page.evaluate(
      (id) =>
        (window as any).ZV.api.rpc('cancel_room', { p_id: id, p_reason: 'de novo' }).then(
          () => 'ok',
          (e: Error) => e.message,
        ),
      room.id,
    );
    expect(again).not.toBe('ok');
    // A second refund would show here as 2000 instead of 1500.
    for (const p of players) expect(await balance(zv, p.id)).toBe(1500);
  } finally {
    for (const p of phones) await p.close();
  }
});
