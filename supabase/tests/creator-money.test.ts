// Creator commissions: accrued from the platform's real revenue on referred players, once per source, net of
// the Pix fee, held at a withdrawal request, paid once, released on refusal. The property: what accrued = what
// was paid out + what was cancelled back + the Pix fees taken + what the commission accounts hold, over random
// referrals, deposits, rooms and payouts; on PGlite and on PostgreSQL (DATABASE_URL_TEST).
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ledgerMismatches, move, type TestDb } from './helpers';
import { books, organiser, payload, results } from './organiser-helpers';
import { openRoomsDb, player } from './rooms-helpers';
import { send } from './wallet-helpers';

/**
 * Without this variable the PostgreSQL groups are skipped and the suite runs on PGlite alone.
 */
const PG = process.env.DATABASE_URL_TEST;

/**
 * Applies as a new player and has the owner approve the application. The caller picks the code,
 * which must not be taken yet and must fit the length the application accepts, or creator_apply
 * rejects.
 */
async function approvedCreator(t: TestDb, owner: string, code: string): Promise<{ user: string; id: string }> {
  const user = await player(t);
  await t.call(user, 'creator_apply', { p: { code, channel: '@canal', social: { tiktok: 10 }, about: '' } });
  const [c] = await t.sql<{ id: string }>('select id from public.creators where user_id = $1', [user]);
  await t.call(owner, 'admin_creator_set', { p_id: c.id, p: { action: 'aprovar' } });
  return { user, id: c.id };
}

/** A finished paid room with the given players; the winner is the first. */
async function playRoom(t: TestDb, host: string, players: string[], entry = 1000, lenient = false) {
  const r = await t.call(host, 'create_room', {
    p: payload({ entry_cents: entry, max_players: 10, prizes: [{ place: 1, cents: Math.floor(entry * 0.5) }] }),
  });
  // Keeps those who really got in. Results are built from this list, so places stay consecutive
  // when someone is left out: if the first of three cannot pay, the second becomes the winner.
  const inside: string[] = [];
  for (const p of players) {
    // a player without the fee stays out when lenient
    const ok = await t.call(p, 'join_room', { p_id: r.id }).then(
      () => true,
      (e) => {
        // By default a failed join fails the test. The random runs ask for leniency, since there
        // players often run out of money.
        if (!lenient) throw e;
        return false;
      },
    );
    if (ok) inside.push(p);
  }
  // With nobody inside there is nothing to start or finish, so the room stays as created and its
  // id is still returned.
  if (!inside.length) return r.id as string;
  await t.call(host, 'start_room', { p_id: r.id, p_game_room_id: '1', p_password: 'p' });
  await t.call(host, 'finish_room', {
    p_id: r.id,
    p_results: results(inside.map((u, i) => ({ user_id: u, placement: i + 1 }))),
  });
  return r.id as string;
}

/**
 * Reads the totals of the whole database in one statement, so the figures belong to the same
 * moment. Money leaving the creator accounts is negative in the ledger and is negated here, which
 * makes it positive. The unexplained and bad_holds figures count creators whose stored balance or
 * hold differs from what their rows add up to.
 */
const creatorBooks = async (t: TestDb) => {
  const [r] = await t.sql<Record<string, string>>(`
    select (select coalesce(sum(amount_cents), 0) from private.account_ledger where account = 'creator' and kind = 'comissao_criador') as accrued,
           (select coalesce(-sum(amount_cents), 0) from private.account_ledger where account = 'creator' and kind = 'comissao') as paid,
           (select coalesce(-sum(amount_cents), 0) from private.account_ledger where account = 'creator' and kind = 'comissao_cancelada') as cancelled,
           (select coalesce(-sum(amount_cents), 0) from private.account_ledger where account = 'creator' and kind = 'taxa_pix_criador') as pix_fees,
           (select count(*) from public.creator_commissions where source_key like 'pix:%') as fee_rows,
           (select count(*) from public.ledger l where l.kind = 'deposito' and l.test_cents = 0
               and exists (select 1 from public.referrals r where r.user_id = l.user_id)) as referred_deposits,
           (select count(*) from public.creators c
             where c.balance_cents <> coalesce((select sum(amount_cents) from public.creator_commissions k
                                                 where k.creator_id = c.id and k.status <> 'cancelada'), 0)
                                    + c.owed_cents
                                    - coalesce((select sum(amount_cents) from public.withdrawals w
                                                 where w.creator_id = c.id and w.status = 'pago'), 0)) as unexplained,
           (select coalesce(sum(balance_cents), 0) from public.creators) as held_in_accounts,
           (select coalesce(sum(amount_cents), 0) from public.creator_commissions) as commission_rows,
           (select coalesce(sum(amount_cents), 0) from public.withdrawals where creator_id is not null and status = 'pago') as withdrawn,
           (select count(*) from public.creators c where c.held_cents <> coalesce((select sum(amount_cents) from public.withdrawals w
              where w.creator_id = c.id and w.status in ('pendente', 'processando')), 0)) as bad_holds`);
  // Sums and counts may arrive as text, so each value is turned into a number before it is
  // compared.
  return Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Number(v)]));
};

