// Database interface (/rest/v1): database functions by name, and plain table reads, under the caller's role.

import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from './context';
import { type Claims, type Db, literal } from './db';
import { retryTransient } from './failure';
import {
  apikeyOf,
  bearer,
  HttpError,
  JSON_LIMIT,
  parseJson,
  peerAddress,
  queryMap,
  readBody,
  safeDecode,
  sendEmpty,
  sendRawJson,
  unfitJson,
} from './http';
import { verifyJwtCached } from './jwt';

// ---------- errors in PostgREST's shape ----------

function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
) {
  // The code goes both into the body and into the Proxy-Status header, so it can be read from the
  // headers alone.
  return new HttpError(status, { code, details, hint, message }, { 'Proxy-Status': `PostgREST; error=${code}` });
}
/**
 * Double quotes in the message become single ones, because the text sits inside a quoted header
 * value and a raw quote would end error_description early.
 */
const jwtError = (code: string, message: string, details: string | null = null) =>
  new HttpError(
    401,
    { code, details, hint: null, message },
    { 'WWW-Authenticate': `Bearer error="invalid_token", error_description="${message.replace(/"/g, "'")}"` },
  );

/** SQLSTATE → HTTP status, as PostgREST answers. */
export function statusFor(code: string, role: string): number {
  // The tests run from the narrow to the broad and the first match wins: P0001, 25006 and 57P01
  // must come before the class test further down, which would turn them into 500. A function can
  // pick its own status by raising PTnnn: PT404 gives 404.
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  if (code === 'P0001') return 400;
  if (code === '23505' || code === '23503') return 409;
  // The same missing right reads differently by role: for anon, signing in may help, hence 401; a
  // caller already known by a token gets 403.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '25006') return 405;
  // Connection failures (08), exhausted resources (53) and a shutdown (57P01) answer 503, which
  // dbError words as a busy server.
  if (code.startsWith('08') || code.startsWith('53') || code === '57P01') return 503;
  if (/^(P0|XX|25|38|39|40|54|55|57|58)/.test(code)) return 500;
  // What is left, such as a bad cast (22P02) or a failed check (23514), counts as a fault of the
  // request.
  return 400;
}

/** A refusal the caller can act on keeps the database's answer; a fault of ours answers a generic text. */
function dbError(e: unknown, role: string, where: string): HttpError {
  const err = e as { code?: unknown; message?: unknown; detail?: unknown; hint?: unknown };
  // Only five digits or capitals count as an SQLSTATE. Node's own errors carry codes too, such as
  // ECONNREFUSED; they fail the pattern, code becomes null and the answer is 500.
  const code = err && typeof err.code === 'string' && /^[0-9A-Z]{5}$/.test(err.code) ? err.code : null;
  const status = code ? statusFor(code, role) : 500;
  // A function that raises PT503 lands here as well: 500 and above gets the generic text whoever
  // chose the status.
  if (!code || status >= 500) {
    // Process ids, lock and index names stay in the server log, under an id the player can quote.
    const id = randomBytes(6).toString('hex');
    console.error(`[backend] rest ${where} failed, request ${id}:`, code ?? '', err?.message ?? e, err?.detail ?? '');
    return new HttpError(
      status,
      {
        code: status === 503 ? 'ZV503' : 'ZV500',
        details: null,
        hint: `Código do pedido: ${id}`,
        message:
          status === 503
            ? 'O servidor está ocupado. Tente de novo em instantes.'
            : `Algo deu errado no servidor. Tente de novo. (pedido ${id})`,
        request_id: id,
      },
      { 'Proxy-Status': `PostgREST; error=${status === 503 ? 'ZV503' : 'ZV500'}`, 'X-Request-Id': id },
    );
  }
  const headers: Record<string, string> = { 'Proxy-Status': `PostgREST; error=${code}` };
  // HTTP asks a 401 to name the way to authenticate; here that is anon meeting a missing right.
  if (status === 401) headers['WWW-Authenticate'] = 'Bearer';
  if (code !== 'P0001' && !/^PT\d{3}$/.test(code)) {
    // Only our functions' own refusals (raise exception) are texts for players. A constraint, a type, a cast
    // or a right the database refused keeps its code and status, and its words stay in the log.
    const id = randomBytes(6).toString('hex');
    console.error(`[backend] rest ${where} refused, request ${id}:`, code, err?.message ?? e, err?.detail ?? '');
    headers['X-Request-Id'] = id;
    return new HttpError(
      status,
      { code, details: null, hint: `Código do pedido: ${id}`, message: refusedText(id), request_id: id },
      headers,
    );
  }
  // Only P0001 and PTnnn below 500 get this far, so message, detail and hint are the function's
  // own words. An empty detail or hint goes out as null.
  return new HttpError(
    status,
    {
      code,
      details: typeof err.detail === 'string' && err.detail ? err.detail : null,
      hint: typeof err.hint === 'string' && err.hint ? err.hint : null,
      message: String(err.message ?? ''),
    },
    headers,
  );
}

