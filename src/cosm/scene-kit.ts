// What every illustrated scene shares: the particle layer, the renderer that turns a recipe into a still picture
// or into moving layers, and the drawing helpers the recipes build their pictures from. Pure text builders; the
// style sheet comes with the kit, so any family drawing particles or scene layers (plates, decorations) has it.
import '../css/scenes.css';
import { lin, rad, type Stop, svg } from './core';
import type { Palette } from './palettes';
import { PAL } from './palettes';
import { type Gen, rng, round } from './rng';

/** Scene numbers keep one decimal, half-way values going up. */
export const f = (x: number): number => round(x, 1);

// ——— particles ———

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

export interface ParticleOptions {
  u: string;
  kind?: string;
  lite?: boolean;
}

/** Count multiplier by host kind; anything unlisted counts 1. */
export const PMAX: Readonly<Record<string, number>> = { banner: 1, capa: 1.1, fundo: 1.3, deco: 1, placa: 0.45 };
export const FALL = new Set(['neve', 'cinza', 'petala', 'folha', 'chuva']);
export const RISE = new Set(['brasa', 'bolha']);
const KINDS = new Set([
  'neve',
  'cinza',
  'chuva',
  'brasa',
  'petala',
  'folha',
  'estrela',
  'faisca',
  'bokeh',
  'bolha',
  'vagalume',
  'fogo-fatuo',
  'poeira',
  'pacote',
  'carro',
  'passaro',
]);

// colours reach inline styles: plain hex or the few names recipes use, nothing else
const COLOR = /^(#[0-9a-f]{3,8}|white|black|transparent)$/i;
const colors = (c: ParticleSpec['c']): string[] => {
  const list = (Array.isArray(c) ? c : [c ?? '#fff']).filter((x) => typeof x === 'string' && COLOR.test(x));
  return list.length ? list : ['#fff'];
};
const num = (v: unknown, dflt: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : dflt);
const pair = (v: unknown, dflt: readonly [number, number]): [number, number] =>
  Array.isArray(v) && v.length === 2 ? [num(v[0], dflt[0]), num(v[1], dflt[1])] : [dflt[0], dflt[1]];
const kindOf = (t: unknown): string => (typeof t === 'string' && KINDS.has(t) ? t : 'poeira');
const box = (g: ParticleSpec) => [num(g.x0, 0), num(g.x1, 100), num(g.y0, 0), num(g.y1, 100)] as const;

/** round(n × m), halves up, at least one. */
export const countOf = (n: number, m: number): number => Math.max(1, round(num(n, 1) * m, 0));

/** The moving particle layer: one element per particle, moved by the style sheet. Empty for no groups. */
export function snParticles(list: readonly ParticleSpec[] | null | undefined, o: ParticleOptions): string {
  if (!Array.isArray(list) || !list.length) return '';
  const r = rng(`pt${o.u}`);
  const mult = (PMAX[o.kind ?? ''] ?? 1) * (o.lite ? 0.5 : 1);
  let out = '';
  for (const g of list) {
    const n = countOf(g.n, mult);
    const cs = colors(g.c);
    const [x0, x1, y0, y1] = box(g);
    const [smin, smax] = pair(g.s, [2, 4]);
    const [dmin, dmax] = pair(g.d, [6, 10]);
    const sw = num(g.sw, 20);
    const t = kindOf(g.t);
    for (let i = 0; i < n; i++) {
      const x = x0 + r() * (x1 - x0);
      const y = y0 + r() * (y1 - y0);
      const s = smin + r() * (smax - smin);
      const d = dmin + r() * (dmax - dmin);
      const dl = r() * d;
      const sway = (r() - 0.5) * 2 * sw;
      const rot = r() * 360;
      out +=
        `<i class="pt-${t}" style="left:${f(x)}%;top:${f(y)}%;--s:${f(s)}px;--c:${cs[i % cs.length]};` +
        `--d:${f(d)}s;--dl:-${f(dl)}s;--sw:${f(sway)}px;--r:${f(rot)}deg"></i>`;
    }
  }
  return `<div class="sn-p" aria-hidden="true">${out}</div>`;
}

/** The same groups frozen as plain shapes for a still scene (60 % of each group, no host factor). */
export function staticParticles(
  list: readonly ParticleSpec[] | null | undefined,
  c: { u: string; w: number; h: number },
): string {
  if (!Array.isArray(list) || !list.length) return '';
  const r = rng(`pt${c.u}`);
  const { w, h } = c;
  let out = '';
  for (const g of list) {
    const n = countOf(g.n, 0.6);
    const cs = colors(g.c);
    const [x0, x1, y0, y1] = box(g);
    const [smin, smax] = pair(g.s, [2, 4]);
    const t = kindOf(g.t);
    for (let i = 0; i < n; i++) {
      const x = ((x0 + r() * (x1 - x0)) / 100) * w;
      let y = ((y0 + r() * (y1 - y0)) / 100) * h;
      const p = 0.1 + r() * 0.8;
      const s = smin + r() * (smax - smin);
      if (FALL.has(t)) y = p * h;
      else if (RISE.has(t)) y = h - p * h;
      const col = cs[i % cs.length];
      if (t === 'chuva')
        out += `<path d="M${f(x)} ${f(y)}l-2 ${f(3 * s)}" stroke="${col}" stroke-width="0.8" opacity="0.5"/>`;
      else if (t === 'bokeh') out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(s / 2)}" fill="${col}" opacity="0.35"/>`;
      else if (t === 'carro' || t === 'pacote' || t === 'passaro')
        out +=
          `<rect x="${f(p * w)}" y="${f(y)}" width="${f(3 * s)}" height="${f(Math.max(1, 0.6 * s))}" rx="1" ` +
          `fill="${col}" opacity="0.8"/>`;
      else
        out +=
          `<circle cx="${f(x)}" cy="${f(y)}" r="${f(Math.max(0.6, s / 2))}" fill="${col}" ` +
          `opacity="${f(0.5 + r() * 0.5)}"/>`;
    }
  }
  return `<g>${out}</g>`;
}

