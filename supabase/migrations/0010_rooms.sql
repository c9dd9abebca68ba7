-- Rooms: the tables, who reads what, the money helpers and the mechanic catalogue.
-- The functions the client calls are in 0011 (reads) and 0012 (entry, waiting list, chat).
/*
  Client calls (room ids travel as text; a malformed or unknown id answers 'Sala não encontrada.'):

  home()                                  -> { live, open, prize_cents, champs: RoomSummary[], theme, official: RoomSummary[],
                                               mine: RoomSummary[], payouts: [{ user, room_id, room_code, room_title, at, cents }],
                                               paid_week_cents, events: [] }
                                               theme = null | { dow, name, desc, mechanics, bg, bg_data, base }
  list_rooms(p_tab, p_q)                  -> RoomSummary[]   p_tab: abertas | oficiais | ao_vivo | minhas | encerradas
  get_room(p_id)                          -> Room            (secrets only for registered players, managers and staff, while live)
  room_chat(p_room, p_after = 0)          -> [{ id, sender, is_host, body, image_url, created_at }] oldest first, last 200
  join_room(p_id)                         -> { status: 'inscrito', position: null, paid_cents, room_id }
                                           | { status: 'fila', position, room_id }     (repeat calls answer the same)
  leave_room(p_id)                        -> { ok: true, status: 'saiu' | 'saiu_fila', refunded_cents, room_id }
  send_room_message(p_room, p_body, p_image = null) -> { ok: true, id, created_at }

  RoomSummary: id, code, title, status, official, featured, champ, tier, card_bg (drawable), restricted, joined,
    in_waitlist, is_creator, event, theme, xp_mult, creator, mode, map, team_size, prize_cents, prize_text,
    entry_cents, mechanics, champ_teams, champ_drops, players, max_players, starts_at, started_at, finished_at.
  Room: the summary's fields (card_bg in its stored form) plus template_id, rules, cancel_reason, group_label,
    drop_no, points, creator_plays, player_list (RoomPlayer[]), waitlist_pos, can_manage, waitlist_list
    (managers only), secrets, king, lucky, prizes, vault_cents, commitment_cents, guarantee_cents, fee_pct,
    split_full, results, gifts, champ_info.
  RoomPlayer: PlayerCard + ff_nick, ff_id, ff_verified, line, slot, placement, kills, survival_min, earned_cents,
    xp_earned.

  For later room functions (kick, cancel, start, results): lock the room row first, then
  private.room_release(room, user, kind, note) refunds one registration (test part back as test balance),
  private.room_fill(room) gives free places to the waiting list. Money in a room is rooms.vault_cents:
  every centavo that leaves a wallet for a room is added there, and taken from there when it goes back.
*/

-- ---------------------------------------------------------------------------------------------------
-- Tables

create sequence private.room_code_seq start 1001;

