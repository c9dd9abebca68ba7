// The demo as it ships: its most dressed players (plates, banners, card frames, scenes), its creator, guilds,
// organisations, rooms and cases, on every page and open sheet, in the dark theme and in "Branco": axe finds no
// serious or critical problem.
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { startBackend } from '../../backend/server';
import { test as base, expect, type Zv } from '../fixtures';
import { audit, type Finding } from './audit';

// one seeded backend per worker; the demo data is what a person trying the app meets
const test = base.extend<object, { backend: Awaited<ReturnType<typeof startBackend>> }>({
  backend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const backend = await startBackend({
        port: 0,
        dev: true,
        seed: true,
        appDir: 'dist',
        appPort: 0,
        quiet: true,
        agendaMs: 0,
      });
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
});

const J1 = '00000000-0000-4000-8000-000000000011';
const J2 = '00000000-0000-4000-8000-000000000012';
const J3 = '00000000-0000-4000-8000-000000000013';

const go = (page: Page, how: string, name: string, params: Record<string, unknown> = {}) =>
  page.evaluate(([h, nm, pr]) => (window as any).ZV.app[h as string](nm, pr), [how, name, params] as const);

const act = (page: Page, name: string, data: Record<string, string> = {}) =>
  page.evaluate(
    ([a, d]) => {
      const w = window as any;
      w.ZV.ui.closeAll();
      const b = document.createElement('button');
      Object.assign(b.dataset, d);
      // not awaited: a sheet's action resolves only when the sheet closes
      void Promise.resolve(w.ZV.actions[a](b, new Event('click'))).catch(() => {});
    },
    [name, data] as const,
  );

async function settle(page: Page, pageName?: string): Promise<void> {
  if (pageName) await page.waitForFunction((nm) => document.body.dataset.page === nm, pageName, { timeout: 15_000 });
  await page.waitForLoadState('networkidle');
}

/**
 * How a text reads on what is painted under it, measured on the picture: the text is shot, then shot again
 * with its ink and shadow cleared; the pixels that changed are the glyphs, and the ground under them (the second
 * shot) is compared with the ink. The contrast of the ink with the median of that ground.
 */
