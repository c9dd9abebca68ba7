/*
 * Tests level rewards and gift codes by calling the database functions as different accounts and
 * then reading the items, ledger rows and code statuses they leave. The tests share one database
 * with four shop items, three of them active, and with an owner, an admin and a player created
 * once. Order matters for the counts: the gift item list expects exactly those three active items,
 * so it has to run before the all-items test adds a fourth.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ledgerMismatches, openDb, type TestDb } from './helpers';

let t: TestDb;
let owner: string;
let admin: string;
let player: string;

beforeAll(async () => {
  t = await openDb({ players: true });
  // Two active items come with a level, one is sold for a price, and cor-velha is an inactive
  // level 3 reward that should not turn up on the level path, in the gift list or in an all-items
  // code.
  await t.sql(`insert into public.shop_items (id, kind, name, reward_level, price_cents, active) values
    ('ban-n2', 'banner', 'Banner Nível 2', 2, null, true),
    ('mol-n4', 'moldura', 'Moldura Nível 4', 4, null, true),
    ('tit-loja', 'titulo', 'Título da Loja', null, 500, true),
    ('cor-velha', 'cor', 'Cor Antiga', 3, null, false)`);
  // Level 3 passes the owner checks below, while level 2 is refused just like a plain player.
  owner = await t.user({ role_level: 3 });
  admin = await t.user({ role_level: 2 });
  player = await t.user();
});
afterAll(async () => {
  await t?.close();
});

/**
 * Gives sorted "item:source" strings, so one comparison covers both what an account owns and how
 * it got it.
 */
const items = async (id: string) =>
  (await t.sql('select item_id, source from public.user_items where user_id = $1 order by item_id', [id])).map(
    (r) => `${r.item_id}:${r.source}`,
  );

describe('level path', () => {
  it('shows every active level reward in level order and grants each on reaching its level', async () => {
    const id = await t.user();
    const s = await t.call(id, 'shop');
    expect(s).toMatchObject({ level: 1, xp: 0, xp_level: 0, xp_next: 100 });
    // Level 3 is missing from the path because its item is inactive. The third value is the xp at
    // which the level starts.
    expect(s.track.map((x: any) => [x.level, x.unlocked, x.xp, x.item.id])).toEqual([
      [2, false, 100, 'ban-n2'],
      [4, false, 600, 'mol-n4'],
    ]);
    // One jump from 0 to 650 xp passes both 100 and 600, so both rewards must come from a single
    // update, with no claim call.
    await t.sql('update public.profiles set xp = 650 where id = $1', [id]);
    expect(await items(id)).toEqual(['ban-n2:nivel', 'mol-n4:nivel']);
    const after = await t.call(id, 'shop');
    expect(after.track.every((x: any) => x.unlocked)).toBe(true);
    expect(after.items.find((i: any) => i.id === 'ban-n2').owned).toBe(true);
  });

  it('grants a reward missed while the level rose, once', async () => {
    const id = await t.user();
    // With the trigger off, the xp can rise without granting anything, which sets up the missed
    // reward. It is switched on again at once because other tests use the same table.
    await t.sql(`alter table public.profiles disable trigger profiles_level_rewards`);
    await t.sql('update public.profiles set xp = 150 where id = $1', [id]);
    await t.sql(`alter table public.profiles enable trigger profiles_level_rewards`);
    expect(await items(id)).toEqual([]);
    // 150 xp reaches level 2 at 100 but not level 4 at 600, hence one item. The second claim finds
    // it already owned and grants none.
    expect(await t.call(id, 'claim_level_rewards')).toMatchObject({ granted: 1 });
    expect(await t.call(id, 'claim_level_rewards')).toMatchObject({ granted: 0 });
    // A null caller is stopped by the database's own permission error, not by a message from the
    // function.
    await expect(t.call(null, 'shop')).rejects.toThrow(/permission denied/);
  });
});

