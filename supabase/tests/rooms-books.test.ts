// Random rooms, entries, leaves, guarantees, starts, results, finishes and cancels: whatever happens, every
// centavo that came in sits in a wallet, a room's vault or the platform; each room's vault is what went in
// minus payouts, fees and refunds; no wallet goes below zero and every wallet is its ledger rows.
// On PGlite, and on PostgreSQL (DATABASE_URL_TEST) with two finishes at the same moment.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ledgerMismatches, move, type TestDb } from './helpers';
import { balanced, books, organiser, payload, results, vaultLedgerMismatches } from './organiser-helpers';
import { balance, openRoomsDb, player } from './rooms-helpers';

/**
 * When unset, the PostgreSQL suite below is skipped and the books are checked on PGlite alone.
 */
const PG = process.env.DATABASE_URL_TEST;

/**
 * The share is the part of the allowed prize a room gives away. NaN has to be excluded because
 * fast-check doubles include it by default, and it would carry through into the prize.
 */
const roomSpec = fc.record({
  entry: fc.constantFrom(0, 100, 500),
  max: fc.integer({ min: 2, max: 5 }),
  share: fc.double({ min: 0.05, max: 1, noNaN: true }),
  perKill: fc.boolean(),
  official: fc.boolean(),
});

/**
 * p is an index into the six players and r into the three rooms of a scenario, so the ranges drawn
 * below must match those array sizes.
 */
type Op =
  | { op: 'join' | 'leave'; p: number; r: number }
  | { op: 'guarantee'; r: number; cents: number }
  | { op: 'start' | 'cancel'; r: number }
  | { op: 'finish'; r: number; seed: number; twice: boolean; stranger: boolean }
  | { op: 'kick'; r: number; p: number }
  | { op: 'deposit'; p: number; cents: number };

/**
 * The weights add up to 19 and join has 6 of them, so rooms tend to fill before they are started
 * or finished. Guarantees may be as low as -50, so invalid amounts are tried too.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  { arbitrary: fc.record({ op: fc.constant('join' as const), p: fc.nat(5), r: fc.nat(2) }), weight: 6 },
  { arbitrary: fc.record({ op: fc.constant('leave' as const), p: fc.nat(5), r: fc.nat(2) }), weight: 2 },
  {
    arbitrary: fc.record({
      op: fc.constant('guarantee' as const),
      r: fc.nat(2),
      cents: fc.integer({ min: -50, max: 900 }),
    }),
    weight: 2,
  },
  { arbitrary: fc.record({ op: fc.constant('start' as const), r: fc.nat(2) }), weight: 3 },
  { arbitrary: fc.record({ op: fc.constant('cancel' as const), r: fc.nat(2) }), weight: 1 },
  {
    arbitrary: fc.record({
      op: fc.constant('finish' as const),
      r: fc.nat(2),
      seed: fc.nat(),
      twice: fc.boolean(),
      stranger: fc.boolean(),
    }),
    weight: 3,
  },
  { arbitrary: fc.record({ op: fc.constant('kick' as const), r: fc.nat(2), p: fc.nat(5) }), weight: 1 },
  {
    arbitrary: fc.record({
      op: fc.constant('deposit' as const),
      p: fc.nat(5),
      cents: fc.integer({ min: 1, max: 900 }),
    }),
    weight: 1,
  },
);

/**
 * The lengths of rooms and players are fixed, since an operation may name any index up to 2 or 5.
 */
const scenario = fc.record({
  rooms: fc.array(roomSpec, { minLength: 3, maxLength: 3 }),
  players: fc.array(fc.record({ cents: fc.nat(1500), test: fc.nat(600) }), { minLength: 6, maxLength: 6 }),
  ops: fc.array(op, { minLength: 5, maxLength: 30 }),
  finishAll: fc.array(fc.boolean(), { minLength: 3, maxLength: 3 }),
});

/**
 * Counts accepted finishes across all runs, so the PGlite test can show that its balanced books
 * include real payouts.
 */
let finished = 0;

