// Entry pages: setup, first-run welcome, sign-in by e-mail code or Google, the verification overlay,
// the ban and maintenance pages, the back row and sign-out.
import { SlowServer, withLimit } from '../api/limit';
import { store } from '../storage';
import { offlineMarkup } from '../ui/offline';
import type { PageResult } from '../zv';
import { ZV } from '../zv';
import { WELCOME_KEY, welcomeResult } from './welcome';

export { MURAL_LEAD, muralColumn } from './welcome';

const esc = (v: unknown): string => ZV.ui.esc(v);
const icon = (name: string, cls?: string): string => (ZV.icon ? ZV.icon(name, cls) : '');
/**
 * Any failure or missing helper reads as false, so the page falls back to full animation and its
 * timings instead of breaking.
 */
const reduced = (): boolean => {
  try {
    return !!ZV.ui?.reduced?.();
  } catch {
    return false;
  }
};

/**
 * Seconds between two codes. The countdown, the reuse check, the cap on the server's answer and
 * the pruning of used codes all count with it, so a change moves all four together.
 */
const RESEND_S = 60;
/** Set once an account signed in on this device: only then does the sign-in page greet "de volta". */
const KNOWN_KEY = 'zv.conta';

/** The mode shown: the one chosen, else sign in on a device that knew an account and create one on a new one. */
export const modeOf = (st: { mode?: 'entrar' | 'criar' }): 'entrar' | 'criar' =>
  st.mode ?? (store.get(KNOWN_KEY) || store.get('zv.session') ? 'entrar' : 'criar');

/**
 * Lives in `ZV.state.auth` so it survives redraws of the page, and is swapped for a new object
 * once a code is accepted. The object's identity matters: `mountLogin` compares it to notice that
 * swap.
 */
interface AuthState {
  step: 'start' | 'code';
  email: string;
  /**
   * Epoch milliseconds of the last send; 0 means none yet, which `waitLeft` turns into no wait.
   */
  sentAt: number;
  mode?: 'entrar' | 'criar';
  /**
   * Set 1.2 s after the first mount; later renders then carry `no-enter`.
   */
  seen?: boolean;
  /** When a code last went to each address (lower case) during this run. */
  sent?: Record<string, number>;
}

const freshAuth = (): AuthState => ({ step: 'start', email: '', sentAt: 0 });
ZV.state.auth ??= freshAuth();
/**
 * Reads the state anew at each call because `codeForm` replaces the object. A reference taken
 * before an `await` may point at the old one.
 */
const auth = (): AuthState => ZV.state.auth;

/** Set when the flag could not be written, so "Começar" still leads on for the rest of this run. */
let passedUnstored = false;

// Blocked storage counts as welcomed, so such a device goes straight to the sign-in page.
Object.defineProperty(ZV.state, 'welcomed', {
  configurable: true,
  enumerable: true,
  // Storage is read at each access, so the write in `welcomeGo` shows at once without anything
  // being assigned here. There is no setter: assigning to `welcomed` from a module throws a
  // TypeError.
  get(): boolean {
    if (passedUnstored) return true;
    try {
      return !!localStorage.getItem(WELCOME_KEY);
    } catch {
      return true;
    }
  },
});

/**
 * `extra` is spread last, so a caller can override `hideNav` and `bare` as well as add `onMount`.
 */
const entry = (html: string, extra: Partial<PageResult> = {}): PageResult => ({
  html,
  hideNav: true,
  bare: true,
  ...extra,
});

/* ---------- setup ---------- */

