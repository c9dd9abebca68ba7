-- Creators' referral codes: visits counted by link, and each account attached to at most one creator.

create table public.creators (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references public.profiles (id) on delete cascade,
  code text not null unique check (code ~ '^[A-Z0-9_]{3,20}$'),
  status text not null default 'pendente' check (status in ('pendente', 'aprovado', 'recusado', 'suspenso')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.creators enable row level security;
create policy creators_self_read on public.creators for select to authenticated
  using (user_id = (select auth.uid()));

-- Once per account: the primary key is the account.
create table public.referrals (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  creator_id uuid not null references public.creators (id) on delete cascade,
  code text not null,
  source text,
  campaign text,
  created_at timestamptz not null default now()
);
alter table public.referrals enable row level security;
create policy referrals_self_read on public.referrals for select to authenticated
  using (user_id = (select auth.uid()));
create index referrals_creator on public.referrals (creator_id, created_at desc);

create table public.creator_clicks (
  id bigserial primary key,
  creator_id uuid not null references public.creators (id) on delete cascade,
  user_id uuid references public.profiles (id) on delete set null,
  campaign text,
  source text,
  created_at timestamptz not null default now()
);
alter table public.creator_clicks enable row level security;
-- No client policy: counted for the creator's dashboard by its functions.
create index creator_clicks_creator on public.creator_clicks (creator_id, created_at desc);

-- How many days of account age a code may still be attached; the programme's rules replace this.
create or replace function private.creator_attach_days() returns integer
language sql stable set search_path = '' as $$ select 30 $$;

create or replace function private.short_text(p text, p_max integer) returns text
language sql immutable set search_path = '' as $$
  select nullif(left(regexp_replace(btrim(coalesce(p, '')), '[[:cntrl:]]', '', 'g'), p_max), '')
$$;

create or replace function public.creator_click(p_code text, p_campaign text default null, p_source text default null)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  v_code text := upper(btrim(coalesce(p_code, '')));
  v_creator uuid;
begin
  select id into v_creator from public.creators where code = v_code and status = 'aprovado';
  if v_creator is null then
    return jsonb_build_object('ok', false);
  end if;
  insert into public.creator_clicks (creator_id, user_id, campaign, source)
  values (v_creator, v_user, private.short_text(p_campaign, 60), private.short_text(p_source, 60));
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.creator_click(text, text, text) from public, anon;
grant execute on function public.creator_click(text, text, text) to authenticated;

create or replace function public.creator_attach(p_code text, p_source text default null, p_campaign text default null)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  v_code text := upper(btrim(coalesce(p_code, '')));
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
  insert into public.referrals (user_id, creator_id, code, source, campaign)
  values (v_user, c.id, c.code, private.short_text(p_source, 60), private.short_text(p_campaign, 60));
  return jsonb_build_object('ok', true, 'code', c.code);
end $$;
revoke all on function public.creator_attach(text, text, text) from public, anon;
grant execute on function public.creator_attach(text, text, text) to authenticated;