/** What a player reads when the database refused a call for a reason that is not one of our refusals. */
export const refusedText = (id: string) => `Não foi possível concluir o pedido. Tente de novo. (pedido ${id})`;

// ---------- the caller ----------

const API_ROLES = new Set(['anon', 'service_role']);
/**
 * Wider than API_ROLES by one entry: a signed-in user's token is valid as the bearer but not as
 * the apikey.
 */
const ROLES = new Set(['anon', 'authenticated', 'service_role']);

/** Claims of a REST call: the apikey must be one of ours; the bearer token (or the apikey) gives the role. */
export async function restClaims(req: IncomingMessage, ctx: BackendContext, search: URLSearchParams): Promise<Claims> {
  const key = apikeyOf(req, search);
  if (!key)
    throw new HttpError(401, {
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    });
  // The key is verified even when a bearer token comes along, so a valid user token without a
  // valid key is still refused.
  const k = await verifyJwtCached(key, ctx.jwtSecret);
  if (!k.ok || !API_ROLES.has(String(k.payload.role)))
    throw new HttpError(401, {
      message: 'Invalid API key',
      hint: 'Double check your Supabase `anon` or `service_role` API key.',
    });
  // Without a bearer the key stands in for it, and the call runs as anon or service_role. Clients
  // often send the key in both places; then the first result is reused instead of being verified
  // twice.
  const token = bearer(req) ?? key;
  const v = token === key ? k : await verifyJwtCached(token, ctx.jwtSecret);
  if (!v.ok) {
    // Expiry has a code of its own, so a client can tell a token to renew from one that does not
    // verify.
    if (v.reason === 'expired') throw jwtError('PGRST303', v.message);
    throw jwtError('PGRST301', 'invalid JWT', v.message);
  }
  const role = String(v.payload.role ?? '');
  // A token with no role gives '', which is not in the set and is refused. The echoed role is cut
  // to 60 characters to keep the answer short.
  if (!ROLES.has(role)) throw jwtError('PGRST301', 'invalid JWT', `role "${role.slice(0, 60)}" is not allowed`);
  return v.payload as Claims;
}

// ---------- schema cache ----------

interface FnArg {
  /**
   * Empty when the parameter has no name; loadCatalog keeps such a function only in the single
   * json/jsonb form.
   */
  name: string;
  type: string;
  /**
   * False when the parameter has a default, so a call may leave it out.
   */
  required: boolean;
  variadic: boolean;
}
/**
 * One overload; functions sharing a name are separate entries in the same list.
 */
interface Fn {
  name: string;
  args: FnArg[];
  /** one unnamed json/jsonb parameter: receives the whole body */
  bodyParam: string | null;
  retset: boolean;
  /**
   * 'row' is a composite type or a record with declared output columns. A record without them
   * counts as 'scalar'. callSql and rpc both branch on this.
   */
  shape: 'void' | 'scalar' | 'row';
  /**
   * True refuses GET and HEAD in rpc; stable and immutable functions may be called either way.
   */
  volatile: boolean;
}
interface Catalog {
  /**
   * Function name to its overloads. The tables map below goes from table name to column names,
   * which tableRead uses as its allow list.
   */
  fns: Map<string, Fn[]>;
  tables: Map<string, Set<string>>;
  /**
   * Load time in milliseconds, read by catalog() to space out reloads.
   */
  at: number;
}
/**
 * Holds the promise rather than the result, so requests arriving during the first load wait for
 * the same two queries. The weak key lets an entry go together with its database object.
 */
const catalogs = new WeakMap<Db, Promise<Catalog>>();

/** Forget the cached functions and tables (after a migration or any DDL). */
export function invalidateSchema(db: Db): void {
  // The next catalog() call loads anew; a request that already holds the old promise finishes with
  // it.
  catalogs.delete(db);
}

/**
 * proargtypes lists input parameters only, while proargnames and proargmodes also cover output
 * columns, so loadCatalog has to line them up. proargmodes is null when all parameters are inputs,
 * hence the empty array. prokind 'f' leaves out procedures, aggregates and window functions.
 */
