/*
  Organisations: the house team ('casa') and partner organisations ('parceira'), their cargos (free names on
  three levels), members, the staff ranks of the house team, the partner's vault (ledger account 'org:<id>'),
  reports of the rooms run under them, and the company vault moved by the owner alone.
  Every owner and manager action is an audit row. A cargo is removed only while nobody holds it.
*/

create table public.orgs (
  id uuid primary key default gen_random_uuid(),
  kind text not null default 'parceira' check (kind in ('casa', 'parceira')),
  name text not null check (char_length(name) between 2 and 40),
  tag text not null check (tag ~ '^[A-Z0-9]{2,5}$'),
  color text check (color ~ '^#[0-9a-fA-F]{6}$'),
  card_image text,
  platform_pct numeric not null default 10 check (platform_pct between 0 and 50),
  member_pct numeric not null default 0 check (member_pct between 0 and 100),
  vault_cents bigint not null default 0 check (vault_cents >= 0),
  period_bonus jsonb not null default '{}',
  active boolean not null default true,
  created_at timestamptz not null default now()
);
create unique index orgs_one_house on public.orgs (kind) where kind = 'casa';
alter table public.orgs enable row level security;
revoke all on public.orgs from anon, authenticated;

create table public.org_cargos (
  id uuid primary key default gen_random_uuid(),
  org_id uuid not null references public.orgs (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 30),
  level text not null check (level in ('lider', 'gerente', 'membro')),
  created_at timestamptz not null default now()
);
alter table public.org_cargos enable row level security;
revoke all on public.org_cargos from anon, authenticated;

create table public.staff_ranks (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(name) between 1 and 30),
  pct numeric not null check (pct between 0 and 60),
  color text not null default '#d4af5a' check (color ~ '^#[0-9a-fA-F]{6}$')
);
alter table public.staff_ranks enable row level security;
revoke all on public.staff_ranks from anon, authenticated;

-- one organisation per person
create table public.org_members (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  org_id uuid not null references public.orgs (id) on delete cascade,
  cargo_id uuid not null references public.org_cargos (id) on delete restrict,
  rank_id uuid references public.staff_ranks (id) on delete restrict,
  pay_period text not null default 'mensal' check (pay_period in ('semanal', 'quinzenal', 'mensal')),
  joined_at timestamptz not null default now()
);
create index org_members_org on public.org_members (org_id);
alter table public.org_members enable row level security;
revoke all on public.org_members from anon, authenticated;

alter table private.account_ledger add column org_id uuid references public.orgs (id) on delete restrict;
do $$
declare
  c record;
  v_vals text[];
begin
  for c in select conname, pg_get_constraintdef(oid) as def from pg_constraint
            where conrelid = 'private.account_ledger'::regclass and contype = 'c'
              and pg_get_constraintdef(oid) like '%platform%' and pg_get_constraintdef(oid) not like '%IS NOT NULL%'
  loop
    select array_agg(distinct m[1]) into v_vals from regexp_matches(c.def, '([a-z_]+)', 'g') m
     where m[1] not in ('account', 'text', 'org');
    execute format('alter table private.account_ledger drop constraint %I', c.conname);
    execute format('alter table private.account_ledger add constraint %I check (account = any (%L::text[]))',
                   c.conname, v_vals || array['org']);
  end loop;
end $$;
alter table private.account_ledger add constraint account_ledger_org_side check ((account = 'org') = (org_id is not null));

alter function private.account_side(text, bigint, text, bigint, text, text, text) rename to account_side_before_orgs;
create or replace function private.account_side(
  p_account text, p_amount bigint, p_kind text, p_wallet_ledger bigint,
  p_ref_type text, p_ref_id text, p_note text
) returns bigint
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_org uuid;
  v_after bigint;
  v_id bigint;
begin
  if p_account not like 'org:%' then
    return private.account_side_before_orgs(p_account, p_amount, p_kind, p_wallet_ledger, p_ref_type, p_ref_id, p_note);
  end if;
  v_org := private.uuid_or_null(substr(p_account, 5));
  if (select vault_cents from public.orgs where id = v_org) + p_amount < 0 then
    raise exception 'O cofre da organização não tem esse valor.';
  end if;
  update public.orgs set vault_cents = vault_cents + p_amount where id = v_org returning vault_cents into v_after;
  if v_after is null then
    raise exception 'Organização não encontrada.';
  end if;
  insert into private.account_ledger (account, org_id, kind, amount_cents, balance_after, wallet_ledger_id, ref_type, ref_id, note)
  values ('org', v_org, p_kind, p_amount, v_after, p_wallet_ledger, p_ref_type, p_ref_id, p_note)
  returning id into v_id;
  return v_id;
