-- Room search without accents or case ("purgatorio" finds "Purgatório"), served by trigram indexes.

-- Lower case without the accents of Portuguese (and a few more). Plain SQL over built-ins so the planner
-- inlines it: the same expression in a query and in an index.
create or replace function private.fold(p text) returns text
language sql immutable parallel safe as $$
  select pg_catalog.lower(pg_catalog.translate(p, 'ÁÀÂÃÄÅáàâãäåÉÈÊËéèêëÍÌÎÏíìîïÓÒÔÕÖóòôõöÚÙÛÜúùûüÇçÑñÝýÿ',
                                                  'aaaaaaaaaaaaeeeeeeeeiiiiiiiioooooooooouuuuuuuuccnnyyy'))
$$;

-- What a room is found by: its name, map and level (level keys are the labels without accents), apart.
-- The folding is written out again rather than called by name: a writer without access to the private
-- schema (the service key) computes this column too.
create or replace function private.room_search_text(p_title text, p_map text, p_tier text) returns text
language sql immutable parallel safe as $$
  select pg_catalog.lower(pg_catalog.translate(
           p_title || pg_catalog.chr(1) || p_map || pg_catalog.chr(1) || coalesce(p_tier, ''),
           'ÁÀÂÃÄÅáàâãäåÉÈÊËéèêëÍÌÎÏíìîïÓÒÔÕÖóòôõöÚÙÛÜúùûüÇçÑñÝýÿ',
           'aaaaaaaaaaaaeeeeeeeeiiiiiiiioooooooooouuuuuuuuccnnyyy'))
$$;
-- Pure text functions: whoever may write a room or a nick must be able to compute them for the index.
grant execute on function private.fold(text), private.room_search_text(text, text, text) to public;

-- Kept with the row: folding at search time would cost more than the search itself.
alter table public.rooms add column search_text text generated always as (private.room_search_text(title, map, tier)) stored;

-- pg_trgm sits in extensions on a hosted project and in public locally.
do $$
declare
  s text;
begin
  if not exists (select 1 from pg_catalog.pg_extension where extname = 'pg_trgm') then
    if exists (select 1 from pg_catalog.pg_namespace where nspname = 'extensions') then
      create extension pg_trgm with schema extensions;
    else
      create extension pg_trgm;
    end if;
  end if;
  select n.nspname into s from pg_catalog.pg_extension e join pg_catalog.pg_namespace n on n.oid = e.extnamespace
   where e.extname = 'pg_trgm';
  execute format('create index rooms_search on public.rooms using gin (search_text %I.gin_trgm_ops)', s);
  execute format('create index profiles_nick_search on public.profiles using gin (private.fold(coalesce(nick, %L)) %I.gin_trgm_ops)', '', s);
end $$;

-- ---------------------------------------------------------------------------------------------------
-- The room list, as in 0011 but with the search above.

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
revoke all on function public.list_rooms(text, text) from public, anon;
grant execute on function public.list_rooms(text, text) to authenticated;
