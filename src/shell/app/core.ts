// The router: tabs, the page stack over them, the gates, the render pipeline and the top bar.

import { takeDrawn } from '../entry/first';
import { afterPaint } from '../entry/welcome';
import type { PageFn, PageParams, PageResult } from '../zv';
import { ZV } from '../zv';
import { reduced } from './intro';
import { ChunkError, latePage, loadLate } from './late';

export { afterPaint };

export type RenderMode = 'enter' | 'soft' | 'static';
export type Direction = 'fwd' | 'back' | 'fade';

export interface Tab {
  id: string;
  label: string;
  icon: string;
}

export const TABS: Tab[] = [
  { id: 'home', label: 'Início', icon: 'home' },
  { id: 'ranking', label: 'Ranking', icon: 'chart' },
  { id: 'guildas', label: 'Guildas', icon: 'shield' },
  { id: 'chat', label: 'Chat', icon: 'message' },
  { id: 'perfil', label: 'Perfil', icon: 'user' },
  { id: 'menu', label: 'Menu', icon: 'menu' },
];

export interface PageEntry {
  page: string;
  params: PageParams;
  scroll?: number;
  anchor?: Anchor;
}

/** The first item on screen when a page was left, and how far from the top it sat. */
export interface Anchor {
  id: string;
  /** Which of the items with that id (a room may show twice: featured and in the list). */
  n: number;
  top: number;
}

/** The backend session as the router reads it. */
export interface Session {
  user?: { id?: string; email?: string; app_metadata?: Record<string, unknown> };
  [k: string]: unknown;
}

export interface NavHandle {
  set(id: string, animate?: boolean): void;
  badge(id: string, n?: number): void;
  readonly active: string;
}

/** One instance for the app's run. */
export const R = {
  tab: 'home',
  stack: [] as PageEntry[],
  scroll: {} as Record<string, number>,
  anchor: {} as Record<string, Anchor | undefined>,
  pageClass: '',
  seq: 0,
  sub: null as (() => void) | null,
  subKey: null as string | null,
  lastBalance: null as number | null,
  session: null as Session | null,
  signingIn: false,
  nav: null as NavHandle | null,
  /** Builds the bottom bar; it is built when the first page that shows it renders (entry pages hide it). */
  makeNav: null as (() => NavHandle | null) | null,
  /** Until the app's first page is in the view. */
  firstPage: true,
};

const ENTRY_CLASSES = ['enter-fwd', 'enter-back', 'enter-fade', 'is-static'];
const SKELETON_MS = 160;
const SOON_MS = 250;

export const own = (rec: object | undefined, name: string | undefined): boolean =>
  !!rec && typeof name === 'string' && Object.hasOwn(rec, name);

export const icon = (name: string, cls?: string): string => (ZV.icon ? ZV.icon(name, cls) : '');

export { reduced };

export const errText = (e: unknown): string => String((e as { message?: unknown })?.message ?? e ?? '');

const viewEl = () => document.getElementById('view');
const topEl = () => document.getElementById('top');

export function logo(size?: string): string {
  const cls = size ? `logo ${ZV.ui.esc(size)}` : 'logo';
  return `<span class="${cls}"><span class="logo-mark">${icon('crown')}</span><span class="logo-word">Zor<b>vane</b></span></span>`;
}

export function current(): { page: string; params: PageParams; tab: string } {
  const top = R.stack[R.stack.length - 1];
  if (top) return { page: top.page, params: top.params, tab: R.tab };
  return { page: R.tab, params: {}, tab: R.tab };
}

/** The page actually shown for the one asked for; the first rule that holds decides. */
export function gate(asked: string): string {
  const api = ZV.api;
  if (!api?.configured) return 'setup';
  const me = api.me;
  if (!R.session || !me) return ZV.state?.welcomed ? 'login' : 'welcome';
  if (me.banned) return 'banned';
  if (!me.onboarded) return 'onboarding';
  if (me.settings?.maintenance && !((me.role_level ?? 0) >= 1)) return 'maintenance';
  return asked;
}

function pageFn(name: string): { name: string; fn: PageFn | undefined } {
  if (own(ZV.pages, name) && typeof ZV.pages[name] === 'function') return { name, fn: ZV.pages[name] };
  return { name: 'home', fn: own(ZV.pages, 'home') ? ZV.pages.home : undefined };
}

