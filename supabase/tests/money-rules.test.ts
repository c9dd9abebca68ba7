// Money rules the screens promise: X1 kill prizes within the promise, tied kill leaders divide, a returned
// guarantee is the organiser's own, and gift codes and forfeited balances move with the platform's account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { giftCode, type TestDb } from './helpers';
import { balanced, organiser, payload, results } from './organiser-helpers';
import { openRoomsDb, player, wallet } from './rooms-helpers';

/**
 * Checks single money rules with fixed amounts, so that each expected figure can be worked out by
 * hand. The tests share one database, so they compare balances before and after or read rows of
 * their own. `live` prepares a started room for the prize tests, which ask preview_results for the
 * lines of a payout and may then pay with finish_room. The others call the functions for rooms,
 * guilds, codes and events directly and often end by checking that the ledgers balance and the
 * colours match.
 */
let t: TestDb;
beforeAll(async () => {
  t = await openRoomsDb();
});
afterAll(async () => {
  await t?.close();
});

/**
 * Opens a room, lets `n` players with 5000 cents each join, and starts it. The commitment is
 * returned so that a test can compare the payout with what was promised before the start.
 * `official` comes after the spread, so the option decides and not a value in `p`.
 */
async function live(p: Record<string, unknown>, n: number, o: { official?: boolean } = {}) {
  // The staff member who hosts an official room gets no deposit, so the room has to work without
  // money of his.
  const host = o.official ? await t.user({ role_level: 2 }) : await organiser(t, { cents: 20000 });
  if (o.official) await t.sql('update public.profiles set can_create_rooms = true where id = $1', [host]);
  const r = await t.call(host, 'create_room', { p: payload({ ...p, official: !!o.official }) });
  const players: string[] = [];
  for (let i = 0; i < n; i++) {
    const u = await player(t, { cents: 5000 });
    await t.call(u, 'join_room', { p_id: r.id });
    players.push(u);
  }
  const g = await t.call(host, 'get_room', { p_id: r.id });
  // An official room gets no top-up from its host. For an organiser's room the missing part is
  // added before the start.
  if (!o.official && g.commitment_cents > g.vault_cents)
    await t.call(host, 'add_guarantee', { p_id: r.id, p_cents: g.commitment_cents - g.vault_cents });
  await t.call(host, 'start_room', { p_id: r.id, p_game_room_id: '1', p_password: 'p' });
  return { host, id: r.id as string, players, commitment: Number(g.commitment_cents) };
}

/**
 * Other tests move this balance too, so callers read it right before and right after the step they
 * measure.
 */
const platform = async () =>
  Number((await t.sql(`select balance_cents from private.accounts where id = 'platform'`))[0].balance_cents);

describe('X1 kill prizes', () => {
  it.each([
    ['organiser room', false],
    ['official room', true],
  ])('a 10–10 result in an %s pays no more kills than the promise', async (_n, official) => {
    // Two entries of 1500 bring in 3000, twice the promise of 1500. The vault could pay more, so
    // it is the limit on kills that keeps the payout down and not a lack of money.
    const { host, id, players, commitment } = await live(
      {
        mode: 'X1',
        max_players: 2,
        entry_cents: 1500,
        prizes: [{ place: 1, cents: 1000 }],
        mechanics: [
          { type: 'por_kill', cents: 300 },
          { type: 'meta_abates', cents: 200, n: 1 },
        ],
      },
      2,
      { official },
    );
    const [a, b] = players;
    // At full count the 20 kills would cost 20 × 300 = 6000 cents, and both players pass the goal
    // of one kill.
    const res = results([
      { user_id: a, placement: 1, kills: 10 },
      { user_id: b, placement: 2, kills: 10 },
    ]);
    const pv = await t.call(host, 'preview_results', { p_id: id, p_results: res });
    // the promise: 1000 + 300 × 1 kill + 200 × 1 goal
    expect(commitment).toBe(1500);
    expect(pv.payout_cents).toBe(1500);
    expect(pv.cover_platform_cents).toBe(0);
    // The one paid kill goes to the 1st placed: 1 × 300 cents for him, and no kill line for the
    // other player although he reported ten as well.
    const kills = pv.lines.filter((l: { kind: string }) => l.kind === 'por_kill');
    expect(kills).toEqual([{ user_id: a, kind: 'por_kill', note: '1 abate pago de 10 (limite da sala)', cents: 300 }]);
    // a goal of one kill is named in the singular
    expect(pv.lines.filter((l: { kind: string }) => l.kind === 'meta_abates').map((l: any) => l.note)).toEqual([
      'Meta de 1 abate',
    ]);
    // Pays with the same results that were previewed, so the balance check covers a real payout
    // and not just the calculation.
    await t.call(host, 'finish_room', { p_id: id, p_results: res });
    await balanced(t);
  });
});

