// The one-round-trip call path on both databases: hostile values stay values, claims stay the caller's,
// a failing call leaves nothing behind, and faults of ours answer a generic text with a request id.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { literal, openDb } from './db';
import { signJwt } from './jwt';
import type { Backend } from './server';
import { adminSql, signIn, startTestBackend } from './testing';

/**
 * Optional: when unset, the suite below runs on PGlite alone.
 */
const PG = process.env.DATABASE_URL_TEST;

/**
 * Each string tries another way out of a literal: a closing quote, a backslash before the quote,
 * an E-string, dollar quoting and a quoted identifier. The last mixes accents, a character outside
 * the 16-bit range, text that looks like escapes, and LIKE wildcards, so it shows up damage rather
 * than injection.
 */
const HOSTILE = [
  `'); drop table public.t_once; --`,
  `\\'); drop table public.t_once; --`,
  `E'\\\\' || pg_sleep(1) || '`,
  `$$; drop table public.t_once; $$`,
  `"; set role postgres; --`,
  `ção ☃ 𝄞 \\x27 \\u0027 %_*`,
];

/**
 * The echo function reports what the database sees of a call: arguments, uid, role, claims and
 * backend pid. The write function is security definer because the table has row security with a
 * select policy only, so callers could not insert themselves. It inserts before it looks at
 * p_fail, which gives every failing kind a row that must be rolled back. Execution is revoked from
 * public first, since PostgreSQL grants it to everyone on a new function.
 */
const FIXTURE = `
  create table public.t_once (id serial primary key, body text not null);
  alter table public.t_once enable row level security;
  create policy t_once_read on public.t_once for select to authenticated using (true);
  create function public.t_once_echo(p_text text, p_n int default 0) returns jsonb language sql stable as
    $$ select jsonb_build_object('text', p_text, 'n', p_n, 'uid', auth.uid(), 'role', current_user,
                                 'claims', current_setting('request.jwt.claims', true)::jsonb,
                                 'pid', pg_backend_pid()) $$;
  create function public.t_once_body(p jsonb) returns jsonb language sql immutable as $$ select p $$;
  create function public.t_once_write(p_body text, p_fail text default '') returns int
  language plpgsql security definer set search_path = '' as $$
  declare v int;
  begin
    insert into public.t_once (body) values (p_body) returning id into v;
    if p_fail = 'recusa' then raise exception 'Texto recusado.'; end if;
    if p_fail = 'trava' then
      raise exception 'deadlock detected' using errcode = '40P01',
        detail = 'Process 4242 waits for ShareLock on transaction 99; blocked by process 4343.';
    end if;
    if p_fail = 'indice' then
      raise exception 'index row size 3000 exceeds btree version 4 maximum 2704 for index "t_once_idx"'
        using errcode = '54000';
    end if;
    if p_fail = 'ocupado' then raise exception 'too many connections' using errcode = '53300'; end if;
    return v;
  end $$;
  revoke all on function public.t_once_echo(text, int), public.t_once_body(jsonb), public.t_once_write(text, text) from public;
  grant execute on function public.t_once_echo(text, int), public.t_once_body(jsonb), public.t_once_write(text, text)
    to authenticated;`;

const sides: [string, string | undefined][] = [['PGlite', undefined]];
if (PG) sides.push(['PostgreSQL', PG]);

