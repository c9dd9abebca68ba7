-- A finished championship keeps each player's kills on their room row, as a finished room does: the room's
-- players card, the ranking and the guilds' month numbers read them there. They are the player's own kills
-- over every drop, whichever team they were in.
create or replace function private.champ_set_kills(p_room uuid) returns void
language sql volatile security definer set search_path = '' as $$
  update public.room_players rp
     set kills = coalesce((select sum(case when jsonb_typeof(d.kills -> rp.user_id::text) = 'number'
                                           then (d.kills ->> rp.user_id::text)::int else 0 end)
                             from public.champ_drops d where d.room_id = p_room), 0)
   where rp.room_id = p_room and not rp.waiting;
$$;
revoke all on function private.champ_set_kills(uuid) from public, anon, authenticated;

create or replace function private.champ_kills_at_finish() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform private.champ_set_kills(new.id);
  return null;
end $$;
revoke all on function private.champ_kills_at_finish() from public, anon, authenticated;

create trigger rooms_champ_kills_at_finish
  after update of status on public.rooms
  for each row when (new.champ and new.status = 'finalizada' and old.status is distinct from 'finalizada')
  execute function private.champ_kills_at_finish();

-- championships finished before this kept no kills
select private.champ_set_kills(id) from public.rooms where champ and status = 'finalizada';
