-- A join holds its room's row from taking the place until it commits, so every statement that runs on the
-- room's row in that window is paid once per place by everybody behind it. Three of them did work for
-- nothing there: the recount wrote the room again with the number the join had just written, the touch
-- re-summed the prizes of a room whose prizes had not changed, and the ranking's statement trigger read
-- its transition tables for a room that was neither finished nor reopened.

-- the number already stands (the join's own conditional update): no second write of the room
create or replace function private.recount_seats() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_room uuid := case when tg_op = 'DELETE' then old.room_id else new.room_id end;
  v_n integer;
begin
  v_n := (select count(*) from public.room_players rp where rp.room_id = v_room and not rp.waiting);
  update public.rooms r set seats_taken = v_n where r.id = v_room and r.seats_taken is distinct from v_n;
  if tg_op = 'UPDATE' and old.room_id is distinct from new.room_id then
    v_n := (select count(*) from public.room_players rp where rp.room_id = old.room_id and not rp.waiting);
    update public.rooms r set seats_taken = v_n where r.id = old.room_id and r.seats_taken is distinct from v_n;
  end if;
  return null;
end $$;
revoke all on function private.recount_seats() from public, anon, authenticated;

-- the prize total follows the prizes, the mechanics and the places; any other change keeps it
create or replace function private.rooms_touch() returns trigger
language plpgsql set search_path = '' as $$
begin
  if tg_op = 'INSERT' or new.prizes is distinct from old.prizes or new.mechanics is distinct from old.mechanics
     or new.max_players is distinct from old.max_players or new.prize_cents is distinct from old.prize_cents then
    new.prize_cents := private.room_commit(new.prizes, new.mechanics, new.max_players);
  end if;
  new.updated_at := now();
  return new;
end $$;

-- The ranking follows a room when its finish appears, moves or goes: one row trigger whose condition the
-- database checks itself, instead of a statement trigger reading both transition tables on every update.
create or replace function private.rank_room_row() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_was timestamptz := case when old.status = 'finalizada' then old.finished_at end;
  v_now timestamptz := case when new.status = 'finalizada' then new.finished_at end;
  v jsonb;
begin
  if v_was is not distinct from v_now then
    return null;
  end if;
  select jsonb_agg(x) into v
    from (select jsonb_build_object('u', rp.user_id, 'at', v_was, 'k', -rp.kills::bigint, 'n', -1,
                                    'e', -rp.earned_cents::bigint) as x
            from public.room_players rp
           where v_was is not null and rp.room_id = old.id and not rp.waiting
          union all
          select jsonb_build_object('u', rp.user_id, 'at', v_now, 'k', rp.kills::bigint, 'n', 1,
                                    'e', rp.earned_cents::bigint)
            from public.room_players rp
           where v_now is not null and rp.room_id = new.id and not rp.waiting) s;
  if v is not null then
    perform private.rank_add(v);
  end if;
  return null;
end $$;
revoke all on function private.rank_room_row() from public, anon, authenticated;

drop trigger rooms_rank_upd on public.rooms;
create trigger rooms_rank_upd after update on public.rooms
  for each row when ((old.status = 'finalizada' or new.status = 'finalizada')
                     and (old.status, old.finished_at) is distinct from (new.status, new.finished_at))
  execute function private.rank_room_row();
drop function private.rank_rooms_upd();
