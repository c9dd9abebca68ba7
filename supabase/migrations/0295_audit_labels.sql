-- The audit trail in Portuguese: organisers' room actions and the panel's newer actions are stored as codes
-- (create_room, org_pay, creator_aprovar ...). The trail reads them through one label list, and the search looks
-- at the label a staff member sees. A code missing from the list passes through as it is stored.
create or replace function private.audit_label(p_action text)
returns text
language sql
immutable
set search_path = ''
as $$
  select coalesce((select l.label from (values
    ('add_guarantee', 'Garantia adicionada à sala'),
    ('cancel_room', 'Sala cancelada'),
    ('champ_buy_codes', 'Códigos de vaga comprados'),
    ('champ_drop_delete', 'Queda do campeonato apagada'),
    ('champ_drop_save', 'Queda do campeonato salva'),
    ('champ_finish', 'Campeonato finalizado'),
    ('champ_notice', 'Aviso do campeonato enviado'),
    ('champ_team_set', 'Time do campeonato definido'),
    ('create_room', 'Sala criada'),
    ('draw_room', 'Sorteio feito na sala'),
    ('finish_room', 'Sala finalizada'),
    ('kick_player', 'Jogador removido da sala'),
    ('message_player', 'Mensagem enviada a um jogador'),
    ('room_gift_send', 'Presente enviado na sala'),
    ('room_set_prize_text', 'Prêmio da sala descrito'),
    ('start_room', 'Sala iniciada'),
    ('update_room', 'Sala editada'),
    ('company_entrada', 'Entrada no cofre da empresa'),
    ('company_saida', 'Saída do cofre da empresa'),
    ('creator_apply', 'Inscrição no Programa de Criadores'),
    ('creator_aprovar', 'Criador aprovado'),
    ('creator_reativar', 'Criador reativado'),
    ('creator_recusar', 'Inscrição de criador recusada'),
    ('creator_suspender', 'Criador suspenso'),
    ('creator_bloquear', 'Criador bloqueado'),
    ('creator_suspender_comissoes', 'Comissões do criador suspensas'),
    ('creator_liberar_comissoes', 'Comissões do criador liberadas'),
    ('creator_rank', 'Rank do criador alterado'),
    ('creator_codigo', 'Código do criador alterado'),
    ('creator_commission_cancel', 'Comissão de criador cancelada'),
    ('creator_rules', 'Regras do Programa de Criadores alteradas'),
    ('creator_tick', 'Ciclo do Programa de Criadores fechado'),
    ('creator_user_ok', 'Indicado liberado'),
    ('creator_user_em_analise', 'Indicado posto em análise'),
    ('creator_user_fraude', 'Indicado marcado como fraude'),
    ('ig_cancel', 'Post do Instagram cancelado'),
    ('ig_edit', 'Post do Instagram editado'),
    ('ig_retry', 'Post do Instagram reenviado'),
    ('ig_schedule', 'Post do Instagram agendado'),
    ('org_card_clear', 'Imagem dos cartões tirada'),
    ('org_cargo_delete', 'Cargo da organização apagado'),
    ('org_cargo_save', 'Cargo da organização salvo'),
    ('org_create', 'Organização criada'),
    ('org_member_pct', 'Parte de quem cria a sala alterada'),
    ('org_member_remove', 'Membro da organização removido'),
    ('org_member_set', 'Cargo de membro definido'),
    ('org_pay', 'Pagamento pelo cofre da organização'),
    ('org_save', 'Organização editada'),
    ('staff_pay', 'Comissão da equipe paga'),
    ('staff_rank_delete', 'Patente da equipe apagada'),
    ('staff_rank_save', 'Patente da equipe salva'),
    ('staff_set', 'Patente e recebimento definidos')
  ) l(code, label) where l.code = p_action), p_action)
$$;

-- Targets stored as a kind of thing read as that thing's name, or its Portuguese kind.
create or replace function private.audit_target(p_target text, p_target_id text)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select case p_target
    when 'org' then coalesce((select o.name from public.orgs o where o.id::text = p_target_id), 'Organização')
    when 'creator' then coalesce((select p.nick || ' (' || c.code || ')' from public.creators c
                                    join public.profiles p on p.id = c.user_id where c.id::text = p_target_id), 'Criador')
    when 'org_member' then coalesce(private.nick_of(private.uuid_or_null(p_target_id)), 'Equipe')
    when 'creator_config' then 'Programa de Criadores'
    when 'company' then 'Cofre da empresa'
    when 'ig_post' then 'Post do Instagram'
    when 'staff_rank' then 'Patentes da equipe'
    else p_target end
