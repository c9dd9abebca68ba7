// Texts and tags paint above the drawings around them (banners, plates, frames, decorations), in the dark and
// the light ("Branco") theme: each text hidden changes its pixels as much as it does with the drawings hidden.

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openPanel, section, staff } from '../admin/helpers';
import { expect, type Player, test, type Zv } from '../fixtures';
import { pictureDiff, smallPng } from '../pictures';
import { makeRoom, register } from '../rooms/helpers';
import { picture } from './contrast';
import { colours, textShows } from './covered';

const THEMES = ['escuro', 'claro'] as const;
// what a plate's texts are made to stand on: the plates' own dark ground
const PLATE_GROUND = '#1b1b20';

// three painted banners of the demo catalogue
const BANNERS = `insert into public.shop_items (id, kind, rarity, name, description, data, price_cents, sort) values
  ('banner-ondas', 'banner', 'raro', 'Mar ao luar', 'Lua cheia sobre três ondas.', '{"art":"ondas","pal":"azul"}', 1800, 1000),
  ('banner-dragao', 'banner', 'mitico', 'Dragão dourado', 'Um dragão entre nuvens.', '{"art":"dragao","pal":"dourado"}', 5200, 1001),
  ('banner-fumaca', 'banner', 'incomum', 'Fumaça', 'Fumaça escura.', '{"art":"fumaca","pal":"roxo"}', 1200, 1002)
  on conflict (id) do nothing`;

// every name plate of the catalogue as a shop item; the pale and the bright ones are the hard cases
const PLATES = [
  'pl-guaxinim',
  'pl-leopardo',
  'pl-lobo-lunar',
  'pl-olho-lobo',
  'pl-bordo',
  'pl-dragao',
  'pl-galaxia',
  'pl-aurora',
  'pl-chamas',
  'pl-cidade',
  'pl-sakura',
  'pl-ondas',
  'pl-ouro',
  'pl-raios',
  'pl-synth',
  'pl-cristais',
];
/**
 * One statement makes the whole set: unnest numbers the names from 1, so pl-guaxinim becomes item
 * t-pl-guaxinim, named "Placa pl-guaxinim", with sort 1. The tests find a card by that name, and
 * wear builds the same id. Rows that exist are left alone, so tests sharing a database can each
 * call this.
 */
const plates = (zv: Zv) =>
  zv.sql(
    `insert into public.shop_items (id, kind, rarity, name, description, data, price_cents, sort)
     select 't-' || a, 'placa', 'raro', 'Placa ' || a, 'Placa.', jsonb_build_object('art', a, 'pal', 'dourado'), 100, n::int
       from unnest($1::text[]) with ordinality as t(a, n)
     on conflict (id) do nothing`,
    [PLATES],
  );

/** The player owns and wears the plate. */
const wear = async (zv: Zv, p: Player, art: string) => {
  await zv.sql(`insert into public.user_items (user_id, item_id) values ($1, $2) on conflict do nothing`, [
    p.id,
    `t-${art}`,
  ]);
  // An existing look is replaced as a whole, not merged: afterwards the player wears this plate
  // and nothing else.
  await zv.sql(
    `insert into public.user_looks (user_id, look) values ($1, $2::jsonb)
     on conflict (user_id) do update set look = excluded.look`,
    [p.id, JSON.stringify({ placa: { i: `t-${art}` } })],
  );
};

const signedIn = async (zv: Zv, theme: string, p: Player) => {
  await zv.open({ storage: { 'zv.theme': theme } });
  await zv.signInUI(p.email);
};

