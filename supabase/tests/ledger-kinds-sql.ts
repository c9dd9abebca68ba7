// Reads the ledger kinds the SQL writes: the kind argument of every money call and the kind column of every
// direct insert into a ledger, in the migrations, the seeds and the stand-in SQL.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..', '..');

/** Money functions and the position of their kind argument. */
const KIND_ARG: Record<string, number> = {
  ledger_move: 1,
  ledger_transfer: 3,
  account_side: 2,
  account_side_before_orgs: 2,
  account_side_before_events: 2,
  account_side_before_partners: 2,
  champ_split: 2,
  event_split: 2,
  room_release: 2,
};

export function sqlFiles(): string[] {
  const dir = (d: string) =>
    readdirSync(join(ROOT, d))
      .filter((f) => f.endsWith('.sql'))
      .sort()
      .map((f) => join(d, f));
  return [...dir('supabase/migrations'), 'supabase/seed.sql', ...dir('supabase/seeds'), ...dir('backend/sql')];
}

/** The text with comments blanked, strings kept. */
function stripComments(s: string): string {
  let out = '';
  for (let i = 0; i < s.length; ) {
    if (s[i] === "'") {
      const j = endOfString(s, i);
      out += s.slice(i, j);
      i = j;
    } else if (s.startsWith('--', i)) {
      while (i < s.length && s[i] !== '\n') i++;
    } else out += s[i++];
  }
  return out;
}

const endOfString = (s: string, i: number): number => {
  let j = i + 1;
  while (j < s.length) {
    if (s[j] === "'" && s[j + 1] === "'") j += 2;
    else if (s[j] === "'") return j + 1;
    else j++;
  }
  return j;
};

/** The top-level comma-separated items from just after an opening parenthesis to its closing one. */
function items(s: string, open: number): { parts: string[]; end: number } {
  const parts: string[] = [];
  let depth = 0;
  let start = open + 1;
  for (let i = open + 1; i < s.length; i++) {
    const c = s[i];
    if (c === "'") i = endOfString(s, i) - 1;
    else if (c === '(') depth++;
    else if (c === ')') {
      if (depth === 0) {
        parts.push(s.slice(start, i).trim());
        return { parts, end: i + 1 };
      }
      depth--;
    } else if (c === ',' && depth === 0) {
      parts.push(s.slice(start, i).trim());
      start = i + 1;
    }
  }
  return { parts, end: s.length };
}

/** The string literals an expression can answer: not the tests of its cases, nor the keys it reads. */
const literals = (expr: string) =>
  [
    ...expr
      .replace(/\bwhen\b[\s\S]*?\bthen\b/gi, ' ')
      .replace(/->>?\s*'(?:[^']|'')*'/g, ' ')
      .matchAll(/'((?:[^']|'')*)'/g),
  ].map((m) => m[1]);

export interface KindUse {
  file: string;
  kind: string;
  at: string;
}

/** Every literal kind the SQL writes, and the inserts into a ledger this reader cannot follow. */
export function writtenKinds(): { uses: KindUse[]; unread: string[] } {
  const uses: KindUse[] = [];
  const unread: string[] = [];
  for (const file of sqlFiles()) {
    const sql = stripComments(readFileSync(join(ROOT, file), 'utf8'));
    const calls = new RegExp(`\\b(${Object.keys(KIND_ARG).join('|')})\\s*\\(`, 'gi');
    for (const m of sql.matchAll(calls)) {
      const { parts } = items(sql, m.index + m[0].length - 1);
      const arg = parts[KIND_ARG[m[1].toLowerCase()]] ?? '';
      for (const kind of literals(arg)) uses.push({ file, kind, at: `${m[1]}(${parts.join(', ').slice(0, 80)}` });
    }
    const inserts = /\binsert\s+into\s+(public\.ledger|private\.account_ledger)\s*\(/gi;
    for (const m of sql.matchAll(inserts)) {
      const cols = items(sql, m.index + m[0].length - 1);
      const k = cols.parts.findIndex((c) => c.toLowerCase() === 'kind');
      const rest = sql.slice(cols.end);
      const values = /^\s*values\s*\(/i.exec(rest);
      if (k < 0) continue;
      if (!values) {
        // insert … select: the select list up to its from
        const sel = /^\s*select\b([\s\S]*?)\bfrom\b/i.exec(rest);
        if (!sel) unread.push(`${file}: ${sql.slice(m.index, m.index + 120)}`);
        else
          for (const kind of literals(items(`(${sel[1]})`, 0).parts[k] ?? ''))
            uses.push({ file, kind, at: sql.slice(m.index, m.index + 80) });
        continue;
      }
      // one or more rows after values
      let at = cols.end + values[0].length - 1;
      for (;;) {
        const row = items(sql, at);
        for (const kind of literals(row.parts[k] ?? ''))
          uses.push({ file, kind, at: sql.slice(m.index, m.index + 80) });
        const next = /^\s*,\s*\(/.exec(sql.slice(row.end));
        if (!next) break;
        at = row.end + next[0].length - 1;
      }
    }
  }
  return { uses, unread };
}
