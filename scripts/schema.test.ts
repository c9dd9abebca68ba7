/*
 * Compares the committed schema file with the text built by schemaText, then checks the layout of
 * that file by searching its text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SCHEMA_FILE, schemaText } from './schema';

describe('supabase/schema.sql', () => {
  it('is the schema after every migration (run npm run schema after adding one)', async () => {
    const want = await schemaText();
    const have = readFileSync(SCHEMA_FILE, 'utf8');
    // the first differing line says what changed without printing half a megabyte
    const a = have.split('\n');
    const b = want.split('\n');
    const at = a.findIndex((l, i) => l !== b[i]);
    expect(at < 0 && a.length === b.length ? null : { line: at + 1, file: a[at], migrations: b[at] }).toBeNull();
  });

  it('keeps functions whole, tables, policies and grants in one stable order', async () => {
    const text = readFileSync(SCHEMA_FILE, 'utf8');
    const order = ['-- Tables', '-- Functions', '-- Row security and policies', '-- Grants'].map((h) =>
      text.indexOf(`\n${h}\n`),
    );
    // A missing heading gives -1 and fails the first condition.
    expect(order.every((n, i) => n > 0 && (i === 0 || n > order[i - 1]))).toBe(true);
    // one current definition of each function, e.g. the newest join_room only
    expect(text.match(/^CREATE OR REPLACE FUNCTION public\.join_room\(/gm)?.length).toBe(1);
    expect(text).toContain('delete from private.banned_words where true;');
  });
});
