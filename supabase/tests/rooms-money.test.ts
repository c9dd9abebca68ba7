// Random entries, exits and deposits: whatever happens, the ledger explains every balance and no
// centavo appears or disappears between wallets and rooms.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ledgerMismatches, move, type TestDb } from './helpers';
import { lineup, openRoomsDb, player, room, totalMoney, vaultMismatches } from './rooms-helpers';

/**
 * Plays random sequences of joins, leaves and deposits against one shared database and compares
 * the money with a running expectation. A scenario is generated as plain numbers, then turned into
 * real rooms and players, and its steps run one after another. The total is checked after each
 * step, and the ledger, vaults, room limits and test balances once at the end. Rows from earlier
 * runs stay in the database, so the closing checks are narrowed to the ids this run created.
 */
let t: TestDb;
beforeAll(async () => {
  t = await openRoomsDb();
});
afterAll(async () => {
  await t?.close();
});

/**
 * Here p and r are positions in the run's arrays of players and rooms, because real ids exist only
 * once the scenario has been set up.
 */
type Step = { op: 'join' | 'leave'; p: number; r: number } | { op: 'deposit'; p: number; cents: number };

/**
 * The weights add up to 8, so about half the steps are joins and one in eight is a deposit.
 * fc.nat(4) includes 4, giving positions 0 to 4.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: fc.record({ op: fc.constant('join' as const), p: fc.nat(4), r: fc.nat(1) }), weight: 4 },
  { arbitrary: fc.record({ op: fc.constant('leave' as const), p: fc.nat(4), r: fc.nat(1) }), weight: 3 },
  {
    arbitrary: fc.record({
      op: fc.constant('deposit' as const),
      p: fc.nat(4),
      cents: fc.integer({ min: 1, max: 800 }),
    }),
    weight: 1,
  },
);

/**
 * Exactly five players are needed because steps pick positions 0 to 4. With at most three places
 * in a room, queues form easily.
 */
const scenario = fc.record({
  rooms: fc.tuple(
    fc.record({ max: fc.integer({ min: 1, max: 3 }), entry: fc.constantFrom(0, 150, 500) }),
    fc.record({ max: fc.integer({ min: 1, max: 2 }), entry: fc.constantFrom(150, 500) }),
  ),
  players: fc.array(fc.record({ cents: fc.nat(1200), test: fc.nat(700), priority: fc.boolean() }), {
    minLength: 5,
    maxLength: 5,
  }),
  steps: fc.array(step, { minLength: 5, maxLength: 40, size: 'max' }),
});

describe('room money', () => {
  it('keeps every balance explained by the ledger and the total conserved', async () => {
    await fc.assert(
      fc.asyncProperty(scenario, async (s) => {
        const rooms = [await room(t, s.rooms[0]), await room(t, s.rooms[1])];
        const people: string[] = [];
        for (const p of s.players) people.push(await player(t, p));
        // Taken after the setup, so opening balances and leftovers of earlier runs belong to the
        // baseline.
        let expected = await totalMoney(t);

        for (const st of s.steps) {
          const who = people[st.p];
          if (st.op === 'deposit') {
            await move(t, who, 'deposito', st.cents);
            expected += st.cents;
          } else {
            const id = rooms[st.r];
            const was = await lineup(t, id);
            // A repeated join by someone already inside or queued is not fresh, and skips the idle
            // check below.
            const fresh = st.op === 'join' && !was.inside.includes(who) && !was.queue.includes(who);
            let answer: any = null;
            try {
              answer = await t.call(who, st.op === 'join' ? 'join_room' : 'leave_room', { p_id: id });
            } catch (e) {
              // Only these two refusals are expected; with another message this assertion throws
              // out of the catch and fails the run.
              expect((e as Error).message).toMatch(/^(Saldo insuficiente\.|Você não está nesta sala\.)$/);
            }
            // right after a place is offered, nobody waiting who could pay is left outside a free place
            if (answer && (fresh || answer.status === 'saiu')) {
              // With an entry of 150, two places and one taken, a waiting player holding 150 is
              // returned and fails the test; one holding 149 is not.
              const idle = await t.sql(
                `select rp.user_id from public.room_players rp join public.wallets w on w.user_id = rp.user_id
                   join public.rooms r on r.id = rp.room_id
                  where rp.room_id = $1 and rp.waiting and w.balance_cents >= r.entry_cents
                    and (select count(*) from public.room_players i where i.room_id = r.id and not i.waiting) < r.max_players`,
                [id],
              );
              expect(idle).toEqual([]);
            }
          }
          // Runs after refused calls too, so a refusal that still moved money shows up at that
          // very step.
          expect(await totalMoney(t)).toBe(expected);
        }

        // only this run's players and rooms, so a shrunk counterexample is not blamed for an earlier one
        expect((await ledgerMismatches(t)).filter((m: any) => people.includes(m.user_id))).toEqual([]);
        expect((await vaultMismatches(t)).filter((m: any) => rooms.includes(m.id))).toEqual([]);
        const over = await t.sql(
          `select r.id from public.rooms r
            where r.id = any ($1::uuid[])
              and ((select count(*) from public.room_players rp where rp.room_id = r.id and not rp.waiting) > r.max_players
                   or exists (select 1 from public.room_players rp where rp.room_id = r.id and not rp.waiting
                               and rp.paid_cents <> r.entry_cents))`,
          [rooms],
        );
        expect(over).toEqual([]);
        // test balance stays test balance: what a player holds plus what their entries hold of it
        const tests = await t.sql<{ user_id: string; held: number }>(
          `select w.user_id, w.test_cents + coalesce((select sum(rp.paid_test_cents) from public.room_players rp
                                                       where rp.user_id = w.user_id), 0) as held
             from public.wallets w where w.user_id = any ($1::uuid[])`,
          [people],
        );
        // If 500 of 700 test cents went into an entry, 200 + 500 must still give 700. Rows come
        // back unordered, hence the lookup by id.
        for (const row of tests) expect(Number(row.held)).toBe(s.players[people.indexOf(row.user_id)].test);
      }),
      { numRuns: 40 },
    );
  });
});
