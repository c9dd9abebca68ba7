/*
 * Checks the wallet's database functions one rule at a time: deposits that credit once,
 * withdrawals that hold money, and payouts that take it out or give it back. A withdrawal goes
 * through request, approval and send, and most cases stop at one of these points to look at the
 * balance and the ledger. `move` posts an entry straight to the ledger, which funds an account
 * without a deposit. All cases share one database, so each makes its own users, and a case that
 * changes a platform setting must put it back in `finally`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ledgerMismatches, move, openDb, type TestDb } from './helpers';
import { charge as c, cpfOf, heldMismatches as hm, pay as p, send as s, wallet as w } from './wallet-helpers';

let t: TestDb;
beforeAll(async () => {
  t = await openDb({ players: true });
  // The refusal cases below sit right at these limits, so changing a number here means changing
  // their amounts and messages too. Verified withdrawals are on, which is why most withdrawal
  // cases start from `verified()`.
  await t.sql(`update public.platform_settings
                  set pix_key = 'pix@zorvane.test', pix_name = 'ZORVANE', pix_city = 'SAO PAULO',
                      min_deposit_cents = 500, max_deposit_cents = 200000,
                      min_withdraw_cents = 1000, max_withdraw_cents = 100000, require_verified_withdraw = true`);
});
afterAll(async () => {
  await t?.close();
});

/**
 * A user whose Free Fire account is approved, which `request_withdrawal` asks for while
 * `require_verified_withdraw` is on.
 */
const verified = async () => {
  const id = await t.user();
  await t.sql(`update public.profiles set ff_status = 'aprovado' where id = $1`, [id]);
  return id;
};
/**
 * These wrappers read `t` when they are called, not when they are defined, because `beforeAll`
 * assigns it later.
 */
const wallet = (id: string) => w(t, id);
const charge = (id: string, cents: number, cpf: string | null = null) => c(t, id, cents, cpf);
const pay = (dep: string) => p(t, dep);
const send = (wd: string, caller: string, mode = 'sandbox') => s(t, wd, caller, mode);
const heldMismatches = () => hm(t);

describe('manual deposit', () => {
  it('registers a pending deposit with the platform key and a reference', async () => {
    const id = await t.user();
    const d = await t.call(id, 'request_manual_deposit', { p_cents: 2000 });
    expect(d).toMatchObject({
      provider: 'manual',
      amount_cents: 2000,
      pix_key: 'pix@zorvane.test',
      pix_name: 'ZORVANE',
      pix_city: 'SAO PAULO',
      status: 'pendente',
    });
    expect(d.reference).toMatch(/^ZV[0-9A-F]{12}$/);
    expect(await t.call(id, 'deposit_status', { p_id: d.id })).toMatchObject({ status: 'pendente' });
    // Registering the deposit credits nothing; the balance stays 0 until the deposit is confirmed.
    expect((await wallet(id)).balance_cents).toBe(0);
  });

  // 499 and 200001 are one cent outside the limits of 500 and 200000. Zero and negative amounts
  // get a message of their own instead of the one about the minimum.
  it.each([
    [0, /valor do depósito/],
    [-500, /valor do depósito/],
    [499, /mínimo é R\$ 5,00/],
    [200001, /máximo é R\$ 2\.000,00/],
  ])('refuses %i cents', async (cents, msg) => {
    const id = await t.user();
    await expect(t.call(id, 'request_manual_deposit', { p_cents: cents })).rejects.toThrow(msg);
  });

  // A signed-in stranger is told the deposit was not found, while a caller without an account is
  // stopped by the function's permissions. Reading the table directly gives the stranger an empty
  // list, not an error.
  it('keeps deposit status to its owner and refuses the anonymous caller', async () => {
    const owner = await t.user();
    const stranger = await t.user();
    const d = await t.call(owner, 'request_manual_deposit', { p_cents: 1000 });
    await expect(t.call(stranger, 'deposit_status', { p_id: d.id })).rejects.toThrow(/não encontrado/);
    await expect(t.call(null, 'deposit_status', { p_id: d.id })).rejects.toThrow(/permission denied/);
    await expect(t.call(null, 'request_manual_deposit', { p_cents: 1000 })).rejects.toThrow(/permission denied/);
    expect(await t.as(stranger, 'select id from public.deposits')).toEqual([]);
  });

  it('caps the pending manual deposits a player can queue for staff', async () => {
    const id = await t.user();
    // Five pending deposits are accepted and the sixth is refused. None is confirmed in between,
    // since only pending ones count.
    for (let i = 0; i < 5; i++) await t.call(id, 'request_manual_deposit', { p_cents: 1000 });
    await expect(t.call(id, 'request_manual_deposit', { p_cents: 1000 })).rejects.toThrow(/esperando a confirmação/);
  });
});

