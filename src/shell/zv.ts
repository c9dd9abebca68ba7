// The one application namespace. Every module installs its members here when it loads;
// later registrations under the same name replace earlier ones.
import type { Api } from './api';
import type { App } from './app';
import type { Ui } from './ui';

export type PageParams = Record<string, any>;

/** What a page function returns. */
export interface PageResult {
  html: string;
  /**
   * The page's markup below its first screen, placed at `<!--zv-rest-->` in `html` (else at the end of the view).
   * On the app's first page it is built and inserted after the first paint; elsewhere with the page (a failure
   * there fails the page).
   */
  rest?: () => string | Promise<string>;
  onMount?: (root: HTMLElement) => void;
  /** Opens the page's realtime subscription; returns its closer. Kept while `subKey` stays the same. */
  sub?: () => (() => void) | undefined;
  subKey?: string;
  hideNav?: boolean;
  bare?: boolean;
  className?: string;
}

export type PageFn = (params: PageParams) => PageResult | Promise<PageResult>;
export type ActionFn = (el: HTMLElement, ev: Event) => unknown;
export type FormFn = (form: HTMLFormElement, ev: Event) => unknown;
export type FlowFn = (...args: any[]) => any;

export interface ZVSpace {
  BUILD: { code: number; version: string };
  api: Api;
  ui: Ui;
  app: App;
  icon: (name: string, cls?: string) => string;
  pages: Record<string, PageFn>;
  actions: Record<string, ActionFn>;
  forms: Record<string, FormFn>;
  flows: Record<string, FlowFn>;
  state: Record<string, any>;
  [member: string]: any;
}

declare global {
  interface Window {
    ZV: ZVSpace;
    ZV_CONFIG?: Partial<ZVConfig>;
  }
}

export interface ZVConfig {
  supabaseUrl: string;
  supabaseAnonKey: string;
  appScheme: string;
  push: boolean;
  /** Public half of the release signing key (Ed25519, base64 of the raw 32 bytes). */
  releaseKey?: string;
  /** The gift code whose invite link carries none (`ZV_WELCOME_CODE`). */
  welcomeCode?: string;
}

const g = globalThis as unknown as { ZV?: ZVSpace };
export const ZV: ZVSpace = g.ZV ?? (g.ZV = {} as ZVSpace);

// The five registries exist before any module registers into them; none is ever replaced.
for (const k of ['pages', 'actions', 'forms', 'flows', 'state'] as const) {
  if (!ZV[k] || typeof ZV[k] !== 'object') (ZV as Record<string, unknown>)[k] = {};
}

/**
 * Whether a page exists, registered or in a module that loads on demand (the router's `knownPage`): a row
 * leading to a page that does not exist yet is not drawn.
 */
export const hasPage = (name: unknown): boolean =>
  typeof name === 'string' &&
  ((Object.hasOwn(ZV.pages, name) && typeof ZV.pages[name] === 'function') ||
    (ZV as { knownPage?: (page: string) => boolean }).knownPage?.(name) === true);
