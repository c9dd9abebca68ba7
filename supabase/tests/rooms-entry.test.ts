/*
 * Runs the join_room and leave_room database functions against a real schema and checks what they
 * do to wallets, room vaults, ledger rows, queue order and notifications. One database is opened
 * for the whole run and shared, so tests create their own players and rooms and do not reset
 * tables. Money checks come in two kinds: exact balances for the players involved, and a
 * database-wide total that a join, a leave or a queue move must leave unchanged. The last group
 * covers what follows a leave, when the freed place passes to someone waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ledgerMismatches, type TestDb } from './helpers';
import {
  lineup,
  openRoomsDb,
  player,
  refusal,
  room,
  totalMoney,
  vault,
  vaultMismatches,
  wallet,
} from './rooms-helpers';

let t: TestDb;
beforeAll(async () => {
  t = await openRoomsDb();
});
afterAll(async () => {
  await t?.close();
});

/**
 * A null caller stands for the anonymous role; otherwise the call is made as that user id.
 */
const join = (who: string | null, id: string) => t.call(who, 'join_room', { p_id: id });
const leave = (who: string | null, id: string) => t.call(who, 'leave_room', { p_id: id });
/**
 * Ordered by id, so at(-1) is the newest row. The credits that the player fixture makes are in
 * here too, which matters when counting rows.
 */
const ledgerOf = (user: string) =>
  t.sql<{ kind: string; amount_cents: number; test_cents: number; balance_after: number; ref_id: string }>(
    'select kind, amount_cents, test_cents, balance_after, ref_id from public.ledger where user_id = $1 order by id',
    [user],
  );
const notices = (user: string) =>
  t.sql<{ kind: string; title: string; body: string; data: any }>(
    'select kind, title, body, data from public.notifications where user_id = $1 order by id',
    [user],
  );
/**
 * The update has no where clause and the database is shared, so a test that turns this on must
 * turn it off again in a finally block.
 */
const setVerifiedOnly = (on: boolean) => t.sql('update public.platform_settings set require_verified_paid = $1', [on]);

