/*
 * Drives the edge-function host and three of its functions, pix-criar, verificar-ff and convite,
 * through real requests to one test backend. Three signed-in players are shared by the whole file;
 * answers are compared in full where possible, and adminSql then reads the tables to show what was
 * or was not written. Tests switch behaviour by writing to be.ctx.settings, which the running
 * backend sees on the next call, so a setting must be removed again after use. Accounts and links
 * pile up from test to test, which is why invitations that should succeed use addresses of their
 * own.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Backend } from './server';
import { adminSql, callFunction as call, newClient, signIn, startTestBackend } from './testing';

let be: Backend;
let alice: { client: SupabaseClient; id: string };
let bob: { client: SupabaseClient; id: string };
let admin: { client: SupabaseClient; id: string };

/**
 * Signs in first, because the level is written to the profile of the user id that the sign-in
 * returns. Level 0 skips the update and keeps the profile as it was.
 */
async function player(email: string, level = 0) {
  const s = await signIn(be, email);
  if (level) await adminSql(be, 'update public.profiles set role_level = $1 where id = $2', [level, s.user.id]);
  return { client: s.client, id: s.user.id };
}

beforeAll(async () => {
  be = await startTestBackend();
  [alice, bob, admin] = await Promise.all([
    player('alice@teste.com'),
    player('bob@teste.com'),
    player('admin@teste.com', 2),
  ]);
});
afterAll(() => be?.stop());

describe('host', () => {
  // The request carries no token: OPTIONS is answered before the token check, as browsers send a
  // preflight without credentials.
  it('answers the preflight with CORS for the client headers', async () => {
    const res = await fetch(`${be.url}/functions/v1/pix-criar`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, apikey, content-type, x-client-info',
      },
    });
    expect(res.ok).toBe(true);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const allowed = res.headers.get('access-control-allow-headers') ?? '';
    for (const h of ['authorization', 'apikey', 'content-type', 'x-client-info']) expect(allowed).toContain(h);
  });

  // The anon key passes the token check, but the function then gets null claims. Only the headers
  // matter here, so the status is left open.
  it('puts CORS and a JSON type on answers', async () => {
    const res = await fetch(`${be.url}/functions/v1/pix-criar`, {
      method: 'POST',
      headers: { authorization: `Bearer ${be.anonKey}`, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  });

  // Several of these are properties that plain objects inherit. 'constructor' even fits the
  // allowed name pattern, and is refused only because the registry is a Map, whose get finds
  // nothing but its own entries. The underscores of '__proto__' and the capitals of 'toString' and
  // 'PIX-CRIAR' already fail the pattern.
  it.each(['nao-existe', 'constructor', '__proto__', 'toString', 'PIX-CRIAR'])('%s is not a function', async (name) => {
    expect(await call(alice.client, name, {})).toEqual({
      status: 404,
      body: { code: 'NOT_FOUND', message: 'Requested function was not found' },
    });
  });

  // 'a.b.c' has the three parts of a JWT but does not verify, so it gets past the missing-header
  // check and stops at the next one.
  it.each([
    ['no token', {}, 'Missing authorization header'],
    ['a forged token', { authorization: 'Bearer a.b.c' }, 'Invalid JWT'],
  ])('refuses %s', async (_label, headers, message) => {
    const res = await fetch(`${be.url}/functions/v1/pix-criar`, { method: 'POST', headers, body: '{}' });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ code: 401, message });
  });
});

describe('pix-criar', () => {
  it('answers that no gateway is configured for a charge', async () => {
    expect(await call(alice.client, 'pix-criar', { amount_cents: 2000 })).toEqual({
      status: 501,
      body: { error: 'mp_nao_configurado' },
    });
  });

  it('credits nothing on the re-check', async () => {
    expect(await call(alice.client, 'pix-criar', { action: 'conferir' })).toEqual({
      status: 200,
      body: { credited: 0 },
    });
  });

  it('needs a signed-in player', async () => {
    expect((await call(newClient(be), 'pix-criar', { action: 'conferir' })).status).toBe(401);
  });
});

