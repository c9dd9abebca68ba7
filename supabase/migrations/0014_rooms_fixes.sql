-- Card backgrounds of rooms: the options an organiser may choose from, applying one, the paid unlock of all
-- banners and the organisation's own image. The shop and organisation migrations replace the hooks below
-- (same signatures) once their data exists; until then there are no banners and no organisations.
/*
  card_bg_options()                 -> { allowed, price_cents, banners: [{ id, name, data }], org: null | { name, card_image, can_edit } }
  room_set_card_bg(p_room, p_bg)    -> { card_bg }   p_bg: null | { t: 'org' } | { t: 'banner', id }
  unlock_card_bg()                  -> { ok, already }
  org_card_image_set(p_url)         -> { ok, card_image }
*/

-- Who paid the unlock of every banner for their room cards (once, for good).
create table public.card_bg_unlocks (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  paid_cents bigint not null default 0 check (paid_cents >= 0),
  created_at timestamptz not null default now()
);
alter table public.card_bg_unlocks enable row level security;
create policy card_bg_unlocks_read on public.card_bg_unlocks for select to authenticated
  using (user_id = (select auth.uid()));
revoke insert, update, delete on public.card_bg_unlocks from anon, authenticated;

-- ---------------------------------------------------------------------------------------------------
-- Hooks

-- The price of the unlock and of every organisation image.
create or replace function private.card_bg_price() returns bigint
language sql stable set search_path = '' as $$ select 1000::bigint $$;

-- The shop's banners a card may use, in the shop's order: [{ id, name, data }].
create or replace function private.card_bg_banners() returns jsonb
language sql stable set search_path = '' as $$ select '[]'::jsonb $$;

-- The player's organisation: { id, name, tag, color, card_image, can_edit }, or null.
create or replace function private.card_bg_org(p_user uuid) returns jsonb
language sql stable set search_path = '' as $$ select null::jsonb $$;

-- Stores the organisation's card image; the organisation migration gives it a home.
create or replace function private.card_bg_org_store(p_org jsonb, p_url text) returns void
language plpgsql volatile set search_path = '' as $$
begin
  raise exception 'Organizações ainda não estão disponíveis.';
end $$;

-- Banners for everybody in an organisation, and for whoever paid the unlock.
create or replace function private.card_bg_allowed(p_user uuid) returns boolean
language sql stable set search_path = '' as $$
  select p_user is not null and (
    private.card_bg_org(p_user) is not null
    or exists (select 1 from public.card_bg_unlocks u where u.user_id = p_user))
$$;

-- stored CardBg -> drawable CardBg, from the banners and the room organiser's organisation.
create or replace function private.card_bg_view(p_bg jsonb, p_room uuid) returns jsonb
language sql stable set search_path = '' as $$
  select case
    when jsonb_typeof(p_bg) is distinct from 'object' then null
    when p_bg ->> 't' = 'banner' then (
      select jsonb_build_object('t', 'banner', 'id', b ->> 'id', 'data', b -> 'data')
        from jsonb_array_elements(private.card_bg_banners()) b
       where b ->> 'id' = p_bg ->> 'id'
       limit 1)
    when p_bg ->> 't' = 'org' then (
      select case when coalesce(o ->> 'card_image', '') <> '' then
               jsonb_strip_nulls(jsonb_build_object('t', 'img', 'url', o ->> 'card_image', 'tag', o ->> 'tag',
                                                    'color', o ->> 'color')) end
        from (select private.card_bg_org(r.creator_id) as o from public.rooms r where r.id = p_room) x)
  end
$$;

-- ---------------------------------------------------------------------------------------------------
-- Client calls

create or replace function public.card_bg_options() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  v_org jsonb := private.card_bg_org(v_user);
begin
  return jsonb_build_object(
    'allowed', private.card_bg_allowed(v_user),
    'price_cents', private.card_bg_price(),
    'banners', coalesce((
      select jsonb_agg(jsonb_build_object('id', b ->> 'id', 'name', coalesce(b ->> 'name', ''), 'data', b -> 'data')
                       order by n)
        from jsonb_array_elements(private.card_bg_banners()) with ordinality as x(b, n)
       where jsonb_typeof(b) = 'object' and coalesce(b ->> 'id', '') <> ''), '[]'::jsonb),
    'org', case when v_org is not null then jsonb_build_object(
      'name', coalesce(v_org ->> 'name', ''), 'card_image', coalesce(v_org ->> 'card_image', ''),
      'can_edit', coalesce((v_org ->> 'can_edit')::boolean, false)) end);
