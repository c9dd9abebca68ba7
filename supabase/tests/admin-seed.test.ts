// The staff panel is alive after a fresh start: queues to decide, a pinned notice and audit rows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../../backend/db';
import { ledgerMismatches, openDb, type TestDb } from './helpers';

let t: TestDb;
beforeAll(async () => {
  t = await openDb();
  // The demo data is already loaded once before any test starts, so each `seed` call inside a test
  // is a repeat load over existing rows.
  await seed(t.db);
});
afterAll(async () => {
  // If `openDb` throws, `t` is still undefined here; the optional call keeps a second error from
  // covering the first.
  await t?.close();
});

const ADMIN = '00000000-0000-4000-8000-000000000002';
const MOD = '00000000-0000-4000-8000-000000000003';
const J3 = '00000000-0000-4000-8000-000000000013';

describe('demo staff panel', () => {
  it('has reports to close, a banned account to release with money held back, and an access in the log', async () => {
    // Keeps counts and amounts only, with no ids or times, so two snapshots can be compared whole
    // with `toEqual`.
    const snap = async () => ({
      open: (await t.call(MOD, 'admin_reports', { p_status: 'aberta' })).length,
      closed: (await t.call(MOD, 'admin_reports', { p_status: 'descartada' })).length,
      banned: (await t.call(MOD, 'admin_banned', { p_q: null })).map((b: any) => ({
        retained: b.retained_cents,
        blocks: b.blocks.length,
      })),
      log: (await t.call(ADMIN, 'admin_chat_access_log')).length,
    });
    const first = await snap();
    expect(first.open).toBeGreaterThanOrEqual(3);
    expect(first.closed).toBeGreaterThanOrEqual(1);
    // Unlike the minimums above, this is exact: a second banned account, or a different amount or
    // number of blocks, fails it.
    expect(first.banned).toEqual([{ retained: 3000, blocks: 3 }]);
    expect(first.log).toBe(1);
    const cases = await t.call(MOD, 'admin_cases', { p_status: 'abertas' });
    expect(cases).toHaveLength(1);
    // The call is made as the suspect, so the player's own view must show the same case the staff
    // queue lists.
    expect((await t.call(cases[0].suspect.id, 'me')).cheat_case).toMatchObject({ video_sent: true });
    await seed(t.db);
    // A repeat load that inserted its rows again would raise at least one of these counts.
    expect(await snap()).toEqual(first);
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it('has deposits, withdrawals, Free Fire IDs and audit rows waiting, and loads twice without change', async () => {
    const count = async () => {
      const f = await t.call(ADMIN, 'admin_finance');
      return {
        deposits: f.pending_deposits.filter((d: any) => d.provider === 'manual').length,
        withdrawals: f.pending_withdrawals.length,
        ff: (await t.call(MOD, 'admin_ff_queue', { p_status: 'pendente' })).length,
        logs: (await t.call(ADMIN, 'admin_logs', { p_q: null })).length,
      };
    };
    const first = await count();
    expect(first.deposits).toBeGreaterThanOrEqual(2);
    expect(first.withdrawals).toBeGreaterThanOrEqual(1);
    expect(first.ff).toBeGreaterThanOrEqual(3);
    expect(first.logs).toBeGreaterThanOrEqual(4);
    await seed(t.db);
    // These counts share a database with the next test, which decides a deposit and a withdrawal,
    // so they are taken before it runs.
    expect(await count()).toEqual(first);
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it('shows the pinned announcement to players and a staff decision works on demo data', async () => {
    expect((await t.call(J3, 'me')).pinned?.title).toBe('Campeonato de sábado');
    // The ids are fixed by the demo data, so both rows must still be undecided when this test
    // starts.
    await t.call(ADMIN, 'admin_deposit', { p_id: '00000000-0000-4000-a000-000000000101', p_approve: true });
    await t.call(ADMIN, 'admin_withdrawal', { p_id: '00000000-0000-4000-a000-000000000201', p_paid: true });
    expect(await ledgerMismatches(t)).toEqual([]);
  });
});
