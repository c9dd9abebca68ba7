-- The helpers behind me(), home(), list_rooms() and get_room() in plpgsql: PostgreSQL before 18 plans a
-- SQL-language function again on every call that cannot be inlined (and `set search_path` forbids
-- inlining), while plpgsql keeps its plans for the session. Same answers as before; only the language changed.

-- ---------------------------------------------------------------------------------------------------
-- Small pure helpers

create or replace function public.role_name(p_level integer) returns text
language plpgsql immutable set search_path = '' as $$
begin
  return case p_level when 3 then 'dono' when 2 then 'admin' when 1 then 'moderador' else 'jogador' end;
end $$;

create or replace function private.level_start_xp(p_level integer) returns bigint
language plpgsql immutable set search_path = '' as $$
begin
  return 50::bigint * (greatest(p_level, 1) - 1) * greatest(p_level, 1);
end $$;

create or replace function private.uuid_or_null(p text) returns uuid
language plpgsql immutable set search_path = '' as $$
begin
  if btrim(coalesce(p, '')) ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return btrim(p)::uuid;
  end if;
  return null;
end $$;

create or replace function private.jint(p jsonb, p_key text) returns bigint
language plpgsql immutable set search_path = '' as $$
begin
  if jsonb_typeof(p -> p_key) = 'number' and (p ->> p_key) ~ '^[0-9]{1,12}(\.0+)?$' then
    return floor((p ->> p_key)::numeric)::bigint;
  end if;
  return 0;
end $$;

create or replace function private.tier_label(p_tier text) returns text
language plpgsql immutable set search_path = '' as $$
begin
  return case p_tier when 'base' then 'Base' when 'intermediaria' then 'Intermediária' when 'elite' then 'Elite'
                     when 'dominio' then 'Domínio' when 'ancestral' then 'Ancestral' else '' end;
end $$;

create or replace function private.prize_kinds() returns text[]
language plpgsql immutable set search_path = '' as $$
begin
  return array['premio', 'first_blood', 'rei', 'por_kill', 'mvp', 'sorteio', 'booyah', 'rei_lobby', 'destaque',
               'sobrevivente', 'meta_abates', 'clutch', 'line_agressiva', 'line_tatica', 'dominio',
               'evento_premio', 'evento_bonus'];
end $$;

create or replace function private.mech_mult(p_type text, p_n integer, p_goal bigint) returns bigint
language plpgsql immutable set search_path = '' as $$
begin
  return case p_type
    when 'por_kill' then greatest(p_n - 1, 0)
    when 'sobrevivente' then least(5, greatest(p_n, 0))
    when 'meta_abates' then floor(greatest(p_n - 1, 0)::numeric / greatest(coalesce(nullif(p_goal, 0), 5), 1))::bigint
    else 1
  end;
end $$;

create or replace function private.room_commit(p_prizes jsonb, p_mechanics jsonb, p_n integer) returns bigint
language plpgsql immutable set search_path = '' as $$
begin
  return coalesce((select sum(private.jint(e, 'cents'))
                     from jsonb_array_elements(case when jsonb_typeof(p_prizes) = 'array' then p_prizes else '[]' end) e
                    where jsonb_typeof(e) = 'object'), 0)::bigint
       + coalesce((select sum(private.jint(e, 'cents') * private.mech_mult(e ->> 'type', p_n, private.jint(e, 'n')))
                     from jsonb_array_elements(case when jsonb_typeof(p_mechanics) = 'array' then p_mechanics else '[]' end) e
                    where jsonb_typeof(e) = 'object'), 0)::bigint;
end $$;

-- ---------------------------------------------------------------------------------------------------
-- The profile's parts

create or replace function private.is_banned(p_user uuid) returns boolean
language plpgsql stable set search_path = '' as $$
begin
  return coalesce((select p.banned and (p.banned_until is null or p.banned_until > now())
                     from public.profiles p where p.id = p_user), false);
end $$;

create or replace function private.me_guild(p_user uuid) returns jsonb
language plpgsql stable set search_path = '' as $$ begin return null; end $$;
create or replace function private.me_org(p_user uuid) returns jsonb
language plpgsql stable set search_path = '' as $$ begin return null; end $$;
create or replace function private.me_look(p_user uuid) returns jsonb
language plpgsql stable set search_path = '' as $$ begin return '{}'::jsonb; end $$;
create or replace function private.me_equipped(p_user uuid) returns jsonb
language plpgsql stable set search_path = '' as $$ begin return '{}'::jsonb; end $$;
create or replace function private.me_cheat_case(p_user uuid) returns jsonb
language plpgsql stable set search_path = '' as $$ begin return null; end $$;
create or replace function private.me_pinned(p_user uuid) returns jsonb
language plpgsql stable set search_path = '' as $$ begin return null; end $$;
create or replace function private.me_friend_requests(p_user uuid) returns integer
language plpgsql stable set search_path = '' as $$ begin return 0; end $$;