describe('ties of the kill leaders divide', () => {
  it('mvp among two leaders, rei_lobby for the 1st who ties the lead', async () => {
    const { host, id, players } = await live(
      {
        max_players: 10,
        entry_cents: 1000,
        prizes: [{ place: 1, cents: 500 }],
        mechanics: [
          { type: 'mvp', cents: 600 },
          { type: 'rei_lobby', cents: 400 },
        ],
      },
      3,
    );
    const [a, b, c] = players;
    const pv = await t.call(host, 'preview_results', {
      p_id: id,
      p_results: results([
        { user_id: a, placement: 1, kills: 1 },
        { user_id: b, placement: 2, kills: 1 },
        { user_id: c, placement: 3, kills: 0 },
      ]),
    });
    // Picks the lines of one kind as pairs of player and cents.
    const of = (kind: string) =>
      pv.lines.filter((l: { kind: string }) => l.kind === kind).map((l: any) => [l.user_id, l.cents]);
    // Two leaders with one kill each share 600, which makes 300 apiece. Both sides are sorted
    // because the order of tied players is not part of the rule.
    expect(of('mvp').sort()).toEqual(
      [
        [a, 300],
        [b, 300],
      ].sort(),
    );
    // This prize is not divided: the 1st placed shares the lead in kills and gets all 400, while
    // the other leader, placed 2nd, gets none of it.
    expect(of('rei_lobby')).toEqual([[a, 400]]);
  });
});

describe('the guarantee comes back whole', () => {
  it('a cancelled room returns the guarantee to a guild member without the guild cut', async () => {
    const host = await organiser(t, { cents: 10000 });
    // The host must belong to a guild with a cut before the room exists, or the test would prove
    // nothing: 10% of 2500 would be 250 cents missing from his refund.
    const { id: guild } = await t.call(host, 'create_guild', {
      p: {
        name: 'Garantia',
        tag: 'GAR',
        cut_pct: 10,
        min_level: 1,
        description: '',
        color: '#7c3aed',
        recruiting: true,
      },
    });
    const r = await t.call(host, 'create_room', {
      p: payload({ entry_cents: 0, prizes: [{ place: 1, cents: 2500 }], guarantee_cents: 2500 }),
    });
    // Read after the guarantee has left the wallet, so the difference is the refund alone.
    const before = await wallet(t, host);
    await t.call(host, 'cancel_room', { p_id: r.id, p_reason: 'Chuva' });
    expect((await wallet(t, host)).balance - before.balance).toBe(2500);
    const [g] = await t.sql('select vault_cents::int as v from public.guilds where id = $1', [guild]);
    // The new guild has had no other income, so anything above zero would be a cut taken from the
    // guarantee.
    expect(g.v).toBe(0);
    await balanced(t);
  });
});

describe('codes and deletion move with the platform', () => {
  it.each([
    ['a real-money code', false],
    ['a test-money code', true],
  ])('%s is paid by the platform', async (_n, test) => {
    const u = await player(t);
    // The suffix gives the two cases different codes, since both run in the same database.
    await giftCode(t, `PLAT${test ? 'T' : 'R'}`, { balance: 1000, test });
    // Read once the code exists, so that the drop of 1000 belongs to the redeeming and not to
    // creating the code.
    const before = await platform();
    await t.call(u, 'redeem_code', { p_code: `PLAT${test ? 'T' : 'R'}` });
    expect(await wallet(t, u)).toEqual({ balance: 1000, test: test ? 1000 : 0 });
    // The platform's balance falls by the full 1000 for either colour; the colour shows in the
    // test part of the player's wallet.
    expect(await platform()).toBe(before - 1000);
    await balanced(t);
    const [{ c }] = await t.sql('select private.colour_check() as c');
    expect(c.mismatches).toEqual([]);
  });

  it('a forfeited balance goes to the platform', async () => {
    // The two amounts add up: a balance of 1000, of which 300 is test money.
    const u = await player(t, { cents: 700, test: 300 });
    const before = await platform();
    await t.call(u, 'delete_my_account', { p_forfeit: true });
    expect(await platform()).toBe(before + 1000);
    // Takes the newest row of this kind. The platform receives the whole 1000 with its 300 of test
    // money still marked, so forfeiting does not turn it real.
    const [a] = await t.sql(
      `select amount_cents::int as amount, test_cents::int as test from private.account_ledger
        where account = 'platform' and kind = 'saldo_abandonado' order by id desc limit 1`,
    );
    expect(a).toEqual({ amount: 1000, test: 300 });
    await balanced(t);
  });
});

