// Two phones on one room: an entry and the chat reach the other phone through the room's change feed.
import { expect, test } from '../fixtures';
import { makeRoom, register, roomStyles, secondPhone } from './helpers';

test("a second phone sees the first player's entry within a second", async ({ page, zv, browser }) => {
  const tag = Math.random().toString(36).slice(2, 6);
  // The watcher uses the fixture's page and the entering player gets the second phone, so the two
  // sessions share no storage.
  const watcher = await zv.player({ nick: `Vigia${tag}` });
  const player = await zv.player({ nick: `Entrante${tag}`, balance_cents: 1000 });
  const room = await makeRoom(zv, { entry_cents: 200, max_players: 10 });

  await zv.open();
  await zv.signInUI(watcher.email);
  await page.evaluate((id) => (window as any).ZV.app.push('room', { id }), room.id);
  // Seeing the empty list first proves that the name checked later arrived by a live update and
  // not with the first load.
  await expect(page.locator('.players-card')).toContainText('Nenhum inscrito ainda.');

  const b = await secondPhone(browser, zv, player.email);
  try {
    await b.page.evaluate((id) => (window as any).ZV.app.push('room', { id }), room.id);
    await b.page.getByRole('button', { name: 'Inscrever-se' }).click();
    await b.page.locator('.sheet').getByRole('button', { name: 'Confirmar inscrição' }).click();
    // The toast marks the entry as done, so the one-second limit on the next line measures the
    // update and not the time the entry itself took.
    await expect(b.page.locator('.toast', { hasText: 'Inscrição confirmada. Boa sorte!' })).toBeVisible();
    await expect(page.locator('.players-card')).toContainText(`Entrante${tag}`, { timeout: 1000 });
    await expect(page.locator('.tile').first()).toContainText('1/10');
  } finally {
    // Runs even when an expectation fails, so the extra browser context does not outlive the test.
    await b.close();
  }
});

test('two registered players talk in the room chat', async ({ page, zv, browser }) => {
  // nicks are unique per database, and other files in this worker make players too
  const tag = Math.random().toString(36).slice(2, 6);
  const ana = await zv.player({ nick: `Ana${tag}` });
  const bia = await zv.player({ nick: `Bia${tag}` });
  const room = await makeRoom(zv);
  // Both players need a place in the room, since the chat offers its input to registered players
  // and not to outsiders.
  await register(zv, room.id, ana.id);
  await register(zv, room.id, bia.id);

  await zv.open();
  await zv.signInUI(ana.email);
  await roomStyles(page);
  await page.evaluate((id) => (window as any).ZV.app.push('room', { id }), room.id);
  const b = await secondPhone(browser, zv, bia.email);
  try {
    await b.page.evaluate((id) => (window as any).ZV.app.push('room', { id }), room.id);
    // The second phone has drawn the empty chat before anything is sent, so the message has to
    // reach a page that is already open.
    await expect(b.page.locator('#r-chat')).toContainText('Nenhuma mensagem ainda.');

    // The tags are there on purpose. If the chat rendered them as HTML they would vanish from the
    // visible text, and the checks for the literal string would fail on either phone.
    await page.locator('#rc-input').fill('Bora, <b>sala</b> começando!');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.locator('#r-chat .msg.me')).toContainText('Bora, <b>sala</b> começando!');
    await expect(page.locator('#rc-input')).toHaveValue('');

    const fromAna = b.page.locator('#r-chat .msg', { hasText: 'Bora, <b>sala</b> começando!' });
    await expect(fromAna).toBeVisible();
    // The class "me" marks the reader's own messages, so the same message carries it on the
    // sender's phone and must lack it here. The word boundaries keep a longer class name
    // containing those letters from matching.
    await expect(fromAna).not.toHaveClass(/\bme\b/);
    await expect(fromAna).toContainText(`Ana${tag}`);

    // a half-typed reply on the first phone survives the redraws the second phone's message causes
    await page.locator('#rc-input').fill('digitando...');
    await b.page.locator('#rc-input').fill('Partiu!');
    await b.page.locator('#rc-input').press('Enter');
    // Once the reply is visible the redraw has happened, so the draft check after it can't pass
    // too early.
    await expect(page.locator('#r-chat .msg', { hasText: 'Partiu!' })).toBeVisible();
    await expect(page.locator('#rc-input')).toHaveValue('digitando...');

    const rows = await zv.sql<{ body: string }>(
      'select body from public.room_messages where room_id = $1 order by id',
      [room.id],
    );
    // Ordered by id, the rows follow the order of sending. The markup is stored as typed, and the
    // unsent draft is absent.
    expect(rows.map((r) => r.body)).toEqual(['Bora, <b>sala</b> começando!', 'Partiu!']);
  } finally {
    await b.close();
  }
});

test('an outsider cannot write in the chat', async ({ page, zv }) => {
  const p = await zv.player();
  const room = await makeRoom(zv);
  await zv.open();
  await zv.signInUI(p.email);
  await page.evaluate((id) => (window as any).ZV.app.push('room', { id }), room.id);
  // Waiting for this notice first shows that the chat card is drawn, otherwise the missing input
  // would prove nothing.
  await expect(page.locator('.chat-card')).toContainText('Inscreva-se para falar no chat.');
  await expect(page.locator('#rc-input')).toHaveCount(0);
});

test('a phone whose connection drops shows what happened meanwhile once it is back', async ({ page, zv }) => {
  const tag = Math.random().toString(36).slice(2, 6);
  const watcher = await zv.player({ nick: `Vigia${tag}` });
  // This player never opens the app and is only inserted by SQL during the outage.
  const late = await zv.player({ nick: `Tardio${tag}` });
  const room = await makeRoom(zv, { entry_cents: 0, max_players: 10 });
  await zv.open();
  await zv.signInUI(watcher.email);
  await page.evaluate((id) => (window as any).ZV.app.push('room', { id }), room.id);
  // Polls inside the browser until the client holds a joined channel whose topic starts with the
  // room prefix.
  const roomChannelUp = () =>
    page.waitForFunction(() =>
      (window as any).ZV.api.sb
        .getChannels()
        .some((c: any) => c.topic.startsWith('realtime:sala-') && c.state === 'joined'),
    );
  // The drop must hit a live subscription. Closing the connection before the channel has joined
  // would test the first connection instead of a recovery.
  await roomChannelUp();
  await expect(page.locator('.players-card')).toContainText('Nenhum inscrito ainda.');
  // the network drops; a player registers while the phone hears nothing
  await page.evaluate(() => (window as any).ZV.api.sb.realtime.socketAdapter.socket.conn.close());
  await register(zv, room.id, late.id);
  // Leaves time for a stray update to show itself, yet is short enough to end before the client
  // has reconnected and read the room again.
  await page.waitForTimeout(300);
  await expect(page.locator('.players-card')).toContainText('Nenhum inscrito ainda.');
  // the client comes back by itself and the page reads the room again
  await expect(page.locator('.players-card')).toContainText(`Tardio${tag}`, { timeout: 5000 });
  // The places count must catch up along with the names: one registered player out of max_players
  // 10.
  await expect(page.locator('.tile').first()).toContainText('1/10');
});
