-- Rooms as the app reads them: the cards of the lists, the home page, the room page and its chat.

-- Registered players (the waiting list does not count).
create or replace function private.room_count(p_room uuid) returns integer
language sql stable set search_path = '' as $$
  select count(*)::integer from public.room_players where room_id = p_room and not waiting
$$;

-- Place in the waiting list (1 = next): players with priority first, then by arrival.
create or replace function private.queue_pos(p_room uuid, p_user uuid) returns integer
language sql stable set search_path = '' as $$
  select (select count(*)::integer + 1
            from public.room_players o
           where o.room_id = me.room_id and o.waiting
             and (o.priority > me.priority or (o.priority = me.priority and o.seq < me.seq)))
    from public.room_players me
   where me.room_id = p_room and me.user_id = p_user and me.waiting
$$;

-- RoomSummary for the viewer.
create or replace function private.room_summary(r public.rooms, p_user uuid) returns jsonb
language sql stable set search_path = '' as $$
  select jsonb_build_object(
    'id', r.id, 'code', r.code, 'title', r.title, 'status', r.status,
    'official', r.official, 'featured', r.featured, 'champ', r.champ, 'tier', coalesce(r.tier, ''),
    'card_bg', private.card_bg_view(r.card_bg, r.id), 'restricted', r.restricted,
    'joined', coalesce(not me.waiting, false), 'in_waitlist', coalesce(me.waiting, false),
    'is_creator', coalesce(r.creator_id = p_user, false),
    'event', private.room_event_ref(r.id), 'theme', r.theme, 'xp_mult', r.xp_mult,
    'creator', private.player_card(r.creator_id), 'mode', r.mode, 'map', r.map, 'team_size', r.team_size,
    'prize_cents', r.prize_cents, 'prize_text', r.prize_text, 'entry_cents', r.entry_cents,
    'mechanics', r.mechanics,
    'champ_teams', case when r.champ then private.room_champ_teams(r.id) else 0 end,
    'champ_drops', r.champ_drops,
    'players', private.room_count(r.id), 'max_players', r.max_players,
    'starts_at', r.starts_at, 'started_at', r.started_at, 'finished_at', coalesce(r.finished_at, r.cancelled_at))
  from (select 1) one
  left join public.room_players me on me.room_id = r.id and me.user_id = p_user
$$;

-- ---------------------------------------------------------------------------------------------------
-- Room list of the home page: five tabs and a search over title, number, map, level and organiser.

create or replace function public.list_rooms(p_tab text default 'abertas', p_q text default null) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  v_tab text := coalesce(nullif(btrim(coalesce(p_tab, '')), ''), 'abertas');
  v_q text := left(btrim(coalesce(p_q, '')), 60);
  v_like text;
  v_code integer;
