// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { busy, copy, err, headsUp, run, toast } from './feedback';

/**
 * Includes toasts that are already fading out, as they stay in the page until their removal.
 */
const toasts = () => Array.from(document.querySelectorAll('#toasts .toast')).map((t) => t.textContent);
const banners = () => Array.from(document.querySelectorAll('#headsup .hu'));
/**
 * Lets a short chain of awaits settle without moving the fake clock; a real delay would hang here,
 * because timers are faked.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// Time stands still unless a test advances it, and emptying the body also removes the toast and
// banner regions of the test before.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('toast', () => {
  it.each([
    ['good', 'toast-good'],
    ['bad', 'toast-bad'],
    ['info', 'toast-info'],
    ['money', 'toast-money'],
    ['weird', 'toast-info'],
    [undefined, 'toast-info'],
  ])('kind %j shows as %s', (kind, cls) => {
    // The cast lets unknown kinds past the type check; they must fall back to the info look.
    toast('<b>oi</b>', kind as never);
    const t = document.querySelector('#toasts .toast') as HTMLElement;
    expect(t.classList.contains(cls)).toBe(true);
    expect(t.querySelector('span')?.innerHTML).toBe('&lt;b&gt;oi&lt;/b&gt;');
    expect(t.querySelector('svg.ic')).not.toBeNull();
  });

  it('lives in one polite region', () => {
    toast('a');
    toast('b');
    const boxes = document.querySelectorAll('#toasts');
    expect(boxes).toHaveLength(1);
    expect(boxes[0].getAttribute('aria-live')).toBe('polite');
  });

  it('keeps at most three, dropping the oldest at once, and each leaves 3 600 ms after it came', () => {
    // The first toast is a second older than the others, so the fourth pushes out exactly that
    // one, with no fade.
    toast('1');
    vi.advanceTimersByTime(1000);
    toast('2');
    toast('3');
    toast('4');
    expect(toasts()).toEqual(['2', '3', '4']);
    // The three left came at the same moment, so none may be leaving after 3 599 ms and all must
    // be one millisecond later. The 320 ms after that are the fade before removal.
    vi.advanceTimersByTime(3599);
    expect(document.querySelectorAll('#toasts .out')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(document.querySelectorAll('#toasts .out')).toHaveLength(3);
    vi.advanceTimersByTime(320);
    expect(toasts()).toEqual([]);
  });
});

describe('err', () => {
  // An Error and a plain string both supply the text. An empty message, one that is no string, or
  // no error at all gives the general sentence.
  it.each([
    [new Error('Saldo insuficiente.'), 'Saldo insuficiente.'],
    ['Sala cheia.', 'Sala cheia.'],
    [{ message: '' }, 'Não foi possível concluir.'],
    [undefined, 'Não foi possível concluir.'],
    [{ message: 42 }, 'Não foi possível concluir.'],
  ])('%j → red toast %j', (e, text) => {
    err(e);
    expect(document.querySelector('.toast-bad')?.textContent).toBe(text);
  });
});

describe('copy', () => {
  // `configurable` lets the next test define the property again. It is not put back afterwards, so
  // a test of `copy` has to set the clipboard it needs.
  const setClipboard = (clipboard: unknown) =>
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });

  it('writes the text and says so', async () => {
    const writeText = vi.fn(async () => {});
    setClipboard({ writeText });
    await copy(123);
    // A number is turned into a string before it is written.
    expect(writeText).toHaveBeenCalledWith('123');
    expect(toasts()).toEqual(['Copiado.']);
  });

  // A refusal arrives as a rejected promise, while the other two would throw on the call itself;
  // all must end in the same fallback.
  it.each([
    ['refused', { writeText: async () => Promise.reject(new Error('NotAllowedError')) }],
    ['missing', undefined],
    ['without writeText', {}],
  ])('clipboard %s: the field is selected and the player told to copy by hand', async (_, clip) => {
    setClipboard(clip);
    document.body.innerHTML = '<input id="code" value="00020126">';
    const input = document.getElementById('code') as HTMLInputElement;
    await copy('00020126', input);
    expect(document.activeElement).toBe(input);
    // The whole value, eight characters, is selected, ready for a copy by hand.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 8]);
    expect(toasts()).toEqual(['Selecionei o código. Copie pelo menu do teclado.']);
    expect(document.querySelector('.toast-info')).not.toBeNull();
  });

  it('never fails, even without a field', async () => {
    setClipboard(undefined);
    // Callers may leave the promise unawaited, so it must resolve even when there is nothing to
    // select.
    await expect(copy('x')).resolves.toBeUndefined();
  });
});

describe('busy and run', () => {
  const button = () => {
    document.body.innerHTML = '<button id="b">Entrar</button>';
    return document.getElementById('b') as HTMLButtonElement;
  };
  // The four signs of a busy element are read together, so a release that forgets one of them
  // fails.
  const marked = (b: HTMLButtonElement) => [
    b.hasAttribute('data-busy'),
    b.classList.contains('is-busy'),
    b.getAttribute('aria-busy'),
    b.disabled,
  ];

  it('marks the element while the operation runs and releases it after', async () => {
    const b = button();
    // Assigned inside the promise's executor, so it exists only once the operation has been
    // called. The test therefore also needs `busy` to call it at once and not after an await.
    let release!: (v: string) => void;
    const p = busy(b, () => new Promise<string>((r) => (release = r)));
    expect(marked(b)).toEqual([true, true, 'true', true]);
    release('ok');
    await expect(p).resolves.toBe('ok');
    expect(marked(b)).toEqual([false, false, null, false]);
  });

  it('a failure passes through and still releases the element', async () => {
    const b = button();
    // The operation throws before returning any promise; `busy` must turn that into a rejection
    // and not throw at its caller.
    await expect(
      busy(b, () => {
        throw new Error('x');
      }),
    ).rejects.toThrow('x');
    expect(marked(b)).toEqual([false, false, null, false]);
  });

  it('keeps a button disabled that was disabled before', async () => {
    const b = button();
    // The release has to restore the earlier state: simply enabling the button would unlock one
    // that was disabled for another reason.
    b.disabled = true;
    await busy(b, async () => 1);
    expect(b.disabled).toBe(true);
  });

  // An operation that returns nothing yields true, because undefined is kept for failure. Other
  // empty results, null, false and 0, are successes and come through unchanged, so callers must
  // compare with undefined and not test for truthiness.
  it.each([
    ['nothing', () => undefined, true],
    ['nothing, asynchronously', async () => {}, true],
    ['null', async () => null, null],
    ['false', async () => false, false],
    ['0', async () => 0, 0],
    ['a record', async () => ({ id: 7 }), { id: 7 }],
  ])('an operation giving %s yields %j, with the success toast', async (_, op, out) => {
    const b = button();
    await expect(run(b, op as () => unknown, 'Feito.')).resolves.toEqual(out);
    expect(toasts()).toEqual(['Feito.']);
    expect(marked(b)).toEqual([false, false, null, false]);
  });

  // Both a rejected promise and a direct throw have to end the same way: `run` reports the error
  // itself and does not pass it on.
  it.each([
    ['throws', () => Promise.reject(new Error('Sala cheia.'))],
    [
      'throws at once',
      () => {
        throw new Error('Sala cheia.');
      },
    ],
  ])('an operation that %s yields undefined, a red toast and no success toast', async (_, op) => {
    const b = button();
    await expect(run(b, op, 'Feito.')).resolves.toBeUndefined();
    expect(toasts()).toEqual(['Sala cheia.']);
    expect(document.querySelector('.toast-bad')).not.toBeNull();
    expect(marked(b)).toEqual([false, false, null, false]);
  });

  it('a second tap while busy runs nothing and shows nothing', async () => {
    const b = button();
    let release!: () => void;
    const op = vi.fn(() => new Promise<void>((r) => (release = r)));
    const first = run(b, op, 'Feito.');
    // Started while the first is still pending. It yields undefined just as a failure does, but
    // shows no toast, so the caller cannot tell the two apart by the result.
    const second = run(b, op, 'Feito.');
    await expect(second).resolves.toBeUndefined();
    expect(op).toHaveBeenCalledTimes(1);
    release();
    // The operation resolves with nothing, hence true.
    await expect(first).resolves.toBe(true);
    expect(toasts()).toEqual(['Feito.']);
  });

  it('types its outcome: true for nothing, the result otherwise, undefined on failure', () => {
    // These are judged by the type checker; at run time the assertions do nothing, though the
    // operations are still called.
    expectTypeOf(run(null, async () => {})).resolves.toEqualTypeOf<true | undefined>();
    expectTypeOf(run(null, () => undefined)).resolves.toEqualTypeOf<true | undefined>();
    expectTypeOf(run(null, async () => ({ id: 1 }) as { id: number } | null)).resolves.toEqualTypeOf<
      { id: number } | null | undefined
    >();
  });

  // Without an element there is nothing to mark, but the operation runs and its result is returned
  // as usual, here even from a function that is not asynchronous.
  it('works without an element', async () => {
    await expect(run(null, async () => 'x')).resolves.toBe('x');
    await expect(busy(undefined, () => 2)).resolves.toBe(2);
  });
});

describe('headsUp', () => {
  it('escapes its texts and keeps the avatar markup', () => {
    // Title and body are plain text, while `avatar` is inserted as markup, so whoever passes it
    // must have escaped what is inside. It also takes the place of the icon.
    headsUp({ title: '<i>Ana</i>', body: 'oi & tchau', avatar: '<span class="av">A</span>', tone: 'good' });
    const hu = banners()[0];
    expect(hu.className).toBe('hu tone-good');
    expect(hu.querySelector('.hu-title')?.innerHTML).toBe('&lt;i&gt;Ana&lt;/i&gt;');
    expect(hu.querySelector('.hu-body')?.innerHTML).toBe('oi &amp; tchau');
    expect(hu.querySelector('.hu-meta')?.textContent).toBe('agora');
    expect(hu.querySelector('.av')).not.toBeNull();
    expect(hu.querySelector('.hu-ic')).toBeNull();
  });

  // The tone becomes part of a class name, so an unknown one, here an attempt to break out of the
  // attribute, turns into plain.
  it.each([
    ['bad', 'hu tone-bad'],
    ['"><x', 'hu tone-plain'],
    [undefined, 'hu tone-plain'],
  ])('tone %j → %s', (tone, cls) => {
    headsUp({ title: 't', tone });
    expect(banners()[0].className).toBe(cls);
  });

  it('puts the newest on top and keeps three', () => {
    // The newest comes first, the reverse of the toasts, and the fourth banner removes the oldest
    // without a fade.
    for (const t of ['1', '2', '3', '4']) headsUp({ title: t });
    expect(banners().map((b) => b.querySelector('.hu-title')?.textContent)).toEqual(['4', '3', '2']);
  });

  // A banner that can be answered stays two seconds longer. In both cases `out` marks the start of
  // the leaving motion and the element goes 350 ms later.
  it.each([
    ['without reply', undefined, 5000],
    ['with reply', async () => {}, 7000],
  ])('closes by itself %s after %d ms', (_, reply, ms) => {
    headsUp({ title: 't', reply });
    vi.advanceTimersByTime(ms - 1);
    expect(banners()[0].classList.contains('out')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(banners()[0].classList.contains('out')).toBe(true);
    vi.advanceTimersByTime(350);
    expect(banners()).toHaveLength(0);
  });

  it('a tap closes it, then opens its target; close works once', () => {
    const open = vi.fn();
    const h = headsUp({ title: 't', open });
    (document.querySelector('.hu-main') as HTMLElement).click();
    expect(open).toHaveBeenCalledTimes(1);
    expect(banners()[0].classList.contains('out')).toBe(true);
    // The tap has already closed the banner, so this second call must neither fail nor disturb the
    // removal under way.
    h.close();
    vi.advanceTimersByTime(350);
    expect(banners()).toHaveLength(0);
  });

  it('"Responder" stops the timer; a sent reply closes 1 200 ms later', async () => {
    const reply = vi.fn(async () => {});
    headsUp({ title: 't', reply });
    const hu = banners()[0];
    (hu.querySelector('[data-hu="reply"]') as HTMLElement).click();
    expect(hu.classList.contains('replying')).toBe(true);
    const input = hu.querySelector('.hu-input') as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    expect(input.maxLength).toBe(2000);
    // Well past the 7 000 ms a banner with a reply normally lasts, so the timer really was stopped
    // and not just restarted.
    vi.advanceTimersByTime(10_000);
    expect(hu.classList.contains('out')).toBe(false);

    // Only spaces: nothing may be sent, and the field stays usable for the real text below.
    input.value = '   ';
    hu.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(reply).not.toHaveBeenCalled();

    input.value = '  bora  ';
    // The event is cancelable because a form's own submit would load a page, which the handler has
    // to be able to prevent.
    hu.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    // Checked before the promises settle: the field is locked while the reply is on its way, so it
    // cannot be sent twice.
    expect(input.disabled).toBe(true);
    // The reply settles through promises, not timers, so advancing the clock would not be enough.
    await flush();
    expect(reply).toHaveBeenCalledWith('bora');
    expect(hu.classList.contains('sent')).toBe(true);
    expect(hu.querySelector('.hu-sent')?.textContent).toBe('Enviado');
    vi.advanceTimersByTime(1199);
    expect(hu.classList.contains('out')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(hu.classList.contains('out')).toBe(true);
  });

  it('a failed reply enables the field again, shows the error and stays open', async () => {
    headsUp({ title: 't', reply: async () => Promise.reject(new Error('Sem permissão.')) });
    const hu = banners()[0];
    (hu.querySelector('[data-hu="reply"]') as HTMLElement).click();
    const input = hu.querySelector('.hu-input') as HTMLInputElement;
    input.value = 'oi';
    hu.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    await flush();
    expect(input.disabled).toBe(false);
    expect(toasts()).toEqual(['Sem permissão.']);
    // After a failure the automatic closing does not start again, so the player keeps the text and
    // can retry.
    vi.advanceTimersByTime(20_000);
    expect(hu.classList.contains('out')).toBe(false);
  });

  it('a swipe of more than 30 px upwards closes it without opening', () => {
    const open = vi.fn();
    headsUp({ title: 't', open });
    const main = document.querySelector('.hu-main') as HTMLElement;
    // The press starts on the banner, but the moves are sent to the document, as the finger may
    // leave the banner during the swipe.
    main.dispatchEvent(new PointerEvent('pointerdown', { clientY: 100, bubbles: true }));
    // Exactly 30 px up is not enough; the next move, to 69, makes it 31 and closes the banner.
    document.dispatchEvent(new PointerEvent('pointermove', { clientY: 70 }));
    expect(banners()[0].classList.contains('out')).toBe(false);
    document.dispatchEvent(new PointerEvent('pointermove', { clientY: 69 }));
    expect(banners()[0].classList.contains('out')).toBe(true);
    // A click can still follow the swipe, and it must not open the target of a banner that was
    // pushed away.
    main.click();
    expect(open).not.toHaveBeenCalled();
  });
});
