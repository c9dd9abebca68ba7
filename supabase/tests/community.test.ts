/*
 * Checks the social functions of the database: private threads and their media, friendships,
 * player search, reports, notices and profiles. Players a, b and c and the thread between a and b
 * are created once and reused, so state builds up from test to test; tests that need exact counts
 * or statuses make new players. Calls go through t.call as a given player, or as the anonymous
 * role when the player is null, while t.sql prepares or inspects rows directly. The last block
 * needs a real PostgreSQL server, because it sends two requests at the same time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type TestDb } from './helpers';

let t: TestDb;
let a: string;
let b: string;
let c: string;
let thread: string;
beforeAll(async () => {
  t = await openDb({ players: true });
  a = await t.user({ nick: 'João_Ação' });
  b = await t.user({ nick: 'Bia' });
  c = await t.user({ nick: 'Caio' });
  // The parentheses are required: without them the opening brace would start a block instead of a
  // destructuring assignment. c stays out of this thread and serves as the outsider below.
  ({ thread_id: thread } = await t.call(a, 'open_thread', { p_user: b }));
});
afterAll(async () => {
  await t?.close();
});

/**
 * Registers a file as a storage row only, with no content behind it. The type and the size in
 * bytes exist solely in the metadata, so that is where a test sets what send_media should accept
 * or refuse.
 */
const put = (name: string, mimetype: string, size = 2000) =>
  t.sql(`insert into storage.objects (bucket_id, name, metadata) values ('conversas', $1, $2)`, [
    name,
    JSON.stringify({ mimetype, size }),
  ]);

describe('open_thread and thread_messages', () => {
  it('opens one thread per pair, from either side, and refuses oneself', async () => {
    // a opened this thread in beforeAll, so b must get the same id back and not a second thread
    // for the pair.
    expect((await t.call(b, 'open_thread', { p_user: a })).thread_id).toBe(thread);
    await expect(t.call(a, 'open_thread', { p_user: a })).rejects.toThrow('Você não pode conversar com você mesmo.');
    await expect(t.call(a, 'open_thread', { p_user: '00000000-0000-4000-8000-0000000000ff' })).rejects.toThrow(
      'Jogador não encontrado.',
    );
  });

  it('pages oldest first without gaps, marks read, and shows read ticks to the sender', async () => {
    const [{ id: tid }] = [{ id: (await t.call(a, 'open_thread', { p_user: c })).thread_id }];
    // Sent one after another so that their order is certain. 65 messages make two full pages of 30
    // and a rest of 5.
    for (let i = 1; i <= 65; i++) await t.call(a, 'send_message', { p_thread: tid, p_body: `m${i}` });
    const first = await t.call(c, 'thread_messages', { p_thread: tid, p_before: null });
    expect(first.messages).toHaveLength(30);
    // The first page holds the newest 30 messages, m36 to m65, but lists them oldest first.
    expect(first.messages[0].body).toBe('m36');
    expect(first.messages[29].body).toBe('m65');
    expect(first.more).toBe(true);
    expect(first.other).toMatchObject({ id: a, friend: 'nenhum' });
    expect(first.thread).toEqual({ kind: 'privado', room: null, case: null });
    // The cursor is the id of the oldest message already received and is itself left out, so the
    // next page is m6 to m35, with m36 neither repeated nor skipped over.
    const second = await t.call(c, 'thread_messages', { p_thread: tid, p_before: first.messages[0].id });
    expect(second.messages.map((m: any) => m.body)).toEqual(Array.from({ length: 30 }, (_, i) => `m${i + 6}`));
    const last = await t.call(c, 'thread_messages', { p_thread: tid, p_before: second.messages[0].id });
    expect([last.messages.length, last.more]).toEqual([5, false]);
    // c has now read everything: a sees two ticks on the newest page
    const mine = await t.call(a, 'thread_messages', { p_thread: tid });
    expect(mine.messages.every((m: any) => m.mine && m.read)).toBe(true);
    expect((await t.call(c, 'me')).unread.privado).toBe(0);
  });

  it('refuses a third player and the anonymous role', async () => {
    // The outsider is told that the thread was not found, which does not reveal that it exists.
    await expect(t.call(c, 'thread_messages', { p_thread: thread })).rejects.toThrow('Conversa não encontrada.');
    await expect(t.call(null, 'thread_messages', { p_thread: thread })).rejects.toThrow(/permission denied/);
  });
});

