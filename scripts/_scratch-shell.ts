// Scratch: phone screenshots of the entry pages (deleted when done).
import { mkdirSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { startBackend } from '../backend/server';
import { chromiumPath } from '../e2e/chromium';

const OUT = '/tmp/shots';
mkdirSync(OUT, { recursive: true });
/**
 * An optional name prefix from the command line that limits which groups of shots are taken.
 */
const only = process.argv[2];

/**
 * Port 0 lets the system choose free ports, so addresses are read from be.url and be.appUrl. The
 * app is taken from dist, which has to be built beforehand.
 */
const be = await startBackend({ port: 0, dev: true, appDir: 'dist', appPort: 0, quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
const sql = async (t: string, p: unknown[] = []) => (await be.db.query(t, p)).rows;
let n = 0;
/**
 * Creates a confirmed account and returns its email, which is what signIn needs. The counter and
 * the time keep addresses apart. The profile is updated, not inserted, so its row must exist as
 * soon as the user does. Without options the player is onboarded, not banned and at role level 0.
 */
async function player(o: Record<string, unknown> = {}) {
  const email = `shot${++n}-${Date.now()}@teste.zorvane.test`;
  const [u] = await sql('insert into auth.users (email, email_confirmed_at) values ($1, now()) returning id', [email]);
  await sql(
    'update public.profiles set nick=$2, onboarded=$3, banned=$4, ban_reason=$5, banned_until=$6, role_level=$7 where id=$1',
    [u.id, `Jogador${n}`, o.onboarded ?? true, o.banned ?? false, o.reason ?? null, o.until ?? null, o.role ?? 0],
  );
  // Gives every player R$ 45,90, so the wallet figures in the shots are not zero.
  await sql(`select private.ledger_move($1, 'deposito', 4590, 0, 'x', null, 'x', null)`, [u.id]);
  return email;
}
/**
 * Polls the dev mailbox until the sign-in code arrives: 40 tries with 100 ms between them, about
 * four seconds, then it throws.
 */
async function code(email: string) {
  for (let i = 0; i < 40; i++) {
    const box = (await (await fetch(`${be.url}/__dev/mailbox?email=${encodeURIComponent(email)}`)).json()) as any[];
    if (box[0]?.code) return box[0].code as string;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('no code');
}
/**
 * Opens a page in a browser context of its own, so sign-in and storage do not leak between shots.
 * Motion is reduced unless reduced is passed as false.
 */
async function ctx(opts: { reduced?: boolean; storage?: Record<string, string>; theme?: string; shell?: boolean } = {}) {
  const c = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    reducedMotion: opts.reduced === false ? 'no-preference' : 'reduce',
  });
  // The caller's entries come last and so win over the two defaults.
  const storage = { 'zv.welcome': '1', 'zv.intro': '1', ...(opts.storage ?? {}) };
  await c.addInitScript(
    ({ s, shell }) => {
      // Init scripts run again on every load, reloads included. Only missing keys are written, so
      // a value the app or a shot has changed in the meantime survives.
      for (const [k, v] of Object.entries(s)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
      if (shell) (window as any).__zvFakeShell = {};
    },
    { s: storage, shell: !!opts.shell },
  );
  const page = await c.newPage();
  return page;
}
/**
 * The app counts as ready once the splash is out of the page and the body names the current page.
 */
const ready = (p: Page) => p.waitForFunction(() => !document.getElementById('splash') && !!document.body.dataset.page);
/**
 * Signs in through the real form. It waits only for the verify screen and the login page to go,
 * not for a given page, so it also serves players who land on onboarding, a ban or maintenance.
 */
async function signIn(p: Page, email: string) {
  await p.locator('#lg-email').fill(email);
  await p.keyboard.press('Enter');
  await p.locator('#lg-code').waitFor();
  await p.locator('#lg-code').fill(await code(email));
  await p.keyboard.press('Enter');
  await p.waitForFunction(() => !document.querySelector('.verify-screen') && !/login/.test(document.body.dataset.page!));
}
const shot = async (p: Page, name: string) => {
  // A short pause lets the screen settle before the picture.
  await p.waitForTimeout(350);
  await p.screenshot({ path: `${OUT}/shell-${name}.png` });
  console.log('shot', name);
};
/**
 * With no argument every group runs; with "log" only login does, since the match is on the start
 * of the name.
 */
const want = (name: string) => !only || name.startsWith(only);

try {
  if (want('setup')) {
    const p = await ctx();
    // The route is set before the first load, so the app starts with an empty configuration and
    // shows its setup page.
    await p.route('**/config.js', (r) =>
      r.fulfill({ contentType: 'text/javascript', body: 'window.ZV_CONFIG={"supabaseUrl":"","supabaseAnonKey":""}' }),
    );
    await p.goto(`${be.appUrl}/`);
    await ready(p);
    await shot(p, 'setup');
  }
  if (want('splash')) {
    // Motion stays on here, and ready is not used because it waits for the splash to be gone. The
    // three frames fall at roughly 700, 2000 and 2600 ms after the load.
    const p = await ctx({ reduced: false, storage: { 'zv.intro': '' } });
    await p.addInitScript(() => localStorage.removeItem('zv.intro'));
    await p.goto(`${be.appUrl}/`);
    await p.waitForTimeout(700);
    await p.screenshot({ path: `${OUT}/shell-splash-a.png` });
    await p.waitForTimeout(1300);
    await p.screenshot({ path: `${OUT}/shell-splash-b.png` });
    await p.waitForTimeout(600);
    await p.screenshot({ path: `${OUT}/shell-splash-c.png` });
  }
  if (want('welcome')) {
    const p = await ctx({ storage: { 'zv.welcome': '' } });
    await p.addInitScript(() => localStorage.removeItem('zv.welcome'));
    await p.goto(`${be.appUrl}/`);
    await ready(p);
    await shot(p, 'welcome');
  }
  if (want('login')) {
    const p = await ctx();
    await p.goto(`${be.appUrl}/`);
    await ready(p);
    await shot(p, 'login-entrar');
    await p.getByRole('tab', { name: 'Criar conta' }).click();
    await shot(p, 'login-criar');
    // The backend runs in this process, so its settings can be switched directly. The page reads
    // them on the reload below, and the switch is turned back for the later login shots.
    be.ctx.settings.googleEnabled = true;
    await p.evaluate(() => localStorage.setItem('zv.convite', 'TESTE1'));
    await p.reload();
    await ready(p);
    await shot(p, 'login-google-invite');
    be.ctx.settings.googleEnabled = false;
    await p.evaluate(() => localStorage.removeItem('zv.convite'));
    await p.reload();
    await ready(p);
    await p.locator('#lg-email').fill('ana@exemplo.com');
    await p.keyboard.press('Enter');
    await p.locator('#lg-code').waitFor();
    // Three digits leave the code half typed for the first shot; the next three complete it as
    // 123999.
    await p.locator('#lg-code').pressSequentially('123');
    await shot(p, 'login-code');
    await p.locator('#lg-code').pressSequentially('999');
    await p.keyboard.press('Enter');
    await p.waitForTimeout(100);
    await shot(p, 'login-code-wrong');
  }
  if (want('light')) {
    const p = await ctx({ storage: { 'zv.theme': 'claro' } });
    await p.goto(`${be.appUrl}/`);
    await ready(p);
    await shot(p, 'light-login');
  }
  if (want('verify')) {
    // Does the sign-in steps by hand, because signIn returns only when the verify screen has gone.
    // With the pause inside shot, the two pictures fall about 1250 and 2900 ms after Enter.
    const p = await ctx({ reduced: false });
    const email = await player();
    await p.goto(`${be.appUrl}/`);
    await ready(p);
    await p.locator('#lg-email').fill(email);
    await p.keyboard.press('Enter');
    await p.locator('#lg-code').waitFor();
    await p.locator('#lg-code').fill(await code(email));
    await p.keyboard.press('Enter');
    await p.waitForTimeout(900);
    await shot(p, 'verify-mid');
    await p.waitForTimeout(1300);
    await shot(p, 'verify-ok');
  }
  if (want('home')) {
    const p = await ctx();
    await p.goto(`${be.appUrl}/`);
    await ready(p);
    await signIn(p, await player());
    await shot(p, 'home');
    await p.evaluate(() => {
      // The result is dropped with void so that evaluate returns at once and the dialog can be
      // photographed while it is open.
      void (window as any).ZV.actions.logout(document.body, new Event('click'));
    });
    await shot(p, 'logout-dialog');
    await p.keyboard.press('Escape');
    await p.evaluate(() => {
      const ZV = (window as any).ZV;
      // Registers a page that always rejects, to bring up the app's error screen with that
      // message.
      ZV.pages.quebra = () => Promise.reject(new Error('Sala não encontrada.'));
      ZV.app.push('quebra');
    });
    await shot(p, 'error-page');
    // Only calls to the backend's address are cut. The app itself comes from its own address, so
    // it still loads and has to show its offline state.
    await p.route(`${be.url}/**`, (r) => r.abort('connectionrefused'));
    await p.reload();
    await ready(p);
    await shot(p, 'offline');
  }
  if (want('onboarding')) {
    const p = await ctx();
    await p.goto(`${be.appUrl}/`);
    await ready(p);
    await signIn(p, await player({ onboarded: false }));
    await shot(p, 'onboarding-stub');
  }
  if (want('ban')) {
    const p = await ctx();
    await p.goto(`${be.appUrl}/`);
    await ready(p);
    // Two days and five hours ahead, so the ban screen has both days and hours left to show.
    const until = new Date(Date.now() + 2 * 86400e3 + 5 * 3600e3).toISOString();
    // The reason contains markup so the picture shows how the ban screen renders it.
    await signIn(p, await player({ banned: true, reason: 'Ofensa no chat <b>x</b>', until }));
    await shot(p, 'banned-dated');
    // A fresh context, since the first is signed in as the other banned player. This ban has no
    // end date.
    const p2 = await ctx();
    await p2.goto(`${be.appUrl}/`);
    await ready(p2);
    await signIn(p2, await player({ banned: true, reason: 'Uso de trapaça comprovado' }));
    await shot(p2, 'banned-cheat');
  }
  if (want('maint')) {
    // The flag applies to the whole platform, so it is cleared after the shot; otherwise the
    // invite shots that follow would meet the maintenance page.
    await sql('update public.platform_settings set maintenance = true');
    const p = await ctx();
    await p.goto(`${be.appUrl}/`);
    await ready(p);
    await signIn(p, await player());
    await shot(p, 'maintenance');
    await sql('update public.platform_settings set maintenance = false');
  }
  if (want('invite')) {
    await sql(
      `insert into public.gift_codes (code, balance_cents, balance_test, welcome) values ('SHOTX', 1500, true, 'Seja bem-vindo! Você ganhou saldo para testar as salas.') on conflict do nothing`,
    );
    // The code is in storage before the app first loads, and the gift sheet is awaited after
    // sign-in.
    const p = await ctx({ storage: { 'zv.convite': 'SHOTX' } });
    await p.goto(`${be.appUrl}/`);
    await ready(p);
    await signIn(p, await player());
    await p.locator('.sheet-layer').waitFor();
    await shot(p, 'invite-sheet');
  }
} finally {
  await browser.close();
  await be.stop();
}
