// Helpers for the server-access tests: a scripted backend behind `fetch`, and signed-in sessions.
import { vi } from 'vitest';
import { WebSocket as WsSocket } from 'ws';

export const URL_BASE = 'http://127.0.0.1:54321';
export const ANON = jwt({ role: 'anon', exp: 4102444800 });

export interface Call {
  method: string;
  url: URL;
  path: string;
  headers: Headers;
  body: any;
}

export type Route = (call: Call) => Response | Promise<Response> | undefined;

function b64url(text: string): string {
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function jwt(claims: Record<string, unknown>): string {
  return `${b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${b64url(JSON.stringify(claims))}.c2ln`;
}

export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', ...headers },
  });
}

/** Replaces `fetch` with the routes given; unrouted requests fail like a dead network. */
export function backend(...routes: Route[]) {
  const calls: Call[] = [];
  const fn = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const req = input instanceof Request ? input : null;
    const url = new URL(req ? req.url : String(input));
    const headers = new Headers(init.headers ?? req?.headers);
    const raw = init.body ?? null;
    let body: any = raw;
    if (typeof raw === 'string') {
      try {
        body = JSON.parse(raw);
      } catch {
        body = raw;
      }
    }
    const call: Call = {
      method: (init.method ?? req?.method ?? 'GET').toUpperCase(),
      url,
      path: url.pathname,
      headers,
      body,
    };
    calls.push(call);
    for (const r of routes) {
      const res = await r(call);
      if (res) return res;
    }
    throw new TypeError('Failed to fetch');
  });
  vi.stubGlobal('fetch', fn);
  return { calls, fn, to: (path: string) => calls.filter((c) => c.path === path) };
}

export const USER_ID = '11111111-1111-4111-8111-111111111111';

export function user(id = USER_ID, email = 'ana@x.com') {
  return {
    id,
    aud: 'authenticated',
    role: 'authenticated',
    email,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    identities: [],
    created_at: '2026-01-01T00:00:00Z',
  };
}

export function sessionFor(id = USER_ID, lifeSeconds = 3600) {
  const exp = Math.floor(Date.now() / 1000) + lifeSeconds;
  return {
    access_token: jwt({ sub: id, role: 'authenticated', aud: 'authenticated', exp }),
    refresh_token: `refresh-${id.slice(0, 4)}`,
    token_type: 'bearer',
    expires_in: lifeSeconds,
    expires_at: exp,
    user: user(id),
  };
}

let previous: { auth: { stopAutoRefresh(): Promise<void> }; realtime: { disconnect(): unknown } } | null = null;
let lastCore: { madeClient(): typeof previous } | null = null;
const warn = console.warn.bind(console);
// every fresh load makes a new backend client on the same storage; the library says so each time
console.warn = (...args: unknown[]) => {
  if (String(args[0]).includes('Multiple GoTrueClient instances')) return;
  warn(...args);
};

/** Loads the server-access module afresh against a configured backend. */
export async function loadApi(cfg: Record<string, unknown> = {}) {
  previous = lastCore?.madeClient() ?? null;
  await previous?.auth.stopAutoRefresh().catch(() => {});
  previous?.realtime.disconnect();
  vi.resetModules();
  // Node 20 has no WebSocket of its own; the realtime client needs one to exist
  (globalThis as any).WebSocket ??= WsSocket;
  (globalThis as any).ZV_CONFIG = { supabaseUrl: URL_BASE, supabaseAnonKey: ANON, appScheme: 'app.zorvane', ...cfg };
  const mod = await import('./index');
  // only a client the test made needs stopping; asking for one would make it
  previous = null;
  lastCore = await import('./core');
  return mod;
}
