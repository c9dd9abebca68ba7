-- Money arguments read strictly, repeated calls recognised only with the same arguments, gift-code guesses
-- limited, CPF keys tied to one account, and a statement that pages through every movement.

-- ---------------------------------------------------------------------------------------------------
-- A whole number of a record. Absent or null is 0, and so is a negative or fractional number, which the
-- callers refuse in their own words, as before. A text, a list or a number past 999 999 999 999 is refused
-- instead of being read as 0 (a huge entry fee made a free room; "0x10" and " 16 " are not amounts).

create or replace function private.jint(p jsonb, p_key text) returns bigint
language plpgsql immutable set search_path = '' as $$
begin
  if p is null or jsonb_typeof(p) <> 'object' or coalesce(jsonb_typeof(p -> p_key), 'null') = 'null' then
    return 0;
  end if;
  if jsonb_typeof(p -> p_key) = 'number' and (p ->> p_key) ~ '^[0-9]{1,12}(\.0+)?$' then
    return floor((p ->> p_key)::numeric)::bigint;
  end if;
  if jsonb_typeof(p -> p_key) = 'number' and (p ->> p_key) ~ '^-?[0-9]{1,12}(\.[0-9]+)?$' then
    return 0;
  end if;
  raise exception 'Valor inválido: use um número inteiro.';
end $$;

