// Every page, in the dark theme and in "Branco", with players wearing cosmetics: axe finds no serious or
// critical problem (contrast, names, landmarks).
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { dress } from '../dress';
import { expect, test } from '../fixtures';
import { makeRoom } from '../rooms/helpers';
import { audit, type Finding } from './audit';

// the runs of this file in one worker make their guilds apart
let n = 0;

const DRESS: [string, Record<string, unknown>][] = [
  ['cor', { color: '#ffffff' }],
  ['placa', { art: 'neon', pal: 'ciano' }],
  ['moldura', { fr: 'coroa' }],
  ['titulo', { text: 'Lenda', fx: 'ouro' }],
  ['tema', { art: 'neon', pal: 'neon' }],
  ['banner', { bg: 'linear-gradient(120deg, #111, #333)' }],
];

/**
 * How a text's ink stands out from what is painted around it, measured on the picture: the contrast ratio
 * between the ink and the median of the box's other pixels (0 when no pixel shows the ink at all).
 */
async function inkShows(page: Page, selector: string): Promise<number> {
  const el = page.locator(selector).first();
  // centred, clear of the fixed bottom bar
  await el.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  const ink = await el.evaluate((e) => getComputedStyle(e).color);
  const shot = (await page.screenshot({ clip: (await el.boundingBox())! })).toString('base64');
  return page.evaluate(
    async ([b64, color]) => {
      const want = (color.match(/\d+/g) ?? []).slice(0, 3).map(Number);
      const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      const lum = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      const img = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      const c = new OffscreenCanvas(img.width, img.height);
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const d = g.getImageData(0, 0, img.width, img.height).data;
      let inked = 0;
      const ground: number[] = [];
      for (let i = 0; i < d.length; i += 4) {
        const near = Math.abs(d[i] - want[0]) + Math.abs(d[i + 1] - want[1]) + Math.abs(d[i + 2] - want[2]) < 60;
        if (near) inked++;
        else ground.push(lum(d[i], d[i + 1], d[i + 2]));
      }
      if (!inked || !ground.length) return 0;
      ground.sort((a, b) => a - b);
      const bg = ground[Math.floor(ground.length / 2)];
      const fg = lum(want[0], want[1], want[2]);
      return (Math.max(bg, fg) + 0.05) / (Math.min(bg, fg) + 0.05);
    },
    [shot, ink] as const,
  );
}

const go = (page: Page, how: string, name: string, params: Record<string, unknown> = {}) =>
  page.evaluate(([h, nm, pr]) => (window as any).ZV.app[h as string](nm, pr), [how, name, params] as const);

