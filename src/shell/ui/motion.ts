// Motion helpers of the interface kit: the reduced-motion question, loading skeletons, entry preparation of
// fresh markup (stagger, segmented pill, meters, counting numbers) and the ink ripple under presses.
import { cents, int, money } from './format';

/** True while the system asks for reduced motion; read afresh each time. */
export function reduced(): boolean {
  // A missing matchMedia yields undefined, which becomes false, and a query that throws gives the
  // same answer, so motion stays on unless the system clearly asks for less.
  try {
    return !!globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

/**
 * Without requestAnimationFrame a 16 ms timer stands in for one frame. No handle is returned, so a
 * queued fn cannot be cancelled and must check for itself whether it still applies.
 */
export const frame = (fn: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
};

/** Two frames later, so a style transition starts from the value the element had before. */
export const frame2 = (fn: () => void): void => frame(() => frame(fn));

export type SkeletonKind = 'sheet' | 'page' | (string & {});

export function skeleton(kind: SkeletonKind = 'page'): string {
  if (kind === 'sheet') {
    return (
      '<div class="skel-sheet" aria-busy="true" aria-label="Carregando">' +
      '<div class="skel line w60"></div><div class="skel line w90"></div>' +
      '<div class="skel card"></div><div class="skel line w75"></div></div>'
    );
  }
  const tiles = '<div class="skel tile"></div>'.repeat(3);
  return (
    '<section class="page skel-page" aria-busy="true" aria-label="Carregando">' +
    `<div class="skel line w40"></div><div class="skel hero"></div><div class="skel-row">${tiles}</div>` +
    '<div class="skel card"></div>'.repeat(3) +
    '</section>'
  );
}

/**
 * Children from the fifteenth on share the index 14, so a long list does not keep raising its
 * stagger index.
 */
const STAGGER_CAP = 14;
const COUNT_MS = 900;

function formatCount(v: number, fmt: string | undefined): string {
  if (fmt === 'cents') return cents(v);
  if (fmt === 'money') return money(v);
  if (fmt === 'pct') return `${Math.round(v)}%`;
  return int(v);
}

function countUp(el: HTMLElement, animate: boolean): void {
  const n = Number(el.getAttribute('data-count'));
  const target = Number.isFinite(n) ? n : 0;
  const fmt = el.getAttribute('data-fmt') ?? undefined;
  // The two amount formats get the unrounded running value; the others are rounded to a whole
  // number before formatting.
  const exact = fmt === 'cents' || fmt === 'money';
  if (!animate || target === 0) {
    el.textContent = formatCount(target, fmt);
    return;
  }
  const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
  const start = now();
  const step = () => {
    // Ends the loop once the element has left the document. An element not yet inserted when the
    // first frame runs gets no text from the count at all.
    if (!el.isConnected) return;
    const p = Math.min(1, (now() - start) / COUNT_MS);
    // Cubic ease-out: halfway through the time p is 0.5 and the value is 87.5% of the target, so a
    // target of 200 shows 175. At p = 1 it is exactly the target.
    const v = target * (1 - (1 - p) ** 3);
    el.textContent = formatCount(exact ? v : Math.round(v), fmt);
    if (p < 1) frame(step);
  };
  frame(step);
}

export type EnhanceMode = 'enter' | 'soft' | 'static' | (string & {});

/** Prepares freshly inserted markup; `static` redraws show everything in place without entry motion. */
export function enhance(root: ParentNode | null | undefined, mode: EnhanceMode = 'enter'): void {
  if (!root) return;
  const animate = mode !== 'static' && !reduced();
  // The class follows the mode alone: reduced motion switches the animation off without marking
  // the root static.
  if (root instanceof Element) root.classList.toggle('is-static', mode === 'static');
  root.querySelectorAll('.stagger').forEach((list) => {
    Array.from(list.children).forEach((c, i) => {
      (c as HTMLElement).style?.setProperty('--i', String(Math.min(i, STAGGER_CAP)));
    });
  });
  root.querySelectorAll<HTMLElement>('.seg[data-k]').forEach((seg) => {
    frame2(() => seg.style.setProperty('--k', seg.getAttribute('data-k') ?? '0'));
  });
  root.querySelectorAll<HTMLElement>('[data-w]').forEach((bar) => {
    const n = Number(bar.getAttribute('data-w'));
    // The width is held between 0 and 100: "130" gives 100%, "-5" gives 0%, and text that is no
    // number gives 0%.
    const w = `${Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0}%`;
    if (!animate) {
      bar.style.width = w;
      return;
    }
    // The bar needs a painted 0% first; writing the final width in the same frame would leave a
    // transition nothing to start from.
    bar.style.width = '0%';
    frame2(() => {
      bar.style.width = w;
    });
  });
  for (const el of root.querySelectorAll<HTMLElement>('[data-count]')) countUp(el, animate);
}

const RIPPLE_MS = 600;

/** Ink circle under a press of a button or any `.ripple` element. */
export function ripple(ev: PointerEvent | MouseEvent): void {
  const el = (ev.target as Element | null)?.closest?.('.btn, .ripple') as HTMLElement | null;
  if (!el || reduced()) return;
  // The attribute checks cover elements that have no disabled property, such as a link styled as a
  // button.
  if ((el as HTMLButtonElement).disabled || el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true')
    return;
  const r = el.getBoundingClientRect();
  // The circle's radius is the longer side. On a 120 × 40 button it is 240 px wide, and a press 30
  // px from the left edge puts its left at 30 − 120 = −90 px.
  const d = 2 * Math.max(r.width, r.height);
  const ink = document.createElement('span');
  ink.className = 'ink';
  ink.setAttribute('aria-hidden', 'true');
  ink.style.width = ink.style.height = `${d}px`;
  ink.style.left = `${(ev.clientX ?? 0) - r.left - d / 2}px`;
  ink.style.top = `${(ev.clientY ?? 0) - r.top - d / 2}px`;
  el.appendChild(ink);
  setTimeout(() => ink.remove(), RIPPLE_MS);
}

export const motionKit = { reduced, skeleton, enhance };
