// Championship races on a real PostgreSQL server: players rushing one team's last places, teams rushing
// the last slot, and two finishes at once. Skipped without DATABASE_URL_TEST.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ledgerMismatches, type TestDb } from './helpers';
import { vaultLedgerMismatches } from './organiser-helpers';
import { openRoomsDb, player, room, wallet } from './rooms-helpers';

const url = process.env.DATABASE_URL_TEST;
let t: TestDb;
beforeAll(async () => {
  // With no URL nothing is opened and t stays undefined, which is why the cleanup uses t?.close().
  if (url) t = await openRoomsDb({ postgres: url, max: 30 });
});
afterAll(async () => {
  await t?.close();
});

/**
 * A null slot with a name and tag founds a team in a free slot; a slot number enters the team
 * already there.
 */
const join = (u: string, id: string, slot: number | null, name: string | null = null, tag: string | null = null) =>
  t.call(u, 'champ_join', { p_room: id, p_slot: slot, p_name: name, p_tag: tag, p_code: null });

describe.skipIf(!url)('championship races', () => {
  it('never puts a fifth player in a team, two teams in a slot, or pays a finish twice', async () => {
    const host = await player(t, { cents: 50000 });
    const id = await room(t, {
      creator: host,
      champ: true,
      team_size: 4,
      max: 48,
      entry: 500,
      prizes: [{ place: 1, cents: 1000 }],
    });
    const lead = await player(t, { cents: 2000 });
    await join(lead, id, null, 'Alfa', 'ALF');
    const rush = await Promise.all([...Array(8)].map(() => player(t, { cents: 2000 })));
    // Alfa's leader already holds one of the team's four places, so three of these eight calls can
    // succeed.
    const got = await Promise.allSettled(rush.map((u) => join(u, id, 1)));
    expect(got.filter((g) => g.status === 'fulfilled')).toHaveLength(3);
    for (const [i, g] of got.entries()) {
      if (g.status === 'rejected') {
        expect(String(g.reason)).toMatch(/completa/);
        // A player turned away must keep the full 2000: the 500 entry may not be taken unless the
        // place is won.
        expect((await wallet(t, rush[i])).balance).toBe(2000);
      }
    }
    // ten slots left, fourteen new teams at once
    const teams = await Promise.all([...Array(14)].map(() => player(t, { cents: 2000 })));
    // 48 players in teams of four make 12 slots. Alfa holds one, so 11 of these 14 calls succeed
    // and three are refused.
    const made = await Promise.allSettled(teams.map((u, i) => join(u, id, null, `Time ${i}`, `T${i}`)));
    expect(made.filter((g) => g.status === 'fulfilled')).toHaveLength(11);
    const slots = await t.sql<{ n: number }>(
      'select count(distinct slot)::int as n from public.room_players where room_id = $1 and slot is not null',
      [id],
    );
    // Twelve teams over twelve distinct slots means no two of them were given the same one.
    expect(slots[0].n).toBe(12);

    await t.sql(`update public.rooms set status = 'em_andamento' where id = $1`, [id]);
    // A finish is refused while no drop is saved, so one is needed here; it also makes slot 1 the
    // winner of the only prize.
    await t.call(host, 'champ_drop_save', {
      p_room: id,
      p_drop: 1,
      p: { source: 'manual', slots: [{ slot: 1, pos: 1 }], kills: [] },
    });
    const finishes = await Promise.allSettled([...Array(4)].map(() => t.call(host, 'champ_finish', { p_room: id })));
    expect(finishes.filter((g) => g.status === 'fulfilled')).toHaveLength(1);
    const paid = await t.sql<{ n: number }>(
      `select count(*)::int as n from public.ledger where ref_id = $1 and kind = 'premio'`,
      [id],
    );
    // The 1000 prize is split among Alfa's four members, one ledger row each. A second payout
    // would show up as eight rows.
    expect(paid[0].n).toBe(4);
    expect(await ledgerMismatches(t)).toEqual([]);
    expect(await vaultLedgerMismatches(t)).toEqual([]);
  }, 60_000);
});
