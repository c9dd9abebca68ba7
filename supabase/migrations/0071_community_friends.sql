-- Community: friendships, player search, the public profile, reports, and reading notifications
-- only up to the newest one the app has shown.

create unique index if not exists messages_media_path on public.messages (media_path) where media_path is not null;

create table public.friendships (
  requester_id uuid not null references public.profiles (id) on delete cascade,
  addressee_id uuid not null references public.profiles (id) on delete cascade,
  status text not null default 'pendente' check (status in ('pendente', 'amigos')),
  created_at timestamptz not null default now(),
  responded_at timestamptz,
  primary key (requester_id, addressee_id),
  check (requester_id <> addressee_id)
);
alter table public.friendships enable row level security;
create policy friendships_party_read on public.friendships for select to authenticated
  using (requester_id = (select auth.uid()) or addressee_id = (select auth.uid()));
-- one row per pair, whichever side asked first
create unique index friendships_pair on public.friendships
  (least(requester_id, addressee_id), greatest(requester_id, addressee_id));
create index friendships_addressee on public.friendships (addressee_id) where status = 'pendente';

create or replace function private.friend_state(p_viewer uuid, p_other uuid) returns text
language sql stable set search_path = '' as $$
  select coalesce((
    select case when f.status = 'amigos' then 'amigos'
                when f.requester_id = p_viewer then 'enviado'
                else 'recebido' end
      from public.friendships f
     where (f.requester_id = p_viewer and f.addressee_id = p_other)
        or (f.requester_id = p_other and f.addressee_id = p_viewer)
     limit 1), 'nenhum')
$$;

create or replace function private.me_friend_requests(p_user uuid) returns integer
language sql stable set search_path = '' as $$
  select count(*)::integer from public.friendships where addressee_id = p_user and status = 'pendente'
$$;

create or replace function private.nick_of(p_user uuid) returns text
language sql stable set search_path = '' as $$
  select coalesce(nullif(btrim(nick), ''), 'Jogador') from public.profiles where id = p_user
$$;

