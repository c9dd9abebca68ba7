-- The room list without a search reads each tab with its own query, in the order of its own partial index,
-- and stops at 60 rows: thousands of rooms no longer get sorted to show the first cards. A search keeps
-- the general query below (the trigram indexes find the few matching rooms first).

create index if not exists rooms_tab_abertas on public.rooms
  (((not featured)::int * 2 + (not official)::int), (coalesce(starts_at, created_at)), code)
  where status = 'aberta';
create index if not exists rooms_tab_oficiais on public.rooms ((coalesce(starts_at, created_at)), code)
  where official and status in ('aberta', 'em_andamento');
create index if not exists rooms_tab_ao_vivo on public.rooms
  (started_at desc nulls last, (coalesce(starts_at, created_at)), code)
  where status = 'em_andamento';
create index if not exists rooms_tab_encerradas on public.rooms
  ((coalesce(finished_at, cancelled_at)) desc nulls last, (coalesce(starts_at, created_at)), code)
  where status in ('finalizada', 'cancelada');

create or replace function public.list_rooms(p_tab text default 'abertas', p_q text default null) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  v_tab text := coalesce(nullif(btrim(coalesce(p_tab, '')), ''), 'abertas');
  v_q text := left(btrim(coalesce(p_q, '')), 60);
  v_like text;
  v_code integer;
  v_zorvane boolean;
begin
  if v_tab not in ('abertas', 'oficiais', 'ao_vivo', 'minhas', 'encerradas') then
    raise exception 'Lista de salas desconhecida.';
  end if;
  if v_q = '' then
    -- the same order as the general query, written as each index keeps it
    if v_tab = 'abertas' then
      return coalesce((select jsonb_agg(private.room_summary(x.r, v_user) order by x.n) from (
        select r, row_number() over (order by (not r.featured)::int * 2 + (not r.official)::int,
                                              coalesce(r.starts_at, r.created_at), r.code) as n
          from public.rooms r where r.status = 'aberta'
         order by (not r.featured)::int * 2 + (not r.official)::int, coalesce(r.starts_at, r.created_at), r.code
         limit 60) x), '[]'::jsonb);
    elsif v_tab = 'oficiais' then
      return coalesce((select jsonb_agg(private.room_summary(x.r, v_user) order by x.n) from (
        select r, row_number() over (order by coalesce(r.starts_at, r.created_at), r.code) as n
          from public.rooms r where r.official and r.status in ('aberta', 'em_andamento')
         order by coalesce(r.starts_at, r.created_at), r.code
         limit 60) x), '[]'::jsonb);
    elsif v_tab = 'ao_vivo' then
      return coalesce((select jsonb_agg(private.room_summary(x.r, v_user) order by x.n) from (
        select r, row_number() over (order by r.started_at desc nulls last, coalesce(r.starts_at, r.created_at),
                                              r.code) as n
          from public.rooms r where r.status = 'em_andamento'
         order by r.started_at desc nulls last, coalesce(r.starts_at, r.created_at), r.code
         limit 60) x), '[]'::jsonb);
    elsif v_tab = 'encerradas' then
      return coalesce((select jsonb_agg(private.room_summary(x.r, v_user) order by x.n) from (
        select r, row_number() over (order by coalesce(r.finished_at, r.cancelled_at) desc nulls last,
                                              coalesce(r.starts_at, r.created_at), r.code) as n
          from public.rooms r where r.status in ('finalizada', 'cancelada')
         order by coalesce(r.finished_at, r.cancelled_at) desc nulls last, coalesce(r.starts_at, r.created_at), r.code
         limit 60) x), '[]'::jsonb);
    end if;
  end if;
  -- the search text is matched literally (% and _ typed by the player are not wildcards), without accents
  -- or case; control characters go, so a match never spans two fields of the search text
  v_like := '%' || replace(replace(replace(private.fold(regexp_replace(v_q, '[[:cntrl:]]', '', 'g')),
                                           '\', '\\'), '%', '\%'), '_', '\_') || '%';
  -- official rooms show the platform as their organiser
  v_zorvane := 'zorvane' like v_like;
  if v_q ~ '^#?[0-9]{1,9}$' then
    v_code := ltrim(v_q, '#')::integer;
  end if;
  return coalesce((
    select jsonb_agg(private.room_summary(x.r, v_user) order by x.n)
      from (select r, row_number() over (order by o.k1, o.k2 desc nulls last, o.k3, r.code) as n
              from public.rooms r
              cross join lateral (select
                  case when v_tab = 'abertas' then (not r.featured)::int * 2 + (not r.official)::int else 0 end as k1,
                  case v_tab
                    when 'ao_vivo' then r.started_at
                    when 'encerradas' then coalesce(r.finished_at, r.cancelled_at)
                    when 'minhas' then coalesce(r.finished_at, r.cancelled_at, r.started_at, r.starts_at, r.created_at)
                  end as k2,
                  coalesce(r.starts_at, r.created_at) as k3) o
             where case v_tab
                     when 'abertas' then r.status = 'aberta'
                     when 'oficiais' then r.official and r.status in ('aberta', 'em_andamento')
                     when 'ao_vivo' then r.status = 'em_andamento'
                     when 'encerradas' then r.status in ('finalizada', 'cancelada')
                     else r.creator_id = v_user
                       or exists (select 1 from public.room_players rp where rp.room_id = r.id and rp.user_id = v_user)
                   end
               and (v_q = ''
                    or r.id in (
                      select x.id from public.rooms x
                       where x.search_text like v_like or x.code = v_code
                      union all
                      select x.id from public.rooms x join public.profiles c on c.id = x.creator_id
                       where not x.official and private.fold(coalesce(c.nick, '')) like v_like
                      union all
                      select x.id from public.rooms x where v_zorvane and x.official))
             order by n
             limit 60) x
  ), '[]'::jsonb);
end $$;
