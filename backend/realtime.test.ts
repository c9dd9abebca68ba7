/*
 * Starts a backend, drives it with supabase-js clients and bare WebSockets, and checks which row
 * changes reach which subscriber, in what order and with which columns. Writes go in through SQL;
 * what comes back is collected in arrays that the tests poll until the expected entry is there. To
 * show that nothing came, a test waits for a later event or a fixed pause and then looks at the
 * array. One backend and two signed-in players are shared, so wallet balances carry over from test
 * to test, and the first wallet test relies on both starting at zero. The last suite runs on a
 * database of its own and is skipped without DATABASE_URL_TEST.
 */
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { openDb } from './db';
import { signJwt } from './jwt';
import { filterMatches, normal, parseFilter } from './realtime';
import type { Backend } from './server';
import { adminSql, signIn, startTestBackend } from './testing';

let be: Backend;
/**
 * The client serves the supabase-js tests; the raw token is kept beside it because bare sockets
 * put it into their join payload by hand.
 */
let alice: { client: SupabaseClient; id: string; token: string };
let bob: { client: SupabaseClient; id: string; token: string };

/** A signed-in client whose realtime runs over `ws` (Node 20 has no WebSocket of its own). */
async function player(email: string) {
  const s = await signIn(be, email);
  const client = createClient(be.url, be.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as any },
  });
  // setSession reports failure in its result instead of throwing, so the error is rethrown here to
  // stop the setup at once.
  const { error } = await client.auth.setSession(s.session);
  if (error) throw error;
  return { client, id: s.user.id, token: s.session.access_token };
}

/**
 * Settles on the first status reported. Later ones, such as the close when channels are removed
 * after a test, call a promise that is already settled and change nothing. The error text starts
 * with the status, which the bad-token test matches.
 */
function subscribed(ch: RealtimeChannel): Promise<void> {
  return new Promise((ok, fail) =>
    ch.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') ok();
      else fail(new Error(`${status}: ${err?.message ?? ''}`));
    }),
  );
}

/**
 * Checks first and sleeps after, so a condition that already holds returns without delay. It then
 * polls about every 10 ms and throws once the deadline has passed; an exception from the check
 * itself goes straight to the caller.
 */