// ——— the renderer ———

export interface SceneContext {
  P: Readonly<Palette>;
  u: string;
  w: number;
  h: number;
  r: Gen;
  kind: string;
  lite: boolean;
}

export interface SceneLayer {
  a: string;
  svg: string;
  d?: number;
  dl?: number;
  o?: string;
}

export interface SceneRecipe {
  back: string;
  layers: SceneLayer[];
  parts: ParticleSpec[];
  front?: string;
}

export type SceneFn = (c: SceneContext) => SceneRecipe;

export const SIZE: Readonly<Record<string, readonly [number, number]>> = {
  banner: [480, 180],
  capa: [400, 240],
  fundo: [360, 720],
  placa: [320, 56],
};

export const ANIM: readonly string[] = [
  'flashbg',
  'sway',
  'sway2',
  'drift',
  'bob',
  'breath',
  'pulse',
  'spin',
  'spinr',
  'flick',
  'beam',
  'flash',
  'scan',
  'zoom',
  'sweep',
  'glitch',
  'flap',
  'float',
  'gridm',
  'static',
];
const MOTIONS = new Set(ANIM);

/** Recipes by scene key, filled by the scene families as they load. */
export const RECIPES = new Map<string, SceneFn>();

export interface SceneOptions {
  P?: Readonly<Palette>;
  u?: string;
  still?: boolean;
  size?: readonly [number, number] | null;
  [k: string]: unknown;
}

const isSize = (s: unknown): s is readonly [number, number] =>
  Array.isArray(s) &&
  s.length === 2 &&
  s.every((v) => typeof v === 'number' && Number.isFinite(v) && v > 0 && v <= 4000);

