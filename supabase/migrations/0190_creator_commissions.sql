/*
  The creators programme: applications, ranks, the programme's rules, and commissions.

  Money: each creator has a commission account 'creator:<id>' (balance on public.creators), and the company
  vault is the account 'company:main' (its row names itself through company_id, as every account does). A commission is
  a ledger transfer platform -> creator account, made once per source (its idempotency key), when the
  platform takes real revenue from a referred player: a room's fee or leftover (the player's share of the
  entries, real part only) and a shop purchase (the real part only). Test money never becomes commission.
  A commission withdrawal holds the amount in the creator account at request (creators.held_cents), the
  payout moves it into the creator's wallet and out through the wallet's own payout (so it leaves once), and a
  refusal releases the hold back to the commission account.
*/

alter table public.creators drop constraint if exists creators_status_check;
alter table public.creators add constraint creators_status_check
  check (status in ('pendente', 'aprovado', 'recusado', 'suspenso', 'bloqueado'));
alter table public.creators
  add column channel text,
  add column social jsonb not null default '{}',
  add column about text,
  add column note text,
  add column rank_id text not null default 'bronze',
  add column below_cycles integer not null default 0,
  add column commissions_suspended boolean not null default false,
  add column balance_cents bigint not null default 0 check (balance_cents >= 0),
  add column held_cents bigint not null default 0,
  add column approved_at timestamptz,
  add column next_eval_at timestamptz;
alter table public.creators add constraint creators_held check (held_cents between 0 and balance_cents);

alter table public.referrals
  add column status text not null default 'ok' check (status in ('ok', 'em_analise', 'fraude')),
  add column flags jsonb not null default '[]';

create table public.creator_config (
  id boolean primary key default true check (id),
  commission_model text not null default 'fixo' check (commission_model in ('fixo', 'progressivo')),
  program_open boolean not null default true,
  rank_period_days integer not null default 30 check (rank_period_days between 1 and 365),
  grace_cycles integer not null default 1 check (grace_cycles between 0 and 12),
  validation_days integer not null default 7 check (validation_days between 0 and 90),
  min_payout_cents bigint not null default 2000 check (min_payout_cents between 100 and 10000000),
  attribution_window_days integer not null default 30 check (attribution_window_days between 0 and 365),
  attribution_months integer not null default 0 check (attribution_months between 0 and 120),
  active_days integer not null default 7 check (active_days between 1 and 90),
  max_attach_per_ip_day integer not null default 5 check (max_attach_per_ip_day between 1 and 1000),
  link_base text not null default 'https://zorvane.app/r/',
  bands jsonb not null default '[]',
  bonuses jsonb not null default '[]',
  updated_at timestamptz not null default now()
);
insert into public.creator_config (id) values (true) on conflict (id) do nothing;
alter table public.creator_config enable row level security;
revoke all on public.creator_config from anon, authenticated;

create table public.creator_ranks (
  id text primary key check (id in ('bronze', 'prata', 'ouro', 'platina', 'diamante', 'mestre', 'elite', 'desafiante')),
  position integer not null,
  name text not null,
  icon text not null default '🏅',
  color text not null default '#d9b45f',
  rate_bp integer not null check (rate_bp between 0 and 5000),
  benefits jsonb not null default '[]',
  min_users integer not null default 0,
  min_active integer not null default 0,
  min_paying integer not null default 0,
  min_revenue_cents bigint not null default 0,
  min_retention_pct numeric not null default 0,
  min_active_days integer not null default 0,
  active boolean not null default true
);
alter table public.creator_ranks enable row level security;
revoke all on public.creator_ranks from anon, authenticated;
insert into public.creator_ranks (id, position, name, icon, color, rate_bp, benefits, min_users, min_active, min_paying, min_revenue_cents, min_retention_pct, min_active_days) values
  ('bronze', 1, 'Bronze', '🥉', '#c58b5a', 300, '["Código e link exclusivos"]', 0, 0, 0, 0, 0, 0),
  ('prata', 2, 'Prata', '🥈', '#c0c6d0', 400, '["Campanhas por rede"]', 20, 5, 2, 20000, 0, 0),
  ('ouro', 3, 'Ouro', '🥇', '#d9b45f', 500, '["Suporte prioritário"]', 60, 20, 8, 100000, 20, 8),
  ('platina', 4, 'Platina', '💠', '#7fd3e6', 600, '["Salas em destaque"]', 150, 50, 20, 300000, 25, 12),
  ('diamante', 5, 'Diamante', '💎', '#6aa8ff', 700, '["Bônus mensal"]', 400, 120, 50, 800000, 30, 15)