describe('editing a free room with a guarantee', () => {
  it('saves a prize that relies on the guarantee typed in the same edit, and a retry pays it once', async () => {
    const host = await organiser(t, { cents: 10000 });
    const r = await t.call(host, 'create_room', {
      p: payload({ entry_cents: 0, prizes: [{ place: 1, cents: 1000 }], guarantee_cents: 1000 }),
    });
    // In an edit, guarantee_cents is an amount to add and not the new total: the 1000 already paid
    // plus 1500 gives the 2500 the new prize needs.
    const edit = payload({ entry_cents: 0, prizes: [{ place: 1, cents: 2500 }], guarantee_cents: 1500 });
    // Both calls carry the same key, so the second counts as a retry. If it paid again, the
    // guarantee would reach 4000 and the wallet would fall to 6000.
    for (let i = 0; i < 2; i++) await t.call(host, 'update_room', { p_id: r.id, p: edit, p_idem: 'edit-1' });
    const g = await t.call(host, 'get_room', { p_id: r.id });
    expect([g.guarantee_cents, g.vault_cents]).toEqual([2500, 2500]);
    // 1000 on creating and 1500 on editing leave 7500.
    expect((await wallet(t, host)).balance).toBe(10000 - 2500);
    // without the guarantee the promise is still refused
    const more = payload({ entry_cents: 0, prizes: [{ place: 1, cents: 4000 }], guarantee_cents: 0 });
    // A prize of 4000 against a vault of 2500 lacks 1500, and this edit adds nothing. It is sent
    // without the earlier key, so that it is judged as a new edit.
    await expect(t.call(host, 'update_room', { p_id: r.id, p: more })).rejects.toThrow(/garantia|cofre/i);
    await balanced(t);
  });
});

describe('event refunds', () => {
  it('give each captain back the colour he paid in', async () => {
    const staff = await t.user({ role_level: 2 });
    const { id } = await t.call(staff, 'admin_event_save', {
      p: {
        id: null,
        kind: 'copa',
        title: 'Copa',
        description: '',
        rules: '',
        tier: null,
        entry_type: 'jogador',
        line_size: 1,
        entry_cents: 700,
        price_steps: [],
        max_entries: null,
        require_guild: false,
        points: { kill: 1, place: [3] },
        phases: [{ name: 'Única', drops: 1 }],
        prizes: [],
        awards: [],
        guild_points: [],
        starts_at: null,
        ends_at: null,
      },
    });
    // Each player holds exactly the price of 700 in one colour, so both wallets are empty after
    // registering and any mix-up shows in the refund.
    const tester = await player(t, { test: 700 });
    const payer = await player(t, { cents: 700 });
    for (const u of [tester, payer])
      await t.call(u, 'event_register', { p_id: id, p: { name: '', members: [] }, p_price_cents: 700 });
    // The two refunds take different routes: the payer withdraws by himself, and the tester gets
    // his money back when staff cancel the event.
    await t.call(payer, 'event_withdraw', { p_id: id });
    expect(await wallet(t, payer)).toEqual({ balance: 700, test: 0 });
    await t.call(staff, 'admin_event_status', { p_id: id, p_status: 'cancelado', p_reason: 'Chuva' });
    expect(await wallet(t, tester)).toEqual({ balance: 700, test: 700 });
    const [{ c }] = await t.sql('select private.colour_check() as c');
    expect(c.mismatches).toEqual([]);
  });
});

describe('a free player league', () => {
  it('scores the players of its open drops, registered or not', async () => {
    const staff = await t.user({ role_level: 2 });
    // The entry costs nothing and the test makes no event_register call: playing a drop has to be
    // enough to score.
    const { id } = await t.call(staff, 'admin_event_save', {
      p: {
        id: null,
        kind: 'liga',
        title: 'Liga Semanal',
        description: '',
        rules: '',
        tier: 'elite',
        entry_type: 'jogador',
        line_size: 1,
        entry_cents: 0,
        price_steps: [],
        max_entries: null,
        require_guild: false,
        points: { kill: 2, place: [15, 10, 8] },
        phases: [
          { name: 'Semana', drops: 14, qualify: 12 },
          { name: 'Grande final', drops: 1 },
        ],
        prizes: [{ place: 1, cents: 10000 }],
        awards: [],
        guild_points: [],
        starts_at: null,
        ends_at: null,
      },
    });
    await t.call(staff, 'admin_event_status', { p_id: id, p_status: 'andamento' });
    await t.call(staff, 'admin_event_drops', {
      p_id: id,
      p: {
        count: 1,
        interval_min: 5,
        starts_at: new Date().toISOString(),
        maps: ['Bermuda'],
        max_players: 48,
        mechanics: [],
        entry_cents: 0,
        prizes: [],
      },
    });
    // One drop was asked for, so the single row read here is its room.
    const [drop] = await t.sql('select room_id from public.event_drops where event_id = $1', [id]);
    const [a, b] = [await player(t), await player(t)];
    for (const u of [a, b]) await t.call(u, 'join_room', { p_id: drop.room_id });
    await t.call(staff, 'start_room', { p_id: drop.room_id, p_game_room_id: '1', p_password: 'p' });
    await t.call(staff, 'finish_room', {
      p_id: drop.room_id,
      p_results: results([
        { user_id: a, placement: 1, kills: 1 },
        { user_id: b, placement: 2 },
      ]),
    });
    // The 1st place is worth 15 and a kill 2, so one kill makes 15 + 1 × 2 = 17. The 2nd place is
    // worth 10 and, with no kills given, stays at 10.
    const [s] = await t.sql('select private.event_standings($1, 0) as s', [id]);
    expect(s.s.map((r: any) => [r.members[0].id, r.points])).toEqual([
      [a, 17],
      [b, 10],
    ]);
  });
});

