// The splash's exit: shared by the app's boot and the first visit's small start, which paints the welcome page
// before the rest of the app has arrived.
import { store } from '../storage';
import { ZV } from '../zv';

/** Whether the player asked for less motion (the interface kit's answer once it is loaded). */
export function reduced(): boolean {
  try {
    if (typeof ZV.ui?.reduced === 'function') return !!ZV.ui.reduced();
    return !!globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

/** Closes the splash once the first page stands and its minimum time since `t0` passed. */
export function endIntroSince(t0: number): void {
  const splash = document.getElementById('splash');
  const b = document.body;
  if (!splash) {
    b.classList.remove('intro-wait');
    return;
  }
  // never drawn: the first page was ready before the splash was due, so it simply goes
  if (splash.classList.contains('intro-held')) {
    store.set('zv.intro', '1');
    splash.remove();
    b.classList.remove('intro-wait');
    return;
  }
  // the first page shows as soon as it is ready: the full splash only keeps its mark from flashing
  const full = splash.classList.contains('intro-fast') ? 0 : 500;
  const wait = reduced() ? 0 : Math.max(0, Math.round(full - (performance.now() - t0)));
  setTimeout(() => {
    store.set('zv.intro', '1');
    splash.classList.add('zoom');
    setTimeout(() => b.classList.remove('intro-wait'), 380);
    setTimeout(() => {
      b.classList.remove('intro-wait');
      splash.remove();
    }, 780);
  }, wait);
}
