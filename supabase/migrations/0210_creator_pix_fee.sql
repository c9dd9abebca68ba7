/*
  Creator commissions net of the Pix fee, event leftovers as eligible revenue, and attaches flagged by address.

  The Pix fee: the platform pays R$ 1,99 for every real Pix deposit of a referred player, so that player's
  eligible revenue goes down by R$ 1,99 and the creator's commission by the rank's rate of it. The deduction is
  a commission row of its own (source 'pix:<ledger row>', base -199, amount <= 0). Its money is taken back
  from the creator account through the ledger (creator -> platform, kind 'taxa_pix_criador') as soon as the
  account has free money; what cannot be taken yet is owed (creators.owed_cents) and taken from the next
  commissions. So the account never goes below zero and never pays out money it owes. A cancelled commission
  whose money was already taken for fees leaves the missing part owed in the same way.

  Invariant per creator: balance = commissions not cancelled (fee rows negative) + owed - paid withdrawals.
*/

create or replace function private.ledger_kinds() returns text[]
language sql immutable set search_path = '' as $$
  select array[
    'deposito', 'saque', 'saque_estorno', 'inscricao', 'reembolso', 'premio', 'first_blood', 'rei',
    'por_kill', 'mvp', 'sorteio', 'lucro_sala', 'garantia', 'booyah', 'rei_lobby', 'destaque',
    'sobrevivente', 'meta_abates', 'clutch', 'line_agressiva', 'line_tatica', 'dominio', 'evento_premio', 'evento_bonus',
    'inscricao_evento', 'cofre_guilda', 'salario_guilda', 'compra', 'ajuste', 'reembolso_trapaca', 'confisco_trapaca', 'devolucao_confisco',
    'saldo_abandonado', 'comissao', 'comissao_criador', 'org_pagamento', 'codigo_saldo', 'saldo_teste', 'fundo_cartao', 'compra_item',
    'parte_guilda', 'taxa', 'cobertura', 'sobra_sala', 'codigos_champ', 'evento_cobertura', 'evento_sobra',
    'guilda_dissolvida', 'saldo_retido', 'saldo_devolvido', 'reembolso_analise',
    'comissao_cancelada', 'comissao_equipe', 'pagamento_org', 'parte_org', 'cofre_entrada', 'cofre_org',
    'taxa_pix_criador'
  ]::text[]
$$;

alter table public.creators add column owed_cents bigint not null default 0 check (owed_cents >= 0);

alter table public.creator_commissions drop constraint if exists creator_commissions_amount_cents_check;
alter table public.creator_commissions add constraint creator_commissions_amount_cents_check
  check (amount_cents > 0 or (source_key like 'pix:%' and amount_cents <= 0 and base_cents < 0));

