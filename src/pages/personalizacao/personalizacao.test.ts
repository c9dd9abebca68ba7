// @vitest-environment happy-dom
// The personalisation page against recorded server calls: statuses and order of the catalogue, the draft, the
// main control, the buy sequences, the reload order and what a re-render keeps.
import '../../cosm/core';
import '../../cosm/themes';
import '../../cosm/showcase';
import '../../cosm/thumbs';
import '../../cosm/mount';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ShopItem } from '../../cosm/records';
import { ZV } from '../../shell/zv';
import { HOSTILE, injected, installKit, parse, type Recorded } from '../rooms/testkit';
import './index';
import { mainControl } from './preview';
import { listFor, type PersonalizationData, paint, pz, resolved, setData, status, withSlot } from './state';

/**
 * Fills in a kind, a rarity and a name equal to the id, then spreads the overrides last so that
 * they win. Because the name is the id, a message such as "para obter bn" can be matched by id.
 */
const it_ = (o: Partial<ShopItem> & { id: string }): ShopItem => ({
  kind: 'moldura',
  rarity: 'raro',
  name: o.id,
  ...o,
});

/**
 * Each entry stands for one case of the page: bn is for sale at 490, cp and fr are owned and worn,
 * q is a pass without a price, q2 is an owned pass that still has one, and bd groups bn and fr in
 * azul. The ordering and button tests depend on these flags and prices.
 */
const CATALOGUE: ShopItem[] = [
  it_({ id: 'bn', kind: 'banner', data: { bg: '#111111' }, price_cents: 490 }),
  it_({ id: 'cp', kind: 'capa', data: { art: 'ondas' }, owned: true }),
  it_({ id: 'fr', kind: 'moldura', data: { art: 'anel', pal: 'dourado', variants: ['azul'] }, owned: true }),
  it_({ id: 'fx', kind: 'efeito', data: { art: 'galaxia', pal: 'galaxia' }, price_cents: 900 }),
  it_({ id: 'q', kind: 'prioridade', price_cents: null }),
  it_({ id: 'q2', kind: 'prioridade', price_cents: 300, owned: true }),
  it_({
    id: 'bd',
    kind: 'bundle',
    rarity: 'lendario',
    data: { items: ['bn', 'fr'], variant: 'azul' },
    price_cents: 1500,
  }),
];

let rec: Recorded;
let fail: string | null;
/**
 * Stands in for the server. The call named in fail throws, a page load gets a fresh data(), and
 * other calls succeed with a bare ok.
 */
const answer = (name: string): unknown => {
  if (name === fail) throw new Error('Não deu.');
  if (name === 'personalizacao') return data();
  return { ok: true };
};
/**
 * Copies every item on each call, so a flag changed on a loaded item does not reach CATALOGUE or
 * the next test. The balance of 300 lies below the price of bn on purpose: 490 - 300 leaves the
 * 190 that the deposit tests expect.
 */
const data = (): PersonalizationData => ({
  items: CATALOGUE.map((x) => ({ ...x })),
  look: { capa: { i: 'cp', v: null, l: null }, moldura: { i: 'fr', v: 'azul', l: null } },
  balance_cents: 300,
});
/**
 * Leaves out the profile and page loads, so a test can compare just the calls that change
 * something, in order.
 */
const names = () => rec.calls.map((c) => c.name).filter((n) => n !== 'me' && n !== 'personalizacao');
/**
 * Runs an action directly on a detached button that carries the given data attributes. The
 * action's result is returned, so buying tests can await the whole sequence before checking calls.
 */
const act = (name: string, attrs: Record<string, string>) => {
  const el = document.createElement('button');
  Object.assign(el.dataset, attrs);
  return ZV.actions[name](el, new Event('click'));
};

// pz outlives a single test, so the visit and the tab are put back before the page is opened
// again. The router stub hands out the same params object that the page receives, which the
// re-render test relies on.
beforeEach(async () => {
  fail = null;
  rec = installKit({ rpc: (n) => answer(n), me: { settings: { min_deposit_cents: 500 } } });
  Object.assign(ZV.ui, { enhance: () => {} });
  const params = {};
  Object.assign(ZV.app, { header: () => {}, current: () => ({ page: 'personalizacao', params }) });
  document.body.innerHTML = '';
  pz.visit = null;
  pz.tab = 'visual';
  const page = await ZV.pages.personalizacao(params);
  document.body.innerHTML = page.html;
});