describe('join_room', () => {
  it('charges the fee into the room and writes the ledger row', async () => {
    const p = await player(t, { cents: 2000 });
    const r = await room(t, { entry: 500 });
    // Taken after the player is funded, because the fixture's deposit does add money. From here
    // on, the fee may only move from wallet to vault.
    const before = await totalMoney(t);
    expect(await join(p, r)).toEqual({ status: 'inscrito', position: null, paid_cents: 500, room_id: r });
    expect(await wallet(t, p)).toEqual({ balance: 1500, test: 0 });
    expect(await vault(t, r)).toBe(500);
    expect((await ledgerOf(p)).at(-1)).toMatchObject({
      kind: 'inscricao',
      amount_cents: -500,
      balance_after: 1500,
      ref_id: r,
    });
    expect(await totalMoney(t)).toBe(before);
  });

  it('spends test balance first and remembers that part', async () => {
    // The balance includes the test part: 300 real plus 400 test gives 700. A fee of 500 uses up
    // the 400 test cents and then 100 real ones, leaving 200 with no test money.
    const p = await player(t, { cents: 300, test: 400 });
    const r = await room(t, { entry: 500 });
    await join(p, r);
    expect(await wallet(t, p)).toEqual({ balance: 200, test: 0 });
    // The split is kept on the registration so that a later refund can give each part back as what
    // it was.
    const [rp] = await t.sql('select paid_cents, paid_test_cents from public.room_players where room_id = $1', [r]);
    expect(rp).toEqual({ paid_cents: 500, paid_test_cents: 400 });
  });

  it('refuses a player who cannot pay and charges nothing', async () => {
    // One cent short of the fee, to pin the boundary.
    const p = await player(t, { cents: 499 });
    const r = await room(t, { entry: 500 });
    expect(await refusal(join(p, r))).toBe('Saldo insuficiente.');
    expect(await wallet(t, p)).toEqual({ balance: 499, test: 0 });
    expect(await vault(t, r)).toBe(0);
    expect(await lineup(t, r)).toEqual({ inside: [], queue: [] });
    // The single row is the fixture's deposit, so the refused join left no ledger trace.
    expect(await ledgerOf(p)).toHaveLength(1);
  });

  it('enters a free room without touching the wallet', async () => {
    // An unfunded player starts with no ledger rows, so a zero count below shows that a free entry
    // does not even write a row of amount 0.
    const p = await player(t);
    const r = await room(t, { entry: 0 });
    expect(await join(p, r)).toMatchObject({ status: 'inscrito', paid_cents: 0 });
    expect(await ledgerOf(p)).toHaveLength(0);
  });

  it('answers a repeated call with the same registration and charges once', async () => {
    const p = await player(t, { cents: 2000 });
    const q = await player(t, { cents: 2000 });
    // With one place, p fills the room and q has to wait. This makes p's second call a harder
    // case: the room is full by then, yet p must get the original registration back and not a
    // place in the queue.
    const r = await room(t, { entry: 500, max: 1 });
    const first = await join(p, r);
    expect(await join(p, r)).toEqual(first);
    expect(await join(q, r)).toEqual({ status: 'fila', position: 1, room_id: r });
    expect(await join(q, r)).toEqual({ status: 'fila', position: 1, room_id: r });
    expect(await wallet(t, p)).toEqual({ balance: 1500, test: 0 });
    expect(await wallet(t, q)).toEqual({ balance: 2000, test: 0 });
  });

  it('puts players in the waiting list of a full room without charging them, even with an empty wallet', async () => {
    const a = await player(t, { cents: 500 });
    // No money at all: the balance matters when a place is handed over, not when someone starts
    // waiting.
    const b = await player(t);
    const r = await room(t, { entry: 500, max: 1 });
    await join(a, r);
    expect(await join(b, r)).toEqual({ status: 'fila', position: 1, room_id: r });
    expect(await wallet(t, b)).toEqual({ balance: 0, test: 0 });
  });

  it('orders the waiting list: priority first, then arrival', async () => {
    const owner = await player(t, { cents: 500 });
    const r = await room(t, { entry: 500, max: 1 });
    await join(owner, r);
    // The queue grows as a; then b, a; then b, a, c; then b, d, a, c. The position returned is the
    // one at the moment of joining, so a is told 1 and b is told 1 as well.
    const a = await player(t, { cents: 500 });
    const b = await player(t, { cents: 500, priority: true });
    const c = await player(t, { cents: 500 });
    const d = await player(t, { cents: 500, priority: true });
    expect((await join(a, r)).position).toBe(1);
    expect((await join(b, r)).position).toBe(1);
    expect((await join(c, r)).position).toBe(3);
    expect((await join(d, r)).position).toBe(2);
    expect((await lineup(t, r)).queue).toEqual([b, d, a, c]);
    // The position is worked out afresh on reading: a was first on arrival and is now third,
    // behind the two priority players.
    expect((await t.call(a, 'get_room', { p_id: r })).waitlist_pos).toBe(3);
  });

  describe('refusals', () => {
    // Shared by the table below, which expects exactly 5000 after every refusal. The verified ID
    // test charges this player 500, so it has to stay after the table.
    let p: string;
    beforeAll(async () => {
      p = await player(t, { cents: 5000 });
    });

    // Rooms are given as functions because the table is built while tests are being collected,
    // before beforeAll has opened the database.
    it.each([
      ['an unknown room', async () => '5d8a7c1e-0000-4000-8000-000000000000', 'Sala não encontrada.'],
      ['a malformed id', async () => 'abc', 'Sala não encontrada.'],
      ['an empty id', async () => '', 'Sala não encontrada.'],
      ['a live room', () => room(t, { status: 'em_andamento' }), 'As inscrições desta sala estão encerradas.'],
      ['a finished room', () => room(t, { status: 'finalizada' }), 'As inscrições desta sala estão encerradas.'],
      ['a cancelled room', () => room(t, { status: 'cancelada' }), 'As inscrições desta sala estão encerradas.'],
      ['a championship', () => room(t, { champ: true }), 'No campeonato a inscrição é pela equipe.'],
      ['an event drop', () => room(t, { restricted: true }), 'Esta sala é só para as lines do evento.'],
    ])('refuses %s', async (_label, make, message) => {
      const id = await make();
      expect(await refusal(join(p, id))).toBe(message);
      expect(await wallet(t, p)).toEqual({ balance: 5000, test: 0 });
    });

    it('refuses a banned player', async () => {
      // Funded well above the fee, so the ban is the only reason left for refusing.
      const banned = await player(t, { cents: 5000, banned: true });
      expect(await refusal(join(banned, await room(t)))).toBe('Sua conta está suspensa.');
    });

    it('refuses the anonymous role', async () => {
      // This refusal is PostgreSQL's own permission error and not one of the function's messages,
      // so only part of the text is matched.
      expect(await refusal(join(null, await room(t)))).toMatch(/permission denied/);
    });

    it('asks for a verified ID in paid rooms only while the setting is on', async () => {
      const unverified = await player(t, { cents: 5000, verified: false });
      const paid = await room(t, { entry: 500 });
      expect(await join(unverified, paid)).toMatchObject({ status: 'inscrito' });
      await setVerifiedOnly(true);
      try {
        // A second paid room is needed: the player is already registered in the first, and a
        // repeated join there would just answer with that registration.
        const other = await room(t, { entry: 500 });
        expect(await refusal(join(unverified, other))).toBe(
          'Salas pagas só com ID verificado. Verifique seu ID do Free Fire no perfil.',
        );
        // A free room still accepts the unverified player, and the next line shows that a verified
        // one can enter the paid room.
        expect(await join(unverified, await room(t, { entry: 0 }))).toMatchObject({ status: 'inscrito' });
        expect(await join(p, other)).toMatchObject({ status: 'inscrito' });
      } finally {
        await setVerifiedOnly(false);
      }
    });
  });
});

