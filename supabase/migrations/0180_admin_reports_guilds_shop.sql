-- Staff panel: the reports queue, guild dissolution and the shop item editor.
-- Every function checks the caller's level first and writes what it changed to the audit log.

-- ---------------------------------------------------------------------------------------------------
-- Reports

alter table public.reports add column if not exists resolution text check (char_length(resolution) <= 200);

create or replace function public.admin_reports(p_status text default 'aberta') returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(1);
begin
  if p_status is null or p_status not in ('aberta', 'resolvida', 'descartada') then
    raise exception 'Filtro inválido.';
  end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', r.id,
             'target', private.player_card(r.target_id) || jsonb_build_object('id', r.target_id),
             'against_count', (select count(*) from public.reports x where x.target_id = r.target_id),
             'reason', r.reason, 'detail', r.detail,
             'reporter', jsonb_build_object('nick', coalesce(rp.nick, '')),
             'room', case when rm.id is null then null else jsonb_build_object('id', rm.id, 'code', rm.code) end,
             'created_at', r.created_at, 'resolution', r.resolution, 'status', r.status)
           order by r.created_at, r.id)
      from (select * from public.reports where status = p_status
             order by case when p_status = 'aberta' then created_at end,
                      case when p_status <> 'aberta' then handled_at end desc nulls last
             limit 200) r
      left join public.profiles rp on rp.id = r.reporter_id
      left join public.rooms rm on rm.id = r.room_id
  ), '[]'::jsonb);
end $$;
revoke all on function public.admin_reports(text) from public, anon;
grant execute on function public.admin_reports(text) to authenticated;

-- Closes an open report once; the reporter is told the answer.
create or replace function public.admin_report_resolve(p_id bigint, p_status text, p_note text default '')
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(1);
  r public.reports;
  v_note text := btrim(coalesce(p_note, ''));
begin
  if p_status is null or p_status not in ('resolvida', 'descartada') then
    raise exception 'Escolha resolvida ou descartada.';
  end if;
  if char_length(v_note) > 200 then
    raise exception 'A resposta pode ter no máximo 200 caracteres.';
  end if;
  select * into r from public.reports where id = p_id for update;
  if not found then
    raise exception 'Denúncia não encontrada.';
  end if;
  if r.status <> 'aberta' then
    raise exception 'Esta denúncia já foi fechada.';
  end if;
  update public.reports
     set status = p_status, resolution = nullif(v_note, ''), handled_by = v_me, handled_at = now()
   where id = r.id;
  perform private.notify(r.reporter_id, 'denuncia',
    case when p_status = 'resolvida' then 'Denúncia resolvida' else 'Denúncia analisada' end,
    coalesce(nullif(v_note, ''),
      case when p_status = 'resolvida' then 'A equipe analisou sua denúncia e tomou providências.'
           else 'A equipe analisou sua denúncia e não encontrou motivo para agir.' end),
    jsonb_build_object('report', r.id));
  perform private.audit(v_me, case when p_status = 'resolvida' then 'Denúncia resolvida' else 'Denúncia descartada' end,
    private.nick_of(r.target_id), r.target_id::text, r.reason || coalesce(' · ' || nullif(v_note, ''), ''));
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.admin_report_resolve(bigint, text, text) from public, anon;
grant execute on function public.admin_report_resolve(bigint, text, text) to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- Guild dissolution: the vault is split equally among the members, the guild ends.

-- The split: members in joining order, each the equal part, the first (vault mod n) one centavo more.
create or replace function private.guild_split(p_guild uuid) returns table (user_id uuid, cents bigint)
language sql stable security definer set search_path = '' as $$
  with g as (select vault_cents from public.guilds where id = p_guild),
       m as (select gm.user_id, row_number() over (order by gm.joined_at, gm.user_id) as i,
                    count(*) over () as n
               from public.guild_members gm where gm.guild_id = p_guild)
  select m.user_id, (g.vault_cents / m.n) + case when m.i <= g.vault_cents % m.n then 1 else 0 end
    from m cross join g
