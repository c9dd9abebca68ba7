// The live layer in a real browser: what reaches a signed-in player without reloading the page.

import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { signIn } from '../../backend/testing';
import { expect, pageName, test } from '../fixtures';
import { makeRoom } from '../rooms/helpers';

const SHOTS = '/tmp/shots';
// Runs when the module loads. With `recursive` an existing folder is not an error, so repeated
// runs and several workers can share it.
mkdirSync(SHOTS, { recursive: true });

const chatBadge = (page: Page) => page.locator('#nav [data-tab="chat"] .lnav-badge');
const bellCount = (page: Page) => page.locator('#top .bell .dot-count');
/** Waits until the player's own channel is open, so a change made now is heard. */
const channelUp = (page: Page) =>
  page.waitForFunction(() =>
    (window as any).ZV.api.sb
      .getChannels()
      .some((c: any) => c.topic.startsWith('realtime:eu-') && c.state === 'joined'),
  );

test('a message and a notification from elsewhere show heads-up banners and move the badges', async ({ page, zv }) => {
  // nicks are unique in the worker's database, which other files' players share
  const tag = Math.random().toString(36).slice(2, 6);
  const ana = await zv.player({ nick: `Ana${tag}` });
  const bia = await zv.player({ nick: `Bia${tag}` });
  const [{ id: thread }] = await zv.sql<{ id: string }>('select private.open_thread_between($1, $2) as id', [
    ana.id,
    bia.id,
  ]);
  // An older notice that is already read. It must not count on the bell, yet it has to appear in
  // the sheet, which is why two rows and a single unread one are expected there.
  await zv.sql(
    `insert into public.notifications (user_id, kind, title, body, read_at, created_at)
     values ($1, 'deposito', 'Depósito confirmado', 'R$ 50,00 já estão na sua carteira.', now(), now() - interval '1 day')`,
    [ana.id],
  );
  await zv.open();
  await zv.signInUI(ana.email);
  // Bia's message must not be sent before this resolves: it is announced live, and a page whose
  // channel is still joining could miss the banner.
  await channelUp(page);
  await expect(chatBadge(page)).toBeHidden();

  // Bia, on her own phone, writes to Ana
  const other = await signIn(zv.backend, bia.email);
  // Sent by a separate client signed in as Bia, so the message takes the server's normal path and
  // Ana's page learns of it through the live channel alone.
  const sent = await other.client.rpc('send_message', {
    p_thread: thread,
    p_body: 'Bora jogar às 20h?',
    p_image: null,
  });
  expect(sent.error).toBeNull();

  const banner = page.locator('#headsup .hu').first();
  await expect(banner.locator('.hu-title')).toHaveText(`Bia${tag}`);
  await expect(banner.locator('.hu-body')).toHaveText('Bora jogar às 20h?');
  await expect(chatBadge(page)).toHaveText('1');
  await banner.getByRole('button', { name: 'Responder' }).click();
  await page.screenshot({ path: `${SHOTS}/headsup-message.png` });
  await banner.getByRole('textbox', { name: 'Resposta' }).fill('Fechou, tô dentro');
  await banner.getByRole('button', { name: 'Enviar' }).click();
  await expect(banner.getByText('Enviado')).toBeVisible();
  // Bodies are stored sealed, so the text is read through `private.unseal`. Filtering by sender as
  // well as thread leaves out Bia's own message and returns just the reply typed in the banner.
  const [reply] = await zv.sql<{ preview: { body: string } }>(
    `select private.unseal(body) as preview from public.messages where sender_id = $1 and thread_id = $2`,
    [ana.id, thread],
  );
  expect(reply.preview).toBe('Fechou, tô dentro');

  // the server tells Ana about a prize
  await expect(bellCount(page)).toBeHidden();
  await zv.sql(`select private.notify($1, 'resultado', 'Prêmio na conta', 'Você levou R$ 25,00 na sala #1042.', $2)`, [
    ana.id,
    { room_id: null },
  ]);
  // Selected by its tone, because the banner of the chat message may still be on screen and would
  // make a plain `.hu` ambiguous.
  const prize = page.locator('#headsup .hu.tone-good');
  await expect(prize.locator('.hu-title')).toHaveText('Prêmio na conta');
  await expect(bellCount(page)).toHaveText('1');
  await page.screenshot({ path: `${SHOTS}/headsup-notification.png` });
  // The notice may appear over the page but must not navigate away from it.
  expect(await pageName(page)).toBe('home');

  // the bell lists it and marks it read
  await page.locator('#top .bell').click();
  const sheet = page.getByRole('dialog', { name: 'Notificações' });
  await expect(sheet.getByText('Prêmio na conta')).toBeVisible();
  await expect(sheet.getByText('Você levou R$ 25,00 na sala #1042.')).toBeVisible();
  await expect(sheet.locator('.nt-row')).toHaveCount(2);
  // The row keeps its unread mark while the sheet is open, although opening the sheet already
  // clears the count on the bell, as the next check shows.
  await expect(sheet.locator('.nt-row.unread')).toHaveText(/Prêmio na conta/);
  await expect(bellCount(page)).toBeHidden();
  // Gives the sheet time to settle for the picture. The unread count below is a single read
  // without retries, so this pause is also the time the read mark has to reach the database.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/notifications-sheet.png` });
  const [{ unread }] = await zv.sql<{ unread: number }>(
    'select count(*)::int as unread from public.notifications where user_id = $1 and read_at is null',
    [ana.id],
  );
  expect(unread).toBe(0);
  await other.client.auth.signOut();
});

