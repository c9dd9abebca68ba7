// Finance desk: manual deposits confirmed or refused, withdrawals paid by hand, by the payout gateway or refused.
// The server decides each once; the gateway named on the buttons is the one the settings choose.

import { kindLabel } from '../../shell/ledger';
import { ZV } from '../../shell/zv';
import { adm, allClear, esc, icon, me, n, pickInto, reasonDialog, refresh, rpc, SECTION, tile, ucell, ui } from './kit';
import { signed } from './overview';

/**
 * Labels for the revenue tab, keyed by the ledger's kind. A kind that is not listed here falls
 * through to kindLabel, so a new kind still gets a label without a change to this table.
 */
const KIND: Record<string, string> = {
  loja: 'Loja',
  taxa_sala: 'Taxa de sala',
  sala_oficial: 'Sala oficial',
  lucro_evento: 'Evento',
  cobertura_sala: 'Prêmio completado',
  cobertura_evento: 'Prêmio de evento completado',
  taxa_pix: 'Taxa do Pix',
  codigo_saldo: 'Saldo de código',
  saldo_teste: 'Saldo de teste',
  fundo_cartao: 'Fundo dos cartões',
};
/**
 * Looked up for pending gateway deposits; an id that is not listed is shown as it came, escaped.
 * Manual deposits take their own branch in deposits() before this lookup.
 */
const PROVIDER: Record<string, string> = { asaas: 'Asaas', efi: 'Efí Bank', mercadopago: 'Mercado Pago' };

/** The payout gateway the settings choose, by name. */
export const payoutName = (provider: unknown = me()?.settings?.payout_provider): string =>
  provider === 'efi' ? 'Efí' : 'Asaas';

/** The platform key as it goes into the static Pix code. */
export function pixKeyInfo(text: unknown): string {
  const k = ui().pixKey(String(text ?? ''));
  if (!k.key) return 'Sem chave: os depósitos manuais ficam desligados.';
  // This test has to come after the empty-key one. A type of "?" still carries a key, and it gets
  // the warning instead of the tick below.
  if (k.type === '?')
    return '⚠ Não reconheci o tipo da chave. Use CPF, CNPJ, e-mail, telefone com DDD ou a chave aleatória.';
  // Shows the parsed key, not the text that was typed, so staff can see how their input was read.
  // The result is HTML, hence the escaping of both parts.
  return `✓ ${esc(k.type)}: <b class="mono">${esc(k.key)}</b> (é assim que vai no Pix copia e cola)`;
}

function deposits(list: any[]): string {
  const u = ui();
  if (!list.length) return allClear('Nenhum depósito pendente');
  return (
    '<p class="muted fine">Pix pelo Asaas, Efí ou Mercado Pago confirma sozinho (o servidor confere no gateway a cada minuto; o que não for pago em 3 dias expira). Só os manuais precisam de você: procure no extrato do banco o valor e o código de referência.</p>' +
    list
      .map((d) => {
        // This is already markup when it reaches ucell, so each value that comes from the server
        // is escaped here.
        const how =
          d.provider === 'manual'
            ? `Pix manual · ref. <b class="mono">${esc(d.reference ?? '')}</b>`
            : `${esc(PROVIDER[d.provider] ?? d.provider)} · aguardando pagamento`;
        // These attributes go on the approve button alone: aDep reads them back to name the player
        // and the amount in its confirmation. Refusing opens the reason dialog, which shows
        // neither.
        const who = ` data-nick="${esc(d.user?.nick ?? '')}" data-cents="${esc(n(d.amount_cents))}"`;
        return (
          `<article class="card ad-mv"><div class="ad-mv-h">${ucell(d.user, `${how} · ${esc(u.ago(d.created_at))}`)}` +
          `<b class="ad-amt pos">${esc(u.cents(n(d.amount_cents)))}</b></div><div class="btn-row">` +
          `<button type="button" class="btn sm good" data-act="aDep" data-ok="1" data-id="${esc(d.id)}"${who}>${icon('check')}<span>Pix recebido</span></button>` +
          `<button type="button" class="btn sm danger-o" data-act="aDep" data-ok="0" data-id="${esc(d.id)}">${icon('x')}<span>Recusar</span></button></div></article>`
        );
      })
      .join('')
  );
}

