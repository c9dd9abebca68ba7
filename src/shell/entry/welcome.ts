// The first-run welcome page's markup: shared by the entry pages and the first visit's small start (entry/first),
// which draws it before the rest of the app has arrived. Both must draw the very same markup.
import type { PageResult } from '../zv';

export const WELCOME_KEY = 'zv.welcome';

const MURAL = 8;

/** Column k starts at picture 3k+1 and wraps; it holds its sequence twice so a half-height slide loops. */
export function muralColumn(k: number): number[] {
  const seq = Array.from({ length: MURAL }, (_, i) => ((3 * k + i) % MURAL) + 1);
  return [...seq, ...seq];
}

/** The mural's largest picture in view when the page opens: it goes first on a slow network (see index.html). */
export const MURAL_LEAD = 1;

/** However long the lead picture takes, the others are not held back longer than this. */
const REST_AFTER_MS = 3000;

function muralShot(n: number): string {
  // The frame draws a stand-in screen; the picture covers it once it has loaded. Only the lead picture is asked
  // for at once: the others follow its paint (muralRest), so they never share the network with it.
  const src = n === MURAL_LEAD ? `src="/img/mural/m${n}.jpg" fetchpriority="high"` : `data-src="/img/mural/m${n}.jpg"`;
  return (
    `<div class="wl-shot wl-shot-${n}"><span class="wl-ph"><i></i><i></i><i></i><i></i></span>` +
    `<img ${src} alt="" loading="eager" decoding="async" draggable="false"></div>`
  );
}

/** The page as the router shows it; `go` is the drawn arrow of "Começar". */
export function welcomeResult(go: string): PageResult {
  const cols = [0, 1, 2]
    .map(
      (k) =>
        `<div class="wl-col wl-col-${k}"><div class="wl-track">${muralColumn(k).map(muralShot).join('')}</div></div>`,
    )
    .join('');
  return {
    html:
      `<section class="welcome auth-anim">` +
      `<div class="wl-mural" aria-hidden="true"><div class="wl-wall">${cols}</div></div>` +
      `<div class="wl-fade" aria-hidden="true"></div>` +
      `<div class="wl-foot">` +
      `<h1 class="wl-h">Salas valendo prêmio. <b>Do seu jeito.</b></h1>` +
      `<p class="wl-p">Entre nas salas oficiais e dos organizadores, dispute a liga da semana, suba no ranking e receba pelo Pix.</p>` +
      `<button type="button" class="btn primary lg block wl-go" data-act="welcomeGo"><span>Começar</span>${go}</button>` +
      `<p class="wl-small">Salas oficiais · eventos toda semana · prêmio na carteira</p>` +
      `</div></section>`,
    hideNav: true,
    bare: true,
    onMount: (root) => {
      hideMissingShots(root);
      afterLead(root, () => muralRest(root), REST_AFTER_MS);
    },
  };
}

/** A picture that cannot load leaves its drawn stand-in instead of a broken-image mark. */
function watchShot(img: HTMLImageElement): void {
  if (img.complete && !img.naturalWidth) img.hidden = true;
  else img.addEventListener('error', () => (img.hidden = true), { once: true });
}

function hideMissingShots(root: HTMLElement): void {
  root.querySelectorAll<HTMLImageElement>('.wl-shot img:not([data-src])').forEach(watchShot);
}

/** The mural's other pictures, asked for now. */
function muralRest(root: HTMLElement): void {
  root.querySelectorAll<HTMLImageElement>('.wl-shot img[data-src]').forEach((img) => {
    img.src = img.dataset.src ?? '';
    img.removeAttribute('data-src');
    watchShot(img);
  });
}

/** `fn`, run by the first of the callers that may each call it. */
function firstOnly(fn: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}

/** Runs fn once the frame after now has been painted (or soon, where frames do not come). */
export function afterPaint(fn: () => void): void {
  const once = firstOnly(fn);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
  // a page out of sight gets no frames
  setTimeout(once, 200);
}

/**
 * Runs `fn` once the mural's lead picture in `root` was painted, or failed, or after `atMost` ms. On the
 * document's first page, where the browser reports its largest paint, that report says so (a frame run is not yet
 * a frame shown: the first one may be held back); elsewhere the picture's load and the next frame.
 */
export function afterLead(root: HTMLElement, fn: () => void, atMost: number): void {
  const once = firstOnly(fn);
  const painted = (): void => afterPaint(once);
  setTimeout(once, atMost);
  const lead = root.querySelector<HTMLImageElement>(`.wl-shot-${MURAL_LEAD} img`);
  if (!lead) {
    painted();
    return;
  }
  lead.addEventListener('error', painted, { once: true });
  try {
    // the largest paint is reported only up to the first input, and counts only for the document's first page
    const first = !performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint');
    if (first && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
      const seen = new PerformanceObserver((list) => {
        if (!list.getEntries().some((e) => (e as PerformanceEntry & { url?: string }).url === lead.src)) return;
        seen.disconnect();
        painted();
      });
      seen.observe({ type: 'largest-contentful-paint', buffered: true });
      return;
    }
  } catch {
    // no report of paints: the picture's own events say enough
  }
  if (lead.complete) painted();
  else lead.addEventListener('load', painted, { once: true });
}
