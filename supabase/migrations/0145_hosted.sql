-- What a hosted project needs beyond the local stand-in: its storage address in a row the migrations own
-- (the non-superuser postgres may not set database parameters), statements that pg-safeupdate accepts, and
-- no table rights for the API roles that no API path uses.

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
-- The word list is replaced whole; pg-safeupdate refuses a DELETE without WHERE from the API's role.

create or replace function public.admin_banned_words_set(p_words jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.staff_caller(2);
  v_before integer := (select count(*) from private.banned_words);
begin
  if p_words is null or jsonb_typeof(p_words) <> 'array' then
    raise exception 'Lista de palavras inválida.';
  end if;
  if jsonb_array_length(p_words) > 2000 then
    raise exception 'Lista grande demais.';
  end if;
  delete from private.banned_words where true;
  insert into private.banned_words (word)
  select distinct btrim(w) from jsonb_array_elements_text(p_words) w
   where char_length(btrim(w)) between 2 and 60
  on conflict do nothing;
  perform private.audit(v_me, 'Palavras proibidas', 'Plataforma', null,
    v_before || ' → ' || (select count(*) from private.banned_words) || ' palavras');
  return jsonb_build_object('ok', true, 'count', (select count(*) from private.banned_words));
end $$;

-- ---------------------------------------------------------------------------------------------------
-- Hosted projects grant every table right to the API roles by default; reads and writes go through
-- row security and the functions, and nothing of theirs truncates, references or triggers.

revoke truncate, references, trigger on all tables in schema public from anon, authenticated;
alter default privileges in schema public revoke truncate, references, trigger on tables from anon, authenticated;
