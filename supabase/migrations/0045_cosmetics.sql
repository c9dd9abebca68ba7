-- Cosmetics: the catalogue, what each player owns and the look they wear. The client draws every item from its
-- data; the server only says which items exist, who owns them and what is equipped.
--
--   me.look      ShowcaseLook: slot -> { id, kind, rarity, name, data, v, l }, owned and active items only
--   me.equipped  the older store's fields derived from the look (frame_data, accessory_key, title_text, ...)
--   PlayerCard   frame, frame_v, av_art, av_v, accessory, plate, plate_v, color, title, title_fx

-- Item data reaches inline styles on every phone: backgrounds and colours only in colour and gradient syntax,
-- never an outside address (url()) or another declaration.
create or replace function private.item_data_ok(p jsonb) returns boolean
language sql immutable set search_path = '' as $$
  select jsonb_typeof(p) = 'object'
     and (p ->> 'bg' is null or (length(p ->> 'bg') <= 300 and (p ->> 'bg') ~* '^[a-z0-9#%.,()[:space:]-]+$'
                                 and (p ->> 'bg') !~* '(url|image|var|expression|attr|env)'))
     and (p ->> 'color' is null
          or (p ->> 'color') ~* '^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$'
          or (p ->> 'color') ~* '^(rgba?|hsla?)\([0-9., %/deg]+\)$')
     and (p ->> 'ring' is null or (p ->> 'ring') = 'conic' or (p ->> 'ring') ~* '^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$')
$$;

create table public.shop_items (
  id text primary key check (id ~ '^[a-z0-9][a-z0-9_-]{0,63}$'),
  kind text not null check (kind in ('banner', 'capa', 'fundo', 'tema', 'cor', 'titulo', 'moldura', 'avatar',
    'acessorio', 'chapeu', 'arma', 'chaveiro', 'pet', 'placa', 'perfil', 'animacao', 'entrada', 'efeito',
    'bundle', 'prioridade')),
  rarity text not null default 'comum' check (rarity in ('comum', 'incomum', 'raro', 'epico', 'lendario', 'mitico',
    'limitado', 'exclusivo', 'extreme')),
  name text not null check (length(name) between 1 and 60),
  description text not null default '' check (length(description) <= 400),
  data jsonb not null default '{}'::jsonb check (private.item_data_ok(data)),
  price_cents bigint check (price_cents is null or price_cents > 0),
  reward_level integer check (reward_level is null or reward_level > 0),
  collection_reward text,
  achievement text,
  synergy_tier integer,
  event_key text,
  available_from timestamptz,
  available_until timestamptz,
  duration_days integer check (duration_days is null or duration_days > 0),
  active boolean not null default true,
  sort integer not null default 0,
  minted integer not null default 0 check (minted >= 0),
  created_at timestamptz not null default now()
);
alter table public.shop_items enable row level security;
-- the catalogue is public; staff-only fields are left out by the functions that list it
create policy shop_items_read on public.shop_items for select to anon, authenticated using (active);
create index shop_items_kind on public.shop_items (kind, sort) where active;

create table public.user_items (
  user_id uuid not null references public.profiles (id) on delete cascade,
  item_id text not null references public.shop_items (id) on delete cascade,
  serial integer check (serial is null or serial > 0),
  source text not null default 'compra',
  acquired_at timestamptz not null default now(),
  primary key (user_id, item_id)
);
alter table public.user_items enable row level security;
create policy user_items_self_read on public.user_items for select to authenticated using (user_id = (select auth.uid()));
create unique index user_items_serial on public.user_items (item_id, serial) where serial is not null;

-- The stored look: slot -> { i: item id, v: palette variation or null, l: keychain letter or null }.
create table public.user_looks (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  look jsonb not null default '{}'::jsonb check (jsonb_typeof(look) = 'object'),
  updated_at timestamptz not null default now()
);
alter table public.user_looks enable row level security;
create policy user_looks_self_read on public.user_looks for select to authenticated using (user_id = (select auth.uid()));

