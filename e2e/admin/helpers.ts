// Staff panel test helpers: a fresh staff account per test (so two tests never wait on one address's sign-in
// code), the panel opened from the Menu, a section picked from its menu, and the open dialog.
import type { Page } from '@playwright/test';
import { expect, type Player, type Zv } from '../fixtures';
import { sheet } from '../wallet/helpers';

export const tag = (): string => `${Date.now() % 1e6}${Math.floor(Math.random() * 100)}`;

const LABEL = { dono: 'Dono', admin: 'Admin', mod: 'Moderador' } as const;
const LEVEL = { dono: 3, admin: 2, mod: 1 } as const;

export async function staff(zv: Zv, who: keyof typeof LEVEL): Promise<Player> {
  const email = zv.email(who);
  const [u] = await zv.sql<{ id: string }>(
    `insert into auth.users (email, email_confirmed_at) values ($1, now()) returning id`,
    [email],
  );
  await zv.sql(
    `update public.profiles set nick = $2, onboarded = true, role_level = $3, ff_status = 'aprovado' where id = $1`,
    [u.id, `${LABEL[who]}${tag()}`, LEVEL[who]],
  );
  return { id: u.id, email };
}

export async function openPanel(page: Page): Promise<void> {
  await page.locator('#nav [data-tab="menu"]').click();
  await sheet(page, 'Menu').getByText('Painel administrativo').click();
  await page.waitForFunction(() => document.body.dataset.page === 'admin');
}

export async function section(page: Page, label: string): Promise<void> {
  await page.locator('.ad-picker').click();
  await sheet(page, 'Seções do painel').getByRole('button', { name: label }).click();
  await expect(page.locator('.ad-title')).toHaveText(label);
}

export const dialog = (page: Page) => page.locator('.dialog-layer:not(.closing)');
