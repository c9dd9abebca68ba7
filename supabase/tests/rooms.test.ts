/*
 * Runs the room functions against a test database as players with different roles and compares
 * their answers, or the text of their refusals. Calls go through t.call with a player's id, or
 * null for the anonymous role, while t.sql sets up states directly, such as a started or finished
 * room. Tests either create their own players and rooms or read a fixed cast built in beforeAll,
 * as those on visibility, chat and home do, so a change to that cast shifts several expectations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestDb } from './helpers';
import { openRoomsDb, player, refusal, room } from './rooms-helpers';

let t: TestDb;
beforeAll(async () => {
  t = await openRoomsDb();
});
afterAll(async () => {
  await t?.close();
});

const getRoom = (who: string | null, id: string) => t.call(who, 'get_room', { p_id: id });
const join = (who: string, id: string) => t.call(who, 'join_room', { p_id: id });

// Every field of Room the room page, its cards, the entry sheet and the organiser's actions read.
const ROOM_FIELDS = [
  'id',
  'code',
  'title',
  'status',
  'official',
  'featured',
  'tier',
  'theme',
  'xp_mult',
  'mode',
  'team_size',
  'map',
  'starts_at',
  'started_at',
  'finished_at',
  'champ',
  'champ_drops',
  'template_id',
  'event',
  'group_label',
  'drop_no',
  'restricted',
  'rules',
  'cancel_reason',
  'card_bg',
  'creator',
  'creator_plays',
  'players',
  'max_players',
  'player_list',
  'joined',
  'in_waitlist',
  'waitlist_pos',
  'is_creator',
  'can_manage',
  'waitlist_list',
  'secrets',
  'king',
  'lucky',
  'mechanics',
  'prizes',
  'entry_cents',
  'prize_cents',
  'prize_text',
  'vault_cents',
  'commitment_cents',
  'guarantee_cents',
  'fee_pct',
  'split_full',
  'results',
  'gifts',
  'points',
  'champ_info',
].sort();

/**
 * The shorter card that home carries. It has no secrets, player list or vault, and since keys are
 * compared exactly, adding one of them to the answer fails the home test.
 */
const SUMMARY_FIELDS = [
  'id',
  'code',
  'title',
  'status',
  'official',
  'featured',
  'champ',
  'tier',
  'card_bg',
  'restricted',
  'joined',
  'in_waitlist',
  'is_creator',
  'event',
  'theme',
  'xp_mult',
  'creator',
  'mode',
  'map',
  'team_size',
  'prize_cents',
  'prize_text',
  'entry_cents',
  'mechanics',
  'champ_teams',
  'champ_drops',
  'players',
  'max_players',
  'starts_at',
  'started_at',
  'finished_at',
].sort();