end $$;
revoke all on function private.account_side(text, bigint, text, bigint, text, text, text) from public;
revoke all on function private.account_side_before_orgs(text, bigint, text, bigint, text, text, text) from public;

alter function private.money_check() rename to money_check_before_orgs;
create or replace function private.money_check() returns jsonb
language sql stable security definer set search_path = '' as $$
  select b || jsonb_build_object('vaults', (b ->> 'vaults')::bigint + o, 'orgs', o)
    from private.money_check_before_orgs() b, (select coalesce(sum(vault_cents), 0)::bigint as o from public.orgs) s
$$;
revoke all on function private.money_check() from public;
revoke all on function private.money_check_before_orgs() from public;

-- ---------------------------------------------------------------------------------------------------
-- Who is who

create or replace function private.org_level(p_org uuid, p_user uuid) returns text
language sql stable set search_path = '' as $$
  select c.level from public.org_members m join public.org_cargos c on c.id = m.cargo_id
   where m.user_id = p_user and m.org_id = p_org
$$;

-- The owner, or the organisation's leader or manager.
create or replace function private.org_can_manage(p_org uuid, p_user uuid) returns boolean
language sql stable set search_path = '' as $$
  select private.staff_level(p_user) >= 3 or coalesce(private.org_level(p_org, p_user) in ('lider', 'gerente'), false)
$$;
create or replace function private.org_is_leader(p_org uuid, p_user uuid) returns boolean
language sql stable set search_path = '' as $$
  select private.staff_level(p_user) >= 3 or coalesce(private.org_level(p_org, p_user) = 'lider', false)
$$;

-- The hooks rooms and the Menu read (same signatures as their placeholders).
create or replace function private.me_org(p_user uuid) returns jsonb
language sql stable set search_path = '' as $$
  select jsonb_build_object('id', o.id, 'kind', o.kind, 'name', o.name, 'tag', o.tag, 'color', o.color,
           'cargo', c.name, 'level', c.level, 'platform_pct', o.platform_pct,
           'can_edit', c.level in ('lider', 'gerente'),
           'rank', case when r.id is not null then jsonb_build_object('name', r.name, 'color', r.color, 'pct', r.pct) end)
    from public.org_members m join public.orgs o on o.id = m.org_id and o.active
    join public.org_cargos c on c.id = m.cargo_id
    left join public.staff_ranks r on r.id = m.rank_id
   where m.user_id = p_user
$$;
create or replace function private.card_bg_org(p_user uuid) returns jsonb
language sql stable set search_path = '' as $$
  select jsonb_build_object('id', o.id, 'name', o.name, 'tag', o.tag, 'color', o.color, 'card_image', o.card_image,
           'can_edit', c.level in ('lider', 'gerente'))
    from public.org_members m join public.orgs o on o.id = m.org_id and o.active
    join public.org_cargos c on c.id = m.cargo_id
   where m.user_id = p_user
$$;
-- The image goes on the organisation the purchase named; without that organisation nothing is kept (and the
-- charge made before it is undone with the rest of the call).
create or replace function private.card_bg_org_store(p_org jsonb, p_url text) returns void
language plpgsql volatile set search_path = '' as $$
begin
  update public.orgs set card_image = p_url where id = private.uuid_or_null(p_org ->> 'id');
  if not found then
    raise exception 'Organização não encontrada.';
  end if;
end $$;

create or replace function private.org_pct(v numeric) returns text
language sql immutable set search_path = '' as $$
  select replace(trim(to_char(v, 'FM990D0')), '.', ',') || '%'
$$;

