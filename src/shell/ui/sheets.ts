// Bottom sheets (a stack over the page, bodies re-rendered whole like pages) and the confirmation dialog.

import { err, errText } from './feedback';
import { empty, esc } from './format';
import { icon } from './icons';
import { enhance, frame, frame2, reduced, skeleton } from './motion';

/**
 * 'enter' and 'soft' may show the skeleton; 'soft' and 'static' put back typed values and the
 * caret. 'data' does neither, and is prepared without entry effects like 'static'.
 */
export type SheetMode = 'enter' | 'soft' | 'static' | 'data';

export interface SheetOptions<D extends Record<string, any> = Record<string, any>> {
  title?: string;
  /** `lg` makes the sheet taller; no other size has an effect. */
  size?: 'lg' | (string & {});
  data?: D;
  /** `false` turns the loading skeleton off. */
  loading?: boolean;
  /** Markup, or an operation called again on every render. */
  body?: string | ((h: SheetHandle<D>) => string | Promise<string>);
  /**
   * Runs after each render that inserts its markup, with the handle as argument. With a body given
   * as markup, the first call happens before `sheet` has returned, so the caller's own variable is
   * not set yet.
   */
  onMount?: (h: SheetHandle<D>) => void;
  onClose?: (h: SheetHandle<D>) => void;
  /**
   * Runs on every close, silent ones included, so cleanup belongs here and not in onClose.
   */
  onDestroy?: (h: SheetHandle<D>) => void;
}

export interface SheetHandle<D extends Record<string, any> = Record<string, any>> {
  el: HTMLElement;
  body: HTMLElement;
  data: D;
  /**
   * Set once and not reset. A render still waiting for its body checks it before touching the
   * element.
   */
  closed: boolean;
  /**
   * Resolves even when the body or onMount throws: the first becomes an error state, the second a
   * reported error.
   */
  render(mode?: SheetMode): Promise<void>;
  setTitle(text: string): void;
  /** `true` closes silently: no onClose. */
  close(silent?: boolean): void;
  /** Callers may attach members of their own (a redraw, a payload builder) and find them through topSheet. */
  [member: string]: any;
}

const SKELETON_MS = 140;
const CLOSE_MS = 320;
const DRAG_CLOSE_PX = 110;
/**
 * Their text value is not what the user entered: a file input refuses to be given one by script,
 * and a tick or choice is held in `checked`.
 */
const SKIP_TYPES = new Set(['file', 'checkbox', 'radio']);

/**
 * Open sheets from bottom to top. A handle leaves it as soon as closing begins, before its element
 * is removed.
 */
const stack: SheetHandle<any>[] = [];

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;
/**
 * Typed values by field id, and the id of the focused element, which may also be a button and so
 * need not appear among the values.
 */
interface Kept {
  values: Map<string, { value: string; caret: [number, number] | null }>;
  focus: string | null;
}

const fieldsById = (root: HTMLElement): Map<string, Field> => {
  const out = new Map<string, Field>();
  root.querySelectorAll<Field>('input[id], textarea[id], select[id]').forEach((f) => {
    // With duplicate ids the first field in document order wins, both when values are noted and
    // when they are put back.
    if (!out.has(f.id)) out.set(f.id, f);
  });
  return out;
};

/**
 * Compares ids as strings rather than building a selector, so an id with characters special to CSS
 * needs no escaping.
 */
const byId = (root: HTMLElement, id: string): HTMLElement | undefined =>
  Array.from(root.querySelectorAll<HTMLElement>('[id]')).find((el) => el.id === id);

/**
 * Asked of the old field when noting and of the new one when restoring. A data-fresh mark on
 * either side is enough to let the new value stand.
 */
const keepable = (f: Field): boolean =>
  !(f instanceof HTMLInputElement && SKIP_TYPES.has(f.type)) && !f.hasAttribute('data-fresh');

/**
 * Keeps a caller's exception from cutting short the steps that follow, such as restoring the focus
 * or running the next hook.
 */
function safely(fn: (() => void) | undefined): void {
  try {
    fn?.();
  } catch (e) {
    err(e);
  }
}

const FOCUSABLE = 'a[href], button, input, select, textarea, summary, [tabindex]:not([tabindex="-1"])';