function errorPage(e: unknown): PageResult {
  const online = ZV.api?.online !== false;
  // a part of the app that did not arrive is fetched again for this same page; anything else boots again
  const act = e instanceof ChunkError ? 'retryPage' : 'retry';
  const retry = `<button class="btn primary" data-act="${act}">${icon('refresh')}<span>Tentar de novo</span></button>`;
  const title = online ? 'Não foi possível carregar' : 'Sem internet';
  const text = errText(e) || 'Não foi possível concluir. Tente de novo.';
  const back = R.stack.length ? (ZV.backRow?.() ?? '') : '';
  return {
    html: `<section class="page page-error">${back}${ZV.ui.empty(online ? 'alert' : 'wifiOff', title, text, retry)}</section>`,
  };
}

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;
const SKIP_TYPES = new Set(['file', 'checkbox', 'radio', 'range']);

interface Kept {
  values: Map<string, string>;
  focus: string | null;
  caret: [number, number] | null;
}

/** What the player typed, so a redraw of the same page does not lose it. */
export function keepFields(root: HTMLElement): Kept {
  const values = new Map<string, string>();
  root.querySelectorAll<Field>('input[id], textarea[id], select[id]').forEach((f) => {
    if (f instanceof HTMLInputElement && SKIP_TYPES.has(f.type)) return;
    values.set(f.id, f.value);
  });
  const a = document.activeElement as HTMLElement | null;
  let focus: string | null = null;
  let caret: [number, number] | null = null;
  if (a && a !== root && root.contains(a) && a.id) {
    focus = a.id;
    try {
      const t = a as HTMLInputElement;
      if (typeof t.selectionStart === 'number' && t.selectionStart !== null)
        caret = [t.selectionStart, t.selectionEnd ?? t.selectionStart];
    } catch {
      // this input type has no caret
    }
  }
  return { values, focus, caret };
}

export function restoreFields(root: HTMLElement, kept: Kept): void {
  for (const [id, value] of kept.values) {
    const f = document.getElementById(id) as Field | null;
    if (!f || !root.contains(f) || !('value' in f)) continue;
    if (f instanceof HTMLInputElement && SKIP_TYPES.has(f.type)) continue;
    f.value = value;
  }
  if (!kept.focus) return;
  const el = document.getElementById(kept.focus) as HTMLInputElement | null;
  if (!el || !root.contains(el)) return;
  try {
    el.focus({ preventScroll: true });
  } catch {
    el.focus();
  }
  if (kept.caret) {
    try {
      el.setSelectionRange(kept.caret[0], kept.caret[1]);
    } catch {
      // the element takes no caret
    }
  }
}

export function closeSub(): void {
  const close = R.sub;
  R.sub = null;
  R.subKey = null;
  if (close) {
    try {
      close();
    } catch {
      // a channel that fails to close is gone anyway
    }
  }
}

function swapSub(res: PageResult): void {
  const key = res.subKey ?? null;
  if (key === R.subKey) return;
  closeSub();
  R.subKey = key;
  const open = res.sub ?? (res as { subscribe?: () => (() => void) | undefined }).subscribe;
  if (!key || typeof open !== 'function') return;
  try {
    R.sub = open() ?? null;
  } catch (e) {
    R.sub = null;
    ZV.ui.err?.(e);
  }
}

function bodyClasses(res: PageResult, name: string): void {
  const b = document.body;
  b.classList.toggle('no-nav', !!res.hideNav);
  b.classList.toggle('bare', !!res.bare);
  if (R.pageClass) b.classList.remove(...R.pageClass.split(/\s+/).filter(Boolean));
  R.pageClass = typeof res.className === 'string' ? res.className.trim() : '';
  if (R.pageClass) b.classList.add(...R.pageClass.split(/\s+/).filter(Boolean));
  b.setAttribute('data-page', name);
}

/** A failing after-insertion hook must not leave the identity layer of the last page nor a stale header. */
function mount(res: PageResult, view: HTMLElement): void {
  const idl = ZV.idLayer;
  try {
    idl?.begin?.();
  } catch {
    // the identity layer is decoration
  }
  try {
    const r = res.onMount?.(view) as unknown;
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch((e) => ZV.ui.err?.(e));
  } catch (e) {
    ZV.ui.err?.(e);
  } finally {
    try {
      idl?.end?.();
    } catch {
      // see above
    }
  }
}

