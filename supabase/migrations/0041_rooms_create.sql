-- Creating and editing rooms: who may, the money rules checked again on the server, the guarantee,
-- the extra prize text and the staff's room templates.
/*
  room_templates()                                  -> RoomTemplate[] (active; official_only ones to staff only)
  create_room(p, p_prize_text = null, p_idem = null) -> Room (get_room); a repeat with the same p_idem answers
                                                       the same room and charges nothing
  update_room(p_id, p)                              -> Room
  add_guarantee(p_id, p_cents, p_idem = null)       -> { ok, guarantee_cents, vault_cents }
  room_set_prize_text(p_room, p_text)               -> { ok, prize_text }
*/

alter table public.rooms
  add column org_id uuid,
  -- the creator's key for one submission of the room form: a resubmit finds the room it made
  add column create_key text,
  add column preset_id uuid,
  add column schedule_at timestamptz;
create unique index rooms_create_key on public.rooms (creator_id, create_key) where create_key is not null;

-- Staff actions on rooms that are not theirs; the staff panel reads it.
create table public.room_audit (
  id bigserial primary key,
  room_id uuid references public.rooms (id) on delete set null,
  actor_id uuid references public.profiles (id) on delete set null,
  action text not null check (char_length(action) <= 40),
  detail jsonb not null default '{}' check (jsonb_typeof(detail) = 'object'),
  created_at timestamptz not null default now()
);
alter table public.room_audit enable row level security;
-- No client policy: written by room functions, read by staff functions.
revoke all on public.room_audit from anon, authenticated;
create index room_audit_room on public.room_audit (room_id, id desc);

create table public.room_templates (
  id text primary key check (id ~ '^[a-z0-9_-]{1,40}$'),
  name text not null check (char_length(btrim(name)) between 1 and 60),
  tier text check (tier in ('base', 'intermediaria', 'elite', 'dominio', 'ancestral')),
  description text not null default '' check (char_length(description) <= 300),
  mode text not null default 'Battle Royale',
  team_size smallint not null default 1 check (team_size in (1, 2, 4)),
  map text not null default 'Bermuda',
  max_players integer not null default 48 check (max_players between 2 and 100),
  entry_cents bigint not null default 0 check (entry_cents >= 0),
  rules text not null default '' check (char_length(rules) <= 1500),
  prizes jsonb not null default '[]' check (jsonb_typeof(prizes) = 'array'),
  mechanics jsonb not null default '[]' check (jsonb_typeof(mechanics) = 'array'),
  xp_mult numeric(3, 1) not null default 1 check (xp_mult in (1, 1.5, 2)),
  official_only boolean not null default false,
  active boolean not null default true,
  position integer not null default 0,
  updated_at timestamptz not null default now()
);
alter table public.room_templates enable row level security;
-- Read through room_templates(), which leaves official-only templates to staff.
revoke all on public.room_templates from anon, authenticated;

-- ---------------------------------------------------------------------------------------------------
-- Hooks the organisation migration replaces (same signatures).

-- The player's organisation as rooms need it: { id, kind, name, platform_pct, can_edit }, or null.
create or replace function private.room_org(p_user uuid) returns jsonb
language sql stable set search_path = '' as $$
  select case when private.card_bg_org(p_user) is null and private.me_org(p_user) is null then null
              else coalesce(private.card_bg_org(p_user), '{}'::jsonb) || coalesce(private.me_org(p_user), '{}'::jsonb) end
$$;
-- The leader or a manager of the organisation.
create or replace function private.org_manages(p_org uuid, p_user uuid) returns boolean
language sql stable set search_path = '' as $$
  select p_org is not null and p_user is not null
     and coalesce((private.room_org(p_user) ->> 'id') = p_org::text
                  and coalesce((private.room_org(p_user) ->> 'can_edit')::boolean, false), false)
$$;

-- ---------------------------------------------------------------------------------------------------
-- Who runs a room.

create or replace function private.staff_level(p_user uuid) returns integer
language sql stable set search_path = '' as $$
  select coalesce((select role_level from public.profiles where id = p_user), 0)::integer
$$;