/**
 * The closing check shared by the tests, run over everything the database holds and not just the
 * latest step. It can be called at any point between operations, also with withdrawals still open.
 */
async function closes(t: TestDb) {
  const c = await creatorBooks(t);
  // An accrual of 1000 with 99 taken for a fee and 300 paid out must leave 601 in the accounts. A
  // fee that is still owed has not moved any money, so it appears in the next check and not in
  // this one.
  expect(c.accrued).toBe(c.paid + c.cancelled + c.pix_fees + c.held_in_accounts);
  // each account is its commissions (Pix fees negative) plus what it still owes, less what was paid out
  expect(c.unexplained).toBe(0);
  // one fee per real deposit of a referred player, none for test money
  expect(c.fee_rows).toBe(c.referred_deposits);
  // Compares two independent records of the payouts, the ledger entries and the withdrawals marked
  // as paid. A payout booked twice or not at all would separate them.
  expect(c.paid).toBe(c.withdrawn);
  // What each creator has on hold must equal the withdrawals still pending or in processing, so a
  // refusal or a payment that forgot to clear its hold is found here.
  expect(c.bad_holds).toBe(0);
  expect(await ledgerMismatches(t)).toEqual([]);
  // no test money became commission, nor left through a commission payout
  const [{ k }] = await t.sql('select private.colour_check() as k');
  expect(k.mismatches).toEqual([]);
  expect(
    await t.sql(`select count(*)::int as n from private.account_ledger where account = 'creator' and test_cents <> 0`),
  ).toEqual([{ n: 0 }]);
  // Widens the check from creators to the platform as a whole: what wallets, vaults and the
  // platform hold must equal the money that came in.
  const b = await books(t);
  expect(b.wallets + b.vaults + b.platform).toBe(b.came_in);
}

