// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { type ConfirmOptions, closeAll, confirm, onEscape, type SheetHandle, sheet, topSheet } from './sheets';

/**
 * Drains promise jobs without touching the fake clock, so an awaited body can land while the 140
 * ms skeleton timer stands still. Six turns cover the chain of awaits inside a render.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};
/**
 * A promise settled by hand, so a test decides when a body arrives. The executor runs
 * synchronously, so resolve is already assigned when it is returned; the `!` only tells the
 * compiler so.
 */
const deferred = <T>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};
/**
 * The sheet-open class is kept on the html element, not on the body, so emptying the body between
 * tests does not clear it; closing the last sheet does.
 */
const root = () => document.documentElement;
const layers = () => document.querySelectorAll('.sheet-layer');

beforeEach(() => {
  // Installed before any sheet is made, because opening, skeleton, removal and dialog focus all
  // run on timers that the tests step by exact milliseconds.
  vi.useFakeTimers();
  // Also drops dialogs that an earlier test left unanswered, since closeAll handles sheets only.
  document.body.innerHTML = '';
});
afterEach(() => {
  // The sheet stack lives in the module and outlasts a test. Without this, topSheet and the
  // sheet-open class would carry over into the next one.
  closeAll();
  // Runs the removal timers that closeAll has just scheduled. This has to come before the real
  // clock returns, or those callbacks would be lost with the fake one.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('sheet markup and opening', () => {
  it('builds the layer with escaped title, grip, close button and body, above earlier sheets', async () => {
    const a = sheet({ title: 'Entrar <na> sala', body: '<p id="x">corpo</p>' });
    const b = sheet({ body: 'b' });
    await settle();
    expect(a.el.className).toBe('sheet-layer');
    // innerHTML serialises the text again, so the entities show that the brackets became text and
    // not an element. The aria-label below is read through getAttribute, which gives the decoded
    // string.
    expect(a.el.querySelector('.sheet-title')?.innerHTML).toBe('Entrar &lt;na&gt; sala');
    expect(a.el.querySelector('.sheet')?.getAttribute('aria-label')).toBe('Entrar <na> sala');
    // A sheet without a title still needs an accessible name, so the label falls back to a fixed
    // word while the visible heading stays empty.
    expect(b.el.querySelector('.sheet')?.getAttribute('aria-label')).toBe('Janela');
    expect(a.el.querySelector('.sheet-x[data-close]')?.getAttribute('aria-label')).toBe('Fechar');
    expect(a.el.querySelector('.sheet-backdrop[data-close]')).not.toBeNull();
    expect(a.body.innerHTML).toBe('<p id="x">corpo</p>');
    // Document order equals opening order, because each layer is appended at the end of the body.
    // That places later sheets above earlier ones.
    expect(Array.from(layers())).toEqual([a.el, b.el]);
    expect(topSheet()).toBe(b);
    expect(root().classList.contains('sheet-open')).toBe(true);
    // The open class is added from a frame2 callback, not during the call, so the clock has to
    // move before it can be seen.
    vi.advanceTimersByTime(50);
    expect(a.el.classList.contains('open')).toBe(true);
  });

  // Only the exact string 'lg' has an effect; another name or a missing size gives the plain
  // layer.
  it.each([
    ['lg', true],
    ['md', false],
    [undefined, false],
  ])('size %j → size-lg %s', (size, lg) => {
    expect(sheet({ size }).el.classList.contains('size-lg')).toBe(lg);
  });

  it('keeps the caller data on the handle and lets callers attach members', () => {
    const data = { room: 3 };
    const h = sheet({ data });
    // Compared by identity: the handle holds the caller's own object, so later changes to it are
    // seen by the next render.
    expect(h.data).toBe(data);
    // The index signature of SheetHandle allows this. Code that has no reference to the handle can
    // reach the member through topSheet.
    h.redraw = () => 1;
    expect(topSheet()?.redraw()).toBe(1);
    expect(sheet({}).data).toEqual({});
  });

  // The title goes in as textContent here, while the first title goes through esc into markup.
  // Both routes must leave tags as visible text.
  it('setTitle writes plain text', () => {
    const h = sheet({ title: 'a' });
    h.setTitle('<b>Novo</b>');
    expect(h.el.querySelector('.sheet-title')?.textContent).toBe('<b>Novo</b>');
    expect(h.el.querySelector('.sheet-title b')).toBeNull();
  });
});

