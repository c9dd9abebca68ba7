-- Personalisation: the shop's events, collections with their claims, saved looks, the priority queue, and the
-- functions of the personalisation page (what it lists, buying through the ledger, equipping, presets).
--
-- Lock order of a purchase: the buyer's wallet, then the bought items' rows by id (their edition counters).
-- Everything else that takes an item row takes it after any wallet it needs.

alter table public.shop_items add column if not exists duration_days integer;
alter table public.shop_items add column if not exists minted integer not null default 0;

-- Event colours reach an inline style: one hex colour, nothing else.
create table public.shop_events (
  key text primary key check (key ~ '^[a-z0-9][a-z0-9_-]{0,39}$'),
  name text not null check (length(name) between 1 and 60),
  description text not null default '' check (length(description) <= 200),
  icon text not null default '✨' check (length(icon) <= 8),
  color text not null default '#22d3ee' check (color ~* '^#([0-9a-f]{3}|[0-9a-f]{6})$'),
  starts_at timestamptz not null,
  ends_at timestamptz not null,
  check (ends_at > starts_at)
);
alter table public.shop_events enable row level security;
create policy shop_events_read on public.shop_events for select to anon, authenticated using (true);

create table public.item_collections (
  id text primary key check (id ~ '^[a-z0-9][a-z0-9_-]{0,39}$'),
  name text not null check (length(name) between 1 and 60),
  icon text not null default '🎁' check (length(icon) <= 8),
  description text not null default '' check (length(description) <= 200),
  items text[] not null check (cardinality(items) between 1 and 24),
  reward text not null references public.shop_items (id) on delete restrict,
  sort integer not null default 0
);
alter table public.item_collections enable row level security;
create policy item_collections_read on public.item_collections for select to anon, authenticated using (true);

create table public.collection_claims (
  user_id uuid not null references public.profiles (id) on delete cascade,
  collection_id text not null references public.item_collections (id) on delete cascade,
  claimed_at timestamptz not null default now(),
  primary key (user_id, collection_id)
);
alter table public.collection_claims enable row level security;
create policy collection_claims_self_read on public.collection_claims for select to authenticated
  using (user_id = (select auth.uid()));

create table public.look_presets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  name text not null check (length(name) between 1 and 40),
  look jsonb not null check (jsonb_typeof(look) = 'object'),
  created_at timestamptz not null default now()
);
alter table public.look_presets enable row level security;
create policy look_presets_self_read on public.look_presets for select to authenticated
  using (user_id = (select auth.uid()));
create index look_presets_user on public.look_presets (user_id, created_at);

-- A bought priority-queue pass: the player enters waiting lists ahead until it ends.
create table public.priority_passes (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  until timestamptz not null
);
alter table public.priority_passes enable row level security;
create policy priority_passes_self_read on public.priority_passes for select to authenticated
  using (user_id = (select auth.uid()));

-- Slots of a stored look: every kind except the ones that are bought, not worn.
create or replace function private.look_slot_ok(p_kind text) returns boolean
language sql immutable set search_path = '' as $$
  select p_kind in ('banner', 'capa', 'fundo', 'tema', 'cor', 'titulo', 'moldura', 'avatar', 'acessorio', 'chapeu',
                    'arma', 'chaveiro', 'pet', 'placa', 'perfil', 'animacao', 'entrada', 'efeito')
$$;

