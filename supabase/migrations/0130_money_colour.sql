/*
  Money keeps its colour. Test money (welcome and tester codes, staff grants) may be spent but never withdrawn,
  so every account that can hold it records how much of what it holds is test money, and every movement
  carries its test part:
  - a wallet spends its test part first (ledger_move, as before);
  - a vault (room, championship, event, guild, and any account added later) pays out its test share:
    ceil(amount × test ÷ balance), bounded so that neither its test nor its real part goes negative; rounding
    therefore never turns test money into real money;
  - the platform's test part may go below zero: it is the test money it issued and has not taken back. What
    it takes in test money (a fee on test entries, a purchase with test balance) is not revenue.

  The colour lives in private.account_colour, keyed by the account's name ('room:<id>', 'guild:<id>',
  'event:<id>', 'platform', ...), and is written only by private.ledger_transfer (and the batch payout of a
  room). A new kind of account plugs in as the vaults did: a value of private.account_ledger.account, a
  column <kind>_id naming its row, and its balance in private.account_side; then it moves money with
  ledger_transfer, and its colour, its ledger rows' test_cents and the checks below come with no other change
  (private.account_name finds its name by that convention).

  At every moment, over all accounts:
    sum of test parts (wallets + colours, the platform's negative) = 0
    each account's test part = the sum of test_cents of its ledger rows
*/

create table private.account_colour (
  account text primary key,
  test_cents bigint not null default 0,
  updated_at timestamptz not null default now(),
  check (account = 'platform' or test_cents >= 0)
);

-- the test part of each vault-side movement
alter table private.account_ledger add column test_cents bigint not null default 0;

-- The ledger name of the account a row belongs to: 'platform', or its kind and the id in its <kind>_id column.
create or replace function private.account_name(a private.account_ledger) returns text
language sql stable set search_path = '' as $$
  select case when a.account = 'platform' then 'platform' else a.account || ':' || (to_jsonb(a) ->> (a.account || '_id')) end
$$;
revoke all on function private.account_name(private.account_ledger) from public;

-- Money already moved: the vault side of each wallet row carries the wallet row's test part, mirrored.
update private.account_ledger a set test_cents = -l.test_cents
  from public.ledger l where l.id = a.wallet_ledger_id and l.test_cents <> 0;
insert into private.account_colour (account, test_cents)
select x.name, case when x.name = 'platform' then x.test else greatest(0, least(x.test, x.bal)) end
  from (select private.account_name(a) as name, sum(a.test_cents) as test, sum(a.amount_cents) as bal
          from private.account_ledger a group by 1) x
 where x.test <> 0
on conflict (account) do nothing;

/*
  The test part of an amount leaving an account that holds p_balance (before the movement), p_test of it test.
  p_explicit names the part when the caller knows it (an entry refunded with the colour it was paid in); it is
  still bounded by what the account holds. The platform pays out exactly what is named (0 = real money).
*/
create or replace function private.colour_share(
  p_account text, p_balance bigint, p_test bigint, p_amount bigint, p_explicit bigint default null
) returns bigint
language plpgsql immutable set search_path = '' as $$
declare
  v bigint;
begin
  if p_account = 'platform' then
    return greatest(0, least(coalesce(p_explicit, 0), p_amount));
  end if;
  if p_test <= 0 or p_balance <= 0 then
    return 0;
  end if;
  v := coalesce(p_explicit, ceil(p_amount::numeric * p_test / p_balance)::bigint);
  -- never more test than it holds, never more real money than it holds
  return least(greatest(v, p_amount - (p_balance - p_test), 0), p_amount, p_test);
end $$;
revoke all on function private.colour_share(text, bigint, bigint, bigint, bigint) from public;

-- The test part an account holds, its colour row locked (made when missing), in one statement.
create or replace function private.colour_lock(p_account text) returns bigint
language sql volatile security definer set search_path = '' as $$
  insert into private.account_colour as c (account) values (p_account)
  on conflict (account) do update set updated_at = c.updated_at
  returning c.test_cents
$$;
revoke all on function private.colour_lock(text) from public;

