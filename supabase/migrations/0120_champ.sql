-- Championships inside a room: teams in 12 slots, the organiser's codes, notices, prints, drops, the
-- standings and the finish that pays through the ledger.
/*
  champ_join(p_room, p_slot, p_name, p_tag, p_code) -> { slot }
  champ_team_set(p_room, p_slot, p_name, p_tag, p_logo) -> { ok }
  champ_buy_codes(p_room, p_teams) -> { codes: [{ slot, code }] }
  champ_notice(p_room, p_body) -> { sent }
  champ_print_send(p_room, p_drop, p_url) -> { ok }
  champ_drop_save(p_room, p_drop, p { source, slots: [{slot, pos}], kills: [{user_id, kills}] }) -> { ok }
  champ_drop_delete(p_room, p_drop) -> { ok }
  champ_preview(p_room) -> ChampPreview; champ_finish(p_room) -> { payout_cents, table }

  Standings rule (the client's classificar): per drop, 12 9 8 7 6 5 4 3 2 1 0 0 points by position plus one
  per kill; ties by Booyahs, kills, position in the last drop played (99 without one), name. A team enters a
  drop when it was placed or one of its current members has kills there. Kills of a player who is no longer
  in any team count for nobody: membership is read when the table is read, on the server and the client alike.
  Place prizes are split among the team's players; the odd centavos go one each to the players in
  ascending user id order, so the parts add up to the prize.
*/

create table public.champ_teams (
  room_id uuid not null references public.rooms (id) on delete cascade,
  slot smallint not null check (slot between 1 and 12),
  name text not null default '' check (char_length(name) <= 24),
  tag text not null default '' check (char_length(tag) <= 5),
  logo text not null default '' check (char_length(logo) <= 400),
  leader_id uuid references public.profiles (id) on delete set null,
  by_code boolean not null default false,
  created_at timestamptz not null default now(),
  primary key (room_id, slot)
);
alter table public.champ_teams enable row level security;
create policy champ_teams_read on public.champ_teams for select to authenticated using (true);
revoke insert, update, delete on public.champ_teams from anon, authenticated;

-- Codes are the organiser's to hand out: nobody reads them but through get_room's manager view.
create table public.champ_codes (
  code text primary key check (char_length(code) between 4 and 12),
  room_id uuid not null references public.rooms (id) on delete cascade,
  slot smallint not null check (slot between 1 and 12),
  buyer_id uuid references public.profiles (id) on delete set null,
  -- the part of the purchase this code stands for; counted as an entry of the room
  cents bigint not null default 0 check (cents >= 0),
  used_by uuid references public.profiles (id) on delete set null,
  used_at timestamptz,
  created_at timestamptz not null default now()
);
alter table public.champ_codes enable row level security;
revoke all on public.champ_codes from anon, authenticated;
create index champ_codes_room on public.champ_codes (room_id, slot);

create table public.champ_drops (
  room_id uuid not null references public.rooms (id) on delete cascade,
  drop_no smallint not null check (drop_no between 1 and 12),
  -- [{slot, pos}] by position; {user_id: kills}
  slots jsonb not null default '[]' check (jsonb_typeof(slots) = 'array'),
  kills jsonb not null default '{}' check (jsonb_typeof(kills) = 'object'),
  source text not null default 'manual' check (source in ('ia', 'manual')),
  saved_by uuid references public.profiles (id) on delete set null,
  saved_at timestamptz not null default now(),
  primary key (room_id, drop_no)
);
alter table public.champ_drops enable row level security;
create policy champ_drops_read on public.champ_drops for select to authenticated using (true);
revoke insert, update, delete on public.champ_drops from anon, authenticated;

create table public.champ_prints (
  id bigint generated always as identity primary key,
  room_id uuid not null references public.rooms (id) on delete cascade,
  drop_no smallint not null check (drop_no between 1 and 12),
  url text not null check (char_length(url) <= 400),
  sender_id uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now()
);
alter table public.champ_prints enable row level security;
revoke all on public.champ_prints from anon, authenticated;
create index champ_prints_room on public.champ_prints (room_id, drop_no, id);

-- A team whose last player left goes back to a free slot (a slot reserved by codes stays reserved); a
-- leader who leaves hands the team to the earliest remaining player; a code's place is free again.
create or replace function private.champ_member_gone() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_next uuid;
begin
  if old.slot is null then
    return null;
  end if;
  update public.champ_codes set used_by = null, used_at = null where room_id = old.room_id and used_by = old.user_id;
  select user_id into v_next from public.room_players
   where room_id = old.room_id and slot = old.slot and not waiting order by joined_at, seq limit 1;
  if v_next is null then
    delete from public.champ_teams where room_id = old.room_id and slot = old.slot and not by_code;
    update public.champ_teams set leader_id = null where room_id = old.room_id and slot = old.slot;
  else
    update public.champ_teams set leader_id = v_next
     where room_id = old.room_id and slot = old.slot and leader_id is not distinct from old.user_id;
  end if;
  return null;