describe('catalogue', () => {
  // Each row gives a partial item, the expected status key and the expected text. The ended window
  // is tested with a price set, so it must win over the price case.
  it.each<[string, Partial<ShopItem>, string, string]>([
    ['owned bundle', { kind: 'bundle', owned: true }, 'own', 'Possui'],
    ['owned queue pass', { kind: 'prioridade', owned: true }, 'own', 'Ativa'],
    ['equipped in another colour', { id: 'fr', owned: true }, 'eq', 'Equipado'],
    [
      'ended window with a price',
      { price_cents: 100, available_until: '2000-01-01T00:00:00Z' },
      'off',
      'Evento acabou',
    ],
    ['priced', { price_cents: 490 }, 'price', 'R$ 4,90'],
    ['bundle part', { data: { bundle: 'bd' } }, 'lock', 'Só no bundle'],
    ['level reward', { reward_level: 7 }, 'lock', 'Nível 7'],
    ['queue pass without a price', { kind: 'prioridade', price_cents: null }, 'lock', 'Recompensa'],
  ])('status of %s', (_n, o, k, t) => {
    expect(status(it_({ id: 'x', ...o }))).toMatchObject({ k });
    // Whitespace is made uniform because a formatted price may hold a non-breaking space, which
    // would not equal the plain one in the table.
    expect(status(it_({ id: 'x', ...o })).t.replace(/\s/g, ' ')).toBe(t);
  });

  it('lists the Visual category equipped first and the shop not-owned and priced first', () => {
    pz.tab = 'visual';
    pz.cat = 'banner';
    // Both kinds appear under the banner category since banner and capa share a place in the look;
    // cp is worn, so it precedes bn.
    expect(listFor().map((x) => x.id)).toEqual(['cp', 'bn']);
    pz.tab = 'loja';
    pz.filter = 'todos';
    // Items not owned (bd, bn, fx, q) come before the owned ones, and inside each group the priced
    // ones lead: q closes the first group and q2 opens the second.
    expect(listFor().map((x) => x.id)).toEqual(['bd', 'bn', 'fx', 'q', 'q2', 'cp', 'fr']);
    pz.filter = 'banner';
    expect(listFor().map((x) => x.id)).toEqual(['bn']);
  });

  it('escapes hostile item names in cards, the bar and the purchase dialog', async () => {
    // The price of 100 stays under the balance of 300, so the dialog checked below is the purchase
    // one and not the one about a short balance.
    setData({ ...data(), items: [it_({ id: 'h', name: HOSTILE, price_cents: 100 })] });
    pz.tab = 'visual';
    pz.cat = 'moldura';
    act('pzPick', { id: 'h' });
    const root = parse(document.body.innerHTML);
    expect(injected(root)).toEqual([]);
    await act('pzBuy', { id: 'h' });
    expect(injected(parse(rec.confirms[0].body))).toEqual([]);
  });
});

describe('draft and bar', () => {
  // Picking bn removes the worn capa from the draft but leaves the moldura. In the partial look
  // the partner is sent as an explicit null, while emptying a slot mentions that slot alone.
  it('pairs banner and capa in the draft and in the partial look', () => {
    act('pzPick', { id: 'bn' });
    expect(Object.keys(pz.draft).sort()).toEqual(['banner', 'moldura']);
    expect(withSlot('capa', { i: 'cp' })).toEqual({ capa: { i: 'cp' }, banner: null });
    expect(withSlot('capa', null)).toEqual({ capa: null });
  });

  it('previews a tapped effect, which a tap of the slots alone would leave out', () => {
    act('pzPick', { id: 'fx' });
    expect(resolved(pz.draft).efeito?.id).toBe('fx');
    expect(pz.play).toBe(false); // played once by the repaint
  });

  it.each<[string, string, RegExp | null]>([
    ['an owned item equipped in its colour', 'fr', /Remover/],
    ['a priced item', 'bn', /Obter R\$\s4,90/],
    ['an unpriced queue pass', 'q', null],
    ['an owned priced queue pass', 'q2', /Estender · R\$\s3,00/],
    ['a bundle for sale', 'bd', /Obter R\$\s15,00/],
  ])('main control of %s', (_n, id, text) => {
    act('pzPick', { id });
    // mainControl compares with pz.v, which the pick has just set. For fr that is the worn azul,
    // hence the remove button.
    const html = mainControl(pz.byId.get(id)!);
    if (text) expect(html).toMatch(text);
    else expect(html).not.toMatch(/data-act="pzBuy"|R\$\s0,00/);
  });
});

