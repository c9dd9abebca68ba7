/*
  The owner's organisations list carries each organisation's last 30 days (rooms, takings, the platform's
  profit) and its leader as a record; the company vault answers the period's movements by kind, the house
  team's report for the period and the latest movements. Both redefined whole from 0192_orgs.sql.
  The 30-day figures are read from the organisation report, whichever layout it has: its totals record, or
  the older flat fields.
*/

create or replace function public.admin_orgs() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.require_level(3);
begin
  return coalesce((select jsonb_agg(jsonb_build_object('id', o.id, 'kind', o.kind, 'name', o.name, 'tag', o.tag,
           'color', o.color, 'active', o.active, 'platform_pct', o.platform_pct,
           -- the house team has no vault of its own: its money is the company's
           'vault_cents', case when o.kind = 'parceira' then o.vault_cents end,
           'members', (select count(*) from public.org_members m where m.org_id = o.id),
           'leader', (select jsonb_build_object('nick', p.nick) from public.org_members m
                        join public.org_cargos c on c.id = m.cargo_id join public.profiles p on p.id = m.user_id
                       where m.org_id = o.id and c.level = 'lider' order by m.joined_at, m.user_id limit 1),
           'rooms_30d', coalesce((q.r -> 'totals' ->> 'rooms')::bigint, (q.r ->> 'rooms')::bigint, 0),
           'entries_30d', coalesce((q.r -> 'totals' ->> 'entries_cents')::bigint, (q.r ->> 'collected_cents')::bigint, 0),
           'platform_30d', coalesce((q.r -> 'totals' ->> 'platform_cents')::bigint, (q.r ->> 'platform_cents')::bigint, 0))
           order by (o.kind = 'casa') desc, o.name, o.id)
           from public.orgs o, lateral (select private.org_report(o.id, 30) as r) q), '[]');
end $$;
revoke all on function public.admin_orgs() from public, anon;
grant execute on function public.admin_orgs() to authenticated;

create or replace function public.admin_company(p_days integer default 30) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.require_level(3);
  v_days integer := case when p_days in (7, 30, 90) then p_days else 30 end;
  v_since timestamptz := now() - make_interval(days => case when p_days in (7, 30, 90) then p_days else 30 end);
  v_house uuid := (select id from public.orgs where kind = 'casa' order by created_at limit 1);
begin
  return jsonb_build_object(
    'balance_cents', (select balance_cents from private.company_vault where id),
    -- what the platform holds free, for moving money into the vault
    'platform_cents', (select balance_cents from private.accounts where id = 'platform'),
    'period', jsonb_build_object(
      'days', v_days,
      'in_cents', (select coalesce(sum(amount_cents), 0) from private.account_ledger
                    where account = 'company' and amount_cents > 0 and created_at > v_since),
      'out_cents', (select coalesce(sum(amount_cents), 0) from private.account_ledger
                     where account = 'company' and amount_cents < 0 and created_at > v_since),
      'by_kind', coalesce((select jsonb_agg(jsonb_build_object('kind', k.kind, 'n', k.n, 'cents', k.cents)
                             order by abs(k.cents) desc, k.kind)
                   from (select kind, count(*) as n, sum(amount_cents) as cents from private.account_ledger
                          where account = 'company' and created_at > v_since group by kind) k), '[]')),
    'pending_commissions_cents', (select coalesce(sum(amount_cents), 0) from public.org_commissions where status = 'pendente'),
    'orgs_vault_cents', (select coalesce(sum(vault_cents), 0) from public.orgs where kind = 'parceira'),
    'house', case when v_house is not null then private.org_report(v_house, v_days) end,
    'last', coalesce((select jsonb_agg(jsonb_build_object('kind', a.kind, 'note', coalesce(a.note, ''),
                       'cents', a.amount_cents, 'at', a.created_at) order by a.id desc)
                 from (select * from private.account_ledger where account = 'company' order by id desc limit 30) a), '[]'));
end $$;
revoke all on function public.admin_company(integer) from public, anon;
grant execute on function public.admin_company(integer) to authenticated;
