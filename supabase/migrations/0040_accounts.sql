-- Accounts besides wallets: the platform's and each room's vault. Money moves between two accounts that exist
-- through private.ledger_transfer, which writes both sides, so that at every moment
--   sum(wallets) + sum(room vaults) + platform = money that came in (wallet ledger rows with no other side).
-- Lock order for anything that moves room money: the room row, then wallets by user id, then the platform.

create table private.accounts (
  id text primary key check (id = 'platform'),
  -- may go below zero: the platform covers the shortfall of official rooms from its own money
  balance_cents bigint not null default 0,
  updated_at timestamptz not null default now()
);
insert into private.accounts (id) values ('platform') on conflict (id) do nothing;

-- One row per movement of a vault or of the platform; the wallet side is the linked public.ledger row.
create table private.account_ledger (
  id bigserial primary key,
  -- 'platform' or 'room'
  account text not null check (account in ('platform', 'room')),
  room_id uuid references public.rooms (id) on delete restrict,
  kind text not null,
  amount_cents bigint not null check (amount_cents <> 0),
  balance_after bigint not null,
  wallet_ledger_id bigint references public.ledger (id) on delete restrict,
  -- the other account side when it is not a wallet
  pair_id bigint,
  ref_type text,
  ref_id text,
  note text,
  created_at timestamptz not null default now(),
  check ((account = 'room') = (room_id is not null))
);
create index account_ledger_room on private.account_ledger (room_id, id) where room_id is not null;
create unique index account_ledger_wallet on private.account_ledger (wallet_ledger_id) where wallet_ledger_id is not null;

-- Idempotency of transfers: a repeated key answers the first transfer and moves nothing.
create table private.transfer_keys (
  idem_key text primary key,
  created_at timestamptz not null default now()
);

/*
  The wallet's own movement, as before, plus: a debit may not touch held money (withdrawals in progress).
  Only the withdrawal's own payment ('saque') spends what it held.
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
    if w.balance_cents + p_amount < (case when p_kind = 'saque' then 0 else w.held_cents end) then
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

-- Locks wallet rows for update in user id order (missing wallets are made first), so two money
-- functions touching the same players never wait on each other in a circle.
create or replace function private.lock_wallets(p_users uuid[]) returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  insert into public.wallets (user_id)
  select distinct u from unnest(p_users) u where u is not null
  on conflict (user_id) do nothing;
  perform 1 from public.wallets where user_id = any (p_users) order by user_id for update;
end $$;
revoke all on function private.lock_wallets(uuid[]) from public;

-- The wallets a change of a room's lineup may touch, taken up front in user id order: the given players and,
-- when places are paid, everybody in the queue (a freed place charges the next one). The room is locked first.
create or replace function private.lock_room_wallets(p_room uuid, p_users uuid[]) returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  perform private.lock_wallets(p_users || array(
    select rp.user_id from public.room_players rp join public.rooms r on r.id = rp.room_id
     where rp.room_id = p_room and rp.waiting and r.entry_cents > 0));
end $$;
revoke all on function private.lock_room_wallets(uuid, uuid[]) from public;

-- One side of a vault or the platform. The caller holds the room's lock.
create or replace function private.account_side(
  p_account text, p_amount bigint, p_kind text, p_wallet_ledger bigint,
  p_ref_type text, p_ref_id text, p_note text
) returns bigint
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_room uuid;
  v_after bigint;
  v_id bigint;
begin
  if p_account = 'platform' then
    update private.accounts set balance_cents = balance_cents + p_amount, updated_at = now()
     where id = 'platform' returning balance_cents into v_after;
  elsif p_account like 'room:%' then
    v_room := substr(p_account, 6)::uuid;
    update public.rooms set vault_cents = vault_cents + p_amount where id = v_room
    returning vault_cents into v_after;
    if v_after is null then
      raise exception 'Sala não encontrada.';
    end if;
  else
    raise exception 'Conta desconhecida.';
  end if;
  insert into private.account_ledger (account, room_id, kind, amount_cents, balance_after, wallet_ledger_id,
                                      ref_type, ref_id, note)
  values (case when v_room is null then 'platform' else 'room' end, v_room, p_kind, p_amount, v_after,
          p_wallet_ledger, p_ref_type, p_ref_id, p_note)
  returning id into v_id;
  return v_id;
end $$;
revoke all on function private.account_side(text, bigint, text, bigint, text, text, text) from public;

/*
  Moves p_amount (> 0) from one account to another, writing both sides. Accounts: 'user:<id>', 'room:<id>',
  'platform'. A wallet side goes through ledger_move (balance, held money and test balance rules);
  p_test_amount is the test part credited when the receiving side is a wallet. With p_idem, a repeat moves
  nothing and answers false. A vault never goes below zero (its check constraint refuses).
*/
create or replace function private.ledger_transfer(
  p_from text, p_to text, p_amount bigint, p_kind text,
  p_ref_type text default null, p_ref_id text default null, p_note text default null,
  p_idem text default null, p_test_amount bigint default 0
) returns boolean
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_out public.ledger;
  v_in public.ledger;
  a bigint;
  b bigint;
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
  if p_from like 'user:%' then
    v_out := private.ledger_move(substr(p_from, 6)::uuid, p_kind, -p_amount, 0, p_ref_type, p_ref_id, p_note);
  else
    if p_from like 'room:%' and (select vault_cents from public.rooms where id = substr(p_from, 6)::uuid) < p_amount then
      raise exception 'O cofre da sala não tem esse valor.';
    end if;
    a := private.account_side(p_from, -p_amount, p_kind, null, p_ref_type, p_ref_id, p_note);
  end if;
  if p_to like 'user:%' then
    v_in := private.ledger_move(substr(p_to, 6)::uuid, p_kind, p_amount, p_test_amount, p_ref_type, p_ref_id, p_note);
    update private.account_ledger set wallet_ledger_id = v_in.id where id = a;
  else
    b := private.account_side(p_to, p_amount, p_kind, v_out.id, p_ref_type, p_ref_id, p_note);
    if a is not null then
      update private.account_ledger set pair_id = b where id = a;
      update private.account_ledger set pair_id = a where id = b;
    end if;
  end if;
  return true;