describe('get_room', () => {
  it('answers every field the room page reads', async () => {
    const creator = await player(t);
    const r = await room(t, { creator });
    const got = await getRoom(creator, r);
    // Both sides are sorted and must be equal, so an extra key fails like a missing one, and a new
    // field has to be added to ROOM_FIELDS too.
    expect(Object.keys(got).sort()).toEqual(ROOM_FIELDS);
    // Creating a room does not enter the organiser in it: players stays 0 and joined false, while
    // is_creator and can_manage are true.
    expect(got).toMatchObject({
      id: r,
      status: 'aberta',
      players: 0,
      max_players: 4,
      player_list: [],
      waitlist_list: [],
      secrets: null,
      is_creator: true,
      can_manage: true,
      joined: false,
      in_waitlist: false,
      waitlist_pos: null,
      gifts: [],
      creator: { id: creator, verified: true },
    });
  });

  it('states the money of a full room as the room form does', async () => {
    // 48 entries of 200 make a pot of 9600. The prize takes 6000, the platform a tenth of the pot,
    // 960, and the creator the remaining 2640.
    const base = { entry: 200, max: 48, prizes: [{ place: 1, cents: 6000 }] };
    const plain = await getRoom(await player(t), await room(t, base));
    expect(plain.split_full).toEqual({
      pot_cents: 9600,
      players_cents: 6000,
      creator_cents: 2640,
      platform_cents: 960,
      players_n: 48,
    });
    expect(plain.prize_cents).toBe(6000);
    const official = await getRoom(await player(t), await room(t, { ...base, official: true }));
    // In an official room the creator's share goes to the platform: 2640 + 960 = 3600.
    expect(official.split_full).toMatchObject({ creator_cents: 0, platform_cents: 3600 });
    const free = await getRoom(await player(t), await room(t, { ...base, entry: 0 }));
    expect(free.split_full).toBeNull();
    // worst case: every other player killed, five survivors, a kill goal of 10
    const mech = await getRoom(
      await player(t),
      await room(t, {
        ...base,
        mechanics: [
          { type: 'por_kill', cents: 100 },
          { type: 'sobrevivente', cents: 100 },
          { type: 'meta_abates', cents: 300, n: 10 },
          { type: 'mvp', cents: 500 },
        ],
      }),
    );
    // In order: the place prize, 47 kills at 100, 5 survivors at 100, the goal of 10 kills reached
    // 4 times within 47 kills at 300, and one mvp, 12900 in all.
    expect(mech.prize_cents).toBe(6000 + 4700 + 500 + 1200 + 500);
    // with fewer than two players the promise counts two
    expect(mech.commitment_cents).toBe(6000 + 100 + 200 + 0 + 500);
  });

  it('lists the players in entry order, and by placement once there are results', async () => {
    const [a, b, c] = [
      await player(t, { cents: 500 }),
      await player(t, { cents: 500 }),
      await player(t, { cents: 500 }),
    ];
    const r = await room(t, { entry: 500 });
    // The joins run one after another because their order is what the next expectation checks; in
    // parallel it would be left to chance.
    for (const p of [a, b, c]) await join(p, r);
    expect((await getRoom(a, r)).player_list.map((p: any) => p.id)).toEqual([a, b, c]);
    // The case has no else branch, so c gets placement 1, a gets 2 and b gets null.
    await t.sql(
      `update public.room_players set placement = case user_id when $2::uuid then 1 when $3::uuid then 2 end,
              kills = 3, earned_cents = 700, xp_earned = 40 where room_id = $1`,
      [r, c, a],
    );
    await t.sql(`update public.rooms set status = 'finalizada', results = '{"payout_cents": 1400}' where id = $1`, [r]);
    const got = await getRoom(b, r);
    expect(got.player_list.map((p: any) => p.id)).toEqual([c, a, b]);
    expect(got.player_list[0]).toMatchObject({
      id: c,
      ff_verified: true,
      ff_id: '123456789',
      line: null,
      placement: 1,
      kills: 3,
      earned_cents: 700,
      xp_earned: 40,
    });
    expect(got.player_list[2].placement).toBeNull();
  });

  describe('who sees what', () => {
    let r: string;
    let open: string;
    const who: Record<string, string> = {};
    beforeAll(async () => {
      who.creator = await player(t);
      who.registered = await player(t, { cents: 500 });
      who.waiting = await player(t, { cents: 500, priority: true });
      who.stranger = await player(t);
      who.moderator = await player(t, { role_level: 1 });
      who.admin = await player(t, { role_level: 2 });
      // With one place, the first join fills the room and the second goes to the queue, so the two
      // joins below must keep their order.
      r = await room(t, { creator: who.creator, entry: 500, max: 1 });
      await join(who.registered, r);
      await join(who.waiting, r);
      await t.sql(`update public.rooms set status = 'em_andamento', started_at = now() where id = $1`, [r]);
      await t.sql(`insert into public.room_secrets (room_id, game_room_id, password) values ($1, '12345678', 'zv99')`, [
        r,
      ]);
      // This room has secrets stored but has not started, so a null answer for it comes from its
      // state and not from an absent row.
      open = await room(t, { creator: who.creator });
      await t.sql(`insert into public.room_secrets (room_id, game_room_id, password) values ($1, '999', 'cedo')`, [
        open,
      ]);
    });

    it.each([
      ['creator', true, true],
      ['registered', true, false],
      ['waiting', false, false],
      ['stranger', false, false],
      // a moderator reads it only in rooms they play or run
      ['moderator', false, false],
      // staff run official rooms only; on this one an admin reads the game room but does not organise it
      ['admin', true, false],
    ])('%s: secrets %s, runs the room %s', async (role, secrets, manage) => {
      // The table is built before beforeAll has run, so it holds role names and the ids are looked
      // up here.
      const got = await getRoom(who[role], r);
      expect(got.secrets).toEqual(secrets ? { game_room_id: '12345678', password: 'zv99' } : null);
      expect(got.can_manage).toBe(manage);
      // Whoever does not run the room gets an empty queue, not a refusal.
      expect(got.waitlist_list.map((p: any) => [p.id, p.priority])).toEqual(manage ? [[who.waiting, true]] : []);
      // nobody gets the game room before the start
      expect((await getRoom(who[role], open)).secrets).toBeNull();
    });

    it('tells the viewer where they stand', async () => {
      expect(await getRoom(who.registered, r)).toMatchObject({ joined: true, in_waitlist: false, waitlist_pos: null });
      expect(await getRoom(who.waiting, r)).toMatchObject({ joined: false, in_waitlist: true, waitlist_pos: 1 });
      expect(await getRoom(who.creator, r)).toMatchObject({ is_creator: true, creator_plays: false });
    });

    it('keeps the game room out of every row the change feed of a room carries', async () => {
      const cols = await t.sql<{ table_name: string; column_name: string }>(
        `select table_name, column_name from information_schema.columns
          where table_schema = 'public' and table_name in ('rooms', 'room_players', 'room_messages')`,
      );
      // Guards the next check, which would pass on an empty list if the table names no longer
      // matched.
      expect(cols.length).toBeGreaterThan(20);
      expect(cols.filter((c) => /password|senha|game_room|secret/.test(c.column_name))).toEqual([]);
      // The whole row is searched as text, which also finds a value kept under a harmless column
      // name or inside a json column.
      const row = await t.as(who.stranger, 'select to_jsonb(r) as j from public.rooms r where id = $1', [r]);
      expect(JSON.stringify(row)).not.toMatch(/zv99|12345678/);
    });

    // Signed-in players may query the table, but the rows are filtered: without access the answer
    // is zero rows, not an error.
    it.each([
      ['registered', 1],
      ['creator', 1],
      ['moderator', 0],
      ['admin', 1],
      ['waiting', 0],
      ['stranger', 0],
    ])('room_secrets read directly: %s sees %i row', async (role, n) => {
      expect(
        await t.as(who[role], 'select game_room_id from public.room_secrets where room_id = $1', [r]),
      ).toHaveLength(n);
    });

    it('gives the anonymous role nothing', async () => {
      expect(await refusal(getRoom(null, r))).toMatch(/permission denied/);
      expect(await t.as(null, 'select id from public.rooms')).toEqual([]);
      expect(await refusal(t.as(null, 'select * from public.room_secrets'))).toMatch(/permission denied/);
    });

    it('lets no player write the room tables directly', async () => {
      // PostgreSQL words a missing table grant as permission denied and a broken row policy
      // differently, so the pattern ties these refusals to the grants.
      for (const sql of [
        `update public.rooms set vault_cents = 0 where id = '${r}'`,
        `insert into public.room_players (room_id, user_id) values ('${open}', '${who.stranger}')`,
        `insert into public.room_messages (room_id, sender_id, body) values ('${r}', '${who.stranger}', 'oi')`,
        `insert into public.room_secrets (room_id, game_room_id, password) values ('${r}', '1', '1')`,
      ]) {
        expect(await refusal(t.as(who.stranger, sql))).toMatch(/permission denied/);
      }
    });
  });

  it('refuses an unknown room', async () => {
    const p = await player(t);
    expect(await refusal(getRoom(p, '00000000-0000-4000-8000-00000000abcd'))).toBe('Sala não encontrada.');
    // A text that is not a uuid gets the same answer as an unknown id instead of a cast error.
    expect(await refusal(getRoom(p, 'x; drop table public.rooms'))).toBe('Sala não encontrada.');
  });
});