const CATALOG_FNS = `
select p.proname as name, p.pronargs as nargs, p.pronargdefaults as ndefaults, p.proretset as retset,
       p.provolatile = 'v' as volatile, p.prorettype = 'pg_catalog.void'::pg_catalog.regtype as is_void,
       (rt.typtype = 'c' or (p.prorettype = 'pg_catalog.record'::pg_catalog.regtype and p.proallargtypes is not null)) as is_row,
       coalesce(p.proargnames, '{}') as argnames, coalesce(p.proargmodes::text[], '{}') as argmodes,
       array(select pg_catalog.format_type(a.t, null) from unnest(p.proargtypes::oid[]) with ordinality as a(t, i) order by a.i) as argtypes,
       p.provariadic <> 0 as variadic
  from pg_catalog.pg_proc p
  join pg_catalog.pg_namespace n on n.oid = p.pronamespace
  join pg_catalog.pg_type rt on rt.oid = p.prorettype
 where n.nspname = 'public' and p.prokind = 'f'
   and rt.typname not in ('trigger', 'event_trigger', 'internal', 'language_handler', 'fdw_handler',
                          'index_am_handler', 'tsm_handler', 'table_am_handler')`;

/**
 * Covers tables, views, materialized views, partitioned and foreign tables. Positive attnum drops
 * system columns such as ctid, and dropped columns stay in pg_attribute until filtered out.
 */
const CATALOG_TABLES = `
select c.relname as t, a.attname as c
  from pg_catalog.pg_class c
  join pg_catalog.pg_namespace n on n.oid = c.relnamespace
  join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
 where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')`;

/**
 * Turns the two catalog results into lookup maps. Rights are not looked at here: a function the
 * caller may not execute is still listed, and the database refuses it when the call runs under the
 * caller's role.
 */
async function loadCatalog(db: Db): Promise<Catalog> {
  const [f, t] = await Promise.all([db.query(CATALOG_FNS), db.query(CATALOG_TABLES)]);
  const fns = new Map<string, Fn[]>();
  for (const r of f.rows) {
    const names: string[] = r.argnames ?? [];
    const modes: string[] = r.argmodes ?? [];
    const types: string[] = r.argtypes ?? [];
    const inNames: string[] = [];
    // No modes means every parameter is an input, so the first nargs names are the ones wanted.
    if (!modes.length) for (let i = 0; i < r.nargs; i++) inNames.push(names[i] ?? '');
    else
      modes.forEach((m, i) => {
        // Keeps in, inout and variadic, skipping output columns so that positions match types
        // again. Modes i,o,i with names a,x,b give a,b, which pair with the two input types.
        if (m === 'i' || m === 'b' || m === 'v') inNames.push(names[i] ?? '');
      });
    // PostgreSQL allows defaults only at the end of the list: with 3 inputs and 1 default this is
    // 2, so positions 0 and 1 are required and position 2 is optional.
    const firstDefault = r.nargs - r.ndefaults;
    const args: FnArg[] = inNames.map((name, i) => ({
      name,
      type: types[i],
      required: i < firstDefault,
      variadic: r.variadic && i === r.nargs - 1,
    }));
    // The type is kept, not just a flag, because callSql casts the body to it.
    const bodyParam = args.length === 1 && !args[0].name && /^jsonb?$/.test(args[0].type) ? args[0].type : null;
    // Functions with other unnamed parameters cannot be called with named arguments.
    if (!bodyParam && args.some((a) => !a.name)) continue;
    const fn: Fn = {
      name: r.name,
      args,
      bodyParam,
      retset: r.retset,
      shape: r.is_void ? 'void' : r.is_row ? 'row' : 'scalar',
      volatile: r.volatile,
    };
    const list = fns.get(fn.name);
    if (list) list.push(fn);
    else fns.set(fn.name, [fn]);
  }
  const tables = new Map<string, Set<string>>();
  for (const r of t.rows) {
    let cols = tables.get(r.t);
    if (!cols) tables.set(r.t, (cols = new Set()));
    cols.add(r.c);
  }
  return { fns, tables, at: Date.now() };
}

/**
 * Gives the cached catalog, or loads it. Callers pass fresh only after a name was not found, so
 * ordinary calls cost no catalog query.
 */