describe('sandbox charge', () => {
  it('credits a charge exactly once however often it is paid or re-checked', async () => {
    const id = await t.user();
    const d = await charge(id, 3000);
    expect(await pay(d.id)).toMatchObject({ ok: true, credited: true, status: 'aprovado' });
    // Paying again is not an error: the answer is still ok and aprovado, and only `credited` tells
    // that no money moved this time.
    expect(await pay(d.id)).toMatchObject({ ok: true, credited: false, status: 'aprovado' });
    expect((await t.sql('select private.pix_recheck($1) as n', [id]))[0].n).toBe(0);
    expect(await t.call(id, 'deposit_status', { p_id: d.id })).toMatchObject({ status: 'aprovado' });
    expect(await wallet(id)).toEqual({ balance_cents: 3000, held_cents: 0, test_cents: 0 });
    const rows = await t.sql(`select kind, amount_cents from public.ledger where user_id = $1`, [id]);
    expect(rows).toEqual([{ kind: 'deposito', amount_cents: 3000 }]);
    // One notification as well, so the repeated payment and the re-check do not tell the player
    // twice.
    const notes = await t.sql(`select kind from public.notifications where user_id = $1`, [id]);
    expect(notes).toEqual([{ kind: 'deposito' }]);
  });

  it('never credits an expired charge, paid or re-checked', async () => {
    const id = await t.user();
    const d = await charge(id, 3000);
    await t.sql(`update public.deposits set expires_at = now() - interval '1 minute' where id = $1`, [d.id]);
    // A late payment comes back as an answer with an error text and does not throw, so the deposit
    // can be left as expirado in the same call.
    expect(await pay(d.id)).toMatchObject({ error: expect.stringMatching(/venceu/), status: 'expirado' });
    expect(await t.call(id, 'deposit_status', { p_id: d.id })).toMatchObject({ status: 'expirado' });
    expect((await wallet(id)).balance_cents).toBe(0);
  });

  it('credits on re-check a charge the gateway saw paid in time when the notice was lost', async () => {
    const id = await t.user();
    const d = await charge(id, 1500);
    // Stands in for the lost notice: the payment time is recorded but nothing has been credited.
    // The re-check returns how many charges it credited, 1 the first time and 0 once the deposit
    // is done.
    await t.sql(`update public.deposits set gateway_paid_at = now() where id = $1`, [d.id]);
    expect((await t.sql('select private.pix_recheck($1) as n', [id]))[0].n).toBe(1);
    expect((await t.sql('select private.pix_recheck($1) as n', [id]))[0].n).toBe(0);
    expect((await wallet(id)).balance_cents).toBe(1500);
  });

  it('asks for the CPF when the gateway needs it and keeps one CPF per account', async () => {
    await t.sql('update public.platform_settings set pix_require_cpf = true');
    try {
      const a = await t.user();
      const b = await t.user();
      await expect(charge(a, 1000)).rejects.toThrow(/cpf_necessario/);
      // Eleven equal digits satisfy the check-digit arithmetic: nine ones give 54, and 540 % 11 is
      // 1; the next sum is 65, and 650 % 11 is 1 again. The refusal therefore needs a rule beyond
      // the check digits.
      await expect(charge(a, 1000, '111.111.111-11')).rejects.toThrow(/CPF inválido/);
      expect(Number((await charge(a, 1000, '529.982.247-25')).amount_cents)).toBe(1000);
      // the stored CPF is used from now on; another one is refused
      await expect(charge(a, 1000)).resolves.toBeTruthy();
      await expect(charge(a, 1000, '168.995.350-09')).rejects.toThrow(/não é o CPF da sua conta/);
      // The same CPF without punctuation is still recognised as the first account's, so the
      // comparison does not depend on how it was typed.
      await expect(charge(b, 1000, '52998224725')).rejects.toThrow(/já está em outra conta/);
    } finally {
      await t.sql('update public.platform_settings set pix_require_cpf = false');
    }
  });

  it('checks the amount and refuses a suspended account', async () => {
    const id = await t.user();
    await expect(charge(id, 100)).rejects.toThrow(/mínimo/);
    await t.sql('update public.profiles set banned = true where id = $1', [id]);
    // 1000 is within the limits, so this refusal can only come from the suspension.
    await expect(charge(id, 1000)).rejects.toThrow(/suspensa/);
  });
});

