// After any sequence of deposits (some paid twice, some expired), entries, prizes, refunds, test credits,
// withdrawals, payouts and refusals, the ledger explains every wallet and no held or test money got out.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ledgerMismatches, move, openDb, type TestDb } from './helpers';
import { charge, heldMismatches, pay, send } from './wallet-helpers';

/**
 * One random step kept as plain data, so fast-check can shrink a failing sequence. `u` is an index
 * into the list of users that `run` creates, not a database id.
 */
type Op =
  | { k: 'charge'; u: number; cents: number; payTimes: 0 | 1 | 2; expire: boolean }
  | { k: 'manual'; u: number; cents: number }
  | { k: 'spend'; u: number; cents: number }
  | { k: 'credit'; u: number; cents: number; kind: 'premio' | 'reembolso' | 'saldo_teste' }
  | { k: 'withdraw'; u: number; cents: number }
  | { k: 'settle'; u: number; how: 'pagar' | 'recusar_banco' | 'recusar_equipe' | 'duas_vezes' };

const USERS = 3;
const u = fc.integer({ min: 0, max: USERS - 1 });
/**
 * Entries without a weight count as 1, so withdraw and settle get 6 of 10 steps and open
 * withdrawals build up. The lower bounds match the limits in `settingsFor`: a charge under 500 or
 * a withdrawal under 1000 would be refused for its amount, and no step tolerates that error.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    k: fc.constant('charge' as const),
    u,
    cents: fc.integer({ min: 500, max: 20000 }),
    payTimes: fc.constantFrom(0 as const, 1 as const, 2 as const),
    expire: fc.boolean(),
  }),
  fc.record({ k: fc.constant('manual' as const), u, cents: fc.integer({ min: 500, max: 20000 }) }),
  fc.record({ k: fc.constant('spend' as const), u, cents: fc.integer({ min: 1, max: 15000 }) }),
  fc.record({
    k: fc.constant('credit' as const),
    u,
    cents: fc.integer({ min: 1, max: 8000 }),
    kind: fc.constantFrom('premio' as const, 'reembolso' as const, 'saldo_teste' as const),
  }),
  {
    weight: 3,
    arbitrary: fc.record({ k: fc.constant('withdraw' as const), u, cents: fc.integer({ min: 1000, max: 8000 }) }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      k: fc.constant('settle' as const),
      u,
      how: fc.constantFrom(
        'pagar' as const,
        'recusar_banco' as const,
        'recusar_equipe' as const,
        'duas_vezes' as const,
      ),
    }),
  },
);

/**
 * Swallows only the refusals a random sequence may run into, such as spending more than the free
 * balance. Everything else is thrown again, so an unexpected database error fails the property
 * instead of passing as a refusal.
 */
const refused = (e: unknown) => {
  const m = String((e as Error)?.message ?? e);
  // our own refusals, and the wallet's own guard when a debit would eat held money
  if (!/insuficiente|saldo de teste|wallets_held_within_balance|check constraint/i.test(m)) throw e;
};

/**
 * Plays the steps against new users and returns their ids for `check`. The database is shared by
 * all runs of a suite, so new users are what keeps one sequence from changing the next one's
 * balances. Each starts with a paid charge of 10000, so that spends and withdrawals have real
 * money to work on from the first step.
 */
