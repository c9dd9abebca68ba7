-- A conversation opens under "Denúncia" only when an open or recent report (made or resolved in the last 30
-- days) involves one of its two players; the other kinds keep their own rules.

create or replace function public.admin_chat_open(p_thread uuid, p_kind text, p_reference text, p_reason text)
 returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(1);
  v_level integer := private.staff_level(v_me);
  v_ref text := btrim(coalesce(p_reference, ''));
  v_reason text := btrim(coalesce(p_reason, ''));
  v_pair uuid[];
  v_id bigint;
  v_until timestamptz := now() + interval '24 hours';
begin
  if p_kind is null or p_kind not in ('denuncia', 'seguranca', 'ordem_judicial') then
    raise exception 'Escolha o motivo.';
  end if;
  if (p_kind = 'seguranca' and v_level < 2) or (p_kind = 'ordem_judicial' and v_level < 3) then
    raise exception 'Seu nível não permite abrir conversas por esse motivo.';
  end if;
  if p_kind = 'ordem_judicial' and char_length(v_ref) < 5 then
    raise exception 'Informe o número do processo ou do ofício (pelo menos 5 caracteres).';
  end if;
  if p_kind <> 'ordem_judicial' then
    v_ref := '';
  end if;
  if char_length(v_ref) > 80 then
    raise exception 'O número pode ter no máximo 80 caracteres.';
  end if;
  if char_length(v_reason) < 15 then
    raise exception 'Explique o motivo com pelo menos 15 caracteres.';
  end if;
  if char_length(v_reason) > 600 then
    raise exception 'A explicação pode ter no máximo 600 caracteres.';
  end if;
  if not exists (select 1 from public.threads where id = p_thread) then
    raise exception 'Conversa não encontrada.';
  end if;
  v_pair := private.thread_pair(p_thread);
  if v_me = any (v_pair) then
    raise exception 'Você não pode abrir uma conversa sua por aqui.';
  end if;
  if exists (select 1 from public.profiles p where p.id = any (v_pair) and p.role_level >= v_level) then
    raise exception 'Você só pode abrir conversas de contas de nível abaixo do seu.';
  end if;
  -- "Denúncia" stands only on a report that is open or recent, made by or against one of the two
  if p_kind = 'denuncia' and not exists (
       select 1 from public.reports r
        where (r.reporter_id = any (v_pair) or r.target_id = any (v_pair))
          and (r.status = 'aberta' or r.created_at > now() - interval '30 days'
               or r.handled_at > now() - interval '30 days')) then
    raise exception 'Não há denúncia aberta ou recente envolvendo um dos dois. Sem ela, a conversa não abre por esse motivo.';
  end if;
  insert into public.chat_accesses (thread_id, staff_id, staff_nick, a_nick, b_nick, kind, reference, reason,
                                    expires_at)
  values (p_thread, v_me, private.nick_of(v_me), coalesce(private.nick_of(v_pair[1]), '?'),
          coalesce(private.nick_of(v_pair[2]), '?'), p_kind, v_ref, v_reason, v_until)
  returning id into v_id;
  perform private.audit(v_me, 'Conversa aberta', coalesce(private.nick_of(v_pair[1]), '?') || ' e '
    || coalesce(private.nick_of(v_pair[2]), '?'), p_thread::text,
    p_kind || coalesce(' · ' || nullif(v_ref, ''), '') || ' · ' || v_reason);
  return jsonb_build_object('ok', true, 'id', v_id, 'expires_at', v_until);
end $$;
