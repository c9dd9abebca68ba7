/*
 * Drives a running backend from the outside, over HTTP and bare sockets, and checks its answers,
 * headers and files. Most cases share one backend and one temporary app folder made before the
 * first case, so a change to settings or pages is seen by the cases after it. Cases that need
 * other start options, such as dev switched off or their own data folder, start a backend of their
 * own and stop it themselves. Plain fetch serves ordinary requests; malformed bytes and compressed
 * answers go through two small helpers that leave the traffic undecoded.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configScript as buildConfigScript } from './config-script';
import { apiKey } from './jwt';
import { type Backend, startBackend } from './server';
import { newClient, startTestBackend } from './testing';

/**
 * Filled in beforeAll, which runs after the case tables are read: a table may hold paths, but a
 * full URL has to be built inside the test.
 */
let be: Backend;
let appDir: string;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'zv-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Zorvane</title>');
  writeFileSync(join(appDir, 'assets', 'app-1.js'), 'console.log(1)');
  // the build's precompressed twins (marked so the test sees which one was sent)
  writeFileSync(join(appDir, 'assets', 'app-2.js'), 'console.log(2)');
  writeFileSync(join(appDir, 'assets', 'app-2.js.br'), brotliCompressSync('console.log("br")'));
  writeFileSync(join(appDir, 'assets', 'app-2.js.gz'), gzipSync('console.log("gz")'));
  // Lies one level above appDir, where a path with .. would lead. The file cases look for its one
  // word in each answer.
  writeFileSync(join(tmpdir(), 'zv-outside.txt'), 'segredo');
  // Port 0 lets the system choose a free port, so runs do not collide.
  be = await startTestBackend({ appDir, appPort: 0 });
});
// The ?. keeps teardown going when the start itself failed, so the folder is still removed.
afterAll(async () => {
  await be?.stop();
  rmSync(appDir, { recursive: true, force: true });
});

/** Sends raw bytes and answers whatever comes back before the server closes or goes quiet. */
function raw(port: number, bytes: string): Promise<string> {
  // Never rejects: a close, a reset and one second of silence all end in done with whatever was
  // read. Only the first resolve counts, so a second call does no harm.
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1');
    let out = '';
    const done = () => {
      s.destroy();
      resolve(out);
    };
    s.on('data', (d) => {
      // latin1 turns each byte into one character, so a chunk boundary cannot split a character.
      out += d.toString('latin1');
    });
    s.on('end', done);
    s.on('error', done);
    s.setTimeout(1000, done);
    s.write(bytes);
  });
}

describe('CORS', () => {
  it.each(['/auth/v1/otp', '/rest/v1/rpc/me', '/storage/v1/object/avatars/u/a.png', '/functions/v1/pix-criar'])(
    'preflight on %s',
    async (path) => {
      // A browser sends a preflight without the apikey, and so does this request: the answer has
      // to come before any key check.
      const res = await fetch(`${be.url}${path}`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://127.0.0.1:5173',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'apikey, authorization, x-client-info, x-supabase-api-version, x-novo',
        },
      });
      expect(res.status).toBeLessThan(300);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-allow-methods')).toMatch(/POST/);
      // The list must hold names that were asked for, even an unknown one such as x-novo, and also
      // names that were not, such as prefer and range.
      const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase();
      for (const h of [
        'apikey',
        'authorization',
        'x-client-info',
        'content-type',
        'prefer',
        'range',
        'accept-profile',
        'content-profile',
        'x-upsert',
        'cache-control',
        'x-novo',
      ])
        expect(allowed).toContain(h);
    },
  );

  it('ordinary answers, errors included, carry the origin and the exposed headers', async () => {
    // A normal answer, a missing function and an unknown path. Without the origin header on
    // errors, a browser would hide the error text from the app.
    for (const path of ['/auth/v1/settings', '/rest/v1/rpc/nao_existe', '/nada']) {
      const res = await fetch(`${be.url}${path}`, { headers: { apikey: be.anonKey, origin: 'http://x' } });
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      // The pattern fixes the order too: content-range has to come before x-supabase-api-version.
      expect(res.headers.get('access-control-expose-headers')).toMatch(/content-range.*x-supabase-api-version/);
    }
  });
});