export function sheet<D extends Record<string, any> = Record<string, any>>(o: SheetOptions<D>): SheetHandle<D> {
  const title = o.title ?? '';
  const host = document.createElement('div');
  host.innerHTML =
    `<div class="sheet-layer${o.size === 'lg' ? ' size-lg' : ''}">` +
    '<div class="sheet-backdrop" data-close></div>' +
    `<div class="sheet" role="dialog" aria-modal="true" aria-label="${esc(title || 'Janela')}">` +
    '<div class="sheet-grip" aria-hidden="true"></div>' +
    `<div class="sheet-head"><h2 class="sheet-title">${esc(title)}</h2>` +
    `<button type="button" class="sheet-x" data-close aria-label="Fechar">${icon('x')}</button></div>` +
    '<div class="sheet-body"></div></div></div>';
  const layer = host.firstElementChild as HTMLElement;
  const panel = layer.querySelector('.sheet') as HTMLElement;
  const body = layer.querySelector('.sheet-body') as HTMLElement;
  const titleEl = layer.querySelector('.sheet-title') as HTMLElement;
  // Number of the latest render. A render compares its own number with this after waiting, and
  // stops if a newer one has begun.
  let seq = 0;

  const h: SheetHandle<D> = {
    el: layer,
    body,
    data: o.data ?? ({} as D),
    closed: false,
    render,
    setTitle(text: string) {
      titleEl.textContent = text ?? '';
      panel.setAttribute('aria-label', text || 'Janela');
    },
    close,
  };

  /** What the player typed and where the focus was, so a redraw does not lose them. */
  function note(): Kept {
    const values = new Map<string, { value: string; caret: [number, number] | null }>();
    for (const [id, f] of fieldsById(body)) {
      // Leaving the field out here is enough to prevent a restore, whatever the new markup looks
      // like.
      if (!keepable(f)) continue;
      let caret: [number, number] | null = null;
      try {
        const t = f as HTMLInputElement;
        // Types without a selection report null here, so they keep their value but no caret.
        if (typeof t.selectionStart === 'number') caret = [t.selectionStart, t.selectionEnd ?? t.selectionStart];
      } catch {
        // this field type has no caret
      }
      values.set(id, { value: f.value, caret });
    }
    const a = document.activeElement as HTMLElement | null;
    // A focused element without an id cannot be found again in the new markup, so it counts as no
    // focus.
    return { values, focus: a && a !== body && body.contains(a) && a.id ? a.id : null };
  }

  async function render(mode: SheetMode = 'enter'): Promise<void> {
    // Taken before the body function is called, so a render that starts later outdates this one
    // even if it finishes first.
    const my = ++seq;
    const fn = typeof o.body === 'function' ? o.body : null;
    // taken when the skeleton wipes the fields, so a slow soft render still keeps what was typed
    let early: Kept | null = null;
    let skel: ReturnType<typeof setTimeout> | undefined;
    // Plain markup is inserted without waiting, so only a body function can need the skeleton.
    if ((mode === 'enter' || mode === 'soft') && fn && o.loading !== false) {
      skel = setTimeout(() => {
        // The timer can fire after a newer render has begun or the sheet has closed; it must not
        // wipe the content then.
        if (my !== seq || h.closed) return;
        early = note();
        body.innerHTML = skeleton('sheet');
      }, SKELETON_MS);
    }
    let html: string;
    try {
      // The function runs again for each render and may return a string or a promise. Both a
      // direct throw and a rejection reach the catch below.
      html = fn ? await fn(h) : ((o.body as string | undefined) ?? '');
    } catch (e) {
      html = empty(
        'alert',
        'Não foi possível carregar',
        errText(e),
        '<button type="button" class="btn ghost" data-close>Fechar</button>',
      );
    }
    // Done before the check for outdated renders, so a render that gives up leaves no timer of its
    // own behind.
    clearTimeout(skel);
    if (my !== seq || h.closed) return;

    // If the skeleton was shown, the fields are already gone and only the earlier note has them.
    // Otherwise the note is taken now, right before the replacement, to include the latest typing.
    const kept: Kept = early ?? note();
    body.innerHTML = typeof html === 'string' ? html : String(html ?? '');

    const fresh = fieldsById(body);
    if (mode === 'static' || mode === 'soft') {
      for (const [id, k] of kept.values) {
        const f = fresh.get(id);
        // Only fields with the same id in both versions are restored; new fields keep the value
        // from their markup.
        if (f && keepable(f)) f.value = k.value;
      }
    }
    try {
      enhance(body, mode === 'data' ? 'static' : mode);
    } catch {
      // entry effects are decoration
    }
    // a body that scrolls must be reachable by keyboard: with nothing to focus inside, the body itself is a stop
    if (body.querySelector(FOCUSABLE)) body.removeAttribute('tabindex');
    else body.tabIndex = 0;
    // Runs after the values are back, so the hook sees what the user typed, and before the focus
    // is restored.
    safely(() => o.onMount?.(h));
    // onMount may have closed the sheet, in which case the focus is left alone. Fields are found
    // in the map; a focused button or link needs the search by id.
    const f = kept.focus && !h.closed ? (fresh.get(kept.focus) ?? byId(body, kept.focus)) : undefined;
    if (f) {
      try {
        // Without preventScroll the browser would scroll the field into view, and a quiet redraw
        // would make the content jump.
        f.focus({ preventScroll: true });
      } catch {
        f.focus();
      }
      const caret = kept.values.get(f.id)?.caret;
      // Only where the typed value was put back, since the old positions would not fit a different
      // text.
      if (caret && f instanceof HTMLInputElement && (mode === 'static' || mode === 'soft')) {
        try {
          f.setSelectionRange(caret[0], caret[1]);
        } catch {
          // the field takes no caret
        }
      }
    }
  }

  function close(silent = false): void {
    if (h.closed) return;
    // Set before the hooks run, so a hook that calls close again returns at once instead of
    // recursing.
    h.closed = true;
    const i = stack.indexOf(h);
    if (i >= 0) stack.splice(i, 1);
    layer.classList.remove('open');
    layer.classList.add('closing');
    if (reduced()) layer.remove();
    else setTimeout(() => layer.remove(), CLOSE_MS);
    // The class belongs to all sheets together, so it goes only when the stack is empty.
    if (!stack.length) document.documentElement.classList.remove('sheet-open');
    if (!silent) safely(() => o.onClose?.(h));
    safely(() => o.onDestroy?.(h));
  }

  // any data-close element of this layer closes it; the tap still reaches the action delegation
  layer.addEventListener('click', (ev) => {
    // The target may be an icon or a span inside the button, hence the climb to the nearest marked
    // ancestor.
    const t = (ev.target as Element | null)?.closest?.('[data-close]');
    if (t && layer.contains(t)) close();
  });

  layer.addEventListener('pointerdown', (ev) => {
    const t = ev.target as Element | null;
    // The header also holds controls; a press on one of them must remain a tap and not start a
    // drag.
    if (!t?.closest?.('.sheet-grip, .sheet-head') || t.closest('button, a, input, select, textarea')) return;
    if (ev.button !== undefined && ev.button > 0) return;
    const y0 = ev.clientY;
    let dy = 0;
    // While dragging, the panel has to follow the pointer directly; a transition would make it lag
    // behind.
    panel.style.transition = 'none';
    const move = (e: PointerEvent) => {
      // Downward distance only. From 300, a move to 250 gives 0 and a move to 411 gives 111, which
      // is over the closing limit.
      dy = Math.max(0, e.clientY - y0);
      panel.style.transform = `translateY(${dy}px)`;
    };
    // Ends the drag on release or cancellation. The listeners sit on the document, so they would
    // outlive the sheet if they were not removed here.
    const end = () => {
      document.removeEventListener('pointermove', move);
      document.removeEventListener('pointerup', end);
      document.removeEventListener('pointercancel', end);
      panel.style.transition = '';
      panel.style.transform = '';
      if (dy > DRAG_CLOSE_PX) close();
    };
    document.addEventListener('pointermove', move);
    document.addEventListener('pointerup', end);
    document.addEventListener('pointercancel', end);
  });

  document.body.appendChild(layer);
  // Before the first render, so that a body function or onMount that calls topSheet already finds
  // this sheet.
  stack.push(h);
  document.documentElement.classList.add('sheet-open');
  void render('enter');
  // The layer is first left in the page without the class, so the change can animate. It may have
  // been closed in the meantime, and then must not be opened.
  frame2(() => {
    if (!h.closed) layer.classList.add('open');
  });
  return h;
}

