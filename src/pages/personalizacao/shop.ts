// The shop tab: curated shelves with their scene banners, the events strip, the store sheet with its big preview
// and bundle carousel.
import type { ShopItem } from '../../cosm/records';
import type { SheetHandle } from '../../shell/ui/sheets';
import { ZV } from '../../shell/zv';
import { filterChips, setTab } from './catalogue';
import { charmLetterOf, pick, swatches } from './preview';
import {
  dataOf,
  dayMonth,
  esc,
  howToGet,
  isNew,
  item,
  itemsOf,
  kindName,
  owners,
  paint,
  palettes,
  pz,
  smooth,
  status,
  stored,
  userCard,
} from './state';

/**
 * One shelf of the shop. The id is what pz.col holds while the collection is open, scene and pal
 * choose the drawing of its banner, and items lists catalogue ids in display order.
 */
export interface CuratedCollection {
  id: string;
  title: string;
  sub: string;
  scene: string;
  pal: string;
  items: string[];
}

/**
 * These helpers put a fixed prefix before each word of a space-separated list: "torii-ceu
 * lua-sakura" becomes banner-pt-torii-ceu and banner-pt-lua-sakura. Use single spaces, since a
 * double one would yield an id made of the bare prefix.
 */
const pt = (names: string) => names.split(' ').map((n) => `banner-pt-${n}`);
const dc = (names: string) => names.split(' ').map((n) => `mold-dc-${n}`);
const kc = (names: string) => names.split(' ').map((n) => `chaveiro-${n}`);
const pp = (names: string) => names.split(' ').map((n) => `pet-pp-${n}`);
const fr = (names: string) => names.split(' ').map((n) => `moldura-${n}`);
// the wearable drawings: characters, what goes on the head and face, and the weapons with their blade effects
const ids = (prefix: string, names: string) => names.split(' ').map((n) => `${prefix}-${n}`);
/**
 * Kept apart for its length and spread at the end of COLS, so these shelves come last on the home
 * view.
 */
const WEARABLES: readonly CuratedCollection[] = [
  {
    id: 'personagens',
    title: 'Avatares vivos',
    sub: 'Personagens animados no lugar da foto',
    scene: 'nebulosa',
    pal: 'galaxia',
    items: ids(
      'avatar',
      'ninja samurai cyborg astronauta demonio anjo cavaleiro mago caveira robo gamer rei raposa bruxa vampiro noel alien hacker',
    ),
  },
  {
    id: 'cabeca',
    title: 'Chapéus e máscaras',
    sub: 'Por cima do avatar, no perfil',
    scene: 'realeza',
    pal: 'royal',
    items: [
      ...ids(
        'chapeu',
        'bone fedora touca capuz coroa tiara chifres orelhas-gato orelhas-coelho halo bandana capacete kabuto bruxa gorro-natal fones',
      ),
      ...ids(
        'acessorio',
        'oculos-redondos oculos-sol visor mascara-ninja mascara-cyber mascara-caveira tapa-olho mascara-gas',
      ),
    ],
  },
  {
    id: 'arsenal',
    title: 'Arsenal',
    sub: 'Armas atrás do avatar e lâminas com efeito',
    scene: 'samurai',
    pal: 'vermelho',
    items: [
      ...ids(
        'arma',
        'katana katana-cacador katana-tech espada-cristal foice-ornada espada machado foice arco pistola rifle martelo lanca cajado tridente shuriken katanas-duplas shurikens',
      ),
      ...ids(
        'arma',
        'espada-brilho katana-energia cajado-particulas machado-fogo espada-cristal-gelo lanca-eletrico katana-tech-holo martelo-runas',
      ),
    ],
  },
];

/**
 * The order here is the order of the shelves. Collection ids must stay unique because an open
 * collection is looked up by the first match. An item may belong to several: placa-ouro is listed
 * under both ceu and placas.
 */
