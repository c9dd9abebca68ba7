/*
 * Holds three sources of ledger kinds to each other: the list private.ledger_kinds() answers, the
 * keys of LEDGER on the client, and the literals writtenKinds() finds in the SQL text. The first
 * two must be equal, and what the SQL writes must lie inside both. One database, opened before the
 * tests, serves them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kindLabel, LEDGER } from '../../src/shell/ledger';
import { openDb, type TestDb } from './helpers';
import { writtenKinds } from './ledger-kinds-sql';

let t: TestDb;
beforeAll(async () => {
  t = await openDb();
});
afterAll(() => t.close());

describe('ledger kinds', () => {
  it('has a Portuguese label on the screens for every kind the database can write, and no other', async () => {
    const [row] = await t.sql<{ kinds: string[] }>('select private.ledger_kinds() as kinds');
    expect([...row.kinds].sort()).toEqual(Object.keys(LEDGER).sort());
    for (const k of row.kinds) expect(kindLabel(k)).not.toMatch(/_/);
  });

  it('holds every kind the SQL writes, each with its label on the screens', async () => {
    const [row] = await t.sql<{ kinds: string[] }>('select private.ledger_kinds() as kinds');
    const { uses, unread } = writtenKinds();
    // An insert the reader could not follow adds nothing to uses, so it has to fail here rather
    // than slip past the check below.
    expect(unread).toEqual([]);
    // the reader must see the money calls at all: a kind of each family
    for (const k of ['deposito', 'saque', 'cofre_guilda', 'taxa', 'cofre_entrada']) {
      expect(uses.some((u) => u.kind === k)).toBe(true);
    }
    // Object.hasOwn keeps inherited names such as toString from passing as labelled kinds.
    const refused = uses.filter((u) => !row.kinds.includes(u.kind) || !Object.hasOwn(LEDGER, u.kind));
    expect(refused.map((u) => `${u.kind} (${u.file})`)).toEqual([]);
  });

  it('refuses a line of a kind outside the list, in wallets and in the platform’s accounts', async () => {
    const id = await t.user();
    // The error must name the constraint, so a refusal for another reason does not count.
    await expect(t.sql(`select private.ledger_move($1, 'inventado', 100)`, [id])).rejects.toThrow(/ledger_kind_known/);
    await expect(
      t.sql(
        `insert into private.account_ledger (account, kind, amount_cents, balance_after) values ('platform', 'inventado', 1, 1)`,
      ),
    ).rejects.toThrow(/account_ledger_kind_known/);
  });

  it('never shows a raw kind for one it does not know', () => {
    expect(kindLabel('evento_cobertura')).toBe('Prêmio de evento completado');
    expect(kindLabel('novo_tipo')).toBe('Movimentação');
    expect(kindLabel(undefined)).toBe('Movimentação');
  });
});