/** Each room: money in (entries, guarantees, platform cover) against money out and the vault. */
async function roomMismatches(t: TestDb) {
  // Gives one row for each room whose books are wrong, so an empty list is the pass. The left join
  // keeps rooms without ledger rows, whose sum counts as 0 and must match an empty vault. A
  // finished or cancelled room must also have nothing left in its vault.
  return t.sql(`
    select r.id, r.status, r.vault_cents,
           coalesce(sum(a.amount_cents) filter (where a.amount_cents > 0), 0) as came_in,
           coalesce(-sum(a.amount_cents) filter (where a.amount_cents < 0), 0) as went_out
      from public.rooms r left join private.account_ledger a on a.room_id = r.id
     group by r.id
    having coalesce(sum(a.amount_cents), 0) <> r.vault_cents
        or (r.status in ('finalizada', 'cancelada') and r.vault_cents <> 0)`);
}

/** A results record from a seed: a random order of places and kills that add up to at most players − 1. */
function randomResults(players: string[], seed: number, stranger?: string) {
  // The same seed gives the same results sheet, which fast-check needs to replay and shrink a
  // failing case. Seed 0 is treated as 1, whose first number is 1103527590 / 2147483648, about
  // 0.514.
  let s = seed || 1;
  const rnd = () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  // Copied first, because sort would reorder the caller's array.
  const order = [...players].sort(() => rnd() - 0.5);
  // The kills still to hand out. With 4 players it starts at 3; if the first row takes 2, the
  // second can take 0 or 1. An empty room starts at 0, not -1.
  let kills = Math.max(players.length - 1, 0);
  const rows = order.map((u, i) => {
    const k = Math.floor(rnd() * (kills + 1));
    kills -= k;
    return { user_id: u, placement: rnd() < 0.85 ? i + 1 : null, kills: k };
  });
  // an unplaced player between placed ones would leave a gap: places stay in 1..groups anyway
  if (stranger) rows.push({ user_id: stranger, placement: null, kills: 0 });
  return results(rows);
}

type Scenario = typeof scenario extends fc.Arbitrary<infer T> ? T : never;

/**
 * Plays one scenario with new accounts and rooms, then checks the books. Setup calls must succeed,
 * while the random operations may be refused. The database is shared by the runs, so the checks at
 * the end also cover what earlier scenarios left.
 */
