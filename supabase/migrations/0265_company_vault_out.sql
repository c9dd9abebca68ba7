-- Money taken out of the company vault back to the platform is written as `cofre_saida`, a kind the list
-- did not hold: every such move was refused by the ledger's check. Same list, with that kind.

create or replace function private.ledger_kinds() returns text[]
language plpgsql immutable set search_path = '' as $$
begin
  return array[
    'deposito', 'saque', 'saque_estorno', 'inscricao', 'reembolso', 'premio', 'first_blood', 'rei',
    'por_kill', 'mvp', 'sorteio', 'lucro_sala', 'garantia', 'booyah', 'rei_lobby', 'destaque',
    'sobrevivente', 'meta_abates', 'clutch', 'line_agressiva', 'line_tatica', 'dominio', 'evento_premio', 'evento_bonus',
    'inscricao_evento', 'cofre_guilda', 'salario_guilda', 'compra', 'ajuste', 'reembolso_trapaca', 'confisco_trapaca', 'devolucao_confisco',
    'saldo_abandonado', 'comissao', 'comissao_criador', 'org_pagamento', 'codigo_saldo', 'saldo_teste', 'fundo_cartao', 'compra_item',
    'parte_guilda', 'taxa', 'cobertura', 'sobra_sala', 'codigos_champ', 'evento_cobertura', 'evento_sobra',
    'guilda_dissolvida', 'saldo_retido', 'saldo_devolvido', 'reembolso_analise',
    'comissao_cancelada', 'comissao_equipe', 'pagamento_org', 'parte_org', 'cofre_entrada', 'cofre_org',
    'taxa_pix_criador', 'cofre_saida'
  ]::text[];
end $$;
