-- A room's pulse for its page: one small row per transaction that changes the room, its players or its
-- chat. The room page listens to this table alone, so a crowd watching a room gets one tiny change per
-- commit (the page then reads the room again) instead of every row the commit wrote: paying 48 winners
-- writes over a hundred rows of the room, its players and its vault, and each would otherwise be checked
-- and sent to every watcher.
create table public.room_live (
  id bigint generated always as identity primary key,
  room_id uuid not null,
  at timestamptz not null default now()
);
alter table public.room_live enable row level security;
-- every signed-in player may read any room, so any room's pulse
create policy room_live_read on public.room_live for select to authenticated using (true);
revoke all on public.room_live from anon, authenticated;
grant select on public.room_live to authenticated;
create index room_live_at on public.room_live (at);

-- One pulse per room per transaction: the rooms already pulsed are remembered in a setting local to the
-- transaction (no lock is taken, so writers of one room never wait on each other here, and a rolled back
-- savepoint forgets its pulse together with the row).
create or replace function private.room_live_mark(p_room uuid) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_done text := coalesce(current_setting('zv.room_live', true), '');
begin
  if p_room is null or strpos(v_done, p_room::text) > 0 then
    return;
  end if;
  -- a bulk write over many rooms stops remembering after 64 (each further row pulses): no quadratic cost
  if length(v_done) < 37 * 64 then
    perform set_config('zv.room_live', v_done || p_room::text || ' ', true);
  end if;
  insert into public.room_live (room_id) values (p_room);
  -- now and then the pulses nobody can still be waiting for go
  if random() < 0.001 then
    delete from public.room_live where at < now() - interval '1 hour';
  end if;
end $$;
revoke all on function private.room_live_mark(uuid) from public;

create or replace function private.room_live_room() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform private.room_live_mark(case when tg_op = 'DELETE' then old.id else new.id end);
  return null;
end $$;
revoke all on function private.room_live_room() from public;

create or replace function private.room_live_child() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform private.room_live_mark(case when tg_op = 'DELETE' then old.room_id else new.room_id end);
  -- a row moved to another room changes both
  if tg_op = 'UPDATE' and new.room_id is distinct from old.room_id then
    perform private.room_live_mark(old.room_id);
  end if;
  return null;
end $$;
revoke all on function private.room_live_child() from public;

create trigger room_live_pulse after insert or update or delete on public.rooms
  for each row execute function private.room_live_room();
create trigger room_live_pulse after insert or update or delete on public.room_players
  for each row execute function private.room_live_child();
create trigger room_live_pulse after insert or update or delete on public.room_messages
  for each row execute function private.room_live_child();

select private.publish_changes(array['room_live']);