describe('send_media', () => {
  it('attaches the caller’s own file of this thread, clamping a voice length', async () => {
    // The path has to be the sender's id, then the thread's id, then the file name; the refusals
    // below break one part of this at a time.
    const path = `${a}/${thread}/voz1.webm`;
    await put(path, 'audio/webm');
    const res = await t.call(a, 'send_media', {
      p_thread: thread,
      p_path: path,
      p_kind: 'audio',
      p_ms: 999999,
      p_body: '',
    });
    const [row] = await t.sql('select media_kind, audio_ms from public.messages where id = $1', [res.id]);
    // The length given, 999999 ms, is not refused but cut to 180000 ms, which is three minutes.
    expect(row).toEqual({ media_kind: 'audio', audio_ms: 180000 });
    const page = await t.call(b, 'thread_messages', { p_thread: thread });
    expect(page.messages.at(-1)).toMatchObject({
      media_path: path,
      media_kind: 'audio',
      audio_ms: 180000,
      mine: false,
    });
  });

  // Paths are functions because this table is built while the tests are collected, before
  // beforeAll has set a, b and thread. Plain strings would contain "undefined".
  it.each([
    ['another player’s file', () => `${b}/${thread}/f.jpg`, 'foto', 'image/jpeg', 'Arquivo inválido.'],
    ['a file outside the thread folder', () => `${a}/f.jpg`, 'foto', 'image/jpeg', 'Arquivo inválido.'],
    ['a climbing path', () => `${a}/${thread}/../x.jpg`, 'foto', 'image/jpeg', 'Arquivo inválido.'],
    [
      'a photo that is audio',
      () => `${a}/${thread}/p2.webm`,
      'foto',
      'audio/webm',
      'A foto precisa ser JPG, PNG ou WebP.',
    ],
    ['a voice that is a picture', () => `${a}/${thread}/p3.jpg`, 'audio', 'image/jpeg', 'Formato de áudio não aceito.'],
    ['an unknown kind', () => `${a}/${thread}/p4.jpg`, 'video', 'image/jpeg', 'Tipo de arquivo inválido.'],
  ])('refuses %s', async (_case, path, kind, mime, message) => {
    const p = path();
    // The file is registered first so that the cases about its type fail for the type and not
    // because it is missing. An insert that fails is ignored, as only the answer of send_media is
    // judged, and the climbing path is never inserted.
    if (!p.includes('..')) await put(p, mime).catch(() => {});
    await expect(t.call(a, 'send_media', { p_thread: thread, p_path: p, p_kind: kind, p_ms: null })).rejects.toThrow(
      message,
    );
  });

  it('refuses a missing file, a file sent twice, a voice too large and a third player', async () => {
    await expect(
      t.call(a, 'send_media', { p_thread: thread, p_path: `${a}/${thread}/none.jpg`, p_kind: 'foto' }),
    ).rejects.toThrow('Arquivo não encontrado.');
    const p = `${a}/${thread}/once.jpg`;
    await put(p, 'image/jpeg');
    await t.call(a, 'send_media', { p_thread: thread, p_path: p, p_kind: 'foto' });
    await expect(t.call(a, 'send_media', { p_thread: thread, p_path: p, p_kind: 'foto' })).rejects.toThrow(
      'Esse arquivo já foi enviado.',
    );
    const big = `${a}/${thread}/big.webm`;
    await put(big, 'audio/webm', 4_000_000);
    // The stated length is only one second, so the refusal can come only from the 4,000,000 bytes.
    await expect(
      t.call(a, 'send_media', { p_thread: thread, p_path: big, p_kind: 'audio', p_ms: 1000 }),
    ).rejects.toThrow('O áudio é grande demais.');
    // c's own thread with a: c may not attach a's file to it, nor reach a and b's thread
    const { thread_id: own } = await t.call(c, 'open_thread', { p_user: a });
    // This file was also sent already, yet the answer is about the path: whose file it is gets
    // settled before whether it was used.
    await expect(t.call(c, 'send_media', { p_thread: own, p_path: p, p_kind: 'foto' })).rejects.toThrow(
      'Arquivo inválido.',
    );
    // Here the path is wrong for c as well, but access to the thread is decided first.
    await expect(t.call(c, 'send_media', { p_thread: thread, p_path: p, p_kind: 'foto' })).rejects.toThrow(
      'Conversa não encontrada.',
    );
  });
});

describe('my_threads', () => {
  it('lists conversations with messages, last message decoded and unread counted', async () => {
    const d = await t.user({ nick: 'Duda' });
    const e = await t.user({ nick: 'Enzo' });
    const { thread_id: quiet } = await t.call(d, 'open_thread', { p_user: e });
    // A thread that was opened but has no message yet is not listed, even for the player who
    // opened it.
    expect(await t.call(d, 'my_threads', { p_kind: 'privado' })).toEqual([]);
    await t.call(e, 'send_message', { p_thread: quiet, p_body: 'bora?' });
    await t.call(e, 'send_message', { p_thread: quiet, p_body: 'sala 20h' });
    const [row] = await t.call(d, 'my_threads', { p_kind: 'privado' });
    // Both messages came from e and d has not opened the thread, hence two unread, with the later
    // one shown as last.
    expect(row).toMatchObject({
      id: quiet,
      other: { id: e, nick: 'Enzo' },
      room: null,
      unread: 2,
      last: { mine: false, audio: false, image: false, body: 'sala 20h' },
    });
    expect(await t.call(d, 'my_threads', { p_kind: 'sala' })).toEqual([]);
    // An unknown kind is an error, unlike a valid kind without threads, which gives an empty list.
    await expect(t.call(d, 'my_threads', { p_kind: 'x' })).rejects.toThrow('Tipo de conversa inválido.');
  });
});