describe('bad input never brings the server down', () => {
  it.each([
    ['a garbage request line', 'HELLO\r\n\r\n'],
    ['a broken header', 'GET / HTTP/1.1\r\nHost x\r\n\r\n'],
    ['binary noise', '\x00\x01\x02\xff\xfe\r\n\r\n'],
    ['an absolute-form target', 'GET http://evil/ HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a lying content-length', 'POST /rest/v1/rpc/t HTTP/1.1\r\nHost: x\r\nContent-Length: 99999\r\n\r\n{"a":'],
  ])('%s', async (_n, bytes) => {
    // An empty answer passes as well, since closing the connection is a fair reply to noise. The
    // lying content-length leaves the server waiting for bytes, and the helper's one-second timer
    // ends that case.
    const answer = await raw(be.port, bytes);
    expect(answer).not.toMatch(/^HTTP\/1\.1 5\d\d/);
    // A fresh request shows that the process still serves after the bad one.
    expect((await fetch(`${be.url}/health`)).status).toBe(200);
  });

  // Escapes that do not decode: %zz is not hexadecimal and %E0%A4%A breaks off inside a character.
  // %00 does decode, to a NUL.
  it.each([
    ['/rest/v1/rpc/%zz', 'POST'],
    ['/auth/v1/verify?token=%zz', 'GET'],
    ['/auth/v1/%00', 'GET'],
    ['/__dev/mailbox?email=%E0%A4%A', 'GET'],
  ])('%s answers below 500', async (path, method) => {
    // Redirects are not followed, so the status judged is this server's own and not that of the
    // page it points to.
    const res = await fetch(`${be.url}${path}`, { method, headers: { apikey: be.anonKey }, redirect: 'manual' });
    expect(res.status).toBeLessThan(500);
  });

  it('an oversized auth body → 413 JSON, and the next request is served', async () => {
    // The filler alone is 3 MiB. The refusal has to arrive as readable JSON, not as a dropped
    // connection.
    const res = await fetch(`${be.url}/auth/v1/otp`, {
      method: 'POST',
      headers: { apikey: be.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'a@b.co', data: { x: 'y'.repeat(3 * 1024 * 1024) } }),
    });
    expect(res.status).toBe(413);
    expect((await res.json()).message).toMatch(/payload too large/i);
    expect((await fetch(`${be.url}/health`)).status).toBe(200);
  });

  it('a burst of mixed nonsense, then a normal call works', async () => {
    // Paths repeat every 4, bodies every 5 and the bad key every 3, so 60 requests run through
    // each combination of the three cycles exactly once; 20 of them carry the key "nope".
    const junk = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        fetch(`${be.url}/${['rest/v1/rpc/x', 'auth/v1/token?grant_type=pkce', 'auth/v1/verify', 'rest/v1/t'][i % 4]}`, {
          method: 'POST',
          headers: { apikey: i % 3 ? be.anonKey : 'nope', 'content-type': 'application/json' },
          body: ['{', '[]', 'null', '"x"', '{"email":{}}'][i % 5],
        }).then((r) => r.status),
      ),
    );
    expect(junk.every((s) => s < 500)).toBe(true);
    // A real sign-in request afterwards shows more than a health check would: the auth route still
    // does its work.
    const { error } = await newClient(be).auth.signInWithOtp({ email: 'depois@zorvane.test' });
    expect(error).toBeNull();
  });
});

describe('dev endpoints', () => {
  it('settings merge, and prototype keys are ignored', async () => {
    // The body is written as text because JSON.parse makes __proto__ an ordinary own key, whereas
    // in an object literal it would set the prototype and never be sent.
    const res = await fetch(`${be.url}/__dev/settings`, {
      method: 'POST',
      body: '{"verificarFf":"aprovar","__proto__":{"polluted":true}}',
    });
    expect(res.status).toBe(200);
    expect(be.ctx.settings.verificarFf).toBe('aprovar');
    // A new empty object would show the key if Object.prototype had been changed; the next line
    // checks the settings object itself.
    expect(({} as any).polluted).toBeUndefined();
    expect((be.ctx.settings as any).polluted).toBeUndefined();
  });

  it('no SQL over HTTP', async () => {
    const res = await fetch(`${be.url}/__dev/sql`, { method: 'POST', body: '{"sql":"select 1"}' });
    expect(res.status).toBe(404);
  });

  it('none of them exist when dev is off, and no code is kept', async () => {
    // Started without the dev option, so the shared backend's settings play no part here.
    const prod = await startBackend({ port: 0, quiet: true });
    try {
      for (const path of ['/__dev/mailbox?email=a@b.co', '/__dev/settings'])
        expect((await fetch(`${prod.url}${path}`)).status).toBe(404);
      // Asking for a code must still succeed, although the mailbox that would show it is gone.
      const sent = await newClient(prod).auth.signInWithOtp({ email: 'prod@zorvane.test' });
      expect(sent.error).toBeNull();
      // Switched on directly in the running backend, so the 400 below comes from dev being off and
      // not from Google being disabled.
      prod.ctx.settings.googleEnabled = true;
      // the local Google consent page is a development stand-in only
      expect((await fetch(`${prod.url}/auth/v1/authorize?provider=google`)).status).toBe(400);
    } finally {
      await prod.stop();
    }
  });
});

