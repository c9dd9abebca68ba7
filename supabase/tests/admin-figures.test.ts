// The staff dashboard and account sheet count what the records hold.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Role, staffPlatform } from './admin-helpers';
import { move, type TestDb } from './helpers';
import { openRoomsDb, player } from './rooms-helpers';

let t: TestDb;
let who: Record<Role, string>;
beforeAll(async () => {
  t = await openRoomsDb();
  who = await staffPlatform(t);
});
afterAll(async () => {
  await t?.close();
});

describe('staff figures', () => {
  it('the dashboard counts players online, active events and every vault (rooms, guilds, events)', async () => {
    // The fixtures already add to the totals, so the test compares differences against these first
    // readings, not absolute numbers.
    const before = await t.call(who.owner, 'admin_dashboard');
    const beforeX = await t.call(who.owner, 'admin_dashboard_extra');
    const a = await player(t);
    await t.sql(`update public.profiles set last_seen_at = now() where id = $1`, [a]);
    await t.sql(`insert into public.guilds (name, tag, vault_cents) values ('Cofre', 'CFR', 700)`);
    await t.sql(
      `insert into public.events (kind, title, phases, created_by, status, vault_cents)
       values ('copa', 'Ativo', '[{"name": "Final"}]', $1, 'inscricoes', 300)`,
      [who.owner],
    );
    const after = await t.call(who.owner, 'admin_dashboard');
    const afterX = await t.call(who.owner, 'admin_dashboard_extra');
    // A lower bound, because other accounts may also come to count as online between the two
    // readings.
    expect(Number(after.online) - Number(before.online)).toBeGreaterThanOrEqual(1);
    // 700 in the guild's vault plus 300 in the event's gives 1000.
    expect(Number(after.vaults_total) - Number(before.vaults_total)).toBe(1000);
    // An event still taking entries ('inscricoes') already counts as active.
    expect(Number(afterX.events_active) - Number(beforeX.events_active)).toBe(1);
  });

  it('"Saldo dos jogadores" owes only withdrawable money; the test part is given apart', async () => {
    // Reads the same two totals from the dashboard and the finance page and requires them to
    // agree, so each use below also checks that the pages match.
    const figures = async () => {
      const [d, f] = await Promise.all([t.call(who.owner, 'admin_dashboard'), t.call(who.admin, 'admin_finance')]);
      expect(f.wallets_total).toBe(d.wallets_total);
      expect(f.wallets_test_cents).toBe(d.wallets_test_cents);
      return { owed: Number(d.wallets_total), test: Number(d.wallets_test_cents) };
    };
    const a = await player(t);
    const before = await figures();
    await t.call(who.owner, 'admin_test_balance', { p_user: a, p_cents: 5000 });
    const granted = await figures();
    // A grant of 5000 in test money raises the test figure alone; the real deposit of 2000 that
    // follows raises just what is owed.
    expect(granted).toEqual({ owed: before.owed, test: before.test + 5000 });
    await move(t, a, 'deposito', 2000);
    expect(await figures()).toEqual({ owed: before.owed + 2000, test: before.test + 5000 });
    // a moderator sees no money at all
    expect(await t.call(who.moderator, 'admin_dashboard')).toMatchObject({ wallets_total: 0, wallets_test_cents: 0 });
  });

  it('the account sheet counts reports against the account and lists its suspensions', async () => {
    const target = await player(t);
    const reporter = await player(t);
    await t.sql(`insert into public.reports (reporter_id, target_id, reason) values ($1, $2, 'Outro')`, [
      reporter,
      target,
    ]);
    // Suspending and then lifting the suspension leaves two entries in the history, not one that
    // is updated.
    await t.call(who.moderator, 'admin_ban', { p_user: target, p_hours: 24, p_reason: 'flood no chat' });
    await t.call(who.moderator, 'admin_unban', { p_user: target });
    const u = await t.call(who.moderator, 'admin_user', { p_id: target });
    expect(u.reports_against).toBe(1);
    // The list runs newest first, so the suspension with its reason is at index 1.
    expect(u.bans.map((b: { action: string }) => b.action)).toEqual(['Suspensão encerrada', 'Conta suspensa']);
    expect(u.bans[1].detail).toContain('flood no chat');
    // An account with no creator earnings reports 0, not null.
    expect(u.creator_fee_paid_cents).toBe(0);
  });
});