/** `auto`: a payout gateway is on (payout_mode not "off"); without one only "Já paguei" pays. */
function withdrawals(list: any[], auto: boolean): string {
  const u = ui();
  if (!list.length) return allClear('Nenhum saque pendente');
  // Names the gateway on the button as the list is drawn; aWdAsaas asks for the name again when
  // the button is pressed.
  const gw = payoutName();
  return (
    '<p class="muted fine">Faça o Pix pelo app do banco e depois marque como pago. Recusar devolve o valor para a carteira do jogador.</p>' +
    list
      .map((w) => {
        // The notes pile up in a fixed order: unverified ID, payout state, stored note, CPF
        // comparison. A row may show several of them or none.
        let notes = w.verified ? '' : `<p class="note red">${icon('alert')}ID do Free Fire não verificado.</p>`;
        // A withdrawal in "processando" has two forms. With `sent` set the gateway already has it
        // and the row offers just the check button; without it the row keeps the payment and
        // refusal buttons and still counts in the badge.
        if (w.status === 'processando')
          notes += w.sent
            ? `<p class="note gold">${icon('clock')}Enviado pelo ${w.provider === 'efi' ? 'Efí' : w.provider === 'sandbox' ? 'gateway de teste' : 'Asaas'}. Esperando o banco confirmar.</p>`
            : `<p class="note gold">${icon('clock')}Saque automático ainda não enviado.</p>`;
        if (w.note) notes += `<p class="muted fine">${esc(w.note)}</p>`;
        // The comparison is shown just for CPF keys. A falsy cpf_ok covers both a different CPF
        // and no CPF on file, which is why the second text names both cases.
        if (w.pix_key_type === 'CPF')
          notes += w.cpf_ok
            ? '<p class="fine tone-cyan">✓ Chave é o CPF do próprio jogador</p>'
            : '<p class="muted fine">CPF da chave diferente do CPF do depósito (ou sem CPF cadastrado)</p>';
        // a payout whose answer never came offers no second payment: only asking the gateway again
        const buttons = w.sent
          ? `<div class="btn-row"><button type="button" class="btn sm" data-act="aWdCheck" data-id="${esc(w.id)}">${icon('refresh')}<span>Consultar o gateway</span></button></div>`
          : `<div class="btn-row"><button type="button" class="btn sm" data-act="copy" data-v="${esc(w.pix_key ?? '')}">${icon('copy')}<span>Copiar chave</span></button>` +
            (auto
              ? `<button type="button" class="btn sm primary" data-act="aWdAsaas" data-id="${esc(w.id)}">${icon('send')}<span>Pagar pelo ${esc(gw)}</span></button>`
              : '') +
            `<button type="button" class="btn sm good" data-act="aWd" data-ok="1" data-id="${esc(w.id)}">${icon('check')}<span>Já paguei</span></button>` +
            `<button type="button" class="btn sm danger-o" data-act="aWd" data-ok="0" data-id="${esc(w.id)}">${icon('x')}<span>Recusar</span></button></div>`;
        return (
          `<article class="card ad-mv"><div class="ad-mv-h">${ucell(w.user, `${esc(w.pix_key_type ?? '')}: <b>${esc(w.pix_key ?? '')}</b> · ${esc(u.ago(w.created_at))}`)}` +
          `<b class="ad-amt neg">${esc(u.cents(n(w.amount_cents)))}</b></div>${notes}${buttons}</article>`
        );
      })
      .join('')
  );
}

function history(list: any[]): string {
  const u = ui();
  if (!list.length) return '<p class="muted">Nada ainda.</p>';
  return (
    '<ul class="ad-hist">' +
    list
      .map((h) => {
        // Deposits and withdrawals share this list. Whatever is not "deposito" is drawn as a
        // withdrawal, with the outgoing arrow.
        const dep = h.type === 'deposito';
        // A refused or expired entry is struck through, because its amount did not count; this
        // wins over the colour for money in or out. The tag is decided separately: a status that
        // is neither "aprovado" nor "pago" gets the red one.
        const off = h.status === 'recusado' || h.status === 'expirado';
        const good = h.status === 'aprovado' || h.status === 'pago';
        return (
          `<li>${dep ? icon('arrowIn', 'tone-green') : icon('arrowOut', 'tone-red')}<div><b>${esc(h.user?.nick ?? '')}</b>` +
          `<small class="muted">${dep ? 'Depósito' : 'Saque'} · ${esc(u.date(h.at))}${h.note ? ` · ${esc(h.note)}` : ''}</small></div>` +
          `<span class="ad-hist-s"><b class="${off ? 'struck muted' : dep ? 'pos' : 'neg'}">${esc(u.cents(n(h.amount_cents)))}</b>` +
          `<span class="tag tone-${good ? 'green' : 'red'}">${esc(h.status ?? '')}</span></span></li>`
        );
      })
      .join('') +
    '</ul>'
  );
}