describe('creator commissions', () => {
  let t: TestDb;
  let owner: string;
  let host: string;
  let kira: { user: string; id: string };
  // The tests below share this database, the host and the creator KIRA, and their changes to the
  // rules carry over. Running them in another order can therefore change the numbers. No
  // validation days means a tick can release commissions at once.
  beforeAll(async () => {
    t = await openRoomsDb();
    owner = await player(t, { role_level: 3 });
    host = await organiser(t, { cents: 50000 });
    kira = await approvedCreator(t, owner, 'KIRA');
    await t.sql('update public.creator_config set validation_days = 0, min_payout_cents = 100');
  });
  afterAll(async () => {
    await t?.close();
  });

  it('accrue from a referred player’s real entry, once per room, and never from test money', async () => {
    const fan = await player(t);
    const tester = await player(t, { test: 5000 });
    const stranger = await player(t, { cents: 5000 });
    // The tester already holds test money and is referred like the fan, so the absence of a row
    // for the tester comes from the colour of the money and not from a missing referral.
    for (const p of [fan, tester]) await t.call(p, 'creator_attach', { p_code: 'KIRA' });
    // the code is attached before the first deposit, as the rules ask
    await move(t, fan, 'deposito', 5000);
    const room = await playRoom(t, host, [stranger, fan, tester]);
    const rows = await t.sql(
      'select user_id, source_key, status from public.creator_commissions where creator_id = $1 order by id',
      [kira.id],
    );
    // the deposit's Pix fee comes off first; the tester's test money brings none
    expect(rows).toEqual([
      { user_id: fan, source_key: expect.stringMatching(/^pix:/), status: 'pendente' },
      { user_id: fan, source_key: `room:${room}:taxa:${fan}`, status: 'pendente' },
    ]);
    // a repeat of the same source is refused by its key
    await t.sql(`select private.creator_accrue($1, 1000, 'x', $2)`, [fan, `room:${room}:taxa:${fan}`]);
    // Counts the whole table, so this holds because no earlier test in the group has accrued
    // anything.
    expect(await t.sql('select count(*)::int as n from public.creator_commissions')).toEqual([{ n: 2 }]);
    await closes(t);
  });

  it('pay a withdrawal once, and a refusal puts the hold back in the commission account', async () => {
    // a richer rate and room, so the commission passes the minimum payout
    await t.sql(`update public.creator_ranks set rate_bp = 5000 where id = 'bronze'`);
    const fan = await player(t);
    await t.call(fan, 'creator_attach', { p_code: 'KIRA' });
    await move(t, fan, 'deposito', 20000);
    // The referred fan comes second and wins nothing. The commission comes from the entry paid,
    // not from the prize.
    await playRoom(t, host, [await player(t, { cents: 20000 }), fan], 5000);
    await t.call(owner, 'admin_creator_tick');
    const dash = await t.call(kira.user, 'creator_dashboard', { p_period: 'semanal' });
    const avail = dash.wallet.available_cents as number;
    expect(avail).toBeGreaterThan(0);
    // The p_idem value identifies one withdrawal sheet. Sending the same value again has to give
    // back the first request, while a new value is a new request.
    const args = { p_cents: avail, p_key_type: 'E-mail', p_key: 'kira@t.test', p_idem: 'sheet-1' };
    const a = await t.call(kira.user, 'creator_withdraw', args);
    expect(await t.call(kira.user, 'creator_withdraw', args)).toMatchObject({ id: a.id });
    // The first request holds the whole available amount, so a second sheet for the same sum
    // exceeds what is left.
    await expect(t.call(kira.user, 'creator_withdraw', { ...args, p_idem: 'sheet-2' })).rejects.toThrow(
      /acima do disponível/,
    );
    // After the refusal the held money has to be available again, otherwise the third sheet for
    // the same full amount would be turned down.
    await t.call(owner, 'admin_withdrawal', { p_id: a.id, p_paid: false, p_note: 'Chave errada' });
    await closes(t);
    const b = await t.call(kira.user, 'creator_withdraw', { ...args, p_idem: 'sheet-3' });
    await t.sql(`update public.withdrawals set status = 'processando' where id = $1`, [b.id]);
    // The second send repeats a payout that is already done and must change nothing. The paid
    // total right after would otherwise be twice the available amount.
    await send(t, b.id, kira.user);
    await send(t, b.id, kira.user);
    const c = await creatorBooks(t);
    expect(c.paid).toBe(avail);
    const [w] = await t.sql<{ balance_cents: string }>('select balance_cents from public.wallets where user_id = $1', [
      kira.user,
    ]);
    // the game wallet does not list the commission withdrawals as its own
    expect((await t.call(kira.user, 'my_wallet', {})).withdrawals).toEqual([]);
    // the wallet only passed the money through
    expect(Number(w.balance_cents)).toBe(0);
    await closes(t);
  });

  it('pay the progressive band’s extra points on the month’s eligible revenue once, at the close', async () => {
    // A creator of its own starts the month with no revenue, so the band is worked out from this
    // test's rooms alone.
    const other = await approvedCreator(t, owner, 'FAIXA');
    // The extra is 1000 basis points, or ten percent, once the month's revenue reaches 100
    // centavos. Below that nothing is added.
    await t.sql(
      `update public.creator_config set commission_model = 'progressivo',
              bands = '[{"from_cents": 0, "to_cents": 100, "extra_bp": 0}, {"from_cents": 100, "to_cents": "", "extra_bp": 1000}]'`,
    );
    const fan = await player(t);
    await t.call(fan, 'creator_attach', { p_code: 'FAIXA' });
    await move(t, fan, 'deposito', 20000);
    await playRoom(t, host, [fan, await player(t, { cents: 20000 })], 5000);
    await t.call(owner, 'admin_creator_tick');
    // The second tick must not pay the band again. The list of kinds checked below has room for
    // one bonus.
    await t.call(owner, 'admin_creator_tick');
    const rows = await t.sql<{ kind: string; base_cents: string; amount_cents: string }>(
      'select kind, base_cents, amount_cents from public.creator_commissions where creator_id = $1 order by id',
      [other.id],
    );
    // the month's eligible revenue is the room's fee share less the deposit's Pix fee
    expect(rows.map((r) => r.kind)).toEqual(['comissao', 'comissao', 'bonus']);
    expect(Number(rows[0].base_cents)).toBe(-199);
    // The extra applies to all of the month's revenue, not just the part above 100. A room share
    // of 1199 less the 199 fee gives 1000, and so a bonus of 100, where counting from the band's
    // start would give 90.
    expect(Number(rows[2].amount_cents)).toBe(Math.floor((Number(rows[1].base_cents) - 199) / 10));
    // more revenue later in the month: the next close pays the band only on what it owes beyond the first
    await playRoom(t, host, [fan, await player(t, { cents: 20000 })], 5000);
    await t.call(owner, 'admin_creator_tick');
    await t.call(owner, 'admin_creator_tick');
    const all = await t.sql<{ kind: string; base_cents: string; amount_cents: string }>(
      'select kind, base_cents, amount_cents from public.creator_commissions where creator_id = $1 order by id',
      [other.id],
    );
    // Adds the fee's negative base to both rooms' bases, which gives the month's net revenue so
    // far.
    const elig = all.filter((r) => r.kind === 'comissao').reduce((s, r) => s + Number(r.base_cents), 0);
    const bands = all.filter((r) => r.kind === 'bonus');
    expect(bands).toHaveLength(2);
    // The second bonus is the difference from the first. If the total grows from 1000 to 2200, the
    // band is worth 220 and the new row pays 120. Checking the sum against a single rounding shows
    // that paying in parts loses no centavo.
    expect(bands.reduce((s, r) => s + Number(r.amount_cents), 0)).toBe(Math.floor(elig / 10));
    // Puts the fixed model back, because the tests that follow use the same configuration.
    await t.sql(`update public.creator_config set commission_model = 'fixo', bands = '[]'`);
    await closes(t);
  });

  it('pay a performance bonus once per period when its minimums are met, switched by the owner', async () => {
    const c = await approvedCreator(t, owner, 'BONUS');
    // One referred user is enough to meet this bonus, since the other two minimums are zero.
    await t.call(owner, 'admin_creator_config_save', {
      p: {
        bonuses: [
          { name: 'Mês forte', period: 'mes', amount_cents: 1500, min_users: 1, min_active: 0, min_revenue_cents: 0 },
        ],
      },
    });
    const [{ bonuses }] = await t.sql('select bonuses from public.creator_config');
    expect(bonuses).toHaveLength(1);
    const fan = await player(t);
    await t.call(fan, 'creator_attach', { p_code: 'BONUS' });
    await move(t, fan, 'deposito', 20000);
    await playRoom(t, host, [fan, await player(t, { cents: 20000 })], 5000);
    await t.call(owner, 'admin_creator_tick');
    // Repeated within the same period, so the bonus must still be found only once, as the single
    // 1500 below.
    await t.call(owner, 'admin_creator_tick');
    const paid = await t.sql<{ amount_cents: string }>(
      `select amount_cents from public.creator_commissions where creator_id = $1 and kind = 'bonus'`,
      [c.id],
    );
    expect(paid.map((x) => Number(x.amount_cents))).toEqual([1500]);
    // the owner switches it off; the list keeps it
    await t.call(owner, 'admin_creator_config_save', { p: { bonuses: { ...bonuses[0], active: false } } });
    expect((await t.sql('select bonuses from public.creator_config'))[0].bonuses).toMatchObject([{ active: false }]);
    await closes(t);
  });

  it.each([
    ['a player', 0, /Sem permissão/],
    ['a moderator', 1, /Sem permissão/],
  ])('refuse the staff calls to %s', async (_, level, msg) => {
    // The role level is what varies: 0 and 1 are both turned away from reading, from deciding and
    // from the tick, before KIRA is touched.
    const who = await player(t, { role_level: level });
    await expect(t.call(who, 'admin_creators', {})).rejects.toThrow(msg);
    await expect(t.call(who, 'admin_creator_set', { p_id: kira.id, p: { action: 'bloquear' } })).rejects.toThrow(msg);
    await expect(t.call(who, 'admin_creator_tick')).rejects.toThrow(msg);
  });

  it('keep the rules the owner’s alone, and audit every decision', async () => {
    const admin = await player(t, { role_level: 2 });
    await expect(
      t.call(admin, 'admin_creator_config_save', { p: { config: { program_open: false } } }),
    ).rejects.toThrow(/Sem permissão/);
    // An administrator of level 2 may read the rules but not save them, and the value read proves
    // that the refused save left the program open.
    expect((await t.call(admin, 'admin_creator_config', {})).config.program_open).toBe(true);
    await t.call(owner, 'admin_creator_config_save', { p: { config: { program_open: false } } });
    const other = await player(t);
    await expect(
      t.call(other, 'creator_apply', { p: { code: 'NOVO', channel: '@x', social: {}, about: '' } }),
    ).rejects.toThrow('O programa não está recebendo inscrições no momento.');
    // Opened again because later tests in this group still send applications.
    await t.call(owner, 'admin_creator_config_save', { p: { config: { program_open: true } } });
    const audit = await t.sql<{ action: string }>(
      `select action from public.audit_log where target in ('creator', 'creator_config') order by id`,
    );
    // Checks that the actions are present without fixing their number or order, since earlier
    // tests have written entries of the same kinds.
    expect(audit.map((a) => a.action)).toEqual(
      expect.arrayContaining(['creator_aprovar', 'creator_tick', 'creator_rules']),
    );
  });

  // Each case breaks one limit and expects the message to name the field and, for ranks, the rank
  // as well. For example, a rate of 6000 basis points is 60 percent, above the limit of 50, and 50
  // centavos is below the minimum payout of one real.
  it.each([
    [{ config: { rank_period_days: 0 } }, 'Reavaliação de rank (dias): use um número inteiro de 1 a 365.'],
    [{ config: { grace_cycles: 13 } }, 'Tolerância antes de cair (ciclos): use um número inteiro de 0 a 12.'],
    [{ config: { min_payout_cents: 50 } }, 'Saque mínimo (R$): de R$ 1,00 a R$ 100.000,00.'],
    [
      { config: { max_attach_per_ip_day: 'muitos' } },
      'Contas por IP/dia antes de sinalizar: use um número inteiro de 1 a 1000.',
    ],
    [{ ranks: [{ id: 'prata', rate_bp: 6000 }] }, 'Taxa % do rank Prata: de 0 a 50%.'],
    [{ ranks: [{ id: 'prata', min_retention_pct: 120 }] }, 'Retenção % do rank Prata: use um número de 0 a 100.'],
    [{ ranks: [{ id: 'ouro', min_users: -1 }] }, 'Usuários do rank Ouro: use um número inteiro, 0 ou mais.'],
  ])('refuse a rule out of range naming its field: %j', async (p, msg) => {
    const before = await t.call(owner, 'admin_creator_config', {});
    await expect(t.call(owner, 'admin_creator_config_save', { p })).rejects.toThrow(msg);
    // Compares the full configuration with the one read before, so a refused save must not leave
    // part of its changes behind.
    expect(await t.call(owner, 'admin_creator_config', {})).toEqual(before);
  });

  it('refuse an application without a verified ID, a taken code and a short code', async () => {
    // Verification is the one thing this player lacks. The next player is verified, so those
    // refusals come from the code itself.
    const unverified = await player(t, { verified: false });
    await expect(
      t.call(unverified, 'creator_apply', { p: { code: 'ZZZ', channel: '@x', social: {}, about: '' } }),
    ).rejects.toThrow('Você precisa estar com o ID do Free Fire verificado.');
    const p = await player(t);
    await expect(t.call(p, 'creator_apply', { p: { code: 'KIRA', channel: '@x', social: {} } })).rejects.toThrow(
      'Esse código já está em uso. Escolha outro.',
    );
    await expect(t.call(p, 'creator_apply', { p: { code: 'AB', channel: '@x', social: {} } })).rejects.toThrow(
      /3 a 20/,
    );
  });

  it('block a creator: commissions not yet released go back to the platform', async () => {
    const other = await approvedCreator(t, owner, 'BLOQ');
    const fan = await player(t);
    await t.call(fan, 'creator_attach', { p_code: 'BLOQ' });
    await move(t, fan, 'deposito', 5000);
    // The fan plays alone, which is enough: the entry still produces a commission, and the deposit
    // before it a fee, giving the two rows cancelled below.
    await playRoom(t, host, [fan]);
    await t.call(owner, 'admin_creator_set', { p_id: other.id, p: { action: 'bloquear', note: 'Fraude' } });
    // the room's commission and the deposit's Pix fee
    expect(await t.sql('select status from public.creator_commissions where creator_id = $1', [other.id])).toEqual([
      { status: 'cancelada' },
      { status: 'cancelada' },
    ]);
    expect(await t.sql('select balance_cents::int as b from public.creators where id = $1', [other.id])).toEqual([
      { b: 0 },
    ]);
    await closes(t);
  });
});

