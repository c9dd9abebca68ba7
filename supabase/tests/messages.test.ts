/*
 * Checks conversations in the database: sending, unread counts, previews, and who may see rows and
 * files. Ana and Bia share one thread opened before the tests, and Caio is the outsider. Tests
 * that need exact unread counts or a suspended sender open threads of their own. Messages pile up
 * in the shared thread, and the row-security test relies on at least one being there already.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type TestDb } from './helpers';

let t: TestDb;
let a: string;
let b: string;
let stranger: string;
let thread: string;
beforeAll(async () => {
  t = await openDb();
  a = await t.user({ nick: 'Ana' });
  b = await t.user({ nick: 'Bia' });
  stranger = await t.user({ nick: 'Caio' });
  // The function's result comes back under the alias id, which the pattern assigns straight to the
  // outer thread variable.
  [{ id: thread }] = await t.sql('select private.open_thread_between($1, $2) as id', [a, b]);
});
afterAll(async () => {
  await t?.close();
});

/**
 * The folder after chat/ is the uploader's id, the part that decides whether the sender may use
 * the photo.
 */
const chatUrl = (id: string) => `http://127.0.0.1:54321/storage/v1/object/public/chat/${id}/foto.jpg`;

describe('send_message', () => {
  it('stores the text enciphered, addressed to the other member', async () => {
    // The spaces around the text are there on purpose: the preview below must come back trimmed.
    const res = await t.call(a, 'send_message', { p_thread: thread, p_body: '  Bora jogar às 20h?  ', p_image: null });
    expect(res).toMatchObject({ thread_id: thread });
    // position answers 0 when the bytes of "Bora" do not occur in body, so plain: 0 means the text
    // is not stored readable. convert_to is needed because the search runs on bytes.
    const [row] = await t.sql(
      `select sender_id, recipient_id, thread_id, position(convert_to('Bora', 'UTF8') in body) as plain
         from public.messages where id = $1`,
      [res.id],
    );
    expect(row).toEqual({ sender_id: a, recipient_id: b, thread_id: thread, plain: 0 });
    // The recipient reads the text back, which shows that the stored form can be deciphered for
    // the other member.
    expect(await t.call(b, 'message_preview', { p_id: res.id })).toEqual({
      body: 'Bora jogar às 20h?',
      media_kind: null,
    });
  });

  it('counts it unread for the recipient only, per kind of conversation', async () => {
    // New users keep the counts exact, since a and b exchange messages in other tests.
    const c = await t.user();
    const d = await t.user();
    const [{ id: priv }] = await t.sql('select private.open_thread_between($1, $2) as id', [c, d]);
    // The third argument gives the same pair a second conversation, whose messages count under
    // sala and not under privado.
    const [{ id: room }] = await t.sql('select private.open_thread_between($1, $2, gen_random_uuid()) as id', [c, d]);
    await t.call(c, 'send_message', { p_thread: priv, p_body: 'oi' });
    await t.call(c, 'send_message', { p_thread: priv, p_body: 'tudo bem?' });
    await t.call(c, 'send_message', { p_thread: room, p_body: 'Sua vaga está garantida.' });
    expect((await t.call(d, 'me')).unread).toMatchObject({ privado: 2, sala: 1 });
    expect((await t.call(c, 'me')).unread).toMatchObject({ privado: 0, sala: 0 });
    // Answering in the private thread brings d's count there from 2 to 0, while the 1 of the room
    // stays: sending marks that one conversation as read.
    await t.call(d, 'send_message', { p_thread: priv, p_body: 'de boa' });
    expect((await t.call(d, 'me')).unread).toMatchObject({ privado: 0, sala: 1 });
  });

  it('accepts an older-form photo only from the sender’s own uploads', async () => {
    // With a photo the text may be empty; without one the next test expects a refusal.
    const ok = await t.call(a, 'send_message', { p_thread: thread, p_body: '', p_image: chatUrl(a) });
    expect(ok.id).toBeGreaterThan(0);
    await expect(t.call(a, 'send_message', { p_thread: thread, p_body: '', p_image: chatUrl(b) })).rejects.toThrow(
      'A foto precisa ser enviada pelo app.',
    );
  });

  // Three spaces count as empty, so the text is judged after trimming. 2001 is the first length
  // past the limit.
  it.each([
    ['an empty text', '   ', 'Escreva uma mensagem.'],
    ['a text over 2000 characters', 'x'.repeat(2001), 'A mensagem pode ter no máximo 2000 caracteres.'],
  ])('refuses %s', async (_case, body, message) => {
    await expect(t.call(a, 'send_message', { p_thread: thread, p_body: body })).rejects.toThrow(message);
  });

  it('refuses whoever is not a member, a thread that does not exist and the anonymous role', async () => {
    // An outsider and a thread that does not exist get the same text, so the answer does not tell
    // whether the thread is there.
    await expect(t.call(stranger, 'send_message', { p_thread: thread, p_body: 'oi' })).rejects.toThrow(
      'Conversa não encontrada.',
    );
    await expect(
      t.call(a, 'send_message', { p_thread: '00000000-0000-4000-8000-0000000000ff', p_body: 'oi' }),
    ).rejects.toThrow('Conversa não encontrada.');
    await expect(t.call(null, 'send_message', { p_thread: thread, p_body: 'oi' })).rejects.toThrow(/permission denied/);
  });

  it('refuses a suspended sender', async () => {
    const e = await t.user();
    // The thread is opened before the ban, so e is a member and the suspension is the only ground
    // for refusal.
    const [{ id }] = await t.sql('select private.open_thread_between($1, $2) as id', [e, a]);
    await t.sql(`select private.ban_account($1, 'Ofensa no chat')`, [e]);
    await expect(t.call(e, 'send_message', { p_thread: id, p_body: 'oi' })).rejects.toThrow('Sua conta está suspensa.');
  });
});

