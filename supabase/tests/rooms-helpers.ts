// Rooms test fixtures: funded players, rooms put straight into the table, and the money totals
// that no entry, exit or queue move may change.
import { move, openDb, type TestDb } from './helpers';

/** A migrated database whose new accounts are onboarded players; see openDb for PostgreSQL. */
export const openRoomsDb = (opts: { postgres?: string; max?: number } = {}): Promise<TestDb> =>
  openDb({ ...opts, players: true });

export interface PlayerOpts {
  cents?: number;
  test?: number;
  verified?: boolean;
  priority?: boolean;
  role_level?: number;
  nick?: string;
  banned?: boolean;
}

/** A signed-up player with money (real part, then test part) credited through the ledger. */
export async function player(t: TestDb, o: PlayerOpts = {}): Promise<string> {
  const id = await t.user({ nick: o.nick, role_level: o.role_level });
  await t.sql(
    `update public.profiles set ff_status = $2, ff_nick = 'FF' || left(id::text, 6), ff_id = '123456789',
            priority = $3, banned = $4 where id = $1`,
    [id, o.verified === false ? 'pendente' : 'aprovado', o.priority ?? false, o.banned ?? false],
  );
  if (o.cents) await move(t, id, 'deposito', o.cents);
  if (o.test) await move(t, id, 'saldo_teste', o.test, o.test);
  return id;
}

export interface RoomOpts {
  creator?: string | null;
  entry?: number;
  max?: number;
  status?: 'aberta' | 'em_andamento' | 'finalizada' | 'cancelada';
  official?: boolean;
  champ?: boolean;
  restricted?: boolean;
  title?: string;
  map?: string;
  tier?: string | null;
  prizes?: { place: number; cents: number }[];
  mechanics?: { type: string; cents: number; n?: number }[];
  team_size?: number;
}

/** A room put straight into the table (creating rooms is not what these tests are about). */
export async function room(t: TestDb, o: RoomOpts = {}): Promise<string> {
  const rows = await t.sql<{ id: string }>(
    `insert into public.rooms (title, creator_id, entry_cents, max_players, status, official, champ, restricted,
                               map, tier, prizes, mechanics, team_size, starts_at, started_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11::jsonb, $12::jsonb, $13, now() + interval '2 hours',
             case when $5 <> 'aberta' then now() end)
     returning id`,
    [
      o.title ?? 'Sala de teste',
      o.creator ?? null,
      o.entry ?? 500,
      o.max ?? 4,
      o.status ?? 'aberta',
      o.official ?? false,
      o.champ ?? false,
      o.restricted ?? false,
      o.map ?? 'Bermuda',
      o.tier ?? null,
      JSON.stringify(o.prizes ?? [{ place: 1, cents: 1000 }]),
      JSON.stringify(o.mechanics ?? []),
      o.team_size ?? 1,
    ],
  );
  return rows[0].id;
}

/** All money there is: every wallet plus every room's vault. */
export async function totalMoney(t: TestDb): Promise<number> {
  const [r] = await t.sql<{ total: number }>(
    `select (select coalesce(sum(balance_cents), 0) from public.wallets)
          + (select coalesce(sum(vault_cents), 0) from public.rooms) as total`,
  );
  return Number(r.total);
}

export async function wallet(t: TestDb, user: string): Promise<{ balance: number; test: number }> {
  const [w] = await t.sql<{ balance_cents: number; test_cents: number }>(
    'select balance_cents, test_cents from public.wallets where user_id = $1',
    [user],
  );
  return { balance: Number(w.balance_cents), test: Number(w.test_cents) };
}

/** The wallet's whole balance, test part included. */
export const balance = async (t: TestDb, user: string): Promise<number> => (await wallet(t, user)).balance;

export async function vault(t: TestDb, roomId: string): Promise<number> {
  const [r] = await t.sql<{ vault_cents: number }>('select vault_cents from public.rooms where id = $1', [roomId]);
  return Number(r.vault_cents);
}

/** Registered players in entry order, and the waiting list in queue order. */
export async function lineup(t: TestDb, roomId: string): Promise<{ inside: string[]; queue: string[] }> {
  const rows = await t.sql<{ user_id: string; waiting: boolean }>(
    `select user_id, waiting from public.room_players where room_id = $1
      order by waiting, case when waiting then (not priority)::int else 0 end, case when waiting then seq end, joined_at, seq`,
    [roomId],
  );
  return {
    inside: rows.filter((r) => !r.waiting).map((r) => r.user_id),
    queue: rows.filter((r) => r.waiting).map((r) => r.user_id),
  };
}

/** Rooms whose vault is not the sum of what their registrations paid (no guarantee in these tests). */
export async function vaultMismatches(t: TestDb) {
  return t.sql(`
    select r.id, r.vault_cents, coalesce(sum(rp.paid_cents), 0) as paid
      from public.rooms r left join public.room_players rp on rp.room_id = r.id
     group by r.id, r.vault_cents, r.guarantee_cents
    having r.vault_cents <> coalesce(sum(rp.paid_cents), 0) + r.guarantee_cents`);
}

/** The message of a refused call. */
export async function refusal(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error('expected a refusal');
}
