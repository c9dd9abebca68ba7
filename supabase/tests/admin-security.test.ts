// Staff security: the three releases of a ban keep their distinct effects (the retained balance comes back
// once, test part and all), photo review moves or drops the pending file, and a private conversation opens
// only for the kinds a level allows, is read only while the access lasts, and exports with a digest that checks.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Role, staff } from './admin-helpers';
import { move, type TestDb } from './helpers';
import { balanced } from './organiser-helpers';
import { openRoomsDb, player, refusal, wallet } from './rooms-helpers';

let t: TestDb;
/**
 * Staff ids by role, shared by the tests below. Players are created inside each test, so balances,
 * bans and reports do not carry over between them.
 */
let who: Record<Role, string>;
beforeAll(async () => {
  t = await openRoomsDb();
  who = await staff(t);
});
afterAll(async () => {
  await t?.close();
});

/** A permanently banned player with a device, a Free Fire ID and a Pix key blocked, and R$ 30 (R$ 10 test) retained. */
async function banned(o: { blocks?: boolean; retained?: boolean } = {}) {
  // The wallet starts with 2000 cents of ordinary money and gets 1000 of test money on top, which
  // gives the 3000 in total, 1000 of it test, that the tests below expect.
  const u = await player(t, { cents: 2000 });
  await move(t, u, 'saldo_teste', 1000, 1000);
  // The null end date makes the ban permanent, and the last argument is the staff member shown as
  // its author.
  await t.sql(`select private.ban_account($1, 'Hack confirmado', null, $2)`, [u, who.admin]);
  if (o.blocks !== false) {
    // Block values are built from the first eight characters of the player's id, so players banned
    // in different tests do not share a device, Free Fire ID or Pix key.
    await t.sql(`insert into public.device_blocklist (device_id, reason, user_id) values ($1, 'Trapaça', $2)`, [
      `web:${u.slice(0, 8)}`,
      u,
    ]);
    await t.sql(`insert into public.id_blocklist (kind, value, user_id) values ('ff_id', $1, $2), ('pix', $3, $2)`, [
      `9${u.slice(0, 8)}`,
      u,
      `${u.slice(0, 8)}@pix.test`,
    ]);
  }
  // Retention is a separate step from the ban: it empties the wallet and records the amount for a
  // later release. Without it the money stays out of private.retained_balances.
  if (o.retained !== false) await t.sql('select private.retain_balance($1, $2)', [u, who.admin]);
  return u;
}

/**
 * Looks the player up in the unfiltered list as a moderator, the lowest level allowed to see it.
 * The result is undefined once the account is no longer banned, and one test relies on that.
 */
const record = async (u: string) =>
  (await t.call(who.moderator, 'admin_banned', { p_q: null })).find((r: any) => r.user.id === u);