create table public.rooms (
  id uuid primary key default gen_random_uuid(),
  -- the public number shown after '#'
  code integer not null unique default nextval('private.room_code_seq'),
  title text not null check (char_length(btrim(title)) between 1 and 80),
  status text not null default 'aberta' check (status in ('aberta', 'em_andamento', 'finalizada', 'cancelada')),
  official boolean not null default false,
  featured boolean not null default false,
  creator_id uuid references public.profiles (id) on delete set null,
  tier text check (tier in ('base', 'intermediaria', 'elite', 'dominio', 'ancestral')),
  mode text not null default 'Battle Royale' check (char_length(mode) <= 30),
  map text not null default 'Bermuda' check (char_length(map) <= 30),
  team_size smallint not null default 1 check (team_size in (1, 2, 4)),
  max_players integer not null default 48 check (max_players between 1 and 100),
  entry_cents bigint not null default 0 check (entry_cents >= 0),
  -- PrizeRow[] and RoomMechanic[]
  prizes jsonb not null default '[]' check (jsonb_typeof(prizes) = 'array'),
  mechanics jsonb not null default '[]' check (jsonb_typeof(mechanics) = 'array'),
  -- the most a full room can be made to pay; kept by the trigger below
  prize_cents bigint not null default 0,
  prize_text text not null default '' check (char_length(prize_text) <= 80),
  rules text not null default '' check (char_length(rules) <= 4000),
  theme text not null default '' check (char_length(theme) <= 60),
  xp_mult numeric(3, 1) not null default 1 check (xp_mult in (1, 1.5, 2)),
  template_id text,
  champ boolean not null default false,
  champ_drops smallint check (champ_drops between 1 and 12),
  -- only the lines registered in the room's official event may enter
  restricted boolean not null default false,
  event_id uuid,
  group_label text,
  drop_no integer,
  -- stored CardBg: null, {t:'org'} or {t:'banner', id}
  card_bg jsonb check (card_bg is null or jsonb_typeof(card_bg) = 'object'),
  -- the platform's share of the entries, frozen when the room is created
  fee_pct numeric(5, 2) not null default 10 check (fee_pct between 0 and 100),
  -- money held by the room: entries plus the organiser's guarantee
  vault_cents bigint not null default 0 check (vault_cents >= 0),
  guarantee_cents bigint not null default 0 check (guarantee_cents >= 0),
  king_id uuid references public.profiles (id) on delete set null,
  lucky_id uuid references public.profiles (id) on delete set null,
  -- RoomResults, written when the room is paid
  results jsonb check (results is null or jsonb_typeof(results) = 'object'),
  cancel_reason text check (char_length(cancel_reason) <= 300),
  starts_at timestamptz,
  started_at timestamptz,
  finished_at timestamptz,
  cancelled_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.rooms enable row level security;
-- Every signed-in player sees every room; nothing secret lives in this row (see room_secrets).
create policy rooms_read on public.rooms for select to authenticated using (true);
revoke insert, update, delete on public.rooms from anon, authenticated;
create index rooms_status on public.rooms (status, starts_at);
create index rooms_creator on public.rooms (creator_id, created_at desc);
create index rooms_finished on public.rooms (coalesce(finished_at, cancelled_at) desc) where status in ('finalizada', 'cancelada');

create table public.room_players (
  room_id uuid not null references public.rooms (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  -- one row per player and room: a second entry can never charge twice
  primary key (room_id, user_id),
  -- order of arrival, for the waiting list
  seq bigint generated always as identity,
  waiting boolean not null default false,
  -- owned the queue-priority item when queueing
  priority boolean not null default false,
  -- already told that a freed place found them unable to enter
  skipped boolean not null default false,
  paid_cents bigint not null default 0 check (paid_cents >= 0),
  -- the part of paid_cents that was test balance, returned as test balance
  paid_test_cents bigint not null default 0 check (paid_test_cents between 0 and paid_cents),
  -- championship team slot
  slot smallint check (slot between 1 and 12),
  placement integer check (placement >= 1),
  kills integer not null default 0 check (kills >= 0),
  survival_min integer not null default 0 check (survival_min >= 0),
  earned_cents bigint not null default 0 check (earned_cents >= 0),
  xp_earned integer not null default 0 check (xp_earned >= 0),
  queued_at timestamptz not null default now(),
  -- when the place was taken; null while waiting
  joined_at timestamptz,
  check (not waiting or paid_cents = 0)
);
alter table public.room_players enable row level security;
-- Registrations are public to signed-in players; they carry no secret.
create policy room_players_read on public.room_players for select to authenticated using (true);
revoke insert, update, delete on public.room_players from anon, authenticated;
create index room_players_queue on public.room_players (room_id, priority desc, seq) where waiting;
create index room_players_user on public.room_players (user_id);

-- The game room's ID and password, apart from the room row so the change feed never carries them.
create table public.room_secrets (
  room_id uuid primary key references public.rooms (id) on delete cascade,
  game_room_id text not null check (char_length(game_room_id) between 1 and 14),
  password text not null check (char_length(password) between 1 and 20),
  released_at timestamptz not null default now()
);
alter table public.room_secrets enable row level security;
revoke all on public.room_secrets from anon;
revoke insert, update, delete on public.room_secrets from authenticated;

create table public.room_messages (
  id bigserial primary key,
  room_id uuid not null references public.rooms (id) on delete cascade,
  sender_id uuid references public.profiles (id) on delete set null,
  body text not null default '' check (char_length(body) <= 1000),
  image_url text check (char_length(image_url) <= 500),
  created_at timestamptz not null default now(),
  check (body <> '' or image_url is not null)
);
alter table public.room_messages enable row level security;
-- The room page shows its chat to every signed-in viewer; only registered players and managers write (0012).
create policy room_messages_read on public.room_messages for select to authenticated using (true);
revoke insert, update, delete on public.room_messages from anon, authenticated;
create index room_messages_room on public.room_messages (room_id, id);

-- Recent prizes for the home page.
create index ledger_room_credits on public.ledger (created_at desc) where ref_type = 'room' and amount_cents > 0;

-- ---------------------------------------------------------------------------------------------------
-- Small helpers

create or replace function private.uuid_or_null(p text) returns uuid
language sql immutable set search_path = '' as $$
  select case when btrim(coalesce(p, '')) ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
              then btrim(p)::uuid end
$$;

-- Money as the app writes it: R$ 1.234,50
create or replace function private.brl(p_cents bigint) returns text
language sql immutable set search_path = '' as $$
  select (case when p_cents < 0 then '-' else '' end) || 'R$ '
      || replace(to_char(abs(p_cents) / 100, 'FM999,999,999,990'), ',', '.')
      || ',' || lpad((abs(p_cents) % 100)::text, 2, '0')
$$;

-- A whole number from a record field, 0 when it is missing or not a plain integer.
create or replace function private.jint(p jsonb, p_key text) returns bigint
language sql immutable set search_path = '' as $$
  select case when jsonb_typeof(p -> p_key) = 'number' and (p ->> p_key) ~ '^[0-9]{1,12}(\.0+)?$'
              then floor((p ->> p_key)::numeric)::bigint else 0 end
$$;

create or replace function private.tier_label(p_tier text) returns text
language sql immutable set search_path = '' as $$
  select case p_tier when 'base' then 'Base' when 'intermediaria' then 'Intermediária' when 'elite' then 'Elite'
                     when 'dominio' then 'Domínio' when 'ancestral' then 'Ancestral' else '' end
$$;

-- Ledger kinds that are prizes of a room.
create or replace function private.prize_kinds() returns text[]
language sql immutable set search_path = '' as $$
  select array['premio', 'first_blood', 'rei', 'por_kill', 'mvp', 'sorteio', 'booyah', 'rei_lobby', 'destaque',
               'sobrevivente', 'meta_abates', 'clutch', 'line_agressiva', 'line_tatica', 'dominio',
               'evento_premio', 'evento_bonus']
$$;

-- ---------------------------------------------------------------------------------------------------
-- Player cards. The cosmetics and guild migrations replace the two hooks (same signature).

create or replace function private.card_look(p_user uuid) returns jsonb
language sql stable set search_path = '' as $$ select '{}'::jsonb $$;
create or replace function private.card_guild_tag(p_user uuid) returns text
language sql stable set search_path = '' as $$ select null::text $$;

-- The public PlayerCard; p_public hides anonymous players (recent payouts, rankings).
create or replace function private.player_card(p_user uuid, p_public boolean default false) returns jsonb
language sql stable set search_path = '' as $$
  select case
    when p.id is null then null
    when p_public and p.anonymous then jsonb_build_object('anonymous', true)
    else jsonb_build_object(
           'id', p.id, 'nick', coalesce(p.nick, ''), 'avatar_url', p.avatar_url,
           'verified', p.ff_status = 'aprovado', 'level', p.level, 'role', public.role_name(p.role_level),
           'guild_tag', private.card_guild_tag(p.id))
         || coalesce(private.card_look(p.id), '{}'::jsonb)
  end
  from (select 1) one
  left join public.profiles p on p.id = p_user
$$;

-- ---------------------------------------------------------------------------------------------------
-- Money rules of a room (the room form repeats them to guide the organiser).

-- How many times a mechanic can pay in the worst case with n players.
create or replace function private.mech_mult(p_type text, p_n integer, p_goal bigint) returns bigint
language sql immutable set search_path = '' as $$
  select case p_type
    when 'por_kill' then greatest(p_n - 1, 0)
    when 'sobrevivente' then least(5, greatest(p_n, 0))
    when 'meta_abates' then floor(greatest(p_n - 1, 0)::numeric / greatest(coalesce(nullif(p_goal, 0), 5), 1))::bigint
    else 1
  end
$$;

-- The worst-case promise with n players: every prize plus every mechanic times its multiplier.
create or replace function private.room_commit(p_prizes jsonb, p_mechanics jsonb, p_n integer) returns bigint
language sql immutable set search_path = '' as $$
  select coalesce((select sum(private.jint(e, 'cents'))
                     from jsonb_array_elements(case when jsonb_typeof(p_prizes) = 'array' then p_prizes else '[]' end) e
                    where jsonb_typeof(e) = 'object'), 0)::bigint
       + coalesce((select sum(private.jint(e, 'cents') * private.mech_mult(e ->> 'type', p_n, private.jint(e, 'n')))
                     from jsonb_array_elements(case when jsonb_typeof(p_mechanics) = 'array' then p_mechanics else '[]' end) e
                    where jsonb_typeof(e) = 'object'), 0)::bigint
$$;

-- MoneySplit of a full room; null for a free room.
create or replace function private.room_split(r public.rooms) returns jsonb
language plpgsql immutable set search_path = '' as $$
declare
  v_n integer := r.max_players;
  v_pot bigint := r.entry_cents * r.max_players;
  v_commit bigint := private.room_commit(r.prizes, r.mechanics, r.max_players);
  v_g bigint := case when r.official then 0 else r.guarantee_cents end;
  v_left bigint;
  v_platform bigint;
begin
  if r.entry_cents = 0 then
    return null;
  end if;
  v_left := greatest(v_pot + v_g - v_commit, 0);
  -- the fee is a share of the entries, never more than the surplus; official rooms keep the whole surplus
  v_platform := case when r.official then v_left else least(v_left, floor(v_pot * r.fee_pct / 100)::bigint) end;
  return jsonb_build_object(
    'pot_cents', v_pot, 'players_cents', least(v_commit, v_pot),
    'creator_cents', case when r.official then 0 else v_left - v_platform end,
    'platform_cents', v_platform, 'players_n', v_n);
end $$;

create or replace function private.rooms_touch() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.prize_cents := private.room_commit(new.prizes, new.mechanics, new.max_players);
  new.updated_at := now();
  return new;
end $$;
create trigger rooms_touch before insert or update on public.rooms
  for each row execute function private.rooms_touch();

-- ---------------------------------------------------------------------------------------------------
-- Who may do what in a room. The organisation migration may replace room_manager (same signature).

-- Runs the room: its creator, or staff from admin up.
create or replace function private.room_manager(p_room uuid, p_user uuid) returns boolean
language sql stable set search_path = '' as $$
  select p_user is not null and (
    exists (select 1 from public.rooms r where r.id = p_room and r.creator_id = p_user)
    or exists (select 1 from public.profiles p where p.id = p_user and p.role_level >= 2))
$$;

-- The game room's ID and password: registered players, the room's managers and staff.
create or replace function private.room_secret_reader(p_room uuid, p_user uuid) returns boolean
language sql stable set search_path = '' as $$
  select p_user is not null and (
    exists (select 1 from public.room_players rp where rp.room_id = p_room and rp.user_id = p_user and not rp.waiting)
    or private.room_manager(p_room, p_user)
    or exists (select 1 from public.profiles p where p.id = p_user and p.role_level >= 1))
$$;

-- Same rule as room_secret_reader, written over tables the caller may read (the private schema is closed to it).
create policy room_secrets_read on public.room_secrets for select to authenticated
  using (
    exists (select 1 from public.room_players rp
             where rp.room_id = room_secrets.room_id and rp.user_id = (select auth.uid()) and not rp.waiting)
    or exists (select 1 from public.rooms r where r.id = room_secrets.room_id and r.creator_id = (select auth.uid()))
    or exists (select 1 from public.profiles p where p.id = (select auth.uid()) and p.role_level >= 1));

-- ---------------------------------------------------------------------------------------------------
-- Parts of a room that other areas fill. Each is replaced (same signature) by the migration of the area
-- that owns the data; until then they give the empty default.

-- stored CardBg -> drawable CardBg ({t:'img', url, tag, color} or {t:'banner', id, data}), or null
create or replace function private.card_bg_view(p_bg jsonb, p_room uuid) returns jsonb
language sql stable set search_path = '' as $$ select null::jsonb $$;
-- {event: {id, title} | null, group_label, drop_no, points: {kill, place[]} | null}
create or replace function private.room_event_part(p_room uuid, p_user uuid) returns jsonb
language sql stable set search_path = '' as $$ select jsonb_build_object('event', null, 'points', null) $$;
-- the room's event as room cards show it: {id, title} or null
create or replace function private.room_event_ref(p_room uuid) returns jsonb
language sql stable set search_path = '' as $$ select null::jsonb $$;
-- RoomGift[] the viewer may see
create or replace function private.room_gifts(p_room uuid, p_user uuid) returns jsonb
language sql stable set search_path = '' as $$ select '[]'::jsonb $$;
-- ChampInfo for the viewer, or null
create or replace function private.room_champ_info(p_room uuid, p_user uuid) returns jsonb
language sql stable set search_path = '' as $$ select null::jsonb $$;
-- teams registered in a championship
create or replace function private.room_champ_teams(p_room uuid) returns integer
language sql stable set search_path = '' as $$ select 0 $$;
-- the player's line in a team room: {id, name} or null
create or replace function private.room_line(p_room uuid, p_user uuid) returns jsonb
language sql stable set search_path = '' as $$ select null::jsonb $$;
-- official events running, for the home page
create or replace function private.home_events(p_user uuid) returns jsonb
language sql stable set search_path = '' as $$ select '[]'::jsonb $$;

-- ---------------------------------------------------------------------------------------------------
-- The mechanic catalogue (MechanicDef), in the order the room form lists it.

insert into public.mechanic_defs (id, position, data) values
  ('first_blood', 1, '{"name": "Primeira kill", "unit": "bonus", "has_n": false, "team_only": false, "manual": true,
    "description": "Quem fizer o primeiro abate da partida leva o bônus. O organizador marca no resultado."}'),
  ('rei', 2, '{"name": "Player Rei", "unit": "bonus", "has_n": false, "team_only": false, "manual": true,
    "description": "Um inscrito é sorteado na roleta antes da partida. Quem eliminar o Rei leva o bônus; se ele sobreviver até o fim, o bônus é dele."}'),
  ('por_kill', 3, '{"name": "Kill paga", "unit": "abate", "has_n": false, "team_only": false, "manual": false,
    "description": "Cada abate na partida vale o valor da mecânica."}'),
  ('mvp', 4, '{"name": "Líder de abates", "unit": "bonus", "has_n": false, "team_only": false, "manual": false,
    "description": "Quem terminar a partida com mais abates leva o bônus."}'),
  ('sorteio', 5, '{"name": "Sorteio", "unit": "bonus", "has_n": false, "team_only": false, "manual": false,
    "description": "Um inscrito é sorteado na roleta e leva o bônus no fim da partida."}'),
  ('booyah', 6, '{"name": "Booyah", "unit": "bonus", "has_n": false, "team_only": false, "manual": false,
    "description": "Bônus para quem der Booyah: o vencedor da partida. Na dupla ou no squad, dividido na line."}'),
  ('rei_lobby', 7, '{"name": "Rei do lobby", "unit": "bonus", "has_n": false, "team_only": false, "manual": false,
    "description": "Bônus para quem vencer a partida sendo também o líder de abates."}'),
  ('destaque', 8, '{"name": "Destaque da partida", "unit": "bonus", "has_n": false, "team_only": false, "manual": true,
    "description": "O organizador escolhe o jogador que mais se destacou na partida."}'),
  ('sobrevivente', 9, '{"name": "Top 5 vivo", "unit": "jogador", "has_n": false, "team_only": false, "manual": false,
    "description": "Paga cada um dos cinco últimos vivos. Na sala solo, os cinco melhores colocados."}'),
  ('meta_abates', 10, '{"name": "Meta de abates", "unit": "jogador", "has_n": true, "team_only": false, "manual": false,
    "description": "Paga o jogador a cada meta de abates alcançada (5 abates, se a sala não disser outro número)."}'),
  ('clutch', 11, '{"name": "Clutch", "unit": "bonus", "has_n": false, "team_only": false, "manual": true,
    "description": "O organizador escolhe quem fez o clutch da partida."}'),
  ('line_agressiva', 12, '{"name": "Line agressiva", "unit": "bonus", "has_n": false, "team_only": true, "manual": false,
    "description": "Bônus para a line com mais abates somados, dividido entre os jogadores dela."}'),
  ('line_tatica', 13, '{"name": "Line tática", "unit": "bonus", "has_n": false, "team_only": true, "manual": true,
    "description": "O organizador escolhe a line mais tática e indica um jogador dela para receber."}'),
  ('dominio', 14, '{"name": "Domínio absoluto", "unit": "bonus", "has_n": false, "team_only": true, "manual": false,
    "description": "Bônus para a line que der Booyah sem perder nenhum jogador."}')
on conflict (id) do update set data = excluded.data, position = excluded.position;

-- ---------------------------------------------------------------------------------------------------
-- room_secrets stays out of the change feed.
select private.publish_changes(array['rooms', 'room_players', 'room_messages']);