async function run(t: TestDb, ops: Op[]) {
  const users: string[] = [];
  for (let i = 0; i < USERS; i++) {
    const id = await t.user();
    users.push(id);
    await pay(t, (await charge(t, id, 10000)).id);
  }
  for (const o of ops) {
    const id = users[o.u];
    switch (o.k) {
      case 'charge': {
        const d = await charge(t, id, o.cents);
        // The expiry moves into the past before the payment, so `pay` and the re-check below both
        // meet a charge that is already late.
        if (o.expire)
          await t.sql(`update public.deposits set expires_at = now() - interval '1 second' where id = $1`, [d.id]);
        // a charge paid twice at once is credited once
        if (o.payTimes) await Promise.all(Array.from({ length: o.payTimes }, () => pay(t, d.id)));
        // Runs after every charge, whether unpaid, paid or expired: a re-check must neither credit
        // a paid charge again nor bring an expired one back.
        await t.sql('select private.pix_recheck($1)', [id]);
        break;
      }
      case 'manual': {
        const d = await t.call(id, 'request_manual_deposit', { p_cents: o.cents });
        // Two confirmations start together and must credit once. Confirming at once also keeps the
        // player under the cap on pending manual deposits, whose refusal is not caught here.
        await Promise.all([1, 2].map(() => t.sql('select private.deposit_credit($1)', [d.id])));
        break;
      }
      case 'spend':
        // Up to 15000 may be more than the wallet has free. A refused debit is a valid outcome,
        // and `check` then proves it left nothing behind.
        await move(t, id, 'inscricao', -o.cents).catch(refused);
        break;
      case 'credit':
        // The last argument is the test part of the amount: all of it for saldo_teste, nothing for
        // a prize or refund. There is no catch, because a credit has no reason to be refused.
        await move(t, id, o.kind, o.cents, o.kind === 'saldo_teste' ? o.cents : 0);
        break;
      case 'withdraw':
        await t
          .call(id, 'request_withdrawal', { p_cents: o.cents, p_key_type: 'E-mail', p_key: 'eu@exemplo.com' })
          .catch(refused);
        break;
      case 'settle': {
        // Takes the user's oldest open withdrawal. With none open the step does nothing, so a
        // sequence stays valid when shrinking removes the request before it.
        const open = await t.sql(
          `select id from public.withdrawals where user_id = $1 and status in ('pendente', 'processando')
            order by created_at limit 1`,
          [id],
        );
        if (!open.length) break;
        const wd = open[0].id;
        if (o.how === 'recusar_equipe') {
          await t.sql(`select private.withdrawal_refuse($1, 'Recusado.')`, [wd]);
          break;
        }
        // Approval comes first because a withdrawal that still waits for staff is not sent.
        await t.sql('select private.withdrawal_approve($1, null)', [wd]);
        const mode = o.how === 'recusar_banco' ? 'sandbox_recusar' : 'sandbox';
        await Promise.all(Array.from({ length: o.how === 'duas_vezes' ? 2 : 1 }, () => send(t, wd, id, mode)));
        break;
      }
    }
  }
  return users;
}

/**
 * Runs once, after the whole sequence. `heldMismatches` looks at every wallet in the database, so
 * users of earlier runs are checked again as well.
 */
async function check(t: TestDb, users: string[]) {
  expect(await ledgerMismatches(t)).toEqual([]);
  expect(await heldMismatches(t)).toEqual([]);
  for (const id of users) {
    // `paid` adds up the saque ledger rows with the sign turned. The row that places a hold has
    // amount 0 and adds nothing, so holding and then paying 4000 gives 4000, while a second payout
    // would give 8000 against 4000 in `paid_rows`. The deposit pair works the same way, counting
    // only ledger rows that point at a deposit.
    const [w] = await t.sql(
      `select w.balance_cents::bigint as balance, w.held_cents::bigint as held, w.test_cents::bigint as test,
              coalesce((select sum(x.amount_cents) from public.withdrawals x
                         where x.user_id = w.user_id and x.status in ('pendente', 'processando')), 0)::bigint as open,
              (select count(*) from public.ledger l where l.user_id = w.user_id and l.kind = 'saque'
                  and l.amount_cents < 0 and l.test_cents <> 0)::int as test_out,
              coalesce((select -sum(l.amount_cents) from public.ledger l
                         where l.user_id = w.user_id and l.kind = 'saque'), 0)::bigint as paid,
              coalesce((select sum(x.amount_cents) from public.withdrawals x
                         where x.user_id = w.user_id and x.status = 'pago'), 0)::bigint as paid_rows,
              coalesce((select sum(d.amount_cents) from public.deposits d
                         where d.user_id = w.user_id and d.status = 'aprovado'), 0)::bigint as deposited,
              coalesce((select sum(l.amount_cents) from public.ledger l
                         where l.user_id = w.user_id and l.kind = 'deposito' and l.ref_type = 'deposit'), 0)::bigint as deposit_rows
         from public.wallets w where w.user_id = $1`,
      [id],
    );
    // A driver may return bigint as a string, so amounts are compared as numbers. `test_out` is
    // cast to int in the query and needs no conversion.
    const n = (v: unknown) => Number(v);
    // held is exactly the open withdrawals, and real money always covers it
    expect(n(w.held)).toBe(n(w.open));
    // With 10000 real, 3000 test and 9000 held, 13000 - 3000 = 10000 still covers the hold.
    expect(n(w.balance) - n(w.test)).toBeGreaterThanOrEqual(n(w.held));
    // no withdrawal took test money; each paid withdrawal left once; each credited deposit came in once
    expect(w.test_out).toBe(0);
    expect(n(w.paid)).toBe(n(w.paid_rows));
    expect(n(w.deposit_rows)).toBe(n(w.deposited));
  }
  const expiredCredited = await t.sql(
    `select id from public.deposits where status = 'expirado' and credited_at is not null`,
  );
  expect(expiredCredited).toEqual([]);
}

