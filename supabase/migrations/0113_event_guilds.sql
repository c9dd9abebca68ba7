-- Events meet the guilds: a player's guild decides guild-only events and the guild price steps.
create or replace function private.event_guild_of(p_user uuid) returns uuid
language sql stable security definer set search_path = '' as $$
  select m.guild_id from public.guild_members m where m.user_id = p_user
$$;
revoke all on function private.event_guild_of(uuid) from public;