on conflict (id) do nothing;

create table public.creator_campaigns (
  id uuid primary key default gen_random_uuid(),
  creator_id uuid not null references public.creators (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 30),
  source text not null check (source in ('tiktok', 'instagram', 'youtube', 'discord', 'whatsapp', 'twitch', 'kwai', 'outro')),
  active boolean not null default true,
  created_at timestamptz not null default now()
);
alter table public.creator_campaigns enable row level security;
revoke all on public.creator_campaigns from anon, authenticated;
create index creator_campaigns_creator on public.creator_campaigns (creator_id, created_at desc);

create table public.creator_commissions (
  id bigserial primary key,
  creator_id uuid not null references public.creators (id) on delete cascade,
  user_id uuid references public.profiles (id) on delete set null,
  -- once per source: 'room:<room>:<kind>:<user>', 'item:<ledger row>'
  source_key text not null unique,
  origin text not null,
  kind text not null default 'comissao' check (kind in ('comissao', 'bonus', 'ajuste')),
  rate_bp integer,
  base_cents bigint not null default 0,
  amount_cents bigint not null check (amount_cents > 0),
  status text not null default 'pendente'
    check (status in ('pendente', 'retida', 'validando', 'disponivel', 'sacado', 'cancelada')),
  note text,
  closed_at timestamptz,
  release_at timestamptz,
  created_at timestamptz not null default now()
);
alter table public.creator_commissions enable row level security;
revoke all on public.creator_commissions from anon, authenticated;
create index creator_commissions_creator on public.creator_commissions (creator_id, id desc);

create table public.creator_rank_history (
  id bigserial primary key,
  creator_id uuid not null references public.creators (id) on delete cascade,
  rank_from text,
  rank_to text not null,
  created_at timestamptz not null default now()
);
alter table public.creator_rank_history enable row level security;
revoke all on public.creator_rank_history from anon, authenticated;

-- a commission withdrawal is a withdrawal of the creator account, not of the game wallet
alter table public.withdrawals add column creator_id uuid references public.creators (id) on delete restrict;
alter table public.withdrawals add column idem_key text;
create unique index withdrawals_idem on public.withdrawals (user_id, idem_key) where idem_key is not null;

-- ---------------------------------------------------------------------------------------------------
-- The creator account as a ledger account 'creator:<id>', and the company vault 'company:main' (its own
-- migration fills the balance table). The earlier account_side and money_check are kept under new names.

alter table private.account_ledger add column creator_id uuid references public.creators (id) on delete restrict;
alter table private.account_ledger add column company_id text check (company_id = 'main');
create index account_ledger_creator on private.account_ledger (creator_id, id) where creator_id is not null;

create table private.company_vault (
  id boolean primary key default true check (id),
  balance_cents bigint not null default 0 check (balance_cents >= 0),
  updated_at timestamptz not null default now()
);
insert into private.company_vault (id) values (true) on conflict (id) do nothing;

-- the list of allowed account names is widened by two values, whatever other areas added before (the
-- constraint may be written with quoted names or as an array literal)
do $$
declare
  c record;
  v_vals text[];
begin
  for c in select conname, pg_get_constraintdef(oid) as def from pg_constraint
            where conrelid = 'private.account_ledger'::regclass and contype = 'c'
              and pg_get_constraintdef(oid) like '%platform%' and pg_get_constraintdef(oid) not like '%IS NOT NULL%'
  loop
    select array_agg(distinct m[1]) into v_vals from regexp_matches(c.def, '([a-z_]+)', 'g') m
     where m[1] not in ('account', 'text', 'creator', 'company');
    execute format('alter table private.account_ledger drop constraint %I', c.conname);
    execute format('alter table private.account_ledger add constraint %I check (account = any (%L::text[]))',
                   c.conname, v_vals || array['creator', 'company']);
  end loop;
end $$;
alter table private.account_ledger add constraint account_ledger_creator_side
  check ((account = 'creator') = (creator_id is not null));
alter table private.account_ledger add constraint account_ledger_company_side
  check ((account = 'company') = (company_id is not null));

alter function private.account_side(text, bigint, text, bigint, text, text, text) rename to account_side_before_partners;

create or replace function private.account_side(
  p_account text, p_amount bigint, p_kind text, p_wallet_ledger bigint,
  p_ref_type text, p_ref_id text, p_note text
) returns bigint
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_creator uuid;
  v_after bigint;
  v_id bigint;
