// Every kind the ledger can write (the database's private.ledger_kinds()), with the label and glyph the
// screens show: the wallet statement, the staff's revenue list, account sheets and vault statements.

/** Movement kind → label and glyph; the mechanic kinds are the prizes a room mechanic paid. */
export const LEDGER: Readonly<Record<string, readonly [label: string, glyph: string]>> = Object.freeze({
  deposito: ['Depósito', 'arrowIn'],
  saque: ['Saque', 'arrowOut'],
  saque_estorno: ['Saque devolvido', 'refresh'],
  inscricao: ['Inscrição', 'gamepad'],
  reembolso: ['Reembolso', 'refresh'],
  premio: ['Prêmio', 'trophy'],
  first_blood: ['Primeiro abate', 'droplet'],
  rei: ['Player Rei', 'crown'],
  por_kill: ['Abates', 'crosshair'],
  mvp: ['Líder de abates', 'trophy'],
  sorteio: ['Sorteio', 'dice'],
  lucro_sala: ['Sobra da sala', 'vault'],
  garantia: ['Garantia', 'vault'],
  booyah: ['Booyah', 'medal'],
  rei_lobby: ['Rei do lobby', 'crown'],
  destaque: ['Destaque', 'star'],
  sobrevivente: ['Top 5 vivo', 'heart'],
  meta_abates: ['Meta de abates', 'target'],
  clutch: ['Clutch', 'zap'],
  line_agressiva: ['Line agressiva', 'flame'],
  line_tatica: ['Line tática', 'map'],
  dominio: ['Domínio absoluto', 'gem'],
  evento_premio: ['Prêmio de evento', 'trophy'],
  evento_bonus: ['Bônus de evento', 'medal'],
  inscricao_evento: ['Inscrição em evento', 'trophy'],
  cofre_guilda: ['Cofre da guilda', 'shield'],
  salario_guilda: ['Salário da guilda', 'shield'],
  compra: ['Loja', 'bag'],
  ajuste: ['Ajuste', 'sliders'],
  reembolso_trapaca: ['Devolução por trapaça', 'shieldCheck'],
  confisco_trapaca: ['Retido por trapaça', 'shieldAlert'],
  devolucao_confisco: ['Valor retido devolvido', 'refresh'],
  saldo_abandonado: ['Saldo de conta excluída', 'userX'],
  comissao: ['Comissão da equipe', 'percent'],
  comissao_criador: ['Comissão de criador', 'crown'],
  org_pagamento: ['Pagamento da organização', 'shield'],
  codigo_saldo: ['Saldo de código', 'gift'],
  saldo_teste: ['Saldo de teste (não sacável)', 'gift'],
  fundo_cartao: ['Fundo dos cartões', 'image'],
  compra_item: ['Compra na loja', 'bag'],
  parte_guilda: ['Parte da guilda', 'shield'],
  taxa: ['Taxa da plataforma', 'percent'],
  cobertura: ['Prêmio completado pela plataforma', 'vault'],
  sobra_sala: ['Sobra da sala oficial', 'vault'],
  codigos_champ: ['Códigos de campeonato', 'hash'],
  evento_cobertura: ['Prêmio de evento completado', 'vault'],
  evento_sobra: ['Sobra do evento', 'vault'],
  guilda_dissolvida: ['Cofre de guilda encerrada', 'shield'],
  saldo_retido: ['Saldo retido na suspensão', 'shieldAlert'],
  saldo_devolvido: ['Saldo retido devolvido', 'refresh'],
  reembolso_analise: ['Devolução após análise', 'shieldCheck'],
  comissao_cancelada: ['Comissão cancelada', 'refresh'],
  comissao_equipe: ['Comissão de equipe', 'percent'],
  pagamento_org: ['Pagamento à organização', 'shield'],
  parte_org: ['Parte da organização', 'shield'],
  cofre_entrada: ['Entrada no cofre', 'vault'],
  cofre_saida: ['Saída do cofre', 'vault'],
  cofre_org: ['Cofre da organização', 'vault'],
  taxa_pix_criador: ['Taxa do Pix descontada da comissão', 'percent'],
});

/** The label of a ledger kind; an unknown one reads as a generic movement, never as the raw kind. */
export const kindLabel = (kind: unknown): string => {
  const k = typeof kind === 'string' ? kind : '';
  return Object.hasOwn(LEDGER, k) ? LEDGER[k][0] : 'Movimentação';
};

/** What test money is, in the one line shown wherever a test balance is: it plays rooms and the shop, never withdrawn. */
export const TEST_LINE = 'Joga salas e compra na loja · nunca sai no saque';