create or replace function public.friend_request(p_user uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  f public.friendships;
begin
  if p_user is null or not exists (select 1 from public.profiles where id = p_user and onboarded) then
    raise exception 'Jogador não encontrado.';
  end if;
  if p_user = v_user then
    raise exception 'Você não pode adicionar você mesmo.';
  end if;
  insert into public.friendships (requester_id, addressee_id) values (v_user, p_user)
  on conflict do nothing;
  if found then
    perform private.notify(p_user, 'amizade', 'Pedido de amizade',
      private.nick_of(v_user) || ' quer ser seu amigo.', jsonb_build_object('user_id', v_user));
    return jsonb_build_object('status', 'enviado');
  end if;
  -- the pair already has a row: lock it, then decide by who asked
  select * into f from public.friendships
   where least(requester_id, addressee_id) = least(v_user, p_user)
     and greatest(requester_id, addressee_id) = greatest(v_user, p_user)
   for update;
  if f.status = 'amigos' then
    raise exception 'Vocês já são amigos.';
  end if;
  if f.requester_id = v_user then
    raise exception 'Pedido de amizade já enviado.';
  end if;
  -- the other had already asked: asking back accepts
  update public.friendships set status = 'amigos', responded_at = now()
   where requester_id = f.requester_id and addressee_id = f.addressee_id;
  perform private.notify(p_user, 'amizade', 'Amizade aceita',
    private.nick_of(v_user) || ' aceitou seu pedido de amizade.', jsonb_build_object('user_id', v_user));
  return jsonb_build_object('status', 'amigos');
end $$;
revoke all on function public.friend_request(uuid) from public, anon;
grant execute on function public.friend_request(uuid) to authenticated;

-- Only the one who received the request answers it.
create or replace function public.friend_respond(p_user uuid, p_accept boolean) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
begin
  if p_accept is null then
    raise exception 'Resposta inválida.';
  end if;
  perform 1 from public.friendships
   where requester_id = p_user and addressee_id = v_user and status = 'pendente' for update;
  if not found then
    raise exception 'Pedido de amizade não encontrado.';
  end if;
  if p_accept then
    update public.friendships set status = 'amigos', responded_at = now()
     where requester_id = p_user and addressee_id = v_user;
    perform private.notify(p_user, 'amizade', 'Amizade aceita',
      private.nick_of(v_user) || ' aceitou seu pedido de amizade.', jsonb_build_object('user_id', v_user));
  else
    delete from public.friendships where requester_id = p_user and addressee_id = v_user;
  end if;
  return jsonb_build_object('ok', true, 'status', case when p_accept then 'amigos' else 'nenhum' end);
end $$;
revoke all on function public.friend_respond(uuid, boolean) from public, anon;
grant execute on function public.friend_respond(uuid, boolean) to authenticated;

-- Ends a friendship, or takes back a request the caller sent.
create or replace function public.friend_remove(p_user uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
begin
  delete from public.friendships
   where (requester_id = v_user and addressee_id = p_user)
      or (requester_id = p_user and addressee_id = v_user and status = 'amigos');
  if not found then
    raise exception 'Vocês não são amigos.';
  end if;
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.friend_remove(uuid) from public, anon;
grant execute on function public.friend_remove(uuid) to authenticated;

-- Lower case without accents, so "joão" finds "JOAO".
create or replace function private.fold(p text) returns text
language sql immutable set search_path = '' as $$
  select translate(lower(coalesce(p, '')),
    'áàâãäåéèêëíìîïóòôõöúùûüçñýÿ', 'aaaaaaeeeeiiiiooooouuuucnyy')
$$;
create index if not exists profiles_nick_fold on public.profiles (private.fold(nick)) where nick is not null;

create or replace function public.search_players(p_q text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  v_q text := btrim(coalesce(p_q, ''));
  v_fold text;
  v_like text;
begin
  if char_length(v_q) < 2 then
    return '[]'::jsonb;
  end if;
  v_q := left(v_q, 40);
  v_fold := private.fold(v_q);
  -- the typed text is a literal: its wildcard characters match themselves
  v_like := '%' || replace(replace(replace(v_fold, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  perform private.touch_seen(v_user);
  return coalesce((
    select jsonb_agg(private.player_card(p.id, false)
                     || jsonb_build_object('code', case when p.code ~ '^[0-9]{1,9}$' then p.code::integer end,
                                           'friend', private.friend_state(v_user, p.id))
                     order by (private.fold(p.nick) = v_fold) desc, (p.code = v_q) desc, p.nick)
      from (select * from public.profiles p
             where p.id <> v_user and p.onboarded and p.nick is not null and not p.anonymous
               and (private.fold(p.nick) like v_like or p.code = v_q or p.ff_id = v_q)
             order by (private.fold(p.nick) = v_fold) desc, (p.code = v_q) desc, p.nick
             limit 20) p
  ), '[]'::jsonb);
end $$;
revoke all on function public.search_players(text) from public, anon;
grant execute on function public.search_players(text) to authenticated;

create or replace function public.my_friends() returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
begin
  perform private.touch_seen(v_user);
  return jsonb_build_object(
    'friends', coalesce((
      select jsonb_agg(private.player_card(o.id, false)
                       || jsonb_build_object('online', private.is_online(o.id), 'last_seen_at', private.seen_at(o.id),
                                             'code', case when o.code ~ '^[0-9]{1,9}$' then o.code::integer end)
                       order by private.is_online(o.id) desc, o.nick)
        from public.friendships f
        join public.profiles o on o.id = case when f.requester_id = v_user then f.addressee_id else f.requester_id end
       where f.status = 'amigos' and (f.requester_id = v_user or f.addressee_id = v_user)), '[]'::jsonb),
    'incoming', coalesce((
      select jsonb_agg(private.player_card(f.requester_id, false) order by f.created_at desc)
        from public.friendships f where f.addressee_id = v_user and f.status = 'pendente'), '[]'::jsonb),
    'outgoing', coalesce((
      select jsonb_agg(jsonb_build_object('id', f.addressee_id, 'nick', private.nick_of(f.addressee_id))
                       order by f.created_at desc)
        from public.friendships f where f.requester_id = v_user and f.status = 'pendente'), '[]'::jsonb),
    'suggestions', coalesce((
      select jsonb_agg(private.player_card(s.user_id, false)
                       || jsonb_build_object('rooms_together', s.n, 'last_room', s.last_room)
                       order by s.last_at desc)
        from (select rp.user_id, count(*)::integer as n,
                     (array_agg(r.title order by r.created_at desc))[1] as last_room, max(r.created_at) as last_at
                from public.room_players mine
                join public.room_players rp on rp.room_id = mine.room_id and rp.user_id <> v_user and not rp.waiting
                join public.rooms r on r.id = mine.room_id
                join public.profiles p on p.id = rp.user_id and p.onboarded and not p.anonymous
               where mine.user_id = v_user and not mine.waiting
                 and private.friend_state(v_user, rp.user_id) = 'nenhum'
               group by rp.user_id
               order by max(r.created_at) desc
               limit 10) s), '[]'::jsonb));
end $$;
revoke all on function public.my_friends() from public, anon;
grant execute on function public.my_friends() to authenticated;

-- The public profile: card, badges, presence, friendship, statistics and the last finished rooms.
-- Earnings of an anonymous player are shown only to himself.
create or replace function public.get_profile(p_user uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  p public.profiles;
  st public.player_stats;
  g jsonb;
  o jsonb;
  eq jsonb;
begin
  select * into p from public.profiles where id = p_user;
  if not found then
    raise exception 'Jogador não encontrado.';
  end if;
  select * into st from public.player_stats where user_id = p_user;
  g := private.me_guild(p_user);
  o := private.me_org(p_user);
  eq := coalesce(private.me_equipped(p_user), '{}'::jsonb);
  return private.player_card(p_user, false)
    || jsonb_build_object(
         'role', public.role_name(p.role_level),
         'org_badge', case when jsonb_typeof(o) = 'object'
                           then jsonb_build_object('color', o -> 'color', 'tag', o -> 'tag', 'cargo', o -> 'cargo') end,
         'guild', case when jsonb_typeof(g) = 'object' and g ? 'id'
                       then jsonb_build_object('id', g -> 'id', 'tag', g -> 'tag') end,
         'code', case when p.code ~ '^[0-9]{1,9}$' then p.code::integer end,
         'bio', p.bio,
         'online', private.is_online(p_user),
         'last_seen_at', private.seen_at(p_user),
         'ff_nick', coalesce(case when p.ff_status = 'aprovado' then p.ff_nick end, ''),
         'friend', private.friend_state(v_user, p_user),
         'look', coalesce(private.me_look(p_user), '{}'::jsonb),
         'banner_data', eq -> 'banner_data',
         'banner_bg', eq ->> 'banner_bg',
         'background_data', eq -> 'background_data',
         'stats', jsonb_build_object(
           'kills', coalesce(st.kills, 0), 'matches', coalesce(st.matches, 0), 'wins', coalesce(st.wins, 0),
           'top3', coalesce(st.top3, 0), 'survival_min', coalesce(st.survival_min, 0),
           'first_bloods', null, 'kings_killed', null,
           'earnings_cents', case when p.anonymous and p_user <> v_user then null
                                  else coalesce(st.earnings_cents, 0) end),
         'recent', coalesce((
           select jsonb_agg(x.j order by x.finished_at desc)
             from (select jsonb_build_object(
                            'room_id', r.id, 'placement', rp.placement, 'title', r.title, 'code', r.code,
                            'finished_at', r.finished_at, 'kills', rp.kills) as j, r.finished_at
                     from public.room_players rp
                     join public.rooms r on r.id = rp.room_id
                    where rp.user_id = p_user and not rp.waiting and r.status = 'finalizada'
                      and r.finished_at is not null
                    order by r.finished_at desc limit 5) x), '[]'::jsonb));
end $$;
revoke all on function public.get_profile(uuid) from public, anon;
grant execute on function public.get_profile(uuid) to authenticated;

-- Reports to moderation: one open report per reporter and target.
create table public.reports (
  id bigserial primary key,
  reporter_id uuid not null references public.profiles (id) on delete cascade,
  target_id uuid not null references public.profiles (id) on delete cascade,
  room_id uuid references public.rooms (id) on delete set null,
  reason text not null check (reason in ('Uso de hack', 'Nick ou ID falso', 'Ofensa no chat', 'Cobrança por fora',
                                         'Não pagou/combinado', 'Outro')),
  detail text not null default '' check (char_length(detail) <= 600),
  status text not null default 'aberta' check (status in ('aberta', 'resolvida', 'descartada')),
  handled_by uuid references public.profiles (id) on delete set null,
  handled_at timestamptz,
  created_at timestamptz not null default now(),
  check (reporter_id <> target_id)
);
alter table public.reports enable row level security;
create policy reports_self_read on public.reports for select to authenticated
  using (reporter_id = (select auth.uid()));
create unique index reports_one_open on public.reports (reporter_id, target_id) where status = 'aberta';
create index reports_open on public.reports (created_at) where status = 'aberta';

create or replace function private.pending_reports() returns integer
language sql stable set search_path = '' as $$
  select count(*)::integer from public.reports where status = 'aberta'
$$;

create or replace function public.report_player(
  p_user uuid, p_room uuid default null, p_reason text default null, p_detail text default ''
) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  v_detail text := btrim(coalesce(p_detail, ''));
  v_id bigint;
begin
  if p_user is null or not exists (select 1 from public.profiles where id = p_user) then
    raise exception 'Jogador não encontrado.';
  end if;
  if p_user = v_user then
    raise exception 'Você não pode denunciar você mesmo.';
  end if;
  if p_reason is null or p_reason not in ('Uso de hack', 'Nick ou ID falso', 'Ofensa no chat', 'Cobrança por fora',
                                          'Não pagou/combinado', 'Outro') then
    raise exception 'Escolha um motivo da lista.';
  end if;
  if char_length(v_detail) > 600 then
    raise exception 'Descreva em até 600 caracteres.';
  end if;
  if p_room is not null and not exists (select 1 from public.rooms where id = p_room) then
    raise exception 'Sala não encontrada.';
  end if;
  insert into public.reports (reporter_id, target_id, room_id, reason, detail)
  values (v_user, p_user, p_room, p_reason, v_detail)
  on conflict (reporter_id, target_id) where status = 'aberta' do nothing
  returning id into v_id;
  if v_id is null then
    raise exception 'Você já denunciou esse jogador. A moderação está analisando.';
  end if;
  return jsonb_build_object('ok', true, 'id', v_id);
end $$;
revoke all on function public.report_player(uuid, uuid, text, text) from public, anon;
grant execute on function public.report_player(uuid, uuid, text, text) to authenticated;

-- A notice that arrives after the list was drawn stays unread: the app passes the newest id it showed.
drop function if exists public.read_notifications();
create or replace function public.read_notifications(p_upto bigint default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  v_count integer;
begin
  update public.notifications set read_at = now()
   where user_id = v_user and read_at is null and (p_upto is null or id <= p_upto);
  get diagnostics v_count = row_count;
  return jsonb_build_object('ok', true, 'count', v_count);
end $$;
revoke all on function public.read_notifications(bigint) from public, anon;
grant execute on function public.read_notifications(bigint) to authenticated;
