// Opening effects: one layer of plain particles per effect, played once over the whole screen when a profile
// opens. Distances are in units of the layer (%, cqw, cqh), so the same markup fills a phone or a thumbnail.
import { ZV } from '../shell/zv';
import { R, register } from './core';
import type { Palette } from './palettes';
import type { DrawOptions } from './records';
import { type Gen, rng, series, span } from './rng';

export const EFFECT_MS = 2600;

/** Shapes painted in the particle's text colour, each in its own box. */
export const SHAPES: Readonly<Record<string, string>> = Object.freeze({
  heart:
    '<svg viewBox="0 0 24 22"><path d="M12 21C5 15.6 1 11.8 1 7.2 1 3.8 3.6 1 6.8 1c2.2 0 3.9 1.2 5.2 3 1.3-1.8 3-3 5.2-3C20.4 1 23 3.8 23 7.2c0 4.6-4 8.4-11 13.8Z" fill="currentColor"/></svg>',
  bat: '<svg viewBox="0 0 40 18"><path d="M20 4l-2-3-1 4c-3 0-5 1-6 3-2-2-5-2-8-1 2 2 2 4 1 6 3-1 6 0 8 2 1-2 3-3 5-3l3 6 3-6c2 0 4 1 5 3 2-2 5-3 8-2-1-2-1-4 1-6-3-1-6-1-8 1-1-2-3-3-6-3l-1-4Z" fill="currentColor"/></svg>',
  petal:
    '<svg viewBox="0 0 20 14"><path d="M0 7Q10-3 20 7Q10 17 0 7Z" fill="currentColor"/><path d="M2 7H18" stroke="#fff" stroke-opacity="0.35" stroke-width="1"/></svg>',
  star: '<svg viewBox="0 0 20 20"><path d="M10 0L12.4 7.6L20 10L12.4 12.4L10 20L7.6 12.4L0 10L7.6 7.6Z" fill="currentColor"/></svg>',
  flake:
    '<svg viewBox="0 0 20 20"><g stroke="currentColor" stroke-width="1.6" stroke-linecap="round" fill="none"><path d="M10 1V19M2.2 5.5L17.8 14.5M2.2 14.5L17.8 5.5M7.5 2.5L10 4.5L12.5 2.5M7.5 17.5L10 15.5L12.5 17.5"/></g></svg>',
  shard:
    '<svg viewBox="0 0 12 30"><path d="M6 0L12 12L6 30L0 12Z" fill="currentColor"/><path d="M6 0L8 12L6 30Z" fill="#fff" fill-opacity="0.45"/></svg>',
  shuriken:
    '<svg viewBox="0 0 20 20"><path d="M10 0L12 8L20 10L12 12L10 20L8 12L0 10L8 8Z" fill="currentColor"/><circle cx="10" cy="10" r="2" fill="#111"/></svg>',
  ghost:
    '<svg viewBox="0 0 20 24"><path d="M2 10A8 8 0 0 1 18 10V22L15.3 19L12.7 22L10 19L7.3 22L4.7 19L2 22Z" fill="currentColor"/><circle cx="7.5" cy="10" r="1.6" fill="#111"/><circle cx="12.5" cy="10" r="1.6" fill="#111"/></svg>',
  pumpkin:
    '<svg viewBox="0 0 24 22"><ellipse cx="12" cy="13" rx="11" ry="8.5" fill="currentColor"/><path d="M12 5V1" stroke="#3f6212" stroke-width="2.4"/><path d="M6 10L9 13H6ZM18 10L15 13H18Z" fill="#111"/><path d="M6 16Q12 20 18 16Q12 18 6 16Z" fill="#111"/></svg>',
  crown:
    '<svg viewBox="0 0 24 18"><path d="M4 17L1 5L7 10L12 2L17 10L23 5L20 17Z" fill="currentColor"/><circle cx="12" cy="11" r="1.8" fill="#fff"/></svg>',
  feather:
    '<svg viewBox="0 0 10 30"><path d="M5 0C9 6 9 18 5 26C1 18 1 6 5 0Z" fill="currentColor"/><path d="M5 2V30" stroke="#fff" stroke-opacity="0.6" stroke-width="0.8"/></svg>',
  rune:
    '<svg viewBox="0 0 100 100"><g fill="none" stroke="currentColor" stroke-width="1.6"><circle cx="50" cy="50" r="46"/>' +
    '<circle cx="50" cy="50" r="38" stroke-dasharray="3 5"/><path d="M50 14L81 68H19ZM50 86L19 32H81Z"/></g>' +
    '<g fill="currentColor" font-family="serif" font-size="9" text-anchor="middle" dominant-baseline="central">' +
    '<text x="50" y="8">ᚠ</text><text x="92" y="50">ᚱ</text><text x="50" y="92">ᚨ</text><text x="8" y="50">ᛟ</text></g></svg>',
});

