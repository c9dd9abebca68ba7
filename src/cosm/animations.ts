// Avatar animations (two live layers round the avatar, behind and in front of it) and entrances (how the hero
// block of a showcase arrives, with a short detail drawing over the card).
import { esc } from '../shell/ui/format';
import { ZV } from '../shell/zv';
import { pol, rad, register, svg } from './core';
import type { Palette } from './palettes';
import type { DrawOptions } from './records';
import { type Gen, round, series, span } from './rng';

/**
 * Coordinates are written with one decimal, which keeps the markup short.
 */
const r1 = (x: number) => round(x, 1);
/**
 * Degrees to radians for Math.cos and Math.sin. With y pointing down, 0 is the right and angles
 * grow clockwise. The imported rad is something else: it writes a gradient.
 */
const rad2 = (deg: number) => (deg * Math.PI) / 180;

/** One generator seeded with the given text; concatenates what fn gives for each index. */
export const parts = series;

/** A jagged open line from (x, y): 5 steps along the angle (radians, from the right), each jittered. */
export function bolt(x: number, y: number, len: number, ang: number, r: Gen): string {
  let px = x;
  let py = y;
  let d = `M${r1(px)} ${r1(py)}`;
  // With len 34 each step is 6.8 long. The jitter adds to the point reached so far, so after 5
  // steps the end may be up to 20 off on each axis. Only the written text is rounded; px and py
  // keep full precision, so rounding errors do not add up.
  const step = len / 5;
  for (let i = 0; i < 5; i++) {
    px += Math.cos(ang) * step + span(r, -4, 4);
    py += Math.sin(ang) * step + span(r, -4, 4);
    d += `L${r1(px)} ${r1(py)}`;
  }
  return d;
}

/** A teardrop: foot at (x, y), tip h above, widest (0.52 w each side) at 0.4 h. */
export function flame(x: number, y: number, h: number, w: number): string {
  // These place the curve's control points. For x 0, y 0, h 40, w 10: side is 5.2, mid -16 and tip
  // -40, so the right half comes down from (0, -40) through controls (5.2, -26) and (6.8, -2) to
  // the foot.
  const side = 0.52 * w;
  const mid = y - 0.4 * h;
  const tip = y - h;
  return (
    `M${r1(x)} ${r1(y)}C${r1(x - side * 1.3)} ${r1(y - 0.05 * h)} ${r1(x - side)} ${r1(mid - 0.25 * h)} ${r1(x)} ${r1(tip)}` +
    `C${r1(x + side)} ${r1(mid - 0.25 * h)} ${r1(x + side * 1.3)} ${r1(y - 0.05 * h)} ${r1(x)} ${r1(y)}Z`
  );
}

/** A heart: point at (x, y + 0.9 s), notch at (x, y − 0.35 s), lobes 0.56 s above y and 0.77 s to each side. */
export function heart(x: number, y: number, s: number): string {
  // Offsets are in units of s, with y downwards. For a heart at (50, 90) with s 6, p(0, 0.9) gives
  // "50 95.4", the point at the bottom.
  const p = (dx: number, dy: number) => `${r1(x + dx * s)} ${r1(y + dy * s)}`;
  return (
    `M${p(0, 0.9)}C${p(-0.5, 0.5)} ${p(-0.77, 0.1)} ${p(-0.77, -0.2)}C${p(-0.77, -0.5)} ${p(-0.5, -0.56)} ${p(-0.35, -0.56)}` +
    `C${p(-0.18, -0.56)} ${p(-0.05, -0.47)} ${p(0, -0.35)}C${p(0.05, -0.47)} ${p(0.18, -0.56)} ${p(0.35, -0.56)}` +
    `C${p(0.5, -0.56)} ${p(0.77, -0.5)} ${p(0.77, -0.2)}C${p(0.77, 0.1)} ${p(0.5, 0.5)} ${p(0, 0.9)}Z`
  );
}

