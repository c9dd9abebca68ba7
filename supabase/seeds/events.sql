-- Demo official events, one in each stage: registrations open, running in its second phase, finished and paid.
-- Made through the same functions the app calls (as the admin and the players), so the event books balance.
-- Loading it again changes nothing.
do $$
declare
  v_admin constant text := '00000000-0000-4000-8000-000000000002';
  v_players constant text[] := array['00000000-0000-4000-8000-000000000011', '00000000-0000-4000-8000-000000000012',
                                     '00000000-0000-4000-8000-000000000013', '00000000-0000-4000-8000-000000000014'];
  v_open text;
  v_run text;
  v_done text;
  v_room uuid;
  v_plan jsonb;
  i integer;
  v_drop jsonb := jsonb_build_object('count', 2, 'interval_min', 25, 'maps', jsonb_build_array('Bermuda', 'Kalahari'),
                                     'max_players', 48, 'mechanics', '[]'::jsonb, 'entry_cents', 0, 'prizes', '[]'::jsonb);
begin
  if exists (select 1 from public.events where created_by = v_admin::uuid) then
    return;
  end if;
  perform set_config('request.jwt.claims', jsonb_build_object('sub', v_admin, 'role', 'authenticated')::text, true);
  v_open := public.admin_event_save(jsonb_build_object(
    'kind', 'copa', 'title', 'Copa das Duplas', 'tier', 'intermediaria', 'entry_type', 'line', 'line_size', 2,
    'description', 'Duplas de parceiros, 4 quedas, final com as 8 melhores duplas.',
    'entry_cents', 2000, 'max_entries', 48, 'points', jsonb_build_object('kill', 1, 'place', jsonb_build_array(12, 9, 8, 7, 6, 5, 4, 3, 2, 1)),
    'phases', jsonb_build_array(jsonb_build_object('name', 'Classificatória', 'drops', 4, 'qualify', 8),
                                jsonb_build_object('name', 'Final', 'drops', 3)),
    'prizes', jsonb_build_array(jsonb_build_object('place', 1, 'cents', 30000), jsonb_build_object('place', 2, 'cents', 15000),
                                jsonb_build_object('place', 3, 'cents', 8000)),
    'awards', jsonb_build_array(jsonb_build_object('type', 'line_agressiva', 'cents', 5000), jsonb_build_object('type', 'clutch', 'cents', 3000)),
    'rules', 'R$ 20 por dupla. Classificatória com 4 quedas; as 8 melhores duplas jogam a final.',
    'starts_at', now() + interval '3 days')) ->> 'id';
  v_run := public.admin_event_save(jsonb_build_object(
    'kind', 'liga', 'title', 'Liga Semanal', 'tier', 'elite', 'entry_type', 'jogador', 'line_size', 1,
    'description', 'Quedas da semana e grande final com os melhores.', 'entry_cents', 500,
    'points', jsonb_build_object('kill', 2, 'place', jsonb_build_array(15, 10, 8, 6, 6, 4, 4, 4, 4, 4)),
    'phases', jsonb_build_array(jsonb_build_object('name', 'Semana', 'drops', 2, 'qualify', 3),
                                jsonb_build_object('name', 'Grande final', 'drops', 1)),
    'prizes', jsonb_build_array(jsonb_build_object('place', 1, 'cents', 10000, 'note', 'Campeão da semana'),
                                jsonb_build_object('place', 2, 'cents', 5000)),
    'awards', jsonb_build_array(jsonb_build_object('type', 'mvp', 'cents', 3000)),
    'starts_at', now() - interval '1 day', 'ends_at', now() + interval '2 days')) ->> 'id';
  v_done := public.admin_event_save(jsonb_build_object(
    'kind', 'copa', 'title', 'Copa Relâmpago', 'tier', 'base', 'entry_type', 'jogador', 'line_size', 1,
    'description', 'Uma noite, 3 quedas, pontos corridos. Rápida e valendo título.', 'entry_cents', 300,
    'points', jsonb_build_object('kill', 1, 'place', jsonb_build_array(12, 9, 8, 7, 6, 5, 4, 3, 2, 1)),
    'phases', jsonb_build_array(jsonb_build_object('name', 'Noite', 'drops', 1)),
    'prizes', jsonb_build_array(jsonb_build_object('place', 1, 'cents', 5000), jsonb_build_object('place', 2, 'cents', 2500)),
    'awards', jsonb_build_array(jsonb_build_object('type', 'mvp', 'cents', 1000)),
    'starts_at', now() - interval '5 days', 'ends_at', now() - interval '5 days' + interval '3 hours')) ->> 'id';

  -- registrations, each as its player
  perform set_config('request.jwt.claims', jsonb_build_object('sub', v_players[1], 'role', 'authenticated')::text, true);
  perform public.event_register(v_open, jsonb_build_object('name', 'Os Brabos', 'members',
    jsonb_build_array('#' || (select code from public.profiles where id = v_players[2]::uuid))), 2000);
  for i in 1 .. 4 loop
    perform set_config('request.jwt.claims', jsonb_build_object('sub', v_players[i], 'role', 'authenticated')::text, true);
    perform public.event_register(v_run, jsonb_build_object('name', '', 'members', '[]'::jsonb), 500);
    if i <= 3 then
      perform public.event_register(v_done, jsonb_build_object('name', '', 'members', '[]'::jsonb), 300);
    end if;
  end loop;

  -- the league: two drops played, the week closed, the final waiting
  perform set_config('request.jwt.claims', jsonb_build_object('sub', v_admin, 'role', 'authenticated')::text, true);
  perform public.admin_event_status(v_run, 'andamento');
  perform public.admin_event_drops(v_run, v_drop || jsonb_build_object('starts_at', now() - interval '20 hours'));
  i := 0;
  for v_room in select d.room_id from public.event_drops d join public.rooms r on r.id = d.room_id
                 where d.event_id = v_run::uuid order by r.starts_at loop
    i := i + 1;
    insert into public.room_players (room_id, user_id, kills, placement, joined_at)
    select v_room, u::uuid, (k * 3 + i) % 7, row_number() over (order by (k + i) % 4), now() - interval '19 hours'
      from unnest(v_players) with ordinality t(u, k);
    update public.rooms set status = 'finalizada', started_at = now() - interval '19 hours', finished_at = now() - interval '18 hours'
     where id = v_room;
  end loop;
  perform public.admin_event_close_phase(v_run);
  perform public.admin_event_drops(v_run, v_drop || jsonb_build_object('count', 1, 'maps', jsonb_build_array('Purgatório'),
    'starts_at', now() + interval '4 hours'));

  -- the cup: one drop played and paid
  perform public.admin_event_status(v_done, 'andamento');
  perform public.admin_event_drops(v_done, v_drop || jsonb_build_object('count', 1, 'starts_at', now() - interval '5 days'));
  select d.room_id into v_room from public.event_drops d where d.event_id = v_done::uuid;
  insert into public.room_players (room_id, user_id, kills, placement, joined_at)
  select v_room, u::uuid, 6 - k::integer * 2, k, now() - interval '5 days'
    from unnest(v_players[1:3]) with ordinality t(u, k);
  update public.rooms set status = 'finalizada', started_at = now() - interval '5 days', finished_at = now() - interval '5 days'
   where id = v_room;
  v_plan := public.admin_event_preview(v_done, '{}'::jsonb);
  perform public.admin_event_finish(v_done, '{}'::jsonb, v_plan ->> 'token');
  perform set_config('request.jwt.claims', '', true);
end $$;
