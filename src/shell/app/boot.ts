// How the app comes up, and comes back after a sign-in: boot, the sign-in follow-up, tester invites, the splash.

import { prefetchIdle } from '../../cosm/families';
import { withLimit } from '../api/limit';
import { TEST_LINE } from '../ledger';
import { native } from '../native';
import { store } from '../storage';
import { offlineMarkup } from '../ui/offline';
import { ZV } from '../zv';
import {
  afterPaint,
  closeSub,
  errText,
  gate,
  go,
  header,
  icon,
  R,
  render,
  resetRouter,
  type Session,
  TABS,
} from './core';
import { hardwareBack } from './input';
import { endIntroSince } from './intro';
import { prefetchLateIdle } from './late';
import { captureRedeem, offerRedeem } from './redeem-link';

/** The splash clock starts when the router module runs. */
export const T0 = typeof performance !== 'undefined' ? performance.now() : 0;

const INVITE_KEY = 'zv.convite';
const INVITE_BAD = 'Esse convite não vale mais. Fale com quem te convidou.';
const INVITE_USED = 'Você já usou esse convite. O saldo de teste já está na sua carteira.';
const WELCOME_DEFAULT = 'Você é uma das primeiras pessoas a testar o Zorvane.';

/** Runs an optional hook of a module that may not be loaded; never lets it stop the caller. */
function hook(fn: unknown, self?: unknown): void {
  if (typeof fn !== 'function') return;
  try {
    const r = fn.call(self);
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch(() => {});
  } catch {
    // each of these handles its own failures
  }
}

/** The live layer's operations, wherever its module put them. */
export function liveOp(name: 'startLive' | 'stopLive' | 'syncDeposits'): (() => unknown) | undefined {
  const live = ZV.live;
  const fn = live?.[name] ?? ZV.flows?.[name];
  return typeof fn === 'function' ? () => fn.call(live) : undefined;
}

export function stopLive(): void {
  const op = liveOp('stopLive');
  if (op) hook(op);
  else closeSub();
}

function connectionPage(e: unknown): void {
  R.seq++; // drops any render still in flight
  // a live layer left from an earlier boot would draw the header or a page over this one
  stopLive();
  if (ZV.api) ZV.api.me = null;
  R.nav?.set('home', false);
  const view = document.getElementById('view');
  if (view) {
    view.classList.remove('enter-fwd', 'enter-back', 'is-static');
    view.classList.add('enter-fade');
    view.innerHTML = offlineMarkup(errText(e));
  }
  const b = document.body;
  if (R.pageClass) b.classList.remove(...R.pageClass.split(/\s+/).filter(Boolean));
  R.pageClass = '';
  b.classList.remove('bare');
  b.classList.add('no-nav');
  b.setAttribute('data-page', 'offline');
  header();
}