/** A pointed oval 2 s long and 1.5 s wide from its base to its tip, turned by rot and moved to (x, y). */
export function petal(x: number, y: number, s: number, rot: number): string {
  // Drawn with its base at 0 0, so rotate turns it about the base before translate moves it.
  // Unlike flame, heart and batP, which give path data, this gives a whole path element; it has no
  // fill and takes the one of the group round it.
  const w = 0.75 * s;
  return (
    `<path d="M0 0C${r1(-w)} ${r1(-0.6 * s)} ${r1(-w)} ${r1(-1.4 * s)} 0 ${r1(-2 * s)}C${r1(w)} ${r1(-1.4 * s)} ${r1(w)} ` +
    `${r1(-0.6 * s)} 0 0Z" transform="translate(${r1(x)} ${r1(y)}) rotate(${r1(rot)})"/>`
  );
}

/** A bat 16 s wide from (x, y): wings, two ears, a scalloped underside. */
export function batP(x: number, y: number, s: number): string {
  // (x, y) is the left wing tip, not the middle, which lies 8 s to the right. The wing controls
  // are at twice 2.25 because a quadratic curve rises only half as high as its control point: each
  // wing peaks 2.25 s above y.
  const p = (dx: number, dy: number) => `${r1(x + dx * s)} ${r1(y + dy * s)}`;
  return (
    `M${p(0, 0)}Q${p(3, -2.25 * 2)} ${p(6, 0)}Q${p(6.5, -1.5)} ${p(7, -0.75)}Q${p(7.5, -1.5)} ${p(8, 0)}` +
    `Q${p(8.5, -1.5)} ${p(9, -0.75)}Q${p(9.5, -1.5)} ${p(10, 0)}Q${p(13, -2.25 * 2)} ${p(16, 0)}` +
    `L${p(11, 3)}Q${p(9.5, 1.5)} ${p(8, 3)}Q${p(6.5, 1.5)} ${p(5, 3)}Z`
  );
}

/**
 * Inner markup of the back layer, then of the front one; an empty string leaves that layer blank.
 */
type Layers = (o: DrawOptions, P: Palette) => [string, string];

/**
 * Centred on the avatar, whose own edge is at radius 50.
 */
const circle = (r: number, attrs: string) => `<circle cx="50" cy="50" r="${r}" ${attrs}/>`;

/**
 * Key order is the order of ANIM_KEYS. Ids start with o.u, so that drawings on one page do not
 * pick up each other's gradients or clips. Random parts seed their generator with o.seed plus a
 * suffix of their own, so one player's layers are not arranged alike.
 */
