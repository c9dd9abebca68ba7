-- Small text slips of the server's own sentences. A kill goal of one reads "Meta de 1 abate" in the payout lines.
-- Texts joined from a typed reason and a sentence of ours ("Motivo: " || reason || ". ...") read "queda.." when the
-- reason already ends its sentence. The notice writer and the analysis' first message tidy the join: a full stop
-- right after another one, or after "!" or "?", is dropped; an ellipsis is kept.
create or replace function private.tidy_stops(p_text text)
returns text
language sql
immutable
set search_path = ''
as $$
  select regexp_replace(p_text, '(^|[^.])([.!?])\.(?=\s|$)', '\1\2', 'g')
$$;

create or replace function private.notify(p_user uuid, p_kind text, p_title text, p_body text, p_data jsonb default '{}'::jsonb)
returns bigint
language sql
set search_path = ''
as $$
  insert into public.notifications (user_id, kind, title, body, data)
  values (p_user, p_kind, coalesce(p_title, ''), coalesce(private.tidy_stops(p_body), ''), coalesce(p_data, '{}'))
  returning id
$$;

create or replace function public.admin_case_open(p_room uuid, p_suspect uuid, p_reason text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(1);
  v_reason text := private.staff_reason(p_reason);
  p public.profiles := private.staff_target(v_me, p_suspect);
  r public.rooms;
  c public.cheat_cases;
  v_thread uuid;
  v_body text;
begin
  select * into r from public.rooms where id = p_room;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  if r.status not in ('em_andamento', 'finalizada') then
    raise exception 'Só dá para chamar para análise numa sala em andamento ou finalizada.';
  end if;
  if not exists (select 1 from public.room_players where room_id = r.id and user_id = p.id and not waiting) then
    raise exception 'Esse jogador não jogou nesta sala.';
  end if;
  if exists (select 1 from public.cheat_cases where suspect_id = p.id and private.case_is_open(status)) then
    raise exception 'Esse jogador já tem uma análise aberta.';
  end if;
  v_thread := private.open_thread_between(v_me, p.id, r.id);
  insert into public.cheat_cases (room_id, suspect_id, opener_id, reason, deadline, thread_id)
  values (r.id, p.id, v_me, v_reason, now() + interval '24 hours', v_thread)
  returning * into c;
  v_body := 'Você foi chamado para análise da partida na sala #' || r.code || '. Motivo: ' || v_reason
    || '. Envie o vídeo da partida em até 24 horas pelo aviso no início do app. Seus saques ficam pausados até o resultado.';
  insert into public.messages (thread_id, sender_id, recipient_id, body)
  values (v_thread, v_me, p.id, private.seal(private.tidy_stops(v_body)));
  update public.threads set last_message_at = now() where id = v_thread;
  perform private.notify(p.id, 'analise', 'Partida em análise · Sala #' || r.code,
    'Envie o vídeo da partida em até 24 horas. Seus saques ficam pausados até o resultado.',
    jsonb_build_object('case_id', c.id));
  perform private.audit(v_me, 'Análise aberta', private.nick_of(p.id), p.id::text,
    'caso #' || c.code || ' · sala #' || r.code || ' · ' || v_reason);
  return private.case_full(c, v_me);
end $function$;

-- the payout lines name a goal of one kill in the singular; nothing else of the payout changes
create or replace function private.room_payout(p_room uuid, p_results jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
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
  v_left integer;
  v_k integer;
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
      -- never more kills paid than the room promised (every other place of a full room); only X1, where a
      -- player may score up to 10, can reach it: the best placed are paid first
      v_left := greatest(r.max_players - 1, 0);
      for q in select (x ->> 'u')::uuid as u, (x ->> 'kills')::int as k from jsonb_array_elements(v_rows) x
                where (x ->> 'kills')::int > 0
                order by (x ->> 'place')::int nulls last, (x ->> 'kills')::int desc, x ->> 'u' loop
        exit when v_left <= 0;
        v_k := least(q.k, v_left);
        v_left := v_left - v_k;
        v_lines := v_lines || jsonb_build_array(jsonb_build_object('user_id', q.u, 'kind', 'por_kill',
          'note', v_k || case when v_k = 1 then ' abate' else ' abates' end
                  || case when v_k < q.k then case when v_k = 1 then ' pago' else ' pagos' end
                                              || ' de ' || q.k || ' (limite da sala)' else '' end,
          'cents', v_cents * v_k));
      end loop;
      continue;
    elsif v_type = 'meta_abates' then
      v_n := greatest(coalesce(nullif(private.jint(m, 'n'), 0), 5), 1);
      -- the promise counts floor((places − 1) ÷ goal) goals in all
      v_left := greatest(r.max_players - 1, 0) / v_n;
      for q in select (x ->> 'u')::uuid as u, (x ->> 'kills')::int / v_n as k from jsonb_array_elements(v_rows) x
                where (x ->> 'kills')::int >= v_n
                order by (x ->> 'place')::int nulls last, (x ->> 'kills')::int desc, x ->> 'u' loop
        exit when v_left <= 0;
        v_k := least(q.k, v_left);
        v_left := v_left - v_k;
        v_lines := v_lines || jsonb_build_array(jsonb_build_object('user_id', q.u, 'kind', 'meta_abates',
          'note', 'Meta de ' || v_n || case when v_n = 1 then ' abate' else ' abates' end || case when v_k > 1 then ' × ' || v_k else '' end, 'cents', v_cents * v_k));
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
end $function$;
