-- Guilds: members with roles, a vault that is a ledger account ('guild:<id>'), the prize share that fills it,
-- and the monthly salaries that empty it. Lock order: wallets by user id, then the guild row.

create table public.guilds (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(name) between 1 and 24),
  -- stored in capitals so that two guilds never differ only by case
  tag text not null check (tag ~ '^[A-Z0-9]{1,4}$'),
  color text not null default '#b8841f' check (color ~ '^#[0-9a-f]{6}$'),
  description text not null default '' check (char_length(description) <= 300),
  recruiting boolean not null default true,
  cut_pct integer not null default 10 check (cut_pct between 0 and 50),
  min_level integer not null default 1 check (min_level between 1 and 60),
  vault_cents bigint not null default 0 check (vault_cents >= 0),
  last_payout_at timestamptz,
  created_at timestamptz not null default now()
);
create unique index guilds_name on public.guilds (lower(name));
alter table public.guilds enable row level security;
-- read through the functions below only (the vault is not public)
revoke all on public.guilds from anon, authenticated;

create table public.guild_members (
  -- one guild per player
  user_id uuid primary key references public.profiles (id) on delete cascade,
  guild_id uuid not null references public.guilds (id) on delete cascade,
  role text not null default 'membro' check (role in ('lider', 'vice', 'membro')),
  joined_at timestamptz not null default now()
);
create index guild_members_guild on public.guild_members (guild_id, joined_at);
-- one leader per guild
create unique index guild_members_leader on public.guild_members (guild_id) where role = 'lider';
alter table public.guild_members enable row level security;
revoke all on public.guild_members from anon, authenticated;

-- One salary payment per guild and month (São Paulo calendar).
create table public.guild_payouts (
  guild_id uuid not null references public.guilds (id) on delete cascade,
  month date not null,
  total_cents bigint not null check (total_cents > 0),
  paid_by uuid references public.profiles (id) on delete set null,
  paid_at timestamptz not null default now(),
  primary key (guild_id, month)
);
alter table public.guild_payouts enable row level security;
revoke all on public.guild_payouts from anon, authenticated;

-- The vault as a ledger account.
alter table private.account_ledger add column guild_id uuid references public.guilds (id) on delete restrict;
alter table private.account_ledger drop constraint account_ledger_account_check;
alter table private.account_ledger add constraint account_ledger_account_check
  check (account in ('platform', 'room', 'guild'));
alter table private.account_ledger add constraint account_ledger_guild_check
  check ((account = 'guild') = (guild_id is not null));
create index account_ledger_guild on private.account_ledger (guild_id, id) where guild_id is not null;

create or replace function private.account_side(
  p_account text, p_amount bigint, p_kind text, p_wallet_ledger bigint,
  p_ref_type text, p_ref_id text, p_note text
) returns bigint
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_room uuid;
  v_guild uuid;
  v_after bigint;
  v_id bigint;
begin
  if p_account = 'platform' then
    update private.accounts set balance_cents = balance_cents + p_amount, updated_at = now()
     where id = 'platform' returning balance_cents into v_after;
  elsif p_account like 'room:%' then
    v_room := substr(p_account, 6)::uuid;
    update public.rooms set vault_cents = vault_cents + p_amount where id = v_room
    returning vault_cents into v_after;
    if v_after is null then
      raise exception 'Sala não encontrada.';
    end if;
  elsif p_account like 'guild:%' then
    v_guild := substr(p_account, 7)::uuid;
    select vault_cents + p_amount into v_after from public.guilds where id = v_guild for update;
    if v_after is null then
      raise exception 'Guilda não encontrada.';
    end if;
    if v_after < 0 then
      raise exception 'O cofre da guilda não tem esse valor.';
    end if;
    update public.guilds set vault_cents = v_after where id = v_guild;
  else
    raise exception 'Conta desconhecida.';
  end if;
  insert into private.account_ledger (account, room_id, guild_id, kind, amount_cents, balance_after, wallet_ledger_id,
                                      ref_type, ref_id, note)
  values (case when v_room is not null then 'room' when v_guild is not null then 'guild' else 'platform' end,
          v_room, v_guild, p_kind, p_amount, v_after, p_wallet_ledger, p_ref_type, p_ref_id, p_note)
  returning id into v_id;
  return v_id;
end $$;
revoke all on function private.account_side(text, bigint, text, bigint, text, text, text) from public;

