import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type WebSocket, WebSocketServer } from 'ws';
import { backend, loadApi } from './testkit';

// A small Realtime server: joins, leaves (answered after `leaveDelay`), heartbeats, and changes on demand.
type Binding = { id: number; event: string; schema: string; table: string; filter?: string };
type Join = { socket: WebSocket; topic: string; joinRef: string; bindings: Binding[]; left: boolean };
const joins: Join[] = [];
let leaveDelay = 0;
let server: WebSocketServer;
let base = '';
let nextId = 1;

beforeAll(async () => {
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((r) => server.once('listening', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  server.on('connection', (socket) => {
    socket.on('message', (raw) => {
      const [joinRef, ref, topic, event, payload] = JSON.parse(String(raw));
      const reply = (response: unknown) =>
        socket.send(JSON.stringify([joinRef, ref, topic, 'phx_reply', { status: 'ok', response }]));
      if (event === 'heartbeat') return reply({});
      if (event === 'phx_join') {
        const bindings = (payload.config.postgres_changes ?? []).map((b: Omit<Binding, 'id'>) => ({
          ...b,
          id: nextId++,
        }));
        joins.push({ socket, topic, joinRef, bindings, left: false });
        return reply({ postgres_changes: bindings });
      }
      if (event === 'phx_leave') {
        for (const j of joins) if (j.joinRef === joinRef) j.left = true;
        setTimeout(() => reply({}), leaveDelay);
      }
    });
  });
});

afterAll(async () => {
  backend();
  await loadApi({ supabaseUrl: '' }); // disconnects the last client
  for (const c of server.clients) c.terminate();
  await new Promise((r) => server.close(r));
});

beforeEach(() => {
  joins.length = 0;
  leaveDelay = 0;
});

/** Sends a change to the live join of a topic, to the bindings it matches. */
function change(name: string, table: string, type: string, record: Record<string, unknown>) {
  const join = joins.filter((j) => j.topic === `realtime:${name}` && !j.left).at(-1);
  if (!join) throw new Error(`nobody listens on ${name}`);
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
  join.socket.send(JSON.stringify([null, null, join.topic, 'postgres_changes', { ids, data }]));
}

async function joined(name: string, count = 1) {
  await vi.waitFor(() => expect(joins.filter((j) => j.topic === `realtime:${name}` && !j.left)).toHaveLength(count));
  await new Promise((r) => setTimeout(r, 20));
}

async function load() {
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
    await vi.waitFor(() => expect(kinds).toEqual(['room', 'room']), { timeout: 5000 });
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
    api.unlisten(ch);
    api.unlisten(ch);
    api.unlisten(null);
    api.unlisten();
  });

  it('a name closed and opened again at once gets a fresh channel that keeps hearing', async () => {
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
    await new Promise((r) => setTimeout(r, 200)); // the old leave is acknowledged by now
    expect(api.sb?.getChannels()).toEqual([fresh]);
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
    await joined('sala-r1');
    expect(api.sb?.getChannels()).toEqual([b]);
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

describe('not configured', () => {
  it('opens nothing', async () => {
    backend();
    const { api } = await loadApi({ supabaseUrl: '' });
    expect(api.listenMe('u', {})).toBeNull();
    expect(api.listenRoom('r', () => {})).toBeNull();
    expect(api.listenThread('t', () => {})).toBeNull();
    expect(() => api.unlisten(null)).not.toThrow();
  });
});
