// Test money never becomes withdrawable: after any sequence of deposits, test grants and codes, room entries,
// leaves, finishes and cancels, guild deposits and salaries, event entries and refunds, purchases and
// withdrawals, the real money players can withdraw never exceeds the real money that came in minus what went
// out, and every account's test part is explained by its ledger rows.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { giftCode, ledgerMismatches, move, openDb, type TestDb } from './helpers';
import { payload } from './organiser-helpers';
import { heldMismatches, send } from './wallet-helpers';

/**
 * Draws random lists of money operations as plain data and replays each list against a test
 * database, then compares the totals. The fast-check arbitraries below produce the values, setup
 * creates the accounts, guild and event they act on, run turns each operation into database calls,
 * and check reads the ledgers once all steps have settled. The runs of a suite share one database,
 * so the checks cover what earlier runs left there too. A `u` is a position in the users list of
 * setup, and amounts are whole cents.
 */
type Op =
  | { k: 'deposit'; u: number; cents: number }
  | { k: 'grant'; u: number; cents: number }
  | { k: 'code'; u: number; cents: number; test: boolean }
  | { k: 'room'; entry: number; prize: number; cut: number; official: boolean }
  | { k: 'join'; u: number }
  | { k: 'leave'; u: number }
  | { k: 'finish'; first: number; creatorShare: boolean }
  | { k: 'cancel' }
  | { k: 'guild'; u: number; cents: number }
  | { k: 'salary'; u: number; cents: number }
  | { k: 'event'; u: number; leave: boolean }
  | { k: 'eventEnd' }
  | { k: 'buy'; u: number; cents: number }
  | { k: 'withdraw'; u: number; cents: number };

/**
 * The generated index runs from 0 to USERS - 1 and setup creates USERS players, so looking up
 * `w.users[o.u]` finds a player for every value drawn.
 */
const USERS = 4;
const u = fc.integer({ min: 0, max: USERS - 1 });
const cents = (max: number) => fc.integer({ min: 1, max });
/**
 * An entry without a weight counts as 1, so the weights add up to 21 and a join is drawn about 6
 * times in 21. Without that bias many rooms would be finished or cancelled with nobody in them,
 * and few payouts would be tested.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ k: fc.constant('deposit' as const), u, cents: cents(5000) }),
  fc.record({ k: fc.constant('grant' as const), u, cents: cents(5000) }),
  fc.record({ k: fc.constant('code' as const), u, cents: cents(3000), test: fc.boolean() }),
  fc.record({
    k: fc.constant('room' as const),
    entry: fc.constantFrom(0, 333, 1000),
    prize: fc.integer({ min: 100, max: 1500 }),
    cut: fc.constantFrom(0, 10, 30),
    // an official room: the platform covers what the vault lacks, with real money of its own
    official: fc.boolean(),
  }),
  { weight: 6, arbitrary: fc.record({ k: fc.constant('join' as const), u }) },
  fc.record({ k: fc.constant('leave' as const), u }),
  {
    weight: 2,
    arbitrary: fc.record({ k: fc.constant('finish' as const), first: fc.nat(5), creatorShare: fc.boolean() }),
  },
  fc.record({ k: fc.constant('cancel' as const) }),
  fc.record({ k: fc.constant('guild' as const), u, cents: cents(3000) }),
  fc.record({ k: fc.constant('salary' as const), u, cents: cents(3000) }),
  fc.record({ k: fc.constant('event' as const), u, leave: fc.boolean() }),
  // the event pays its prize (the platform covering what the entries lack) and the next one opens
  fc.record({ k: fc.constant('eventEnd' as const) }),
  fc.record({ k: fc.constant('buy' as const), u, cents: cents(2000) }),
  {
    weight: 2,
    arbitrary: fc.record({ k: fc.constant('withdraw' as const), u, cents: fc.integer({ min: 100, max: 6000 }) }),
  },
);

// our own refusals (not enough money, a closed room or event, a rule of the vault) are part of the game;
// any other database error is a fault
const refused = (e: unknown) => {
  // P0001 is the SQLSTATE PostgreSQL gives to a plain RAISE EXCEPTION. Constraint violations,
  // deadlocks and errors with no code at all are thrown again and fail the property.
  if ((e as { code?: string })?.code !== 'P0001') throw e;
};

/**
 * Shared by the guild names and the gift codes of all runs. It is not reset between runs because
 * their rows stay in the same database, where a repeated code would clash.
 */
let codeN = 0;

