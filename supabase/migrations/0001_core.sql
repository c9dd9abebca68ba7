-- Core: profiles, wallets and the one ledger through which every centavo moves.
create extension if not exists pgcrypto;
create schema if not exists private;
revoke all on schema private from public;

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  email text,
  nick text,
  avatar_url text,
  avatar_pending text,
  bio text not null default '',
  anonymous boolean not null default false,
  code text unique,
  role_level smallint not null default 0 check (role_level between 0 and 3),
  level integer not null default 1,
  xp integer not null default 0,
  onboarded boolean not null default false,
  banned boolean not null default false,
  banned_until timestamptz,
  ban_reason text,
  can_create_rooms boolean not null default false,
  priority boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.profiles enable row level security;
-- Public profile data is read through functions; a player reads only their own row directly.
create policy profiles_self_read on public.profiles for select to authenticated using (id = auth.uid());
create unique index profiles_nick_lower on public.profiles (lower(nick)) where nick is not null;

create or replace function public.role_name(p_level integer) returns text
language sql immutable set search_path = '' as $$
  select case p_level when 3 then 'dono' when 2 then 'admin' when 1 then 'moderador' else 'jogador' end
$$;

create table public.wallets (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  balance_cents bigint not null default 0 check (balance_cents >= 0),
  held_cents bigint not null default 0 check (held_cents >= 0),
  -- the part of balance_cents that came as test balance: spendable, never withdrawable
  test_cents bigint not null default 0 check (test_cents >= 0 and test_cents <= balance_cents),
  updated_at timestamptz not null default now()
);
alter table public.wallets enable row level security;
create policy wallets_self_read on public.wallets for select to authenticated using (user_id = auth.uid());

create table public.ledger (
  id bigserial primary key,
  user_id uuid not null references public.wallets (user_id) on delete cascade,
  kind text not null,
  amount_cents bigint not null,
  -- signed part of amount_cents that moved test balance
  test_cents bigint not null default 0,
  balance_after bigint not null,
  test_after bigint not null,
  ref_type text,
  ref_id text,
  note text,
  idem_key text unique,
  created_at timestamptz not null default now()
);
alter table public.ledger enable row level security;
create policy ledger_self_read on public.ledger for select to authenticated using (user_id = auth.uid());
create index ledger_user on public.ledger (user_id, id desc);

-- A new sign-in account gets its profile and its wallet.
create or replace function private.on_auth_user() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into public.profiles (id, email) values (new.id, new.email) on conflict (id) do nothing;
  insert into public.wallets (user_id) values (new.id) on conflict (user_id) do nothing;
  return new;
end $$;
create trigger on_auth_user after insert on auth.users for each row execute function private.on_auth_user();

/*
  The only way money moves. Locks the wallet row, refuses a negative balance, writes the ledger row.
  p_amount > 0 credits (p_test_amount of it as test balance); p_amount < 0 debits, spending test balance first.
  With p_idem, a repeated call returns the first movement instead of moving again.
*/
create or replace function private.ledger_move(
  p_user uuid, p_kind text, p_amount bigint,
  p_test_amount bigint default 0, p_ref_type text default null, p_ref_id text default null,
  p_note text default null, p_idem text default null
) returns public.ledger
language plpgsql security definer set search_path = '' as $$
declare
  w public.wallets;
  r public.ledger;
  t bigint;
begin
  if p_amount is null or p_amount = 0 then
    raise exception 'Valor inválido.';
  end if;
  if p_idem is not null then
    select * into r from public.ledger where idem_key = p_idem;
    if found then return r; end if;
  end if;
  insert into public.wallets (user_id) values (p_user) on conflict (user_id) do nothing;
  select * into w from public.wallets where user_id = p_user for update;
  if p_amount < 0 then
    if w.balance_cents + p_amount < 0 then
      raise exception 'Saldo insuficiente.';
    end if;
    t := -least(w.test_cents, -p_amount);
  else
    t := greatest(0, least(coalesce(p_test_amount, 0), p_amount));
  end if;
  update public.wallets
     set balance_cents = balance_cents + p_amount,
         test_cents = test_cents + t,
         updated_at = now()
   where user_id = p_user
  returning * into w;
  insert into public.ledger (user_id, kind, amount_cents, test_cents, balance_after, test_after, ref_type, ref_id, note, idem_key)
  values (p_user, p_kind, p_amount, t, w.balance_cents, w.test_cents, p_ref_type, p_ref_id, p_note, p_idem)
  returning * into r;
  return r;
end $$;
revoke all on function private.ledger_move(uuid, text, bigint, bigint, text, text, text, text) from public;

-- On a hosted project the change feed carries only tables in the realtime publication
-- (the local stand-in has its own triggers). Tables holding secrets are never passed here.
create or replace function private.publish_changes(p_tables text[]) returns void
language plpgsql set search_path = '' as $$
declare
  t text;
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    return;
  end if;
  foreach t in array p_tables loop
    if not exists (select 1 from pg_publication_tables
                    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = t) then
      execute format('alter publication supabase_realtime add table public.%I', t);
    end if;
  end loop;
end $$;
revoke all on function private.publish_changes(text[]) from public;
