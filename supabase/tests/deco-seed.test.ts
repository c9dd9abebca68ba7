// The demo catalogue sells every avatar decoration and painted banner, and the demo players wear some of them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../../backend/db';
import { openDb, type TestDb } from './helpers';

let t: TestDb;
beforeAll(async () => {
  t = await openDb();
  await seed(t.db);
});
afterAll(async () => {
  await t?.close();
});

/**
 * Pads the number to the twelve digits of the last UUID group, so ID(11) ends in 000000000011.
 */
const ID = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * Bare keys without prefixes: 'gato' becomes item id mold-dc-gato with art dc-gato. The comparison
 * below is exact, so a seeded item with either queried prefix must also be listed here or in
 * PAINTINGS.
 */
const DECOS = [
  'dragao',
  'chamas',
  'coroa',
  'laco-sangue',
  'nove-caudas',
  'anjo',
  'demonio',
  'gato',
  'sakura',
  'raio',
  'cristal',
  'cyber',
  'gelo',
  'orbita',
  'fones',
  'kitsune',
  'coracoes',
  'holo',
  'guaxinim',
  'leopardo',
  'lobo-lunar',
  'raposa',
  'tigre',
  'panda-vermelho',
  'bordo',
  'anjo-caido',
  'dragao-neon',
  'chapeu-palha',
  'katana',
  'portal',
  'dragao-neves',
  'lirio-rubi',
  'fone-neon',
  'coroa-rubi',
  'lago-lua',
  'rosas-negras',
  'dragaozinho',
  'aro-imperial',
  'asas-cristal',
  'guardiao-floresta',
];
const PAINTINGS = [
  'torii-fuji',
  'lua-sakura',
  'torii-ceu',
  'gato-cidade',
  'templo-janela',
  'beco-neon',
  'sakura-estrelas',
  'torii-floresta',
  'trem-entardecer',
  'sakura-tinta',
];

describe('decorations and painted banners in the demo', () => {
  it('sells every decoration and painted banner under its own id, drawn by its art key', async () => {
    const rows = await t.sql<{ id: string; kind: string; art: string; price_cents: number; active: boolean }>(
      `select id, kind, data ->> 'art' as art, price_cents, active from public.shop_items
        where id like 'mold-dc-%' or id like 'banner-pt-%' order by id`,
    );
    // Rows are compared position by position, so this sort has to agree with the database's order
    // by id. For instance, dragao-neon must come before dragaozinho on both sides, which needs the
    // hyphen to rank below letters.
    const want = [
      ...DECOS.map((d) => ({ id: `mold-dc-${d}`, kind: 'moldura', art: `dc-${d}` })),
      ...PAINTINGS.map((p) => ({ id: `banner-pt-${p}`, kind: 'banner', art: `pt-${p}` })),
    ].sort((a, b) => a.id.localeCompare(b.id));
    expect(rows.map(({ id, kind, art }) => ({ id, kind, art }))).toEqual(want);
    // every() is true for an empty list; the equality check above is what guarantees there are
    // rows to test.
    expect(rows.every((r) => r.active && r.price_cents > 0)).toBe(true);
    const [hat] = await t.sql(`select data from public.shop_items where id = 'mold-dc-chapeu-palha'`);
    expect(hat.data.chuva).toBe(true);
  });

  it('dresses demo players so their cards carry decorations', async () => {
    const worn: Record<number, string> = {};
    for (const n of [1, 2, 11, 12, 13, 14, 15, 16]) {
      // The #>> operator returns the nested value as text, or null when the path is absent, in
      // which case startsWith below would throw and still fail the test.
      const [r] = await t.sql<{ art: string }>(`select private.card_look($1::uuid) #>> '{frame,art}' as art`, [ID(n)]);
      worn[n] = r.art;
    }
    expect(Object.values(worn).every((a) => a.startsWith('dc-'))).toBe(true);
    // Eight players and eight distinct values mean that no two of them wear the same decoration.
    expect(new Set(Object.values(worn)).size).toBe(8);
    // every worn item is owned by its wearer
    const unowned = await t.sql(
      `select l.user_id, s.value ->> 'i' as item from public.user_looks l, jsonb_each(l.look) s
        where s.value ->> 'i' like any (array['mold-dc-%', 'banner-pt-%'])
          and not exists (select 1 from public.user_items u where u.user_id = l.user_id and u.item_id = s.value ->> 'i')`,
    );
    // The query expands each look into one row per slot and keeps decorations or painted banners
    // without a matching user_items row, so an empty result proves ownership.
    expect(unowned).toEqual([]);
  });

  it('changes nothing when loaded again', async () => {
    // Drops created_at so that a changed timestamp does not count as a difference, and orders each
    // aggregate so the arrays compare reliably. The ownership count would reveal items granted
    // twice.
    const dump = () =>
      t.sql(
        `select (select jsonb_agg(to_jsonb(i) - 'created_at' order by i.id) from public.shop_items i) as items,
                (select jsonb_agg(l.look order by l.user_id) from public.user_looks l) as looks,
                (select count(*)::int from public.user_items
                  where item_id like 'mold-dc-%' or item_id like 'banner-pt-%') as owned`,
      );
    const before = await dump();
    // This is the second load, since beforeAll already seeded the same database; seed must
    // therefore tolerate its own existing rows.
    await seed(t.db);
    expect(await dump()).toEqual(before);
  });
});
