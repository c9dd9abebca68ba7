/*
 * Checks that each action code found in the schema's SQL has a readable label. The codes are
 * pulled out of the schema text with patterns, completed with the suffix values listed by hand,
 * and passed to `private.audit_label` in a test database. The last tests cover actions stored as
 * plain text and the names shown for their targets. The patterns depend on how the SQL is written,
 * so a call in a new shape can go unnoticed.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type TestDb } from './helpers';

/**
 * Resolved from this file's location, so the working directory does not matter.
 */
const SCHEMA = readFileSync(new URL('../schema.sql', import.meta.url), 'utf8');

// Codes built from a prefix and a checked argument: the values each argument may take.
const COMPOSED: Record<string, string[]> = {
  company_: ['entrada', 'saida'],
  creator_: [
    'aprovar',
    'reativar',
    'recusar',
    'suspender',
    'bloquear',
    'suspender_comissoes',
    'liberar_comissoes',
    'rank',
    'codigo',
  ],
  creator_user_: ['ok', 'em_analise', 'fraude'],
};

/** Every action code the functions write into the two audit tables, read from their source. */
function writtenCodes(sql: string): { codes: Set<string>; prefixes: Set<string> } {
  const codes = new Set<string>();
  const prefixes = new Set<string>();
  // Lower-case words joined by underscores: 'org_pay' passes, while 'Depósito confirmado' is
  // already a label and is skipped.
  const code = /^[a-z]+(_[a-z]+)+$/;
  for (const m of sql.matchAll(/private\.room_gate\(\w+, \w+, '([^']+)'/g)) codes.add(m[1]);
  for (const m of sql.matchAll(/insert into public\.room_audit \([^)]*\)\s*values \(\w+, \w+, '([^']+)'/g))
    codes.add(m[1]);
  // the action argument of every call: up to the comma that closes it (a case expression ends with "end")
  for (const m of sql.matchAll(/private\.audit\(\w+(?:\.\w+)?,\s*(case\b[\s\S]*?\bend\b|'[^']*'(?:\s*\|\|\s*\w+)?)/g)) {
    // in a case expression only what follows then/else is written
    for (const lit of m[1].matchAll(/(?:^|\bthen\s+|\belse\s+)'([^']*)'(\s*\|\|)?/g)) {
      // A `||` after the literal means the rest is added at run time, so 'company_' goes to the
      // prefixes.
      if (lit[2]) prefixes.add(lit[1]);
      else if (code.test(lit[1])) codes.add(lit[1]);
    }
  }
  return { codes, prefixes };
}

let t: TestDb;
beforeAll(async () => {
  t = await openDb();
});
afterAll(() => t.close());

describe('audit labels', () => {
  // Runs while tests are being collected, before `beforeAll`, so it can use only the text and not
  // `t`.
  const { codes, prefixes } = writtenCodes(SCHEMA);

  it('finds the codes the functions write, including the organisers’ room actions', () => {
    // Known codes guard the patterns: if they stopped matching, the label test would pass with
    // little or nothing to check.
    for (const c of ['create_room', 'start_room', 'cancel_room', 'champ_drop_save', 'add_guarantee', 'org_pay'])
      expect(codes).toContain(c);
    // Works both ways: a new prefix in the SQL needs an entry in `COMPOSED`, and an entry no
    // longer used must go.
    expect([...prefixes].sort()).toEqual(Object.keys(COMPOSED).sort());
  });

  it('has a Portuguese label for every action code the database writes', async () => {
    // Joins each prefix to its values, as in 'company_' + 'saida' = 'company_saida'.
    const all = [...codes, ...Object.entries(COMPOSED).flatMap(([p, vs]) => vs.map((v) => p + v))];
    const rows = await t.sql<{ code: string; label: string }>(
      'select c as code, private.audit_label(c) as label from unnest($1::text[]) c',
      [all],
    );
    // A label equal to its code, or still holding an underscore, counts as missing; keeping the
    // codes makes the failure name them.
    const raw = rows.filter((r) => r.label === r.code || /_/.test(r.label)).map((r) => r.code);
    expect(raw).toEqual([]);
  });

  it('keeps a Portuguese action as it is stored', async () => {
    const [r] = await t.sql<{ l: string }>(`select private.audit_label('Depósito confirmado') as l`);
    expect(r.l).toBe('Depósito confirmado');
  });

  it('names the thing a coded target points at in the trail', async () => {
    const admin = await t.user({ nick: 'Chefia', role_level: 2 });
    const [o] = await t.sql<{ id: string }>(
      `insert into public.orgs (name, tag) values ('Liga Norte', 'LN') returning id`,
    );
    await t.sql(`select private.audit($1, 'org_pay', 'org', $2, 'R$ 3,00')`, [admin, o.id]);
    // Has no target id, so the name shown must come from the 'company' kind alone. Written second,
    // it is listed first.
    await t.sql(`select private.audit($1, 'company_saida', 'company', null, null)`, [admin]);
    const rows = await t.call(admin, 'admin_logs', { p_q: null });
    expect(rows.slice(0, 2).map((r: any) => [r.action, r.target])).toEqual([
      ['Saída do cofre da empresa', 'Cofre da empresa'],
      ['Pagamento pelo cofre da organização', 'Liga Norte'],
    ]);
  });
});
