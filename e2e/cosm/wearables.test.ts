// A player buys a living avatar and a weapon from the shop's shelves and wears them: the character takes the
// photo's place on their room card, in the room chat and on their profile (moving there, still in lists), the
// weapon stands behind it, and the light animation mode stops the ornaments but not the character.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { makeRoom } from '../rooms/helpers';
import { toast } from '../wallet/helpers';

test.use({ reducedMotion: 'no-preference' });

// the demo catalogue of wearables, as the seed ships it
const catalogue = () =>
  readFileSync(join(import.meta.dirname, '../../supabase/seeds/cosmetics_vestiveis.sql'), 'utf8').split(
    '\n-- Ownership',
  )[0];

async function buyFromShelf(page: Page, shelf: string, name: string, price: string): Promise<void> {
  const card = page.locator('.pz-shelf', { hasText: shelf }).locator('.pz-shopcard', { hasText: name });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const sheet = page.locator('.sheet');
  await expect(sheet.locator('.pz-spname')).toHaveText(name);
  await sheet.getByRole('button', { name: `Comprar · ${price}` }).click();
  await page.locator('.dialog').getByRole('button', { name: 'Obter' }).click();
  await expect(toast(page, 'É seu! Já está equipado.').last()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
}

const animationOf = (page: Page, sel: string) =>
  page
    .locator(sel)
    .first()
    .evaluate((el) => getComputedStyle(el).animationName);

test('a bought character replaces the photo on the room card, in the chat and on the profile', async ({ page, zv }) => {
  test.setTimeout(90_000);
  const p = await zv.player({ balance_cents: 20000, nick: 'Sombra' });
  await zv.sql(catalogue());
  await zv.sql(`update public.profiles set avatar_url = null where id = $1`, [p.id]);
  await zv.open({ storage: { 'zv.anim': 'completa' } });
  await zv.signInUI(p.email);

  await page.evaluate(() => (window as any).ZV.app.push('personalizacao', { tab: 'loja' }));
  await expect(page.locator('.pz-colbn', { hasText: 'Avatares vivos' })).toBeVisible();
  // the shelf's thumbnails are drawn, still, by the family that loaded on demand
  await expect(page.locator('.pz-shelf .th-av svg.ab.ab-ninja.still')).toHaveCount(1);
  await buyFromShelf(page, 'Avatares vivos', 'Ninja das sombras', 'R$ 25,00');
  await buyFromShelf(page, 'Arsenal', 'Machado de fogo', 'R$ 50,00');
  const [row] = await zv.sql(`select look from public.user_looks where user_id = $1`, [p.id]);
  expect([row.look.avatar.i, row.look.arma.i]).toEqual(['avatar-ninja', 'arma-machado-fogo']);

  // the profile: the character moves inside the round avatar, the weapon and its flames behind it
  await page.evaluate(() => (window as any).ZV.app.go('perfil'));
  const stage = page.locator('.cz-stage').first();
  await expect(stage.locator('.cz-avatar svg.ab.ab-ninja')).toHaveCount(1);
  await expect(stage.locator('.cz-avatar svg.ab.still')).toHaveCount(0);
  await expect(stage.locator('.cz-avatar img')).toHaveCount(0);
  await expect(stage.locator('.cz-arma svg.wp.wp-machado.wpfx-fogo .wp-flame')).toHaveCount(7);
  expect(await animationOf(page, '.cz-stage .cz-avatar .ab-breathe')).toBe('ab-breathe');
  expect(await animationOf(page, '.cz-stage .cz-arma .wp-flame')).toBe('pz-flame');

  // light mode stops the ornaments of the showcase; the character keeps breathing
  await page.evaluate(() => (window as any).ZV.anim.set('leve'));
  await expect(page.locator('html.zv-lite')).toHaveCount(1);
  expect(await animationOf(page, '.cz-stage .cz-arma .wp-flame')).toBe('none');
  expect(await animationOf(page, '.cz-stage .cz-avatar .ab-breathe')).toBe('ab-breathe');
  await page.evaluate(() => (window as any).ZV.anim.set('completa'));

  // the room card of a room they organise, and their message in its chat: the character, still
  const room = await makeRoom(zv, { creator_id: p.id, title: 'Sala do Ninja' });
  await zv.sql(`insert into public.room_players (room_id, user_id, waiting, joined_at) values ($1, $2, false, now())`, [
    room.id,
    p.id,
  ]);
  await zv.sql(`insert into public.room_messages (room_id, sender_id, body) values ($1, $2, 'Bora!')`, [room.id, p.id]);
  await page.evaluate(() => (window as any).ZV.app.go('home'));
  const roomCard = page.locator('.room-card', { hasText: 'Sala do Ninja' }).first();
  await roomCard.scrollIntoViewIfNeeded();
  await expect(roomCard.locator('.host-user .av svg.ab.ab-ninja.still')).toHaveCount(1);
  await roomCard.click();
  const msg = page.locator('#r-chat .msg', { hasText: 'Bora!' });
  await msg.scrollIntoViewIfNeeded();
  await expect(msg.locator('.av svg.ab.ab-ninja.still')).toHaveCount(1);
  await expect(msg.locator('.av .av-l')).toHaveCount(0);
});
