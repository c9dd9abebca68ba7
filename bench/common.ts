// What every benchmark row shares: the backend's type, the row shape, the median, and a page signed in as a player.
import type { BrowserContext, Page } from '@playwright/test';
import type { Session } from '@supabase/supabase-js';
import type { startBackend } from '../backend/server';

export type Be = Awaited<ReturnType<typeof startBackend>>;
/** measure, value, baseline, ratio or note */
export type Row = [string, string, string, string];

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const ms = (x: number): string => `${x.toFixed(2)} ms`;

/** The page opens already signed in, past the welcome and the splash. */
export async function keepSignedIn(page: Page, session: Session | null): Promise<void> {
  await page.addInitScript((s) => {
    localStorage.setItem('zv.welcome', '1');
    localStorage.setItem('zv.intro', '1');
    localStorage.setItem('zv.session', s);
  }, JSON.stringify(session));
}

/**
 * Signs `email` in through the app's own form in a tab of `ctx`, then closes that tab: the session is the one
 * the app stored, and a tab opened after it is a returning player's.
 */
export async function signInThroughApp(ctx: BrowserContext, be: Be, email: string): Promise<void> {
  const page = await ctx.newPage();
  await page.addInitScript(() => {
    localStorage.setItem('zv.welcome', '1');
    localStorage.setItem('zv.intro', '1');
  });
  await page.goto(be.appUrl!);
  await page.locator('#lg-email').fill(email);
  await page.locator('form[data-form="email"] button[type="submit"]').click();
  await page.locator('#lg-code').waitFor();
  let code = '';
  for (let i = 0; i < 50 && !code; i++) {
    const res = await fetch(`${be.url}/__dev/mailbox?email=${encodeURIComponent(email)}`);
    code = ((await res.json()) as { code?: string }[])[0]?.code ?? '';
    if (!code) await new Promise((r) => setTimeout(r, 100));
  }
  if (!code) throw new Error(`no code was mailed to ${email}`);
  await page.locator('#lg-code').fill(code);
  await page.locator('form[data-form="code"] button[type="submit"]').click();
  await page.waitForFunction(
    () => !document.querySelector('.verify-screen') && !/^(login|welcome)$/.test(document.body.dataset.page ?? ''),
  );
  await page.close();
}
