/*
 * Runs the BR Code builder and the `pix-criar` and `saque-enviar` functions against a real test
 * backend that the cases share. Setup signs in two accounts and approves both. The cases then
 * switch gateway modes by rewriting `public.platform_settings`, call a function as one account or
 * the other, and check the answer, the stored status or the wallet. Settings and balances outlive
 * a case, so cases that depend on a mode set it first, and balance checks start from a reading
 * taken beforehand rather than from a fixed figure.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { hasError, parsePix } from 'pix-utils';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { adminSql, callFunction as call, signIn, startTestBackend } from '../testing';
import { brCode, crc16 } from './brcode';

let be: Backend;
let alice: { client: SupabaseClient; id: string };
let bob: { client: SupabaseClient; id: string };

/**
 * The text is pasted straight into the SET clause, so one call can change several columns
 * separated by commas. There is no WHERE: the change applies to the whole table and lasts until a
 * later call overwrites it.
 */
const settings = (sql: string) => adminSql(be, `update public.platform_settings set ${sql}`);
/**
 * Sends no credentials and hands back the raw response, so a case can check both status and body.
 */
const devPay = (id: string) => fetch(`${be.url}/__dev/pix/${id}/pay`, { method: 'POST' });
/**
 * Reads the table with admin rights, past the client. `Number` keeps sums such as `before + 2500`
 * numeric even if the column arrives as text.
 */
const balance = async (id: string) =>
  Number((await adminSql(be, 'select balance_cents from public.wallets where user_id = $1', [id]))[0].balance_cents);

beforeAll(async () => {
  be = await startTestBackend();
  const [a, b] = await Promise.all([signIn(be, 'alice@carteira.com'), signIn(be, 'bob@carteira.com')]);
  alice = { client: a.client, id: a.user.id };
  bob = { client: b.client, id: b.user.id };
  // Must follow both sign-ins, since it needs their ids.
  await adminSql(be, `update public.profiles set ff_status = 'aprovado' where id in ($1, $2)`, [alice.id, bob.id]);
});
// The optional call covers a failed start, where `be` is still undefined and a second error would
// hide the first.
afterAll(() => be?.stop());

describe('BR Code', () => {
  it('has the CRC-16/CCITT-FALSE check value and a code pix-utils reads back', () => {
    expect(crc16('123456789')).toBe('29B1');
    // The values exercise the cleaning rules: accents go, `&` disappears and leaves two spaces,
    // letters become capitals, the city is cut to 15 characters, and the txid loses `-` and `/`.
    // 1050 cents must read back as 10.5.
    const code = brCode({
      key: 'a@b.co',
      name: 'Açaí & Cia',
      city: 'São José dos Campos',
      cents: 1050,
      txid: 'dep-1/2',
    });
    const pix = parsePix(code);
    expect(hasError(pix)).toBe(false);
    expect(pix).toMatchObject({
      pixKey: 'a@b.co',
      merchantName: 'ACAI  CIA',
      merchantCity: 'SAO JOSE DOS CA',
      transactionAmount: 10.5,
      txid: 'dep12',
    });
  });
});