const liteNow = (): boolean =>
  typeof document !== 'undefined' && !!document.documentElement?.classList.contains('zv-lite');

const PREFIX = /^[A-Za-z0-9_]{1,40}-?$/;

/** How many layers may move: fewer on a full-page background and in lite mode. */
export const movingCap = (kind: string, lite: boolean): number => (kind === 'fundo' ? (lite ? 0 : 2) : lite ? 2 : 9);

/** A scene for a host kind: one flattened picture when still, else back, moving layers, particles and front. */
export function sceneRender(kind: string, key: string, o: SceneOptions = {}): string {
  const fn = RECIPES.get(key);
  if (!fn) throw new Error(`no scene ${key}`);
  const [w, h] = isSize(o.size) ? o.size : (SIZE[kind] ?? SIZE.banner);
  const u = typeof o.u === 'string' && PREFIX.test(o.u) ? o.u : 'sn-';
  const lite = liteNow();
  const rec = fn({ P: o.P ?? PAL.dourado, u, w, h, r: rng(`${key}${w}x${h}`), kind, lite });
  const vb = `0 0 ${w} ${h}`;
  const pic = (cls: string, inner: string) => svg(vb, inner, cls, 'preserveAspectRatio="xMidYMid slice"');
  const cls = `sn sn-${kind} sn-${key}`;
  const layers = Array.isArray(rec.layers) ? rec.layers : [];
  if (o.still === true) {
    let inner = rec.back;
    for (const l of layers) if (l.a !== 'flashbg') inner += `<g>${l.svg}</g>`;
    inner += staticParticles(rec.parts, { u, w, h });
    if (rec.front) inner += rec.front;
    return `<div class="${cls} still">${pic('sn-back', inner)}</div>`;
  }
  const cap = movingCap(kind, lite);
  let out = pic('sn-back', rec.back);
  layers.forEach((l, i) => {
    const moves = i < cap && MOTIONS.has(l.a);
    if (l.a === 'flashbg' && !moves) return;
    let style = `--d:${f(num(l.d, 8))}s;--dl:-${f(num(l.dl, 0))}s`;
    if (l.o && /^[0-9.%\spx-]+$/.test(l.o)) style += `;transform-origin:${l.o}`;
    out += `<div class="sn-l sn-${moves ? l.a : 'static'}" style="${style}">${pic('', l.svg)}</div>`;
  });
  out += snParticles(rec.parts, { u, kind, lite });
  if (rec.front) out += pic('sn-front', rec.front);
  return `<div class="${cls}">${out}</div>`;
}

// ——— drawing helpers ———

/** Stops with their opacity kept to two decimals. */
const st = (list: readonly Stop[]): Stop[] => list.map(([o, c, op]) => [o, c, op == null ? op : round(Number(op), 2)]);

/** A linear gradient from (x1, y1) to (x2, y2) in fractions of the box; top to bottom by default. */
export function lg(id: string, stops: readonly Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  if (x1 === 0 && y1 === 0) return lin(id, st(stops), x2, y2);
  // starting elsewhere than the top left corner: the engine's gradient always starts there
  return lin(id, st(stops), x2, y2).replace('x1="0" y1="0"', `x1="${x1}" y1="${y1}"`);
}

/** A radial gradient; centre and radius written only when a centre is given. */
export function rg(id: string, stops: readonly Stop[], cx?: number, cy?: number, r?: number): string {
  const g = rad(id, st(stops));
  if (cx == null || cy == null) return g;
  return g.replace('<radialGradient ', `<radialGradient cx="${cx}" cy="${cy}"${r != null ? ` r="${r}"` : ''} `);
}

export const rect = (w: number, h: number, fill: string, op?: number): string =>
  `<rect width="${f(w)}" height="${f(h)}" fill="${fill}"${op != null ? ` opacity="${op}"` : ''}/>`;

