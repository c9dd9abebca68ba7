// @vitest-environment happy-dom
// The first visit's small start: who gets it, the page it draws and hands to the router, the app after it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A type query is erased when compiled, so it does not load the module ahead of `load`.
 */
type First = typeof import('./first');

/**
 * Resetting the registry gives each call a module with its own untouched state. The config is set
 * before the import, so it is in place even for code that reads it while loading.
 */
async function load(config: Record<string, unknown> = { supabaseUrl: 'http://127.0.0.1:1', supabaseAnonKey: 'k' }) {
  vi.resetModules();
  (globalThis as { ZV_CONFIG?: unknown }).ZV_CONFIG = config;
  return (await import('./first')) as First;
}

// Rebuilds what the page looks like before the start: a held splash, an empty view and a body
// still waiting for the intro.
beforeEach(() => {
  localStorage.clear();
  history.replaceState(null, '', '/');
  document.body.className = 'intro-wait';
  document.body.removeAttribute('data-page');
  document.body.innerHTML = '<div id="splash" class="intro intro-held"></div><main id="view"></main>';
});
// The globals are deleted, not emptied, because even an empty `Capacitor` or `__zvFakeShell`
// object turns `firstVisit` false.
afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  delete (globalThis as { __zvFakeShell?: unknown }).__zvFakeShell;
  delete (globalThis as { ZV?: unknown }).ZV;
});

describe('firstVisit', () => {
  // Each row holds a name, a setup step, a config and the expected answer. The first row is the
  // only true one; the others change one thing from it.
  it.each([
    ['a new device on the web', () => {}, {}, true],
    ['a stored session', () => localStorage.setItem('zv.session', '{}'), {}, false],
    ['the welcome already passed', () => localStorage.setItem('zv.welcome', '1'), {}, false],
    ['a sign-in return in the address', () => history.replaceState(null, '', '/?code=abc'), {}, false],
    ['an error return in the fragment', () => history.replaceState(null, '', '/#error_description=x'), {}, false],
    ['a gift code in the address', () => history.replaceState(null, '', '/?resgatar=ABC123'), {}, false],
    ['the Android shell', () => ((globalThis as { Capacitor?: unknown }).Capacitor = {}), {}, false],
    ['a fake shell', () => ((globalThis as { __zvFakeShell?: unknown }).__zvFakeShell = {}), {}, false],
    ['no backend', () => {}, { supabaseUrl: '', supabaseAnonKey: '' }, false],
    ['an address the client refuses', () => {}, { supabaseUrl: 'ftp://x', supabaseAnonKey: 'k' }, false],
  ] as const)('%s → %s', async (_, arrange, config, want) => {
    arrange();
    // An empty config in a row stands for the default: passing undefined lets the parameter's
    // default apply, while passing `{}` would load a module without a backend.
    const first = await load(Object.keys(config).length ? config : undefined);
    expect(first.firstVisit()).toBe(want);
  });
});

describe('startWelcome', () => {
  it('draws the welcome page, lifts the splash, hands the same page to the router once', async () => {
    const first = await load();
    const { welcomeResult } = await import('./welcome');
    const { icon } = await import('../ui/icons');
    // The promise stays pending, so no loaded app can replace the page while it is being checked.
    const app = vi.fn(() => new Promise(() => {}));
    first.startWelcome(app);
    const view = document.getElementById('view') as HTMLElement;
    expect(document.body.dataset.page).toBe('welcome');
    expect(document.body.classList.contains('bare')).toBe(true);
    expect(document.getElementById('splash')).toBeNull();
    expect(document.body.classList.contains('intro-wait')).toBe(false);
    const html = welcomeResult(icon('right')).html;
    // Even a refused question uses up the one answer, which is why `startWelcome` runs again
    // before each further case.
    expect(first.takeDrawn('login', html)).toBe(false);
    // answered once: any render after the first draws its own page
    expect(first.takeDrawn('welcome', html)).toBe(false);
    first.startWelcome(app);
    // One extra space in the markup is enough for a refusal.
    expect(first.takeDrawn('welcome', `${html} `)).toBe(false);
    first.startWelcome(app);
    expect(first.takeDrawn('welcome', html)).toBe(true);
    // a view drawn over meanwhile is drawn again
    first.startWelcome(app);
    view.innerHTML = '<section></section>';
    expect(first.takeDrawn('welcome', html)).toBe(false);
  });

  it('only the lead picture is asked for at first; the others and the app follow its paint, or a tap', async () => {
    // Comes before the module is loaded and started, so the waits it sets run on the fake clock.
    vi.useFakeTimers();
    const first = await load();
    const app = vi.fn(() => new Promise(() => {}));
    first.startWelcome(app);
    const view = document.getElementById('view') as HTMLElement;
    // Counts only images that have a `src`, so a picture not yet asked for is left out. The sets
    // below merge repeats of the same file.
    const asked = () => [...view.querySelectorAll('img[src]')].map((i) => i.getAttribute('src'));
    expect(new Set(asked())).toEqual(new Set(['/img/mural/m1.jpg']));
    expect(app).not.toHaveBeenCalled();
    // no paint reported here: the longest wait brings both
    await vi.advanceTimersByTimeAsync(first.APP_AFTER_MS + 300);
    expect(new Set(asked()).size).toBe(8);
    expect(app).toHaveBeenCalledTimes(1);

    const again = await load();
    const early = vi.fn(() => Promise.resolve());
    again.startWelcome(early);
    const go = document.querySelector('[data-act="welcomeGo"]') as HTMLElement;
    go.click();
    // Checked right after the click with no time advanced, so the tap itself has to start the
    // download, not the longest wait.
    expect(early).toHaveBeenCalledTimes(1);
    // "Começar" before the app arrived is kept for it
    expect(localStorage.getItem('zv.welcome')).toBe('1');
  });

  it('a download that failed is asked for again on the next tap', async () => {
    const first = await load();
    const app = vi.fn(() => Promise.reject(new Error('offline')));
    first.startWelcome(app);
    const view = document.getElementById('view') as HTMLElement;
    // The tap lands on the heading, not the button, and bubbles so that a listener higher up hears
    // it.
    view.querySelector('h1')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Two turns of the microtask queue let the rejection reach its handler before the second tap;
    // without them the first download could still count as running.
    await Promise.resolve();
    await Promise.resolve();
    view.querySelector('h1')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(app).toHaveBeenCalledTimes(2);
  });
});