async function until(check: () => boolean, ms = 3000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Adds to the stored balance inside the statement, so concurrent calls for one wallet sum up
 * instead of overwriting each other.
 */
const credit = (id: string, cents: number) =>
  adminSql(be, 'update public.wallets set balance_cents = balance_cents + $2 where user_id = $1', [id, cents]);

/** A bare socket speaking the wire protocol, to see exactly what the server sends. */
async function socket(apikey = be.anonKey, at = be) {
  const ws = new WebSocket(`${at.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=2.0.0`);
  const frames: any[][] = [];
  // Attached before waiting for the connection to open, so a frame sent right after the handshake
  // is not missed.
  ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
  await new Promise((ok, fail) => {
    ws.once('open', ok);
    ws.once('error', fail);
  });
  let ref = 0;
  return {
    ws,
    frames,
    // Returns the ref so the caller can find the reply. A join uses its own ref as join ref, so a
    // first push that joins sends "1" in both places. Later messages on that channel must pass
    // this value as joinRef; otherwise null is sent.
    push(topic: string, event: string, payload: unknown, joinRef: string | null = null) {
      // Refs are strings because replies are matched with strict equality against the echoed
      // value.
      const r = String(++ref);
      ws.send(JSON.stringify([joinRef ?? (event === 'phx_join' ? r : null), r, topic, event, payload]));
      return r;
    },
    // Searches from the oldest frame and removes nothing: a frame that came before the call
    // counts, and repeating the same predicate returns the same frame. Tests that need a fresh one
    // empty the array first or count the matches.
    async next(pred: (f: any[]) => boolean, ms = 3000) {
      await until(() => frames.some(pred), ms);
      return frames.find(pred)!;
    },
    /** The server handles a socket's frames in order: a heartbeat's reply means all before it were handled. */
    async settled() {
      // This covers only frames the client sent. Changes written to the database arrive on their
      // own path, so tests that expect none also pause after this.
      const r = this.push('phoenix', 'heartbeat', {});
      await this.next((f) => f[1] === r);
    },
  };
}

/**
 * Makes one UPDATE binding per filter, in argument order. With no filters the binding list is
 * empty.
 */
const walletJoin = (token: string, ...filters: string[]) => ({
  config: {
    broadcast: { ack: false, self: false },
    presence: { key: '', enabled: false },
    postgres_changes: filters.map((filter) => ({ event: 'UPDATE', schema: 'public', table: 'wallets', filter })),
    private: false,
  },
  access_token: token,
});

beforeAll(async () => {
  be = await startTestBackend();
  // Signing in needs the address and key of the running backend, so this must follow the start.
  [alice, bob] = await Promise.all([player('alice@teste.com'), player('bob@teste.com')]);
});
afterEach(async () => {
  // The two clients live for the whole run, so their channels are dropped after each test to keep
  // old bindings from receiving later changes. Bare sockets are closed by the tests that open
  // them.
  await Promise.all([alice.client.removeAllChannels(), bob.client.removeAllChannels()]);
});
afterAll(async () => {
  // The optional chaining lets this run when the setup failed halfway and left some of these
  // unset. Clients disconnect before the server stops.
  await Promise.all([alice?.client.realtime.disconnect(), bob?.client.realtime.disconnect()]);
  await be?.stop();
});

describe('postgres_changes through supabase-js', () => {
  it('delivers a wallet change to its owner only, and only to matching bindings', async () => {
    const mine: any[] = [];
    const inserts: any[] = [];
    // Two bindings on one channel differ only in the event, so the INSERT one must stay silent
    // while the UPDATE one fires.
    await subscribed(
      alice.client
        .channel(`eu-${alice.id}`)
        .on(
          'postgres_changes',
          { event: 'UPDATE', schema: 'public', table: 'wallets', filter: `user_id=eq.${alice.id}` },
          (p) => mine.push(p),
        )
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'wallets', filter: `user_id=eq.${alice.id}` },
          (p) => inserts.push(p),
        ),
    );
    const spied: any[] = [];
    const own: any[] = [];
    // Bob's first filter matches Alice's row exactly, so only the check of what he may read can
    // keep it from him. His second binding listens to his own wallet and serves as the marker that
    // the server has got that far.
    await subscribed(
      bob.client
        .channel('espiao')
        .on(
          'postgres_changes',
          { event: 'UPDATE', schema: 'public', table: 'wallets', filter: `user_id=eq.${alice.id}` },
          (p) => spied.push(p),
        )
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'wallets', filter: `user_id=eq.${bob.id}` },
          (p) => own.push(p),
        ),
    );

    await credit(alice.id, 150);
    // Subscriptions must be in place before the credit, and this wait must end before Bob's
    // credit, so that the two changes have a known order.
    await until(() => mine.length === 1);
    expect(mine[0]).toMatchObject({
      schema: 'public',
      table: 'wallets',
      eventType: 'UPDATE',
      new: { user_id: alice.id, balance_cents: 150, held_cents: 0 },
      old: { user_id: alice.id },
      errors: null,
    });
    // toMatchObject above tolerates extra fields, so the exact key list is checked separately: the
    // old row carries its key and no former balance.
    expect(Object.keys(mine[0].old)).toEqual(['user_id']);
    expect(mine[0].commit_timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    // Bob's own change comes after Alice's, so by then Alice's was already decided for him.
    await credit(bob.id, 70);
    await until(() => own.length === 1);
    expect(own[0].new).toMatchObject({ user_id: bob.id, balance_cents: 70 });
    expect(spied).toEqual([]);
    // Still one entry after Bob's credit, so his change did not reach Alice's binding either.
    expect(mine).toHaveLength(1);
    expect(inserts).toEqual([]);
  });

  it('refuses a join with a bad access token', async () => {
    // Signed with the backend's real secret and expired for 60 seconds, so the expiry is the only
    // ground for refusal.
    const expired = await signJwt(
      { sub: alice.id, role: 'authenticated', aud: 'authenticated', exp: Math.floor(Date.now() / 1000) - 60 },
      be.ctx.jwtSecret,
    );
    const client = createClient(be.url, be.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as any },
    });
    // Hands the token to the realtime side directly, without a session, so the join carries the
    // expired token.
    await client.realtime.setAuth(expired);
    try {
      await expect(
        subscribed(
          client.channel('x').on('postgres_changes', { event: '*', schema: 'public', table: 'wallets' }, () => {}),
        ),
      ).rejects.toThrow(/CHANNEL_ERROR: InvalidJWTToken: Token has expired/);
    } finally {
      // This client is local to the test and the shared cleanup does not know it, so it has to be
      // closed here even when the expectation fails.
      await client.removeAllChannels();
      client.realtime.disconnect();
    }
  });
});

