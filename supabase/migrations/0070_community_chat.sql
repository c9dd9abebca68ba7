-- Community, private side: presence, conversations (open, read, media), the thread list.
-- Only the two members of a thread read or write it; the text stays enciphered at rest.

alter table public.profiles add column if not exists last_seen_at timestamptz;

-- Seen within two minutes counts as online. Community calls and device reports both count as activity.
create or replace function private.seen_at(p_user uuid) returns timestamptz
language sql stable set search_path = '' as $$
  select nullif(greatest(
    coalesce((select p.last_seen_at from public.profiles p where p.id = p_user), '-infinity'::timestamptz),
    coalesce((select max(d.last_seen_at) from public.devices d where d.user_id = p_user), '-infinity'::timestamptz)),
    '-infinity'::timestamptz)
$$;

create or replace function private.is_online(p_user uuid) returns boolean
language sql stable set search_path = '' as $$
  select coalesce(private.seen_at(p_user) > now() - interval '2 minutes', false)
$$;

create or replace function private.touch_seen(p_user uuid) returns void
language sql volatile set search_path = '' as $$
  -- once a minute at most, so polling lists do not rewrite the row on every call
  update public.profiles set last_seen_at = now()
   where id = p_user and (last_seen_at is null or last_seen_at < now() - interval '1 minute')
$$;

-- Friendship as one player sees another: amigos, enviado, recebido or nenhum.
-- The friendships table arrives in the next migration; until then nobody is a friend.
create or replace function private.friend_state(p_viewer uuid, p_other uuid) returns text
language sql stable set search_path = '' as $$ select 'nenhum'::text $$;

create or replace function private.thread_other(p_thread uuid, p_user uuid) returns uuid
language sql stable set search_path = '' as $$
  select user_id from public.thread_members where thread_id = p_thread and user_id <> p_user limit 1
$$;

