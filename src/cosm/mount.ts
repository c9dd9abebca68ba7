// Bringing a showcase to life after insertion: pause off screen and in the background, swing the keychains on
// taps and scrolling, and play the opening effect over the whole screen once (and again on replay).
import { ZV } from '../shell/zv';
import { draw } from './core';
import type { ShowcaseItem, ShowcaseLook } from './records';
import { cleanItem } from './safe';

export const effectMs = (): number => {
  const v = Number(ZV.cosm?.EFFECT_MS);
  return Number.isFinite(v) && v > 0 ? v : 2600;
};

export interface SwingState {
  el: HTMLElement;
  sw: SVGElement[];
  th: number;
  w: number;
  k: number;
  c: number;
  inv: number;
}

/**
 * The spring of a keychain from its container's stiffness; a missing, zero or broken value is the default 32.
 * Stiffness stays within what weights 0.5 to 4 give (64 to 8), where the step is stable and the swing settles.
 */
export function spring(kAttr: unknown): Pick<SwingState, 'k' | 'c' | 'inv'> {
  const n = Number(kAttr);
  const k = Number.isFinite(n) && n > 0 ? Math.max(8, Math.min(64, n)) : 32;
  return { k, c: Math.max(1.4, 0.42 * Math.sqrt(k)), inv: Math.min(1.6, 32 / k) };
}

const MAX_ANGLE = 75;
const MAX_KICK = 420;

/** One semi-implicit Euler step; answers whether the keychain still moves. */
export function step(s: Pick<SwingState, 'th' | 'w' | 'k' | 'c'>, dt: number): boolean {
  const acc = -s.k * s.th - s.c * s.w;
  s.w += acc * dt;
  s.th = Math.max(-MAX_ANGLE, Math.min(MAX_ANGLE, s.th + s.w * dt));
  if (!Number.isFinite(s.th) || !Number.isFinite(s.w)) {
    s.th = 0;
    s.w = 0;
  }
  if (Math.abs(s.th) > 0.04 || Math.abs(s.w) > 0.06) return true;
  s.th = 0;
  s.w = 0;
  return false;
}

const loop = { list: [] as SwingState[], frame: false, last: null as number | null };

const raf = (fn: (t: number) => void): void => {
  const r = globalThis.requestAnimationFrame;
  if (typeof r === 'function') r(fn);
  else setTimeout(() => fn(performance.now()), 16);
};

function prune(): void {
  loop.list = loop.list.filter((s) => s.el.isConnected);
}

function tick(t: number): void {
  loop.frame = false;
  const dt = loop.last == null ? 1 / 60 : Math.min(0.05, Math.max(0, (t - loop.last) / 1000));
  loop.last = t;
  prune();
  let moving = false;
  for (const s of loop.list) {
    if (step(s, dt)) moving = true;
    const rot = `rotate(${s.th.toFixed(2)}deg)`;
    for (const g of s.sw) g.style.transform = rot;
  }
  if (moving) {
    loop.frame = true;
    raf(tick);
  }
}

export function start(): void {
  if (loop.frame) return;
  loop.last = null;
  loop.frame = true;
  raf(tick);
}

/** Pushes every mounted keychain (scrolling down swings them back, as if left behind). */
export function kick(v: number): void {
  if (!loop.list.length || !Number.isFinite(v)) return;
  for (const s of loop.list) s.w = Math.max(-MAX_KICK, Math.min(MAX_KICK, s.w + v * s.inv));
  start();
}

const lastScroll = new WeakMap<Element, number>();

export function onScroll(ev: Event): void {
  if (!loop.list.length) return;
  const t = ev.target;
  const el = t instanceof Element ? t : document.scrollingElement;
  if (!el) return;
  const y = el.scrollTop;
  const prev = lastScroll.get(el);
  lastScroll.set(el, y);
  if (prev === undefined) return;
  const dy = y - prev;
  if (dy) kick(-5 * dy);
}

let offscreen: IntersectionObserver | null = null;
function observe(card: HTMLElement): void {
  if (typeof IntersectionObserver === 'undefined') return;
  offscreen ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) e.target.classList.toggle('cz-off', !e.isIntersecting);
    },
    { rootMargin: '80px' },
  );
  offscreen.observe(card);
}

