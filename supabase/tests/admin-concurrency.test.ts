// Two staff members deciding the same deposit or withdrawal at the same moment move money once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Role, scene, staffPlatform } from './admin-helpers';
import { ledgerMismatches, type TestDb } from './helpers';
import { openRoomsDb, wallet } from './rooms-helpers';

/**
 * Without this address the whole suite is skipped, since the calls have to overlap on a real
 * PostgreSQL server.
 */
const url = process.env.DATABASE_URL_TEST;
let t: TestDb;
let who: Record<Role, string>;

describe.skipIf(!url)('staff deciding at the same moment (PostgreSQL)', () => {
  beforeAll(async () => {
    t = await openRoomsDb({ postgres: url, max: 12 });
    who = await staffPlatform(t);
  });
  afterAll(async () => {
    await t?.close();
  });

  // One of the two calls is expected to fail, so both outcomes are collected instead of letting
  // the first rejection end the test.
  const settle = (calls: Promise<unknown>[]) => Promise.allSettled(calls);
  const ok = (r: PromiseSettledResult<unknown>[]) => r.filter((x) => x.status === 'fulfilled').length;

  it.each([
    ['approve + approve', true, true],
    ['approve + refuse', true, false],
  ])('a deposit: %s', async (_n, a, b) => {
    // Which call wins depends on timing, so the race is repeated, with a fresh scene each round.
    for (let round = 0; round < 5; round++) {
      const s = await scene(t);
      const before = (await wallet(t, s.target)).balance;
      const r = await settle([
        t.call(who.admin, 'admin_deposit', { p_id: s.deposit, p_approve: a, p_note: a ? null : 'não caiu' }),
        t.call(who.owner, 'admin_deposit', { p_id: s.deposit, p_approve: b, p_note: b ? null : 'não caiu' }),
      ]);
      expect(ok(r)).toBe(1);
      const credits = await t.sql('select 1 from public.ledger where ref_id = $1 and kind = $2', [
        s.deposit,
        'deposito',
      ]);
      const [d] = await t.sql('select status from public.deposits where id = $1', [s.deposit]);
      // In approve + refuse either side may win, so the expected credit follows the final status.
      // The scene's deposit is 2000: approved means one ledger row and +2000, refused means none
      // and no change.
      expect(credits.length).toBe(d.status === 'aprovado' ? 1 : 0);
      expect((await wallet(t, s.target)).balance).toBe(before + (d.status === 'aprovado' ? 2000 : 0));
    }
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it.each([
    ['paid + paid', 'paid', 'paid'],
    ['paid + refused', 'paid', 'refuse'],
    ['sent to the gateway + paid by hand', 'send', 'paid'],
  ])('a withdrawal: %s', async (_n, a, b) => {
    // Turns a short word into a staff call: 'send' hands the withdrawal to the gateway, 'paid' and
    // 'refuse' settle it by hand, the refusal with a note.
    const act = (who_: string, kind: string, id: string) =>
      kind === 'send'
        ? t.call(who_, 'admin_withdrawal_send', { p_id: id })
        : t.call(who_, 'admin_withdrawal', { p_id: id, p_paid: kind === 'paid', p_note: kind === 'paid' ? null : 'x' });
    for (let round = 0; round < 5; round++) {
      const s = await scene(t);
      const before = (await wallet(t, s.target)).balance;
      const r = await settle([act(who.admin, a, s.withdrawal), act(who.owner, b, s.withdrawal)]);
      // handing to the gateway and then paying by hand are both allowed in that order: the hand payment spends it
      expect(ok(r)).toBeGreaterThanOrEqual(1);
      // the sandbox gateway asked afterwards pays only what is still open
      await t.sql(`select private.withdrawal_send($1, $2, 'sandbox')`, [s.withdrawal, who.admin]);
      // Entries of kind 'saque' with a zero amount are left out; just those that move money count
      // as a payment.
      const paid = await t.sql(
        `select 1 from public.ledger where kind = 'saque' and amount_cents <> 0 and user_id = $1`,
        [s.target],
      );
      const [x] = await t.sql('select status from public.withdrawals where id = $1', [s.withdrawal]);
      expect(paid.length).toBe(x.status === 'pago' ? 1 : 0);
      // `before` was read with the 1000 already on hold. A refusal must leave the balance equal to
      // it, so held money still counts in the balance until it is paid.
      expect((await wallet(t, s.target)).balance).toBe(before - (x.status === 'pago' ? 1000 : 0));
      const [w] = await t.sql('select held_cents from public.wallets where user_id = $1', [s.target]);
      // However the race ends, nothing may stay on hold.
      expect(Number(w.held_cents)).toBe(0);
      // Sending and then paying by hand may both succeed; in the other pairs exactly one call may
      // win.
      if (a !== 'send') expect(ok(r)).toBe(1);
    }
    expect(await ledgerMismatches(t)).toEqual([]);
  });
});
