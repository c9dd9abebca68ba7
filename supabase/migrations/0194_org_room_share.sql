-- A partner organisation's rooms pay the organisation: of the organiser's share after prizes and the
-- platform's fee, the member share (the organisation's member_pct) goes to the room's creator and the rest to
-- the organisation's vault ('org:<id>'), with the room vault's test share like every other payment.
-- private.room_pay is redefined whole from its current definition (0131_money_finish.sql).

create or replace function private.room_pay(r public.rooms, v jsonb) returns bigint
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_key text := 'room:' || r.id;
  v_bal bigint := r.vault_cents;
  v_test bigint := private.colour_lock('room:' || r.id);
  v_flag text := current_setting('zv.in_transfer', true);
  l record;
  c bigint;
  t bigint;
  w public.ledger;
  a bigint;
  b bigint;
  o public.orgs;
  v_share bigint := coalesce((v ->> 'creator_cents')::bigint, 0);
  v_org_part bigint := 0;
begin
  -- a partner organisation's room: the organiser keeps the member share, the rest goes to the organisation's vault
  select * into o from public.orgs where id = r.org_id and kind = 'parceira';
  if o.id is not null and v_share > 0 then
    v_org_part := v_share - floor(v_share * o.member_pct / 100)::bigint;
    v_share := v_share - v_org_part;
  end if;
  perform set_config('zv.in_transfer', 'on', true);
  -- the platform covers an official room's shortfall with real money
  c := coalesce((v ->> 'cover_platform_cents')::bigint, 0);
  if c > 0 then
    a := private.account_side('platform', -c, 'cobertura', null, 'room', r.id::text, 'Cobertura da sala #' || r.code);
    v_bal := v_bal + c;
    insert into private.account_ledger (account, room_id, kind, amount_cents, balance_after, pair_id, ref_type, ref_id,
                                        note)
    values ('room', r.id, 'cobertura', c, v_bal, a, 'room', r.id::text, 'Cobertura da sala #' || r.code)
    returning id into b;
    update private.account_ledger set pair_id = b where id = a;
  end if;
  for l in
    select x.e ->> 'user_id' as u, (x.e ->> 'cents')::bigint as cents, x.e ->> 'kind' as kind,
           (x.e ->> 'note') || ' · Sala #' || r.code as note
      from jsonb_array_elements(v -> 'lines') with ordinality as x(e, n)
    union all
    select r.creator_id::text, v_share, 'lucro_sala', 'Sobra da sala #' || r.code
     where v_share > 0
  loop
    continue when l.cents <= 0;
    if l.cents > v_bal then
      raise exception 'O cofre da sala não tem esse valor.';
    end if;
    t := private.colour_share(v_key, v_bal, v_test, l.cents);
    w := private.ledger_move(l.u::uuid, l.kind, l.cents, t, 'room', r.id::text, l.note);
    v_bal := v_bal - l.cents;
    v_test := v_test - t;
    insert into private.account_ledger (account, room_id, kind, amount_cents, balance_after, wallet_ledger_id, ref_type,
                                        ref_id, note, test_cents)
    values ('room', r.id, l.kind, -l.cents, v_bal, w.id, 'room', r.id::text, l.note, -t);
  end loop;
  -- the organisation's part, with the vault's test share, into the organisation's vault
  if v_org_part > 0 then
    if v_org_part > v_bal then
      raise exception 'O cofre da sala não tem esse valor.';
    end if;
    t := private.colour_share(v_key, v_bal, v_test, v_org_part);
    v_bal := v_bal - v_org_part;
    v_test := v_test - t;
    insert into private.account_ledger (account, room_id, kind, amount_cents, balance_after, ref_type, ref_id, note,
                                        test_cents)
    values ('room', r.id, 'parte_org', -v_org_part, v_bal, 'room', r.id::text, 'Organização · Sala #' || r.code, -t)
    returning id into a;
    b := private.account_side('org:' || o.id, v_org_part, 'parte_org', null, 'room', r.id::text, 'Sala #' || r.code);
    update private.account_ledger set pair_id = b where id = a;
    update private.account_ledger set pair_id = a, test_cents = t where id = b;
    if t <> 0 then
      perform private.colour_add('org:' || o.id, t);
    end if;
  end if;
  -- the platform's share; its test part stays test money on the platform's side, not revenue
  c := coalesce((v ->> 'fee_cents')::bigint, 0);
  if c > 0 then
    if c > v_bal then
      raise exception 'O cofre da sala não tem esse valor.';
    end if;
    t := private.colour_share(v_key, v_bal, v_test, c);
    v_bal := v_bal - c;
    v_test := v_test - t;
    insert into private.account_ledger (account, room_id, kind, amount_cents, balance_after, ref_type, ref_id, note,
                                        test_cents)
    values ('room', r.id, 'taxa', -c, v_bal, 'room', r.id::text, 'Plataforma · Sala #' || r.code, -t)
    returning id into a;
    b := private.account_side('platform', c, 'taxa', null, 'room', r.id::text, 'Plataforma · Sala #' || r.code);
    update private.account_ledger set pair_id = b where id = a;
    update private.account_ledger set pair_id = a, test_cents = t where id = b;
    if t <> 0 then
      perform private.colour_add('platform', t);
    end if;
  end if;
  update private.account_colour set test_cents = v_test, updated_at = now() where account = v_key and test_cents <> v_test;
  perform set_config('zv.in_transfer', coalesce(v_flag, ''), true);
  return v_bal;
