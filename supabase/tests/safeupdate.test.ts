/*
 * Scans the bodies of the SQL and PL/pgSQL functions in a migrated database for UPDATE and DELETE
 * statements with no WHERE at their own level. A body is first cut into tokens with strings and
 * comments out of the way, then unguardedWrites walks the tokens and names the table of each such
 * statement. It is a text scan and not a parser, so the first group of tests pins its reading on
 * short samples before the last one applies it to the functions in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type TestDb } from './helpers';

// Hosted projects load pg-safeupdate for the API's role: an UPDATE or DELETE without a WHERE of its own is
// refused there, although it runs here. This finds them in function bodies.

/** Words, parens and semicolons of a body, with comments, strings and quoted names blanked out. */
function tokens(src: string): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < src.length) {
    const c = src[i];
    const rest = src.slice(i);
    if (rest.startsWith('--')) {
      const nl = src.indexOf('\n', i);
      i = nl < 0 ? src.length : nl + 1;
    } else if (rest.startsWith('/*')) {
      const end = src.indexOf('*/', i + 2);
      i = end < 0 ? src.length : end + 2;
    } else if (c === "'") {
      // A doubled quote is an escaped quote inside the string, as in 'it''s', so both are skipped
      // and the string goes on.
      i += 1;
      while (i < src.length) {
        if (src[i] === "'" && src[i + 1] === "'") i += 2;
        else if (src[i] === "'") break;
        else i += 1;
      }
      i += 1;
      out.push("''");
    } else if (c === '"') {
      const end = src.indexOf('"', i + 1);
      i = end < 0 ? src.length : end + 1;
      out.push('name');
    } else if (c === '$' && /^\$[A-Za-z_]*\$/.test(rest)) {
      const tag = (rest.match(/^\$[A-Za-z_]*\$/) as RegExpMatchArray)[0];
      const end = src.indexOf(tag, i + tag.length);
      i = end < 0 ? src.length : end + tag.length;
      out.push("''");
    } else if (/[A-Za-z_]/.test(c)) {
      const w = (rest.match(/^[A-Za-z_][A-Za-z0-9_$]*/) as RegExpMatchArray)[0];
      out.push(w.toLowerCase());
      i += w.length;
    } else {
      if (c === '(' || c === ')' || c === ';' || c === '.') out.push(c);
      i += 1;
    }
  }
  return out;
}

/** The UPDATE and DELETE statements of a body that have no WHERE of their own. */
function unguardedWrites(src: string): string[] {
  const t = tokens(src);
  const found: string[] = [];
  // Both parentheses carry the depth of what they enclose, so the one that closes a subquery has
  // the same depth as a statement directly inside it.
  const depthAt: number[] = [];
  let d = 0;
  for (const w of t) {
    if (w === '(') d += 1;
    depthAt.push(d);
    if (w === ')') d -= 1;
  }
  const qualified = (j: number) => {
    // <name>[.<name>] answers the index after it
    let k = j + 1;
    if (t[k] === '.') k += 2;
    return k;
  };
  for (let i = 0; i < t.length; i++) {
    let afterTarget = -1;
    let what = '';
    // After these words update starts no statement but is part of a row lock, an upsert or a
    // trigger clause, as in 'for no key update'.
    if (t[i] === 'update' && !['for', 'do', 'key', 'or', 'before', 'after'].includes(t[i - 1] ?? '')) {
      let k = i + 1;
      if (t[k] === 'only') k += 1;
      k = qualified(k);
      const end = k;
      if (t[k] === 'as') k += 1;
      // An alias may come without as: in 'rooms r set' the token after r is set, so r is skipped.
      if (t[k] !== 'set' && t[k + 1] === 'set') k += 1;
      if (t[k] !== 'set') continue;
      afterTarget = k;
      what = `update ${t.slice(i + 1, end).join('')}`;
    } else if (t[i] === 'delete' && t[i + 1] === 'from') {
      afterTarget = qualified(i + 2);
      what = `delete from ${t.slice(i + 2, afterTarget).join('')}`;
    } else continue;
    const depth = depthAt[i];
    let guarded = false;
    for (let k = afterTarget; k < t.length; k++) {
      // The statement ends at its own semicolon or at the parenthesis that closes it. A where at a
      // greater depth belongs to a subquery: in 'set x = (select y from t where ...)' it sits at 1
      // and the update at 0.
      if (t[k] === ';' && depthAt[k] === depth) break;
      if (t[k] === ')' && depthAt[k] === depth) break;
      if (t[k] === 'where' && depthAt[k] === depth) {
        guarded = true;
        break;
      }
    }
    if (!guarded) found.push(what);
  }
  return found;
}

describe('the write finder', () => {
  it.each([
    ['delete from private.banned_words;', ['delete from private.banned_words']],
    ['delete from private.banned_words where true;', []],
    ['update public.rooms r set x = 1 from (select 1 where true) s;', ['update public.rooms']],
    ['update public.rooms set x = (select y from t where t.id = 1);', ['update public.rooms']],
    ['update public.rooms set x = 1\n  -- where nothing\n ;', ['update public.rooms']],
    ["update public.rooms set note = 'where'; ", ['update public.rooms']],
    ['with d as (delete from t returning id) select 1 from d where true;', ['delete from t']],
    ['with d as (delete from t where a returning id) select 1;', []],
    ['update public.rooms as r set x = 1 where r.id = v;', []],
    ['select 1 from t for update; insert into t values (1) on conflict (id) do update set x = 1;', []],
    ['perform 1 from t where id = 1 for no key update;', []],
  ])('%s', (src, want) => {
    expect(unguardedWrites(src)).toEqual(want);
  });
});

let t: TestDb;
beforeAll(async () => {
  t = await openDb();
});
afterAll(() => t.close());

describe('functions after every migration', () => {
  it('never update or delete without a WHERE', async () => {
    // Functions that belong to an extension have a dependency of type e and are left out.
    const rows = await t.sql<{ name: string; src: string }>(
      `select n.nspname || '.' || p.proname as name, p.prosrc as src
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
         join pg_language l on l.oid = p.prolang
        where n.nspname not in ('pg_catalog', 'information_schema') and l.lanname in ('sql', 'plpgsql')
          and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')`,
    );
    // If the query found no functions, the check below would pass without having looked at
    // anything.
    expect(rows.length).toBeGreaterThan(100);
    const bad = rows.flatMap((r) => unguardedWrites(r.src).map((w) => `${r.name}: ${w}`));
    expect(bad).toEqual([]);
  });
});
