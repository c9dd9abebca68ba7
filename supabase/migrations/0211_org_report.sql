/*
  The organisation report by room, member and start hour, with takings, prizes, the platform's profit (on the
  house team the official rooms' leftover less what the platform added) and the organisation's part; and the
  all-organisations overview as one flat record per organisation.
*/

create or replace function private.org_report(p_org uuid, p_days integer) returns jsonb
language sql stable security definer set search_path = '' as $$
  with rs as (
    select r.* from public.rooms r
     where r.org_id = p_org and r.status = 'finalizada'
       and coalesce(r.finished_at, r.started_at, r.created_at) > now() - make_interval(days => p_days)),
  mv as (
    select a.room_id, a.kind, a.amount_cents from private.account_ledger a join rs on rs.id = a.room_id),
  per as (
    select rs.id, rs.code, rs.title, rs.creator_id, rs.starts_at, coalesce(rs.finished_at, rs.started_at, rs.created_at) as fin,
           (select count(*) from public.room_players p where p.room_id = rs.id and not p.waiting) as players,
           coalesce((select sum(amount_cents) from mv where mv.room_id = rs.id and mv.kind = 'inscricao' and mv.amount_cents > 0), 0) as entries,
           coalesce((select -sum(amount_cents) from mv where mv.room_id = rs.id and mv.amount_cents < 0
                       and mv.kind not in ('taxa', 'sobra_sala', 'lucro_sala', 'parte_org', 'reembolso', 'garantia')), 0) as payout,
           coalesce((select -sum(amount_cents) from mv where mv.room_id = rs.id and mv.kind in ('taxa', 'sobra_sala')), 0)
             - coalesce((select sum(amount_cents) from mv where mv.room_id = rs.id and mv.kind = 'cobertura' and mv.amount_cents > 0), 0) as platform,
           coalesce((select -sum(amount_cents) from mv where mv.room_id = rs.id and mv.kind in ('lucro_sala', 'parte_org')), 0) as org
      from rs)
  select jsonb_build_object(
    'days', p_days,
    'totals', (select jsonb_build_object('rooms', count(*), 'entries_cents', coalesce(sum(entries), 0),
                 'payout_cents', coalesce(sum(payout), 0), 'platform_cents', coalesce(sum(platform), 0),
                 'org_cents', coalesce(sum(org), 0)) from per),
    'members', coalesce((select jsonb_agg(jsonb_build_object('user', private.player_card(x.creator_id, true),
                 'cargo', (select c.name from public.org_members m join public.org_cargos c on c.id = m.cargo_id
                            where m.org_id = p_org and m.user_id = x.creator_id),
                 'rank', (select k.name from public.org_members m join public.staff_ranks k on k.id = m.rank_id
                           where m.org_id = p_org and m.user_id = x.creator_id),
                 'rooms', x.n, 'entries_cents', x.entries, 'platform_cents', x.platform, 'org_cents', x.org,
                 'pending_cents', (select coalesce(sum(amount_cents), 0) from public.org_commissions k
                                    where k.org_id = p_org and k.user_id = x.creator_id and k.status = 'pendente'))
                 order by x.platform + x.org desc, x.entries desc, x.creator_id)
                 from (select creator_id, count(*) as n, sum(entries) as entries, sum(platform) as platform, sum(org) as org
                         from per where creator_id is not null group by creator_id) x), '[]'),
    'hours', (select jsonb_agg(jsonb_build_object('h', h,
                 'rooms', (select count(*) from per where extract(hour from per.starts_at at time zone 'America/Sao_Paulo') = h),
                 'entries_cents', (select coalesce(sum(entries), 0) from per
                                    where extract(hour from per.starts_at at time zone 'America/Sao_Paulo') = h)) order by h)
                from generate_series(0, 23) h),
    'rooms', coalesce((select jsonb_agg(jsonb_build_object('id', per.id, 'code', per.code, 'title', per.title,
                 'creator', case when per.creator_id is not null then private.player_card(per.creator_id, true) end,
                 'starts_at', per.starts_at, 'players', per.players, 'entries_cents', per.entries, 'payout_cents', per.payout,
                 'platform_cents', per.platform, 'org_cents', per.org) order by per.fin desc)
                 from (select * from per order by fin desc limit 50) per), '[]'))
$$;
revoke all on function private.org_report(uuid, integer) from public;

create or replace function public.orgs_overview(p_days integer default 30) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.caller();
  v_house uuid := (select id from public.orgs where kind = 'casa');
  v_days integer := case when p_days in (7, 30, 90) then p_days else 30 end;
  v_owner boolean := private.staff_level(v_me) >= 3;
begin
  if not (v_owner or coalesce(private.org_level(v_house, v_me) in ('lider', 'gerente'), false)) then
    raise exception 'Sem permissão.';
  end if;
  return jsonb_build_object('owner', v_owner, 'days', v_days,
    'orgs', coalesce((select jsonb_agg(x.j order by (x.j ->> 'platform_cents')::bigint desc, x.j ->> 'name') from (
      select jsonb_build_object('id', o.id, 'kind', o.kind, 'name', o.name, 'tag', o.tag, 'color', o.color,
               'active', o.active, 'platform_pct', o.platform_pct,
               'members', (select count(*) from public.org_members m where m.org_id = o.id),
               'leader', (select jsonb_build_object('nick', p.nick) from public.org_members m
                            join public.org_cargos c on c.id = m.cargo_id join public.profiles p on p.id = m.user_id
                           where m.org_id = o.id and c.level = 'lider' order by m.joined_at limit 1),
               'rooms', (r -> 'totals' ->> 'rooms')::bigint,
               'players', (select count(*) from public.room_players p join public.rooms rm on rm.id = p.room_id
                            where rm.org_id = o.id and rm.status = 'finalizada' and not p.waiting
                              and coalesce(rm.finished_at, rm.started_at, rm.created_at) > now() - make_interval(days => v_days)),
               'entries_cents', (r -> 'totals' ->> 'entries_cents')::bigint,
               'payout_cents', (r -> 'totals' ->> 'payout_cents')::bigint,
               'platform_cents', (r -> 'totals' ->> 'platform_cents')::bigint,
               'org_cents', case when o.kind = 'parceira' then (r -> 'totals' ->> 'org_cents')::bigint else 0 end,
               'vault_cents', case when o.kind = 'parceira' and v_owner then o.vault_cents end) as j
        from public.orgs o, lateral (select private.org_report(o.id, v_days) as r) q) x), '[]'));
end $$;
revoke all on function public.orgs_overview(integer) from public, anon;
grant execute on function public.orgs_overview(integer) to authenticated;
