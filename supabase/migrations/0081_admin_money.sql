-- Staff panel: the finance desk (deposits and withdrawals decided once, through the ledger) and the platform settings.

create or replace function public.admin_finance() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
begin
  return jsonb_build_object(
    'deposits_total', (select coalesce(sum(amount_cents), 0) from public.deposits where status = 'aprovado'),
    'withdrawals_total', (select coalesce(sum(amount_cents), 0) from public.withdrawals where status = 'pago'),
    'wallets_total', (select coalesce(sum(balance_cents), 0) from public.wallets),
    'revenue_total', (select coalesce(sum(amount_cents), 0) from private.account_ledger where account = 'platform'),
    'pending_deposits', coalesce((
      select jsonb_agg(jsonb_build_object('id', d.id, 'provider', d.provider, 'amount_cents', d.amount_cents,
               'reference', d.reference, 'created_at', d.created_at, 'user', private.player_card(d.user_id))
               order by d.created_at)
        from public.deposits d
       where d.status = 'pendente' and (d.expires_at is null or d.expires_at > now())), '[]'),
    'pending_withdrawals', coalesce((
      select jsonb_agg(jsonb_build_object('id', x.id, 'amount_cents', x.amount_cents, 'pix_key_type', x.pix_key_type,
               'pix_key', x.pix_key, 'status', x.status, 'created_at', x.created_at,
               'verified', p.ff_status = 'aprovado', 'sent', x.sent_at is not null, 'provider', x.provider,
               'note', x.note,
               'cpf_ok', x.pix_key_type = 'CPF' and exists (select 1 from private.user_cpfs c
                                                            where c.user_id = x.user_id and c.cpf = x.pix_key_norm),
               'user', private.player_card(x.user_id)) order by x.created_at)
        from public.withdrawals x join public.profiles p on p.id = x.user_id
       where x.status in ('pendente', 'processando')), '[]'),
    'history', coalesce((
      select jsonb_agg(t.h order by t.at desc) from (
        select d.updated_at as at, jsonb_build_object('type', 'deposito',
                 'user', jsonb_build_object('nick', private.nick_of(d.user_id)),
                 'at', d.updated_at, 'note', d.note, 'amount_cents', d.amount_cents, 'status', d.status) as h
          from public.deposits d where d.status <> 'pendente'
        union all
        select x.updated_at, jsonb_build_object('type', 'saque',
                 'user', jsonb_build_object('nick', private.nick_of(x.user_id)),
                 'at', x.updated_at, 'note', x.note, 'amount_cents', x.amount_cents, 'status', x.status)
          from public.withdrawals x where x.status in ('pago', 'recusado')
        order by 1 desc limit 100) t), '[]'),
    'revenue', coalesce((
      select jsonb_agg(jsonb_build_object('kind', a.kind, 'note', a.note, 'created_at', a.created_at,
               'amount_cents', a.amount_cents) order by a.id desc)
        from (select * from private.account_ledger where account = 'platform' order by id desc limit 100) a), '[]'));
end $$;

