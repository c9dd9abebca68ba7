-- Access fixes: evidence a suspect could take back, and photo addresses that could point anywhere.

-- Cheat-analysis videos are evidence: once sent, the suspect cannot remove them (the server clears them
-- with the account). The other buckets stay the player's to empty.
alter policy objects_delete_own on storage.objects
  using (
    bucket_id in ('avatars', 'chat', 'instagram', 'conversas', 'verificacoes')
    and (storage.foldername(name))[1] = (select auth.uid()::text)
  );

-- A public address of one of our buckets, inside the player's folder, on the project's own server:
-- the one the database setting app.public_url names, and without that setting only this machine
-- (the local backend). Other players' screens load these addresses, so an outside server never passes.
create or replace function private.own_public_url(p_url text, p_bucket text, p_user uuid) returns boolean
language sql stable set search_path = '' as $$
  select coalesce(
    p_url ~ ('^https?://[A-Za-z0-9.-]+(:[0-9]{1,5})?/storage/v1/object/public/' || p_bucket || '/'
             || p_user::text || '/[A-Za-z0-9_-][A-Za-z0-9._-]{0,120}$')
    and case when coalesce(current_setting('app.public_url', true), '') = ''
             then p_url ~ '^https?://(127\.0\.0\.1|localhost)(:[0-9]{1,5})?/'
             else starts_with(p_url, rtrim(current_setting('app.public_url', true), '/') || '/storage/') end,
    false)
$$;