/**
 * One entry brings in 700 cents and the first place is promised 1000, so an event with a single
 * entrant leaves at least 300 for the platform to cover. Both setup and the eventEnd step call
 * this, which keeps the entry price the same for every event.
 */
async function newEvent(t: TestDb, owner: string): Promise<string> {
  const { id } = await t.call(owner, 'admin_event_save', {
    p: {
      id: null,
      kind: 'copa',
      title: 'Copa das cores',
      description: '',
      rules: '',
      tier: null,
      entry_type: 'jogador',
      line_size: 1,
      entry_cents: 700,
      price_steps: [],
      max_entries: null,
      require_guild: false,
      points: { kill: 1, place: [12, 9, 8] },
      phases: [{ name: 'Única', drops: 1 }],
      prizes: [{ place: 1, cents: 1000 }],
      awards: [],
      guild_points: [],
      starts_at: null,
      ends_at: null,
    },
  });
  return id as string;
}

async function setup(t: TestDb) {
  // The minimum withdrawal is lowered to 100 cents to match the smallest amount the generator
  // draws. With verification required, the withdraw steps could be refused before any money moved.
  await t.sql(`update public.platform_settings
                  set require_verified_withdraw = false, min_withdraw_cents = 100, max_player_pct = 95,
                      min_player_pct = 0`);
  const owner = await t.user({ role_level: 3 });
  await t.sql('update public.profiles set can_create_rooms = true where id = $1', [owner]);
  const host = await t.user();
  await t.sql('update public.profiles set can_create_rooms = true where id = $1', [host]);
  // The host pays the guarantee of each unofficial room in advance, up to 1500 cents a time, so he
  // starts with far more than 40 operations can use. The kind 'deposito' matters: check counts
  // these rows as real money that came in.
  await move(t, host, 'deposito', 1_000_000);
  const users: string[] = [];
  for (let i = 0; i < USERS; i++) {
    const id = await t.user();
    // The nick is cut from the player's own id, so it differs between players, while ff_id is the
    // same for all of them.
    await t.sql(
      `update public.profiles set ff_status = 'aprovado', ff_nick = 'FF' || left(id::text, 6),
                        ff_id = '123456789' where id = $1`,
      [id],
    );
    users.push(id);
    // Every player starts with both colours, 1000 real and 2000 test cents, so that payments can
    // draw on a mixed balance from the first step.
    await move(t, id, 'deposito', 1000);
    await t.call(owner, 'admin_test_balance', { p_user: id, p_cents: 2000 });
  }
  // The first user founds the guild and so leads it. The salary step relies on this when it pays
  // as `w.users[0]`, and the loop after it lets the other players join.
  const { id: guild } = await t.call(users[0], 'create_guild', {
    p: {
      name: `G${Date.now() % 1e6}${codeN++}`,
      tag: 'TC',
      cut_pct: 20,
      min_level: 1,
      description: '',
      color: '#7c3aed',
      recruiting: true,
    },
  });
  for (const id of users.slice(1)) await t.call(id, 'join_guild', { p_id: guild });
  const event = await newEvent(t, owner);
  return { owner, host, users, guild: guild as string, event };
}

/**
 * The room is returned together with its host because start, finish and cancel must be called by
 * the account that opened it. An unofficial room has its whole prize guaranteed by the host; an
 * official one is opened by the owner with no guarantee. Six places leave room for all four
 * players.
 */
async function openRoom(
  t: TestDb,
  w: Awaited<ReturnType<typeof setup>>,
  entry: number,
  prize: number,
  official = false,
): Promise<[string, string]> {
  const host = official ? w.owner : w.host;
  const r = await t.call(host, 'create_room', {
    p: payload({
      max_players: 6,
      entry_cents: entry,
      prizes: [{ place: 1, cents: prize }],
      guarantee_cents: official ? 0 : prize,
      official,
    }),
  });
  return [r.id as string, host];
}