/**
 * What one particle may set. A field left out writes no property at all, so the style sheet
 * decides; a field set to 0 is written.
 */
interface P {
  x?: number;
  y?: number;
  tx?: number;
  ty?: number;
  s?: number;
  r?: number;
  d?: number;
  dl?: number;
  h?: number;
  gx?: number;
  color?: string;
  bg?: string;
}

/**
 * The unit added to each number. Starts are percentages and travels are container units, so a
 * start of 110 with a travel of -60 ends at 50 when both measure the same box. A positive ty moves
 * down. A new numeric field needs a row here and a place in the list inside particle.
 */
const UNIT: Record<string, string> = {
  x: '%',
  y: '%',
  tx: 'cqw',
  ty: 'cqh',
  s: 'px',
  r: 'deg',
  d: 's',
  dl: 's',
  h: '%',
  gx: 'cqw',
};

function particle(cls: string, p: P, shape = ''): string {
  let style = '';
  // The fixed list sets the order of the properties in the text, whatever order the caller's
  // object has, so equal values give equal markup.
  for (const k of ['x', 'y', 'tx', 'ty', 's', 'r', 'd', 'dl', 'h', 'gx'] as const) {
    const v = p[k];
    // Compares with undefined because 0 is a real value: the crowns' tx of 0 and the ghosts' r of
    // 0 must still be written.
    if (v !== undefined) style += `--${k}:${R(v)}${UNIT[k]};`;
  }
  if (p.color) style += `color:${p.color};`;
  if (p.bg) style += `background:${p.bg};`;
  // The shape is painted with currentColor, so it takes the color set above. A shape name missing
  // from SHAPES would print the word "undefined" inside the element.
  return `<i class="${cls}" style="${style}">${shape ? SHAPES[shape] : ''}</i>`;
}

/** A series of n particles of one class list, from its own generator: "efx", the seed and the class list. */
function ps(seed: string, cls: string, n: number, make: (r: Gen, i: number) => P, shape = ''): string {
  // As the class list is part of the key, groups with different classes get separate generators,
  // and renaming a class reshuffles its particles. Within make, each draw advances the generator,
  // so reordering the fields of a particle changes its look for every seed.
  return series(`efx${seed}${cls}`, n, (r, i) => particle(cls, make(r, i), shape));
}

/** Particles flying out from (x, y): an angle, then a distance, then the rest. */
function outward(r: Gen, x: number, y: number, dist: [number, number]): P {
  // Turned into radians for cos and sin. At 90 degrees and distance 50 the travel is tx 0, ty 50:
  // straight down. Since tx counts widths and ty heights, the spread is an ellipse on a layer that
  // is not square.
  const a = (span(r, 0, 360) * Math.PI) / 180;
  const d = span(r, dist[0], dist[1]);
  return { x, y, tx: Math.cos(a) * d, ty: Math.sin(a) * d };
}

/**
 * A fixed piece carries no inline style; its look and timing rest on its classes.
 */
const piece = (cls: string, inner = '') => `<i class="${cls}">${inner}</i>`;
/**
 * Wraps round the list: with three colours, particle 4 takes index 1. The list must not be empty,
 * or the result is undefined.
 */