export const COLS: readonly CuratedCollection[] = [
  {
    id: 'japao',
    title: 'Noites do Japão',
    sub: 'Banners pintados e animados',
    scene: 'kanagawa',
    pal: 'azul',
    items: pt(
      'torii-ceu torii-fuji lua-sakura sakura-tinta torii-floresta gato-cidade trem-entardecer templo-janela beco-neon sakura-estrelas',
    ),
  },
  {
    id: 'premium',
    title: 'Coleção Premium',
    sub: 'Arte pintada e animada',
    scene: 'nebulosa',
    pal: 'royal',
    items: dc(
      'dragao-neves lirio-rubi dragaozinho lago-lua guardiao-floresta asas-cristal coroa-rubi rosas-negras aro-imperial fone-neon',
    ),
  },
  {
    id: 'orelhas',
    title: 'Todas as Orelhas',
    sub: 'Orelhas, caudas e pelagens',
    scene: 'kitsune',
    pal: 'azul-ciano',
    items: [
      'bundle-pac-guaxinim',
      'bundle-pac-leopardo',
      'bundle-pac-lobo-lunar',
      ...dc('raposa tigre panda-vermelho gato kitsune'),
      'placa-olho-lobo',
      'placa-guaxinim',
      'placa-leopardo',
      'perfil-guaxinim',
    ],
  },
  {
    id: 'outono',
    title: 'Folhas de Outono',
    sub: 'Bordo, cerejeira e chuva',
    scene: 'amanhecer',
    pal: 'laranja',
    items: [
      'bundle-pac-bordo',
      'bundle-pac-sakura',
      ...dc('bordo sakura chapeu-palha'),
      'placa-bordo',
      'placa-sakura',
      'perfil-bordo',
      'perfil-sakura',
    ],
  },
  {
    id: 'lendas',
    title: 'Lendas do Oriente',
    sub: 'Katanas, samurais e espíritos',
    scene: 'samurai',
    pal: 'vermelho',
    items: [...dc('katana dragao-neon'), 'capa2-samurai', 'capa2-kitsune'],
  },
  {
    id: 'ceu',
    title: 'Céu e Abismo',
    sub: 'Anjos, demônios e coroas',
    scene: 'realeza',
    pal: 'royal',
    items: [...dc('anjo-caido anjo demonio coroa'), 'perfil-dourado', 'placa-ouro', 'capa2-realeza', 'capa2-fenix'],
  },
  {
    id: 'neon',
    title: 'Dimensão Neon',
    sub: 'Portais, fones e luz',
    scene: 'grade',
    pal: 'cyberpunk',
    items: [
      'bundle-pac-yoru',
      'bundle-pac-neon',
      ...dc('portal holo fones raio'),
      'placa-synth',
      'placa-cidade',
      'perfil-neon',
    ],
  },
  {
    id: 'elementos',
    title: 'Elementos',
    sub: 'Fogo, gelo e tempestade',
    scene: 'chamas',
    pal: 'fogo',
    items: [
      ...dc('chamas gelo orbita coracoes'),
      'perfil-chamas',
      'perfil-gelo',
      'placa-chamas',
      'placa-raios',
      'placa-cristais',
      'placa-galaxia',
    ],
  },
  {
    id: 'chaveiros',
    title: 'Chaveiros',
    sub: 'Pingentes que balançam no seu perfil',
    scene: 'particulas',
    pal: 'dourado',
    items: [
      'chaveiro-letra',
      'chaveiro-estrela',
      ...kc(
        'chave espada arma boneco cranio coracao dragao raposa logo shuriken-fumaca cristal medalha trofeu patinha ' +
          'yinyang neon shuriken abobora floco dado gamepad',
      ),
    ],
  },
  {
    id: 'pets',
    title: 'Pets',
    sub: 'Companheiros no canto do perfil',
    scene: 'estrelas',
    pal: 'galaxia',
    items: [
      ...pp(
        'gatinho-astral coelhinho-lunar pinguim-polar hamster-gamer cachorro-astronauta raposa-nebulosa ' +
          'corujinha-mistica axolote-neon gatinho-pixel morceguinho-neon',
      ),
      'pet-gatinho',
      'pet-cachorrinho',
      'pet-corujinha',
      'pet-slime',
      'pet-dragaozinho',
    ],
  },
  {
    id: 'molduras',
    title: 'Molduras de Cor',
    sub: 'Em volta do avatar, na cor que escolher',
    scene: 'prisma',
    pal: 'roxo',
    items: [
      'moldura-anel',
      'moldura-runas',
      ...fr(
        'estrelas rgb caveira energia universo dna flores gotas shuriken eletrica neon espinhos penas labaredas ' +
          'geada coracoes halloween natal festa verao inverno',
      ),
    ],
  },
  {
    id: 'placas',
    title: 'Placas e Contornos',
    sub: 'Atrás do nick e em volta do cartão',
    scene: 'ouro',
    pal: 'dourado',
    items: [
      'placa-ouro',
      'placa-neon',
      'placa-lobo-lunar',
      'placa-dragao',
      'placa-aurora',
      'placa-ondas',
      'perfil-aurea',
      'perfil-circuito',
      'perfil-leopardo',
      'perfil-dragao',
    ],
  },
  ...WEARABLES,
];

