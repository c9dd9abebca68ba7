// `npm start` / `npm run dev` keep the data where DATABASE_URL says: on a PostgreSQL server the migrations
// and the demo land there, and nothing is written to the embedded database's folder.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb, ROOT } from '../backend/db';
import { databaseLabel, databaseOptions } from '../backend/start-options';

/**
 * Left unset or empty, the PostgreSQL test is skipped and only the options test runs.
 */
const PG = process.env.DATABASE_URL_TEST;
const dir = mkdtempSync(join(tmpdir(), 'zv-start-'));
const children: ChildProcess[] = [];
afterAll(() => {
  // Kill before removing the folder, so that a child left by a failed test cannot go on writing
  // there. exitCode stays null while a child runs.
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

const freePort = () =>
  new Promise<number>((resolve) => {
    // Port 0 lets the system pick. The number goes out once the probe has closed, so start.ts can
    // bind it; a taken port would fail there (strictPort).
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

describe('the data the start scripts use', () => {
  it('is the embedded database under the data folder without DATABASE_URL, PostgreSQL with it', () => {
    expect(databaseOptions({}, '/d')).toEqual({
      dataDir: '/d/db',
      databaseUrl: undefined,
      storageDir: '/d/storage',
      jwtSecret: undefined,
    });
    // A blank DATABASE_URL counts as unset.
    expect(databaseOptions({ DATABASE_URL: '  ' }, '/d').dataDir).toBe('/d/db');
    const pg = databaseOptions({ DATABASE_URL: 'postgres://u:segredo@h/db', ZV_JWT_SECRET: 'x' }, '/d');
    expect(pg).toMatchObject({ dataDir: undefined, databaseUrl: 'postgres://u:segredo@h/db' });
    expect(databaseLabel(pg)).toBe('PostgreSQL (DATABASE_URL)');
  });

  it.skipIf(!PG)('npm run dev on PostgreSQL migrates and seeds that server', { timeout: 180_000 }, async () => {
    // Stays connected to the server's own database, as PostgreSQL cannot drop a database from a
    // connection to it.
    const admin = await openDb({ url: PG!, max: 1 });
    // An unquoted PostgreSQL name cannot hold dashes; without them this is 9 + 32 = 41 characters,
    // under the limit of 63.
    const name = `zv_start_${randomUUID().replace(/-/g, '')}`;
    await admin.exec(`create database ${name}`);
    const url = new URL(PG!);
    url.pathname = `/${name}`;
    try {
      // Node runs start.ts directly, without npm between, so the SIGTERM below reaches the process
      // that handles it.
      const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts', 'start.ts'), '--dev'], {
        cwd: ROOT,
        env: {
          ...process.env,
          DATABASE_URL: url.toString(),
          ZV_DATA_DIR: dir,
          ZV_BACKEND_PORT: '0',
          ZV_APP_PORT: String(await freePort()),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      children.push(child);
      let out = '';
      child.stderr!.on('data', (d) => {
        out += d;
      });
      await new Promise<void>((resolve, reject) => {
        child.stdout!.on('data', (d) => {
          out += d;
          // The last line start.ts prints, after seeding and after Vite listens. The gathered text
          // is searched because a chunk may end mid-line.
          if (out.includes('Ctrl-C stops everything.')) resolve();
        });
        // An early exit fails the test with the output so far; once resolved, this reject does
        // nothing.
        child.on('exit', (code) => reject(new Error(`start exited (${code}): ${out}`)));
      });
      expect(out).toContain('Database: PostgreSQL (DATABASE_URL)');
      expect(out).not.toContain(url.password || '\0');
      const db = await openDb({ url: url.toString(), max: 1 });
      const [r] = (await db.query(`select count(*)::int as n from public.profiles where email like '%@zorvane.test'`))
        .rows;
      await db.close();
      expect(r.n).toBeGreaterThan(5);
      expect(existsSync(join(dir, 'db'))).toBe(false);
      // Listen before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    } finally {
      // the backend's connections leave the server a moment after it stops; the last try forces them out
      for (let i = 0; i <= 30; i++) {
        // Tries 0 to 29 are plain, 200 ms apart (about 6 s); try 30 forces. A failed drop becomes
        // false, as a throw here would hide the test's own error.
        const dropped = await admin
          .exec(`drop database if exists ${name}${i < 30 ? '' : ' with (force)'}`)
          .then(() => true)
          .catch(() => false);
        if (dropped) break;
        await new Promise((r) => setTimeout(r, 200));
      }
      await admin.close();
    }
  });
});