-- where an attach came from (the caller's address), to flag many accounts from one address
alter table public.referrals add column addr text check (char_length(addr) <= 64);
create index referrals_addr on public.referrals (addr, created_at) where addr is not null and addr <> '';

-- The platform's cost of one Pix deposit, in centavos.
create or replace function private.pix_fee_cents() returns bigint
language sql immutable set search_path = '' as $$ select 199::bigint $$;

-- Takes what the creator owes from the free money of the commission account, as far as it goes.
create or replace function private.creator_settle(p_creator uuid) returns bigint
language plpgsql volatile security definer set search_path = '' as $$
declare
  c public.creators;
  v bigint;
begin
  select * into c from public.creators where id = p_creator for update;
  v := least(c.owed_cents, c.balance_cents - c.held_cents);
  if v is null or v <= 0 then
    return 0;
  end if;
  update public.creators set owed_cents = owed_cents - v where id = c.id;
  perform private.ledger_transfer('creator:' || c.id, 'platform', v, 'taxa_pix_criador', 'creator', c.id::text,
    'Taxa do Pix descontada da comissão', 'crf:' || c.id || ':' || gen_random_uuid());
  return v;
end $$;
revoke all on function private.creator_settle(uuid) from public;

-- Released commissions (withdrawn ones included) less every withdrawal not refused, within the account's
-- free money less what is owed.
create or replace function private.creator_available(c public.creators) returns bigint
language sql stable security definer set search_path = '' as $$
  select greatest(0, least(c.balance_cents - c.held_cents - c.owed_cents,
    coalesce((select sum(amount_cents) from public.creator_commissions where creator_id = c.id and status in ('disponivel', 'sacado')), 0)
    - coalesce((select sum(amount_cents) from public.withdrawals where creator_id = c.id and status <> 'recusado'), 0)))
$$;
revoke all on function private.creator_available(public.creators) from public;

/*
  One commission on p_base centavos of real platform revenue from a referred player, once per p_key.
  Commissions of a creator under review are held ('retida'); the money sits in the creator account either way.
  What the creator owes for Pix fees is taken from it at once.
*/
create or replace function private.creator_accrue(p_user uuid, p_base bigint, p_origin text, p_key text) returns bigint
language plpgsql volatile security definer set search_path = '' as $$
declare
  c public.creators;
  v_rate integer;
  v_amount bigint;
  v_id bigint;
begin
  if p_base is null or p_base <= 0 then
    return 0;
  end if;
  c := private.creator_of(p_user);
  if c.id is null or c.user_id = p_user then
    return 0;
  end if;
  v_rate := private.creator_rate(c);
  v_amount := floor(p_base::numeric * v_rate / 10000)::bigint;
  if v_amount <= 0 then
    return 0;
  end if;
  insert into public.creator_commissions (creator_id, user_id, source_key, origin, rate_bp, base_cents, amount_cents, status)
  values (c.id, p_user, p_key, p_origin, v_rate, p_base, v_amount,
          case when c.commissions_suspended or exists (select 1 from public.referrals r where r.user_id = p_user and r.status = 'em_analise')
               then 'retida' else 'pendente' end)
  on conflict (source_key) do nothing
  returning id into v_id;
  if v_id is null then
    return 0;
  end if;
  perform private.ledger_transfer('platform', 'creator:' || c.id, v_amount, 'comissao_criador', 'creator_commission',
    v_id::text, p_origin, 'crc:' || p_key);
  perform private.creator_settle(c.id);
  return v_amount;
end $$;
revoke all on function private.creator_accrue(uuid, bigint, text, text) from public;

-- A real Pix deposit of a referred player: the fee comes off the creator's commission, once per deposit.
create or replace function private.creator_pix_fee() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  c public.creators;
  v_rate integer;
  v_fee bigint;
  v_id bigint;
begin
  c := private.creator_of(new.user_id);
  if c.id is null or c.user_id = new.user_id then
    return null;
  end if;
  v_rate := private.creator_rate(c);
  v_fee := floor(private.pix_fee_cents()::numeric * v_rate / 10000)::bigint;
  insert into public.creator_commissions (creator_id, user_id, source_key, origin, rate_bp, base_cents, amount_cents, status)
  values (c.id, new.user_id, 'pix:' || new.id, 'Taxa do Pix', v_rate, -private.pix_fee_cents(), -v_fee,
          case when c.commissions_suspended or exists (select 1 from public.referrals r where r.user_id = new.user_id and r.status = 'em_analise')
               then 'retida' else 'pendente' end)
  on conflict (source_key) do nothing
  returning id into v_id;
  if v_id is not null and v_fee > 0 then
    update public.creators set owed_cents = owed_cents + v_fee where id = c.id;
    perform private.creator_settle(c.id);
  end if;
  return null;
end $$;
revoke all on function private.creator_pix_fee() from public;
create trigger ledger_creator_pix_fee after insert on public.ledger
  for each row when (new.kind = 'deposito' and new.amount_cents > 0 and new.test_cents = 0)
  execute function private.creator_pix_fee();

/*
  A commission not yet released is cancelled once. A positive one goes back to the platform as far as the
  account's free money goes (the rest is owed); a fee row gives back what was taken for it (or forgives what is
  still owed).
*/
create or replace function private.creator_cancel(p_id bigint, p_note text) returns boolean
language plpgsql volatile security definer set search_path = '' as $$
declare
  k public.creator_commissions;
  c public.creators;
  v_back bigint;
  v_forgive bigint;
begin
  select * into k from public.creator_commissions where id = p_id for update;
  if not found or k.status not in ('pendente', 'retida', 'validando') then
    return false;
  end if;
  select * into c from public.creators where id = k.creator_id for update;
  if k.amount_cents > 0 then
    v_back := least(k.amount_cents, c.balance_cents - c.held_cents);
    if v_back > 0 then
      perform private.ledger_transfer('creator:' || k.creator_id, 'platform', v_back, 'comissao_cancelada',
        'creator_commission', k.id::text, coalesce(p_note, 'Comissão cancelada'), 'crx:' || k.id);
    end if;
    update public.creators set owed_cents = owed_cents + (k.amount_cents - greatest(v_back, 0)) where id = c.id;
  elsif k.amount_cents < 0 then
    v_forgive := least(c.owed_cents, -k.amount_cents);
    update public.creators set owed_cents = owed_cents - v_forgive where id = c.id;
    if -k.amount_cents - v_forgive > 0 then
      perform private.ledger_transfer('platform', 'creator:' || k.creator_id, -k.amount_cents - v_forgive, 'comissao_criador',
        'creator_commission', k.id::text, 'Taxa do Pix devolvida', 'crx:' || k.id);
    end if;
  end if;
  update public.creator_commissions set status = 'cancelada', note = p_note where id = k.id;
  return true;
end $$;
revoke all on function private.creator_cancel(bigint, text) from public;

-- Platform revenue as it arrives: a room's fee or leftover is shared by the entries' real parts, an event's
-- leftover by the real part of what each entry paid.
create or replace function private.creator_revenue() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_total bigint;
  rp record;
  l public.ledger;
  v_code integer;
  v_title text;
begin
  if new.ref_type = 'room' and new.kind in ('taxa', 'sobra_sala') then
    select coalesce(sum(paid_cents), 0) into v_total from public.room_players
     where room_id = new.ref_id::uuid and not waiting;
    if v_total <= 0 then
      return null;
    end if;
    select code into v_code from public.rooms where id = new.ref_id::uuid;
    for rp in select p.user_id, p.paid_cents - p.paid_test_cents as real_cents
                from public.room_players p join public.referrals r on r.user_id = p.user_id
               where p.room_id = new.ref_id::uuid and not p.waiting and p.paid_cents > p.paid_test_cents
               order by p.user_id
    loop
      perform private.creator_accrue(rp.user_id, floor(new.amount_cents::numeric * rp.real_cents / v_total)::bigint,
        'Sala #' || coalesce(v_code::text, '?'), 'room:' || new.ref_id || ':' || new.kind || ':' || rp.user_id);
    end loop;
  elsif new.ref_type = 'event' and new.kind = 'evento_sobra' then
    select coalesce(sum(paid_cents), 0) into v_total from public.event_entries where event_id = new.ref_id::uuid;
    if v_total <= 0 then
      return null;
    end if;
    select title into v_title from public.events where id = new.ref_id::uuid;
    for rp in select q.user_id, q.paid_cents - q.test_cents as real_cents from (
                select en.captain_id as user_id, en.paid_cents,
                       least(en.paid_cents, coalesce((select -x.test_cents from public.ledger x
                          where x.user_id = en.captain_id and x.kind = 'inscricao' and x.ref_type = 'event'
                            and x.ref_id = en.event_id::text and x.amount_cents < 0 and x.created_at >= en.created_at
                          order by x.id desc limit 1), 0)) as test_cents
                  from public.event_entries en join public.referrals r on r.user_id = en.captain_id
                 where en.event_id = new.ref_id::uuid and en.paid_cents > 0) q
               where q.paid_cents > q.test_cents
               order by q.user_id
    loop
      perform private.creator_accrue(rp.user_id, floor(new.amount_cents::numeric * rp.real_cents / v_total)::bigint,
        'Evento · ' || coalesce(v_title, '?'), 'event:' || new.ref_id || ':sobra:' || rp.user_id);
    end loop;
  elsif new.kind = 'compra_item' and new.wallet_ledger_id is not null then
    select * into l from public.ledger where id = new.wallet_ledger_id;
    perform private.creator_accrue(l.user_id, -l.amount_cents - greatest(0, -l.test_cents), 'Loja',
      'item:' || l.id);
  end if;
  return null;
end $$;
revoke all on function private.creator_revenue() from public;
drop trigger if exists account_ledger_creator_revenue on private.account_ledger;
create trigger account_ledger_creator_revenue after insert on private.account_ledger
  for each row when (new.account = 'platform' and new.amount_cents > 0
                     and new.kind in ('taxa', 'sobra_sala', 'compra_item', 'evento_sobra'))
  execute function private.creator_revenue();

/*
  Attaches the signed-in account to a creator. An attach from an address the creator opened the app from, or
  beyond the day's limit of accounts from one address, is flagged and put under review (its commissions are
  held until staff decide).
*/
create or replace function public.creator_attach(p_code text, p_source text default null, p_campaign text default null)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  v_code text := upper(btrim(coalesce(p_code, '')));
  v_addr text := nullif(private.client_addr(), '');
  v_addrs text[];
  v_flags jsonb := '[]';
  c public.creators;
  r public.referrals;
  v_since timestamptz;
begin
  if v_code !~ '^[A-Z0-9_]{3,20}$' then
    raise exception 'Código de criador inválido.';
  end if;
  select * into c from public.creators where code = v_code and status = 'aprovado';
  if not found then
    raise exception 'Código de criador não encontrado.';
  end if;
  if c.user_id = v_user then
    raise exception 'Você não pode usar o seu próprio código.';
  end if;
  -- lock the account so two attaches at once settle on one answer
  select created_at into v_since from public.profiles where id = v_user for update;
  select * into r from public.referrals where user_id = v_user;
  if found then
    if r.creator_id = c.id then
      return jsonb_build_object('ok', false, 'code', r.code);
    end if;
    raise exception 'Sua conta já entrou pelo código %.', r.code;
  end if;
  if v_since < now() - make_interval(days => private.creator_attach_days()) then
    raise exception 'O prazo para usar um código de criador já passou.';
  end if;
  if exists (select 1 from public.ledger where user_id = v_user and kind = 'deposito') then
    raise exception 'O código de criador só vale antes do primeiro depósito.';
  end if;
  if v_addr is not null then
    v_addrs := array_remove(array[v_addr, private.request_ip()], null);
    if exists (select 1 from public.access_log a where a.user_id = c.user_id and a.ip = any (v_addrs)
                and a.at > now() - interval '30 days') then
      v_flags := v_flags || '["Mesmo IP do criador"]';
    end if;
    -- one lock per address, so two attaches at once count each other
    perform pg_advisory_xact_lock(hashtext('creator_attach_addr'), hashtext(v_addr));
    if (select count(*) from public.referrals where addr = v_addr and created_at > now() - interval '1 day')
       >= coalesce((select max_attach_per_ip_day from public.creator_config where id), 5) then
      v_flags := v_flags || '["Muitas contas no mesmo IP"]';
    end if;
  end if;
  insert into public.referrals (user_id, creator_id, code, source, campaign, addr, flags, status)
  values (v_user, c.id, c.code, private.short_text(p_source, 60), private.short_text(p_campaign, 60), v_addr, v_flags,
          case when jsonb_array_length(v_flags) > 0 then 'em_analise' else 'ok' end);
  return jsonb_build_object('ok', true, 'code', c.code);
end $$;
revoke all on function public.creator_attach(text, text, text) from public, anon;
grant execute on function public.creator_attach(text, text, text) to authenticated;

-- Staff judge an attributed player: released ('ok') lets the player's held commissions go on (unless the
-- creator's are suspended), held ('em_analise') holds the pending ones, fraud cancels them.
create or replace function public.admin_creator_user(p_user uuid, p_status text, p_note text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.require_level(2);
  r public.referrals;
begin
  if p_status not in ('ok', 'em_analise', 'fraude') then
    raise exception 'Situação inválida.';
  end if;
  select * into r from public.referrals where user_id = p_user for update;
  if not found then
    raise exception 'Usuário não atribuído.';
  end if;
  update public.referrals set status = p_status where user_id = p_user;
  if p_status = 'fraude' then
    perform private.creator_cancel(k.id, 'Usuário marcado como fraude')
       from public.creator_commissions k where k.user_id = p_user and k.creator_id = r.creator_id;
  elsif p_status = 'ok' then
    update public.creator_commissions k set status = 'pendente'
     where k.user_id = p_user and k.creator_id = r.creator_id and k.status = 'retida'
       and not (select commissions_suspended from public.creators where id = r.creator_id);
  else
    update public.creator_commissions k set status = 'retida'
     where k.user_id = p_user and k.creator_id = r.creator_id and k.status = 'pendente';
  end if;
  perform private.audit(v_me, 'creator_user_' || p_status, 'creator', r.creator_id::text,
    concat_ws(' · ', (select nick from public.profiles where id = p_user), private.short_text(p_note, 300)));
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.admin_creator_user(uuid, text, text) from public, anon;
grant execute on function public.admin_creator_user(uuid, text, text) to authenticated;
