// The records that carry a player's cosmetics through the client, in the backend's own field names.
import type { PlayerCard } from '../shell/ui/players';
import type { Palette } from './palettes';

export type Rarity =
  'comum' | 'incomum' | 'raro' | 'epico' | 'lendario' | 'mitico' | 'limitado' | 'exclusivo' | 'extreme';

/** Sort order of each rarity: rarer first in the shop, commoner first in the Visual tab. */
export const RARITY_ORDER: Readonly<Record<Rarity, number>> = Object.freeze({
  comum: 0,
  incomum: 1,
  raro: 2,
  epico: 3,
  lendario: 4,
  mitico: 5,
  limitado: 5.5,
  exclusivo: 6,
  extreme: 6,
});

/** Rarities whose copies carry an edition number ("Nº 0001" for the first buyer). */
export const NUMBERED: ReadonlySet<string> = new Set(['mitico', 'extreme', 'exclusivo', 'limitado']);

/** Item kinds with the label the personalisation page shows. */
export const KIND_LABEL: Readonly<Record<string, string>> = Object.freeze({
  banner: 'Banner',
  capa: 'Banner',
  fundo: 'Fundo',
  tema: 'Tema',
  cor: 'Cor do nick',
  titulo: 'Título',
  moldura: 'Decoração de avatar',
  avatar: 'Avatar',
  acessorio: 'Acessório',
  chapeu: 'Chapéu',
  arma: 'Arma',
  chaveiro: 'Chaveiro',
  pet: 'Pet',
  placa: 'Placa de identificação',
  perfil: 'Moldura de perfil',
  animacao: 'Animação',
  entrada: 'Entrada',
  efeito: 'Efeito de perfil',
  bundle: 'Bundle',
  prioridade: 'Fila prioritária',
});

/** Kinds that occupy a look slot (bundles and priority items never do). */
export const SLOTS: readonly string[] = Object.freeze(
  Object.keys(KIND_LABEL).filter((k) => k !== 'bundle' && k !== 'prioridade'),
);

/** An item's drawing reference and options; keys depend on the kind. */
export interface ItemData {
  art?: string;
  pal?: string;
  variants?: string[];
  fx?: string;
  peso?: number;
  dual?: boolean;
  rot?: number;
  still?: boolean;
  chuva?: boolean;
  items?: string[];
  variant?: string;
  bundle?: string;
  // older items
  bg?: string;
  anim?: string;
  acc?: string;
  fr?: string;
  ring?: string;
  glow?: boolean;
  text?: string;
  color?: string;
  v?: string;
  [k: string]: unknown;
}

/** One stored look slot: item id, palette variation, keychain letter. */
export interface LookRef {
  i: string;
  v: string | null;
  l: string | null;
}

export type Look = Record<string, LookRef | null>;

/** One resolved look slot; only `data` is certain to be present. */
export interface ShowcaseItem {
  id?: string;
  kind?: string;
  rarity?: string;
  name?: string;
  data?: ItemData | null;
  v?: string | null;
  l?: string | null;
}

export type ShowcaseLook = Record<string, ShowcaseItem | null | undefined>;

export interface ShopItem {
  id: string;
  kind: string;
  rarity?: string;
  name?: string;
  description?: string;
  data?: ItemData | null;
  price_cents?: number | null;
  reward_level?: number | null;
  collection_reward?: string | null;
  achievement?: string | null;
  synergy_tier?: number | null;
  event_key?: string | null;
  available_from?: string | null;
  available_until?: string | null;
  created_at?: string;
  sort?: number;
  owned?: boolean;
  owners?: number;
  equipped?: boolean;
  serial?: number | null;
  minted?: number;
  [k: string]: unknown;
}

/** The single argument of every drawing function, built by `draw`. */
export interface DrawOptions {
  P: Palette;
  d: ItemData;
  v: string | null;
  u: string;
  still: boolean;
  seed: string;
  user?: PlayerCard | null;
  letter?: string | null;
  size?: readonly [number, number];
  [k: string]: unknown;
}

export type DrawFn = (o: DrawOptions) => string;
