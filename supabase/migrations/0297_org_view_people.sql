-- The organisation page draws its members with their avatars and says who each vault movement paid: the
-- members carry their player card, and a movement with a wallet on the other side carries that wallet's owner.
-- Only this read changes; the payments themselves are untouched.
create or replace function private.org_view_before_commissions(p_org uuid, p_user uuid, p_days integer)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  o public.orgs;
  v_level text := private.org_level(p_org, p_user);
  v_owner boolean := private.staff_level(p_user) >= 3;
  v_manage boolean := private.org_can_manage(p_org, p_user);
  v_days integer := case when p_days in (7, 30, 90) then p_days else 30 end;
begin
  select * into o from public.orgs where id = p_org;
  if not found then
    return null;
  end if;
  return jsonb_build_object(
    'id', o.id, 'kind', o.kind, 'name', o.name, 'tag', o.tag, 'color', o.color, 'card_image', o.card_image,
    'platform_pct', o.platform_pct, 'member_pct', o.member_pct, 'active', o.active, 'period_bonus', o.period_bonus,
    'my_level', v_level, 'manage', v_manage,
    'me', (select jsonb_build_object('cargo', c.name, 'level', c.level, 'pay_period', m.pay_period,
             'rank', case when r.id is not null then jsonb_build_object('name', r.name, 'color', r.color, 'pct', r.pct) end)
             from public.org_members m join public.org_cargos c on c.id = m.cargo_id
             left join public.staff_ranks r on r.id = m.rank_id where m.user_id = p_user and m.org_id = o.id),
    'members', coalesce((select jsonb_agg(jsonb_build_object('user_id', m.user_id, 'nick', p.nick, 'avatar_url', p.avatar_url,
                 'user', private.player_card(m.user_id),
                 'cargo_id', c.id, 'cargo', c.name, 'level', c.level, 'pay_period', m.pay_period,
                 'rank', case when r.id is not null then jsonb_build_object('id', r.id, 'name', r.name, 'color', r.color, 'pct', r.pct) end)
                 order by case c.level when 'lider' then 0 when 'gerente' then 1 else 2 end, p.nick)
                 from public.org_members m join public.profiles p on p.id = m.user_id
                 join public.org_cargos c on c.id = m.cargo_id left join public.staff_ranks r on r.id = m.rank_id
                where m.org_id = o.id), '[]'),
    'cargos', coalesce((select jsonb_agg(jsonb_build_object('id', c.id, 'name', c.name, 'level', c.level,
                 'count', (select count(*) from public.org_members m where m.cargo_id = c.id))
                 order by case c.level when 'lider' then 0 when 'gerente' then 1 else 2 end, c.created_at)
                 from public.org_cargos c where c.org_id = o.id), '[]'),
    'vault_cents', case when v_manage then o.vault_cents end,
    'ledger', case when v_manage then coalesce((select jsonb_agg(jsonb_build_object('amount_cents', a.amount_cents,
                 'balance', a.balance_after, 'note', a.note, 'date', a.created_at, 'kind', a.kind,
                 'user', (select private.player_card(w.user_id) from public.ledger w where w.id = a.wallet_ledger_id))
                 order by a.id desc)
                 from (select * from private.account_ledger where org_id = o.id order by id desc limit 30) a), '[]') end,
    'report', case when v_owner or v_level in ('lider', 'gerente') then private.org_report(o.id, v_days) end);
end $function$;
