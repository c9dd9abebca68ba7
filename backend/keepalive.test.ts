/*
 * Checks that the backend and the app server keep an idle connection open longer than they
 * advertise, and close it when asked. It speaks HTTP over raw sockets, because an ordinary client
 * could quietly open a new connection and hide a closed one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from './server';
import { startTestBackend } from './testing';

let be: Backend;
let appDir: string;
// The app server needs a folder to serve, so a minimal site is written to a temporary one. Its
// port is read from `appUrl` afterwards.
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'zv-ka-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Zorvane</title>');
  be = await startTestBackend({ appDir, appPort: 0 });
});
afterAll(async () => {
  await be?.stop();
  rmSync(appDir, { recursive: true, force: true });
});

/** One kept-alive socket: sends a request and waits for a whole answer (or for the socket's end). */
function keptAlive(port: number) {
  const s: Socket = connect(port, '127.0.0.1');
  let buf = '';
  let closed = false;
  let waiter: (() => void) | undefined;
  s.on('data', (d) => {
    // Latin-1 gives one character per byte, so `buf.length` can be compared with Content-Length.
    buf += d.toString('latin1');
    waiter?.();
  });
  const end = () => {
    closed = true;
    waiter?.();
  };
  s.on('close', end);
  s.on('error', end);
  return {
    async ask(path: string): Promise<string> {
      // Drops the previous answer, so one socket handles one request at a time.
      buf = '';
      if (closed) return 'closed';
      s.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
      await new Promise<void>((ok) => {
        waiter = () => {
          const head = buf.indexOf('\r\n\r\n');
          const len = Number(/content-length: (\d+)/i.exec(buf)?.[1] ?? -1);
          // Complete means the head, its four-byte separator and the declared body have all
          // arrived. A closed socket also ends the wait.
          if (closed || (head >= 0 && len >= 0 && buf.length >= head + 4 + len)) ok();
        };
      });
      return closed && !buf ? 'closed' : buf;
    },
    close: () => s.destroy(),
  };
}

describe('kept-alive connections', () => {
  const port = (url: string) => Number(new URL(url).port);
  it.each([
    ['backend', () => port(be.url), '/health'],
    ['app server', () => port(be.appUrl!), '/'],
  ])(
    'the %s never closes a socket while the client may still send on it',
    async (_name, portOf, path) => {
      const c = keptAlive(portOf());
      const first = await c.ask(path);
      expect(first).toMatch(/^HTTP\/1\.1 200/);
      // clients trust the advertised idle time; the server keeps the socket well past it
      const advertised = Number(/keep-alive: timeout=(\d+)/i.exec(first)?.[1]);
      expect(advertised).toBeGreaterThan(0);
      // With 5 seconds advertised this idles for 6.5, hence the case's longer timeout.
      await new Promise((r) => setTimeout(r, advertised * 1000 + 1500));
      expect(await c.ask(path)).toMatch(/^HTTP\/1\.1 200/);
      c.close();
    },
    20_000,
  );

  it('closes when the client asks it to', async () => {
    const s = connect(port(be.url), '127.0.0.1');
    let out = '';
    s.on('data', (d) => {
      out += d.toString('latin1');
    });
    // Resolves on `close` alone, so a server that kept the socket open would time the case out.
    await new Promise<void>((ok) => {
      s.on('close', () => ok());
      s.write('GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    });
    expect(out).toMatch(/^HTTP\/1\.1 200/);
    expect(out).toMatch(/connection: close/i);
  });
});
