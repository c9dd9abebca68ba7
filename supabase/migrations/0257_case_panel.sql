-- The ban list names the case behind a ban, and a case closed as a refusal of the device check is listed in
-- the cheats' tab (no tab names refusals).

create or replace function public.admin_banned(p_q text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(1);
  v_q text := nullif(btrim(coalesce(p_q, '')), '');
  v_like text;
begin
  if v_q is not null then
    v_like := '%' || replace(replace(replace(left(v_q, 40), '\', '\\'), '%', '\%'), '_', '\_') || '%';
  end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'user', private.player_card(p.id) || jsonb_build_object('id', p.id),
             'email', coalesce(p.email, ''), 'ff_id', p.ff_id,
             'permanent', p.banned_until is null, 'until', p.banned_until,
             'reason', p.ban_reason, 'since', p.banned_at,
             'by', case when p.banned_by is null then null
                        else jsonb_build_object('nick', private.nick_of(p.banned_by)) end,
             -- the case whose verdict made this ban: closed in the same moment the account was banned
             'case', (select jsonb_build_object('id', x.id, 'code', x.code) from public.cheat_cases x
                       where x.suspect_id = p.id and x.status in ('confirmado', 'recusado')
                         and x.resolved_at >= p.banned_at
                       order by x.resolved_at desc limit 1),
             'blocks', private.blocks_of(p.id),
             'retained_cents', coalesce(r.cents, 0),
             'balance_cents', coalesce(w.balance_cents, 0),
             'releases', coalesce((select jsonb_agg(jsonb_build_object(
                                            'at', x.created_at, 'action', x.action, 'note', x.note,
                                            'by', jsonb_build_object('nick', private.nick_of(x.by_id))) order by x.id)
                                     from public.ban_releases x where x.user_id = p.id), '[]'::jsonb))
           order by p.banned_at desc nulls last, p.id)
      from public.profiles p
      left join private.retained_balances r on r.user_id = p.id
      left join public.wallets w on w.user_id = p.id
     where p.banned and (p.banned_until is null or p.banned_until > now()) and p.deleted_at is null
       and (v_like is null or p.nick ilike v_like or p.code::text = v_q or p.ff_id = v_q)
     limit 200
  ), '[]'::jsonb);
end $function$;

create or replace function public.admin_cases(p_status text DEFAULT 'abertas'::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(1);
begin
  if p_status is null or p_status not in ('abertas', 'confirmado', 'descartado') then
    raise exception 'Filtro inválido.';
  end if;
  return coalesce((
    select jsonb_agg(private.case_row(c) order by c.created_at desc)
      from (select * from public.cheat_cases
             where case when p_status = 'abertas' then private.case_is_open(status)
                        -- a refusal of the check bans as a cheat does: it is listed with the cheats
                        when p_status = 'confirmado' then status in ('confirmado', 'recusado')
                        else status = p_status end
             order by created_at desc limit 200) c
  ), '[]'::jsonb);
end $function$;

