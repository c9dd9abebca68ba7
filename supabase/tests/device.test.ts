/*
 * Exercises the device, push token and notification functions through a database opened once for
 * the whole run. The blocklist rows are inserted before the first test, and the tests share only
 * that connection, since each makes its own users. Most steps call a function as a given user id,
 * or as null for the anonymous role, and then check the answer. Where an answer would not prove
 * the effect, the tables are read directly with `t.sql`. Token texts differ between tests because
 * the push token rows stay in the shared database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type TestDb } from './helpers';

let t: TestDb;
beforeAll(async () => {
  t = await openDb();
  // The two entries cover both ways a ban gets its text: the first has its own reason, the second
  // has an empty one and must fall back to the standard sentence.
  await t.sql(`insert into public.device_blocklist (device_id, reason) values
    ('and:cheater-phone', 'Trapaça confirmada na sala #77'), ('web:sem-motivo', '')`);
});
afterAll(async () => {
  // If opening the database failed, `t` is still undefined; the optional call keeps this hook from
  // adding a second error on top of the real one.
  await t?.close();
});

describe('set_device', () => {
  it('records the device and answers not banned', async () => {
    const id = await t.user();
    expect(await t.call(id, 'set_device', { p_device: 'web:lx1abc0123456789' })).toEqual({ banned: false });
    // The same device is reported twice on purpose: the query below expects exactly one row, so a
    // repeated call must not add another.
    expect(await t.call(id, 'set_device', { p_device: 'web:lx1abc0123456789' })).toEqual({ banned: false });
    expect(await t.sql('select device_id from public.devices where user_id = $1', [id])).toEqual([
      { device_id: 'web:lx1abc0123456789' },
    ]);
  });

  it('bans a new account on a blocklisted device, with the blocklist’s reason, and tells it', async () => {
    const id = await t.user();
    expect(await t.call(id, 'set_device', { p_device: 'and:cheater-phone' })).toEqual({ banned: true });
    expect(await t.call(id, 'me')).toMatchObject({
      banned: true,
      banned_until: null,
      ban_reason: 'Trapaça confirmada na sala #77',
    });
    // The call that banned the account also has to leave an unread notice, so the player learns of
    // the ban without a separate step by staff.
    const [n] = await t.call(id, 'my_notifications');
    expect(n).toMatchObject({ kind: 'ban', read: false });
  });

  it('gives a reason when the blocklist entry has none', async () => {
    const id = await t.user();
    await t.call(id, 'set_device', { p_device: 'web:sem-motivo' });
    expect((await t.call(id, 'me')).ban_reason).toBe('Aparelho bloqueado por trapaça');
  });

  it('answers banned for an account already suspended, without a second notice', async () => {
    const id = await t.user();
    // The account is suspended first for a different reason. The later blocklist match must keep
    // 'Ofensa no chat' as the reason, and the one notification counted below is the one from this
    // ban.
    await t.sql(`select private.ban_account($1, 'Ofensa no chat')`, [id]);
    expect(await t.call(id, 'set_device', { p_device: 'and:cheater-phone' })).toEqual({ banned: true });
    expect((await t.call(id, 'me')).ban_reason).toBe('Ofensa no chat');
    expect(await t.call(id, 'my_notifications')).toHaveLength(1);
  });

  // Refused shapes: nothing at all, only spaces, a space in the middle, and 204 characters ('web:'
  // plus 200). They share one message, so the caller is not told which rule failed.
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['with a space inside', 'web:a b'],
    ['too long', `web:${'x'.repeat(200)}`],
  ])('refuses an identifier that is %s', async (_case, device) => {
    const id = await t.user();
    await expect(t.call(id, 'set_device', { p_device: device })).rejects.toThrow('Aparelho não identificado.');
  });

  it('refuses the anonymous role', async () => {
    // The pattern matches PostgreSQL's own error for a missing right, so the refusal comes from
    // the grants and not from a check inside the function.
    await expect(t.call(null, 'set_device', { p_device: 'web:x' })).rejects.toThrow(/permission denied/);
  });
});

describe('push tokens', () => {
  it('moves a token to whoever signs in on the phone; only the owner takes it back', async () => {
    const a = await t.user();
    const b = await t.user();
    expect(await t.call(a, 'set_push_token', { p_token: 'fcm:token-1', p_platform: 'android' })).toEqual({ ok: true });
    await t.call(b, 'set_push_token', { p_token: 'fcm:token-1', p_platform: 'android' });
    // A function and not a stored result, because the owner must be read again after each change.
    const owners = () => t.sql(`select user_id from public.push_tokens where token = 'fcm:token-1'`);
    expect(await owners()).toEqual([{ user_id: b }]);

    // The former owner gets a normal answer with `removed: false` instead of an error, and the row
    // stays with b. Without this, signing out late on an old account could silence the phone's new
    // owner.
    expect(await t.call(a, 'clear_push_token', { p_token: 'fcm:token-1' })).toEqual({ ok: true, removed: false });
    expect(await owners()).toEqual([{ user_id: b }]);
    expect(await t.call(b, 'clear_push_token', { p_token: 'fcm:token-1' })).toEqual({ ok: true, removed: true });
    expect(await owners()).toEqual([]);
  });

  it('defaults the platform and refuses bad input', async () => {
    const a = await t.user();
    // The platform is left out here, so the stored 'android' has to come from the function's
    // default.
    await t.call(a, 'set_push_token', { p_token: 'fcm:token-2' });
    expect((await t.sql(`select platform from public.push_tokens where token = 'fcm:token-2'`))[0].platform).toBe(
      'android',
    );
    await expect(t.call(a, 'set_push_token', { p_token: ' ' })).rejects.toThrow('Token de notificação não aceito.');
    await expect(t.call(a, 'set_push_token', { p_token: 'x', p_platform: 'symbian' })).rejects.toThrow(
      'Plataforma não aceita.',
    );
    await expect(t.call(null, 'set_push_token', { p_token: 'x' })).rejects.toThrow(/permission denied/);
  });

  it('hides every token from the API roles', async () => {
    const a = await t.user();
    await t.call(a, 'set_push_token', { p_token: 'fcm:token-3' });
    // The row exists and belongs to this very user, yet the select gives an empty list and no
    // error: rows are hidden even from their owner, so tokens are handled only through the
    // functions.
    expect(await t.as(a, 'select * from public.push_tokens')).toEqual([]);
  });
});

describe('notifications', () => {
  it('lists only the player’s own, newest first, and marks them all read', async () => {
    const a = await t.user();
    const b = await t.user();
    // The deposit notice is sent before the room notice, so the list must give them in reverse:
    // 'sala', then 'deposito'.
    await t.sql(`select private.notify($1, 'deposito', 'Depósito confirmado', 'R$ 10,00', '{"room_id": null}')`, [a]);
    await t.sql(`select private.notify($1, 'sala', 'Sala começando', 'ID e senha liberados', '{"room_id": "r1"}')`, [
      a,
    ]);
    await t.sql(`select private.notify($1, 'aviso', 'Para B', '')`, [b]);

    const list = await t.call(a, 'my_notifications');
    expect(list.map((n: any) => [n.kind, n.read])).toEqual([
      ['sala', false],
      ['deposito', false],
    ]);
    expect(list[0]).toMatchObject({ title: 'Sala começando', body: 'ID e senha liberados', data: { room_id: 'r1' } });
    // The exact set of keys is compared, so a column added to the answer by accident, such as the
    // user id, fails here.
    expect(Object.keys(list[0]).sort()).toEqual(['body', 'created_at', 'data', 'id', 'kind', 'read', 'title']);
    expect((await t.call(a, 'me')).unread.notifications).toBe(2);

    expect(await t.call(a, 'read_notifications')).toEqual({ ok: true, count: 2 });
    expect((await t.call(a, 'me')).unread.notifications).toBe(0);
    expect((await t.call(a, 'my_notifications')).every((n: any) => n.read)).toBe(true);
    // B's notice is still unread after A marked everything read, which shows that the update is
    // limited to the caller's rows.
    expect((await t.call(b, 'me')).unread.notifications).toBe(1);
  });

  it('answers an empty list to a new account and refuses the anonymous role', async () => {
    expect(await t.call(await t.user(), 'my_notifications')).toEqual([]);
    await expect(t.call(null, 'my_notifications')).rejects.toThrow(/permission denied/);
    await expect(t.call(null, 'read_notifications')).rejects.toThrow(/permission denied/);
  });
});
