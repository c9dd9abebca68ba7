// @vitest-environment happy-dom
// The demo keychains, pets, palette frames, name plates and profile-card frames after a fresh start: every one
// draws, stands on a shop shelf and the demo players wear them; loading the seeds again changes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../../backend/db';
import { has } from '../../src/cosm/core';
import { loadKinds } from '../../src/cosm/families';
import { COLS } from '../../src/pages/personalizacao/shop';
import { openDb, type TestDb } from './helpers';

const KINDS = ['chaveiro', 'pet', 'moldura', 'placa', 'perfil'];
let t: TestDb;
beforeAll(async () => {
  t = await openDb();
  await seed(t.db);
  await loadKinds(KINDS);
});
afterAll(async () => {
  await t?.close();
});

const items = () =>
  t.sql<{ id: string; kind: string; art: string | null; shop: boolean }>(
    `select id, kind, data ->> 'art' as art, price_cents is not null and event_key is null and not data ? 'bundle' as shop
       from public.shop_items where kind = any ($1) and active order by id`,
    [KINDS],
  );

describe('demo items of the keychain, pet, frame, plate and card-frame families', () => {
  it('draws every item of these kinds (the avatar decorations aside) and puts each on a shelf', async () => {
    const shelved = new Set(COLS.flatMap((c) => c.items));
    const list = (await items()).filter((i) => !i.art?.startsWith('dc-'));
    expect(list.length).toBeGreaterThan(70);
    expect(list.filter((i) => !has(i.kind, i.art)).map((i) => i.id)).toEqual([]);
    // event pieces, collection rewards and bundle parts are shown where they are won
    expect(list.filter((i) => i.shop && !shelved.has(i.id)).map((i) => i.id)).toEqual([]);
  });

  it('dresses every demo player in one of each kind, the letter charm with its letter', async () => {
    const looks = await t.sql<{ user_id: string; look: Record<string, { i: string; l: string | null }> }>(
      `select user_id, look from public.user_looks where user_id::text like '00000000-0000-4000-8000-0000000000%'`,
    );
    const worn = new Set(looks.flatMap((l) => KINDS.map((k) => l.look[k]?.i)).filter(Boolean));
    expect(worn.size).toBeGreaterThanOrEqual(9 * 5 - 2);
    const one = looks.find((l) => l.user_id.endsWith('11'));
    expect(one?.look.chaveiro).toMatchObject({ i: 'chaveiro-letra', l: 'U' });
    // every worn item is owned by its wearer
    const unowned = await t.sql(
      `select l.user_id, e.value ->> 'i' as item from public.user_looks l, jsonb_each(l.look) e
        where e.key = any ($1)
          and not exists (select 1 from public.user_items u where u.user_id = l.user_id and u.item_id = e.value ->> 'i')`,
      [KINDS],
    );
    expect(unowned).toEqual([]);
  });

  it('loads twice without change', async () => {
    const before = JSON.stringify(await items());
    const looks = JSON.stringify(await t.sql('select user_id, look from public.user_looks order by user_id'));
    await seed(t.db);
    expect(JSON.stringify(await items())).toBe(before);
    expect(JSON.stringify(await t.sql('select user_id, look from public.user_looks order by user_id'))).toBe(looks);
  });
});