function setupPage(): PageResult {
  const logo = ZV.logo ? ZV.logo('xl') : '';
  return entry(
    `<section class="setup">` +
      `<div class="setup-bg" aria-hidden="true"><i></i><i></i><i></i></div>` +
      `<div class="setup-card">${logo}` +
      `<p class="setup-lead">O servidor ainda não foi conectado.</p>` +
      `<ol class="setup-steps">` +
      `<li><span class="setup-n">1</span><span>Crie o projeto no Supabase e rode as migrações da pasta <b>supabase/</b>.</span></li>` +
      `<li><span class="setup-n">2</span><span>Cole a URL e a chave <b>anon</b> em <b>dist/config.js</b>.</span></li>` +
      `<li><span class="setup-n">3</span><span>Gere o app de novo.</span></li>` +
      `</ol>` +
      `<p class="setup-foot">O passo a passo completo está no LEIA-ME.</p>` +
      `</div></section>`,
  );
}

/* ---------- welcome ---------- */

function welcomePage(): PageResult {
  return welcomeResult(icon('right'));
}

/**
 * The flag, stored or in memory, is settled before the rerender, so whatever reads
 * `ZV.state.welcomed` from then on already gets true.
 */
function welcomeGo(): Promise<unknown> {
  try {
    localStorage.setItem(WELCOME_KEY, '1');
  } catch {
    // the app goes on; the next start shows the welcome page again
    passedUnstored = true;
  }
  return ZV.app.rerender('enter');
}

/* ---------- login ---------- */

export function waitLeft(sentAt: number, now = Date.now()): number {
  // Whole seconds left, rounded up in effect: 12.9 s after the send floors to 12 and leaves 48.
  // From 60 s on, and for a `sentAt` of 0, the result is 0.
  return Math.max(0, RESEND_S - Math.floor((now - sentAt) / 1000));
}

const BOLT =
  `<svg class="lg-bolt" viewBox="0 0 120 220" aria-hidden="true">` +
  `<path d="M70 0 L52 62 L66 66 L40 128 L54 131 L30 220" />` +
  `<path class="lg-fork" d="M52 62 L28 92 M40 128 L16 150" /></svg>`;

const TEXTS = {
  code: ['Confira seu e-mail.', 'Digite o código que enviamos.'],
  criar: ['Crie sua conta.', 'Salas, eventos e prêmios de Free Fire num lugar só.'],
  entrar: ['Bem-vindo de volta.', 'Suas salas e prêmios estão esperando.'],
} as const;

/**
 * The mode changes only the wording and the highlighted tab. Both modes post the same `email`
 * form, and `emailForm` does not look at the mode. The field is refilled from `st.email`, so going
 * back from the code step keeps the address.
 */
function emailStep(st: AuthState, google: boolean): string {
  const criar = modeOf(st) === 'criar';
  const tab = (v: string, label: string, on: boolean) =>
    `<button type="button" role="tab" class="lg-tab${on ? ' on' : ''}" aria-selected="${on}" data-act="authMode" data-v="${v}">${label}</button>`;
  const invite = ZV.flows.pendingInvite?.()
    ? `<div class="lg-invite">${icon('gift')}<p><b>Você recebeu um convite de testador!</b> Crie a conta ou entre para ganhar o saldo de teste.</p></div>`
    : '';
  const googleBtn = google
    ? `<div class="lg-or"><span>ou continue com</span></div>` +
      `<button type="button" class="btn lg-google block" data-act="google">${ZV.googleLogo ?? ''}<span>Google</span></button>`
    : '';
  return (
    `<div class="lg-tabs" role="tablist">${tab('entrar', 'Entrar', !criar)}${tab('criar', 'Criar conta', criar)}</div>` +
    `<form class="lg-form" data-form="email">` +
    `<label class="lg-field">${icon('mail')}<input id="lg-email" name="email" type="email" inputmode="email" autocomplete="email" required placeholder="Seu e-mail" aria-label="E-mail" value="${esc(st.email)}"></label>` +
    `<p class="lg-hint">${criar ? 'Mandamos um código para o seu e-mail para criar a conta. Não precisa de senha.' : 'Mandamos um código para o seu e-mail. Não precisa de senha.'}</p>` +
    `<button type="submit" class="btn primary lg block"><span>${criar ? 'Criar minha conta' : 'Entrar'}</span>${icon('right')}</button>` +
    `</form>${googleBtn}${invite}` +
    `<p class="lg-foot">${
      criar
        ? `Já tem conta? <button type="button" class="lg-link" data-act="authMode" data-v="entrar">Entrar</button>`
        : `Novo no Zorvane? <button type="button" class="lg-link" data-act="authMode" data-v="criar">Criar conta</button>`
    }</p>`
  );
}