async function scenarioRun(t: TestDb, s: Scenario) {
  const staff = await player(t, { role_level: 3 });
  const host = await organiser(t, { cents: 20000 });
  const outsider = await player(t);
  const people: string[] = [];
  for (const p of s.players) people.push(await player(t, p));
  const rooms: { id: string; host: string }[] = [];
  for (const plan of s.rooms) {
    // 70 percent of the entries of a full room. With an entry of 500 and 4 players the cap is
    // 1400, so a share of 0.5 gives a prize of 700.
    const cap = Math.floor((plan.entry * plan.max * 70) / 100);
    const kill = plan.perKill ? 10 : 0;
    // A free room has no entries and so a cap of 0. Its prize is drawn from 100 to 600 cents
    // instead.
    const prize = plan.entry === 0 ? 100 + Math.floor(plan.share * 500) : Math.max(1, Math.floor(cap * plan.share));
    // The per-kill prize is kept only if it still fits under the cap. In the example above, 700 +
    // 10 * 3 = 730 fits, but with a share of 1 the prize is already 1400 and the mechanic is
    // dropped.
    const mechanics =
      kill && (plan.entry === 0 || prize + kill * (plan.max - 1) <= cap) ? [{ type: 'por_kill', cents: kill }] : [];
    // The most a room can pay: the prize plus one kill fewer than there are players. An
    // organiser's free room takes in no entries, so it is created with this whole amount as its
    // guarantee.
    const commit = prize + mechanics.length * kill * (plan.max - 1);
    const who = plan.official ? staff : host;
    // Not wrapped in tryCall, so a refused plan fails the run. The amounts above must stay within
    // the limits the server checks.
    const r = await t.call(who, 'create_room', {
      p: payload({
        entry_cents: plan.entry,
        max_players: plan.max,
        prizes: [{ place: 1, cents: prize }],
        mechanics,
        official: plan.official,
        guarantee_cents: !plan.official && plan.entry === 0 ? commit : 0,
      }),
    });
    rooms.push({ id: r.id, host: who });
  }
  // Read at the moment of finishing, as joins, leaves and kicks change it. Queued players are left
  // out because they did not play.
  const inside = async (room: string) =>
    (
      await t.sql<{ user_id: string }>(
        'select user_id from public.room_players where room_id = $1 and not waiting order by user_id',
        [room],
      )
    ).map((x) => x.user_id);
  // Turns a refusal into null. Random steps are often impossible, such as leaving a room never
  // joined, and all that is asked of them is that the books still balance.
  const tryCall = (who: string, fn: string, args: Record<string, unknown>) => t.call(who, fn, args).catch(() => null);

  const finish = async (room: { id: string; host: string }, o: Extract<Op, { op: 'finish' }>) => {
    // The outsider joins no room, so with the stranger flag the sheet names somebody who did not
    // play.
    const res = randomResults(await inside(room.id), o.seed, o.stranger ? outsider : undefined);
    // The preview has to come before the finish and use the same sheet, so that the two amounts
    // can be compared.
    const pv = await tryCall(room.host, 'preview_results', { p_id: room.id, p_results: res });
    const paid = await tryCall(room.host, 'finish_room', { p_id: room.id, p_results: res });
    if (paid) {
      finished += 1;
      // what the organiser previewed is what was paid
      expect(pv).not.toBeNull();
      expect(paid.payout_cents).toBe(pv.payout_cents);
      // Adds up what left the vault as payouts, leaving out the fee, room profit, refund and
      // guarantee kinds. This checks the amount the function reports against the rows it wrote.
      const [got] = await t.sql<{ c: string }>(
        `select coalesce(-sum(amount_cents), 0) as c from private.account_ledger
          where room_id = $1 and amount_cents < 0 and kind not in ('taxa', 'lucro_sala', 'reembolso', 'garantia')`,
        [room.id],
      );
      expect(Number(got.c)).toBe(pv.payout_cents);
    }
    // Must be refused in either case: an accepted finish has closed the room, and a refused one
    // meets the same state again.
    if (o.twice) expect(await tryCall(room.host, 'finish_room', { p_id: room.id, p_results: res })).toBeNull();
  };

  for (const o of s.ops) {
    if (o.op === 'deposit') {
      // Touches no room, so it is handled before a room is looked up.
      await move(t, people[o.p], 'deposito', o.cents);
      continue;
    }
    const room = rooms[o.r];
    if (o.op === 'join') await tryCall(people[o.p], 'join_room', { p_id: room.id });
    else if (o.op === 'leave') await tryCall(people[o.p], 'leave_room', { p_id: room.id });
    else if (o.op === 'guarantee') await tryCall(room.host, 'add_guarantee', { p_id: room.id, p_cents: o.cents });
    else if (o.op === 'start')
      await tryCall(room.host, 'start_room', { p_id: room.id, p_game_room_id: '1', p_password: 'p' });
    else if (o.op === 'cancel') await tryCall(room.host, 'cancel_room', { p_id: room.id, p_reason: 'teste' });
    else if (o.op === 'kick')
      await tryCall(room.host, 'kick_player', { p_room: room.id, p_user: people[o.p], p_reason: 'teste' });
    else if (o.op === 'finish') await finish(room, o);
  }
  // the end of the night: every room still open is started and paid, or stays as the steps left it
  for (const [i, room] of rooms.entries()) {
    if (s.finishAll[i]) {
      // Refused for rooms already started or closed, which is fine: finish is tried next in any
      // case, with a seed fixed by the room's position.
      await tryCall(room.host, 'start_room', { p_id: room.id, p_game_room_id: '1', p_password: 'p' });
      await finish(room, { op: 'finish', r: i, seed: i + 7, twice: true, stranger: false });
    }
  }
  // From narrow to wide: wallets against their ledger rows, vaults against theirs, each room's
  // money in and out, and last the total, where wallets, vaults and platform must add up to
  // exactly what came in.
  expect(await ledgerMismatches(t)).toEqual([]);
  expect(await vaultLedgerMismatches(t)).toEqual([]);
  expect(await roomMismatches(t)).toEqual([]);
  const b = await books(t);
  expect(b.wallets + b.vaults + b.platform).toBe(b.came_in);
}

describe('the books of rooms on PGlite', () => {
  let t: TestDb;
  beforeAll(async () => {
    t = await openRoomsDb();
  });
  afterAll(async () => {
    await t?.close();
  });

  it('always balance', async () => {
    // The 40 scenarios run one after another on the same database, so the total checked grows from
    // run to run.
    await fc.assert(
      fc.asyncProperty(scenario, (s) => scenarioRun(t, s)),
      { numRuns: 40 },
    );
    // the runs really paid rooms out
    expect(finished).toBeGreaterThan(10);
  }, 120_000);
});