/**
 * One step of a random scenario. The fields p, ps and c are positions in the run's lists of
 * players and creators, not ids, so a failing case can be replayed and shrunk on new accounts. In
 * a withdrawal, share is the fraction of the available amount to ask for, and twice repeats each
 * call.
 */
type Op =
  | { op: 'attach'; p: number; c: number }
  | { op: 'deposit'; p: number; cents: number }
  | { op: 'room'; ps: number[]; entry: number }
  | { op: 'tick' }
  | { op: 'withdraw'; c: number; share: number; outcome: 'pay' | 'refuse' | 'leave'; twice: boolean }
  | { op: 'cancel'; c: number };

/**
 * The weights add up to 15, so a room comes up in about 4 of 15 steps and a cancellation in 1. The
 * upper bound of 5 matches six players and that of 1 matches two creators. Unique positions keep a
 * player from joining the same room twice.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  { arbitrary: fc.record({ op: fc.constant('attach' as const), p: fc.nat(5), c: fc.nat(1) }), weight: 3 },
  {
    arbitrary: fc.record({
      op: fc.constant('deposit' as const),
      p: fc.nat(5),
      cents: fc.integer({ min: 1, max: 3000 }),
    }),
    weight: 2,
  },
  {
    arbitrary: fc.record({
      op: fc.constant('room' as const),
      ps: fc.uniqueArray(fc.nat(5), { minLength: 1, maxLength: 4 }),
      entry: fc.constantFrom(2000, 5000, 10000),
    }),
    weight: 4,
  },
  { arbitrary: fc.record({ op: fc.constant('tick' as const) }), weight: 2 },
  {
    arbitrary: fc.record({
      op: fc.constant('withdraw' as const),
      c: fc.nat(1),
      share: fc.double({ min: 0.1, max: 1, noNaN: true }),
      outcome: fc.constantFrom('pay' as const, 'refuse' as const, 'leave' as const),
      twice: fc.boolean(),
    }),
    weight: 3,
  },
  { arbitrary: fc.record({ op: fc.constant('cancel' as const), c: fc.nat(1) }), weight: 1 },
);

/**
 * Both lists have exactly six entries, one for each player, which keeps the positions used by the
 * steps in range. A null in attach is a player who starts without a code.
 */
