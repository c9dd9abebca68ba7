/*
 * Exercises the REST endpoints over HTTP against a running test backend, partly through the
 * Supabase client and partly with raw requests the client would not send. Setup signs in two
 * players, creates a table with row security and a set of small functions, and seeds three notes.
 * The tests then go through function answers, refusals, token checks, row visibility and table
 * reads. They share that one database without resetting it, so a row written in one test is
 * visible to later ones, and the checks on the first player's notes rely on that player still
 * having exactly the two seeded ones.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from './jwt';
import type { Backend } from './server';
import { adminSql, newClient, signIn, startTestBackend } from './testing';

/**
 * These are filled in beforeAll, after the it.each tables have been evaluated. A table row
 * therefore cannot use them directly; rows that depend on the backend have to take them as a
 * parameter or wait for the test body.
 */
let be: Backend;
/**
 * The token is kept beside the client because the raw requests have to build their own
 * authorization header.
 */
let a: { client: SupabaseClient; id: string; token: string };
let b: { client: SupabaseClient; id: string };
let anon: SupabaseClient;
let noteOfA: number;

beforeAll(async () => {
  be = await startTestBackend();
  const sa = await signIn(be, 'rest-a@zorvane.test');
  const sb = await signIn(be, 'rest-b@zorvane.test');
  a = { client: sa.client, id: sa.user.id, token: sa.session.access_token };
  b = { client: sb.client, id: sb.user.id };
  anon = newClient(be);
  // The table has a select policy for authenticated and none for writing, so t_write runs as
  // security definer and takes the owner from auth.uid(). t_note and t_my_notes run with the
  // caller's rights, which keeps the policy in force inside them. Two omissions in the grants
  // matter: t_secret is granted to nobody, and anon may execute t_whoami only. t_write carries no
  // volatility marker and so is volatile by default, unlike t_sum, which is what the GET test sets
  // against each other.
  await adminSql(
    be,
    `create table public.t_notes (id serial primary key, owner uuid not null references auth.users (id) on delete cascade,
       body text not null, stars int not null default 0);
     alter table public.t_notes enable row level security;
     create policy t_notes_own on public.t_notes for select to authenticated using (owner = auth.uid());
     create function public.t_sum(p_a int, p_b int default 10) returns int language sql immutable as $$ select p_a + p_b $$;
     create function public.t_echo(p jsonb) returns jsonb language sql immutable as $$ select p $$;
     create function public.t_texts(p_a text, p_b text default 'padrão') returns jsonb language sql immutable as
       $$ select jsonb_build_object('a', p_a, 'b', p_b) $$;
     create function public.t_words(p_n int) returns setof text language sql immutable as
       $$ select 'w' || i from generate_series(1, p_n) i $$;
     create function public.t_note(p_id int) returns public.t_notes language sql stable as
       $$ select * from public.t_notes where id = p_id $$;
     create function public.t_my_notes() returns setof public.t_notes language sql stable as
       $$ select * from public.t_notes order by id $$;
     create function public.t_nothing() returns void language sql as $$ select $$;
     create function public.t_fail(p_kind text) returns int language plpgsql as $$
       begin
         if p_kind = 'pt' then raise exception 'Pagamento pendente.' using errcode = 'PT402'; end if;
         raise exception 'Sala não encontrada.' using detail = 'sala 42', hint = 'Confira o código.';
       end $$;
     create function public.t_whoami() returns jsonb language sql stable as
       $$ select jsonb_build_object('uid', auth.uid(), 'role', current_user) $$;
     create function public.t_secret() returns int language sql as $$ select 42 $$;
     create function public.t_write(p_body text) returns int language sql security definer set search_path = '' as
       $$ insert into public.t_notes (owner, body) values (auth.uid(), p_body) returning id $$;
     -- as the migrations do: nothing is callable until granted
     revoke all on function public.t_sum(int, int), public.t_echo(jsonb), public.t_texts(text, text), public.t_words(int), public.t_note(int),
       public.t_my_notes(), public.t_nothing(), public.t_fail(text), public.t_whoami(), public.t_secret(),
       public.t_write(text) from public;
     grant execute on function public.t_sum(int, int), public.t_echo(jsonb), public.t_texts(text, text), public.t_words(int), public.t_note(int),
       public.t_my_notes(), public.t_nothing(), public.t_fail(text), public.t_whoami(), public.t_write(text) to authenticated;
     grant execute on function public.t_whoami() to anon;`,
  );
  // The stars 5, 1 and 3 differ so that ordering and filtering have one possible result. The first
  // returned id belongs to 'nota de A'.
  const rows = await adminSql(
    be,
    `insert into public.t_notes (owner, body, stars) values ($1, 'nota de A', 5), ($1, 'outra de A', 1), ($2, 'nota de B', 3)
     returning id`,
    [a.id, b.id],
  );
  noteOfA = rows[0].id;
});
afterAll(async () => {
  await be?.stop();
});

