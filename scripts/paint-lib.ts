// Shapes shared by the painted pictures' sources (scripts/paint.ts): everything is our own vector art.
import { rng } from '../src/cosm/rng';

/**
 * Rounds to one decimal and drops a trailing zero: 12.34 gives 12.3 and 7.98 gives 8. Anything
 * nearer to zero than 0.05 becomes 0, so very small shapes lose their form.
 */
export const f1 = (x: number): string => String(Math.round(x * 10) / 10);
/**
 * Turns a radius and an angle in degrees into a point. Taking off 90 puts angle 0 at the top, and
 * because y grows downwards in SVG the angle then runs clockwise: P(100, 0) is (200, 100) and
 * P(100, 90) is (300, 200).
 */
export const P = (r: number, a: number, cx = 200, cy = 200): [number, number] => {
  const t = ((a - 90) * Math.PI) / 180;
  return [cx + r * Math.cos(t), cy + r * Math.sin(t)];
};
export const pt = (p: readonly [number, number]) => `${f1(p[0])} ${f1(p[1])}`;

/**
 * The end point comes before the start point in the arguments, and the defaults run from top to
 * bottom; passing 1, 0 for x2 and y2 makes it run left to right. The null test on the third stop
 * value keeps an opacity of 0, which a plain truth test would drop.
 */
export const lin = (id: string, stops: [number, string, number?][], x2 = 0, y2 = 1, x1 = 0, y1 = 0) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a != null ? ` stop-opacity="${a}"` : ''}/>`)
    .join('')}</linearGradient>`;
/**
 * The extra text goes into the tag unescaped, so it must be complete attributes, such as a centre
 * or radius.
 */
export const radg = (id: string, stops: [number, string, number?][], extra = '') =>
  `<radialGradient id="${id}" ${extra}>${stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a != null ? ` stop-opacity="${a}"` : ''}/>`)
    .join('')}</radialGradient>`;

/** Painterly grain laid over the shapes it filters, and a soft blur. */
export const FILTERS =
  '<filter id="grain" x="-10%" y="-10%" width="120%" height="120%"><feTurbulence type="fractalNoise" baseFrequency=".8" numOctaves="2" seed="7" result="n"/>' +
  '<feColorMatrix in="n" type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 .35 0" result="g"/>' +
  '<feComposite in="g" in2="SourceGraphic" operator="in" result="gi"/><feBlend in="SourceGraphic" in2="gi" mode="multiply"/></filter>' +
  '<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="4"/></filter>' +
  '<filter id="soft2" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="1.4"/></filter>' +
  '<filter id="big" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="14"/></filter>' +
  '<filter id="shade" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="2.5" stdDeviation="2.5" flood-color="#000" flood-opacity=".5"/></filter>';

/**
 * Every document carries FILTERS, so a drawing can use url(#shade) and the others without defining
 * them, and must not reuse their ids. The viewBox equals the size, so one drawing unit is one
 * pixel.
 */
export const svgDoc = (w: number, h: number, inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${FILTERS}</defs>${inner}</svg>\n`;

/** A five-petal blossom. */
export function blossom(x: number, y: number, s: number, c1: string, c2: string, core = '#ffe08a', rot = 0): string {
  // The group moves the origin to the flower's centre, so petals are drawn around 0 0 and rot
  // turns the flower in place.
  let o = `<g transform="translate(${f1(x)} ${f1(y)}) rotate(${f1(rot)})">`;
  // With five petals the two fills cannot alternate all the way round: 0, 2 and 4 take c1, so
  // petals 4 and 0 are neighbours of the same colour.
  for (let i = 0; i < 5; i++)
    o += `<path transform="rotate(${i * 72})" d="M0 0C${f1(-s * 0.7)} ${f1(-s * 0.5)} ${f1(-s * 0.6)} ${f1(-s * 1.25)} 0 ${f1(-s * 1.1)}C${f1(s * 0.6)} ${f1(-s * 1.25)} ${f1(s * 0.7)} ${f1(-s * 0.5)} 0 0Z" fill="${i % 2 ? c2 : c1}" stroke="${c2}" stroke-width=".6"/>`;
  // The core comes last because it has to cover the point where the petals meet.
  return `${o}<circle r="${f1(s * 0.28)}" fill="${core}"/></g>`;
}

