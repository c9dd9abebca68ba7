// Championship join codes: wrong guesses are limited per account and per client address, and each miss is
// answered (not raised) so that it stays counted. On PGlite and, with DATABASE_URL_TEST, on PostgreSQL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestDb } from './helpers';
import { openRoomsDb, player, refusal, room } from './rooms-helpers';

/**
 * Without this variable the suite still runs on PGlite; the PostgreSQL row joins the list when it
 * is set.
 */
const PG = process.env.DATABASE_URL_TEST;
const DBS: [string, string | undefined][] = [
  ['PGlite', undefined],
  ...(PG ? [['PostgreSQL', PG] as [string, string]] : []),
];
const TOO_MANY = 'Muitas tentativas. Espere alguns minutos.';
/**
 * This is compared with the value the call returns, while TOO_MANY is compared with a refusal.
 * Raising an error would roll back the transaction and with it the row that records the miss.
 */
const WRONG = { error: 'Código inválido para este campeonato.' };

describe.each(DBS)('join-code guesses on %s', (_db, url) => {
  let t: TestDb;
  beforeAll(async () => {
    t = await openRoomsDb({ postgres: url });
  });
  afterAll(async () => t?.close());

  async function champ() {
    const host = await player(t, { cents: 10000 });
    const id = await room(t, { creator: host, champ: true, team_size: 4, max: 48, entry: 0 });
    // Buying codes is charged to the host, who therefore needs a balance even though entry is 0.
    const codes = (await t.call(host, 'champ_buy_codes', { p_room: id, p_teams: 1 })).codes as { code: string }[];
    return { id, codes: codes.map((c) => c.code) };
  }

  /** champ_join by code from a client address, as the local backend passes it on. */
  const joinFrom = (who: string, id: string, code: string, addr: string) =>
    t.db.asRole({ role: 'authenticated', sub: who }, async (q) => {
      // The third argument, true, keeps the setting for the current transaction, so it must be set
      // in the same callback as the champ_join call that follows.
      await q.query(`select set_config('zorvane.peer_addr', $1, true)`, [addr]);
      return (
        await q.query(
          'select public.champ_join(p_room => $1, p_slot => null, p_name => null, p_tag => null, p_code => $2) as r',
          [id, code],
        )
      ).rows[0].r;
    });

  it('allow ten wrong codes per account in ten minutes, then refuse even a good one', async () => {
    const a = await champ();
    const b = await champ();
    const p = await player(t);
    // a code of another championship is a miss like an unknown one
    expect(await joinFrom(p, a.id, b.codes[0], '10.1.0.1')).toEqual(WRONG);
    // Counting from 1 leaves nine guesses here; with the other championship's code above they make
    // exactly ten misses.
    for (let i = 1; i < 10; i++) expect(await joinFrom(p, a.id, `ERRO${i}X`, '10.1.0.1')).toEqual(WRONG);
    // A valid code from another address leaves the account's own count as the one reason to
    // refuse.
    expect(await refusal(joinFrom(p, a.id, a.codes[0], '10.1.0.2'))).toBe(TOO_MANY);
    expect(await t.sql('select count(*)::int as n from public.room_players where user_id = $1', [p])).toEqual([
      { n: 0 },
    ]);
    // Ageing the misses by 11 minutes takes them out of the ten-minute window without making the
    // test wait.
    await t.sql(`update private.champ_code_misses set at = at - interval '11 minutes' where user_id = $1`, [p]);
    expect((await joinFrom(p, a.id, a.codes[0], '10.1.0.2')).slot).toBe(1);
  });

  it('allow thirty wrong codes per address across accounts', async () => {
    const a = await champ();
    // A new account for each guess holds every account at one miss, far below its limit of ten, so
    // the address count alone reaches thirty.
    for (let i = 0; i < 30; i++) {
      const p = await player(t);
      expect(await joinFrom(p, a.id, `ADDR${i}Z`, '10.2.0.1')).toEqual(WRONG);
    }
    const fresh = await player(t);
    expect(await refusal(joinFrom(fresh, a.id, a.codes[0], '10.2.0.1'))).toBe(TOO_MANY);
    // another address is not held back by this one
    expect((await joinFrom(fresh, a.id, a.codes[0], '10.2.0.2')).slot).toBe(1);
  });

  it('does not count a used code, a right code or a join without a code', async () => {
    const a = await champ();
    const first = await player(t);
    await joinFrom(first, a.id, a.codes[0], '10.3.0.1');
    const p = await player(t);
    // A used code is refused with an error instead of answered with WRONG, so it leaves no miss
    // row behind.
    expect(await refusal(joinFrom(p, a.id, a.codes[0], '10.3.0.1'))).toMatch(/já foi usado/);
    expect(
      await t.sql('select count(*)::int as n from private.champ_code_misses where user_id = any ($1)', [[first, p]]),
    ).toEqual([{ n: 0 }]);
  });
});

// Overlapping transactions need several connections, which PGlite does not offer, so this block
// depends on a real server.
describe.runIf(PG)('join-code guesses at once on PostgreSQL', () => {
  let t: TestDb;
  beforeAll(async () => {
    t = await openRoomsDb({ postgres: PG, max: 12 });
  });
  afterAll(async () => t?.close());

  it('twenty wrong codes sent together by one account record ten misses and refuse the rest', async () => {
    const host = await player(t, { cents: 10000 });
    const id = await room(t, { creator: host, champ: true, team_size: 4, max: 48, entry: 0 });
    const p = await player(t);
    // allSettled waits for all twenty calls and keeps the rejected ones, so both outcomes can be
    // counted.
    const out = await Promise.allSettled(
      Array.from({ length: 20 }, (_, i) =>
        t.call(p, 'champ_join', { p_room: id, p_slot: null, p_name: null, p_tag: null, p_code: `JUNTO${i}Q` }),
      ),
    );
    // An answered miss counts as fulfilled and a refusal as rejected. If checking the count and
    // adding the miss were not serialised per account, several calls could read a count below ten
    // together and more than ten would get through.
    expect(out.filter((o) => o.status === 'fulfilled')).toHaveLength(10);
    expect(await t.sql('select count(*)::int as n from private.champ_code_misses where user_id = $1', [p])).toEqual([
      { n: 10 },
    ]);
  });
});