-- 'own' for the creator and the managers of its organisation; 'staff' for staff from admin up on official
-- rooms (on any room when p_any, as for cancelling); null for anybody else.
create or replace function private.room_runner(r public.rooms, p_user uuid, p_any boolean default false) returns text
language sql stable set search_path = '' as $$
  select case
    when p_user is null then null
    when r.creator_id = p_user or private.org_manages(r.org_id, p_user) then 'own'
    when private.staff_level(p_user) >= 2 and (r.official or p_any) then 'staff'
  end
$$;

-- The room page's "runs the room": the same rule.
create or replace function private.room_manager(p_room uuid, p_user uuid) returns boolean
language sql stable set search_path = '' as $$
  select coalesce((select private.room_runner(r, p_user) is not null from public.rooms r where r.id = p_room), false)
$$;

-- Refuses anybody who does not run the room; a staff action on a room that is not theirs is audited.
create or replace function private.room_gate(r public.rooms, p_user uuid, p_action text, p_any boolean default false,
                                             p_detail jsonb default '{}')
returns text
language plpgsql volatile set search_path = '' as $$
declare
  v text := private.room_runner(r, p_user, p_any);
begin
  if v is null then
    raise exception 'Só o organizador da sala pode fazer isso.';
  end if;
  if v = 'staff' then
    insert into public.room_audit (room_id, actor_id, action, detail) values (r.id, p_user, p_action, coalesce(p_detail, '{}'));
  end if;
  return v;
end $$;

