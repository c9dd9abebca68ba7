// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SLOW_TEXT, WAIT_MS } from '../api/limit';
import { gate } from '../app/core';
import { fakeKit, player, view } from '../app/testkit';
import { ZV } from '../zv';
import { backRow, banEnd, muralColumn, paintOtp, verifyAnimation, waitLeft } from './auth';

/**
 * The entries as the modules registered them at import, kept because tests overwrite some of them.
 * State is kept as property descriptors, not spread: `welcomed` is computed from storage on
 * reading, and a spread would store the value of that moment in place of the accessor.
 */
const saved = {
  pages: { ...ZV.pages },
  actions: { ...ZV.actions },
  forms: { ...ZV.forms },
  flows: { ...ZV.flows },
  state: Object.getOwnPropertyDescriptors(ZV.state),
};

let kit: ReturnType<typeof fakeKit>;
// The saved entries go on after fakeKit(), so they win over anything it put under the same names.
// Object.assign puts back what was saved by name and removes nothing.
beforeEach(() => {
  kit = fakeKit();
  Object.assign(ZV.pages, saved.pages);
  Object.assign(ZV.actions, saved.actions);
  Object.assign(ZV.forms, saved.forms);
  Object.assign(ZV.flows, saved.flows);
  // defineProperties restores the accessors themselves; an assignment would go through their
  // setters or fail where there is none.
  Object.defineProperties(ZV.state, saved.state);
  // A new object for each test, because tests and handlers change `auth` in place and a step or
  // address would otherwise carry over.
  ZV.state.auth = { step: 'start', email: '', sentAt: 0 };
  localStorage.clear();
});
// Runs after a failed test as well, so a fake clock does not reach the next one. Globals replaced
// with vi.stubGlobal are not covered by this; the tests that stub them undo it themselves.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Draws a page in two steps: the HTML goes into the view first, then onMount gets that view and
 * can find its elements. The page object is returned for checks on fields such as hideNav.
 */
async function show(name: string) {
  const r = await ZV.pages[name]({});
  view().innerHTML = r.html;
  r.onMount?.(view());
  return r;
}

/**
 * Holds an element with a handler, both kinds of quote and a bracket that would end a quoted
 * attribute, and a script link. It therefore tests escaping in element text and in attribute
 * values alike.
 */
const HOSTILE = `<img src=x onerror=alert(1)>"'><a href="javascript:alert(2)">x</a>`;

/** No element or handler came out of the hostile text. */
function assertInert(root: Element) {
  // Looks at parsed elements, not at the HTML string, because correctly escaped text still
  // contains the letters "<img". A page checked with this must not have images or links of its
  // own.
  expect(root.querySelector('img, a, script, iframe')).toBeNull();
  for (const el of root.querySelectorAll('*')) {
    for (const a of el.getAttributeNames()) expect(a.startsWith('on')).toBe(false);
    for (const a of ['href', 'src']) expect(el.getAttribute(a) ?? '').not.toMatch(/javascript:/i);
  }
}

