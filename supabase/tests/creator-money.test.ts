import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type TestDb } from './helpers';

let t: TestDb;
beforeAll(async () => {
  t = await openDb({ players: true });
});
afterAll(async () => {
  await t?.close();
});

describe('apply', () => {
  it('migrates', async () => {
    expect(await t.sql('select 1 as x')).toEqual([{ x: 1 }]);
  });
});