describe('verificar-ff', () => {
  // A function and not a constant: the describe body runs while tests are collected, before
  // beforeAll has given alice a value.
  const print = () => `${alice.id}/print.jpg`;
  const ask = (client: SupabaseClient, photo_path: string) =>
    call(client, 'verificar-ff', { photo_path, ff_nick: 'AliceFF', ff_id: '123456789' });
  const checks = () => adminSql(be, 'select user_id, photo_path, ff_nick, ff_id, verdict, note from public.ff_checks');

  // Besides the valid print, this stores a file of Alice's in another bucket and a print of Bob's.
  // Both really exist, so when they are refused below the reason is the bucket or the owner, not a
  // missing file.
  beforeAll(async () => {
    const up = (c: SupabaseClient, bucket: string, path: string) =>
      c.storage.from(bucket).upload(path, new Uint8Array([1, 2, 3]), { contentType: 'image/jpeg' });
    expect((await up(alice.client, 'verificacoes', print())).error).toBeNull();
    expect((await up(alice.client, 'avatars', `${alice.id}/a.jpg`)).error).toBeNull();
    expect((await up(bob.client, 'verificacoes', `${bob.id}/print.jpg`)).error).toBeNull();
  });
  // Settings and rows outlive a test. Without this reset the default-off case could see an earlier
  // mode, and the comparisons with the whole table would find old rows.
  beforeEach(async () => {
    delete be.ctx.settings.verificarFf;
    delete be.ctx.settings.verificarFfNote;
    await adminSql(be, 'delete from public.ff_checks');
  });

  it('is off by default', async () => {
    expect((await ask(alice.client, print())).status).toBe(501);
    expect(await checks()).toEqual([]);
  });

  // The third column is both the answer and part of the stored row, so the two cannot drift apart.
  // An undefined note leaves the setting unset and must come out as null.
  it.each([
    ['aprovar', undefined, { verdict: 'aprovado', note: null }],
    ['recusar', 'O nick do print é outro.', { verdict: 'recusado', note: 'O nick do print é outro.' }],
    ['recusar', undefined, { verdict: 'recusado', note: null }],
    ['analise', undefined, { verdict: 'analise', note: null }],
  ])('mode %s gives its verdict and records it', async (mode, note, answer) => {
    be.ctx.settings.verificarFf = mode;
    if (note) be.ctx.settings.verificarFfNote = note;
    expect(await ask(alice.client, print())).toEqual({ status: 200, body: answer });
    expect(await checks()).toEqual([
      { user_id: alice.id, photo_path: print(), ff_nick: 'AliceFF', ff_id: '123456789', ...answer },
    ]);
  });

  // The mode would approve, so only the path can cause the refusal. The climbing path begins with
  // Alice's own id yet resolves to Bob's existing print, so a check of the prefix alone would
  // accept it. Paths are functions because the ids are not known when this table is built.
  it.each([
    ["another player's print", () => `${bob.id}/print.jpg`],
    ['an own file of another bucket', () => `${alice.id}/a.jpg`],
    ['a file that does not exist', () => `${alice.id}/nada.jpg`],
    ['a path that climbs out', () => `${alice.id}/../${bob.id}/print.jpg`],
    ['no path', () => ''],
  ])('refuses %s with a text for the player', async (_label, path) => {
    be.ctx.settings.verificarFf = 'aprovar';
    const out = await ask(alice.client, path());
    expect(out.status).toBe(400);
    expect(out.body.error).toMatch(/Print não encontrado/);
    expect(await checks()).toEqual([]);
  });

  // The print is valid and the mode approves, which leaves the game data as the cause; a nick of
  // one blank counts as missing.
  it('refuses missing game data', async () => {
    be.ctx.settings.verificarFf = 'aprovar';
    const out = await call(alice.client, 'verificar-ff', { photo_path: print(), ff_nick: ' ', ff_id: '1' });
    expect(out).toEqual({ status: 400, body: { error: 'Preencha o nick e o ID do Free Fire.' } });
  });

  // Reading and writing are closed in different ways. Bob's select succeeds with no rows, as row
  // filtering gives, while the insert fails with permission denied even for a row in Alice's own
  // name.
  it('keeps the records private to their owner and closed to writes', async () => {
    be.ctx.settings.verificarFf = 'analise';
    await ask(alice.client, print());
    const as = (id: string, sql: string, params: unknown[] = []) =>
      be.db.asRole({ role: 'authenticated', sub: id }, (q) => q.query(sql, params));
    expect((await as(alice.id, 'select verdict from public.ff_checks')).rows).toEqual([{ verdict: 'analise' }]);
    expect((await as(bob.id, 'select verdict from public.ff_checks')).rows).toEqual([]);
    await expect(
      as(
        alice.id,
        `insert into public.ff_checks (user_id, photo_path, ff_nick, ff_id, verdict) values ($1, 'x', 'n', '1', 'aprovado')`,
        [alice.id],
      ),
    ).rejects.toThrow(/permission denied/);
  });
});

