-- Wallets locked in one global order (by user id) wherever a call touches more than one of them:
-- two calls taking the same wallets in crossed order end in a deadlock on PostgreSQL.

-- Locks the wallet rows of p_users for update in ascending user id order, creating missing ones first
-- (in the same order). Callers take it before their first wallet lock; locking again later is free.
create or replace function private.lock_wallets(p_users uuid[]) returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  insert into public.wallets (user_id)
  select x.u from (select distinct u from unnest(p_users) u where u is not null) x
   where not exists (select 1 from public.wallets w where w.user_id = x.u)
     and exists (select 1 from public.profiles p where p.id = x.u)
   order by x.u
  on conflict (user_id) do nothing;
  -- rows are locked in the order the sort hands them over
  perform 1 from public.wallets w where w.user_id = any(p_users) order by w.user_id for update;
end $$;
revoke all on function private.lock_wallets(uuid[]) from public;

-- Free places to the waiting list; the wallets of the list are locked up front, in order.
create or replace function private.room_fill(p_room uuid) returns integer
language plpgsql volatile set search_path = '' as $$
declare
  r public.rooms;
  q record;
  m public.ledger;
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
  if r.entry_cents > 0 then
    perform private.lock_wallets(array(select rp.user_id from public.room_players rp
                                        where rp.room_id = p_room and rp.waiting));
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
    m := null;
    if v_verified_only and q.ff_status <> 'aprovado' then
      v_why := 'Salas pagas só com ID verificado. Verifique seu ID do Free Fire para entrar na próxima vaga.';
    elsif r.entry_cents > 0 then
      select balance_cents into v_balance from public.wallets where user_id = q.user_id for update;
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
      m := private.ledger_move(q.user_id, 'inscricao', -r.entry_cents, 0, 'room', p_room::text,
        'Inscrição · Sala #' || r.code);
      update public.rooms set vault_cents = vault_cents + r.entry_cents where id = p_room;
    end if;
    update public.room_players
       set waiting = false, skipped = false, paid_cents = r.entry_cents,
           paid_test_cents = coalesce(-m.test_cents, 0), joined_at = now()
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
  m public.ledger;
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

  -- the newcomer's wallet and those of the waiting list that may move in, in the one global order
  if r.entry_cents > 0 then
    perform private.lock_wallets(array(select rp.user_id from public.room_players rp
                                        where rp.room_id = r.id and rp.waiting) || v_user);
  end if;
  -- players already waiting who can pay now come before a newcomer
  if exists (select 1 from public.room_players where room_id = r.id and waiting) then
    perform private.room_fill(r.id);
  end if;

  if private.room_count(r.id) < r.max_players then
    if r.entry_cents > 0 then
      m := private.ledger_move(v_user, 'inscricao', -r.entry_cents, 0, 'room', r.id::text, 'Inscrição · Sala #' || r.code);
      update public.rooms set vault_cents = vault_cents + r.entry_cents where id = r.id;
    end if;
    insert into public.room_players (room_id, user_id, waiting, paid_cents, paid_test_cents, joined_at)
    values (r.id, v_user, false, r.entry_cents, coalesce(-m.test_cents, 0), now());
  else
    -- a full room: the queue costs nothing now, the fee is charged when a place frees
    insert into public.room_players (room_id, user_id, waiting, priority)
    values (r.id, v_user, true, coalesce((select priority from public.profiles where id = v_user), false));
  end if;
  return private.join_answer(r.id, v_user);
end $$;
revoke all on function public.join_room(text) from public, anon;
grant execute on function public.join_room(text) to authenticated;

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
  -- the refund and the charges of those who move in, wallets locked in the one global order: two players
  -- leaving crossed rooms at once (each waiting in the other's) would otherwise wait on each other
  perform private.lock_wallets(array(select p.user_id from public.room_players p
                                      where p.room_id = r.id and (p.waiting or p.user_id = v_user)));
  v_back := private.room_release(r.id, v_user, 'reembolso', 'Saída da sala #' || r.code);
  perform private.room_fill(r.id);
  return jsonb_build_object('ok', true, 'status', 'saiu', 'refunded_cents', v_back, 'room_id', r.id);
end $$;
revoke all on function public.leave_room(text) from public, anon;
grant execute on function public.leave_room(text) to authenticated;