// One set of timers per card: a replay cancels every earlier one, so no old timer ends a newer play.
const timers = new WeakMap<Element, ReturnType<typeof setTimeout>[]>();
function later(card: Element, ms: number, fn: () => void): void {
  const list = timers.get(card) ?? [];
  list.push(setTimeout(fn, ms));
  timers.set(card, list);
}
function cancel(card: Element): void {
  for (const t of timers.get(card) ?? []) clearTimeout(t);
  timers.delete(card);
}

let fullCopy: HTMLElement | null = null;

/** Plays the card's effect over the whole screen; the copy is removed by reference, never by id. */
export function playFull(card: Element): void {
  const ef = card.querySelector('.cz-ef');
  if (!ef?.innerHTML.trim()) return;
  if (document.documentElement.classList.contains('zv-lite')) return;
  fullCopy?.remove();
  document.getElementById('cz-ef-full')?.remove();
  const el = document.createElement('div');
  el.id = 'cz-ef-full';
  el.className = 'cz-ef cz-ef-full cz-play';
  el.setAttribute('aria-hidden', 'true');
  el.innerHTML = ef.innerHTML;
  // only the layer itself covers the screen; the shapes inside keep their proportions
  for (const s of Array.from(el.children))
    if (s instanceof SVGElement) s.setAttribute('preserveAspectRatio', 'xMidYMid slice');
  document.body.appendChild(el);
  fullCopy = el;
  setTimeout(() => {
    el.remove();
    if (fullCopy === el) fullCopy = null;
  }, effectMs() + 200);
}

function press(s: SwingState): void {
  s.w += Math.random() < 0.5 ? -260 : 260;
  start();
}

export function mount(root?: ParentNode | null): void {
  const scope = root ?? document;
  scope.querySelectorAll<HTMLElement>('.cz-stage:not([data-on])').forEach((card) => {
    card.setAttribute('data-on', '1');
    observe(card);
    card.querySelectorAll<HTMLElement>('.cz-kc').forEach((el) => {
      const s: SwingState = {
        el,
        sw: Array.from(el.querySelectorAll<SVGElement>('.kc-swing')),
        th: 0,
        w: 0,
        ...spring(el.getAttribute('data-k')),
      };
      loop.list.push(s);
      el.addEventListener('pointerdown', () => press(s));
    });
    if (card.classList.contains('cz-play')) {
      playFull(card);
      later(card, effectMs(), () => card.classList.add('cz-played'));
    }
  });
  prune();
  try {
    ZV.cosm?.drawFrames?.(root ?? undefined);
  } catch {
    // frames are decoration
  }
  try {
    ZV.anim?.guard?.();
  } catch {
    // the frame-rate check is optional
  }
}

export function replay(card: HTMLElement | null, slot: ShowcaseItem | null | undefined, seed?: string): void {
  const ef = card?.querySelector('.cz-ef');
  const item = cleanItem(slot);
  if (!card || !ef || !item?.data) return;
  ef.innerHTML = draw('efeito', item.data, item.v, seed ? { seed } : {});
  card.classList.remove('cz-played');
  const hero = card.querySelector<HTMLElement>('.cz-hero');
  if (hero) {
    hero.style.animation = 'none';
    void hero.offsetWidth;
    hero.style.animation = '';
  }
  card.classList.add('cz-play');
  cancel(card);
  playFull(card);
  later(card, effectMs(), () => card.classList.add('cz-played'));
}

/** The replay button of every showcase; the seed is the shown player's, so the replay matches the opening. */
ZV.actions.czReplay = (el: HTMLElement) => {
  const card = el.closest<HTMLElement>('.cz-stage');
  if (!card) return;
  const look: ShowcaseLook | undefined =
    card.id === 'pz-stage' ? ZV.pz?.resolvedLook?.() : (ZV.state.czLook as ShowcaseLook | undefined);
  replay(card, look?.efeito, card.getAttribute('data-seed') ?? undefined);
};

if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  window.addEventListener('scroll', onScroll, { capture: true, passive: true });
  document.addEventListener('visibilitychange', () => {
    document.documentElement.classList.toggle('zv-hidden', document.hidden);
  });
}

Object.assign(ZV.cosm, { mount, replay, kick, EFFECT_MS: ZV.cosm?.EFFECT_MS ?? 2600 });

/** For tests: the spring loop's keychains. */
export const _loop = loop;
