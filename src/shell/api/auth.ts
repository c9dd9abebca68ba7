// Session, sign-in by e-mail code or Google, return links, sign-out and the removal of the player's files.
import type { AuthChangeEvent, Session, Subscription } from '@supabase/supabase-js';
import { config } from '../config';
import { native } from '../native';
import { ZV } from '../zv';
import {
  client,
  configured,
  dropStoredSession,
  fail,
  madeClient,
  requireClient,
  store,
  storedSession,
  whenMade,
} from './core';
import { WAIT_MS } from './limit';
import { unlistenAll } from './live';
import { setMe } from './rpc';
import { clearSignedCache, safeAddress } from './storage';
import type { Providers } from './types';

/** Where sign-in e-mails and Google send the player back to. */
export function returnUrl(): string {
  if (native.available) return `${config.appScheme}://auth`;
  const loc = globalThis.location;
  return loc ? loc.origin + loc.pathname : '';
}

export async function session(): Promise<Session | null> {
  // before the client is made, a stored session good for a while yet is the answer it would give
  if (!madeClient()) {
    if (!configured) return null;
    const { held, fresh } = storedSession();
    // nothing stored: the client would answer none too
    if (!held) return null;
    if (fresh) return fresh;
  }
  const c = client();
  if (!c) return null;
  try {
    const { data } = await c.auth.getSession();
    return data.session ?? null;
  } catch {
    return null;
  }
}

/**
 * Follows sign-in changes. The callback runs after the client's own handling has finished,
 * so it may call back into the client without deadlocking it.
 */
export function onAuth(cb: (event: AuthChangeEvent, session: Session | null) => void): { unsubscribe(): void } | null {
  if (!configured) return null;
  let sub: Subscription | null = null;
  let gone = false;
  // follows from the moment the client is made: nothing can change the session before that
  whenMade((c) => {
    if (gone) return;
    sub = c.auth.onAuthStateChange((event, s) => {
      setTimeout(() => cb(event, s), 0);
    }).data.subscription;
  });
  return {
    unsubscribe() {
      gone = true;
      sub?.unsubscribe();
    },
  };
}

const normEmail = (email: string) =>
  String(email ?? '')
    .trim()
    .toLowerCase();

export async function sendCode(email: string): Promise<void> {
  const client = requireClient();
  const { error } = await client.auth.signInWithOtp({
    email: normEmail(email),
    options: { shouldCreateUser: true, emailRedirectTo: returnUrl() },
  });
  if (error) {
    const e = fail(error);
    // the service's answer when a code went to this very address within its interval: that code still holds
    const m = /only request this after (\d+) seconds?/i.exec(String(error.message ?? ''));
    if (m) e.wait = Number(m[1]);
    throw e;
  }
}

export async function verifyCode(email: string, code: string): Promise<Session | null> {
  const client = requireClient();
  const { data, error } = await client.auth.verifyOtp({
    email: normEmail(email),
    token: String(code ?? '').replace(/\D/g, ''),
    type: 'email',
  });
  if (error) throw fail(error);
  return data.session;
}

let known: Providers | null = null;

/** The sign-in methods the backend has switched on; both on when they cannot be read (not kept then). */
export async function providers(): Promise<Providers> {
  if (known) return known;
  if (!configured) return { google: true, email: true };
  try {
    // a server that never answers must not leave one request hanging for every retry
    const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(WAIT_MS) : undefined;
    const res = await fetch(`${config.supabaseUrl}/auth/v1/settings`, {
      headers: { apikey: config.supabaseAnonKey },
      signal,
    });
    if (!res.ok) throw new Error(String(res.status));
    const body = await res.json();
    const ext = body && typeof body === 'object' ? body.external : undefined;
    known = { google: ext?.google === true, email: ext?.email !== false };
    return known;
  } catch {
    return { google: true, email: true };
  }
}

export async function signInGoogle(): Promise<void> {
  const client = requireClient();
  const queryParams = { prompt: 'select_account' };
  if (!native.available) {
    const { error } = await client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: returnUrl(), queryParams },
    });
    if (error) throw fail(error);
    return;
  }
  const { data, error } = await client.auth.signInWithOAuth({
    provider: 'google',
    options: { redirectTo: `${config.appScheme}://auth`, skipBrowserRedirect: true, queryParams },
  });
  if (error) throw fail(error);
  const url = safeAddress(data?.url);
  if (native.browser) await native.browser.open(url, { popover: true });
  else globalThis.location.assign(url);
}

const INVITE = /^[A-Z0-9_-]{3,24}$/;

function jwtExpired(token: string): boolean {
  try {
    const part = token.split('.')[1] ?? '';
    const json = atob(part.replace(/-/g, '+').replace(/_/g, '/'));
    const exp = Number(JSON.parse(json).exp);
    return Number.isFinite(exp) && exp * 1000 <= Date.now();
  } catch {
    return false;
  }
}

/** Asks the sign-in service directly, so that a refused token cannot disturb the session already held here. */
async function authCall(path: string, init: RequestInit): Promise<Record<string, any>> {
  let res: Response;
  try {
    res = await fetch(`${config.supabaseUrl}/auth/v1${path}`, {
      ...init,
      headers: { apikey: config.supabaseAnonKey, 'content-type': 'application/json', ...init.headers },
    });
  } catch (e) {
    throw fail(e);
  }
  const body = await res.json().catch(() => null);
  if (!res.ok || !body || typeof body !== 'object') throw fail(body ?? '');
  return body;
}