const cycle = (list: string[], i: number) => list[i % list.length];

/**
 * Draws three zigzag lines from the top edge down, each in its own svg with its own delay.
 */
function bolts(seed: string): string {
  const r = rng(`efx${seed}b`);
  let out = '';
  // Separate bands for the starting x, so the bolts set out from the left, the middle and the
  // right.
  for (const [a, b] of [
    [20, 40],
    [55, 70],
    [80, 92],
  ]) {
    let x = span(r, a, b);
    let d = `M${R(x)} 0`;
    let y = 8;
    // Each step goes down 6 to 14, and the loop stops once y passes 100, so the last joint lies
    // somewhere between 86 and 100. The sideways steps add up without a clamp, so a bolt may leave
    // its starting band.
    while (y <= 100) {
      x += span(r, -7, 7);
      d += `L${R(x)} ${R(y)}`;
      y += span(r, 6, 14);
    }
    // Drawn after the joints, from the same generator, so a change to the zigzag also shifts this
    // delay and the bolts that follow.
    const dl = span(r, 0, 1.1);
    // One path is painted twice: a wide palette stroke, then a thin white core on top. The viewBox
    // is stretched to the layer without keeping its ratio, and non-scaling-stroke stops that
    // stretch from distorting the line widths.
    out +=
      `<svg class="efx-bolt" viewBox="0 0 100 100" preserveAspectRatio="none" style="--dl:${R(dl)}s">` +
      `<path d="${d}" fill="none" stroke="var(--c3)" stroke-width="3.2" vector-effect="non-scaling-stroke"/>` +
      `<path d="${d}" fill="none" stroke="#fff" stroke-width="1" vector-effect="non-scaling-stroke"/></svg>`;
  }
  return out;
}

/**
 * Writes five rockets, each followed directly by its 18 sparks. Randomness goes into the burst
 * point and launch time; the sparks are computed from those.
 */
function fireworks(seed: string): string {
  const r = rng(`efx${seed}fw`);
  // One colour for each rocket, read by index without wrapping, so the list must be as long as the
  // loop below.
  const colours = ['var(--c1)', 'var(--c2)', 'var(--c3)', '#fff', 'var(--c1)'];
  let out = '';
  for (let k = 0; k < 5; k++) {
    const x = R(span(r, 12, 88));
    const y = R(span(r, 12, 50));
    // Rockets leave in turn: the third starts between 0.64 and 0.74 s, before the fourth can start
    // at 0.96 s.
    const launch = 0.32 * k + span(r, 0, 0.1);
    const c = colours[k];
    // The climb is the distance from the bottom edge to the burst point: y 30 gives -70cqh. The
    // sparks start at the same x and y, so the two must change together.
    out += `<i class="efx-rocket" style="--x:${x}%;--ty:${R(-(100 - y))}cqh;--dl:${R(launch)}s;background:${c}"></i>`;
    for (let j = 0; j < 18; j++) {
      // Eighteen steps of 20 degrees close a full circle of evenly spaced sparks.
      const a = (j * 20 * Math.PI) / 180;
      // The sparks wait 0.45 s after their rocket's own delay. A change to that wait or to the
      // duration of 1 s moves the end of the whole effect.
      out += particle('efx-p efx-burst', {
        x,
        y,
        tx: 16 * Math.cos(a),
        ty: 16 * Math.sin(a),
        s: 6,
        d: 1,
        dl: launch + 0.45,
        color: c,
        bg: c,
      });
    }
  }
  return out;
}

/**
 * Two vortex pieces with particles drawn into the point (50, 45). It serves both portal and
 * galaxia.
 */
