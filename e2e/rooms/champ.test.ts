// A championship as a squad organiser runs it: codes, three teams registering (one by code, one joined by a
// second player), a drop typed by hand and one read from prints, a notice, the finish and the prizes.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { balance, openRoom, secondPhone } from './helpers';

/**
 * The same text may be on screen more than once, as "Queda 2 salva." is expected twice in this
 * test. Taking the last match keeps the locator to one element, which Playwright's strict matching
 * requires.
 */
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text }).last();
const HOSTILE = `<img src=x onerror=alert(1)>`;
const SHOTS = process.env.ZV_SHOTS;

/**
 * Takes pictures in both themes when `ZV_SHOTS` names a folder and otherwise returns at once, so
 * the steps of the test must not depend on it. It ends by setting the dark theme, whichever one
 * was photographed last.
 */
async function shot(page: Page, name: string, fullPage = true) {
  if (!SHOTS) return;
  for (const theme of ['dark', 'light']) {
    await page.evaluate((t) => (window as any).ZV.theme?.set?.(t === 'light' ? 'claro' : 'escuro'), theme);
    await page.screenshot({ path: `${SHOTS}/${name}-${theme}.png`, fullPage });
  }
  await page.evaluate(() => (window as any).ZV.theme?.set?.('escuro'));
}