/**
 * A token pair from an entry link becomes the session only once the sign-in service has vouched for it:
 * a live access token must be accepted by the service; an expired one is traded, through the refresh
 * token, for a new pair that the service issues. A refused pair leaves the device as it was.
 */
async function sessionFromPair(access: string, refresh: string, ask?: AskSwitch): Promise<boolean> {
  const client = requireClient();
  let pair = { access_token: access, refresh_token: refresh };
  let who: Record<string, any> | undefined;
  if (jwtExpired(access)) {
    const fresh = await authCall('/token?grant_type=refresh_token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token: refresh }),
    });
    if (typeof fresh.access_token !== 'string' || typeof fresh.refresh_token !== 'string') throw fail('');
    pair = { access_token: fresh.access_token, refresh_token: fresh.refresh_token };
    who = fresh.user;
  } else {
    who = await authCall('/user', { headers: { authorization: `Bearer ${access}` } });
  }
  const userId: unknown = who?.id;
  if (typeof userId !== 'string' || !userId) throw fail('');
  // A link someone else sent must not swap the player into another account unseen: ask, naming it.
  const mine = (await session())?.user;
  if (mine?.id && mine.id !== userId) {
    const target = typeof who?.email === 'string' ? who.email : '';
    if (!ask || !(await ask({ target, current: mine.email ?? '' }))) return false;
    await signOut();
  }
  const { data, error } = await client.auth.setSession(pair);
  if (error || !data?.session) throw fail(error ?? '');
  if (data.session.user?.id !== userId) {
    await client.auth.signOut({ scope: 'local' }).catch(() => {});
    throw fail('');
  }
  return true;
}

/** Asked before a link replaces the signed-in account with another one; true lets it. */
export type AskSwitch = (accounts: { target: string; current: string }) => Promise<boolean> | boolean;

/**
 * A return link into the app: "convite" (an invite stored), true (signed in) or false (nothing to do, or the
 * player kept the account signed in when `ask` was put to them).
 */
export async function handleDeepLink(link: string, ask?: AskSwitch): Promise<'convite' | boolean> {
  const sb = client();
  if (!sb || !link || typeof link !== 'string' || !link.includes('://auth')) return false;
  let url: URL;
  try {
    url = new URL(`https://zv.invalid/${link.slice(link.indexOf('://') + 3)}`);
  } catch {
    return false;
  }
  const params = url.search ? url.searchParams : new URLSearchParams(url.hash.slice(1));
  const invite = (params.get('convite') ?? '').toUpperCase();
  if (INVITE.test(invite)) {
    store.set('zv.convite', invite);
    return 'convite';
  }
  try {
    await native.browser?.close();
  } catch {
    // the browser may already be gone
  }
  const refused = params.get('error_description');
  if (refused !== null) throw fail(refused);
  const code = params.get('code');
  if (code) {
    const { error } = await sb.auth.exchangeCodeForSession(code);
    if (error) throw fail(error);
    return true;
  }
  const access = params.get('access_token');
  const refresh = params.get('refresh_token');
  if (access && refresh) return sessionFromPair(access, refresh, ask);
  return false;
}

/** Signs out; never fails. Without network the session is still forgotten on this device. */
export async function signOut(): Promise<void> {
  const push = (ZV as { push?: { stop?: () => unknown } }).push;
  if (typeof push?.stop === 'function') {
    try {
      await push.stop();
    } catch {
      // the token is moved to the next player who signs in here
    }
  }
  setMe(null);
  clearSignedCache();
  unlistenAll();
  const sb = client();
  if (!sb) return;
  let gone = false;
  try {
    gone = !(await sb.auth.signOut({ scope: 'local' })).error;
  } catch {
    gone = false;
  }
  if (!gone) {
    // the backend could not be told; forget the session here, then let the client announce the sign-out
    dropStoredSession();
    try {
      await sb.auth.signOut({ scope: 'local' });
    } catch {
      // nothing stored any more
    }
  }
}

const FLAT_BUCKETS = ['avatars', 'chat', 'verificacoes', 'analises'];

/** Empties the player's folders before the account is deleted; never fails. */
export async function removeMyFiles(): Promise<void> {
  const sb = client();
  if (!sb) return;
  const s = await session();
  const uid = s?.user?.id;
  if (!uid) return;
  for (const bucket of FLAT_BUCKETS) {
    try {
      const b = sb.storage.from(bucket);
      const { data, error } = await b.list(uid, { limit: 1000 });
      if (error || !data?.length) continue;
      await b.remove(data.map((f) => `${uid}/${f.name}`));
    } catch {
      // one bucket's failure does not keep the others
    }
  }
  try {
    const b = sb.storage.from('conversas');
    const { data: threads, error } = await b.list(uid, { limit: 1000 });
    if (error) return;
    for (const t of threads ?? []) {
      const dir = `${uid}/${t.name}`;
      const { data: files, error: listError } = await b.list(dir, { limit: 1000 });
      if (listError) return;
      if (!files?.length) continue;
      const { error: removeError } = await b.remove(files.map((f) => `${dir}/${f.name}`));
      if (removeError) return;
    }
  } catch {
    // the rest of the conversations stay; the backend's deletion still goes ahead
  }
}
