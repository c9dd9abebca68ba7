-- Wallet: Pix deposits (manual and the local sandbox gateway), withdrawals with their hold, the statement.
-- Held money stays inside balance_cents; a withdrawal pays out real money only, never the test part.

alter table public.platform_settings
  -- which charge gateway pix-criar uses: off = the client's static code and a manual deposit
  add column pix_mode text not null default 'off' check (pix_mode in ('off', 'sandbox')),
  -- the gateway asks for the payer's CPF before the first charge
  add column pix_require_cpf boolean not null default false,
  -- which payout gateway saque-enviar uses; sandbox_recusar makes the sandbox bank refuse every payout
  add column payout_mode text not null default 'off' check (payout_mode in ('off', 'sandbox', 'sandbox_recusar'));

-- Held money can never be spent: any debit that would eat into it fails here, whoever makes it.
alter table public.wallets add constraint wallets_held_within_balance check (held_cents <= balance_cents);

-- The ledger also records holds, so it explains held_cents as it explains balance and test parts.
alter table public.ledger
  add column held_cents bigint not null default 0,
  add column held_after bigint not null default 0;

create or replace function private.ledger_held_after() returns trigger
language plpgsql set search_path = '' as $$
begin
  -- the wallet row is already updated and locked by the writer of this row
  new.held_after := coalesce((select w.held_cents from public.wallets w where w.user_id = new.user_id), 0);
  return new;
end $$;
create trigger ledger_held_after before insert on public.ledger
  for each row execute function private.ledger_held_after();

-- 'R$ 1.234,56'
create or replace function private.brl(p_cents bigint) returns text
language sql immutable set search_path = '' as $$
  select case when p_cents < 0 then '−' else '' end || 'R$ '
    || replace(to_char(abs(p_cents) / 100, 'FM999G999G999G990'), ',', '.')
    || ',' || lpad((abs(p_cents) % 100)::text, 2, '0')
$$;

-- Withdrawals pause while the player is the suspect of an open cheat analysis. The case summary hook
-- of the profile answers non-null exactly then, and the cheat-analysis migration fills it in.
create or replace function private.has_open_cheat_case(p_user uuid) returns boolean
language sql stable set search_path = '' as $$
  select private.me_cheat_case(p_user) is not null
$$;

-- ---------------------------------------------------------------------------------------------------
-- Holds. Each writes a ledger row of no money that moves held_cents, keyed so a repeat changes nothing.

create or replace function private.wallet_hold(p_user uuid, p_amount bigint, p_ref_id text, p_note text default null)
returns public.ledger
language plpgsql security definer set search_path = '' as $$
declare
  w public.wallets;
  r public.ledger;
begin
  if p_amount is null or p_amount <= 0 then
    raise exception 'Valor inválido.';
  end if;
  select * into r from public.ledger where idem_key = 'hold:' || p_ref_id;
  if found then return r; end if;
  select * into w from public.wallets where user_id = p_user for update;
  if not found or w.balance_cents - w.held_cents < p_amount then
    raise exception 'Saldo insuficiente.';
  end if;
  update public.wallets set held_cents = held_cents + p_amount, updated_at = now()
   where user_id = p_user returning * into w;
  insert into public.ledger (user_id, kind, amount_cents, test_cents, held_cents, balance_after, test_after,
                             ref_type, ref_id, note, idem_key)
  values (p_user, 'saque', 0, 0, p_amount, w.balance_cents, w.test_cents, 'withdrawal', p_ref_id, p_note,
          'hold:' || p_ref_id)
  returning * into r;
  return r;
end $$;

create or replace function private.wallet_release(
  p_user uuid, p_amount bigint, p_ref_id text, p_note text default null
) returns public.ledger
language plpgsql security definer set search_path = '' as $$
declare
  w public.wallets;
  r public.ledger;
begin
  if p_amount is null or p_amount <= 0 then
    raise exception 'Valor inválido.';
  end if;
  select * into r from public.ledger where idem_key = 'release:' || p_ref_id;
  if found then return r; end if;
  select * into w from public.wallets where user_id = p_user for update;
  if not found or w.held_cents < p_amount then
    raise exception 'Valor reservado insuficiente.';
  end if;
  update public.wallets set held_cents = held_cents - p_amount, updated_at = now()
   where user_id = p_user returning * into w;
  insert into public.ledger (user_id, kind, amount_cents, test_cents, held_cents, balance_after, test_after,
                             ref_type, ref_id, note, idem_key)
  values (p_user, 'saque_estorno', 0, 0, -p_amount, w.balance_cents, w.test_cents, 'withdrawal', p_ref_id, p_note,
          'release:' || p_ref_id)
  returning * into r;
  return r;
