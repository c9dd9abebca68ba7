// Guarded device storage of strings: blocked storage reads as absent and a failed write is ignored.

/** Where the backend client keeps its session (read before the client is loaded, too). */
export const SESSION_KEY = 'zv.session';

export const store = {
  get(key: string): string | null {
    try {
      return globalThis.localStorage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  /** Answers whether the value was kept. */
  set(key: string, value: string): boolean {
    try {
      globalThis.localStorage?.setItem(key, value);
      return !!globalThis.localStorage;
    } catch {
      return false;
    }
  },
  remove(key: string): void {
    try {
      globalThis.localStorage?.removeItem(key);
    } catch {
      // blocked storage holds nothing to remove
    }
  },
};
