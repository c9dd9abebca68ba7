// The personalisation page's data, its state record `pz`, the draft look and the vocabulary every screen of the
// page shares: what a slot is, what an item's status is, how the catalogue is listed.
import {
  type ItemData,
  KIND_LABEL,
  type Look,
  type LookRef,
  RARITY_ORDER,
  type Rarity,
  type ShopItem,
  type ShowcaseLook,
} from '../../cosm/records';
import { esc } from '../../shell/ui/format';
import type { PlayerCard } from '../../shell/ui/players';
import { ZV } from '../../shell/zv';

export interface ShopEvent {
  key: string;
  name: string;
  description?: string;
  icon?: string;
  color?: string;
  active?: boolean;
  starts_at?: string;
  ends_at?: string;
}
export interface ItemCollection {
  id: string;
  name: string;
  icon?: string;
  description?: string;
  items: string[];
  owned: number;
  total: number;
  reward: string;
  claimed: boolean;
}
export interface LookPreset {
  id: string;
  name: string;
  look: Record<string, { i: string; v?: string | null } | null>;
}
export interface PersonalizationData {
  items: ShopItem[];
  look?: Look;
  balance_cents?: number;
  events?: ShopEvent[];
  collections?: ItemCollection[];
  presets?: LookPreset[];
}

export type Tab = 'visual' | 'loja' | 'colecoes' | 'combos';
export const TABS: readonly [Tab, string][] = [
  ['visual', 'Visual'],
  ['loja', 'Loja'],
  ['colecoes', 'Coleções'],
  ['combos', 'Combinações'],
];

export const PAGE = 24;
export const LOOK = [
  'placa',
  'perfil',
  'banner',
  'capa',
  'moldura',
  'chaveiro',
  'entrada',
  'tema',
  'cor',
  'fundo',
  'titulo',
] as const;
// Kinds worn outside the card's slots: a tap still previews them, so the tapped effect is the one that plays.
export const PREVIEW_EXTRA = ['efeito', 'avatar', 'pet', 'chapeu', 'arma', 'acessorio', 'animacao'] as const;
/**
 * The two slots exclude each other, and the map is symmetric so that `withSlot` can find the
 * partner from either side. A new pair needs both directions.
 */
export const SLOT: Readonly<Record<string, string>> = { banner: 'capa', capa: 'banner' };

export interface PzState {
  col: string | null;
  data: PersonalizationData | null;
  /**
   * Index over `data.items`, rebuilt by `setData` in the same call. Assigning `data` directly
   * would leave `item()` answering from the previous catalogue.
   */
  byId: Map<string, ShopItem>;
  tab: Tab;
  cat: string;
  filter: string;
  mine: boolean;
  sel: string | null;
  v: string | null;
  draft: Look;
  shown: number;
  mini: boolean;
  play: boolean;
  letter: string | null;
  /** Sequence of loads: only the newest answer is kept. */
  seq: number;
  /** The router's parameters of the visit the draft belongs to. */
  visit: object | null;
  resolvedLook: () => ShowcaseLook;
}

export const pz: PzState = {
  col: null,
  data: null,
  byId: new Map(),
  tab: 'visual',
  cat: 'banner',
  filter: 'todos',
  mine: false,
  sel: null,
  v: null,
  draft: {},
  shown: PAGE,
  mini: false,
  play: false,
  letter: null,
  seq: 0,
  visit: null,
  resolvedLook: () => resolved(pz.draft),
};
ZV.pz = pz;

/** Repaints the page's parts; filled in by the page module. */
export const paint = {
  sticky: () => {},
  body: () => {},
  tabs: () => {},
  cards: () => {},
  bal: () => {},
  grid: () => {},
  /** The open store sheet drawn again (its letter typed); the letter field keeps the focus. */
  shopSheet: () => {},
  reload: async (_keepDraft?: boolean): Promise<boolean> => false,
};

export const isLookKind = (k: unknown): boolean => typeof k === 'string' && (LOOK as readonly string[]).includes(k);
export const isPreviewKind = (k: unknown): boolean =>
  isLookKind(k) || (typeof k === 'string' && (PREVIEW_EXTRA as readonly string[]).includes(k));

export const item = (id: unknown): ShopItem | undefined => (typeof id === 'string' ? pz.byId.get(id) : undefined);
/** The catalogue items of a list of ids, unknown ids skipped. */
export const itemsOf = (ids: unknown): ShopItem[] =>
  (Array.isArray(ids) ? ids : []).map((id) => item(id)).filter((x): x is ShopItem => !!x);
