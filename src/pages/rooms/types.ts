// Room records as the backend sends them (field names are the backend's).
import type { PlayerCard } from '../../shell/ui/players';

/**
 * The type is an open string, not a union of the table's keys, so ids the app does not know still
 * reach the chips. Amounts are in cents: 150 reads "R$ 1,50".
 */
export interface RoomMechanic {
  type: string;
  cents: number;
  /** Kill goal of `meta_abates`; absent means 5. */
  n?: number;
}

/**
 * An entry of the mechanics catalogue carried by the profile and matched by id in mechDef, whose
 * fallback fills just the id, name and description.
 */
export interface MechanicDef {
  id: string;
  name: string;
  description: string;
  unit: string;
  has_n: boolean;
  team_only: boolean;
  manual: boolean;
}

export interface PrizeRow {
  place: number;
  cents: number;
}

/** Drawable card background (what lists deliver). */
export type CardBg =
  | { t: 'img'; url?: string; tag?: string; color?: string }
  | { t: 'banner'; id?: string; data?: Record<string, unknown> | null }
  | { t: 'org' }
  | null;

export type RoomStatus = 'aberta' | 'em_andamento' | 'finalizada' | 'cancelada';

/**
 * Apart from the id everything is optional, and many fields may also be null, so readers need a
 * default for both. perLine, for example, takes a missing fee as 0 and a missing team size as 1.
 */
export interface RoomSummary {
  id: string | number;
  code?: string | number;
  title?: string;
  /**
   * The union with string widens to plain string, so the compiler will not flag an unhandled
   * status; code that branches on it needs a default case.
   */
  status?: RoomStatus | string;
  official?: boolean;
  featured?: boolean;
  champ?: boolean;
  /**
   * Expected to be a key of TIERS; any other value simply draws no tag.
   */
  tier?: string | null;
  card_bg?: CardBg | Record<string, unknown> | null;
  restricted?: boolean;
  joined?: boolean;
  in_waitlist?: boolean;
  is_creator?: boolean;
  event?: { id?: string | number; title?: string } | null;
  theme?: string | null;
  xp_mult?: number | null;
  creator?: PlayerCard | null;
  mode?: string | null;
  map?: string | null;
  team_size?: number;
  prize_cents?: number;
  prize_text?: string | null;
  /**
   * Fee for one player; the price of a team is this times team_size.
   */
  entry_cents?: number;
  mechanics?: RoomMechanic[] | null;
  champ_teams?: number | null;
  champ_drops?: number | null;
  players?: number;
  max_players?: number;
  /**
   * ISO text or milliseconds. The ms function in the tables module reads either form and gives NaN
   * for null.
   */
  starts_at?: string | number | null;
  started_at?: string | number | null;
  finished_at?: string | number | null;
}

export interface MoneySplit {
  pot_cents: number;
  players_cents: number;
  creator_cents: number;
  platform_cents: number;
  players_n: number;
}

export interface PayoutLine {
  user_id: string;
  kind: string;
  note?: string;
  cents: number;
}

/**
 * Only payout_cents is certain to be there, so the lines must be checked before looping over them.
 */
export interface RoomResults {
  payout_cents: number;
  official?: boolean;
  cover_platform_cents?: number;
  creator_cents?: number;
  fee_cents?: number;
  lines?: PayoutLine[];
}

/**
 * Extends the player card, so a row of the player list can be passed wherever a card is expected.
 */
export interface RoomPlayer extends PlayerCard {
  ff_nick?: string;
  ff_id?: string;
  ff_verified?: boolean;
  line?: { id?: string; name?: string } | null;
  placement?: number | null;
  kills?: number;
  survival_min?: number;
  earned_cents?: number;
  xp_earned?: number;
}

export interface RoomGift {
  id: string | number;
  to?: PlayerCard | null;
  from?: PlayerCard | null;
  code?: string | null;
  note?: string | null;
  copied?: boolean;
}

/**
 * Extends the summary, so helpers written for list rows, such as perLine and hostLabel, take a
 * full room as well. The fields added here are all optional.
 */
export interface Room extends RoomSummary {
  champ_info?: Record<string, any> | null;
  template_id?: string | null;
  group_label?: string | null;
  drop_no?: number | null;
  rules?: string | null;
  cancel_reason?: string | null;
  creator_plays?: boolean;
  player_list?: RoomPlayer[];
  waitlist_pos?: number | null;
  can_manage?: boolean;
  /**
   * The parentheses matter: the array holds cards that each carry the priority flag.
   */
  waitlist_list?: (PlayerCard & { priority?: boolean })[];
  /**
   * May be null as well as absent, and either text inside can be missing.
   */
  secrets?: { game_room_id?: string; password?: string } | null;
  king?: PlayerCard | null;
  lucky?: PlayerCard | null;
  prizes?: PrizeRow[];
  vault_cents?: number;
  commitment_cents?: number;
  guarantee_cents?: number;
  fee_pct?: number;
  split_full?: MoneySplit | null;
  results?: RoomResults | null;
  gifts?: RoomGift[];
  points?: { kill?: number; place?: number[] } | null;
}

/**
 * Nothing is required, so a message may come with text, a picture, both or neither.
 */
export interface RoomMessage {
  sender?: PlayerCard | null;
  is_host?: boolean;
  body?: string | null;
  image_url?: string | null;
  created_at?: string | number;
}

export interface JoinResult {
  status?: string;
  position?: number;
}
