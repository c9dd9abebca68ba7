-- join_room no longer takes the room's exclusive lock for every caller. The room keeps the number of its
-- taken places (`seats_taken`, recounted by a trigger whenever a place is taken or freed), and a newcomer
-- takes a place with one conditional update of that number: callers for places queue behind one another
-- only for that update and their own charge, and callers for a full room insert their queue row without
-- waiting for anybody (the place row's key check only shares the room's row). Whatever frees a place
-- still locks the room whole, so it waits for queue rows on their way and gives the place to the queue.
-- Only when places are free while players wait (they could not pay when a place opened) does the join
-- take the room's lock, the queue's wallets and room_fill first, as before.

alter table public.rooms add column seats_taken integer not null default 0;
update public.rooms r
   set seats_taken = (select count(*) from public.room_players rp where rp.room_id = r.id and not rp.waiting)
 where exists (select 1 from public.room_players rp where rp.room_id = r.id and not rp.waiting);

create or replace function private.recount_seats() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_room uuid := case when tg_op = 'DELETE' then old.room_id else new.room_id end;
begin
  update public.rooms r
     set seats_taken = (select count(*) from public.room_players rp where rp.room_id = v_room and not rp.waiting)
   where r.id = v_room;
  if tg_op = 'UPDATE' and old.room_id is distinct from new.room_id then
    update public.rooms r
       set seats_taken = (select count(*) from public.room_players rp where rp.room_id = old.room_id and not rp.waiting)
     where r.id = old.room_id;
  end if;
  return null;
end $$;
revoke all on function private.recount_seats() from public, anon, authenticated;

-- queue rows (waiting) never touch the room's row
create trigger room_players_seats_ins after insert on public.room_players
  for each row when (not new.waiting) execute function private.recount_seats();
create trigger room_players_seats_del after delete on public.room_players
  for each row when (not old.waiting) execute function private.recount_seats();
create trigger room_players_seats_upd after update of waiting, room_id on public.room_players
  for each row when (old.waiting is distinct from new.waiting or old.room_id is distinct from new.room_id)
  execute function private.recount_seats();

create or replace function public.join_room(p_id text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_took public.rooms;
  v_test bigint := 0;
  v_seat boolean := false;
begin
  -- read without a lock: the checks need the room as it stands, the place is taken below
  select * into r from public.rooms where id = private.uuid_or_null(p_id);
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

  if r.seats_taken < r.max_players and exists (select 1 from public.room_players where room_id = r.id and waiting) then
    -- places free while players wait: the queue has its turn first, under the room's lock, as everything
    -- that frees a place does
    select * into r from public.rooms where id = r.id for update;
    perform private.lock_room_wallets(r.id, array[v_user]);
    perform private.room_fill(r.id);
  end if;

  begin
    -- the place: one conditional update; a full room (or one that closed meanwhile) matches nothing
    update public.rooms set seats_taken = seats_taken + 1
     where id = r.id and status = 'aberta' and seats_taken < max_players
    returning * into v_took;
    v_seat := found;
    if v_seat then
      r := v_took;
      perform private.lock_wallets(array[v_user]);
      if r.entry_cents > 0 then
        v_test := private.room_charge(r.id, v_user, r.entry_cents, r.code);
      end if;
      insert into public.room_players (room_id, user_id, waiting, paid_cents, paid_test_cents, joined_at)
      values (r.id, v_user, false, r.entry_cents, v_test, now());
    else
      if not exists (select 1 from public.rooms where id = r.id and status = 'aberta') then
        raise exception 'As inscrições desta sala estão encerradas.';
      end if;
      -- a full room: the queue costs nothing now, the fee is charged when a place frees
      insert into public.room_players (room_id, user_id, waiting, priority)
      values (r.id, v_user, true, coalesce((select priority from public.profiles where id = v_user), false));
    end if;
  exception when unique_violation then
    -- the same player's other tap got there first: its answer stands, nothing of this one stays
    return private.join_answer(r.id, v_user);
  end;

  -- a place freed while this one queued (its freer did not see the queue row yet): the queue's turn now
  if not v_seat and (select x.seats_taken < x.max_players from public.rooms x where x.id = r.id) then
    perform 1 from public.rooms where id = r.id for update;
    perform private.lock_room_wallets(r.id, array[v_user]);
    perform private.room_fill(r.id);
  end if;
  return private.join_answer(r.id, v_user);
end $$;
