// The ledger's accounts: held money is spent by nothing but its withdrawal, every transfer writes both sides,
// and no vault pays out more than it holds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestDb } from './helpers';
import { balanced } from './organiser-helpers';
import { openRoomsDb, player, refusal, room, wallet } from './rooms-helpers';

let t: TestDb;
beforeAll(async () => {
  t = await openRoomsDb();
});
afterAll(async () => {
  await t?.close();
});

/**
 * Calls the ledger directly as the superuser. Accounts are written as 'user:<id>', 'room:<id>' or
 * 'platform'; idem stays null unless a test repeats the same move.
 */
const transfer = (from: string, to: string, cents: number, idem: string | null = null) =>
  t.sql(`select private.ledger_transfer($1, $2, $3::bigint, 'ajuste', null, null, null, $4) as ok`, [
    from,
    to,
    cents,
    idem,
  ]);

describe('held money', () => {
  it('cannot pay an entry; only the withdrawal itself spends it', async () => {
    const p = await player(t, { cents: 1000 });
    // The hold is set by hand: of 1000, only 200 is free, too little for the entry of 500.
    await t.sql('update public.wallets set held_cents = 800 where user_id = $1', [p]);
    const r = await room(t, { entry: 500 });
    expect(await refusal(t.call(p, 'join_room', { p_id: r }))).toBe(
      'Saldo insuficiente: R$ 8,00 do seu saldo está reservado para saque.',
    );
    // the withdrawal's payout spends the held money and its hold in one row
    await t.sql(`select private.wallet_payout($1, 800, 'ledger-accounts-test', 'Saque')`, [p]);
    expect((await wallet(t, p)).balance).toBe(200);
    expect((await t.sql('select held_cents from public.wallets where user_id = $1', [p]))[0].held_cents).toBe(0);
  });
});

describe('ledger_transfer', () => {
  // The player has 1000, so neither refusal can be about missing balance.
  it.each([
    ['zero', 0],
    ['a negative amount', -100],
  ])('refuses %s', async (_n, cents) => {
    const p = await player(t, { cents: 1000 });
    expect(await refusal(transfer(`user:${p}`, 'platform', cents))).toBe('Valor inválido.');
  });

  it('refuses wallet to wallet and a vault paying more than it holds', async () => {
    const a = await player(t, { cents: 1000 });
    const b = await player(t);
    // Both wallets exist and the amount is covered, so it is the pair of accounts that is refused.
    expect(await refusal(transfer(`user:${a}`, `user:${b}`, 100))).toBe('Conta desconhecida.');
    const r = await room(t, { entry: 0 });
    // The room now holds exactly 300, and asking for 301 tests the limit to the cent.
    await transfer(`user:${a}`, `room:${r}`, 300);
    expect(await refusal(transfer(`room:${r}`, `user:${b}`, 301))).toBe('O cofre da sala não tem esse valor.');
  });

  it('moves once per key and keeps the books balanced', async () => {
    const a = await player(t, { cents: 1000 });
    const r = await room(t, { entry: 0 });
    expect((await transfer(`user:${a}`, `room:${r}`, 400, 'k'))[0].ok).toBe(true);
    // A repeated key answers false instead of raising, and moves nothing: the wallet ends at 1000
    // - 400 = 600, where a second move would leave 200.
    expect((await transfer(`user:${a}`, `room:${r}`, 400, 'k'))[0].ok).toBe(false);
    await transfer(`room:${r}`, 'platform', 150);
    expect((await wallet(t, a)).balance).toBe(600);
    await balanced(t);
  });
});
