/*
 * Guards the drawn cosmetic items in two ways: still picture sheets compared with stored
 * references, and a count of what mounted profile-card frames leave running. For the pictures, the
 * word lists expand into cells, layOut draws a sheet of them inside the page, compare checks it,
 * and the sheet is removed before the next one. For the leak check, counters must wrap the
 * browser's own functions before the page loads; baselines are then read, frames are mounted and
 * cleared in rounds, and the differences are checked at the end.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { matchSheet } from '../pictures';

const REFS = join(import.meta.dirname, 'items2');
/**
 * Only the exact value 1 turns on rewriting; unset or any other value compares.
 */
const UPDATE = process.env.ZV_UPDATE_ITEMS2 === '1';
const THRESHOLD = 48;
// the letter charm's one glyph is the only text of a sheet
const MAX_SHARE = 0.004;

interface Cell {
  kind: string;
  art: string;
  w: number;
  h: number;
  data?: Record<string, unknown>;
  card?: boolean;
}

const CHARMS =
  'chave espada arma boneco cranio estrela coracao dragao raposa logo shuriken-fumaca letra cristal medalha trofeu ' +
  'patinha yinyang neon shuriken abobora floco dado gamepad';
const FX = 'luz particulas fumaca fogo gelo eletrico nevoa holo';
const FRAMES =
  'portal estrelas rgb cristal caveira energia universo dna flores gotas shuriken eletrica runas neon espinhos ' +
  'penas labaredas geada coracoes halloween natal festa verao inverno';
const PETS =
  'gatinho-astral coelhinho-lunar pinguim-polar hamster-gamer cachorro-astronauta raposa-nebulosa corujinha-mistica ' +
  'axolote-neon gatinho-pixel morceguinho-neon';
const PLATES =
  'pl-guaxinim pl-leopardo pl-lobo-lunar pl-olho-lobo pl-bordo pl-dragao pl-galaxia pl-aurora pl-chamas pl-cidade ' +
  'pl-sakura pl-ondas pl-ouro pl-raios pl-synth pl-cristais';
const CARDS = 'pf-guaxinim pf-leopardo pf-neon pf-dourado pf-bordo pf-sakura pf-chamas pf-gelo pf-dragao';

/**
 * Each key becomes part of a reference's file name. Cell widths are chosen against the 390px
 * sheet: six charms of 65 fill a row, so 23 charms plus 8 effects make 31 cells in six rows, while
 * four frames of 97 take 388.
 */
const SHEETS: Record<string, Cell[]> = {
  chaveiros: [
    ...CHARMS.split(' ').map((art) => ({ kind: 'chaveiro', art, w: 65, h: 130 })),
    ...FX.split(' ').map((fx) => ({ kind: 'chaveiro', art: 'estrela', w: 65, h: 130, data: { fx } })),
  ],
  pets: [
    ...PETS.split(' ').map((n) => ({ kind: 'pet', art: `pp-${n}`, w: 78, h: 78 })),
    ...'gatinho cachorrinho corujinha slime dragaozinho'.split(' ').map((art) => ({ kind: 'pet', art, w: 78, h: 78 })),
  ],
  molduras: FRAMES.split(' ').map((art) => ({ kind: 'moldura', art, w: 97, h: 97 })),
  placas: PLATES.split(' ').map((art) => ({ kind: 'placa', art, w: 390, h: 56 })),
  perfis: CARDS.split(' ').map((art) => ({ kind: 'perfil', art, w: 195, h: 170, card: true })),
};