describe('ban page', () => {
  // banEnd returns null for a ban without an end. The cut lies between June 2200, still a date,
  // and the first moment of 2201, which already counts as permanent.
  it.each([
    ['empty', '', true],
    ['null', null, true],
    ['unreadable', 'abc', true],
    ['after 2200', '2201-01-01T00:00:00Z', true],
    ['within 2200', '2200-06-01T00:00:00Z', false],
    ['two days ahead', new Date(Date.now() + 2 * 86400e3).toISOString(), false],
  ])('%s end → permanent: %s', (_n, until, permanent) => {
    expect(banEnd(until) === null).toBe(permanent);
  });

  it('escapes a hostile reason and counts down to a dated end', async () => {
    // toISOString keeps the milliseconds, so Date.parse(end) gives the same number back and
    // data-until can be compared exactly.
    const end = new Date(Date.now() + 2 * 86400e3).toISOString();
    kit.api.me = player({ banned: true, ban_reason: HOSTILE, banned_until: end });
    const r = await show('banned');
    expect(r.hideNav && r.bare).toBe(true);
    assertInert(view());
    // The reason must still be readable in full: escaping keeps the characters, whereas stripping
    // the tags would pass the check above and fail here.
    expect(view().textContent).toContain(HOSTILE);
    const until = view().querySelector('[data-until]')!;
    expect(Number(until.getAttribute('data-until'))).toBe(Date.parse(end));
    expect(view().textContent).toContain('Seu saldo continua guardado.');
    expect(view().querySelector('[data-act="logout"]')).not.toBeNull();
  });

  // The word is found inside a sentence and in any case, as "TRAPAÇA" shows. No end date is given
  // here, so each row also expects the permanent wording.
  it.each([
    ['Uso de TRAPAÇA na sala', true],
    ['trapaça', true],
    ['Ofensa no chat', false],
  ])('reason %j gives the cheat text: %s', async (reason, cheat) => {
    kit.api.me = player({ banned: true, ban_reason: reason });
    await show('banned');
    expect(view().textContent!.includes('Por trapaça, o saldo fica retido')).toBe(cheat);
    expect(view().textContent).toContain('Suspensão permanente');
  });

  // With no profile at all, the page must not throw; it falls back to the general reason and to a
  // ban without an end.
  it('a missing profile reads as an empty one', async () => {
    kit.api.me = null;
    await show('banned');
    expect(view().textContent).toContain('Motivo: violação das regras');
    expect(view().textContent).toContain('Suspensão permanente');
  });
});

describe('back row', () => {
  // The empty string takes the default label as well, so a default parameter alone, which covers
  // just undefined, would fail the second row.
  it.each([[undefined], ['']])('%j reads Voltar', (label) => {
    expect(backRow(label)).toContain('<span>Voltar</span>');
  });
  it('escapes its label', () => {
    const box = document.createElement('div');
    box.innerHTML = backRow(HOSTILE);
    assertInert(box);
    expect(box.querySelector('[data-act="back"]')!.textContent).toBe(HOSTILE);
  });
});

