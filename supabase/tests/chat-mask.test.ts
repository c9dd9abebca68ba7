// Banned words become asterisks in private threads and room chats, caught through accents, repeated letters and
// digits put for letters, while the rest of the message stays as typed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestDb } from './helpers';
import { openRoomsDb, player, room } from './rooms-helpers';

let t: TestDb;
beforeAll(async () => {
  t = await openRoomsDb();
  await t.sql(
    `insert into private.banned_words (word) values ('otário'), ('pix por fora'), ('cu') on conflict do nothing`,
  );
});
afterAll(async () => {
  await t?.close();
});

const mask = async (text: string) => (await t.sql<{ m: string }>('select private.chat_mask($1) as m', [text]))[0].m;

describe('masking a chat text', () => {
  it.each([
    ['vai, otário!', 'vai, ******!'],
    ['OTÁRIO', '******'],
    ['0t4r1o sim', '****** sim'],
    ['otaaaaario', '**********'],
    ['seuotariozinho kkk', '************** kkk'],
    ['me manda o PIX  por   fora agora', 'me manda o ***  ***   **** agora'],
    // a short word only whole: "cu" inside another word stays
    ['cuidado, cu', 'cuidado, **'],
    ['  oi  ', '  oi  '],
    ['bom jogo', 'bom jogo'],
    ['', ''],
  ])('%j → %j', async (text, want) => {
    expect(await mask(text)).toBe(want);
  });
});

describe('the chats store the masked text', () => {
  it('in a private thread, read back by both sides', async () => {
    const a = await player(t);
    const b = await player(t);
    const { thread_id: id } = await t.call(a, 'open_thread', { p_user: b });
    await t.call(a, 'send_message', { p_thread: id, p_body: 'seu 0tario, gg' });
    await t.call(a, 'send_message', { p_thread: id, p_body: 'boa partida' });
    const read = await t.call(b, 'thread_messages', { p_thread: id });
    expect(read.messages.map((m: { body: string }) => m.body)).toEqual(['seu ******, gg', 'boa partida']);
  });

  it('in a room chat', async () => {
    const creator = await player(t);
    const r = await room(t, { creator });
    await t.call(creator, 'send_room_message', { p_room: r, p_body: 'sem pix por fora, otário', p_image: null });
    const rows = await t.sql<{ body: string }>('select body from public.room_messages where room_id = $1', [r]);
    expect(rows.map((x) => x.body)).toEqual(['sem *** *** ****, ******']);
  });
});