-- Adds p_test to an account's test part (a vault's part only grows this way: its check refuses a negative row).
create or replace function private.colour_add(p_account text, p_test bigint) returns void
language sql volatile security definer set search_path = '' as $$
  insert into private.account_colour as c (account, test_cents) values (p_account, p_test)
  on conflict (account) do update set test_cents = c.test_cents + excluded.test_cents, updated_at = now()
$$;
revoke all on function private.colour_add(text, bigint) from public;

/*
  Moves p_amount (> 0) from one account to another, writing both sides. Accounts: 'user:<id>', 'room:<id>',
  'guild:<id>', 'event:<id>', 'platform'. A wallet side goes through ledger_move (balance, held money and test
  balance rules). The test part moved is the source's: what a wallet spends of its test balance, a vault's
  share, or for the platform p_test_amount (what it issues as test balance). With p_idem, a repeat moves
  nothing and answers false. A vault never goes below zero.
*/
create or replace function private.ledger_transfer(
  p_from text, p_to text, p_amount bigint, p_kind text,
  p_ref_type text default null, p_ref_id text default null, p_note text default null,
  p_idem text default null, p_test_amount bigint default null
) returns boolean
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_out public.ledger;
  v_in public.ledger;
  a bigint;
  b bigint;
  t bigint := 0;
  v_before bigint;
  v_test bigint;
  v_flag text := current_setting('zv.in_transfer', true);
begin
  if p_amount is null or p_amount <= 0 then
    raise exception 'Valor inválido.';
  end if;
  -- wallet to wallet is not a movement any function makes
  if p_from = p_to or (p_from like 'user:%' and p_to like 'user:%') then
    raise exception 'Conta desconhecida.';
  end if;
  if p_idem is not null then
    insert into private.transfer_keys (idem_key) values (p_idem) on conflict (idem_key) do nothing;
    if not found then
      return false;
    end if;
  end if;
  -- the wallet rows written here have their other side: the platform-side trigger leaves them alone
  perform set_config('zv.in_transfer', 'on', true);
  if p_from like 'user:%' then
    v_out := private.ledger_move(substr(p_from, 6)::uuid, p_kind, -p_amount, 0, p_ref_type, p_ref_id, p_note);
    t := -v_out.test_cents;
  else
    if p_from like 'room:%' and (select vault_cents from public.rooms where id = substr(p_from, 6)::uuid) < p_amount then
      raise exception 'O cofre da sala não tem esse valor.';
    end if;
    a := private.account_side(p_from, -p_amount, p_kind, null, p_ref_type, p_ref_id, p_note);
    select balance_after + p_amount into v_before from private.account_ledger where id = a;
    v_test := private.colour_lock(p_from);
    t := private.colour_share(p_from, v_before, v_test, p_amount, p_test_amount);
    if t <> 0 then
      update private.account_colour set test_cents = test_cents - t, updated_at = now() where account = p_from;
    end if;
  end if;
  if p_to like 'user:%' then
    v_in := private.ledger_move(substr(p_to, 6)::uuid, p_kind, p_amount, t, p_ref_type, p_ref_id, p_note);
    update private.account_ledger set wallet_ledger_id = v_in.id, test_cents = -t where id = a;
  else
    b := private.account_side(p_to, p_amount, p_kind, v_out.id, p_ref_type, p_ref_id, p_note);
    if t <> 0 then
      perform private.colour_add(p_to, t);
    end if;
    -- the common entry (a wallet paying a vault in real money) writes nothing more
    if t <> 0 or a is not null then
      update private.account_ledger set test_cents = t, pair_id = a where id = b;
    end if;
    if a is not null then
      update private.account_ledger set pair_id = b, test_cents = -t where id = a;
    end if;
  end if;
  perform set_config('zv.in_transfer', coalesce(v_flag, ''), true);
  return true;
end $$;
revoke all on function private.ledger_transfer(text, text, bigint, text, text, text, text, text, bigint) from public;

