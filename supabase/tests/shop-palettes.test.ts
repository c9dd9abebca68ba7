// The palettes an item may name: the server's list is the drawing engine's, and every item of the demo catalogue
// goes back through the shop editor's save unchanged.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../../backend/db';
import { PALETTE_KEYS } from '../../src/cosm/palettes';
import { openDb, type TestDb } from './helpers';

const ADMIN = '00000000-0000-4000-8000-000000000002';
let t: TestDb;
beforeAll(async () => {
  t = await openDb();
  await seed(t.db);
});
afterAll(async () => {
  await t?.close();
});

/**
 * The list serves both reads and, through the rows, the payload of the save. A column left out
 * here would be neither sent to the editor nor compared afterwards.
 */
const FIELDS =
  'id, kind, rarity, name, description, price_cents, duration_days, data, event_key, available_from, available_until, active';

describe('shop palettes', () => {
  it('are the engine palettes, in the engine order', async () => {
    const [{ keys }] = await t.sql<{ keys: string[] }>('select private.palette_keys() as keys');
    // The order counts as well as the names: `toEqual` on arrays compares position by position.
    expect(keys).toEqual([...PALETTE_KEYS]);
  });

  it('let every seeded item be saved back unchanged, and still refuse a palette nobody draws', async () => {
    const before = await t.sql<Record<string, unknown>>(`select ${FIELDS} from public.shop_items order by id`);
    expect(before.length).toBeGreaterThan(300);
    // Refusals are collected instead of failing on the first, so one run names each item the
    // editor rejects, with its message.
    const refused: { id: unknown; error: string }[] = [];
    for (const row of before) {
      try {
        await t.call(ADMIN, 'admin_shop_save', { p: row });
      } catch (e) {
        refused.push({ id: row.id, error: (e as Error).message });
      }
    }
    expect(refused).toEqual([]);
    const after = await t.sql<Record<string, unknown>>(`select ${FIELDS} from public.shop_items order by id`);
    expect(after).toEqual(before);

    // This item was just saved unchanged, so the rejections below come from the swapped palette
    // alone. The main palette and the list of variants are checked separately and answer with
    // different messages.
    const katana = before.find((r) => r.id === 'arma-katana-cacador') as Record<string, any>;
    expect(katana.data.pal).toBe('preto-vermelho');
    await expect(
      t.call(ADMIN, 'admin_shop_save', { p: { ...katana, data: { ...katana.data, pal: 'arco-iris' } } }),
    ).rejects.toThrow('Paleta desconhecida no visual.');
    await expect(
      t.call(ADMIN, 'admin_shop_save', { p: { ...katana, data: { ...katana.data, variants: ['azul', 'xadrez'] } } }),
    ).rejects.toThrow('Paleta desconhecida nas variações do visual.');
  });
});
