// Creator commissions net of the Pix fee (R$ 1,99 per real deposit of a referred player, at the rank's rate),
// event leftovers as eligible revenue, and attaches flagged by the caller's address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ledgerMismatches, move, type TestDb } from './helpers';
import { organiser, payload, results } from './organiser-helpers';
import { openRoomsDb, player } from './rooms-helpers';
import { send } from './wallet-helpers';

/**
 * Raised for each creator made in this file, which keeps codes distinct within a shared database.
 * The address test further down also builds an address from it.
 */
let n = 0;
/**
 * Takes a new player through the real application and the owner's approval, so the creator starts
 * in the state those two calls produce. The owner must be allowed to approve creators. The user
 * signs in and withdraws, the id finds rows, and the code is what fans attach with.
 */
async function creator(t: TestDb, owner: string) {
  n += 1;
  const user = await player(t);
  const code = `FEE${n}`;
  await t.call(user, 'creator_apply', { p: { code, channel: '@canal', social: {}, about: '' } });
  const [c] = await t.sql<{ id: string }>('select id from public.creators where user_id = $1', [user]);
  await t.call(owner, 'admin_creator_set', { p_id: c.id, p: { action: 'aprovar' } });
  return { user, id: c.id, code };
}

/** An attach as the local backend passes the caller's address on. */
const attachFrom = (t: TestDb, who: string, code: string, addr: string | null) =>
  t.db.asRole({ role: 'authenticated', sub: who }, async (q) => {
    // The last argument of set_config limits the value to the current transaction, so it has to be
    // set through the same q as the attach that reads it. With a null address the setting is left
    // untouched.
    if (addr) await q.query(`select set_config('zorvane.peer_addr', $1, true)`, [addr]);
    return (await q.query('select public.creator_attach(p_code => $1) as r', [code])).rows[0].r;
  });

/**
 * Ordered by id, that is in the order the rows were created, which the expectations rely on. The
 * casts to int let amounts be compared as numbers.
 */
async function rows(t: TestDb, creatorId: string) {
  return t.sql<{ origin: string; base_cents: number; amount_cents: number; status: string; source_key: string }>(
    'select origin, base_cents::int, amount_cents::int, status, source_key from public.creator_commissions where creator_id = $1 order by id',
    [creatorId],
  );
}

/** balance = commissions not cancelled (fee rows negative) + owed - paid withdrawals, for every creator. */
async function accountsExplained(t: TestDb) {
  // Returns the creators whose account does not add up, so an empty list is the passing result.
  // For a creator with just one unpaid fee the sum is -99 from the row, plus 99 owed, less 0 paid
  // out, which matches a balance of 0.
  return t.sql(`
    select c.id, c.balance_cents, c.owed_cents from public.creators c
     where c.balance_cents <> coalesce((select sum(amount_cents) from public.creator_commissions k
                                         where k.creator_id = c.id and k.status <> 'cancelada'), 0)
                            + c.owed_cents
                            - coalesce((select sum(amount_cents) from public.withdrawals w where w.creator_id = c.id and w.status = 'pago'), 0)`);
}

/**
 * Plays one paid room from creation to results. The order of players is their finishing order, so
 * the first wins the single prize of half an entry: 2500 for an entry of 5000. Each player must
 * already hold the entry, as a failed join is not caught here.
 */
async function playRoom(t: TestDb, host: string, players: string[], entry: number) {
  const r = await t.call(host, 'create_room', {
    p: payload({ entry_cents: entry, max_players: 10, prizes: [{ place: 1, cents: Math.floor(entry * 0.5) }] }),
  });
  for (const p of players) await t.call(p, 'join_room', { p_id: r.id });
  await t.call(host, 'start_room', { p_id: r.id, p_game_room_id: '1', p_password: 'p' });
  await t.call(host, 'finish_room', {
    p_id: r.id,
    p_results: results(players.map((u, i) => ({ user_id: u, placement: i + 1 }))),
  });
}

