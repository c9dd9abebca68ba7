// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ZV } from '../../shell/zv';
import { injected, parse } from '../rooms/testkit';
import type { Wallet } from './kit';
import { LEDGER, ledgerRow, walletBody } from './statement';
import { installServer, reset, settle, sheetText } from './testkit';

/**
 * Closes a quoted attribute and its tag first, so it would break out of attribute values as well
 * as text if a field went unescaped.
 */
const HOSTILE = `"><img src=x onerror=alert(1)><script>alert(1)</script>`;
/**
 * Renders one movement through ledgerRow and parses it. The overrides are spread last, so each
 * case states only the fields it is about.
 */
const row = (o: Record<string, unknown>) =>
  parse(
    ledgerRow({
      kind: 'deposito',
      amount_cents: 0,
      note: null,
      created_at: '2026-03-04T15:06:00Z',
      balance_after: 0,
      ...o,
    } as any),
  );
/**
 * An empty wallet: a test that passes no overrides gets zero balances and no rows.
 */
const wallet = (o: Partial<Wallet> = {}): Wallet => ({
  balance_cents: 0,
  held_cents: 0,
  deposits: [],
  withdrawals: [],
  ledger: [],
  ...o,
});

// Every test starts from the default server; those that need other answers call installServer
// again with their own handlers.
beforeEach(() => {
  reset();
  installServer();
});

describe('ledger rows', () => {
  it('labels every kind the database can write (supabase/tests/ledger-kinds.test.ts compares the lists)', () => {
    // A fixed count, so adding or removing a kind in LEDGER fails here until the number is changed
    // too.
    expect(Object.keys(LEDGER)).toHaveLength(59);
  });

  // Only amounts above 0 count as money in, which is why 0 reads as negative and red. The sign
  // expected is U+2212, not the keyboard hyphen.
  it.each([
    [1500, 'pos', '+R$ 15,00', 'tone-green'],
    [-1500, 'neg', '\u2212R$ 15,00', 'tone-red'],
    [0, 'neg', '\u2212R$ 0,00', 'tone-red'],
  ])('%i cents reads %s %s', (amount, cls, text, tone) => {
    const el = row({ amount_cents: amount, balance_after: 2500 });
    expect(el.querySelector(`.tx-side b.${cls}`)?.textContent).toBe(text);
    expect(el.querySelector('.tx-ic')?.classList.contains(tone)).toBe(true);
    expect(el.querySelector('.tx-side small')?.textContent).toBe('Saldo R$ 25,00');
  });

  // With a null note the title falls back to the label, and a kind missing from LEDGER is its own
  // label.
  it.each([
    ['saque_estorno', 'Saque devolvido'],
    ['kind_novo', 'kind_novo'],
  ])('without a note %s shows its label twice', (kind, label) => {
    const el = row({ kind });
    expect(el.querySelector('.tx-main b')?.textContent).toBe(label);
    // Only the start is compared, because the formatted date follows the separator.
    expect(el.querySelector('.tx-main small')?.textContent?.startsWith(`${label} · `)).toBe(true);
  });

  // The amount's sign picks the wording and the test part is shown without its own sign: -1000
  // with -1000 reads "R$ 10,00 do saldo de teste". A test part of 0 draws no line.
  it.each([
    ['a prize paid from test entries', 2000, 2000, 'R$ 20,00 em saldo de teste · não sai no saque'],
    ['a prize partly from test entries', 2000, 500, 'R$ 5,00 em saldo de teste · não sai no saque'],
    ['an entry paid with test balance', -1000, -1000, 'R$ 10,00 do saldo de teste'],
    ['real money only', 2000, 0, null],
  ])('%s shows its test part apart', (_n, amount, test, line) => {
    const el = row({ kind: 'premio', amount_cents: amount, test_cents: test });
    // A missing element gives undefined, turned into null to match the last case.
    expect(el.querySelector('.tx-test')?.textContent ?? null).toBe(line);
  });

  it('escapes the note and an unknown kind', () => {
    // An unlisted kind is printed as the label and the note as the title, so one row covers both
    // places.
    expect(injected(row({ note: HOSTILE, kind: HOSTILE }))).toEqual([]);
  });
});

