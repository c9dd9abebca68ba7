-- Storage: the buckets with their size and type limits, and who may write and read which objects.
-- Every object sits in its uploader's folder (first path segment = the user's id); nothing is overwritten.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('avatars', 'avatars', true, 5242880, array['image/jpeg', 'image/png', 'image/webp']),
  ('chat', 'chat', true, 10485760, array['image/jpeg', 'image/png', 'image/webp']),
  ('instagram', 'instagram', true, 52428800, array['video/mp4', 'image/jpeg']),
  ('conversas', 'conversas', false, 10485760,
    array['image/jpeg', 'image/png', 'image/webp', 'audio/webm', 'audio/mp4', 'audio/ogg', 'audio/mpeg', 'audio/aac']),
  ('verificacoes', 'verificacoes', false, 10485760, array['image/jpeg', 'image/png', 'image/webp']),
  ('analises', 'analises', false, 52428800, array['video/*']),
  ('app', 'app', true, 52428800,
    array['application/json', 'application/zip', 'application/vnd.android.package-archive', 'application/octet-stream'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- Players write only into their own folder. There is no update policy: an upload never replaces an object.
drop policy if exists objects_insert_own on storage.objects;
create policy objects_insert_own on storage.objects for insert to authenticated
  with check (
    bucket_id in ('avatars', 'chat', 'conversas', 'verificacoes', 'analises')
    and (storage.foldername(name))[1] = (select auth.uid()::text)
  );

-- Post media for the platform's Instagram account: the owner only.
drop policy if exists objects_insert_instagram on storage.objects;
create policy objects_insert_instagram on storage.objects for insert to authenticated
  with check (
    bucket_id = 'instagram'
    and (storage.foldername(name))[1] = (select auth.uid()::text)
    and exists (select 1 from public.profiles p where p.id = (select auth.uid()) and p.role_level >= 3)
  );

-- Everyone reads their own objects (listing, signed addresses). Public buckets are also served by address.
-- conversas: only the uploader until the conversation tables exist; their migration widens this to the members.
drop policy if exists objects_read_own on storage.objects;
create policy objects_read_own on storage.objects for select to authenticated
  using (
    bucket_id in ('avatars', 'chat', 'instagram', 'conversas', 'verificacoes', 'analises')
    and (storage.foldername(name))[1] = (select auth.uid()::text)
  );

-- Free Fire prints and cheat-analysis videos are reviewed by staff.
drop policy if exists objects_read_staff on storage.objects;
create policy objects_read_staff on storage.objects for select to authenticated
  using (
    bucket_id in ('verificacoes', 'analises')
    and exists (select 1 from public.profiles p where p.id = (select auth.uid()) and p.role_level >= 1)
  );

-- Account deletion empties the player's own folders.
drop policy if exists objects_delete_own on storage.objects;
-- cheat-analysis videos are evidence: once sent, the suspect cannot take them back
create policy objects_delete_own on storage.objects for delete to authenticated
  using (
    bucket_id in ('avatars', 'chat', 'instagram', 'conversas', 'verificacoes')
    and (storage.foldername(name))[1] = (select auth.uid()::text)
  );