$$;

create or replace function private.audit_rows(p_q text, p_limit integer)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(jsonb_agg(jsonb_build_object('actor', private.player_card(a.actor_id), 'action', a.action,
           'target', a.target, 'detail', a.detail, 'before', a.before, 'after', a.after, 'created_at', a.created_at)
           order by a.created_at desc), '[]'::jsonb)
    from (
      select * from (
        select l.actor_id, private.audit_label(l.action) as action, private.audit_target(l.target, l.target_id) as target,
               l.detail, l.before, l.after, l.created_at
          from public.audit_log l
        union all
        select ra.actor_id, private.audit_label(ra.action),
               coalesce('#' || r.code || ' ' || r.title, 'sala apagada'),
               nullif(coalesce(ra.detail ->> 'reason', ra.detail ->> 'note', ''), ''), null, ra.detail, ra.created_at
          from public.room_audit ra left join public.rooms r on r.id = ra.room_id) x
       where p_q is null
          or lower(x.action) like private.like_text(p_q)
          or lower(coalesce(x.target, '')) like private.like_text(p_q)
          or lower(coalesce(x.detail, '')) like private.like_text(p_q)
          or lower(coalesce(private.nick_of(x.actor_id), '')) like private.like_text(p_q)
       order by x.created_at desc
       limit p_limit) a
$$;

-- the creator sheet's own trail reads the same labels
create or replace function public.admin_creator_get(p_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $function$
declare
  v_me uuid := private.require_level(2);
  c public.creators;
begin
  select * into c from public.creators where id = p_id;
  if not found then
    raise exception 'Criador não encontrado.';
  end if;
  return jsonb_build_object(
    'creator', jsonb_build_object('id', c.id, 'nick', (select nick from public.profiles where id = c.user_id), 'code', c.code,
      'status', c.status, 'rank_id', c.rank_id, 'channel', c.channel, 'social', c.social, 'about', c.about, 'note', c.note,
      'commissions_suspended', c.commissions_suspended),
    'metrics', private.creator_stats(c.id, now() - interval '30 days', now() + interval '1 second'),
    'users', coalesce((select jsonb_agg(jsonb_build_object('user_id', r.user_id, 'nick', p.nick, 'source', r.source,
        'attributed_at', r.created_at, 'flags', r.flags, 'status', r.status,
        'first_deposit_at', (select min(created_at) from public.ledger l where l.user_id = r.user_id and l.kind = 'deposito'))
        order by r.created_at desc)
      from (select * from public.referrals where creator_id = c.id order by created_at desc limit 100) r
      join public.profiles p on p.id = r.user_id), '[]'),
    'commissions', coalesce((select jsonb_agg(to_jsonb(k) order by k.id desc)
      from (select id, origin, created_at, kind, rate_bp, base_cents, note, amount_cents, status from public.creator_commissions
             where creator_id = c.id order by id desc limit 100) k), '[]'),
    'withdrawals', coalesce((select jsonb_agg(jsonb_build_object('amount_cents', w.amount_cents, 'created_at', w.created_at,
        'status', w.status) order by w.created_at desc) from public.withdrawals w where w.creator_id = c.id), '[]'),
    'evaluations', coalesce((select jsonb_agg(jsonb_build_object('rank_before', e.rank_before, 'rank_after', e.rank_after,
        'target_rank', e.target_rank, 'result', e.result, 'created_at', e.created_at) order by e.id desc)
      from (select * from public.creator_evaluations where creator_id = c.id order by id desc limit 20) e), '[]'),
    'audit', coalesce((select jsonb_agg(jsonb_build_object('action', private.audit_label(a.action), 'created_at', a.created_at, 'detail', a.detail) order by a.id desc)
      from (select * from public.audit_log where target = 'creator' and target_id = c.id::text order by id desc limit 50) a), '[]'));
end $function$;

revoke all on function private.audit_label(text) from public;
revoke all on function private.audit_target(text, text) from public;
