-- The ranking reads kept totals instead of adding up every finished place on each call. Each player has one
-- row per period (this week, this month, all time; São Paulo calendar) with kills, places and winnings of
-- finished rooms, and each period its total paid. Triggers on the two tables a finish writes keep them:
-- a room that becomes (or stops being) finished adds (or takes back) its players' numbers, and a change to
-- a place in a finished room moves the difference. Periods are keyed by their start, so a new week starts
-- with no rows and old ones simply stop being read.

create table private.rank_totals (
  period text not null check (period in ('semana', 'mes', 'total')),
  starts timestamptz not null,
  user_id uuid not null references public.profiles (id) on delete cascade,
  kills bigint not null default 0,
  rooms bigint not null default 0,
  earned bigint not null default 0,
  primary key (period, starts, user_id)
);
alter table private.rank_totals enable row level security;
revoke all on private.rank_totals from public, anon, authenticated;
-- one per ranking tab, in its order
create index rank_totals_kills on private.rank_totals (period, starts, kills desc, earned desc, user_id) where kills > 0;
create index rank_totals_earned on private.rank_totals (period, starts, earned desc, user_id) where earned > 0;
create index rank_totals_rooms on private.rank_totals (period, starts, rooms desc, earned desc, user_id) where rooms > 0;
create index rank_totals_user on private.rank_totals (user_id);

create table private.rank_paid (
  period text not null check (period in ('semana', 'mes', 'total')),
  starts timestamptz not null,
  earned bigint not null default 0,
  primary key (period, starts)
);
alter table private.rank_paid enable row level security;
revoke all on private.rank_paid from public, anon, authenticated;

-- the few banned players, so the ranking can leave them out without looking at everybody
create index if not exists profiles_banned on public.profiles (id) where banned;

-- The three periods a moment belongs to.
create or replace function private.rank_buckets(p_at timestamptz)
returns table (period text, starts timestamptz)
language sql stable set search_path = '' as $$
  values ('semana', (date_trunc('week', p_at at time zone 'America/Sao_Paulo')) at time zone 'America/Sao_Paulo'),
         ('mes', private.sp_month_start(p_at)),
         ('total', '-infinity'::timestamptz)
$$;

-- Adds signed numbers (user, moment, kills, places, winnings) to the totals, in user order.
create or replace function private.rank_add(p_rows jsonb) returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  with d as (
    select (x ->> 'u')::uuid as user_id, (x ->> 'at')::timestamptz as at, (x ->> 'k')::bigint as kills,
           (x ->> 'n')::bigint as rooms, (x ->> 'e')::bigint as earned
      from jsonb_array_elements(p_rows) x),
  b as (
    select k.period, k.starts, d.user_id, sum(d.kills) as kills, sum(d.rooms) as rooms, sum(d.earned) as earned
      from d cross join lateral private.rank_buckets(d.at) k
     group by 1, 2, 3
    having sum(d.kills) <> 0 or sum(d.rooms) <> 0 or sum(d.earned) <> 0)
  insert into private.rank_totals as t (period, starts, user_id, kills, rooms, earned)
  select period, starts, user_id, kills, rooms, earned from b order by user_id, period, starts
  on conflict (period, starts, user_id) do update
    set kills = t.kills + excluded.kills, rooms = t.rooms + excluded.rooms, earned = t.earned + excluded.earned;
  with d as (
    select (x ->> 'at')::timestamptz as at, (x ->> 'e')::bigint as earned from jsonb_array_elements(p_rows) x),
  b as (
    select k.period, k.starts, sum(d.earned) as earned
      from d cross join lateral private.rank_buckets(d.at) k group by 1, 2 having sum(d.earned) <> 0)
  insert into private.rank_paid as t (period, starts, earned)
  select period, starts, earned from b order by period, starts
  on conflict (period, starts) do update set earned = t.earned + excluded.earned;
end $$;
revoke all on function private.rank_add(jsonb) from public, anon, authenticated;

-- Places: whatever changes in a finished room moves the difference. A trigger names its transition tables
-- once, so each event has its own trigger.
create or replace function private.rank_places_ins() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v jsonb;
begin
  select jsonb_agg(jsonb_build_object('u', w.user_id, 'at', r.finished_at, 'k', w.kills, 'n', 1, 'e', w.earned_cents))
    into v
    from new_rows w join public.rooms r on r.id = w.room_id
   where not w.waiting and r.status = 'finalizada' and r.finished_at is not null;
  if v is not null then
    perform private.rank_add(v);
  end if;
  return null;
