// The backend client, guarded device storage and the one way every backend error becomes a player's text.
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import { config, hasBackend } from '../config';
import { native } from '../native';

import { SESSION_KEY, store } from '../storage';

export { SESSION_KEY, store };

// A write or removal the device refuses is kept in memory for the run, and wins over what the device still
// holds: a storage that reads but refuses writes (a full quota, some private modes) would otherwise hand back
// an older session, or none. Where the device takes it, the device stays the one source (shared by tabs).
const held = new Map<string, string | null>();
const sessionStorage = {
  getItem: (key: string): string | null => {
    if (held.has(key)) return held.get(key) ?? null;
    return store.get(key);
  },
  setItem: (key: string, value: string) => {
    if (store.set(key, value)) held.delete(key);
    else held.set(key, value);
  },
  removeItem: (key: string) => {
    store.remove(key);
    if (store.get(key) === null) held.delete(key);
    else held.set(key, null);
  },
};

/** Forgets the stored session without asking the backend (sign-out while offline). */
export function dropStoredSession(): void {
  for (const key of [SESSION_KEY, `${SESSION_KEY}-code-verifier`, `${SESSION_KEY}-user`])
    sessionStorage.removeItem(key);
}

/** The backend's base address as the client library reads it, or null when it would refuse it. */
function baseUrl(): URL | null {
  const raw = String(config.supabaseUrl ?? '').trim();
  if (!hasBackend || !config.supabaseAnonKey || !/^https?:\/\//i.test(raw)) return null;
  try {
    return new URL(raw.endsWith('/') ? raw : `${raw}/`);
  } catch {
    return null;
  }
}

const base = baseUrl();

/** Where public stored files are served from, as the library's storage client builds it. */
export const storageBase = base ? new URL('storage/v1', base).href.replace(/\/$/, '') : '';

function makeClient(): SupabaseClient | null {
  if (!base) return null;
  try {
    return createClient(config.supabaseUrl, config.supabaseAnonKey, {
      auth: {
        flowType: 'pkce',
        persistSession: true,
        storage: sessionStorage,
        storageKey: SESSION_KEY,
        autoRefreshToken: true,
        detectSessionInUrl: !native.available,
      },
      realtime: { params: { eventsPerSecond: 5 } },
    });
  } catch {
    // an address the library refuses leaves the app unconfigured rather than broken
    return null;
  }
}

// The client is made on first need: a returning player's first page stands on the early answers, and the
// welcome page needs no backend until the player acts, so neither waits for the library to set itself up.
let made: SupabaseClient | null | undefined;
const onMade: ((c: SupabaseClient) => void)[] = [];

/** The backend client, made now if it was not yet; null when the backend is not configured. */
export function client(): SupabaseClient | null {
  if (made !== undefined) return made;
  made = makeClient();
  const c = made;
  if (c) for (const fn of onMade.splice(0)) fn(c);
  return c;
}

/** The client if it was made already; never makes it. */
export function madeClient(): SupabaseClient | null {
  return made ?? null;
}

/** Runs `fn` with the client once it is made (at once when it is). */
export function whenMade(fn: (c: SupabaseClient) => void): void {
  if (made) fn(made);
  else if (made === undefined && base) onMade.push(fn);
}

export const configured = base !== null;

/** A stored session with less than this left is one the library would renew before use (its own margin). */
const FRESH_MS = 90_000;

/**
 * What the device holds, read once without the client: `held` when any session is stored, `fresh` when it is
 * whole and good for a while yet (otherwise only the client may say, and renew it).
 */
export function storedSession(): { held: boolean; fresh: Session | null } {
  const raw = sessionStorage.getItem(SESSION_KEY);
  if (raw === null) return { held: false, fresh: null };
  try {
    const s = JSON.parse(raw) as Session | null;
    const ok =
      !!s &&
      typeof s === 'object' &&
      typeof s.access_token === 'string' &&
      typeof s.refresh_token === 'string' &&
      !!s.user &&
      typeof s.user === 'object' &&
      typeof s.user.id === 'string' &&
      Number(s.expires_at) * 1000 > Date.now() + FRESH_MS;
    return { held: true, fresh: ok ? s : null };
  } catch {
    return { held: true, fresh: null };
  }
}

/** A return from a sign-in link or Google carries its proof in the address: the library must read it now. */
function returnInAddress(): boolean {
  const loc = globalThis.location;
  if (!loc) return false;
  return /[?&](code|error|error_description)=/.test(loc.search) || /(access_token|error_description)=/.test(loc.hash);
}

if (base && !native.available && returnInAddress()) client();

export const NOT_CONFIGURED = 'Servidor não configurado.';
export const DEFAULT_TEXT = 'Não foi possível concluir. Tente de novo.';

export function requireClient(): SupabaseClient {
  const c = client();
  if (!c) throw new Error(NOT_CONFIGURED);
  return c;
}

/** A failure reported by the backend or the transport, carrying the text shown to the player. */
export class ServerError extends Error {
  /** The error as the backend client reported it. */
  readonly raw: unknown;
  /** Set only when the automatic Free Fire check refuses the print for a reason the player must see. */
  zvUser?: boolean;
  /** Seconds until the sign-in service sends another code to this address (a code was sent moments ago). */
  wait?: number;
  constructor(message: string, raw?: unknown, zvUser?: boolean) {
    super(message);
    this.name = 'ServerError';
    this.raw = raw;
    if (zvUser) this.zvUser = true;
  }
}

/** Raw texts that become fixed texts; rows are tried in order and the first match wins. */
export const MSG: ReadonlyArray<{ match: RegExp[]; text: string }> = [
  {
    match: [/failed to fetch/i, /networkerror/i, /load failed/i, /network request failed/i],
    text: 'Sem conexão com o servidor. Confira sua internet e tente de novo.',
  },
  {
    match: [/token has expired or is invalid/i, /otp[\s\S]*expired/i, /invalid[\s\S]*otp/i],
    text: 'Código inválido ou vencido. Peça um código novo.',
  },
  {
    match: [/rate limit/i, /too many requests/i, /security purposes/i],
    text: 'Muitas tentativas seguidas. Espere um minuto e tente de novo.',
  },
  { match: [/jwt expired/i, /invalid jwt/i, /not authenticated/i], text: 'Sua sessão expirou. Entre de novo.' },
  { match: [/unable to validate email/i, /invalid email/i], text: 'Digite um e-mail válido.' },
  { match: [/payload too large/i, /exceeded the maximum/i], text: 'O arquivo é grande demais. Escolha outro menor.' },
  { match: [/mime type/i], text: 'Formato não aceito. Envie foto em JPG, PNG ou WEBP, ou vídeo em MP4.' },
];

function rawText(err: unknown, depth = 0): string {
  if (err == null) return '';
  if (typeof err === 'string') return err;
  if (typeof err === 'number' || typeof err === 'boolean') return String(err);
  if (typeof err !== 'object' || depth > 2) return '';
  const rec = err as Record<string, unknown>;
  for (const field of ['message', 'error_description', 'msg', 'error']) {
    const t = rawText(rec[field], depth + 1);
    if (t) return t;
  }
  return '';
}

/** Turns an error record or text into a `ServerError` (returned, never thrown). */
export function fail(err?: unknown): ServerError {
  let raw = '';
  try {
    raw = rawText(err);
  } catch {
    // a hostile getter still gives the default text
  }
  const row = MSG.find((r) => r.match.some((re) => re.test(raw)));
  if (!row && dbFault(err) && !/\(pedido [0-9a-f-]+\)/.test(raw)) return new ServerError(DEFAULT_TEXT, err);
  return new ServerError(row ? row.text : raw || DEFAULT_TEXT, err);
}

/**
 * A database error that is not one of our functions' refusals (a constraint, a type, a cast, a right): its
 * words are the database's, never shown to a player. A hosted gateway passes them through as they are.
 */
function dbFault(err: unknown): boolean {
  try {
    const code = err && typeof err === 'object' ? (err as { code?: unknown }).code : undefined;
    return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) && code !== 'P0001' && !/^PT\d{3}$/.test(code);
  } catch {
    return false;
  }
}
