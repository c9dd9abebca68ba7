// The identity layer: on a profile, the equipped theme and background become a fixed layer behind the whole
// screen. A page claims it on every render; a layer nobody claims goes away.
import { ZV } from '../shell/zv';
import { draw, has, palOf } from './core';
import { arrivals } from './families';
import { PAL, type Palette } from './palettes';
import type { ShowcaseItem, ShowcaseLook } from './records';
import { round, series } from './rng';
import { cleanLook } from './safe';
import { themeVars } from './themes';

export type Family = 'grad' | 'ouro' | 'tech' | 'vento' | 'brasa' | 'neve' | 'cosmos' | 'nevoa';

/**
 * Keyed by a theme's art. familyOf tests the palette name first and turns to this table last; an
 * art not listed here becomes grad.
 */
export const FAM: Readonly<Record<string, Family>> = Object.freeze({
  liso: 'grad',
  royal: 'ouro',
  neon: 'tech',
  futurista: 'tech',
  cyberpunk: 'tech',
  tech: 'tech',
  eletrico: 'tech',
  arcade: 'tech',
  samurai: 'vento',
  ninja: 'vento',
  fogo: 'brasa',
  demoniaco: 'brasa',
  gelo: 'neve',
  espacial: 'cosmos',
  galaxia: 'cosmos',
  mistico: 'cosmos',
  fantasia: 'cosmos',
  angelical: 'cosmos',
  dark: 'nevoa',
  shadow: 'nevoa',
  street: 'nevoa',
  militar: 'nevoa',
  medieval: 'nevoa',
});

/**
 * Particles per family. A 0 makes particles return an empty string, without even the wrapper.
 */
export const NP: Readonly<Record<Family, number>> = Object.freeze({
  grad: 0,
  ouro: 22,
  tech: 10,
  vento: 16,
  brasa: 20,
  neve: 26,
  cosmos: 30,
  nevoa: 6,
});

/**
 * The order of the tests decides. A chosen variant v wins over data.pal, and a palette name can
 * overrule the art: liso with dourado is ouro, and any other art with sakura is vento. Art neon
 * with palette neon passes all three tests and gets tech from FAM.
 */
export function familyOf(tema: ShowcaseItem | null | undefined): Family {
  if (!tema?.data) return 'nevoa';
  const p = (tema.v || tema.data.pal || '').toLowerCase();
  const art = tema.data.art ?? '';
  if (/dourado|ouro|anonovo|royal/.test(p) && (art === 'liso' || art === 'royal')) return 'ouro';
  if (/primavera|sakura/.test(p)) return 'vento';
  if (/gradiente|rgb|neon/.test(p) && art === 'liso') return 'grad';
  return Object.hasOwn(FAM, art) ? FAM[art] : 'grad';
}

const r2 = (x: number) => round(x, 2);

export function particles(fam: Family, P: Palette, seed: string): string {
  const n = NP[fam];
  if (!n) return '';
  const colours = [P.a, P.b, P.g, P.c];
  const out = series(`pid${seed}${fam}`, n, (r, i) => {
    // The r() calls share one seeded sequence, so adding, removing or reordering them changes
    // every value drawn afterwards.
    const x = r2(r() * 100);
    const d = r2(6 + r() * 10);
    // Below the duration d, and written with a minus sign, so each particle starts somewhere
    // inside its first cycle.
    const dl = r2(r() * d);
    // Smallest size and spread, not smallest and largest: with r() from 0 to 1, vento gives 8 to
    // 18 px and cosmos 1 to 3.4 px.
    const base = fam === 'cosmos' ? [1, 2.4] : fam === 'neve' ? [2, 4] : fam === 'vento' ? [8, 10] : [2, 4];
    const s = r2(base[0] + r() * base[1]);
    const y = r2(r() * 100);
    const c = colours[i % 4];
    const rot = r2(r() * 360);
    return `<i style="--x:${x}%;--y:${y}%;--d:${d}s;--dl:-${dl}s;--s:${s}px;--c:${c};--r:${rot}deg"></i>`;
  });
  return `<div class="pid-p pid-p-${fam}">${out}</div>`;
}