describe('rendering', () => {
  // Checks both sides of the limit: at 139 ms the body is still empty, at 140 ms the placeholder
  // is in, and the real markup later replaces it.
  it('shows the sheet skeleton after 140 ms for a slow body, never for a quick one', async () => {
    const slow = deferred<string>();
    const h = sheet({ body: () => slow.promise });
    vi.advanceTimersByTime(139);
    expect(h.body.querySelector('.skel')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(h.body.querySelectorAll('.skel')).toHaveLength(4);
    slow.resolve('<p>ok</p>');
    await settle();
    expect(h.body.innerHTML).toBe('<p>ok</p>');

    const quick = sheet({ body: async () => '<p>já</p>' });
    // The quick body lands while the clock stands still, and its render clears the skeleton timer.
    // The 500 ms that follow therefore find nothing to fire.
    await settle();
    vi.advanceTimersByTime(500);
    expect(quick.body.innerHTML).toBe('<p>já</p>');
  });

  // Only 'enter' and 'soft' arm the skeleton timer. The other two leave the old content on screen
  // until the new markup is ready.
  it.each([
    ['enter', true],
    ['soft', true],
    ['static', false],
    ['data', false],
  ] as const)('mode %s shows the skeleton: %s', async (mode, skel) => {
    // Reassigned between renders. The body function reads the variable when it is called, so each
    // render waits on the gate that is current at that moment.
    let gate = deferred<string>();
    const h = sheet({ body: () => gate.promise });
    gate.resolve('first');
    // The first render finishes before any time passes, so a skeleton found later can only come
    // from the render under test.
    await settle();
    gate = deferred<string>();
    void h.render(mode);
    // 200 ms is past the 140 ms limit, so a missing skeleton means that the mode does not use one,
    // not that it is still to come.
    vi.advanceTimersByTime(200);
    expect(!!h.body.querySelector('.skel')).toBe(skel);
    gate.resolve('done');
    await settle();
    expect(h.body.innerHTML).toBe('done');
  });

  it('loading false turns the skeleton off', async () => {
    const gate = deferred<string>();
    const h = sheet({ loading: false, body: () => gate.promise });
    vi.advanceTimersByTime(300);
    expect(h.body.querySelector('.skel')).toBeNull();
    gate.resolve('ok');
  });

  // A rejected body is turned into markup inside render, so the sheet remains usable and can be
  // closed from the error state itself.
  it('a failing body shows the error state with a close button', async () => {
    const h = sheet({
      body: async () => {
        throw new Error('Sala <não> encontrada.');
      },
    });
    await settle();
    expect(h.body.querySelector('.empty-title')?.textContent).toBe('Não foi possível carregar');
    // The error message is data, not markup: its brackets must come out escaped.
    expect(h.body.querySelector('.empty p')?.innerHTML).toBe('Sala &lt;não&gt; encontrada.');
    const close = h.body.querySelector('button.btn.ghost[data-close]') as HTMLElement;
    expect(close.textContent).toBe('Fechar');
    // The click bubbles to the layer, whose listener closes on any data-close element, including
    // those that a render inserted later.
    close.click();
    expect(h.closed).toBe(true);
  });

  // The render is the newest one, so its sequence number still matches; only the closed flag stops
  // it after the await.
  it('a body resolving after its sheet was closed inserts nothing and mounts nothing', async () => {
    const gate = deferred<string>();
    const onMount = vi.fn();
    const h = sheet({ body: () => gate.promise, onMount });
    h.close();
    gate.resolve('<p>tarde</p>');
    await settle();
    expect(h.body.innerHTML).toBe('');
    expect(onMount).not.toHaveBeenCalled();
    // Rendering a closed sheet resolves quietly. The body function is called once more, but
    // nothing is inserted and no hook runs.
    await h.render('static');
    expect(onMount).not.toHaveBeenCalled();
  });

  // Opening the sheet takes gate 0 as render 1, and the explicit call takes gate 1 as render 2.
  // When gate 0 resolves last, its number 1 no longer equals the current 2, so its markup is
  // dropped.
  it('of two renders in flight only the later inserts, even when the earlier resolves last', async () => {
    const gates = [deferred<string>(), deferred<string>(), deferred<string>()];
    let n = 0;
    const onMount = vi.fn();
    const h = sheet({ body: () => gates[n++].promise, onMount });
    const second = h.render('static');
    gates[1].resolve('<p>nova</p>');
    await second;
    gates[0].resolve('<p>velha</p>');
    await settle();
    expect(h.body.innerHTML).toBe('<p>nova</p>');
    // The overtaken render must not mount either, or the hooks would be attached twice to the same
    // markup.
    expect(onMount).toHaveBeenCalledTimes(1);
  });

  // One field for each rule of keeping values: a plain input, one to be marked data-fresh, a
  // checkbox, a text area, and an input without an id, which cannot be matched between two
  // renders.
  const FORM = (v: string) =>
    `<input id="amount" value="${v}"><input id="fresh" value="${v}"><input id="ok" type="checkbox">` +
    `<textarea id="note">${v}</textarea><input value="${v}" class="no-id">`;

  // 'soft' and 'static' put typed text back over the new markup. 'enter' and 'data' let the new
  // markup win, so the record's value shows.
  it.each([
    ['enter', false],
    ['soft', true],
    ['static', true],
    ['data', false],
  ] as const)('mode %s keeps typed values: %s (data-fresh never)', async (mode, keeps) => {
    const data = { v: 'novo' };
    const h = sheet({ data, loading: false, body: (s) => FORM(s.data.v) });
    await settle();
    const f = (id: string) => h.body.querySelector(`#${id}`) as HTMLInputElement;
    f('amount').value = 'digitado';
    f('note').value = 'digitado';
    f('fresh').value = 'digitado';
    // Set on the old element only. The new markup lacks the attribute, so the value has to be left
    // out when the fields are noted, before the body is replaced.
    f('fresh').setAttribute('data-fresh', '');
    f('ok').checked = true;
    // Changes the same object that the handle holds, so the next render writes 'registro' into
    // every value. A field that still reads 'digitado' was restored.
    data.v = 'registro';
    await h.render(mode);
    expect(f('amount').value).toBe(keeps ? 'digitado' : 'registro');
    expect(f('note').value).toBe(keeps ? 'digitado' : 'registro');
    expect(f('fresh').value).toBe('registro');
    // Checkboxes are skipped in every mode, so the tick falls back to what the new markup says.
    expect(f('ok').checked).toBe(false);
    // Without an id there is no key to keep the text under, so this field takes the new value in
    // all four modes.
    expect((h.body.querySelector('.no-id') as HTMLInputElement).value).toBe('registro');
  });

  // At 140 ms the skeleton replaces the input, so 'Ana' and the focus must be noted just before
  // that. Noting them when the body arrives would find only placeholders.
  it('a slow soft render keeps what was typed although the skeleton wiped the fields meanwhile', async () => {
    let gate = deferred<string>();
    const h = sheet({ body: () => gate.promise });
    gate.resolve('<input id="nick" value="">');
    await settle();
    const nick = h.body.querySelector('#nick') as HTMLInputElement;
    nick.value = 'Ana';
    nick.focus();
    gate = deferred<string>();
    const done = h.render('soft');
    vi.advanceTimersByTime(140);
    // Confirms that the field is really gone at this point; otherwise the restored value would
    // prove nothing.
    expect(h.body.querySelector('#nick')).toBeNull();
    gate.resolve('<input id="nick" value="">');
    await done;
    expect((h.body.querySelector('#nick') as HTMLInputElement).value).toBe('Ana');
    expect(document.activeElement).toBe(h.body.querySelector('#nick'));
  });

  // Every mode replaces the elements, so focus has to be found again by id. The selection comes
  // back only in 'soft' and 'static'.
  it('the focus survives every mode, without the caret jumping in quiet redraws', async () => {
    const h = sheet({ body: '<input id="q" value="abcdef"><button id="go">ir</button>' });
    await settle();
    for (const mode of ['enter', 'soft', 'static', 'data'] as const) {
      const q = h.body.querySelector('#q') as HTMLInputElement;
      q.focus();
      q.setSelectionRange(2, 3);
      await h.render(mode);
      const now = h.body.querySelector('#q') as HTMLInputElement;
      // A different element with the same id: without this the focus check could pass merely
      // because the old input had stayed.
      expect(now).not.toBe(q);
      expect(document.activeElement).toBe(now);
      // Characters 2 to 3 of "abcdef" were selected, that is the "c", and the new input must carry
      // the same range.
      if (mode === 'soft' || mode === 'static') expect([now.selectionStart, now.selectionEnd]).toEqual([2, 3]);
    }
  });

  it('runs onMount after every render and the entry preparation in the render mode', async () => {
    // Looks at the body from inside the hook, which fixes the order: the markup is in place before
    // onMount is called.
    const onMount = vi.fn((s: SheetHandle) => expect(s.body.innerHTML).toContain('stagger'));
    const h = sheet({ body: '<ul class="stagger"><li>a</li><li>b</li></ul>', onMount });
    await settle();
    // The entry preparation numbers the children of a stagger list from 0, so the second item
    // carries 1.
    expect((h.body.querySelectorAll('li')[1] as HTMLElement).style.getPropertyValue('--i')).toBe('1');
    expect(h.body.classList.contains('is-static')).toBe(false);
    await h.render('data');
    // 'data' is passed to enhance as 'static', so a refresh of the data does not play the entry
    // effects again.
    expect(h.body.classList.contains('is-static')).toBe(true);
    // One call for the render that opens the sheet and one for the 'data' render.
    expect(onMount).toHaveBeenCalledTimes(2);
  });

  // The hook's exception is caught and reported, so callers awaiting render do not need a catch of
  // their own.
  it('a throwing onMount becomes an error toast, not a stuck render', async () => {
    const h = sheet({
      body: 'x',
      onMount: () => {
        throw new Error('quebrou');
      },
    });
    await expect(h.render('static')).resolves.toBeUndefined();
    expect(document.querySelector('.toast-bad')?.textContent).toBe('quebrou');
  });
});

describe('closing and the stack', () => {
  // The state changes at once and only the element lingers for the closing animation: it is still
  // attached at 319 ms and gone at 320 ms.
  it('closes once: out of the stack, closing class, removed 320 ms later, hooks in order', () => {
    const calls: string[] = [];
    const h = sheet({ onClose: () => calls.push('close'), onDestroy: () => calls.push('destroy') });
    h.close();
    // The second call returns at the closed flag, so each hook is still called only once.
    h.close();
    expect(calls).toEqual(['close', 'destroy']);
    expect(h.closed).toBe(true);
    expect(topSheet()).toBeUndefined();
    expect(h.el.classList.contains('closing')).toBe(true);
    expect(root().classList.contains('sheet-open')).toBe(false);
    vi.advanceTimersByTime(319);
    expect(h.el.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(h.el.isConnected).toBe(false);
  });

  // Silent means that the caller is not told of the close. Cleanup still has to happen, so
  // onDestroy is not part of what is skipped.
  it('silent close skips onClose but not onDestroy', () => {
    const onClose = vi.fn();
    const onDestroy = vi.fn();
    sheet({ onClose, onDestroy }).close(true);
    expect(onClose).not.toHaveBeenCalled();
    expect(onDestroy).toHaveBeenCalledTimes(1);
  });

  // Each hook is guarded separately. With one guard around both, the first exception would skip
  // the cleanup.
  it('a throwing onClose still lets onDestroy release what the sheet owns', () => {
    const onDestroy = vi.fn();
    sheet({
      onClose: () => {
        throw new Error('x');
      },
      onDestroy,
    }).close();
    expect(onDestroy).toHaveBeenCalledTimes(1);
  });

  it('is removed at once under reduced motion', () => {
    // Reports that reduced motion is preferred, so close removes the layer directly and the clock
    // does not have to move.
    const mm = vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
    const h = sheet({});
    h.close();
    expect(h.el.isConnected).toBe(false);
    mm.mockRestore();
  });

  it('closeAll closes three sheets silently, oldest first', () => {
    const order: string[] = [];
    const onClose = vi.fn();
    // onDestroy records the order because it still runs in a silent close, while onClose must stay
    // untouched.
    for (const n of ['a', 'b', 'c']) sheet({ onClose, onDestroy: () => order.push(n) });
    closeAll();
    expect(onClose).not.toHaveBeenCalled();
    expect(order).toEqual(['a', 'b', 'c']);
    expect(topSheet()).toBeUndefined();
    expect(root().classList.contains('sheet-open')).toBe(false);
  });

  // Closing takes a handle out by its position, not off the end, so the sheet on top stays on top.
  // The class on the page goes only with the last sheet.
  it('closing the middle of three keeps the other two and sheet-open', () => {
    const [a, b, c] = [sheet({}), sheet({}), sheet({})];
    b.close();
    expect(topSheet()).toBe(c);
    c.close();
    expect(topSheet()).toBe(a);
    expect(root().classList.contains('sheet-open')).toBe(true);
  });

  it('any data-close element of the layer closes it, not silently', async () => {
    const onClose = vi.fn();
    const h = sheet({ body: '<button class="btn" data-close data-act="x"><span>Fechar</span></button>', onClose });
    await settle();
    // Clicks a child of the button: the listener climbs to the nearest data-close element, so
    // markup nested in a button works too.
    (h.body.querySelector('span') as HTMLElement).click();
    expect(h.closed).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    const g = sheet({});
    (g.el.querySelector('.sheet-backdrop') as HTMLElement).click();
    expect(g.closed).toBe(true);
  });

  // The limit is strict: exactly 110 px springs back and 111 px closes.
  it.each([
    [110, false],
    [111, true],
  ])('a drag of %d px closes: %s', (dy, closes) => {
    const h = sheet({});
    const grip = h.el.querySelector('.sheet-grip') as HTMLElement;
    const panel = h.el.querySelector('.sheet') as HTMLElement;
    // Sent with bubbles because the listener sits on the layer, not on the grip. The moves that
    // follow go to the document, where a drag listens.
    grip.dispatchEvent(new PointerEvent('pointerdown', { clientY: 300, bubbles: true }));
    expect(panel.style.transition).toBe('none');
    // Above the starting point: 250 - 300 gives -50, which is held at 0, so the panel cannot be
    // pulled upwards.
    document.dispatchEvent(new PointerEvent('pointermove', { clientY: 250 }));
    expect(panel.style.transform).toBe('translateY(0px)');
    document.dispatchEvent(new PointerEvent('pointermove', { clientY: 300 + dy }));
    expect(panel.style.transform).toBe(`translateY(${dy}px)`);
    document.dispatchEvent(new PointerEvent('pointerup', { clientY: 300 + dy }));
    // The inline styles are cleared whether or not the sheet closes, so the stylesheet is in
    // charge of the position again.
    expect(panel.style.transform).toBe('');
    expect(panel.style.transition).toBe('');
    expect(h.closed).toBe(closes);
  });

  // The button lies inside the header, which can start a drag, so presses on controls are excluded
  // there. The move of 500 px then has no listener.
  it('a press on the header close button is a tap, not a drag', () => {
    const h = sheet({});
    const x = h.el.querySelector('.sheet-x') as HTMLElement;
    x.dispatchEvent(new PointerEvent('pointerdown', { clientY: 0, bubbles: true }));
    document.dispatchEvent(new PointerEvent('pointermove', { clientY: 500 }));
    expect((h.el.querySelector('.sheet') as HTMLElement).style.transform).toBe('');
  });
});

describe('confirm', () => {
  // Looks the layer up again on each call and takes the first in the document, so tests with two
  // dialogs open need a wider query.
  const layer = () => document.querySelector('.dialog-layer') as HTMLElement;
  const btn = (which: 'ok' | 'cancel') => layer().querySelector(`[data-dlg="${which}"]`) as HTMLElement;
  const field = () => layer().querySelector('#dlg-input') as HTMLInputElement;

  // Title and labels are escaped, but body is inserted as markup, which is why the `b` element can
  // be found inside it.
  it('builds the card with escaped texts, defaults and the body markup as given', () => {
    void confirm({ title: 'Sair da <sala>?', body: '<b>R$ 5,00</b> volta' });
    const d = layer().querySelector('.dialog') as HTMLElement;
    expect(d.getAttribute('role')).toBe('alertdialog');
    // Follows aria-labelledby to the heading, since the id contains a running number that depends
    // on how many dialogs were opened before.
    expect(document.getElementById(d.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('Sair da <sala>?');
    expect(d.querySelector('.dialog-body b')?.textContent).toBe('R$ 5,00');
    expect(d.querySelector('.dialog-ic')?.className).toBe('dialog-ic tone-violet');
    expect([btn('cancel').textContent, btn('ok').textContent]).toEqual(['Voltar', 'Confirmar']);
    expect(btn('ok').className).toBe('btn primary');
  });

  it('danger turns the tile and the button red', () => {
    void confirm({ title: 't', danger: true, ok: 'Excluir' });
    expect(layer().querySelector('.dialog-ic')?.className).toBe('dialog-ic tone-red');
    expect(btn('ok').className).toBe('btn danger');
    expect(btn('ok').textContent).toBe('Excluir');
  });

  // Each row gives extra options, the user's action and the expected answer. Cancelling yields
  // false whatever fields there are, and an empty optional text alone yields true, so it differs
  // from both a cancel and a typed text.
  it.each<[string, Partial<ConfirmOptions>, () => void, unknown]>([
    ['no field, confirmed', {}, (): void => btn('ok').click(), true],
    ['no field, cancelled', {}, (): void => btn('cancel').click(), false],
    ['outside the card', {}, (): void => layer().click(), false],
    [
      'text typed',
      { input: { label: 'Motivo' } },
      (): void => {
        // The outer spaces are trimmed from the answer, so this resolves to 'hack'.
        field().value = '  hack  ';
        btn('ok').click();
      },
      'hack',
    ],
    ['text left empty, not required', { input: { label: 'Motivo' } }, (): void => btn('ok').click(), true],
    ['text, cancelled', { input: { label: 'Motivo' } }, (): void => btn('cancel').click(), false],
    [
      'choice alone',
      {
        select: {
          label: 'Vaga',
          options: [
            ['1', 'Um'],
            ['2', 'Dois'],
          ],
        },
      },
      (): void => {
        (layer().querySelector('#dlg-select') as HTMLSelectElement).value = '2';
        btn('ok').click();
      },
      { value: '2' },
    ],
    [
      'choice and text',
      { select: { options: [['a', 'A']] }, input: {} },
      (): void => {
        // With a choice present the answer is an object, and the text in it is trimmed as well: 'x
        // ' becomes 'x'.
        field().value = 'x ';
        btn('ok').click();
      },
      { value: 'a', text: 'x' },
    ],
    [
      'Enter in the one-line field',
      { input: {} },
      (): void => {
        field().value = 'ok';
        field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      },
      'ok',
    ],
  ])('%s', async (_, opts, act, answer) => {
    const p = confirm({ title: 't', ...opts });
    // No wait is needed first: the dialog is built synchronously inside the confirm call, so its
    // buttons are there when it returns.
    act();
    await expect(p).resolves.toEqual(answer);
    // The promise resolves as the closing begins; the layer stays in the document for another 220
    // ms.
    expect(layer().classList.contains('closing')).toBe(true);
    vi.advanceTimersByTime(220);
    expect(document.querySelector('.dialog-layer')).toBeNull();
  });

  // Checks the overloads: the fields in the options decide the type, so a caller who passed only a
  // select need not rule out strings.
  it('types each answer shape honestly', () => {
    const sel = { options: [['a', 'A']] as const };
    expectTypeOf(confirm({ title: 't' })).resolves.toEqualTypeOf<boolean>();
    expectTypeOf(confirm({ title: 't', input: {} })).resolves.toEqualTypeOf<string | true | false>();
    expectTypeOf(confirm({ title: 't', select: sel })).resolves.toEqualTypeOf<{ value: string } | false>();
    expectTypeOf(confirm({ title: 't', select: sel, input: {} })).resolves.toEqualTypeOf<
      { value: string; text: string } | false
    >();
    closeAll();
  });

  it('the first option is chosen at first', async () => {
    const p = confirm({
      title: 't',
      select: {
        options: [
          ['x', 'X'],
          ['y', 'Y'],
        ],
      },
    });
    btn('ok').click();
    await expect(p).resolves.toEqual({ value: 'x' });
  });

  // Runs two dialogs at once to compare a custom message with the default one. Both contain the
  // same field ids, so every lookup goes through its own layer.
  it('a required empty field shows the error and keeps the dialog open', async () => {
    const spy = vi.fn();
    void confirm({ title: 't', input: { required: true, error: 'Escreva o motivo.' } }).then(spy);
    const p2 = confirm({ title: 'u', input: { required: true } });
    const [first, second] = Array.from(document.querySelectorAll('.dialog-layer')) as HTMLElement[];
    (first.querySelector('[data-dlg="ok"]') as HTMLElement).click();
    await settle();
    // An attempt that fails the check must not settle the promise; the user can still correct the
    // field or cancel.
    expect(spy).not.toHaveBeenCalled();
    expect(first.querySelector('.dialog-err')?.textContent).toBe('Escreva o motivo.');
    expect((first.querySelector('.dialog-err') as HTMLElement).hidden).toBe(false);
    expect(document.activeElement).toBe(first.querySelector('#dlg-input'));
    (second.querySelector('[data-dlg="ok"]') as HTMLElement).click();
    expect(second.querySelector('.dialog-err')?.textContent).toBe('Preencha este campo.');
    // Spaces alone count as empty, because the check is made on the trimmed text.
    (second.querySelector('#dlg-input') as HTMLInputElement).value = '   ';
    (second.querySelector('[data-dlg="ok"]') as HTMLElement).click();
    expect(second.classList.contains('closing')).toBe(false);
    (second.querySelector('[data-dlg="cancel"]') as HTMLElement).click();
    await expect(p2).resolves.toBe(false);
  });

  it('answers once; later taps do nothing', async () => {
    const p = confirm({ title: 't' });
    // Held in a variable because the test taps the same layer again while it is closing.
    const l = layer();
    btn('ok').click();
    (l.querySelector('[data-dlg="cancel"]') as HTMLElement).click();
    await expect(p).resolves.toBe(true);
  });

  // The placeholder tries to end its attribute and start an element named x. It must come back as
  // plain text and leave no such element behind.
  it('escapes the field attributes and fills the one-line value', () => {
    void confirm({
      title: 't',
      input: { type: 'tel', inputmode: 'numeric', placeholder: '"><x', value: '"a"' },
      select: { options: [['"v"', '<l>']] },
    });
    expect(field().getAttribute('type')).toBe('tel');
    expect(field().getAttribute('inputmode')).toBe('numeric');
    expect(field().getAttribute('placeholder')).toBe('"><x');
    expect(field().value).toBe('"a"');
    expect(layer().querySelector('option')?.outerHTML).toBe('<option value="&quot;v&quot;">&lt;l&gt;</option>');
    expect(layer().querySelectorAll('x')).toHaveLength(0);
  });

  it('multiline gives a three-row text area', () => {
    void confirm({ title: 't', input: { multiline: true } });
    expect(field().tagName).toBe('TEXTAREA');
    expect(field().getAttribute('rows')).toBe('3');
  });

  // The text field has priority; without one the confirm button gets the focus, so the keyboard
  // starts inside the dialog.
  it('focuses the field, or the confirm button, 40 ms later', () => {
    void confirm({ title: 't', input: {} });
    vi.advanceTimersByTime(40);
    expect(document.activeElement).toBe(field());
    void confirm({ title: 'u' });
    vi.advanceTimersByTime(40);
    // The first dialog is still open and comes earlier in the document, so the new button is at
    // index 1.
    expect(document.activeElement).toBe(document.querySelectorAll('[data-dlg="ok"]')[1]);
  });
});

describe('Escape', () => {
  // Calls the handler directly, so these tests do not depend on where the application listens for
  // keys.
  const esc = () => onEscape(new KeyboardEvent('keydown', { key: 'Escape' }));

  // One press does one thing: dialog, then sheet b, then sheet a. The fourth press finds nothing
  // open and must not throw.
  it('cancels only the dialog when one is open over a sheet, then closes the top sheet', async () => {
    const [a, b] = [sheet({}), sheet({})];
    const p = confirm({ title: 't' });
    esc();
    await expect(p).resolves.toBe(false);
    expect([a.closed, b.closed]).toEqual([false, false]);
    esc();
    expect([a.closed, b.closed]).toEqual([false, true]);
    esc();
    expect(a.closed).toBe(true);
    esc();
  });

  it('a dialog already closing is passed over', async () => {
    const h = sheet({});
    const p = confirm({ title: 't' });
    (document.querySelector('[data-dlg="ok"]') as HTMLElement).click();
    await p;
    // The clock has not moved, so the answered dialog is still in the document. Its closing class
    // is what makes Escape go on to the sheet.
    esc();
    expect(h.closed).toBe(true);
  });

  it('other keys do nothing', () => {
    const h = sheet({});
    onEscape(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(h.closed).toBe(false);
  });

  // The function sits on the element itself, so code that only finds the layer in the document can
  // still cancel the dialog.
  it('the dialog layer carries its cancel for the back button', async () => {
    const p = confirm({ title: 't' });
    (document.querySelector('.dialog-layer') as HTMLElement & { cancel: () => void }).cancel();
    await expect(p).resolves.toBe(false);
  });
});
