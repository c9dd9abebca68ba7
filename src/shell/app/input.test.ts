// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { native } from '../native';
import { ZV } from '../zv';
import { R } from './core';
import { hardwareBack, installDelegation, setPath } from './input';
import { fakeKit, player, view } from './testkit';

/**
 * Rebuilt before each test; the toast test reads back from it what the delegated handlers
 * reported.
 */
let kit: ReturnType<typeof fakeKit>;
beforeEach(() => {
  kit = fakeKit();
  // Runs before each test, yet a module flag in input.ts lets only the first call attach
  // listeners. Later calls return at once, so a tap still runs its action once however many tests
  // came before.
  installDelegation();
});
// The binding tests switch to fake timers; without this the tests after them would inherit a clock
// that stands still.
afterEach(() => vi.useRealTimers());

/**
 * The listener sits on the document, so the click has to bubble to be seen, and it has to be
 * cancelable for preventDefault to show in defaultPrevented.
 */
const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

describe('taps', () => {
  // The event target is the path, and onTap climbs with closest to the nearest data-act element.
  // The handler therefore reads data-v from the button, giving '1', and not from the glyph.
  it('a tap on the glyph inside a button runs the button action with the button', () => {
    const seen: HTMLElement[] = [];
    ZV.actions.go = (el) => seen.push(el);
    view().innerHTML = '<button data-act="go" data-v="1"><svg><path></path></svg></button>';
    tap(view().querySelector('path')!);
    expect(seen.map((e) => e.dataset.v)).toEqual(['1']);
  });

  // onTap checks both markers itself and returns before it looks the action up, so neither case
  // depends on the browser withholding the click.
  it.each([
    ['disabled', '<button data-act="go" disabled>x</button>'],
    ['busy', '<button data-act="go" data-busy>x</button>'],
  ])('a %s element does nothing', (_n, html) => {
    const run = vi.fn();
    ZV.actions.go = run;
    view().innerHTML = html;
    tap(view().querySelector('button')!);
    expect(run).not.toHaveBeenCalled();
  });

  // Names such as toString exist on the prototype of a plain object, so a bare lookup would find a
  // function to call. The element has to be a link with an href: the rows of LATE are still
  // pending here, and a button with a missing action would be prevented while the modules load.
  it('an unregistered action keeps the default effect, also for prototype names', () => {
    for (const name of ['nothing', 'constructor', '__proto__', 'toString']) {
      view().innerHTML = `<a href="#x" data-act="${name}">x</a>`;
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
      view().querySelector('a')!.dispatchEvent(ev);
      expect(ev.defaultPrevented).toBe(false);
    }
  });

  it('a failing action, sync or async, becomes a red toast with its text', async () => {
    ZV.actions.boom = () => {
      throw new Error('Saldo insuficiente.');
    };
    ZV.actions.later = async () => {
      throw new Error('Sala cheia.');
    };
    view().innerHTML = '<button data-act="boom"></button><button data-act="later"></button>';
    tap(view().querySelector('[data-act="boom"]')!);
    tap(view().querySelector('[data-act="later"]')!);
    // The synchronous throw is toasted during the tap itself, but the rejected promise reaches its
    // catch only in a microtask. The test yields before it reads the toasts, which also fixes
    // their order.
    await Promise.resolve();
    await Promise.resolve();
    expect(kit.toasts).toEqual([
      { text: 'Saldo insuficiente.', kind: 'bad' },
      { text: 'Sala cheia.', kind: 'bad' },
    ]);
  });

  it('Enter and Space on a focusable card tap it; buttons keep their own behaviour', () => {
    const run = vi.fn();
    ZV.actions.open = run;
    view().innerHTML = '<div data-act="open" tabindex="0">card</div><button data-act="open">b</button>';
    const card = view().querySelector('div')!;
    // onKey turns each key into el.click(), which then goes through onTap like a real tap: two
    // keys, two runs.
    for (const key of ['Enter', ' ']) {
      const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      card.dispatchEvent(ev);
      expect(ev.defaultPrevented).toBe(true);
    }
    expect(run).toHaveBeenCalledTimes(2);
    // The browser already turns Enter on a focused button into a click. If onKey handled it as
    // well, one key press would run the action twice.
    const ev = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    view().querySelector('button')!.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(false);
  });
});

