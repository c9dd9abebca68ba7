// The sticky preview of the draft look and the item bar under it: selection, colours, the letter of a letter
// keychain, the main action of the selected item and its detail sheet.
import { PAL } from '../../cosm/palettes';
import { NUMBERED, type ShopItem } from '../../cosm/records';
import { ZV } from '../../shell/zv';
import {
  dataOf,
  edition,
  esc,
  forSale,
  howToGet,
  isLookKind,
  isPreviewKind,
  item,
  itemsOf,
  kindName,
  owners,
  paint,
  palettes,
  pz,
  resetDraft,
  resolved,
  SLOT,
  status,
  stored,
  userCard,
} from './state';

/**
 * Looks at own keys only, so a key such as "constructor" is not answered by the object's
 * prototype. A key without a palette is shown as it is.
 */
const palName = (k: string): string => (Object.hasOwn(PAL, k) ? PAL[k].name : k);

/**
 * Draws the resolved draft on the stage. A plate gets a row of its own below, next to the avatar
 * and nick, and only when the resolved plate carries data.
 */
export function stageHtml(): string {
  const look = resolved(pz.draft);
  const me = ZV.api?.me;
  let out = ZV.cosm.stage(userCard(), look, {
    size: 'sm',
    play: pz.play,
    id: 'pz-stage',
    edit: `<button type="button" class="pz-reset cz-edit" data-act="pzReset" aria-label="Voltar ao visual equipado" title="Voltar ao visual equipado">${ZV.icon('refresh')}</button>`,
  });
  const pl = look.placa;
  if (pl?.data) {
    // A copy of the user card with the drafted plate laid over it, so the row shows the plate
    // being tried and not the worn one.
    const c = { ...userCard(), plate: pl.data, plate_v: pl.v ?? undefined };
    out +=
      `<div class="pz-plate">${ZV.ui.plate(c, true)}${ZV.ui.av(c, 'sm')}` +
      `<b>${esc(me?.nick || 'Você')}</b><span>Nível ${esc(me?.level || 1)}</span></div>`;
  }
  return out;
}

/**
 * Returns nothing when there are fewer than two colours, as there is no choice to make. The act
 * argument names the action a tap runs, which lets the bar (pzVar) and the store sheet (pzSpVar)
 * share the markup.
 */
function swatches(it: ShopItem, chosen: string | null, act: string): string {
  const pals = palettes(it);
  if (pals.length < 2) return '';
  // No chosen colour means the first palette, so that swatch is marked instead of none.
  const cur = chosen ?? pals[0];
  return `<div class="pz-sw" role="radiogroup" aria-label="Cores">${pals
    .map((k) => {
      const p = Object.hasOwn(PAL, k) ? PAL[k] : { a: '#888', g: '#888' };
      const on = k === cur;
      return (
        `<button type="button" role="radio" aria-checked="${on}" class="pz-swatch${on ? ' on' : ''}" title="${esc(palName(k))}" ` +
        `aria-label="${esc(palName(k))}" data-act="${act}" data-v="${esc(k)}" style="background:linear-gradient(135deg,${p.a},${p.g})"></button>`
      );
    })
    .join('')}</div>`;
}

export { swatches };

/**
 * Null, undefined and an empty string all mean the item's own colour, so they count as equal.
 */
const sameV = (a: unknown, b: unknown): boolean => (a || null) === (b || null);

/**
 * Picks one control from the item's state, and the order of the cases matters. Bundles and queue
 * passes leave first because they are not matched against a worn slot; after them come worn,
 * owned, for sale, part of a bundle and finally locked. For bn, not owned and priced at 490, the
 * result is "Obter R$ 4,90".
 */