async function catalog(db: Db, fresh = false): Promise<Catalog> {
  let c = catalogs.get(db);
  if (c && fresh) {
    // A miss may mean new DDL: reload, but not more than once a second under a flood of bad names.
    const cur = await c.catch(() => null);
    // A failed load, or one older than a second, is replaced. A younger one is returned as it is,
    // and the caller's second lookup then simply misses again.
    if (!cur || Date.now() - cur.at > 1000) c = undefined;
  }
  if (!c) {
    c = loadCatalog(db);
    // Stored before it settles, so callers arriving meanwhile share this load.
    catalogs.set(db, c);
    // A failed load must not stay cached, or every later request would get the same rejection.
    // Those already waiting still see the error through c itself.
    c.catch(() => catalogs.delete(db));
  }
  return c;
}

// ---------- identifiers and SQL pieces ----------

/** Quotes a name taken from the catalog; outside input never reaches here unchecked. */
const qi = (name: string) => `"${name.replace(/"/g, '""')}"`;
/**
 * Lowercase only: a function whose name needs capitals or other signs cannot be reached through
 * rpc.
 */
const FN_NAME = /^[a-z_][a-z0-9_]*$/;

// ---------- routing ----------

export async function handleRest(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  path: string,
  url: URL,
): Promise<void> {
  const method = req.method ?? 'GET';
  const read = method === 'GET' || method === 'HEAD';
  // Reads name their schema in Accept-Profile and writes in Content-Profile; leaving it out means
  // public.
  const profile = req.headers[read ? 'accept-profile' : 'content-profile'];
  if (profile !== undefined && profile !== 'public')
    throw restError(
      406,
      'PGRST106',
      `Invalid schema: ${String(profile).slice(0, 60)}`,
      null,
      'Only the following schemas are exposed: public',
    );
  // Claims come before routing, so a request without a valid key gets 401 even for a path that
  // does not exist.
  const claims = await restClaims(req, ctx, url.searchParams);
  const m = /^\/rpc\/([^/]+)$/.exec(path);
  // A name that does not decode becomes '', which fails FN_NAME in rpc and ends as an ordinary
  // not-found answer.
  if (m) return rpc(req, res, ctx, safeDecode(m[1]) ?? '', url, claims, method);
  const t = /^\/([^/]+)$/.exec(path);
  if (t) {
    if (!read) throw restError(405, 'PGRST117', 'Only reads are available on tables; use the database functions');
    return tableRead(req, res, ctx, safeDecode(t[1]) ?? '', url, claims, method === 'HEAD');
  }
  throw restError(404, 'PGRST125', `Invalid path specified in request URL`);
}

/**
 * Splits the Prefer header into trimmed entries: "count=exact, return=minimal" gives two. A
 * missing header gives an empty set.
 */
function preferOf(req: IncomingMessage): Set<string> {
  const h = req.headers.prefer;
  const out = new Set<string>();
  for (const part of (Array.isArray(h) ? h.join(',') : (h ?? '')).split(',')) if (part.trim()) out.add(part.trim());
  return out;
}
const wantsObject = (req: IncomingMessage) => /application\/vnd\.pgrst\.object\+json/.test(req.headers.accept ?? '');

/**
 * Reads the arguments, picks the overload from the catalog, runs one statement under the caller's
 * role and shapes the answer by the function's return type. Refusals that need no database come
 * first.
 */