const scenario = fc.record({
  players: fc.array(fc.record({ cents: fc.nat(30000), test: fc.nat(5000) }), { minLength: 6, maxLength: 6 }),
  attach: fc.array(fc.option(fc.nat(1)), { minLength: 6, maxLength: 6 }),
  ops: fc.array(opArb, { minLength: 4, maxLength: 18 }),
});

/**
 * The runs of one property share a database, so each needs codes of its own: the first uses CA1
 * and CB1, the second CA2 and CB2.
 */
let n = 0;
type Scenario = typeof scenario extends fc.Arbitrary<infer T> ? T : never;
/**
 * Plays one scenario and then checks the books. It makes new accounts, attaches codes, brings in
 * the deposits, applies the steps in order, and ends with a tick and a last withdrawal for each
 * creator. Because earlier runs remain in the database, the closing check covers them as well.
 */
async function run(t: TestDb, s: Scenario) {
  n += 1;
  const owner = await player(t, { role_level: 3 });
  const host = await organiser(t, { cents: 50000 });
  const creators = [await approvedCreator(t, owner, `CA${n}`), await approvedCreator(t, owner, `CB${n}`)];
  const people: string[] = [];
  // players attach (or not) before their money arrives, as the rules ask
  for (const p of s.players) people.push(await player(t, { test: p.test }));
  // Compared with null and not by truth, since 0 is a valid choice and stands for the first
  // creator.
  for (const [i, p] of people.entries())
    if (s.attach[i] !== null) await t.call(p, 'creator_attach', { p_code: `C${s.attach[i] ? 'B' : 'A'}${n}` });
  for (const [i, p] of s.players.entries()) if (p.cents) await move(t, people[i], 'deposito', p.cents);
  // Turns a refusal into null, as random steps will often ask for something the rules forbid.
  // Deposits, ticks and staff calls do not go through it, so an error there fails the run.
  const tryCall = (who: string, fn: string, args: Record<string, unknown> = {}) =>
    t.call(who, fn, args).catch(() => null);
  let k = 0;
  for (const o of s.ops) {
    if (o.op === 'attach') await tryCall(people[o.p], 'creator_attach', { p_code: `C${o.c ? 'B' : 'A'}${n}` });
    else if (o.op === 'deposit') await move(t, people[o.p], 'deposito', o.cents);
    else if (o.op === 'room')
      await playRoom(
        t,
        host,
        o.ps.map((i) => people[i]),
        o.entry,
        true,
      );
    else if (o.op === 'tick') await t.call(owner, 'admin_creator_tick');
    else if (o.op === 'cancel') {
      // Picks a commission that has not been released yet. When there is none the step does
      // nothing.
      const [row] = await t.sql<{ id: string }>(
        `select id from public.creator_commissions where creator_id = $1 and status in ('pendente', 'validando') limit 1`,
        [creators[o.c].id],
      );
      if (row) await t.call(owner, 'admin_creator_commission_cancel', { p_id: Number(row.id), p_note: 'teste' });
    } else {
      const c = creators[o.c];
      const dash = await t.call(c.user, 'creator_dashboard', {});
      // Rounded down to whole centavos, so 1001 at a share of 0.5 asks for 500. The result can be
      // zero or below the minimum payout, in which case the request is refused and comes back as
      // null.
      const cents = Math.floor(dash.wallet.available_cents * o.share);
      // Each withdrawal step gets a new key, while the repeat below uses the same one and so must
      // not hold the money a second time.
      k += 1;
      const args = { p_cents: cents, p_key_type: 'E-mail', p_key: 'c@t.test', p_idem: `w${k}` };
      const w = await tryCall(c.user, 'creator_withdraw', args);
      if (o.twice) await tryCall(c.user, 'creator_withdraw', args);
      if (!w) continue;
      // The outcome 'leave' matches neither branch, so that withdrawal stays open with its hold,
      // and the closing check has to account for it.
      if (o.outcome === 'refuse') await t.call(owner, 'admin_withdrawal', { p_id: w.id, p_paid: false, p_note: 'x' });
      else if (o.outcome === 'pay') {
        // The status condition moves on a request that is still pending and leaves one that has
        // already advanced as it is.
        await t.sql(`update public.withdrawals set status = 'processando' where id = $1 and status = 'pendente'`, [
          w.id,
        ]);
        await send(t, w.id, c.user);
        if (o.twice) await send(t, w.id, c.user);
      }
    }
  }
  // the end of the month: closed, released, and each creator takes what is available
  await t.call(owner, 'admin_creator_tick');
  for (const c of creators) {
    const dash = await t.call(c.user, 'creator_dashboard', {});
    // A creator with nothing available is refused here and gets null, which the two lines below
    // skip. Both creators can use the same key because each asks under their own account.
    const w = await tryCall(c.user, 'creator_withdraw', {
      p_cents: dash.wallet.available_cents,
      p_key_type: 'E-mail',
      p_key: 'c@t.test',
      p_idem: 'fim',
    });
    if (w && w.status === 'pendente')
      await t.sql(`update public.withdrawals set status = 'processando' where id = $1`, [w.id]);
    if (w) await send(t, w.id, c.user);
  }
  await closes(t);
}