-- Approving credits once through the ledger (deposit_credit); a deposit already decided, by staff or by the
-- gateway, is refused and moves nothing.
create or replace function public.admin_deposit(p_id uuid, p_approve boolean, p_note text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
  d public.deposits;
  v_note text;
begin
  if p_approve is null then
    raise exception 'Escolha confirmar ou recusar.';
  end if;
  if not p_approve then
    v_note := private.staff_reason(p_note);
  end if;
  select * into d from public.deposits where id = p_id for update;
  if not found then
    raise exception 'Depósito não encontrado.';
  end if;
  if d.user_id = v_me then
    raise exception 'Você não pode decidir o seu próprio depósito.';
  end if;
  if d.status <> 'pendente' then
    raise exception 'Esse depósito já foi decidido.';
  end if;
  if p_approve then
    perform private.lock_wallets(array[d.user_id]);
    if not private.deposit_credit(d.id, v_me) then
      raise exception 'Esse depósito já foi decidido.';
    end if;
  else
    update public.deposits set status = 'recusado', note = v_note, decided_by = v_me, updated_at = now() where id = d.id;
    perform private.notify(d.user_id, 'deposito', 'Depósito recusado',
      'Motivo: ' || v_note || '. Se você já pagou, fale com o suporte.', jsonb_build_object('id', d.id));
  end if;
  perform private.audit(v_me, case when p_approve then 'Depósito confirmado' else 'Depósito recusado' end,
    private.nick_of(d.user_id), d.id::text, private.brl(d.amount_cents) || ' · ref. ' || d.reference
      || coalesce(' · ' || v_note, ''),
    jsonb_build_object('status', 'pendente'),
    jsonb_build_object('status', case when p_approve then 'aprovado' else 'recusado' end));
  return jsonb_build_object('ok', true);
end $$;

-- Marking paid spends the hold once; refusing releases it. A withdrawal already handed to the payout gateway
-- waits for the gateway's answer: staff cannot pay it a second time by hand.
create or replace function public.admin_withdrawal(p_id uuid, p_paid boolean, p_note text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
  x public.withdrawals;
  v_note text;
begin
  if p_paid is null then
    raise exception 'Escolha pago ou recusado.';
  end if;
  if not p_paid then
    v_note := private.staff_reason(p_note);
  end if;
  select * into x from public.withdrawals where id = p_id for update;
  if not found then
    raise exception 'Saque não encontrado.';
  end if;
  if x.user_id = v_me then
    raise exception 'Você não pode decidir o seu próprio saque.';
  end if;
  if x.status not in ('pendente', 'processando') then
    raise exception 'Esse saque já foi decidido.';
  end if;
  if x.sent_at is not null then
    raise exception 'Esse saque já foi enviado ao gateway. Espere a resposta do banco.';
  end if;
  perform private.lock_wallets(array[x.user_id]);
  if p_paid then
    perform private.withdrawal_approve(x.id, v_me);
    if private.withdrawal_paid(x.id, null) <> 'pago' then
      raise exception 'Esse saque já foi decidido.';
    end if;
  else
    perform private.withdrawal_refuse(x.id, v_note, v_me);
  end if;
  perform private.audit(v_me, case when p_paid then 'Saque pago' else 'Saque recusado' end,
    private.nick_of(x.user_id), x.id::text, private.brl(x.amount_cents) || coalesce(' · ' || v_note, ''),
    jsonb_build_object('status', x.status), jsonb_build_object('status', case when p_paid then 'pago' else 'recusado' end));
  return jsonb_build_object('ok', true);
end $$;

-- Hands a pending withdrawal to the automatic payout; saque-enviar then pays it at most once.
create or replace function public.admin_withdrawal_send(p_id uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
  x public.withdrawals;
begin
  select * into x from public.withdrawals where id = p_id for update;
  if not found then
    raise exception 'Saque não encontrado.';
  end if;
  if x.user_id = v_me then
    raise exception 'Você não pode decidir o seu próprio saque.';
  end if;
  if x.status not in ('pendente', 'processando') then
    raise exception 'Esse saque já foi decidido.';
  end if;
  if x.sent_at is not null then
    raise exception 'Esse saque já foi enviado ao gateway. Espere a resposta do banco.';
  end if;
  if (select payout_mode from public.platform_settings where id) = 'off' then
    raise exception 'O pagamento automático de saques não está ligado.';
  end if;
  perform private.withdrawal_approve(x.id, v_me);
  perform private.audit(v_me, 'Saque enviado ao gateway', private.nick_of(x.user_id), x.id::text,
    private.brl(x.amount_cents));
  return jsonb_build_object('ok', true, 'status', 'processando');
end $$;

-- ---------------------------------------------------------------------------------------------------
-- Platform settings. Staff from admin up edit the record; the money fields (Pix key, gateways, fees, limits,
-- automatic withdrawals, verification rules) only the owner. Only the fields sent are written.

create table private.banned_words (
  word text primary key check (char_length(word) between 2 and 60)
);

create or replace function private.settings_json(s public.platform_settings) returns jsonb
language sql stable set search_path = '' as $$
  select jsonb_build_object(
    'pix_key', s.pix_key, 'pix_name', s.pix_name, 'pix_city', s.pix_city,
    'deposit_provider', s.deposit_provider, 'payout_provider', s.payout_provider,
    'auto_withdraw', s.auto_withdraw, 'auto_withdraw_max_cents', s.auto_withdraw_max_cents,
    'auto_withdraw_daily_cents', s.auto_withdraw_daily_cents, 'auto_withdraw_min_days', s.auto_withdraw_min_days,
    'fee_pct', s.platform_fee_pct, 'min_player_pct', s.min_player_pct, 'max_player_pct', s.max_player_pct,
    'max_guild_cut_pct', s.max_guild_cut_pct,
    'min_deposit_cents', s.min_deposit_cents, 'max_deposit_cents', s.max_deposit_cents,
    'min_withdraw_cents', s.min_withdraw_cents, 'max_withdraw_cents', s.max_withdraw_cents,
    'max_entry_cents', s.max_entry_cents, 'daily_themes', s.daily_themes, 'daily_base', s.daily_base, 'xp', s.xp,
    'require_verified_withdraw', s.require_verified_withdraw, 'require_verified_paid', s.require_verified_paid,
    'maintenance', s.maintenance, 'payout_mode', s.payout_mode, 'pix_mode', s.pix_mode)
$$;

create or replace function public.admin_get_settings() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
  s public.platform_settings;
begin
  select * into s from public.platform_settings where id;
  return private.settings_json(s);
end $$;

-- A settings value as the audit line shows it: numbers without trailing zeros, long values cut.
create or replace function private.audit_value(v jsonb) returns text
language sql immutable set search_path = '' as $$
  select case when v is null or v = 'null'::jsonb then '–'
              when jsonb_typeof(v) = 'number' then trim_scale((v #>> '{}')::numeric)::text
              when jsonb_typeof(v) = 'string' then left(v #>> '{}', 40)
              else left(v::text, 40) end
$$;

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

create or replace function public.admin_banned_words() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
begin
  return coalesce((select jsonb_agg(word order by word) from private.banned_words), '[]'::jsonb);
end $$;

create or replace function public.admin_banned_words_set(p_words jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
  v_before integer := (select count(*) from private.banned_words);
begin
  if p_words is null or jsonb_typeof(p_words) <> 'array' then
    raise exception 'Lista de palavras inválida.';
  end if;
  if jsonb_array_length(p_words) > 2000 then
    raise exception 'Lista grande demais.';
  end if;
  delete from private.banned_words;
  insert into private.banned_words (word)
  select distinct btrim(w) from jsonb_array_elements_text(p_words) w
   where char_length(btrim(w)) between 2 and 60
  on conflict do nothing;
  perform private.audit(v_me, 'Palavras proibidas', 'Plataforma', null,
    v_before || ' → ' || (select count(*) from private.banned_words) || ' palavras');
  return jsonb_build_object('ok', true, 'count', (select count(*) from private.banned_words));
end $$;

do $$
declare
  f text;
begin
  foreach f in array array[
    'admin_finance()', 'admin_deposit(uuid, boolean, text)', 'admin_withdrawal(uuid, boolean, text)',
    'admin_withdrawal_send(uuid)', 'admin_get_settings()', 'admin_set_settings(jsonb)', 'admin_banned_words()',
    'admin_banned_words_set(jsonb)'] loop
    execute 'revoke all on function public.' || f || ' from public, anon';
    execute 'grant execute on function public.' || f || ' to authenticated';
  end loop;
end $$;
