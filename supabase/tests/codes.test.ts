/*
 * Checks redeem_code together with the wallet and ledger rows it leaves behind. The tests share
 * one database, so codes carry distinct names and each scenario makes fresh accounts, whose
 * ledgers then hold just its own movements. Refusals come in two shapes: some calls throw, while
 * problems with the code itself come back as an { error } answer. A second block opens its own
 * PostgreSQL connection for the races, and the last one replays random operations against an
 * in-memory model and compares it with the wallets.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { giftCode, ledgerMismatches, move, openDb, type TestDb } from './helpers';

let t: TestDb;
beforeAll(async () => {
  t = await openDb();
});
// The optional call matters when openDb failed: t is then still undefined, and the hook must not
// add a second error on top of the real one.
afterAll(async () => {
  await t?.close();
});

const ledgerOf = (user: string) =>
  t.sql('select kind, amount_cents, test_cents, ref_type from public.ledger where user_id = $1 order by id', [user]);

describe('redeem_code', () => {
  it('credits test balance through the ledger and answers the result', async () => {
    await giftCode(t, 'TESTE10', { balance: 1000, test: true });
    const id = await t.user();
    // Blanks around the code and its letter case do not count, and the answer gives back the
    // stored spelling, TESTE10.
    const res = await t.call(id, 'redeem_code', { p_code: '  teste10 ' });
    expect(res).toEqual({
      code: 'TESTE10',
      welcome: 'Bem-vindo!',
      balance_cents: 1000,
      balance_test: true,
      granted: 0,
      total: 0,
      items: [],
    });
    // test_cents is a part of balance_cents, not an extra: 1000 and 1000 mean that the whole
    // balance is test money.
    expect(await t.call(id, 'me')).toMatchObject({ balance_cents: 1000, test_cents: 1000 });
    expect(await ledgerOf(id)).toEqual([
      { kind: 'saldo_teste', amount_cents: 1000, test_cents: 1000, ref_type: 'gift_code' },
    ]);
    expect((await t.sql(`select uses from public.gift_codes where code = 'TESTE10'`))[0].uses).toBe(1);
  });

  it('credits real balance as a code balance that can be withdrawn', async () => {
    await giftCode(t, 'REAL5', { balance: 500, test: false });
    const id = await t.user();
    expect(await t.call(id, 'redeem_code', { p_code: 'REAL5' })).toMatchObject({
      balance_cents: 500,
      balance_test: false,
    });
    expect(await t.call(id, 'me')).toMatchObject({ balance_cents: 500, test_cents: 0 });
    expect((await ledgerOf(id))[0]).toMatchObject({ kind: 'codigo_saldo', test_cents: 0 });
  });

  it('refuses a second use by the same account with "já usou" and credits once', async () => {
    await giftCode(t, 'UMAVEZ');
    const id = await t.user();
    await t.call(id, 'redeem_code', { p_code: 'UMAVEZ' });
    await expect(t.call(id, 'redeem_code', { p_code: 'umavez' })).rejects.toThrow(/já usou/);
    expect((await t.call(id, 'me')).balance_cents).toBe(1000);
  });

  it('says "já usou" even after the code ran out or was switched off', async () => {
    await giftCode(t, 'SOUMEU', { maxUses: 1 });
    const id = await t.user();
    await t.call(id, 'redeem_code', { p_code: 'SOUMEU' });
    // Now two other refusals would also fit, used up (one use of one) and switched off. The
    // account's own earlier use has to win over both.
    await t.sql(`update public.gift_codes set active = false where code = 'SOUMEU'`);
    await expect(t.call(id, 'redeem_code', { p_code: 'SOUMEU' })).rejects.toThrow(/já usou/);
  });

  describe('refusals about the code itself', () => {
    beforeAll(async () => {
      await giftCode(t, 'DESLIGADO', { active: false });
      await giftCode(t, 'VENCIDO', { expiresAt: new Date(Date.now() - 60_000).toISOString() });
      await giftCode(t, 'ESGOTADO', { maxUses: 1 });
      // A throwaway account takes the only use. If the account under test had taken it, the answer
      // would be "já usou" instead of "esgotou".
      await t.call(await t.user(), 'redeem_code', { p_code: 'ESGOTADO' });
    });

    it.each([
      ['unknown', 'NAOEXISTE', 'Código não encontrado.'],
      ['blank', '   ', 'Digite o código.'],
      ['switched off', 'DESLIGADO', 'Esse código está desligado.'],
      ['expired', 'VENCIDO', 'Esse código venceu.'],
      ['used up', 'ESGOTADO', 'Esse código esgotou.'],
    ])('answer {error} for a %s code and move nothing', async (_case, code, error) => {
      const id = await t.user();
      // These refusals are returned, not thrown, so a caller that only catches errors would miss
      // them. The exact match also rules out any balance field next to the error.
      expect(await t.call(id, 'redeem_code', { p_code: code })).toEqual({ error });
      expect(await ledgerOf(id)).toEqual([]);
    });
  });

  it('lets a universal code be used by everybody once each', async () => {
    // A null maxUses means no limit, yet uses is still counted, as the 3 below shows.
    await giftCode(t, 'TODOS', { maxUses: null, balance: 200 });
    const ids = [await t.user(), await t.user(), await t.user()];
    for (const id of ids) expect((await t.call(id, 'redeem_code', { p_code: 'TODOS' })).balance_cents).toBe(200);
    expect((await t.sql(`select uses from public.gift_codes where code = 'TODOS'`))[0].uses).toBe(3);
  });

  it('refuses a suspended account and the anonymous role', async () => {
    await giftCode(t, 'BANIDO');
    const id = await t.user();
    await t.sql(`select private.ban_account($1, 'Uso de hack')`, [id]);
    await expect(t.call(id, 'redeem_code', { p_code: 'BANIDO' })).rejects.toThrow('Sua conta está suspensa.');
    // A null caller is the anonymous role. It is stopped by the database's privileges, not by a
    // message of the function.
    await expect(t.call(null, 'redeem_code', { p_code: 'BANIDO' })).rejects.toThrow(/permission denied/);
  });

  it('keeps the balance of a code within R$ 500', async () => {
    // Amounts are in cents, so 50001 is one cent above the limit. The check constraint refuses it
    // when the code is created, before anybody could redeem it.
    await expect(giftCode(t, 'MUITO', { balance: 50001 })).rejects.toThrow(/check/);
    await expect(giftCode(t, 'NEGATIVO', { balance: -1 })).rejects.toThrow(/check/);
  });

  it('credits once when the same account redeems twice at the same moment', async () => {
    await giftCode(t, 'DUPLO');
    const id = await t.user();
    // allSettled, because one of the two calls has to fail and Promise.all would throw at that
    // point. Either call may be the winner.
    const out = await Promise.allSettled([
      t.call(id, 'redeem_code', { p_code: 'DUPLO' }),
      t.call(id, 'redeem_code', { p_code: 'DUPLO' }),
    ]);
    expect(out.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    expect(String((out.find((o) => o.status === 'rejected') as PromiseRejectedResult).reason)).toMatch(/já usou/);
    expect(await ledgerOf(id)).toHaveLength(1);
  });
});

// PGlite runs one transaction at a time; on a real server the row lock has to do the work.
describe.runIf(process.env.DATABASE_URL_TEST)('redeem_code under real concurrency', () => {
  let pg: TestDb;
  beforeAll(async () => {
    pg = await openDb({ postgres: process.env.DATABASE_URL_TEST });
  });
  afterAll(async () => {
    await pg?.close();
  });

  it('credits once for eight simultaneous uses by one account', async () => {
    await giftCode(pg, 'CORRIDA');
    const id = await pg.user();
    const out = await Promise.allSettled(
      Array.from({ length: 8 }, () => pg.call(id, 'redeem_code', { p_code: 'CORRIDA' })),
    );
    expect(out.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    // Each loser must fail for the expected reason; a deadlock or a timeout would also leave one
    // success, but it fails here.
    for (const o of out) if (o.status === 'rejected') expect(String(o.reason)).toMatch(/já usou/);
    expect(await pg.sql('select * from public.ledger where user_id = $1', [id])).toHaveLength(1);
    expect(await ledgerMismatches(pg)).toEqual([]);
  });

  it('hands a limited code to exactly as many accounts as it allows', async () => {
    await giftCode(pg, 'ULTIMA', { maxUses: 2 });
    const ids = await Promise.all(Array.from({ length: 8 }, () => pg.user()));
    // Promise.all fits here because running out is an answer and not an exception. Eight accounts
    // compete for two uses, so two answers carry no error and six say the code ran out.
    const out = await Promise.all(ids.map((id) => pg.call(id, 'redeem_code', { p_code: 'ULTIMA' })));
    expect(out.filter((r) => !r.error)).toHaveLength(2);
    expect(out.filter((r) => r.error === 'Esse código esgotou.')).toHaveLength(6);
    expect((await pg.sql(`select uses from public.gift_codes where code = 'ULTIMA'`))[0].uses).toBe(2);
  });
});

describe('the ledger explains every balance', () => {
  // u and code are indexes from 0 to 2 into the users and codes of one run. Amounts are positive
  // cents, and a debit gets its minus sign only when it is passed to move.
  type Op =
    | { t: 'credit'; u: number; amount: number; test: number }
    | { t: 'debit'; u: number; amount: number }
    | { t: 'redeem'; u: number; code: number };

  // The ranges overlap on purpose-built edges: test goes up to 6000 while amount stops at 5000, so
  // a credit can name more test money than it carries, and a debit of up to 8000 can exceed the
  // balance.
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({
      t: fc.constant('credit' as const),
      u: fc.nat(2),
      amount: fc.integer({ min: 1, max: 5000 }),
      test: fc.integer({ min: 0, max: 6000 }),
    }),
    fc.record({ t: fc.constant('debit' as const), u: fc.nat(2), amount: fc.integer({ min: 1, max: 8000 }) }),
    fc.record({ t: fc.constant('redeem' as const), u: fc.nat(2), code: fc.nat(2) }),
  );
  const codeSpec = fc.record({ balance: fc.integer({ min: 0, max: 50000 }), test: fc.boolean() });

  // The property body runs many times on the same database, and again while a failure is shrunk.
  // The counter keeps code names unique, such as P1X0 and then P2X0.
  let run = 0;
  it('after any sequence of credits, debits and redemptions', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 14 }), fc.tuple(codeSpec, codeSpec, codeSpec), async (ops, specs) => {
        run += 1;
        const users = [await t.user(), await t.user(), await t.user()];
        const codes = specs.map((_, i) => `P${run}X${i}`);
        for (const [i, s] of specs.entries()) await giftCode(t, codes[i], { balance: s.balance, test: s.test });
        const model = users.map(() => ({ bal: 0, test: 0 }));
        const used = new Set<string>();

        for (const o of ops) {
          const m = model[o.u];
          if (o.t === 'credit') {
            await move(t, users[o.u], 'ajuste', o.amount, o.test);
            m.bal += o.amount;
            // The test part is capped at the amount: a credit of 300 with test 500 adds 300 to
            // both figures.
            m.test += Math.min(o.test, o.amount);
          } else if (o.t === 'debit') {
            if (m.bal >= o.amount) {
              await move(t, users[o.u], 'inscricao', -o.amount);
              // A debit spends test money first. With a balance of 1000, of which 300 is test, a
              // debit of 500 leaves 500 and no test money.
              m.test -= Math.min(m.test, o.amount);
              m.bal -= o.amount;
            } else {
              // The model stays as it was after a refused debit, so the wallet comparison at the
              // end also proves that the refusal moved nothing.
              await expect(move(t, users[o.u], 'inscricao', -o.amount)).rejects.toThrow('Saldo insuficiente.');
            }
          } else {
            const key = `${o.u}:${o.code}`;
            const call = t.call(users[o.u], 'redeem_code', { p_code: codes[o.code] });
            if (used.has(key)) {
              await expect(call).rejects.toThrow(/já usou/);
            } else {
              await call;
              // Marked as used even when the code is worth 0, since a second use is refused
              // whatever the first one credited.
              used.add(key);
              m.bal += specs[o.code].balance;
              if (specs[o.code].test) m.test += specs[o.code].balance;
            }
          }
        }

        const wallets = await t.sql(
          'select user_id, balance_cents, test_cents from public.wallets where user_id = any($1::uuid[])',
          [users],
        );
        for (const [i, u] of users.entries()) {
          const w = wallets.find((r) => r.user_id === u);
          // Number() keeps the comparison independent of whether the driver returns these columns
          // as numbers or as strings.
          expect({ bal: Number(w.balance_cents), test: Number(w.test_cents) }).toEqual(model[i]);
        }
        expect(await ledgerMismatches(t)).toEqual([]);
      }),
      { numRuns: 40 },
    );
  });
});