end $$;
create trigger champ_member_gone after delete on public.room_players
  for each row execute function private.champ_member_gone();

create or replace function private.champ_code_cents(r public.rooms) returns bigint
language sql immutable set search_path = '' as $$ select case when r.official then 0 else 1000 end::bigint $$;

-- A team's name or tag as the server keeps it: trimmed, within its length, no control characters.
create or replace function private.champ_text(p text, p_max integer, p_what text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  v text := btrim(coalesce(p, ''));
begin
  if v = '' then
    raise exception '% da equipe é obrigatório.', p_what;
  end if;
  if char_length(v) > p_max then
    raise exception '% da equipe: no máximo % caracteres.', p_what, p_max;
  end if;
  if v ~ '[[:cntrl:]]' then
    raise exception '% da equipe tem caracteres não aceitos.', p_what;
  end if;
  return v;
end $$;

create or replace function private.champ_room(p_room text, p_lock boolean) returns public.rooms
language plpgsql volatile set search_path = '' as $$
declare
  r public.rooms;
begin
  if p_lock then
    select * into r from public.rooms where id = private.uuid_or_null(p_room) for update;
  else
    select * into r from public.rooms where id = private.uuid_or_null(p_room);
  end if;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  if not r.champ then
    raise exception 'Esta sala não é um campeonato.';
  end if;
  return r;
end $$;

create or replace function private.champ_running(r public.rooms) returns void
language plpgsql immutable set search_path = '' as $$
begin
  if r.status = 'finalizada' then
    raise exception 'Este campeonato já foi finalizado.';
  elsif r.status = 'cancelada' then
    raise exception 'Este campeonato foi cancelado.';
  elsif r.status <> 'em_andamento' then
    raise exception 'O campeonato ainda não começou.';
  end if;
end $$;

create or replace function private.champ_members(p_room uuid, p_slot integer) returns integer
language sql stable set search_path = '' as $$
  select count(*)::integer from public.room_players where room_id = p_room and slot = p_slot and not waiting
$$;

-- ---------------------------------------------------------------------------------------------------
-- Standings, kill ranking and payout: one computation for get_room, the preview and the finish.

create or replace function private.champ_table(p_room uuid, p_drops integer default null) returns jsonb
language sql stable set search_path = '' as $$
  with teams as (
    select t.slot, coalesce(nullif(t.name, ''), 'Slot ' || t.slot) as nome, t.tag, t.logo
      from public.champ_teams t
     where t.room_id = p_room
       and exists (select 1 from public.room_players rp where rp.room_id = p_room and rp.slot = t.slot and not rp.waiting)
  ),
  drops as (
    select d.drop_no, d.slots, d.kills from public.champ_drops d
     where d.room_id = p_room and (p_drops is null or d.drop_no <= p_drops)
  ),
  entries as (
    select t.slot, d.drop_no,
           (select (s ->> 'pos')::int from jsonb_array_elements(d.slots) s where (s ->> 'slot')::int = t.slot limit 1) as pos,
           (select coalesce(sum((k.value #>> '{}')::int), 0) from jsonb_each(d.kills) k
              join public.room_players rp on rp.room_id = p_room and rp.user_id::text = k.key and not rp.waiting
             where rp.slot = t.slot)::int as abates
      from teams t cross join drops d
  ),
  played as (
    select slot, drop_no, coalesce(pos, 99) as pos, abates from entries where pos is not null or abates > 0
  ),
  sums as (
    select t.slot, t.nome, t.tag, t.logo,
           coalesce(sum(case when p.pos between 1 and 12 then (array[12, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0, 0])[p.pos] else 0 end), 0)::int as col,
           coalesce(sum(p.abates), 0)::int as abates,
           count(*) filter (where p.pos = 1)::int as booyah,
           coalesce((select p2.pos from played p2 where p2.slot = t.slot order by p2.drop_no desc limit 1), 99) as ultima
      from teams t left join played p on p.slot = t.slot
     group by t.slot, t.nome, t.tag, t.logo
  ),
  ranked as (
    select s.*, s.col + s.abates as total,
           row_number() over (order by s.col + s.abates desc, s.booyah desc, s.abates desc, s.ultima,
                                       lower(s.nome) collate "C", s.nome collate "C", s.slot) as rank
      from sums s
  )
  select coalesce(jsonb_agg(jsonb_build_object('slot', slot, 'nome', nome, 'tag', tag, 'logo', logo, 'booyah', booyah,
                                               'col', col, 'abates', abates, 'total', total, 'ultima', ultima,
                                               'rank', rank) order by rank), '[]'::jsonb)
    from ranked
$$;

-- Current team members with their kills over every drop, most first; only players with kills.
create or replace function private.champ_fraggers(p_room uuid) returns jsonb
language sql stable set search_path = '' as $$
  with k as (
    select rp.user_id, rp.slot, sum((e.value #>> '{}')::int)::int as abates
      from public.champ_drops d cross join jsonb_each(d.kills) e
      join public.room_players rp on rp.room_id = p_room and rp.user_id::text = e.key and not rp.waiting and rp.slot is not null
     where d.room_id = p_room
     group by rp.user_id, rp.slot
  )
  select coalesce(jsonb_agg(private.player_card(k.user_id)
           || jsonb_build_object('ff_nick', coalesce(p.ff_nick, ''), 'abates', k.abates,
                                 'equipe', coalesce(nullif(t.name, ''), 'Slot ' || k.slot))
           order by k.abates desc, p.nick, k.user_id), '[]'::jsonb)
    from k join public.profiles p on p.id = k.user_id
    left join public.champ_teams t on t.room_id = p_room and t.slot = k.slot
   where k.abates > 0
$$;

-- Splits p_cents among p_users (sorted by id) so the parts add up exactly: the odd centavos go one each
-- to the first ids.
create or replace function private.champ_split(p_users uuid[], p_cents bigint, p_kind text, p_note text) returns jsonb
language sql immutable set search_path = '' as $$
  select coalesce(jsonb_agg(jsonb_build_object('user_id', u, 'kind', p_kind, 'note', p_note,
                                               'cents', p_cents / n + case when i <= p_cents % n then 1 else 0 end)
                            order by i) filter (where p_cents / n + case when i <= p_cents % n then 1 else 0 end > 0), '[]')
    from (select u, row_number() over (order by u) as i, count(*) over () as n
            from unnest(p_users) as u) x
$$;

create or replace function private.champ_payout(p_room uuid) returns jsonb
language plpgsql stable set search_path = '' as $$
declare
  r public.rooms;
  v_table jsonb := private.champ_table(p_room);
  v_fr jsonb := private.champ_fraggers(p_room);
  v_lines jsonb := '[]';
  e jsonb;
  m jsonb;
  v_place integer;
  v_cents bigint;
  v_slot integer;
  v_members uuid[];
  v_max integer;
  v_entries bigint;
  v_payout bigint;
  v_fee bigint := 0;
  v_creator bigint := 0;
  v_cover bigint := 0;
  v_surplus bigint;
begin
  select * into r from public.rooms where id = p_room;
  for e in select * from jsonb_array_elements(r.prizes) loop
    v_place := private.jint(e, 'place');
    v_cents := private.jint(e, 'cents');
    select (x ->> 'slot')::int into v_slot from jsonb_array_elements(v_table) x where (x ->> 'rank')::int = v_place;
    continue when v_slot is null or coalesce(v_cents, 0) <= 0;
    select array_agg(user_id order by user_id) into v_members from public.room_players
     where room_id = p_room and slot = v_slot and not waiting;
    continue when v_members is null;
    v_lines := v_lines || private.champ_split(v_members, v_cents, 'premio',
      v_place || 'º lugar' || case when cardinality(v_members) > 1 then ' · dividido na equipe' else '' end);
  end loop;
  for m in select * from jsonb_array_elements(r.mechanics) loop
    v_cents := coalesce(private.jint(m, 'cents'), 0);
    continue when v_cents <= 0;
    if m ->> 'type' = 'por_kill' then
      for e in select * from jsonb_array_elements(v_fr) loop
        v_lines := v_lines || jsonb_build_array(jsonb_build_object('user_id', e ->> 'id', 'kind', 'por_kill',
          'note', (e ->> 'abates') || case when (e ->> 'abates')::int = 1 then ' abate' else ' abates' end,
          'cents', v_cents * (e ->> 'abates')::int));
      end loop;
    elsif m ->> 'type' = 'mvp' then
      select max((x ->> 'abates')::int) into v_max from jsonb_array_elements(v_fr) x;
      continue when v_max is null;
      select array_agg((x ->> 'id')::uuid order by (x ->> 'id')::uuid) into v_members
        from jsonb_array_elements(v_fr) x where (x ->> 'abates')::int = v_max;
      v_lines := v_lines || private.champ_split(v_members, v_cents, 'mvp',
        'MVP' || case when cardinality(v_members) > 1 then ' · dividido' else '' end);
    end if;
    -- the other mechanics belong to single matches; their money stays in the vault
  end loop;

  select coalesce(sum(paid_cents), 0) + coalesce((select sum(c.cents) from public.champ_codes c where c.room_id = p_room), 0)
    into v_entries from public.room_players where room_id = p_room and not waiting;
  select coalesce(sum((x ->> 'cents')::bigint), 0) into v_payout from jsonb_array_elements(v_lines) x;
  if r.official then
    v_cover := greatest(v_payout - r.vault_cents, 0);
    v_fee := greatest(r.vault_cents - v_payout, 0);
  else
    if v_payout > r.vault_cents then
      raise exception 'O cofre não cobre os prêmios: faltam %.', private.brl(v_payout - r.vault_cents);
    end if;
    v_surplus := r.vault_cents - v_payout;
    v_fee := least(v_surplus, floor(v_entries * r.fee_pct / 100)::bigint);
    v_creator := v_surplus - v_fee;
  end if;
  return jsonb_build_object(
    'table', v_table, 'vault_cents', r.vault_cents, 'payout_cents', v_payout, 'official', r.official,
    'fee_cents', v_fee, 'creator_cents', v_creator, 'cover_platform_cents', v_cover, 'entries_cents', v_entries,
    'lines', v_lines,
    'cards', coalesce((select jsonb_object_agg(u, private.player_card(u::uuid))
                         from (select distinct x ->> 'user_id' as u from jsonb_array_elements(v_lines) x) y), '{}'::jsonb));
end $$;

-- ---------------------------------------------------------------------------------------------------
-- get_room's championship part and the home card's team count.

create or replace function private.room_champ_teams(p_room uuid) returns integer
language sql stable set search_path = '' as $$
  select count(distinct rp.slot)::integer from public.room_players rp
   where rp.room_id = p_room and rp.slot is not null and not rp.waiting
$$;

create or replace function private.room_champ_info(p_room uuid, p_user uuid) returns jsonb
language plpgsql stable set search_path = '' as $$
declare
  r public.rooms;
  v_manage boolean;
  v_slot integer;
begin
  select * into r from public.rooms where id = p_room;
  if not found or not r.champ then
    return null;
  end if;
  v_manage := private.room_manager(p_room, p_user);
  select slot into v_slot from public.room_players where room_id = p_room and user_id = p_user and not waiting;
  return jsonb_build_object(
    'drops_planned', coalesce(r.champ_drops, 6),
    'my_slot', v_slot,
    'my_leader', coalesce((select t.leader_id = p_user from public.champ_teams t where t.room_id = p_room and t.slot = v_slot), false),
    'code_cents', private.champ_code_cents(r),
    'teams', coalesce((
      select jsonb_agg(jsonb_build_object('slot', t.slot, 'name', t.name, 'tag', t.tag, 'logo', t.logo,
               'leader_id', t.leader_id, 'by_code', t.by_code,
               'codes_free', case when v_manage then (select count(*) from public.champ_codes c
                                                        where c.room_id = p_room and c.slot = t.slot and c.used_by is null) else 0 end,
               'members', coalesce((select jsonb_agg(private.player_card(rp.user_id)
                                                     || jsonb_build_object('ff_nick', coalesce(p.ff_nick, ''))
                                                     order by rp.joined_at, rp.seq)
                                      from public.room_players rp join public.profiles p on p.id = rp.user_id
                                     where rp.room_id = p_room and rp.slot = t.slot and not rp.waiting), '[]'::jsonb))
             order by t.slot)
        from public.champ_teams t where t.room_id = p_room), '[]'::jsonb),
    'drops', coalesce((
      select jsonb_agg(jsonb_build_object('drop_no', d.drop_no, 'slots', d.slots, 'kills', d.kills, 'source', d.source)
             order by d.drop_no)
        from public.champ_drops d where d.room_id = p_room), '[]'::jsonb),
    'table', private.champ_table(p_room),
    'fraggers', private.champ_fraggers(p_room),
    'codes', case when v_manage then coalesce((
      select jsonb_agg(jsonb_build_object('slot', c.slot, 'code', c.code,
               'used_by', case when c.used_by is not null
                               then jsonb_build_object('nick', (select nick from public.profiles where id = c.used_by)) end)
             order by c.slot, c.created_at, c.code)
        from public.champ_codes c where c.room_id = p_room), '[]'::jsonb) end,
    'prints', coalesce((
      select jsonb_agg(jsonb_build_object('drop_no', pr.drop_no, 'url', pr.url,
               'sender', case when pr.sender_id is not null
                              then jsonb_build_object('nick', (select nick from public.profiles where id = pr.sender_id)) end)
             order by pr.drop_no, pr.id)
        from public.champ_prints pr
       where pr.room_id = p_room and (v_manage or (v_slot is not null and pr.sender_id = p_user))), '[]'::jsonb));
end $$;

-- ---------------------------------------------------------------------------------------------------
-- Registration.

create or replace function public.champ_join(p_room text, p_slot integer, p_name text, p_tag text, p_code text)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, true);
  t public.champ_teams;
  c public.champ_codes;
  v_slot integer;
  v_name text;
  v_tag text;
  v_test bigint := 0;
  v_paid bigint := 0;
begin
  select slot into v_slot from public.room_players where room_id = r.id and user_id = v_user;
  if found then
    raise exception 'Você já está inscrito neste campeonato.';
  end if;
  if r.status <> 'aberta' then
    raise exception 'As inscrições deste campeonato estão encerradas.';
  end if;
  if r.restricted then
    raise exception 'Esta sala é só para as lines do evento.';
  end if;

  if nullif(btrim(coalesce(p_code, '')), '') is not null then
    select * into c from public.champ_codes where code = upper(btrim(p_code)) for update;
    if not found or c.room_id <> r.id then
      raise exception 'Código inválido para este campeonato.';
    end if;
    if c.used_by is not null then
      raise exception 'Este código já foi usado.';
    end if;
    select * into t from public.champ_teams where room_id = r.id and slot = c.slot for update;
    if private.champ_members(r.id, c.slot) >= 4 then
      raise exception 'Esta equipe já está completa.';
    end if;
    v_slot := c.slot;
    if t.name = '' and nullif(btrim(coalesce(p_name, '')), '') is not null then
      v_name := private.champ_text(p_name, 24, 'O nome');
      v_tag := private.champ_text(p_tag, 5, 'A tag');
      update public.champ_teams set name = v_name, tag = v_tag where room_id = r.id and slot = v_slot;
    end if;
    update public.champ_codes set used_by = v_user, used_at = now() where code = c.code;
    update public.champ_teams set leader_id = v_user where room_id = r.id and slot = v_slot and leader_id is null;
  else
    if private.verified_only(r.entry_cents)
       and (select ff_status from public.profiles where id = v_user) is distinct from 'aprovado' then
      raise exception 'Salas pagas só com ID verificado. Verifique seu ID do Free Fire no perfil.';
    end if;
    if p_slot is not null then
      select * into t from public.champ_teams where room_id = r.id and slot = p_slot for update;
      if not found then
        raise exception 'Este slot não tem equipe.';
      end if;
      if t.by_code then
        raise exception 'Esta equipe é da org: a vaga é só com o código.';
      end if;
      if private.champ_members(r.id, p_slot) >= 4 then
        raise exception 'Esta equipe já está completa.';
      end if;
      v_slot := p_slot;
    else
      v_name := private.champ_text(p_name, 24, 'O nome');
      v_tag := private.champ_text(p_tag, 5, 'A tag');
      if exists (select 1 from public.champ_teams where room_id = r.id and upper(tag) = upper(v_tag)) then
        raise exception 'Já tem uma equipe com essa tag neste campeonato.';
      end if;
      select min(s) into v_slot from generate_series(1, 12) s
       where not exists (select 1 from public.champ_teams where room_id = r.id and slot = s);
      if v_slot is null then
        raise exception 'Os 12 slots já têm equipe.';
      end if;
      insert into public.champ_teams (room_id, slot, name, tag, leader_id) values (r.id, v_slot, v_name, v_tag, v_user);
    end if;
    if r.entry_cents > 0 then
      perform private.lock_wallets(array[v_user]);
      v_test := private.room_charge(r.id, v_user, r.entry_cents, r.code);
      v_paid := r.entry_cents;
    end if;
  end if;
  insert into public.room_players (room_id, user_id, waiting, paid_cents, paid_test_cents, slot, joined_at)
  values (r.id, v_user, false, v_paid, v_test, v_slot, now());
  return jsonb_build_object('ok', true, 'slot', v_slot);
end $$;
revoke all on function public.champ_join(text, integer, text, text, text) from public, anon;
grant execute on function public.champ_join(text, integer, text, text, text) to authenticated;

create or replace function public.champ_team_set(p_room text, p_slot integer, p_name text, p_tag text, p_logo text)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, true);
  t public.champ_teams;
  v_name text := private.champ_text(p_name, 24, 'O nome');
  v_tag text := private.champ_text(p_tag, 5, 'A tag');
  v_logo text := btrim(coalesce(p_logo, ''));
begin
  select * into t from public.champ_teams where room_id = r.id and slot = p_slot for update;
  if not found then
    raise exception 'Este slot não tem equipe.';
  end if;
  if t.leader_id is distinct from v_user then
    perform private.room_gate(r, v_user, 'champ_team_set', false, jsonb_build_object('slot', p_slot));
  end if;
  if r.status <> 'aberta' then
    raise exception 'A equipe só muda enquanto as inscrições estão abertas.';
  end if;
  -- the logo already kept, or a picture the caller uploaded to the chat bucket
  if v_logo <> '' and v_logo <> t.logo and not private.own_public_url(v_logo, 'chat', v_user) then
    raise exception 'A logo precisa ser enviada pelo app.';
  end if;
  if exists (select 1 from public.champ_teams where room_id = r.id and slot <> p_slot and upper(tag) = upper(v_tag)) then
    raise exception 'Já tem uma equipe com essa tag neste campeonato.';
  end if;
  update public.champ_teams set name = v_name, tag = v_tag, logo = v_logo where room_id = r.id and slot = p_slot;
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.champ_team_set(text, integer, text, text, text) from public, anon;
grant execute on function public.champ_team_set(text, integer, text, text, text) to authenticated;

-- Codes of the look CPXXX-XXXX, without letters that read like digits.
create or replace function private.champ_new_code() returns text
language sql volatile set search_path = '' as $$
  select 'CP' || string_agg(substr('ABCDEFGHJKLMNPQRSTUVWXYZ23456789', 1 + (get_byte(b, i) % 32), 1)
                            || case when i = 2 then '-' else '' end, '' order by i)
    from (select decode(md5(gen_random_uuid()::text), 'hex') as b) x, generate_series(0, 6) i
$$;

create or replace function public.champ_buy_codes(p_room text, p_teams integer) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, true);
  v_price bigint := private.champ_code_cents(r);
  v_free integer[];
  v_slot integer;
  v_code text;
  v_out jsonb := '[]';
  i integer;
begin
  perform private.room_gate(r, v_user, 'champ_buy_codes', false, jsonb_build_object('teams', p_teams));
  if r.status <> 'aberta' then
    raise exception 'As inscrições deste campeonato estão encerradas.';
  end if;
  select array_agg(s order by s) into v_free from generate_series(1, 12) s
   where not exists (select 1 from public.champ_teams where room_id = r.id and slot = s);
  if v_free is null then
    raise exception 'Os 12 slots já têm equipe.';
  end if;
  if p_teams is null or p_teams < 1 or p_teams > cardinality(v_free) then
    raise exception 'Escolha de 1 a % equipes.', cardinality(v_free);
  end if;
  if v_price > 0 then
    perform private.lock_wallets(array[v_user]);
    perform private.ledger_transfer('user:' || v_user, 'room:' || r.id, v_price * p_teams, 'codigos_champ', 'room',
      r.id::text, 'Códigos da org · Sala #' || r.code);
  end if;
  for n in 1 .. p_teams loop
    v_slot := v_free[n];
    insert into public.champ_teams (room_id, slot, by_code) values (r.id, v_slot, true);
    for i in 1 .. 4 loop
      loop
        v_code := private.champ_new_code();
        insert into public.champ_codes (code, room_id, slot, buyer_id, cents)
        values (v_code, r.id, v_slot, v_user, case when i = 1 then v_price else 0 end)
        on conflict (code) do nothing;
        exit when found;
      end loop;
      v_out := v_out || jsonb_build_array(jsonb_build_object('slot', v_slot, 'code', v_code));
    end loop;
  end loop;
  return jsonb_build_object('ok', true, 'codes', v_out);
end $$;
revoke all on function public.champ_buy_codes(text, integer) from public, anon;
grant execute on function public.champ_buy_codes(text, integer) to authenticated;

create or replace function public.champ_notice(p_room text, p_body text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, false);
  v_body text := btrim(coalesce(p_body, ''));
  v_sent integer := 0;
  q record;
begin
  perform private.room_gate(r, v_user, 'champ_notice', false, '{}'::jsonb);
  if r.status not in ('aberta', 'em_andamento') then
    raise exception 'Este campeonato já foi encerrado.';
  end if;
  if v_body = '' then
    raise exception 'Escreva o aviso.';
  end if;
  if char_length(v_body) > 1000 then
    raise exception 'O aviso pode ter no máximo 1000 caracteres.';
  end if;
  if replace(replace(v_body, E'\n', ''), E'\r', '') ~ '[[:cntrl:]]' then
    raise exception 'O aviso tem caracteres não aceitos.';
  end if;
  insert into public.room_messages (room_id, sender_id, body) values (r.id, v_user, v_body);
  for q in select user_id from public.room_players where room_id = r.id and not waiting and user_id <> v_user loop
    perform private.notify(q.user_id, 'sala', 'Aviso · ' || r.title, left(v_body, 300), jsonb_build_object('room_id', r.id));
    v_sent := v_sent + 1;
  end loop;
  return jsonb_build_object('ok', true, 'sent', v_sent);
end $$;
revoke all on function public.champ_notice(text, text) from public, anon;
grant execute on function public.champ_notice(text, text) to authenticated;

create or replace function public.champ_print_send(p_room text, p_drop integer, p_url text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, false);
  v_url text := btrim(coalesce(p_url, ''));
begin
  if not private.room_manager(r.id, v_user)
     and not exists (select 1 from public.room_players where room_id = r.id and user_id = v_user and not waiting) then
    raise exception 'Só quem está no campeonato manda print.';
  end if;
  perform private.champ_running(r);
  if p_drop is null or p_drop < 1 or p_drop > coalesce(r.champ_drops, 6) then
    raise exception 'Queda inválida.';
  end if;
  if not private.own_public_url(v_url, 'chat', v_user) then
    raise exception 'O print precisa ser enviado pelo app.';
  end if;
  if (select count(*) from public.champ_prints where room_id = r.id and drop_no = p_drop and sender_id = v_user) >= 12 then
    raise exception 'Você já mandou prints demais desta queda.';
  end if;
  insert into public.champ_prints (room_id, drop_no, url, sender_id) values (r.id, p_drop, v_url, v_user);
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.champ_print_send(text, integer, text) from public, anon;
grant execute on function public.champ_print_send(text, integer, text) to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- Drops: always the next number, or the last one again.

create or replace function public.champ_drop_save(p_room text, p_drop integer, p jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, true);
  v_count integer;
  v_teams integer;
  v_old jsonb;
  v_source text;
  v_slots jsonb := '[]';
  v_kills jsonb := '{}';
  e jsonb;
  v_slot integer;
  v_pos integer;
  v_u uuid;
  v_k integer;
begin
  perform private.room_gate(r, v_user, 'champ_drop_save', false, jsonb_build_object('drop', p_drop));
  perform private.champ_running(r);
  select count(*) into v_count from public.champ_drops where room_id = r.id;
  if p_drop is null or not (p_drop = v_count + 1 or (p_drop = v_count and v_count > 0)) then
    raise exception 'Só dá para lançar a próxima queda ou corrigir a última.';
  end if;
  if p_drop > coalesce(r.champ_drops, 6) then
    raise exception 'Todas as quedas do campeonato já foram lançadas.';
  end if;
  select kills into v_old from public.champ_drops where room_id = r.id and drop_no = p_drop;
  if jsonb_typeof(p) is distinct from 'object' then
    raise exception 'Queda inválida.';
  end if;
  v_source := coalesce(p ->> 'source', 'manual');
  if v_source not in ('ia', 'manual') then
    raise exception 'Queda inválida.';
  end if;
  if jsonb_typeof(coalesce(p -> 'slots', '[]')) <> 'array' or jsonb_typeof(coalesce(p -> 'kills', '[]')) <> 'array' then
    raise exception 'Queda inválida.';
  end if;
  select count(distinct slot) into v_teams from public.room_players where room_id = r.id and slot is not null and not waiting;
  for e in select * from jsonb_array_elements(coalesce(p -> 'slots', '[]')) loop
    v_slot := private.res_int(e, 'slot', 1, 12);
    v_pos := private.res_int(e, 'pos', 1, 1000);
    if v_slot is null or v_pos is null then
      raise exception 'Queda inválida.';
    end if;
    if private.champ_members(r.id, v_slot) = 0 then
      raise exception 'O Slot % não tem equipe com jogadores.', v_slot;
    end if;
    if v_pos > v_teams then
      raise exception 'Colocação de 1 a %.', v_teams;
    end if;
    if v_slots @> jsonb_build_array(jsonb_build_object('slot', v_slot)) then
      raise exception 'Equipe repetida na queda.';
    end if;
    if v_slots @> jsonb_build_array(jsonb_build_object('pos', v_pos)) then
      raise exception 'Cada colocação é de uma só equipe.';
    end if;
    v_slots := v_slots || jsonb_build_array(jsonb_build_object('slot', v_slot, 'pos', v_pos));
  end loop;
  for e in select * from jsonb_array_elements(coalesce(p -> 'kills', '[]')) loop
    if jsonb_typeof(e) <> 'object' then
      raise exception 'Queda inválida.';
    end if;
    v_u := private.res_user(e -> 'user_id');
    v_k := coalesce(private.res_int(e, 'kills', 0, 1000), 0);
    if v_k > 60 then
      raise exception 'Abates de 0 a 60 por jogador.';
    end if;
    -- a player of a team, or one whose saved count of this drop comes back unchanged
    if v_u is null or not (
         exists (select 1 from public.room_players where room_id = r.id and user_id = v_u and slot is not null and not waiting)
         or coalesce(v_old ? v_u::text and (v_old ->> v_u::text)::int = v_k, false)) then
      raise exception 'Abates de quem não está em nenhuma equipe.';
    end if;
    if v_kills ? v_u::text then
      raise exception 'Jogador repetido na queda.';
    end if;
    v_kills := v_kills || jsonb_build_object(v_u::text, v_k);
  end loop;
  select coalesce(jsonb_agg(x order by (x ->> 'pos')::int), '[]') into v_slots from jsonb_array_elements(v_slots) x;
  insert into public.champ_drops (room_id, drop_no, slots, kills, source, saved_by)
  values (r.id, p_drop, v_slots, v_kills, v_source, v_user)
  on conflict (room_id, drop_no) do update
    set slots = excluded.slots, kills = excluded.kills, source = excluded.source, saved_by = excluded.saved_by,
        saved_at = now();
  return jsonb_build_object('ok', true, 'drop_no', p_drop);
end $$;
revoke all on function public.champ_drop_save(text, integer, jsonb) from public, anon;
grant execute on function public.champ_drop_save(text, integer, jsonb) to authenticated;

create or replace function public.champ_drop_delete(p_room text, p_drop integer) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, true);
  v_count integer;
begin
  perform private.room_gate(r, v_user, 'champ_drop_delete', false, jsonb_build_object('drop', p_drop));
  perform private.champ_running(r);
  select count(*) into v_count from public.champ_drops where room_id = r.id;
  if v_count = 0 or p_drop is distinct from v_count then
    raise exception 'Só dá para apagar a última queda.';
  end if;
  delete from public.champ_drops where room_id = r.id and drop_no = p_drop;
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.champ_drop_delete(text, integer) from public, anon;
grant execute on function public.champ_drop_delete(text, integer) to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- Finish: the preview is the payment.

create or replace function private.champ_finish_gate(p_room text, p_user uuid, p_lock boolean) returns public.rooms
language plpgsql volatile set search_path = '' as $$
declare
  r public.rooms := private.champ_room(p_room, p_lock);
begin
  if private.room_runner(r, p_user) is null then
    raise exception 'Só o organizador da sala pode fazer isso.';
  end if;
  perform private.champ_running(r);
  if not exists (select 1 from public.champ_drops where room_id = r.id) then
    raise exception 'Lance pelo menos uma queda antes de finalizar.';
  end if;
  return r;
end $$;

create or replace function public.champ_preview(p_room text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  r public.rooms := private.champ_finish_gate(p_room, private.active_caller(), false);
begin
  return private.champ_payout(r.id);
end $$;
revoke all on function public.champ_preview(text) from public, anon;
grant execute on function public.champ_preview(text) to authenticated;

-- The room's lock and its status make a second finish refuse: the prizes are paid once.
create or replace function public.champ_finish(p_room text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_finish_gate(p_room, v_user, true);
  v jsonb;
  l record;
  q record;
begin
  if private.room_runner(r, v_user) = 'staff' then
    insert into public.room_audit (room_id, actor_id, action) values (r.id, v_user, 'champ_finish');
  end if;
  v := private.champ_payout(r.id);
  perform private.lock_wallets(array(select (x ->> 'user_id')::uuid from jsonb_array_elements(v -> 'lines') x)
                               || r.creator_id);
  if (v ->> 'cover_platform_cents')::bigint > 0 then
    perform private.ledger_transfer('platform', 'room:' || r.id, (v ->> 'cover_platform_cents')::bigint, 'cobertura',
      'room', r.id::text, 'Cobertura da sala #' || r.code);
  end if;
  for l in select x.e, x.n from jsonb_array_elements(v -> 'lines') with ordinality as x(e, n) loop
    perform private.ledger_transfer('room:' || r.id, 'user:' || (l.e ->> 'user_id'), (l.e ->> 'cents')::bigint,
      l.e ->> 'kind', 'room', r.id::text, (l.e ->> 'note') || ' · Sala #' || r.code, 'champ:' || r.id || ':' || l.n);
  end loop;
  if (v ->> 'fee_cents')::bigint > 0 then
    perform private.ledger_transfer('room:' || r.id, 'platform', (v ->> 'fee_cents')::bigint, 'taxa', 'room', r.id::text,
      'Plataforma · Sala #' || r.code);
  end if;
  if (v ->> 'creator_cents')::bigint > 0 then
    perform private.ledger_transfer('room:' || r.id, 'user:' || r.creator_id, (v ->> 'creator_cents')::bigint,
      'lucro_sala', 'room', r.id::text, 'Sobra da sala #' || r.code, 'champ:' || r.id || ':creator');
  end if;
  for q in
    select rp.user_id, (t ->> 'rank')::int as place,
           coalesce((select sum((x ->> 'cents')::bigint) from jsonb_array_elements(v -> 'lines') x
                      where x ->> 'user_id' = rp.user_id::text), 0)::bigint as earned
      from public.room_players rp
      left join jsonb_array_elements(v -> 'table') t on (t ->> 'slot')::int = rp.slot
     where rp.room_id = r.id and not rp.waiting
  loop
    update public.room_players set placement = q.place, earned_cents = q.earned where room_id = r.id and user_id = q.user_id;
    if q.earned > 0 then
      perform private.notify(q.user_id, 'sala', 'Prêmio do campeonato #' || r.code,
        'Você recebeu ' || private.brl(q.earned) || ' em ' || r.title || '.', jsonb_build_object('room_id', r.id));
    end if;
  end loop;
  update public.rooms
     set status = 'finalizada', finished_at = now(),
         results = jsonb_build_object('payout_cents', v -> 'payout_cents', 'official', r.official,
           'cover_platform_cents', v -> 'cover_platform_cents', 'creator_cents', v -> 'creator_cents',
           'fee_cents', v -> 'fee_cents', 'lines', v -> 'lines', 'table', v -> 'table', 'finished_by', v_user)
   where id = r.id;
  return jsonb_build_object('ok', true, 'payout_cents', v -> 'payout_cents', 'table', v -> 'table');
end $$;
revoke all on function public.champ_finish(text) from public, anon;
grant execute on function public.champ_finish(text) to authenticated;