describe('the wire', () => {
  it('refuses a connection with a bad key', async () => {
    // The last key is a well-formed token that has not expired, since 2e9 seconds lies in 2033,
    // but it is signed with another secret. Only the signature check can turn it down.
    for (const key of ['', 'nao.e.jwt', await signJwt({ role: 'anon', exp: 2e9 }, 'y'.repeat(40))]) {
      const ws = new WebSocket(`${be.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${key}&vsn=2.0.0`);
      // A refused upgrade answers with plain HTTP, which ws reports as unexpected-response. An
      // accepted one resolves as 101, so a wrong outcome fails the comparison at once instead of
      // hanging.
      const status = await new Promise<number>((ok) => {
        ws.on('unexpected-response', (_req, res) => ok(res.statusCode ?? 0));
        ws.on('open', () => ok(101));
        // An error event without a listener would be thrown and end the run.
        ws.on('error', () => {});
      });
      expect(status).toBe(401);
    }
  });

  it('answers heartbeats, joins with ids and a system message, and leaves', async () => {
    const s = await socket();
    try {
      const hb = s.push('phoenix', 'heartbeat', {});
      // A heartbeat belongs to no channel, so the join ref in its reply is null.
      expect(await s.next((f) => f[1] === hb)).toEqual([
        null,
        hb,
        'phoenix',
        'phx_reply',
        { status: 'ok', response: {} },
      ]);

      const entry = { event: 'UPDATE', schema: 'public', table: 'wallets', filter: `user_id=eq.${alice.id}` };
      // The later config key replaces the whole one from walletJoin, so only the topic's token is
      // taken from there and the join sends nothing but the bindings.
      const j = s.push('realtime:eu', 'phx_join', {
        ...walletJoin(alice.token),
        config: { postgres_changes: [entry] },
      });
      const reply = await s.next((f) => f[1] === j);
      expect(reply.slice(0, 4)).toEqual([j, j, 'realtime:eu', 'phx_reply']);
      expect(reply[4].status).toBe('ok');
      const [echo] = reply[4].response.postgres_changes;
      // The server returns each binding as it was sent plus an id. That id is what later change
      // frames use to say which bindings they are for.
      expect(echo).toEqual({ ...entry, id: expect.any(Number) });
      expect(echo.id).toBeGreaterThan(0);
      // Sent without being asked for, hence the null ref. The channel in the payload is the topic
      // without its "realtime:" prefix.
      expect(await s.next((f) => f[3] === 'system')).toEqual([
        j,
        null,
        'realtime:eu',
        'system',
        { extension: 'postgres_changes', status: 'ok', message: 'Subscribed to PostgreSQL', channel: 'eu' },
      ]);

      await credit(alice.id, 5);
      const change = await s.next((f) => f[3] === 'postgres_changes');
      // The frame lists the ids of the matching bindings; here it is the one id handed out by the
      // join reply.
      expect(change[4].ids).toEqual([echo.id]);
      expect(change[4].data.columns).toContainEqual({ name: 'balance_cents', type: 'int8' });

      const l = s.push('realtime:eu', 'phx_leave', {}, j);
      expect((await s.next((f) => f[1] === l))[4]).toEqual({ status: 'ok', response: {} });
      // Emptied in place, because the message listener holds this same array; a new array would
      // never receive a frame.
      s.frames.length = 0;
      await credit(alice.id, 5);
      // No frame marks the absence of a change, so the test allows 300 ms for a stray one to
      // arrive.
      await new Promise((r) => setTimeout(r, 300));
      expect(s.frames.filter((f) => f[3] === 'postgres_changes')).toEqual([]);
    } finally {
      s.ws.close();
    }
  });

  // The tokens are built by functions because this table is evaluated while tests are being
  // collected, before beforeAll has set the backend whose secret they need. Each token has one
  // defect: an expiry in 1970, a foreign signature, or no expiry at all.
  it.each([
    ['an expired token', () => signJwt({ sub: alice.id, role: 'authenticated', exp: 1000 }, be.ctx.jwtSecret)],
    ['a forged token', () => signJwt({ sub: alice.id, role: 'authenticated', exp: 2e9 }, 'z'.repeat(40))],
    ['a token without exp', () => signJwt({ sub: alice.id, role: 'authenticated' }, be.ctx.jwtSecret)],
  ])('answers a join with %s with an error', async (_label, token) => {
    const s = await socket();
    try {
      const j = s.push('realtime:x', 'phx_join', walletJoin(await token(), `user_id=eq.${alice.id}`));
      const reply = await s.next((f) => f[1] === j);
      expect(reply[4].status).toBe('error');
      expect(reply[4].response.reason).toMatch(/^InvalidJWTToken: /);
    } finally {
      s.ws.close();
    }
  });

  it('reports unusable bindings in a system message and keeps the channel', async () => {
    const s = await socket();
    try {
      // One binding names a table that does not exist and the other uses an operator the filter
      // parser refuses. The join itself is still answered with ok; both complaints come together
      // in the one system message.
      const j = s.push('realtime:x', 'phx_join', {
        config: {
          postgres_changes: [
            { event: '*', schema: 'public', table: 'nao_existe' },
            { event: 'UPDATE', schema: 'public', table: 'wallets', filter: 'user_id=like.x' },
          ],
        },
        access_token: alice.token,
      });
      expect((await s.next((f) => f[1] === j))[4].status).toBe('ok');
      const sys = await s.next((f) => f[3] === 'system');
      expect(sys[4].status).toBe('error');
      expect(sys[4].message).toMatch(/nao_existe/);
      expect(sys[4].message).toMatch(/filter/);
    } finally {
      s.ws.close();
    }
  });

  it('checks row security as the owner of the newest access token', async () => {
    const s = await socket();
    try {
      const j = s.push(
        'realtime:w',
        'phx_join',
        walletJoin(alice.token, `user_id=eq.${alice.id}`, `user_id=eq.${bob.id}`),
      );
      // The ids follow the order of the filters: ids[0] is for Alice's wallet, ids[1] for Bob's.
      const ids = (await s.next((f) => f[1] === j))[4].response.postgres_changes.map((e: any) => e.id);
      s.push('realtime:w', 'access_token', { access_token: bob.token }, j);
      // The new token must be in force before the credits, or Alice's change could still be judged
      // with her own token.
      await s.settled();
      await credit(alice.id, 1);
      await credit(bob.id, 1);
      const got = await s.next((f) => f[3] === 'postgres_changes');
      // Alice's wallet was credited first, so a channel still judged as Alice would show ids[0]
      // here. Getting ids[1] proves that Bob's token decides.
      expect(got[4].ids).toEqual([ids[1]]);
      expect(s.frames.filter((f) => f[3] === 'postgres_changes')).toHaveLength(1);

      // Signed out: the client pushes the anon key, which reads no wallet at all.
      s.push('realtime:w', 'access_token', { access_token: be.anonKey }, j);
      await s.settled();
      // Cleared after settling, so that the heartbeat reply is gone too and the check below can
      // demand no frames whatsoever.
      s.frames.length = 0;
      await credit(bob.id, 1);
      await new Promise((r) => setTimeout(r, 300));
      expect(s.frames).toEqual([]);

      // A bad token closes the channel.
      s.push('realtime:w', 'access_token', { access_token: 'a.b.c' }, j);
      // The close carries the join ref in both places, which ties it to this particular join of
      // the topic.
      expect((await s.next((f) => f[3] === 'phx_close')).slice(0, 3)).toEqual([j, j, 'realtime:w']);
    } finally {
      s.ws.close();
    }
  });

  it('checks inserts and deletes row by row, and sends only the key of a deleted row', async () => {
    // The policy lets signed-in users read only rows they own, and the trigger feeds the table's
    // writes into realtime. Creating the policy or trigger twice would fail, so this block can run
    // once per database.
    await adminSql(
      be,
      `create table if not exists public.rt_items (id bigint primary key, owner uuid not null, secret text);
       alter table public.rt_items enable row level security;
       create policy rt_items_own on public.rt_items for select to authenticated using (owner = auth.uid());
       create trigger zv_realtime_capture after insert or update or delete on public.rt_items
         for each row execute function zv_realtime.capture();`,
    );
    const s = await socket();
    try {
      // The binding has no filter and takes every event, so row security alone decides what Alice
      // gets.
      const j = s.push('realtime:items', 'phx_join', {
        config: { postgres_changes: [{ event: '*', schema: 'public', table: 'rt_items' }] },
        access_token: alice.token,
      });
      await s.next((f) => f[1] === j);
      // Row 1 belongs to Bob and row 2 to Alice, so one of the two inserts may reach her.
      await adminSql(be, `insert into public.rt_items values (1, $1, 'de bob'), (2, $2, 'de alice')`, [
        bob.id,
        alice.id,
      ]);
      // an insert is checked against the row as it is then: wait for it before deleting
      await until(() => s.frames.some((f) => f[3] === 'postgres_changes'));
      // bob's row was never alice's to read: its delete does not reach her either
      await adminSql(be, 'delete from public.rt_items where id = 1');
      await adminSql(be, 'delete from public.rt_items where id = 2');
      await until(() => s.frames.filter((f) => f[3] === 'postgres_changes').length === 2);
      // Gives a third, unwanted frame time to show up before the count is taken.
      await new Promise((r) => setTimeout(r, 200));
      const changes = s.frames.filter((f) => f[3] === 'postgres_changes').map((f) => f[4].data);
      expect(changes).toHaveLength(2);
      const [ins, del] = changes;
      expect(ins).toMatchObject({ type: 'INSERT', record: { id: 2, owner: alice.id, secret: 'de alice' } });
      expect(ins.old_record).toBeUndefined();
      expect(del).toMatchObject({ type: 'DELETE', old_record: { id: 2 } });
      // The secret column was readable to the owner on insert, yet the delete must carry the
      // primary key alone.
      expect(Object.keys(del.old_record)).toEqual(['id']);
      expect(del.record).toBeUndefined();
    } finally {
      s.ws.close();
    }
  });
});

