// Document-wide delegation: screens are rebuilt whole, so they name their handlers in attributes instead.

import { native } from '../native';
import { ZV } from '../zv';
import { back, backTo, go, historyMoved, own, R, render, syncHistory } from './core';
import { lateHandler, pending } from './late';
import { onEdit, onInvalid } from './validity';

const BIND_MS = 320;
/** Path segments that would reach into the prototype chain instead of the state record. */
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

function fail(e: unknown): void {
  // err shows the error's text, or the generic line when it has none
  ZV.ui?.err?.(e);
}

function call(fn: (...a: any[]) => unknown, ...args: unknown[]): void {
  try {
    const r = fn(...args);
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch(fail);
  } catch (e) {
    fail(e);
  }
}

export function onTap(ev: Event): void {
  const t = ev.target as Element | null;
  const el = t?.closest?.('[data-act]') as HTMLElement | null;
  if (!el) return;
  if ((el as HTMLButtonElement).disabled || el.hasAttribute('disabled') || el.hasAttribute('data-busy')) return;
  const name = el.getAttribute('data-act') ?? '';
  const fn = own(ZV.actions, name) ? ZV.actions[name] : undefined;
  if (typeof fn !== 'function') {
    // a link keeps its own effect; only other elements wait for a part of the app on its way
    if (!name || !pending() || (el.tagName === 'A' && el.hasAttribute('href'))) return;
    // a handler of a part of the app still on its way: run it once the part arrives
    ev.preventDefault();
    lateHandler(ZV.actions, name).then((late) => typeof late === 'function' && call(late, el, ev), fail);
    return;
  }
  ev.preventDefault();
  call(fn, el, ev);
}

export function onKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Enter' && ev.key !== ' ' && ev.key !== 'Spacebar') return;
  const el = ev.target as HTMLElement | null;
  if (!el?.hasAttribute?.('data-act') || !el.hasAttribute('tabindex') || el.tagName === 'BUTTON') return;
  ev.preventDefault();
  el.click();
}

export function onSubmit(ev: Event): void {
  const form = (ev.target as Element | null)?.closest?.('form[data-form]') as HTMLFormElement | null;
  if (!form) return;
  ev.preventDefault();
  const name = form.getAttribute('data-form') ?? '';
  const fn = own(ZV.forms, name) ? ZV.forms[name] : undefined;
  if (typeof fn === 'function') call(fn, form, ev);
  else if (name && pending())
    lateHandler(ZV.forms, name).then((late) => typeof late === 'function' && call(late, form, ev), fail);
}

/** Writes value at a dotted path under root, creating records on the way. Refuses prototype-reaching paths. */
export function setPath(root: Record<string, any>, path: string, value: unknown): boolean {
  const parts = path.split('.');
  if (!parts.length || parts.some((p) => !p || FORBIDDEN.has(p))) return false;
  let at: Record<string, any> = root;
  for (const p of parts.slice(0, -1)) {
    const next = Object.hasOwn(at, p) ? at[p] : undefined;
    if (next === null || typeof next !== 'object') at[p] = {};
    at = at[p];
  }
  at[parts[parts.length - 1]] = value;
  return true;
}

let bindTimer: ReturnType<typeof setTimeout> | undefined;

export function onInput(ev: Event): void {
  const el = (ev.target as Element | null)?.closest?.('[data-input]') as HTMLInputElement | null;
  if (!el) return;
  if (!setPath(ZV.state, el.getAttribute('data-input') ?? '', String(el.value ?? ''))) return;
  // Decided at the keystroke: a redraw before the timer fires may already have replaced the field.
  const inSheet = !!el.closest('.sheet-body');
  clearTimeout(bindTimer);
  bindTimer = setTimeout(() => {
    const top = inSheet ? ZV.ui?.topSheet?.() : null;
    if (top) void top.render('static');
    else void render('static');
  }, BIND_MS);
}

/** Finds the open confirmation dialog that is not already closing, with its cancel operation. */
function openDialog(): (() => void) | null {
  const layers = document.querySelectorAll<HTMLElement>('.dialog-layer');
  for (let i = layers.length - 1; i >= 0; i--) {
    const l = layers[i] as HTMLElement & Record<string, unknown>;
    if (l.classList.contains('closing')) continue;
    const cancel = l.cancel ?? l.zvCancel ?? l._cancel;
    if (typeof cancel === 'function') return () => (cancel as () => void).call(l);
  }
  return null;
}

/** Closes the open dialog, else the top sheet; answers whether one was open. Every back goes this way first. */
function closeTopLayer(): boolean {
  const cancel = openDialog();
  if (cancel) {
    cancel();
    return true;
  }
  const top = ZV.ui?.topSheet?.();
  if (top && !top.closed) {
    top.close();
    return true;
  }
  return false;
}

/** The Android back button: the first of dialog, sheet, page, tab that is open goes; else the app is left. */
export function hardwareBack(): void {
  if (closeTopLayer()) return;
  if (R.stack.length) {
    void back();
    return;
  }
  if (R.tab !== 'home' && ZV.api?.me) {
    void go('home');
    return;
  }
  native.exitApp().catch(() => {});
}

/**
 * The browser's back (or forward) button moved through the entries of stacked pages. It does what the hardware
 * back does: an open dialog or sheet goes first and the page stays (its entry is put back), else the pages above
 * the entry reached close.
 */
export function onPopState(ev: PopStateEvent): void {
  const depth = historyMoved(ev.state);
  if (depth === null) return;
  if (depth >= R.stack.length) {
    // forward into pages already closed: nothing to reopen, step back to where the stack is
    syncHistory();
    return;
  }
  if (closeTopLayer()) {
    syncHistory();
    return;
  }
  void backTo(depth);
}

let installed = false;
export function installDelegation(doc: Document = document): void {
  if (installed) return;
  installed = true;
  doc.addEventListener('click', onTap);
  doc.addEventListener('keydown', onKey);
  doc.addEventListener('submit', onSubmit);
  doc.addEventListener('input', onInput);
  // the browser's form checks, in the app's words (invalid does not bubble: caught on the way down)
  doc.addEventListener('invalid', onInvalid, true);
  doc.addEventListener('input', onEdit, true);
  doc.addEventListener('change', onEdit, true);
  doc.defaultView?.addEventListener('popstate', onPopState);
}
