-- Creators, organisations, the company vault and Instagram demo: an approved creator with an audience and
-- commissions, a pending application, the house team and a partner with members, cargos, ranks and a vault,
-- money in the company vault and scheduled posts. Safe to load twice.
do $$
declare
  dono uuid := '00000000-0000-4000-8000-000000000001';
  admin uuid := '00000000-0000-4000-8000-000000000002';
  moder uuid := '00000000-0000-4000-8000-000000000003';
  u1 uuid := '00000000-0000-4000-8000-000000000011';
  u2 uuid := '00000000-0000-4000-8000-000000000012';
  u3 uuid := '00000000-0000-4000-8000-000000000013';
  u4 uuid := '00000000-0000-4000-8000-000000000014';
  u6 uuid := '00000000-0000-4000-8000-000000000016';
  house uuid := '00000000-0000-4000-b900-000000000001';
  lobos uuid := '00000000-0000-4000-b900-000000000002';
  c1 uuid;
  k bigint;
begin
  if exists (select 1 from public.orgs where id = house) then
    return;
  end if;
  -- the creator: JogadorUm (code JOGADORUM), with the newest player attached and commissions in every state
  update public.creators set channel = '@jogadorum', social = '{"tiktok": 18400, "youtube": 2100}',
         about = 'Lives de Free Fire toda noite.', rank_id = 'prata', approved_at = now() - interval '50 days',
         next_eval_at = now() + interval '12 days'
   where user_id = u1 returning id into c1;
  if c1 is not null then
    insert into public.creator_rank_history (creator_id, rank_from, rank_to, created_at) values
      (c1, null, 'bronze', now() - interval '50 days'), (c1, 'bronze', 'prata', now() - interval '20 days');
    insert into public.referrals (user_id, creator_id, code, source, created_at)
    values (u6, c1, 'JOGADORUM', 'tiktok', now() - interval '2 days') on conflict (user_id) do nothing;
    insert into public.creator_campaigns (creator_id, name, source) values (c1, 'TikTok janeiro', 'tiktok');
    perform private.creator_accrue(u6, 30000, 'Sala #1001', 'seed:partners:1');
    perform private.creator_accrue(u6, 12000, 'Loja', 'seed:partners:2');
    perform private.creator_accrue(u6, 8000, 'Sala #1002', 'seed:partners:3');
    update public.creator_commissions set status = 'disponivel', created_at = now() - interval '40 days'
     where source_key = 'seed:partners:1';
    update public.creator_commissions set status = 'validando', closed_at = now(), release_at = now() + interval '5 days',
           created_at = now() - interval '9 days'
     where source_key = 'seed:partners:2';
  end if;
  -- a pending application
  insert into public.creators (user_id, code, status, channel, social, about)
  values (u2, 'DOIS_FF', 'pendente', '@doisdoff', '{"instagram": 5200}', 'Clipes de sniper.')
  on conflict (user_id) do nothing;

  -- the house team and a partner
  insert into public.orgs (id, kind, name, tag, color, platform_pct) values
    (house, 'casa', 'Zorvane', 'ZV', '#d4af5a', 0),
    (lobos, 'parceira', 'Lobos Gaming', 'LOBG', '#16a34a', 12);
  insert into public.org_cargos (id, org_id, name, level) values
    ('00000000-0000-4000-b910-000000000001', house, 'Coordenação', 'lider'),
    ('00000000-0000-4000-b910-000000000002', house, 'Organizador', 'membro'),
    ('00000000-0000-4000-b910-000000000003', lobos, 'Líder', 'lider'),
    ('00000000-0000-4000-b910-000000000004', lobos, 'Gerente', 'gerente'),
    ('00000000-0000-4000-b910-000000000005', lobos, 'Membro', 'membro');
  insert into public.staff_ranks (id, name, pct, color) values
    ('00000000-0000-4000-b920-000000000001', 'Recruta', 10, '#9ca3af'),
    ('00000000-0000-4000-b920-000000000002', 'Veterano', 20, '#d4af5a');
  insert into public.org_members (user_id, org_id, cargo_id, rank_id, pay_period) values
    (admin, house, '00000000-0000-4000-b910-000000000001', '00000000-0000-4000-b920-000000000002', 'mensal'),
    (moder, house, '00000000-0000-4000-b910-000000000002', '00000000-0000-4000-b920-000000000001', 'semanal'),
    (u3, lobos, '00000000-0000-4000-b910-000000000003', null, 'mensal'),
    (u4, lobos, '00000000-0000-4000-b910-000000000005', null, 'mensal')
  on conflict (user_id) do nothing;
  update public.orgs set period_bonus = '{"semanal": 0, "quinzenal": 1, "mensal": 2.5}' where id = house;
  -- the partner's leader puts money in the vault, and pays a member from it
  perform private.ledger_move(u3, 'deposito', 6000, 0, null, null, 'Depósito de demonstração');
  perform private.ledger_transfer('user:' || u3, 'org:' || lobos, 6000, 'cofre_org', 'org', lobos::text, 'Depósito no cofre');
  perform private.ledger_transfer('org:' || lobos, 'user:' || u4, 1500, 'pagamento_org', 'org', lobos::text, 'Semana de salas');

  -- the company vault: shop sales on the platform, part of them kept in the vault; the sales leave the
  -- platform money of its own after the demo's prizes, commissions and this reserve
  perform private.ledger_move(u1, 'deposito', 16000, 0, null, null, 'Depósito de demonstração');
  perform private.ledger_transfer('user:' || u1, 'platform', 16000, 'compra_item', 'item', 'demo', 'Compra na loja');
  perform private.ledger_transfer('platform', 'company:main', 5000, 'cofre_entrada', 'company', dono::text, 'Reserva do mês',
    'company:seed:partners');

  -- Instagram: one scheduled for tomorrow at 19:00 Brasília, one published
  insert into public.ig_posts (kind, media, caption, scheduled_at, status, created_by) values
    ('foto', '[{"path": "", "url": "", "type": "image/jpeg"}]', 'Sala Relâmpago hoje às 19h! #freefire #zorvane',
     ((now() at time zone 'America/Sao_Paulo')::date + 1 + time '19:00') at time zone 'America/Sao_Paulo', 'agendado', dono);
  insert into public.ig_posts (kind, media, caption, scheduled_at, status, permalink, published_at, created_by) values
    ('foto', '[{"path": "", "url": "", "type": "image/jpeg"}]', 'Campeões da semana 🏆 #ff',
     now() - interval '2 days', 'publicado', 'https://instagram.invalid/p/demo', now() - interval '2 days', dono);
end $$;