describe('banned accounts', () => {
  it('lists the ban with its blocks, the retained balance and an empty wallet', async () => {
    const u = await banned();
    const r = await record(u);
    expect(r).toMatchObject({ permanent: true, reason: 'Hack confirmado', retained_cents: 3000, balance_cents: 0 });
    expect(r.by.nick).toMatch(/^admin_/);
    // Sorted because the order in which the blocks are listed is not part of what is being
    // checked.
    expect(r.blocks.map((b: any) => b.kind).sort()).toEqual(['device', 'ff_id', 'pix']);
    // The code is cast to text because it is passed on as the search term p_q.
    const [{ code }] = await t.sql('select code::text as code from public.profiles where id = $1', [u]);
    // the number matches exactly; a nick holding the same digits may match too
    expect((await t.call(who.moderator, 'admin_banned', { p_q: code })).map((x: any) => x.user.id)).toContain(u);
  });

  it('nova_conta lifts the blocks only; voltar lifts the ban and keeps the money retained', async () => {
    const u = await banned();
    // The spaces around the note are deliberate: the release is expected to store it trimmed.
    await t.call(who.admin, 'admin_ban_release', { p_user: u, p_action: 'nova_conta', p_note: ' aparelho da irmã ' });
    let r = await record(u);
    expect(r.blocks).toEqual([]);
    expect(r.retained_cents).toBe(3000);
    expect(r.releases).toMatchObject([{ action: 'nova_conta', note: 'aparelho da irmã' }]);
    // The first release already lifted all three blocks, so a repeat has nothing to act on. The
    // account itself is still banned, which is why voltar can follow.
    expect(
      await refusal(t.call(who.admin, 'admin_ban_release', { p_user: u, p_action: 'nova_conta', p_note: 'x' })),
    ).toBe('Esta conta não tem bloqueios ativos.');
    const back = await t.call(who.admin, 'admin_ban_release', { p_user: u, p_action: 'voltar', p_note: 'revisão' });
    expect(back.returned_cents).toBe(0);
    r = await record(u);
    // The account has left the banned list, so the retained amount can no longer be read through
    // record and is taken straight from its table below.
    expect(r).toBeUndefined();
    expect(await wallet(t, u)).toEqual({ balance: 0, test: 0 });
    const [{ cents }] = await t.sql('select cents from private.retained_balances where user_id = $1', [u]);
    // Number makes the comparison hold whether the driver returns the amount as a number or as a
    // string.
    expect(Number(cents)).toBe(3000);
  });

  it('reativar gives the retained balance back once, its test part still test', async () => {
    const u = await banned();
    const r = await t.call(who.admin, 'admin_ban_release', { p_user: u, p_action: 'reativar', p_note: 'engano' });
    expect(r.returned_cents).toBe(3000);
    expect(await wallet(t, u)).toEqual({ balance: 3000, test: 1000 });
    // The first release ended the ban, so the second is refused. Reading the wallet again
    // afterwards shows that the 3000 cents were not paid out twice.
    expect(
      await refusal(t.call(who.admin, 'admin_ban_release', { p_user: u, p_action: 'reativar', p_note: 'de novo' })),
    ).toBe('Esta conta não está banida.');
    expect(await wallet(t, u)).toEqual({ balance: 3000, test: 1000 });
    // Takes the newest entry for this action whatever the account, so it must be read before
    // another account is reactivated.
    const [a] = await t.sql(`select detail from public.audit_log where action = 'Reativou a conta' order by id desc`);
    expect(a.detail).toBe('engano · R$ 30,00 devolvidos');
    await balanced(t);
  });

  // The first row fails on level with a valid action, the second on an unknown action with a
  // sufficient level, so each refusal has a single cause.
  it.each([
    ['moderator', 'reativar', 'Só a administração pode fazer isso.'],
    ['admin', 'sumir', 'Escolha como liberar.'],
  ] as const)('refuses a %s releasing with %s', async (role, action, msg) => {
    const u = await banned();
    expect(await refusal(t.call(who[role], 'admin_ban_release', { p_user: u, p_action: action, p_note: 'x' }))).toBe(
      msg,
    );
    // A refused release must leave the retained money where it was.
    expect((await record(u)).retained_cents).toBe(3000);
  });

  it('a permanent ban does not end through the account sheet', async () => {
    const u = await banned({ retained: false });
    // A moderator may lift a timed ban with this function, so the refusal comes from the ban being
    // permanent and not from the caller's level.
    expect(await refusal(t.call(who.moderator, 'admin_unban', { p_user: u }))).toBe(
      'Ban permanente só sai na aba Banidos, por admin ou dono.',
    );
  });
});