-- The variation a slot keeps: the item's own palette or one of its variants, else none.
create or replace function private.look_variant(p_data jsonb, p_v jsonb) returns jsonb
language sql immutable set search_path = '' as $$
  select case when jsonb_typeof(p_v) = 'string'
               and (p_v #>> '{}' = p_data ->> 'pal' or coalesce(p_data -> 'variants', '[]'::jsonb) ? (p_v #>> '{}'))
              then p_v else 'null'::jsonb end
$$;

-- Grants one item; an item of the edition rarities takes the next number of its own counter, under the item
-- row's lock, so numbers are unique and never above minted. Answers false when already owned.
create or replace function private.grant_item(p_user uuid, p_item text, p_source text) returns boolean
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_rarity text;
  v_serial integer;
begin
  select rarity into v_rarity from public.shop_items where id = p_item for update;
  if v_rarity is null then
    raise exception 'Item não encontrado.';
  end if;
  if exists (select 1 from public.user_items where user_id = p_user and item_id = p_item) then
    return false;
  end if;
  if v_rarity in ('mitico', 'extreme', 'exclusivo', 'limitado') then
    update public.shop_items set minted = minted + 1 where id = p_item returning minted into v_serial;
  end if;
  insert into public.user_items (user_id, item_id, serial, source) values (p_user, p_item, v_serial, p_source);
  return true;
end $$;
revoke all on function private.grant_item(uuid, text, text) from public;

-- The caller's stored look row, locked (made empty first).
create or replace function private.lock_look(p_user uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v jsonb;
begin
  insert into public.user_looks (user_id) values (p_user) on conflict (user_id) do nothing;
  select look into v from public.user_looks where user_id = p_user for update;
  return v;
end $$;
revoke all on function private.lock_look(uuid) from public;

create or replace function private.save_look(p_user uuid, p_look jsonb) returns void
language sql volatile security definer set search_path = '' as $$
  update public.user_looks set look = p_look, updated_at = now() where user_id = p_user
$$;
revoke all on function private.save_look(uuid, jsonb) from public;

/*
  Checks one slot entry against the caller's items and answers the entry to store: {i, v, l}.
  The item must be active, of the slot's kind, and owned. A letter only on a letter keychain.
*/
create or replace function private.look_entry(p_user uuid, p_slot text, p_ref jsonb) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  it public.shop_items;
begin
  if not private.look_slot_ok(p_slot) then
    raise exception 'Espaço do visual inválido.';
  end if;
  if jsonb_typeof(p_ref) <> 'object' or jsonb_typeof(p_ref -> 'i') <> 'string' then
    raise exception 'Item inválido.';
  end if;
  select * into it from public.shop_items where id = p_ref ->> 'i' and active;
  if it.id is null then
    raise exception 'Item não encontrado.';
  end if;
  if it.kind <> p_slot then
    raise exception 'Esse item não vai nesse espaço.';
  end if;
  if not exists (select 1 from public.user_items where user_id = p_user and item_id = it.id) then
    raise exception 'Você ainda não tem esse item.';
  end if;
  return jsonb_build_object('i', it.id, 'v', private.look_variant(it.data, p_ref -> 'v'),
    'l', case when it.kind = 'chaveiro' and it.data ->> 'art' = 'letra' and (p_ref ->> 'l') ~ '^[A-Z0-9]$'
              then p_ref -> 'l' else 'null'::jsonb end);
end $$;
revoke all on function private.look_entry(uuid, text, jsonb) from public;

-- ---------------------------------------------------------------------------------------------------
-- What the page lists: the whole catalogue with the caller's ownership, the stored look, the balance that can
-- be spent (held money excluded), the events, the collections and the saved looks.
create or replace function public.personalizacao() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
begin
  return jsonb_build_object(
    'items', coalesce((
      select jsonb_agg(jsonb_build_object(
               'id', i.id, 'kind', i.kind, 'rarity', i.rarity, 'name', i.name, 'description', i.description,
               'data', i.data, 'price_cents', i.price_cents, 'owned', u.item_id is not null,
               'owners', coalesce(o.n, 0), 'serial', u.serial, 'minted', i.minted, 'event_key', i.event_key,
               'available_from', i.available_from, 'available_until', i.available_until,
               'created_at', i.created_at, 'sort', i.sort, 'collection_reward', i.collection_reward,
               'reward_level', i.reward_level, 'achievement', i.achievement, 'synergy_tier', i.synergy_tier)
             order by i.sort, i.id)
        from public.shop_items i
        left join public.user_items u on u.user_id = v_user and u.item_id = i.id
        left join (select item_id, count(*) as n from public.user_items group by item_id) o on o.item_id = i.id
       where i.active), '[]'::jsonb),
    'look', coalesce((select l.look from public.user_looks l where l.user_id = v_user), '{}'::jsonb),
    'balance_cents', coalesce((select greatest(0, w.balance_cents - w.held_cents) from public.wallets w
                                where w.user_id = v_user), 0),
    'events', coalesce((
      select jsonb_agg(jsonb_build_object('key', e.key, 'name', e.name, 'description', e.description,
               'icon', e.icon, 'color', e.color, 'active', now() >= e.starts_at and now() < e.ends_at,
               'starts_at', e.starts_at, 'ends_at', e.ends_at) order by e.starts_at, e.key)
        from public.shop_events e where e.ends_at > now()), '[]'::jsonb),
    'collections', coalesce((
      select jsonb_agg(jsonb_build_object('id', c.id, 'name', c.name, 'icon', c.icon,
               'description', c.description, 'items', to_jsonb(c.items),
               'owned', (select count(*) from public.user_items u
                          where u.user_id = v_user and u.item_id = any (c.items)),
               'total', cardinality(c.items), 'reward', c.reward,
               'claimed', exists (select 1 from public.collection_claims k
                                   where k.user_id = v_user and k.collection_id = c.id))
             order by c.sort, c.id)
        from public.item_collections c), '[]'::jsonb),
    'presets', coalesce((
      select jsonb_agg(jsonb_build_object('id', p.id, 'name', p.name, 'look', p.look) order by p.created_at, p.id)
        from public.look_presets p where p.user_id = v_user), '[]'::jsonb));
end $$;
revoke all on function public.personalizacao() from public, anon;
grant execute on function public.personalizacao() to authenticated;

/*
  Changes only the named slots: null empties one, an entry wears an owned item of that kind.
  Banner and capa share the profile card's strip: putting either one in empties the other. A call that puts
  both at once is refused, so the result never depends on the order of the keys.
*/
create or replace function public.set_look(p jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  v_look jsonb;
  s record;
begin
  if p is null or jsonb_typeof(p) <> 'object' or p = '{}'::jsonb then
    raise exception 'Nada para mudar no visual.';
  end if;
  if jsonb_typeof(p -> 'banner') = 'object' and jsonb_typeof(p -> 'capa') = 'object' then
    raise exception 'Banner e capa dividem o mesmo lugar: escolha um.';
  end if;
  v_look := private.lock_look(v_user);
  for s in select key, value from jsonb_each(p) loop
    if not private.look_slot_ok(s.key) then
      raise exception 'Espaço do visual inválido.';
    end if;
    if jsonb_typeof(s.value) = 'null' then
      v_look := v_look - s.key;
    else
      v_look := jsonb_set(v_look, array[s.key], private.look_entry(v_user, s.key, s.value));
      if s.key = 'banner' then v_look := v_look - 'capa'; end if;
      if s.key = 'capa' then v_look := v_look - 'banner'; end if;
    end if;
  end loop;
  perform private.save_look(v_user, v_look);
  return jsonb_build_object('ok', true, 'look', v_look);
end $$;
revoke all on function public.set_look(jsonb) from public, anon;
grant execute on function public.set_look(jsonb) to authenticated;

-- Wears every part of an owned bundle in its slot, in the bundle's variation when the part offers it.
create or replace function public.equip_bundle(p_bundle text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  b public.shop_items;
  v_look jsonb;
  r record;
  n integer := 0;
begin
  select * into b from public.shop_items where id = p_bundle and active and kind = 'bundle';
  if b.id is null then
    raise exception 'Bundle não encontrado.';
  end if;
  if not exists (select 1 from public.user_items where user_id = v_user and item_id = b.id) then
    raise exception 'Você ainda não tem esse bundle.';
  end if;
  v_look := private.lock_look(v_user);
  for r in
    select i.id, i.kind, i.data
      from jsonb_array_elements_text(case when jsonb_typeof(b.data -> 'items') = 'array'
                                          then b.data -> 'items' else '[]'::jsonb end) with ordinality x(id, n)
      join public.shop_items i on i.id = x.id and i.active
      join public.user_items u on u.user_id = v_user and u.item_id = i.id
     where private.look_slot_ok(i.kind)
     order by x.n
  loop
    v_look := jsonb_set(v_look, array[r.kind], jsonb_build_object('i', r.id,
      'v', private.look_variant(r.data, b.data -> 'variant'), 'l', 'null'::jsonb));
    if r.kind = 'banner' then v_look := v_look - 'capa'; end if;
    if r.kind = 'capa' then v_look := v_look - 'banner'; end if;
    n := n + 1;
  end loop;
  perform private.save_look(v_user, v_look);
  return jsonb_build_object('ok', true, 'parts', n);
end $$;
revoke all on function public.equip_bundle(text) from public, anon;
grant execute on function public.equip_bundle(text) to authenticated;

/*
  Buys one item at the price the server holds, through the ledger, to the platform's account. The buyer's
  wallet is locked first, so two buys at the same moment run one after the other and the second finds the item
  owned. An owned item is never sold again (a priority pass is extended instead). A bundle brings its parts.
*/
create or replace function public.buy_item(p_item text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  it public.shop_items;
  w public.wallets;
  v_part text;
  v_until timestamptz;
begin
  if p_item is null or length(p_item) > 64 then
    raise exception 'Item não encontrado.';
  end if;
  perform private.lock_wallets(array[v_user]);
  select * into it from public.shop_items where id = p_item and active;
  if it.id is null then
    raise exception 'Item não encontrado.';
  end if;
  if it.price_cents is null then
    raise exception 'Este item não está à venda.';
  end if;
  if it.available_from is not null and now() < it.available_from then
    raise exception 'Este item ainda não chegou à loja.';
  end if;
  if it.available_until is not null and now() >= it.available_until then
    raise exception 'O evento deste item acabou.';
  end if;
  if it.kind <> 'prioridade'
     and exists (select 1 from public.user_items where user_id = v_user and item_id = it.id) then
    raise exception 'Você já tem este item.';
  end if;
  select * into w from public.wallets where user_id = v_user;
  if w.balance_cents - w.held_cents < it.price_cents then
    raise exception 'Saldo insuficiente.';
  end if;
  perform private.ledger_transfer('user:' || v_user, 'platform', it.price_cents, 'compra_item', 'item', it.id,
    'Compra: ' || it.name);
  if it.kind = 'prioridade' then
    perform private.grant_item(v_user, it.id, 'compra');
    insert into public.priority_passes as q (user_id, until)
    values (v_user, now() + make_interval(days => coalesce(it.duration_days, 7)))
    on conflict (user_id) do update
      set until = greatest(q.until, now()) + make_interval(days => coalesce(it.duration_days, 7))
    returning until into v_until;
    update public.profiles set priority = true where id = v_user;
    return jsonb_build_object('ok', true, 'item', it.id, 'until', v_until);
  end if;
  -- the item and its parts in id order, the order every grant takes item rows
  for v_part in
    select x from (select it.id as x
                   union
                   select jsonb_array_elements_text(case when it.kind = 'bundle'
                                                          and jsonb_typeof(it.data -> 'items') = 'array'
                                                         then it.data -> 'items' else '[]'::jsonb end)) s
     where exists (select 1 from public.shop_items i where i.id = s.x)
     order by x
  loop
    perform private.grant_item(v_user, v_part, case when v_part = it.id then 'compra' else 'bundle' end);
  end loop;
  return jsonb_build_object('ok', true, 'item', it.id,
    'serial', (select serial from public.user_items where user_id = v_user and item_id = it.id));
end $$;
revoke all on function public.buy_item(text) from public, anon;
grant execute on function public.buy_item(text) to authenticated;

-- A complete collection gives its reward once.
create or replace function public.claim_collection(p_id text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  c public.item_collections;
begin
  select * into c from public.item_collections where id = p_id;
  if c.id is null then
    raise exception 'Coleção não encontrada.';
  end if;
  -- the claim row is the lock: a second claim at the same moment waits here and then finds it
  insert into public.collection_claims (user_id, collection_id) values (v_user, c.id)
  on conflict do nothing;
  if not found then
    raise exception 'Você já resgatou esta recompensa.';
  end if;
  if (select count(*) from public.user_items u where u.user_id = v_user and u.item_id = any (c.items))
     < cardinality(c.items) then
    raise exception 'Complete a coleção para resgatar a recompensa.';
  end if;
  perform private.grant_item(v_user, c.reward, 'colecao');
  return jsonb_build_object('ok', true, 'reward', c.reward);
end $$;
revoke all on function public.claim_collection(text) from public, anon;
grant execute on function public.claim_collection(text) to authenticated;

-- Saved looks: owned items only, i and v, at most 12 per player.
create or replace function public.save_look_preset(p_name text, p_look jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  v_name text := btrim(coalesce(p_name, ''));
  v_look jsonb := '{}'::jsonb;
  v_entry jsonb;
  s record;
  v_id uuid;
begin
  if v_name = '' then
    raise exception 'Dê um nome.';
  end if;
  if length(v_name) > 40 then
    raise exception 'Nome muito longo (até 40 letras).';
  end if;
  if p_look is null or jsonb_typeof(p_look) <> 'object' or p_look = '{}'::jsonb then
    raise exception 'Monte o visual com itens que você tem antes de salvar.';
  end if;
  for s in select key, value from jsonb_each(p_look) loop
    if jsonb_typeof(s.value) <> 'null' then
      v_entry := private.look_entry(v_user, s.key, s.value);
      v_look := v_look || jsonb_build_object(s.key, jsonb_build_object('i', v_entry -> 'i', 'v', v_entry -> 'v'));
    end if;
  end loop;
  if v_look = '{}'::jsonb then
    raise exception 'Monte o visual com itens que você tem antes de salvar.';
  end if;
  -- the look row serialises one player's saves, so the limit holds under repeated taps
  perform private.lock_look(v_user);
  if (select count(*) from public.look_presets where user_id = v_user) >= 12 then
    raise exception 'Você já tem 12 combinações. Apague uma para salvar outra.';
  end if;
  insert into public.look_presets (user_id, name, look) values (v_user, v_name, v_look) returning id into v_id;
  return jsonb_build_object('ok', true, 'id', v_id);
end $$;
revoke all on function public.save_look_preset(text, jsonb) from public, anon;
grant execute on function public.save_look_preset(text, jsonb) to authenticated;

-- The whole stored look becomes the preset's, skipping items no longer owned; a kept keychain keeps its letter.
create or replace function public.apply_look_preset(p_id text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  pr public.look_presets;
  v_old jsonb;
  v_look jsonb := '{}'::jsonb;
  s record;
begin
  if p_id is null or p_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception 'Combinação não encontrada.';
  end if;
  select * into pr from public.look_presets where id = p_id::uuid and user_id = v_user;
  if pr.id is null then
    raise exception 'Combinação não encontrada.';
  end if;
  v_old := private.lock_look(v_user);
  for s in
    select x.key, x.value, i.data
      from jsonb_each(pr.look) x
      join public.shop_items i on i.id = x.value ->> 'i' and i.active and i.kind = x.key
      join public.user_items u on u.user_id = v_user and u.item_id = i.id
     where private.look_slot_ok(x.key)
  loop
    v_look := v_look || jsonb_build_object(s.key, jsonb_build_object('i', s.value -> 'i',
      'v', private.look_variant(s.data, s.value -> 'v'),
      'l', case when v_old #>> array[s.key, 'i'] = s.value ->> 'i' then coalesce(v_old #> array[s.key, 'l'], 'null')
                else 'null'::jsonb end));
  end loop;
  if v_look ? 'banner' then v_look := v_look - 'capa'; end if;
  perform private.save_look(v_user, v_look);
  return jsonb_build_object('ok', true, 'look', v_look);
end $$;
revoke all on function public.apply_look_preset(text) from public, anon;
grant execute on function public.apply_look_preset(text) to authenticated;

create or replace function public.delete_look_preset(p_id text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
begin
  if p_id is null or p_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception 'Combinação não encontrada.';
  end if;
  delete from public.look_presets where id = p_id::uuid and user_id = v_user;
  if not found then
    raise exception 'Combinação não encontrada.';
  end if;
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.delete_look_preset(text) from public, anon;
grant execute on function public.delete_look_preset(text) to authenticated;
