// Dresses a test player in shop items made for the purpose: one owned item of each kind given, worn together
// (an item's own look fields, such as its variation, after its data).
import type { Player, Zv } from './fixtures';

let n = 0;

export async function dress(
  zv: Zv,
  p: Player,
  items: [string, Record<string, unknown>, Record<string, unknown>?][],
  tag = 'dress',
): Promise<void> {
  const look: Record<string, unknown> = {};
  for (const [kind, data, ref] of items) {
    const id = `${tag}-${kind}-${Date.now().toString(36)}-${++n}`;
    await zv.sql(`insert into public.shop_items (id, kind, name, data) values ($1, $2, $3, $4)`, [
      id,
      kind,
      `Item ${kind}`,
      JSON.stringify(data),
    ]);
    await zv.sql(`insert into public.user_items (user_id, item_id) values ($1, $2)`, [p.id, id]);
    look[kind] = { i: id, v: null, l: null, ...(ref ?? {}) };
  }
  await zv.sql(`insert into public.user_looks (user_id, look) values ($1, $2)`, [p.id, JSON.stringify(look)]);
}