describe('forms', () => {
  // onSubmit prevents the default before it looks the name up; otherwise a form without a
  // registered handler would submit and navigate away from the app.
  it('never lets a named form submit, registered or not, and runs a registered handler', () => {
    const run = vi.fn();
    ZV.forms.known = run;
    view().innerHTML = '<form data-form="known"></form><form data-form="unknown"></form>';
    for (const f of view().querySelectorAll('form')) {
      const ev = new Event('submit', { bubbles: true, cancelable: true });
      f.dispatchEvent(ev);
      expect(ev.defaultPrevented).toBe(true);
    }
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('bindings', () => {
  it('writes each keystroke into state at once and redraws once, 320 ms after the last', async () => {
    vi.useFakeTimers();
    R.session = { user: {} };
    ZV.api.me = player();
    let renders = 0;
    // The markup carries no value attribute, so text found in the field after a redraw was carried
    // over by render and did not come from the page.
    ZV.pages.home = () => {
      renders++;
      return { html: '<input id="q" data-input="roomQ">' };
    };
    const { render } = await import('./core');
    await render('enter');
    // The opening render has already counted one; from here only redraws caused by typing count.
    renders = 0;
    const q = view().querySelector<HTMLInputElement>('#q')!;
    q.focus();
    for (const v of ['a', 'ab', 'abc']) {
      q.value = v;
      q.setSelectionRange(v.length, v.length);
      q.dispatchEvent(new Event('input', { bubbles: true }));
      expect(ZV.state.roomQ).toBe(v);
      await vi.advanceTimersByTimeAsync(100);
    }
    // Keystrokes fall at 0, 100 and 200 ms and the clock now stands at 300. Each one cleared the
    // timer before it, so the only one left is due at 520, and advancing to 620 passes it. Without
    // the clearing, timers would fire at 320, 420 and 520.
    expect(renders).toBe(0);
    await vi.advanceTimersByTimeAsync(320);
    expect(renders).toBe(1);
    // Looked up again because the redraw may have put a new element in place. Text, focus and
    // caret must all survive, or typing would break off after each pause.
    const q2 = view().querySelector<HTMLInputElement>('#q')!;
    expect(q2.value).toBe('abc');
    expect(document.activeElement).toBe(q2);
    expect(q2.selectionStart).toBe(3);
  });

  it('a field inside a sheet body redraws the top sheet instead of the page', async () => {
    vi.useFakeTimers();
    const sheet = ZV.ui.sheet({ title: 's', body: '' }) as any;
    const pageRender = vi.fn(() => ({ html: '' }));
    ZV.pages.home = pageRender;
    // This markup is not tied to the fake sheet. onInput uses the sheet-body class only to choose
    // between sheet and page, then asks topSheet which sheet to redraw.
    document.body.insertAdjacentHTML('beforeend', '<div class="sheet-body"><input data-input="adm.uQ"></div>');
    const f = document.querySelector<HTMLInputElement>('.sheet-body input')!;
    f.value = 'ana';
    f.dispatchEvent(new Event('input', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(320);
    expect(sheet.renders).toEqual(['static']);
    expect(pageRender).not.toHaveBeenCalled();
    expect(ZV.state.adm).toEqual({ uQ: 'ana' });
  });

  it('still redraws the sheet when the sheet was redrawn between the keystroke and the timer', async () => {
    vi.useFakeTimers();
    const sheet = ZV.ui.sheet({ title: 's', body: '' }) as any;
    const pageRender = vi.fn(() => ({ html: '' }));
    ZV.pages.home = pageRender;
    document.body.insertAdjacentHTML('beforeend', '<div class="sheet-body"><input data-input="roomBgQ"></div>');
    // Takes the body just appended, even if another sheet body stands earlier in the document.
    const body = document.querySelector<HTMLElement>('.sheet-body:last-child')!;
    const f = body.querySelector('input')!;
    f.value = 'neon';
    f.dispatchEvent(new Event('input', { bubbles: true }));
    // Detaches the input that was typed in, so a closest('.sheet-body') made when the timer fires
    // would find nothing and redraw the page. onInput settles the question at the keystroke for
    // this reason.
    body.innerHTML = '<input data-input="roomBgQ">';
    await vi.advanceTimersByTimeAsync(320);
    expect(sheet.renders).toEqual(['static']);
    expect(pageRender).not.toHaveBeenCalled();
  });

  it.each([
    ['roomQ', true],
    ['adm.uQ', true],
    ['__proto__.polluted', false],
    ['adm.constructor.prototype.polluted', false],
    ['prototype', false],
    ['a..b', false],
    ['', false],
  ])('setPath(%j) writes: %s', (path, ok) => {
    // Segments are checked before anything is written, so a refused path leaves root as it was.
    // Both 'a..b' and the empty path split into at least one empty segment, which is refused too.
    const root: Record<string, any> = {};
    expect(setPath(root, path, 'x')).toBe(ok);
    expect(({} as any).polluted).toBeUndefined();
    expect((Object.prototype as any).polluted).toBeUndefined();
  });

  // The string under adm cannot hold a key, so setPath puts a new record in its place and the old
  // text is lost.
  it('replaces a non-record on the way instead of failing', () => {
    const root: Record<string, any> = { adm: 'text' };
    expect(setPath(root, 'adm.uQ', 'x')).toBe(true);
    expect(root.adm).toEqual({ uQ: 'x' });
  });
});

describe('hardware back', () => {
  it('closes dialog, then sheet, then page, then goes home, then leaves the app', async () => {
    const order: string[] = [];
    R.session = { user: {} };
    ZV.api.me = player();
    ZV.pages.home = () => ({ html: 'home' });
    ZV.pages.room = () => ({ html: 'room' });
    // Every layer is open at once: a dialog, a sheet, one stacked page and a tab other than home.
    // Five presses follow, and each may undo one layer only.
    R.tab = 'ranking';
    R.stack = [{ page: 'room', params: {} }];
    const sheet = ZV.ui.sheet({ title: 's', body: '' }) as any;
    const layer = document.createElement('div') as any;
    layer.className = 'dialog-layer open';
    layer.cancel = () => {
      order.push('dialog');
      // The layer stays in the document while it closes. The class makes openDialog skip it, so
      // the second press reaches the sheet instead of cancelling the dialog again.
      layer.classList.add('closing');
    };
    document.body.append(layer);
    const exit = vi.spyOn(native, 'exitApp').mockImplementation(async () => {
      order.push('exit');
    });

    hardwareBack();
    expect(order).toEqual(['dialog']);
    expect(sheet.closed).toBe(false);
    hardwareBack();
    expect(sheet.closed).toBe(true);
    hardwareBack();
    // back works asynchronously; a press made before the stack is empty would count as another
    // back on the same page.
    await vi.waitFor(() => expect(R.stack).toEqual([]));
    expect(R.tab).toBe('ranking');
    hardwareBack();
    await vi.waitFor(() => expect(R.tab).toBe('home'));
    hardwareBack();
    expect(order).toEqual(['dialog', 'exit']);
    exit.mockRestore();
  });

  // Going home needs a loaded profile. Without one, hardwareBack passes over the tab although it
  // is not home, and exits.
  it('on the sign-in page (no profile) the first back leaves the app', () => {
    R.tab = 'ranking';
    const exit = vi.spyOn(native, 'exitApp').mockResolvedValue();
    hardwareBack();
    expect(exit).toHaveBeenCalledTimes(1);
    exit.mockRestore();
  });
});
