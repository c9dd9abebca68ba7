// The bottom bar: six tabs under a golden bubble that travels on a spring, with a notch cut out of the bar's top
// edge under it. The bar reports taps and waits to be told which tab is active.

import { ZV } from '../zv';
import { reduced as systemReduced } from './motion';

export interface NavItem {
  id: string;
  label: string;
  icon: string;
}

export interface NavOptions {
  items: NavItem[];
  active?: string;
  onChange?: (id: string, same: boolean) => void;
}

export const BUBBLE_R = 25;
export const GAP = 6;
export const LIFT = 2;
export const PULL = 0.09;
export const DAMPING = 0.76;
export const STRETCH = 13;
export const REST_V = 0.04;
export const REST_D = 0.2;

const R = BUBBLE_R + GAP;
const n2 = (v: number): string => String(Math.round(v * 100) / 100);
const n3 = (v: number): string => String(Math.round(v * 1000) / 1000);

/** The bubble's centre height below the bar's top edge for a motion strength s (0 at rest, 1 at full speed). */
export const bubbleY = (s: number): number => LIFT + 15 * s;

/** The notch cut out of the bar's top edge under a bubble at x (bar coordinates, y downwards). */
export function notchPath(x: number, s: number): string {
  const half = R + 15 + 22 * s;
  const depth = Math.max(8, bubbleY(s) + R - 10 * s);
  const handle = 16 + 10 * s;
  const l = x - half;
  const r = x + half;
  return (
    `M${n2(l)},-2 L${n2(l)},0 ` +
    `C${n2(l + handle)},0 ${n2(x - R - 1)},${n2(depth)} ${n2(x)},${n2(depth)} ` +
    `C${n2(x + R + 1)},${n2(depth)} ${n2(r - handle)},0 ${n2(r)},0 ` +
    `L${n2(r)},-2 Z`
  );
}

/** The bubble's transform: centred at (x, its height), stretched across and squashed as it speeds. */
export const bubbleTransform = (x: number, s: number): string =>
  `translate(${n2(x)}px, ${n2(bubbleY(s))}px) scale(${n3(1 + 0.24 * s)}, ${n3(1 - 0.16 * s)})`;

export interface Spring {
  x: number;
  v: number;
  target: number;
}

/** One frame of the spring; true when the bubble came to rest (then it sits exactly on the target). */
export function springStep(sp: Spring): { s: number; rest: boolean } {
  sp.v = (sp.v + (sp.target - sp.x) * PULL) * DAMPING;
  sp.x += sp.v;
  if (Math.abs(sp.v) < REST_V && Math.abs(sp.target - sp.x) < REST_D) {
    sp.x = sp.target;
    sp.v = 0;
    return { s: 0, rest: true };
  }
  return { s: Math.min(1, Math.abs(sp.v) / STRETCH), rest: false };
}

const reduced = (): boolean => {
  try {
    return typeof ZV.ui?.reduced === 'function' ? !!ZV.ui.reduced() : systemReduced();
  } catch {
    return false;
  }
};

