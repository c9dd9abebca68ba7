-- Official events: registrations paid into the event's vault, drops that are official rooms, standings
-- from the drop results, phases, and one payout computed the same way for the preview and the payment.
-- Lock order: the event row, then the wallets by user id (private.lock_wallets), then the platform.

create sequence private.event_code_seq start 1001;

create table public.events (
  id uuid primary key default gen_random_uuid(),
  code integer not null unique default nextval('private.event_code_seq'),
  kind text not null check (kind in ('liga', 'campeonato', 'intensivo', 'copa')),
  title text not null check (char_length(btrim(title)) between 1 and 60),
  description text not null default '' check (char_length(description) <= 200),
  rules text not null default '' check (char_length(rules) <= 4000),
  tier text check (tier in ('base', 'intermediaria', 'elite', 'dominio', 'ancestral')),
  status text not null default 'inscricoes' check (status in ('inscricoes', 'andamento', 'finalizado', 'cancelado')),
  entry_type text not null default 'line' check (entry_type in ('line', 'jogador')),
  line_size smallint not null default 4 check (line_size in (1, 2, 4)),
  entry_cents bigint not null default 0 check (entry_cents >= 0),
  price_steps jsonb not null default '[]' check (jsonb_typeof(price_steps) = 'array'),
  max_entries integer check (max_entries >= 2),
  require_guild boolean not null default false,
  points jsonb not null default '{"kill": 1, "place": []}' check (jsonb_typeof(points) = 'object'),
  phases jsonb not null check (jsonb_typeof(phases) = 'array' and jsonb_array_length(phases) >= 1),
  prizes jsonb not null default '[]' check (jsonb_typeof(prizes) = 'array'),
  awards jsonb not null default '[]' check (jsonb_typeof(awards) = 'array'),
  guild_points jsonb not null default '[]' check (jsonb_typeof(guild_points) = 'array'),
  current_phase integer not null default 0 check (current_phase >= 0),
  -- entries paid in; the platform completes what the payout needs beyond it
  vault_cents bigint not null default 0 check (vault_cents >= 0),
  results jsonb check (results is null or jsonb_typeof(results) = 'object'),
  cancel_reason text check (char_length(cancel_reason) <= 300),
  starts_at timestamptz,
  ends_at timestamptz,
  created_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.events enable row level security;
create policy events_read on public.events for select to authenticated using (true);
revoke insert, update, delete on public.events from anon, authenticated;
create index events_status on public.events (status, starts_at);

-- Staff below admin level who may run one event.
create table public.event_managers (
  event_id uuid not null references public.events (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  primary key (event_id, user_id)
);
alter table public.event_managers enable row level security;
create policy event_managers_read on public.event_managers for select to authenticated using (user_id = (select auth.uid()));
revoke insert, update, delete on public.event_managers from anon, authenticated;

create table public.event_entries (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  captain_id uuid not null references public.profiles (id) on delete restrict,
  name text not null default '' check (char_length(name) <= 24),
  guild_id uuid,
  paid_cents bigint not null default 0 check (paid_cents >= 0),
  status text not null default 'inscrito' check (status in ('inscrito', 'classificado', 'eliminado')),
  -- the last phase this entry plays (qualifying moves it on)
  phase_reached integer not null default 0,
  group_label text not null default '',
  created_at timestamptz not null default now(),
  unique (event_id, captain_id)
);
alter table public.event_entries enable row level security;
create policy event_entries_read on public.event_entries for select to authenticated using (true);
revoke insert, update, delete on public.event_entries from anon, authenticated;

-- A player is in at most one entry of an event: the key refuses a second one.
create table public.event_members (
  event_id uuid not null references public.events (id) on delete cascade,
  entry_id uuid not null references public.event_entries (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete restrict,
  position smallint not null default 0,
  primary key (event_id, user_id)
);
create index event_members_entry on public.event_members (entry_id, position);
alter table public.event_members enable row level security;
create policy event_members_read on public.event_members for select to authenticated using (true);
revoke insert, update, delete on public.event_members from anon, authenticated;

-- The drops: official rooms of one phase of the event.
create table public.event_drops (
  room_id uuid primary key references public.rooms (id) on delete cascade,
  event_id uuid not null references public.events (id) on delete cascade,
  phase integer not null default 0
);
create index event_drops_event on public.event_drops (event_id, phase);
alter table public.event_drops enable row level security;
create policy event_drops_read on public.event_drops for select to authenticated using (true);
revoke insert, update, delete on public.event_drops from anon, authenticated;

-- ---------------------------------------------------------------------------------------------------
-- The event vault as a ledger account 'event:<id>'. The earlier account_side and money_check are kept
-- under new names and called for every other account, so accounts added by other areas keep working.

alter table private.account_ledger add column event_id uuid references public.events (id) on delete restrict;
create index account_ledger_event on private.account_ledger (event_id, id) where event_id is not null;

-- the list of allowed account names is widened by one value, whatever other areas added before
do $$
declare
  c record;
  v_vals text[];
begin
  for c in select conname, pg_get_constraintdef(oid) as def from pg_constraint
            where conrelid = 'private.account_ledger'::regclass and contype = 'c'
              and pg_get_constraintdef(oid) like '%''platform''%' and pg_get_constraintdef(oid) not like '%room_id%'
  loop
    select array_agg(distinct m[1]) into v_vals from regexp_matches(c.def, '''([a-z_]+)''', 'g') m;
    execute format('alter table private.account_ledger drop constraint %I', c.conname);
    execute format('alter table private.account_ledger add constraint %I check (account = any (%L::text[]))',
                   c.conname, array_append(array_remove(v_vals, 'event'), 'event'));
  end loop;
end $$;
alter table private.account_ledger add constraint account_ledger_event_side check ((account = 'event') = (event_id is not null));

alter function private.account_side(text, bigint, text, bigint, text, text, text) rename to account_side_before_events;

create or replace function private.account_side(
  p_account text, p_amount bigint, p_kind text, p_wallet_ledger bigint,
  p_ref_type text, p_ref_id text, p_note text
) returns bigint
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_event uuid;
  v_after bigint;
  v_id bigint;
begin
  if p_account not like 'event:%' then
    return private.account_side_before_events(p_account, p_amount, p_kind, p_wallet_ledger, p_ref_type, p_ref_id, p_note);
  end if;
  v_event := private.uuid_or_null(substr(p_account, 7));
  if (select vault_cents from public.events where id = v_event) + p_amount < 0 then
    raise exception 'O cofre do evento não tem esse valor.';
  end if;
  update public.events set vault_cents = vault_cents + p_amount, updated_at = now() where id = v_event
  returning vault_cents into v_after;
  if v_after is null then
    raise exception 'Evento não encontrado.';
  end if;
  insert into private.account_ledger (account, event_id, kind, amount_cents, balance_after, wallet_ledger_id,
                                      ref_type, ref_id, note)
  values ('event', v_event, p_kind, p_amount, v_after, p_wallet_ledger, p_ref_type, p_ref_id, p_note)
  returning id into v_id;
  return v_id;
end $$;
revoke all on function private.account_side(text, bigint, text, bigint, text, text, text) from public;
revoke all on function private.account_side_before_events(text, bigint, text, bigint, text, text, text) from public;

alter function private.money_check() rename to money_check_before_events;
-- 'vaults' now also holds the event vaults (so came_in = wallets + vaults + platform still holds); 'events' alone
create or replace function private.money_check() returns jsonb
language sql stable security definer set search_path = '' as $$
  select b || jsonb_build_object('vaults', (b ->> 'vaults')::bigint + e, 'events', e)
    from private.money_check_before_events() b,
         (select coalesce(sum(vault_cents), 0)::bigint as e from public.events) s
$$;
revoke all on function private.money_check() from public;
revoke all on function private.money_check_before_events() from public;

-- ---------------------------------------------------------------------------------------------------
-- Helpers

-- The player's guild, for the guild price and the same-guild rule. Replaced by the guilds area.
create or replace function private.event_guild_of(p_user uuid) returns uuid
language plpgsql stable set search_path = '' as $$ begin return null; end $$;

create or replace function private.event_can_manage(p_event uuid, p_user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_user is not null and (private.staff_level(p_user) >= 2
    or exists (select 1 from public.event_managers m where m.event_id = p_event and m.user_id = p_user))
$$;

-- The event row locked, after the caller's right to run it is checked.
create or replace function private.event_gate(p_id text, p_user uuid) returns public.events
language plpgsql volatile security definer set search_path = '' as $$
declare
  e public.events;
begin
  select * into e from public.events where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Evento não encontrado.';
  end if;
  if not private.event_can_manage(e.id, p_user) then
    raise exception 'Você não organiza este evento.';
  end if;
  return e;
end $$;

-- What one entry pays now: the guild's next step when the event has steps and the captain a guild.
create or replace function private.event_price(e public.events, p_user uuid) returns bigint
language plpgsql stable security definer set search_path = '' as $$
declare
  v_guild uuid := private.event_guild_of(p_user);
  v_n integer;
  v_steps integer := jsonb_array_length(e.price_steps);
begin
  if v_steps = 0 or v_guild is null then
    return e.entry_cents;
  end if;
  select count(*) into v_n from public.event_entries where event_id = e.id and guild_id = v_guild;
  return (e.price_steps ->> least(v_n, v_steps - 1))::bigint;
end $$;

-- Points of one drop for one entry: kills times the kill points plus the points of its place (0 beyond the list).
create or replace function private.event_drop_points(p_points jsonb, p_kills integer, p_place integer) returns integer
language sql immutable set search_path = '' as $$
  select coalesce(p_kills, 0) * coalesce((p_points ->> 'kill')::integer, 0)
       + coalesce(case when p_place >= 1 then (p_points -> 'place' ->> (p_place - 1))::integer end, 0)
$$;

-- One line per entry and finished drop: the entry's kills summed and its best placement.
create or replace function private.event_drop_lines(p_event uuid) returns table (
  entry_id uuid, room_id uuid, phase integer, map text, kills integer, place integer, points integer)
language sql stable security definer set search_path = '' as $$
  select m.entry_id, d.room_id, d.phase, r.map, sum(rp.kills)::integer, min(rp.placement)::integer,
         private.event_drop_points(e.points, sum(rp.kills)::integer, min(rp.placement)::integer)
    from public.event_drops d
    join public.events e on e.id = d.event_id
    join public.rooms r on r.id = d.room_id and r.status = 'finalizada'
    join public.room_players rp on rp.room_id = d.room_id and not rp.waiting
    join public.event_members m on m.event_id = d.event_id and m.user_id = rp.user_id
   where d.event_id = p_event
   group by m.entry_id, d.room_id, d.phase, r.map, e.points
$$;

create or replace function private.event_entry_name(p_entry uuid) returns text
language sql stable security definer set search_path = '' as $$
  select case when en.name <> '' then en.name else coalesce(p.nick, 'Jogador') end
    from public.event_entries en left join public.profiles p on p.id = en.captain_id where en.id = p_entry
$$;

-- Standings of one phase (p_phase) or overall (null), in order: points, Booyahs, kills, best place.
-- Overall puts the entries that went further first, so the final phase decides the champion.
create or replace function private.event_standings(p_event uuid, p_phase integer) returns jsonb
language sql stable security definer set search_path = '' as $$
  with l as (select * from private.event_drop_lines(p_event) where p_phase is null or phase = p_phase),
  s as (
    select en.id, en.name, en.status, en.group_label, en.created_at, en.phase_reached,
           count(l.room_id)::integer as drops, count(*) filter (where l.place = 1)::integer as booyahs,
           coalesce(sum(l.kills), 0)::integer as kills, coalesce(sum(l.points), 0)::integer as points,
           min(l.place) as best
      from public.event_entries en left join l on l.entry_id = en.id
     where en.event_id = p_event and (p_phase is null or en.phase_reached >= p_phase)
     group by en.id)
  select coalesce(jsonb_agg(jsonb_build_object(
      'entry_id', s.id, 'name', private.event_entry_name(s.id), 'guild', null, 'group', s.group_label,
      'members', (select coalesce(jsonb_agg(private.player_card(m.user_id) order by m.position), '[]'::jsonb)
                    from public.event_members m where m.entry_id = s.id),
      'drops', s.drops, 'booyahs', s.booyahs, 'kills', s.kills, 'points', s.points, 'status', s.status)
    order by case when p_phase is null then s.phase_reached end desc nulls last,
             s.points desc, s.booyahs desc, s.kills desc, s.best nulls last, s.created_at, s.id), '[]'::jsonb)
    from s
$$;

create or replace function private.event_summary(e public.events, p_user uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'id', e.id, 'code', e.code::text, 'kind', e.kind, 'title', e.title, 'description', e.description,
    'tier', e.tier, 'status', e.status, 'entry_type', e.entry_type, 'line_size', e.line_size,
    'entry_cents', e.entry_cents, 'price_steps', e.price_steps, 'max_entries', e.max_entries,
    'entries', (select count(*) from public.event_entries where event_id = e.id),
    'prize_total_cents', (select coalesce(sum((x ->> 'cents')::bigint), 0) from jsonb_array_elements(e.prizes) x),
    'current_phase', e.current_phase, 'phases', e.phases, 'starts_at', e.starts_at, 'ends_at', e.ends_at,
    'my_entry', (select jsonb_build_object('id', en.id, 'name', private.event_entry_name(en.id),
                                           'captain', en.captain_id = p_user)
                   from public.event_members m join public.event_entries en on en.id = m.entry_id
                  where m.event_id = e.id and m.user_id = p_user))
$$;

-- ---------------------------------------------------------------------------------------------------
-- Reading

create or replace function public.list_events(p_tab text) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
begin
  if p_tab is null or p_tab not in ('ativos', 'meus', 'encerrados') then
    raise exception 'Aba inválida.';
  end if;
  return coalesce((
    select jsonb_agg(private.event_summary(e, v_user)
             order by case when p_tab = 'encerrados' then e.updated_at end desc,
                      case e.status when 'andamento' then 0 when 'inscricoes' then 1 else 2 end,
                      e.starts_at nulls last, e.created_at desc)
      from public.events e
     where case p_tab
             when 'ativos' then e.status in ('inscricoes', 'andamento')
             when 'encerrados' then e.status in ('finalizado', 'cancelado')
             else exists (select 1 from public.event_members m where m.event_id = e.id and m.user_id = v_user) end
  ), '[]'::jsonb);
end $$;
revoke all on function public.list_events(text) from public, anon;
grant execute on function public.list_events(text) to authenticated;

create or replace function public.get_event(p_id text) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  e public.events;
  v_manage boolean;
begin
  select * into e from public.events where id = private.uuid_or_null(p_id);
  if not found then
    raise exception 'Evento não encontrado.';
  end if;
  v_manage := private.event_can_manage(e.id, v_user);
  return private.event_summary(e, v_user) || jsonb_build_object(
    'rules', e.rules, 'cancel_reason', e.cancel_reason, 'require_guild', e.require_guild,
    'my_price_cents', private.event_price(e, v_user),
    'my_guild', jsonb_array_length(e.price_steps) > 0 and private.event_guild_of(v_user) is not null,
    'vault_cents', case when v_manage then e.vault_cents end,
    'standings', (select coalesce(jsonb_agg(private.event_standings(e.id, i) order by i), '[]'::jsonb)
                    from generate_series(0, e.current_phase) i),
    'overall', private.event_standings(e.id, null),
    'rooms', (select coalesce(jsonb_agg(jsonb_build_object(
                'id', r.id, 'phase', d.phase, 'group_label', coalesce(r.group_label, ''), 'drop_no', r.drop_no,
                'title', r.title, 'map', r.map, 'starts_at', r.starts_at, 'max_players', r.max_players,
                'players', (select count(*) from public.room_players rp where rp.room_id = r.id and not rp.waiting),
                'status', r.status,
                'joined', exists (select 1 from public.room_players rp where rp.room_id = r.id and rp.user_id = v_user))
              order by d.phase, r.starts_at, r.drop_no), '[]'::jsonb)
                from public.event_drops d join public.rooms r on r.id = d.room_id where d.event_id = e.id),
    'prizes', e.prizes, 'awards', e.awards, 'guild_points', e.guild_points, 'guild_table', '[]'::jsonb,
    'points', e.points, 'results', e.results, 'can_manage', v_manage);
end $$;
revoke all on function public.get_event(text) from public, anon;
grant execute on function public.get_event(text) to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- Registration

/*
  p: {name, members: [profile numbers, "#" optional]}; p_price_cents: the price the player was shown.
  The event row is locked first, so two registrations never both take the last place.
*/
create or replace function public.event_register(p_id text, p jsonb, p_price_cents bigint default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  e public.events;
  v_price bigint;
  v_name text := btrim(coalesce(p ->> 'name', ''));
  v_codes text[];
  v_ids uuid[] := array[]::uuid[];
  v_code text;
  v_mate uuid;
  v_guild uuid;
  v_entry uuid;
  i integer := 0;
begin
  select * into e from public.events where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Evento não encontrado.';
  end if;
  if e.status <> 'inscricoes' then
    raise exception 'As inscrições deste evento estão encerradas.';
  end if;
  if e.entry_type = 'jogador' and e.kind = 'liga' and e.entry_cents = 0 and jsonb_array_length(e.price_steps) = 0 then
    raise exception 'Nesta liga não há inscrição: entre nas quedas e seus pontos contam sozinhos.';
  end if;
  if exists (select 1 from public.event_members where event_id = e.id and user_id = v_user) then
    raise exception 'Você já está inscrito neste evento.';
  end if;
  if e.max_entries is not null and (select count(*) from public.event_entries where event_id = e.id) >= e.max_entries then
    raise exception 'As vagas deste evento acabaram.';
  end if;
  if p is not null and jsonb_typeof(p) <> 'object' then
    raise exception 'Inscrição inválida.';
  end if;
  if p ? 'members' and jsonb_typeof(p -> 'members') <> 'array' then
    raise exception 'Parceiros inválidos.';
  end if;
  select coalesce(array_agg(c), array[]::text[]) into v_codes
    from (select ltrim(btrim(x), '#') c from jsonb_array_elements_text(coalesce(p -> 'members', '[]'::jsonb)) x) s
   where c <> '';
  if e.entry_type = 'line' and e.line_size > 1 then
    if char_length(v_name) not between 1 and 24 then
      raise exception 'Dê um nome à line (até 24 caracteres).';
    end if;
    if cardinality(v_codes) <> e.line_size - 1 then
      raise exception 'Informe % parceiro(s) pelo número do perfil.', e.line_size - 1;
    end if;
  else
    v_name := '';
    if cardinality(v_codes) > 0 then
      raise exception 'Este evento não tem parceiros.';
    end if;
  end if;
  foreach v_code in array v_codes loop
    select id into v_mate from public.profiles where code = v_code;
    if v_mate is null then
      raise exception 'Não achamos o jogador #%.', v_code;
    end if;
    if v_mate = v_user then
      raise exception 'Você já é o capitão: escolha outros parceiros.';
    end if;
    if v_mate = any (v_ids) then
      raise exception 'O jogador #% aparece duas vezes.', v_code;
    end if;
    if exists (select 1 from public.event_members where event_id = e.id and user_id = v_mate) then
      raise exception 'O jogador #% já está inscrito neste evento.', v_code;
    end if;
    v_ids := v_ids || v_mate;
  end loop;
  v_guild := private.event_guild_of(v_user);
  if e.require_guild then
    if v_guild is null or exists (select 1 from unnest(v_ids) u where private.event_guild_of(u) is distinct from v_guild) then
      raise exception 'Este evento é só para lines da mesma guilda.';
    end if;
  end if;
  v_price := private.event_price(e, v_user);
  if p_price_cents is distinct from v_price then
    raise exception 'O preço da inscrição mudou para %. Confira e tente de novo.', private.brl(v_price);
  end if;
  insert into public.event_entries (event_id, captain_id, name, guild_id, paid_cents)
  values (e.id, v_user, v_name, v_guild, v_price) returning id into v_entry;
  insert into public.event_members (event_id, entry_id, user_id, position) values (e.id, v_entry, v_user, 0);
  foreach v_mate in array v_ids loop
    i := i + 1;
    insert into public.event_members (event_id, entry_id, user_id, position) values (e.id, v_entry, v_mate, i);
  end loop;
  if v_price > 0 then
    perform private.lock_wallets(array[v_user]);
    perform private.ledger_transfer('user:' || v_user, 'event:' || e.id, v_price, 'inscricao', 'event', e.id::text,
      'Inscrição · ' || e.title);
  end if;
  return jsonb_build_object('ok', true, 'entry_id', v_entry, 'paid_cents', v_price);
end $$;
revoke all on function public.event_register(text, jsonb, bigint) from public, anon;
grant execute on function public.event_register(text, jsonb, bigint) to authenticated;

create or replace function private.event_refund(e public.events, en public.event_entries, p_note text) returns bigint
language plpgsql volatile security definer set search_path = '' as $$
begin
  if en.paid_cents > 0 then
    perform private.ledger_transfer('event:' || e.id, 'user:' || en.captain_id, en.paid_cents, 'reembolso', 'event',
      e.id::text, p_note || ' · ' || e.title, 'event:' || e.id || ':refund:' || en.id);
  end if;
  return en.paid_cents;
end $$;

create or replace function public.event_withdraw(p_id text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  e public.events;
  en public.event_entries;
  v_back bigint;
begin
  select * into e from public.events where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Evento não encontrado.';
  end if;
  select * into en from public.event_entries where event_id = e.id and captain_id = v_user;
  if not found then
    raise exception 'Só o capitão que pagou pode tirar a line.';
  end if;
  if e.status <> 'inscricoes' then
    raise exception 'As inscrições já fecharam: não dá mais para sair.';
  end if;
  perform private.lock_wallets(array[v_user]);
  v_back := private.event_refund(e, en, 'Inscrição devolvida');
  delete from public.event_entries where id = en.id;
  return jsonb_build_object('ok', true, 'refunded_cents', v_back);
end $$;
revoke all on function public.event_withdraw(text) from public, anon;
grant execute on function public.event_withdraw(text) to authenticated;