// Browser history mirrors the page stack: one entry per stacked page over the tab's own entry, so the browser's
// back button walks the stack like the hardware back does instead of leaving the app.
const hist = {
  depth: 0,
  /** Set while a traversal we started is under way; its popstate is ours, not the player's. */
  busy: null as ReturnType<typeof setTimeout> | null,
  again: false,
};

export const historyDepth = (state: unknown): number => {
  const d = Number((state as { zvDepth?: unknown } | null)?.zvDepth);
  return Number.isInteger(d) && d > 0 ? d : 0;
};

const browserHistory = (): History | null => {
  const h = globalThis.history;
  return h && typeof h.pushState === 'function' && typeof h.go === 'function' ? h : null;
};

try {
  const h = browserHistory();
  if (h) {
    // After a reload on a stacked page the app starts over at home: that entry becomes the base. Stepping back
    // to the entries before it would load the app a second time.
    if (historyDepth(h.state) > 0) h.replaceState({ zvDepth: 0 }, '');
    // the router restores scroll positions itself
    if ('scrollRestoration' in h) h.scrollRestoration = 'manual';
  }
} catch {
  // no history in this environment
}

function traversed(): void {
  if (hist.busy) clearTimeout(hist.busy);
  hist.busy = null;
  if (hist.again) {
    hist.again = false;
    syncHistory();
  }
}

/** Brings the browser's history to one entry per stacked page: pushes the missing ones, steps back over extra ones. */
export function syncHistory(): void {
  const h = browserHistory();
  if (!h) return;
  if (hist.busy) {
    // pushing during a traversal would land on the wrong entry: wait for it
    hist.again = true;
    return;
  }
  const want = R.stack.length;
  try {
    while (hist.depth < want) {
      hist.depth++;
      h.pushState({ zvDepth: hist.depth }, '');
    }
    if (hist.depth > want) {
      const n = hist.depth - want;
      hist.depth = want;
      // a traversal with nowhere to go sends no popstate
      hist.busy = setTimeout(traversed, 600);
      h.go(-n);
    }
  } catch {
    // history refused (sandboxed frame): the stack still works, only the browser's back button does not
  }
}

/**
 * A popstate. Answers the depth the browser moved to when the player moved it (back or forward button),
 * or null when it ends a traversal of our own.
 */
export function historyMoved(state: unknown): number | null {
  const d = historyDepth(state);
  if (hist.busy) {
    hist.depth = d;
    traversed();
    return null;
  }
  hist.depth = d;
  return d;
}

/** Where a page's lower part goes: a comment in its markup, found again in the view by its text. */
const REST_ID = 'zv-rest';
const REST_MARK = `<!--${REST_ID}-->`;

/** The page's markup with what lies below its first screen, built now (a function replacer: "$&" in a room's title stays text). */
const withRest = (html: string, rest: string): string =>
  html.includes(REST_MARK) ? html.replace(REST_MARK, () => rest) : html + rest;

