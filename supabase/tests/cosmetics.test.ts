/*
 * Checks how a stored look is turned into what a player is shown, who may read the shop tables,
 * and which catalogue rows the database refuses. The first two groups share one database, filled
 * once before the tests: Ana owns each item, Bia owns none. Tests write looks straight into the
 * table and read them back through the me call, so it is the reading side that has to filter out
 * what is not allowed. The last group opens a database of its own, seeds it and closes it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../../backend/db';
import { openDb, type TestDb } from './helpers';

let t: TestDb;
let ana: string;
let bia: string;

/**
 * The id doubles as the display name, since $1 is used for both columns. Passing false for active
 * makes an item that can be owned but is withdrawn from the catalogue.
 */
const item = (id: string, kind: string, data: object, active = true) =>
  t.sql('insert into public.shop_items (id, kind, name, data, active) values ($1, $2, $1, $3, $4)', [
    id,
    kind,
    JSON.stringify(data),
    active,
  ]);
const own = (user: string, id: string) =>
  t.sql('insert into public.user_items (user_id, item_id) values ($1, $2)', [user, id]);
/**
 * The upsert replaces the whole look rather than merging slots, so what one test put on Ana does
 * not leak into the next one.
 */
const wear = (user: string, look: object) =>
  t.sql(
    `insert into public.user_looks (user_id, look) values ($1, $2)
     on conflict (user_id) do update set look = excluded.look`,
    [user, JSON.stringify(look)],
  );

beforeAll(async () => {
  t = await openDb({ players: true });
  ana = await t.user({ nick: 'Ana' });
  bia = await t.user({ nick: 'Bia' });
  await item('fr1', 'moldura', { art: 'anel', pal: 'dourado', variants: ['azul'] });
  await item('kc1', 'chaveiro', { art: 'letra' });
  await item('bn1', 'banner', { bg: '#123456' });
  await item('cp1', 'capa', { art: 'ondas' });
  await item('old', 'tema', { art: 'neon' }, false);
  await item('ti1', 'titulo', { text: 'Lenda', fx: 'ouro' });
  await item('cr1', 'cor', { color: '#ff0000' });
  await item('ac1', 'acessorio', { acc: 'coroa' });
  await item('pl1', 'placa', { art: 'neon' });
  // Ana owns the inactive item as well, so when it goes missing from her look the cause is its
  // inactive state and not a lack of ownership.
  for (const id of ['fr1', 'kc1', 'bn1', 'cp1', 'old', 'ti1', 'cr1', 'ac1', 'pl1']) await own(ana, id);
});
afterAll(async () => {
  await t?.close();
});

describe('the look a player wears', () => {
  it('resolves owned items in their own slot, with only the variations and letters they allow', async () => {
    // Five slots go in and three come out. The theme is dropped because 'old' is inactive, and the
    // pet because fr1 is a moldura worn in the wrong slot. Inside the slots that stay, the frame
    // loses its letter 'X' and the key ring loses 'roxo', a variation its data does not list.
    await wear(ana, {
      moldura: { i: 'fr1', v: 'azul', l: 'X' },
      chaveiro: { i: 'kc1', v: 'roxo', l: 'Q' },
      tema: { i: 'old', v: null, l: null },
      pet: { i: 'fr1', v: null, l: null },
      titulo: { i: 'ti1', v: null, l: null },
    });
    const { look } = await t.call(ana, 'me');
    expect(Object.keys(look).sort()).toEqual(['chaveiro', 'moldura', 'titulo']);
    expect(look.moldura).toMatchObject({ id: 'fr1', kind: 'moldura', rarity: 'comum', v: 'azul', l: null });
    expect(look.chaveiro).toMatchObject({ v: null, l: 'Q' });
  });

  it.each([
    ['a letter that is not one capital or digit', { i: 'kc1', v: null, l: '<b>' }, { l: null }],
    ['a variation the item does not offer', { i: 'fr1', v: '<x>', l: null }, { v: null }],
  ])('drops %s', async (_, ref, want) => {
    // The slot has to match the kind of the item, or the whole entry would vanish and the test
    // would not reach the single field it is about.
    const slot = ref.i === 'kc1' ? 'chaveiro' : 'moldura';
    await wear(ana, { [slot]: ref });
    expect((await t.call(ana, 'me')).look[slot]).toMatchObject(want);
  });

  it('shows an item only to players who own it', async () => {
    // The row is written by plain SQL, which lets Bia wear a frame she does not own. The empty
    // look shows that ownership is checked when the look is read.
    await wear(bia, { moldura: { i: 'fr1', v: null, l: null } });
    expect((await t.call(bia, 'me')).look).toEqual({});
  });

  it('keeps one place for banner and cover, the banner first', async () => {
    // Both items are owned, active and in their own slots, so the cover can only be missing
    // because the banner takes the shared place.
    await wear(ana, { banner: { i: 'bn1', v: null, l: null }, capa: { i: 'cp1', v: null, l: null } });
    expect(Object.keys((await t.call(ana, 'me')).look)).toEqual(['banner']);
  });

  it('gives the avatar of every list the frame, accessory, plate, colour and title', async () => {
    await wear(ana, {
      moldura: { i: 'fr1', v: 'azul', l: null },
      acessorio: { i: 'ac1', v: null, l: null },
      placa: { i: 'pl1', v: null, l: null },
      cor: { i: 'cr1', v: null, l: null },
      titulo: { i: 'ti1', v: null, l: null },
    });
    // The card is asked for directly in SQL, while the me call below returns the same look under
    // other field names in equipped. Renaming a field on one side needs a matching change in its
    // own set of expectations.
    const [{ c }] = await t.sql('select private.player_card($1) as c', [ana]);
    expect(c).toMatchObject({
      frame: { art: 'anel' },
      frame_v: 'azul',
      accessory: 'coroa',
      plate: { art: 'neon' },
      color: '#ff0000',
      title: 'Lenda',
      title_fx: 'ouro',
    });
    const me = await t.call(ana, 'me');
    expect(me.equipped).toMatchObject({ frame_data: { art: 'anel' }, accessory_key: 'coroa', title_text: 'Lenda' });
  });
});