describe('withdrawal request', () => {
  it('holds the amount at once and answers a receipt', async () => {
    const id = await verified();
    await move(t, id, 'deposito', 5000);
    const r = await t.call(id, 'request_withdrawal', {
      p_cents: 3000,
      p_key_type: 'E-mail',
      p_key: ' Eu@Exemplo.com ',
    });
    expect(r).toMatchObject({ auto: false, status: 'pendente' });
    expect(await wallet(id)).toEqual({ balance_cents: 5000, held_cents: 3000, test_cents: 0 });
    const w = await t.call(id, 'my_wallet');
    // The hold leaves the balance as it was and lowers only what can be withdrawn: 5000 - 3000 =
    // 2000.
    expect(w).toMatchObject({ balance_cents: 5000, held_cents: 3000, withdrawable_cents: 2000 });
    expect(w.withdrawals[0]).toMatchObject({ id: r.id, status: 'pendente', pix_key: 'Eu@Exemplo.com' });
    // the hold is bookkeeping, not a movement of money: the statement lists the deposit only
    expect(w.ledger.map((l: any) => l.kind)).toEqual(['deposito']);
    // The key is shown as typed without the outer spaces, while the normalised column is also in
    // lower case, so two spellings of one address compare as equal.
    expect((await t.sql('select pix_key_norm from public.withdrawals where id = $1', [r.id]))[0].pix_key_norm).toBe(
      'eu@exemplo.com',
    );
    expect(await heldMismatches()).toEqual([]);
  });

  it('lets nothing else spend held money', async () => {
    const id = await verified();
    await move(t, id, 'deposito', 5000);
    await t.call(id, 'request_withdrawal', { p_cents: 4000, p_key_type: 'E-mail', p_key: 'a@b.co' });
    // With 4000 of 5000 held, 1000 is free: a debit of 2000 fails and one of 1000 passes. That
    // debit uses up the free part, so the withdrawal that follows has nothing left to hold. The
    // order of the three calls matters.
    await expect(move(t, id, 'inscricao', -2000)).rejects.toThrow();
    await expect(move(t, id, 'inscricao', -1000)).resolves.toBeTruthy();
    await expect(
      t.call(id, 'request_withdrawal', { p_cents: 1000, p_key_type: 'E-mail', p_key: 'a@b.co' }),
    ).rejects.toThrow(/Saldo insuficiente/);
  });

  it('never lets the test balance out', async () => {
    const id = await verified();
    await move(t, id, 'deposito', 3000);
    await move(t, id, 'saldo_teste', 2000, 2000);
    // The balance is 5000, but 2000 of it is test money, so 3000 is the most that can leave and
    // 4000 is refused.
    await expect(
      t.call(id, 'request_withdrawal', { p_cents: 4000, p_key_type: 'E-mail', p_key: 'a@b.co' }),
    ).rejects.toThrow(/saldo de teste não pode ser sacado. Disponível para saque: R\$ 30,00/);
    const r = await t.call(id, 'request_withdrawal', { p_cents: 3000, p_key_type: 'E-mail', p_key: 'a@b.co' });
    // Sending before approval returns an error and changes nothing, so the same withdrawal can
    // still be approved and paid afterwards.
    expect(await send(r.id, id)).toMatchObject({ error: expect.stringMatching(/espera a equipe/) });
    await t.sql('select private.withdrawal_approve($1, null)', [r.id]);
    expect(await send(r.id, id)).toMatchObject({ ok: true, status: 'pago' });
    // what is left is all test balance
    expect(await wallet(id)).toEqual({ balance_cents: 2000, held_cents: 0, test_cents: 2000 });
  });

  // A null third value means the key is accepted. The refused 529.982.247-25 relies on the sandbox
  // charge case above having stored it for another account, so that case must run first. The one
  // ending in 24 fails on its last check digit: the weighted sum is 347, and 3470 % 11 gives 5,
  // not 4.
  it.each([
    // a CPF nobody pays with (529.982.247-25 is another account's here)
    ['CPF', '123.456.789-09', null],
    ['CPF', '529.982.247-25', /precisa ser o seu CPF/],
    ['CPF', '529.982.247-24', /CPF inválido/],
    ['E-mail', 'sem-arroba', /E-mail inválido/],
    ['Telefone', '+55 (11) 98765-4321', null],
    ['Telefone', '12345', /Telefone inválido/],
    ['Aleatória', '123E4567E89B12D3A456426614174000', null],
    ['Aleatória', 'xyz', /aleatória inválida/],
    ['Outro', 'a@b.co', /tipo da chave/],
    ['E-mail', '', /Digite a sua chave/],
  ])('checks a %s key %j', async (type, key, err) => {
    const id = await verified();
    await move(t, id, 'deposito', 2000);
    const call = t.call(id, 'request_withdrawal', { p_cents: 1000, p_key_type: type, p_key: key });
    if (err) await expect(call).rejects.toThrow(err);
    else await expect(call).resolves.toMatchObject({ status: 'pendente' });
  });

  it('takes a CPF key only when it is the CPF of the deposits', async () => {
    const id = await verified();
    await move(t, id, 'deposito', 5000);
    // This is 123.456.789-09, the CPF accepted as a key in the cases above while no account had
    // it. The charge ties it to this account, so this case has to come after them. The CPF is
    // stored although `pix_require_cpf` is off again by now.
    const mine = cpfOf(123456789);
    await charge(id, 1000, mine);
    await expect(
      t.call(id, 'request_withdrawal', { p_cents: 1000, p_key_type: 'CPF', p_key: cpfOf(987654321) }),
    ).rejects.toThrow(/seu CPF/);
    await expect(
      t.call(id, 'request_withdrawal', { p_cents: 1000, p_key_type: 'CPF', p_key: mine }),
    ).resolves.toBeTruthy();
  });

  it.each([
    [999, /mínimo é R\$ 10,00/],
    [100001, /máximo é R\$ 1\.000,00 por pedido/],
    [0, /valor do saque/],
  ])('refuses %i cents', async (cents, msg) => {
    const id = await verified();
    // Funded well above the maximum, so that 100001 is refused for the limit per request and not
    // for lack of balance.
    await move(t, id, 'deposito', 200000);
    await expect(
      t.call(id, 'request_withdrawal', { p_cents: cents, p_key_type: 'E-mail', p_key: 'a@b.co' }),
    ).rejects.toThrow(msg);
  });

  it('needs the verified Free Fire account when the platform asks for it', async () => {
    const id = await t.user();
    await move(t, id, 'deposito', 2000);
    // A function and not a promise, so that the same request can be made once under the rule and
    // again after it is switched off.
    const req = () => t.call(id, 'request_withdrawal', { p_cents: 1000, p_key_type: 'E-mail', p_key: 'a@b.co' });
    await expect(req()).rejects.toThrow(/ID do Free Fire/);
    await t.sql('update public.platform_settings set require_verified_withdraw = false');
    try {
      await expect(req()).resolves.toBeTruthy();
    } finally {
      await t.sql('update public.platform_settings set require_verified_withdraw = true');
    }
    await expect(
      t.call(null, 'request_withdrawal', { p_cents: 1000, p_key_type: 'E-mail', p_key: 'a@b.co' }),
    ).rejects.toThrow(/permission denied/);
  });

  it('marks automatic withdrawals for the gateway within the platform limits', async () => {
    await t.sql(`update public.platform_settings set auto_withdraw = true, payout_mode = 'sandbox',
                        auto_withdraw_max_cents = 2000`);
    try {
      const id = await verified();
      await move(t, id, 'deposito', 10000);
      // 2000 is exactly the automatic limit and still goes through on its own; 3000 is above it
      // and waits for staff. The two add up to 5000 of 10000, so the balance plays no part in the
      // difference.
      const small = await t.call(id, 'request_withdrawal', { p_cents: 2000, p_key_type: 'E-mail', p_key: 'a@b.co' });
      const big = await t.call(id, 'request_withdrawal', { p_cents: 3000, p_key_type: 'E-mail', p_key: 'a@b.co' });
      expect([small, big]).toMatchObject([
        { auto: true, status: 'processando' },
        { auto: false, status: 'pendente' },
      ]);
    } finally {
      // Leaving automatic withdrawals on would make later requests start as processando, and cases
      // that expect pendente would fail.
      await t.sql(`update public.platform_settings set auto_withdraw = false, payout_mode = 'off',
                          auto_withdraw_max_cents = 0`);
    }
  });
});