-- The resolved look of a player: only items the player owns, in the slot of their kind (banner and capa share
-- one place), with a variation only when the item offers it and a letter only for a keychain.
create or replace function private.look_of(p_user uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_look jsonb;
  v_out jsonb := '{}'::jsonb;
  r record;
begin
  select l.look into v_look from public.user_looks l where l.user_id = p_user;
  if v_look is null then return '{}'::jsonb; end if;
  for r in
    select s.key as slot, s.value as ref, i.id, i.kind, i.rarity, i.name, i.data
      from jsonb_each(v_look) s
      join public.shop_items i on i.id = s.value ->> 'i' and i.active
      join public.user_items u on u.user_id = p_user and u.item_id = i.id
     where jsonb_typeof(s.value) = 'object'
       and (i.kind = s.key)
       and i.kind not in ('bundle', 'prioridade')
  loop
    v_out := v_out || jsonb_build_object(r.slot, jsonb_build_object(
      'id', r.id, 'kind', r.kind, 'rarity', r.rarity, 'name', r.name, 'data', r.data,
      'v', case when jsonb_typeof(r.ref -> 'v') = 'string'
                 and (r.ref ->> 'v' = r.data ->> 'pal'
                      or coalesce(r.data -> 'variants', '[]'::jsonb) ? (r.ref ->> 'v'))
                then r.ref -> 'v' else 'null'::jsonb end,
      'l', case when r.kind = 'chaveiro' and (r.ref ->> 'l') ~ '^[A-Z0-9]$' then r.ref -> 'l' else 'null'::jsonb end));
  end loop;
  -- one place for banner and cover: the banner wins
  if v_out ? 'banner' then v_out := v_out - 'capa'; end if;
  return v_out;
end $$;
revoke all on function private.look_of(uuid) from public;

create or replace function private.me_look(p_user uuid) returns jsonb
language sql stable set search_path = '' as $$ select private.look_of(p_user) $$;

-- The older store's view of the same look, which the profile and the avatar of every screen read.
create or replace function private.me_equipped(p_user uuid) returns jsonb
language plpgsql stable set search_path = '' as $$
declare
  l jsonb := private.look_of(p_user);
begin
  return jsonb_strip_nulls(jsonb_build_object(
    'frame_data', l #> '{moldura,data}',
    'accessory_key', l #>> '{acessorio,data,acc}',
    'title_text', l #>> '{titulo,data,text}',
    'title_fx', l #>> '{titulo,data,fx}',
    'color_hex', l #>> '{cor,data,color}',
    'background_data', case when l #> '{fundo,data,fx}' is not null then l #> '{fundo,data}' end));
end $$;

-- What a player card carries of the look, for every list that shows the player.
create or replace function private.card_look(p_user uuid) returns jsonb
language plpgsql stable set search_path = '' as $$
declare
  l jsonb := private.look_of(p_user);
begin
  if l = '{}'::jsonb then return '{}'::jsonb; end if;
  return jsonb_strip_nulls(jsonb_build_object(
    'frame', l #> '{moldura,data}', 'frame_v', l #> '{moldura,v}',
    'av_art', l #> '{avatar,data}', 'av_v', l #> '{avatar,v}',
    'accessory', l #>> '{acessorio,data,acc}',
    'plate', l #> '{placa,data}', 'plate_v', l #> '{placa,v}',
    'color', l #>> '{cor,data,color}',
    'title', l #>> '{titulo,data,text}', 'title_fx', l #>> '{titulo,data,fx}'));
end $$;

-- The shop's banners a room card may use, in the shop's order.
create or replace function private.card_bg_banners() returns jsonb
language sql stable set search_path = '' as $$
  select coalesce(jsonb_agg(jsonb_build_object('id', i.id, 'name', i.name, 'data', i.data) order by i.sort, i.id),
                  '[]'::jsonb)
    from public.shop_items i
   where i.active and i.kind = 'banner'
$$;
