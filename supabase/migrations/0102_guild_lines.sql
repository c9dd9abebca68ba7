-- Guild lines: fixed squads of 1 to 4 players inside one guild, joined by code or by an accepted request.
-- A player is in at most one line, and only of his own guild. Lock order: the line row, then its members.

create table public.guild_lines (
  id uuid primary key default gen_random_uuid(),
  guild_id uuid not null references public.guilds (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 20),
  size integer not null default 4 check (size between 1 and 4),
  description text not null default '' check (char_length(description) <= 200),
  recruiting boolean not null default false,
  code text not null unique check (code ~ '^[A-Z2-9]{6}$'),
  req1_kind text check (req1_kind in ('nivel', 'abates', 'vitorias', 'salas', 'media', 'verificado')),
  req1_value integer not null default 0 check (req1_value >= 0),
  req2_kind text check (req2_kind in ('nivel', 'abates', 'vitorias', 'salas', 'media', 'verificado')),
  req2_value integer not null default 0 check (req2_value >= 0),
  created_at timestamptz not null default now()
);
create index guild_lines_guild on public.guild_lines (guild_id, created_at);
alter table public.guild_lines enable row level security;
revoke all on public.guild_lines from anon, authenticated;

create table public.line_members (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  line_id uuid not null references public.guild_lines (id) on delete cascade,
  line_role text not null default 'membro' check (line_role in ('lider', 'membro')),
  joined_at timestamptz not null default clock_timestamp()
);
create index line_members_line on public.line_members (line_id, joined_at);
alter table public.line_members enable row level security;
revoke all on public.line_members from anon, authenticated;

