/*
 * Exercises the server functions behind a room card's background: paying once to unlock banners,
 * choosing a banner or an organisation image, and deciding who may choose. One database is opened
 * for all the tests, and two private SQL functions in it are replaced with fixed answers so that
 * the catalogue and the memberships are known beforehand. Each test then creates its own players
 * and rooms, so none relies on rows left by another. Calls run as a given user, refusals are
 * compared by their exact message, and wallets or the stored column are read back to show what a
 * call really changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ledgerMismatches, type TestDb } from './helpers';
import { openRoomsDb, player, refusal, room, wallet } from './rooms-helpers';

let t: TestDb;
// The replacements have to follow openRoomsDb, since they need the opened database. The case in
// card_bg_org has no else, so a player whose nick does not match gets SQL null, and that null is
// what "no organisation" looks like to the functions under test.
beforeAll(async () => {
  t = await openRoomsDb();
  // the shop's catalogue is another area's: two banners stand in for it here
  await t.sql(`create or replace function private.card_bg_banners() returns jsonb
    language sql stable set search_path = '' as $$
      select '[{"id": "b-fogo", "name": "Fogo", "data": {"a": 1}}, {"id": "b-gelo", "name": "Gelo", "data": {"a": 2}}]'::jsonb
    $$`);
  // organisations are another area's too: players whose nick starts with "OrgTest" belong to one
  await t.sql(`create or replace function private.card_bg_org(p_user uuid) returns jsonb
    language sql stable set search_path = '' as $$
      select case when p.nick like 'OrgTest%' then jsonb_build_object(
        'id', 'o1', 'name', 'Casa Zv', 'tag', 'CZV', 'color', '#ff0000', 'can_edit', true,
        'card_image', 'http://127.0.0.1:54321/storage/v1/object/public/avatars/o1/card.jpg') end
        from public.profiles p where p.id = p_user
    $$`);
});
afterAll(async () => {
  // If opening the database failed, t is still undefined; the optional call keeps this hook from
  // adding a second error on top of the real one.
  await t?.close();
});

/**
 * Returns the pending call, so a test can either await the answer or hand it to refusal. The
 * background is typed unknown so that malformed shapes can be sent too.
 */
const setBg = (who: string, roomId: string, bg: unknown) =>
  t.call(who, 'room_set_card_bg', { p_room: roomId, p_bg: bg });
/**
 * Reads the column itself rather than going through get_room or list_rooms, so it shows what was
 * saved and not what a function made of it. The room must exist: with no row, the [0] access
 * throws.
 */
const stored = async (roomId: string) =>
  (await t.sql<{ card_bg: unknown }>('select card_bg from public.rooms where id = $1', [roomId]))[0].card_bg;

describe('card_bg_options', () => {
  it('offers the banners locked, with the price, to a player outside any organisation', async () => {
    const p = await player(t);
    expect(await t.call(p, 'card_bg_options')).toEqual({
      allowed: false,
      price_cents: 1000,
      banners: [
        { id: 'b-fogo', name: 'Fogo', data: { a: 1 } },
        { id: 'b-gelo', name: 'Gelo', data: { a: 2 } },
      ],
      org: null,
    });
  });
});

