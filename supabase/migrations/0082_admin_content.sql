-- Staff panel: dashboard, rooms and player moves, announcements, room templates, events and the audit log.
-- Redefines private.me_pinned (0002) so that me() carries the pinned announcement.

-- A typed search matched literally: % and _ are not wildcards.
create or replace function private.like_text(p_q text) returns text
language sql immutable set search_path = '' as $$
  select '%' || replace(replace(replace(lower(left(btrim(coalesce(p_q, '')), 60)), '\', '\\'), '%', '\%'), '_', '\_') || '%'
$$;

create or replace function public.admin_users(p_q text default null, p_filter text default 'todos') returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(1);
  v_q text := nullif(lower(btrim(coalesce(p_q, ''))), '');
  v_like text := private.like_text(p_q);
begin
  if coalesce(p_filter, 'todos') not in ('todos', 'verificar', 'verificados', 'criadores', 'staff', 'banidos') then
    raise exception 'Filtro desconhecido.';
  end if;
  return coalesce((
    select jsonb_agg(private.player_card(p.id) || jsonb_build_object(
             'email', coalesce(p.email, ''), 'code', p.code, 'role', public.role_name(p.role_level),
             'can_create_rooms', p.can_create_rooms, 'banned', private.is_banned(p.id), 'ff_status', p.ff_status,
             'balance_cents', coalesce(w.balance_cents, 0), 'ff_id', p.ff_id,
             'matches', (select count(*) from public.room_players rp where rp.user_id = p.id and not rp.waiting))
           order by p.created_at desc)
      from (select * from public.profiles p
             where (v_q is null or lower(coalesce(p.nick, '')) like v_like or lower(coalesce(p.email, '')) like v_like
                    or p.code = v_q or p.ff_id = v_q)
               and case coalesce(p_filter, 'todos')
                     when 'verificar' then p.ff_status = 'pendente'
                     when 'verificados' then p.ff_status = 'aprovado'
                     when 'criadores' then p.can_create_rooms
                     when 'staff' then p.role_level >= 1
                     when 'banidos' then private.is_banned(p.id)
                     else true end
             order by p.created_at desc limit 200) p
      left join public.wallets w on w.user_id = p.id), '[]'::jsonb);
end $$;

-- ---------------------------------------------------------------------------------------------------
-- Dashboard.

create or replace function public.admin_dashboard() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(1);
  v_money boolean := private.staff_level(v_me) >= 2;
begin
  return jsonb_build_object(
    'pending', jsonb_build_object('ff', private.pending_ff(), 'deposits', private.pending_deposits(),
                                  'withdrawals', private.pending_withdrawals(), 'reports', private.pending_reports()),
    'users', (select count(*) from public.profiles),
    'users_week', (select count(*) from public.profiles where created_at > now() - interval '7 days'),
    'online', 0,
    'rooms_open', (select count(*) from public.rooms where status = 'aberta'),
    'rooms_live', (select count(*) from public.rooms where status = 'em_andamento'),
    'rooms_week', (select count(*) from public.rooms where status = 'finalizada' and finished_at > now() - interval '7 days'),
    -- money figures only from admin up
    'deposits_total', case when v_money then (select coalesce(sum(amount_cents), 0) from public.deposits where status = 'aprovado') else 0 end,
    'revenue_total', case when v_money then (select coalesce(sum(amount_cents), 0) from private.account_ledger where account = 'platform') else 0 end,
    'revenue_month', case when v_money then (select coalesce(sum(amount_cents), 0) from private.account_ledger
                                              where account = 'platform' and created_at >= date_trunc('month', now())) else 0 end,
    'wallets_total', case when v_money then (select coalesce(sum(balance_cents), 0) from public.wallets) else 0 end,
    'vaults_total', case when v_money then (select coalesce(sum(vault_cents), 0) from public.rooms where status in ('aberta', 'em_andamento')) else 0 end,
    'series', case when v_money then (
      select jsonb_agg(jsonb_build_object('day', to_char(d, 'YYYY-MM-DD'),
               'deposits', (select coalesce(sum(amount_cents), 0) from public.deposits
                             where status = 'aprovado' and credited_at >= d and credited_at < d + interval '1 day'),
               'withdrawals', (select coalesce(sum(amount_cents), 0) from public.withdrawals
                                where status = 'pago' and paid_at >= d and paid_at < d + interval '1 day'),
               'revenue', (select coalesce(sum(amount_cents), 0) from private.account_ledger
                            where account = 'platform' and created_at >= d and created_at < d + interval '1 day'))
               order by d)
        from generate_series(date_trunc('day', now()) - interval '13 days', date_trunc('day', now()), interval '1 day') d)
      else '[]'::jsonb end,
    'top_creators', coalesce((
      select jsonb_agg(jsonb_build_object('user', private.player_card(t.creator_id), 'rooms', t.n, 'players', t.players)
               order by t.n desc)
        from (select r.creator_id, count(*) n,
                     (select count(*) from public.room_players rp join public.rooms r2 on r2.id = rp.room_id
                       where r2.creator_id = r.creator_id and r2.status = 'finalizada'
                         and r2.finished_at >= date_trunc('month', now()) and not rp.waiting) players
                from public.rooms r
               where r.status = 'finalizada' and r.finished_at >= date_trunc('month', now()) and r.creator_id is not null
                 and not r.official
               group by r.creator_id order by n desc limit 5) t), '[]'),
    'logs', private.audit_rows(null, 8));
end $$;

create or replace function public.admin_dashboard_extra() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
begin
  return jsonb_build_object(
    'revenue_by_kind', coalesce((select jsonb_object_agg(kind, total) from (
        select kind, sum(amount_cents) total from private.account_ledger
         where account = 'platform' and created_at >= date_trunc('month', now()) group by kind) k), '{}'),
    'events_active', 0,
    'official_open', (select count(*) from public.rooms where official and status = 'aberta'));
end $$;

-- ---------------------------------------------------------------------------------------------------
-- The audit trail: staff actions, and the room actions the organiser functions record.

create or replace function private.audit_rows(p_q text, p_limit integer) returns jsonb
language sql stable security definer set search_path = '' as $$
  select coalesce(jsonb_agg(jsonb_build_object('actor', private.player_card(a.actor_id), 'action', a.action,
           'target', a.target, 'detail', a.detail, 'before', a.before, 'after', a.after, 'created_at', a.created_at)
           order by a.created_at desc), '[]'::jsonb)
    from (
      select * from (
        select l.actor_id, l.action, l.target, l.detail, l.before, l.after, l.created_at
          from public.audit_log l
        union all
        select ra.actor_id, replace(ra.action, '_', ' '),
               coalesce('#' || r.code || ' ' || r.title, 'sala apagada'),
               nullif(coalesce(ra.detail ->> 'reason', ra.detail ->> 'note', ''), ''), null, ra.detail, ra.created_at
          from public.room_audit ra left join public.rooms r on r.id = ra.room_id) x
       where p_q is null
          or lower(x.action) like private.like_text(p_q)
          or lower(coalesce(x.target, '')) like private.like_text(p_q)
          or lower(coalesce(x.detail, '')) like private.like_text(p_q)
          or lower(coalesce(private.nick_of(x.actor_id), '')) like private.like_text(p_q)
       order by x.created_at desc
       limit p_limit) a
$$;
revoke all on function private.audit_rows(text, integer) from public;

create or replace function public.admin_logs(p_q text default null) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
begin
  return private.audit_rows(nullif(btrim(coalesce(p_q, '')), ''), 200);
end $$;

create or replace function public.admin_events(p_status text default 'ativos') returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
begin
  if coalesce(p_status, '') not in ('ativos', 'encerrados', 'todos') then
    raise exception 'Filtro desconhecido.';
  end if;
  -- the events themselves come with their own module; until then there are none
  return '[]'::jsonb;
end $$;

-- ---------------------------------------------------------------------------------------------------
-- Rooms and player moves.

create or replace function public.admin_rooms(p_status text default 'ativas', p_q text default null) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(1);
  v_q text := nullif(btrim(coalesce(p_q, '')), '');
  v_like text := private.like_text(p_q);
begin
  if coalesce(p_status, '') not in ('ativas', 'encerradas', 'todas') then
    raise exception 'Filtro desconhecido.';
  end if;
  return coalesce((
    select jsonb_agg(private.room_summary(r, v_me) order by r.created_at desc)
      from (select * from public.rooms r
             where case p_status when 'ativas' then r.status in ('aberta', 'em_andamento')
                                 when 'encerradas' then r.status in ('finalizada', 'cancelada') else true end
               and (v_q is null or lower(r.title) like v_like or r.code::text = v_q)
             order by r.created_at desc limit 100) r), '[]'::jsonb);
end $$;

-- The player leaves the origin with a refund and enters the destination paying its fee, in one step.
create or replace function public.admin_move_player(p_user uuid, p_from uuid, p_to uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(1);
  p public.profiles;
  a public.rooms;
  b public.rooms;
  rp public.room_players;
  v_back bigint;
  v_test bigint := 0;
begin
  if p_from is null or p_to is null or p_from = p_to then
    raise exception 'Escolha salas de origem e de destino diferentes.';
  end if;
  -- rooms in id order, then wallets: the lock order of every room function
  perform 1 from public.rooms where id in (p_from, p_to) order by id for update;
  select * into a from public.rooms where id = p_from;
  select * into b from public.rooms where id = p_to;
  if a.id is null or b.id is null then
    raise exception 'Sala não encontrada.';
  end if;
  p := private.staff_target(v_me, p_user);
  select * into rp from public.room_players where room_id = a.id and user_id = p.id;
  if not found or rp.waiting then
    raise exception 'Esse jogador não está na sala de origem.';
  end if;
  if a.status <> 'aberta' then
    raise exception 'A sala de origem já começou ou foi encerrada.';
  end if;
  if b.status <> 'aberta' then
    raise exception 'A sala de destino não está aberta.';
  end if;
  if b.champ or b.restricted or a.restricted then
    raise exception 'Essa sala não aceita troca de jogadores.';
  end if;
  if exists (select 1 from public.room_players where room_id = b.id and user_id = p.id) then
    raise exception 'Esse jogador já está na sala de destino.';
  end if;
  if private.room_count(b.id) >= b.max_players then
    raise exception 'A sala de destino está cheia.';
  end if;
  perform private.lock_wallets(array[p.id]);
  v_back := private.room_release(a.id, p.id, 'reembolso', 'Movido da sala #' || a.code || ' pela equipe');
  if b.entry_cents > 0 then
    v_test := private.room_charge(b.id, p.id, b.entry_cents, b.code);
  end if;
  insert into public.room_players (room_id, user_id, waiting, paid_cents, paid_test_cents, joined_at)
  values (b.id, p.id, false, b.entry_cents, v_test, now());
  perform private.room_fill(a.id);
  perform private.notify(p.id, 'sala', 'Você foi movido para a sala #' || b.code,
    'A equipe te colocou em ' || b.title || '.', jsonb_build_object('room_id', b.id));
  perform private.audit(v_me, 'Jogador movido', private.nick_of(p.id), p.id::text,
    '#' || a.code || ' → #' || b.code);
  return jsonb_build_object('ok', true, 'refunded_cents', v_back, 'charged_cents', b.entry_cents);
end $$;

-- ---------------------------------------------------------------------------------------------------
-- Announcements: stored as typed, escaped where shown.

create table public.announcements (
  id bigserial primary key,
  title text not null check (char_length(btrim(title)) between 1 and 60),
  body text not null check (char_length(btrim(body)) between 1 and 300),
  target text not null check (target in ('todos', 'verificados', 'criadores', 'staff')),
  pinned boolean not null default false,
  reach integer not null default 0,
  created_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now()
);
alter table public.announcements enable row level security;
-- No client policy: players get the pinned one through me(), staff through the admin functions.
revoke all on public.announcements from anon, authenticated;
create index announcements_pinned on public.announcements (id desc) where pinned;

create or replace function private.me_pinned(p_user uuid) returns jsonb
language sql stable set search_path = '' as $$
  select (select jsonb_build_object('title', a.title, 'body', a.body)
            from public.announcements a
           where a.pinned and (a.target = 'todos'
              or (a.target = 'verificados' and p.ff_status = 'aprovado')
              or (a.target = 'criadores' and p.can_create_rooms)
              or (a.target = 'staff' and p.role_level >= 1))
           order by a.id desc limit 1)
    from public.profiles p where p.id = p_user
$$;

create or replace function public.admin_announcements() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
begin
  return coalesce((select jsonb_agg(jsonb_build_object('id', a.id, 'title', a.title, 'body', a.body, 'target', a.target,
             'pinned', a.pinned, 'reach', a.reach, 'created_at', a.created_at) order by a.pinned desc, a.id desc)
    from (select * from public.announcements order by id desc limit 100) a), '[]'::jsonb);
end $$;

create or replace function public.admin_broadcast(p_title text, p_body text, p_target text, p_pinned boolean default false)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
  v_id bigint;
  v_reach integer;
begin
  if char_length(btrim(coalesce(p_title, ''))) = 0 or char_length(p_title) > 60 then
    raise exception 'O título tem de 1 a 60 caracteres.';
  end if;
  if char_length(btrim(coalesce(p_body, ''))) = 0 or char_length(p_body) > 300 then
    raise exception 'A mensagem tem de 1 a 300 caracteres.';
  end if;
  if coalesce(p_target, '') not in ('todos', 'verificados', 'criadores', 'staff') then
    raise exception 'Escolha o público.';
  end if;
  insert into public.announcements (title, body, target, pinned, created_by)
  values (p_title, p_body, p_target, coalesce(p_pinned, false), v_me) returning id into v_id;
  insert into public.notifications (user_id, kind, title, body, data)
  select p.id, 'aviso', p_title, p_body, jsonb_build_object('announcement', v_id)
    from public.profiles p
   where not private.is_banned(p.id)
     and case p_target when 'verificados' then p.ff_status = 'aprovado'
                       when 'criadores' then p.can_create_rooms
                       when 'staff' then p.role_level >= 1 else true end;
  get diagnostics v_reach = row_count;
  update public.announcements set reach = v_reach where id = v_id;
  perform private.audit(v_me, 'Aviso enviado', p_title, v_id::text,
    p_target || ' · ' || v_reach || ' contas' || case when p_pinned then ' · fixado' else '' end);
  return jsonb_build_object('ok', true, 'id', v_id, 'reach', v_reach);
end $$;

create or replace function public.admin_pin(p_id bigint, p_pinned boolean) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
  a public.announcements;
begin
  update public.announcements set pinned = coalesce(p_pinned, false) where id = p_id returning * into a;
  if a.id is null then
    raise exception 'Aviso não encontrado.';
  end if;
  perform private.audit(v_me, case when a.pinned then 'Aviso fixado' else 'Aviso desafixado' end, a.title, a.id::text, null);
  return jsonb_build_object('ok', true);
end $$;

-- ---------------------------------------------------------------------------------------------------
-- Room templates: an edit merges into the stored template, so fields the form does not send are kept.

create or replace function private.template_json(t public.room_templates) returns jsonb
language sql stable set search_path = '' as $$
  select jsonb_build_object('id', t.id, 'name', t.name, 'tier', coalesce(t.tier, 'base'), 'description', t.description,
    'mode', t.mode, 'team_size', t.team_size, 'map', t.map, 'max_players', t.max_players, 'entry_cents', t.entry_cents,
    'rules', t.rules, 'prizes', t.prizes, 'mechanics', t.mechanics, 'xp_mult', t.xp_mult,
    'official_only', t.official_only, 'active', t.active)
$$;

create or replace function public.admin_templates() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
begin
  return coalesce((select jsonb_agg(private.template_json(t) order by t.position, t.name)
                     from public.room_templates t), '[]'::jsonb);
end $$;

create or replace function public.admin_template_save(p jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
  v_id text := lower(btrim(coalesce(p ->> 'id', '')));
  t public.room_templates;
  v_before jsonb;
  v_prizes jsonb;
  v_mech jsonb;
begin
  if p is null or jsonb_typeof(p) <> 'object' then
    raise exception 'Modelo inválido.';
  end if;
  if v_id !~ '^[a-z0-9_-]{1,40}$' then
    raise exception 'O código usa só letras minúsculas, números, - e _ (até 40).';
  end if;
  if p ? 'prizes' then
    if jsonb_typeof(p -> 'prizes') <> 'array' then raise exception 'Prêmios inválidos.'; end if;
    select coalesce(jsonb_agg(jsonb_build_object('place', (e ->> 'place')::integer, 'cents', (e ->> 'cents')::bigint)
                              order by (e ->> 'place')::integer), '[]')
      into v_prizes
      from jsonb_array_elements(p -> 'prizes') e
     where (e ->> 'cents')::bigint > 0 and (e ->> 'place')::integer between 1 and 100;
  end if;
  if p ? 'mechanics' then
    if jsonb_typeof(p -> 'mechanics') <> 'array' then raise exception 'Mecânicas inválidas.'; end if;
    -- a goal n the editor does not send is kept from the stored mechanic of the same type
    select coalesce(jsonb_agg(jsonb_strip_nulls(jsonb_build_object('type', e ->> 'type', 'cents', (e ->> 'cents')::bigint,
             'n', coalesce((e ->> 'n')::integer,
                           (select (m ->> 'n')::integer from public.room_templates s, jsonb_array_elements(s.mechanics) m
                             where s.id = v_id and m ->> 'type' = e ->> 'type' limit 1))))), '[]')
      into v_mech
      from jsonb_array_elements(p -> 'mechanics') e
     where (e ->> 'cents')::bigint > 0 and (e ->> 'type') in (select id from public.mechanic_defs);
  end if;
  select * into t from public.room_templates where id = v_id for update;
  v_before := case when t.id is null then null else private.template_json(t) end;
  begin
    if t.id is null then
      insert into public.room_templates (id, name, tier, description, team_size, max_players, entry_cents, rules,
                                         prizes, mechanics, official_only, active, position)
      values (v_id, btrim(coalesce(p ->> 'title', p ->> 'name', '')), coalesce(p ->> 'tier', 'base'),
              btrim(coalesce(p ->> 'description', '')), coalesce((p ->> 'team_size')::smallint, 1),
              coalesce((p ->> 'max_players')::integer, 48), coalesce((p ->> 'entry_cents')::bigint, 0),
              coalesce(p ->> 'rules', ''), coalesce(v_prizes, '[]'), coalesce(v_mech, '[]'),
              coalesce((p ->> 'official_only')::boolean, false), coalesce((p ->> 'active')::boolean, true),
              (select coalesce(max(position), 0) + 1 from public.room_templates));
    else
      update public.room_templates set
        name = coalesce(btrim(coalesce(p ->> 'title', p ->> 'name')), name),
        tier = coalesce(p ->> 'tier', tier),
        description = coalesce(btrim(p ->> 'description'), description),
        team_size = coalesce((p ->> 'team_size')::smallint, team_size),
        max_players = coalesce((p ->> 'max_players')::integer, max_players),
        entry_cents = coalesce((p ->> 'entry_cents')::bigint, entry_cents),
        rules = coalesce(p ->> 'rules', rules),
        prizes = coalesce(v_prizes, prizes),
        mechanics = coalesce(v_mech, mechanics),
        official_only = coalesce((p ->> 'official_only')::boolean, official_only),
        active = coalesce((p ->> 'active')::boolean, active),
        updated_at = now()
      where id = v_id;
    end if;
  exception
    when check_violation or not_null_violation then
      raise exception 'Confira o modelo: nome de 1 a 60, vagas de 2 a 100, formato solo, dupla ou squad.';
    when invalid_text_representation or numeric_value_out_of_range then
      raise exception 'Algum número do modelo não é válido.';
  end;
  select * into t from public.room_templates where id = v_id;
  perform private.audit(v_me, case when v_before is null then 'Modelo criado' else 'Modelo editado' end,
    t.name, t.id, null, v_before, private.template_json(t));
  return jsonb_build_object('ok', true, 'id', v_id);
end $$;

create or replace function public.admin_template_delete(p_id text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
  t public.room_templates;
begin
  delete from public.room_templates where id = p_id returning * into t;
  if t.id is null then
    raise exception 'Modelo não encontrado.';
  end if;
  perform private.audit(v_me, 'Modelo apagado', t.name, t.id, null, private.template_json(t), null);
  return jsonb_build_object('ok', true);
end $$;

do $$
declare
  f text;
begin
  foreach f in array array[
    'admin_users(text, text)', 'admin_dashboard()', 'admin_dashboard_extra()', 'admin_logs(text)',
    'admin_events(text)', 'admin_rooms(text, text)', 'admin_move_player(uuid, uuid, uuid)', 'admin_announcements()',
    'admin_broadcast(text, text, text, boolean)', 'admin_pin(bigint, boolean)', 'admin_templates()',
    'admin_template_save(jsonb)', 'admin_template_delete(text)'] loop
    execute 'revoke all on function public.' || f || ' from public, anon';
    execute 'grant execute on function public.' || f || ' to authenticated';
  end loop;
end $$;