create or replace function private.me_unread_messages(p_user uuid) returns jsonb
language plpgsql stable set search_path = '' as $$
begin
  return (
    select jsonb_build_object(
             'privado', count(*) filter (where t.kind = 'privado'),
             'sala', count(*) filter (where t.kind = 'sala'))
      from public.thread_members tm
      join public.threads t on t.id = tm.thread_id
      join public.messages m on m.thread_id = tm.thread_id and m.recipient_id = p_user and m.id > tm.last_read_id
     where tm.user_id = p_user);
end $$;

create or replace function private.pending_ff() returns integer
language plpgsql stable set search_path = '' as $$
begin
  return (select count(*)::integer from public.profiles where ff_status = 'pendente');
end $$;
create or replace function private.pending_photos() returns integer
language plpgsql stable set search_path = '' as $$
begin
  return (select count(*)::integer from public.profiles where avatar_pending is not null);
end $$;
create or replace function private.pending_reports() returns integer
language plpgsql stable set search_path = '' as $$ begin return 0; end $$;
create or replace function private.pending_deposits() returns integer
language plpgsql stable set search_path = '' as $$ begin return 0; end $$;
create or replace function private.pending_withdrawals() returns integer
language plpgsql stable set search_path = '' as $$ begin return 0; end $$;
create or replace function private.pending_cases() returns integer
language plpgsql stable set search_path = '' as $$ begin return 0; end $$;

create or replace function private.settings_for(p_user uuid) returns jsonb
language plpgsql stable set search_path = '' as $$
begin
  return coalesce((
    select jsonb_build_object(
      'maintenance', s.maintenance,
      'min_deposit_cents', s.min_deposit_cents,
      'max_deposit_cents', s.max_deposit_cents,
      'min_withdraw_cents', s.min_withdraw_cents,
      'max_withdraw_cents', s.max_withdraw_cents,
      'require_verified_withdraw', s.require_verified_withdraw,
      'require_verified_paid', s.require_verified_paid,
      'fee_pct', s.platform_fee_pct,
      'creator_fee_pct', (select p.creator_fee_pct from public.profiles p where p.id = p_user),
      'min_player_pct', s.min_player_pct,
      'max_player_pct', s.max_player_pct,
      'max_guild_cut_pct', s.max_guild_cut_pct,
      'daily_themes', s.daily_themes,
      'daily_base', s.daily_base,
      'xp', s.xp,
      'pix_key', s.pix_key,
      'payout_provider', s.payout_provider)
    from public.platform_settings s where s.id), '{}'::jsonb);
end $$;

-- ---------------------------------------------------------------------------------------------------
-- Player cards and the hooks other areas fill

create or replace function private.card_look(p_user uuid) returns jsonb
language plpgsql stable set search_path = '' as $$ begin return '{}'::jsonb; end $$;
create or replace function private.card_guild_tag(p_user uuid) returns text
language plpgsql stable set search_path = '' as $$ begin return null; end $$;

create or replace function private.player_card(p_user uuid, p_public boolean default false) returns jsonb
language plpgsql stable set search_path = '' as $$
declare
  p public.profiles;
begin
  select * into p from public.profiles where id = p_user;
  if not found then
    return null;
  end if;
  if p_public and p.anonymous then
    return jsonb_build_object('anonymous', true);
  end if;
  return jsonb_build_object(
           'id', p.id, 'nick', coalesce(p.nick, ''), 'avatar_url', p.avatar_url,
           'verified', p.ff_status = 'aprovado', 'level', p.level, 'role', public.role_name(p.role_level),
           'guild_tag', private.card_guild_tag(p.id))
         || coalesce(private.card_look(p.id), '{}'::jsonb);
end $$;

create or replace function private.room_event_part(p_room uuid, p_user uuid) returns jsonb
language plpgsql stable set search_path = '' as $$
begin return jsonb_build_object('event', null, 'points', null); end $$;
create or replace function private.room_event_ref(p_room uuid) returns jsonb
language plpgsql stable set search_path = '' as $$ begin return null; end $$;
create or replace function private.room_gifts(p_room uuid, p_user uuid) returns jsonb
language plpgsql stable set search_path = '' as $$ begin return '[]'::jsonb; end $$;
create or replace function private.room_champ_info(p_room uuid, p_user uuid) returns jsonb
language plpgsql stable set search_path = '' as $$ begin return null; end $$;
create or replace function private.room_champ_teams(p_room uuid) returns integer
language plpgsql stable set search_path = '' as $$ begin return 0; end $$;
create or replace function private.room_line(p_room uuid, p_user uuid) returns jsonb
language plpgsql stable set search_path = '' as $$ begin return null; end $$;
create or replace function private.home_events(p_user uuid) returns jsonb
language plpgsql stable set search_path = '' as $$ begin return '[]'::jsonb; end $$;

