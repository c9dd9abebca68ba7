// Running a room: the start releases the game room and the waiting list, a cancel refunds once, staff
// actions on other people's rooms are audited, and prize codes, messages and photos check who sends what.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestDb } from './helpers';
import { balanced, organiser, payload, vaultLedgerMismatches } from './organiser-helpers';
import { lineup, openRoomsDb, player, refusal, wallet } from './rooms-helpers';

/**
 * Drives rooms through their life before any payout: entry, start, cancel, draws, removals,
 * messages and prize codes, with media and card backgrounds at the end. A helper opens a room and
 * fills it but leaves it unstarted, so each test decides what happens next. Calls are made as a
 * chosen user, and the same action is often tried by the wrong person first, then by the right
 * one. The database is shared, so tests create their own users and rooms and compare wallets
 * before and after instead of expecting fixed totals.
 */
let t: TestDb;
beforeAll(async () => {
  t = await openRoomsDb();
});
afterAll(async () => {
  await t?.close();
});

/** An organiser's room with players in it (and optionally a full waiting list). */
async function running(o: { players?: number; max?: number; queue?: number; p?: Record<string, unknown> } = {}) {
  // The organiser's 10000 is there for guarantees. Nothing is added here, so a room whose prizes
  // exceed its entries cannot start until the test pays one in.
  const host = await organiser(t, { cents: 10000 });
  const r = await t.call(host, 'create_room', {
    p: payload({ max_players: o.max ?? 10, entry_cents: 1000, ...(o.p ?? {}) }),
  });
  const players: string[] = [];
  for (let i = 0; i < (o.players ?? 3); i++) {
    const p = await player(t, { cents: 3000 });
    await t.call(p, 'join_room', { p_id: r.id });
    players.push(p);
  }
  // These players use the same join call as the others. They end up waiting only if the caller
  // sets max equal to the number of players, as in 2 players, max 2, queue 1.
  const queue: string[] = [];
  for (let i = 0; i < (o.queue ?? 0); i++) {
    const p = await player(t, { cents: 3000 });
    await t.call(p, 'join_room', { p_id: r.id });
    queue.push(p);
  }
  return { host, id: r.id as string, players, queue };
}

/** Staff actions on a room; the organiser's own are recorded too, and left out here. */
const audit = (room: string) =>
  t.sql<{ action: string; actor_id: string }>(
    `select action, actor_id from public.room_audit a
      where room_id = $1 and actor_id is distinct from (select creator_id from public.rooms where id = a.room_id)
      order by id`,
    [room],
  );

describe('start_room', () => {
  it('stores the game room apart, lets only entrants see it, and releases the waiting list', async () => {
    // two entries of R$ 10,00 do not yet cover a R$ 21,00 prize
    const short = await running({ players: 2, max: 3, p: { prizes: [{ place: 1, cents: 2100 }] } });
    expect(
      await refusal(t.call(short.host, 'start_room', { p_id: short.id, p_game_room_id: '1', p_password: 'a' })),
    ).toBe('A sala só começa quando o cofre cobrir a premiação: faltam R$ 1,00.');
    await t.call(short.host, 'add_guarantee', { p_id: short.id, p_cents: 100 });
    await t.call(short.host, 'start_room', { p_id: short.id, p_game_room_id: '1', p_password: 'a' });

    const { host, id, players, queue } = await running({
      players: 2,
      max: 2,
      queue: 1,
      p: { prizes: [{ place: 1, cents: 1400 }] },
    });
    // The refused start must leave the room open, because the next call starts it with a valid id.
    expect(await refusal(t.call(host, 'start_room', { p_id: id, p_game_room_id: '', p_password: 'x' }))).toBe(
      'Informe o ID da sala (até 14 caracteres).',
    );
    expect(await t.call(host, 'start_room', { p_id: id, p_game_room_id: '123', p_password: 'zv' })).toMatchObject({
      status: 'em_andamento',
      released: 1,
    });
    expect((await t.call(players[0], 'get_room', { p_id: id })).secrets).toEqual({
      game_room_id: '123',
      password: 'zv',
    });
    // Someone released from the queue is neither waiting nor an entrant, so the game room's id and
    // password stay hidden from them.
    const q = await t.call(queue[0], 'get_room', { p_id: id });
    expect(q).toMatchObject({ secrets: null, in_waitlist: false });
    expect((await lineup(t, id)).queue).toEqual([]);
    const [n] = await t.sql('select title from public.notifications where user_id = $1 order by id desc limit 1', [
      queue[0],
    ]);
    expect(n.title).toMatch(/^Fila encerrada/);
    // Serialises the whole room row, so the password is caught in whichever column it might land.
    // The closing quote ties the match to the end of a JSON string, and a uuid cannot contain z or
    // v.
    const [row] = await t.sql('select to_jsonb(r) as j from public.rooms r where id = $1', [id]);
    expect(JSON.stringify(row.j)).not.toContain('zv"');
    expect(await refusal(t.call(host, 'start_room', { p_id: id, p_game_room_id: '1', p_password: 'a' }))).toBe(
      'Esta sala já começou ou foi encerrada.',
    );
  });
});

