-- Guilds demo: two guilds with members, money in the vault, a paid month and lines. Safe to load twice.
do $$
declare
  g1 uuid := '00000000-0000-4000-b000-000000000001';
  g2 uuid := '00000000-0000-4000-b000-000000000002';
  u1 uuid := '00000000-0000-4000-8000-000000000011';
  u2 uuid := '00000000-0000-4000-8000-000000000012';
  u3 uuid := '00000000-0000-4000-8000-000000000013';
  u4 uuid := '00000000-0000-4000-8000-000000000014';
  u5 uuid := '00000000-0000-4000-8000-000000000015';
begin
  if exists (select 1 from public.guilds where id = g1) then
    return;
  end if;
  insert into public.guilds (id, name, tag, color, description, recruiting, cut_pct, min_level) values
    (g1, 'Família Brabos', 'FBR', '#7c3aed', 'Treino toda noite às 21h. Rush e respeito.', true, 10, 1),
    (g2, 'Lobos do Sul', 'LDS', '#16a34a', 'Squad competitivo, só nível 5+.', false, 15, 5);
  insert into public.guild_members (user_id, guild_id, role, joined_at) values
    (u1, g1, 'lider', now() - interval '40 days'),
    (u2, g1, 'vice', now() - interval '30 days'),
    (u3, g1, 'membro', now() - interval '20 days'),
    (u4, g2, 'lider', now() - interval '25 days'),
    (u5, g2, 'membro', now() - interval '10 days')
  on conflict (user_id) do nothing;
  -- the leaders put money in from their wallets, as any deposit into the vault
  perform private.ledger_move(u1, 'deposito', 8000, 0, null, null, 'Depósito de demonstração');
  perform private.ledger_transfer('user:' || u1, 'guild:' || g1, 8000, 'cofre_guilda', 'guild', g1::text, 'Depósito no cofre');
  perform private.ledger_move(u4, 'deposito', 3000, 0, null, null, 'Depósito de demonstração');
  perform private.ledger_transfer('user:' || u4, 'guild:' || g2, 3000, 'cofre_guilda', 'guild', g2::text, 'Depósito no cofre');
  -- last month's salaries of the first guild
  insert into public.guild_payouts (guild_id, month, total_cents, paid_by, paid_at)
  values (g1, (private.sp_month_start() - interval '1 month')::date, 3000, u1, now() - interval '5 days');
  perform private.ledger_transfer('guild:' || g1, 'user:' || u2, 2000, 'salario_guilda', 'guild', g1::text, 'Salário do mês passado');
  perform private.ledger_transfer('guild:' || g1, 'user:' || u3, 1000, 'salario_guilda', 'guild', g1::text, 'Salário do mês passado');
  update public.guilds set last_payout_at = now() - interval '5 days' where id = g1;
  insert into public.guild_lines (id, guild_id, name, size, description, recruiting, code) values
    ('00000000-0000-4000-b100-000000000001', g1, 'Alfa', 3, 'Rush no Bermuda, à noite.', true, 'ALFA22'),
    ('00000000-0000-4000-b100-000000000002', g2, 'Matilha', 4, '', false, 'LOBO44');
  insert into public.line_members (user_id, line_id, line_role, joined_at) values
    (u1, '00000000-0000-4000-b100-000000000001', 'lider', now() - interval '9 days'),
    (u2, '00000000-0000-4000-b100-000000000001', 'membro', now() - interval '8 days'),
    (u4, '00000000-0000-4000-b100-000000000002', 'lider', now() - interval '7 days')
  on conflict (user_id) do nothing;
end $$;
