// The backend killed mid-burst (SIGKILL) on a PGlite folder: it opens again and keeps every answered write.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ROOT } from './db';
import { startBackend } from './server';
import { adminSql } from './testing';

/**
 * One folder serves the whole test: setup, both killed children and the final start work on it in
 * turn, so each start finds what the one before left.
 */
const dir = mkdtempSync(join(tmpdir(), 'zv-crash-'));
const children: ChildProcess[] = [];
afterAll(() => {
  // A child ended by a signal also keeps a null exitCode; a second kill on it does no harm.
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, so the address is known only from what the child
 * prints; the promise resolves once that text appears.
 */
function spawnBackend(): Promise<{ child: ChildProcess; url: string; exited: Promise<unknown> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'backend', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, ZV_DATA_DIR: dir, ZV_BACKEND_PORT: '0', NODE_ENV: 'production' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  // Listening from the spawn on means a caller that awaits this after the child has died still
  // gets an answer.
  const exited = new Promise((r) => child.once('exit', r));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      // Output comes in chunks of any size, so the pattern is tried on all the text so far.
      out += d;
      const m = /Backend: (\S+)/.exec(out);
      if (m) resolve({ child, url: m[1], exited });
    });
    // The later SIGKILL fires this too, but by then the promise is resolved and the rejection has
    // no effect.
    child.on('exit', (code) => reject(new Error(`backend exited (${code}) before listening`)));
  });
}

describe('crash safety', () => {
  it('every write answered before a SIGKILL is there after the restart', { timeout: 120_000 }, async () => {
    // Fixture: one account and a test function that writes a row and moves money in one transaction.
    const setup = await startBackend({ port: 0, quiet: true, dataDir: join(dir, 'db') });
    const [{ id }] = await adminSql(setup, `insert into auth.users (email) values ('queda@zorvane.test') returning id`);
    await adminSql(
      setup,
      `create table public.t_crash (n int primary key);
       alter table public.t_crash enable row level security;
       create function public.t_crash_write(p_n int) returns bigint language plpgsql security definer set search_path = '' as $$
       declare r public.ledger;
       begin
         insert into public.t_crash (n) values (p_n);
         r := private.ledger_move('${id}'::uuid, 'ajuste', 100, 0, null, null, null, 'queda-' || p_n);
         return r.id;
       end $$;
       revoke all on function public.t_crash_write(int) from public;
       grant execute on function public.t_crash_write(int) to anon;`,
    );
    const anonKey = setup.anonKey;
    await setup.stop();

    const acked: number[] = [];
    // Shared by both rounds: a write may commit without its answer arriving, and reusing its
    // number would break the primary key.
    let next = 0;
    for (const round of [1, 2]) {
      const { child, url, exited } = await spawnBackend();
      // Each round needs 120 more answers: if round one ends with 123, round two kills at 243.
      const target = acked.length + 120;
      let killed = false;
      const worker = async () => {
        while (!killed) {
          const n = next++;
          try {
            const res = await fetch(`${url}/rest/v1/rpc/t_crash_write`, {
              method: 'POST',
              headers: { apikey: anonKey, 'content-type': 'application/json' },
              body: JSON.stringify({ p_n: n }),
            });
            const body = await res.text();
            if (res.status === 200) acked.push(n);
            else throw new Error(`round ${round}: HTTP ${res.status} ${body}`);
            if (acked.length >= target && !killed) {
              killed = true;
              child.kill('SIGKILL');
            }
          } catch (e) {
            // Once the kill is sent, cut requests are expected; an error before it fails the test.
            if (!killed) throw e;
          }
        }
      };
      await Promise.all(Array.from({ length: 8 }, worker));
      // The folder must be free of the dead process before the next start opens it.
      await exited;
    }

    const after = await startBackend({ port: 0, quiet: true, dataDir: join(dir, 'db') });
    try {
      const have = new Set((await adminSql(after, 'select n from public.t_crash')).map((r) => r.n));
      // Checked one way only: rows that were committed but never answered may be there as well.
      expect(acked.filter((n) => !have.has(n))).toEqual([]);
      // the row and its money moved together, and the ledger explains the balance
      const [w] = await adminSql(
        after,
        `select w.balance_cents::bigint as balance,
                (select coalesce(sum(amount_cents), 0)::bigint from public.ledger l where l.user_id = w.user_id) as total,
                (select count(*)::int from public.ledger l where l.user_id = w.user_id) as moves
           from public.wallets w where w.user_id = $1`,
        [id],
      );
      expect(Number(w.balance)).toBe(Number(w.total));
      // Counted against the stored rows, not the answers: 243 rows mean 243 moves and a balance of
      // 24300.
      expect(w.moves).toBe(have.size);
      expect(Number(w.balance)).toBe(100 * have.size);
    } finally {
      await after.stop();
    }
  });
});
