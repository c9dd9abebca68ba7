-- Stand-in only: the storage schema a hosted project already has (buckets, objects and the path helpers).
create schema if not exists storage;
grant usage on schema storage to anon, authenticated, service_role;

create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  owner uuid,
  owner_id text,
  public boolean not null default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table storage.buckets enable row level security;

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets (id) on delete restrict,
  name text not null,
  owner uuid,
  owner_id text,
  metadata jsonb,
  user_metadata jsonb,
  path_tokens text[] generated always as (string_to_array(name, '/')) stored,
  version text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_accessed_at timestamptz not null default now(),
  unique (bucket_id, name)
);
-- Row security decides every read and write of objects; policies come from the migrations.
alter table storage.objects enable row level security;
create index if not exists objects_bucket_name on storage.objects (bucket_id, name text_pattern_ops);

grant select on storage.buckets to anon, authenticated;
grant all on storage.buckets to service_role;
grant select, insert, update, delete on storage.objects to anon, authenticated, service_role;

-- The folders of a path, without the file name: 'a/b/c.jpg' -> {a,b}.
create or replace function storage.foldername(name text) returns text[]
language plpgsql immutable as $$
declare
  _parts text[];
begin
  select string_to_array(name, '/') into _parts;
  return _parts[1:array_length(_parts, 1) - 1];
end $$;

create or replace function storage.filename(name text) returns text
language plpgsql immutable as $$
declare
  _parts text[];
begin
  select string_to_array(name, '/') into _parts;
  return _parts[array_length(_parts, 1)];
end $$;

create or replace function storage.extension(name text) returns text
language plpgsql immutable as $$
declare
  _parts text[];
  _filename text;
begin
  select string_to_array(name, '/') into _parts;
  select _parts[array_length(_parts, 1)] into _filename;
  return reverse(split_part(reverse(_filename), '.', 1));
end $$;

grant execute on function storage.foldername(text), storage.filename(text), storage.extension(text)
  to anon, authenticated, service_role;

-- Stand-in only: a hosted project removes an object's bytes itself. Here every deleted object row, whoever
-- deletes it (the storage routes, or a database function such as account deletion), queues its file on disk
-- for the server to remove.
create table if not exists storage.zv_purge (
  id bigserial primary key,
  bucket_id text not null,
  name text not null
);
revoke all on storage.zv_purge from anon, authenticated;

create or replace function storage.zv_queue_purge() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into storage.zv_purge (bucket_id, name) values (old.bucket_id, old.name);
  perform pg_notify('zv_storage_purge', '');
  return null;
end $$;
revoke all on function storage.zv_queue_purge() from public;
drop trigger if exists objects_zv_purge on storage.objects;
create trigger objects_zv_purge after delete on storage.objects
  for each row execute function storage.zv_queue_purge();
