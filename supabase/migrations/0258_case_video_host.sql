-- A suspect's video link is opened by staff, so it must point at a public site: loopback, private, link-local
-- and other reserved addresses are refused, in any of the forms a browser reads as an address (127.1, 0x7f.1,
-- 2130706433), and so are single-label and local-only names. A name that resolves to an inner address cannot be
-- seen from here; the staff's browser is the last guard for that.

create or replace function private.public_host(p_host text)
returns boolean
language plpgsql
immutable
set search_path = ''
as $$
declare
  h text := lower(rtrim(coalesce(p_host, ''), '.'));
  labels text[];
  o integer[];
begin
  labels := string_to_array(h, '.');
  if h = '' or cardinality(labels) < 2 or '' = any (labels) then
    return false;
  end if;
  if h = 'localhost' or h ~ '\.(localhost|local|localdomain|internal|intranet|lan|home\.arpa)$' then
    return false;
  end if;
  -- a browser reads a name whose last label is a number as an address, so only a plain dotted quad passes
  if labels[cardinality(labels)] ~ '^([0-9]+|0x[0-9a-f]*)$' then
    if h !~ '^(0|[1-9][0-9]{0,2})(\.(0|[1-9][0-9]{0,2})){3}$' then
      return false;
    end if;
    o := string_to_array(h, '.')::integer[];
    if exists (select 1 from unnest(o) x where x > 255) then
      return false;
    end if;
    return not (o[1] in (0, 10, 127) or o[1] >= 224
                or (o[1] = 100 and o[2] between 64 and 127)
                or (o[1] = 169 and o[2] = 254)
                or (o[1] = 172 and o[2] between 16 and 31)
                or (o[1] = 192 and o[2] = 168)
                or (o[1] = 192 and o[2] = 0 and o[3] in (0, 2))
                or (o[1] = 198 and o[2] in (18, 19))
                or (o[1] = 198 and o[2] = 51 and o[3] = 100)
                or (o[1] = 203 and o[2] = 0 and o[3] = 113));
  end if;
  return true;
end $$;

create or replace function private.video_link(p text)
returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  v text := btrim(coalesce(p, ''));
begin
  if v = '' then
    return null;
  end if;
  if v !~ '^https://[A-Za-z0-9.-]+(:[0-9]{1,5})?(/[^[:space:]<>"]*)?$' or char_length(v) > 500 then
    raise exception 'O link do vídeo precisa começar com https://.';
  end if;
  if not private.public_host(substring(v from '^https://([A-Za-z0-9.-]+)')) then
    raise exception 'O link do vídeo precisa ser de um site público, como o Google Drive ou o YouTube.';
  end if;
  return v;
end $$;

revoke all on function private.public_host(text) from public;
