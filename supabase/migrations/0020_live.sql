-- Live layer: the public profile card the app draws on message banners and player sheets.
-- The community migration widens the answer (friendship, presence, recent rooms) with the same signature.

create or replace function public.get_profile(p_user uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  p public.profiles;
  st public.player_stats;
begin
  perform private.caller();
  select * into p from public.profiles where id = p_user;
  if not found then
    raise exception 'Jogador não encontrado.';
  end if;
  select * into st from public.player_stats where user_id = p_user;
  return private.player_card(p_user, false)
    || jsonb_build_object(
         'code', case when p.code ~ '^[0-9]{1,9}$' then p.code::integer end,
         'bio', p.bio,
         'look', coalesce(private.me_look(p_user), '{}'::jsonb),
         'banner_data', private.me_equipped(p_user) -> 'banner_data',
         'banner_bg', private.me_equipped(p_user) ->> 'banner_bg',
         'background_data', private.me_equipped(p_user) -> 'background_data',
         'stats', jsonb_build_object(
           'kills', coalesce(st.kills, 0), 'matches', coalesce(st.matches, 0), 'wins', coalesce(st.wins, 0),
           'top3', coalesce(st.top3, 0), 'survival_min', coalesce(st.survival_min, 0),
           'earnings_cents', coalesce(st.earnings_cents, 0)));
end $$;
revoke all on function public.get_profile(uuid) from public, anon;
grant execute on function public.get_profile(uuid) to authenticated;