/**
 * One real input takes the whole code; the six cards are decoration hidden from screen readers and
 * filled by `paintOtp`. While a wait remains, the markup holds `#lg-wait`, and that element is
 * what makes `mountLogin` start the countdown.
 */
function codeStep(st: AuthState): string {
  const wait = waitLeft(st.sentAt);
  const cards = Array.from({ length: 6 }, (_, i) => `<span class="otp-card" style="--i:${i}"></span>`).join('');
  const resend = wait
    ? `<button type="button" class="lg-link" data-act="resendCode" disabled>Reenviar em <span id="lg-wait">${wait}</span>s</button>`
    : `<button type="button" class="lg-link" data-act="resendCode">Reenviar e-mail</button>`;
  return (
    `<div class="lg-note">${icon('mail')}<p>Enviamos um código de 6 dígitos para <b>${esc(st.email)}</b>. Digite abaixo. Se o e-mail trouxer o botão de entrar, pode tocar nele neste celular. Olhe também o spam.</p></div>` +
    `<form class="lg-form" data-form="code">` +
    `<label class="lg-label" id="lg-code-l" for="lg-code">Código de 6 dígitos</label>` +
    `<div class="otp" id="lg-otp">` +
    `<input id="lg-code" class="otp-input" name="code" type="text" inputmode="numeric" autocomplete="one-time-code" maxlength="6" required aria-labelledby="lg-code-l">` +
    `<div class="otp-cards" aria-hidden="true">${cards}</div></div>` +
    `<button type="submit" class="btn primary lg block">${icon('login')}<span>Entrar</span></button>` +
    `</form>` +
    `<div class="lg-links"><button type="button" class="lg-link" data-act="authEmail">Trocar e-mail</button>${resend}</div>`
  );
}

/** Cleans the code field to six digits and mirrors it on the cards. */
export function paintOtp(input: HTMLInputElement): void {
  // Pasted text may carry spaces or letters: "12a 3456 7" loses its non-digits and is cut to
  // "123456".
  const v = input.value.replace(/\D/g, '').slice(0, 6);
  // Writing a different value moves the caret to the end, so the field is touched only when
  // cleaning changed something.
  if (v !== input.value) input.value = v;
  const box = input.closest('.otp');
  if (!box) return;
  const focused = document.activeElement === input;
  // With "123" in a focused field, cards 0 to 2 are filled, card 3 is active and the last two stay
  // blank. With six digits no card is active and the box gets `full` instead.
  box.querySelectorAll<HTMLElement>('.otp-card').forEach((c, i) => {
    c.textContent = v[i] ?? '';
    c.classList.toggle('filled', i < v.length);
    c.classList.toggle('active', focused && i === v.length && v.length < 6);
  });
  box.classList.toggle('full', v.length === 6);
}

/**
 * Remembers which state objects already have their `seen` timer, so several renders within 1.2 s
 * start just one. Being weak, it does not keep a replaced state alive.
 */
const armed = new WeakSet<object>();
let waitTimer: ReturnType<typeof setInterval> | undefined;

/**
 * Runs after each draw of the login page. Listeners go on the new input each time, since a redraw
 * brings new elements, while the countdown is held in one module variable.
 */
