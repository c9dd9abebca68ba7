/*
 * Exercises the database functions creator_click and creator_attach against one database opened
 * for all the tests. Two approved creators and one pending creator are inserted up front, and the
 * tests add users of their own, so rows written by one test are still there for the next. Calls go
 * through t.call with a user id, or null for the anonymous role, while t.sql reads tables or
 * forces a state directly. The first click test expects its row to be the whole click table, so it
 * must run before any other recorded click.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { move, openDb, type TestDb } from './helpers';

let t: TestDb;
let creator: string;
beforeAll(async () => {
  t = await openDb();
  creator = await t.user({ nick: 'Kira' });
  const other = await t.user({ nick: 'Outro' });
  const waiting = await t.user({ nick: 'Espera' });
  await t.sql(
    `insert into public.creators (user_id, code, status) values
       ($1, 'KIRA_01', 'aprovado'), ($2, 'OUTRO', 'aprovado'), ($3, 'ESPERA', 'pendente')`,
    [creator, other, waiting],
  );
});
afterAll(async () => {
  // If openDb fails, t is still undefined; the optional call keeps teardown from adding a second
  // error.
  await t?.close();
});

const clicks = () => t.sql('select campaign, source, user_id from public.creator_clicks order by id');

describe('creator_click', () => {
  it('counts a visit through an approved creator’s code', async () => {
    const id = await t.user();
    // The lower-case code finds the stored KIRA_01, so the lookup must ignore case.
    expect(await t.call(id, 'creator_click', { p_code: 'kira_01', p_campaign: 'tt', p_source: null })).toEqual({
      ok: true,
    });
    expect(await clicks()).toEqual([{ campaign: 'tt', source: null, user_id: id }]);
  });

  // A code that cannot be used gives ok: false here instead of raising, unlike creator_attach.
  // Counts are compared before and after because the table already holds an earlier click.
  it.each([['NINGUEM'], ['ESPERA'], ['x']])('counts nothing for the code %s', async (code) => {
    const before = (await clicks()).length;
    expect(await t.call(await t.user(), 'creator_click', { p_code: code })).toEqual({ ok: false });
    expect(await clicks()).toHaveLength(before);
  });

  it('refuses the anonymous role', async () => {
    await expect(t.call(null, 'creator_click', { p_code: 'KIRA_01' })).rejects.toThrow(/permission denied/);
  });
});

describe('creator_attach', () => {
  it('attaches the account once and answers the code', async () => {
    const id = await t.user();
    // Surrounding spaces and lower case are accepted: ' kira_01 ' is answered and stored as
    // KIRA_01.
    const res = await t.call(id, 'creator_attach', { p_code: ' kira_01 ', p_source: 'codigo', p_campaign: null });
    expect(res).toEqual({ ok: true, code: 'KIRA_01' });
    expect(await t.sql('select code, source, campaign from public.referrals where user_id = $1', [id])).toEqual([
      { code: 'KIRA_01', source: 'codigo', campaign: null },
    ]);
    // Repeating the same code is a harmless ok: false, while a different code raises an error
    // naming the one already attached.
    expect(await t.call(id, 'creator_attach', { p_code: 'KIRA_01' })).toEqual({ ok: false, code: 'KIRA_01' });
    await expect(t.call(id, 'creator_attach', { p_code: 'OUTRO' })).rejects.toThrow(
      'Sua conta já entrou pelo código KIRA_01.',
    );
    expect(await t.sql('select code from public.referrals where user_id = $1', [id])).toEqual([{ code: 'KIRA_01' }]);
  });

  // Unknown and pending codes share one message, so the caller cannot tell that a pending creator
  // exists. A malformed code gets its own message.
  it.each([
    ['an unknown code', 'NINGUEM', 'Código de criador não encontrado.'],
    ['a creator not yet approved', 'ESPERA', 'Código de criador não encontrado.'],
    ['a malformed code', 'k-1', 'Código de criador inválido.'],
  ])('refuses %s', async (_case, code, message) => {
    await expect(t.call(await t.user(), 'creator_attach', { p_code: code })).rejects.toThrow(message);
  });

  it('refuses the creator’s own code', async () => {
    await expect(t.call(creator, 'creator_attach', { p_code: 'KIRA_01' })).rejects.toThrow(
      'Você não pode usar o seu próprio código.',
    );
  });

  it('refuses after the first deposit and after the first days of the account', async () => {
    const paid = await t.user();
    await move(t, paid, 'deposito', 2000);
    await expect(t.call(paid, 'creator_attach', { p_code: 'KIRA_01' })).rejects.toThrow(
      'O código de criador só vale antes do primeiro depósito.',
    );
    // A fresh user without a deposit, so only the account's age can cause this refusal.
    const old = await t.user();
    // Backdating created_at to 31 days ago replaces waiting; the test shows that 31 days is too
    // late, not where the limit lies.
    await t.sql(`update public.profiles set created_at = now() - interval '31 days' where id = $1`, [old]);
    await expect(t.call(old, 'creator_attach', { p_code: 'KIRA_01' })).rejects.toThrow(
      'O prazo para usar um código de criador já passou.',
    );
  });

  it('refuses a suspended account and the anonymous role', async () => {
    const id = await t.user();
    await t.sql(`select private.ban_account($1, 'Multiconta')`, [id]);
    await expect(t.call(id, 'creator_attach', { p_code: 'KIRA_01' })).rejects.toThrow('Sua conta está suspensa.');
    await expect(t.call(null, 'creator_attach', { p_code: 'KIRA_01' })).rejects.toThrow(/permission denied/);
  });
});