describe('sign-in page', () => {
  // The e-mail provider stays on in both rows, so the button and the divider `.lg-or` depend on
  // the Google setting alone and appear or vanish together.
  it.each([
    [{ google: true, email: true }, true],
    [{ google: false, email: true }, false],
  ])('providers %j → Google button %s', async (prov, shown) => {
    kit.api.providers = async () => prov;
    await show('login');
    expect(!!view().querySelector('[data-act="google"]')).toBe(shown);
    expect(!!view().querySelector('.lg-or')).toBe(shown);
  });

  it('provider settings that never come: after the boot\'s time limit, the connection page with "Tentar de novo"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A promise that never settles stands for a server that accepts the request and stays silent;
    // only the time limit can end this wait.
    kit.api.providers = () => new Promise(() => {});
    let page: any = null;
    // Not awaited here, since the page cannot finish until the fake clock moves. The clock goes to
    // one millisecond before WAIT_MS, where nothing may show, and then over it, which pins the
    // limit exactly. For the same reason the page is drawn by hand below and not with show().
    const shown = Promise.resolve(ZV.pages.login({})).then((r) => (page = r));
    await vi.advanceTimersByTimeAsync(WAIT_MS - 1);
    expect(page).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await shown;
    view().innerHTML = page.html;
    expect(view().textContent).toContain('Sem conexão com o servidor');
    expect(view().textContent).toContain(SLOW_TEXT);
    expect(view().querySelector('[data-act="retry"]')).not.toBeNull();
    expect(view().querySelector('form')).toBeNull();
    // settings that fail at once still show the form, with the Google button
    kit.api.providers = async () => {
      throw new Error('x');
    };
    // The fake clock stands still during this call, so the form can only come from the rejection
    // itself and not from the time limit.
    await show('login');
    expect(view().querySelector('[data-act="google"]')).not.toBeNull();
  });

  // Either key is enough for the returning greeting. The stored session "{}" holds nothing to sign
  // in with, yet its presence shows that an account was used on this device.
  it.each([
    ['a new device', {}, 'Crie sua conta.', 'Criar minha conta'],
    ['a device an account signed in on', { 'zv.conta': '1' }, 'Bem-vindo de volta.', 'Entrar'],
    ['a device with an expired session', { 'zv.session': '{}' }, 'Bem-vindo de volta.', 'Entrar'],
  ])('greets %s by what it knows', async (_n, stored: Record<string, string>, title, button) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    await show('login');
    expect(view().querySelector('h1, h2')?.textContent).toBe(title);
    expect(view().querySelector('form[data-form="email"] button[type="submit"]')?.textContent).toBe(button);
  });

  it('remembers the account once a code is accepted, so the next sign-in page says "de volta"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame'] });
    const h = verifyAnimation({ user: {} });
    // The promise is kept and awaited after the clock has moved: awaiting it at once would hang,
    // because the overlay closes on timers that are fake here. 2000 ms is well past the 700 ms a
    // success takes.
    const done = h.done(true);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    vi.useRealTimers();
    await show('login');
    expect(view().querySelector('h1, h2')?.textContent).toBe('Bem-vindo de volta.');
  });

  it('shows the invite note on the e-mail step in both modes, not on the code step', async () => {
    ZV.flows.pendingInvite = () => 'ABC';
    for (const mode of ['entrar', 'criar']) {
      ZV.state.auth.mode = mode;
      await show('login');
      expect(view().textContent).toContain('Você recebeu um convite de testador!');
    }
    // The loop leaves the mode at "criar" and the invite is still pending, so the step is the one
    // thing that can make the note disappear.
    Object.assign(ZV.state.auth, { step: 'code', email: 'a@b.c', sentAt: Date.now() });
    await show('login');
    expect(view().textContent).not.toContain('convite de testador');
  });

  it('escapes a hostile address on the code step and in the e-mail field', async () => {
    Object.assign(ZV.state.auth, { step: 'code', email: HOSTILE, sentAt: Date.now() });
    await show('login');
    assertInert(view());
    expect(view().querySelector('.lg-note b')!.textContent).toBe(HOSTILE);
    // Only the step changes and the address stays in the state, so the e-mail field is filled with
    // it again. There it sits in an attribute value, where the quotes matter, while the code step
    // showed it as text.
    Object.assign(ZV.state.auth, { step: 'start' });
    await show('login');
    assertInert(view());
    expect(view().querySelector<HTMLInputElement>('#lg-email')!.value).toBe(HOSTILE);
  });

  // Everything but digits is dropped and the rest is cut to six. For "12a3" the value becomes
  // "123", cards 0 to 2 are filled and card 3 is the active one.
  it.each([
    ['12a3', '123', 3],
    ['1234567', '123456', 6],
    ['1 2-3', '123', 3],
    ['', '', 0],
  ])('code field %j → %j with %i cards filled', (typed, value, filled) => {
    // The least markup paintOtp needs: an input inside `.otp` and six cards beside it.
    view().innerHTML =
      '<div class="otp"><input id="c"><div>' + '<span class="otp-card"></span>'.repeat(6) + '</div></div>';
    const input = view().querySelector<HTMLInputElement>('#c')!;
    // Focus comes first because the active card is marked only while the input has it; the blur at
    // the end checks the other half of that rule.
    input.focus();
    input.value = typed;
    paintOtp(input);
    expect(input.value).toBe(value);
    const cards = [...view().querySelectorAll('.otp-card')];
    expect(cards.filter((c) => c.classList.contains('filled')).length).toBe(filled);
    expect(cards.map((c) => c.textContent).join('')).toBe(value);
    const active = cards.findIndex((c) => c.classList.contains('active'));
    // With six digits there is no next card, so findIndex gives -1.
    expect(active).toBe(filled < 6 ? filled : -1);
    expect(view().querySelector('.otp')!.classList.contains('full')).toBe(filled === 6);
    input.blur();
    paintOtp(input);
    expect(view().querySelectorAll('.otp-card.active').length).toBe(0);
  });

  // The arguments are the time of sending and the present time. Seconds are rounded up: after 1500
  // ms 58.5 s remain and 59 is shown, and after 59,999 ms it still says 1. Past the minute the
  // result stays 0 and does not turn negative.
  it.each([
    [0, 60],
    [1500, 59],
    [59_999, 1],
    [60_000, 0],
    [600_000, 0],
  ])('resend wait after %i ms is %i s', (ms, s) => {
    expect(waitLeft(1_000_000, 1_000_000 + ms)).toBe(s);
  });

  it('counts the resend down each second and redraws once at 0', async () => {
    // All timers and Date are faked together, so the interval and the time it compares with move
    // in step.
    vi.useFakeTimers();
    const refresh = vi.fn(async () => true);
    ZV.app.refresh = refresh;
    // Sent 57 s ago, so 60 - 57 = 3 seconds are left when the page is drawn.
    Object.assign(ZV.state.auth, { step: 'code', email: 'a@b.c', sentAt: Date.now() - 57_000 });
    await show('login');
    expect(view().querySelector('#lg-wait')!.textContent).toBe('3');
    expect(view().querySelector<HTMLButtonElement>('[data-act="resendCode"]')!.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(view().querySelector('#lg-wait')!.textContent).toBe('2');
    // This passes zero and goes on for a second. The redraw must be requested once and not again
    // in the five seconds that follow, which means the countdown has to end itself.
    await vi.advanceTimersByTimeAsync(3000);
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(refresh).toHaveBeenCalledTimes(1);
    // `refresh` is a stub and draws nothing, so the page is drawn by hand to see the button after
    // the wait.
    await show('login');
    expect(view().querySelector('[data-act="resendCode"]')!.textContent).toBe('Reenviar e-mail');
  });

  it('a verified code stops the resend countdown, so nothing redraws under the verification', async () => {
    vi.useFakeTimers();
    const refresh = vi.fn(async () => true);
    ZV.app.refresh = refresh;
    kit.api.verifyCode = async () => ({ user: { id: 'u1' } });
    ZV.flows.afterLogin = async () => {};
    // Half of the wait is left, yet five seconds are enough for this check: a verified code resets
    // sentAt to 0, for which no wait remains, so a countdown still reading the state would ask for
    // a redraw at its next tick.
    Object.assign(ZV.state.auth, { step: 'code', email: 'a@b.c', sentAt: Date.now() - 30_000 });
    await show('login');
    view().querySelector<HTMLInputElement>('#lg-code')!.value = '123456';
    await ZV.forms.code(view().querySelector<HTMLFormElement>('form[data-form="code"]')!, new Event('submit'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(refresh).not.toHaveBeenCalled();
  });

  describe('asking for a code again within the wait', () => {
    const LIMITED = 'Muitas tentativas seguidas. Espere um minuto e tente de novo.';
    // Builds the service's refusal. The message is the same with and without `wait`; the number of
    // seconds on the error is what sets the two cases apart.
    const limited = (wait?: number) => Object.assign(new Error(LIMITED), wait === undefined ? {} : { wait });

    // Goes through the e-mail step as a player would. The page is drawn again after the submit
    // because `rerender` is stubbed in these tests, and the form handler changes just the state.
    async function send(address: string) {
      await show('login');
      const form = view().querySelector<HTMLFormElement>('form[data-form="email"]')!;
      (form.elements.namedItem('email') as HTMLInputElement).value = address;
      await ZV.forms.email(form, new Event('submit'));
      await show('login');
    }

    it.each([
      // [what happens, the second address, sends, wait shown, toast]
      [
        'same address after "Trocar e-mail": the code step with the seconds left, no new e-mail',
        'Ana@zv.gg',
        1,
        '40',
        'info',
      ],
      ['another address: a new code and a full wait', 'bia@zv.gg', 2, '60', null],
    ])('%s', async (_n, second, sends, wait, tone) => {
      // Date is faked too, because the seconds left come from the difference between the present
      // time and sentAt.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
      const sent: string[] = [];
      kit.api.sendCode = async (a: string) => void sent.push(a);
      ZV.app.rerender = async () => true;
      await send('ana@zv.gg');
      await vi.advanceTimersByTimeAsync(20_000);
      // The button exists on the code step, which send() has just drawn; it leads back to the
      // e-mail step but must not forget when the last code went out.
      await ZV.actions.authEmail(view().querySelector('[data-act="authEmail"]')!, new Event('click'));
      await send(second);
      expect(sent.length).toBe(sends);
      expect(ZV.state.auth).toMatchObject({ step: 'code', email: second });
      expect(view().querySelector('#lg-wait')!.textContent).toBe(wait);
      expect(kit.toasts.filter((t) => t.kind === 'bad')).toEqual([]);
      expect(kit.toasts.map((t) => t.kind)).toEqual(tone ? [tone] : []);
    });

    // A refusal that carries seconds means a code is already on its way, so the player goes on to
    // the code step with an info toast. Without them there is no sign of a code, and staying on
    // the e-mail step is right.
    it.each([
      [
        'a code sent moments ago (another run or device): the code step with the seconds the service gives',
        limited(42),
        'code',
        '42',
      ],
      ['any other refusal: a red toast and the e-mail step', limited(), 'start', null],
    ])('%s', async (_n, refusal, step, wait) => {
      kit.api.sendCode = async () => {
        throw refusal;
      };
      ZV.app.rerender = async () => true;
      await send('ana@zv.gg');
      expect(ZV.state.auth.step).toBe(step);
      expect(view().querySelector('#lg-wait')?.textContent ?? null).toBe(wait);
      expect(kit.toasts.map((t) => t.kind)).toEqual([wait ? 'info' : 'bad']);
    });

    it('after the code was used never says it still holds: the service’s wait for a new one instead', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
      let sends = 0;
      kit.api.sendCode = async () => {
        // The first request succeeds and later ones are refused with 45 s, which matches the 15 s
        // that pass below: 60 - 15.
        sends++;
        if (sends > 1) throw limited(45);
      };
      kit.api.verifyCode = async () => ({ user: { id: 'u1' } });
      ZV.flows.afterLogin = async () => {};
      ZV.app.rerender = async () => true;
      await send('usado@zv.gg');
      view().querySelector<HTMLInputElement>('#lg-code')!.value = '123456';
      await ZV.forms.code(view().querySelector<HTMLFormElement>('form[data-form="code"]')!, new Event('submit'));
      await vi.advanceTimersByTimeAsync(15_000);
      // Drops the toasts of the first round, so the list compared below holds those of the second
      // request alone.
      kit.toasts.length = 0;
      await send('Usado@zv.gg');
      // Two requests prove that the service was asked again. The shortcut for a repeated address,
      // which sends nothing, must not apply once its code has been used, or the player would be
      // told to type a code that no longer works.
      expect(sends).toBe(2);
      expect(kit.toasts.map((t) => t.text)).toEqual(['O último código já foi usado. Você pode pedir outro em 45 s.']);
      expect(view().querySelector('#lg-wait')?.textContent).toBe('45');
    });
  });

  it('e-mail form goes to the code step; a wrong code shakes and keeps the step; a right one resets and signs in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const sent: string[] = [];
    kit.api.sendCode = async (a: string) => void sent.push(a);
    // While this is null the fake service refuses the code; setting it later turns the same form
    // from failure to success without a redraw.
    let answer: any = null;
    kit.api.verifyCode = async () => {
      if (!answer) throw new Error('Código inválido ou vencido. Peça um código novo.');
      return answer;
    };
    const after = vi.fn(async () => {});
    ZV.flows.afterLogin = after;
    await show('login');
    const form = view().querySelector<HTMLFormElement>('form[data-form="email"]')!;
    (form.elements.namedItem('email') as HTMLInputElement).value = '  ana@zv.gg ';
    await ZV.forms.email(form, new Event('submit'));
    // The blanks around the typed address are gone both in the request and in the state.
    expect(sent).toEqual(['ana@zv.gg']);
    expect(ZV.state.auth).toMatchObject({ step: 'code', email: 'ana@zv.gg' });

    await show('login');
    const codeForm = view().querySelector<HTMLFormElement>('form[data-form="code"]')!;
    view().querySelector<HTMLInputElement>('#lg-code')!.value = '111111';
    await ZV.forms.code(codeForm, new Event('submit'));
    const box = view().querySelector('.otp')!;
    expect(box.classList.contains('err')).toBe(true);
    expect(kit.toasts.at(-1)).toEqual({ text: 'Código inválido ou vencido. Peça um código novo.', kind: 'bad' });
    // The error mark is temporary and must be gone after 700 ms, so that a second wrong code can
    // shake the box again.
    await vi.advanceTimersByTimeAsync(700);
    expect(box.classList.contains('err')).toBe(false);
    expect(ZV.state.auth.step).toBe('code');
    // The typed digits stay after a refusal, so the player can correct one of them instead of
    // typing all six again.
    expect(view().querySelector<HTMLInputElement>('#lg-code')!.value).toBe('111111');

    answer = { user: { id: 'u1' } };
    await ZV.forms.code(codeForm, new Event('submit'));
    expect(box.classList.contains('ok')).toBe(true);
    // The state is back to its starting values, so the address and the time of sending do not
    // survive into a later sign-in.
    expect(ZV.state.auth).toEqual({ step: 'start', email: '', sentAt: 0 });
    expect(after).toHaveBeenCalledWith(answer);
  });
});