/** A filled rectangle anywhere (the recipes' bands, bars and stripes). */
export const box2 = (x: number, y: number, w: number, h: number, fill: string, extra = ''): string =>
  `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" fill="${fill}"${extra ? ` ${extra}` : ''}/>`;

/** A round light without filters: the colour at op in the centre, a third of that at 35 %, clear at the rim. */
export function glow(id: string, cx: number, cy: number, r: number, color: string, op = 0.9): string {
  return (
    rad(id, [
      [0, color, round(op, 3)],
      [0.35, color, round(op * 0.35, 3)],
      [1, color, 0],
    ]) + `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="url(#${id})"/>`
  );
}

/** Darker edges that keep the avatar and the name readable over the picture. */
export function vignette(u: string, w: number, h: number, s = 0.55): string {
  return (
    rg(
      `${u}vg`,
      [
        [0, '#000', 0],
        [0.55, '#000', 0],
        [1, '#000', s],
      ],
      0.5,
      0.45,
      0.75,
    ) + rect(w, h, `url(#${u}vg)`)
  );
}

/** n fixed stars in a band of the given height: x, y, radius and opacity from the generator, in that order. */
export function starfield(r: Gen, w: number, h: number, n: number, color = '#fff'): string {
  let out = '';
  for (let i = 0; i < n; i++) {
    const x = r() * w;
    const y = r() * h;
    const rr = 0.35 + r() * 0.9;
    const op = 0.25 + r() * 0.75;
    out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(rr)}" opacity="${f(op)}"/>`;
  }
  return `<g fill="${color}">${out}</g>`;
}

// ——— shape helpers ———

/** A mountain outline across the whole width, closed below the box; three draws per peak. */
export function ridge(r: Gen, w: number, h: number, y: number, amp: number, n: number, sharp = false): string {
  const steps = Math.max(1, Math.round(n));
  const step = (w + 20) / steps;
  let d = `M-10 ${f(h + 2)}L-10 ${f(y)}`;
  for (let i = 0; i < steps; i++) {
    const x = -10 + i * step;
    const px = x + step * (0.35 + 0.3 * r());
    const py = y - amp * (0.35 + 0.65 * r());
    const ex = x + step;
    const ey = y - amp * 0.35 * r();
    d += sharp ? `L${f(px)} ${f(py)}L${f(ex)} ${f(ey)}` : `Q${f(px)} ${f(py - 0.25 * amp)} ${f(ex)} ${f(ey)}`;
  }
  return `${d}L${f(w + 10)} ${f(h + 2)}Z`;
}

/** A row of pine silhouettes on the ground line; two draws per tree. */
export function pines(r: Gen, w: number, y: number, n: number, hmin: number, hmax: number, fill: string): string {
  let out = '';
  const count = Math.max(0, Math.round(n));
  for (let i = 0; i < count; i++) {
    const x = ((i + 0.8 * r()) * w) / count;
    const th = hmin + (hmax - hmin) * r();
    const tw = 0.34 * th;
    const pts = [
      [x, y - th],
      [x + 0.55 * tw, y - 0.55 * th],
      [x + 0.3 * tw, y - 0.55 * th],
      [x + tw, y],
      [x - tw, y],
      [x - 0.3 * tw, y - 0.55 * th],
      [x - 0.55 * tw, y - 0.55 * th],
    ];
    out += `<path d="M${pts.map(([a, b]) => `${f(a)} ${f(b)}`).join('L')}Z"/>`;
  }
  return `<g fill="${fill}">${out}</g>`;
}

