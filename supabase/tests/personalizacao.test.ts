// The personalisation page's server side: buying through the ledger once, equipping owned items only, collections
// claimed once, saved looks kept to their owner; races on PGlite and, with DATABASE_URL_TEST, on PostgreSQL.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../../backend/db';
import type { TestDb } from './helpers';
import { balanced } from './organiser-helpers';
import { openRoomsDb, player, refusal, wallet } from './rooms-helpers';

/**
 * Every field is optional, and item fills in the gaps. For price, leaving it out and passing null
 * mean different things: left out gives 500 cents, null gives an item with no price.
 */
interface ItemOpts {
  kind?: string;
  rarity?: string;
  price?: number | null;
  data?: object;
  from?: string | null;
  until?: string | null;
  days?: number;
}
/**
 * One counter serves the whole file, so ids do not repeat between suites. The preset test that
 * uses it-99 as an unknown item relies on fewer than 99 items having been made by then.
 */
let n = 0;
/**
 * Inserts a shop item directly and returns its id. The price uses an explicit undefined check,
 * because ?? would turn a deliberate null into 500 and make a not-for-sale item buyable. With no
 * options the result is a moldura that offers the variation azul.
 */
async function item(t: TestDb, o: ItemOpts = {}): Promise<string> {
  n += 1;
  const id = `it-${n}`;
  await t.sql(
    `insert into public.shop_items (id, kind, rarity, name, data, price_cents, available_from, available_until,
                                    duration_days)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
    [
      id,
      o.kind ?? 'moldura',
      o.rarity ?? 'raro',
      `Item <b>${n}</b>`,
      JSON.stringify(o.data ?? { art: 'anel', pal: 'dourado', variants: ['azul'] }),
      o.price === undefined ? 500 : o.price,
      o.from ?? null,
      o.until ?? null,
      o.days ?? null,
    ],
  );
  return id;
}
/**
 * Grants an item without going through buy_item, so no balance is needed and no charge is made.
 * Granting the same item twice does nothing.
 */
const own = (t: TestDb, user: string, id: string) =>
  t.sql('insert into public.user_items (user_id, item_id) values ($1, $2) on conflict do nothing', [user, id]);
/**
 * Ids come back sorted by item_id, so a test expecting several must sort its own list before
 * comparing.
 */
const owned = async (t: TestDb, user: string) =>
  (
    await t.sql<{ item_id: string }>('select item_id from public.user_items where user_id = $1 order by item_id', [
      user,
    ])
  ).map((r) => r.item_id);
/**
 * Reads the saved look from the table rather than through an RPC. A player with no row yet gives
 * an empty object, so callers can take its keys without a check.
 */
const stored = async (t: TestDb, user: string) =>
  (await t.sql<{ look: Record<string, any> }>('select look from public.user_looks where user_id = $1', [user]))[0]
    ?.look ?? {};
/**
 * Counts purchase rows in the ledger, not cents, which is how a double charge shows up even if a
 * balance happened to look right.
 */
const charges = async (t: TestDb, user: string) =>
  Number(
    (
      await t.sql<{ n: number }>(
        `select count(*)::int as n from public.ledger where user_id = $1 and kind = 'compra_item'`,
        [user],
      )
    )[0].n,
  );
// The tests share one database but create their own players and items, so balances and ownership
// do not leak from one to the next.
describe('buying', () => {
  let t: TestDb;
  beforeAll(async () => {
    t = await openRoomsDb();
  });
  afterAll(async () => {
    await t?.close();
  });

  it('charges the server price once, to the platform, and equips nothing by itself', async () => {
    const p = await player(t, { cents: 1000 });
    // The local name it hides vitest's it inside this test body, so it means the item id here.
    const it = await item(t, { price: 490 });
    expect(await t.call(p, 'buy_item', { p_item: it })).toMatchObject({ ok: true, item: it });
    expect((await wallet(t, p)).balance).toBe(510);
    expect(await owned(t, p)).toEqual([it]);
    // A repeat purchase is refused and the balance stays at 510. A second charge of 490 would have
    // left 20.
    expect(await refusal(t.call(p, 'buy_item', { p_item: it }))).toBe('Você já tem este item.');
    expect((await wallet(t, p)).balance).toBe(510);
    const [row] = await t.sql(
      `select ref_type, ref_id from public.ledger where user_id = $1 and kind = 'compra_item'`,
      [p],
    );
    // The ledger row must name the item bought, so that a charge can be traced back to its
    // purchase.
    expect(row).toEqual({ ref_type: 'item', ref_id: it });
    await balanced(t);
  });

  // Each row breaks a single condition. The two window rows keep the default price of 500 against
  // a balance of 1000, so only the dates can cause the refusal, and the last row is one cent over
  // the balance.
  it.each<[string, ItemOpts, number, string]>([
    ['not for sale', { price: null }, 1000, 'Este item não está à venda.'],
    ['before its window', { from: '2999-01-01' }, 1000, 'Este item ainda não chegou à loja.'],
    ['after its window', { until: '2000-01-01' }, 1000, 'O evento deste item acabou.'],
    ['above the balance', { price: 1001 }, 1000, 'Saldo insuficiente.'],
  ])('refuses an item %s and moves nothing', async (_n, o, cents, msg) => {
    const p = await player(t, { cents });
    const it = await item(t, o);
    expect(await refusal(t.call(p, 'buy_item', { p_item: it }))).toBe(msg);
    expect((await wallet(t, p)).balance).toBe(cents);
    expect(await owned(t, p)).toEqual([]);
  });

  it('refuses what held money would pay, and unknown or inactive items', async () => {
    const p = await player(t, { cents: 1000 });
    // Holding 600 of 1000 leaves 400 to spend, so an item at 500 is refused although the full
    // balance would cover it. The page must report the spendable 400, not 1000.
    await t.sql('update public.wallets set held_cents = 600 where user_id = $1', [p]);
    const it = await item(t, { price: 500 });
    expect(await refusal(t.call(p, 'buy_item', { p_item: it }))).toBe('Saldo insuficiente.');
    expect((await t.call(p, 'personalizacao')).balance_cents).toBe(400);
    // An inactive item gives the same message as an id that does not exist. The price is still
    // above the spendable 400, so this also shows that the active check comes before the balance
    // check.
    await t.sql('update public.shop_items set active = false where id = $1', [it]);
    expect(await refusal(t.call(p, 'buy_item', { p_item: it }))).toBe('Item não encontrado.');
    expect(await refusal(t.call(p, 'buy_item', { p_item: 'nao-existe' }))).toBe('Item não encontrado.');
    // With no user the call fails on a database permission, not on one of the function's own
    // messages, hence the pattern match.
    expect(await refusal(t.call(null, 'buy_item', { p_item: it }))).toMatch(/permission denied/);
  });

  it('numbers editions in buying order and a bundle brings its parts', async () => {
    const ed = await item(t, { rarity: 'mitico', price: 100 });
    const buyers = [await player(t, { cents: 500 }), await player(t, { cents: 500 }), await player(t, { cents: 500 })];
    // The purchases are awaited one by one so that acquired_at follows the buying order. Run in
    // parallel, the serials would still be distinct but the order asserted below would prove
    // nothing.
    for (const b of buyers) await t.call(b, 'buy_item', { p_item: ed });
    const rows = await t.sql<{ serial: number }>(
      'select serial from public.user_items where item_id = $1 order by acquired_at',
      [ed],
    );
    expect(rows.map((r) => r.serial)).toEqual([1, 2, 3]);
    // Neither part has a price, so they can only reach the player through the bundle.
    const a = await item(t, { kind: 'banner', price: null, data: { bg: '#123456' } });
    const b = await item(t, { kind: 'placa', price: null, data: { art: 'neon', pal: 'ciano' } });
    const bundle = await item(t, { kind: 'bundle', price: 300, data: { items: [a, b], variant: 'azul' } });
    const p = await player(t, { cents: 300 });
    await t.call(p, 'buy_item', { p_item: bundle });
    // The bundle itself is owned along with its parts, and the single price of 300 empties the
    // wallet: the parts add no charge.
    expect(await owned(t, p)).toEqual([a, b, bundle].sort());
    expect((await wallet(t, p)).balance).toBe(0);
  });

  it('sells a priority pass again and extends it', async () => {
    const p = await player(t, { cents: 1000 });
    const q = await item(t, { kind: 'prioridade', price: 200, days: 7, data: {} });
    await t.call(p, 'buy_item', { p_item: q });
    await t.call(p, 'buy_item', { p_item: q });
    // The second purchase adds to the time left instead of restarting it: 7 + 7 = 14 days. A few
    // moments have passed since buying, so the raw figure is just under 14 and needs the rounding.
    // Two charges of 200 take 1000 down to 600.
    const [pass] = await t.sql<{ days: number }>(
      `select round(extract(epoch from until - now()) / 86400)::int as days from public.priority_passes where user_id = $1`,
      [p],
    );
    expect(pass.days).toBe(14);
    expect((await wallet(t, p)).balance).toBe(600);
    expect((await t.sql('select priority from public.profiles where id = $1', [p]))[0].priority).toBe(true);
  });

  it('keeps every balance explained by the ledger under random deposits and purchases', async () => {
    // The mix covers two ordinary items, a numbered edition and a pass that can be bought again,
    // so random sequences reach both repeat refusals and repeat purchases.
    const shop = [
      await item(t, { price: 150 }),
      await item(t, { price: 400, rarity: 'limitado' }),
      await item(t, { price: 90, kind: 'prioridade', data: {} }),
      await item(t, { price: 250 }),
    ];
    const people = [await player(t), await player(t), await player(t)];
    // Shop and players are created once, outside the property, so balances and ownership carry
    // over through all 25 runs. The assertions therefore compare before and after rather than
    // fixed amounts. fc.nat includes its upper bound: nat(2) picks one of three players and nat(3)
    // one of four items.
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.oneof(
            fc.record({ op: fc.constant('deposit' as const), who: fc.nat(2), cents: fc.integer({ min: 1, max: 600 }) }),
            fc.record({ op: fc.constant('buy' as const), who: fc.nat(2), what: fc.nat(3) }),
          ),
          { minLength: 1, maxLength: 12 },
        ),
        async (ops) => {
          for (const o of ops) {
            const who = people[o.who];
            if (o.op === 'deposit') {
              // Deposits use the ledger function too. Updating the wallet directly would leave
              // money the ledger cannot explain and break the check after the loop.
              await t.sql(`select private.ledger_move($1, 'deposito', $2::bigint)`, [who, o.cents]);
            } else {
              const before = (await wallet(t, who)).balance;
              const price = Number(
                (await t.sql('select price_cents from public.shop_items where id = $1', [shop[o.what]]))[0].price_cents,
              );
              // Any refusal becomes false, whether the item is already owned or the balance is too
              // low. What matters is the effect: with 500 before and a price of 400, the balance
              // must be 100 on success and still 500 on refusal.
              const ok = await t.call(who, 'buy_item', { p_item: shop[o.what] }).then(
                () => true,
                () => false,
              );
              expect((await wallet(t, who)).balance).toBe(ok ? before - price : before);
            }
          }
          await balanced(t);
          // Selects only items that break the numbering: a serial used twice, or one higher than
          // minted. count skips nulls and coalesce gives 0, so items without serials pass, and the
          // expected result is an empty list.
          const serials = await t.sql(
            `select i.id from public.shop_items i join public.user_items u on u.item_id = i.id
              group by i.id, i.minted
             having count(u.serial) <> count(distinct u.serial) or coalesce(max(u.serial), 0) > i.minted`,
          );
          expect(serials).toEqual([]);
        },
      ),
      { numRuns: 25 },
    );
  });
});

// All the tests here dress the same player, and the look carries over from one to the next. A test
// that depends on a particular slot sets it first.
describe('wearing', () => {
  let t: TestDb;
  let p: string;
  let frame: string;
  let banner: string;
  let capa: string;
  let kc: string;
  let bundle: string;
  beforeAll(async () => {
    t = await openRoomsDb();
    // No money is needed, since everything this player wears is granted through own.
    p = await player(t, { cents: 0 });
    frame = await item(t);
    banner = await item(t, { kind: 'banner', data: { bg: '#101010' } });
    capa = await item(t, { kind: 'capa', data: { art: 'ondas' } });
    kc = await item(t, { kind: 'chaveiro', data: { art: 'letra', pal: 'dourado' } });
    // Of the bundle's two parts only this placa offers azul. The capa lists no variations, which
    // lets the bundle test see both outcomes.
    const part = await item(t, { kind: 'placa', data: { art: 'neon', pal: 'ciano', variants: ['azul'] } });
    bundle = await item(t, { kind: 'bundle', data: { items: [part, capa], variant: 'azul' } });
    for (const i of [frame, banner, capa, kc, part, bundle]) await own(t, p, i);
  });
  afterAll(async () => {
    await t?.close();
  });

  it('changes only the named slots, keeps allowed variations and letters, and pairs banner with capa', async () => {
    await t.call(p, 'set_look', { p: { moldura: { i: frame, v: 'azul' }, capa: { i: capa } } });
    // Only chaveiro is named, so moldura and capa must survive from the call before. The keychain
    // lists no variations, so roxo is stored as null rather than refused, while the letter Q is
    // kept.
    await t.call(p, 'set_look', { p: { chaveiro: { i: kc, v: 'roxo', l: 'Q' } } });
    expect(await stored(t, p)).toEqual({
      moldura: { i: frame, v: 'azul', l: null },
      capa: { i: capa, v: null, l: null },
      chaveiro: { i: kc, v: null, l: 'Q' },
    });
    // naming only the banner still takes the capa out
    await t.call(p, 'set_look', { p: { banner: { i: banner } } });
    expect(Object.keys(await stored(t, p)).sort()).toEqual(['banner', 'chaveiro', 'moldura']);
    // An explicit null empties the slot, which differs from leaving the slot out, where it stays
    // as it was.
    await t.call(p, 'set_look', { p: { banner: null } });
    expect(Object.keys(await stored(t, p)).sort()).toEqual(['chaveiro', 'moldura']);
  });

  it('keeps the letter charm on its chosen letter: changed while worn, kept on a new colour, never a wrong one', async () => {
    // The sequence matters: each step checks what happens to the letter left by the step before.
    await t.call(p, 'set_look', { p: { chaveiro: { i: kc, l: 'Q' } } });
    await t.call(p, 'set_look', { p: { chaveiro: { i: kc, l: '7' } } });
    expect((await stored(t, p)).chaveiro.l).toBe('7');
    // worn again without naming a letter (another colour, equipping from the shop): the letter stays
    await t.call(p, 'set_look', { p: { chaveiro: { i: kc, v: 'dourado' } } });
    expect((await stored(t, p)).chaveiro).toMatchObject({ i: kc, l: '7' });
    // Lower case, two characters, a symbol, an accented letter and the number 5 rather than the
    // string are all refused. The check after the loop shows that the refusals left the stored 7
    // alone.
    for (const l of ['a', 'AB', '<', 'É', 5])
      expect(await refusal(t.call(p, 'set_look', { p: { chaveiro: { i: kc, l } } }))).toBe(
        'Letra inválida: use uma letra de A a Z ou um número de 0 a 9.',
      );
    expect((await stored(t, p)).chaveiro.l).toBe('7');
    // a letter on any other keychain is not kept
    const star = await item(t, { kind: 'chaveiro', data: { art: 'estrela' } });
    await own(t, p, star);
    // K is a valid letter, so the call succeeds, but this art takes none and null is stored. The
    // letter is dropped without an error.
    await t.call(p, 'set_look', { p: { chaveiro: { i: star, l: 'K' } } });
    expect((await stored(t, p)).chaveiro).toEqual({ i: star, v: null, l: null });
    // Another keychain was worn in between, so there is no letter to carry over and the charm
    // comes back with null. The letter belongs to the worn look, not to the owned item.
    await t.call(p, 'set_look', { p: { chaveiro: { i: kc } } });
    expect((await stored(t, p)).chaveiro.l).toBeNull();
    // a bundle that brings the worn letter charm keeps its letter
    await t.call(p, 'set_look', { p: { chaveiro: { i: kc, l: 'Z' } } });
    const kit = await item(t, { kind: 'bundle', data: { items: [kc] } });
    await own(t, p, kit);
    // The bundle names no letter for its part, so Z can only come from the charm already worn.
    await t.call(p, 'equip_bundle', { p_bundle: kit });
    expect((await stored(t, p)).chaveiro).toMatchObject({ i: kc, l: 'Z' });
  });

  // The order of checks shows in the pairing row: a and b are not real items, yet the message is
  // about banner and capa sharing a place, so that rule runs before the items are looked up. An
  // unknown slot is refused even when its value is null.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown item', { moldura: { i: 'fora' } }, 'Item não encontrado.'],
    ['an unknown slot', { bolso: null }, 'Espaço do visual inválido.'],
    ['a bundle as a slot', { bundle: null }, 'Espaço do visual inválido.'],
    [
      'banner and capa together',
      { banner: { i: 'a' }, capa: { i: 'b' } },
      'Banner e capa dividem o mesmo lugar: escolha um.',
    ],
    ['an empty change', {}, 'Nada para mudar no visual.'],
  ])('refuses %s', async (_n, look, msg) => {
    expect(await refusal(t.call(p, 'set_look', { p: look }))).toBe(msg);
  });

  it('refuses items the player does not own and items of another kind', async () => {
    // This item has the right kind for the slot, so ownership is all that can fail. The next check
    // turns it round with an owned frame in the wrong slot.
    const other = await item(t);
    expect(await refusal(t.call(p, 'set_look', { p: { moldura: { i: other } } }))).toBe(
      'Você ainda não tem esse item.',
    );
    expect(await refusal(t.call(p, 'set_look', { p: { placa: { i: frame } } }))).toBe(
      'Esse item não vai nesse espaço.',
    );
  });

  it('wears a bundle in its variation where the part offers it, and refuses one not owned', async () => {
    // A banner is put on first so that the bundle has something to displace: its capa takes the
    // same place, and the banner must be gone afterwards.
    await t.call(p, 'set_look', { p: { banner: { i: banner } } });
    expect(await t.call(p, 'equip_bundle', { p_bundle: bundle })).toMatchObject({ ok: true, parts: 2 });
    const look = await stored(t, p);
    expect(look.placa.v).toBe('azul');
    expect(look.capa).toEqual({ i: capa, v: null, l: null });
    expect(look.banner).toBeUndefined();
    const q = await player(t);
    expect(await refusal(t.call(q, 'equip_bundle', { p_bundle: bundle }))).toBe('Você ainda não tem esse bundle.');
    // The frame exists but is not a bundle, and this player does not own it either. The answer is
    // that no bundle was found, so the kind is settled before ownership.
    expect(await refusal(t.call(q, 'equip_bundle', { p_bundle: frame }))).toBe('Bundle não encontrado.');
  });
});

// The tests depend on their order. The first gives player a the third item, which the second saves
// in a preset, and player b starts the last test with no presets because the saves before it were
// refused.
describe('collections and saved looks', () => {
  let t: TestDb;
  let a: string;
  let b: string;
  let items: string[];
  let reward: string;
  beforeAll(async () => {
    t = await openRoomsDb();
    a = await player(t);
    b = await player(t);
    items = [await item(t), await item(t), await item(t, { kind: 'placa', data: { art: 'neon' } })];
    // With no price the reward cannot be bought, so owning it proves that the claim worked.
    reward = await item(t, { price: null, rarity: 'exclusivo' });
    await t.sql(`insert into public.item_collections (id, name, items, reward) values ('col', 'Coleção <i>', $1, $2)`, [
      items,
      reward,
    ]);
    // Player a starts with two of the three items, one short of a claim.
    for (const i of items.slice(0, 2)) await own(t, a, i);
  });
  afterAll(async () => {
    await t?.close();
  });

  it('lists progress, refuses an incomplete claim, then gives the reward once', async () => {
    // Fetches the page again on each call, so progress is read fresh after every step.
    const col = () => t.call(a, 'personalizacao').then((d) => d.collections[0]);
    expect(await col()).toMatchObject({ id: 'col', owned: 2, total: 3, reward, claimed: false });
    expect(await refusal(t.call(a, 'claim_collection', { p_id: 'col' }))).toBe(
      'Complete a coleção para resgatar a recompensa.',
    );
    await own(t, a, items[2]);
    // Both claims start together and either may win, so the test counts successes instead of
    // expecting the first to succeed. Exactly one must go through, and the reward must be owned
    // once.
    const both = await Promise.allSettled([
      t.call(a, 'claim_collection', { p_id: 'col' }),
      t.call(a, 'claim_collection', { p_id: 'col' }),
    ]);
    expect(both.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(await col()).toMatchObject({ claimed: true });
    expect((await owned(t, a)).filter((i) => i === reward)).toHaveLength(1);
    expect(await refusal(t.call(a, 'claim_collection', { p_id: 'nada' }))).toBe('Coleção não encontrada.');
  });

  it('saves owned items under a trimmed name, applies them skipping what is gone, and keeps presets private', async () => {
    // The worn frame differs from the one in the preset, so applying the preset later makes a
    // visible change.
    await t.call(a, 'set_look', { p: { moldura: { i: items[0] } } });
    const saved = await t.call(a, 'save_look_preset', {
      p_name: '  Modo ninja ',
      p_look: { moldura: { i: items[1], v: 'azul' }, placa: { i: items[2] } },
    });
    const [pr] = (await t.call(a, 'personalizacao')).presets;
    // A preset entry holds only item and variation. The letter field, null here, appears once the
    // preset is applied and the look is stored.
    expect(pr).toEqual({
      id: saved.id,
      name: 'Modo ninja',
      look: { moldura: { i: items[1], v: 'azul' }, placa: { i: items[2], v: null } },
    });
    // The placa is removed after saving, so the preset points at an item no longer owned. Applying
    // it must still succeed, put on the frame and leave that slot out.
    await t.sql('delete from public.user_items where user_id = $1 and item_id = $2', [a, items[2]]);
    await t.call(a, 'apply_look_preset', { p_id: saved.id });
    expect(await stored(t, a)).toEqual({ moldura: { i: items[1], v: 'azul', l: null } });
    // Another player's preset and an id that matches nothing give the same message, so the reply
    // does not reveal that the preset exists. The id containing quotes is treated as plain text.
    for (const fn of ['apply_look_preset', 'delete_look_preset']) {
      expect(await refusal(t.call(b, fn, { p_id: saved.id }))).toBe('Combinação não encontrada.');
      expect(await refusal(t.call(b, fn, { p_id: "1' or '1'='1" }))).toBe('Combinação não encontrada.');
    }
    // Player a's preset is still in the table at this point, and is deleted just below. Reading
    // the table directly as b gives no rows rather than an error.
    expect(await t.as(b, 'select * from public.look_presets')).toEqual([]);
    await t.call(a, 'delete_look_preset', { p_id: saved.id });
    expect((await t.call(a, 'personalizacao')).presets).toEqual([]);
  });

  it.each<[string, string, Record<string, unknown>, string]>([
    ['an empty name', '   ', { moldura: { i: 'it-1' } }, 'Dê um nome.'],
    ['an empty look', 'x', {}, 'Monte o visual com itens que você tem antes de salvar.'],
    ['an unknown item', 'x', { moldura: { i: 'it-99' } }, 'Item não encontrado.'],
  ])('refuses to save %s', async (_n, name, look, msg) => {
    expect(await refusal(t.call(b, 'save_look_preset', { p_name: name, p_look: look }))).toBe(msg);
  });

  it('stops at twelve presets even when saves arrive together', async () => {
    // Saving requires owned items, and b had none until now.
    await own(t, b, items[0]);
    const look = { moldura: { i: items[0] } };
    // Fourteen saves start at once against a limit of twelve. If each only counted the existing
    // presets without waiting for the others, more than twelve could get in. Rejections are
    // expected, so allSettled keeps them from ending the test.
    await Promise.allSettled(
      Array.from({ length: 14 }, (_v, i) => t.call(b, 'save_look_preset', { p_name: `L${i}`, p_look: look })),
    );
    expect((await t.call(b, 'personalizacao')).presets).toHaveLength(12);
    expect(await refusal(t.call(b, 'save_look_preset', { p_name: 'mais', p_look: look }))).toBe(
      'Você já tem 12 combinações. Apague uma para salvar outra.',
    );
  });
});

/**
 * Without this variable the suite below runs on PGlite alone. With it, the same tests run a second
 * time against PostgreSQL.
 */
const PG = process.env.DATABASE_URL_TEST;
const targets: [string, string | undefined][] = [['PGlite', undefined]];
if (PG) targets.push(['PostgreSQL', PG]);

describe.each(targets)('buys at the same moment (%s)', (_name, url) => {
  let t: TestDb;
  beforeAll(async () => {
    // The max of 30 is above the twenty purchases that one test launches together.
    t = await openRoomsDb(url ? { postgres: url, max: 30 } : {});
  });
  afterAll(async () => {
    await t?.close();
  });

  it('two buys of one item by one player: one charge, one ownership row', async () => {
    const p = await player(t, { cents: 1000 });
    const it = await item(t, { price: 300 });
    const r = await Promise.allSettled([t.call(p, 'buy_item', { p_item: it }), t.call(p, 'buy_item', { p_item: it })]);
    // Either call may win, so the statuses are sorted before comparing. One charge of 300 leaves
    // 700, where two would leave 400.
    expect(r.map((x) => x.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await charges(t, p)).toBe(1);
    expect(await owned(t, p)).toEqual([it]);
    expect((await wallet(t, p)).balance).toBe(700);
    await balanced(t);
  });

  it('twenty buyers of an edition item get the numbers 1 to 20, each once', async () => {
    const it = await item(t, { price: 100, rarity: 'limitado' });
    const buyers: string[] = [];
    // Buyers are created one after another, each with exactly the price, so only the purchases
    // themselves overlap.
    for (let i = 0; i < 20; i++) buyers.push(await player(t, { cents: 100 }));
    // Promise.all makes a single refused purchase fail the test, since all twenty can pay.
    await Promise.all(buyers.map((b) => t.call(b, 'buy_item', { p_item: it })));
    const rows = await t.sql<{ serial: number }>(
      'select serial from public.user_items where item_id = $1 order by serial',
      [it],
    );
    // Who gets which number is left open, so the rows are ordered by serial. The list must be 1 to
    // 20 exactly, which rules out both gaps and repeats, and minted must agree with the last
    // number.
    expect(rows.map((r) => r.serial)).toEqual(Array.from({ length: 20 }, (_v, i) => i + 1));
    expect((await t.sql('select minted from public.shop_items where id = $1', [it]))[0].minted).toBe(20);
    await balanced(t);
  });
});

describe('demo data', () => {
  it('gives a live shop event, a collection one item short and a saved look', async () => {
    // This test opens its own database because it loads the demo data, and the finally block
    // closes it even when an expectation fails.
    const t = await openRoomsDb();
    try {
      await seed(t.db);
      const two = await t.call('00000000-0000-4000-8000-000000000012', 'personalizacao');
      expect(two.collections[0]).toMatchObject({ id: 'noite-neon', owned: 3, total: 4, claimed: false });
      expect(two.events.find((e: { active: boolean }) => e.active)).toMatchObject({ key: 'cristal', color: '#38bdf8' });
      const kinds = new Set(two.items.map((i: { kind: string }) => i.kind));
      // Checks only that these kinds are present, so the demo shop can gain further kinds without
      // breaking the test.
      for (const k of ['bundle', 'prioridade', 'entrada', 'efeito', 'animacao', 'moldura', 'placa'])
        expect(kinds).toContain(k);
      const one = await t.call('00000000-0000-4000-8000-000000000011', 'personalizacao');
      expect(one.presets.map((p: { name: string }) => p.name)).toEqual(['Modo galáxia']);
      // The demo edition must look like a real purchase: serial 1 with a minted count of 1. If
      // minted were lower than the serial, the next buyer could be given a number already in use.
      expect(one.items.find((i: { id: string }) => i.id === 'chapeu-coroa-ed')).toMatchObject({ serial: 1, minted: 1 });
    } finally {
      await t.close();
    }
  });
});