-- The report of rooms finished under the organisation within p_days.
create or replace function private.org_report(p_org uuid, p_days integer) returns jsonb
language sql stable security definer set search_path = '' as $$
  with rs as (
    select r.* from public.rooms r
     where r.org_id = p_org and r.status = 'finalizada'
       and coalesce(r.finished_at, r.started_at, r.created_at) > now() - make_interval(days => p_days)),
  mv as (
    select a.room_id, a.kind, a.amount_cents from private.account_ledger a join rs on rs.id = a.room_id)
  select jsonb_build_object(
    'days', p_days,
    'rooms', (select count(*) from rs),
    'collected_cents', (select coalesce(sum(amount_cents), 0) from mv where kind = 'inscricao'),
    'prizes_cents', (select coalesce(-sum(amount_cents), 0) from mv
                      where amount_cents < 0 and kind not in ('taxa', 'sobra_sala', 'lucro_sala', 'parte_org', 'reembolso', 'garantia')),
    'platform_cents', (select coalesce(-sum(amount_cents), 0) from mv where kind in ('taxa', 'sobra_sala')),
    'org_cents', (select coalesce(-sum(amount_cents), 0) from mv where kind in ('lucro_sala', 'parte_org')),
    'players', (select count(distinct p.user_id) from public.room_players p join rs on rs.id = p.room_id),
    'by_hour', coalesce((select jsonb_agg(jsonb_build_object('hour', h, 'rooms',
                 (select count(*) from rs where extract(hour from rs.starts_at at time zone 'America/Sao_Paulo') = h)) order by h)
                 from generate_series(0, 23) h), '[]'),
    'by_member', coalesce((select jsonb_agg(jsonb_build_object('user_id', x.creator_id, 'nick', p.nick, 'rooms', x.n,
                 'profit_cents', x.profit, 'pending_cents', 0) order by x.n desc)
                 from (select rs.creator_id, count(*) as n,
                              coalesce(sum((select -sum(amount_cents) from mv where mv.room_id = rs.id and mv.kind in ('taxa', 'sobra_sala', 'lucro_sala', 'parte_org'))), 0) as profit
                         from rs group by rs.creator_id) x join public.profiles p on p.id = x.creator_id), '[]'),
    'rooms_list', coalesce((select jsonb_agg(jsonb_build_object('id', rs.id, 'code', rs.code, 'title', rs.title,
                 'finished_at', rs.finished_at) order by rs.finished_at desc nulls last)
                 from (select * from rs order by finished_at desc nulls last limit 20) rs), '[]'))
$$;
revoke all on function private.org_report(uuid, integer) from public;

create or replace function private.org_view(p_org uuid, p_user uuid, p_days integer) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  o public.orgs;
  v_level text := private.org_level(p_org, p_user);
  v_owner boolean := private.staff_level(p_user) >= 3;
  v_manage boolean := private.org_can_manage(p_org, p_user);
  v_days integer := case when p_days in (7, 30, 90) then p_days else 30 end;
begin
  select * into o from public.orgs where id = p_org;
  if not found then
    return null;
  end if;
  return jsonb_build_object(
    'id', o.id, 'kind', o.kind, 'name', o.name, 'tag', o.tag, 'color', o.color, 'card_image', o.card_image,
    'platform_pct', o.platform_pct, 'member_pct', o.member_pct, 'active', o.active, 'period_bonus', o.period_bonus,
    'my_level', v_level, 'manage', v_manage,
    'me', (select jsonb_build_object('cargo', c.name, 'level', c.level, 'pay_period', m.pay_period,
             'rank', case when r.id is not null then jsonb_build_object('name', r.name, 'color', r.color, 'pct', r.pct) end)
             from public.org_members m join public.org_cargos c on c.id = m.cargo_id
             left join public.staff_ranks r on r.id = m.rank_id where m.user_id = p_user and m.org_id = o.id),
    'members', coalesce((select jsonb_agg(jsonb_build_object('user_id', m.user_id, 'nick', p.nick, 'avatar_url', p.avatar_url,
                 'cargo_id', c.id, 'cargo', c.name, 'level', c.level, 'pay_period', m.pay_period,
                 'rank', case when r.id is not null then jsonb_build_object('id', r.id, 'name', r.name, 'color', r.color, 'pct', r.pct) end)
                 order by case c.level when 'lider' then 0 when 'gerente' then 1 else 2 end, p.nick)
                 from public.org_members m join public.profiles p on p.id = m.user_id
                 join public.org_cargos c on c.id = m.cargo_id left join public.staff_ranks r on r.id = m.rank_id
                where m.org_id = o.id), '[]'),
    'cargos', coalesce((select jsonb_agg(jsonb_build_object('id', c.id, 'name', c.name, 'level', c.level,
                 'count', (select count(*) from public.org_members m where m.cargo_id = c.id))
                 order by case c.level when 'lider' then 0 when 'gerente' then 1 else 2 end, c.created_at)
                 from public.org_cargos c where c.org_id = o.id), '[]'),
    'vault_cents', case when v_manage then o.vault_cents end,
    'ledger', case when v_manage then coalesce((select jsonb_agg(jsonb_build_object('amount_cents', a.amount_cents,
                 'balance', a.balance_after, 'note', a.note, 'date', a.created_at, 'kind', a.kind) order by a.id desc)
                 from (select * from private.account_ledger where org_id = o.id order by id desc limit 30) a), '[]') end,
    'report', case when v_owner or v_level in ('lider', 'gerente') then private.org_report(o.id, v_days) end);