begin
  if v_tab not in ('abertas', 'oficiais', 'ao_vivo', 'minhas', 'encerradas') then
    raise exception 'Lista de salas desconhecida.';
  end if;
  -- the search text is matched literally: % and _ typed by the player are not wildcards
  v_like := '%' || replace(replace(replace(v_q, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  if v_q ~ '^#?[0-9]{1,9}$' then
    v_code := ltrim(v_q, '#')::integer;
  end if;
  return coalesce((
    select jsonb_agg(private.room_summary(x.r, v_user) order by x.n)
      from (select r, row_number() over (order by o.k1, o.k2 desc nulls last, o.k3, r.code) as n
              from public.rooms r
              left join public.profiles c on c.id = r.creator_id
              cross join lateral (select
                  case when v_tab = 'abertas' then (not r.featured)::int * 2 + (not r.official)::int else 0 end as k1,
                  case v_tab
                    when 'ao_vivo' then r.started_at
                    when 'encerradas' then coalesce(r.finished_at, r.cancelled_at)
                    when 'minhas' then coalesce(r.finished_at, r.cancelled_at, r.started_at, r.starts_at, r.created_at)
                  end as k2,
                  coalesce(r.starts_at, r.created_at) as k3) o
             where case v_tab
                     when 'abertas' then r.status = 'aberta'
                     when 'oficiais' then r.official and r.status in ('aberta', 'em_andamento')
                     when 'ao_vivo' then r.status = 'em_andamento'
                     when 'encerradas' then r.status in ('finalizada', 'cancelada')
                     else r.creator_id = v_user
                       or exists (select 1 from public.room_players rp where rp.room_id = r.id and rp.user_id = v_user)
                   end
               and (v_q = ''
                    or r.code = v_code
                    or r.title ilike v_like
                    or r.map ilike v_like
                    or coalesce(r.tier, '') ilike v_like
                    or private.tier_label(r.tier) ilike v_like
                    -- official rooms show the platform as their organiser
                    or (not r.official and coalesce(c.nick, '') ilike v_like)
                    or (r.official and 'Zorvane' ilike v_like))
             order by n
             limit 60) x
  ), '[]'::jsonb);
end $$;
revoke all on function public.list_rooms(text, text) from public, anon;
grant execute on function public.list_rooms(text, text) to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- Home page.

create or replace function public.home() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  s public.platform_settings;
  v_dow integer := extract(dow from now() at time zone 'America/Sao_Paulo')::integer;
  v_theme jsonb;
begin
  select * into s from public.platform_settings where id;
  select t into v_theme
    from jsonb_array_elements(coalesce(s.daily_themes, '[]'::jsonb)) t
   where jsonb_typeof(t) = 'object' and t ->> 'dow' = v_dow::text and btrim(coalesce(t ->> 'name', '')) <> ''
   limit 1;
  if v_theme is not null then
    v_theme := jsonb_build_object('desc', '', 'mechanics', '[]'::jsonb) || v_theme || jsonb_build_object(
      'dow', v_dow,
      'bg_data', case when coalesce(v_theme ->> 'bg', '') <> ''
                      then private.card_bg_view(jsonb_build_object('t', 'banner', 'id', v_theme ->> 'bg'), null) end,
      'base', case when coalesce(s.daily_base, '{}'::jsonb) <> '{}'::jsonb then s.daily_base end);
  end if;

  return jsonb_build_object(
    'live', (select count(*) from public.rooms where status = 'em_andamento'),
    'open', (select count(*) from public.rooms where status = 'aberta'),
    'prize_cents', coalesce((select sum(prize_cents) from public.rooms where status in ('aberta', 'em_andamento')), 0),
    'champs', coalesce((
      select jsonb_agg(private.room_summary(x.r, v_user) order by x.n)
        from (select r, row_number() over (order by r.status desc, r.starts_at nulls last, r.code) as n
                from public.rooms r where r.champ and r.status in ('aberta', 'em_andamento')
               order by n limit 10) x), '[]'::jsonb),
    'theme', v_theme,
    'official', coalesce((
      select jsonb_agg(private.room_summary(x.r, v_user) order by x.n)
        from (select r, row_number() over (order by r.status desc, r.starts_at nulls last, r.code) as n
                from public.rooms r where r.official and not r.champ and r.status in ('aberta', 'em_andamento')
               order by n limit 10) x), '[]'::jsonb),
    'mine', coalesce((
      select jsonb_agg(private.room_summary(x.r, v_user) order by x.n)
        from (select r, row_number() over (order by r.status desc, r.starts_at nulls last, r.code) as n
                from public.rooms r
               where r.status in ('aberta', 'em_andamento')
                 and (r.creator_id = v_user
                      or exists (select 1 from public.room_players rp where rp.room_id = r.id and rp.user_id = v_user))
               order by n limit 20) x), '[]'::jsonb),
    -- one line per winner and room: what that room paid them
    'payouts', coalesce((
      select jsonb_agg(jsonb_build_object(
               'user', private.player_card(w.user_id, true), 'room_id', r.id, 'room_code', r.code,
               'room_title', r.title, 'at', w.at, 'cents', w.cents) order by w.at desc)
        from (select l.user_id, l.ref_id, max(l.created_at) as at, sum(l.amount_cents) as cents
                from public.ledger l
               where l.ref_type = 'room' and l.amount_cents > 0 and l.created_at > now() - interval '30 days'
                 and l.kind = any (private.prize_kinds())
               group by l.user_id, l.ref_id
               order by max(l.created_at) desc
               limit 10) w
        join public.rooms r on r.id = private.uuid_or_null(w.ref_id)), '[]'::jsonb),
    'paid_week_cents', coalesce((
      select sum(l.amount_cents) from public.ledger l
       where l.ref_type = 'room' and l.amount_cents > 0 and l.created_at > now() - interval '7 days'
         and l.kind = any (private.prize_kinds())), 0),
    'events', coalesce(private.home_events(v_user), '[]'::jsonb));
end $$;
revoke all on function public.home() from public, anon;
grant execute on function public.home() to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- Room page.

create or replace function public.get_room(p_id text) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  r public.rooms;
  v_me public.room_players;
  v_manage boolean;
  v_players integer;
  v_secrets jsonb;
  v_results boolean;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_id);
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  select * into v_me from public.room_players where room_id = r.id and user_id = v_user;
  v_manage := private.room_manager(r.id, v_user);
  v_players := private.room_count(r.id);
  v_results := r.results is not null;

  -- the game room is released at the start, and only to those who play or run it
  if r.status = 'em_andamento' and private.room_secret_reader(r.id, v_user) then
    select jsonb_build_object('game_room_id', s.game_room_id, 'password', s.password) into v_secrets
      from public.room_secrets s where s.room_id = r.id;
  end if;

  return jsonb_build_object(
      'id', r.id, 'code', r.code, 'title', r.title, 'status', r.status, 'official', r.official,
      'featured', r.featured, 'tier', coalesce(r.tier, ''), 'theme', r.theme, 'xp_mult', r.xp_mult,
      'mode', r.mode, 'team_size', r.team_size, 'map', r.map, 'starts_at', r.starts_at,
      'started_at', r.started_at, 'finished_at', coalesce(r.finished_at, r.cancelled_at),
      'champ', r.champ, 'champ_drops', r.champ_drops, 'template_id', coalesce(r.template_id, ''),
      'group_label', r.group_label, 'drop_no', r.drop_no, 'restricted', r.restricted, 'rules', r.rules,
      'cancel_reason', coalesce(r.cancel_reason, ''), 'card_bg', r.card_bg)
    || jsonb_build_object(
      'creator', private.player_card(r.creator_id),
      'creator_plays', r.creator_id is not null and exists (
        select 1 from public.room_players rp where rp.room_id = r.id and rp.user_id = r.creator_id and not rp.waiting),
      'players', v_players, 'max_players', r.max_players,
      'player_list', coalesce((
        select jsonb_agg(private.player_card(rp.user_id) || jsonb_build_object(
                 'ff_nick', coalesce(p.ff_nick, ''), 'ff_id', coalesce(p.ff_id, ''),
                 'ff_verified', p.ff_status = 'aprovado', 'line', private.room_line(r.id, rp.user_id),
                 'slot', rp.slot, 'placement', rp.placement, 'kills', rp.kills, 'survival_min', rp.survival_min,
                 'earned_cents', rp.earned_cents, 'xp_earned', rp.xp_earned)
               order by case when v_results then coalesce(rp.placement, 2147483647) else 0 end, rp.joined_at, rp.seq)
          from public.room_players rp join public.profiles p on p.id = rp.user_id
         where rp.room_id = r.id and not rp.waiting), '[]'::jsonb),
      'joined', coalesce(not v_me.waiting, false),
      'in_waitlist', coalesce(v_me.waiting, false),
      'waitlist_pos', case when v_me.waiting then private.queue_pos(r.id, v_user) end,
      'is_creator', coalesce(r.creator_id = v_user, false),
      'can_manage', v_manage,
      'waitlist_list', case when v_manage then coalesce((
        select jsonb_agg(private.player_card(rp.user_id) || jsonb_build_object('priority', rp.priority)
                         order by rp.priority desc, rp.seq)
          from public.room_players rp where rp.room_id = r.id and rp.waiting), '[]'::jsonb)
        else '[]'::jsonb end,
      'secrets', v_secrets,
      'king', private.player_card(r.king_id), 'lucky', private.player_card(r.lucky_id),
      'mechanics', r.mechanics, 'prizes', r.prizes)
    || jsonb_build_object(
      'entry_cents', r.entry_cents, 'prize_cents', r.prize_cents, 'prize_text', r.prize_text,
      'vault_cents', r.vault_cents,
      'commitment_cents', private.room_commit(r.prizes, r.mechanics, greatest(v_players, 2)),
      'guarantee_cents', r.guarantee_cents, 'fee_pct', r.fee_pct,
      'split_full', private.room_split(r), 'results', r.results,
      'gifts', coalesce(private.room_gifts(r.id, v_user), '[]'::jsonb),
      'champ_info', private.room_champ_info(r.id, v_user))
    || coalesce(private.room_event_part(r.id, v_user), '{}'::jsonb);
end $$;
revoke all on function public.get_room(text) from public, anon;
grant execute on function public.get_room(text) to authenticated;

-- The room chat, oldest first: the latest 200 messages after p_after (a message id; 0 = from the start).
create or replace function public.room_chat(p_room text, p_after bigint default 0) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  r public.rooms;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_room);
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', m.id, 'sender', private.player_card(m.sender_id),
             'is_host', m.sender_id is not null and private.room_manager(r.id, m.sender_id),
             'body', m.body, 'image_url', coalesce(m.image_url, ''), 'created_at', m.created_at) order by m.id)
      from (select * from public.room_messages
             where room_id = r.id and id > greatest(coalesce(p_after, 0), 0)
             order by id desc limit 200) m), '[]'::jsonb);
end $$;
revoke all on function public.room_chat(text, bigint) from public, anon;
grant execute on function public.room_chat(text, bigint) to authenticated;