/** Lays one sheet out at the top of the page, every drawing still, and waits for pictures and frames. */
async function layOut(page: Page, cells: Cell[], pal: string): Promise<void> {
  await page.evaluate(
    async ({ cells, pal }) => {
      const cosm = (window as any).ZV.cosm;
      // Seed, user and letter are fixed so that they cannot vary the picture between runs; only
      // the u prefix differs from cell to cell.
      const drawOne = (c: Cell, i: number) =>
        cosm.draw(c.kind, { art: c.art, pal, ...(c.data ?? {}) }, null, {
          still: true,
          u: `it${i}-`,
          seed: 'galeria',
          user: { id: 'galeria', nick: 'Galeria' },
          letter: 'Z',
        });
      // the families arrive on demand: ask until every drawing answers
      for (let n = 0; n < 100 && cells.some((c, i) => !drawOne(c, i)); n++) await new Promise((r) => setTimeout(r, 50));
      // The wait above gives up after 100 pauses of 50 ms, about five seconds, and the sheet is
      // built even if a drawing still answers nothing.
      const sheet = document.createElement('div');
      sheet.id = 'it2-sheet';
      sheet.style.cssText =
        'position:fixed;left:0;top:0;z-index:2147483000;width:390px;display:flex;flex-wrap:wrap;background:#111;';
      sheet.innerHTML = cells
        .map((c, i) => {
          const inner = drawOne(c, i);
          // A card frame needs a card to sit on: the 8px inset leaves 179 by 154 inside a 195 by
          // 170 cell.
          const card = c.card
            ? `<div style="position:absolute;inset:8px;border-radius:22px;overflow:hidden;background:#1f2937">${inner}</div>`
            : inner;
          return `<div class="it2-box" style="position:relative;width:${c.w}px;height:${c.h}px;overflow:hidden">${card}</div>`;
        })
        .join('');
      const css = document.createElement('style');
      // The child selectors stretch only drawings placed directly in a box; those inside the card
      // wrapper keep their own sizing.
      css.textContent =
        '#it2-sheet .it2-box>svg,#it2-sheet .it2-box>.pe,#it2-sheet .it2-box>.pl{width:100%;height:100%}';
      // The style lives inside the sheet, so removing the sheet takes its rules away too.
      sheet.append(css);
      document.body.append(sheet);
      // Runs after the sheet joins the document, because a detached element has no layout size.
      cosm.drawFrames(sheet);
      // A picture that fails to decode is swallowed here, so it cannot reject the whole layout.
      await Promise.all([...sheet.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)));
    },
    { cells, pal },
  );
}

const compare = (page: Page, name: string) =>
  matchSheet(page, page.locator('#it2-sheet'), {
    file: join(REFS, `${name}.png`),
    update: UPDATE,
    remake: 'ZV_UPDATE_ITEMS2',
    threshold: THRESHOLD,
    maxShare: MAX_SHARE,
    label: `item sheet ${name}`,
  });

test('the still item sheets match their reference pictures', async ({ page, zv }) => {
  test.setTimeout(120_000);
  await zv.open();
  for (const [name, cells] of Object.entries(SHEETS)) {
    // Frames and charms are drawn in two palettes and the other three sheets in one, seven
    // comparisons in all.
    for (const pal of name === 'molduras' || name === 'chaveiros' ? ['dourado', 'azul'] : ['dourado']) {
      await layOut(page, cells, pal);
      await compare(page, `${name}-${pal}`);
      // The next sheet reuses the same id, so a leftover would make the locator match two
      // elements.
      await page.evaluate(() => document.getElementById('it2-sheet')?.remove());
    }
  }
});