const portal = (s: string) =>
  piece('efx-vortex') +
  piece('efx-vortex efx-vortex2') +
  ps(s, 'efx-p efx-suck', 30, (r) => {
    const a = (span(r, 0, 360) * Math.PI) / 180;
    // This d is the distance from the centre; the d field below is the duration. The travel is the
    // exact opposite of the offset: at angle 0 and distance 60 a particle starts at x 110 and
    // moves -60, back to 50.
    const d = span(r, 45, 70);
    return {
      x: 50 + d * Math.cos(a),
      y: 45 + d * Math.sin(a),
      tx: -d * Math.cos(a),
      ty: -d * Math.sin(a),
      s: span(r, 3, 8),
      d: span(r, 1.2, 2),
      dl: span(r, 0, 0.6),
    };
  });

/**
 * Falling petals shared by petalas and samurai. They start above the top edge and drift right, so
 * the range of x begins left of the layer.
 */
const petals = (s: string, n: number, size: [number, number], dl: [number, number], colours: string[]) =>
  ps(
    s,
    'efx-p efx-drift',
    n,
    (r, i) => ({
      x: span(r, -10, 80),
      y: span(r, -15, -35),
      tx: span(r, 30, 70),
      ty: span(r, 110, 130),
      s: span(r, size[0], size[1]),
      r: span(r, 360, 900),
      d: span(r, 1.8, 2.5),
      dl: span(r, dl[0], dl[1]),
      color: cycle(colours, i),
    }),
    'petal',
  );

/**
 * Stars that stay where they appear: no travel is set. The colour comes from the index and takes
 * no random draw, so changing colours leaves positions and times as they were.
 */
const twinkles = (
  s: string,
  n: number,
  o: { x: [number, number]; y: [number, number]; s: [number, number]; d: [number, number]; dl: [number, number] },
  colour: (i: number) => string,
) =>
  ps(
    s,
    'efx-p efx-tw',
    n,
    (r, i) => ({
      x: span(r, ...o.x),
      y: span(r, ...o.y),
      s: span(r, ...o.s),
      d: span(r, ...o.d),
      dl: span(r, ...o.dl),
      color: colour(i),
    }),
    'star',
  );

/**
 * Palette colours by reference. The variables are set on the layer's root, so the particle markup
 * is the same under every palette.
 */
const M = 'var(--c1)';
const S = 'var(--c2)';
const G = 'var(--c3)';

