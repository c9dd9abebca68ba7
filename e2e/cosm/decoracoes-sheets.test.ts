// Picture sheets of every avatar decoration (still, at avatar sizes md and xl) and every painted banner (as a banner
// and as a cover), drawn in real Chromium and compared with reference pictures a person looked at.
// ZV_UPDATE_DECOS=1 rewrites the references instead (look at them before committing).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { pictureDiff } from '../pictures';

/**
 * Resolved from this module's own folder, so the references are found whatever directory the run
 * starts in.
 */
const REFS = join(import.meta.dirname, 'decoracoes');
/**
 * Only the exact value 1 switches to rewriting; anything else, such as true, still compares.
 */
const UPDATE = process.env.ZV_UPDATE_DECOS === '1';
/** A channel off by more than this marks a differing pixel; more than MAX_SHARE of them fails. */
const THRESHOLD = 48;
/**
 * A fraction, not a percentage: 0.0025 is 0.25%, so a shot of 500,000 pixels may have 1,250 that
 * differ.
 */
const MAX_SHARE = 0.0025;

/**
 * Each name does two jobs: layout reads the cell kind and size from it, and the test adds .png to
 * find the reference. Renaming one therefore leaves its picture behind.
 */
type Sheet = 'decoracoes-md' | 'decoracoes-xl' | 'banners' | 'capas';

