// The local backend: one HTTP server speaking what supabase-js speaks, over PGlite or PostgreSQL.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { devMailbox, handleAuth } from './auth';
import type { BackendContext } from './context';
import { type Claims, type Db, migrate, openDb, seed } from './db';
import { followDemoClock, markDemoClock } from './demo-clock';
import { internalBody, logFailure } from './failure';
import { handleFunctions } from './functions';
import { setReading } from './functions/ler-campeonato';
import {
  apikeyOf,
  bearer,
  corsHeaders,
  HttpError,
  holdKeptAlive,
  parseJson,
  preflight,
  readBody,
  sendJson,
  UUID,
} from './http';
import { apiKey, checkSecret, loadOrCreateSecret, randomSecret, verifyJwtCached } from './jwt';
import { attachRealtime } from './realtime';
import { handleRest, invalidateSchema } from './rest';
import { configScript, createStaticServer } from './static';
import { cleanIncoming, handleStorage, purgeDeleted } from './storage';

export interface StartOptions {
  /** 0 = free port; default env ZV_BACKEND_PORT or 54321 */
  port?: number;
  /** default 127.0.0.1 */
  host?: string;
  /** PGlite folder; absent and no databaseUrl = in memory */
  dataDir?: string;
  databaseUrl?: string;
  /** dev mailbox + /__dev endpoints; default false */
  dev?: boolean;
  /** load supabase/seed.sql then supabase/seeds/*.sql when the database has no profiles yet */
  seed?: boolean;
  /** serve the built app (dist) */
  appDir?: string;
  /** 0 = free (also when absent); the app server serves appDir with its own /config.js */
  appPort?: number;
  jwtSecret?: string;
  quiet?: boolean;
  /**
   * Run-time settings (also changed through POST /__dev/settings in dev): googleEnabled, siteUrl,
   * redirectAllowList, appScheme, accessTokenTtl, otpTtl, otpInterval, otpMaxAttempts (seconds/counts),
   * otpAddressLimit (codes per client address in 5 min), verifyAddressFails (wrong codes per address in an
   * hour), limitLoopback (apply those two to this machine in dev mode too), and whatever the edge functions read.
   */
  settings?: Record<string, unknown>;
  /** where stored objects live; default <dataDir>/../storage, or a temporary folder */
  storageDir?: string;
  /**
   * How often the agenda posts the saved rooms whose time came (private.run_schedules) and the partners
   * clock runs (private.partners_tick: Instagram posts, the creators cycle), in milliseconds;
   * default 30 s, 0 = never. A hosted project runs the same function from its scheduler (README).
   */
  agendaMs?: number;
}

export interface Backend {
  url: string;
  port: number;
  appUrl?: string;
  anonKey: string;
  serviceKey: string;
  ctx: BackendContext;
  db: Db;
  stop(): Promise<void>;
}

const ROLES = new Set(['anon', 'authenticated', 'service_role']);
const API_ROLES = new Set(['anon', 'service_role']);
/** Sign-in routes a browser opens by itself (e-mail link, Google), without the API key. */
const AUTH_OPEN = new Set([
  'GET /verify',
  'GET /authorize',
  'POST /callback',
  'GET /health',
  'GET /.well-known/jwks.json',
]);

