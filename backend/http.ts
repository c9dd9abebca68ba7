// Small HTTP helpers shared by the parts of the local backend.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

/** Default limit for JSON bodies (auth, rest). */
export const JSON_LIMIT = 1024 * 1024;
/** An id as the database writes a uuid (any case). */
export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** An answer decided while handling a request; the router sends it as JSON. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body === 'object' && body && 'message' in body ? String((body as any).message) : `HTTP ${status}`);
  }
}

export const ALLOW_METHODS = 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS';
export const ALLOW_HEADERS = [
  'authorization',
  'apikey',
  'x-client-info',
  'content-type',
  'accept',
  'accept-profile',
  'content-profile',
  'prefer',
  'range',
  'x-supabase-api-version',
  'x-retry-count',
  'x-upsert',
  'cache-control',
  'x-metadata',
  'x-region',
  'traceparent',
  'tracestate',
  'baggage',
].join(', ');
export const EXPOSE_HEADERS =
  'content-range, content-length, content-type, x-supabase-api-version, x-relay-error, retry-after, content-disposition, etag, x-sb-error-code, proxy-status, location';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text safe in HTML element text and quoted attribute values (the backend's own pages). */
export const escapeHtml = (v: unknown): string => String(v ?? '').replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]);

/** The address this server saw the caller connect from (an IPv4 one without its IPv6 wrapping), never one it wrote. */
export const peerAddress = (req: IncomingMessage): string =>
  (req.socket?.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');

/** CORS headers every answer carries. */
export function corsHeaders(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Expose-Headers', EXPOSE_HEADERS);
}

export function preflight(req: IncomingMessage, res: ServerResponse): void {
  const asked = req.headers['access-control-request-headers'];
  // Echo what the browser asks for (only header names), so new client headers never break a preflight.
  const echo =
    typeof asked === 'string' && /^[A-Za-z0-9_\-, ]{1,2000}$/.test(asked) ? `${ALLOW_HEADERS}, ${asked}` : '';
  res.writeHead(204, {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': ALLOW_METHODS,
    'Access-Control-Allow-Headers': echo || ALLOW_HEADERS,
    'Access-Control-Expose-Headers': EXPOSE_HEADERS,
    'Access-Control-Max-Age': '86400',
    'Content-Length': '0',
  });
  res.end();
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  sendRawJson(res, status, JSON.stringify(body ?? null), headers);
}

/** Sends text that already is JSON. */
export function sendRawJson(res: ServerResponse, status: number, json: string, headers: Record<string, string> = {}) {
  if (res.headersSent) {
    res.end();
    return;
  }
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(json)),
  });
  res.end(json);
}

export function sendEmpty(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  res.writeHead(status, { ...headers, 'Content-Length': '0' });
  res.end();
}

export function redirect(res: ServerResponse, location: string, status = 303): void {
  res.writeHead(status, { Location: location, 'Content-Length': '0', 'Cache-Control': 'no-store' });
  res.end();
}

/**
 * Reads the whole body up to `limit` bytes. Too large → HttpError 413 (the rest is drained so the
 * client still gets the answer instead of a reset connection).
 */
export function readBody(req: IncomingMessage, limit = JSON_LIMIT, tooLarge?: () => HttpError): Promise<Buffer> {
  const fail = () => tooLarge?.() ?? new HttpError(413, { message: 'Payload too large', statusCode: '413' });
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      drain(req, limit);
      reject(fail());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (c: Buffer) => {
      if (done) return;
      size += c.length;
      if (size > limit) {
        done = true;
        chunks.length = 0;
        drain(req, limit);
        reject(fail());
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks, size));
    });
    req.on('error', (e) => {
      if (done) return;
      done = true;
      reject(e);
    });
  });
}

/** Throws away the rest of a refused body; a sender that keeps going far beyond the limit is cut off. */
export function drain(req: IncomingMessage, limit: number): void {
  let extra = 0;
  req.on('data', (c: Buffer) => {
    extra += c.length;
    if (extra > limit * 8 + 16 * 1024 * 1024) req.destroy();
  });
  req.on('error', () => {});
  req.resume();
}

/** Parses JSON text; undefined for an empty body; `onBad` builds the refusal. */
export function parseJson(buf: Buffer, onBad: (msg: string) => HttpError): unknown {
  const text = buf.toString('utf8').trim();
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch (e) {
    throw onBad((e as Error).message);
  }
}

/** Deepest nesting a JSON body may have: the database's own parser runs out of stack long before 1 MB of brackets. */
export const JSON_MAX_DEPTH = 256;

/**
 * What makes a parsed JSON body unfit for the database: nesting deeper than `max`, or a NUL character
 * (text columns cannot hold one). Walks without recursion, so any depth is safe to check.
 */
export function unfitJson(v: unknown, max = JSON_MAX_DEPTH): 'deep' | 'nul' | null {
  const stack: [unknown, number][] = [[v, 0]];
  while (stack.length) {
    const [x, d] = stack.pop()!;
    if (typeof x === 'string') {
      if (x.includes('\0')) return 'nul';
    } else if (x && typeof x === 'object') {
      if (d >= max) return 'deep';
      for (const [k, y] of Object.entries(x)) {
        if (k.includes('\0')) return 'nul';
        stack.push([y, d + 1]);
      }
    }
  }
  return null;
}

/** Query string as a plain map (last value wins); form-encoded, as the client builds it. */
export function queryMap(search: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const [k, v] of search) out[k] = v;
  return out;
}

export function bearer(req: IncomingMessage): string | undefined {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : undefined;
}

export function apikeyOf(req: IncomingMessage, search?: URLSearchParams): string | undefined {
  const h = req.headers.apikey;
  if (typeof h === 'string' && h) return h;
  return search?.get('apikey') ?? undefined;
}

/** decodeURIComponent that answers null instead of throwing on a broken escape. */
export function safeDecode(s: string): string | null {
  try {
    return decodeURIComponent(s);
  } catch {
    return null;
  }
}

/** What a kept-alive answer tells the client about the idle time (seconds). */
export const KEEP_ALIVE_ADVERTISED = 5;
/** How long the server really keeps an idle socket: far past what it advertises. */
export const KEEP_ALIVE_HELD_MS = 65_000;

/**
 * A client may send on an idle socket up to the moment its advertised time runs out (and later, when this
 * thread was held by a long in-process query and neither side's timers ran). If the server closed at that
 * same instant the request would meet a reset. So the server advertises a short idle time, keeps the socket
 * much longer, and never closes one with a request in flight.
 */
export function holdKeptAlive(server: Server): void {
  server.keepAliveTimeout = KEEP_ALIVE_HELD_MS;
  // headers may arrive late when the thread was busy: never answer a slow start by closing
  server.headersTimeout = Math.max(server.headersTimeout, KEEP_ALIVE_HELD_MS + 1000);
  server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    const wantsClose = /\bclose\b/i.test(String(req.headers.connection ?? ''));
    if (req.httpVersion !== '1.1' || wantsClose) return;
    // set by hand so the server's own (longer) time is not the one advertised
    res.setHeader('Connection', 'keep-alive');
    res.setHeader('Keep-Alive', `timeout=${KEEP_ALIVE_ADVERTISED}`);
  });
}