end $$;
revoke all on function private.room_pay(public.rooms, jsonb) from public;

-- ---------------------------------------------------------------------------------------------------
-- The house team: the creator of an official room earns the rank's percent (plus the bonus points of the
-- chosen pay period) of the platform's real profit on that room, owed until the owner pays it from the
-- company vault. Once per room.

create table public.org_commissions (
  id bigserial primary key,
  org_id uuid not null references public.orgs (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  room_id uuid not null unique references public.rooms (id) on delete cascade,
  profit_cents bigint not null,
  pct numeric not null,
  amount_cents bigint not null check (amount_cents > 0),
  status text not null default 'pendente' check (status in ('pendente', 'pago')),
  created_at timestamptz not null default now(),
  paid_at timestamptz
);
create index org_commissions_user on public.org_commissions (user_id, id desc);
alter table public.org_commissions enable row level security;
revoke all on public.org_commissions from anon, authenticated;

create or replace function private.house_commission() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  r public.rooms;
  m record;
  v_total bigint;
  v_real bigint;
  v_profit bigint;
  v_pct numeric;
begin
  select * into r from public.rooms where id = private.uuid_or_null(new.ref_id);
  if r.id is null or r.creator_id is null then
    return null;
  end if;
  select o.id as org_id, o.period_bonus, s.pct, mm.pay_period into m
    from public.org_members mm join public.orgs o on o.id = mm.org_id and o.kind = 'casa'
    join public.staff_ranks s on s.id = mm.rank_id
   where mm.user_id = r.creator_id;
  if m.org_id is null then
    return null;
  end if;
  select coalesce(sum(paid_cents), 0), coalesce(sum(paid_cents - paid_test_cents), 0) into v_total, v_real
    from public.room_players where room_id = r.id and not waiting;
  -- only real money is profit: the room's test entries never pay a commission
  v_profit := case when v_total > 0 then floor(new.amount_cents::numeric * v_real / v_total)::bigint else 0 end;
  v_pct := m.pct + coalesce((m.period_bonus ->> m.pay_period)::numeric, 0);
  if floor(v_profit * v_pct / 100) > 0 then
    insert into public.org_commissions (org_id, user_id, room_id, profit_cents, pct, amount_cents)
    values (m.org_id, r.creator_id, r.id, v_profit, v_pct, floor(v_profit * v_pct / 100)::bigint)
    on conflict (room_id) do nothing;
  end if;
  return null;
end $$;
revoke all on function private.house_commission() from public;
create trigger account_ledger_house_commission after insert on private.account_ledger
  for each row when (new.account = 'platform' and new.amount_cents > 0 and new.kind = 'taxa' and new.ref_type = 'room')
  execute function private.house_commission();

-- The owner pays a member's owed commissions from the company vault into the member's wallet, once.
create or replace function public.admin_staff_pay(p_user uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.require_level(3);
  v_total bigint;
begin
  perform private.lock_wallets(array[p_user]);
  perform 1 from private.company_vault where id for update;
  select coalesce(sum(amount_cents), 0) into v_total from public.org_commissions where user_id = p_user and status = 'pendente';
  if v_total <= 0 then
    raise exception 'Nada a pagar para essa pessoa.';
  end if;
  if (select balance_cents from private.company_vault where id) < v_total then
    raise exception 'O cofre da empresa não tem esse valor. Coloque dinheiro no cofre antes.';
  end if;
  update public.org_commissions set status = 'pago', paid_at = now() where user_id = p_user and status = 'pendente';
  perform private.ledger_transfer('company:main', 'user:' || p_user, v_total, 'comissao_equipe', 'org_commission',
    p_user::text, 'Comissão da equipe Zorvane');
  perform private.audit(v_me, 'staff_pay', 'org_member', p_user::text, private.brl(v_total));
  perform private.notify(p_user, 'org', 'Comissão paga', private.brl(v_total) || ' na sua carteira.', '{}');
  return jsonb_build_object('ok', true, 'paid_cents', v_total);
end $$;
revoke all on function public.admin_staff_pay(uuid) from public, anon;
grant execute on function public.admin_staff_pay(uuid) to authenticated;

-- The organisation view also carries the viewer's own house commissions and each member's amount owed.
alter function private.org_view(uuid, uuid, integer) rename to org_view_before_commissions;
create or replace function private.org_view(p_org uuid, p_user uuid, p_days integer) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v jsonb := private.org_view_before_commissions(p_org, p_user, p_days);
begin
  if v is null or v ->> 'kind' <> 'casa' then
    return v;
  end if;
  if v -> 'me' is not null and v -> 'me' <> 'null'::jsonb then
    v := v || jsonb_build_object('my_commissions', jsonb_build_object(
      'pending_cents', (select coalesce(sum(amount_cents), 0) from public.org_commissions where user_id = p_user and status = 'pendente'),
      'paid_cents', (select coalesce(sum(amount_cents), 0) from public.org_commissions where user_id = p_user and status = 'pago'),
      'last', coalesce((select jsonb_agg(jsonb_build_object('room_id', k.room_id, 'code', r.code, 'title', r.title,
                 'profit_cents', k.profit_cents, 'pct', k.pct, 'amount_cents', k.amount_cents, 'status', k.status,
                 'date', k.created_at) order by k.id desc)
                 from (select * from public.org_commissions where user_id = p_user order by id desc limit 20) k
                 left join public.rooms r on r.id = k.room_id), '[]')));
  end if;
  if private.staff_level(p_user) >= 3 then
    v := v || jsonb_build_object('pending', coalesce((select jsonb_object_agg(user_id, c) from (
      select user_id, sum(amount_cents) as c from public.org_commissions where org_id = p_org and status = 'pendente'
       group by user_id) x), '{}'));
  end if;
  return v;
end $$;
revoke all on function private.org_view(uuid, uuid, integer) from public;
revoke all on function private.org_view_before_commissions(uuid, uuid, integer) from public;

-- ---------------------------------------------------------------------------------------------------
-- The game wallet lists its own withdrawals only: a commission withdrawal is the creator wallet's and is shown
-- on the creators page. public.my_wallet is redefined whole from 0130_money_colour.sql.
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
        from (select * from public.withdrawals where user_id = v_user and creator_id is null
               order by created_at desc limit 50) x), '[]'),
    -- holds move no money: the open withdrawals and "em saque" show them
    'ledger', coalesce((
      select jsonb_agg(jsonb_build_object('id', l.id, 'kind', l.kind, 'amount_cents', l.amount_cents,
               'test_cents', l.test_cents, 'note', l.note, 'created_at', l.created_at,
               'balance_after', l.balance_after) order by l.id desc)
        from (select * from public.ledger where user_id = v_user and amount_cents <> 0
               order by id desc limit 100) l), '[]'));
end $$;
revoke all on function public.my_wallet() from public, anon;
grant execute on function public.my_wallet() to authenticated;
