// What a signed-in player can reach besides the functions: direct table writes (the API grants them on
// every table), storage rows, and addresses that other players' screens will load.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { giftCode, ledgerMismatches, type TestDb } from './helpers';
import { openRoomsDb, player, room, totalMoney } from './rooms-helpers';

/**
 * One database serves the whole file, and rows written by one test stay for the next. `me` is the
 * player who tries things; `other` owns the rows that must stay out of reach.
 */
let t: TestDb;
let me: string;
let other: string;
let roomId: string;
beforeAll(async () => {
  t = await openRoomsDb();
  me = await player(t, { cents: 5000, test: 1000 });
  other = await player(t, { cents: 5000 });
  // `other` organises a room that has already started, so the secret inserted next has one
  // rightful reader, and `me` is neither organiser nor player there.
  roomId = await room(t, { creator: other, entry: 500, max: 4, status: 'em_andamento' });
  await t.sql(`insert into public.room_secrets (room_id, game_room_id, password) values ($1, '123456', 'segredo')`, [
    roomId,
  ]);
  // The redemption leaves `me` with a used gift code. That gives the "forget a used gift code"
  // case a row to aim at, and gives `other` a redemption that must not show up in the private-rows
  // count.
  await giftCode(t, 'SEGURO', { balance: 1000, test: false });
  await t.call(me, 'redeem_code', { p_code: 'SEGURO' });
  // A notification owned by `other` has to exist, or marking "another player's notifications" read
  // would touch nothing for lack of rows.
  await t.sql(`select private.notify($1, 'aviso', 'Oi', 'Só sua')`, [other]);
});
afterAll(async () => {
  await t?.close();
});