$$;
revoke all on function private.guild_split(uuid) from public;

create or replace function public.admin_guild_dissolve_preview(p_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
  g public.guilds;
begin
  select * into g from public.guilds where id = p_id;
  if not found then
    raise exception 'Guilda não encontrada.';
  end if;
  return jsonb_build_object('vault_cents', g.vault_cents,
    'members', (select count(*) from public.guild_members m where m.guild_id = g.id),
    'rows', coalesce((select jsonb_agg(jsonb_build_object('user', private.player_card(s.user_id), 'cents', s.cents)
                                       order by s.cents desc)
                        from private.guild_split(g.id) s), '[]'::jsonb));
end $$;
revoke all on function public.admin_guild_dissolve_preview(uuid) from public, anon;
grant execute on function public.admin_guild_dissolve_preview(uuid) to authenticated;

/*
  Admins and owners only: it is irreversible and moves every member's money. With p_vault_cents (the vault the
  staff member saw in the preview) a vault that changed since is refused, so nobody pays what they did not see.
*/
create or replace function public.admin_guild_dissolve(p_id uuid, p_reason text, p_vault_cents bigint default null)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
  v_reason text := private.staff_reason(p_reason);
  g public.guilds;
  s record;
  v_paid bigint := 0;
  v_n integer := 0;
begin
  if not exists (select 1 from public.guilds where id = p_id) then
    raise exception 'Guilda não encontrada.';
  end if;
  -- wallets first, then the guild row: the guilds' lock order
  perform private.lock_wallets(array(select m.user_id from public.guild_members m where m.guild_id = p_id));
  select * into g from public.guilds where id = p_id for update;
  if p_vault_cents is not null and p_vault_cents <> g.vault_cents then
    raise exception 'O cofre mudou desde a prévia. Confira de novo.';
  end if;
  for s in select * from private.guild_split(g.id) where cents > 0 order by user_id loop
    perform private.ledger_transfer('guild:' || g.id, 'user:' || s.user_id, s.cents, 'guilda_dissolvida',
      'guild', g.id::text, 'Guilda ' || g.name || ' dissolvida', 'dissolve:' || g.id || ':' || s.user_id);
    v_paid := v_paid + s.cents;
    v_n := v_n + 1;
  end loop;
  for s in select m.user_id from public.guild_members m where m.guild_id = g.id loop
    perform private.notify(s.user_id, 'guilda', 'Guilda dissolvida',
      'A guilda ' || g.name || ' foi dissolvida pela equipe. Motivo: ' || v_reason || '.',
      jsonb_build_object('guild', g.id));
  end loop;
  if (select vault_cents from public.guilds where id = g.id) <> 0 then
    raise exception 'O cofre da guilda não fechou. Nada foi feito.';
  end if;
  -- the guild ends as when its last member leaves: no members, not listed, recruiting nobody; its books stay
  delete from public.guild_members where guild_id = g.id;
  update public.guilds set recruiting = false where id = g.id;
  perform private.audit(v_me, 'Guilda dissolvida', g.name, g.id::text,
    private.brl(v_paid) || ' para ' || v_n || ' membros · ' || v_reason);
  return jsonb_build_object('ok', true, 'paid_cents', v_paid, 'members', v_n);
end $$;
revoke all on function public.admin_guild_dissolve(uuid, text, bigint) from public, anon;
grant execute on function public.admin_guild_dissolve(uuid, text, bigint) to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- Shop item editor

-- A sale price of nothing is allowed: the item is given away through the shop.
alter table public.shop_items drop constraint if exists shop_items_price_cents_check;
alter table public.shop_items add constraint shop_items_price_cents_check
  check (price_cents is null or price_cents >= 0);

/*
  What an item record may carry, checked field by field: keys are short identifiers, palettes are the engine's,
  colours and backgrounds are colours and gradients only, numbers are bounded. Anything else is refused, so no
  record can reach markup with something the engine would not draw.
*/
create or replace function private.item_data_check(p_kind text, p jsonb) returns void
language plpgsql stable security definer set search_path = '' as $$
declare
  k text;
  v jsonb;
  pals constant text[] := array['preto', 'branco', 'azul', 'vermelho', 'roxo', 'rosa', 'verde', 'amarelo', 'laranja',
    'ciano', 'dourado', 'prata', 'neon', 'rgb', 'gradiente', 'futurista', 'cyberpunk', 'samurai', 'ninja', 'medieval',
    'espacial', 'dark', 'royal', 'demoniaco', 'angelical', 'galaxia', 'fogo', 'gelo', 'eletrico', 'shadow', 'tech',
    'street', 'militar', 'mistico', 'fantasia', 'arcade', 'halloween', 'natal', 'namorados', 'anonovo', 'primavera',
    'verao', 'inverno'];
  key_re constant text := '^[A-Za-z0-9_-]{1,64}$';
begin
  if p is null or jsonb_typeof(p) <> 'object' then
    raise exception 'O visual precisa ser um objeto JSON.';
  end if;
  if length(p::text) > 4000 then
    raise exception 'O visual é grande demais.';
  end if;
  for k, v in select * from jsonb_each(p) loop
    if k in ('art', 'fx', 'acc', 'fr', 'anim', 'variant', 'v', 'bundle') then
      if jsonb_typeof(v) <> 'string' or (v #>> '{}') !~ key_re then
        raise exception 'O campo "%" do visual precisa ser um nome simples (letras, números, - e _).', k;
      end if;
    elsif k = 'pal' then
      if jsonb_typeof(v) <> 'string' or not ((v #>> '{}') = any (pals)) then
        raise exception 'Paleta desconhecida no visual.';
      end if;
    elsif k in ('variants', 'items') then
      if jsonb_typeof(v) <> 'array' or jsonb_array_length(v) > 60 then
        raise exception 'O campo "%" do visual precisa ser uma lista.', k;
      end if;
      if exists (select 1 from jsonb_array_elements(v) e
                  where jsonb_typeof(e) <> 'string' or (e #>> '{}') !~ key_re
                     or (k = 'variants' and not ((e #>> '{}') = any (pals)))) then
        raise exception '%', case when k = 'variants' then 'Paleta desconhecida nas variações do visual.'
                                  else 'Código de item inválido na lista do pacote.' end;
      end if;
      if k = 'items' and exists (select 1 from jsonb_array_elements_text(v) e
                                  where not exists (select 1 from public.shop_items i where i.id = e)) then
        raise exception 'O pacote cita um item que não existe.';
      end if;
    elsif k in ('dual', 'still', 'glow', 'chuva') then
      if jsonb_typeof(v) <> 'boolean' then
        raise exception 'O campo "%" do visual é verdadeiro ou falso.', k;
      end if;
    elsif k = 'peso' then
      if jsonb_typeof(v) <> 'number' or (v #>> '{}')::numeric <= 0 or (v #>> '{}')::numeric > 100 then
        raise exception 'O peso do visual vai de 0 a 100.';
      end if;
    elsif k = 'rot' then
      if jsonb_typeof(v) <> 'number' or abs((v #>> '{}')::numeric) > 360 then
        raise exception 'A rotação do visual vai de -360 a 360.';
      end if;
    elsif k = 'text' then
      if jsonb_typeof(v) <> 'string' or char_length(v #>> '{}') > 80 then
        raise exception 'O texto do visual tem no máximo 80 caracteres.';
      end if;
    elsif k in ('bg', 'color', 'ring') then
      if jsonb_typeof(v) <> 'string' or not private.item_data_ok(jsonb_build_object(k, v)) then
        raise exception 'O campo "%" do visual aceita só cores e degradês.', k;
      end if;
    else
      raise exception 'O visual não aceita o campo "%".', left(k, 30);
    end if;
  end loop;
  if p_kind = 'bundle' and jsonb_typeof(p -> 'items') is distinct from 'array' then
    raise exception 'Um pacote precisa da lista "items".';
  end if;
end $$;
revoke all on function private.item_data_check(text, jsonb) from public;

-- An optional whole number typed in a field: '' or null is none; digits only, never read loosely.
create or replace function private.opt_int(p jsonb, p_field text, p_max bigint) returns bigint
language plpgsql immutable set search_path = '' as $$
declare
  v jsonb := p -> p_field;
  t text;
begin
  if v is null or jsonb_typeof(v) = 'null' then
    return null;
  end if;
  t := v #>> '{}';
  if jsonb_typeof(v) = 'string' and t = '' then
    return null;
  end if;
  if jsonb_typeof(v) not in ('string', 'number') or t !~ '^[0-9]{1,12}$' or t::bigint > p_max then
    raise exception 'Valor inválido em %.', p_field;
  end if;
  return t::bigint;
end $$;

create or replace function private.opt_time(p jsonb, p_field text) returns timestamptz
language plpgsql stable set search_path = '' as $$
declare
  t text := btrim(coalesce(p ->> p_field, ''));
begin
  if t = '' then
    return null;
  end if;
  if t !~ '^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})$' then
    raise exception 'Data inválida.';
  end if;
  return t::timestamptz;
exception when datetime_field_overflow or invalid_datetime_format then
  raise exception 'Data inválida.';
end $$;

create or replace function public.admin_shop() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', i.id, 'kind', i.kind, 'rarity', i.rarity, 'name', i.name, 'description', i.description,
             'data', i.data, 'price_cents', i.price_cents, 'reward_level', i.reward_level,
             'duration_days', i.duration_days, 'event_key', i.event_key,
             'available_from', i.available_from, 'available_until', i.available_until, 'active', i.active,
             'minted', i.minted,
             'owners', (select count(*) from public.user_items u where u.item_id = i.id),
             'revenue_cents', coalesce((select -sum(l.amount_cents) from public.ledger l
                                         where l.kind = 'compra_item' and l.ref_type = 'item' and l.ref_id = i.id), 0))
           order by i.active desc, i.kind, i.sort, i.id)
      from public.shop_items i
  ), '[]'::jsonb);
end $$;
revoke all on function public.admin_shop() from public, anon;
grant execute on function public.admin_shop() to authenticated;

/*
  Creates or changes one item. The code is fixed after creation; a price change reaches only later buyers (what
  a buyer paid stays in their ledger row); the edition counter is never written here, and an item whose numbered
  copies exist keeps a numbered rarity, so editions never restart below what was minted.
*/
create or replace function public.admin_shop_save(p jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
  old public.shop_items;
  v_id text := btrim(coalesce(p ->> 'id', ''));
  v_kind text := p ->> 'kind';
  v_rarity text := coalesce(nullif(p ->> 'rarity', ''), 'comum');
  v_name text := coalesce(p ->> 'name', '');
  v_desc text := coalesce(p ->> 'description', '');
  v_price bigint;
  v_days bigint;
  v_from timestamptz;
  v_until timestamptz;
  v_event text := nullif(btrim(coalesce(p ->> 'event_key', '')), '');
  v_data jsonb := coalesce(p -> 'data', '{}'::jsonb);
  v_active boolean;
  numbered constant text[] := array['mitico', 'extreme', 'exclusivo', 'limitado'];
begin
  if p is null or jsonb_typeof(p) <> 'object' then
    raise exception 'Dados inválidos.';
  end if;
  if v_id !~ '^[a-z0-9][a-z0-9_-]{0,63}$' then
    raise exception 'O código usa só letras minúsculas, números, - e _ (até 64).';
  end if;
  if v_kind is null or v_kind not in ('banner', 'capa', 'fundo', 'tema', 'cor', 'titulo', 'moldura', 'avatar',
      'acessorio', 'chapeu', 'arma', 'chaveiro', 'pet', 'placa', 'perfil', 'animacao', 'entrada', 'efeito',
      'bundle', 'prioridade') then
    raise exception 'Tipo de item desconhecido.';
  end if;
  if not (v_rarity = any (array['comum', 'incomum', 'raro', 'epico', 'lendario', 'mitico', 'extreme', 'exclusivo',
                                'limitado'])) then
    raise exception 'Raridade desconhecida.';
  end if;
  if btrim(v_name) = '' or char_length(v_name) > 60 then
    raise exception 'O nome tem de 1 a 60 caracteres.';
  end if;
  if char_length(v_desc) > 400 then
    raise exception 'A descrição tem no máximo 400 caracteres.';
  end if;
  v_price := private.opt_int(p, 'price_cents', 10000000);
  v_days := private.opt_int(p, 'duration_days', 3650);
  if v_days = 0 then
    raise exception 'Os dias vão de 1 a 3650.';
  end if;
  if v_event is not null and v_event !~ '^[a-z0-9][a-z0-9_-]{0,39}$' then
    raise exception 'O evento usa só letras minúsculas, números, - e _.';
  end if;
  v_from := private.opt_time(p, 'available_from');
  v_until := private.opt_time(p, 'available_until');
  if v_from is not null and v_until is not null and v_until <= v_from then
    raise exception 'O fim da venda precisa vir depois do início.';
  end if;
  if jsonb_typeof(p -> 'active') is distinct from 'boolean' then
    raise exception 'Diga se o item está ativo.';
  end if;
  v_active := (p ->> 'active')::boolean;
  perform private.item_data_check(v_kind, v_data);
  if v_kind = 'bundle' and v_data -> 'items' ? v_id then
    raise exception 'Um pacote não pode conter ele mesmo.';
  end if;

  select * into old from public.shop_items where id = v_id for update;
  if found then
    if (old.rarity = any (numbered)) <> (v_rarity = any (numbered))
       and exists (select 1 from public.user_items u where u.item_id = old.id) then
      raise exception 'Este item já tem donos: a raridade não pode trocar entre numerada e não numerada.';
    end if;
    update public.shop_items
       set kind = v_kind, rarity = v_rarity, name = v_name, description = v_desc, data = v_data,
           price_cents = v_price, duration_days = v_days, event_key = v_event,
           available_from = v_from, available_until = v_until, active = v_active
     where id = old.id;
    perform private.audit(v_me, 'Item da loja alterado', v_name, v_id, null,
      jsonb_build_object('kind', old.kind, 'rarity', old.rarity, 'price_cents', old.price_cents, 'active', old.active,
                         'data', old.data),
      jsonb_build_object('kind', v_kind, 'rarity', v_rarity, 'price_cents', v_price, 'active', v_active,
                         'data', v_data));
  else
    insert into public.shop_items (id, kind, rarity, name, description, data, price_cents, duration_days, event_key,
                                   available_from, available_until, active, sort)
    values (v_id, v_kind, v_rarity, v_name, v_desc, v_data, v_price, v_days, v_event, v_from, v_until, v_active,
            coalesce((select max(sort) + 1 from public.shop_items), 0));
    perform private.audit(v_me, 'Item da loja criado', v_name, v_id,
      v_kind || ' · ' || coalesce(private.brl(v_price), 'recompensa'));
  end if;
  return jsonb_build_object('ok', true, 'id', v_id);
end $$;
revoke all on function public.admin_shop_save(jsonb) from public, anon;
grant execute on function public.admin_shop_save(jsonb) to authenticated;

-- An item priced at nothing is granted without a ledger movement (a movement of zero is not one).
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
  if it.price_cents > 0 then
    perform private.ledger_transfer('user:' || v_user, 'platform', it.price_cents, 'compra_item', 'item', it.id,
      'Compra: ' || it.name);
  end if;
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