/**
 * Builds the layer from back to front. An empty string means there is nothing to show, and claim
 * then removes the layer. A background without a theme borrows PAL.dark and the nevoa family.
 */
export function identity(raw: ShowcaseLook | null | undefined, seed?: string | null): string {
  const look = cleanLook(raw);
  const tema = look.tema?.data ? look.tema : null;
  const fundo = look.fundo?.data ? look.fundo : null;
  if (!tema && !fundo) return '';
  const P = tema ? palOf(tema.data, tema.v) : PAL.dark;
  const fam = tema ? familyOf(tema) : 'nevoa';
  let inner = '<div class="pid-base"></div>';
  if (fam === 'grad') inner += '<div class="pid-blobs"><i></i><i></i><i></i></div>';
  if (tema) inner += `<div class="pid-pat">${draw('tema', tema.data, tema.v, { still: true })}</div>`;
  if (fundo?.data) {
    if (has('fundo', fundo.data.art)) {
      inner += `<div class="pid-fundo">${draw('fundo', fundo.data, fundo.v, { size: [360, 720] })}</div>`;
    } else if (fundo.data.fx) {
      // Reached only when no registered drawing matches the background's art. If ZV.cos or its fx
      // is absent the result is empty and no wrapper is added.
      const older = ZV.cos?.fx?.(fundo.data.fx, seed || '') ?? '';
      if (older) inner += `<div class="pid-fundo">${older}</div>`;
    }
  }
  if (fam === 'tech') inner += '<div class="pid-scan"></div>';
  if (fam === 'ouro') inner += '<div class="pid-sheen"></div>';
  inner += particles(fam, P, seed || 'x');
  inner += '<div class="pid-vig"></div>';
  return `<div class="pid pid-${fam}" style="${themeVars(P)}" aria-hidden="true">${inner}</div>`;
}

/**
 * An item with id tema-neon and palette neon but no variant or effect gives tema-neon::neon: with
 * the empty places kept, so values cannot slide into each other's position.
 */
const part = (s: ShowcaseItem | null | undefined) =>
  s?.data ? [s.id ?? s.data.art ?? '', s.v ?? '', s.data.pal ?? '', s.data.fx ?? ''].join(':') : '';

export function identityKey(raw: ShowcaseLook | null | undefined): string {
  const look = cleanLook(raw);
  return `${part(look.tema)}|${part(look.fundo)}`;
}

/**
 * Shared by the three idLayer methods: begin clears it, claim sets it, and end removes the layer
 * if it is still false. The calls must come in that order round a render.
 */
let claimed = false;

const layerEl = () => document.getElementById('pid-layer');

function drop(): void {
  layerEl()?.remove();
  document.documentElement.classList.remove('has-pid');
}

export const idLayer = {
  begin(): void {
    claimed = false;
  },
  claim(look: ShowcaseLook | null | undefined, seed?: string | null): void {
    claimed = true;
    // a drawing family that arrived since the last claim redraws the layer (its scene was missing before)
    const k = `${identityKey(look)}#${seed ?? ''}#${arrivals()}`;
    let el = layerEl();
    // an unchanged layer keeps running: re-renders never restart its motion
    if (el && el.getAttribute('data-key') === k) return;
    const html = identity(look, seed);
    // The look may have nothing to draw even though the page made a claim, so an older layer has
    // to go here; end would leave it standing.
    if (!html) {
      drop();
      return;
    }
    if (!el) {
      el = document.createElement('div');
      el.id = 'pid-layer';
      // Placed first in the body, so it comes before the page's content in document order.
      document.body.insertBefore(el, document.body.firstChild);
    }
    el.setAttribute('data-key', k);
    el.innerHTML = html;
    document.documentElement.classList.add('has-pid');
  },
  end(): void {
    if (!claimed) drop();
  },
};

ZV.idLayer = idLayer;
Object.assign(ZV.cosm, { identity, identityKey });
