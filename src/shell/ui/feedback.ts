// Feedback of the interface kit: toasts, error toasts, copy to clipboard, the busy mark, `run` and heads-up banners.

import { esc } from './format';
import { icon } from './icons';
import { frame } from './motion';

export type ToastKind = 'good' | 'bad' | 'info' | 'money' | (string & {});

const TOAST_GLYPH: Record<string, string> = { good: 'checkCircle', bad: 'alert', info: 'info', money: 'wallet' };
const TOAST_MS = 3600;
const TOAST_OUT_MS = 320;
const MAX_TOASTS = 3;

function container(id: string, attrs: string): HTMLElement {
  let box = document.getElementById(id);
  if (!box) {
    const host = document.createElement('div');
    host.innerHTML = `<div id="${id}" class="${id}" ${attrs}></div>`;
    box = host.firstElementChild as HTMLElement;
    document.body.appendChild(box);
  }
  return box;
}

export function toast(text: unknown, kind: ToastKind = 'info'): void {
  const box = container('toasts', 'role="status" aria-live="polite"');
  const k = Object.hasOwn(TOAST_GLYPH, kind) ? kind : 'info';
  const el = document.createElement('div');
  el.className = `toast toast-${k}`;
  el.innerHTML = `${icon(TOAST_GLYPH[k])}<span>${esc(text)}</span>`;
  box.appendChild(el);
  while (box.children.length > MAX_TOASTS) box.firstElementChild?.remove();
  setTimeout(() => {
    el.classList.add('out');
    setTimeout(() => el.remove(), TOAST_OUT_MS);
  }, TOAST_MS);
}

/** The user-facing text of an error: its message, or the text itself when a text was thrown. */
export function errText(e: unknown): string {
  if (typeof e === 'string') return e;
  const m = (e as { message?: unknown } | null | undefined)?.message;
  return typeof m === 'string' ? m : '';
}

export function err(e: unknown): void {
  toast(errText(e) || 'Não foi possível concluir.', 'bad');
}

/** Never fails: a refused clipboard ends with the code selected in its field, for the keyboard's own menu. */
export async function copy(text: unknown, input?: HTMLInputElement | HTMLTextAreaElement | null): Promise<void> {
  try {
    const clip = globalThis.navigator?.clipboard;
    if (!clip?.writeText) throw new Error('no clipboard');
    await clip.writeText(text === undefined || text === null ? '' : String(text));
    toast('Copiado.', 'good');
  } catch {
    if (input) {
      try {
        input.focus();
        input.select();
        input.setSelectionRange?.(0, input.value.length);
      } catch {
        // some fields take no selection; the toast still tells the player what to do
      }
    }
    toast('Selecionei o código. Copie pelo menu do teclado.', 'info');
  }
}

function mark(el: Element, on: boolean, wasDisabled: boolean): void {
  el.toggleAttribute('data-busy', on);
  el.classList.toggle('is-busy', on);
  if (on) el.setAttribute('aria-busy', 'true');
  else el.removeAttribute('aria-busy');
  if (el instanceof HTMLButtonElement) el.disabled = on || wasDisabled;
}

/** Runs op with the element marked busy; a second call while it is busy gives nothing and runs nothing. */
export async function busy<T>(el: Element | null | undefined, op: () => T | Promise<T>): Promise<T | undefined> {
  if (el?.hasAttribute('data-busy')) return undefined;
  const wasDisabled = el instanceof HTMLButtonElement && el.disabled;
  if (el) mark(el, true, wasDisabled);
  try {
    return await op();
  } finally {
    if (el) mark(el, false, wasDisabled);
  }
}

/** What `run` answers: the operation's own result, `true` when it gave nothing (undefined), `undefined` on failure. */
// biome-ignore lint/suspicious/noConfusingVoidType: an operation that returns nothing is typed void
export type RunResult<T> = (T extends undefined | void ? true : T) | undefined;

/**
 * The convention for every change a tap sends: busy mark, red toast on failure, optional green toast on success.
 * Only `undefined` becomes `true`; a `null`, `false` or `0` answer passes through, so callers skip their follow-up.
 */
export async function run<T>(
  el: Element | null | undefined,
  op: () => T | Promise<T>,
  okMessage?: string,
): Promise<RunResult<Awaited<T>>> {
  if (el?.hasAttribute('data-busy')) return undefined;
  try {
    const r = await busy(el, op);
    if (okMessage) toast(okMessage, 'good');
    return (r === undefined ? true : r) as RunResult<Awaited<T>>;
  } catch (e) {
    err(e);
    return undefined;
  }
}

