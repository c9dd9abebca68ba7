-- join_room holds the room's lock only for what the seat needs. A newcomer to a room with a free place and
-- nobody waiting takes it and pays from their own wallet alone; a full room queues the newcomer at no cost
-- without touching any wallet. Only when places are free while players wait (they could not pay when the
-- place opened) does the queue get its turn first, as before: the queue's wallets and room_fill.
create or replace function public.join_room(p_id text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_test bigint := 0;
  v_taken integer;
  v_queue boolean;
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

  v_taken := private.room_count(r.id);
  if v_taken < r.max_players then
    v_queue := exists (select 1 from public.room_players where room_id = r.id and waiting);
    if v_queue then
      -- players already waiting who can pay now come before a newcomer
      perform private.lock_room_wallets(r.id, array[v_user]);
      if private.room_fill(r.id) > 0 then
        v_taken := private.room_count(r.id);
      end if;
    else
      perform private.lock_wallets(array[v_user]);
    end if;
  end if;

  if v_taken < r.max_players then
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