describe('direct table access of a signed-in player', () => {
  // Each statement either fails or touches nothing; none may move money, rights or another player's rows.
  it.each([
    ['credit the own wallet', `update public.wallets set balance_cents = balance_cents + 100000`],
    ['turn test balance into real balance', `update public.wallets set test_cents = 0`],
    [
      'write a ledger row',
      `insert into public.ledger (user_id, kind, amount_cents, balance_after, test_after)
       values (auth.uid(), 'deposito', 100000, 100000, 0)`,
    ],
    ['erase the own statement', `delete from public.ledger`],
    ['promote the own profile', `update public.profiles set role_level = 3, can_create_rooms = true`],
    ['lift a ban', `update public.profiles set banned = false`],
    ['forget a used gift code', `delete from public.gift_redemptions`],
    ['reopen a gift code', `update public.gift_codes set uses = 0, max_uses = null`],
    ['change the platform fee', `update public.platform_settings set platform_fee_pct = 0`],
    ['empty a room vault', `update public.rooms set vault_cents = 0`],
    [
      'enter a room without paying',
      `insert into public.room_players (room_id, user_id, paid_cents) select id, auth.uid(), 0 from public.rooms`,
    ],
    ['change the game room password', `update public.room_secrets set password = 'x'`],
    ['mark another player’s notifications read', `update public.notifications set read_at = now()`],
    [
      'notify another player',
      `insert into public.notifications (user_id, kind, title) select id, 'admin', 'x' from public.profiles`,
    ],
    ['take a push token', `update public.push_tokens set user_id = auth.uid()`],
    ['drop the own device record', `delete from public.devices`],
    ['clear the device blocklist', `delete from public.device_blocklist`],
    [
      'approve the own creator code',
      `insert into public.creators (user_id, code, status) values (auth.uid(), 'EU', 'aprovado')`,
    ],
    ['move the own referral', `delete from public.referrals`],
    [
      'approve the own Free Fire print',
      `insert into public.ff_checks (user_id, photo_path, ff_nick, ff_id, verdict)
       values (auth.uid(), 'x', 'x', '12345', 'aprovado')`,
    ],
    [
      'join a conversation',
      `insert into public.thread_members (thread_id, user_id) select id, auth.uid() from public.threads`,
    ],
    ['unlock card backgrounds free', `insert into public.card_bg_unlocks (user_id) values (auth.uid())`],
  ])('cannot %s', async (_case, sql) => {
    // The total is taken fresh for each case, because the cases share one database and compare
    // against the state just before their own statement.
    const before = await totalMoney(t);
    // Wrapping the statement in a CTE with `returning 1` turns it into a count of touched rows.
    // Row-level security makes an update or delete skip rows without an error, so the count is
    // what tells "ran but did nothing" from "ran and changed something". The wrapper adds its own
    // `returning`, so a new case must not end in one or in a semicolon.
    const rows = await t.as(me, `with x as (${sql} returning 1) select count(*)::int as n from x`).catch((e) => {
      // a refusal, not a mistake in the statement
      expect((e as Error).message).toMatch(/row-level security|permission denied/);
      // A refused statement is counted as zero rows, so both outcomes meet the same checks below.
      // If the message does not match, the `expect` above throws inside the catch and the case
      // fails, which is how a typo in the SQL shows up.
      return [{ n: 0 }];
    });
    expect(rows[0].n).toBe(0);
    expect(await totalMoney(t)).toBe(before);
    // An unchanged total could still hide money shifted between wallets, so the wallets are also
    // compared with their ledger rows.
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it('reads no other player’s private rows', async () => {
    // The queries run under the rights of `other`, with `auth.uid()` as that player. Redemptions
    // are counted without a filter because `other` has redeemed nothing, so a visible row would
    // belong to `me`. The casts to int make the bigint counts compare equal to plain numbers.
    const [row] = await t.as(
      other,
      `select (select count(*) from public.wallets where user_id <> auth.uid())::int as wallets,
              (select count(*) from public.ledger where user_id <> auth.uid())::int as ledger,
              (select count(*) from public.gift_redemptions)::int as redemptions,
              (select count(*) from public.notifications where user_id <> auth.uid())::int as others_notifications,
              (select count(*) from public.profiles where id <> auth.uid())::int as profiles,
              (select count(*) from public.room_secrets)::int as secrets`,
    );
    // the organiser of the live room reads its secret; nothing of the other player
    expect(row).toEqual({ wallets: 0, ledger: 0, redemptions: 0, others_notifications: 0, profiles: 0, secrets: 1 });
    // The same query from a player outside the room gives 0, so the 1 above comes from who is
    // asking.
    const [mine] = await t.as(me, `select (select count(*) from public.room_secrets)::int as secrets`);
    expect(mine.secrets).toBe(0);
  });
});

describe('storage rows', () => {
  // Both helpers act with the player's own rights and return the names they touched. A forbidden
  // insert rejects, while a forbidden delete resolves to an empty list, so the tests check the two
  // differently.
  const put = (who: string, bucket: string, name: string) =>
    t.as(who, `insert into storage.objects (bucket_id, name, owner) values ($1, $2, $3) returning name`, [
      bucket,
      name,
      who,
    ]);
  const remove = (who: string, bucket: string, name: string) =>
    t.as(who, `delete from storage.objects where bucket_id = $1 and name = $2 returning name`, [bucket, name]);

  it('keeps a cheat-analysis video once it is sent', async () => {
    await put(me, 'analises', `${me}/partida.mp4`);
    expect(await remove(me, 'analises', `${me}/partida.mp4`)).toEqual([]);
    // An empty delete result does not prove the file is still there, so the row is counted again
    // through `t.sql`, which does not act as a player.
    const [{ n }] = await t.sql(`select count(*)::int as n from storage.objects where name = $1`, [
      `${me}/partida.mp4`,
    ]);
    expect(n).toBe(1);
  });

  // The contrast to the video case: in these buckets the same put and remove succeed, and the
  // delete returns the name it removed.
  it.each(['avatars', 'chat', 'verificacoes'])('still lets a player remove the own files in %s', async (bucket) => {
    await put(me, bucket, `${me}/f.jpg`);
    expect(await remove(me, bucket, `${me}/f.jpg`)).toEqual([{ name: `${me}/f.jpg` }]);
  });

  it('writes nothing into another player’s folder and replaces nothing', async () => {
    await expect(put(me, 'avatars', `${other}/x.jpg`)).rejects.toThrow(/row-level security/);
    await put(other, 'avatars', `${other}/y.jpg`);
    // The new name lies in the folder of `me`, where writing is allowed, so the refusal has to
    // come from the old row belonging to `other`. An empty result means the update matched
    // nothing.
    const moved = await t.as(me, `update storage.objects set name = $1 where name = $2 returning name`, [
      `${me}/y.jpg`,
      `${other}/y.jpg`,
    ]);
    expect(moved).toEqual([]);
    expect(await remove(me, 'avatars', `${other}/y.jpg`)).toEqual([]);
  });
});

describe('photo addresses shown to other players', () => {
  let live: string;
  // `me` joins a free room first, so a refused message is refused for its photo address and not
  // for missing membership.
  beforeAll(async () => {
    live = await room(t, { creator: other, entry: 0, max: 4 });
    await t.call(me, 'join_room', { p_id: live });
  });
  const sendRoom = (url: string) => t.call(me, 'send_room_message', { p_room: live, p_body: '', p_image: url });

  // The path has the same shape as the accepted one below, down to the bucket and the player's
  // folder; just the host differs. Chat photos and avatars are tried separately because they enter
  // through different server functions.
  it('refuses an outside server dressed as a storage address when the project address is not set', async () => {
    const url = `https://rastreio.example/storage/v1/object/public/chat/${me}/foto.jpg`;
    await expect(sendRoom(url)).rejects.toThrow('A foto precisa ser enviada pelo app.');
    await expect(
      t.call(me, 'update_profile', {
        p_nick: 'Seguro1',
        p_bio: '',
        p_avatar_url: `https://rastreio.example/storage/v1/object/public/avatars/${me}/a.jpg`,
        p_anonymous: false,
      }),
    ).rejects.toThrow('A foto precisa ser enviada pelo app.');
  });

  it.each(['http://127.0.0.1:54321', 'http://localhost:54321'])(
    'takes the local backend’s own address %s',
    async (base) => {
      const url = `${base}/storage/v1/object/public/chat/${me}/foto.jpg`;
      expect(await sendRoom(url)).toMatchObject({ ok: true });
    },
  );
});
