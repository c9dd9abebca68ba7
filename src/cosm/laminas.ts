// Blade effects: each one reads only the weapon's shape (outline, span, half width, centre line), so one effect
// fits every weapon, from the slim katana to the throwing star. Drawn in the weapon's upright frame.
import type { Palette } from './palettes';
import type { Gen } from './rng';
import { round } from './rng';

/** What a weapon drawing gives its blade effect. */
export interface WeaponShape {
  /** outline of the blade, head, limb or star (also the blade clip path) */
  blade: string;
  /** the stretch of y over which effects spread, top first */
  span: readonly [number, number];
  /** half the blade's width */
  w: number;
  /** x of the blade's centre line, for heads beside the shaft */
  bx?: number;
  /** a spinning throwing star */
  spin?: boolean;
  body: string;
}

export type BladeFx = (P: Palette, u: string, s: WeaponShape, r: Gen) => string;

const d1 = (x: number) => round(x, 1);
const d2 = (x: number) => round(x, 2);
const geo = (s: WeaponShape) => {
  const [top, bottom] = s.span;
  return { top, bottom, L: bottom - top, cx: s.bx ?? 0, w: s.w };
};

const RUNES = ['ᚠ', 'ᚢ', 'ᚦ', 'ᚨ', 'ᚱ', 'ᚲ', 'ᚷ', 'ᚹ', 'ᚺ', 'ᚾ'];

const FX: Record<string, BladeFx> = {
  brilho: (_P, u, s) => {
    const { top, cx } = geo(s);
    // the skew moves y by −0.7 x, so the bar is lifted back to start 30 above the span wherever the blade sits
    const y = d1(top - 30 + 0.7 * cx);
    return (
      `<g clip-path="url(#${u}cl)"><rect class="wp-shine" x="${d1(cx - 8)}" y="${y}" width="16" height="44" ` +
      `fill="#fff" opacity=".8" transform="skewY(-35)"/></g>`
    );
  },
  energia: (P, _u, s) =>
    `<path class="wp-aura" d="${s.blade}" fill="none" stroke="${P.g}" stroke-width="7" stroke-linejoin="round" opacity=".55"/>` +
    `<path class="wp-aura2" d="${s.blade}" fill="${P.g}" fill-opacity=".22"/>`,
  particulas: (P, _u, s, r) => {
    const { top, L, cx, w } = geo(s);
    let out = '';
    for (let i = 0; i < 10; i++) {
      const y = d1(top + r() * L);
      const dl = d2(r() * 2.4);
      const dx = d1((r() - 0.5) * 18);
      const x = d1(cx + (r() - 0.5) * 2 * w);
      const rr = d1(1 + r() * 1.6);
      out += `<circle class="wp-part" cx="${x}" cy="${y}" r="${rr}" fill="${i % 2 ? P.g : P.c}" style="--dl:${-dl}s;--dx:${dx}px"/>`;
    }
    return out;
  },
  fogo: (_P, u, s, r) => {
    const { top, L, cx, w } = geo(s);
    let out =
      `<defs><linearGradient id="${u}fl" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff7ae"/>` +
      `<stop offset=".4" stop-color="#ffb020"/><stop offset="1" stop-color="#ff3d00" stop-opacity=".1"/></linearGradient></defs>`;
    for (let i = 0; i < 7; i++) {
      const y = top + ((i + 0.5) * L) / 7;
      const sd = i % 2 ? 1 : -1;
      const x = cx + sd * 0.7 * w;
      const dl = d2(r());
      const p = (a: number, b: number) => `${d1(a)} ${d1(b)}`;
      const d =
        `M${p(x, y + 6)}C${p(x - 7, y - 2)} ${p(x - 2, y - 10)} ${p(x + 3 * sd, y - 18)}` +
        `C${p(x + 6, y - 8)} ${p(x + 6, y)} ${p(x, y + 6)}Z`;
      out += `<path class="wp-flame" d="${d}" fill="url(#${u}fl)" style="--dl:${-dl}s;transform-origin:${d1(x)}px ${d1(y + 6)}px"/>`;
    }
    return out;
  },
  gelo: (_P, _u, s, r) => {
    const { top, L, cx, w } = geo(s);
    let out = '';
    for (let i = 0; i < 8; i++) {
      const y = top + ((i + 0.5) * L) / 8;
      const sd = i % 2 ? 1 : -1;
      const x = cx + sd * w;
      const h = 5 + r() * 6;
      // each shard grows out of the blade edge, on whichever side it stands
      out +=
        `<path class="wp-frost" d="M${d1(x)} ${d1(y - 3)}L${d1(x + sd * h)} ${d1(y - 6)}L${d1(x)} ${d1(y + 3)}Z" ` +
        `fill="#e0f7ff" stroke="#7dd3fc" stroke-width=".6" style="--dl:${d2(0.22 * i)}s;transform-origin:${d1(x)}px ${d1(y - 1.5)}px"/>`;
    }
    for (let i = 0; i < 5; i++) {
      const dl = d2(r() * 3);
      const x = d1(cx + (r() - 0.5) * 24);
      const y = d1(top + r() * L);
      const rr = d1(5 + r() * 5);
      out += `<circle class="wp-mist" cx="${x}" cy="${y}" r="${rr}" fill="#bae6fd" opacity=".25" style="--dl:${-dl}s"/>`;
    }
    return out;
  },
  eletrico: (P, _u, s, r) => {
    const { top, L, cx, w } = geo(s);
    let out = '';
    for (let k = 0; k < 3; k++) {
      const pts: string[] = [];
      for (let j = 0; j < 10; j++) pts.push(`${d1(cx + (r() - 0.5) * 2.6 * w)},${d1(top + (j * L) / 9)}`);
      const [c, sw] = k ? [P.c, 1] : [P.g, 1.8];
      out +=
        `<polyline class="wp-zap" points="${pts.join(' ')}" fill="none" stroke="${c}" stroke-width="${sw}" ` +
        `stroke-linejoin="round" style="--dl:${d2(0.23 * k)}s"/>`;
    }
    return out;
  },
  holo: (P, u, s) =>
    `<defs><pattern id="${u}hl" width="4" height="4" patternUnits="userSpaceOnUse">` +
    `<rect width="4" height="1.4" fill="${P.b}" opacity=".75"/></pattern></defs>` +
    `<path class="wp-holo" d="${s.blade}" fill="url(#${u}hl)"/>` +
    `<path class="wp-holo" d="${s.blade}" fill="none" stroke="${P.b}" stroke-width="1.4"/>`,
  runas: (P, _u, s, r) => {
    const { top, L, cx, w } = geo(s);
    const size = d1(Math.min(12, Math.max(6, 1.3 * w)));
    let out = '';
    for (let i = 0; i < 5; i++) {
      const y = d1(top + ((i + 0.7) * L) / 5.4);
      const ch = RUNES[Math.min(9, Math.floor(r() * 10))];
      out +=
        `<text class="wp-rune" x="${d1(cx)}" y="${y}" text-anchor="middle" font-size="${size}" fill="${P.g}" ` +
        `style="--dl:${d2(0.3 * i)}s">${ch}</text>`;
    }
    return out;
  },
};

/** The effect keys, in their table order. */
export const WEAPON_FX: readonly string[] = Object.freeze(Object.keys(FX));

export const bladeFx = (key: string): BladeFx | undefined => (Object.hasOwn(FX, key) ? FX[key] : undefined);
