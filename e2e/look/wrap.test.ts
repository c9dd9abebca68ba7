// Words and values that must stay whole at 390 px, measured on the painted boxes: the photo review's "Ampliar",
// the Free Fire review's nick and ID, and the creator dashboard's period switch inside its card.

import type { Locator } from '@playwright/test';
import { signIn } from '../../backend/testing';
import { openPanel, section, staff } from '../admin/helpers';
import { expect, test } from '../fixtures';
import { picture } from './contrast';

/** How many lines a text is laid out on. */
const lines = (loc: Locator) =>
  loc.evaluate((el) => {
    // A range over the contents gives a rectangle for each laid-out piece of text, so wrapped text
    // shows up as several, where a block's own box would be a single one. Zero-width pieces are
    // dropped, and tops are rounded so that pieces on one line fall together in the set: tops of
    // 100.2 and 100.4 both become 100 and count as 1 line, while 100.2 and 116.2 count as 2.
    const r = document.createRange();
    r.selectNodeContents(el);
    const tops = new Set([...r.getClientRects()].filter((b) => b.width > 0).map((b) => Math.round(b.top)));
    return tops.size;
  });

for (const theme of ['escuro', 'claro'] as const) {
  test(`staff reviews keep "Ampliar", a long nick and a long ID whole (${theme})`, async ({ page, zv }, info) => {
    const nick = 'NovatoFF';
    const p = await zv.player({ nick: `Foto${theme}` });
    const s = await signIn(zv.backend, p.email);
    const path = `${p.id}/nova.jpg`;
    // The body is 64 bytes, 4 at the head and 60 of filler, declared as a JPEG. The test needs a
    // stored object for the pending photo to point at, not an image that decodes.
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(60).fill(7)])], { type: 'image/jpeg' });
    expect((await s.client.storage.from('avatars').upload(path, jpeg)).error).toBeNull();
    const url = s.client.storage.from('avatars').getPublicUrl(path).data.publicUrl;
    // One update puts the player in both staff queues: the pending avatar feeds the photo section,
    // and the 'pendente' status feeds the ID section. The same admin session can then visit both.
    await zv.sql(
      `update public.profiles set avatar_pending = $2, ff_status = 'pendente', ff_nick = $3, ff_id = '987654321',
              ff_sent_at = now() where id = $1`,
      [p.id, url, nick],
    );
    const admin = await staff(zv, 'admin');
    await zv.open({ storage: { 'zv.theme': theme } });
    await zv.signInUI(admin.email);
    await openPanel(page);

    await section(page, 'Fotos de perfil');
    const photo = page.locator('.ad-photo-card', { hasText: `Foto${theme}` });
    await expect(photo.locator('.ad-photo span')).toHaveText('Ampliar');
    await picture(page, info, `photos-${theme}`);
    // The badge text was matched above, but matching ignores where a line breaks, so the line
    // count is what catches a split word.
    expect(await lines(photo.locator('.ad-photo span'))).toBe(1);

    await section(page, 'Verificação de ID');
    // the nick is the same in both themes' runs, so the card is found by the player's own app nick too
    const ff = page.locator('.ad-ff', { hasText: nick }).filter({ hasText: `Foto${theme}` });
    await expect(ff).toBeVisible();
    await picture(page, info, `ff-${theme}`);
    // The value goes to expect as its message, so a failure says whether the nick or the ID
    // wrapped.
    for (const value of [nick, '987654321']) {
      const dd = ff.locator('.ad-facts dd', { hasText: value });
      expect(await lines(dd), value).toBe(1);
    }
  });

  test(`the creator dashboard's period switch stays inside its card (${theme})`, async ({ page, zv }, info) => {
    const p = await zv.player({ nick: `Criador${theme.slice(0, 2)}` });
    // The creator is inserted already approved, so the page opened below has the dashboard's
    // period switch without going through an application.
    await zv.sql(
      `insert into public.creators (user_id, code, status, channel, about, approved_at)
       values ($1, $2, 'aprovado', 'canal', 'sobre', now())`,
      [p.id, `CR${Math.floor(Math.random() * 1e6)}`],
    );
    await zv.open({ storage: { 'zv.theme': theme } });
    await zv.signInUI(p.email);
    await page.evaluate(() => (window as any).ZV.app.push('criadores', {}));
    const seg = page.locator('.cr-seg').first();
    await expect(seg.getByRole('tab', { name: 'Personalizado' })).toBeVisible();
    await picture(page, info, `criadores-${theme}`);
    const boxes = await seg.evaluate((el) => {
      // closest starts at the switch itself and climbs to the nearest card or section. The parent
      // is the fallback when neither exists, so there is always a box to compare with.
      const card = (el.closest('.card, section') ?? el.parentElement) as HTMLElement;
      const c = card.getBoundingClientRect();
      return [...el.querySelectorAll('button')].map((b) => {
        const r = b.getBoundingClientRect();
        // Half a pixel of slack absorbs fractional layout at the card's edges. A label wider than
        // its button makes scrollWidth exceed clientWidth; both are whole numbers, so a difference
        // of 1 is accepted as rounding.
        return {
          text: b.textContent,
          inside: r.left >= c.left - 0.5 && r.right <= c.right + 0.5,
          whole: b.scrollWidth <= b.clientWidth + 1,
        };
      });
    });
    // Comparing the offenders with an empty list makes a failure print the text and flags of the
    // buttons that broke the rule.
    expect(boxes.filter((b) => !b.inside || !b.whole)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  });
}