describe('changes of tables a subscriber cannot read', () => {
  it('gives an anonymous socket no insert or delete of room registrations, while a player gets both', async () => {
    const [roomRow] = await adminSql<{ id: string }>(
      be,
      `insert into public.rooms (title, entry_cents, max_players, status, map, prizes, mechanics, team_size, starts_at)
       values ('Sala rt', 0, 4, 'aberta', 'Bermuda', '[]', '[]', 1, now() + interval '1 hour') returning id`,
    );
    // Without an access token the socket's anon key decides the role, so the same join serves both
    // sockets and only the signed one adds a token.
    const join = { config: { postgres_changes: [{ event: '*', schema: 'public', table: 'room_players' }] } };
    const anon = await socket();
    const signed = await socket();
    try {
      const a = anon.push('realtime:rp', 'phx_join', join);
      // Bob listens although the registration is Alice's, so this also shows that a player sees
      // the registrations of others.
      const b = signed.push('realtime:rp', 'phx_join', { ...join, access_token: bob.token });
      await anon.next((f) => f[1] === a);
      await signed.next((f) => f[1] === b);
      await adminSql(be, 'insert into public.room_players (room_id, user_id, waiting) values ($1, $2, false)', [
        roomRow.id,
        alice.id,
      ]);
      // The insert has to be delivered before the row is deleted, since it is judged against the
      // row as it stands.
      await until(() => signed.frames.some((f) => f[3] === 'postgres_changes'));
      await adminSql(be, 'delete from public.room_players where room_id = $1 and user_id = $2', [roomRow.id, alice.id]);
      await until(() => signed.frames.filter((f) => f[3] === 'postgres_changes').length === 2);
      expect(signed.frames.filter((f) => f[3] === 'postgres_changes').map((f) => f[4].data.type)).toEqual([
        'INSERT',
        'DELETE',
      ]);
      await anon.settled();
      await new Promise((r) => setTimeout(r, 200));
      expect(anon.frames.filter((f) => f[3] === 'postgres_changes')).toEqual([]);
    } finally {
      anon.ws.close();
      signed.ws.close();
    }
  });
});