-- ---------------------------------------------------------------------------------------------------
-- The money rules, as the room form computes them (the form's texts are the refusals).

create or replace function private.pct_text(p numeric) returns text
language sql immutable set search_path = '' as $$ select trim_scale(p)::text $$;

-- Figures of a room: { pot, cap, commit, platform, creator, min_n, ok, balanced, cap_ok, refusal }.
-- p holds entry_cents, max_players, prizes, mechanics; p_guarantee counts only for rooms that are not official.
-- p_settings (tests) stands in for the platform's max_player_pct and min_player_pct.
create or replace function private.room_money(p jsonb, p_official boolean, p_fee numeric, p_guarantee bigint,
                                              p_settings jsonb default null)
returns jsonb
language plpgsql stable set search_path = '' as $$
declare
  s public.platform_settings;
  v_entry bigint := private.jint(p, 'entry_cents');
  v_n integer := private.jint(p, 'max_players')::integer;
  v_pct numeric;
  v_min numeric;
  v_pot bigint;
  v_cap bigint;
  v_commit bigint;
  v_g bigint := case when p_official then 0 else greatest(coalesce(p_guarantee, 0), 0) end;
  v_left bigint;
  v_platform bigint;
  v_min_n integer;
  v_ok boolean;
  v_bal boolean;
  v_cap_ok boolean;
  v_refusal text;
begin
  select * into s from public.platform_settings where id;
  v_pct := coalesce(nullif(coalesce((p_settings ->> 'max_player_pct')::numeric, s.max_player_pct), 0), 70);
  v_min := coalesce((p_settings ->> 'min_player_pct')::numeric, s.min_player_pct, 0);
  v_pot := v_entry * v_n;
  v_cap := case when v_entry > 0 then floor(v_pot * v_pct / 100)::bigint end;
  v_commit := private.room_commit(p -> 'prizes', p -> 'mechanics', v_n);
  v_left := greatest(v_pot + v_g - v_commit, 0);
  v_platform := case when p_official then v_left else least(v_left, floor(v_pot * p_fee / 100)::bigint) end;
  select min(k) into v_min_n from generate_series(2, greatest(v_n, 1)) k
   where v_entry * k + v_g >= private.room_commit(p -> 'prizes', p -> 'mechanics', k);
  v_ok := p_official or v_pot + v_g >= v_commit;
  v_bal := p_official or v_entry = 0 or v_commit * 100 >= v_pot * v_min;
  v_cap_ok := v_cap is null or v_commit <= v_cap;
  v_refusal := case
    when not v_cap_ok then 'Com a sala cheia os jogadores podem receber no máximo ' || private.pct_text(v_pct) || '% ('
      || private.brl(v_cap) || '). O resto fica para ' || case when p_official then 'a plataforma' else 'você e a plataforma' end
      || '. Tire alguma mecânica ou diminua os valores.'
    when not v_bal then 'Os jogadores precisam poder receber pelo menos ' || private.pct_text(v_min)
      || '% da arrecadação. Aumente a premiação.'
    when not v_ok then 'O cofre não cobre a premiação nem com a sala cheia. Aumente a inscrição, diminua os prêmios ou coloque garantia.'
  end;
  return jsonb_build_object('pot', v_pot, 'cap', v_cap, 'commit', v_commit, 'platform', v_platform,
    'creator', case when p_official then 0 else v_left - v_platform end, 'min_n', v_min_n,
    'ok', v_ok, 'balanced', v_bal, 'cap_ok', v_cap_ok, 'refusal', v_refusal);
end $$;

-- The platform's share for a new room of this organiser.
create or replace function private.room_fee_for(p_user uuid) returns numeric
language sql stable set search_path = '' as $$
  select coalesce(
    case when private.room_org(p_user) ->> 'kind' = 'parceira'
              and (private.room_org(p_user) ->> 'platform_pct') ~ '^[0-9]+(\.[0-9]+)?$'
         then (private.room_org(p_user) ->> 'platform_pct')::numeric end,
    (select creator_fee_pct from public.profiles where id = p_user),
    (select platform_fee_pct from public.platform_settings where id),
    10)
$$;

-- A room record cleaned from a RoomPayload, or a Portuguese refusal. Prizes and mechanics come back in the
-- stored forms {place, cents} and {type, cents, n?}.
create or replace function private.room_clean(p jsonb) returns jsonb
language plpgsql stable set search_path = '' as $$
declare
  v_title text := btrim(coalesce(p ->> 'title', ''));
  v_mode text := coalesce(nullif(btrim(p ->> 'mode'), ''), 'Battle Royale');
  v_map text := coalesce(nullif(btrim(p ->> 'map'), ''), 'Bermuda');
  v_team bigint := private.jint(p, 'team_size');
  v_max bigint := private.jint(p, 'max_players');
  v_entry bigint;
  v_prizes jsonb := '[]';
  v_mechs jsonb := '[]';
  v_tier text := nullif(btrim(coalesce(p ->> 'tier', '')), '');
  v_xp numeric;
  v_champ boolean := coalesce(p ->> 'champ', 'false') = 'true';
  v_drops bigint;
  e jsonb;
  d public.mechanic_defs;
  v_place bigint;
  v_cents bigint;
  v_goal bigint;
begin
  if jsonb_typeof(p) is distinct from 'object' then
    raise exception 'Dados da sala inválidos.';
  end if;
  if char_length(v_title) not between 1 and 60 then
    raise exception 'Dê um nome de até 60 caracteres à sala.';
  end if;
  if v_mode not in ('Battle Royale', 'Contra Squad', 'X1', 'Personalizado') then
    raise exception 'Modo de jogo desconhecido.';
  end if;
  if v_map not in ('Bermuda', 'Purgatório', 'Kalahari', 'Alpine', 'Nova Terra', 'Bermuda Remasterizada') then
    raise exception 'Mapa desconhecido.';
  end if;
  if v_team not in (1, 2, 4) then
    raise exception 'Formato inválido: solo, dupla ou squad.';
  end if;
  if v_max not between 2 and 100 then
    raise exception 'A sala precisa ter de 2 a 100 vagas.';
  end if;
  if jsonb_typeof(p -> 'entry_cents') is distinct from 'number' or (p ->> 'entry_cents') !~ '^-?[0-9]{1,12}(\.0+)?$' then
    raise exception 'Valor da inscrição inválido.';
  end if;
  v_entry := (p ->> 'entry_cents')::numeric::bigint;
  if v_entry < 0 then
    raise exception 'Valor da inscrição inválido.';
  end if;
  if v_entry > (select max_entry_cents from public.platform_settings where id) then
    raise exception 'A inscrição pode ser de no máximo %.', private.brl((select max_entry_cents from public.platform_settings where id));
  end if;
  if v_tier is not null and v_tier not in ('base', 'intermediaria', 'elite', 'dominio', 'ancestral') then
    raise exception 'Nível desconhecido.';
  end if;
  v_xp := case when (p ->> 'xp_mult') in ('1', '1.5', '2', '1.0', '2.0') then (p ->> 'xp_mult')::numeric else 1 end;
  if char_length(coalesce(p ->> 'rules', '')) > 1500 then
    raise exception 'As regras podem ter no máximo 1500 caracteres.';
  end if;
  if char_length(coalesce(p ->> 'theme', '')) > 60 then
    raise exception 'Tema do dia inválido.';
  end if;

  if jsonb_typeof(coalesce(p -> 'prizes', '[]')) <> 'array' or jsonb_array_length(coalesce(p -> 'prizes', '[]')) > 10 then
    raise exception 'A premiação tem de 1 a 10 colocações.';
  end if;
  for e in select * from jsonb_array_elements(coalesce(p -> 'prizes', '[]')) loop
    v_place := private.jint(e, 'place');
    v_cents := case when jsonb_typeof(e -> 'cents') = 'number' and (e ->> 'cents') ~ '^-?[0-9]{1,12}(\.0+)?$'
                    then (e ->> 'cents')::numeric::bigint end;
    if v_place not between 1 and 10 or v_cents is null then
      raise exception 'Prêmio inválido.';
    end if;
    if v_cents <= 0 then
      raise exception 'Cada prêmio precisa ser maior que zero.';
    end if;
    if v_prizes @> jsonb_build_array(jsonb_build_object('place', v_place)) then
      raise exception 'Cada colocação aparece uma vez na premiação.';
    end if;
    v_prizes := v_prizes || jsonb_build_array(jsonb_build_object('place', v_place, 'cents', v_cents));
  end loop;
  select coalesce(jsonb_agg(x order by (x ->> 'place')::int), '[]') into v_prizes from jsonb_array_elements(v_prizes) x;

  if jsonb_typeof(coalesce(p -> 'mechanics', '[]')) <> 'array' then
    raise exception 'Mecânicas inválidas.';
  end if;
  for e in select * from jsonb_array_elements(coalesce(p -> 'mechanics', '[]')) loop
    select * into d from public.mechanic_defs where id = e ->> 'type';
    if not found then
      raise exception 'Mecânica desconhecida.';
    end if;
    v_cents := case when jsonb_typeof(e -> 'cents') = 'number' and (e ->> 'cents') ~ '^-?[0-9]{1,12}(\.0+)?$'
                    then (e ->> 'cents')::numeric::bigint end;
    if v_cents is null or v_cents <= 0 then
      raise exception 'O valor de cada mecânica precisa ser maior que zero.';
    end if;
    if coalesce((d.data ->> 'team_only')::boolean, false) and v_team = 1 then
      raise exception 'A mecânica % é só para dupla ou squad.', coalesce(d.data ->> 'name', d.id);
    end if;
    if v_mechs @> jsonb_build_array(jsonb_build_object('type', d.id)) then
      raise exception 'Cada mecânica aparece uma vez.';
    end if;
    if coalesce((d.data ->> 'has_n')::boolean, false) and e ? 'n' and jsonb_typeof(e -> 'n') <> 'null' then
      v_goal := private.jint(e, 'n');
      if v_goal not between 1 and 30 then
        raise exception 'A meta de abates vai de 1 a 30.';
      end if;
      v_mechs := v_mechs || jsonb_build_array(jsonb_build_object('type', d.id, 'cents', v_cents, 'n', v_goal));
    else
      v_mechs := v_mechs || jsonb_build_array(jsonb_build_object('type', d.id, 'cents', v_cents));
    end if;
  end loop;

  if v_champ then
    v_drops := coalesce(nullif(private.jint(p, 'champ_drops'), 0), 6);
    if v_drops not between 1 and 12 then
      raise exception 'O campeonato tem de 1 a 12 quedas.';
    end if;
    v_team := 4;
    v_max := 48;
    v_mode := 'Battle Royale';
  end if;

  -- extra XP is for official rooms, or what a staff template sets
  if coalesce(p ->> 'official', 'false') <> 'true' then
    v_xp := coalesce((select t.xp_mult from public.room_templates t
                       where t.id = nullif(btrim(coalesce(p ->> 'template_id', '')), '')), 1);
  end if;
  return jsonb_build_object(
    'title', v_title, 'mode', v_mode, 'map', v_map, 'team_size', v_team, 'max_players', v_max,
    'entry_cents', v_entry, 'prizes', v_prizes, 'mechanics', v_mechs, 'tier', v_tier, 'xp_mult', v_xp,
    'rules', coalesce(p ->> 'rules', ''), 'theme', coalesce(btrim(p ->> 'theme'), ''),
    'template_id', nullif(btrim(coalesce(p ->> 'template_id', '')), ''),
    'official', coalesce(p ->> 'official', 'false') = 'true',
    'champ', v_champ, 'champ_drops', v_drops);
end $$;

-- Rights to create rooms, from the caller's own profile: allowed by staff, staff from admin up, or a
-- member of an organisation. Official rooms and official-only templates: staff, or the house organisation.
create or replace function private.room_create_rights(p_user uuid, c jsonb) returns void
language plpgsql stable set search_path = '' as $$
declare
  pr public.profiles;
  v_org jsonb := private.room_org(p_user);
  v_staff boolean;
  v_tpl public.room_templates;
begin
  select * into pr from public.profiles where id = p_user;
  if not found then
    raise exception 'Perfil não encontrado.';
  end if;
  if pr.banned and (pr.banned_until is null or pr.banned_until > now()) then
    raise exception 'Sua conta está suspensa.';
  end if;
  v_staff := pr.role_level >= 2;
  if not (pr.can_create_rooms or v_staff or v_org is not null) then
    raise exception 'Sua conta ainda não pode criar salas.';
  end if;
  if (c ->> 'official')::boolean and not (v_staff or coalesce(v_org ->> 'kind' = 'casa', false)) then
    raise exception 'Só a equipe cria salas oficiais.';
  end if;
  if c ->> 'template_id' is not null then
    select * into v_tpl from public.room_templates where id = c ->> 'template_id' and active;
    if not found then
      raise exception 'Modelo não encontrado.';
    end if;
    if v_tpl.official_only and not v_staff then
      raise exception 'Este modelo é só para a equipe.';
    end if;
  end if;
end $$;

-- Creates a room in p_user's name (the form, and the agenda's postings). Answers the room's id; a repeat of
-- the same p_idem by the same user answers the first room without moving money again.
create or replace function private.room_create(
  p_user uuid, p jsonb, p_prize_text text default null, p_idem text default null,
  p_preset uuid default null, p_schedule_at timestamptz default null, p_card_bg jsonb default null
) returns uuid
language plpgsql volatile security definer set search_path = '' as $$
declare
  c jsonb;
  v_id uuid;
  v_fee numeric := private.room_fee_for(p_user);
  v_g bigint;
  v_m jsonb;
  v_start timestamptz;
  v_text text := btrim(coalesce(p_prize_text, ''));
  v_org jsonb := private.room_org(p_user);
