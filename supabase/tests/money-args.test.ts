// Money rules at the edges: gift-code guesses limited, repeat keys honest, amounts read strictly, CPF keys
// owned by one account, and a statement that shows every movement of spendable money, page by page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { giftCode, move, type TestDb } from './helpers';
import { openRoomsDb, player, room } from './rooms-helpers';
import { cpfOf, send } from './wallet-helpers';

let t: TestDb;
/**
 * Turns a success into "aceito" and a rejection into its message, so one toBe covers both and an
 * unexpected success shows up as the wrong text.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => 'aceito',
    (e: Error) => e.message,
  );
beforeAll(async () => {
  t = await openRoomsDb();
  // Holds for the whole file, so that missing verification cannot be the reason a withdrawal below
  // is refused.
  await t.sql(`update public.platform_settings set require_verified_withdraw = false, payout_mode = 'sandbox'`);
});
afterAll(async () => t?.close());

/** redeem_code from a client address, as the local backend passes it on. */
const redeemFrom = (who: string, code: string, addr: string) =>
  t.db.asRole({ role: 'authenticated', sub: who }, async (q) => {
    // The true makes the setting local to the transaction, so the address does not carry over to
    // later calls. Both queries therefore have to run in the same transaction.
    await q.query(`select set_config('zorvane.peer_addr', $1, true)`, [addr]);
    return (await q.query('select public.redeem_code(p_code => $1) as r', [code])).rows[0].r;
  });

describe('gift-code guesses', () => {
  it('allow ten wrong codes per account in ten minutes, then refuse even a good one', async () => {
    await giftCode(t, 'CERTO1', { balance: 500 });
    const p = await player(t);
    // A wrong code is answered with an error key and not raised, because an exception would also
    // undo a miss recorded in the same transaction.
    for (let i = 0; i < 10; i++)
      expect(await redeemFrom(p, `ERRADO${i}`, '10.0.0.1')).toEqual({ error: 'Código não encontrado.' });
    // The ten misses have used up the allowance, so even an existing code is refused. It is not
    // spent by this, as the redemption below shows.
    expect(await refusal(redeemFrom(p, 'CERTO1', '10.0.0.1'))).toBe('Muitas tentativas. Espere alguns minutos.');
    // ten minutes later the account may try again
    await t.sql(`update private.gift_code_misses set at = at - interval '11 minutes' where user_id = $1`, [p]);
    // The misses now lie 11 minutes back, outside the ten-minute window, and the full 500 arrives.
    expect((await redeemFrom(p, 'CERTO1', '10.0.0.1')).balance_cents).toBe(500);
  });

  it('allow thirty wrong codes per client address, whatever the accounts', async () => {
    await giftCode(t, 'CERTO2', { balance: 500 });
    // Three accounts with ten misses each make thirty from one address, and no account goes beyond
    // its own ten.
    for (let a = 0; a < 3; a++) {
      const p = await player(t);
      for (let i = 0; i < 10; i++) await redeemFrom(p, `CHUTE${a}${i}`, '10.9.9.9');
    }
    // A new account has no misses of its own, so only the address can block it. The same code then
    // works from another address.
    const fresh = await player(t);
    expect(await refusal(redeemFrom(fresh, 'CERTO2', '10.9.9.9'))).toBe('Muitas tentativas. Espere alguns minutos.');
    expect((await redeemFrom(fresh, 'CERTO2', '10.1.1.1')).balance_cents).toBe(500);
  });

  it('count only wrong codes: a used or expired code is no guess', async () => {
    await giftCode(t, 'VELHO', { expiresAt: '2020-01-01T00:00:00Z' });
    const p = await player(t);
    // Twelve tries go past the limit of ten: if an expired code counted as a miss, the eleventh
    // would be refused as too many attempts.
    for (let i = 0; i < 12; i++)
      expect(await redeemFrom(p, 'VELHO', '10.0.0.7')).toEqual({ error: 'Esse código venceu.' });
  });
});