const ANIMS: Record<string, Layers> = {
  // The glow peaks at 0.72 of radius 70, that is 50.4, right at the avatar's edge, and is clear
  // inside 38.5.
  pulso: (o, P) => [
    `<defs>${rad(`${o.u}p`, [
      [0, P.g, 0],
      [0.55, P.g, 0],
      [0.72, P.g, 0.7],
      [1, P.g, 0],
    ])}</defs>${circle(70, `fill="url(#${o.u}p)" class="an-pulse"`)}`,
    '',
  ],
  aura: (o, P) => [
    `<defs>${rad(`${o.u}a`, [
      [0.45, P.g, 0.9],
      [0.7, P.b, 0.45],
      [1, P.a, 0],
    ])}</defs>` +
      `<g class="an-aura"><path d="M50 -18C86 -18 116 14 116 50C116 86 86 118 50 118C14 118 -16 86 -16 50C-16 14 14 -18 50 -18Z" fill="url(#${o.u}a)"/></g>` +
      `<g class="an-aura r" opacity="0.6"><path d="M50 -10C82 -10 108 20 108 52C108 84 82 110 50 110C18 110 -8 82 -8 50C-8 18 18 -10 50 -10Z" fill="url(#${o.u}a)"/></g>`,
    '',
  ],
  // The three orbs lie on radius 60, the same as the thick dashed ring, but in the front layer, so
  // they pass over the avatar while the rings stay behind it.
  energia: (_o, P) => [
    `<g class="an-spin">${circle(60, `fill="none" stroke="${P.g}" stroke-width="3" stroke-dasharray="26 12 6 12" stroke-linecap="round" opacity="0.9"`)}</g>` +
      `<g class="an-spin rev">${circle(66, `fill="none" stroke="${P.c}" stroke-width="1.2" stroke-dasharray="2 6" opacity="0.7"`)}</g>`,
    `<g class="an-spin fast">${[0, 120, 240]
      .map((a) => {
        const [x, y] = pol(50, 50, 60, a);
        return `<circle cx="${x}" cy="${y}" r="8" fill="${P.g}" opacity="0.35"/><circle cx="${x}" cy="${y}" r="4" fill="${P.c}"/>`;
      })
      .join('')}</g>`,
  ],
  fumaca: (o, P) => [
    parts(`${o.seed}fb`, 8, (r, i) => {
      // The generator hands out its numbers in order: moving, adding or removing a span call
      // changes the arrangement for every seed, here and in the other seeded animations.
      const dist = span(r, 56, 64);
      const dl = span(r, 0, 4);
      const rr = span(r, 10, 18);
      const [x, y] = pol(50, 50, dist, -110 + 30 * i);
      // The minus sign makes the delay negative, so each puff starts part-way through its cycle
      // and they do not all begin together.
      return `<circle class="an-smoke" cx="${r1(x)}" cy="${r1(y)}" r="${r1(rr)}" fill="${P.d}"${o.still ? ' opacity="0.55"' : ''} style="--dl:-${r1(dl)}s"/>`;
    }),
    parts(`${o.seed}ff`, 5, (r) => {
      const dl = span(r, 0, 4);
      // The front puffs keep to the lower edge (y 96 to 106), which leaves the face clear.
      const x = span(r, 10, 90);
      const y = span(r, 96, 106);
      const rr = span(r, 8, 14);
      return `<circle class="an-smoke" cx="${r1(x)}" cy="${r1(y)}" r="${r1(rr)}" fill="${P.b}"${o.still ? ' opacity="0.3"' : ''} style="--dl:-${r1(dl)}s"/>`;
    }),
  ],
  particulas: (o, P) => [
    '',
    parts(`${o.seed}pt`, 16, (r, i) => {
      const dl = span(r, 0, 3);
      const dx = span(r, -12, 12);
      const x = span(r, 0, 100);
      const y = span(r, 60, 110);
      const rr = span(r, 1, 3);
      // Every third particle takes P.c: 6 of the 16.
      return `<circle class="an-part" cx="${r1(x)}" cy="${r1(y)}" r="${r1(rr)}" fill="${i % 3 === 0 ? P.c : P.g}" style="--dl:-${r1(dl)}s;--dx:${r1(dx)}px"/>`;
    }),
  ],
  raios: (o, P) => [
    '',
    parts(`${o.seed}rz`, 4, (r, i) => {
      // One bolt per quarter turn, shifted by up to 40 degrees: bolt 1 lands between 90 and 130,
      // so neighbours stay at least 50 apart.
      const a = rad2(90 * i + span(r, 0, 40));
      // Positive delays, so the bolts strike in turn: bolt 0 at 0 to 0.4 s, bolt 3 at 2.1 to 2.5
      // s.
      const dl = 0.7 * i + span(r, 0, 0.4);
      const d = bolt(50 + 58 * Math.cos(a), 50 + 58 * Math.sin(a), 34, a, r);
      return `<path class="an-bolt" d="${d}" fill="none" stroke="${i % 2 ? P.c : P.g}" stroke-width="2.2" stroke-linejoin="round" style="--dl:${r1(dl)}s"/>`;
    }),
  ],
  chamas: (o, P) => [
    `<defs><linearGradient id="${o.u}fl" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="${P.d}"/>` +
      `<stop offset="0.4" stop-color="${P.a}"/><stop offset="0.85" stop-color="${P.g}"/>` +
      `<stop offset="1" stop-color="#fff7ae"/></linearGradient></defs>` +
      parts(`${o.seed}ch`, 11, (r, i) => {
        const a = rad2(-150 + 30 * i);
        // Rounded here, before use, so that the flame's foot and its transform-origin, both at
        // (px, py + 6), get the same numbers. The foot then stays in place when the flame is
        // scaled.
        const px = r1(50 + 52 * Math.cos(a));
        const py = r1(50 + 52 * Math.sin(a));
        const h = span(r, 22, 40);
        const dl = span(r, 0, 1);
        const w = span(r, 8, 12);
        const tilt = r1((-150 + 30 * i) / 3);
        return (
          `<g transform="rotate(${tilt} ${px} ${py})"><path class="an-flame" d="${flame(px, py + 6, h, w)}" ` +
          `fill="url(#${o.u}fl)" style="--dl:-${r1(dl)}s;transform-origin:${px}px ${r1(py + 6)}px"/></g>`
        );
      }),
    '',
  ],
  neve: (o) => [
    '',
    parts(`${o.seed}nv`, 18, (r) => {
      const dl = span(r, 0, 6);
      const dx = span(r, -10, 10);
      const x = span(r, -20, 120);
      const rr = span(r, 1, 3);
      // Flakes start at y -24, just inside the top of the view box at -30, and across more than
      // the avatar's width.
      return `<circle class="an-snow" cx="${r1(x)}" cy="-24" r="${r1(rr)}" fill="#fff" style="--dl:-${r1(dl)}s;--dx:${r1(dx)}px"/>`;
    }),
  ],
  faiscas: (o, P) => [
    '',
    parts(`${o.seed}fs`, 14, (r, i) => {
      const a = span(r, 0, 360);
      const dl = span(r, 0, 1.6);
      const [x1, y1] = pol(50, 50, 48, a);
      const [x2, y2] = pol(50, 50, 60, a);
      return (
        `<path class="an-spark" d="M${x1} ${y1}L${x2} ${y2}" stroke="${i % 2 ? P.g : '#fff7ae'}" stroke-width="1.6" ` +
        `stroke-linecap="round" style="--dl:-${r1(dl)}s;--sx:${r1(2 * (x2 - x1))}px;--sy:${r1(2 * (y2 - y1))}px"/>`
      );
    }),
  ],
  glitch: (o) => [
    '',
    parts(`${o.seed}gl`, 5, (r, i) => {
      // The bars' delay uses the index and two decimals: 0, 0.13, 0.26. With r1 the steps would be
      // uneven (0, 0.1, 0.3).
      const x = span(r, -10, 20);
      const y = span(r, 0, 100);
      const w = span(r, 40, 100);
      const h = span(r, 2, 7);
      return (
        `<rect class="an-glitch" x="${r1(x)}" y="${r1(y)}" width="${r1(w)}" height="${r1(h)}" ` +
        `fill="${i % 2 ? '#00e5ff' : '#ff2975'}"${o.still ? ' opacity="0.6"' : ''} style="--dl:${round(0.13 * i, 2)}s"/>`
      );
    }),
  ],
  // The clip sits on the outer group, so it stays put while the bar moves inside it. The bar
  // reaches 90 above and below the centre, so its tilted ends stay outside the circle of radius
  // 50.
  luz: (o) => [
    '',
    `<defs><clipPath id="${o.u}c"><circle cx="50" cy="50" r="50"/></clipPath></defs>` +
      `<g clip-path="url(#${o.u}c)"><g transform="rotate(20 50 50)"><rect class="an-sweep" x="-40" y="-40" width="18" height="180" fill="#fff"` +
      `${o.still ? ' opacity="0.35"' : ''}/></g></g>`,
  ],
  olhos: (_o, P) => [
    '',
    [43.6, 56.4]
      .map(
        (x) =>
          `<g class="an-eye"><polygon points="${r1(x - 9)},45 ${x},43.6 ${r1(x + 9)},45 ${x},46.4" fill="${P.g}"/>` +
          `<circle cx="${x}" cy="45" r="3" fill="#fff"/></g>`,
      )
      .join(''),
  ],
  respira: (o, P) => [
    circle(
      58,
      `fill="none" stroke="${P.g}" stroke-width="1.4" class="an-pulse slow"${o.still ? ' opacity="0.6"' : ''}`,
    ),
    '',
  ],
  zoom: (_o, P) => ['', circle(52, `fill="none" stroke="${P.c}" stroke-width="1.2" class="an-ring"`)],
  // Four corner brackets 14 outside the avatar, with arms 20 long, and a recording dot above the
  // top left one.
  camera: (_o, P) => [
    '',
    `<path d="M-14 6V-14H6M94 -14H114V6M114 94V114H94M6 114H-14V94" fill="none" stroke="${P.c}" stroke-width="2" opacity="0.8"/>` +
      `<circle class="an-rec" cx="-8" cy="-22" r="3" fill="#ef4444"/>`,
  ],
  // The planet starts at x 118 = 50 + 68, the right end of the ellipse, and has the same tilt of
  // -18 degrees. Change rx or the tilt in both layers, or the planet leaves its drawn path.
  orbita: (_o, P) => [
    `<ellipse cx="50" cy="50" rx="68" ry="22" transform="rotate(-18 50 50)" fill="none" stroke="${P.b}" stroke-width="0.8" opacity="0.6"/>`,
    `<g transform="rotate(-18 50 50)"><g class="an-orbit"><circle cx="118" cy="50" r="6" fill="${P.g}"/>` +
      `<circle cx="118" cy="50" r="10" fill="none" stroke="${P.c}" stroke-width="0.8"/></g></g>`,
  ],
  coracoes: (o, P) => [
    '',
    parts(`${o.seed}hc`, 8, (r) => {
      const dl = span(r, 0, 4);
      const dx = span(r, -10, 10);
      const x = span(r, 0, 100);
      const y = span(r, 80, 110);
      const s = span(r, 3, 6);
      return `<path class="an-part slow" d="${heart(x, y, s)}" fill="${P.g}" style="--dl:-${r1(dl)}s;--dx:${r1(dx)}px"/>`;
    }),
  ],
  // The animated class is on a group round the petal, because a CSS transform on the path itself
  // would replace the transform attribute that places and turns it. The outer group gives the
  // fill.
  petalas: (o, P) => [
    '',
    `<g fill="${P.a}">${parts(`${o.seed}pe`, 10, (r) => {
      const dl = span(r, 0, 7);
      const dx = span(r, -20, 20);
      const x = span(r, -20, 120);
      const s = span(r, 3, 5);
      const rot = span(r, 0, 360);
      return `<g class="an-snow slow" style="--dl:-${r1(dl)}s;--dx:${r1(dx)}px">${petal(x, -24, s, rot)}</g>`;
    })}</g>`,
  ],
  // No seed here: the bats differ only by index, with delays of 0, -1.6 and -3.2 s and y at -8,
  // -14 and -20.
  morcegos: (_o, P) => [
    '',
    [0, 1, 2]
      .map(
        (i) =>
          `<g class="an-bat" style="--dl:-${r1(1.6 * i)}s"><path d="${batP(40, -8 - 6 * i, 1.4)}" fill="#0c0a09" ` +
          `stroke="${P.g}" stroke-width="0.5"/></g>`,
      )
      .join(''),
  ],
};