describe('profile-photo review', () => {
  // The end of the address, user id and file name, equals the object's name in the avatars bucket.
  // That match ties a profile's photo to the stored file a review has to remove.
  const url = (u: string, f: string) => `http://127.0.0.1:54321/storage/v1/object/public/avatars/${u}/${f}`;
  // Sets up a player with a current photo and a waiting one, both with rows in storage, so a test
  // can tell which of the two files a review deletes.
  async function pending() {
    const u = await player(t);
    await t.sql(
      `insert into storage.objects (bucket_id, name, owner) values ('avatars', $1, $2), ('avatars', $3, $2)`,
      [`${u}/velha.jpg`, u, `${u}/nova.jpg`],
    );
    await t.sql('update public.profiles set avatar_url = $2 where id = $1', [u, url(u, 'velha.jpg')]);
    await t.sql('update public.profiles set avatar_pending = $2 where id = $1', [u, url(u, 'nova.jpg')]);
    return u;
  }
  // Object names have the form user id, slash, file name, so the second piece of the split is the
  // file alone.
  const files = async (u: string) =>
    (await t.sql(`select name from storage.objects where bucket_id = 'avatars' and owner = $1 order by name`, [u])).map(
      (r: any) => r.name.split('/')[1],
    );

  it('queues the pending photo with its time, approves it and drops the old file', async () => {
    const u = await pending();
    const row = (await t.call(who.moderator, 'admin_photo_queue')).find((x: any) => x.user.id === u);
    expect(row.pending_url).toBe(url(u, 'nova.jpg'));
    expect(row.since).toBeTruthy();
    await t.call(who.moderator, 'admin_photo_review', { p_user: u, p_approve: true, p_note: null });
    const [p] = await t.sql('select avatar_url, avatar_pending from public.profiles where id = $1', [u]);
    expect(p).toEqual({ avatar_url: url(u, 'nova.jpg'), avatar_pending: null });
    // Approval promotes the pending photo and removes the one it replaces. A refusal, in the next
    // test, does the reverse and keeps velha.jpg.
    expect(await files(u)).toEqual(['nova.jpg']);
  });

  it('refuses with the note, removes the refused file and tells the player', async () => {
    const u = await pending();
    await t.call(who.moderator, 'admin_photo_review', { p_user: u, p_approve: false, p_note: 'Foto imprópria' });
    const [p] = await t.sql('select avatar_url, avatar_pending from public.profiles where id = $1', [u]);
    expect(p).toEqual({ avatar_url: url(u, 'velha.jpg'), avatar_pending: null });
    expect(await files(u)).toEqual(['velha.jpg']);
    const [n] = await t.sql('select body from public.notifications where user_id = $1 order by id desc', [u]);
    expect(n.body).toContain('Foto imprópria');
    // The first review cleared the pending address, so a second one finds nothing left to decide.
    expect(
      await refusal(t.call(who.moderator, 'admin_photo_review', { p_user: u, p_approve: false, p_note: 'x' })),
    ).toBe('Esta foto já foi revisada.');
  });

  it('never shows an address outside our own avatars bucket', async () => {
    const u = await player(t);
    await t.sql(`update public.profiles set avatar_pending = 'javascript:alert(1)//storage' where id = $1`, [u]);
    const row = (await t.call(who.moderator, 'admin_photo_queue')).find((x: any) => x.user.id === u);
    // The player still appears in the queue and only the address is withheld, so staff can refuse
    // the entry without the page receiving the value.
    expect(row.pending_url).toBeNull();
  });
});

/** A conversation of two players; b has reported a unless told otherwise. */
async function thread(o: { report?: boolean } = {}) {
  const a = await player(t);
  const b = await player(t);
  const { thread_id: id } = await t.call(a, 'open_thread', { p_user: b });
  // The order of the two messages matters, as the reading test expects them back in this sequence.
  // The second has accented letters, 4 characters but 6 bytes in UTF-8, so the export digest also
  // depends on the encoding.
  await t.call(a, 'send_message', { p_thread: id, p_body: 'me manda o pix por fora' });
  await t.call(b, 'send_message', { p_thread: id, p_body: 'ação' });
  if (o.report ?? true) await t.call(b, 'report_player', { p_user: a, p_reason: 'Cobrança por fora', p_detail: '' });
  return { a, b, id };
}
/**
 * Derived from thread, so the report cases below follow along if its result changes.
 */
type Th = Awaited<ReturnType<typeof thread>>;
/** A report put straight into the table, made (and handled) that long ago. */
const report = (from: string, to: string, status = 'aberta', ago = '0 days') =>
  t.sql(
    `insert into public.reports (reporter_id, target_id, reason, status, created_at, handled_at)
     values ($1, $2, 'Outro', $3, now() - $4::interval, case when $3 <> 'aberta' then now() - $4::interval end)`,
    [from, to, status, ago],
  );