export function topSheet(): SheetHandle | undefined {
  return stack[stack.length - 1];
}

/** Closes every sheet silently, oldest first: no onClose, every onDestroy. */
export function closeAll(): void {
  // Walks over a copy, because each close takes its handle out of the stack and would shift the
  // positions under the loop.
  for (const h of [...stack]) h.close(true);
}

// ——— confirmation dialog ———

export interface ConfirmSelect {
  label?: string;
  /** Pairs of (value, label); the first is chosen at first. */
  options: ReadonlyArray<readonly [value: string | number, label: string]>;
}

export interface ConfirmInput {
  label?: string;
  multiline?: boolean;
  type?: string;
  inputmode?: string;
  placeholder?: string;
  value?: string;
  required?: boolean;
  /** Shown when a required field is left empty; default "Preencha este campo.". */
  error?: string;
}

export interface ConfirmOptions {
  title: string;
  /** Markup, inserted as it comes: escape what goes into it. */
  body?: string;
  icon?: string;
  danger?: boolean;
  ok?: string;
  cancel?: string;
  select?: ConfirmSelect;
  input?: ConfirmInput;
}

/** false when cancelled; otherwise shaped by the fields the dialog had. */
export type ConfirmAnswer = boolean | string | { value: string } | { value: string; text: string };

