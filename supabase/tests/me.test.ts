/*
 * Checks the signed-in profile that me answers: its fields and defaults, how balances, levels,
 * bans and staff queues get into it, and when the catalogues are left out. It then checks row
 * security around profiles, wallets, notifications and settings, and reads migrations for refusal
 * texts the client would misread. The tests share one database, so those that change platform
 * settings or add mechanics put them back, while accounts are made new inside the tests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from '../../backend/db';
import { move, openDb, type TestDb } from './helpers';

let t: TestDb;
beforeAll(async () => {
  t = await openDb();
});
afterAll(async () => {
  await t?.close();
});

// Every field of the signed-in profile the client reads (frame and accessory are added by the client).
const FIELDS = [
  'id',
  'nick',
  'email',
  'avatar_url',
  'avatar_pending',
  'bio',
  'anonymous',
  'code',
  'role',
  'role_level',
  'balance_cents',
  'held_cents',
  'test_cents',
  'level',
  'xp',
  'xp_level',
  'xp_next',
  'stats',
  'ff',
  'equipped',
  'look',
  'guild',
  'org',
  'banned',
  'banned_until',
  'ban_reason',
  'catalog',
  'cheat_case',
  'onboarded',
  'unread',
  'admin_pending',
  'settings',
  'mechanics',
  'pinned',
  'can_create_rooms',
  'priority',
].sort();

/**
 * Sorted because the test compares sorted key lists, so a key added or dropped on either side
 * fails. fee_pct is the name the answer gives to the table's platform_fee_pct.
 */
const SETTINGS = [
  'maintenance',
  'min_deposit_cents',
  'max_deposit_cents',
  'min_withdraw_cents',
  'max_withdraw_cents',
  'require_verified_withdraw',
  'require_verified_paid',
  'fee_pct',
  'creator_fee_pct',
  'min_player_pct',
  'max_player_pct',
  'max_guild_cut_pct',
  'daily_themes',
  'daily_base',
  'xp',
  'pix_key',
  'payout_provider',
].sort();

describe('me: the catalogues once per session', () => {
  it('leaves them out for a caller that holds the current version, and sends them again when it moves', async () => {
    const id = await t.user();
    // Gives the account a share of its own, which the lean answer further down must still carry.
    await t.sql('update public.profiles set creator_fee_pct = 4 where id = $1', [id]);
    const full = await t.call(id, 'me');
    expect(full.catalog).toMatch(/^[0-9]+$/);
    expect(full.mechanics.length).toBeGreaterThan(0);
    // Sending the version back tells the function that the caller already holds the catalogues.
    const lean = await t.call(id, 'me', { p_catalog: full.catalog });
    expect(lean.mechanics).toBeNull();
    // what may change without a new version still travels: the own fee and the maintenance switch
    expect(lean.settings).toEqual({ maintenance: false, creator_fee_pct: 4 });
    expect(lean.catalog).toBe(full.catalog);
    // Measures the saving: the lean answer has to be under half the length of the full one as
    // JSON.
    expect(JSON.stringify(lean).length).toBeLessThan(JSON.stringify(full).length / 2);
    // an old or unknown version gets everything
    expect((await t.call(id, 'me', { p_catalog: '0' })).mechanics).toEqual(full.mechanics);

    // One statement touches the settings, the other a mechanic, and either must move the version.
    // The second sets position to itself, so even an update that alters no value counts. The bare
    // "where id" works because that column is a boolean.
    for (const change of [
      `update public.platform_settings set platform_fee_pct = 11 where id`,
      `update public.mechanic_defs set position = position where id = (select min(id) from public.mechanic_defs)`,
    ]) {
      const before = (await t.call(id, 'me')).catalog;
      await t.sql(change);
      // The version held in before is now stale, so the answer must be whole again, with mechanics
      // and the full settings.
      const after = await t.call(id, 'me', { p_catalog: before });
      expect(after.catalog).not.toBe(before);
      expect(after.mechanics.length).toBeGreaterThan(0);
      expect(after.settings).toHaveProperty('fee_pct');
    }
    // Back to 10, the fee that the test of a fresh account's defaults expects.
    await t.sql('update public.platform_settings set platform_fee_pct = 10 where id');
  });

  // Letters, a digit followed by SQL, and 41 nines. The last is made of digits alone, so it is its
  // length that must get it refused.
  it.each([['abc'], ['1; drop table x'], ['9'.repeat(41)]])('refuses the version %j', async (v) => {
    const id = await t.user();
    await expect(t.call(id, 'me', { p_catalog: v })).rejects.toThrow(/Versão inválida/);
  });
});