begin
  if p_account = 'company:main' then
    if (select balance_cents from private.company_vault where id) + p_amount < 0 then
      raise exception 'O cofre da empresa não tem esse valor.';
    end if;
    update private.company_vault set balance_cents = balance_cents + p_amount, updated_at = now() where id
    returning balance_cents into v_after;
    insert into private.account_ledger (account, company_id, kind, amount_cents, balance_after, wallet_ledger_id, ref_type, ref_id, note)
    values ('company', 'main', p_kind, p_amount, v_after, p_wallet_ledger, p_ref_type, p_ref_id, p_note)
    returning id into v_id;
    return v_id;
  end if;
  if p_account not like 'creator:%' then
    return private.account_side_before_partners(p_account, p_amount, p_kind, p_wallet_ledger, p_ref_type, p_ref_id, p_note);
  end if;
  v_creator := private.uuid_or_null(substr(p_account, 9));
  if (select balance_cents - held_cents from public.creators where id = v_creator) + p_amount < 0 then
    raise exception 'A carteira de comissões não tem esse valor.';
  end if;
  update public.creators set balance_cents = balance_cents + p_amount, updated_at = now() where id = v_creator
  returning balance_cents into v_after;
  if v_after is null then
    raise exception 'Criador não encontrado.';
  end if;
  insert into private.account_ledger (account, creator_id, kind, amount_cents, balance_after, wallet_ledger_id,
                                      ref_type, ref_id, note)
  values ('creator', v_creator, p_kind, p_amount, v_after, p_wallet_ledger, p_ref_type, p_ref_id, p_note)
  returning id into v_id;
  return v_id;
end $$;
revoke all on function private.account_side(text, bigint, text, bigint, text, text, text) from public;
revoke all on function private.account_side_before_partners(text, bigint, text, bigint, text, text, text) from public;

alter function private.money_check() rename to money_check_before_partners;
-- 'vaults' also holds the creator accounts and the company vault; 'creators' and 'company' alone
create or replace function private.money_check() returns jsonb
language sql stable security definer set search_path = '' as $$
  select b || jsonb_build_object('vaults', (b ->> 'vaults')::bigint + c + k, 'creators', c, 'company', k)
    from private.money_check_before_partners() b,
         (select coalesce(sum(balance_cents), 0)::bigint as c from public.creators) s,
         (select coalesce(sum(balance_cents), 0)::bigint as k from private.company_vault) v
$$;
revoke all on function private.money_check() from public;
revoke all on function private.money_check_before_partners() from public;

-- ---------------------------------------------------------------------------------------------------
-- Rules read by the functions

create or replace function private.creator_attach_days() returns integer
language sql stable set search_path = '' as $$
  select coalesce((select attribution_window_days from public.creator_config where id), 30)
$$;

create or replace function private.creator_rate(c public.creators) returns integer
language sql stable set search_path = '' as $$
  select coalesce((select rate_bp from public.creator_ranks where id = c.rank_id), 0)
$$;

-- The creator a player's revenue pays a commission to, or null: an approved creator, an attribution still
-- in force and not judged a fraud.
create or replace function private.creator_of(p_user uuid) returns public.creators
language sql stable set search_path = '' as $$
  select c.* from public.referrals r join public.creators c on c.id = r.creator_id
   where r.user_id = p_user and c.status = 'aprovado' and r.status <> 'fraude'
     and ((select attribution_months from public.creator_config where id) = 0
          or r.created_at > now() - make_interval(months => (select attribution_months from public.creator_config where id)))
$$;

/*
  One commission on p_base centavos of real platform revenue from a referred player, once per p_key.
  Commissions of a creator under review are held ('retida'); the money sits in the creator account either way.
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
  return v_amount;
end $$;
revoke all on function private.creator_accrue(uuid, bigint, text, text) from public;

-- Platform revenue as it arrives: a room's fee or leftover is shared by the entries' real parts.
create or replace function private.creator_revenue() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_total bigint;
  rp record;
  l public.ledger;
  v_code integer;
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
  elsif new.kind = 'compra_item' and new.wallet_ledger_id is not null then
    select * into l from public.ledger where id = new.wallet_ledger_id;
    perform private.creator_accrue(l.user_id, -l.amount_cents - greatest(0, -l.test_cents), 'Loja',
      'item:' || l.id);
  end if;
  return null;
end $$;
revoke all on function private.creator_revenue() from public;
create trigger account_ledger_creator_revenue after insert on private.account_ledger
  for each row when (new.account = 'platform' and new.amount_cents > 0
                     and new.kind in ('taxa', 'sobra_sala', 'compra_item'))
  execute function private.creator_revenue();