/** A rose seen from above: spiralling petals. */
export function rose(x: number, y: number, s: number, dark: string, mid: string, light: string, rot = 0): string {
  let o = `<g transform="translate(${f1(x)} ${f1(y)}) rotate(${f1(rot)})">`;
  // This full-size disc lies under the petals and shows dark through the gaps between them.
  o += `<circle r="${f1(s)}" fill="${dark}"/>`;
  // Rings go from the outside in, since later shapes paint over earlier ones; reversed, the large
  // petals would hide the small ones.
  for (let k = 0; k < 3; k++) {
    // For s = 100 the three rings have radii 100, 72 and 44.
    const r = s * (1 - k * 0.28);
    for (let i = 0; i < 5; i++) {
      // Half a petal's turn per ring sets the middle ring over the gaps of the outer one; the
      // third, turned by 72, lines up with the first again.
      const a = i * 72 + k * 36;
      o += `<path transform="rotate(${a})" d="M0 ${f1(-r * 0.15)}C${f1(r * 0.7)} ${f1(-r * 0.3)} ${f1(r * 0.6)} ${f1(-r)} 0 ${f1(-r * 0.95)}C${f1(-r * 0.6)} ${f1(-r)} ${f1(-r * 0.7)} ${f1(-r * 0.3)} 0 ${f1(-r * 0.15)}Z" fill="${k === 2 ? light : mid}" stroke="${dark}" stroke-width="1"/>`;
    }
  }
  return `${o}<circle r="${f1(s * 0.16)}" fill="${dark}"/></g>`;
}

/** A pointed leaf from its stem along an angle. */
export function leaf(
  x: number,
  y: number,
  len: number,
  w: number,
  a: number,
  fill: string,
  vein = 'rgba(255,255,255,.35)',
): string {
  // At angle 0 the leaf points straight up from its stem and a positive angle turns it clockwise,
  // so 90 points right. The value w places the curve's control points, so the leaf reaches less
  // than w to each side.
  return (
    `<g transform="translate(${f1(x)} ${f1(y)}) rotate(${f1(a)})"><path d="M0 0C${f1(w)} ${f1(-len * 0.3)} ${f1(w * 0.7)} ${f1(-len * 0.8)} 0 ${f1(-len)}C${f1(-w * 0.7)} ${f1(-len * 0.8)} ${f1(-w)} ${f1(-len * 0.3)} 0 0Z" fill="${fill}"/>` +
    `<path d="M0 0L0 ${f1(-len * 0.9)}" stroke="${vein}" stroke-width="1.2"/></g>`
  );
}

/** A four-point sparkle. */
export const sparkle = (x: number, y: number, s: number, c = '#fff') =>
  `<path d="M${f1(x)} ${f1(y - s)}Q${f1(x + s * 0.18)} ${f1(y - s * 0.18)} ${f1(x + s)} ${f1(y)}Q${f1(x + s * 0.18)} ${f1(y + s * 0.18)} ${f1(x)} ${f1(y + s)}Q${f1(x - s * 0.18)} ${f1(y + s * 0.18)} ${f1(x - s)} ${f1(y)}Q${f1(x - s * 0.18)} ${f1(y - s * 0.18)} ${f1(x)} ${f1(y - s)}Z" fill="${c}"/>`;

/** Stars scattered over a box. */
export function stars(seed: string, n: number, x0: number, x1: number, y0: number, y1: number, c = '#fff'): string {
  const r = rng(seed);
  let o = '';
  // Each star takes four draws in a fixed order: x, y, radius, opacity. Adding or swapping one
  // changes the picture for an existing seed.
  for (let i = 0; i < n; i++) {
    const x = x0 + r() * (x1 - x0);
    const y = y0 + r() * (y1 - y0);
    const s = 0.6 + r() * 1.6;
    o += `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(s)}" fill="${c}" opacity="${f1(0.4 + r() * 0.6)}"/>`;
  }
  return o;
}

