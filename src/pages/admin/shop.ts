// The shop item editor: every catalogue item with its owners and revenue, and one form that creates or
// changes an item. A drawn item's art key is checked against the drawings before saving; the server checks
// every field again, so no record can carry what the engine would not draw.
import { loadKinds } from '../../cosm/families';
import { RARITY } from '../../shell/ui/format';
import { ZV } from '../../shell/zv';
import { checked, esc, icon, n, rpc, SECTION, submitBtn, ui } from './kit';

/**
 * The kinds the editor's select offers. 'acessorio' has a label and a picture below but is absent
 * here, so a new item can't be given that kind, while editor() still keeps it on an item that
 * already has it.
 */
export const KINDS = [
  'banner',
  'moldura',
  'placa',
  'perfil',
  'bundle',
  'entrada',
  'chaveiro',
  'tema',
  'cor',
  'titulo',
  'fundo',
  'prioridade',
] as const;

const KIND_LABEL: Record<string, string> = {
  banner: 'Banner',
  moldura: 'Moldura',
  cor: 'Cor',
  titulo: 'Título',
  fundo: 'Fundo animado',
  prioridade: 'Prioridade',
  acessorio: 'Acessório',
};
export const kindLabel = (k: string): string => KIND_LABEL[k] ?? k;

const GLYPH: Record<string, string> = {
  moldura: 'user',
  titulo: 'hash',
  cor: 'palette',
  prioridade: 'zap',
  fundo: 'sparkles',
};

/**
 * Starting values for a new item, and also the marker for one: aItem compares by identity with
 * this very object, so pass it on uncopied and don't mutate it. Prices are in cents, and a null
 * price means the item is only given as a reward.
 */
const BLANK = {
  id: '',
  kind: 'banner',
  rarity: 'comum',
  name: '',
  description: '',
  price_cents: 490 as number | null,
  duration_days: null as number | null,
  data: { bg: 'linear-gradient(120deg,#0b0906,#6b4a0b 50%,#f6c453)' } as Record<string, unknown>,
  event_key: '',
  available_from: null as string | null,
  available_until: null as string | null,
  active: true,
};

function picture(it: any): string {
  if (it.kind === 'banner')
    return `<div class="ad-item-pic">${ZV.cos?.banner?.(it.data ?? {}, 'sm', '', it.id) ?? ''}</div>`;
  if (it.kind === 'acessorio') return ui().av({ nick: it.name, accessory: it.data?.acc }, 'md');
  return `<div class="ad-item-pic ic">${icon(GLYPH[it.kind] ?? 'bag')}</div>`;
}

function itemCard(it: any): string {
  const u = ui();
  // Null and undefined are tested explicitly so that a price of 0 is still shown as money. With no
  // price and reward_level 5 the text reads 'recompensa do nível 5'; without a level it is just
  // 'recompensa'.
  const price =
    it.price_cents !== null && it.price_cents !== undefined
      ? u.cents(n(it.price_cents))
      : `recompensa${it.reward_level ? ` do nível ${esc(it.reward_level)}` : ''}`;
  return (
    `<article class="card ad-item${it.active ? '' : ' off'}"><div class="ad-item-h">${picture(it)}<div><b>${esc(it.name)}</b>` +
    `<small class="muted">${esc(kindLabel(it.kind))} · ${esc(price)}${it.active ? '' : ' · desativado'}</small></div></div>` +
    `<dl class="ad-facts"><div><dt>Donos</dt><dd>${esc(n(it.owners))}</dd></div>` +
    `<div><dt>Receita</dt><dd>${esc(u.centsShort(n(it.revenue_cents)))}</dd></div></dl>` +
    `<button type="button" class="btn sm block" data-act="aItem" data-id="${esc(it.id)}">${icon('edit')}<span>Editar</span></button></article>`
  );
}

async function shop() {
  const list = ((await rpc('admin_shop')) ?? []) as any[];
  return {
    html:
      '<div class="ad-bar"><p class="muted">Itens com preço aparecem na loja. Sem preço, só saem como recompensa de nível.</p>' +
      `<button type="button" class="btn sm primary" data-act="aItem">${icon('plus')}<span>Novo item</span></button></div>` +
      `<div class="ad-grid">${list.map(itemCard).join('')}</div>`,
  };
}