end $$;
revoke all on function private.ledger_transfer(text, text, bigint, text, text, text, text, text, bigint) from public;

-- The books: what came in from outside, and where it sits now. Equal at every moment.
create or replace function private.money_check() returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'came_in', (select coalesce(sum(l.amount_cents), 0) from public.ledger l
                 where not exists (select 1 from private.account_ledger a where a.wallet_ledger_id = l.id)),
    'wallets', (select coalesce(sum(balance_cents), 0) from public.wallets),
    'vaults', (select coalesce(sum(vault_cents), 0) from public.rooms),
    'platform', (select balance_cents from private.accounts where id = 'platform'))
$$;
revoke all on function private.money_check() from public;

-- ---------------------------------------------------------------------------------------------------
-- Room money moved before this step: every wallet row that paid into or came out of a room gets its vault
-- side, and paid extras their platform side, so the books balance from the first day.
insert into private.account_ledger (account, room_id, kind, amount_cents, balance_after, wallet_ledger_id, ref_type, ref_id, note)
select 'room', r.id, l.kind, -l.amount_cents, r.vault_cents, l.id, l.ref_type, l.ref_id, l.note
  from public.ledger l join public.rooms r on l.ref_type = 'room' and r.id::text = l.ref_id;
insert into private.account_ledger (account, kind, amount_cents, balance_after, wallet_ledger_id, ref_type, ref_id, note)
select 'platform', l.kind, -l.amount_cents, 0, l.id, l.ref_type, l.ref_id, l.note
  from public.ledger l where l.kind = 'fundo_cartao';
update private.accounts set balance_cents = (select coalesce(-sum(amount_cents), 0) from public.ledger where kind = 'fundo_cartao')
 where id = 'platform';

-- ---------------------------------------------------------------------------------------------------
-- Entry, leaving and the waiting list now move the fee between the wallet and the room's vault in one step.

create or replace function private.room_release(
  p_room uuid, p_user uuid, p_kind text default 'reembolso', p_note text default null
) returns bigint
language plpgsql volatile set search_path = '' as $$
declare
  r public.rooms;
  rp public.room_players;
begin
  select * into r from public.rooms where id = p_room for update;
  delete from public.room_players where room_id = p_room and user_id = p_user returning * into rp;
  if rp.user_id is null then
    return 0;
  end if;
  if rp.paid_cents > 0 then
    perform private.ledger_transfer('room:' || p_room, 'user:' || p_user, rp.paid_cents, p_kind, 'room', p_room::text,
      coalesce(p_note, 'Inscrição devolvida · Sala #' || r.code), null, rp.paid_test_cents);
  end if;
  -- a drawn player who is no longer in the room cannot hold the draw
  update public.rooms
     set king_id = case when king_id = p_user then null else king_id end,
         lucky_id = case when lucky_id = p_user then null else lucky_id end
   where id = p_room and (king_id = p_user or lucky_id = p_user);
  return rp.paid_cents;
end $$;