export function mainControl(it: ShopItem): string {
  const st = status(it);
  const price = ZV.ui.cents(it.price_cents);
  const id = esc(it.id);
  // The text is escaped here but attr is inserted as given, so a caller must escape the values it
  // puts there.
  const btn = (cls: string, glyph: string, text: string, act: string, attr = `data-id="${id}"`) =>
    `<button type="button" class="btn ${cls} sm" data-act="${act}" ${attr}>${ZV.icon(glyph)}<span>${esc(text)}</span></button>`;
  const chip = (text: string, lock = false) =>
    `<span class="pz-lockchip">${lock ? ZV.icon('lock') : ''}${esc(text)}</span>`;
  if (it.kind === 'bundle') {
    if (it.owned) return btn('primary', 'check', 'Equipar tudo', 'pzEquipBundle');
    if (st.k === 'price') return btn('primary', 'bag', `Obter ${price}`, 'pzBuy');
    return chip(st.t);
  }
  if (it.kind === 'prioridade') {
    // a pass without a price is not for sale: never offered for R$ 0,00
    if (!forSale(it)) return chip(it.owned ? 'Ativa' : st.t, !it.owned);
    return btn('primary', 'zap', `${it.owned ? 'Estender' : 'Obter'} · ${price}`, 'pzBuy');
  }
  const s = stored()[it.kind];
  // Removal is offered while the colour on show is the worn one. With fr worn in azul, choosing
  // another swatch changes pz.v, this test fails and the button becomes "Equipar", which is how a
  // worn item is recoloured. Removing passes the kind, since it empties a slot.
  if (it.owned && s?.i === it.id && sameV(s.v, pz.v))
    return btn('ghost', 'x', 'Remover', 'pzRemove', `data-v="${esc(it.kind)}"`);
  if (it.owned) return btn('primary', 'check', 'Equipar', 'pzEquip');
  if (st.k === 'price') return btn('primary', 'bag', `Obter ${price}`, 'pzBuy');
  const b = dataOf(it).bundle;
  // The link needs the bundle to be in the loaded catalogue; otherwise the item falls through to
  // the lock chip.
  if (b && item(b)) return btn('outline', 'gift', 'Ver bundle', 'pzPick', `data-id="${esc(b)}"`);
  return chip(st.t, true);
}

function bar(): string {
  const it = item(pz.sel);
  if (!it) {
    // Emptied slots can remain as null keys, so they are filtered out before counting.
    const n = Object.values(stored()).filter(Boolean).length;
    return (
      `<div class="pz-bar slim"><span>${n} ${n === 1 ? 'equipado' : 'equipados'}</span>` +
      `<button type="button" class="pz-save" data-act="pzSavePreset" aria-label="Salvar combinação" title="Salvar combinação">${ZV.icon('menu')}${ZV.icon('check')}</button></div>`
    );
  }
  let meta = `${ZV.ui.rarity(it.rarity)} ${esc(kindName(it.kind))}${esc(owners(it.owners))}`;
  // A serial is the player's own edition. Without one, a numbered rarity announces the next
  // number: 41 minted gives 42, and a missing count gives 1.
  if (it.serial) meta += ` · <b class="pz-gold">Edição Nº ${edition(it.serial)}</b>`;
  else if (NUMBERED.has(it.rarity ?? ''))
    meta += ` · <span class="muted">Próxima edição: Nº ${edition((it.minted ?? 0) + 1)}</span>`;
  let out =
    `<div class="pz-bar"><div class="pz-bar-top"><div class="pz-bar-t"><b>${esc(it.name)}</b><small>${meta}</small></div>` +
    `<div class="pz-bar-a">${mainControl(it)}<button type="button" class="pz-info" data-act="pzInfo" aria-label="Detalhes">${ZV.icon('info')}</button></div></div>`;
  out += swatches(it, pz.v, 'pzVar');
  if (dataOf(it).art === 'letra') {
    const cur = pz.letter ?? pz.draft.chaveiro?.l ?? '';
    // The field takes a single A-Z or 0-9 character. Anything else leaves it empty, and the
    // placeholder then shows the first character of the nick, or Z for an empty nick.
    const safe = /^[A-Z0-9]$/.test(String(cur)) ? String(cur) : '';
    const ph = (String(ZV.api?.me?.nick ?? '').trim()[0] ?? 'Z').toUpperCase();
    out +=
      `<label class="pz-letter">Letra <input id="pz-letter" maxlength="1" autocomplete="off" data-cr="pzLetter" ` +
      `value="${esc(safe)}" placeholder="${esc(ph)}"></label>`;
    const worn = stored().chaveiro;
    // Shown when the worn charm has a newly typed letter, for example worn A and typed B. The main
    // control ignores letters and would still say "Remover", so the change needs its own button.
    if (it.owned && worn?.i === it.id && pz.letter && pz.letter !== worn.l)
      out +=
        `<button type="button" class="btn primary sm pz-saveletter" data-act="pzSaveLetter" data-id="${esc(it.id)}">` +
        `${ZV.icon('check')}<span>Salvar letra</span></button>`;
  }
  return `${out}</div>`;
}