const DIALOG_FOCUS_MS = 40;
const DIALOG_OUT_MS = 220;
/**
 * Gives each title its own id, so aria-labelledby points to the right heading when two dialogs are
 * in the document.
 */
let dialogSeq = 0;

/**
 * The overloads tie the answer's type to the fields passed in. The last one takes plain
 * ConfirmOptions, for callers who do not know the fields in advance.
 */
export function confirm(
  o: ConfirmOptions & { select: ConfirmSelect; input: ConfirmInput },
): Promise<{ value: string; text: string } | false>;
export function confirm(
  o: ConfirmOptions & { select: ConfirmSelect; input?: undefined },
): Promise<{ value: string } | false>;
/** With a text field alone: the trimmed text, `true` when it was left empty, `false` when cancelled. */
export function confirm(
  o: ConfirmOptions & { input: ConfirmInput; select?: undefined },
): Promise<string | true | false>;
export function confirm(o: ConfirmOptions & { select?: undefined; input?: undefined }): Promise<boolean>;
export function confirm(o: ConfirmOptions): Promise<ConfirmAnswer>;
export function confirm(o: ConfirmOptions): Promise<ConfirmAnswer> {
  return new Promise((resolve) => {
    const n = ++dialogSeq;
    const glyph = o.icon || (o.danger ? 'alert' : 'info');
    const sel = o.select;
    const inp = o.input;
    const selectHtml = sel
      ? `<label class="field"><span class="field-label">${esc(sel.label)}</span><select id="dlg-select">` +
        sel.options.map(([v, l]) => `<option value="${esc(v)}">${esc(l)}</option>`).join('') +
        '</select></label>'
      : '';
    const common = inp ? `id="dlg-input" placeholder="${esc(inp.placeholder)}"${inp.required ? ' required' : ''}` : '';
    const inputHtml = inp
      ? `<label class="field"><span class="field-label">${esc(inp.label)}</span>` +
        (inp.multiline
          ? `<textarea ${common} rows="3"></textarea>`
          : `<input ${common} type="${esc(inp.type || 'text')}" inputmode="${esc(inp.inputmode || 'text')}" value="${esc(inp.value)}">`) +
        '</label>'
      : '';
    const host = document.createElement('div');
    host.innerHTML =
      '<div class="dialog-layer">' +
      `<div class="dialog" role="alertdialog" aria-modal="true" aria-labelledby="dlg-title-${n}">` +
      `<div class="dialog-ic ${o.danger ? 'tone-red' : 'tone-violet'}">${icon(glyph)}</div>` +
      `<h2 class="dialog-title" id="dlg-title-${n}">${esc(o.title)}</h2>` +
      (o.body ? `<div class="dialog-body">${o.body}</div>` : '') +
      selectHtml +
      inputHtml +
      '<p class="dialog-err" role="alert" hidden></p>' +
      '<div class="dialog-btns">' +
      `<button type="button" class="btn ghost" data-dlg="cancel">${esc(o.cancel || 'Voltar')}</button>` +
      `<button type="button" class="btn ${o.danger ? 'danger' : 'primary'}" data-dlg="ok">${esc(o.ok || 'Confirmar')}</button>` +
      '</div></div></div>';
    // cancel is stored on the element, so openDialog can find and use it from the document alone;
    // there is no separate list of dialogs.
    const layer = host.firstElementChild as HTMLElement & { cancel?: () => void };
    const field = layer.querySelector<HTMLInputElement | HTMLTextAreaElement>('#dlg-input');
    const choice = layer.querySelector<HTMLSelectElement>('#dlg-select');
    const errLine = layer.querySelector('.dialog-err') as HTMLElement;
    const okBtn = layer.querySelector('[data-dlg="ok"]') as HTMLButtonElement;

    let done = false;
    // Every way out ends here. The flag lets the first answer win, so a second tap during the
    // closing animation changes nothing.
    const answer = (v: ConfirmAnswer) => {
      if (done) return;
      done = true;
      layer.classList.remove('open');
      layer.classList.add('closing');
      setTimeout(() => layer.remove(), DIALOG_OUT_MS);
      // Resolves without waiting for the animation, so the caller can go on while the layer fades.
      resolve(v);
    };
    const accept = () => {
      if (done) return;
      if (field) {
        // The trimmed text serves both the required check and the answer, so three spaces count as
        // empty.
        const text = field.value.trim();
        if (inp?.required && !text) {
          errLine.textContent = inp.error || 'Preencha este campo.';
          errLine.hidden = false;
          field.focus();
          return;
        }
        if (choice) answer({ value: choice.value, text });
        else answer(text || true);
        return;
      }
      answer(choice ? { value: choice.value } : true);
    };
    layer.cancel = () => answer(false);

    layer.addEventListener('click', (ev) => {
      const t = ev.target as Element;
      // A click whose target is the layer itself fell outside the card; clicks inside have the
      // card or one of its children as target.
      if (t === layer || t.closest('[data-dlg="cancel"]')) answer(false);
      else if (t.closest('[data-dlg="ok"]')) accept();
    });
    field?.addEventListener('keydown', (ev) => {
      // In a text area Enter must still start a new line, so only the one-line field accepts with
      // it.
      if ((ev as KeyboardEvent).key === 'Enter' && !(field instanceof HTMLTextAreaElement)) {
        ev.preventDefault();
        accept();
      }
    });
    field?.addEventListener('input', () => {
      errLine.hidden = true;
    });

    document.body.appendChild(layer);
    frame(() => {
      // The dialog can be answered before this frame comes; opening it then would undo the closing
      // state.
      if (!done) layer.classList.add('open');
    });
    setTimeout(() => {
      if (!done) (field ?? okBtn).focus();
    }, DIALOG_FOCUS_MS);
  });
}

/** The open dialog that is not already closing, newest first. */
export function openDialog(): (HTMLElement & { cancel: () => void }) | null {
  const layers = document.querySelectorAll<HTMLElement & { cancel?: () => void }>('.dialog-layer');
  // Later dialogs stand later in the document, so walking backwards meets the newest first. Those
  // already closing are still in it and are passed over.
  for (let i = layers.length - 1; i >= 0; i--) {
    const l = layers[i];
    if (!l.classList.contains('closing') && typeof l.cancel === 'function')
      return l as HTMLElement & { cancel: () => void };
  }
  return null;
}

/** Escape: cancels the dialog when one is open, else closes the top sheet. One press does one of the two. */
export function onEscape(ev: KeyboardEvent): void {
  if (ev.key !== 'Escape' && ev.key !== 'Esc') return;
  const dlg = openDialog();
  if (dlg) {
    dlg.cancel();
    return;
  }
  // Not a silent close, so onClose runs just as it does after a tap on the close button. With no
  // sheet open nothing happens.
  topSheet()?.close();
}

export const sheetKit = { sheet, topSheet, closeAll, confirm };