begin
  if p_idem is not null then
    if char_length(p_idem) > 80 then
      raise exception 'Chave inválida.';
    end if;
    select id into v_id from public.rooms where creator_id = p_user and create_key = p_idem;
    if found then
      return v_id;
    end if;
  end if;
  c := private.room_clean(p);
  perform private.room_create_rights(p_user, c);
  if jsonb_typeof(p -> 'guarantee_cents') = 'number' and (p ->> 'guarantee_cents') ~ '^-' then
    raise exception 'A garantia precisa ser maior que zero.';
  end if;
  v_g := case when (c ->> 'official')::boolean then 0 else private.jint(p, 'guarantee_cents') end;
  begin
    v_start := (p ->> 'starts_at')::timestamptz;
  exception when others then
    raise exception 'Data de início inválida.';
  end;
  if v_start is null then
    raise exception 'Escolha o início da sala.';
  end if;
  if v_start < now() - interval '5 minutes' then
    raise exception 'O início da sala já passou.';
  end if;
  if char_length(v_text) > 80 then
    raise exception 'O prêmio extra pode ter no máximo 80 caracteres.';
  end if;
  v_m := private.room_money(c, (c ->> 'official')::boolean, v_fee, v_g);
  if v_m ->> 'refusal' is not null then
    raise exception '%', v_m ->> 'refusal';
  end if;
  insert into public.rooms (title, creator_id, official, tier, mode, map, team_size, max_players, entry_cents,
                            prizes, mechanics, rules, theme, xp_mult, template_id, champ, champ_drops, fee_pct,
                            starts_at, prize_text, org_id, create_key, preset_id, schedule_at, card_bg)
  values (c ->> 'title', p_user, (c ->> 'official')::boolean, c ->> 'tier', c ->> 'mode', c ->> 'map',
          (c ->> 'team_size')::smallint, (c ->> 'max_players')::integer, (c ->> 'entry_cents')::bigint,
          c -> 'prizes', c -> 'mechanics', c ->> 'rules', c ->> 'theme', (c ->> 'xp_mult')::numeric,
          c ->> 'template_id', (c ->> 'champ')::boolean, (c ->> 'champ_drops')::smallint, v_fee,
          v_start, v_text, (v_org ->> 'id')::uuid, p_idem, p_preset, p_schedule_at, p_card_bg)
  returning id into v_id;
  if v_g > 0 then
    perform private.ledger_transfer('user:' || p_user, 'room:' || v_id, v_g, 'garantia', 'room', v_id::text,
      'Garantia · Sala #' || (select code from public.rooms where id = v_id));
    update public.rooms set guarantee_cents = v_g where id = v_id;
  end if;
  return v_id;
