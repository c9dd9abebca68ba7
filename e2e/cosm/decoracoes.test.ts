// Avatar decorations as players meet them: bought from a shelf and worn, then seen as a ring on the room card, drawn
// whole in a chat row and on the profile; a painted decoration in light animations keeps its painting, not its gleam.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { makeRoom } from '../rooms/helpers';
import { toast } from '../wallet/helpers';

/**
 * The order must match $1 to $8 of the insert below. The data is JSON text that the query casts to
 * jsonb, and the price is in cents, so 1200 is the R$ 12,00 on the buy button.
 */
const RAPOSA = [
  'mold-dc-raposa',
  'moldura',
  'epico',
  'Raposa',
  'Orelhas e cauda de raposa.',
  '{"art":"dc-raposa","pal":"laranja"}',
  1200,
  1,
];

// The browser asks for no reduced motion, so the stored zv.anim value is what differs between the
// two halves of the light-animation test.
test.use({ reducedMotion: 'no-preference' });

/**
 * evaluate takes a single argument, so name and params travel as one pair.
 */
const go = (page: Page, name: string, params?: Record<string, string>) =>
  page.evaluate(([n, p]) => (window as any).ZV.app.go(n, p), [name, params] as const);

test('a player buys a decoration, wears it, and it shows on their room card, in a chat row and on their profile', async ({
  page,
  zv,
}) => {
  // Nicks are searched by text on shared pages; the random tag keeps players from other runs from
  // matching.
  const tag = Math.random().toString(36).slice(2, 6);
  // 3000 cents cover the price of 1200, so the purchase can go through.
  const ana = await zv.player({ nick: `Ana${tag}`, balance_cents: 3000 });
  const bia = await zv.player({ nick: `Bia${tag}` });
  // When the id already exists the stored row stays as it is, and its name and price are the ones
  // the shop uses.
  await zv.sql(
    `insert into public.shop_items (id, kind, rarity, name, description, data, price_cents, sort)
     values ($1, $2, $3, $4, $5, $6::jsonb, $7, $8) on conflict (id) do nothing`,
    RAPOSA,
  );
  const room = await makeRoom(zv, { creator_id: ana.id, title: `Sala da Ana ${tag}` });
  const [{ id: thread }] = await zv.sql('select private.open_thread_between($1, $2) as id', [ana.id, bia.id]);
  // Written straight to the table so that Bia has a conversation with Ana, whose row is checked at
  // the end.
  await zv.sql(
    `insert into public.messages (thread_id, sender_id, recipient_id, body) values ($1, $2, $3, private.seal('Bora?'))`,
    [thread, ana.id, bia.id],
  );
  await zv.sql('update public.threads set last_message_at = now() where id = $1', [thread]);

  await zv.open();
  await zv.signInUI(ana.email);
  await page.evaluate(() => (window as any).ZV.app.push('personalizacao', { tab: 'loja' }));
  const card = page
    .locator('.pz-shelf', { hasText: 'Todas as Orelhas' })
    .locator('.pz-shopcard', { hasText: 'Raposa' });
  await expect(card).toBeVisible();
  await card.click();
  // Buying takes two steps: this button in the sheet, then the confirmation in the dialog.
  await page.locator('.sheet').getByRole('button', { name: 'Comprar · R$ 12,00' }).click();
  await page.locator('.dialog').getByRole('button', { name: 'Obter' }).click();
  await expect(toast(page, 'É seu! Já está equipado.')).toBeVisible();
  // Read only after the toast has shown, and from the database, so the check covers the saved look
  // and not just what the page displays.
  const [{ look }] = await zv.sql(`select look from public.user_looks where user_id = $1`, [ana.id]);
  expect(look.moldura.i).toBe('mold-dc-raposa');
  await page.keyboard.press('Escape');

  // the room card's small avatar wears only the ring, in the palette's glow colour
  await go(page, 'home');
  const host = page.locator('.host-user', { hasText: `Ana${tag}` }).first();
  await expect(host).toBeVisible();
  const ring = host.locator('.av');
  await expect(ring).toHaveClass(/ring-color/);
  await expect(ring).not.toHaveClass(/has-dc/);
  // getAttribute reads once without retrying; the class checks before it have already waited for
  // the ring to be drawn.
  expect(await ring.getAttribute('style')).toContain('--ring:#f97316');
  expect(room.id).toBeTruthy();

  // the profile's showcase draws the whole decoration round the photo
  await page.locator('#nav [data-tab="perfil"]').click();
  // The profile is up once the body carries its page name; until then the lookup could run against
  // the previous page.
  await page.waitForFunction(() => document.body.dataset.page === 'perfil');
  const shown = page.locator('.cz-fig .av.has-dc .dc-dc-raposa');
  await expect(shown).toHaveCount(1);
  await expect(shown.locator('svg.sn-wag')).toHaveCount(1);
  // ears and tail reach beyond the photo and are not cut
  const photo = await page.locator('.cz-fig .av.has-dc').boundingBox();
  const drawn = await shown.boundingBox();
  // boundingBox gives null for an invisible element, and the && chain then yields null, which
  // fails the matcher. For a photo 100 pixels wide the decoration must be wider than 150.
  expect(drawn && photo && drawn.width).toBeGreaterThan((photo?.width ?? 0) * 1.5);

  // the friend's chat list shows the decoration on Ana's row
  await zv.switchTo(bia.email);
  await go(page, 'chat');
  const row = page.locator('.th-row', { hasText: `Ana${tag}` });
  await expect(row).toBeVisible();
  await expect(row.locator('.av.has-dc .dc-dc-raposa')).toHaveCount(1);
});