for (const theme of ['escuro', 'claro'] as const) {
  test(`axe finds nothing serious on any page (${theme === 'claro' ? 'Branco' : 'Preto'})`, async ({ page, zv }) => {
    test.setTimeout(180_000);
    // both themes' runs may share a worker's database, where nicks are unique
    const me = await zv.player({ nick: `Ana_Axe_${theme.slice(0, 2)}`, balance_cents: 5000, role_level: 3 });
    const other = await zv.player({ nick: `Bia_Axe_${theme.slice(0, 2)}` });
    await dress(zv, me, DRESS, 'axe');
    await dress(zv, other, DRESS, 'axe');
    await zv.sql(
      `update public.profiles set ff_status = 'aprovado', ff_nick = 'AnaFF', ff_id = '123456789' where id = any($1)`,
      [[me.id, other.id]],
    );
    n += 1;
    const [g] = await zv.sql<{ id: string }>(
      `insert into public.guilds (name, tag, color) values ($1, $2, '#dc2626') returning id`,
      [`Axe ${n}`, `A${(n % 90) + 10}`],
    );
    await zv.sql(
      `insert into public.guild_members (user_id, guild_id, role) values ($1, $3, 'lider'), ($2, $3, 'membro')`,
      [me.id, other.id, g.id],
    );
    const room = await makeRoom(zv, { creator_id: me.id, entry_cents: 0 });
    await zv.sql(`insert into public.room_players (room_id, user_id) values ($1, $2), ($1, $3)`, [
      room.id,
      me.id,
      other.id,
    ]);

    const [champ] = await zv.sql<{ id: string }>(
      `insert into public.rooms (title, creator_id, champ, champ_drops, team_size, max_players, entry_cents, prizes, starts_at)
       values ('Copa Axe', $1, true, 3, 4, 48, 500, '[{"place":1,"cents":1000}]', now() + interval '1 hour') returning id`,
      [me.id],
    );
    const [ev] = await zv.sql<{ id: string }>(
      `insert into public.events (kind, title, phases, created_by, status, entry_cents, starts_at)
       values ('copa', 'Copa Axe', '[{"name": "Final", "drops": 1}]', $1, 'inscricoes', 0, now() + interval '2 days') returning id`,
      [me.id],
    );
    await zv.open({ storage: { 'zv.theme': theme } });
    await zv.signInUI(me.email);
    const pages: [string, () => Promise<unknown>][] = [
      ['home', () => go(page, 'go', 'home')],
      ['events', () => go(page, 'push', 'events', {})],
      ['ranking', () => go(page, 'go', 'ranking')],
      ['guildas', () => go(page, 'go', 'guildas')],
      ['chat', () => go(page, 'go', 'chat')],
      ['perfil', () => go(page, 'go', 'perfil')],
      ['guild', () => go(page, 'push', 'guild', { id: g.id })],
      ['player', () => go(page, 'push', 'player', { id: other.id })],
      ['room', () => go(page, 'push', 'room', { id: room.id })],
      ['room/champ', () => go(page, 'push', 'room', { id: champ.id })],
      ['event', () => go(page, 'push', 'event', { id: ev.id })],
      ['myRooms', () => go(page, 'push', 'myRooms', {})],
      ['personalizacao', () => go(page, 'push', 'personalizacao', {})],
      ['admin', () => go(page, 'push', 'admin', { section: 'overview' })],
    ];
    // every staff section the panel has (the owner sees them all), known once the panel's module arrived
    await go(page, 'push', 'admin', { section: 'overview' });
    await page.waitForFunction(() => document.body.dataset.page === 'admin');
    const sections = await page.evaluate(() => Object.keys((window as any).ZV.adminSections ?? {}).sort());
    for (const section of sections) pages.push([`admin/${section}`, () => go(page, 'replace', 'admin', { section })]);
    // sheets over the home page: the wallet, the Menu, the appearance choices (with their switches), the level path
    const sheets: [string, string][] = [
      ['wallet', 'wallet'],
      ['menu', 'openMenu'],
      ['aparencia', 'themeSheet'],
      ['niveis', 'track'],
      ['notificacoes', 'notifications'],
    ];
    const found: Record<string, Finding[]> = {};
    for (const [name, open] of pages) {
      await open();
      const pageName = name.split('/')[0];
      await page.waitForFunction((nm) => document.body.dataset.page === nm, pageName, { timeout: 15_000 });
      await page.waitForLoadState('networkidle');
      const f = await audit(page);
      if (f.length) found[name] = f;
      // a name over a plate or a cosmetic scene is painted in an ink that shows there
      const over = name === 'guild' ? '.g-member .nk' : name === 'personalizacao' ? '#pz-stage .nk' : '';
      if (over) expect(await inkShows(page, over), `${name}: ${over}`).toBeGreaterThanOrEqual(3);
      if (process.env.AXE_SHOTS)
        await page.screenshot({
          path: `${process.env.AXE_SHOTS}/${theme}-${name.replace('/', '-')}.png`,
          fullPage: true,
        });
    }
    // the championship table as a drop leaves it (its header row on the theme's gold)
    await page.evaluate(() => {
      const card = document.createElement('section');
      card.className = 'card';
      card.innerHTML =
        '<div class="champ-table"><div class="ct-row ct-head"><span>#</span><span>Equipe</span><span>Booyah</span>' +
        '<span>Col.</span><span>Abates</span><span>Total</span></div><div class="ct-row first"><span class="badge-red">01</span>' +
        '<span class="ct-name"><small class="gold">AXE</small> Equipe Axe</span><span>1</span><span>1</span><span>9</span><span>21</span></div></div>';
      document.querySelector('#view section, #view')?.prepend(card);
    });
    const table = await audit(page);
    if (table.length) found['champ table'] = table;
    await go(page, 'go', 'home');
    for (const [name, act] of sheets) {
      await page.evaluate((a) => {
        const w = window as any;
        w.ZV.ui.closeAll();
        return w.ZV.actions[a](document.createElement('button'), new Event('click'));
      }, act);
      await expect(page.locator('.sheet').last()).toBeVisible();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
      const f = await audit(page);
      if (f.length) found[`sheet ${name}`] = f;
    }
    // an off switch (what axe does not measure): its knob stands out from the card at 3:1 or more
    await go(page, 'replace', 'admin', { section: 'settings' });
    await page.waitForFunction(() => !!document.querySelector('input[role="switch"]:not(:checked)'));
    const knob = await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('input[role="switch"]:not(:checked)')!;
      const rgb = (c: string) => (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
      const lum = (c: number[]) =>
        c
          .map((v) => v / 255)
          .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
          .reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i], 0);
      let card: HTMLElement | null = el.parentElement;
      while (card && getComputedStyle(card).backgroundColor === 'rgba(0, 0, 0, 0)') card = card.parentElement;
      const a = lum(rgb(getComputedStyle(el, '::after').backgroundColor));
      const b = lum(rgb(getComputedStyle(card ?? document.body).backgroundColor));
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    });
    expect(knob).toBeGreaterThanOrEqual(3);
    // a developer's full list: AXE_DUMP=<file prefix>
    if (process.env.AXE_DUMP) writeFileSync(`${process.env.AXE_DUMP}-${theme}.json`, JSON.stringify(found, null, 1));
    expect(found).toEqual({});
  });
}