describe('welcome flag', () => {
  it('blocked storage counts as welcomed; welcomeGo stores the flag', async () => {
    expect(ZV.state.welcomed).toBe(false);
    await ZV.actions.welcomeGo(document.body, new Event('click'));
    expect(localStorage.getItem('zv.welcome')).toBe('1');
    expect(ZV.state.welcomed).toBe(true);
    // Removes the flag stored above, so the `true` below can come only from the read that throws.
    // Treating that as welcomed keeps a player with blocked storage from meeting the welcome page
    // at every start.
    localStorage.clear();
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('blocked');
      },
    });
    expect(ZV.state.welcomed).toBe(true);
    vi.unstubAllGlobals();
  });

  it('a flag that cannot be written still leads from the welcome page to the sign-in page', async () => {
    const real = localStorage;
    // Reads always find nothing and writes fail, so the second gate() call can learn of the
    // welcome only from what was kept in memory.
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
    });
    // The stub has no clear(), which the shared beforeEach calls, so it has to go even when an
    // expectation fails.
    try {
      expect(gate('home')).toBe('welcome');
      await ZV.actions.welcomeGo(document.body, new Event('click'));
      expect(gate('home')).toBe('login');
    } finally {
      vi.unstubAllGlobals();
    }
    expect(globalThis.localStorage).toBe(real);
  });

  // Each column starts three pictures after the one before and wraps after 8: column 2 starts at 1
  // + 2 × 3 = 7 and goes on 8, 1, 2. Numbers start at 1, not 0.
  it('mural columns start at 1, 4 and 7 and hold their sequence twice', () => {
    expect(muralColumn(0)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(muralColumn(1).slice(0, 8)).toEqual([4, 5, 6, 7, 8, 1, 2, 3]);
    expect(muralColumn(2).slice(0, 8)).toEqual([7, 8, 1, 2, 3, 4, 5, 6]);
  });
});

