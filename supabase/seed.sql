-- Demo data for the local backend: staff, players whose balances the ledger explains, a banned account,
-- gift codes, a creator, notifications and a conversation. Loading it again changes nothing.

insert into auth.users (id, email, email_confirmed_at, created_at) values
  ('00000000-0000-4000-8000-000000000001', 'dono@zorvane.test', now(), now() - interval '90 days'),
  ('00000000-0000-4000-8000-000000000002', 'admin@zorvane.test', now(), now() - interval '89 days'),
  ('00000000-0000-4000-8000-000000000003', 'mod@zorvane.test', now(), now() - interval '88 days'),
  ('00000000-0000-4000-8000-000000000011', 'jogador1@zorvane.test', now(), now() - interval '60 days'),
  ('00000000-0000-4000-8000-000000000012', 'jogador2@zorvane.test', now(), now() - interval '50 days'),
  ('00000000-0000-4000-8000-000000000013', 'jogador3@zorvane.test', now(), now() - interval '40 days'),
  ('00000000-0000-4000-8000-000000000014', 'jogador4@zorvane.test', now(), now() - interval '30 days'),
  ('00000000-0000-4000-8000-000000000015', 'jogador5@zorvane.test', now(), now() - interval '20 days'),
  ('00000000-0000-4000-8000-000000000016', 'jogador6@zorvane.test', now(), now() - interval '2 days'),
  ('00000000-0000-4000-8000-000000000099', 'banido@zorvane.test', now(), now() - interval '45 days')
on conflict (id) do nothing;

-- The sign-in trigger made the profiles and wallets; fill them in.
update public.profiles p
   set nick = v.nick, role_level = v.lvl, onboarded = true, xp = v.xp, bio = v.bio,
       ff_status = v.ff, ff_nick = v.ff_nick, ff_id = v.ff_id, ff_note = v.ff_note,
       ff_photo_path = case when v.ff <> 'nao_enviado' then p.id::text || '/perfil-ff.jpg' end,
       ff_sent_at = case when v.ff <> 'nao_enviado' then coalesce(p.ff_sent_at, now()) end,
       can_create_rooms = v.rooms, priority = v.prio,
       created_at = u.created_at
  from (values
    ('00000000-0000-4000-8000-000000000001', 'Dono', 3, 5200, 'Dono do Zorvane.', 'aprovado', 'ZV Dono', '100000001', null::text, true, true),
    ('00000000-0000-4000-8000-000000000002', 'Admin', 2, 2600, 'Equipe Zorvane.', 'aprovado', 'ZV Admin', '100000002', null, true, true),
    ('00000000-0000-4000-8000-000000000003', 'Moderador', 1, 900, 'Moderação.', 'aprovado', 'ZV Mod', '100000003', null, false, false),
    ('00000000-0000-4000-8000-000000000011', 'JogadorUm', 0, 1850, 'Rush no Bermuda.', 'aprovado', 'UmDoFF', '200000011', null, true, true),
    ('00000000-0000-4000-8000-000000000012', 'JogadorDois', 0, 720, 'Sniper nas horas vagas.', 'aprovado', 'DoisDoFF', '200000012', null, false, false),
    ('00000000-0000-4000-8000-000000000013', 'JogadorTres', 0, 310, '', 'pendente', 'TresDoFF', '200000013', null, false, false),
    ('00000000-0000-4000-8000-000000000014', 'JogadorQuatro', 0, 120, '', 'recusado', 'QuatroDoFF', '200000014',
       'O ID do print não é o mesmo que foi digitado.', false, false),
    ('00000000-0000-4000-8000-000000000015', 'JogadorCinco', 0, 40, '', 'pendente', 'CincoDoFF', '200000015', null, false, false),
    ('00000000-0000-4000-8000-000000000016', 'JogadorSeis', 0, 0, '', 'pendente', 'SeisDoFF', '200000016', null, false, false),
    ('00000000-0000-4000-8000-000000000099', 'Banido', 0, 450, '', 'aprovado', 'BanidoFF', '200000099', null, false, false)
  ) as v(id, nick, lvl, xp, bio, ff, ff_nick, ff_id, ff_note, rooms, prio)
  join auth.users u on u.id = v.id::uuid
 where p.id = v.id::uuid;

insert into public.player_stats (user_id, kills, matches, wins, top3, survival_min, earnings_cents) values
  ('00000000-0000-4000-8000-000000000011', 64, 18, 4, 9, 310, 12500),
  ('00000000-0000-4000-8000-000000000012', 31, 11, 1, 4, 170, 3000),
  ('00000000-0000-4000-8000-000000000013', 12, 5, 0, 1, 60, 0),
  ('00000000-0000-4000-8000-000000000099', 40, 9, 2, 5, 120, 6000)
on conflict (user_id) do nothing;

-- Every balance comes through the ledger; the keys make a second load a no-op.
select private.ledger_move(v.id::uuid, 'deposito', v.amount, 0, 'seed', null, 'Depósito Pix', 'seed:' || v.k)
  from (values
    ('00000000-0000-4000-8000-000000000011', 15000::bigint, 'j1-dep'),
    ('00000000-0000-4000-8000-000000000012', 8000, 'j2-dep'),
    ('00000000-0000-4000-8000-000000000013', 5000, 'j3-dep'),
    ('00000000-0000-4000-8000-000000000015', 2500, 'j5-dep'),
    ('00000000-0000-4000-8000-000000000016', 1000, 'j6-dep'),
    ('00000000-0000-4000-8000-000000000099', 3000, 'ban-dep')
  ) as v(id, amount, k)
 order by v.k;