/**
 * Takes the body as a ready string so that malformed JSON can be sent too. Extra headers are
 * spread last and so override the defaults. The answer is read as text first because an empty
 * body, as with 204, would make a direct JSON parse throw; it becomes null here.
 */
async function post(fn: string, body: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${be.url}/rest/v1/rpc/${fn}`, {
    method: 'POST',
    headers: { apikey: be.anonKey, authorization: `Bearer ${a.token}`, 'content-type': 'application/json', ...headers },
    body,
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

describe('rpc answers', () => {
  // Leaving p_b out applies the default, so 1 gives 1 + 10 = 11 and the text '7' is converted and
  // gives 17. An explicit null is different: it stays null and does not bring in 'padrão'. A
  // number sent for a text parameter arrives as '7'. A set of plain values is answered as a flat
  // array, and an empty set as [] instead of null.
  it.each([
    ['t_sum', { p_a: 1 }, 11],
    ['t_sum', { p_a: 1, p_b: 2 }, 3],
    ['t_sum', { p_a: '7' }, 17],
    ['t_echo', { p: { a: [1, 'x'], b: null, c: 'ção' } }, { a: [1, 'x'], b: null, c: 'ção' }],
    // text arguments travel as literals of their own: quotes, backslashes, accents and nulls arrive as sent
    ['t_texts', { p_a: `'); select 1; --\\'\\` }, { a: `'); select 1; --\\'\\`, b: 'padrão' }],
    ['t_texts', { p_a: "ção 🎮 E'x'", p_b: null }, { a: "ção 🎮 E'x'", b: null }],
    ['t_texts', { p_a: 7, p_b: '' }, { a: '7', b: '' }],
    ['t_words', { p_n: 3 }, ['w1', 'w2', 'w3']],
    ['t_words', { p_n: 0 }, []],
  ])('%s(%j) → %j', async (fn, args, want) => {
    const { data, error, status } = await a.client.rpc(fn, args);
    expect(error).toBeNull();
    expect(status).toBe(200);
    expect(data).toEqual(want);
  });

  // t_note is declared to return one row, not a set, so its answer is not wrapped in an array.
  it('a row-returning function answers an object; void answers 204 and null', async () => {
    const row = await a.client.rpc('t_note', { p_id: noteOfA });
    expect(row.data).toMatchObject({ id: noteOfA, owner: a.id, body: 'nota de A' });
    const v = await a.client.rpc('t_nothing');
    expect(v).toMatchObject({ data: null, error: null, status: 204 });
  });

  // The anonymous client still has a database role, only no user, hence the null uid.
  it('runs under the caller: auth.uid() and the role', async () => {
    expect((await a.client.rpc('t_whoami')).data).toEqual({ uid: a.id, role: 'authenticated' });
    expect((await anon.rpc('t_whoami')).data).toEqual({ uid: null, role: 'anon' });
  });

  it('GET calls read-only functions and refuses writing ones', async () => {
    // 2 plus the default 10.
    expect((await a.client.rpc('t_sum', { p_a: 2 }, { get: true })).data).toBe(12);
    const w = await a.client.rpc('t_write', { p_body: 'x' }, { get: true });
    expect(w.status).toBe(405);
    // The status alone would not prove that the function did not run, so the table is checked for
    // its row as well.
    expect(await adminSql(be, `select 1 from public.t_notes where body = 'x'`)).toHaveLength(0);
  });

  // The second player writes here, because an extra note for the first would break the row counts
  // expected further down. The owner shows that auth.uid() is still the caller inside a security
  // definer function.
  it('a writing function commits and answers its value', async () => {
    const { data, error } = await b.client.rpc('t_write', { p_body: 'escrita' });
    expect(error).toBeNull();
    const rows = await adminSql(be, 'select owner from public.t_notes where id = $1', [data]);
    expect(rows[0].owner).toBe(b.id);
  });
});

describe('rpc refusals', () => {
  // A message given as a string must match exactly, a pattern only has to match. PT402 carries its
  // HTTP status in the last three digits. A function is looked up by the argument names sent, so
  // omitting the required p_a is reported as not found, and the message lists p_b, the name that
  // was sent, rather than the one that is lacking. The null body fails on the column constraint
  // inside t_write, so no row is left behind.
  it.each([
    ['raised message', 't_fail', { p_kind: 'x' }, 400, 'P0001', 'Sala não encontrada.'],
    ['PTxyz status', 't_fail', { p_kind: 'pt' }, 402, 'PT402', 'Pagamento pendente.'],
    [
      'unknown function',
      'nao_existe',
      {},
      404,
      'PGRST202',
      'Could not find the function public.nao_existe without parameters in the schema cache',
    ],
    [
      'unknown argument',
      't_sum',
      { p_c: 1 },
      404,
      'PGRST202',
      'Could not find the function public.t_sum(p_c) in the schema cache',
    ],
    [
      'missing argument',
      't_sum',
      { p_b: 1 },
      404,
      'PGRST202',
      'Could not find the function public.t_sum(p_b) in the schema cache',
    ],
    // the database's own words stay in the log: the player reads a generic text with the request id
    [
      'wrong type',
      't_sum',
      { p_a: 'abc' },
      400,
      '22P02',
      /^Não foi possível concluir o pedido\. .*\(pedido [0-9a-f]{12}\)$/,
    ],
    [
      'not null',
      't_write',
      { p_body: null },
      400,
      '23502',
      /^Não foi possível concluir o pedido\. .*\(pedido [0-9a-f]{12}\)$/,
    ],
    ['not granted', 't_secret', {}, 403, '42501', /^Não foi possível concluir o pedido\. .*\(pedido [0-9a-f]{12}\)$/],
  ])('%s', async (_n, fn, args, status, code, message) => {
    const { error, status: st } = await a.client.rpc(fn, args);
    expect(st).toBe(status);
    expect(error?.code).toBe(code);
    if (typeof message === 'string') expect(error?.message).toBe(message);
    else expect(error?.message).toMatch(message);
  });

  // PostgreSQL calls the field detail; the answer names it details, as the client expects.
  it('detail and hint arrive with the message', async () => {
    const { error } = await a.client.rpc('t_fail', { p_kind: 'x' });
    expect(error).toMatchObject({ details: 'sala 42', hint: 'Confira o código.' });
  });

  // The database code is the same 42501 that a signed-in player gets with 403 for t_secret.
  // Without a user the status is 401, which tells the client that signing in may help.
  it('anonymous callers get 401 for functions granted to signed-in players only', async () => {
    const { error, status } = await anon.rpc('t_sum', { p_a: 1 });
    expect(status).toBe(401);
    expect(error?.code).toBe('42501');
  });

  // The names are well-formed URLs but not callable functions. 'private.ledger_move' must not
  // reach another schema through the dot, and 'T_SUM' must not be folded to lower case as unquoted
  // SQL would do.
  it.each([
    ['quote and semicolon', 't_sum"(1); drop table public.t_notes; --'],
    ['schema-qualified', 'private.ledger_move'],
    ['upper case', 'T_SUM'],
    ['path', '..%2Fx'],
  ])('a function name with %s is just not found', async (_n, name) => {
    // Encoding keeps each name in one path segment. '..%2Fx' is sent as '..%252Fx', so decoding
    // once gives the literal text back and not a slash.
    const r = await post(encodeURIComponent(name), '{"p_a":1}');
    expect(r.status).toBe(404);
    expect(r.body.code).toBe('PGRST202');
    // If the table had been dropped, this query itself would fail; the count also rules out an
    // emptied table.
    expect(await adminSql(be, 'select count(*)::int as n from public.t_notes')).not.toEqual([{ n: 0 }]);
  });

  it('argument names that try to break out of SQL are unknown arguments', async () => {
    // The hostile text is the JSON key, not the value, since a call by named arguments has to deal
    // with names as well.
    const r = await post('t_sum', JSON.stringify({ 'p_a" int) ; drop table public.t_notes; --': 1 }));
    expect(r.status).toBe(404);
    expect(r.body.code).toBe('PGRST202');
  });

  // The array is valid JSON, but it has no names to match with parameters, so it gets the same
  // code as a body that does not parse.
  it.each([
    ['malformed JSON', '{"p_a":', 400, 'PGRST102'],
    ['an array body', '[1,2]', 400, 'PGRST102'],
  ])('%s → 400', async (_n, body, status, code) => {
    const r = await post('t_sum', body);
    expect(r.status).toBe(status);
    expect(r.body.code).toBe(code);
  });

  it('an oversized body → 413 with a JSON answer', async () => {
    // The text alone is 2097152 bytes and the JSON around it adds 8. Since post parses whatever
    // comes back, an answer that is not JSON would fail the test here.
    const r = await post('t_echo', JSON.stringify({ p: 'x'.repeat(2 * 1024 * 1024) }));
    expect(r.status).toBe(413);
    expect(r.body.message).toMatch(/payload too large/i);
  });

  // The client sends the schema in a header, not in the path, so this covers a different way in
  // than the dotted name above.
  it('another schema → 406 PGRST106', async () => {
    const { error, status } = await a.client.schema('private').rpc('ledger_move', {});
    expect(status).toBe(406);
    expect(error?.code).toBe('PGRST106');
  });
});

describe('tokens on REST', () => {
  // Bearer and API key are separate parameters so that a test can spoil one while the other stays
  // valid.
  const call = (token: string, apikey = be.anonKey) =>
    fetch(`${be.url}/rest/v1/rpc/t_whoami`, {
      method: 'POST',
      headers: { apikey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '{}',
    });

  it('an expired token → 401 "JWT expired"', async () => {
    // The secret and the role are right and exp lies five seconds back, so expiry is the only
    // reason left to refuse. It has its own code, PGRST303, apart from the PGRST301 of an invalid
    // token.
    const token = await signJwt(
      { sub: a.id, role: 'authenticated', exp: Math.floor(Date.now() / 1000) - 5 },
      be.ctx.jwtSecret,
    );
    const res = await call(token);
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'PGRST303', message: 'JWT expired' });
  });

  // The tokens are given as functions so that signing happens when the test runs. An exp of 4e9
  // seconds lies decades ahead, which keeps expiry from being the cause in the first row.
  it.each([
    ['another secret', () => signJwt({ sub: 'x', role: 'authenticated', exp: 4e9 }, 'y'.repeat(40))],
    ['no signature', async () => 'eyJhbGciOiJub25lIn0.eyJyb2xlIjoic2VydmljZV9yb2xlIn0.'],
    ['two parts', async () => 'abc.def'],
  ])('a token with %s → 401 "invalid JWT"', async (_n, token) => {
    const res = await call(await token());
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'PGRST301', message: 'invalid JWT' });
  });

  it('a role outside the API roles is refused', async () => {
    // Correctly signed and not expired: a valid signature is not enough when the role claim names
    // a database role that the API does not serve.
    const token = await signJwt({ role: 'postgres', exp: 4e9 }, be.ctx.jwtSecret);
    expect((await call(token)).status).toBe(401);
  });

  it('the API key must be ours and an API key', async () => {
    const none = await fetch(`${be.url}/rest/v1/rpc/t_whoami`, { method: 'POST', body: '{}' });
    expect(none.status).toBe(401);
    expect((await none.json()).message).toBe('No API key found in request');
    // The player's token is genuine and works as a bearer elsewhere in these tests, yet it is
    // refused as the API key.
    const userAsKey = await call(a.token, a.token);
    expect(userAsKey.status).toBe(401);
    expect((await userAsKey.json()).message).toBe('Invalid API key');
  });
});

describe('row security', () => {
  it('a player reads only their own rows, through a function or the table', async () => {
    const mine = await a.client.rpc('t_my_notes');
    // Exactly two entries, which holds because no earlier test leaves a further note for this
    // player.
    expect(mine.data.map((r: any) => r.owner)).toEqual([a.id, a.id]);
    const table = await b.client.from('t_notes').select('*');
    expect(table.data!.every((r) => r.owner === b.id)).toBe(true);
    const other = await b.client.rpc('t_note', { p_id: noteOfA });
    // A hidden row may come back as null or as an object whose fields are null; the expression
    // accepts both, since neither reveals anything.
    expect(other.data?.id ?? null).toBeNull();
    // Asking for another player's wallet by id gives an empty list and no error, so the answer
    // does not tell whether the row exists.
    const wallet = await b.client.from('wallets').select('user_id').eq('user_id', a.id);
    expect(wallet.data).toEqual([]);
    // The policy names authenticated only, so for anon no row qualifies.
    expect((await anon.from('t_notes').select('*')).data).toEqual([]);
  });
});

describe('table reads', () => {
  it('select, filters, order, limit and count', async () => {
    // The in filter matches both notes of this player, and the comma in 'x,y' has to stay part of
    // one value. gte keeps both, the descending order puts 5 stars before 1, and the limit leaves
    // the first. The count is still 2, because it covers the filtered rows before the limit. The
    // select also renames stars to estrelas.
    const r = await a.client
      .from('t_notes')
      .select('body, estrelas:stars', { count: 'exact' })
      .in('body', ['nota de A', 'outra de A', 'x,y'])
      .gte('stars', 1)
      .order('stars', { ascending: false })
      .limit(1);
    expect(r.error).toBeNull();
    expect(r.data).toEqual([{ body: 'nota de A', estrelas: 5 }]);
    expect(r.count).toBe(2);
    // Only one row remains although 'nota de B' satisfies the filter too: row security applies
    // before the caller sees anything.
    const neg = await a.client.from('t_notes').select('body').not('body', 'eq', 'nota de A');
    expect(neg.data).toEqual([{ body: 'outra de A' }]);
    // The asterisk stands for the SQL wildcard %, which would need escaping in a URL, and ilike
    // ignores case.
    const like = await a.client.from('t_notes').select('body').ilike('body', 'OUTRA*');
    expect(like.data).toEqual([{ body: 'outra de A' }]);
  });

  it('single(): one row as an object, none → 406 PGRST116', async () => {
    const one = await a.client.from('t_notes').select('id').eq('id', noteOfA).single();
    expect(one.data).toEqual({ id: noteOfA });
    // The note exists but belongs to the other player. It gets the same answer as a missing one,
    // because single() needs exactly one visible row.
    const none = await b.client.from('t_notes').select('id').eq('id', noteOfA).single();
    expect(none.status).toBe(406);
    expect(none.error?.code).toBe('PGRST116');
  });

  // Each row holds a function of the client, since the client does not exist yet when the table is
  // built. The codes come from two layers: 42703 and 22P02 are PostgreSQL's for an undefined
  // column and a value that does not fit the type, while the PGRST ones belong to the API. The
  // insert is turned away by method with 405, so tables can be changed only through functions
  // here.
  it.each([
    ['unknown table', (c: SupabaseClient) => c.from('nao_tem').select('*'), 404, 'PGRST205'],
    ['unknown column', (c: SupabaseClient) => c.from('t_notes').select('nada'), 400, '42703'],
    ['unknown filter column', (c: SupabaseClient) => c.from('t_notes').select('*').eq('nada', 1), 400, '42703'],
    ['bad value', (c: SupabaseClient) => c.from('t_notes').select('*').eq('stars', 'muitas'), 400, '22P02'],
    ['writes', (c: SupabaseClient) => c.from('t_notes').insert({ body: 'x' }), 405, 'PGRST117'],
  ])('%s', async (_n, run, status, code) => {
    const r = await run(a.client);
    expect(r.status).toBe(status);
    expect(r.error?.code).toBe(code);
  });
});
