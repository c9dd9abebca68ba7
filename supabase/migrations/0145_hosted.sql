-- What a hosted project needs beyond the local stand-in: its storage address in a row the migrations own
-- (the non-superuser postgres may not set database parameters), and no table rights for the API roles that
-- no API path uses.

-- ---------------------------------------------------------------------------------------------------
-- The project's public address, set once after `db push`:
--   update public.platform_settings set public_url = 'https://xyz.supabase.co' where id;

alter table public.platform_settings
  add column public_url text not null default ''
    check (public_url = '' or public_url ~ '^https?://[A-Za-z0-9.-]+(:[0-9]{1,5})?/?$');

-- A public address of one of our buckets, inside the player's folder, on the project's own server: the one
-- the settings row names (or, for projects set up before it, the database setting app.public_url); without
-- either only this machine (the local backend). Other players' screens load these addresses, so an outside
-- server never passes.
create or replace function private.own_public_url(p_url text, p_bucket text, p_user uuid) returns boolean
language sql stable set search_path = '' as $$
  with base as (
    select coalesce(nullif((select s.public_url from public.platform_settings s where s.id), ''),
                    nullif(current_setting('app.public_url', true), ''), '') as url
  )
  select coalesce(
    p_url ~ ('^https?://[A-Za-z0-9.-]+(:[0-9]{1,5})?/storage/v1/object/public/' || p_bucket || '/'
             || p_user::text || '/[A-Za-z0-9_-][A-Za-z0-9._-]{0,120}$')
    and case when b.url = ''
             then p_url ~ '^https?://(127\.0\.0\.1|localhost)(:[0-9]{1,5})?/'
             else starts_with(p_url, rtrim(b.url, '/') || '/storage/') end,
    false)
  from base b
$$;

-- ---------------------------------------------------------------------------------------------------
-- Hosted projects grant every table right to the API roles by default; reads and writes go through
-- row security and the functions, and nothing of theirs truncates, references or triggers.

revoke truncate, references, trigger on all tables in schema public from anon, authenticated;
alter default privileges in schema public revoke truncate, references, trigger on tables from anon, authenticated;