/** Runs the operations in order, or in groups of three at once (on PostgreSQL, where calls really race). */
async function run(t: TestDb, w: Awaited<ReturnType<typeof setup>>, ops: Op[], together = 1) {
  // a room is always open: a finish or a cancel opens the next one
  let [room, host]: [string | null, string] = await openRoom(t, w, 1000, 700);
  // With `together` at 1 each group holds one step, so the order is strict. With 3, seven
  // operations run as groups of three, three and one, and a group starts after the one before it
  // has settled.
  for (let i = 0; i < ops.length; i += together) {
    // A replacement room opens between groups, not inside a step. Its entry of 333 cents makes
    // shares come out uneven, as 10% is 33.3, so rounding is exercised as well.
    if (!room) [room, host] = await openRoom(t, w, 333, 500);
    await Promise.all(ops.slice(i, i + together).map((o) => step(o)));
  }

  // Room, finish, cancel and eventEnd carry no `u` and do not use `id`. Deposits, grants and codes
  // have no refusal handler: they are expected to succeed, so an error in one of them fails the
  // property.
  async function step(o: Op) {
    const id = 'u' in o ? w.users[o.u] : '';
    switch (o.k) {
      case 'deposit':
        await move(t, id, 'deposito', o.cents);
        break;
      case 'grant':
        await t.call(w.owner, 'admin_test_balance', { p_user: id, p_cents: o.cents });
        break;
      case 'code': {
        const code = `COR${++codeN}X${Date.now() % 1e5}`;
        await giftCode(t, code, { balance: o.cents, test: o.test });
        await t.call(id, 'redeem_code', { p_code: code });
        break;
      }
      case 'room': {
        // The guild cut is written before the room opens, so entries and prizes are tried under
        // cuts of 0, 10 and 30 percent.
        await t.sql(`update public.guilds set cut_pct = $2 where id = $1`, [w.guild, o.cut]);
        // A room that was open before stays as it is, with its money in its vault. That money is
        // in no wallet, which is one reason why check compares with "at most" and not with
        // equality.
        [room, host] = await openRoom(t, w, o.entry, o.prize, o.official);
        break;
      }
      case 'join':
        if (room) await t.call(id, 'join_room', { p_id: room }).catch(refused);
        break;
      case 'leave':
        if (room) await t.call(id, 'leave_room', { p_id: room }).catch(refused);
        break;
      case 'finish': {
        if (!room) break;
        // Players on the waiting list take no part in the result. The fixed order makes `first`
        // pick a player by position when the same operations are replayed.
        const ps = await t.sql<{ user_id: string }>(
          'select user_id from public.room_players where room_id = $1 and not waiting order by joined_at, seq',
          [room],
        );
        // An empty room is not finished and stays open for later joins.
        if (!ps.length) break;
        await t.call(host, 'start_room', { p_id: room, p_game_room_id: '1', p_password: 'p' }).catch(refused);
        // The drawn number can exceed the number of players, so it wraps around: 5 with four
        // players picks position 1.
        const first = ps[o.first % ps.length].user_id;
        await t
          .call(host, 'finish_room', {
            p_id: room,
            p_results: {
              players: ps.map((p) => ({
                user_id: p.user_id,
                kills: 0,
                placement: p.user_id === first ? 1 : null,
                survival_min: 0,
              })),
              first_blood: null,
              king_outcome: 'none',
              king_killer: null,
              survivors: [],
              picks: {},
            },
          })
          .catch(refused);
        // The room is let go even when the finish was refused, and the next group then opens
        // another.
        room = null;
        break;
      }
      case 'cancel':
        if (room) await t.call(host, 'cancel_room', { p_id: room, p_reason: 'Teste' }).catch(refused);
        room = null;
        break;
      case 'guild':
        await t.call(id, 'guild_deposit', { p_id: w.guild, p_cents: o.cents }).catch(refused);
        break;
      case 'salary':
        // one payment a month: the month's row is cleared so that the property can pay again
        await t.sql('delete from public.guild_payouts where guild_id = $1', [w.guild]);
        await t
          .call(w.users[0], 'guild_distribute', { p_id: w.guild, p_alloc: [{ user_id: id, cents: o.cents }] })
          .catch(refused);
        break;
      case 'event':
        // The 700 passed on registering repeats the entry price that newEvent sets; the two must
        // change together.
        if (o.leave) await t.call(id, 'event_withdraw', { p_id: w.event }).catch(refused);
        else
          await t
            .call(id, 'event_register', { p_id: w.event, p: { name: '', members: [] }, p_price_cents: 700 })
            .catch(refused);
        break;
      case 'eventEnd': {
        // The id is kept because preview and finish must concern the same event, while `w.event`
        // moves on to the next one at the end.
        const ev = w.event;
        await t.call(w.owner, 'admin_event_status', { p_id: ev, p_status: 'andamento' }).catch(refused);
        // The preview yields the token that the finish needs. When the preview is refused there is
        // no token, so the finish is skipped, but a new event still opens.
        const pv = await t.call(w.owner, 'admin_event_preview', { p_id: ev }).catch((e) => {
          refused(e);
          return null;
        });
        if (pv) await t.call(w.owner, 'admin_event_finish', { p_id: ev, p_token: pv.token }).catch(refused);
        w.event = await newEvent(t, w.owner);
        break;
      }
      case 'buy':
        // Moves the price straight from the player's account to the platform through the ledger,
        // which tests how the transfer itself splits the colours.
        await t
          .sql(
            `select private.ledger_transfer('user:' || $1, 'platform', $2::bigint, 'compra_item', 'item', 'x', 'Loja')`,
            [id, o.cents],
          )
          .catch(refused);
        break;
      case 'withdraw': {
        const r = await t
          .call(id, 'request_withdrawal', { p_cents: o.cents, p_key_type: 'E-mail', p_key: 'eu@exemplo.com' })
          .catch((e) => {
            refused(e);
            return null;
          });
        if (!r?.id) break;
        // The request is carried through approval and sending, because check subtracts only
        // withdrawals whose status is 'pago'.
        await t.sql('select private.withdrawal_approve($1, null)', [r.id]);
        await send(t, r.id, id);
        break;
      }
    }
  }
}

