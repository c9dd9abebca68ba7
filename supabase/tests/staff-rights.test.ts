// What the staff screens promise, kept by the server: a suspension refunds open rooms once, the game room's
// secrets reach only players and runners, the audit log sees organisers and staff, and names are checked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { giftCode, ledgerMismatches, type TestDb } from './helpers';
import { openRoomsDb, player, room, totalMoney, wallet } from './rooms-helpers';

/**
 * The database and the three staff accounts are shared by the blocks below, except the last, which
 * opens its own. Players are created inside the tests, so their balances start known.
 */
let t: TestDb;
let admin: string;
let owner: string;
let mod: string;
beforeAll(async () => {
  t = await openRoomsDb();
  admin = await player(t, { role_level: 2, nick: 'Chefia' });
  owner = await player(t, { role_level: 3, nick: 'Dona_Ana' });
  mod = await player(t, { role_level: 1, nick: 'Vigia' });
});
afterAll(async () => t?.close());

/**
 * Turns a call into one string: the server's message if it was refused, or the marker `aceito` if
 * it went through. An unexpected error then appears in the comparison as its own text.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => 'aceito',
    (e: Error) => e.message,
  );

describe('suspension', () => {
  it('takes the player out of every open room with the entry back, once, and lets the queue in', async () => {
    // The target's places cover the different outcomes: a paid place, a free place, a wait in a
    // queue, a started room, and a paid place someone else is waiting for.
    const target = await player(t, { cents: 2000, test: 300 });
    const paid = await room(t, { entry: 500, max: 8 });
    const full = await room(t, { entry: 400, max: 1 });
    const free = await room(t, { entry: 0, max: 8 });
    const live = await room(t, { entry: 500, max: 8 });
    const filler = await player(t, { cents: 1000 });
    await t.call(filler, 'join_room', { p_id: full });
    const queued = await player(t, { cents: 1000 });
    // `paid` comes first, so the 300 of test money goes into a room that will be refunded. `live`
    // has to be joined while it is still open and is started further down.
    for (const r of [paid, free, live]) await t.call(target, 'join_room', { p_id: r });
    await t.call(target, 'join_room', { p_id: full }); // waits behind the filler
    // the second room full: the target holds a place another player queues for
    const tight = await room(t, { entry: 300, max: 1 });
    await t.call(target, 'join_room', { p_id: tight });
    await t.call(queued, 'join_room', { p_id: tight });
    await t.sql(`update public.rooms set status = 'em_andamento' where id = $1`, [live]);
    const money = await totalMoney(t);
    // Read after the joins, so the expected wallet is this one plus the refunds.
    const before = await wallet(t, target);

    await t.call(admin, 'admin_ban', { p_user: target, p_hours: 24, p_reason: 'flood no chat' });

    const rows = await t.sql(`select room_id from public.room_players where user_id = $1`, [target]);
    // The started room is the one place that survives the suspension.
    expect(rows.map((r) => r.room_id)).toEqual([live]);
    // 500 and 300 back; the queue costs nothing; the started room keeps its entry
    expect(await wallet(t, target)).toEqual({ balance: before.balance + 800, test: before.test + 300 });
    // The waiting player takes the freed place and is charged at that moment: `paid_cents` is 300.
    // With 300 refunded to the target and 300 taken from the next in line, the overall total stays
    // the same.
    const [q] = await t.sql(`select waiting, paid_cents from public.room_players where room_id = $1 and user_id = $2`, [
      tight,
      queued,
    ]);
    expect(q).toEqual({ waiting: false, paid_cents: 300 });
    expect(await totalMoney(t)).toBe(money);
    const refunds = await t.sql(
      `select count(*)::int as n from public.ledger where user_id = $1 and kind = 'reembolso'`,
      [target],
    );
    // Two refunds, from `paid` and `tight`. The free room and the queue had nothing to give back,
    // so they write no refund row.
    expect(refunds[0].n).toBe(2);

    // lifted and suspended again: nothing more comes back
    await t.call(admin, 'admin_unban', { p_user: target });
    // The target still sits in the started room at this point, so the second suspension also shows
    // that its entry is not paid out later.
    await t.call(admin, 'admin_ban', { p_user: target, p_hours: 0, p_reason: 'de novo' });
    expect((await wallet(t, target)).balance).toBe(before.balance + 800);
    expect(await ledgerMismatches(t)).toEqual([]);
    // The oldest suspension notice is read, which is the one from the suspension that gave entries
    // back.
    const [n] = await t.sql(
      `select body from public.notifications where user_id = $1 and kind = 'ban' order by id limit 1`,
      [target],
    );
    expect(n.body).toContain('as inscrições voltaram para a carteira');
  });

  it('gives a championship entry back and keeps the team', async () => {
    const lead = await player(t, { cents: 3000 });
    const mate = await player(t, { cents: 3000 });
    // The lead opens the team by passing no slot and gets its number back; the mate joins by
    // passing that number.
    const r = await room(t, { entry: 700, max: 48, champ: true, team_size: 4, prizes: [] });
    const { slot } = await t.call(lead, 'champ_join', {
      p_room: r,
      p_slot: null,
      p_name: 'Time',
      p_tag: 'TM',
      p_code: null,
    });
    await t.call(mate, 'champ_join', { p_room: r, p_slot: slot, p_name: null, p_tag: null, p_code: null });
    await t.call(admin, 'admin_ban', { p_user: lead, p_hours: 1, p_reason: 'teste' });
    // The entry cost 700 of the lead's 3000, so a full refund brings the wallet back to exactly
    // 3000.
    expect((await wallet(t, lead)).balance).toBe(3000);
    const [team] = await t.sql('select leader_id from public.champ_teams where room_id = $1 and slot = $2', [r, slot]);
    // Leadership has to move to the remaining member, or the team would be left with a leader who
    // is no longer in the room.
    expect(team.leader_id).toBe(mate);
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it('a blocked device suspends the same way', async () => {
    const target = await player(t, { cents: 1000 });
    const r = await room(t, { entry: 600, max: 8 });
    await t.call(target, 'join_room', { p_id: r });
    await t.sql(`insert into public.device_blocklist (device_id, reason) values ('aparelho-ruim', 'trapaça')`);
    // No staff call is made here: reporting a blocked device is enough to trigger the refund and
    // the removal, 1000 - 600 + 600.
    await t.call(target, 'set_device', { p_device: 'aparelho-ruim' });
    expect((await wallet(t, target)).balance).toBe(1000);
    expect(await t.sql(`select 1 from public.room_players where user_id = $1`, [target])).toEqual([]);
  });
});

describe("the game room's ID and password", () => {
  it.each([
    ['a registered player', 'player', true],
    ['a player still in the queue', 'queued', false],
    ['a moderator outside the room', 'mod', false],
    ['a moderator playing in it', 'modIn', true],
    ['an admin, who acts on every room', 'admin', true],
    ['the organiser', 'creator', true],
    ['a stranger', 'stranger', false],
  ])('%s: %s', async (_label, who, sees) => {
    const creator = await player(t);
    // Two places make the queue predictable: two joins fill the room and the third player waits.
    const r = await room(t, { creator, entry: 0, max: 2, prizes: [] });
    const people: Record<string, string> = {
      player: await player(t),
      queued: await player(t),
      mod,
      modIn: await player(t, { role_level: 1 }),
      admin,
      creator,
      stranger: await player(t),
    };
    await t.call(people.player, 'join_room', { p_id: r });
    // The second place goes to the playing moderator in that case and to an unnamed player
    // otherwise. The room is full either way, so `queued` really ends up waiting.
    if (who === 'modIn') await t.call(people.modIn, 'join_room', { p_id: r });
    else await t.call(await player(t), 'join_room', { p_id: r });
    await t.call(people.queued, 'join_room', { p_id: r });
    // The secrets are handed over when the room starts, so the joins have to come first.
    await t.call(creator, 'start_room', { p_id: r, p_game_room_id: '123456', p_password: 'segredo' });
    const got = await t.call(people[who], 'get_room', { p_id: r });
    expect(got.secrets ? got.secrets.password : null).toBe(sees ? 'segredo' : null);
    // The table is read directly too, because the server function and the row policy are separate
    // gates and must agree on who sees the password.
    const direct = await t.as(people[who], 'select password from public.room_secrets where room_id = $1', [r]);
    expect(direct.length).toBe(sees ? 1 : 0);
  });

  it('a moderator running an official room as its organiser reads them', async () => {
    // The same moderator is refused in the table above as an outsider. Being the organiser is what
    // opens the secrets here, not the staff level.
    const r = await room(t, { creator: mod, entry: 0, max: 2, prizes: [] });
    await t.call(await player(t), 'join_room', { p_id: r });
    await t.call(mod, 'start_room', { p_id: r, p_game_room_id: '999', p_password: 'minha' });
    expect((await t.call(mod, 'get_room', { p_id: r })).secrets.password).toBe('minha');
  });
});

describe('the audit log', () => {
  const logs = async (q: string) => (await t.call(admin, 'admin_logs', { p_q: q })) as any[];

  it("records the organiser's own room actions", async () => {
    const creator = await player(t, { nick: 'Organizadora' });
    const r = await room(t, { creator, entry: 0 });
    const [{ code }] = await t.sql('select code from public.rooms where id = $1', [r]);
    await t.call(creator, 'room_set_prize_text', { p_room: r, p_text: 'Skin para o 1º' });
    // The log is searched by the room's public code with a leading `#`, so the row has to carry
    // that code.
    const rows = await logs(`#${code}`);
    expect(rows.map((x) => [x.actor.nick, x.action])).toContainEqual(['Organizadora', 'Prêmio da sala descrito']);
  });

  it('records gift codes made by the owner and redeemed by staff, and not those of players', async () => {
    await t.call(owner, 'admin_gift_code_save', {
      p_id: null,
      p: { code: 'AUDIT10', balance_cents: 1000, balance_test: true, max_uses: 5 },
    });
    // This code is created by the helper and redeemed by a player, so the search for it at the end
    // must find nothing.
    await giftCode(t, 'PLAYERS');
    const [{ id }] = await t.sql(`select id from public.gift_codes where code = 'AUDIT10'`);
    await t.call(owner, 'admin_gift_code_active', { p_id: id, p_active: false });
    await t.call(owner, 'admin_gift_code_active', { p_id: id, p_active: true });
    // Typed in lower case on purpose: the code still matches, and the log row is found under the
    // upper-case spelling.
    await t.call(mod, 'redeem_code', { p_code: 'audit10' });
    await t.call(await player(t), 'redeem_code', { p_code: 'PLAYERS' });
    // A player redeems the same audited code. The exact list below has no row for it, which shows
    // that redemptions are logged for staff alone.
    await t.call(await player(t), 'redeem_code', { p_code: 'AUDIT10' });
    const rows = (await logs('AUDIT10')).map((x) => [x.actor?.nick ?? null, x.action, x.detail]);
    // The log answers newest first, so it is reversed to read in the order of the calls. The
    // detail shows 1000 cents as R$ 10,00.
    expect(rows.reverse()).toEqual([
      ['Dona_Ana', 'Código criado', 'R$ 10,00 de teste · até 5 usos'],
      ['Dona_Ana', 'Código desligado', 'R$ 10,00 de teste · até 5 usos'],
      ['Dona_Ana', 'Código ligado', 'R$ 10,00 de teste · até 5 usos'],
      ['Vigia', 'Código resgatado pela equipe', 'R$ 10,00 de teste'],
    ]);
    expect(await logs('PLAYERS')).toEqual([]);
  });

  it('records event admin actions', async () => {
    // A null id creates the event. The second save sends the returned id and is logged as an edit
    // of the same event.
    const { id } = await t.call(admin, 'admin_event_save', {
      p: {
        id: null,
        kind: 'copa',
        title: 'Copa Auditada',
        entry_type: 'line',
        line_size: 2,
        entry_cents: 0,
        points: { kill: 1, place: [12, 9] },
        phases: [{ name: 'Final', drops: 1, qualify: 2 }],
        prizes: [],
        awards: [],
      },
    });
    await t.call(admin, 'admin_event_save', {
      p: {
        id,
        kind: 'copa',
        title: 'Copa Auditada',
        description: 'Agora com regras',
        entry_type: 'line',
        line_size: 2,
        entry_cents: 0,
        points: { kill: 1, place: [12, 9] },
        phases: [{ name: 'Final', drops: 1, qualify: 2 }],
        prizes: [],
        awards: [],
      },
    });
    await t.call(admin, 'admin_event_status', { p_id: id, p_status: 'cancelado', p_reason: 'chuva' });
    const rows = (await logs('Copa Auditada')).map((x) => [x.actor.nick, x.action, x.detail]);
    expect(rows.reverse()).toEqual([
      ['Chefia', 'Evento criado', null],
      ['Chefia', 'Evento editado', null],
      ['Chefia', 'Evento cancelado', 'chuva'],
    ]);
  });

  it('gives later staff actions one call that writes their row with the caller as actor', async () => {
    // The rejection is swallowed because the proof is the empty log that follows, not the error
    // text.
    await t.as(admin, `select private.audit_here('Ação nova', 'Alvo', 'x1', 'detalhe')`).catch(() => null);
    // not callable from outside: only server functions write the log
    expect(await logs('Ação nova')).toEqual([]);
    // The caller's identity is a setting that lasts until the transaction ends (the `true`
    // argument). Both queries must therefore share one transaction, or the log row would have no
    // actor, and the identity does not leak into later queries.
    await t.db.tx(async (q) => {
      await q.query(`select set_config('request.jwt.claim.sub', $1, true)`, [admin]);
      await q.query(`select private.audit_here('Ação nova', 'Alvo', 'x1', 'detalhe')`);
    });
    expect((await logs('Ação nova')).map((x) => [x.actor.nick, x.target, x.detail])).toEqual([
      ['Chefia', 'Alvo', 'detalhe'],
    ]);
  });
});

describe('names', () => {
  beforeAll(async () => {
    // The guild and team tests further down rely on this list too. The short word `cu` is there to
    // show that matching is not a plain substring search: `Curso_FF` must pass.
    await t.call(admin, 'admin_banned_words_set', { p_words: ['bobo', 'cu', 'filho da mãe', 'fdp'] });
  });
  const nick = (who: string, value: string) =>
    refusal(t.call(who, 'update_profile', { p_nick: value, p_bio: '', p_avatar_url: null, p_anonymous: false }));

  // Matching ignores accents, case, digits standing in for letters, and spaces between letters:
  // `b0b00000` reads as "bobo" with extra o's, and `ZÖRV4NE` as the reserved name. `BOBÃO` passes
  // because it folds to "bobao", not "bobo". Staff titles count as separate words, so `Mod Ana` is
  // refused and `Modesto` is not.
  it.each([
    ['BOBÃO', 'aceito'],
    ['Bóbo_Rei', 'Esse nickname tem uma palavra proibida. Escolha outro.'],
    ['b0b00000', 'Esse nickname tem uma palavra proibida. Escolha outro.'],
    ['Filho da Mae', 'Esse nickname tem uma palavra proibida. Escolha outro.'],
    ['Curso_FF', 'aceito'],
    ['fdp!', 'Esse nickname tem uma palavra proibida. Escolha outro.'],
    ['b o b o', 'Esse nickname tem uma palavra proibida. Escolha outro.'],
    ['Zorvane', 'Esse nickname é reservado. Escolha outro.'],
    ['ZÖRV4NE BR', 'Esse nickname é reservado. Escolha outro.'],
    ['Zоrvane', 'Esse nickname é reservado. Escolha outro.'], // Cyrillic o
    ['Admin_Pedro', 'Esse nickname é reservado. Escolha outro.'],
    ['Mod Ana', 'Esse nickname é reservado. Escolha outro.'],
    ['Modesto', 'aceito'],
  ])('a player choosing %j: %s', async (value, want) => {
    expect(await nick(await player(t), value)).toBe(want);
  });

  it('a staff member may carry a staff title', async () => {
    // The title that is refused to a level 0 player above is accepted from level 1.
    expect(await nick(await player(t, { role_level: 1 }), 'Mod_Carla')).toBe('aceito');
  });

  it.each([
    ['the same nick in capitals', 'ALVORADA'],
    ['full-width letters', 'Ａｌｖｏｒａｄａ'],
    ['a zero-width space', 'Alvo\u200Brada'],
    ['a direction mark', '\u202EAlvorada'],
    ['a combining accent', 'Alvora\u0301da'],
    ['a Cyrillic a', 'Аlvorada'],
    ['a space inside', 'Alvo rada'],
  ])('refuses a look-alike of a taken nick: %s', async (_label, value) => {
    // The nick is set by SQL, skipping the name checks, and cleared at the end so that the next
    // case can give the same nick to a new player.
    const first = await player(t);
    await t.sql(`update public.profiles set nick = 'Alvorada' where id = $1`, [first]);
    expect(await nick(await player(t), value)).toBe('Esse nickname já está em uso. Escolha outro.');
    await t.sql(`update public.profiles set nick = null where id = $1`, [first]);
  });

  // Spellings are reduced to what they look like before being compared, so `rn` and `m` count as
  // the same. `JogadorUn` differs by a letter that looks different, and its acceptance shows the
  // comparison is not too broad.
  it.each([
    ['a Cyrillic em', 'JogadorUм', false],
    ['"rn" for "m"', 'JogadorUrn', false],
    ['a Greek omicron and capitals', 'JΟGADORUM', false],
    ['a zero for the o', 'J0gadorUm', false],
    ['another letter', 'JogadorUn', true],
  ])('compares by the confusables skeleton: %s', async (_label, value, free) => {
    const first = await player(t);
    await t.sql(`update public.profiles set nick = 'JogadorUm' where id = $1`, [first]);
    expect(await nick(await player(t), value)).toBe(free ? 'aceito' : 'Esse nickname já está em uso. Escolha outro.');
    await t.sql(`update public.profiles set nick = null where id = $1`, [first]);
  });

  it('a nick already held passes again, so the bio can still be edited', async () => {
    const p = await player(t);
    // The nick begins with the reserved name, so it is put in place by SQL. Saving it again
    // unchanged must not run into the name rules, or its holder could not edit the rest of the
    // profile.
    await t.sql(`update public.profiles set nick = 'ZorvaneFan' where id = $1`, [p]);
    expect(
      await refusal(
        t.call(p, 'update_profile', { p_nick: 'ZorvaneFan', p_bio: 'oi', p_avatar_url: null, p_anonymous: false }),
      ),
    ).toBe('aceito');
  });

  it('refuses a bio with a banned word', async () => {
    const p = await player(t);
    // The player's current nick is sent back as it is, so a refusal can only be about the bio.
    const [{ nick: n }] = await t.sql('select nick from public.profiles where id = $1', [p]);
    const edit = (bio: string) =>
      refusal(t.call(p, 'update_profile', { p_nick: n, p_bio: bio, p_avatar_url: null, p_anonymous: false }));
    expect(await edit('sou o BÔBO da turma')).toBe('A bio tem uma palavra proibida.');
    expect(await edit('sou fdp!')).toBe('A bio tem uma palavra proibida.');
    expect(await edit('sou o rei da turma')).toBe('aceito');
  });

  // The plural `Os Bobos` is caught as well as the exact word. A bad tag is answered with the
  // message about the name, so the three cases share one expectation.
  it.each([
    ['a name', 'Os Bobos', 'OB'],
    ['a name ending in "!"', 'Time fdp!', 'TF'],
    ['a tag', 'Legal', 'CU'],
  ])('refuses a guild with a banned word in %s', async (_label, name, tag) => {
    const p = await player(t);
    await t.sql('update public.profiles set xp = 100000 where id = $1', [p]);
    const g = { name, tag, cut_pct: 0, min_level: 1, description: '', color: '#7c3aed' };
    expect(await refusal(t.call(p, 'create_guild', { p: g }))).toBe('O nome da guilda tem uma palavra proibida.');
  });

  it('refuses a championship team name with a banned word', async () => {
    const lead = await player(t, { cents: 5000 });
    const r = await room(t, { entry: 0, max: 8, champ: true, team_size: 4 });
    expect(
      await refusal(
        t.call(lead, 'champ_join', { p_room: r, p_slot: null, p_name: 'Time Bobo', p_tag: 'TB', p_code: null }),
      ),
    ).toBe('O nome da equipe tem uma palavra proibida.');
  });
});

// Needs real PostgreSQL with several connections, because PGlite runs its queries on a single one
// and the claims would not overlap.
describe.skipIf(!process.env.DATABASE_URL_TEST)('look-alike nicks claimed at once on PostgreSQL', () => {
  let pg: TestDb;
  beforeAll(async () => {
    pg = await openRoomsDb({ postgres: process.env.DATABASE_URL_TEST, max: 8 });
  });
  afterAll(async () => pg?.close());

  it('lets exactly one of them have it', async () => {
    for (let round = 0; round < 5; round++) {
      // Each round has its own base name, so a winner from an earlier round cannot block a later
      // one.
      const base = `Gemeo${round}x`;
      // Six spellings that read as the same name: plain, capitals, a zero-width space after "Ge",
      // a full-width G, a Cyrillic м, and `rn` for `m`.
      const spellings = [
        base,
        base.toUpperCase(),
        `${base.slice(0, 2)}\u200B${base.slice(2)}`,
        `Ｇ${base.slice(1)}`,
        base.replace('m', 'м'),
        base.replace('m', 'rn'),
      ];
      // The accounts are created beforehand, so that the nick claims themselves are what runs at
      // the same time.
      const who = await Promise.all(spellings.map(() => player(pg)));
      const out = await Promise.all(
        spellings.map((nick, i) =>
          refusal(
            pg.call(who[i], 'update_profile', { p_nick: nick, p_bio: '', p_avatar_url: null, p_anonymous: false }),
          ),
        ),
      );
      expect(out.filter((x) => x === 'aceito')).toHaveLength(1);
      // The five losers must get the ordinary "already in use" message. A raw database error from
      // the collision would fail here even though just one claim went through.
      expect(out.filter((x) => x !== 'aceito')).toEqual(
        Array(spellings.length - 1).fill('Esse nickname já está em uso. Escolha outro.'),
      );
    }
  });
});
