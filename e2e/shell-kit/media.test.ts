// Photo compression, the Pix code and the area chart's readout in a real browser.
// The Pix code built in the page is read back here by an independent parser.

import type { Page } from '@playwright/test';
import { hasError, parsePix } from 'pix-utils';
import { expect, test, type Zv } from '../fixtures';

async function signedIn(zv: Zv) {
  const p = await zv.player();
  await zv.open();
  await zv.signInUI(p.email);
}

/** Draws a picture of the given size in the page, compresses it and reports what came out. */
const compress = (page: Page, w: number, h: number, side?: number, type = 'image/png') =>
  page.evaluate(
    async ({ w, h, side, type }) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      g.fillStyle = '#d9a93f';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#101013';
      g.fillRect(0, 0, w / 2, h / 2);
      const src = await new Promise<Blob>((r) => c.toBlob((b) => r(b as Blob), type));
      const file = new File([src], 'foto', { type });
      try {
        const out: Blob = await (window as any).ZV.ui.compressImage(file, side);
        const bmp = await createImageBitmap(out);
        return { type: out.type, size: out.size, width: bmp.width, height: bmp.height, inBytes: src.size };
      } catch (e) {
        return { error: (e as Error).message };
      }
    },
    { w, h, side, type },
  );

test('a picked photo comes out as a JPEG no longer than the side asked for, its shape kept', async ({ page, zv }) => {
  await signedIn(zv);
  const big = await compress(page, 4000, 3000);
  expect(big).toMatchObject({ type: 'image/jpeg', width: 1280, height: 960 });
  expect((big as { size: number }).size).toBeLessThan((big as { inBytes: number }).inBytes);
  expect(await compress(page, 3000, 4000, 640)).toMatchObject({ type: 'image/jpeg', width: 480, height: 640 });
  expect(await compress(page, 800, 600)).toMatchObject({ type: 'image/jpeg', width: 800, height: 600 });
  expect(await compress(page, 300, 200, 1600, 'image/webp')).toMatchObject({ width: 300, height: 200 });

  const refused = await page.evaluate(async () => {
    const ui = (window as any).ZV.ui;
    const texts: string[] = [];
    for (const f of [
      new File(['oi'], 'a.txt', { type: 'text/plain' }),
      new File(['not a picture'], 'b.jpg', { type: 'image/jpeg' }),
    ]) {
      await ui.compressImage(f).catch((e: Error) => texts.push(e.message));
    }
    return texts;
  });
  expect(refused).toEqual(['Escolha uma foto (JPG ou PNG).', 'Não foi possível abrir a foto.']);
});

test('the static Pix code built in the app is a valid BR Code', async ({ page, zv }) => {
  await signedIn(zv);
  const { code, qr } = await page.evaluate(() => {
    const ui = (window as any).ZV.ui;
    const code = ui.pixPayload({
      key: '+55 (11) 98765-4321',
      name: 'Zorvane Promoções',
      city: 'São Paulo',
      cents: 2590,
      txid: 'dep-7f3a/2026',
    });
    document.body.insertAdjacentHTML('beforeend', `<div id="qr" style="width:240px">${ui.qrSvg(code)}</div>`);
    const svg = document.querySelector('#qr svg') as SVGSVGElement;
    return { code, qr: { w: svg.getBoundingClientRect().width, box: svg.getAttribute('viewBox') } };
  });
  const pix = parsePix(code);
  expect(hasError(pix)).toBe(false);
  expect(pix).toMatchObject({
    type: 'STATIC',
    pixKey: '+5511987654321',
    merchantName: 'ZORVANE PROMOCOES',
    merchantCity: 'SAO PAULO',
    transactionAmount: 25.9,
    txid: 'dep7f3a2026',
  });
  expect(code).toContain('540525.90');
  expect(qr.w).toBeCloseTo(240, 0);
  expect(qr.box).toMatch(/^0 0 \d+ \d+$/);
});

test('the area chart reads out the day under the finger', async ({ page, zv }) => {
  await signedIn(zv);
  await page.evaluate(() => {
    const ui = (window as any).ZV.ui;
    document.getElementById('view')!.innerHTML =
      `<section class="page" style="padding-top:80px"><div id="ch">` +
      ui.areaChart(
        [
          { name: 'Depósitos', color: '#4ade80', values: [100, 1234.5, 80, 300] },
          { name: 'Saques', color: '#f87171', values: [20, 40, 60, 10] },
        ],
        ['01/03', '02/03', '03/03', '04/03'],
      ) +
      `</div></section>`;
  });
  const readout = page.locator('#ch .chart-readout');
  await expect(readout).toHaveText('');
  const box = (await page.locator('#ch svg').boundingBox())!;
  // a third of the way along the plot is the second day
  await page.mouse.move(box.x + box.width * ((48 + 502 / 3) / 560), box.y + box.height / 2);
  await expect(readout.locator('b')).toHaveText('02/03');
  await expect(readout).toContainText('Depósitos R$ 1.234,50');
  await expect(readout).toContainText('Saques R$ 40,00');
  await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2);
  await expect(readout.locator('b')).toHaveText('04/03');
});