describe('friendships', () => {
  it('requests, accepts only by the receiver, and counts the request on the badge', async () => {
    const x = await t.user({ nick: 'Xis' });
    const y = await t.user({ nick: 'Ypsilon' });
    expect(await t.call(x, 'friend_request', { p_user: y })).toEqual({ status: 'enviado' });
    expect((await t.call(y, 'me')).unread.friends).toBe(1);
    await expect(t.call(x, 'friend_request', { p_user: y })).rejects.toThrow('Pedido de amizade já enviado.');
    // x sent the request, so from x's side there is none to accept. Only the receiver can turn it
    // into a friendship.
    await expect(t.call(x, 'friend_respond', { p_user: y, p_accept: true })).rejects.toThrow(
      'Pedido de amizade não encontrado.',
    );
    const [n] = await t.call(y, 'my_notifications');
    expect(n).toMatchObject({ kind: 'amizade', body: 'Xis quer ser seu amigo.' });
    expect(await t.call(y, 'my_friends')).toMatchObject({ incoming: [{ id: x }], friends: [] });
    expect(await t.call(x, 'my_friends')).toMatchObject({ outgoing: [{ nick: 'Ypsilon' }] });
    await t.call(y, 'friend_respond', { p_user: x, p_accept: true });
    expect((await t.call(x, 'my_friends')).friends).toMatchObject([{ id: y, online: true }]);
    expect((await t.call(y, 'get_profile', { p_user: x })).friend).toBe('amigos');
    await expect(t.call(y, 'friend_request', { p_user: x })).rejects.toThrow('Vocês já são amigos.');
    // Either side may end the friendship; here it is the one who asked first. Repeating the
    // removal is an error, not a silent success.
    await t.call(x, 'friend_remove', { p_user: y });
    expect((await t.call(y, 'get_profile', { p_user: x })).friend).toBe('nenhum');
    await expect(t.call(x, 'friend_remove', { p_user: y })).rejects.toThrow('Vocês não são amigos.');
  });

  it('makes a request back into a friendship, declines silently and refuses oneself', async () => {
    const x = await t.user();
    const y = await t.user();
    await t.call(x, 'friend_request', { p_user: y });
    // One pending request reads differently from each side: "enviado" for the sender and
    // "recebido" for the receiver.
    expect((await t.call(x, 'get_profile', { p_user: y })).friend).toBe('enviado');
    expect((await t.call(y, 'get_profile', { p_user: x })).friend).toBe('recebido');
    // Asking someone whose request is already waiting counts as accepting it, so no friend_respond
    // is needed.
    expect(await t.call(y, 'friend_request', { p_user: x })).toEqual({ status: 'amigos' });
    const z = await t.user();
    await t.call(z, 'friend_request', { p_user: x });
    await t.call(x, 'friend_respond', { p_user: z, p_accept: false });
    // After a refusal the status returns to "nenhum" instead of staying on a declined state.
    expect((await t.call(x, 'get_profile', { p_user: z })).friend).toBe('nenhum');
    await expect(t.call(x, 'friend_request', { p_user: x })).rejects.toThrow('Você não pode adicionar você mesmo.');
  });
});

describe('search_players', () => {
  // "J" would match João_Ação, so its empty result comes from the minimum length. "%%" is long
  // enough to be searched, and would match every nick if the percent signs acted as LIKE
  // wildcards.
  it.each([
    ['a single letter', 'J', []],
    ['accents and case folded, blanks trimmed', '  joao_acao ', ['João_Ação']],
    ['a wildcard taken literally', '%%', []],
  ])('%s', async (_case, q, nicks) => {
    const rows = await t.call(b, 'search_players', { p_q: q });
    expect(rows.map((r: any) => r.nick)).toEqual(nicks);
  });

  it('finds by public number and never lists the searcher', async () => {
    // Sets a known number and searches for the value the database returns; the result must carry
    // it as a number.
    const [{ code }] = await t.sql(`update public.profiles set code = '4242' where id = $1 returning code`, [a]);
    const rows = await t.call(b, 'search_players', { p_q: code });
    expect(rows[0]).toMatchObject({ id: a, code: Number(code), friend: 'nenhum' });
    // a's own nick matches this text, so a is missing from the list only because a is the one
    // searching.
    expect((await t.call(a, 'search_players', { p_q: 'João' })).map((r: any) => r.id)).not.toContain(a);
  });
});

