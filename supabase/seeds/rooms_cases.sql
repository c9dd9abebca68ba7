-- Demo data for cheat analysis: one open case, with its video link sent, on a demo player of a finished room,
-- opened by the moderator, so the staff section, the case page and the player's notice are alive. Loading it
-- again changes nothing.

insert into public.cheat_cases (room_id, suspect_id, opener_id, reason, status, deadline, video_link, video_at,
                                consent_at, thread_id, created_at)
select rp.room_id, rp.user_id, '00000000-0000-4000-8000-000000000003', 'Mira grudando atrás da parede na última queda.',
       'em_analise', now() + interval '20 hours', 'https://drive.google.com/file/d/demo-partida', now() - interval '1 hour',
       now() - interval '1 hour', private.open_thread_between('00000000-0000-4000-8000-000000000003', rp.user_id, rp.room_id),
       now() - interval '4 hours'
  from public.room_players rp
  join public.rooms r on r.id = rp.room_id and r.status = 'finalizada'
 where rp.user_id = '00000000-0000-4000-8000-000000000016' and not rp.waiting
   and not exists (select 1 from public.cheat_cases)
 order by r.finished_at desc nulls last
 limit 1;
