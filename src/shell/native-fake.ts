// A stand-in for the Android shell, for tests: records every call and lets the test fire the shell's events.
import type { BundleRef, PushChannel, PushPermission, Shell, StatusBarStyle, Unlisten } from './native';

/**
 * Names the parts a test can take away through `missing`: each one listed becomes null on the
 * shell, with "device" standing for `deviceId` and "statusBar" for `setStatusBar`.
 */
export type FakeService = 'app' | 'browser' | 'device' | 'statusBar' | 'push' | 'updater';

/**
 * The object is kept by reference, and the failure flags, `grant`, `token`, `deviceId`, `build`
 * and `launchUrl` are read at each call, so a test can change them midway. `missing`, `platform`
 * and `permission` are read once, at creation.
 */
export interface FakeShellOptions {
  platform?: string;
  /** Services the fake shell lacks (all present by default). */
  missing?: FakeService[];
  /** The link that launched the app. */
  launchUrl?: string | null;
  /** The device service's identifier (default "fake-device"); null gives none. */
  deviceId?: string | null;
  /**
   * Wins over `deviceId`: the lookup is logged and then throws before the identifier is
   * considered.
   */
  deviceFails?: boolean;
  /** The installed native build (default 97). */
  build?: number;
  /** The push permission before any request (default "prompt"). */
  permission?: PushPermission;
  /** What a permission request ends in (default "granted"). */
  grant?: PushPermission;
  /** The token the push service hands out after registering; none when absent. */
  token?: string;
  /**
   * The failed attempt still appears in `log`, but `registered` stays as it was and no token is
   * sent.
   */
  registerFails?: boolean;
  browserFails?: boolean;
  downloadFails?: boolean;
}

type Events = 'back' | 'link' | 'resume' | 'token' | 'pushError' | 'tap';

export interface FakeShell {
  readonly fake: true;
  readonly options: FakeShellOptions;
  /** Every call into the shell, in order: "browser.open", "push.register", ... */
  log: { op: string; args: unknown[] }[];
  /**
   * Holds successful opens only; one that failed through `browserFails` is found in `log` alone.
   */
  opened: { url: string; popover: boolean }[];
  browserClosed: number;
  exited: number;
  statusBar: StatusBarStyle[];
  permission: PushPermission;
  permissionAsked: number;
  registered: number;
  channels: PushChannel[];
  ready: number;
  downloads: { url: string; version: string; checksum: string }[];
  /**
   * The last id passed to `updater.next`, kept as given without checking that a download produced
   * it.
   */
  next: string | null;
  switched: string | null;
  /** How many listeners are registered for an event. */
  listeners(event: Events): number;
  back(): void;
  link(url: string): void;
  resume(): void;
  token(value: string): void;
  pushError(error: unknown): void;
  tap(data: Record<string, unknown>): void;
}

