// Shared end-to-end fixtures: one local backend per worker (in memory, dev mailbox on) serving the built app,
// and helpers that make players, read sign-in codes and open the app the way a phone would.
import { randomBytes } from 'node:crypto';
import { test as base, expect, type Page } from '@playwright/test';
import { type Backend, startBackend } from '../backend/server';

export { expect };

export interface PlayerOptions {
  nick?: string;
  onboarded?: boolean;
  role_level?: number;
  banned?: boolean;
  ban_reason?: string | null;
  banned_until?: string | null;
  balance_cents?: number;
}

export interface Player {
  id: string;
  email: string;
}

export interface OpenOptions {
  /** The first-run welcome was already passed (default true). */
  welcomed?: boolean;
  /** A splash closed before, so the short one plays (default true). */
  introSeen?: boolean;
  /** Runs the app inside a fake Android shell (`window.__zvFakeShell`). */
  shell?: Record<string, unknown> | false;
  /** Extra device storage entries set before the app loads. */
  storage?: Record<string, string>;
  /** Address path or fragment appended to the app address (e.g. "#ranking"). */
  at?: string;
}

export interface Zv {
  backend: Backend;
  /** A fresh address for this test. */
  email(tag?: string): string;
  /** The newest sign-in code mailed to the address (dev mailbox). */
  mailboxCode(email: string): Promise<string>;
  sql<T = any>(text: string, params?: unknown[]): Promise<T[]>;
  /** An account with its profile set up directly in the database (onboarded by default). */
  player(opts?: PlayerOptions): Promise<Player>;
  /** Opens the app; storage flags are written before any script of the app runs. */
  open(opts?: OpenOptions): Promise<void>;
  /** Signs in through the sign-in page as a player would and waits for the first page after the overlay. */
  signInUI(email: string): Promise<void>;
  /** Signs the current account out, reloads to the sign-in page and signs the address in there. */
  switchTo(email: string): Promise<void>;
  /** Serves an empty configuration to the app (no backend configured). */
  notConfigured(): Promise<void>;
  /** Changes backend settings for this test only. */
  settings(patch: Record<string, unknown>): void;
}

let seq = 0;

export const test = base.extend<{ zv: Zv }, { backend: Backend }>({
  backend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const backend = await startBackend({ port: 0, dev: true, appDir: 'dist', appPort: 0, quiet: true });
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker', timeout: 120_000 },
  ],

  // Most screens are checked without waiting for animations; tests about timing turn motion back on.
  reducedMotion: 'reduce',

  zv: async ({ backend, page }, use, testInfo) => {
    const saved = { ...backend.ctx.settings };
    const sql = async <T = any>(text: string, params: unknown[] = []) =>
      ((await backend.db.query<T>(text, params)).rows ?? []) as T[];

    const zv: Zv = {
      backend,
      email: (tag = 'p') =>
        `${tag}-${testInfo.workerIndex}-${Date.now().toString(36)}-${++seq}${randomBytes(3).toString('hex')}@teste.zorvane.test`,

      async mailboxCode(email) {
        for (let i = 0; i < 50; i++) {
          const res = await fetch(`${backend.url}/__dev/mailbox?email=${encodeURIComponent(email)}`);
          if (!res.ok) throw new Error(`mailbox: HTTP ${res.status}`);
          const box = (await res.json()) as { code?: string }[];
          if (box[0]?.code) return box[0].code;
          await new Promise((r) => setTimeout(r, 100));
        }
        throw new Error(`no code was mailed to ${email}`);
      },

      sql,

      async player(opts = {}) {
        const email = zv.email();
        const [u] = await sql<{ id: string }>(
          `insert into auth.users (email, email_confirmed_at) values ($1, now()) returning id`,
          [email],
        );
        await sql(
          `update public.profiles
              set nick = $2, onboarded = $3, role_level = $4, banned = $5, ban_reason = $6, banned_until = $7
            where id = $1`,
          [
            u.id,
            opts.nick ?? `J${u.id.slice(0, 8)}`,
            opts.onboarded ?? true,
            opts.role_level ?? 0,
            opts.banned ?? false,
            opts.ban_reason ?? null,
            opts.banned_until ?? null,
          ],
        );
        if (opts.balance_cents) {
          await sql(
            `select private.ledger_move($1, 'deposito', $2::bigint, 0, 'teste', null, 'Depósito de teste', null)`,
            [u.id, opts.balance_cents],
          );
        }
        return { id: u.id, email };
      },

      async open(opts = {}) {
        const flags: Record<string, string> = { ...(opts.storage ?? {}) };
        if (opts.welcomed ?? true) flags['zv.welcome'] = '1';
        if (opts.introSeen ?? true) flags['zv.intro'] = '1';
        await page.addInitScript(
          ({ flags, shell }) => {
            try {
              for (const [k, v] of Object.entries(flags))
                if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
            } catch {
              // storage blocked: the app copes
            }
            if (shell) (window as any).__zvFakeShell = shell;
          },
          { flags, shell: opts.shell || null },
        );
        await page.goto(`${backend.appUrl}/${opts.at ?? ''}`);
        await page.waitForFunction(() => !document.getElementById('splash') && !!document.body.dataset.page);
      },

      async signInUI(email) {
        await page.locator('#lg-email').fill(email);
        await page.locator('form[data-form="email"] button[type="submit"]').click();
        await expect(page.locator('#lg-code')).toBeVisible();
        const code = await zv.mailboxCode(email);
        await page.locator('#lg-code').fill(code);
        await page.locator('form[data-form="code"] button[type="submit"]').click();
        await page.waitForFunction(
          () =>
            !document.querySelector('.verify-screen') && !/^(login|welcome)$/.test(document.body.dataset.page ?? ''),
        );
      },

      async switchTo(email) {
        await page.evaluate(() => (window as any).ZV.api.signOut());
        await page.reload();
        await page.waitForFunction(() => !document.getElementById('splash') && document.body.dataset.page === 'login');
        await zv.signInUI(email);
      },

      async notConfigured() {
        const empty = { supabaseUrl: '', supabaseAnonKey: '', appScheme: 'app.zorvane', push: false };
        // the app's server writes its configuration into the page; this one stands in its place
        await page.addInitScript((cfg) => {
          Object.defineProperty(window, 'ZV_CONFIG', { get: () => cfg, set: () => {}, configurable: false });
        }, empty);
        await page.route('**/config.js', (route) =>
          route.fulfill({
            contentType: 'text/javascript; charset=utf-8',
            body: `window.ZV_CONFIG=${JSON.stringify(empty)};`,
          }),
        );
      },

      settings(patch) {
        Object.assign(backend.ctx.settings, patch);
      },
    };
    await use(zv);
    for (const k of Object.keys(backend.ctx.settings)) delete backend.ctx.settings[k];
    Object.assign(backend.ctx.settings, saved);
  },
});

/** What the router says is on screen. */
export const pageName = (page: Page) => page.evaluate(() => document.body.dataset.page);