const shelfItems = (c: CuratedCollection): ShopItem[] => itemsOf(c.items);

/**
 * Draws the collection's scene as a still banner. On the home view it is a button that opens the
 * collection; inside the open collection the inert form is a plain block without the arrow, as
 * there is nowhere further to go.
 */
export function colBanner(c: CuratedCollection, inert = false): string {
  const art = ZV.cosm.draw('banner', { art: c.scene, pal: c.pal }, null, { still: true });
  const inner =
    `<span class="pz-colart">${art}</span><span class="pz-colshade"></span>` +
    `<span class="pz-colt"><b>${esc(c.title)}</b><small>${esc(c.sub)}</small></span>` +
    (inert ? '' : `<span class="pz-colgo">${ZV.icon('right')}</span>`);
  return inert
    ? `<div class="pz-colbn">${inner}</div>`
    : `<button type="button" class="pz-colbn" data-act="pzCol" data-v="${esc(c.id)}">${inner}</button>`;
}

/**
 * Shop cards are drawn for a bare player with a fixed id and the nick, not for the full user card,
 * so what the player wears is not passed to the thumbnail. The nick is undefined while no profile
 * is loaded.
 */
const shopPlayer = () => ({ id: 'loja', nick: ZV.api?.me?.nick });

export function shopCard(it: ShopItem): string {
  const st = status(it);
  const parts = dataOf(it).items ?? [];
  // A bundle shows how many ids it lists. For other items the "Novo" tag is dropped once the item
  // is owned.
  const tag =
    it.kind === 'bundle'
      ? `<span class="pz-tag">${parts.length} itens</span>`
      : isNew(it) && !it.owned
        ? '<span class="pz-tag new">Novo</span>'
        : '';
  // A bundle is pictured by its first part. If the bundle lists none, or the part is not in the
  // catalogue, the thumbnail is drawn from the bundle itself.
  const first = it.kind === 'bundle' ? item(parts[0]) : undefined;
  const tone = st.k === 'price' ? 'gold' : st.k === 'eq' || st.k === 'own' ? 'good' : 'muted';
  return (
    `<button type="button" class="pz-shopcard r-${esc(it.rarity ?? 'comum')}" data-act="pzShop" data-id="${esc(it.id)}" aria-label="${esc(it.name)}">` +
    `${tag}<span class="pz-th">${ZV.cosm.thumb(first ?? it, null, shopPlayer(), pz.byId)}</span>` +
    `<span class="pz-name">${esc(it.name)}</span><span class="pz-sst ${tone}">${st.k === 'eq' ? '✓ ' : ''}${esc(st.t)}</span></button>`
  );
}

function shopHome(): string {
  return COLS.map((c) => {
    const list = shelfItems(c);
    // A collection with no item in the loaded catalogue is left out, so no banner stands above an
    // empty row.
    if (!list.length) return '';
    return `<section class="pz-shelf">${colBanner(c)}<div class="pz-row">${list.map(shopCard).join('')}</div></section>`;
  }).join('');
}

function shopCol(c: CuratedCollection): string {
  // The back button sends an empty value through the same pzCol action, which turns it into null
  // and so returns to the home view.
  return (
    `<button type="button" class="pz-backlink" data-act="pzCol" data-v="">${ZV.icon('back')}<span>Loja</span></button>` +
    colBanner(c, true) +
    `<div class="pz-grid2">${shelfItems(c).map(shopCard).join('')}</div>`
  );
}

/**
 * Accepts three or six hex digits, so #abc and #a1b2c3 pass while #abcd and red do not. Both ends
 * are anchored, otherwise further style text could follow a valid colour. On a mismatch the style
 * attribute is omitted.
 */