/**
 * The default reason is long enough to be accepted, and the reference stays empty because only
 * some kinds ask for one. Tests override either to provoke a refusal.
 */
const open = (role: Role, th: string, kind: string, reason = 'denúncia de golpe, pediu Pix fora', reference = '') =>
  t.call(who[role], 'admin_chat_open', { p_thread: th, p_kind: kind, p_reference: reference, p_reason: reason });

describe('account moderation', () => {
  it('deletes a bio and removes the photo file, telling the player each time', async () => {
    const u = await player(t);
    const photo = `http://127.0.0.1:54321/storage/v1/object/public/avatars/${u}/foto.jpg`;
    await t.sql(`insert into storage.objects (bucket_id, name, owner) values ('avatars', $1, $2)`, [
      `${u}/foto.jpg`,
      u,
    ]);
    await t.sql(`update public.profiles set bio = 'link de golpe', avatar_url = $2 where id = $1`, [u, photo]);
    await t.call(who.moderator, 'admin_user_moderate', { p_user: u, p_action: 'bio', p_reason: 'golpe' });
    await t.call(who.moderator, 'admin_user_moderate', { p_user: u, p_action: 'foto', p_reason: 'nudez' });
    const [p] = await t.sql('select bio, avatar_url from public.profiles where id = $1', [u]);
    expect(p).toEqual({ bio: '', avatar_url: null });
    // Clearing the address on the profile is not enough: the stored file has to be gone too.
    expect(await t.sql(`select 1 from storage.objects where owner = $1`, [u])).toHaveLength(0);
    expect(
      await refusal(t.call(who.moderator, 'admin_user_moderate', { p_user: u, p_action: 'foto', p_reason: 'x' })),
    ).toBe('Esta conta não tem foto.');
  });

  it('never acts on an equal level, and needs a reason', async () => {
    // The peer has level 1, the same as the moderator. Staff act only on accounts strictly below
    // their own level, so equality is already too high.
    const peer = await player(t, { role_level: 1 });
    expect(
      await refusal(t.call(who.moderator, 'admin_user_moderate', { p_user: peer, p_action: 'bio', p_reason: 'x' })),
    ).toBe('Você só pode agir em contas de nível abaixo do seu.');
    const u = await player(t);
    // A reason made of blanks alone counts as missing.
    expect(
      await refusal(t.call(who.moderator, 'admin_user_moderate', { p_user: u, p_action: 'bio', p_reason: '  ' })),
    ).toBe('Escreva o motivo.');
  });
});