function help(): string {
  // The result goes into the form as raw HTML, so the key lists, read from ZV.cos at render time,
  // are escaped before they are placed in it.
  const acc = ((ZV.cos?.ACC_KEYS ?? []) as string[]).join(', ');
  const fx = ((ZV.cos?.FX_KEYS ?? []) as string[]).join(', ');
  return (
    'Itens da personalização: <code>art</code> (desenho), <code>pal</code> (paleta), <code>variants</code> (lista de paletas) e <code>fx</code> (efeito). ' +
    'Pacote: <code>items</code> (lista de códigos). Itens antigos: <code>bg</code> e <code>anim</code> (shimmer, goldline, grain, embers, lightning, sakura, flames, rain, moon, waves) ' +
    'e <code>art</code> (torii, kitsune, city, samurai, wave, dragon) para banner; ' +
    `<code>acc</code> (${esc(acc)}) para acessório; <code>fx</code> (${esc(fx)}) para fundo; ` +
    '<code>ring</code> e <code>glow</code> para moldura; <code>text</code> para título; <code>color</code> para cor.'
  );
}

function editor(it: typeof BLANK, editing: boolean): string {
  const u = ui();
  const kinds: string[] = [...KINDS];
  // An item whose kind isn't in KINDS gets an extra option. Without it the select would fall back
  // to its first option, and saving an 'acessorio' item would turn it into a 'banner'.
  if (!kinds.includes(it.kind)) kinds.push(it.kind);
  const opt = (v: string, label: string, on: boolean) =>
    `<option value="${esc(v)}"${on ? ' selected' : ''}>${esc(label)}</option>`;
  // Only the label is escaped; inner is markup, so callers must escape each value they put in it.
  const field = (label: string, inner: string) =>
    `<label class="field"><span class="field-label">${esc(label)}</span>${inner}</label>`;
  const price = it.price_cents === null || it.price_cents === undefined ? '' : u.centsInput(n(it.price_cents));
  // ZV.forms.aItem reads these fields back by name, so a rename has to be made in both places.
  // When editing, the code is readonly and not disabled: it can't be retyped, yet it is still sent
  // as the item's id.
  return (
    '<form data-form="aItem" class="ad-item-form">' +
    field(
      'Código',
      `<input name="id" required maxlength="64" placeholder="banner-verao" value="${esc(it.id)}"${editing ? ' readonly' : ''}>`,
    ) +
    field('Tipo', `<select name="kind">${kinds.map((k) => opt(k, k, k === it.kind)).join('')}</select>`) +
    field(
      'Raridade',
      `<select name="rarity">${Object.entries(RARITY)
        .map(([k, l]) => opt(k, l, k === (it.rarity || 'comum')))
        .join('')}</select>`,
    ) +
    field(
      'Evento (opcional)',
      `<input name="event_key" maxlength="40" placeholder="halloween" value="${esc(it.event_key ?? '')}">`,
    ) +
    `<div class="ad-two">${field('À venda de', `<input name="from" type="datetime-local" value="${esc(it.available_from ? u.localInput(it.available_from) : '')}">`)}` +
    `${field('Até', `<input name="until" type="datetime-local" value="${esc(it.available_until ? u.localInput(it.available_until) : '')}">`)}</div>` +
    field('Nome', `<input name="name" required maxlength="60" value="${esc(it.name)}">`) +
    field('Descrição', `<input name="description" maxlength="400" value="${esc(it.description ?? '')}">`) +
    `<div class="ad-two">${field('Preço (vazio = só recompensa)', `<span class="money-in"><i>R$</i><input name="price" inputmode="decimal" value="${esc(price)}"></span>`)}` +
    `${field('Dias (prioridade)', `<input name="days" type="number" min="1" max="3650" value="${esc(it.duration_days ?? '')}">`)}</div>` +
    `<label class="field"><span class="field-label">Visual (JSON).</span><textarea name="data" rows="3" class="mono">${esc(JSON.stringify(it.data ?? {}))}</textarea>` +
    `<small class="muted fine">${help()}</small></label>` +
    `<label class="switch-row"><span><b>Ativo</b></span><input type="checkbox" role="switch" name="active"${it.active ? ' checked' : ''}></label>` +
    `<button type="submit" class="btn primary block">${icon('check')}<span>Salvar item</span></button></form>`
  );
}

