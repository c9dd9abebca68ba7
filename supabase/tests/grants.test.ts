/*
 * Reads the PostgreSQL catalogue to check who may reach what, so new tables and functions are
 * covered without being named here. The first group uses the shared, already prepared database;
 * the last test builds its own, because it must set default rights before the migrations run. The
 * queries look for offenders and expect an empty list, so a failure prints the names to fix.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDb as openBackendDb, ROOT } from '../../backend/db';
import { openDb, type TestDb } from './helpers';

// Functions a visitor without a session may call on purpose (extension functions aside).
const ANON_OK = new Set(['role_name']);

let t: TestDb;
beforeAll(async () => {
  t = await openDb();
});
afterAll(() => t.close());

describe('access rules of the schema', () => {
  it('leaves no public table without row security', async () => {
    // The kinds 'r' and 'p' are ordinary and partitioned tables; views have no row security of
    // their own and are left out.
    const rows = await t.sql<{ name: string }>(
      `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity`,
    );
    expect(rows.map((r) => r.name)).toEqual([]);
  });

  it('lets visitors call only the functions meant for them', async () => {
    // PostgreSQL lets everyone execute a new function unless that right is revoked, and
    // `has_function_privilege` counts this too. A migration that forgets the revoke is therefore
    // caught. Dependency type 'e' marks functions owned by an extension.
    const rows = await t.sql<{ name: string }>(
      `select p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public' and has_function_privilege('anon', p.oid, 'execute')
          and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')`,
    );
    expect(rows.map((r) => r.name).filter((n) => !ANON_OK.has(n))).toEqual([]);
  });

  it('keeps private helpers out of reach of signed-in players', async () => {
    // Only security definer functions are listed, since those run with their owner's rights. Both
    // rights are required for a match, because execute alone is no use without usage on the
    // schema.
    const rows = await t.sql<{ name: string }>(
      `select p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'private' and p.prosecdef and has_function_privilege('authenticated', p.oid, 'execute')
          and has_schema_privilege('authenticated', n.oid, 'usage')`,
    );
    expect(rows.map((r) => r.name)).toEqual([]);
  });
});

describe('table rights on a hosted-shaped database', () => {
  it('leaves the API roles no TRUNCATE, REFERENCES or TRIGGER, also on tables made later', async () => {
    // A separate database that has not been migrated yet; the steps below depend on that order.
    const db = await openBackendDb();
    try {
      const standIn = join(ROOT, 'backend', 'sql');
      for (const f of readdirSync(standIn)
        .filter((n) => n.startsWith('pre-'))
        .sort())
        await db.exec(readFileSync(join(standIn, f), 'utf8'));
      // what a hosted project grants by default on every table the migrations create
      await db.exec('alter default privileges in schema public grant all on tables to anon, authenticated');
      // Must come after the default grants: those apply only to tables created later, so migrating
      // first would leave the tables without the rights this test is about.
      await migrate(db);
      // Made after the migrations, so it shows that the defaults themselves were changed and not
      // only the rights on existing tables.
      await db.exec('create table public.later_table (id int primary key)');
      const rows = (
        await db.query<{ name: string; role: string; privilege: string }>(
          `select c.relname as name, r.role, p.privilege
             from pg_class c join pg_namespace n on n.oid = c.relnamespace
             cross join unnest(array['anon', 'authenticated']) r(role)
             cross join unnest(array['TRUNCATE', 'REFERENCES', 'TRIGGER']) p(privilege)
            where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm')
              and has_table_privilege(r.role, c.oid, p.privilege)`,
        )
      ).rows;
      expect(rows).toEqual([]);
      // Guards against an empty success: SELECT on the later table proves that the default grants
      // took effect, and that only the three unwanted rights were removed.
      const [kept] = (
        await db.query<{ ok: boolean }>(
          `select has_table_privilege('authenticated', 'public.later_table', 'SELECT') as ok`,
        )
      ).rows;
      expect(kept.ok).toBe(true);
    } finally {
      await db.close();
    }
  });
});