export interface HeadsUpOptions {
  /** Markup, inserted as it comes (the live layer passes an avatar built from escaped data). */
  avatar?: string;
  icon?: string;
  title?: string;
  body?: string;
  meta?: string;
  tone?: 'good' | 'bad' | (string & {});
  open?: () => unknown;
  reply?: (text: string) => Promise<unknown>;
}

export interface HeadsUpHandle {
  close(): void;
}

const MAX_BANNERS = 3;
const HU_MS = 5000;
const HU_REPLY_MS = 7000;
const HU_SENT_MS = 1200;
const HU_OUT_MS = 350;
const SWIPE_PX = 30;

export function headsUp(o: HeadsUpOptions): HeadsUpHandle {
  const box = container('headsup', '');
  const tone = o.tone === 'good' || o.tone === 'bad' ? o.tone : 'plain';
  const lead = o.avatar ? o.avatar : `<span class="hu-ic">${icon(o.icon || 'bell')}</span>`;
  const el = document.createElement('div');
  el.className = `hu tone-${tone}`;
  el.setAttribute('role', 'status');
  el.innerHTML =
    `<button type="button" class="hu-main">${lead}<span class="hu-txt"><b class="hu-title">${esc(o.title)}</b>` +
    `<span class="hu-body">${esc(o.body)}</span></span><span class="hu-meta">${esc(o.meta ?? 'agora')}</span></button>` +
    (o.reply
      ? '<div class="hu-actions">' +
        `<button type="button" class="hu-btn" data-hu="reply">${icon('message')}<span>Responder</span></button>` +
        '<button type="button" class="hu-btn" data-hu="open"><span>Abrir</span></button></div>' +
        '<form class="hu-form" hidden><input class="hu-input" type="text" maxlength="2000" placeholder="Responder…" ' +
        'aria-label="Resposta" autocomplete="off" enterkeyhint="send">' +
        `<button type="submit" class="hu-send" aria-label="Enviar">${icon('send')}</button></form>`
      : '');
  box.insertBefore(el, box.firstChild);
  while (box.children.length > MAX_BANNERS) box.lastElementChild?.remove();
  frame(() => el.classList.add('in'));

  let closed = false;
  let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => close(), o.reply ? HU_REPLY_MS : HU_MS);
  function close(): void {
    if (closed) return;
    closed = true;
    clearTimeout(timer);
    el.classList.remove('in');
    el.classList.add('out');
    setTimeout(() => el.remove(), HU_OUT_MS);
  }
  let swiped = false;
  const open = () => {
    // the click that ends a swipe is not a tap
    if (swiped) return;
    close();
    try {
      const r = o.open?.() as unknown;
      if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch(err);
    } catch (e) {
      err(e);
    }
  };

  el.querySelector('.hu-main')?.addEventListener('click', open);
  el.querySelector('[data-hu="open"]')?.addEventListener('click', open);
  const form = el.querySelector<HTMLFormElement>('.hu-form');
  const input = el.querySelector<HTMLInputElement>('.hu-input');
  el.querySelector('[data-hu="reply"]')?.addEventListener('click', () => {
    if (!form || !input) return;
    form.hidden = false;
    el.classList.add('replying');
    clearTimeout(timer);
    timer = undefined;
    input.focus();
  });
  let sending = false;
  form?.addEventListener('submit', async (ev) => {
    ev.preventDefault();
    if (!input || sending || closed) return;
    const text = input.value.trim();
    if (!text || !o.reply) return;
    sending = true;
    input.disabled = true;
    try {
      await o.reply(text);
      el.classList.add('sent');
      const done = document.createElement('div');
      done.className = 'hu-sent';
      done.innerHTML = `${icon('check')}<span>Enviado</span>`;
      form.replaceWith(done);
      setTimeout(close, HU_SENT_MS);
    } catch (e) {
      input.disabled = false;
      err(e);
    } finally {
      sending = false;
    }
  });

  // swipe up to dismiss; presses inside the reply form are typing, not swiping
  el.addEventListener('pointerdown', (ev) => {
    if ((ev.target as Element | null)?.closest?.('.hu-form')) return;
    const y0 = ev.clientY;
    const move = (e: PointerEvent) => {
      if (y0 - e.clientY > SWIPE_PX) {
        swiped = true;
        end();
        close();
      }
    };
    const end = () => {
      document.removeEventListener('pointermove', move);
      document.removeEventListener('pointerup', end);
      document.removeEventListener('pointercancel', end);
    };
    document.addEventListener('pointermove', move);
    document.addEventListener('pointerup', end);
    document.addEventListener('pointercancel', end);
  });

  return { close };
}

export const feedbackKit = { toast, err, copy, busy, run, headsUp };