end $$;
create or replace function private.rank_places_del() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v jsonb;
begin
  select jsonb_agg(jsonb_build_object('u', o.user_id, 'at', r.finished_at, 'k', -o.kills, 'n', -1,
                                      'e', -o.earned_cents))
    into v
    from old_rows o join public.rooms r on r.id = o.room_id
   where not o.waiting and r.status = 'finalizada' and r.finished_at is not null;
  if v is not null then
    perform private.rank_add(v);
  end if;
  return null;
end $$;
create or replace function private.rank_places_upd() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v jsonb;
begin
  with ch as (
    select o.room_id, o.user_id, -o.kills::bigint as k, -1::bigint as n, -o.earned_cents::bigint as e
      from old_rows o where not o.waiting
    union all
    select w.room_id, w.user_id, w.kills::bigint, 1, w.earned_cents::bigint from new_rows w where not w.waiting)
  select jsonb_agg(jsonb_build_object('u', ch.user_id, 'at', r.finished_at, 'k', ch.k, 'n', ch.n, 'e', ch.e))
    into v
    from ch join public.rooms r on r.id = ch.room_id
   where r.status = 'finalizada' and r.finished_at is not null;
  if v is not null then
    perform private.rank_add(v);
  end if;
  return null;
end $$;
revoke all on function private.rank_places_ins(), private.rank_places_del(), private.rank_places_upd()
  from public, anon, authenticated;

create trigger room_players_rank_ins after insert on public.room_players
  referencing new table as new_rows for each statement execute function private.rank_places_ins();
create trigger room_players_rank_del after delete on public.room_players
  referencing old table as old_rows for each statement execute function private.rank_places_del();
create trigger room_players_rank_upd after update on public.room_players
  referencing old table as old_rows new table as new_rows for each statement execute function private.rank_places_upd();

-- Rooms: becoming finished adds the places as they stand; leaving it (or moving the finish) takes them back.
create or replace function private.rank_rooms_upd() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v jsonb;
begin
  with moved as (
    select o.id,
           case when o.status = 'finalizada' and o.finished_at is not null then o.finished_at end as was,
           case when w.status = 'finalizada' and w.finished_at is not null then w.finished_at end as now_at
      from old_rows o join new_rows w on w.id = o.id),
  ch as (
    select m.was as at, rp.user_id, -rp.kills::bigint as k, -1::bigint as n, -rp.earned_cents::bigint as e
      from moved m join public.room_players rp on rp.room_id = m.id and not rp.waiting
     where m.was is not null and m.was is distinct from m.now_at
    union all
    select m.now_at, rp.user_id, rp.kills::bigint, 1, rp.earned_cents::bigint
      from moved m join public.room_players rp on rp.room_id = m.id and not rp.waiting
     where m.now_at is not null and m.was is distinct from m.now_at)
  select jsonb_agg(jsonb_build_object('u', ch.user_id, 'at', ch.at, 'k', ch.k, 'n', ch.n, 'e', ch.e)) into v from ch;
  if v is not null then
    perform private.rank_add(v);
  end if;
  return null;
end $$;
-- before the row goes, while its places still exist (they go with it)
create or replace function private.rank_rooms_del() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v jsonb;
begin
  if old.status = 'finalizada' and old.finished_at is not null then
    select jsonb_agg(jsonb_build_object('u', rp.user_id, 'at', old.finished_at, 'k', -rp.kills, 'n', -1,
                                        'e', -rp.earned_cents))
      into v
      from public.room_players rp where rp.room_id = old.id and not rp.waiting;
    if v is not null then
      perform private.rank_add(v);
    end if;
  end if;
  return old;
end $$;
revoke all on function private.rank_rooms_upd(), private.rank_rooms_del() from public, anon, authenticated;

create trigger rooms_rank_upd after update on public.rooms
  referencing old table as old_rows new table as new_rows for each statement execute function private.rank_rooms_upd();
create trigger rooms_rank_del before delete on public.rooms
  for each row execute function private.rank_rooms_del();