/** The address fragment without "#"; a malformed escape must not stop the boot. */
function fragment(): string {
  const raw = (location.hash || '').replace(/^#/, '');
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

let boots = 0;

export async function boot(first = false): Promise<void> {
  const mine = ++boots;
  try {
    ZV.ui?.closeAll?.();
  } catch {
    // a sheet that fails to close does not stop the boot
  }
  resetRouter();
  const api = ZV.api;
  // what depends on the player starts after the first render, so the page does not wait for it
  let afterRender: (() => void) | null = null;
  if (api?.configured) {
    let late = false;
    const signedIn = async (): Promise<Session | null> => {
      const s = ((await api.session()) as Session | null) ?? null;
      if (late) return s;
      R.session = s;
      if (s) {
        // the first page's data travels beside the profile
        preloadFirst(first);
        await api.refreshMe();
      }
      return s;
    };
    try {
      if (await withLimit(signedIn())) {
        afterRender = () => {
          hook(liveOp('startLive'));
          hook(liveOp('syncDeposits'));
          hook(ZV.flows?.sendDevice);
          hook(ZV.push?.start, ZV.push);
          hook(ZV.creatorRef?.flush, ZV.creatorRef);
        };
      } else {
        api.me = null;
        stopLive();
      }
    } catch (e) {
      late = true;
      if (!/sessão expirou/i.test(errText(e))) return connectionPage(e);
      try {
        await api.signOut();
      } catch {
        // signing out never fails towards the player
      }
      R.session = null;
      api.me = null;
      stopLive();
    }
  }
  const me = api?.me;
  if (first && me) {
    const frag = fragment();
    if (TABS.some((t) => t.id === frag)) R.tab = frag;
    else if (frag === 'admin' && (me.role_level ?? 0) >= 1)
      R.stack.push({ page: 'admin', params: { section: 'overview' } });
  }
  R.nav?.set(R.tab, false);
  // under the splash the first page needs no entry of its own: the splash's exit reveals it, and a page
  // painted whole from the start is one the browser can report as painted (a fade from nothing is not)
  await render(document.getElementById('splash') ? 'static' : 'enter', 'fade');
  window.scrollTo(0, 0);
  // the live layer, the prefetching and the invites wait for the first page to be painted
  afterPaint(() => {
    // the backend client waited for the first page; made now, it keeps the session renewed
    hook(ZV.api?.wake, ZV.api);
    if (mine !== boots) return;
    if (afterRender && R.session && ZV.api?.me) afterRender();
    prefetchSoon();
    // a tester invite first; a gift code from an invite link opens its sheet over the welcome
    void processInvite().then(offerRedeem);
  });
}

/** Asks for the data of the page the boot is about to show, when that page says how. */
function preloadFirst(first: boolean): void {
  const frag = first ? fragment() : '';
  const tab = TABS.some((t) => t.id === frag) ? frag : 'home';
  const pre = ZV.preload?.[tab];
  if (typeof pre === 'function') hook(pre);
}

let prefetched = false;
/** Once the first page is up, idle time brings the other screens and the drawing families. */
function prefetchSoon(): void {
  if (prefetched) return;
  prefetched = true;
  prefetchLateIdle();
  prefetchIdle();
}

export async function afterLogin(session?: Session | null): Promise<void> {
  if (R.signingIn) return;
  R.signingIn = true;
  try {
    const api = ZV.api;
    R.session = session ?? ((await api.session()) as Session | null) ?? null;
    const overlay = ZV.flows?.verifyAnimation?.(R.session);
    let failure: unknown = null;
    try {
      await withLimit(Promise.resolve().then(() => api.refreshMe()));
    } catch (e) {
      failure = e;
    }
    // the gates decide before any celebration: a suspended account is not told "Tudo certo!"
    const held = !failure && ['banned', 'maintenance'].includes(gate('home'));
    try {
      await overlay?.done?.(!failure, !held);
    } catch {
      // the overlay is decoration
    }
    if (failure) {
      ZV.ui.err(failure);
      try {
        await api.signOut();
      } catch {
        // see signOut
      }
      R.session = null;
    }
    await boot(false);
  } finally {
    R.signingIn = false;
  }
}

export function pendingInvite(): string | null {
  return store.get(INVITE_KEY) || null;
}

/** Only a missing network keeps the code for another try; every answer and every refusal spends it. */
function offlineFailure(e: unknown): boolean {
  if (ZV.api?.online === false) return true;
  return /conex|network|fetch/i.test(errText(e));
}

let redeeming = false;
export async function processInvite(): Promise<void> {
  const code = pendingInvite();
  const me = ZV.api?.me;
  if (!code || !me?.onboarded || me.banned || redeeming) return;
  redeeming = true;
  try {
    const r = await ZV.api.rpc('redeem_code', { p_code: code });
    store.remove(INVITE_KEY);
    if (r?.error) {
      ZV.ui.toast(INVITE_BAD, 'bad');
      return;
    }
    try {
      await ZV.api.refreshMe();
    } catch {
      // the welcome still shows; the header catches up later
    }
    header();
    welcome(r);
  } catch (e) {
    if (offlineFailure(e)) {
      ZV.ui.err(e);
      return;
    }
    store.remove(INVITE_KEY);
    if (/já usou/i.test(errText(e))) ZV.ui.toast(INVITE_USED, 'info');
    else ZV.ui.err(e);
  } finally {
    redeeming = false;
  }
}

export function welcomeText(text: unknown): string {
  const t = String(text ?? '')
    .trim()
    .replace(/^seja bem[- ]vindo[!.,]?\s*/i, '');
  return t || WELCOME_DEFAULT;
}

export function welcome(r: { welcome?: string; balance_cents?: number; balance_test?: boolean } | null): void {
  const ui = ZV.ui;
  try {
    ui.confetti?.();
  } catch {
    // decoration
  }
  const cents = Number(r?.balance_cents) || 0;
  const bal = cents
    ? `<div class="wc-balance"><span>${r?.balance_test ? 'Saldo de teste' : 'Saldo'}</span><b>${ui.esc(ui.cents(cents))}</b>` +
      `${r?.balance_test ? `<small>${TEST_LINE}</small>` : ''}</div>`
    : '';
  const body =
    `<div class="welcome-card"><div class="wc-crown">${icon('crown')}</div><h3>Seja bem-vindo!</h3>` +
    `<p>${ui.esc(welcomeText(r?.welcome))}</p>${bal}` +
    `<button type="button" class="btn gold lg block" data-close>${icon('zap')}<span>Bora jogar</span></button></div>`;
  ui.sheet({ title: 'Bem-vindo ao Zorvane', loading: false, body });
}

/** Closes the splash once the boot settled and its minimum time passed. */
export function endIntro(): void {
  endIntroSince(T0);
}

/** Before a link signs this phone into another account than the one signed in. */
function askSwitch({ target, current }: { target: string; current: string }): Promise<boolean> {
  const esc = ZV.ui.esc;
  const named = (email: string, other: string) => (email ? `<b>${esc(email)}</b>` : other);
  return ZV.ui.confirm({
    title: 'Entrar em outra conta?',
    body:
      `<p>Este link entra na conta ${named(target, 'de outra pessoa')}.</p>` +
      `<p>Você sai da conta ${named(current, 'em que está')} neste aparelho. Só continue se o link for seu.</p>`,
    ok: 'Trocar de conta',
    cancel: 'Ficar na minha',
    icon: 'alert',
    danger: true,
  }) as Promise<boolean>;
}

async function onLink(url: string | undefined | null): Promise<void> {
  if (!url) return;
  // the welcome page's link, when the phone hands it to the app instead of the browser
  if (captureRedeem(url)) {
    void offerRedeem();
    return;
  }
  try {
    const r = await ZV.api.handleDeepLink(url, askSwitch);
    if (r === 'convite') {
      if (ZV.api.me) void processInvite();
      else void render('static');
    } else if (r === true) {
      await afterLogin((await ZV.api.session()) as Session | null);
    }
  } catch (e) {
    ZV.ui.err(e);
  }
}

function onAuthEvent(ev: string, session: Session | null): void {
  if (ev === 'SIGNED_IN' && session) {
    if (!R.session && !R.signingIn) void afterLogin(session);
  } else if (ev === 'SIGNED_OUT') {
    R.session = null;
    if (ZV.api) ZV.api.me = null;
    stopLive();
  } else if (ev === 'TOKEN_REFRESHED' && session) {
    R.session = session;
  }
}

/** Inside the Android shell only: back button, links that open the app, coming back to the foreground. */
export function nativeSetup(): void {
  if (!native.available) return;
  document.documentElement.classList.add('native');
  if (!native.hasApp) return;
  native.onBack(hardwareBack);
  native.onAppUrl((url) => void onLink(url));
  native
    .launchUrl()
    .then((url) => onLink(url))
    .catch(() => {});
  native.onResume(() => {
    if (!ZV.api?.me) return;
    Promise.resolve()
      .then(() => ZV.api.refreshMe())
      .then(() => header())
      .catch(() => {});
    hook(liveOp('syncDeposits'));
  });
}

function onNavChange(id: string): void {
  try {
    ZV.ui?.closeAll?.();
  } catch {
    // see boot
  }
  if (id === 'menu') {
    const open = Object.hasOwn(ZV.actions ?? {}, 'openMenu') ? ZV.actions.openMenu : undefined;
    if (typeof open === 'function') {
      try {
        const r = open(document.getElementById('nav') as HTMLElement, new Event('click'));
        if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch((e) => ZV.ui.err(e));
      } catch (e) {
        ZV.ui.err(e);
      }
    }
    return;
  }
  void go(id);
}

export function start(): void {
  nativeSetup();
  const host = document.getElementById('nav');
  if (host && typeof ZV.LiquidNav === 'function') {
    // built with the first page that shows it: the entry pages never do, and the first frame waits for none
    R.makeNav = () => ZV.LiquidNav(host, { items: TABS, active: R.tab, onChange: onNavChange });
  }
  const api = ZV.api;
  if (api?.configured && typeof api.onAuth === 'function') {
    // Deferred: the backend client must not be called back from inside its own auth callback.
    api.onAuth((ev: string, s: unknown) => {
      setTimeout(() => onAuthEvent(ev, (s as Session | null) ?? null), 0);
    });
  }
  boot(true)
    .catch(() => {})
    .finally(endIntro);
}
