// A time limit for the calls the app cannot come up without: a backend that takes the connection and never
// answers must not hold the splash or a page for ever.

export const WAIT_MS = 12_000;
export const SLOW_TEXT = 'O servidor não respondeu a tempo. Confira sua internet e tente de novo.';

export class SlowServer extends Error {
  constructor() {
    super(SLOW_TEXT);
    this.name = 'SlowServer';
  }
}

/** The work's own outcome, or a failure with the slow-server text once the limit has passed. */
export function withLimit<T>(work: Promise<T>, ms = WAIT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new SlowServer()), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
