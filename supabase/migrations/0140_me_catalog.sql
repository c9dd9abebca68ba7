-- The profile's static catalogues (the mechanics and the platform settings) travel once per session: `me`
-- answers them with their version, and later polls that name the current version get the profile alone.
-- Any change to those tables moves the version, so the next poll brings them again.

create table private.catalog_version (
  id boolean primary key default true check (id),
  version bigint not null default 1
);
insert into private.catalog_version (id, version) values (true, 1) on conflict (id) do nothing;
revoke all on private.catalog_version from public, anon, authenticated;

create or replace function private.bump_catalog() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update private.catalog_version set version = version + 1 where id;
  return null;
end $$;
revoke all on function private.bump_catalog() from public, anon, authenticated;

create trigger mechanic_defs_catalog after insert or update or delete or truncate on public.mechanic_defs
  for each statement execute function private.bump_catalog();
create trigger platform_settings_catalog after insert or update or delete or truncate on public.platform_settings
  for each statement execute function private.bump_catalog();

-- the argument is new, so the old signature goes (a second one would make `me()` ambiguous)
drop function if exists public.me();

create or replace function public.me(p_catalog text default null) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  p public.profiles;
  w public.wallets;
  st public.player_stats;
  v_banned boolean;
  v_unread jsonb;
  v_pending jsonb;
  v_version text := (select c.version::text from private.catalog_version c where c.id);
  v_fresh boolean;
  v_settings jsonb;
begin
  if p_catalog is not null and (char_length(p_catalog) > 40 or p_catalog !~ '^[0-9]+$') then
    raise exception 'Versão inválida.';
  end if;
  -- the catalogues travel only when the caller does not hold the current version
  v_fresh := p_catalog is null or p_catalog is distinct from v_version;
  select * into p from public.profiles where id = v_user;
  if not found then
    raise exception 'Perfil não encontrado.';
  end if;
  select * into w from public.wallets where user_id = v_user;
  select * into st from public.player_stats where user_id = v_user;
  v_banned := private.is_banned(v_user);
  v_unread := private.me_unread_messages(v_user);
  if p.role_level >= 1 then
    v_pending := jsonb_build_object(
      'ff', private.pending_ff(), 'reports', private.pending_reports(),
      'deposits', private.pending_deposits(), 'withdrawals', private.pending_withdrawals(),
      'cases', private.pending_cases(), 'photos', private.pending_photos());
  end if;

  if v_fresh then
    v_settings := private.settings_for(v_user);
  else
    -- what may change without a new version: the caller's own fee, and the switch every gate reads
    v_settings := jsonb_build_object(
      'maintenance', (select s.maintenance from public.platform_settings s where s.id),
      'creator_fee_pct', p.creator_fee_pct);
  end if;

  return jsonb_build_object(
    'id', p.id,
    'nick', coalesce(p.nick, ''),
    'email', coalesce(p.email, ''),
    'avatar_url', p.avatar_url,
    'avatar_pending', p.avatar_pending is not null,
    'bio', p.bio,
    'anonymous', p.anonymous,
    'code', case when p.code ~ '^[0-9]{1,9}$' then p.code::integer end,
    'role', public.role_name(p.role_level),
    'role_level', p.role_level,
    'balance_cents', coalesce(w.balance_cents, 0),
    'held_cents', coalesce(w.held_cents, 0),
    'test_cents', coalesce(w.test_cents, 0),
    'level', p.level,
    'xp', p.xp,
    'xp_level', private.level_start_xp(p.level),
    'xp_next', private.level_start_xp(p.level + 1),
    'stats', jsonb_build_object(
      'kills', coalesce(st.kills, 0), 'matches', coalesce(st.matches, 0), 'wins', coalesce(st.wins, 0),
      'top3', coalesce(st.top3, 0), 'survival_min', coalesce(st.survival_min, 0),
      'earnings_cents', coalesce(st.earnings_cents, 0)),
    'ff', jsonb_build_object('status', p.ff_status, 'nick', p.ff_nick, 'id', p.ff_id, 'note', p.ff_note),
    'equipped', coalesce(private.me_equipped(v_user), '{}'::jsonb),
    'look', coalesce(private.me_look(v_user), '{}'::jsonb),
    'guild', private.me_guild(v_user),
    'org', private.me_org(v_user),
    'banned', v_banned,
    'banned_until', case when v_banned then p.banned_until end,
    'ban_reason', case when v_banned then coalesce(p.ban_reason, '') else '' end,
    'cheat_case', private.me_cheat_case(v_user),
    'onboarded', p.onboarded,
    'unread', jsonb_build_object(
      'notifications', (select count(*) from public.notifications n where n.user_id = v_user and n.read_at is null),
      'privado', coalesce((v_unread ->> 'privado')::integer, 0),
      'sala', coalesce((v_unread ->> 'sala')::integer, 0),
      'friends', coalesce(private.me_friend_requests(v_user), 0)),
    'admin_pending', v_pending,
    'settings', v_settings,
    'catalog', v_version,
    'mechanics', case when v_fresh then
                   coalesce((select jsonb_agg(d.data || jsonb_build_object('id', d.id) order by d.position, d.id)
                               from public.mechanic_defs d), '[]'::jsonb) end,
    'pinned', private.me_pinned(v_user),
    'can_create_rooms', p.can_create_rooms,
    'priority', p.priority);
end $$;
revoke all on function public.me(text) from public, anon;
grant execute on function public.me(text) to authenticated;