end $$;
revoke all on function private.room_create(uuid, jsonb, text, text, uuid, timestamptz, jsonb) from public;

create or replace function public.create_room(p jsonb, p_prize_text text default null, p_idem text default null)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  v_id uuid;
begin
  -- two statements: the room read must see the room just made
  v_id := private.room_create(v_user, p, p_prize_text, nullif(btrim(coalesce(p_idem, '')), ''));
  return public.get_room(v_id::text);
end $$;
revoke all on function public.create_room(jsonb, text, text) from public, anon;
grant execute on function public.create_room(jsonb, text, text) to authenticated;

-- Edits an open room. With registrations the entry fee stays and the promise may only grow, place by place
-- and mechanic by mechanic. The guarantee is not taken here (add_guarantee).
create or replace function public.update_room(p_id text, p jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  c jsonb;
  v_m jsonb;
  v_players integer;
  v_start timestamptz;
  e jsonb;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  perform private.room_gate(r, v_user, 'update_room');
  if r.status <> 'aberta' then
    raise exception 'Só dá para editar a sala antes de começar.';
  end if;
  if r.event_id is not null then
    raise exception 'As quedas de evento são editadas pelo evento.';
  end if;
  c := private.room_clean(p);
  begin
    v_start := coalesce(nullif(p ->> 'starts_at', '')::timestamptz, r.starts_at);
  exception when others then
    raise exception 'Data de início inválida.';
  end;
  if v_start is distinct from r.starts_at and v_start < now() - interval '5 minutes' then
    raise exception 'O início da sala já passou.';
  end if;
  v_players := private.room_count(r.id);
  if (c ->> 'max_players')::integer < v_players then
    raise exception 'A sala já tem % inscritos: não dá para ter menos vagas.', v_players;
  end if;
  if v_players > 0 then
    if (c ->> 'entry_cents')::bigint <> r.entry_cents then
      raise exception 'Já há inscritos: o valor da inscrição não muda.';
    end if;
    for e in select * from jsonb_array_elements(r.prizes) loop
      if coalesce((select private.jint(x, 'cents') from jsonb_array_elements(c -> 'prizes') x
                    where private.jint(x, 'place') = private.jint(e, 'place')), 0) < private.jint(e, 'cents') then
        raise exception 'Já há inscritos: a premiação só pode aumentar.';
      end if;
    end loop;
    for e in select * from jsonb_array_elements(r.mechanics) loop
      if coalesce((select private.jint(x, 'cents') from jsonb_array_elements(c -> 'mechanics') x
                    where x ->> 'type' = e ->> 'type'
                      and coalesce(private.jint(x, 'n'), 0) <= coalesce(nullif(private.jint(e, 'n'), 0), 5)), 0)
         < private.jint(e, 'cents') then
        raise exception 'Já há inscritos: a premiação só pode aumentar.';
      end if;
    end loop;
  end if;
  -- the official and championship flags are the room's own
  c := c || jsonb_build_object('official', r.official, 'champ', r.champ, 'champ_drops', r.champ_drops);
  if r.champ then
    c := c || jsonb_build_object('team_size', r.team_size, 'max_players', r.max_players, 'mode', r.mode);
  end if;
  if c ->> 'template_id' is distinct from r.template_id then
    perform private.room_create_rights(coalesce(r.creator_id, v_user), c);
  end if;
  v_m := private.room_money(c, r.official, r.fee_pct, r.guarantee_cents);
  if v_m ->> 'refusal' is not null then
    raise exception '%', v_m ->> 'refusal';
  end if;
  update public.rooms
     set title = c ->> 'title', tier = c ->> 'tier', mode = c ->> 'mode', map = c ->> 'map',
         team_size = (c ->> 'team_size')::smallint, max_players = (c ->> 'max_players')::integer,
         entry_cents = (c ->> 'entry_cents')::bigint, prizes = c -> 'prizes', mechanics = c -> 'mechanics',
         rules = c ->> 'rules', theme = c ->> 'theme', xp_mult = (c ->> 'xp_mult')::numeric,
         template_id = c ->> 'template_id',
         starts_at = v_start
   where id = r.id;
  -- more places may let the waiting list in
  perform private.room_fill(r.id);
  return public.get_room(r.id::text);
end $$;
revoke all on function public.update_room(text, jsonb) from public, anon;
grant execute on function public.update_room(text, jsonb) to authenticated;

-- The creator puts more money in the vault; what is left at the end goes back with the room's surplus.
create or replace function public.add_guarantee(p_id text, p_cents bigint, p_idem text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_key text := nullif(btrim(coalesce(p_idem, '')), '');
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  if r.creator_id is distinct from v_user then
    raise exception 'Só quem criou a sala coloca garantia.';
  end if;
  if r.official then
    raise exception 'Sala oficial não tem garantia: a plataforma garante o prêmio.';
  end if;
  if r.status not in ('aberta', 'em_andamento') then
    raise exception 'Esta sala já foi encerrada.';
  end if;
  if p_cents is null or p_cents <= 0 then
    raise exception 'A garantia precisa ser maior que zero.';
  end if;
  if p_cents > 10000000 then
    raise exception 'Valor inválido.';
  end if;
  if private.ledger_transfer('user:' || v_user, 'room:' || r.id, p_cents, 'garantia', 'room', r.id::text,
       'Garantia · Sala #' || r.code,
       case when v_key is not null then 'garantia:' || r.id || ':' || v_user || ':' || left(v_key, 80) end) then
    update public.rooms set guarantee_cents = guarantee_cents + p_cents where id = r.id;
  end if;
  select * into r from public.rooms where id = r.id;
  return jsonb_build_object('ok', true, 'guarantee_cents', r.guarantee_cents, 'vault_cents', r.vault_cents);
end $$;
revoke all on function public.add_guarantee(text, bigint, text) from public, anon;
grant execute on function public.add_guarantee(text, bigint, text) to authenticated;

create or replace function public.room_set_prize_text(p_room text, p_text text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_text text := btrim(coalesce(p_text, ''));
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_room) for update;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  perform private.room_gate(r, v_user, 'room_set_prize_text');
  if r.status not in ('aberta', 'em_andamento') then
    raise exception 'Esta sala já foi encerrada.';
  end if;
  if char_length(v_text) > 80 then
    raise exception 'O prêmio extra pode ter no máximo 80 caracteres.';
  end if;
  if v_text ~ '[[:cntrl:]]' then
    raise exception 'O prêmio extra tem caracteres não aceitos.';
  end if;
  update public.rooms set prize_text = v_text where id = r.id;
  return jsonb_build_object('ok', true, 'prize_text', v_text);
end $$;
revoke all on function public.room_set_prize_text(text, text) from public, anon;
grant execute on function public.room_set_prize_text(text, text) to authenticated;

create or replace function public.room_templates() returns jsonb
language sql stable security definer set search_path = '' as $$
  select coalesce(jsonb_agg(jsonb_build_object(
           'id', t.id, 'name', t.name, 'tier', coalesce(t.tier, ''), 'description', t.description, 'mode', t.mode,
           'team_size', t.team_size, 'map', t.map, 'max_players', t.max_players, 'entry_cents', t.entry_cents,
           'rules', t.rules, 'prizes', t.prizes, 'mechanics', t.mechanics, 'xp_mult', t.xp_mult,
           'official_only', t.official_only, 'active', t.active) order by t.position, t.name), '[]'::jsonb)
    from public.room_templates t
   where private.caller() is not null and t.active
     and (not t.official_only or private.staff_level(auth.uid()) >= 2)
$$;
revoke all on function public.room_templates() from public, anon;
grant execute on function public.room_templates() to authenticated;