describe('pix-criar', () => {
  it('answers "not configured" while the gateway is off, so the client falls back to the manual code', async () => {
    await settings(`pix_mode = 'off'`);
    expect(await call(alice.client, 'pix-criar', { amount_cents: 2000 })).toEqual({
      status: 501,
      body: { error: 'mp_nao_configurado' },
    });
  });

  it('issues a sandbox charge with a valid, marked BR Code that the dev endpoint pays once', async () => {
    await settings(`pix_mode = 'sandbox', pix_name = 'ZORVANE', pix_city = 'SAO PAULO'`);
    // Taken before the charge exists, so the later comparison sees this deposit alone.
    const before = await balance(alice.id);
    const r = await call(alice.client, 'pix-criar', { amount_cents: 2500 });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ provider: 'sandbox', amount_cents: 2500, status: 'pendente', test: true });
    const pix = parsePix(r.body.qr_code);
    expect(hasError(pix)).toBe(false);
    // The 2500 cents read back as 25, the reference doubles as the txid, and the configured name
    // `ZORVANE` comes back with ` SANDBOX` added.
    expect(pix).toMatchObject({ transactionAmount: 25, txid: r.body.reference, merchantName: 'ZORVANE SANDBOX' });
    expect(r.body.qr_code).toMatch(/sandbox/i);

    const first = await devPay(r.body.id);
    // Paying again still answers 200, but with `credited: false`. The balance therefore rises by
    // 2500, not 5000.
    const second = await devPay(r.body.id);
    expect([first.status, await first.json()]).toEqual([200, { ok: true, credited: true, status: 'aprovado' }]);
    expect([second.status, await second.json()]).toEqual([200, { ok: true, credited: false, status: 'aprovado' }]);
    expect(await balance(alice.id)).toBe(before + 2500);
    expect((await alice.client.rpc('deposit_status', { p_id: r.body.id })).data).toMatchObject({ status: 'aprovado' });
    // The deposit is already credited, so `conferir` has nothing left to add.
    expect(await call(alice.client, 'pix-criar', { action: 'conferir' })).toEqual({
      status: 200,
      body: { credited: 0 },
    });
  });

  it('lists the sandbox charges waiting for a payer, so a developer finds the one to pay', async () => {
    await settings(`pix_mode = 'sandbox'`);
    const r = await call(bob.client, 'pix-criar', { amount_cents: 1500 });
    // Fetches afresh on every call, which lets the same helper show the charge before payment and
    // its absence afterwards. Lookups go by id because other cases may leave charges in the list.
    const list = async () =>
      (await (await fetch(`${be.url}/__dev/pix`)).json()) as { id: string; amount_cents: number }[];
    expect((await list()).find((x) => x.id === r.body.id)).toMatchObject({ amount_cents: 1500 });
    expect((await devPay(r.body.id)).status).toBe(200);
    expect((await list()).some((x) => x.id === r.body.id)).toBe(false);
  });

  it('never pays an expired charge', async () => {
    await settings(`pix_mode = 'sandbox'`);
    const r = await call(bob.client, 'pix-criar', { amount_cents: 1000 });
    // Moves the expiry into the past instead of waiting for it to come.
    await adminSql(be, `update public.deposits set expires_at = now() - interval '1 minute' where id = $1`, [
      r.body.id,
    ]);
    const res = await devPay(r.body.id);
    expect(res.status).toBe(409);
    expect((await bob.client.rpc('deposit_status', { p_id: r.body.id })).data).toMatchObject({ status: 'expirado' });
  });

  // 100 falls below the minimum and 999999999 above the maximum. 10.5 is not a whole number of
  // cents, and `'2000'` is refused for being text although it looks numeric.
  it.each([
    [{ amount_cents: 100 }, /mínimo/],
    [{ amount_cents: 10.5 }, /valor/],
    [{ amount_cents: '2000' }, /valor/],
    [{ amount_cents: 999999999 }, /máximo/],
  ])('refuses %j with the server’s own text', async (body, msg) => {
    // With the gateway off the answer would be 501, and the amount would not be what is tested.
    await settings(`pix_mode = 'sandbox'`);
    const r = await call(alice.client, 'pix-criar', body);
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(msg);
  });

  it('asks for the CPF when the gateway needs it, and refuses one CPF on two accounts', async () => {
    await settings(`pix_mode = 'sandbox', pix_require_cpf = true`);
    try {
      expect(await call(alice.client, 'pix-criar', { amount_cents: 1000 })).toEqual({
        status: 400,
        body: { error: 'cpf_necessario' },
      });
      // Both calls carry the same eleven digits, one with punctuation and one without, so the
      // match between accounts has to ignore formatting.
      expect((await call(alice.client, 'pix-criar', { amount_cents: 1000, cpf: '529.982.247-25' })).status).toBe(200);
      expect((await call(bob.client, 'pix-criar', { amount_cents: 1000, cpf: '52998224725' })).body.error).toMatch(
        /outra conta/,
      );
    } finally {
      // Restored even after a failure, or later charges without a CPF would be refused.
      await settings('pix_require_cpf = false');
    }
  });

  it('refuses a caller without an account, and a stranger cannot pay through the dev endpoint off dev mode', async () => {
    const anon = (await import('../testing')).newClient(be);
    expect((await call(anon, 'pix-criar', { amount_cents: 1000 })).status).toBe(401);
    // Dev mode is chosen at start, so this needs a second backend, stopped in `finally`.
    const off = await startTestBackend({ dev: false });
    try {
      const res = await fetch(`${off.url}/__dev/pix/00000000-0000-4000-8000-000000000000/pay`, { method: 'POST' });
      expect(res.status).toBe(404);
    } finally {
      await off.stop();
    }
  });
});

