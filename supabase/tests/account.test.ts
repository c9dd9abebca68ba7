/*
 * Exercises the player account functions of the database: the game ID check, the profile photo,
 * the WhatsApp number, account deletion and the refusal of callers with no user. One database is
 * opened before the tests and shared by them, so a test makes its own users instead of resetting
 * tables. `t.call` runs a function as the given user, or as nobody when the user is null, while
 * `t.sql` prepares rows and reads back what the functions stored. Tests that swap a database
 * function or add a trigger undo it in `finally`, since later tests meet the same schema.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { move, openDb, type TestDb } from './helpers';

let t: TestDb;
beforeAll(async () => {
  t = await openDb({ players: true });
});
// `t` is still undefined when opening the database failed; the optional call keeps the teardown
// from adding a second error.
afterAll(async () => {
  await t?.close();
});

/** A stored object in a bucket, as an upload leaves it. */
const stored = (bucket: string, user: string, name: string) =>
  t.sql(`insert into storage.objects (bucket_id, name, owner, owner_id) values ($1, $2, $3::uuid, $3) returning name`, [
    bucket,
    `${user}/${name}`,
    user,
  ]);
/**
 * Lists what is stored under the user's folder as `bucket:name`, with the folder cut out so
 * expectations need no user id. The order is by that text, so expected arrays run alphabetically
 * by bucket. It matches on the path, not on the owner columns.
 */
const files = async (user: string) =>
  (
    await t.sql(`select bucket_id || ':' || name as f from storage.objects where name like $1 order by 1`, [
      `${user}/%`,
    ])
  ).map((r) => r.f.replace(`${user}/`, ''));
/**
 * Writes the server's verdict on one print together with the nick and ID it was judged for. A note
 * exists for a refusal alone, and the refusal test looks for that text in the error.
 */
const check = (user: string, path: string, verdict: string, nick = 'MeuNick', ffId = '123456789') =>
  t.sql(
    `insert into public.ff_checks (user_id, photo_path, ff_nick, ff_id, verdict, note) values ($1, $2, $3, $4, $5, $6)`,
    [user, path, nick, ffId, verdict, verdict === 'recusado' ? 'Print cortado.' : null],
  );

describe('submit_ff', () => {
  it('approves only from the server’s own check of that very print, nick and ID', async () => {
    const id = await t.user();
    await stored('verificacoes', id, 'a.jpg');
    await stored('verificacoes', id, 'b.jpg');
    await check(id, `${id}/a.jpg`, 'aprovado');
    // The user stays fixed while nick, ID and file vary, so each call differs from the approved
    // check in at most one of them.
    const ff = (nick: string, ffId: string, file: string) =>
      t.call(id, 'submit_ff', { p_ff_nick: nick, p_ff_id: ffId, p_photo_path: `${id}/${file}` });
    // The check row holds 'MeuNick' and '123456789' without spaces, so approval here also proves
    // that both inputs are trimmed before they are compared.
    expect(await ff('  MeuNick ', ' 123456789 ', 'a.jpg')).toEqual({ ok: true, ff_status: 'aprovado' });
    // another nick with the approved print, or a print never checked, goes to staff
    expect(await ff('OutroNick', '123456789', 'a.jpg')).toEqual({ ok: true, ff_status: 'pendente' });
    // `b.jpg` is a stored object with no check row: a missing verdict leads to staff review, not
    // to an error.
    expect(await ff('MeuNick', '123456789', 'b.jpg')).toEqual({ ok: true, ff_status: 'pendente' });
    // The last submission decides. The first call was approved, yet the profile now shows
    // 'pendente' with the values of the third.
    expect((await t.call(id, 'me')).ff).toEqual({ status: 'pendente', nick: 'MeuNick', id: '123456789', note: null });
  });

  it('stops at an automatic refusal with its reason', async () => {
    const id = await t.user();
    await stored('verificacoes', id, 'r.jpg');
    // The nick and ID match the submission below exactly, so the stored refusal applies and its
    // note must come back as the error text.
    await check(id, `${id}/r.jpg`, 'recusado', 'MeuNick', '223456789');
    await expect(
      t.call(id, 'submit_ff', { p_ff_nick: 'MeuNick', p_ff_id: '223456789', p_photo_path: `${id}/r.jpg` }),
    ).rejects.toThrow(/Print cortado/);
  });

  it('takes only a print in the caller’s own folder that exists', async () => {
    const owner = await t.user();
    const thief = await t.user();
    await stored('verificacoes', owner, 'ok.jpg');
    await check(owner, `${owner}/ok.jpg`, 'aprovado', 'MeuNick', '323456789');
    // The paths are another player's approved print, a file in the caller's folder that was not
    // uploaded, a path that begins in the caller's folder and climbs out with `..`, and an empty
    // one. Nick and ID equal the approved check, so the path alone is left to cause the refusal;
    // the third case shows that comparing the prefix is not enough.
    for (const path of [`${owner}/ok.jpg`, `${thief}/nada.jpg`, `${thief}/../${owner}/ok.jpg`, '']) {
      await expect(
        t.call(thief, 'submit_ff', { p_ff_nick: 'MeuNick', p_ff_id: '323456789', p_photo_path: path }),
      ).rejects.toThrow(/print/i);
    }
    // With no user the call must fail on the right to execute the function, which gives a
    // different message from the print errors above.
    await expect(
      t.call(null, 'submit_ff', { p_ff_nick: 'a', p_ff_id: '123456789', p_photo_path: `${owner}/ok.jpg` }),
    ).rejects.toThrow(/permission denied/);
  });

  // Each row breaks one field: an empty nick, an ID with a letter, an ID of four digits. A short
  // ID gets the same message as one with letters.
  it.each([
    ['', '123456789', /Digite o seu nick/],
    ['MeuNick', '12a45', /só números/],
    ['MeuNick', '1234', /só números/],
  ])('checks nick %j and ID %j', async (nick, ffId, msg) => {
    const id = await t.user();
    // The print exists, so a missing file cannot be what causes the error.
    await stored('verificacoes', id, 'x.jpg');
    await expect(
      t.call(id, 'submit_ff', { p_ff_nick: nick, p_ff_id: ffId, p_photo_path: `${id}/x.jpg` }),
    ).rejects.toThrow(msg);
  });
});

