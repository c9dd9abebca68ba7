/*
 * Runs complete_onboarding and update_profile against a test database and checks what they answer,
 * what they store and the message of each refusal. A case usually makes an account with player(),
 * builds arguments with form() or edit(), may plant an ff_checks row with check(), calls the
 * function as that account and reads the outcome back through me. The cases share one database and
 * one nick counter, so accounts left by earlier cases stay in place and the fixtures have to keep
 * handing out values not used before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type TestDb } from './helpers';

let t: TestDb;
beforeAll(async () => {
  t = await openDb();
});
afterAll(async () => {
  // If openDb failed, t is still undefined, and the optional call keeps a second error from
  // covering the first.
  await t?.close();
});

/**
 * Shared by form(), edit() and the app.public_url case. It only goes up, so generated nicks and
 * IDs don't collide in a database where both must be unique.
 */
let nickNo = 0;
/**
 * Each call takes a new number: the first gives Jogador1 with ID 123450001, the second Jogador2
 * with 123450002. Keep the result when a case compares against what was sent, since calling again
 * makes another nick and ID. Overrides are spread last, so they win. The default path is the one
 * player() inserts.
 */
const form = (id: string, o: Record<string, unknown> = {}) => ({
  p_nick: `Jogador${++nickNo}`,
  p_ff_nick: 'MeuNickFF',
  p_ff_id: `${123450000 + nickNo}`,
  p_photo_path: `${id}/print.jpg`,
  ...o,
});

// A player who already uploaded the print the form names, as the picker does before sending.
const player = async () => {
  const id = await t.user();
  // Only the row in storage.objects is made, with no file content, so no storage server is needed.
  await t.sql(
    `insert into storage.objects (bucket_id, name, owner, owner_id) values ('verificacoes', $1, $2::uuid, $3)`,
    [`${id}/print.jpg`, id, id],
  );
  return id;
};

// What the verificar-ff function writes after reading a print.
const check = (user: string, path: string, verdict: string, nick: string, ffId: string, note: string | null = null) =>
  t.sql(
    'insert into public.ff_checks (user_id, photo_path, ff_nick, ff_id, verdict, note) values ($1, $2, $3, $4, $5, $6)',
    [user, path, nick, ffId, verdict, note],
  );