describe('gift codes', () => {
  // The defaults come first, so a test names just the fields it is about and its own values win. A
  // null id creates a new code.
  const save = (who: string, p: Record<string, unknown>, id: string | null = null) =>
    t.call(who, 'admin_gift_code_save', { p_id: id, p: { items: [], note: '', welcome: '', expires_at: '', ...p } });

  it('lets only the owner create, list and switch codes', async () => {
    for (const who of [admin, player]) {
      await expect(save(who, { code: 'NAO', balance_cents: 0 })).rejects.toThrow(/Só o dono/);
      await expect(t.call(who, 'admin_gift_codes')).rejects.toThrow(/Só o dono/);
      await expect(t.call(who, 'admin_gift_items')).rejects.toThrow(/Só o dono/);
    }
    await expect(t.call(null, 'admin_gift_codes')).rejects.toThrow(/permission denied/);
    // The code is sent in lower case with spaces around it, and the list below must show it
    // trimmed and in capitals.
    const r = await save(owner, {
      code: ' boas-vindas ',
      balance_cents: 1000,
      balance_test: true,
      items: ['ban-n2', 'tit-loja'],
      max_uses: 10,
      note: 'live de sábado',
    });
    expect(r).toMatchObject({ ok: true });
    // The player is refused even with the id of a real code, so knowing an id gives no right to
    // switch it.
    await expect(t.call(player, 'admin_gift_code_active', { p_id: r.id, p_active: false })).rejects.toThrow(
      /Só o dono/,
    );
    const list = await t.call(owner, 'admin_gift_codes');
    expect(list.find((c: any) => c.id === r.id)).toMatchObject({
      code: 'BOAS-VINDAS',
      status: 'ativo',
      balance_cents: 1000,
      items: ['ban-n2', 'tit-loja'],
      item_names: ['Banner Nível 2', 'Título da Loja'],
      max_uses: 10,
      uses: 0,
      note: 'live de sábado',
      last: [],
    });
    // Level rewards can be given as gifts too, but the inactive item is not offered.
    expect((await t.call(owner, 'admin_gift_items')).map((i: any) => i.id)).toEqual(['ban-n2', 'mol-n4', 'tit-loja']);
    expect(await t.call(owner, 'admin_gift_code_active', { p_id: r.id, p_active: false })).toEqual({
      ok: true,
      active: false,
    });
    expect((await t.call(owner, 'admin_gift_codes')).find((c: any) => c.id === r.id).status).toBe('desligado');
  });

  // Several cases sit one step past a limit: 25 characters against 24, 100001 uses against 100000,
  // 50001 cents against R$ 500,00 and 81 characters of note against 80. The other fields keep
  // valid defaults, so the message must come from the field under test.
  it.each([
    [{ code: '' }, /1 a 24/],
    [{ code: 'X'.repeat(25) }, /1 a 24/],
    [{ code: 'COM ESPACO' }, /1 a 24/],
    [{ code: 'ZERO', max_uses: 0 }, /de 1 a 100000/],
    [{ code: 'MUITOS', max_uses: 100001 }, /de 1 a 100000/],
    [{ code: 'NEG', balance_cents: -100 }, /negativo/],
    [{ code: 'CARO', balance_cents: 50001 }, /R\$ 500,00/],
    [{ code: 'DATA', expires_at: 'amanhã' }, /validade/],
    [{ code: 'ITEM', items: ['nao-existe'] }, /Item não encontrado/],
    [{ code: 'NOTA', note: 'n'.repeat(81) }, /80/],
  ])('refuses %j', async (p, msg) => {
    await expect(save(owner, p)).rejects.toThrow(msg);
  });

  it('refuses a second code with the same name', async () => {
    await save(owner, { code: 'DUPLO' });
    // The lower-case spelling counts as the same name, because codes are compared in capitals.
    await expect(save(owner, { code: 'duplo' })).rejects.toThrow(/Já existe/);
  });

  it('redeems items and balance once per account, through the ledger, within limits', async () => {
    // Two uses for three accounts, so the last one meets the limit.
    const { id } = await save(owner, {
      code: 'PRESENTE',
      balance_cents: 700,
      balance_test: false,
      items: ['tit-loja'],
      max_uses: 2,
    });
    const [a, b, c] = [await t.user(), await t.user(), await t.user()];
    expect(await t.call(a, 'redeem_code', { p_code: 'presente' })).toMatchObject({
      code: 'PRESENTE',
      balance_cents: 700,
      balance_test: false,
      granted: 1,
      total: 1,
      items: [{ id: 'tit-loja', kind: 'titulo', name: 'Título da Loja' }],
    });
    // The refused repeat must not use up the code: if it counted, b would be the third use and
    // fail on the next call.
    await expect(t.call(a, 'redeem_code', { p_code: 'PRESENTE' })).rejects.toThrow(/já usou/);
    expect(await t.call(b, 'redeem_code', { p_code: 'PRESENTE' })).toMatchObject({ granted: 1 });
    // A used-up code comes back as a value with an error field, while a repeat by the same account
    // is thrown. Callers have to handle both.
    expect(await t.call(c, 'redeem_code', { p_code: 'PRESENTE' })).toEqual({ error: 'Esse código esgotou.' });
    expect(await items(a)).toEqual(['tit-loja:codigo']);
    // The full list is compared, so a second credit or a row of another kind would fail here.
    expect(await t.sql('select kind, amount_cents from public.ledger where user_id = $1', [a])).toEqual([
      { kind: 'codigo_saldo', amount_cents: 700 },
    ]);
    const card = (await t.call(owner, 'admin_gift_codes')).find((x: any) => x.id === id);
    expect(card).toMatchObject({ status: 'esgotado', uses: 2 });
    expect(card.last).toHaveLength(2);
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it('gives every active item for an all-items code, also items created later, and says when all were owned', async () => {
    await save(owner, { code: 'TUDO', all_items: true, max_uses: null });
    const a = await t.user();
    // The new account owns nothing yet, so all three active items are granted.
    expect(await t.call(a, 'redeem_code', { p_code: 'TUDO' })).toMatchObject({ granted: 3, total: 3 });
    // Added after the code was saved. The total of 4 below shows that the items are looked up when
    // the code is redeemed, not when it is created.
    await t.sql(`insert into public.shop_items (id, kind, name) values ('pet-novo', 'pet', 'Pet Novo')`);
    const b = await t.user();
    // Gives b everything active beforehand, so redeeming still succeeds but grants 0 of 4.
    await t.sql(`insert into public.user_items (user_id, item_id) select $1, id from public.shop_items where active`, [
      b,
    ]);
    expect(await t.call(b, 'redeem_code', { p_code: 'TUDO' })).toMatchObject({ granted: 0, total: 4, items: [] });
  });

  it('refuses an expired code', async () => {
    // A past expiry is accepted on saving. It takes effect on redeeming, again as a returned
    // error, and in the status shown to the owner.
    await save(owner, { code: 'VELHO', expires_at: '2020-01-01T00:00:00Z' });
    expect(await t.call(player, 'redeem_code', { p_code: 'VELHO' })).toEqual({ error: 'Esse código venceu.' });
    const card = (await t.call(owner, 'admin_gift_codes')).find((x: any) => x.code === 'VELHO');
    expect(card.status).toBe('vencido');
  });
});