function resolveSecret(opts: StartOptions): string {
  if (opts.jwtSecret) return checkSecret(opts.jwtSecret, 'jwtSecret');
  if (process.env.ZV_JWT_SECRET) return checkSecret(process.env.ZV_JWT_SECRET, 'ZV_JWT_SECRET');
  if (opts.dataDir) return loadOrCreateSecret(join(dirname(resolve(opts.dataDir)), 'jwt-secret'));
  return randomSecret();
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((ok, fail) => {
    const onError = (e: Error) => fail(e);
    server.once('error', onError);
    // a crowd opens its connections all at once: the default queue of 511 not yet accepted drops some
    server.listen({ port, host, backlog: 4096 }, () => {
      server.off('error', onError);
      ok((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((ok) => {
    server.close(() => ok());
    server.closeAllConnections();
  });
}

async function needsSeed(db: Db): Promise<boolean> {
  try {
    const { rows } = await db.query<{ n: number }>('select count(*)::int as n from public.profiles');
    return Number(rows[0]?.n ?? 0) === 0;
  } catch {
    return false;
  }
}

const SAFE_KEY = (k: string) => k !== '__proto__' && k !== 'constructor' && k !== 'prototype';

async function handleDev(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, path: string, url: URL) {
  const route = `${req.method} ${path}`;
  if (route === 'GET /mailbox') return sendJson(res, 200, devMailbox(ctx, url.searchParams.get('email') ?? undefined));
  if (route === 'GET /settings') return sendJson(res, 200, ctx.settings);
  if (route === 'POST /settings') {
    const v = parseJson(await readBody(req), (m) => new HttpError(400, { message: `Invalid JSON: ${m}` }));
    if (!v || typeof v !== 'object' || Array.isArray(v))
      throw new HttpError(400, { message: 'Expected a JSON object of settings' });
    for (const [k, val] of Object.entries(v)) if (SAFE_KEY(k)) ctx.settings[k] = val;
    return sendJson(res, 200, ctx.settings);
  }
  // The local print reader answers this reading for the room until another is set.
  if (route === 'POST /champ-reading') {
    const v = parseJson(await readBody(req), (m) => new HttpError(400, { message: `Invalid JSON: ${m}` }));
    const r = setReading(ctx, v);
    return sendJson(res, 'error' in r ? 400 : 200, r);
  }
  // The sandbox charges waiting for a payer, newest first, so a developer finds the one to pay.
  if (route === 'GET /pix') {
    const { rows } = await ctx.db.query(
      `select d.id, d.amount_cents, d.created_at, d.expires_at, u.email, p.nick
         from public.deposits d join auth.users u on u.id = d.user_id left join public.profiles p on p.id = d.user_id
        where d.provider = 'sandbox' and d.status = 'pendente' and (d.expires_at is null or d.expires_at > now())
        order by d.created_at desc limit 50`,
    );
    return sendJson(res, 200, rows);
  }
  // The sandbox Instagram publisher: publishes the posts whose time has come now (or fails them, on request).
  if (route === 'POST /instagram/publish') {
    const v = parseJson(await readBody(req), (m) => new HttpError(400, { message: `Invalid JSON: ${m}` })) as {
      fail?: unknown;
    } | null;
    const { rows } = await ctx.db.query<{ n: number }>('select private.ig_publish_due($1) as n', [v?.fail === true]);
    return sendJson(res, 200, { published: Number(rows[0]?.n ?? 0) });
  }
  // The sandbox Pix gateway's "the payer paid": credits the charge once, never after it expired.
  const pay = /^\/pix\/([^/]+)\/pay$/.exec(path);
  if (pay && UUID.test(pay[1]) && req.method === 'POST') {
    const { rows } = await ctx.db.query<{ r: Record<string, unknown> }>('select private.sandbox_pay($1::uuid) as r', [
      pay[1],
    ]);
    const r = rows[0]?.r ?? {};
    return sendJson(res, r.error ? (r.status ? 409 : 404) : 200, r);
  }
  throw new HttpError(404, { message: 'Not found' });
}

/** Like `p === prefix || p.startsWith(prefix + '/')`, giving the rest of the path or null. */
function under(path: string, prefix: string): string | null {
  if (path === prefix) return '/';
  return path.startsWith(`${prefix}/`) ? path.slice(prefix.length) : null;
}

export async function startBackend(opts: StartOptions = {}): Promise<Backend> {
  const quiet = opts.quiet ?? false;
  const host = opts.host ?? '127.0.0.1';
  const port = opts.port ?? Number(process.env.ZV_BACKEND_PORT ?? 54321);
  const secret = resolveSecret(opts);
  const anonKey = await apiKey('anon', secret);
  const serviceKey = await apiKey('service_role', secret);

  const db = await openDb({ url: opts.databaseUrl, dataDir: opts.dataDir });
  try {
    await migrate(db);
    if (opts.seed) {
      if (await needsSeed(db)) {
        await seed(db);
        await markDemoClock(db);
      } else await followDemoClock(db);
    }
  } catch (e) {
    await db.close().catch(() => {});
    throw e;
  }
  invalidateSchema(db);

  const tempStorage = !opts.storageDir && !opts.dataDir;
  const storageDir = opts.storageDir
    ? resolve(opts.storageDir)
    : opts.dataDir
      ? join(dirname(resolve(opts.dataDir)), 'storage')
      : mkdtempSync(join(tmpdir(), 'zv-storage-'));
  await cleanIncoming(storageDir);

  const verify = async (token: string | undefined): Promise<Claims | null> => {
    if (!token) return null;
    const v = await verifyJwtCached(token, secret);
    return v.ok && ROLES.has(String(v.payload.role)) ? (v.payload as Claims) : null;
  };
  const ctx: BackendContext = {
    db,
    jwtSecret: secret,
    anonKey,
    serviceKey,
    url: '',
    dev: opts.dev ?? false,
    storageDir,
    verify,
    claimsOf: (req) => verify(bearer(req) ?? apikeyOf(req)),
    settings: { ...(opts.settings ?? {}) },
    log: (...args) => {
      if (!quiet) console.log(...args);
    },
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    corsHeaders(res);
    const raw = req.url ?? '/';
    if (!raw.startsWith('/')) throw new HttpError(400, { message: 'Bad request target' });
    if (req.method === 'OPTIONS') return preflight(req, res);
    const url = new URL(`http://127.0.0.1${raw}`);
    const path = url.pathname;
    let sub: string | null;
    if ((sub = under(path, '/rest/v1')) !== null) return handleRest(req, res, ctx, sub, url);
    if ((sub = under(path, '/auth/v1')) !== null) {
      res.setHeader('X-Supabase-Api-Version', '2024-01-01');
      const route = `${req.method} ${sub.replace(/\/+$/, '') || '/'}`;
      if (!AUTH_OPEN.has(route)) {
        const key = apikeyOf(req, url.searchParams);
        if (!key)
          throw new HttpError(401, {
            message: 'No API key found in request',
            hint: 'No `apikey` request header or url param was found.',
          });
        const v = await verifyJwtCached(key, secret);
        if (!v.ok || !API_ROLES.has(String(v.payload.role)))
          throw new HttpError(401, {
            message: 'Invalid API key',
            hint: 'Double check your Supabase `anon` or `service_role` API key.',
          });
      }
      return handleAuth(req, res, ctx, sub, url);
    }
    if ((sub = under(path, '/storage/v1')) !== null) {
      if (!(await handleStorage(req, res, ctx, sub)) && !res.headersSent)
        sendJson(res, 404, { statusCode: '404', error: 'not_found', message: 'Route not found' });
      return;
    }
    if ((sub = under(path, '/functions/v1')) !== null) {
      if (!(await handleFunctions(req, res, ctx, sub)) && !res.headersSent)
        sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
      return;
    }
    if (ctx.dev && (sub = under(path, '/__dev')) !== null) return handleDev(req, res, ctx, sub, url);
    if (path === '/' || path === '/health') return sendJson(res, 200, { ok: true });
    throw new HttpError(404, { message: 'Not found' });
  };

  const server = createServer((req, res) => {
    res.on('error', () => {});
    req.on('error', () => {});
    handle(req, res).catch((e) => {
      if (e instanceof HttpError) return sendJson(res, e.status, e.body, e.headers);
      if (e instanceof URIError && !res.headersSent) return sendJson(res, 400, { message: 'Malformed address' });
      const id = logFailure(`${req.method} ${(req.url ?? '').split('?')[0]}`, e);
      if (!res.headersSent) sendJson(res, 500, internalBody(id));
      else res.destroy();
    });
  });
  holdKeptAlive(server);
  // A malformed request line or header answers 400 and closes; the server goes on serving.
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    else socket.destroy();
  });

  let app: Server | undefined;
  let realtime: { close(): Promise<void> } | undefined;
  let unlistenPurge: (() => Promise<void>) | undefined;
  let sweeping: Promise<unknown> = Promise.resolve();
  try {
    const bound = await listen(server, port, host);
    ctx.url = `http://${host.includes(':') ? `[${host}]` : host}:${bound}`;
    realtime = await attachRealtime(server, ctx);
    // files of object rows deleted by database functions leave the disk too, one sweep at a time
    const sweep = () => {
      sweeping = sweeping.then(() => purgeDeleted(ctx)).catch((e) => console.error('[backend] storage purge:', e));
    };
    unlistenPurge = await db.listen('zv_storage_purge', sweep);
    sweep();
    let appUrl: string | undefined;
    if (opts.appDir) {
      app = createStaticServer(opts.appDir, () => configScript(ctx.url, anonKey, process.env, ctx.dev));
      const ap = await listen(app, opts.appPort ?? 0, host);
      appUrl = `http://${host.includes(':') ? `[${host}]` : host}:${ap}`;
      if (ctx.settings.siteUrl === undefined) ctx.settings.siteUrl = appUrl;
    }
    const agendaMs = opts.agendaMs ?? 30_000;
    let agendaRun: Promise<unknown> | undefined;
    const agenda =
      agendaMs > 0
        ? setInterval(() => {
            agendaRun ??= db
              .query('select private.run_schedules()')
              .catch((e) => console.error('[backend] agenda:', e))
              // the creators programme's daily cycle and the Instagram posts whose time has come
              .then(() => db.query('select private.partners_tick()'))
              .catch((e) => console.error('[backend] partners:', e))
              .finally(() => {
                agendaRun = undefined;
              });
          }, agendaMs)
        : undefined;
    agenda?.unref();
    let stopping: Promise<void> | undefined;
    const stop = () =>
      (stopping ??= (async () => {
        if (agenda) clearInterval(agenda);
        await agendaRun;
        await unlistenPurge?.().catch(() => {});
        await sweeping;
        await realtime?.close().catch(() => {});
        await Promise.all([closeServer(server), app ? closeServer(app) : undefined]);
        await db.close().catch(() => {});
        if (tempStorage) rmSync(storageDir, { recursive: true, force: true });
      })());
    return { url: ctx.url, port: bound, appUrl, anonKey, serviceKey, ctx, db, stop };
  } catch (e) {
    await unlistenPurge?.().catch(() => {});
    await realtime?.close().catch(() => {});
    if (server.listening) await closeServer(server);
    if (app?.listening) await closeServer(app);
    await db.close().catch(() => {});
    if (tempStorage) rmSync(storageDir, { recursive: true, force: true });
    throw e;
  }
}

const DEMO_ORDER = [
  'dono',
  'admin',
  'mod',
  'jogador1',
  'jogador2',
  'jogador3',
  'jogador4',
  'jogador5',
  'jogador6',
  'banido',
];

/** The demo accounts of the seed (addresses at zorvane.test), in a stable order. */
export async function demoEmails(db: Db): Promise<string[]> {
  try {
    const { rows } = await db.query<{ email: string }>(
      `select email from auth.users where email like '%@zorvane.test' and email not like 'bench-%' order by email`,
    );
    const rank = (e: string) => {
      const i = DEMO_ORDER.indexOf(e.split('@')[0]);
      return i < 0 ? DEMO_ORDER.length : i;
    };
    return rows.map((r) => r.email).sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
  } catch {
    return [];
  }
}
