// A payment from an organisation's vault sent twice with one key (a second tap, a lost answer, two tabs at
// once) moves the money once and leaves one line in the audit log.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestDb } from './helpers';
import { balanced } from './organiser-helpers';
import { openRoomsDb, player, wallet } from './rooms-helpers';

/**
 * When this is unset, only the PGlite half runs.
 */
const url = process.env.DATABASE_URL_TEST;

describe.each([
  ['PGlite', undefined],
  ['PostgreSQL', url],
])('org_pay with one key (%s)', (name, postgres) => {
  // PGlite has an undefined address too but needs none, so the name has to be part of the test.
  const skip = name === 'PostgreSQL' && !postgres;
  let t: TestDb;
  let leader: string;
  let member: string;
  let org: string;
  beforeAll(async () => {
    // No database is opened for a skipped row; t stays undefined, which is why afterAll closes it
    // conditionally.
    if (skip) return;
    t = await openRoomsDb(postgres ? { postgres, max: 12 } : {});
    const owner = await player(t, { role_level: 3 });
    leader = await player(t);
    member = await player(t);
    const nick = async (id: string) =>
      (await t.sql<{ nick: string }>('select nick from public.profiles where id = $1', [id]))[0].nick;
    org = (
      await t.call(owner, 'admin_org_save', {
        p_id: null,
        p: { name: 'Lobos', tag: 'LOB', leader: await nick(leader) },
      })
    ).id;
    const [c] = await t.sql<{ id: string }>(`select id from public.org_cargos where org_id = $1 and level = 'membro'`, [
      org,
    ]);
    await t.call(leader, 'org_member_set', { p_org: org, p_user: await nick(member), p_cargo: c.id });
    // The vault is filled through the ledger so that the 5000 leaves the platform and the books
    // still close. The cases spend 400 and then five times 100, so the vault never runs short by
    // accident.
    await t.sql(`select private.ledger_transfer('platform', 'org:' || $1, 5000, 'ajuste', 'test', null, 'fundo')`, [
      org,
    ]);
  });
  afterAll(async () => {
    await t?.close();
  });

  const audits = async () =>
    Number(
      (await t.sql(`select count(*) as n from public.audit_log where action = 'org_pay' and target_id = $1`, [org]))[0]
        .n,
    );
  const vault = async () =>
    Number((await t.sql('select vault_cents from public.orgs where id = $1', [org]))[0].vault_cents);

  it.skipIf(skip)(
    'one after the other: one movement, one audit line, the second answered as already paid',
    async () => {
      // Both cases use the same member and vault, so amounts are compared as differences from here
      // and not as totals.
      const before = { w: (await wallet(t, member)).balance, v: await vault(), a: await audits() };
      const args = { p_org: org, p_user: member, p_cents: 400, p_note: 'Semana', p_idem: 'seq' };
      expect(await t.call(leader, 'org_pay', args)).toEqual({ ok: true, moved: true });
      // A repeat is no error: it answers ok with moved false, so a caller who lost the first
      // answer can treat it as paid.
      expect(await t.call(leader, 'org_pay', args)).toEqual({ ok: true, moved: false });
      // the key stays spent even when the vault could no longer pay it
      expect(await t.call(leader, 'org_pay', { ...args, p_cents: 999999 })).toEqual({ ok: true, moved: false });
      expect((await wallet(t, member)).balance - before.w).toBe(400);
      expect(before.v - (await vault())).toBe(400);
      expect((await audits()) - before.a).toBe(1);
      await balanced(t);
    },
  );

  // This needs separate connections whose transactions overlap, which PGlite, with its single
  // connection, can't give.
  it.skipIf(!postgres)('at the same moment: one movement, one audit line', async () => {
    for (let round = 0; round < 5; round++) {
      const before = { w: (await wallet(t, member)).balance, a: await audits() };
      // The key changes with the round; with a fixed one, every call after the first round would
      // answer moved false. Within a round four calls share it and exactly one may report the
      // movement.
      const args = { p_org: org, p_user: member, p_cents: 100, p_note: null, p_idem: `race-${round}` };
      const r = await Promise.all([1, 2, 3, 4].map(() => t.call(leader, 'org_pay', args)));
      expect(r.filter((x) => x.moved)).toHaveLength(1);
      expect((await wallet(t, member)).balance - before.w).toBe(100);
      expect((await audits()) - before.a).toBe(1);
    }
    await balanced(t);
  });
});
