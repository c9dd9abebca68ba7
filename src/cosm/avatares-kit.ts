// The shared kit of every living avatar: a 100-unit box clipped to the photo circle, the studio light around
// the figure, the breathing body, face parts with blinking eyes and the seeded particles. Characters are built
// only from these parts, so one change here reaches all of them.
import { lin, svg } from './core';
import type { Palette } from './palettes';
import type { DrawOptions } from './records';
import { type Gen, rng, round } from './rng';

/** Skin pairs: face tone, then the shade that paints the neck and the ears. */
export type Skin = readonly [string, string];
export const SK: Readonly<Record<'l' | 'm' | 'e' | 'p' | 'g', Skin>> = Object.freeze({
  l: ['#f6d2b4', '#dfae8a'],
  m: ['#d59b73', '#b0774f'],
  e: ['#9a6446', '#744630'],
  p: ['#eae6f0', '#c7c0d4'],
  g: ['#9be58a', '#5fae52'],
});

export const n1 = (x: number): number => round(x, 1);
export const n2 = (x: number): number => round(x, 2);

/** The outline rule: a stroke with round joins. */
export const ol = (c = '#0006', w = 1.2): string => ` stroke="${c}" stroke-width="${w}" stroke-linejoin="round"`;

/** A transform origin in drawing units, for the element that turns or scales. */
export const at = (x: number, y: number): string => `transform-origin:${x}px ${y}px`;

/** A four-point star with tips s out on the axes and inner corners at (±0.3 s, ±0.3 s). */
export function star(x: number, y: number, s: number, fill = '#fff', cls = '', dl = 0): string {
  const i = n2(0.3 * s);
  const p = [
    [x, y - s],
    [x + i, y - i],
    [x + s, y],
    [x + i, y + i],
    [x, y + s],
    [x - i, y + i],
    [x - s, y],
    [x - i, y - i],
  ]
    .map(([a, b], k) => `${k ? 'L' : 'M'}${n2(a)} ${n2(b)}`)
    .join('');
  const c = cls ? ` class="${cls}"` : '';
  const st = dl ? ` style="--dl:${dl}s"` : '';
  return `<path d="${p}Z" fill="${fill}"${c}${st}/>`;
}

/** Mirrors a path of absolute commands about x = 50 (M, L, C, Q, S, T take pairs; H takes x; V and Z as they are). */
export function mirror(d: string): string {
  return d.replace(/([MLCQSTHVZ])([^MLCQSTHVZ]*)/gi, (_, cmd: string, args: string) => {
    const nums = args.trim()
      ? args
          .trim()
          .split(/[\s,]+/)
          .map(Number)
      : [];
    const C = cmd.toUpperCase();
    if (C === 'Z' || C === 'V') return `${cmd}${args}`;
    if (C === 'H') return `H${nums.map((x) => n2(100 - x)).join(' ')}`;
    return `${C}${nums.map((v, i) => (i % 2 ? v : n2(100 - v))).join(' ')}`;
  });
}

/** The kit gradients, the backdrop and halo, the inner markup, then vignette and gloss. */
export function base(u: string, P: Palette, inner: string): string {
  const defs =
    `<radialGradient id="${u}bg" cx=".5" cy=".32" r=".75"><stop offset="0" stop-color="${P.a}"/>` +
    `<stop offset="1" stop-color="${P.d}"/></radialGradient>` +
    lin(
      `${u}cl`,
      [
        [0, P.b],
        [1, P.a],
      ],
      0,
      1,
    ) +
    lin(
      `${u}dk`,
      [
        [0, P.a],
        [1, P.d],
      ],
      0,
      1,
    ) +
    `<radialGradient id="${u}hl" cx=".5" cy=".4" r=".42"><stop offset="0" stop-color="${P.c}" stop-opacity=".55"/>` +
    `<stop offset="1" stop-color="${P.c}" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="${u}ed" cx=".5" cy=".46" r=".54"><stop offset=".72" stop-color="#000" stop-opacity="0"/>` +
    `<stop offset="1" stop-color="#000" stop-opacity=".45"/></radialGradient>` +
    lin(
      `${u}gl`,
      [
        [0, '#fff', 0.22],
        [0.45, '#fff', 0],
      ],
      0,
      1,
    );
  return (
    `<defs>${defs}</defs><rect width="100" height="100" fill="url(#${u}bg)"/>` +
    `<circle cx="50" cy="40" r="42" fill="url(#${u}hl)"/>${inner}` +
    `<rect width="100" height="100" fill="url(#${u}ed)" pointer-events="none"/>` +
    `<ellipse cx="50" cy="18" rx="38" ry="20" fill="url(#${u}gl)" pointer-events="none"/>`
  );
}

