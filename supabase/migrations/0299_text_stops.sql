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
