-- A returning player's first screen in one call: the profile, the home feed and the open rooms, as the three
-- functions answer them, read in one snapshot. The page's first script asks for it before the app's code has
-- arrived (one request instead of three on a phone's first second). Each part keeps its own function's rules.
create or replace function public.first_answers(p_tab text default 'abertas', p_q text default null)
returns jsonb
language sql
stable
security invoker
set search_path = ''
as $$
  select jsonb_build_object('me', public.me(), 'home', public.home(), 'rooms', public.list_rooms(p_tab, p_q))
$$;

revoke all on function public.first_answers(text, text) from public, anon;
grant execute on function public.first_answers(text, text) to authenticated;
