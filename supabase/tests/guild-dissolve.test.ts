// A guild dissolved once stays ended: a second dissolve is refused with no new audit line, and a deposit sent
// at the same moment either lands before the split (and is paid out with it) or is refused, never after.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staff } from './admin-helpers';
import { move, type TestDb } from './helpers';
import { balanced } from './organiser-helpers';
import { openRoomsDb, player, refusal } from './rooms-helpers';

/**
 * When this is not set, the PostgreSQL variants below are skipped and PGlite runs alone.
 */
const url = process.env.DATABASE_URL_TEST;

/**
 * Creates a guild with its leader and `members - 1` others who join by themselves; `ids[0]` is the
 * leader. A vault is filled by a deposit to the leader's wallet followed by a guild deposit, so
 * the money has a source and the books can balance at the end.
 */
async function guildWith(t: TestDb, members: number, vault: number) {
  const leader = await player(t);
  const { id } = await t.call(leader, 'create_guild', {
    p: { name: `G${Math.random().toString(36).slice(2, 8)}`, tag: 'G', cut_pct: 10, min_level: 1, description: '' },
  });
  const ids = [leader];
  for (let i = 1; i < members; i++) {
    const u = await player(t);
    await t.call(u, 'join_guild', { p_id: id });
    ids.push(u);
  }
  if (vault) {
    await move(t, leader, 'deposito', vault);
    await t.call(leader, 'guild_deposit', { p_id: id, p_cents: vault });
  }
  return { id: id as string, ids };
}

/**
 * Counts the audit lines of one guild, which tells a dissolve that really happened from one that
 * was refused.
 */
const audits = async (t: TestDb, id: string) =>
  (await t.sql(`select detail from public.audit_log where action = 'Guilda dissolvida' and target_id = $1`, [id]))
    .length;

describe.each([
  ['PGlite', undefined],
  ['PostgreSQL', url],
])('a dissolved guild (%s)', (_name, postgres) => {
  let t: TestDb;
  let admin: string;
  beforeAll(async () => {
    // Hooks run even for the PostgreSQL variant without an address. Returning here leaves `t`
    // undefined, which is why the closing hook uses an optional call.
    if (_name === 'PostgreSQL' && !postgres) return;
    t = await openRoomsDb(postgres ? { postgres, max: 12 } : {});
    admin = (await staff(t)).admin;
  });
  afterAll(async () => {
    await t?.close();
  });

  it.skipIf(_name === 'PostgreSQL' && !postgres)('refuses a second dissolve and takes no deposit', async () => {
    const g = await guildWith(t, 2, 700);
    await t.call(admin, 'admin_guild_dissolve', { p_id: g.id, p_reason: 'fraude', p_vault_cents: 700 });
    expect(await refusal(t.call(admin, 'admin_guild_dissolve', { p_id: g.id, p_reason: 'de novo' }))).toBe(
      'Essa guilda já foi encerrada.',
    );
    expect(await audits(t, g.id)).toBe(1);
    // Gives the former leader enough money for the deposit, so the refusal below comes from his
    // lost membership and not from an empty wallet.
    await move(t, g.ids[0], 'deposito', 100);
    expect(await refusal(t.call(g.ids[0], 'guild_deposit', { p_id: g.id, p_cents: 100 }))).toBe(
      'Só membros depositam no cofre.',
    );
    // a guild whose last member left has ended as well
    const alone = await guildWith(t, 1, 0);
    // The leader is the only member, so leaving ends the guild without any dissolve, and staff
    // then get the same refusal.
    await t.call(alone.ids[0], 'leave_guild');
    expect(await refusal(t.call(admin, 'admin_guild_dissolve', { p_id: alone.id, p_reason: 'x' }))).toBe(
      'Essa guilda já foi encerrada.',
    );
    await balanced(t);
  });

  // Runs only on PostgreSQL, where up to 12 connections let the calls overlap. Six rounds, each
  // with a fresh guild, give the race several chances to fall in a different order.
  it.skipIf(!postgres)('four dissolves and a deposit at once: one dissolve, the vault ends at zero', async () => {
    for (let round = 0; round < 6; round++) {
      const g = await guildWith(t, 3, 900);
      await move(t, g.ids[1], 'deposito', 1);
      const dissolve = () => t.call(admin, 'admin_guild_dissolve', { p_id: g.id, p_reason: 'corrida' });
      // The deposit sits between the dissolves, so it can land before or after the one that wins.
      // `allSettled` waits for all five, since at least three refusals are expected.
      const r = await Promise.allSettled([
        dissolve(),
        dissolve(),
        t.call(g.ids[1], 'guild_deposit', { p_id: g.id, p_cents: 1 }),
        dissolve(),
        dissolve(),
      ]);
      const dissolves = [r[0], r[1], r[3], r[4]];
      expect(dissolves.filter((x) => x.status === 'fulfilled')).toHaveLength(1);
      for (const x of dissolves)
        if (x.status === 'rejected') expect(String(x.reason.message)).toBe('Essa guilda já foi encerrada.');
      // Either outcome of the deposit is right. If it lands first, the split pays out 901 cents,
      // otherwise 900, and the vault must be zero in both cases.
      if (r[2].status === 'rejected') expect(String(r[2].reason.message)).toBe('Só membros depositam no cofre.');
      expect(await t.sql('select vault_cents from public.guilds where id = $1', [g.id])).toEqual([{ vault_cents: 0 }]);
      expect(await audits(t, g.id)).toBe(1);
    }
    await balanced(t);
  });
});