create or replace function public.admin_set_settings(p jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
  v_owner boolean := private.staff_level(v_me) >= 3;
  s public.platform_settings;
  v_old jsonb;
  v_new jsonb;
  v_changed jsonb := '{}';
  v_was jsonb := '{}';
  k text;
  -- the record's client names; the owner-only ones move money or decide who may take it out
  v_owner_keys text[] := array['pix_key', 'pix_name', 'pix_city', 'deposit_provider', 'payout_provider',
    'auto_withdraw', 'auto_withdraw_max_cents', 'auto_withdraw_daily_cents', 'auto_withdraw_min_days', 'fee_pct',
    'min_player_pct', 'max_player_pct', 'max_guild_cut_pct', 'min_deposit_cents', 'max_deposit_cents',
    'min_withdraw_cents', 'max_withdraw_cents', 'max_entry_cents', 'require_verified_withdraw', 'require_verified_paid'];
  v_keys text[] := v_owner_keys || array['daily_themes', 'daily_base', 'xp', 'maintenance'];
begin
  if p is null or jsonb_typeof(p) <> 'object' then
    raise exception 'Configurações inválidas.';
  end if;
  select * into s from public.platform_settings where id for update;
  v_old := private.settings_json(s);
  for k in select jsonb_object_keys(p) loop
    if not k = any (v_keys) then
      continue;
    end if;
    -- a field sent as null is a field not sent: stored values are never wiped by an empty form
    if p -> k = 'null'::jsonb then
      continue;
    end if;
    -- amounts, percentages and days are JSON numbers written plainly: never a text read loosely
    if (k like '%\_cents' or k = 'auto_withdraw_min_days')
       and (jsonb_typeof(p -> k) <> 'number' or (p ->> k) !~ '^[0-9]{1,12}(\.0+)?$') then
      raise exception 'Algum valor não é um número válido.';
    end if;
    if k like '%\_pct' and (jsonb_typeof(p -> k) <> 'number' or (p ->> k) !~ '^[0-9]{1,3}(\.[0-9]{1,4})?$') then
      raise exception 'Algum valor não é um número válido.';
    end if;
    -- XP values merge into the stored record: an action the form leaves out keeps its value
    if k = 'xp' then
      if jsonb_typeof(p -> k) <> 'object' then
        raise exception 'XP inválido.';
      end if;
      p := jsonb_set(p, '{xp}', (v_old -> 'xp') || (p -> 'xp'));
    end if;
    if (v_old -> k) is distinct from (p -> k)
       and not (jsonb_typeof(p -> k) = 'number' and jsonb_typeof(v_old -> k) = 'number'
                and (p ->> k)::numeric = (v_old ->> k)::numeric) then
      if k = any (v_owner_keys) and not v_owner then
        raise exception 'Só o dono da plataforma pode mudar a chave Pix, os gateways, as taxas e os limites.';
      end if;
      v_changed := v_changed || jsonb_build_object(k, p -> k);
      v_was := v_was || jsonb_build_object(k, v_old -> k);
    end if;
  end loop;
  if v_changed = '{}'::jsonb then
    return jsonb_build_object('ok', true, 'changed', 0);
  end if;
  begin
    update public.platform_settings set
      pix_key = coalesce(btrim(v_changed ->> 'pix_key'), pix_key),
      pix_name = coalesce(btrim(v_changed ->> 'pix_name'), pix_name),
      pix_city = coalesce(btrim(v_changed ->> 'pix_city'), pix_city),
      deposit_provider = coalesce(v_changed ->> 'deposit_provider', deposit_provider),
      payout_provider = coalesce(v_changed ->> 'payout_provider', payout_provider),
      auto_withdraw = coalesce((v_changed ->> 'auto_withdraw')::boolean, auto_withdraw),
      auto_withdraw_max_cents = coalesce((v_changed ->> 'auto_withdraw_max_cents')::bigint, auto_withdraw_max_cents),
      auto_withdraw_daily_cents = coalesce((v_changed ->> 'auto_withdraw_daily_cents')::bigint, auto_withdraw_daily_cents),
      auto_withdraw_min_days = case when v_changed ? 'auto_withdraw_min_days'
                                    then (v_changed ->> 'auto_withdraw_min_days')::integer else auto_withdraw_min_days end,
      platform_fee_pct = coalesce((v_changed ->> 'fee_pct')::numeric, platform_fee_pct),
      min_player_pct = coalesce((v_changed ->> 'min_player_pct')::numeric, min_player_pct),
      max_player_pct = coalesce((v_changed ->> 'max_player_pct')::numeric, max_player_pct),
      max_guild_cut_pct = coalesce((v_changed ->> 'max_guild_cut_pct')::numeric, max_guild_cut_pct),
      min_deposit_cents = coalesce((v_changed ->> 'min_deposit_cents')::bigint, min_deposit_cents),
      max_deposit_cents = coalesce((v_changed ->> 'max_deposit_cents')::bigint, max_deposit_cents),
      min_withdraw_cents = coalesce((v_changed ->> 'min_withdraw_cents')::bigint, min_withdraw_cents),
      max_withdraw_cents = coalesce((v_changed ->> 'max_withdraw_cents')::bigint, max_withdraw_cents),
      max_entry_cents = coalesce((v_changed ->> 'max_entry_cents')::bigint, max_entry_cents),
      daily_themes = coalesce(v_changed -> 'daily_themes', daily_themes),
      daily_base = coalesce(v_changed -> 'daily_base', daily_base),
      xp = coalesce(v_changed -> 'xp', xp),
      require_verified_withdraw = coalesce((v_changed ->> 'require_verified_withdraw')::boolean, require_verified_withdraw),
      require_verified_paid = coalesce((v_changed ->> 'require_verified_paid')::boolean, require_verified_paid),
      maintenance = coalesce((v_changed ->> 'maintenance')::boolean, maintenance),
      updated_at = now(), updated_by = v_me
    where id;
  exception
    when check_violation then
      raise exception 'Algum valor está fora dos limites. Confira taxas, mínimos e máximos.';
    when invalid_text_representation or numeric_value_out_of_range or datatype_mismatch then
      raise exception 'Algum valor não é um número válido.';
  end;
  perform private.audit(v_me, 'Configurações alteradas', 'Plataforma', null,
    (select string_agg(key || ': ' || private.audit_value(v_was -> key) || ' → ' || private.audit_value(v_changed -> key),
                       ' · ' order by key)
       from jsonb_object_keys(v_changed) key), v_was, v_changed);
  return jsonb_build_object('ok', true, 'changed', (select count(*) from jsonb_object_keys(v_changed)));
end $$;
-- ---------------------------------------------------------------------------------------------------
-- Repeat keys. The first call with a key stores what it was called with; a repeat with the same
-- arguments is the same call (answered without doing it twice), with other arguments it is refused.

create table private.idem_args (
  idem_key text primary key check (char_length(idem_key) <= 240),
  args_md5 text not null,
  created_at timestamptz not null default now()
);
alter table private.idem_args enable row level security;

-- true for the first call, false for a faithful repeat.
create or replace function private.idem_claim(p_key text, p_args jsonb) returns boolean
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_md5 text := md5(coalesce(p_args, 'null'::jsonb)::text);
begin
  insert into private.idem_args (idem_key, args_md5) values (p_key, v_md5) on conflict (idem_key) do nothing;
  if found then
    return true;
  end if;
  if (select args_md5 from private.idem_args where idem_key = p_key) <> v_md5 then
    raise exception 'Esse pedido já foi feito com outros dados. Atualize a tela e confira antes de mandar de novo.';
  end if;
  return false;
end $$;
revoke all on function private.idem_claim(text, jsonb) from public;

create or replace function public.create_room(p jsonb, p_prize_text text default null, p_idem text default null)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  v_key text := nullif(btrim(coalesce(p_idem, '')), '');
  v_id uuid;
  v_first boolean := true;
begin
  if v_key is not null and char_length(v_key) <= 80 then
    v_first := private.idem_claim('create_room:' || v_user || ':' || v_key,
      jsonb_build_object('p', p, 'prize_text', p_prize_text));
  end if;
  -- two statements: the room read must see the room just made
  v_id := private.room_create(v_user, p, p_prize_text, v_key);
  if v_first then
    insert into public.room_audit (room_id, actor_id, action) values (v_id, v_user, 'create_room');
  end if;
  return public.get_room(v_id::text);
end $$;
revoke all on function public.create_room(jsonb, text, text) from public, anon;
grant execute on function public.create_room(jsonb, text, text) to authenticated;

-- The guarantee keeps its own rules (whatever migration last wrote them) in private.add_guarantee_rules; the
-- public call first checks that a repeat key comes with the same amount, and records the organiser's action.
alter function public.add_guarantee(text, bigint, text) rename to add_guarantee_rules;
alter function public.add_guarantee_rules(text, bigint, text) set schema private;
revoke all on function private.add_guarantee_rules(text, bigint, text) from public, anon, authenticated;

create or replace function public.add_guarantee(p_id text, p_cents bigint, p_idem text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  v_key text := nullif(btrim(coalesce(p_idem, '')), '');
  v_room uuid := private.uuid_or_null(p_id);
  v_first boolean := true;
  v_out jsonb;
begin
  if v_key is not null and v_room is not null then
    v_first := private.idem_claim('garantia:' || v_room || ':' || v_user || ':' || left(v_key, 80),
      jsonb_build_object('cents', p_cents));
  end if;
  v_out := private.add_guarantee_rules(p_id, p_cents, p_idem);
  if v_first then
    insert into public.room_audit (room_id, actor_id, action, detail)
    values (v_room, v_user, 'add_guarantee', jsonb_build_object('note', private.brl(p_cents)));
  end if;
  return v_out;
end $$;
revoke all on function public.add_guarantee(text, bigint, text) from public, anon;
grant execute on function public.add_guarantee(text, bigint, text) to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- Gift codes: wrong guesses are limited per account and per client address, as line codes are.

-- The caller's address as the API gateway saw it, or '' when the request carries none.
create or replace function private.client_addr() returns text
language sql stable set search_path = '' as $$
  select left(coalesce(
    nullif(btrim(h ->> 'cf-connecting-ip'), ''),
    nullif(btrim(h ->> 'x-real-ip'), ''),
    nullif(btrim(split_part(h ->> 'x-forwarded-for', ',', 1)), ''), ''), 64)
    from (select case when coalesce(current_setting('request.headers', true), '') ~ '^\s*\{'
                      then current_setting('request.headers', true)::jsonb else '{}'::jsonb end h) x
$$;

create table private.gift_code_misses (
  id bigserial primary key,
  user_id uuid not null references public.profiles (id) on delete cascade,
  addr text not null default '',
  at timestamptz not null default now()
);
alter table private.gift_code_misses enable row level security;
create index gift_code_misses_user on private.gift_code_misses (user_id, at);
create index gift_code_misses_addr on private.gift_code_misses (addr, at) where addr <> '';

-- The code's own rules (whatever migration last wrote them) move to private.redeem_code_rules; the public call
-- refuses a caller over the limit first and counts the miss when the code does not exist.
alter function public.redeem_code(text) rename to redeem_code_rules;
alter function public.redeem_code_rules(text) set schema private;
revoke all on function private.redeem_code_rules(text) from public, anon, authenticated;

create or replace function public.redeem_code(p_code text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  v_addr text := private.client_addr();
  v_out jsonb;
begin
  -- ten wrong codes per account, thirty per address, in ten minutes
  if (select count(*) from private.gift_code_misses where user_id = v_user and at > now() - interval '10 minutes') >= 10
     or (v_addr <> '' and (select count(*) from private.gift_code_misses
                            where addr = v_addr and at > now() - interval '10 minutes') >= 30) then
    raise exception 'Muitas tentativas. Espere alguns minutos.';
  end if;
  v_out := private.redeem_code_rules(p_code);
  -- an unknown code is answered, not raised, so the miss stays counted
  if v_out ->> 'error' = 'Código não encontrado.' then
    insert into private.gift_code_misses (user_id, addr) values (v_user, v_addr);
    delete from private.gift_code_misses where user_id = v_user and at < now() - interval '1 day';
  end if;
  return v_out;
end $$;
revoke all on function public.redeem_code(text) from public, anon;
grant execute on function public.redeem_code(text) to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- A CPF key is the player's own CPF. Without a CPF on file, a withdrawal may still not go to the CPF that
-- another account pays its deposits with.

create or replace function private.withdrawals_cpf_owner() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.pix_key_type = 'CPF'
     and not exists (select 1 from private.user_cpfs where user_id = new.user_id)
     and exists (select 1 from private.user_cpfs where cpf = new.pix_key_norm and user_id <> new.user_id) then
    raise exception 'A chave CPF precisa ser o seu CPF.';
  end if;
  return new;
end $$;
drop trigger if exists withdrawals_cpf_owner on public.withdrawals;
create trigger withdrawals_cpf_owner before insert on public.withdrawals
  for each row execute function private.withdrawals_cpf_owner();

-- ---------------------------------------------------------------------------------------------------
-- The statement, page by page: the movements as the player's spendable money sees them. A withdrawal
-- leaves it when asked ("Saque"), a refused one comes back ("Saque devolvido"); the payout of a held
-- amount changes nothing more and is not listed. The balance after each row is the spendable one.

create or replace function public.my_ledger(p_before bigint default null) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  v_rows jsonb;
  v_last bigint;
  v_more boolean;
begin
  with page as (
    select l.* from public.ledger l
     where l.user_id = v_user and l.amount_cents - l.held_cents <> 0
       and (p_before is null or l.id < p_before)
     order by l.id desc
     limit 51
  ), shown as (select * from page order by id desc limit 50)
  select coalesce(jsonb_agg(jsonb_build_object('id', s.id, 'kind', s.kind, 'amount_cents', s.amount_cents - s.held_cents,
           'note', s.note, 'created_at', s.created_at, 'balance_after', s.balance_after - s.held_after)
           order by s.id desc), '[]'::jsonb),
         min(s.id), (select count(*) from page) > 50
    into v_rows, v_last, v_more
    from shown s;
  return jsonb_build_object('ledger', v_rows, 'next', case when v_more then v_last end);
end $$;
revoke all on function public.my_ledger(bigint) from public, anon;
grant execute on function public.my_ledger(bigint) to authenticated;