test('the wallet chip moves when the wallet changes, without a page redraw', async ({ page, zv }) => {
  const ana = await zv.player({ balance_cents: 1000 });
  await zv.open();
  await zv.signInUI(ana.email);
  await channelUp(page);
  const chip = page.locator('#top .wallet-chip');
  await expect(chip).toHaveText('R$ 10,00');
  // Counts changes to the direct children of `#view`; without `subtree`, changes deeper inside the
  // page are not seen. The counter is kept on `window` so that a later `evaluate` can read it. It
  // must be installed before the wallet moves, or a redraw would go unnoticed.
  await page.evaluate(() => {
    (window as any).__renders = 0;
    new MutationObserver(() => (window as any).__renders++).observe(document.getElementById('view')!, {
      childList: true,
    });
  });
  await zv.sql(`select private.ledger_move($1, 'deposito', 2000, 0, 'teste', null, 'Pix', null)`, [ana.id]);
  // 1000 cents plus the 2000 credited make R$ 30,00. Waiting for this text first matters: the zero
  // redraws asserted below mean something only once the change has reached the page.
  await expect(chip).toHaveText('R$ 30,00');
  await expect(chip).toHaveClass(/bump up/);
  expect(await page.evaluate(() => (window as any).__renders)).toBe(0);
});

test('a prize paid while the connection was down shows up once it is back', async ({ page, zv }) => {
  const ana = await zv.player({ balance_cents: 1000 });
  await zv.open();
  await zv.signInUI(ana.email);
  await channelUp(page);
  const chip = page.locator('#top .wallet-chip');
  await expect(chip).toHaveText('R$ 10,00');
  // the network drops; the prize lands while the phone hears nothing
  await page.evaluate(() => (window as any).ZV.api.sb.realtime.socketAdapter.socket.conn.close());
  // The line above closed the raw connection under the realtime client, without signing out or
  // leaving the channel, so coming back is left to the client itself. Both the credit and the
  // notice are written during that gap.
  await zv.sql(`select private.ledger_move($1, 'deposito', 2500, 0, 'teste', null, 'Pix', null)`, [ana.id]);
  await zv.sql(`select private.notify($1, 'resultado', 'Prêmio na conta', 'Você levou R$ 25,00.', '{}')`, [ana.id]);
  // Without this pause the old amount would be seen simply because no time had passed. It also
  // relies on the client taking longer than this to reconnect; a faster return would already show
  // the new balance.
  await page.waitForTimeout(300);
  await expect(chip).toHaveText('R$ 10,00');
  // back by itself: the wallet, the bell and the missed notice
  await expect(chip).toHaveText('R$ 35,00', { timeout: 5000 });
  // This notice was sent while the page was offline, so it can be shown only if the app catches up
  // on what it missed after reconnecting. The wallet does the same: 1000 plus 2500 gives R$ 35,00.
  await expect(page.locator('#headsup .hu.tone-good .hu-title')).toHaveText('Prêmio na conta');
  await expect(bellCount(page)).toHaveText('1');
});

test('a suspension turns the screen into the ban page without a tap', async ({ page, zv }) => {
  const ana = await zv.player();
  await zv.open();
  await zv.signInUI(ana.email);
  await channelUp(page);
  await zv.sql(`select private.ban_account($1, 'Uso de hack', null, null)`, [ana.id]);
  await expect(page.locator('#headsup .hu.tone-bad .hu-title')).toHaveText('Conta suspensa');
  // Polled because the app switches pages by itself, with no browser navigation to wait for, and
  // the banner may appear before the page has changed.
  await expect.poll(() => pageName(page)).toBe('banned');
});

