// Records the backend hands to the client, as the client reads them (snake_case, as the backend names them).

export type FfStatus = 'nao_enviado' | 'pendente' | 'aprovado' | 'recusado';

/** The declared Free Fire account and the state of its check. */
export interface FreeFireAccount {
  status: FfStatus;
  nick: string | null;
  id: string | null;
  note: string | null;
  [field: string]: unknown;
}

/** The older store's equipped items. */
export interface Equipped {
  frame_data?: Record<string, any> | null;
  accessory_key?: string | null;
  title_text?: string | null;
  title_fx?: string | null;
  color_hex?: string | null;
  banner_bg?: string | null;
  banner_data?: Record<string, any> | null;
  background_data?: Record<string, any> | null;
  [field: string]: unknown;
}

/** The organisation summary a profile carries. */
export interface OrgBadge {
  kind: 'casa' | 'parceira';
  name: string;
  tag: string;
  color: string | null;
  cargo: string | null;
  rank: { name: string; [field: string]: unknown } | null;
  platform_pct: number | null;
  [field: string]: unknown;
}

/** An open cheat analysis of the signed-in player. */
export interface CheatCase {
  room: { code: string | number; [field: string]: unknown };
  video_sent: boolean;
  deadline: string;
  call_via: string | null;
  call_link: string | null;
  [field: string]: unknown;
}

/** The platform settings copied into every profile. */
export interface PlatformSettings {
  maintenance?: boolean;
  min_deposit_cents?: number;
  max_deposit_cents?: number;
  min_withdraw_cents?: number;
  max_withdraw_cents?: number;
  require_verified_withdraw?: boolean;
  require_verified_paid?: boolean;
  fee_pct?: number;
  creator_fee_pct?: number | null;
  min_player_pct?: number;
  max_player_pct?: number;
  max_guild_cut_pct?: number;
  daily_themes?: any;
  daily_base?: any;
  xp?: any;
  pix_key?: string | null;
  payout_provider?: string | null;
  [field: string]: unknown;
}

/** The signed-in profile: the answer of `me`, plus `frame` and `accessory` taken from `equipped`. */
export interface MeProfile {
  id: string;
  nick: string;
  email: string;
  avatar_url: string | null;
  avatar_pending: boolean;
  bio: string;
  anonymous: boolean;
  code: number;
  role: 'jogador' | 'moderador' | 'admin' | 'dono' | string;
  role_level: number;
  balance_cents: number;
  held_cents: number;
  test_cents: number;
  level: number;
  xp: number;
  xp_level: number;
  xp_next: number;
  stats: {
    kills: number;
    matches: number;
    wins: number;
    top3: number;
    survival_min: number;
    earnings_cents: number;
    [field: string]: unknown;
  };
  ff: FreeFireAccount;
  equipped: Equipped;
  frame: Record<string, any> | null;
  accessory: string | null;
  /** The living avatar worn (the look's `avatar` slot), drawn in place of the photo in every avatar. */
  av_art?: Record<string, any> | null;
  av_v?: string;
  look: Record<string, any> | null;
  guild: { id: string; tag: string; name: string; role: 'lider' | 'vice' | 'membro' | string } | null;
  org: OrgBadge | null;
  banned: boolean;
  banned_until: string | null;
  ban_reason: string | null;
  cheat_case: CheatCase | null;
  onboarded: boolean;
  unread: { notifications: number; privado: number; sala: number; friends: number; [field: string]: unknown };
  admin_pending: {
    ff: number;
    reports: number;
    deposits: number;
    withdrawals: number;
    cases: number;
    photos: number;
    [field: string]: unknown;
  } | null;
  settings: PlatformSettings;
  mechanics: Record<string, any>[];
  pinned: { title: string; body: string } | null;
  can_create_rooms: boolean;
  priority: boolean;
  [field: string]: unknown;
}

/** Routing data of a notification; every key optional. */
export interface NotificationData {
  thread_id?: string;
  case_id?: string;
  staff?: boolean;
  link?: string;
  room_id?: string;
  event_id?: string;
  guild_id?: string;
  page?: string;
  [field: string]: unknown;
}

/** A row of `notifications` as the per-player channel delivers it. */
export interface Notification {
  id?: string;
  user_id: string;
  kind: string;
  title: string;
  body: string;
  data: NotificationData | null;
  read: boolean;
  created_at: string;
  [field: string]: unknown;
}

/** A row of `messages` as the channels deliver it (its text stays encrypted on the server). */
export interface ChatMessage {
  id: string;
  thread_id: string;
  sender_id: string;
  recipient_id: string;
  [field: string]: unknown;
}

/** A change of the player's wallet row; the amounts may arrive as text. */
export interface WalletChange {
  user_id?: string;
  balance_cents: number | string;
  held_cents: number | string;
  [field: string]: unknown;
}

export interface Providers {
  google: boolean;
  email: boolean;
}

export interface UploadOptions {
  /** Extension of the stored name, "jpg" unless given. */
  ext?: string;
  /** Content type, "image/jpeg" unless given. */
  type?: string;
  /** A folder inside the player's own folder (a conversation's id). */
  folder?: string;
}

/** A Pix charge made by the gateway. */
export interface PixCharge {
  id?: string;
  amount_cents?: number;
  qr_code?: string | null;
  qr_base64?: string | null;
  pix_key?: string | null;
  pix_name?: string | null;
  pix_city?: string | null;
  [field: string]: unknown;
}

/** The payout gateway's answer to a withdrawal. */
export interface PayoutAnswer {
  ok: boolean;
  message?: string | null;
  reason?: string | null;
  [field: string]: unknown;
}

/** The automatic Free Fire check's verdict. */
export interface FfCheckResult {
  verdict: 'aprovado' | 'recusado' | 'analise';
  note?: string | null;
  [field: string]: unknown;
}

/** The reading of end-of-drop prints. */
export type PrintReading = Record<string, any>;

/** The tester entry link made by staff. */
export interface InviteAnswer {
  link: string;
  email: string;
  new_account: boolean;
  [field: string]: unknown;
}

export interface MeHandlers {
  message?: (row: ChatMessage) => void;
  notification?: (row: Notification) => void;
  wallet?: (row: WalletChange) => void;
  /** The channel came back after a drop: what changed meanwhile must be read again. */
  resync?: () => void;
}

/** What a room's channel hears: the room changed (its row, players or chat); read it again. */
export type RoomChange = 'room';