-- Test balance is issued by the platform, as a staff grant is, so the platform's books hold its other side.
-- A demo loaded before wrote these as wallet rows with the same keys: those are left as they are.
select private.ledger_transfer('platform', 'user:' || v.id, v.amount, 'saldo_teste', 'seed', null, 'Saldo de teste',
                               'seed:' || v.k, v.amount)
  from (values
    ('00000000-0000-4000-8000-000000000012', 1000::bigint, 'j2-teste'),
    ('00000000-0000-4000-8000-000000000014', 2000, 'j4-teste'),
    ('00000000-0000-4000-8000-000000000015', 500, 'j5-teste')
  ) as v(id, amount, k)
 where not exists (select 1 from public.ledger l where l.idem_key = 'seed:' || v.k)
 order by v.k;

update public.platform_settings
   set pix_key = 'pix@zorvane.test', pix_name = 'ZORVANE', pix_city = 'SAO PAULO'
 where id and pix_key = '';

-- The demo runs the sandboxes: a deposit is paid through /__dev/pix (README) and credited at once,
-- and withdrawals settle, instead of waiting for staff.
update public.platform_settings
   set pix_mode = 'sandbox', payout_mode = 'sandbox'
 where id and pix_mode = 'off' and payout_mode = 'off';

-- Tester invite (test balance, anybody once) and a small real-balance code for three people.
insert into public.gift_codes (code, balance_cents, balance_test, max_uses, note, welcome, created_by) values
  ('BEMVINDO10', 1000, true, null, 'Convite de testadores',
   'Seja bem-vindo! Você ganhou R$ 10 de saldo de teste para jogar as primeiras salas.',
   '00000000-0000-4000-8000-000000000001'),
  ('PRESENTE5', 500, false, 3, 'Sorteio da live', 'Valeu por acompanhar a live!',
   '00000000-0000-4000-8000-000000000001')
on conflict ((upper(code))) do nothing;

insert into public.creators (user_id, code, status) values
  ('00000000-0000-4000-8000-000000000011', 'JOGADORUM', 'aprovado')
on conflict (user_id) do nothing;

-- The banned account, with its device on the blocklist.
select private.ban_account('00000000-0000-4000-8000-000000000099',
  'Trapaça confirmada na sala #1042', null, '00000000-0000-4000-8000-000000000001')
 where not private.is_banned('00000000-0000-4000-8000-000000000099');
insert into public.devices (user_id, device_id) values
  ('00000000-0000-4000-8000-000000000099', 'web:demo-banido-0001')
on conflict do nothing;
insert into public.device_blocklist (device_id, reason, user_id, created_by) values
  ('web:demo-banido-0001', 'Trapaça confirmada na sala #1042',
   '00000000-0000-4000-8000-000000000099', '00000000-0000-4000-8000-000000000001')
on conflict (device_id) do nothing;

insert into public.notifications (user_id, kind, title, body, data, read_at)
select v.id::uuid, v.kind, v.title, v.body, v.data::jsonb, v.read_at
  from (values
    ('00000000-0000-4000-8000-000000000011', 'deposito', 'Depósito confirmado', 'R$ 150,00 já estão na sua carteira.', '{}', now()),
    ('00000000-0000-4000-8000-000000000011', 'aviso', 'Bem-vindo ao Zorvane', 'As salas de hoje já estão abertas. Bora jogar!', '{}', null::timestamptz),
    ('00000000-0000-4000-8000-000000000012', 'conta', 'ID verificado', 'Seu ID do Free Fire foi verificado.', '{}', null),
    ('00000000-0000-4000-8000-000000000014', 'conta', 'Print recusado', 'O ID do print não é o mesmo que foi digitado.', '{}', null)
  ) as v(id, kind, title, body, data, read_at)
 where not exists (select 1 from public.notifications n
                    where n.user_id = v.id::uuid and n.kind = v.kind and n.title = v.title);

-- A conversation between JogadorUm and JogadorDois; the last message is still unread by JogadorDois.
insert into public.threads (id, kind, key, last_message_at) values
  ('00000000-0000-4000-8000-00000000a001', 'privado',
   private.thread_key('00000000-0000-4000-8000-000000000011', '00000000-0000-4000-8000-000000000012'), now())
on conflict do nothing;
insert into public.thread_members (thread_id, user_id) values
  ('00000000-0000-4000-8000-00000000a001', '00000000-0000-4000-8000-000000000011'),
  ('00000000-0000-4000-8000-00000000a001', '00000000-0000-4000-8000-000000000012')
on conflict do nothing;
insert into public.messages (thread_id, sender_id, recipient_id, body, created_at)
select '00000000-0000-4000-8000-00000000a001', v.s::uuid, v.r::uuid, private.seal(v.body), now() - v.ago
  from (values
    ('00000000-0000-4000-8000-000000000011', '00000000-0000-4000-8000-000000000012', 'Fala! Bora fechar uma dupla hoje?', interval '40 minutes'),
    ('00000000-0000-4000-8000-000000000012', '00000000-0000-4000-8000-000000000011', 'Bora! Que horas abre a sala?', interval '35 minutes'),
    ('00000000-0000-4000-8000-000000000011', '00000000-0000-4000-8000-000000000012', 'Às 20h. Te mando o ID e a senha.', interval '30 minutes')
  ) as v(s, r, body, ago)
 where not exists (select 1 from public.messages where thread_id = '00000000-0000-4000-8000-00000000a001')
 order by v.ago desc;
update public.thread_members tm
   set last_read_id = coalesce((select max(m.id) from public.messages m
                                 where m.thread_id = tm.thread_id
                                   and (m.sender_id = tm.user_id
                                        or tm.user_id = '00000000-0000-4000-8000-000000000011')), 0)
 where tm.thread_id = '00000000-0000-4000-8000-00000000a001' and tm.last_read_id = 0;