describe('filters', () => {
  // The values are chosen to differ in spelling from the filters: the uuid is in upper case, the
  // timestamp has an offset, and one column is null.
  const row = {
    id: 7,
    name: 'ab',
    at: '2026-01-02T00:00:00+00:00',
    ok: true,
    u: 'AA0E8400-E29B-41D4-A716-446655440000',
    n: null,
  };
  // Each entry gives a filter, the column type and the expected result. Values compare by type,
  // not as text: 7 is less than 10 although "7" sorts after "10", and 07 equals 7, while text
  // stays sensitive to case and trailing spaces. A null column matches is.null but neither eq nor
  // neq, as in SQL.
  it.each([
    ['id=eq.7', 'int8', true],
    ['id=eq.07', 'int8', true],
    ['id=eq.8', 'int8', false],
    ['id=neq.8', 'int8', true],
    ['id=lt.10', 'int8', true],
    ['id=gte.7', 'int8', true],
    ['id=gt.7', 'int8', false],
    ['id=in.(1,7)', 'int8', true],
    ['id=in.(1,2)', 'int8', false],
    ['name=in.("a,b",ab)', 'text', true],
    ['name=eq.ab', 'text', true],
    ['ok=eq.true', 'bool', true],
    ['ok=eq.f', 'bool', false],
    ['u=eq.aa0e8400-e29b-41d4-a716-446655440000', 'uuid', true],
    ['at=lt.2026-01-03', 'timestamptz', true],
    ['n=is.null', 'text', true],
    ['n=eq.null', 'text', false],
    ['n=neq.x', 'text', false],
    ['missing=eq.1', 'text', false],
    ['id=eq.+7', 'int8', true],
    ['id=eq. 7', 'int8', true],
    ['id=eq.7.0', 'int8', true],
    ['u=eq.AA0E8400-E29B-41D4-A716-446655440000', 'uuid', true],
    ['name=eq.ab ', 'text', false],
    ['name=eq.AB', 'text', false],
  ])('%s on %s → %s', (text, type, want) => {
    const f = parseFilter(text);
    // A refused filter comes back as a string with the reason, so a string here is a mistake in
    // the table above.
    if (typeof f === 'string') throw new Error(f);
    expect(filterMatches(f, row, type)).toBe(want);
    // the index finds a channel by its eq value: it must agree with the filter wherever it is used
    const key = f.op === 'eq' ? normal(type, f.value) : null;
    // The normalised filter value and row value must be equal exactly when the filter matches: for
    // id=eq.07 the keys of "07" and 7 must agree, for id=eq.8 they must differ. A null key for the
    // filter value skips the comparison.
    if (key !== null) expect(key === normal(type, (row as Record<string, unknown>)[f.column])).toBe(want);
  });

  // Covers missing parts, an unknown operator, a column name starting with a digit, a list without
  // parentheses and an unclosed quote.
  it.each(['id', 'id=', 'id=eq', 'id=like.x', '1d=eq.1', 'id=in.1,2', 'id=in.("a)'])('%j is refused', (text) => {
    expect(typeof parseFilter(text)).toBe('string');
  });
});

