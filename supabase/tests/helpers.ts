// A fresh database with every migration applied, and calls made the way the API makes them:
// one transaction under the caller's role with the caller's claims.
import { randomUUID } from 'node:crypto';
import { type Db, migrate, openDb as openBackendDb } from '../../backend/db';

export interface NewUser {
  email?: string;
  nick?: string;
  role_level?: number;
  onboarded?: boolean;
}

export interface TestDb {
  db: Db;
  /** Creates a sign-in account (the trigger adds profile and wallet) and answers its id. */
  user(opts?: NewUser): Promise<string>;
  /** Calls public.<fn> with named arguments as the given user; null calls as the anonymous role. */
  call<T = any>(who: string | null, fn: string, args?: Record<string, unknown>): Promise<T>;
  /** Any query as the given user (row security applies). */
  as<T = any>(who: string | null, sql: string, params?: unknown[]): Promise<T[]>;
  /** Any query as the superuser. */
  sql<T = any>(sql: string, params?: unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

const NAME = /^[a-z_][a-z0-9_]*$/;

const claimsOf = (who: string | null) =>
  who ? { role: 'authenticated' as const, sub: who } : { role: 'anon' as const };

const param = (v: unknown) => (v !== null && typeof v === 'object' ? JSON.stringify(v) : v);

/**
 * In memory (PGlite) by default. With `postgres` (a server address, e.g. DATABASE_URL_TEST) a throwaway
 * database is created on that server, so races run for real; it is dropped on close.
 */
export interface OpenOptions {
  /** A PostgreSQL server address (e.g. DATABASE_URL_TEST): a throwaway database is made there. */
  postgres?: string;
  /** Pool size on PostgreSQL, so calls really run at the same time. */
  max?: number;
  /** New accounts come onboarded with a nick, as players who already use the app. */
  players?: boolean;
}

export async function openDb(opts: OpenOptions = {}): Promise<TestDb> {
  let db: Db;
  let drop: (() => Promise<void>) | undefined;
  if (opts.postgres) {
    const admin = await openBackendDb({ url: opts.postgres, max: 2 });
    const name = `zv_test_${randomUUID().replace(/-/g, '')}`;
    await admin.exec(`create database ${name}`);
    const url = new URL(opts.postgres);
    url.pathname = `/${name}`;
    db = await openBackendDb({ url: url.toString(), max: opts.max ?? 20 });
    drop = async () => {
      // closed connections leave the server a moment later; forcing them out would make them fail noisily
      for (let i = 0; ; i++) {
        try {
          await admin.exec(`drop database if exists ${name}${i < 50 ? '' : ' with (force)'}`);
          break;
        } catch (e) {
          if (i >= 50) throw e;
          await new Promise((r) => setTimeout(r, 100));
        }
      }
      await admin.close();
    };
  } else {
    db = await openBackendDb();
  }
  await migrate(db);

  let n = 0;
  const t: TestDb = {
    db,
    async user(o = {}) {
      const id = randomUUID();
      // taken before the first wait: accounts made at the same time must not share a number (nor a nick)
      const k = ++n;
      await db.query('insert into auth.users (id, email) values ($1, $2)', [
        id,
        o.email ?? `u${k}-${id.slice(0, 8)}@t.test`,
      ]);
      if (opts.players) {
        await db.query('update public.profiles set nick = $2, role_level = $3, onboarded = $4 where id = $1', [
          id,
          o.nick ?? `Jogador${k}_${id.slice(0, 4)}`,
          o.role_level ?? 0,
          o.onboarded ?? true,
        ]);
      } else if (o.nick !== undefined || o.role_level !== undefined || o.onboarded !== undefined) {
        await db.query(
          `update public.profiles set nick = coalesce($2, nick), role_level = coalesce($3, role_level),
                  onboarded = coalesce($4, onboarded) where id = $1`,
          [id, o.nick ?? null, o.role_level ?? null, o.onboarded ?? null],
        );
      }
      return id;
    },
    async call(who, fn, args = {}) {
      if (!NAME.test(fn)) throw new Error(`bad function name ${fn}`);
      const keys = Object.keys(args);
      for (const k of keys) if (!NAME.test(k)) throw new Error(`bad argument name ${k}`);
      const list = keys.map((k, i) => `${k} => $${i + 1}`).join(', ');
      const rows = await db.asRole(claimsOf(who), (q) =>
        q.query(
          `select public.${fn}(${list}) as r`,
          keys.map((k) => param(args[k])),
        ),
      );
      return rows.rows[0].r;
    },
    async as(who, sql, params = []) {
      return (await db.asRole(claimsOf(who), (q) => q.query(sql, params))).rows;
    },
    async sql(sql, params = []) {
      return (await db.query(sql, params)).rows;
    },
    async close() {
      await db.close();
      if (drop) await drop();
    },
  };
  return t;
}

/** Credits or debits a wallet the only way money moves. */
export async function move(t: TestDb, user: string, kind: string, amount: number, test = 0, idem?: string) {
  const rows = await t.sql(`select * from private.ledger_move($1, $2, $3::bigint, $4::bigint, null, null, null, $5)`, [
    user,
    kind,
    amount,
    test,
    idem ?? null,
  ]);
  return rows[0];
}

/** Adds a gift code directly (the owner's editor is not part of these tests). */
export async function giftCode(
  t: TestDb,
  code: string,
  o: { balance?: number; test?: boolean; maxUses?: number | null; expiresAt?: string | null; active?: boolean } = {},
) {
  await t.sql(
    `insert into public.gift_codes (code, balance_cents, balance_test, max_uses, expires_at, active, welcome)
     values ($1, $2, $3, $4, $5, $6, 'Bem-vindo!')`,
    [code, o.balance ?? 1000, o.test ?? true, o.maxUses ?? null, o.expiresAt ?? null, o.active ?? true],
  );
}

/** Every wallet against its ledger rows: balance and test part are the sums, never negative. */
export async function ledgerMismatches(t: TestDb) {
  return t.sql(`
    select w.user_id, w.balance_cents, w.test_cents,
           coalesce(sum(l.amount_cents), 0) as ledger_balance, coalesce(sum(l.test_cents), 0) as ledger_test
      from public.wallets w left join public.ledger l on l.user_id = w.user_id
     group by w.user_id, w.balance_cents, w.test_cents
    having w.balance_cents <> coalesce(sum(l.amount_cents), 0)
        or w.test_cents <> coalesce(sum(l.test_cents), 0)
        or w.balance_cents < 0 or w.test_cents < 0 or w.test_cents > w.balance_cents`);
}
