// What the player screens share (profile, wallet, chat, creators): the interface kit read at call time, and the records they show.
import type { MeProfile } from '../../shell/api/types';
import type { Ui } from '../../shell/ui';
import type { PlayerCard } from '../../shell/ui/players';
import { type ActionFn, ZV } from '../../shell/zv';

/** The interface kit at call time: modules load in order, tests install their own. */
export const ui = (): Ui => ZV.ui;
export const esc = (v: unknown): string => ZV.ui.esc(v);
export const icon = (name: string, cls?: string): string => (ZV.icon ? ZV.icon(name, cls) : '');
export const me = (): MeProfile | null => (ZV.api?.me as MeProfile | null) ?? null;
export const n = (v: unknown): number => {
  const x = Number(v);
  return Number.isFinite(x) ? x : 0;
};

/** The test part of a balance: never below zero nor above the balance itself. */
export const testPart = (balance: number, test: unknown): number => Math.max(0, Math.min(n(test), balance));

/** The signed-in profile as the avatar and nick helpers read a player. */
export function cardOf(p: MeProfile | null, extra: Partial<PlayerCard> = {}): PlayerCard {
  if (!p) return { ...extra };
  const eq = p.equipped ?? {};
  return {
    id: p.id,
    nick: p.nick,
    avatar_url: p.avatar_url ?? undefined,
    frame: p.frame ?? undefined,
    accessory: p.accessory ?? undefined,
    color: typeof eq.color_hex === 'string' ? eq.color_hex : undefined,
    title: typeof eq.title_text === 'string' ? eq.title_text : undefined,
    title_fx: typeof eq.title_fx === 'string' ? eq.title_fx : undefined,
    verified: p.ff?.status === 'aprovado',
    ...extra,
  };
}

/** Redraws the page quietly after the profile changed on the server; a failed refresh keeps the old page. */
export async function afterChange(): Promise<void> {
  try {
    await ZV.api.refreshMe();
  } catch {
    // the next poll brings the profile
  }
  await ZV.app.refresh();
}

/** The registered action of that name, never an inherited member of the registry. */
export function namedAction(name: unknown): ActionFn | undefined {
  const fn = typeof name === 'string' && Object.hasOwn(ZV.actions, name) ? ZV.actions[name] : undefined;
  return typeof fn === 'function' ? fn : undefined;
}

/** Reloads the profile behind the screen and redraws the header with it; a failure waits for the next poll. */
export function refreshHeader(): void {
  Promise.resolve()
    .then(() => ZV.api.refreshMe())
    .then(() => ZV.app.header())
    .catch(() => {});
}

/** Redraws the open sheet in place, then the page under it. */
export async function redrawSheetAndPage(): Promise<void> {
  const top = ZV.ui.topSheet?.();
  if (top && !top.closed) await top.render('static');
  await ZV.app.refresh();
}

export interface LedgerRow {
  kind: string;
  amount_cents: number;
  note: string | null;
  created_at: string;
  balance_after: number;
  /** the signed part of amount_cents that was test money */
  test_cents?: number;
  [field: string]: unknown;
}

export interface Deposit {
  id: string;
  provider: string;
  amount_cents: number;
  reference?: string | null;
  qr_code?: string | null;
  qr_base64?: string | null;
  pix_key?: string | null;
  pix_name?: string | null;
  pix_city?: string | null;
  status?: string;
  created_at?: string;
  [field: string]: unknown;
}

export interface Withdrawal {
  id: string;
  amount_cents: number;
  pix_key_type?: string;
  pix_key?: string;
  status: string;
  created_at?: string;
  [field: string]: unknown;
}

export interface Wallet {
  balance_cents: number;
  held_cents: number;
  deposits: Deposit[];
  withdrawals: Withdrawal[];
  ledger: LedgerRow[];
}

export interface WithdrawalReceipt {
  id: string;
  auto?: boolean;
}
