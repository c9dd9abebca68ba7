// Money arguments on the REST path: whole centavos only, however the body writes them, before the database
// could read "0x10" or " 16 " as numbers. The client address reaches the database as the gateway saw it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { looseMoney, MONEY_REFUSAL } from './rest';
import type { Backend } from './server';
import { adminSql, signIn, startTestBackend } from './testing';

// The second column is the expected result, true meaning the arguments are refused. The key
// decides what is examined: '0x10' passes under p_title yet counts as loose under cents inside a
// prizes array, so the search goes into nested objects and lists. Null and an empty string pass. 2
// ** 53 is refused because it lies one above the largest integer a JavaScript number holds
// exactly.
describe('looseMoney', () => {
  it.each([
    [{ p_cents: 1000 }, false],
    [{ p_cents: '1000' }, false],
    [{ p_cents: null }, false],
    [{ p: { entry_cents: 0, prizes: [{ place: 1, cents: 500 }] } }, false],
    [{ p_title: '0x10', p_n: ' 5 ' }, false],
    [{ p: { id: 'x', price_cents: '' } }, false],
    [{ p_cents: '0x3E8' }, true],
    [{ p_cents: ' 1000' }, true],
    [{ p_cents: '1_000' }, true],
    [{ p_cents: '1e3' }, true],
    [{ p_cents: 10.5 }, true],
    [{ p_cents: 1e30 }, true],
    [{ p_cents: 2 ** 53 }, true],
    [{ p_cents: true }, true],
    [{ p_cents: { v: 1 } }, true],
    [{ p: { prizes: [{ place: 1, cents: '0x10' }] } }, true],
    [{ p: { guarantee_cents: [500] } }, true],
  ])('%j loose: %s', (args, loose) => {
    expect(looseMoney(args)).toBe(loose);
  });
});

describe('on the wire', () => {
  let be: Backend;
  beforeAll(async () => {
    be = await startTestBackend();
  });
  // The optional call keeps a failed start from being followed by a second error in teardown.
  afterAll(async () => be?.stop());

  it('refuses a loosely written amount and moves nothing', async () => {
    const s = await signIn(be, 'saque-estrito@teste.com');
    await adminSql(be, `update public.platform_settings set require_verified_withdraw = false`);
    // The 5000 credit covers the amounts under test, so a short balance cannot be what refuses
    // them.
    await adminSql(be, `select private.ledger_move($1, 'deposito', 5000)`, [s.user.id]);
    // The first three spellings all mean 1000, the amount accepted below as a plain number, so
    // only the way it is written differs.
    for (const p_cents of ['0x3e8', ' 1000 ', '1_000', 1e30, 10.5]) {
      const { error } = await s.client.rpc('request_withdrawal', { p_cents, p_key_type: 'E-mail', p_key: 'a@b.co' });
      expect(error?.message).toBe(MONEY_REFUSAL);
    }
    // Counted before the accepted call, which would add a row of its own.
    expect(
      await adminSql(be, 'select count(*)::int as n from public.withdrawals where user_id = $1', [s.user.id]),
    ).toEqual([{ n: 0 }]);
    const { error } = await s.client.rpc('request_withdrawal', {
      p_cents: 1000,
      p_key_type: 'E-mail',
      p_key: 'a@b.co',
    });
    expect(error).toBeNull();
  });

  it('passes the address the caller connected from, never one the caller wrote', async () => {
    const s = await signIn(be, 'endereco@teste.com');
    // A raw fetch lets the test set both forwarding headers itself.
    const res = await fetch(`${be.url}/rest/v1/rpc/redeem_code`, {
      method: 'POST',
      headers: {
        apikey: be.anonKey,
        authorization: `Bearer ${s.session.access_token}`,
        'content-type': 'application/json',
        'x-forwarded-for': '6.6.6.6',
        'cf-connecting-ip': '6.6.6.6',
      },
      body: JSON.stringify({ p_code: 'NAOEXISTE' }),
    });
    expect(await res.json()).toEqual({ error: 'Código não encontrado.' });
    expect(await adminSql(be, 'select addr from private.gift_code_misses where user_id = $1', [s.user.id])).toEqual([
      { addr: '127.0.0.1' },
    ]);
  });
});