/**
 * Hands out the saved look itself, so a caller that means to edit it must copy first, as
 * `resetDraft` does. Before data has arrived it is an empty object, which lets `isEquipped` index
 * it without a check.
 */
export const stored = (): Look => pz.data?.look ?? {};
export const dataOf = (it: ShopItem | undefined): ItemData => (it?.data && typeof it.data === 'object' ? it.data : {});

/**
 * Stores the answer and rebuilds the id index together. A missing or malformed `items` becomes an
 * empty list. If two items share an id, both stay in the list but the index keeps the last. The
 * draft is left alone; `resetDraft` is a separate step.
 */
export function setData(d: PersonalizationData): void {
  const items = Array.isArray(d?.items) ? d.items : [];
  pz.data = { ...d, items };
  pz.byId = new Map(items.map((i) => [i.id, i]));
}

/** The partial look set_look takes: the entry and, when it puts in one of a pair, the other as null. */
export function withSlot(kind: string, value: Partial<LookRef> | null): Record<string, Partial<LookRef> | null> {
  const out: Record<string, Partial<LookRef> | null> = { [kind]: value };
  // Putting in a banner gives `{ banner: value, capa: null }`, which clears the cover in the same
  // change. Taking it out gives just `{ banner: null }`, so removing one of the pair does not
  // touch the other.
  if (value !== null && SLOT[kind]) out[SLOT[kind]] = null;
  return out;
}

export function resetDraft(): void {
  // A deep copy, so edits to the draft cannot leak into `pz.data.look`, which `isEquipped`
  // compares against.
  pz.draft = JSON.parse(JSON.stringify(stored())) as Look;
}

/**
 * Turns slot references into full records by looking their ids up in the catalogue, so `setData`
 * has to run first. Empty slots and ids the catalogue does not know are left out of the result;
 * the draft itself is not changed.
 */
export function resolved(draft: Look): ShowcaseLook {
  const out: ShowcaseLook = {};
  for (const [slot, ref] of Object.entries(draft ?? {})) {
    const it = ref ? item(ref.i) : undefined;
    if (!it) continue;
    out[slot] = {
      id: it.id,
      kind: it.kind,
      rarity: it.rarity,
      name: it.name,
      data: it.data ?? {},
      v: ref?.v ?? null,
      l: ref?.l ?? null,
    };
  }
  return out;
}

export function userCard(): PlayerCard {
  const me = ZV.api?.me;
  return {
    id: me?.id,
    nick: me?.nick,
    avatar_url: me?.avatar_url ?? undefined,
    verified: me?.ff?.status === 'aprovado',
  };
}

const DAY = 86_400_000;
/**
 * Under 21 days old counts as new; exactly 21 days does not. A missing or unreadable date is not
 * new, while a date in the future is, because the difference is negative.
 */
export const isNew = (it: ShopItem, now = Date.now()): boolean => {
  const t = it.created_at ? Date.parse(it.created_at) : Number.NaN;
  return Number.isFinite(t) && now - t < 21 * DAY;
};

// ——— vocabulary ———

export const CATS: readonly { id: string; emoji: string; label: string; kinds?: string[]; rar?: string[] }[] = [
  { id: 'banner', emoji: '🖼️', label: 'Banners', kinds: ['banner', 'capa'] },
  { id: 'moldura', emoji: '🔲', label: 'Decorações', kinds: ['moldura'] },
  { id: 'placa', emoji: '🏷️', label: 'Placas', kinds: ['placa'] },
  { id: 'perfil', emoji: '🖼️', label: 'Molduras de perfil', kinds: ['perfil'] },
  { id: 'bundle', emoji: '🎁', label: 'Bundles', kinds: ['bundle'] },
  { id: 'efeito', emoji: '✨', label: 'Entradas', kinds: ['entrada'] },
  { id: 'chaveiro', emoji: '🔑', label: 'Chaveiros', kinds: ['chaveiro'] },
  { id: 'pet', emoji: '🐾', label: 'Pets', kinds: ['pet'] },
  { id: 'raros', emoji: '💎', label: 'Raros e Épicos', rar: ['raro', 'epico'] },
  { id: 'lendarios', emoji: '👑', label: 'Lendários e Míticos', rar: ['lendario', 'mitico'] },
  { id: 'exclusivos', emoji: '💠', label: 'Extreme', rar: ['extreme', 'exclusivo', 'limitado'] },
  { id: 'tema', emoji: '🎨', label: 'Temas', kinds: ['tema'] },
  { id: 'cor', emoji: '🌈', label: 'Cores', kinds: ['cor'] },
  { id: 'titulo', emoji: '🏷️', label: 'Títulos', kinds: ['titulo'] },
  { id: 'fundo', emoji: '🌄', label: 'Fundos', kinds: ['fundo'] },
  { id: 'prioridade', emoji: '⚡', label: 'Fila', kinds: ['prioridade'] },
];

