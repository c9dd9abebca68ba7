// The app's glyphs: one line-icon table addressed by short names, handed out as inline SVG markup.

import { ZV } from '../zv';
import { ICON_DATA, type IconName } from './icon-data';

export type { IconName };

export const ICON_NAMES = Object.keys(ICON_DATA) as IconName[];

const isIcon = (name: unknown): name is IconName => typeof name === 'string' && Object.hasOwn(ICON_DATA, name);

/** One glyph; a name outside the table draws `info`, so a typo never leaves a hole in the screen. */
export function icon(name?: string | null, cls?: string | null): string {
  const drawing = ICON_DATA[isIcon(name) ? name : 'info'];
  // class names come from code, but a stray quote must not break out of the attribute
  const extra = cls ? ` ${String(cls).replace(/[^\w\s-]/g, '')}` : '';
  return (
    `<svg class="ic${extra}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" ` +
    `stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${drawing}</svg>`
  );
}

/** The four-colour Google mark for the sign-in button. */
export const googleLogo =
  '<svg class="g-logo" viewBox="0 0 48 48" aria-hidden="true" focusable="false">' +
  '<path fill="#FFC107" d="M43.611 20.083H42V20H24v8h11.303c-1.649 4.657-6.08 8-11.303 8-6.627 0-12-5.373-12-12s5.373-12 12-12c3.059 0 5.842 1.154 7.961 3.039l5.657-5.657C34.046 6.053 29.268 4 24 4 12.955 4 4 12.955 4 24s8.955 20 20 20 20-8.955 20-20c0-1.341-.138-2.65-.389-3.917z"/>' +
  '<path fill="#FF3D00" d="m6.306 14.691 6.571 4.819C14.655 15.108 18.961 12 24 12c3.059 0 5.842 1.154 7.961 3.039l5.657-5.657C34.046 6.053 29.268 4 24 4 16.318 4 9.656 8.337 6.306 14.691z"/>' +
  '<path fill="#4CAF50" d="M24 44c5.166 0 9.86-1.977 13.409-5.192l-6.19-5.238A11.91 11.91 0 0 1 24 36c-5.202 0-9.619-3.317-11.283-7.946l-6.522 5.025C9.505 39.556 16.227 44 24 44z"/>' +
  '<path fill="#1976D2" d="M43.611 20.083H42V20H24v8h11.303a12.04 12.04 0 0 1-4.087 5.571l.003-.002 6.19 5.238C36.971 39.205 44 34 44 24c0-1.341-.138-2.65-.389-3.917z"/>' +
  '</svg>';

ZV.icon = icon;
ZV.googleLogo = googleLogo;
