-- Demo rooms in every state, entered through join_room as the demo players, so the ledger explains every
-- balance and every room's vault. Runs once: a second load finds the first room and changes nothing.
do $seed$
declare
  dono constant uuid := '00000000-0000-4000-8000-000000000001';
  admin constant uuid := '00000000-0000-4000-8000-000000000002';
  j1 constant uuid := '00000000-0000-4000-8000-000000000011';
  j2 constant uuid := '00000000-0000-4000-8000-000000000012';
  j3 constant uuid := '00000000-0000-4000-8000-000000000013';
  j4 constant uuid := '00000000-0000-4000-8000-000000000014';
  j5 constant uuid := '00000000-0000-4000-8000-000000000015';
  j6 constant uuid := '00000000-0000-4000-8000-000000000016';
  r_open constant uuid := 'a0000000-0000-4000-8000-000000000001';
  r_official constant uuid := 'a0000000-0000-4000-8000-000000000002';
  r_full constant uuid := 'a0000000-0000-4000-8000-000000000003';
  r_live constant uuid := 'a0000000-0000-4000-8000-000000000004';
  r_done constant uuid := 'a0000000-0000-4000-8000-000000000005';
  r_cancel constant uuid := 'a0000000-0000-4000-8000-000000000006';
  r_free constant uuid := 'a0000000-0000-4000-8000-000000000007';
  r_champ constant uuid := 'a0000000-0000-4000-8000-000000000008';
  l record;