describe('message_preview', () => {
  it('answers the conversation’s members, and nobody else', async () => {
    const { id } = await t.call(b, 'send_message', { p_thread: thread, p_body: 'Fechou!' });
    expect((await t.call(a, 'message_preview', { p_id: id })).body).toBe('Fechou!');
    expect((await t.call(b, 'message_preview', { p_id: id })).body).toBe('Fechou!');
    // As with threads, a stranger gets the same answer for an existing message as a member gets
    // for an unknown id.
    await expect(t.call(stranger, 'message_preview', { p_id: id })).rejects.toThrow('Mensagem não encontrada.');
    await expect(t.call(a, 'message_preview', { p_id: 999999 })).rejects.toThrow('Mensagem não encontrada.');
    await expect(t.call(null, 'message_preview', { p_id: id })).rejects.toThrow(/permission denied/);
  });

  it('gives the media kind of a voice message with an empty text', async () => {
    // Written straight into the table, since this test concerns only the preview. $1 and $2 serve
    // both as uuid columns and as pieces of the path, hence the casts; the path reads
    // sender/thread/voz.webm.
    const [{ id }] = await t.sql(
      `insert into public.messages (thread_id, sender_id, recipient_id, body, media_kind, media_path, audio_ms)
       values ($1::uuid, $2::uuid, $3::uuid, private.seal(''), 'audio', $2::text || '/' || $1::text || '/voz.webm', 4200)
       returning id`,
      [thread, a, b],
    );
    expect(await t.call(b, 'message_preview', { p_id: id })).toEqual({ body: '', media_kind: 'audio' });
  });
});

describe('row security of conversations', () => {
  it('shows the rows (for the change feeds) to members only', async () => {
    // Runs the query as the given user, so the count is what row security leaves of the thread's
    // messages.
    const seenBy = async (who: string) =>
      (await t.as(who, 'select thread_id from public.messages where thread_id = $1', [thread])).length;
    expect(await seenBy(a)).toBeGreaterThan(0);
    expect(await seenBy(b)).toBeGreaterThan(0);
    expect(await seenBy(stranger)).toBe(0);
    expect(await t.as(stranger, 'select * from public.threads where id = $1', [thread])).toEqual([]);
    expect(await t.as(null, 'select * from public.messages')).toEqual([]);
  });

  it('lets members read the thread’s files in bucket conversas and keeps uploads to its members', async () => {
    // The name is built as uploader/thread/file, and access follows from its parts.
    const name = `${a}/${thread}/foto.jpg`;
    await t.sql(`insert into storage.objects (bucket_id, name) values ('conversas', $1)`, [name]);
    const reads = async (who: string) =>
      (await t.as(who, `select name from storage.objects where bucket_id = 'conversas' and name = $1`, [name])).length;
    // b did not upload the file, so b's 1 comes from being a member of the thread.
    expect([await reads(a), await reads(b), await reads(stranger)]).toEqual([1, 1, 0]);

    // The path starts with the stranger's own id, as an uploader's does, so the missing membership
    // is what the policy must catch.
    await expect(
      t.as(stranger, `insert into storage.objects (bucket_id, name) values ('conversas', $1)`, [
        `${stranger}/${thread}/x.jpg`,
      ]),
    ).rejects.toThrow(/row-level security/);
    // Needs no expect: a refused insert would reject and fail the test.
    await t.as(b, `insert into storage.objects (bucket_id, name) values ('conversas', $1)`, [`${b}/${thread}/y.jpg`]);
  });

  it('keeps the message key in the database, made at random', async () => {
    const [{ value }] = await t.sql(`select value from private.secrets where name = 'messages_key'`);
    // 64 hexadecimal digits make 32 bytes.
    expect(value).toMatch(/^[0-9a-f]{64}$/);
  });
});