test('200 profile-card frames mounted and removed leave no observer, timer or listener behind', async ({
  page,
  zv,
}) => {
  test.setTimeout(60_000);
  // count what the page starts and stops from here on
  await page.addInitScript(() => {
    const w = window as any;
    // Sets hold elements and interval ids, so observing one element twice or clearing an unknown
    // id does not skew the count. The other two are plain counters.
    const live = { observed: new Set<Element>(), observers: 0, intervals: new Set<number>(), listeners: 0 };
    w.__it2 = live;
    const RO = window.ResizeObserver;
    window.ResizeObserver = class extends RO {
      constructor(cb: ResizeObserverCallback) {
        super(cb);
        live.observers++;
      }
      override observe(el: Element, o?: ResizeObserverOptions) {
        if (el.classList.contains('pf')) live.observed.add(el);
        super.observe(el, o);
      }
      override unobserve(el: Element) {
        live.observed.delete(el);
        super.unobserve(el);
      }
      override disconnect() {
        live.observers--;
        for (const el of live.observed) if (!el.isConnected) live.observed.delete(el);
        super.disconnect();
      }
    };
    // The originals are kept before being replaced; the wrappers would otherwise call themselves.
    const si = window.setInterval.bind(window);
    const ci = window.clearInterval.bind(window);
    window.setInterval = ((fn: TimerHandler, ms?: number, ...a: unknown[]) => {
      const id = si(fn, ms, ...a);
      live.intervals.add(id);
      return id;
    }) as typeof setInterval;
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) live.intervals.delete(id);
      ci(id);
    }) as typeof clearInterval;
    const add = EventTarget.prototype.addEventListener;
    const rm = EventTarget.prototype.removeEventListener;
    // An element counts only while it sits inside #it2-host, for adding and removing alike, so a
    // listener must be removed before its element leaves the host for the count to fall back.
    EventTarget.prototype.addEventListener = function (this: EventTarget, ...a: Parameters<typeof add>) {
      if (this instanceof Element && this.closest?.('#it2-host')) live.listeners++;
      return add.apply(this, a);
    };
    EventTarget.prototype.removeEventListener = function (this: EventTarget, ...a: Parameters<typeof rm>) {
      if (this instanceof Element && this.closest?.('#it2-host')) live.listeners--;
      return rm.apply(this, a);
    };
  });
  await zv.open();
  const result = await page.evaluate(async () => {
    const w = window as any;
    const cosm = w.ZV.cosm;
    const keys = [
      'pf-guaxinim',
      'pf-leopardo',
      'pf-neon',
      'pf-dourado',
      'pf-bordo',
      'pf-sakura',
      'pf-chamas',
      'pf-gelo',
      'pf-dragao',
    ];
    for (let n = 0; n < 100 && !cosm.draw('perfil', { art: 'pf-neon' }); n++)
      await new Promise((r) => setTimeout(r, 50));
    // Baselines are read once the frame family has answered, so timers and observers started
    // earlier do not count against the frames.
    const intervals = w.__it2.intervals.size;
    const observers = w.__it2.observers;
    const host = document.createElement('div');
    host.id = 'it2-host';
    document.body.append(host);
    const painted: number[] = [];
    for (let round = 0; round < 4; round++) {
      // Stage widths run from 300 to 349, and the nine keys repeat: i = 49 gives 49 % 9 = 4,
      // pf-bordo.
      host.innerHTML = Array.from(
        { length: 50 },
        (_, i) =>
          `<div class="cz-stage" style="position:relative;width:${300 + i}px;height:220px;border-radius:22px;overflow:hidden">` +
          `<div class="cz-pf">${cosm.draw('perfil', { art: keys[i % 9] }, null, { seed: `p${i}` })}</div></div>`,
      ).join('');
      cosm.mount(host);
      // Resize observers report after a frame's animation callbacks, so the second callback runs
      // once the first frame's reports are delivered.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      painted.push(host.querySelectorAll('.pf > svg.pf-f').length);
      // a resize repaints at the new size
      const first = host.querySelector<HTMLElement>('.cz-stage');
      if (first) first.style.width = '260px';
      await new Promise((r) => setTimeout(r, 100));
      // The stages go without any call to the engine, which has to notice the removal by itself.
      host.innerHTML = '';
      await new Promise((r) => setTimeout(r, 100));
    }
    host.remove();
    // the observer hears the removals and lets go
    await new Promise((r) => setTimeout(r, 300));
    cosm.drawFrames(document.body);
    return {
      painted,
      watch: cosm.frameWatch(),
      observed: w.__it2.observed.size,
      observers: w.__it2.observers - observers,
      intervals: w.__it2.intervals.size - intervals,
      listeners: w.__it2.listeners,
    };
  });
  expect(result.painted).toEqual([50, 50, 50, 50]);
  expect(result.watch).toEqual({ watched: 0, observer: false });
  expect(result.observed).toBe(0);
  // The difference may be negative: an observer already counted in the baseline can be
  // disconnected during the rounds.
  expect(result.observers).toBeLessThanOrEqual(0);
  expect(result.intervals).toBe(0);
  expect(result.listeners).toBe(0);
});