describe('leave_room', () => {
  it('returns the fee, the test part as test balance', async () => {
    const p = await player(t, { cents: 300, test: 400 });
    const r = await room(t, { entry: 500 });
    await join(p, r);
    // Measured after the join, so the comparison covers the refund alone.
    const before = await totalMoney(t);
    expect(await leave(p, r)).toEqual({ ok: true, status: 'saiu', refunded_cents: 500, room_id: r });
    // 200 left after the fee plus 500 back is 700, of which 400 is test money again.
    expect(await wallet(t, p)).toEqual({ balance: 700, test: 400 });
    expect(await vault(t, r)).toBe(0);
    expect((await ledgerOf(p)).at(-1)).toMatchObject({ kind: 'reembolso', amount_cents: 500, test_cents: 400 });
    expect(await totalMoney(t)).toBe(before);
    // and the place can be taken again
    expect(await join(p, r)).toMatchObject({ status: 'inscrito' });
  });

  it('takes a waiting player out of the queue without money moving', async () => {
    const a = await player(t, { cents: 500 });
    const b = await player(t, { cents: 500 });
    const r = await room(t, { entry: 500, max: 1 });
    await join(a, r);
    await join(b, r);
    // Leaving the queue has its own status, saiu_fila, and refunds 0 because waiting was never
    // charged.
    expect(await leave(b, r)).toEqual({ ok: true, status: 'saiu_fila', refunded_cents: 0, room_id: r });
    expect(await wallet(t, b)).toEqual({ balance: 500, test: 0 });
    expect(await lineup(t, r)).toEqual({ inside: [a], queue: [] });
  });

  it.each([
    ['em_andamento', 'A sala já começou: não dá mais para sair.'],
    ['finalizada', 'Esta sala já foi encerrada.'],
    ['cancelada', 'Esta sala já foi encerrada.'],
  ])('keeps the registration once the room is %s', async (status, message) => {
    const p = await player(t, { cents: 500 });
    const r = await room(t, { entry: 500 });
    await join(p, r);
    // The status is changed by hand after joining, since join_room refuses a room that is not
    // open.
    await t.sql('update public.rooms set status = $2 where id = $1', [r, status]);
    expect(await refusal(leave(p, r))).toBe(message);
    expect(await wallet(t, p)).toEqual({ balance: 0, test: 0 });
    expect(await vault(t, r)).toBe(500);
  });

  it('refuses a stranger, an unknown room and an event drop', async () => {
    const p = await player(t, { cents: 500 });
    expect(await refusal(leave(p, await room(t)))).toBe('Você não está nesta sala.');
    expect(await refusal(leave(p, 'nada'))).toBe('Sala não encontrada.');
    const drop = await room(t, { restricted: true, entry: 500 });
    // Registered directly in the table because join_room refuses restricted rooms. Without this
    // row the answer could be that the player is not in the room.
    await t.sql(`insert into public.room_players (room_id, user_id, paid_cents, joined_at) values ($1, $2, 0, now())`, [
      drop,
      p,
    ]);
    expect(await refusal(leave(p, drop))).toBe(
      'Nas quedas de evento a vaga é da line: fale com a organização do evento.',
    );
  });

  it('frees a drawn Player Rei when that player leaves', async () => {
    const p = await player(t, { cents: 500 });
    const r = await room(t, { entry: 500 });
    await join(p, r);
    // Both columns point at the same player, so one exit has to clear both; otherwise the room
    // would keep naming someone who is no longer in it.
    await t.sql('update public.rooms set king_id = $2, lucky_id = $2 where id = $1', [r, p]);
    await leave(p, r);
    expect(await t.sql('select king_id, lucky_id from public.rooms where id = $1', [r])).toEqual([
      { king_id: null, lucky_id: null },
    ]);
  });
});

