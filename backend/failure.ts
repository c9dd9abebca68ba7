// Unexpected failures and transient database conflicts, the same way for every part of the backend.
// The detail goes to the log under a request id; the caller gets a generic Portuguese answer carrying
// that id, never process ids, index or constraint names.
import { randomUUID } from 'node:crypto';
import type { BackendContext } from './context';
import type { Queryer } from './db';

export const INTERNAL_MESSAGE = 'Erro interno no servidor. Tente de novo em instantes.';

/** Logs an unexpected failure and answers the request id to quote to the caller. */
export function logFailure(where: string, e: unknown): string {
  const id = randomUUID();
  console.error(`[backend] ${where} failed (pedido ${id}):`, e);
  return id;
}

/** The generic answer body, with the id that finds the log line. */
export function internalBody(id: string): { code: string; message: string; request_id: string } {
  return { code: 'internal', message: `${INTERNAL_MESSAGE} (pedido ${id})`, request_id: id };
}

/** Deadlock and serialization failure: the database rolled the whole transaction back, so it may run again. */
const TRANSIENT = new Set(['40P01', '40001']);

function isTransient(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && TRANSIENT.has(code);
}

/**
 * Runs `tx` (one whole database transaction, with no effect outside the database before its commit) again
 * when the database gave it up as a deadlock or serialization victim, with a short random pause.
 */
export async function retryTransient<T>(tx: () => Promise<T>, tries = 5): Promise<T> {
  for (let i = 1; ; i++) {
    try {
      return await tx();
    } catch (e) {
      if (!isTransient(e) || i >= tries) throw e;
      await new Promise((r) => setTimeout(r, Math.random() * 10 * 2 ** i));
    }
  }
}

/** One database transaction, run again when the database gave it up in a deadlock. */
export const retriedTx = <T>(ctx: BackendContext, fn: (q: Queryer) => Promise<T>): Promise<T> =>
  retryTransient(() => ctx.db.tx(fn));