describe('exceptional chat access', () => {
  it.each([
    ['moderator', 'denuncia', true],
    ['moderator', 'seguranca', false],
    ['admin', 'seguranca', true],
    ['admin', 'ordem_judicial', false],
    ['owner', 'ordem_judicial', true],
  ] as const)('%s opening for %s: %s', async (role, kind, ok) => {
    const th = await thread();
    // All rows send the same valid reason and reference, and the thread comes with a report, so
    // the caller's level against the kind is the only thing that can decide.
    const call = open(role, th.id, kind, 'denúncia de golpe, pediu Pix fora', '0001234-56.2026');
    if (ok) expect(await call).toMatchObject({ ok: true });
    else expect(await refusal(call)).toBe('Seu nível não permite abrir conversas por esse motivo.');
  });

  const NO_REPORT = 'Não há denúncia aberta ou recente envolvendo um dos dois.';
  // An open report counts at any age, a handled one only while it is recent: resolved 1 day ago is
  // enough, resolved 60 days ago is not. It may be made by or against either participant, but a
  // report between outsiders does not help.
  it.each([
    ['no report at all', async () => {}, false],
    ['an open report by one of them against a third player', async (x: Th) => report(x.a, await player(t)), true],
    ['an open report against one of them by a third player', async (x: Th) => report(await player(t), x.b), true],
    ['a report resolved yesterday', async (x: Th) => report(x.b, x.a, 'resolvida', '1 day'), true],
    ['a report made and resolved two months ago', async (x: Th) => report(x.b, x.a, 'resolvida', '60 days'), false],
    ['an old report still open', async (x: Th) => report(x.b, x.a, 'aberta', '60 days'), true],
    ['a recent report between two others', async () => report(await player(t), await player(t)), false],
  ])('opens under "Denúncia" with %s', async (_n, prep, ok) => {
    // The usual report is left out so that prep is the only source of one. Otherwise the refusing
    // rows would open as well.
    const th = await thread({ report: false });
    await prep(th);
    const call = open('moderator', th.id, 'denuncia');
    if (ok) expect(await call).toMatchObject({ ok: true });
    else {
      expect(await refusal(call)).toContain(NO_REPORT);
      // A refused opening must not leave an access behind, as that row is what later permits
      // reading.
      expect(await t.sql('select 1 from public.chat_accesses where thread_id = $1', [th.id])).toHaveLength(0);
    }
  });

  it('keeps the other kinds free of reports', async () => {
    const th = await thread({ report: false });
    expect(await open('admin', th.id, 'seguranca')).toMatchObject({ ok: true });
    // The same admin on the same thread is now refused, which shows that the need for a report
    // belongs to the kind and not to the level.
    expect(await refusal(open('admin', th.id, 'denuncia'))).toContain(NO_REPORT);
  });

  // Fifteen spaces reach the minimum length only if blanks are counted, so they must be trimmed
  // first. In the second row the reason is long enough, which leaves the four-character reference
  // as the cause.
  it.each([
    ['fifteen spaces', 'denuncia', ' '.repeat(15), '', 'Explique o motivo com pelo menos 15 caracteres.'],
    ['a short reference', 'ordem_judicial', 'pedido do juiz da comarca', '1234', 'Informe o número do processo'],
  ])('refuses %s and logs nothing', async (_n, kind, reason, ref, msg) => {
    const th = await thread();
    expect(await refusal(open('owner', th.id, kind, reason, ref))).toContain(msg);
    expect(await t.sql('select 1 from public.chat_accesses where thread_id = $1', [th.id])).toHaveLength(0);
  });

  it('reads only while the access lasts, with the texts opened and who read what', async () => {
    const th = await thread();
    // Being a moderator is not enough to read: without an access opened beforehand the call is
    // refused.
    expect(await refusal(t.call(who.moderator, 'admin_chat_read', { p_thread: th.id }))).toContain('não está aberto');
    await open('moderator', th.id, 'denuncia');
    const list = await t.call(who.moderator, 'admin_user_threads', { p_user: th.a });
    expect(list.find((x: any) => x.id === th.id).open_until).toBeTruthy();
    const tr = await t.call(who.moderator, 'admin_chat_read', { p_thread: th.id });
    expect(tr.messages.map((m: any) => m.body)).toEqual(['me manda o pix por fora', 'ação']);
    expect(tr.access).toMatchObject({ kind: 'denuncia', reference: '' });
    // an access that ran out
    await t.sql(
      `insert into public.chat_accesses (thread_id, staff_id, kind, reason, created_at, expires_at)
       values ($1, $2, 'denuncia', 'acesso antigo de teste', now() - interval '2 days', now() - interval '1 day')`,
      [th.id, who.admin],
    );
    expect(await refusal(t.call(who.admin, 'admin_chat_read', { p_thread: th.id }))).toContain('venceu');
  });

  it('exports for the owner with a digest of the exact text and marks the log', async () => {
    const th = await thread();
    await open('owner', th.id, 'ordem_judicial', 'ofício da delegacia de crimes digitais', 'OF-2027/0042');
    // Refused on level alone, before the question whether this admin holds an access to the
    // thread.
    expect(await refusal(t.call(who.admin, 'admin_chat_export', { p_thread: th.id }))).toBe(
      'Só o dono da plataforma pode fazer isso.',
    );
    const x = await t.call(who.owner, 'admin_chat_export', { p_thread: th.id });
    // Recomputes the digest from the returned text as UTF-8 bytes. Any difference in line ends,
    // accents or encoding between the text that was hashed and the text handed out would break the
    // match.
    expect(x.sha256).toBe(createHash('sha256').update(x.text, 'utf8').digest('hex'));
    expect(x.text).toContain('me manda o pix por fora');
    expect(x.filename).toMatch(/^conversa-.*\.txt$/);
    const log = await t.call(who.admin, 'admin_chat_access_log');
    // The first entry is the one just opened, so the log lists the newest first. Its exported_at
    // is filled in by the export.
    expect(log[0]).toMatchObject({ kind: 'ordem_judicial', reference: 'OF-2027/0042' });
    expect(log[0].exported_at).toBeTruthy();
    // The delete runs as plain SQL and not through a staff function, so the refusal comes from the
    // database itself and the access record stays.
    await expect(t.sql('delete from public.chat_accesses where thread_id = $1', [th.id])).rejects.toThrow(
      'não pode ser apagado',
    );
  });

  it('never opens a conversation of an equal or higher level', async () => {
    // One participant at the caller's own level is enough to close the conversation. The thread
    // has no report either, yet the expected message is the one about levels.
    const a = await player(t, { role_level: 1 });
    const b = await player(t);
    const { thread_id: id } = await t.call(a, 'open_thread', { p_user: b });
    expect(await refusal(open('moderator', id, 'denuncia'))).toContain('nível abaixo do seu');
  });
});

