-- Stand-in only: the change feed behind realtime postgres_changes (a hosted project uses logical replication).
create schema if not exists zv_realtime;
revoke all on schema zv_realtime from public;

-- One row per change, named by its transaction: a commit is announced once, with its transaction's id,
-- and the listener reads that transaction's rows in their own order. Row images are json (the listener
-- only passes them on), kept inline up to a page without compression. A feed table of an older shape
-- holds nothing anyone still waits for: it is made again.
do $$
begin
  if to_regclass('zv_realtime.changes') is not null and (
    select count(*) from pg_catalog.pg_attribute a
     where a.attrelid = to_regclass('zv_realtime.changes') and not a.attisdropped
       and ((a.attname = 'xid' and a.atttypid = 'pg_catalog.xid8'::pg_catalog.regtype)
         or (a.attname = 'record' and a.atttypid = 'pg_catalog.json'::pg_catalog.regtype))
  ) <> 2 then
    drop table zv_realtime.changes;
  end if;
end $$;
create unlogged table if not exists zv_realtime.changes (
  id bigserial not null,
  xid xid8 not null default pg_catalog.pg_current_xact_id(),
  schema_name text not null,
  tbl text not null,
  op text not null,
  record json,
  old json,
  at timestamptz not null default now()
) with (toast_tuple_target = 8160);
create index if not exists changes_tx on zv_realtime.changes (xid, id);

create or replace function zv_realtime.capture() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into zv_realtime.changes (schema_name, tbl, op, record, old)
  values (
    tg_table_schema, tg_table_name, tg_op,
    case when tg_op <> 'DELETE' then pg_catalog.to_json(new) end,
    case when tg_op <> 'INSERT' then pg_catalog.to_json(old) end
  );
  -- delivered at commit only, so a rolled-back change is never announced; the same payload within one
  -- transaction is delivered once, so a commit is one announcement however many rows it wrote
  perform pg_catalog.pg_notify('zv_changes', pg_catalog.pg_current_xact_id()::text);
  return null;
end $$;

-- The tables whose changes reach subscribers. Tables that do not exist yet are skipped.
do $$
declare
  t text;
begin
  foreach t in array array['messages', 'notifications', 'wallets', 'room_messages', 'room_players', 'rooms', 'room_live'] loop
    if to_regclass('public.' || t) is not null then
      execute format('drop trigger if exists zv_realtime_capture on public.%I', t);
      execute format(
        'create trigger zv_realtime_capture after insert or update or delete on public.%I '
        'for each row execute function zv_realtime.capture()', t);
    end if;
  end loop;
end $$;

-- Whether each of several callers may read one row: the check (a statement answering true when the row
-- in $1 may be read) run once per caller under that caller's role and claims, all in one statement.
-- Not security definer: it switches roles, which only its caller (the server's own login) may do.
create or replace function zv_realtime.visible_to(p_check text, p_row jsonb, p_claims jsonb[]) returns boolean[]
language plpgsql volatile set search_path = '' as $$
declare
  v_out boolean[] := '{}';
  v_ok boolean;
  c jsonb;
begin
  foreach c in array coalesce(p_claims, '{}') loop
    perform set_config('request.jwt.claims', c::text, true),
            set_config('request.jwt.claim.sub', coalesce(c ->> 'sub', ''), true),
            set_config('role', case c ->> 'role' when 'authenticated' then 'authenticated'
                                                 when 'service_role' then 'service_role' else 'anon' end, true);
    begin
      v_ok := null;
      execute p_check into v_ok using p_row;
    exception when others then
      -- no privilege on something the policy reads: the row stays hidden
      v_ok := false;
    end;
    v_out := v_out || coalesce(v_ok, false);
  end loop;
  perform set_config('role', 'none', true), set_config('request.jwt.claims', '', true),
          set_config('request.jwt.claim.sub', '', true);
  return v_out;
end $$;
revoke all on function zv_realtime.visible_to(text, jsonb, jsonb[]) from public;