export const ANIM_KEYS: readonly string[] = Object.freeze(Object.keys(ANIMS));

function drawAnimation(o: DrawOptions): string {
  // hasOwn keeps inherited names such as "toString" from passing as an animation; an unknown or
  // absent art draws nothing.
  const key = o.d.art && Object.hasOwn(ANIMS, o.d.art) ? o.d.art : '';
  if (!key) return '';
  // Both svgs are written even when one layer is empty, so a caller can rely on the first being
  // the back and the second the front.
  const [back, front] = ANIMS[key](o, o.P);
  const cls = (side: string) => `an an-${side} an-${key}${o.still ? ' still' : ''}`;
  return (
    svg('-30 -30 160 160', back, cls('back'), 'overflow="visible"') +
    svg('-30 -30 160 160', front, cls('front'), 'overflow="visible"')
  );
}

// Entrance details, laid out round (200, 140) of a 400×300 box scaled into the whole card.
const ENTRANCES: Record<string, (P: Palette) => string> = {
  surgir: () => '',
  queda: (P) => `<ellipse class="en-dust" cx="200" cy="232" rx="90" ry="10" fill="${P.c}" opacity="0.4"/>`,
  giro: (P) =>
    `<circle class="en-trail" cx="200" cy="140" r="84" fill="none" stroke="${P.g}" stroke-width="4" stroke-dasharray="60 400"/>`,
  portal: (P) =>
    `<circle class="en-ring" cx="200" cy="140" r="90" fill="none" stroke="${P.g}" stroke-width="6"/>` +
    `<circle class="en-ring d2" cx="200" cy="140" r="90" fill="${P.a}" opacity="0.35"/>`,
  glitch: () =>
    `<rect class="en-bars" x="90" y="60" width="220" height="12" fill="#00e5ff" opacity="0.6"/>` +
    `<rect class="en-bars d2" x="120" y="180" width="180" height="10" fill="#ff2975" opacity="0.6"/>`,
  // The flash fills the whole 400×300 box; the bolt comes in from above it (y -10) and ends near
  // the centre.
  raio: (P) =>
    `<rect class="en-flash" width="400" height="300" fill="#fff"/>` +
    `<path class="en-bolt" d="M214 -10L186 70L206 70L176 150" fill="none" stroke="${P.g}" stroke-width="6" stroke-linejoin="round"/>`,
  fumaca: (P) =>
    parts('enf', 10, (r) => {
      const sx = span(r, -100, 100);
      const sy = span(r, -60, 60);
      const rr = span(r, 30, 60);
      return `<circle class="en-puff" cx="200" cy="150" r="${r1(rr)}" fill="${P.d}" style="--sx:${r1(sx)}px;--sy:${r1(sy)}px"/>`;
    }),
  zoom: () => '',
};

export const ENTRANCE_KEYS: readonly string[] = Object.freeze(Object.keys(ENTRANCES));

function drawEntrance(o: DrawOptions): string {
  const key = o.d.art && Object.hasOwn(ENTRANCES, o.d.art) ? o.d.art : '';
  // An unknown art and an entrance without a detail both end up empty here, and then no svg is
  // written.
  const inner = key ? ENTRANCES[key](o.P) : '';
  return inner
    ? svg('0 0 400 300', inner, `en en-${esc(key)}${o.still ? ' still' : ''}`, 'preserveAspectRatio="xMidYMid meet"')
    : '';
}

// Runs on import, so drawings of these two kinds are known only once this module has loaded. Every
// key of a kind shares one function, which picks the drawing again from o.d.art.
for (const k of ANIM_KEYS) register('animacao', k, drawAnimation);
for (const k of ENTRANCE_KEYS) register('entrada', k, drawEntrance);

// Shares the shape helpers through ZV.cosm, which must exist by now, as Object.assign throws on an
// undefined target.
Object.assign(ZV.cosm, { parts, bolt, flame, heart, petal, batP });