describe('the Pix fee of a referred player’s deposits', () => {
  let t: TestDb;
  let owner: string;
  let host: string;
  beforeAll(async () => {
    t = await openRoomsDb();
    owner = await player(t, { role_level: 3 });
    host = await organiser(t, { cents: 50000 });
    // With no validation days a tick can release commissions at once, and the low minimum payout
    // lets the small sums of these tests be withdrawn.
    await t.sql('update public.creator_config set validation_days = 0, min_payout_cents = 100');
    // 50 % makes the fee's share a round 99 centavos
    await t.sql('update public.creator_ranks set rate_bp = 5000');
  });
  afterAll(async () => {
    await t?.close();
  });

  it('comes off the commission once per real deposit, never for test money or players of nobody', async () => {
    const c = await creator(t, owner);
    const fan = await player(t);
    const tester = await player(t);
    const stranger = await player(t);
    // The codes are attached before any money arrives, so the deposits that follow belong to
    // referred players.
    await attachFrom(t, fan, c.code, null);
    await attachFrom(t, tester, c.code, null);
    await move(t, fan, 'deposito', 12000);
    await move(t, tester, 'saldo_teste', 5000, 5000);
    await move(t, stranger, 'deposito', 3000);
    // Three movements leave one row. The test money brings no fee, and the stranger has no creator
    // to charge. Half of -199 is -99.5, and the expected -99 shows that the fraction is cut
    // towards zero.
    expect(await rows(t, c.id)).toEqual([
      expect.objectContaining({ origin: 'Taxa do Pix', base_cents: -199, amount_cents: -99, status: 'pendente' }),
    ]);
    // nothing in the account to take it from yet: it is owed, and the week reads below zero
    expect(
      (await t.sql('select balance_cents::int, owed_cents::int from public.creators where id = $1', [c.id]))[0],
    ).toEqual({
      balance_cents: 0,
      owed_cents: 99,
    });
    const d = await t.call(c.user, 'creator_dashboard', {});
    // The week shows the negative result as it is, while the amount available for withdrawal stops
    // at zero.
    expect(d.week).toMatchObject({ eligible_cents: -199, commission_cents: -99 });
    expect(d.wallet.available_cents).toBe(0);

    // a room's fee pays the commission, and what is owed is taken from it through the ledger
    await playRoom(t, host, [fan, await player(t, { cents: 6000 })], 5000);
    const after = await rows(t, c.id);
    // Adds up the positive rows alone, leaving out the fee row, so that the fee can be subtracted
    // explicitly in the checks below.
    const earned = after.filter((r) => Number(r.amount_cents) > 0).reduce((s, r) => s + Number(r.amount_cents), 0);
    // The commission has to exceed the 99 owed, or the debt would not be cleared in one go and the
    // next expectation could not hold.
    expect(earned).toBeGreaterThan(99);
    const [acc] = await t.sql<{ balance_cents: number; owed_cents: number }>(
      'select balance_cents::int, owed_cents::int from public.creators where id = $1',
      [c.id],
    );
    // The debt is settled first and the rest becomes balance. If the room earned 400, the account
    // would hold 301 and owe nothing.
    expect(acc).toEqual({ balance_cents: earned - 99, owed_cents: 0 });
    // Negative entries are what left the account. There is exactly one, written when the debt was
    // collected from the commission.
    expect(
      await t.sql(
        `select kind, (-amount_cents)::int as cents from private.account_ledger where creator_id = $1 and amount_cents < 0`,
        [c.id],
      ),
    ).toEqual([{ kind: 'taxa_pix_criador', cents: 99 }]);

    // released and withdrawn whole: the creator receives the commission less the fee
    await t.call(owner, 'admin_creator_tick');
    const dash = await t.call(c.user, 'creator_dashboard', {});
    expect(dash.wallet.available_cents).toBe(earned - 99);
    const w = await t.call(c.user, 'creator_withdraw', {
      p_cents: earned - 99,
      p_key_type: 'E-mail',
      p_key: 'c@t.test',
      p_idem: 'fee1',
    });
    // A withdrawal still waiting is moved on by hand, standing in for the staff step, so that send
    // finds it in processing.
    if (w.status === 'pendente')
      await t.sql(`update public.withdrawals set status = 'processando' where id = $1`, [w.id]);
    await send(t, w.id, c.user);
    // By now a payout has been made too, so this covers all three parts of the account equation,
    // and the second check compares the ledgers.
    expect(await accountsExplained(t)).toEqual([]);
    expect(await ledgerMismatches(t)).toEqual([]);

    // a later commission can be withdrawn too (released rows already withdrawn are not counted twice)
    await playRoom(t, host, [fan, await player(t, { cents: 6000 })], 5000);
    await t.call(owner, 'admin_creator_tick');
    expect((await t.call(c.user, 'creator_dashboard', {})).wallet.available_cents).toBeGreaterThan(0);
  });

  it('a cancelled fee gives back what was taken; a cancelled commission already spent on fees leaves it owed', async () => {
    const c = await creator(t, owner);
    const fan = await player(t);
    await attachFrom(t, fan, c.code, null);
    await move(t, fan, 'deposito', 6000);
    // The first deposit's fee is already owed when this room pays its commission, and the deposit
    // after it brings a second fee while there is balance to take it from. Both ways of charging
    // are therefore present before anything is cancelled.
    await playRoom(t, host, [fan, await player(t, { cents: 5000 })], 2000);
    await move(t, fan, 'deposito', 1000);
    const ids = await t.sql<{ id: string; amount_cents: string }>(
      'select id, amount_cents::int from public.creator_commissions where creator_id = $1 order by id',
      [c.id],
    );
    // One room with one referred player gives a single positive row, so the first match is the
    // only one.
    const positive = ids.find((r) => Number(r.amount_cents) > 0);
    const fees = ids.filter((r) => Number(r.amount_cents) < 0);
    expect(fees).toHaveLength(2);
    // cancelling the positive one: its money went partly to the fees, that part stays owed
    await t.call(owner, 'admin_creator_commission_cancel', { p_id: Number(positive?.id), p_note: 'x' });
    let [acc] = await t.sql<{ balance_cents: number; owed_cents: number }>(
      'select balance_cents::int, owed_cents::int from public.creators where id = $1',
      [c.id],
    );
    // The two fees of 99 were paid out of the commission that has just been cancelled. What was
    // left in the balance goes back, and the 198 already used cannot, so it returns as debt: -198
    // from the rows plus 198 owed is 0.
    expect(acc).toEqual({ balance_cents: 0, owed_cents: 198 });
    // cancelling the fees forgives what is owed
    for (const f of fees) await t.call(owner, 'admin_creator_commission_cancel', { p_id: Number(f.id), p_note: 'x' });
    [acc] = await t.sql('select balance_cents::int, owed_cents::int from public.creators where id = $1', [c.id]);
    // With the fee rows cancelled as well, no row counts any more, so both the balance and the
    // debt must end at zero.
    expect(acc).toEqual({ balance_cents: 0, owed_cents: 0 });
    expect(await accountsExplained(t)).toEqual([]);
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it('blocking a creator settles every unreleased fee and commission to zero', async () => {
    const c = await creator(t, owner);
    const fan = await player(t);
    await attachFrom(t, fan, c.code, null);
    await move(t, fan, 'deposito', 6000);
    await playRoom(t, host, [fan, await player(t, { cents: 5000 })], 2000);
    await move(t, fan, 'deposito', 500);
    // At this point the creator has a commission and two fees, none of them released by a tick.
    // Blocking has to cancel them together, since leaving a fee behind would leave a debt.
    await t.call(owner, 'admin_creator_set', { p_id: c.id, p: { action: 'bloquear' } });
    expect(
      (await t.sql('select balance_cents::int, owed_cents::int from public.creators where id = $1', [c.id]))[0],
    ).toEqual({
      balance_cents: 0,
      owed_cents: 0,
    });
    expect(await accountsExplained(t)).toEqual([]);
  });
});

describe('an event’s leftover', () => {
  let t: TestDb;
  let owner: string;
  beforeAll(async () => {
    t = await openRoomsDb();
    owner = await player(t, { role_level: 3 });
    // Ten percent here, unlike the half used in the group above, which has its own database.
    await t.sql('update public.creator_ranks set rate_bp = 1000');
  });
  afterAll(async () => {
    await t?.close();
  });

  it('is eligible revenue shared by the real part each entry paid', async () => {
    const c = await creator(t, owner);
    const real = await player(t);
    const tester = await player(t);
    const other = await player(t, { cents: 2000 });
    // Both referred players pay the same entry, one with deposited money and one with test money.
    // The third pays real money without being referred. Only the first should bring commission.
    for (const p of [real, tester]) await attachFrom(t, p, c.code, null);
    await move(t, real, 'deposito', 2000);
    await move(t, tester, 'saldo_teste', 2000, 2000);
    const { id } = await t.call(owner, 'admin_event_save', {
      p: {
        id: null,
        kind: 'copa',
        title: 'Copa <b>x</b>',
        description: '',
        rules: '',
        tier: null,
        entry_type: 'jogador',
        line_size: 1,
        entry_cents: 2000,
        price_steps: [],
        max_entries: null,
        require_guild: false,
        points: { kill: 1, place: [12, 9, 8] },
        phases: [{ name: 'Final', drops: 1, qualify: 5 }],
        prizes: [{ place: 1, cents: 1000, note: 'Campeão' }],
        awards: [],
        guild_points: [],
        starts_at: null,
        ends_at: null,
      },
    });
    // The price sent equals the event's entry of 2000 with no price steps, so the three entries
    // bring in 6000.
    for (const p of [real, tester, other])
      await t.call(p, 'event_register', { p_id: id, p: { name: '', members: [] }, p_price_cents: 2000 });
    // The event is put in progress before its drops are created, and the drops call is what makes
    // the room read from get_event below.
    await t.call(owner, 'admin_event_status', { p_id: id, p_status: 'andamento' });
    await t.call(owner, 'admin_event_drops', {
      p_id: id,
      p: {
        count: 1,
        interval_min: 25,
        starts_at: new Date().toISOString(),
        maps: ['Bermuda'],
        max_players: 48,
        mechanics: [],
        entry_cents: 0,
        prizes: [],
      },
    });
    const ev = await t.call(owner, 'get_event', { p_id: id });
    const room = ev.rooms[0].id;
    // The places follow the array order, so the player nobody referred wins the prize. The
    // commission depends on who paid the entry, not on who placed. The upsert covers players who
    // already have a row in the room.
    for (const [i, u] of [other, real, tester].entries())
      await t.sql(
        `insert into public.room_players (room_id, user_id, kills, placement, joined_at) values ($1, $2, 0, $3, now())
         on conflict (room_id, user_id) do update set placement = excluded.placement`,
        [room, u, i + 1],
      );
    await t.sql("update public.rooms set status = 'finalizada' where id = $1", [room]);
    // The preview works out the result and hands over a token, which the finishing call passes
    // back, so the preview has to come first. The platform keeps 6000 less the 1000 prize.
    const pv = await t.call(owner, 'admin_event_preview', { p_id: id, p_picks: {} });
    expect(pv.platform_cents).toBe(5000);
    await t.call(owner, 'admin_event_finish', { p_id: id, p_picks: {}, p_token: pv.token });
    // 5000 left over, a third of it paid by the referred real entry: 1666 eligible, 10 % of it
    const r = (await rows(t, c.id)).filter((x) => x.source_key.startsWith('event:'));
    // 5000 divided by three is 1666.67, cut to 1666, and ten percent of that is 166.6, cut to 166.
    // Rows from other sources, such as the deposit's fee, were filtered out by the key.
    expect(r).toEqual([
      expect.objectContaining({ origin: 'Evento · Copa <b>x</b>', base_cents: 1666, amount_cents: 166 }),
    ]);
    // The key names the event and the player, so the same leftover can be recognised if it is ever
    // accrued again.
    expect(r[0].source_key).toBe(`event:${id}:sobra:${real}`);
    expect(await accountsExplained(t)).toEqual([]);
    expect(await ledgerMismatches(t)).toEqual([]);
  });
});

describe('attaches flagged by address', () => {
  let t: TestDb;
  let owner: string;
  beforeAll(async () => {
    t = await openRoomsDb();
    owner = await player(t, { role_level: 3 });
    // Two accounts a day may attach from one address, and the third is the first to be flagged.
    await t.sql('update public.creator_config set max_attach_per_ip_day = 2');
  });
  afterAll(async () => {
    await t?.close();
  });

  const referral = async (u: string) =>
    (
      await t.sql<{ flags: string[]; status: string; addr: string | null }>(
        'select flags, status, addr from public.referrals where user_id = $1',
        [u],
      )
    )[0];

  it.each([
    ['an address the creator opened the app from', 'own', ['Mesmo IP do criador']],
    ['another address', 'other', []],
    ['no address at all', 'none', []],
  ])('from %s', async (_, where, flags) => {
    const c = await creator(t, owner);
    // This line gives the creator a known address, and the case then decides whether the fan
    // arrives from it, from a different one or from none.
    await t.sql(`insert into public.access_log (user_id, ip, device) values ($1, '10.1.1.7', 'x')`, [c.user]);
    const fan = await player(t);
    const addr = where === 'own' ? '10.1.1.7' : where === 'other' ? `10.2.2.${n}` : null;
    expect(await attachFrom(t, fan, c.code, addr)).toEqual({ ok: true, code: c.code });
    // A flag does not refuse the attach, which has just answered ok. It puts the referral under
    // analysis and keeps the address with it.
    expect(await referral(fan)).toEqual({ flags, status: flags.length ? 'em_analise' : 'ok', addr });
  });

  it('flags accounts beyond the day’s limit from one address, holds their commissions, and shows them to staff', async () => {
    const c = await creator(t, owner);
    const fans = [await player(t), await player(t), await player(t), await player(t)];
    // The attaches run one after the other because the order decides who is flagged: the first two
    // fit in the limit of 2, the third and fourth do not.
    for (const f of fans) await attachFrom(t, f, c.code, '10.9.9.9');
    expect((await Promise.all(fans.map(referral))).map((r) => r.flags)).toEqual([
      [],
      [],
      ['Muitas contas no mesmo IP'],
      ['Muitas contas no mesmo IP'],
    ]);
    // a flagged player's commissions wait for staff
    await move(t, fans[3], 'deposito', 1000);
    // The single row is the deposit's fee, so even a negative row is held while the referral is
    // under analysis.
    expect((await rows(t, c.id)).map((r) => r.status)).toEqual(['retida']);
    const list = await t.call(owner, 'admin_creators', { p_status: null });
    expect(list.creators.find((x: { id: string }) => x.id === c.id).flagged).toBe(2);
    const file = await t.call(owner, 'admin_creator_get', { p_id: c.id });
    expect(file.users.filter((u: { flags: string[] }) => u.flags.length)).toHaveLength(2);
    // released, the player's held commissions go on; held again, they wait again
    await t.call(owner, 'admin_creator_user', { p_user: fans[3], p_status: 'ok' });
    expect((await rows(t, c.id)).map((r) => r.status)).toEqual(['pendente']);
    await t.call(owner, 'admin_creator_user', { p_user: fans[3], p_status: 'em_analise' });
    expect((await rows(t, c.id)).map((r) => r.status)).toEqual(['retida']);
    // the creator sheet's trail reads in Portuguese
    const trail = (await t.call(owner, 'admin_creator_get', { p_id: c.id })).audit.map((a: any) => a.action);
    // The newest entry comes first, so the second hold is listed before the release that preceded
    // it.
    expect(trail.slice(0, 2)).toEqual(['Indicado posto em análise', 'Indicado liberado']);
    // a player cannot reach the address column
    await expect(t.call(fans[0], 'admin_creator_get', { p_id: c.id })).rejects.toThrow();
  });
});
