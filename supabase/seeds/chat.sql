-- Demo friendships for the chat tab: two friends, a request waiting for JogadorUm and one he sent.
-- Loading it again changes nothing.
insert into public.friendships (requester_id, addressee_id, status, created_at, responded_at) values
  ('00000000-0000-4000-8000-000000000011', '00000000-0000-4000-8000-000000000012', 'amigos', now() - interval '20 days', now() - interval '19 days'),
  ('00000000-0000-4000-8000-000000000013', '00000000-0000-4000-8000-000000000011', 'pendente', now() - interval '1 day', null),
  ('00000000-0000-4000-8000-000000000011', '00000000-0000-4000-8000-000000000014', 'pendente', now() - interval '3 days', null)
on conflict do nothing;
