// Realtime service (/realtime/v1/websocket): Phoenix channels (vsn 2.0.0) carrying postgres_changes.
// Changes come from the stand-in change feed (backend/sql/post-50-realtime.sql); each subscriber receives
// a change only when its own claims may read the row under row security, as the hosted service does.
import { createHash } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import type { BackendContext } from './context';
import type { Claims } from './db';
import { internalBody, logFailure } from './failure';
import { unfitJson } from './http';
import { decodeJwt, verifyJwt } from './jwt';

const PATH = '/realtime/v1/websocket';
/** A socket silent for this long is dropped (the client beats every 25 s). */
const IDLE_MS = 90_000;
const PURGE_MS = 30_000;
/** Changes read from the feed in one query. */
const FEED_PAGE = 500;
/** setTimeout cannot wait longer than this. */
const MAX_TIMER = 2_147_483_647;

type Json = Record<string, any>;
type Frame = [string | null, string | null, string, string, unknown];

interface Filter {
  column: string;
  op: 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in' | 'is';
  value: string;
  list?: string[];
}

interface Binding {
  id: number;
  event: string;
  schema: string;
  table?: string;
  filter: Filter | null;
  /** The filtered column's type. */
  type?: string;
  /** False when its parameters could not be used; it then never matches. */
  valid: boolean;
}

interface Channel {
  topic: string;
  joinRef: string | null;
  claims: Claims;
  bindings: Binding[];
  timer?: NodeJS.Timeout;
  /** Its places in the index of bindings. */
  subs: Sub[];
  /** The channel's deliveries, one after the other in commit order. */
  tail: Promise<void>;
}

interface Sub {
  conn: Conn;
  ch: Channel;
  b: Binding;
  /** The eq filter's value as indexed; null when the binding is not indexed by value. */
  key: string | null;
}

interface TableIndex {
  /** column -> filter value -> bindings with that eq filter */
  eq: Map<string, Map<string, Set<Sub>>>;
  /** bindings without an indexable filter */
  rest: Set<Sub>;
}

type Role = 'anon' | 'authenticated' | 'service_role';

interface Policy {
  kind: 'none' | 'all' | 'row' | 'caller';
  check: string;
}

interface Conn {
  ws: WebSocket;
  legacy: boolean;
  apikey: string;
  channels: Map<string, Channel>;
  seen: number;
}

interface Column {
  name: string;
  type: string;
  fmt: string;
  pk: boolean;
  anon: boolean;
  authenticated: boolean;
}

interface TableMeta {
  columns: Column[];
  pk: Column[];
  rls: boolean;
  fullIdentity: boolean;
}

interface Change {
  id: string | number;
  schema_name: string;
  tbl: string;
  op: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Json | null;
  old: Json | null;
  at: string | Date;
}

// ---- tokens --------------------------------------------------------------------------------

/** Claims of a token fit for realtime (role and integer exp are mandatory), or the refusal text. */
async function checkToken(ctx: BackendContext, token: unknown): Promise<{ claims: Claims } | { error: string }> {
  if (typeof token !== 'string' || !token) return { error: 'API key is missing' };
  const claims = await ctx.verify(token);
  if (claims) {
    if (typeof claims.role !== 'string' || !Number.isInteger(claims.exp))
      return { error: 'Fields `role` and `exp` are required in JWT' };
    return { claims };
  }
  const v = await verifyJwt(token, ctx.jwtSecret);
  if (!v.ok && v.message === 'JWT expired') {
    const exp = Number(decodeJwt(token)?.exp);
    return { error: `Token has expired ${Math.max(0, Math.floor(Date.now() / 1000 - exp))} seconds ago` };
  }
  return { error: 'The token provided is not a valid JWT' };
}

// ---- filters -------------------------------------------------------------------------------

const OPS = new Set(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in', 'is']);

/** Splits the inside of in.(a,b,"c,d") into its values. */
function parseList(inner: string): string[] | null {
  const out: string[] = [];
  let i = 0;
  while (i <= inner.length) {
    if (inner[i] === '"') {
      let v = '';
      i++;
      while (i < inner.length && inner[i] !== '"') {
        if (inner[i] === '\\' && i + 1 < inner.length) i++;
        v += inner[i++];
      }
      if (inner[i] !== '"') return null;
      i++;
      out.push(v);
      if (i < inner.length && inner[i] !== ',') return null;
      i++;
    } else {
      const j = inner.indexOf(',', i);
      const end = j < 0 ? inner.length : j;
      out.push(inner.slice(i, end).trim());
      i = end + 1;
    }
  }
  return out.length > 100 ? null : out;
}

export function parseFilter(text: string): Filter | string {
  const eq = text.indexOf('=');
  const dot = text.indexOf('.', eq + 1);
  if (eq <= 0 || dot < 0) return `Error parsing \`filter\` params: ${JSON.stringify(text)}`;
  const column = text.slice(0, eq).trim();
  const op = text.slice(eq + 1, dot).trim();
  const value = text.slice(dot + 1);
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(column) || !OPS.has(op))
    return `Error parsing \`filter\` params: ${JSON.stringify([column, op])}`;
  if (op === 'in') {
    const m = /^\((.*)\)$/s.exec(value.trim());
    const list = m ? parseList(m[1]) : null;
    if (!list) return `Error parsing \`filter\` params: ${JSON.stringify([column, op, value])}`;
    return { column, op, value, list };
  }
  return { column, op: op as Filter['op'], value };
}