function revenue(list: any[]): string {
  const u = ui();
  // In the rows below the title prefers the entry's own note and, when that is empty, uses the
  // kind's label. The small line repeats the label either way, so a row with a note still tells
  // its kind.
  if (!list.length) return '<p class="muted">Sem receita ainda.</p>';
  return (
    '<ul class="ad-hist">' +
    list
      .map(
        (r) =>
          `<li>${icon(r.kind === 'loja' ? 'bag' : 'percent', 'tone-cyan')}<div><b>${esc(r.note || (KIND[r.kind] ?? kindLabel(r.kind)))}</b>` +
          `<small class="muted">${esc(KIND[r.kind] ?? kindLabel(r.kind))} · ${esc(u.date(r.created_at))}</small></div>${signed(n(r.amount_cents))}</li>`,
      )
      .join('') +
    '</ul>'
  );
}

// what waits for a staff member, counted as the panel's badge counts it: a manual Pix to confirm, a withdrawal
// not yet sent to a gateway (a gateway deposit waits for the payer, a sent payout for the bank)
export const needsStaffDeposit = (d: { provider?: string }): boolean => d?.provider === 'manual';
/**
 * For example, "pendente" counts, "processando" with sent false counts, and "processando" with
 * sent true does not. Once paid or refused, a withdrawal no longer matches.
 */
export const needsStaffWithdrawal = (w: { status?: string; sent?: boolean }): boolean =>
  w?.status === 'pendente' || (w?.status === 'processando' && !w.sent);

async function finance() {
  const a = adm();
  const u = ui();
  // Both calls run together. A failure to read the settings is swallowed and becomes null, so the
  // desk still opens; a failure of admin_finance rejects the whole section, since there would be
  // nothing to show.
  const [f, s] = await Promise.all([rpc('admin_finance'), rpc('admin_get_settings').catch(() => null)]);
  // Settings that are missing or have no text in payout_mode count as "off", so the gateway button
  // is hidden when in doubt and payment by hand remains.
  const auto = typeof s?.payout_mode === 'string' && s.payout_mode !== 'off';
  const key = me()?.settings?.pix_key;
  const pd = (f.pending_deposits ?? []) as any[];
  const pw = (f.pending_withdrawals ?? []) as any[];
  const tab = a.finTab;
  // Revenue is the last resort of this chain: a tab value that matches none of the three names,
  // unset included, ends there.
  const body =
    tab === 'depositos'
      ? deposits(pd)
      : tab === 'saques'
        ? withdrawals(pw, auto)
        : tab === 'historico'
          ? history(f.history ?? [])
          : revenue(f.revenue ?? []);
  // Tiles and badges come from the same answer whichever tab is open. Badges count what waits for
  // staff, not the rows listed: three pending deposits of which one is manual give a badge of 1.
  return {
    html:
      `<div class="ad-tiles four">${tile('arrowIn', 'green', f.deposits_total, 'Entrou', 'cents')}${tile('arrowOut', 'red', f.withdrawals_total, 'Saiu', 'cents')}` +
      `${tile('wallet', 'violet', f.wallets_total, 'Saldo dos jogadores', 'cents', n(f.wallets_test_cents) > 0 ? `+ ${esc(u.cents(n(f.wallets_test_cents)))} em saldo de teste` : undefined)}${tile('percent', 'cyan', f.revenue_total, 'Receita', 'cents')}</div>` +
      `<p class="muted">Chave Pix da plataforma: ${key ? `<b class="mono">${esc(key)}</b>` : 'não configurada'}</p>` +
      u.seg(
        'fin',
        [
          { v: 'depositos', label: 'Depósitos', badge: pd.filter(needsStaffDeposit).length },
          { v: 'saques', label: 'Saques', badge: pw.filter(needsStaffWithdrawal).length },
          { v: 'historico', label: 'Histórico' },
          { v: 'receita', label: 'Receita' },
        ],
        tab,
        'aFinTab',
      ) +
      `<div class="ad-fin">${body}</div>`,
  };
}