// A matching approval gives aprovado and a refusal raises an error. With no check, an undecided
// one or one that doesn't match, the account is still onboarded, as pendente.
describe('complete_onboarding', () => {
  it('records nick and Free Fire account, pending review without a check', async () => {
    const id = await player();
    // The expectations below hold these values without their outer spaces, so the trimming is done
    // by the database and doesn't depend on the form.
    const f = form(id, { p_nick: '  Shadow  ', p_ff_nick: ' Sombra ', p_ff_id: ' 987654321 ' });
    expect(await t.call(id, 'complete_onboarding', f)).toEqual({ ok: true, ff_status: 'pendente' });
    expect(await t.call(id, 'me')).toMatchObject({
      nick: 'Shadow',
      onboarded: true,
      ff: { status: 'pendente', nick: 'Sombra', id: '987654321', note: null },
    });
    expect((await t.sql('select ff_photo_path from public.profiles where id = $1', [id]))[0].ff_photo_path).toBe(
      `${id}/print.jpg`,
    );
  });

  it('approves when the server’s own check approved that print for that caller, nick and ID', async () => {
    const id = await player();
    const f = form(id);
    // The check has the nick as meunickff while the form sends MeuNickFF, so the approval also
    // shows that game nicks are compared without regard to case.
    await check(id, f.p_photo_path, 'aprovado', 'meunickff', f.p_ff_id);
    expect(await t.call(id, 'complete_onboarding', f)).toEqual({ ok: true, ff_status: 'aprovado' });
    // Read back through me, to show that the status was stored and not just returned.
    expect((await t.call(id, 'me')).ff.status).toBe('aprovado');
  });

  type Form = ReturnType<typeof form>;
  // Each row departs from a valid approval in one respect: whose check it is, which print, which
  // ID or which verdict. The setup gets the finished form because the planted row has to repeat
  // its values everywhere else.
  it.each([
    [
      'another player’s approved check',
      (_id: string, other: string, f: Form) => check(other, f.p_photo_path, 'aprovado', f.p_ff_nick, f.p_ff_id),
    ],
    [
      'an approval of another print',
      (id: string, _o: string, f: Form) => check(id, `${id}/outro.jpg`, 'aprovado', f.p_ff_nick, f.p_ff_id),
    ],
    [
      'an approval for another ID',
      (id: string, _o: string, f: Form) => check(id, f.p_photo_path, 'aprovado', f.p_ff_nick, '111111111'),
    ],
    [
      'a check left for staff',
      (id: string, _o: string, f: Form) => check(id, f.p_photo_path, 'analise', f.p_ff_nick, f.p_ff_id),
    ],
  ])('stays pending with %s', async (_case, setup) => {
    const id = await player();
    const other = await player();
    const f = form(id);
    await setup(id, other, f);
    expect((await t.call(id, 'complete_onboarding', f)).ff_status).toBe('pendente');
  });

  it('follows the latest check of the print', async () => {
    const id = await player();
    const f = form(id);
    // The insertion order is the point: the later approval decides. If any earlier refusal counted
    // as final, the call below would throw.
    await check(id, f.p_photo_path, 'recusado', f.p_ff_nick, f.p_ff_id, 'Print cortado.');
    await check(id, f.p_photo_path, 'aprovado', f.p_ff_nick, f.p_ff_id);
    expect((await t.call(id, 'complete_onboarding', f)).ff_status).toBe('aprovado');
  });

  it('refuses a print the check refused, with its note, and keeps the account as it was', async () => {
    const id = await player();
    const f = form(id);
    // The first refusal carries a note and the second has null, so both messages are covered: the
    // note itself, then the general text. The later row wins here too, or the second call would
    // repeat the first note.
    await check(id, f.p_photo_path, 'recusado', f.p_ff_nick, f.p_ff_id, 'Não é a tela de perfil.');
    await expect(t.call(id, 'complete_onboarding', f)).rejects.toThrow('Não é a tela de perfil.');
    await check(id, f.p_photo_path, 'recusado', f.p_ff_nick, f.p_ff_id, null);
    await expect(t.call(id, 'complete_onboarding', f)).rejects.toThrow(
      'Esse print não foi aceito. Envie a tela de perfil do Free Fire.',
    );
    // A refused print leaves no half-saved form behind: even the nick, which was valid, is not
    // stored.
    expect(await t.call(id, 'me')).toMatchObject({ onboarded: false, nick: '', ff: { status: 'nao_enviado' } });
  });

  // The first path names an object that does exist, since other is made by player(), so existence
  // is not enough: it must lie in the caller's own folder. All rows get one message, so the answer
  // doesn't tell a foreign file from a missing one.
  it.each([
    ['someone else’s folder', (_id: string, other: string) => `${other}/print.jpg`],
    ['a file never uploaded', (id: string) => `${id}/outro.jpg`],
    ['a climb out of the folder', (id: string) => `${id}/../x.jpg`],
    ['an absolute path', (id: string) => `/${id}/print.jpg`],
    ['an empty segment', (id: string) => `${id}//print.jpg`],
    ['the folder alone', (id: string) => `${id}`],
    ['a hidden file', (id: string) => `${id}/.print.jpg`],
    ['another bucket’s address', (id: string) => `https://x.co/storage/v1/object/public/avatars/${id}/a.jpg`],
  ])('refuses a print path in %s', async (_case, path) => {
    const id = await player();
    const other = await player();
    await expect(t.call(id, 'complete_onboarding', form(id, { p_photo_path: path(id, other) }))).rejects.toThrow(
      'Print não encontrado na sua conta. Envie de novo.',
    );
  });

  it('does nothing more for an account already onboarded', async () => {
    const id = await player();
    const f = form(id);
    await t.call(id, 'complete_onboarding', f);
    // The second nick and ID are valid, yet they are ignored and the stored status is answered. A
    // repeated call does no damage, but it is no way to change the account.
    const again = await t.call(id, 'complete_onboarding', form(id, { p_nick: 'OutroNick', p_ff_id: '55555' }));
    expect(again).toEqual({ ok: true, ff_status: 'pendente' });
    expect(await t.call(id, 'me')).toMatchObject({ nick: f.p_nick, ff: { id: f.p_ff_id } });
  });

  // Each row overrides one field of a valid form, so the message can come only from that field. '
  // ab ' is four characters long with its spaces but counts as two, so length is measured after
  // trimming. The 21 characters and the four digits each sit one step outside the limit.
  it.each([
    ['a nick of two characters', { p_nick: ' ab ' }, 'O nickname precisa ter pelo menos 3 caracteres.'],
    ['a nick of 21 characters', { p_nick: 'x'.repeat(21) }, 'O nickname pode ter no máximo 20 caracteres.'],
    ['a nick with a line break', { p_nick: 'abc\ndef' }, 'O nickname tem caracteres não aceitos.'],
    ['no game nick', { p_ff_nick: '  ' }, 'Digite o seu nick no Free Fire.'],
    ['letters in the ID', { p_ff_id: '12345a' }, 'O ID do Free Fire tem só números: de 5 a 12 dígitos.'],
    ['an ID of four digits', { p_ff_id: '1234' }, 'O ID do Free Fire tem só números: de 5 a 12 dígitos.'],
    ['no print', { p_photo_path: null }, 'Escolha o print do seu perfil do Free Fire.'],
  ])('refuses %s', async (_case, o, message) => {
    const id = await player();
    await expect(t.call(id, 'complete_onboarding', form(id, o))).rejects.toThrow(message);
  });

  // b collides in one field at a time, with form() giving a fresh value for the other. UNICO
  // against Unico shows that case doesn't make a nick different. The first failure must leave b
  // not onboarded, or the second call would return early and never reach the ID rule.
  it('keeps nicks and Free Fire IDs to one account each', async () => {
    const a = await player();
    const b = await player();
    await t.call(a, 'complete_onboarding', form(a, { p_nick: 'Unico', p_ff_id: '777777777' }));
    await expect(t.call(b, 'complete_onboarding', form(b, { p_nick: 'UNICO' }))).rejects.toThrow(
      'Esse nickname já está em uso. Escolha outro.',
    );
    await expect(t.call(b, 'complete_onboarding', form(b, { p_ff_id: '777777777' }))).rejects.toThrow(
      'Esse ID do Free Fire já está cadastrado em outra conta.',
    );
  });

  it('refuses a suspended account and the anonymous role', async () => {
    const id = await player();
    await t.sql(`select private.ban_account($1, 'Trapaça')`, [id]);
    await expect(t.call(id, 'complete_onboarding', form(id))).rejects.toThrow('Sua conta está suspensa.');
    // A null user calls as the anonymous role. The database's own grants stop it, hence a pattern
    // for PostgreSQL's wording instead of an app message.
    await expect(t.call(null, 'complete_onboarding', form(id))).rejects.toThrow(/permission denied/);
  });
});

