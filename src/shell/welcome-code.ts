// What the invite link's welcome page and the app share: the welcome code, the gift code that the link without
// a code shows (set once by the deployment as `ZV_WELCOME_CODE`, read by the config script, the app and the
// page alike), and the query key that hands a code to the app.

/** The app opened at `?resgatar=CODE` offers that code in the redeem sheet. */
export const REDEEM_PARAM = 'resgatar';

export const DEFAULT_WELCOME_CODE = 'BEMVINDO';
const CODE = /^[A-Z0-9_-]{1,24}$/;

/** The configured code in capitals, or the default when it is unset or not a plain code. */
export function welcomeCodeOf(v: unknown): string {
  const c = (typeof v === 'string' ? v : '').trim().toUpperCase();
  return CODE.test(c) ? c : DEFAULT_WELCOME_CODE;
}

/** A code as a link carries it, as the redeem form would take it: trimmed, in capitals, at most 24 characters. */
export function linkCode(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const c = raw.trim().toUpperCase();
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (!c || c.length > 24 || /[\u0000-\u001f\u007f]/.test(c)) return null;
  return c;
}
