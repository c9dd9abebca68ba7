-- Demo wallet, statement and level path: deposits confirmed and waiting, withdrawals paid, refused and
-- held, level rewards, a gift code with items and the invite link's welcome code. Every amount goes through
-- the wallet functions, so the ledger explains every balance and hold. Runs once: a second load finds the
-- first deposit.
insert into public.shop_items (id, kind, name, description, rarity, data, reward_level, sort) values
  ('nivel-2-banner', 'banner', 'Banner Aurora', 'Faixa do perfil com a aurora da ilha.', 'comum',
   '{"bg": "linear-gradient(135deg, #1e3a8a, #7c3aed)"}', 2, 1),
  ('nivel-3-titulo', 'titulo', 'Título Calouro', 'Aparece abaixo do nick.', 'comum', '{"text": "Calouro"}', 3, 2),
  ('nivel-5-cor', 'cor', 'Nick Dourado', 'O nick em dourado.', 'raro', '{"color": "#f5c542"}', 5, 3),
  ('nivel-8-banner', 'banner', 'Banner Bermuda', 'A ilha ao pôr do sol.', 'epico',
   '{"bg": "linear-gradient(135deg, #f97316, #be123c)"}', 8, 4),
  ('nivel-10-titulo', 'titulo', 'Título Lenda', 'Para quem chegou ao nível 10.', 'lendario', '{"text": "Lenda"}', 10, 5),
  ('nivel-12-chapeu', 'chapeu', 'Boné da Liga', 'Acessório de cabeça.', 'epico', '{}', 12, 6)
on conflict (id) do nothing;

insert into public.gift_codes (code, balance_cents, balance_test, items, max_uses, note, welcome, created_by) values
  ('KITNIVEL', 0, true, array['nivel-8-banner', 'nivel-10-titulo'], 50, 'Itens da live',
   'Dois itens do caminho de níveis, de presente.', '00000000-0000-4000-8000-000000000001'),
  -- the welcome code: the invite link without a code (/functions/v1/bemvindo) shows and hands out this one
  ('BEMVINDO', 500, true, '{}', null, 'Link de boas-vindas',
   'Bem-vindo ao Zorvane! Você ganhou R$ 5 de saldo de teste para jogar suas primeiras salas.',
   '00000000-0000-4000-8000-000000000001')
on conflict ((upper(code))) do nothing;

do $seed$
declare
  admin constant uuid := '00000000-0000-4000-8000-000000000002';
  j1 constant uuid := '00000000-0000-4000-8000-000000000011';
  j2 constant uuid := '00000000-0000-4000-8000-000000000012';
  d uuid;
  w uuid;
begin
  if exists (select 1 from public.deposits where reference = 'ZVSEEDJ1DEP1')
     or not exists (select 1 from public.profiles where id = j1) then
    return;
  end if;
  update public.platform_settings
     set pix_key = coalesce(nullif(pix_key, ''), 'pix@zorvane.test'),
         pix_name = coalesce(nullif(pix_name, ''), 'ZORVANE'),
         pix_city = coalesce(nullif(pix_city, ''), 'SAO PAULO')
   where id;

  -- JogadorUm: a deposit confirmed by staff, one waiting, one expired
  insert into public.deposits (user_id, provider, amount_cents, reference, pix_key, pix_name, pix_city, created_at)
  values (j1, 'manual', 5000, 'ZVSEEDJ1DEP1', 'pix@zorvane.test', 'ZORVANE', 'SAO PAULO', now() - interval '3 days')
  returning id into d;
  perform private.deposit_credit(d, admin);
  insert into public.deposits (user_id, provider, amount_cents, reference, pix_key, pix_name, pix_city)
  values (j1, 'manual', 2000, 'ZVSEEDJ1DEP2', 'pix@zorvane.test', 'ZORVANE', 'SAO PAULO');
  insert into public.deposits (user_id, provider, amount_cents, reference, status, expires_at, created_at)
  values (j1, 'sandbox', 1000, 'ZVSEEDJ1DEP3', 'expirado', now() - interval '1 day', now() - interval '4 days');

  -- a withdrawal paid, one refused (its hold released) and one still held
  insert into public.withdrawals (user_id, amount_cents, pix_key_type, pix_key, pix_key_norm, created_at)
  values (j1, 3000, 'E-mail', 'jogador1@zorvane.test', 'jogador1@zorvane.test', now() - interval '2 days')
  returning id into w;
  perform private.wallet_hold(j1, 3000, w::text, 'Saque pedido · R$ 30,00');
  perform private.withdrawal_approve(w, admin);
  perform private.withdrawal_paid(w, 'asaas');
  insert into public.withdrawals (user_id, amount_cents, pix_key_type, pix_key, pix_key_norm, created_at)
  values (j1, 1500, 'Telefone', '(11) 98765-4321', '+5511987654321', now() - interval '1 day')
  returning id into w;
  perform private.wallet_hold(j1, 1500, w::text, 'Saque pedido · R$ 15,00');
  perform private.withdrawal_refuse(w, 'A chave Pix está em nome de outra pessoa.', admin);
  insert into public.withdrawals (user_id, amount_cents, pix_key_type, pix_key, pix_key_norm)
  values (j1, 2000, 'E-mail', 'jogador1@zorvane.test', 'jogador1@zorvane.test')
  returning id into w;
  perform private.wallet_hold(j1, 2000, w::text, 'Saque pedido · R$ 20,00');

  -- JogadorDois waits for staff with a withdrawal of real money only (their test balance stays)
  insert into public.withdrawals (user_id, amount_cents, pix_key_type, pix_key, pix_key_norm)
  values (j2, 1000, 'E-mail', 'jogador2@zorvane.test', 'jogador2@zorvane.test')
  returning id into w;
  perform private.wallet_hold(j2, 1000, w::text, 'Saque pedido · R$ 10,00');

  insert into private.whatsapp_numbers (user_id, phone, code, code_expires)
  values (j1, '11987654321', '482913', now() + interval '30 minutes')
  on conflict (user_id) do nothing;

  -- level rewards the demo players already reached
  perform private.grant_level_rewards(p.id) from public.profiles p where p.level >= 2;
end $seed$;