create or replace function public.open_thread(p_user uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
begin
  if p_user is null or not exists (select 1 from public.profiles where id = p_user and onboarded) then
    raise exception 'Jogador não encontrado.';
  end if;
  if p_user = v_user then
    raise exception 'Você não pode conversar com você mesmo.';
  end if;
  return jsonb_build_object('thread_id', private.open_thread_between(v_user, p_user));
end $$;
revoke all on function public.open_thread(uuid) from public, anon;
grant execute on function public.open_thread(uuid) to authenticated;

-- One page of a thread, oldest first; without p_before the newest page, which also marks it read.
create or replace function public.thread_messages(p_thread uuid, p_before bigint default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
  v_page constant integer := 30;
  v_other uuid;
  v_other_read bigint;
  t public.threads;
  v_rows jsonb;
  v_count integer;
  v_top bigint;
begin
  if p_thread is null
     or not exists (select 1 from public.thread_members where thread_id = p_thread and user_id = v_user) then
    raise exception 'Conversa não encontrada.';
  end if;
  select * into t from public.threads where id = p_thread;
  v_other := private.thread_other(p_thread, v_user);
  select last_read_id into v_other_read from public.thread_members where thread_id = p_thread and user_id = v_other;
  with page as (
    select m.* from public.messages m
     where m.thread_id = p_thread and (p_before is null or m.id < p_before)
     order by m.id desc limit v_page + 1
  ), shown as (
    select * from page order by id desc limit v_page
  )
  select coalesce(jsonb_agg(jsonb_build_object(
           'id', s.id, 'body', coalesce(private.unseal(s.body), ''), 'mine', s.sender_id = v_user,
           'read', s.sender_id = v_user and s.id <= coalesce(v_other_read, 0),
           'created_at', s.created_at, 'media_path', s.media_path, 'media_kind', s.media_kind,
           'audio_ms', s.audio_ms, 'image_url', s.image_url) order by s.id), '[]'::jsonb),
         (select count(*) from page), max(s.id)
    into v_rows, v_count, v_top
    from shown s;
  if p_before is null then
    update public.thread_members set last_read_id = greatest(last_read_id, coalesce(v_top, 0))
     where thread_id = p_thread and user_id = v_user and last_read_id < coalesce(v_top, 0);
    perform private.touch_seen(v_user);
  end if;
  return jsonb_build_object(
    'messages', v_rows,
    'more', v_count > v_page,
    'other', coalesce(private.player_card(v_other, false), jsonb_build_object('nick', 'Conta removida'))
             || jsonb_build_object('online', private.is_online(v_other),
                                   'friend', private.friend_state(v_user, v_other)),
    'thread', jsonb_build_object(
      'kind', t.kind,
      'room', (select jsonb_build_object('code', r.code, 'title', r.title) from public.rooms r where r.id = t.room_id)));
end $$;
revoke all on function public.thread_messages(uuid, bigint) from public, anon;
grant execute on function public.thread_messages(uuid, bigint) to authenticated;

-- A photo or voice message: the file must be the caller's own upload in this thread's folder of conversas,
-- so nobody attaches (and then reads through a signed address) a file of another conversation.
create or replace function public.send_media(
  p_thread uuid, p_path text, p_kind text default 'foto', p_ms integer default null, p_body text default ''
) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.active_caller();
  v_to uuid;
  v_body text := btrim(coalesce(p_body, ''));
  v_meta jsonb;
  v_type text;
  v_size bigint;
  v_ms integer;
  v_id bigint;
  v_at timestamptz;
begin
  if p_thread is null
     or not exists (select 1 from public.thread_members where thread_id = p_thread and user_id = v_user) then
    raise exception 'Conversa não encontrada.';
  end if;
  v_to := private.thread_other(p_thread, v_user);
  if v_to is null then
    raise exception 'Essa pessoa não está mais no Zorvane.';
  end if;
  if p_kind is null or p_kind not in ('foto', 'audio') then
    raise exception 'Tipo de arquivo inválido.';
  end if;
  if p_path is null
     or p_path !~ ('^' || v_user::text || '/' || p_thread::text || '/[A-Za-z0-9_-][A-Za-z0-9._-]{0,120}$') then
    raise exception 'Arquivo inválido.';
  end if;
  select o.metadata into v_meta from storage.objects o where o.bucket_id = 'conversas' and o.name = p_path;
  if not found then
    raise exception 'Arquivo não encontrado.';
  end if;
  if exists (select 1 from public.messages where media_path = p_path) then
    raise exception 'Esse arquivo já foi enviado.';
  end if;
  v_type := lower(split_part(coalesce(v_meta ->> 'mimetype', ''), ';', 1));
  v_size := coalesce(nullif(v_meta ->> 'size', '')::bigint, 0);
  if p_kind = 'foto' then
    if v_type not in ('image/jpeg', 'image/png', 'image/webp') then
      raise exception 'A foto precisa ser JPG, PNG ou WebP.';
    end if;
    if v_size <= 0 or v_size > 10485760 then
      raise exception 'A foto pode ter no máximo 10 MB.';
    end if;
    v_ms := null;
  else
    if v_type not in ('audio/webm', 'audio/mp4', 'audio/ogg', 'audio/mpeg', 'audio/aac') then
      raise exception 'Formato de áudio não aceito.';
    end if;
    -- three minutes at a generous bit rate; the app records at 32 kbit/s
    if v_size <= 0 or v_size > 3145728 then
      raise exception 'O áudio é grande demais.';
    end if;
    v_ms := least(greatest(coalesce(p_ms, 0), 0), 180000);
  end if;
  if char_length(v_body) > 2000 then
    raise exception 'A mensagem pode ter no máximo 2000 caracteres.';
  end if;
  insert into public.messages (thread_id, sender_id, recipient_id, body, media_kind, media_path, audio_ms)
  values (p_thread, v_user, v_to, private.seal(v_body), p_kind, p_path, v_ms)
  returning id, created_at into v_id, v_at;
  update public.threads set last_message_at = v_at where id = p_thread;
  update public.thread_members set last_read_id = greatest(last_read_id, v_id)
   where thread_id = p_thread and user_id = v_user;
  perform private.touch_seen(v_user);
  return jsonb_build_object('id', v_id, 'thread_id', p_thread, 'created_at', v_at);
end $$;
revoke all on function public.send_media(uuid, text, text, integer, text) from public, anon;
grant execute on function public.send_media(uuid, text, text, integer, text) to authenticated;

-- The conversations of one kind, newest activity first, with the last message and the unread count.
create or replace function public.my_threads(p_kind text default 'privado') returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_user uuid := private.caller();
begin
  if p_kind is null or p_kind not in ('privado', 'sala') then
    raise exception 'Tipo de conversa inválido.';
  end if;
  perform private.touch_seen(v_user);
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', t.id,
             'other', coalesce(private.player_card(o.user_id, false), jsonb_build_object('nick', 'Conta removida'))
                      || jsonb_build_object('online', private.is_online(o.user_id)),
             'room', (select r.code from public.rooms r where r.id = t.room_id),
             'last', (select jsonb_build_object(
                               'mine', m.sender_id = v_user, 'audio', coalesce(m.media_kind = 'audio', false),
                               'image', coalesce(m.media_kind = 'foto', false) or m.image_url is not null,
                               'body', coalesce(private.unseal(m.body), ''), 'at', m.created_at)
                        from public.messages m where m.thread_id = t.id order by m.id desc limit 1),
             'unread', (select count(*) from public.messages m
                         where m.thread_id = t.id and m.recipient_id = v_user and m.id > tm.last_read_id))
           order by t.last_message_at desc, t.id)
      from (select * from public.thread_members where user_id = v_user) tm
      join public.threads t on t.id = tm.thread_id and t.kind = p_kind and t.last_message_at is not null
      left join lateral (select user_id from public.thread_members x
                          where x.thread_id = t.id and x.user_id <> v_user limit 1) o on true
  ), '[]'::jsonb);
end $$;
revoke all on function public.my_threads(text) from public, anon;
grant execute on function public.my_threads(text) to authenticated;

-- Sending counts as activity.
create or replace function private.messages_seen() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform private.touch_seen(new.sender_id);
  return new;
end $$;
drop trigger if exists messages_seen on public.messages;
create trigger messages_seen after insert on public.messages for each row execute function private.messages_seen();