/** Buildings from x −6 rightwards with their lit windows over them. */
export function skyline(
  r: Gen,
  w: number,
  base: number,
  hmin: number,
  hmax: number,
  fill: string,
  lit: number,
  winColors: readonly string[] = [],
): string {
  let blds = '';
  let wins = '';
  let x = -6;
  while (x < w + 6) {
    const wb = 16 + 26 * r();
    const hb = hmin + (hmax - hmin) * r();
    blds += `<rect x="${f(x)}" y="${f(base - hb)}" width="${f(wb)}" height="${f(hb + 4)}"/>`;
    if (r() < 0.3) blds += `<rect x="${f(x + 0.4 * wb)}" y="${f(base - hb - 10)}" width="2" height="10"/>`;
    if (lit !== 0 && winColors.length) {
      for (let wy = base - hb + 6; wy < base - 4; wy += 7) {
        for (let wx = x + 4; wx < x + wb - 4; wx += 6) {
          if (r() < lit) {
            const c = winColors[Math.floor(r() * winColors.length)];
            const op = 0.5 + 0.5 * r();
            wins += `<rect x="${f(wx)}" y="${f(wy)}" width="2.4" height="3" fill="${c}" opacity="${f(op)}"/>`;
          }
        }
      }
    }
    x += wb + 4 * r();
  }
  return `<g fill="${fill}">${blds}</g>${wins}`;
}

/** A puffy cloud: one ellipse and three circles in one group. */
export function cloud(x: number, y: number, s: number, fill: string, op?: number): string {
  return (
    `<g fill="${fill}"${op != null && op !== 1 ? ` opacity="${op}"` : ''}>` +
    `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(1.6 * s)}" ry="${f(0.55 * s)}"/>` +
    `<circle cx="${f(x - 0.6 * s)}" cy="${f(y - 0.25 * s)}" r="${f(0.55 * s)}"/>` +
    `<circle cx="${f(x + 0.15 * s)}" cy="${f(y - 0.45 * s)}" r="${f(0.7 * s)}"/>` +
    `<circle cx="${f(x + 0.85 * s)}" cy="${f(y - 0.15 * s)}" r="${f(0.5 * s)}"/></g>`
  );
}

/** A lightning bolt with two branches, glowing through two wide translucent strokes; thirteen draws. */
export function bolt(r: Gen, x: number, y: number, len: number, color: string): string {
  let px = x;
  let py = y;
  let d = `M${f(px)} ${f(py)}`;
  const branches: string[] = [];
  for (let i = 1; i <= 7; i++) {
    px += (r() - 0.5) * 0.22 * len;
    py += len / 7;
    d += `L${f(px)} ${f(py)}`;
    if (i === 3 || i === 5) {
      let bx = px;
      let by = py;
      let b = `M${f(bx)} ${f(by)}`;
      for (let k = 0; k < 3; k++) {
        bx += (r() - 0.3) * 0.12 * len;
        by += len / 12;
        b += `L${f(bx)} ${f(by)}`;
      }
      branches.push(b);
    }
  }
  const path = d + branches.join('');
  const stroke = (c: string, sw: number, op?: number) =>
    `<path d="${path}" fill="none" stroke="${c}" stroke-width="${sw}" stroke-linejoin="round" stroke-linecap="round"${op != null ? ` opacity="${op}"` : ''}/>`;
  return stroke(color, 9, 0.18) + stroke(color, 3.2, 0.55) + stroke('#fff', 1.3);
}

// ——— small writers the recipes share ———

/** Points as path data: "M x y L x y …" with one decimal. */
export const poly = (pts: readonly (readonly [number, number])[], close = true): string =>
  `M${pts.map(([a, b]) => `${f(a)} ${f(b)}`).join('L')}${close ? 'Z' : ''}`;

export const circle = (cx: number, cy: number, r: number, fill: string, extra = ''): string =>
  `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${fill}"${extra ? ` ${extra}` : ''}/>`;

export const path = (d: string, attrs: string): string => `<path d="${d}" ${attrs}/>`;

/** Id minter for one draw: every id starts with the draw's prefix. */
export const ids =
  (u: string) =>
  (suffix: string): string =>
    `${u}${suffix}`;

export const snHelpers = { lg, rg, glow, cloud, bolt };