describe('convite', () => {
  // The redirect must not be followed: its target is an app scheme that fetch cannot open, and the
  // test needs the location itself. No location gives an empty string.
  const open = async (link: string) => (await fetch(link, { redirect: 'manual' })).headers.get('location') ?? '';

  it('is for admins only', async () => {
    const mod = await player('mod@teste.com', 1);
    for (const c of [alice.client, mod.client])
      expect((await call(c, 'convite', { email: 'x@teste.com' })).status).toBe(403);
  });

  it('creates the account and gives a one-time link that signs in on the phone', async () => {
    const out = await call(admin.client, 'convite', { email: '  Testador@Teste.com ' });
    expect(out.status).toBe(200);
    expect(out.body).toMatchObject({ email: 'testador@teste.com', new_account: true });
    // The address itself carries no session.
    expect(out.body.link).not.toMatch(/access_token|refresh_token/);
    // This opening uses the link up, so the result is kept and both tokens are read from it.
    const back = await open(out.body.link);
    expect(back).toMatch(/^app\.zorvane:\/\/auth#/);
    // The tokens sit after the #, in query-string form, so that part alone is parsed.
    const params = new URLSearchParams(back.split('#')[1]);
    const client = newClient(be);
    const set = await client.auth.setSession({
      access_token: params.get('access_token')!,
      refresh_token: params.get('refresh_token')!,
    });
    expect(set.error).toBeNull();
    expect(set.data.user?.email).toBe('testador@teste.com');
    // Used once: the second opening comes back with an error instead of a session.
    expect(await open(out.body.link)).toMatch(/error_description=/);
  });

  const TAKEN =
    'Esse e-mail já tem conta. O link de testador é só para contas novas: a pessoa entra com o código do e-mail.';
  const links = async () =>
    (await adminSql(be, `select count(*)::int as n from auth.one_time_codes where link_hash is not null`))[0].n;

  // The inviting admin has level 2, so the table covers accounts below, equal and above. Bob
  // exists from the setup; the other two are created by the test.
  it.each([
    ['a player', 'bob@teste.com', 0],
    ['a player typed in capitals', ' BOB@Teste.com', 0],
    ['an account of the same level', 'admin2@teste.com', 2],
    ['an account above', 'dono@teste.com', 3],
  ])('never signs in as an existing account: %s', async (_label, email, level) => {
    if (level) await player(email, level);
    const before = await links();
    const users = await adminSql(be, 'select count(*)::int as n from auth.users');
    expect(await call(admin.client, 'convite', { email })).toEqual({ status: 403, body: { error: TAKEN } });
    expect(await links()).toBe(before);
    expect(await adminSql(be, 'select count(*)::int as n from auth.users')).toEqual(users);
  });

  // The ban comes after the sign-in, so the token was issued to an account in good standing and
  // the refusal has to come from the profile's present state.
  it('is refused to a suspended admin', async () => {
    const banned = await player('admin-suspenso@teste.com', 2);
    await adminSql(be, `update public.profiles set banned = true, ban_reason = 'teste' where id = $1`, [banned.id]);
    expect(await call(banned.client, 'convite', { email: 'novo-suspenso@teste.com' })).toEqual({
      status: 403,
      body: { error: 'Sua conta está suspensa.' },
    });
    // A refusal that came after the account was made would leave a row here.
    expect(
      await adminSql(be, `select count(*)::int as n from auth.users where email = 'novo-suspenso@teste.com'`),
    ).toEqual([{ n: 0 }]);
  });

  // The filter on target keeps out log rows of other invitations. The target id must be the new
  // account's and the actor the admin who called.
  it('writes every link made to the audit log', async () => {
    const out = await call(admin.client, 'convite', { email: 'auditado@teste.com' });
    expect(out.status).toBe(200);
    const rows = await adminSql(
      be,
      `select action, target, target_id, actor_id from public.audit_log where target = 'auditado@teste.com'`,
    );
    const [user] = await adminSql(be, `select id from auth.users where email = 'auditado@teste.com'`);
    expect(rows).toEqual([
      { action: 'Link de testador', target: 'auditado@teste.com', target_id: user.id, actor_id: admin.id },
    ]);
  });

  // %j prints the address in quotes, so the empty one still shows in the test title.
  it.each(['', 'sem-arroba', 'a@b'])('refuses the address %j', async (email) => {
    expect(await call(admin.client, 'convite', { email })).toEqual({
      status: 400,
      body: { error: 'Digite um e-mail válido.' },
    });
  });

  it('lets a link expire', async () => {
    be.ctx.settings.conviteTtl = 1;
    // The wait of 1100 ms outlasts a lifetime set to 1. The finally removes the setting even when
    // an expectation throws, since the backend is shared.
    try {
      const out = await call(admin.client, 'convite', { email: 'lento@teste.com' });
      await new Promise((r) => setTimeout(r, 1100));
      expect(await open(out.body.link)).toMatch(/error_description=/);
    } finally {
      delete be.ctx.settings.conviteTtl;
    }
  });
});