/** A database where commissions validate at once, pay from R$ 1,00 and take half of the revenue. */
async function booksDb(opts: { postgres?: string; max?: number } = {}): Promise<TestDb> {
  // Calls without options get the default database, and a postgres address selects a real server
  // instead. The high rate makes commissions large enough to be withdrawn often in short
  // scenarios.
  const t = await openRoomsDb(opts);
  await t.sql('update public.creator_config set validation_days = 0, min_payout_cents = 100');
  await t.sql('update public.creator_ranks set rate_bp = 5000');
  return t;
}

// The same property is registered for both engines. PGlite runs every time, PostgreSQL only when
// an address was given.
for (const [where, postgres] of [
  ['PGlite', undefined],
  ['PostgreSQL', PG],
] as const)
  describe.skipIf(where === 'PostgreSQL' && !postgres)(`the commission books on ${where}`, () => {
    let t: TestDb;
    beforeAll(async () => {
      t = await booksDb(postgres ? { postgres } : {});
    });
    afterAll(async () => {
      await t?.close();
    });
    // The long timeout is there because each of the 12 runs plays whole rooms and payouts, and a
    // failure adds more runs while the scenario is shrunk.
    it('always close', async () => {
      await fc.assert(
        fc.asyncProperty(scenario, (s) => run(t, s)),
        { numRuns: 12 },
      );
      // the runs did pay commissions out, not only refuse everything
      expect((await creatorBooks(t)).paid).toBeGreaterThan(0);
    }, 240_000);
  });

