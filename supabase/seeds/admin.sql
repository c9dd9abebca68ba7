-- Staff panel demo: manual deposits and withdrawals waiting for staff, a pinned announcement and audit rows.
-- Free Fire IDs waiting come from the main seed (JogadorTres, JogadorCinco, JogadorSeis). Safe to load twice.

insert into public.deposits (id, user_id, provider, amount_cents, reference, pix_key, pix_name, pix_city, created_at) values
  ('00000000-0000-4000-a000-000000000101', '00000000-0000-4000-8000-000000000013', 'manual', 2500, 'ZVDEMO0000T1',
   'pix@zorvane.test', 'ZORVANE', 'SAO PAULO', now() - interval '40 minutes'),
  ('00000000-0000-4000-a000-000000000102', '00000000-0000-4000-8000-000000000015', 'manual', 1000, 'ZVDEMO0000C1',
   'pix@zorvane.test', 'ZORVANE', 'SAO PAULO', now() - interval '2 hours')
on conflict (id) do nothing;

do $$
begin
  if not exists (select 1 from public.withdrawals where id = '00000000-0000-4000-a000-000000000201') then
    insert into public.withdrawals (id, user_id, amount_cents, pix_key_type, pix_key, pix_key_norm, created_at)
    values ('00000000-0000-4000-a000-000000000201', '00000000-0000-4000-8000-000000000013', 1500, 'E-mail',
            'tres@zorvane.test', 'tres@zorvane.test', now() - interval '25 minutes');
    perform private.wallet_hold('00000000-0000-4000-8000-000000000013', 1500,
      '00000000-0000-4000-a000-000000000201', 'Saque pedido · R$ 15,00');
  end if;
end $$;

insert into public.announcements (id, title, body, target, pinned, reach, created_by, created_at) values
  (9001, 'Campeonato de sábado', 'Inscrições abertas até sexta às 20h. Prêmio de R$ 500 para o primeiro lugar.',
   'todos', true, 9, '00000000-0000-4000-8000-000000000002', now() - interval '1 day')
on conflict (id) do nothing;
select setval('public.announcements_id_seq', greatest((select max(id) from public.announcements), 1));

insert into public.audit_log (actor_id, action, target, target_id, detail, before, after, created_at)
select v.actor::uuid, v.action, v.target, v.tid, v.detail, v.before::jsonb, v.after::jsonb, now() - v.ago::interval
  from (values
    ('00000000-0000-4000-8000-000000000003', 'ID aprovado', 'JogadorDois', '00000000-0000-4000-8000-000000000012',
     '200000012', '{"ff_status":"pendente"}', '{"ff_status":"aprovado"}', '3 days'),
    ('00000000-0000-4000-8000-000000000003', 'ID recusado', 'JogadorQuatro', '00000000-0000-4000-8000-000000000014',
     '200000014 · O ID do print não é o mesmo que foi digitado.', '{"ff_status":"pendente"}', '{"ff_status":"recusado"}', '2 days'),
    ('00000000-0000-4000-8000-000000000002', 'Aviso enviado', 'Campeonato de sábado', '9001', 'todos · 9 contas · fixado',
     null, null, '1 day'),
    ('00000000-0000-4000-8000-000000000001', 'Configurações alteradas', 'Plataforma', null, 'pix_key',
     '{"pix_key":""}', '{"pix_key":"pix@zorvane.test"}', '5 days')
  ) as v(actor, action, target, tid, detail, before, after, ago)
 where not exists (select 1 from public.audit_log);