/** Whether an item sits in a Visual tab category: by rarity on the rarity shelves, else by kind. */
export const inCat = (it: ShopItem, c: (typeof CATS)[number]): boolean =>
  c.rar ? c.rar.includes(it.rarity ?? '') : !!c.kinds?.includes(it.kind);

export const FILTERS: readonly [string, string][] = [
  ['todos', 'Todos'],
  ['novos', 'Novos'],
  ['populares', 'Populares'],
  ['raro', 'Raros'],
  ['epico', 'Épicos'],
  ['lendario', 'Lendários'],
  ['mitico', 'Míticos'],
  ['exclusivos', 'Extreme'],
  ['bundle', 'Bundles'],
  ['moldura', 'Decorações'],
  ['placa', 'Placas'],
  ['perfil', 'Molduras de perfil'],
  ['banner', 'Banners'],
  ['chaveiro', 'Chaveiros'],
];

export const kindName = (k: unknown): string =>
  typeof k === 'string' && Object.hasOwn(KIND_LABEL, k) ? KIND_LABEL[k] : '';

const rk = (it: ShopItem): number =>
  it.rarity && Object.hasOwn(RARITY_ORDER, it.rarity) ? RARITY_ORDER[it.rarity as Rarity] : 0;

/**
 * Pads to at least four digits and drops fractions: 7 gives '0007', 12.9 gives '0012' and 12345
 * stays whole. Negative or unreadable input gives '0000'.
 */
export const edition = (n: unknown): string => String(Math.max(0, Math.trunc(Number(n) || 0))).padStart(4, '0');
const dm = (iso: unknown): string => {
  const t = typeof iso === 'string' ? new Date(iso) : null;
  if (!t || Number.isNaN(t.getTime())) return '';
  return `${String(t.getDate()).padStart(2, '0')}/${String(t.getMonth() + 1).padStart(2, '0')}`;
};
export const dayMonth = dm;

/**
 * Compares with the saved look, not the draft, so an item being tried on does not count as
 * equipped. The slot is looked up by the item's kind.
 */
export const isEquipped = (it: ShopItem): boolean => stored()[it.kind]?.i === it.id;

export interface ItemStatus {
  k: 'eq' | 'own' | 'off' | 'price' | 'lock';
  t: string;
}
/** A priced item the server will sell; a queue item without a price is never offered for nothing. */
export const forSale = (it: ShopItem): boolean => typeof it.price_cents === 'number' && it.price_cents > 0;

/**
 * The first match wins, so the order is the rule. Ownership comes before the dates, which keeps an
 * owned item from reading as ended once its event is over. Price comes before the lock reasons, so
 * a priced item that is also a level reward shows its price.
 */
export function status(it: ShopItem, now = Date.now()): ItemStatus {
  if (it.kind === 'bundle' && it.owned) return { k: 'own', t: 'Possui' };
  if (it.kind === 'prioridade' && it.owned) return { k: 'own', t: 'Ativa' };
  if (it.owned && isEquipped(it)) return { k: 'eq', t: 'Equipado' };
  if (it.owned) return { k: 'own', t: 'Possui' };
  // At the exact end instant the item is already off, and at the exact start instant it is already
  // on. An unreadable date compares false both ways and sets no limit.
  if (it.available_until && Date.parse(it.available_until) <= now) return { k: 'off', t: 'Evento acabou' };
  if (it.available_from && Date.parse(it.available_from) > now)
    return { k: 'off', t: `Chega ${dm(it.available_from)}` };
  if (forSale(it)) return { k: 'price', t: ZV.ui.cents(it.price_cents) };
  const d = dataOf(it);
  if (d.bundle) return { k: 'lock', t: 'Só no bundle' };
  if (it.collection_reward) return { k: 'lock', t: 'Coleção' };
  if (it.reward_level) return { k: 'lock', t: `Nível ${it.reward_level}` };
  if (it.achievement) return { k: 'lock', t: 'Conquista' };
  if (it.synergy_tier) return { k: 'lock', t: 'Sinergia' };
  return { k: 'lock', t: 'Recompensa' };
}