const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
function eventsStrip(): string {
  // Events are optional in the page data; anything but an array is treated as no events.
  const events = Array.isArray(pz.data?.events) ? pz.data.events : [];
  const now = Date.now();
  let out = events
    .filter((e) => e.active)
    .map(
      (e) =>
        // the colour is server text on its way into a style: only a hex colour passes
        `<div class="pz-event"${HEX.test(e.color ?? '') ? ` style="--ev:${e.color}"` : ''}>` +
        `<span class="pz-evic">${esc(e.icon ?? '')}</span><div><b>${esc(e.name)}</b>` +
        `<small>${esc(e.description ?? '')} Até ${esc(dayMonth(e.ends_at))}.</small></div>` +
        `<button type="button" class="btn ghost sm" data-act="pzEvent" data-v="${esc(e.key)}">Ver</button></div>`,
    )
    .join('');
  // Takes the first two future events in the order received, without sorting. A start date that
  // cannot be parsed gives NaN, fails the comparison and is left out.
  const next = events.filter((e) => e.starts_at && Date.parse(e.starts_at) > now).slice(0, 2);
  if (next.length) {
    out += `<p class="muted pz-next">Próximos eventos: ${next
      .map((e) => `${esc(e.icon ?? '')} ${esc(e.name)} (${esc(dayMonth(e.starts_at))})`)
      .join(' · ')}</p>`;
  }
  return out;
}

export function shopBody(): string {
  // An open collection replaces the whole shop body, filters included. A pz.col that matches no
  // collection falls back to the normal view.
  const open = COLS.find((c) => c.id === pz.col);
  if (open) return shopCol(open);
  // The shelves and the heading belong to the unfiltered shop. Under another filter, just the
  // events and the chips remain here.
  const all = pz.filter === 'todos';
  return (all ? shopHome() : '') + eventsStrip() + (all ? '<h3 class="pz-h">Tudo na loja</h3>' : '') + filterChips();
}

// ——— store sheet ———

interface ShopSheet {
  /**
   * Id of the item on sale. The presence of this key is also how shopSheet recognises a store
   * sheet among other sheets.
   */
  pzShop: string;
  /**
   * Index of the bundle part on show; it stays 0 for a single item.
   */
  part: number;
  /**
   * Colour chosen in the sheet, or null for the piece's own. It belongs to the part on show, so
   * changing the part clears it.
   */
  v: string | null;
}
/**
 * The carousel's timer and the time of the last tap live on the sheet handle, so they go away with
 * that sheet and are not shared with the next one.
 */
type Handle = SheetHandle<ShopSheet> & { timer?: ReturnType<typeof setInterval>; touched?: number };

export const CAROUSEL_MS = 3200;
/**
 * Rest after a tap on a part or a colour, measured from the latest tap. Ticks keep coming every
 * 3200 ms and those inside the rest are skipped, so with one running timer the next turn comes
 * between 6 and about 9.2 seconds after the tap.
 */
export const HOLD_MS = 6000;

/**
 * Gives the store sheet only while it is the topmost one and still open. The detail sheet carries
 * pzInfo in its data and is rejected here, so the part, colour and letter handlers leave it alone.
 */
export const shopSheet = (): Handle | null => {
  const top = ZV.ui.topSheet?.() as Handle | undefined;
  return top && !top.closed && top.data && 'pzShop' in top.data ? top : null;
};

/**
 * An empty list for anything but a bundle, which lets callers use the length to tell a bundle with
 * parts from a single item.
 */
const partsOf = (it: ShopItem): ShopItem[] => (it.kind === 'bundle' ? itemsOf(dataOf(it).items) : []);

/**
 * Kinds that are shown alone on a stage, with their animation playing.
 */
const SHOWN_KINDS = new Set(['banner', 'capa', 'efeito', 'tema', 'fundo']);

/**
 * Draws one piece large, in the setting where its kind is seen: a frame around the avatar, a plate
 * in a short member list, a profile border over a banner, and the kinds of SHOWN_KINDS on a stage.
 * A letter charm is drawn directly, and the rest fall back to the thumbnail.
 */