describe('update_profile photo', () => {
  it('puts a player’s new photo under review and takes only their own avatars objects', async () => {
    const id = await t.user();
    const other = await t.user();
    // The two addresses built here differ only in the user's folder, which isolates the ownership
    // rule from the rest of the address check.
    const url = (u: string) => `http://127.0.0.1:54321/storage/v1/object/public/avatars/${u}/foto.jpg`;
    const save = (u: string) =>
      t.call(id, 'update_profile', { p_nick: 'ComFoto', p_bio: '', p_avatar_url: u, p_anonymous: false });
    expect(await save(url(id))).toEqual({ ok: true, avatar_pending: true });
    // While the photo waits for review the player's own profile shows no address for it, just the
    // pending flag.
    expect(await t.call(id, 'me')).toMatchObject({ avatar_url: null, avatar_pending: true });
    await expect(save(url(other))).rejects.toThrow(/enviada pelo app/);
    // Having `avatars/` somewhere in the path is not enough; an address on another host gets the
    // same refusal as another player's folder.
    await expect(save('https://evil.example/avatars/x.jpg')).rejects.toThrow(/enviada pelo app/);
  });
});

describe('WhatsApp', () => {
  it('stores a number with a code, confirms it from that number and removes it', async () => {
    // `set_my_whatsapp` returns this setting as `platform_number`, so it needs a known value
    // before the call.
    await t.sql(`update public.platform_settings set whatsapp_number = '5511900000000'`);
    const id = await t.user();
    expect(await t.call(id, 'my_whatsapp')).toMatchObject({ phone: null, verified: false, code: null });
    // The country code and punctuation are dropped for storage: '+55 (11) 98765-4321' becomes
    // '11987654321', and `pretty` formats it again without the 55.
    const w = await t.call(id, 'set_my_whatsapp', { p_phone: '+55 (11) 98765-4321' });
    expect(w).toMatchObject({
      phone: '11987654321',
      pretty: '(11) 98765-4321',
      verified: false,
      platform_number: '5511900000000',
    });
    // The code is text, so one that starts with zeros keeps its six digits.
    expect(w.code).toMatch(/^[0-9]{6}$/);
    // sending back `phone` as it came makes a new code
    expect((await t.call(id, 'set_my_whatsapp', { p_phone: w.phone })).phone).toBe('11987654321');
    // The code is read again because saving the number a second time replaced it; `w.code` is out
    // of date by now.
    const code = (await t.call(id, 'my_whatsapp')).code;
    // Calls the private function with a sender number that includes the country code, unlike the
    // stored form. It answers true or false instead of raising an error.
    const confirm = (from: string, text: string) =>
      t.sql('select private.whatsapp_confirm($1, $2) as ok', [from, text]).then((r) => r[0].ok);
    // The right code from a different sender does not confirm, so both number and code have to
    // match.
    expect(await confirm('5511911112222', `Meu código do Zorvane: ${code}`)).toBe(false);
    // Picks a code sure to differ from the real one, even when the real one is '000000'.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await confirm('5511987654321', `Meu código do Zorvane: ${wrong}`)).toBe(false);
    // Succeeds after two failed tries, so a wrong sender or a wrong code does not use up the valid
    // code.
    expect(await confirm('5511987654321', `Meu código do Zorvane: ${code}`)).toBe(true);
    expect(await t.call(id, 'my_whatsapp')).toMatchObject({ verified: true, code: null });
    expect(await t.call(id, 'remove_my_whatsapp')).toEqual({ ok: true });
    expect((await t.call(id, 'my_whatsapp')).phone).toBeNull();
  });

  it('lets a code expire, resets verification on a new number and hides every number from others', async () => {
    const id = await t.user();
    const other = await t.user();
    await t.call(id, 'set_my_whatsapp', { p_phone: '(21) 3456-7890' });
    // Moves the expiry one second into the past instead of waiting for it. The number must
    // survive; just the code disappears from the answer.
    await t.sql(`update private.whatsapp_numbers set code_expires = now() - interval '1 second' where user_id = $1`, [
      id,
    ]);
    expect(await t.call(id, 'my_whatsapp')).toMatchObject({ pretty: '(21) 3456-7890', code: null });
    expect((await t.call(other, 'my_whatsapp')).phone).toBeNull();
    // Reads the table directly as a signed-in user. The refusal covers the whole table, not just
    // the rows of others.
    await expect(t.as(other, 'select * from private.whatsapp_numbers')).rejects.toThrow(/permission denied/);
    await expect(t.call(null, 'my_whatsapp')).rejects.toThrow(/permission denied/);
  });

  // Too short, no digits, an area code of 00, and a foreign number. The last has 13 digits, as
  // many as a Brazilian mobile with its 55, so length alone would let it through.
  it.each(['123', 'abc', '(00) 98765-4321', '+1 555 123 4567 89'])('refuses the number %j', async (phone) => {
    const id = await t.user();
    await expect(t.call(id, 'set_my_whatsapp', { p_phone: phone })).rejects.toThrow(/Número inválido/);
  });
});

