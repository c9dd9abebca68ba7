-- Private conversations: threads of two members, messages whose text is enciphered at rest,
-- the preview the live layer shows and the text sender. Photos and voice live in bucket conversas.

-- Server secrets, out of reach of the API roles (the private schema is not exposed).
create table private.secrets (
  name text primary key,
  value text not null,
  created_at timestamptz not null default now()
);
alter table private.secrets enable row level security;
-- No policy: only definer functions read it.

create or replace function private.secret(p_name text) returns text
language plpgsql stable set search_path = '' as $$
declare
  v text;
begin
  select value into v from private.secrets where name = p_name;
  if v is null or v = '' then
    raise exception 'Configuração do servidor ausente: %.', p_name;
  end if;
  return v;
end $$;

-- pgcrypto sits in public locally and in extensions on a hosted project: bind to wherever it is.
do $do$
declare
  s text;
begin
  select n.nspname into s from pg_extension e join pg_namespace n on n.oid = e.extnamespace
   where e.extname = 'pgcrypto';
  if s is null then
    raise exception 'pgcrypto is required';
  end if;
  -- a random key made here, on this database; never written in the code
  execute format(
    'insert into private.secrets (name, value) values (%L, encode(%I.gen_random_bytes(32), %L))
     on conflict (name) do nothing', 'messages_key', s, 'hex');
  -- the key is random, so a single salted hash stands in for the slow password stretching
  execute format($f$
    create or replace function private.seal(p_text text) returns bytea
    language sql volatile set search_path = '' as $b$
      select %1$I.pgp_sym_encrypt(p_text, private.secret('messages_key'), 'cipher-algo=aes256, s2k-mode=1')
    $b$
  $f$, s);
  execute format($f$
    create or replace function private.unseal(p_data bytea) returns text
    language sql stable set search_path = '' as $b$
      select case when p_data is null then null
                  else %1$I.pgp_sym_decrypt(p_data, private.secret('messages_key')) end
    $b$
  $f$, s);
end $do$;

create table public.threads (
  id uuid primary key default gen_random_uuid(),
  -- privado: between two players; sala: a room's organiser and one of its players
  kind text not null default 'privado' check (kind in ('privado', 'sala')),
  -- the room of an organiser's conversation (rooms arrive in a later migration)
  room_id uuid,
  -- one thread per pair (and room): see private.thread_key
  key text not null unique,
  created_at timestamptz not null default now(),
  last_message_at timestamptz
);
alter table public.threads enable row level security;

create table public.thread_members (
  thread_id uuid not null references public.threads (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  -- the newest message id this member has seen
  last_read_id bigint not null default 0,
  joined_at timestamptz not null default now(),
  primary key (thread_id, user_id)
);
alter table public.thread_members enable row level security;
create policy thread_members_self_read on public.thread_members for select to authenticated
  using (user_id = (select auth.uid()));
create index thread_members_user on public.thread_members (user_id);

create policy threads_member_read on public.threads for select to authenticated
  using (exists (select 1 from public.thread_members m where m.thread_id = threads.id and m.user_id = (select auth.uid())));

create table public.messages (
  id bigserial primary key,
  thread_id uuid not null references public.threads (id) on delete cascade,
  sender_id uuid references public.profiles (id) on delete set null,
  recipient_id uuid references public.profiles (id) on delete set null,
  -- enciphered text (private.seal); read through message_preview and the thread functions
  body bytea,
  media_kind text check (media_kind in ('foto', 'audio')),
  -- path in bucket conversas: sender id / thread id / file
  media_path text,
  audio_ms integer check (audio_ms >= 0),
  -- photos of the older form: a public address
  image_url text,
  created_at timestamptz not null default now(),
  check ((media_kind is null) = (media_path is null))
);
alter table public.messages enable row level security;
-- Members see the rows (the change feeds need it); the text stays enciphered.
create policy messages_member_read on public.messages for select to authenticated
  using (exists (select 1 from public.thread_members m
                  where m.thread_id = messages.thread_id and m.user_id = (select auth.uid())));
create index messages_thread on public.messages (thread_id, id desc);
create index messages_recipient on public.messages (recipient_id, thread_id, id);

create or replace function private.thread_key(p_a uuid, p_b uuid, p_room uuid default null) returns text
language sql immutable set search_path = '' as $$
  select coalesce(p_room::text || ':', '') || least(p_a::text, p_b::text) || ':' || greatest(p_a::text, p_b::text)
$$;

-- The thread of two players (or of a room's organiser and a player), created on first need.
create or replace function private.open_thread_between(p_a uuid, p_b uuid, p_room uuid default null) returns uuid
language plpgsql volatile set search_path = '' as $$
declare
  v_key text := private.thread_key(p_a, p_b, p_room);
  v_id uuid;
begin
  if p_a is null or p_b is null or p_a = p_b then
    raise exception 'Conversa não encontrada.';
  end if;
  insert into public.threads (kind, room_id, key)
  values (case when p_room is null then 'privado' else 'sala' end, p_room, v_key)
  on conflict (key) do nothing
  returning id into v_id;
  if v_id is null then
    select id into v_id from public.threads where key = v_key;
  end if;
  insert into public.thread_members (thread_id, user_id) values (v_id, p_a), (v_id, p_b)
  on conflict do nothing;
  return v_id;
end $$;

create or replace function private.me_unread_messages(p_user uuid) returns jsonb
language sql stable set search_path = '' as $$
  select jsonb_build_object(
    'privado', count(*) filter (where t.kind = 'privado'),
    'sala', count(*) filter (where t.kind = 'sala'))
    from public.thread_members tm
    join public.threads t on t.id = tm.thread_id
    join public.messages m on m.thread_id = tm.thread_id and m.recipient_id = p_user and m.id > tm.last_read_id
   where tm.user_id = p_user
$$;

create or replace function public.message_preview(p_id bigint) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  m public.messages;
begin
  select * into m from public.messages x
   where x.id = p_id
     and exists (select 1 from public.thread_members tm where tm.thread_id = x.thread_id and tm.user_id = v_user);
  if not found then
    raise exception 'Mensagem não encontrada.';
  end if;
  return jsonb_build_object('body', coalesce(private.unseal(m.body), ''), 'media_kind', m.media_kind);
end $$;
revoke all on function public.message_preview(bigint) from public, anon;
grant execute on function public.message_preview(bigint) to authenticated;

create or replace function public.send_message(p_thread uuid, p_body text, p_image text default null)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  v_to uuid;
  v_body text := btrim(coalesce(p_body, ''));
  v_image text := nullif(btrim(coalesce(p_image, '')), '');
  v_id bigint;
  v_at timestamptz;
begin
  if not exists (select 1 from public.thread_members where thread_id = p_thread and user_id = v_user) then
    raise exception 'Conversa não encontrada.';
  end if;
  select user_id into v_to from public.thread_members where thread_id = p_thread and user_id <> v_user limit 1;
  if v_to is null then
    raise exception 'Essa pessoa não está mais no Zorvane.';
  end if;
  if char_length(v_body) > 2000 then
    raise exception 'A mensagem pode ter no máximo 2000 caracteres.';
  end if;
  -- an older-form photo must be one of the sender's own uploads to bucket chat
  if v_image is not null and not private.own_public_url(v_image, 'chat', v_user) then
    raise exception 'A foto precisa ser enviada pelo app.';
  end if;
  if v_body = '' and v_image is null then
    raise exception 'Escreva uma mensagem.';
  end if;
  insert into public.messages (thread_id, sender_id, recipient_id, body, image_url)
  values (p_thread, v_user, v_to, private.seal(v_body), v_image)
  returning id, created_at into v_id, v_at;
  update public.threads set last_message_at = v_at where id = p_thread;
  -- the sender has seen everything up to the own message
  update public.thread_members set last_read_id = greatest(last_read_id, v_id)
   where thread_id = p_thread and user_id = v_user;
  return jsonb_build_object('id', v_id, 'thread_id', p_thread, 'created_at', v_at);
end $$;
revoke all on function public.send_message(uuid, text, text) from public, anon;
grant execute on function public.send_message(uuid, text, text) to authenticated;

-- Photos and voice of a conversation (path: sender / thread / file) are read by the thread's members,
-- and uploaded only into a thread the uploader belongs to.
drop policy if exists objects_read_thread_members on storage.objects;
create policy objects_read_thread_members on storage.objects for select to authenticated
  using (
    bucket_id = 'conversas'
    and exists (select 1 from public.thread_members m
                 where m.thread_id::text = (storage.foldername(name))[2] and m.user_id = (select auth.uid()))
  );
drop policy if exists objects_insert_thread_member on storage.objects;
create policy objects_insert_thread_member on storage.objects as restrictive for insert to authenticated
  with check (
    bucket_id <> 'conversas'
    or exists (select 1 from public.thread_members m
                where m.thread_id::text = (storage.foldername(name))[2] and m.user_id = (select auth.uid()))
  );

select private.publish_changes(array['messages']);
