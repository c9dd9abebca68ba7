// Shared by the wallet tests: sandbox charges and payouts as the edge functions make them, and the
// check that the ledger explains every held part.
import type { TestDb } from './helpers';

/** A valid CPF made from nine digits. */
export function cpfOf(base: number): string {
  const d = String(base).padStart(9, '0').split('').map(Number);
  for (const n of [9, 10]) {
    const s = d.slice(0, n).reduce((a, x, i) => a + x * (n + 1 - i), 0);
    d.push(((s * 10) % 11) % 10);
  }
  return d.join('');
}

export const wallet = async (t: TestDb, id: string) =>
  (await t.sql('select balance_cents, held_cents, test_cents from public.wallets where user_id = $1', [id]))[0];

/** A sandbox charge, as pix-criar opens it. */
export const charge = async (t: TestDb, id: string, cents: number, cpf: string | null = null) =>
  (await t.sql(`select * from private.pix_charge_open($1, $2, $3, 'sandbox')`, [id, cents, cpf]))[0];

/** The sandbox gateway's payment, as the dev endpoint makes it. */
export const pay = async (t: TestDb, dep: string) => (await t.sql('select private.sandbox_pay($1) as r', [dep]))[0].r;

/** saque-enviar for a caller. */
export const send = async (t: TestDb, wd: string, caller: string, mode = 'sandbox') =>
  (await t.sql('select private.withdrawal_send($1, $2, $3) as r', [wd, caller, mode]))[0].r;

/** Wallets whose held part is not the sum of their ledger rows' held parts. */
export const heldMismatches = (t: TestDb) =>
  t.sql(`
    select w.user_id, w.held_cents, coalesce(sum(l.held_cents), 0) as ledger_held
      from public.wallets w left join public.ledger l on l.user_id = w.user_id
     group by w.user_id, w.held_cents
    having w.held_cents <> coalesce(sum(l.held_cents), 0) or w.held_cents < 0 or w.held_cents > w.balance_cents`);