/** Renders the current page through the gates. Answers true when this render reached the screen. */
export async function render(mode: RenderMode = 'soft', dir: Direction = 'fwd'): Promise<boolean> {
  const my = ++R.seq;
  const view = viewEl();
  if (!view) return false;
  syncHistory();
  const cur = current();
  const gated = gate(cur.page);
  let { name, fn } = pageFn(gated);
  const params = gated === cur.page ? (cur.params ?? {}) : {};
  const kept = mode === 'enter' ? null : keepFields(view);
  let skel: ReturnType<typeof setTimeout> | undefined;
  if (mode === 'enter') {
    skel = setTimeout(() => {
      if (my !== R.seq) return;
      view.classList.remove(...ENTRY_CLASSES);
      view.innerHTML = ZV.ui.skeleton?.('page') ?? '';
    }, SKELETON_MS);
  }
  let res: PageResult;
  try {
    const late = latePage(gated);
    if (late) {
      name = gated;
      // the page's module has not arrived: fetch it (the skeleton shows meanwhile), then render it
      if (!(await loadLate(late))) throw new ChunkError();
      ({ name, fn } = pageFn(gated));
    }
    if (!fn) throw new Error('Não foi possível carregar');
    res = await fn(params);
    if (!res || typeof res.html !== 'string') throw new Error('Não foi possível carregar');
    // the app's first page stands with its first screen; what lies below follows its first paint
    if (typeof res.rest === 'function' && !R.firstPage) res = { ...res, html: withRest(res.html, await res.rest()) };
  } catch (e) {
    res = errorPage(e);
  }
  clearTimeout(skel);
  if (my !== R.seq) return false;

  bodyClasses(res, name);
  if (!res.hideNav && !R.nav && R.makeNav) {
    const make = R.makeNav;
    R.makeNav = null;
    R.nav = make();
  }
  const later = R.firstPage && typeof res.rest === 'function';
  R.firstPage = false;
  // the welcome page that a first visit's small start drew stands as it is: drawn again, its pictures and
  // motion would start over
  if (!takeDrawn(name, res.html)) {
    const want =
      mode === 'static'
        ? 'is-static'
        : mode === 'enter'
          ? dir === 'back'
            ? 'enter-back'
            : dir === 'fade'
              ? 'enter-fade'
              : 'enter-fwd'
          : null;
    // an entry animation restarts only through a style pass, so only an entry over one still marked pays for
    // a forced layout; a static redraw keeps its mark and lets the page's own layout happen once
    const running = mode === 'enter' && ENTRY_CLASSES.some((c) => c !== 'is-static' && view.classList.contains(c));
    const drop = ENTRY_CLASSES.filter((c) => (running || c !== want) && view.classList.contains(c));
    if (drop.length) view.classList.remove(...drop);
    view.innerHTML = res.html;
    if (later) restLater(res, view, my, mode);
    if (kept) restoreFields(view, kept);
    if (running) void view.offsetWidth;
    if (want && !view.classList.contains(want)) view.classList.add(want);
    try {
      ZV.ui.enhance?.(view, mode);
    } catch {
      // entry effects are decoration
    }
  }
  swapSub(res);
  mount(res, view);
  try {
    header();
  } catch (e) {
    ZV.ui.err?.(e);
  }
  return true;
}

/**
 * What lies below the first screen of the app's first page, built and inserted once that page was painted. A
 * failure there draws the page again whole (which shows the failure as any page does).
 */
function restLater(res: PageResult, view: HTMLElement, my: number, mode: RenderMode): void {
  const rest = res.rest as () => string | Promise<string>;
  afterPaint(() => {
    if (my !== R.seq) return;
    Promise.resolve()
      .then(rest)
      .then(
        (html) => {
          if (my !== R.seq || !view.isConnected || typeof html !== 'string' || !html) return;
          const tpl = document.createElement('template');
          tpl.innerHTML = html;
          const frag = tpl.content;
          try {
            ZV.ui.enhance?.(frag, mode);
          } catch {
            // entry effects are decoration
          }
          const walk = document.createTreeWalker(view, NodeFilter.SHOW_COMMENT);
          let mark: Node | null = walk.nextNode();
          while (mark && (mark as Comment).data !== REST_ID) mark = walk.nextNode();
          if (mark) (mark as Comment).replaceWith(frag);
          else view.appendChild(frag);
        },
        () => {
          if (my === R.seq) void render('static');
        },
      );
  });
}

const scrollY = () => window.scrollY || document.documentElement.scrollTop || 0;

/** The first item with an id on screen, so a return can land on it even where estimated heights moved it. */
function anchorNow(): Anchor | undefined {
  const view = viewEl();
  if (!view || !(window.scrollY > 0)) return undefined;
  const all = [...view.querySelectorAll<HTMLElement>('[data-id]')];
  for (const el of all) {
    const r = el.getBoundingClientRect();
    if (!(r.height > 0 && r.bottom > 0)) continue;
    const id = el.dataset.id ?? '';
    return id ? { id, n: all.filter((e) => e.dataset.id === id).indexOf(el), top: r.top } : undefined;
  }
  return undefined;
}