describe('delete_my_account', () => {
  // One object in each of four buckets. The 'analises' video is the one expected to outlive the
  // account; the other three must go.
  async function withFiles() {
    const id = await t.user();
    await stored('avatars', id, 'foto.jpg');
    await stored('chat', id, 'c.jpg');
    await stored('verificacoes', id, 'ff.jpg');
    await stored('analises', id, 'video.mp4');
    return id;
  }

  it('refuses while a withdrawal is pending and keeps every file', async () => {
    const id = await withFiles();
    // The status is set directly so the withdrawal request below does not depend on an ID check.
    await t.sql(`update public.profiles set ff_status = 'aprovado' where id = $1`, [id]);
    await move(t, id, 'deposito', 5000);
    await t.call(id, 'request_withdrawal', { p_cents: 2000, p_key_type: 'E-mail', p_key: 'a@b.co' });
    // `p_forfeit` is true and the call still fails: giving up the balance does not cover money
    // already on its way out.
    await expect(t.call(id, 'delete_my_account', { p_forfeit: true })).rejects.toThrow(/saque em andamento/);
    expect(await files(id)).toEqual(['analises:video.mp4', 'avatars:foto.jpg', 'chat:c.jpg', 'verificacoes:ff.jpg']);
    expect((await t.call(id, 'me')).nick).not.toBe('');
  });

  it('re-reads the balance: a positive one needs the forfeit', async () => {
    const id = await withFiles();
    // One centavo is the smallest positive balance, so this pins the rule to anything above zero.
    await move(t, id, 'premio', 1);
    await expect(t.call(id, 'delete_my_account', { p_forfeit: false })).rejects.toThrow(/R\$ 0,01 na carteira/);
    // The refused call must not have removed files before it reached the balance check.
    expect((await files(id)).length).toBe(4);
    expect(await t.call(id, 'delete_my_account', { p_forfeit: true })).toEqual({
      ok: true,
      forfeited_cents: 1,
      files_removed: true,
    });
    const rows = await t.sql(
      'select kind, amount_cents, balance_after from public.ledger where user_id = $1 order by id',
      [id],
    );
    // The forfeited centavo leaves through a ledger entry of -1 that brings the balance to 0, so
    // the history still adds up.
    expect(rows.at(-1)).toMatchObject({ kind: 'saldo_abandonado', amount_cents: -1, balance_after: 0 });
  });

  it('refuses during an open cheat analysis', async () => {
    const id = await withFiles();
    // Replaces the function that reports an open case, so this one player has a case and others
    // get null. The id is written into the text because a function definition takes no bound
    // parameters.
    await t.sql(`create or replace function private.me_cheat_case(p_user uuid) returns jsonb
                 language sql stable set search_path = '' as $$
                   select case when p_user = '${id}'::uuid then '{"code": 7}'::jsonb end $$`);
    try {
      await expect(t.call(id, 'delete_my_account', { p_forfeit: false })).rejects.toThrow(/análise de partida aberta/);
      expect((await files(id)).length).toBe(4);
    } finally {
      // Leaves a version that reports no case for anyone, even when an assertion above failed, so
      // later deletions in the shared database are not held up.
      await t.sql(`create or replace function private.me_cheat_case(p_user uuid) returns jsonb
                   language sql stable set search_path = '' as $$ select null::jsonb $$`);
    }
  });

  it('once accepted, removes the player’s files and data but keeps the match videos and the payment history', async () => {
    const id = await withFiles();
    await t.call(id, 'set_my_whatsapp', { p_phone: '11987654321' });
    await move(t, id, 'deposito', 1000);
    // Spends the whole deposit, so the balance is 0 and no forfeit is needed. The two movements
    // are the two ledger rows counted below.
    await move(t, id, 'inscricao', -1000);
    expect(await t.call(id, 'delete_my_account', { p_forfeit: false })).toEqual({
      ok: true,
      forfeited_cents: 0,
      files_removed: true,
    });
    expect(await files(id)).toEqual(['analises:video.mp4']);
    // The profile row stays, emptied of personal fields and marked banned and deleted, so records
    // that point to it keep their target.
    const [p] = await t.sql('select nick, email, ff_id, banned, deleted_at from public.profiles where id = $1', [id]);
    expect(p).toMatchObject({ nick: null, email: null, ff_id: null, banned: true });
    expect(p.deleted_at).not.toBeNull();
    // The login row remains as well, without its email; reading `[0].email` would fail if the row
    // were gone.
    expect((await t.sql('select email from auth.users where id = $1', [id]))[0].email).toBeNull();
    expect((await t.sql('select count(*)::int as n from public.ledger where user_id = $1', [id]))[0].n).toBe(2);
    // Unlike the profile, the WhatsApp row is removed altogether.
    expect((await t.sql('select count(*)::int as n from private.whatsapp_numbers where user_id = $1', [id]))[0].n).toBe(
      0,
    );
    // the old session can do nothing more
    await expect(t.call(id, 'delete_my_account', { p_forfeit: false })).rejects.toThrow(/suspensa/);
    await expect(t.call(null, 'delete_my_account', { p_forfeit: false })).rejects.toThrow(/permission denied/);
  });
});

