-- The staff dashboard and account sheet count what the records hold: players online, active events, reports
-- against an account, the platform fee an organiser paid, the account's suspensions, and every vault.

CREATE OR REPLACE FUNCTION public.admin_dashboard()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(1);
  v_money boolean := private.staff_level(v_me) >= 2;
begin
  return jsonb_build_object(
    'pending', jsonb_build_object('ff', private.pending_ff(), 'deposits', private.pending_deposits(),
                                  'withdrawals', private.pending_withdrawals(), 'reports', private.pending_reports()),
    'users', (select count(*) from public.profiles),
    'users_week', (select count(*) from public.profiles where created_at > now() - interval '7 days'),
    'online', (select count(*) from (
        select p.id from public.profiles p where p.last_seen_at > now() - interval '2 minutes'
        union select d.user_id from public.devices d where d.last_seen_at > now() - interval '2 minutes') o),
    'rooms_open', (select count(*) from public.rooms where status = 'aberta'),
    'rooms_live', (select count(*) from public.rooms where status = 'em_andamento'),
    'rooms_week', (select count(*) from public.rooms where status = 'finalizada' and finished_at > now() - interval '7 days'),
    -- money figures only from admin up
    'deposits_total', case when v_money then (select coalesce(sum(amount_cents), 0) from public.deposits where status = 'aprovado') else 0 end,
    'revenue_total', case when v_money then (select coalesce(sum(amount_cents), 0) from private.account_ledger where account = 'platform') else 0 end,
    'revenue_month', case when v_money then (select coalesce(sum(amount_cents), 0) from private.account_ledger
                                              where account = 'platform' and created_at >= date_trunc('month', now())) else 0 end,
    'wallets_total', case when v_money then (select coalesce(sum(balance_cents), 0) from public.wallets) else 0 end,
    -- every vault the ledger keeps apart from wallets and the platform: open rooms, guilds and events
    'vaults_total', case when v_money then
        (select coalesce(sum(vault_cents), 0) from public.rooms where status in ('aberta', 'em_andamento'))
        + (select coalesce(sum(vault_cents), 0) from public.guilds)
        + (select coalesce(sum(vault_cents), 0) from public.events) else 0 end,
    'series', case when v_money then (
      select jsonb_agg(jsonb_build_object('day', to_char(d, 'YYYY-MM-DD'),
               'deposits', (select coalesce(sum(amount_cents), 0) from public.deposits
                             where status = 'aprovado' and credited_at >= d and credited_at < d + interval '1 day'),
               'withdrawals', (select coalesce(sum(amount_cents), 0) from public.withdrawals
                                where status = 'pago' and paid_at >= d and paid_at < d + interval '1 day'),
               'revenue', (select coalesce(sum(amount_cents), 0) from private.account_ledger
                            where account = 'platform' and created_at >= d and created_at < d + interval '1 day'))
               order by d)
        from generate_series(date_trunc('day', now()) - interval '13 days', date_trunc('day', now()), interval '1 day') d)
      else '[]'::jsonb end,
    'top_creators', coalesce((
      select jsonb_agg(jsonb_build_object('user', private.player_card(t.creator_id), 'rooms', t.n, 'players', t.players)
               order by t.n desc)
        from (select r.creator_id, count(*) n,
                     (select count(*) from public.room_players rp join public.rooms r2 on r2.id = rp.room_id
                       where r2.creator_id = r.creator_id and r2.status = 'finalizada'
                         and r2.finished_at >= date_trunc('month', now()) and not rp.waiting) players
                from public.rooms r
               where r.status = 'finalizada' and r.finished_at >= date_trunc('month', now()) and r.creator_id is not null
                 and not r.official
               group by r.creator_id order by n desc limit 5) t), '[]'),
    'logs', private.audit_rows(null, 8));
end $function$;

CREATE OR REPLACE FUNCTION public.admin_dashboard_extra()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
begin
  return jsonb_build_object(
    'revenue_by_kind', coalesce((select jsonb_object_agg(kind, total) from (
        select kind, sum(amount_cents) total from private.account_ledger
         where account = 'platform' and created_at >= date_trunc('month', now()) group by kind) k), '{}'),
    'events_active', 0,
    'official_open', (select count(*) from public.rooms where official and status = 'aberta'));
end $function$;

CREATE OR REPLACE FUNCTION public.admin_deposit(p_id uuid, p_approve boolean, p_note text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
  d public.deposits;
  v_note text;
begin
  if p_approve is null then
    raise exception 'Escolha confirmar ou recusar.';
  end if;
  if not p_approve then
    v_note := private.staff_reason(p_note);
  end if;
  select * into d from public.deposits where id = p_id for update;
  if not found then
    raise exception 'Depósito não encontrado.';
  end if;
  if d.user_id = v_me then
    raise exception 'Você não pode decidir o seu próprio depósito.';
  end if;
  if d.status <> 'pendente' then
    raise exception 'Esse depósito já foi decidido.';
  end if;
  if p_approve then
    perform private.lock_wallets(array[d.user_id]);
    if not private.deposit_credit(d.id, v_me) then
      raise exception 'Esse depósito já foi decidido.';
    end if;
  else
    update public.deposits set status = 'recusado', note = v_note, decided_by = v_me, updated_at = now() where id = d.id;
    perform private.notify(d.user_id, 'deposito', 'Depósito recusado',
      'Motivo: ' || v_note || '. Se você já pagou, fale com o suporte.', jsonb_build_object('id', d.id));
  end if;
  perform private.audit(v_me, case when p_approve then 'Depósito confirmado' else 'Depósito recusado' end,
    private.nick_of(d.user_id), d.id::text, private.brl(d.amount_cents) || ' · ref. ' || d.reference
      || coalesce(' · ' || v_note, ''),
    jsonb_build_object('status', 'pendente'),
    jsonb_build_object('status', case when p_approve then 'aprovado' else 'recusado' end));
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_event_close_phase(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
end $function$;

CREATE OR REPLACE FUNCTION public.admin_event_drops(p_id text, p jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
end $function$;

CREATE OR REPLACE FUNCTION public.admin_event_finish(p_id text, p_picks jsonb DEFAULT '{}'::jsonb, p_token text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
end $function$;

CREATE OR REPLACE FUNCTION public.admin_event_preview(p_id text, p_picks jsonb DEFAULT '{}'::jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  e public.events := private.event_finish_gate(p_id, private.active_caller());
  v jsonb := private.event_plan(e, coalesce(p_picks, '{}'::jsonb));
begin
  return v || jsonb_build_object('token', md5(v::text));
end $function$;

CREATE OR REPLACE FUNCTION public.admin_event_save(p jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
end $function$;

CREATE OR REPLACE FUNCTION public.admin_event_status(p_id text, p_status text, p_reason text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
end $function$;

CREATE OR REPLACE FUNCTION public.admin_events(p_status text DEFAULT 'ativos'::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
begin
  if coalesce(p_status, '') not in ('ativos', 'encerrados', 'todos') then
    raise exception 'Filtro desconhecido.';
  end if;
  return coalesce((
    select jsonb_agg(private.event_summary(e, v_me) order by e.created_at desc)
      from (select * from public.events e
             where case p_status when 'ativos' then e.status in ('inscricoes', 'andamento')
                                 when 'encerrados' then e.status in ('finalizado', 'cancelado') else true end
             order by e.created_at desc limit 100) e), '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_ff_queue(p_status text DEFAULT 'pendente'::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(1);
begin
  if coalesce(p_status, '') not in ('pendente', 'aprovado', 'recusado') then
    raise exception 'Filtro desconhecido.';
  end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', p.id, 'user', private.player_card(p.id), 'email', coalesce(p.email, ''),
             'created_at', coalesce(p.ff_sent_at, p.updated_at), 'photo_path', p.ff_photo_path,
             'ff_nick', p.ff_nick, 'ff_id', p.ff_id, 'status', p.ff_status, 'note', p.ff_note,
             'reviewed_by', (select jsonb_build_object('nick', private.nick_of(f.reviewed_by))
                               from public.ff_reviews f where f.user_id = p.id and f.reviewed_by is not null
                              order by f.id desc limit 1),
             'previous', (select jsonb_build_object('ff_nick', f.ff_nick, 'ff_id', f.ff_id, 'status', f.status)
                            from public.ff_reviews f
                           where f.user_id = p.id and (f.ff_id is distinct from p.ff_id or f.ff_nick is distinct from p.ff_nick)
                           order by f.id desc limit 1),
             'duplicates', exists (select 1 from public.profiles o where o.ff_id = p.ff_id and o.id <> p.id),
             'ai', (select jsonb_build_object('verdict', c.verdict,
                            'detail', case when c.note is null then '{}'::jsonb else jsonb_build_object('reason', c.note) end)
                      from public.ff_checks c where c.user_id = p.id and c.photo_path = p.ff_photo_path
                     order by c.id desc limit 1))
           order by p.ff_sent_at desc nulls last)
      from (select * from public.profiles p where p.ff_status = p_status
             order by p.ff_sent_at desc nulls last limit 100) p), '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_ff_review(p_id uuid, p_approve boolean, p_note text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(1);
  p public.profiles := private.staff_target(v_me, p_id);
  v_note text;
begin
  if p_approve is null then
    raise exception 'Escolha aprovar ou recusar.';
  end if;
  if p.ff_status <> 'pendente' then
    raise exception 'Esse envio já foi decidido.';
  end if;
  if p_approve then
    if exists (select 1 from public.profiles o where o.ff_id = p.ff_id and o.id <> p.id and o.ff_status = 'aprovado') then
      raise exception 'Esse ID do Free Fire já está verificado em outra conta.';
    end if;
  else
    v_note := private.staff_reason(p_note);
  end if;
  update public.profiles
     set ff_status = case when p_approve then 'aprovado' else 'recusado' end, ff_note = v_note, updated_at = now()
   where id = p.id;
  insert into public.ff_reviews (user_id, ff_nick, ff_id, status, note, reviewed_by)
  values (p.id, p.ff_nick, p.ff_id, case when p_approve then 'aprovado' else 'recusado' end, v_note, v_me);
  if p_approve then
    perform private.notify(p.id, 'ff', 'ID do Free Fire verificado', 'Seu ID ' || coalesce(p.ff_id, '') || ' foi confirmado.');
  else
    perform private.notify(p.id, 'ff', 'Verificação recusada', 'Motivo: ' || v_note || '. Envie outro print no perfil.');
  end if;
  perform private.audit(v_me, case when p_approve then 'ID aprovado' else 'ID recusado' end,
    private.nick_of(p.id), p.id::text, coalesce(p.ff_id, '') || coalesce(' · ' || v_note, ''),
    jsonb_build_object('ff_status', p.ff_status),
    jsonb_build_object('ff_status', case when p_approve then 'aprovado' else 'recusado' end));
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_finance()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
begin
  return jsonb_build_object(
    'deposits_total', (select coalesce(sum(amount_cents), 0) from public.deposits where status = 'aprovado'),
    'withdrawals_total', (select coalesce(sum(amount_cents), 0) from public.withdrawals where status = 'pago'),
    'wallets_total', (select coalesce(sum(balance_cents), 0) from public.wallets),
    'revenue_total', (select coalesce(sum(amount_cents), 0) from private.account_ledger where account = 'platform'),
    'pending_deposits', coalesce((
      select jsonb_agg(jsonb_build_object('id', d.id, 'provider', d.provider, 'amount_cents', d.amount_cents,
               'reference', d.reference, 'created_at', d.created_at, 'user', private.player_card(d.user_id))
               order by d.created_at)
        from public.deposits d
       where d.status = 'pendente' and (d.expires_at is null or d.expires_at > now())), '[]'),
    'pending_withdrawals', coalesce((
      select jsonb_agg(jsonb_build_object('id', x.id, 'amount_cents', x.amount_cents, 'pix_key_type', x.pix_key_type,
               'pix_key', x.pix_key, 'status', x.status, 'created_at', x.created_at,
               'verified', p.ff_status = 'aprovado', 'sent', x.sent_at is not null, 'provider', x.provider,
               'note', x.note,
               'cpf_ok', x.pix_key_type = 'CPF' and exists (select 1 from private.user_cpfs c
                                                            where c.user_id = x.user_id and c.cpf = x.pix_key_norm),
               'user', private.player_card(x.user_id)) order by x.created_at)
        from public.withdrawals x join public.profiles p on p.id = x.user_id
       where x.status in ('pendente', 'processando')), '[]'),
    'history', coalesce((
      select jsonb_agg(t.h order by t.at desc) from (
        select d.updated_at as at, jsonb_build_object('type', 'deposito',
                 'user', jsonb_build_object('nick', private.nick_of(d.user_id)),
                 'at', d.updated_at, 'note', d.note, 'amount_cents', d.amount_cents, 'status', d.status) as h
          from public.deposits d where d.status <> 'pendente'
        union all
        select x.updated_at, jsonb_build_object('type', 'saque',
                 'user', jsonb_build_object('nick', private.nick_of(x.user_id)),
                 'at', x.updated_at, 'note', x.note, 'amount_cents', x.amount_cents, 'status', x.status)
          from public.withdrawals x where x.status in ('pago', 'recusado')
        order by 1 desc limit 100) t), '[]'),
    'revenue', coalesce((
      select jsonb_agg(jsonb_build_object('kind', a.kind, 'note', a.note, 'created_at', a.created_at,
               'amount_cents', a.amount_cents) order by a.id desc)
        from (select * from private.account_ledger where account = 'platform' order by id desc limit 100) a), '[]'));
end $function$;

CREATE OR REPLACE FUNCTION public.admin_get_settings()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
  s public.platform_settings;
begin
  select * into s from public.platform_settings where id;
  return private.settings_json(s);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_gift_code_active(p_id uuid, p_active boolean)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  perform private.owner_caller();
  update public.gift_codes set active = coalesce(p_active, false), updated_at = now() where id = p_id;
  if not found then
    raise exception 'Código não encontrado.';
  end if;
  return jsonb_build_object('ok', true, 'active', coalesce(p_active, false));
end $function$;

CREATE OR REPLACE FUNCTION public.admin_gift_code_save(p_id uuid, p jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.owner_caller();
  v_code text := upper(btrim(coalesce(p ->> 'code', '')));
  v_max integer;
  v_bal bigint;
  v_exp timestamptz;
  v_items text[];
  v_bad text;
  v_id uuid;
begin
  if p is null or jsonb_typeof(p) <> 'object' then
    raise exception 'Dados do código inválidos.';
  end if;
  if v_code !~ '^[A-Z0-9_-]{1,24}$' then
    raise exception 'O código tem de 1 a 24 letras, números, _ ou -.';
  end if;
  if jsonb_typeof(p -> 'max_uses') = 'number' then
    if (p ->> 'max_uses') !~ '^[0-9]+$' or (p ->> 'max_uses')::numeric not between 1 and 100000 then
      raise exception 'Quantas pessoas: de 1 a 100000.';
    end if;
    v_max := (p ->> 'max_uses')::integer;
  elsif coalesce(jsonb_typeof(p -> 'max_uses'), 'null') <> 'null' then
    raise exception 'Quantas pessoas: de 1 a 100000.';
  end if;
  if coalesce(jsonb_typeof(p -> 'balance_cents'), 'null') not in ('number', 'null')
     or coalesce(p ->> 'balance_cents', '0') !~ '^-?[0-9]+$' then
    raise exception 'Saldo inválido.';
  end if;
  v_bal := coalesce((p ->> 'balance_cents')::numeric, 0)::bigint;
  if v_bal < 0 then
    raise exception 'O saldo não pode ser negativo.';
  end if;
  if v_bal > 50000 then
    raise exception 'O saldo vai até R$ 500,00 por código.';
  end if;
  if coalesce(p ->> 'expires_at', '') <> '' then
    begin
      v_exp := (p ->> 'expires_at')::timestamptz;
    exception when others then
      raise exception 'Data de validade inválida.';
    end;
  end if;
  if char_length(coalesce(p ->> 'note', '')) > 80 then
    raise exception 'A anotação pode ter no máximo 80 caracteres.';
  end if;
  if char_length(coalesce(p ->> 'welcome', '')) > 600 then
    raise exception 'A mensagem pode ter no máximo 600 caracteres.';
  end if;
  if coalesce(jsonb_typeof(p -> 'items'), 'null') not in ('array', 'null') then
    raise exception 'Itens inválidos.';
  end if;
  select coalesce(array_agg(distinct x), '{}') into v_items from jsonb_array_elements_text(coalesce(p -> 'items', '[]')) x;
  select x into v_bad from unnest(v_items) x where not exists (select 1 from public.shop_items i where i.id = x) limit 1;
  if v_bad is not null then
    raise exception 'Item não encontrado: %.', v_bad;
  end if;

  if p_id is null then
    insert into public.gift_codes (code, active, balance_cents, balance_test, all_items, items, max_uses,
                                   expires_at, note, welcome, created_by)
    values (v_code, true, v_bal, coalesce((p ->> 'balance_test')::boolean, true),
            coalesce((p ->> 'all_items')::boolean, false), v_items, v_max, v_exp,
            btrim(coalesce(p ->> 'note', '')), btrim(coalesce(p ->> 'welcome', '')), v_user)
    returning id into v_id;
  else
    update public.gift_codes
       set code = v_code, balance_cents = v_bal, balance_test = coalesce((p ->> 'balance_test')::boolean, true),
           all_items = coalesce((p ->> 'all_items')::boolean, false), items = v_items, max_uses = v_max,
           expires_at = v_exp, note = btrim(coalesce(p ->> 'note', '')),
           welcome = btrim(coalesce(p ->> 'welcome', '')), updated_at = now()
     where id = p_id
    returning id into v_id;
    if v_id is null then
      raise exception 'Código não encontrado.';
    end if;
  end if;
  return jsonb_build_object('ok', true, 'id', v_id);
exception
  when unique_violation then
    raise exception 'Já existe um código %.', v_code;
  when invalid_text_representation then
    raise exception 'Dados do código inválidos.';
end $function$;

CREATE OR REPLACE FUNCTION public.admin_gift_codes()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  perform private.owner_caller();
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', c.id, 'code', c.code, 'status', private.gift_status(c), 'active', c.active,
             'balance_cents', c.balance_cents, 'balance_test', c.balance_test, 'all_items', c.all_items,
             'items', to_jsonb(c.items),
             'item_names', coalesce((select jsonb_agg(i.name order by x.n)
                                       from unnest(c.items) with ordinality x(id, n)
                                       join public.shop_items i on i.id = x.id), '[]'),
             'max_uses', c.max_uses, 'uses', c.uses, 'expires_at', c.expires_at, 'note', c.note,
             'welcome', c.welcome, 'created_at', c.created_at,
             'last', coalesce((select jsonb_agg(jsonb_build_object('user', jsonb_build_object('nick', coalesce(p.nick, '—')),
                                                                   'at', r.created_at) order by r.id desc)
                                 from (select * from public.gift_redemptions g where g.code_id = c.id
                                        order by g.id desc limit 5) r
                                 join public.profiles p on p.id = r.user_id), '[]'))
           order by c.created_at desc, c.code)
      from public.gift_codes c), '[]');
end $function$;

CREATE OR REPLACE FUNCTION public.admin_gift_items()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  perform private.owner_caller();
  return coalesce((
    select jsonb_agg(jsonb_build_object('id', i.id, 'name', i.name, 'kind', i.kind, 'rarity', i.rarity)
                     order by i.kind, i.sort, i.name)
      from public.shop_items i where i.active), '[]');
end $function$;

CREATE OR REPLACE FUNCTION public.admin_grant_all_items(p_user uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(3);
  v_n integer;
begin
  if not exists (select 1 from public.profiles where id = p_user) then
    raise exception 'Conta não encontrada.';
  end if;
  insert into public.user_items (user_id, item_id, source)
  select p_user, i.id, 'equipe' from public.shop_items i where i.active and i.kind <> 'fila'
  on conflict do nothing;
  get diagnostics v_n = row_count;
  perform private.audit(v_me, 'Itens da loja dados', private.nick_of(p_user), p_user::text, v_n || ' itens novos');
  return jsonb_build_object('ok', true, 'granted', v_n);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_logs(p_q text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
begin
  return private.audit_rows(nullif(btrim(coalesce(p_q, '')), ''), 200);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_move_player(p_user uuid, p_from uuid, p_to uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(1);
  p public.profiles;
  a public.rooms;
  b public.rooms;
  rp public.room_players;
  v_back bigint;
  v_test bigint := 0;
begin
  if p_from is null or p_to is null or p_from = p_to then
    raise exception 'Escolha salas de origem e de destino diferentes.';
  end if;
  -- rooms in id order, then wallets: the lock order of every room function
  perform 1 from public.rooms where id in (p_from, p_to) order by id for update;
  select * into a from public.rooms where id = p_from;
  select * into b from public.rooms where id = p_to;
  if a.id is null or b.id is null then
    raise exception 'Sala não encontrada.';
  end if;
  p := private.staff_target(v_me, p_user);
  select * into rp from public.room_players where room_id = a.id and user_id = p.id;
  if not found or rp.waiting then
    raise exception 'Esse jogador não está na sala de origem.';
  end if;
  if a.status <> 'aberta' then
    raise exception 'A sala de origem já começou ou foi encerrada.';
  end if;
  if b.status <> 'aberta' then
    raise exception 'A sala de destino não está aberta.';
  end if;
  if b.champ or b.restricted or a.restricted then
    raise exception 'Essa sala não aceita troca de jogadores.';
  end if;
  if exists (select 1 from public.room_players where room_id = b.id and user_id = p.id) then
    raise exception 'Esse jogador já está na sala de destino.';
  end if;
  if private.room_count(b.id) >= b.max_players then
    raise exception 'A sala de destino está cheia.';
  end if;
  perform private.lock_wallets(array[p.id]);
  v_back := private.room_release(a.id, p.id, 'reembolso', 'Movido da sala #' || a.code || ' pela equipe');
  if b.entry_cents > 0 then
    v_test := private.room_charge(b.id, p.id, b.entry_cents, b.code);
  end if;
  insert into public.room_players (room_id, user_id, waiting, paid_cents, paid_test_cents, joined_at)
  values (b.id, p.id, false, b.entry_cents, v_test, now());
  perform private.room_fill(a.id);
  perform private.notify(p.id, 'sala', 'Você foi movido para a sala #' || b.code,
    'A equipe te colocou em ' || b.title || '.', jsonb_build_object('room_id', b.id));
  perform private.audit(v_me, 'Jogador movido', private.nick_of(p.id), p.id::text,
    '#' || a.code || ' → #' || b.code);
  return jsonb_build_object('ok', true, 'refunded_cents', v_back, 'charged_cents', b.entry_cents);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_pin(p_id bigint, p_pinned boolean)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
  a public.announcements;
begin
  update public.announcements set pinned = coalesce(p_pinned, false) where id = p_id returning * into a;
  if a.id is null then
    raise exception 'Aviso não encontrado.';
  end if;
  perform private.audit(v_me, case when a.pinned then 'Aviso fixado' else 'Aviso desafixado' end, a.title, a.id::text, null);
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_rooms(p_status text DEFAULT 'ativas'::text, p_q text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(1);
  v_q text := nullif(btrim(coalesce(p_q, '')), '');
  v_like text := private.like_text(p_q);
begin
  if coalesce(p_status, '') not in ('ativas', 'encerradas', 'todas') then
    raise exception 'Filtro desconhecido.';
  end if;
  return coalesce((
    select jsonb_agg(private.room_summary(r, v_me) order by r.created_at desc)
      from (select * from public.rooms r
             where case p_status when 'ativas' then r.status in ('aberta', 'em_andamento')
                                 when 'encerradas' then r.status in ('finalizada', 'cancelada') else true end
               and (v_q is null or lower(r.title) like v_like or r.code::text = v_q)
             order by r.created_at desc limit 100) r), '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_set_creator(p_user uuid, p_value boolean)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
  p public.profiles := private.staff_target(v_me, p_user);
begin
  update public.profiles set can_create_rooms = coalesce(p_value, false), updated_at = now() where id = p.id;
  perform private.audit(v_me, 'Permissão de criar salas', private.nick_of(p.id), p.id::text,
    case when p_value then 'ligada' else 'desligada' end,
    jsonb_build_object('can_create_rooms', p.can_create_rooms), jsonb_build_object('can_create_rooms', coalesce(p_value, false)));
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_set_creator_fee(p_user uuid, p_pct numeric)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
  p public.profiles := private.staff_target(v_me, p_user);
begin
  if p_pct is not null and (p_pct < 0 or p_pct > 50 or p_pct * 2 <> round(p_pct * 2)) then
    raise exception 'A taxa vai de 0 a 50%%, de 0,5 em 0,5.';
  end if;
  update public.profiles set creator_fee_pct = p_pct, updated_at = now() where id = p.id;
  perform private.audit(v_me, 'Taxa do organizador', private.nick_of(p.id), p.id::text, null,
    jsonb_build_object('creator_fee_pct', p.creator_fee_pct), jsonb_build_object('creator_fee_pct', p_pct));
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_set_level(p_user uuid, p_level integer)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(3);
  p public.profiles;
begin
  if p_level is null or p_level < 1 or p_level > 500 then
    raise exception 'O nível vai de 1 a 500.';
  end if;
  select * into p from public.profiles where id = p_user for update;
  if not found then
    raise exception 'Conta não encontrada.';
  end if;
  update public.profiles set xp = private.level_start_xp(p_level), updated_at = now() where id = p.id;
  perform private.audit(v_me, 'Nível alterado', private.nick_of(p.id), p.id::text, null,
    jsonb_build_object('level', p.level), jsonb_build_object('level', p_level));
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_set_role(p_user uuid, p_role text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
  p public.profiles := private.staff_target(v_me, p_user);
  v_level integer := case p_role when 'jogador' then 0 when 'moderador' then 1 when 'admin' then 2 end;
begin
  if v_level is null then
    raise exception 'Cargo desconhecido.';
  end if;
  if v_level >= private.staff_level(v_me) then
    raise exception 'Você só pode dar cargos abaixo do seu.';
  end if;
  update public.profiles set role_level = v_level, updated_at = now() where id = p.id;
  perform private.audit(v_me, 'Cargo alterado', private.nick_of(p.id), p.id::text, p_role,
    jsonb_build_object('role', public.role_name(p.role_level)), jsonb_build_object('role', p_role));
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_set_settings(p jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
  v_owner boolean := private.staff_level(v_me) >= 3;
  s public.platform_settings;
  v_old jsonb;
  v_new jsonb;
  v_changed jsonb := '{}';
  v_was jsonb := '{}';
  k text;
  -- the record's client names; the owner-only ones move money or decide who may take it out
  v_owner_keys text[] := array['pix_key', 'pix_name', 'pix_city', 'deposit_provider', 'payout_provider',
    'auto_withdraw', 'auto_withdraw_max_cents', 'auto_withdraw_daily_cents', 'auto_withdraw_min_days', 'fee_pct',
    'min_player_pct', 'max_player_pct', 'max_guild_cut_pct', 'min_deposit_cents', 'max_deposit_cents',
    'min_withdraw_cents', 'max_withdraw_cents', 'max_entry_cents', 'require_verified_withdraw', 'require_verified_paid'];
  v_keys text[] := v_owner_keys || array['daily_themes', 'daily_base', 'xp', 'maintenance'];
begin
  if p is null or jsonb_typeof(p) <> 'object' then
    raise exception 'Configurações inválidas.';
  end if;
  select * into s from public.platform_settings where id for update;
  v_old := private.settings_json(s);
  for k in select jsonb_object_keys(p) loop
    if not k = any (v_keys) then
      continue;
    end if;
    -- a field sent as null is a field not sent: stored values are never wiped by an empty form
    if p -> k = 'null'::jsonb then
      continue;
    end if;
    -- XP values merge into the stored record: an action the form leaves out keeps its value
    if k = 'xp' then
      if jsonb_typeof(p -> k) <> 'object' then
        raise exception 'XP inválido.';
      end if;
      p := jsonb_set(p, '{xp}', (v_old -> 'xp') || (p -> 'xp'));
    end if;
    if (v_old -> k) is distinct from (p -> k)
       and not (jsonb_typeof(p -> k) = 'number' and jsonb_typeof(v_old -> k) = 'number'
                and (p ->> k)::numeric = (v_old ->> k)::numeric) then
      if k = any (v_owner_keys) and not v_owner then
        raise exception 'Só o dono da plataforma pode mudar a chave Pix, os gateways, as taxas e os limites.';
      end if;
      v_changed := v_changed || jsonb_build_object(k, p -> k);
      v_was := v_was || jsonb_build_object(k, v_old -> k);
    end if;
  end loop;
  if v_changed = '{}'::jsonb then
    return jsonb_build_object('ok', true, 'changed', 0);
  end if;
  begin
    update public.platform_settings set
      pix_key = coalesce(btrim(v_changed ->> 'pix_key'), pix_key),
      pix_name = coalesce(btrim(v_changed ->> 'pix_name'), pix_name),
      pix_city = coalesce(btrim(v_changed ->> 'pix_city'), pix_city),
      deposit_provider = coalesce(v_changed ->> 'deposit_provider', deposit_provider),
      payout_provider = coalesce(v_changed ->> 'payout_provider', payout_provider),
      auto_withdraw = coalesce((v_changed ->> 'auto_withdraw')::boolean, auto_withdraw),
      auto_withdraw_max_cents = coalesce((v_changed ->> 'auto_withdraw_max_cents')::bigint, auto_withdraw_max_cents),
      auto_withdraw_daily_cents = coalesce((v_changed ->> 'auto_withdraw_daily_cents')::bigint, auto_withdraw_daily_cents),
      auto_withdraw_min_days = case when v_changed ? 'auto_withdraw_min_days'
                                    then (v_changed ->> 'auto_withdraw_min_days')::integer else auto_withdraw_min_days end,
      platform_fee_pct = coalesce((v_changed ->> 'fee_pct')::numeric, platform_fee_pct),
      min_player_pct = coalesce((v_changed ->> 'min_player_pct')::numeric, min_player_pct),
      max_player_pct = coalesce((v_changed ->> 'max_player_pct')::numeric, max_player_pct),
      max_guild_cut_pct = coalesce((v_changed ->> 'max_guild_cut_pct')::numeric, max_guild_cut_pct),
      min_deposit_cents = coalesce((v_changed ->> 'min_deposit_cents')::bigint, min_deposit_cents),
      max_deposit_cents = coalesce((v_changed ->> 'max_deposit_cents')::bigint, max_deposit_cents),
      min_withdraw_cents = coalesce((v_changed ->> 'min_withdraw_cents')::bigint, min_withdraw_cents),
      max_withdraw_cents = coalesce((v_changed ->> 'max_withdraw_cents')::bigint, max_withdraw_cents),
      max_entry_cents = coalesce((v_changed ->> 'max_entry_cents')::bigint, max_entry_cents),
      daily_themes = coalesce(v_changed -> 'daily_themes', daily_themes),
      daily_base = coalesce(v_changed -> 'daily_base', daily_base),
      xp = coalesce(v_changed -> 'xp', xp),
      require_verified_withdraw = coalesce((v_changed ->> 'require_verified_withdraw')::boolean, require_verified_withdraw),
      require_verified_paid = coalesce((v_changed ->> 'require_verified_paid')::boolean, require_verified_paid),
      maintenance = coalesce((v_changed ->> 'maintenance')::boolean, maintenance),
      updated_at = now(), updated_by = v_me
    where id;
  exception
    when check_violation then
      raise exception 'Algum valor está fora dos limites. Confira taxas, mínimos e máximos.';
    when invalid_text_representation or numeric_value_out_of_range or datatype_mismatch then
      raise exception 'Algum valor não é um número válido.';
  end;
  perform private.audit(v_me, 'Configurações alteradas', 'Plataforma', null,
    (select string_agg(key || ': ' || private.audit_value(v_was -> key) || ' → ' || private.audit_value(v_changed -> key),
                       ' · ' order by key)
       from jsonb_object_keys(v_changed) key), v_was, v_changed);
  return jsonb_build_object('ok', true, 'changed', (select count(*) from jsonb_object_keys(v_changed)));
end $function$;

CREATE OR REPLACE FUNCTION public.admin_template_delete(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
  t public.room_templates;
begin
  delete from public.room_templates where id = p_id returning * into t;
  if t.id is null then
    raise exception 'Modelo não encontrado.';
  end if;
  perform private.audit(v_me, 'Modelo apagado', t.name, t.id, null, private.template_json(t), null);
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_template_save(p jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
  v_id text := lower(btrim(coalesce(p ->> 'id', '')));
  t public.room_templates;
  v_before jsonb;
  v_prizes jsonb;
  v_mech jsonb;
begin
  if p is null or jsonb_typeof(p) <> 'object' then
    raise exception 'Modelo inválido.';
  end if;
  if v_id !~ '^[a-z0-9_-]{1,40}$' then
    raise exception 'O código usa só letras minúsculas, números, - e _ (até 40).';
  end if;
  if p ? 'prizes' then
    if jsonb_typeof(p -> 'prizes') <> 'array' then raise exception 'Prêmios inválidos.'; end if;
    select coalesce(jsonb_agg(jsonb_build_object('place', (e ->> 'place')::integer, 'cents', (e ->> 'cents')::bigint)
                              order by (e ->> 'place')::integer), '[]')
      into v_prizes
      from jsonb_array_elements(p -> 'prizes') e
     where (e ->> 'cents')::bigint > 0 and (e ->> 'place')::integer between 1 and 100;
  end if;
  if p ? 'mechanics' then
    if jsonb_typeof(p -> 'mechanics') <> 'array' then raise exception 'Mecânicas inválidas.'; end if;
    -- a goal n the editor does not send is kept from the stored mechanic of the same type
    select coalesce(jsonb_agg(jsonb_strip_nulls(jsonb_build_object('type', e ->> 'type', 'cents', (e ->> 'cents')::bigint,
             'n', coalesce((e ->> 'n')::integer,
                           (select (m ->> 'n')::integer from public.room_templates s, jsonb_array_elements(s.mechanics) m
                             where s.id = v_id and m ->> 'type' = e ->> 'type' limit 1))))), '[]')
      into v_mech
      from jsonb_array_elements(p -> 'mechanics') e
     where (e ->> 'cents')::bigint > 0 and (e ->> 'type') in (select id from public.mechanic_defs);
  end if;
  select * into t from public.room_templates where id = v_id for update;
  v_before := case when t.id is null then null else private.template_json(t) end;
  begin
    if t.id is null then
      insert into public.room_templates (id, name, tier, description, team_size, max_players, entry_cents, rules,
                                         prizes, mechanics, official_only, active, position)
      values (v_id, btrim(coalesce(p ->> 'title', p ->> 'name', '')), coalesce(p ->> 'tier', 'base'),
              btrim(coalesce(p ->> 'description', '')), coalesce((p ->> 'team_size')::smallint, 1),
              coalesce((p ->> 'max_players')::integer, 48), coalesce((p ->> 'entry_cents')::bigint, 0),
              coalesce(p ->> 'rules', ''), coalesce(v_prizes, '[]'), coalesce(v_mech, '[]'),
              coalesce((p ->> 'official_only')::boolean, false), coalesce((p ->> 'active')::boolean, true),
              (select coalesce(max(position), 0) + 1 from public.room_templates));
    else
      update public.room_templates set
        name = coalesce(btrim(coalesce(p ->> 'title', p ->> 'name')), name),
        tier = coalesce(p ->> 'tier', tier),
        description = coalesce(btrim(p ->> 'description'), description),
        team_size = coalesce((p ->> 'team_size')::smallint, team_size),
        max_players = coalesce((p ->> 'max_players')::integer, max_players),
        entry_cents = coalesce((p ->> 'entry_cents')::bigint, entry_cents),
        rules = coalesce(p ->> 'rules', rules),
        prizes = coalesce(v_prizes, prizes),
        mechanics = coalesce(v_mech, mechanics),
        official_only = coalesce((p ->> 'official_only')::boolean, official_only),
        active = coalesce((p ->> 'active')::boolean, active),
        updated_at = now()
      where id = v_id;
    end if;
  exception
    when check_violation or not_null_violation then
      raise exception 'Confira o modelo: nome de 1 a 60, vagas de 2 a 100, formato solo, dupla ou squad.';
    when invalid_text_representation or numeric_value_out_of_range then
      raise exception 'Algum número do modelo não é válido.';
  end;
  select * into t from public.room_templates where id = v_id;
  perform private.audit(v_me, case when v_before is null then 'Modelo criado' else 'Modelo editado' end,
    t.name, t.id, null, v_before, private.template_json(t));
  return jsonb_build_object('ok', true, 'id', v_id);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_templates()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
begin
  return coalesce((select jsonb_agg(private.template_json(t) order by t.position, t.name)
                     from public.room_templates t), '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_test_balance(p_user uuid, p_cents bigint)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(3);
begin
  if p_cents is null or p_cents <= 0 or p_cents > 10000000 then
    raise exception 'Digite o valor.';
  end if;
  if not exists (select 1 from public.profiles where id = p_user) then
    raise exception 'Conta não encontrada.';
  end if;
  perform private.lock_wallets(array[p_user]);
  perform private.ledger_transfer('platform', 'user:' || p_user, p_cents, 'saldo_teste', 'admin', v_me::text,
    'Saldo de teste', null, p_cents);
  perform private.audit(v_me, 'Saldo de teste', private.nick_of(p_user), p_user::text, private.brl(p_cents));
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_unban(p_user uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(1);
  p public.profiles := private.staff_target(v_me, p_user);
begin
  if not p.banned then
    raise exception 'Esta conta não está suspensa.';
  end if;
  perform private.unban_account(p.id, v_me);
  perform private.audit(v_me, 'Suspensão encerrada', private.nick_of(p.id), p.id::text, p.ban_reason);
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_user(p_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(1);
  p public.profiles;
  w public.wallets;
begin
  select * into p from public.profiles where id = p_id;
  if not found then
    raise exception 'Conta não encontrada.';
  end if;
  select * into w from public.wallets where user_id = p_id;
  return private.player_card(p.id) || jsonb_build_object(
    'id', p.id, 'code', p.code, 'email', coalesce(p.email, ''), 'role', public.role_name(p.role_level),
    'banned', private.is_banned(p.id), 'banned_until', p.banned_until, 'ban_reason', p.ban_reason,
    'balance_cents', coalesce(w.balance_cents, 0), 'test_cents', coalesce(w.test_cents, 0),
    'matches', (select count(*) from public.room_players rp where rp.user_id = p.id and not rp.waiting),
    'earnings_cents', coalesce((select sum(l.amount_cents) from public.ledger l
                                 where l.user_id = p.id and l.kind = 'premio'), 0),
    'reports_against', 0,
    'ff_photo_path', p.ff_photo_path, 'ff_nick', p.ff_nick, 'ff_id', p.ff_id, 'ff_status', p.ff_status,
    'can_create_rooms', p.can_create_rooms, 'creator_fee_pct', p.creator_fee_pct,
    'creator_rooms', (select count(*) from public.rooms r where r.creator_id = p.id and r.status = 'finalizada'),
    'creator_fee_paid_cents', 0,
    'bio', p.bio, 'avatar_url', p.avatar_url, 'bans', '[]'::jsonb,
    'ledger', coalesce((select jsonb_agg(jsonb_build_object('id', l.id, 'kind', l.kind, 'amount_cents', l.amount_cents,
                 'note', l.note, 'created_at', l.created_at, 'balance_after', l.balance_after) order by l.id desc)
        from (select * from public.ledger where user_id = p.id and amount_cents <> 0 order by id desc limit 12) l), '[]'),
    'rooms', coalesce((select jsonb_agg(jsonb_build_object('id', r.id, 'code', r.code, 'title', r.title,
                 'role', case when r.creator_id = p.id then 'organizador' else 'jogador' end, 'status', r.status)
                 order by r.created_at desc)
        from (select r.* from public.rooms r
               where r.creator_id = p.id or exists (select 1 from public.room_players rp
                                                      where rp.room_id = r.id and rp.user_id = p.id)
               order by r.created_at desc limit 10) r), '[]'),
    'ff_history', coalesce((select jsonb_agg(jsonb_build_object('created_at', f.created_at, 'ff_nick', f.ff_nick,
                 'ff_id', f.ff_id, 'status', f.status, 'note', f.note) order by f.id desc)
        from public.ff_reviews f where f.user_id = p.id), '[]'));
end $function$;

CREATE OR REPLACE FUNCTION public.admin_users(p_q text DEFAULT NULL::text, p_filter text DEFAULT 'todos'::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(1);
  v_q text := nullif(lower(btrim(coalesce(p_q, ''))), '');
  v_like text := private.like_text(p_q);
begin
  if coalesce(p_filter, 'todos') not in ('todos', 'verificar', 'verificados', 'criadores', 'staff', 'banidos') then
    raise exception 'Filtro desconhecido.';
  end if;
  return coalesce((
    select jsonb_agg(private.player_card(p.id) || jsonb_build_object(
             'email', coalesce(p.email, ''), 'code', p.code, 'role', public.role_name(p.role_level),
             'can_create_rooms', p.can_create_rooms, 'banned', private.is_banned(p.id), 'ff_status', p.ff_status,
             'balance_cents', coalesce(w.balance_cents, 0), 'ff_id', p.ff_id,
             'matches', (select count(*) from public.room_players rp where rp.user_id = p.id and not rp.waiting))
           order by p.created_at desc)
      from (select * from public.profiles p
             where (v_q is null or lower(coalesce(p.nick, '')) like v_like or lower(coalesce(p.email, '')) like v_like
                    or p.code = v_q or p.ff_id = v_q)
               and case coalesce(p_filter, 'todos')
                     when 'verificar' then p.ff_status = 'pendente'
                     when 'verificados' then p.ff_status = 'aprovado'
                     when 'criadores' then p.can_create_rooms
                     when 'staff' then p.role_level >= 1
                     when 'banidos' then private.is_banned(p.id)
                     else true end
             order by p.created_at desc limit 200) p
      left join public.wallets w on w.user_id = p.id), '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_withdrawal(p_id uuid, p_paid boolean, p_note text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
  x public.withdrawals;
  v_note text;
begin
  if p_paid is null then
    raise exception 'Escolha pago ou recusado.';
  end if;
  if not p_paid then
    v_note := private.staff_reason(p_note);
  end if;
  select * into x from public.withdrawals where id = p_id for update;
  if not found then
    raise exception 'Saque não encontrado.';
  end if;
  if x.user_id = v_me then
    raise exception 'Você não pode decidir o seu próprio saque.';
  end if;
  if x.status not in ('pendente', 'processando') then
    raise exception 'Esse saque já foi decidido.';
  end if;
  if x.sent_at is not null then
    raise exception 'Esse saque já foi enviado ao gateway. Espere a resposta do banco.';
  end if;
  perform private.lock_wallets(array[x.user_id]);
  if p_paid then
    perform private.withdrawal_approve(x.id, v_me);
    if private.withdrawal_paid(x.id, null) <> 'pago' then
      raise exception 'Esse saque já foi decidido.';
    end if;
  else
    perform private.withdrawal_refuse(x.id, v_note, v_me);
  end if;
  perform private.audit(v_me, case when p_paid then 'Saque pago' else 'Saque recusado' end,
    private.nick_of(x.user_id), x.id::text, private.brl(x.amount_cents) || coalesce(' · ' || v_note, ''),
    jsonb_build_object('status', x.status), jsonb_build_object('status', case when p_paid then 'pago' else 'recusado' end));
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_withdrawal_send(p_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
  x public.withdrawals;
begin
  select * into x from public.withdrawals where id = p_id for update;
  if not found then
    raise exception 'Saque não encontrado.';
  end if;
  if x.user_id = v_me then
    raise exception 'Você não pode decidir o seu próprio saque.';
  end if;
  if x.status not in ('pendente', 'processando') then
    raise exception 'Esse saque já foi decidido.';
  end if;
  if x.sent_at is not null then
    raise exception 'Esse saque já foi enviado ao gateway. Espere a resposta do banco.';
  end if;
  if (select payout_mode from public.platform_settings where id) = 'off' then
    raise exception 'O pagamento automático de saques não está ligado.';
  end if;
  perform private.withdrawal_approve(x.id, v_me);
  perform private.audit(v_me, 'Saque enviado ao gateway', private.nick_of(x.user_id), x.id::text,
    private.brl(x.amount_cents));
  return jsonb_build_object('ok', true, 'status', 'processando');
end $function$;

CREATE OR REPLACE FUNCTION public.apply_look_preset(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  pr public.look_presets;
  v_old jsonb;
  v_look jsonb := '{}'::jsonb;
  s record;
begin
  if p_id is null or p_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception 'Combinação não encontrada.';
  end if;
  select * into pr from public.look_presets where id = p_id::uuid and user_id = v_user;
  if pr.id is null then
    raise exception 'Combinação não encontrada.';
  end if;
  v_old := private.lock_look(v_user);
  for s in
    select x.key, x.value, i.data
      from jsonb_each(pr.look) x
      join public.shop_items i on i.id = x.value ->> 'i' and i.active and i.kind = x.key
      join public.user_items u on u.user_id = v_user and u.item_id = i.id
     where private.look_slot_ok(x.key)
  loop
    v_look := v_look || jsonb_build_object(s.key, jsonb_build_object('i', s.value -> 'i',
      'v', private.look_variant(s.data, s.value -> 'v'),
      'l', case when v_old #>> array[s.key, 'i'] = s.value ->> 'i' then coalesce(v_old #> array[s.key, 'l'], 'null')
                else 'null'::jsonb end));
  end loop;
  if v_look ? 'banner' then v_look := v_look - 'capa'; end if;
  perform private.save_look(v_user, v_look);
  return jsonb_build_object('ok', true, 'look', v_look);
end $function$;

CREATE OR REPLACE FUNCTION public.buy_item(p_item text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  it public.shop_items;
  w public.wallets;
  v_part text;
  v_until timestamptz;
begin
  if p_item is null or length(p_item) > 64 then
    raise exception 'Item não encontrado.';
  end if;
  perform private.lock_wallets(array[v_user]);
  select * into it from public.shop_items where id = p_item and active;
  if it.id is null then
    raise exception 'Item não encontrado.';
  end if;
  if it.price_cents is null then
    raise exception 'Este item não está à venda.';
  end if;
  if it.available_from is not null and now() < it.available_from then
    raise exception 'Este item ainda não chegou à loja.';
  end if;
  if it.available_until is not null and now() >= it.available_until then
    raise exception 'O evento deste item acabou.';
  end if;
  if it.kind <> 'prioridade'
     and exists (select 1 from public.user_items where user_id = v_user and item_id = it.id) then
    raise exception 'Você já tem este item.';
  end if;
  select * into w from public.wallets where user_id = v_user;
  if w.balance_cents - w.held_cents < it.price_cents then
    raise exception 'Saldo insuficiente.';
  end if;
  perform private.ledger_transfer('user:' || v_user, 'platform', it.price_cents, 'compra_item', 'item', it.id,
    'Compra: ' || it.name);
  if it.kind = 'prioridade' then
    perform private.grant_item(v_user, it.id, 'compra');
    insert into public.priority_passes as q (user_id, until)
    values (v_user, now() + make_interval(days => coalesce(it.duration_days, 7)))
    on conflict (user_id) do update
      set until = greatest(q.until, now()) + make_interval(days => coalesce(it.duration_days, 7))
    returning until into v_until;
    update public.profiles set priority = true where id = v_user;
    return jsonb_build_object('ok', true, 'item', it.id, 'until', v_until);
  end if;
  -- the item and its parts in id order, the order every grant takes item rows
  for v_part in
    select x from (select it.id as x
                   union
                   select jsonb_array_elements_text(case when it.kind = 'bundle'
                                                          and jsonb_typeof(it.data -> 'items') = 'array'
                                                         then it.data -> 'items' else '[]'::jsonb end)) s
     where exists (select 1 from public.shop_items i where i.id = s.x)
     order by x
  loop
    perform private.grant_item(v_user, v_part, case when v_part = it.id then 'compra' else 'bundle' end);
  end loop;
  return jsonb_build_object('ok', true, 'item', it.id,
    'serial', (select serial from public.user_items where user_id = v_user and item_id = it.id));
end $function$;

CREATE OR REPLACE FUNCTION public.cancel_room(p_id text, p_reason text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_reason text;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  v_reason := private.reason_text(p_reason);
  perform private.room_gate(r, v_user, 'cancel_room', true, jsonb_build_object('reason', v_reason));
  if r.status not in ('aberta', 'em_andamento') then
    raise exception 'Esta sala já foi encerrada.';
  end if;
  return jsonb_build_object('ok', true, 'status', 'cancelada', 'refunded_cents', private.room_cancel(r, v_reason));
end $function$;

CREATE OR REPLACE FUNCTION public.card_bg_options()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  v_org jsonb := private.card_bg_org(v_user);
begin
  return jsonb_build_object(
    'allowed', private.card_bg_allowed(v_user),
    'price_cents', private.card_bg_price(),
    'banners', coalesce((
      select jsonb_agg(jsonb_build_object('id', b ->> 'id', 'name', coalesce(b ->> 'name', ''), 'data', b -> 'data')
                       order by n)
        from jsonb_array_elements(private.card_bg_banners()) with ordinality as x(b, n)
       where jsonb_typeof(b) = 'object' and coalesce(b ->> 'id', '') <> ''), '[]'::jsonb),
    'org', case when v_org is not null then jsonb_build_object(
      'name', coalesce(v_org ->> 'name', ''), 'card_image', coalesce(v_org ->> 'card_image', ''),
      'can_edit', coalesce((v_org ->> 'can_edit')::boolean, false)) end);
end $function$;

CREATE OR REPLACE FUNCTION public.champ_buy_codes(p_room text, p_teams integer)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, true);
  v_price bigint := private.champ_code_cents(r);
  v_free integer[];
  v_slot integer;
  v_code text;
  v_out jsonb := '[]';
  i integer;
begin
  perform private.room_gate(r, v_user, 'champ_buy_codes', false, jsonb_build_object('teams', p_teams));
  if r.status <> 'aberta' then
    raise exception 'As inscrições deste campeonato estão encerradas.';
  end if;
  select array_agg(s order by s) into v_free from generate_series(1, 12) s
   where not exists (select 1 from public.champ_teams where room_id = r.id and slot = s);
  if v_free is null then
    raise exception 'Os 12 slots já têm equipe.';
  end if;
  if p_teams is null or p_teams < 1 or p_teams > cardinality(v_free) then
    raise exception 'Escolha de 1 a % equipes.', cardinality(v_free);
  end if;
  if v_price > 0 then
    perform private.lock_wallets(array[v_user]);
    perform private.ledger_transfer('user:' || v_user, 'room:' || r.id, v_price * p_teams, 'codigos_champ', 'room',
      r.id::text, 'Códigos da org · Sala #' || r.code);
  end if;
  for n in 1 .. p_teams loop
    v_slot := v_free[n];
    insert into public.champ_teams (room_id, slot, by_code) values (r.id, v_slot, true);
    for i in 1 .. 4 loop
      loop
        v_code := private.champ_new_code();
        insert into public.champ_codes (code, room_id, slot, buyer_id, cents)
        values (v_code, r.id, v_slot, v_user, case when i = 1 then v_price else 0 end)
        on conflict (code) do nothing;
        exit when found;
      end loop;
      v_out := v_out || jsonb_build_array(jsonb_build_object('slot', v_slot, 'code', v_code));
    end loop;
  end loop;
  return jsonb_build_object('ok', true, 'codes', v_out);
end $function$;

CREATE OR REPLACE FUNCTION public.champ_drop_delete(p_room text, p_drop integer)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, true);
  v_count integer;
begin
  perform private.room_gate(r, v_user, 'champ_drop_delete', false, jsonb_build_object('drop', p_drop));
  perform private.champ_running(r);
  select count(*) into v_count from public.champ_drops where room_id = r.id;
  if v_count = 0 or p_drop is distinct from v_count then
    raise exception 'Só dá para apagar a última queda.';
  end if;
  delete from public.champ_drops where room_id = r.id and drop_no = p_drop;
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.champ_drop_save(p_room text, p_drop integer, p jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, true);
  v_count integer;
  v_teams integer;
  v_old jsonb;
  v_source text;
  v_slots jsonb := '[]';
  v_kills jsonb := '{}';
  e jsonb;
  v_slot integer;
  v_pos integer;
  v_u uuid;
  v_k integer;
begin
  perform private.room_gate(r, v_user, 'champ_drop_save', false, jsonb_build_object('drop', p_drop));
  perform private.champ_running(r);
  select count(*) into v_count from public.champ_drops where room_id = r.id;
  if p_drop is null or not (p_drop = v_count + 1 or (p_drop = v_count and v_count > 0)) then
    raise exception 'Só dá para lançar a próxima queda ou corrigir a última.';
  end if;
  if p_drop > coalesce(r.champ_drops, 6) then
    raise exception 'Todas as quedas do campeonato já foram lançadas.';
  end if;
  select kills into v_old from public.champ_drops where room_id = r.id and drop_no = p_drop;
  if jsonb_typeof(p) is distinct from 'object' then
    raise exception 'Queda inválida.';
  end if;
  v_source := coalesce(p ->> 'source', 'manual');
  if v_source not in ('ia', 'manual') then
    raise exception 'Queda inválida.';
  end if;
  if jsonb_typeof(coalesce(p -> 'slots', '[]')) <> 'array' or jsonb_typeof(coalesce(p -> 'kills', '[]')) <> 'array' then
    raise exception 'Queda inválida.';
  end if;
  select count(distinct slot) into v_teams from public.room_players where room_id = r.id and slot is not null and not waiting;
  for e in select * from jsonb_array_elements(coalesce(p -> 'slots', '[]')) loop
    v_slot := private.res_int(e, 'slot', 1, 12);
    v_pos := private.res_int(e, 'pos', 1, 1000);
    if v_slot is null or v_pos is null then
      raise exception 'Queda inválida.';
    end if;
    if private.champ_members(r.id, v_slot) = 0 then
      raise exception 'O Slot % não tem equipe com jogadores.', v_slot;
    end if;
    if v_pos > v_teams then
      raise exception 'Colocação de 1 a %.', v_teams;
    end if;
    if v_slots @> jsonb_build_array(jsonb_build_object('slot', v_slot)) then
      raise exception 'Equipe repetida na queda.';
    end if;
    if v_slots @> jsonb_build_array(jsonb_build_object('pos', v_pos)) then
      raise exception 'Cada colocação é de uma só equipe.';
    end if;
    v_slots := v_slots || jsonb_build_array(jsonb_build_object('slot', v_slot, 'pos', v_pos));
  end loop;
  for e in select * from jsonb_array_elements(coalesce(p -> 'kills', '[]')) loop
    if jsonb_typeof(e) <> 'object' then
      raise exception 'Queda inválida.';
    end if;
    v_u := private.res_user(e -> 'user_id');
    v_k := coalesce(private.res_int(e, 'kills', 0, 1000), 0);
    if v_k > 60 then
      raise exception 'Abates de 0 a 60 por jogador.';
    end if;
    -- a player of a team, or one whose saved count of this drop comes back unchanged
    if v_u is null or not (
         exists (select 1 from public.room_players where room_id = r.id and user_id = v_u and slot is not null and not waiting)
         or coalesce(v_old ? v_u::text and (v_old ->> v_u::text)::int = v_k, false)) then
      raise exception 'Abates de quem não está em nenhuma equipe.';
    end if;
    if v_kills ? v_u::text then
      raise exception 'Jogador repetido na queda.';
    end if;
    v_kills := v_kills || jsonb_build_object(v_u::text, v_k);
  end loop;
  select coalesce(jsonb_agg(x order by (x ->> 'pos')::int), '[]') into v_slots from jsonb_array_elements(v_slots) x;
  insert into public.champ_drops (room_id, drop_no, slots, kills, source, saved_by)
  values (r.id, p_drop, v_slots, v_kills, v_source, v_user)
  on conflict (room_id, drop_no) do update
    set slots = excluded.slots, kills = excluded.kills, source = excluded.source, saved_by = excluded.saved_by,
        saved_at = now();
  return jsonb_build_object('ok', true, 'drop_no', p_drop);
end $function$;

CREATE OR REPLACE FUNCTION public.champ_finish(p_room text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_finish_gate(p_room, v_user, true);
  v jsonb;
  l record;
  q record;
begin
  if private.room_runner(r, v_user) = 'staff' then
    insert into public.room_audit (room_id, actor_id, action) values (r.id, v_user, 'champ_finish');
  end if;
  v := private.champ_payout(r.id);
  perform private.lock_wallets(array(select (x ->> 'user_id')::uuid from jsonb_array_elements(v -> 'lines') x)
                               || r.creator_id);
  if (v ->> 'cover_platform_cents')::bigint > 0 then
    perform private.ledger_transfer('platform', 'room:' || r.id, (v ->> 'cover_platform_cents')::bigint, 'cobertura',
      'room', r.id::text, 'Cobertura da sala #' || r.code);
  end if;
  for l in select x.e, x.n from jsonb_array_elements(v -> 'lines') with ordinality as x(e, n) loop
    perform private.ledger_transfer('room:' || r.id, 'user:' || (l.e ->> 'user_id'), (l.e ->> 'cents')::bigint,
      l.e ->> 'kind', 'room', r.id::text, (l.e ->> 'note') || ' · Sala #' || r.code, 'champ:' || r.id || ':' || l.n);
  end loop;
  if (v ->> 'fee_cents')::bigint > 0 then
    perform private.ledger_transfer('room:' || r.id, 'platform', (v ->> 'fee_cents')::bigint, 'taxa', 'room', r.id::text,
      'Plataforma · Sala #' || r.code);
  end if;
  if (v ->> 'creator_cents')::bigint > 0 then
    perform private.ledger_transfer('room:' || r.id, 'user:' || r.creator_id, (v ->> 'creator_cents')::bigint,
      'lucro_sala', 'room', r.id::text, 'Sobra da sala #' || r.code, 'champ:' || r.id || ':creator');
  end if;
  for q in
    select rp.user_id, (t ->> 'rank')::int as place,
           coalesce((select sum((x ->> 'cents')::bigint) from jsonb_array_elements(v -> 'lines') x
                      where x ->> 'user_id' = rp.user_id::text), 0)::bigint as earned
      from public.room_players rp
      left join jsonb_array_elements(v -> 'table') t on (t ->> 'slot')::int = rp.slot
     where rp.room_id = r.id and not rp.waiting
  loop
    update public.room_players set placement = q.place, earned_cents = q.earned where room_id = r.id and user_id = q.user_id;
    if q.earned > 0 then
      perform private.notify(q.user_id, 'sala', 'Prêmio do campeonato #' || r.code,
        'Você recebeu ' || private.brl(q.earned) || ' em ' || r.title || '.', jsonb_build_object('room_id', r.id));
    end if;
  end loop;
  update public.rooms
     set status = 'finalizada', finished_at = now(),
         results = jsonb_build_object('payout_cents', v -> 'payout_cents', 'official', r.official,
           'cover_platform_cents', v -> 'cover_platform_cents', 'creator_cents', v -> 'creator_cents',
           'fee_cents', v -> 'fee_cents', 'lines', v -> 'lines', 'table', v -> 'table', 'finished_by', v_user)
   where id = r.id;
  return jsonb_build_object('ok', true, 'payout_cents', v -> 'payout_cents', 'table', v -> 'table');
end $function$;

CREATE OR REPLACE FUNCTION public.champ_join(p_room text, p_slot integer, p_name text, p_tag text, p_code text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, true);
  t public.champ_teams;
  c public.champ_codes;
  v_slot integer;
  v_name text;
  v_tag text;
  v_test bigint := 0;
  v_paid bigint := 0;
begin
  select slot into v_slot from public.room_players where room_id = r.id and user_id = v_user;
  if found then
    raise exception 'Você já está inscrito neste campeonato.';
  end if;
  if r.status <> 'aberta' then
    raise exception 'As inscrições deste campeonato estão encerradas.';
  end if;
  if r.restricted then
    raise exception 'Esta sala é só para as lines do evento.';
  end if;

  if nullif(btrim(coalesce(p_code, '')), '') is not null then
    select * into c from public.champ_codes where code = upper(btrim(p_code)) for update;
    if not found or c.room_id <> r.id then
      raise exception 'Código inválido para este campeonato.';
    end if;
    if c.used_by is not null then
      raise exception 'Este código já foi usado.';
    end if;
    select * into t from public.champ_teams where room_id = r.id and slot = c.slot for update;
    if private.champ_members(r.id, c.slot) >= 4 then
      raise exception 'Esta equipe já está completa.';
    end if;
    v_slot := c.slot;
    if t.name = '' and nullif(btrim(coalesce(p_name, '')), '') is not null then
      v_name := private.champ_text(p_name, 24, 'O nome');
      v_tag := private.champ_text(p_tag, 5, 'A tag');
      update public.champ_teams set name = v_name, tag = v_tag where room_id = r.id and slot = v_slot;
    end if;
    update public.champ_codes set used_by = v_user, used_at = now() where code = c.code;
    update public.champ_teams set leader_id = v_user where room_id = r.id and slot = v_slot and leader_id is null;
  else
    if private.verified_only(r.entry_cents)
       and (select ff_status from public.profiles where id = v_user) is distinct from 'aprovado' then
      raise exception 'Salas pagas só com ID verificado. Verifique seu ID do Free Fire no perfil.';
    end if;
    if p_slot is not null then
      select * into t from public.champ_teams where room_id = r.id and slot = p_slot for update;
      if not found then
        raise exception 'Este slot não tem equipe.';
      end if;
      if t.by_code then
        raise exception 'Esta equipe é da org: a vaga é só com o código.';
      end if;
      if private.champ_members(r.id, p_slot) >= 4 then
        raise exception 'Esta equipe já está completa.';
      end if;
      v_slot := p_slot;
    else
      v_name := private.champ_text(p_name, 24, 'O nome');
      v_tag := private.champ_text(p_tag, 5, 'A tag');
      if exists (select 1 from public.champ_teams where room_id = r.id and upper(tag) = upper(v_tag)) then
        raise exception 'Já tem uma equipe com essa tag neste campeonato.';
      end if;
      select min(s) into v_slot from generate_series(1, 12) s
       where not exists (select 1 from public.champ_teams where room_id = r.id and slot = s);
      if v_slot is null then
        raise exception 'Os 12 slots já têm equipe.';
      end if;
      insert into public.champ_teams (room_id, slot, name, tag, leader_id) values (r.id, v_slot, v_name, v_tag, v_user);
    end if;
    if r.entry_cents > 0 then
      perform private.lock_wallets(array[v_user]);
      v_test := private.room_charge(r.id, v_user, r.entry_cents, r.code);
      v_paid := r.entry_cents;
    end if;
  end if;
  insert into public.room_players (room_id, user_id, waiting, paid_cents, paid_test_cents, slot, joined_at)
  values (r.id, v_user, false, v_paid, v_test, v_slot, now());
  return jsonb_build_object('ok', true, 'slot', v_slot);
end $function$;

CREATE OR REPLACE FUNCTION public.champ_notice(p_room text, p_body text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, false);
  v_body text := btrim(coalesce(p_body, ''));
  v_sent integer := 0;
  q record;
begin
  perform private.room_gate(r, v_user, 'champ_notice', false, '{}'::jsonb);
  if r.status not in ('aberta', 'em_andamento') then
    raise exception 'Este campeonato já foi encerrado.';
  end if;
  if v_body = '' then
    raise exception 'Escreva o aviso.';
  end if;
  if char_length(v_body) > 1000 then
    raise exception 'O aviso pode ter no máximo 1000 caracteres.';
  end if;
  if replace(replace(v_body, E'\n', ''), E'\r', '') ~ '[[:cntrl:]]' then
    raise exception 'O aviso tem caracteres não aceitos.';
  end if;
  insert into public.room_messages (room_id, sender_id, body) values (r.id, v_user, v_body);
  for q in select user_id from public.room_players where room_id = r.id and not waiting and user_id <> v_user loop
    perform private.notify(q.user_id, 'sala', 'Aviso · ' || r.title, left(v_body, 300), jsonb_build_object('room_id', r.id));
    v_sent := v_sent + 1;
  end loop;
  return jsonb_build_object('ok', true, 'sent', v_sent);
end $function$;

CREATE OR REPLACE FUNCTION public.champ_preview(p_room text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  r public.rooms := private.champ_finish_gate(p_room, private.active_caller(), false);
begin
  return private.champ_payout(r.id);
end $function$;

CREATE OR REPLACE FUNCTION public.champ_print_send(p_room text, p_drop integer, p_url text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, false);
  v_url text := btrim(coalesce(p_url, ''));
begin
  if not private.room_manager(r.id, v_user)
     and not exists (select 1 from public.room_players where room_id = r.id and user_id = v_user and not waiting) then
    raise exception 'Só quem está no campeonato manda print.';
  end if;
  perform private.champ_running(r);
  if p_drop is null or p_drop < 1 or p_drop > coalesce(r.champ_drops, 6) then
    raise exception 'Queda inválida.';
  end if;
  if not private.own_public_url(v_url, 'chat', v_user) then
    raise exception 'O print precisa ser enviado pelo app.';
  end if;
  if (select count(*) from public.champ_prints where room_id = r.id and drop_no = p_drop and sender_id = v_user) >= 12 then
    raise exception 'Você já mandou prints demais desta queda.';
  end if;
  insert into public.champ_prints (room_id, drop_no, url, sender_id) values (r.id, p_drop, v_url, v_user);
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.champ_team_set(p_room text, p_slot integer, p_name text, p_tag text, p_logo text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, true);
  t public.champ_teams;
  v_name text := private.champ_text(p_name, 24, 'O nome');
  v_tag text := private.champ_text(p_tag, 5, 'A tag');
  v_logo text := btrim(coalesce(p_logo, ''));
begin
  select * into t from public.champ_teams where room_id = r.id and slot = p_slot for update;
  if not found then
    raise exception 'Este slot não tem equipe.';
  end if;
  if t.leader_id is distinct from v_user then
    perform private.room_gate(r, v_user, 'champ_team_set', false, jsonb_build_object('slot', p_slot));
  end if;
  if r.status <> 'aberta' then
    raise exception 'A equipe só muda enquanto as inscrições estão abertas.';
  end if;
  -- the logo already kept, or a picture the caller uploaded to the chat bucket
  if v_logo <> '' and v_logo <> t.logo and not private.own_public_url(v_logo, 'chat', v_user) then
    raise exception 'A logo precisa ser enviada pelo app.';
  end if;
  if exists (select 1 from public.champ_teams where room_id = r.id and slot <> p_slot and upper(tag) = upper(v_tag)) then
    raise exception 'Já tem uma equipe com essa tag neste campeonato.';
  end if;
  update public.champ_teams set name = v_name, tag = v_tag, logo = v_logo where room_id = r.id and slot = p_slot;
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.claim_collection(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  c public.item_collections;
begin
  select * into c from public.item_collections where id = p_id;
  if c.id is null then
    raise exception 'Coleção não encontrada.';
  end if;
  -- the claim row is the lock: a second claim at the same moment waits here and then finds it
  insert into public.collection_claims (user_id, collection_id) values (v_user, c.id)
  on conflict do nothing;
  if not found then
    raise exception 'Você já resgatou esta recompensa.';
  end if;
  if (select count(*) from public.user_items u where u.user_id = v_user and u.item_id = any (c.items))
     < cardinality(c.items) then
    raise exception 'Complete a coleção para resgatar a recompensa.';
  end if;
  perform private.grant_item(v_user, c.reward, 'colecao');
  return jsonb_build_object('ok', true, 'reward', c.reward);
end $function$;

CREATE OR REPLACE FUNCTION public.claim_level_rewards()
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  return private.grant_level_rewards(private.active_caller());
end $function$;

CREATE OR REPLACE FUNCTION public.clear_push_token(p_token text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
begin
  delete from public.push_tokens where token = btrim(coalesce(p_token, '')) and user_id = v_user;
  return jsonb_build_object('ok', true, 'removed', found);
end $function$;

CREATE OR REPLACE FUNCTION public.complete_onboarding(p_nick text, p_ff_nick text, p_ff_id text, p_photo_path text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  p public.profiles;
  v_nick text;
  v_ff_nick text := btrim(coalesce(p_ff_nick, ''));
  v_ff_id text := btrim(coalesce(p_ff_id, ''));
  v_path text := btrim(coalesce(p_photo_path, ''));
  v_status text;
begin
  select * into p from public.profiles where id = v_user for update;
  -- a repeat after a later step failed changes nothing
  if p.onboarded then
    return jsonb_build_object('ok', true, 'ff_status', p.ff_status);
  end if;
  v_nick := private.clean_nick(p_nick, v_user);
  perform private.check_ff(v_user, v_ff_nick, v_ff_id, v_path);
  v_status := private.ff_verdict(v_user, v_path, v_ff_nick, v_ff_id);
  update public.profiles
     set nick = v_nick, onboarded = true,
         ff_status = v_status, ff_nick = v_ff_nick, ff_id = v_ff_id, ff_note = null,
         ff_photo_path = v_path, ff_sent_at = now(), updated_at = now()
   where id = v_user;
  return jsonb_build_object('ok', true, 'ff_status', v_status);
exception
  when unique_violation then
    raise exception 'Esse nickname já está em uso. Escolha outro.';
end $function$;

CREATE OR REPLACE FUNCTION public.create_guild(p jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  f jsonb := private.guild_fields(p, true);
  v_id uuid;
begin
  perform 1 from public.profiles where id = v_user for update;
  if exists (select 1 from public.guild_members where user_id = v_user) then
    raise exception 'Você já faz parte de uma guilda.';
  end if;
  if exists (select 1 from public.guilds where lower(name) = lower(f ->> 'name')) then
    raise exception 'Já existe uma guilda com esse nome.';
  end if;
  insert into public.guilds (name, tag, color, cut_pct, min_level, description)
  values (f ->> 'name', f ->> 'tag', f ->> 'color', (f ->> 'cut_pct')::int, (f ->> 'min_level')::int, f ->> 'description')
  returning id into v_id;
  insert into public.guild_members (user_id, guild_id, role) values (v_user, v_id, 'lider');
  return jsonb_build_object('id', v_id);
end $function$;

CREATE OR REPLACE FUNCTION public.create_line(p jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  f jsonb := private.line_fields(p);
  v_guild uuid := (select guild_id from public.guild_members where user_id = v_user);
  v_id uuid;
begin
  if v_guild is null then
    raise exception 'Entre numa guilda para criar uma line.';
  end if;
  perform 1 from public.profiles where id = v_user for update;
  if exists (select 1 from public.line_members where user_id = v_user) then
    raise exception 'Você já está numa line.';
  end if;
  insert into public.guild_lines (guild_id, name, size, description, recruiting, code, req1_kind, req1_value, req2_kind, req2_value)
  values (v_guild, f ->> 'name', (f ->> 'size')::int, f ->> 'description', (f ->> 'recruiting')::boolean,
          private.line_new_code(), f ->> 'req1_kind', (f ->> 'req1_value')::int, f ->> 'req2_kind', (f ->> 'req2_value')::int)
  returning id into v_id;
  insert into public.line_members (user_id, line_id, line_role) values (v_user, v_id, 'lider');
  return jsonb_build_object('id', v_id);
end $function$;

CREATE OR REPLACE FUNCTION public.create_room(p jsonb, p_prize_text text DEFAULT NULL::text, p_idem text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  v_id uuid;
begin
  -- two statements: the room read must see the room just made
  v_id := private.room_create(v_user, p, p_prize_text, nullif(btrim(coalesce(p_idem, '')), ''));
  return public.get_room(v_id::text);
end $function$;

CREATE OR REPLACE FUNCTION public.creator_attach(p_code text, p_source text DEFAULT NULL::text, p_campaign text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  v_code text := upper(btrim(coalesce(p_code, '')));
  c public.creators;
  r public.referrals;
  v_since timestamptz;
begin
  if v_code !~ '^[A-Z0-9_]{3,20}$' then
    raise exception 'Código de criador inválido.';
  end if;
  select * into c from public.creators where code = v_code and status = 'aprovado';
  if not found then
    raise exception 'Código de criador não encontrado.';
  end if;
  if c.user_id = v_user then
    raise exception 'Você não pode usar o seu próprio código.';
  end if;
  -- lock the account so two attaches at once settle on one answer
  select created_at into v_since from public.profiles where id = v_user for update;
  select * into r from public.referrals where user_id = v_user;
  if found then
    if r.creator_id = c.id then
      return jsonb_build_object('ok', false, 'code', r.code);
    end if;
    raise exception 'Sua conta já entrou pelo código %.', r.code;
  end if;
  if v_since < now() - make_interval(days => private.creator_attach_days()) then
    raise exception 'O prazo para usar um código de criador já passou.';
  end if;
  if exists (select 1 from public.ledger where user_id = v_user and kind = 'deposito') then
    raise exception 'O código de criador só vale antes do primeiro depósito.';
  end if;
  insert into public.referrals (user_id, creator_id, code, source, campaign)
  values (v_user, c.id, c.code, private.short_text(p_source, 60), private.short_text(p_campaign, 60));
  return jsonb_build_object('ok', true, 'code', c.code);
end $function$;

CREATE OR REPLACE FUNCTION public.creator_click(p_code text, p_campaign text DEFAULT NULL::text, p_source text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  v_code text := upper(btrim(coalesce(p_code, '')));
  v_creator uuid;
  v_device text;
begin
  select id into v_creator from public.creators where code = v_code and status = 'aprovado';
  if v_creator is null then
    return jsonb_build_object('ok', false);
  end if;
  select d.device_id into v_device from public.devices d
   where d.user_id = v_user order by d.last_seen_at desc limit 1;
  insert into public.creator_clicks (creator_id, user_id, campaign, source, device_key, day)
  values (v_creator, v_user, private.short_text(p_campaign, 60), private.short_text(p_source, 60),
          coalesce('d:' || v_device, 'u:' || v_user::text), (now() at time zone 'America/Sao_Paulo')::date)
  on conflict (creator_id, device_key, day) where device_key is not null do nothing;
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.creator_code_check(p_code text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  v_code text := upper(btrim(coalesce(p_code, '')));
  v_owner uuid;
begin
  if v_code !~ '^[A-Z0-9_]{3,20}$' then
    return jsonb_build_object('ok', false, 'message', 'Código de criador inválido.');
  end if;
  select c.user_id into v_owner from public.creators c where c.code = v_code and c.status = 'aprovado';
  if not found then
    return jsonb_build_object('ok', false, 'message', 'Código de criador não encontrado.');
  end if;
  if v_owner = v_user then
    return jsonb_build_object('ok', false, 'message', 'Você não pode usar o seu próprio código.');
  end if;
  return jsonb_build_object('ok', true, 'code', v_code);
end $function$;

CREATE OR REPLACE FUNCTION public.delete_look_preset(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
begin
  if p_id is null or p_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception 'Combinação não encontrada.';
  end if;
  delete from public.look_presets where id = p_id::uuid and user_id = v_user;
  if not found then
    raise exception 'Combinação não encontrada.';
  end if;
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.delete_my_account(p_forfeit boolean)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  w public.wallets;
  v_files boolean;
begin
  perform 1 from public.profiles where id = v_user for update;
  if private.has_open_cheat_case(v_user) then
    raise exception 'Sua conta tem uma análise de partida aberta. A exclusão libera depois do resultado.';
  end if;
  if exists (select 1 from public.withdrawals where user_id = v_user and status in ('pendente', 'processando')) then
    raise exception 'Você tem um saque em andamento. Espere ele terminar para excluir a conta.';
  end if;
  -- the balance as it is now: a prize may have landed since the app showed it
  select * into w from public.wallets where user_id = v_user for update;
  if coalesce(w.balance_cents, 0) > 0 and not coalesce(p_forfeit, false) then
    raise exception 'Você ainda tem % na carteira. Faça o saque antes ou confirme que abre mão do valor.',
      private.brl(w.balance_cents);
  end if;
  if coalesce(w.balance_cents, 0) > 0 then
    perform private.ledger_move(v_user, 'saldo_abandonado', -w.balance_cents, 0, 'account', v_user::text,
      'Saldo de conta excluída', 'forfeit:' || v_user::text);
  end if;
  -- charges still open can no longer be credited to anybody
  update public.deposits set status = 'expirado', updated_at = now() where user_id = v_user and status = 'pendente';

  -- accepted: the player's files go; match videos stay as evidence. A hosted project may forbid deleting
  -- objects from SQL: the deletion still stands and the app removes the files through storage afterwards.
  begin
    delete from storage.objects o
     where (storage.foldername(o.name))[1] = v_user::text
       and o.bucket_id in ('avatars', 'chat', 'verificacoes', 'conversas');
    v_files := true;
  exception when others then
    v_files := false;
  end;
  delete from private.whatsapp_numbers where user_id = v_user;
  delete from private.user_cpfs where user_id = v_user;
  delete from public.push_tokens where user_id = v_user;

  -- the payment history stays, tied to a profile without personal data that can no longer sign in
  update public.profiles
     set nick = null, email = null, avatar_url = null, avatar_pending = null, bio = '', anonymous = true,
         ff_status = 'nao_enviado', ff_nick = null, ff_id = null, ff_note = null, ff_photo_path = null,
         ff_sent_at = null, banned = true, banned_until = null, ban_reason = 'Conta excluída.',
         deleted_at = now(), updated_at = now()
   where id = v_user;
  update auth.users set email = null, raw_user_meta_data = '{}'::jsonb, updated_at = now() where id = v_user;
  if to_regclass('auth.identities') is not null then
    execute 'delete from auth.identities where user_id = $1' using v_user;
  end if;
  if to_regclass('auth.sessions') is not null then
    execute 'delete from auth.sessions where user_id = $1' using v_user;
  end if;
  return jsonb_build_object('ok', true, 'forfeited_cents', greatest(coalesce(w.balance_cents, 0), 0),
    'files_removed', v_files);
end $function$;

CREATE OR REPLACE FUNCTION public.deposit_status(p_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  d public.deposits;
begin
  select * into d from public.deposits where id = p_id and user_id = v_user;
  if not found then
    raise exception 'Depósito não encontrado.';
  end if;
  d.status := private.deposit_expire(d.id);
  return jsonb_build_object('id', d.id, 'status', d.status, 'amount_cents', d.amount_cents);
end $function$;

CREATE OR REPLACE FUNCTION public.draw_room(p_id text, p_kind text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_win uuid;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  perform private.room_gate(r, v_user, 'draw_room', false, jsonb_build_object('kind', p_kind));
  if p_kind not in ('rei', 'sorteio') then
    raise exception 'Sorteio desconhecido.';
  end if;
  if r.status not in ('aberta', 'em_andamento') then
    raise exception 'Esta sala já foi encerrada.';
  end if;
  if not r.mechanics @> jsonb_build_array(jsonb_build_object('type', p_kind)) then
    raise exception 'Esta sala não tem essa mecânica.';
  end if;
  if (p_kind = 'rei' and r.king_id is not null) or (p_kind = 'sorteio' and r.lucky_id is not null) then
    raise exception 'Esse sorteio já foi feito.';
  end if;
  select user_id into v_win from public.room_players where room_id = r.id and not waiting order by random() limit 1;
  if v_win is null then
    raise exception 'Ninguém na sala para sortear.';
  end if;
  if p_kind = 'rei' then
    update public.rooms set king_id = v_win where id = r.id;
  else
    update public.rooms set lucky_id = v_win where id = r.id;
  end if;
  perform private.notify(v_win, 'sala', case when p_kind = 'rei' then 'Você é o Player Rei!' else 'Você foi sorteado!' end,
    'Sala #' || r.code || ' · ' || r.title, jsonb_build_object('room_id', r.id));
  return jsonb_build_object(
    'players', coalesce((select jsonb_agg(private.player_card(user_id) order by joined_at, seq)
                           from public.room_players where room_id = r.id and not waiting), '[]'::jsonb),
    'winner', private.player_card(v_win));
end $function$;

CREATE OR REPLACE FUNCTION public.equip_bundle(p_bundle text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  b public.shop_items;
  v_look jsonb;
  r record;
  n integer := 0;
begin
  select * into b from public.shop_items where id = p_bundle and active and kind = 'bundle';
  if b.id is null then
    raise exception 'Bundle não encontrado.';
  end if;
  if not exists (select 1 from public.user_items where user_id = v_user and item_id = b.id) then
    raise exception 'Você ainda não tem esse bundle.';
  end if;
  v_look := private.lock_look(v_user);
  for r in
    select i.id, i.kind, i.data
      from jsonb_array_elements_text(case when jsonb_typeof(b.data -> 'items') = 'array'
                                          then b.data -> 'items' else '[]'::jsonb end) with ordinality x(id, n)
      join public.shop_items i on i.id = x.id and i.active
      join public.user_items u on u.user_id = v_user and u.item_id = i.id
     where private.look_slot_ok(i.kind)
     order by x.n
  loop
    v_look := jsonb_set(v_look, array[r.kind], jsonb_build_object('i', r.id,
      'v', private.look_variant(r.data, b.data -> 'variant'), 'l', 'null'::jsonb));
    if r.kind = 'banner' then v_look := v_look - 'capa'; end if;
    if r.kind = 'capa' then v_look := v_look - 'banner'; end if;
    n := n + 1;
  end loop;
  perform private.save_look(v_user, v_look);
  return jsonb_build_object('ok', true, 'parts', n);
end $function$;

CREATE OR REPLACE FUNCTION public.event_register(p_id text, p jsonb, p_price_cents bigint DEFAULT NULL::bigint)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  e public.events;
  v_price bigint;
  v_name text := btrim(coalesce(p ->> 'name', ''));
  v_codes text[];
  v_ids uuid[] := array[]::uuid[];
  v_code text;
  v_mate uuid;
  v_guild uuid;
  v_entry uuid;
  i integer := 0;
begin
  select * into e from public.events where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Evento não encontrado.';
  end if;
  if e.status <> 'inscricoes' then
    raise exception 'As inscrições deste evento estão encerradas.';
  end if;
  if e.entry_type = 'jogador' and e.kind = 'liga' and e.entry_cents = 0 and jsonb_array_length(e.price_steps) = 0 then
    raise exception 'Nesta liga não há inscrição: entre nas quedas e seus pontos contam sozinhos.';
  end if;
  if exists (select 1 from public.event_members where event_id = e.id and user_id = v_user) then
    raise exception 'Você já está inscrito neste evento.';
  end if;
  if e.max_entries is not null and (select count(*) from public.event_entries where event_id = e.id) >= e.max_entries then
    raise exception 'As vagas deste evento acabaram.';
  end if;
  if p is not null and jsonb_typeof(p) <> 'object' then
    raise exception 'Inscrição inválida.';
  end if;
  if p ? 'members' and jsonb_typeof(p -> 'members') <> 'array' then
    raise exception 'Parceiros inválidos.';
  end if;
  select coalesce(array_agg(c), array[]::text[]) into v_codes
    from (select ltrim(btrim(x), '#') c from jsonb_array_elements_text(coalesce(p -> 'members', '[]'::jsonb)) x) s
   where c <> '';
  if e.entry_type = 'line' and e.line_size > 1 then
    if char_length(v_name) not between 1 and 24 then
      raise exception 'Dê um nome à line (até 24 caracteres).';
    end if;
    if cardinality(v_codes) <> e.line_size - 1 then
      raise exception 'Informe % parceiro(s) pelo número do perfil.', e.line_size - 1;
    end if;
  else
    v_name := '';
    if cardinality(v_codes) > 0 then
      raise exception 'Este evento não tem parceiros.';
    end if;
  end if;
  foreach v_code in array v_codes loop
    select id into v_mate from public.profiles where code = v_code;
    if v_mate is null then
      raise exception 'Não achamos o jogador #%.', v_code;
    end if;
    if v_mate = v_user then
      raise exception 'Você já é o capitão: escolha outros parceiros.';
    end if;
    if v_mate = any (v_ids) then
      raise exception 'O jogador #% aparece duas vezes.', v_code;
    end if;
    if exists (select 1 from public.event_members where event_id = e.id and user_id = v_mate) then
      raise exception 'O jogador #% já está inscrito neste evento.', v_code;
    end if;
    v_ids := v_ids || v_mate;
  end loop;
  v_guild := private.event_guild_of(v_user);
  if e.require_guild then
    if v_guild is null or exists (select 1 from unnest(v_ids) u where private.event_guild_of(u) is distinct from v_guild) then
      raise exception 'Este evento é só para lines da mesma guilda.';
    end if;
  end if;
  v_price := private.event_price(e, v_user);
  if p_price_cents is distinct from v_price then
    raise exception 'O preço da inscrição mudou para %. Confira e tente de novo.', private.brl(v_price);
  end if;
  insert into public.event_entries (event_id, captain_id, name, guild_id, paid_cents)
  values (e.id, v_user, v_name, v_guild, v_price) returning id into v_entry;
  insert into public.event_members (event_id, entry_id, user_id, position) values (e.id, v_entry, v_user, 0);
  foreach v_mate in array v_ids loop
    i := i + 1;
    insert into public.event_members (event_id, entry_id, user_id, position) values (e.id, v_entry, v_mate, i);
  end loop;
  if v_price > 0 then
    perform private.lock_wallets(array[v_user]);
    perform private.ledger_transfer('user:' || v_user, 'event:' || e.id, v_price, 'inscricao', 'event', e.id::text,
      'Inscrição · ' || e.title);
  end if;
  return jsonb_build_object('ok', true, 'entry_id', v_entry, 'paid_cents', v_price);
end $function$;

CREATE OR REPLACE FUNCTION public.event_taken(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  v_event uuid := private.uuid_or_null(p_id);
begin
  if v_event is null or not exists (select 1 from public.events where id = v_event) then
    raise exception 'Evento não encontrado.';
  end if;
  return coalesce((select jsonb_agg(m.user_id order by m.user_id) from public.event_members m where m.event_id = v_event),
                  '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.event_withdraw(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  e public.events;
  en public.event_entries;
  v_back bigint;
begin
  select * into e from public.events where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Evento não encontrado.';
  end if;
  select * into en from public.event_entries where event_id = e.id and captain_id = v_user;
  if not found then
    raise exception 'Só o capitão que pagou pode tirar a line.';
  end if;
  if e.status <> 'inscricoes' then
    raise exception 'As inscrições já fecharam: não dá mais para sair.';
  end if;
  perform private.lock_wallets(array[v_user]);
  v_back := private.event_refund(e, en, 'Inscrição devolvida');
  delete from public.event_entries where id = en.id;
  return jsonb_build_object('ok', true, 'refunded_cents', v_back);
end $function$;

CREATE OR REPLACE FUNCTION public.finish_room(p_id text, p_results jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.room_results_gate(p_id, v_user, true);
begin
  if private.room_runner(r, v_user) = 'staff' then
    insert into public.room_audit (room_id, actor_id, action) values (r.id, v_user, 'finish_room');
  end if;
  return private.room_finish(r.id, p_results, v_user);
end $function$;

CREATE OR REPLACE FUNCTION public.friend_remove(p_user uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
begin
  delete from public.friendships
   where (requester_id = v_user and addressee_id = p_user)
      or (requester_id = p_user and addressee_id = v_user and status = 'amigos');
  if not found then
    raise exception 'Vocês não são amigos.';
  end if;
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.friend_request(p_user uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  f public.friendships;
begin
  if p_user is null or not exists (select 1 from public.profiles where id = p_user and onboarded) then
    raise exception 'Jogador não encontrado.';
  end if;
  if p_user = v_user then
    raise exception 'Você não pode adicionar você mesmo.';
  end if;
  insert into public.friendships (requester_id, addressee_id) values (v_user, p_user)
  on conflict do nothing;
  if found then
    perform private.notify(p_user, 'amizade', 'Pedido de amizade',
      private.nick_of(v_user) || ' quer ser seu amigo.', jsonb_build_object('user_id', v_user));
    return jsonb_build_object('status', 'enviado');
  end if;
  -- the pair already has a row: lock it, then decide by who asked
  select * into f from public.friendships
   where least(requester_id, addressee_id) = least(v_user, p_user)
     and greatest(requester_id, addressee_id) = greatest(v_user, p_user)
   for update;
  if f.status = 'amigos' then
    raise exception 'Vocês já são amigos.';
  end if;
  if f.requester_id = v_user then
    raise exception 'Pedido de amizade já enviado.';
  end if;
  -- the other had already asked: asking back accepts
  update public.friendships set status = 'amigos', responded_at = now()
   where requester_id = f.requester_id and addressee_id = f.addressee_id;
  perform private.notify(p_user, 'amizade', 'Amizade aceita',
    private.nick_of(v_user) || ' aceitou seu pedido de amizade.', jsonb_build_object('user_id', v_user));
  return jsonb_build_object('status', 'amigos');
end $function$;

CREATE OR REPLACE FUNCTION public.friend_respond(p_user uuid, p_accept boolean)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
begin
  if p_accept is null then
    raise exception 'Resposta inválida.';
  end if;
  perform 1 from public.friendships
   where requester_id = p_user and addressee_id = v_user and status = 'pendente' for update;
  if not found then
    raise exception 'Pedido de amizade não encontrado.';
  end if;
  if p_accept then
    update public.friendships set status = 'amigos', responded_at = now()
     where requester_id = p_user and addressee_id = v_user;
    perform private.notify(p_user, 'amizade', 'Amizade aceita',
      private.nick_of(v_user) || ' aceitou seu pedido de amizade.', jsonb_build_object('user_id', v_user));
  else
    delete from public.friendships where requester_id = p_user and addressee_id = v_user;
  end if;
  return jsonb_build_object('ok', true, 'status', case when p_accept then 'amigos' else 'nenhum' end);
end $function$;

CREATE OR REPLACE FUNCTION public.get_event(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  e public.events;
  v_manage boolean;
begin
  select * into e from public.events where id = private.uuid_or_null(p_id);
  if not found then
    raise exception 'Evento não encontrado.';
  end if;
  v_manage := private.event_can_manage(e.id, v_user);
  return private.event_summary(e, v_user) || jsonb_build_object(
    'rules', e.rules, 'cancel_reason', e.cancel_reason, 'require_guild', e.require_guild,
    'my_price_cents', private.event_price(e, v_user),
    'my_guild', jsonb_array_length(e.price_steps) > 0 and private.event_guild_of(v_user) is not null,
    'vault_cents', case when v_manage then e.vault_cents end,
    'standings', (select coalesce(jsonb_agg(private.event_standings(e.id, i) order by i), '[]'::jsonb)
                    from generate_series(0, e.current_phase) i),
    'overall', private.event_standings(e.id, null),
    'rooms', (select coalesce(jsonb_agg(jsonb_build_object(
                'id', r.id, 'phase', d.phase, 'group_label', coalesce(r.group_label, ''), 'drop_no', r.drop_no,
                'title', r.title, 'map', r.map, 'starts_at', r.starts_at, 'max_players', r.max_players,
                'players', (select count(*) from public.room_players rp where rp.room_id = r.id and not rp.waiting),
                'status', r.status,
                'joined', exists (select 1 from public.room_players rp where rp.room_id = r.id and rp.user_id = v_user))
              order by d.phase, r.starts_at, r.drop_no), '[]'::jsonb)
                from public.event_drops d join public.rooms r on r.id = d.room_id where d.event_id = e.id),
    'prizes', e.prizes, 'awards', e.awards, 'guild_points', e.guild_points, 'guild_table', '[]'::jsonb,
    'points', e.points, 'results', e.results, 'can_manage', v_manage);
end $function$;

CREATE OR REPLACE FUNCTION public.get_guild(p_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  g public.guilds;
  v_role text;
  v_from timestamptz := private.sp_month_start();
begin
  select * into g from public.guilds where id = p_id;
  if not found then
    raise exception 'Guilda não encontrada.';
  end if;
  v_role := private.guild_role(g.id, v_user);
  return jsonb_build_object(
    'id', g.id, 'name', g.name, 'tag', g.tag, 'color', g.color, 'description', g.description,
    'recruiting', g.recruiting, 'cut_pct', g.cut_pct, 'min_level', g.min_level, 'my_role', v_role,
    -- the vault and what each one put in are the members' business
    'vault_cents', case when v_role is not null then g.vault_cents end,
    'last_payout_at', g.last_payout_at,
    'members', coalesce((
      select jsonb_agg(private.player_card(m.user_id) || jsonb_build_object(
               'guild_role', m.role,
               'code', p.code,
               'month', jsonb_build_object('kills', coalesce(mn.kills, 0), 'rooms', coalesce(mn.rooms, 0),
                                           'wins', coalesce(mn.wins, 0)),
               'contributed_cents', case when v_role is not null then coalesce(c.cents, 0) end)
             order by case m.role when 'lider' then 0 when 'vice' then 1 else 2 end, m.joined_at)
        from public.guild_members m
        join public.profiles p on p.id = m.user_id
        left join private.month_numbers(array(select user_id from public.guild_members where guild_id = g.id), v_from) mn
          on mn.user_id = m.user_id
        left join private.guild_contributions(g.id, v_from) c on c.user_id = m.user_id
       where m.guild_id = g.id), '[]'::jsonb),
    'log', case when v_role is null then '[]'::jsonb else coalesce((
      select jsonb_agg(jsonb_build_object(
               'kind', case when a.amount_cents > 0 then 'contribuicao' else a.kind end,
               'amount_cents', a.amount_cents,
               'user', case when l.user_id is not null then jsonb_build_object('nick', coalesce(p.nick, '')) end,
               'note', coalesce(a.note, ''), 'created_at', a.created_at) order by a.id desc)
        from (select * from private.account_ledger where guild_id = g.id order by id desc limit 30) a
        left join public.ledger l on l.id = coalesce(a.wallet_ledger_id,
                                                    (select x.wallet_ledger_id from private.account_ledger x where x.id = a.pair_id))
        left join public.profiles p on p.id = l.user_id), '[]'::jsonb) end);
end $function$;

CREATE OR REPLACE FUNCTION public.get_profile(p_user uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  p public.profiles;
  st public.player_stats;
  g jsonb;
  o jsonb;
  eq jsonb;
begin
  select * into p from public.profiles where id = p_user;
  if not found then
    raise exception 'Jogador não encontrado.';
  end if;
  select * into st from public.player_stats where user_id = p_user;
  g := private.me_guild(p_user);
  o := private.me_org(p_user);
  eq := coalesce(private.me_equipped(p_user), '{}'::jsonb);
  return private.player_card(p_user, false)
    || jsonb_build_object(
         'role', public.role_name(p.role_level),
         'org_badge', case when jsonb_typeof(o) = 'object'
                           then jsonb_build_object('color', o -> 'color', 'tag', o -> 'tag', 'cargo', o -> 'cargo') end,
         'guild', case when jsonb_typeof(g) = 'object' and g ? 'id'
                       then jsonb_build_object('id', g -> 'id', 'tag', g -> 'tag') end,
         'code', case when p.code ~ '^[0-9]{1,9}$' then p.code::integer end,
         'bio', p.bio,
         'online', private.is_online(p_user),
         'last_seen_at', private.seen_at(p_user),
         'ff_nick', coalesce(case when p.ff_status = 'aprovado' then p.ff_nick end, ''),
         'friend', private.friend_state(v_user, p_user),
         'look', coalesce(private.me_look(p_user), '{}'::jsonb),
         'banner_data', eq -> 'banner_data',
         'banner_bg', eq ->> 'banner_bg',
         'background_data', eq -> 'background_data',
         'stats', jsonb_build_object(
           'kills', coalesce(st.kills, 0), 'matches', coalesce(st.matches, 0), 'wins', coalesce(st.wins, 0),
           'top3', coalesce(st.top3, 0), 'survival_min', coalesce(st.survival_min, 0),
           'first_bloods', null, 'kings_killed', null,
           'earnings_cents', case when p.anonymous and p_user <> v_user then null
                                  else coalesce(st.earnings_cents, 0) end),
         'recent', coalesce((
           select jsonb_agg(x.j order by x.finished_at desc)
             from (select jsonb_build_object(
                            'room_id', r.id, 'placement', rp.placement, 'title', r.title, 'code', r.code,
                            'finished_at', r.finished_at, 'kills', rp.kills) as j, r.finished_at
                     from public.room_players rp
                     join public.rooms r on r.id = rp.room_id
                    where rp.user_id = p_user and not rp.waiting and r.status = 'finalizada'
                      and r.finished_at is not null
                    order by r.finished_at desc limit 5) x), '[]'::jsonb));
end $function$;

CREATE OR REPLACE FUNCTION public.get_room(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  r public.rooms;
  v_me public.room_players;
  v_manage boolean;
  v_players integer;
  v_secrets jsonb;
  v_results boolean;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_id);
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  select * into v_me from public.room_players where room_id = r.id and user_id = v_user;
  v_manage := private.room_manager(r.id, v_user);
  v_players := private.room_count(r.id);
  v_results := r.results is not null;

  -- the game room is released at the start, and only to those who play or run it
  if r.status = 'em_andamento' and private.room_secret_reader(r.id, v_user) then
    select jsonb_build_object('game_room_id', s.game_room_id, 'password', s.password) into v_secrets
      from public.room_secrets s where s.room_id = r.id;
  end if;

  return jsonb_build_object(
      'id', r.id, 'code', r.code, 'title', r.title, 'status', r.status, 'official', r.official,
      'featured', r.featured, 'tier', coalesce(r.tier, ''), 'theme', r.theme, 'xp_mult', r.xp_mult,
      'mode', r.mode, 'team_size', r.team_size, 'map', r.map, 'starts_at', r.starts_at,
      'started_at', r.started_at, 'finished_at', coalesce(r.finished_at, r.cancelled_at),
      'champ', r.champ, 'champ_drops', r.champ_drops, 'template_id', coalesce(r.template_id, ''),
      'group_label', r.group_label, 'drop_no', r.drop_no, 'restricted', r.restricted, 'rules', r.rules,
      'cancel_reason', coalesce(r.cancel_reason, ''), 'card_bg', r.card_bg)
    || jsonb_build_object(
      'creator', private.player_card(r.creator_id),
      'creator_plays', r.creator_id is not null and exists (
        select 1 from public.room_players rp where rp.room_id = r.id and rp.user_id = r.creator_id and not rp.waiting),
      'players', v_players, 'max_players', r.max_players,
      'player_list', coalesce((
        select jsonb_agg(private.player_card(rp.user_id) || jsonb_build_object(
                 'ff_nick', coalesce(p.ff_nick, ''), 'ff_id', coalesce(p.ff_id, ''),
                 'ff_verified', p.ff_status = 'aprovado', 'line', private.room_line(r.id, rp.user_id),
                 'slot', rp.slot, 'placement', rp.placement, 'kills', rp.kills, 'survival_min', rp.survival_min,
                 'earned_cents', rp.earned_cents, 'xp_earned', rp.xp_earned)
               order by case when v_results then coalesce(rp.placement, 2147483647) else 0 end, rp.joined_at, rp.seq)
          from public.room_players rp join public.profiles p on p.id = rp.user_id
         where rp.room_id = r.id and not rp.waiting), '[]'::jsonb),
      'joined', coalesce(not v_me.waiting, false),
      'in_waitlist', coalesce(v_me.waiting, false),
      'waitlist_pos', case when v_me.waiting then private.queue_pos(r.id, v_user) end,
      'is_creator', coalesce(r.creator_id = v_user, false),
      'can_manage', v_manage,
      'waitlist_list', case when v_manage then coalesce((
        select jsonb_agg(private.player_card(rp.user_id) || jsonb_build_object('priority', rp.priority)
                         order by rp.priority desc, rp.seq)
          from public.room_players rp where rp.room_id = r.id and rp.waiting), '[]'::jsonb)
        else '[]'::jsonb end,
      'secrets', v_secrets,
      'king', private.player_card(r.king_id), 'lucky', private.player_card(r.lucky_id),
      'mechanics', r.mechanics, 'prizes', r.prizes)
    || jsonb_build_object(
      'entry_cents', r.entry_cents, 'prize_cents', r.prize_cents, 'prize_text', r.prize_text,
      'vault_cents', r.vault_cents,
      'commitment_cents', private.room_commit(r.prizes, r.mechanics, greatest(v_players, 2)),
      'guarantee_cents', r.guarantee_cents, 'fee_pct', r.fee_pct,
      'split_full', private.room_split(r), 'results', r.results,
      'gifts', coalesce(private.room_gifts(r.id, v_user), '[]'::jsonb),
      'champ_info', private.room_champ_info(r.id, v_user))
    || coalesce(private.room_event_part(r.id, v_user), '{}'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.guild_deposit(p_id uuid, p_cents bigint)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
begin
  if p_cents is null or p_cents <= 0 or p_cents > 100000000 then
    raise exception 'Valor inválido.';
  end if;
  if private.guild_role(p_id, v_user) is null then
    raise exception 'Só membros depositam no cofre.';
  end if;
  perform private.lock_wallets(array[v_user]);
  perform private.ledger_transfer('user:' || v_user, 'guild:' || p_id, p_cents, 'cofre_guilda', 'guild', p_id::text,
    'Depósito no cofre');
  return jsonb_build_object('vault_cents', (select vault_cents from public.guilds where id = p_id));
end $function$;

CREATE OR REPLACE FUNCTION public.guild_distribute(p_id uuid, p_alloc jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  v_month date := (private.sp_month_start() at time zone 'America/Sao_Paulo')::date;
  v_total bigint := 0;
  v_users uuid[] := '{}';
  e jsonb;
  v_u uuid;
  v_c bigint;
begin
  if jsonb_typeof(p_alloc) <> 'array' or jsonb_array_length(p_alloc) = 0 or jsonb_array_length(p_alloc) > 200 then
    raise exception 'Escolha quanto cada membro recebe.';
  end if;
  for e in select * from jsonb_array_elements(p_alloc) loop
    if jsonb_typeof(e) <> 'object' or jsonb_typeof(e -> 'cents') <> 'number'
       or coalesce(e ->> 'user_id', '') !~ '^[0-9a-fA-F-]{36}$' then
      raise exception 'Salário inválido.';
    end if;
    v_c := private.jint(e, 'cents');
    if (e ->> 'cents')::numeric <> v_c or v_c <= 0 then
      raise exception 'Cada salário precisa ser maior que zero.';
    end if;
    v_u := (e ->> 'user_id')::uuid;
    if v_u = any (v_users) then
      raise exception 'Cada membro aparece uma vez só.';
    end if;
    v_users := v_users || v_u;
    v_total := v_total + v_c;
  end loop;
  perform private.lock_wallets(v_users);
  perform 1 from public.guilds where id = p_id for update;
  if private.guild_role(p_id, v_user) is distinct from 'lider' then
    raise exception 'Só o líder paga os salários.';
  end if;
  if exists (select 1 from unnest(v_users) u
              where not exists (select 1 from public.guild_members m where m.user_id = u and m.guild_id = p_id)) then
    raise exception 'Salário para quem não é membro da guilda.';
  end if;
  if v_total > (select vault_cents from public.guilds where id = p_id) then
    raise exception 'O total passa do que tem no cofre.';
  end if;
  insert into public.guild_payouts (guild_id, month, total_cents, paid_by) values (p_id, v_month, v_total, v_user)
  on conflict (guild_id, month) do nothing;
  if not found then
    raise exception 'Os salários deste mês já foram pagos.';
  end if;
  for e in select * from jsonb_array_elements(p_alloc) loop
    perform private.ledger_transfer('guild:' || p_id, 'user:' || (e ->> 'user_id'), private.jint(e, 'cents'),
      'salario_guilda', 'guild', p_id::text, 'Salário de ' || to_char(v_month, 'MM/YYYY'));
  end loop;
  update public.guilds set last_payout_at = now() where id = p_id;
  return jsonb_build_object('ok', true, 'total_cents', v_total);
end $function$;

CREATE OR REPLACE FUNCTION public.guild_lines(p_guild uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
begin
  return coalesce((select jsonb_agg(private.line_json(l, v_user) order by l.created_at)
                     from public.guild_lines l where l.guild_id = p_guild), '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.guild_manage(p_action text, p_user uuid DEFAULT NULL::uuid, p jsonb DEFAULT '{}'::jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  me public.guild_members;
  t public.guild_members;
  f jsonb;
begin
  select * into me from public.guild_members where user_id = v_user;
  if not found then
    raise exception 'Você não faz parte de uma guilda.';
  end if;
  perform 1 from public.guilds where id = me.guild_id for update;
  select * into me from public.guild_members where user_id = v_user;
  if p_action = 'settings' then
    if me.role not in ('lider', 'vice') then
      raise exception 'Só o líder e os vice-líderes mudam a guilda.';
    end if;
    f := private.guild_fields(coalesce(p, '{}'::jsonb), false);
    if jsonb_typeof(p -> 'recruiting') <> 'boolean' then
      raise exception 'Dados inválidos.';
    end if;
    update public.guilds
       set cut_pct = (f ->> 'cut_pct')::int, min_level = (f ->> 'min_level')::int, color = f ->> 'color',
           description = f ->> 'description', recruiting = (p ->> 'recruiting')::boolean
     where id = me.guild_id;
    return jsonb_build_object('ok', true);
  end if;
  if p_action not in ('vice', 'membro', 'transfer', 'kick') then
    raise exception 'Ação inválida.';
  end if;
  select * into t from public.guild_members where user_id = p_user and guild_id = me.guild_id;
  if not found then
    raise exception 'Jogador não está na guilda.';
  end if;
  if t.user_id = v_user then
    raise exception 'Você não pode mudar o seu próprio cargo.';
  end if;
  if p_action = 'kick' and me.role = 'vice' and t.role = 'membro' then
    null;
  elsif me.role <> 'lider' then
    raise exception 'Só o líder pode fazer isso.';
  end if;
  if p_action = 'vice' then
    update public.guild_members set role = 'vice' where user_id = t.user_id;
  elsif p_action = 'membro' then
    update public.guild_members set role = 'membro' where user_id = t.user_id;
  elsif p_action = 'transfer' then
    update public.guild_members set role = 'vice' where user_id = v_user;
    update public.guild_members set role = 'lider' where user_id = t.user_id;
  else
    delete from public.guild_members where user_id = t.user_id;
    perform private.guild_left(me.guild_id, t.user_id);
  end if;
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.guild_payout_plan(p_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
begin
  if private.guild_role(p_id, v_user) is distinct from 'lider' then
    raise exception 'Só o líder paga os salários.';
  end if;
  return private.guild_month_plan(p_id);
end $function$;

CREATE OR REPLACE FUNCTION public.guild_ranking(p_period text DEFAULT 'semana'::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  perform private.active_caller();
  return jsonb_build_object('rows', '[]'::jsonb, 'champion_last_week', null);
end $function$;

CREATE OR REPLACE FUNCTION public.home()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  s public.platform_settings;
  v_dow integer := extract(dow from now() at time zone 'America/Sao_Paulo')::integer;
  v_theme jsonb;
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

  return jsonb_build_object(
    'live', (select count(*) from public.rooms where status = 'em_andamento'),
    'open', (select count(*) from public.rooms where status = 'aberta'),
    'prize_cents', coalesce((select sum(prize_cents) from public.rooms where status in ('aberta', 'em_andamento')), 0),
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
                 and (r.creator_id = v_user
                      or exists (select 1 from public.room_players rp where rp.room_id = r.id and rp.user_id = v_user))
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
end $function$;

CREATE OR REPLACE FUNCTION public.join_guild(p_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  g public.guilds;
begin
  perform 1 from public.profiles where id = v_user for update;
  select * into g from public.guilds where id = p_id for update;
  if not found then
    raise exception 'Guilda não encontrada.';
  end if;
  if exists (select 1 from public.guild_members where user_id = v_user) then
    raise exception 'Você já faz parte de uma guilda.';
  end if;
  if not g.recruiting then
    raise exception 'Esta guilda não está aceitando novos membros.';
  end if;
  if (select level from public.profiles where id = v_user) < g.min_level then
    raise exception 'Esta guilda pede nível % ou mais.', g.min_level;
  end if;
  insert into public.guild_members (user_id, guild_id) values (v_user, g.id);
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.join_line_code(p_code text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  l public.guild_lines;
  g public.guilds;
  v_in uuid;
begin
  perform 1 from public.profiles where id = v_user for update;
  -- codes are short: ten tries per player in ten minutes
  if (select count(*) from private.line_code_tries where user_id = v_user and at > now() - interval '10 minutes') >= 10 then
    raise exception 'Muitas tentativas. Espere alguns minutos.';
  end if;
  insert into private.line_code_tries (user_id) values (v_user);
  select * into l from public.guild_lines where code = upper(btrim(coalesce(p_code, ''))) for update;
  if not found then
    -- answered, not raised, so that the try above stays counted
    return jsonb_build_object('error', 'Código de line não encontrado.');
  end if;
  select * into g from public.guilds where id = l.guild_id for update;
  v_in := (select guild_id from public.guild_members where user_id = v_user);
  if v_in is not null and v_in <> l.guild_id then
    raise exception 'Você faz parte de outra guilda. Saia dela para entrar nesta line.';
  end if;
  if v_in is null then
    if (select level from public.profiles where id = v_user) < g.min_level then
      raise exception 'A guilda desta line pede nível % ou mais.', g.min_level;
    end if;
    insert into public.guild_members (user_id, guild_id) values (v_user, g.id);
  end if;
  perform private.line_add(l, v_user);
  return jsonb_build_object('name', l.name, 'guild', jsonb_build_object('id', l.guild_id));
end $function$;

CREATE OR REPLACE FUNCTION public.join_room(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_test bigint := 0;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  -- a repeated tap, or a retry after a lost answer, charges nothing more
  if exists (select 1 from public.room_players where room_id = r.id and user_id = v_user) then
    return private.join_answer(r.id, v_user);
  end if;
  if r.status <> 'aberta' then
    raise exception 'As inscrições desta sala estão encerradas.';
  end if;
  if r.champ then
    raise exception 'No campeonato a inscrição é pela equipe.';
  end if;
  if r.restricted then
    raise exception 'Esta sala é só para as lines do evento.';
  end if;
  if private.verified_only(r.entry_cents)
     and (select ff_status from public.profiles where id = v_user) is distinct from 'aprovado' then
    raise exception 'Salas pagas só com ID verificado. Verifique seu ID do Free Fire no perfil.';
  end if;

  perform private.lock_room_wallets(r.id, array[v_user]);
  -- players already waiting who can pay now come before a newcomer
  if exists (select 1 from public.room_players where room_id = r.id and waiting) then
    perform private.room_fill(r.id);
  end if;

  if private.room_count(r.id) < r.max_players then
    if r.entry_cents > 0 then
      v_test := private.room_charge(r.id, v_user, r.entry_cents, r.code);
    end if;
    insert into public.room_players (room_id, user_id, waiting, paid_cents, paid_test_cents, joined_at)
    values (r.id, v_user, false, r.entry_cents, v_test, now());
  else
    -- a full room: the queue costs nothing now, the fee is charged when a place frees
    insert into public.room_players (room_id, user_id, waiting, priority)
    values (r.id, v_user, true, coalesce((select priority from public.profiles where id = v_user), false));
  end if;
  return private.join_answer(r.id, v_user);
end $function$;

CREATE OR REPLACE FUNCTION public.kick_player(p_room text, p_user uuid, p_reason text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_reason text;
  v_back bigint;
  v_waiting boolean;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_room) for update;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  v_reason := private.reason_text(p_reason);
  perform private.room_gate(r, v_user, 'kick_player', false, jsonb_build_object('user', p_user, 'reason', v_reason));
  if p_user = v_user then
    raise exception 'Você não pode remover a si mesmo.';
  end if;
  if r.status not in ('aberta', 'em_andamento') then
    raise exception 'Esta sala já foi encerrada.';
  end if;
  select waiting into v_waiting from public.room_players where room_id = r.id and user_id = p_user;
  if not found then
    raise exception 'Esse jogador não está na sala.';
  end if;
  perform private.lock_room_wallets(r.id, array[p_user]);
  v_back := private.room_release(r.id, p_user, 'reembolso', 'Removido da sala #' || r.code);
  perform private.notify(p_user, 'sala', 'Você foi removido da sala #' || r.code,
    'Motivo: ' || v_reason || case when v_back > 0 then '. Sua inscrição de ' || private.brl(v_back) || ' voltou para a carteira.' else '.' end,
    jsonb_build_object('room_id', r.id));
  if r.status = 'aberta' and not v_waiting then
    perform private.room_fill(r.id);
  end if;
  return jsonb_build_object('ok', true, 'refunded_cents', v_back);
end $function$;

CREATE OR REPLACE FUNCTION public.leave_guild()
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  m public.guild_members;
begin
  select * into m from public.guild_members where user_id = v_user;
  if not found then
    raise exception 'Você não faz parte de uma guilda.';
  end if;
  perform 1 from public.guilds where id = m.guild_id for update;
  if m.role = 'lider' then
    raise exception 'Passe a liderança para outro membro antes de sair.';
  end if;
  delete from public.guild_members where user_id = v_user;
  perform private.guild_left(m.guild_id, v_user);
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.leave_line()
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
begin
  if not exists (select 1 from public.line_members where user_id = v_user) then
    raise exception 'Você não está numa line.';
  end if;
  perform private.line_drop(v_user);
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.leave_room(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  r public.rooms;
  rp public.room_players;
  v_back bigint;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  select * into rp from public.room_players where room_id = r.id and user_id = v_user;
  if not found then
    raise exception 'Você não está nesta sala.';
  end if;
  if r.status = 'em_andamento' then
    raise exception 'A sala já começou: não dá mais para sair.';
  elsif r.status <> 'aberta' then
    raise exception 'Esta sala já foi encerrada.';
  end if;
  if rp.waiting then
    delete from public.room_players where room_id = r.id and user_id = v_user;
    return jsonb_build_object('ok', true, 'status', 'saiu_fila', 'refunded_cents', 0, 'room_id', r.id);
  end if;
  if r.restricted then
    raise exception 'Nas quedas de evento a vaga é da line: fale com a organização do evento.';
  end if;
  perform private.lock_room_wallets(r.id, array[v_user]);
  v_back := private.room_release(r.id, v_user, 'reembolso', 'Saída da sala #' || r.code);
  perform private.room_fill(r.id);
  return jsonb_build_object('ok', true, 'status', 'saiu', 'refunded_cents', v_back, 'room_id', r.id);
end $function$;

CREATE OR REPLACE FUNCTION public.line_cancel_request(p_line uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  delete from public.line_requests where line_id = p_line and user_id = private.active_caller();
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.line_manage(p_line uuid, p_action text, p_user uuid DEFAULT NULL::uuid, p jsonb DEFAULT '{}'::jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  l public.guild_lines := private.line_leader_row(p_line, v_user);
  f jsonb;
begin
  if p_action in ('transfer', 'kick') then
    if p_user is null or p_user = v_user
       or not exists (select 1 from public.line_members where line_id = l.id and user_id = p_user) then
      raise exception 'Jogador não está na line.';
    end if;
    if p_action = 'transfer' then
      update public.line_members set line_role = 'membro' where user_id = v_user;
      update public.line_members set line_role = 'lider' where user_id = p_user;
    else
      delete from public.line_members where user_id = p_user;
    end if;
  elsif p_action = 'settings' then
    f := private.line_fields(coalesce(p, '{}'::jsonb));
    if (f ->> 'size')::int < (select count(*) from public.line_members where line_id = l.id) then
      raise exception 'A line já tem mais jogadores que esse tamanho.';
    end if;
    update public.guild_lines
       set name = f ->> 'name', size = (f ->> 'size')::int, description = f ->> 'description',
           recruiting = (f ->> 'recruiting')::boolean, req1_kind = f ->> 'req1_kind', req1_value = (f ->> 'req1_value')::int,
           req2_kind = f ->> 'req2_kind', req2_value = (f ->> 'req2_value')::int
     where id = l.id;
  elsif p_action = 'new_code' then
    update public.guild_lines set code = private.line_new_code() where id = l.id;
  elsif p_action = 'delete' then
    delete from public.guild_lines where id = l.id;
  else
    raise exception 'Ação inválida.';
  end if;
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.line_request(p_line uuid, p_message text DEFAULT ''::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  l public.guild_lines;
  v_in uuid := (select guild_id from public.guild_members where user_id = v_user);
begin
  select * into l from public.guild_lines where id = p_line;
  if not found or not l.recruiting then
    raise exception 'Esta line não está recrutando.';
  end if;
  if v_in is not null and v_in <> l.guild_id then
    raise exception 'Você faz parte de outra guilda.';
  end if;
  if exists (select 1 from public.line_members where user_id = v_user) then
    raise exception 'Você já está numa line.';
  end if;
  if not private.line_eligible(l, v_user) then
    raise exception 'Você ainda não cumpre os critérios.';
  end if;
  insert into public.line_requests (line_id, user_id, message) values (l.id, v_user, left(coalesce(p_message, ''), 200))
  on conflict (line_id, user_id) do update set message = excluded.message;
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.line_respond(p_line uuid, p_user uuid, p_accept boolean)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  l public.guild_lines := private.line_leader_row(p_line, private.active_caller());
  v_in uuid;
begin
  if not exists (select 1 from public.line_requests where line_id = l.id and user_id = p_user) then
    raise exception 'Pedido não encontrado.';
  end if;
  delete from public.line_requests where line_id = l.id and user_id = p_user;
  if coalesce(p_accept, false) then
    perform 1 from public.guilds where id = l.guild_id for update;
    v_in := (select guild_id from public.guild_members where user_id = p_user);
    if v_in is not null and v_in <> l.guild_id then
      raise exception 'O jogador entrou em outra guilda.';
    end if;
    if v_in is null then
      insert into public.guild_members (user_id, guild_id) values (p_user, l.guild_id);
    end if;
    perform private.line_add(l, p_user);
  end if;
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.list_events(p_tab text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
begin
  if p_tab is null or p_tab not in ('ativos', 'meus', 'encerrados') then
    raise exception 'Aba inválida.';
  end if;
  return coalesce((
    select jsonb_agg(private.event_summary(e, v_user)
             order by case when p_tab = 'encerrados' then e.updated_at end desc,
                      case e.status when 'andamento' then 0 when 'inscricoes' then 1 else 2 end,
                      e.starts_at nulls last, e.created_at desc)
      from public.events e
     where case p_tab
             when 'ativos' then e.status in ('inscricoes', 'andamento')
             when 'encerrados' then e.status in ('finalizado', 'cancelado')
             else exists (select 1 from public.event_members m where m.event_id = e.id and m.user_id = v_user) end
  ), '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.list_guilds(p_q text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_q text := nullif(btrim(coalesce(p_q, '')), '');
  v_from timestamptz := private.sp_month_start();
begin
  perform private.active_caller();
  if v_q is not null then
    v_q := '%' || replace(replace(replace(left(v_q, 40), '\', '\\'), '%', '\%'), '_', '\_') || '%';
  end if;
  return coalesce((
    select jsonb_agg(x.j order by x.n desc, x.name)
      from (
        select g.name, cnt.n,
               jsonb_build_object('id', g.id, 'name', g.name, 'tag', g.tag, 'color', g.color,
                 'recruiting', g.recruiting, 'cut_pct', g.cut_pct, 'min_level', g.min_level, 'members', cnt.n,
                 'leader', jsonb_build_object('nick', coalesce(lp.nick, '')),
                 'month_kills', coalesce((select sum(mn.kills) from private.month_numbers(
                     array(select m.user_id from public.guild_members m where m.guild_id = g.id), v_from) mn), 0)) as j
          from public.guilds g
          cross join lateral (select count(*) as n from public.guild_members m where m.guild_id = g.id) cnt
          left join public.guild_members lm on lm.guild_id = g.id and lm.role = 'lider'
          left join public.profiles lp on lp.id = lm.user_id
         where v_q is null or g.name ilike v_q or g.tag ilike v_q
         order by cnt.n desc, g.name
         limit 50) x), '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.list_recruiting_lines(p_q text DEFAULT NULL::text, p_size integer DEFAULT NULL::integer)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  v_q text := nullif(btrim(coalesce(p_q, '')), '');
begin
  if v_q is not null then
    v_q := '%' || replace(replace(replace(left(v_q, 40), '\', '\\'), '%', '\%'), '_', '\_') || '%';
  end if;
  return coalesce((
    select jsonb_agg(private.line_json(l, v_user) || jsonb_build_object(
             'guild', jsonb_build_object('name', g.name, 'tag', g.tag, 'color', g.color),
             'leader', jsonb_build_object('nick', coalesce((select p.nick from public.line_members m
                          join public.profiles p on p.id = m.user_id where m.line_id = l.id and m.line_role = 'lider'), '')),
             'eligible', private.line_eligible(l, v_user),
             'requested', exists (select 1 from public.line_requests q where q.line_id = l.id and q.user_id = v_user))
           order by l.created_at desc)
      from public.guild_lines l join public.guilds g on g.id = l.guild_id
     where l.recruiting and (p_size is null or l.size = p_size)
       and (select count(*) from public.line_members m where m.line_id = l.id) < l.size
       and (v_q is null or l.name ilike v_q or g.name ilike v_q or g.tag ilike v_q)), '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.list_rooms(p_tab text DEFAULT 'abertas'::text, p_q text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  v_tab text := coalesce(nullif(btrim(coalesce(p_tab, '')), ''), 'abertas');
  v_q text := left(btrim(coalesce(p_q, '')), 60);
  v_like text;
  v_code integer;
  v_zorvane boolean;
begin
  if v_tab not in ('abertas', 'oficiais', 'ao_vivo', 'minhas', 'encerradas') then
    raise exception 'Lista de salas desconhecida.';
  end if;
  -- the search text is matched literally (% and _ typed by the player are not wildcards), without accents
  -- or case; control characters go, so a match never spans two fields of the search text
  v_like := '%' || replace(replace(replace(private.fold(regexp_replace(v_q, '[[:cntrl:]]', '', 'g')),
                                           '\', '\\'), '%', '\%'), '_', '\_') || '%';
  -- official rooms show the platform as their organiser
  v_zorvane := 'zorvane' like v_like;
  if v_q ~ '^#?[0-9]{1,9}$' then
    v_code := ltrim(v_q, '#')::integer;
  end if;
  return coalesce((
    select jsonb_agg(private.room_summary(x.r, v_user) order by x.n)
      from (select r, row_number() over (order by o.k1, o.k2 desc nulls last, o.k3, r.code) as n
              from public.rooms r
              cross join lateral (select
                  case when v_tab = 'abertas' then (not r.featured)::int * 2 + (not r.official)::int else 0 end as k1,
                  case v_tab
                    when 'ao_vivo' then r.started_at
                    when 'encerradas' then coalesce(r.finished_at, r.cancelled_at)
                    when 'minhas' then coalesce(r.finished_at, r.cancelled_at, r.started_at, r.starts_at, r.created_at)
                  end as k2,
                  coalesce(r.starts_at, r.created_at) as k3) o
             where case v_tab
                     when 'abertas' then r.status = 'aberta'
                     when 'oficiais' then r.official and r.status in ('aberta', 'em_andamento')
                     when 'ao_vivo' then r.status = 'em_andamento'
                     when 'encerradas' then r.status in ('finalizada', 'cancelada')
                     else r.creator_id = v_user
                       or exists (select 1 from public.room_players rp where rp.room_id = r.id and rp.user_id = v_user)
                   end
               and (v_q = ''
                    or r.id in (
                      select x.id from public.rooms x
                       where x.search_text like v_like or x.code = v_code
                      union all
                      select x.id from public.rooms x join public.profiles c on c.id = x.creator_id
                       where not x.official and private.fold(coalesce(c.nick, '')) like v_like
                      union all
                      select x.id from public.rooms x where v_zorvane and x.official))
             order by n
             limit 60) x
  ), '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.me()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  p public.profiles;
  w public.wallets;
  st public.player_stats;
  v_banned boolean;
  v_unread jsonb;
  v_pending jsonb;
begin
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
    'settings', private.settings_for(v_user),
    'mechanics', coalesce((select jsonb_agg(d.data || jsonb_build_object('id', d.id) order by d.position, d.id)
                             from public.mechanic_defs d), '[]'::jsonb),
    'pinned', private.me_pinned(v_user),
    'can_create_rooms', p.can_create_rooms,
    'priority', p.priority);
end $function$;

CREATE OR REPLACE FUNCTION public.message_player(p_user uuid, p_body text, p_room text, p_image text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_body text := btrim(coalesce(p_body, ''));
  v_image text := nullif(btrim(coalesce(p_image, '')), '');
  v_thread uuid;
  v_id bigint;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_room);
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  perform private.room_gate(r, v_user, 'message_player', false, jsonb_build_object('user', p_user));
  if p_user is null or p_user = v_user then
    raise exception 'Escolha outro jogador.';
  end if;
  if not exists (select 1 from public.room_players where room_id = r.id and user_id = p_user) then
    raise exception 'Esse jogador não está na sala.';
  end if;
  if v_body = '' and v_image is null then
    raise exception 'Escreva uma mensagem.';
  end if;
  if char_length(v_body) > 2000 then
    raise exception 'A mensagem pode ter no máximo 2000 caracteres.';
  end if;
  if v_image is not null and not private.own_public_url(v_image, 'chat', v_user) then
    raise exception 'A foto precisa ser enviada pelo app.';
  end if;
  v_thread := private.open_thread_between(v_user, p_user, r.id);
  insert into public.messages (thread_id, sender_id, recipient_id, body, image_url)
  values (v_thread, v_user, p_user, private.seal(v_body), v_image)
  returning id into v_id;
  update public.threads set last_message_at = now() where id = v_thread;
  update public.thread_members set last_read_id = greatest(last_read_id, v_id)
   where thread_id = v_thread and user_id = v_user;
  perform private.notify(p_user, 'mensagem', 'Organizador da sala #' || r.code, left(v_body, 140),
    jsonb_build_object('thread_id', v_thread, 'room_id', r.id));
  return jsonb_build_object('ok', true, 'thread_id', v_thread);
end $function$;

CREATE OR REPLACE FUNCTION public.message_preview(p_id bigint)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  m public.messages;
begin
  select * into m from public.messages x
   where x.id = p_id
     and exists (select 1 from public.thread_members tm where tm.thread_id = x.thread_id and tm.user_id = v_user);
  if not found then
    raise exception 'Mensagem não encontrada.';
  end if;
  return jsonb_build_object('body', coalesce(private.unseal(m.body), ''), 'media_kind', m.media_kind);
end $function$;

CREATE OR REPLACE FUNCTION public.my_friends()
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
begin
  perform private.touch_seen(v_user);
  return jsonb_build_object(
    'friends', coalesce((
      select jsonb_agg(private.player_card(o.id, false)
                       || jsonb_build_object('online', private.is_online(o.id), 'last_seen_at', private.seen_at(o.id),
                                             'code', case when o.code ~ '^[0-9]{1,9}$' then o.code::integer end)
                       order by private.is_online(o.id) desc, o.nick)
        from public.friendships f
        join public.profiles o on o.id = case when f.requester_id = v_user then f.addressee_id else f.requester_id end
       where f.status = 'amigos' and (f.requester_id = v_user or f.addressee_id = v_user)), '[]'::jsonb),
    'incoming', coalesce((
      select jsonb_agg(private.player_card(f.requester_id, false) order by f.created_at desc)
        from public.friendships f where f.addressee_id = v_user and f.status = 'pendente'), '[]'::jsonb),
    'outgoing', coalesce((
      select jsonb_agg(jsonb_build_object('id', f.addressee_id, 'nick', private.nick_of(f.addressee_id))
                       order by f.created_at desc)
        from public.friendships f where f.requester_id = v_user and f.status = 'pendente'), '[]'::jsonb),
    'suggestions', coalesce((
      select jsonb_agg(private.player_card(s.user_id, false)
                       || jsonb_build_object('rooms_together', s.n, 'last_room', s.last_room)
                       order by s.last_at desc)
        from (select rp.user_id, count(*)::integer as n,
                     (array_agg(r.title order by r.created_at desc))[1] as last_room, max(r.created_at) as last_at
                from public.room_players mine
                join public.room_players rp on rp.room_id = mine.room_id and rp.user_id <> v_user and not rp.waiting
                join public.rooms r on r.id = mine.room_id
                join public.profiles p on p.id = rp.user_id and p.onboarded and not p.anonymous
               where mine.user_id = v_user and not mine.waiting
                 and private.friend_state(v_user, rp.user_id) = 'nenhum'
               group by rp.user_id
               order by max(r.created_at) desc
               limit 10) s), '[]'::jsonb));
end $function$;

CREATE OR REPLACE FUNCTION public.my_gifts()
 RETURNS jsonb
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select coalesce(jsonb_agg(jsonb_build_object(
           'id', g.id, 'from', private.player_card(g.from_id), 'room', jsonb_build_object('code', r.code, 'title', r.title),
           'room_id', g.room_id, 'created_at', g.created_at, 'note', g.note, 'code', g.code) order by g.id desc), '[]'::jsonb)
    from public.room_gifts g join public.rooms r on r.id = g.room_id
   where g.to_id = private.caller()
$function$;

CREATE OR REPLACE FUNCTION public.admin_dashboard_extra()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
begin
  return jsonb_build_object(
    'revenue_by_kind', coalesce((select jsonb_object_agg(kind, total) from (
        select kind, sum(amount_cents) total from private.account_ledger
         where account = 'platform' and created_at >= date_trunc('month', now()) group by kind) k), '{}'),
    'events_active', (select count(*) from public.events where status in ('inscricoes', 'andamento')),
    'official_open', (select count(*) from public.rooms where official and status = 'aberta'));
end $function$;

CREATE OR REPLACE FUNCTION public.admin_deposit(p_id uuid, p_approve boolean, p_note text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
  d public.deposits;
  v_note text;
begin
  if p_approve is null then
    raise exception 'Escolha confirmar ou recusar.';
  end if;
  if not p_approve then
    v_note := private.staff_reason(p_note);
  end if;
  select * into d from public.deposits where id = p_id for update;
  if not found then
    raise exception 'Depósito não encontrado.';
  end if;
  if d.user_id = v_me then
    raise exception 'Você não pode decidir o seu próprio depósito.';
  end if;
  if d.status <> 'pendente' then
    raise exception 'Esse depósito já foi decidido.';
  end if;
  if p_approve then
    perform private.lock_wallets(array[d.user_id]);
    if not private.deposit_credit(d.id, v_me) then
      raise exception 'Esse depósito já foi decidido.';
    end if;
  else
    update public.deposits set status = 'recusado', note = v_note, decided_by = v_me, updated_at = now() where id = d.id;
    perform private.notify(d.user_id, 'deposito', 'Depósito recusado',
      'Motivo: ' || v_note || '. Se você já pagou, fale com o suporte.', jsonb_build_object('id', d.id));
  end if;
  perform private.audit(v_me, case when p_approve then 'Depósito confirmado' else 'Depósito recusado' end,
    private.nick_of(d.user_id), d.id::text, private.brl(d.amount_cents) || ' · ref. ' || d.reference
      || coalesce(' · ' || v_note, ''),
    jsonb_build_object('status', 'pendente'),
    jsonb_build_object('status', case when p_approve then 'aprovado' else 'recusado' end));
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_event_close_phase(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
end $function$;

CREATE OR REPLACE FUNCTION public.admin_event_drops(p_id text, p jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
end $function$;

CREATE OR REPLACE FUNCTION public.admin_event_finish(p_id text, p_picks jsonb DEFAULT '{}'::jsonb, p_token text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
end $function$;

CREATE OR REPLACE FUNCTION public.admin_event_preview(p_id text, p_picks jsonb DEFAULT '{}'::jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  e public.events := private.event_finish_gate(p_id, private.active_caller());
  v jsonb := private.event_plan(e, coalesce(p_picks, '{}'::jsonb));
begin
  return v || jsonb_build_object('token', md5(v::text));
end $function$;

CREATE OR REPLACE FUNCTION public.admin_event_save(p jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
end $function$;

CREATE OR REPLACE FUNCTION public.admin_event_status(p_id text, p_status text, p_reason text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
end $function$;

CREATE OR REPLACE FUNCTION public.admin_events(p_status text DEFAULT 'ativos'::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
begin
  if coalesce(p_status, '') not in ('ativos', 'encerrados', 'todos') then
    raise exception 'Filtro desconhecido.';
  end if;
  return coalesce((
    select jsonb_agg(private.event_summary(e, v_me) order by e.created_at desc)
      from (select * from public.events e
             where case p_status when 'ativos' then e.status in ('inscricoes', 'andamento')
                                 when 'encerrados' then e.status in ('finalizado', 'cancelado') else true end
             order by e.created_at desc limit 100) e), '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_ff_queue(p_status text DEFAULT 'pendente'::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(1);
begin
  if coalesce(p_status, '') not in ('pendente', 'aprovado', 'recusado') then
    raise exception 'Filtro desconhecido.';
  end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', p.id, 'user', private.player_card(p.id), 'email', coalesce(p.email, ''),
             'created_at', coalesce(p.ff_sent_at, p.updated_at), 'photo_path', p.ff_photo_path,
             'ff_nick', p.ff_nick, 'ff_id', p.ff_id, 'status', p.ff_status, 'note', p.ff_note,
             'reviewed_by', (select jsonb_build_object('nick', private.nick_of(f.reviewed_by))
                               from public.ff_reviews f where f.user_id = p.id and f.reviewed_by is not null
                              order by f.id desc limit 1),
             'previous', (select jsonb_build_object('ff_nick', f.ff_nick, 'ff_id', f.ff_id, 'status', f.status)
                            from public.ff_reviews f
                           where f.user_id = p.id and (f.ff_id is distinct from p.ff_id or f.ff_nick is distinct from p.ff_nick)
                           order by f.id desc limit 1),
             'duplicates', exists (select 1 from public.profiles o where o.ff_id = p.ff_id and o.id <> p.id),
             'ai', (select jsonb_build_object('verdict', c.verdict,
                            'detail', case when c.note is null then '{}'::jsonb else jsonb_build_object('reason', c.note) end)
                      from public.ff_checks c where c.user_id = p.id and c.photo_path = p.ff_photo_path
                     order by c.id desc limit 1))
           order by p.ff_sent_at desc nulls last)
      from (select * from public.profiles p where p.ff_status = p_status
             order by p.ff_sent_at desc nulls last limit 100) p), '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_ff_review(p_id uuid, p_approve boolean, p_note text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(1);
  p public.profiles := private.staff_target(v_me, p_id);
  v_note text;
begin
  if p_approve is null then
    raise exception 'Escolha aprovar ou recusar.';
  end if;
  if p.ff_status <> 'pendente' then
    raise exception 'Esse envio já foi decidido.';
  end if;
  if p_approve then
    if exists (select 1 from public.profiles o where o.ff_id = p.ff_id and o.id <> p.id and o.ff_status = 'aprovado') then
      raise exception 'Esse ID do Free Fire já está verificado em outra conta.';
    end if;
  else
    v_note := private.staff_reason(p_note);
  end if;
  update public.profiles
     set ff_status = case when p_approve then 'aprovado' else 'recusado' end, ff_note = v_note, updated_at = now()
   where id = p.id;
  insert into public.ff_reviews (user_id, ff_nick, ff_id, status, note, reviewed_by)
  values (p.id, p.ff_nick, p.ff_id, case when p_approve then 'aprovado' else 'recusado' end, v_note, v_me);
  if p_approve then
    perform private.notify(p.id, 'ff', 'ID do Free Fire verificado', 'Seu ID ' || coalesce(p.ff_id, '') || ' foi confirmado.');
  else
    perform private.notify(p.id, 'ff', 'Verificação recusada', 'Motivo: ' || v_note || '. Envie outro print no perfil.');
  end if;
  perform private.audit(v_me, case when p_approve then 'ID aprovado' else 'ID recusado' end,
    private.nick_of(p.id), p.id::text, coalesce(p.ff_id, '') || coalesce(' · ' || v_note, ''),
    jsonb_build_object('ff_status', p.ff_status),
    jsonb_build_object('ff_status', case when p_approve then 'aprovado' else 'recusado' end));
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_finance()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
begin
  return jsonb_build_object(
    'deposits_total', (select coalesce(sum(amount_cents), 0) from public.deposits where status = 'aprovado'),
    'withdrawals_total', (select coalesce(sum(amount_cents), 0) from public.withdrawals where status = 'pago'),
    'wallets_total', (select coalesce(sum(balance_cents), 0) from public.wallets),
    'revenue_total', (select coalesce(sum(amount_cents), 0) from private.account_ledger where account = 'platform'),
    'pending_deposits', coalesce((
      select jsonb_agg(jsonb_build_object('id', d.id, 'provider', d.provider, 'amount_cents', d.amount_cents,
               'reference', d.reference, 'created_at', d.created_at, 'user', private.player_card(d.user_id))
               order by d.created_at)
        from public.deposits d
       where d.status = 'pendente' and (d.expires_at is null or d.expires_at > now())), '[]'),
    'pending_withdrawals', coalesce((
      select jsonb_agg(jsonb_build_object('id', x.id, 'amount_cents', x.amount_cents, 'pix_key_type', x.pix_key_type,
               'pix_key', x.pix_key, 'status', x.status, 'created_at', x.created_at,
               'verified', p.ff_status = 'aprovado', 'sent', x.sent_at is not null, 'provider', x.provider,
               'note', x.note,
               'cpf_ok', x.pix_key_type = 'CPF' and exists (select 1 from private.user_cpfs c
                                                            where c.user_id = x.user_id and c.cpf = x.pix_key_norm),
               'user', private.player_card(x.user_id)) order by x.created_at)
        from public.withdrawals x join public.profiles p on p.id = x.user_id
       where x.status in ('pendente', 'processando')), '[]'),
    'history', coalesce((
      select jsonb_agg(t.h order by t.at desc) from (
        select d.updated_at as at, jsonb_build_object('type', 'deposito',
                 'user', jsonb_build_object('nick', private.nick_of(d.user_id)),
                 'at', d.updated_at, 'note', d.note, 'amount_cents', d.amount_cents, 'status', d.status) as h
          from public.deposits d where d.status <> 'pendente'
        union all
        select x.updated_at, jsonb_build_object('type', 'saque',
                 'user', jsonb_build_object('nick', private.nick_of(x.user_id)),
                 'at', x.updated_at, 'note', x.note, 'amount_cents', x.amount_cents, 'status', x.status)
          from public.withdrawals x where x.status in ('pago', 'recusado')
        order by 1 desc limit 100) t), '[]'),
    'revenue', coalesce((
      select jsonb_agg(jsonb_build_object('kind', a.kind, 'note', a.note, 'created_at', a.created_at,
               'amount_cents', a.amount_cents) order by a.id desc)
        from (select * from private.account_ledger where account = 'platform' order by id desc limit 100) a), '[]'));
end $function$;

CREATE OR REPLACE FUNCTION public.admin_get_settings()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
  s public.platform_settings;
begin
  select * into s from public.platform_settings where id;
  return private.settings_json(s);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_gift_code_active(p_id uuid, p_active boolean)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  perform private.owner_caller();
  update public.gift_codes set active = coalesce(p_active, false), updated_at = now() where id = p_id;
  if not found then
    raise exception 'Código não encontrado.';
  end if;
  return jsonb_build_object('ok', true, 'active', coalesce(p_active, false));
end $function$;

CREATE OR REPLACE FUNCTION public.admin_gift_code_save(p_id uuid, p jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.owner_caller();
  v_code text := upper(btrim(coalesce(p ->> 'code', '')));
  v_max integer;
  v_bal bigint;
  v_exp timestamptz;
  v_items text[];
  v_bad text;
  v_id uuid;
begin
  if p is null or jsonb_typeof(p) <> 'object' then
    raise exception 'Dados do código inválidos.';
  end if;
  if v_code !~ '^[A-Z0-9_-]{1,24}$' then
    raise exception 'O código tem de 1 a 24 letras, números, _ ou -.';
  end if;
  if jsonb_typeof(p -> 'max_uses') = 'number' then
    if (p ->> 'max_uses') !~ '^[0-9]+$' or (p ->> 'max_uses')::numeric not between 1 and 100000 then
      raise exception 'Quantas pessoas: de 1 a 100000.';
    end if;
    v_max := (p ->> 'max_uses')::integer;
  elsif coalesce(jsonb_typeof(p -> 'max_uses'), 'null') <> 'null' then
    raise exception 'Quantas pessoas: de 1 a 100000.';
  end if;
  if coalesce(jsonb_typeof(p -> 'balance_cents'), 'null') not in ('number', 'null')
     or coalesce(p ->> 'balance_cents', '0') !~ '^-?[0-9]+$' then
    raise exception 'Saldo inválido.';
  end if;
  v_bal := coalesce((p ->> 'balance_cents')::numeric, 0)::bigint;
  if v_bal < 0 then
    raise exception 'O saldo não pode ser negativo.';
  end if;
  if v_bal > 50000 then
    raise exception 'O saldo vai até R$ 500,00 por código.';
  end if;
  if coalesce(p ->> 'expires_at', '') <> '' then
    begin
      v_exp := (p ->> 'expires_at')::timestamptz;
    exception when others then
      raise exception 'Data de validade inválida.';
    end;
  end if;
  if char_length(coalesce(p ->> 'note', '')) > 80 then
    raise exception 'A anotação pode ter no máximo 80 caracteres.';
  end if;
  if char_length(coalesce(p ->> 'welcome', '')) > 600 then
    raise exception 'A mensagem pode ter no máximo 600 caracteres.';
  end if;
  if coalesce(jsonb_typeof(p -> 'items'), 'null') not in ('array', 'null') then
    raise exception 'Itens inválidos.';
  end if;
  select coalesce(array_agg(distinct x), '{}') into v_items from jsonb_array_elements_text(coalesce(p -> 'items', '[]')) x;
  select x into v_bad from unnest(v_items) x where not exists (select 1 from public.shop_items i where i.id = x) limit 1;
  if v_bad is not null then
    raise exception 'Item não encontrado: %.', v_bad;
  end if;

  if p_id is null then
    insert into public.gift_codes (code, active, balance_cents, balance_test, all_items, items, max_uses,
                                   expires_at, note, welcome, created_by)
    values (v_code, true, v_bal, coalesce((p ->> 'balance_test')::boolean, true),
            coalesce((p ->> 'all_items')::boolean, false), v_items, v_max, v_exp,
            btrim(coalesce(p ->> 'note', '')), btrim(coalesce(p ->> 'welcome', '')), v_user)
    returning id into v_id;
  else
    update public.gift_codes
       set code = v_code, balance_cents = v_bal, balance_test = coalesce((p ->> 'balance_test')::boolean, true),
           all_items = coalesce((p ->> 'all_items')::boolean, false), items = v_items, max_uses = v_max,
           expires_at = v_exp, note = btrim(coalesce(p ->> 'note', '')),
           welcome = btrim(coalesce(p ->> 'welcome', '')), updated_at = now()
     where id = p_id
    returning id into v_id;
    if v_id is null then
      raise exception 'Código não encontrado.';
    end if;
  end if;
  return jsonb_build_object('ok', true, 'id', v_id);
exception
  when unique_violation then
    raise exception 'Já existe um código %.', v_code;
  when invalid_text_representation then
    raise exception 'Dados do código inválidos.';
end $function$;

CREATE OR REPLACE FUNCTION public.admin_gift_codes()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  perform private.owner_caller();
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', c.id, 'code', c.code, 'status', private.gift_status(c), 'active', c.active,
             'balance_cents', c.balance_cents, 'balance_test', c.balance_test, 'all_items', c.all_items,
             'items', to_jsonb(c.items),
             'item_names', coalesce((select jsonb_agg(i.name order by x.n)
                                       from unnest(c.items) with ordinality x(id, n)
                                       join public.shop_items i on i.id = x.id), '[]'),
             'max_uses', c.max_uses, 'uses', c.uses, 'expires_at', c.expires_at, 'note', c.note,
             'welcome', c.welcome, 'created_at', c.created_at,
             'last', coalesce((select jsonb_agg(jsonb_build_object('user', jsonb_build_object('nick', coalesce(p.nick, '—')),
                                                                   'at', r.created_at) order by r.id desc)
                                 from (select * from public.gift_redemptions g where g.code_id = c.id
                                        order by g.id desc limit 5) r
                                 join public.profiles p on p.id = r.user_id), '[]'))
           order by c.created_at desc, c.code)
      from public.gift_codes c), '[]');
end $function$;

CREATE OR REPLACE FUNCTION public.admin_gift_items()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  perform private.owner_caller();
  return coalesce((
    select jsonb_agg(jsonb_build_object('id', i.id, 'name', i.name, 'kind', i.kind, 'rarity', i.rarity)
                     order by i.kind, i.sort, i.name)
      from public.shop_items i where i.active), '[]');
end $function$;

CREATE OR REPLACE FUNCTION public.admin_grant_all_items(p_user uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(3);
  v_n integer;
begin
  if not exists (select 1 from public.profiles where id = p_user) then
    raise exception 'Conta não encontrada.';
  end if;
  insert into public.user_items (user_id, item_id, source)
  select p_user, i.id, 'equipe' from public.shop_items i where i.active and i.kind <> 'fila'
  on conflict do nothing;
  get diagnostics v_n = row_count;
  perform private.audit(v_me, 'Itens da loja dados', private.nick_of(p_user), p_user::text, v_n || ' itens novos');
  return jsonb_build_object('ok', true, 'granted', v_n);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_logs(p_q text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
begin
  return private.audit_rows(nullif(btrim(coalesce(p_q, '')), ''), 200);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_move_player(p_user uuid, p_from uuid, p_to uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(1);
  p public.profiles;
  a public.rooms;
  b public.rooms;
  rp public.room_players;
  v_back bigint;
  v_test bigint := 0;
begin
  if p_from is null or p_to is null or p_from = p_to then
    raise exception 'Escolha salas de origem e de destino diferentes.';
  end if;
  -- rooms in id order, then wallets: the lock order of every room function
  perform 1 from public.rooms where id in (p_from, p_to) order by id for update;
  select * into a from public.rooms where id = p_from;
  select * into b from public.rooms where id = p_to;
  if a.id is null or b.id is null then
    raise exception 'Sala não encontrada.';
  end if;
  p := private.staff_target(v_me, p_user);
  select * into rp from public.room_players where room_id = a.id and user_id = p.id;
  if not found or rp.waiting then
    raise exception 'Esse jogador não está na sala de origem.';
  end if;
  if a.status <> 'aberta' then
    raise exception 'A sala de origem já começou ou foi encerrada.';
  end if;
  if b.status <> 'aberta' then
    raise exception 'A sala de destino não está aberta.';
  end if;
  if b.champ or b.restricted or a.restricted then
    raise exception 'Essa sala não aceita troca de jogadores.';
  end if;
  if exists (select 1 from public.room_players where room_id = b.id and user_id = p.id) then
    raise exception 'Esse jogador já está na sala de destino.';
  end if;
  if private.room_count(b.id) >= b.max_players then
    raise exception 'A sala de destino está cheia.';
  end if;
  perform private.lock_wallets(array[p.id]);
  v_back := private.room_release(a.id, p.id, 'reembolso', 'Movido da sala #' || a.code || ' pela equipe');
  if b.entry_cents > 0 then
    v_test := private.room_charge(b.id, p.id, b.entry_cents, b.code);
  end if;
  insert into public.room_players (room_id, user_id, waiting, paid_cents, paid_test_cents, joined_at)
  values (b.id, p.id, false, b.entry_cents, v_test, now());
  perform private.room_fill(a.id);
  perform private.notify(p.id, 'sala', 'Você foi movido para a sala #' || b.code,
    'A equipe te colocou em ' || b.title || '.', jsonb_build_object('room_id', b.id));
  perform private.audit(v_me, 'Jogador movido', private.nick_of(p.id), p.id::text,
    '#' || a.code || ' → #' || b.code);
  return jsonb_build_object('ok', true, 'refunded_cents', v_back, 'charged_cents', b.entry_cents);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_pin(p_id bigint, p_pinned boolean)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
  a public.announcements;
begin
  update public.announcements set pinned = coalesce(p_pinned, false) where id = p_id returning * into a;
  if a.id is null then
    raise exception 'Aviso não encontrado.';
  end if;
  perform private.audit(v_me, case when a.pinned then 'Aviso fixado' else 'Aviso desafixado' end, a.title, a.id::text, null);
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_rooms(p_status text DEFAULT 'ativas'::text, p_q text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(1);
  v_q text := nullif(btrim(coalesce(p_q, '')), '');
  v_like text := private.like_text(p_q);
begin
  if coalesce(p_status, '') not in ('ativas', 'encerradas', 'todas') then
    raise exception 'Filtro desconhecido.';
  end if;
  return coalesce((
    select jsonb_agg(private.room_summary(r, v_me) order by r.created_at desc)
      from (select * from public.rooms r
             where case p_status when 'ativas' then r.status in ('aberta', 'em_andamento')
                                 when 'encerradas' then r.status in ('finalizada', 'cancelada') else true end
               and (v_q is null or lower(r.title) like v_like or r.code::text = v_q)
             order by r.created_at desc limit 100) r), '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_set_creator(p_user uuid, p_value boolean)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
  p public.profiles := private.staff_target(v_me, p_user);
begin
  update public.profiles set can_create_rooms = coalesce(p_value, false), updated_at = now() where id = p.id;
  perform private.audit(v_me, 'Permissão de criar salas', private.nick_of(p.id), p.id::text,
    case when p_value then 'ligada' else 'desligada' end,
    jsonb_build_object('can_create_rooms', p.can_create_rooms), jsonb_build_object('can_create_rooms', coalesce(p_value, false)));
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_set_creator_fee(p_user uuid, p_pct numeric)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
  p public.profiles := private.staff_target(v_me, p_user);
begin
  if p_pct is not null and (p_pct < 0 or p_pct > 50 or p_pct * 2 <> round(p_pct * 2)) then
    raise exception 'A taxa vai de 0 a 50%%, de 0,5 em 0,5.';
  end if;
  update public.profiles set creator_fee_pct = p_pct, updated_at = now() where id = p.id;
  perform private.audit(v_me, 'Taxa do organizador', private.nick_of(p.id), p.id::text, null,
    jsonb_build_object('creator_fee_pct', p.creator_fee_pct), jsonb_build_object('creator_fee_pct', p_pct));
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_set_level(p_user uuid, p_level integer)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(3);
  p public.profiles;
begin
  if p_level is null or p_level < 1 or p_level > 500 then
    raise exception 'O nível vai de 1 a 500.';
  end if;
  select * into p from public.profiles where id = p_user for update;
  if not found then
    raise exception 'Conta não encontrada.';
  end if;
  update public.profiles set xp = private.level_start_xp(p_level), updated_at = now() where id = p.id;
  perform private.audit(v_me, 'Nível alterado', private.nick_of(p.id), p.id::text, null,
    jsonb_build_object('level', p.level), jsonb_build_object('level', p_level));
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_set_role(p_user uuid, p_role text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
  p public.profiles := private.staff_target(v_me, p_user);
  v_level integer := case p_role when 'jogador' then 0 when 'moderador' then 1 when 'admin' then 2 end;
begin
  if v_level is null then
    raise exception 'Cargo desconhecido.';
  end if;
  if v_level >= private.staff_level(v_me) then
    raise exception 'Você só pode dar cargos abaixo do seu.';
  end if;
  update public.profiles set role_level = v_level, updated_at = now() where id = p.id;
  perform private.audit(v_me, 'Cargo alterado', private.nick_of(p.id), p.id::text, p_role,
    jsonb_build_object('role', public.role_name(p.role_level)), jsonb_build_object('role', p_role));
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_set_settings(p jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
  v_owner boolean := private.staff_level(v_me) >= 3;
  s public.platform_settings;
  v_old jsonb;
  v_new jsonb;
  v_changed jsonb := '{}';
  v_was jsonb := '{}';
  k text;
  -- the record's client names; the owner-only ones move money or decide who may take it out
  v_owner_keys text[] := array['pix_key', 'pix_name', 'pix_city', 'deposit_provider', 'payout_provider',
    'auto_withdraw', 'auto_withdraw_max_cents', 'auto_withdraw_daily_cents', 'auto_withdraw_min_days', 'fee_pct',
    'min_player_pct', 'max_player_pct', 'max_guild_cut_pct', 'min_deposit_cents', 'max_deposit_cents',
    'min_withdraw_cents', 'max_withdraw_cents', 'max_entry_cents', 'require_verified_withdraw', 'require_verified_paid'];
  v_keys text[] := v_owner_keys || array['daily_themes', 'daily_base', 'xp', 'maintenance'];
begin
  if p is null or jsonb_typeof(p) <> 'object' then
    raise exception 'Configurações inválidas.';
  end if;
  select * into s from public.platform_settings where id for update;
  v_old := private.settings_json(s);
  for k in select jsonb_object_keys(p) loop
    if not k = any (v_keys) then
      continue;
    end if;
    -- a field sent as null is a field not sent: stored values are never wiped by an empty form
    if p -> k = 'null'::jsonb then
      continue;
    end if;
    -- XP values merge into the stored record: an action the form leaves out keeps its value
    if k = 'xp' then
      if jsonb_typeof(p -> k) <> 'object' then
        raise exception 'XP inválido.';
      end if;
      p := jsonb_set(p, '{xp}', (v_old -> 'xp') || (p -> 'xp'));
    end if;
    if (v_old -> k) is distinct from (p -> k)
       and not (jsonb_typeof(p -> k) = 'number' and jsonb_typeof(v_old -> k) = 'number'
                and (p ->> k)::numeric = (v_old ->> k)::numeric) then
      if k = any (v_owner_keys) and not v_owner then
        raise exception 'Só o dono da plataforma pode mudar a chave Pix, os gateways, as taxas e os limites.';
      end if;
      v_changed := v_changed || jsonb_build_object(k, p -> k);
      v_was := v_was || jsonb_build_object(k, v_old -> k);
    end if;
  end loop;
  if v_changed = '{}'::jsonb then
    return jsonb_build_object('ok', true, 'changed', 0);
  end if;
  begin
    update public.platform_settings set
      pix_key = coalesce(btrim(v_changed ->> 'pix_key'), pix_key),
      pix_name = coalesce(btrim(v_changed ->> 'pix_name'), pix_name),
      pix_city = coalesce(btrim(v_changed ->> 'pix_city'), pix_city),
      deposit_provider = coalesce(v_changed ->> 'deposit_provider', deposit_provider),
      payout_provider = coalesce(v_changed ->> 'payout_provider', payout_provider),
      auto_withdraw = coalesce((v_changed ->> 'auto_withdraw')::boolean, auto_withdraw),
      auto_withdraw_max_cents = coalesce((v_changed ->> 'auto_withdraw_max_cents')::bigint, auto_withdraw_max_cents),
      auto_withdraw_daily_cents = coalesce((v_changed ->> 'auto_withdraw_daily_cents')::bigint, auto_withdraw_daily_cents),
      auto_withdraw_min_days = case when v_changed ? 'auto_withdraw_min_days'
                                    then (v_changed ->> 'auto_withdraw_min_days')::integer else auto_withdraw_min_days end,
      platform_fee_pct = coalesce((v_changed ->> 'fee_pct')::numeric, platform_fee_pct),
      min_player_pct = coalesce((v_changed ->> 'min_player_pct')::numeric, min_player_pct),
      max_player_pct = coalesce((v_changed ->> 'max_player_pct')::numeric, max_player_pct),
      max_guild_cut_pct = coalesce((v_changed ->> 'max_guild_cut_pct')::numeric, max_guild_cut_pct),
      min_deposit_cents = coalesce((v_changed ->> 'min_deposit_cents')::bigint, min_deposit_cents),
      max_deposit_cents = coalesce((v_changed ->> 'max_deposit_cents')::bigint, max_deposit_cents),
      min_withdraw_cents = coalesce((v_changed ->> 'min_withdraw_cents')::bigint, min_withdraw_cents),
      max_withdraw_cents = coalesce((v_changed ->> 'max_withdraw_cents')::bigint, max_withdraw_cents),
      max_entry_cents = coalesce((v_changed ->> 'max_entry_cents')::bigint, max_entry_cents),
      daily_themes = coalesce(v_changed -> 'daily_themes', daily_themes),
      daily_base = coalesce(v_changed -> 'daily_base', daily_base),
      xp = coalesce(v_changed -> 'xp', xp),
      require_verified_withdraw = coalesce((v_changed ->> 'require_verified_withdraw')::boolean, require_verified_withdraw),
      require_verified_paid = coalesce((v_changed ->> 'require_verified_paid')::boolean, require_verified_paid),
      maintenance = coalesce((v_changed ->> 'maintenance')::boolean, maintenance),
      updated_at = now(), updated_by = v_me
    where id;
  exception
    when check_violation then
      raise exception 'Algum valor está fora dos limites. Confira taxas, mínimos e máximos.';
    when invalid_text_representation or numeric_value_out_of_range or datatype_mismatch then
      raise exception 'Algum valor não é um número válido.';
  end;
  perform private.audit(v_me, 'Configurações alteradas', 'Plataforma', null,
    (select string_agg(key || ': ' || private.audit_value(v_was -> key) || ' → ' || private.audit_value(v_changed -> key),
                       ' · ' order by key)
       from jsonb_object_keys(v_changed) key), v_was, v_changed);
  return jsonb_build_object('ok', true, 'changed', (select count(*) from jsonb_object_keys(v_changed)));
end $function$;

CREATE OR REPLACE FUNCTION public.admin_template_delete(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
  t public.room_templates;
begin
  delete from public.room_templates where id = p_id returning * into t;
  if t.id is null then
    raise exception 'Modelo não encontrado.';
  end if;
  perform private.audit(v_me, 'Modelo apagado', t.name, t.id, null, private.template_json(t), null);
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_template_save(p jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
  v_id text := lower(btrim(coalesce(p ->> 'id', '')));
  t public.room_templates;
  v_before jsonb;
  v_prizes jsonb;
  v_mech jsonb;
begin
  if p is null or jsonb_typeof(p) <> 'object' then
    raise exception 'Modelo inválido.';
  end if;
  if v_id !~ '^[a-z0-9_-]{1,40}$' then
    raise exception 'O código usa só letras minúsculas, números, - e _ (até 40).';
  end if;
  if p ? 'prizes' then
    if jsonb_typeof(p -> 'prizes') <> 'array' then raise exception 'Prêmios inválidos.'; end if;
    select coalesce(jsonb_agg(jsonb_build_object('place', (e ->> 'place')::integer, 'cents', (e ->> 'cents')::bigint)
                              order by (e ->> 'place')::integer), '[]')
      into v_prizes
      from jsonb_array_elements(p -> 'prizes') e
     where (e ->> 'cents')::bigint > 0 and (e ->> 'place')::integer between 1 and 100;
  end if;
  if p ? 'mechanics' then
    if jsonb_typeof(p -> 'mechanics') <> 'array' then raise exception 'Mecânicas inválidas.'; end if;
    -- a goal n the editor does not send is kept from the stored mechanic of the same type
    select coalesce(jsonb_agg(jsonb_strip_nulls(jsonb_build_object('type', e ->> 'type', 'cents', (e ->> 'cents')::bigint,
             'n', coalesce((e ->> 'n')::integer,
                           (select (m ->> 'n')::integer from public.room_templates s, jsonb_array_elements(s.mechanics) m
                             where s.id = v_id and m ->> 'type' = e ->> 'type' limit 1))))), '[]')
      into v_mech
      from jsonb_array_elements(p -> 'mechanics') e
     where (e ->> 'cents')::bigint > 0 and (e ->> 'type') in (select id from public.mechanic_defs);
  end if;
  select * into t from public.room_templates where id = v_id for update;
  v_before := case when t.id is null then null else private.template_json(t) end;
  begin
    if t.id is null then
      insert into public.room_templates (id, name, tier, description, team_size, max_players, entry_cents, rules,
                                         prizes, mechanics, official_only, active, position)
      values (v_id, btrim(coalesce(p ->> 'title', p ->> 'name', '')), coalesce(p ->> 'tier', 'base'),
              btrim(coalesce(p ->> 'description', '')), coalesce((p ->> 'team_size')::smallint, 1),
              coalesce((p ->> 'max_players')::integer, 48), coalesce((p ->> 'entry_cents')::bigint, 0),
              coalesce(p ->> 'rules', ''), coalesce(v_prizes, '[]'), coalesce(v_mech, '[]'),
              coalesce((p ->> 'official_only')::boolean, false), coalesce((p ->> 'active')::boolean, true),
              (select coalesce(max(position), 0) + 1 from public.room_templates));
    else
      update public.room_templates set
        name = coalesce(btrim(coalesce(p ->> 'title', p ->> 'name')), name),
        tier = coalesce(p ->> 'tier', tier),
        description = coalesce(btrim(p ->> 'description'), description),
        team_size = coalesce((p ->> 'team_size')::smallint, team_size),
        max_players = coalesce((p ->> 'max_players')::integer, max_players),
        entry_cents = coalesce((p ->> 'entry_cents')::bigint, entry_cents),
        rules = coalesce(p ->> 'rules', rules),
        prizes = coalesce(v_prizes, prizes),
        mechanics = coalesce(v_mech, mechanics),
        official_only = coalesce((p ->> 'official_only')::boolean, official_only),
        active = coalesce((p ->> 'active')::boolean, active),
        updated_at = now()
      where id = v_id;
    end if;
  exception
    when check_violation or not_null_violation then
      raise exception 'Confira o modelo: nome de 1 a 60, vagas de 2 a 100, formato solo, dupla ou squad.';
    when invalid_text_representation or numeric_value_out_of_range then
      raise exception 'Algum número do modelo não é válido.';
  end;
  select * into t from public.room_templates where id = v_id;
  perform private.audit(v_me, case when v_before is null then 'Modelo criado' else 'Modelo editado' end,
    t.name, t.id, null, v_before, private.template_json(t));
  return jsonb_build_object('ok', true, 'id', v_id);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_templates()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
begin
  return coalesce((select jsonb_agg(private.template_json(t) order by t.position, t.name)
                     from public.room_templates t), '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_test_balance(p_user uuid, p_cents bigint)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(3);
begin
  if p_cents is null or p_cents <= 0 or p_cents > 10000000 then
    raise exception 'Digite o valor.';
  end if;
  if not exists (select 1 from public.profiles where id = p_user) then
    raise exception 'Conta não encontrada.';
  end if;
  perform private.lock_wallets(array[p_user]);
  perform private.ledger_transfer('platform', 'user:' || p_user, p_cents, 'saldo_teste', 'admin', v_me::text,
    'Saldo de teste', null, p_cents);
  perform private.audit(v_me, 'Saldo de teste', private.nick_of(p_user), p_user::text, private.brl(p_cents));
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_unban(p_user uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(1);
  p public.profiles := private.staff_target(v_me, p_user);
begin
  if not p.banned then
    raise exception 'Esta conta não está suspensa.';
  end if;
  perform private.unban_account(p.id, v_me);
  perform private.audit(v_me, 'Suspensão encerrada', private.nick_of(p.id), p.id::text, p.ban_reason);
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_user(p_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(1);
  p public.profiles;
  w public.wallets;
begin
  select * into p from public.profiles where id = p_id;
  if not found then
    raise exception 'Conta não encontrada.';
  end if;
  select * into w from public.wallets where user_id = p_id;
  return private.player_card(p.id) || jsonb_build_object(
    'id', p.id, 'code', p.code, 'email', coalesce(p.email, ''), 'role', public.role_name(p.role_level),
    'banned', private.is_banned(p.id), 'banned_until', p.banned_until, 'ban_reason', p.ban_reason,
    'balance_cents', coalesce(w.balance_cents, 0), 'test_cents', coalesce(w.test_cents, 0),
    'matches', (select count(*) from public.room_players rp where rp.user_id = p.id and not rp.waiting),
    'earnings_cents', coalesce((select sum(l.amount_cents) from public.ledger l
                                 where l.user_id = p.id and l.kind = 'premio'), 0),
    'reports_against', 0,
    'ff_photo_path', p.ff_photo_path, 'ff_nick', p.ff_nick, 'ff_id', p.ff_id, 'ff_status', p.ff_status,
    'can_create_rooms', p.can_create_rooms, 'creator_fee_pct', p.creator_fee_pct,
    'creator_rooms', (select count(*) from public.rooms r where r.creator_id = p.id and r.status = 'finalizada'),
    'creator_fee_paid_cents', 0,
    'bio', p.bio, 'avatar_url', p.avatar_url, 'bans', '[]'::jsonb,
    'ledger', coalesce((select jsonb_agg(jsonb_build_object('id', l.id, 'kind', l.kind, 'amount_cents', l.amount_cents,
                 'note', l.note, 'created_at', l.created_at, 'balance_after', l.balance_after) order by l.id desc)
        from (select * from public.ledger where user_id = p.id and amount_cents <> 0 order by id desc limit 12) l), '[]'),
    'rooms', coalesce((select jsonb_agg(jsonb_build_object('id', r.id, 'code', r.code, 'title', r.title,
                 'role', case when r.creator_id = p.id then 'organizador' else 'jogador' end, 'status', r.status)
                 order by r.created_at desc)
        from (select r.* from public.rooms r
               where r.creator_id = p.id or exists (select 1 from public.room_players rp
                                                      where rp.room_id = r.id and rp.user_id = p.id)
               order by r.created_at desc limit 10) r), '[]'),
    'ff_history', coalesce((select jsonb_agg(jsonb_build_object('created_at', f.created_at, 'ff_nick', f.ff_nick,
                 'ff_id', f.ff_id, 'status', f.status, 'note', f.note) order by f.id desc)
        from public.ff_reviews f where f.user_id = p.id), '[]'));
end $function$;

CREATE OR REPLACE FUNCTION public.admin_users(p_q text DEFAULT NULL::text, p_filter text DEFAULT 'todos'::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(1);
  v_q text := nullif(lower(btrim(coalesce(p_q, ''))), '');
  v_like text := private.like_text(p_q);
begin
  if coalesce(p_filter, 'todos') not in ('todos', 'verificar', 'verificados', 'criadores', 'staff', 'banidos') then
    raise exception 'Filtro desconhecido.';
  end if;
  return coalesce((
    select jsonb_agg(private.player_card(p.id) || jsonb_build_object(
             'email', coalesce(p.email, ''), 'code', p.code, 'role', public.role_name(p.role_level),
             'can_create_rooms', p.can_create_rooms, 'banned', private.is_banned(p.id), 'ff_status', p.ff_status,
             'balance_cents', coalesce(w.balance_cents, 0), 'ff_id', p.ff_id,
             'matches', (select count(*) from public.room_players rp where rp.user_id = p.id and not rp.waiting))
           order by p.created_at desc)
      from (select * from public.profiles p
             where (v_q is null or lower(coalesce(p.nick, '')) like v_like or lower(coalesce(p.email, '')) like v_like
                    or p.code = v_q or p.ff_id = v_q)
               and case coalesce(p_filter, 'todos')
                     when 'verificar' then p.ff_status = 'pendente'
                     when 'verificados' then p.ff_status = 'aprovado'
                     when 'criadores' then p.can_create_rooms
                     when 'staff' then p.role_level >= 1
                     when 'banidos' then private.is_banned(p.id)
                     else true end
             order by p.created_at desc limit 200) p
      left join public.wallets w on w.user_id = p.id), '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_withdrawal(p_id uuid, p_paid boolean, p_note text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
  x public.withdrawals;
  v_note text;
begin
  if p_paid is null then
    raise exception 'Escolha pago ou recusado.';
  end if;
  if not p_paid then
    v_note := private.staff_reason(p_note);
  end if;
  select * into x from public.withdrawals where id = p_id for update;
  if not found then
    raise exception 'Saque não encontrado.';
  end if;
  if x.user_id = v_me then
    raise exception 'Você não pode decidir o seu próprio saque.';
  end if;
  if x.status not in ('pendente', 'processando') then
    raise exception 'Esse saque já foi decidido.';
  end if;
  if x.sent_at is not null then
    raise exception 'Esse saque já foi enviado ao gateway. Espere a resposta do banco.';
  end if;
  perform private.lock_wallets(array[x.user_id]);
  if p_paid then
    perform private.withdrawal_approve(x.id, v_me);
    if private.withdrawal_paid(x.id, null) <> 'pago' then
      raise exception 'Esse saque já foi decidido.';
    end if;
  else
    perform private.withdrawal_refuse(x.id, v_note, v_me);
  end if;
  perform private.audit(v_me, case when p_paid then 'Saque pago' else 'Saque recusado' end,
    private.nick_of(x.user_id), x.id::text, private.brl(x.amount_cents) || coalesce(' · ' || v_note, ''),
    jsonb_build_object('status', x.status), jsonb_build_object('status', case when p_paid then 'pago' else 'recusado' end));
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_withdrawal_send(p_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
  x public.withdrawals;
begin
  select * into x from public.withdrawals where id = p_id for update;
  if not found then
    raise exception 'Saque não encontrado.';
  end if;
  if x.user_id = v_me then
    raise exception 'Você não pode decidir o seu próprio saque.';
  end if;
  if x.status not in ('pendente', 'processando') then
    raise exception 'Esse saque já foi decidido.';
  end if;
  if x.sent_at is not null then
    raise exception 'Esse saque já foi enviado ao gateway. Espere a resposta do banco.';
  end if;
  if (select payout_mode from public.platform_settings where id) = 'off' then
    raise exception 'O pagamento automático de saques não está ligado.';
  end if;
  perform private.withdrawal_approve(x.id, v_me);
  perform private.audit(v_me, 'Saque enviado ao gateway', private.nick_of(x.user_id), x.id::text,
    private.brl(x.amount_cents));
  return jsonb_build_object('ok', true, 'status', 'processando');
end $function$;

CREATE OR REPLACE FUNCTION public.apply_look_preset(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  pr public.look_presets;
  v_old jsonb;
  v_look jsonb := '{}'::jsonb;
  s record;
begin
  if p_id is null or p_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception 'Combinação não encontrada.';
  end if;
  select * into pr from public.look_presets where id = p_id::uuid and user_id = v_user;
  if pr.id is null then
    raise exception 'Combinação não encontrada.';
  end if;
  v_old := private.lock_look(v_user);
  for s in
    select x.key, x.value, i.data
      from jsonb_each(pr.look) x
      join public.shop_items i on i.id = x.value ->> 'i' and i.active and i.kind = x.key
      join public.user_items u on u.user_id = v_user and u.item_id = i.id
     where private.look_slot_ok(x.key)
  loop
    v_look := v_look || jsonb_build_object(s.key, jsonb_build_object('i', s.value -> 'i',
      'v', private.look_variant(s.data, s.value -> 'v'),
      'l', case when v_old #>> array[s.key, 'i'] = s.value ->> 'i' then coalesce(v_old #> array[s.key, 'l'], 'null')
                else 'null'::jsonb end));
  end loop;
  if v_look ? 'banner' then v_look := v_look - 'capa'; end if;
  perform private.save_look(v_user, v_look);
  return jsonb_build_object('ok', true, 'look', v_look);
end $function$;

CREATE OR REPLACE FUNCTION public.buy_item(p_item text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  it public.shop_items;
  w public.wallets;
  v_part text;
  v_until timestamptz;
begin
  if p_item is null or length(p_item) > 64 then
    raise exception 'Item não encontrado.';
  end if;
  perform private.lock_wallets(array[v_user]);
  select * into it from public.shop_items where id = p_item and active;
  if it.id is null then
    raise exception 'Item não encontrado.';
  end if;
  if it.price_cents is null then
    raise exception 'Este item não está à venda.';
  end if;
  if it.available_from is not null and now() < it.available_from then
    raise exception 'Este item ainda não chegou à loja.';
  end if;
  if it.available_until is not null and now() >= it.available_until then
    raise exception 'O evento deste item acabou.';
  end if;
  if it.kind <> 'prioridade'
     and exists (select 1 from public.user_items where user_id = v_user and item_id = it.id) then
    raise exception 'Você já tem este item.';
  end if;
  select * into w from public.wallets where user_id = v_user;
  if w.balance_cents - w.held_cents < it.price_cents then
    raise exception 'Saldo insuficiente.';
  end if;
  perform private.ledger_transfer('user:' || v_user, 'platform', it.price_cents, 'compra_item', 'item', it.id,
    'Compra: ' || it.name);
  if it.kind = 'prioridade' then
    perform private.grant_item(v_user, it.id, 'compra');
    insert into public.priority_passes as q (user_id, until)
    values (v_user, now() + make_interval(days => coalesce(it.duration_days, 7)))
    on conflict (user_id) do update
      set until = greatest(q.until, now()) + make_interval(days => coalesce(it.duration_days, 7))
    returning until into v_until;
    update public.profiles set priority = true where id = v_user;
    return jsonb_build_object('ok', true, 'item', it.id, 'until', v_until);
  end if;
  -- the item and its parts in id order, the order every grant takes item rows
  for v_part in
    select x from (select it.id as x
                   union
                   select jsonb_array_elements_text(case when it.kind = 'bundle'
                                                          and jsonb_typeof(it.data -> 'items') = 'array'
                                                         then it.data -> 'items' else '[]'::jsonb end)) s
     where exists (select 1 from public.shop_items i where i.id = s.x)
     order by x
  loop
    perform private.grant_item(v_user, v_part, case when v_part = it.id then 'compra' else 'bundle' end);
  end loop;
  return jsonb_build_object('ok', true, 'item', it.id,
    'serial', (select serial from public.user_items where user_id = v_user and item_id = it.id));
end $function$;

CREATE OR REPLACE FUNCTION public.cancel_room(p_id text, p_reason text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_reason text;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  v_reason := private.reason_text(p_reason);
  perform private.room_gate(r, v_user, 'cancel_room', true, jsonb_build_object('reason', v_reason));
  if r.status not in ('aberta', 'em_andamento') then
    raise exception 'Esta sala já foi encerrada.';
  end if;
  return jsonb_build_object('ok', true, 'status', 'cancelada', 'refunded_cents', private.room_cancel(r, v_reason));
end $function$;

CREATE OR REPLACE FUNCTION public.card_bg_options()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  v_org jsonb := private.card_bg_org(v_user);
begin
  return jsonb_build_object(
    'allowed', private.card_bg_allowed(v_user),
    'price_cents', private.card_bg_price(),
    'banners', coalesce((
      select jsonb_agg(jsonb_build_object('id', b ->> 'id', 'name', coalesce(b ->> 'name', ''), 'data', b -> 'data')
                       order by n)
        from jsonb_array_elements(private.card_bg_banners()) with ordinality as x(b, n)
       where jsonb_typeof(b) = 'object' and coalesce(b ->> 'id', '') <> ''), '[]'::jsonb),
    'org', case when v_org is not null then jsonb_build_object(
      'name', coalesce(v_org ->> 'name', ''), 'card_image', coalesce(v_org ->> 'card_image', ''),
      'can_edit', coalesce((v_org ->> 'can_edit')::boolean, false)) end);
end $function$;

CREATE OR REPLACE FUNCTION public.champ_buy_codes(p_room text, p_teams integer)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, true);
  v_price bigint := private.champ_code_cents(r);
  v_free integer[];
  v_slot integer;
  v_code text;
  v_out jsonb := '[]';
  i integer;
begin
  perform private.room_gate(r, v_user, 'champ_buy_codes', false, jsonb_build_object('teams', p_teams));
  if r.status <> 'aberta' then
    raise exception 'As inscrições deste campeonato estão encerradas.';
  end if;
  select array_agg(s order by s) into v_free from generate_series(1, 12) s
   where not exists (select 1 from public.champ_teams where room_id = r.id and slot = s);
  if v_free is null then
    raise exception 'Os 12 slots já têm equipe.';
  end if;
  if p_teams is null or p_teams < 1 or p_teams > cardinality(v_free) then
    raise exception 'Escolha de 1 a % equipes.', cardinality(v_free);
  end if;
  if v_price > 0 then
    perform private.lock_wallets(array[v_user]);
    perform private.ledger_transfer('user:' || v_user, 'room:' || r.id, v_price * p_teams, 'codigos_champ', 'room',
      r.id::text, 'Códigos da org · Sala #' || r.code);
  end if;
  for n in 1 .. p_teams loop
    v_slot := v_free[n];
    insert into public.champ_teams (room_id, slot, by_code) values (r.id, v_slot, true);
    for i in 1 .. 4 loop
      loop
        v_code := private.champ_new_code();
        insert into public.champ_codes (code, room_id, slot, buyer_id, cents)
        values (v_code, r.id, v_slot, v_user, case when i = 1 then v_price else 0 end)
        on conflict (code) do nothing;
        exit when found;
      end loop;
      v_out := v_out || jsonb_build_array(jsonb_build_object('slot', v_slot, 'code', v_code));
    end loop;
  end loop;
  return jsonb_build_object('ok', true, 'codes', v_out);
end $function$;

CREATE OR REPLACE FUNCTION public.champ_drop_delete(p_room text, p_drop integer)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, true);
  v_count integer;
begin
  perform private.room_gate(r, v_user, 'champ_drop_delete', false, jsonb_build_object('drop', p_drop));
  perform private.champ_running(r);
  select count(*) into v_count from public.champ_drops where room_id = r.id;
  if v_count = 0 or p_drop is distinct from v_count then
    raise exception 'Só dá para apagar a última queda.';
  end if;
  delete from public.champ_drops where room_id = r.id and drop_no = p_drop;
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.champ_drop_save(p_room text, p_drop integer, p jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, true);
  v_count integer;
  v_teams integer;
  v_old jsonb;
  v_source text;
  v_slots jsonb := '[]';
  v_kills jsonb := '{}';
  e jsonb;
  v_slot integer;
  v_pos integer;
  v_u uuid;
  v_k integer;
begin
  perform private.room_gate(r, v_user, 'champ_drop_save', false, jsonb_build_object('drop', p_drop));
  perform private.champ_running(r);
  select count(*) into v_count from public.champ_drops where room_id = r.id;
  if p_drop is null or not (p_drop = v_count + 1 or (p_drop = v_count and v_count > 0)) then
    raise exception 'Só dá para lançar a próxima queda ou corrigir a última.';
  end if;
  if p_drop > coalesce(r.champ_drops, 6) then
    raise exception 'Todas as quedas do campeonato já foram lançadas.';
  end if;
  select kills into v_old from public.champ_drops where room_id = r.id and drop_no = p_drop;
  if jsonb_typeof(p) is distinct from 'object' then
    raise exception 'Queda inválida.';
  end if;
  v_source := coalesce(p ->> 'source', 'manual');
  if v_source not in ('ia', 'manual') then
    raise exception 'Queda inválida.';
  end if;
  if jsonb_typeof(coalesce(p -> 'slots', '[]')) <> 'array' or jsonb_typeof(coalesce(p -> 'kills', '[]')) <> 'array' then
    raise exception 'Queda inválida.';
  end if;
  select count(distinct slot) into v_teams from public.room_players where room_id = r.id and slot is not null and not waiting;
  for e in select * from jsonb_array_elements(coalesce(p -> 'slots', '[]')) loop
    v_slot := private.res_int(e, 'slot', 1, 12);
    v_pos := private.res_int(e, 'pos', 1, 1000);
    if v_slot is null or v_pos is null then
      raise exception 'Queda inválida.';
    end if;
    if private.champ_members(r.id, v_slot) = 0 then
      raise exception 'O Slot % não tem equipe com jogadores.', v_slot;
    end if;
    if v_pos > v_teams then
      raise exception 'Colocação de 1 a %.', v_teams;
    end if;
    if v_slots @> jsonb_build_array(jsonb_build_object('slot', v_slot)) then
      raise exception 'Equipe repetida na queda.';
    end if;
    if v_slots @> jsonb_build_array(jsonb_build_object('pos', v_pos)) then
      raise exception 'Cada colocação é de uma só equipe.';
    end if;
    v_slots := v_slots || jsonb_build_array(jsonb_build_object('slot', v_slot, 'pos', v_pos));
  end loop;
  for e in select * from jsonb_array_elements(coalesce(p -> 'kills', '[]')) loop
    if jsonb_typeof(e) <> 'object' then
      raise exception 'Queda inválida.';
    end if;
    v_u := private.res_user(e -> 'user_id');
    v_k := coalesce(private.res_int(e, 'kills', 0, 1000), 0);
    if v_k > 60 then
      raise exception 'Abates de 0 a 60 por jogador.';
    end if;
    -- a player of a team, or one whose saved count of this drop comes back unchanged
    if v_u is null or not (
         exists (select 1 from public.room_players where room_id = r.id and user_id = v_u and slot is not null and not waiting)
         or coalesce(v_old ? v_u::text and (v_old ->> v_u::text)::int = v_k, false)) then
      raise exception 'Abates de quem não está em nenhuma equipe.';
    end if;
    if v_kills ? v_u::text then
      raise exception 'Jogador repetido na queda.';
    end if;
    v_kills := v_kills || jsonb_build_object(v_u::text, v_k);
  end loop;
  select coalesce(jsonb_agg(x order by (x ->> 'pos')::int), '[]') into v_slots from jsonb_array_elements(v_slots) x;
  insert into public.champ_drops (room_id, drop_no, slots, kills, source, saved_by)
  values (r.id, p_drop, v_slots, v_kills, v_source, v_user)
  on conflict (room_id, drop_no) do update
    set slots = excluded.slots, kills = excluded.kills, source = excluded.source, saved_by = excluded.saved_by,
        saved_at = now();
  return jsonb_build_object('ok', true, 'drop_no', p_drop);
end $function$;

CREATE OR REPLACE FUNCTION public.champ_finish(p_room text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_finish_gate(p_room, v_user, true);
  v jsonb;
  l record;
  q record;
begin
  if private.room_runner(r, v_user) = 'staff' then
    insert into public.room_audit (room_id, actor_id, action) values (r.id, v_user, 'champ_finish');
  end if;
  v := private.champ_payout(r.id);
  perform private.lock_wallets(array(select (x ->> 'user_id')::uuid from jsonb_array_elements(v -> 'lines') x)
                               || r.creator_id);
  if (v ->> 'cover_platform_cents')::bigint > 0 then
    perform private.ledger_transfer('platform', 'room:' || r.id, (v ->> 'cover_platform_cents')::bigint, 'cobertura',
      'room', r.id::text, 'Cobertura da sala #' || r.code);
  end if;
  for l in select x.e, x.n from jsonb_array_elements(v -> 'lines') with ordinality as x(e, n) loop
    perform private.ledger_transfer('room:' || r.id, 'user:' || (l.e ->> 'user_id'), (l.e ->> 'cents')::bigint,
      l.e ->> 'kind', 'room', r.id::text, (l.e ->> 'note') || ' · Sala #' || r.code, 'champ:' || r.id || ':' || l.n);
  end loop;
  if (v ->> 'fee_cents')::bigint > 0 then
    perform private.ledger_transfer('room:' || r.id, 'platform', (v ->> 'fee_cents')::bigint, 'taxa', 'room', r.id::text,
      'Plataforma · Sala #' || r.code);
  end if;
  if (v ->> 'creator_cents')::bigint > 0 then
    perform private.ledger_transfer('room:' || r.id, 'user:' || r.creator_id, (v ->> 'creator_cents')::bigint,
      'lucro_sala', 'room', r.id::text, 'Sobra da sala #' || r.code, 'champ:' || r.id || ':creator');
  end if;
  for q in
    select rp.user_id, (t ->> 'rank')::int as place,
           coalesce((select sum((x ->> 'cents')::bigint) from jsonb_array_elements(v -> 'lines') x
                      where x ->> 'user_id' = rp.user_id::text), 0)::bigint as earned
      from public.room_players rp
      left join jsonb_array_elements(v -> 'table') t on (t ->> 'slot')::int = rp.slot
     where rp.room_id = r.id and not rp.waiting
  loop
    update public.room_players set placement = q.place, earned_cents = q.earned where room_id = r.id and user_id = q.user_id;
    if q.earned > 0 then
      perform private.notify(q.user_id, 'sala', 'Prêmio do campeonato #' || r.code,
        'Você recebeu ' || private.brl(q.earned) || ' em ' || r.title || '.', jsonb_build_object('room_id', r.id));
    end if;
  end loop;
  update public.rooms
     set status = 'finalizada', finished_at = now(),
         results = jsonb_build_object('payout_cents', v -> 'payout_cents', 'official', r.official,
           'cover_platform_cents', v -> 'cover_platform_cents', 'creator_cents', v -> 'creator_cents',
           'fee_cents', v -> 'fee_cents', 'lines', v -> 'lines', 'table', v -> 'table', 'finished_by', v_user)
   where id = r.id;
  return jsonb_build_object('ok', true, 'payout_cents', v -> 'payout_cents', 'table', v -> 'table');
end $function$;

CREATE OR REPLACE FUNCTION public.champ_join(p_room text, p_slot integer, p_name text, p_tag text, p_code text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, true);
  t public.champ_teams;
  c public.champ_codes;
  v_slot integer;
  v_name text;
  v_tag text;
  v_test bigint := 0;
  v_paid bigint := 0;
begin
  select slot into v_slot from public.room_players where room_id = r.id and user_id = v_user;
  if found then
    raise exception 'Você já está inscrito neste campeonato.';
  end if;
  if r.status <> 'aberta' then
    raise exception 'As inscrições deste campeonato estão encerradas.';
  end if;
  if r.restricted then
    raise exception 'Esta sala é só para as lines do evento.';
  end if;

  if nullif(btrim(coalesce(p_code, '')), '') is not null then
    select * into c from public.champ_codes where code = upper(btrim(p_code)) for update;
    if not found or c.room_id <> r.id then
      raise exception 'Código inválido para este campeonato.';
    end if;
    if c.used_by is not null then
      raise exception 'Este código já foi usado.';
    end if;
    select * into t from public.champ_teams where room_id = r.id and slot = c.slot for update;
    if private.champ_members(r.id, c.slot) >= 4 then
      raise exception 'Esta equipe já está completa.';
    end if;
    v_slot := c.slot;
    if t.name = '' and nullif(btrim(coalesce(p_name, '')), '') is not null then
      v_name := private.champ_text(p_name, 24, 'O nome');
      v_tag := private.champ_text(p_tag, 5, 'A tag');
      update public.champ_teams set name = v_name, tag = v_tag where room_id = r.id and slot = v_slot;
    end if;
    update public.champ_codes set used_by = v_user, used_at = now() where code = c.code;
    update public.champ_teams set leader_id = v_user where room_id = r.id and slot = v_slot and leader_id is null;
  else
    if private.verified_only(r.entry_cents)
       and (select ff_status from public.profiles where id = v_user) is distinct from 'aprovado' then
      raise exception 'Salas pagas só com ID verificado. Verifique seu ID do Free Fire no perfil.';
    end if;
    if p_slot is not null then
      select * into t from public.champ_teams where room_id = r.id and slot = p_slot for update;
      if not found then
        raise exception 'Este slot não tem equipe.';
      end if;
      if t.by_code then
        raise exception 'Esta equipe é da org: a vaga é só com o código.';
      end if;
      if private.champ_members(r.id, p_slot) >= 4 then
        raise exception 'Esta equipe já está completa.';
      end if;
      v_slot := p_slot;
    else
      v_name := private.champ_text(p_name, 24, 'O nome');
      v_tag := private.champ_text(p_tag, 5, 'A tag');
      if exists (select 1 from public.champ_teams where room_id = r.id and upper(tag) = upper(v_tag)) then
        raise exception 'Já tem uma equipe com essa tag neste campeonato.';
      end if;
      select min(s) into v_slot from generate_series(1, 12) s
       where not exists (select 1 from public.champ_teams where room_id = r.id and slot = s);
      if v_slot is null then
        raise exception 'Os 12 slots já têm equipe.';
      end if;
      insert into public.champ_teams (room_id, slot, name, tag, leader_id) values (r.id, v_slot, v_name, v_tag, v_user);
    end if;
    if r.entry_cents > 0 then
      perform private.lock_wallets(array[v_user]);
      v_test := private.room_charge(r.id, v_user, r.entry_cents, r.code);
      v_paid := r.entry_cents;
    end if;
  end if;
  insert into public.room_players (room_id, user_id, waiting, paid_cents, paid_test_cents, slot, joined_at)
  values (r.id, v_user, false, v_paid, v_test, v_slot, now());
  return jsonb_build_object('ok', true, 'slot', v_slot);
end $function$;

CREATE OR REPLACE FUNCTION public.champ_notice(p_room text, p_body text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, false);
  v_body text := btrim(coalesce(p_body, ''));
  v_sent integer := 0;
  q record;
begin
  perform private.room_gate(r, v_user, 'champ_notice', false, '{}'::jsonb);
  if r.status not in ('aberta', 'em_andamento') then
    raise exception 'Este campeonato já foi encerrado.';
  end if;
  if v_body = '' then
    raise exception 'Escreva o aviso.';
  end if;
  if char_length(v_body) > 1000 then
    raise exception 'O aviso pode ter no máximo 1000 caracteres.';
  end if;
  if replace(replace(v_body, E'\n', ''), E'\r', '') ~ '[[:cntrl:]]' then
    raise exception 'O aviso tem caracteres não aceitos.';
  end if;
  insert into public.room_messages (room_id, sender_id, body) values (r.id, v_user, v_body);
  for q in select user_id from public.room_players where room_id = r.id and not waiting and user_id <> v_user loop
    perform private.notify(q.user_id, 'sala', 'Aviso · ' || r.title, left(v_body, 300), jsonb_build_object('room_id', r.id));
    v_sent := v_sent + 1;
  end loop;
  return jsonb_build_object('ok', true, 'sent', v_sent);
end $function$;

CREATE OR REPLACE FUNCTION public.champ_preview(p_room text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  r public.rooms := private.champ_finish_gate(p_room, private.active_caller(), false);
begin
  return private.champ_payout(r.id);
end $function$;

CREATE OR REPLACE FUNCTION public.champ_print_send(p_room text, p_drop integer, p_url text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, false);
  v_url text := btrim(coalesce(p_url, ''));
begin
  if not private.room_manager(r.id, v_user)
     and not exists (select 1 from public.room_players where room_id = r.id and user_id = v_user and not waiting) then
    raise exception 'Só quem está no campeonato manda print.';
  end if;
  perform private.champ_running(r);
  if p_drop is null or p_drop < 1 or p_drop > coalesce(r.champ_drops, 6) then
    raise exception 'Queda inválida.';
  end if;
  if not private.own_public_url(v_url, 'chat', v_user) then
    raise exception 'O print precisa ser enviado pelo app.';
  end if;
  if (select count(*) from public.champ_prints where room_id = r.id and drop_no = p_drop and sender_id = v_user) >= 12 then
    raise exception 'Você já mandou prints demais desta queda.';
  end if;
  insert into public.champ_prints (room_id, drop_no, url, sender_id) values (r.id, p_drop, v_url, v_user);
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.champ_team_set(p_room text, p_slot integer, p_name text, p_tag text, p_logo text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, true);
  t public.champ_teams;
  v_name text := private.champ_text(p_name, 24, 'O nome');
  v_tag text := private.champ_text(p_tag, 5, 'A tag');
  v_logo text := btrim(coalesce(p_logo, ''));
begin
  select * into t from public.champ_teams where room_id = r.id and slot = p_slot for update;
  if not found then
    raise exception 'Este slot não tem equipe.';
  end if;
  if t.leader_id is distinct from v_user then
    perform private.room_gate(r, v_user, 'champ_team_set', false, jsonb_build_object('slot', p_slot));
  end if;
  if r.status <> 'aberta' then
    raise exception 'A equipe só muda enquanto as inscrições estão abertas.';
  end if;
  -- the logo already kept, or a picture the caller uploaded to the chat bucket
  if v_logo <> '' and v_logo <> t.logo and not private.own_public_url(v_logo, 'chat', v_user) then
    raise exception 'A logo precisa ser enviada pelo app.';
  end if;
  if exists (select 1 from public.champ_teams where room_id = r.id and slot <> p_slot and upper(tag) = upper(v_tag)) then
    raise exception 'Já tem uma equipe com essa tag neste campeonato.';
  end if;
  update public.champ_teams set name = v_name, tag = v_tag, logo = v_logo where room_id = r.id and slot = p_slot;
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.claim_collection(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  c public.item_collections;
begin
  select * into c from public.item_collections where id = p_id;
  if c.id is null then
    raise exception 'Coleção não encontrada.';
  end if;
  -- the claim row is the lock: a second claim at the same moment waits here and then finds it
  insert into public.collection_claims (user_id, collection_id) values (v_user, c.id)
  on conflict do nothing;
  if not found then
    raise exception 'Você já resgatou esta recompensa.';
  end if;
  if (select count(*) from public.user_items u where u.user_id = v_user and u.item_id = any (c.items))
     < cardinality(c.items) then
    raise exception 'Complete a coleção para resgatar a recompensa.';
  end if;
  perform private.grant_item(v_user, c.reward, 'colecao');
  return jsonb_build_object('ok', true, 'reward', c.reward);
end $function$;

CREATE OR REPLACE FUNCTION public.claim_level_rewards()
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  return private.grant_level_rewards(private.active_caller());
end $function$;

CREATE OR REPLACE FUNCTION public.clear_push_token(p_token text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
begin
  delete from public.push_tokens where token = btrim(coalesce(p_token, '')) and user_id = v_user;
  return jsonb_build_object('ok', true, 'removed', found);
end $function$;

CREATE OR REPLACE FUNCTION public.complete_onboarding(p_nick text, p_ff_nick text, p_ff_id text, p_photo_path text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  p public.profiles;
  v_nick text;
  v_ff_nick text := btrim(coalesce(p_ff_nick, ''));
  v_ff_id text := btrim(coalesce(p_ff_id, ''));
  v_path text := btrim(coalesce(p_photo_path, ''));
  v_status text;
begin
  select * into p from public.profiles where id = v_user for update;
  -- a repeat after a later step failed changes nothing
  if p.onboarded then
    return jsonb_build_object('ok', true, 'ff_status', p.ff_status);
  end if;
  v_nick := private.clean_nick(p_nick, v_user);
  perform private.check_ff(v_user, v_ff_nick, v_ff_id, v_path);
  v_status := private.ff_verdict(v_user, v_path, v_ff_nick, v_ff_id);
  update public.profiles
     set nick = v_nick, onboarded = true,
         ff_status = v_status, ff_nick = v_ff_nick, ff_id = v_ff_id, ff_note = null,
         ff_photo_path = v_path, ff_sent_at = now(), updated_at = now()
   where id = v_user;
  return jsonb_build_object('ok', true, 'ff_status', v_status);
exception
  when unique_violation then
    raise exception 'Esse nickname já está em uso. Escolha outro.';
end $function$;

CREATE OR REPLACE FUNCTION public.create_guild(p jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  f jsonb := private.guild_fields(p, true);
  v_id uuid;
begin
  perform 1 from public.profiles where id = v_user for update;
  if exists (select 1 from public.guild_members where user_id = v_user) then
    raise exception 'Você já faz parte de uma guilda.';
  end if;
  if exists (select 1 from public.guilds where lower(name) = lower(f ->> 'name')) then
    raise exception 'Já existe uma guilda com esse nome.';
  end if;
  insert into public.guilds (name, tag, color, cut_pct, min_level, description)
  values (f ->> 'name', f ->> 'tag', f ->> 'color', (f ->> 'cut_pct')::int, (f ->> 'min_level')::int, f ->> 'description')
  returning id into v_id;
  insert into public.guild_members (user_id, guild_id, role) values (v_user, v_id, 'lider');
  return jsonb_build_object('id', v_id);
end $function$;

CREATE OR REPLACE FUNCTION public.create_line(p jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  f jsonb := private.line_fields(p);
  v_guild uuid := (select guild_id from public.guild_members where user_id = v_user);
  v_id uuid;
begin
  if v_guild is null then
    raise exception 'Entre numa guilda para criar uma line.';
  end if;
  perform 1 from public.profiles where id = v_user for update;
  if exists (select 1 from public.line_members where user_id = v_user) then
    raise exception 'Você já está numa line.';
  end if;
  insert into public.guild_lines (guild_id, name, size, description, recruiting, code, req1_kind, req1_value, req2_kind, req2_value)
  values (v_guild, f ->> 'name', (f ->> 'size')::int, f ->> 'description', (f ->> 'recruiting')::boolean,
          private.line_new_code(), f ->> 'req1_kind', (f ->> 'req1_value')::int, f ->> 'req2_kind', (f ->> 'req2_value')::int)
  returning id into v_id;
  insert into public.line_members (user_id, line_id, line_role) values (v_user, v_id, 'lider');
  return jsonb_build_object('id', v_id);
end $function$;

CREATE OR REPLACE FUNCTION public.create_room(p jsonb, p_prize_text text DEFAULT NULL::text, p_idem text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  v_id uuid;
begin
  -- two statements: the room read must see the room just made
  v_id := private.room_create(v_user, p, p_prize_text, nullif(btrim(coalesce(p_idem, '')), ''));
  return public.get_room(v_id::text);
end $function$;

CREATE OR REPLACE FUNCTION public.creator_attach(p_code text, p_source text DEFAULT NULL::text, p_campaign text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  v_code text := upper(btrim(coalesce(p_code, '')));
  c public.creators;
  r public.referrals;
  v_since timestamptz;
begin
  if v_code !~ '^[A-Z0-9_]{3,20}$' then
    raise exception 'Código de criador inválido.';
  end if;
  select * into c from public.creators where code = v_code and status = 'aprovado';
  if not found then
    raise exception 'Código de criador não encontrado.';
  end if;
  if c.user_id = v_user then
    raise exception 'Você não pode usar o seu próprio código.';
  end if;
  -- lock the account so two attaches at once settle on one answer
  select created_at into v_since from public.profiles where id = v_user for update;
  select * into r from public.referrals where user_id = v_user;
  if found then
    if r.creator_id = c.id then
      return jsonb_build_object('ok', false, 'code', r.code);
    end if;
    raise exception 'Sua conta já entrou pelo código %.', r.code;
  end if;
  if v_since < now() - make_interval(days => private.creator_attach_days()) then
    raise exception 'O prazo para usar um código de criador já passou.';
  end if;
  if exists (select 1 from public.ledger where user_id = v_user and kind = 'deposito') then
    raise exception 'O código de criador só vale antes do primeiro depósito.';
  end if;
  insert into public.referrals (user_id, creator_id, code, source, campaign)
  values (v_user, c.id, c.code, private.short_text(p_source, 60), private.short_text(p_campaign, 60));
  return jsonb_build_object('ok', true, 'code', c.code);
end $function$;

CREATE OR REPLACE FUNCTION public.creator_click(p_code text, p_campaign text DEFAULT NULL::text, p_source text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  v_code text := upper(btrim(coalesce(p_code, '')));
  v_creator uuid;
  v_device text;
begin
  select id into v_creator from public.creators where code = v_code and status = 'aprovado';
  if v_creator is null then
    return jsonb_build_object('ok', false);
  end if;
  select d.device_id into v_device from public.devices d
   where d.user_id = v_user order by d.last_seen_at desc limit 1;
  insert into public.creator_clicks (creator_id, user_id, campaign, source, device_key, day)
  values (v_creator, v_user, private.short_text(p_campaign, 60), private.short_text(p_source, 60),
          coalesce('d:' || v_device, 'u:' || v_user::text), (now() at time zone 'America/Sao_Paulo')::date)
  on conflict (creator_id, device_key, day) where device_key is not null do nothing;
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.creator_code_check(p_code text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  v_code text := upper(btrim(coalesce(p_code, '')));
  v_owner uuid;
begin
  if v_code !~ '^[A-Z0-9_]{3,20}$' then
    return jsonb_build_object('ok', false, 'message', 'Código de criador inválido.');
  end if;
  select c.user_id into v_owner from public.creators c where c.code = v_code and c.status = 'aprovado';
  if not found then
    return jsonb_build_object('ok', false, 'message', 'Código de criador não encontrado.');
  end if;
  if v_owner = v_user then
    return jsonb_build_object('ok', false, 'message', 'Você não pode usar o seu próprio código.');
  end if;
  return jsonb_build_object('ok', true, 'code', v_code);
end $function$;

CREATE OR REPLACE FUNCTION public.delete_look_preset(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
begin
  if p_id is null or p_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception 'Combinação não encontrada.';
  end if;
  delete from public.look_presets where id = p_id::uuid and user_id = v_user;
  if not found then
    raise exception 'Combinação não encontrada.';
  end if;
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.delete_my_account(p_forfeit boolean)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  w public.wallets;
  v_files boolean;
begin
  perform 1 from public.profiles where id = v_user for update;
  if private.has_open_cheat_case(v_user) then
    raise exception 'Sua conta tem uma análise de partida aberta. A exclusão libera depois do resultado.';
  end if;
  if exists (select 1 from public.withdrawals where user_id = v_user and status in ('pendente', 'processando')) then
    raise exception 'Você tem um saque em andamento. Espere ele terminar para excluir a conta.';
  end if;
  -- the balance as it is now: a prize may have landed since the app showed it
  select * into w from public.wallets where user_id = v_user for update;
  if coalesce(w.balance_cents, 0) > 0 and not coalesce(p_forfeit, false) then
    raise exception 'Você ainda tem % na carteira. Faça o saque antes ou confirme que abre mão do valor.',
      private.brl(w.balance_cents);
  end if;
  if coalesce(w.balance_cents, 0) > 0 then
    perform private.ledger_move(v_user, 'saldo_abandonado', -w.balance_cents, 0, 'account', v_user::text,
      'Saldo de conta excluída', 'forfeit:' || v_user::text);
  end if;
  -- charges still open can no longer be credited to anybody
  update public.deposits set status = 'expirado', updated_at = now() where user_id = v_user and status = 'pendente';

  -- accepted: the player's files go; match videos stay as evidence. A hosted project may forbid deleting
  -- objects from SQL: the deletion still stands and the app removes the files through storage afterwards.
  begin
    delete from storage.objects o
     where (storage.foldername(o.name))[1] = v_user::text
       and o.bucket_id in ('avatars', 'chat', 'verificacoes', 'conversas');
    v_files := true;
  exception when others then
    v_files := false;
  end;
  delete from private.whatsapp_numbers where user_id = v_user;
  delete from private.user_cpfs where user_id = v_user;
  delete from public.push_tokens where user_id = v_user;

  -- the payment history stays, tied to a profile without personal data that can no longer sign in
  update public.profiles
     set nick = null, email = null, avatar_url = null, avatar_pending = null, bio = '', anonymous = true,
         ff_status = 'nao_enviado', ff_nick = null, ff_id = null, ff_note = null, ff_photo_path = null,
         ff_sent_at = null, banned = true, banned_until = null, ban_reason = 'Conta excluída.',
         deleted_at = now(), updated_at = now()
   where id = v_user;
  update auth.users set email = null, raw_user_meta_data = '{}'::jsonb, updated_at = now() where id = v_user;
  if to_regclass('auth.identities') is not null then
    execute 'delete from auth.identities where user_id = $1' using v_user;
  end if;
  if to_regclass('auth.sessions') is not null then
    execute 'delete from auth.sessions where user_id = $1' using v_user;
  end if;
  return jsonb_build_object('ok', true, 'forfeited_cents', greatest(coalesce(w.balance_cents, 0), 0),
    'files_removed', v_files);
end $function$;

CREATE OR REPLACE FUNCTION public.deposit_status(p_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  d public.deposits;
begin
  select * into d from public.deposits where id = p_id and user_id = v_user;
  if not found then
    raise exception 'Depósito não encontrado.';
  end if;
  d.status := private.deposit_expire(d.id);
  return jsonb_build_object('id', d.id, 'status', d.status, 'amount_cents', d.amount_cents);
end $function$;

CREATE OR REPLACE FUNCTION public.draw_room(p_id text, p_kind text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_win uuid;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  perform private.room_gate(r, v_user, 'draw_room', false, jsonb_build_object('kind', p_kind));
  if p_kind not in ('rei', 'sorteio') then
    raise exception 'Sorteio desconhecido.';
  end if;
  if r.status not in ('aberta', 'em_andamento') then
    raise exception 'Esta sala já foi encerrada.';
  end if;
  if not r.mechanics @> jsonb_build_array(jsonb_build_object('type', p_kind)) then
    raise exception 'Esta sala não tem essa mecânica.';
  end if;
  if (p_kind = 'rei' and r.king_id is not null) or (p_kind = 'sorteio' and r.lucky_id is not null) then
    raise exception 'Esse sorteio já foi feito.';
  end if;
  select user_id into v_win from public.room_players where room_id = r.id and not waiting order by random() limit 1;
  if v_win is null then
    raise exception 'Ninguém na sala para sortear.';
  end if;
  if p_kind = 'rei' then
    update public.rooms set king_id = v_win where id = r.id;
  else
    update public.rooms set lucky_id = v_win where id = r.id;
  end if;
  perform private.notify(v_win, 'sala', case when p_kind = 'rei' then 'Você é o Player Rei!' else 'Você foi sorteado!' end,
    'Sala #' || r.code || ' · ' || r.title, jsonb_build_object('room_id', r.id));
  return jsonb_build_object(
    'players', coalesce((select jsonb_agg(private.player_card(user_id) order by joined_at, seq)
                           from public.room_players where room_id = r.id and not waiting), '[]'::jsonb),
    'winner', private.player_card(v_win));
end $function$;

CREATE OR REPLACE FUNCTION public.equip_bundle(p_bundle text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  b public.shop_items;
  v_look jsonb;
  r record;
  n integer := 0;
begin
  select * into b from public.shop_items where id = p_bundle and active and kind = 'bundle';
  if b.id is null then
    raise exception 'Bundle não encontrado.';
  end if;
  if not exists (select 1 from public.user_items where user_id = v_user and item_id = b.id) then
    raise exception 'Você ainda não tem esse bundle.';
  end if;
  v_look := private.lock_look(v_user);
  for r in
    select i.id, i.kind, i.data
      from jsonb_array_elements_text(case when jsonb_typeof(b.data -> 'items') = 'array'
                                          then b.data -> 'items' else '[]'::jsonb end) with ordinality x(id, n)
      join public.shop_items i on i.id = x.id and i.active
      join public.user_items u on u.user_id = v_user and u.item_id = i.id
     where private.look_slot_ok(i.kind)
     order by x.n
  loop
    v_look := jsonb_set(v_look, array[r.kind], jsonb_build_object('i', r.id,
      'v', private.look_variant(r.data, b.data -> 'variant'), 'l', 'null'::jsonb));
    if r.kind = 'banner' then v_look := v_look - 'capa'; end if;
    if r.kind = 'capa' then v_look := v_look - 'banner'; end if;
    n := n + 1;
  end loop;
  perform private.save_look(v_user, v_look);
  return jsonb_build_object('ok', true, 'parts', n);
end $function$;

CREATE OR REPLACE FUNCTION public.event_register(p_id text, p jsonb, p_price_cents bigint DEFAULT NULL::bigint)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  e public.events;
  v_price bigint;
  v_name text := btrim(coalesce(p ->> 'name', ''));
  v_codes text[];
  v_ids uuid[] := array[]::uuid[];
  v_code text;
  v_mate uuid;
  v_guild uuid;
  v_entry uuid;
  i integer := 0;
begin
  select * into e from public.events where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Evento não encontrado.';
  end if;
  if e.status <> 'inscricoes' then
    raise exception 'As inscrições deste evento estão encerradas.';
  end if;
  if e.entry_type = 'jogador' and e.kind = 'liga' and e.entry_cents = 0 and jsonb_array_length(e.price_steps) = 0 then
    raise exception 'Nesta liga não há inscrição: entre nas quedas e seus pontos contam sozinhos.';
  end if;
  if exists (select 1 from public.event_members where event_id = e.id and user_id = v_user) then
    raise exception 'Você já está inscrito neste evento.';
  end if;
  if e.max_entries is not null and (select count(*) from public.event_entries where event_id = e.id) >= e.max_entries then
    raise exception 'As vagas deste evento acabaram.';
  end if;
  if p is not null and jsonb_typeof(p) <> 'object' then
    raise exception 'Inscrição inválida.';
  end if;
  if p ? 'members' and jsonb_typeof(p -> 'members') <> 'array' then
    raise exception 'Parceiros inválidos.';
  end if;
  select coalesce(array_agg(c), array[]::text[]) into v_codes
    from (select ltrim(btrim(x), '#') c from jsonb_array_elements_text(coalesce(p -> 'members', '[]'::jsonb)) x) s
   where c <> '';
  if e.entry_type = 'line' and e.line_size > 1 then
    if char_length(v_name) not between 1 and 24 then
      raise exception 'Dê um nome à line (até 24 caracteres).';
    end if;
    if cardinality(v_codes) <> e.line_size - 1 then
      raise exception 'Informe % parceiro(s) pelo número do perfil.', e.line_size - 1;
    end if;
  else
    v_name := '';
    if cardinality(v_codes) > 0 then
      raise exception 'Este evento não tem parceiros.';
    end if;
  end if;
  foreach v_code in array v_codes loop
    select id into v_mate from public.profiles where code = v_code;
    if v_mate is null then
      raise exception 'Não achamos o jogador #%.', v_code;
    end if;
    if v_mate = v_user then
      raise exception 'Você já é o capitão: escolha outros parceiros.';
    end if;
    if v_mate = any (v_ids) then
      raise exception 'O jogador #% aparece duas vezes.', v_code;
    end if;
    if exists (select 1 from public.event_members where event_id = e.id and user_id = v_mate) then
      raise exception 'O jogador #% já está inscrito neste evento.', v_code;
    end if;
    v_ids := v_ids || v_mate;
  end loop;
  v_guild := private.event_guild_of(v_user);
  if e.require_guild then
    if v_guild is null or exists (select 1 from unnest(v_ids) u where private.event_guild_of(u) is distinct from v_guild) then
      raise exception 'Este evento é só para lines da mesma guilda.';
    end if;
  end if;
  v_price := private.event_price(e, v_user);
  if p_price_cents is distinct from v_price then
    raise exception 'O preço da inscrição mudou para %. Confira e tente de novo.', private.brl(v_price);
  end if;
  insert into public.event_entries (event_id, captain_id, name, guild_id, paid_cents)
  values (e.id, v_user, v_name, v_guild, v_price) returning id into v_entry;
  insert into public.event_members (event_id, entry_id, user_id, position) values (e.id, v_entry, v_user, 0);
  foreach v_mate in array v_ids loop
    i := i + 1;
    insert into public.event_members (event_id, entry_id, user_id, position) values (e.id, v_entry, v_mate, i);
  end loop;
  if v_price > 0 then
    perform private.lock_wallets(array[v_user]);
    perform private.ledger_transfer('user:' || v_user, 'event:' || e.id, v_price, 'inscricao', 'event', e.id::text,
      'Inscrição · ' || e.title);
  end if;
  return jsonb_build_object('ok', true, 'entry_id', v_entry, 'paid_cents', v_price);
end $function$;

CREATE OR REPLACE FUNCTION public.event_taken(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  v_event uuid := private.uuid_or_null(p_id);
begin
  if v_event is null or not exists (select 1 from public.events where id = v_event) then
    raise exception 'Evento não encontrado.';
  end if;
  return coalesce((select jsonb_agg(m.user_id order by m.user_id) from public.event_members m where m.event_id = v_event),
                  '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.event_withdraw(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  e public.events;
  en public.event_entries;
  v_back bigint;
begin
  select * into e from public.events where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Evento não encontrado.';
  end if;
  select * into en from public.event_entries where event_id = e.id and captain_id = v_user;
  if not found then
    raise exception 'Só o capitão que pagou pode tirar a line.';
  end if;
  if e.status <> 'inscricoes' then
    raise exception 'As inscrições já fecharam: não dá mais para sair.';
  end if;
  perform private.lock_wallets(array[v_user]);
  v_back := private.event_refund(e, en, 'Inscrição devolvida');
  delete from public.event_entries where id = en.id;
  return jsonb_build_object('ok', true, 'refunded_cents', v_back);
end $function$;

CREATE OR REPLACE FUNCTION public.finish_room(p_id text, p_results jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.room_results_gate(p_id, v_user, true);
begin
  if private.room_runner(r, v_user) = 'staff' then
    insert into public.room_audit (room_id, actor_id, action) values (r.id, v_user, 'finish_room');
  end if;
  return private.room_finish(r.id, p_results, v_user);
end $function$;

CREATE OR REPLACE FUNCTION public.friend_remove(p_user uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
begin
  delete from public.friendships
   where (requester_id = v_user and addressee_id = p_user)
      or (requester_id = p_user and addressee_id = v_user and status = 'amigos');
  if not found then
    raise exception 'Vocês não são amigos.';
  end if;
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.friend_request(p_user uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  f public.friendships;
begin
  if p_user is null or not exists (select 1 from public.profiles where id = p_user and onboarded) then
    raise exception 'Jogador não encontrado.';
  end if;
  if p_user = v_user then
    raise exception 'Você não pode adicionar você mesmo.';
  end if;
  insert into public.friendships (requester_id, addressee_id) values (v_user, p_user)
  on conflict do nothing;
  if found then
    perform private.notify(p_user, 'amizade', 'Pedido de amizade',
      private.nick_of(v_user) || ' quer ser seu amigo.', jsonb_build_object('user_id', v_user));
    return jsonb_build_object('status', 'enviado');
  end if;
  -- the pair already has a row: lock it, then decide by who asked
  select * into f from public.friendships
   where least(requester_id, addressee_id) = least(v_user, p_user)
     and greatest(requester_id, addressee_id) = greatest(v_user, p_user)
   for update;
  if f.status = 'amigos' then
    raise exception 'Vocês já são amigos.';
  end if;
  if f.requester_id = v_user then
    raise exception 'Pedido de amizade já enviado.';
  end if;
  -- the other had already asked: asking back accepts
  update public.friendships set status = 'amigos', responded_at = now()
   where requester_id = f.requester_id and addressee_id = f.addressee_id;
  perform private.notify(p_user, 'amizade', 'Amizade aceita',
    private.nick_of(v_user) || ' aceitou seu pedido de amizade.', jsonb_build_object('user_id', v_user));
  return jsonb_build_object('status', 'amigos');
end $function$;

CREATE OR REPLACE FUNCTION public.friend_respond(p_user uuid, p_accept boolean)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
begin
  if p_accept is null then
    raise exception 'Resposta inválida.';
  end if;
  perform 1 from public.friendships
   where requester_id = p_user and addressee_id = v_user and status = 'pendente' for update;
  if not found then
    raise exception 'Pedido de amizade não encontrado.';
  end if;
  if p_accept then
    update public.friendships set status = 'amigos', responded_at = now()
     where requester_id = p_user and addressee_id = v_user;
    perform private.notify(p_user, 'amizade', 'Amizade aceita',
      private.nick_of(v_user) || ' aceitou seu pedido de amizade.', jsonb_build_object('user_id', v_user));
  else
    delete from public.friendships where requester_id = p_user and addressee_id = v_user;
  end if;
  return jsonb_build_object('ok', true, 'status', case when p_accept then 'amigos' else 'nenhum' end);
end $function$;

CREATE OR REPLACE FUNCTION public.get_event(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  e public.events;
  v_manage boolean;
begin
  select * into e from public.events where id = private.uuid_or_null(p_id);
  if not found then
    raise exception 'Evento não encontrado.';
  end if;
  v_manage := private.event_can_manage(e.id, v_user);
  return private.event_summary(e, v_user) || jsonb_build_object(
    'rules', e.rules, 'cancel_reason', e.cancel_reason, 'require_guild', e.require_guild,
    'my_price_cents', private.event_price(e, v_user),
    'my_guild', jsonb_array_length(e.price_steps) > 0 and private.event_guild_of(v_user) is not null,
    'vault_cents', case when v_manage then e.vault_cents end,
    'standings', (select coalesce(jsonb_agg(private.event_standings(e.id, i) order by i), '[]'::jsonb)
                    from generate_series(0, e.current_phase) i),
    'overall', private.event_standings(e.id, null),
    'rooms', (select coalesce(jsonb_agg(jsonb_build_object(
                'id', r.id, 'phase', d.phase, 'group_label', coalesce(r.group_label, ''), 'drop_no', r.drop_no,
                'title', r.title, 'map', r.map, 'starts_at', r.starts_at, 'max_players', r.max_players,
                'players', (select count(*) from public.room_players rp where rp.room_id = r.id and not rp.waiting),
                'status', r.status,
                'joined', exists (select 1 from public.room_players rp where rp.room_id = r.id and rp.user_id = v_user))
              order by d.phase, r.starts_at, r.drop_no), '[]'::jsonb)
                from public.event_drops d join public.rooms r on r.id = d.room_id where d.event_id = e.id),
    'prizes', e.prizes, 'awards', e.awards, 'guild_points', e.guild_points, 'guild_table', '[]'::jsonb,
    'points', e.points, 'results', e.results, 'can_manage', v_manage);
end $function$;

CREATE OR REPLACE FUNCTION public.get_guild(p_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  g public.guilds;
  v_role text;
  v_from timestamptz := private.sp_month_start();
begin
  select * into g from public.guilds where id = p_id;
  if not found then
    raise exception 'Guilda não encontrada.';
  end if;
  v_role := private.guild_role(g.id, v_user);
  return jsonb_build_object(
    'id', g.id, 'name', g.name, 'tag', g.tag, 'color', g.color, 'description', g.description,
    'recruiting', g.recruiting, 'cut_pct', g.cut_pct, 'min_level', g.min_level, 'my_role', v_role,
    -- the vault and what each one put in are the members' business
    'vault_cents', case when v_role is not null then g.vault_cents end,
    'last_payout_at', g.last_payout_at,
    'members', coalesce((
      select jsonb_agg(private.player_card(m.user_id) || jsonb_build_object(
               'guild_role', m.role,
               'code', p.code,
               'month', jsonb_build_object('kills', coalesce(mn.kills, 0), 'rooms', coalesce(mn.rooms, 0),
                                           'wins', coalesce(mn.wins, 0)),
               'contributed_cents', case when v_role is not null then coalesce(c.cents, 0) end)
             order by case m.role when 'lider' then 0 when 'vice' then 1 else 2 end, m.joined_at)
        from public.guild_members m
        join public.profiles p on p.id = m.user_id
        left join private.month_numbers(array(select user_id from public.guild_members where guild_id = g.id), v_from) mn
          on mn.user_id = m.user_id
        left join private.guild_contributions(g.id, v_from) c on c.user_id = m.user_id
       where m.guild_id = g.id), '[]'::jsonb),
    'log', case when v_role is null then '[]'::jsonb else coalesce((
      select jsonb_agg(jsonb_build_object(
               'kind', case when a.amount_cents > 0 then 'contribuicao' else a.kind end,
               'amount_cents', a.amount_cents,
               'user', case when l.user_id is not null then jsonb_build_object('nick', coalesce(p.nick, '')) end,
               'note', coalesce(a.note, ''), 'created_at', a.created_at) order by a.id desc)
        from (select * from private.account_ledger where guild_id = g.id order by id desc limit 30) a
        left join public.ledger l on l.id = coalesce(a.wallet_ledger_id,
                                                    (select x.wallet_ledger_id from private.account_ledger x where x.id = a.pair_id))
        left join public.profiles p on p.id = l.user_id), '[]'::jsonb) end);
end $function$;

CREATE OR REPLACE FUNCTION public.get_profile(p_user uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  p public.profiles;
  st public.player_stats;
  g jsonb;
  o jsonb;
  eq jsonb;
begin
  select * into p from public.profiles where id = p_user;
  if not found then
    raise exception 'Jogador não encontrado.';
  end if;
  select * into st from public.player_stats where user_id = p_user;
  g := private.me_guild(p_user);
  o := private.me_org(p_user);
  eq := coalesce(private.me_equipped(p_user), '{}'::jsonb);
  return private.player_card(p_user, false)
    || jsonb_build_object(
         'role', public.role_name(p.role_level),
         'org_badge', case when jsonb_typeof(o) = 'object'
                           then jsonb_build_object('color', o -> 'color', 'tag', o -> 'tag', 'cargo', o -> 'cargo') end,
         'guild', case when jsonb_typeof(g) = 'object' and g ? 'id'
                       then jsonb_build_object('id', g -> 'id', 'tag', g -> 'tag') end,
         'code', case when p.code ~ '^[0-9]{1,9}$' then p.code::integer end,
         'bio', p.bio,
         'online', private.is_online(p_user),
         'last_seen_at', private.seen_at(p_user),
         'ff_nick', coalesce(case when p.ff_status = 'aprovado' then p.ff_nick end, ''),
         'friend', private.friend_state(v_user, p_user),
         'look', coalesce(private.me_look(p_user), '{}'::jsonb),
         'banner_data', eq -> 'banner_data',
         'banner_bg', eq ->> 'banner_bg',
         'background_data', eq -> 'background_data',
         'stats', jsonb_build_object(
           'kills', coalesce(st.kills, 0), 'matches', coalesce(st.matches, 0), 'wins', coalesce(st.wins, 0),
           'top3', coalesce(st.top3, 0), 'survival_min', coalesce(st.survival_min, 0),
           'first_bloods', null, 'kings_killed', null,
           'earnings_cents', case when p.anonymous and p_user <> v_user then null
                                  else coalesce(st.earnings_cents, 0) end),
         'recent', coalesce((
           select jsonb_agg(x.j order by x.finished_at desc)
             from (select jsonb_build_object(
                            'room_id', r.id, 'placement', rp.placement, 'title', r.title, 'code', r.code,
                            'finished_at', r.finished_at, 'kills', rp.kills) as j, r.finished_at
                     from public.room_players rp
                     join public.rooms r on r.id = rp.room_id
                    where rp.user_id = p_user and not rp.waiting and r.status = 'finalizada'
                      and r.finished_at is not null
                    order by r.finished_at desc limit 5) x), '[]'::jsonb));
end $function$;

CREATE OR REPLACE FUNCTION public.get_room(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  r public.rooms;
  v_me public.room_players;
  v_manage boolean;
  v_players integer;
  v_secrets jsonb;
  v_results boolean;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_id);
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  select * into v_me from public.room_players where room_id = r.id and user_id = v_user;
  v_manage := private.room_manager(r.id, v_user);
  v_players := private.room_count(r.id);
  v_results := r.results is not null;

  -- the game room is released at the start, and only to those who play or run it
  if r.status = 'em_andamento' and private.room_secret_reader(r.id, v_user) then
    select jsonb_build_object('game_room_id', s.game_room_id, 'password', s.password) into v_secrets
      from public.room_secrets s where s.room_id = r.id;
  end if;

  return jsonb_build_object(
      'id', r.id, 'code', r.code, 'title', r.title, 'status', r.status, 'official', r.official,
      'featured', r.featured, 'tier', coalesce(r.tier, ''), 'theme', r.theme, 'xp_mult', r.xp_mult,
      'mode', r.mode, 'team_size', r.team_size, 'map', r.map, 'starts_at', r.starts_at,
      'started_at', r.started_at, 'finished_at', coalesce(r.finished_at, r.cancelled_at),
      'champ', r.champ, 'champ_drops', r.champ_drops, 'template_id', coalesce(r.template_id, ''),
      'group_label', r.group_label, 'drop_no', r.drop_no, 'restricted', r.restricted, 'rules', r.rules,
      'cancel_reason', coalesce(r.cancel_reason, ''), 'card_bg', r.card_bg)
    || jsonb_build_object(
      'creator', private.player_card(r.creator_id),
      'creator_plays', r.creator_id is not null and exists (
        select 1 from public.room_players rp where rp.room_id = r.id and rp.user_id = r.creator_id and not rp.waiting),
      'players', v_players, 'max_players', r.max_players,
      'player_list', coalesce((
        select jsonb_agg(private.player_card(rp.user_id) || jsonb_build_object(
                 'ff_nick', coalesce(p.ff_nick, ''), 'ff_id', coalesce(p.ff_id, ''),
                 'ff_verified', p.ff_status = 'aprovado', 'line', private.room_line(r.id, rp.user_id),
                 'slot', rp.slot, 'placement', rp.placement, 'kills', rp.kills, 'survival_min', rp.survival_min,
                 'earned_cents', rp.earned_cents, 'xp_earned', rp.xp_earned)
               order by case when v_results then coalesce(rp.placement, 2147483647) else 0 end, rp.joined_at, rp.seq)
          from public.room_players rp join public.profiles p on p.id = rp.user_id
         where rp.room_id = r.id and not rp.waiting), '[]'::jsonb),
      'joined', coalesce(not v_me.waiting, false),
      'in_waitlist', coalesce(v_me.waiting, false),
      'waitlist_pos', case when v_me.waiting then private.queue_pos(r.id, v_user) end,
      'is_creator', coalesce(r.creator_id = v_user, false),
      'can_manage', v_manage,
      'waitlist_list', case when v_manage then coalesce((
        select jsonb_agg(private.player_card(rp.user_id) || jsonb_build_object('priority', rp.priority)
                         order by rp.priority desc, rp.seq)
          from public.room_players rp where rp.room_id = r.id and rp.waiting), '[]'::jsonb)
        else '[]'::jsonb end,
      'secrets', v_secrets,
      'king', private.player_card(r.king_id), 'lucky', private.player_card(r.lucky_id),
      'mechanics', r.mechanics, 'prizes', r.prizes)
    || jsonb_build_object(
      'entry_cents', r.entry_cents, 'prize_cents', r.prize_cents, 'prize_text', r.prize_text,
      'vault_cents', r.vault_cents,
      'commitment_cents', private.room_commit(r.prizes, r.mechanics, greatest(v_players, 2)),
      'guarantee_cents', r.guarantee_cents, 'fee_pct', r.fee_pct,
      'split_full', private.room_split(r), 'results', r.results,
      'gifts', coalesce(private.room_gifts(r.id, v_user), '[]'::jsonb),
      'champ_info', private.room_champ_info(r.id, v_user))
    || coalesce(private.room_event_part(r.id, v_user), '{}'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.guild_deposit(p_id uuid, p_cents bigint)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
begin
  if p_cents is null or p_cents <= 0 or p_cents > 100000000 then
    raise exception 'Valor inválido.';
  end if;
  if private.guild_role(p_id, v_user) is null then
    raise exception 'Só membros depositam no cofre.';
  end if;
  perform private.lock_wallets(array[v_user]);
  perform private.ledger_transfer('user:' || v_user, 'guild:' || p_id, p_cents, 'cofre_guilda', 'guild', p_id::text,
    'Depósito no cofre');
  return jsonb_build_object('vault_cents', (select vault_cents from public.guilds where id = p_id));
end $function$;

CREATE OR REPLACE FUNCTION public.guild_distribute(p_id uuid, p_alloc jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  v_month date := (private.sp_month_start() at time zone 'America/Sao_Paulo')::date;
  v_total bigint := 0;
  v_users uuid[] := '{}';
  e jsonb;
  v_u uuid;
  v_c bigint;
begin
  if jsonb_typeof(p_alloc) <> 'array' or jsonb_array_length(p_alloc) = 0 or jsonb_array_length(p_alloc) > 200 then
    raise exception 'Escolha quanto cada membro recebe.';
  end if;
  for e in select * from jsonb_array_elements(p_alloc) loop
    if jsonb_typeof(e) <> 'object' or jsonb_typeof(e -> 'cents') <> 'number'
       or coalesce(e ->> 'user_id', '') !~ '^[0-9a-fA-F-]{36}$' then
      raise exception 'Salário inválido.';
    end if;
    v_c := private.jint(e, 'cents');
    if (e ->> 'cents')::numeric <> v_c or v_c <= 0 then
      raise exception 'Cada salário precisa ser maior que zero.';
    end if;
    v_u := (e ->> 'user_id')::uuid;
    if v_u = any (v_users) then
      raise exception 'Cada membro aparece uma vez só.';
    end if;
    v_users := v_users || v_u;
    v_total := v_total + v_c;
  end loop;
  perform private.lock_wallets(v_users);
  perform 1 from public.guilds where id = p_id for update;
  if private.guild_role(p_id, v_user) is distinct from 'lider' then
    raise exception 'Só o líder paga os salários.';
  end if;
  if exists (select 1 from unnest(v_users) u
              where not exists (select 1 from public.guild_members m where m.user_id = u and m.guild_id = p_id)) then
    raise exception 'Salário para quem não é membro da guilda.';
  end if;
  if v_total > (select vault_cents from public.guilds where id = p_id) then
    raise exception 'O total passa do que tem no cofre.';
  end if;
  insert into public.guild_payouts (guild_id, month, total_cents, paid_by) values (p_id, v_month, v_total, v_user)
  on conflict (guild_id, month) do nothing;
  if not found then
    raise exception 'Os salários deste mês já foram pagos.';
  end if;
  for e in select * from jsonb_array_elements(p_alloc) loop
    perform private.ledger_transfer('guild:' || p_id, 'user:' || (e ->> 'user_id'), private.jint(e, 'cents'),
      'salario_guilda', 'guild', p_id::text, 'Salário de ' || to_char(v_month, 'MM/YYYY'));
  end loop;
  update public.guilds set last_payout_at = now() where id = p_id;
  return jsonb_build_object('ok', true, 'total_cents', v_total);
end $function$;

CREATE OR REPLACE FUNCTION public.guild_lines(p_guild uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
begin
  return coalesce((select jsonb_agg(private.line_json(l, v_user) order by l.created_at)
                     from public.guild_lines l where l.guild_id = p_guild), '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.guild_manage(p_action text, p_user uuid DEFAULT NULL::uuid, p jsonb DEFAULT '{}'::jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  me public.guild_members;
  t public.guild_members;
  f jsonb;
begin
  select * into me from public.guild_members where user_id = v_user;
  if not found then
    raise exception 'Você não faz parte de uma guilda.';
  end if;
  perform 1 from public.guilds where id = me.guild_id for update;
  select * into me from public.guild_members where user_id = v_user;
  if p_action = 'settings' then
    if me.role not in ('lider', 'vice') then
      raise exception 'Só o líder e os vice-líderes mudam a guilda.';
    end if;
    f := private.guild_fields(coalesce(p, '{}'::jsonb), false);
    if jsonb_typeof(p -> 'recruiting') <> 'boolean' then
      raise exception 'Dados inválidos.';
    end if;
    update public.guilds
       set cut_pct = (f ->> 'cut_pct')::int, min_level = (f ->> 'min_level')::int, color = f ->> 'color',
           description = f ->> 'description', recruiting = (p ->> 'recruiting')::boolean
     where id = me.guild_id;
    return jsonb_build_object('ok', true);
  end if;
  if p_action not in ('vice', 'membro', 'transfer', 'kick') then
    raise exception 'Ação inválida.';
  end if;
  select * into t from public.guild_members where user_id = p_user and guild_id = me.guild_id;
  if not found then
    raise exception 'Jogador não está na guilda.';
  end if;
  if t.user_id = v_user then
    raise exception 'Você não pode mudar o seu próprio cargo.';
  end if;
  if p_action = 'kick' and me.role = 'vice' and t.role = 'membro' then
    null;
  elsif me.role <> 'lider' then
    raise exception 'Só o líder pode fazer isso.';
  end if;
  if p_action = 'vice' then
    update public.guild_members set role = 'vice' where user_id = t.user_id;
  elsif p_action = 'membro' then
    update public.guild_members set role = 'membro' where user_id = t.user_id;
  elsif p_action = 'transfer' then
    update public.guild_members set role = 'vice' where user_id = v_user;
    update public.guild_members set role = 'lider' where user_id = t.user_id;
  else
    delete from public.guild_members where user_id = t.user_id;
    perform private.guild_left(me.guild_id, t.user_id);
  end if;
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.guild_payout_plan(p_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
begin
  if private.guild_role(p_id, v_user) is distinct from 'lider' then
    raise exception 'Só o líder paga os salários.';
  end if;
  return private.guild_month_plan(p_id);
end $function$;

CREATE OR REPLACE FUNCTION public.guild_ranking(p_period text DEFAULT 'semana'::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  perform private.active_caller();
  return jsonb_build_object('rows', '[]'::jsonb, 'champion_last_week', null);
end $function$;

CREATE OR REPLACE FUNCTION public.home()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  s public.platform_settings;
  v_dow integer := extract(dow from now() at time zone 'America/Sao_Paulo')::integer;
  v_theme jsonb;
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

  return jsonb_build_object(
    'live', (select count(*) from public.rooms where status = 'em_andamento'),
    'open', (select count(*) from public.rooms where status = 'aberta'),
    'prize_cents', coalesce((select sum(prize_cents) from public.rooms where status in ('aberta', 'em_andamento')), 0),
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
                 and (r.creator_id = v_user
                      or exists (select 1 from public.room_players rp where rp.room_id = r.id and rp.user_id = v_user))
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
end $function$;

CREATE OR REPLACE FUNCTION public.join_guild(p_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  g public.guilds;
begin
  perform 1 from public.profiles where id = v_user for update;
  select * into g from public.guilds where id = p_id for update;
  if not found then
    raise exception 'Guilda não encontrada.';
  end if;
  if exists (select 1 from public.guild_members where user_id = v_user) then
    raise exception 'Você já faz parte de uma guilda.';
  end if;
  if not g.recruiting then
    raise exception 'Esta guilda não está aceitando novos membros.';
  end if;
  if (select level from public.profiles where id = v_user) < g.min_level then
    raise exception 'Esta guilda pede nível % ou mais.', g.min_level;
  end if;
  insert into public.guild_members (user_id, guild_id) values (v_user, g.id);
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.join_line_code(p_code text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  l public.guild_lines;
  g public.guilds;
  v_in uuid;
begin
  perform 1 from public.profiles where id = v_user for update;
  -- codes are short: ten tries per player in ten minutes
  if (select count(*) from private.line_code_tries where user_id = v_user and at > now() - interval '10 minutes') >= 10 then
    raise exception 'Muitas tentativas. Espere alguns minutos.';
  end if;
  insert into private.line_code_tries (user_id) values (v_user);
  select * into l from public.guild_lines where code = upper(btrim(coalesce(p_code, ''))) for update;
  if not found then
    -- answered, not raised, so that the try above stays counted
    return jsonb_build_object('error', 'Código de line não encontrado.');
  end if;
  select * into g from public.guilds where id = l.guild_id for update;
  v_in := (select guild_id from public.guild_members where user_id = v_user);
  if v_in is not null and v_in <> l.guild_id then
    raise exception 'Você faz parte de outra guilda. Saia dela para entrar nesta line.';
  end if;
  if v_in is null then
    if (select level from public.profiles where id = v_user) < g.min_level then
      raise exception 'A guilda desta line pede nível % ou mais.', g.min_level;
    end if;
    insert into public.guild_members (user_id, guild_id) values (v_user, g.id);
  end if;
  perform private.line_add(l, v_user);
  return jsonb_build_object('name', l.name, 'guild', jsonb_build_object('id', l.guild_id));
end $function$;

CREATE OR REPLACE FUNCTION public.join_room(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_test bigint := 0;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  -- a repeated tap, or a retry after a lost answer, charges nothing more
  if exists (select 1 from public.room_players where room_id = r.id and user_id = v_user) then
    return private.join_answer(r.id, v_user);
  end if;
  if r.status <> 'aberta' then
    raise exception 'As inscrições desta sala estão encerradas.';
  end if;
  if r.champ then
    raise exception 'No campeonato a inscrição é pela equipe.';
  end if;
  if r.restricted then
    raise exception 'Esta sala é só para as lines do evento.';
  end if;
  if private.verified_only(r.entry_cents)
     and (select ff_status from public.profiles where id = v_user) is distinct from 'aprovado' then
    raise exception 'Salas pagas só com ID verificado. Verifique seu ID do Free Fire no perfil.';
  end if;

  perform private.lock_room_wallets(r.id, array[v_user]);
  -- players already waiting who can pay now come before a newcomer
  if exists (select 1 from public.room_players where room_id = r.id and waiting) then
    perform private.room_fill(r.id);
  end if;

  if private.room_count(r.id) < r.max_players then
    if r.entry_cents > 0 then
      v_test := private.room_charge(r.id, v_user, r.entry_cents, r.code);
    end if;
    insert into public.room_players (room_id, user_id, waiting, paid_cents, paid_test_cents, joined_at)
    values (r.id, v_user, false, r.entry_cents, v_test, now());
  else
    -- a full room: the queue costs nothing now, the fee is charged when a place frees
    insert into public.room_players (room_id, user_id, waiting, priority)
    values (r.id, v_user, true, coalesce((select priority from public.profiles where id = v_user), false));
  end if;
  return private.join_answer(r.id, v_user);
end $function$;

CREATE OR REPLACE FUNCTION public.kick_player(p_room text, p_user uuid, p_reason text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_reason text;
  v_back bigint;
  v_waiting boolean;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_room) for update;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  v_reason := private.reason_text(p_reason);
  perform private.room_gate(r, v_user, 'kick_player', false, jsonb_build_object('user', p_user, 'reason', v_reason));
  if p_user = v_user then
    raise exception 'Você não pode remover a si mesmo.';
  end if;
  if r.status not in ('aberta', 'em_andamento') then
    raise exception 'Esta sala já foi encerrada.';
  end if;
  select waiting into v_waiting from public.room_players where room_id = r.id and user_id = p_user;
  if not found then
    raise exception 'Esse jogador não está na sala.';
  end if;
  perform private.lock_room_wallets(r.id, array[p_user]);
  v_back := private.room_release(r.id, p_user, 'reembolso', 'Removido da sala #' || r.code);
  perform private.notify(p_user, 'sala', 'Você foi removido da sala #' || r.code,
    'Motivo: ' || v_reason || case when v_back > 0 then '. Sua inscrição de ' || private.brl(v_back) || ' voltou para a carteira.' else '.' end,
    jsonb_build_object('room_id', r.id));
  if r.status = 'aberta' and not v_waiting then
    perform private.room_fill(r.id);
  end if;
  return jsonb_build_object('ok', true, 'refunded_cents', v_back);
end $function$;

CREATE OR REPLACE FUNCTION public.leave_guild()
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  m public.guild_members;
begin
  select * into m from public.guild_members where user_id = v_user;
  if not found then
    raise exception 'Você não faz parte de uma guilda.';
  end if;
  perform 1 from public.guilds where id = m.guild_id for update;
  if m.role = 'lider' then
    raise exception 'Passe a liderança para outro membro antes de sair.';
  end if;
  delete from public.guild_members where user_id = v_user;
  perform private.guild_left(m.guild_id, v_user);
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.leave_line()
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
begin
  if not exists (select 1 from public.line_members where user_id = v_user) then
    raise exception 'Você não está numa line.';
  end if;
  perform private.line_drop(v_user);
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.leave_room(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  r public.rooms;
  rp public.room_players;
  v_back bigint;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  select * into rp from public.room_players where room_id = r.id and user_id = v_user;
  if not found then
    raise exception 'Você não está nesta sala.';
  end if;
  if r.status = 'em_andamento' then
    raise exception 'A sala já começou: não dá mais para sair.';
  elsif r.status <> 'aberta' then
    raise exception 'Esta sala já foi encerrada.';
  end if;
  if rp.waiting then
    delete from public.room_players where room_id = r.id and user_id = v_user;
    return jsonb_build_object('ok', true, 'status', 'saiu_fila', 'refunded_cents', 0, 'room_id', r.id);
  end if;
  if r.restricted then
    raise exception 'Nas quedas de evento a vaga é da line: fale com a organização do evento.';
  end if;
  perform private.lock_room_wallets(r.id, array[v_user]);
  v_back := private.room_release(r.id, v_user, 'reembolso', 'Saída da sala #' || r.code);
  perform private.room_fill(r.id);
  return jsonb_build_object('ok', true, 'status', 'saiu', 'refunded_cents', v_back, 'room_id', r.id);
end $function$;

CREATE OR REPLACE FUNCTION public.line_cancel_request(p_line uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  delete from public.line_requests where line_id = p_line and user_id = private.active_caller();
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.line_manage(p_line uuid, p_action text, p_user uuid DEFAULT NULL::uuid, p jsonb DEFAULT '{}'::jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  l public.guild_lines := private.line_leader_row(p_line, v_user);
  f jsonb;
begin
  if p_action in ('transfer', 'kick') then
    if p_user is null or p_user = v_user
       or not exists (select 1 from public.line_members where line_id = l.id and user_id = p_user) then
      raise exception 'Jogador não está na line.';
    end if;
    if p_action = 'transfer' then
      update public.line_members set line_role = 'membro' where user_id = v_user;
      update public.line_members set line_role = 'lider' where user_id = p_user;
    else
      delete from public.line_members where user_id = p_user;
    end if;
  elsif p_action = 'settings' then
    f := private.line_fields(coalesce(p, '{}'::jsonb));
    if (f ->> 'size')::int < (select count(*) from public.line_members where line_id = l.id) then
      raise exception 'A line já tem mais jogadores que esse tamanho.';
    end if;
    update public.guild_lines
       set name = f ->> 'name', size = (f ->> 'size')::int, description = f ->> 'description',
           recruiting = (f ->> 'recruiting')::boolean, req1_kind = f ->> 'req1_kind', req1_value = (f ->> 'req1_value')::int,
           req2_kind = f ->> 'req2_kind', req2_value = (f ->> 'req2_value')::int
     where id = l.id;
  elsif p_action = 'new_code' then
    update public.guild_lines set code = private.line_new_code() where id = l.id;
  elsif p_action = 'delete' then
    delete from public.guild_lines where id = l.id;
  else
    raise exception 'Ação inválida.';
  end if;
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.line_request(p_line uuid, p_message text DEFAULT ''::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  l public.guild_lines;
  v_in uuid := (select guild_id from public.guild_members where user_id = v_user);
begin
  select * into l from public.guild_lines where id = p_line;
  if not found or not l.recruiting then
    raise exception 'Esta line não está recrutando.';
  end if;
  if v_in is not null and v_in <> l.guild_id then
    raise exception 'Você faz parte de outra guilda.';
  end if;
  if exists (select 1 from public.line_members where user_id = v_user) then
    raise exception 'Você já está numa line.';
  end if;
  if not private.line_eligible(l, v_user) then
    raise exception 'Você ainda não cumpre os critérios.';
  end if;
  insert into public.line_requests (line_id, user_id, message) values (l.id, v_user, left(coalesce(p_message, ''), 200))
  on conflict (line_id, user_id) do update set message = excluded.message;
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.line_respond(p_line uuid, p_user uuid, p_accept boolean)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  l public.guild_lines := private.line_leader_row(p_line, private.active_caller());
  v_in uuid;
begin
  if not exists (select 1 from public.line_requests where line_id = l.id and user_id = p_user) then
    raise exception 'Pedido não encontrado.';
  end if;
  delete from public.line_requests where line_id = l.id and user_id = p_user;
  if coalesce(p_accept, false) then
    perform 1 from public.guilds where id = l.guild_id for update;
    v_in := (select guild_id from public.guild_members where user_id = p_user);
    if v_in is not null and v_in <> l.guild_id then
      raise exception 'O jogador entrou em outra guilda.';
    end if;
    if v_in is null then
      insert into public.guild_members (user_id, guild_id) values (p_user, l.guild_id);
    end if;
    perform private.line_add(l, p_user);
  end if;
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.list_events(p_tab text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
begin
  if p_tab is null or p_tab not in ('ativos', 'meus', 'encerrados') then
    raise exception 'Aba inválida.';
  end if;
  return coalesce((
    select jsonb_agg(private.event_summary(e, v_user)
             order by case when p_tab = 'encerrados' then e.updated_at end desc,
                      case e.status when 'andamento' then 0 when 'inscricoes' then 1 else 2 end,
                      e.starts_at nulls last, e.created_at desc)
      from public.events e
     where case p_tab
             when 'ativos' then e.status in ('inscricoes', 'andamento')
             when 'encerrados' then e.status in ('finalizado', 'cancelado')
             else exists (select 1 from public.event_members m where m.event_id = e.id and m.user_id = v_user) end
  ), '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.list_guilds(p_q text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_q text := nullif(btrim(coalesce(p_q, '')), '');
  v_from timestamptz := private.sp_month_start();
begin
  perform private.active_caller();
  if v_q is not null then
    v_q := '%' || replace(replace(replace(left(v_q, 40), '\', '\\'), '%', '\%'), '_', '\_') || '%';
  end if;
  return coalesce((
    select jsonb_agg(x.j order by x.n desc, x.name)
      from (
        select g.name, cnt.n,
               jsonb_build_object('id', g.id, 'name', g.name, 'tag', g.tag, 'color', g.color,
                 'recruiting', g.recruiting, 'cut_pct', g.cut_pct, 'min_level', g.min_level, 'members', cnt.n,
                 'leader', jsonb_build_object('nick', coalesce(lp.nick, '')),
                 'month_kills', coalesce((select sum(mn.kills) from private.month_numbers(
                     array(select m.user_id from public.guild_members m where m.guild_id = g.id), v_from) mn), 0)) as j
          from public.guilds g
          cross join lateral (select count(*) as n from public.guild_members m where m.guild_id = g.id) cnt
          left join public.guild_members lm on lm.guild_id = g.id and lm.role = 'lider'
          left join public.profiles lp on lp.id = lm.user_id
         where v_q is null or g.name ilike v_q or g.tag ilike v_q
         order by cnt.n desc, g.name
         limit 50) x), '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.list_recruiting_lines(p_q text DEFAULT NULL::text, p_size integer DEFAULT NULL::integer)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  v_q text := nullif(btrim(coalesce(p_q, '')), '');
begin
  if v_q is not null then
    v_q := '%' || replace(replace(replace(left(v_q, 40), '\', '\\'), '%', '\%'), '_', '\_') || '%';
  end if;
  return coalesce((
    select jsonb_agg(private.line_json(l, v_user) || jsonb_build_object(
             'guild', jsonb_build_object('name', g.name, 'tag', g.tag, 'color', g.color),
             'leader', jsonb_build_object('nick', coalesce((select p.nick from public.line_members m
                          join public.profiles p on p.id = m.user_id where m.line_id = l.id and m.line_role = 'lider'), '')),
             'eligible', private.line_eligible(l, v_user),
             'requested', exists (select 1 from public.line_requests q where q.line_id = l.id and q.user_id = v_user))
           order by l.created_at desc)
      from public.guild_lines l join public.guilds g on g.id = l.guild_id
     where l.recruiting and (p_size is null or l.size = p_size)
       and (select count(*) from public.line_members m where m.line_id = l.id) < l.size
       and (v_q is null or l.name ilike v_q or g.name ilike v_q or g.tag ilike v_q)), '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.list_rooms(p_tab text DEFAULT 'abertas'::text, p_q text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  v_tab text := coalesce(nullif(btrim(coalesce(p_tab, '')), ''), 'abertas');
  v_q text := left(btrim(coalesce(p_q, '')), 60);
  v_like text;
  v_code integer;
  v_zorvane boolean;
begin
  if v_tab not in ('abertas', 'oficiais', 'ao_vivo', 'minhas', 'encerradas') then
    raise exception 'Lista de salas desconhecida.';
  end if;
  -- the search text is matched literally (% and _ typed by the player are not wildcards), without accents
  -- or case; control characters go, so a match never spans two fields of the search text
  v_like := '%' || replace(replace(replace(private.fold(regexp_replace(v_q, '[[:cntrl:]]', '', 'g')),
                                           '\', '\\'), '%', '\%'), '_', '\_') || '%';
  -- official rooms show the platform as their organiser
  v_zorvane := 'zorvane' like v_like;
  if v_q ~ '^#?[0-9]{1,9}$' then
    v_code := ltrim(v_q, '#')::integer;
  end if;
  return coalesce((
    select jsonb_agg(private.room_summary(x.r, v_user) order by x.n)
      from (select r, row_number() over (order by o.k1, o.k2 desc nulls last, o.k3, r.code) as n
              from public.rooms r
              cross join lateral (select
                  case when v_tab = 'abertas' then (not r.featured)::int * 2 + (not r.official)::int else 0 end as k1,
                  case v_tab
                    when 'ao_vivo' then r.started_at
                    when 'encerradas' then coalesce(r.finished_at, r.cancelled_at)
                    when 'minhas' then coalesce(r.finished_at, r.cancelled_at, r.started_at, r.starts_at, r.created_at)
                  end as k2,
                  coalesce(r.starts_at, r.created_at) as k3) o
             where case v_tab
                     when 'abertas' then r.status = 'aberta'
                     when 'oficiais' then r.official and r.status in ('aberta', 'em_andamento')
                     when 'ao_vivo' then r.status = 'em_andamento'
                     when 'encerradas' then r.status in ('finalizada', 'cancelada')
                     else r.creator_id = v_user
                       or exists (select 1 from public.room_players rp where rp.room_id = r.id and rp.user_id = v_user)
                   end
               and (v_q = ''
                    or r.id in (
                      select x.id from public.rooms x
                       where x.search_text like v_like or x.code = v_code
                      union all
                      select x.id from public.rooms x join public.profiles c on c.id = x.creator_id
                       where not x.official and private.fold(coalesce(c.nick, '')) like v_like
                      union all
                      select x.id from public.rooms x where v_zorvane and x.official))
             order by n
             limit 60) x
  ), '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.me()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  p public.profiles;
  w public.wallets;
  st public.player_stats;
  v_banned boolean;
  v_unread jsonb;
  v_pending jsonb;
begin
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
    'settings', private.settings_for(v_user),
    'mechanics', coalesce((select jsonb_agg(d.data || jsonb_build_object('id', d.id) order by d.position, d.id)
                             from public.mechanic_defs d), '[]'::jsonb),
    'pinned', private.me_pinned(v_user),
    'can_create_rooms', p.can_create_rooms,
    'priority', p.priority);
end $function$;

CREATE OR REPLACE FUNCTION public.message_player(p_user uuid, p_body text, p_room text, p_image text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_body text := btrim(coalesce(p_body, ''));
  v_image text := nullif(btrim(coalesce(p_image, '')), '');
  v_thread uuid;
  v_id bigint;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_room);
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  perform private.room_gate(r, v_user, 'message_player', false, jsonb_build_object('user', p_user));
  if p_user is null or p_user = v_user then
    raise exception 'Escolha outro jogador.';
  end if;
  if not exists (select 1 from public.room_players where room_id = r.id and user_id = p_user) then
    raise exception 'Esse jogador não está na sala.';
  end if;
  if v_body = '' and v_image is null then
    raise exception 'Escreva uma mensagem.';
  end if;
  if char_length(v_body) > 2000 then
    raise exception 'A mensagem pode ter no máximo 2000 caracteres.';
  end if;
  if v_image is not null and not private.own_public_url(v_image, 'chat', v_user) then
    raise exception 'A foto precisa ser enviada pelo app.';
  end if;
  v_thread := private.open_thread_between(v_user, p_user, r.id);
  insert into public.messages (thread_id, sender_id, recipient_id, body, image_url)
  values (v_thread, v_user, p_user, private.seal(v_body), v_image)
  returning id into v_id;
  update public.threads set last_message_at = now() where id = v_thread;
  update public.thread_members set last_read_id = greatest(last_read_id, v_id)
   where thread_id = v_thread and user_id = v_user;
  perform private.notify(p_user, 'mensagem', 'Organizador da sala #' || r.code, left(v_body, 140),
    jsonb_build_object('thread_id', v_thread, 'room_id', r.id));
  return jsonb_build_object('ok', true, 'thread_id', v_thread);
end $function$;

CREATE OR REPLACE FUNCTION public.message_preview(p_id bigint)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  m public.messages;
begin
  select * into m from public.messages x
   where x.id = p_id
     and exists (select 1 from public.thread_members tm where tm.thread_id = x.thread_id and tm.user_id = v_user);
  if not found then
    raise exception 'Mensagem não encontrada.';
  end if;
  return jsonb_build_object('body', coalesce(private.unseal(m.body), ''), 'media_kind', m.media_kind);
end $function$;

CREATE OR REPLACE FUNCTION public.my_friends()
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
begin
  perform private.touch_seen(v_user);
  return jsonb_build_object(
    'friends', coalesce((
      select jsonb_agg(private.player_card(o.id, false)
                       || jsonb_build_object('online', private.is_online(o.id), 'last_seen_at', private.seen_at(o.id),
                                             'code', case when o.code ~ '^[0-9]{1,9}$' then o.code::integer end)
                       order by private.is_online(o.id) desc, o.nick)
        from public.friendships f
        join public.profiles o on o.id = case when f.requester_id = v_user then f.addressee_id else f.requester_id end
       where f.status = 'amigos' and (f.requester_id = v_user or f.addressee_id = v_user)), '[]'::jsonb),
    'incoming', coalesce((
      select jsonb_agg(private.player_card(f.requester_id, false) order by f.created_at desc)
        from public.friendships f where f.addressee_id = v_user and f.status = 'pendente'), '[]'::jsonb),
    'outgoing', coalesce((
      select jsonb_agg(jsonb_build_object('id', f.addressee_id, 'nick', private.nick_of(f.addressee_id))
                       order by f.created_at desc)
        from public.friendships f where f.requester_id = v_user and f.status = 'pendente'), '[]'::jsonb),
    'suggestions', coalesce((
      select jsonb_agg(private.player_card(s.user_id, false)
                       || jsonb_build_object('rooms_together', s.n, 'last_room', s.last_room)
                       order by s.last_at desc)
        from (select rp.user_id, count(*)::integer as n,
                     (array_agg(r.title order by r.created_at desc))[1] as last_room, max(r.created_at) as last_at
                from public.room_players mine
                join public.room_players rp on rp.room_id = mine.room_id and rp.user_id <> v_user and not rp.waiting
                join public.rooms r on r.id = mine.room_id
                join public.profiles p on p.id = rp.user_id and p.onboarded and not p.anonymous
               where mine.user_id = v_user and not mine.waiting
                 and private.friend_state(v_user, rp.user_id) = 'nenhum'
               group by rp.user_id
               order by max(r.created_at) desc
               limit 10) s), '[]'::jsonb));
end $function$;

CREATE OR REPLACE FUNCTION public.my_gifts()
 RETURNS jsonb
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select coalesce(jsonb_agg(jsonb_build_object(
           'id', g.id, 'from', private.player_card(g.from_id), 'room', jsonb_build_object('code', r.code, 'title', r.title),
           'room_id', g.room_id, 'created_at', g.created_at, 'note', g.note, 'code', g.code) order by g.id desc), '[]'::jsonb)
    from public.room_gifts g join public.rooms r on r.id = g.room_id
   where g.to_id = private.caller()
$function$;

CREATE OR REPLACE FUNCTION public.admin_user(p_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(1);
  p public.profiles;
  w public.wallets;
begin
  select * into p from public.profiles where id = p_id;
  if not found then
    raise exception 'Conta não encontrada.';
  end if;
  select * into w from public.wallets where user_id = p_id;
  return private.player_card(p.id) || jsonb_build_object(
    'id', p.id, 'code', p.code, 'email', coalesce(p.email, ''), 'role', public.role_name(p.role_level),
    'banned', private.is_banned(p.id), 'banned_until', p.banned_until, 'ban_reason', p.ban_reason,
    'balance_cents', coalesce(w.balance_cents, 0), 'test_cents', coalesce(w.test_cents, 0),
    'matches', (select count(*) from public.room_players rp where rp.user_id = p.id and not rp.waiting),
    'earnings_cents', coalesce((select sum(l.amount_cents) from public.ledger l
                                 where l.user_id = p.id and l.kind = 'premio'), 0),
    'reports_against', (select count(*) from public.reports r where r.target_id = p.id),
    'ff_photo_path', p.ff_photo_path, 'ff_nick', p.ff_nick, 'ff_id', p.ff_id, 'ff_status', p.ff_status,
    'can_create_rooms', p.can_create_rooms, 'creator_fee_pct', p.creator_fee_pct,
    'creator_rooms', (select count(*) from public.rooms r where r.creator_id = p.id and r.status = 'finalizada'),
    'creator_fee_paid_cents', coalesce((select sum(a.amount_cents) from private.account_ledger a
                                          join public.rooms r on r.id = a.room_id
                                         where a.account = 'platform' and a.kind = 'taxa' and r.creator_id = p.id), 0),
    'bio', p.bio, 'avatar_url', p.avatar_url, 'bans', coalesce((select jsonb_agg(jsonb_build_object('at', b.created_at, 'action', b.action, 'detail', b.detail,
                 'by', private.nick_of(b.actor_id)) order by b.id desc)
        from (select * from public.audit_log a where a.target_id = p.id::text
                 and a.action in ('Conta suspensa', 'Suspensão encerrada') order by a.id desc limit 20) b), '[]'),
    'ledger', coalesce((select jsonb_agg(jsonb_build_object('id', l.id, 'kind', l.kind, 'amount_cents', l.amount_cents,
                 'note', l.note, 'created_at', l.created_at, 'balance_after', l.balance_after) order by l.id desc)
        from (select * from public.ledger where user_id = p.id and amount_cents <> 0 order by id desc limit 12) l), '[]'),
    'rooms', coalesce((select jsonb_agg(jsonb_build_object('id', r.id, 'code', r.code, 'title', r.title,
                 'role', case when r.creator_id = p.id then 'organizador' else 'jogador' end, 'status', r.status)
                 order by r.created_at desc)
        from (select r.* from public.rooms r
               where r.creator_id = p.id or exists (select 1 from public.room_players rp
                                                      where rp.room_id = r.id and rp.user_id = p.id)
               order by r.created_at desc limit 10) r), '[]'),
    'ff_history', coalesce((select jsonb_agg(jsonb_build_object('created_at', f.created_at, 'ff_nick', f.ff_nick,
                 'ff_id', f.ff_id, 'status', f.status, 'note', f.note) order by f.id desc)
        from public.ff_reviews f where f.user_id = p.id), '[]'));
end $function$;

CREATE OR REPLACE FUNCTION public.admin_users(p_q text DEFAULT NULL::text, p_filter text DEFAULT 'todos'::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(1);
  v_q text := nullif(lower(btrim(coalesce(p_q, ''))), '');
  v_like text := private.like_text(p_q);
begin
  if coalesce(p_filter, 'todos') not in ('todos', 'verificar', 'verificados', 'criadores', 'staff', 'banidos') then
    raise exception 'Filtro desconhecido.';
  end if;
  return coalesce((
    select jsonb_agg(private.player_card(p.id) || jsonb_build_object(
             'email', coalesce(p.email, ''), 'code', p.code, 'role', public.role_name(p.role_level),
             'can_create_rooms', p.can_create_rooms, 'banned', private.is_banned(p.id), 'ff_status', p.ff_status,
             'balance_cents', coalesce(w.balance_cents, 0), 'ff_id', p.ff_id,
             'matches', (select count(*) from public.room_players rp where rp.user_id = p.id and not rp.waiting))
           order by p.created_at desc)
      from (select * from public.profiles p
             where (v_q is null or lower(coalesce(p.nick, '')) like v_like or lower(coalesce(p.email, '')) like v_like
                    or p.code = v_q or p.ff_id = v_q)
               and case coalesce(p_filter, 'todos')
                     when 'verificar' then p.ff_status = 'pendente'
                     when 'verificados' then p.ff_status = 'aprovado'
                     when 'criadores' then p.can_create_rooms
                     when 'staff' then p.role_level >= 1
                     when 'banidos' then private.is_banned(p.id)
                     else true end
             order by p.created_at desc limit 200) p
      left join public.wallets w on w.user_id = p.id), '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_withdrawal(p_id uuid, p_paid boolean, p_note text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
  x public.withdrawals;
  v_note text;
begin
  if p_paid is null then
    raise exception 'Escolha pago ou recusado.';
  end if;
  if not p_paid then
    v_note := private.staff_reason(p_note);
  end if;
  select * into x from public.withdrawals where id = p_id for update;
  if not found then
    raise exception 'Saque não encontrado.';
  end if;
  if x.user_id = v_me then
    raise exception 'Você não pode decidir o seu próprio saque.';
  end if;
  if x.status not in ('pendente', 'processando') then
    raise exception 'Esse saque já foi decidido.';
  end if;
  if x.sent_at is not null then
    raise exception 'Esse saque já foi enviado ao gateway. Espere a resposta do banco.';
  end if;
  perform private.lock_wallets(array[x.user_id]);
  if p_paid then
    perform private.withdrawal_approve(x.id, v_me);
    if private.withdrawal_paid(x.id, null) <> 'pago' then
      raise exception 'Esse saque já foi decidido.';
    end if;
  else
    perform private.withdrawal_refuse(x.id, v_note, v_me);
  end if;
  perform private.audit(v_me, case when p_paid then 'Saque pago' else 'Saque recusado' end,
    private.nick_of(x.user_id), x.id::text, private.brl(x.amount_cents) || coalesce(' · ' || v_note, ''),
    jsonb_build_object('status', x.status), jsonb_build_object('status', case when p_paid then 'pago' else 'recusado' end));
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.admin_withdrawal_send(p_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
  x public.withdrawals;
begin
  select * into x from public.withdrawals where id = p_id for update;
  if not found then
    raise exception 'Saque não encontrado.';
  end if;
  if x.user_id = v_me then
    raise exception 'Você não pode decidir o seu próprio saque.';
  end if;
  if x.status not in ('pendente', 'processando') then
    raise exception 'Esse saque já foi decidido.';
  end if;
  if x.sent_at is not null then
    raise exception 'Esse saque já foi enviado ao gateway. Espere a resposta do banco.';
  end if;
  if (select payout_mode from public.platform_settings where id) = 'off' then
    raise exception 'O pagamento automático de saques não está ligado.';
  end if;
  perform private.withdrawal_approve(x.id, v_me);
  perform private.audit(v_me, 'Saque enviado ao gateway', private.nick_of(x.user_id), x.id::text,
    private.brl(x.amount_cents));
  return jsonb_build_object('ok', true, 'status', 'processando');
end $function$;

CREATE OR REPLACE FUNCTION public.apply_look_preset(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  pr public.look_presets;
  v_old jsonb;
  v_look jsonb := '{}'::jsonb;
  s record;
begin
  if p_id is null or p_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception 'Combinação não encontrada.';
  end if;
  select * into pr from public.look_presets where id = p_id::uuid and user_id = v_user;
  if pr.id is null then
    raise exception 'Combinação não encontrada.';
  end if;
  v_old := private.lock_look(v_user);
  for s in
    select x.key, x.value, i.data
      from jsonb_each(pr.look) x
      join public.shop_items i on i.id = x.value ->> 'i' and i.active and i.kind = x.key
      join public.user_items u on u.user_id = v_user and u.item_id = i.id
     where private.look_slot_ok(x.key)
  loop
    v_look := v_look || jsonb_build_object(s.key, jsonb_build_object('i', s.value -> 'i',
      'v', private.look_variant(s.data, s.value -> 'v'),
      'l', case when v_old #>> array[s.key, 'i'] = s.value ->> 'i' then coalesce(v_old #> array[s.key, 'l'], 'null')
                else 'null'::jsonb end));
  end loop;
  if v_look ? 'banner' then v_look := v_look - 'capa'; end if;
  perform private.save_look(v_user, v_look);
  return jsonb_build_object('ok', true, 'look', v_look);
end $function$;

CREATE OR REPLACE FUNCTION public.buy_item(p_item text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  it public.shop_items;
  w public.wallets;
  v_part text;
  v_until timestamptz;
begin
  if p_item is null or length(p_item) > 64 then
    raise exception 'Item não encontrado.';
  end if;
  perform private.lock_wallets(array[v_user]);
  select * into it from public.shop_items where id = p_item and active;
  if it.id is null then
    raise exception 'Item não encontrado.';
  end if;
  if it.price_cents is null then
    raise exception 'Este item não está à venda.';
  end if;
  if it.available_from is not null and now() < it.available_from then
    raise exception 'Este item ainda não chegou à loja.';
  end if;
  if it.available_until is not null and now() >= it.available_until then
    raise exception 'O evento deste item acabou.';
  end if;
  if it.kind <> 'prioridade'
     and exists (select 1 from public.user_items where user_id = v_user and item_id = it.id) then
    raise exception 'Você já tem este item.';
  end if;
  select * into w from public.wallets where user_id = v_user;
  if w.balance_cents - w.held_cents < it.price_cents then
    raise exception 'Saldo insuficiente.';
  end if;
  perform private.ledger_transfer('user:' || v_user, 'platform', it.price_cents, 'compra_item', 'item', it.id,
    'Compra: ' || it.name);
  if it.kind = 'prioridade' then
    perform private.grant_item(v_user, it.id, 'compra');
    insert into public.priority_passes as q (user_id, until)
    values (v_user, now() + make_interval(days => coalesce(it.duration_days, 7)))
    on conflict (user_id) do update
      set until = greatest(q.until, now()) + make_interval(days => coalesce(it.duration_days, 7))
    returning until into v_until;
    update public.profiles set priority = true where id = v_user;
    return jsonb_build_object('ok', true, 'item', it.id, 'until', v_until);
  end if;
  -- the item and its parts in id order, the order every grant takes item rows
  for v_part in
    select x from (select it.id as x
                   union
                   select jsonb_array_elements_text(case when it.kind = 'bundle'
                                                          and jsonb_typeof(it.data -> 'items') = 'array'
                                                         then it.data -> 'items' else '[]'::jsonb end)) s
     where exists (select 1 from public.shop_items i where i.id = s.x)
     order by x
  loop
    perform private.grant_item(v_user, v_part, case when v_part = it.id then 'compra' else 'bundle' end);
  end loop;
  return jsonb_build_object('ok', true, 'item', it.id,
    'serial', (select serial from public.user_items where user_id = v_user and item_id = it.id));
end $function$;

CREATE OR REPLACE FUNCTION public.cancel_room(p_id text, p_reason text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_reason text;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  v_reason := private.reason_text(p_reason);
  perform private.room_gate(r, v_user, 'cancel_room', true, jsonb_build_object('reason', v_reason));
  if r.status not in ('aberta', 'em_andamento') then
    raise exception 'Esta sala já foi encerrada.';
  end if;
  return jsonb_build_object('ok', true, 'status', 'cancelada', 'refunded_cents', private.room_cancel(r, v_reason));
end $function$;

CREATE OR REPLACE FUNCTION public.card_bg_options()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  v_org jsonb := private.card_bg_org(v_user);
begin
  return jsonb_build_object(
    'allowed', private.card_bg_allowed(v_user),
    'price_cents', private.card_bg_price(),
    'banners', coalesce((
      select jsonb_agg(jsonb_build_object('id', b ->> 'id', 'name', coalesce(b ->> 'name', ''), 'data', b -> 'data')
                       order by n)
        from jsonb_array_elements(private.card_bg_banners()) with ordinality as x(b, n)
       where jsonb_typeof(b) = 'object' and coalesce(b ->> 'id', '') <> ''), '[]'::jsonb),
    'org', case when v_org is not null then jsonb_build_object(
      'name', coalesce(v_org ->> 'name', ''), 'card_image', coalesce(v_org ->> 'card_image', ''),
      'can_edit', coalesce((v_org ->> 'can_edit')::boolean, false)) end);
end $function$;

CREATE OR REPLACE FUNCTION public.champ_buy_codes(p_room text, p_teams integer)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, true);
  v_price bigint := private.champ_code_cents(r);
  v_free integer[];
  v_slot integer;
  v_code text;
  v_out jsonb := '[]';
  i integer;
begin
  perform private.room_gate(r, v_user, 'champ_buy_codes', false, jsonb_build_object('teams', p_teams));
  if r.status <> 'aberta' then
    raise exception 'As inscrições deste campeonato estão encerradas.';
  end if;
  select array_agg(s order by s) into v_free from generate_series(1, 12) s
   where not exists (select 1 from public.champ_teams where room_id = r.id and slot = s);
  if v_free is null then
    raise exception 'Os 12 slots já têm equipe.';
  end if;
  if p_teams is null or p_teams < 1 or p_teams > cardinality(v_free) then
    raise exception 'Escolha de 1 a % equipes.', cardinality(v_free);
  end if;
  if v_price > 0 then
    perform private.lock_wallets(array[v_user]);
    perform private.ledger_transfer('user:' || v_user, 'room:' || r.id, v_price * p_teams, 'codigos_champ', 'room',
      r.id::text, 'Códigos da org · Sala #' || r.code);
  end if;
  for n in 1 .. p_teams loop
    v_slot := v_free[n];
    insert into public.champ_teams (room_id, slot, by_code) values (r.id, v_slot, true);
    for i in 1 .. 4 loop
      loop
        v_code := private.champ_new_code();
        insert into public.champ_codes (code, room_id, slot, buyer_id, cents)
        values (v_code, r.id, v_slot, v_user, case when i = 1 then v_price else 0 end)
        on conflict (code) do nothing;
        exit when found;
      end loop;
      v_out := v_out || jsonb_build_array(jsonb_build_object('slot', v_slot, 'code', v_code));
    end loop;
  end loop;
  return jsonb_build_object('ok', true, 'codes', v_out);
end $function$;

CREATE OR REPLACE FUNCTION public.champ_drop_delete(p_room text, p_drop integer)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, true);
  v_count integer;
begin
  perform private.room_gate(r, v_user, 'champ_drop_delete', false, jsonb_build_object('drop', p_drop));
  perform private.champ_running(r);
  select count(*) into v_count from public.champ_drops where room_id = r.id;
  if v_count = 0 or p_drop is distinct from v_count then
    raise exception 'Só dá para apagar a última queda.';
  end if;
  delete from public.champ_drops where room_id = r.id and drop_no = p_drop;
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.champ_drop_save(p_room text, p_drop integer, p jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, true);
  v_count integer;
  v_teams integer;
  v_old jsonb;
  v_source text;
  v_slots jsonb := '[]';
  v_kills jsonb := '{}';
  e jsonb;
  v_slot integer;
  v_pos integer;
  v_u uuid;
  v_k integer;
begin
  perform private.room_gate(r, v_user, 'champ_drop_save', false, jsonb_build_object('drop', p_drop));
  perform private.champ_running(r);
  select count(*) into v_count from public.champ_drops where room_id = r.id;
  if p_drop is null or not (p_drop = v_count + 1 or (p_drop = v_count and v_count > 0)) then
    raise exception 'Só dá para lançar a próxima queda ou corrigir a última.';
  end if;
  if p_drop > coalesce(r.champ_drops, 6) then
    raise exception 'Todas as quedas do campeonato já foram lançadas.';
  end if;
  select kills into v_old from public.champ_drops where room_id = r.id and drop_no = p_drop;
  if jsonb_typeof(p) is distinct from 'object' then
    raise exception 'Queda inválida.';
  end if;
  v_source := coalesce(p ->> 'source', 'manual');
  if v_source not in ('ia', 'manual') then
    raise exception 'Queda inválida.';
  end if;
  if jsonb_typeof(coalesce(p -> 'slots', '[]')) <> 'array' or jsonb_typeof(coalesce(p -> 'kills', '[]')) <> 'array' then
    raise exception 'Queda inválida.';
  end if;
  select count(distinct slot) into v_teams from public.room_players where room_id = r.id and slot is not null and not waiting;
  for e in select * from jsonb_array_elements(coalesce(p -> 'slots', '[]')) loop
    v_slot := private.res_int(e, 'slot', 1, 12);
    v_pos := private.res_int(e, 'pos', 1, 1000);
    if v_slot is null or v_pos is null then
      raise exception 'Queda inválida.';
    end if;
    if private.champ_members(r.id, v_slot) = 0 then
      raise exception 'O Slot % não tem equipe com jogadores.', v_slot;
    end if;
    if v_pos > v_teams then
      raise exception 'Colocação de 1 a %.', v_teams;
    end if;
    if v_slots @> jsonb_build_array(jsonb_build_object('slot', v_slot)) then
      raise exception 'Equipe repetida na queda.';
    end if;
    if v_slots @> jsonb_build_array(jsonb_build_object('pos', v_pos)) then
      raise exception 'Cada colocação é de uma só equipe.';
    end if;
    v_slots := v_slots || jsonb_build_array(jsonb_build_object('slot', v_slot, 'pos', v_pos));
  end loop;
  for e in select * from jsonb_array_elements(coalesce(p -> 'kills', '[]')) loop
    if jsonb_typeof(e) <> 'object' then
      raise exception 'Queda inválida.';
    end if;
    v_u := private.res_user(e -> 'user_id');
    v_k := coalesce(private.res_int(e, 'kills', 0, 1000), 0);
    if v_k > 60 then
      raise exception 'Abates de 0 a 60 por jogador.';
    end if;
    -- a player of a team, or one whose saved count of this drop comes back unchanged
    if v_u is null or not (
         exists (select 1 from public.room_players where room_id = r.id and user_id = v_u and slot is not null and not waiting)
         or coalesce(v_old ? v_u::text and (v_old ->> v_u::text)::int = v_k, false)) then
      raise exception 'Abates de quem não está em nenhuma equipe.';
    end if;
    if v_kills ? v_u::text then
      raise exception 'Jogador repetido na queda.';
    end if;
    v_kills := v_kills || jsonb_build_object(v_u::text, v_k);
  end loop;
  select coalesce(jsonb_agg(x order by (x ->> 'pos')::int), '[]') into v_slots from jsonb_array_elements(v_slots) x;
  insert into public.champ_drops (room_id, drop_no, slots, kills, source, saved_by)
  values (r.id, p_drop, v_slots, v_kills, v_source, v_user)
  on conflict (room_id, drop_no) do update
    set slots = excluded.slots, kills = excluded.kills, source = excluded.source, saved_by = excluded.saved_by,
        saved_at = now();
  return jsonb_build_object('ok', true, 'drop_no', p_drop);
end $function$;

CREATE OR REPLACE FUNCTION public.champ_finish(p_room text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_finish_gate(p_room, v_user, true);
  v jsonb;
  l record;
  q record;
begin
  if private.room_runner(r, v_user) = 'staff' then
    insert into public.room_audit (room_id, actor_id, action) values (r.id, v_user, 'champ_finish');
  end if;
  v := private.champ_payout(r.id);
  perform private.lock_wallets(array(select (x ->> 'user_id')::uuid from jsonb_array_elements(v -> 'lines') x)
                               || r.creator_id);
  if (v ->> 'cover_platform_cents')::bigint > 0 then
    perform private.ledger_transfer('platform', 'room:' || r.id, (v ->> 'cover_platform_cents')::bigint, 'cobertura',
      'room', r.id::text, 'Cobertura da sala #' || r.code);
  end if;
  for l in select x.e, x.n from jsonb_array_elements(v -> 'lines') with ordinality as x(e, n) loop
    perform private.ledger_transfer('room:' || r.id, 'user:' || (l.e ->> 'user_id'), (l.e ->> 'cents')::bigint,
      l.e ->> 'kind', 'room', r.id::text, (l.e ->> 'note') || ' · Sala #' || r.code, 'champ:' || r.id || ':' || l.n);
  end loop;
  if (v ->> 'fee_cents')::bigint > 0 then
    perform private.ledger_transfer('room:' || r.id, 'platform', (v ->> 'fee_cents')::bigint, 'taxa', 'room', r.id::text,
      'Plataforma · Sala #' || r.code);
  end if;
  if (v ->> 'creator_cents')::bigint > 0 then
    perform private.ledger_transfer('room:' || r.id, 'user:' || r.creator_id, (v ->> 'creator_cents')::bigint,
      'lucro_sala', 'room', r.id::text, 'Sobra da sala #' || r.code, 'champ:' || r.id || ':creator');
  end if;
  for q in
    select rp.user_id, (t ->> 'rank')::int as place,
           coalesce((select sum((x ->> 'cents')::bigint) from jsonb_array_elements(v -> 'lines') x
                      where x ->> 'user_id' = rp.user_id::text), 0)::bigint as earned
      from public.room_players rp
      left join jsonb_array_elements(v -> 'table') t on (t ->> 'slot')::int = rp.slot
     where rp.room_id = r.id and not rp.waiting
  loop
    update public.room_players set placement = q.place, earned_cents = q.earned where room_id = r.id and user_id = q.user_id;
    if q.earned > 0 then
      perform private.notify(q.user_id, 'sala', 'Prêmio do campeonato #' || r.code,
        'Você recebeu ' || private.brl(q.earned) || ' em ' || r.title || '.', jsonb_build_object('room_id', r.id));
    end if;
  end loop;
  update public.rooms
     set status = 'finalizada', finished_at = now(),
         results = jsonb_build_object('payout_cents', v -> 'payout_cents', 'official', r.official,
           'cover_platform_cents', v -> 'cover_platform_cents', 'creator_cents', v -> 'creator_cents',
           'fee_cents', v -> 'fee_cents', 'lines', v -> 'lines', 'table', v -> 'table', 'finished_by', v_user)
   where id = r.id;
  return jsonb_build_object('ok', true, 'payout_cents', v -> 'payout_cents', 'table', v -> 'table');
end $function$;

CREATE OR REPLACE FUNCTION public.champ_join(p_room text, p_slot integer, p_name text, p_tag text, p_code text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, true);
  t public.champ_teams;
  c public.champ_codes;
  v_slot integer;
  v_name text;
  v_tag text;
  v_test bigint := 0;
  v_paid bigint := 0;
begin
  select slot into v_slot from public.room_players where room_id = r.id and user_id = v_user;
  if found then
    raise exception 'Você já está inscrito neste campeonato.';
  end if;
  if r.status <> 'aberta' then
    raise exception 'As inscrições deste campeonato estão encerradas.';
  end if;
  if r.restricted then
    raise exception 'Esta sala é só para as lines do evento.';
  end if;

  if nullif(btrim(coalesce(p_code, '')), '') is not null then
    select * into c from public.champ_codes where code = upper(btrim(p_code)) for update;
    if not found or c.room_id <> r.id then
      raise exception 'Código inválido para este campeonato.';
    end if;
    if c.used_by is not null then
      raise exception 'Este código já foi usado.';
    end if;
    select * into t from public.champ_teams where room_id = r.id and slot = c.slot for update;
    if private.champ_members(r.id, c.slot) >= 4 then
      raise exception 'Esta equipe já está completa.';
    end if;
    v_slot := c.slot;
    if t.name = '' and nullif(btrim(coalesce(p_name, '')), '') is not null then
      v_name := private.champ_text(p_name, 24, 'O nome');
      v_tag := private.champ_text(p_tag, 5, 'A tag');
      update public.champ_teams set name = v_name, tag = v_tag where room_id = r.id and slot = v_slot;
    end if;
    update public.champ_codes set used_by = v_user, used_at = now() where code = c.code;
    update public.champ_teams set leader_id = v_user where room_id = r.id and slot = v_slot and leader_id is null;
  else
    if private.verified_only(r.entry_cents)
       and (select ff_status from public.profiles where id = v_user) is distinct from 'aprovado' then
      raise exception 'Salas pagas só com ID verificado. Verifique seu ID do Free Fire no perfil.';
    end if;
    if p_slot is not null then
      select * into t from public.champ_teams where room_id = r.id and slot = p_slot for update;
      if not found then
        raise exception 'Este slot não tem equipe.';
      end if;
      if t.by_code then
        raise exception 'Esta equipe é da org: a vaga é só com o código.';
      end if;
      if private.champ_members(r.id, p_slot) >= 4 then
        raise exception 'Esta equipe já está completa.';
      end if;
      v_slot := p_slot;
    else
      v_name := private.champ_text(p_name, 24, 'O nome');
      v_tag := private.champ_text(p_tag, 5, 'A tag');
      if exists (select 1 from public.champ_teams where room_id = r.id and upper(tag) = upper(v_tag)) then
        raise exception 'Já tem uma equipe com essa tag neste campeonato.';
      end if;
      select min(s) into v_slot from generate_series(1, 12) s
       where not exists (select 1 from public.champ_teams where room_id = r.id and slot = s);
      if v_slot is null then
        raise exception 'Os 12 slots já têm equipe.';
      end if;
      insert into public.champ_teams (room_id, slot, name, tag, leader_id) values (r.id, v_slot, v_name, v_tag, v_user);
    end if;
    if r.entry_cents > 0 then
      perform private.lock_wallets(array[v_user]);
      v_test := private.room_charge(r.id, v_user, r.entry_cents, r.code);
      v_paid := r.entry_cents;
    end if;
  end if;
  insert into public.room_players (room_id, user_id, waiting, paid_cents, paid_test_cents, slot, joined_at)
  values (r.id, v_user, false, v_paid, v_test, v_slot, now());
  return jsonb_build_object('ok', true, 'slot', v_slot);
end $function$;

CREATE OR REPLACE FUNCTION public.champ_notice(p_room text, p_body text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, false);
  v_body text := btrim(coalesce(p_body, ''));
  v_sent integer := 0;
  q record;
begin
  perform private.room_gate(r, v_user, 'champ_notice', false, '{}'::jsonb);
  if r.status not in ('aberta', 'em_andamento') then
    raise exception 'Este campeonato já foi encerrado.';
  end if;
  if v_body = '' then
    raise exception 'Escreva o aviso.';
  end if;
  if char_length(v_body) > 1000 then
    raise exception 'O aviso pode ter no máximo 1000 caracteres.';
  end if;
  if replace(replace(v_body, E'\n', ''), E'\r', '') ~ '[[:cntrl:]]' then
    raise exception 'O aviso tem caracteres não aceitos.';
  end if;
  insert into public.room_messages (room_id, sender_id, body) values (r.id, v_user, v_body);
  for q in select user_id from public.room_players where room_id = r.id and not waiting and user_id <> v_user loop
    perform private.notify(q.user_id, 'sala', 'Aviso · ' || r.title, left(v_body, 300), jsonb_build_object('room_id', r.id));
    v_sent := v_sent + 1;
  end loop;
  return jsonb_build_object('ok', true, 'sent', v_sent);
end $function$;

CREATE OR REPLACE FUNCTION public.champ_preview(p_room text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  r public.rooms := private.champ_finish_gate(p_room, private.active_caller(), false);
begin
  return private.champ_payout(r.id);
end $function$;

CREATE OR REPLACE FUNCTION public.champ_print_send(p_room text, p_drop integer, p_url text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, false);
  v_url text := btrim(coalesce(p_url, ''));
begin
  if not private.room_manager(r.id, v_user)
     and not exists (select 1 from public.room_players where room_id = r.id and user_id = v_user and not waiting) then
    raise exception 'Só quem está no campeonato manda print.';
  end if;
  perform private.champ_running(r);
  if p_drop is null or p_drop < 1 or p_drop > coalesce(r.champ_drops, 6) then
    raise exception 'Queda inválida.';
  end if;
  if not private.own_public_url(v_url, 'chat', v_user) then
    raise exception 'O print precisa ser enviado pelo app.';
  end if;
  if (select count(*) from public.champ_prints where room_id = r.id and drop_no = p_drop and sender_id = v_user) >= 12 then
    raise exception 'Você já mandou prints demais desta queda.';
  end if;
  insert into public.champ_prints (room_id, drop_no, url, sender_id) values (r.id, p_drop, v_url, v_user);
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.champ_team_set(p_room text, p_slot integer, p_name text, p_tag text, p_logo text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.champ_room(p_room, true);
  t public.champ_teams;
  v_name text := private.champ_text(p_name, 24, 'O nome');
  v_tag text := private.champ_text(p_tag, 5, 'A tag');
  v_logo text := btrim(coalesce(p_logo, ''));
begin
  select * into t from public.champ_teams where room_id = r.id and slot = p_slot for update;
  if not found then
    raise exception 'Este slot não tem equipe.';
  end if;
  if t.leader_id is distinct from v_user then
    perform private.room_gate(r, v_user, 'champ_team_set', false, jsonb_build_object('slot', p_slot));
  end if;
  if r.status <> 'aberta' then
    raise exception 'A equipe só muda enquanto as inscrições estão abertas.';
  end if;
  -- the logo already kept, or a picture the caller uploaded to the chat bucket
  if v_logo <> '' and v_logo <> t.logo and not private.own_public_url(v_logo, 'chat', v_user) then
    raise exception 'A logo precisa ser enviada pelo app.';
  end if;
  if exists (select 1 from public.champ_teams where room_id = r.id and slot <> p_slot and upper(tag) = upper(v_tag)) then
    raise exception 'Já tem uma equipe com essa tag neste campeonato.';
  end if;
  update public.champ_teams set name = v_name, tag = v_tag, logo = v_logo where room_id = r.id and slot = p_slot;
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.claim_collection(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  c public.item_collections;
begin
  select * into c from public.item_collections where id = p_id;
  if c.id is null then
    raise exception 'Coleção não encontrada.';
  end if;
  -- the claim row is the lock: a second claim at the same moment waits here and then finds it
  insert into public.collection_claims (user_id, collection_id) values (v_user, c.id)
  on conflict do nothing;
  if not found then
    raise exception 'Você já resgatou esta recompensa.';
  end if;
  if (select count(*) from public.user_items u where u.user_id = v_user and u.item_id = any (c.items))
     < cardinality(c.items) then
    raise exception 'Complete a coleção para resgatar a recompensa.';
  end if;
  perform private.grant_item(v_user, c.reward, 'colecao');
  return jsonb_build_object('ok', true, 'reward', c.reward);
end $function$;

CREATE OR REPLACE FUNCTION public.claim_level_rewards()
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  return private.grant_level_rewards(private.active_caller());
end $function$;

CREATE OR REPLACE FUNCTION public.clear_push_token(p_token text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
begin
  delete from public.push_tokens where token = btrim(coalesce(p_token, '')) and user_id = v_user;
  return jsonb_build_object('ok', true, 'removed', found);
end $function$;

CREATE OR REPLACE FUNCTION public.complete_onboarding(p_nick text, p_ff_nick text, p_ff_id text, p_photo_path text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  p public.profiles;
  v_nick text;
  v_ff_nick text := btrim(coalesce(p_ff_nick, ''));
  v_ff_id text := btrim(coalesce(p_ff_id, ''));
  v_path text := btrim(coalesce(p_photo_path, ''));
  v_status text;
begin
  select * into p from public.profiles where id = v_user for update;
  -- a repeat after a later step failed changes nothing
  if p.onboarded then
    return jsonb_build_object('ok', true, 'ff_status', p.ff_status);
  end if;
  v_nick := private.clean_nick(p_nick, v_user);
  perform private.check_ff(v_user, v_ff_nick, v_ff_id, v_path);
  v_status := private.ff_verdict(v_user, v_path, v_ff_nick, v_ff_id);
  update public.profiles
     set nick = v_nick, onboarded = true,
         ff_status = v_status, ff_nick = v_ff_nick, ff_id = v_ff_id, ff_note = null,
         ff_photo_path = v_path, ff_sent_at = now(), updated_at = now()
   where id = v_user;
  return jsonb_build_object('ok', true, 'ff_status', v_status);
exception
  when unique_violation then
    raise exception 'Esse nickname já está em uso. Escolha outro.';
end $function$;

CREATE OR REPLACE FUNCTION public.create_guild(p jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  f jsonb := private.guild_fields(p, true);
  v_id uuid;
begin
  perform 1 from public.profiles where id = v_user for update;
  if exists (select 1 from public.guild_members where user_id = v_user) then
    raise exception 'Você já faz parte de uma guilda.';
  end if;
  if exists (select 1 from public.guilds where lower(name) = lower(f ->> 'name')) then
    raise exception 'Já existe uma guilda com esse nome.';
  end if;
  insert into public.guilds (name, tag, color, cut_pct, min_level, description)
  values (f ->> 'name', f ->> 'tag', f ->> 'color', (f ->> 'cut_pct')::int, (f ->> 'min_level')::int, f ->> 'description')
  returning id into v_id;
  insert into public.guild_members (user_id, guild_id, role) values (v_user, v_id, 'lider');
  return jsonb_build_object('id', v_id);
end $function$;

CREATE OR REPLACE FUNCTION public.create_line(p jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  f jsonb := private.line_fields(p);
  v_guild uuid := (select guild_id from public.guild_members where user_id = v_user);
  v_id uuid;
begin
  if v_guild is null then
    raise exception 'Entre numa guilda para criar uma line.';
  end if;
  perform 1 from public.profiles where id = v_user for update;
  if exists (select 1 from public.line_members where user_id = v_user) then
    raise exception 'Você já está numa line.';
  end if;
  insert into public.guild_lines (guild_id, name, size, description, recruiting, code, req1_kind, req1_value, req2_kind, req2_value)
  values (v_guild, f ->> 'name', (f ->> 'size')::int, f ->> 'description', (f ->> 'recruiting')::boolean,
          private.line_new_code(), f ->> 'req1_kind', (f ->> 'req1_value')::int, f ->> 'req2_kind', (f ->> 'req2_value')::int)
  returning id into v_id;
  insert into public.line_members (user_id, line_id, line_role) values (v_user, v_id, 'lider');
  return jsonb_build_object('id', v_id);
end $function$;

CREATE OR REPLACE FUNCTION public.create_room(p jsonb, p_prize_text text DEFAULT NULL::text, p_idem text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  v_id uuid;
begin
  -- two statements: the room read must see the room just made
  v_id := private.room_create(v_user, p, p_prize_text, nullif(btrim(coalesce(p_idem, '')), ''));
  return public.get_room(v_id::text);
end $function$;

CREATE OR REPLACE FUNCTION public.creator_attach(p_code text, p_source text DEFAULT NULL::text, p_campaign text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  v_code text := upper(btrim(coalesce(p_code, '')));
  c public.creators;
  r public.referrals;
  v_since timestamptz;
begin
  if v_code !~ '^[A-Z0-9_]{3,20}$' then
    raise exception 'Código de criador inválido.';
  end if;
  select * into c from public.creators where code = v_code and status = 'aprovado';
  if not found then
    raise exception 'Código de criador não encontrado.';
  end if;
  if c.user_id = v_user then
    raise exception 'Você não pode usar o seu próprio código.';
  end if;
  -- lock the account so two attaches at once settle on one answer
  select created_at into v_since from public.profiles where id = v_user for update;
  select * into r from public.referrals where user_id = v_user;
  if found then
    if r.creator_id = c.id then
      return jsonb_build_object('ok', false, 'code', r.code);
    end if;
    raise exception 'Sua conta já entrou pelo código %.', r.code;
  end if;
  if v_since < now() - make_interval(days => private.creator_attach_days()) then
    raise exception 'O prazo para usar um código de criador já passou.';
  end if;
  if exists (select 1 from public.ledger where user_id = v_user and kind = 'deposito') then
    raise exception 'O código de criador só vale antes do primeiro depósito.';
  end if;
  insert into public.referrals (user_id, creator_id, code, source, campaign)
  values (v_user, c.id, c.code, private.short_text(p_source, 60), private.short_text(p_campaign, 60));
  return jsonb_build_object('ok', true, 'code', c.code);
end $function$;

CREATE OR REPLACE FUNCTION public.creator_click(p_code text, p_campaign text DEFAULT NULL::text, p_source text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  v_code text := upper(btrim(coalesce(p_code, '')));
  v_creator uuid;
  v_device text;
begin
  select id into v_creator from public.creators where code = v_code and status = 'aprovado';
  if v_creator is null then
    return jsonb_build_object('ok', false);
  end if;
  select d.device_id into v_device from public.devices d
   where d.user_id = v_user order by d.last_seen_at desc limit 1;
  insert into public.creator_clicks (creator_id, user_id, campaign, source, device_key, day)
  values (v_creator, v_user, private.short_text(p_campaign, 60), private.short_text(p_source, 60),
          coalesce('d:' || v_device, 'u:' || v_user::text), (now() at time zone 'America/Sao_Paulo')::date)
  on conflict (creator_id, device_key, day) where device_key is not null do nothing;
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.creator_code_check(p_code text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  v_code text := upper(btrim(coalesce(p_code, '')));
  v_owner uuid;
begin
  if v_code !~ '^[A-Z0-9_]{3,20}$' then
    return jsonb_build_object('ok', false, 'message', 'Código de criador inválido.');
  end if;
  select c.user_id into v_owner from public.creators c where c.code = v_code and c.status = 'aprovado';
  if not found then
    return jsonb_build_object('ok', false, 'message', 'Código de criador não encontrado.');
  end if;
  if v_owner = v_user then
    return jsonb_build_object('ok', false, 'message', 'Você não pode usar o seu próprio código.');
  end if;
  return jsonb_build_object('ok', true, 'code', v_code);
end $function$;

CREATE OR REPLACE FUNCTION public.delete_look_preset(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
begin
  if p_id is null or p_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception 'Combinação não encontrada.';
  end if;
  delete from public.look_presets where id = p_id::uuid and user_id = v_user;
  if not found then
    raise exception 'Combinação não encontrada.';
  end if;
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.delete_my_account(p_forfeit boolean)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  w public.wallets;
  v_files boolean;
begin
  perform 1 from public.profiles where id = v_user for update;
  if private.has_open_cheat_case(v_user) then
    raise exception 'Sua conta tem uma análise de partida aberta. A exclusão libera depois do resultado.';
  end if;
  if exists (select 1 from public.withdrawals where user_id = v_user and status in ('pendente', 'processando')) then
    raise exception 'Você tem um saque em andamento. Espere ele terminar para excluir a conta.';
  end if;
  -- the balance as it is now: a prize may have landed since the app showed it
  select * into w from public.wallets where user_id = v_user for update;
  if coalesce(w.balance_cents, 0) > 0 and not coalesce(p_forfeit, false) then
    raise exception 'Você ainda tem % na carteira. Faça o saque antes ou confirme que abre mão do valor.',
      private.brl(w.balance_cents);
  end if;
  if coalesce(w.balance_cents, 0) > 0 then
    perform private.ledger_move(v_user, 'saldo_abandonado', -w.balance_cents, 0, 'account', v_user::text,
      'Saldo de conta excluída', 'forfeit:' || v_user::text);
  end if;
  -- charges still open can no longer be credited to anybody
  update public.deposits set status = 'expirado', updated_at = now() where user_id = v_user and status = 'pendente';

  -- accepted: the player's files go; match videos stay as evidence. A hosted project may forbid deleting
  -- objects from SQL: the deletion still stands and the app removes the files through storage afterwards.
  begin
    delete from storage.objects o
     where (storage.foldername(o.name))[1] = v_user::text
       and o.bucket_id in ('avatars', 'chat', 'verificacoes', 'conversas');
    v_files := true;
  exception when others then
    v_files := false;
  end;
  delete from private.whatsapp_numbers where user_id = v_user;
  delete from private.user_cpfs where user_id = v_user;
  delete from public.push_tokens where user_id = v_user;

  -- the payment history stays, tied to a profile without personal data that can no longer sign in
  update public.profiles
     set nick = null, email = null, avatar_url = null, avatar_pending = null, bio = '', anonymous = true,
         ff_status = 'nao_enviado', ff_nick = null, ff_id = null, ff_note = null, ff_photo_path = null,
         ff_sent_at = null, banned = true, banned_until = null, ban_reason = 'Conta excluída.',
         deleted_at = now(), updated_at = now()
   where id = v_user;
  update auth.users set email = null, raw_user_meta_data = '{}'::jsonb, updated_at = now() where id = v_user;
  if to_regclass('auth.identities') is not null then
    execute 'delete from auth.identities where user_id = $1' using v_user;
  end if;
  if to_regclass('auth.sessions') is not null then
    execute 'delete from auth.sessions where user_id = $1' using v_user;
  end if;
  return jsonb_build_object('ok', true, 'forfeited_cents', greatest(coalesce(w.balance_cents, 0), 0),
    'files_removed', v_files);
end $function$;

CREATE OR REPLACE FUNCTION public.deposit_status(p_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  d public.deposits;
begin
  select * into d from public.deposits where id = p_id and user_id = v_user;
  if not found then
    raise exception 'Depósito não encontrado.';
  end if;
  d.status := private.deposit_expire(d.id);
  return jsonb_build_object('id', d.id, 'status', d.status, 'amount_cents', d.amount_cents);
end $function$;

CREATE OR REPLACE FUNCTION public.draw_room(p_id text, p_kind text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_win uuid;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  perform private.room_gate(r, v_user, 'draw_room', false, jsonb_build_object('kind', p_kind));
  if p_kind not in ('rei', 'sorteio') then
    raise exception 'Sorteio desconhecido.';
  end if;
  if r.status not in ('aberta', 'em_andamento') then
    raise exception 'Esta sala já foi encerrada.';
  end if;
  if not r.mechanics @> jsonb_build_array(jsonb_build_object('type', p_kind)) then
    raise exception 'Esta sala não tem essa mecânica.';
  end if;
  if (p_kind = 'rei' and r.king_id is not null) or (p_kind = 'sorteio' and r.lucky_id is not null) then
    raise exception 'Esse sorteio já foi feito.';
  end if;
  select user_id into v_win from public.room_players where room_id = r.id and not waiting order by random() limit 1;
  if v_win is null then
    raise exception 'Ninguém na sala para sortear.';
  end if;
  if p_kind = 'rei' then
    update public.rooms set king_id = v_win where id = r.id;
  else
    update public.rooms set lucky_id = v_win where id = r.id;
  end if;
  perform private.notify(v_win, 'sala', case when p_kind = 'rei' then 'Você é o Player Rei!' else 'Você foi sorteado!' end,
    'Sala #' || r.code || ' · ' || r.title, jsonb_build_object('room_id', r.id));
  return jsonb_build_object(
    'players', coalesce((select jsonb_agg(private.player_card(user_id) order by joined_at, seq)
                           from public.room_players where room_id = r.id and not waiting), '[]'::jsonb),
    'winner', private.player_card(v_win));
end $function$;

CREATE OR REPLACE FUNCTION public.equip_bundle(p_bundle text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  b public.shop_items;
  v_look jsonb;
  r record;
  n integer := 0;
begin
  select * into b from public.shop_items where id = p_bundle and active and kind = 'bundle';
  if b.id is null then
    raise exception 'Bundle não encontrado.';
  end if;
  if not exists (select 1 from public.user_items where user_id = v_user and item_id = b.id) then
    raise exception 'Você ainda não tem esse bundle.';
  end if;
  v_look := private.lock_look(v_user);
  for r in
    select i.id, i.kind, i.data
      from jsonb_array_elements_text(case when jsonb_typeof(b.data -> 'items') = 'array'
                                          then b.data -> 'items' else '[]'::jsonb end) with ordinality x(id, n)
      join public.shop_items i on i.id = x.id and i.active
      join public.user_items u on u.user_id = v_user and u.item_id = i.id
     where private.look_slot_ok(i.kind)
     order by x.n
  loop
    v_look := jsonb_set(v_look, array[r.kind], jsonb_build_object('i', r.id,
      'v', private.look_variant(r.data, b.data -> 'variant'), 'l', 'null'::jsonb));
    if r.kind = 'banner' then v_look := v_look - 'capa'; end if;
    if r.kind = 'capa' then v_look := v_look - 'banner'; end if;
    n := n + 1;
  end loop;
  perform private.save_look(v_user, v_look);
  return jsonb_build_object('ok', true, 'parts', n);
end $function$;

CREATE OR REPLACE FUNCTION public.event_register(p_id text, p jsonb, p_price_cents bigint DEFAULT NULL::bigint)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  e public.events;
  v_price bigint;
  v_name text := btrim(coalesce(p ->> 'name', ''));
  v_codes text[];
  v_ids uuid[] := array[]::uuid[];
  v_code text;
  v_mate uuid;
  v_guild uuid;
  v_entry uuid;
  i integer := 0;
begin
  select * into e from public.events where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Evento não encontrado.';
  end if;
  if e.status <> 'inscricoes' then
    raise exception 'As inscrições deste evento estão encerradas.';
  end if;
  if e.entry_type = 'jogador' and e.kind = 'liga' and e.entry_cents = 0 and jsonb_array_length(e.price_steps) = 0 then
    raise exception 'Nesta liga não há inscrição: entre nas quedas e seus pontos contam sozinhos.';
  end if;
  if exists (select 1 from public.event_members where event_id = e.id and user_id = v_user) then
    raise exception 'Você já está inscrito neste evento.';
  end if;
  if e.max_entries is not null and (select count(*) from public.event_entries where event_id = e.id) >= e.max_entries then
    raise exception 'As vagas deste evento acabaram.';
  end if;
  if p is not null and jsonb_typeof(p) <> 'object' then
    raise exception 'Inscrição inválida.';
  end if;
  if p ? 'members' and jsonb_typeof(p -> 'members') <> 'array' then
    raise exception 'Parceiros inválidos.';
  end if;
  select coalesce(array_agg(c), array[]::text[]) into v_codes
    from (select ltrim(btrim(x), '#') c from jsonb_array_elements_text(coalesce(p -> 'members', '[]'::jsonb)) x) s
   where c <> '';
  if e.entry_type = 'line' and e.line_size > 1 then
    if char_length(v_name) not between 1 and 24 then
      raise exception 'Dê um nome à line (até 24 caracteres).';
    end if;
    if cardinality(v_codes) <> e.line_size - 1 then
      raise exception 'Informe % parceiro(s) pelo número do perfil.', e.line_size - 1;
    end if;
  else
    v_name := '';
    if cardinality(v_codes) > 0 then
      raise exception 'Este evento não tem parceiros.';
    end if;
  end if;
  foreach v_code in array v_codes loop
    select id into v_mate from public.profiles where code = v_code;
    if v_mate is null then
      raise exception 'Não achamos o jogador #%.', v_code;
    end if;
    if v_mate = v_user then
      raise exception 'Você já é o capitão: escolha outros parceiros.';
    end if;
    if v_mate = any (v_ids) then
      raise exception 'O jogador #% aparece duas vezes.', v_code;
    end if;
    if exists (select 1 from public.event_members where event_id = e.id and user_id = v_mate) then
      raise exception 'O jogador #% já está inscrito neste evento.', v_code;
    end if;
    v_ids := v_ids || v_mate;
  end loop;
  v_guild := private.event_guild_of(v_user);
  if e.require_guild then
    if v_guild is null or exists (select 1 from unnest(v_ids) u where private.event_guild_of(u) is distinct from v_guild) then
      raise exception 'Este evento é só para lines da mesma guilda.';
    end if;
  end if;
  v_price := private.event_price(e, v_user);
  if p_price_cents is distinct from v_price then
    raise exception 'O preço da inscrição mudou para %. Confira e tente de novo.', private.brl(v_price);
  end if;
  insert into public.event_entries (event_id, captain_id, name, guild_id, paid_cents)
  values (e.id, v_user, v_name, v_guild, v_price) returning id into v_entry;
  insert into public.event_members (event_id, entry_id, user_id, position) values (e.id, v_entry, v_user, 0);
  foreach v_mate in array v_ids loop
    i := i + 1;
    insert into public.event_members (event_id, entry_id, user_id, position) values (e.id, v_entry, v_mate, i);
  end loop;
  if v_price > 0 then
    perform private.lock_wallets(array[v_user]);
    perform private.ledger_transfer('user:' || v_user, 'event:' || e.id, v_price, 'inscricao', 'event', e.id::text,
      'Inscrição · ' || e.title);
  end if;
  return jsonb_build_object('ok', true, 'entry_id', v_entry, 'paid_cents', v_price);
end $function$;

CREATE OR REPLACE FUNCTION public.event_taken(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  v_event uuid := private.uuid_or_null(p_id);
begin
  if v_event is null or not exists (select 1 from public.events where id = v_event) then
    raise exception 'Evento não encontrado.';
  end if;
  return coalesce((select jsonb_agg(m.user_id order by m.user_id) from public.event_members m where m.event_id = v_event),
                  '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.event_withdraw(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  e public.events;
  en public.event_entries;
  v_back bigint;
begin
  select * into e from public.events where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Evento não encontrado.';
  end if;
  select * into en from public.event_entries where event_id = e.id and captain_id = v_user;
  if not found then
    raise exception 'Só o capitão que pagou pode tirar a line.';
  end if;
  if e.status <> 'inscricoes' then
    raise exception 'As inscrições já fecharam: não dá mais para sair.';
  end if;
  perform private.lock_wallets(array[v_user]);
  v_back := private.event_refund(e, en, 'Inscrição devolvida');
  delete from public.event_entries where id = en.id;
  return jsonb_build_object('ok', true, 'refunded_cents', v_back);
end $function$;

CREATE OR REPLACE FUNCTION public.finish_room(p_id text, p_results jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms := private.room_results_gate(p_id, v_user, true);
begin
  if private.room_runner(r, v_user) = 'staff' then
    insert into public.room_audit (room_id, actor_id, action) values (r.id, v_user, 'finish_room');
  end if;
  return private.room_finish(r.id, p_results, v_user);
end $function$;

CREATE OR REPLACE FUNCTION public.friend_remove(p_user uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
begin
  delete from public.friendships
   where (requester_id = v_user and addressee_id = p_user)
      or (requester_id = p_user and addressee_id = v_user and status = 'amigos');
  if not found then
    raise exception 'Vocês não são amigos.';
  end if;
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.friend_request(p_user uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  f public.friendships;
begin
  if p_user is null or not exists (select 1 from public.profiles where id = p_user and onboarded) then
    raise exception 'Jogador não encontrado.';
  end if;
  if p_user = v_user then
    raise exception 'Você não pode adicionar você mesmo.';
  end if;
  insert into public.friendships (requester_id, addressee_id) values (v_user, p_user)
  on conflict do nothing;
  if found then
    perform private.notify(p_user, 'amizade', 'Pedido de amizade',
      private.nick_of(v_user) || ' quer ser seu amigo.', jsonb_build_object('user_id', v_user));
    return jsonb_build_object('status', 'enviado');
  end if;
  -- the pair already has a row: lock it, then decide by who asked
  select * into f from public.friendships
   where least(requester_id, addressee_id) = least(v_user, p_user)
     and greatest(requester_id, addressee_id) = greatest(v_user, p_user)
   for update;
  if f.status = 'amigos' then
    raise exception 'Vocês já são amigos.';
  end if;
  if f.requester_id = v_user then
    raise exception 'Pedido de amizade já enviado.';
  end if;
  -- the other had already asked: asking back accepts
  update public.friendships set status = 'amigos', responded_at = now()
   where requester_id = f.requester_id and addressee_id = f.addressee_id;
  perform private.notify(p_user, 'amizade', 'Amizade aceita',
    private.nick_of(v_user) || ' aceitou seu pedido de amizade.', jsonb_build_object('user_id', v_user));
  return jsonb_build_object('status', 'amigos');
end $function$;

CREATE OR REPLACE FUNCTION public.friend_respond(p_user uuid, p_accept boolean)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
begin
  if p_accept is null then
    raise exception 'Resposta inválida.';
  end if;
  perform 1 from public.friendships
   where requester_id = p_user and addressee_id = v_user and status = 'pendente' for update;
  if not found then
    raise exception 'Pedido de amizade não encontrado.';
  end if;
  if p_accept then
    update public.friendships set status = 'amigos', responded_at = now()
     where requester_id = p_user and addressee_id = v_user;
    perform private.notify(p_user, 'amizade', 'Amizade aceita',
      private.nick_of(v_user) || ' aceitou seu pedido de amizade.', jsonb_build_object('user_id', v_user));
  else
    delete from public.friendships where requester_id = p_user and addressee_id = v_user;
  end if;
  return jsonb_build_object('ok', true, 'status', case when p_accept then 'amigos' else 'nenhum' end);
end $function$;

CREATE OR REPLACE FUNCTION public.get_event(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  e public.events;
  v_manage boolean;
begin
  select * into e from public.events where id = private.uuid_or_null(p_id);
  if not found then
    raise exception 'Evento não encontrado.';
  end if;
  v_manage := private.event_can_manage(e.id, v_user);
  return private.event_summary(e, v_user) || jsonb_build_object(
    'rules', e.rules, 'cancel_reason', e.cancel_reason, 'require_guild', e.require_guild,
    'my_price_cents', private.event_price(e, v_user),
    'my_guild', jsonb_array_length(e.price_steps) > 0 and private.event_guild_of(v_user) is not null,
    'vault_cents', case when v_manage then e.vault_cents end,
    'standings', (select coalesce(jsonb_agg(private.event_standings(e.id, i) order by i), '[]'::jsonb)
                    from generate_series(0, e.current_phase) i),
    'overall', private.event_standings(e.id, null),
    'rooms', (select coalesce(jsonb_agg(jsonb_build_object(
                'id', r.id, 'phase', d.phase, 'group_label', coalesce(r.group_label, ''), 'drop_no', r.drop_no,
                'title', r.title, 'map', r.map, 'starts_at', r.starts_at, 'max_players', r.max_players,
                'players', (select count(*) from public.room_players rp where rp.room_id = r.id and not rp.waiting),
                'status', r.status,
                'joined', exists (select 1 from public.room_players rp where rp.room_id = r.id and rp.user_id = v_user))
              order by d.phase, r.starts_at, r.drop_no), '[]'::jsonb)
                from public.event_drops d join public.rooms r on r.id = d.room_id where d.event_id = e.id),
    'prizes', e.prizes, 'awards', e.awards, 'guild_points', e.guild_points, 'guild_table', '[]'::jsonb,
    'points', e.points, 'results', e.results, 'can_manage', v_manage);
end $function$;

CREATE OR REPLACE FUNCTION public.get_guild(p_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  g public.guilds;
  v_role text;
  v_from timestamptz := private.sp_month_start();
begin
  select * into g from public.guilds where id = p_id;
  if not found then
    raise exception 'Guilda não encontrada.';
  end if;
  v_role := private.guild_role(g.id, v_user);
  return jsonb_build_object(
    'id', g.id, 'name', g.name, 'tag', g.tag, 'color', g.color, 'description', g.description,
    'recruiting', g.recruiting, 'cut_pct', g.cut_pct, 'min_level', g.min_level, 'my_role', v_role,
    -- the vault and what each one put in are the members' business
    'vault_cents', case when v_role is not null then g.vault_cents end,
    'last_payout_at', g.last_payout_at,
    'members', coalesce((
      select jsonb_agg(private.player_card(m.user_id) || jsonb_build_object(
               'guild_role', m.role,
               'code', p.code,
               'month', jsonb_build_object('kills', coalesce(mn.kills, 0), 'rooms', coalesce(mn.rooms, 0),
                                           'wins', coalesce(mn.wins, 0)),
               'contributed_cents', case when v_role is not null then coalesce(c.cents, 0) end)
             order by case m.role when 'lider' then 0 when 'vice' then 1 else 2 end, m.joined_at)
        from public.guild_members m
        join public.profiles p on p.id = m.user_id
        left join private.month_numbers(array(select user_id from public.guild_members where guild_id = g.id), v_from) mn
          on mn.user_id = m.user_id
        left join private.guild_contributions(g.id, v_from) c on c.user_id = m.user_id
       where m.guild_id = g.id), '[]'::jsonb),
    'log', case when v_role is null then '[]'::jsonb else coalesce((
      select jsonb_agg(jsonb_build_object(
               'kind', case when a.amount_cents > 0 then 'contribuicao' else a.kind end,
               'amount_cents', a.amount_cents,
               'user', case when l.user_id is not null then jsonb_build_object('nick', coalesce(p.nick, '')) end,
               'note', coalesce(a.note, ''), 'created_at', a.created_at) order by a.id desc)
        from (select * from private.account_ledger where guild_id = g.id order by id desc limit 30) a
        left join public.ledger l on l.id = coalesce(a.wallet_ledger_id,
                                                    (select x.wallet_ledger_id from private.account_ledger x where x.id = a.pair_id))
        left join public.profiles p on p.id = l.user_id), '[]'::jsonb) end);
end $function$;

CREATE OR REPLACE FUNCTION public.get_profile(p_user uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  p public.profiles;
  st public.player_stats;
  g jsonb;
  o jsonb;
  eq jsonb;
begin
  select * into p from public.profiles where id = p_user;
  if not found then
    raise exception 'Jogador não encontrado.';
  end if;
  select * into st from public.player_stats where user_id = p_user;
  g := private.me_guild(p_user);
  o := private.me_org(p_user);
  eq := coalesce(private.me_equipped(p_user), '{}'::jsonb);
  return private.player_card(p_user, false)
    || jsonb_build_object(
         'role', public.role_name(p.role_level),
         'org_badge', case when jsonb_typeof(o) = 'object'
                           then jsonb_build_object('color', o -> 'color', 'tag', o -> 'tag', 'cargo', o -> 'cargo') end,
         'guild', case when jsonb_typeof(g) = 'object' and g ? 'id'
                       then jsonb_build_object('id', g -> 'id', 'tag', g -> 'tag') end,
         'code', case when p.code ~ '^[0-9]{1,9}$' then p.code::integer end,
         'bio', p.bio,
         'online', private.is_online(p_user),
         'last_seen_at', private.seen_at(p_user),
         'ff_nick', coalesce(case when p.ff_status = 'aprovado' then p.ff_nick end, ''),
         'friend', private.friend_state(v_user, p_user),
         'look', coalesce(private.me_look(p_user), '{}'::jsonb),
         'banner_data', eq -> 'banner_data',
         'banner_bg', eq ->> 'banner_bg',
         'background_data', eq -> 'background_data',
         'stats', jsonb_build_object(
           'kills', coalesce(st.kills, 0), 'matches', coalesce(st.matches, 0), 'wins', coalesce(st.wins, 0),
           'top3', coalesce(st.top3, 0), 'survival_min', coalesce(st.survival_min, 0),
           'first_bloods', null, 'kings_killed', null,
           'earnings_cents', case when p.anonymous and p_user <> v_user then null
                                  else coalesce(st.earnings_cents, 0) end),
         'recent', coalesce((
           select jsonb_agg(x.j order by x.finished_at desc)
             from (select jsonb_build_object(
                            'room_id', r.id, 'placement', rp.placement, 'title', r.title, 'code', r.code,
                            'finished_at', r.finished_at, 'kills', rp.kills) as j, r.finished_at
                     from public.room_players rp
                     join public.rooms r on r.id = rp.room_id
                    where rp.user_id = p_user and not rp.waiting and r.status = 'finalizada'
                      and r.finished_at is not null
                    order by r.finished_at desc limit 5) x), '[]'::jsonb));
end $function$;

CREATE OR REPLACE FUNCTION public.get_room(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  r public.rooms;
  v_me public.room_players;
  v_manage boolean;
  v_players integer;
  v_secrets jsonb;
  v_results boolean;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_id);
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  select * into v_me from public.room_players where room_id = r.id and user_id = v_user;
  v_manage := private.room_manager(r.id, v_user);
  v_players := private.room_count(r.id);
  v_results := r.results is not null;

  -- the game room is released at the start, and only to those who play or run it
  if r.status = 'em_andamento' and private.room_secret_reader(r.id, v_user) then
    select jsonb_build_object('game_room_id', s.game_room_id, 'password', s.password) into v_secrets
      from public.room_secrets s where s.room_id = r.id;
  end if;

  return jsonb_build_object(
      'id', r.id, 'code', r.code, 'title', r.title, 'status', r.status, 'official', r.official,
      'featured', r.featured, 'tier', coalesce(r.tier, ''), 'theme', r.theme, 'xp_mult', r.xp_mult,
      'mode', r.mode, 'team_size', r.team_size, 'map', r.map, 'starts_at', r.starts_at,
      'started_at', r.started_at, 'finished_at', coalesce(r.finished_at, r.cancelled_at),
      'champ', r.champ, 'champ_drops', r.champ_drops, 'template_id', coalesce(r.template_id, ''),
      'group_label', r.group_label, 'drop_no', r.drop_no, 'restricted', r.restricted, 'rules', r.rules,
      'cancel_reason', coalesce(r.cancel_reason, ''), 'card_bg', r.card_bg)
    || jsonb_build_object(
      'creator', private.player_card(r.creator_id),
      'creator_plays', r.creator_id is not null and exists (
        select 1 from public.room_players rp where rp.room_id = r.id and rp.user_id = r.creator_id and not rp.waiting),
      'players', v_players, 'max_players', r.max_players,
      'player_list', coalesce((
        select jsonb_agg(private.player_card(rp.user_id) || jsonb_build_object(
                 'ff_nick', coalesce(p.ff_nick, ''), 'ff_id', coalesce(p.ff_id, ''),
                 'ff_verified', p.ff_status = 'aprovado', 'line', private.room_line(r.id, rp.user_id),
                 'slot', rp.slot, 'placement', rp.placement, 'kills', rp.kills, 'survival_min', rp.survival_min,
                 'earned_cents', rp.earned_cents, 'xp_earned', rp.xp_earned)
               order by case when v_results then coalesce(rp.placement, 2147483647) else 0 end, rp.joined_at, rp.seq)
          from public.room_players rp join public.profiles p on p.id = rp.user_id
         where rp.room_id = r.id and not rp.waiting), '[]'::jsonb),
      'joined', coalesce(not v_me.waiting, false),
      'in_waitlist', coalesce(v_me.waiting, false),
      'waitlist_pos', case when v_me.waiting then private.queue_pos(r.id, v_user) end,
      'is_creator', coalesce(r.creator_id = v_user, false),
      'can_manage', v_manage,
      'waitlist_list', case when v_manage then coalesce((
        select jsonb_agg(private.player_card(rp.user_id) || jsonb_build_object('priority', rp.priority)
                         order by rp.priority desc, rp.seq)
          from public.room_players rp where rp.room_id = r.id and rp.waiting), '[]'::jsonb)
        else '[]'::jsonb end,
      'secrets', v_secrets,
      'king', private.player_card(r.king_id), 'lucky', private.player_card(r.lucky_id),
      'mechanics', r.mechanics, 'prizes', r.prizes)
    || jsonb_build_object(
      'entry_cents', r.entry_cents, 'prize_cents', r.prize_cents, 'prize_text', r.prize_text,
      'vault_cents', r.vault_cents,
      'commitment_cents', private.room_commit(r.prizes, r.mechanics, greatest(v_players, 2)),
      'guarantee_cents', r.guarantee_cents, 'fee_pct', r.fee_pct,
      'split_full', private.room_split(r), 'results', r.results,
      'gifts', coalesce(private.room_gifts(r.id, v_user), '[]'::jsonb),
      'champ_info', private.room_champ_info(r.id, v_user))
    || coalesce(private.room_event_part(r.id, v_user), '{}'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.guild_deposit(p_id uuid, p_cents bigint)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
begin
  if p_cents is null or p_cents <= 0 or p_cents > 100000000 then
    raise exception 'Valor inválido.';
  end if;
  if private.guild_role(p_id, v_user) is null then
    raise exception 'Só membros depositam no cofre.';
  end if;
  perform private.lock_wallets(array[v_user]);
  perform private.ledger_transfer('user:' || v_user, 'guild:' || p_id, p_cents, 'cofre_guilda', 'guild', p_id::text,
    'Depósito no cofre');
  return jsonb_build_object('vault_cents', (select vault_cents from public.guilds where id = p_id));
end $function$;

CREATE OR REPLACE FUNCTION public.guild_distribute(p_id uuid, p_alloc jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  v_month date := (private.sp_month_start() at time zone 'America/Sao_Paulo')::date;
  v_total bigint := 0;
  v_users uuid[] := '{}';
  e jsonb;
  v_u uuid;
  v_c bigint;
begin
  if jsonb_typeof(p_alloc) <> 'array' or jsonb_array_length(p_alloc) = 0 or jsonb_array_length(p_alloc) > 200 then
    raise exception 'Escolha quanto cada membro recebe.';
  end if;
  for e in select * from jsonb_array_elements(p_alloc) loop
    if jsonb_typeof(e) <> 'object' or jsonb_typeof(e -> 'cents') <> 'number'
       or coalesce(e ->> 'user_id', '') !~ '^[0-9a-fA-F-]{36}$' then
      raise exception 'Salário inválido.';
    end if;
    v_c := private.jint(e, 'cents');
    if (e ->> 'cents')::numeric <> v_c or v_c <= 0 then
      raise exception 'Cada salário precisa ser maior que zero.';
    end if;
    v_u := (e ->> 'user_id')::uuid;
    if v_u = any (v_users) then
      raise exception 'Cada membro aparece uma vez só.';
    end if;
    v_users := v_users || v_u;
    v_total := v_total + v_c;
  end loop;
  perform private.lock_wallets(v_users);
  perform 1 from public.guilds where id = p_id for update;
  if private.guild_role(p_id, v_user) is distinct from 'lider' then
    raise exception 'Só o líder paga os salários.';
  end if;
  if exists (select 1 from unnest(v_users) u
              where not exists (select 1 from public.guild_members m where m.user_id = u and m.guild_id = p_id)) then
    raise exception 'Salário para quem não é membro da guilda.';
  end if;
  if v_total > (select vault_cents from public.guilds where id = p_id) then
    raise exception 'O total passa do que tem no cofre.';
  end if;
  insert into public.guild_payouts (guild_id, month, total_cents, paid_by) values (p_id, v_month, v_total, v_user)
  on conflict (guild_id, month) do nothing;
  if not found then
    raise exception 'Os salários deste mês já foram pagos.';
  end if;
  for e in select * from jsonb_array_elements(p_alloc) loop
    perform private.ledger_transfer('guild:' || p_id, 'user:' || (e ->> 'user_id'), private.jint(e, 'cents'),
      'salario_guilda', 'guild', p_id::text, 'Salário de ' || to_char(v_month, 'MM/YYYY'));
  end loop;
  update public.guilds set last_payout_at = now() where id = p_id;
  return jsonb_build_object('ok', true, 'total_cents', v_total);
end $function$;

CREATE OR REPLACE FUNCTION public.guild_lines(p_guild uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
begin
  return coalesce((select jsonb_agg(private.line_json(l, v_user) order by l.created_at)
                     from public.guild_lines l where l.guild_id = p_guild), '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.guild_manage(p_action text, p_user uuid DEFAULT NULL::uuid, p jsonb DEFAULT '{}'::jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  me public.guild_members;
  t public.guild_members;
  f jsonb;
begin
  select * into me from public.guild_members where user_id = v_user;
  if not found then
    raise exception 'Você não faz parte de uma guilda.';
  end if;
  perform 1 from public.guilds where id = me.guild_id for update;
  select * into me from public.guild_members where user_id = v_user;
  if p_action = 'settings' then
    if me.role not in ('lider', 'vice') then
      raise exception 'Só o líder e os vice-líderes mudam a guilda.';
    end if;
    f := private.guild_fields(coalesce(p, '{}'::jsonb), false);
    if jsonb_typeof(p -> 'recruiting') <> 'boolean' then
      raise exception 'Dados inválidos.';
    end if;
    update public.guilds
       set cut_pct = (f ->> 'cut_pct')::int, min_level = (f ->> 'min_level')::int, color = f ->> 'color',
           description = f ->> 'description', recruiting = (p ->> 'recruiting')::boolean
     where id = me.guild_id;
    return jsonb_build_object('ok', true);
  end if;
  if p_action not in ('vice', 'membro', 'transfer', 'kick') then
    raise exception 'Ação inválida.';
  end if;
  select * into t from public.guild_members where user_id = p_user and guild_id = me.guild_id;
  if not found then
    raise exception 'Jogador não está na guilda.';
  end if;
  if t.user_id = v_user then
    raise exception 'Você não pode mudar o seu próprio cargo.';
  end if;
  if p_action = 'kick' and me.role = 'vice' and t.role = 'membro' then
    null;
  elsif me.role <> 'lider' then
    raise exception 'Só o líder pode fazer isso.';
  end if;
  if p_action = 'vice' then
    update public.guild_members set role = 'vice' where user_id = t.user_id;
  elsif p_action = 'membro' then
    update public.guild_members set role = 'membro' where user_id = t.user_id;
  elsif p_action = 'transfer' then
    update public.guild_members set role = 'vice' where user_id = v_user;
    update public.guild_members set role = 'lider' where user_id = t.user_id;
  else
    delete from public.guild_members where user_id = t.user_id;
    perform private.guild_left(me.guild_id, t.user_id);
  end if;
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.guild_payout_plan(p_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
begin
  if private.guild_role(p_id, v_user) is distinct from 'lider' then
    raise exception 'Só o líder paga os salários.';
  end if;
  return private.guild_month_plan(p_id);
end $function$;

CREATE OR REPLACE FUNCTION public.guild_ranking(p_period text DEFAULT 'semana'::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  perform private.active_caller();
  return jsonb_build_object('rows', '[]'::jsonb, 'champion_last_week', null);
end $function$;

CREATE OR REPLACE FUNCTION public.home()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  s public.platform_settings;
  v_dow integer := extract(dow from now() at time zone 'America/Sao_Paulo')::integer;
  v_theme jsonb;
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

  return jsonb_build_object(
    'live', (select count(*) from public.rooms where status = 'em_andamento'),
    'open', (select count(*) from public.rooms where status = 'aberta'),
    'prize_cents', coalesce((select sum(prize_cents) from public.rooms where status in ('aberta', 'em_andamento')), 0),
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
                 and (r.creator_id = v_user
                      or exists (select 1 from public.room_players rp where rp.room_id = r.id and rp.user_id = v_user))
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
end $function$;

CREATE OR REPLACE FUNCTION public.join_guild(p_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  g public.guilds;
begin
  perform 1 from public.profiles where id = v_user for update;
  select * into g from public.guilds where id = p_id for update;
  if not found then
    raise exception 'Guilda não encontrada.';
  end if;
  if exists (select 1 from public.guild_members where user_id = v_user) then
    raise exception 'Você já faz parte de uma guilda.';
  end if;
  if not g.recruiting then
    raise exception 'Esta guilda não está aceitando novos membros.';
  end if;
  if (select level from public.profiles where id = v_user) < g.min_level then
    raise exception 'Esta guilda pede nível % ou mais.', g.min_level;
  end if;
  insert into public.guild_members (user_id, guild_id) values (v_user, g.id);
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.join_line_code(p_code text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  l public.guild_lines;
  g public.guilds;
  v_in uuid;
begin
  perform 1 from public.profiles where id = v_user for update;
  -- codes are short: ten tries per player in ten minutes
  if (select count(*) from private.line_code_tries where user_id = v_user and at > now() - interval '10 minutes') >= 10 then
    raise exception 'Muitas tentativas. Espere alguns minutos.';
  end if;
  insert into private.line_code_tries (user_id) values (v_user);
  select * into l from public.guild_lines where code = upper(btrim(coalesce(p_code, ''))) for update;
  if not found then
    -- answered, not raised, so that the try above stays counted
    return jsonb_build_object('error', 'Código de line não encontrado.');
  end if;
  select * into g from public.guilds where id = l.guild_id for update;
  v_in := (select guild_id from public.guild_members where user_id = v_user);
  if v_in is not null and v_in <> l.guild_id then
    raise exception 'Você faz parte de outra guilda. Saia dela para entrar nesta line.';
  end if;
  if v_in is null then
    if (select level from public.profiles where id = v_user) < g.min_level then
      raise exception 'A guilda desta line pede nível % ou mais.', g.min_level;
    end if;
    insert into public.guild_members (user_id, guild_id) values (v_user, g.id);
  end if;
  perform private.line_add(l, v_user);
  return jsonb_build_object('name', l.name, 'guild', jsonb_build_object('id', l.guild_id));
end $function$;

CREATE OR REPLACE FUNCTION public.join_room(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_test bigint := 0;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  -- a repeated tap, or a retry after a lost answer, charges nothing more
  if exists (select 1 from public.room_players where room_id = r.id and user_id = v_user) then
    return private.join_answer(r.id, v_user);
  end if;
  if r.status <> 'aberta' then
    raise exception 'As inscrições desta sala estão encerradas.';
  end if;
  if r.champ then
    raise exception 'No campeonato a inscrição é pela equipe.';
  end if;
  if r.restricted then
    raise exception 'Esta sala é só para as lines do evento.';
  end if;
  if private.verified_only(r.entry_cents)
     and (select ff_status from public.profiles where id = v_user) is distinct from 'aprovado' then
    raise exception 'Salas pagas só com ID verificado. Verifique seu ID do Free Fire no perfil.';
  end if;

  perform private.lock_room_wallets(r.id, array[v_user]);
  -- players already waiting who can pay now come before a newcomer
  if exists (select 1 from public.room_players where room_id = r.id and waiting) then
    perform private.room_fill(r.id);
  end if;

  if private.room_count(r.id) < r.max_players then
    if r.entry_cents > 0 then
      v_test := private.room_charge(r.id, v_user, r.entry_cents, r.code);
    end if;
    insert into public.room_players (room_id, user_id, waiting, paid_cents, paid_test_cents, joined_at)
    values (r.id, v_user, false, r.entry_cents, v_test, now());
  else
    -- a full room: the queue costs nothing now, the fee is charged when a place frees
    insert into public.room_players (room_id, user_id, waiting, priority)
    values (r.id, v_user, true, coalesce((select priority from public.profiles where id = v_user), false));
  end if;
  return private.join_answer(r.id, v_user);
end $function$;

CREATE OR REPLACE FUNCTION public.kick_player(p_room text, p_user uuid, p_reason text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_reason text;
  v_back bigint;
  v_waiting boolean;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_room) for update;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  v_reason := private.reason_text(p_reason);
  perform private.room_gate(r, v_user, 'kick_player', false, jsonb_build_object('user', p_user, 'reason', v_reason));
  if p_user = v_user then
    raise exception 'Você não pode remover a si mesmo.';
  end if;
  if r.status not in ('aberta', 'em_andamento') then
    raise exception 'Esta sala já foi encerrada.';
  end if;
  select waiting into v_waiting from public.room_players where room_id = r.id and user_id = p_user;
  if not found then
    raise exception 'Esse jogador não está na sala.';
  end if;
  perform private.lock_room_wallets(r.id, array[p_user]);
  v_back := private.room_release(r.id, p_user, 'reembolso', 'Removido da sala #' || r.code);
  perform private.notify(p_user, 'sala', 'Você foi removido da sala #' || r.code,
    'Motivo: ' || v_reason || case when v_back > 0 then '. Sua inscrição de ' || private.brl(v_back) || ' voltou para a carteira.' else '.' end,
    jsonb_build_object('room_id', r.id));
  if r.status = 'aberta' and not v_waiting then
    perform private.room_fill(r.id);
  end if;
  return jsonb_build_object('ok', true, 'refunded_cents', v_back);
end $function$;

CREATE OR REPLACE FUNCTION public.leave_guild()
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  m public.guild_members;
begin
  select * into m from public.guild_members where user_id = v_user;
  if not found then
    raise exception 'Você não faz parte de uma guilda.';
  end if;
  perform 1 from public.guilds where id = m.guild_id for update;
  if m.role = 'lider' then
    raise exception 'Passe a liderança para outro membro antes de sair.';
  end if;
  delete from public.guild_members where user_id = v_user;
  perform private.guild_left(m.guild_id, v_user);
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.leave_line()
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
begin
  if not exists (select 1 from public.line_members where user_id = v_user) then
    raise exception 'Você não está numa line.';
  end if;
  perform private.line_drop(v_user);
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.leave_room(p_id text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  r public.rooms;
  rp public.room_players;
  v_back bigint;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_id) for update;
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  select * into rp from public.room_players where room_id = r.id and user_id = v_user;
  if not found then
    raise exception 'Você não está nesta sala.';
  end if;
  if r.status = 'em_andamento' then
    raise exception 'A sala já começou: não dá mais para sair.';
  elsif r.status <> 'aberta' then
    raise exception 'Esta sala já foi encerrada.';
  end if;
  if rp.waiting then
    delete from public.room_players where room_id = r.id and user_id = v_user;
    return jsonb_build_object('ok', true, 'status', 'saiu_fila', 'refunded_cents', 0, 'room_id', r.id);
  end if;
  if r.restricted then
    raise exception 'Nas quedas de evento a vaga é da line: fale com a organização do evento.';
  end if;
  perform private.lock_room_wallets(r.id, array[v_user]);
  v_back := private.room_release(r.id, v_user, 'reembolso', 'Saída da sala #' || r.code);
  perform private.room_fill(r.id);
  return jsonb_build_object('ok', true, 'status', 'saiu', 'refunded_cents', v_back, 'room_id', r.id);
end $function$;

CREATE OR REPLACE FUNCTION public.line_cancel_request(p_line uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  delete from public.line_requests where line_id = p_line and user_id = private.active_caller();
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.line_manage(p_line uuid, p_action text, p_user uuid DEFAULT NULL::uuid, p jsonb DEFAULT '{}'::jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  l public.guild_lines := private.line_leader_row(p_line, v_user);
  f jsonb;
begin
  if p_action in ('transfer', 'kick') then
    if p_user is null or p_user = v_user
       or not exists (select 1 from public.line_members where line_id = l.id and user_id = p_user) then
      raise exception 'Jogador não está na line.';
    end if;
    if p_action = 'transfer' then
      update public.line_members set line_role = 'membro' where user_id = v_user;
      update public.line_members set line_role = 'lider' where user_id = p_user;
    else
      delete from public.line_members where user_id = p_user;
    end if;
  elsif p_action = 'settings' then
    f := private.line_fields(coalesce(p, '{}'::jsonb));
    if (f ->> 'size')::int < (select count(*) from public.line_members where line_id = l.id) then
      raise exception 'A line já tem mais jogadores que esse tamanho.';
    end if;
    update public.guild_lines
       set name = f ->> 'name', size = (f ->> 'size')::int, description = f ->> 'description',
           recruiting = (f ->> 'recruiting')::boolean, req1_kind = f ->> 'req1_kind', req1_value = (f ->> 'req1_value')::int,
           req2_kind = f ->> 'req2_kind', req2_value = (f ->> 'req2_value')::int
     where id = l.id;
  elsif p_action = 'new_code' then
    update public.guild_lines set code = private.line_new_code() where id = l.id;
  elsif p_action = 'delete' then
    delete from public.guild_lines where id = l.id;
  else
    raise exception 'Ação inválida.';
  end if;
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.line_request(p_line uuid, p_message text DEFAULT ''::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  l public.guild_lines;
  v_in uuid := (select guild_id from public.guild_members where user_id = v_user);
begin
  select * into l from public.guild_lines where id = p_line;
  if not found or not l.recruiting then
    raise exception 'Esta line não está recrutando.';
  end if;
  if v_in is not null and v_in <> l.guild_id then
    raise exception 'Você faz parte de outra guilda.';
  end if;
  if exists (select 1 from public.line_members where user_id = v_user) then
    raise exception 'Você já está numa line.';
  end if;
  if not private.line_eligible(l, v_user) then
    raise exception 'Você ainda não cumpre os critérios.';
  end if;
  insert into public.line_requests (line_id, user_id, message) values (l.id, v_user, left(coalesce(p_message, ''), 200))
  on conflict (line_id, user_id) do update set message = excluded.message;
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.line_respond(p_line uuid, p_user uuid, p_accept boolean)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  l public.guild_lines := private.line_leader_row(p_line, private.active_caller());
  v_in uuid;
begin
  if not exists (select 1 from public.line_requests where line_id = l.id and user_id = p_user) then
    raise exception 'Pedido não encontrado.';
  end if;
  delete from public.line_requests where line_id = l.id and user_id = p_user;
  if coalesce(p_accept, false) then
    perform 1 from public.guilds where id = l.guild_id for update;
    v_in := (select guild_id from public.guild_members where user_id = p_user);
    if v_in is not null and v_in <> l.guild_id then
      raise exception 'O jogador entrou em outra guilda.';
    end if;
    if v_in is null then
      insert into public.guild_members (user_id, guild_id) values (p_user, l.guild_id);
    end if;
    perform private.line_add(l, p_user);
  end if;
  return jsonb_build_object('ok', true);
end $function$;

CREATE OR REPLACE FUNCTION public.list_events(p_tab text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
begin
  if p_tab is null or p_tab not in ('ativos', 'meus', 'encerrados') then
    raise exception 'Aba inválida.';
  end if;
  return coalesce((
    select jsonb_agg(private.event_summary(e, v_user)
             order by case when p_tab = 'encerrados' then e.updated_at end desc,
                      case e.status when 'andamento' then 0 when 'inscricoes' then 1 else 2 end,
                      e.starts_at nulls last, e.created_at desc)
      from public.events e
     where case p_tab
             when 'ativos' then e.status in ('inscricoes', 'andamento')
             when 'encerrados' then e.status in ('finalizado', 'cancelado')
             else exists (select 1 from public.event_members m where m.event_id = e.id and m.user_id = v_user) end
  ), '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.list_guilds(p_q text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_q text := nullif(btrim(coalesce(p_q, '')), '');
  v_from timestamptz := private.sp_month_start();
begin
  perform private.active_caller();
  if v_q is not null then
    v_q := '%' || replace(replace(replace(left(v_q, 40), '\', '\\'), '%', '\%'), '_', '\_') || '%';
  end if;
  return coalesce((
    select jsonb_agg(x.j order by x.n desc, x.name)
      from (
        select g.name, cnt.n,
               jsonb_build_object('id', g.id, 'name', g.name, 'tag', g.tag, 'color', g.color,
                 'recruiting', g.recruiting, 'cut_pct', g.cut_pct, 'min_level', g.min_level, 'members', cnt.n,
                 'leader', jsonb_build_object('nick', coalesce(lp.nick, '')),
                 'month_kills', coalesce((select sum(mn.kills) from private.month_numbers(
                     array(select m.user_id from public.guild_members m where m.guild_id = g.id), v_from) mn), 0)) as j
          from public.guilds g
          cross join lateral (select count(*) as n from public.guild_members m where m.guild_id = g.id) cnt
          left join public.guild_members lm on lm.guild_id = g.id and lm.role = 'lider'
          left join public.profiles lp on lp.id = lm.user_id
         where v_q is null or g.name ilike v_q or g.tag ilike v_q
         order by cnt.n desc, g.name
         limit 50) x), '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.list_recruiting_lines(p_q text DEFAULT NULL::text, p_size integer DEFAULT NULL::integer)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  v_q text := nullif(btrim(coalesce(p_q, '')), '');
begin
  if v_q is not null then
    v_q := '%' || replace(replace(replace(left(v_q, 40), '\', '\\'), '%', '\%'), '_', '\_') || '%';
  end if;
  return coalesce((
    select jsonb_agg(private.line_json(l, v_user) || jsonb_build_object(
             'guild', jsonb_build_object('name', g.name, 'tag', g.tag, 'color', g.color),
             'leader', jsonb_build_object('nick', coalesce((select p.nick from public.line_members m
                          join public.profiles p on p.id = m.user_id where m.line_id = l.id and m.line_role = 'lider'), '')),
             'eligible', private.line_eligible(l, v_user),
             'requested', exists (select 1 from public.line_requests q where q.line_id = l.id and q.user_id = v_user))
           order by l.created_at desc)
      from public.guild_lines l join public.guilds g on g.id = l.guild_id
     where l.recruiting and (p_size is null or l.size = p_size)
       and (select count(*) from public.line_members m where m.line_id = l.id) < l.size
       and (v_q is null or l.name ilike v_q or g.name ilike v_q or g.tag ilike v_q)), '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.list_rooms(p_tab text DEFAULT 'abertas'::text, p_q text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  v_tab text := coalesce(nullif(btrim(coalesce(p_tab, '')), ''), 'abertas');
  v_q text := left(btrim(coalesce(p_q, '')), 60);
  v_like text;
  v_code integer;
  v_zorvane boolean;
begin
  if v_tab not in ('abertas', 'oficiais', 'ao_vivo', 'minhas', 'encerradas') then
    raise exception 'Lista de salas desconhecida.';
  end if;
  -- the search text is matched literally (% and _ typed by the player are not wildcards), without accents
  -- or case; control characters go, so a match never spans two fields of the search text
  v_like := '%' || replace(replace(replace(private.fold(regexp_replace(v_q, '[[:cntrl:]]', '', 'g')),
                                           '\', '\\'), '%', '\%'), '_', '\_') || '%';
  -- official rooms show the platform as their organiser
  v_zorvane := 'zorvane' like v_like;
  if v_q ~ '^#?[0-9]{1,9}$' then
    v_code := ltrim(v_q, '#')::integer;
  end if;
  return coalesce((
    select jsonb_agg(private.room_summary(x.r, v_user) order by x.n)
      from (select r, row_number() over (order by o.k1, o.k2 desc nulls last, o.k3, r.code) as n
              from public.rooms r
              cross join lateral (select
                  case when v_tab = 'abertas' then (not r.featured)::int * 2 + (not r.official)::int else 0 end as k1,
                  case v_tab
                    when 'ao_vivo' then r.started_at
                    when 'encerradas' then coalesce(r.finished_at, r.cancelled_at)
                    when 'minhas' then coalesce(r.finished_at, r.cancelled_at, r.started_at, r.starts_at, r.created_at)
                  end as k2,
                  coalesce(r.starts_at, r.created_at) as k3) o
             where case v_tab
                     when 'abertas' then r.status = 'aberta'
                     when 'oficiais' then r.official and r.status in ('aberta', 'em_andamento')
                     when 'ao_vivo' then r.status = 'em_andamento'
                     when 'encerradas' then r.status in ('finalizada', 'cancelada')
                     else r.creator_id = v_user
                       or exists (select 1 from public.room_players rp where rp.room_id = r.id and rp.user_id = v_user)
                   end
               and (v_q = ''
                    or r.id in (
                      select x.id from public.rooms x
                       where x.search_text like v_like or x.code = v_code
                      union all
                      select x.id from public.rooms x join public.profiles c on c.id = x.creator_id
                       where not x.official and private.fold(coalesce(c.nick, '')) like v_like
                      union all
                      select x.id from public.rooms x where v_zorvane and x.official))
             order by n
             limit 60) x
  ), '[]'::jsonb);
end $function$;

CREATE OR REPLACE FUNCTION public.me()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  p public.profiles;
  w public.wallets;
  st public.player_stats;
  v_banned boolean;
  v_unread jsonb;
  v_pending jsonb;
begin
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
    'settings', private.settings_for(v_user),
    'mechanics', coalesce((select jsonb_agg(d.data || jsonb_build_object('id', d.id) order by d.position, d.id)
                             from public.mechanic_defs d), '[]'::jsonb),
    'pinned', private.me_pinned(v_user),
    'can_create_rooms', p.can_create_rooms,
    'priority', p.priority);
end $function$;

CREATE OR REPLACE FUNCTION public.message_player(p_user uuid, p_body text, p_room text, p_image text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.active_caller();
  r public.rooms;
  v_body text := btrim(coalesce(p_body, ''));
  v_image text := nullif(btrim(coalesce(p_image, '')), '');
  v_thread uuid;
  v_id bigint;
begin
  select * into r from public.rooms where id = private.uuid_or_null(p_room);
  if not found then
    raise exception 'Sala não encontrada.';
  end if;
  perform private.room_gate(r, v_user, 'message_player', false, jsonb_build_object('user', p_user));
  if p_user is null or p_user = v_user then
    raise exception 'Escolha outro jogador.';
  end if;
  if not exists (select 1 from public.room_players where room_id = r.id and user_id = p_user) then
    raise exception 'Esse jogador não está na sala.';
  end if;
  if v_body = '' and v_image is null then
    raise exception 'Escreva uma mensagem.';
  end if;
  if char_length(v_body) > 2000 then
    raise exception 'A mensagem pode ter no máximo 2000 caracteres.';
  end if;
  if v_image is not null and not private.own_public_url(v_image, 'chat', v_user) then
    raise exception 'A foto precisa ser enviada pelo app.';
  end if;
  v_thread := private.open_thread_between(v_user, p_user, r.id);
  insert into public.messages (thread_id, sender_id, recipient_id, body, image_url)
  values (v_thread, v_user, p_user, private.seal(v_body), v_image)
  returning id into v_id;
  update public.threads set last_message_at = now() where id = v_thread;
  update public.thread_members set last_read_id = greatest(last_read_id, v_id)
   where thread_id = v_thread and user_id = v_user;
  perform private.notify(p_user, 'mensagem', 'Organizador da sala #' || r.code, left(v_body, 140),
    jsonb_build_object('thread_id', v_thread, 'room_id', r.id));
  return jsonb_build_object('ok', true, 'thread_id', v_thread);
end $function$;

CREATE OR REPLACE FUNCTION public.message_preview(p_id bigint)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
  m public.messages;
begin
  select * into m from public.messages x
   where x.id = p_id
     and exists (select 1 from public.thread_members tm where tm.thread_id = x.thread_id and tm.user_id = v_user);
  if not found then
    raise exception 'Mensagem não encontrada.';
  end if;
  return jsonb_build_object('body', coalesce(private.unseal(m.body), ''), 'media_kind', m.media_kind);
end $function$;

CREATE OR REPLACE FUNCTION public.my_friends()
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_user uuid := private.caller();
begin
  perform private.touch_seen(v_user);
  return jsonb_build_object(
    'friends', coalesce((
      select jsonb_agg(private.player_card(o.id, false)
                       || jsonb_build_object('online', private.is_online(o.id), 'last_seen_at', private.seen_at(o.id),
                                             'code', case when o.code ~ '^[0-9]{1,9}$' then o.code::integer end)
                       order by private.is_online(o.id) desc, o.nick)
        from public.friendships f
        join public.profiles o on o.id = case when f.requester_id = v_user then f.addressee_id else f.requester_id end
       where f.status = 'amigos' and (f.requester_id = v_user or f.addressee_id = v_user)), '[]'::jsonb),
    'incoming', coalesce((
      select jsonb_agg(private.player_card(f.requester_id, false) order by f.created_at desc)
        from public.friendships f where f.addressee_id = v_user and f.status = 'pendente'), '[]'::jsonb),
    'outgoing', coalesce((
      select jsonb_agg(jsonb_build_object('id', f.addressee_id, 'nick', private.nick_of(f.addressee_id))
                       order by f.created_at desc)
        from public.friendships f where f.requester_id = v_user and f.status = 'pendente'), '[]'::jsonb),
    'suggestions', coalesce((
      select jsonb_agg(private.player_card(s.user_id, false)
                       || jsonb_build_object('rooms_together', s.n, 'last_room', s.last_room)
                       order by s.last_at desc)
        from (select rp.user_id, count(*)::integer as n,
                     (array_agg(r.title order by r.created_at desc))[1] as last_room, max(r.created_at) as last_at
                from public.room_players mine
                join public.room_players rp on rp.room_id = mine.room_id and rp.user_id <> v_user and not rp.waiting
                join public.rooms r on r.id = mine.room_id
                join public.profiles p on p.id = rp.user_id and p.onboarded and not p.anonymous
               where mine.user_id = v_user and not mine.waiting
                 and private.friend_state(v_user, rp.user_id) = 'nenhum'
               group by rp.user_id
               order by max(r.created_at) desc
               limit 10) s), '[]'::jsonb));
end $function$;

CREATE OR REPLACE FUNCTION public.my_gifts()
 RETURNS jsonb
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select coalesce(jsonb_agg(jsonb_build_object(
           'id', g.id, 'from', private.player_card(g.from_id), 'room', jsonb_build_object('code', r.code, 'title', r.title),
           'room_id', g.room_id, 'created_at', g.created_at, 'note', g.note, 'code', g.code) order by g.id desc), '[]'::jsonb)
    from public.room_gifts g join public.rooms r on r.id = g.room_id
   where g.to_id = private.caller()
$function$;
