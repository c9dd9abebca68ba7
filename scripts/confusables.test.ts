// The look-alike table the database holds is the one the kept confusables data gives.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { letterChar, MIGRATION, nickChar, readConfusables, toSql } from './confusables';

const map = readConfusables();

describe('look-alike data', () => {
  it('the migration is what the data file generates', () => {
    expect(toSql(map)).toBe(readFileSync(MIGRATION, 'utf8'));
  });

  it.each([
    ['м', 'rn', 'm'],
    ['m', 'rn', ''],
    ['т', 't', 't'],
    ['ı', 'l', 'i'],
    ['ø', 'o', 'o'],
    ['I', 'l', ''],
  ])('%s: nick key %j, letters %j', (c, nick, letters) => {
    expect(nickChar(map, c)).toBe(nick);
    if (letters) expect(letterChar(map, c)).toBe(letters);
  });
});
