// Shared pieces of the avatar decorations: the 200-unit box's own polar point (one decimal, centre 100,100),
// number writing, gradients, light discs and rings. Named apart from the engine's two-decimal `pol`.
import { round } from '../rng';

export type Pt = readonly [number, number];

/** One decimal, halves upward (2.25 → 2.3, −2.25 → −2.2). */
export const r1 = (x: number): number => round(x, 1);
/** A number as markup text, one decimal. */
export const n = (x: number): string => String(r1(x));

/** The point at radius r and angle a (degrees clockwise from the top) round the photo's centre. */
export function dcPol(r: number, a: number): [number, number] {
  const t = ((a - 90) * Math.PI) / 180;
  return [r1(100 + r * Math.cos(t)), r1(100 + r * Math.sin(t))];
}

export const xy = (p: Pt): string => `${n(p[0])} ${n(p[1])}`;

/** A gradient stop: offset, colour and optional opacity. */
export type GStop = readonly [number, string, number?];

/** Linear gradient across the shape's own box; dir "v" top→bottom, "h" left→right, "d" diagonal, "u" bottom→top. */
export function lg(id: string, stops: readonly GStop[], dir: 'v' | 'h' | 'd' | 'u' | 'a' = 'v'): string {
  const [x1, y1, x2, y2] =
    dir === 'h'
      ? [0, 0, 1, 0]
      : dir === 'd'
        ? [0, 0, 1, 1]
        : dir === 'u'
          ? [0, 1, 0, 0]
          : dir === 'a'
            ? [0, 1, 1, 0]
            : [0, 0, 0, 1];
  const s = stops
    .map(([o, c, op]) => `<stop offset="${o}" stop-color="${c}"${op != null ? ` stop-opacity="${op}"` : ''}/>`)
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/** The radial gradient of a light disc: the colour at op in the centre, 35 % of it at 35 %, nothing at the rim. */
export const glowDef = (id: string, col: string, op: number): string =>
  `<defs><radialGradient id="${id}"><stop offset="0" stop-color="${col}" stop-opacity="${op}"/>` +
  `<stop offset=".35" stop-color="${col}" stop-opacity="${Math.round(op * 35) / 100}"/>` +
  `<stop offset="1" stop-color="${col}" stop-opacity="0"/></radialGradient></defs>`;

export const disc = (id: string, cx: number, cy: number, r: number): string =>
  `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="url(#${id})"/>`;

/** A light disc with its own gradient. */
export const glow = (id: string, cx: number, cy: number, r: number, col: string, op: number): string =>
  glowDef(id, col, op) + disc(id, cx, cy, r);

/** A stroked circle round the photo's centre. */
export function ring(r: number, col: string, w: number, extra = ''): string {
  return `<circle cx="100" cy="100" r="${n(r)}" fill="none" stroke="${col}" stroke-width="${n(w)}"${extra ? ` ${extra}` : ''}/>`;
}

/** A clockwise arc from a0 to a1 at radius r, the long way only when the span exceeds 180°. */
export function arcD(a0: number, a1: number, r: number): string {
  const [x0, y0] = dcPol(r, a0);
  const [x1, y1] = dcPol(r, a1);
  let span = (a1 - a0) % 360;
  if (span < 0) span += 360;
  return `M${n(x0)} ${n(y0)}A${n(r)} ${n(r)} 0 ${span > 180 ? 1 : 0} 1 ${n(x1)} ${n(y1)}`;
}

/** A polyline path through the points. */
export const lineD = (pts: readonly Pt[]): string => pts.map((p, i) => `${i ? 'L' : 'M'}${xy(p)}`).join('');

/** Mirror markup about x = 100. */
export const mirror = (inner: string): string => `<g transform="matrix(-1 0 0 1 200 0)">${inner}</g>`;

/** A fixed particle group, as the particle layer reads it. */
export interface ParticleSpec {
  t: string;
  n: number;
  c?: string | readonly string[];
  x0?: number;
  x1?: number;
  y0?: number;
  y1?: number;
  s?: readonly [number, number];
  d?: readonly [number, number];
  sw?: number;
}

/** Shorthand for a group: kind, count, colours, box [x0,x1,y0,y1], size, duration, sway. */
export function pg(
  t: string,
  count: number,
  c: string | readonly string[],
  box: readonly [number, number, number, number] | null,
  s: readonly [number, number],
  d: readonly [number, number],
  sw?: number,
): ParticleSpec {
  const g: ParticleSpec = { t, n: count, c, s, d };
  if (box) Object.assign(g, { x0: box[0], x1: box[1], y0: box[2], y1: box[3] });
  if (sw != null) g.sw = sw;
  return g;
}

/** A piece's markup with the ids it defines (and its references to them) renamed: a second svg that paints with the
 * same gradient carries its own copy, and no id repeats on the page. */
export function ownIds(markup: string, tag: string): string {
  let out = markup;
  for (const [, id] of markup.matchAll(/\sid="([^"]+)"/g))
    out = out.split(`id="${id}"`).join(`id="${id}${tag}"`).split(`url(#${id})`).join(`url(#${id}${tag})`);
  return out;
}
