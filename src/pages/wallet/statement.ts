// The wallet statement "Carteira": balance without its test part, held money, items under review and every movement.
import { LEDGER, TEST_LINE } from '../../shell/ledger';
import { ZV } from '../../shell/zv';

export { LEDGER };

import { esc, icon, type LedgerRow, me, n, testPart, ui, type Wallet } from './kit';

export function kindOf(kind: unknown): readonly [string, string] {
  const k = typeof kind === 'string' ? kind : String(kind ?? '');
  return Object.hasOwn(LEDGER, k) ? LEDGER[k] : [k, 'wallet'];
}

/** One movement; zero counts as money out, as the server's sign rule has it. */
export function ledgerRow(row: LedgerRow): string {
  const u = ui();
  const [label, glyph] = kindOf(row?.kind);
  const amount = n(row?.amount_cents);
  const pos = amount > 0;
  const title = row?.note ? String(row.note) : label;
  // the test part of a movement: a prize paid from test entries arrives as test money, which is never withdrawn
  const test = Math.min(Math.abs(n(row?.test_cents)), Math.abs(amount));
  const testLine =
    test > 0
      ? `<small class="tx-test">${icon('gift')}${esc(u.cents(test))} ${
          pos ? 'em saldo de teste · não sai no saque' : 'do saldo de teste'
        }</small>`
      : '';
  return (
    `<li class="tx-row"><span class="tx-ic ${pos ? 'tone-green' : 'tone-red'}">${icon(glyph)}</span>` +
    `<span class="tx-main"><b>${esc(title)}</b><small>${esc(label)} · ${esc(u.date(row?.created_at))}</small>${testLine}</span>` +
    `<span class="tx-side"><b class="${pos ? 'pos' : 'neg'}">${pos ? '+' : '\u2212'}${esc(u.cents(Math.abs(amount)))}</b>` +
    `<small>Saldo ${esc(u.cents(row?.balance_after))}</small></span></li>`
  );
}

interface Pending {
  amount_cents: number;
  created_at?: string;
  pix_key?: string | null;
}

function pendingRow(p: Pending): string {
  const u = ui();
  const title = p.pix_key ? `Saque para ${p.pix_key}` : 'Depósito via Pix';
  return (
    `<li class="tx-row wait"><span class="tx-ic tone-gold">${icon('clock')}</span>` +
    `<span class="tx-main"><b>${esc(title)}</b><small>${esc(u.date(p.created_at))}</small></span>` +
    `<span class="tx-side"><b>${esc(u.cents(p.amount_cents))}</b><span class="tag tone-gold">Em análise</span></span></li>`
  );
}

/** One page of the statement: the movements and the cursor of the next page (null on the last). */
export interface LedgerPage {
  ledger: LedgerRow[];
  next: number | null;
}

function moreButton(next: unknown): string {
  const before = Number(next);
  return Number.isSafeInteger(before) && before > 0
    ? `<button type="button" class="btn ghost block wl-more" data-act="walletMore" data-v="${before}">${icon('down')}<span>Ver mais movimentações</span></button>`
    : '';
}

/**
 * The test part of each movement, taken from the wallet answer's latest rows (which carry it) for a page row
 * that came without it.
 */
function withTestParts(rows: LedgerRow[], latest: LedgerRow[]): LedgerRow[] {
  const test = new Map<unknown, unknown>();
  for (const r of latest) if (r && r.id != null && r.test_cents != null) test.set(r.id, r.test_cents);
  return rows.map((r) =>
    r && r.test_cents == null && test.has(r.id) ? { ...r, test_cents: Number(test.get(r.id)) } : r,
  );
}

/** The statement's body from one wallet answer, the first page of movements and the profile's test balance. */
export function walletBody(w: Wallet, testCents: unknown, page?: LedgerPage | null): string {
  const u = ui();
  const balance = n(w.balance_cents);
  const test = testPart(balance, testCents);
  const held = n(w.held_cents);
  const pending: Pending[] = [
    ...(w.deposits ?? []).filter((d) => d.status === 'pendente'),
    ...(w.withdrawals ?? []).filter((x) => x.status === 'pendente' || x.status === 'processando'),
  ];
  const ledger = withTestParts(
    Array.isArray(page?.ledger) ? page.ledger : Array.isArray(w.ledger) ? w.ledger : [],
    Array.isArray(w.ledger) ? w.ledger : [],
  );
  return (
    `<div class="wl-head"><small>Saldo</small><b class="wl-bal" data-wallet="free">${esc(u.cents(balance - test))}</b>` +
    `<span class="muted" data-wallet="held" data-wallet-suffix="em saque" data-wallet-nz${held ? '' : ' hidden'}>${esc(u.cents(held))} em saque</span>` +
    `<div class="wl-test">${icon('gift')}<span>Saldo de teste<small>${TEST_LINE}</small></span><b data-wallet="test">${esc(u.cents(test))}</b></div></div>` +
    (test > 0 ? '<p class="muted center small">O saldo de teste é usado primeiro.</p>' : '') +
    `<div class="btn-row"><button type="button" class="btn primary" data-act="deposit">${icon('plus')}<span>Depositar</span></button>` +
    `<button type="button" class="btn ghost" data-act="withdraw">${icon('arrowOut')}<span>Sacar</span></button></div>` +
    (pending.length
      ? `<h4 class="wl-sec">Em análise</h4><ul class="tx-list">${pending.map(pendingRow).join('')}</ul>`
      : '') +
    '<h4 class="wl-sec">Extrato</h4>' +
    (ledger.length
      ? `<ul class="tx-list stagger" data-ledger>${ledger.map(ledgerRow).join('')}</ul>${moreButton(page?.next)}`
      : '<p class="muted center">Nenhuma movimentação ainda.</p>')
  );
}

/** Opens the statement; the profile refresh runs beside the wallet read and may fail without harm. */
export function wallet(): void {
  ui().sheet({
    title: 'Carteira',
    size: 'lg',
    body: async () => {
      const [w, page] = await Promise.all([
        ZV.api.rpc('my_wallet') as Promise<Wallet>,
        ZV.api.rpc('my_ledger', {}) as Promise<LedgerPage>,
        Promise.resolve()
          .then(() => ZV.api.refreshMe())
          .catch(() => null),
      ]);
      if (!w || typeof w !== 'object') throw new Error('Não foi possível carregar a carteira.');
      return walletBody(w, me()?.test_cents, page && typeof page === 'object' ? page : null);
    },
  });
}

/** The next page of movements, added under the ones shown; the button moves down or goes on the last page. */
export async function walletMore(el: HTMLElement): Promise<void> {
  const before = Number(el.dataset.v);
  if (!Number.isSafeInteger(before) || el.hasAttribute('disabled')) return;
  el.setAttribute('disabled', '');
  let page: LedgerPage;
  try {
    page = (await ZV.api.rpc('my_ledger', { p_before: before })) as LedgerPage;
  } catch (e) {
    el.removeAttribute('disabled');
    ui().err(e);
    return;
  }
  const list = el.parentElement?.querySelector<HTMLElement>('ul[data-ledger]');
  list?.insertAdjacentHTML('beforeend', (Array.isArray(page?.ledger) ? page.ledger : []).map(ledgerRow).join(''));
  el.outerHTML = moreButton(page?.next);
}

ZV.flows.wallet = wallet;
ZV.actions.walletMore = walletMore;
ZV.ledgerRow = ledgerRow;
