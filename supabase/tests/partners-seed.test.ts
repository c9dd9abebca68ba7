// The partners demo keeps the creators, organisation and owner pages alive, loads twice, and its money balances.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../../backend/db';
import { ledgerMismatches, openDb, type TestDb } from './helpers';
import { books } from './organiser-helpers';

let t: TestDb;
/**
 * Pads n with zeros to twelve digits, so ID(11) ends in 000000000011. The ids have to match the
 * rows that seed writes, because the tests sign in by id alone.
 */
const ID = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
beforeAll(async () => {
  t = await openDb();
  await seed(t.db);
  // The second run goes over the same database. If seeding inserted again instead of skipping or
  // updating, the exact counts below (one campaign, two posts, two organisations) would come out
  // too high.
  await seed(t.db);
});
afterAll(async () => {
  // The optional call covers openDb failing before t is set, so the first error is the one
  // reported.
  await t?.close();
});

describe('partners demo', () => {
  it('gives the creator a dashboard with commissions and money to withdraw', async () => {
    const d = await t.call(ID(11), 'creator_dashboard', {});
    expect(d.creator).toMatchObject({ status: 'aprovado', code: 'JOGADORUM' });
    expect(d.wallet.available_cents).toBeGreaterThan(0);
    expect(d.all.users).toBe(1);
    expect(d.campaigns).toHaveLength(1);
    expect((await t.call(ID(12), 'creator_dashboard', {})).creator.status).toBe('pendente');
  });

  it('gives the house team and the partner their pages, and the owner the vault and posts', async () => {
    expect(await t.call(ID(2), 'my_org', {})).toMatchObject({ kind: 'casa', my_level: 'lider', manage: true });
    expect(await t.call(ID(13), 'my_org', {})).toMatchObject({ name: 'Lobos Gaming', vault_cents: 4500 });
    expect((await t.call(ID(1), 'admin_company', {})).balance_cents).toBe(5000);
    expect((await t.call(ID(1), 'admin_ig_posts', {})).posts).toHaveLength(2);
    expect((await t.call(ID(1), 'admin_orgs', {})).length).toBe(2);
  });

  it('balances', async () => {
    // Wallet against ledger comes first. The sum below then checks the whole: wallets, vaults and
    // the platform's share must add up to what came in, so a cent lost between accounts shows.
    expect(await ledgerMismatches(t)).toEqual([]);
    const b = await books(t);
    expect(b.wallets + b.vaults + b.platform).toBe(b.came_in);
  });
});