export function sticky(): string {
  return (
    (pz.mini ? '' : `<div class="pz-prev">${stageHtml()}</div>`) +
    `<button type="button" class="pz-mini" data-act="pzMini" aria-label="${pz.mini ? 'Mostrar prévia' : 'Esconder prévia'}">${pz.mini ? '▾' : '▴'}</button>` +
    bar()
  );
}

/** Puts one item into the draft in its slot, taking the other of a pair out. */
export function draftPut(it: ShopItem, v: string | null): void {
  pz.draft[it.kind] = { i: it.id, v, l: charmLetterOf(it) };
  // The partner's key is deleted, not set to null, so the draft holds one of the two at a time:
  // drafting a banner drops the capa.
  const other = SLOT[it.kind];
  if (other) delete pz.draft[other];
}

/** The letter a letter charm shows: the one typed, else the one worn on it, else none (the player's initial). */
export function charmLetterOf(it: ShopItem | undefined): string | null {
  if (!it || dataOf(it).art !== 'letra') return null;
  const worn = stored()[it.kind];
  return pz.letter ?? (worn?.i === it.id ? (worn.l ?? null) : null);
}

/**
 * Makes an item the selection, puts it in the draft and repaints; an unknown id changes nothing.
 * The repaints come last because the bar reads pz.sel and pz.v and the stage reads the draft and
 * pz.play.
 */
export function pick(id: string | undefined): void {
  const it = item(id);
  if (!it) return;
  pz.sel = it.id;
  const s = stored()[it.kind];
  // A worn item opens in its worn colour; any other starts at null, its own colour.
  pz.v = s?.i === it.id ? s.v || null : null;
  if (it.kind === 'bundle') {
    // A bundle fills several slots at once, each part in the bundle's variant: bd drafts bn and
    // fr, both with azul. Parts that are not in the catalogue or cannot be worn are passed over.
    for (const pid of dataOf(it).items ?? []) {
      const part = item(pid);
      if (part && isLookKind(part.kind)) pz.draft[part.kind] = { i: part.id, v: dataOf(it).variant ?? null, l: null };
    }
  } else if (isPreviewKind(it.kind)) {
    draftPut(it, pz.v);
  }
  pz.play = it.kind === 'efeito' || it.kind === 'entrada' || it.kind === 'bundle';
  // A folded preview is opened again so the tap has a visible result; a queue pass leaves it
  // folded.
  if (pz.mini && it.kind !== 'prioridade') pz.mini = false;
  paint.sticky();
  paint.cards();
}

/**
 * Reads the selection each time the sheet renders, and gives an empty body once nothing is
 * selected.
 */
function detailBody(): string {
  const it = item(pz.sel);
  if (!it) return '';
  const d = dataOf(it);
  let out =
    `<div class="pz-det"><div class="pz-th sel">${ZV.cosm.thumb(it, pz.v, userCard(), pz.byId)}</div>` +
    `<div>${ZV.ui.rarity(it.rarity)}<p>${esc(it.description ?? '')}</p><small class="muted">${esc(kindName(it.kind))}` +
    `${it.event_key && it.available_until ? ` · evento até ${esc(new Date(it.available_until).toLocaleDateString('pt-BR', { day: '2-digit', month: '2-digit' }))}` : ''}</small></div></div>`;
  if (!it.owned && !forSale(it))
    out += `<div class="pz-note">${ZV.icon('info')}<span>${esc(howToGet(it))}</span></div>`;
  const parts = itemsOf(d.items);
  if (it.kind === 'bundle' && parts.length) {
    out +=
      `<h4>No bundle (${parts.length} peças)</h4><p class="muted">Depois de obter, você pode equipar tudo ou só as partes que quiser.</p>` +
      `<div class="pz-pills">${parts
        .map((p) => {
          const worn = stored()[p.kind]?.i === p.id;
          return `<button type="button" class="pz-pill${worn ? ' on' : ''}" data-act="${it.owned ? 'pzTogglePart' : 'pzPick'}" data-id="${esc(p.id)}">${worn ? '✓ ' : ''}${esc(kindName(p.kind))}</button>`;
        })
        .join('')}</div>`;
  }
  return out;
}

