/*
 * Runs the live channels against a real WebSocket server on a local port, while plain HTTP
 * requests go to the `backend` fake. The server writes every join into `joins`; tests read
 * bindings and tokens from there, and `change` pushes rows back through the recorded socket.
 * `joins` and `leaveDelay` are shared and reset before each test, so the tests cannot run side by
 * side. A test usually loads the module, opens a channel, waits with `joined`, and only then sends
 * changes or drops the socket.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type WebSocket, WebSocketServer } from 'ws';
import type { Api } from './index';
import { ANON, backend, json, loadApi, sessionFor } from './testkit';

// A small Realtime server: joins, leaves (answered after `leaveDelay`), heartbeats, and changes on demand.
type Binding = { id: number; event: string; schema: string; table: string; filter?: string };
/**
 * An entry stays in the list after its channel leaves, with `left` set, so a topic that joins
 * again has several entries. This lets tests check both how often a channel joined and which join
 * is live.
 */
type Join = {
  socket: WebSocket;
  topic: string;
  joinRef: string;
  bindings: Binding[];
  left: boolean;
  /** The token the join carried. */
  token?: string;
};
const joins: Join[] = [];
/**
 * Milliseconds before a leave is acknowledged; raising it opens the window in which an old channel
 * is still closing while a new one of the same name starts.
 */
let leaveDelay = 0;
let server: WebSocketServer;
let base = '';
/**
 * Counts on through the whole run, so no two bindings share an id, even across tests.
 */
let nextId = 1;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The number is known only once the server listens,
  // which is why `base` is filled after the wait.
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((r) => server.once('listening', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  server.on('connection', (socket) => {
    socket.on('message', (raw) => {
      // Realtime messages travel as a five-part array. Replies repeat the `ref` they came with,
      // because the client uses it to match an answer to its request.
      const [joinRef, ref, topic, event, payload] = JSON.parse(String(raw));
      const reply = (response: unknown) =>
        socket.send(JSON.stringify([joinRef, ref, topic, 'phx_reply', { status: 'ok', response }]));
      // A client whose heartbeat stays unanswered takes the connection for dead and reconnects,
      // which would add joins no test expects.
      if (event === 'heartbeat') return reply({});
      if (event === 'phx_join') {
        // The bindings go back in the order received, each with an id. The client compares them
        // with its own and later uses the ids to find the callbacks for a change.
        const bindings = (payload.config.postgres_changes ?? []).map((b: Omit<Binding, 'id'>) => ({
          ...b,
          id: nextId++,
        }));
        // Recorded before the reply is sent, so an entry here does not yet mean that the client
        // considers itself joined.
        joins.push({ socket, topic, joinRef, bindings, left: false, token: payload.access_token });
        return reply({ postgres_changes: bindings });
      }
      if (event === 'phx_leave') {
        // Marked as left on receipt, while the acknowledgement may still be waiting for
        // `leaveDelay`; tests see the leave before the client does.
        for (const j of joins) if (j.joinRef === joinRef) j.left = true;
        setTimeout(() => reply({}), leaveDelay);
      }
    });
  });
});

afterAll(async () => {
  // Removes global stubs left by earlier tests before the final load sets up its own.
  vi.unstubAllGlobals();
  backend();
  await loadApi({ supabaseUrl: '' }); // disconnects the last client
  // Closing the server does not end open sockets, and its callback waits for them, so they are cut
  // first.
  for (const c of server.clients) c.terminate();
  await new Promise((r) => server.close(r));
});

beforeEach(() => {
  joins.length = 0;
  leaveDelay = 0;
});

/** Sends a change to the live join of a topic, to the bindings it matches. */
function change(name: string, table: string, type: string, record: Record<string, unknown>) {
  // Takes the newest join that has not left, since a name closed and reopened has older entries
  // too. With no live join it throws, so a test fails here and not later in a wait that runs out.
  const join = joins.filter((j) => j.topic === `realtime:${name}` && !j.left).at(-1);
  if (!join) throw new Error(`nobody listens on ${name}`);
  // Only table and event are matched: a wallets UPDATE on the player's channel yields just the id
  // of its third binding. Row filters are not applied, so tests send fitting rows and check the
  // filter text on the join instead.
  const ids = join.bindings.filter((b) => b.table === table && (b.event === '*' || b.event === type)).map((b) => b.id);
  const data = {
    schema: 'public',
    table,
    type,
    commit_timestamp: '2026-01-01T00:00:00.000Z',
    columns: [],
    errors: null,
    record,
    old_record: { id: record.id },
  };
  // Both refs are null because the server sends this unasked; it answers no request.
  join.socket.send(JSON.stringify([null, null, join.topic, 'postgres_changes', { ids, data }]));
}

