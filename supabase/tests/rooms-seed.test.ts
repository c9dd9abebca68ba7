/*
 * Fills a fresh rooms database with the demo data once, then checks it through plain SQL and
 * through database functions called as demo players. The tests share that one database and refer
 * to rooms and players by fixed ids, so they depend on the seed keeping those ids. The last test
 * loads the seed a second time and compares money and ledger before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../../backend/db';
import type { TestDb } from './helpers';
import { balanced } from './organiser-helpers';
import { openRoomsDb, totalMoney } from './rooms-helpers';

let t: TestDb;
beforeAll(async () => {
  t = await openRoomsDb();
  await seed(t.db);
});
afterAll(async () => {
  await t?.close();
});

const J1 = '00000000-0000-4000-8000-000000000011';
const J3 = '00000000-0000-4000-8000-000000000013';

describe('demo rooms', () => {
  it('has a room in every state, a full one with its queue, chat lines and a paid result', async () => {
    const rooms = await t.sql<{ title: string; status: string; inside: number; waiting: number; msgs: number }>(
      `select r.title, r.status,
              (select count(*)::int from public.room_players p where p.room_id = r.id and not p.waiting) as inside,
              (select count(*)::int from public.room_players p where p.room_id = r.id and p.waiting) as waiting,
              (select count(*)::int from public.room_messages m where m.room_id = r.id) as msgs
         from public.rooms r order by r.code`,
    );
    // Comparing sets ignores how many rooms share a state, but fails on a missing state as well as
    // on an unexpected one.
    expect(new Set(rooms.map((r) => r.status))).toEqual(new Set(['aberta', 'em_andamento', 'finalizada', 'cancelada']));
    expect(rooms.find((r) => r.title === 'X1 dos Crias')).toMatchObject({ inside: 2, waiting: 2 });
    expect(rooms.filter((r) => r.msgs > 0).length).toBeGreaterThan(3);
    const full = await t.call(J1, 'get_room', { p_id: 'a0000000-0000-4000-8000-000000000003' });
    // the organiser's queue item puts them first although they came last
    expect(full.waitlist_list.map((p: any) => p.nick)).toEqual(['JogadorUm', 'JogadorSeis']);
    const done = await t.call(J3, 'get_room', { p_id: 'a0000000-0000-4000-8000-000000000005' });
    // The three shares add up to 710 + 370 + 120 = 1200 cents.
    expect(done.results).toMatchObject({ payout_cents: 710, creator_cents: 370, fee_cents: 120 });
    // what the card promises with these players is what the results paid at most
    expect(done.results.payout_cents).toBeLessThanOrEqual(done.commitment_cents);
    expect(done.player_list[0]).toMatchObject({ id: J3, placement: 1, earned_cents: 540 });
    const live = await t.call(J3, 'get_room', { p_id: 'a0000000-0000-4000-8000-000000000004' });
    expect(live.secrets).toEqual({ game_room_id: '84629173', password: 'zv2024' });
    expect(live.vault_cents).toBeGreaterThanOrEqual(live.commitment_cents);
    const home = await t.call(J3, 'home');
    expect(home.payouts.length).toBeGreaterThan(0);
  });

  it.each(['semana', 'mes', 'total'])(
    'the %s ranking has rows on any day, the 1st of a month and Mondays too',
    async (period) => {
      for (const metric of ['abates', 'ganhos', 'salas']) {
        const r = await t.call(J1, 'rankings', { p_metric: metric, p_period: period });
        expect(r.rows.length, `${metric} ${period}`).toBeGreaterThan(0);
      }
      // The finish must not fall before the later of the two period starts. On the 1st, for
      // instance, a room finished the day before would drop out of the month's ranking and could
      // leave it empty.
      const [{ ok }] = await t.sql<{ ok: boolean }>(
        `select finished_at <= now() and finished_at >= greatest(private.period_start('semana'), private.period_start('mes')) as ok
         from public.rooms where id = 'a0000000-0000-4000-8000-000000000005'`,
      );
      expect(ok).toBe(true);
    },
  );

  it('explains every balance with the ledger and every vault with its entries and codes, and loads twice unchanged', async () => {
    await balanced(t);
    // A vault must equal guarantee plus entries paid plus code money. The sums need coalesce: over
    // no rows they are null, the <> would then be null too, and a wrong vault would be missing
    // from this list.
    const vaults = await t.sql(`
      select r.title from public.rooms r
       where r.status in ('aberta', 'em_andamento')
         and r.vault_cents <> r.guarantee_cents
             + coalesce((select sum(p.paid_cents) from public.room_players p where p.room_id = r.id), 0)
             + coalesce((select sum(c.cents) from public.champ_codes c where c.room_id = r.id), 0)`);
    expect(vaults).toEqual([]);
    const before = await totalMoney(t);
    const rows = await t.sql('select count(*)::int as n from public.ledger');
    await seed(t.db);
    expect(await totalMoney(t)).toBe(before);
    // Equal totals alone would not show extra entries that cancel out, so the number of ledger
    // rows is compared as well.
    expect(await t.sql('select count(*)::int as n from public.ledger')).toEqual(rows);
  });
});
