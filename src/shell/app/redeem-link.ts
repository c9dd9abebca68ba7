// A gift code handed over by the invite link's welcome page, which opens the app at `?resgatar=CODE`: taken
// out of the address bar at once, kept on the device through the sign-in and the onboarding of a new player,
// then offered in the "Resgatar código" sheet, filled in. The player still taps "Resgatar".
import { store } from '../storage';
import { linkCode, REDEEM_PARAM } from '../welcome-code';
import { ZV } from '../zv';

export const REDEEM_KEY = 'zv.resgatar';
/** A code nobody signed in for within a day is forgotten. */
export const REDEEM_TTL_MS = 86_400_000;

/**
 * Keeps the code an address carries (the last link wins). With `bar`, the address is the one in the address
 * bar, which then loses the code, so neither a reload nor a shared address offers it again.
 */
export function captureRedeem(href: string, bar = false, now = Date.now()): boolean {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return false;
  }
  if (!url.searchParams.has(REDEEM_PARAM)) return false;
  const code = linkCode(url.searchParams.get(REDEEM_PARAM));
  if (code) store.set(REDEEM_KEY, JSON.stringify({ code, at: now }));
  if (bar) {
    url.searchParams.delete(REDEEM_PARAM);
    try {
      globalThis.history?.replaceState(globalThis.history.state, '', `${url.pathname}${url.search}${url.hash}`);
    } catch {
      // an address that cannot be rewritten keeps the code in view; it is offered once all the same
    }
  }
  return code !== null;
}

/** The code waiting for the player, or null; an old or unreadable entry is dropped. */
export function pendingRedeem(now = Date.now()): string | null {
  const raw = store.get(REDEEM_KEY);
  if (!raw) return null;
  try {
    const v = JSON.parse(raw) as { code?: unknown; at?: unknown } | null;
    const code = linkCode(v?.code);
    const at = Number(v?.at);
    if (code && Number.isFinite(at) && at <= now && now - at < REDEEM_TTL_MS) return code;
  } catch {
    // unreadable: dropped below
  }
  store.remove(REDEEM_KEY);
  return null;
}

let opening = false;
/** Once the player is signed in and onboarded, opens the redeem sheet with the code; the code is spent then. */
export async function offerRedeem(): Promise<void> {
  const me = ZV.api?.me;
  if (!me?.onboarded || me.banned || opening) return;
  const code = pendingRedeem();
  if (!code) return;
  opening = true;
  store.remove(REDEEM_KEY);
  try {
    await ZV.flows.giftRedeemCode(code);
  } catch (e) {
    ZV.ui.err(e);
  } finally {
    opening = false;
  }
}

if (typeof location !== 'undefined') captureRedeem(location.href, true);