export function createFakeShell(options: FakeShellOptions): { shell: Shell; handle: FakeShell } {
  const missing = new Set(options.missing ?? []);
  const subs: Record<Events, Set<(arg: any) => void>> = {
    back: new Set(),
    link: new Set(),
    resume: new Set(),
    token: new Set(),
    pushError: new Set(),
    tap: new Set(),
  };
  // Runs the listeners synchronously, so their effects are in place when a handle method such as
  // `back()` returns. A listener that throws stops the ones after it and the error reaches the
  // test.
  const fire = (event: Events, arg?: unknown) => {
    // Iterates over a copy because a Set also visits entries added during the loop: a listener
    // that subscribes again while handling an event would otherwise run again in the same round.
    for (const fn of [...subs[event]]) fn(arg);
  };
  const on =
    (event: Events) =>
    (fn: (arg: any) => void): Unlisten => {
      // A fresh wrapper per subscription keeps the Set from merging duplicates: the same function
      // added twice counts as two listeners, and each unlisten removes only its own.
      const wrapped = (arg: unknown) => fn(arg);
      subs[event].add(wrapped);
      return () => subs[event].delete(wrapped);
    };

  const h: FakeShell = {
    fake: true,
    options,
    log: [],
    opened: [],
    browserClosed: 0,
    exited: 0,
    statusBar: [],
    permission: options.permission ?? 'prompt',
    permissionAsked: 0,
    registered: 0,
    channels: [],
    ready: 0,
    downloads: [],
    next: null,
    switched: null,
    listeners: (event) => subs[event].size,
    back: () => fire('back'),
    link: (url) => fire('link', url),
    resume: () => fire('resume'),
    token: (value) => fire('token', value),
    pushError: (error) => fire('pushError', error),
    tap: (data) => fire('tap', data),
  };
  // Called first in the methods that log, ahead of any simulated failure, so failed attempts keep
  // their place in the order.
  const note = (op: string, ...args: unknown[]) => h.log.push({ op, args });
  let bundles = 0;

  const shell: Shell = {
    available: true,
    platform: options.platform ?? 'android',
    app: missing.has('app')
      ? null
      : {
          onBack: on('back'),
          onAppUrl: on('link'),
          onResume: on('resume'),
          launchUrl: async () => {
            note('app.launchUrl');
            return options.launchUrl ?? null;
          },
          exitApp: async () => {
            note('app.exit');
            h.exited++;
          },
          appBuild: async () => options.build ?? 97,
        },
    deviceId: missing.has('device')
      ? null
      : async () => {
          note('device.id');
          if (options.deviceFails) throw new Error('device service failed');
          // Compared with undefined rather than using `??`, which would turn an explicit null into
          // the default identifier.
          return options.deviceId === undefined ? 'fake-device' : options.deviceId;
        },
    setStatusBar: missing.has('statusBar')
      ? null
      : async (style) => {
          note('statusBar.style', style);
          h.statusBar.push(style);
        },
    browser: missing.has('browser')
      ? null
      : {
          open: async (url, opts) => {
            note('browser.open', url);
            if (options.browserFails) throw new Error('browser failed');
            h.opened.push({ url, popover: !!opts?.popover });
          },
          close: async () => {
            note('browser.close');
            h.browserClosed++;
          },
        },
    push: missing.has('push')
      ? null
      : {
          // Reads the current state without a log entry; after a request it gives whatever `grant`
          // decided.
          checkPermission: async () => h.permission,
          requestPermission: async () => {
            note('push.request');
            h.permissionAsked++;
            h.permission = options.grant ?? 'granted';
            return h.permission;
          },
          register: async () => {
            note('push.register');
            if (options.registerFails) throw new Error('register failed');
            h.registered++;
            const t = options.token;
            // The timer delivers the token after `register` has settled, as a separate event.
            // Listeners are looked up when it fires, so one added just after awaiting `register`
            // still receives it.
            if (t) setTimeout(() => fire('token', t), 0);
          },
          createChannel: async (ch) => {
            note('push.channel', ch.id);
            h.channels.push(ch);
          },
          onToken: on('token'),
          onError: on('pushError'),
          onTap: on('tap'),
        },
    updater: missing.has('updater')
      ? null
      : {
          notifyReady: async () => {
            note('updater.ready');
            h.ready++;
          },
          download: async (o): Promise<BundleRef> => {
            note('updater.download', o.url, o.version, o.checksum);
            if (options.downloadFails) throw new Error('checksum mismatch');
            h.downloads.push({ ...o });
            // The counter moves only on success: a first download gives "bundle-1", a failed one
            // uses no number, and the next success gives "bundle-2".
            return { id: `bundle-${++bundles}`, version: o.version };
          },
          next: async (id) => {
            note('updater.next', id);
            h.next = id;
          },
          set: async (id) => {
            note('updater.set', id);
            h.switched = id;
          },
        },
  };
  return { shell, handle: h };
}