end $$;

/*
  The payout of a withdrawal: the held amount leaves the wallet in one row that frees its hold.
  Unlike the debits of ledger_move it never spends the test part first: only real money is paid out.
*/
create or replace function private.wallet_payout(p_user uuid, p_amount bigint, p_ref_id text, p_note text)
returns public.ledger
language plpgsql security definer set search_path = '' as $$
declare
  w public.wallets;
  r public.ledger;
begin
  if p_amount is null or p_amount <= 0 then
    raise exception 'Valor inválido.';
  end if;
  select * into r from public.ledger where idem_key = 'payout:' || p_ref_id;
  if found then return r; end if;
  select * into w from public.wallets where user_id = p_user for update;
  if not found or w.held_cents < p_amount or w.balance_cents - w.test_cents < p_amount then
    raise exception 'Saldo insuficiente.';
  end if;
  update public.wallets
     set balance_cents = balance_cents - p_amount, held_cents = held_cents - p_amount, updated_at = now()
   where user_id = p_user returning * into w;
  insert into public.ledger (user_id, kind, amount_cents, test_cents, held_cents, balance_after, test_after,
                             ref_type, ref_id, note, idem_key)
  values (p_user, 'saque', -p_amount, 0, -p_amount, w.balance_cents, w.test_cents, 'withdrawal', p_ref_id, p_note,
          'payout:' || p_ref_id)
  returning * into r;
  return r;
end $$;
revoke all on function private.wallet_hold(uuid, bigint, text, text) from public;
revoke all on function private.wallet_release(uuid, bigint, text, text) from public;
revoke all on function private.wallet_payout(uuid, bigint, text, text) from public;

-- ---------------------------------------------------------------------------------------------------
-- CPF and Pix keys, checked on the server whatever the client sent.

create or replace function private.cpf_valid(p text) returns boolean
language plpgsql immutable set search_path = '' as $$
declare
  d int[];
  s int;
  i int;
  c int;
begin
  if p is null or p !~ '^[0-9]{11}$' or p ~ '^(.)\1{10}$' then
    return false;
  end if;
  d := array(select substr(p, k, 1)::int from generate_series(1, 11) k);
  for c in 10..11 loop
    s := 0;
    for i in 1..c - 1 loop
      s := s + d[i] * (c + 1 - i);
    end loop;
    if (s * 10 % 11) % 10 <> d[c] then
      return false;
    end if;
  end loop;
  return true;
end $$;

