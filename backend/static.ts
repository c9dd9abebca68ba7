// Serves the built app (dist) with a fallback to index.html and its own /config.js.
import { createReadStream, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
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

/** The precompressed twin the client accepts, best first; null when none fits. */
function precompressed(req: IncomingMessage, file: string): { path: string; size: number; encoding: string } | null {
  if (!COMPRESSIBLE.test(file)) return null;
  const accepted = String(req.headers['accept-encoding'] ?? '')
    .split(',')
    .map((p) => p.trim().split(';'))
    .filter(([, q]) => !q || !/^\s*q=0(\.0*)?\s*$/.test(q))
    .map(([e]) => e.trim().toLowerCase());
  for (const [encoding, ext] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (!accepted.includes(encoding)) continue;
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
  sendFile(req, res, index, 'no-cache');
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