describe('row security under many subscribers', () => {
  it('judges rows readable by all, by a condition on the row, and by the caller, each as the table says', async () => {
    // The three policies depend on different things: nothing, the row's shown flag, or the caller.
    // The rt_mine policy also looks for the same id in rt_open, so its answer needs a query beyond
    // the row itself.
    await adminSql(
      be,
      `create table if not exists public.rt_open (id bigint primary key, owner uuid, shown boolean);
       create table if not exists public.rt_row (like public.rt_open including all);
       create table if not exists public.rt_mine (like public.rt_open including all);
       alter table public.rt_open enable row level security;
       alter table public.rt_row enable row level security;
       alter table public.rt_mine enable row level security;
       create policy rt_open_read on public.rt_open for select to authenticated using (true);
       create policy rt_row_read on public.rt_row for select to authenticated using (shown);
       create policy rt_mine_read on public.rt_mine for select to authenticated
         using (owner = (select auth.uid()) and exists (select 1 from public.rt_open o where o.id = rt_mine.id));
       create trigger zv_realtime_capture after insert or update or delete on public.rt_open
         for each row execute function zv_realtime.capture();
       create trigger zv_realtime_capture after insert or update or delete on public.rt_row
         for each row execute function zv_realtime.capture();
       create trigger zv_realtime_capture after insert or update or delete on public.rt_mine
         for each row execute function zv_realtime.capture();`,
    );
    const who = [alice, bob];
    const sockets = await Promise.all(who.map(() => socket()));
    try {
      for (const [i, s] of sockets.entries()) {
        const j = s.push('realtime:rt', 'phx_join', {
          config: {
            postgres_changes: ['rt_open', 'rt_row', 'rt_mine'].map((table) => ({
              event: 'INSERT',
              schema: 'public',
              table,
            })),
          },
          access_token: who[i].token,
        });
        // Every join is confirmed before the first insert, so no socket can miss a row.
        await s.next((f) => f[1] === j);
      }
      // The order matters: rt_open is filled first because rt_mine rows are readable only if their
      // id exists there. Row 1 is Alice's and shown, row 2 Bob's and hidden, row 3 Bob's and
      // shown.
      for (const table of ['rt_open', 'rt_row', 'rt_mine'])
        await adminSql(be, `insert into public.${table} values (1, $1, true), (2, $2, false), (3, $2, true)`, [
          alice.id,
          bob.id,
        ]);
      // the last row each may read: rt_mine 1 for alice, rt_mine 3 for bob
      const seen = (s: Awaited<ReturnType<typeof socket>>) =>
        s.frames.filter((f) => f[3] === 'postgres_changes').map((f) => `${f[4].data.table}:${f[4].data.record.id}`);
      await until(() => seen(sockets[0]).includes('rt_mine:1') && seen(sockets[1]).includes('rt_mine:3'));
      await Promise.all(sockets.map((s) => s.settled()));
      await new Promise((r) => setTimeout(r, 200));
      // Both players get all of rt_open and, from rt_row, the shown rows 1 and 3. The comparisons
      // below also fix the order of arrival, with the rows of rt_mine last.
      const common = ['rt_open:1', 'rt_open:2', 'rt_open:3', 'rt_row:1', 'rt_row:3'];
      expect(seen(sockets[0])).toEqual([...common, 'rt_mine:1']);
      expect(seen(sockets[1])).toEqual([...common, 'rt_mine:2', 'rt_mine:3']);
    } finally {
      for (const s of sockets) s.ws.close();
    }
  });

  it('delivers one channel its changes in commit order, each once, while another listens too', async () => {
    const s = await socket();
    const other = await socket();
    try {
      const j = s.push('realtime:w', 'phx_join', walletJoin(alice.token, `user_id=eq.${alice.id}`));
      const k = other.push('realtime:w', 'phx_join', walletJoin(bob.token, `user_id=eq.${bob.id}`));
      await s.next((f) => f[1] === j);
      await other.next((f) => f[1] === k);
      // Earlier tests have credited this wallet, so the expected sequence is counted from the
      // balance found now.
      const [{ balance_cents: start }] = await adminSql(
        be,
        'select balance_cents from public.wallets where user_id = $1',
        [alice.id],
      );
      // commits from several connections at once, each adding one centavo
      await Promise.all(
        Array.from({ length: 40 }, (_, i) => credit(i % 2 ? alice.id : bob.id, 1).then(() => credit(alice.id, 1))),
      );
      const got = () =>
        s.frames.filter((f) => f[3] === 'postgres_changes').map((f) => Number(f[4].data.record.balance_cents));
      await until(() => got().length === 60);
      await s.settled();
      // Each commit raises the balance by one, so the balance works as a sequence number. Starting
      // at 100, the frames must read 101 to 160; a swap, gap or repeat would break the list.
      expect(got()).toEqual(Array.from({ length: 60 }, (_, i) => Number(start) + i + 1));
      expect(other.frames.filter((f) => f[3] === 'postgres_changes')).toHaveLength(20);
    } finally {
      s.ws.close();
      other.ws.close();
    }
  });
});