export function bigPreview(piece: ShopItem, v: string | null): string {
  const me = { ...userCard(), id: 'pv' };
  const slot = {
    id: piece.id,
    kind: piece.kind,
    rarity: piece.rarity,
    name: piece.name,
    data: piece.data ?? {},
    v,
    l: null,
  };
  if (piece.kind === 'moldura') {
    return `<div class="pz-big">${ZV.ui.av({ ...me, frame: piece.data ?? null, frame_v: v ?? undefined }, 'xl')}</div>`;
  }
  if (piece.kind === 'placa') {
    // Neighbouring rows are given no plate, so the player's row in the middle shows the difference
    // the plate makes.
    const row = (nick: string, extra = '') =>
      `<div class="pz-mrow">${extra}${ZV.ui.av({ nick }, 'sm')}<b>${esc(nick)}</b></div>`;
    return (
      `<div class="pz-mock"><small>ONLINE — 3</small>${row('Phibi')}` +
      `<div class="pz-mrow">${ZV.ui.plate({ ...me, plate: piece.data ?? null, plate_v: v ?? undefined }, true)}${ZV.ui.av(me, 'sm')}<b>${esc(me.nick || 'Você')}</b></div>` +
      `${row('Locke')}</div>`
    );
  }
  if (piece.kind === 'perfil') {
    // The border is shown over the banner the player wears. With none worn, or one that is not in
    // the catalogue, the gold banner stands in so the border is not seen over an empty card.
    const bn = stored().banner ? { banner: resolvedSlot('banner') } : {};
    const look = {
      perfil: slot,
      banner: bn.banner ?? { id: 'ouro', kind: 'banner', data: { art: 'ouro', pal: 'dourado' }, v: null, l: null },
    };
    return `<div class="pz-big">${ZV.cosm.stage(me, look, { size: 'sm', still: true })}</div>`;
  }
  if (SHOWN_KINDS.has(piece.kind)) {
    // The marks go in by replacing text, which changes the first match only. This relies on the
    // stage markup containing exactly this opening; if that changes, no mark is set and czReplay
    // hands the replay to the earlier handler.
    const html = ZV.cosm.stage(me, { [piece.kind]: slot }, { size: 'sm', play: true });
    // the replay button finds the previewed effect through these marks
    return `<div class="pz-big">${html.replace('<div class="cz-stage', `<div data-pz-fx="${esc(piece.id)}" data-pz-v="${esc(v ?? '')}" class="cz-stage`)}</div>`;
  }
  if (piece.kind === 'chaveiro' && dataOf(piece).art === 'letra') {
    // the thumbnail cache knows no letter: the charm is drawn here with the one being chosen
    const charm = ZV.cosm.draw('chaveiro', piece.data ?? {}, v, {
      still: true,
      user: userCard(),
      letter: charmLetterOf(piece),
      seed: piece.id,
    });
    return `<div class="pz-big pz-bigth"><div class="th th-kc">${charm}</div></div>`;
  }
  return `<div class="pz-big pz-bigth">${ZV.cosm.thumb(piece, v, userCard(), pz.byId)}</div>`;
}

/**
 * Turns a stored reference into the slot form the stage takes. An empty slot and an item that is
 * no longer in the catalogue both give null.
 */
function resolvedSlot(kind: string) {
  const ref = stored()[kind];
  const it = ref ? item(ref.i) : undefined;
  return it
    ? { id: it.id, kind: it.kind, rarity: it.rarity, name: it.name, data: it.data ?? {}, v: ref?.v ?? null, l: null }
    : null;
}

/** The stored look wears the item in the sheet's colour (an empty one and none alike) and, on a charm, its letter. */
function wornAsShown(it: ShopItem, v: string | null): boolean {
  const worn = stored()[it.kind];
  if (!worn || worn.i !== it.id || (worn.v || null) !== (v || null)) return false;
  // Letters matter for a letter charm alone. With A worn, typing B makes the item count as not
  // worn and brings the equip button back; with nothing typed, the worn letter stands.
  return dataOf(it).art !== 'letra' || !pz.letter || pz.letter === worn.l;
}

/**
 * Builds the sheet anew on each render from the handle's data and pz. Handlers therefore change
 * those values first and then ask for a render, instead of editing the markup.
 */