export const breathe = (inner: string): string => `<g class="ab-breathe" style="${at(50, 100)}">${inner}</g>`;

/** The torso: its lower edge below the box, the shoulders curving up to the neck line at (50, 72). */
export const body = (fill: string, line = '#0006'): string =>
  `<path d="M6 104C6 88 14 79 30 75.4C38 73.4 44 72 50 72C56 72 62 73.4 70 75.4C86 79 94 88 94 104Z" fill="${fill}"${ol(line)}/>`;

export const neck = (s: Skin): string => `<path d="M43 58H57V69Q57 74 50 74Q43 74 43 69Z" fill="${s[1]}"/>`;

export const head = (s: Skin, rx = 16, ry = 19): string =>
  `<ellipse cx="50" cy="44" rx="${rx}" ry="${ry}" fill="${s[0]}" stroke="#0003" stroke-width=".8"/>`;

export const ears = (s: Skin): string =>
  `<ellipse cx="34" cy="46" rx="3" ry="5" fill="${s[1]}"/><ellipse cx="66" cy="46" rx="3" ry="5" fill="${s[1]}"/>`;

/** Blinking eyes: glowing (glow ellipse, then the eye, no pupils) or plain (white, glancing pupils, highlights). */
export function eyes(y: number, color: string, glow = false, gap = 6.4): string {
  const xs = [n2(50 - gap), n2(50 + gap)];
  let inner = '';
  if (glow) {
    for (const x of xs)
      inner +=
        `<ellipse class="ab-glow" cx="${x}" cy="${y}" rx="4.6" ry="3.4" fill="${color}" opacity=".35"/>` +
        `<ellipse cx="${x}" cy="${y}" rx="2.6" ry="1.8" fill="${color}"/>`;
  } else {
    for (const x of xs) inner += `<ellipse cx="${x}" cy="${y}" rx="2.6" ry="2.4" fill="#fff"/>`;
    let look = '';
    for (const x of xs) look += `<circle cx="${x}" cy="${n2(y + 0.3)}" r="1.5" fill="${color}"/>`;
    for (const x of xs) look += `<circle cx="${n2(x - 0.5)}" cy="${n2(y - 0.5)}" r=".5" fill="#fff"/>`;
    inner += `<g class="ab-look">${look}</g>`;
  }
  return `<g class="ab-blink" style="${at(50, y)}">${inner}</g>`;
}

export const brows = (y: number, color = '#3b2412'): string =>
  `<path d="M40 ${y}L47 ${n2(y - 1)}M53 ${n2(y - 1)}L60 ${y}" stroke="${color}" stroke-width="1.6" stroke-linecap="round" fill="none"/>`;

export const mouth = (y: number, color = '#8a4a3a'): string =>
  `<path d="M46 ${y}C48 ${n2(y + 1.6)} 52 ${n2(y + 1.6)} 54 ${y}" stroke="${color}" stroke-width="1.2" stroke-linecap="round" fill="none"/>`;

/** Particles from a fixed seed: every draw of a character gets the same ones. */
export function parts(seed: string, count: number, maker: (r: Gen, i: number) => string): string {
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < count; i++) out += maker(r, i);
  return out;
}

/** Round particles: delay, drift, x, y and radius drawn in that order; the band is the caller's when given. */
export function dots(
  seed: string,
  count: number,
  fill: string | readonly string[],
  cls = 'ab-part',
  top = 60,
  bottom = 100,
): string {
  return parts(seed, count, (r, i) => {
    const dl = n2(4 * r());
    const dx = n1((r() - 0.5) * 14);
    const cx = n1(6 + 88 * r());
    const cy = n1(top + r() * (bottom - top));
    const rr = n1(0.6 + 1.3 * r());
    const f = typeof fill === 'string' ? fill : fill[i % fill.length];
    return `<circle class="${cls}" cx="${cx}" cy="${cy}" r="${rr}" fill="${f}" style="--dl:${-dl}s;--dx:${dx}px"/>`;
  });
}

export const wrap = (o: DrawOptions, inner: string): string =>
  svg('0 0 100 100', inner, `ab ab-${o.d.art ?? ''}${o.still ? ' still' : ''}`);