/**
 * Withdrawals are opened to unverified accounts because the users made here never get an approved
 * Free Fire account; otherwise each request would be refused.
 */
async function settingsFor(t: TestDb) {
  await t.sql(`update public.platform_settings
                  set pix_key = 'pix@zorvane.test', pix_name = 'ZORVANE', require_verified_withdraw = false,
                      min_deposit_cents = 500, max_deposit_cents = 200000, min_withdraw_cents = 1000`);
}

// PGlite runs queries over a single connection, so calls started together are still executed in
// turn. The suite below repeats the property on a server where they can overlap.
describe('the ledger explains every wallet (PGlite)', () => {
  let t: TestDb;
  beforeAll(async () => {
    t = await openDb({ players: true });
    await settingsFor(t);
  });
  afterAll(async () => {
    await t?.close();
  });

  it('holds after random money operations', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 30 }), async (ops) => {
        await check(t, await run(t, ops));
      }),
      { numRuns: 40 },
    );
  }, 120_000);
});

const PG = process.env.DATABASE_URL_TEST;
describe.skipIf(!PG)('the ledger explains every wallet (PostgreSQL, calls at once)', () => {
  let t: TestDb;
  beforeAll(async () => {
    t = await openDb({ postgres: PG, players: true, max: 10 });
    await settingsFor(t);
  });
  afterAll(async () => {
    await t?.close();
  });

  it('holds after random money operations, with double payments and payouts racing', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 30 }), async (ops) => {
        await check(t, await run(t, ops));
      }),
      { numRuns: 25 },
    );
  }, 180_000);

  it('holds no more than the withdrawable part when many requests race', async () => {
    const id = await t.user();
    await move(t, id, 'deposito', 10000);
    await move(t, id, 'saldo_teste', 3000, 3000);
    const started = Date.now();
    // `allSettled` waits for all twenty answers; `Promise.all` would reject at the first refusal,
    // and refusals are expected here.
    const answers = await Promise.allSettled(
      Array.from({ length: 20 }, () =>
        t.call(id, 'request_withdrawal', { p_cents: 1500, p_key_type: 'E-mail', p_key: 'a@b.co' }),
      ),
    );
    const ms = Date.now() - started;
    // 10000 of real money: six of 1500 fit, the seventh would reach into the test balance
    expect(answers.filter((a) => a.status === 'fulfilled')).toHaveLength(6);
    const [w] = await t.sql('select held_cents from public.wallets where user_id = $1', [id]);
    expect(Number(w.held_cents)).toBe(9000);
    expect(ms).toBeLessThan(5000);
    await check(t, [id]);
  });

  it('pays one withdrawal once when many sends race', async () => {
    const id = await t.user();
    await move(t, id, 'deposito', 5000);
    const r = await t.call(id, 'request_withdrawal', { p_cents: 4000, p_key_type: 'E-mail', p_key: 'a@b.co' });
    await t.sql('select private.withdrawal_approve($1, null)', [r.id]);
    const answers = await Promise.all(Array.from({ length: 8 }, () => send(t, r.id, id)));
    // The sends that lose the race must also answer pago, so a caller who repeats a send sees the
    // final state and not an error.
    expect(answers.every((a) => a.status === 'pago')).toBe(true);
    const rows = await t.sql(`select count(*)::int as n from public.ledger where user_id = $1 and amount_cents < 0`, [
      id,
    ]);
    // The hold row has amount 0, so the only negative row is the payout itself.
    expect(rows[0].n).toBe(1);
    await check(t, [id]);
  });
});
