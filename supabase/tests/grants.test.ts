import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
    const rows = await t.sql<{ name: string }>(
      `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity`,
    );
    expect(rows.map((r) => r.name)).toEqual([]);
  });

  it('lets visitors call only the functions meant for them', async () => {
    const rows = await t.sql<{ name: string }>(
      `select p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public' and has_function_privilege('anon', p.oid, 'execute')
          and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')`,
    );
    expect(rows.map((r) => r.name).filter((n) => !ANON_OK.has(n))).toEqual([]);
  });

  it('keeps private helpers out of reach of signed-in players', async () => {
    const rows = await t.sql<{ name: string }>(
      `select p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'private' and p.prosecdef and has_function_privilege('authenticated', p.oid, 'execute')
          and has_schema_privilege('authenticated', n.oid, 'usage')`,
    );
    expect(rows.map((r) => r.name)).toEqual([]);
  });
});
