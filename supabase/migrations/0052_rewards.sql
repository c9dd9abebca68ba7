-- Shop items as far as the level path and gift codes need them, the level rewards, and the owner's
-- gift-code desk. The cosmetics shop builds on the same two tables.

create table if not exists public.shop_items (
  id text primary key check (id ~ '^[a-z0-9_-]{1,60}$'),
  kind text not null check (kind ~ '^[a-z_]{1,30}$'),
  name text not null check (char_length(name) between 1 and 60),
  description text not null default '',
  rarity text not null default 'comum',
  data jsonb not null default '{}' check (jsonb_typeof(data) = 'object'),
  -- null: not sold, only given (level reward, gift code)
  price_cents bigint check (price_cents is null or price_cents >= 0),
  -- reached at this level, the item is the player's
  reward_level integer check (reward_level is null or reward_level >= 1),
  active boolean not null default true,
  sort integer not null default 0,
  created_at timestamptz not null default now()
);
alter table public.shop_items enable row level security;
drop policy if exists shop_items_read on public.shop_items;
create policy shop_items_read on public.shop_items for select to anon, authenticated using (active);
create index if not exists shop_items_reward on public.shop_items (reward_level) where reward_level is not null;

create table if not exists public.user_items (
  user_id uuid not null references public.profiles (id) on delete cascade,
  item_id text not null references public.shop_items (id) on delete cascade,
  -- how it came: compra, nivel, codigo
  source text not null default 'compra',
  created_at timestamptz not null default now(),
  primary key (user_id, item_id)
);
alter table public.user_items enable row level security;
drop policy if exists user_items_self_read on public.user_items;
create policy user_items_self_read on public.user_items for select to authenticated
  using (user_id = (select auth.uid()));

-- ---------------------------------------------------------------------------------------------------
-- Level rewards: granted by the server as soon as the level is reached.