describe('saque-enviar', () => {
  // Credits 5000 cents first so the request has funds, then asks for the withdrawal as the user.
  // The wallet ends at +5000 minus `cents`. An RPC error is thrown here, before a caller can use a
  // missing id.
  async function processing(who: typeof alice, cents = 1000) {
    await adminSql(be, `select private.ledger_move($1, 'deposito', 5000)`, [who.id]);
    const { data, error } = await who.client.rpc('request_withdrawal', {
      p_cents: cents,
      p_key_type: 'E-mail',
      p_key: 'eu@exemplo.com',
    });
    if (error) throw error;
    return data as { id: string; auto: boolean };
  }

  it('answers the gateway’s "not configured" code while payouts are off', async () => {
    await settings(`payout_mode = 'off', payout_provider = 'efi'`);
    expect(await call(alice.client, 'saque-enviar', { id: crypto.randomUUID() })).toEqual({
      status: 501,
      body: { error: 'efi_nao_configurado' },
    });
    // The error code follows the provider column. The id `x` is no uuid, yet the answer is still
    // "not configured", so the mode decides before the id does.
    await settings(`payout_provider = 'asaas'`);
    expect((await call(alice.client, 'saque-enviar', { id: 'x' })).body).toEqual({ error: 'asaas_nao_configurado' });
  });

  it('pays an automatic withdrawal of the caller once, and only for its owner', async () => {
    await settings(`payout_mode = 'sandbox', auto_withdraw = true`);
    try {
      // Read before `processing` adds its 5000, hence the expected `before + 5000 - 1200`, a net
      // gain of 3800.
      const before = await balance(alice.id);
      const r = await processing(alice, 1200);
      expect(r.auto).toBe(true);
      // Asked while the withdrawal is still unpaid, so the 404 comes from Bob not owning it.
      expect(await call(bob.client, 'saque-enviar', { id: r.id })).toEqual({
        status: 404,
        body: { error: 'Saque não encontrado.' },
      });
      // Two sends race for one withdrawal. Both must report `pago`, while the balance shows a
      // single debit of 1200.
      const [a, b] = await Promise.all([
        call(alice.client, 'saque-enviar', { id: r.id }),
        call(alice.client, 'saque-enviar', { id: r.id }),
      ]);
      expect([a.body.status, b.body.status]).toEqual(['pago', 'pago']);
      expect(await balance(alice.id)).toBe(before + 5000 - 1200);
    } finally {
      // The next case needs a withdrawal that waits for staff and does not set `auto_withdraw`
      // itself, so it relies on this reset.
      await settings(`payout_mode = 'off', auto_withdraw = false`);
    }
  });

  it('refuses to send a withdrawal still waiting for staff, and releases the hold when the bank refuses', async () => {
    await settings(`payout_mode = 'sandbox'`);
    const r = await processing(bob);
    expect(await call(bob.client, 'saque-enviar', { id: r.id })).toMatchObject({ status: 409 });
    // Approval moves the withdrawal past the 409 above, so the next send reaches the payout step.
    await adminSql(be, 'select private.withdrawal_approve($1, null)', [r.id]);
    // In this mode the sandbox payout is refused, which drives the path that gives held money
    // back.
    await settings(`payout_mode = 'sandbox_recusar'`);
    expect((await call(bob.client, 'saque-enviar', { id: r.id })).body).toMatchObject({
      ok: false,
      status: 'recusado',
    });
    const w = (await bob.client.rpc('my_wallet')).data;
    // The 1000 cents set aside by the request must no longer be held.
    expect(w.held_cents).toBe(0);
    await settings(`payout_mode = 'off'`);
  });
});
