-- Running official events: save, status, phases, drops, and the payout (one plan for preview and payment).

create or replace function public.admin_event_save(p jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  e public.events;
  v_id uuid := private.uuid_or_null(p ->> 'id');
  v_kill integer;
  v_size integer;
  v_phases jsonb;
  v_steps jsonb;
  v_prizes jsonb;
  v_awards jsonb;
begin
  if jsonb_typeof(p) is distinct from 'object' then
    raise exception 'Evento inválido.';
  end if;
  if v_id is not null then
    e := private.event_gate(v_id::text, v_user);
  elsif private.staff_level(v_user) < 2 then
    raise exception 'Só a administração cria eventos.';
  end if;
  v_kill := coalesce((p -> 'points' ->> 'kill')::integer, 0);
  if v_kill not between 0 and 20 then
    raise exception 'Pontos por abate vão de 0 a 20.';
  end if;
  v_size := case when p ->> 'entry_type' = 'jogador' then 1 else coalesce((p ->> 'line_size')::integer, 4) end;
  select coalesce(jsonb_agg(jsonb_build_object(
           'name', coalesce(nullif(btrim(x ->> 'name'), ''), 'Fase ' || n),
           'drops', nullif((x ->> 'drops')::integer, 0),
           'qualify', case when n < jsonb_array_length(p -> 'phases') then nullif((x ->> 'qualify')::integer, 0) end)
         order by n), '[]'::jsonb)
    into v_phases from jsonb_array_elements(coalesce(p -> 'phases', '[]'::jsonb)) with ordinality t(x, n);
  if jsonb_array_length(v_phases) = 0 then
    raise exception 'O evento precisa de pelo menos uma fase.';
  end if;
  if exists (select 1 from jsonb_array_elements(v_phases) x where (x ->> 'qualify')::integer < 1
             or (x ->> 'drops')::integer not between 1 and 100) then
    raise exception 'Quedas e classificados das fases precisam ser positivos.';
  end if;
  select coalesce(jsonb_agg(to_jsonb(x::bigint)), '[]'::jsonb) into v_steps
    from jsonb_array_elements_text(coalesce(p -> 'price_steps', '[]'::jsonb)) x where x::bigint > 0;
  select coalesce(jsonb_agg(jsonb_strip_nulls(jsonb_build_object('place', (x ->> 'place')::integer,
           'cents', (x ->> 'cents')::bigint, 'note', nullif(left(btrim(x ->> 'note'), 60), '')))
           order by (x ->> 'place')::integer), '[]'::jsonb)
    into v_prizes from jsonb_array_elements(coalesce(p -> 'prizes', '[]'::jsonb)) x where (x ->> 'cents')::bigint > 0;
  if exists (select 1 from jsonb_array_elements(v_prizes) x where (x ->> 'place')::integer < 1)
     or (select count(distinct x ->> 'place') from jsonb_array_elements(v_prizes) x) <> jsonb_array_length(v_prizes) then
    raise exception 'Prêmios com colocação inválida.';
  end if;
  select coalesce(jsonb_agg(jsonb_strip_nulls(jsonb_build_object('type', x ->> 'type', 'cents', (x ->> 'cents')::bigint,
           'maps', case when x ->> 'type' = 'maior_pontuador_mapa' then coalesce(x -> 'maps', '[]'::jsonb) end))), '[]'::jsonb)
    into v_awards from jsonb_array_elements(coalesce(p -> 'awards', '[]'::jsonb)) x where (x ->> 'cents')::bigint > 0;
  if exists (select 1 from jsonb_array_elements(v_awards) x where x ->> 'type' not in
             ('mvp', 'line_agressiva', 'maior_pontuador_mapa', 'dominio', 'clutch', 'line_tatica', 'destaque')) then
    raise exception 'Tipo de bônus desconhecido.';
  end if;
  -- once registrations closed, players paid for this format: only texts and dates may change
  if v_id is not null and e.status <> 'inscricoes' and (
       e.entry_cents is distinct from coalesce((p ->> 'entry_cents')::bigint, 0) or e.price_steps <> v_steps
       or e.phases <> v_phases or e.line_size <> v_size or e.points <> jsonb_build_object('kill', v_kill,
          'place', coalesce(p -> 'points' -> 'place', '[]'::jsonb))) then
    raise exception 'Com o evento em andamento só dá para mudar textos, prêmios e datas.';
  end if;
  if v_id is not null and e.status in ('finalizado', 'cancelado') then
    raise exception 'Este evento já foi encerrado.';
  end if;
  if v_id is null then
    insert into public.events (kind, title, phases, created_by) values (p ->> 'kind', coalesce(p ->> 'title', ''), v_phases, v_user)
    returning * into e;
  end if;
  update public.events set
    kind = p ->> 'kind', title = p ->> 'title', description = coalesce(p ->> 'description', ''),
    rules = coalesce(p ->> 'rules', ''), tier = nullif(p ->> 'tier', ''), entry_type = coalesce(p ->> 'entry_type', 'line'),
    line_size = v_size, entry_cents = coalesce((p ->> 'entry_cents')::bigint, 0), price_steps = v_steps,
    max_entries = (p ->> 'max_entries')::integer, require_guild = coalesce((p ->> 'require_guild')::boolean, false),
    points = jsonb_build_object('kill', v_kill, 'place', coalesce(p -> 'points' -> 'place', '[]'::jsonb)),
    phases = v_phases, prizes = v_prizes, awards = v_awards, guild_points = coalesce(p -> 'guild_points', '[]'::jsonb),
    starts_at = (p ->> 'starts_at')::timestamptz, ends_at = (p ->> 'ends_at')::timestamptz, updated_at = now()
  where id = e.id returning * into e;
  return jsonb_build_object('id', e.id);
exception
  when invalid_text_representation or numeric_value_out_of_range or check_violation or not_null_violation then
    raise exception 'Confira os campos do evento: algum valor está fora do permitido.';
end $$;
revoke all on function public.admin_event_save(jsonb) from public, anon;
grant execute on function public.admin_event_save(jsonb) to authenticated;

create or replace function public.admin_event_status(p_id text, p_status text, p_reason text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  e public.events := private.event_gate(p_id, v_user);
  en public.event_entries;
  r public.rooms;
  v_reason text := btrim(coalesce(p_reason, ''));
begin
  if p_status = 'andamento' then
    if e.status <> 'inscricoes' then
      raise exception 'As inscrições já foram fechadas.';
    end if;
    update public.events set status = 'andamento', updated_at = now() where id = e.id;
    perform private.notify(m.user_id, 'evento', e.title || ' começou',
      'As inscrições fecharam e o evento está em andamento.', jsonb_build_object('event_id', e.id))
      from public.event_members m where m.event_id = e.id;
  elsif p_status = 'cancelado' then
    if e.status not in ('inscricoes', 'andamento') then
      raise exception 'Este evento já foi encerrado.';
    end if;
    if char_length(v_reason) not between 1 and 300 then
      raise exception 'Escreva o motivo.';
    end if;
    for r in select ro.* from public.event_drops d join public.rooms ro on ro.id = d.room_id
              where d.event_id = e.id and ro.status = 'aberta' order by ro.id loop
      perform private.room_cancel(r, v_reason);
    end loop;
    perform private.lock_wallets(array(select captain_id from public.event_entries where event_id = e.id));
    for en in select * from public.event_entries where event_id = e.id order by captain_id loop
      perform private.event_refund(e, en, 'Evento cancelado');
    end loop;
    update public.events set status = 'cancelado', cancel_reason = v_reason, updated_at = now() where id = e.id;
    perform private.notify(m.user_id, 'evento', e.title || ' cancelado',
      'Motivo: ' || v_reason || '. As inscrições foram devolvidas.', jsonb_build_object('event_id', e.id))
      from public.event_members m where m.event_id = e.id;
  else
    raise exception 'Situação inválida.';
  end if;
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.admin_event_status(text, text, text) from public, anon;
grant execute on function public.admin_event_status(text, text, text) to authenticated;

create or replace function public.admin_event_close_phase(p_id text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  e public.events := private.event_gate(p_id, v_user);
  v_q integer;
  v_rows jsonb;
begin
  if e.status <> 'andamento' then
    raise exception 'O evento não está em andamento.';
  end if;
  if e.current_phase >= jsonb_array_length(e.phases) - 1 then
    raise exception 'Esta é a última fase: finalize o evento.';
  end if;
  v_q := (e.phases -> e.current_phase ->> 'qualify')::integer;
  if v_q is null or v_q < 1 then
    raise exception 'Defina quantos passam nesta fase antes de fechá-la.';
  end if;
  v_rows := private.event_standings(e.id, e.current_phase);
  update public.event_entries en
     set status = case when x.n <= v_q then 'classificado' else 'eliminado' end,
         phase_reached = case when x.n <= v_q then e.current_phase + 1 else phase_reached end
    from jsonb_array_elements(v_rows) with ordinality x(r, n)
   where en.id = (x.r ->> 'entry_id')::uuid;
  update public.events set current_phase = current_phase + 1, updated_at = now() where id = e.id;
  perform private.notify(m.user_id, 'evento', e.title || ': fase fechada',
    case when en.status = 'classificado' then 'Sua line passou para a próxima fase.' else 'Sua line ficou de fora da próxima fase.' end,
    jsonb_build_object('event_id', e.id))
    from public.event_members m join public.event_entries en on en.id = m.entry_id where m.event_id = e.id;
  return jsonb_build_object('ok', true, 'current_phase', e.current_phase + 1);
end $$;
revoke all on function public.admin_event_close_phase(text) from public, anon;
grant execute on function public.admin_event_close_phase(text) to authenticated;

/*
  p: EventDropsRequest. Open drops (player entry, first phase) are official rooms anyone enters paying the
  drop's entry; otherwise the entries still playing are split into groups and seated without paying again.
*/
create or replace function public.admin_event_drops(p_id text, p jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  e public.events := private.event_gate(p_id, v_user);
  v_open boolean := e.entry_type = 'jogador' and e.current_phase = 0;
  v_count integer := (p ->> 'count')::integer;
  v_interval integer := (p ->> 'interval_min')::integer;
  v_max integer := (p ->> 'max_players')::integer;
  v_start timestamptz := (p ->> 'starts_at')::timestamptz;
  v_maps text[];
  v_mech jsonb;
  v_prizes jsonb;
  v_entries uuid[];
  v_per integer;
  v_groups integer;
  v_g integer;
  v_label text;
  v_room uuid;
  v_base integer;
  i integer;
begin
  if e.status not in ('inscricoes', 'andamento') then
    raise exception 'Este evento já foi encerrado.';
  end if;
  if v_count is null or v_count not between 1 and 20 then raise exception 'De 1 a 20 quedas.'; end if;
  if v_interval is null or v_interval not between 5 and 240 then raise exception 'Intervalo de 5 a 240 minutos.'; end if;
  if v_max is null or v_max not between 2 and 100 then raise exception 'De 2 a 100 jogadores por sala.'; end if;
  if v_start is null then raise exception 'Informe o início da primeira queda.'; end if;
  select array_agg(m) into v_maps from jsonb_array_elements_text(coalesce(p -> 'maps', '[]'::jsonb)) m
   where char_length(btrim(m)) between 1 and 30;
  if v_maps is null then raise exception 'Escolha pelo menos um mapa.'; end if;
  select coalesce(jsonb_agg(jsonb_build_object('type', x ->> 'type', 'cents', (x ->> 'cents')::bigint)), '[]'::jsonb) into v_mech
    from jsonb_array_elements(coalesce(p -> 'mechanics', '[]'::jsonb)) x
   where x ->> 'type' in ('first_blood', 'por_kill') and (x ->> 'cents')::bigint > 0
     and (v_open or x ->> 'type' = 'first_blood');
  select coalesce(jsonb_agg(jsonb_build_object('place', (x ->> 'place')::integer, 'cents', (x ->> 'cents')::bigint)), '[]'::jsonb)
    into v_prizes from jsonb_array_elements(coalesce(p -> 'prizes', '[]'::jsonb)) x
   where v_open and (x ->> 'place')::integer between 1 and 3 and (x ->> 'cents')::bigint > 0;
  select coalesce(array_agg(id order by created_at, id), array[]::uuid[]) into v_entries
    from public.event_entries where event_id = e.id and phase_reached >= e.current_phase;
  v_per := greatest(1, v_max / e.line_size);
  v_groups := case when v_open then 1 else greatest(1, ceil(cardinality(v_entries)::numeric / v_per)::integer) end;
  select coalesce(max(r.drop_no), 0) into v_base from public.event_drops d join public.rooms r on r.id = d.room_id
   where d.event_id = e.id and d.phase = e.current_phase;
  for i in 0 .. v_count - 1 loop
    v_g := i % v_groups;
    v_label := case when v_groups > 1 then chr(65 + v_g) else '' end;
    insert into public.rooms (title, official, creator_id, tier, map, team_size, max_players, entry_cents, prizes,
                              mechanics, restricted, event_id, group_label, drop_no, starts_at, rules)
    values (left(e.title || ' · Queda ' || (v_base + i / v_groups + 1), 80), true, v_user, e.tier,
            v_maps[1 + i % cardinality(v_maps)], e.line_size, v_max,
            case when v_open then greatest(0, coalesce((p ->> 'entry_cents')::bigint, 0)) else 0 end,
            v_prizes, v_mech, not v_open, e.id, v_label, v_base + i / v_groups + 1,
            v_start + make_interval(mins => v_interval * i), e.rules)
    returning id into v_room;
    insert into public.event_drops (room_id, event_id, phase) values (v_room, e.id, e.current_phase);
    if not v_open then
      insert into public.room_players (room_id, user_id, joined_at)
      select v_room, m.user_id, now()
        from unnest(v_entries) with ordinality en(id, n) join public.event_members m on m.entry_id = en.id
       where (en.n - 1) / v_per = v_g;
      update public.event_entries set group_label = v_label
       where id in (select en.id from unnest(v_entries) with ordinality en(id, n) where (en.n - 1) / v_per = v_g);
    end if;
  end loop;
  return jsonb_build_object('ok', true, 'created', v_count);
exception
  when invalid_text_representation or numeric_value_out_of_range or datetime_field_overflow or invalid_datetime_format then
    raise exception 'Confira os campos das quedas.';
end $$;
revoke all on function public.admin_event_drops(text, jsonb) from public, anon;
grant execute on function public.admin_event_drops(text, jsonb) to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- The payout plan. One computation for the preview and the payment; its token binds the one to the other.

-- Pays p_cents to an entry: divided equally among its players, the remainder to the captain (position 0).
create or replace function private.event_split(p_entry uuid, p_cents bigint, p_kind text, p_note text) returns jsonb
language sql stable security definer set search_path = '' as $$
  with m as (select user_id, position, count(*) over () as n, row_number() over (order by position) as k
               from public.event_members where entry_id = p_entry)
  select coalesce(jsonb_agg(jsonb_build_object('user_id', user_id, 'kind', p_kind, 'note', p_note,
           'cents', p_cents / n + case when k = 1 then p_cents % n else 0 end) order by position), '[]'::jsonb)
    from m where p_cents / n + case when k = 1 then p_cents % n else 0 end > 0
$$;

-- The only leader of a ranking, or null on a tie or when nobody scored.
create or replace function private.event_sole(p jsonb) returns text
language sql immutable set search_path = '' as $$
  select case when jsonb_array_length(p) >= 1 and (p -> 0 ->> 'v')::bigint > 0
               and (jsonb_array_length(p) = 1 or (p -> 1 ->> 'v')::bigint < (p -> 0 ->> 'v')::bigint)
              then p -> 0 ->> 'k' end
$$;

create or replace function private.event_plan(e public.events, p_picks jsonb) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_overall jsonb := private.event_standings(e.id, null);
  v_lines jsonb := '[]'::jsonb;
  v_unpaid bigint := 0;
  a jsonb;
  x jsonb;
  v_map text;
  v_win text;
  v_label text;
  v_pay bigint;
  v_champ jsonb;
  v_gp jsonb;
begin
  if p_picks is not null and jsonb_typeof(p_picks) <> 'object' then
    raise exception 'Escolhas inválidas.';
  end if;
  for x in select * from jsonb_array_elements(e.prizes) loop
    v_win := v_overall -> ((x ->> 'place')::integer - 1) ->> 'entry_id';
    if v_win is null then
      v_unpaid := v_unpaid + (x ->> 'cents')::bigint;
    else
      v_lines := v_lines || private.event_split(v_win::uuid, (x ->> 'cents')::bigint, 'evento_premio',
        coalesce(x ->> 'note', (x ->> 'place') || 'º lugar'));
    end if;
  end loop;
  for a in select * from jsonb_array_elements(e.awards) loop
    v_label := case a ->> 'type' when 'mvp' then 'MVP' when 'line_agressiva' then 'Line mais agressiva'
      when 'dominio' then 'Domínio absoluto' when 'clutch' then 'Clutch extremo' when 'line_tatica' then 'Line mais tática'
      when 'destaque' then 'Destaque do evento' else 'Maior pontuador' end;
    v_pay := (a ->> 'cents')::bigint;
    if a ->> 'type' = 'maior_pontuador_mapa' then
      for v_map in select * from jsonb_array_elements_text(coalesce(a -> 'maps', '[]'::jsonb)) loop
        select private.event_sole(coalesce(jsonb_agg(jsonb_build_object('k', k, 'v', v) order by v desc), '[]'::jsonb)) into v_win
          from (select entry_id::text k, sum(points) v from private.event_drop_lines(e.id) where map = v_map group by entry_id) s;
        if v_win is null then v_unpaid := v_unpaid + v_pay;
        else v_lines := v_lines || private.event_split(v_win::uuid, v_pay, 'evento_bonus', v_label || ' · ' || v_map); end if;
      end loop;
      continue;
    end if;
    v_win := case a ->> 'type'
      when 'mvp' then (select private.event_sole(coalesce(jsonb_agg(jsonb_build_object('k', k, 'v', v) order by v desc), '[]'::jsonb))
                         from (select rp.user_id::text k, sum(rp.kills) v from public.event_drops d
                                 join public.rooms r on r.id = d.room_id and r.status = 'finalizada'
                                 join public.room_players rp on rp.room_id = d.room_id and not rp.waiting
                                 join public.event_members m on m.event_id = e.id and m.user_id = rp.user_id
                                where d.event_id = e.id group by rp.user_id) s)
      when 'line_agressiva' then (select private.event_sole(coalesce(jsonb_agg(jsonb_build_object('k', x2 ->> 'entry_id', 'v', x2 -> 'kills')
                                    order by (x2 ->> 'kills')::integer desc), '[]'::jsonb)) from jsonb_array_elements(v_overall) x2)
      when 'dominio' then (select private.event_sole(coalesce(jsonb_agg(jsonb_build_object('k', x2 ->> 'entry_id', 'v', x2 -> 'booyahs')
                             order by (x2 ->> 'booyahs')::integer desc), '[]'::jsonb)) from jsonb_array_elements(v_overall) x2)
      else nullif(p_picks ->> (a ->> 'type'), '') end;
    if v_win is null then
      v_unpaid := v_unpaid + v_pay;
    elsif a ->> 'type' in ('mvp', 'clutch', 'destaque') then
      if not exists (select 1 from public.event_members where event_id = e.id and user_id = private.uuid_or_null(v_win)) then
        raise exception 'Escolha para % não é um jogador do evento.', v_label;
      end if;
      v_lines := v_lines || jsonb_build_array(jsonb_build_object('user_id', v_win::uuid, 'kind', 'evento_bonus',
        'note', v_label, 'cents', v_pay));
    else
      if not exists (select 1 from public.event_entries where event_id = e.id and id = private.uuid_or_null(v_win)) then
        raise exception 'Escolha para % não é uma line do evento.', v_label;
      end if;
      v_lines := v_lines || private.event_split(v_win::uuid, v_pay, 'evento_bonus', v_label);
    end if;
  end loop;
  select coalesce(jsonb_agg(l || jsonb_build_object('user', private.player_card((l ->> 'user_id')::uuid)) order by n), '[]'::jsonb)
    into v_lines from jsonb_array_elements(v_lines) with ordinality t(l, n);
  v_pay := (select coalesce(sum((l ->> 'cents')::bigint), 0) from jsonb_array_elements(v_lines) l);
  v_champ := case when v_overall -> 0 is not null and (v_overall -> 0 ->> 'drops')::integer > 0 then
    jsonb_build_object('name', v_overall -> 0 ->> 'name', 'members', v_overall -> 0 -> 'members',
      'points', v_overall -> 0 -> 'points', 'booyahs', v_overall -> 0 -> 'booyahs', 'kills', v_overall -> 0 -> 'kills') end;
  select coalesce(jsonb_agg(jsonb_build_object('guild', jsonb_build_object('tag', null), 'points', g)), '[]'::jsonb) into v_gp
    from jsonb_array_elements(e.guild_points) with ordinality t(g, n)
   where (v_overall -> (n::integer - 1) ->> 'entry_id') is not null
     and (select guild_id from public.event_entries where id = (v_overall -> (n::integer - 1) ->> 'entry_id')::uuid) is not null;
  return jsonb_build_object('champion', v_champ, 'vault_cents', e.vault_cents, 'payout_cents', v_pay,
    'cover_platform_cents', greatest(0, v_pay - e.vault_cents), 'platform_cents', greatest(0, e.vault_cents - v_pay),
    'unpaid_cents', v_unpaid, 'guild_points', v_gp, 'lines', v_lines);
end $$;

create or replace function private.event_finish_gate(p_id text, p_user uuid) returns public.events
language plpgsql volatile security definer set search_path = '' as $$
declare
  e public.events := private.event_gate(p_id, p_user);
begin
  if e.status = 'finalizado' then
    raise exception 'Este evento já foi pago.';
  end if;
  if e.status <> 'andamento' or e.current_phase < jsonb_array_length(e.phases) - 1 then
    raise exception 'O evento só é finalizado na última fase.';
  end if;
  return e;
end $$;

create or replace function public.admin_event_preview(p_id text, p_picks jsonb default '{}') returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  e public.events := private.event_finish_gate(p_id, private.active_caller());
  v jsonb := private.event_plan(e, coalesce(p_picks, '{}'::jsonb));
begin
  return v || jsonb_build_object('token', md5(v::text));
end $$;
revoke all on function public.admin_event_preview(text, jsonb) from public, anon;
grant execute on function public.admin_event_preview(text, jsonb) to authenticated;

-- p_token: the preview's token; a result that changed since then changes the plan and refuses the payment.
create or replace function public.admin_event_finish(p_id text, p_picks jsonb default '{}', p_token text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  e public.events := private.event_finish_gate(p_id, v_user);
  v jsonb := private.event_plan(e, coalesce(p_picks, '{}'::jsonb));
  l jsonb;
  n integer := 0;
  v_cover bigint := (v ->> 'cover_platform_cents')::bigint;
  v_left bigint;
begin
  if p_token is null or p_token <> md5(v::text) then
    raise exception 'A classificação mudou desde a prévia. Veja a prévia de novo antes de pagar.';
  end if;
  perform private.lock_wallets(array(select (x ->> 'user_id')::uuid from jsonb_array_elements(v -> 'lines') x));
  if v_cover > 0 then
    perform private.ledger_transfer('platform', 'event:' || e.id, v_cover, 'evento_cobertura', 'event', e.id::text,
      'Cobertura da plataforma · ' || e.title, 'event:' || e.id || ':cover');
  end if;
  for l in select * from jsonb_array_elements(v -> 'lines') loop
    n := n + 1;
    perform private.ledger_transfer('event:' || e.id, 'user:' || (l ->> 'user_id'), (l ->> 'cents')::bigint, l ->> 'kind',
      'event', e.id::text, (l ->> 'note') || ' · ' || e.title, 'event:' || e.id || ':pay:' || n);
    perform private.notify((l ->> 'user_id')::uuid, 'evento', 'Prêmio de ' || e.title,
      (l ->> 'note') || ': ' || private.brl((l ->> 'cents')::bigint) || ' na sua carteira.', jsonb_build_object('event_id', e.id));
  end loop;
  select vault_cents into v_left from public.events where id = e.id;
  if v_left > 0 then
    perform private.ledger_transfer('event:' || e.id, 'platform', v_left, 'evento_sobra', 'event', e.id::text,
      'Sobra do evento · ' || e.title, 'event:' || e.id || ':rest');
  end if;
  update public.events set status = 'finalizado', updated_at = now(),
         results = jsonb_build_object('champion', v -> 'champion', 'payout_cents', v -> 'payout_cents', 'lines', v -> 'lines',
                                      'paid_at', now(), 'paid_by', v_user)
   where id = e.id;
  return jsonb_build_object('payout_cents', v -> 'payout_cents', 'champion', v -> 'champion');
end $$;
revoke all on function public.admin_event_finish(text, jsonb, text) from public, anon;
grant execute on function public.admin_event_finish(text, jsonb, text) to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- The room and home hooks.

create or replace function private.room_event_ref(p_room uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
begin
  return (select jsonb_build_object('id', e.id, 'title', e.title)
            from public.event_drops d join public.events e on e.id = d.event_id where d.room_id = p_room);
end $$;

create or replace function private.room_event_part(p_room uuid, p_user uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v jsonb;
begin
  select jsonb_build_object('event', jsonb_build_object('id', e.id, 'title', e.title),
                            'group_label', coalesce(r.group_label, ''), 'drop_no', r.drop_no, 'points', e.points)
    into v from public.event_drops d join public.events e on e.id = d.event_id join public.rooms r on r.id = d.room_id
   where d.room_id = p_room;
  return coalesce(v, jsonb_build_object('event', null, 'points', null));
end $$;

create or replace function private.home_events(p_user uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
begin
  return coalesce((select jsonb_agg(private.event_summary(e, p_user) order by e.starts_at nulls last, e.created_at desc)
                     from (select * from public.events where status in ('inscricoes', 'andamento')
                            order by starts_at nulls last, created_at desc limit 6) e), '[]'::jsonb);
end $$;