/**
 * Taken before the assignment below replaces czReplay. Read later, it would be the new handler,
 * which would then call itself.
 */
const prevReplay = ZV.actions.czReplay;
Object.assign(ZV.actions, {
  pzPick: (el: HTMLElement) => pick(el.dataset.id),
  pzMini: () => {
    pz.mini = !pz.mini;
    paint.sticky();
  },
  pzReset: () => {
    resetDraft();
    pz.sel = null;
    pz.v = null;
    paint.sticky();
    paint.cards();
  },
  pzVar: (el: HTMLElement) => {
    const it = item(pz.sel);
    const k = el.dataset.v;
    if (!it || !k) return;
    // The item's own palette is stored as null, the form in which an unchanged colour is compared
    // with the worn one. With pal dourado, tapping dourado gives null and tapping azul gives azul.
    pz.v = k === dataOf(it).pal ? null : k;
    if (it.kind === 'bundle') {
      for (const pid of dataOf(it).items ?? []) {
        const part = item(pid);
        // Recolours a part only while the draft still holds it. A slot that has since been given
        // to another item keeps that item and its colour.
        if (part && pz.draft[part.kind]?.i === part.id) pz.draft[part.kind] = { i: part.id, v: pz.v, l: null };
      }
    } else draftPut(it, pz.v);
    paint.sticky();
  },
  pzInfo: () => {
    const it = item(pz.sel);
    if (!it) return;
    ZV.ui.sheet({ title: it.name ?? '', loading: false, data: { pzInfo: true }, body: () => detailBody() });
  },
  // Serves both letter fields, the bar's and the store sheet's, and tells them apart by id to know
  // what to repaint.
  pzLetter: (el: HTMLElement) => {
    const f = el as HTMLInputElement;
    const ch = (f.value ?? '')
      .toUpperCase()
      .replace(/[^A-Z0-9]/g, '')
      .slice(0, 1);
    // Written back only when the cleaned value differs, for example b becoming B, so a valid entry
    // is left untouched.
    if (ch !== f.value) f.value = ch;
    pz.letter = ch || null;
    const kc = pz.draft.chaveiro;
    if (kc && dataOf(item(kc.i)).art === 'letra') {
      pz.draft.chaveiro = { ...kc, l: pz.letter };
      paint.sticky();
      // The bar is drawn anew with a new input, so focus has to be given back to it.
      if (f.id === 'pz-letter') (document.getElementById('pz-letter') as HTMLInputElement | null)?.focus();
    } else if (f.id === 'pz-letter') paint.sticky();
    if (f.id === 'pz-spletter') paint.shopSheet?.();
  },
  // the store sheet's preview replays its own effect, not the last profile look
  czReplay: (el: HTMLElement, ev: Event) => {
    // bigPreview puts these marks on its stage. With them the named item is replayed, an empty
    // colour mark being read as none; a stage without them goes to the earlier handler.
    const card = el.closest<HTMLElement>('.cz-stage');
    const fx = card?.getAttribute('data-pz-fx');
    if (card && fx) {
      const it = item(fx);
      if (it)
        ZV.cosm.replay(
          card,
          { ...it, v: card.getAttribute('data-pz-v') || null },
          card.getAttribute('data-seed') ?? undefined,
        );
      return;
    }
    return prevReplay?.(el, ev);
  },
});

export { detailBody };
