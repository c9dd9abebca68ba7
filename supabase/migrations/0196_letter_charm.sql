-- The letter charm keeps the letter its owner chose: a letter outside A–Z and 0–9 is refused instead of being
-- stored as none (which would show the owner's initial), and wearing the same charm again without naming a
-- letter (a new colour, equipping from the shop) keeps the stored one.

/*
  Checks one slot entry against the caller's items and answers the entry to store: {i, v, l}.
  The item must be active, of the slot's kind, and owned. A letter only on a letter keychain, and only one
  capital letter or digit.
*/
create or replace function private.look_entry(p_user uuid, p_slot text, p_ref jsonb) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  it public.shop_items;
  v_letter boolean;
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
  v_letter := it.kind = 'chaveiro' and it.data ->> 'art' = 'letra'
              and coalesce(jsonb_typeof(p_ref -> 'l'), 'null') <> 'null';
  if v_letter and (jsonb_typeof(p_ref -> 'l') <> 'string' or (p_ref ->> 'l') !~ '^[A-Z0-9]$') then
    raise exception 'Letra inválida: use uma letra de A a Z ou um número de 0 a 9.';
  end if;
  return jsonb_build_object('i', it.id, 'v', private.look_variant(it.data, p_ref -> 'v'),
    'l', case when v_letter then p_ref -> 'l' else 'null'::jsonb end);
end $$;
revoke all on function private.look_entry(uuid, text, jsonb) from public;

/*
  Changes only the named slots: null empties one, an entry wears an owned item of that kind.
  Banner and capa share the profile card's strip: putting either one in empties the other. A call that puts
  both at once is refused, so the result never depends on the order of the keys. The letter charm worn again
  without a letter keeps the letter it had.
*/
create or replace function public.set_look(p jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  v_look jsonb;
  v_entry jsonb;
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
      v_entry := private.look_entry(v_user, s.key, s.value);
      if s.key = 'chaveiro' and jsonb_typeof(v_entry -> 'l') = 'null'
         and v_look -> 'chaveiro' ->> 'i' = v_entry ->> 'i'
         and jsonb_typeof(v_look -> 'chaveiro' -> 'l') = 'string'
         and (v_look -> 'chaveiro' ->> 'l') ~ '^[A-Z0-9]$' then
        v_entry := jsonb_set(v_entry, '{l}', v_look -> 'chaveiro' -> 'l');
      end if;
      v_look := jsonb_set(v_look, array[s.key], v_entry);
      if s.key = 'banner' then v_look := v_look - 'capa'; end if;
      if s.key = 'capa' then v_look := v_look - 'banner'; end if;
    end if;
  end loop;
  perform private.save_look(v_user, v_look);
  return jsonb_build_object('ok', true, 'look', v_look);
end $$;
revoke all on function public.set_look(jsonb) from public, anon;
grant execute on function public.set_look(jsonb) to authenticated;

-- Wears every part of an owned bundle in its slot, in the bundle's variation when the part offers it. A letter
-- charm already worn keeps its letter.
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
      'v', private.look_variant(r.data, b.data -> 'variant'),
      'l', case when r.kind = 'chaveiro' and v_look -> 'chaveiro' ->> 'i' = r.id
                     and jsonb_typeof(v_look -> 'chaveiro' -> 'l') = 'string'
                     and (v_look -> 'chaveiro' ->> 'l') ~ '^[A-Z0-9]$'
                then v_look -> 'chaveiro' -> 'l' else 'null'::jsonb end));
    if r.kind = 'banner' then v_look := v_look - 'capa'; end if;
    if r.kind = 'capa' then v_look := v_look - 'banner'; end if;
    n := n + 1;
  end loop;
  perform private.save_look(v_user, v_look);
  return jsonb_build_object('ok', true, 'parts', n);
end $$;
revoke all on function public.equip_bundle(text) from public, anon;
grant execute on function public.equip_bundle(text) to authenticated;