describe('cancel_room', () => {
  it('refunds every entry and the guarantee once', async () => {
    const { host, id, players } = await running({ players: 3 });
    await t.call(host, 'add_guarantee', { p_id: id, p_cents: 2500 });
    // Read after the guarantee was paid, so the cancel should bring the host exactly 2500 back and
    // each player 1000, 5500 in total.
    const before = await Promise.all([host, ...players].map((u) => wallet(t, u)));
    // A reason made of spaces counts as empty. The refusal leaves the room cancellable, as the
    // next call shows.
    expect(await refusal(t.call(host, 'cancel_room', { p_id: id, p_reason: '  ' }))).toBe('Escreva o motivo.');
    expect(await t.call(host, 'cancel_room', { p_id: id, p_reason: 'servidor instável' })).toMatchObject({
      refunded_cents: 5500,
    });
    // Promise.all keeps the order of its input, so position 0 is the host in both lists and the
    // differences line up.
    const after = await Promise.all([host, ...players].map((u) => wallet(t, u)));
    expect(after.map((w, i) => w.balance - before[i].balance)).toEqual([2500, 1000, 1000, 1000]);
    expect(await refusal(t.call(host, 'cancel_room', { p_id: id, p_reason: 'de novo' }))).toBe(
      'Esta sala já foi encerrada.',
    );
    expect(await refusal(t.call(host, 'add_guarantee', { p_id: id, p_cents: 100 }))).toBe(
      'Esta sala já foi encerrada.',
    );
    expect(await vaultLedgerMismatches(t)).toEqual([]);
    await balanced(t);
  });

  it('lets staff cancel any room, and audits it; a moderator cannot', async () => {
    const { id } = await running({ players: 1 });
    const mod = await player(t, { role_level: 1 });
    expect(await refusal(t.call(mod, 'cancel_room', { p_id: id, p_reason: 'x' }))).toBe(
      'Só o organizador da sala pode fazer isso.',
    );
    const admin = await player(t, { role_level: 2 });
    await t.call(admin, 'cancel_room', { p_id: id, p_reason: 'denúncia' });
    // One row only: the moderator's refused attempt leaves no trace here, and the admin's cancel
    // is recorded under the admin's own id.
    expect(await audit(id)).toEqual([{ action: 'cancel_room', actor_id: admin }]);
  });
});

