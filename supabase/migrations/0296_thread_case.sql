-- A conversation opened by a match analysis says so: the thread header names the case and the staff member who
-- opened it, so the page does not call that staff member the room's organiser.
create or replace function public.thread_messages(p_thread uuid, p_before bigint DEFAULT NULL::bigint)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
      'room', (select jsonb_build_object('code', r.code, 'title', r.title) from public.rooms r where r.id = t.room_id),
      'case', (select jsonb_build_object('code', c.code, 'opener', private.nick_of(c.opener_id))
                 from public.cheat_cases c where c.thread_id = t.id order by c.created_at desc limit 1)));
end $function$;