describe('update_profile', () => {
  // Bucket and file are parameters so that a case can get just one part of the address wrong. No
  // avatar object is inserted in these cases; the address alone is judged.
  const url = (id: string, bucket = 'avatars', file = 'f1.jpg') =>
    `http://127.0.0.1:54321/storage/v1/object/public/${bucket}/${id}/${file}`;
  // The null address leaves the photo as it is, so cases about other fields need not supply one.
  const edit = (o: Record<string, unknown> = {}) => ({
    p_nick: `Perfil${++nickNo}`,
    p_bio: 'Rush no Bermuda',
    p_avatar_url: null,
    p_anonymous: false,
    ...o,
  });

  it('sends a player’s new photo to review and keeps the old one showing', async () => {
    const id = await player();
    // Written straight to the table, because a player's photo sent through update_profile would
    // wait for review as well.
    await t.sql('update public.profiles set avatar_url = $2 where id = $1', [id, url(id, 'avatars', 'old.jpg')]);
    const res = await t.call(id, 'update_profile', edit({ p_avatar_url: url(id), p_anonymous: true }));
    expect(res).toEqual({ ok: true, avatar_pending: true });
    // Only the photo waits: bio and anonymous are saved at once, while avatar_url still shows
    // old.jpg.
    expect(await t.call(id, 'me')).toMatchObject({
      avatar_url: url(id, 'avatars', 'old.jpg'),
      avatar_pending: true,
      bio: 'Rush no Bermuda',
      anonymous: true,
    });
  });

  it('puts a staff member’s photo live at once', async () => {
    const id = await t.user({ role_level: 1 });
    await t.call(id, 'update_profile', edit({ p_avatar_url: url(id) }));
    expect(await t.call(id, 'me')).toMatchObject({ avatar_url: url(id), avatar_pending: false });
  });

  it('accepts the current address unchanged, and no address at all', async () => {
    const id = await player();
    await t.sql('update public.profiles set avatar_url = $2 where id = $1', [id, 'https://lh3.example.com/a.png']);
    // This address would be refused as a new photo, but sending back the stored value is accepted,
    // so an account with a picture from elsewhere can still edit its other fields. The null sent
    // next keeps the picture; it doesn't clear it.
    await t.call(id, 'update_profile', edit({ p_avatar_url: 'https://lh3.example.com/a.png' }));
    await t.call(id, 'update_profile', edit({ p_avatar_url: null }));
    expect(await t.call(id, 'me')).toMatchObject({
      avatar_url: 'https://lh3.example.com/a.png',
      avatar_pending: false,
    });
  });

  // The climb row begins with the caller's correct folder, so comparing the prefix alone would let
  // it through; what follows the folder has to be checked too.
  it.each([
    ['another player’s folder', (_id: string, other: string) => url(other)],
    ['another bucket', (id: string) => url(id, 'chat')],
    ['an outside address', (id: string) => `https://evil.example.com/${id}/f1.jpg`],
    ['a climb out of the folder', (id: string) => url(id, 'avatars', '../x.jpg')],
    ['a script address', () => 'javascript:alert(1)'],
  ])('refuses a photo in %s', async (_case, make) => {
    const id = await player();
    const other = await player();
    await expect(t.call(id, 'update_profile', edit({ p_avatar_url: make(id, other) }))).rejects.toThrow(
      'A foto precisa ser enviada pelo app.',
    );
  });

  it('holds photos to the project’s own address when app.public_url is set', async () => {
    const id = await player();
    // With true as its third argument, set_config lasts only for the current transaction. The
    // setting and the call therefore share one statement, and later cases don't see the address.
    const call = (u: string) =>
      t.as(
        id,
        `select set_config('app.public_url', 'https://proj.supabase.co/', true),
                public.update_profile(p_nick => $1, p_bio => '', p_avatar_url => $2, p_anonymous => false) as r`,
        [`Proj${++nickNo}`, u],
      );
    // Bucket and folder are right here; only the host differs from the setting.
    await expect(call(url(id))).rejects.toThrow('A foto precisa ser enviada pelo app.');
    const [row] = await call(`https://proj.supabase.co/storage/v1/object/public/avatars/${id}/f1.jpg`);
    expect(row.r).toEqual({ ok: true, avatar_pending: true });
  });

  it('holds photos to the address in the settings row, which a hosted project can set without a superuser', async () => {
    const id = await player();
    // Unlike set_config above, this update stays in the shared database, so the finally block has
    // to undo it even when an expectation fails.
    await t.sql(`update public.platform_settings set public_url = 'https://proj.supabase.co/' where id`);
    try {
      await expect(t.call(id, 'update_profile', edit({ p_avatar_url: url(id) }))).rejects.toThrow(
        'A foto precisa ser enviada pelo app.',
      );
      const ok = `https://proj.supabase.co/storage/v1/object/public/avatars/${id}/f1.jpg`;
      expect(await t.call(id, 'update_profile', edit({ p_avatar_url: ok }))).toEqual({
        ok: true,
        avatar_pending: true,
      });
    } finally {
      await t.sql(`update public.platform_settings set public_url = '' where id`);
    }
    // An address without its scheme is refused by the update itself, so the slip shows when the
    // row is written and not when a player sends a photo.
    await expect(
      t.sql(`update public.platform_settings set public_url = 'proj.supabase.co' where id`),
    ).rejects.toThrow();
  });

  it('refuses a long bio and a taken nick', async () => {
    const a = await t.user({ nick: 'Ocupado' });
    const b = await player();
    await expect(t.call(b, 'update_profile', edit({ p_bio: 'x'.repeat(161) }))).rejects.toThrow(
      'A bio pode ter no máximo 160 caracteres.',
    );
    await expect(t.call(b, 'update_profile', edit({ p_nick: 'ocupado' }))).rejects.toThrow(
      'Esse nickname já está em uso. Escolha outro.',
    );
    // Here a changes only the case of its own nick. Since uniqueness ignores case, the rule has to
    // leave out the caller's own row, or this would be refused as taken.
    await t.call(a, 'update_profile', edit({ p_nick: 'OCUPADO' }));
    expect((await t.call(a, 'me')).nick).toBe('OCUPADO');
  });

  it('refuses the anonymous role', async () => {
    await expect(t.call(null, 'update_profile', edit())).rejects.toThrow(/permission denied/);
  });
});
