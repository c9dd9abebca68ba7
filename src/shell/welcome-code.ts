// The welcome code: the gift code that the invite link without a code shows and hands out. Set once by the
// deployment (`ZV_WELCOME_CODE`), read by the config script, the app and the welcome page alike.

export const DEFAULT_WELCOME_CODE = 'BEMVINDO';
const CODE = /^[A-Z0-9_-]{1,24}$/;

/** The configured code in capitals, or the default when it is unset or not a plain code. */
export function welcomeCodeOf(v: unknown): string {
  const c = (typeof v === 'string' ? v : '').trim().toUpperCase();
  return CODE.test(c) ? c : DEFAULT_WELCOME_CODE;
}