const NUMERIC = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid', 'money']);
const TIME = new Set(['timestamptz', 'timestamp', 'date']);

/** Compares a row value with the filter's text as the column's type would; null when they cannot compare. */
function compare(value: unknown, text: string, type: string): number | null {
  if (value === null || value === undefined) return null;
  if (NUMERIC.has(type)) {
    const a = Number(value);
    const b = Number(text);
    return Number.isNaN(a) || Number.isNaN(b) || text.trim() === '' ? null : Math.sign(a - b);
  }
  if (type === 'bool') {
    const b = ['t', 'true', 'y', 'yes', 'on', '1'].includes(text.toLowerCase())
      ? true
      : ['f', 'false', 'n', 'no', 'off', '0'].includes(text.toLowerCase())
        ? false
        : null;
    return b === null ? null : value === b ? 0 : value ? 1 : -1;
  }
  if (TIME.has(type)) {
    const a = Date.parse(String(value));
    const b = Date.parse(text);
    return Number.isNaN(a) || Number.isNaN(b) ? null : Math.sign(a - b);
  }
  let a = typeof value === 'string' ? value : JSON.stringify(value);
  let b = text;
  if (type === 'uuid') {
    a = a.toLowerCase();
    b = b.toLowerCase();
  }
  return a < b ? -1 : a > b ? 1 : 0;
}

export function filterMatches(f: Filter, row: Json | null, type: string): boolean {
  if (!row || !(f.column in row)) return false;
  const v = row[f.column];
  if (f.op === 'is') {
    const t = f.value.toLowerCase();
    if (t === 'null') return v === null;
    if (t === 'true' || t === 'false') return v === (t === 'true');
    return false;
  }
  if (f.op === 'in') return (f.list ?? []).some((x) => compare(v, x, type) === 0);
  const c = compare(v, f.value, type);
  if (c === null) return false;
  switch (f.op) {
    case 'eq':
      return c === 0;
    case 'neq':
      return c !== 0;
    case 'lt':
      return c < 0;
    case 'lte':
      return c <= 0;
    case 'gt':
      return c > 0;
    case 'gte':
      return c >= 0;
  }
  return false;
}

const INTEGER = new Set(['int2', 'int4', 'int8']);
const TEXT = new Set(['text', 'varchar', 'bpchar', 'name', 'citext']);

/**
 * A column value, or an eq filter's text, in the one form both take when they compare equal; null when
 * the type is not indexed by value (those bindings are checked against every change of the table).
 */
export function normal(type: string, v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (type === 'uuid') return String(v).toLowerCase();
  if (INTEGER.has(type)) {
    const text = String(v).trim();
    if (!/^[+-]?\d+$/.test(text)) return null;
    const n = Number(text);
    return Number.isSafeInteger(n) ? String(n) : null;
  }
  if (TEXT.has(type)) return typeof v === 'string' ? v : null;
  return null;
}

/** A stable id per distinct parameter set; never 0 (the client ignores falsy ids). */
function bindingId(p: Json): number {
  const key = JSON.stringify([p.event ?? null, p.schema ?? null, p.table ?? null, p.filter ?? null]);
  return createHash('sha1').update(key).digest().readUInt32BE(0) % 134_217_727 || 1;
}

const quoteIdent = (s: string) => `"${s.replace(/"/g, '""')}"`;

// ---- the service ---------------------------------------------------------------------------

