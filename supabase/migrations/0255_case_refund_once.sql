-- A player's entry in a room comes back at most once, whatever the number of cases in that room: the refund's
-- key is the room and the player, and the preview lists who already got it back ("already") without counting
-- them. A confirmed cheater of the room is nobody's victim. The retained figure counts the suspect's entries in
-- rooms still open, which the ban gives back before it retains the wallet, so the hash covers what moves.

create or replace function private.case_refunded(p_room uuid, p_user uuid)
returns boolean
language sql
stable
set search_path = ''
as $$
  select exists (select 1 from public.ledger l
                  where l.user_id = p_user and l.kind = 'reembolso_analise' and l.ref_type = 'case'
                    and l.ref_id in (select x.id::text from public.cheat_cases x where x.room_id = p_room))
$$;

create or replace function private.case_preview(c public.cheat_cases, p_mode text)
returns jsonb
language plpgsql
stable security definer
set search_path = ''
as $$
declare
  v_refunds jsonb;
  v_total bigint;
  v_keep bigint;
  v_entries bigint;
begin
  if p_mode is null or p_mode not in ('prejudicados', 'todos') then
    raise exception 'Escolha quem recebe a inscrição de volta.';
  end if;
  select coalesce(jsonb_agg(jsonb_build_object('user', private.player_card(x.user_id) || jsonb_build_object('id', x.user_id),
                                               'cents', case when x.done then 0 else x.paid_cents end,
                                               'test_cents', case when x.done then 0 else x.paid_test_cents end,
                                               'already', x.done)
                            order by x.user_id), '[]'::jsonb),
         coalesce(sum(x.paid_cents) filter (where not x.done), 0)
    into v_refunds, v_total
    from (select rp.user_id, rp.paid_cents, rp.paid_test_cents, private.case_refunded(c.room_id, rp.user_id) as done
            from public.room_players rp
           where rp.room_id = c.room_id and not rp.waiting and rp.user_id <> c.suspect_id and rp.paid_cents > 0
             and (p_mode = 'todos' or rp.user_id = any (c.victims))
             and not exists (select 1 from public.cheat_cases o
                              where o.room_id = c.room_id and o.suspect_id = rp.user_id
                                and o.status in ('confirmado', 'recusado'))) x;
  -- pending withdrawals come back to the wallet first, and so do entries in rooms still open: all of it is retained
  select coalesce(w.balance_cents, 0) into v_keep from public.wallets w where w.user_id = c.suspect_id;
  select coalesce(sum(rp.paid_cents), 0) into v_entries
    from public.room_players rp join public.rooms r on r.id = rp.room_id
   where rp.user_id = c.suspect_id and r.status = 'aberta';
  v_keep := coalesce(v_keep, 0) + v_entries;
  return jsonb_build_object('refunds', v_refunds, 'refund_total', v_total, 'confiscate', v_keep,
    'hash', md5(v_refunds::text || ':' || v_keep));
end $$;

create or replace function private.case_punish(c public.cheat_cases, p_me uuid, p_mode text, p_refund boolean, p_reason text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  pv jsonb;
  x record;
  v_refused bigint := 0;
  v_kept bigint := 0;
  v_total bigint := 0;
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
               from jsonb_array_elements(pv -> 'refunds') e
              where not coalesce((e ->> 'already')::boolean, false)
              order by 1 loop
      -- one key per room and player: a second case in the same room cannot pay the entry again
      if private.ledger_transfer('platform', 'user:' || x.uid, x.cents, 'reembolso_analise', 'case', c.id::text,
           'Inscrição devolvida: trapaça na sala', 'case-refund:' || c.room_id || ':' || x.uid, x.test) then
        perform private.notify(x.uid, 'premio', 'Inscrição devolvida',
          'Um jogador da sua partida foi banido por trapaça. Sua inscrição de ' || private.brl(x.cents) || ' voltou.',
          jsonb_build_object('room_id', c.room_id));
        v_refunds := v_refunds || jsonb_build_array(jsonb_build_object('nick', coalesce(x.nick, ''), 'cents', x.cents));
        v_total := v_total + x.cents;
      end if;
    end loop;
    v_kept := private.retain_balance(c.suspect_id, p_me);
  end if;
  return jsonb_build_object('refund_total', v_total, 'confiscated', v_kept,
    'withdrawals_refused', v_refused, 'refunds', v_refunds);
end $$;

create or replace function public.admin_case_resolve(p_id uuid, p_hack boolean, p_mode text, p_note text, p_preview text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
  -- verdicts on cases of one room take turns, so the second preview sees the refunds of the first
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('case_room'), pg_catalog.hashtext(c.room_id::text));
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
end $function$;

create or replace function public.admin_case_refuse(p_id uuid, p_as_cheat boolean, p_mode text, p_note text, p_preview text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
  -- verdicts on cases of one room take turns, so the second preview sees the refunds of the first
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('case_room'), pg_catalog.hashtext(c.room_id::text));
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
end $function$;