describe('access log', () => {
  it('records each app opening with the address the gateway passed', async () => {
    const u = await player(t);
    await t.call(u, 'set_device', { p_device: 'web:abc123' });
    await t.db.asRole({ role: 'authenticated', sub: u }, async (q) => {
      // The third argument of set_config limits both settings to the current transaction, so
      // set_device has to run in this same callback to see them. The forwarded header holds a
      // different address on purpose: the log must take peer_addr.
      await q.query(`select set_config('request.headers', $1, true), set_config('zorvane.peer_addr', $2, true)`, [
        JSON.stringify({ 'x-forwarded-for': '6.6.6.6' }),
        '200.1.2.3',
      ]);
      await q.query(`select public.set_device(p_device => 'web:def456')`);
    });
    const log = await t.call(who.admin, 'admin_access_log', { p_user: u });
    // Newest first. The earlier opening went through without a peer address and is recorded with a
    // null ip instead of being refused.
    expect(log).toMatchObject([
      { device: 'web:def456', ip: '200.1.2.3' },
      { device: 'web:abc123', ip: null },
    ]);
    expect(await refusal(t.call(who.moderator, 'admin_access_log', { p_user: u }))).toBe(
      'Só a administração pode fazer isso.',
    );
  });
});

// Skipped unless DATABASE_URL_TEST is set. It repeats the core report rule on a real PostgreSQL
// server, with its own connection and staff instead of the shared t and who.
describe.runIf(process.env.DATABASE_URL_TEST)('"Denúncia" on PostgreSQL', () => {
  let pg: TestDb;
  let mod: string;
  beforeAll(async () => {
    pg = await openRoomsDb({ postgres: process.env.DATABASE_URL_TEST });
    mod = (await staff(pg)).moderator;
  });
  afterAll(async () => pg?.close());

  it('opens only on a report involving one of the two', async () => {
    const [a, b] = [await player(pg), await player(pg)];
    const { thread_id: id } = await pg.call(a, 'open_thread', { p_user: b });
    // The same arguments serve both attempts, so the report made in between is the only thing that
    // can turn the refusal into an opening.
    const args = { p_thread: id, p_kind: 'denuncia', p_reference: '', p_reason: 'denúncia de golpe, pediu Pix fora' };
    expect(await refusal(pg.call(mod, 'admin_chat_open', args))).toContain('Não há denúncia aberta ou recente');
    await pg.call(b, 'report_player', { p_user: a, p_reason: 'Cobrança por fora', p_detail: '' });
    expect(await pg.call(mod, 'admin_chat_open', args)).toMatchObject({ ok: true });
  });
});