/** The 24 effects, in their registry order: fixed pieces first, then the particle groups. */
export const EFFECTS: Readonly<Record<string, (seed: string) => string>> = Object.freeze({
  // Every third flake takes the palette colour and the rest are white. The drift is leftward, so
  // starts reach past the right edge to 105.
  neve: (s) =>
    piece('efx-frost') +
    ps(
      s,
      'efx-p efx-fall',
      46,
      (r, i) => ({
        x: span(r, -5, 105),
        y: span(r, -10, -30),
        tx: span(r, -10, -35),
        ty: span(r, 110, 130),
        s: span(r, 6, 22),
        r: span(r, 0, 540),
        d: span(r, 1.6, 2.6),
        dl: span(r, 0, 0.7),
        color: i % 3 === 0 ? M : '#fff',
      }),
      'flake',
    ),
  // Every shooting star has the same travel, which keeps the streaks parallel. They move 70 to the
  // left, hence starts as far right as 120.
  estrelas: (s) =>
    ps(
      s,
      'efx-p efx-shoot',
      16,
      (r) => ({
        x: span(r, 20, 120),
        y: span(r, -20, 30),
        tx: -70,
        ty: 70,
        s: span(r, 8, 18),
        d: span(r, 0.9, 1.5),
        dl: span(r, 0, 1.2),
        color: '#fff',
      }),
      'star',
    ) +
    twinkles(s, 24, { x: [0, 100], y: [0, 100], s: [6, 18], d: [0.8, 1.6], dl: [0, 1.4] }, (i) =>
      cycle([M, G, '#fff'], i),
    ),
  // The rain shares one slanted travel: a drop starting at 110 ends at 98, so the slant leaves
  // little of the right side dry.
  raios: (s) =>
    piece('efx-flash') +
    bolts(s) +
    ps(s, 'efx-p efx-rain', 40, (r) => ({
      x: span(r, 0, 110),
      y: span(r, -20, -40),
      tx: -12,
      ty: 130,
      d: span(r, 0.5, 0.9),
      dl: span(r, 0, 1.6),
    })),
  confete: (s) =>
    ps(s, 'efx-p efx-conf', 64, (r, i) => {
      // Parity picks the corner, which splits the 64 pieces evenly. Start and direction both hang
      // on it, so each half flies inward.
      const left = i % 2 === 0;
      return {
        x: left ? 2 : 98,
        y: 100,
        tx: span(r, 15, 75) * (left ? 1 : -1),
        ty: span(r, -50, -95),
        s: span(r, 6, 13),
        r: span(r, 360, 1080),
        d: span(r, 1.8, 2.4),
        dl: span(r, 0, 0.3),
        bg: cycle([M, S, G], i),
      };
    }),
  // Flames stand in a row, 4.8 apart with up to 3 of jitter: the first starts between -3 and 0,
  // the last between 97.8 and 100.8. The jitter is smaller than the spacing, so they keep their
  // order.
  chamas: (s) =>
    piece('efx-heat') +
    ps(s, 'efx-p efx-flame', 22, (r, i) => ({
      x: 4.8 * i - 3 + span(r, 0, 3),
      s: span(r, 60, 150),
      d: span(r, 1.8, 2.3),
      dl: span(r, 0, 0.35),
    })) +
    ps(s, 'efx-p efx-ember', 30, (r) => ({
      x: span(r, 0, 100),
      y: span(r, 85, 100),
      tx: span(r, -10, 10),
      ty: span(r, -50, -100),
      s: span(r, 3, 7),
      d: span(r, 1.4, 2.2),
      dl: span(r, 0.2, 1),
    })),
  explosao: (s) =>
    piece('efx-flash efx-flash-c') +
    piece('efx-ring') +
    piece('efx-ring efx-ring2') +
    ps(s, 'efx-p efx-debris', 36, (r) => ({
      ...outward(r, 50, 40, [35, 80]),
      s: span(r, 4, 12),
      r: span(r, 0, 720),
      d: span(r, 1, 1.8),
      dl: span(r, 0, 0.15),
    })),
  // The sparks leave from (18, 28), in the upper left, not from the middle as in explosao.
  energia: (s) =>
    piece('efx-ring efx-er') +
    piece('efx-ring efx-er efx-ring2') +
    piece('efx-ring efx-er efx-ring3') +
    piece('efx-scan') +
    ps(s, 'efx-p efx-debris efx-spark', 22, (r) => ({
      ...outward(r, 18, 28, [30, 65]),
      s: span(r, 3, 7),
      d: span(r, 0.9, 1.5),
      dl: span(r, 0, 0.6),
    })),
  portal,
  glitch: (s) =>
    piece('efx-scanlines') +
    ps(s, 'efx-p efx-gbar', 14, (r, i) => ({
      y: span(r, 0, 95),
      h: span(r, 1, 7),
      gx: span(r, -15, 15),
      d: span(r, 0.5, 1),
      dl: span(r, 0, 1.4),
      bg: cycle([M, S, '#0ff', '#f0f'], i),
    })),
  cristais: (s) =>
    piece('efx-flash efx-flash-c efx-soft') +
    ps(
      s,
      'efx-p efx-debris efx-shard',
      26,
      (r, i) => ({
        ...outward(r, 50, 40, [30, 70]),
        s: span(r, 10, 26),
        r: span(r, 0, 720),
        d: span(r, 1.3, 2),
        dl: span(r, 0, 0.2),
        color: cycle([M, G, '#fff'], i),
      }),
      'shard',
    ),
  simbolos: (s) =>
    piece('efx-rune', SHAPES.rune) +
    piece('efx-rune efx-rune2', SHAPES.rune) +
    twinkles(s, 18, { x: [20, 80], y: [15, 75], s: [5, 13], d: [0.7, 1.4], dl: [0.3, 1.5] }, () => G),
  coracoes: (s) =>
    ps(
      s,
      'efx-p efx-rise',
      34,
      (r, i) => ({
        x: span(r, 0, 100),
        y: 105,
        tx: span(r, -10, 10),
        ty: span(r, -60, -110),
        s: span(r, 12, 34),
        r: span(r, -25, 25),
        d: span(r, 1.6, 2.4),
        dl: span(r, 0, 0.7),
        color: cycle([M, S, '#fff'], i),
      }),
      'heart',
    ),
  fogos: fireworks,
  petalas: (s) => petals(s, 40, [10, 22], [0, 0.6], [M, S, G]),
  // Even the shortest crossing clears the layer: a start of -50 with a travel of 150 ends at 100.
  morcegos: (s) =>
    ps(
      s,
      'efx-p efx-flock',
      22,
      (r) => ({
        x: span(r, -20, -50),
        y: span(r, 10, 70),
        tx: span(r, 150, 180),
        ty: span(r, -15, 15),
        s: span(r, 24, 50),
        d: span(r, 1.5, 2.2),
        dl: span(r, 0, 0.6),
        color: '#0c0a09',
      }),
      'bat',
    ),
  fumaca: (s) =>
    ps(s, 'efx-p efx-puff', 16, (r) => ({
      x: span(r, 0, 100),
      y: span(r, 30, 100),
      tx: span(r, -15, 15),
      ty: span(r, -10, -30),
      s: span(r, 120, 280),
      d: span(r, 1.8, 2.4),
      dl: span(r, 0, 0.5),
    })),
  halloween: (s) =>
    piece('efx-fog') +
    ps(
      s,
      'efx-p efx-rise efx-ghost',
      10,
      (r) => ({
        x: span(r, 5, 95),
        y: 105,
        tx: span(r, -15, 15),
        ty: span(r, -60, -100),
        s: span(r, 26, 48),
        r: 0,
        d: span(r, 1.8, 2.4),
        dl: span(r, 0, 0.6),
        color: '#f5f3ff',
      }),
      'ghost',
    ) +
    ps(
      s,
      'efx-p efx-hop',
      7,
      (r) => ({
        x: span(r, 5, 95),
        y: 100,
        s: span(r, 26, 46),
        d: span(r, 1.4, 1.8),
        dl: span(r, 0, 0.5),
        color: '#f97316',
      }),
      'pumpkin',
    ),
  ninja: (s) =>
    ps(s, 'efx-p efx-puff', 8, (r) => ({
      x: span(r, 0, 100),
      y: span(r, 40, 100),
      tx: span(r, -10, 10),
      ty: -10,
      s: span(r, 120, 240),
      d: 2,
      dl: span(r, 0, 0.4),
    })) +
    ps(
      s,
      'efx-p efx-throw',
      12,
      (r) => {
        // Drawn once and kept, because the start and the direction must agree; a second draw could
        // send a shuriken away from the screen.
        const fromLeft = r() > 0.5;
        return {
          x: fromLeft ? -8 : 108,
          y: span(r, 10, 80),
          tx: fromLeft ? 120 : -120,
          ty: span(r, -15, 15),
          s: span(r, 16, 28),
          d: span(r, 0.6, 1),
          dl: span(r, 0, 1.4),
          color: '#e5e7eb',
        };
      },
      'shuriken',
    ),
  // Petals wait at least 0.3 s behind the slashes' markup delay of none, and the latest may end at
  // 0.9 + 2.5 = 3.4 s, the longest of the effects.
  samurai: (s) =>
    piece('efx-slash') +
    piece('efx-slash efx-slash2') +
    piece('efx-slash efx-slash3') +
    petals(s, 26, [10, 20], [0.3, 0.9], ['#fda4af', '#fff1f2', M]),
  royal: (s) =>
    piece('efx-flash efx-soft efx-gold') +
    ps(
      s,
      'efx-p efx-fall',
      16,
      (r) => ({
        x: span(r, 0, 100),
        y: span(r, -10, -30),
        tx: 0,
        ty: span(r, 110, 130),
        s: span(r, 16, 30),
        r: span(r, -45, 45),
        d: span(r, 1.8, 2.4),
        dl: span(r, 0, 0.6),
        color: '#facc15',
      }),
      'crown',
    ) +
    twinkles(s, 26, { x: [0, 100], y: [0, 100], s: [6, 16], d: [0.8, 1.6], dl: [0, 1.4] }, () => '#fde68a'),
  celestial: (s) =>
    piece('efx-beams') +
    ps(
      s,
      'efx-p efx-drift efx-feather',
      22,
      (r) => ({
        x: span(r, 0, 100),
        y: span(r, -15, -35),
        tx: span(r, -15, 15),
        ty: span(r, 110, 130),
        s: span(r, 14, 28),
        r: span(r, -180, 180),
        d: span(r, 2, 2.6),
        dl: span(r, 0, 0.6),
        color: '#fff',
      }),
      'feather',
    ),
  arcade: (s) =>
    ps(s, 'efx-p efx-debris efx-pixel', 48, (r, i) => {
      const o = outward(r, 50, 40, [25, 75]);
      // Snaps to the nearest multiple of 4: 13 gives 12 and -13 gives -12. A tie goes upward, so
      // 14 gives 16 but -14 gives -12.
      const four = (v: number) => Math.floor(v / 4 + 0.5) * 4;
      // Fields are copied one by one since the travels are replaced. The fallback to 0 satisfies
      // the optional type; outward sets both.
      return {
        x: o.x,
        y: o.y,
        tx: four(o.tx ?? 0),
        ty: four(o.ty ?? 0),
        s: 6 + 4 * Math.floor(3 * r()),
        r: 0,
        d: span(r, 1.2, 1.8),
        dl: span(r, 0, 0.3),
        bg: cycle(['#22d3ee', '#f472b6', '#facc15', '#4ade80'], i),
      };
    }),
  supernova: (s) =>
    piece('efx-flash efx-flash-c') +
    piece('efx-ring') +
    piece('efx-ring efx-ring2') +
    piece('efx-ring efx-ring3') +
    piece('efx-vortex efx-nova') +
    ps(s, 'efx-p efx-debris efx-spark', 40, (r) => ({
      ...outward(r, 50, 40, [40, 90]),
      s: span(r, 3, 8),
      d: span(r, 1.2, 2),
      dl: span(r, 0.1, 0.4),
    })),
  galaxia: portal,
});