function mountLogin(root: HTMLElement): void {
  const st = auth();
  if (!st.seen && !armed.has(st)) {
    armed.add(st);
    setTimeout(() => {
      st.seen = true;
    }, 1200);
  }
  // Must come before a new interval is set: otherwise a redraw would overwrite the handle and
  // leave the earlier countdown running beside the new one.
  clearInterval(waitTimer);
  const input = root.querySelector<HTMLInputElement>('#lg-code');
  if (input) {
    const paint = () => paintOtp(input);
    for (const ev of ['input', 'focus', 'blur']) input.addEventListener(ev, paint);
    paint();
    // The page may be redrawn within these 520 ms, so the callback first checks that its input is
    // still in the document.
    setTimeout(() => {
      if (!input.isConnected) return;
      try {
        input.focus({ preventScroll: true });
      } catch {
        input.focus();
      }
      paint();
    }, 520);
  }
  if (root.querySelector('#lg-wait')) {
    // Each tick works out the rest from `st.sentAt` instead of counting down, so ticks delayed in
    // a background tab do not make the number drift.
    waitTimer = setInterval(() => {
      const el = document.getElementById('lg-wait');
      // A verified code replaces the sign-in state; the sign-in flow owns the screen from then on.
      if (!el || auth() !== st || st.step !== 'code') {
        clearInterval(waitTimer);
        return;
      }
      const w = waitLeft(st.sentAt);
      if (w > 0) {
        el.textContent = String(w);
        return;
      }
      // At zero the refresh redraws the step with an enabled resend button and no `#lg-wait`, so
      // no further interval starts.
      clearInterval(waitTimer);
      void ZV.app.refresh();
    }, 1000);
  }
}

/** What the boot shows when the server does not answer: the same page, and "Tentar de novo" boots again. */
function noServer(text: string): PageResult {
  return { html: offlineMarkup(text), hideNav: true };
}

/**
 * The provider settings are fetched before drawing. A `SlowServer` error swaps the whole page for
 * the offline one; for other errors `google` keeps its initial true, while an answer without
 * `google` hides the button.
 */
async function loginPage(): Promise<PageResult> {
  const st = auth();
  let google = true;
  try {
    // Calling inside `then` hands `withLimit` a promise whatever `providers` returns, and a
    // synchronous throw becomes a rejection.
    google = !!(await withLimit(Promise.resolve().then(() => ZV.api.providers())))?.google;
  } catch (e) {
    if (e instanceof SlowServer) return noServer(e.message);
    // unreadable settings show the button
  }
  // On the code step the mode no longer matters for the heading.
  const [title, sub] = st.step === 'code' ? TEXTS.code : TEXTS[modeOf(st)];
  return entry(
    `<section class="login auth-anim${st.seen ? ' no-enter' : ''}">` +
      `<div class="lg-sky" aria-hidden="true"><div class="lg-flash"></div>${BOLT}</div>` +
      `<header class="lg-head">` +
      `<div class="lg-brand"><span class="lg-tile">${icon('crown')}</span><span class="lg-word">Zor<b>vane</b></span></div>` +
      `<h1 class="lg-title">${title}</h1><p class="lg-sub">${sub}</p>` +
      `</header>` +
      `<div class="auth-card">${st.step === 'code' ? codeStep(st) : emailStep(st, google)}` +
      `<p class="lg-terms">Ao entrar você confirma ter 18 anos ou mais e aceita as regras do Zorvane. O Zorvane não é afiliado à Garena.</p>` +
      `</div></section>`,
    { onMount: mountLogin },
  );
}

const submitButton = (form: HTMLFormElement) => form.querySelector<HTMLButtonElement>('button[type="submit"]');

const STILL_GOOD = 'O código que enviamos há pouco ainda vale. Digite-o abaixo.';
const usedText = (s: number) => `O último código já foi usado. Você pode pedir outro em ${s} s.`;
/**
 * Makes one key of the same address typed with other capitals or outer spaces, so both spellings
 * share one wait. The address sent to the server keeps its capitals.
 */
const addressKey = (address: string): string => address.trim().toLowerCase();
/**
 * When a code sent to each address (lower case) was accepted: a used code never "still" holds, also after a
 * reload within the service's wait, so the time is kept on the device (and in memory when storage is blocked).
 * Entries older than the wait are dropped at every write.
 */