describe('the app server', () => {
  it('serves config.js pointing at this backend', async () => {
    // config.js is a script assigning window.ZV_CONFIG; stripping the assignment and the semicolon
    // leaves plain JSON.
    const js = await (await fetch(`${be.appUrl}/config.js`)).text();
    const cfg = JSON.parse(js.replace(/^window\.ZV_CONFIG=/, '').replace(/;\s*$/, ''));
    expect(cfg).toMatchObject({ supabaseUrl: be.url, supabaseAnonKey: be.anonKey });
    // a dev or test backend opens the dev pages; the build's own configuration never does
    expect(cfg.devPages).toBe(true);
    // Even with the variable set in the environment, the build's script must not mention devPages.
    expect(buildConfigScript({ ...process.env, ZV_DEV_PAGES: 'true' })).not.toContain('devPages');
  });

  // A route without a file gets the page, so the app can route it itself, while a missing asset is
  // a real 404. fetch resolves /../ and /%2e%2e/ before sending, whereas ..%2F travels unchanged;
  // all three must end in 404. An empty text means the body is checked only for the outside word.
  it.each([
    ['/', 200, 'Zorvane'],
    ['/sala/123', 200, 'Zorvane'],
    ['/assets/app-1.js', 200, 'console.log'],
    ['/assets/missing.js', 404, ''],
    ['/../zv-outside.txt', 404, ''],
    ['/%2e%2e/zv-outside.txt', 404, ''],
    ['/..%2Fzv-outside.txt', 404, ''],
  ])('%s → %i', async (path, status, text) => {
    const res = await fetch(`${be.appUrl}${path}`);
    expect(res.status).toBe(status);
    const body = await res.text();
    expect(body).not.toContain('segredo');
    if (text) expect(body).toContain(text);
  });

  /** A GET with the given Accept-Encoding, answered raw (fetch would decode it). */
  const rawGet = (path: string, enc: string) =>
    new Promise<{ headers: Record<string, unknown>; body: Buffer }>((ok, fail) => {
      // Node's request neither adds Accept-Encoding nor decodes the answer, so the empty case
      // sends no such header at all.
      const r = request(`${be.appUrl}${path}`, { headers: enc ? { 'accept-encoding': enc } : {} }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d) => parts.push(d));
        res.on('end', () => ok({ headers: res.headers, body: Buffer.concat(parts) }));
      });
      r.on('error', fail);
      r.end();
    });

  // br wins when both are accepted, and q=0 counts as a refusal of br, not as a low preference.
  it.each([
    ['gzip, deflate, br', 'br', 'console.log("br")'],
    ['gzip', 'gzip', 'console.log("gz")'],
    ['br;q=0, gzip', 'gzip', 'console.log("gz")'],
    ['', undefined, 'console.log(2)'],
  ])('Accept-Encoding %j → %s twin', async (enc, sent, text) => {
    const { headers, body } = await rawGet('/assets/app-2.js', enc);
    expect(headers['content-encoding']).toBe(sent);
    // Expected on the plain answer too: a cache must know that the same address has several forms.
    expect(headers.vary).toBe('Accept-Encoding');
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The length has to be that of the compressed bytes sent, not of the original file.
    expect(Number(headers['content-length'])).toBe(body.length);
    const plain = sent === 'br' ? brotliDecompressSync(body) : sent === 'gzip' ? gunzipSync(body) : body;
    expect(plain.toString()).toBe(text);
  });

  it('writes the configuration into the page, in every encoding, with a hostile value kept inside its string', async () => {
    const page = join(appDir, 'index.html');
    const before = readFileSync(page, 'utf8');
    const saved = process.env.ZV_RELEASE_KEY;
    // Two traps in one value: </script> would close the tag early, and $& in a replacement string
    // would paste the matched text back in.
    const hostile = '</script><img src=x onerror=alert(1)>$&';
    // Set while the shared backend is already running: the page is expected to carry the value as
    // it stands when served.
    process.env.ZV_RELEASE_KEY = hostile;
    try {
      writeFileSync(page, '<!doctype html><head><script src="/config.js"></script></head><title>Zorvane</title>');
      for (const enc of ['br', 'gzip', '']) {
        const { headers, body } = await rawGet('/sala/1', enc);
        const plain = (enc === 'br' ? brotliDecompressSync(body) : enc === 'gzip' ? gunzipSync(body) : body).toString();
        expect(headers['content-encoding']).toBe(enc || undefined);
        expect(headers['cache-control']).toBe('no-cache');
        // Exactly one inline script may be found: the configuration takes the place of the
        // config.js tag, and the value must not have opened or closed a tag.
        const scripts = [...plain.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
        expect(scripts).toHaveLength(1);
        expect(plain).not.toContain('src="/config.js"');
        expect(plain).not.toContain('<img');
        const win: { ZV_CONFIG?: Record<string, unknown> } = {};
        new Function('window', scripts[0])(win);
        expect(win.ZV_CONFIG).toMatchObject({ supabaseUrl: be.url, releaseKey: hostile });
      }
      // a new build of the page is served at once
      writeFileSync(page, '<!doctype html><head><script src="/config.js"></script></head><title>Nova</title>');
      expect(await (await fetch(`${be.appUrl}/`)).text()).toContain('Nova');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one has to be deleted.
      if (saved === undefined) delete process.env.ZV_RELEASE_KEY;
      else process.env.ZV_RELEASE_KEY = saved;
      writeFileSync(page, before);
    }
  });

  it('a file without a twin goes plain, and the page itself is never cached long', async () => {
    // app-1.js has no .br or .gz beside it, so the accepted encodings change nothing.
    const a = await rawGet('/assets/app-1.js', 'br, gzip');
    expect(a.headers['content-encoding']).toBeUndefined();
    expect(a.body.toString()).toBe('console.log(1)');
    const page = await rawGet('/sala/1', 'br, gzip');
    expect(page.headers['cache-control']).toBe('no-cache');
  });
});

