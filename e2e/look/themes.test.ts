// Every page in the dark and the light ("Branco") theme, with hostile names where players type them: a full-page
// picture of each (under test-results, for a person to look at) and no text too faint to read on what it sits on.

import type { Page } from '@playwright/test';
import { expect, test, type Zv } from '../fixtures';
import { makeRoom, register } from '../rooms/helpers';
import { look } from './contrast';

const HOSTILE = `<img src=x onerror=alert(1)>"'javascript:`;
/**
 * The first word is what storage holds, the second what the page must show in the data-theme
 * attribute of its root; the setup test checks the pair.
 */
const THEMES = [
  ['escuro', 'dark'],
  ['claro', 'light'],
] as const;

/**
 * Shared by the tests of this module within one worker, so the nicks it numbers differ.
 */
let nth = 0;
/**
 * The cut at 20 applies to the finished name. Nick with number 1 comes to 14 characters and stays
 * whole; a longer one loses its tail first, so with tags this short the number that tells players
 * apart survives.
 */
const nick = (tag: string) => `${tag}<b>${++nth}</b>"'`.slice(0, 20);

/**
 * opts is spread last, so a test can override the balance or the nick, or add fields such as
 * onboarded: false.
 */
async function signedIn(zv: Zv, theme: string, opts: Parameters<Zv['player']>[0] = {}) {
  const p = await zv.player({ balance_cents: 4250, nick: nick('Nick'), ...opts });
  await zv.open({ storage: { 'zv.theme': theme } });
  await zv.signInUI(p.email);
  return p;
}

const openRoom = async (page: Page, id: string, title: string) => {
  await page.evaluate((id) => (window as any).ZV.app.push('room', { id }), id);
  // The title is compared as plain text, so a hostile title that the page had parsed as markup
  // would not be found here.
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
};

