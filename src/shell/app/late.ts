// Page modules that load on demand. The first page needs only the shell, the entry pages and the home page;
// every other screen family arrives when one of its pages is opened (or one of its handlers is used), and idle
// time after the first render prefetches the rest so a later tap rarely waits. A module registers its pages,
// actions, forms and flows on import, exactly as when it was part of the first bundle.
import { ZV } from '../zv';

const own = (rec: object | undefined, name: string): boolean => !!rec && Object.hasOwn(rec, name);

export interface LateModule {
  /** Stable name, used by the bench and the tests. */
  name: string;
  /** Pages the module registers. */
  pages: readonly string[];
  /**
   * Handlers other modules call by name, or look up to decide whether to offer a button: they answer before the
   * module arrives.
   */
  actions?: readonly string[];
  flows?: readonly string[];
  /** Idle time brings the module only for whom this holds (default everybody). */
  prefetch?: () => boolean;
  load: () => Promise<unknown>;
}

// the wallet first: the staff panel draws its statement rows and shares its sections
const wallet = () => import('../../pages/wallet');

export const LATE: LateModule[] = [
  { name: 'sala', pages: ['room', 'agenda'], actions: ['createRoom'], load: () => import('../../pages/rooms') },
  {
    name: 'carteira',
    pages: [],
    actions: ['deposit'],
    // giftRedeemCode: the redeem sheet filled by an invite link (app/redeem-link)
    flows: ['wallet', 'deposit', 'giftRedeemCode'],
    load: wallet,
  },
  {
    name: 'perfil',
    pages: ['perfil', 'myRooms'],
    actions: ['openMenu', 'ffSheet'],
    load: () => import('../../pages/profile'),
  },
  { name: 'chat', pages: ['chat', 'thread'], actions: ['notifications', 'dm'], load: () => import('../../pages/chat') },
  { name: 'jogador', pages: ['player'], actions: ['profile', 'report'], load: () => import('../../pages/player') },
  { name: 'ranking', pages: ['ranking'], load: () => import('../../pages/ranking') },
  {
    name: 'guildas',
    pages: ['guildas', 'guild'],
    // lines wraps the two pages of the base module, so the order binds
    load: async () => {
      await import('../../pages/guilds');
      await import('../../pages/guilds/manage');
      await import('../../pages/guilds/lines');
    },
  },
  { name: 'personalizacao', pages: ['personalizacao'], load: () => import('../../pages/personalizacao') },
  { name: 'organizacao', pages: ['org', 'orgsAll'], load: () => import('../../pages/orgs/page') },
  { name: 'eventos', pages: ['events', 'event'], actions: ['eventNew'], load: () => import('../../pages/events') },
  {
    name: 'painel',
    pages: ['admin', 'caseAdmin'],
    // the room's player sheet offers it to staff
    actions: ['caseOpen'],
    // a player's phone never spends data on the staff panel unless it is opened
    prefetch: () => Number(ZV.api?.me?.role_level ?? 0) >= 1,
    load: () => wallet().then(() => import('../../pages/admin')),
  },
];

const started = new Map<string, Promise<boolean>>();
const arrived = new Set<string>();

/** The row whose module registers the page, when that module has not arrived yet. */
export function latePage(page: string): LateModule | undefined {
  return LATE.find((m) => m.pages.includes(page) && !arrived.has(m.name));
}

/** Whether a page exists, registered or on its way. */
export const knownPage = (page: string): boolean =>
  (own(ZV.pages, page) && typeof ZV.pages[page] === 'function') || LATE.some((m) => m.pages.includes(page));
// rows offering a page (Menu, notices) ask through ZV, which cannot import this module
(ZV as { knownPage?: (page: string) => boolean }).knownPage = knownPage;

/** Loads one module; true once it registered, false when its chunk failed (the next call tries again). */
export function loadLate(m: LateModule): Promise<boolean> {
  let p = started.get(m.name);
  if (!p) {
    p = m.load().then(
      () => {
        arrived.add(m.name);
        return true;
      },
      () => {
        started.delete(m.name);
        return false;
      },
    );
    started.set(m.name, p);
  }
  return p;
}

/** Loads every module not arrived yet; true when all arrived. */
export async function loadAllLate(): Promise<boolean> {
  const done = await Promise.all(LATE.map(loadLate));
  return done.every(Boolean);
}

export const pending = (): boolean => LATE.some((m) => !arrived.has(m.name));

/** The failure a page shows when its part of the app did not arrive. */
export class ChunkError extends Error {
  constructor() {
    super('Não foi possível carregar esta parte do app. Confira sua internet e tente de novo.');
  }
}

const STUB = Symbol('late');
type Stub = ((...a: unknown[]) => unknown) & { [STUB]?: true };

/**
 * Stand-ins for the handlers other modules call by name: each loads its module and then runs the real handler,
 * which replaced the stand-in when the module registered.
 */
export function installStubs(): void {
  for (const m of LATE) {
    for (const [reg, names] of [
      [ZV.actions, m.actions ?? []],
      [ZV.flows, m.flows ?? []],
    ] as const) {
      for (const name of names) {
        if (own(reg, name)) continue;
        const stub: Stub = async (...args: unknown[]) => {
          if (!(await loadLate(m))) throw new ChunkError();
          const real = (reg as Record<string, Stub>)[name];
          if (typeof real !== 'function' || real[STUB]) throw new ChunkError();
          return real(...args);
        };
        stub[STUB] = true;
        (reg as Record<string, unknown>)[name] = stub;
      }
    }
  }
}

/**
 * A handler named in markup that is not registered yet: loads what is still missing and answers the handler,
 * or undefined when it still does not exist (or the chunks failed: the error says so).
 */
export async function lateHandler<T>(reg: Record<string, T>, name: string): Promise<T | undefined> {
  if (!pending()) return undefined;
  const ok = await loadAllLate();
  if (own(reg, name)) return reg[name];
  if (!ok) throw new ChunkError();
  return undefined;
}

/** Prefetches the modules one at a time while the main thread is idle. */
export function prefetchLateIdle(): void {
  const idle: (cb: () => void) => void =
    typeof requestIdleCallback === 'function'
      ? (cb) => requestIdleCallback(cb, { timeout: 5000 })
      : (cb) => setTimeout(cb, 1500);
  const next = (i: number): void => {
    if (i >= LATE.length) return;
    const m = LATE[i] as LateModule;
    if (m.prefetch && !m.prefetch()) {
      next(i + 1);
      return;
    }
    idle(() => void loadLate(m).then(() => next(i + 1)));
  };
  next(0);
}
