/*
 * Calls set_push_token on a database opened once for these tests and checks where its length limit
 * falls and which characters it refuses. Each length is tried with a new user and a new random
 * token, and public.push_tokens is then read to see whether a row was kept.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type TestDb } from './helpers';

let t: TestDb;
beforeAll(async () => {
  t = await openDb();
});
afterAll(async () => {
  await t?.close();
});

// random text does not compress, so it reaches the index at full length
const token = (n: number) => randomBytes(n).toString('base64url').slice(0, n);

describe('set_push_token length', () => {
  it.each([
    [200, null],
    [2048, null],
    [2049, 'Token de notificação longo demais (até 2048 caracteres).'],
    [2700, 'Token de notificação longo demais (até 2048 caracteres).'],
    [4096, 'Token de notificação longo demais (até 2048 caracteres).'],
    [100_000, 'Token de notificação longo demais (até 2048 caracteres).'],
  ])('a token of %i characters: %s', async (n, refusal) => {
    const id = await t.user();
    const tok = token(n);
    const call = t.call(id, 'set_push_token', { p_token: tok });
    if (refusal) await expect(call).rejects.toThrow(refusal);
    else await expect(call).resolves.toEqual({ ok: true });
    // The token is random, so this lookup finds just this case's row: one for 2048 characters,
    // none for 2049.
    expect(await t.sql('select user_id from public.push_tokens where token = $1', [tok])).toHaveLength(refusal ? 0 : 1);
  });

  it('refuses characters outside printable ASCII', async () => {
    // Fourteen characters in all, so length cannot be what gets this token refused.
    await expect(t.call(await t.user(), 'set_push_token', { p_token: `fcm:${'ç'.repeat(10)}` })).rejects.toThrow(
      'Token de notificação não aceito.',
    );
  });
});
