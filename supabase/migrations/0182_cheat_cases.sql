-- Cheat-analysis cases: staff open a case on a player of a room, the suspect sends the match video, staff mark
-- the players the suspect killed and decide. A person decides, never the reader. While a case is open the
-- suspect's withdrawals are paused (held money stays held). A cheat verdict bans for good, blocks the Free Fire
-- ID, the Pix keys and the devices, refunds entries from the platform and retains the suspect's balance, all
-- through the ledger, once, and only with the preview the staff member saw. Every step is an audit row.

create sequence private.case_code_seq start 101;

create table public.cheat_cases (
  id uuid primary key default gen_random_uuid(),
  code bigint not null unique default nextval('private.case_code_seq'),
  room_id uuid not null references public.rooms (id) on delete restrict,
  suspect_id uuid not null references public.profiles (id) on delete restrict,
  opener_id uuid references public.profiles (id) on delete set null,
  reason text not null check (char_length(reason) between 1 and 200),
  status text not null default 'aguardando_video'
    check (status in ('aguardando_video', 'em_analise', 'confirmado', 'descartado', 'recusado')),
  deadline timestamptz not null,
  video_path text check (char_length(video_path) <= 400),
  video_link text check (char_length(video_link) <= 500),
  video_at timestamptz,
  thread_id uuid references public.threads (id) on delete set null,
  call_via text check (call_via in ('whatsapp', 'meet')),
  call_link text check (char_length(call_link) <= 300),
  -- who summoned by WhatsApp: the suspect's number is shown to them alone
  call_by uuid references public.profiles (id) on delete set null,
  consent_at timestamptz,
  victims uuid[] not null default '{}',
  refund_mode text check (refund_mode in ('prejudicados', 'todos')),
  result jsonb,
  verdict_note text check (char_length(verdict_note) <= 600),
  resolved_by uuid references public.profiles (id) on delete set null,
  resolved_at timestamptz,
  created_at timestamptz not null default now()
);
alter table public.cheat_cases enable row level security;
-- read and changed through the functions below only
revoke all on public.cheat_cases from anon, authenticated;
create unique index cheat_cases_one_open on public.cheat_cases (suspect_id)
  where status in ('aguardando_video', 'em_analise');
create index cheat_cases_status on public.cheat_cases (status, created_at desc);

-- The blocks a verdict puts in place remember the case and the staff member behind them.
alter table public.device_blocklist add column if not exists case_id uuid references public.cheat_cases (id) on delete set null;
alter table public.id_blocklist add column if not exists case_id uuid references public.cheat_cases (id) on delete set null;

create or replace function private.case_is_open(s text) returns boolean
language sql immutable set search_path = '' as $$ select s in ('aguardando_video', 'em_analise') $$;

-- The profile's hooks: the suspect's summary, the staff's count, the wallet's pause.
create or replace function private.me_cheat_case(p_user uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  c public.cheat_cases;
begin
  select * into c from public.cheat_cases where suspect_id = p_user and private.case_is_open(status);
  if not found then
    return null;
  end if;
  return jsonb_build_object('id', c.id, 'room', jsonb_build_object('code', (select code from public.rooms where id = c.room_id)),
    'video_sent', c.video_at is not null, 'deadline', c.deadline, 'call_via', coalesce(c.call_via, ''),
    'call_link', coalesce(c.call_link, ''));
end $$;

create or replace function private.pending_cases() returns integer
language plpgsql stable security definer set search_path = '' as $$
begin
  return (select count(*)::integer from public.cheat_cases where private.case_is_open(status));
end $$;

-- No withdrawal leaves while its owner's case is open, whichever way it is paid.
create or replace function private.withdrawal_case_pause() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.status in ('processando', 'pago') and new.status is distinct from old.status
     and private.has_open_cheat_case(new.user_id) then
    raise exception 'Saques pausados até o resultado da análise da partida.';
  end if;
  return new;
end $$;
drop trigger if exists withdrawals_case_pause on public.withdrawals;
create trigger withdrawals_case_pause before update of status on public.withdrawals
  for each row execute function private.withdrawal_case_pause();

-- ---------------------------------------------------------------------------------------------------
-- Records

create or replace function private.case_row(c public.cheat_cases) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'id', c.id, 'code', c.code, 'status', c.status, 'reason', c.reason,
    'room', jsonb_build_object('id', r.id, 'code', r.code, 'title', r.title),
    'suspect', private.player_card(c.suspect_id) || jsonb_build_object('id', c.suspect_id),
    'opener', case when c.opener_id is null then null else jsonb_build_object('nick', private.nick_of(c.opener_id)) end,
    'created_at', c.created_at, 'deadline', c.deadline,
    'overdue', c.status = 'aguardando_video' and c.video_at is null and c.deadline < now(),
    'video_sent', c.video_at is not null, 'victims', coalesce(cardinality(c.victims), 0))
    from public.rooms r where r.id = c.room_id