const USED_KEY = 'zv.codeUsed';
/**
 * Keyed by the plain address key, unlike the stored record, which is keyed by its digest. It lasts
 * only as long as the page.
 */
const usedMem: Record<string, number> = {};
/**
 * Missing, malformed, null or array content all become an empty record. The values inside are not
 * checked here, so readers pass them through `Number`.
 */
function usedStored(): Record<string, number> {
  try {
    const v = JSON.parse(store.get(USED_KEY) ?? '{}');
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, number>) : {};
  } catch {
    return {};
  }
}
// the device keeps a digest of the address, not the address itself
function digest(key: string): string {
  // FNV-1a over the UTF-16 units. `Math.imul` multiplies in 32 bits, where a plain product would
  // lose low bits, and `>>> 0` makes the result unsigned. In base 36 it takes at most seven
  // characters.
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193) >>> 0;
  return h.toString(36);
}
/**
 * Takes the later of the two records. A missing or non-numeric stored value turns into 0, which
 * stands for "no code used".
 */
export function usedAtOf(key: string): number {
  return Math.max(usedMem[key] ?? 0, Number(usedStored()[digest(key)]) || 0);
}
/**
 * Memory is written first, so the time holds for this run even if the stored copy does not. When
 * pruning, an entry 59 s old stays and one 60 s old goes.
 */
function markUsed(key: string): void {
  const now = Date.now();
  usedMem[key] = now;
  const kept = Object.fromEntries(
    Object.entries(usedStored()).filter(([, t]) => Number(t) > 0 && now - Number(t) < RESEND_S * 1000),
  );
  // The new time is spread last and so replaces an older entry of the same address.
  store.set(USED_KEY, JSON.stringify({ ...kept, [digest(key)]: now }));
}

/**
 * Sends a code, or finds that one went to this address within the wait: then no new e-mail comes, but the
 * one already sent is still good. Answers when the last code was sent, or nothing when the send failed.
 */
async function sendOrReuse(el: Element | null, address: string, okMessage?: string): Promise<number | undefined> {
  const st = auth();
  const key = addressKey(address);
  const last = st.sent?.[key] ?? 0;
  // With a code sent at 0 s and now at 20 s, 40 s are left and the code is reused. Had it been
  // accepted at 10 s, 10 >= 0 sends the request on to the server. A code accepted before the
  // latest send does not count, as its time is below `last`.
  if (waitLeft(last) > 0 && !(usedAtOf(key) >= last)) {
    ZV.ui.toast(STILL_GOOD, 'info');
    // Returning the old time, not the present one, lets the countdown go on from the real send
    // instead of starting over.
    return last;
  }
  const answer = await ZV.ui.run(el, async () => {
    try {
      await ZV.api.sendCode(address);
      if (okMessage) ZV.ui.toast(okMessage, 'good');
      return Date.now();
    } catch (e) {
      const wait = Number((e as { wait?: unknown })?.wait);
      // An error without a positive `wait` is an ordinary failure and is thrown on to `ZV.ui.run`.
      // The negated test also catches NaN, which a missing `wait` becomes.
      if (!(wait > 0)) throw e;
      // the server holds one e-mail per minute even after its code was used: then say when a new one can come
      const used = Date.now() - usedAtOf(key) < RESEND_S * 1000;
      ZV.ui.toast(used ? usedText(Math.min(wait, RESEND_S)) : STILL_GOOD, 'info');
      // Works back to a send time that matches the server's wait: 45 s left means 60 - 45 = 15 s
      // ago, so `waitLeft` again gives 45. A wait of 90 is capped at 60 and counts as sent just
      // now.
      return Date.now() - (RESEND_S - Math.min(wait, RESEND_S)) * 1000;
    }
  });
  // Only a number means a code is on its way. Anything else leaves `sent` as it was, and both
  // callers stop there without changing the step or the countdown.
  if (typeof answer !== 'number') return undefined;
  // The state is read again after the wait, and other addresses keep their own times, so switching
  // between two addresses does not lose either one.
  auth().sent = { ...auth().sent, [key]: answer };
  return answer;
}

