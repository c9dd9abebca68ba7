-- home() with many open rooms: the player's own rooms are found from the player (the rooms made and the
-- places taken) instead of testing every open room; the three figures come from one pass over the open and
-- live rooms; the championship rail reads a small index of its own. The answer is the same.

create index if not exists rooms_champ_live on public.rooms (status desc, starts_at, code)
  where champ and status in ('aberta', 'em_andamento');

create or replace function public.home() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  s public.platform_settings;
  v_dow integer := extract(dow from now() at time zone 'America/Sao_Paulo')::integer;
  v_theme jsonb;
  v_live bigint;
  v_open bigint;
  v_prize numeric;
begin
  select * into s from public.platform_settings where id;
  select t into v_theme
    from jsonb_array_elements(coalesce(s.daily_themes, '[]'::jsonb)) t
   where jsonb_typeof(t) = 'object' and t ->> 'dow' = v_dow::text and btrim(coalesce(t ->> 'name', '')) <> ''
   limit 1;
  if v_theme is not null then
    v_theme := jsonb_build_object('desc', '', 'mechanics', '[]'::jsonb) || v_theme || jsonb_build_object(
      'dow', v_dow,
      'bg_data', case when coalesce(v_theme ->> 'bg', '') <> ''
                      then private.card_bg_view(jsonb_build_object('t', 'banner', 'id', v_theme ->> 'bg'), null) end,
      'base', case when coalesce(s.daily_base, '{}'::jsonb) <> '{}'::jsonb then s.daily_base end);
  end if;

  select count(*) filter (where status = 'em_andamento'), count(*) filter (where status = 'aberta'),
         coalesce(sum(prize_cents), 0)
    into v_live, v_open, v_prize
    from public.rooms where status in ('aberta', 'em_andamento');

  return jsonb_build_object(
    'live', v_live,
    'open', v_open,
    'prize_cents', v_prize,
    'champs', coalesce((
      select jsonb_agg(private.room_summary(x.r, v_user) order by x.n)
        from (select r, row_number() over (order by r.status desc, r.starts_at nulls last, r.code) as n
                from public.rooms r where r.champ and r.status in ('aberta', 'em_andamento')
               order by n limit 10) x), '[]'::jsonb),
    'theme', v_theme,
    'official', coalesce((
      select jsonb_agg(private.room_summary(x.r, v_user) order by x.n)
        from (select r, row_number() over (order by r.status desc, r.starts_at nulls last, r.code) as n
                from public.rooms r where r.official and not r.champ and r.status in ('aberta', 'em_andamento')
               order by n limit 10) x), '[]'::jsonb),
    'mine', coalesce((
      select jsonb_agg(private.room_summary(x.r, v_user) order by x.n)
        from (select r, row_number() over (order by r.status desc, r.starts_at nulls last, r.code) as n
                from public.rooms r
               where r.status in ('aberta', 'em_andamento')
                 and r.id in (select c.id from public.rooms c where c.creator_id = v_user
                              union
                              select rp.room_id from public.room_players rp where rp.user_id = v_user)
               order by n limit 20) x), '[]'::jsonb),
    -- one line per winner and room: what that room paid them
    'payouts', coalesce((
      select jsonb_agg(jsonb_build_object(
               'user', private.player_card(w.user_id, true), 'room_id', r.id, 'room_code', r.code,
               'room_title', r.title, 'at', w.at, 'cents', w.cents) order by w.at desc)
        from (select l.user_id, l.ref_id, max(l.created_at) as at, sum(l.amount_cents) as cents
                from public.ledger l
               where l.ref_type = 'room' and l.amount_cents > 0 and l.created_at > now() - interval '30 days'
                 and l.kind = any (private.prize_kinds())
               group by l.user_id, l.ref_id
               order by max(l.created_at) desc
               limit 10) w
        join public.rooms r on r.id = private.uuid_or_null(w.ref_id)), '[]'::jsonb),
    'paid_week_cents', coalesce((
      select sum(l.amount_cents) from public.ledger l
       where l.ref_type = 'room' and l.amount_cents > 0 and l.created_at > now() - interval '7 days'
         and l.kind = any (private.prize_kinds())), 0),
    'events', coalesce(private.home_events(v_user), '[]'::jsonb));
end $$;
revoke all on function public.home() from public, anon;
grant execute on function public.home() to authenticated;
