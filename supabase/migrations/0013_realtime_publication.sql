-- On a hosted project the change feed only carries tables in the realtime publication.
-- room_secrets stays out on purpose: game IDs and passwords never travel in the feed.
do $$
declare
  t text;
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    return;
  end if;
  foreach t in array array['messages', 'notifications', 'wallets', 'room_messages', 'room_players', 'rooms'] loop
    if to_regclass('public.' || t) is not null and not exists (
      select 1 from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = t
    ) then
      execute format('alter publication supabase_realtime add table public.%I', t);
    end if;
  end loop;
end $$;
