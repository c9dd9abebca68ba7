// Seeded randomness (the same seed draws the same picture on every phone) and the lifting of spinning frame rings.

/** 32-bit FNV-1a of the text's UTF-16 code units feeding mulberry32 steps: numbers in [0, 1). */
export function rng(seed: unknown): () => number {
  const text = String(seed ?? '');
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h >>>= 0;
  return () => {
    h = (h + 0x6d2b79f5) >>> 0;
    let t = h;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Gen = () => number;

/** A number between a and b from the generator. */
export const span = (r: Gen, a: number, b: number): number => a + (b - a) * r();

/** One generator seeded with the text; concatenates what fn gives for each index. */
export function series(seed: unknown, n: number, fn: (r: Gen, i: number) => string): string {
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < n; i++) out += fn(r, i);
  return out;
}

/** x rounded to n decimals, half-way values going up; exact on decimal ties such as 1.005. */
export function round(x: number, n = 2): number {
  if (!Number.isFinite(x)) return 0;
  const s = String(x);
  if (s.includes('e')) return Math.round(x * 10 ** n) / 10 ** n;
  const v = Number(`${Math.round(Number(`${s}e${n}`))}e-${n}`);
  return Object.is(v, -0) ? 0 : v;
}

const SPIN = /<g\s+class="(fr-spin[^"]*)"([^>]*)>/g;
const G_TOKEN = /<g[\s>/]|<\/g>/g;

/** Index just after the </g> closing the group opened at `from` (its content starts there), or -1. */
function closeOf(body: string, from: number): number {
  G_TOKEN.lastIndex = from;
  let depth = 1;
  for (let m = G_TOKEN.exec(body); m; m = G_TOKEN.exec(body)) {
    if (m[0] === '</g>') {
      depth -= 1;
      if (depth === 0) return m.index + 4;
    } else {
      const end = body.indexOf('>', m.index);
      if (end < 0) return -1;
      if (body[end - 1] !== '/') depth += 1;
      G_TOKEN.lastIndex = end + 1;
    }
  }
  return -1;
}

/** The mask of the nearest enclosing group that applies one, scanning the body up to `at`. */
function enclosingMask(body: string, at: number): string {
  const stack: string[] = [];
  G_TOKEN.lastIndex = 0;
  for (let m = G_TOKEN.exec(body); m && m.index < at; m = G_TOKEN.exec(body)) {
    if (m[0] === '</g>') stack.pop();
    else {
      const end = body.indexOf('>', m.index);
      if (end < 0) break;
      const tag = body.slice(m.index, end + 1);
      if (!tag.endsWith('/>')) stack.push(/\smask="([^"]*)"/.exec(tag)?.[1] ?? '');
      G_TOKEN.lastIndex = end + 1;
    }
  }
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i]) return stack[i];
  return '';
}

/**
 * Moves every spinning ring group of a frame out into a layer of its own, so the phone turns a ready layer
 * instead of redrawing the whole frame each animation frame. Nothing to lift: the input comes back unchanged.
 */
export function lift(markup: string): string {
  if (typeof markup !== 'string' || !markup || !markup.includes('fr-spin')) return markup;
  const open = /^<svg\b[^>]*>/.exec(markup);
  if (!open) return markup;
  const close = markup.lastIndexOf('</svg>');
  if (close < open[0].length) return markup;
  const vb = /\sviewBox="([^"]*)"/.exec(open[0])?.[1] ?? '0 0 200 200';
  let body = markup.slice(open[0].length, close);
  const layers: string[] = [];
  let pos = 0;
  for (;;) {
    SPIN.lastIndex = pos;
    const m = SPIN.exec(body);
    if (!m) break;
    const rest = m[2];
    if (/\s(?:style|transform)=/.test(rest)) {
      pos = m.index + m[0].length;
      continue;
    }
    const contentStart = m.index + m[0].length;
    const end = closeOf(body, contentStart);
    if (end < 0) break;
    let inner = body.slice(contentStart, end - 4);
    const opacity = /\sopacity="([^"]*)"/.exec(rest)?.[1];
    if (opacity) inner = `<g opacity="${opacity}">${inner}</g>`;
    const mask = enclosingMask(body, m.index);
    if (mask) inner = `<g mask="${mask}">${inner}</g>`;
    layers.push(`<svg class="fr fr-lay ${m[1]}" viewBox="${vb}" aria-hidden="true" focusable="false">${inner}</svg>`);
    body = body.slice(0, m.index) + body.slice(end);
    pos = m.index;
  }
  if (!layers.length) return markup;
  return `${open[0]}${body}</svg>${layers.join('')}`;
}