describe('me', () => {
  it('gives a fresh account every field with its default', async () => {
    const id = await t.user({ email: 'novo@t.test' });
    const me = await t.call(id, 'me');
    // Comparing whole key lists catches an extra field as well as a missing one; toMatchObject
    // below would let an extra one through.
    expect(Object.keys(me).sort()).toEqual(FIELDS);
    expect(Object.keys(me.settings).sort()).toEqual(SETTINGS);
    expect(me).toMatchObject({
      id,
      nick: '',
      email: 'novo@t.test',
      avatar_url: null,
      avatar_pending: false,
      bio: '',
      anonymous: false,
      role: 'jogador',
      role_level: 0,
      balance_cents: 0,
      held_cents: 0,
      test_cents: 0,
      level: 1,
      xp: 0,
      xp_level: 0,
      xp_next: 100,
      stats: { kills: 0, matches: 0, wins: 0, top3: 0, survival_min: 0, earnings_cents: 0 },
      ff: { status: 'nao_enviado', nick: null, id: null, note: null },
      equipped: {},
      look: {},
      guild: null,
      org: null,
      banned: false,
      banned_until: null,
      ban_reason: '',
      cheat_case: null,
      onboarded: false,
      unread: { notifications: 0, privado: 0, sala: 0, friends: 0 },
      admin_pending: null,
      pinned: null,
      can_create_rooms: false,
      priority: false,
    });
    // The number depends on how many accounts came before, so only its type is checked here.
    expect(Number.isInteger(me.code)).toBe(true);
    const defs = await t.sql('select id from public.mechanic_defs order by position, id');
    // The id breaks ties between equal positions, so both sides have one fixed order.
    expect(me.mechanics.map((m: any) => m.id)).toEqual(defs.map((d) => d.id));
    // creator_fee_pct stays null until the profile has a share of its own.
    expect(me.settings).toMatchObject({ maintenance: false, fee_pct: 10, max_player_pct: 70, creator_fee_pct: null });
  });

  it('numbers accounts in order of arrival', async () => {
    const a = await t.user();
    const b = await t.user();
    const [ma, mb] = [await t.call(a, 'me'), await t.call(b, 'me')];
    // The codes are consecutive only because nothing else creates an account between the two calls
    // to user.
    expect(mb.code).toBe(ma.code + 1);
  });

  it('takes balances from the wallet', async () => {
    const id = await t.user();
    await move(t, id, 'deposito', 5000);
    // The last argument is the test part of the movement. It is included in the balance as well as
    // counted apart: 5000 + 700 = 5700, of which 700 is test money.
    await move(t, id, 'saldo_teste', 700, 700);
    expect(await t.call(id, 'me')).toMatchObject({ balance_cents: 5700, test_cents: 700, held_cents: 0 });
  });

  // Each row gives the XP set, the level, the XP where that level starts and the XP where the next
  // one starts. Level n starts at 50 × n × (n − 1): level 3 at 300 and level 4 at 600, so 350 XP
  // is level 3. The rows for 99 and 100 stand on either side of a threshold.
  it.each([
    [0, 1, 0, 100],
    [99, 1, 0, 100],
    [100, 2, 100, 300],
    [350, 3, 300, 600],
    [1000, 5, 1000, 1500],
    [5200, 10, 4500, 5500],
  ])('at %i XP is level %i (from %i to %i)', async (xp, level, from, next) => {
    const id = await t.user();
    await t.sql('update public.profiles set xp = $2 where id = $1', [id, xp]);
    expect(await t.call(id, 'me')).toMatchObject({ xp, level, xp_level: from, xp_next: next });
  });

  it('copies the platform settings and the account’s own organiser share', async () => {
    const id = await t.user();
    await t.sql(
      `update public.platform_settings set maintenance = true, platform_fee_pct = 12, daily_themes = '[{"name":"Sexta"}]'`,
    );
    await t.sql('update public.profiles set creator_fee_pct = 7.5 where id = $1', [id]);
    // The settings row is shared by the whole file, so it is restored even when an expectation
    // fails; otherwise maintenance would stay on for the tests that follow.
    try {
      const me = await t.call(id, 'me');
      expect(me.settings).toMatchObject({
        maintenance: true,
        fee_pct: 12,
        creator_fee_pct: 7.5,
        daily_themes: [{ name: 'Sexta' }],
      });
      // A setting of the platform that must not reach the profile answer.
      expect(me.settings).not.toHaveProperty('auto_withdraw_max_cents');
    } finally {
      await t.sql(
        `update public.platform_settings set maintenance = false, platform_fee_pct = 10, daily_themes = '[]'`,
      );
    }
  });

  it('lists the mechanics catalogue in its order, each with its id', async () => {
    const id = await t.user();
    // The rows go in as -1 then -2 and must come out the other way round, so insertion order
    // cannot explain the result. The data of zz_primeira carries an id of its own, "outro", which
    // has to lose to the id column.
    await t.sql(`insert into public.mechanic_defs (id, data, position) values
      ('zz_segunda', '{"unit":"por abate"}', -1), ('zz_primeira', '{"unit":"fixo", "id": "outro"}', -2)`);
    try {
      const [first, second] = (await t.call(id, 'me')).mechanics;
      expect([first, second]).toEqual([
        { id: 'zz_primeira', unit: 'fixo' },
        { id: 'zz_segunda', unit: 'por abate' },
      ]);
    } finally {
      await t.sql(`delete from public.mechanic_defs where id like 'zz_%'`);
    }
  });

  it('shows a ban while it lasts, with its end and reason', async () => {
    const id = await t.user();
    await t.sql(`select private.ban_account($1, 'Ofensa no chat', now() + interval '2 days')`, [id]);
    const me = await t.call(id, 'me');
    expect(me).toMatchObject({ banned: true, ban_reason: 'Ofensa no chat' });
    expect(new Date(me.banned_until).getTime()).toBeGreaterThan(Date.now());

    // Moves the end into the past without lifting the ban, so the flag, the end and the reason
    // must all clear by the clock alone.
    await t.sql(`update public.profiles set banned_until = now() - interval '1 minute' where id = $1`, [id]);
    expect(await t.call(id, 'me')).toMatchObject({ banned: false, banned_until: null, ban_reason: '' });
  });

  it('tells the player of a ban and of the release with a notification', async () => {
    const id = await t.user();
    await t.sql(`select private.ban_account($1, 'Uso de hack')`, [id]);
    await t.sql('select private.unban_account($1)', [id]);
    const list = await t.call(id, 'my_notifications');
    // Newest first: the release, of kind conta, stands before the ban that preceded it.
    expect(list.map((n: any) => n.kind)).toEqual(['conta', 'ban']);
    expect(list[1].body).toContain('Uso de hack');
    expect((await t.call(id, 'me')).banned).toBe(false);
  });

  it('gives staff their work queues and players none', async () => {
    const mod = await t.user({ role_level: 1 });
    const player = await t.user();
    // Other tests may leave pending work in the shared database, so the queues are compared with
    // their earlier counts instead of fixed numbers.
    const before = (await t.call(mod, 'me')).admin_pending;
    // One update feeds two queues, ff through the status and photos through the waiting avatar.
    await t.sql(`update public.profiles set ff_status = 'pendente', avatar_pending = 'x' where id = $1`, [player]);
    const after = (await t.call(mod, 'me')).admin_pending;
    expect(Object.keys(after).sort()).toEqual(['cases', 'deposits', 'ff', 'photos', 'reports', 'withdrawals']);
    expect(after.ff).toBe(before.ff + 1);
    expect(after.photos).toBe(before.photos + 1);
    // A player gets null, not an object of zeros, even while having work pending with the staff.
    expect((await t.call(player, 'me')).admin_pending).toBeNull();
    expect((await t.call(mod, 'me')).role).toBe('moderador');
  });

  // Levels 0 and 1 are covered above, as jogador among the defaults and moderador in the staff
  // test.
  it.each([
    [2, 'admin'],
    [3, 'dono'],
  ])('names role level %i %s', async (lvl, name) => {
    const id = await t.user({ role_level: lvl });
    expect((await t.call(id, 'me')).role).toBe(name);
  });

  it('refuses the anonymous role', async () => {
    await expect(t.call(null, 'me')).rejects.toThrow(/permission denied/);
  });

  it('answers "Perfil não encontrado." without a profile, never an expired-session text', async () => {
    const id = await t.user();
    // Only the profile row goes; the call below still carries the same user id.
    await t.sql('delete from public.profiles where id = $1', [id]);
    // Turning the rejection into a value allows an exact comparison of the message, where toThrow
    // with a string would accept a longer text containing it. If the call succeeded, err would be
    // no Error and the next check would fail.
    const err = await t.call(id, 'me').catch((e: Error) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toBe('Perfil não encontrado.');
  });
});

describe('row security around the profile', () => {
  it('lets a player read only their own profile, wallet and notifications', async () => {
    const a = await t.user();
    const b = await t.user();
    // Gives A a notification, so that B's empty list below proves the filter and not an empty
    // table.
    await t.sql(`select private.notify($1, 'aviso', 'Só para A', '')`, [a]);
    // These queries have no where clause: row security alone narrows them to B's rows.
    expect((await t.as(b, 'select id from public.profiles')).map((r) => r.id)).toEqual([b]);
    expect((await t.as(b, 'select user_id from public.wallets')).map((r) => r.user_id)).toEqual([b]);
    expect(await t.as(b, 'select * from public.notifications')).toEqual([]);
    // Without a user the query answers no rows instead of failing.
    expect(await t.as(null, 'select * from public.profiles')).toEqual([]);
  });

  it('keeps direct writes out: profile, wallet and settings change only through functions', async () => {
    const a = await t.user();
    // Row security limits which rows an update can reach, so a blocked update ends quietly with
    // nothing changed. The values read back below are therefore the proof, while the blocked
    // insert at the end does raise an error.
    await t.as(a, 'update public.profiles set role_level = 3, onboarded = true');
    await t.as(a, 'update public.wallets set balance_cents = 99999');
    await t.as(a, 'update public.platform_settings set maintenance = true');
    expect((await t.call(a, 'me')).role_level).toBe(0);
    expect((await t.call(a, 'me')).balance_cents).toBe(0);
    expect((await t.sql('select maintenance from public.platform_settings'))[0].maintenance).toBe(false);
    await expect(t.as(a, `insert into public.notifications (user_id, kind) values ($1, 'ban')`, [a])).rejects.toThrow();
  });

  it('keeps the private schema out of reach of the API roles', async () => {
    const a = await t.user();
    // One function and one table, because rights to run and rights to read are granted apart.
    await expect(t.as(a, 'select private.is_banned($1)', [a])).rejects.toThrow(/permission denied/);
    await expect(t.as(a, 'select * from private.secrets')).rejects.toThrow(/permission denied/);
  });
});

describe('refusal texts', () => {
  // The client turns texts with these words into other messages (no connection, session expired ...).
  const FORBIDDEN = /network|fetch|expired|invalid|jwt|sessão expirou|conex/i;
  // Only the migrations named here are read, so another one is covered once its name is added.
  const files = ['0002_shell.sql', '0005_messages.sql', '0006_codes.sql', '0007_creators.sql'];

  it.each(files)('%s raises and answers no text the client would misread', (f) => {
    const sql = readFileSync(join(ROOT, 'supabase', 'migrations', f), 'utf8');
    // A refusal reaches the client in two forms, a raised exception or an error key in the answer,
    // and both are collected. Inside the quotes '' stands for one quote, so a text holding an
    // escaped quote is read to its real end.
    const texts = [
      ...sql.matchAll(/raise exception '((?:[^']|'')*)'/g),
      ...sql.matchAll(/'error', '((?:[^']|'')*)'/g),
    ].map((m) => m[1]);
    // With no text found the filter below would be empty too and pass, so each file must yield at
    // least one.
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.filter((s) => FORBIDDEN.test(s))).toEqual([]);
  });
});