// Needs a real server, because PGlite works on a single connection and cannot have two
// transactions compete for the same balance. The pool of 10 lets the calls below overlap.
describe.skipIf(!PG)('commission withdrawals at the same moment on PostgreSQL', () => {
  let t: TestDb;
  beforeAll(async () => {
    t = await booksDb({ postgres: PG as string, max: 10 });
  });
  afterAll(async () => {
    await t?.close();
  });

  it('hold the balance once: one of two sheets for the whole amount wins, a repeated sheet is one request', async () => {
    const owner = await player(t, { role_level: 3 });
    const host = await organiser(t, { cents: 50000 });
    const c = await approvedCreator(t, owner, 'RACE');
    const fan = await player(t);
    await t.call(fan, 'creator_attach', { p_code: 'RACE' });
    await move(t, fan, 'deposito', 20000);
    await playRoom(t, host, [fan, await player(t, { cents: 20000 })], 5000);
    await t.call(owner, 'admin_creator_tick');
    const avail = (await t.call(c.user, 'creator_dashboard', {})).wallet.available_cents as number;
    // Gives the id of the request, or null when it is refused, so that two simultaneous results
    // can be compared without catching errors.
    const ask = (idem: string) =>
      t
        .call(c.user, 'creator_withdraw', { p_cents: avail, p_key_type: 'E-mail', p_key: 'r@t.test', p_idem: idem })
        .then(
          (r) => r.id as string,
          () => null,
        );
    // Each sheet asks for the full amount, so honouring both would pay out twice what the creator
    // has.
    const two = await Promise.all([ask('a'), ask('b')]);
    expect(two.filter(Boolean)).toHaveLength(1);
    const same = await Promise.all([ask('c'), ask('c')]);
    // Equal results cover both outcomes: two refusals are null and null, and two answers to one
    // request carry the same id.
    expect(same[0]).toBe(same[1]);
    const [{ n }] = await t.sql<{ n: number }>(
      'select count(*)::int as n from public.withdrawals where creator_id = $1',
      [c.id],
    );
    // 'c' was refused like 'b' (nothing left), or, when 'a' lost, it is the one request of its sheet
    expect(n).toBe(1);
    const w = two.find(Boolean) as string;
    await t.sql(`update public.withdrawals set status = 'processando' where id = $1`, [w]);
    // Two simultaneous sends of one withdrawal must book it once, which the closing check confirms
    // by comparing the ledger with the paid withdrawals.
    await Promise.all([send(t, w, c.user), send(t, w, c.user)]);
    await closes(t);
  });
});

