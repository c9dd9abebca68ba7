-- Promises kept by the server: the agenda on a hosted project, a free player league that scores its drops, a
-- phase that always closes, a guild's only member who can leave, and revenue without test money.

-- ---------------------------------------------------------------------------------------------------
-- The agenda on a hosted project: pg_cron runs the same function the local backend's timer runs. Where the
-- extension is not on yet, the README's step enables it and schedules the job.
do $$
begin
  if exists (select 1 from pg_extension where extname = 'pg_cron') then
    begin
      perform cron.schedule('zorvane-agenda', '* * * * *', 'select private.run_schedules()');
    exception when others then
      -- a role without rights on the scheduler: the README's step schedules it by hand
      raise notice 'agenda not scheduled: %', sqlerrm;
    end;
  end if;
end $$;

-- Posts every occurrence whose window has opened (start − lead ≤ now < start) and was not handled yet.
-- Each posting re-checks the programmer's rights and the money rules; a refusal is recorded, not posted, and
-- only our own refusals are recorded in words: anything else is a generic text the programmer can act on.
create or replace function private.run_schedules() returns integer
language plpgsql volatile security definer set search_path = '' as $$
declare
  q record;
  v_room uuid;
  v_posted integer := 0;
  v_err text;
  v_state text;
begin
  for q in
    select s.*, k.org_id, k.p, k.card_bg, x.starts_at as at
      from public.preset_schedules s
      join public.room_presets k on k.id = s.preset_id
      cross join lateral private.schedule_starts(s.dows, s.times) x(starts_at)
     where s.active and x.starts_at > now() and x.starts_at - make_interval(mins => s.lead_min) <= now()
       and not exists (select 1 from public.preset_runs pr where pr.preset_id = s.preset_id and pr.starts_at = x.starts_at)
     order by x.starts_at
  loop
    insert into public.preset_runs (preset_id, starts_at) values (q.preset_id, q.at)
    on conflict (preset_id, starts_at) do nothing;
    continue when not found;
    begin
      if q.programmer_id is null or not private.preset_editor(q.org_id, q.programmer_id) then
        raise exception 'Quem programou a agenda não pode mais postar esta sala.';
      end if;
      v_room := private.room_create(q.programmer_id, q.p || jsonb_build_object('starts_at', q.at, 'guarantee_cents', 0),
        null, 'agenda:' || q.preset_id || ':' || extract(epoch from q.at)::bigint, q.preset_id, q.at,
        private.card_bg_allowed_form(q.programmer_id, q.card_bg));
      update public.preset_runs set room_id = v_room where preset_id = q.preset_id and starts_at = q.at;
      update public.preset_schedules set last_error = '' where preset_id = q.preset_id;
      v_posted := v_posted + 1;
    exception when others then
      get stacked diagnostics v_err = message_text, v_state = returned_sqlstate;
      if v_state <> 'P0001' then
        raise warning 'agenda % at %: % %', q.preset_id, q.at, v_state, v_err;
        v_err := 'A sala salva não pôde ser postada. Abra a sala salva, confira os campos e salve de novo.';
      end if;
      update public.preset_runs set error = v_err where preset_id = q.preset_id and starts_at = q.at;
      update public.preset_schedules set last_error = v_err where preset_id = q.preset_id;
    end;
  end loop;
  return v_posted;
end $$;
revoke all on function private.run_schedules() from public;

-- ---------------------------------------------------------------------------------------------------
-- Events: whoever plays an open drop of a player league is one of its entries, so the standings score them
-- (open drops are rooms anyone enters; registering first is not required).
create or replace function private.event_drop_entrants() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  q record;
  v_entry uuid;
begin
  if not exists (select 1 from public.events e where e.id = new.event_id and e.entry_type = 'jogador'
                    and e.status in ('inscricoes', 'andamento')) then
    return null;
  end if;
  for q in
    select rp.user_id from public.room_players rp
     where rp.room_id = new.id and not rp.waiting
       and not exists (select 1 from public.event_members m where m.event_id = new.event_id and m.user_id = rp.user_id)
     order by rp.user_id
  loop
    insert into public.event_entries (event_id, captain_id) values (new.event_id, q.user_id)
    on conflict (event_id, captain_id) do nothing
    returning id into v_entry;
    if v_entry is not null then
      insert into public.event_members (event_id, entry_id, user_id, position)
      values (new.event_id, v_entry, q.user_id, 0) on conflict (event_id, user_id) do nothing;
    end if;
  end loop;
  return null;
end $$;
create trigger rooms_event_drop_entrants after update of status on public.rooms
  for each row when (new.event_id is not null and new.status = 'finalizada' and old.status <> 'finalizada'
                     and not new.restricted)
  execute function private.event_drop_entrants();

-- What a running event may not change in its phases: names, drops, and how many passed the phases already
-- closed. How many pass in the current and later phases may still be set, so no phase stays without a rule.
create or replace function private.event_phases_frozen(p jsonb, p_current integer) returns jsonb
language sql immutable set search_path = '' as $$
  select coalesce(jsonb_agg(case when n - 1 < p_current then x else x - 'qualify' end order by n), '[]'::jsonb)
    from jsonb_array_elements(p) with ordinality t(x, n)
