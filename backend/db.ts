// Database access for the local backend: embedded PGlite by default, PostgreSQL when DATABASE_URL is set.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Claims {
  sub?: string;
  role: 'anon' | 'authenticated' | 'service_role';
  email?: string;
  [k: string]: unknown;
}

export interface Queryer {
  query<T = any>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
}

export interface Db extends Queryer {
  kind: 'pglite' | 'pg';
  /** Runs several statements as the superuser, outside any role switch. */
  exec(sql: string): Promise<void>;
  /** One transaction as the superuser. */
  tx<T>(fn: (q: Queryer) => Promise<T>): Promise<T>;
  /** One transaction under the caller's role with request.jwt.claims set, as PostgREST does. */
  asRole<T>(claims: Claims | null, fn: (q: Queryer) => Promise<T>): Promise<T>;
  /**
   * The claims, the role and the statements sent as one message: one round trip and one transaction
   * (a failing statement rolls back all of it). Every outside value in the statements must be a `literal`.
   * Answers the rows of each statement, in order. `settings` are further transaction-local settings set in
   * the claims' own statement (no statement of their own to parse, plan and run).
   */
  asRoleOnce(
    claims: Claims | null,
    statements: string[],
    settings?: Record<string, string>,
  ): Promise<Record<string, any>[][]>;
  /** LISTEN on a channel; returns the unlisten function. */
  listen(channel: string, cb: (payload: string) => void): Promise<() => Promise<void>>;
  /**
   * The change feed's own lane, as a hosted project's replication reads apart from its REST layer: on PGlite
   * its statements go ahead of the requests waiting for the one connection, on PostgreSQL it has connections
   * of its own. A crowd of reads then never holds back what the feed delivers.
   */
  feed?: Pick<Db, 'query' | 'tx' | 'asRole'>;
  close(): Promise<void>;
}

/**
 * At most `width` statements or transactions at a time, the urgent ones first. PGlite runs one at a time
 * anyway, in the order asked, each inside the process's one thread: there the change feed passes the queue,
 * and the event loop gets a turn before each of the others (`yieldFirst`; a queue of requests run back to back
 * would hold it for as long as the whole queue takes: no connection accepted, no frame sent meanwhile). On
 * PostgreSQL the feed passes the requests waiting for a pooled connection.
 */
function lane(width: number, yieldFirst: boolean) {
  let running = 0;
  const urgent: (() => void)[] = [];
  const rest: (() => void)[] = [];
  const pick = () => {
    const go = urgent.shift() ?? rest.shift();
    if (go) go();
    else running--;
  };
  const next = () => {
    if (urgent.length) pick();
    else if (rest.length) {
      if (yieldFirst) setImmediate(pick);
      else pick();
    } else running--;
  };
  return async <T>(first: boolean, fn: () => Promise<T>): Promise<T> => {
    // a freed place passes straight to the one it wakes: `running` counts it already
    if (running >= width) await new Promise<void>((go) => (first ? urgent : rest).push(go));
    else running++;
    try {
      return await fn();
    } finally {
      next();
    }
  };
}

const ROLES = new Set(['anon', 'authenticated', 'service_role']);

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

const CLAIMS_SQL = `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true), set_config('role', $3, true)`;

function claimValues(claims: Claims | null): [string, string, string] {
  const c: Claims = claims ?? { role: 'anon' };
  // The role comes from a verified token, but it is never pasted into SQL unchecked.
  const role = ROLES.has(c.role) ? c.role : 'anon';
  return [JSON.stringify(c), typeof c.sub === 'string' ? c.sub : '', role];
}

async function setClaims(q: Queryer, claims: Claims | null) {
  await q.query(CLAIMS_SQL, claimValues(claims));
}

/**
 * A text as an SQL string literal, safe whatever standard_conforming_strings says (the E'' form, quotes
 * and backslashes doubled) on a UTF-8 connection. A NUL cannot travel in a query message: refused.
 */
