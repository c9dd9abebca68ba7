/*
 * Checks the answers of creator_code_check, which tells a signed-in player whether a creator code
 * can be used without recording anything. Three creators are set up once, one approved, one
 * pending and one suspended, and the tests only read after that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type TestDb } from './helpers';

let t: TestDb;
let creator: string;
beforeAll(async () => {
  t = await openDb();
  creator = await t.user({ nick: 'Kira' });
  const waiting = await t.user({ nick: 'Espera' });
  const gone = await t.user({ nick: 'Fora' });
  await t.sql(
    `insert into public.creators (user_id, code, status) values
       ($1, 'KIRA_01', 'aprovado'), ($2, 'ESPERA', 'pendente'), ($3, 'FORA', 'suspenso')`,
    [creator, waiting, gone],
  );
});
afterAll(async () => {
  await t?.close();
});

describe('creator_code_check', () => {
  // The first case shows that spaces are trimmed and letters raised before the lookup. Pending and
  // suspended creators get the same message as an unknown code, so the answer does not reveal that
  // they exist. Badly formed codes, null included, get a different message.
  it.each([
    [' kira_01 ', { ok: true, code: 'KIRA_01' }],
    ['NINGUEM', { ok: false, message: 'Código de criador não encontrado.' }],
    ['ESPERA', { ok: false, message: 'Código de criador não encontrado.' }],
    ['FORA', { ok: false, message: 'Código de criador não encontrado.' }],
    ['ab', { ok: false, message: 'Código de criador inválido.' }],
    ['KIRA-01', { ok: false, message: 'Código de criador inválido.' }],
    [null, { ok: false, message: 'Código de criador inválido.' }],
  ])('%j → %j, and changes nothing', async (code, answer) => {
    // Referrals are counted before and after, because a check must not attach the player to the
    // creator.
    const before = await t.sql('select count(*)::int as n from public.referrals');
    expect(await t.call(await t.user(), 'creator_code_check', { p_code: code })).toEqual(answer);
    expect(await t.sql('select count(*)::int as n from public.referrals')).toEqual(before);
  });

  it("refuses the creator's own code and the anonymous role", async () => {
    expect(await t.call(creator, 'creator_code_check', { p_code: 'KIRA_01' })).toEqual({
      ok: false,
      message: 'Você não pode usar o seu próprio código.',
    });
    // The anonymous role is stopped by the database's own privilege error, not by an answer with
    // ok set to false.
    await expect(t.call(null, 'creator_code_check', { p_code: 'KIRA_01' })).rejects.toThrow(/permission denied/);
  });
});
