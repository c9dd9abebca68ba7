-- Every kind a ledger line can have, in one list the screens' labels are checked against: a new kind is added
-- here (redefine the function whole) together with its Portuguese label.
create or replace function private.ledger_kinds() returns text[]
language sql immutable set search_path = '' as $$
  select array[
    'deposito', 'saque', 'saque_estorno', 'inscricao', 'reembolso', 'premio', 'first_blood', 'rei',
    'por_kill', 'mvp', 'sorteio', 'lucro_sala', 'garantia', 'booyah', 'rei_lobby', 'destaque',
    'sobrevivente', 'meta_abates', 'clutch', 'line_agressiva', 'line_tatica', 'dominio', 'evento_premio', 'evento_bonus',
    'inscricao_evento', 'cofre_guilda', 'salario_guilda', 'compra', 'ajuste', 'reembolso_trapaca', 'confisco_trapaca', 'devolucao_confisco',
    'saldo_abandonado', 'comissao', 'comissao_criador', 'org_pagamento', 'codigo_saldo', 'saldo_teste', 'fundo_cartao', 'compra_item',
    'parte_guilda', 'taxa', 'cobertura', 'sobra_sala', 'codigos_champ', 'evento_cobertura', 'evento_sobra',
    'guilda_dissolvida', 'saldo_retido', 'saldo_devolvido', 'reembolso_analise',
    'comissao_cancelada', 'comissao_equipe', 'pagamento_org', 'parte_org', 'cofre_entrada', 'cofre_org'
  ]::text[]
$$;

alter table public.ledger add constraint ledger_kind_known check (kind = any (private.ledger_kinds()));
alter table private.account_ledger add constraint account_ledger_kind_known check (kind = any (private.ledger_kinds()));
