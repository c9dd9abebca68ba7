// Organiser fixtures: accounts allowed to create rooms, the form's room record, results records and the
// books of the whole database (what came in against where it sits).
import { expect } from 'vitest';
import { ledgerMismatches, type TestDb } from './helpers';
import { type PlayerOpts, player } from './rooms-helpers';

/** A player whom staff allowed to create rooms. */
export async function organiser(t: TestDb, o: PlayerOpts = {}): Promise<string> {
  const id = await player(t, o);
  await t.sql('update public.profiles set can_create_rooms = true where id = $1', [id]);
  return id;
}

export interface Payload {
  title?: string;
  mode?: string;
  team_size?: number;
  map?: string;
  max_players?: number;
  entry_cents?: number;
  starts_at?: string | null;
  rules?: string;
  prizes?: { place: number; cents: number }[];
  mechanics?: { type: string; cents: number; n?: number }[];
  guarantee_cents?: number;
  official?: boolean;
  tier?: string | null;
  theme?: string | null;
  xp_mult?: number;
  template_id?: string | null;
  champ?: boolean;
  champ_drops?: number | null;
}

/** The RoomPayload the room form sends; a small safe room unless told otherwise. */
export const payload = (o: Payload = {}) => ({
  title: 'Sala do teste',
  mode: 'Battle Royale',
  team_size: 1,
  map: 'Bermuda',
  max_players: 10,
  entry_cents: 1000,
  starts_at: new Date(Date.now() + 2 * 3600_000).toISOString(),
  rules: '',
  prizes: [{ place: 1, cents: 5000 }],
  mechanics: [],
  guarantee_cents: 0,
  official: false,
  tier: null,
  theme: null,
  xp_mult: 1,
  template_id: null,
  champ: false,
  champ_drops: null,
  ...o,
});

export interface ResultRow {
  user_id: string;
  kills?: number;
  placement?: number | null;
  survival_min?: number;
}

/** A ResultsPayload: every listed player, the rest of the fields empty unless given. */
export const results = (
  rows: ResultRow[],
  o: {
    first_blood?: string | null;
    king_outcome?: string;
    king_killer?: string | null;
    survivors?: string[];
    picks?: Record<string, string>;
  } = {},
) => ({
  players: rows.map((r) => ({
    user_id: r.user_id,
    kills: r.kills ?? 0,
    placement: r.placement ?? null,
    survival_min: r.survival_min ?? 0,
  })),
  first_blood: o.first_blood ?? null,
  king_outcome: o.king_outcome ?? 'none',
  king_killer: o.king_killer ?? null,
  survivors: o.survivors ?? [],
  picks: o.picks ?? {},
});

export interface Books {
  came_in: number;
  wallets: number;
  vaults: number;
  platform: number;
}

/** What came in from outside, and where it sits: wallets, room vaults and the platform. */
export async function books(t: TestDb): Promise<Books> {
  const [r] = await t.sql<{ b: Record<string, string | number> }>('select private.money_check() as b');
  return {
    came_in: Number(r.b.came_in),
    wallets: Number(r.b.wallets),
    vaults: Number(r.b.vaults),
    platform: Number(r.b.platform),
  };
}

/** The books close: every wallet is its ledger rows, and what came in sits in wallets, vaults or the platform. */
export async function balanced(t: TestDb): Promise<void> {
  expect(await ledgerMismatches(t)).toEqual([]);
  const b = await books(t);
  expect(b.wallets + b.vaults + b.platform).toBe(b.came_in);
}

/** Rooms whose vault is not what its own ledger rows add up to. */
export async function vaultLedgerMismatches(t: TestDb) {
  return t.sql(`
    select r.id, r.vault_cents, coalesce(sum(a.amount_cents), 0) as moved
      from public.rooms r left join private.account_ledger a on a.room_id = r.id
     group by r.id, r.vault_cents
    having r.vault_cents <> coalesce(sum(a.amount_cents), 0)`);
}

export async function setSettings(t: TestDb, s: { max?: number; min?: number; fee?: number }) {
  await t.sql(
    `update public.platform_settings set max_player_pct = coalesce($1, max_player_pct),
            min_player_pct = coalesce($2, min_player_pct), platform_fee_pct = coalesce($3, platform_fee_pct)`,
    [s.max ?? null, s.min ?? null, s.fee ?? null],
  );
}