create or replace function private.money_check() returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'came_in', (select coalesce(sum(l.amount_cents), 0) from public.ledger l
                 where not exists (select 1 from private.account_ledger a where a.wallet_ledger_id = l.id)),
    'wallets', (select coalesce(sum(balance_cents), 0) from public.wallets),
    -- room and guild vaults together, so callers that add the parts keep balancing
    'vaults', (select coalesce(sum(vault_cents), 0) from public.rooms)
              + (select coalesce(sum(vault_cents), 0) from public.guilds),
    'guild_vaults', (select coalesce(sum(vault_cents), 0) from public.guilds),
    'platform', (select balance_cents from private.accounts where id = 'platform'))
$$;
revoke all on function private.money_check() from public;

-- ---------------------------------------------------------------------------------------------------
-- Hooks of the profile and the player card

create or replace function private.me_guild(p_user uuid) returns jsonb
language sql stable set search_path = '' as $$
  select jsonb_build_object('id', g.id, 'name', g.name, 'tag', g.tag, 'color', g.color, 'role', m.role)
    from public.guild_members m join public.guilds g on g.id = m.guild_id where m.user_id = p_user
$$;

create or replace function private.card_guild_tag(p_user uuid) returns text
language sql stable set search_path = '' as $$
  select g.tag from public.guild_members m join public.guilds g on g.id = m.guild_id where m.user_id = p_user
$$;

-- ---------------------------------------------------------------------------------------------------
-- Month numbers

create or replace function private.sp_month_start(p_at timestamptz default now()) returns timestamptz
language sql stable set search_path = '' as $$
  select (date_trunc('month', p_at at time zone 'America/Sao_Paulo')) at time zone 'America/Sao_Paulo'
$$;

-- kills, rooms and wins of finished rooms since p_from, per player
create or replace function private.month_numbers(p_users uuid[], p_from timestamptz)
returns table (user_id uuid, kills bigint, rooms bigint, wins bigint)
language sql stable set search_path = '' as $$
  select rp.user_id, coalesce(sum(rp.kills), 0), count(*), count(*) filter (where rp.placement = 1)
    from public.rooms r join public.room_players rp on rp.room_id = r.id and not rp.waiting
   where r.status = 'finalizada' and r.finished_at >= p_from and rp.user_id = any (p_users)
   group by rp.user_id
$$;

-- what each player put into the guild's vault since p_from (prize shares and deposits)
create or replace function private.guild_contributions(p_guild uuid, p_from timestamptz)
returns table (user_id uuid, cents bigint)
language sql stable set search_path = '' as $$
  select l.user_id, coalesce(sum(a.amount_cents), 0)
    from private.account_ledger a join public.ledger l on l.id = a.wallet_ledger_id
   where a.guild_id = p_guild and a.amount_cents > 0 and a.created_at >= p_from
   group by l.user_id
$$;

create or replace function private.guild_role(p_guild uuid, p_user uuid) returns text
language sql stable set search_path = '' as $$
  select role from public.guild_members where guild_id = p_guild and user_id = p_user
$$;

-- ---------------------------------------------------------------------------------------------------
-- Reading

create or replace function public.list_guilds(p_q text default null) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_q text := nullif(btrim(coalesce(p_q, '')), '');
  v_from timestamptz := private.sp_month_start();