describe('a freed place', () => {
  it('goes to the first of the queue who can pay; one who cannot is skipped, told once and keeps the place', async () => {
    const inside = await player(t, { cents: 500 });
    // Priority puts this player at the head of the queue, but 100 does not cover the fee of 500.
    // The one behind has exactly 500, as 200 real plus 300 test.
    const broke = await player(t, { cents: 100, priority: true });
    const next = await player(t, { cents: 200, test: 300 });
    const last = await player(t, { cents: 500 });
    const r = await room(t, { entry: 500, max: 1, title: 'Rush das Seis' });
    await join(inside, r);
    await join(broke, r);
    await join(next, r);
    await join(last, r);
    const before = await totalMoney(t);

    await leave(inside, r);
    // One exit does two things: it refunds the leaver and charges the next player who can pay. The
    // vault therefore ends at 500 again, and the skipped player is still ahead of the last one.
    expect(await lineup(t, r)).toEqual({ inside: [next], queue: [broke, last] });
    expect(await wallet(t, next)).toEqual({ balance: 0, test: 0 });
    expect(await wallet(t, broke)).toEqual({ balance: 100, test: 0 });
    expect(await vault(t, r)).toBe(500);
    expect(await totalMoney(t)).toBe(before);

    // The fixture does not choose the room's code, so it is read back to build the expected
    // titles.
    const [code] = await t.sql<{ code: number }>('select code from public.rooms where id = $1', [r]);
    // The whole list is compared, so an extra or duplicate notice would fail too.
    expect(await notices(next)).toEqual([
      {
        kind: 'sala',
        title: `Você entrou na sala #${code.code}`,
        body: 'Abriu uma vaga em Rush das Seis e ela é sua. A inscrição de R$ 5,00 foi cobrada.',
        data: { room_id: r },
      },
    ]);
    expect(await notices(broke)).toEqual([
      {
        kind: 'sala',
        title: `Vaga aberta na sala #${code.code}`,
        body:
          'Abriu uma vaga em Rush das Seis, mas você ficou de fora. Seu saldo não cobre a inscrição de R$ 5,00. ' +
          'Adicione saldo para entrar na próxima vaga. Você continua na fila.',
        data: { room_id: r },
      },
    ]);

    // the next place: still short, so the one behind enters and the first is not told again
    await leave(next, r);
    // The promoted player gets the same split back: 500 in all, 300 of it test money.
    expect(await wallet(t, next)).toEqual({ balance: 500, test: 300 });
    expect(await lineup(t, r)).toEqual({ inside: [last], queue: [broke] });
    expect(await notices(broke)).toHaveLength(1);

    // with money now, the skipped player takes the next place
    await t.sql(`select private.ledger_move($1, 'deposito', 400)`, [broke]);
    // The deposit brings the skipped player to 100 + 400 = 500, exactly the fee, so this exit
    // promotes them and leaves the wallet at 0.
    await leave(last, r);
    expect(await lineup(t, r)).toEqual({ inside: [broke], queue: [] });
    expect(await wallet(t, broke)).toEqual({ balance: 0, test: 0 });
    expect(await ledgerMismatches(t)).toEqual([]);
    // Looks at every room in the database, including those left behind by earlier tests.
    expect(await vaultMismatches(t)).toEqual([]);
  });

  it('goes to a queued player who can pay before a newcomer takes it', async () => {
    const inside = await player(t, { cents: 500 });
    const waiting = await player(t, { cents: 100 });
    const newcomer = await player(t, { cents: 500 });
    const r = await room(t, { entry: 500, max: 1 });
    await join(inside, r);
    await join(waiting, r);
    await leave(inside, r);
    // the waiting player could not pay, so the place stayed free; now they can
    expect(await lineup(t, r)).toEqual({ inside: [], queue: [waiting] });
    // Now 100 + 400 covers the fee. The newcomer also has 500, but is answered with a queue
    // position while the waiting player ends up inside.
    await t.sql(`select private.ledger_move($1, 'deposito', 400)`, [waiting]);
    expect(await join(newcomer, r)).toEqual({ status: 'fila', position: 1, room_id: r });
    expect(await lineup(t, r)).toEqual({ inside: [waiting], queue: [newcomer] });
  });

  it('skips a waiting player whose ID is not verified while paid rooms need it', async () => {
    const inside = await player(t, { cents: 500 });
    const unverified = await player(t, { cents: 500, verified: false });
    const verified = await player(t, { cents: 500 });
    const r = await room(t, { entry: 500, max: 1 });
    await join(inside, r);
    await join(unverified, r);
    await join(verified, r);
    // Switched on only after everyone has joined, so the rule is tested at the moment the place is
    // handed over. The unverified player has the money and is first in line, so verification alone
    // explains the skip.
    await setVerifiedOnly(true);
    try {
      await leave(inside, r);
    } finally {
      await setVerifiedOnly(false);
    }
    expect(await lineup(t, r)).toEqual({ inside: [verified], queue: [unverified] });
    expect((await notices(unverified))[0].body).toContain('Salas pagas só com ID verificado.');
  });
});