describe('repeat keys', () => {
  // Worked out once, so two calls of form with the same entry give equal arguments. A new time in
  // each call would make a true repeat look like a different request.
  const at = new Date(Date.now() + 3600_000).toISOString();
  const form = (entry: number) => ({
    title: 'Sala repetida',
    mode: 'Battle Royale',
    map: 'Bermuda',
    team_size: 1,
    max_players: 10,
    entry_cents: entry,
    prizes: [],
    mechanics: [],
    starts_at: at,
  });

  it('a repeated room creation with the same arguments answers the same room; with others it is refused', async () => {
    const org = await player(t, { cents: 10000 });
    await t.sql('update public.profiles set can_create_rooms = true where id = $1', [org]);
    const a = await t.call(org, 'create_room', { p: form(0), p_idem: 'k1' });
    const b = await t.call(org, 'create_room', { p: form(0), p_idem: 'k1' });
    expect(b.id).toBe(a.id);
    // The key is still k1 but the entry is 200 instead of 0, so answering the first room would
    // hide that the new data was not used.
    expect(await refusal(t.call(org, 'create_room', { p: form(200), p_idem: 'k1' }))).toBe(
      'Esse pedido já foi feito com outros dados. Atualize a tela e confira antes de mandar de novo.',
    );
    // Three calls leave one room: neither the repeat nor the refused request added another.
    const rooms = await t.sql('select count(*)::int as n from public.rooms where creator_id = $1', [org]);
    expect(rooms[0].n).toBe(1);
  });

  it('a guarantee replayed with another amount is refused, not answered as paid', async () => {
    const org = await player(t, { cents: 10000 });
    const r = await room(t, { creator: org, entry: 0 });
    await t.call(org, 'add_guarantee', { p_id: r, p_cents: 1000, p_idem: 'g1' });
    // Still 1000 and not 2000, because the replay answers the first result without adding to it.
    expect((await t.call(org, 'add_guarantee', { p_id: r, p_cents: 1000, p_idem: 'g1' })).guarantee_cents).toBe(1000);
    expect(await refusal(t.call(org, 'add_guarantee', { p_id: r, p_cents: 5000, p_idem: 'g1' }))).toBe(
      'Esse pedido já foi feito com outros dados. Atualize a tela e confira antes de mandar de novo.',
    );
    // 10000 − 1000 = 9000: the guarantee was charged once, and the refused 5000 took nothing.
    const [w] = await t.sql('select balance_cents from public.wallets where user_id = $1', [org]);
    expect(Number(w.balance_cents)).toBe(9000);
  });
});

describe('amounts read strictly', () => {
  // A loose reading could turn the first two texts and the list into 500, since 0x1F4 is 500 in
  // hexadecimal. The number 1e15 is well formed and has to fail by its size alone.
  it.each([
    ['a hex text', '0x1F4'],
    ['a text with spaces', ' 500 '],
    ['a number beyond the limit', 1e15],
    ['a list', [500]],
  ])('a room guarantee written as %s is refused, never read as 0', async (_label, value) => {
    const org = await player(t, { cents: 10000 });
    // Grants the right to create rooms, so the refusal below must come from the amount.
    await t.sql('update public.profiles set can_create_rooms = true where id = $1', [org]);
    const p = {
      title: 'Sala estrita',
      mode: 'Battle Royale',
      map: 'Bermuda',
      team_size: 1,
      max_players: 10,
      entry_cents: 0,
      guarantee_cents: value,
      prizes: [],
      mechanics: [],
      starts_at: new Date(Date.now() + 3600_000).toISOString(),
    };
    // Two wordings are accepted, as the refusal text may differ with the kind of bad value.
    expect(await refusal(t.call(org, 'create_room', { p }))).toMatch(/inválid|maior que zero/);
  });

  // Even the plain text "100" is refused: this field takes a JSON number, and a whole one.
  it.each([
    ['a hex text', '0x10'],
    ['a text with spaces', ' 100 '],
    ['a text', '100'],
    ['a fraction', 100.5],
  ])('a settings amount written as %s is refused', async (_label, value) => {
    // The highest role used in these tests, so a lack of rights cannot explain the refusal.
    const owner = await player(t, { role_level: 3 });
    const before = await t.sql('select min_deposit_cents from public.platform_settings');
    expect(await refusal(t.call(owner, 'admin_set_settings', { p: { min_deposit_cents: value } }))).toBe(
      'Algum valor não é um número válido.',
    );
    // Reading the row again shows that the refused call left the stored minimum as it was.
    expect(await t.sql('select min_deposit_cents from public.platform_settings')).toEqual(before);
  });
});

describe('CPF keys', () => {
  // Asks for a withdrawal of 1000 cents and answers "aceito" or the refusal text.
  const ask = (who: string, cpf: string) =>
    refusal(t.call(who, 'request_withdrawal', { p_cents: 1000, p_key_type: 'CPF', p_key: cpf }));

  it("a player without a CPF on file cannot take money out to another account's CPF", async () => {
    const owner = await player(t, { cents: 5000 });
    const cpf = cpfOf(111222333);
    // Puts the CPF on file for owner only; thief has none, so there is no CPF of their own to
    // compare the key with.
    await t.sql('insert into private.user_cpfs (user_id, cpf) values ($1, $2)', [owner, cpf]);
    const thief = await player(t, { cents: 5000 });
    expect(await ask(thief, cpf)).toBe('A chave CPF precisa ser o seu CPF.');
    // The refusal must leave no withdrawal behind.
    expect(await t.sql('select 1 from public.withdrawals where user_id = $1', [thief])).toEqual([]);
    // The same key goes through for its owner, which shows that the key itself was not the problem
    // above.
    expect(await ask(owner, cpf)).toBe('aceito');
  });

  it('a CPF nobody pays with stays open to a player without one on file', async () => {
    const a = await player(t, { cents: 5000 });
    // No account has this CPF on file, so the player may use it without having registered it.
    expect(await ask(a, cpfOf(444555666))).toBe('aceito');
  });
});