describe.skipIf(!PG)('the books of rooms on PostgreSQL', () => {
  let t: TestDb;
  beforeAll(async () => {
    t = await openRoomsDb({ postgres: PG, max: 12 });
  });
  afterAll(async () => {
    await t?.close();
  });

  it('always balance', async () => {
    await fc.assert(
      fc.asyncProperty(scenario, (s) => scenarioRun(t, s)),
      { numRuns: 15 },
    );
  }, 120_000);

  it('finishes, cancels and queue moves of rooms sharing players run at once without a deadlock', async () => {
    const host = await organiser(t, { cents: 50000 });
    const ps: string[] = [];
    for (let i = 0; i < 6; i++) ps.push(await player(t, { cents: 20000 }));
    // A full room takes in 3000 cents, so the prize of 2000 stays under the 70 percent cap of
    // 2100.
    const make = async () =>
      (
        await t.call(host, 'create_room', {
          p: payload({ max_players: 6, entry_cents: 500, prizes: [{ place: 1, cents: 2000 }] }),
        })
      ).id as string;
    const live: string[] = [];
    for (let k = 0; k < 4; k++) {
      const id = await make();
      // players enter in opposite orders, so each room's rows were written in a different order
      for (const u of k % 2 ? [...ps].reverse() : ps) await t.call(u, 'join_room', { p_id: id });
      // Started up front, so the finishes and cancels below all act on running rooms.
      await t.call(host, 'start_room', { p_id: id, p_game_room_id: '1', p_password: 'p' });
      live.push(id);
    }
    // a small open room with a queue: leaving lets the queue in, charging wallets the finishes credit
    const small = (
      await t.call(host, 'create_room', {
        p: payload({ max_players: 2, entry_cents: 500, prizes: [{ place: 1, cents: 700 }] }),
      })
    ).id as string;
    // Two places: ps[5] and ps[4] take them, and ps[0] and ps[1] wait. When the first two leave,
    // the waiting players are charged while the finishes pay or refund the same people.
    for (const u of [ps[5], ps[4], ps[0], ps[1]]) await t.call(u, 'join_room', { p_id: small });
    const res = results(ps.map((u, i) => ({ user_id: u, placement: i + 1 })));
    // All six calls are started before any is awaited, so they overlap. allSettled waits for the
    // lot, where Promise.all would stop at the first rejection and hide the other results.
    const outcomes = await Promise.allSettled([
      t.call(host, 'finish_room', { p_id: live[0], p_results: res }),
      t.call(host, 'cancel_room', { p_id: live[1], p_reason: 'teste' }),
      t.call(host, 'finish_room', { p_id: live[2], p_results: res }),
      t.call(host, 'cancel_room', { p_id: live[3], p_reason: 'teste' }),
      t.call(ps[5], 'leave_room', { p_id: small }),
      t.call(ps[4], 'leave_room', { p_id: small }),
    ]);
    // A deadlock reaches the client as a rejected call. Mapping to messages puts its text into the
    // failed comparison.
    expect(outcomes.map((o) => (o.status === 'rejected' ? (o.reason as Error).message : 'ok'))).toEqual(
      Array(6).fill('ok'),
    );
    await balanced(t);
  });

  it('pays once when two finishes arrive at the same moment', async () => {
    const host = await organiser(t, { cents: 5000 });
    const r = await t.call(host, 'create_room', {
      p: payload({ max_players: 4, entry_cents: 1000, prizes: [{ place: 1, cents: 2000 }] }),
    });
    const ps: string[] = [];
    for (let i = 0; i < 4; i++) {
      // Each player has exactly the entry fee, so every wallet stands at 0 once the room is full.
      const u = await player(t, { cents: 1000 });
      await t.call(u, 'join_room', { p_id: r.id });
      ps.push(u);
    }
    await t.call(host, 'start_room', { p_id: r.id, p_game_room_id: '1', p_password: 'p' });
    const res = results(ps.map((u, i) => ({ user_id: u, placement: i + 1 })));
    // Six finishes with the same sheet, all sent before the first answer.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 6 }, () => t.call(host, 'finish_room', { p_id: r.id, p_results: res })),
    );
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    // The losing calls must fail with the ordinary message for a finished room, so a lock or
    // constraint error here counts as a failure.
    for (const o of outcomes)
      if (o.status === 'rejected') expect((o.reason as Error).message).toBe('Esta sala já foi finalizada.');
    // The winner's wallet started from 0, so 2000 is one prize. A second payment would show as
    // 4000.
    expect(await balance(t, ps[0])).toBe(2000);
    await balanced(t);
  });
});