describe('report_player', () => {
  it('files one open report per reporter and target', async () => {
    expect(
      await t.call(b, 'report_player', { p_user: c, p_room: null, p_reason: 'Uso de hack', p_detail: '' }),
    ).toMatchObject({
      ok: true,
    });
    // A different reason does not allow a second report; the pair of reporter and target decides.
    await expect(
      t.call(b, 'report_player', { p_user: c, p_room: null, p_reason: 'Outro', p_detail: 'de novo' }),
    ).rejects.toThrow('Você já denunciou esse jogador.');
    const staff = await t.user({ role_level: 1 });
    // A lower bound instead of an exact count, because the database is shared and other tests may
    // leave open reports too.
    expect((await t.call(staff, 'me')).admin_pending.reports).toBeGreaterThanOrEqual(1);
  });

  it.each([
    ['a reason outside the list', { p_reason: 'Chato' }, 'Escolha um motivo da lista.'],
    ['a detail over 600 characters', { p_detail: 'x'.repeat(601) }, 'Descreva em até 600 caracteres.'],
    ['oneself', { p_user: 'self' }, 'Você não pode denunciar você mesmo.'],
    ['a room that does not exist', { p_room: '00000000-0000-4000-8000-0000000000ff' }, 'Sala não encontrada.'],
  ])('refuses %s', async (_case, over, message) => {
    // The defaults form a valid report by c about a, so each row spoils a single argument and its
    // message can have only that cause. The 601 characters are one above the limit.
    const args: Record<string, unknown> = {
      p_user: a,
      p_room: null,
      p_reason: 'Ofensa no chat',
      p_detail: '',
      ...over,
    };
    // The table is built before c has an id, so "self" stands in for it until the test runs.
    if (args.p_user === 'self') args.p_user = c;
    await expect(t.call(c, 'report_player', args)).rejects.toThrow(message);
  });
});

describe('read_notifications', () => {
  it('marks read only up to the newest notice the app showed', async () => {
    const u = await t.user();
    const [{ id: n1 }] = await t.sql(`select private.notify($1, 'aviso', 'Um', '') as id`, [u]);
    await t.sql(`select private.notify($1, 'aviso', 'Dois', '')`, [u]);
    // Only the first of two notices is covered by p_upto, so one stays unread. The later call
    // without p_upto marks the rest and again counts 1, since count covers just the newly read
    // ones.
    expect(await t.call(u, 'read_notifications', { p_upto: n1 })).toEqual({ ok: true, count: 1 });
    expect((await t.call(u, 'me')).unread.notifications).toBe(1);
    expect(await t.call(u, 'read_notifications')).toEqual({ ok: true, count: 1 });
  });
});

describe('get_profile', () => {
  it('hides an anonymous player’s earnings from others only', async () => {
    await t.sql('update public.profiles set anonymous = true where id = $1', [c]);
    // Hidden earnings are null and not 0, so a viewer can tell them from a player who has earned
    // nothing; c still sees the real 0.
    expect((await t.call(b, 'get_profile', { p_user: c })).stats.earnings_cents).toBeNull();
    expect((await t.call(c, 'get_profile', { p_user: c })).stats.earnings_cents).toBe(0);
    const p = await t.call(b, 'get_profile', { p_user: a });
    expect(p).toMatchObject({ role: 'jogador', friend: 'nenhum', recent: [], org_badge: null, guild: null });
  });
});

describe.skipIf(!process.env.DATABASE_URL_TEST)('friend requests crossing on PostgreSQL', () => {
  it('two players asking each other at once end up friends, with one row', async () => {
    const pg = await openDb({ postgres: process.env.DATABASE_URL_TEST, players: true });
    try {
      // Whether the two requests really overlap depends on timing, so five new pairs give the race
      // several chances to show.
      for (let i = 0; i < 5; i++) {
        const x = await pg.user();
        const y = await pg.user();
        const answers = await Promise.all([
          pg.call(x, 'friend_request', { p_user: y }),
          pg.call(y, 'friend_request', { p_user: x }),
        ]);
        // Either request may land first. That one answers "enviado" and the other "amigos", and
        // sorting makes the check independent of the winner.
        expect(answers.map((r) => r.status).sort()).toEqual(['amigos', 'enviado']);
        // Looks in both directions, because a lost race would leave a second row with requester
        // and addressee swapped.
        const rows = await pg.sql(
          'select status from public.friendships where requester_id in ($1, $2) and addressee_id in ($1, $2)',
          [x, y],
        );
        expect(rows).toEqual([{ status: 'amigos' }]);
      }
    } finally {
      // This connection belongs to the test alone, so it is closed here even when an expectation
      // fails.
      await pg.close();
    }
  });
});