for (const [theme, attr] of THEMES) {
  test.describe(`theme ${theme}`, () => {
    test('setup page', async ({ page, zv }, info) => {
      await zv.notConfigured();
      await zv.open({ storage: { 'zv.theme': theme } });
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(attr);
      // The page's own name is checked before look, so the picture cannot be of some other page
      // under this title.
      expect(await page.evaluate(() => document.body.dataset.page)).toBe('setup');
      await look(page, info, `setup-${theme}`);
    });

    test('welcome page', async ({ page, zv }, info) => {
      await zv.open({ welcomed: false, storage: { 'zv.theme': theme } });
      expect(await page.evaluate(() => document.body.dataset.page)).toBe('welcome');
      await look(page, info, `welcome-${theme}`);
    });

    test('sign-in page, e-mail and code steps', async ({ page, zv }, info) => {
      await zv.open({ storage: { 'zv.theme': theme } });
      expect(await page.evaluate(() => document.body.dataset.page)).toBe('login');
      await look(page, info, `login-${theme}`);
      await page.locator('#lg-email').fill(zv.email('look'));
      await page.locator('form[data-form="email"] button[type="submit"]').click();
      await expect(page.locator('#lg-code')).toBeVisible();
      await look(page, info, `login-code-${theme}`);
    });

    test('onboarding, ban and maintenance pages', async ({ page, zv }, info) => {
      await signedIn(zv, theme, { onboarded: false });
      expect(await page.evaluate(() => document.body.dataset.page)).toBe('onboarding');
      await look(page, info, `onboarding-${theme}`);

      const banned = await zv.player({ banned: true, ban_reason: HOSTILE });
      await zv.switchTo(banned.email);
      expect(await page.evaluate(() => document.body.dataset.page)).toBe('banned');
      await look(page, info, `banned-${theme}`);

      // The update has no condition: it holds for the whole database. The finally block turns it
      // off even when look throws, or later tests on the same database would meet the maintenance
      // page.
      await zv.sql('update public.platform_settings set maintenance = true');
      try {
        const p = await zv.player();
        await zv.switchTo(p.email);
        expect(await page.evaluate(() => document.body.dataset.page)).toBe('maintenance');
        await look(page, info, `maintenance-${theme}`);
      } finally {
        await zv.sql('update public.platform_settings set maintenance = false');
      }
    });

    test('home, its notices and sheets', async ({ page, zv }, info) => {
      // signedIn is not used here, because the rooms and notices need the player's id and must
      // exist before the home page first loads.
      const p = await zv.player({ balance_cents: 4250, nick: nick('Nick') });
      await makeRoom(zv, {
        title: `${HOSTILE} minha`,
        entry_cents: 500,
        creator_id: p.id,
        mechanics: [{ type: 'rei', cents: 500 }],
      });
      const off = await makeRoom(zv, { title: 'Sala oficial do dia', official: true, tier: 'elite' });
      await register(zv, off.id, p.id);
      await makeRoom(zv, { title: 'Sala ao vivo', status: 'em_andamento', tier: 'ancestral' });
      // One statement writes two rows for the same player, with $1 used in both. The hostile text
      // travels as parameters, so its quotes cannot end the SQL string.
      await zv.sql(
        `insert into public.notifications (user_id, kind, title, body) values ($1, 'sistema', $2, $3), ($1, 'sala', 'Sala começando', 'Entre agora')`,
        [p.id, HOSTILE, HOSTILE],
      );
      await zv.open({ storage: { 'zv.theme': theme } });
      await zv.signInUI(p.email);
      await look(page, info, `home-${theme}`);

      await page.locator('#r-search').fill('nada combina com isto');
      await expect(page.locator('.rooms-sec .empty')).toContainText('Nenhuma sala encontrada');
      await look(page, info, `home-search-empty-${theme}`);
      // Clearing the search and waiting for a card puts the list back, so the notices sheet is
      // pictured over a normal home page.
      await page.locator('#r-search').fill('');
      await expect(page.locator('.rooms-sec .room-card').first()).toBeVisible();

      await page.locator('#top .bell').click();
      await expect(page.locator('.sheet .sheet-title')).toHaveText('Notificações');
      await look(page, info, `notifications-${theme}`);
    });

    test('room pages in each state, the entry sheet and the leave dialog', async ({ page, zv }, info) => {
      const p = await signedIn(zv, theme);
      // Another player organises this room, so the signed-in one meets it as someone who can sign
      // up.
      const other = await zv.player({ nick: nick('Org') });
      const open = await makeRoom(zv, {
        title: `${HOSTILE} aberta`,
        entry_cents: 500,
        team_size: 2,
        creator_id: other.id,
        mechanics: [
          { type: 'rei', cents: 500 },
          { type: 'por_kill', cents: 100 },
        ],
        prizes: [
          { place: 1, cents: 5000 },
          { place: 2, cents: 2000 },
        ],
        rules: `Sem hack. ${HOSTILE}`,
      });
      await openRoom(page, open.id, open.title);
      await look(page, info, `room-open-${theme}`);
      await page.getByRole('button', { name: 'Inscrever-se' }).click();
      await expect(page.locator('.sheet .sheet-title')).toHaveText('Confirmar inscrição');
      await look(page, info, `room-entry-sheet-${theme}`);
      // The entry really goes through, 500 cents out of 4250, and the bar it brings up holds the
      // leave button pressed further down.
      await page.locator('.sheet').getByRole('button', { name: 'Confirmar inscrição' }).click();
      await expect(page.locator('.reg-bar')).toContainText('Vaga garantida');
      await zv.sql(
        `insert into public.room_messages (room_id, sender_id, body) values ($1, $2, $3), ($1, $4, 'bora')`,
        [open.id, other.id, HOSTILE, p.id],
      );
      // The messages were written straight to the database, so the page is told to load again
      // before the picture.
      await page.evaluate(() => (window as any).ZV.app.refresh());
      await look(page, info, `room-registered-${theme}`);
      await page.locator('.reg-bar').getByRole('button', { name: 'Sair' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await look(page, info, `room-leave-dialog-${theme}`);
      // The search is kept inside the dialog, as the room page has a "Voltar" button of its own.
      // Backing out leaves the player registered.
      await page.getByRole('alertdialog').getByRole('button', { name: 'Voltar' }).click();

      const mine = await makeRoom(zv, {
        title: 'Minha sala com painel',
        entry_cents: 300,
        creator_id: p.id,
        mechanics: [{ type: 'sorteio', cents: 300 }],
      });
      await openRoom(page, mine.id, mine.title);
      await look(page, info, `room-organiser-${theme}`);
      await page.locator('.org-panel').getByRole('button', { name: 'Fundo do cartão' }).click();
      await expect(page.locator('.sheet .sheet-title')).toHaveText('Fundo do cartão');
      await expect(page.locator('.sheet .bgp-opt').first()).toBeVisible();
      await look(page, info, `room-card-bg-sheet-${theme}`);
      await page.locator('.sheet').getByRole('button', { name: 'Fechar' }).first().click();
      // The sheet has to be gone before the next room is opened, or it would lie over that room's
      // picture.
      await expect(page.locator('.sheet-layer')).toHaveCount(0);

      const live = await makeRoom(zv, { title: 'Sala em andamento', status: 'em_andamento', entry_cents: 200 });
      // Here the player is registered directly, without the entry sheet, and the game id and
      // password go in as a separate row before the page is opened.
      await register(zv, live.id, p.id);
      await zv.sql(
        `insert into public.room_secrets (room_id, game_room_id, password) values ($1, '12345678', 'zv99')`,
        [live.id],
      );
      await openRoom(page, live.id, live.title);
      await look(page, info, `room-live-${theme}`);

      const done = await makeRoom(zv, { title: 'Sala encerrada', status: 'finalizada', creator_id: other.id });
      await register(zv, done.id, p.id);
      // No match is played, so the standing is written by hand: first place, 7 kills and 5000
      // cents, the same sum as payout_cents in the room's results below.
      await zv.sql(
        `update public.room_players set placement = 1, kills = 7, earned_cents = 5000 where room_id = $1 and user_id = $2`,
        [done.id, p.id],
      );
      await zv.sql(
        `update public.rooms set finished_at = now(), started_at = now() - interval '1 hour',
                results = '{"payout_cents": 5000, "creator_cents": 1200, "fee_cents": 500, "lines": []}' where id = $1`,
        [done.id],
      );
      await openRoom(page, done.id, done.title);
      await look(page, info, `room-finished-${theme}`);

      const gone = await makeRoom(zv, { title: 'Sala cancelada', status: 'cancelada' });
      await zv.sql(`update public.rooms set cancel_reason = $2 where id = $1`, [gone.id, HOSTILE]);
      await openRoom(page, gone.id, gone.title);
      await look(page, info, `room-cancelled-${theme}`);
    });

    test('the error page and the connection page', async ({ page, zv }, info) => {
      await signedIn(zv, theme);
      // No room was made with this id, so the page ends in its error state with the retry button.
      await page.evaluate(() => (window as any).ZV.app.push('room', { id: '00000000-0000-0000-0000-000000000000' }));
      await expect(page.getByRole('button', { name: 'Tentar de novo' })).toBeVisible();
      await look(page, info, `page-error-${theme}`);

      // Set up after signing in and before the retry: the same button now meets a failed me call
      // and leads to the connection page instead of the error page.
      await page.route('**/rest/v1/rpc/me', (r) => r.abort());
      await page.getByRole('button', { name: 'Tentar de novo' }).click();
      await expect(page.locator('.page-offline .empty-title')).toHaveText('Sem conexão com o servidor');
      await look(page, info, `connection-${theme}`);
    });
  });
}
