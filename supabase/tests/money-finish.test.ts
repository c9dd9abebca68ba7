// @vitest-environment happy-dom
// Finishing a room with the results form's own record: places, kills and minutes left out are the normal
// case, the vault moves once for the whole payout, and test entries pay prizes in test money.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { payloadOf, sheetData } from '../../src/pages/rooms/results';
import type { Room } from '../../src/pages/rooms/types';
import type { TestDb } from './helpers';
import { balanced, organiser, payload, vaultLedgerMismatches } from './organiser-helpers';
import { openRoomsDb, player, refusal, wallet } from './rooms-helpers';

/**
 * Plays rooms up to the finish and pays them with the record the results form builds, then
 * compares statistics, wallets and ledgers. The one database is opened before the tests and shared
 * by them, so the tests compare values from before and after or look at their own room. `live`
 * brings a room to the started state, sheetData turns the room into form data, a test fills some
 * of it in, and payloadOf makes the argument for finish_room.
 */
let t: TestDb;
beforeAll(async () => {
  t = await openRoomsDb();
  // With verification off and a minimum of 100 cents, the refused withdrawal of 1000 further down
  // can be put down to the test balance and not to these settings.
  await t.sql(`update public.platform_settings set require_verified_withdraw = false, min_withdraw_cents = 100`);
  // counts the writes of room rows, to see how often a finish touches its room
  await t.sql(`create table public.zz_room_writes (room_id uuid, n integer default 1)`);
  await t.sql(`create function public.zz_count_room() returns trigger language plpgsql as $$
               begin insert into public.zz_room_writes (room_id) values (new.id); return new; end $$`);
  // A row trigger fires for each updated row, even when the update changes no value, so each write
  // of a room adds one row to the count.
  await t.sql(
    `create trigger zz_count_room after update on public.rooms for each row execute function public.zz_count_room()`,
  );
});
afterAll(async () => {
  await t?.close();
});

/**
 * The order matters: players join before the guarantee is topped up, because their entries change
 * the vault, and the room starts last. Values in `p` replace the defaults, being spread after
 * them.
 */
async function live(p: Record<string, unknown>, entrants: { cents?: number; test?: number }[]) {
  const host = await organiser(t, { cents: 20000 });
  const r = await t.call(host, 'create_room', { p: payload({ max_players: 10, entry_cents: 1000, ...p }) });
  const players: string[] = [];
  for (const e of entrants) {
    const u = await player(t, e);
    await t.call(u, 'join_room', { p_id: r.id });
    players.push(u);
  }
  // Read again after the joins, so the host adds just the gap between what the room promises and
  // what its vault holds by then, and nothing when the entries cover it.
  const g = await t.call(host, 'get_room', { p_id: r.id });
  if (g.commitment_cents > g.vault_cents)
    await t.call(host, 'add_guarantee', { p_id: r.id, p_cents: g.commitment_cents - g.vault_cents });
  await t.call(host, 'start_room', { p_id: r.id, p_game_room_id: '1', p_password: 'p' });
  return { host, id: r.id as string, players };
}

/**
 * A player without a statistics row gives null, which the caller counts as zero. The values become
 * numbers so that counts that arrive as text can be added up.
 */
const stats = async (u: string) => {
  const [s] = await t.sql(
    'select matches, wins, top3, kills, survival_min from public.player_stats where user_id = $1',
    [u],
  );
  return s ? Object.fromEntries(Object.entries(s).map(([k, v]) => [k, Number(v)])) : null;
};