describe('held money', () => {
  it('a spend refused only because money is held names the held amount', async () => {
    const p = await player(t, { cents: 5000 });
    // Holds 4000 of the 5000 and leaves 1000 to spend. The entry of 2000 below would fit the whole
    // balance but not the free part, which is the case where the text names the R$ 40,00 held.
    await t.call(p, 'request_withdrawal', { p_cents: 4000, p_key_type: 'E-mail', p_key: 'eu@t.test' });
    const r = await room(t, { entry: 2000, max: 8 });
    await expect(t.call(p, 'join_room', { p_id: r })).rejects.toThrow(
      'Saldo insuficiente: R$ 40,00 do seu saldo está reservado para saque.',
    );
    const poor = await player(t, { cents: 1000 });
    // This player is simply short, with nothing held. The anchors in the pattern make sure that no
    // sentence about held money follows.
    await expect(t.call(poor, 'join_room', { p_id: r })).rejects.toThrow(/^Saldo insuficiente\.$/);
  });
});

describe('the statement', () => {
  it('shows a withdrawal leaving the spendable balance and "Saque devolvido" when refused', async () => {
    const p = await player(t, { cents: 5000 });
    // Two requests with different ends: this one is refused below and its money comes back, while
    // the second is sent.
    const w = await t.call(p, 'request_withdrawal', { p_cents: 2000, p_key_type: 'E-mail', p_key: 'eu@t.test' });
    const ok = await t.call(p, 'request_withdrawal', { p_cents: 1000, p_key_type: 'E-mail', p_key: 'eu@t.test' });
    await t.sql(`select private.withdrawal_refuse($1, 'chave errada')`, [w.id]);
    await t.sql(`update public.withdrawals set status = 'processando' where id = $1`, [ok.id]);
    await send(t, ok.id, p);
    const { ledger, next } = await t.call(p, 'my_ledger', {});
    // A null next means there is no further page.
    expect(next).toBeNull();
    // Newest first, with the spendable balance after each line: 5000 − 2000 = 3000, then − 1000 =
    // 2000, then the refused 2000 returns and makes 4000. Sending the second withdrawal adds no
    // line, because its money already left when it was requested.
    expect(ledger.map((r: any) => [r.kind, r.amount_cents, r.balance_after])).toEqual([
      ['saque_estorno', 2000, 4000],
      ['saque', -1000, 2000],
      ['saque', -2000, 3000],
      ['deposito', 5000, 5000],
    ]);
  });

  it('pages through every movement, with no cap', async () => {
    const p = await player(t);
    // The amounts 1 to 120 identify the movements, so a missing, doubled or misplaced one shows up
    // in the final comparison.
    for (let i = 1; i <= 120; i++) await move(t, p, 'deposito', i);
    const seen: number[] = [];
    let before: number | null = null;
    // The bound ends the test even if next never became null. A null p_before asks for the first
    // page, and each page's next is the starting point of the following one.
    for (let pages = 0; pages < 5; pages++) {
      const page: any = await t.call(p, 'my_ledger', { p_before: before });
      seen.push(...page.ledger.map((r: any) => r.amount_cents));
      if (page.next === null) break;
      before = page.next;
    }
    // Newest first across all pages: 120, 119 and so on down to 1.
    expect(seen).toEqual(Array.from({ length: 120 }, (_, i) => 120 - i));
  });

  it('carries the test part of every movement on every page', async () => {
    const p = await player(t, { cents: 500 });
    await move(t, p, 'saldo_teste', 300, 300);
    // Together with the opening deposit and the test credit this makes 62 movements, so the oldest
    // ones land on the second page.
    for (let i = 1; i <= 60; i++) await move(t, p, 'deposito', 1);
    const first = await t.call(p, 'my_ledger', {});
    const last = await t.call(p, 'my_ledger', { p_before: first.next });
    // The last three entries are the oldest: the opening 500, the test credit, and the first of
    // the sixty deposits. Only the credit has a test part, equal to its whole amount.
    expect(last.ledger.slice(-3).map((r: any) => [r.kind, r.amount_cents, r.test_cents])).toEqual([
      ['deposito', 1, 0],
      ['saldo_teste', 300, 300],
      ['deposito', 500, 0],
    ]);
  });

  it("is the caller's own", async () => {
    const p = await player(t, { cents: 100 });
    const other = await player(t);
    // p already has a movement by now, so the empty list shows that other does not see it.
    expect((await t.call(other, 'my_ledger', {})).ledger).toEqual([]);
    await expect(t.call(null, 'my_ledger', {})).rejects.toThrow();
    // The one line is the deposit that gave p its 100 cents.
    expect((await t.call(p, 'my_ledger', {})).ledger).toHaveLength(1);
  });
});