test('in light animations a painted decoration keeps its painting and drops its gleam', async ({ page, zv }) => {
  const p = await zv.player({ nick: `Lirio${Math.random().toString(36).slice(2, 6)}` });
  await zv.sql(
    `insert into public.shop_items (id, kind, rarity, name, data) values
       ('mold-dc-lirio-rubi', 'moldura', 'mitico', 'Lírio rubi', '{"art":"dc-lirio-rubi"}') on conflict (id) do nothing`,
  );
  // Ownership and the worn look are both written directly, so this test does not depend on the
  // purchase flow.
  await zv.sql(`insert into public.user_items (user_id, item_id) values ($1, 'mold-dc-lirio-rubi')`, [p.id]);
  await zv.sql(
    `insert into public.user_looks (user_id, look) values ($1, '{"moldura":{"i":"mold-dc-lirio-rubi","v":null,"l":null}}')`,
    [p.id],
  );
  // Locators are looked up anew at each use, so this one also serves after the reload.
  const painted = page.locator('.cz-fig .av.has-dc .dc-pint.dc-lirio-rubi');
  // complete is also true for an image that failed to load; only a natural width above 0 shows
  // that it has pixels.
  const loaded = (sel: string) =>
    page.evaluate(
      (s) => [...document.querySelectorAll<HTMLImageElement>(s)].map((i) => i.complete && i.naturalWidth > 0),
      sel,
    );

  // The mode is handed over with the opening of the page, so it is already stored when the app
  // first draws.
  await zv.open({ storage: { 'zv.anim': 'leve' } });
  await zv.signInUI(p.email);
  await page.locator('#nav [data-tab="perfil"]').click();
  await expect(painted).toHaveCount(1);
  expect(await page.evaluate(() => document.documentElement.classList.contains('zv-lite'))).toBe(true);
  // Checked after the decoration itself was found, so a count of 0 means left out and not merely
  // not drawn yet.
  await expect(painted.locator('.dc-shine, .dc-body')).toHaveCount(0);
  await expect(painted.locator('img.dc-art')).toHaveAttribute('src', '/img/deco/lirio-rubi.webp');
  // Comparing with [true] also demands exactly one picture: none gives [] and two give a longer
  // list.
  await expect.poll(() => loaded('.cz-fig .dc-pint img.dc-art')).toEqual([true]);
  const box = await painted.locator('img.dc-art').boundingBox();
  expect(box?.width).toBeGreaterThan(60);

  // full animations bring back the moving pieces and the gleam
  await page.evaluate(() => {
    localStorage.setItem('zv.anim', 'completa');
  });
  // The new mode is picked up by loading the page again; the session survives, so there is no
  // second sign-in.
  await page.reload();
  // Waits until the app has set its page name before the tab is clicked.
  await page.waitForFunction(() => !!document.body.dataset.page);
  await page.locator('#nav [data-tab="perfil"]').click();
  await expect(painted).toHaveCount(1);
  expect(await page.evaluate(() => document.documentElement.classList.contains('zv-lite'))).toBe(false);
  await expect(painted.locator('.dc-shine')).toHaveCount(1);
  await expect(painted.locator('.dc-body .dc-pc')).toHaveCount(4);
});