/**
 * Back to a saved position. Lists skip drawing their off-screen cards, whose heights are then estimates; for the
 * jump every card is laid out for real (class `cv-full`), so the saved position lands on the same card, and the
 * cards keep their measured heights once skipping resumes two frames later. A card above that was never drawn
 * when the page was left made the saved position an estimate too: the item that was on screen is put back where
 * it was.
 */
function restoreScroll(y: number, anchor?: Anchor): void {
  const view = viewEl();
  if (!view || y <= 0 || typeof requestAnimationFrame !== 'function') {
    scrollTo(y);
    return;
  }
  view.classList.add('cv-full');
  scrollTo(y);
  if (anchor) {
    const el = [...view.querySelectorAll<HTMLElement>('[data-id]')].filter((e) => e.dataset.id === anchor.id)[anchor.n];
    const off = el ? el.getBoundingClientRect().top - anchor.top : 0;
    if (Math.abs(off) >= 1) scrollTo(scrollY() + off);
  }
  requestAnimationFrame(() => requestAnimationFrame(() => view.classList.remove('cv-full')));
}

function scrollTo(y: number, smooth = false): void {
  try {
    window.scrollTo({ top: y, behavior: smooth && !reduced() ? 'smooth' : 'auto' });
  } catch {
    window.scrollTo(0, y);
  }
}

export async function go(tab: string): Promise<void> {
  const idx = TABS.findIndex((t) => t.id === tab);
  if (idx < 0) return;
  if (tab === R.tab && !R.stack.length) {
    scrollTo(0, true);
    await render('soft');
    return;
  }
  if (!R.stack.length) {
    R.scroll[R.tab] = scrollY();
    R.anchor[R.tab] = anchorNow();
  }
  const from = TABS.findIndex((t) => t.id === R.tab);
  R.tab = tab;
  R.stack = [];
  R.nav?.set(tab, true);
  if (await render('enter', idx >= from ? 'fwd' : 'back')) restoreScroll(R.scroll[tab] ?? 0, R.anchor[tab]);
}

export async function push(page: string, params?: PageParams): Promise<void> {
  const top = R.stack[R.stack.length - 1];
  const anchor = anchorNow();
  if (top) {
    top.scroll = scrollY();
    top.anchor = anchor;
  } else {
    R.scroll[R.tab] = scrollY();
    R.anchor[R.tab] = anchor;
  }
  R.stack.push({ page, params: params ?? {} });
  if (await render('enter', 'fwd')) scrollTo(0);
}

export async function back(): Promise<void> {
  if (!R.stack.length) return go('home');
  return backTo(R.stack.length - 1);
}

/** Closes the stacked pages above the given depth (the browser's back button may skip several at once). */
export async function backTo(depth: number): Promise<void> {
  if (depth >= R.stack.length) return;
  R.stack.length = Math.max(0, depth);
  const top = R.stack[R.stack.length - 1];
  const y = top ? (top.scroll ?? 0) : (R.scroll[R.tab] ?? 0);
  const anchor = top ? top.anchor : R.anchor[R.tab];
  if (await render('enter', 'back')) restoreScroll(y, anchor);
}

export async function replace(page: string, params?: PageParams): Promise<void> {
  const entry = { page, params: params ?? {} };
  if (R.stack.length) R.stack[R.stack.length - 1] = entry;
  else R.stack.push(entry);
  await render('soft');
}

export const refresh = (): Promise<boolean> => render('static');
export const rerender = (mode: RenderMode = 'soft', dir: Direction = 'fade'): Promise<boolean> => render(mode, dir);

let soonTimer: ReturnType<typeof setTimeout> | undefined;
export function refreshSoon(): void {
  clearTimeout(soonTimer);
  soonTimer = setTimeout(() => void render('static'), SOON_MS);
}

export function setSession(s: Session | null | undefined): void {
  R.session = s ?? null;
}

const count = (n: unknown): number => {
  const v = Number(n);
  return Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
};

/** What the top bar shows now, so a redraw that changes nothing in it leaves its nodes in place. */
const drawn = { top: null as HTMLElement | null, html: '', first: null as ChildNode | null };