// The server URL is undefined for PGlite, and that is what the setup and the skipped test below
// branch on.
describe.each(sides)('one round trip on %s', (_side, server) => {
  let be: Backend;
  let token: string;
  let uid: string;
  // Stays undefined on PGlite, where no database was created that would have to be removed.
  let drop: (() => Promise<void>) | undefined;

  // On a real server each run gets a database of its own, so the fixture cannot collide with
  // another run. The limit of 60 seconds leaves time for creating it and starting the backend.
  beforeAll(async () => {
    let databaseUrl: string | undefined;
    if (server) {
      const admin = await openDb({ url: server, max: 1 });
      // The hyphens go because an unquoted SQL identifier cannot contain them, and the name is
      // placed in the statements without quotes.
      const name = `zv_test_${randomUUID().replace(/-/g, '')}`;
      await admin.exec(`create database ${name}`);
      const u = new URL(server);
      u.pathname = `/${name}`;
      databaseUrl = u.toString();
      // The admin connection stays open on the original database until teardown, because
      // PostgreSQL refuses to drop the database a session is connected to. The force option ends
      // sessions still attached to it.
      drop = async () => {
        await admin.exec(`drop database if exists ${name} with (force)`);
        await admin.close();
      };
    }
    be = await startTestBackend({ databaseUrl });
    await adminSql(be, FIXTURE);
    const s = await signIn(be, 'once@zorvane.test');
    token = s.session.access_token;
    uid = s.user.id;
  }, 60_000);
  // The order matters: the backend lets go of its connections before its database is dropped.
  afterAll(async () => {
    await be?.stop();
    await drop?.();
  });

  // The default bearer is read at each call, so it picks up the token that beforeAll assigns
  // later. A body that is not JSON becomes null, which leaves the status available to the
  // assertions.
  const post = async (fn: string, body: unknown, bearer = token) => {
    const res = await fetch(`${be.url}/rest/v1/rpc/${fn}`, {
      method: 'POST',
      headers: { apikey: be.anonKey, authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, headers: res.headers, body: await res.json().catch(() => null) };
  };
  // to_regclass answers null for a missing table instead of raising, so a dropped table shows as
  // false.
  const tableAlive = async () => (await adminSql(be, `select to_regclass('public.t_once') is not null as ok`))[0].ok;

  // Each text makes three trips: as a text argument, as both key and value of a jsonb argument,
  // and into a stored row read back by id. The rows stay in the table, and the filter test that
  // follows depends on them.
  it.each(HOSTILE)('the argument %j arrives as the same text and changes no SQL', async (text) => {
    const r = await post('t_once_echo', { p_text: text });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ text, n: 0, uid, role: 'authenticated' });
    const whole = await post('t_once_body', { p: { [text]: text } });
    expect(whole.body).toEqual({ [text]: text });
    const id = (await post('t_once_write', { p_body: text })).body;
    expect((await adminSql(be, 'select body from public.t_once where id = $1', [id]))[0].body).toBe(text);
    expect(await tableAlive()).toBe(true);
  });

  // Needs the rows stored by the previous test, one for each hostile text. The exact match and the
  // total of 1 show that the filter compared the whole text and that nothing in it widened the
  // result.
  it('hostile filter values on a table read are values too', async () => {
    for (const text of HOSTILE) {
      // URLSearchParams takes care of the URL encoding, so what the server decodes is eq. followed
      // by the untouched text.
      const q = new URLSearchParams({ select: 'body', body: `eq.${text}` });
      const res = await fetch(`${be.url}/rest/v1/t_once?${q}`, {
        headers: { apikey: be.anonKey, authorization: `Bearer ${token}`, Prefer: 'count=exact' },
      });
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual([{ body: text }]);
      expect(res.headers.get('content-range')).toBe('0-0/1');
    }
    expect(await tableAlive()).toBe(true);
  });

  it('hostile claims in a signed token stay text: the role still comes from the allowed three', async () => {
    // Signed with the backend's own secret and valid for ten minutes, so the token passes
    // verification and its claims really reach the database.
    const evil = await signJwt(
      {
        sub: uid,
        role: 'authenticated',
        exp: Math.floor(Date.now() / 1000) + 600,
        email: `x'); set role postgres; --`,
        nick: "\\'; drop table public.t_once; --",
      },
      be.ctx.jwtSecret,
    );
    const r = await post('t_once_echo', { p_text: 'x' }, evil);
    expect(r.status).toBe(200);
    expect(r.body.role).toBe('authenticated');
    expect(r.body.claims).toMatchObject({
      email: `x'); set role postgres; --`,
      nick: "\\'; drop table public.t_once; --",
    });
    expect(await tableAlive()).toBe(true);
  });

  it('a refused call rolls back its writes, keeps its connection and leaves no role or claims to the next call', async () => {
    // Rows are counted instead of comparing ids, because a serial value used up by a rolled back
    // insert is not given back.
    const before = (await adminSql(be, 'select count(*)::int as n from public.t_once'))[0].n;
    const pid = (await post('t_once_echo', { p_text: 'x' })).body.pid;
    const r = await post('t_once_write', { p_body: 'desfeito', p_fail: 'recusa' });
    // P0001 is the code PostgreSQL assigns to a raise exception that names none. The insert had
    // already run by then.
    expect(r).toMatchObject({ status: 400, body: { code: 'P0001', message: 'Texto recusado.' } });
    // a refusal is an answer, not a broken connection: the next call is served on the same one, warm
    expect((await post('t_once_echo', { p_text: 'x' })).body).toMatchObject({ pid, role: 'authenticated', uid });
    expect((await adminSql(be, 'select count(*)::int as n from public.t_once'))[0].n).toBe(before);
    // the next statement on the same connection runs as the superuser again, without the caller's claims
    const after = await adminSql(
      be,
      `select current_user as u, coalesce(current_setting('request.jwt.claims', true), '') as c`,
    );
    expect(after[0]).toEqual({ u: 'postgres', c: '' });
  });

  // Skipped on PGlite, which runs inside the process and has no separate server session to
  // terminate.
  it.skipIf(!server)('a connection the server ended is never handed out again', async () => {
    const pid = (await post('t_once_echo', { p_text: 'x' })).body.pid;
    // the pool hands out its last connection first: the one the call above used ends itself, as a restart would
    await expect(adminSql(be, 'select pg_terminate_backend(pg_backend_pid())')).rejects.toThrow();
    const next = await post('t_once_echo', { p_text: 'x' });
    expect(next).toMatchObject({ status: 200, body: { role: 'authenticated', uid } });
    // A new pid shows the call was served by another backend process, not by a retry on the ended
    // one.
    expect(next.body.pid).not.toBe(pid);
  });

  it('a failed statement that leaves its transaction open does not pass that transaction on', async () => {
    // The division fails before commit is reached, so the session is left inside an aborted
    // transaction. PostgreSQL rejects further statements there until a rollback, so without
    // cleanup the two calls below would fail as well.
    await expect(adminSql(be, 'begin; select 1 / 0; commit')).rejects.toThrow(/division by zero/);
    expect(await post('t_once_echo', { p_text: 'x' })).toMatchObject({ status: 200, body: { uid } });
    expect((await adminSql(be, 'select 1 as n'))[0].n).toBe(1);
  });

  // The columns are the p_fail kind, the expected status and a piece of the database's own text.
  // Codes 40P01 and 54000 become 500, while 53300, too many connections, becomes 503.
  it.each([
    ['a deadlock', 'trava', 500, /4242|ShareLock/],
    ['an index limit', 'indice', 500, /t_once_idx/],
    ['an overloaded server', 'ocupado', 503, /too many connections/],
  ])(
    '%s answers a generic text with a request id; the detail goes to the log only',
    async (_n, kind, status, secret) => {
      // The spy captures what is logged and also keeps the expected errors out of the test output.
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const r = await post('t_once_write', { p_body: 'x', p_fail: kind });
        expect(r.status).toBe(status);
        // One id has to appear in the body, the response header and the log, since it is the only
        // link from the generic answer to the logged detail.
        const id = r.body.request_id;
        expect(id).toMatch(/^[0-9a-f]{12}$/);
        expect(r.headers.get('x-request-id')).toBe(id);
        expect(r.body.message).toMatch(/servidor/);
        expect(JSON.stringify(r.body)).not.toMatch(secret);
        // Arguments of one call are joined by spaces and calls by line breaks, so the checks do
        // not depend on how the message was split.
        const logged = log.mock.calls.map((c) => c.join(' ')).join('\n');
        expect(logged).toContain(id);
        expect(logged).toMatch(secret);
      } finally {
        // Restored even when an assertion fails; otherwise console.error would stay silent for the
        // tests that follow.
        log.mockRestore();
      }
    },
  );
});

// The E prefix is there even for plain text, so a backslash means the same whatever the server's
// string settings are. Quotes and backslashes are doubled: it's becomes E'it''s', and a single
// backslash between a and b becomes two.
describe('literal', () => {
  it.each([
    ['plain', 'abc', "E'abc'"],
    ['quote', "it's", "E'it''s'"],
    ['backslash', 'a\\b', "E'a\\\\b'"],
    ['both', "\\'", "E'\\\\'''"],
  ])('%s', (_n, input, out) => expect(literal(input)).toBe(out));

  // PostgreSQL text cannot hold a zero byte, and 22021 is its code for a character the encoding
  // does not allow.
  it('refuses a NUL the way the database would', () => {
    expect(() => literal('a\0b')).toThrow(expect.objectContaining({ code: '22021' }));
  });
});