/** One sentence, plain text (callers escape it). */
export function howToGet(it: ShopItem): string {
  // Checks the lock reasons in the same order as `status`, so label and sentence agree. Price,
  // dates and ownership are not looked at here.
  const d = dataOf(it);
  if (d.bundle) return `Vem no ${item(d.bundle)?.name ?? 'bundle'}.`;
  if (it.collection_reward) return `Recompensa exclusiva da coleção ${it.collection_reward}.`;
  if (it.reward_level) return `Sai no caminho de níveis (nível ${it.reward_level}).`;
  if (it.achievement) return 'Sai com uma conquista de jogo.';
  if (it.synergy_tier) return 'Sai com a sinergia da sua line.';
  return 'Sai como recompensa.';
}

const FILTER_RK = new Set(Object.keys(RARITY_ORDER));
/**
 * Special names come first, then rarities, and whatever remains is taken as a kind: 'raro' matches
 * on rarity, 'placa' on kind. 'exclusivos' has its own line because it gathers three rarities.
 */
function keptByFilter(it: ShopItem, f: string, now: number): boolean {
  if (f === 'todos') return true;
  if (f === 'novos') return isNew(it, now);
  if (f === 'populares') return (it.owners ?? 0) > 0;
  if (f === 'exclusivos') return ['extreme', 'exclusivo', 'limitado'].includes(it.rarity ?? '');
  if (FILTER_RK.has(f)) return it.rarity === f;
  return it.kind === f;
}

/**
 * Returns the first key that is not 0, so later keys just break ties: `cmp(0, -1, 5)` is -1. All
 * zeros give 0, and the stable sort then keeps catalogue order.
 */
const cmp = (...keys: number[]): number => keys.find((k) => k !== 0) ?? 0;

export function catOf(id: string) {
  return CATS.find((c) => c.id === id) ?? CATS[0];
}

/**
 * Tabs other than 'loja' take the category path at the end. `filter` returns a new array, so the
 * in-place sorts do not reorder `pz.data.items`. The whole list comes back, without being cut to
 * `pz.shown`.
 */
export function listFor(now = Date.now()): ShopItem[] {
  const items = pz.data?.items ?? [];
  if (pz.tab === 'loja') {
    const f = pz.filter;
    const kept = items.filter((it) => keptByFilter(it, f, now));
    if (f === 'populares') return kept.sort((a, b) => (b.owners ?? 0) - (a.owners ?? 0));
    if (f === 'novos')
      return kept.sort((a, b) => (Date.parse(b.created_at ?? '') || 0) - (Date.parse(a.created_at ?? '') || 0));
    // Items not yet owned lead, then those for sale, then the higher rarity rank, then the lower
    // `sort`. An unowned item of rank 1 therefore comes before an owned one of rank 5.
    return kept.sort((a, b) =>
      cmp(
        Number(!!a.owned) - Number(!!b.owned),
        Number(!forSale(a)) - Number(!forSale(b)),
        rk(b) - rk(a),
        (a.sort ?? 0) - (b.sort ?? 0),
      ),
    );
  }
  const c = catOf(pz.cat);
  const kept = items.filter((it) => inCat(it, c) && (!pz.mine || it.owned));
  // Equipped first, then owned, then the lower rarity rank, the reverse of the shop. An item that
  // sits in the saved look without being owned is not lifted to the top.
  return kept.sort((a, b) =>
    cmp(
      Number(isEquipped(b) && !!b.owned) - Number(isEquipped(a) && !!a.owned),
      Number(!!b.owned) - Number(!!a.owned),
      rk(a) - rk(b),
      (a.sort ?? 0) - (b.sort ?? 0),
    ),
  );
}

/** The item's palettes: its own first, then its variations, empty entries dropped. */
export function palettes(it: ShopItem | undefined): string[] {
  const d = dataOf(it);
  const all = [d.pal, ...(Array.isArray(d.variants) ? d.variants : [])];
  return all.filter((p): p is string => typeof p === 'string' && p.length > 0);
}

/**
 * A count of 1 takes the singular, 2 or more the plural. Zero, negative or unreadable counts give
 * an empty string, so the result can be appended without a check.
 */
export const owners = (n: unknown): string => {
  const c = Number(n) || 0;
  return c > 0 ? ` · ${ZV.ui.int(c)} ${c === 1 ? 'jogador tem' : 'jogadores têm'}` : '';
};

export const smooth = (): void => {
  try {
    globalThis.scrollTo?.({ top: 0, behavior: 'smooth' });
  } catch {
    // no scrolling in tests
  }
};

export { esc };
