-- The caller's address (creator fraud flags, the access log, the guess limits) comes from the one header the
-- deployment's gateway sets, named in the settings row; a client can write the first x-forwarded-for entry
-- and any header the gateway does not overwrite. Without a name, the address the local backend saw the
-- caller connect from, which it passes in a setting no request header reaches. On a hosted project, set once:
--   update public.platform_settings set client_ip_header = 'cf-connecting-ip' where id;

alter table public.platform_settings
  add column client_ip_header text not null default ''
    check (client_ip_header ~ '^([a-z0-9][a-z0-9-]{0,59})?$');

-- A plain address, or null (a list, a name, a port or anything else is not one).
create or replace function private.request_ip() returns text
language plpgsql stable set search_path = '' as $$
declare
  v_header text := (select s.client_ip_header from public.platform_settings s where s.id);
  h jsonb;
  v text;
begin
  if coalesce(v_header, '') = '' then
    v := current_setting('zorvane.peer_addr', true);
  else
    begin
      h := nullif(current_setting('request.headers', true), '')::jsonb;
    exception when others then
      return null;
    end;
    v := h ->> v_header;
  end if;
  v := btrim(coalesce(v, ''));
  if v ~ '^[0-9a-fA-F:.]{2,45}$' then
    return v;
  end if;
  return null;
end $$;

create or replace function private.client_addr() returns text
language sql stable set search_path = '' as $$
  select coalesce(private.request_ip(), '')
$$;