describe('statement', () => {
  // The test part is capped at the balance: 800 against 500 counts as 500 and leaves R$ 0,00. In
  // the last case 5000 - 3000 leaves R$ 20,00.
  it.each([
    ['test above balance', 500, 800, 'R$ 0,00', 'R$ 5,00', true],
    ['no test balance', 2000, 0, 'R$ 20,00', 'R$ 0,00', false],
    ['part test', 5000, 3000, 'R$ 20,00', 'R$ 30,00', true],
  ])('%s', (_, balance, test, saldo, teste, note) => {
    const el = parse(walletBody(wallet({ balance_cents: balance }), test));
    expect(el.querySelector('.wl-bal')?.textContent).toBe(saldo);
    expect(el.querySelector('.wl-test b')?.textContent).toBe(teste);
    // what test money is, in one line, even at R$ 0,00; the order it is spent in only when there is some
    expect(el.querySelector('.wl-test small')?.textContent).toBe('Joga salas e compra na loja · nunca sai no saque');
    expect(el.textContent?.includes('O saldo de teste é usado primeiro.')).toBe(note);
  });

  // Of the deposits only "pendente" stays; withdrawals also keep "processando". Expired, refused
  // and paid items must not appear.
  it('lists pending deposits then open withdrawals, and only those', () => {
    const el = parse(
      walletBody(
        wallet({
          held_cents: 3000,
          deposits: [
            { id: 'a', provider: 'manual', amount_cents: 1000, status: 'pendente' },
            { id: 'b', provider: 'manual', amount_cents: 1000, status: 'expirado' },
            { id: 'c', provider: 'manual', amount_cents: 1000, status: 'recusado' },
          ],
          withdrawals: [
            { id: 'w1', amount_cents: 2000, pix_key: 'ana@x.com', status: 'processando' },
            { id: 'w2', amount_cents: 1000, pix_key: 'k2', status: 'pendente' },
            { id: 'w3', amount_cents: 1000, pix_key: 'k3', status: 'pago' },
          ],
        }),
        0,
      ),
    );
    const titles = Array.from(el.querySelectorAll('.tx-row.wait .tx-main b')).map((b) => b.textContent);
    // Deposits come first whatever their dates, then withdrawals in the order received. The title
    // depends on pix_key, which these deposits lack.
    expect(titles).toEqual(['Depósito via Pix', 'Saque para ana@x.com', 'Saque para k2']);
    // The held amount is printed from held_cents, not added up from the rows.
    expect(el.textContent).toContain('R$ 30,00 em saque');
    expect(el.textContent).toContain('Nenhuma movimentação ainda.');
  });

  it('a page row without its test part takes it from the wallet answer', () => {
    // Has no test_cents. The wallet's copy below has the same id, 7, and that id is how the
    // missing value is found.
    const prize = {
      id: 7,
      kind: 'premio',
      amount_cents: 2000,
      note: '1º lugar',
      created_at: '2026-03-04T15:06:00Z',
      balance_after: 2000,
    };
    const el = parse(
      walletBody(wallet({ balance_cents: 2000, ledger: [{ ...prize, test_cents: 2000 }] }), 2000, {
        ledger: [prize],
        next: null,
      }),
    );
    expect(el.querySelector('.tx-test')?.textContent).toBe('R$ 20,00 em saldo de teste · não sai no saque');
  });

  it('without pending items has no "Em análise" heading but always "Extrato"', () => {
    const el = parse(walletBody(wallet(), 0));
    const heads = Array.from(el.querySelectorAll('h4')).map((h) => h.textContent);
    expect(heads).toEqual(['Extrato']);
  });

  it('still opens when the profile refresh fails, with the cached test part', async () => {
    const k = installServer({ my_wallet: () => wallet({ balance_cents: 5000 }) }, { test_cents: 1000 });
    // The profile installed above keeps its 1000 test cents, so the sheet still splits 5000 into
    // R$ 40,00 and R$ 10,00.
    ZV.api.refreshMe = async () => {
      throw new Error('offline');
    };
    ZV.flows.wallet();
    await settle(10);
    expect(sheetText()).toContain('R$ 40,00');
    expect(sheetText()).toContain('R$ 10,00');
    expect(k.calls.map((c) => c.name)).toContain('my_wallet');
  });

  // Unlike the profile refresh, the wallet read has no catch of its own, so its rejection fails
  // the sheet's body.
  it('a failed wallet read shows the error state', async () => {
    installServer({
      my_wallet: () => {
        throw new Error('Sem conexão.');
      },
    });
    ZV.flows.wallet();
    await settle(10);
    expect(sheetText()).toContain('Não foi possível carregar');
    expect(sheetText()).toContain('Sem conexão.');
  });
});

