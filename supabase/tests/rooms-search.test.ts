// Room search ignores accents and case on the server, never matches across two fields, and an index serves it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestDb } from './helpers';
import { openRoomsDb, player, room } from './rooms-helpers';

/**
 * PGlite is in the list from the start, with no connection string. When DATABASE_URL_TEST is set,
 * the whole suite runs a second time against that server.
 */
const sides: [string, string | undefined][] = [['PGlite', undefined]];
if (process.env.DATABASE_URL_TEST) sides.push(['PostgreSQL', process.env.DATABASE_URL_TEST]);

describe.each(sides)('room search on %s', (_side, postgres) => {
  let t: TestDb;
  let me: string;
  const ids: Record<string, string> = {};
  beforeAll(async () => {
    t = await openRoomsDb({ postgres });
    me = await player(t);
    const joao = await player(t, { nick: 'JoãoÇapa' });
    // The same word sits in this room's title and in the next room's map, so 'purgatorio' has to
    // find both, while 'noite no purgatorio' fits the title alone.
    ids.purg = await room(t, { creator: joao, title: 'Noite no Purgatório', map: 'Bermuda', tier: 'base' });
    ids.map = await room(t, { title: 'Rush das 20h', map: 'Purgatório', tier: 'intermediaria' });
    ids.plain = await room(t, { title: 'Sala X', map: 'Kalahari', tier: 'elite' });
  }, 60_000);
  afterAll(async () => {
    await t?.close();
  });

  const search = async (q: string) =>
    ((await t.call(me, 'list_rooms', { p_tab: 'abertas', p_q: q })) as any[]).map((r) => r.id).sort();
  const of = (...keys: string[]) => keys.map((k) => ids[k]).sort();

  it.each([
    ['purgatorio', ['purg', 'map']],
    ['PURGATÓRIO', ['purg', 'map']],
    ['pUrGaToRiO', ['purg', 'map']],
    ['noite no purgatorio', ['purg']],
    ['intermediária', ['map']],
    ['INTERMEDIARIA', ['map']],
    ['joao', ['purg']],
    ['JOÃOçapa', ['purg']],
    ['kalahári', ['plain']],
  ])('%j finds %j', async (q, keys) => {
    expect(await search(q)).toEqual(of(...keys));
  });

  // These texts would match the third room if title and map were joined by a space or by that
  // control character, or if % reached the pattern unescaped.
  it.each([
    ['text across title and map', 'sala x kalahari'],
    ['a control character between fields', 'x\u0001kalahari'],
    ['a wildcard', 'sala%kalahari'],
  ])('%s matches nothing', async (_n, q) => {
    expect(await search(q)).toEqual([]);
  });

  it('follows a renamed room', async () => {
    await t.sql(`update public.rooms set title = 'Ótima Tarde' where id = $1`, [ids.plain]);
    try {
      expect(await search('otima')).toEqual(of('plain'));
      expect(await search('sala x')).toEqual([]);
    } finally {
      // The rooms are shared by the tests, so the title goes back even when an expectation above
      // throws.
      await t.sql(`update public.rooms set title = 'Sala X' where id = $1`, [ids.plain]);
    }
  });

  it('a writer other than the owner (the service key) can still rename rooms and players', async () => {
    const [{ id }] = await t.sql(`select creator_id as id from public.rooms where id = $1`, [ids.purg]);
    await t.db.asRole({ role: 'service_role' }, async (q) => {
      // The organiser's nick lives in profiles, yet the room must be found by it. Neither change
      // is undone, so the searches for 'joao' have to run before this test.
      await q.query(`update public.profiles set nick = 'Zé Ninguém' where id = $1`, [id]);
      await q.query(`update public.rooms set title = 'Noite no Purgatório!' where id = $1`, [ids.purg]);
    });
    expect(await search('ze ninguem')).toEqual(of('purg'));
  });

  it('trigram indexes can serve the search on rooms and on nicks', async () => {
    const plan = async (sql: string) => {
      const rows = await t.db.tx(async (q) => {
        // On a table this small the planner would prefer a sequential scan even with a usable
        // index. SET LOCAL ends with the transaction, so other queries keep the default.
        await q.query('set local enable_seqscan = off');
        return (await q.query(`explain ${sql}`)).rows;
      });
      return rows.map((r: any) => r['QUERY PLAN']).join('\n');
    };
    expect(await plan(`select id from public.rooms where search_text like '%purgatorio%'`)).toContain('rooms_search');
    // An expression index serves a query only when the query repeats the indexed expression, so
    // this text must follow the index definition.
    expect(await plan(`select id from public.profiles where private.fold(coalesce(nick, '')) like '%joao%'`)).toContain(
      'profiles_nick_search',
    );
  });
});