/**
 * Object keys keep the order they were written in, so the table's order is also the registry's.
 */
export const EFFECT_KEYS: readonly string[] = Object.freeze(Object.keys(EFFECTS));

/**
 * Mind the order: c3 is filled from g and c4 from c.
 */
const vars = (P: Palette) => `--c1:${P.a};--c2:${P.b};--c3:${P.g};--c4:${P.c};--cd:${P.d}`;

export function drawEffect(o: DrawOptions): string {
  // The own-key test matters: a plain lookup of "toString" would find an inherited function. A
  // missing or unknown art draws an empty string.
  const key = o.d.art && Object.hasOwn(EFFECTS, o.d.art) ? o.d.art : '';
  if (!key) return '';
  // galaxia keeps the portal class beside its own, so rules written for the portal reach it too.
  const cls = key === 'galaxia' ? 'efx efx-portal efx-galaxia' : `efx efx-${key}`;
  return (
    `<div class="${cls}${o.still ? ' still' : ''}" aria-hidden="true" style="${vars(o.P)}">` +
    `${EFFECTS[key](o.seed)}</div>`
  );
}

// Runs on import, which is how loading this family makes its drawings available. One function
// serves all keys and reads the art from the options.
for (const k of EFFECT_KEYS) register('efeito', k, drawEffect);

// Needs ZV.cosm to exist already, as Object.assign throws on undefined. The value appears there
// once this module has loaded.
Object.assign(ZV.cosm, { EFFECT_MS });