-- The fee of one registration, wallet to vault; answers the test part spent.
create or replace function private.room_charge(p_room uuid, p_user uuid, p_cents bigint, p_code integer) returns bigint
language plpgsql volatile set search_path = '' as $$
declare
  v_test bigint;
begin
  perform private.ledger_transfer('user:' || p_user, 'room:' || p_room, p_cents, 'inscricao', 'room', p_room::text,
    'Inscrição · Sala #' || p_code);
  select -l.test_cents into v_test from public.ledger l
   where l.user_id = p_user and l.kind = 'inscricao' and l.ref_id = p_room::text order by l.id desc limit 1;
  return coalesce(v_test, 0);
end $$;

create or replace function private.room_fill(p_room uuid) returns integer
language plpgsql volatile set search_path = '' as $$
declare
  r public.rooms;
  q record;
  v_test bigint;
  v_free integer;
  v_moved integer := 0;
  v_balance bigint;
  v_verified_only boolean;
  v_why text;
begin
  select * into r from public.rooms where id = p_room for update;
  if not found or r.status <> 'aberta' or r.champ then
    return 0;
  end if;
  v_free := r.max_players - private.room_count(p_room);
  if v_free <= 0 then
    return 0;
  end if;
  v_verified_only := private.verified_only(r.entry_cents);
  -- the queue's wallets in user id order, as every function that touches several wallets takes them
  if r.entry_cents > 0 then
    perform private.lock_wallets(array(select user_id from public.room_players where room_id = p_room and waiting));
  end if;
  for q in
    select rp.user_id, rp.skipped, p.ff_status
      from public.room_players rp join public.profiles p on p.id = rp.user_id
     where rp.room_id = p_room and rp.waiting
     order by rp.priority desc, rp.seq
  loop
    exit when v_free <= 0;
    continue when private.is_banned(q.user_id);
    v_why := null;
    v_test := 0;
    if v_verified_only and q.ff_status <> 'aprovado' then
      v_why := 'Salas pagas só com ID verificado. Verifique seu ID do Free Fire para entrar na próxima vaga.';
    elsif r.entry_cents > 0 then
      select balance_cents - held_cents into v_balance from public.wallets where user_id = q.user_id for update;
      if coalesce(v_balance, 0) < r.entry_cents then
        v_why := 'Seu saldo não cobre a inscrição de ' || private.brl(r.entry_cents)
              || '. Adicione saldo para entrar na próxima vaga.';
      end if;
    end if;
    if v_why is not null then
      if not q.skipped then
        perform private.notify(q.user_id, 'sala', 'Vaga aberta na sala #' || r.code,
          'Abriu uma vaga em ' || r.title || ', mas você ficou de fora. ' || v_why || ' Você continua na fila.',
          jsonb_build_object('room_id', r.id));
        update public.room_players set skipped = true where room_id = p_room and user_id = q.user_id;
      end if;
      continue;
    end if;
    if r.entry_cents > 0 then
      v_test := private.room_charge(p_room, q.user_id, r.entry_cents, r.code);
    end if;
    update public.room_players
       set waiting = false, skipped = false, paid_cents = r.entry_cents,
           paid_test_cents = v_test, joined_at = now()
     where room_id = p_room and user_id = q.user_id;
    perform private.notify(q.user_id, 'sala', 'Você entrou na sala #' || r.code,
      'Abriu uma vaga em ' || r.title || ' e ela é sua.'
        || case when r.entry_cents > 0 then ' A inscrição de ' || private.brl(r.entry_cents) || ' foi cobrada.' else '' end,
      jsonb_build_object('room_id', r.id));
    v_free := v_free - 1;
    v_moved := v_moved + 1;
  end loop;
  return v_moved;
end $$;