describe('delete_my_account where SQL may not delete objects', () => {
  it('still deletes the account and says the app must remove the files', async () => {
    const id = await t.user();
    await stored('avatars', id, 'foto.jpg');
    // Makes each SQL delete on stored objects fail, as on a storage service that accepts deletions
    // through its own interface alone.
    await t.db.exec(`create function private.no_sql_delete() returns trigger language plpgsql as $$
                     begin raise exception 'Direct deletion from storage tables is not allowed'; end $$;
                     create trigger no_sql_delete before delete on storage.objects
                       for each row execute function private.no_sql_delete()`);
    try {
      // The failed file deletion must not undo the account deletion; `files_removed: false` is how
      // the caller learns that files are left over.
      expect(await t.call(id, 'delete_my_account', { p_forfeit: false })).toEqual({
        ok: true,
        forfeited_cents: 0,
        files_removed: false,
      });
      expect((await t.sql('select deleted_at from public.profiles where id = $1', [id]))[0].deleted_at).not.toBeNull();
    } finally {
      // The trigger goes first because PostgreSQL will not drop a function that a trigger still
      // uses. Left in place, it would block object deletion for the rest of the run.
      await t.db.exec('drop trigger no_sql_delete on storage.objects; drop function private.no_sql_delete()');
    }
  });
});

describe('the anonymous caller', () => {
  // A well-formed uuid, so reading the argument cannot be what fails.
  const ID = '00000000-0000-4000-8000-000000000000';
  it.each([
    ['my_wallet', {}],
    ['request_manual_deposit', { p_cents: 1000 }],
    ['deposit_status', { p_id: ID }],
    ['request_withdrawal', { p_cents: 1000, p_key_type: 'E-mail', p_key: 'a@b.co' }],
    ['submit_ff', { p_ff_nick: 'Nick', p_ff_id: '123456', p_photo_path: 'x' }],
    ['delete_my_account', { p_forfeit: true }],
    ['my_whatsapp', {}],
    ['set_my_whatsapp', { p_phone: '11987654321' }],
    ['remove_my_whatsapp', {}],
    ['shop', {}],
    ['claim_level_rewards', {}],
    ['admin_gift_codes', {}],
    ['admin_gift_items', {}],
    ['admin_gift_code_save', { p_id: null, p: {} }],
    ['admin_gift_code_active', { p_id: ID, p_active: true }],
  ])('may not call %s', async (fn, args) => {
    // Matching the text matters: a misspelled function name would also reject, but with another
    // error, and the row would then prove nothing about permissions.
    await expect(t.call(null, fn, args)).rejects.toThrow(/permission denied/);
  });
});
