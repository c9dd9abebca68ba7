// An organiser opens the card-background sheet of their room, pays the one-time unlock and clears the background;
// with nothing to unlock there is no unlock to pay.
import { expect, test } from '../fixtures';
import { balance, makeRoom, roomStyles } from './helpers';

const toast = (page: import('@playwright/test').Page, text: string) => page.locator('.toast', { hasText: text });

/** Banners for this test only: the shop that lists them is not part of the rooms. */
async function withBanners(zv: import('../fixtures').Zv): Promise<() => Promise<void>> {
  // Postgres returns the function as a complete `create or replace` statement, so running that
  // text later puts it back. It must be read before the replacement below overwrites it.
  const [{ def }] = await zv.sql<{ def: string }>(
    `select pg_get_functiondef('private.card_bg_banners()'::regprocedure) as def`,
  );
  await zv.sql(`create or replace function private.card_bg_banners() returns jsonb
    language sql stable set search_path = '' as $$ select '[{"id":"b1","name":"Neon","data":{}}]'::jsonb $$`);
  // The replacement changes the database itself, not this test's session, so the caller has to run
  // this function when done, also after a failure.
  return async () => {
    await zv.sql(def);
  };
}

test('with no banner to unlock the sheet offers no unlock', async ({ page, zv }) => {
  const owner = await zv.player({ balance_cents: 2500 });
  const room = await makeRoom(zv, { creator_id: owner.id, entry_cents: 200 });
  await zv.open();
  await zv.signInUI(owner.email);
  await page.evaluate((id) => (window as any).ZV.app.push('room', { id }), room.id);
  await page.locator('.org-panel').getByRole('button', { name: 'Fundo do cartão' }).click();
  const sheet = page.locator('.sheet');
  // The lock box is checked before the missing button, because a count of zero would also pass on
  // a sheet that has not been drawn yet.
  await expect(sheet.locator('.lock-box')).toContainText('Fundos são de quem é de organização');
  await expect(sheet.getByRole('button', { name: /Liberar por/ })).toHaveCount(0);
  // Opening the sheet must cost nothing.
  expect(await balance(zv, owner.id)).toBe(2500);
});

test('the card-background sheet opens, unlocks the banners once and applies "Sem fundo"', async ({ page, zv }) => {
  // Taken outside the `try`: if the replacement itself fails, there is no restore function to
  // call.
  const restore = await withBanners(zv);
  try {
    // The `await` matters, as without it `finally` would put the real banners back while the steps
    // were still running.
    await unlockAndClear(page, zv);
  } finally {
    await restore();
  }
});

async function unlockAndClear(page: import('@playwright/test').Page, zv: import('../fixtures').Zv): Promise<void> {
  const owner = await zv.player({ balance_cents: 2500 });
  const room = await makeRoom(zv, { creator_id: owner.id, entry_cents: 200 });
  await zv.open();
  await zv.signInUI(owner.email);
  await roomStyles(page);
  await page.evaluate((id) => (window as any).ZV.app.push('room', { id }), room.id);

  await page.locator('.org-panel').getByRole('button', { name: 'Fundo do cartão' }).click();
  const sheet = page.locator('.sheet');
  await expect(sheet.locator('.sheet-title')).toHaveText('Fundo do cartão');
  await expect(sheet.locator('.lock-box')).toContainText('Fundos são de quem é de organização');
  // The new room has no background, so this option starts out selected. The choice further down
  // therefore presses an option that is already on, which must still be sent and confirmed.
  await expect(sheet.locator('.bgp-opt.on')).toHaveText('Sem fundo');

  await sheet.getByRole('button', { name: 'Liberar por R$ 10,00' }).click();
  const dialog = page.locator('.dialog');
  await expect(dialog).toContainText('Liberar os fundos?');
  await dialog.getByRole('button', { name: 'Liberar' }).click();
  await expect(toast(page, 'Fundos liberados!')).toBeVisible();
  // The sheet stays open after paying and must drop its lock box by itself.
  await expect(sheet.locator('.lock-box')).toHaveCount(0);
  // One charge of R$ 10,00: 2500 − 1000 = 1500 cents.
  expect(await balance(zv, owner.id)).toBe(1500);

  await sheet.locator('.bgp-opt', { hasText: 'Sem fundo' }).click();
  await expect(toast(page, 'Fundo tirado.')).toBeVisible();
  await expect(sheet.locator('.bgp-opt.on')).toHaveText('Sem fundo');
  const [r] = await zv.sql('select card_bg from public.rooms where id = $1', [room.id]);
  // No background is stored as null, not as an empty value.
  expect(r.card_bg).toBeNull();
}
