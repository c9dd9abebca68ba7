// What every part of the local backend is given: the database, the keys and the mode.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Claims, Db } from './db';

export interface BackendContext {
  db: Db;
  /** HS256 secret shared by auth, rest, storage and realtime. Never logged. */
  jwtSecret: string;
  anonKey: string;
  serviceKey: string;
  /** Base address, e.g. http://127.0.0.1:54321 */
  url: string;
  /** Development or test mode: dev mailbox on, codes printed. */
  dev: boolean;
  /** Folder for stored objects (storage); under .data/ or a temp folder in tests. */
  storageDir: string;
  /** Verifies an access token (or the anon/service key); null when invalid or expired. */
  verify(token: string | undefined): Promise<Claims | null>;
  /** Claims of a request from its Authorization header (falling back to apikey); null when the token is bad. */
  claimsOf(req: IncomingMessage): Promise<Claims | null>;
  /** Settings the edge functions and tests can change at run time (e.g. verificar-ff mode). */
  settings: Record<string, unknown>;
  log(...args: unknown[]): void;
}

/** An HTTP part of the server: answers true when it handled the request. */
export type Handler = (
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  path: string,
) => Promise<boolean>;