describe('the room pulse', () => {
  // Counts the rows of room_live for the room, one row being one pulse.
  const pulses = async (room: string) =>
    Number((await adminSql(be, 'select count(*)::int as n from public.room_live where room_id = $1', [room]))[0].n);
  const newRoom = async () =>
    String(
      (
        await adminSql<{ id: string }>(
          be,
          `insert into public.rooms (title, entry_cents, max_players, status, map, prizes, mechanics, team_size, starts_at)
           values ('Sala pulso', 0, 4, 'aberta', 'Bermuda', '[]', '[]', 1, now() + interval '1 hour') returning id`,
        )
      )[0].id,
    );

  it('beats once per commit that touches a room, however many of its rows the commit wrote', async () => {
    const [a, b] = [await newRoom(), await newRoom()];
    // Counted after both rooms exist, so the expectations are differences and do not depend on
    // what creating a room writes.
    const before = [await pulses(a), await pulses(b)];
    await be.db.tx(async (q) => {
      // Setting the title to itself still counts as a write to the row and is expected to beat.
      await q.query('update public.rooms set title = title where id = $1', [a]);
      await q.query('insert into public.room_players (room_id, user_id, waiting) values ($1, $2, false)', [
        a,
        alice.id,
      ]);
      await q.query('update public.room_players set waiting = false where room_id = $1', [a]);
      await q.query('update public.rooms set title = title where id = $1', [b]);
      await q.query('update public.rooms set title = title where id = $1', [a]);
    });
    // Room a was written four times across two tables, the last time after b, and still gains one
    // pulse; b gains its own.
    expect([await pulses(a), await pulses(b)]).toEqual([before[0] + 1, before[1] + 1]);
    // a commit rolled back leaves no pulse
    await be.db
      .tx(async (q) => {
        await q.query('update public.rooms set title = title where id = $1', [a]);
        throw new Error('desistiu');
      })
      .catch(() => {});
    expect(await pulses(a)).toBe(before[0] + 1);
    // Removing a registration touches the room as well, without any write to the room's own row.
    await adminSql(be, 'delete from public.room_players where room_id = $1', [a]);
    expect(await pulses(a)).toBe(before[0] + 2);
    // a savepoint rolled back takes its pulse with it; the write after it pulses again
    await be.db.tx(async (q) => {
      await q.query('savepoint s');
      await q.query('update public.rooms set title = title where id = $1', [a]);
      await q.query('rollback to savepoint s');
      await q.query('update public.rooms set title = title where id = $1', [a]);
      await q.query('update public.rooms set title = title where id = $1', [a]);
    });
    // The first update is undone with its savepoint, the second beats and the third falls into the
    // same beat, so the transaction adds one to the previous two.
    expect(await pulses(a)).toBe(before[0] + 3);
  });

  it('is read by players only, and tells them no more than the room and when', async () => {
    const room = await newRoom();
    const s = await socket();
    const anon = await socket();
    try {
      // Leaves the token out entirely for the anonymous socket instead of sending an undefined
      // one.
      const join = (token?: string) => ({
        config: {
          postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'room_live', filter: `room_id=eq.${room}` }],
        },
        ...(token ? { access_token: token } : {}),
      });
      const j = s.push('realtime:sala', 'phx_join', join(alice.token));
      const k = anon.push('realtime:sala', 'phx_join', join());
      await s.next((f) => f[1] === j);
      await anon.next((f) => f[1] === k);
      await adminSql(be, 'update public.rooms set title = $2 where id = $1', [room, 'Sala pulso 2']);
      const f = await s.next((x) => x[3] === 'postgres_changes');
      // Compares the full key list, so a column added to the pulse would fail here instead of
      // quietly reaching every player.
      expect(Object.keys(f[4].data.record).sort()).toEqual(['at', 'id', 'room_id']);
      expect(f[4].data.record.room_id).toBe(room);
      // Bounds the whole frame including its column list, as it goes to each listener of the room.
      expect(JSON.stringify(f).length).toBeLessThan(600);
      await anon.settled();
      await new Promise((r) => setTimeout(r, 100));
      expect(anon.frames.filter((x) => x[3] === 'postgres_changes')).toEqual([]);
    } finally {
      s.ws.close();
      anon.ws.close();
    }
  });
});

