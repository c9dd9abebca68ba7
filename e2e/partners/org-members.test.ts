// The house team's member list as the owner sees it at 390 px: each line carries an avatar, the nick, the cargo,
// the commission rank and the pay period, and every one of them stays whole (no word broken a letter a line,
// no chip cut to "Co…"), in both themes, with hostile names.
import type { Locator } from '@playwright/test';
import { chromiumPath } from '../chromium';
import { expect, test } from '../fixtures';
import { assertInert, HOSTILE } from '../wallet/helpers';

test.use({ launchOptions: { executablePath: chromiumPath() } });

/** How many lines a text is laid out on, and whether its box cuts it. */
const laid = (loc: Locator) =>
  loc.evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    const tops = new Set([...r.getClientRects()].filter((b) => b.width > 0).map((b) => Math.round(b.top)));
    return { lines: tops.size, cut: el.scrollWidth > el.clientWidth + 1 };
  });

for (const theme of ['escuro', 'claro'] as const)
  test(`the house team's member lines keep cargo, rank and period whole (${theme})`, async ({ zv, page }) => {
    const owner = await zv.player({ nick: `DonoEq${theme.slice(0, 2)}`, role_level: 3 });
    const a = await zv.player({ nick: `Membro${theme}Um` });
    // nicks are unique, and both themes' runs may share a worker's database
    const hostile = `${theme.slice(0, 2)}${HOSTILE.slice(0, 18)}`;
    const b = await zv.player({ nick: hostile });
    await zv.sql(
      `insert into public.orgs (kind, name, tag, color, platform_pct) values ('casa', 'Zorvane', 'ZV', '#d4af5a', 0)
       on conflict (kind) where kind = 'casa' do nothing`,
    );
    const [house] = await zv.sql<{ id: string }>(`select id from public.orgs where kind = 'casa'`);
    const [lead] = await zv.sql<{ id: string }>(
      `insert into public.org_cargos (org_id, name, level) values ($1, 'Coordenação', 'lider') returning id`,
      [house.id],
    );
    const [rank] = await zv.sql<{ id: string }>(
      `insert into public.staff_ranks (name, pct, color) values ($1, 20, '#d4af5a') returning id`,
      [`Veterano${theme}`],
    );
    await zv.sql(
      `insert into public.org_members (user_id, org_id, cargo_id, rank_id, pay_period)
       values ($1, $3, $4, $5, 'mensal'), ($2, $3, $4, $5, 'quinzenal')`,
      [a.id, b.id, house.id, lead.id, rank.id],
    );
    await zv.open({ storage: { 'zv.theme': theme } });
    await zv.signInUI(owner.email);
    await page.evaluate((id) => (window as any).ZV.app.push('org', { id }), house.id);
    const members = page.locator('section.card', { has: page.locator('h3', { hasText: 'Membros (' }) });
    for (const [nick, period] of [
      [`Membro${theme}Um`, 'Mensal'],
      [hostile, 'Quinzenal'],
    ]) {
      const row = members.locator('.org-row', { hasText: nick });
      await expect(row.locator('.av')).toBeVisible();
      for (const text of [nick, 'Coordenação', `Veterano${theme} · 20%`, period]) {
        const piece = row.getByText(text, { exact: true });
        await expect(piece).toBeVisible();
        expect(await laid(piece), text).toEqual({ lines: 1, cut: false });
      }
      // the options button stays on the line, inside the card
      const [gear, card] = await Promise.all([
        row.getByRole('button', { name: `Opções de ${nick}` }).boundingBox(),
        members.boundingBox(),
      ]);
      expect(gear!.x + gear!.width).toBeLessThanOrEqual(card!.x + card!.width);
    }
    await members.screenshot({ path: `test-results/partners/house-members-${theme}.png` });
    await assertInert(page);
  });