describe('the signing secret', () => {
  it('is made once under the data folder with mode 600 and reused', async () => {
    const root = mkdtempSync(join(tmpdir(), 'zv-secret-'));
    const saved = process.env.ZV_JWT_SECRET;
    // With the variable set, the backend would not need to make a secret of its own.
    delete process.env.ZV_JWT_SECRET;
    try {
      const first = await startBackend({ port: 0, quiet: true, dataDir: join(root, 'db') });
      const key = first.anonKey;
      await first.stop();
      // Beside the database folder, not in it: dataDir is root/db and the secret lands in root.
      const file = join(root, 'jwt-secret');
      // The mask drops the file-type bits and leaves the permissions: read and write for the
      // owner, nothing for others.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      const secret = readFileSync(file, 'utf8').trim();
      expect(secret.length).toBeGreaterThanOrEqual(32);
      // The anon key follows from the secret alone, so building it again from the file proves that
      // the file holds the secret in use.
      expect(key).toBe(await apiKey('anon', secret));
      // A second start on the same folder must give the same key, or every client holding the old
      // one would be locked out after a restart.
      const again = await startBackend({ port: 0, quiet: true, dataDir: join(root, 'db') });
      expect(again.anonKey).toBe(key);
      await again.stop();
    } finally {
      if (saved !== undefined) process.env.ZV_JWT_SECRET = saved;
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('refuses a short secret', async () => {
    // Five characters, below the minimum of 32: the start itself must fail rather than run with a
    // weak key.
    await expect(startBackend({ port: 0, quiet: true, jwtSecret: 'curto' })).rejects.toThrow(/at least 32/);
  });
});