describe('room chat', () => {
  let r: string;
  let creator: string;
  let inside: string;
  let waiting: string;
  let stranger: string;
  const send = (who: string, body: string, image: string | null = null) =>
    t.call(who, 'send_room_message', { p_room: r, p_body: body, p_image: image });
  // The folder after the bucket is the owner's id. The refusals below change the owner, the bucket
  // or the whole address, one at a time.
  const photo = (owner: string) => `http://127.0.0.1:54321/storage/v1/object/public/chat/${owner}/m1abc2d3-x9k2lp.jpg`;

  beforeAll(async () => {
    creator = await player(t);
    inside = await player(t, { cents: 500 });
    waiting = await player(t, { cents: 500 });
    stranger = await player(t);
    r = await room(t, { creator, entry: 500, max: 1 });
    await join(inside, r);
    await join(waiting, r);
  });

  it('takes text and photos from registered players and the organiser, oldest first', async () => {
    const a = await send(inside, '  bora!  ');
    expect(a).toMatchObject({ ok: true });
    await send(creator, 'Sala sai às 20h');
    // An empty text is accepted when a photo comes with it; blank text alone is refused further
    // down.
    await send(inside, '', photo(inside));
    const list = await t.call(stranger, 'room_chat', { p_room: r, p_after: 0 });
    expect(list.map((m: any) => [m.sender.id, m.is_host, m.body, m.image_url])).toEqual([
      [inside, false, 'bora!', ''],
      [creator, true, 'Sala sai às 20h', ''],
      [inside, false, '', photo(inside)],
    ]);
    // p_after is exclusive: passing the first message's id leaves the two that follow.
    const after = await t.call(stranger, 'room_chat', { p_room: r, p_after: a.id });
    expect(after).toHaveLength(2);
  });

  // The calls are wrapped in functions because the players exist only once beforeAll has run. The
  // long text is 1001 characters, one over the limit.
  it.each([
    ['a waiting player', () => send(waiting, 'oi'), 'Inscreva-se para falar no chat.'],
    ['a stranger', () => send(stranger, 'oi'), 'Inscreva-se para falar no chat.'],
    ['an empty message', () => send(inside, '   '), 'Escreva uma mensagem.'],
    ['a long message', () => send(inside, 'a'.repeat(1001)), 'A mensagem pode ter no máximo 1000 caracteres.'],
    ['an outside photo', () => send(inside, '', 'https://example.com/x.jpg'), 'A foto precisa ser enviada pelo app.'],
    ["another player's photo", () => send(inside, '', photo(creator)), 'A foto precisa ser enviada pelo app.'],
    [
      'a photo of another bucket',
      () => send(inside, '', photo(inside).replace('/chat/', '/avatars/')),
      'A foto precisa ser enviada pelo app.',
    ],
  ])('refuses %s', async (_label, call, message) => {
    expect(await refusal(call())).toBe(message);
  });

  it('closes with the room and refuses unknown rooms', async () => {
    // The caller organises this room and could write in an open one, so the refusal comes from the
    // state alone.
    const done = await room(t, { creator, status: 'finalizada' });
    expect(await refusal(t.call(creator, 'send_room_message', { p_room: done, p_body: 'gg' }))).toBe('Sala encerrada.');
    expect(await refusal(t.call(creator, 'room_chat', { p_room: 'nope' }))).toBe('Sala não encontrada.');
    expect(await refusal(t.call(null, 'room_chat', { p_room: r }))).toMatch(/permission denied/);
  });
});