ZV.actions.aItem = async (el: HTMLElement) => {
  const id = el.dataset.id;
  let it = BLANK;
  if (id) {
    try {
      // The list is fetched again, so the form starts from the record as the server has it now,
      // not as the card was drawn. An id no longer in the list yields BLANK, and the sheet opens
      // as a new item.
      it = (((await rpc('admin_shop')) ?? []) as any[]).find((x) => x.id === id) ?? BLANK;
    } catch (e) {
      ui().err(e);
      return;
    }
  }
  const editing = !!id && it !== BLANK;
  ui().sheet({ title: editing ? 'Editar item' : 'Novo item', size: 'lg', loading: false, body: editor(it, editing) });
};

/** The registry's answer for an art key: null when it passes, else the refusal with the keys there are. */
export async function artProblem(kind: string, data: Record<string, unknown>): Promise<string | null> {
  const art = data.art;
  if (typeof art !== 'string' || !art) return null;
  // drawings of a kind may load on demand: make sure they are here before judging
  await loadKinds([kind]);
  const keys = [...(ZV.cosm?.reg?.get?.(kind)?.keys?.() ?? [])] as string[];
  // A kind with no registered keys can't be judged here and passes; a refusal needs both a
  // non-empty key list and a no from has(). Testing the list first also means ZV.cosm is known to
  // exist when has() is called.
  if (!keys.length || ZV.cosm.has(kind, art)) return null;
  return `Desenho "${art}" não existe para ${kind}. Opções: ${keys.join(', ')}`;
}

const text = (form: HTMLFormElement, name: string): string =>
  String((form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '');
/**
 * A datetime-local value carries no offset, so Date reads it in the browser's time zone: 20:00
 * typed at UTC-3 becomes 23:00Z. Blank must be caught first, because toISOString throws on an
 * invalid date.
 */
const iso = (local: string): string => (local.trim() ? new Date(local).toISOString() : '');

ZV.forms.aItem = async (form: HTMLFormElement) => {
  const u = ui();
  let data: Record<string, unknown>;
  try {
    const raw = text(form, 'data').trim();
    data = raw ? JSON.parse(raw) : {};
    // JSON.parse also accepts null, 5 and [], none of which is a record of named fields, so they
    // are thrown into the same catch as a syntax error and get the same toast. An empty textarea
    // has already become {}.
    if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error('not an object');
  } catch {
    u.toast('O visual precisa ser um JSON válido.', 'bad');
    return;
  }
  const kind = text(form, 'kind');
  const problem = await artProblem(kind, data);
  if (problem) {
    u.toast(problem, 'bad');
    return;
  }
  const price = text(form, 'price');
  // Empty strings stand for no value in price, days and dates. The price test is on the text, not
  // the amount, so a typed 0 is still converted and sent, while a blank field makes the item
  // reward-only.
  const p = {
    id: text(form, 'id'),
    kind,
    name: text(form, 'name'),
    description: text(form, 'description'),
    price_cents: price.trim() ? u.toCents(price) : '',
    duration_days: text(form, 'days'),
    data,
    active: checked(form, 'active'),
    rarity: text(form, 'rarity'),
    event_key: text(form, 'event_key').trim(),
    available_from: iso(text(form, 'from')),
    available_until: iso(text(form, 'until')),
  };
  const r = await u.run(submitBtn(form), () => rpc('admin_shop_save', { p }), 'Item salvo.');
  // Undefined from run ends the handler before the sheet is closed, so what was typed isn't thrown
  // away here; any other result closes it and then refreshes the page.
  if (r === undefined) return;
  u.closeAll();
  await ZV.app.refresh();
};

SECTION.shop = shop;
