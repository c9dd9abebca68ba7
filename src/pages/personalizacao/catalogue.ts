// The catalogue: the Visual tab by category, the shop's grid by filter, item cards and paging.

import { PAL } from '../../cosm/palettes';
import type { ShopItem } from '../../cosm/records';
import { ZV } from '../../shell/zv';
import { collectionsTab, presetsTab } from './looks';
import { shopBody } from './shop';
import {
  CATS,
  catOf,
  edition,
  esc,
  FILTERS,
  inCat,
  isNew,
  listFor,
  PAGE,
  paint,
  palettes,
  pz,
  status,
  TABS,
  type Tab,
  userCard,
} from './state';

/**
 * Object.hasOwn limits the lookup to palettes really defined in PAL, so a key such as
 * "constructor" can't match something inherited from Object.prototype. An unknown key gives a grey
 * dot instead of an exception halfway through the markup.
 */
const glow = (key: string): string => (Object.hasOwn(PAL, key) ? PAL[key].g : '#888');

/**
 * The selected state is written twice, on the button and on its .pz-th thumbnail. paint.cards
 * later flips both in place by comparing data-id with pz.sel, so the class names and the attribute
 * must stay in step with that function.
 */
export function itemCard(it: ShopItem): string {
  const st = status(it);
  const cls = ['pz-card', `r-${esc(it.rarity ?? 'comum')}`];
  if (pz.sel === it.id) cls.push('sel');
  if (st.k === 'lock' || st.k === 'off') cls.push('locked');
  // One flag at most: an event item shows "Evento" even when it is also new, and "Novo" disappears
  // once the player owns the item.
  const flag = it.event_key
    ? '<span class="pz-flag ev">Evento</span>'
    : isNew(it) && !it.owned
      ? '<span class="pz-flag new">Novo</span>'
      : '';
  const pals = palettes(it);
  // A single palette offers no choice, so dots start at two. They stop at four to keep the row
  // short: an item with six palettes shows the first four.
  const dots =
    pals.length > 1
      ? `<span class="pz-dots">${pals
          .slice(0, 4)
          .map((p) => `<i style="background:${glow(p)}"></i>`)
          .join('')}</span>`
      : '';
  const ed = it.serial ? `<span class="pz-ed">Nº ${edition(it.serial)}</span>` : '';
  const mark = st.k === 'eq' ? '✓ ' : st.k === 'lock' ? '🔒 ' : '';
  return (
    `<button type="button" class="${cls.join(' ')}" data-act="pzPick" data-id="${esc(it.id)}">` +
    `${flag}${ed}<span class="pz-th${pz.sel === it.id ? ' sel' : ''}">${ZV.cosm.thumb(it, null, userCard(), pz.byId)}</span>` +
    `<span class="pz-name">${esc(it.name)}</span>` +
    `<span class="pz-meta">${ZV.ui.rarity(it.rarity)}${dots}</span>` +
    `<span class="pz-st st-${st.k}">${mark}${esc(st.t)}</span></button>`
  );
}

export function grid(): string {
  const list = listFor();
  if (!list.length) {
    return pz.mine && pz.tab === 'visual'
      ? ZV.ui.empty('sparkles', 'Nada seu nessa categoria ainda', 'Toque em "Todos" para ver o que dá para conseguir.')
      : ZV.ui.empty('sparkles', 'Nada aqui por enquanto', 'Novos itens chegam nos eventos.');
  }
  // pz.shown is a running limit, not a page number. With 50 items and a limit of 20, the grid
  // holds 20 cards and the button reads "Ver mais (30)"; once the limit passes 50, slice returns
  // the whole list, rest is 0 and the button goes away.
  const shown = list.slice(0, pz.shown);
  const rest = list.length - shown.length;
  return (
    `<div class="pz-grid">${shown.map(itemCard).join('')}</div>` +
    (rest > 0
      ? `<button type="button" class="btn outline block pz-more" data-act="pzMore">${ZV.icon('down')}<span>Ver mais (${rest})</span></button>`
      : '')
  );
}

/**
 * Counts over the whole catalogue rather than listFor, so the number on a chip doesn't move with
 * the "Só os meus" switch or with paging.
 */
const ownedIn = (c: (typeof CATS)[number]): number =>
  (pz.data?.items ?? []).filter((it) => it.owned && inCat(it, c)).length;