describe('buying', () => {
  it('sends a capa as buy_item then set_look with the banner emptied', async () => {
    // A balance of 5000 covers the price of 100, so the purchase goes through without a deposit.
    setData({
      ...data(),
      balance_cents: 5000,
      items: [...data().items, it_({ id: 'c2', kind: 'capa', price_cents: 100 })],
    });
    await act('pzBuy', { id: 'c2' });
    expect(names()).toEqual(['buy_item', 'set_look']);
    expect(rec.calls.find((c) => c.name === 'set_look')?.args).toEqual({
      p: { capa: { i: 'c2', v: null }, banner: null },
    });
    expect(rec.toasts.at(-1)?.text).toBe('É seu! Já está equipado.');
  });

  it('leads a short balance to a deposit of the larger of the minimum and the shortfall', async () => {
    const deposits: string[] = [];
    // Replaces the deposit action with a recorder of the amount it is given. The shortfall is 190
    // and the minimum is 500, so 500 must arrive, and nothing may be bought.
    ZV.actions.deposit = (el: HTMLElement) => deposits.push(el.dataset.v ?? '');
    await act('pzBuy', { id: 'bn' });
    expect(rec.confirms[0]).toMatchObject({ title: 'Saldo insuficiente', ok: 'Adicionar saldo' });
    expect(rec.confirms[0].body).toMatch(/Faltam R\$\s1,90 para obter bn\./);
    expect(deposits).toEqual(['500']);
    expect(names()).toEqual([]);
  });

  it('names the money held by a withdrawal when the shop balance falls short', async () => {
    (ZV.api.me as Record<string, unknown>).held_cents = 2500;
    await act('pzBuy', { id: 'bn' });
    expect(rec.confirms[0].body).toMatch(
      /Faltam R\$\s1,90 para obter bn\. R\$\s25,00 do seu saldo estão reservados para saque\./,
    );
  });

  it('after a purchase whose equip fails, reloads so the item shows owned and is not offered again', async () => {
    setData({ ...data(), balance_cents: 5000 });
    // Set after the page has loaded, so buy_item still succeeds and just the equip step throws.
    // The load count is compared with its earlier value because opening the page has already
    // loaded once.
    fail = 'set_look';
    const before = rec.calls.filter((c) => c.name === 'personalizacao').length;
    await act('pzBuy', { id: 'bn' });
    expect(rec.confetti).toEqual([]);
    expect(rec.calls.filter((c) => c.name === 'personalizacao').length).toBe(before + 1);
  });
});

describe('reloads and re-renders', () => {
  // The first load waits on a promise while the second finishes with balance 2. Releasing the
  // first afterwards delivers balance 1 last, and that late answer must be dropped.
  it('keeps only the newest of two overlapping loads', async () => {
    let release: (v: unknown) => void = () => {};
    const slow = new Promise((r) => {
      release = r;
    });
    let n = 0;
    ZV.api.rpc = (async (name: string) => {
      if (name !== 'personalizacao') return { ok: true };
      n += 1;
      if (n === 1) {
        await slow;
        return { items: [], look: {}, balance_cents: 1 };
      }
      return { items: CATALOGUE, look: {}, balance_cents: 2 };
    }) as typeof ZV.api.rpc;
    const first = paint.reload();
    await paint.reload();
    release(null);
    await first;
    expect(pz.data?.balance_cents).toBe(2);
  });

  it('a router re-render of the same visit keeps the draft, the selection and the tab', async () => {
    const params = ZV.app.current().params;
    act('pzTab', { v: 'loja' });
    act('pzPick', { id: 'bn' });
    // Opens the page with the same params object as before. The last check shows that the chosen
    // tab is written into that object.
    await ZV.pages.personalizacao(params);
    expect(pz.tab).toBe('loja');
    expect(pz.sel).toBe('bn');
    expect(pz.draft.banner?.i).toBe('bn');
    expect(params).toMatchObject({ tab: 'loja' });
  });
});

describe('the balance chip', () => {
  it('shows what the header shows (the wallet balance), not the spendable part the page loads', async () => {
    // The wallet holds 5000 with 1000 reserved, and the page data is given the remaining 4000. The
    // chip must read 5000, shown as R$ 50,00.
    installKit({ me: { id: 'me-1', balance_cents: 5000, held_cents: 1000 } });
    const { balChip } = await import('./index');
    const { pz } = await import('./state');
    pz.data = { ...(pz.data ?? {}), balance_cents: 4000 } as any;
    expect(parse(balChip()).textContent).toBe('R$ 50,00');
  });
});
