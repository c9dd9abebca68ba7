// The home search at phone width: the whole hint fits, the focused field is one box, the typed text goes to the
// server as typed, and a search that finds nothing says so.

import { expect, test } from '../fixtures';
import { makeRoom } from './helpers';

test('the hint fits, focus draws one box, the text goes out raw and an empty result names the search', async ({
  page,
  zv,
}) => {
  const p = await zv.player();
  const room = await makeRoom(zv, { title: 'Purgatório dos crias' });
  await zv.open();
  await zv.signInUI(p.email);
  const field = page.locator('#r-search');
  await expect(field).toBeVisible();

  const fit = await field.evaluate((el: HTMLInputElement) => {
    const ph = getComputedStyle(el, '::placeholder');
    const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    ctx.font = `${ph.fontWeight} ${ph.fontSize} ${ph.fontFamily}`;
    ctx.letterSpacing = ph.letterSpacing === 'normal' ? '0px' : ph.letterSpacing;
    const cs = getComputedStyle(el);
    const room = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
    return { text: ctx.measureText(el.placeholder).width, room };
  });
  expect(fit.text).toBeLessThanOrEqual(fit.room);

  await field.focus();
  const marks = await field.evaluate((el) => {
    const own = getComputedStyle(el);
    const box = getComputedStyle(el.closest('.search') as HTMLElement);
    return {
      field: { outline: own.outlineStyle, shadow: own.boxShadow, border: own.borderTopWidth },
      boxBorder: box.borderTopWidth,
    };
  });
  expect(marks.field).toEqual({ outline: 'none', shadow: 'none', border: '0px' });
  expect(marks.boxBorder).toBe('1px');

  // the server matches; the client sends exactly what was typed, and null for an empty field
  const search = (q: string | null) =>
    page.waitForRequest((r) => r.url().includes('/rpc/list_rooms') && r.postDataJSON()?.p_q === q);
  let sent = search('Purgatório');
  await field.fill('Purgatório');
  await sent;
  await expect(page.locator(`.room-list .room-card[data-id="${room.id}"]`)).toBeVisible();
  sent = search('sala que não existe <b>');
  await field.fill('sala que não existe <b>');
  await sent;
  const empty = page.locator('.rooms-sec .empty');
  await expect(empty).toContainText('Nenhuma sala encontrada');
  await expect(empty).toContainText('Nada nesta aba combina com “sala que não existe <b>”.');
  await expect(empty).not.toContainText('Novas salas aparecem aqui');
  await expect(field).toBeFocused();

  sent = search(null);
  await field.fill('');
  await sent;
  await expect(page.locator(`.room-list .room-card[data-id="${room.id}"]`)).toBeVisible();
});