const A = ZV.actions;
// The key given here is the one finance() reads from adm(), so the two names must change together.
A.aFinTab = pickInto('finTab', 'depositos');
// Serves both deposit buttons; data-ok tells them apart, and any value other than "1" is a
// refusal.
A.aDep = async (el: HTMLElement) => {
  const ok = el.dataset.ok === '1';
  let note: string | null = null;
  if (ok) {
    // The attribute is empty when the deposit came without a nick, so the dialog falls back to a
    // generic name.
    const nick = el.dataset.nick || 'o jogador';
    const amount = ui().cents(n(el.dataset.cents));
    const yes = await ui().confirm({
      title: 'Confirmar o depósito?',
      body:
        `<p>Confirmar <b>${esc(amount)}</b> para <b>${esc(nick)}</b>?</p>` +
        `<p>${esc('Só confirme se o Pix já caiu na conta da plataforma. O saldo entra na hora.')}</p>`,
      ok: 'Confirmar',
      icon: 'checkCircle',
    });
    if (!yes) return;
  } else {
    note = await reasonDialog({ title: 'Recusar depósito?', ok: 'Recusar', placeholder: 'Ex.: Pix não encontrado' });
    // Null means the dialog was cancelled, and nothing is sent. The test is strictly for null, so
    // an empty reason would still go on as a refusal.
    if (note === null) return;
  }
  const r = await ui().run(
    el,
    () => rpc('admin_deposit', { p_id: el.dataset.id, p_approve: ok, p_note: note }),
    ok ? 'Depósito confirmado.' : 'Depósito recusado.',
  );
  // An undefined result is taken as a call that did not complete: the list stays as it is and the
  // button can be pressed again.
  if (r !== undefined) await refresh();
};
// Same shape as aDep. The paid branch records a Pix that staff have already made in the bank's
// app; it does not call the gateway, which is the work of aWdAsaas.
A.aWd = async (el: HTMLElement) => {
  const paid = el.dataset.ok === '1';
  let note: string | null = null;
  if (paid) {
    const yes = await ui().confirm({
      title: 'Marcar como pago?',
      body: esc('Confirme que você já fez o Pix para a chave do jogador.'),
      ok: 'Já paguei',
      icon: 'checkCircle',
    });
    if (!yes) return;
  } else {
    note = await reasonDialog({
      title: 'Recusar saque?',
      body: 'O valor volta para a carteira do jogador.',
      ok: 'Recusar',
      placeholder: 'Ex.: chave em nome de outra pessoa',
    });
    if (note === null) return;
  }
  const r = await ui().run(
    el,
    () => rpc('admin_withdrawal', { p_id: el.dataset.id, p_paid: paid, p_note: note }),
    paid ? 'Saque pago.' : 'Saque recusado e estornado.',
  );
  if (r !== undefined) await refresh();
};

/**
 * Shared by sending and checking. An ok means the gateway took the request, not that the bank has
 * paid, so the message speaks of a later confirmation. Otherwise it shows the message, or the
 * reason when there is no message.
 */
function payoutToast(r: any): void {
  if (r?.ok) ui().toast('Enviado. Quando o banco confirmar, o saque fica como pago.', 'good');
  else ui().toast(`Não foi: ${r?.message || r?.reason || ''}`, 'bad');
}

A.aWdAsaas = async (el: HTMLElement) => {
  const gw = payoutName();
  const yes = await ui().confirm({
    title: 'Pagar pelo gateway?',
    body: esc(
      `O Pix sai da conta do Zorvane no ${gw} (o escolhido em Configurações) para a chave do jogador. Se o gateway recusar, o saque volta para esta fila com o motivo.`,
    ),
    ok: 'Pagar',
    icon: 'send',
  });
  if (!yes) return;
  const id = el.dataset.id ?? '';
  // The order matters: the server first takes the withdrawal for sending, then the API is called.
  // If the first call rejects, the second never runs.
  const r = await ui().run(el, async () => {
    await rpc('admin_withdrawal_send', { p_id: id });
    return ZV.api.sendWithdrawal(id);
  });
  if (r !== undefined) payoutToast(r);
  // Refreshes even without a result, unlike aDep and aWd: the first step may have changed the
  // withdrawal before the second one failed, and the row on screen would then be out of date.
  await refresh();
};
// The gateway is asked about a payout it already has; it pays nothing a second time.
A.aWdCheck = async (el: HTMLElement) => {
  // Repeats just the second step of aWdAsaas, with no admin_withdrawal_send before it.
  const r = await ui().run(el, () => ZV.api.sendWithdrawal(el.dataset.id ?? ''));
  if (r !== undefined) payoutToast(r);
  await refresh();
};

SECTION.finance = finance;