create or replace function private.grant_level_rewards(p_user uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_level integer := (select level from public.profiles where id = p_user);
  v_items jsonb;
begin
  with added as (
    insert into public.user_items (user_id, item_id, source)
    select p_user, i.id, 'nivel' from public.shop_items i
     where i.active and i.reward_level is not null and i.reward_level <= coalesce(v_level, 0)
    on conflict do nothing
    returning item_id
  )
  select coalesce(jsonb_agg(jsonb_build_object('id', i.id, 'kind', i.kind, 'name', i.name) order by i.reward_level), '[]')
    into v_items
    from added a join public.shop_items i on i.id = a.item_id;
  return jsonb_build_object('granted', jsonb_array_length(v_items), 'items', v_items);
end $$;
revoke all on function private.grant_level_rewards(uuid) from public;

create or replace function private.profiles_level_rewards() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform private.grant_level_rewards(new.id);
  return null;
end $$;
create trigger profiles_level_rewards after update of xp on public.profiles
  for each row when (new.level > old.level) execute function private.profiles_level_rewards();

create or replace function public.claim_level_rewards() returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
begin
  return private.grant_level_rewards(private.active_caller());
end $$;
revoke all on function public.claim_level_rewards() from public, anon;
grant execute on function public.claim_level_rewards() to authenticated;

-- The level path: the player's level and XP and every level reward in level order.
create or replace function public.shop() returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  p public.profiles;
begin
  select * into p from public.profiles where id = v_user;
  if not found then
    raise exception 'Perfil não encontrado.';
  end if;
  -- a reward missed while the level rose elsewhere is granted now
  if not private.is_banned(v_user) then
    perform private.grant_level_rewards(v_user);
  end if;
  return jsonb_build_object(
    'level', p.level,
    'xp', p.xp,
    'xp_level', private.level_start_xp(p.level),
    'xp_next', private.level_start_xp(p.level + 1),
    'balance_cents', coalesce((select w.balance_cents from public.wallets w where w.user_id = v_user), 0),
    'track', coalesce((
      select jsonb_agg(jsonb_build_object(
               'level', i.reward_level,
               'unlocked', p.level >= i.reward_level,
               'xp', private.level_start_xp(i.reward_level),
               'item', jsonb_build_object('id', i.id, 'kind', i.kind, 'name', i.name, 'rarity', i.rarity,
                                          'description', i.description, 'data', i.data))
               order by i.reward_level, i.sort, i.id)
        from public.shop_items i where i.active and i.reward_level is not null), '[]'),
    'items', coalesce((
      select jsonb_agg(jsonb_build_object('id', i.id, 'kind', i.kind, 'name', i.name, 'rarity', i.rarity,
               'description', i.description, 'data', i.data, 'price_cents', i.price_cents,
               'reward_level', i.reward_level,
               'owned', exists (select 1 from public.user_items u where u.user_id = v_user and u.item_id = i.id))
               order by i.sort, i.id)
        from public.shop_items i where i.active), '[]'));
end $$;
revoke all on function public.shop() from public, anon;
grant execute on function public.shop() to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- Gift codes: the items of a code (every active item for all_items, also those created later).

create or replace function private.grant_gift_items(p_user uuid, p_code public.gift_codes) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_total integer;
  v_items jsonb;
begin
  select count(*) into v_total from public.shop_items i
   where i.active and (p_code.all_items or i.id = any(p_code.items));
  with added as (
    insert into public.user_items (user_id, item_id, source)
    select p_user, i.id, 'codigo' from public.shop_items i
     where i.active and (p_code.all_items or i.id = any(p_code.items))
    on conflict do nothing
    returning item_id
  )
  select coalesce(jsonb_agg(jsonb_build_object('id', i.id, 'kind', i.kind, 'name', i.name)
                            order by i.kind, i.sort, i.id), '[]')
    into v_items
    from added a join public.shop_items i on i.id = a.item_id;
  return jsonb_build_object('granted', jsonb_array_length(v_items), 'total', v_total, 'items', v_items);
end $$;
revoke all on function private.grant_gift_items(uuid, public.gift_codes) from public;

create or replace function private.owner_caller() returns uuid
language plpgsql stable set search_path = '' as $$
declare
  v uuid := private.active_caller();
begin
  if not exists (select 1 from public.profiles where id = v and role_level >= 3) then
    raise exception 'Só o dono da plataforma pode fazer isso.';
  end if;
  return v;
end $$;

create or replace function private.gift_status(c public.gift_codes) returns text
language sql stable set search_path = '' as $$
  select case when not c.active then 'desligado'
              when c.expires_at is not null and c.expires_at <= now() then 'vencido'
              when c.max_uses is not null and c.uses >= c.max_uses then 'esgotado'
              else 'ativo' end
$$;

create or replace function public.admin_gift_codes() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.owner_caller();
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', c.id, 'code', c.code, 'status', private.gift_status(c), 'active', c.active,
             'balance_cents', c.balance_cents, 'balance_test', c.balance_test, 'all_items', c.all_items,
             'items', to_jsonb(c.items),
             'item_names', coalesce((select jsonb_agg(i.name order by x.n)
                                       from unnest(c.items) with ordinality x(id, n)
                                       join public.shop_items i on i.id = x.id), '[]'),
             'max_uses', c.max_uses, 'uses', c.uses, 'expires_at', c.expires_at, 'note', c.note,
             'welcome', c.welcome, 'created_at', c.created_at,
             'last', coalesce((select jsonb_agg(jsonb_build_object('user', jsonb_build_object('nick', coalesce(p.nick, '—')),
                                                                   'at', r.created_at) order by r.id desc)
                                 from (select * from public.gift_redemptions g where g.code_id = c.id
                                        order by g.id desc limit 5) r
                                 join public.profiles p on p.id = r.user_id), '[]'))
           order by c.created_at desc, c.code)
      from public.gift_codes c), '[]');
end $$;
revoke all on function public.admin_gift_codes() from public, anon;
grant execute on function public.admin_gift_codes() to authenticated;

create or replace function public.admin_gift_items() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.owner_caller();
  return coalesce((
    select jsonb_agg(jsonb_build_object('id', i.id, 'name', i.name, 'kind', i.kind, 'rarity', i.rarity)
                     order by i.kind, i.sort, i.name)
      from public.shop_items i where i.active), '[]');
end $$;
revoke all on function public.admin_gift_items() from public, anon;
grant execute on function public.admin_gift_items() to authenticated;

