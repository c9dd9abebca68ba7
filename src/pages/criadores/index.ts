// Creators programme: the referral capture (a creator's code in the address the app was opened with, kept on
// the device until the account is onboarded, counted once as a click, then attached) and the `data-cr` hook.

import { store } from '../../shell/storage';
import { ZV } from '../../shell/zv';
import { namedAction } from '../wallet/kit';

export const REF_KEY = 'zv.ref';
export const REF_DAYS = 30;
const DAY_MS = 86_400_000;
const CODE = /^[A-Za-z0-9_]{3,20}$/;

export interface StoredReferral {
  code: string;
  c: string | null;
  src: string | null;
  at: number;
  clicked: boolean;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

function get(): StoredReferral | null {
  const raw = store.get(REF_KEY);
  if (!raw) return null;
  try {
    const r = JSON.parse(raw) as Partial<StoredReferral> | null;
    if (!r || typeof r !== 'object' || typeof r.code !== 'string' || !CODE.test(r.code)) return null;
    const at = Number(r.at);
    return {
      code: r.code,
      c: textOrNull(r.c),
      src: textOrNull(r.src),
      at: Number.isFinite(at) ? at : 0,
      clicked: r.clicked === true,
    };
  } catch {
    return null;
  }
}

// blocked storage: the referral is simply not remembered
function set(ref: StoredReferral): void {
  store.set(REF_KEY, JSON.stringify(ref));
}

function clear(): void {
  store.remove(REF_KEY);
}

/** The query inside the fragment: after its first "?", up to a second one. */
function fragmentQuery(hash: string): URLSearchParams {
  const h = hash.replace(/^#/, '').replace(/^\//, '');
  const i = h.indexOf('?');
  if (i < 0) return new URLSearchParams();
  const rest = h.slice(i + 1);
  const j = rest.indexOf('?');
  return new URLSearchParams(j < 0 ? rest : rest.slice(0, j));
}

/** The referral an address carries, or null. */
export function readReferral(href: string, now = Date.now()): StoredReferral | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  const q = url.searchParams;
  const fq = fragmentQuery(url.hash);
  const first = (...vs: (string | null)[]) => vs.find((v) => typeof v === 'string' && v !== '') ?? null;
  let code = first(q.get('r'), q.get('ref'), fq.get('r'), fq.get('ref'));
  if (code === null) {
    const m = /\/r\/([A-Za-z0-9_]{3,})/.exec(url.pathname);
    code = m ? m[1].slice(0, 20) : null;
  }
  if (code === null || !CODE.test(code)) return null;
  const c = first(q.get('c'), fq.get('c'));
  const src = first(q.get('src'), q.get('utm_source'), fq.get('src'));
  return { code: code.toUpperCase(), c, src: src ?? (c ? null : 'link'), at: now, clicked: false };
}

/** Looks at the address the page was loaded with; the last link wins. */
function capture(href: string = globalThis.location?.href ?? ''): void {
  const ref = readReferral(href);
  if (ref) set(ref);
}

const errText = (e: unknown): string => String((e as { message?: unknown })?.message ?? e ?? '');

/** Counts the visit once, then attaches the onboarded account. Never fails. */
async function flush(): Promise<void> {
  try {
    const api = ZV.api;
    const ref = get();
    if (!ref || !api?.configured) return;
    if (Date.now() - ref.at > REF_DAYS * DAY_MS) {
      clear();
      return;
    }
    if (!ref.clicked) {
      ref.clicked = true;
      set(ref);
      // stored as counted first, so a failure or a second flush never counts it again
      try {
        const sent = api.rpc('creator_click', {
          p_code: ref.code,
          p_campaign: ref.c || null,
          p_source: ref.src || null,
        });
        Promise.resolve(sent).catch(() => {});
      } catch {
        // not counted; the visit is lost
      }
    }
    const me = api.me;
    if (!me?.onboarded || creatorRef.busy) return;
    creatorRef.busy = true;
    try {
      const r = await api.rpc('creator_attach', {
        p_code: ref.code,
        p_source: ref.src || null,
        p_campaign: ref.c || null,
      });
      clear();
      if (r?.ok === true) ZV.ui.toast(`Você entrou pelo código ${String(r.code ?? ref.code)}.`, 'good');
    } catch (e) {
      // without a connection the referral waits for the next flush; a refusal drops it
      if (!(api.online === false || /conex|network|fetch/i.test(errText(e)))) clear();
    } finally {
      creatorRef.busy = false;
    }
  } catch {
    // never fails towards its callers
  }
}

export const creatorRef = { get, set, clear, capture, flush, busy: false };
export type CreatorRef = typeof creatorRef;

/** Creator codes as typed: upper case, only A-Z, 0-9 and "_"; written back only when changed, so the caret stays. */
export function crUp(el: HTMLElement): void {
  const f = el as HTMLInputElement;
  if (typeof f.value !== 'string') return;
  const next = f.value.toUpperCase().replace(/[^A-Z0-9_]/g, '');
  if (next !== f.value) f.value = next;
}

/** `data-cr`: a field names an action run on each input and change, without any re-render. */
export function onCr(ev: Event): void {
  const el = (ev.target as Element | null)?.closest?.('[data-cr]') as HTMLElement | null;
  if (!el) return;
  const fn = namedAction(el.getAttribute('data-cr'));
  if (!fn) return;
  try {
    void Promise.resolve(fn(el, ev)).catch((e) => ZV.ui.err(e));
  } catch (e) {
    ZV.ui.err(e);
  }
}

ZV.creatorRef = creatorRef;
ZV.actions.crUp = crUp;
// the programme's page loads on demand: most players never open it
ZV.pages.criadores = async (p) => (await import('./page')).criadoresPage(p);

if (typeof document !== 'undefined') {
  document.addEventListener('input', onCr);
  document.addEventListener('change', onCr);
}
creatorRef.capture();