const esc = (s: unknown): string =>
  typeof ZV.ui?.esc === 'function' ? ZV.ui.esc(s) : String(s ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

let seq = 0;

export function LiquidNav(host: HTMLElement, opts: NavOptions) {
  const items = Array.isArray(opts?.items) ? opts.items : [];
  const has = (id: unknown) => typeof id === 'string' && items.some((t) => t.id === id);
  let active = has(opts?.active) ? (opts.active as string) : (items[0]?.id ?? '');
  const glyph = (n: string) => (typeof ZV.icon === 'function' ? ZV.icon(n) : '');
  const uid = `lnav${++seq}`;

  host.classList.add('lnav');
  host.setAttribute('aria-label', 'Navegação principal');
  host.innerHTML =
    `<svg class="lnav-bg" aria-hidden="true" focusable="false" overflow="visible">` +
    `<defs><mask id="${uid}-m" maskUnits="userSpaceOnUse">` +
    `<rect class="lnav-mask" fill="#fff"/><path class="lnav-notch" fill="#000"/></mask>` +
    `<linearGradient id="${uid}-g" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#fff" stop-opacity="0.09"/><stop offset="0.4" stop-color="#fff" stop-opacity="0"/>` +
    `</linearGradient></defs>` +
    `<rect class="lnav-body" mask="url(#${uid}-m)"/>` +
    `<rect class="lnav-edge" fill="url(#${uid}-g)" mask="url(#${uid}-m)"/>` +
    `</svg>` +
    `<span class="lnav-bubble" aria-hidden="true"><i class="lnav-spot"></i><i class="lnav-ring"></i></span>` +
    `<div class="lnav-tabs">` +
    items
      .map(
        (t) =>
          `<button type="button" class="lnav-tab" data-tab="${esc(t.id)}" aria-label="${esc(t.label)}">` +
          `<span class="lnav-ic">${glyph(t.icon)}</span><span class="lnav-label">${esc(t.label)}</span>` +
          `<span class="lnav-badge" hidden></span></button>`,
      )
      .join('') +
    `</div>`;

  const svg = host.querySelector('svg.lnav-bg') as SVGSVGElement;
  const mask = host.querySelector('.lnav-mask') as SVGRectElement;
  const maskEl = host.querySelector('mask') as SVGMaskElement;
  const notch = host.querySelector('.lnav-notch') as SVGPathElement;
  const body = host.querySelector('.lnav-body') as SVGRectElement;
  const edge = host.querySelector('.lnav-edge') as SVGRectElement;
  const bubble = host.querySelector('.lnav-bubble') as HTMLElement;
  const ring = host.querySelector('.lnav-ring') as HTMLElement;
  const buttons = () => Array.from(host.querySelectorAll<HTMLButtonElement>('.lnav-tab'));
  const button = (id: string) => buttons().find((b) => b.dataset.tab === id);

  const sp: Spring = { x: 0, v: 0, target: 0 };
  let W = 0;
  let H = 0;
  let pending = 0;
  let landed = true;

  function mark(): void {
    for (const b of buttons()) {
      const on = b.dataset.tab === active;
      b.classList.toggle('on', on);
      if (on) b.setAttribute('aria-current', 'page');
      else b.removeAttribute('aria-current');
    }
  }

  // Tab centres, read with the bar's size in one pass after layout: a set() never reads layout itself, so
  // switching tabs right after a page was inserted forces no extra style and layout.
  const centres = new Map<string, number>();
  let measured = false;
  const targetOf = (id: string): number => centres.get(id) ?? W / 2;

  function draw(s: number): void {
    notch.setAttribute('d', notchPath(sp.x, s));
    bubble.style.transform = bubbleTransform(sp.x, s);
  }

  function measure(): void {
    // reads first, writes after, so the pass costs one layout at most
    const r = host.getBoundingClientRect();
    W = r.width || host.clientWidth || 0;
    H = r.height || host.clientHeight || 0;
    centres.clear();
    for (const b of buttons()) {
      const bb = b.getBoundingClientRect();
      if (bb.width > 0) centres.set(b.dataset.tab ?? '', bb.left - r.left + bb.width / 2);
    }
    measured = true;
    const size = (el: Element, w: number, h: number) => {
      el.setAttribute('width', n2(Math.max(0, w)));
      el.setAttribute('height', n2(Math.max(0, h)));
    };
    size(svg, W, H);
    svg.setAttribute('viewBox', `0 0 ${n2(W)} ${n2(H)}`);
    const rx = n2(Math.max(0, Math.min(24, H / 2 - 6)));
    for (const rect of [body, edge]) rect.setAttribute('rx', rx);
    size(body, W, H);
    size(edge, W, Math.min(24, H));
    for (const el of [maskEl, mask]) {
      el.setAttribute('x', '-40');
      el.setAttribute('y', '-60');
      size(el, W + 80, H + 100);
    }
    sp.target = targetOf(active);
  }

  function stop(): void {
    if (pending && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(pending);
    pending = 0;
  }

  function jump(): void {
    stop();
    sp.x = sp.target;
    sp.v = 0;
    landed = true;
    draw(0);
  }

  function ripple(): void {
    ring.classList.remove('go');
    void ring.offsetWidth;
    ring.classList.add('go');
  }

  function step(): void {
    pending = 0;
    const { s, rest } = springStep(sp);
    draw(s);
    if (rest) {
      if (!landed) {
        landed = true;
        ripple();
      }
      return;
    }
    pending = requestAnimationFrame(step);
  }

  host.addEventListener('click', (ev) => {
    const b = (ev.target as Element | null)?.closest?.('.lnav-tab') as HTMLButtonElement | null;
    if (!b || !host.contains(b)) return;
    const id = b.dataset.tab ?? '';
    opts?.onChange?.(id, id === active);
  });

  host.addEventListener('keydown', (ev) => {
    if (ev.key !== 'ArrowRight' && ev.key !== 'ArrowLeft') return;
    const list = buttons();
    const i = list.indexOf(document.activeElement as HTMLButtonElement);
    if (i < 0) return;
    ev.preventDefault();
    const next = (i + (ev.key === 'ArrowRight' ? 1 : -1) + list.length) % list.length;
    list[next].focus();
  });

  const onResize = () => {
    measure();
    jump();
  };
  // The first measure comes with the first layout (the observer's first report), not during the boot's script.
  if (typeof ResizeObserver === 'function') new ResizeObserver(onResize).observe(host);
  else {
    globalThis.addEventListener?.('resize', onResize);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(onResize, 0));
    else onResize();
  }

  mark();

  return {
    /** Makes the tab active and moves the bubble to it, on the spring unless told not to animate. */
    set(id: string, animate = true): void {
      if (!has(id)) return;
      active = id;
      mark();
      // before the first layout the bar is placed on the active tab when it measures
      if (!measured) return;
      sp.target = targetOf(id);
      if (!animate || reduced() || typeof requestAnimationFrame !== 'function') {
        jump();
        return;
      }
      // a new target during travel bends the path; the bubble lands (and ripples) once it rests
      landed = false;
      if (!pending) pending = requestAnimationFrame(step);
    },
    get active(): string {
      return active;
    },
    /** Hidden at 0 or missing, "9+" above 9. */
    badge(id: string, n?: number): void {
      const b = button(id)?.querySelector<HTMLElement>('.lnav-badge');
      if (!b) return;
      const v = Math.floor(Number(n) || 0);
      const text = v <= 0 ? '' : v > 9 ? '9+' : String(v);
      // every redraw sets the badges: one showing the same count is left as it is
      if (b.hidden === v <= 0 && b.textContent === text) return;
      b.hidden = v <= 0;
      b.textContent = text;
      // the name holds what is shown, so a voice user saying the count reaches the tab too
      const t = b.closest<HTMLElement>('.lnav-tab');
      const label = t?.querySelector('.lnav-label')?.textContent ?? '';
      t?.setAttribute('aria-label', text ? `${label} ${text}` : label);
    },
  };
}

export type NavBar = ReturnType<typeof LiquidNav>;

ZV.LiquidNav = LiquidNav;