end $$;
revoke all on function public.card_bg_options() from public, anon;
grant execute on function public.card_bg_options() to authenticated;

-- The room's creator sets the background; in official rooms staff from admin up may as well.
create or replace function public.room_set_card_bg(p_room text, p_bg jsonb default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_bg jsonb;
  v_org jsonb;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_room) for update;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  if r.creator_id is distinct from v_user
     and not (r.official and exists (select 1 from public.profiles p where p.id = v_user and p.role_level >= 2)) then
    raise exception 'Só o organizador da sala muda o fundo do cartão.';
  end if;
  if r.status not in ('aberta', 'em_andamento') then
    raise exception 'Esta sala já foi encerrada.';
  end if;

  if p_bg is null or jsonb_typeof(p_bg) = 'null' then
    v_bg := null;
  elsif jsonb_typeof(p_bg) = 'object' and p_bg ->> 't' = 'org' then
    v_org := private.card_bg_org(v_user);
    if v_org is null then
      raise exception 'Você não faz parte de uma organização.';
    end if;
    if coalesce(v_org ->> 'card_image', '') = '' then
      raise exception 'Sua organização ainda não tem imagem de fundo.';
    end if;
    v_bg := jsonb_build_object('t', 'org');
  elsif jsonb_typeof(p_bg) = 'object' and p_bg ->> 't' = 'banner' then
    if not private.card_bg_allowed(v_user) then
      raise exception 'Libere os fundos primeiro.';
    end if;
    if not exists (select 1 from jsonb_array_elements(private.card_bg_banners()) b
                    where b ->> 'id' = p_bg ->> 'id') then
      raise exception 'Banner não encontrado.';
    end if;
    v_bg := jsonb_build_object('t', 'banner', 'id', p_bg ->> 'id');
  else
    raise exception 'Fundo desconhecido.';
  end if;

  update public.rooms set card_bg = v_bg where id = r.id;
  return jsonb_build_object('card_bg', v_bg);
end $$;
revoke all on function public.room_set_card_bg(text, jsonb) from public, anon;
grant execute on function public.room_set_card_bg(text, jsonb) to authenticated;

-- Charged once: a second call (or a member of an organisation, who has banners already) pays nothing.
create or replace function public.unlock_card_bg() returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  v_price bigint := private.card_bg_price();
begin
  if private.card_bg_allowed(v_user) then
    return jsonb_build_object('ok', true, 'already', true);
  end if;
  insert into public.card_bg_unlocks (user_id, paid_cents) values (v_user, v_price)
  on conflict (user_id) do nothing;
  if not found then
    return jsonb_build_object('ok', true, 'already', true);
  end if;
  if v_price > 0 then
    perform private.ledger_move(v_user, 'fundo_cartao', -v_price, 0, 'card_bg', v_user::text,
      'Fundos dos cartões liberados', 'card_bg:unlock:' || v_user);
  end if;
  return jsonb_build_object('ok', true, 'already', false);
end $$;
revoke all on function public.unlock_card_bg() from public, anon;
grant execute on function public.unlock_card_bg() to authenticated;

-- Every change of the organisation's image is paid; only a photo this player uploaded through the app.
create or replace function public.org_card_image_set(p_url text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  v_org jsonb := private.card_bg_org(v_user);
  v_url text := btrim(coalesce(p_url, ''));
  v_price bigint := private.card_bg_price();
begin
  if v_org is null then
    raise exception 'Você não faz parte de uma organização.';
  end if;
  if not coalesce((v_org ->> 'can_edit')::boolean, false) then
    raise exception 'Só quem administra a organização troca a imagem.';
  end if;
  if not private.own_public_url(v_url, 'avatars', v_user) then
    raise exception 'A imagem precisa ser enviada pelo app.';
  end if;
  if v_price > 0 then
    perform private.ledger_move(v_user, 'fundo_cartao', -v_price, 0, 'org', coalesce(v_org ->> 'id', ''),
      'Imagem da organização nos cartões');
  end if;
  perform private.card_bg_org_store(v_org, v_url);
  return jsonb_build_object('ok', true, 'card_image', v_url);
end $$;
revoke all on function public.org_card_image_set(text) from public, anon;
grant execute on function public.org_card_image_set(text) to authenticated;
