// PGlite runs one statement at a time inside the server's own thread: the change feed's statements pass the
// queue of requests, and the event loop gets a turn between requests, so a crowd of reads neither holds back
// the changes nor stops the server from accepting connections and sending frames.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDb } from './db';

describe('the embedded database under a queue of requests', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openDb();
  });
  afterAll(async () => {
    await db?.close();
  });

  const queue = (n: number, done: string[]) =>
    Array.from({ length: n }, (_, i) =>
      db.query('select pg_sleep(0.01)').then(() => {
        done.push(`read ${i}`);
      }),
    );

  it("the feed's statement and transaction go ahead of the requests already waiting", async () => {
    const done: string[] = [];
    const reads = queue(12, done);
    const feed = db.feed!;
    const asked = [
      feed.query('select 1 as one').then((r) => {
        done.push('feed query');
        expect(r.rows).toEqual([{ one: 1 }]);
      }),
      feed.tx(async (q) => {
        await q.query('select 2');
        done.push('feed transaction');
      }),
    ];
    await Promise.all([...reads, ...asked]);
    // the read under way when the feed asked finishes first; the feed's two come right after it
    expect(done.indexOf('feed query')).toBeLessThanOrEqual(2);
    expect(done.indexOf('feed transaction')).toBeLessThanOrEqual(2);
    expect(done.filter((d) => d.startsWith('read'))).toEqual(Array.from({ length: 12 }, (_, i) => `read ${i}`));
  });

  it('lets a timer run between two queued requests, not only after the whole queue', async () => {
    const done: string[] = [];
    const reads = queue(12, done);
    const timer = new Promise<void>((ok) =>
      setTimeout(() => {
        done.push('timer');
        ok();
      }, 0),
    );
    await Promise.all([...reads, timer]);
    expect(done.indexOf('timer')).toBeGreaterThan(-1);
    expect(done.indexOf('timer')).toBeLessThan(4);
  });

  it('a failed statement leaves the queue going', async () => {
    const done: string[] = [];
    const bad = db.query('select nope').catch(() => done.push('refused'));
    const reads = queue(3, done);
    await Promise.all([bad, ...reads]);
    expect(done).toEqual(['refused', 'read 0', 'read 1', 'read 2']);
  });
});

describe.runIf(!!process.env.DATABASE_URL_TEST)('PostgreSQL under more requests than the pool holds', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openDb({ url: process.env.DATABASE_URL_TEST, max: 2 });
  });
  afterAll(async () => {
    await db?.close();
  });

  it("the feed's statement waits for the next free connection, not behind the requests waiting", async () => {
    const done: string[] = [];
    const reads = Array.from({ length: 10 }, (_, i) =>
      db.query('select pg_sleep(0.02)').then(() => {
        done.push(`read ${i}`);
      }),
    );
    const feed = db.feed!.query('select 1').then(() => done.push('feed'));
    await Promise.all([...reads, feed]);
    expect(done.indexOf('feed')).toBeLessThanOrEqual(3);
  });
});