function sheetBody(h: Handle): string {
  const it = item(h.data.pzShop);
  if (!it) return '';
  const parts = partsOf(it);
  // The index wraps, so it stays inside the list: with 3 parts, index 3 shows part 0. The stage,
  // colours and letter follow this piece, while status, price and buttons follow the whole item.
  const piece = parts.length ? parts[h.data.part % parts.length] : it;
  const pals = palettes(piece);
  const st = status(it);
  let out =
    `<div class="pz-spstage">${bigPreview(piece, h.data.v)}` +
    `<button type="button" class="pz-try" data-act="pzTry" data-id="${esc(piece.id)}" aria-label="Ver no meu perfil">${ZV.icon('eye')}</button></div>` +
    `<h2 class="pz-spname">${esc(it.name)}</h2>`;
  if (parts.length) {
    out += `<p class="muted">O pacote inclui ${parts.length} itens</p><div class="pz-parts">${parts
      .map(
        (p, i) =>
          `<button type="button" class="pz-part${p === piece ? ' on' : ''}" data-act="pzPart" data-i="${i}" aria-label="${esc(p.name)}">${ZV.cosm.thumb(p, null, userCard(), pz.byId)}</button>`,
      )
      .join('')}</div><p class="pz-cap"><b>${esc(piece.name)}</b> · ${esc(kindName(piece.kind))}</p>`;
  } else out += `<p class="muted">${esc(it.description ?? '')}</p>`;
  if (pals.length > 1) {
    // Without a choice, the first palette is both named and marked.
    const cur = h.data.v ?? pals[0];
    out += `<div class="pz-cor"><span>Cor</span><b>${esc(ZV.cosm.PAL?.[cur]?.name ?? cur)}</b>${swatches(piece, cur, 'pzSpVar')}</div>`;
  }
  const id = esc(it.id);
  // The field is for a charm sold alone; a letter charm inside a bundle gets no field here.
  if (dataOf(piece).art === 'letra' && !parts.length) {
    // the letter is chosen with the purchase, so the charm never falls back to the player's initial
    const cur = pz.letter ?? (stored().chaveiro?.i === it.id ? stored().chaveiro?.l : null) ?? '';
    const safe = /^[A-Z0-9]$/.test(String(cur)) ? String(cur) : '';
    out +=
      `<label class="pz-letter">Letra do chaveiro <input id="pz-spletter" maxlength="1" autocomplete="off" ` +
      `data-cr="pzLetter" value="${esc(safe)}" placeholder="A"></label>`;
  }
  // The order of these cases decides the button. An owned bundle can be equipped whole again at
  // any time, and an item already worn as shown must be caught before the general equip case.
  // Queue passes skip both equip cases even when owned, so what they show depends on their status
  // and price.
  if (it.kind === 'bundle' && it.owned) {
    out += `<button type="button" class="btn primary block" data-act="pzEquipBundle" data-id="${id}">${ZV.icon('check')}<span>Equipar tudo</span></button>`;
  } else if (it.owned && it.kind !== 'prioridade' && wornAsShown(it, h.data.v)) {
    // bought here or worn already: nothing left to equip until a colour or a letter changes
    out += `<button type="button" class="btn ghost block" disabled>${ZV.icon('check')}<span>Equipado</span></button>`;
  } else if (it.owned && it.kind !== 'prioridade') {
    out += `<button type="button" class="btn primary block" data-act="pzShopEquip" data-id="${id}">${ZV.icon('check')}<span>Equipar</span></button>`;
  } else if (st.k === 'price') {
    out += `<button type="button" class="btn primary block" data-act="pzBuy" data-id="${id}">${ZV.icon('bag')}<span>${it.kind === 'bundle' ? 'Comprar pacote' : 'Comprar'} · ${esc(ZV.ui.cents(it.price_cents))}</span></button>`;
  } else {
    // The way to get the item is added only when it has no price. A priced item whose window has
    // ended shows its status alone, "Evento acabou."
    const how = it.price_cents == null ? ` ${howToGet(it)}` : '';
    out += `<div class="pz-note gold">${ZV.icon('lock')}<span>${esc(`${st.t}.${how}`)}</span></div>`;
  }
  out += `<p class="pz-spfoot">${ZV.ui.rarity(it.rarity)}${esc(owners(it.owners))}</p>`;
  return out;
}

/**
 * Turns the parts of a bundle one after another. An earlier timer is cleared first, so a repeated
 * mount does not leave two running and double the pace. With fewer than two parts there is nothing
 * to turn and no timer is made.
 */