describe('finish with the form record', () => {
  // each row: what the organiser fills in the form before paying
  it.each([
    { name: 'only the 1º picked', places: [0], kills: {}, minutes: {} },
    { name: '1º and 2º, kills left at 0', places: [0, 1], kills: {}, minutes: { 0: '12' } },
    { name: '1º with kills, minutes left empty', places: [0], kills: { 0: 2, 1: 1 }, minutes: {} },
    { name: 'nobody placed', places: [], kills: {}, minutes: {} },
  ])('$name: pays, scores the unplaced as a played match and moves the vault once', async (c) => {
    const { host, id, players } = await live(
      {
        prizes: [
          { place: 1, cents: 1500 },
          { place: 2, cents: 500 },
        ],
        mechanics: [{ type: 'por_kill', cents: 100 }],
      },
      [{ cents: 5000 }, { cents: 5000 }, { cents: 5000 }],
    );
    const room = (await t.call(host, 'get_room', { p_id: id })) as Room;
    const d = sheetData(room);
    // The index serves both as the place and as the form group: [0, 1] puts group 0 first and
    // group 1 second. New rows should list places from 0 upwards, because the checks below take
    // the position in this list as the place reached.
    for (const i of c.places) d.place[i] = d.groups[i].key;
    for (const [i, k] of Object.entries(c.kills)) d.rows[String(d.groups[Number(i)].members[0].id)].kills = k as number;
    // Minutes stay text, as typed in the form, and players without an entry keep what sheetData
    // gave them.
    for (const [i, m] of Object.entries(c.minutes))
      d.rows[String(d.groups[Number(i)].members[0].id)].survival = m as string;
    const before = await Promise.all(players.map(stats));
    // Joining, the guarantee and the start may have written the room already, so the count is
    // cleared right before the finish.
    await t.sql('delete from public.zz_room_writes');
    const done = await t.call(host, 'finish_room', { p_id: id, p_results: payloadOf(d) });
    expect(done.payout_cents).toBeGreaterThanOrEqual(0);
    const [w] = await t.sql('select count(*)::int as n from public.zz_room_writes where room_id = $1', [id]);
    expect(w.n).toBe(1);
    // The form may order its groups differently from the order of joining, so each player is found
    // by id when the earlier statistics are looked up.
    const order = d.groups.map((g) => String(g.members[0].id));
    for (const [i, u] of order.entries()) {
      const s = await stats(u);
      const b = before[players.indexOf(u)];
      // Gives -1 for a player left without a place: he gains a match but no win and no top 3.
      // Position 0 gains both, and position 1 a top 3 without a win.
      const placed = c.places.indexOf(i);
      expect(s?.matches).toBe((b?.matches ?? 0) + 1);
      expect(s?.wins).toBe((b?.wins ?? 0) + (placed === 0 ? 1 : 0));
      expect(s?.top3).toBe((b?.top3 ?? 0) + (placed >= 0 ? 1 : 0));
    }
    // The vault must end at zero even when nobody was placed, so unpaid prize money may not stay
    // behind in a finished room.
    const [r] = await t.sql('select status, vault_cents::int as vault from public.rooms where id = $1', [id]);
    expect(r).toEqual({ status: 'finalizada', vault: 0 });
    expect(await vaultLedgerMismatches(t)).toEqual([]);
    await balanced(t);
  });
});

describe('a room paid with test entries', () => {
  it('pays its winner in test money that cannot be withdrawn, and the test share never turns real', async () => {
    // Each player holds exactly the entry of 1000 in test money, so the four wallets are empty
    // once they have joined.
    const { host, id, players } = await live(
      { prizes: [{ place: 1, cents: 2000 }], entry_cents: 1000 },
      Array.from({ length: 4 }, () => ({ test: 1000 })),
    );
    const room = (await t.call(host, 'get_room', { p_id: id })) as Room;
    const d = sheetData(room);
    d.place[0] = d.groups[0].key;
    const winner = String(d.groups[0].members[0].id);
    // Taken after any guarantee was paid, so the difference afterwards is what the finish itself
    // gave the host.
    const hostBefore = await wallet(t, host);
    await t.call(host, 'finish_room', { p_id: id, p_results: payloadOf(d) });
    // the vault held 4000 of test entries and the organiser's real guarantee, if any
    const w = await wallet(t, winner);
    // The winner had 0 left after joining, so both figures are the prize alone: 2000 received, all
    // of it test money.
    expect(w).toEqual({ balance: 2000, test: 2000 });
    const msg = await refusal(
      t.call(winner, 'request_withdrawal', { p_cents: 1000, p_key_type: 'E-mail', p_key: 'eu@exemplo.com' }),
    );
    expect(msg).toMatch(/saldo de teste|insuficiente/i);
    const hostAfter = await wallet(t, host);
    // the organiser's share of test entries is test money too
    expect(hostAfter.test - hostBefore.test).toBe(hostAfter.balance - hostBefore.balance);
    const [c] = await t.sql('select private.colour_check() as c');
    expect(c.c.mismatches).toEqual([]);
    expect(Number(c.c.wallets_test) + Number(c.c.accounts_test)).toBe(
      // the players' test balance came from ledger_move in these fixtures, not from the platform
      Number(
        (await t.sql(`select coalesce(sum(test_cents), 0) as s from public.ledger where kind = 'saldo_teste'`))[0].s,
      ),
    );
    // the winner's statement shows the test part of the prize
    const mw = await t.call(winner, 'my_wallet');
    const prize = mw.ledger.find((l: { kind: string }) => l.kind === 'premio');
    expect(prize).toMatchObject({ amount_cents: 2000, test_cents: 2000 });
    // Confirms that the winner read from the form is one of the accounts that joined.
    expect(players).toContain(winner);
  });
});
