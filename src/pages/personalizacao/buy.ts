// Buying and equipping: every action here changes what the player owns or wears on the server, then reloads.
import type { ShopItem } from '../../cosm/records';
import { ZV } from '../../shell/zv';
import { draftPut } from './preview';
import { shopSheet } from './shop';
import { dataOf, esc, forSale, item, paint, pz, SLOT, stored, withSlot } from './state';

const rpc = (fn: string, args: Record<string, unknown>) => ZV.api.rpc(fn, args);

/** The deposit of what is missing: the deposit flow when there is one, else the wallet. */
function deposit(cents: number): unknown {
  if (typeof ZV.flows.deposit === 'function') return ZV.flows.deposit(cents);
  if (typeof ZV.actions.deposit === 'function') {
    const el = document.createElement('button');
    el.dataset.v = String(cents);
    return ZV.actions.deposit(el, new Event('click'));
  }
  return ZV.actions.wallet?.(document.body, new Event('click'));
}

function lookRef(it: ShopItem, v: string | null, letter = false): Record<string, unknown> {
  const ref: Record<string, unknown> = { i: it.id, v };
  if (letter && dataOf(it).art === 'letra' && pz.letter) ref.l = pz.letter;
  return ref;
}

/** A letter charm is bought with its letter chosen: otherwise it would show the player's initial. */
function needsLetter(it: ShopItem): boolean {
  if (dataOf(it).art !== 'letra' || pz.letter) return false;
  ZV.ui.toast('Escolha a letra do chaveiro (A a Z ou 0 a 9).', 'bad');
  const field = document.getElementById('pz-spletter') ?? document.getElementById('pz-letter');
  (field as HTMLInputElement | null)?.focus();
  return true;
}

async function buy(el: HTMLElement): Promise<void> {
  const it = item(el.dataset.id);
  if (!it) return;
  // a queue pass without a price is never for sale (never offered for R$ 0,00)
  if (!forSale(it)) return;
  if (needsLetter(it)) return;
  const price = Number(it.price_cents);
  const bal = Number(pz.data?.balance_cents ?? 0);
  const held = Math.max(0, Number(ZV.api?.me?.held_cents ?? 0));
  const name = esc(it.name);
  if (bal < price) {
    const short = price - bal;
    const ok = await ZV.ui.confirm({
      title: 'Saldo insuficiente',
      body:
        `Faltam ${esc(ZV.ui.cents(short))} para obter ${name}.` +
        // the shop's balance already leaves out what withdrawals in progress hold: say so
        (held > 0 ? ` ${esc(ZV.ui.cents(held))} do seu saldo estão reservados para saque.` : ''),
      ok: 'Adicionar saldo',
      cancel: 'Voltar',
      icon: 'wallet',
    });
    if (ok) await deposit(Math.max(Number(ZV.api?.me?.settings?.min_deposit_cents ?? 0), short));
    return;
  }
  const body =
    it.kind === 'bundle'
      ? `Você recebe as ${(dataOf(it).items ?? []).length} peças e o visual é equipado.`
      : it.kind === 'prioridade'
        ? 'O valor sai do seu saldo.'
        : 'O valor sai do seu saldo e o item já é equipado.';
  const yes = await ZV.ui.confirm({
    title: `Obter ${it.name ?? ''} por ${ZV.ui.cents(price)}?`,
    body,
    icon: 'bag',
    ok: 'Obter',
  });
  if (!yes) return;
  const sheet = shopSheet();
  const v = sheet && sheet.data.pzShop === it.id ? sheet.data.v : pz.v;
  let bought = false;
  const res = await ZV.ui.run(el, async () => {
    await rpc('buy_item', { p_item: it.id });
    bought = true;
    if (it.kind === 'bundle') return rpc('equip_bundle', { p_bundle: it.id });
    if (it.kind === 'prioridade') return true;
    return rpc('set_look', { p: withSlot(it.kind, lookRef(it, v, true)) });
  });
  if (!res) {
    // the purchase stands even when equipping failed: show it as owned, never offer a second purchase
    if (bought) {
      await paint.reload(true);
      if (sheet && !sheet.closed) void sheet.render('static');
    }
    return;
  }
  ZV.ui.toast(it.kind === 'prioridade' ? 'Fila prioritária ativa.' : 'É seu! Já está equipado.', 'good');
  ZV.ui.confetti();
  if (it.kind === 'efeito' || it.kind === 'entrada' || it.kind === 'bundle') pz.play = true;
  await paint.reload();
  // a store sheet it came from shows the item as owned now, so it offers to equip, not to buy again
  if (sheet && !sheet.closed) void sheet.render('static');
}

Object.assign(ZV.actions, {
  pzBuy: buy,
  pzEquip: async (el: HTMLElement) => {
    const it = item(el.dataset.id);
    if (!it) return;
    const res = await ZV.ui.run(
      el,
      () => rpc('set_look', { p: withSlot(it.kind, lookRef(it, pz.v, true)) }),
      'Equipado.',
    );
    if (!res) return;
    await paint.reload(true);
    draftPut(it, pz.v);
    paint.sticky();
    paint.cards();
  },
  pzRemove: async (el: HTMLElement) => {
    const kind = el.dataset.v;
    if (!kind) return;
    const res = await ZV.ui.run(el, () => rpc('set_look', { p: { [kind]: null } }), 'Removido.');
    if (!res) return;
    await paint.reload(true);
    delete pz.draft[kind];
    const kept = stored().banner;
    if (kind === 'banner' && kept) pz.draft.banner = { ...kept };
    paint.sticky();
  },
  pzTogglePart: async (el: HTMLElement) => {
    const it = item(el.dataset.id);
    if (!it) return;
    const worn = stored()[it.kind]?.i === it.id;
    const p = worn ? { [it.kind]: null } : withSlot(it.kind, { i: it.id });
    const res = await ZV.ui.run(el, () => rpc('set_look', { p }));
    if (!res) return;
    await paint.reload();
    void ZV.ui.topSheet?.()?.render('static');
  },
  pzEquipBundle: async (el: HTMLElement) => {
    const id = el.dataset.id;
    if (!item(id)) return;
    const res = await ZV.ui.run(el, () => rpc('equip_bundle', { p_bundle: id }), 'Bundle equipado.');
    if (!res) return;
    pz.play = true;
    await paint.reload();
  },
  pzShopEquip: async (el: HTMLElement) => {
    const it = item(el.dataset.id);
    if (!it) return;
    const sheet = shopSheet();
    const v = sheet?.data.v ?? null;
    const res = await ZV.ui.run(el, () => rpc('set_look', { p: withSlot(it.kind, lookRef(it, v, true)) }), 'Equipado.');
    if (!res) return;
    await paint.reload();
    sheet?.close();
  },
  // the worn letter charm takes a new letter without being taken off
  pzSaveLetter: async (el: HTMLElement) => {
    const it = item(el.dataset.id);
    const worn = stored().chaveiro;
    if (!it || worn?.i !== it.id) return;
    if (!pz.letter) {
      ZV.ui.toast('Escolha a letra do chaveiro (A a Z ou 0 a 9).', 'bad');
      return;
    }
    const letter = pz.letter;
    const res = await ZV.ui.run(
      el,
      () => rpc('set_look', { p: { chaveiro: { i: it.id, v: worn.v ?? null, l: letter } } }),
      'Letra trocada.',
    );
    if (!res) return;
    await paint.reload(true);
    paint.sticky();
  },
});

export { SLOT };
