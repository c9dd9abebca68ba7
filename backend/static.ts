// Serves the built app (dist) with a fallback to index.html and its own /config.js.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { configScript as buildConfig } from './config-script';
import { holdKeptAlive } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** ZV_CONFIG for the served app, pointing at the given backend; a dev backend also opens the dev-only pages. */
export function configScript(
  supabaseUrl: string,
  supabaseAnonKey: string,
  env: NodeJS.ProcessEnv = process.env,
  dev = false,
) {
  return buildConfig({ ...env, ZV_SUPABASE_URL: supabaseUrl, ZV_SUPABASE_ANON_KEY: supabaseAnonKey }, dev);
}

function fileIn(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = resolve(join(root, decoded));
  // Never outside the app folder, whatever the path says.
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    return statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

/** Text types the build writes precompressed beside the file (name.br, name.gz). */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|map|wasm)$/i;

/** The encodings the client accepts (a zero quality refuses one). */
function accepted(req: IncomingMessage): string[] {
  return String(req.headers['accept-encoding'] ?? '')
    .split(',')
    .map((p) => p.trim().split(';'))
    .filter(([, q]) => !q || !/^\s*q=0(\.0*)?\s*$/.test(q))
    .map(([e]) => e.trim().toLowerCase());
}

/** The precompressed twin the client accepts, best first; null when none fits. */
function precompressed(req: IncomingMessage, file: string): { path: string; size: number; encoding: string } | null {
  if (!COMPRESSIBLE.test(file)) return null;
  const accepts = accepted(req);
  for (const [encoding, ext] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (!accepts.includes(encoding)) continue;
    try {
      const st = statSync(file + ext);
      if (st.isFile()) return { path: file + ext, size: st.size, encoding };
    } catch {
      // no twin for this one
    }
  }
  return null;
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, cache: string) {
  const twin = precompressed(req, file);
  const st = twin ?? { size: statSync(file).size };
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(st.size),
    'Cache-Control': cache,
    ...(COMPRESSIBLE.test(file) ? { Vary: 'Accept-Encoding' } : {}),
    ...(twin ? { 'Content-Encoding': twin.encoding } : {}),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const s = createReadStream(twin?.path ?? file);
  s.on('error', () => res.destroy());
  s.pipe(res);
}

/** Where the build loads the configuration from, a script of its own. */
const CONFIG_TAG = /<script src="\/config\.js"[^>]*><\/script>/;

interface Page {
  stamp: string;
  config: string;
  bodies: Record<'identity' | 'br' | 'gzip', Buffer>;
}
const pages = new Map<string, Page>();

/**
 * The app's page with its configuration written in: the page's early script (a returning player's first
 * calls) then runs without waiting for a second request. Kept compressed while the file and config hold.
 */
function indexPage(file: string, config: () => string): Page {
  const st = statSync(file);
  const stamp = `${st.mtimeMs}:${st.size}`;
  const js = config();
  const had = pages.get(file);
  if (had && had.stamp === stamp && had.config === js) return had;
  const html = readFileSync(file, 'utf8');
  // a function, so that "$" in the configuration is written as it stands
  const plain = Buffer.from(html.replace(CONFIG_TAG, () => `<script>${js.trim()}</script>`));
  const page = { stamp, config: js, bodies: { identity: plain, br: brotliCompressSync(plain), gzip: gzipSync(plain) } };
  pages.set(file, page);
  return page;
}

function sendIndex(req: IncomingMessage, res: ServerResponse, file: string, config: () => string) {
  const { bodies } = indexPage(file, config);
  const accepts = accepted(req);
  const encoding = accepts.includes('br') ? 'br' : accepts.includes('gzip') ? 'gzip' : 'identity';
  const body = bodies[encoding];
  res.writeHead(200, {
    'Content-Type': TYPES['.html'],
    'Content-Length': String(body.length),
    'Cache-Control': 'no-cache',
    Vary: 'Accept-Encoding',
    ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

export function handleStatic(req: IncomingMessage, res: ServerResponse, root: string, config: () => string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': '0' });
    res.end();
    return;
  }
  const path = (req.url ?? '/').split('?')[0].split('#')[0];
  if (path === '/config.js') {
    const js = config();
    res.writeHead(200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(js)),
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : js);
    return;
  }
  const file = path === '/' ? null : fileIn(root, path);
  if (file && file === join(root, 'index.html')) {
    sendIndex(req, res, file, config);
    return;
  }
  if (file) {
    const hashed = /\/assets\//.test(path);
    sendFile(req, res, file, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    return;
  }
  // A missing asset is a 404; any other address is a page of the single-page app.
  if (path !== '/' && /\.[A-Za-z0-9]{1,8}$/.test(path)) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': '9' });
    res.end('Not found');
    return;
  }
  const index = fileIn(root, '/index.html');
  if (!index) {
    const msg = 'App not built: run npm run build';
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': String(msg.length) });
    res.end(msg);
    return;
  }
  sendIndex(req, res, index, config);
}

export function createStaticServer(root: string, config: () => string): Server {
  const dir = resolve(root);
  const server = createServer((req, res) => {
    try {
      handleStatic(req, res, dir, config);
    } catch {
      if (!res.headersSent) res.writeHead(500, { 'Content-Length': '0' });
      res.end();
    }
  });
  holdKeptAlive(server);
  return server;
}