async function readsOn(page: Page, selector: string): Promise<number> {
  const el = page.locator(selector).first();
  await el.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  const box = (await el.boundingBox())!;
  const shown = (await page.screenshot({ clip: box })).toString('base64');
  const ink = await el.evaluate((e: HTMLElement) => {
    const c = getComputedStyle(e).color;
    e.dataset.was = e.getAttribute('style') ?? '';
    e.style.setProperty('color', 'transparent', 'important');
    e.style.setProperty('text-shadow', 'none', 'important');
    return c;
  });
  const bare = (await page.screenshot({ clip: box })).toString('base64');
  await el.evaluate((e: HTMLElement) => e.setAttribute('style', e.dataset.was ?? ''));
  return page.evaluate(
    async ([a, b, color]) => {
      const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      const lum = (r: number, g: number, bl: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
      const px = async (b64: string) => {
        const img = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
        const c = new OffscreenCanvas(img.width, img.height);
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        return g.getImageData(0, 0, img.width, img.height).data;
      };
      const [d1, d2] = [await px(a), await px(b)];
      const ground: number[] = [];
      for (let i = 0; i < d1.length; i += 4) {
        const diff = Math.abs(d1[i] - d2[i]) + Math.abs(d1[i + 1] - d2[i + 1]) + Math.abs(d1[i + 2] - d2[i + 2]);
        if (diff > 90) ground.push(lum(d2[i], d2[i + 1], d2[i + 2]));
      }
      // no glyph changed a pixel: the text is not seen at all
      if (ground.length < 10) return 0;
      ground.sort((x, y) => x - y);
      const bg = ground[Math.floor(ground.length / 2)];
      const [r, g, bl] = (color.match(/\d+/g) ?? []).slice(0, 3).map(Number);
      const fg = lum(r, g, bl);
      return (Math.max(bg, fg) + 0.05) / (Math.min(bg, fg) + 0.05);
    },
    [shown, bare, ink] as const,
  );
}

type Step = [string, () => Promise<unknown>, string?];

async function sweep(page: Page, steps: Step[], found: Record<string, Finding[]>, theme: string): Promise<void> {
  for (const [name, open, pageName] of steps) {
    await open();
    if (pageName) await settle(page, pageName);
    else {
      await expect(page.locator('.sheet').last(), name).toBeVisible();
      await settle(page);
    }
    const f = await audit(page);
    if (f.length) found[name] = f;
    if (process.env.AXE_SHOTS)
      await page.screenshot({
        path: `${process.env.AXE_SHOTS}/demo-${theme}-${name.replace(/\W+/g, '-')}.png`,
        fullPage: !!pageName,
      });
  }
}

async function ids(zv: Zv) {
  const one = async (q: string, p: unknown[] = []) => (await zv.sql<{ id: string }>(q, p))[0]?.id;
  return {
    room: await one(`select id from public.rooms where not champ order by created_at limit 1`),
    champ: await one(`select id from public.rooms where champ order by created_at limit 1`),
    guild: await one(`select guild_id as id from public.guild_members where user_id = $1`, [J1]),
    event: await one(`select id from public.events order by created_at limit 1`),
    org: await one(`select org_id as id from public.org_members group by org_id order by count(*) desc limit 1`),
    thread: await one(`select thread_id as id from public.thread_members where user_id = $1 limit 1`, [J1]),
    kase: await one(`select id from public.cheat_cases order by created_at limit 1`),
  };
}

for (const theme of ['escuro', 'claro'] as const) {
  test(`the demo in ${theme === 'claro' ? 'Branco' : 'Preto'}: axe finds nothing serious`, async ({ page, zv }) => {
    test.setTimeout(240_000);
    const at = await ids(zv);
    // a busy room chat, long enough to scroll
    if (at.room)
      await zv.sql(
        `insert into public.room_messages (room_id, sender_id, body)
         select $1, case when i % 2 = 0 then $2::uuid else $3::uuid end, 'Mensagem ' || i from generate_series(1, 30) i`,
        [at.room, J1, J2],
      );
    const found: Record<string, Finding[]> = {};
    // the first run: the welcome, then the sign-in page
    await zv.open({ welcomed: false, storage: { 'zv.theme': theme } });
    await sweep(page, [['welcome', async () => {}, 'welcome']], found, theme);
    await page.evaluate(() => localStorage.setItem('zv.welcome', '1'));
    await page.reload();
    await page.waitForFunction(() => !document.getElementById('splash') && document.body.dataset.page === 'login');
    await sweep(page, [['login', async () => {}, 'login']], found, theme);
    await zv.signInUI('jogador1@zorvane.test');
    const player: Step[] = [
      ['home', () => go(page, 'go', 'home'), 'home'],
      ['events', () => go(page, 'push', 'events', {}), 'events'],
      ['ranking', () => go(page, 'go', 'ranking'), 'ranking'],
      ['guildas', () => go(page, 'go', 'guildas'), 'guildas'],
      ['chat', () => go(page, 'go', 'chat'), 'chat'],
      ['perfil', () => go(page, 'go', 'perfil'), 'perfil'],
      ['myRooms', () => go(page, 'push', 'myRooms', {}), 'myRooms'],
      ['player', () => go(page, 'push', 'player', { id: J2 }), 'player'],
      ['player 3', () => go(page, 'push', 'player', { id: J3 }), 'player'],
      ['personalizacao', () => go(page, 'push', 'personalizacao', {}), 'personalizacao'],
      ['criadores', () => go(page, 'push', 'criadores', {}), 'criadores'],
      ['orgsAll', () => go(page, 'push', 'orgsAll', {}), 'orgsAll'],
      ['agenda', () => go(page, 'push', 'agenda', {}), 'agenda'],
    ];
    if (at.guild) player.push(['guild', () => go(page, 'push', 'guild', { id: at.guild }), 'guild']);
    if (at.room) player.push(['room', () => go(page, 'push', 'room', { id: at.room }), 'room']);
    if (at.room) player.push(['room chat', () => go(page, 'push', 'room', { id: at.room, tab: 'chat' }), 'room']);
    if (at.champ) player.push(['champ', () => go(page, 'push', 'room', { id: at.champ }), 'room']);
    if (at.event) player.push(['event', () => go(page, 'push', 'event', { id: at.event }), 'event']);
    if (at.org) player.push(['org', () => go(page, 'push', 'org', { id: at.org }), 'org']);
    if (at.thread) player.push(['thread', () => go(page, 'push', 'thread', { id: at.thread }), 'thread']);
    await sweep(page, player, found, theme);
    await go(page, 'go', 'home');
    await settle(page, 'home');
    const sheets: Step[] = [
      ['sheet wallet', () => act(page, 'wallet')],
      ['sheet menu', () => act(page, 'openMenu')],
      ['sheet aparencia', () => act(page, 'themeSheet')],
      ['sheet niveis', () => act(page, 'track')],
      ['sheet notificacoes', () => act(page, 'notifications')],
      ['sheet ff', () => act(page, 'ffSheet')],
      ['sheet depositar', () => act(page, 'deposit')],
      ['sheet sacar', () => act(page, 'withdraw')],
      ['sheet editar perfil', () => act(page, 'editProfile')],
      ['sheet resgatar', () => act(page, 'giftRedeem')],
      ['sheet criar sala', () => act(page, 'createRoom')],
    ];
    await sweep(page, sheets, found, theme);
    await page.evaluate(() => (window as any).ZV.ui.closeAll());

    // the owner: every section of the staff panel and a case
    await zv.switchTo('dono@zorvane.test');
    // the panel's sections are known once its module arrived
    await go(page, 'push', 'admin', { section: 'overview' });
    await settle(page, 'admin');
    const staff: Step[] = [['admin', () => go(page, 'replace', 'admin', { section: 'overview' }), 'admin']];
    const sections = await page.evaluate(() => Object.keys((window as any).ZV.adminSections ?? {}).sort());
    for (const section of sections)
      staff.push([`admin/${section}`, () => go(page, 'replace', 'admin', { section }), 'admin']);
    staff.push(['sheet painel', () => act(page, 'aMenu')]);
    if (at.kase) staff.push(['caseAdmin', () => go(page, 'push', 'caseAdmin', { id: at.kase }), 'caseAdmin']);
    staff.push(['perfil dono', () => go(page, 'go', 'perfil'), 'perfil']);
    await sweep(page, staff, found, theme);

    // a new account's first pages: the onboarding, then the suspended account's page
    const fresh = await zv.player({ onboarded: false });
    await zv.switchTo(fresh.email);
    await sweep(page, [['onboarding', async () => {}, 'onboarding']], found, theme);
    await zv.switchTo('banido@zorvane.test');
    await sweep(page, [['banned', async () => {}, 'banned']], found, theme);

    if (process.env.AXE_DUMP) writeFileSync(`${process.env.AXE_DUMP}-${theme}.json`, JSON.stringify(found, null, 1));
    expect(found).toEqual({});
  });
}

// names and scores over drawings, which axe cannot measure (it leaves text over pictures undecided)
for (const theme of ['escuro', 'claro'] as const) {
  test(`names and scores read over plates and profile cards (${theme === 'claro' ? 'Branco' : 'Preto'})`, async ({
    page,
    zv,
  }) => {
    test.setTimeout(120_000);
    // a look of one banner only: the Perfil showcase has no ground of its own, the page is under the name
    // nicks are unique, and both themes' runs may share a worker's database
    const solo = await zv.player({ nick: `SoBanner${theme.slice(0, 2)}` });
    await zv.sql(`insert into public.user_items (user_id, item_id) values ($1, 'banner-pt-sakura-tinta')`, [solo.id]);
    await zv.sql(
      `insert into public.user_looks (user_id, look) values ($1, '{"banner": {"i": "banner-pt-sakura-tinta", "v": null, "l": null}}')`,
      [solo.id],
    );
    await zv.open({ storage: { 'zv.theme': theme } });
    const seen: Record<string, number> = {};
    const perfil = async (who: string) => {
      await go(page, 'go', 'perfil');
      await settle(page, 'perfil');
      seen[`Perfil ${who}`] = await readsOn(page, '#my-stage .cz-name .nk');
    };
    // JogadorSeis wears a pale card frame, JogadorCinco a cream one with a banner
    await zv.signInUI('jogador6@zorvane.test');
    await perfil('JogadorSeis');
    await zv.switchTo('jogador5@zorvane.test');
    await perfil('JogadorCinco');
    await go(page, 'push', 'player', { id: '00000000-0000-4000-8000-000000000016' });
    await settle(page, 'player');
    seen['player JogadorSeis'] = await readsOn(page, '#view .cz-name .nk');
    await zv.switchTo(solo.email);
    await perfil('SoBanner');
    // the ranking's plated rows: position, nick and score on the plate
    await go(page, 'go', 'ranking');
    await settle(page, 'ranking');
    for (const nick of ['JogadorTres', 'JogadorQuatro']) {
      const row = `.rk-row:has(> .pl-slot):has(.nk:text-is("${nick}"))`;
      for (const part of ['.rk-pos', '.nk', '.rk-right'])
        seen[`ranking ${nick} ${part}`] = await readsOn(page, `${row} ${part}`);
    }
    const low = Object.fromEntries(Object.entries(seen).filter(([, r]) => r < 4.5));
    expect(low, JSON.stringify(seen)).toEqual({});
  });
}