describe('home and the room lists', () => {
  // a database of its own, so the counts are exact
  let h: TestDb;
  const ids: Record<string, string> = {};
  const who: Record<string, string> = {};
  beforeAll(async () => {
    h = await openRoomsDb();
    who.me = await player(h, { cents: 5000, nick: 'Eu' });
    who.org = await player(h, { nick: 'OrganizadorTop' });
    who.winner = await player(h, { nick: 'Campeao' });
    who.shy = await player(h, { nick: 'Timido' });
    ids.open = await room(h, { creator: who.org, title: 'Rush Noturno', map: 'Kalahari', tier: 'elite', entry: 200 });
    ids.mine = await room(h, { creator: who.me, title: 'Minha Sala', entry: 0 });
    ids.official = await room(h, { official: true, title: 'Oficial das 20h' });
    ids.live = await room(h, { creator: who.org, status: 'em_andamento', title: 'Ao vivo agora' });
    ids.champ = await room(h, { creator: who.org, champ: true, title: 'Copa de Squads', team_size: 4, max: 48 });
    ids.done = await room(h, { creator: who.org, status: 'finalizada', title: 'Final de Semana' });
    ids.cancel = await room(h, { creator: who.org, status: 'cancelada', title: '100% Cancelada' });
    await h.call(who.me, 'join_room', { p_id: ids.open });
    await h.sql(`update public.rooms set finished_at = now() where id = $1`, [ids.done]);
    // All three prizes are booked on the finished room. The call to ledger_move passes no date, so
    // each entry is moved back afterwards: one and two days, and ten days to fall outside the
    // week.
    for (const [u, cents, days] of [
      [who.winner, 3000, 1],
      [who.shy, 1000, 2],
      [who.winner, 500, 10],
    ] as const) {
      const [l] = await h.sql(`select (private.ledger_move($1, 'premio', $2::bigint, 0, 'room', $3)).id`, [
        u,
        cents,
        ids.done,
      ]);
      await h.sql(`update public.ledger set created_at = now() - make_interval(days => $2) where id = $1`, [
        l.id,
        days,
      ]);
    }
    // This one keeps its booking time. The winner's line becomes 3000 + 500 + 200 = 3700, while
    // the week counts 3000 + 1000 + 200 = 4200 without the 500 from ten days ago.
    await h.sql(`select private.ledger_move($1, 'por_kill', 200, 0, 'room', $2)`, [who.winner, ids.done]);
    await h.sql(`update public.profiles set anonymous = true where id = $1`, [who.shy]);
  });
  afterAll(async () => {
    await h?.close();
  });

  it('home gives the figures, the rails and the recent payouts', async () => {
    const home = await h.call(who.me, 'home');
    // The open figure counts the rooms open, mine, official and champ; the finished and cancelled
    // ones are in neither figure.
    expect(home).toMatchObject({ live: 1, open: 4, events: [], theme: null });
    expect(home.champs.map((r: any) => r.id)).toEqual([ids.champ]);
    expect(home.official.map((r: any) => r.id)).toEqual([ids.official]);
    expect(home.mine.map((r: any) => r.id).sort()).toEqual([ids.open, ids.mine].sort());
    expect(Object.keys(home.mine[0]).sort()).toEqual(SUMMARY_FIELDS);
    // one line per winner and room; the anonymous player shows no name
    expect(home.payouts.map((p: any) => [p.user, p.cents])).toEqual([
      [expect.objectContaining({ id: who.winner, nick: 'Campeao' }), 3700],
      [{ anonymous: true }, 1000],
    ]);
    expect(home.paid_week_cents).toBe(4200);
    const [{ sum }] = await h.sql(
      `select sum(prize_cents) from public.rooms where status in ('aberta', 'em_andamento')`,
    );
    // A SQL sum can arrive as a string, hence Number. The live room counts in it as well as the
    // open ones.
    expect(home.prize_cents).toBe(Number(sum));
  });

  it('home carries the theme of the day with its fixed base', async () => {
    // The weekday is taken in São Paulo time from the database's clock. At 01:00 UTC on a Monday
    // it is still Sunday there, so the UTC day would pick the wrong theme.
    const [{ dow }] = await h.sql(`select extract(dow from now() at time zone 'America/Sao_Paulo')::int as dow`);
    // Tomorrow's theme comes first, so taking the first entry would fail. The modulo wraps
    // Saturday, 6, to Sunday, 0.
    const themes = [
      { dow: (dow + 1) % 7, name: 'Amanhã', desc: '', mechanics: [] },
      { dow, name: 'Noite do Rei', desc: 'Só Rei do lobby', mechanics: [{ type: 'rei_lobby', cents: 500 }] },
    ];
    const base = {
      name: 'Base fixa',
      prizes: [{ place: 1, cents: 3000 }],
      mechanics: [{ type: 'por_kill', cents: 100 }],
    };
    await h.sql('update public.platform_settings set daily_themes = $1::jsonb, daily_base = $2::jsonb', [
      JSON.stringify(themes),
      JSON.stringify(base),
    ]);
    try {
      const { theme } = await h.call(who.me, 'home');
      expect(theme).toEqual({ ...themes[1], bg_data: null, base });
    } finally {
      // The first home test expects theme null, so the settings go back to empty even after a
      // failure.
      await h.sql(`update public.platform_settings set daily_themes = '[]', daily_base = '{}'`);
    }
  });

  it.each([
    ['abertas', ['open', 'mine', 'official', 'champ']],
    ['oficiais', ['official']],
    ['ao_vivo', ['live']],
    ['minhas', ['open', 'mine']],
    ['encerradas', ['done', 'cancel']],
  ])('tab %s', async (tab, keys) => {
    const got = await h.call(who.me, 'list_rooms', { p_tab: tab, p_q: null });
    expect(got.map((r: any) => r.id).sort()).toEqual(keys.map((k) => ids[k]).sort());
  });

  it('puts official rooms first among the open ones and marks the viewer', async () => {
    const got = await h.call(who.me, 'list_rooms', { p_tab: 'abertas', p_q: null });
    // The official room is neither the oldest nor the newest of the open ones, so sorting by
    // creation alone could not put it first.
    expect(got[0].id).toBe(ids.official);
    const open = got.find((r: any) => r.id === ids.open);
    expect(open).toMatchObject({ joined: true, in_waitlist: false, is_creator: false, players: 1, tier: 'elite' });
    expect(got.find((r: any) => r.id === ids.mine)).toMatchObject({ is_creator: true, joined: false });
  });

  it('searches by name, number, map, level and organiser, taking the text literally', async () => {
    // The number is not set in the fixtures above, so it is read back; the room must be found with
    // and without the leading #.
    const [{ code }] = await h.sql('select code from public.rooms where id = $1', [ids.open]);
    const search = async (tab: string, q: string) =>
      (await h.call(who.me, 'list_rooms', { p_tab: tab, p_q: q })).map((r: any) => r.id);
    expect(await search('abertas', 'noturno')).toEqual([ids.open]);
    expect(await search('abertas', String(code))).toEqual([ids.open]);
    expect(await search('abertas', `#${code}`)).toEqual([ids.open]);
    expect(await search('abertas', 'kalahari')).toEqual([ids.open]);
    expect(await search('abertas', 'Elite')).toEqual([ids.open]);
    // The same organiser also has live, finished and cancelled rooms; the tab keeps them out of
    // the result.
    expect((await search('abertas', 'organizadortop')).sort()).toEqual([ids.open, ids.champ].sort());
    expect(await search('abertas', 'zorvane')).toEqual([ids.official]);
    expect(await search('encerradas', '100%')).toEqual([ids.cancel]);
    // As a wildcard % would match both rooms of this tab, and _ below would match each open one.
    expect(await search('encerradas', '%')).toEqual([ids.cancel]);
    expect(await search('abertas', '_')).toEqual([]);
  });

  it('refuses an unknown tab', async () => {
    expect(await refusal(h.call(who.me, 'list_rooms', { p_tab: 'todas' }))).toBe('Lista de salas desconhecida.');
  });
});

