// Whether a text paints above the pictures around it: the pixels its hiding changes as the page is drawn, against
// the pixels its hiding changes once those pictures are hidden too. A layer painted over the text, even a
// see-through one that lets taps pass, keeps its hiding from changing what shows.
import type { Locator, Page } from '@playwright/test';
import { pictureDiff } from '../pictures';

const setHidden = (loc: Locator, hidden: boolean) =>
  loc.evaluateAll((els, hidden) => {
    for (const el of els as HTMLElement[]) {
      if (hidden) el.style.setProperty('visibility', 'hidden', 'important');
      else el.style.removeProperty('visibility');
    }
  }, hidden);

/**
 * The share of a text that shows: 1 when nothing is painted over it, near 0 when a picture covers it. `art`
 * names the pictures that might cover it (hidden for the second measure), `text` the text's own element;
 * `ground`, when the text is meant to stand on the picture, is the flat colour the second measure puts under
 * it instead (the picture's parent painted with it), so a light text made for a dark picture is not judged
 * on the white page behind.
 */
export async function textShows(page: Page, text: Locator, art: Locator, ground?: string): Promise<number> {
  // mid-screen, clear of the fixed top and bottom bars
  await text.evaluate((el) => el.scrollIntoView({ block: 'center', behavior: 'instant' }));
  const box = await text.boundingBox();
  if (!box) throw new Error('the text has no box');
  const clip = {
    x: Math.floor(box.x),
    y: Math.floor(box.y),
    width: Math.ceil(box.width),
    height: Math.ceil(box.height),
  };
  const shot = () => page.screenshot({ clip, animations: 'disabled' });
  const changed = async () => {
    const on = await shot();
    await setHidden(text, true);
    const off = await shot();
    await setHidden(text, false);
    return (await pictureDiff(page, on, off, 40)).share;
  };
  const drawn = await changed();
  await setHidden(art, true);
  const paint = (on: boolean) =>
    art.evaluateAll(
      (els, [on, ground]) => {
        for (const el of els) {
          const p = el.parentElement as HTMLElement | null;
          if (!p || !ground) continue;
          if (on) p.style.setProperty('background', ground as string, 'important');
          else p.style.removeProperty('background');
        }
      },
      [on, ground ?? ''] as const,
    );
  await paint(true);
  const bare = await changed();
  await paint(false);
  await setHidden(art, false);
  if (bare === 0) throw new Error('the text paints nothing even alone');
  return Math.min(1, drawn / bare);
}

/** How many distinct colours a picture holds (a blank or flat box holds one or two). */
export const colours = (page: Page, png: Buffer): Promise<number> =>
  page.evaluate(async (b64) => {
    const img = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
    const c = new OffscreenCanvas(img.width, img.height);
    const ctx = c.getContext('2d') as OffscreenCanvasRenderingContext2D;
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, img.width, img.height).data;
    const seen = new Set<number>();
    for (let i = 0; i < d.length; i += 4) seen.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
    return seen.size;
  }, png.toString('base64'));

/**
 * Where a piece meant to stand in front overlaps a piece behind it, the share of those pixels where the front
 * piece is what shows: hiding it there changes the picture. `box` bounds the pictures compared.
 */
export async function frontShows(page: Page, front: Locator, back: Locator, box: Locator): Promise<number> {
  await box.evaluate((el) => el.scrollIntoView({ block: 'center', behavior: 'instant' }));
  const b = await box.boundingBox();
  if (!b) throw new Error('no box');
  const clip = { x: Math.floor(b.x), y: Math.floor(b.y), width: Math.ceil(b.width), height: Math.ceil(b.height) };
  const shot = async (hideFront: boolean, hideBack: boolean) => {
    await setHidden(front, hideFront);
    await setHidden(back, hideBack);
    const png = await page.screenshot({ clip, animations: 'disabled' });
    await setHidden(front, false);
    await setHidden(back, false);
    return png.toString('base64');
  };
  const shots = [await shot(false, false), await shot(true, false), await shot(false, true), await shot(true, true)];
  return page.evaluate(async (list) => {
    const px = async (b64: string) => {
      const img = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      const c = new OffscreenCanvas(img.width, img.height);
      const ctx = c.getContext('2d') as OffscreenCanvasRenderingContext2D;
      ctx.drawImage(img, 0, 0);
      return ctx.getImageData(0, 0, img.width, img.height).data;
    };
    const [all, noFront, noBack, none] = await Promise.all(list.map(px));
    const off = (x: Uint8ClampedArray, y: Uint8ClampedArray, i: number) =>
      Math.abs(x[i] - y[i]) > 40 || Math.abs(x[i + 1] - y[i + 1]) > 40 || Math.abs(x[i + 2] - y[i + 2]) > 40;
    let overlap = 0;
    let shows = 0;
    for (let i = 0; i < all.length; i += 4) {
      if (!off(noBack, none, i) || !off(noFront, none, i)) continue;
      overlap++;
      if (off(all, noFront, i)) shows++;
    }
    return overlap ? shows / overlap : 1;
  }, shots);
}
