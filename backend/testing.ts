// Test helpers: a backend in memory on a free port, codes from the dev mailbox, signed-in clients.
import { createClient, FunctionsHttpError, type Session, type SupabaseClient, type User } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { invalidateSchema } from './rest';
import { type Backend, type StartOptions, startBackend } from './server';

/** In memory, dev mode, free port, quiet; no e-mail interval so a test can sign one address in repeatedly. */
export function startTestBackend(opts: StartOptions = {}): Promise<Backend> {
  return startBackend({
    port: 0,
    dev: true,
    quiet: true,
    ...opts,
    settings: { otpInterval: 0, ...opts.settings },
  });
}

/** The newest code mailed to `email` (dev mailbox); throws when none was sent. */
export async function codeFor(backend: Backend, email: string): Promise<string> {
  const res = await fetch(`${backend.url}/__dev/mailbox?email=${encodeURIComponent(email)}`);
  if (!res.ok) throw new Error(`mailbox: HTTP ${res.status}`);
  const box = (await res.json()) as { code: string }[];
  if (!box.length) throw new Error(`no code was sent to ${email}`);
  return box[0].code;
}

/** The newest sign-in link mailed to `email`. */
export async function linkFor(backend: Backend, email: string): Promise<string> {
  const res = await fetch(`${backend.url}/__dev/mailbox?email=${encodeURIComponent(email)}`);
  const box = (await res.json()) as { link: string }[];
  if (!box.length) throw new Error(`no link was sent to ${email}`);
  return box[0].link;
}

export function newClient(backend: Backend): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Node 20 has no WebSocket of its own.
    realtime: { transport: WebSocket as any },
  });
}

/** A real supabase-js client signed in through the e-mail code, as a player would. */
export async function signIn(
  backend: Backend,
  email: string,
): Promise<{ client: SupabaseClient; session: Session; user: User }> {
  const client = newClient(backend);
  const sent = await client.auth.signInWithOtp({ email });
  if (sent.error) throw new Error(`signInWithOtp(${email}): ${sent.error.message}`);
  const token = await codeFor(backend, email);
  const { data, error } = await client.auth.verifyOtp({ email, token, type: 'email' });
  if (error || !data.session || !data.user) throw new Error(`verifyOtp(${email}): ${error?.message ?? 'no session'}`);
  return { client, session: data.session, user: data.user };
}

/** Status and JSON body of an edge function call, whether it succeeded or not. */
export async function callFunction(
  client: SupabaseClient,
  name: string,
  body?: Record<string, unknown>,
): Promise<{ status: number; body: any }> {
  const { data, error, response } = await client.functions.invoke(name, body === undefined ? {} : { body });
  if (!error) return { status: response?.status ?? 200, body: data };
  if (error instanceof FunctionsHttpError) return { status: error.context.status, body: await error.context.json() };
  throw error;
}

/**
 * SQL as the superuser. With parameters (or one statement) it answers the rows; a script of several
 * statements runs as a whole and answers []. Drops the cached schema, so new functions are callable at once.
 */
export async function adminSql<T = any>(backend: Backend, sql: string, params: unknown[] = []): Promise<T[]> {
  try {
    if (params.length) return (await backend.db.query<T>(sql, params)).rows ?? [];
    try {
      const r = await backend.db.query<T>(sql);
      return Array.isArray(r) ? [] : (r.rows ?? []);
    } catch (e) {
      if (!/multiple commands|cannot insert multiple/i.test(String((e as Error).message))) throw e;
      await backend.db.exec(sql);
      return [];
    }
  } finally {
    invalidateSchema(backend.db);
  }
}
