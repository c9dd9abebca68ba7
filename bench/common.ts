// What every benchmark row shares: the backend's type, the row shape, the median, and a page signed in as a player.
import type { Page } from '@playwright/test';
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