end $$;
revoke all on function private.org_view(uuid, uuid, integer) from public;

create or replace function public.my_org(p_days integer default 30) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  v_org uuid;
begin
  select org_id into v_org from public.org_members where user_id = v_user;
  if v_org is null then
    return null;
  end if;
  return private.org_view(v_org, v_user, p_days);
end $$;
revoke all on function public.my_org(integer) from public, anon;
grant execute on function public.my_org(integer) to authenticated;

create or replace function public.admin_org(p_id uuid, p_days integer default 30) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  v jsonb;
begin
  if not (private.staff_level(v_user) >= 2 or private.org_level(p_id, v_user) is not null) then
    raise exception 'Sem permissão.';
  end if;
  v := private.org_view(p_id, v_user, p_days);
  if v is null then
    raise exception 'Organização não encontrada.';
  end if;
  return v;
end $$;
revoke all on function public.admin_org(uuid, integer) from public, anon;
grant execute on function public.admin_org(uuid, integer) to authenticated;

create or replace function public.staff_ranks() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.require_level(3);
begin
  return coalesce((select jsonb_agg(jsonb_build_object('id', r.id, 'name', r.name, 'pct', r.pct, 'color', r.color,
           'count', (select count(*) from public.org_members m where m.rank_id = r.id)) order by r.pct)
    from public.staff_ranks r), '[]');
end $$;
revoke all on function public.staff_ranks() from public, anon;
grant execute on function public.staff_ranks() to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- Management