begin
  perform private.active_caller();
  if v_q is not null then
    v_q := '%' || replace(replace(replace(left(v_q, 40), '\', '\\'), '%', '\%'), '_', '\_') || '%';
  end if;
  return coalesce((
    select jsonb_agg(x.j order by x.n desc, x.name)
      from (
        select g.name, cnt.n,
               jsonb_build_object('id', g.id, 'name', g.name, 'tag', g.tag, 'color', g.color,
                 'recruiting', g.recruiting, 'cut_pct', g.cut_pct, 'min_level', g.min_level, 'members', cnt.n,
                 'leader', jsonb_build_object('nick', coalesce(lp.nick, '')),
                 'month_kills', coalesce((select sum(mn.kills) from private.month_numbers(
                     array(select m.user_id from public.guild_members m where m.guild_id = g.id), v_from) mn), 0)) as j
          from public.guilds g
          cross join lateral (select count(*) as n from public.guild_members m where m.guild_id = g.id) cnt
          left join public.guild_members lm on lm.guild_id = g.id and lm.role = 'lider'
          left join public.profiles lp on lp.id = lm.user_id
         where v_q is null or g.name ilike v_q or g.tag ilike v_q
         order by cnt.n desc, g.name
         limit 50) x), '[]'::jsonb);
end $$;
revoke all on function public.list_guilds(text) from public, anon;
grant execute on function public.list_guilds(text) to authenticated;

-- Guild points come from official events; until they run, the week has no rows.
create or replace function public.guild_ranking(p_period text default 'semana') returns jsonb
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.active_caller();
  return jsonb_build_object('rows', '[]'::jsonb, 'champion_last_week', null);
end $$;
revoke all on function public.guild_ranking(text) from public, anon;
grant execute on function public.guild_ranking(text) to authenticated;

create or replace function public.get_guild(p_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  g public.guilds;
  v_role text;
  v_from timestamptz := private.sp_month_start();
begin
  select * into g from public.guilds where id = p_id;
  if not found then
    raise exception 'Guilda não encontrada.';
  end if;
  v_role := private.guild_role(g.id, v_user);
  return jsonb_build_object(
    'id', g.id, 'name', g.name, 'tag', g.tag, 'color', g.color, 'description', g.description,
    'recruiting', g.recruiting, 'cut_pct', g.cut_pct, 'min_level', g.min_level, 'my_role', v_role,
    -- the vault and what each one put in are the members' business
    'vault_cents', case when v_role is not null then g.vault_cents end,
    'last_payout_at', g.last_payout_at,
    'members', coalesce((
      select jsonb_agg(private.player_card(m.user_id) || jsonb_build_object(
               'guild_role', m.role,
               'code', p.code,
               'month', jsonb_build_object('kills', coalesce(mn.kills, 0), 'rooms', coalesce(mn.rooms, 0),
                                           'wins', coalesce(mn.wins, 0)),
               'contributed_cents', case when v_role is not null then coalesce(c.cents, 0) end)
             order by case m.role when 'lider' then 0 when 'vice' then 1 else 2 end, m.joined_at)
        from public.guild_members m
        join public.profiles p on p.id = m.user_id
        left join private.month_numbers(array(select user_id from public.guild_members where guild_id = g.id), v_from) mn
          on mn.user_id = m.user_id
        left join private.guild_contributions(g.id, v_from) c on c.user_id = m.user_id
       where m.guild_id = g.id), '[]'::jsonb),
    'log', case when v_role is null then '[]'::jsonb else coalesce((
      select jsonb_agg(jsonb_build_object(
               'kind', case when a.amount_cents > 0 then 'contribuicao' else a.kind end,
               'amount_cents', a.amount_cents,
               'user', case when l.user_id is not null then jsonb_build_object('nick', coalesce(p.nick, '')) end,
               'note', coalesce(a.note, ''), 'created_at', a.created_at) order by a.id desc)
        from (select * from private.account_ledger where guild_id = g.id order by id desc limit 30) a
        left join public.ledger l on l.id = coalesce(a.wallet_ledger_id,
                                                    (select x.wallet_ledger_id from private.account_ledger x where x.id = a.pair_id))
        left join public.profiles p on p.id = l.user_id), '[]'::jsonb) end);
end $$;
revoke all on function public.get_guild(uuid) from public, anon;
grant execute on function public.get_guild(uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- Creating, joining, leaving, roles

create or replace function private.guild_fields(p jsonb, p_create boolean) returns jsonb
language plpgsql stable set search_path = '' as $$
declare
  v_max integer := (select floor(max_guild_cut_pct)::integer from public.platform_settings where id);
  v_name text := btrim(coalesce(p ->> 'name', ''));
  v_tag text := upper(btrim(coalesce(p ->> 'tag', '')));
  v_color text := lower(coalesce(p ->> 'color', '#b8841f'));
  v_cut bigint;
  v_lvl bigint;
begin
  if jsonb_typeof(p) <> 'object' then
    raise exception 'Dados inválidos.';
  end if;
  if p_create and char_length(v_name) not between 1 and 24 then
    raise exception 'O nome tem de 1 a 24 caracteres.';
  end if;
  if p_create and v_tag !~ '^[A-Z0-9]{1,4}$' then
    raise exception 'A tag tem de 1 a 4 letras ou números.';
  end if;
  if v_color !~ '^#[0-9a-f]{6}$' then
    raise exception 'Cor inválida.';
  end if;
  if jsonb_typeof(p -> 'cut_pct') <> 'number' or jsonb_typeof(p -> 'min_level') <> 'number' then
    raise exception 'Dados inválidos.';
  end if;
  v_cut := private.jint(p, 'cut_pct');
  v_lvl := private.jint(p, 'min_level');
  if (p ->> 'cut_pct')::numeric <> v_cut or v_cut > coalesce(v_max, 20) then
    raise exception '%', 'A parte do cofre vai de 0 a ' || coalesce(v_max, 20) || '%.';
  end if;
  if (p ->> 'min_level')::numeric <> v_lvl or v_lvl not between 1 and 60 then
    raise exception 'O nível mínimo vai de 1 a 60.';
  end if;
  if char_length(coalesce(p ->> 'description', '')) > 300 then
    raise exception 'A descrição tem no máximo 300 caracteres.';
  end if;
  return jsonb_build_object('name', v_name, 'tag', v_tag, 'color', v_color, 'cut_pct', v_cut, 'min_level', v_lvl,
                            'description', btrim(coalesce(p ->> 'description', '')));
end $$;

create or replace function public.create_guild(p jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  f jsonb := private.guild_fields(p, true);
  v_id uuid;
begin
  perform 1 from public.profiles where id = v_user for update;
  if exists (select 1 from public.guild_members where user_id = v_user) then
    raise exception 'Você já faz parte de uma guilda.';
  end if;
  if exists (select 1 from public.guilds where lower(name) = lower(f ->> 'name')) then
    raise exception 'Já existe uma guilda com esse nome.';
  end if;
  insert into public.guilds (name, tag, color, cut_pct, min_level, description)
  values (f ->> 'name', f ->> 'tag', f ->> 'color', (f ->> 'cut_pct')::int, (f ->> 'min_level')::int, f ->> 'description')
  returning id into v_id;
  insert into public.guild_members (user_id, guild_id, role) values (v_user, v_id, 'lider');
  return jsonb_build_object('id', v_id);
end $$;
revoke all on function public.create_guild(jsonb) from public, anon;
grant execute on function public.create_guild(jsonb) to authenticated;

create or replace function public.join_guild(p_id uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  g public.guilds;
begin
  perform 1 from public.profiles where id = v_user for update;
  select * into g from public.guilds where id = p_id for update;
  if not found then
    raise exception 'Guilda não encontrada.';
  end if;
  if exists (select 1 from public.guild_members where user_id = v_user) then
    raise exception 'Você já faz parte de uma guilda.';
  end if;
  if not g.recruiting then
    raise exception 'Esta guilda não está aceitando novos membros.';
  end if;
  if (select level from public.profiles where id = v_user) < g.min_level then
    raise exception 'Esta guilda pede nível % ou mais.', g.min_level;
  end if;
  insert into public.guild_members (user_id, guild_id) values (v_user, g.id);
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.join_guild(uuid) from public, anon;
grant execute on function public.join_guild(uuid) to authenticated;

-- hook for the lines: leaving a guild leaves its line
create or replace function private.guild_left(p_guild uuid, p_user uuid) returns void
language sql volatile set search_path = '' as $$ select $$;

create or replace function public.leave_guild() returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  m public.guild_members;
begin
  select * into m from public.guild_members where user_id = v_user;
  if not found then
    raise exception 'Você não faz parte de uma guilda.';
  end if;
  perform 1 from public.guilds where id = m.guild_id for update;
  if m.role = 'lider' then
    raise exception 'Passe a liderança para outro membro antes de sair.';
  end if;
  delete from public.guild_members where user_id = v_user;
  perform private.guild_left(m.guild_id, v_user);
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.leave_guild() from public, anon;
grant execute on function public.leave_guild() to authenticated;

-- Settings and role changes in the caller's own guild, decided by the caller's role there.
create or replace function public.guild_manage(p_action text, p_user uuid default null, p jsonb default '{}'::jsonb)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  me public.guild_members;
  t public.guild_members;
  f jsonb;
begin
  select * into me from public.guild_members where user_id = v_user;
  if not found then
    raise exception 'Você não faz parte de uma guilda.';
  end if;
  perform 1 from public.guilds where id = me.guild_id for update;
  select * into me from public.guild_members where user_id = v_user;
  if p_action = 'settings' then
    if me.role not in ('lider', 'vice') then
      raise exception 'Só o líder e os vice-líderes mudam a guilda.';
    end if;
    f := private.guild_fields(coalesce(p, '{}'::jsonb), false);
    if jsonb_typeof(p -> 'recruiting') <> 'boolean' then
      raise exception 'Dados inválidos.';
    end if;
    update public.guilds
       set cut_pct = (f ->> 'cut_pct')::int, min_level = (f ->> 'min_level')::int, color = f ->> 'color',
           description = f ->> 'description', recruiting = (p ->> 'recruiting')::boolean
     where id = me.guild_id;
    return jsonb_build_object('ok', true);
  end if;
  if p_action not in ('vice', 'membro', 'transfer', 'kick') then
    raise exception 'Ação inválida.';
  end if;
  select * into t from public.guild_members where user_id = p_user and guild_id = me.guild_id;
  if not found then
    raise exception 'Jogador não está na guilda.';
  end if;
  if t.user_id = v_user then
    raise exception 'Você não pode mudar o seu próprio cargo.';
  end if;
  if p_action = 'kick' and me.role = 'vice' and t.role = 'membro' then
    null;
  elsif me.role <> 'lider' then
    raise exception 'Só o líder pode fazer isso.';
  end if;
  if p_action = 'vice' then
    update public.guild_members set role = 'vice' where user_id = t.user_id;
  elsif p_action = 'membro' then
    update public.guild_members set role = 'membro' where user_id = t.user_id;
  elsif p_action = 'transfer' then
    update public.guild_members set role = 'vice' where user_id = v_user;
    update public.guild_members set role = 'lider' where user_id = t.user_id;
  else
    delete from public.guild_members where user_id = t.user_id;
    perform private.guild_left(me.guild_id, t.user_id);
  end if;
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.guild_manage(text, uuid, jsonb) from public, anon;
grant execute on function public.guild_manage(text, uuid, jsonb) to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- The vault

-- A member puts money from his wallet into his guild's vault.
create or replace function public.guild_deposit(p_id uuid, p_cents bigint) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
begin
  if p_cents is null or p_cents <= 0 or p_cents > 100000000 then
    raise exception 'Valor inválido.';
  end if;
  if private.guild_role(p_id, v_user) is null then
    raise exception 'Só membros depositam no cofre.';
  end if;
  perform private.lock_wallets(array[v_user]);
  perform private.ledger_transfer('user:' || v_user, 'guild:' || p_id, p_cents, 'cofre_guilda', 'guild', p_id::text,
    'Depósito no cofre');
  return jsonb_build_object('vault_cents', (select vault_cents from public.guilds where id = p_id));
end $$;
revoke all on function public.guild_deposit(uuid, bigint) from public, anon;
grant execute on function public.guild_deposit(uuid, bigint) to authenticated;

-- The guild's share of a member's room prize, taken as the prize lands in the wallet.
create or replace function private.guild_prize_cut() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  g public.guilds;
  v_cut bigint;
begin
  select gg.* into g from public.guild_members m join public.guilds gg on gg.id = m.guild_id where m.user_id = new.user_id;
  if not found or g.cut_pct = 0 then
    return null;
  end if;
  v_cut := floor(new.amount_cents * g.cut_pct / 100.0);
  if v_cut > 0 then
    perform private.ledger_transfer('user:' || new.user_id, 'guild:' || g.id, v_cut, 'parte_guilda', 'room', new.ref_id,
      'Parte do prêmio · ' || coalesce(new.note, ''));
  end if;
  return null;
end $$;
create trigger ledger_guild_cut after insert on public.ledger
  for each row when (new.ref_type = 'room' and new.amount_cents > 0
                     and new.kind not in ('reembolso', 'lucro_sala', 'parte_guilda', 'estorno'))
  execute function private.guild_prize_cut();

create or replace function private.guild_month_plan(p_guild uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  with x as (
    select m.user_id, coalesce(p.nick, '') as nick, coalesce(mn.kills, 0) as kills, coalesce(mn.wins, 0) as wins,
           coalesce(mn.rooms, 0) as rooms, coalesce(c.cents, 0) as contributed,
           -- a win is worth five kills, a room two, and each real put in one
           coalesce(mn.kills, 0) + 5 * coalesce(mn.wins, 0) + 2 * coalesce(mn.rooms, 0) + coalesce(c.cents, 0) / 100.0 as score
      from public.guild_members m join public.profiles p on p.id = m.user_id
      left join private.month_numbers(array(select user_id from public.guild_members where guild_id = p_guild),
                                      private.sp_month_start()) mn on mn.user_id = m.user_id
      left join private.guild_contributions(p_guild, private.sp_month_start()) c on c.user_id = m.user_id
     where m.guild_id = p_guild),
  t as (select count(*)::bigint as n, coalesce(sum(score), 0) as total,
               (select vault_cents from public.guilds where id = p_guild) as vault from x)
  select jsonb_build_object('vault_cents', t.vault, 'members', t.n, 'rows', coalesce((
    select jsonb_agg(jsonb_build_object(
             'user', jsonb_build_object('id', x.user_id, 'nick', x.nick), 'kills', x.kills, 'wins', x.wins,
             'rooms', x.rooms, 'contributed_cents', x.contributed,
             'equal_cents', t.vault / greatest(t.n, 1),
             'by_performance_cents', case when t.total > 0 then floor(t.vault * x.score / t.total)::bigint
                                          else t.vault / greatest(t.n, 1) end)
           order by x.score desc, x.nick)
      from x), '[]'::jsonb))
    from t
$$;

create or replace function public.guild_payout_plan(p_id uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
begin
  if private.guild_role(p_id, v_user) is distinct from 'lider' then
    raise exception 'Só o líder paga os salários.';
  end if;
  return private.guild_month_plan(p_id);
end $$;
revoke all on function public.guild_payout_plan(uuid) from public, anon;
grant execute on function public.guild_payout_plan(uuid) to authenticated;

/*
  Pays the month's salaries from the vault: every amount a whole positive number of centavos to a member,
  the sum within the vault, once per guild and month: the month's row is taken under the guild's lock, so a
  second call for the same month is refused and moves nothing.
*/
create or replace function public.guild_distribute(p_id uuid, p_alloc jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  v_month date := (private.sp_month_start() at time zone 'America/Sao_Paulo')::date;
  v_total bigint := 0;
  v_users uuid[] := '{}';
  e jsonb;
  v_u uuid;
  v_c bigint;
begin
  if jsonb_typeof(p_alloc) <> 'array' or jsonb_array_length(p_alloc) = 0 or jsonb_array_length(p_alloc) > 200 then
    raise exception 'Escolha quanto cada membro recebe.';
  end if;
  for e in select * from jsonb_array_elements(p_alloc) loop
    if jsonb_typeof(e) <> 'object' or jsonb_typeof(e -> 'cents') <> 'number'
       or coalesce(e ->> 'user_id', '') !~ '^[0-9a-fA-F-]{36}$' then
      raise exception 'Salário inválido.';
    end if;
    v_c := private.jint(e, 'cents');
    if (e ->> 'cents')::numeric <> v_c or v_c <= 0 then
      raise exception 'Cada salário precisa ser maior que zero.';
    end if;
    v_u := (e ->> 'user_id')::uuid;
    if v_u = any (v_users) then
      raise exception 'Cada membro aparece uma vez só.';
    end if;
    v_users := v_users || v_u;
    v_total := v_total + v_c;
  end loop;
  perform private.lock_wallets(v_users);
  perform 1 from public.guilds where id = p_id for update;
  if private.guild_role(p_id, v_user) is distinct from 'lider' then
    raise exception 'Só o líder paga os salários.';
  end if;
  if exists (select 1 from unnest(v_users) u
              where not exists (select 1 from public.guild_members m where m.user_id = u and m.guild_id = p_id)) then
    raise exception 'Salário para quem não é membro da guilda.';
  end if;
  if v_total > (select vault_cents from public.guilds where id = p_id) then
    raise exception 'O total passa do que tem no cofre.';
  end if;
  insert into public.guild_payouts (guild_id, month, total_cents, paid_by) values (p_id, v_month, v_total, v_user)
  on conflict (guild_id, month) do nothing;
  if not found then
    raise exception 'Os salários deste mês já foram pagos.';
  end if;
  for e in select * from jsonb_array_elements(p_alloc) loop
    perform private.ledger_transfer('guild:' || p_id, 'user:' || (e ->> 'user_id'), private.jint(e, 'cents'),
      'salario_guilda', 'guild', p_id::text, 'Salário de ' || to_char(v_month, 'MM/YYYY'));
  end loop;
  update public.guilds set last_payout_at = now() where id = p_id;
  return jsonb_build_object('ok', true, 'total_cents', v_total);
end $$;
revoke all on function public.guild_distribute(uuid, jsonb) from public, anon;
grant execute on function public.guild_distribute(uuid, jsonb) to authenticated;