begin
  if exists (select 1 from public.rooms where id = r_open)
     or not exists (select 1 from public.profiles where id = j6) then
    return;
  end if;

  insert into public.rooms (id, title, creator_id, official, tier, mode, map, team_size, max_players, entry_cents,
                            prizes, mechanics, rules, fee_pct, starts_at, created_at)
  values
    (r_open, 'Rush das 20h', j1, false, 'intermediaria', 'Battle Royale', 'Bermuda', 1, 12, 200,
     '[{"place": 1, "cents": 800}, {"place": 2, "cents": 300}]', '[{"type": "mvp", "cents": 300}]',
     E'Sem emulador.\nNick do jogo igual ao do app.', 10, now() + interval '3 hours', now() - interval '2 hours'),
    (r_official, 'Oficial Squad Kalahari', dono, true, 'elite', 'Battle Royale', 'Kalahari', 4, 48, 300,
     '[{"place": 1, "cents": 4000}, {"place": 2, "cents": 2000}, {"place": 3, "cents": 1000}]',
     '[{"type": "por_kill", "cents": 40}, {"type": "mvp", "cents": 1000}]',
     'Squads fechados. Cada jogador se inscreve e paga a sua parte.', 10, now() + interval '1 day', now() - interval '5 hours'),
    (r_full, 'X1 dos Crias', j1, false, null, 'X1', 'Purgatório', 1, 2, 500,
     '[{"place": 1, "cents": 700}]', '[]', 'Melhor de 1. Sem granada.', 10, now() + interval '90 minutes',
     now() - interval '1 hour'),
    (r_live, 'Bermuda ao vivo', j1, false, 'base', 'Battle Royale', 'Bermuda', 1, 10, 200,
     '[{"place": 1, "cents": 600}, {"place": 2, "cents": 200}]', '[{"type": "rei", "cents": 200}]',
     'Grave a tela com o killfeed.', 10, now() - interval '20 minutes', now() - interval '3 hours'),
    (r_done, 'Final de domingo', j1, false, 'intermediaria', 'Battle Royale', 'Alpine', 1, 4, 300,
     '[{"place": 1, "cents": 500}, {"place": 2, "cents": 150}]', '[{"type": "por_kill", "cents": 20}]',
     '', 10, now() - interval '1 day 1 hour', now() - interval '2 days'),
    (r_cancel, 'Contra Squad relâmpago', j1, false, null, 'Contra Squad', 'Nova Terra', 1, 8, 200,
     '[{"place": 1, "cents": 1000}]', '[]', '', 10, now() - interval '3 hours', now() - interval '1 day'),
    (r_free, 'Treino oficial grátis', admin, true, 'base', 'Battle Royale', 'Bermuda Remasterizada', 1, 48, 0,
     '[{"place": 1, "cents": 1000}]', '[]', 'Treino aberto para quem está começando.', 10,
     now() + interval '5 hours', now() - interval '30 minutes'),
    (r_champ, 'Copa Zorvane de Squads', dono, true, 'ancestral', 'Battle Royale', 'Bermuda', 4, 48, 500,
     '[{"place": 1, "cents": 8000}, {"place": 2, "cents": 4000}, {"place": 3, "cents": 2000}]', '[]',
     'Pontuação LBFF. 12 equipes, 6 quedas.', 10, now() + interval '2 days', now() - interval '1 day');
  update public.rooms set champ = true, champ_drops = 6 where id = r_champ;

  -- Each player enters as themselves: the same road, charges and queue as in the app.
  for l in
    select * from (values
      (1, j2, r_open), (2, j3, r_open), (3, j5, r_open),
      (4, j1, r_official), (5, j4, r_official),
      (6, j2, r_full), (7, j3, r_full), (8, j6, r_full), (9, j1, r_full),
      (10, j2, r_live), (11, j3, r_live), (12, j4, r_live), (13, j5, r_live),
      (14, j2, r_done), (15, j3, r_done), (16, j5, r_done), (17, j6, r_done),
      (18, j4, r_cancel), (19, j6, r_cancel),
      (20, j6, r_free)
    ) as v(n, who, room)
    order by n
  loop
    perform set_config('request.jwt.claim.sub', l.who::text, true);
    perform public.join_room(l.room::text);
  end loop;
  perform set_config('request.jwt.claim.sub', '', true);

  -- Live: the organiser's guarantee covers the promise, the game room is released and a Player Rei drawn,
  -- all through the functions the app calls.
  perform set_config('request.jwt.claim.sub', j1::text, true);
  perform public.add_guarantee(r_live::text, 300, 'seed:rooms:live');
  perform public.start_room(r_live::text, '84629173', 'zv2024');
  perform set_config('request.jwt.claim.sub', '', true);
  update public.rooms set started_at = now() - interval '15 minutes', king_id = j3 where id = r_live;
  update public.room_secrets set released_at = now() - interval '15 minutes' where room_id = r_live;

  -- Cancelled: every entry back to its wallet, once.
  perform private.room_cancel(r, 'Servidor instável') from public.rooms r where r.id = r_cancel;
  update public.rooms set cancelled_at = now() - interval '150 minutes' where id = r_cancel;

  -- Finished and paid by the payout function itself, so the card's promise and the result always agree.
  update public.rooms set status = 'em_andamento', started_at = now() - interval '1 day 1 hour' where id = r_done;
  perform private.room_finish(r_done, jsonb_build_object(
    'players', jsonb_build_array(
      jsonb_build_object('user_id', j3, 'placement', 1, 'kills', 2, 'survival_min', 18),
      jsonb_build_object('user_id', j2, 'placement', 2, 'kills', 1, 'survival_min', 16),
      jsonb_build_object('user_id', j5, 'placement', 3, 'kills', 0, 'survival_min', 11),
      jsonb_build_object('user_id', j6, 'placement', 4, 'kills', 0, 'survival_min', 6)),
    'first_blood', null, 'king_outcome', 'none', 'king_killer', null, 'survivors', '[]'::jsonb, 'picks', '{}'::jsonb), j1);
  -- a day ago, unless that falls before this week or this month began (a Monday, the 1st): then halfway
  -- through the current period, so the week's and the month's rankings have rows on any day
  update public.rooms
     set finished_at = greatest(now() - interval '1 day',
                                greatest(private.period_start('semana'), private.period_start('mes'))
                                + (now() - greatest(private.period_start('semana'), private.period_start('mes'))) / 2)
   where id = r_done;
  update public.ledger lg set created_at = r.finished_at
    from public.rooms r where r.id = r_done and lg.ref_type = 'room' and lg.ref_id = r_done::text;

  -- Staff templates for the room form, and a saved room of the platform on the agenda.
  insert into public.room_templates (id, name, tier, description, mode, team_size, map, max_players, entry_cents,
                                     rules, prizes, mechanics, xp_mult, official_only, position)
  values
    ('rush-solo', 'Rush Solo', 'base', 'Sala rápida para começar.', 'Battle Royale', 1, 'Bermuda', 20, 200,
     'Sem emulador.', '[{"place": 1, "cents": 1500}, {"place": 2, "cents": 500}]', '[{"type": "mvp", "cents": 300}]', 1, false, 1),
    ('squad-elite', 'Squad Elite', 'elite', 'Sala oficial de squads.', 'Battle Royale', 4, 'Kalahari', 48, 300,
     'Squads fechados.', '[{"place": 1, "cents": 4000}, {"place": 2, "cents": 2000}]', '[{"type": "por_kill", "cents": 20}]',
     1.5, true, 2)
  on conflict (id) do nothing;
  insert into public.room_presets (id, org_id, owner_id, name, p)
  values ('b0000000-0000-4000-8000-000000000001', null, dono, 'Oficial das 21h', jsonb_build_object(
    'title', 'Oficial das 21h', 'mode', 'Battle Royale', 'team_size', 1, 'map', 'Bermuda', 'max_players', 48,
    'entry_cents', 200, 'prizes', '[{"place": 1, "cents": 5000}, {"place": 2, "cents": 1000}]'::jsonb,
    'mechanics', '[{"type": "mvp", "cents": 500}]'::jsonb, 'tier', 'base', 'xp_mult', 1, 'rules', '', 'theme', '',
    'template_id', null, 'official', true, 'champ', false, 'champ_drops', null))
  on conflict (id) do nothing;
  insert into public.preset_schedules (preset_id, dows, times, lead_min, active, programmer_id)
  values ('b0000000-0000-4000-8000-000000000001', '{1,2,3,4,5}', '{21:00}', 60, false, dono)
  on conflict (preset_id) do nothing;

  -- Chat lines.
  insert into public.room_messages (room_id, sender_id, body, created_at) values
    (r_open, j1, 'Sala sai às 20h em ponto. Confiram o nick do jogo!', now() - interval '50 minutes'),
    (r_open, j2, 'Bora! Já estou pronto.', now() - interval '40 minutes'),
    (r_open, j3, 'Vai ter segunda sala depois?', now() - interval '30 minutes'),
    (r_full, j2, 'X1 valendo, sem choro depois kkk', now() - interval '25 minutes'),
    (r_live, j1, 'Sala liberada: ID e senha no topo. Boa sorte!', now() - interval '15 minutes'),
    (r_live, j4, 'Entrei, estou no avião.', now() - interval '12 minutes'),
    (r_live, j3, 'Sou o Rei, venham me pegar.', now() - interval '10 minutes'),
    (r_done, j1, 'GG! Resultado lançado, prêmios nas carteiras.', now() - interval '1 day'),
    (r_done, j3, 'Valeu, organizador!', now() - interval '23 hours');
end $seed$;
