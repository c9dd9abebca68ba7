// Edge-function host (/functions/v1/<name>): a fixed registry of local modules, JSON in and out, and the public
// pages (GET, no token, HTML out) that links sent to people outside the app open.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext, Handler } from './context';
import type { Claims } from './db';
import { internalBody, logFailure } from './failure';
import bemvindo, { CSP } from './functions/bemvindo';
import convite from './functions/convite';
import lerCampeonato from './functions/ler-campeonato';
import pixCriar from './functions/pix-criar';
import saqueEnviar from './functions/saque-enviar';
import verificarFf from './functions/verificar-ff';
import { bearer, HttpError, JSON_LIMIT, peerAddress, readBody, sendJson as send, unfitJson } from './http';

export interface EdgeRequest {
  body: any;
  /** The signed-in caller; null for the anonymous key. */
  claims: Claims | null;
  ctx: BackendContext;
}
export interface EdgeResult {
  status: number;
  body: unknown;
}
export type EdgeFunction = (req: EdgeRequest) => Promise<EdgeResult>;

export interface EdgePageRequest {
  query: URLSearchParams;
  /** The address the visitor connected from, as the gateway saw it. */
  addr: string;
  ctx: BackendContext;
}
export interface EdgePageResult {
  status: number;
  html: string;
}
export type EdgePage = (req: EdgePageRequest) => Promise<EdgePageResult>;

// Names are looked up here and nowhere else: the address never chooses code to load.
const REGISTRY: ReadonlyMap<string, EdgeFunction> = new Map([
  ['convite', convite],
  ['ler-campeonato', lerCampeonato],
  ['pix-criar', pixCriar],
  ['saque-enviar', saqueEnviar],
  ['verificar-ff', verificarFf],
]);

// Opened from a link in any browser, so no token is asked for (deployed with JWT checking off).
const PAGES: ReadonlyMap<string, EdgePage> = new Map([['bemvindo', bemvindo]]);

/** A page's own headers: no script runs, nothing is framed or cached, the address is not passed on. */
async function servePage(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, page: EdgePage, url: URL) {
  const method = (req.method ?? '').toUpperCase();
  // no other site may read what the page says of a code through a visitor's browser
  res.removeHeader('Access-Control-Allow-Origin');
  res.removeHeader('Access-Control-Expose-Headers');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  if (method !== 'GET' && method !== 'HEAD') {
    res.statusCode = 405;
    res.setHeader('Allow', 'GET, HEAD');
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end('Método não permitido.');
    return;
  }
  const addr = peerAddress(req);
  const out = await page({ query: url.searchParams, addr, ctx });
  const body = Buffer.from(out.html, 'utf8');
  res.statusCode = out.status;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.setHeader('Content-Length', String(body.length));
  res.setHeader('Content-Security-Policy', CSP);
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Referrer-Policy', 'no-referrer');
  res.setHeader('X-Frame-Options', 'DENY');
  res.end(method === 'HEAD' ? undefined : body);
}

function cors(res: ServerResponse) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader(
    'Access-Control-Allow-Headers',
    'authorization, x-client-info, apikey, content-type, x-retry-count, x-region, x-supabase-api-version',
  );
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
}

export const handleFunctions: Handler = async (req, res, ctx, path) => {
  const url = new URL(req.url ?? '/', 'http://local');
  const at = url.pathname.indexOf('/functions/v1/');
  const rest = at >= 0 ? url.pathname.slice(at + '/functions/v1'.length) : path.split('?')[0];
  const name = rest.replace(/^\/+/, '').split('/')[0];
  const page = /^[a-z0-9-]{1,64}$/.test(name) ? PAGES.get(name) : undefined;
  if (page) {
    await servePage(req, res, ctx, page, url);
    return true;
  }
  cors(res);
  if ((req.method ?? '').toUpperCase() === 'OPTIONS') {
    res.statusCode = 200;
    res.setHeader('Content-Type', 'text/plain');
    res.end('ok');
    return true;
  }
  const fn = /^[a-z0-9-]{1,64}$/.test(name) ? REGISTRY.get(name) : undefined;
  if (!fn) {
    send(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    return true;
  }
  // As the hosted gateway with JWT checking on: every call carries a valid token (the anon key at least).
  const token = bearer(req);
  if (!token) {
    send(res, 401, { code: 401, message: 'Missing authorization header' });
    return true;
  }
  const claims = await ctx.verify(token);
  if (!claims) {
    send(res, 401, { code: 401, message: 'Invalid JWT' });
    return true;
  }
  let raw: Buffer;
  try {
    raw = await readBody(req, JSON_LIMIT);
  } catch (e) {
    if (!(e instanceof HttpError)) throw e;
    send(res, 413, { error: 'Pedido grande demais.' });
    return true;
  }
  let body: unknown = null;
  const text = raw.toString('utf8');
  if (text.trim()) {
    if (String(req.headers['content-type'] ?? '').includes('json')) {
      try {
        body = JSON.parse(text);
      } catch {
        body = undefined;
      }
      if (body === undefined || unfitJson(body)) {
        send(res, 400, { error: 'Pedido mal formado.' });
        return true;
      }
    } else {
      body = text;
    }
  }
  try {
    const out = await fn({ body, claims: claims.role === 'anon' ? null : claims, ctx });
    send(res, out.status, out.body);
  } catch (e) {
    const id = logFailure(`function ${name}`, e);
    send(res, 500, { error: internalBody(id).message, request_id: id });
  }
  return true;
};
