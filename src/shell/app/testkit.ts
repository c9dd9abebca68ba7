// Stand-ins for the server access and the interface kit, for the router's unit tests (never bundled).

import { ZV } from '../zv';
import { R } from './core';

/**
 * Null and undefined become an empty text, while 0 and false are written out. All five characters
 * are replaced in one pass, so the ampersand of an entity just written is not escaped again.
 */
export const escText = (v: unknown): string =>
  v === null || v === undefined
    ? ''
    : String(v).replace(
        /[&<>"']/g,
        (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
      );

export interface FakeKit {
  toasts: { text: string; kind: string }[];
  sheets: { title: string; body: string; closed: boolean; close(): void; render(mode: string): Promise<void> }[];
  /**
   * Read at each confirm call, so a test can change the answer after building the kit.
   */
  confirmAnswer: unknown;
  api: Record<string, any>;
}

/** Fresh registries, a configured fake api without a session and a recording ui. */
export function fakeKit(api: Record<string, any> = {}): FakeKit {
  const kit: FakeKit = { toasts: [], sheets: [], confirmAnswer: true, api: {} };
  // New objects replace the old registries, so a test registers its pages and flows after calling
  // fakeKit, and nothing registered earlier carries over.
  for (const k of ['pages', 'actions', 'forms', 'flows', 'state'] as const) ZV[k] = {};
  ZV.icon = (name: string) => `<svg class="ic" data-i="${name}"></svg>`;
  ZV.ui = {
    esc: escText,
    // Turns 1000 into "R$ 10,00"; a value that is not a number counts as zero, and thousands get
    // no separator.
    cents: (c: unknown) => `R$ ${((Number(c) || 0) / 100).toFixed(2).replace('.', ',')}`,
    until: () => '1d 00h 00m',
    empty: (g: string, title: string, text?: string, action?: string) =>
      `<div class="empty" data-g="${g}"><b>${escText(title)}</b>${text ? `<p>${escText(text)}</p>` : ''}${action ?? ''}</div>`,
    skeleton: () => '<div class="skeleton"></div>',
    enhance: () => {},
    reduced: () => false,
    toast: (text: string, kind = 'info') => kit.toasts.push({ text, kind }),
    err: (e: any) => kit.toasts.push({ text: e?.message || 'Não foi possível concluir.', kind: 'bad' }),
    closeAll: () => {
      for (const s of kit.sheets) s.closed = true;
    },
    // The newest sheet still open, or undefined when there is none. The list is copied first
    // because reverse would reorder kit.sheets itself.
    topSheet: () => [...kit.sheets].reverse().find((s) => !s.closed),
    sheet: (o: { title: string; body: string }) => {
      const s = {
        title: o.title,
        body: o.body,
        closed: false,
        renders: [] as string[],
        close() {
          s.closed = true;
        },
        async render(mode: string) {
          // Only the mode is recorded: body stays as it was given.
          s.renders.push(mode);
        },
      };
      kit.sheets.push(s);
      return s;
    },
    confirm: async () => kit.confirmAnswer,
    // A failed operation gives undefined and a red toast. An operation that returns nothing gives
    // true instead, so callers can tell the two apart.
    run: async (_el: unknown, op: () => unknown, msg?: string) => {
      try {
        const r = await op();
        if (msg) kit.toasts.push({ text: msg, kind: 'good' });
        return r === undefined ? true : r;
      } catch (e: any) {
        kit.toasts.push({ text: e?.message, kind: 'bad' });
        return undefined;
      }
    },
    confetti: () => {},
  } as any;
  // The overrides are spread last, so they win over these defaults. ZV.api is then set to this
  // same object, which is how a later change to kit.api.me reaches the code under test.
  kit.api = {
    configured: true,
    online: true,
    me: null,
    session: async () => null,
    refreshMe: async () => kit.api.me,
    signOut: async () => {
      kit.api.me = null;
    },
    rpc: async () => null,
    providers: async () => ({ google: false, email: true }),
    ...api,
  };
  ZV.api = kit.api as any;
  ZV.app = { rerender: async () => true, refresh: async () => true, setSession: () => {}, boot: async () => {} } as any;
  delete ZV.idLayer;
  delete ZV.live;
  resetRouterState();
  document.body.className = '';
  document.body.innerHTML = '<header id="top"></header><main id="view" class="shell"></main><nav id="nav"></nav>';
  return kit;
}

/**
 * The fields are assigned onto the existing R because other modules hold a reference to that
 * object. A field not listed here keeps its value between tests.
 */
export function resetRouterState(): void {
  Object.assign(R, {
    tab: 'home',
    stack: [],
    scroll: {},
    pageClass: '',
    sub: null,
    subKey: null,
    lastBalance: null,
    session: null,
    signingIn: false,
    nav: null,
    makeNav: null,
    // a test's renders are later pages unless it says otherwise
    firstPage: false,
  });
}

/** A profile that passes every gate. */
export const player = (over: Record<string, any> = {}): any => ({
  id: 'u1',
  nick: 'Jogador',
  onboarded: true,
  banned: false,
  role_level: 0,
  balance_cents: 1000,
  settings: {},
  unread: {},
  ...over,
});

/**
 * Looked up at each call, since fakeKit rebuilds the body and an element kept from before would be
 * detached. The cast hides the null of a page without it.
 */
export const view = () => document.getElementById('view') as HTMLElement;