describe('paging', () => {
  // Ids count down from the first: moves(200, 50) runs from 200 to 151, so the cursor 151 is the
  // last id shown.
  const moves = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: from - i,
      kind: 'deposito',
      amount_cents: 100,
      note: null,
      created_at: '2026-03-04T15:06:00Z',
      balance_after: 100,
    }));

  it('shows every movement page by page, then no button', async () => {
    const k = installServer({
      my_wallet: () => wallet(),
      // The first request carries no cursor. The second sends 151 and gets ids 150 down to 121.
      my_ledger: (a: { p_before?: number }) =>
        a.p_before === undefined
          ? { ledger: moves(200, 50), next: 151 }
          : { ledger: moves(a.p_before - 1, 30), next: null },
    });
    ZV.flows.wallet();
    await settle(10);
    const sheet = () => document.querySelector('.sheet:last-of-type') ?? document.body;
    expect(sheet().querySelectorAll('ul[data-ledger] .tx-row')).toHaveLength(50);
    const more = sheet().querySelector<HTMLElement>('[data-act="walletMore"]');
    expect(more?.textContent).toBe('Ver mais movimentações');
    await ZV.actions.walletMore(more as HTMLElement, new Event('click'));
    // 50 + 30 rows: the new page is appended to the same list, not put in its place.
    expect(sheet().querySelectorAll('ul[data-ledger] .tx-row')).toHaveLength(80);
    // A null cursor yields no button markup, so the old button is replaced by nothing.
    expect(sheet().querySelector('[data-act="walletMore"]')).toBeNull();
    // The cursor passes through the button's data-v as text and has to reach the server as a
    // number again.
    expect(k.calls.filter((c) => c.name === 'my_ledger').map((c) => c.args)).toEqual([{}, { p_before: 151 }]);
  });

  it('a failed page keeps the button to try again', async () => {
    installServer({
      my_wallet: () => wallet(),
      my_ledger: (a: { p_before?: number }) => {
        // Only the request with a cursor fails, so the sheet opens normally and has a button to
        // press.
        if (a.p_before !== undefined) throw new Error('Sem conexão.');
        return { ledger: moves(200, 50), next: 151 };
      },
    });
    ZV.flows.wallet();
    await settle(10);
    const more = document.querySelector<HTMLElement>('[data-act="walletMore"]') as HTMLElement;
    await ZV.actions.walletMore(more, new Event('click'));
    // The button is disabled during the request and must be enabled again after the failure. If it
    // were gone, the lookup would give undefined and this would fail too.
    expect(document.querySelector('[data-act="walletMore"]')?.hasAttribute('disabled')).toBe(false);
    expect(document.body.textContent).toContain('Sem conexão.');
  });
});