describe('running rights', () => {
  it.each([
    ['creator', 'own', true],
    ['admin on a player room', 'admin', false],
    ['stranger', 'stranger', false],
  ])('%s may start', async (_n, who, may) => {
    // A free room without prizes has nothing to cover, so neither players nor a guarantee are
    // needed and only the caller's rights decide the result.
    const { host, id } = await running({ players: 0, p: { entry_cents: 0, prizes: [] } });
    // Level 2 is enough to cancel a player's room in the test above, but not to start one.
    const caller = who === 'own' ? host : await player(t, { role_level: who === 'admin' ? 2 : 0 });
    // Left without await on purpose of the branches below: one reads the successful answer, the
    // other expects the same promise to reject.
    const call = t.call(caller, 'start_room', { p_id: id, p_game_room_id: '9', p_password: 'p' });
    if (may) expect((await call).ok).toBe(true);
    else expect(await refusal(call)).toBe('Só o organizador da sala pode fazer isso.');
  });

  it('lets staff run official rooms, with an audit row', async () => {
    const dono = await player(t, { role_level: 3 });
    // The creator has level 3 and the admin is a different person, so the start shows up in the
    // audit query, which drops the creator's own actions.
    const r = await t.call(dono, 'create_room', { p: payload({ official: true }) });
    const admin = await player(t, { role_level: 2 });
    await t.call(admin, 'start_room', { p_id: r.id, p_game_room_id: '9', p_password: 'p' });
    expect(await audit(r.id)).toEqual([{ action: 'start_room', actor_id: admin }]);
  });
});

describe('draws, removals and messages', () => {
  it('draws once per kind among the registered players', async () => {
    // The room offers only 'rei', so asking for 'sorteio' is refused for lack of the mechanic, not
    // because a draw already took place.
    const { host, id, players } = await running({ p: { mechanics: [{ type: 'rei', cents: 500 }] } });
    expect(await refusal(t.call(host, 'draw_room', { p_id: id, p_kind: 'sorteio' }))).toBe(
      'Esta sala não tem essa mecânica.',
    );
    const d = await t.call(host, 'draw_room', { p_id: id, p_kind: 'rei' });
    expect(players).toContain(d.winner.id);
    expect(d.players).toHaveLength(3);
    expect(await refusal(t.call(host, 'draw_room', { p_id: id, p_kind: 'rei' }))).toBe('Esse sorteio já foi feito.');
    // The winner is stored with the room and visible to players, so the drawn king can be looked
    // up later.
    expect((await t.call(players[0], 'get_room', { p_id: id })).king.id).toBe(d.winner.id);
  });

  it('removes a player with the entry refunded, never the organiser', async () => {
    const { host, id, players } = await running();
    expect(await refusal(t.call(host, 'kick_player', { p_room: id, p_user: host, p_reason: 'x' }))).toBe(
      'Você não pode remover a si mesmo.',
    );
    expect(await refusal(t.call(players[1], 'kick_player', { p_room: id, p_user: players[0], p_reason: 'x' }))).toBe(
      'Só o organizador da sala pode fazer isso.',
    );
    // Taken after the entry was paid, so the removal must raise the balance by the full 1000.
    const before = await wallet(t, players[0]);
    expect(await t.call(host, 'kick_player', { p_room: id, p_user: players[0], p_reason: 'nick' })).toMatchObject({
      refunded_cents: 1000,
    });
    expect((await wallet(t, players[0])).balance - before.balance).toBe(1000);
  });

  it('sends the organiser message into a thread of the room', async () => {
    const { host, id, players } = await running({ players: 1 });
    const m = await t.call(host, 'message_player', { p_user: players[0], p_body: 'confirma o nick?', p_room: id });
    // Follows the thread id returned by the message to check that the conversation is tied to this
    // room and not just to the two people.
    const [th] = await t.sql('select room_id from public.threads where id = $1', [m.thread_id]);
    expect(th.room_id).toBe(id);
    const stranger = await player(t);
    expect(await refusal(t.call(host, 'message_player', { p_user: stranger, p_body: 'oi', p_room: id }))).toBe(
      'Esse jogador não está na sala.',
    );
  });
});