$$;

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
  -- a phase before the last closes by its qualify number: without it a running event could never go on
  if exists (select 1 from jsonb_array_elements(v_phases) with ordinality t(x, n)
              where n < jsonb_array_length(v_phases) and x ->> 'qualify' is null) then
    raise exception 'Diga quantos passam em cada fase antes da final.';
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
       or private.event_phases_frozen(e.phases, e.current_phase) <> private.event_phases_frozen(v_phases, e.current_phase)
       or e.line_size <> v_size or e.points <> jsonb_build_object('kill', v_kill,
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


-- ---------------------------------------------------------------------------------------------------
-- Guilds

-- The only member, who is also its leader, may leave: the guild ends and its vault, test part and all, is
-- paid to him, as the last of its members. An ended guild has no members, is no longer listed and recruits
-- nobody; its books stay.
create or replace function public.leave_guild() returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  m public.guild_members;
  g public.guilds;
begin
  select * into m from public.guild_members where user_id = v_user;
  if not found then
    raise exception 'Você não faz parte de uma guilda.';
  end if;
  -- wallets before the guild row, as every guild money function takes them
  perform private.lock_wallets(array[v_user]);
  select * into g from public.guilds where id = m.guild_id for update;
  select * into m from public.guild_members where user_id = v_user;
  if not found then
    raise exception 'Você não faz parte de uma guilda.';
  end if;
  if m.role = 'lider' then
    if exists (select 1 from public.guild_members where guild_id = g.id and user_id <> v_user) then
      raise exception 'Passe a liderança para outro membro antes de sair.';
    end if;
    if g.vault_cents > 0 then
      perform private.ledger_transfer('guild:' || g.id, 'user:' || v_user, g.vault_cents, 'cofre_guilda', 'guild',
        g.id::text, 'Cofre da guilda encerrada · ' || g.name);
    end if;
    update public.guilds set recruiting = false where id = g.id;
  end if;
  delete from public.guild_members where user_id = v_user;
  perform private.guild_left(m.guild_id, v_user);
  return jsonb_build_object('ok', true, 'ended', m.role = 'lider', 'paid_cents',
                            case when m.role = 'lider' then g.vault_cents else 0 end);
end $$;
revoke all on function public.leave_guild() from public, anon;
grant execute on function public.leave_guild() to authenticated;

create or replace function public.list_guilds(p_q text default null) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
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
         -- a guild whose last member left has ended: it keeps its books but is no longer listed
         where cnt.n > 0 and (v_q is null or g.name ilike v_q or g.tag ilike v_q)
         order by cnt.n desc, g.name
         limit 50) x), '[]'::jsonb);
end $$;
revoke all on function public.list_guilds(text) from public, anon;
grant execute on function public.list_guilds(text) to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- Revenue is real money: what the platform took in test money (fees on test entries, purchases with test
-- balance) and the test money it issued are left out of every revenue figure.

create or replace function public.admin_finance() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
begin
  return jsonb_build_object(
    'deposits_total', (select coalesce(sum(amount_cents), 0) from public.deposits where status = 'aprovado'),
    'withdrawals_total', (select coalesce(sum(amount_cents), 0) from public.withdrawals where status = 'pago'),
    'wallets_total', (select coalesce(sum(balance_cents), 0) from public.wallets),
    'revenue_total', (select coalesce(sum(amount_cents - test_cents), 0) from private.account_ledger where account = 'platform'),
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
               'amount_cents', a.amount_cents - a.test_cents, 'test_cents', a.test_cents) order by a.id desc)
        from (select * from private.account_ledger where account = 'platform' order by id desc limit 100) a), '[]'));
end $$;


create or replace function public.admin_dashboard() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(1);
  v_money boolean := private.staff_level(v_me) >= 2;
begin
  return jsonb_build_object(
    'pending', jsonb_build_object('ff', private.pending_ff(), 'deposits', private.pending_deposits(),
                                  'withdrawals', private.pending_withdrawals(), 'reports', private.pending_reports()),
    'users', (select count(*) from public.profiles),
    'users_week', (select count(*) from public.profiles where created_at > now() - interval '7 days'),
    'online', 0,
    'rooms_open', (select count(*) from public.rooms where status = 'aberta'),
    'rooms_live', (select count(*) from public.rooms where status = 'em_andamento'),
    'rooms_week', (select count(*) from public.rooms where status = 'finalizada' and finished_at > now() - interval '7 days'),
    -- money figures only from admin up
    'deposits_total', case when v_money then (select coalesce(sum(amount_cents), 0) from public.deposits where status = 'aprovado') else 0 end,
    'revenue_total', case when v_money then (select coalesce(sum(amount_cents - test_cents), 0) from private.account_ledger where account = 'platform') else 0 end,
    'revenue_month', case when v_money then (select coalesce(sum(amount_cents - test_cents), 0) from private.account_ledger
                                              where account = 'platform' and created_at >= date_trunc('month', now())) else 0 end,
    'wallets_total', case when v_money then (select coalesce(sum(balance_cents), 0) from public.wallets) else 0 end,
    'vaults_total', case when v_money then (select coalesce(sum(vault_cents), 0) from public.rooms where status in ('aberta', 'em_andamento')) else 0 end,
    'series', case when v_money then (
      select jsonb_agg(jsonb_build_object('day', to_char(d, 'YYYY-MM-DD'),
               'deposits', (select coalesce(sum(amount_cents), 0) from public.deposits
                             where status = 'aprovado' and credited_at >= d and credited_at < d + interval '1 day'),
               'withdrawals', (select coalesce(sum(amount_cents), 0) from public.withdrawals
                                where status = 'pago' and paid_at >= d and paid_at < d + interval '1 day'),
               'revenue', (select coalesce(sum(amount_cents - test_cents), 0) from private.account_ledger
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
end $$;

create or replace function public.admin_dashboard_extra() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
begin
  return jsonb_build_object(
    'revenue_by_kind', coalesce((select jsonb_object_agg(kind, total) from (
        select kind, sum(amount_cents - test_cents) total from private.account_ledger
         where account = 'platform' and created_at >= date_trunc('month', now()) group by kind) k), '{}'),
    'events_active', 0,
    'official_open', (select count(*) from public.rooms where official and status = 'aberta'));
end $$;