describe('who reads what', () => {
  it('lets anyone read the active catalogue and only the owner read ownership and looks', async () => {
    // A null user means the anonymous role. The length check matters, because an empty answer
    // would also satisfy the check that 'old' is not listed.
    const anon = await t.as(null, 'select id from public.shop_items order by id');
    expect(anon.map((r) => r.id)).not.toContain('old');
    expect(anon.length).toBeGreaterThan(0);
    // Row filtering shows up as an empty list, not as an error. Ana's own read at the end proves
    // that there were ownership rows to hide.
    expect(await t.as(bia, 'select * from public.user_items')).toEqual([]);
    expect(await t.as(bia, 'select * from public.user_looks where user_id = $1', [ana])).toEqual([]);
    expect((await t.as(ana, 'select * from public.user_items')).length).toBeGreaterThan(0);
  });

  it.each([
    ['an id with markup', { id: '<b>', kind: 'pet', data: '{}' }],
    ['an unknown kind', { id: 'x1', kind: 'nave', data: '{}' }],
    ['data that is not a record', { id: 'x2', kind: 'pet', data: '[]' }],
    [
      'a background loading an outside picture',
      { id: 'x3', kind: 'banner', data: '{"bg":"url(https://x.example/a.png)"}' },
    ],
    ['a background adding a declaration', { id: 'x4', kind: 'banner', data: '{"bg":"red;position:fixed"}' }],
    ['a colour that is not one', { id: 'x5', kind: 'cor', data: '{"color":"red\\" onclick=1"}' }],
  ])('refuses a catalogue row with %s', async (_, r) => {
    // Apart from the one value under test each row is meant to be acceptable, so a new required
    // column would make these cases pass for the wrong reason: any error satisfies toThrow.
    await expect(
      t.sql('insert into public.shop_items (id, kind, name, data) values ($1, $2, $1, $3)', [r.id, r.kind, r.data]),
    ).rejects.toThrow();
  });
});

describe('demo cosmetics', () => {
  it('dress the demo players in every slot they own', async () => {
    const d = await openDb();
    // The close sits in finally so that a failed expectation does not leave this second database
    // open.
    try {
      await seed(d.db);
      const me = await d.call('00000000-0000-4000-8000-000000000011', 'me');
      expect(Object.keys(me.look).sort()).toEqual(
        [
          'arma',
          'banner',
          'chapeu',
          'chaveiro',
          'cor',
          'fundo',
          'moldura',
          'perfil',
          'pet',
          'placa',
          'tema',
          'titulo',
        ].sort(),
      );
      expect(me.look.chaveiro.l).toBe('U');
      const [{ n }] = await d.sql(`select jsonb_array_length(private.card_bg_banners()) as n`);
      expect(n).toBeGreaterThan(0);
    } finally {
      await d.close();
    }
  });
});
