-- The player ranking, computed on each call from room results (finished rooms) and the wallets, so it can
-- never drift from what happened. Indexed so that the finished rooms of a period and their players are read
-- without touching open rooms.

create index if not exists room_players_results on public.room_players (room_id)
  include (user_id, kills, earned_cents) where not waiting;
create index if not exists rooms_finished_at on public.rooms (finished_at) where status = 'finalizada';
create index if not exists wallets_balance on public.wallets (balance_cents desc) where balance_cents > 0;

create or replace function private.period_start(p_period text) returns timestamptz
language sql stable set search_path = '' as $$
  select case p_period
           when 'semana' then (date_trunc('week', now() at time zone 'America/Sao_Paulo')) at time zone 'America/Sao_Paulo'
           when 'mes' then private.sp_month_start()
           else '-infinity'::timestamptz end
$$;

create or replace function public.rankings(p_metric text default 'abates', p_period text default 'mes',
                                           p_limit integer default 60) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  v_from timestamptz;
  v_limit integer := least(greatest(coalesce(p_limit, 60), 1), 100);
  v_rows jsonb;
  v_me jsonb;
  v_paid bigint;
begin
  if p_metric is null or p_metric not in ('abates', 'ganhos', 'salas', 'saldo') then
    raise exception 'Métrica inválida.';
  end if;
  if p_period is null or p_period not in ('semana', 'mes', 'total') then
    raise exception 'Período inválido.';
  end if;
  v_from := private.period_start(p_period);
  with per as (
    select rp.user_id, sum(rp.kills)::bigint as kills, count(*)::bigint as rooms, sum(rp.earned_cents)::bigint as earned
      from public.rooms r join public.room_players rp on rp.room_id = r.id and not rp.waiting
     where r.status = 'finalizada' and r.finished_at >= v_from
     group by rp.user_id),
  vals as (
    select w.user_id, w.balance_cents as value, coalesce(per.earned, 0) as earned, coalesce(per.rooms, 0) as rooms,
           coalesce(per.kills, 0) as kills
      from public.wallets w left join per on per.user_id = w.user_id
     where p_metric = 'saldo' and w.balance_cents > 0
    union all
    select per.user_id, case p_metric when 'abates' then per.kills when 'ganhos' then per.earned else per.rooms end,
           per.earned, per.rooms, per.kills
      from per where p_metric <> 'saldo'),
  ranked as (
    select v.*, row_number() over (order by v.value desc, v.earned desc, v.user_id) as pos
      from vals v join public.profiles p on p.id = v.user_id and not p.banned
     where v.value > 0)
  select
    (select coalesce(jsonb_agg(jsonb_build_object(
              'pos', r.pos, 'user', private.player_card(r.user_id, true), 'value', r.value,
              'earned_cents', r.earned, 'rooms', r.rooms, 'kills', r.kills, 'me', r.user_id = v_user) order by r.pos),
            '[]'::jsonb)
       from ranked r where r.pos <= v_limit),
    (select jsonb_build_object('pos', r.pos, 'value', r.value) from ranked r where r.user_id = v_user)
    into v_rows, v_me;
  select coalesce(sum(rp.earned_cents), 0) into v_paid
    from public.rooms r join public.room_players rp on rp.room_id = r.id and not rp.waiting
   where r.status = 'finalizada' and r.finished_at >= v_from;
  return jsonb_build_object('rows', v_rows, 'me', v_me, 'total_paid_cents', v_paid);
end $$;
revoke all on function public.rankings(text, text, integer) from public, anon;
grant execute on function public.rankings(text, text, integer) to authenticated;
