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
  v_code integer;
  v_lines jsonb;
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

  -- Live: the organiser's guarantee covers the promise, the game room is released and a Player Rei drawn.
  select code into v_code from public.rooms where id = r_live;
  perform private.ledger_move(j1, 'garantia', -300, 0, 'room', r_live::text, 'Garantia · Sala #' || v_code,
    'seed:rooms:live:garantia');
  update public.rooms set vault_cents = vault_cents + 300, guarantee_cents = 300 where id = r_live;
  update public.rooms set status = 'em_andamento', started_at = now() - interval '15 minutes', king_id = j3
   where id = r_live;
  insert into public.room_secrets (room_id, game_room_id, password, released_at)
  values (r_live, '84629173', 'zv2024', now() - interval '15 minutes');

  -- Cancelled: every entry back to its wallet.
  select code into v_code from public.rooms where id = r_cancel;
  perform private.room_release(r_cancel, j4, 'reembolso', 'Sala cancelada · Sala #' || v_code);
  perform private.room_release(r_cancel, j6, 'reembolso', 'Sala cancelada · Sala #' || v_code);
  update public.rooms
     set status = 'cancelada', cancel_reason = 'Servidor instável', cancelled_at = now() - interval '150 minutes'
   where id = r_cancel;

  -- Finished and paid out of its vault: 1.200 in entries, 790 in prizes, 290 to the organiser,
  -- and the platform's 120 stays in the room.
  select code into v_code from public.rooms where id = r_done;
  v_lines := jsonb_build_array(
    jsonb_build_object('user_id', j3, 'kind', 'premio', 'note', '1º lugar', 'cents', 500),
    jsonb_build_object('user_id', j3, 'kind', 'por_kill', 'note', '2 abates', 'cents', 40),
    jsonb_build_object('user_id', j2, 'kind', 'premio', 'note', '2º lugar', 'cents', 150),
    jsonb_build_object('user_id', j2, 'kind', 'por_kill', 'note', '4 abates', 'cents', 80),
    jsonb_build_object('user_id', j5, 'kind', 'por_kill', 'note', '1 abate', 'cents', 20));
  for l in select x.e, x.n from jsonb_array_elements(v_lines) with ordinality as x(e, n) loop
    perform private.ledger_move((l.e ->> 'user_id')::uuid, l.e ->> 'kind', (l.e ->> 'cents')::bigint, 0, 'room',
      r_done::text, (l.e ->> 'note') || ' · Sala #' || v_code, 'seed:rooms:done:' || l.n);
  end loop;
  perform private.ledger_move(j1, 'lucro_sala', 290, 0, 'room', r_done::text, 'Sobra da sala #' || v_code,
    'seed:rooms:done:lucro');
  update public.room_players rp
     set placement = v.place, kills = v.kills, survival_min = v.mins, earned_cents = v.earned, xp_earned = v.xp
    from (values (j3, 1, 2, 18, 540::bigint, 49), (j2, 2, 4, 16, 230::bigint, 33),
                 (j5, 3, 1, 11, 20::bigint, 27), (j6, 4, 0, 6, 0::bigint, 10)) as v(who, place, kills, mins, earned, xp)
   where rp.room_id = r_done and rp.user_id = v.who;
  update public.rooms
     set status = 'finalizada', started_at = now() - interval '1 day 1 hour', finished_at = now() - interval '1 day',
         vault_cents = vault_cents - 790 - 290,
         results = jsonb_build_object('payout_cents', 790, 'official', false, 'creator_cents', 290,
                                      'fee_cents', 120, 'lines', v_lines)
   where id = r_done;
  update public.ledger set created_at = now() - interval '1 day' where ref_type = 'room' and ref_id = r_done::text;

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
