// The room page's four figure tiles at 390 px: a long map name such as "Bermuda Remasterizada" wraps between
// words, never inside one ("Remasterizad/a"), in both themes, with a hostile title.
import { chromiumPath } from '../chromium';
import { expect, test } from '../fixtures';
import { assertInert, HOSTILE } from '../wallet/helpers';

test.use({ launchOptions: { executablePath: chromiumPath() } });

for (const theme of ['escuro', 'claro'] as const)
  test(`the room's map tile keeps each word whole (${theme})`, async ({ zv, page }) => {
    const me = await zv.player({ nick: `Mapa${theme}` });
    const [r] = await zv.sql<{ id: string }>(
      `insert into public.rooms (title, entry_cents, max_players, status, prizes, starts_at, map)
       values ($1, 0, 48, 'aberta', '[]', now() + interval '3 hours', 'Bermuda Remasterizada') returning id`,
      [HOSTILE],
    );
    await zv.open({ storage: { 'zv.theme': theme } });
    await zv.signInUI(me.email);
    await page.evaluate((id) => (window as any).ZV.app.push('room', { id }), r.id);
    const caption = page.locator('.tile small', { hasText: 'Bermuda Remasterizada' });
    await expect(caption).toBeVisible();
    // a word split over two lines is laid out as two boxes
    const broken = await caption.evaluate((el) => {
      const text = el.firstChild as Text;
      const out: string[] = [];
      for (const m of text.data.matchAll(/\S+/g)) {
        const r = document.createRange();
        r.setStart(text, m.index);
        r.setEnd(text, m.index + m[0].length);
        const tops = new Set([...r.getClientRects()].filter((b) => b.width > 0).map((b) => Math.round(b.top)));
        if (tops.size > 1) out.push(m[0]);
      }
      return out;
    });
    expect(broken).toEqual([]);
    expect(await caption.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await page
      .locator('.tiles')
      .first()
      .screenshot({ path: `test-results/rooms/map-tile-${theme}.png` });
    await assertInert(page);
  });
