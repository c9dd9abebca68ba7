// Random championships: the client's standings and the server's table agree on the same drops, place
// prizes add up exactly within each team, and every centavo that came in is paid or stays on the books.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standingAt } from '../../src/pages/rooms/champ-standing';
import { ledgerMismatches, type TestDb } from './helpers';
import { books, vaultLedgerMismatches } from './organiser-helpers';
import { openRoomsDb, player, room } from './rooms-helpers';

let t: TestDb;
beforeAll(async () => {
  // All random runs share this one database. They stay apart because each creates its own host,
  // room and players.
  t = await openRoomsDb();
});
afterAll(async () => {
  await t?.close();
});

/**
 * Names are short enough to repeat between teams, while the tags T0, T1 and so on, built from the
 * index, stay distinct.
 */
const name = fc.stringMatching(/^[a-z]{1,4}$/);
const champ = fc
  .record({
    teams: fc.array(fc.record({ size: fc.integer({ min: 1, max: 4 }), name }), { minLength: 2, maxLength: 5 }),
    drops: fc.integer({ min: 1, max: 3 }),
    seed: fc.array(fc.integer({ min: 0, max: 1000 }), { minLength: 80, maxLength: 80 }),
    gone: fc.boolean(),
    prizes: fc.array(fc.integer({ min: 1, max: 2000 }), { minLength: 1, maxLength: 3 }),
    perKill: fc.integer({ min: 0, max: 20 }),
    official: fc.boolean(),
  })
  .map((c) => ({ ...c, prizes: c.prizes.map((cents, i) => ({ place: i + 1, cents })) }));

describe('random championships', () => {
  it('agree on the table, split prizes exactly and keep the books', async () => {
    await fc.assert(
      fc.asyncProperty(champ, async (c) => {
        // Cursor into the generated seed, wrapping round after 80 draws. Taking the choices from
        // generated data instead of Math.random lets fast-check replay and shrink a failing case.
        let s = 0;
        const next = () => c.seed[s++ % c.seed.length];
        const host = await player(t, { cents: 100000 });
        const id = await room(t, {
          creator: host,
          champ: true,
          team_size: 4,
          max: 48,
          entry: 1000,
          official: c.official,
          prizes: c.prizes,
          mechanics: c.perKill ? [{ type: 'por_kill', cents: c.perKill }] : [],
        });
        // The generator produces up to three drops, so the room has to allow three.
        await t.sql('update public.rooms set champ_drops = 3 where id = $1', [id]);
        const members: string[] = [];
        // Joins run one after another, so team i lands in slot i + 1. The first member founds the
        // team with its name and tag, and the others enter by that slot number.
        for (const [i, tm] of c.teams.entries()) {
          for (let k = 0; k < tm.size; k++) {
            const u = await player(t, { cents: 5000 });
            const args =
              k === 0
                ? { p_slot: null, p_name: tm.name, p_tag: `T${i}` }
                : { p_slot: i + 1, p_name: null, p_tag: null };
            await t.call(u, 'champ_join', { p_room: id, p_code: null, ...args });
            members.push(u);
          }
        }
        await t.sql(`update public.rooms set status = 'em_andamento' where id = $1`, [id]);
        const n = c.teams.length;
        for (let d = 1; d <= c.drops; d++) {
          // The comparator ignores its arguments and returns a seeded number from -500 to 500,
          // which shuffles the slots in a repeatable way.
          const order = [...Array(n).keys()].map((i) => i + 1).sort(() => next() - 500);
          // Between one and n teams get a position, so some may have none in a drop. With n = 3
          // and a draw of 500, 500 % 3 is 2 and three teams are placed.
          const placed = order.slice(0, 1 + (next() % n));
          // Positions follow the shuffled order, then the list is sorted by slot. About a third of
          // the kill counts are drawn from 0 to 60, the range the server accepts, and the rest are
          // 0.
          const p = {
            source: 'manual',
            slots: placed.map((slot, i) => ({ slot, pos: i + 1 })).sort((a, b) => a.slot - b.slot),
            kills: members.map((u) => ({ user_id: u, kills: next() % 3 === 0 ? next() % 61 : 0 })),
          };
          await t.call(host, 'champ_drop_save', { p_room: id, p_drop: d, p });
        }
        // a player removed after the drops: their kills count for nobody on both sides
        if (c.gone) await t.sql('select private.room_release($1, $2)', [id, members[next() % members.length]]);

        const info = (await t.call(host, 'get_room', { p_id: id })).champ_info;
        // Rows are reduced to arrays and compared in sequence, so both sides must agree on the
        // order of tied teams as well as on the numbers.
        const client = standingAt(info).map((r) => [r.id, r.total, r.col, r.abates, r.booyah, r.rank]);
        const server = info.table.map((r: Record<string, number>) => [
          r.slot,
          r.total,
          r.col,
          r.abates,
          r.booyah,
          r.rank,
        ]);
        expect(server).toEqual(client);

        const before = await books(t);
        // The catch turns a refusal into a value, so the run can check its message instead of
        // failing at once.
        const pv = await t.call(host, 'champ_preview', { p_room: id }).catch((e: Error) => e);
        if (pv instanceof Error) {
          // only a non-official vault too small for its prizes may refuse
          expect(c.official).toBe(false);
          expect(pv.message).toMatch(/cofre não cobre/);
          return;
        }
        for (const prize of c.prizes) {
          // A place may have no row, such as a third prize among two teams, or its team may have
          // lost its last member. In both cases nothing is paid for it.
          const row = info.table.find((r: { rank: number }) => r.rank === prize.place);
          const lines = pv.lines.filter((l: { note: string }) => l.note.startsWith(`${prize.place}º lugar`));
          const paid = lines.reduce((a: number, l: { cents: number }) => a + l.cents, 0);
          expect(paid).toBe(row && info.teams.find((x: { slot: number }) => x.slot === row.slot) ? prize.cents : 0);
          const parts = lines.map((l: { cents: number }) => l.cents);
          // The guard skips unpaid places, where Math.max of an empty list would give -Infinity.
          // An exact split differs by one centavo at most, as 1001 among three gives 334, 334 and
          // 333.
          if (parts.length) expect(Math.max(...parts) - Math.min(...parts)).toBeLessThanOrEqual(1);
        }
        // What goes out as prizes, fee and creator share must equal the vault plus whatever the
        // platform adds to cover the prizes.
        expect(pv.payout_cents + pv.fee_cents + pv.creator_cents).toBe(pv.vault_cents + pv.cover_platform_cents);
        const done = await t.call(host, 'champ_finish', { p_room: id });
        expect(done.payout_cents).toBe(pv.payout_cents);
        const after = await books(t);
        // Finishing moves money between wallets, vaults and the platform but brings none in, so
        // both this figure and the sum of the three stay the same.
        expect(after.came_in).toBe(before.came_in);
        expect(after.wallets + after.vaults + after.platform).toBe(before.wallets + before.vaults + before.platform);
        const [r] = await t.sql('select vault_cents from public.rooms where id = $1', [id]);
        // Number() makes the check hold whether the driver returns the column as a number or as a
        // string.
        expect(Number(r.vault_cents)).toBe(0);
      }),
      { numRuns: 12 },
    );
    // Checked once after all runs, so it also covers rooms whose run ended early on a refused
    // preview.
    expect(await ledgerMismatches(t)).toEqual([]);
    expect(await vaultLedgerMismatches(t)).toEqual([]);
  }, 240_000);
});
