-- Gift codes (also the tester invites): balance, shop items or both, once per person and code.

create table public.gift_codes (
  id uuid primary key default gen_random_uuid(),
  -- kept in capitals, as players type it in any case
  code text not null check (code = upper(btrim(code)) and char_length(code) between 1 and 24),
  active boolean not null default true,
  -- paid by the platform, at most R$ 500 per use
  balance_cents bigint not null default 0 check (balance_cents between 0 and 50000),
  balance_test boolean not null default true,
  all_items boolean not null default false,
  items text[] not null default '{}',
  -- null: universal (anybody, each person once)
  max_uses integer check (max_uses is null or max_uses >= 1),
  uses integer not null default 0 check (uses >= 0),
  expires_at timestamptz,
  note text not null default '' check (char_length(note) <= 80),
  welcome text not null default '' check (char_length(welcome) <= 600),
  created_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.gift_codes enable row level security;
-- No client policy: players redeem through redeem_code, the owner manages through the admin functions.
create unique index gift_codes_code on public.gift_codes (upper(code));

create table public.gift_redemptions (
  id bigserial primary key,
  code_id uuid not null references public.gift_codes (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  balance_cents bigint not null default 0,
  balance_test boolean not null default false,
  items text[] not null default '{}',
  created_at timestamptz not null default now(),
  unique (code_id, user_id)
);
alter table public.gift_redemptions enable row level security;
create policy gift_redemptions_self_read on public.gift_redemptions for select to authenticated
  using (user_id = (select auth.uid()));
create index gift_redemptions_code on public.gift_redemptions (code_id, id desc);

-- Shop items of a code, granted to the player: {granted, total, items: [{kind, name}]}.
-- Replaced by the shop's migration; until there is a shop nothing is granted.
create or replace function private.grant_gift_items(p_user uuid, p_code public.gift_codes) returns jsonb
language sql volatile set search_path = '' as $$
  select '{"granted": 0, "total": 0, "items": []}'::jsonb
$$;

-- Refusals about the code itself come back as {error}; using a code twice raises ("já usou").
create or replace function public.redeem_code(p_code text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  v_code text := upper(btrim(coalesce(p_code, '')));
  c public.gift_codes;
  v_items jsonb;
  v_item_ids text[];
begin
  if v_code = '' then
    return jsonb_build_object('error', 'Digite o código.');
  end if;
  -- the row lock serialises uses of one code: the use limit and the once-per-person rule hold under races
  select * into c from public.gift_codes where upper(code) = v_code for update;
  if not found then
    return jsonb_build_object('error', 'Código não encontrado.');
  end if;
  if exists (select 1 from public.gift_redemptions where code_id = c.id and user_id = v_user) then
    raise exception 'Você já usou esse código.';
  end if;
  if not c.active then
    return jsonb_build_object('error', 'Esse código está desligado.');
  end if;
  if c.expires_at is not null and c.expires_at <= now() then
    return jsonb_build_object('error', 'Esse código venceu.');
  end if;
  if c.max_uses is not null and c.uses >= c.max_uses then
    return jsonb_build_object('error', 'Esse código esgotou.');
  end if;

  v_items := coalesce(private.grant_gift_items(v_user, c), '{}'::jsonb);
  select coalesce(array_agg(x ->> 'id') filter (where x ? 'id'), '{}') into v_item_ids
    from jsonb_array_elements(coalesce(v_items -> 'items', '[]'::jsonb)) x;
  if c.balance_cents > 0 then
    perform private.ledger_move(
      v_user,
      case when c.balance_test then 'saldo_teste' else 'codigo_saldo' end,
      c.balance_cents,
      case when c.balance_test then c.balance_cents else 0 end,
      'gift_code', c.id::text, 'Código ' || c.code,
      'gift:' || c.id::text || ':' || v_user::text);
  end if;
  insert into public.gift_redemptions (code_id, user_id, balance_cents, balance_test, items)
  values (c.id, v_user, c.balance_cents, c.balance_test and c.balance_cents > 0, v_item_ids);
  update public.gift_codes set uses = uses + 1, updated_at = now() where id = c.id;

  return jsonb_build_object(
    'code', c.code,
    'welcome', c.welcome,
    'balance_cents', c.balance_cents,
    'balance_test', c.balance_test and c.balance_cents > 0,
    'granted', coalesce((v_items ->> 'granted')::integer, 0),
    'total', coalesce((v_items ->> 'total')::integer, 0),
    'items', coalesce(v_items -> 'items', '[]'::jsonb));
exception
  -- a second use racing the first one, caught by the unique pair
  when unique_violation then
    raise exception 'Você já usou esse código.';
end $$;
revoke all on function public.redeem_code(text) from public, anon;
grant execute on function public.redeem_code(text) to authenticated;