/** A ridge line of hills between x0 and x1 around height y with amplitude amp. */
export function ridge(seed: string, w: number, h: number, y: number, amp: number, step: number, fill: string): string {
  const r = rng(seed);
  // The outline starts at the bottom left corner and climbs to the ridge, so the area below the
  // line is filled.
  let d = `M0 ${h}L0 ${f1(y)}`;
  let cur = y;
  // Running one step past w makes the ridge reach the right edge even when step does not divide w:
  // for w = 100 and step = 30 the points are 30, 60, 90 and 120. The step must be above zero or
  // the loop never ends.
  for (let x = step; x <= w + step; x += step) {
    // A random walk held within amp of y. With draws from 0 to 1, y = 300 and amp = 40, each point
    // moves at most 20 and stays between 260 and 340.
    cur = Math.max(y - amp, Math.min(y + amp, cur + (r() - 0.5) * amp));
    d += `L${f1(x)} ${f1(cur)}`;
  }
  return `<path d="${d}L${w} ${h}Z" fill="${fill}"/>`;
}

/** A torii gate standing on (x, base) with width w. */
export function torii(x: number, base: number, w: number, col = '#c8262b', dark = '#5a0d10'): string {
  // All parts scale from w. For w = 100 the posts are 90 high and 8 wide, with outer edges 36 from
  // the centre, while the top beam reaches 60 to each side, so the gate is wider than w.
  const h = w * 0.9;
  const pw = w * 0.08;
  return (
    `<g>` +
    `<rect x="${f1(x - w * 0.36)}" y="${f1(base - h)}" width="${f1(pw)}" height="${f1(h)}" fill="${col}"/>` +
    `<rect x="${f1(x + w * 0.36 - pw)}" y="${f1(base - h)}" width="${f1(pw)}" height="${f1(h)}" fill="${col}"/>` +
    `<rect x="${f1(x - w * 0.42)}" y="${f1(base - h * 0.78)}" width="${f1(w * 0.84)}" height="${f1(h * 0.06)}" fill="${col}"/>` +
    `<path d="M${f1(x - w * 0.58)} ${f1(base - h * 1.02)}Q${f1(x)} ${f1(base - h * 0.9)} ${f1(x + w * 0.58)} ${f1(base - h * 1.02)}L${f1(x + w * 0.52)} ${f1(base - h * 0.9)}Q${f1(x)} ${f1(base - h * 0.82)} ${f1(x - w * 0.52)} ${f1(base - h * 0.9)}Z" fill="${col}"/>` +
    `<path d="M${f1(x - w * 0.6)} ${f1(base - h * 1.06)}Q${f1(x)} ${f1(base - h * 0.95)} ${f1(x + w * 0.6)} ${f1(base - h * 1.06)}" stroke="${dark}" stroke-width="${f1(w * 0.035)}" fill="none"/>` +
    `<rect x="${f1(x - w * 0.05)}" y="${f1(base - h * 0.9)}" width="${f1(w * 0.1)}" height="${f1(h * 0.13)}" fill="${dark}"/></g>`
  );
}

/** A sakura branch: a curved bough with blossoms along it. */
export function branch(
  seed: string,
  d: string,
  pts: readonly [number, number][],
  s: number,
  c1: string,
  c2: string,
  bark = '#3b1a14',
  bw = 6,
): string {
  const r = rng(seed);
  let o = `<path d="${d}" fill="none" stroke="${bark}" stroke-width="${bw}" stroke-linecap="round"/>`;
  // The points are used as given and nothing ties them to the path d, so the caller must place
  // them along the bough. Draws from 0 to 1 shift a blossom by up to 3 units and scale it from 0.7
  // to 1.3 of s; a turn of 72 degrees covers one whole petal step.
  for (const [x, y] of pts)
    o += blossom(x + (r() - 0.5) * 6, y + (r() - 0.5) * 6, s * (0.7 + r() * 0.6), c1, c2, '#ffe08a', r() * 72);
  return o;
}