/** Lays a sheet out in a fixed host at the top left and waits for its pictures. */
async function layout(page: Page, sheet: Sheet): Promise<void> {
  // The callback runs in the browser and sees nothing of this module, so the sheet name has to be
  // passed in as an argument.
  await page.evaluate(async (sheet) => {
    const ZV = (window as any).ZV;
    // The same page serves every sheet in turn; a host left from the last pass would give the
    // #sheet-host locator two matches.
    document.getElementById('sheet-host')?.remove();
    const host = document.createElement('div');
    host.id = 'sheet-host';
    host.style.cssText =
      'position:fixed;left:0;top:0;z-index:99999;display:grid;gap:0;background:#15151a;padding:8px;font:11px sans-serif;color:#ccc';
    let html = '';
    // six decorations take a new arrangement from each draw's id prefix: every sheet starts from a round count,
    // whatever the app drew before it
    const at = Number(/\d+/.exec(ZV.cosm.uid())?.[0] ?? 0);
    // Draws ids until the count read above reaches a multiple of 5000: from 4998 it takes two
    // more, from 5000 none. An id without digits reads as 0 and skips the loop.
    for (let i = at; i % 5000 !== 0; i++) ZV.cosm.uid();
    if (sheet.startsWith('decoracoes')) {
      const size = sheet.endsWith('xl') ? 'xl' : 'md';
      const cell = size === 'xl' ? 230 : 110;
      // Forty decorations make 8 rows of 5 in the xl sheet and 5 rows of 8 in the md one.
      host.style.gridTemplateColumns = `repeat(${size === 'xl' ? 5 : 8}, ${cell}px)`;
      for (const art of ZV.cosm.DECOS as string[]) {
        // Id, nick and palette are the same in every cell, so cells differ by art alone. A cell's
        // place follows the order of DECOS, so reordering that list changes the picture as much as
        // a redrawn decoration does.
        const av = ZV.ui.av({ id: 'sheet', nick: 'Q', frame: { art, pal: 'roxo' } }, size, 'still');
        html += `<div style="height:${cell}px;display:grid;place-items:center">${av}</div>`;
      }
    } else {
      const [w, h] = sheet === 'banners' ? [480, 180] : [400, 240];
      const kind = sheet === 'banners' ? 'banner' : 'capa';
      host.style.gridTemplateColumns = `repeat(2, ${w}px)`;
      host.style.gap = '6px';
      // The list holds bare names, and the pt- prefix that draw expects in the art is added here.
      for (const name of ZV.cosm.BANNERS_PINTADOS as string[])
        html += `<div class="cz-banner" style="--bnh:${h}px;width:${w}px">${ZV.cosm.draw(kind, { art: `pt-${name}` }, null, { still: true })}</div>`;
    }
    host.innerHTML = html;
    document.body.appendChild(host);
    // decode() rejects for a picture that cannot load. Swallowing that keeps one bad file from
    // aborting the layout, and leaves it to the picture comparison.
    await Promise.all([...host.querySelectorAll('img')].map((i) => i.decode().catch(() => undefined)));
    // the sheet's own texts ask for their fonts only now
    await document.fonts.ready;
    // A frame callback runs before its frame is painted, so the second one is needed to know that
    // the first frame with the sheet has been produced.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, sheet);
}

test('every decoration and painted banner matches its reference picture sheet', async ({ page, zv }) => {
  test.setTimeout(120_000);
  // The widest sheet is the xl one, 5 × 230 plus 16 of padding, or 1166 pixels, so 1200 holds
  // every row without squeezing.
  await page.setViewportSize({ width: 1200, height: 1400 });
  await zv.open();
  // drawing a decoration and a painted banner fetches both families
  await page.evaluate(() => {
    const ZV = (window as any).ZV;
    ZV.cosm.draw('moldura', { art: 'dc-raio' });
    ZV.cosm.draw('banner', { art: 'pt-torii-fuji' });
  });
  // The lists arrive some time after the draws, hence the optional chaining. The length must be
  // exactly 40: a decoration added or removed makes this wait, and the same one in the tests
  // below, time out until the number is changed.
  await page.waitForFunction(
    () => (window as any).ZV.cosm.DECOS?.length === 40 && (window as any).ZV.cosm.BANNERS_PINTADOS,
  );

  const sheets: Sheet[] = ['decoracoes-md', 'decoracoes-xl', 'banners', 'capas'];
  for (const sheet of sheets) {
    await layout(page, sheet);
    // Playwright stops CSS animations for the shot, so nothing that still moves can make two runs
    // differ.
    const shot = await page.locator('#sheet-host').screenshot({ animations: 'disabled' });
    const file = join(REFS, `${sheet}.png`);
    // This branch skips the comparison, so a run in update mode passes whatever the sheets look
    // like.
    if (UPDATE) {
      writeFileSync(file, shot);
      console.log(`${sheet}: reference rewritten`);
      continue;
    }
    // Checked before the read so that a missing reference fails with the hint on how to make it,
    // not with a bare file error.
    expect(existsSync(file), `reference ${sheet}.png (ZV_UPDATE_DECOS=1 makes it)`).toBe(true);
    const { share } = await pictureDiff(page, shot, readFileSync(file), THRESHOLD);
    // Printed on passing runs too, which shows drift before it reaches the limit: a share of
    // 0.0012 reads 0.120%.
    console.log(`${sheet}: ${(share * 100).toFixed(3)}% of pixels differ`);
    expect(share, `${sheet} differs from e2e/cosm/decoracoes/${sheet}.png`).toBeLessThanOrEqual(MAX_SHARE);
  }
});

test('the nine tails turn about their common root at every avatar size', async ({ page, zv }) => {
  await zv.open();
  // Drawing any decoration starts the loading of the whole family, so dc-raio serves here although
  // another art is measured.
  await page.evaluate(() => (window as any).ZV.cosm.draw('moldura', { art: 'dc-raio' }));
  await page.waitForFunction(() => (window as any).ZV.cosm.DECOS?.length === 40);
  const pivots = await page.evaluate(() => {
    const ZV = (window as any).ZV;
    const out: number[][] = [];
    for (const px of [44, 132]) {
      const box = document.createElement('div');
      box.innerHTML = ZV.ui.av({ id: 'p', nick: 'Q', frame: { art: 'dc-nove-caudas', pal: 'laranja' } }, 'md');
      const av = box.firstElementChild as HTMLElement;
      // Overrides the size that came with md, so one markup is measured at both 44 and 132 pixels.
      av.style.setProperty('--av', `${px}px`);
      document.body.appendChild(box);
      const root = av.querySelector('.dc') as HTMLElement;
      const r = root.getBoundingClientRect();
      for (const tail of av.querySelectorAll<SVGElement>('svg.sn-wag')) {
        // The computed origin is always in pixels, whatever unit the style sheet uses. Dividing by
        // the box makes it independent of size: in a box 88 pixels wide, an origin of 44px gives
        // 44 / 88 × 200 = 100.
        const [ox, oy] = getComputedStyle(tail).transformOrigin.split(' ').map(parseFloat);
        // the root in drawing units: 200 units across the decoration's box
        out.push([px, Math.round((ox / r.width) * 200), Math.round((oy / r.height) * 200)]);
      }
      box.remove();
    }
    return out;
  });
  // Nine tails at two sizes. Without this count an empty list would pass the loop below unchecked.
  expect(pivots).toHaveLength(18);
  // The size is repeated on both sides only so that a failure shows which one was off.
  for (const [px, x, y] of pivots) expect([px, x, y]).toEqual([px, 100, 150]);
});

test('a still blood ribbon keeps its hanging drops and hides what falls; light animations hide the trails', async ({
  page,
  zv,
}) => {
  await zv.open();
  await page.evaluate(() => (window as any).ZV.cosm.draw('moldura', { art: 'dc-raio' }));
  await page.waitForFunction(() => (window as any).ZV.cosm.DECOS?.length === 40);
  const seen = await page.evaluate(() => {
    const ZV = (window as any).ZV;
    const look = (still: boolean, lite: boolean) => {
      // Set before the avatar is built, so both its markup and its styles meet the mode, and
      // removed again before returning so that the next call starts from full animations.
      document.documentElement.classList.toggle('zv-lite', lite);
      const box = document.createElement('div');
      box.innerHTML = ZV.ui.av(
        { id: 'p', nick: 'Q', frame: { art: 'dc-laco-sangue', pal: 'vermelho' } },
        'xl',
        still ? 'still' : '',
      );
      document.body.appendChild(box);
      // Counts elements whose own display is not none. One that was never drawn and one hidden by
      // a style both count as 0, but one inside a hidden parent would still be counted.
      const shown = (sel: string) =>
        [...box.querySelectorAll(sel)].filter((e) => getComputedStyle(e).display !== 'none').length;
      const r = { hang: shown('.f2-hang'), drip: shown('.f2-drip'), trail: shown('.f2-trail') };
      box.remove();
      document.documentElement.classList.remove('zv-lite');
      return r;
    };
    return { still: look(true, false), moving: look(false, false), lite: look(false, true) };
  });
  // The still case runs without zv-lite, so there the drops and trails vanish through the still
  // drawing alone; light mode takes away the trails but leaves the six drops falling.
  expect(seen).toEqual({
    still: { hang: 6, drip: 0, trail: 0 },
    moving: { hang: 6, drip: 6, trail: 3 },
    lite: { hang: 6, drip: 6, trail: 0 },
  });
});

test.describe('clipped shines', () => {
  // The bands must really be animated here, because the test moves them by seeking their
  // animations.
  test.use({ reducedMotion: 'no-preference' });

  /** Red pixels of a picture, as a set of indices, decoded in the page. */
  const redOf = (page: Page, png: Buffer) =>
    page.evaluate(async (b64) => {
      // Arguments to evaluate must be serialisable, so the PNG travels as base64 and is turned
      // back into an image through a data URL.
      const img = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      const c = new OffscreenCanvas(img.width, img.height);
      const ctx = c.getContext('2d') as OffscreenCanvasRenderingContext2D;
      ctx.drawImage(img, 0, 0);
      const d = ctx.getImageData(0, 0, img.width, img.height).data;
      const out: number[] = [];
      // The index is row × width + column: in a shot 324 wide, column 10 of row 2 is 658. Indices
      // of two shots can be compared only when both have the same size.
      for (let i = 0; i < d.length; i += 4) if (d[i] > 150 && d[i + 1] < 90 && d[i + 2] < 90) out.push(i / 4);
      return { w: img.width, red: out };
    }, png.toString('base64'));

  for (const art of ['dc-cyber', 'dc-coroa', 'dc-cristal']) {
    test(`the moving band of ${art} never shows outside its clip`, async ({ page, zv }) => {
      await page.setViewportSize({ width: 800, height: 600 });
      await zv.open();
      await page.evaluate(() => (window as any).ZV.cosm.draw('moldura', { art: 'dc-raio' }));
      await page.waitForFunction(() => (window as any).ZV.cosm.DECOS?.length === 40);
      // two copies side by side: the band alone painted red, and the whole clip filled red
      await page.evaluate((art) => {
        const ZV = (window as any).ZV;
        const host = document.createElement('div');
        host.id = 'clip-host';
        host.style.cssText = 'position:fixed;left:0;top:0;z-index:99999;display:flex;gap:0;background:#000;padding:0';
        for (const mode of ['band', 'clip']) {
          const cell = document.createElement('div');
          cell.className = `clip-${mode}`;
          // Both cells have the same fixed size, which makes a pixel index mean the same spot in
          // either shot.
          cell.style.cssText = 'flex:0 0 324px;width:324px;height:324px;display:grid;place-items:center';
          cell.innerHTML = ZV.ui.av({ id: 'c', nick: 'Q', frame: { art, pal: 'azul' } }, 'xl');
          const av = cell.firstElementChild as HTMLElement;
          av.style.setProperty('--av', '200px');
          // Hidden by visibility, not display, so the remaining clipped layer keeps its place and
          // size.
          for (const el of av.querySelectorAll<HTMLElement>('.av-photo, .dc > svg:not(.dc-in), .dc-pw'))
            el.style.visibility = 'hidden';
          const band = av.querySelector('.dc-in .dc-mv') as SVGRectElement;
          band.setAttribute('fill', '#ff0000');
          if (mode === 'clip') {
            // The rectangle now spans -400 to 600 both ways, far past the drawing, so the red that
            // remains visible is the shape of the clip itself. Its animation is turned off below
            // so that it cannot slide away.
            band.setAttribute('x', '-400');
            band.setAttribute('y', '-400');
            band.setAttribute('width', '1000');
            band.setAttribute('height', '1000');
            band.style.animation = 'none';
          }
          host.appendChild(cell);
        }
        document.body.appendChild(host);
      }, art);
      const host = page.locator('#clip-host');
      const clip = await redOf(page, await host.locator('.clip-clip').screenshot());
      const inside = new Set(clip.red);
      let seen = 0;
      // Moments as fractions of one cycle: 0.15 of a 4000 ms animation seeks to 600 ms.
      for (const at of [0, 0.15, 0.3, 0.45, 0.5, 0.6, 0.75, 0.9]) {
        await page.evaluate((at) => {
          const band = document.querySelector('#clip-host .clip-band .dc-mv') as SVGElement;
          for (const a of band.getAnimations()) {
            // Paused before seeking; a running animation would move on between here and the
            // screenshot.
            a.pause();
            // A duration of auto is not a number and falls back to 0, which leaves the band at its
            // start.
            const d = Number((a.effect as KeyframeEffect).getTiming().duration) || 0;
            a.currentTime = d * at;
          }
        }, at);
        // No animations option here: disabling them for the shot would throw away the position
        // just set.
        const shot = await redOf(page, await host.locator('.clip-band').screenshot());
        // Red where the filled clip has none. With 2000 red pixels in the band shot, up to 20 + 4
        // = 24 of these are accepted.
        const outside = shot.red.filter((i) => !inside.has(i));
        seen += shot.red.length;
        // anti-aliased rims of the clip may differ by a pixel
        expect(outside.length, `${art} at ${at} of its cycle`).toBeLessThanOrEqual(
          Math.ceil(shot.red.length * 0.01) + 4,
        );
      }
      // At some moments the band may lie wholly outside its clip and show nothing, but over the
      // whole cycle it must appear; otherwise the checks above would have passed on black
      // pictures.
      expect(seen).toBeGreaterThan(0);
    });
  }
});

test('the lily base with its four pieces in place paints the same picture as the whole painting', async ({
  page,
  zv,
}) => {
  await zv.open();
  const share = await page.evaluate(async () => {
    // The suffix picks the file, and the empty one is the whole painting.
    const load = async (n: string) => {
      const img = new Image();
      img.src = `/img/deco/lirio-rubi${n}.webp`;
      await img.decode();
      return img;
    };
    const paint = (imgs: HTMLImageElement[]) => {
      const c = new OffscreenCanvas(400, 400);
      const ctx = c.getContext('2d') as OffscreenCanvasRenderingContext2D;
      // Every file is stretched over the full canvas, so each piece has to share the framing of
      // the whole painting to land in its place.
      for (const i of imgs) ctx.drawImage(i, 0, 0, 400, 400);
      return ctx.getImageData(0, 0, 400, 400).data;
    };
    const whole = paint([await load('')]);
    // Promise.all returns the images in the order listed, whichever loads first, so the base is
    // painted first and the pieces go over it.
    const parts = paint(await Promise.all(['-base', '-asa', '-borla', '-flor1', '-flor2'].map(load)));
    let bad = 0;
    // A pixel counts once however many of its four channels, alpha included, are off by more than
    // 48.
    for (let i = 0; i < whole.length; i += 4)
      if ([0, 1, 2, 3].some((k) => Math.abs(whole[i + k] - parts[i + k]) > 48)) bad++;
    return bad / (400 * 400);
  });
  // One percent of 400 × 400 allows 1,600 differing pixels.
  expect(share).toBeLessThanOrEqual(0.01);
});