create table public.line_requests (
  line_id uuid not null references public.guild_lines (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  message text not null default '' check (char_length(message) <= 200),
  created_at timestamptz not null default now(),
  primary key (line_id, user_id)
);
alter table public.line_requests enable row level security;
revoke all on public.line_requests from anon, authenticated;

-- code tries per player, for the rate limit
create table private.line_code_tries (
  user_id uuid not null,
  at timestamptz not null default now()
);
create index line_code_tries_user on private.line_code_tries (user_id, at);

create or replace function private.line_new_code() returns text
language plpgsql volatile set search_path = '' as $$
declare
  v text;
begin
  loop
    select string_agg(substr('ABCDEFGHJKLMNPQRSTUVWXYZ23456789', 1 + floor(random() * 32)::int, 1), '')
      into v from generate_series(1, 6);
    exit when not exists (select 1 from public.guild_lines where code = v);
  end loop;
  return v;
end $$;

-- synergy: finished rooms since the line was made in which at least two of its members played (one for a solo)
create or replace function private.line_synergy(p_line uuid) returns integer
language sql stable set search_path = '' as $$
  select (count(*) * 10)::integer from (
    select r.id from public.line_members lm
      join public.guild_lines l on l.id = lm.line_id
      join public.room_players rp on rp.user_id = lm.user_id and not rp.waiting
      join public.rooms r on r.id = rp.room_id and r.status = 'finalizada' and r.finished_at >= l.created_at
     where lm.line_id = p_line
     group by r.id, l.size
    having count(*) >= least(2, l.size)) x
$$;

create or replace function private.line_req_label(p_kind text, p_value integer) returns text
language sql immutable set search_path = '' as $$
  select case p_kind
           when 'nivel' then 'Nível ' || p_value || '+'
           when 'abates' then p_value || '+ abates'
           when 'vitorias' then p_value || '+ vitórias'
           when 'salas' then p_value || '+ salas'
           when 'media' then 'Média ' || replace(to_char(p_value / 10.0, 'FM990.0'), '.', ',') || '+ abates'
           when 'verificado' then 'ID verificado' end
$$;

create or replace function private.line_meets(p_kind text, p_value integer, p_user uuid) returns boolean
language sql stable set search_path = '' as $$
  select case p_kind
           when 'nivel' then p.level >= p_value
           when 'abates' then coalesce(s.kills, 0) >= p_value
           when 'vitorias' then coalesce(s.wins, 0) >= p_value
           when 'salas' then coalesce(s.matches, 0) >= p_value
           when 'media' then coalesce(s.kills, 0) * 10 >= p_value * greatest(coalesce(s.matches, 0), 1)
                             and coalesce(s.matches, 0) > 0
           when 'verificado' then p.ff_status = 'aprovado'
           else true end
    from public.profiles p left join public.player_stats s on s.user_id = p.id where p.id = p_user
$$;

create or replace function private.line_eligible(l public.guild_lines, p_user uuid) returns boolean
language sql stable set search_path = '' as $$
  select coalesce(private.line_meets(l.req1_kind, l.req1_value, p_user), false)
     and coalesce(private.line_meets(l.req2_kind, l.req2_value, p_user), false)
$$;

create or replace function private.line_json(l public.guild_lines, p_viewer uuid) returns jsonb
language plpgsql stable set search_path = '' as $$
declare
  v_role text := (select line_role from public.line_members where user_id = p_viewer and line_id = l.id);
  v_manage boolean := v_role = 'lider';
  v_syn integer := private.line_synergy(l.id);
  v_tier integer := case when v_syn >= 300 then 3 when v_syn >= 100 then 2 when v_syn >= 30 then 1 end;
begin
  return jsonb_build_object(
    'id', l.id, 'name', l.name, 'size', l.size, 'recruiting', l.recruiting, 'description', l.description,
    'count', (select count(*) from public.line_members where line_id = l.id),
    'mine', v_role is not null, 'can_manage', coalesce(v_manage, false),
    -- members see the code so they can bring their partners
    'code', case when v_role is not null then l.code end,
    'members', coalesce((select jsonb_agg(private.player_card(m.user_id) || jsonb_build_object('line_role', m.line_role)
                                          order by m.line_role = 'lider' desc, m.joined_at)
                           from public.line_members m where m.line_id = l.id), '[]'::jsonb),
    'reqs', (select coalesce(jsonb_agg(jsonb_build_object('kind', k, 'value', v, 'label', private.line_req_label(k, v))), '[]')
               from (values (l.req1_kind, l.req1_value), (l.req2_kind, l.req2_value)) x(k, v) where k is not null),
    'synergy', v_syn, 'synergy_tier', v_tier,
    'next_tier', case when v_tier is null then jsonb_build_object('label', 'Título', 'points', 30)
                      when v_tier = 1 then jsonb_build_object('label', 'Banner', 'points', 100)
                      when v_tier = 2 then jsonb_build_object('label', 'Molduras', 'points', 300) end,
    'requests', case when v_manage then coalesce((
      select jsonb_agg(private.player_card(q.user_id) || jsonb_build_object(
               'in_guild', case when gm.guild_id = l.guild_id then 'Da guilda' when gm.guild_id is not null then 'Em outra guilda' end,
               'message', q.message,
               'stats', jsonb_build_object('level', p.level, 'kills', coalesce(s.kills, 0), 'wins', coalesce(s.wins, 0),
                                           'matches', coalesce(s.matches, 0), 'verified', p.ff_status = 'aprovado'))
             order by q.created_at)
        from public.line_requests q join public.profiles p on p.id = q.user_id
        left join public.player_stats s on s.user_id = q.user_id
        left join public.guild_members gm on gm.user_id = q.user_id
       where q.line_id = l.id), '[]'::jsonb) else '[]'::jsonb end);
end $$;

create or replace function public.guild_lines(p_guild uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
begin
  return coalesce((select jsonb_agg(private.line_json(l, v_user) order by l.created_at)
                     from public.guild_lines l where l.guild_id = p_guild), '[]'::jsonb);
end $$;
revoke all on function public.guild_lines(uuid) from public, anon;
grant execute on function public.guild_lines(uuid) to authenticated;

create or replace function public.list_recruiting_lines(p_q text default null, p_size integer default null) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  v_q text := nullif(btrim(coalesce(p_q, '')), '');
begin
  if v_q is not null then
    v_q := '%' || replace(replace(replace(left(v_q, 40), '\', '\\'), '%', '\%'), '_', '\_') || '%';
  end if;
  return coalesce((
    select jsonb_agg(private.line_json(l, v_user) || jsonb_build_object(
             'guild', jsonb_build_object('name', g.name, 'tag', g.tag, 'color', g.color),
             'leader', jsonb_build_object('nick', coalesce((select p.nick from public.line_members m
                          join public.profiles p on p.id = m.user_id where m.line_id = l.id and m.line_role = 'lider'), '')),
             'eligible', private.line_eligible(l, v_user),
             'requested', exists (select 1 from public.line_requests q where q.line_id = l.id and q.user_id = v_user))
           order by l.created_at desc)
      from public.guild_lines l join public.guilds g on g.id = l.guild_id
     where l.recruiting and (p_size is null or l.size = p_size)
       and (select count(*) from public.line_members m where m.line_id = l.id) < l.size
       and (v_q is null or l.name ilike v_q or g.name ilike v_q or g.tag ilike v_q)), '[]'::jsonb);
end $$;
revoke all on function public.list_recruiting_lines(text, integer) from public, anon;
grant execute on function public.list_recruiting_lines(text, integer) to authenticated;

create or replace function private.line_fields(p jsonb) returns jsonb
language plpgsql stable set search_path = '' as $$
declare
  v_name text := btrim(coalesce(p ->> 'name', ''));
  v_size bigint := private.jint(p, 'size');
  k1 text := nullif(coalesce(p ->> 'req1_kind', ''), '');
  k2 text := nullif(coalesce(p ->> 'req2_kind', ''), '');
begin
  if jsonb_typeof(p) <> 'object' then
    raise exception 'Dados inválidos.';
  end if;
  if char_length(v_name) not between 1 and 20 then
    raise exception 'O nome da line tem de 1 a 20 caracteres.';
  end if;
  if v_size not between 1 and 4 then
    raise exception 'Tamanho inválido.';
  end if;
  if char_length(coalesce(p ->> 'description', '')) > 200 then
    raise exception 'A descrição tem no máximo 200 caracteres.';
  end if;
  if (k1 is not null and k1 not in ('nivel', 'abates', 'vitorias', 'salas', 'media', 'verificado'))
     or (k2 is not null and k2 not in ('nivel', 'abates', 'vitorias', 'salas', 'media', 'verificado')) then
    raise exception 'Critério inválido.';
  end if;
  return jsonb_build_object('name', v_name, 'size', v_size, 'description', btrim(coalesce(p ->> 'description', '')),
    'recruiting', coalesce((p ->> 'recruiting')::boolean, false),
    'req1_kind', k1, 'req1_value', case when k1 is null then 0 else least(private.jint(p, 'req1_value'), 1000000) end,
    'req2_kind', k2, 'req2_value', case when k2 is null then 0 else least(private.jint(p, 'req2_value'), 1000000) end);
end $$;

create or replace function public.create_line(p jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  f jsonb := private.line_fields(p);
  v_guild uuid := (select guild_id from public.guild_members where user_id = v_user);
  v_id uuid;
begin
  if v_guild is null then
    raise exception 'Entre numa guilda para criar uma line.';
  end if;
  perform 1 from public.profiles where id = v_user for update;
  if exists (select 1 from public.line_members where user_id = v_user) then
    raise exception 'Você já está numa line.';
  end if;
  insert into public.guild_lines (guild_id, name, size, description, recruiting, code, req1_kind, req1_value, req2_kind, req2_value)
  values (v_guild, f ->> 'name', (f ->> 'size')::int, f ->> 'description', (f ->> 'recruiting')::boolean,
          private.line_new_code(), f ->> 'req1_kind', (f ->> 'req1_value')::int, f ->> 'req2_kind', (f ->> 'req2_value')::int)
  returning id into v_id;
  insert into public.line_members (user_id, line_id, line_role) values (v_user, v_id, 'lider');
  return jsonb_build_object('id', v_id);
end $$;
revoke all on function public.create_line(jsonb) from public, anon;
grant execute on function public.create_line(jsonb) to authenticated;

-- Puts a player into a line whose row the caller holds locked; refuses a full line.
create or replace function private.line_add(l public.guild_lines, p_user uuid) returns void
language plpgsql volatile set search_path = '' as $$
begin
  if exists (select 1 from public.line_members where user_id = p_user) then
    raise exception 'Já está numa line.';
  end if;
  if (select count(*) from public.line_members where line_id = l.id) >= l.size then
    raise exception 'A line está completa.';
  end if;
  insert into public.line_members (user_id, line_id) values (p_user, l.id);
  delete from public.line_requests where user_id = p_user;
end $$;

create or replace function public.join_line_code(p_code text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  l public.guild_lines;
  g public.guilds;
  v_in uuid;
begin
  perform 1 from public.profiles where id = v_user for update;
  -- codes are short: ten tries per player in ten minutes
  if (select count(*) from private.line_code_tries where user_id = v_user and at > now() - interval '10 minutes') >= 10 then
    raise exception 'Muitas tentativas. Espere alguns minutos.';
  end if;
  insert into private.line_code_tries (user_id) values (v_user);
  select * into l from public.guild_lines where code = upper(btrim(coalesce(p_code, ''))) for update;
  if not found then
    -- answered, not raised, so that the try above stays counted
    return jsonb_build_object('error', 'Código de line não encontrado.');
  end if;
  select * into g from public.guilds where id = l.guild_id for update;
  v_in := (select guild_id from public.guild_members where user_id = v_user);
  if v_in is not null and v_in <> l.guild_id then
    raise exception 'Você faz parte de outra guilda. Saia dela para entrar nesta line.';
  end if;
  if v_in is null then
    if (select level from public.profiles where id = v_user) < g.min_level then
      raise exception 'A guilda desta line pede nível % ou mais.', g.min_level;
    end if;
    insert into public.guild_members (user_id, guild_id) values (v_user, g.id);
  end if;
  perform private.line_add(l, v_user);
  return jsonb_build_object('name', l.name, 'guild', jsonb_build_object('id', l.guild_id));
end $$;
revoke all on function public.join_line_code(text) from public, anon;
grant execute on function public.join_line_code(text) to authenticated;

create or replace function public.line_request(p_line uuid, p_message text default '') returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  l public.guild_lines;
  v_in uuid := (select guild_id from public.guild_members where user_id = v_user);
begin
  select * into l from public.guild_lines where id = p_line;
  if not found or not l.recruiting then
    raise exception 'Esta line não está recrutando.';
  end if;
  if v_in is not null and v_in <> l.guild_id then
    raise exception 'Você faz parte de outra guilda.';
  end if;
  if exists (select 1 from public.line_members where user_id = v_user) then
    raise exception 'Você já está numa line.';
  end if;
  if not private.line_eligible(l, v_user) then
    raise exception 'Você ainda não cumpre os critérios.';
  end if;
  insert into public.line_requests (line_id, user_id, message) values (l.id, v_user, left(coalesce(p_message, ''), 200))
  on conflict (line_id, user_id) do update set message = excluded.message;
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.line_request(uuid, text) from public, anon;
grant execute on function public.line_request(uuid, text) to authenticated;

create or replace function public.line_cancel_request(p_line uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
begin
  delete from public.line_requests where line_id = p_line and user_id = private.active_caller();
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.line_cancel_request(uuid) from public, anon;
grant execute on function public.line_cancel_request(uuid) to authenticated;

create or replace function private.line_leader_row(p_line uuid, p_user uuid) returns public.guild_lines
language plpgsql volatile set search_path = '' as $$
declare
  l public.guild_lines;
begin
  select * into l from public.guild_lines where id = p_line for update;
  if not found then
    raise exception 'Line não encontrada.';
  end if;
  if not exists (select 1 from public.line_members where line_id = p_line and user_id = p_user and line_role = 'lider') then
    raise exception 'Só o líder da line pode fazer isso.';
  end if;
  return l;
end $$;

create or replace function public.line_respond(p_line uuid, p_user uuid, p_accept boolean) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  l public.guild_lines := private.line_leader_row(p_line, private.active_caller());
  v_in uuid;
begin
  if not exists (select 1 from public.line_requests where line_id = l.id and user_id = p_user) then
    raise exception 'Pedido não encontrado.';
  end if;
  delete from public.line_requests where line_id = l.id and user_id = p_user;
  if coalesce(p_accept, false) then
    perform 1 from public.guilds where id = l.guild_id for update;
    v_in := (select guild_id from public.guild_members where user_id = p_user);
    if v_in is not null and v_in <> l.guild_id then
      raise exception 'O jogador entrou em outra guilda.';
    end if;
    if v_in is null then
      insert into public.guild_members (user_id, guild_id) values (p_user, l.guild_id);
    end if;
    perform private.line_add(l, p_user);
  end if;
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.line_respond(uuid, uuid, boolean) from public, anon;
grant execute on function public.line_respond(uuid, uuid, boolean) to authenticated;

-- A leaving leader hands the line to the oldest member; an emptied line is removed.
create or replace function private.line_drop(p_user uuid) returns void
language plpgsql volatile set search_path = '' as $$
declare
  m public.line_members;
begin
  select * into m from public.line_members where user_id = p_user;
  if not found then
    return;
  end if;
  perform 1 from public.guild_lines where id = m.line_id for update;
  delete from public.line_members where user_id = p_user;
  if m.line_role = 'lider' then
    update public.line_members set line_role = 'lider'
     where user_id = (select user_id from public.line_members where line_id = m.line_id order by joined_at limit 1);
  end if;
  delete from public.guild_lines l where l.id = m.line_id
     and not exists (select 1 from public.line_members x where x.line_id = l.id);
end $$;

create or replace function private.guild_left(p_guild uuid, p_user uuid) returns void
language plpgsql volatile set search_path = '' as $$
begin
  perform private.line_drop(p_user);
end $$;

create or replace function public.leave_line() returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
begin
  if not exists (select 1 from public.line_members where user_id = v_user) then
    raise exception 'Você não está numa line.';
  end if;
  perform private.line_drop(v_user);
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.leave_line() from public, anon;
grant execute on function public.leave_line() to authenticated;

create or replace function public.line_manage(p_line uuid, p_action text, p_user uuid default null,
                                              p jsonb default '{}'::jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  l public.guild_lines := private.line_leader_row(p_line, v_user);
  f jsonb;
begin
  if p_action in ('transfer', 'kick') then
    if p_user is null or p_user = v_user
       or not exists (select 1 from public.line_members where line_id = l.id and user_id = p_user) then
      raise exception 'Jogador não está na line.';
    end if;
    if p_action = 'transfer' then
      update public.line_members set line_role = 'membro' where user_id = v_user;
      update public.line_members set line_role = 'lider' where user_id = p_user;
    else
      delete from public.line_members where user_id = p_user;
    end if;
  elsif p_action = 'settings' then
    f := private.line_fields(coalesce(p, '{}'::jsonb));
    if (f ->> 'size')::int < (select count(*) from public.line_members where line_id = l.id) then
      raise exception 'A line já tem mais jogadores que esse tamanho.';
    end if;
    update public.guild_lines
       set name = f ->> 'name', size = (f ->> 'size')::int, description = f ->> 'description',
           recruiting = (f ->> 'recruiting')::boolean, req1_kind = f ->> 'req1_kind', req1_value = (f ->> 'req1_value')::int,
           req2_kind = f ->> 'req2_kind', req2_value = (f ->> 'req2_value')::int
     where id = l.id;
  elsif p_action = 'new_code' then
    update public.guild_lines set code = private.line_new_code() where id = l.id;
  elsif p_action = 'delete' then
    delete from public.guild_lines where id = l.id;
  else
    raise exception 'Ação inválida.';
  end if;
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.line_manage(uuid, text, uuid, jsonb) from public, anon;
grant execute on function public.line_manage(uuid, text, uuid, jsonb) to authenticated;
