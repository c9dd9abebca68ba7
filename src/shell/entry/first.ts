// A first visit, signed out, opens on the welcome page: this small start draws it with the entry pages' style
// sheets alone, and the rest of the app follows once the mural's lead picture is in (or on the first tap), then
// boots over the same page without drawing it again. Anyone else loads the whole app at once.
import { endIntroSince } from '../app/intro';
import { config, hasBackend } from '../config';
import { SESSION_KEY } from '../storage';
import { icon } from '../ui/icons';
import { REDEEM_PARAM } from '../welcome-code';
import { ZV } from '../zv';
import { afterLead, WELCOME_KEY, welcomeResult } from './welcome';

/** The splash clock of this start. */
const T0 = typeof performance !== 'undefined' ? performance.now() : 0;

/** However long the lead picture takes, the app is not held back longer than this. */
export const APP_AFTER_MS = 3000;

/**
 * Whether this start is a first visit that the small start draws: a backend the client would take, no session
 * and no welcome flag on the device, no sign-in return or gift code in the address, not inside the Android shell.
 */
export function firstVisit(): boolean {
  try {
    if (!hasBackend || !/^https?:\/\//i.test(config.supabaseUrl)) return false;
    const g = globalThis as { Capacitor?: unknown; __zvFakeShell?: unknown };
    if (g.Capacitor || g.__zvFakeShell) return false;
    if (localStorage.getItem(SESSION_KEY) !== null || localStorage.getItem(WELCOME_KEY)) return false;
    const { search, hash } = location;
    if (new RegExp(`[?&](code|error|error_description|${REDEEM_PARAM})=`).test(search)) return false;
    return !/(access_token|error_description)=/.test(hash);
  } catch {
    return false;
  }
}

let drawn: { html: string; node: Element | null } | null = null;

/**
 * Whether the view still holds the welcome page this start drew, the same as `html`: the router keeps it then
 * instead of drawing it again (which would restart its pictures and motion). Answers once.
 */
export function takeDrawn(name: string, html: string): boolean {
  const d = drawn;
  drawn = null;
  if (!d || name !== 'welcome' || d.html !== html) return false;
  const view = document.getElementById('view');
  return !!view && view.childElementCount === 1 && view.firstElementChild === d.node;
}

const OFFLINE_NOTE = 'Sem internet. Confira sua conexão e toque em Começar de novo.';

/** Says under "Começar" that the app could not come, once. */
function offlineNote(view: HTMLElement | null): void {
  const go = view?.querySelector('.wl-go');
  if (!go || view?.querySelector('.wl-off')) return;
  const p = document.createElement('p');
  p.className = 'wl-off';
  p.setAttribute('role', 'status');
  p.textContent = OFFLINE_NOTE;
  go.after(p);
}

/** Draws the welcome page now and brings the app after it. */
export function startWelcome(load: () => Promise<unknown>): void {
  let asked: Promise<unknown> | null = null;
  let tapped = false;
  const view = document.getElementById('view');
  const bring = (): void => {
    if (asked) return;
    asked = load().then(
      () => view?.querySelector('.wl-off')?.remove(),
      () => {
        // a failed download is asked for again on the next tap, or once the network is back; a tap it leaves
        // unanswered says why
        asked = null;
        if (tapped) offlineNote(view);
        window.addEventListener('online', bring, { once: true });
      },
    );
  };
  if (!view) {
    bring();
    return;
  }
  const res = welcomeResult(icon('right'));
  const b = document.body;
  b.classList.add('no-nav', 'bare');
  b.setAttribute('data-page', 'welcome');
  // as the router draws a first page under the splash
  view.innerHTML = res.html;
  view.classList.add('is-static');
  drawn = { html: res.html, node: view.firstElementChild };
  res.onMount?.(view);
  endIntroSince(T0);
  // "Começar" before the app arrived: the flag is kept, and the app opens on the sign-in page
  view.addEventListener('click', (ev) => {
    if (ZV.app) return;
    tapped = true;
    if ((ev.target as Element | null)?.closest?.('[data-act="welcomeGo"]')) {
      try {
        localStorage.setItem(WELCOME_KEY, '1');
      } catch {
        // the app's own handler copes with a flag it cannot keep
      }
    }
    bring();
  });
  for (const type of ['pointerdown', 'keydown'] as const) document.addEventListener(type, bring, { once: true });
  afterLead(view, bring, APP_AFTER_MS);
}
