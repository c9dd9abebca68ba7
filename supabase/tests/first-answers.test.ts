/*
 * Checks that `first_answers` returns in one call the same data that `me`, `home` and `list_rooms`
 * give separately. Each part is compared with a fresh call by the same player, so the combined
 * answer cannot drift from the single ones. The players share one database and are created inside
 * the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type TestDb } from './helpers';

let t: TestDb;
beforeAll(async () => {
  t = await openDb({ players: true });
});
afterAll(async () => {
  await t?.close();
});

describe('first_answers', () => {
  it('answers what me, home and list_rooms answer the same player, each under its own rules', async () => {
    const a = await t.user({ nick: 'Primeira' });
    const b = await t.user({ nick: 'Outra' });
    const all = await t.call(a, 'first_answers');
    expect(Object.keys(all).sort()).toEqual(['home', 'me', 'rooms']);
    expect(all.me).toEqual(await t.call(a, 'me'));
    expect(all.me.id).toBe(a);
    expect(all.home).toEqual(await t.call(a, 'home'));
    // These arguments are the defaults that `first_answers` must use when it is called without
    // any: the open rooms and no search.
    expect(all.rooms).toEqual(await t.call(a, 'list_rooms', { p_tab: 'abertas', p_q: null }));
    // another player's answer is their own
    expect((await t.call(b, 'first_answers')).me.id).toBe(b);
  });

  it('hands the room tab and search through, and refuses a visitor without a session', async () => {
    const a = await t.user();
    const args = { p_tab: 'ao_vivo', p_q: 'Bermuda' };
    // Both calls receive the same object, so a tab or search that was ignored shows up whenever it
    // changes the list.
    expect((await t.call(a, 'first_answers', args)).rooms).toEqual(await t.call(a, 'list_rooms', args));
    await expect(t.call(null, 'first_answers')).rejects.toThrow();
  });
});