describe("a guild's only member", () => {
  it('leaves: the guild ends, its vault (test part kept) is paid to him and it is no longer listed', async () => {
    // The wallet holds 1500 cents, 500 of them test money. The deposit below leaves 300 in it, and
    // less than 1200 of the balance is real, so the guild's vault must receive some test money.
    const lead = await player(t, { cents: 1000, test: 500 });
    const { id } = await t.call(lead, 'create_guild', {
      p: {
        name: 'Solitária',
        tag: 'SOL',
        cut_pct: 10,
        min_level: 1,
        description: '',
        color: '#7c3aed',
        recruiting: true,
      },
    });
    await t.call(lead, 'guild_deposit', { p_id: id, p_cents: 1200 });
    expect(await t.call(lead, 'leave_guild')).toMatchObject({ ok: true, ended: true, paid_cents: 1200 });
    // The 300 kept plus the 1200 paid back restore 1500, with the same 500 of test money as at the
    // start.
    expect(await wallet(t, lead)).toEqual({ balance: 1500, test: 500 });
    const listed = await t.call(lead, 'list_guilds', { p_q: 'Solitária' });
    expect(listed).toEqual([]);
    // Someone who still has the guild's id must be refused as well, not just be unable to find it
    // in the list.
    const other = await player(t);
    await expect(t.call(other, 'join_guild', { p_id: id })).rejects.toThrow(/não está aceitando/);
    await balanced(t);
    const [{ c }] = await t.sql('select private.colour_check() as c');
    expect(c.mismatches).toEqual([]);
  });

  it('a leader with members still hands the leadership over first', async () => {
    const lead = await player(t);
    const { id } = await t.call(lead, 'create_guild', {
      p: { name: 'Cheia', tag: 'CHE', cut_pct: 10, min_level: 1, description: '', color: '#7c3aed', recruiting: true },
    });
    // The second member is what makes the difference from the test above: with him in the guild,
    // the leader's leaving is refused and does not end it.
    await t.call(await player(t), 'join_guild', { p_id: id });
    await expect(t.call(lead, 'leave_guild')).rejects.toThrow('Passe a liderança');
  });
});

describe('revenue', () => {
  it('leaves out the platform fee taken from test entries', async () => {
    const owner = await t.user({ role_level: 3 });
    const host = await organiser(t, { cents: 5000 });
    const r = await t.call(host, 'create_room', {
      p: payload({ max_players: 10, entry_cents: 1000, prizes: [{ place: 1, cents: 1000 }] }),
    });
    const ps: string[] = [];
    for (let i = 0; i < 4; i++) {
      // Entries are paid wholly in test money, so the fee taken from them has no real part.
      const u = await player(t, { test: 1000 });
      await t.call(u, 'join_room', { p_id: r.id });
      ps.push(u);
    }
    await t.call(host, 'start_room', { p_id: r.id, p_game_room_id: '1', p_password: 'p' });
    // Both figures are read after the start and just before the finish, so that a change can only
    // come from the fee of this room.
    const before = await t.call(owner, 'admin_finance');
    const dash = await t.call(owner, 'admin_dashboard');
    const done = await t.call(host, 'finish_room', {
      p_id: r.id,
      p_results: results(ps.map((u, i) => ({ user_id: u, placement: i === 0 ? 1 : null }))),
    });
    // Without a fee the comparisons below would hold for no reason.
    expect(done.fee_cents).toBeGreaterThan(0);
    const after = await t.call(owner, 'admin_finance');
    expect(after.revenue_total).toBe(before.revenue_total);
    expect((await t.call(owner, 'admin_dashboard')).revenue_total).toBe(dash.revenue_total);
    // The fee is still listed, but as test money: its real amount is 0 and its test part is the
    // whole fee.
    expect(after.revenue[0]).toMatchObject({ kind: 'taxa', amount_cents: 0, test_cents: done.fee_cents });
  });
});