create or replace function private.card_bg_banners() returns jsonb
language plpgsql stable set search_path = '' as $$ begin return '[]'::jsonb; end $$;
create or replace function private.card_bg_org(p_user uuid) returns jsonb
language plpgsql stable set search_path = '' as $$ begin return null; end $$;

create or replace function private.card_bg_view(p_bg jsonb, p_room uuid) returns jsonb
language plpgsql stable set search_path = '' as $$
declare
  v jsonb;
begin
  if jsonb_typeof(p_bg) is distinct from 'object' then
    return null;
  end if;
  if p_bg ->> 't' = 'banner' then
    select jsonb_build_object('t', 'banner', 'id', b ->> 'id', 'data', b -> 'data') into v
      from jsonb_array_elements(private.card_bg_banners()) b
     where b ->> 'id' = p_bg ->> 'id'
     limit 1;
    return v;
  end if;
  if p_bg ->> 't' = 'org' then
    select private.card_bg_org(r.creator_id) into v from public.rooms r where r.id = p_room;
    if coalesce(v ->> 'card_image', '') <> '' then
      return jsonb_strip_nulls(jsonb_build_object('t', 'img', 'url', v ->> 'card_image', 'tag', v ->> 'tag',
                                                  'color', v ->> 'color'));
    end if;
  end if;
  return null;
end $$;

-- ---------------------------------------------------------------------------------------------------
-- Rooms

create or replace function private.room_manager(p_room uuid, p_user uuid) returns boolean
language plpgsql stable set search_path = '' as $$
begin
  if p_user is null then
    return false;
  end if;
  return exists (select 1 from public.rooms r where r.id = p_room and r.creator_id = p_user)
      or exists (select 1 from public.profiles p where p.id = p_user and p.role_level >= 2);
end $$;

create or replace function private.room_secret_reader(p_room uuid, p_user uuid) returns boolean
language plpgsql stable set search_path = '' as $$
begin
  if p_user is null then
    return false;
  end if;
  return exists (select 1 from public.room_players rp where rp.room_id = p_room and rp.user_id = p_user and not rp.waiting)
      or private.room_manager(p_room, p_user)
      or exists (select 1 from public.profiles p where p.id = p_user and p.role_level >= 1);
end $$;

create or replace function private.room_count(p_room uuid) returns integer
language plpgsql stable set search_path = '' as $$
begin
  return (select count(*)::integer from public.room_players where room_id = p_room and not waiting);
end $$;

create or replace function private.queue_pos(p_room uuid, p_user uuid) returns integer
language plpgsql stable set search_path = '' as $$
declare
  v public.room_players;
begin
  select * into v from public.room_players where room_id = p_room and user_id = p_user and waiting;
  if not found then
    return null;
  end if;
  return (select count(*)::integer + 1
            from public.room_players o
           where o.room_id = p_room and o.waiting
             and (o.priority > v.priority or (o.priority = v.priority and o.seq < v.seq)));
end $$;

create or replace function private.room_summary(r public.rooms, p_user uuid) returns jsonb
language plpgsql stable set search_path = '' as $$
declare
  v_me public.room_players;
begin
  select * into v_me from public.room_players where room_id = r.id and user_id = p_user;
  return jsonb_build_object(
    'id', r.id, 'code', r.code, 'title', r.title, 'status', r.status,
    'official', r.official, 'featured', r.featured, 'champ', r.champ, 'tier', coalesce(r.tier, ''),
    'card_bg', private.card_bg_view(r.card_bg, r.id), 'restricted', r.restricted,
    'joined', coalesce(not v_me.waiting, false), 'in_waitlist', coalesce(v_me.waiting, false),
    'is_creator', coalesce(r.creator_id = p_user, false),
    'event', private.room_event_ref(r.id), 'theme', r.theme, 'xp_mult', r.xp_mult,
    'creator', private.player_card(r.creator_id), 'mode', r.mode, 'map', r.map, 'team_size', r.team_size,
    'prize_cents', r.prize_cents, 'prize_text', r.prize_text, 'entry_cents', r.entry_cents,
    'mechanics', r.mechanics,
    'champ_teams', case when r.champ then private.room_champ_teams(r.id) else 0 end,
    'champ_drops', r.champ_drops,
    'players', private.room_count(r.id), 'max_players', r.max_players,
    'starts_at', r.starts_at, 'started_at', r.started_at, 'finished_at', coalesce(r.finished_at, r.cancelled_at));
end $$;