create or replace function public.org_cargo_save(p_org uuid, p_id uuid, p_name text, p_level text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.active_caller();
  v_name text := private.short_text(p_name, 30);
  c public.org_cargos;
begin
  if not private.org_is_leader(p_org, v_me) then
    raise exception 'Só o líder mexe nos cargos.';
  end if;
  if p_level not in ('lider', 'gerente', 'membro') then
    raise exception 'Nível inválido.';
  end if;
  if v_name is null then
    raise exception 'Dê um nome para o cargo.';
  end if;
  if p_level = 'lider' and private.staff_level(v_me) < 3 then
    raise exception 'Só o dono cria cargos de líder.';
  end if;
  if p_id is null then
    insert into public.org_cargos (org_id, name, level) values (p_org, v_name, p_level) returning * into c;
  else
    select * into c from public.org_cargos where id = p_id and org_id = p_org for update;
    if not found then
      raise exception 'Cargo não encontrado.';
    end if;
    if (c.level = 'lider' or p_level = 'lider') and private.staff_level(v_me) < 3 then
      raise exception 'Só o dono mexe nos cargos de líder.';
    end if;
    update public.org_cargos set name = v_name, level = p_level where id = p_id returning * into c;
  end if;
  perform private.audit(v_me, 'org_cargo_save', 'org', p_org::text, v_name || ' (' || p_level || ')');
  return jsonb_build_object('ok', true, 'id', c.id);
end $$;
revoke all on function public.org_cargo_save(uuid, uuid, text, text) from public, anon;
grant execute on function public.org_cargo_save(uuid, uuid, text, text) to authenticated;

create or replace function public.org_cargo_delete(p_org uuid, p_id uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.active_caller();
  c public.org_cargos;
begin
  if not private.org_is_leader(p_org, v_me) then
    raise exception 'Só o líder mexe nos cargos.';
  end if;
  select * into c from public.org_cargos where id = p_id and org_id = p_org for update;
  if not found then
    raise exception 'Cargo não encontrado.';
  end if;
  if c.level = 'lider' and private.staff_level(v_me) < 3 then
    raise exception 'Só o dono mexe nos cargos de líder.';
  end if;
  if exists (select 1 from public.org_members where cargo_id = p_id) then
    raise exception 'Tem gente com esse cargo. Troque o cargo delas antes de apagar.';
  end if;
  delete from public.org_cargos where id = p_id;
  perform private.audit(v_me, 'org_cargo_delete', 'org', p_org::text, c.name);
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.org_cargo_delete(uuid, uuid) from public, anon;
grant execute on function public.org_cargo_delete(uuid, uuid) to authenticated;

-- Adds or moves a person into a cargo: 'who' is a nick (with or without @) or a player code (with or without #).
create or replace function public.org_member_set(p_org uuid, p_user text, p_cargo uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.active_caller();
  v_owner boolean := private.staff_level(v_me) >= 3;
  v_my text := private.org_level(p_org, v_me);
  c public.org_cargos;
  v_who text := btrim(coalesce(p_user, ''));
  v_target uuid;
  v_cur text;
begin
  if not private.org_can_manage(p_org, v_me) then
    raise exception 'Sem permissão.';
  end if;
  select * into c from public.org_cargos where id = p_cargo and org_id = p_org;
  if not found then
    raise exception 'Cargo não encontrado.';
  end if;
  if not v_owner and (c.level = 'lider' or (c.level = 'gerente' and v_my <> 'lider')) then
    raise exception 'Você não pode dar esse cargo.';
  end if;
  v_target := private.uuid_or_null(v_who);
  if v_target is null then
    select id into v_target from public.profiles
     where lower(nick) = lower(ltrim(v_who, '@')) or code = ltrim(v_who, '#') limit 1;
  end if;
  if v_target is null then
    raise exception 'Pessoa não encontrada.';
  end if;
  if exists (select 1 from public.org_members where user_id = v_target and org_id <> p_org) then
    raise exception 'Essa pessoa já está em outra organização.';
  end if;
  v_cur := private.org_level(p_org, v_target);
  if not v_owner and (v_target = v_me or v_cur = 'lider' or (v_cur = 'gerente' and v_my <> 'lider')) then
    raise exception 'Você não pode mudar o cargo dessa pessoa.';
  end if;
  insert into public.org_members (user_id, org_id, cargo_id) values (v_target, p_org, p_cargo)
  on conflict (user_id) do update set cargo_id = excluded.cargo_id;
  perform private.audit(v_me, 'org_member_set', 'org', p_org::text,
    (select nick from public.profiles where id = v_target) || ' → ' || c.name);
  perform private.notify(v_target, 'org', 'Organização', 'Seu cargo agora é ' || c.name || '.', jsonb_build_object('org', p_org));
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.org_member_set(uuid, text, uuid) from public, anon;
grant execute on function public.org_member_set(uuid, text, uuid) to authenticated;

create or replace function public.org_member_remove(p_org uuid, p_user uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.active_caller();
  v_owner boolean := private.staff_level(v_me) >= 3;
  v_cur text := private.org_level(p_org, p_user);
begin
  if v_cur is null then
    raise exception 'Essa pessoa não está na organização.';
  end if;
  if not private.org_can_manage(p_org, v_me)
     or (not v_owner and (p_user = v_me or v_cur = 'lider' or (v_cur = 'gerente' and private.org_level(p_org, v_me) <> 'lider'))) then
    raise exception 'Você não pode tirar essa pessoa.';
  end if;
  delete from public.org_members where user_id = p_user and org_id = p_org;
  perform private.audit(v_me, 'org_member_remove', 'org', p_org::text, (select nick from public.profiles where id = p_user));
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.org_member_remove(uuid, uuid) from public, anon;
grant execute on function public.org_member_remove(uuid, uuid) to authenticated;

create or replace function public.org_set_member_pct(p_org uuid, p_pct numeric) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.active_caller();
begin
  if not private.org_is_leader(p_org, v_me) then
    raise exception 'Só o líder define essa parte.';
  end if;
  if p_pct is null or p_pct < 0 or p_pct > 100 then
    raise exception 'A parte vai de 0 a 100%%.';
  end if;
  update public.orgs set member_pct = p_pct where id = p_org and kind = 'parceira';
  if not found then
    raise exception 'Organização não encontrada.';
  end if;
  perform private.audit(v_me, 'org_member_pct', 'org', p_org::text, p_pct::text);
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.org_set_member_pct(uuid, numeric) from public, anon;
grant execute on function public.org_set_member_pct(uuid, numeric) to authenticated;

-- The leader pays a member from the vault, at once, into the member's wallet; once per p_idem.
create or replace function public.org_pay(p_org uuid, p_user uuid, p_cents bigint, p_note text default null, p_idem text default null)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.active_caller();
begin
  if not private.org_is_leader(p_org, v_me) then
    raise exception 'Só o líder paga pelo cofre.';
  end if;
  if private.org_level(p_org, p_user) is null then
    raise exception 'Essa pessoa não está na organização.';
  end if;
  if p_cents is null or p_cents <= 0 then
    raise exception 'Digite o valor.';
  end if;
  perform private.lock_wallets(array[p_user]);
  if (select vault_cents from public.orgs where id = p_org for update) < p_cents then
    raise exception 'O cofre não tem esse valor.';
  end if;
  perform private.ledger_transfer('org:' || p_org, 'user:' || p_user, p_cents, 'pagamento_org', 'org', p_org::text,
    coalesce(private.short_text(p_note, 80), 'Pagamento da organização'),
    case when p_idem is not null then 'orgpay:' || p_org || ':' || left(p_idem, 80) end);
  perform private.audit(v_me, 'org_pay', 'org', p_org::text,
    concat_ws(' · ', (select nick from public.profiles where id = p_user), private.brl(p_cents), private.short_text(p_note, 80)));
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.org_pay(uuid, uuid, bigint, text, text) from public, anon;
grant execute on function public.org_pay(uuid, uuid, bigint, text, text) to authenticated;

-- The owner creates (p_id null) or adjusts an organisation.
create or replace function public.admin_org_save(p_id uuid, p jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.require_level(3);
  o public.orgs;
  v_leader uuid;
  v_cargo uuid;
begin
  if jsonb_typeof(p) is distinct from 'object' then
    raise exception 'Dados inválidos.';
  end if;
  if p ? 'leader' and btrim(coalesce(p ->> 'leader', '')) <> '' then
    select id into v_leader from public.profiles
     where lower(nick) = lower(ltrim(btrim(p ->> 'leader'), '@')) or code = ltrim(btrim(p ->> 'leader'), '#') limit 1;
    if v_leader is null then
      raise exception 'Líder não encontrado.';
    end if;
  end if;
  begin
    if p_id is null then
      if v_leader is null then
        raise exception 'Informe o nick ou o código do líder.';
      end if;
      insert into public.orgs (kind, name, tag, color, platform_pct)
      values ('parceira', btrim(p ->> 'name'), upper(btrim(p ->> 'tag')), nullif(p ->> 'color', ''),
              coalesce((p ->> 'platform_pct')::numeric, 10))
      returning * into o;
      insert into public.org_cargos (org_id, name, level) values (o.id, 'Líder', 'lider') returning id into v_cargo;
      insert into public.org_cargos (org_id, name, level) values (o.id, 'Membro', 'membro');
    else
      select * into o from public.orgs where id = p_id for update;
      if not found then
        raise exception 'Organização não encontrada.';
      end if;
      update public.orgs set
        name = coalesce(nullif(btrim(p ->> 'name'), ''), name),
        tag = coalesce(nullif(upper(btrim(p ->> 'tag')), ''), tag),
        color = case when p ? 'color' then nullif(p ->> 'color', '') else color end,
        platform_pct = coalesce((p ->> 'platform_pct')::numeric, platform_pct),
        active = coalesce((p ->> 'active')::boolean, active),
        period_bonus = case when jsonb_typeof(p -> 'period_bonus') = 'object' then p -> 'period_bonus' else period_bonus end
       where id = p_id returning * into o;
      select id into v_cargo from public.org_cargos where org_id = o.id and level = 'lider' order by created_at limit 1;
    end if;
  exception when check_violation or not_null_violation or invalid_text_representation then
    raise exception 'Confira nome (2 a 40), tag (2 a 5 letras ou números), cor e porcentagem (0 a 50).';
  end;
  if v_leader is not null then
    if exists (select 1 from public.org_members where user_id = v_leader and org_id <> o.id) then
      raise exception 'O líder já está em outra organização.';
    end if;
    insert into public.org_members (user_id, org_id, cargo_id) values (v_leader, o.id, v_cargo)
    on conflict (user_id) do update set cargo_id = excluded.cargo_id;
  end if;
  perform private.audit(v_me, case when p_id is null then 'org_create' else 'org_save' end, 'org', o.id::text, o.name);
  return jsonb_build_object('id', o.id);
end $$;
revoke all on function public.admin_org_save(uuid, jsonb) from public, anon;
grant execute on function public.admin_org_save(uuid, jsonb) to authenticated;

create or replace function public.admin_org_card_image_clear(p_org uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.require_level(2);
begin
  update public.orgs set card_image = null where id = p_org;
  perform private.audit(v_me, 'org_card_clear', 'org', p_org::text, 'Imagem dos cartões tirada');
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.admin_org_card_image_clear(uuid) from public, anon;
grant execute on function public.admin_org_card_image_clear(uuid) to authenticated;

create or replace function public.admin_rank_save(p_id uuid, p_name text, p_pct numeric, p_color text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.require_level(3);
  v_id uuid;
begin
  begin
    if p_id is null then
      insert into public.staff_ranks (name, pct, color) values (btrim(p_name), p_pct, coalesce(nullif(p_color, ''), '#d4af5a'))
      returning id into v_id;
    else
      update public.staff_ranks set name = btrim(p_name), pct = p_pct, color = coalesce(nullif(p_color, ''), color)
       where id = p_id returning id into v_id;
    end if;
  exception when check_violation or not_null_violation then
    raise exception 'Confira o nome e a porcentagem (0 a 60).';
  end;
  perform private.audit(v_me, 'staff_rank_save', 'staff_rank', v_id::text, p_name || ' ' || p_pct::text || '%');
  return jsonb_build_object('ok', true, 'id', v_id);
end $$;
revoke all on function public.admin_rank_save(uuid, text, numeric, text) from public, anon;
grant execute on function public.admin_rank_save(uuid, text, numeric, text) to authenticated;

create or replace function public.admin_rank_delete(p_id uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.require_level(3);
begin
  if exists (select 1 from public.org_members where rank_id = p_id) then
    raise exception 'Tem gente com essa patente. Troque a patente delas antes de apagar.';
  end if;
  delete from public.staff_ranks where id = p_id;
  perform private.audit(v_me, 'staff_rank_delete', 'staff_rank', p_id::text, null);
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.admin_rank_delete(uuid) from public, anon;
grant execute on function public.admin_rank_delete(uuid) to authenticated;

create or replace function public.admin_staff_set(p_user uuid, p_rank uuid, p_period text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.require_level(3);
begin
  if p_period not in ('semanal', 'quinzenal', 'mensal') then
    raise exception 'Período inválido.';
  end if;
  update public.org_members set rank_id = p_rank, pay_period = p_period where user_id = p_user;
  if not found then
    raise exception 'Essa pessoa não está na equipe.';
  end if;
  perform private.audit(v_me, 'staff_set', 'org_member', p_user::text, p_period);
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.admin_staff_set(uuid, uuid, text) from public, anon;
grant execute on function public.admin_staff_set(uuid, uuid, text) to authenticated;

create or replace function public.orgs_overview(p_days integer default 30) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.caller();
  v_house uuid := (select id from public.orgs where kind = 'casa');
  v_days integer := case when p_days in (7, 30, 90) then p_days else 30 end;
begin
  if not (private.staff_level(v_me) >= 3 or coalesce(private.org_level(v_house, v_me) in ('lider', 'gerente'), false)) then
    raise exception 'Sem permissão.';
  end if;
  return jsonb_build_object('owner', private.staff_level(v_me) >= 3, 'days', v_days,
    'orgs', coalesce((select jsonb_agg(jsonb_build_object('id', o.id, 'kind', o.kind, 'name', o.name, 'tag', o.tag,
              'color', o.color, 'active', o.active, 'members', (select count(*) from public.org_members m where m.org_id = o.id),
              'report', private.org_report(o.id, v_days)) order by (o.kind = 'casa') desc, o.name)
              from public.orgs o), '[]'));
end $$;
revoke all on function public.orgs_overview(integer) from public, anon;
grant execute on function public.orgs_overview(integer) to authenticated;

create or replace function public.admin_orgs() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.require_level(3);
begin
  return coalesce((select jsonb_agg(jsonb_build_object('id', o.id, 'kind', o.kind, 'name', o.name, 'tag', o.tag,
           'color', o.color, 'active', o.active, 'platform_pct', o.platform_pct, 'vault_cents', o.vault_cents,
           'members', (select count(*) from public.org_members m where m.org_id = o.id),
           'leader', (select p.nick from public.org_members m join public.org_cargos c on c.id = m.cargo_id
                        join public.profiles p on p.id = m.user_id where m.org_id = o.id and c.level = 'lider' limit 1))
           order by (o.kind = 'casa') desc, o.name) from public.orgs o), '[]');
end $$;
revoke all on function public.admin_orgs() from public, anon;
grant execute on function public.admin_orgs() to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- The company vault: the owner's alone, between the platform and the vault; previewed, then moved once.

create or replace function public.admin_company(p_days integer default 30) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.require_level(3);
  v_days integer := case when p_days in (7, 30, 90) then p_days else 30 end;
begin
  return jsonb_build_object(
    'days', v_days,
    'balance_cents', (select balance_cents from private.company_vault where id),
    'platform_cents', (select balance_cents from private.accounts where id = 'platform'),
    'partners_vault_cents', (select coalesce(sum(vault_cents), 0) from public.orgs where kind = 'parceira'),
    'pending_commissions_cents', (select coalesce(sum(amount_cents), 0) from public.org_commissions where status = 'pendente'),
    'in_cents', (select coalesce(sum(amount_cents), 0) from private.account_ledger
                  where account = 'company' and amount_cents > 0 and created_at > now() - make_interval(days => v_days)),
    'out_cents', (select coalesce(-sum(amount_cents), 0) from private.account_ledger
                   where account = 'company' and amount_cents < 0 and created_at > now() - make_interval(days => v_days)),
    'movements', coalesce((select jsonb_agg(jsonb_build_object('amount_cents', a.amount_cents, 'balance', a.balance_after,
                   'kind', a.kind, 'note', a.note, 'date', a.created_at) order by a.id desc)
                   from (select * from private.account_ledger where account = 'company' order by id desc limit 50) a), '[]'));
end $$;
revoke all on function public.admin_company(integer) from public, anon;
grant execute on function public.admin_company(integer) to authenticated;

-- p_dir 'entrada' (platform -> vault) or 'saida' (vault -> platform). Without p_confirm it only previews.
create or replace function public.admin_company_move(p_dir text, p_cents bigint, p_note text, p_idem text, p_confirm boolean default false)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.require_level(3);
  v_vault bigint;
  v_platform bigint;
  v_moved boolean;
begin
  if p_dir not in ('entrada', 'saida') then
    raise exception 'Escolha entrada ou saída.';
  end if;
  if p_cents is null or p_cents <= 0 then
    raise exception 'Digite o valor.';
  end if;
  if private.short_text(p_idem, 80) is null then
    raise exception 'Pedido inválido. Abra de novo.';
  end if;
  select balance_cents into v_platform from private.accounts where id = 'platform' for update;
  select balance_cents into v_vault from private.company_vault where id for update;
  -- the same request again (a second tap, a lost answer) moved once already
  if p_confirm and exists (select 1 from private.transfer_keys where idem_key = 'company:' || left(p_idem, 80)) then
    return jsonb_build_object('ok', true, 'moved', false, 'balance_cents', v_vault);
  end if;
  if p_dir = 'saida' and v_vault < p_cents then
    raise exception 'O cofre da empresa não tem esse valor.';
  end if;
  if p_dir = 'entrada' and v_platform < p_cents then
    raise exception 'A plataforma não tem esse valor livre.';
  end if;
  if not coalesce(p_confirm, false) then
    return jsonb_build_object('preview', true, 'dir', p_dir, 'cents', p_cents,
      'vault_after', v_vault + case when p_dir = 'entrada' then p_cents else -p_cents end,
      'platform_after', v_platform + case when p_dir = 'entrada' then -p_cents else p_cents end);
  end if;
  v_moved := private.ledger_transfer(case when p_dir = 'entrada' then 'platform' else 'company:main' end,
    case when p_dir = 'entrada' then 'company:main' else 'platform' end, p_cents,
    case when p_dir = 'entrada' then 'cofre_entrada' else 'cofre_saida' end, 'company', v_me::text,
    coalesce(private.short_text(p_note, 80), case when p_dir = 'entrada' then 'Entrada no cofre' else 'Saída do cofre' end),
    'company:' || left(p_idem, 80));
  if v_moved then
    perform private.audit(v_me, 'company_' || p_dir, 'company', null,
      concat_ws(' · ', private.brl(p_cents), private.short_text(p_note, 80)));
  end if;
  return jsonb_build_object('ok', true, 'moved', v_moved,
    'balance_cents', (select balance_cents from private.company_vault where id));
end $$;
revoke all on function public.admin_company_move(text, bigint, text, text, boolean) from public, anon;
grant execute on function public.admin_company_move(text, bigint, text, text, boolean) to authenticated;
