// The demo's books balance from the first load: every wallet and every vault is its ledger rows, the test
// money players hold was issued by the platform, and the platform starts with money of its own, so the
// owner can move some into the company vault and back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../../backend/db';
import { ledgerMismatches, openDb, type TestDb } from './helpers';
import { balanced } from './organiser-helpers';

/**
 * Without this variable the PostgreSQL half is skipped and the PGlite half still runs.
 */
const url = process.env.DATABASE_URL_TEST;
const OWNER = '00000000-0000-4000-8000-000000000001';

describe.each([
  ['PGlite', undefined],
  ['PostgreSQL', url],
])('demo books (%s)', (name, postgres) => {
  // The hook below needs this check as well as the tests: with no URL, `openDb` would get empty
  // options and the "PostgreSQL" run would seed one more default database.
  const skip = name === 'PostgreSQL' && !postgres;
  let t: TestDb;
  beforeAll(async () => {
    if (skip) return;
    t = await openDb(postgres ? { postgres, max: 4 } : {});
    await seed(t.db);
  }, 120_000);
  afterAll(async () => {
    await t?.close();
  });

  it.skipIf(skip)('every account is its ledger rows, in money and in test money', async () => {
    expect(await ledgerMismatches(t)).toEqual([]);
    // `held` lists what each account says it has, and `rows` adds up the ledger under the same
    // keys, so a ledger row for `room` with room id X lands on `room:X`. Only disagreements come
    // back, which is why an empty list passes. The left joins with `coalesce` treat an account
    // without ledger rows as 0: an empty vault passes, a vault holding 500 with no rows is
    // reported.
    const off = await t.sql(`
      with held(account, balance) as (
        select 'platform', balance_cents from private.accounts
        union all select 'company:main', balance_cents from private.company_vault
        union all select 'guild:' || id, vault_cents from public.guilds
        union all select 'org:' || id, vault_cents from public.orgs
        union all select 'room:' || id, vault_cents from public.rooms
        union all select 'event:' || id, vault_cents from public.events
        union all select 'creator:' || id, balance_cents from public.creators),
      rows(account, moved, test) as (
        select case account when 'platform' then 'platform' when 'company' then 'company:main'
                 else account || ':' || coalesce(guild_id, org_id, room_id, event_id, creator_id)::text end,
               sum(amount_cents), sum(test_cents)
          from private.account_ledger group by 1)
      select h.account, h.balance, r.moved, coalesce(c.test_cents, 0) as colour, r.test
        from held h left join rows r using (account) left join private.account_colour c using (account)
       where h.balance <> coalesce(r.moved, 0) or coalesce(c.test_cents, 0) <> coalesce(r.test, 0)`);
    expect(off).toEqual([]);
    await balanced(t);
  });

  it.skipIf(skip)('issues the players’ test money from the platform, and the platform starts above zero', async () => {
    // The sums arrive as strings, hence the `Number` calls before any arithmetic.
    const [m] = await t.sql<{ wallets: string; vaults: string; platform: string; balance: string }>(`
      select (select sum(test_cents) from public.wallets) as wallets,
             (select coalesce(sum(test_cents), 0) from private.account_colour where account <> 'platform') as vaults,
             (select test_cents from private.account_colour where account = 'platform') as platform,
             (select balance_cents from private.accounts where id = 'platform') as balance`);
    // Issuing is booked as a negative test amount on the platform, so the sign is flipped to get
    // the amount handed out.
    const [issued] = await t.sql<{ n: string }>(
      `select coalesce(-sum(test_cents), 0) as n from private.account_ledger where account = 'platform' and kind = 'saldo_teste'`,
    );
    expect(Number(issued.n)).toBe(3500);
    // Test money nets to zero across all holders. If wallets held 3000 and vaults 500, the
    // platform would have to stand at -3500.
    expect(Number(m.wallets) + Number(m.vaults) + Number(m.platform)).toBe(0);
    expect(Number(m.balance)).toBeGreaterThan(0);
    const c = await t.call(OWNER, 'admin_company', {});
    // The move below takes 1000 out of the platform, so it must hold more than that beforehand.
    expect(c.platform_cents).toBeGreaterThan(1000);
    const move = (dir: string, key: string) =>
      t.call(OWNER, 'admin_company_move', { p_dir: dir, p_cents: 1000, p_note: null, p_idem: key, p_confirm: true });
    // `entrada` raises the company balance by 1000 and `saida` brings it back to the starting
    // figure. The order matters, since the second expectation is the balance from before the first
    // move.
    expect(await move('entrada', 'demo-in')).toMatchObject({ moved: true, balance_cents: c.balance_cents + 1000 });
    expect(await move('saida', 'demo-out')).toMatchObject({ moved: true, balance_cents: c.balance_cents });
    expect((await t.call(OWNER, 'admin_company', {})).platform_cents).toBe(c.platform_cents);
    await balanced(t);
  });
});
