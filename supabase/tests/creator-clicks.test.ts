/*
 * Checks that creator_click stores one row for each combination of creator, device and day,
 * however often the call is repeated. Two approved creators are inserted once and the tests share
 * them, so each test reads the count first and compares against it. Calls go through click as a
 * given user, and count reads the resulting rows directly from the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type TestDb } from './helpers';

let t: TestDb;
let kira: string;
let outro: string;
beforeAll(async () => {
  t = await openDb();
  // The creators are inserted as already approved, skipping the application. The ids are
  // destructured below in the order of the VALUES rows.
  const rows = await t.sql<{ id: string }>(
    `insert into public.creators (user_id, code, status) values ($1, 'KIRA', 'aprovado'), ($2, 'OUTRO', 'aprovado')
     returning id`,
    [await t.user(), await t.user()],
  );
  [kira, outro] = rows.map((r) => r.id);
});
afterAll(async () => {
  await t?.close();
});

const count = async (creator: string) =>
  (
    await t.sql<{ n: number }>('select count(*)::int as n from public.creator_clicks where creator_id = $1', [creator])
  )[0].n;
const click = (who: string, code: string) => t.call(who, 'creator_click', { p_code: code, p_campaign: 'tt' });

describe('creator_click counts once per creator, device and day', () => {
  it('counts repeated visits of one device once, and each creator apart', async () => {
    const before = [await count(kira), await count(outro)];
    const a = await t.user();
    await t.call(a, 'set_device', { p_device: 'web:aparelho-a' });
    // Every repeat still answers ok, so the caller cannot tell a counted visit from a repeated
    // one. The lower-case code also has to find KIRA.
    for (let i = 0; i < 3; i++) expect(await click(a, 'kira')).toEqual({ ok: true });
    await click(a, 'OUTRO');
    expect([await count(kira), await count(outro)]).toEqual([before[0] + 1, before[1] + 1]);
  });

  it('counts one device once across the accounts signed in on it, and another device again', async () => {
    const before = await count(kira);
    const [b, c, d] = [await t.user(), await t.user(), await t.user()];
    await t.call(b, 'set_device', { p_device: 'and:aparelho-b' });
    await t.call(c, 'set_device', { p_device: 'and:aparelho-b' });
    await t.call(d, 'set_device', { p_device: 'and:aparelho-d' });
    // Four simultaneous clicks come from two devices: b and c share one, and d clicks twice on the
    // other. That gives two new rows, even when the calls overlap.
    await Promise.all([click(b, 'KIRA'), click(c, 'KIRA'), click(d, 'KIRA'), click(d, 'KIRA')]);
    expect(await count(kira)).toBe(before + 2);
  });

  it('counts an account without a reported device once, and the same device again the next day', async () => {
    const before = await count(kira);
    const e = await t.user();
    await click(e, 'KIRA');
    await click(e, 'KIRA');
    expect(await count(kira)).toBe(before + 1);
    // Moving the stored row back one day stands in for waiting until tomorrow. The next click then
    // finds no row for today and adds the second one.
    await t.sql(`update public.creator_clicks set day = day - 1 where user_id = $1`, [e]);
    await click(e, 'KIRA');
    expect(await count(kira)).toBe(before + 2);
  });
});
