// Reference pictures: a screenshot compared with a committed picture a person looked at, pixel by pixel in the
// page (Chromium decodes both the same way), and the smaller opaque re-encoding used when one is rewritten.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { encodePng } from './rooms/png';

export interface PictureDiff {
  /** Empty when the sizes agree, else "<w>x<h> vs <w>x<h>". */
  size: string;
  /** Share of pixels with a channel off by more than the threshold (1 when the sizes differ). */
  share: number;
}

export const pictureDiff = (page: Page, got: Buffer, want: Buffer, threshold: number): Promise<PictureDiff> =>
  page.evaluate(
    async ([a, b, t]) => {
      const pixels = async (b64: string) => {
        const img = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
        const c = new OffscreenCanvas(img.width, img.height);
        const ctx = c.getContext('2d') as OffscreenCanvasRenderingContext2D;
        ctx.drawImage(img, 0, 0);
        return { w: img.width, h: img.height, d: ctx.getImageData(0, 0, img.width, img.height).data };
      };
      const [x, y] = [await pixels(a as string), await pixels(b as string)];
      if (x.w !== y.w || x.h !== y.h) return { size: `${x.w}x${x.h} vs ${y.w}x${y.h}`, share: 1 };
      const th = t as number;
      let bad = 0;
      for (let i = 0; i < x.d.length; i += 4)
        if (
          Math.abs(x.d[i] - y.d[i]) > th ||
          Math.abs(x.d[i + 1] - y.d[i + 1]) > th ||
          Math.abs(x.d[i + 2] - y.d[i + 2]) > th
        )
          bad++;
      return { size: '', share: bad / (x.w * x.h) };
    },
    [got.toString('base64'), want.toString('base64'), threshold] as const,
  );

/** The screenshot as an opaque RGB PNG, about half the size of what the browser writes. */
export async function smallPng(page: Page, shot: Buffer): Promise<Buffer> {
  const px = await page.evaluate(async (b64) => {
    const img = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
    const c = new OffscreenCanvas(img.width, img.height);
    const ctx = c.getContext('2d') as OffscreenCanvasRenderingContext2D;
    ctx.drawImage(img, 0, 0);
    const bytes = ctx.getImageData(0, 0, img.width, img.height).data;
    const r = new FileReader();
    const data = await new Promise<string>((done) => {
      r.onload = () => done(String(r.result).split(',')[1]);
      r.readAsDataURL(new Blob([bytes as Uint8ClampedArray<ArrayBuffer>]));
    });
    return { w: img.width, h: img.height, data };
  }, shot.toString('base64'));
  return encodePng(Buffer.from(px.data, 'base64'), px.w, px.h);
}

export interface SheetCheck {
  /** The committed reference picture. */
  file: string;
  /** Rewrite the reference instead of comparing (the env switch named in `remake`). */
  update: boolean;
  /** The env switch that rewrites it, named when the reference is missing. */
  remake: string;
  threshold: number;
  maxShare: number;
  /** How the log and the failures name the sheet. */
  label: string;
}

/**
 * A whole sheet on the phone's width, pictured at its full height (the viewport grown to it), then compared with
 * its reference of the same size or written as the new one.
 */
export async function matchSheet(page: Page, sheet: Locator, c: SheetCheck): Promise<void> {
  const box = await sheet.boundingBox();
  if (!box) throw new Error(`${c.label}: no sheet`);
  const view = page.viewportSize() ?? { width: 390, height: 844 };
  await page.setViewportSize({ width: view.width, height: Math.ceil(box.height) });
  const shot = await sheet.screenshot({ animations: 'disabled' });
  await page.setViewportSize(view);
  if (c.update) {
    writeFileSync(c.file, await smallPng(page, shot));
    console.log(`${c.label}: reference rewritten`);
    return;
  }
  expect(existsSync(c.file), `${c.file} (${c.remake}=1 makes it)`).toBe(true);
  const r = await pictureDiff(page, shot, readFileSync(c.file), c.threshold);
  console.log(`${c.label}: ${(r.share * 100).toFixed(3)}% of pixels differ ${r.size}`);
  expect(r.size, `${c.label} keeps its size`).toBe('');
  expect(r.share, `${c.label} differs from ${c.file}`).toBeLessThanOrEqual(c.maxShare);
}