function startCarousel(h: Handle): void {
  if (h.timer) clearInterval(h.timer);
  h.timer = undefined;
  const it = item(h.data.pzShop);
  const n = it ? partsOf(it).length : 0;
  if (n < 2) return;
  h.timer = setInterval(() => {
    // The timer also ends itself when the sheet is closed or out of the page, so it cannot go on
    // rendering a sheet nobody sees.
    if (h.closed || !h.el.isConnected) {
      clearInterval(h.timer);
      return;
    }
    if (h.touched && Date.now() - h.touched < HOLD_MS) return;
    // Wraps at the end: with 3 parts the index runs 0, 1, 2, 0. The colour is cleared along with
    // it because the next part may not have that palette.
    h.data.part = (h.data.part + 1) % n;
    h.data.v = null;
    void h.render('static');
  }, CAROUSEL_MS);
}

Object.assign(ZV.actions, {
  pzCol: (el: HTMLElement) => {
    pz.col = el.dataset.v || null;
    paint.body();
    smooth();
  },
  pzEvent: () => {
    setTab('loja');
    pz.filter = 'exclusivos';
    // An open collection would hide the filtered list, since shopBody returns early for it, so it
    // is closed before the repaint.
    pz.col = null;
    paint.tabs();
    paint.body();
    ZV.ui.toast('Itens de evento estão na loja por tempo limitado.', 'info');
  },
  // Opens the store sheet at part 0 with no colour chosen. An id that is not in the catalogue
  // opens nothing.
  pzShop: (el: HTMLElement) => {
    const it = item(el.dataset.id);
    if (!it) return;
    ZV.ui.sheet<ShopSheet>({
      title: it.kind === 'bundle' ? 'Pacote' : kindName(it.kind) || 'Item',
      size: 'lg',
      loading: false,
      data: { pzShop: it.id, part: 0, v: null },
      body: (h) => sheetBody(h as Handle),
      // The drawings can be mounted only once the body is in place, so this and the carousel start
      // here and not in body. The matching cleanup is in onDestroy.
      onMount: (h) => {
        ZV.cosm.mount(h.body);
        startCarousel(h as Handle);
      },
      onDestroy: (h) => clearInterval((h as Handle).timer),
    });
  },
  pzPart: (el: HTMLElement) => {
    const h = shopSheet();
    if (!h) return;
    // A missing or unreadable index becomes 0, the first part.
    h.data.part = Number(el.dataset.i) || 0;
    h.data.v = null;
    h.touched = Date.now();
    void h.render('static');
  },
  pzSpVar: (el: HTMLElement) => {
    const h = shopSheet();
    if (!h || !el.dataset.v) return;
    h.data.v = el.dataset.v;
    // Choosing a colour also holds the carousel. Without this the next tick could move on and
    // clear the colour just chosen.
    h.touched = Date.now();
    void h.render('static');
  },
  pzTry: (el: HTMLElement) => {
    const h = shopSheet();
    // The colour is read before the sheet closes and applied after pick, because pick resets pz.v
    // to the worn colour or null and would overwrite it.
    const v = h?.data.v ?? null;
    h?.close();
    const id = el.dataset.id;
    pick(id);
    const it = item(id);
    // Applies the colour only if pick really put this item in the draft, which leaves out kinds
    // that have no preview slot. Without a chosen colour, the result of pick stands.
    if (v && it && pz.draft[it.kind]?.i === it.id) {
      pz.v = v;
      pz.draft[it.kind] = { i: it.id, v, l: null };
      paint.sticky();
    }
    smooth();
  },
});

// pzLetter in preview.ts repaints the sheet through this hook, because shop.ts already imports
// from preview.ts and an import back would make a cycle.
paint.shopSheet = () => {
  const h = shopSheet();
  if (!h) return;
  // Noted before the render, which replaces the input and with it the focus. Afterwards the new
  // field is focused with the caret at its end, but only if the player was typing there.
  const typing = document.activeElement?.id === 'pz-spletter';
  void h.render('static').then(() => {
    if (!typing) return;
    const f = document.getElementById('pz-spletter') as HTMLInputElement | null;
    f?.focus();
    f?.setSelectionRange(f.value.length, f.value.length);
  });
};