for (const theme of THEMES) {
  test.describe(`theme ${theme}`, () => {
    test('the staff "Loja" list: every card\'s name and figures above its banner', async ({ page, zv }, info) => {
      await zv.sql(BANNERS);
      const owner = await staff(zv, 'dono');
      await zv.open({ storage: { 'zv.theme': theme } });
      await zv.signInUI(owner.email);
      await openPanel(page);
      await section(page, 'Loja');
      // this test's own three banners (other tests of the worker may have added more)
      const cards = page
        .locator('.ad-item')
        .filter({ has: page.locator('.ad-item-pic .bn-sn') })
        .filter({ hasText: /Mar ao luar|Dragão dourado|Fumaça/ });
      // The assertion retries until the list has rendered. The loop below needs that, since all()
      // takes the elements present at that moment and does not wait.
      await expect(cards).toHaveCount(3);
      // the drawings are painted once their family has loaded
      await page.waitForFunction(() => (window as any).ZV.cosm?.has?.('banner', 'dragao'));
      await page.waitForTimeout(300);
      await picture(page, info, `loja-${theme}`);
      // each banner is painted in its own box (not a flat fill)
      for (const pic of await page.locator('.ad-item-pic').all()) {
        // This goes over the thumbnails of the whole list, other tests' items included. A
        // thumbnail without a box gives undefined, which fails the height check too.
        const box = await pic.boundingBox();
        expect(box?.height).toBe(40);
        expect(await colours(page, await pic.screenshot()), 'colours painted').toBeGreaterThan(20);
      }
      for (const i of [0, 1, 2]) {
        const card = cards.nth(i);
        // All thumbnails on the page are hidden for the second measure, not just this card's, so a
        // neighbour's banner reaching over the text is caught as well.
        const art = page.locator('.ad-item-pic > *');
        // No ground is passed, so both measures use the card's own background. If hiding the name
        // changes a share of 0.040 as drawn and 0.042 without the banners, the result is 0.95 and
        // passes; 0.030 against 0.042 gives 0.71 and fails.
        for (const text of [card.locator('.ad-item-h b'), card.locator('.ad-item-h small'), card.locator('.ad-facts')])
          expect(await textShows(page, text, art), `card ${i}`).toBeGreaterThan(0.9);
      }
    });

    test('every name plate: the nick on its shop thumbnail, the nick and level on the preview row', async ({
      page,
      zv,
    }, info) => {
      await plates(zv);
      const p = await zv.player({ nick: `Jogadora${theme.slice(0, 2)}`, balance_cents: 3000 });
      await signedIn(zv, theme, p);
      await page.evaluate(() => (window as any).ZV.app.push('personalizacao', { tab: 'loja' }));
      // the plates' own shelf: a page of the whole shop holds 24 items, and other tests of the worker add theirs
      await page.locator('.pz-chip[data-v="placa"]').click();
      // cards further down draw their thumbnail once scrolled to
      const cards = page.locator('.pz-card', { hasText: 'Placa pl-' });
      // every plate of the catalogue is on the shelf (another test of the worker may show one of them again)
      await expect
        .poll(
          async () =>
            new Set((await cards.allTextContents()).map((t) => /Placa (pl-[a-z-]+)/.exec(t)?.[1]).filter(Boolean)).size,
        )
        .toBe(PLATES.length);
      await page.waitForFunction(() => (window as any).ZV.cosm?.has?.('placa', 'pl-dragao'));
      await picture(page, info, `plates-${theme}`);
      // Low scores are collected instead of asserted inside the loop, so one run names all the
      // plates that fail, with their share.
      const low: Record<string, number> = {};
      for (const art of PLATES) {
        const card = page.locator('.pz-card', { hasText: `Placa ${art}` }).first();
        await card.scrollIntoViewIfNeeded();
        const row = card.locator('.th-plrow');
        await expect(row).toBeVisible();
        // The nick is made for a dark plate. With the plate merely hidden it would stand on the
        // theme's card colour, where light text may barely change a pixel, and the small divisor
        // would push the ratio up. The plate's parent, this row, therefore gets the dark ground
        // for the second measure.
        const shows = await textShows(page, row.locator('> b'), row.locator('> .pl'), PLATE_GROUND);
        // Rounding comes after the comparison: 0.896 fails the limit but is listed as 0.9.
        if (shows < 0.9) low[art] = Math.round(shows * 100) / 100;
      }
      expect(low, 'nicks hidden by their plate').toEqual({});
      for (const art of ['pl-dragao', 'pl-leopardo', 'pl-olho-lobo']) {
        await page.locator('.pz-card', { hasText: `Placa ${art}` }).click();
        const row = page.locator('.pz-plate').first();
        // The wait is for the plate inside the slot, as an empty slot covers nothing and would
        // score 1.
        await expect(row.locator('.pl-slot .pl')).toBeVisible();
        await page.waitForTimeout(200);
        // The slot is hidden here, not the plate inside it, because textShows paints the parent of
        // what it is given, and that has to be the row the texts stand on.
        for (const text of [row.locator('> b'), row.locator('> span:last-child')])
          expect(
            await textShows(page, text, row.locator('> .pl-slot'), PLATE_GROUND),
            `${art}: ${await text.innerText()}`,
          ).toBeGreaterThan(0.9);
        // The sheet must be gone before the next turn: it would lie over the shelf's cards, and
        // first() could still pick the old preview row.
        await page.keyboard.press('Escape');
        await expect(page.locator('.sheet')).toHaveCount(0);
      }
    });

    test('a plate in a guild member line and a room player line: the nick, "Membro" and "ID" above it', async ({
      page,
      zv,
    }, info) => {
      await plates(zv);
      const me = await zv.player({ nick: `Lider${theme.slice(0, 2)}` });
      const others = await Promise.all(PLATES.map((_, i) => zv.player({ nick: `Membro${i}${theme.slice(0, 2)}` })));
      const [g] = await zv.sql<{ id: string }>(
        `insert into public.guilds (name, tag, description) values ($1, $2, '') returning id`,
        [`Guilda das placas ${theme}`, theme === 'claro' ? 'PLC' : 'PLE'],
      );
      // The viewer leads the guild and is given no plate, which is why 16 plated member lines are
      // expected below and not 17.
      await zv.sql(`insert into public.guild_members (user_id, guild_id, role) values ($1, $2, 'lider')`, [
        me.id,
        g.id,
      ]);
      const room = await makeRoom(zv, { title: 'Sala das placas' });
      // Player i gets PLATES[i]. Plate, membership and room entry are all written before signing
      // in, so both pages find complete rows when they load.
      for (const [i, o] of others.entries()) {
        await wear(zv, o, PLATES[i]);
        await zv.sql(`insert into public.guild_members (user_id, guild_id) values ($1, $2)`, [o.id, g.id]);
        await zv.sql(`update public.profiles set ff_status = 'nao_enviado' where id = $1`, [o.id]);
        await register(zv, room.id, o.id);
      }
      await signedIn(zv, theme, me);

      await page.evaluate((id) => (window as any).ZV.app.push('guild', { id }), g.id);
      const members = page.locator('.g-member:has(> .pl-slot)');
      await expect(members).toHaveCount(PLATES.length);
      await page.waitForFunction(() => (window as any).ZV.cosm?.has?.('placa', 'pl-dragao'));
      await picture(page, info, `guild-${theme}`);
      const low: Record<string, number> = {};
      // i is the position of the line on the page, not an index into PLATES: the key "nick 3"
      // means the fourth plated line, and the number in that line's nick tells which plate it
      // wears.
      for (let i = 0; i < PLATES.length; i++) {
        const row = members.nth(i);
        const art = row.locator('> .pl-slot');
        for (const [what, text] of [
          ['tag', row.locator('> .tag')],
          ['nick', row.locator('.nk').first()],
        ] as const) {
          const shows = await textShows(page, text, art, PLATE_GROUND);
          if (shows < 0.9) low[`${what} ${i}`] = Math.round(shows * 100) / 100;
        }
      }
      expect(low, 'guild line texts hidden by a plate').toEqual({});

      await page.evaluate((id) => (window as any).ZV.app.push('room', { id }), room.id);
      const players = page.locator('.p-row:has(> .pl-slot)');
      await expect(players).toHaveCount(PLATES.length);
      await picture(page, info, `room-${theme}`);
      // low is shared with the guild half, but the assertion above has proved it empty, so what it
      // holds at the end comes from the room.
      for (let i = 0; i < PLATES.length; i++) {
        const row = players.nth(i);
        const shows = await textShows(page, row.locator('.p-right .tag'), row.locator('> .pl-slot'), PLATE_GROUND);
        if (shows < 0.9) low[`ID ${i}`] = Math.round(shows * 100) / 100;
      }
      expect(low, 'room line pills hidden by a plate').toEqual({});
    });

    test('every profile-card frame on the small preview card: the nick above the frame', async ({ page, zv }, info) => {
      const p = await zv.player({ nick: `Wagner${theme.slice(0, 2)}`, balance_cents: 3000 });
      await signedIn(zv, theme, p);
      await page.evaluate(() => (window as any).ZV.cosm.loadKinds(['perfil']));
      const frames: string[] = await page.evaluate(() => (window as any).ZV.cosm.PROFILE_FRAMES);
      // A known member guards against an empty list, with which the loop would measure nothing and
      // the test would pass.
      expect(frames).toContain('pf-dragao');
      await zv.sql(
        `insert into public.shop_items (id, kind, rarity, name, description, data, price_cents, sort)
         select 't-' || a, 'perfil', 'raro', 'Quadro ' || a, 'Quadro.', jsonb_build_object('art', a, 'pal', 'dourado'), 100, n::int
           from unnest($1::text[]) with ordinality as t(a, n)
         on conflict (id) do nothing`,
        [frames],
      );
      await page.evaluate(() => (window as any).ZV.app.push('personalizacao', { tab: 'loja' }));
      // the frames' own shelf: a page of the whole shop holds 24 items, and other tests of the worker add theirs
      await page.locator('.pz-chip[data-v="perfil"]').click();
      const low: Record<string, number> = {};
      for (const art of frames) {
        await page
          .locator('.pz-card', { hasText: `Quadro ${art}` })
          .first()
          .click();
        // the page's small preview card wears it
        const card = page.locator('#pz-stage');
        // The class carries the art's name, so this waits for the frame just clicked; otherwise
        // the previous one might still be on the card and be measured in its place.
        await expect(card.locator(`.cz-pf .pf-${art} svg`).first()).toBeVisible();
        if (art === 'pf-dragao' || art === 'pf-sakura') await picture(page, info, `frame-${art}-${theme}`);
        const shows = await textShows(page, card.locator('.cz-name .nk').first(), card.locator('.cz-pf'));
        if (shows < 0.9) low[art] = Math.round(shows * 100) / 100;
      }
      expect(low, 'nicks under a card frame').toEqual({});
    });
  });
}