create or replace function public.admin_gift_code_save(p_id uuid, p jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.owner_caller();
  v_code text := upper(btrim(coalesce(p ->> 'code', '')));
  v_max integer;
  v_bal bigint;
  v_exp timestamptz;
  v_items text[];
  v_bad text;
  v_id uuid;
begin
  if p is null or jsonb_typeof(p) <> 'object' then
    raise exception 'Dados do código inválidos.';
  end if;
  if v_code !~ '^[A-Z0-9_-]{1,24}$' then
    raise exception 'O código tem de 1 a 24 letras, números, _ ou -.';
  end if;
  if jsonb_typeof(p -> 'max_uses') = 'number' then
    if (p ->> 'max_uses') !~ '^[0-9]+$' or (p ->> 'max_uses')::numeric not between 1 and 100000 then
      raise exception 'Quantas pessoas: de 1 a 100000.';
    end if;
    v_max := (p ->> 'max_uses')::integer;
  elsif coalesce(jsonb_typeof(p -> 'max_uses'), 'null') <> 'null' then
    raise exception 'Quantas pessoas: de 1 a 100000.';
  end if;
  if coalesce(jsonb_typeof(p -> 'balance_cents'), 'null') not in ('number', 'null')
     or coalesce(p ->> 'balance_cents', '0') !~ '^-?[0-9]+$' then
    raise exception 'Saldo inválido.';
  end if;
  v_bal := coalesce((p ->> 'balance_cents')::numeric, 0)::bigint;
  if v_bal < 0 then
    raise exception 'O saldo não pode ser negativo.';
  end if;
  if v_bal > 50000 then
    raise exception 'O saldo vai até R$ 500,00 por código.';
  end if;
  if coalesce(p ->> 'expires_at', '') <> '' then
    begin
      v_exp := (p ->> 'expires_at')::timestamptz;
    exception when others then
      raise exception 'Data de validade inválida.';
    end;
  end if;
  if char_length(coalesce(p ->> 'note', '')) > 80 then
    raise exception 'A anotação pode ter no máximo 80 caracteres.';
  end if;
  if char_length(coalesce(p ->> 'welcome', '')) > 600 then
    raise exception 'A mensagem pode ter no máximo 600 caracteres.';
  end if;
  if coalesce(jsonb_typeof(p -> 'items'), 'null') not in ('array', 'null') then
    raise exception 'Itens inválidos.';
  end if;
  select coalesce(array_agg(distinct x), '{}') into v_items from jsonb_array_elements_text(coalesce(p -> 'items', '[]')) x;
  select x into v_bad from unnest(v_items) x where not exists (select 1 from public.shop_items i where i.id = x) limit 1;
  if v_bad is not null then
    raise exception 'Item não encontrado: %.', v_bad;
  end if;

  if p_id is null then
    insert into public.gift_codes (code, active, balance_cents, balance_test, all_items, items, max_uses,
                                   expires_at, note, welcome, created_by)
    values (v_code, true, v_bal, coalesce((p ->> 'balance_test')::boolean, true),
            coalesce((p ->> 'all_items')::boolean, false), v_items, v_max, v_exp,
            btrim(coalesce(p ->> 'note', '')), btrim(coalesce(p ->> 'welcome', '')), v_user)
    returning id into v_id;
  else
    update public.gift_codes
       set code = v_code, balance_cents = v_bal, balance_test = coalesce((p ->> 'balance_test')::boolean, true),
           all_items = coalesce((p ->> 'all_items')::boolean, false), items = v_items, max_uses = v_max,
           expires_at = v_exp, note = btrim(coalesce(p ->> 'note', '')),
           welcome = btrim(coalesce(p ->> 'welcome', '')), updated_at = now()
     where id = p_id
    returning id into v_id;
    if v_id is null then
      raise exception 'Código não encontrado.';
    end if;
  end if;
  return jsonb_build_object('ok', true, 'id', v_id);
exception
  when unique_violation then
    raise exception 'Já existe um código %.', v_code;
  when invalid_text_representation then
    raise exception 'Dados do código inválidos.';
end $$;
revoke all on function public.admin_gift_code_save(uuid, jsonb) from public, anon;
grant execute on function public.admin_gift_code_save(uuid, jsonb) to authenticated;

create or replace function public.admin_gift_code_active(p_id uuid, p_active boolean) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
begin
  perform private.owner_caller();
  update public.gift_codes set active = coalesce(p_active, false), updated_at = now() where id = p_id;
  if not found then
    raise exception 'Código não encontrado.';
  end if;
  return jsonb_build_object('ok', true, 'active', coalesce(p_active, false));
end $$;
revoke all on function public.admin_gift_code_active(uuid, boolean) from public, anon;
grant execute on function public.admin_gift_code_active(uuid, boolean) to authenticated;