async function check(t: TestDb) {
  expect(await ledgerMismatches(t)).toEqual([]);
  expect(await heldMismatches(t)).toEqual([]);
  const [{ c }] = await t.sql('select private.colour_check() as c');
  // every account's test part is its ledger rows' test parts, within what it holds
  expect(c.mismatches).toEqual([]);
  // test money is only moved, never made or turned real: what the platform issued sits in wallets and vaults
  expect(Number(c.wallets_test) + Number(c.accounts_test)).toBe(0);
  // One statement reads all the totals from the same snapshot. For a player with 1000 deposited
  // and 2000 granted, the balance is 3000, the test part 2000 and the withdrawable part 1000,
  // equal to what came in. A real gift code of 500 raises withdrawable and platform_real_out by
  // 500 each, so the limit still holds.
  const [m] = await t.sql(`
    select (select coalesce(sum(balance_cents - test_cents), 0) from public.wallets)::bigint as withdrawable,
           (select coalesce(sum(amount_cents), 0) from public.ledger where kind = 'deposito')::bigint as came_in,
           (select coalesce(sum(amount_cents), 0) from public.withdrawals where status = 'pago')::bigint as went_out,
           (select count(*) from public.ledger where kind = 'saque' and test_cents <> 0)::int as test_out,
           -- real money the platform paid out of its own (real gift codes); it is no test money
           (select coalesce(-sum(amount_cents - test_cents), 0) from private.account_ledger
             where account = 'platform' and amount_cents < 0)::bigint as platform_real_out`);
  expect(m.test_out).toBe(0);
  // Real money may also sit in room vaults, in the guild or with the platform, so the wallets can
  // hold less than the limit but not more. The sums are bigint and may arrive as text, hence
  // Number.
  expect(Number(m.withdrawable)).toBeLessThanOrEqual(
    Number(m.came_in) - Number(m.went_out) + Number(m.platform_real_out),
  );
}

/**
 * Each run, and each retry while fast-check shrinks a failing list, gets new accounts from setup,
 * so the steps do not depend on earlier players.
 */
async function property(t: TestDb, runs: number, together = 1) {
  await fc.assert(
    fc.asyncProperty(fc.array(op, { minLength: 5, maxLength: 40 }), async (ops) => {
      const w = await setup(t);
      await run(t, w, ops, together);
      await check(t);
    }),
    { numRuns: runs },
  );
}

describe('money keeps its colour (PGlite)', () => {
  let t: TestDb;
  beforeAll(async () => {
    t = await openDb({ players: true });
  });
  afterAll(async () => {
    await t?.close();
  });
  it('after random money operations', async () => property(t, 30), 240_000);
});

/**
 * Without this variable the PostgreSQL suite is skipped and the property runs on PGlite alone.
 */
const PG = process.env.DATABASE_URL_TEST;
describe.skipIf(!PG)('money keeps its colour (PostgreSQL)', () => {
  let t: TestDb;
  beforeAll(async () => {
    t = await openDb({ postgres: PG, players: true, max: 10 });
  });
  afterAll(async () => {
    await t?.close();
  });
  it('after random money operations', async () => property(t, 20), 240_000);
  // The same property with groups of three, so two steps can touch the same wallet, room or guild
  // at once.
  it('after random money operations racing three at a time', async () => property(t, 20, 3), 240_000);
});