describe('unlock_card_bg', () => {
  it('charges once, for good; a second call pays nothing', async () => {
    const p = await player(t, { cents: 2500 });
    expect(await t.call(p, 'unlock_card_bg')).toEqual({ ok: true, already: false });
    expect(await t.call(p, 'unlock_card_bg')).toEqual({ ok: true, already: true });
    // 2500 - 1000 = 1500. A second charge would have left 500.
    expect(await wallet(t, p)).toEqual({ balance: 1500, test: 0 });
    const rows = await t.sql('select kind, amount_cents from public.ledger where user_id = $1 and kind = $2', [
      p,
      'fundo_cartao',
    ]);
    // Comparing the whole array also proves there is exactly one charge of this kind, not merely
    // that one exists.
    expect(rows).toEqual([{ kind: 'fundo_cartao', amount_cents: -1000 }]);
    expect((await t.call(p, 'card_bg_options')).allowed).toBe(true);
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it('refuses a short wallet and leaves the banners locked', async () => {
    const p = await player(t, { cents: 300 });
    expect(await refusal(t.call(p, 'unlock_card_bg'))).toBe('Saldo insuficiente.');
    // 300 cents do not cover the price of 1000, so neither the unlock nor the wallet may change: a
    // refusal must not leave half of the purchase behind.
    expect((await t.call(p, 'card_bg_options')).allowed).toBe(false);
    expect(await wallet(t, p)).toEqual({ balance: 300, test: 0 });
  });
});

describe('room_set_card_bg', () => {
  it('lets the creator put a banner once unlocked, and lists draw it', async () => {
    const owner = await player(t, { cents: 1000 });
    const r = await room(t, { creator: owner, title: 'Sala com fundo' });
    // The banner exists and the owner holds the full price, yet the choice is refused: having the
    // money is not enough, the unlock must have been bought first.
    expect(await refusal(setBg(owner, r, { t: 'banner', id: 'b-gelo' }))).toBe('Libere os fundos primeiro.');
    await t.call(owner, 'unlock_card_bg');
    expect(await refusal(setBg(owner, r, { t: 'banner', id: 'b-nada' }))).toBe('Banner não encontrado.');
    // The unknown key "extra" does not come back: only t and id are kept from what the caller
    // sent, so arbitrary data cannot ride along into the room.
    expect(await setBg(owner, r, { t: 'banner', id: 'b-gelo', extra: 'x' })).toEqual({
      card_bg: { t: 'banner', id: 'b-gelo' },
    });
    expect((await t.call(owner, 'get_room', { p_id: r })).card_bg).toEqual({ t: 'banner', id: 'b-gelo' });
    // get_room answers the bare reference, while list_rooms adds the banner's data from the
    // catalogue (b-gelo gives { a: 2 }), so a list can draw the card without a second lookup.
    const listed = (await t.call(owner, 'list_rooms', { p_tab: 'minhas', p_q: null })) as any[];
    expect(listed.find((x) => x.id === r)?.card_bg).toEqual({ t: 'banner', id: 'b-gelo', data: { a: 2 } });

    // Null is a valid choice that removes the background; it is not treated as an unknown form.
    expect(await setBg(owner, r, null)).toEqual({ card_bg: null });
    expect(await stored(r)).toBeNull();
  });

  it('refuses the organisation image to a player without one, and unknown forms', async () => {
    const owner = await player(t);
    const r = await room(t, { creator: owner });
    expect(await refusal(setBg(owner, r, { t: 'org' }))).toBe('Você não faz parte de uma organização.');
    expect(await refusal(setBg(owner, r, { t: 'img', url: 'https://x.test/a.png' }))).toBe('Fundo desconhecido.');
    // Neither refused call may have written anything, so the column is still as the room was
    // created.
    expect(await stored(r)).toBeNull();
  });

  it('checks who may change it: the creator, or staff from admin up in official rooms only', async () => {
    const owner = await player(t);
    const outsider = await player(t);
    const admin = await player(t, { role_level: 2 });
    const mod = await player(t, { role_level: 1 });
    const mine = await room(t, { creator: owner });
    const official = await room(t, { creator: owner, official: true });
    const done = await room(t, { creator: owner, status: 'finalizada' });
    // A null message means the call must succeed. Every case sends a null background, so unlocks
    // and banner ids play no part and only rights and room status decide. The same admin is
    // refused in a player's room and accepted in the official one; the last row uses the creator,
    // so only the closed status can refuse it.
    const cases: [string, string, string | null][] = [
      [outsider, mine, 'Só o organizador da sala muda o fundo do cartão.'],
      [admin, mine, 'Só o organizador da sala muda o fundo do cartão.'],
      [mod, official, 'Só o organizador da sala muda o fundo do cartão.'],
      [admin, official, null],
      [owner, done, 'Esta sala já foi encerrada.'],
    ];
    for (const [who, r, msg] of cases) {
      if (msg) expect(await refusal(setBg(who, r, null))).toBe(msg);
      else expect(await setBg(who, r, null)).toEqual({ card_bg: null });
    }
  });
});

describe('org_card_image_set', () => {
  it('refuses a player without an organisation and charges nothing', async () => {
    const p = await player(t, { cents: 5000 });
    // The address lies in the caller's own folder, which leaves the missing organisation as the
    // reason for the refusal.
    const url = `http://127.0.0.1:54321/storage/v1/object/public/avatars/${p}/org.jpg`;
    expect(await refusal(t.call(p, 'org_card_image_set', { p_url: url }))).toBe(
      'Você não faz parte de uma organização.',
    );
    expect(await wallet(t, p)).toEqual({ balance: 5000, test: 0 });
  });
});

describe('a member of an organisation', () => {
  it('has the banners without paying and can put the organisation image on a room', async () => {
    const m = await player(t, { cents: 5000, nick: 'OrgTest1' });
    const options = await t.call(m, 'card_bg_options');
    expect(options.allowed).toBe(true);
    expect(options.org).toEqual({
      name: 'Casa Zv',
      card_image: 'http://127.0.0.1:54321/storage/v1/object/public/avatars/o1/card.jpg',
      can_edit: true,
    });
    // Membership already counts as unlocked, so the call answers "already" and takes nothing; the
    // wallet check at the end still finds the full 5000.
    expect(await t.call(m, 'unlock_card_bg')).toEqual({ ok: true, already: true });

    const r = await room(t, { creator: m });
    expect(await setBg(m, r, { t: 'org' })).toEqual({ card_bg: { t: 'org' } });
    const listed = (await t.call(m, 'list_rooms', { p_tab: 'minhas', p_q: null })) as any[];
    // The room is given only { t: 'org' }; the list turns it into an image, with the address, tag
    // and colour taken from the organisation.
    expect(listed.find((x) => x.id === r)?.card_bg).toEqual({
      t: 'img',
      url: 'http://127.0.0.1:54321/storage/v1/object/public/avatars/o1/card.jpg',
      tag: 'CZV',
      color: '#ff0000',
    });
    expect(await wallet(t, m)).toEqual({ balance: 5000, test: 0 });
  });

  it('uploads only its own photos, and is never charged for an image that was not kept', async () => {
    const m = await player(t, { cents: 5000, nick: 'OrgTest2' });
    const outside = 'https://example.com/card.jpg';
    expect(await refusal(t.call(m, 'org_card_image_set', { p_url: outside }))).toBe(
      'A imagem precisa ser enviada pelo app.',
    );
    // The folder named after the caller gets past the address check that stopped the previous
    // call, so this one goes on to the organisation itself. "o1" exists only in the replaced
    // function's answer, hence the different message.
    const own = `http://127.0.0.1:54321/storage/v1/object/public/avatars/${m}/card.jpg`;
    // an organisation that is not stored keeps no image, so the call is refused as a whole
    expect(await refusal(t.call(m, 'org_card_image_set', { p_url: own }))).toBe('Organização não encontrada.');
    expect(await wallet(t, m)).toEqual({ balance: 5000, test: 0 });
  });
});
