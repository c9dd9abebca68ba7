// A banned word typed in a conversation comes back as asterisks, on the sender's own screen and, live, on the
// other player's phone, however it was spelled.
import { expect, test } from '../fixtures';
import { secondPhone } from '../rooms/helpers';

test('a banned word sent in a conversation shows as asterisks', async ({ page, zv }) => {
  await zv.sql(`insert into private.banned_words (word) values ('otário') on conflict do nothing`);
  const ana = await zv.player();
  const bia = await zv.player();
  const [{ id }] = await zv.sql('select private.open_thread_between($1::uuid, $2::uuid, null) as id', [ana.id, bia.id]);
  await zv.open();
  await zv.signInUI(ana.email);
  await page.evaluate((t) => (window as any).ZV.app.push('thread', { id: t }), id);
  await page.locator('#dm-input').fill('gg, seu 0tário!');
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(page.locator('.bb.me').last()).toContainText('gg, seu ******!');
  await expect(page.locator('.bb.me', { hasText: 'tário' })).toHaveCount(0);
  // the list is the worker's own backend's: other tests keep their words
  await zv.sql(`delete from private.banned_words where word = 'otário'`);
});

test('a spaced-out banned word reaches the other phone as asterisks', async ({ browser, page, zv }) => {
  await zv.sql(`insert into private.banned_words (word) values ('idiota') on conflict do nothing`);
  try {
    const ana = await zv.player();
    const bia = await zv.player();
    const [{ id }] = await zv.sql('select private.open_thread_between($1::uuid, $2::uuid, null) as id', [
      ana.id,
      bia.id,
    ]);
    await zv.open();
    await zv.signInUI(ana.email);
    const b = await secondPhone(browser, zv, bia.email);
    try {
      await b.page.evaluate((t) => (window as any).ZV.app.push('thread', { id: t }), id);
      await expect(b.page.locator('body')).toHaveAttribute('data-page', 'thread');
      await page.evaluate((t) => (window as any).ZV.app.push('thread', { id: t }), id);
      await page.locator('#dm-input').fill('seu i d i o t a, gg');
      await page.getByRole('button', { name: 'Enviar', exact: true }).click();
      const got = b.page.locator('.bb:not(.me)').last();
      await expect(got).toContainText('seu * * * * * *, gg');
      await expect(b.page.locator('.bb', { hasText: 'i d i o t a' })).toHaveCount(0);
      await expect(page.locator('.bb.me').last()).toContainText('seu * * * * * *, gg');
    } finally {
      await b.close();
    }
  } finally {
    await zv.sql(`delete from private.banned_words where word = 'idiota'`);
  }
});