export function literal(s: string): string {
  if (s.includes('\0'))
    // what PostgreSQL answers for a NUL in a parameter
    throw Object.assign(new Error('invalid byte sequence for encoding "UTF8": 0x00'), { code: '22021' });
  return `E'${s.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;
}

const SETTING_NAME = /^[a-z_]+(\.[a-z_]+)+$/;

/**
 * One message: the claims first, as SET LOCAL statements of their own (so the role is in force when the rest
 * is planned; a SET is not planned at all), then the statements. Answers the text and how many results the
 * claims take.
 */
function onceText(
  claims: Claims | null,
  statements: string[],
  settings: Record<string, string> = {},
): { sql: string; skip: number } {
  const [c, sub, role] = claimValues(claims);
  const sets = [
    // the role is one of the allowed three (claimValues), a plain name
    `set local role ${role}`,
    ...Object.entries({ ...settings, 'request.jwt.claims': c, 'request.jwt.claim.sub': sub }).map(([k, v]) => {
      if (!SETTING_NAME.test(k)) throw new Error(`setting name not allowed: ${k.slice(0, 40)}`);
      return `set local ${k
        .split('.')
        .map((part) => `"${part}"`)
        .join('.')} = ${literal(v)}`;
    }),
  ];
  // With more than one statement in a simple query PostgreSQL runs them as one implicit transaction, in which
  // SET LOCAL holds until its end.
  return { sql: [...sets, ...statements].join(';\n'), skip: sets.length };
}

export interface OpenOptions {
  /** PostgreSQL connection string; wins over the others. */
  url?: string;
  /** PGlite data folder; absent means in memory. */
  dataDir?: string;
  /** PostgreSQL pool size (20 by default). */
  max?: number;
}

export async function openDb(opts: OpenOptions = {}): Promise<Db> {
  if (opts.url) return openPg(opts.url, opts.max);
  return openPglite(opts.dataDir);
}

async function openPglite(dataDir?: string): Promise<Db> {
  const { PGlite } = await import('@electric-sql/pglite');
  const { pgcrypto } = await import('@electric-sql/pglite/contrib/pgcrypto');
  // trigram indexes serve the accent-free room search
  const { pg_trgm } = await import('@electric-sql/pglite/contrib/pg_trgm');
  const pg = await PGlite.create({ dataDir, extensions: { pgcrypto, pg_trgm } });
  const wrap = (t: { query: (s: string, p?: unknown[]) => Promise<any> }): Queryer => ({
    query: async (sql, params) => {
      const r = await t.query(sql, params as any[]);
      return { rows: r.rows };
    },
  });
  const turn = lane(1, true);
  const tx = <T>(first: boolean, fn: (q: Queryer) => Promise<T>) =>
    turn(first, () => pg.transaction((t) => fn(wrap(t))));
  const asRole = <T>(first: boolean, claims: Claims | null, fn: (q: Queryer) => Promise<T>) =>
    turn(first, () =>
      pg.transaction(async (t) => {
        const q = wrap(t);
        await setClaims(q, claims);
        return fn(q);
      }),
    );
  const plain = wrap(pg);
  const db: Db = {
    kind: 'pglite',
    query: (sql, params) => turn(false, () => plain.query(sql, params)),
    exec: (sql) =>
      turn(false, async () => {
        try {
          await pg.exec(sql);
        } catch (e) {
          // as on PostgreSQL: a failed text that opened a transaction does not leave it open to the next query
          await pg.exec('rollback').catch(() => {});
          throw e;
        }
      }),
    tx: (fn) => tx(false, fn),
    asRole: (claims, fn) => asRole(false, claims, fn),
    asRoleOnce: (claims, statements, settings) =>
      turn(false, async () => {
        const { sql, skip } = onceText(claims, statements, settings);
        const results = await pg.exec(sql);
        return results.slice(skip).map((r) => r.rows as Record<string, any>[]);
      }),
    listen: async (channel, cb) => {
      const un = await pg.listen(channel, cb);
      return async () => {
        await un();
      };
    },
    feed: {
      query: (sql, params) => turn(true, () => plain.query(sql, params)),
      tx: (fn) => tx(true, fn),
      asRole: (claims, fn) => asRole(true, claims, fn),
    },
    close: () => pg.close(),
  };
  return db;
}

async function openPg(url: string, max = 20): Promise<Db> {
  const { default: pgmod } = await import('pg');
  // bigint counts (centavos) come back as numbers; values stay far below 2^53.
  pgmod.types.setTypeParser(20, (v: string) => Number(v));
  pgmod.types.setTypeParser(1700, (v: string) => Number(v));
  // UTF-8 on the wire: literal() relies on no multibyte character hiding a quote or a backslash.
  const pool = new pgmod.Pool({ connectionString: url, max, client_encoding: 'UTF8' });
  // an idle connection dropped by the server must not take the process down
  pool.on('error', () => {});
  type Wire = { connection: import('node:events').EventEmitter };
  // Each connection's state as the server reported it after its last statement: 'I' idle, 'T' in a
  // transaction, 'E' in a failed one.
  const state = new WeakMap<object, string>();
  pool.on('connect', (client) => {
    (client as unknown as Wire).connection.on('readyForQuery', (m: { status?: string }) => {
      state.set(client, String(m.status ?? ''));
    });
  });
  // The library hands over an error before the server's ready message that follows it: wait for that word (or the
  // connection's end) to know the state the statement left.
  const settled = (client: object): Promise<string> => {
    const known = state.get(client);
    if (known !== undefined) return Promise.resolve(known);
    const con = (client as Wire).connection;
    return new Promise((done) => {
      const end = (status: string) => {
        clearTimeout(timer);
        con.off('readyForQuery', ready);
        con.off('end', gone);
        con.off('error', gone);
        done(status);
      };
      const ready = (m: { status?: string }) => end(String(m.status ?? ''));
      const gone = () => end('');
      const timer = setTimeout(gone, 2000);
      con.on('readyForQuery', ready);
      con.on('end', gone);
      con.on('error', gone);
    });
  };
  // One statement on a pooled connection. pool.query() closes the connection after any failed statement, so every
  // refusal a function raises cost the next call a new connection and cold plans. A connection the server reports
  // idle after the failure (its transaction rolled back) is as good as new: keep it. One that fell silent (a broken
  // socket, a session the server ended) or stays inside a transaction is dropped. As many at a time as the pool
  // holds, so that the feed's turn comes before the requests waiting.
  const turn = lane(max, false);
  const once = (sql: string, params?: unknown[], first = false) => turn(first, () => onceNow(sql, params));
  const onceNow = async (sql: string, params?: unknown[]) => {
    const client = await pool.connect();
    let broken: Error | undefined;
    // a connection lost while checked out says so here (as pool.query() listens), not as an uncaught error
    const lost = (e: Error) => {
      broken ??= e;
    };
    client.on('error', lost);
    state.delete(client);
    try {
      return await client.query(sql, params as any[]);
    } catch (e) {
      if ((await settled(client)) !== 'I') broken ??= e as Error;
      throw e;
    } finally {
      client.off('error', lost);
      client.release(broken);
    }
  };
  const run = <T>(claims: Claims | null | undefined, fn: (q: Queryer) => Promise<T>, first = false): Promise<T> =>
    turn(first, () => runNow(claims, fn));
  const runNow = async <T>(claims: Claims | null | undefined, fn: (q: Queryer) => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    try {
      await client.query('begin');
      const q: Queryer = { query: async (s, p) => ({ rows: (await client.query(s, p as any[])).rows }) };
      if (claims !== undefined) await setClaims(q, claims);
      const out = await fn(q);
      await client.query('commit');
      return out;
    } catch (e) {
      await client.query('rollback').catch(() => {});
      throw e;
    } finally {
      client.release();
    }
  };
  const execNow = async (sql: string) => {
    const client = await pool.connect();
    try {
      await client.query(sql);
    } catch (e) {
      await client.query('rollback').catch(() => {});
      throw e;
    } finally {
      client.release();
    }
  };
  const db: Db = {
    kind: 'pg',
    query: async (s, p) => ({ rows: (await once(s, p)).rows }),
    exec: (sql) => turn(false, () => execNow(sql)),
    asRoleOnce: async (claims, statements, settings) => {
      const { sql, skip } = onceText(claims, statements, settings);
      // no parameters: the simple protocol, which carries several statements in one message
      const out = (await once(sql)) as unknown as { rows: Record<string, any>[] }[];
      return out.slice(skip).map((r) => r.rows);
    },
    feed: {
      query: async (s, p) => ({ rows: (await once(s, p, true)).rows }),
      tx: (fn) => run(undefined, fn, true),
      asRole: (claims, fn) => run(claims, fn, true),
    },
    tx: (fn) => run(undefined, fn),
    asRole: (claims, fn) => run(claims, fn),
    listen: async (channel, cb) => {
      const client = await pool.connect();
      client.on('error', () => {});
      client.on('notification', (n) => {
        if (n.channel === channel) cb(n.payload ?? '');
      });
      await client.query(`listen "${channel.replace(/[^a-z0-9_]/gi, '')}"`);
      return async () => {
        await client.query('unlisten *').catch(() => {});
        client.release();
      };
    },
    close: () => pool.end(),
  };
  return db;
}

function sqlFiles(dir: string, filter: (name: string) => boolean): string[] {
  try {
    return readdirSync(dir)
      .filter((f) => f.endsWith('.sql') && filter(f))
      .sort();
  } catch {
    return [];
  }
}

/**
 * Brings the schema up to date:
 * backend/sql/pre-*.sql (stand-in only: roles, auth schema; idempotent, every start),
 * then supabase/migrations/*.sql, each applied once and recorded,
 * then backend/sql/post-*.sql (stand-in only: change-feed triggers; idempotent, every start).
 */
export async function migrate(db: Db, root = ROOT): Promise<string[]> {
  const standIn = join(root, 'backend', 'sql');
  const migDir = join(root, 'supabase', 'migrations');
  for (const f of sqlFiles(standIn, (n) => n.startsWith('pre-'))) await db.exec(readFileSync(join(standIn, f), 'utf8'));
  await db.exec(
    `create schema if not exists zv_meta;
     create table if not exists zv_meta.migrations (name text primary key, applied_at timestamptz not null default now());`,
  );
  const done = new Set(
    (await db.query<{ name: string }>('select name from zv_meta.migrations')).rows.map((r) => r.name),
  );
  const applied: string[] = [];
  for (const f of sqlFiles(migDir, () => true)) {
    if (done.has(f)) continue;
    const sql = readFileSync(join(migDir, f), 'utf8');
    // One transaction per migration: a failing one leaves nothing half applied.
    try {
      await db.exec(
        `begin;\n${sql}\n;\ninsert into zv_meta.migrations(name) values ('${f.replace(/'/g, "''")}');\ncommit;`,
      );
    } catch (e) {
      await db.exec('rollback').catch(() => {});
      throw new Error(`migration ${f} failed: ${(e as Error).message}`);
    }
    applied.push(f);
  }
  for (const f of sqlFiles(standIn, (n) => n.startsWith('post-')))
    await db.exec(readFileSync(join(standIn, f), 'utf8'));
  return applied;
}

/** Loads the demo data: supabase/seed.sql, then supabase/seeds/*.sql in name order (each when present). */
export async function seed(db: Db, root = ROOT): Promise<void> {
  const main = join(root, 'supabase', 'seed.sql');
  if (existsSync(main)) await db.exec(readFileSync(main, 'utf8'));
  const dir = join(root, 'supabase', 'seeds');
  for (const f of sqlFiles(dir, () => true)) await db.exec(readFileSync(join(dir, f), 'utf8'));
}