/**
 * The step, address and time change only once a send time is known; a failed send leaves the
 * person on the e-mail form.
 */
async function emailForm(form: HTMLFormElement): Promise<void> {
  const field = form.elements.namedItem('email') as HTMLInputElement | null;
  const address = (field?.value ?? '').trim();
  const sentAt = await sendOrReuse(submitButton(form), address);
  if (sentAt === undefined) return;
  const st = auth();
  st.step = 'code';
  st.email = address;
  st.sentAt = sentAt;
  await ZV.app.rerender('soft');
}

function shake(box: Element | null): void {
  if (!box) return;
  box.classList.remove('err');
  // Reading `offsetWidth` forces a layout between removing and adding the class. Without it the
  // browser would see no change, and a second wrong code in quick succession would not restart the
  // animation.
  void (box as HTMLElement).offsetWidth;
  box.classList.add('err');
  setTimeout(() => box.classList.remove('err'), 700);
}

/**
 * An empty or non-object answer shakes the cards and keeps the state, so the code can be typed
 * again. A session marks the code as used, resets the sign-in state and hands over to
 * `afterLogin`.
 */
async function codeForm(form: HTMLFormElement): Promise<void> {
  const input = form.querySelector<HTMLInputElement>('#lg-code');
  const session = await ZV.ui.run(submitButton(form), () => ZV.api.verifyCode(auth().email, input?.value ?? ''));
  const box = form.querySelector('.otp');
  if (!session || typeof session !== 'object') return shake(box);
  box?.classList.add('ok');
  // Has to run before the reset on the next line, which empties `email`.
  markUsed(addressKey(auth().email));
  // The new object also stops a running countdown, which sees that its state is no longer current.
  // `sent` is lost with the old one, so the next request for this address goes to the server, and
  // the used time then selects `usedText`.
  ZV.state.auth = freshAuth();
  await ZV.flows.afterLogin?.(session);
}

/**
 * Whether a code was sent or reused, the refresh redraws the button from the new `sentAt`, usually
 * as a disabled countdown.
 */
async function resendCode(el: HTMLElement): Promise<void> {
  const sentAt = await sendOrReuse(el, auth().email, 'E-mail reenviado.');
  if (sentAt === undefined) return;
  auth().sentAt = sentAt;
  await ZV.app.refresh();
}

/* ---------- verification overlay ---------- */

type StepState = 'wait' | 'run' | 'done';

/**
 * Puts the layer on screen at once and returns while the caller goes on loading. The layer stays
 * until the caller runs `done`, so each path after this call has to reach it. A missing session
 * gives the code wording and no address.
 */
