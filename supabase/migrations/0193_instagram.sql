/*
  Instagram posts the owner schedules. The media sit in the public bucket 'instagram' (the owner's folder);
  publishing runs on the server on the Brasília clock: private.ig_publish_due() takes the posts whose time has
  come, and tells the owner through a notification. The local backend runs it on its timer and a hosted project
  from pg_cron (README); the publisher here is a sandbox that records the post as published (or failed, when
  asked) and makes no network call.
*/

create table public.ig_posts (
  id uuid primary key default gen_random_uuid(),
  kind text not null check (kind in ('reels', 'carrossel', 'foto')),
  media jsonb not null,
  caption text not null default '' check (char_length(caption) <= 2200),
  scheduled_at timestamptz not null,
  status text not null default 'agendado' check (status in ('agendado', 'processando', 'publicado', 'erro', 'cancelado')),
  permalink text,
  error text,
  created_by uuid references public.profiles (id) on delete set null,
  published_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index ig_posts_due on public.ig_posts (scheduled_at) where status = 'agendado';
alter table public.ig_posts enable row level security;
revoke all on public.ig_posts from anon, authenticated;

-- The media as saved: each {path, url, type} in the caller's own folder of the bucket, types by kind.
create or replace function private.ig_media_check(p_kind text, p_media jsonb, p_user uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  m jsonb;
  v_out jsonb := '[]';
  v_n integer;
begin
  if jsonb_typeof(p_media) is distinct from 'array' then
    raise exception 'Escolha o arquivo do post.';
  end if;
  v_n := jsonb_array_length(p_media);
  if p_kind = 'reels' and v_n <> 1 then
    raise exception 'O Reels leva um vídeo.';
  elsif p_kind = 'foto' and v_n <> 1 then
    raise exception 'A foto leva uma imagem.';
  elsif p_kind = 'carrossel' and (v_n < 2 or v_n > 10) then
    raise exception 'O carrossel leva de 2 a 10 imagens.';
  end if;
  for m in select * from jsonb_array_elements(p_media) loop
    if (m ->> 'type') is distinct from (array['video/mp4', 'image/jpeg'])[(p_kind <> 'reels')::integer + 1] then
      if p_kind = 'reels' then
        raise exception 'O Reels precisa ser um vídeo MP4.';
      end if;
      raise exception 'As imagens precisam ser JPEG.';
    end if;
    if not private.own_public_url(m ->> 'url', 'instagram', p_user)
       or coalesce(m ->> 'path', '') !~ ('^' || p_user::text || '/[A-Za-z0-9._-]+$')
       or right(m ->> 'url', char_length(m ->> 'path') + 11) <> '/instagram/' || (m ->> 'path') then
      raise exception 'O arquivo precisa ser enviado pelo app.';
    end if;
    if not exists (select 1 from storage.objects o where o.bucket_id = 'instagram' and o.name = m ->> 'path') then
      raise exception 'O arquivo precisa ser enviado pelo app.';
    end if;
    v_out := v_out || jsonb_build_array(jsonb_build_object('path', m ->> 'path', 'url', m ->> 'url', 'type', m ->> 'type'));
  end loop;
  return v_out;
end $$;
revoke all on function private.ig_media_check(text, jsonb, uuid) from public;

create or replace function public.admin_ig_posts() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := private.require_level(3);
begin
  return jsonb_build_object('configured', true, 'sandbox', true, 'token_expires_at', null,
    'posts', coalesce((select jsonb_agg(jsonb_build_object('id', p.id, 'kind', p.kind, 'media', p.media, 'caption', p.caption,
               'scheduled_at', p.scheduled_at, 'status', p.status, 'permalink', p.permalink, 'error', p.error,
               'published_at', p.published_at) order by p.scheduled_at)
      from public.ig_posts p
     where p.status in ('agendado', 'processando', 'erro')
        or coalesce(p.published_at, p.updated_at) > now() - interval '45 days'), '[]'));
end $$;
revoke all on function public.admin_ig_posts() from public, anon;
grant execute on function public.admin_ig_posts() to authenticated;

create or replace function public.admin_ig_post_save(p_id uuid, p jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.require_level(3);
  v_kind text := p ->> 'kind';
  v_caption text := coalesce(p ->> 'caption', '');
  v_at timestamptz;
  v_media jsonb;
  v_id uuid;
begin
  if v_kind not in ('reels', 'carrossel', 'foto') then
    raise exception 'Escolha o tipo do post.';
  end if;
  if char_length(v_caption) > 2200 then
    raise exception 'A legenda passa de 2200 caracteres.';
  end if;
  if (select count(*) from regexp_matches(v_caption, '#[[:alnum:]_]+', 'g')) > 30 then
    raise exception 'No máximo 30 hashtags.';
  end if;
  begin
    v_at := (p ->> 'scheduled_at')::timestamptz;
  exception when others then
    raise exception 'Escolha o dia e a hora.';
  end;
  if v_at is null or v_at < now() + interval '1 minute' then
    raise exception 'Escolha um horário no futuro.';
  end if;
  v_media := private.ig_media_check(v_kind, p -> 'media', v_me);
  if p_id is null then
    insert into public.ig_posts (kind, media, caption, scheduled_at, created_by)
    values (v_kind, v_media, v_caption, v_at, v_me) returning id into v_id;
  else
    update public.ig_posts set kind = v_kind, media = v_media, caption = v_caption, scheduled_at = v_at,
           status = 'agendado', error = null, updated_at = now()
     where id = p_id and status in ('agendado', 'erro') returning id into v_id;
    if v_id is null then
      raise exception 'Esse post não pode mais ser editado.';
    end if;
  end if;
  perform private.audit(v_me, case when p_id is null then 'ig_schedule' else 'ig_edit' end, 'ig_post', v_id::text,
    v_kind || ' · ' || to_char(v_at at time zone 'America/Sao_Paulo', 'DD/MM HH24:MI'));
  return jsonb_build_object('ok', true, 'id', v_id);
end $$;
revoke all on function public.admin_ig_post_save(uuid, jsonb) from public, anon;
grant execute on function public.admin_ig_post_save(uuid, jsonb) to authenticated;

create or replace function public.admin_ig_post_cancel(p_id uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.require_level(3);
begin
  update public.ig_posts set status = 'cancelado', updated_at = now() where id = p_id and status in ('agendado', 'erro');
  if not found then
    raise exception 'Esse post não pode ser cancelado.';
  end if;
  perform private.audit(v_me, 'ig_cancel', 'ig_post', p_id::text, null);
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.admin_ig_post_cancel(uuid) from public, anon;
grant execute on function public.admin_ig_post_cancel(uuid) to authenticated;

create or replace function public.admin_ig_post_retry(p_id uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := private.require_level(3);
begin
  update public.ig_posts set status = 'agendado', error = null, scheduled_at = greatest(scheduled_at, now()), updated_at = now()
   where id = p_id and status in ('erro', 'cancelado');
  if not found then
    raise exception 'Só posts com erro ou cancelados podem ser tentados de novo.';
  end if;
  perform private.audit(v_me, 'ig_retry', 'ig_post', p_id::text, null);
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.admin_ig_post_retry(uuid) from public, anon;
grant execute on function public.admin_ig_post_retry(uuid) to authenticated;

-- The sandbox publisher: every due post once (the row lock and the status keep two runs apart).
create or replace function private.ig_publish_due(p_fail boolean default false) returns integer
language plpgsql volatile security definer set search_path = '' as $$
declare
  x public.ig_posts;
  n integer := 0;
begin
  for x in select * from public.ig_posts where status = 'agendado' and scheduled_at <= now()
            order by scheduled_at for update skip locked
  loop
    update public.ig_posts set status = 'processando', updated_at = now() where id = x.id;
    if p_fail then
      update public.ig_posts set status = 'erro', error = 'O Instagram recusou a publicação (sandbox).', updated_at = now()
       where id = x.id;
      if x.created_by is not null then
        perform private.notify(x.created_by, 'instagram', 'Post não publicado',
          'O post agendado para ' || to_char(x.scheduled_at at time zone 'America/Sao_Paulo', 'DD/MM HH24:MI') || ' deu erro. Tente de novo.',
          jsonb_build_object('id', x.id));
      end if;
    else
      update public.ig_posts set status = 'publicado', permalink = 'https://instagram.invalid/p/' || left(replace(x.id::text, '-', ''), 11),
             published_at = now(), updated_at = now()
       where id = x.id;
      if x.created_by is not null then
        perform private.notify(x.created_by, 'instagram', 'Post publicado no Instagram',
          'O post agendado para ' || to_char(x.scheduled_at at time zone 'America/Sao_Paulo', 'DD/MM HH24:MI') || ' foi publicado.',
          jsonb_build_object('id', x.id));
      end if;
    end if;
    n := n + 1;
  end loop;
  return n;
end $$;
revoke all on function private.ig_publish_due(boolean) from public;

-- What the server's timer runs for this area: the programme's cycle once a day (the first run after 03:00
-- Brasília) and the posts whose time has come.
create table private.partners_clock (
  id boolean primary key default true check (id),
  cycle_day date
);
insert into private.partners_clock (id) values (true) on conflict (id) do nothing;

create or replace function private.partners_tick() returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_day date := (now() at time zone 'America/Sao_Paulo')::date;
  v_cycle jsonb;
begin
  if extract(hour from now() at time zone 'America/Sao_Paulo') >= 3
     and coalesce((select cycle_day from private.partners_clock where id), '-infinity') < v_day then
    update private.partners_clock set cycle_day = v_day where id;
    v_cycle := private.creator_cycle();
  end if;
  return jsonb_build_object('cycle', v_cycle, 'published', private.ig_publish_due(false));
end $$;
revoke all on function private.partners_tick() from public;

-- On a hosted project pg_cron runs it once a minute; without the extension the README's step schedules it.
do $$
begin
  if exists (select 1 from pg_extension where extname = 'pg_cron') then
    begin
      perform cron.schedule('zorvane-partners', '* * * * *', 'select private.partners_tick()');
    exception when others then
      raise notice 'partners clock not scheduled: %', sqlerrm;
    end;
  end if;
end $$;
