-- Demo championships: the squad cup of rooms.sql with teams and the org's codes, a running league with
-- three drops entered, and a finished cup paid by the finish itself. Every registration, code, drop and
-- prize goes through the functions the app calls, as the player or organiser who would tap it, so the
-- ledger explains every balance and every vault. Runs after rooms.sql (name order) and only once.

-- Squad players with Free Fire nicks and a verified ID, their balance a deposit through the ledger.
insert into auth.users (id, email, email_confirmed_at, created_at)
select ('00000000-0000-4000-8000-0000000001' || lpad(n::text, 2, '0'))::uuid,
       'squad' || lpad(n::text, 2, '0') || '@equipes.zorvane.test', now(), now() - make_interval(days => 40 - n)
  from generate_series(1, 24) n
on conflict (id) do nothing;

update public.profiles p
   set nick = v.nick, onboarded = true, xp = v.xp, ff_status = 'aprovado', ff_nick = v.ff_nick,
       ff_id = '3000001' || lpad(v.n::text, 2, '0'), ff_photo_path = p.id::text || '/perfil-ff.jpg',
       ff_sent_at = coalesce(p.ff_sent_at, now()), created_at = u.created_at
  from (values
    (1, 'Tigrao', 'RDN•Tigrão', 1400), (2, 'Caveirinha', 'RDN•Caveira', 980), (3, 'NortistaFF', 'RDN•Nortista', 760),
    (4, 'Jaguara', 'RDN•Jaguara', 640), (5, 'Balinha', 'BLP•Balinha', 1120), (6, 'MiraTorta', 'BLP•MiraTorta', 530),
    (7, 'Pipoqueiro', 'BLP•Pipoca', 410), (8, 'CriaDoMorro', 'FVS•Cria', 1650), (9, 'Laje', 'FVS•Laje', 1210),
    (10, 'Viela', 'FVS•Viela', 870), (11, 'Beco', 'FVS•Beco', 690), (12, 'Capitao', 'TDC•Capitão', 1030),
    (13, 'Soldadinho', 'TDC•Soldado', 450), (14, 'Recruta', 'TDC•Recruta', 300), (15, 'NoobMaster', 'NBM•Master', 820),
    (16, 'Noobzinho', 'NBM•Noob', 260), (17, 'Aprendiz', 'NBM•Aprendiz', 190), (18, 'AcademiaUm', 'ACJ•Alfa', 580),
    (19, 'AcademiaDois', 'ACJ•Beta', 470), (20, 'Pisante', 'SFR•Pisante', 720), (21, 'Turbinado', 'SFR•Turbo', 640),
    (22, 'LoboAlfa', 'LDK•LoboAlfa', 1330), (23, 'Uivo', 'LDK•Uivo', 910), (24, 'Matilha', 'LDK•Matilha', 350)
  ) as v(n, nick, ff_nick, xp)
  join auth.users u on u.id = ('00000000-0000-4000-8000-0000000001' || lpad(v.n::text, 2, '0'))::uuid
 where p.id = u.id;

select private.ledger_move(('00000000-0000-4000-8000-0000000001' || lpad(n::text, 2, '0'))::uuid, 'deposito',
                           5000, 0, 'seed', null, 'Depósito Pix', 'seed:squad' || lpad(n::text, 2, '0') || '-dep')
  from generate_series(1, 24) n
 where exists (select 1 from public.profiles where id = ('00000000-0000-4000-8000-0000000001' || lpad(n::text, 2, '0'))::uuid)
 order by n;

do $seed$
declare
  dono constant uuid := '00000000-0000-4000-8000-000000000001';
  j1 constant uuid := '00000000-0000-4000-8000-000000000011';
  j2 constant uuid := '00000000-0000-4000-8000-000000000012';
  r_cup constant uuid := 'a0000000-0000-4000-8000-000000000008';
  r_league constant uuid := 'a0000000-0000-4000-8000-000000000009';
  r_final constant uuid := 'a0000000-0000-4000-8000-00000000000a';
  l record;
  d record;
  v_code text;