/**
 * Waits until exactly `count` live joins exist for the name. The extra 20 ms give the reply time
 * to reach the client, since a join is recorded before it is answered.
 */
async function joined(name: string, count = 1) {
  await vi.waitFor(() => expect(joins.filter((j) => j.topic === `realtime:${name}` && !j.left)).toHaveLength(count));
  await new Promise((r) => setTimeout(r, 20));
}

async function load() {
  // `backend` is set up before the module loads. A test that needs its own HTTP answers calls both
  // steps itself, because this one installs the fake without a handler.
  backend();
  return (await loadApi({ supabaseUrl: base })).api;
}

describe('channels', () => {
  it("the player's channel hands each kind of row to its own handler", async () => {
    const api = await load();
    const got: [string, unknown][] = [];
    const ch = api.listenMe('u1', {
      message: (r) => got.push(['message', r]),
      notification: (r) => got.push(['notification', r]),
      wallet: (r) => got.push(['wallet', r]),
    });
    await joined('eu-u1');
    // The ids are dropped because the server hands them out and they depend on the tests that ran
    // before.
    expect(joins[0].bindings.map(({ id: _id, ...b }) => b)).toEqual([
      { event: 'INSERT', schema: 'public', table: 'messages', filter: 'recipient_id=eq.u1' },
      { event: 'INSERT', schema: 'public', table: 'notifications', filter: 'user_id=eq.u1' },
      { event: 'UPDATE', schema: 'public', table: 'wallets', filter: 'user_id=eq.u1' },
    ]);
    change('eu-u1', 'messages', 'INSERT', { id: 'm1', thread_id: 't1', sender_id: 'u2', recipient_id: 'u1' });
    change('eu-u1', 'notifications', 'INSERT', { id: 'n1', kind: 'sala', title: 'Sala começou' });
    change('eu-u1', 'wallets', 'UPDATE', { user_id: 'u1', balance_cents: 900, held_cents: 0 });
    await vi.waitFor(() => expect(got).toHaveLength(3));
    expect(got).toEqual([
      ['message', { id: 'm1', thread_id: 't1', sender_id: 'u2', recipient_id: 'u1' }],
      ['notification', { id: 'n1', kind: 'sala', title: 'Sala começou' }],
      ['wallet', { user_id: 'u1', balance_cents: 900, held_cents: 0 }],
    ]);
    api.unlisten(ch);
  });

  it('a handler left out is simply not called', async () => {
    const api = await load();
    const wallet = vi.fn();
    const ch = api.listenMe('u1', { wallet });
    await joined('eu-u1');
    change('eu-u1', 'messages', 'INSERT', { id: 'm1' });
    // Sent after the message on the same socket, so once `wallet` has been called the message has
    // already passed through without a handler.
    change('eu-u1', 'wallets', 'UPDATE', { balance_cents: '10' });
    await vi.waitFor(() => expect(wallet).toHaveBeenCalledTimes(1));
    api.unlisten(ch);
  });

  it("a room's channel hears one pulse per commit, and a re-read after a drop", async () => {
    const api = await load();
    const kinds: string[] = [];
    const ch = api.listenRoom('r9', (k) => kinds.push(k));
    await joined('sala-r9');
    expect(joins[0].bindings.map((b) => [b.table, b.event, b.filter])).toEqual([
      ['room_live', 'INSERT', 'room_id=eq.r9'],
    ]);
    change('sala-r9', 'room_live', 'INSERT', { id: 1, room_id: 'r9' });
    await vi.waitFor(() => expect(kinds).toEqual(['room']));
    // the socket drops: the client joins again by itself, and the page must read what it missed
    joins[0].socket.terminate();
    // The client waits before it reconnects, so the default one-second limit of `waitFor` would be
    // too tight.
    await vi.waitFor(() => expect(kinds).toEqual(['room', 'room']), { timeout: 5000 });
    // Cutting the socket sends no leave, so the first entry keeps `left` false. The two entries
    // are the dropped join and the new one, and `joined` with its count of 1 would not pass here.
    expect(joins.filter((j) => j.topic === 'realtime:sala-r9')).toHaveLength(2);
    api.unlisten(ch);
  });

  it("the player's channel asks for a re-read after a drop, not on its first join", async () => {
    const api = await load();
    const resync = vi.fn();
    const ch = api.listenMe('u7', { resync });
    await joined('eu-u7');
    expect(resync).not.toHaveBeenCalled();
    joins[0].socket.terminate();
    await vi.waitFor(() => expect(resync).toHaveBeenCalledTimes(1), { timeout: 5000 });
    api.unlisten(ch);
  });

  it("a conversation's channel hands over each new message", async () => {
    const api = await load();
    const rows: unknown[] = [];
    const ch = api.listenThread('t5', (r) => rows.push(r));
    await joined('conversa-t5');
    expect(joins[0].bindings.map((b) => [b.table, b.event, b.filter])).toEqual([
      ['messages', 'INSERT', 'thread_id=eq.t5'],
    ]);
    change('conversa-t5', 'messages', 'INSERT', { id: 'm2', thread_id: 't5' });
    await vi.waitFor(() => expect(rows).toEqual([{ id: 'm2', thread_id: 't5' }]));
    // Closing twice, or closing null or undefined, must do nothing, so callers can clean up
    // without remembering whether a channel was opened.
    api.unlisten(ch);
    api.unlisten(ch);
    api.unlisten(null);
    api.unlisten();
  });

  it('a name closed and opened again at once gets a fresh channel that keeps hearing', async () => {
    // The old channel's acknowledgement arrives 150 ms late, when the new channel of the same name
    // is already open. It must not take the new one down with it.
    leaveDelay = 150;
    const api = await load();
    const first = vi.fn();
    const old = api.listenMe('u1', { notification: first });
    await joined('eu-u1');
    api.unlisten(old);
    const second = vi.fn();
    const fresh = api.listenMe('u1', { notification: second });
    expect(fresh).not.toBe(old);
    await joined('eu-u1');
    // 200 ms is longer than the delay of 150, so the late reply has arrived before the client's
    // channel list is checked.
    await new Promise((r) => setTimeout(r, 200)); // the old leave is acknowledged by now
    expect(api.sb?.getChannels()).toEqual([fresh?.channel]);
    change('eu-u1', 'notifications', 'INSERT', { id: 'n2' });
    await vi.waitFor(() => expect(second).toHaveBeenCalledTimes(1));
    expect(first).not.toHaveBeenCalled();
    api.unlisten(fresh);
  });

  it('opening a name still open replaces its channel', async () => {
    const api = await load();
    const a = api.listenRoom('r1', () => {});
    await joined('sala-r1');
    const b = api.listenRoom('r1', () => {});
    expect(b).not.toBe(a);
    // Passes only with exactly one live join, so the replaced channel must have left by itself;
    // the test never closes `a`.
    await joined('sala-r1');
    expect(api.sb?.getChannels()).toEqual([b?.channel]);
    api.unlisten(b);
  });

  it('sign-out closes every channel', async () => {
    const api = await load();
    api.listenMe('u1', {});
    api.listenRoom('r1', () => {});
    await joined('sala-r1');
    await api.signOut();
    expect(api.sb?.getChannels()).toEqual([]);
  });
});