describe('prize codes', () => {
  it('go from the organiser to a player of a live room, and only the receiver marks them copied', async () => {
    const { host, id, players } = await running({ players: 2, p: { entry_cents: 0, prizes: [] } });
    // Codes are refused while the room has not started, even for a registered player; the same
    // host and receiver succeed after the start.
    expect(
      await refusal(t.call(host, 'room_gift_send', { p_room: id, p_user: players[0], p_note: 'a', p_code: 'X' })),
    ).toBe('Prêmios são mandados depois que a sala começa.');
    await t.call(host, 'start_room', { p_id: id, p_game_room_id: '1', p_password: 'p' });
    const g = await t.call(host, 'room_gift_send', {
      p_room: id,
      p_user: players[0],
      p_note: 'Parabéns',
      p_code: 'FF-1',
    });
    // Another player and the sender get the same "not found" answer, so neither can change the
    // copied mark.
    expect(await refusal(t.call(players[1], 'room_gift_copied', { p_id: g.id }))).toBe('Prêmio não encontrado.');
    expect(await refusal(t.call(host, 'room_gift_copied', { p_id: g.id }))).toBe('Prêmio não encontrado.');
    await t.call(players[0], 'room_gift_copied', { p_id: g.id });
    expect((await t.call(host, 'get_room', { p_id: id })).gifts).toMatchObject([
      { id: g.id, code: 'FF-1', copied: true },
    ]);
    // The organiser sees the gift with its code, while a player who did not receive it gets an
    // empty list from the same call.
    expect((await t.call(players[1], 'get_room', { p_id: id })).gifts).toEqual([]);
    expect(await t.call(players[0], 'my_gifts')).toMatchObject([{ id: g.id, room_id: id, code: 'FF-1' }]);
    expect(await t.call(players[1], 'my_gifts')).toEqual([]);
  });
});

describe('send_media', () => {
  it('takes only paths under the caller and the thread', async () => {
    const a = await player(t);
    const b = await player(t);
    const [th] = await t.sql('select private.open_thread_between($1, $2) as id', [a, b]);
    // The accepted form is sender id, thread id, file name. The object row is inserted first, so
    // the path points to a stored image when the message is sent.
    const ok = `${a}/${th.id}/x1.jpg`;
    await t.sql(`insert into storage.objects (bucket_id, name, metadata) values ('conversas', $1, $2)`, [
      ok,
      JSON.stringify({ mimetype: 'image/jpeg', size: 1200 }),
    ]);
    expect(
      (await t.call(a, 'send_media', { p_thread: th.id, p_path: ok, p_kind: 'foto', p_body: '' })).id,
    ).toBeTruthy();
    // Each path breaks one part of that form: another user's folder, a folder that is not the
    // thread, a step upwards, and an extra level.
    for (const path of [
      `${b}/${th.id}/x1.jpg`,
      `${a}/other/x1.jpg`,
      `${a}/${th.id}/../x.jpg`,
      `${a}/${th.id}/a/b.jpg`,
    ]) {
      expect(await refusal(t.call(a, 'send_media', { p_thread: th.id, p_path: path, p_kind: 'foto' }))).toBe(
        'Arquivo inválido.',
      );
    }
    // The path is well formed for c, but c is not part of the thread, so the refusal is about the
    // conversation and not the file.
    const c = await player(t);
    expect(await refusal(t.call(c, 'send_media', { p_thread: th.id, p_path: `${c}/${th.id}/x.jpg` }))).toBe(
      'Conversa não encontrada.',
    );
  });
});

describe('card background unlock', () => {
  it('is refused, and charges nothing, while there are no backgrounds', async () => {
    // With 5000 in the wallet, the refusal cannot come from a lack of money, and the unchanged
    // balance shows nothing was charged.
    const p = await player(t, { cents: 5000 });
    expect(await refusal(t.call(p, 'unlock_card_bg'))).toBe('Ainda não há fundos para liberar.');
    expect((await wallet(t, p)).balance).toBe(5000);
  });
});