-- The key in the form the Pix directory looks up, or an error naming what is wrong.
create or replace function private.pix_key_norm(p_type text, p_key text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  k text := btrim(coalesce(p_key, ''));
  dg text := regexp_replace(k, '[^0-9]', '', 'g');
  h text;
begin
  if k = '' then
    raise exception 'Digite a sua chave Pix.';
  end if;
  if char_length(k) > 77 then
    raise exception 'Chave Pix longa demais.';
  end if;
  case p_type
    when 'CPF' then
      if k !~ '^[0-9 .-]+$' or not private.cpf_valid(dg) then
        raise exception 'CPF inválido. Confira os números da chave.';
      end if;
      return dg;
    when 'E-mail' then
      k := lower(regexp_replace(k, '\s', '', 'g'));
      if k !~ '^[a-z0-9._%+-]+@[a-z0-9-]+(\.[a-z0-9-]+)+$' then
        raise exception 'E-mail inválido para chave Pix.';
      end if;
      return k;
    when 'Telefone' then
      if k !~ '^\+?[0-9 ()-]+$' then
        raise exception 'Telefone inválido. Use o DDD e o número.';
      end if;
      if char_length(dg) >= 12 and left(dg, 2) = '55' then
        dg := substr(dg, 3);
      end if;
      if dg !~ '^[1-9][1-9][0-9]{8,9}$' then
        raise exception 'Telefone inválido. Use o DDD e o número.';
      end if;
      return '+55' || dg;
    when 'Aleatória' then
      h := lower(regexp_replace(k, '\s', '', 'g'));
      if h !~ '^[0-9a-f]{8}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{12}$' then
        raise exception 'Chave aleatória inválida.';
      end if;
      h := replace(h, '-', '');
      return substr(h, 1, 8) || '-' || substr(h, 9, 4) || '-' || substr(h, 13, 4) || '-' || substr(h, 17, 4)
        || '-' || substr(h, 21);
    else
      raise exception 'Escolha o tipo da chave Pix.';
  end case;
end $$;

-- The CPF a player pays deposits with: kept only here, one account per CPF.
create table private.user_cpfs (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  cpf text not null unique check (cpf ~ '^[0-9]{11}$'),
  created_at timestamptz not null default now()
);

-- ---------------------------------------------------------------------------------------------------
-- Deposits.

create table public.deposits (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  provider text not null check (provider in ('manual', 'sandbox', 'mercadopago', 'asaas', 'efi')),
  amount_cents bigint not null check (amount_cents > 0),
  reference text not null unique check (reference ~ '^[A-Z0-9]{6,25}$'),
  status text not null default 'pendente' check (status in ('pendente', 'aprovado', 'recusado', 'expirado')),
  qr_code text,
  pix_key text,
  pix_name text,
  pix_city text,
  -- when the gateway saw the payment; the wallet is credited from it once
  gateway_paid_at timestamptz,
  expires_at timestamptz,
  credited_at timestamptz,
  decided_by uuid references public.profiles (id) on delete set null,
  note text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.deposits enable row level security;
create policy deposits_self_read on public.deposits for select to authenticated using (user_id = (select auth.uid()));
create index deposits_user on public.deposits (user_id, created_at desc);
create index deposits_pending on public.deposits (created_at) where status = 'pendente';

create or replace function private.deposit_reference() returns text
language sql volatile set search_path = '' as $$
  select 'ZV' || upper(left(replace(gen_random_uuid()::text, '-', ''), 12))
$$;

create or replace function private.check_deposit_amount(p_cents bigint) returns void
language plpgsql stable set search_path = '' as $$
declare
  s public.platform_settings;
begin
  select * into s from public.platform_settings where id;
  if p_cents is null or p_cents <= 0 then
    raise exception 'Digite o valor do depósito.';
  end if;
  if p_cents < s.min_deposit_cents then
    raise exception 'O depósito mínimo é %.', private.brl(s.min_deposit_cents);
  end if;
  if p_cents > s.max_deposit_cents then
    raise exception 'O depósito máximo é %.', private.brl(s.max_deposit_cents);
  end if;
end $$;

-- Credits a deposit exactly once; false when it was already decided.
create or replace function private.deposit_credit(p_id uuid, p_by uuid default null) returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  d public.deposits;
begin
  select * into d from public.deposits where id = p_id for update;
  if not found or d.status <> 'pendente' then
    return false;
  end if;
  perform private.ledger_move(d.user_id, 'deposito', d.amount_cents, 0, 'deposit', d.id::text,
    'Depósito via Pix', 'deposit:' || d.id::text);
  update public.deposits set status = 'aprovado', credited_at = now(), decided_by = p_by, updated_at = now()
   where id = p_id;
  perform private.notify(d.user_id, 'deposito', 'Depósito confirmado',
    private.brl(d.amount_cents) || ' já estão na sua carteira.', jsonb_build_object('id', d.id));
  return true;
end $$;
revoke all on function private.deposit_credit(uuid, uuid) from public;

-- A pending charge past its expiry, unless the gateway saw it paid in time, is never credited.
create or replace function private.deposit_expire(p_id uuid) returns text
language plpgsql security definer set search_path = '' as $$
declare
  d public.deposits;
begin
  select * into d from public.deposits where id = p_id for update;
  if not found then
    return null;
  end if;
  if d.status = 'pendente' and d.expires_at is not null and d.expires_at <= now()
     and (d.gateway_paid_at is null or d.gateway_paid_at > d.expires_at) then
    update public.deposits set status = 'expirado', updated_at = now() where id = p_id;
    return 'expirado';
  end if;
  return d.status;
end $$;

-- A gateway charge for the caller: checks amount and CPF, answers the new deposit (edge function only).
create or replace function private.pix_charge_open(p_user uuid, p_cents bigint, p_cpf text, p_provider text)
returns public.deposits
language plpgsql volatile security definer set search_path = '' as $$
declare
  s public.platform_settings;
  v_cpf text := regexp_replace(coalesce(p_cpf, ''), '[^0-9]', '', 'g');
  v_have text;
  d public.deposits;
begin
  if not exists (select 1 from public.profiles where id = p_user) then
    raise exception 'Perfil não encontrado.';
  end if;
  if private.is_banned(p_user) then
    raise exception 'Sua conta está suspensa.';
  end if;
  select * into s from public.platform_settings where id;
  perform private.check_deposit_amount(p_cents);
  select cpf into v_have from private.user_cpfs where user_id = p_user;
  if v_cpf <> '' then
    if not private.cpf_valid(v_cpf) then
      raise exception 'CPF inválido. Confira os números.';
    end if;
    if v_have is not null and v_have <> v_cpf then
      raise exception 'Esse não é o CPF da sua conta.';
    end if;
    if v_have is null then
      if exists (select 1 from private.user_cpfs where cpf = v_cpf) then
        raise exception 'Esse CPF já está em outra conta.';
      end if;
      insert into private.user_cpfs (user_id, cpf) values (p_user, v_cpf);
    end if;
  elsif v_have is null and s.pix_require_cpf then
    raise exception 'cpf_necessario';
  end if;
  insert into public.deposits (user_id, provider, amount_cents, reference, expires_at)
  values (p_user, p_provider, p_cents, private.deposit_reference(), now() + interval '3 days')
  returning * into d;
  return d;
exception
  when unique_violation then
    raise exception 'Esse CPF já está em outra conta.';
end $$;
revoke all on function private.pix_charge_open(uuid, bigint, text, text) from public;

-- The sandbox gateway saw the charge paid: credits it once, never after it expired.
create or replace function private.sandbox_pay(p_id uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  d public.deposits;
  v_status text;
  v_credited boolean;
begin
  select * into d from public.deposits where id = p_id and provider = 'sandbox' for update;
  if not found then
    return jsonb_build_object('error', 'Cobrança não encontrada.');
  end if;
  v_status := private.deposit_expire(p_id);
  if v_status = 'expirado' then
    return jsonb_build_object('error', 'Essa cobrança venceu.', 'status', v_status);
  end if;
  if d.gateway_paid_at is null and v_status = 'pendente' then
    update public.deposits set gateway_paid_at = now(), updated_at = now() where id = p_id;
  end if;
  v_credited := private.deposit_credit(p_id);
  return jsonb_build_object('ok', true, 'credited', v_credited,
    'status', (select status from public.deposits where id = p_id));
end $$;
revoke all on function private.sandbox_pay(uuid) from public;

-- The re-check of the caller's pending gateway charges ("conferir"): credits those the gateway saw paid
-- and expires the old ones. Answers how many were credited now.
create or replace function private.pix_recheck(p_user uuid) returns integer
language plpgsql volatile security definer set search_path = '' as $$
declare
  d record;
  n integer := 0;
begin
  for d in select id, gateway_paid_at from public.deposits
            where user_id = p_user and status = 'pendente' and provider <> 'manual'
            order by created_at loop
    if private.deposit_expire(d.id) = 'pendente' and d.gateway_paid_at is not null then
      if private.deposit_credit(d.id) then
        n := n + 1;
      end if;
    end if;
  end loop;
  return n;
end $$;
revoke all on function private.pix_recheck(uuid) from public;

create or replace function public.request_manual_deposit(p_cents bigint) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  s public.platform_settings;
  d public.deposits;
begin
  select * into s from public.platform_settings where id;
  perform private.check_deposit_amount(p_cents);
  if btrim(s.pix_key) = '' then
    raise exception 'O depósito por Pix ainda não foi configurado.';
  end if;
  -- staff confirm each one by hand: a player cannot flood their queue
  if (select count(*) from public.deposits
       where user_id = v_user and provider = 'manual' and status = 'pendente') >= 5 then
    raise exception 'Você já tem depósitos esperando a confirmação da equipe.';
  end if;
  insert into public.deposits (user_id, provider, amount_cents, reference, pix_key, pix_name, pix_city)
  values (v_user, 'manual', p_cents, private.deposit_reference(), s.pix_key, s.pix_name, s.pix_city)
  returning * into d;
  return jsonb_build_object('id', d.id, 'provider', d.provider, 'amount_cents', d.amount_cents,
    'reference', d.reference, 'pix_key', d.pix_key, 'pix_name', d.pix_name, 'pix_city', d.pix_city,
    'status', d.status, 'created_at', d.created_at);
end $$;
revoke all on function public.request_manual_deposit(bigint) from public, anon;
grant execute on function public.request_manual_deposit(bigint) to authenticated;

create or replace function public.deposit_status(p_id uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  d public.deposits;
begin
  select * into d from public.deposits where id = p_id and user_id = v_user;
  if not found then
    raise exception 'Depósito não encontrado.';
  end if;
  d.status := private.deposit_expire(d.id);
  return jsonb_build_object('id', d.id, 'status', d.status, 'amount_cents', d.amount_cents);
end $$;
revoke all on function public.deposit_status(uuid) from public, anon;
grant execute on function public.deposit_status(uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- Withdrawals.

create table public.withdrawals (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  amount_cents bigint not null check (amount_cents > 0),
  pix_key_type text not null check (pix_key_type in ('CPF', 'E-mail', 'Telefone', 'Aleatória')),
  -- as the player typed it, and as the Pix directory looks it up
  pix_key text not null check (char_length(pix_key) <= 80),
  pix_key_norm text not null,
  status text not null default 'pendente' check (status in ('pendente', 'processando', 'pago', 'recusado')),
  auto boolean not null default false,
  provider text check (provider in ('asaas', 'efi', 'sandbox')),
  sent_at timestamptz,
  paid_at timestamptz,
  note text,
  decided_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.withdrawals enable row level security;
create policy withdrawals_self_read on public.withdrawals for select to authenticated
  using (user_id = (select auth.uid()));
create index withdrawals_user on public.withdrawals (user_id, created_at desc);
create index withdrawals_open on public.withdrawals (created_at) where status in ('pendente', 'processando');

create or replace function public.request_withdrawal(p_cents bigint, p_key_type text, p_key text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  s public.platform_settings;
  p public.profiles;
  w public.wallets;
  v_norm text;
  v_cpf text;
  v_auto boolean;
  v_id uuid := gen_random_uuid();
begin
  select * into s from public.platform_settings where id;
  select * into p from public.profiles where id = v_user;
  if p_cents is null or p_cents <= 0 then
    raise exception 'Digite o valor do saque.';
  end if;
  if p_cents < s.min_withdraw_cents then
    raise exception 'O saque mínimo é %.', private.brl(s.min_withdraw_cents);
  end if;
  if p_cents > s.max_withdraw_cents then
    raise exception 'O saque máximo é % por pedido.', private.brl(s.max_withdraw_cents);
  end if;
  v_norm := private.pix_key_norm(p_key_type, p_key);
  -- a CPF key must be the player's own CPF, the one their deposits are paid with
  if p_key_type = 'CPF' then
    select cpf into v_cpf from private.user_cpfs where user_id = v_user;
    if v_cpf is not null and v_cpf <> v_norm then
      raise exception 'A chave CPF precisa ser o seu CPF.';
    end if;
  end if;
  if s.require_verified_withdraw and p.ff_status <> 'aprovado' then
    raise exception 'O saque libera depois que a equipe confirmar seu ID do Free Fire.';
  end if;
  if private.has_open_cheat_case(v_user) then
    raise exception 'Seus saques estão pausados até o resultado da análise da partida.';
  end if;
  select * into w from public.wallets where user_id = v_user for update;
  if w.balance_cents - w.held_cents - w.test_cents < p_cents then
    if w.balance_cents - w.held_cents >= p_cents then
      raise exception 'O saldo de teste não pode ser sacado. Disponível para saque: %.',
        private.brl(greatest(0, w.balance_cents - w.held_cents - w.test_cents));
    end if;
    raise exception 'Saldo insuficiente. Disponível para saque: %.',
      private.brl(greatest(0, w.balance_cents - w.held_cents - w.test_cents));
  end if;
  v_auto := s.auto_withdraw and s.payout_mode <> 'off'
    and (s.auto_withdraw_max_cents = 0 or p_cents <= s.auto_withdraw_max_cents)
    and (s.auto_withdraw_min_days is null or p.created_at <= now() - make_interval(days => s.auto_withdraw_min_days))
    and (s.auto_withdraw_daily_cents = 0 or p_cents + coalesce((
          select sum(x.amount_cents) from public.withdrawals x
           where x.user_id = v_user and x.auto and x.status <> 'recusado'
             and x.created_at > now() - interval '1 day'), 0) <= s.auto_withdraw_daily_cents);
  insert into public.withdrawals (id, user_id, amount_cents, pix_key_type, pix_key, pix_key_norm, status, auto)
  values (v_id, v_user, p_cents, p_key_type, btrim(p_key), v_norm,
          case when v_auto then 'processando' else 'pendente' end, v_auto);
  perform private.wallet_hold(v_user, p_cents, v_id::text, 'Saque pedido · ' || private.brl(p_cents));
  return jsonb_build_object('id', v_id, 'auto', v_auto,
    'status', case when v_auto then 'processando' else 'pendente' end);
end $$;
revoke all on function public.request_withdrawal(bigint, text, text) from public, anon;
grant execute on function public.request_withdrawal(bigint, text, text) to authenticated;

-- Staff hand a pending withdrawal to the payout gateway.
create or replace function private.withdrawal_approve(p_id uuid, p_by uuid) returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  x public.withdrawals;
begin
  select * into x from public.withdrawals where id = p_id for update;
  if not found then
    raise exception 'Saque não encontrado.';
  end if;
  if x.status = 'pendente' then
    update public.withdrawals set status = 'processando', decided_by = p_by, updated_at = now() where id = p_id;
    return 'processando';
  end if;
  return x.status;
end $$;

-- Refused by staff or by the bank: the hold is released with its ledger row, once.
create or replace function private.withdrawal_refuse(p_id uuid, p_note text, p_by uuid default null) returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  x public.withdrawals;
begin
  select * into x from public.withdrawals where id = p_id for update;
  if not found then
    raise exception 'Saque não encontrado.';
  end if;
  if x.status not in ('pendente', 'processando') then
    return x.status;
  end if;
  perform private.wallet_release(x.user_id, x.amount_cents, x.id::text,
    'Saque recusado · ' || private.brl(x.amount_cents) || ' liberado na carteira');
  update public.withdrawals
     set status = 'recusado', note = nullif(btrim(coalesce(p_note, '')), ''), decided_by = p_by, updated_at = now()
   where id = p_id;
  perform private.notify(x.user_id, 'saque', 'Saque recusado',
    coalesce(nullif(btrim(coalesce(p_note, '')), ''), 'O saque foi recusado.') || ' O valor voltou para a sua carteira.',
    jsonb_build_object('id', x.id));
  return 'recusado';
end $$;

-- The payout gateway paid it: the money leaves once.
create or replace function private.withdrawal_paid(p_id uuid, p_provider text) returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  x public.withdrawals;
begin
  select * into x from public.withdrawals where id = p_id for update;
  if not found then
    raise exception 'Saque não encontrado.';
  end if;
  if x.status <> 'processando' then
    return x.status;
  end if;
  perform private.wallet_payout(x.user_id, x.amount_cents, x.id::text, 'Saque para ' || x.pix_key_norm);
  update public.withdrawals
     set status = 'pago', provider = p_provider, sent_at = coalesce(sent_at, now()), paid_at = now(), updated_at = now()
   where id = p_id;
  perform private.notify(x.user_id, 'saque', 'Saque enviado',
    private.brl(x.amount_cents) || ' a caminho da sua chave Pix.', jsonb_build_object('id', x.id));
  return 'pago';
end $$;

/*
  saque-enviar: the caller's own withdrawal (or any, for finance staff) in 'processando'.
  Safe to repeat: a paid or refused one answers its state and moves nothing. Errors come back as {error, http}.
*/
create or replace function private.withdrawal_send(p_id uuid, p_caller uuid, p_mode text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  x public.withdrawals;
  v_staff boolean := coalesce((select role_level >= 2 from public.profiles where id = p_caller), false);
  v_status text;
begin
  select * into x from public.withdrawals where id = p_id for update;
  if not found or (x.user_id <> p_caller and not v_staff) then
    return jsonb_build_object('error', 'Saque não encontrado.', 'http', 404);
  end if;
  if not v_staff and private.is_banned(p_caller) then
    return jsonb_build_object('error', 'Sua conta está suspensa.', 'http', 403);
  end if;
  if x.status = 'pago' then
    return jsonb_build_object('ok', true, 'status', 'pago', 'message', 'Esse saque já foi enviado.');
  end if;
  if x.status = 'recusado' then
    return jsonb_build_object('ok', false, 'status', 'recusado', 'reason', 'recusado',
      'message', 'Esse saque foi recusado.');
  end if;
  if x.status <> 'processando' then
    return jsonb_build_object('error', 'Esse saque ainda espera a equipe.', 'http', 409);
  end if;
  if private.has_open_cheat_case(x.user_id) then
    return jsonb_build_object('ok', false, 'status', x.status, 'reason', 'analise',
      'message', 'Saques pausados até o resultado da análise da partida.');
  end if;
  update public.withdrawals set sent_at = coalesce(sent_at, now()), provider = 'sandbox', updated_at = now()
   where id = p_id;
  if p_mode = 'sandbox_recusar' then
    v_status := private.withdrawal_refuse(p_id, 'O banco recusou o pagamento.');
    return jsonb_build_object('ok', false, 'status', v_status, 'reason', 'recusado',
      'message', 'O banco recusou o pagamento. O valor voltou para a carteira.');
  end if;
  begin
    v_status := private.withdrawal_paid(p_id, 'sandbox');
  exception when others then
    -- the money is not there any more (it can only happen through a fault elsewhere): refuse, free the hold
    v_status := private.withdrawal_refuse(p_id, 'Saldo insuficiente para o pagamento.');
    return jsonb_build_object('ok', false, 'status', v_status, 'reason', 'saldo',
      'message', 'Saldo insuficiente para o pagamento.');
  end;
  return jsonb_build_object('ok', true, 'status', v_status, 'message', 'Saque enviado.');
end $$;
revoke all on function private.withdrawal_approve(uuid, uuid) from public;
revoke all on function private.withdrawal_refuse(uuid, text, uuid) from public;
revoke all on function private.withdrawal_paid(uuid, text) from public;
revoke all on function private.withdrawal_send(uuid, uuid, text) from public;

-- ---------------------------------------------------------------------------------------------------
-- The statement and the staff queues.

create or replace function public.my_wallet() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  w public.wallets;
begin
  select * into w from public.wallets where user_id = v_user;
  return jsonb_build_object(
    'balance_cents', coalesce(w.balance_cents, 0),
    'held_cents', coalesce(w.held_cents, 0),
    'test_cents', coalesce(w.test_cents, 0),
    'withdrawable_cents', greatest(0, coalesce(w.balance_cents - w.held_cents - w.test_cents, 0)),
    'deposits', coalesce((
      select jsonb_agg(jsonb_build_object('id', d.id, 'provider', d.provider, 'amount_cents', d.amount_cents,
               'reference', d.reference,
               'status', case when d.status = 'pendente' and d.expires_at <= now()
                                   and (d.gateway_paid_at is null or d.gateway_paid_at > d.expires_at)
                              then 'expirado' else d.status end,
               'created_at', d.created_at) order by d.created_at desc)
        from (select * from public.deposits where user_id = v_user order by created_at desc limit 50) d), '[]'),
    'withdrawals', coalesce((
      select jsonb_agg(jsonb_build_object('id', x.id, 'amount_cents', x.amount_cents, 'pix_key_type', x.pix_key_type,
               'pix_key', x.pix_key, 'status', x.status, 'note', x.note, 'created_at', x.created_at)
               order by x.created_at desc)
        from (select * from public.withdrawals where user_id = v_user order by created_at desc limit 50) x), '[]'),
    -- holds move no money: the open withdrawals and "em saque" show them
    'ledger', coalesce((
      select jsonb_agg(jsonb_build_object('id', l.id, 'kind', l.kind, 'amount_cents', l.amount_cents,
               'note', l.note, 'created_at', l.created_at, 'balance_after', l.balance_after) order by l.id desc)
        from (select * from public.ledger where user_id = v_user and amount_cents <> 0
               order by id desc limit 100) l), '[]'));
end $$;
revoke all on function public.my_wallet() from public, anon;
grant execute on function public.my_wallet() to authenticated;

create or replace function private.pending_deposits() returns integer
language sql stable set search_path = '' as $$
  select count(*)::integer from public.deposits where status = 'pendente' and provider = 'manual'
$$;
create or replace function private.pending_withdrawals() returns integer
language sql stable set search_path = '' as $$
  select count(*)::integer from public.withdrawals
   where status = 'pendente' or (status = 'processando' and sent_at is null)
$$;
