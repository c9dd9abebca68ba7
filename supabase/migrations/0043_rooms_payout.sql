-- Results and payout. One function computes the payment; the preview shows it and the finish pays exactly it.
/*
  preview_results(p_id, p_results) -> ResultsPreview
  finish_room(p_id, p_results)     -> { payout_cents, official, creator_cents, fee_cents }
  p_results: { players: [{ user_id, kills, placement, survival_min }], first_blood, king_outcome, king_killer,
               survivors: [], picks: { destaque?, clutch?, line_tatica? } }

  What each mechanic pays (one sentence each; kills and minutes of players without a placement count as 0):
  - placement prize: the group placed there; in team rooms divided equally among the line's players.
  - por_kill: its value for every kill of a placed player.
  - meta_abates: its value for every full goal of N kills (N = its goal, 5 when unset) of a placed player.
  - mvp: the placed player with the most kills (at least 1); a tie divides it among the leaders.
  - sobrevivente: each of the five best placed in solo rooms, each ticked survivor in team rooms.
  - booyah: the group placed 1st, divided in the line.
  - rei_lobby: the 1st-placed players who are also kill leaders (at least 1 kill), divided; nobody otherwise.
  - line_agressiva: the placed line with the most kills summed, divided; a tie pays nobody.
  - dominio: the line placed 1st when every one of its players is a ticked survivor, divided.
  - first_blood, destaque, clutch, line_tatica: the player named by the organiser.
  - rei: the killer named when the king was eliminated, the king when he survived, nobody for "none".
  - sorteio: the drawn lucky player, when still in the room.
  What is not paid stays in the vault and, at the end, goes with the room's surplus.
*/