// Unlike the tests above, this one compares with a stored picture, as ring and ears are both
// drawings and there is no text to measure. The figure is built straight from ZV.cosm.stage,
// without a player or a sign-in.
test('the halo stands in front of the fox ears: its ring reads across them', async ({ page, zv }) => {
  await zv.open();
  await page.setViewportSize({ width: 600, height: 600 });
  await page.evaluate(async () => {
    const ZV = (window as any).ZV;
    await ZV.cosm.loadKinds(['chapeu', 'moldura']);
    const host = document.createElement('div');
    host.id = 'halo-host';
    // The host sits above the page with an opaque ground, so what shows behind the figure inside
    // it is one flat colour.
    host.style.cssText = 'position:fixed;left:0;top:0;z-index:99999;background:#101014;padding:8px;zoom:3';
    host.innerHTML = ZV.cosm.stage(
      { id: 'u-halo', nick: 'Wagner' },
      {
        chapeu: { data: { art: 'halo', pal: 'dourado' } },
        moldura: { data: { art: 'dc-raposa', pal: 'dourado' } },
      },
      { size: 'sm', still: true, noBg: true },
    );
    document.body.append(host);
  });
  await page.waitForTimeout(200);
  // the avatar's head with the hat and the ears, three times the phone's size
  const fig = await page.locator('#halo-host .cz-fig').boundingBox();
  if (!fig) throw new Error('no figure');
  // The clip takes 40 pixels on each side and runs from 120 above the figure to its middle. The
  // top is clamped at the screen edge while the height stays: with the figure at 24 and 200 high,
  // it covers 0 to 220 instead of ending at 124.
  const shot = await page.screenshot({
    clip: { x: fig.x - 40, y: Math.max(0, fig.y - 120), width: fig.width + 80, height: 120 + fig.height / 2 },
    animations: 'disabled',
  });
  const file = join(import.meta.dirname, 'layers', 'halo-raposa.png');
  // With the variable set, the reference is rewritten first and the same shot is then compared
  // with it, so such a run tells nothing about a change in the drawing.
  if (process.env.ZV_UPDATE_LAYERS === '1') writeFileSync(file, await smallPng(page, shot));
  expect(existsSync(file), `${file} (ZV_UPDATE_LAYERS=1 makes it)`).toBe(true);
  const diff = await pictureDiff(page, shot, readFileSync(file), 48);
  expect(diff.size).toBe('');
  // The limit leaves room for small rendering differences: in a picture of 100,000 pixels, up to
  // 400 may differ.
  expect(diff.share, 'the halo over the fox ears differs from its reference').toBeLessThanOrEqual(0.004);
});
