// The one door to the Android shell's services. Inside the shell they are Capacitor plugins; tests put a
// fake shell in their place; in a plain browser every service is absent and callers fall back or hide.
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { PushNotifications } from '@capacitor/push-notifications';
import { StatusBar, Style } from '@capacitor/status-bar';
import { CapacitorUpdater } from '@capgo/capacitor-updater';
import { createFakeShell, type FakeShell, type FakeShellOptions } from './native-fake';
import { ZV } from './zv';

export type { FakeShell, FakeShellOptions } from './native-fake';

/** Removes a listener; calling it again does nothing. */
export type Unlisten = () => void;
export type StatusBarStyle = 'LIGHT' | 'DARK';
export type PushPermission = 'granted' | 'denied' | 'prompt';

/** An Android notification channel (importance and visibility are Android's own levels). */
export interface PushChannel {
  id: string;
  name: string;
  description?: string;
  importance?: 1 | 2 | 3 | 4 | 5;
  visibility?: -1 | 0 | 1;
  vibration?: boolean;
  lights?: boolean;
  lightColor?: string;
}

export interface NativeBrowser {
  /** Opens the address in the in-app browser; resolves once the shell has opened it. */
  open(url: string, opts?: { popover?: boolean }): Promise<void>;
  close(): Promise<void>;
}

export interface NativePush {
  checkPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  register(): Promise<void>;
  createChannel(channel: PushChannel): Promise<void>;
  onToken(fn: (token: string) => void): Unlisten;
  onError(fn: (error: unknown) => void): Unlisten;
  /** A tapped notification; the data arrive as the push service delivers them (flat texts). */
  onTap(fn: (data: Record<string, unknown>) => void): Unlisten;
}

export interface BundleRef {
  id: string;
  version: string;
}

export interface NativeUpdater {
  /** The running bundle started well (without it the shell rolls back at the next start). */
  notifyReady(): Promise<void>;
  /** Downloads a bundle; refused when its SHA-256 does not match `checksum`. */
  download(opts: { url: string; version: string; checksum: string }): Promise<BundleRef>;
  /** The bundle used from the next start. */
  next(id: string): Promise<void>;
  /** Switches to the bundle now (the web view reloads into it). */
  set(id: string): Promise<void>;
}

export interface Native {
  /** Running inside the native shell (or a fake one). */
  readonly available: boolean;
  readonly platform: string;
  /** The shell's app service: back button, links, resume, exit, app info. */
  readonly hasApp: boolean;
  onBack(fn: () => void): Unlisten;
  onAppUrl(fn: (url: string) => void): Unlisten;
  onResume(fn: () => void): Unlisten;
  /** The link that launched the app, or null. */
  launchUrl(): Promise<string | null>;
  exitApp(): Promise<void>;
  /** The installed native build number; 0 when it cannot be read. */
  appBuild(): Promise<number>;
  /** The shell's device identifier; null without the service or when it gives none. Rejects when the service fails. */
  deviceId(): Promise<string | null>;
  /** "LIGHT" gives dark icons, "DARK" light ones; without the service nothing happens. */
  setStatusBar(style: StatusBarStyle): Promise<void>;
  readonly browser: NativeBrowser | null;
  readonly push: NativePush | null;
  readonly updater: NativeUpdater | null;
}

/** What a shell implementation provides; `native` delegates to the current one. */
export interface Shell {
  available: boolean;
  platform: string;
  app: {
    onBack(fn: () => void): Unlisten;
    onAppUrl(fn: (url: string) => void): Unlisten;
    onResume(fn: () => void): Unlisten;
    launchUrl(): Promise<string | null>;
    exitApp(): Promise<void>;
    appBuild(): Promise<number>;
  } | null;
  deviceId: (() => Promise<string | null>) | null;
  setStatusBar: ((style: StatusBarStyle) => Promise<void>) | null;
  browser: NativeBrowser | null;
  push: NativePush | null;
  updater: NativeUpdater | null;
}

const NONE: Shell = {
  available: false,
  platform: 'web',
  app: null,
  deviceId: null,
  setStatusBar: null,
  browser: null,
  push: null,
  updater: null,
};

type Listenable = { addListener(event: string, fn: (arg: any) => void): Promise<{ remove(): Promise<void> }> };

/** Capacitor hands listener handles back asynchronously; this gives a synchronous remover. */
function listen(plugin: Listenable, event: string, fn: (arg: any) => void): Unlisten {
  let handle: { remove(): Promise<void> } | undefined;
  let gone = false;
  plugin
    .addListener(event, fn)
    .then((h) => {
      if (gone) void h.remove().catch(() => {});
      else handle = h;
    })
    .catch(() => {});
  return () => {
    if (gone) return;
    gone = true;
    void handle?.remove().catch(() => {});
  };
}

function permission(value: unknown): PushPermission {
  return value === 'granted' || value === 'denied' ? value : 'prompt';
}