describe('rank reviews', () => {
  let t: TestDb;
  beforeAll(async () => {
    t = await openRoomsDb();
    // With one grace cycle, the first review below the rank is tolerated and the second brings the
    // fall.
    await t.sql('update public.creator_config set grace_cycles = 1');
  });
  afterAll(async () => {
    await t?.close();
  });

  it('tolerate the grace cycles below the rank, then fall one rank, each review recorded', async () => {
    const owner = await player(t, { role_level: 3 });
    const c = await approvedCreator(t, owner, 'RANK');
    // Makes the next review due by moving its time one minute into the past, then lets a tick
    // carry it out. The null passed as rank leaves the current rank unchanged.
    const review = async () => {
      await t.sql(
        `update public.creators set next_eval_at = now() - interval '1 minute', rank_id = coalesce($2, rank_id) where id = $1`,
        [c.id, null],
      );
      await t.call(owner, 'admin_creator_tick');
      return (
        await t.sql<{ rank_id: string; below_cycles: number }>(
          'select rank_id, below_cycles from public.creators where id = $1',
          [c.id],
        )
      )[0];
    };
    // The creator is placed in a rank that nothing supports, having no referred players, so each
    // review finds the requirements unmet.
    await t.sql(`update public.creators set rank_id = 'prata' where id = $1`, [c.id]);
    expect(await review()).toEqual({ rank_id: 'prata', below_cycles: 1 });
    // The fall resets the count of cycles to 0, so the creator enters the lower rank with its
    // tolerance unused.
    expect(await review()).toEqual({ rank_id: 'bronze', below_cycles: 0 });
    const file = await t.call(owner, 'admin_creator_get', { p_id: c.id });
    // The newest review comes first, so the fall is listed before the tolerated cycle that
    // preceded it.
    expect(file.evaluations.map((e: { result: string }) => e.result)).toEqual(['rebaixado', 'tolerancia']);
  });
});
