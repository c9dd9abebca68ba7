/*
 * Loads the demo data once and checks the three championships in it: one open for registration,
 * one under way and one finished. The first three tests read the rooms as different users, because
 * the answer depends on who asks: codes are null for an ordinary player and listed for the
 * organiser. The last test reconciles wallets, vaults and ledgers, then loads the data again and
 * expects the row counts to stay as they were. All tests share the one database, and the expected
 * slots, names and amounts must be kept in step with the seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../../backend/db';
import { ledgerMismatches, openDb, type TestDb } from './helpers';
import { books, vaultLedgerMismatches } from './organiser-helpers';

let t: TestDb;
beforeAll(async () => {
  // Runs on the PostgreSQL server when the variable is set; each test then reads what seed() wrote
  // there.
  t = await openDb({ postgres: process.env.DATABASE_URL_TEST });
  await seed(t.db);
});
afterAll(async () => {
  await t?.close();
});

/**
 * These ids are fixed so that the tests can address seeded users and rooms directly; they have to
 * match the ones seed() uses.
 */
const DONO = '00000000-0000-4000-8000-000000000001';
const J1 = '00000000-0000-4000-8000-000000000011';
const J2 = '00000000-0000-4000-8000-000000000012';
const CUP = 'a0000000-0000-4000-8000-000000000008';
const LEAGUE = 'a0000000-0000-4000-8000-000000000009';
const FINAL = 'a0000000-0000-4000-8000-00000000000a';
/**
 * Pairs each slot with its member count, so a reserved slot that nobody has entered shows as 0.
 */
const sizes = (info: any) => info.teams.map((x: any) => [x.slot, x.members.length]);

describe('demo championships', () => {
  it('opens the cup with teams of every size, the org slots and free slots left', async () => {
    const room = await t.call(J2, 'get_room', { p_id: CUP });
    const info = room.champ_info;
    expect(room.status).toBe('aberta');
    expect(sizes(info)).toEqual([
      [1, 4],
      [2, 2],
      [3, 1],
      [4, 0],
      [5, 3],
    ]);
    // Slots 3 and 4 are the reserved ones. Nobody has entered slot 4 yet, so its name is still
    // empty.
    expect(info.teams.filter((x: any) => x.by_code).map((x: any) => [x.slot, x.name])).toEqual([
      [3, 'Lobos da Kalahari'],
      [4, ''],
    ]);
    expect(info.my_slot).toBe(2);
    expect(info.codes).toBeNull();
    // the organiser sees the codes: four per reserved slot, one used
    const org = (await t.call(DONO, 'get_room', { p_id: CUP })).champ_info;
    // Two reserved slots with four codes each give 8. One code of slot 3 is used, leaving 3 free
    // there and 4 in slot 4; slots filled without codes report 0.
    expect(org.codes).toHaveLength(8);
    expect(org.codes.filter((c: any) => c.used_by).map((c: any) => c.used_by.nick)).toEqual(['LoboAlfa']);
    expect(org.teams.map((x: any) => x.codes_free)).toEqual([0, 0, 3, 4, 0]);
  });

  it('runs the league with eight teams, three drops, standings and fraggers', async () => {
    const room = await t.call(J1, 'get_room', { p_id: LEAGUE });
    const info = room.champ_info;
    expect(room.status).toBe('em_andamento');
    // This player may manage the league, which is why the codes further down are visible in the
    // same answer.
    expect(room.can_manage).toBe(true);
    expect(info.teams).toHaveLength(8);
    expect(info.drops.map((d: any) => [d.drop_no, d.slots.length])).toEqual([
      [1, 8],
      [2, 8],
      [3, 8],
    ]);
    expect(info.table.map((r: any) => r.rank)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // A strict comparison proves that the drops produced a real spread, since ranks 1 to 8 alone
    // could come from tie-breaking.
    expect(info.table[0].total).toBeGreaterThan(info.table[7].total);
    expect(info.fraggers.length).toBeGreaterThan(5);
    // the org's slot came from codes, two used, two still to hand out
    expect(info.codes.filter((c: any) => !c.used_by)).toHaveLength(2);
    expect((await t.call(J2, 'get_room', { p_id: LEAGUE })).champ_info.my_slot).toBe(2);
    // 23 entries paid in the app, the org's four codes paid by the organiser, the two code holders nothing
    expect(room.vault_cents).toBe(23 * 200 + 1000);
  });

  it('finished the Saturday cup through the payout, its champion paid', async () => {
    const room = await t.call(J2, 'get_room', { p_id: FINAL });
    expect(room.status).toBe('finalizada');
    expect(room.champ_info.table[0]).toMatchObject({ nome: 'Favela Squad', rank: 1 });
    expect(room.results.payout_cents).toBeGreaterThan(0);
    // Filtering by the room and by kind counts prize payments alone and leaves out other ledger
    // rows, such as entries.
    const paid = await t.sql<{ n: number }>(
      `select count(*)::int n from public.ledger where ref_type = 'room' and ref_id = $1 and kind = 'premio'`,
      [FINAL],
    );
    expect(paid[0].n).toBe(11);
    expect(room.vault_cents).toBe(0);
  });

  it('keeps the books: every balance and vault explained, and a second load changes nothing', async () => {
    expect(await ledgerMismatches(t)).toEqual([]);
    expect(await vaultLedgerMismatches(t)).toEqual([]);
    const b = await books(t);
    // Everything that came in must be found in a wallet, a vault or the platform's share, with
    // nothing lost or created.
    expect(b.wallets + b.vaults + b.platform).toBe(b.came_in);
    // One statement counts ledger rows, teams, drops and codes together, so a duplicate added to
    // any of the four by the second load changes the result.
    const count = async () =>
      (
        await t.sql(`select (select count(*) from public.ledger) l, (select count(*) from public.champ_teams) t,
                            (select count(*) from public.champ_drops) d, (select count(*) from public.champ_codes) c`)
      )[0];
    const before = await count();
    await seed(t.db);
    expect(await count()).toEqual(before);
  });
});