function capacitorShell(): Shell {
  const has = (name: string): boolean => {
    try {
      return Capacitor.isPluginAvailable(name);
    } catch {
      return false;
    }
  };
  const app = App as unknown as Listenable;
  const pushPlugin = PushNotifications as unknown as Listenable;
  return {
    available: true,
    platform: Capacitor.getPlatform(),
    app: has('App')
      ? {
          onBack: (fn) => listen(app, 'backButton', () => fn()),
          onAppUrl: (fn) => listen(app, 'appUrlOpen', (e: { url?: string }) => e?.url && fn(e.url)),
          onResume: (fn) => listen(app, 'resume', () => fn()),
          launchUrl: async () => (await App.getLaunchUrl())?.url || null,
          exitApp: () => App.exitApp(),
          appBuild: async () => {
            try {
              const n = Number.parseInt((await App.getInfo()).build, 10);
              return Number.isFinite(n) ? n : 0;
            } catch {
              return 0;
            }
          },
        }
      : null,
    deviceId: has('Device') ? async () => (await Device.getId()).identifier || null : null,
    setStatusBar: has('StatusBar')
      ? (style) => StatusBar.setStyle({ style: style === 'LIGHT' ? Style.Light : Style.Dark })
      : null,
    browser: has('Browser')
      ? {
          open: (url, opts) => Browser.open({ url, presentationStyle: opts?.popover ? 'popover' : 'fullscreen' }),
          close: () => Browser.close(),
        }
      : null,
    push: has('PushNotifications')
      ? {
          checkPermission: async () => permission((await PushNotifications.checkPermissions()).receive),
          requestPermission: async () => permission((await PushNotifications.requestPermissions()).receive),
          register: () => PushNotifications.register(),
          createChannel: (ch) => PushNotifications.createChannel(ch),
          onToken: (fn) => listen(pushPlugin, 'registration', (t: { value?: string }) => t?.value && fn(t.value)),
          onError: (fn) => listen(pushPlugin, 'registrationError', (e: { error?: unknown }) => fn(e?.error ?? e)),
          onTap: (fn) =>
            listen(pushPlugin, 'pushNotificationActionPerformed', (a: { notification?: { data?: unknown } }) => {
              const data = a?.notification?.data;
              fn(data && typeof data === 'object' ? (data as Record<string, unknown>) : {});
            }),
        }
      : null,
    updater: has('CapacitorUpdater')
      ? {
          notifyReady: async () => {
            await CapacitorUpdater.notifyAppReady();
          },
          download: async (o) => {
            const b = await CapacitorUpdater.download({ url: o.url, version: o.version, checksum: o.checksum });
            return { id: b.id, version: b.version };
          },
          next: async (id) => {
            await CapacitorUpdater.next({ id });
          },
          set: (id) => CapacitorUpdater.set({ id }),
        }
      : null,
  };
}

function insideShell(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

const real: Shell = insideShell() ? capacitorShell() : NONE;
let shell: Shell = real;

const noop: Unlisten = () => {};

export const native: Native = {
  get available() {
    return shell.available;
  },
  get platform() {
    return shell.platform;
  },
  get hasApp() {
    return !!shell.app;
  },
  onBack: (fn) => shell.app?.onBack(fn) ?? noop,
  onAppUrl: (fn) => shell.app?.onAppUrl(fn) ?? noop,
  onResume: (fn) => shell.app?.onResume(fn) ?? noop,
  launchUrl: async () => (shell.app ? shell.app.launchUrl() : null),
  exitApp: async () => {
    await shell.app?.exitApp();
  },
  appBuild: async () => (shell.app ? shell.app.appBuild() : 0),
  deviceId: async () => (shell.deviceId ? shell.deviceId() : null),
  setStatusBar: async (style) => {
    try {
      await shell.setStatusBar?.(style);
    } catch {
      // a refused style leaves the bar as it was
    }
  },
  get browser() {
    return shell.browser;
  },
  get push() {
    return shell.push;
  },
  get updater() {
    return shell.updater;
  },
};

type FakeSlot = { __zvFakeShell?: FakeShell | FakeShellOptions };

/**
 * Puts a fake shell in place of the real services (tests). The handle records what the app registered,
 * opened and downloaded, and fires back presses, links, resumes and push events. Also reachable as
 * `window.__zvFakeShell`; setting that to an options record before the modules load installs one at load.
 */
export function installFakeShell(opts: FakeShellOptions = {}): FakeShell {
  const { shell: fake, handle } = createFakeShell(opts);
  shell = fake;
  (globalThis as FakeSlot).__zvFakeShell = handle;
  return handle;
}

/** Back to the real services (or none in a browser). */
export function removeFakeShell(): void {
  shell = real;
  delete (globalThis as FakeSlot).__zvFakeShell;
}

// A real shell is never replaced by a page script.
const preset = (globalThis as FakeSlot).__zvFakeShell;
if (!real.available && preset && typeof preset === 'object') {
  installFakeShell('fake' in preset && preset.fake === true ? preset.options : (preset as FakeShellOptions));
}

ZV.native = native;