async function rpc(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  name: string,
  url: URL,
  claims: Claims,
  method: string,
): Promise<void> {
  if (method !== 'GET' && method !== 'HEAD' && method !== 'POST')
    throw restError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for functions');
  // Three views of one input: args by name for choosing and text literals, text as the JSON handed
  // to the database, value as parsed for the checks.
  let args: Record<string, unknown>;
  let text: string;
  let value: unknown;
  if (method === 'POST') {
    const buf = await readBody(req, JSON_LIMIT, () => restError(413, 'PGRST413', 'Payload too large'));
    const ctype = String(req.headers['content-type'] ?? '');
    if (ctype.startsWith('application/x-www-form-urlencoded')) {
      value = queryMap(new URLSearchParams(buf.toString('utf8')));
      text = JSON.stringify(value);
    } else {
      value = parseJson(buf, (msg) => restError(400, 'PGRST102', 'Empty or invalid json', msg));
      // The database's JSON parser must never see a nesting that exhausts its stack.
      if (unfitJson(value) === 'deep') throw restError(400, 'PGRST102', 'Empty or invalid json', 'nested too deeply');
      // The body goes on as it was sent, not re-serialized: a number such as 12345678901234567890
      // would lose digits on its way through a JavaScript number. No body counts as an empty
      // object.
      text = value === undefined ? '{}' : buf.toString('utf8');
      if (value === undefined) value = {};
    }
    // An array or a bare value has no argument names, so only a function with a single unnamed
    // json/jsonb parameter can take it.
    args = value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } else {
    const q = queryMap(url.searchParams);
    // These belong to the interface, not to the function, so a parameter with one of these names
    // cannot be filled by GET.
    for (const k of ['select', 'order', 'limit', 'offset', 'apikey']) delete q[k];
    args = q;
    value = q;
    text = JSON.stringify(q);
  }
  const keys = Object.keys(args);
  const isObject = value !== null && typeof value === 'object' && !Array.isArray(value);
  // Money travels as whole centavos: a hex, spaced, fractional or oversized amount is refused here, before the
  // database could read it loosely (its integer input accepts "0x10", " 16 " and "1_6").
  if (looseMoney(value)) throw restError(400, '22P02', MONEY_REFUSAL);

  // Built on demand, since two places throw it. The names are sorted, so the same set of arguments
  // gives the same text in whatever order it was sent.
  const notFound = () => {
    const list = [...keys].sort().join(', ');
    return restError(
      404,
      'PGRST202',
      keys.length
        ? `Could not find the function public.${name}(${list}) in the schema cache`
        : `Could not find the function public.${name} without parameters in the schema cache`,
      keys.length
        ? `Searched for the function public.${name} with parameters ${list} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`
        : `Searched for the function public.${name} without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    );
  };
  // Checked before the catalog, so a malformed name never triggers a reload. PostgreSQL cuts
  // identifiers at 63 bytes, so no longer name can exist.
  if (!FN_NAME.test(name) || name.length > 63) throw notFound();

  let fns = (await catalog(ctx.db)).fns.get(name);
  let pick = choose(fns, keys, isObject);
  // One more try on a reloaded catalog finds a function created since the last load. fns is
  // reassigned as well, because the next test must look at the same list.
  if (pick.kind === 'none') pick = choose((fns = (await catalog(ctx.db, true)).fns.get(name)), keys, isObject);
  if (pick.kind === 'none') {
    // The name exists but the body is not an object and no overload takes a whole body: that is a
    // bad body, not a missing function.
    if (!isObject && fns?.length)
      throw restError(400, 'PGRST102', 'Invalid body: expected a JSON object with the function arguments');
    throw notFound();
  }
  if (pick.kind === 'many')
    throw restError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between several overloads of public.${name}`,
    );
  const fn = pick.fn;
  // A read-only request must not run a function that may write.
  if (method !== 'POST' && fn.volatile)
    throw restError(405, '25006', `cannot execute ${fn.name} in a read-only transaction`);

  const prefer = preferOf(req);
  // The rows of the single statement: r is the result as JSON text, n the row count that only
  // set-returning functions select.
  let out: { r: string | null; n?: number }[];
  try {
    // a deadlock or serialization failure rolled everything back: the whole call runs again
    const stmts = [callSql(fn, keys, text, args)];
    const settings = requestHeaders(req);
    // Settings and claims travel with each attempt, so a repeated call runs as the same caller.
    // One result comes back per statement; [0] takes the only one.
    out = (await retryTransient(() => ctx.db.asRoleOnce(claims, stmts, settings)))[0] as typeof out;
  } catch (e) {
    throw dbError(e, claims.role, `rpc/${name}`);
  }
  const head = method === 'HEAD';
  // Nothing to return, so there is no body. A void function returning a set goes on to the array
  // answer below.
  if (fn.shape === 'void' && !fn.retset) return sendEmpty(res, 204);
  const row = out[0] ?? { r: null, n: 0 };
  // A function that returned SQL null gives r as null, which is sent as the JSON text null.
  if (!fn.retset) return send(res, 200, row.r ?? 'null', {}, head);
  const n = Number(row.n ?? 0);
  const headers: Record<string, string> = {
    'Content-Range': n
      ? `0-${n - 1}/${prefer.has('count=exact') || prefer.has('count=planned') || prefer.has('count=estimated') ? n : '*'}`
      : '*/0',
  };
  if (wantsObject(req)) return single(res, row.r ?? '[]', n, headers, head);
  return send(res, 200, row.r ?? '[]', headers, head);
}

type Pick = { kind: 'none' } | { kind: 'many' } | { kind: 'one'; fn: Fn };

/** Picks the overload by the set of argument names, as PostgREST does. */
function choose(list: Fn[] | undefined, keys: string[], isObject: boolean): Pick {
  if (!list) return { kind: 'none' };
  // An overload fits when each sent name is one of its parameters and each required one was sent.
  // For f(a, b default): a fits, a,b fits, b alone and a,c do not.
  const named = isObject
    ? list.filter(
        (f) =>
          !f.bodyParam &&
          keys.every((k) => f.args.some((a) => a.name === k)) &&
          f.args.every((a) => !a.required || keys.includes(a.name)),
      )
    : [];
  if (named.length === 1) return { kind: 'one', fn: named[0] };
  if (named.length > 1) return { kind: 'many' };
  // Tried only when no named overload fits, so named parameters win over a whole-body function of
  // the same name.
  const body = list.filter((f) => f.bodyParam);
  if (body.length === 1) return { kind: 'one', fn: body[0] };
  return body.length ? { kind: 'many' } : { kind: 'none' };
}

/** The call, built only from catalog names; every value travels inside the one JSON literal. */
/**
 * What the database functions may read of the request: the address this server saw the caller connect from,
 * never one the caller wrote itself. It travels in a setting of its own, which no request header reaches on a
 * hosted project either; the headers carry it too, as a gateway would.
 */
function requestHeaders(req: IncomingMessage): Record<string, string> {
  const addr = peerAddress(req);
  return { 'request.headers': JSON.stringify({ 'x-forwarded-for': addr }), 'zorvane.peer_addr': addr };
}

/**
 * Matches cents and price_cents but not percents: the word must start the key or follow an
 * underscore.
 */
const MONEY_KEY = /(^|_)cents$/;
/**
 * Fifteen digits stay below 2^53, so an accepted text is also exact as a JavaScript number.
 */
const MONEY_TEXT = /^-?[0-9]{1,15}$/;
export const MONEY_REFUSAL = 'Valor inválido: use um número inteiro de centavos.';

/** A money field (`cents`, `*_cents`) anywhere in the arguments that is not a plain whole number. */
export function looseMoney(v: unknown, key = ''): boolean {
  if (MONEY_KEY.test(key) && v !== null) {
    // Refuses 1.5 and anything beyond 2^53 - 1; negative whole numbers pass.
    if (typeof v === 'number') return !Number.isSafeInteger(v);
    // the empty text is a form's "none" (a shop item without a price), never read as a number
    if (typeof v === 'string') return v !== '' && !MONEY_TEXT.test(v);
    // A boolean, a list or an object under a money key is refused outright.
    return true;
  }
  if (Array.isArray(v)) return v.some((x) => looseMoney(x, key));
  // Each entry is judged by its own key: in {"items":[{"price_cents":"0x10"}]} the walk goes
  // through the list to the object, where the text fails MONEY_TEXT and the whole call is refused.
  if (v && typeof v === 'object') return Object.entries(v).some(([k, x]) => looseMoney(x, k));
  return false;
}

/**
 * Builds the statement in one of three forms: whole body, plain text literals, or a typed record
 * read from the JSON. Arguments that were not sent are left out of the call, so the function's own
 * defaults apply.
 */
function callSql(fn: Fn, keys: string[], bodyText: string, args: Record<string, unknown>): string {
  const target = `public.${qi(fn.name)}`;
  let call: string;
  let from = '';
  // With no arguments sent this is empty, every() holds, and the result is a plain call with empty
  // parentheses.
  const texts = fn.args.filter((a) => keys.includes(a.name));
  if (fn.bodyParam) {
    call = `${target}(${literal(bodyText)}::${fn.bodyParam})`;
  } else if (
    texts.every((a) => a.type === 'text' && !a.variadic && (typeof args[a.name] === 'string' || args[a.name] === null))
  ) {
    // text arguments (the common call: an id, a version) need no JSON record to be read from: each is its own literal
    call = `${target}(${texts.map((a) => `${qi(a.name)} => ${args[a.name] === null ? 'null' : literal(String(args[a.name]))}::text`).join(', ')})`;
  } else {
    // The record's column list gives each argument its catalog type, so PostgreSQL does the
    // casting: for a integer, b text the call reads "a" => _."a", "b" => _."b" from _("a" integer,
    // "b" text).
    const present = fn.args.filter((a) => keys.includes(a.name));
    call = `${target}(${present.map((a) => `${qi(a.name)} => ${a.variadic ? 'variadic ' : ''}_.${qi(a.name)}`).join(', ')})`;
    if (present.length)
      from = `pg_catalog.json_to_record(${literal(bodyText)}::json) as _(${present.map((a) => `${qi(a.name)} ${a.type}`).join(', ')})`;
  }
  // The call reads columns of the record _, which a from item may do only through lateral.
  const source = (alias: string) =>
    from ? `from ${from} cross join lateral ${call} ${alias}` : `from ${call} ${alias}`;
  // Packs the whole set into one row; an empty set gives '[]' and 0 instead of SQL null.
  if (fn.retset) return `select coalesce(pg_catalog.json_agg(_r), '[]')::text as r, count(*)::int as n ${source('_r')}`;
  if (fn.shape === 'void') return `select ${call} ${from ? `from ${from}` : ''}`;
  if (fn.shape === 'row') return `select pg_catalog.to_json(_r)::text as r ${source('_r')}`;
  return `select pg_catalog.to_json(${call})::text as r ${from ? `from ${from}` : ''}`;
}

function send(res: ServerResponse, status: number, json: string, headers: Record<string, string>, head: boolean) {
  if (head) return sendEmpty(res, status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
  sendRawJson(res, status, json, headers);
}

/**
 * Answers the bare object instead of a list. The count is checked first, so element 0 exists and
 * is the only one.
 */
function single(res: ServerResponse, arrayJson: string, n: number, headers: Record<string, string>, head: boolean) {
  if (n !== 1)
    throw restError(
      406,
      'PGRST116',
      'Cannot coerce the result to a single JSON object',
      `The result contains ${n} rows`,
    );
  send(res, 200, JSON.stringify(JSON.parse(arrayJson)[0]), headers, head);
}

// ---------- table reads: select, simple filters, order, limit ----------

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'apikey', 'columns', 'on_conflict']);
/**
 * Filter names to SQL operators; like, ilike, is and in have their own branches in tableRead.
 */
