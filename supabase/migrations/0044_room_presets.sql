-- Saved rooms and their agenda. The backend posts each scheduled room on the server's clock in Brasília time,
-- in the name of the user who programmed it, with the same checks as a room made by hand.
/*
  my_presets()                                                  -> { items: RoomPreset[], org: { id, name, can_edit } | null, staff }
  preset_save(p_id, p_name, p, p_card_bg, p_platform)           -> RoomPreset
  preset_delete(p_id)                                           -> { ok }
  schedule_save(p_preset, p_dows_j, p_times_j, p_lead_min, p_active) -> { ok, next }
  private.run_schedules()                                       -> number of rooms posted (called by the backend's tick)
*/

create table public.room_presets (
  id uuid primary key default gen_random_uuid(),
  -- null: a saved room of the platform (staff)
  org_id uuid,
  owner_id uuid references public.profiles (id) on delete set null,
  name text not null check (char_length(btrim(name)) between 1 and 60),
  p jsonb not null check (jsonb_typeof(p) = 'object'),
  card_bg jsonb check (card_bg is null or jsonb_typeof(card_bg) = 'object'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.room_presets enable row level security;
-- Read through my_presets(), which decides who sees which.
revoke all on public.room_presets from anon, authenticated;

create table public.preset_schedules (
  preset_id uuid primary key references public.room_presets (id) on delete cascade,
  dows smallint[] not null default '{}',
  times text[] not null default '{}',
  lead_min integer not null default 60 check (lead_min between 1 and 1440),
  active boolean not null default true,
  -- rooms are posted in this user's name
  programmer_id uuid references public.profiles (id) on delete set null,
  last_error text not null default '',
  updated_at timestamptz not null default now()
);
alter table public.preset_schedules enable row level security;
revoke all on public.preset_schedules from anon, authenticated;

-- One row per occurrence the agenda handled: the room posted, or the error that stopped it.
create table public.preset_runs (
  id bigserial primary key,
  preset_id uuid not null references public.room_presets (id) on delete cascade,
  starts_at timestamptz not null,
  room_id uuid references public.rooms (id) on delete set null,
  error text,
  created_at timestamptz not null default now(),
  unique (preset_id, starts_at)
);
alter table public.preset_runs enable row level security;
revoke all on public.preset_runs from anon, authenticated;

-- ---------------------------------------------------------------------------------------------------

-- May this user edit the saved rooms of this owner (an organisation, or the platform when null)?
create or replace function private.preset_editor(p_org uuid, p_user uuid) returns boolean
language sql stable set search_path = '' as $$
  select case when p_org is null then private.staff_level(p_user) >= 2 else private.org_manages(p_org, p_user) end
$$;

-- Start instants of a schedule (Brasília wall clock) from yesterday to a week ahead.
create or replace function private.schedule_starts(p_dows smallint[], p_times text[]) returns setof timestamptz
language sql stable set search_path = '' as $$
  select ((d::date + t::time) at time zone 'America/Sao_Paulo') as s
    from generate_series((now() at time zone 'America/Sao_Paulo')::date - 1,
                         (now() at time zone 'America/Sao_Paulo')::date + 8, interval '1 day') d,
         unnest(p_times) t
   where extract(dow from d)::smallint = any (p_dows)
   order by 1
$$;

-- The next occurrence still to be posted.
create or replace function private.schedule_next(s public.preset_schedules) returns timestamptz
language sql stable set search_path = '' as $$
  select min(x) from private.schedule_starts(s.dows, s.times) x
   where s.active and x > now()
     and not exists (select 1 from public.preset_runs pr where pr.preset_id = s.preset_id and pr.starts_at = x)
$$;

-- A stored card background this user may put on a room, in its canonical form; null when none or not allowed.
create or replace function private.card_bg_allowed_form(p_user uuid, p_bg jsonb) returns jsonb
language sql stable set search_path = '' as $$
  select case
    when jsonb_typeof(p_bg) is distinct from 'object' then null
    when p_bg ->> 't' = 'org' and coalesce(private.card_bg_org(p_user) ->> 'card_image', '') <> ''
      then jsonb_build_object('t', 'org')
    when p_bg ->> 't' = 'banner' and private.card_bg_allowed(p_user)
         and exists (select 1 from jsonb_array_elements(private.card_bg_banners()) b where b ->> 'id' = p_bg ->> 'id')
      then jsonb_build_object('t', 'banner', 'id', p_bg ->> 'id')
  end
$$;

create or replace function private.preset_json(k public.room_presets, p_user uuid) returns jsonb
language sql stable set search_path = '' as $$
  select jsonb_build_object(
    'id', k.id, 'name', k.name, 'p', k.p, 'card_bg', k.card_bg,
    'card_bg_view', private.card_bg_view(k.card_bg, null), 'org_id', k.org_id,
    'can_edit', private.preset_editor(k.org_id, p_user),
    'schedule', (select jsonb_build_object(
        'dows', to_jsonb(s.dows), 'times', to_jsonb(s.times), 'lead_min', s.lead_min, 'active', s.active,
        'next', private.schedule_next(s), 'last_error', s.last_error,
        'runs', coalesce((select jsonb_agg(jsonb_build_object(
                   'room_id', x.room_id, 'starts_at', x.starts_at,
                   'room', case when rm.id is not null then jsonb_build_object(
                     'code', rm.code, 'players', private.room_count(rm.id), 'max', rm.max_players, 'status', rm.status) end)
                   order by x.starts_at desc)
                 from (select * from public.preset_runs pr where pr.preset_id = k.id order by pr.starts_at desc limit 6) x
                 left join public.rooms rm on rm.id = x.room_id), '[]'::jsonb))
      from public.preset_schedules s where s.preset_id = k.id))
$$;

create or replace function public.my_presets() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  v_org jsonb := private.room_org(v_user);
  v_staff boolean := private.staff_level(v_user) >= 2;
begin
  return jsonb_build_object(
    'items', coalesce((select jsonb_agg(private.preset_json(k, v_user) order by k.org_id nulls last, k.name, k.id)
                         from public.room_presets k
                        where (k.org_id is not null and k.org_id::text = v_org ->> 'id')
                           or (k.org_id is null and v_staff)), '[]'::jsonb),
    'org', case when v_org is not null then jsonb_build_object('id', v_org ->> 'id', 'name', coalesce(v_org ->> 'name', ''),
             'can_edit', coalesce((v_org ->> 'can_edit')::boolean, false)) end,
    'staff', v_staff);
end $$;
revoke all on function public.my_presets() from public, anon;
grant execute on function public.my_presets() to authenticated;

-- Who owns a stored saved room is decided here: the platform only for staff, the organisation only for its
-- leader or managers, whatever p_platform says.
create or replace function public.preset_save(p_id uuid, p_name text, p jsonb, p_card_bg jsonb default null,
                                              p_platform boolean default false)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  v_org jsonb := private.room_org(v_user);
  v_staff boolean := private.staff_level(v_user) >= 2;
  v_owner uuid;
  v_name text := btrim(coalesce(p_name, ''));
  c jsonb;
  v_m jsonb;
  k public.room_presets;
begin
  if char_length(v_name) not between 1 and 60 then
    raise exception 'Dê um nome de até 60 caracteres à sala salva.';
  end if;
  if p_id is not null then
    select * into k from public.room_presets where id = p_id for update;
    if not found then
      raise exception 'Sala salva não encontrada.';
    end if;
    if not private.preset_editor(k.org_id, v_user) then
      raise exception 'Só o líder ou o gerente da organização muda as salas salvas.';
    end if;
    v_owner := k.org_id;
  elsif coalesce(p_platform, false) or v_org is null or not coalesce((v_org ->> 'can_edit')::boolean, false) then
    if not v_staff then
      raise exception 'Só o líder ou o gerente da organização salva salas.';
    end if;
    v_owner := null;
  else
    v_owner := (v_org ->> 'id')::uuid;
  end if;
  c := private.room_clean(p);
  perform private.room_create_rights(v_user, c);
  v_m := private.room_money(c, (c ->> 'official')::boolean, private.room_fee_for(v_user), 0);
  if v_m ->> 'refusal' is not null then
    raise exception '%', v_m ->> 'refusal';
  end if;
  if p_card_bg is not null and jsonb_typeof(p_card_bg) <> 'null' and private.card_bg_allowed_form(v_user, p_card_bg) is null then
    raise exception 'Este fundo de cartão não está liberado para você.';
  end if;
  if p_id is null then
    insert into public.room_presets (org_id, owner_id, name, p, card_bg)
    values (v_owner, v_user, v_name, c, private.card_bg_allowed_form(v_user, p_card_bg))
    returning * into k;
  else
    update public.room_presets set name = v_name, p = c, card_bg = private.card_bg_allowed_form(v_user, p_card_bg),
                                   updated_at = now()
     where id = p_id returning * into k;
  end if;
  return private.preset_json(k, v_user);
end $$;
revoke all on function public.preset_save(uuid, text, jsonb, jsonb, boolean) from public, anon;
grant execute on function public.preset_save(uuid, text, jsonb, jsonb, boolean) to authenticated;

create or replace function public.preset_delete(p_id uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  k public.room_presets;
begin
  select * into k from public.room_presets where id = p_id for update;
  if not found then
    raise exception 'Sala salva não encontrada.';
  end if;
  if not private.preset_editor(k.org_id, v_user) then
    raise exception 'Só o líder ou o gerente da organização apaga as salas salvas.';
  end if;
  -- rooms already posted stay; they only forget where they came from
  update public.rooms set preset_id = null where preset_id = k.id;
  delete from public.room_presets where id = k.id;
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.preset_delete(uuid) from public, anon;
grant execute on function public.preset_delete(uuid) to authenticated;

create or replace function public.schedule_save(p_preset uuid, p_dows_j jsonb, p_times_j jsonb, p_lead_min integer,
                                                p_active boolean)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  k public.room_presets;
  v_dows smallint[];
  v_times text[];
  s public.preset_schedules;
begin
  select * into k from public.room_presets where id = p_preset for update;
  if not found then
    raise exception 'Sala salva não encontrada.';
  end if;
  if not private.preset_editor(k.org_id, v_user) then
    raise exception 'Só o líder ou o gerente da organização programa as salas.';
  end if;
  if jsonb_typeof(coalesce(p_dows_j, '[]')) <> 'array' or jsonb_typeof(coalesce(p_times_j, '[]')) <> 'array' then
    raise exception 'Agenda inválida.';
  end if;
  if exists (select 1 from jsonb_array_elements(coalesce(p_dows_j, '[]')) d
              where jsonb_typeof(d) <> 'number' or (d #>> '{}') !~ '^[0-6]$') then
    raise exception 'Dia da semana inválido.';
  end if;
  if exists (select 1 from jsonb_array_elements(coalesce(p_times_j, '[]')) t
              where jsonb_typeof(t) <> 'string' or (t #>> '{}') !~ '^([01][0-9]|2[0-3]):[0-5][0-9]$') then
    raise exception 'Horário inválido: use HH:MM.';
  end if;
  select coalesce(array_agg(distinct (d #>> '{}')::smallint order by (d #>> '{}')::smallint), '{}')
    into v_dows from jsonb_array_elements(coalesce(p_dows_j, '[]')) d;
  select coalesce(array_agg(distinct t #>> '{}' order by t #>> '{}'), '{}')
    into v_times from jsonb_array_elements(coalesce(p_times_j, '[]')) t;
  if cardinality(v_times) > 24 then
    raise exception 'No máximo 24 horários.';
  end if;
  if p_lead_min is null or p_lead_min not between 1 and 1440 then
    raise exception 'Antecedência inválida.';
  end if;
  if coalesce(p_active, false) and (cardinality(v_dows) = 0 or cardinality(v_times) = 0) then
    raise exception 'Escolha pelo menos um dia e um horário para ligar a agenda.';
  end if;
  insert into public.preset_schedules (preset_id, dows, times, lead_min, active, programmer_id, updated_at)
  values (k.id, v_dows, v_times, p_lead_min, coalesce(p_active, false), v_user, now())
  on conflict (preset_id) do update
    set dows = excluded.dows, times = excluded.times, lead_min = excluded.lead_min, active = excluded.active,
        programmer_id = excluded.programmer_id, updated_at = now()
  returning * into s;
  return jsonb_build_object('ok', true, 'next', private.schedule_next(s));
end $$;
revoke all on function public.schedule_save(uuid, jsonb, jsonb, integer, boolean) from public, anon;
grant execute on function public.schedule_save(uuid, jsonb, jsonb, integer, boolean) to authenticated;

-- Posts every occurrence whose window has opened (start − lead ≤ now < start) and was not handled yet.
-- Each posting re-checks the programmer's rights and the money rules; a refusal is recorded, not posted.
create or replace function private.run_schedules() returns integer
language plpgsql volatile security definer set search_path = '' as $$
declare
  q record;
  v_room uuid;
  v_posted integer := 0;
  v_err text;
begin
  for q in
    select s.*, k.org_id, k.p, k.card_bg, x.starts_at as at
      from public.preset_schedules s
      join public.room_presets k on k.id = s.preset_id
      cross join lateral private.schedule_starts(s.dows, s.times) x(starts_at)
     where s.active and x.starts_at > now() and x.starts_at - make_interval(mins => s.lead_min) <= now()
       and not exists (select 1 from public.preset_runs pr where pr.preset_id = s.preset_id and pr.starts_at = x.starts_at)
     order by x.starts_at
  loop
    insert into public.preset_runs (preset_id, starts_at) values (q.preset_id, q.at)
    on conflict (preset_id, starts_at) do nothing;
    continue when not found;
    begin
      if q.programmer_id is null or not private.preset_editor(q.org_id, q.programmer_id) then
        raise exception 'Quem programou a agenda não pode mais postar esta sala.';
      end if;
      v_room := private.room_create(q.programmer_id, q.p || jsonb_build_object('starts_at', q.at, 'guarantee_cents', 0),
        null, 'agenda:' || q.preset_id || ':' || extract(epoch from q.at)::bigint, q.preset_id, q.at,
        private.card_bg_allowed_form(q.programmer_id, q.card_bg));
      update public.preset_runs set room_id = v_room where preset_id = q.preset_id and starts_at = q.at;
      update public.preset_schedules set last_error = '' where preset_id = q.preset_id;
      v_posted := v_posted + 1;
    exception when others then
      get stacked diagnostics v_err = message_text;
      update public.preset_runs set error = v_err where preset_id = q.preset_id and starts_at = q.at;
      update public.preset_schedules set last_error = v_err where preset_id = q.preset_id;
    end;
  end loop;
  return v_posted;
end $$;
revoke all on function private.run_schedules() from public;

-- The programmer hears of every 5 registrations of a posted room, and when it fills.
create or replace function private.preset_room_count() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  r public.rooms;
  v_n integer;
begin
  if new.waiting then
    return new;
  end if;
  select * into r from public.rooms where id = new.room_id;
  if r.preset_id is null or r.creator_id is null then
    return new;
  end if;
  v_n := private.room_count(r.id);
  if v_n = r.max_players then
    perform private.notify(r.creator_id, 'sala', 'Sala #' || r.code || ' lotou', r.title || ' está cheia: ' || v_n || ' inscritos.',
      jsonb_build_object('room_id', r.id));
  elsif v_n % 5 = 0 then
    perform private.notify(r.creator_id, 'sala', 'Sala #' || r.code || ': ' || v_n || ' inscritos',
      r.title || ' já tem ' || v_n || ' de ' || r.max_players || ' vagas preenchidas.', jsonb_build_object('room_id', r.id));
  end if;
  return new;
end $$;
create trigger room_players_preset_count after insert or update of waiting on public.room_players
  for each row execute function private.preset_room_count();