test('a championship from codes to the paid finish', async ({ zv, page, browser }) => {
  // One long run drives the organiser's page and five more phones, hence the wider time limit.
  test.setTimeout(180_000);
  const host = await zv.player({ balance_cents: 10000, nick: `Org${Date.now().toString(36)}` });
  // The players are created together, possibly within the same millisecond, so the index in the
  // nick is what keeps the four apart.
  const players = await Promise.all(
    [...Array(4)].map((_, i) => zv.player({ balance_cents: 2000, nick: `P${i}${Date.now().toString(36)}` })),
  );
  // The players are put straight into the approved state, with their nick as the game nick,
  // instead of going through the print check here.
  await zv.sql(`update public.profiles set ff_status = 'aprovado', ff_nick = nick where id = any($1::uuid[])`, [
    players.map((p) => p.id),
  ]);
  // These numbers feed the later checks: 48 players in teams of 4 make 12 slots, entry is 500
  // cents, and the prizes are 1000 and 300. The title carries hostile markup as well.
  const [room] = await zv.sql<{ id: string; code: number }>(
    `insert into public.rooms (title, creator_id, champ, champ_drops, team_size, max_players, entry_cents, prizes, starts_at)
     values ($1, $2, true, 3, 4, 48, 500, '[{"place":1,"cents":1000},{"place":2,"cents":300}]', now() + interval '1 hour')
     returning id, code`,
    [`Copa ${HOSTILE}`, host.id],
  );

  await zv.open();
  await zv.signInUI(host.email);
  await openRoom(page, room.id);
  await page.getByRole('button', { name: 'Códigos da org' }).click();
  await page.locator('.dialog').getByRole('button', { name: 'Comprar' }).click();
  const pre = page.locator('.sheet .codes-pre');
  await expect(pre).toContainText('Slot 1');
  // The first code in the text is taken, the one for Slot 1, where the team using it must land.
  // Without a match the value is empty and the next line fails here, not later at the
  // registration.
  const code = ((await pre.textContent()) ?? '').match(/CP[A-Z0-9]{3}-[A-Z0-9]{4}/)?.[0] ?? '';
  expect(code).not.toBe('');
  await page.locator('.sheet [data-close], .sheet .sheet-close').first().click();

  // `Promise.all` keeps the order, so `a` to `d` are `players[0]` to `players[3]`. The balance
  // lists further down are read by that position.
  const [a, b, c, d] = await Promise.all(players.map((p) => secondPhone(browser, zv, p.email)));
  // a new team with a hostile name, a second player joining it, a team by code, and one more new team
  await openRoom(a.page, room.id);
  await a.page.getByRole('button', { name: 'Inscrever equipe' }).click();
  await a.page.locator('.sheet input[name="name"]').fill(HOSTILE);
  await a.page.locator('.sheet input[name="tag"]').fill('XSS');
  await a.page
    .locator('.sheet')
    .getByRole('button', { name: /Criar equipe/ })
    .click();
  // The first team to register gets Slot 2, because Slot 1 belongs to the code the organiser
  // bought.
  await expect(toast(a.page, 'Você está no Slot 2')).toBeVisible();

  await openRoom(b.page, room.id);
  // This player joins the team already in Slot 2, so the slot count must not grow with this
  // registration.
  await b.page.locator('[data-act="champJoinSlot"][data-slot="2"]').click();
  await b.page.locator('.dialog').getByRole('button', { name: 'Entrar' }).click();
  await expect(toast(b.page, 'Você está no Slot 2')).toBeVisible();

  await openRoom(c.page, room.id);
  await c.page.getByRole('button', { name: 'Inscrever equipe' }).click();
  await c.page.locator('.sheet [data-act="champJoinTab"][data-v="codigo"]').click();
  // a wrong code is a red toast and the sheet stays, as any refusal
  await c.page.locator('.sheet input[name="code"]').fill('ERRADO99');
  await c.page.getByRole('button', { name: 'Entrar com o código' }).click();
  await expect(c.page.locator('.toast.toast-bad', { hasText: 'Código inválido para este campeonato.' })).toBeVisible();
  await expect(c.page.locator('.sheet input[name="code"]')).toBeVisible();
  // The right code goes into the very sheet that refused the wrong one, which shows that a refusal
  // leaves the form usable.
  await c.page.locator('.sheet input[name="code"]').fill(code);
  await c.page.locator('.sheet summary').click();
  await c.page.locator('.sheet input[name="name"]').fill('Org "Time"');
  await c.page.locator('.sheet input[name="tag"]').fill('ORG');
  await c.page.getByRole('button', { name: 'Entrar com o código' }).click();
  await expect(toast(c.page, 'Você está no Slot 1')).toBeVisible();

  await openRoom(d.page, room.id);
  await d.page.getByRole('button', { name: 'Inscrever equipe' }).click();
  await d.page.locator('.sheet input[name="name"]').fill('Bravos');
  await d.page.locator('.sheet input[name="tag"]').fill('BRV');
  await d.page
    .locator('.sheet')
    .getByRole('button', { name: /Criar equipe/ })
    .click();
  await expect(toast(d.page, 'Você está no Slot 3')).toBeVisible();
  // The team that came in by code pays no entry, so its player keeps 2000 cents, while the player
  // who created a new team pays 500 and has 1500.
  expect(await balance(zv, players[2].id)).toBe(2000);
  expect(await balance(zv, players[0].id)).toBe(1500);

  await openRoom(page, room.id);
  // Four players make three teams, since two share Slot 2. Waiting for this text also means the
  // list is drawn before the images are counted; a count taken too early would be zero for the
  // wrong reason.
  await expect(page.locator('.champ-slots')).toContainText('(3/12 equipes)');
  expect(await page.locator('.champ-slots img[src="x"]').count()).toBe(0);
  await shot(page, 'champ-open');

  await page.getByRole('button', { name: 'Iniciar campeonato' }).click();
  await page.getByLabel('ID da sala').fill('123456789');
  await page.getByLabel('Senha').fill('zv-77');
  await page.getByRole('button', { name: 'Liberar sala e iniciar' }).click();
  await expect(page.getByRole('button', { name: 'Lançar queda 1' })).toBeVisible();

  // drop 1 by hand: slot 2 first, slot 1 second; one kill for the hostile team's first player
  await page.getByRole('button', { name: 'Lançar queda 1' }).click();
  const sheet = page.locator('.sheet');
  // The lists are keyed by slot and their value is the place, so this reads "slot 2 finished
  // first".
  await sheet.locator('select[data-pos="2"]').selectOption('1');
  await sheet.locator('select[data-pos="1"]').selectOption('2');
  // The button names the player and the step, here plus one; the sheet's total must follow at
  // once, before anything is saved.
  await sheet.locator(`[data-act="champKill"][data-u="${players[0].id}"][data-d="1"]`).click();
  await expect(sheet.locator('[data-total]')).toHaveText('1');
  await shot(page, 'champ-drop-sheet');
  await sheet.getByRole('button', { name: 'Salvar queda 1' }).click();
  await expect(toast(page, 'Queda 1 salva.')).toBeVisible();

  // drop 2 from a reading set beforehand; the reader sees the print a player sent
  zv.settings({ lerCampeonato: 'local' });
  // The prepared reading must be stored before "Ler" is pressed. Slots 3 and 2 belong to teams,
  // but slot 9 has none, so the sheet has to report it as outside the championship instead of
  // placing it.
  await fetch(`${zv.backend.url}/__dev/champ-reading`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      room_id: room.id,
      slots: [
        { slot: 3, pos: 1 },
        { slot: 2, pos: 2 },
        { slot: 9, pos: 3 },
      ],
      kills: [{ user_id: players[3].id, kills: 7 }],
    }),
  });
  // A print has to exist before there is anything to read. Its content plays no part, as the
  // reading was fixed above, so a screenshot of the organiser's page serves as a valid PNG.
  await openRoom(a.page, room.id);
  await a.page
    .locator('input[data-champ-print]')
    .setInputFiles({ name: 'q.png', mimeType: 'image/png', buffer: await page.screenshot() });
  await expect(toast(a.page, 'Print enviado para o ADM.')).toBeVisible();
  // The organiser opens the room again, and the button must now count the print that has just
  // arrived.
  await openRoom(page, room.id);
  await page.getByRole('button', { name: /Lançar queda 2 · 1 print/ }).click();
  await sheet.getByRole('button', { name: 'Ler' }).click();
  await expect(toast(page, 'A IA leu 1 print.')).toBeVisible();
  // Reading fills in the form and leaves the saving to the organiser, who can still correct a
  // place before pressing the button.
  await expect(sheet.locator('select[data-pos="3"]')).toHaveValue('1');
  await expect(sheet).toContainText('fora do campeonato');
  await sheet.getByRole('button', { name: 'Salvar queda 2' }).click();
  await expect(toast(page, 'Queda 2 salva.')).toBeVisible();
  await expect(page.locator('.drop-list')).toContainText('IA');

  // edit drop 2: slot 1 takes second place, slot 2 goes unplaced
  await page.getByRole('button', { name: 'Editar queda' }).click();
  await sheet.locator('select[data-pos="1"]').selectOption('2');
  // Two teams cannot hold one place: giving second to slot 1 empties the list of slot 2, which had
  // it from the reading.
  await expect(sheet.locator('select[data-pos="2"]')).toHaveValue('');
  await sheet.getByRole('button', { name: 'Salvar queda 2' }).click();
  await expect(toast(page, 'Queda 2 salva.')).toBeVisible();
  // partial standings: slot 2 12+1 = 13, slot 3 12+7 = 19, slot 1 9+9 = 18
  const rows = page.locator('.champ-standings .ct-row:not(.ct-head) .ct-name');
  // An array checks the number of rows as well as their order. The hostile name has to match as
  // visible text, which it could not do if it had been parsed as an image.
  await expect(rows).toHaveText([/Bravos/, /Org "Time"/, /<img src=x onerror/]);
  await shot(page, 'champ-live');

  // the partial banner, drawn on the phone and posted in the room chat while the championship runs
  const banners = page.locator('.champ-banners');
  // Locators are looked up again at each use, so these three serve the partial banner now and the
  // champion's banner after the finish.
  const bsheet = page.locator('.sheet', { hasText: 'Baixar' });
  const bimg = bsheet.locator('img.banner-img');
  await banners.getByRole('button', { name: 'Parcial · queda 2' }).click();
  await expect(bimg).toHaveAttribute('alt', 'Banner parcial-queda-2');
  // The natural size is 0 until a picture has loaded, so `decode` is awaited before the size is
  // read.
  expect(
    await bimg.evaluate((el: HTMLImageElement) => el.decode().then(() => [el.naturalWidth, el.naturalHeight])),
  ).toEqual([1080, 1350]);
  await expect(bsheet.locator('a[download]')).toHaveAttribute('download', 'zorvane-parcial-queda-2.png');
  await shot(page, 'champ-banner-sheet', false);
  await bsheet.getByRole('button', { name: 'Mandar no chat da sala' }).click();
  await expect(toast(page, 'Banner mandado no chat da sala.')).toBeVisible();
  await expect(page.locator('.sheet')).toHaveCount(0);
  await openRoom(b.page, room.id);
  await expect(b.page.locator('#r-chat img[src*="/storage/v1/object/public/chat/"][src$=".png"]')).toHaveCount(1);

  await page.getByRole('button', { name: 'Aviso para o grupo' }).click();
  await sheet.locator('textarea[name="body"]').fill('Queda 3 às 21h · ID 987654321 · senha 42');
  await sheet.getByRole('button', { name: 'Mandar para todos' }).click();
  // The notice counts registered people, not teams: four players in three teams, without the
  // organiser.
  await expect(toast(page, 'Aviso mandado para 4 inscritos.')).toBeVisible();
  await openRoom(b.page, room.id);
  await expect(b.page.locator('#r-chat')).toContainText('Queda 3 às 21h');

  // Balances are taken just before the finish, so the differences show the prizes alone and the
  // entries paid earlier do not blur them.
  const before = await Promise.all(players.map((p) => balance(zv, p.id)));
  await page.getByRole('button', { name: 'Finalizar e pagar' }).click();
  await expect(sheet.getByRole('button', { name: 'Confirmar e pagar' })).toBeVisible();
  await shot(page, 'champ-finish');
  await sheet.getByRole('button', { name: 'Confirmar e pagar' }).click();
  await expect(toast(page, 'pagos. Campeã: Bravos.')).toBeVisible();
  const after = await Promise.all(players.map((p) => balance(zv, p.id)));
  // Bravos (D alone) 1000; the code team (C alone) 300; the hostile team nothing
  expect(after.map((v, i) => v - before[i])).toEqual([0, 0, 300, 1000]);
  await openRoom(d.page, room.id);
  // The champion's phone must show 2000 − 500 + 1000 = 2500 cents.
  await expect(d.page.locator('.wallet-chip')).toContainText('R$ 25,00');
  // a second finish changes nothing
  const again = await page.evaluate(
    (rid) => (window as any).ZV.api.rpc('champ_finish', { p_room: rid }).catch((e: Error) => e.message),
    room.id,
  );
  // The refusal is caught inside the page and comes back as its message, so a finish that was
  // accepted a second time would not match. The balances below confirm that no prize was paid
  // twice.
  expect(String(again)).toMatch(/finalizado/);
  expect(await Promise.all(players.map((p) => balance(zv, p.id)))).toEqual(after);
  await openRoom(page, room.id);
  await expect(page.locator('.champ-standings h3')).toContainText('Classificação final');
  await shot(page, 'champ-done');

  // the champion's banner: the installed app's web view cannot share files, so the picture is stored once
  // and opened outside; the chat closed with the room
  await page.evaluate(() => Object.defineProperty(navigator, 'canShare', { value: () => false, configurable: true }));
  await banners.getByRole('button', { name: 'Campeão' }).click();
  await expect(bimg).toHaveAttribute('alt', 'Banner campeao');
  const opened: string[] = [];
  for (let i = 0; i < 2; i++) {
    // The wait for the popup starts before the click and is awaited after it; the other way round,
    // a window that opens quickly could be missed.
    const popup = page.waitForEvent('popup');
    await bsheet.getByRole('button', { name: 'Compartilhar' }).click();
    const p = await popup;
    opened.push(p.url());
    await p.close();
  }
  expect(opened[0]).toMatch(/\/storage\/v1\/object\/public\/chat\/.+\.png$/);
  // Sharing twice must open the same address, which shows that the second press reused the stored
  // picture instead of uploading another.
  expect(opened[1]).toBe(opened[0]);
  // The partial banner offered the chat while the championship ran; after the finish the button
  // has to be gone, even for the organiser.
  await expect(bsheet.getByRole('button', { name: 'Mandar no chat da sala' })).toHaveCount(0);

  // a viewer who is neither registered nor the organiser may share and download only
  const guest = await zv.player({ nick: `Vi${Date.now().toString(36)}` });
  const g = await secondPhone(browser, zv, guest.email);
  await openRoom(g.page, room.id);
  await g.page.locator('.champ-banners').getByRole('button', { name: 'MVP' }).click();
  const gsheet = g.page.locator('.sheet', { hasText: 'Baixar' });
  await expect(gsheet.locator('img.banner-img')).toHaveAttribute('alt', 'Banner mvp');
  // The share button is awaited first, so the missing chat button is judged on a sheet that has
  // finished drawing.
  await expect(gsheet.getByRole('button', { name: 'Compartilhar' })).toBeVisible();
  await expect(gsheet.getByRole('button', { name: 'Mandar no chat da sala' })).toHaveCount(0);
  for (const p of [a, b, c, d, g]) await p.close();
});
