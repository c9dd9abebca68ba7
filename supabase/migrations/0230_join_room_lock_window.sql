-- A join holds its room's row from taking the place until it commits, so everything it does after the seat
-- update is paid once per place by every caller behind it. Work done twice there goes: the wallet lock (the
-- charge's ledger move takes that same wallet, and nothing sits between the two), the recount of the places
-- (the seat update has just counted this place), the answer's read of the place row the join itself wrote,
-- and the room page's pulse (now written before any lock). The queue's rows no longer run the programmer's
-- count at all.
--
-- Callers for one room's places also stop crowding on its row. Every caller waiting on a row lock is woken
-- at each commit to look at the row again, so 50 callers on one room cost far more than 50 turns. They now
-- take turns for the seat update through an advisory lock of the room's own (waiters on it wake one at a
-- time, in arrival order), held only around that one statement and given back on every way out of it.
-- Lock order: the turn is asked for holding nothing, and its holder waits only for the room's row; nothing
-- that holds a room's row asks for a turn (a join that already holds its room, to let the queue in first,
-- skips it). So no wait can close a cycle through the turn. A caller that came while a place was free and
-- finds none holds the room to its commit, as its waiting update did before: callers who come together
-- enter the queue one after the other, and each is told its true place in it.

-- The recount is skipped only for the one place row whose seat the join's own update already counted;
-- the marker is local to the transaction and a rolled-back savepoint takes it back with the row.
create or replace function private.recount_seats() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_room uuid := case when tg_op = 'DELETE' then old.room_id else new.room_id end;
  v_n integer;
begin
  if tg_op = 'INSERT' and current_setting('zv.seat_counted', true) = new.user_id::text || '@' || v_room::text then
    return null;
  end if;
  v_n := (select count(*) from public.room_players rp where rp.room_id = v_room and not rp.waiting);
  update public.rooms r set seats_taken = v_n where r.id = v_room and r.seats_taken is distinct from v_n;
  if tg_op = 'UPDATE' and old.room_id is distinct from new.room_id then
    v_n := (select count(*) from public.room_players rp where rp.room_id = old.room_id and not rp.waiting);
    update public.rooms r set seats_taken = v_n where r.id = old.room_id and r.seats_taken is distinct from v_n;
  end if;
  return null;
end $$;
revoke all on function private.recount_seats() from public, anon, authenticated;

-- a queue row is never a registration the programmer hears of
drop trigger room_players_preset_count on public.room_players;
create trigger room_players_preset_count after insert or update of waiting on public.room_players
  for each row when (not new.waiting) execute function private.preset_room_count();

create or replace function public.join_room(p_id text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_took public.rooms;
  v_test bigint := 0;
  v_seat boolean := false;
  v_locked boolean := false;
  v_came_open boolean;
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

  -- the room page's pulse for this transaction, written before any lock: the room's and the place's
  -- triggers then find it done
  perform private.room_live_mark(r.id);
  v_came_open := r.seats_taken < r.max_players;
  if r.seats_taken < r.max_players and exists (select 1 from public.room_players where room_id = r.id and waiting) then
    -- places free while players wait: the queue has its turn first, under the room's lock, as everything
    -- that frees a place does
    select * into r from public.rooms where id = r.id for update;
    v_locked := true;
    perform private.lock_room_wallets(r.id, array[v_user]);
    perform private.room_fill(r.id);
  end if;

  begin
    -- the place: one conditional update; a full room (or one that closed meanwhile) matches nothing
    if v_locked then
      update public.rooms set seats_taken = seats_taken + 1
       where id = r.id and status = 'aberta' and seats_taken < max_players
      returning * into v_took;
    else
      -- one caller at a time on the room's row; the turn is given back however the statement ends
      perform pg_catalog.pg_advisory_lock(pg_catalog.hashtext('room_seat'), pg_catalog.hashtext(r.id::text));
      begin
        update public.rooms set seats_taken = seats_taken + 1
         where id = r.id and status = 'aberta' and seats_taken < max_players
        returning * into v_took;
      exception
        when others or query_canceled then
          perform pg_catalog.pg_advisory_unlock(pg_catalog.hashtext('room_seat'), pg_catalog.hashtext(r.id::text));
          raise;
      end;
      perform pg_catalog.pg_advisory_unlock(pg_catalog.hashtext('room_seat'), pg_catalog.hashtext(r.id::text));
    end if;
    v_seat := v_took.id is not null;
    if v_seat then
      r := v_took;
      -- the room's row is held from here to the commit: only what the place needs runs below. A paid
      -- place's ledger move locks the caller's wallet itself, right after the room, as lock_wallets would.
      if r.entry_cents > 0 then
        v_test := private.room_charge(r.id, v_user, r.entry_cents, r.code);
      else
        perform private.lock_wallets(array[v_user]);
      end if;
      -- the seat update above has counted this place: its recount would find the same number
      perform set_config('zv.seat_counted', v_user::text || '@' || r.id::text, true);
      insert into public.room_players (room_id, user_id, waiting, paid_cents, paid_test_cents, joined_at)
      values (r.id, v_user, false, r.entry_cents, v_test, now());
      perform set_config('zv.seat_counted', '', true);
    else
      if not exists (select 1 from public.rooms where id = r.id and status = 'aberta') then
        raise exception 'As inscrições desta sala estão encerradas.';
      end if;
      -- a full room: the queue costs nothing now, the fee is charged when a place frees. A caller that
      -- found a place free when it came holds the room to its commit, as its waiting update used to, so
      -- callers who came together enter the queue one after the other and each is told its true place.
      if v_came_open and not v_locked then
        perform 1 from public.rooms where id = r.id for no key update;
      end if;
      insert into public.room_players (room_id, user_id, waiting, priority)
      values (r.id, v_user, true, coalesce((select priority from public.profiles where id = v_user), false));
    end if;
  exception when unique_violation then
    -- the same player's other tap got there first: its answer stands, nothing of this one stays
    return private.join_answer(r.id, v_user);
  end;

  if v_seat then
    -- what join_answer reads back from the place row just written
    return jsonb_build_object('status', 'inscrito', 'position', null, 'paid_cents', r.entry_cents, 'room_id', r.id);
  end if;
  -- a place freed while this one queued (its freer did not see the queue row yet): the queue's turn now
  if (select x.seats_taken < x.max_players from public.rooms x where x.id = r.id) then
    perform 1 from public.rooms where id = r.id for update;
    perform private.lock_room_wallets(r.id, array[v_user]);
    perform private.room_fill(r.id);
  end if;
  return private.join_answer(r.id, v_user);
end $$;