describe('verification overlay', () => {
  // Runs after the shared beforeEach; the shared afterEach brings the real clock back. Animation
  // frames and performance are faked along with the timeouts, so the steps and the closing delay
  // follow one clock.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame'] });
  });
  // Functions, not stored elements, because the overlay leaves the document and its steps change
  // while the clock runs.
  const overlay = () => document.querySelector('.verify-screen');
  const states = () => [...document.querySelectorAll('.vf-steps li')].map((l) => l.className);

  it('a success ends 700 ms after the server answered, steps on time, and escapes the address', async () => {
    const h = verifyAnimation({ user: { email: HOSTILE, app_metadata: { provider: 'google' } } });
    assertInert(overlay()!);
    expect(overlay()!.textContent).toContain('Conta Google conectada');
    expect(states()).toEqual(['run', 'wait', 'wait']);
    await vi.advanceTimersByTimeAsync(150);
    expect(states()).toEqual(['done', 'run', 'wait']);
    await vi.advanceTimersByTimeAsync(150);
    expect(states()).toEqual(['done', 'done', 'run']);
    let finished = false;
    // The answer arrives 300 ms into the animation, when the last step is running. The 700 ms
    // count from here: at 699 the success is still on screen, and one millisecond later the
    // promise resolves and the overlay is gone.
    void h.done(true).then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(699);
    expect(finished).toBe(false);
    expect(overlay()!.classList.contains('success')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(finished).toBe(true);
    expect(overlay()).toBeNull();
  });

  it('a failure stays 1400 ms and says so', async () => {
    const h = verifyAnimation({ user: {} });
    expect(overlay()!.textContent).toContain('Código confirmado');
    let finished = false;
    // The failure is reported at once, before the steps have played. The three advances add up to
    // the full stay: 300 + 1099 + 1 = 1400 ms, twice that of a success, so the message can be
    // read.
    void h.done(false).then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(300);
    expect(overlay()!.textContent).toContain('Não deu para verificar');
    await vi.advanceTimersByTimeAsync(1099);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(finished).toBe(true);
  });

  it('an account held by a gate fades away without "Tudo certo!" or confetti', async () => {
    const confetti = vi.fn();
    ZV.ui.confetti = confetti;
    const h = verifyAnimation({ user: {} });
    let finished = false;
    // The second argument says that the sign-in does not lead into the app yet. The server did
    // accept it, so no failure is shown either: the overlay is fading at 300 ms and is gone by 550
    // ms.
    void h.done(true, false).then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(300);
    expect(overlay()!.classList.contains('success')).toBe(false);
    expect(overlay()!.classList.contains('out')).toBe(true);
    expect(overlay()!.textContent).not.toContain('Tudo certo!');
    await vi.advanceTimersByTimeAsync(250);
    expect(finished).toBe(true);
    expect(overlay()).toBeNull();
    expect(confetti).not.toHaveBeenCalled();
  });

  it('under reduced motion everything happens at once', async () => {
    ZV.ui.reduced = () => true;
    const h = verifyAnimation({ user: {} });
    // The clock has not moved yet, so the first two steps were marked done without their 150 ms
    // each.
    expect(states()).toEqual(['done', 'done', 'run']);
    await vi.advanceTimersByTimeAsync(0);
    // Awaited directly while the fake clock stands still; any delay left in the closing would make
    // this test hang until it times out.
    await h.done(true);
    expect(overlay()).toBeNull();
  });
});

describe('sign-out', () => {
  it('declining leaves the player signed in; confirming signs out, forgets the session and boots', async () => {
    const signOut = vi.fn(async () => {});
    kit.api.signOut = signOut;
    const setSession = vi.fn();
    const boot = vi.fn(async () => {});
    Object.assign(ZV.app, { setSession, boot });
    // The answer the fake kit gives to the confirmation dialog.
    kit.confirmAnswer = false;
    await ZV.actions.logout(document.body, new Event('click'));
    expect(signOut).not.toHaveBeenCalled();
    kit.confirmAnswer = true;
    // The server call fails once here. The local session must be cleared and the app started again
    // all the same, or a player without a connection could not sign out.
    signOut.mockRejectedValueOnce(new Error('offline'));
    await ZV.actions.logout(document.body, new Event('click'));
    expect(setSession).toHaveBeenCalledWith(null);
    expect(boot).toHaveBeenCalledWith(false);
  });
});
