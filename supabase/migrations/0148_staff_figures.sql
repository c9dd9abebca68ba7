-- The staff dashboard and account sheet count what the records hold: players online, active events, reports
-- against an account, the platform fee an organiser paid, the account's suspensions, and every vault.

CREATE OR REPLACE FUNCTION public.admin_dashboard()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
    'wallets_total', case when v_money then (select coalesce(sum(balance_cents), 0) from public.wallets) else 0 end,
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
end $function$;

CREATE OR REPLACE FUNCTION public.admin_dashboard_extra()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(2);
begin
  return jsonb_build_object(
    'revenue_by_kind', coalesce((select jsonb_object_agg(kind, total) from (
        select kind, sum(amount_cents - test_cents) total from private.account_ledger
         where account = 'platform' and created_at >= date_trunc('month', now()) group by kind) k), '{}'),
    'events_active', (select count(*) from public.events where status in ('inscricoes', 'andamento')),
    'official_open', (select count(*) from public.rooms where official and status = 'aberta'));
end $function$;

CREATE OR REPLACE FUNCTION public.admin_user(p_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_me uuid := private.staff_caller(1);
  p public.profiles;
  w public.wallets;
begin
  select * into p from public.profiles where id = p_id;
  if not found then
    raise exception 'Conta não encontrada.';
  end if;
  select * into w from public.wallets where user_id = p_id;
  return private.player_card(p.id) || jsonb_build_object(
    'id', p.id, 'code', p.code, 'email', coalesce(p.email, ''), 'role', public.role_name(p.role_level),
    'banned', private.is_banned(p.id), 'banned_until', p.banned_until, 'ban_reason', p.ban_reason,
    'balance_cents', coalesce(w.balance_cents, 0), 'test_cents', coalesce(w.test_cents, 0),
    'matches', (select count(*) from public.room_players rp where rp.user_id = p.id and not rp.waiting),
    'earnings_cents', coalesce((select sum(l.amount_cents) from public.ledger l
                                 where l.user_id = p.id and l.kind = 'premio'), 0),
    'reports_against', (select count(*) from public.reports r where r.target_id = p.id),
    'ff_photo_path', p.ff_photo_path, 'ff_nick', p.ff_nick, 'ff_id', p.ff_id, 'ff_status', p.ff_status,
    'can_create_rooms', p.can_create_rooms, 'creator_fee_pct', p.creator_fee_pct,
    'creator_rooms', (select count(*) from public.rooms r where r.creator_id = p.id and r.status = 'finalizada'),
    'creator_fee_paid_cents', coalesce((select sum(a.amount_cents) from private.account_ledger a
                                          join public.rooms r on r.id = a.room_id
                                         where a.account = 'platform' and a.kind = 'taxa' and r.creator_id = p.id), 0),
    'bio', p.bio, 'avatar_url', p.avatar_url, 'bans', coalesce((select jsonb_agg(jsonb_build_object('at', b.created_at, 'action', b.action, 'detail', b.detail,
                 'by', private.nick_of(b.actor_id)) order by b.id desc)
        from (select * from public.audit_log a where a.target_id = p.id::text
                 and a.action in ('Conta suspensa', 'Suspensão encerrada') order by a.id desc limit 20) b), '[]'),
    'ledger', coalesce((select jsonb_agg(jsonb_build_object('id', l.id, 'kind', l.kind, 'amount_cents', l.amount_cents,
                 'note', l.note, 'created_at', l.created_at, 'balance_after', l.balance_after) order by l.id desc)
        from (select * from public.ledger where user_id = p.id and amount_cents <> 0 order by id desc limit 12) l), '[]'),
    'rooms', coalesce((select jsonb_agg(jsonb_build_object('id', r.id, 'code', r.code, 'title', r.title,
                 'role', case when r.creator_id = p.id then 'organizador' else 'jogador' end, 'status', r.status)
                 order by r.created_at desc)
        from (select r.* from public.rooms r
               where r.creator_id = p.id or exists (select 1 from public.room_players rp
                                                      where rp.room_id = r.id and rp.user_id = p.id)
               order by r.created_at desc limit 10) r), '[]'),
    'ff_history', coalesce((select jsonb_agg(jsonb_build_object('created_at', f.created_at, 'ff_nick', f.ff_nick,
                 'ff_id', f.ff_id, 'status', f.status, 'note', f.note) order by f.id desc)
        from public.ff_reviews f where f.user_id = p.id), '[]'));
end $function$;
