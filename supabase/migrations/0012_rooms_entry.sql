-- Entering and leaving rooms, the waiting list, and the room chat's sender.
-- Every function that changes a room locks its row first, so entries of one room run one after another
-- and a room never takes more players than its places.

create or replace function private.verified_only(p_entry_cents bigint) returns boolean
language sql stable set search_path = '' as $$
  select p_entry_cents > 0 and coalesce((select s.require_verified_paid from public.platform_settings s where s.id), false)
$$;

-- Gives one registration back: the fee returns to the wallet (its test part as test balance) and leaves
-- the room's vault. The caller holds the room's lock. Answers the amount returned (0 for a waiting player).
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
    perform private.ledger_move(p_user, p_kind, rp.paid_cents, rp.paid_test_cents, 'room', p_room::text,
      coalesce(p_note, 'Inscrição devolvida · Sala #' || r.code));
    update public.rooms set vault_cents = vault_cents - rp.paid_cents where id = p_room;
  end if;
  -- a drawn player who is no longer in the room cannot hold the draw
  update public.rooms
     set king_id = case when king_id = p_user then null else king_id end,
         lucky_id = case when lucky_id = p_user then null else lucky_id end
   where id = p_room and (king_id = p_user or lucky_id = p_user);
  return rp.paid_cents;
end $$;

-- Free places go to the waiting list in its order (priority first, then arrival). Each player is charged
-- when moving in; one who cannot enter now (balance short, or paid rooms need a verified ID) keeps the
-- place in the queue, is skipped and told once. Answers how many moved in.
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

-- What a player's registration answers (also to a repeated call).
create or replace function private.join_answer(p_room uuid, p_user uuid) returns jsonb
language sql stable set search_path = '' as $$
  select case when rp.waiting
    then jsonb_build_object('status', 'fila', 'position', private.queue_pos(p_room, p_user), 'room_id', p_room)
    else jsonb_build_object('status', 'inscrito', 'position', null, 'paid_cents', rp.paid_cents, 'room_id', p_room)
  end
  from public.room_players rp where rp.room_id = p_room and rp.user_id = p_user
$$;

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
  v_back := private.room_release(r.id, v_user, 'reembolso', 'Saída da sala #' || r.code);
  perform private.room_fill(r.id);
  return jsonb_build_object('ok', true, 'status', 'saiu', 'refunded_cents', v_back, 'room_id', r.id);
end $$;
revoke all on function public.leave_room(text) from public, anon;
grant execute on function public.leave_room(text) to authenticated;

-- Registered players and the room's managers write in the chat while the room is open or live.
create or replace function public.send_room_message(p_room text, p_body text, p_image text default null)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_body text := btrim(coalesce(p_body, ''));
  v_image text := nullif(btrim(coalesce(p_image, '')), '');
  m public.room_messages;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_room);
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  if r.status in ('finalizada', 'cancelada') then
    raise exception 'Sala encerrada.';
  end if;
  if not private.room_manager(r.id, v_user)
     and not exists (select 1 from public.room_players
                      where room_id = r.id and user_id = v_user and not waiting) then
    raise exception 'Inscreva-se para falar no chat.';
  end if;
  if char_length(v_body) > 1000 then
    raise exception 'A mensagem pode ter no máximo 1000 caracteres.';
  end if;
  if replace(replace(v_body, E'\n', ''), E'\r', '') ~ '[[:cntrl:]]' then
    raise exception 'A mensagem tem caracteres não aceitos.';
  end if;
  -- only photos this player uploaded to the chat bucket, never an outside address
  if v_image is not null and not private.own_public_url(v_image, 'chat', v_user) then
    raise exception 'A foto precisa ser enviada pelo app.';
  end if;
  if v_body = '' and v_image is null then
    raise exception 'Escreva uma mensagem.';
  end if;
  insert into public.room_messages (room_id, sender_id, body, image_url)
  values (r.id, v_user, v_body, v_image)
  returning * into m;
  return jsonb_build_object('ok', true, 'id', m.id, 'created_at', m.created_at);
end $$;
revoke all on function public.send_room_message(text, text, text) from public, anon;
grant execute on function public.send_room_message(text, text, text) to authenticated;