const OPS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };

/** Splits `(a,"b,c",d)` into its values. */
export function parseList(v: string): string[] | null {
  if (!v.startsWith('(') || !v.endsWith(')')) return null;
  const body = v.slice(1, -1);
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  // Remembers that the value had quotes even after they closed: quoted text keeps its outer
  // spaces, unquoted text is trimmed.
  let wasQuoted = false;
  for (let i = 0; i < body.length; i++) {
    const ch = body[i];
    if (quoted) {
      // A backslash inside quotes takes the next character as it is, so "a\"b" yields a"b.
      if (ch === '\\' && i + 1 < body.length) cur += body[++i];
      else if (ch === '"') quoted = false;
      else cur += ch;
    } else if (ch === '"') {
      quoted = wasQuoted = true;
    } else if (ch === ',') {
      out.push(wasQuoted ? cur : cur.trim());
      cur = '';
      wasQuoted = false;
    } else cur += ch;
  }
  // A quote left open makes the list invalid; the caller answers 400.
  if (quoted) return null;
  // "()" gives no values, while "(a,)" gives a and an empty text.
  if (body.length) out.push(wasQuoted ? cur : cur.trim());
  return out;
}

async function tableRead(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  table: string,
  url: URL,
  claims: Claims,
  head: boolean,
): Promise<void> {
  // A table missing from the cache is looked up once more after a reload, as rpc does for
  // functions.
  let cols = (await catalog(ctx.db)).tables.get(table);
  if (!cols) cols = (await catalog(ctx.db, true)).tables.get(table);
  if (!cols)
    throw restError(404, 'PGRST205', `Could not find the table 'public.${table.slice(0, 63)}' in the schema cache`);
  const bad = (msg: string) => restError(400, 'PGRST100', msg);
  // Select, filters and order all pass through here: a name must be a column in the catalog before
  // it is quoted into the SQL.
  const column = (c: string) => {
    if (!cols.has(c)) throw restError(400, '42703', `column ${table}.${c.slice(0, 63)} does not exist`);
    return qi(c);
  };

  const sel = (url.searchParams.get('select') ?? '*').replace(/\s+/g, '');
  const list = sel === '' || sel === '*' ? ['*'] : sel.split(',');
  const selectSql = list
    .map((item) => {
      if (item === '*') return '*';
      // An optional alias and a plain column: total:price_cents becomes "price_cents" as "total".
      // Embedded tables, casts and JSON paths do not match and get 400.
      const m = /^(?:([A-Za-z_][A-Za-z0-9_]*):)?([A-Za-z_][A-Za-z0-9_]*)$/.exec(item);
      if (!m) throw bad(`"${item.slice(0, 60)}" is not supported in select here`);
      return m[1] ? `${column(m[2])} as ${qi(m[1])}` : column(m[2]);
    })
    .join(', ');

  const where: string[] = [];
  const param = (v: string) => {
    if (v.includes('\0')) throw bad('a filter value cannot hold a NUL character');
    return literal(v);
  };
  // Iterating keeps repeated keys, so age=gte.18&age=lt.30 gives two conditions, joined with and.
  for (const [key, raw] of url.searchParams) {
    if (RESERVED.has(key)) continue;
    if (key === 'or' || key === 'and' || key.includes('.'))
      throw bad(`"${key.slice(0, 40)}" filters are not supported here`);
    const col = column(key);
    let v = raw;
    let negate = false;
    if (v.startsWith('not.')) {
      negate = true;
      v = v.slice(4);
    }
    // Only the first dot splits, so the value may hold more: eq.1.5 is operator eq with value 1.5.
    const dot = v.indexOf('.');
    if (dot < 0) throw bad(`"${raw.slice(0, 60)}" is not a valid filter`);
    const op = v.slice(0, dot);
    const val = v.slice(dot + 1);
    let cond: string;
    if (OPS[op]) cond = `${col} ${OPS[op]} ${param(val)}`;
    else if (op === 'like' || op === 'ilike') cond = `${col}::text ${op} ${param(val.replace(/\*/g, '%'))}`;
    else if (op === 'is') {
      // The word goes into the SQL bare, not as a literal, so it has to be one of these four.
      const w = val.toLowerCase();
      if (!['null', 'true', 'false', 'unknown'].includes(w)) throw bad(`"${val.slice(0, 20)}" is not valid after is.`);
      cond = `${col} is ${w}`;
    } else if (op === 'in') {
      const items = parseList(val);
      if (!items) throw bad(`"${val.slice(0, 60)}" is not a valid list`);
      // SQL has no empty in (), so an empty list becomes false and matches no row; with not. in
      // front it matches every row.
      cond = items.length ? `${col} in (${items.map((x) => param(x)).join(', ')})` : 'false';
    } else throw bad(`operator "${op.slice(0, 20)}" is not supported here`);
    where.push(negate ? `not (${cond})` : cond);
  }

  const order: string[] = [];
  const ord = url.searchParams.get('order');
  if (ord)
    for (const term of ord.split(',')) {
      // created_at.desc.nullslast becomes "created_at" desc nulls last; the modifiers are appended
      // in the order given.
      const [c, ...mods] = term.trim().split('.');
      let s = column(c);
      for (const mod of mods) {
        if (mod === 'asc' || mod === 'desc') s += ` ${mod}`;
        else if (mod === 'nullsfirst') s += ' nulls first';
        else if (mod === 'nullslast') s += ' nulls last';
        else throw bad(`"${mod.slice(0, 20)}" is not a valid order`);
      }
      order.push(s);
    }
  // Missing gives null, which for limit means no limit. Nine digits at most fit a 32-bit integer;
  // signs and fractions are refused.
  const int = (name: string) => {
    const v = url.searchParams.get(name);
    if (v === null) return null;
    if (!/^\d{1,9}$/.test(v)) throw bad(`"${name}" must be a whole number`);
    return Number(v);
  };
  const limit = int('limit');
  const offset = int('offset') ?? 0;

  // Shared by the page and the count, so both speak of the same rows.
  const whereSql = where.length ? ` where ${where.join(' and ')}` : '';
  const inner = `select ${selectSql} from public.${qi(table)}${whereSql}${order.length ? ` order by ${order.join(', ')}` : ''}${
    limit !== null ? ` limit ${limit}` : ''
  }${offset ? ` offset ${offset}` : ''}`;
  const prefer = preferOf(req);
  // Exact, planned and estimated all get a real count here.
  const counted = [...prefer].some((p) => p.startsWith('count='));
  let rows: { r: string; n: number }[];
  let total: number | null = null;
  try {
    const statements = [
      `select coalesce(pg_catalog.json_agg(_t), '[]')::text as r, count(*)::int as n from (${inner}) _t`,
    ];
    // Leaves out limit and offset: this is the size of the whole match, not of the page.
    if (counted) statements.push(`select count(*)::int as n from public.${qi(table)}${whereSql}`);
    const out = await retryTransient(() => ctx.db.asRoleOnce(claims, statements));
    rows = out[0] as typeof rows;
    total = counted ? Number(out[1]?.[0]?.n ?? 0) : null;
  } catch (e) {
    throw dbError(e, claims.role, table.slice(0, 63));
  }
  const n = Number(rows[0]?.n ?? 0);
  const range = n ? `${offset}-${offset + n - 1}/${total ?? '*'}` : `*/${total ?? 0}`;
  const headers = { 'Content-Range': range };
  const json = rows[0]?.r ?? '[]';
  if (wantsObject(req)) return single(res, json, n, headers, head);
  // 206 tells the client that more rows match than it got; it needs both a count and a limit. Ten
  // rows of 57 give 206, all 57 give 200.
  const status = total !== null && limit !== null && n < total ? 206 : 200;
  send(res, status, json, headers, head);
}