function visualBody(): string {
  const cur = catOf(pz.cat).id;
  const chips = CATS.map((c) => {
    const n = ownedIn(c);
    return (
      `<button type="button" role="tab" aria-selected="${c.id === cur}" class="pz-chip${c.id === cur ? ' on' : ''}" ` +
      `data-act="pzCat" data-v="${c.id}">${c.emoji} ${esc(c.label)}${n ? `<small>${n}</small>` : ''}</button>`
    );
  }).join('');
  return (
    `<div class="pz-chips" role="tablist" aria-label="Categorias">${chips}</div>` +
    `<div class="pz-mine">` +
    `<button type="button" class="pz-chip sm${pz.mine ? '' : ' on'}" data-act="pzMine" data-v="0">Todos</button>` +
    `<button type="button" class="pz-chip sm${pz.mine ? ' on' : ''}" data-act="pzMine" data-v="1">Só os meus</button></div>` +
    `<div id="pz-grid">${grid()}</div>`
  );
}

/**
 * The grid sits in the same pz-grid wrapper that the Visual tab uses, which lets paint.grid
 * refresh either one without knowing which tab is open.
 */
export function filterChips(): string {
  return (
    `<div class="pz-chips sm" role="tablist" aria-label="Filtros da loja">${FILTERS.map(
      ([id, label]) =>
        `<button type="button" role="tab" aria-selected="${id === pz.filter}" class="pz-chip sm${id === pz.filter ? ' on' : ''}" data-act="pzFilter" data-v="${id}">${esc(label)}</button>`,
    ).join('')}</div>` + `<div id="pz-grid">${grid()}</div>`
  );
}

/**
 * Any tab without a branch of its own falls through to the Visual body.
 */
export function tabBody(): string {
  if (pz.tab === 'colecoes') return collectionsTab();
  if (pz.tab === 'combos') return presetsTab();
  if (pz.tab === 'loja') return shopBody();
  return visualBody();
}

export function tabStrip(): string {
  return `<div class="pz-tabs" role="tablist">${TABS.map(
    ([id, label]) =>
      `<button type="button" role="tab" class="pz-tab${pz.tab === id ? ' on' : ''}" aria-selected="${pz.tab === id}" data-act="pzTab" data-v="${id}">${label}</button>`,
  ).join('')}</div>`;
}

/** The tab also rides on the router's parameters, so a re-render of the page stays on it. */
export function setTab(t: Tab): void {
  pz.tab = t;
  const params = ZV.app?.current?.().params;
  // The record is changed in place, never replaced: page() compares it by identity with pz.visit,
  // and a new object would look like a new visit and reset the draft. The page check keeps the tab
  // from being written into another page's parameters.
  if (params && typeof params === 'object' && ZV.app.current().page === 'personalizacao') {
    params.tab = t;
    // When page() reads the parameters for a new visit, a valid cat forces the Visual tab over
    // whatever tab says, so a leftover cat would undo this choice.
    delete params.cat;
  }
}

Object.assign(ZV.actions, {
  pzTab: (el: HTMLElement) => {
    const t = el.dataset.v as Tab;
    if (!TABS.some(([id]) => id === t)) return;
    setTab(t);
    pz.col = null;
    pz.shown = PAGE;
    // The preview is compact only in the shop, and only while no item is selected. Going from
    // Visual to the shop flips pz.mini and repaints; going from collections to saved looks changes
    // nothing, so the preview is left alone.
    if (!pz.sel && pz.mini !== (t === 'loja')) {
      pz.mini = t === 'loja';
      paint.sticky();
    }
    // The strip lies outside pz-body, so painting the body doesn't update it; paint.tabs moves the
    // highlight on the existing buttons.
    paint.tabs();
    paint.body();
  },
  pzCat: (el: HTMLElement) => {
    const c = CATS.find((x) => x.id === el.dataset.v);
    if (!c) return;
    pz.cat = c.id;
    pz.shown = PAGE;
    paint.body();
    // Looked up only after paint.body, because that call rebuilds the chips and the button that
    // was tapped is no longer in the page.
    document
      .querySelector(`.pz-chip[data-v="${c.id}"]`)
      ?.scrollIntoView?.({ behavior: 'smooth', inline: 'center', block: 'nearest' });
  },
  pzFilter: (el: HTMLElement) => {
    const f = FILTERS.find(([id]) => id === el.dataset.v);
    if (!f) return;
    pz.filter = f[0];
    pz.shown = PAGE;
    paint.body();
  },
  pzMine: (el: HTMLElement) => {
    pz.mine = el.dataset.v === '1';
    pz.shown = PAGE;
    paint.body();
  },
  pzMore: () => {
    // Adds to the limit, so after two taps it is three times PAGE. Only the grid is repainted,
    // which leaves the chips and their scroll position untouched; changing tab, category, filter
    // or ownership switch puts the limit back to PAGE.
    pz.shown += PAGE;
    paint.grid();
  },
});
