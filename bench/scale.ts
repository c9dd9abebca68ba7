// Scale rows: the ranking at 1 000, 10 000 and 100 000 players and the room list and the home page at 200,
// 2 000 and 20 000 open rooms, as database time per call, each beside the former definition (installed under
// another name in the same database and called interleaved), so the before and after come from one run.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { type Db, migrate, openDb } from '../backend/db';
import { median, ms } from './common';

export interface ScaleRow {
  row: [string, string, string, string];
  /** milliseconds of the new definition, for the goal */
  value: number;
  size: number;
  kind: 'ranking' | 'list' | 'home';
}

/** The function as a former migration defined it, renamed. */
function former(file: string, fn: string, renamed: string): string {
  const sql = readFileSync(`supabase/migrations/${file}`, 'utf8');
  const at = sql.indexOf(`create or replace function public.${fn}(`);
  const end = sql.indexOf('end $$;', at) + 'end $$;'.length;
  if (at < 0 || end < at) throw new Error(`no ${fn} in ${file}`);
  return sql.slice(at, end).replace(`public.${fn}(`, `public.${renamed}(`);
}

const CAPTURED = ['wallets', 'rooms', 'room_players', 'notifications'];

/** Bulk writes without the local change feed (a stand-in of the hosted replication, not what is measured). */
async function quietly(db: Db, work: () => Promise<void>): Promise<void> {
  for (const t of CAPTURED) await db.exec(`alter table public.${t} disable trigger zv_realtime_capture`);
  try {
    await work();
  } finally {
    for (const t of CAPTURED) await db.exec(`alter table public.${t} enable trigger zv_realtime_capture`);
  }
}