/** Redraws the top bar and the bottom bar's badges. */
export function header(): void {
  const top = topEl();
  const me = ZV.api?.me;
  if (!me || !R.session) {
    if (top) top.innerHTML = '';
    drawn.html = '';
    drawn.first = null;
    return;
  }
  const ui = ZV.ui;
  const bal = Number(me.balance_cents) || 0;
  let bump = '';
  if (R.lastBalance !== null && R.lastBalance !== bal) bump = bal > R.lastBalance ? ' bump up' : ' bump down';
  R.lastBalance = bal;
  const money = ui.cents(bal);
  const n = count(me.unread?.notifications);
  const offline =
    ZV.api.online === false ? `<span class="offline-chip">${icon('wifiOff')}<span>Sem internet</span></span>` : '';
  const bell =
    `<button class="icon-btn bell${n ? ' has' : ''}" data-act="notifications" aria-label="Notificações${n ? `, ${n} ${n === 1 ? 'nova' : 'novas'}` : ''}">` +
    `${icon('bell')}${n ? `<span class="dot-count">${n > 9 ? '9+' : n}</span>` : ''}</button>`;
  if (top) {
    const html =
      `<button class="logo-btn" data-act="tab" data-v="home" aria-label="Zorvane, ir para o início">${logo()}</button>` +
      `<div class="top-right">${offline}` +
      `<button class="wallet-chip ripple${bump}" data-act="wallet" aria-label="Saldo ${ui.esc(money)}">${icon('wallet')}<span>${ui.esc(money)}</span></button>` +
      `${bell}</div>`;
    // the same bar is left standing: replacing it costs a layout of the whole page on every redraw
    if (top !== drawn.top || html !== drawn.html || !drawn.first || top.firstChild !== drawn.first) {
      top.innerHTML = html;
      drawn.top = top;
      drawn.html = html;
      drawn.first = top.firstChild;
    }
  }
  const u = me.unread ?? {};
  const p = me.admin_pending;
  let staff = 0;
  if (p) {
    staff = count(p.ff) + count(p.reports);
    if ((me.role_level ?? 0) >= 2) staff += count(p.deposits) + count(p.withdrawals);
  }
  R.nav?.badge('chat', count(u.privado) + count(u.sala) + count(u.friends));
  R.nav?.badge('menu', staff);
  walletFigures();
}

/** What each `data-wallet` mark shows of the wallet: the balance, its test part, the free part, the held part. */
export function walletFigure(
  kind: string,
  w: { balance_cents?: unknown; held_cents?: unknown; test_cents?: unknown },
): number | null {
  const num = (v: unknown) => Math.max(0, Number(v) || 0);
  const balance = num(w.balance_cents);
  const test = Math.min(num(w.test_cents), balance);
  const held = num(w.held_cents);
  if (kind === 'balance') return balance;
  if (kind === 'test') return test;
  if (kind === 'free') return balance - test;
  if (kind === 'held') return held;
  if (kind === 'withdrawable') return Math.max(0, balance - test - held);
  return null;
}

/**
 * Every wallet figure on screen follows the profile's wallet as the top bar does: a page or sheet marks its
 * figures with `data-wallet` (and a line worth showing only when not zero with `data-wallet-nz`).
 */
export function walletFigures(root: ParentNode | null = typeof document !== 'undefined' ? document : null): void {
  const me = ZV.api?.me;
  if (!root || !me) return;
  const ui = ZV.ui;
  for (const el of root.querySelectorAll<HTMLElement>('[data-wallet]')) {
    const v = walletFigure(el.dataset.wallet ?? '', me);
    if (v === null) continue;
    const text = ui.cents(v);
    const at = el.querySelector<HTMLElement>('[data-wallet-text]') ?? el;
    const line = el.dataset.walletSuffix ? `${text} ${el.dataset.walletSuffix}` : text;
    if (at.textContent !== line) at.textContent = line;
    if (at.dataset.count !== undefined) at.dataset.count = String(v);
    if (el.hasAttribute('data-wallet-label')) el.setAttribute('aria-label', `${el.dataset.walletLabel} ${text}`);
    if (el.hasAttribute('data-wallet-nz')) el.hidden = v === 0;
  }
}

/** Startup resets the router; every boot starts again from the home tab with nothing stacked. */
export function resetRouter(): void {
  R.stack = [];
  R.tab = 'home';
  R.scroll = {};
  R.anchor = {};
  R.lastBalance = null;
  syncHistory();
}
