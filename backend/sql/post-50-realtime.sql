-- Stand-in only: the change feed behind realtime postgres_changes (a hosted project uses logical replication).
create schema if not exists zv_realtime;
revoke all on schema zv_realtime from public;

create unlogged table if not exists zv_realtime.changes (
  id bigserial primary key,
  schema_name text not null,
  tbl text not null,
  op text not null,
  record jsonb,
  old jsonb,
  at timestamptz not null default now()
);

create or replace function zv_realtime.capture() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_id bigint;
begin
  insert into zv_realtime.changes (schema_name, tbl, op, record, old)
  values (
    tg_table_schema, tg_table_name, tg_op,
    case when tg_op <> 'DELETE' then to_jsonb(new) end,
    case when tg_op <> 'INSERT' then to_jsonb(old) end
  )
  returning id into v_id;
  -- delivered at commit only, so a rolled-back change is never announced
  perform pg_notify('zv_changes', v_id::text);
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