describe('the anonymous role', () => {
  it.each([
    ['home', {}],
    ['list_rooms', { p_tab: 'abertas', p_q: null }],
    ['get_room', { p_id: 'x' }],
    ['room_chat', { p_room: 'x', p_after: 0 }],
    ['join_room', { p_id: 'x' }],
    ['leave_room', { p_id: 'x' }],
    ['send_room_message', { p_room: 'x', p_body: 'oi', p_image: null }],
  ])('may not call %s', async (fn, args) => {
    // PostgreSQL checks the right to execute before the function body runs, so made-up ids such as
    // 'x' do not matter here.
    expect(await refusal(t.call(null, fn, args))).toMatch(/permission denied/);
  });
});

describe('mechanic catalogue', () => {
  it('reaches the profile in the room form order, with every flag', async () => {
    const me = await t.call(await player(t), 'me');
    // Not sorted before comparing, unlike the key lists: the order itself is part of what is
    // checked.
    expect(me.mechanics.map((m: any) => m.id)).toEqual([
      'first_blood',
      'rei',
      'por_kill',
      'mvp',
      'sorteio',
      'booyah',
      'rei_lobby',
      'destaque',
      'sobrevivente',
      'meta_abates',
      'clutch',
      'line_agressiva',
      'line_tatica',
      'dominio',
    ]);
    for (const m of me.mechanics) {
      expect(Object.keys(m).sort()).toEqual(['description', 'has_n', 'id', 'manual', 'name', 'team_only', 'unit']);
    }
    expect(me.mechanics.find((m: any) => m.id === 'meta_abates')).toMatchObject({ unit: 'jogador', has_n: true });
    expect(me.mechanics.find((m: any) => m.id === 'por_kill')).toMatchObject({ unit: 'abate' });
  });

  it("keeps a room's prize total current when its mechanics change", async () => {
    const r = await room(t, { max: 10, prizes: [{ place: 1, cents: 4000 }] });
    // The update goes straight to the table, so the total must follow without a room function
    // being called. With 10 places, at most 9 kills at 100 add 900 to 4000.
    await t.sql(`update public.rooms set mechanics = '[{"type": "por_kill", "cents": 100}]' where id = $1`, [r]);
    const [{ prize_cents }] = await t.sql('select prize_cents from public.rooms where id = $1', [r]);
    expect(Number(prize_cents)).toBe(4900);
  });
});