describe('payout', () => {
  // Leaves a withdrawal approved but not yet sent: the balance is still 5000 and `amount` of it is
  // held. Each payout case picks up from there.
  async function processing(amount = 2000) {
    const id = await verified();
    await move(t, id, 'deposito', 5000);
    const r = await t.call(id, 'request_withdrawal', { p_cents: amount, p_key_type: 'E-mail', p_key: 'a@b.co' });
    await t.sql('select private.withdrawal_approve($1, null)', [r.id]);
    return { id, wd: r.id as string };
  }

  it('pays the owner’s withdrawal once however often it is sent', async () => {
    const { id, wd } = await processing();
    const first = await send(wd, id);
    const again = await send(wd, id);
    expect(first).toMatchObject({ ok: true, status: 'pago' });
    expect(again).toMatchObject({ ok: true, status: 'pago' });
    expect(await wallet(id)).toEqual({ balance_cents: 3000, held_cents: 0, test_cents: 0 });
    const rows = await t.sql(
      `select kind, amount_cents, held_cents from public.ledger where user_id = $1 order by id`,
      [id],
    );
    // The first saque row places the hold and moves no money; the second takes out 2000 and
    // releases the same 2000. The held column adds up to 0 and the amounts to 3000, which is the
    // wallet above.
    expect(rows).toEqual([
      { kind: 'deposito', amount_cents: 5000, held_cents: 0 },
      { kind: 'saque', amount_cents: 0, held_cents: 2000 },
      { kind: 'saque', amount_cents: -2000, held_cents: -2000 },
    ]);
  });

  it('acts only for the owner or finance staff', async () => {
    const { id, wd } = await processing();
    const stranger = await t.user();
    const mod = await t.user({ role_level: 1 });
    const admin = await t.user({ role_level: 2 });
    // A stranger and a moderator of level 1 get the same not-found answer, so neither learns that
    // the withdrawal exists. Level 2 may pay it even while its owner is suspended. The admin goes
    // last because that send settles the withdrawal.
    expect(await send(wd, stranger)).toEqual({ error: 'Saque não encontrado.', http: 404 });
    expect(await send(wd, mod)).toEqual({ error: 'Saque não encontrado.', http: 404 });
    await t.sql('update public.profiles set banned = true where id = $1', [id]);
    expect(await send(wd, id)).toEqual({ error: 'Sua conta está suspensa.', http: 403 });
    expect(await send(wd, admin)).toMatchObject({ ok: true, status: 'pago' });
    expect((await wallet(id)).balance_cents).toBe(3000);
  });

  it('releases the hold with a ledger row when the bank refuses', async () => {
    const { id, wd } = await processing();
    expect(await send(wd, id, 'sandbox_recusar')).toMatchObject({ ok: false, status: 'recusado' });
    // The second send uses the paying mode and still answers recusado: a refusal is final, and
    // money already given back to the wallet cannot be paid out by a retry.
    expect(await send(wd, id)).toMatchObject({ ok: false, status: 'recusado' });
    expect(await wallet(id)).toEqual({ balance_cents: 5000, held_cents: 0, test_cents: 0 });
    const last = await t.sql(
      `select kind, amount_cents, held_cents, held_after from public.ledger
                               where user_id = $1 order by id desc limit 1`,
      [id],
    );
    // The release has its own kind with amount 0, because the money never left the balance; only
    // the held part goes down by 2000.
    expect(last).toEqual([{ kind: 'saque_estorno', amount_cents: 0, held_cents: -2000, held_after: 0 }]);
    const w = await t.call(id, 'my_wallet');
    expect(w.withdrawals[0]).toMatchObject({ status: 'recusado', note: 'O banco recusou o pagamento.' });
    expect(w.withdrawable_cents).toBe(5000);
  });

  it('staff refusal of a pending withdrawal frees the money, once', async () => {
    const id = await verified();
    await move(t, id, 'deposito', 5000);
    const r = await t.call(id, 'request_withdrawal', { p_cents: 5000, p_key_type: 'E-mail', p_key: 'a@b.co' });
    // The whole balance is held, so releasing it a second time would leave -5000 held, which both
    // the wallet comparison and `heldMismatches` would show.
    for (let i = 0; i < 2; i++) await t.sql(`select private.withdrawal_refuse($1, 'Chave em outro nome.')`, [r.id]);
    expect(await wallet(id)).toEqual({ balance_cents: 5000, held_cents: 0, test_cents: 0 });
    expect(await heldMismatches()).toEqual([]);
    expect(await ledgerMismatches(t)).toEqual([]);
  });
});