create or replace function public.join_room(p_id text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_test bigint := 0;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  -- a repeated tap, or a retry after a lost answer, charges nothing more
  if exists (select 1 from public.room_players where room_id = r.id and user_id = v_user) then
    return private.join_answer(r.id, v_user);
  end if;
  if r.status <> 'aberta' then
    raise exception 'As inscrições desta sala estão encerradas.';
  end if;
  if r.champ then
    raise exception 'No campeonato a inscrição é pela equipe.';
  end if;
  if r.restricted then
    raise exception 'Esta sala é só para as lines do evento.';
  end if;
  if private.verified_only(r.entry_cents)
     and (select ff_status from public.profiles where id = v_user) is distinct from 'aprovado' then
    raise exception 'Salas pagas só com ID verificado. Verifique seu ID do Free Fire no perfil.';
  end if;

  perform private.lock_room_wallets(r.id, array[v_user]);
  -- players already waiting who can pay now come before a newcomer
  if exists (select 1 from public.room_players where room_id = r.id and waiting) then
    perform private.room_fill(r.id);
  end if;

  if private.room_count(r.id) < r.max_players then
    if r.entry_cents > 0 then
      v_test := private.room_charge(r.id, v_user, r.entry_cents, r.code);
    end if;
    insert into public.room_players (room_id, user_id, waiting, paid_cents, paid_test_cents, joined_at)
    values (r.id, v_user, false, r.entry_cents, v_test, now());
  else
    -- a full room: the queue costs nothing now, the fee is charged when a place frees
    insert into public.room_players (room_id, user_id, waiting, priority)
    values (r.id, v_user, true, coalesce((select priority from public.profiles where id = v_user), false));
  end if;
  return private.join_answer(r.id, v_user);
end $$;
revoke all on function public.join_room(text) from public, anon;
grant execute on function public.join_room(text) to authenticated;

-- Leaving takes the wallets of the queue too, before its own refund.
create or replace function public.leave_room(p_id text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  r public.rooms;
  rp public.room_players;
  v_back bigint;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  select * into rp from public.room_players where room_id = r.id and user_id = v_user;
  if not found then
    raise exception 'Você não está nesta sala.';
  end if;
  if r.status = 'em_andamento' then
    raise exception 'A sala já começou: não dá mais para sair.';
  elsif r.status <> 'aberta' then
    raise exception 'Esta sala já foi encerrada.';
  end if;
  if rp.waiting then
    delete from public.room_players where room_id = r.id and user_id = v_user;
    return jsonb_build_object('ok', true, 'status', 'saiu_fila', 'refunded_cents', 0, 'room_id', r.id);
  end if;
  if r.restricted then
    raise exception 'Nas quedas de evento a vaga é da line: fale com a organização do evento.';
  end if;
  perform private.lock_room_wallets(r.id, array[v_user]);
  v_back := private.room_release(r.id, v_user, 'reembolso', 'Saída da sala #' || r.code);
  perform private.room_fill(r.id);
  return jsonb_build_object('ok', true, 'status', 'saiu', 'refunded_cents', v_back, 'room_id', r.id);
end $$;
revoke all on function public.leave_room(text) from public, anon;
grant execute on function public.leave_room(text) to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- Paid extras go to the platform's account. The banner unlock is refused while there is nothing to unlock.

create or replace function public.unlock_card_bg() returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  v_price bigint := private.card_bg_price();
begin
  if private.card_bg_allowed(v_user) then
    return jsonb_build_object('ok', true, 'already', true);
  end if;
  if jsonb_array_length(coalesce(private.card_bg_banners(), '[]'::jsonb)) = 0 then
    raise exception 'Ainda não há fundos para liberar.';
  end if;
  insert into public.card_bg_unlocks (user_id, paid_cents) values (v_user, v_price)
  on conflict (user_id) do nothing;
  if not found then
    return jsonb_build_object('ok', true, 'already', true);
  end if;
  if v_price > 0 then
    perform private.ledger_transfer('user:' || v_user, 'platform', v_price, 'fundo_cartao', 'card_bg', v_user::text,
      'Fundos dos cartões liberados', 'card_bg:unlock:' || v_user);
  end if;
  return jsonb_build_object('ok', true, 'already', false);
end $$;
revoke all on function public.unlock_card_bg() from public, anon;
grant execute on function public.unlock_card_bg() to authenticated;

create or replace function public.org_card_image_set(p_url text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  v_org jsonb := private.card_bg_org(v_user);
  v_url text := btrim(coalesce(p_url, ''));
  v_price bigint := private.card_bg_price();
begin
  if v_org is null then
    raise exception 'Você não faz parte de uma organização.';
  end if;
  if not coalesce((v_org ->> 'can_edit')::boolean, false) then
    raise exception 'Só quem administra a organização troca a imagem.';
  end if;
  if not private.own_public_url(v_url, 'avatars', v_user) then
    raise exception 'A imagem precisa ser enviada pelo app.';
  end if;
  if v_price > 0 then
    perform private.ledger_transfer('user:' || v_user, 'platform', v_price, 'fundo_cartao', 'org',
      coalesce(v_org ->> 'id', ''), 'Imagem da organização nos cartões');
  end if;
  perform private.card_bg_org_store(v_org, v_url);
  return jsonb_build_object('ok', true, 'card_image', v_url);
end $$;
revoke all on function public.org_card_image_set(text) from public, anon;
grant execute on function public.org_card_image_set(text) to authenticated;