-- What happened before this migration.
select private.rank_add(coalesce((
  select jsonb_agg(jsonb_build_object('u', rp.user_id, 'at', r.finished_at, 'k', rp.kills, 'n', 1, 'e', rp.earned_cents))
    from public.rooms r join public.room_players rp on rp.room_id = r.id and not rp.waiting
   where r.status = 'finalizada' and r.finished_at is not null), '[]'::jsonb));

-- ---------------------------------------------------------------------------------------------------
-- The ranking from the totals: one index read per tab, stopping at the limit; the own position counts
-- who stands ahead in that same index.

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
  v_value bigint;
  v_earned bigint;
  v_ahead bigint;
begin
  if p_metric is null or p_metric not in ('abates', 'ganhos', 'salas', 'saldo') then
    raise exception 'Métrica inválida.';
  end if;
  if p_period is null or p_period not in ('semana', 'mes', 'total') then
    raise exception 'Período inválido.';
  end if;
  v_from := private.period_start(p_period);

  if p_metric = 'saldo' then
    -- the balance of the last place shown, read down the balance index; everybody at or above it is sorted
    -- with the winnings that break ties
    select w.balance_cents into v_value
      from public.wallets w
     where w.balance_cents > 0
       and not exists (select 1 from public.profiles b where b.id = w.user_id and b.banned)
     order by w.balance_cents desc
     offset v_limit - 1 limit 1;
    with top as (
      select w.user_id, w.balance_cents as value, coalesce(t.earned, 0) as earned, coalesce(t.rooms, 0) as rooms,
             coalesce(t.kills, 0) as kills
        from public.wallets w
        left join private.rank_totals t on t.period = p_period and t.starts = v_from and t.user_id = w.user_id
       where w.balance_cents > 0 and w.balance_cents >= coalesce(v_value, 1)
         and not exists (select 1 from public.profiles b where b.id = w.user_id and b.banned)
       order by w.balance_cents desc, coalesce(t.earned, 0) desc, w.user_id
       limit v_limit)
    select coalesce(jsonb_agg(jsonb_build_object(
             'pos', x.pos, 'user', private.player_card(x.user_id, true), 'value', x.value,
             'earned_cents', x.earned, 'rooms', x.rooms, 'kills', x.kills, 'me', x.user_id = v_user) order by x.pos),
           '[]'::jsonb)
      into v_rows
      from (select top.*, row_number() over (order by value desc, earned desc, user_id) as pos from top) x;
    select w.balance_cents, coalesce(t.earned, 0) into v_value, v_earned
      from public.wallets w
      left join private.rank_totals t on t.period = p_period and t.starts = v_from and t.user_id = w.user_id
     where w.user_id = v_user;
    if coalesce(v_value, 0) > 0 and not exists (select 1 from public.profiles b where b.id = v_user and b.banned) then
      -- above on the balance alone (the index counts them), then the ties on the balance, less the banned
      select (select count(*) from public.wallets w where w.balance_cents > v_value)
           + (select count(*) from public.wallets w
                left join private.rank_totals t on t.period = p_period and t.starts = v_from and t.user_id = w.user_id
               where w.balance_cents = v_value
                 and (coalesce(t.earned, 0) > v_earned or (coalesce(t.earned, 0) = v_earned and w.user_id < v_user)))
           - (select count(*) from public.profiles b join public.wallets w on w.user_id = b.id
                left join private.rank_totals t on t.period = p_period and t.starts = v_from and t.user_id = w.user_id
               where b.banned
                 and (w.balance_cents > v_value
                      or (w.balance_cents = v_value
                          and (coalesce(t.earned, 0) > v_earned
                               or (coalesce(t.earned, 0) = v_earned and w.user_id < v_user)))))
        into v_ahead;
      v_me := jsonb_build_object('pos', v_ahead + 1, 'value', v_value);
    end if;
  else
    with top as (
      select t.user_id, t.earned, t.rooms, t.kills,
             case p_metric when 'abates' then t.kills when 'ganhos' then t.earned else t.rooms end as value
        from private.rank_totals t
       where t.period = p_period and t.starts = v_from
         and case p_metric when 'abates' then t.kills > 0 when 'ganhos' then t.earned > 0 else t.rooms > 0 end
         and not exists (select 1 from public.profiles b where b.id = t.user_id and b.banned)
       order by case p_metric when 'abates' then t.kills when 'ganhos' then t.earned else t.rooms end desc,
                t.earned desc, t.user_id
       limit v_limit)
    select coalesce(jsonb_agg(jsonb_build_object(
             'pos', x.pos, 'user', private.player_card(x.user_id, true), 'value', x.value,
             'earned_cents', x.earned, 'rooms', x.rooms, 'kills', x.kills, 'me', x.user_id = v_user) order by x.pos),
           '[]'::jsonb)
      into v_rows
      from (select top.*, row_number() over (order by value desc, earned desc, user_id) as pos from top) x;
    select case p_metric when 'abates' then t.kills when 'ganhos' then t.earned else t.rooms end, t.earned
      into v_value, v_earned
      from private.rank_totals t where t.period = p_period and t.starts = v_from and t.user_id = v_user;
    if coalesce(v_value, 0) > 0 and not exists (select 1 from public.profiles b where b.id = v_user and b.banned) then
      v_ahead := private.rank_ahead(p_metric, p_period, v_from, v_value, v_earned, v_user);
      v_me := jsonb_build_object('pos', v_ahead + 1, 'value', v_value);
    end if;
  end if;
  select coalesce((select p.earned from private.rank_paid p where p.period = p_period and p.starts = v_from), 0)
    into v_paid;
  return jsonb_build_object('rows', v_rows, 'me', v_me, 'total_paid_cents', v_paid);