describe('open cheat case', () => {
  it('pauses new withdrawals and payouts of its suspect only', async () => {
    const suspect = await verified();
    const other = await verified();
    for (const u of [suspect, other]) await move(t, u, 'deposito', 5000);
    // Requested and approved before the case opens, since the suspect could not make a new request
    // afterwards.
    const wd = await t.call(suspect, 'request_withdrawal', { p_cents: 1000, p_key_type: 'E-mail', p_key: 'a@b.co' });
    await t.sql('select private.withdrawal_approve($1, null)', [wd.id]);
    // Replaces the lookup so that it reports an open case for the suspect and null for everyone
    // else, as the `case` has no `else`. The id is written into the text because a function
    // definition cannot take query parameters.
    await t.sql(`create or replace function private.me_cheat_case(p_user uuid) returns jsonb
                 language sql stable set search_path = '' as $$
                   select case when p_user = '${suspect}'::uuid then '{"code": 1}'::jsonb end $$`);
    try {
      await expect(
        t.call(suspect, 'request_withdrawal', { p_cents: 1000, p_key_type: 'E-mail', p_key: 'a@b.co' }),
      ).rejects.toThrow(/pausados/);
      // The payout is paused, not refused: the withdrawal stays processando, which is why it can
      // be paid at the end of this case.
      expect(await send(wd.id, suspect)).toMatchObject({ ok: false, reason: 'analise', status: 'processando' });
      await expect(
        t.call(other, 'request_withdrawal', { p_cents: 1000, p_key_type: 'E-mail', p_key: 'a@b.co' }),
      ).resolves.toBeTruthy();
    } finally {
      // The function belongs to the shared database, so it must answer null again for the final
      // send and for the cases that follow.
      await t.sql(`create or replace function private.me_cheat_case(p_user uuid) returns jsonb
                   language sql stable set search_path = '' as $$ select null::jsonb $$`);
    }
    expect(await send(wd.id, suspect)).toMatchObject({ ok: true, status: 'pago' });
  });
});

