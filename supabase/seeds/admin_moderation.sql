-- Demo data for the staff panel's moderation and security sections: open and closed reports, the banned
-- account's blocks and retained balance, and one exceptional chat access in the log. Loading it again changes nothing.

insert into public.reports (reporter_id, target_id, reason, detail, created_at)
select v.r::uuid, v.t::uuid, v.reason, v.detail, now() - v.ago::interval
  from (values
    ('00000000-0000-4000-8000-000000000012', '00000000-0000-4000-8000-000000000015', 'Ofensa no chat',
     'Xingou todo mundo no chat da sala depois de perder.', '3 hours'),
    ('00000000-0000-4000-8000-000000000013', '00000000-0000-4000-8000-000000000014', 'Uso de hack',
     'Matou atrás da parede duas vezes seguidas.', '1 day'),
    ('00000000-0000-4000-8000-000000000016', '00000000-0000-4000-8000-000000000015', 'Cobrança por fora', '', '2 days')
  ) v(r, t, reason, detail, ago)
 where not exists (select 1 from public.reports x where x.reporter_id = v.r::uuid and x.target_id = v.t::uuid);

insert into public.reports (reporter_id, target_id, reason, detail, status, resolution, handled_by, handled_at, created_at)
select '00000000-0000-4000-8000-000000000014', '00000000-0000-4000-8000-000000000012', 'Nick ou ID falso', '',
       'descartada', 'O ID confere com o print verificado.', '00000000-0000-4000-8000-000000000003',
       now() - interval '4 days', now() - interval '5 days'
 where not exists (select 1 from public.reports x where x.reporter_id = '00000000-0000-4000-8000-000000000014'
                      and x.target_id = '00000000-0000-4000-8000-000000000012');

-- The banned account: its Free Fire ID and Pix key blocked, and its balance held back by the ban.
insert into public.id_blocklist (kind, value, user_id, reason, created_by) values
  ('ff_id', '200000099', '00000000-0000-4000-8000-000000000099', 'Trapaça confirmada na sala #1042',
   '00000000-0000-4000-8000-000000000001'),
  ('pix', 'banido@pix.zorvane.test', '00000000-0000-4000-8000-000000000099', 'Trapaça confirmada na sala #1042',
   '00000000-0000-4000-8000-000000000001')
on conflict (kind, value) do nothing;
select private.retain_balance('00000000-0000-4000-8000-000000000099', '00000000-0000-4000-8000-000000000001')
 where not exists (select 1 from private.retained_balances where user_id = '00000000-0000-4000-8000-000000000099')
   and not exists (select 1 from public.ban_releases where user_id = '00000000-0000-4000-8000-000000000099');

-- One past exceptional access to a demo conversation, for the access log.
insert into public.chat_accesses (thread_id, staff_id, staff_nick, a_nick, b_nick, kind, reference, reason, created_at,
                                  expires_at)
select th.id, '00000000-0000-4000-8000-000000000003', 'Moderador',
       coalesce(private.nick_of((private.thread_pair(th.id))[1]), '?'),
       coalesce(private.nick_of((private.thread_pair(th.id))[2]), '?'),
       'denuncia', '', 'Denúncia de cobrança por fora envolvendo os dois.', now() - interval '3 days',
       now() - interval '2 days'
  from (select id from public.threads order by created_at limit 1) th
 where not exists (select 1 from public.chat_accesses);