/*
  Wallet rows written outside ledger_transfer by functions that move money with the platform: a gift code's
  balance is paid by the platform (real or test), a forfeited balance at account deletion goes to it.
  Each gets its platform side here, so no money comes from nowhere or vanishes.
*/
create or replace function private.ledger_platform_side() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_id bigint;
begin
  if coalesce(current_setting('zv.in_transfer', true), '') = 'on' or new.amount_cents = 0 then
    return null;
  end if;
  v_id := private.account_side('platform', -new.amount_cents, new.kind, new.id, new.ref_type, new.ref_id, new.note);
  if new.test_cents <> 0 then
    perform private.colour_add('platform', -new.test_cents);
    update private.account_ledger set test_cents = -new.test_cents where id = v_id;
  end if;
  return null;
end $$;
create trigger ledger_platform_side after insert on public.ledger
  for each row when (new.ref_type = 'gift_code' or (new.ref_type = 'account' and new.kind = 'saldo_abandonado'))
  execute function private.ledger_platform_side();

-- The guild's share of a member's room prize. A guarantee coming back to its organiser is his own money.
drop trigger ledger_guild_cut on public.ledger;
create trigger ledger_guild_cut after insert on public.ledger
  for each row when (new.ref_type = 'room' and new.amount_cents > 0
                     and new.kind not in ('reembolso', 'lucro_sala', 'parte_guilda', 'estorno', 'garantia'))
  execute function private.guild_prize_cut();

/*
  The colour books: accounts whose test part is not explained by their ledger rows or is out of bounds, and
  the sum of all test parts (0 when no test money appeared from nowhere or turned real).
*/
create or replace function private.colour_check() returns jsonb
language sql stable security definer set search_path = '' as $$
  with acc as (
    select private.account_name(a) as account, sum(a.amount_cents) as balance, sum(a.test_cents) as rows_test
      from private.account_ledger a group by 1),
  bad as (
    select coalesce(acc.account, c.account) as account, acc.balance, acc.rows_test, c.test_cents
      from acc full join private.account_colour c on c.account = acc.account
     where coalesce(c.test_cents, 0) <> coalesce(acc.rows_test, 0)
        or (coalesce(acc.account, c.account) <> 'platform'
            and (coalesce(c.test_cents, 0) < 0 or coalesce(c.test_cents, 0) > coalesce(acc.balance, 0))))
  select jsonb_build_object(
    'wallets_test', (select coalesce(sum(test_cents), 0) from public.wallets),
    'accounts_test', (select coalesce(sum(test_cents), 0) from private.account_colour),
    'platform_test', coalesce((select test_cents from private.account_colour where account = 'platform'), 0),
    'mismatches', coalesce((select jsonb_agg(to_jsonb(bad)) from bad), '[]'::jsonb))
$$;
revoke all on function private.colour_check() from public;

-- The statement: each movement also says how much of it was test money, so a prize paid from test entries
-- shows its test part apart.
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
               'test_cents', l.test_cents, 'note', l.note, 'created_at', l.created_at,
               'balance_after', l.balance_after) order by l.id desc)
        from (select * from public.ledger where user_id = v_user and amount_cents <> 0
               order by id desc limit 100) l), '[]'));
end $$;
revoke all on function public.my_wallet() from public, anon;
grant execute on function public.my_wallet() to authenticated;

-- An event entry comes back in the colour it was paid in (the vault's share would give a player who paid
-- real money part of another player's test money).
create or replace function private.event_refund(e public.events, en public.event_entries, p_note text) returns bigint
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_test bigint;
begin
  if en.paid_cents > 0 then
    select -l.test_cents into v_test from public.ledger l
     where l.user_id = en.captain_id and l.kind = 'inscricao' and l.ref_type = 'event' and l.ref_id = e.id::text
       and l.amount_cents < 0 and l.created_at >= en.created_at
     order by l.id desc limit 1;
    perform private.ledger_transfer('event:' || e.id, 'user:' || en.captain_id, en.paid_cents, 'reembolso', 'event',
      e.id::text, p_note || ' · ' || e.title, 'event:' || e.id || ':refund:' || en.id, coalesce(v_test, 0));
  end if;
  return en.paid_cents;
end $$;
