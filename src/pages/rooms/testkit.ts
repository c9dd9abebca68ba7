// Test doubles for the rooms module: the real text kit and player operations, recorded overlays and server calls.

import { formatKit } from '../../shell/ui/format';
import { icon } from '../../shell/ui/icons';
import { players } from '../../shell/ui/players';
import { ZV } from '../../shell/zv';

/**
 * Also installed as ZV.config.supabaseUrl, so the picture addresses built below belong to the
 * configured server.
 */
export const BASE = 'https://proj.example.co';
export const avatarUrl = (name: string) => `${BASE}/storage/v1/object/public/avatars/u1/${name}.jpg`;
export const chatUrl = (name: string) => `${BASE}/storage/v1/object/public/chat/u1/${name}.jpg`;

/**
 * What the doubles saw, in call order. Lists keep the arguments and the numbers are plain
 * counters, so a test can check both what was asked and how often.
 */
export interface Recorded {
  calls: { name: string; args: Record<string, unknown> }[];
  toasts: { text: string; kind?: string }[];
  sheets: Record<string, any>[];
  confetti: unknown[][];
  confirms: Record<string, any>[];
  refreshes: number;
  soon: number;
  closedAll: number;
}

/**
 * A test may make rpc throw to play a failed server call. Fields of me replace the defaults one by
 * one, without a deep merge. Confirm dialogs answer true unless confirm is given, so a refusal
 * needs an explicit false.
 */
export interface KitOptions {
  rpc?: (name: string, args: Record<string, unknown>) => unknown;
  me?: Record<string, any>;
  confirm?: unknown;
}

/** Installs ZV.ui, ZV.api and ZV.app doubles; answers of `rpc` come from the given function. */
export function installKit(o: KitOptions = {}): Recorded {
  // Each install makes its own record, and the doubles below close over it. After a second
  // install, the earlier record no longer sees what goes through ZV.
  const rec: Recorded = {
    calls: [],
    toasts: [],
    sheets: [],
    confetti: [],
    confirms: [],
    refreshes: 0,
    soon: 0,
    closedAll: 0,
  };
  // Fills in only the missing registries. Modules register their pages and flows on import, so
  // replacing an existing object would lose them.
  for (const k of ['pages', 'actions', 'forms', 'flows', 'state'] as const) ZV[k] ??= {};
  ZV.icon = icon;
  ZV.config = { supabaseUrl: BASE, supabaseAnonKey: 'k', appScheme: 'app.zorvane', push: false };
  // The real text and player helpers are spread first, so a double below wins when the names are
  // equal.
  const ui: Record<string, any> = {
    ...formatKit,
    ...players,
    toast: (text: string, kind?: string) => rec.toasts.push({ text, kind }),
    err: (e: any) => rec.toasts.push({ text: String(e?.message ?? e), kind: 'bad' }),
    sheet: (s: Record<string, any>) => {
      // The handle keeps the sheet's own fields, but closed, data, render and close come after the
      // spread and replace any the caller passed. Closing marks the handle and leaves it in the
      // list.
      const h = { ...s, closed: false, data: s.data ?? {}, render: async () => {}, close: () => (h.closed = true) };
      rec.sheets.push(h);
      return h;
    },
    // The newest sheet still open, or undefined when none is.
    topSheet: () => rec.sheets.filter((s) => !s.closed).at(-1),
    closeAll: () => {
      rec.closedAll++;
      for (const s of rec.sheets) s.closed = true;
    },
    confirm: async (c: Record<string, any>) => {
      rec.confirms.push(c);
      return o.confirm ?? true;
    },
    confetti: (...a: unknown[]) => rec.confetti.push(a),
    // Lets a failure of op reach the caller, whereas run below turns it into a toast.
    busy: async (_el: unknown, op: () => unknown) => op(),
    run: async (_el: unknown, op: () => unknown, msg?: string) => {
      try {
        const r = await op();
        if (msg) rec.toasts.push({ text: msg, kind: 'good' });
        // An undefined result means failure to the caller, so an op that succeeds without
        // returning anything is reported as true.
        return r === undefined ? true : r;
      } catch (e: any) {
        rec.toasts.push({ text: String(e?.message ?? e), kind: 'bad' });
        return undefined;
      }
    },
    copy: () => {},
  };
  ZV.ui = ui as typeof ZV.ui;
  const me = { id: 'me-1', nick: 'Eu', balance_cents: 0, settings: {}, ...o.me };
  ZV.api = {
    me,
    rpc: async (name: string, args: Record<string, unknown> = {}) => {
      // Recorded before the answer is worked out, so a call that fails is listed too.
      rec.calls.push({ name, args });
      return o.rpc ? o.rpc(name, args) : null;
    },
    refreshMe: async () => {
      rec.calls.push({ name: 'me', args: {} });
      // Reads ZV.api.me at call time, so a profile the test has swapped in is the one returned.
      return ZV.api.me;
    },
    // Hands the callback back on the channel, so a test can fire a room event itself by calling
    // cb.
    listenRoom: (id: string, cb: (kind: string) => void) => ({ id, cb }),
    unlisten: (ch: unknown) => rec.calls.push({ name: 'unlisten', args: { ch } }),
  } as unknown as typeof ZV.api;
  ZV.app = {
    refresh: async () => {
      rec.refreshes++;
      return true;
    },
    refreshSoon: () => {
      rec.soon++;
    },
    rerender: async () => true,
    push: async () => {},
  } as unknown as typeof ZV.app;
  return rec;
}

/** Parses markup the way the web view would, to check what elements and attributes it really makes. */
export function parse(html: string): HTMLElement {
  const host = document.createElement('div');
  // Scripts set through innerHTML become elements but do not run, so hostile markup can be
  // inspected as a tree.
  host.innerHTML = html;
  return host;
}

/** Every element and event-handler attribute a hostile text could have smuggled in. */
export function injected(root: HTMLElement): string[] {
  const out: string[] = [];
  root.querySelectorAll('*').forEach((el) => {
    const tag = el.tagName.toLowerCase();
    // Images can be legitimate, so img is not on the list; the marker attribute is what gives a
    // planted one away. One element can be reported twice: HOSTILE left unescaped yields "img",
    // "img[onerror]" and "script".
    if (['script', 'iframe', 'object', 'embed', 'marquee'].includes(tag) || el.hasAttribute('data-evil')) out.push(tag);
    for (const a of Array.from(el.attributes)) if (/^on/i.test(a.name)) out.push(`${tag}[${a.name}]`);
  });
  return out;
}

/**
 * The leading quote and bracket break out of a double-quoted attribute, the tags cover plain text,
 * and the last character is a single quote.
 */
export const HOSTILE = `"><img src=x onerror=alert(1) data-evil><script>alert(1)</script>'`;