export function verifyAnimation(session: any): { done(ok: boolean, celebrate?: boolean): Promise<void> } {
  const t0 = performance.now();
  const fast = reduced();
  const user = session?.user ?? {};
  const first = user.app_metadata?.provider === 'google' ? 'Conta Google conectada' : 'Código confirmado';
  const mail = user.email ? `: <b>${esc(user.email)}</b>` : '';
  const el = document.createElement('div');
  el.className = 'verify-screen';
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.style.setProperty('--p', '0.12');
  el.innerHTML =
    `<div class="vf-box"><div class="vf-orb">` +
    `<svg class="vf-ring" viewBox="0 0 120 120" aria-hidden="true"><circle class="vf-track" cx="60" cy="60" r="54"/>` +
    `<circle class="vf-prog" cx="60" cy="60" r="54" pathLength="1"/></svg>` +
    `<span class="vf-scan" aria-hidden="true"></span>` +
    `<span class="vf-tile vf-shield">${icon('shield')}</span><span class="vf-tile vf-check">${icon('check')}</span></div>` +
    `<h2 class="vf-title">Verificando sua conta</h2>` +
    `<ol class="vf-steps"><li><span class="vf-dot"></span><span>${first}</span></li>` +
    `<li><span class="vf-dot"></span><span>E-mail confirmado${mail}</span></li>` +
    `<li><span class="vf-dot"></span><span>Carregando seu perfil</span></li></ol></div>`;
  document.body.appendChild(el);
  requestAnimationFrame(() => el.classList.add('in'));

  const steps = Array.from(el.querySelectorAll<HTMLElement>('.vf-steps li'));
  // Clears all three classes first, so a step is in one state at a time.
  const set = (i: number, s: StepState) => {
    steps[i].classList.remove('wait', 'run', 'done');
    steps[i].classList.add(s);
  };
  const progress = (p: number) => el.style.setProperty('--p', String(p));
  const timers: ReturnType<typeof setTimeout>[] = [];
  // With reduced motion the step runs immediately and no timer is kept. Otherwise the first step
  // finishes at 150 ms and the second at 300 ms, while the third keeps running until `done`.
  const at = (ms: number, fn: () => void) => (fast ? fn() : timers.push(setTimeout(fn, ms)));
  set(0, 'run');
  set(1, 'wait');
  set(2, 'wait');
  at(150, () => {
    set(0, 'done');
    set(1, 'run');
    progress(0.4);
  });
  at(300, () => {
    set(1, 'done');
    set(2, 'run');
    progress(0.72);
  });
  const later = (ms: number) => new Promise<void>((r) => (fast ? r() : setTimeout(r, ms)));
  const title = el.querySelector('.vf-title') as HTMLElement;

  return {
    /** `celebrate` false: the account is held by a gate (ban, maintenance), so the layer just fades away. */
    async done(ok: boolean, celebrate = true): Promise<void> {
      // Written even when `celebrate` is false: the account did sign in, so the next visit opens
      // on "Entrar".
      if (ok) store.set(KNOWN_KEY, '1');
      // the server already answered: no minimum time, only a short confirmation
      await later(Math.max(0, 300 - (performance.now() - t0)));
      // Called 100 ms in, `done` has waited 200 ms more by now. Clearing what is left keeps a late
      // step from putting a finished item back to running.
      timers.forEach(clearTimeout);
      // Three endings: a held account fades in 250 ms, a success shows for 450 ms and then fades
      // for 250 ms, a failure stays 1100 ms. With reduced motion these waits resolve at once.
      if (ok && !celebrate) {
        el.classList.add('out');
        await later(250);
      } else if (ok) {
        for (let i = 0; i < steps.length; i++) set(i, 'done');
        progress(1);
        el.classList.add('success');
        title.textContent = 'Tudo certo!';
        try {
          if (!fast) ZV.ui.confetti?.(window.innerWidth / 2, window.innerHeight * 0.32);
        } catch {
          // decoration
        }
        await later(450);
        el.classList.add('out');
        await later(250);
      } else {
        el.classList.add('fail');
        title.textContent = 'Não deu para verificar';
        await later(1100);
      }
      el.remove();
    },
  };
}

/* ---------- ban, maintenance, back row, sign-out ---------- */

/** Missing, unreadable or beyond the year 2200 counts as permanent. */
export function banEnd(until: unknown): number | null {
  if (until === null || until === undefined || String(until).trim() === '') return null;
  const s = String(until).trim();
  // Digits alone are taken as epoch milliseconds, so "86400000" is one day after the epoch; other
  // text goes through `Date.parse`. Text it cannot read, such as "infinity", gives NaN and ends as
  // permanent on the next line.
  const t = /^\d+$/.test(s) ? Number(s) : Date.parse(s);
  if (!Number.isFinite(t)) return null;
  // The year 2200 itself still counts as an end; 2201 does not. A time already past is returned as
  // it is.
  if (new Date(t).getFullYear() > 2200) return null;
  return t;
}

/**
 * Without a loaded profile the page still draws, with the permanent wording and the general
 * reason.
 */