/** A session stored on the device before the app loads: a new tab or a reload. */
function stored(life = 3600) {
  // Must run before the module loads, as the session is meant to be found there at start. `life`
  // is the number of seconds it still has.
  const s = sessionFor(undefined, life);
  const disk = new Map<string, string>([['zv.session', JSON.stringify(s)]]);
  // A Map behind the three methods the client calls. The `afterEach` of the next describe removes
  // the stub, so a test elsewhere that uses `stored` has to do so itself.
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => disk.get(k) ?? null,
    setItem: (k: string, v: string) => disk.set(k, String(v)),
    removeItem: (k: string) => disk.delete(k),
  });
  return s;
}

/**
 * Looks at the live joins at this moment, without the waiting that `joined` does.
 */
const live = (name: string) => joins.filter((j) => j.topic === `realtime:${name}` && !j.left);

describe('the token a join carries', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['own', (api: Api) => api.listenMe('u1', {}), 'eu-u1'],
    ['room', (api: Api) => api.listenRoom('r1', () => {}), 'sala-r1'],
    ['conversation', (api: Api) => api.listenThread('t1', () => {}), 'conversa-t1'],
  ])(
    "a channel (%s) opened as the app loads on a stored session joins with the session's token",
    async (_n, open, name) => {
      const s = stored();
      const api = await load();
      const l = open(api);
      await joined(name);
      // Comparing the whole list also proves that no earlier join went out without the session's
      // token.
      expect(joins.map((j) => j.token)).toEqual([s.access_token]);
      api.unlisten(l);
    },
  );

  it('a stored session about to run out is renewed first: the join carries the renewed token', async () => {
    const old = stored(60);
    const renewed = sessionFor(undefined, 3600);
    // Only the last part of the token is changed, so the renewed one is certain to differ from the
    // old one while the part holding its expiry stays intact.
    renewed.access_token = renewed.access_token.replace(/\.c2ln$/, '.cmVuZXdlZA');
    backend((c) => (c.path === '/auth/v1/token' ? json(renewed) : undefined));
    const { api } = await loadApi({ supabaseUrl: base });
    const l = api.listenMe('u1', {});
    await joined('eu-u1');
    expect(joins.map((j) => j.token)).toEqual([renewed.access_token]);
    expect(renewed.access_token).not.toBe(old.access_token);
    api.unlisten(l);
  });

  it('a join that went out without the token is joined again with it, and the wrong one is left', async () => {
    const s = stored();
    const api = await load();
    // Reading `sb` makes the client now, so `setAuth` can be replaced before listenMe starts the
    // first join.
    const rt = api.sb!.realtime;
    const setAuth = rt.setAuth.bind(rt);
    // the first hand-over comes too late: the client still holds the public key when the join goes out
    rt.setAuth = vi.fn(async () => {
      // The replacement works once: it puts the real method back, then sets the public key as the
      // current token. The first join carries that key, and the next hand-over goes through the
      // real method.
      rt.setAuth = setAuth;
      rt.accessTokenValue = ANON;
    });
    const resync = vi.fn();
    const l = api.listenMe('u1', { resync });
    // The order matters: the join with the public key first, then the corrected one.
    await vi.waitFor(() => expect(joins.map((j) => j.token)).toEqual([ANON, s.access_token]));
    await joined('eu-u1');
    expect(live('eu-u1').map((j) => j.token)).toEqual([s.access_token]);
    expect(api.sb?.getChannels()).toEqual([l?.channel]);
    // a first join that heard nothing of the player's has nothing to re-read
    expect(resync).not.toHaveBeenCalled();
    api.unlisten(l);
  });

  it('a channel the server closes (its token ran out) joins again with the token, and re-reads', async () => {
    const s = stored();
    const api = await load();
    const resync = vi.fn();
    const l = api.listenMe('u1', { resync });
    await joined('eu-u1');
    const [j] = joins;
    // The client sends no leave when the server does the closing, so the entry is marked by hand;
    // otherwise `live` would count the closed join as well.
    j.left = true;
    // The join's own reference is sent along because the client ignores a close meant for a
    // different join of the same topic.
    j.socket.send(JSON.stringify([j.joinRef, null, j.topic, 'phx_close', {}]));
    await vi.waitFor(() => expect(live('eu-u1')).toHaveLength(1));
    expect(live('eu-u1')[0].token).toBe(s.access_token);
    // This channel had been joined properly before, so changes may have been missed and a re-read
    // is due, unlike after a corrected first join.
    await vi.waitFor(() => expect(resync).toHaveBeenCalledTimes(1));
    api.unlisten(l);
  });

  it('relisten joins again at once; a listening closed or replaced is left alone', async () => {
    const s = stored();
    const api = await load();
    const l = api.listenMe('u1', {});
    await joined('eu-u1');
    api.relisten(l);
    await vi.waitFor(() => expect(joins).toHaveLength(2));
    await joined('eu-u1');
    // The first join is left and the second is live, both with the same token: relisten makes a
    // new join even when nothing was wrong with the old one.
    expect(joins.map((j) => [j.token, j.left])).toEqual([
      [s.access_token, true],
      [s.access_token, false],
    ]);
    api.unlisten(l);
    api.relisten(l);
    api.relisten(null);
    // Gives an unwanted join time to arrive; without the wait the count would be checked too early
    // to show one.
    await new Promise((r) => setTimeout(r, 50));
    expect(joins).toHaveLength(2);
    expect(api.sb?.getChannels()).toEqual([]);
  });

  it('sign-out while a join is still waiting for the token: that channel never joins', async () => {
    stored();
    backend((c) => (c.path === '/auth/v1/logout' ? new Response(null, { status: 204 }) : undefined));
    const { api } = await loadApi({ supabaseUrl: base });
    // Neither channel is awaited, so sign-out starts while both are still getting their token.
    api.listenMe('u1', {});
    api.listenThread('t1', () => {});
    await api.signOut();
    // A join that slipped through sign-out would reach the server within this time.
    await new Promise((r) => setTimeout(r, 100));
    expect(live('eu-u1')).toEqual([]);
    expect(live('conversa-t1')).toEqual([]);
    expect(api.sb?.getChannels()).toEqual([]);
  });
});

describe('not configured', () => {
  it('opens nothing', async () => {
    backend();
    // With no address there is no client, so each listen function gives null. That null can go
    // straight to `unlisten`, and callers need no check of their own.
    const { api } = await loadApi({ supabaseUrl: '' });
    expect(api.listenMe('u', {})).toBeNull();
    expect(api.listenRoom('r', () => {})).toBeNull();
    expect(api.listenThread('t', () => {})).toBeNull();
    expect(() => api.unlisten(null)).not.toThrow();
  });
});