end $$;

-- How many players (not banned) stand ahead of the given numbers in one tab: three ranges of its index,
-- less the banned among them.
create or replace function private.rank_ahead(p_metric text, p_period text, p_from timestamptz, p_value bigint,
                                              p_earned bigint, p_user uuid) returns bigint
language plpgsql stable security definer set search_path = '' as $$
declare
  v_all bigint;
  v_banned bigint;
begin
  if p_metric = 'abates' then
    select (select count(*) from private.rank_totals t
             where t.period = p_period and t.starts = p_from and t.kills > 0 and t.kills > p_value)
         + (select count(*) from private.rank_totals t
             where t.period = p_period and t.starts = p_from and t.kills > 0 and t.kills = p_value
               and (t.earned > p_earned or (t.earned = p_earned and t.user_id < p_user)))
      into v_all;
    select count(*) into v_banned
      from public.profiles b join private.rank_totals t on t.user_id = b.id and t.period = p_period and t.starts = p_from
     where b.banned and t.kills > 0
       and (t.kills > p_value or (t.kills = p_value and (t.earned > p_earned or (t.earned = p_earned and t.user_id < p_user))));
  elsif p_metric = 'ganhos' then
    select (select count(*) from private.rank_totals t
             where t.period = p_period and t.starts = p_from and t.earned > 0 and t.earned > p_value)
         + (select count(*) from private.rank_totals t
             where t.period = p_period and t.starts = p_from and t.earned > 0 and t.earned = p_value
               and t.user_id < p_user)
      into v_all;
    select count(*) into v_banned
      from public.profiles b join private.rank_totals t on t.user_id = b.id and t.period = p_period and t.starts = p_from
     where b.banned and t.earned > 0 and (t.earned > p_value or (t.earned = p_value and t.user_id < p_user));
  else
    select (select count(*) from private.rank_totals t
             where t.period = p_period and t.starts = p_from and t.rooms > 0 and t.rooms > p_value)
         + (select count(*) from private.rank_totals t
             where t.period = p_period and t.starts = p_from and t.rooms > 0 and t.rooms = p_value
               and (t.earned > p_earned or (t.earned = p_earned and t.user_id < p_user)))
      into v_all;
    select count(*) into v_banned
      from public.profiles b join private.rank_totals t on t.user_id = b.id and t.period = p_period and t.starts = p_from
     where b.banned and t.rooms > 0
       and (t.rooms > p_value or (t.rooms = p_value and (t.earned > p_earned or (t.earned = p_earned and t.user_id < p_user))));
  end if;
  return v_all - v_banned;
end $$;
revoke all on function private.rank_ahead(text, text, timestamptz, bigint, bigint, uuid) from public, anon, authenticated;
