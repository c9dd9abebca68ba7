// Readability of a screen as drawn: every visible text against what is painted under it, a full-page picture,
// and the look check made of both with a scan for hostile text turned into elements.
import { expect, type Page, type TestInfo } from '@playwright/test';

export interface Unreadable {
  text: string;
  where: string;
  ratio: number;
  fg: string;
  bg: string;
}

/**
 * Texts whose contrast with the colours painted under them is below `min`, over the whole page (scrolled through
 * screen by screen). Gradients count as the mean of their stops; pictures (images, drawings, canvases) as mid grey,
 * so a text over a photo counts as readable only over a veil or a box of its own.
 */
export async function unreadable(page: Page, min = 3): Promise<Unreadable[]> {
  return page.evaluate(async (min) => {
    type RGBA = [number, number, number, number];
    const found = new Map<Element, { text: string; where: string; ratio: number; fg: string; bg: string }>();
    const hit = document.createElement('style');
    // decorative layers ignore taps; they still paint under the text
    hit.textContent = '* { pointer-events: auto !important; }';
    document.head.append(hit);

    const parse = (c: string): RGBA | null => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return null;
      const p = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const colours = (s: string): RGBA[] =>
      (s.match(/rgba?\([^)]+\)/g) ?? []).map((c) => parse(c)).filter((c): c is RGBA => !!c);
    const over = (top: RGBA, under: RGBA): RGBA => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const mean = (cs: RGBA[]): RGBA => {
      const a = cs.reduce((s, c) => s + c[3], 0) / cs.length;
      if (a === 0) return [0, 0, 0, 0];
      const ch = (i: number) => cs.reduce((s, c) => s + c[i] * c[3], 0) / (a * cs.length);
      return [ch(0), ch(1), ch(2), a];
    };
    const lum = (c: RGBA) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
    };
    const GREY: RGBA = [128, 128, 128, 1];
    const PICTURE = new Set(['IMG', 'svg', 'CANVAS', 'VIDEO']);
    const opacity = (el: Element | null) => {
      let o = 1;
      for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };

    /** What is painted under the point, from the element itself downwards. */
    const under = (el: Element, x: number, y: number): RGBA | null => {
      const stack = document.elementsFromPoint(x, y);
      const at = stack.indexOf(el);
      if (at < 0) return null;
      const layers: RGBA[] = [];
      for (const e of stack.slice(at)) {
        const cs = getComputedStyle(e);
        const o = opacity(e);
        if (e !== el && e instanceof SVGElement && !e.closest('.ic')) {
          // a drawn shape paints its fill; the drawing's root paints nothing itself
          if (e.tagName === 'svg') continue;
          const fill = parse(cs.fill);
          if (!fill) {
            layers.push(GREY);
            break;
          }
          layers.push([fill[0], fill[1], fill[2], fill[3] * Number(cs.fillOpacity) * o]);
          if (layers[layers.length - 1][3] >= 0.999) break;
          continue;
        }
        if (e !== el && PICTURE.has(e.tagName)) {
          layers.push(GREY);
          break;
        }
        const img = cs.backgroundImage;
        if (img && img !== 'none') {
          if (img.includes('url(')) {
            layers.push(GREY);
            break;
          }
          const g = colours(img);
          if (g.length) {
            const m = mean(g);
            layers.push([m[0], m[1], m[2], m[3] * o]);
          }
        }
        const bg = parse(cs.backgroundColor);
        if (bg && bg[3] > 0) layers.push([bg[0], bg[1], bg[2], bg[3] * o]);
        if (layers.length && layers[layers.length - 1][3] >= 0.999) break;
      }
      let c: RGBA = parse(getComputedStyle(document.documentElement).backgroundColor) ?? [255, 255, 255, 1];
      if (c[3] < 1) c = over(c, [255, 255, 255, 1]);
      for (let i = layers.length - 1; i >= 0; i--) c = over(layers[i], c);
      return c;
    };

    const check = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n.textContent ?? '').trim();
        const el = n.parentElement;
        if (!text || !el || found.has(el)) continue;
        // avatars' initials are part of the picture, not text to read
        if (el.closest('[disabled], [aria-disabled="true"], [hidden], script, style, .sr-only, .av')) continue;
        const cs = getComputedStyle(el);
        if (cs.visibility !== 'visible') continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const r = range.getClientRects()[0];
        if (!r || r.width < 2 || r.height < 2) continue;
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const fill = parse(cs.webkitTextFillColor || cs.color);
        if (!fill || fill[3] === 0) continue;
        const o = opacity(el);
        if (o < 0.05) continue;
        const bg = under(el, x, y);
        if (!bg) continue;
        const fg = over([fill[0], fill[1], fill[2], fill[3] * o], bg);
        const [a, b] = [lum(fg), lum(bg)];
        const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        const cls = (e: Element) =>
          `${e.tagName.toLowerCase()}${e.classList.length ? `.${[...e.classList].join('.')}` : ''}`;
        const where = [el, el.parentElement, el.parentElement?.parentElement]
          .filter((e): e is HTMLElement => !!e)
          .map(cls)
          .reverse()
          .join(' > ');
        const rgb = (c: RGBA) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;
        if (ratio < min)
          found.set(el, {
            text: text.slice(0, 40),
            where,
            ratio: Math.round(ratio * 100) / 100,
            fg: rgb(fg),
            bg: rgb(bg),
          });
        else found.set(el, null as never);
      }
    };

    const y0 = scrollY;
    const step = Math.max(200, innerHeight - 160);
    for (let y = 0; ; y += step) {
      scrollTo(0, y);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      check();
      if (y + innerHeight >= document.documentElement.scrollHeight) break;
    }
    scrollTo(0, y0);
    hit.remove();
    return [...found.values()].filter(Boolean);
  }, min);
}

/** A picture under this test's output folder (test-results), never in the repository: the whole page, or the
 * screen as it is while a sheet or dialog covers it. */
export async function picture(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.waitForTimeout(150);
  const overlay = (await page.locator('.sheet-layer, .dialog-layer').count()) > 0;
  await page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: !overlay, animations: 'disabled' });
}

/** The picture, then every text readable, then nothing hostile became an element. */
export async function look(page: Page, info: TestInfo, name: string): Promise<void> {
  await picture(page, info, name);
  expect.soft(await unreadable(page), `${name}: texts too faint to read`).toEqual([]);
  const injected = await page.evaluate(
    () => document.querySelectorAll('#view img[src="x"], .sheet-layer img[src="x"], [onerror]').length,
  );
  expect.soft(injected, `${name}: injected elements`).toBe(0);
}
