// Entries that arrive together. On PGlite they are queued by the embedded engine; with DATABASE_URL_TEST
// set, the same runs on a real PostgreSQL server with one connection per player, truly at the same time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ledgerMismatches, move, type TestDb } from './helpers';
import { lineup, openRoomsDb, player, room, totalMoney, vault, vaultMismatches, wallet } from './rooms-helpers';

const PG = process.env.DATABASE_URL_TEST;
/**
 * An undefined address selects the embedded engine. The whole suite runs once per target, each
 * time with its own database and its own t.
 */
const targets: [string, string | undefined][] = [['PGlite', undefined]];
if (PG) targets.push(['PostgreSQL', PG]);

describe.each(targets)('entries at the same time (%s)', (_name, url) => {
  let t: TestDb;
  beforeAll(async () => {
    // The largest bursts below send 60 calls at once, so 70 connections let each call have its own
    // instead of waiting for a free one.
    t = await openRoomsDb(url ? { postgres: url, max: 70 } : {});
  });
  afterAll(async () => {
    await t?.close();
  });

  // Players are created one after another, before any burst starts, so the money totals taken
  // later already include their 1000 cents each.
  const players = async (n: number) => {
    const out: string[] = [];
    for (let i = 0; i < n; i++) out.push(await player(t, { cents: 1000 }));
    return out;
  };
  // Net number of paid entries: charges minus refunds. Someone who joined and left gives 1 - 1 =
  // 0, someone holding a place gives 1, and 2 would mean a double charge. The cast to int matters
  // because count yields a bigint, which drivers may return as a string.
  const entries = (user: string) =>
    t.sql<{ n: number }>(
      `select (count(*) filter (where kind = 'inscricao') - count(*) filter (where kind = 'reembolso'))::int as n
         from public.ledger where user_id = $1`,
      [user],
    );
  // advisory locks of this database still held (the server may hold other tests' databases)
  const heldTurns = () =>
    t.sql(
      `select objid from pg_locks where locktype = 'advisory' and database = (select oid from pg_database where datname = current_database())`,
    );
  const negative = () => t.sql('select user_id from public.wallets where balance_cents < 0 or test_cents < 0');

  // Filled by the first test and used again by the one where 6 leave and 10 arrive, so those two
  // must run in this order; the second cannot run alone.
  let r: string;
  let all: string[];

  it('50 players on a 12-place room: exactly 12 enter, 38 wait in order, nobody pays twice', async () => {
    all = await players(50);
    r = await room(t, { entry: 500, max: 12 });
    const before = await totalMoney(t);
    // ten of them tap twice
    const calls = [...all, ...all.slice(0, 10)].map((p) => t.call(p, 'join_room', { p_id: r }).then((a) => [p, a]));
    // 60 answers come back for 50 players. Each is paired with its player, because someone who
    // tapped twice has two answers and both must agree with the final lineup.
    const answers = (await Promise.all(calls)) as [string, { status: string; position: number | null }][];

    const { inside, queue } = await lineup(t, r);
    expect(inside).toHaveLength(12);
    expect(queue).toHaveLength(38);
    // 12 + 38 is already 50, so 50 distinct ids prove that nobody appears twice or both inside and
    // waiting.
    expect(new Set([...inside, ...queue]).size).toBe(50);
    // Positions count from 1, so position 1 is queue[0]. They can still be compared after the
    // burst because nobody has left, so no one in the queue has moved up.
    for (const [p, a] of answers) {
      if (a.status === 'fila') expect(queue[a.position! - 1]).toBe(p);
      else expect(inside).toContain(p);
    }
    for (const p of all) expect((await entries(p))[0].n).toBe(inside.includes(p) ? 1 : 0);
    // 12 places at 500 cents make 6000; those waiting have paid nothing.
    expect(await vault(t, r)).toBe(12 * 500);
    expect(await totalMoney(t)).toBe(before);
    expect(await negative()).toEqual([]);
    expect(await ledgerMismatches(t)).toEqual([]);
    // the turn for the place is given back by every one of them
    expect(await heldTurns()).toEqual([]);
  });

  // Needs a second connection that keeps a row locked while the join waits for it, which an engine
  // that queues its calls cannot provide.
  it.skipIf(!url)(
    'a join given up while it waits for the place leaves nothing held: the next ones get through',
    async () => {
      const [late, next] = await players(2);
      const x = await room(t, { entry: 100, max: 2 });
      // A Promise runs its executor at once, so release is set before anyone can call it. The "!"
      // is there because the compiler cannot see that.
      let release!: () => void;
      const held = new Promise<void>((done) => {
        release = done;
      });
      let locked!: () => void;
      const isLocked = new Promise<void>((done) => {
        locked = done;
      });
      // someone else changing the room holds its row
      const holder = t.db.tx(async (q) => {
        // The row lock lasts until this transaction ends, and the transaction ends only after
        // "held" resolves, so the test decides exactly how long the join is blocked.
        await q.query('select 1 from public.rooms where id = $1 for update', [x]);
        locked();
        await held;
      });
      // Without this wait the join could reach the row first and simply succeed.
      await isLocked;
      const given = t.db
        .asRole({ role: 'authenticated', sub: late }, async (q) => {
          // "set local" ends with the transaction, so the short timeout does not stay on the
          // connection for later calls.
          await q.query(`set local statement_timeout = '300ms'`);
          return q.query('select public.join_room($1) as r', [x]);
        })
        .then(
          () => 'answered',
          (e) => String(e.code),
        );
      // 57014 is PostgreSQL's code for a cancelled query, here by the statement timeout.
      // "answered" would mean the join was never blocked.
      expect(await given).toBe('57014');
      // Checked before release on purpose: the row is still locked here, so the advisory lock can
      // only have gone because the cancelled join gave it back.
      expect(await heldTurns()).toEqual([]);
      // Must come before awaiting the holder, which would otherwise wait forever for this signal.
      release();
      await holder;
      const answers = await Promise.all([late, next].map((p) => t.call(p, 'join_room', { p_id: x })));
      expect(answers.map((a) => a.status)).toEqual(['inscrito', 'inscrito']);
      expect(await heldTurns()).toEqual([]);
    },
  );

  it('6 leave while 10 more arrive: the freed places go to the head of the queue, still 12 inside', async () => {
    const { inside, queue } = await lineup(t, r);
    const leaving = inside.slice(0, 6);
    const newcomers = await players(10);
    const before = await totalMoney(t);
    await Promise.all([
      ...leaving.map((p) => t.call(p, 'leave_room', { p_id: r })),
      ...newcomers.map((p) => t.call(p, 'join_room', { p_id: r })),
    ]);
    const after = await lineup(t, r);
    expect(after.inside).toHaveLength(12);
    // The 6 who stayed plus the first 6 of the queue. Both sides are sorted because the order in
    // which the moves landed is a race.
    expect(after.inside.sort()).toEqual([...inside.slice(6), ...queue.slice(0, 6)].sort());
    // 38 waiting minus 6 moved in leaves 32, whose order must be intact. The 10 newcomers stand
    // behind them, in whatever order they arrived, so only that tail is compared sorted.
    expect(after.queue.slice(0, 32)).toEqual(queue.slice(6));
    expect(after.queue.slice(32).sort()).toEqual([...newcomers].sort());
    // Those who left were charged once and refunded once, so they net to 0 like those who never
    // got in.
    for (const p of [...all, ...newcomers]) expect((await entries(p))[0].n).toBe(after.inside.includes(p) ? 1 : 0);
    expect(await totalMoney(t)).toBe(before);
    expect(await negative()).toEqual([]);
    expect(await ledgerMismatches(t)).toEqual([]);
    expect(await vaultMismatches(t)).toEqual([]);
  });
  it('players leaving crossed full rooms at once (each waiting in the other one) all get through', async () => {
    const pairs: [string, string, string, string][] = [];
    for (let i = 0; i < 20; i++) {
      const [a, b] = await players(2);
      const x = await room(t, { entry: 100, max: 1 });
      const y = await room(t, { entry: 100, max: 1 });
      // The order matters: each player first takes the only place in one room, and only then
      // queues in the room the other one fills.
      await t.call(a, 'join_room', { p_id: x });
      await t.call(b, 'join_room', { p_id: y });
      await t.call(b, 'join_room', { p_id: x });
      await t.call(a, 'join_room', { p_id: y });
      pairs.push([a, b, x, y]);
    }
    const before = await totalMoney(t);
    // every pair leaves at the same moment, several rounds: each leave moves the other player in
    for (let round = 0; round < 5; round++) {
      // allSettled lets all 40 calls finish, so a deadlock shows up below with its reason instead
      // of cutting the round short.
      const results = await Promise.allSettled(
        pairs.flatMap(([a, b, x, y]) => [
          t.call(round % 2 ? b : a, 'leave_room', { p_id: x }),
          t.call(round % 2 ? a : b, 'leave_room', { p_id: y }),
        ]),
      );
      expect(
        results.filter((r) => r.status === 'rejected').map((r) => String((r as PromiseRejectedResult).reason)),
      ).toEqual([]);
      for (const [a, b, x, y] of pairs) {
        // The occupants swap each round. In round 0, a leaves x and b leaves y, so b ends up in x
        // and a in y; round 1 swaps them back, which is why the ternaries turn on whether the
        // round is odd.
        expect((await lineup(t, x)).inside).toEqual([round % 2 ? a : b]);
        expect((await lineup(t, y)).inside).toEqual([round % 2 ? b : a]);
        // back in the queue for the next round
        await t.call(round % 2 ? b : a, 'join_room', { p_id: x });
        await t.call(round % 2 ? a : b, 'join_room', { p_id: y });
      }
    }
    expect(await totalMoney(t)).toBe(before);
    expect(await negative()).toEqual([]);
    expect(await ledgerMismatches(t)).toEqual([]);
    expect(await vaultMismatches(t)).toEqual([]);
  });
  it('players joining crossed rooms at once (each moving the other in from the queue) all get through', async () => {
    // a room with two free places and one skipped player waiting: a join first moves that player in
    const waitingIn = async (waiter: string) => {
      const [c1, c2] = await players(2);
      const x = await room(t, { entry: 100, max: 2 });
      await t.call(c1, 'join_room', { p_id: x });
      await t.call(c2, 'join_room', { p_id: x });
      await t.call(waiter, 'join_room', { p_id: x });
      // The wallet is emptied before the places are freed, so the waiter is passed over for lack
      // of money. The same amount is put back afterwards, which leaves a player who can pay still
      // queued beside two free places.
      const { balance } = await wallet(t, waiter);
      await move(t, waiter, 'saque', -balance);
      await t.call(c1, 'leave_room', { p_id: x });
      await t.call(c2, 'leave_room', { p_id: x });
      await move(t, waiter, 'deposito', balance);
      return x;
    };
    const pairs: [string, string, string, string][] = [];
    for (let i = 0; i < 30; i++) {
      const [a, b] = await players(2);
      // b waits in x and a waits in y, so each player later joins the room where the other one is
      // queued.
      pairs.push([a, b, await waitingIn(b), await waitingIn(a)]);
    }
    const before = await totalMoney(t);
    // a's join to x also charges b, while b's join to y also charges a. Both calls need both
    // wallets, which is where locks taken in opposite orders would deadlock.
    const results = await Promise.allSettled(
      pairs.flatMap(([a, b, x, y]) => [t.call(a, 'join_room', { p_id: x }), t.call(b, 'join_room', { p_id: y })]),
    );
    expect(
      results.filter((r) => r.status === 'rejected').map((r) => String((r as PromiseRejectedResult).reason)),
    ).toEqual([]);
    for (const [a, b, x, y] of pairs) {
      // With 2 places per room, the waiter and the one who joined must both be inside, and nobody
      // is left out.
      expect((await lineup(t, x)).inside.sort()).toEqual([a, b].sort());
      expect((await lineup(t, y)).inside.sort()).toEqual([a, b].sort());
    }
    expect(await totalMoney(t)).toBe(before);
    expect(await negative()).toEqual([]);
    expect(await ledgerMismatches(t)).toEqual([]);
    expect(await vaultMismatches(t)).toEqual([]);
  });
});