function bannedPage(): PageResult {
  const me: Record<string, any> = ZV.api?.me ?? {};
  const reason = String(me.ban_reason ?? '').trim();
  const end = banEnd(me.banned_until);
  // The note about the withheld balance hangs on this word in the free-text reason, in any
  // capitals. Rewording the reasons on the server therefore changes which note appears.
  const cheat = reason.toLowerCase().includes('trapaça');
  const when =
    end === null
      ? `<p class="ban-when">Suspensão permanente</p>`
      : `<p class="ban-when">Libera em <b class="mono" data-until="${end}">${esc(ZV.ui.until(end))}</b></p>`;
  const note =
    (cheat
      ? 'Por trapaça, o saldo fica retido e a inscrição volta para os jogadores prejudicados, como está nos termos de uso.'
      : 'Seu saldo continua guardado.') +
    ' Se acha que foi um engano, fale com a equipe pelo e-mail de suporte informado na Play Store.';
  return entry(
    `<section class="ban"><div class="ban-card">` +
      `<div class="ban-tile">${icon('ban')}</div>` +
      `<h1>Conta suspensa</h1>` +
      `<p class="ban-reason">Motivo: <b>${reason ? esc(reason) : 'violação das regras'}</b></p>` +
      `${when}<p class="ban-note">${note}</p>` +
      `<button type="button" class="btn ghost block" data-act="logout">${icon('logout')}<span>Sair da conta</span></button>` +
      `</div></section>`,
  );
}

function maintenancePage(): PageResult {
  const retry = `<button type="button" class="btn ghost" data-act="retry">${icon('refresh')}<span>Tentar de novo</span></button>`;
  return {
    html: `<section class="page maint">${ZV.ui.empty('wrench', 'Estamos em manutenção', 'Voltamos em instantes. Suas salas e seu saldo estão seguros.', retry)}</section>`,
    hideNav: true,
  };
}

/**
 * An empty label also falls back to "Voltar", because `||` is used and not `??`.
 */
export function backRow(label?: string): string {
  return `<button type="button" class="back ripple" data-act="back">${icon('back')}<span>${esc(label || 'Voltar')}</span></button>`;
}

async function logout(): Promise<void> {
  const yes = await ZV.ui.confirm({
    title: 'Sair da conta?',
    body: 'Você volta para a tela de entrada.',
    ok: 'Sair',
    icon: 'logout',
  });
  if (!yes) return;
  // Stored before the session goes, so the sign-in page still opens on "Entrar" afterwards.
  store.set(KNOWN_KEY, '1');
  try {
    await ZV.api.signOut();
  } catch {
    // the player leaves even without network
  }
  // The local session is dropped whether or not the server answered, and before `boot`, so that
  // the restart begins signed out.
  ZV.app.setSession(null);
  await ZV.app.boot(false);
}

// Importing this module is what registers the pages, actions and forms; `Object.assign` leaves
// entries from other modules in place.
Object.assign(ZV.pages, {
  setup: setupPage,
  welcome: welcomePage,
  login: loginPage,
  banned: bannedPage,
  maintenance: maintenancePage,
});

// These keys must equal the `data-act` values in the markup above, or the buttons find no handler.
Object.assign(ZV.actions, {
  welcomeGo,
  authMode: (el: HTMLElement) => {
    // Any value but "criar" means "entrar". From here on the explicit choice wins over what
    // `modeOf` infers from the device.
    auth().mode = el.dataset.v === 'criar' ? 'criar' : 'entrar';
    return ZV.app.rerender('soft');
  },
  google: (el: HTMLElement) => ZV.ui.run(el, () => ZV.api.signInGoogle()),
  // Only the step changes. The address and its send time stay, so entering the same address again
  // within the wait reuses the code.
  authEmail: () => {
    auth().step = 'start';
    return ZV.app.rerender('soft');
  },
  resendCode,
  logout,
});

// The keys match `data-form` in `emailStep` and `codeStep`.
Object.assign(ZV.forms, { email: emailForm, code: codeForm });
ZV.flows.verifyAnimation = verifyAnimation;
ZV.backRow = backRow;