describe('my_wallet', () => {
  it('lists the caller’s own movements newest first and refuses the anonymous caller', async () => {
    const id = await t.user();
    const other = await t.user();
    await move(t, id, 'deposito', 1000);
    await move(t, id, 'inscricao', -300);
    await move(t, other, 'deposito', 700);
    const w = await t.call(id, 'my_wallet');
    // `deposits` is empty although the ledger has a deposito row, because `move` writes to the
    // ledger without creating a deposit. The statement takes its two lists from different places.
    expect(w).toMatchObject({ balance_cents: 700, held_cents: 0, test_cents: 0, deposits: [], withdrawals: [] });
    expect(w.ledger.map((l: any) => [l.kind, l.amount_cents, l.balance_after])).toEqual([
      ['inscricao', -300, 700],
      ['deposito', 1000, 1000],
    ]);
    await expect(t.call(null, 'my_wallet')).rejects.toThrow(/permission denied/);
  });

  it('shows a pending charge past its expiry as expired', async () => {
    const id = await t.user();
    const d = await charge(id, 1000);
    await t.sql(`update public.deposits set expires_at = now() - interval '1 second' where id = $1`, [d.id]);
    // Nothing pays or re-checks the charge after its expiry moves, so `my_wallet` has to notice
    // the passed time by itself.
    expect((await t.call(id, 'my_wallet')).deposits[0]).toMatchObject({ id: d.id, status: 'expirado' });
  });
});