create or replace function private.res_user(p jsonb) returns uuid
language sql immutable set search_path = '' as $$
  select case when jsonb_typeof(p) = 'string' then private.uuid_or_null(p #>> '{}') end
$$;

-- A whole number field of a results record: null when absent or null, an error when not a whole number in range.
create or replace function private.res_int(p jsonb, p_key text, p_min integer, p_max integer) returns integer
language plpgsql immutable set search_path = '' as $$
declare
  v numeric;
begin
  if p -> p_key is null or jsonb_typeof(p -> p_key) = 'null' then
    return null;
  end if;
  if jsonb_typeof(p -> p_key) <> 'number' then
    raise exception 'Resultado inválido: número esperado.';
  end if;
  v := (p ->> p_key)::numeric;
  if v <> trunc(v) or v < p_min or v > p_max then
    raise exception 'Resultado inválido: número fora do permitido.';
  end if;
  return v::integer;
end $$;

create or replace function private.room_payout(p_room uuid, p_results jsonb) returns jsonb
language plpgsql stable set search_path = '' as $$
declare
  r public.rooms;
  s public.platform_settings;
  v_x1 boolean;
  v_team boolean;
  v_rows jsonb := '[]';
  v_seen uuid[] := '{}';
  v_members uuid[];
  e jsonb;
  m jsonb;
  q record;
  v_u uuid;
  v_place integer;
  v_kills integer;
  v_mins integer;
  v_groups integer;
  v_total_kills integer;
  v_players integer;
  v_lines jsonb := '[]';
  v_unpaid bigint := 0;
  v_cents bigint;
  v_type text;
  v_n integer;
  v_max integer;
  v_share bigint;
  v_king_out text := coalesce(p_results ->> 'king_outcome', 'none');
  v_killer uuid;
  v_surv uuid[] := '{}';
  v_picks jsonb := coalesce(p_results -> 'picks', '{}');
  v_entries bigint;
  v_payout bigint;
  v_fee bigint := 0;
  v_creator bigint := 0;
  v_cover bigint := 0;
  v_surplus bigint;
  v_line_word text;
  v_xp jsonb;
  v_players_xp jsonb;
begin
  select * into r from public.rooms where id = p_room;
  select * into s from public.platform_settings where id;
  if jsonb_typeof(p_results) is distinct from 'object' or jsonb_typeof(p_results -> 'players') is distinct from 'array' then
    raise exception 'Resultado inválido.';
  end if;
  v_x1 := lower(coalesce(r.mode, '')) = 'x1';
  v_team := r.team_size > 1;
  v_line_word := case r.team_size when 2 then 'dupla' else 'squad' end;

  -- every registered player with the group that receives a placement
  for q in
    select rp.user_id, coalesce(private.room_line(r.id, rp.user_id) ->> 'id', rp.user_id::text) as g
      from public.room_players rp where rp.room_id = r.id and not rp.waiting order by rp.joined_at, rp.seq
  loop
    v_rows := v_rows || jsonb_build_array(jsonb_build_object('u', q.user_id, 'g', case when v_team then q.g else q.user_id::text end,
                                                             'place', null, 'kills', 0, 'mins', 0));
  end loop;
  v_players := jsonb_array_length(v_rows);

  for e in select * from jsonb_array_elements(p_results -> 'players') loop
    if jsonb_typeof(e) <> 'object' then
      raise exception 'Resultado inválido.';
    end if;
    v_u := private.res_user(e -> 'user_id');
    if v_u is null or not v_rows @> jsonb_build_array(jsonb_build_object('u', v_u)) then
      raise exception 'Resultado com jogador que não está na sala.';
    end if;
    if v_u = any (v_seen) then
      raise exception 'Jogador repetido no resultado.';
    end if;
    v_seen := v_seen || v_u;
    v_place := private.res_int(e, 'placement', 1, 1000);
    -- kills and minutes of a player without a place are hidden from the organiser: never read, never paid
    if v_place is null then
      v_kills := 0;
      v_mins := 0;
    else
      v_kills := coalesce(private.res_int(e, 'kills', 0, 1000), 0);
      v_mins := coalesce(private.res_int(e, 'survival_min', 0, 120), 0);
    end if;
    if v_x1 and v_kills > 10 then
      raise exception 'No X1 cada jogador tem no máximo 10 abates.';
    end if;
    select coalesce(jsonb_agg(case when x ->> 'u' = v_u::text
                                   then x || jsonb_build_object('place', v_place, 'kills', v_kills, 'mins', v_mins)
                                   else x end), '[]') into v_rows
      from jsonb_array_elements(v_rows) x;
  end loop;

  select count(distinct x ->> 'g') into v_groups from jsonb_array_elements(v_rows) x;
  for q in
    select x ->> 'g' as g, count(distinct coalesce(x ->> 'place', '-')) as n, max((x ->> 'place')::int) as place
      from jsonb_array_elements(v_rows) x group by 1
  loop
    if q.n > 1 then
      raise exception 'Toda a % fica com a mesma colocação.', v_line_word;
    end if;
    if q.place > v_groups then
      raise exception 'Colocação fora do número de participantes.';
    end if;
  end loop;
  if exists (select 1 from (select (x ->> 'place')::int as place, count(distinct x ->> 'g') as n
                              from jsonb_array_elements(v_rows) x where x ->> 'place' is not null group by 1) t where t.n > 1) then
    raise exception 'Cada colocação é de um só participante.';
  end if;
  select coalesce(sum((x ->> 'kills')::int), 0) into v_total_kills from jsonb_array_elements(v_rows) x;
  if not v_x1 and v_total_kills > greatest(v_players - 1, 0) then
    raise exception 'O total de abates passa do número de jogadores da sala.';
  end if;
  if v_x1 and exists (
       select 1 from jsonb_array_elements(v_rows) w, jsonb_array_elements(v_rows) o
        where (w ->> 'place')::int = 1 and (o ->> 'kills')::int > (w ->> 'kills')::int) then
    raise exception 'No X1 quem vence não fica com menos abates.';
  end if;

  -- placement prizes
  for e in select * from jsonb_array_elements(r.prizes) loop
    v_place := private.jint(e, 'place');
    v_cents := private.jint(e, 'cents');
    select array_agg((x ->> 'u')::uuid order by x ->> 'u') into v_members
      from jsonb_array_elements(v_rows) x where (x ->> 'place')::int = v_place;
    if v_members is null then
      v_unpaid := v_unpaid + v_cents;
      continue;
    end if;
    v_share := v_cents / cardinality(v_members);
    foreach v_u in array v_members loop
      if v_share > 0 then
        v_lines := v_lines || jsonb_build_array(jsonb_build_object('user_id', v_u, 'kind', 'premio',
          'note', v_place || 'º lugar' || case when cardinality(v_members) > 1 then ' · dividido na ' || v_line_word else '' end,
          'cents', v_share));
      end if;
    end loop;
  end loop;

  -- the picks and outcomes the organiser names must be players of the room
  v_u := private.res_user(p_results -> 'first_blood');
  if p_results ? 'first_blood' and jsonb_typeof(p_results -> 'first_blood') <> 'null'
     and (v_u is null or not v_rows @> jsonb_build_array(jsonb_build_object('u', v_u))) then
    raise exception 'Resultado com jogador que não está na sala.';
  end if;
  if jsonb_typeof(v_picks) <> 'object' then
    raise exception 'Resultado inválido.';
  end if;
  for q in select key, value from jsonb_each(v_picks) loop
    if q.key not in ('destaque', 'clutch', 'line_tatica') then
      raise exception 'Escolha desconhecida no resultado.';
    end if;
    if jsonb_typeof(q.value) <> 'null' and (private.res_user(q.value) is null
        or not v_rows @> jsonb_build_array(jsonb_build_object('u', private.res_user(q.value)))) then
      raise exception 'Resultado com jogador que não está na sala.';
    end if;
  end loop;
  if p_results ? 'survivors' and jsonb_typeof(p_results -> 'survivors') not in ('array', 'null') then
    raise exception 'Resultado inválido.';
  end if;
  if v_team then
    for e in select * from jsonb_array_elements(coalesce(nullif(p_results -> 'survivors', 'null'), '[]')) loop
      v_u := private.res_user(e);
      if v_u is null or not v_rows @> jsonb_build_array(jsonb_build_object('u', v_u)) then
        raise exception 'Resultado com jogador que não está na sala.';
      end if;
      if not v_u = any (v_surv) then
        v_surv := v_surv || v_u;
      end if;
    end loop;
    if cardinality(v_surv) > 5 then
      raise exception 'Marque no máximo 5 sobreviventes.';
    end if;
  end if;
  if v_king_out not in ('killed', 'survived', 'none') then
    raise exception 'Resultado do Player Rei inválido.';
  end if;
  v_killer := private.res_user(p_results -> 'king_killer');
  if r.king_id is not null and r.mechanics @> '[{"type": "rei"}]' and v_king_out = 'killed' then
    if v_killer is null then
      raise exception 'Escolha quem eliminou o Player Rei (ou marque que ninguém eliminou).';
    end if;
    if v_killer = r.king_id or not v_rows @> jsonb_build_array(jsonb_build_object('u', v_killer)) then
      raise exception 'Quem eliminou o Player Rei precisa ser outro jogador da sala.';
    end if;
  end if;

  -- mechanics
  select max((x ->> 'kills')::int) into v_max from jsonb_array_elements(v_rows) x where x ->> 'place' is not null;
  for m in select * from jsonb_array_elements(r.mechanics) loop
    v_type := m ->> 'type';
    v_cents := private.jint(m, 'cents');
    v_members := null;
    if v_type = 'por_kill' then
      for q in select (x ->> 'u')::uuid as u, (x ->> 'kills')::int as k from jsonb_array_elements(v_rows) x
                where (x ->> 'kills')::int > 0 order by x ->> 'u' loop
        v_lines := v_lines || jsonb_build_array(jsonb_build_object('user_id', q.u, 'kind', 'por_kill',
          'note', q.k || case when q.k = 1 then ' abate' else ' abates' end, 'cents', v_cents * q.k));
      end loop;
      continue;
    elsif v_type = 'meta_abates' then
      v_n := greatest(coalesce(nullif(private.jint(m, 'n'), 0), 5), 1);
      for q in select (x ->> 'u')::uuid as u, (x ->> 'kills')::int / v_n as k from jsonb_array_elements(v_rows) x
                where (x ->> 'kills')::int >= v_n order by x ->> 'u' loop
        v_lines := v_lines || jsonb_build_array(jsonb_build_object('user_id', q.u, 'kind', 'meta_abates',
          'note', 'Meta de ' || v_n || ' abates' || case when q.k > 1 then ' × ' || q.k else '' end, 'cents', v_cents * q.k));
      end loop;
      continue;
    elsif v_type = 'sobrevivente' then
      if v_team then
        v_members := v_surv;
      else
        select array_agg((x ->> 'u')::uuid) into v_members from jsonb_array_elements(v_rows) x where (x ->> 'place')::int <= 5;
      end if;
      foreach v_u in array coalesce(v_members, '{}') loop
        v_lines := v_lines || jsonb_build_array(jsonb_build_object('user_id', v_u, 'kind', 'sobrevivente',
          'note', 'Top 5 vivo', 'cents', v_cents));
      end loop;
      continue;
    elsif v_type = 'mvp' then
      if coalesce(v_max, 0) > 0 then
        select array_agg((x ->> 'u')::uuid order by x ->> 'u') into v_members from jsonb_array_elements(v_rows) x
         where x ->> 'place' is not null and (x ->> 'kills')::int = v_max;
      end if;
    elsif v_type = 'booyah' then
      select array_agg((x ->> 'u')::uuid order by x ->> 'u') into v_members from jsonb_array_elements(v_rows) x
       where (x ->> 'place')::int = 1;
    elsif v_type = 'rei_lobby' then
      if coalesce(v_max, 0) > 0 then
        select array_agg((x ->> 'u')::uuid order by x ->> 'u') into v_members from jsonb_array_elements(v_rows) x
         where (x ->> 'place')::int = 1 and (x ->> 'kills')::int = v_max;
      end if;
    elsif v_type = 'line_agressiva' and v_team then
      -- the one placed line with the most kills summed; a tie pays nobody
      with sums as (select y ->> 'g' as g, sum((y ->> 'kills')::int) as k
                      from jsonb_array_elements(v_rows) y where y ->> 'place' is not null group by 1),
           top as (select g from sums where k > 0 and k = (select max(k) from sums))
      select array_agg((x ->> 'u')::uuid order by x ->> 'u') into v_members
        from jsonb_array_elements(v_rows) x
       where (select count(*) from top) = 1 and x ->> 'g' = (select g from top);
    elsif v_type = 'dominio' and v_team then
      select array_agg((x ->> 'u')::uuid order by x ->> 'u') into v_members from jsonb_array_elements(v_rows) x
       where (x ->> 'place')::int = 1;
      if v_members is not null and not (v_members <@ v_surv) then
        v_members := null;
      end if;
    elsif v_type = 'first_blood' then
      v_u := private.res_user(p_results -> 'first_blood');
      v_members := case when v_u is not null then array[v_u] end;
    elsif v_type in ('destaque', 'clutch', 'line_tatica') then
      v_u := private.res_user(v_picks -> v_type);
      v_members := case when v_u is not null then array[v_u] end;
    elsif v_type = 'rei' then
      v_members := case
        when r.king_id is null or v_king_out = 'none' then null
        when v_king_out = 'survived' then array[r.king_id]
        else array[v_killer] end;
      if r.king_id is not null and not v_rows @> jsonb_build_array(jsonb_build_object('u', r.king_id)) then
        v_members := null;
      end if;
    elsif v_type = 'sorteio' then
      v_members := case when r.lucky_id is not null and v_rows @> jsonb_build_array(jsonb_build_object('u', r.lucky_id))
                        then array[r.lucky_id] end;
    end if;
    if v_members is null or cardinality(v_members) = 0 then
      v_unpaid := v_unpaid + v_cents;
      continue;
    end if;
    v_share := v_cents / cardinality(v_members);
    foreach v_u in array v_members loop
      if v_share > 0 then
        v_lines := v_lines || jsonb_build_array(jsonb_build_object('user_id', v_u, 'kind', v_type,
          'note', coalesce((select d.data ->> 'name' from public.mechanic_defs d where d.id = v_type), v_type)
                  || case when cardinality(v_members) > 1 then ' · dividido' else '' end,
          'cents', v_share));
      end if;
    end loop;
  end loop;

  -- the money: players first, then the platform's share of the entries, the organiser the rest
  select coalesce(sum(paid_cents), 0) into v_entries from public.room_players where room_id = r.id and not waiting;
  select coalesce(sum((x ->> 'cents')::bigint), 0) into v_payout from jsonb_array_elements(v_lines) x;
  if r.official then
    v_cover := greatest(v_payout - r.vault_cents, 0);
    v_fee := greatest(r.vault_cents - v_payout, 0);
  else
    if v_payout > r.vault_cents then
      raise exception 'O cofre não cobre este resultado: faltam %.', private.brl(v_payout - r.vault_cents);
    end if;
    v_surplus := r.vault_cents - v_payout;
    v_fee := least(v_surplus, floor(v_entries * r.fee_pct / 100)::bigint);
    v_creator := v_surplus - v_fee;
  end if;

  -- XP: the settings' values times the room's multiplier
  v_xp := s.xp;
  select coalesce(jsonb_agg(jsonb_build_object('user_id', x ->> 'u', 'xp', round((
             coalesce((v_xp ->> 'participar')::numeric, 0)
           + coalesce((v_xp ->> 'abate')::numeric, 0) * (x ->> 'kills')::int
           + case when (x ->> 'place')::int <= 3 then coalesce((v_xp ->> 'top3')::numeric, 0) else 0 end
           + case when (x ->> 'place')::int = 1 then coalesce((v_xp ->> 'vitoria')::numeric, 0) else 0 end
           + case when v_lines @> jsonb_build_array(jsonb_build_object('user_id', x ->> 'u', 'kind', 'first_blood'))
                  then coalesce((v_xp ->> 'first_blood')::numeric, 0) else 0 end
           + case when v_lines @> jsonb_build_array(jsonb_build_object('user_id', x ->> 'u', 'kind', 'rei'))
                  then coalesce((v_xp ->> 'rei')::numeric, 0) else 0 end
           + case when v_lines @> jsonb_build_array(jsonb_build_object('user_id', x ->> 'u'))
                  then coalesce((v_xp ->> 'premio')::numeric, 0) else 0 end) * r.xp_mult)::integer,
           'placement', (x ->> 'place')::int, 'kills', (x ->> 'kills')::int, 'survival_min', (x ->> 'mins')::int,
           'earned_cents', coalesce((select sum((l ->> 'cents')::bigint) from jsonb_array_elements(v_lines) l
                                      where l ->> 'user_id' = x ->> 'u'), 0))), '[]')
    into v_players_xp from jsonb_array_elements(v_rows) x;

  return jsonb_build_object(
    'vault_cents', r.vault_cents, 'payout_cents', v_payout, 'official', r.official, 'fee_cents', v_fee,
    'fee_pct', trim_scale(r.fee_pct), 'entries_cents', v_entries, 'creator_cents', v_creator,
    'cover_platform_cents', v_cover, 'cover_event_cents', 0, 'unpaid_cents', v_unpaid, 'xp_mult', r.xp_mult,
    'lines', v_lines,
    -- every player's card: the payment list and the XP list both name players by it
    'cards', coalesce((select jsonb_object_agg(x ->> 'u', private.player_card((x ->> 'u')::uuid))
                         from jsonb_array_elements(v_rows) x), '{}'::jsonb),
    'players', v_players_xp);
end $$;

-- The room in a state that takes results: live, not a championship, run by the caller.
create or replace function private.room_results_gate(p_id text, p_user uuid, p_lock boolean) returns public.rooms
language plpgsql volatile set search_path = '' as $$
declare
  r public.rooms;
begin
  if p_lock then
    select * into r from public.rooms where id = private.uuid_or_null(p_id) for update;
  else
    select * into r from public.rooms where id = private.uuid_or_null(p_id);
  end if;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  if private.room_runner(r, p_user) is null then
    raise exception 'Só o organizador da sala pode fazer isso.';
  end if;
  if r.status = 'finalizada' then
    raise exception 'Esta sala já foi finalizada.';
  elsif r.status = 'cancelada' then
    raise exception 'Esta sala foi cancelada.';
  elsif r.status <> 'em_andamento' then
    raise exception 'A sala ainda não começou.';
  end if;
  if r.champ then
    raise exception 'O campeonato é finalizado pela tabela das quedas.';
  end if;
  return r;
end $$;

create or replace function public.preview_results(p_id text, p_results jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  r public.rooms := private.room_results_gate(p_id, private.active_caller(), false);
begin
  return private.room_payout(r.id, p_results);
end $$;
revoke all on function public.preview_results(text, jsonb) from public, anon;
grant execute on function public.preview_results(text, jsonb) to authenticated;

-- Pays what room_payout computed, once: the room's lock and its status make a second finish refuse.
create or replace function private.room_finish(p_room uuid, p_results jsonb, p_by uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  r public.rooms;
  v jsonb;
  l record;
  pl record;
begin
  select * into r from public.rooms where id = p_room for update;
  if r.status <> 'em_andamento' then
    raise exception 'Esta sala já foi finalizada.';
  end if;
  v := private.room_payout(p_room, p_results);
  perform private.lock_wallets(array(select (x ->> 'user_id')::uuid from jsonb_array_elements(v -> 'lines') x)
                               || r.creator_id);
  if (v ->> 'cover_platform_cents')::bigint > 0 then
    perform private.ledger_transfer('platform', 'room:' || r.id, (v ->> 'cover_platform_cents')::bigint, 'cobertura',
      'room', r.id::text, 'Cobertura da sala #' || r.code);
  end if;
  for l in select x.e, x.n from jsonb_array_elements(v -> 'lines') with ordinality as x(e, n) loop
    perform private.ledger_transfer('room:' || r.id, 'user:' || (l.e ->> 'user_id'), (l.e ->> 'cents')::bigint,
      l.e ->> 'kind', 'room', r.id::text, (l.e ->> 'note') || ' · Sala #' || r.code, 'payout:' || r.id || ':' || l.n);
  end loop;
  if (v ->> 'fee_cents')::bigint > 0 then
    perform private.ledger_transfer('room:' || r.id, 'platform', (v ->> 'fee_cents')::bigint, 'taxa', 'room', r.id::text,
      'Plataforma · Sala #' || r.code);
  end if;
  if (v ->> 'creator_cents')::bigint > 0 then
    perform private.ledger_transfer('room:' || r.id, 'user:' || r.creator_id, (v ->> 'creator_cents')::bigint,
      'lucro_sala', 'room', r.id::text, 'Sobra da sala #' || r.code, 'payout:' || r.id || ':creator');
  end if;
  for pl in select * from jsonb_to_recordset(v -> 'players')
                      as x(user_id uuid, xp integer, placement integer, kills integer, survival_min integer, earned_cents bigint)
  loop
    update public.room_players
       set placement = pl.placement, kills = pl.kills, survival_min = pl.survival_min,
           earned_cents = pl.earned_cents, xp_earned = pl.xp
     where room_id = r.id and user_id = pl.user_id;
    if pl.xp > 0 then
      update public.profiles set xp = xp + pl.xp where id = pl.user_id;
    end if;
    insert into public.player_stats (user_id, kills, matches, wins, top3, survival_min, earnings_cents)
    values (pl.user_id, pl.kills, 1, (pl.placement = 1)::int, (pl.placement <= 3)::int, pl.survival_min, pl.earned_cents)
    on conflict (user_id) do update
      set kills = player_stats.kills + excluded.kills, matches = player_stats.matches + 1,
          wins = player_stats.wins + excluded.wins, top3 = player_stats.top3 + excluded.top3,
          survival_min = player_stats.survival_min + excluded.survival_min,
          earnings_cents = player_stats.earnings_cents + excluded.earnings_cents;
    if pl.earned_cents > 0 then
      perform private.notify(pl.user_id, 'sala', 'Prêmio da sala #' || r.code,
        'Você recebeu ' || private.brl(pl.earned_cents) || ' em ' || r.title || '.', jsonb_build_object('room_id', r.id));
    end if;
  end loop;
  update public.rooms
     set status = 'finalizada', finished_at = now(),
         results = jsonb_build_object('payout_cents', v -> 'payout_cents', 'official', r.official,
           'cover_platform_cents', v -> 'cover_platform_cents', 'creator_cents', v -> 'creator_cents',
           'fee_cents', v -> 'fee_cents', 'unpaid_cents', v -> 'unpaid_cents', 'lines', v -> 'lines',
           'finished_by', p_by)
   where id = r.id;
  return jsonb_build_object('payout_cents', v -> 'payout_cents', 'official', r.official,
    'creator_cents', v -> 'creator_cents', 'fee_cents', v -> 'fee_cents');
end $$;
revoke all on function private.room_finish(uuid, jsonb, uuid) from public;

create or replace function public.finish_room(p_id text, p_results jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.room_results_gate(p_id, v_user, true);
begin
  if private.room_runner(r, v_user) = 'staff' then
    insert into public.room_audit (room_id, actor_id, action) values (r.id, v_user, 'finish_room');
  end if;
  return private.room_finish(r.id, p_results, v_user);
end $$;
revoke all on function public.finish_room(text, jsonb) from public, anon;
grant execute on function public.finish_room(text, jsonb) to authenticated;
