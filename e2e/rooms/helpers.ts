// Rooms made straight in the database, and the rooms style sheet for screens the host page does not link yet.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { Zv } from '../fixtures';

export interface RoomOptions {
  title?: string;
  entry_cents?: number;
  max_players?: number;
  team_size?: number;
  official?: boolean;
  status?: string;
  creator_id?: string | null;
  prizes?: { place: number; cents: number }[];
  mechanics?: { type: string; cents: number; n?: number }[];
  tier?: string | null;
  map?: string;
  rules?: string;
  /** Minutes from now. */
  starts_in?: number;
}

export interface MadeRoom {
  id: string;
  code: number;
  title: string;
}

export async function makeRoom(zv: Zv, o: RoomOptions = {}): Promise<MadeRoom> {
  const title = o.title ?? `Sala ${Math.random().toString(36).slice(2, 8)}`;
  const [r] = await zv.sql<{ id: string; code: number }>(
    `insert into public.rooms (title, entry_cents, max_players, team_size, official, status, creator_id, prizes,
                               mechanics, tier, map, rules, starts_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8::jsonb, $9::jsonb, $10, $11, $12, now() + make_interval(mins => $13))
     returning id, code`,
    [
      title,
      o.entry_cents ?? 0,
      o.max_players ?? 48,
      o.team_size ?? 1,
      o.official ?? false,
      o.status ?? 'aberta',
      o.creator_id ?? null,
      JSON.stringify(o.prizes ?? [{ place: 1, cents: 5000 }]),
      JSON.stringify(o.mechanics ?? []),
      o.tier ?? null,
      o.map ?? 'Bermuda',
      o.rules ?? '',
      o.starts_in ?? 90,
    ],
  );
  return { id: r.id, code: r.code, title };
}

/** Places taken by players made for the purpose (free, nothing charged). */
export async function fill(zv: Zv, roomId: string, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    const p = await zv.player();
    await zv.sql(
      `insert into public.room_players (room_id, user_id, waiting, joined_at) values ($1, $2, false, now())`,
      [roomId, p.id],
    );
  }
}

export async function balance(zv: Zv, userId: string): Promise<number> {
  const [w] = await zv.sql<{ balance_cents: string }>('select balance_cents from public.wallets where user_id = $1', [
    userId,
  ]);
  return Number(w?.balance_cents ?? 0);
}

/** Opens a room's page through the router. */
export const openRoom = (page: Page, id: string) =>
  page.evaluate((rid) => (window as any).ZV.app.push('room', { id: rid }), id);

/** The rooms sheet, added when the built host page does not carry it yet. */
export async function roomStyles(page: Page): Promise<void> {
  const linked = await page.evaluate(() =>
    Array.from(document.styleSheets).some((s) => {
      try {
        return Array.from(s.cssRules).some((r) => (r as CSSStyleRule).selectorText === '.room-card');
      } catch {
        return false;
      }
    }),
  );
  const file = 'src/css/ouro.css';
  if (!linked && existsSync(file)) await page.addStyleTag({ content: readFileSync(file, 'utf8') });
}

/** A second phone: its own browser context, signed in through the sign-in page like the first. */
export async function secondPhone(
  browser: import('@playwright/test').Browser,
  zv: Zv,
  email: string,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    reducedMotion: 'reduce',
  });
  const page = await ctx.newPage();
  await page.addInitScript(() => {
    try {
      localStorage.setItem('zv.welcome', '1');
      localStorage.setItem('zv.intro', '1');
    } catch {
      // storage blocked: the app copes
    }
  });
  await page.goto(`${zv.backend.appUrl}/`);
  await page.waitForFunction(() => !document.getElementById('splash') && !!document.body.dataset.page);
  await page.locator('#lg-email').fill(email);
  await page.locator('form[data-form="email"] button[type="submit"]').click();
  const code = await zv.mailboxCode(email);
  await page.locator('#lg-code').fill(code);
  await page.locator('form[data-form="code"] button[type="submit"]').click();
  await page.waitForFunction(
    () => !document.querySelector('.verify-screen') && !/^(login|welcome)$/.test(document.body.dataset.page ?? ''),
  );
  return { page, close: () => ctx.close() };
}

/** Registers a player directly, as if they had entered a free room. */
export async function register(zv: Zv, roomId: string, userId: string): Promise<void> {
  await zv.sql(`insert into public.room_players (room_id, user_id, waiting, joined_at) values ($1, $2, false, now())`, [
    roomId,
    userId,
  ]);
}
