// Theme (dark, light or following the system) and animation modes (automatic, full, light) on the root element.
// Device storage may be blocked: a failed read counts as nothing stored, a failed write keeps the choice for this run.
import type { Native } from '../native';
import { ZV } from '../zv';
import { toast } from './feedback';
import { frame } from './motion';

export type ThemeChoice = 'sistema' | 'escuro' | 'claro';
export type AnimMode = 'auto' | 'completa' | 'leve';

const THEME_KEY = 'zv.theme';
const ANIM_KEY = 'zv.anim';
const VERDICT_KEY = 'zv.anim.auto';
const THEMES: readonly ThemeChoice[] = ['sistema', 'escuro', 'claro'];
const MODES: readonly AnimMode[] = ['auto', 'completa', 'leve'];
const LIGHT_BG = '#f6f4ef';
const DARK_BG = '#0b0b0d';
const LITE_CLASS = 'zv-lite';

export const PROBE_WAIT_MS = 1200;
export const PROBE_MS = 2500;
export const SLOW_FRAME_MS = 34;
export const MIN_FPS = 42;
export const MAX_SLOW_SHARE = 0.25;
export const LITE_TOAST = 'Modo leve ligado para o app ficar mais rápido. Dá para mudar em Perfil → Aparência.';

// What this run chose, for when storage refuses to keep it.
const chosen: Record<string, string | null | undefined> = {};

function read(key: string): string | null {
  if (chosen[key] !== undefined) return chosen[key] as string | null;
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function write(key: string, value: string | null): void {
  chosen[key] = value;
  try {
    if (value === null) globalThis.localStorage?.removeItem(key);
    else globalThis.localStorage?.setItem(key, value);
  } catch {
    // the choice then holds until the app closes
  }
}

/** Forgets what this run chose (tests start each case from storage alone). */
export function forgetChoices(): void {
  for (const k of Object.keys(chosen)) delete chosen[k];
}

function media(query: string): MediaQueryList | null {
  try {
    return globalThis.matchMedia?.(query) ?? null;
  } catch {
    return null;
  }
}

const root = (): HTMLElement | null => (typeof document !== 'undefined' ? document.documentElement : null);

function themeColour(colour: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head?.appendChild(meta);
  }
  meta.content = colour;
}

function statusBar(light: boolean): void {
  const native = ZV.native as Native | undefined;
  if (typeof native?.setStatusBar !== 'function') return;
  try {
    Promise.resolve(native.setStatusBar(light ? 'LIGHT' : 'DARK')).catch(() => {});
  } catch {
    // the shell refused: the bar keeps its style
  }
}

/** True when this preference gives the light theme. */
export function isLight(pref: unknown): boolean {
  if (pref === 'claro') return true;
  return pref === 'sistema' && !!media('(prefers-color-scheme: light)')?.matches;
}

export const theme = {
  get(): ThemeChoice {
    const v = read(THEME_KEY);
    return THEMES.includes(v as ThemeChoice) ? (v as ThemeChoice) : 'escuro';
  },
  set(choice: ThemeChoice): void {
    if (!THEMES.includes(choice)) return;
    write(THEME_KEY, choice);
    theme.apply(choice);
  },
  /** Applies the given preference (default the stored one); true when the light theme results. */
  apply(choice?: ThemeChoice): boolean {
    const light = isLight(choice ?? theme.get());
    root()?.setAttribute('data-theme', light ? 'light' : 'dark');
    themeColour(light ? LIGHT_BG : DARK_BG);
    statusBar(light);
    return light;
  },
};

/** Few processors or little memory; a figure the platform does not report does not count. */
export function weakDevice(
  nav: { hardwareConcurrency?: number; deviceMemory?: number } | undefined = globalThis.navigator as never,
): boolean {
  const cores = Number(nav?.hardwareConcurrency);
  const memory = Number(nav?.deviceMemory);
  return (Number.isFinite(cores) && cores > 0 && cores <= 4) || (Number.isFinite(memory) && memory > 0 && memory <= 3);
}

/** The probe's verdict: true when the phone struggled (too few frames per second or too many slow frames). */
export function tooSlow(frames: number, slow: number, elapsedMs: number): boolean {
  if (!(elapsedMs > 0) || frames <= 0) return true;
  const fps = (frames * 1000) / elapsedMs;
  return fps < MIN_FPS || slow / frames > MAX_SLOW_SHARE;
}

const visible = (): boolean => typeof document === 'undefined' || document.visibilityState !== 'hidden';

export const anim = {
  /** A probe is measuring the frame rate. */
  probing: false,
  get(): AnimMode {
    const v = read(ANIM_KEY);
    return MODES.includes(v as AnimMode) ? (v as AnimMode) : 'auto';
  },
  lite(): boolean {
    const mode = anim.get();
    if (mode === 'leve') return true;
    if (mode !== 'auto') return false;
    return read(VERDICT_KEY) === 'leve' || weakDevice();
  },
  set(mode: AnimMode): void {
    if (!MODES.includes(mode)) return;
    write(ANIM_KEY, mode);
    if (mode !== 'auto') write(VERDICT_KEY, null);
    anim.apply();
  },
  apply(): void {
    root()?.classList.toggle(LITE_CLASS, anim.lite());
  },
  /** Measures the frame rate of a heavy screen and turns light animations on when the phone struggles. */
  guard(): void {
    if (anim.get() !== 'auto' || anim.lite() || anim.probing || !visible()) return;
    anim.probing = true;
    // frames stop while the app is in the background; a probe that spans such a pause measures nothing
    let paused = false;
    const onHide = () => {
      if (!visible()) paused = true;
    };
    globalThis.document?.addEventListener('visibilitychange', onHide);
    setTimeout(() => {
      let start = -1;
      let last = 0;
      let frames = 0;
      let slow = 0;
      const count = (t: number) => {
        if (start < 0) {
          start = last = t;
          onFrame(count);
          return;
        }
        frames++;
        if (t - last > SLOW_FRAME_MS) slow++;
        last = t;
        if (t - start < PROBE_MS) {
          onFrame(count);
          return;
        }
        anim.probing = false;
        globalThis.document?.removeEventListener('visibilitychange', onHide);
        if (!paused && visible() && tooSlow(frames, slow, t - start)) goLite();
      };
      onFrame(count);
    }, PROBE_WAIT_MS);
  },
};

// The frame clock's own timestamp: the gaps between frames are what the probe measures.
function onFrame(fn: (t: number) => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fn);
  else frame(() => fn(typeof performance !== 'undefined' ? performance.now() : Date.now()));
}

function goLite(): void {
  write(VERDICT_KEY, 'leve');
  anim.apply();
  const say = typeof ZV.ui?.toast === 'function' ? ZV.ui.toast : toast;
  say(LITE_TOAST, 'info');
  try {
    const r = ZV.app?.refresh?.();
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch(() => {});
  } catch {
    // a failed redraw keeps the current screen
  }
}

let following = false;

/** Applies both modes and keeps the theme following the system while it is `sistema`. */
export function startAppearance(): void {
  anim.apply();
  if (!following) {
    following = true;
    const q = media('(prefers-color-scheme: light)');
    const onChange = () => {
      if (theme.get() === 'sistema') theme.apply();
    };
    if (typeof q?.addEventListener === 'function') q.addEventListener('change', onChange);
    else q?.addListener?.(onChange);
  }
  theme.apply();
}

ZV.theme = theme;
ZV.anim = anim;

if (typeof document !== 'undefined') startAppearance();