describe.skipIf(!process.env.DATABASE_URL_TEST)('the change feed on PostgreSQL', () => {
  // The body of a skipped suite still runs during collection, so this may be undefined then; it is
  // first used inside beforeAll.
  const url = process.env.DATABASE_URL_TEST!;
  const name = `zv_rt_${Date.now()}`;
  let pg: Backend;
  let admin: Awaited<ReturnType<typeof openDb>>;
  let other: Awaited<ReturnType<typeof openDb>>;
  beforeAll(async () => {
    // Connects to the database named in the variable, because the new one cannot be created or
    // dropped from within itself.
    admin = await openDb({ url, max: 1 });
    await admin.exec(`create database ${name}`);
    const u = new URL(url);
    u.pathname = `/${name}`;
    pg = await startTestBackend({ databaseUrl: u.toString() });
    // Several connections are needed: one transaction stays open while others commit and roll back
    // beside it.
    other = await openDb({ url: u.toString(), max: 3 });
  });
  afterAll(async () => {
    await other?.close();
    await pg?.stop();
    // Comes after the pool and backend are closed; force ends connections that still linger and
    // would block the drop. The admin connection closes last because it carries out the drop.
    await admin?.exec(`drop database if exists ${name} with (force)`);
    await admin?.close();
  });

  it('delivers each commit whole and in commit order, however its rows were numbered, and never a rolled-back one', async () => {
    // Without row security, the grant is enough for the anon key to read the table, so the join
    // below needs no access token.
    await adminSql(
      pg,
      `create table public.rt_feed (id int primary key, note text not null);
       grant select on public.rt_feed to anon;
       create trigger zv_realtime_capture after insert or update or delete on public.rt_feed
         for each row execute function zv_realtime.capture();`,
    );
    const s = await socket(pg.anonKey, pg);
    try {
      const j = s.push('realtime:feed', 'phx_join', {
        config: { postgres_changes: [{ event: '*', schema: 'public', table: 'rt_feed' }] },
      });
      await s.next((f) => f[1] === j);
      // the first transaction writes first and commits last; the one in between rolls back
      let wrote!: () => void;
      // Two promises steer the interleaving: this one reports that the first row is written, the
      // next holds the transaction open. Promise executors run at once, so both resolvers are set
      // before they are used.
      const first = new Promise<void>((ok) => {
        wrote = ok;
      });
      let commit!: () => void;
      const go = new Promise<void>((ok) => {
        commit = ok;
      });
      // Not awaited here, because it cannot finish until commit() is called further down.
      const early = other.tx(async (q) => {
        await q.query(`insert into public.rt_feed values (1, 'cedo')`);
        wrote();
        await go;
        await q.query(`update public.rt_feed set note = 'cedo, de novo' where id = 1`);
      });
      // Makes sure row 1 is written before the second transaction starts, so write order and
      // commit order really differ.
      await first;
      await other.tx(async (q) => {
        await q.query(`insert into public.rt_feed values (2, 'meio'), (3, 'meio')`);
        await q.query(`delete from public.rt_feed where id = 2`);
      });
      // The insert runs before the error undoes it, and the catch absorbs the rejection that
      // passes through tx.
      await other
        .tx(async (q) => {
          await q.query(`insert into public.rt_feed values (4, 'desfeito')`);
          throw new Error('desfaz');
        })
        .catch(() => {});
      commit();
      await early;
      const changes = () => s.frames.filter((f) => f[3] === 'postgres_changes').map((f) => f[4].data);
      // Accepts more than five and then pauses, so a change from the rolled-back transaction would
      // appear in the list instead of being overlooked.
      await until(() => changes().length >= 5);
      await new Promise((r) => setTimeout(r, 200));
      // The second transaction committed first and comes whole, including row 2, which it inserted
      // and deleted itself. The first follows with its insert and update together. Deletes have no
      // record, so their id is read from old_record.
      expect(changes().map((c) => [c.type, (c.record ?? c.old_record).id])).toEqual([
        ['INSERT', 2],
        ['INSERT', 3],
        ['DELETE', 2],
        ['INSERT', 1],
        ['UPDATE', 1],
      ]);
      expect(changes()[4].record).toEqual({ id: 1, note: 'cedo, de novo' });
    } finally {
      s.ws.close();
    }
  });
});
