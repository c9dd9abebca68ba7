// Keeps the Unicode confusables (UTS #39) the database compares look-alike names and banned words by.
//   tsx scripts/confusables.ts --data <unhomoglyph's data.json>   refreshes supabase/data/confusables.txt
//   tsx scripts/confusables.ts --sql <migration file>             writes the table's rows as a migration
// The data file is the mapping of confusables.txt (each source character to its prototype), as the npm package
// unhomoglyph ships it; it is kept here so nothing is installed for it.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../backend/db';

export const DATA_FILE = join(ROOT, 'supabase', 'data', 'confusables.txt');
export const MIGRATION = join(ROOT, 'supabase', 'migrations', '0279_look_alikes.sql');

const HEADER = [
  "# Unicode confusables (UTS #39, confusables.txt 13.0.0): source code point, then its prototype's code points.",
  '# Data: Copyright (c) 1991-2020 Unicode, Inc., Unicode License Agreement (https://www.unicode.org/license.txt).',
  '# Taken from the npm package unhomoglyph 1.0.6 (data.json), MIT licence, Copyright (c) 2016 Vitaly Puzrin.',
];

const hex = (s: string) =>
  [...s].map((c) => (c.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')).join(' ');

/** The mapping kept in the data file: one source character to its prototype text. */
export function readConfusables(file = DATA_FILE): Map<string, string> {
  const out = new Map<string, string>();
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (!line || line.startsWith('#')) continue;
    const [src, dst] = line.split('\t');
    const chars = (h: string) => String.fromCodePoint(...h.split(' ').map((x) => Number.parseInt(x, 16)));
    out.set(chars(src), chars(dst));
  }
  return out;
}

function fromPackage(json: string): string {
  const data = JSON.parse(readFileSync(json, 'utf8')) as Record<string, string>;
  const lines = Object.entries(data)
    // one source character each (the table is keyed by character); the package holds no longer source
    .filter(([src]) => [...src].length === 1)
    .map(([src, dst]) => `${hex(src)}\t${hex(dst)}`)
    .sort();
  return `${[...HEADER, ...lines].join('\n')}\n`;
}

const lit = (s: string) => `'${s.replace(/'/g, "''")}'`;

// the marks and invisible characters the database drops from names (as private.name_fold does)
const MARKS =
  // biome-ignore lint/suspicious/noMisleadingCharacterClass: ranges of marks by code point, not letters with marks
  /[\u0300-\u036F\u1AB0-\u1AFF\u1DC0-\u1DFF\u20D0-\u20FF\uFE20-\uFE2F\u200B-\u200F\u202A-\u202E\u2060-\u206F\uFEFF\u00AD\u034F\u061C\u180E]/g;
const unmark = (s: string) => s.normalize('NFD').replace(MARKS, '');
const asciiLower = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
// digits and signs typed for letters, as the banned-word filter reads them
export const LEET: Record<string, string> = {
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
  '8': 'b',
  '@': 'a',
  $: 's',
};

/** UTS #39 skeleton: decomposed, each character by its prototype, decomposed again. */
export const skeleton = (map: Map<string, string>, s: string) =>
  [...s.normalize('NFD')]
    .map((c) => map.get(c) ?? c)
    .join('')
    .normalize('NFD');

/**
 * A character's place in a nick's comparison key: the skeleton of its capital, lower-cased, skeleton again (so
 * Cyrillic "м" meets "m" through "М", and "I", "l" and "1" meet), lower case, marks dropped.
 */
export const nickChar = (map: Map<string, string>, c: string) =>
  unmark(skeleton(map, skeleton(map, c.normalize('NFKC').toUpperCase()).toLowerCase()).toLowerCase());

/** The Latin letters a character outside ASCII is read as by the banned-word filter ('' when none). */
export function letterChar(map: Map<string, string>, c: string): string {
  const n = c.normalize('NFKC');
  if (LEET[n]) return LEET[n];
  for (const x of [n.toLowerCase(), skeleton(map, c).toLowerCase(), skeleton(map, c.toUpperCase()).toLowerCase()]) {
    const u = unmark(x);
    if (/^[a-z]+$/.test(u)) return u;
  }
  return '';
}

/** Rows only where the database's own fallback (NFKC, marks dropped, ASCII lower case) reads otherwise. */
export function lookAlikeRows(map: Map<string, string>): [string, string | null, string | null][] {
  const out: [string, string | null, string | null][] = [];
  for (let cp = 0x20; cp < 0x30000; cp++) {
    if (cp >= 0xd800 && cp < 0xe000) continue;
    // Hangul syllables (over half the rows) keep their decomposed form: no Latin look-alike among them
    if (cp >= 0xac00 && cp <= 0xd7a3) continue;
    const c = String.fromCodePoint(cp);
    const fallback = asciiLower(unmark(c.normalize('NFKC')));
    const nick = nickChar(map, c);
    const letters = cp >= 0x80 ? letterChar(map, c) : '';
    if (nick !== fallback || letters !== '') out.push([c, nick === fallback ? null : nick, letters || null]);
  }
  return out;
}

export function toSql(map: Map<string, string>): string {
  const q = (v: string | null) => (v === null ? 'null' : lit(v));
  const rows = lookAlikeRows(map).map(([c, nick, letters]) => `(${lit(c)}, ${q(nick)}, ${q(letters)})`);
  return [
    '-- Look-alike characters from the Unicode confusables (UTS #39): for each character that reads otherwise than',
    "-- its plain form, its place in a nick's comparison key (`nick`) and the Latin letters the banned-word filter",
    '-- reads it as (`letters`). Generated by scripts/confusables.ts from supabase/data/confusables.txt (Unicode',
    '-- data, Unicode License; as shipped by the npm package unhomoglyph, MIT).',
    '',
    'create table private.look_alikes (',
    '  src text primary key,',
    '  nick text,',
    '  letters text',
    ');',
    'alter table private.look_alikes enable row level security;',
    '',
    'insert into private.look_alikes (src, nick, letters) values',
    `${rows.join(',\n')};`,
    '',
  ].join('\n');
}

if (process.argv[1]?.endsWith('confusables.ts')) {
  const [flag, file] = process.argv.slice(2);
  if (flag === '--data' && file) writeFileSync(DATA_FILE, fromPackage(file));
  else if (flag === '--sql' && file) writeFileSync(file, toSql(readConfusables()));
  else {
    console.error('usage: tsx scripts/confusables.ts --data <data.json> | --sql <migration.sql>');
    process.exit(2);
  }
}