export async function scaleRows(
  side: string,
  databaseUrl: string | undefined,
  players: number[],
  rooms: number[],
): Promise<ScaleRow[]> {
  let db: Db;
  let drop: (() => Promise<void>) | undefined;
  if (databaseUrl) {
    const admin = await openDb({ url: databaseUrl, max: 1 });
    const name = `zv_scale_${randomUUID().replace(/-/g, '')}`;
    await admin.exec(`create database ${name}`);
    const u = new URL(databaseUrl);
    u.pathname = `/${name}`;
    db = await openDb({ url: u.toString(), max: 4 });
    drop = async () => {
      await db.close();
      await admin.exec(`drop database if exists ${name} with (force)`);
      await admin.close();
    };
  } else {
    db = await openDb();
    drop = () => db.close();
  }
  const out: ScaleRow[] = [];
  try {
    await migrate(db);
    await db.exec(former('0101_ranking.sql', 'rankings', 'rankings_before'));
    await db.exec(former('0036_room_search.sql', 'list_rooms', 'list_rooms_before'));
    await db.exec(former('0011_rooms_read.sql', 'home', 'home_before'));
    // the caller: a player in the middle of the ranking once the players exist, so the own position is counted
    const claims = { role: 'authenticated' as const, sub: '' };
    const time = async (sql: string, args: unknown[]) => {
      const t = performance.now();
      await db.asRole(claims, (q) => q.query(sql, args));
      return performance.now() - t;
    };
    /** The two definitions called in turn, after a warm-up; medians in milliseconds. */
    const sideBySide = async (now: [string, unknown[]], before: [string, unknown[]], n = 9) => {
      const a: number[] = [];
      const b: number[] = [];
      for (let i = 0; i < n + 2; i++) {
        const x = await time(...now);
        const y = await time(...before);
        if (i >= 2) {
          a.push(x);
          b.push(y);
        }
      }
      return [median(a), median(b)];
    };

    let have = 0;
    let roomsBefore = 0;
    for (const n of players) {
      const add = n - have;
      // every new player takes three places in rooms of 50 finished over the last 40 days
      await quietly(db, async () => {
        await db.query(
          `insert into auth.users (id, email)
           select gen_random_uuid(), 'scale-' || ($1::int + g) || '@zorvane.test' from generate_series(1, $2::int) g`,
          [have, add],
        );
        await db.query(
          `update public.profiles set nick = 'S' || left(replace(id::text, '-', ''), 15), onboarded = true where nick is null`,
        );
        // balances for the balance tab (a throwaway database: written straight, not through the ledger)
        await db.query(
          `update public.wallets set balance_cents = 100 + (hashtext(user_id::text) & 65535) where balance_cents = 0`,
        );
        const roomsNow = Math.ceil((add * 3) / 50);
        await db.query(
          `insert into public.rooms (title, entry_cents, max_players, status, starts_at, started_at, finished_at)
           select 'Scale ' || ($1::int + g), 0, 50, 'finalizada', now(), now(), now() - make_interval(days => g % 40)
             from generate_series(1, $2::int) g`,
          [roomsBefore, roomsNow],
        );
        // slot s = player + k × added: a player's three places fall in three rooms, each room gets 50
        for (let k = 0; k < 3; k++)
          await db.query(
            `with p as (select u.id, substring(u.email from 'scale-([0-9]+)@')::int - $1::int as n
                          from auth.users u where u.email like 'scale-%'
                           and substring(u.email from 'scale-([0-9]+)@')::int > $1::int),
                  r as (select id, substring(title from 'Scale ([0-9]+)')::int - $2::int as n
                          from public.rooms where title like 'Scale %'
                           and substring(title from 'Scale ([0-9]+)')::int > $2::int)
             insert into public.room_players (room_id, user_id, kills, placement, earned_cents, joined_at)
             select r.id, p.id, (p.n * 7 + $3::int) % 13, 1 + (p.n + $3::int) % 50,
                    case when (p.n + $3::int) % 50 = 0 then 500 else 0 end, now()
               from p join r on r.n = 1 + ((p.n - 1) + $3::int * $4::int) / 50
             on conflict do nothing`,
            [have, roomsBefore, k, add],
          );
        roomsBefore += roomsNow;
      });
      await db.exec('vacuum analyze');
      have = n;
      claims.sub = String(
        (
          await db.query<{ id: string }>(
            `select id from public.profiles where nick like 'S%' order by id offset $1 limit 1`,
            [Math.floor(n / 2)],
          )
        ).rows[0].id,
      );
      const label = `rankings at ${n.toLocaleString('pt-BR')} players`;
      for (const [m, p] of [
        ['abates', 'mes'],
        ['ganhos', 'total'],
        ['saldo', 'total'],
      ]) {
        const [a, b] = await sideBySide(
          ['select public.rankings($1, $2, 60) as r', [m, p]],
          ['select public.rankings_before($1, $2, 60) as r', [m, p]],
          n >= 100_000 ? 5 : 9,
        );
        out.push({
          row: [
            `${label}, ${m}/${p}`,
            ms(a),
            `before ${ms(b)}`,
            `${(b / a).toFixed(1)}× faster; database time per call`,
          ],
          value: a,
          size: n,
          kind: 'ranking',
        });
      }
    }

    if (!claims.sub) {
      await db.query(`insert into auth.users (id, email) values (gen_random_uuid(), 'scale-me@zorvane.test')`);
      claims.sub = String(
        (await db.query<{ id: string }>(`select id from public.profiles order by id limit 1`)).rows[0].id,
      );
    }
    let open = 0;
    for (const n of rooms) {
      await quietly(db, async () => {
        await db.query(
          `insert into public.rooms (title, creator_id, entry_cents, max_players, status, map, tier, starts_at, featured, official)
           select 'Sala aberta ' || ($1::int + g), null, 500, 12, 'aberta', 'Bermuda', 'base',
                  now() + make_interval(mins => ($1::int + g) % 5000), g % 97 = 0, g % 41 = 0
             from generate_series(1, $2::int) g`,
          [open, n - open],
        );
      });
      await quietly(db, async () => {
        // the caller holds a place in one open room in a thousand, so home() has rooms of the caller's own
        await db.query(
          `insert into public.room_players (room_id, user_id, joined_at)
           select r.id, $1::uuid, now() from public.rooms r
            where r.status = 'aberta' and substring(r.title from 'Sala aberta ([0-9]+)')::int % 1000 = 7
           on conflict do nothing`,
          [claims.sub],
        );
      });
      await db.exec('vacuum analyze');
      open = n;
      {
        const [a, b] = await sideBySide(['select public.home() as r', []], ['select public.home_before() as r', []]);
        out.push({
          row: [
            `home() at ${n.toLocaleString('pt-BR')} open rooms`,
            ms(a),
            `before ${ms(b)}`,
            `${(b / a).toFixed(1)}× faster; database time per call`,
          ],
          value: a,
          size: n,
          kind: 'home',
        });
      }
      for (const tab of ['abertas', 'encerradas']) {
        const [a, b] = await sideBySide(
          ['select public.list_rooms($1, null) as r', [tab]],
          ['select public.list_rooms_before($1, null) as r', [tab]],
        );
        out.push({
          row: [
            `list_rooms ${tab} at ${n.toLocaleString('pt-BR')} open rooms`,
            ms(a),
            `before ${ms(b)}`,
            `${(b / a).toFixed(1)}× faster; database time per call`,
          ],
          value: a,
          size: n,
          kind: 'list',
        });
      }
    }
  } finally {
    await drop?.();
  }
  return out.map((r) => ({ ...r, row: [r.row[0], r.row[1], r.row[2], `${side}: ${r.row[3]}`] }));
}
