-- "Saldo dos jogadores" is what the platform owes its players in money they can withdraw: the test part of
-- the wallets (grants, test codes) is never paid out, so it no longer counts in the figure; the dashboard and
-- the finance desk give it apart as `wallets_test_cents`.

create or replace function public.admin_dashboard()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
as $$
declare
  v_me uuid := private.staff_caller(1);
  v_money boolean := private.staff_level(v_me) >= 2;
begin
  return jsonb_build_object(
    'pending', jsonb_build_object('ff', private.pending_ff(), 'deposits', private.pending_deposits(),
                                  'withdrawals', private.pending_withdrawals(), 'reports', private.pending_reports()),
    'users', (select count(*) from public.profiles),
    'users_week', (select count(*) from public.profiles where created_at > now() - interval '7 days'),
    'online', (select count(*) from (
        select p.id from public.profiles p where p.last_seen_at > now() - interval '2 minutes'
        union select d.user_id from public.devices d where d.last_seen_at > now() - interval '2 minutes') o),
    'rooms_open', (select count(*) from public.rooms where status = 'aberta'),
    'rooms_live', (select count(*) from public.rooms where status = 'em_andamento'),
    'rooms_week', (select count(*) from public.rooms where status = 'finalizada' and finished_at > now() - interval '7 days'),
    -- money figures only from admin up
    'deposits_total', case when v_money then (select coalesce(sum(amount_cents), 0) from public.deposits where status = 'aprovado') else 0 end,
    'revenue_total', case when v_money then (select coalesce(sum(amount_cents - test_cents), 0) from private.account_ledger where account = 'platform') else 0 end,
    'revenue_month', case when v_money then (select coalesce(sum(amount_cents - test_cents), 0) from private.account_ledger
                                              where account = 'platform' and created_at >= date_trunc('month', now())) else 0 end,
    'wallets_total', case when v_money then (select coalesce(sum(balance_cents - test_cents), 0) from public.wallets) else 0 end,
    'wallets_test_cents', case when v_money then (select coalesce(sum(test_cents), 0) from public.wallets) else 0 end,
    -- every vault the ledger keeps apart from wallets and the platform: open rooms, guilds and events
    'vaults_total', case when v_money then
        (select coalesce(sum(vault_cents), 0) from public.rooms where status in ('aberta', 'em_andamento'))
        + (select coalesce(sum(vault_cents), 0) from public.guilds)
        + (select coalesce(sum(vault_cents), 0) from public.events) else 0 end,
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

create or replace function public.admin_finance()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
as $$
declare
  v_me uuid := private.staff_caller(2);
begin
  return jsonb_build_object(
    'deposits_total', (select coalesce(sum(amount_cents), 0) from public.deposits where status = 'aprovado'),
    'withdrawals_total', (select coalesce(sum(amount_cents), 0) from public.withdrawals where status = 'pago'),
    'wallets_total', (select coalesce(sum(balance_cents - test_cents), 0) from public.wallets),
    'wallets_test_cents', (select coalesce(sum(test_cents), 0) from public.wallets),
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
