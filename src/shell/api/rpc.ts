// Database calls by name, and the signed-in profile that every screen reads.
import {
  configured,
  DEFAULT_TEXT,
  fail,
  madeClient,
  NOT_CONFIGURED,
  requireClient,
  ServerError,
  storedSession,
} from './core';
import type { MeProfile } from './types';

/** Calls started ahead of their page (the boot fetches the first page's data beside the profile). */
const warm = new Map<string, { at: number; answer: Promise<unknown> }>();
const WARM_MS = 10_000;
const warmKey = (name: string, args: Record<string, unknown>) => `${name}\u0000${JSON.stringify(args)}`;

/** Starts a call now; the first identical call within a few seconds takes its answer instead of asking again. */
export function warmRpc(name: string, args: Record<string, unknown> = {}): void {
  const key = warmKey(name, args);
  const now = Date.now();
  const had = warm.get(key);
  if (had && now - had.at < WARM_MS) return;
  const answer = call(name, args);
  answer.catch(() => {});
  warm.set(key, { at: now, answer });
}

/** Calls a database function with named arguments; answers its data as it comes. */
export async function rpc<T = any>(name: string, args: Record<string, unknown> = {}): Promise<T> {
  if (warm.size) {
    const key = warmKey(name, args);
    const had = warm.get(key);
    if (had) {
      warm.delete(key);
      if (Date.now() - had.at < WARM_MS) return had.answer as Promise<T>;
    }
  }
  return call<T>(name, args);
}

/**
 * An early answer as the page's inline script keeps it: its status and its body read whole, or, for a part of
 * the combined first call, its data already read.
 */
export interface EarlyAnswer {
  status: number;
  text?: string;
  data?: unknown;
}

/** Answers the page's inline script asked for before the app's code arrived (index.html), by call. */
interface Early {
  token: string;
  at: number;
  calls: Record<string, Promise<EarlyAnswer> | undefined>;
}

/** The early answer of this very call, taken once; null when there is none to take. */
function takeEarly(key: string): { token: string; answer: Promise<EarlyAnswer> } | null {
  const early = (globalThis as { ZV_EARLY?: Early }).ZV_EARLY;
  const answer = early?.calls?.[key];
  if (!early || !answer) return null;
  delete early.calls[key];
  if (typeof early.token !== 'string' || !(Date.now() - early.at < WARM_MS)) return null;
  return { token: early.token, answer };
}

/** The token calls go out with now: the client's, or before it is made, the one the device holds. */
async function currentToken(): Promise<string | undefined> {
  const c = madeClient();
  if (!c) return storedSession().fresh?.access_token;
  const { data } = await c.auth.getSession();
  return data.session?.access_token;
}

/** An early answer stands only for the session held now and only when it succeeded. */
async function fromEarly(early: { token: string; answer: Promise<EarlyAnswer> }): Promise<{ data: unknown } | null> {
  try {
    if ((await currentToken()) !== early.token) return null;
    const res = await early.answer;
    if (res?.status !== 200) return null;
    if ('data' in res) return { data: res.data };
    if (typeof res.text !== 'string') return null;
    return { data: JSON.parse(res.text) };
  } catch {
    return null;
  }
}

async function call<T = any>(name: string, args: Record<string, unknown>): Promise<T> {
  if (!configured) throw new Error(NOT_CONFIGURED);
  const early = takeEarly(warmKey(name, args));
  if (early) {
    const got = await fromEarly(early);
    if (got) return got.data as T;
  }
  const { data, error } = await requireClient().rpc(name, args);
  if (error) throw fail(error);
  return data as T;
}

let current: MeProfile | null = null;
// Every reload and every direct write takes a ticket; an answer older than what `me` holds is dropped.
let issued = 0;
let held = 0;

export function getMe(): MeProfile | null {
  return current;
}

/** Replaces `me` (sign-out and the router clear it); reloads already on their way no longer land. */
export function setMe(value: MeProfile | null): void {
  held = ++issued;
  current = value;
  // a new session reads the catalogues again
  if (!value) catalog = null;
}

/** The static catalogues `me` sent with their version; later answers of the same version leave them out. */
let catalog: { version: string; mechanics: unknown[]; settings: Record<string, unknown> } | null = null;

/** Fills the catalogues into an answer that left them out; false when the answer cannot be completed. */
function withCatalog(data: MeProfile & Record<string, any>): boolean {
  const version = typeof data.catalog === 'string' ? data.catalog : null;
  if (Array.isArray(data.mechanics)) {
    if (version) catalog = { version, mechanics: data.mechanics, settings: { ...(data.settings ?? {}) } };
    return true;
  }
  // a server that does not version its catalogues always sends them
  if (!version) return true;
  if (!catalog || version !== catalog.version) return false;
  data.mechanics = catalog.mechanics as MeProfile['mechanics'];
  data.settings = { ...catalog.settings, ...(data.settings ?? {}) } as MeProfile['settings'];
  return true;
}

/** Reloads the profile; `me` keeps its previous value when this fails. */
export async function refreshMe(): Promise<MeProfile> {
  const ticket = ++issued;
  const have = catalog?.version;
  let data = await rpc<MeProfile | null>('me', have ? { p_catalog: have } : {});
  const valid = (d: unknown): d is MeProfile => !!d && typeof d === 'object' && !Array.isArray(d);
  // the catalogues were left out but this session lost them (a sign-out between): ask for them again
  if (valid(data) && !withCatalog(data as MeProfile & Record<string, any>)) {
    catalog = null;
    data = await rpc<MeProfile | null>('me');
    if (valid(data)) withCatalog(data as MeProfile & Record<string, any>);
  }
  if (!valid(data)) {
    // a valid session without a profile counts as a profile that failed to load
    throw new ServerError(DEFAULT_TEXT, data);
  }
  const equipped = data.equipped && typeof data.equipped === 'object' ? data.equipped : {};
  data.frame = (equipped.frame_data as MeProfile['frame']) ?? null;
  data.accessory = (equipped.accessory_key as string | null | undefined) ?? null;
  // the player's own avatar wears their character as every list draws it for others
  const worn = data.look && typeof data.look === 'object' ? data.look.avatar : null;
  data.av_art = worn && typeof worn === 'object' && worn.data && typeof worn.data === 'object' ? worn.data : null;
  data.av_v = worn && typeof worn.v === 'string' ? worn.v : undefined;
  if (ticket < held) return current ?? data;
  held = ticket;
  current = data;
  return data;
}
