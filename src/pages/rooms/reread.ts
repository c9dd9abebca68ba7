// When an open room page reads its room again after a pulse on the room's channel. A thousand pages
// hear the same pulse at the same moment; reading all at once would make the server answer a herd, so
// each page waits the usual 250 ms plus a share of a window that grows with the room's crowd, reads at
// most once for any number of pulses, and reads nothing when a read that began after the pulse (the
// player's own action, a notice's redraw) already showed it.

/** The quiet time after a pulse before the page reads again. */
export const REREAD_DELAY_MS = 250;
/** The widest spread of a crowd's reads, and the share of it each registered player adds. */
export const REREAD_SPREAD_MAX_MS = 2000;
export const REREAD_SPREAD_PER_PLAYER_MS = 40;

/** The window over which the pages of a room with this many players spread their reads. */
export function rereadSpread(players: unknown): number {
  const n = Number(players);
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.min(REREAD_SPREAD_MAX_MS, Math.floor(n) * REREAD_SPREAD_PER_PLAYER_MS);
}

export interface Rereader {
  /** The room changed: read again unless a read that begins later shows it. */
  pulse(): void;
  /** A read of the room begins (this one's or any other render's); call what it returns when it ends. */
  began(): () => void;
  /** The spread for the next reads (the room's crowd may have grown). */
  setSpread(ms: number): void;
  /** True while a pulse waits for its read or a read is under way. */
  busy(): boolean;
  /** The page is gone: no read from now on. */
  stop(): void;
}

export function rereader(
  read: () => unknown,
  opts: { delay?: number; spread?: number; random?: () => number } = {},
): Rereader {
  const delay = opts.delay ?? REREAD_DELAY_MS;
  let spread = Math.max(0, opts.spread ?? 0);
  const random = opts.random ?? Math.random;
  /** a pulse came that no read begun since covers */
  let stale = false;
  let reading = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  const schedule = () => {
    if (stopped || timer !== undefined || reading > 0 || !stale) return;
    timer = setTimeout(
      () => {
        timer = undefined;
        if (stopped || !stale || reading > 0) return;
        // the read launched here covers every pulse so far, whether or not it reports its own beginning
        stale = false;
        reading++;
        Promise.resolve()
          .then(read)
          .catch(() => {})
          .finally(() => {
            reading--;
            schedule();
          });
      },
      delay + Math.floor(random() * spread),
    );
  };

  return {
    pulse() {
      stale = true;
      // a read under way began before this pulse: the next one is scheduled when it ends
      schedule();
    },
    began() {
      stale = false;
      reading++;
      if (timer !== undefined) {
        clearTimeout(timer);
        timer = undefined;
      }
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        reading--;
        schedule();
      };
    },
    setSpread(ms) {
      spread = Number.isFinite(ms) ? Math.max(0, ms) : 0;
    },
    busy: () => !stopped && (timer !== undefined || reading > 0 || stale),
    stop() {
      stopped = true;
      stale = false;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}