$$;
revoke all on function private.case_row(public.cheat_cases) from public;

create or replace function private.case_full(c public.cheat_cases, p_viewer uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select private.case_row(c) || jsonb_build_object(
    'suspect', private.player_card(c.suspect_id) || jsonb_build_object('id', c.suspect_id,
      'ff_nick', p.ff_nick, 'ff_id', p.ff_id,
      'balance_cents', coalesce((select balance_cents from public.wallets where user_id = c.suspect_id), 0),
      'cases_before', (select count(*) from public.cheat_cases x
                        where x.suspect_id = c.suspect_id and x.status = 'confirmado' and x.id <> c.id)),
    'video_at', c.video_at, 'video_path', c.video_path, 'video_link', c.video_link, 'thread_id', c.thread_id,
    'whatsapp', case when w.user_id is null then null
                     else jsonb_build_object('verified', w.verified_at is not null)
                          -- the number only for the staff member who summoned by WhatsApp
                          || case when c.call_via = 'whatsapp' and c.call_by = p_viewer
                                  then jsonb_build_object('phone', '55' || w.phone, 'pretty', private.whatsapp_pretty(w.phone))
                                  else '{}'::jsonb end end,
    'call_via', c.call_via, 'call_link', c.call_link, 'consent_at', c.consent_at,
    'victims', to_jsonb(c.victims),
    'players', coalesce((
      select jsonb_agg(jsonb_build_object(
               'user', private.player_card(rp.user_id) || jsonb_build_object('id', rp.user_id),
               'nick', coalesce(pp.nick, ''), 'ff_nick', coalesce(pp.ff_nick, ''),
               'suspect', rp.user_id = c.suspect_id, 'kills', rp.kills, 'placement', rp.placement,
               'paid_cents', rp.paid_cents)
             order by (rp.user_id = c.suspect_id) desc, rp.placement nulls last, rp.seq)
        from public.room_players rp join public.profiles pp on pp.id = rp.user_id
       where rp.room_id = c.room_id and not rp.waiting), '[]'::jsonb),
    'refund_mode', c.refund_mode, 'result', c.result, 'verdict_note', c.verdict_note,
    'resolved_by', case when c.resolved_by is null then null else jsonb_build_object('nick', private.nick_of(c.resolved_by)) end,
    'resolved_at', c.resolved_at)
    from public.profiles p
    left join private.whatsapp_numbers w on w.user_id = p.id
   where p.id = c.suspect_id
$$;
revoke all on function private.case_full(public.cheat_cases, uuid) from public;

create or replace function public.admin_cases(p_status text default 'abertas') returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(1);
begin
  if p_status is null or p_status not in ('abertas', 'confirmado', 'descartado') then
    raise exception 'Filtro inválido.';
  end if;
  return coalesce((
    select jsonb_agg(private.case_row(c) order by c.created_at desc)
      from (select * from public.cheat_cases
             where case when p_status = 'abertas' then private.case_is_open(status) else status = p_status end
             order by created_at desc limit 200) c
  ), '[]'::jsonb);
end $$;
revoke all on function public.admin_cases(text) from public, anon;
grant execute on function public.admin_cases(text) to authenticated;

create or replace function public.admin_case(p_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(1);
  c public.cheat_cases;
begin
  select * into c from public.cheat_cases where id = p_id;
  if not found then
    raise exception 'Análise não encontrada.';
  end if;
  return private.case_full(c, v_me);
end $$;
revoke all on function public.admin_case(uuid) from public, anon;
grant execute on function public.admin_case(uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- Opening, marking, summoning

create or replace function public.admin_case_open(p_room uuid, p_suspect uuid, p_reason text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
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
  values (v_thread, v_me, p.id, private.seal(v_body));
  update public.threads set last_message_at = now() where id = v_thread;
  perform private.notify(p.id, 'analise', 'Partida em análise · Sala #' || r.code,
    'Envie o vídeo da partida em até 24 horas. Seus saques ficam pausados até o resultado.',
    jsonb_build_object('case_id', c.id));
  perform private.audit(v_me, 'Análise aberta', private.nick_of(p.id), p.id::text,
    'caso #' || c.code || ' · sala #' || r.code || ' · ' || v_reason);
  return private.case_full(c, v_me);
end $$;
revoke all on function public.admin_case_open(uuid, uuid, text) from public, anon;
grant execute on function public.admin_case_open(uuid, uuid, text) to authenticated;

-- The case locked for a change: open, and a suspect the caller may act on.
create or replace function private.case_for_change(p_id uuid, p_me uuid, p_open boolean default true)
returns public.cheat_cases
language plpgsql volatile security definer set search_path = '' as $$
declare
  c public.cheat_cases;
begin
  select * into c from public.cheat_cases where id = p_id for update;
  if not found then
    raise exception 'Análise não encontrada.';
  end if;
  if p_open and not private.case_is_open(c.status) then
    raise exception 'Esta análise já foi encerrada.';
  end if;
  if (select role_level from public.profiles where id = c.suspect_id) >= private.staff_level(p_me) then
    raise exception 'Você só pode agir em contas de nível abaixo do seu.';
  end if;
  return c;
end $$;
revoke all on function private.case_for_change(uuid, uuid, boolean) from public;

create or replace function public.admin_case_update(p_id uuid, p jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(1);
  c public.cheat_cases := private.case_for_change(p_id, v_me);
  v_victims uuid[];
begin
  if p is null or jsonb_typeof(p -> 'victims') is distinct from 'array' or jsonb_array_length(p -> 'victims') > 60 then
    raise exception 'Lista de prejudicados inválida.';
  end if;
  begin
    select coalesce(array_agg(distinct e::uuid), '{}') into v_victims from jsonb_array_elements_text(p -> 'victims') e;
  exception when invalid_text_representation then
    raise exception 'Lista de prejudicados inválida.';
  end;
  if c.suspect_id = any (v_victims)
     or exists (select 1 from unnest(v_victims) v
                 where not exists (select 1 from public.room_players rp
                                    where rp.room_id = c.room_id and rp.user_id = v and not rp.waiting)) then
    raise exception 'Marque só jogadores desta sala, sem o suspeito.';
  end if;
  update public.cheat_cases set victims = v_victims where id = c.id returning * into c;
  perform private.audit(v_me, 'Prejudicados marcados', private.nick_of(c.suspect_id), c.suspect_id::text,
    'caso #' || c.code || ' · ' || cardinality(v_victims) || ' marcados');
  return private.case_full(c, v_me);
end $$;
revoke all on function public.admin_case_update(uuid, jsonb) from public, anon;
grant execute on function public.admin_case_update(uuid, jsonb) to authenticated;

-- A meeting address we open: https on Google Meet or Jitsi Meet, nothing else (no other scheme or host).
create or replace function private.meeting_link(p text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  v text := btrim(coalesce(p, ''));
begin
  if v !~ '^https://(meet\.google\.com|meet\.jit\.si)/[A-Za-z0-9._~/?#=&%+-]{1,200}$' then
    raise exception 'Cole o link da reunião do Google Meet ou do Jitsi Meet (começa com https://).';
  end if;
  return v;
end $$;

create or replace function public.admin_case_contact(p_id uuid, p_via text, p_link text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(1);
  c public.cheat_cases := private.case_for_change(p_id, v_me);
  w private.whatsapp_numbers;
  v_link text;
  r public.rooms;
begin
  select * into r from public.rooms where id = c.room_id;
  if p_via = 'whatsapp' then
    select * into w from private.whatsapp_numbers where user_id = c.suspect_id and verified_at is not null;
    if not found then
      raise exception 'O jogador ainda não confirmou o WhatsApp. Use o Google Meet.';
    end if;
    update public.cheat_cases set call_via = 'whatsapp', call_link = null, call_by = v_me where id = c.id;
    perform private.notify(c.suspect_id, 'analise', 'Você foi intimado · Sala #' || r.code,
      'A equipe vai te fazer uma chamada de vídeo no WhatsApp. Atenda e compartilhe a tela com o Free Fire aberto.',
      jsonb_build_object('case_id', c.id));
    perform private.audit(v_me, 'Intimação pelo WhatsApp', private.nick_of(c.suspect_id), c.suspect_id::text,
      'caso #' || c.code || ' · número visto pela equipe');
    return jsonb_build_object('via', 'whatsapp', 'phone', '55' || w.phone);
  elsif p_via = 'meet' then
    v_link := private.meeting_link(p_link);
    update public.cheat_cases set call_via = 'meet', call_link = v_link, call_by = v_me where id = c.id;
    if c.thread_id is not null then
      insert into public.messages (thread_id, sender_id, recipient_id, body)
      values (c.thread_id, v_me, c.suspect_id, private.seal('Entre na chamada de vídeo com a equipe: ' || v_link));
      update public.threads set last_message_at = now() where id = c.thread_id;
    end if;
    perform private.notify(c.suspect_id, 'analise', 'Você foi intimado · Sala #' || r.code,
      'Entre na chamada de vídeo com a equipe e compartilhe a tela com o Free Fire aberto.',
      jsonb_build_object('case_id', c.id, 'link', v_link));
    perform private.audit(v_me, 'Intimação por chamada', private.nick_of(c.suspect_id), c.suspect_id::text,
      'caso #' || c.code || ' · ' || v_link);
    return jsonb_build_object('via', 'meet', 'phone', null);
  end if;
  raise exception 'Escolha WhatsApp ou Google Meet.';
end $$;
revoke all on function public.admin_case_contact(uuid, text, text) from public, anon;
grant execute on function public.admin_case_contact(uuid, text, text) to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- The verdict: preview, then resolve with the same preview

/*
  Who gets their entry back (the marked victims, or everyone in the room but the suspect) and what stays
  retained from the suspect (the wallet once pending withdrawals are refused). `hash` sums it up: a verdict
  sent with another hash is refused, so nobody pays or retains what staff did not see.
*/
create or replace function private.case_preview(c public.cheat_cases, p_mode text) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_refunds jsonb;
  v_total bigint;
  v_keep bigint;
begin
  if p_mode is null or p_mode not in ('prejudicados', 'todos') then
    raise exception 'Escolha quem recebe a inscrição de volta.';
  end if;
  select coalesce(jsonb_agg(jsonb_build_object('user', private.player_card(rp.user_id) || jsonb_build_object('id', rp.user_id),
                                               'cents', rp.paid_cents, 'test_cents', rp.paid_test_cents)
                            order by rp.user_id), '[]'::jsonb),
         coalesce(sum(rp.paid_cents), 0)
    into v_refunds, v_total
    from public.room_players rp
   where rp.room_id = c.room_id and not rp.waiting and rp.user_id <> c.suspect_id and rp.paid_cents > 0
     and (p_mode = 'todos' or rp.user_id = any (c.victims));
  -- pending withdrawals come back to the wallet first, so all of it is retained
  select coalesce(w.balance_cents, 0) into v_keep from public.wallets w where w.user_id = c.suspect_id;
  return jsonb_build_object('refunds', v_refunds, 'refund_total', v_total, 'confiscate', coalesce(v_keep, 0),
    'hash', md5(v_refunds::text || ':' || coalesce(v_keep, 0)));
end $$;
revoke all on function private.case_preview(public.cheat_cases, text) from public;

create or replace function public.admin_case_preview(p_id uuid, p_mode text) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
  c public.cheat_cases;
begin
  select * into c from public.cheat_cases where id = p_id;
  if not found then
    raise exception 'Análise não encontrada.';
  end if;
  return private.case_preview(c, p_mode);
end $$;
revoke all on function public.admin_case_preview(uuid, text) from public, anon;
grant execute on function public.admin_case_preview(uuid, text) to authenticated;

/*
  The ban of a verdict: permanent, pending withdrawals refused, the Free Fire ID, the Pix keys used and the
  devices blocked under this case; with p_refund, entries paid back by the platform (their test part as test
  money) and the balance retained. Runs once per case: the caller holds the case's lock and closes it.
*/
create or replace function private.case_punish(c public.cheat_cases, p_me uuid, p_mode text, p_refund boolean,
                                               p_reason text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  pv jsonb;
  x record;
  v_refused bigint := 0;
  v_kept bigint := 0;
  v_refunds jsonb := '[]'::jsonb;
  p public.profiles;
begin
  select * into p from public.profiles where id = c.suspect_id;
  if p_refund then
    pv := private.case_preview(c, p_mode);
  end if;
  perform private.lock_wallets(array[c.suspect_id] || coalesce(array(
    select (e -> 'user' ->> 'id')::uuid from jsonb_array_elements(coalesce(pv -> 'refunds', '[]'::jsonb)) e), '{}'));
  for x in select id, amount_cents from public.withdrawals
            where user_id = c.suspect_id and status in ('pendente', 'processando') order by created_at loop
    perform private.withdrawal_refuse(x.id, 'Saque recusado: trapaça confirmada na análise da partida.', p_me);
    v_refused := v_refused + x.amount_cents;
  end loop;
  perform private.ban_account(c.suspect_id, p_reason, null, p_me);
  if p.ff_id is not null and btrim(p.ff_id) <> '' then
    insert into public.id_blocklist (kind, value, user_id, reason, created_by, case_id)
    values ('ff_id', p.ff_id, c.suspect_id, p_reason, p_me, c.id) on conflict (kind, value) do nothing;
  end if;
  insert into public.id_blocklist (kind, value, user_id, reason, created_by, case_id)
  select distinct 'pix', w.pix_key_norm, c.suspect_id, p_reason, p_me, c.id
    from public.withdrawals w where w.user_id = c.suspect_id and btrim(w.pix_key_norm) <> ''
  on conflict (kind, value) do nothing;
  insert into public.device_blocklist (device_id, reason, user_id, created_by, case_id)
  select d.device_id, p_reason, c.suspect_id, p_me, c.id from public.devices d where d.user_id = c.suspect_id
  on conflict (device_id) do nothing;
  if p_refund then
    for x in select (e -> 'user' ->> 'id')::uuid as uid, (e ->> 'cents')::bigint as cents,
                    (e ->> 'test_cents')::bigint as test, e -> 'user' ->> 'nick' as nick
               from jsonb_array_elements(pv -> 'refunds') e order by 1 loop
      perform private.ledger_transfer('platform', 'user:' || x.uid, x.cents, 'reembolso_analise', 'case', c.id::text,
        'Inscrição devolvida: trapaça na sala', 'case:' || c.id || ':' || x.uid, x.test);
      perform private.notify(x.uid, 'premio', 'Inscrição devolvida',
        'Um jogador da sua partida foi banido por trapaça. Sua inscrição de ' || private.brl(x.cents) || ' voltou.',
        jsonb_build_object('room_id', c.room_id));
      v_refunds := v_refunds || jsonb_build_array(jsonb_build_object('nick', coalesce(x.nick, ''), 'cents', x.cents));
    end loop;
    v_kept := private.retain_balance(c.suspect_id, p_me);
  end if;
  return jsonb_build_object('refund_total', coalesce((pv ->> 'refund_total')::bigint, 0), 'confiscated', v_kept,
    'withdrawals_refused', v_refused, 'refunds', v_refunds);
end $$;
revoke all on function private.case_punish(public.cheat_cases, uuid, text, boolean, text) from public;

create or replace function public.admin_case_resolve(p_id uuid, p_hack boolean, p_mode text, p_note text,
                                                     p_preview text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(case when p_hack then 2 else 1 end);
  c public.cheat_cases := private.case_for_change(p_id, v_me);
  v_note text := btrim(coalesce(p_note, ''));
  v_result jsonb;
  r public.rooms;
begin
  if p_hack is null then
    raise exception 'Escolha o resultado.';
  end if;
  if v_note = '' then
    raise exception 'Escreva o resultado.';
  end if;
  if char_length(v_note) > 600 then
    raise exception 'O resultado pode ter no máximo 600 caracteres.';
  end if;
  select * into r from public.rooms where id = c.room_id;
  if not p_hack then
    update public.cheat_cases set status = 'descartado', verdict_note = v_note, resolved_by = v_me, resolved_at = now()
     where id = c.id;
    perform private.notify(c.suspect_id, 'analise', 'Análise encerrada · Sala #' || r.code,
      'Não encontramos trapaça. Seus saques voltaram ao normal.', jsonb_build_object('case_id', c.id));
    perform private.audit(v_me, 'Análise sem trapaça', private.nick_of(c.suspect_id), c.suspect_id::text,
      'caso #' || c.code || ' · ' || v_note);
    return jsonb_build_object('ok', true);
  end if;
  if p_preview is null or p_preview is distinct from (private.case_preview(c, p_mode) ->> 'hash') then
    raise exception 'Os valores mudaram desde a prévia. Confira de novo antes de confirmar.';
  end if;
  v_result := private.case_punish(c, v_me, p_mode, true, 'Trapaça confirmada na análise da sala #' || r.code);
  update public.cheat_cases
     set status = 'confirmado', refund_mode = p_mode, result = v_result, verdict_note = v_note, resolved_by = v_me,
         resolved_at = now()
   where id = c.id;
  perform private.audit(v_me, 'Trapaça confirmada', private.nick_of(c.suspect_id), c.suspect_id::text,
    'caso #' || c.code || ' · ' || private.brl((v_result ->> 'refund_total')::bigint) || ' devolvidos · '
    || private.brl((v_result ->> 'confiscated')::bigint) || ' retidos · ' || v_note);
  return jsonb_build_object('ok', true, 'result', v_result);
end $$;
revoke all on function public.admin_case_resolve(uuid, boolean, text, text, text) from public, anon;
grant execute on function public.admin_case_resolve(uuid, boolean, text, text, text) to authenticated;

create or replace function public.admin_case_refuse(p_id uuid, p_as_cheat boolean, p_mode text, p_note text,
                                                    p_preview text default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
  c public.cheat_cases := private.case_for_change(p_id, v_me);
  v_note text := btrim(coalesce(p_note, ''));
  v_result jsonb;
  r public.rooms;
begin
  if v_note = '' then
    raise exception 'Escreva o que aconteceu.';
  end if;
  if char_length(v_note) > 600 then
    raise exception 'O texto pode ter no máximo 600 caracteres.';
  end if;
  select * into r from public.rooms where id = c.room_id;
  if coalesce(p_as_cheat, false) then
    if p_preview is null or p_preview is distinct from (private.case_preview(c, p_mode) ->> 'hash') then
      raise exception 'Os valores mudaram desde a prévia. Confira de novo antes de confirmar.';
    end if;
  end if;
  v_result := private.case_punish(c, v_me, p_mode, coalesce(p_as_cheat, false),
    'Recusou a verificação do aparelho na análise da sala #' || r.code);
  update public.cheat_cases
     set status = 'recusado', refund_mode = case when p_as_cheat then p_mode end, result = v_result,
         verdict_note = v_note, resolved_by = v_me, resolved_at = now()
   where id = c.id;
  perform private.audit(v_me, 'Recusou a verificação', private.nick_of(c.suspect_id), c.suspect_id::text,
    'caso #' || c.code || case when p_as_cheat then ' · tratado como trapaça' else '' end || ' · ' || v_note);
  return jsonb_build_object('ok', true, 'result', v_result);
end $$;
revoke all on function public.admin_case_refuse(uuid, boolean, text, text, text) from public, anon;
grant execute on function public.admin_case_refuse(uuid, boolean, text, text, text) to authenticated;

-- ---------------------------------------------------------------------------------------------------
-- The blocklist as staff see it: every block with what it rests on.

create or replace function public.admin_blocklist() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(1);
begin
  return coalesce((
    select jsonb_agg(b.j order by b.at desc)
      from (select d.created_at as at, jsonb_build_object('kind', 'device', 'value', d.device_id, 'reason', d.reason,
                     'created_at', d.created_at, 'by', private.nick_of(d.created_by),
                     'case', (select jsonb_build_object('id', x.id, 'code', x.code) from public.cheat_cases x where x.id = d.case_id)) as j
              from public.device_blocklist d
            union all
            select i.created_at, jsonb_build_object('kind', i.kind, 'value', i.value, 'reason', i.reason,
                     'created_at', i.created_at, 'by', private.nick_of(i.created_by),
                     'case', (select jsonb_build_object('id', x.id, 'code', x.code) from public.cheat_cases x where x.id = i.case_id))
              from public.id_blocklist i) b
  ), '[]'::jsonb);
end $$;
revoke all on function public.admin_blocklist() from public, anon;
grant execute on function public.admin_blocklist() to authenticated;

create or replace function public.admin_blocklist_remove(p_kind text, p_value text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
  v_user uuid;
begin
  if p_kind = 'device' then
    delete from public.device_blocklist where device_id = p_value returning user_id into v_user;
  elsif p_kind in ('ff_id', 'pix') then
    delete from public.id_blocklist where kind = p_kind and value = p_value returning user_id into v_user;
  else
    raise exception 'Tipo de bloqueio desconhecido.';
  end if;
  if not found then
    raise exception 'Esse bloqueio não existe mais.';
  end if;
  perform private.audit(v_me, 'Bloqueio removido', coalesce(private.nick_of(v_user), left(p_value, 120)), v_user::text,
    p_kind || ' · ' || left(p_value, 200));
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.admin_blocklist_remove(text, text) from public, anon;
grant execute on function public.admin_blocklist_remove(text, text) to authenticated;

-- A blocked Free Fire ID is never declared again, and a blocked Pix key never receives a withdrawal.
create or replace function private.id_block_check() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_table_name = 'profiles' then
    if new.ff_id is distinct from old.ff_id and new.ff_id is not null
       and exists (select 1 from public.id_blocklist b where b.kind = 'ff_id' and b.value = new.ff_id
                      and b.user_id is distinct from new.id) then
      raise exception 'Esse ID do Free Fire está bloqueado por trapaça.';
    end if;
  elsif exists (select 1 from public.id_blocklist b where b.kind = 'pix' and b.value = new.pix_key_norm) then
    raise exception 'Essa chave Pix está bloqueada por trapaça.';
  end if;
  return new;
end $$;
drop trigger if exists profiles_ff_block on public.profiles;
create trigger profiles_ff_block before update of ff_id on public.profiles
  for each row execute function private.id_block_check();
drop trigger if exists withdrawals_pix_block on public.withdrawals;
create trigger withdrawals_pix_block before insert on public.withdrawals
  for each row execute function private.id_block_check();

-- ---------------------------------------------------------------------------------------------------
-- The suspect's side

create or replace function public.my_case() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  c public.cheat_cases;
begin
  select * into c from public.cheat_cases where suspect_id = v_user and private.case_is_open(status);
  if not found then
    return null;
  end if;
  return jsonb_build_object('id', c.id,
    'room', (select jsonb_build_object('code', r.code, 'title', r.title) from public.rooms r where r.id = c.room_id),
    'reason', c.reason, 'deadline', c.deadline, 'video_sent', c.video_at is not null,
    'call_via', coalesce(c.call_via, ''), 'call_link', coalesce(c.call_link, ''), 'consent_at', c.consent_at,
    'thread_id', c.thread_id,
    'opener', case when c.opener_id is null then null else jsonb_build_object('nick', private.nick_of(c.opener_id)) end);
end $$;
revoke all on function public.my_case() from public, anon;
grant execute on function public.my_case() to authenticated;

-- A video link the staff will open: https only, so no other scheme ever reaches a button.
create or replace function private.video_link(p text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  v text := btrim(coalesce(p, ''));
begin
  if v = '' then
    return null;
  end if;
  if v !~ '^https://[A-Za-z0-9.-]+(:[0-9]{1,5})?(/[^[:space:]<>"]*)?$' or char_length(v) > 500 then
    raise exception 'O link do vídeo precisa começar com https://.';
  end if;
  return v;
end $$;

create or replace function public.case_submit_video(p_case uuid, p_path text, p_link text, p_consent boolean)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  c public.cheat_cases;
  v_path text := nullif(btrim(coalesce(p_path, '')), '');
  v_link text := private.video_link(p_link);
  v_size bigint;
begin
  select * into c from public.cheat_cases where id = p_case and suspect_id = v_user for update;
  if not found then
    raise exception 'Análise não encontrada.';
  end if;
  if not private.case_is_open(c.status) then
    raise exception 'Esta análise já foi encerrada.';
  end if;
  if v_path is null and v_link is null then
    raise exception 'Escolha o vídeo ou cole o link.';
  end if;
  if c.consent_at is null and not coalesce(p_consent, false) then
    raise exception 'Marque que você aceita a verificação do aparelho.';
  end if;
  if v_path is not null then
    if (storage.foldername(v_path))[1] is distinct from v_user::text then
      raise exception 'Arquivo inválido.';
    end if;
    select coalesce((o.metadata ->> 'size')::bigint, 0) into v_size
      from storage.objects o where o.bucket_id = 'analises' and o.name = v_path;
    if not found then
      raise exception 'Arquivo inválido.';
    end if;
    if v_size > 52428800 then
      raise exception 'O vídeo passa de 50 MB. Coloque no Google Drive e cole o link.';
    end if;
  end if;
  update public.cheat_cases
     set video_path = coalesce(v_path, video_path), video_link = coalesce(v_link, video_link), video_at = now(),
         consent_at = coalesce(consent_at, now()), status = 'em_analise'
   where id = c.id;
  if c.opener_id is not null then
    perform private.notify(c.opener_id, 'analise', 'Vídeo recebido · caso #' || c.code,
      private.nick_of(v_user) || ' mandou o vídeo da partida.', jsonb_build_object('case_id', c.id, 'staff', true));
  end if;
  perform private.audit(v_user, 'Vídeo da análise enviado', private.nick_of(v_user), v_user::text,
    'caso #' || c.code || case when v_path is not null then ' · arquivo' else '' end
    || case when v_link is not null then ' · link' else '' end);
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.case_submit_video(uuid, text, text, boolean) from public, anon;
grant execute on function public.case_submit_video(uuid, text, text, boolean) to authenticated;

-- Case videos are read by the suspect and by staff, and only when a case names them.
create or replace function public.case_video_visible(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.profiles p where p.id = (select auth.uid()) and p.role_level >= 1)
     and not private.is_banned((select auth.uid()))
     and exists (select 1 from public.cheat_cases c where c.video_path = p_name)
$$;
revoke all on function public.case_video_visible(text) from public, anon;
grant execute on function public.case_video_visible(text) to authenticated;

drop policy if exists objects_read_staff on storage.objects;
create policy objects_read_staff on storage.objects for select to authenticated
  using (
    (bucket_id = 'verificacoes'
     and exists (select 1 from public.profiles p where p.id = (select auth.uid()) and p.role_level >= 1))
    or (bucket_id = 'analises' and public.case_video_visible(name))
  );
