// Drawing families that load on demand. Each family module registers its drawings when imported; until it
// arrives the registry draws nothing for its kinds (callers show the photo or letter), and once it arrives the
// current page redraws quietly. Idle time prefetches the rest so a later page rarely waits.
import { ZV } from '../shell/zv';

type Loader = () => Promise<unknown>;

export interface Family {
  /** Stable name, used by the bench and the gallery. */
  name: string;
  /** Kinds this family registers drawings under. */
  kinds: readonly string[];
  load: Loader;
}

/** Every on-demand family. A new family adds one row here and is never imported by the entry module. */
export const FAMILIES: Family[] = [
  { name: 'avatares', kinds: ['avatar'], load: () => import('./avatares') },
  { name: 'chapeus', kinds: ['chapeu', 'acessorio'], load: () => import('./chapeus') },
  { name: 'armas', kinds: ['arma'], load: () => import('./armas') },
  // the illustrated scenes under banner, cover and background, with their own style sheet
  { name: 'scenes', kinds: ['banner', 'capa', 'fundo'], load: () => import('./scenes') },
  // keychains with their emissions
  { name: 'keychains', kinds: ['chaveiro'], load: () => import('./keychains') },
  // the twenty-four avatar frames painted from a palette
  { name: 'frames2', kinds: ['moldura'], load: () => import('./frames2') },
  // name plates behind list rows (ten of them cut from the scenes)
  { name: 'plates', kinds: ['placa'], load: () => import('./plates') },
  // profile-card frames, painted at the card's size by drawFrames
  { name: 'cardframes', kinds: ['perfil'], load: () => import('./cardframes') },
  // vector pets, then the painted pets (their "pp-" keys)
  { name: 'pets', kinds: ['pet'], load: () => import('./pets') },
  { name: 'painted-pets', kinds: ['pet'], load: () => import('./pets-painted') },
  { name: 'decoracoes', kinds: ['moldura'], load: () => import('./deco/index') },
  { name: 'banners-pintados', kinds: ['banner', 'capa'], load: () => import('./deco/banners') },
  // the avatar animations and entrances
  { name: 'animacoes', kinds: ['animacao', 'entrada'], load: () => import('./animations') },
  { name: 'efeitos', kinds: ['efeito'], load: () => import('./effects') },
  // the older store visuals fill the tables of `older` (frames, banner art and effects)
  { name: 'molduras-antigas', kinds: ['moldura-antiga'], load: () => import('./molduras') },
  { name: 'visuais-antigos', kinds: ['visual-antigo'], load: () => import('./visuais') },
];

const started = new Map<string, Promise<boolean>>();
const arrived = new Set<string>();
let redrawQueued = false;

function redrawSoon(): void {
  if (redrawQueued) return;
  redrawQueued = true;
  setTimeout(() => {
    redrawQueued = false;
    const app = (ZV as { app?: { rerender?: (mode?: string) => unknown } }).app;
    try {
      void app?.rerender?.('static');
    } catch {
      // no router (tests, gallery): the next render draws it
    }
  }, 0);
}

/** Loads one family; resolves true once its drawings are registered, false when the chunk failed. */
export function loadFamily(f: Family): Promise<boolean> {
  let p = started.get(f.name);
  if (!p) {
    p = f.load().then(
      () => {
        arrived.add(f.name);
        return true;
      },
      () => {
        // a failed chunk may be retried on the next draw
        started.delete(f.name);
        return false;
      },
    );
    started.set(f.name, p);
  }
  return p;
}

/** How many families have arrived: a cache of drawn markup keys on it, so nothing drawn before stays stale. */
export const arrivals = (): number => arrived.size;

/** Families that draw a kind. */
export const familiesOf = (kind: string): Family[] => FAMILIES.filter((f) => f.kinds.includes(kind));

/** Whether every family of a kind has arrived (true for kinds no family claims). */
export const kindReady = (kind: string): boolean => familiesOf(kind).every((f) => arrived.has(f.name));

/** Loads the families of the given kinds (all when none given). */
export async function loadKinds(kinds?: readonly string[]): Promise<boolean> {
  const list = kinds ? FAMILIES.filter((f) => f.kinds.some((k) => kinds.includes(k))) : FAMILIES;
  const done = await Promise.all(list.map(loadFamily));
  return done.every(Boolean);
}

/** Called by the registry when a draw finds nothing: fetches the kind's families and redraws on arrival. */
export function want(kind: string): void {
  for (const f of familiesOf(kind)) {
    if (arrived.has(f.name) || started.has(f.name)) continue;
    void loadFamily(f).then((ok) => ok && redrawSoon());
  }
}

/** Prefetches every family one at a time when the main thread is idle. */
export function prefetchIdle(): void {
  const idle: (cb: () => void) => void =
    typeof requestIdleCallback === 'function'
      ? (cb) => requestIdleCallback(cb, { timeout: 4000 })
      : (cb) => setTimeout(cb, 1500);
  const next = (i: number): void => {
    if (i >= FAMILIES.length) return;
    idle(() => void loadFamily(FAMILIES[i] as Family).then(() => next(i + 1)));
  };
  next(0);
}

// the bench and the gallery wait for every family before they draw
ZV.loadKinds = loadKinds;