export async function attachRealtime(server: Server, ctx: BackendContext): Promise<{ close(): Promise<void> }> {
  // what the feed reads goes through its own lane: a crowd of REST reads must not hold back the changes
  const db = ctx.db.feed ?? ctx.db;
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const conns = new Set<Conn>();
  const metaCache = new Map<string, TableMeta>();

  async function tableMeta(schema: string, table: string): Promise<TableMeta | null> {
    const key = `${schema}.${table}`;
    const hit = metaCache.get(key);
    if (hit) return hit;
    const { rows } = await db.query<Json>(
      `select a.attname as name, ty.typname as type, format_type(a.atttypid, a.atttypmod) as fmt,
              coalesce(a.attnum = any(i.indkey), false) as pk,
              has_column_privilege('anon', c.oid, a.attname, 'SELECT') as anon,
              has_column_privilege('authenticated', c.oid, a.attname, 'SELECT') as authenticated,
              c.relrowsecurity as rls, c.relreplident as ident
         from pg_class c
         join pg_namespace n on n.oid = c.relnamespace
         join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
         join pg_type ty on ty.oid = a.atttypid
         left join pg_index i on i.indrelid = c.oid and i.indisprimary
        where n.nspname = $1 and c.relname = $2
        order by a.attnum`,
      [schema, table],
    );
    if (!rows.length) return null;
    const columns: Column[] = rows.map((r) => ({
      name: r.name,
      type: r.type,
      fmt: r.fmt,
      pk: !!r.pk,
      anon: !!r.anon,
      authenticated: !!r.authenticated,
    }));
    const meta = { columns, pk: columns.filter((c) => c.pk), rls: !!rows[0].rls, fullIdentity: rows[0].ident === 'f' };
    metaCache.set(key, meta);
    return meta;
  }

  const send = (conn: Conn, f: Frame) => {
    if (conn.ws.readyState !== conn.ws.OPEN) return;
    const [join_ref, ref, topic, event, payload] = f;
    conn.ws.send(JSON.stringify(conn.legacy ? { join_ref, ref, topic, event, payload } : f));
  };
  const channelName = (topic: string) => topic.replace(/^realtime:/, '');
  const system = (
    conn: Conn,
    ch: { topic: string; joinRef: string | null },
    extension: string,
    ok: boolean,
    message: string,
  ) =>
    send(conn, [
      ch.joinRef,
      null,
      ch.topic,
      'system',
      { extension, status: ok ? 'ok' : 'error', message, channel: channelName(ch.topic) },
    ]);

  function dropChannel(conn: Conn, ch: Channel) {
    clearTimeout(ch.timer);
    unindexChannel(ch);
    if (conn.channels.get(ch.topic) === ch) conn.channels.delete(ch.topic);
  }

  /** Closes the channel when its token runs out, as the hosted service does. */
  function armExpiry(conn: Conn, ch: Channel) {
    clearTimeout(ch.timer);
    const exp = Number(ch.claims.exp);
    const wait = exp * 1000 - Date.now();
    if (!Number.isFinite(wait) || wait > MAX_TIMER) return;
    ch.timer = setTimeout(
      () => {
        system(
          conn,
          ch,
          'system',
          false,
          `Token has expired ${Math.max(0, Math.floor(Date.now() / 1000 - exp))} seconds ago`,
        );
        send(conn, [ch.joinRef, ch.joinRef, ch.topic, 'phx_close', {}]);
        dropChannel(conn, ch);
      },
      Math.max(0, wait),
    );
    ch.timer.unref?.();
  }

  async function join(conn: Conn, joinRef: string | null, ref: string | null, topic: string, payload: Json) {
    const reply = (status: 'ok' | 'error', response: Json) =>
      send(conn, [joinRef, ref, topic, 'phx_reply', { status, response }]);
    if (!topic.startsWith('realtime:')) return reply('error', { reason: 'UnknownTopic: topics begin with realtime:' });
    const token =
      typeof payload?.access_token === 'string' && payload.access_token ? payload.access_token : conn.apikey;
    const checked = await checkToken(ctx, token);
    if ('error' in checked) return reply('error', { reason: `InvalidJWTToken: ${checked.error}` });
    const wanted: unknown[] = Array.isArray(payload?.config?.postgres_changes) ? payload.config.postgres_changes : [];
    const problems: string[] = [];
    const bindings: Binding[] = [];
    for (const raw of wanted) {
      const p: Json = raw && typeof raw === 'object' ? (raw as Json) : {};
      const b: Binding = {
        id: bindingId(p),
        event: String(p.event ?? ''),
        schema: String(p.schema ?? ''),
        table: p.table == null ? undefined : String(p.table),
        filter: null,
        valid: true,
      };
      if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(b.event.toUpperCase())) {
        b.valid = false;
        problems.push(`Error parsing \`event\` params: ${JSON.stringify(b.event)}`);
      }
      if (!b.schema) {
        b.valid = false;
        problems.push('Error parsing `schema` params: schema is required');
      }
      const meta =
        b.valid && b.schema !== '*' && b.table && b.table !== '*' ? await tableMeta(b.schema, b.table) : null;
      if (b.valid && b.schema !== '*' && b.table && b.table !== '*' && !meta) {
        b.valid = false;
        problems.push(`Unable to subscribe to changes with given parameters: table ${b.schema}.${b.table} not found`);
      }
      if (p.filter != null && p.filter !== '') {
        const f = parseFilter(String(p.filter));
        if (typeof f === 'string') {
          b.valid = false;
          problems.push(f);
        } else if (meta && !meta.columns.some((c) => c.name === f.column)) {
          b.valid = false;
          problems.push(`Error parsing \`filter\` params: column ${f.column} does not exist`);
        } else {
          b.filter = f;
          b.type = meta?.columns.find((c) => c.name === f.column)?.type;
        }
      }
      bindings.push(b);
    }
    const old = conn.channels.get(topic);
    if (old) dropChannel(conn, old);
    const ch: Channel = { topic, joinRef, claims: checked.claims, bindings, subs: [], tail: Promise.resolve() };
    // Live before the reply: the client counts itself subscribed on the reply alone.
    conn.channels.set(topic, ch);
    indexChannel(conn, ch);
    armExpiry(conn, ch);
    reply('ok', {
      postgres_changes: wanted.map((raw, i) => ({ ...(raw as Json), id: bindings[i].id })),
    });
    if (wanted.length) {
      if (problems.length) system(conn, ch, 'postgres_changes', false, problems.join('; '));
      else system(conn, ch, 'postgres_changes', true, 'Subscribed to PostgreSQL');
    }
  }

  async function accessToken(conn: Conn, topic: string, payload: Json) {
    const ch = conn.channels.get(topic);
    const token = payload?.access_token;
    if (!ch || typeof token !== 'string' || token.startsWith('sb_')) return;
    const checked = await checkToken(ctx, token);
    // the channel may have been left while the token was checked
    if (conn.channels.get(topic) !== ch) return;
    if ('error' in checked) {
      system(conn, ch, 'system', false, checked.error);
      send(conn, [ch.joinRef, ch.joinRef, topic, 'phx_close', {}]);
      dropChannel(conn, ch);
      return;
    }
    // From now on row security is checked as the new token's owner (anon after a sign-out).
    ch.claims = checked.claims;
    armExpiry(conn, ch);
  }

  async function onMessage(conn: Conn, text: string) {
    let m: unknown;
    try {
      m = JSON.parse(text);
    } catch {
      return;
    }
    let f: Frame;
    if (Array.isArray(m) && m.length === 5) f = m as Frame;
    else if (m && typeof m === 'object') {
      const o = m as Json;
      f = [o.join_ref ?? null, o.ref ?? null, o.topic, o.event, o.payload];
    } else return;
    const [joinRef, ref, topic, event, payload] = f;
    if (typeof topic !== 'string' || typeof event !== 'string') return;
    const p = (payload && typeof payload === 'object' ? payload : {}) as Json;
    if (topic === 'phoenix' && event === 'heartbeat') {
      send(conn, [null, ref, 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    } else if (event === 'phx_join' && unfitJson(p, 32)) {
      // no join config is that deep; walking it would only run out of stack
      send(conn, [joinRef, ref, topic, 'phx_reply', { status: 'error', response: { reason: 'Invalid join payload' } }]);
    } else if (event === 'phx_join') {
      try {
        await join(conn, joinRef, ref, topic, p);
      } catch (e) {
        const id = logFailure(`realtime join ${topic.slice(0, 80)}`, e);
        send(conn, [
          joinRef,
          ref,
          topic,
          'phx_reply',
          { status: 'error', response: { reason: internalBody(id).message } },
        ]);
      }
    } else if (event === 'access_token') {
      await accessToken(conn, topic, p);
    } else if (event === 'phx_leave') {
      const ch = conn.channels.get(topic);
      if (ch) dropChannel(conn, ch);
      send(conn, [joinRef, ref, topic, 'phx_reply', { status: 'ok', response: {} }]);
    }
    // Broadcast and presence are not used by the app; other events are ignored.
  }

  function refuse(socket: Duplex, status: number, message: string) {
    const body = JSON.stringify({ error: message });
    const reason =
      ({ 400: 'Bad Request', 401: 'Unauthorized', 404: 'Not Found' } as Record<number, string>)[status] ?? 'Forbidden';
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => {});
    upgrade(req, socket, head).catch(() => socket.destroy());
  };
  const upgrade = async (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // This is the only upgrade the server speaks: anything else is answered here, never left hanging.
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://local');
    } catch {
      refuse(socket, 400, 'Bad request target');
      return;
    }
    if (url.pathname.replace(/\/+$/, '') !== PATH) {
      refuse(socket, 404, 'Not found');
      return;
    }
    const header = req.headers['x-api-key'] ?? req.headers.apikey;
    const apikey = url.searchParams.get('apikey') ?? (Array.isArray(header) ? header[0] : header) ?? '';
    const checked = await checkToken(ctx, apikey);
    if (socket.destroyed) return;
    if ('error' in checked) {
      refuse(socket, 401, checked.error);
      return;
    }
    const legacy = url.searchParams.get('vsn') === '1.0.0';
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn: Conn = { ws, legacy, apikey, channels: new Map(), seen: Date.now() };
      conns.add(conn);
      let queue = Promise.resolve();
      ws.on('message', (data, isBinary) => {
        conn.seen = Date.now();
        // Binary frames are broadcast pushes, which the app never sends.
        if (isBinary) return;
        const text = data.toString();
        queue = queue.then(() => onMessage(conn, text)).catch((e) => ctx.log('realtime:', (e as Error)?.message ?? e));
      });
      ws.on('close', () => {
        for (const ch of conn.channels.values()) {
          clearTimeout(ch.timer);
          unindexChannel(ch);
        }
        conn.channels.clear();
        conns.delete(conn);
      });
      ws.on('error', () => ws.terminate());
    });
  };
  server.on('upgrade', onUpgrade);

  // ---- change delivery ---------------------------------------------------------------------
  //
  // A change reaches the channels whose bindings match it, found through an index by table and by the
  // value of an eq filter, so a change walks only its own audience. Whether a subscriber may read the row
  // is decided once per change and role when the table's read policies do not depend on the caller, and
  // for all callers in one statement when they do. Each channel delivers in commit order on its own
  // chain, so a slow check for one channel never holds back the others; a frame is serialised once for
  // every channel that receives the same bytes, and the event loop gets a turn between changes.

  const roleOf = (c: Claims): Role =>
    c.role === 'service_role' ? 'service_role' : c.role === 'authenticated' ? 'authenticated' : 'anon';
  const pick = (row: Json | null, cols: Column[]) => {
    const out: Json = {};
    if (row) for (const c of cols) if (c.name in row) out[c.name] = row[c.name];
    return out;
  };

  const byTable = new Map<string, TableIndex>();
  /** Bindings on every table of a schema, or on every schema: checked against each change. */
  const wide = new Set<Sub>();

  const isWide = (b: Binding) => b.schema === '*' || b.table === undefined || b.table === '*';

  function indexChannel(conn: Conn, ch: Channel) {
    for (const b of ch.bindings) {
      if (!b.valid) continue;
      const sub: Sub = { conn, ch, b, key: null };
      ch.subs.push(sub);
      if (isWide(b)) {
        wide.add(sub);
        continue;
      }
      const name = `${b.schema}.${b.table}`;
      let t = byTable.get(name);
      if (!t) byTable.set(name, (t = { eq: new Map(), rest: new Set() }));
      const v = b.filter?.op === 'eq' && b.type ? normal(b.type, b.filter.value) : null;
      if (v === null) {
        t.rest.add(sub);
        continue;
      }
      let col = t.eq.get(b.filter!.column);
      if (!col) t.eq.set(b.filter!.column, (col = new Map()));
      let set = col.get(v);
      if (!set) col.set(v, (set = new Set()));
      set.add(sub);
      sub.key = v;
    }
  }

  function unindexChannel(ch: Channel) {
    for (const sub of ch.subs) {
      const b = sub.b;
      if (isWide(b)) {
        wide.delete(sub);
        continue;
      }
      const name = `${b.schema}.${b.table}`;
      const t = byTable.get(name);
      if (!t) continue;
      if (sub.key === null) t.rest.delete(sub);
      else {
        const col = t.eq.get(b.filter!.column);
        const set = col?.get(sub.key);
        set?.delete(sub);
        if (col && set && !set.size) col.delete(sub.key);
        if (col && !col.size) t.eq.delete(b.filter!.column);
      }
      if (!t.rest.size && !t.eq.size) byTable.delete(name);
    }
    ch.subs = [];
  }

  /** The bindings a change may concern: its table's unfiltered ones and the eq filters its row names. */
  function candidates(schema: string, table: string, meta: TableMeta, subject: Json | null): Sub[] {
    const out: Sub[] = [];
    const t = byTable.get(`${schema}.${table}`);
    if (t) {
      for (const s of t.rest) out.push(s);
      if (subject)
        for (const [column, values] of t.eq) {
          if (!(column in subject)) continue;
          const type = meta.columns.find((c) => c.name === column)?.type ?? 'text';
          const v = normal(type, subject[column]);
          const set = v === null ? undefined : values.get(v);
          if (set) for (const s of set) out.push(s);
        }
    }
    for (const s of wide) out.push(s);
    return out;
  }

  /**
   * How a role may read a table: 'none' (never), 'all' (every row), 'row' (a condition on the row alone,
   * the same for every caller of the role) or 'caller' (a condition that depends on who asks: auth.uid(),
   * settings, subqueries under row security, functions that are not immutable).
   */
  const policyCache = new Map<string, Promise<Policy>>();
  /** The read policies of one kind that apply to role $3 on table c, joined into one condition. */
  const readPolicies = (kind: string, joiner: string) =>
    `(select string_agg('(' || pg_get_expr(p.polqual, p.polrelid) || ')', '${joiner}')
        from pg_policy p
       where p.polrelid = c.oid and ${kind} and p.polcmd in ('r', '*') and p.polqual is not null
         and exists (select 1 from unnest(p.polroles) r where r = 0 or pg_has_role($3::name, r, 'MEMBER')))`;
  function policyOf(schema: string, table: string, role: Role): Promise<Policy> {
    const key = `${role}|${schema}.${table}`;
    let hit = policyCache.get(key);
    if (!hit) {
      hit = loadPolicy(schema, table, role);
      policyCache.set(key, hit);
      hit.catch(() => policyCache.delete(key));
    }
    return hit;
  }
  async function loadPolicy(schema: string, table: string, role: Role): Promise<Policy> {
    if (role === 'service_role') return { kind: 'all', check: 'true' };
    type Found = {
      can: boolean;
      rls: boolean;
      permissive: string | null;
      restrictive: string | null;
      personal: boolean;
    };
    // printed with an empty search_path, so every name in the conditions comes out qualified and they
    // mean the same wherever they run (zv_realtime.visible_to runs with an empty one)
    const rows = await db.tx(async (q) => {
      await q.query(`select set_config('search_path', '', true)`);
      return (
        await q.query<Found>(
          `select has_table_privilege($3::name, c.oid, 'SELECT') as can, c.relrowsecurity as rls,
              ${readPolicies('p.polpermissive', ' or ')} as permissive,
              ${readPolicies('not p.polpermissive', ' and ')} as restrictive,
              exists (
                select 1 from pg_policy p
                 where p.polrelid = c.oid and p.polcmd in ('r', '*') and p.polqual is not null
                   and exists (select 1 from unnest(p.polroles) r where r = 0 or pg_has_role($3::name, r, 'MEMBER'))
                   and (p.polqual::text ~ '\\{(SUBLINK|SQLVALUEFUNCTION|PARAM|NEXTVALUEEXPR|COERCEVIAIO|CURRENTOFEXPR)'
                        or exists (
                          select 1 from regexp_matches(p.polqual::text, ':(?:funcid|opfuncid) ([0-9]+)', 'g') m
                            left join pg_proc f on f.oid = m[1]::oid
                           where f.oid is null or f.provolatile <> 'i'
                              or f.pronamespace <> 'pg_catalog'::regnamespace))
              ) as personal
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = $1 and c.relname = $2`,
          [schema, table, role],
        )
      ).rows;
    });
    const r = rows[0];
    if (!r?.can) return { kind: 'none', check: '' };
    if (!r.rls) return { kind: 'all', check: 'true' };
    if (!r.permissive) return { kind: 'none', check: '' };
    const check = r.restrictive ? `(${r.permissive}) and ${r.restrictive}` : r.permissive;
    if (r.personal) return { kind: 'caller', check };
    return { kind: /^\(true\)$/i.test(check) ? 'all' : 'row', check };
  }

  /** The statement that answers true when the policy lets the row (a jsonb $1) be read. */
  const checkSql = (schema: string, table: string, check: string) =>
    // the alias carries the table's own name, so policies that name it still resolve
    `select true from jsonb_populate_record(null::${quoteIdent(schema)}.${quoteIdent(table)}, $1::jsonb) as ${quoteIdent(table)} where ${check}`;

  /** Whether the row may be read, as one role whose policy is the same for everyone. */
  async function rowVisible(claims: Claims, schema: string, table: string, check: string, row: Json) {
    try {
      const { rows } = await db.asRole(claims, (q) => q.query(checkSql(schema, table, check), [JSON.stringify(row)]));
      return rows.length > 0;
    } catch {
      // no privilege on something the policy reads: the row stays hidden
      return false;
    }
  }

  /** Whether each caller may read the row: every caller judged in one statement, under its own claims. */
  async function callersVisible(schema: string, table: string, check: string, row: Json, claims: Claims[]) {
    const { rows } = await db.query<{ ok: boolean[] }>(
      'select zv_realtime.visible_to($1, $2::jsonb, $3::jsonb[]) as ok',
      [checkSql(schema, table, check), JSON.stringify(row), claims.map((c) => JSON.stringify(c))],
    );
    return rows[0]?.ok ?? [];
  }

  const claimsKey = (c: Claims) => JSON.stringify(c);

  async function dispatch(c: Change) {
    let meta = await tableMeta(c.schema_name, c.tbl);
    const record = c.record ?? null;
    if (meta && record && Object.keys(record).some((k) => !meta!.columns.some((col) => col.name === k))) {
      // the table changed shape: columns, privileges and policies are read again
      metaCache.delete(`${c.schema_name}.${c.tbl}`);
      policyCache.clear();
      meta = await tableMeta(c.schema_name, c.tbl);
    }
    if (!meta?.pk.length) return;
    const type = c.op;
    if (type === 'DELETE' ? !c.old : !record) return;
    // What a subscriber learns of the old row: its key only, unless the table keeps full old rows
    // (and never more than the key for a delete under row security).
    const keyOnly = !meta.fullIdentity || (type === 'DELETE' && meta.rls);
    const oldRecord = c.old ? pick(c.old, keyOnly ? meta.pk : meta.columns) : null;
    const subject = type === 'DELETE' ? oldRecord : record;
    // row security judges the row the change wrote (the old one for a delete)
    const judged = (type === 'DELETE' ? c.old : record)!;

    const hits = new Map<Channel, { conn: Conn; ids: number[] }>();
    for (const s of candidates(c.schema_name, c.tbl, meta, subject)) {
      const b = s.b;
      if (b.event !== '*' && b.event.toUpperCase() !== type) continue;
      if (b.schema !== '*' && b.schema !== c.schema_name) continue;
      if (
        b.filter &&
        !filterMatches(
          b.filter,
          subject,
          b.type ?? meta.columns.find((col) => col.name === b.filter!.column)?.type ?? 'text',
        )
      )
        continue;
      const h = hits.get(s.ch);
      if (!h) hits.set(s.ch, { conn: s.conn, ids: [b.id] });
      else if (!h.ids.includes(b.id)) h.ids.push(b.id);
    }
    if (!hits.size) return;

    // one verdict per role for policies that do not depend on the caller; one statement for those that do
    const byRole = new Map<Role, Promise<(claims: Claims) => boolean>>();
    const callers = new Map<Role, Map<string, Claims>>();
    for (const ch of hits.keys()) {
      const role = roleOf(ch.claims);
      let m = callers.get(role);
      if (!m) callers.set(role, (m = new Map()));
      m.set(claimsKey(ch.claims), ch.claims);
    }
    for (const [role, who] of callers) {
      byRole.set(
        role,
        (async () => {
          const p = await policyOf(c.schema_name, c.tbl, role);
          if (p.kind === 'none') return () => false;
          if (p.kind === 'all') return () => true;
          if (p.kind === 'row') {
            const ok = await rowVisible(who.values().next().value!, c.schema_name, c.tbl, p.check, judged);
            return () => ok;
          }
          const list = [...who.values()];
          const oks = await callersVisible(c.schema_name, c.tbl, p.check, judged, list);
          const seen = new Map(list.map((cl, i) => [claimsKey(cl), oks[i] === true]));
          return (claims: Claims) => seen.get(claimsKey(claims)) === true;
        })(),
      );
    }

    const at = new Date(c.at).toISOString();
    const payloads = new Map<Role, Json>();
    const dataFor = (role: Role) => {
      let data = payloads.get(role);
      if (!data) {
        const cols = meta!.columns.filter((col) => role === 'service_role' || col[role]);
        data = {
          schema: c.schema_name,
          table: c.tbl,
          commit_timestamp: at,
          type,
          columns: cols.map((col) => ({ name: col.name, type: col.type })),
          errors: null,
        };
        if (type !== 'DELETE') data.record = pick(record, cols);
        if (type !== 'INSERT') data.old_record = pick(oldRecord, cols);
        payloads.set(role, data);
      }
      return data;
    };
    // channels that receive the same bytes share one serialised frame
    const frames = new Map<string, string>();
    const frameFor = (conn: Conn, topic: string, ids: number[], role: Role) => {
      const key = `${conn.legacy ? 1 : 0}|${role}|${ids.join(',')}|${topic}`;
      let text = frames.get(key);
      if (text === undefined) {
        const payload = { ids, data: dataFor(role) };
        text = JSON.stringify(
          conn.legacy
            ? { join_ref: null, ref: null, topic, event: 'postgres_changes', payload }
            : [null, null, topic, 'postgres_changes', payload],
        );
        frames.set(key, text);
      }
      return text;
    };

    for (const [ch, { conn, ids }] of hits) {
      const claims = ch.claims;
      const role = roleOf(claims);
      const verdict = byRole.get(role)!;
      ch.tail = ch.tail
        .then(async () => {
          const may = await verdict;
          // the channel may have gone while row security was checked
          if (!may(claims) || conn.channels.get(ch.topic) !== ch || conn.ws.readyState !== conn.ws.OPEN) return;
          conn.ws.send(frameFor(conn, ch.topic, ids, role));
        })
        .catch((e) => {
          logFailure('realtime delivery', e);
        });
    }
  }

  const turn = () => new Promise<void>((r) => setImmediate(r));
  /** The feed's work between two turns of the event loop. */
  const SLICE_MS = 4;
  /** Committed transactions, in the order their commits were announced (NOTIFY keeps commit order). */
  const announced: string[] = [];
  let pumping: Promise<void> | null = null;
  let feedFailures = 0;
  const CHANGE_COLUMNS = 'id, xid::text as xid, schema_name, tbl, op, record, old, at';
  /** Rows of one transaction, in the order it wrote them, a page at a time after the row `after`. */
  const txPage = async (xid: string, after: number) =>
    (
      await db.query<Change & { xid: string }>(
        `select ${CHANGE_COLUMNS} from zv_realtime.changes where xid = $1::xid8 and id > $2 order by id limit ${FEED_PAGE}`,
        [xid, after],
      )
    ).rows;
  /** The changes of these transactions, in commit order and, within one, in the order it wrote them. */
  async function* changesOf(xids: string[]): AsyncGenerator<Change> {
    const rows = (
      await db.query<Change & { xid: string }>(
        `select ${CHANGE_COLUMNS} from zv_realtime.changes where xid = any($1::xid8[]) order by xid, id limit ${FEED_PAGE + 1}`,
        [xids],
      )
    ).rows;
    if (rows.length <= FEED_PAGE) {
      const byTx = new Map<string, Change[]>();
      for (const r of rows) {
        const list = byTx.get(r.xid);
        if (list) list.push(r);
        else byTx.set(r.xid, [r]);
      }
      for (const x of xids) yield* byTx.get(x) ?? [];
      return;
    }
    // a large commit among them: each transaction is read on its own, page by page
    for (const x of xids) {
      let after = 0;
      for (;;) {
        const page = await txPage(x, after);
        yield* page;
        if (page.length < FEED_PAGE) break;
        after = Number(page[page.length - 1].id);
      }
    }
  }
  async function pump() {
    while (announced.length) {
      const xids = announced.splice(0, 100);
      if (!conns.size) continue;
      let changes: AsyncGenerator<Change>;
      let first: IteratorResult<Change>;
      try {
        changes = changesOf(xids);
        first = await changes.next();
      } catch (e) {
        // the database is busy or away for a moment: the same changes are read again, never skipped
        if (++feedFailures <= 3) {
          announced.unshift(...xids);
          await new Promise((r) => setTimeout(r, 100 * feedFailures));
        } else {
          feedFailures = 0;
          logFailure('realtime feed', e);
        }
        continue;
      }
      feedFailures = 0;
      try {
        let since = performance.now();
        for (let c = first; !c.done; c = await changes.next()) {
          try {
            await dispatch(c.value);
          } catch (e) {
            logFailure('realtime delivery', e);
          }
          // heartbeats, joins and the sockets' own writes get their turn every few milliseconds of work; not
          // after every change, as a turn of a busy process may take as long as a request does
          if (performance.now() - since >= SLICE_MS) {
            await turn();
            since = performance.now();
          }
        }
      } catch (e) {
        // a later page of a large commit could not be read: what was delivered stands
        logFailure('realtime feed', e);
      }
    }
  }
  function startPump() {
    pumping ??= pump().finally(() => {
      pumping = null;
      // a commit announced while the last round was ending
      if (announced.length) startPump();
    });
  }
  const unlisten = await ctx.db.listen('zv_changes', (payload) => {
    // a transaction id (xid8): digits only
    if (!/^[0-9]{1,20}$/.test(payload)) return;
    announced.push(payload);
    startPump();
  });

  let purging = false;
  const purge = setInterval(() => {
    // policies and grants changed by a migration while the server runs are read again
    policyCache.clear();
    if (purging) return;
    purging = true;
    ctx.db
      .query(`delete from zv_realtime.changes where at < now() - interval '1 minute'`)
      .catch(() => {})
      .finally(() => {
        purging = false;
      });
  }, PURGE_MS);
  purge.unref?.();

  const idle = setInterval(() => {
    const now = Date.now();
    for (const conn of conns) if (now - conn.seen > IDLE_MS) conn.ws.terminate();
  }, IDLE_MS / 3);
  idle.unref?.();

  return {
    async close() {
      server.off('upgrade', onUpgrade);
      clearInterval(purge);
      clearInterval(idle);
      for (const conn of conns) {
        for (const ch of conn.channels.values()) clearTimeout(ch.timer);
        conn.ws.terminate();
      }
      conns.clear();
      await new Promise<void>((ok) => wss.close(() => ok()));
      await pumping?.catch(() => {});
      await unlisten().catch(() => {});
    },
  };
}