// Builds one test for each address form. For the code K1A2B3C4D the first opens
// `?r=k1a2b3c4d&c=verao` and the second `r/k1a2b3c4d?c=verao`. The link carries the code in lower
// case, while the checks expect it in upper case.
for (const [form, at] of [
  ['query', (code: string) => `?r=${code.toLowerCase()}&c=verao`],
  // the path form loads the app from a nested address: assets must still resolve
  ['path', (code: string) => `r/${code.toLowerCase()}?c=verao`],
] as const)
  test(`a creator's link (${form} form) is counted and attached once the player is in`, async ({ page, zv }) => {
    const creator = await zv.player();
    // A K and four random bytes in hex make nine characters, so the two forms of this test do not
    // clash over a code in a shared database.
    const code = `K${randomBytes(4).toString('hex').toUpperCase()}`;
    await zv.sql(`insert into public.creators (user_id, code, status) values ($1, $2, 'aprovado')`, [creator.id, code]);
    const ana = await zv.player();
    await zv.open({ at: at(code) });
    // Before sign-in the visit is just remembered in the browser: `clicked` is still false, and
    // the code has been brought to upper case.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('zv.ref')!))).toMatchObject({
      code,
      c: 'verao',
      src: null,
      clicked: false,
    });
    await zv.signInUI(ana.email);
    await expect(page.getByText(`Você entrou pelo código ${code}.`)).toBeVisible();
    // Once the referral is attached the stored entry must be gone, so a later load has nothing
    // left to count or attach again.
    expect(await page.evaluate(() => localStorage.getItem('zv.ref'))).toBeNull();
    const clicks = await zv.sql(
      'select campaign, source from public.creator_clicks c join public.creators k on k.id = c.creator_id where k.code = $1',
      [code],
    );
    // Compares the whole list, so a click counted twice would give two rows and fail.
    expect(clicks).toEqual([{ campaign: 'verao', source: null }]);
    const [ref] = await zv.sql('select code, campaign from public.referrals where user_id = $1', [ana.id]);
    expect(ref).toEqual({ code, campaign: 'verao' });
  });

test('the device is reported at sign-in, and a blocked device lands on the ban page', async ({ page, zv }) => {
  const ana = await zv.player();
  await zv.sql(`insert into public.device_blocklist (device_id, reason) values ('web:bloqueado01', 'Trapaça')`);
  // The device id is placed in storage as the app is opened, so the app reports this blocked id
  // instead of one of its own.
  await zv.open({ storage: { 'zv.device': 'web:bloqueado01' } });
  await zv.signInUI(ana.email);
  await expect.poll(() => pageName(page)).toBe('banned');
  const devices = await zv.sql('select device_id from public.devices where user_id = $1', [ana.id]);
  // The device is recorded even though it is blocked, and exactly once for this player.
  expect(devices).toEqual([{ device_id: 'web:bloqueado01' }]);
});

test('a tapped banner opens the room it is about; with that room open, a result redraws it', async ({ page, zv }) => {
  const ana = await zv.player();
  const room = await makeRoom(zv, { title: `Sala do aviso ${Date.now().toString(36)}` });
  await zv.open();
  await zv.signInUI(ana.email);
  await channelUp(page);
  // a friendship notice that names a room opens the room: the room row comes first
  await zv.sql(`select private.notify($1, 'amizade', 'Bia te chamou', 'Bora nessa sala?', $2)`, [
    ana.id,
    { room_id: room.id },
  ]);
  const banner = page.locator('#headsup .hu').filter({ hasText: 'Bia te chamou' });
  await expect(banner.locator('.hu-ic')).toBeVisible();
  await banner.locator('.hu-main').click();
  await expect.poll(() => pageName(page)).toBe('room');
  await expect(page.getByText(room.title).first()).toBeVisible();

  // Installed after the room's title is visible, so the redraw counted below is caused by the
  // result notice and not by opening the page.
  await page.evaluate(() => {
    (window as any).__renders = 0;
    new MutationObserver(() => (window as any).__renders++).observe(document.getElementById('view')!, {
      childList: true,
    });
  });
  await zv.sql(`select private.notify($1, 'resultado', 'Resultado saiu', 'Confira a sala.', $2)`, [
    ana.id,
    { room_id: room.id },
  ]);
  await expect(page.locator('#headsup .hu.tone-good')).toContainText('Resultado saiu');
  // A redraw may replace the children in more than one step, so the check asks for at least one
  // change and not for an exact number.
  await expect.poll(() => page.evaluate(() => (window as any).__renders)).toBeGreaterThan(0);
  expect(await pageName(page)).toBe('room');
});
