// Banned words become asterisks in private threads and room chats, matched on the folded letters of the whole
// message (accents, repeated letters, digits for letters, look-alike letters, spaced-out or split spellings),
// while only the characters that made the match change and ordinary text stays as typed. On PGlite and, with
// DATABASE_URL_TEST, on PostgreSQL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestDb } from './helpers';
import { openRoomsDb, player, room } from './rooms-helpers';

const PG = process.env.DATABASE_URL_TEST;
const DBS: [string, string | undefined][] = [
  ['PGlite', undefined],
  ...(PG ? [['PostgreSQL', PG] as [string, string]] : []),
];

const WORDS = ['otário', 'pix por fora', 'cu', 'idiota', 'fdp', 'chama no zap', 'viado'];

describe.each(DBS)('banned words on %s', (_db, url) => {
  let t: TestDb;
  beforeAll(async () => {
    t = await openRoomsDb({ postgres: url });
    await t.sql(`insert into private.banned_words (word) select unnest($1::text[]) on conflict do nothing`, [WORDS]);
  });
  afterAll(async () => {
    await t?.close();
  });

  const mask = async (text: string) => (await t.sql<{ m: string }>('select private.chat_mask($1) as m', [text]))[0].m;

  it.each([
    ['vai, otário!', 'vai, ******!'],
    ['OTÁRIO', '******'],
    ['0t4r1o sim', '****** sim'],
    ['otaaaaario', '**********'],
    // inside a longer word only the letters that spell it
    ['seuotariozinho kkk', 'seu******zinho kkk'],
    ['me manda o PIX  por   fora agora', 'me manda o ***  ***   **** agora'],
    // spaced out, over single or double spaces and line breaks
    ['seu i d i o t a', 'seu * * * * * *'],
    ['i  d  i  o  t  a', '*  *  *  *  *  *'],
    ['i\nd\ni\no\nt\na', '*\n*\n*\n*\n*\n*'],
    ['f d p', '* * *'],
    // a "!" ending a word is punctuation; before a letter it stands for an i
    ['fdp!', '***!'],
    ['vai fdp!!', 'vai ***!!'],
    ['id!ota', '******'],
    // look-alike letters: dotless i, Cyrillic te, o with stroke, full-width letters
    ['ıdıota', '******'],
    ['idioтa', '******'],
    ['otári\u00f8', '******'],
    ['Ｉｄｉｏｔａ', '******'],
    // a word split by one space, an expression without its spaces or split elsewhere
    ['seu id iota', 'seu ** ****'],
    ['chamanozap', '**********'],
    ['me chama no zap', 'me ***** ** ***'],
    ['chama nozap', '***** *****'],
    // a short word only whole
    ['cuidado, cu', 'cuidado, **'],
    ['  oi  ', '  oi  '],
    ['', ''],
  ])('masks %j as %j', async (text, want) => {
    expect(await mask(text)).toBe(want);
  });

  // ordinary sentences that hold a banned word's letters across spaces, or a short one inside words
  it.each([
    'bom jogo',
    'Joguei muito, tá? Rio ganhou.',
    'Eu vi a do João, era azul.',
    'Vamos chamar no zap depois',
    'Manda o pix por favor',
    'Meu cunhado cuida do curso',
    'Pedi dica ontem pro Diogo',
    'O Davi di o tapa',
    'Foi o tá rio que falei',
    'Fiz o golf de praia',
  ])('leaves %j as typed', async (text) => {
    expect(await mask(text)).toBe(text);
  });

  it.each([
    ['fdp!', 'fdp'],
    ['i d i o t a', 'idiota'],
    ['ıdıota', 'idiota'],
    ['Bom jogo', null],
    ['Foi o tá rio', null],
  ])('names hold %j: %j', async (text, want) => {
    expect((await t.sql('select private.banned_hit($1) as w', [text]))[0].w).toBe(want);
  });

  it('a private thread stores the masked text, read back by both sides', async () => {
    const a = await player(t);
    const b = await player(t);
    const { thread_id: id } = await t.call(a, 'open_thread', { p_user: b });
    await t.call(a, 'send_message', { p_thread: id, p_body: 'seu 0tario, gg' });
    await t.call(a, 'send_message', { p_thread: id, p_body: 'seu i d i o t a' });
    await t.call(a, 'send_message', { p_thread: id, p_body: 'boa partida' });
    const read = await t.call(b, 'thread_messages', { p_thread: id });
    expect(read.messages.map((m: { body: string }) => m.body)).toEqual([
      'seu ******, gg',
      'seu * * * * * *',
      'boa partida',
    ]);
  });

  it('a room chat stores the masked text', async () => {
    const creator = await player(t);
    const r = await room(t, { creator });
    for (const body of ['sem pix por fora, otário', 'fdp!', 'chamanozap'])
      await t.call(creator, 'send_room_message', { p_room: r, p_body: body, p_image: null });
    const rows = await t.sql<{ body: string }>('select body from public.room_messages where room_id = $1 order by id', [
      r,
    ]);
    expect(rows.map((x) => x.body)).toEqual(['sem *** *** ****, ******', '***!', '**********']);
  });
});