test('the killfeed panel: round suggestion avatars whatever the nick, and every log number inside its list', async ({
  page,
  zv,
}, info) => {
  const p = await zv.player({ nick: 'Olhador' });
  await zv.open();
  await zv.signInUI(p.email);
  // the results block as the panel writes it: two suggested victims and sixty lines read
  const out = await page.evaluate(() => {
    const ZV = (window as any).ZV;
    const host = document.createElement('div');
    host.className = 'card';
    const hit = (n: string) =>
      `<button type="button" class="kf-hit">${ZV.ui.av({ id: n, nick: n }, 'xs')}<span><b>${n}</b>` +
      `<small>00:12 · 2 leituras</small></span>${ZV.icon('play')}</button>`;
    // The index runs from 0 to 59 while list numbering starts at 1, so the last entry reads 00:59
    // beside the marker "60.".
    const line = (i: number) =>
      `<li><button type="button" class="link">00:${String(i).padStart(2, '0')}</button> SuspeitoFF AWM VitimaDois</li>`;
    host.innerHTML =
      `<div id="kf-panel" class="kf-panel"><div id="kf-results"><div class="kf-found">${hit('VitimaComUmNickMuitoLongoMesmo')}${hit('B')}</div>` +
      `<details class="kf-log" open><summary>Texto lido (60 linhas)</summary><ol class="mono">${Array.from({ length: 60 }, (_, i) => line(i)).join('')}</ol></details></div></div>`;
    // The block has to be in the document before anything is measured, because detached elements
    // report empty rectangles. It is placed inside the real view so the app's own styles apply.
    document.querySelector('#view')?.prepend(host);
    const ol = host.querySelector('.kf-log ol') as HTMLElement;
    const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    const cs = getComputedStyle(ol.querySelector('li') as HTMLElement);
    // The canvas takes the list item's computed font, so the width measured for "60." is the width
    // at the size and weight used in the list.
    ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
    // The distance from the list's left edge to its item's left edge is the strip where outside
    // markers are painted. A marker wider than that would stick out of the list.
    const room =
      (ol.querySelector('li:last-child') as HTMLElement).getBoundingClientRect().left - ol.getBoundingClientRect().left;
    return {
      avatars: [...host.querySelectorAll('.kf-hit > .av')].map((a) => {
        const r = a.getBoundingClientRect();
        return [Math.round(r.width), Math.round(r.height)];
      }),
      inside: [...host.querySelectorAll('.kf-hit')].every((b) => {
        // Only the right edge is checked, since a long nick pushes the row's contents that way.
        const r = b.getBoundingClientRect();
        return [...b.children].every((c) => c.getBoundingClientRect().right <= r.right + 0.5);
      }),
      // the sixtieth marker, "60.", with the gap a list keeps after it
      fits: room >= ctx.measureText('60.').width + 4,
    };
  });
  await page.locator('#kf-panel').screenshot({ path: info.outputPath('killfeed.png') });
  expect(out).toEqual({
    avatars: [
      [24, 24],
      [24, 24],
    ],
    inside: true,
    fits: true,
  });
});