begin
  if exists (select 1 from public.rooms where id = r_league)
     or not exists (select 1 from public.rooms where id = r_cup and status = 'aberta')
     or not exists (select 1 from public.profiles where id = '00000000-0000-4000-8000-000000000124') then
    return;
  end if;

  insert into public.rooms (id, title, creator_id, official, tier, mode, map, team_size, max_players, entry_cents,
                            prizes, mechanics, rules, fee_pct, starts_at, created_at, champ, champ_drops)
  values
    (r_league, 'Liga Noturna de Squads', j1, false, 'elite', 'Battle Royale', 'Bermuda', 4, 48, 200,
     '[{"place": 1, "cents": 2500}, {"place": 2, "cents": 1200}, {"place": 3, "cents": 600}]',
     '[{"type": "mvp", "cents": 400}]',
     E'Pontuação LBFF. 5 quedas: Bermuda, Purgatório, Kalahari, Alpine e Bermuda.\nO líder manda o print do fim de cada queda.',
     10, now() - interval '100 minutes', now() - interval '2 days', true, 5),
    (r_final, 'Copa Relâmpago de Sábado', dono, true, 'dominio', 'Battle Royale', 'Kalahari', 4, 48, 300,
     '[{"place": 1, "cents": 2000}, {"place": 2, "cents": 1000}, {"place": 3, "cents": 500}]',
     '[{"type": "mvp", "cents": 500}]', 'Pontuação LBFF. 3 quedas seguidas.', 10,
     now() - interval '6 days 2 hours', now() - interval '9 days', true, 3);

  -- Registrations in order: a leader creates the team (name and tag), the others join its slot; the
  -- organiser buys the org's codes (free in the official cup, paid from the wallet in the league) and a
  -- code holder takes the reserved slot, the first one naming it. In the cup the second code slot waits.
  for l in
    select v.*, case when v.p = -1 then dono when v.p = -2 then j1 when v.p = 0 then j2
                     else ('00000000-0000-4000-8000-0000000001' || lpad(v.p::text, 2, '0'))::uuid end as who
      from (values
        (1, r_cup, 1, 'new', null::integer, 'Reis do Norte', 'RDN'), (2, r_cup, 2, 'slot', 1, null, null),
        (3, r_cup, 3, 'slot', 1, null, null), (4, r_cup, 4, 'slot', 1, null, null),
        (5, r_cup, 5, 'new', null, 'Bala Perdida', 'BLP'), (6, r_cup, 0, 'slot', 2, null, null),
        (7, r_cup, -1, 'codes', 2, null, null),
        (8, r_cup, 22, 'code', 3, 'Lobos da Kalahari', 'LDK'),
        (9, r_cup, 8, 'new', null, 'Favela Squad', 'FVS'), (10, r_cup, 9, 'slot', 5, null, null),
        (11, r_cup, 10, 'slot', 5, null, null),

        (20, r_league, 1, 'new', null, 'Reis do Norte', 'RDN'), (21, r_league, 2, 'slot', 1, null, null),
        (22, r_league, 3, 'slot', 1, null, null), (23, r_league, 4, 'slot', 1, null, null),
        (24, r_league, 5, 'new', null, 'Bala Perdida', 'BLP'), (25, r_league, 6, 'slot', 2, null, null),
        (26, r_league, 7, 'slot', 2, null, null), (27, r_league, 0, 'slot', 2, null, null),
        (28, r_league, 8, 'new', null, 'Favela Squad', 'FVS'), (29, r_league, 9, 'slot', 3, null, null),
        (30, r_league, 10, 'slot', 3, null, null), (31, r_league, 11, 'slot', 3, null, null),
        (32, r_league, 12, 'new', null, 'Tropa do Capa', 'TDC'), (33, r_league, 13, 'slot', 4, null, null),
        (34, r_league, 14, 'slot', 4, null, null),
        (35, r_league, 15, 'new', null, 'Noob Master', 'NBM'), (36, r_league, 16, 'slot', 5, null, null),
        (37, r_league, 17, 'slot', 5, null, null),
        (38, r_league, -2, 'codes', 1, null, null),
        (39, r_league, 18, 'code', 6, 'Academia do Um', 'ACJ'), (40, r_league, 19, 'code', 6, null, null),
        (41, r_league, 20, 'new', null, 'Sem Freio', 'SFR'), (42, r_league, 21, 'slot', 7, null, null),
        (43, r_league, 22, 'new', null, 'Lobos da Kalahari', 'LDK'), (44, r_league, 23, 'slot', 8, null, null),
        (45, r_league, 24, 'slot', 8, null, null),

        (50, r_final, 8, 'new', null, 'Favela Squad', 'FVS'), (51, r_final, 9, 'slot', 1, null, null),
        (52, r_final, 10, 'slot', 1, null, null), (53, r_final, 11, 'slot', 1, null, null),
        (54, r_final, 1, 'new', null, 'Reis do Norte', 'RDN'), (55, r_final, 2, 'slot', 2, null, null),
        (56, r_final, 3, 'slot', 2, null, null), (57, r_final, 4, 'slot', 2, null, null),
        (58, r_final, 12, 'new', null, 'Tropa do Capa', 'TDC'), (59, r_final, 13, 'slot', 3, null, null),
        (60, r_final, 14, 'slot', 3, null, null),
        (61, r_final, 5, 'new', null, 'Bala Perdida', 'BLP'), (62, r_final, 6, 'slot', 4, null, null),
        (63, r_final, 0, 'slot', 4, null, null),
        (64, r_final, 20, 'new', null, 'Sem Freio', 'SFR'), (65, r_final, 21, 'slot', 5, null, null)
      ) as v(n, room, p, act, slot, name, tag)
     order by v.n
  loop
    perform set_config('request.jwt.claim.sub', l.who::text, true);
    if l.act = 'codes' then
      perform public.champ_buy_codes(l.room::text, l.slot);
    elsif l.act = 'code' then
      select c.code into v_code from public.champ_codes c
       where c.room_id = l.room and c.slot = l.slot and c.used_by is null order by c.created_at, c.code limit 1;
      perform public.champ_join(l.room::text, null, l.name, l.tag, v_code);
    elsif l.act = 'slot' then
      perform public.champ_join(l.room::text, l.slot, null, null, null);
    else
      perform public.champ_join(l.room::text, null, l.name, l.tag, null);
    end if;
  end loop;

  -- Start both, as their organisers, then enter the drops: every team placed, kills for every player.
  perform set_config('request.jwt.claim.sub', j1::text, true);
  perform public.start_room(r_league::text, '73918264', 'liga5');
  perform set_config('request.jwt.claim.sub', dono::text, true);
  perform public.start_room(r_final::text, '51827364', 'sabado3');

  for d in
    select * from (values
      (r_league, j1, 1, array[3, 1, 8, 2, 5, 4, 7, 6]), (r_league, j1, 2, array[1, 3, 2, 8, 4, 6, 5, 7]),
      (r_league, j1, 3, array[3, 8, 1, 5, 2, 7, 4, 6]),
      (r_final, dono, 1, array[1, 2, 4, 3, 5]), (r_final, dono, 2, array[2, 1, 3, 5, 4]),
      (r_final, dono, 3, array[1, 3, 2, 4, 5])
    ) as v(room, who, drop_no, podium)
    order by v.room = r_final, v.drop_no
  loop
    -- podium lists the slots from the Booyah down; a player's kills follow the team's place and their seat
    perform set_config('request.jwt.claim.sub', d.who::text, true);
    perform public.champ_drop_save(d.room::text, d.drop_no, jsonb_build_object(
      'source', 'manual',
      'slots', (select jsonb_agg(jsonb_build_object('slot', s, 'pos', i) order by i)
                  from unnest(d.podium) with ordinality as u(s, i)),
      'kills', (select jsonb_agg(jsonb_build_object('user_id', rp.user_id,
                  'kills', greatest(0, 3 - array_position(d.podium, rp.slot::integer) / 3)
                           + (rp.seq * 7 + d.drop_no * 3) % 5) order by rp.user_id)
                  from public.room_players rp
                 where rp.room_id = d.room and not rp.waiting and rp.slot is not null)));
  end loop;

  perform set_config('request.jwt.claim.sub', j1::text, true);
  perform public.champ_notice(r_league::text, E'Queda 4 às 21h40 no Kalahari.\nID 73918265 · senha liga5');
  update public.room_messages set created_at = now() - interval '25 minutes'
   where room_id = r_league and sender_id = j1;

  perform set_config('request.jwt.claim.sub', dono::text, true);
  perform public.champ_finish(r_final::text);
  perform set_config('request.jwt.claim.sub', '', true);

  update public.rooms set started_at = now() - interval '90 minutes' where id = r_league;
  update public.room_secrets set released_at = now() - interval '90 minutes' where room_id = r_league;
  update public.champ_drops set saved_at = now() - make_interval(mins => 80 - 20 * drop_no) where room_id = r_league;
  update public.rooms set started_at = now() - interval '6 days 2 hours', finished_at = now() - interval '6 days'
   where id = r_final;
  update public.room_secrets set released_at = now() - interval '6 days 2 hours' where room_id = r_final;
  update public.champ_drops set saved_at = now() - interval '6 days 1 hour' + make_interval(mins => 20 * drop_no)
   where room_id = r_final;
  update public.ledger set created_at = now() - interval '6 days' where ref_type = 'room' and ref_id = r_final::text;

  insert into public.room_messages (room_id, sender_id, body, created_at) values
    (r_league, '00000000-0000-4000-8000-000000000101', 'Print da queda 3 mandado, ADM!', now() - interval '18 minutes'),
    (r_league, '00000000-0000-4000-8000-000000000108', 'Favela na frente, bora!', now() - interval '15 minutes'),
    (r_final, dono, 'GG! Prêmios pagos, parabéns à Favela Squad.', now() - interval '6 days');
end $seed$;
