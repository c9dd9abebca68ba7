// Edge-function host (/functions/v1/<name>): a fixed registry of local modules, JSON in and out.
import type { ServerResponse } from 'node:http';
import type { BackendContext, Handler } from './context';
import type { Claims } from './db';
import { internalBody, logFailure } from './failure';
import convite from './functions/convite';
import lerCampeonato from './functions/ler-campeonato';
import pixCriar from './functions/pix-criar';
import saqueEnviar from './functions/saque-enviar';
import verificarFf from './functions/verificar-ff';
import { bearer, HttpError, JSON_LIMIT, readBody, sendJson as send, unfitJson } from './http';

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

// Names are looked up here and nowhere else: the address never chooses code to load.
const REGISTRY: ReadonlyMap<string, EdgeFunction> = new Map([
  ['convite', convite],
  ['ler-campeonato', lerCampeonato],
  ['pix-criar', pixCriar],
  ['saque-enviar', saqueEnviar],
  ['verificar-ff', verificarFf],
]);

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
  cors(res);
  if ((req.method ?? '').toUpperCase() === 'OPTIONS') {
    res.statusCode = 200;
    res.setHeader('Content-Type', 'text/plain');
    res.end('ok');
    return true;
  }
  const name = rest.replace(/^\/+/, '').split('/')[0];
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
