// Painted pets: ten transparent pictures served from the app's own address, brought to life by layers of
// light and particles that grow with the pet's rarity. Colours come from each pet's own entry, never the palette.
import '../css/pets-painted.css';
import { ZV } from '../shell/zv';
import { register } from './core';
import type { DrawOptions } from './records';
import { rng, round } from './rng';

export interface PaintedPet {
  r: string;
  c: readonly [string, string];
  fx?: 'estrelas' | 'neve' | 'runas' | 'bolhas' | 'pixel';
}

export const PETS_PINTADOS: Readonly<Record<string, PaintedPet>> = Object.freeze({
  'gatinho-astral': { r: 'incomum', c: ['#6d7cff', '#b48cff'], fx: 'estrelas' },
  'coelhinho-lunar': { r: 'incomum', c: ['#c7b6ff', '#fff3c4'], fx: 'estrelas' },
  'pinguim-polar': { r: 'incomum', c: ['#8fd3ff', '#ffffff'], fx: 'neve' },
  'hamster-gamer': { r: 'incomum', c: ['#39c6ff', '#ff9d3b'] },
  'cachorro-astronauta': { r: 'incomum', c: ['#ffa24d', '#dfe9ff'], fx: 'estrelas' },
  'raposa-nebulosa': { r: 'raro', c: ['#8a5bff', '#3fa9ff'], fx: 'estrelas' },
  'corujinha-mistica': { r: 'raro', c: ['#f2c14e', '#3d5bd8'], fx: 'runas' },
  'axolote-neon': { r: 'raro', c: ['#ff5fb7', '#43f0ff'], fx: 'bolhas' },
  'gatinho-pixel': { r: 'raro', c: ['#a44dff', '#ff4dd2'], fx: 'pixel' },
  'morceguinho-neon': { r: 'raro', c: ['#b04dff', '#6b2bff'] },
});

const SPARKS: Readonly<Record<string, number>> = { epico: 5, lendario: 7, mitico: 9, extreme: 12 };
const HIGH = new Set(['lendario', 'mitico', 'extreme']);
const NAME = /^[a-z0-9-]{1,40}$/;
const HEX = /^#[0-9a-f]{6}$/i;

/** The picture's address, served by the app itself. */
export const petPicture = (name: string): string => `/img/pet/${name}.webp`;

/** Particles laid from a seed: the same for a pet in every draw. */
function particles(seed: string, n: number, c: readonly [string, string], spark: boolean): string {
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < n; i++) {
    const a = round(r() * 360, 2);
    const dist = round(30 + r() * 22, 2);
    const x = round(15 + r() * 70, 2);
    const d = round(2.4 + r() * 2.8, 2);
    const dl = round(-(r() * 4), 2);
    const col = c[i % 2];
    out += spark
      ? `<i style="--a:${a}deg;--dist:${dist}%;--d:${d}s;--dl:${dl}s;--c:${col}"></i>`
      : `<i style="--x:${x}%;--d:${d}s;--dl:${dl}s;--c:${col}"></i>`;
  }
  return out;
}

/** A painted pet's markup for an entry; empty for a malformed name or entry. */
export function paintedPet(name: string, e: PaintedPet, still: boolean): string {
  if (!NAME.test(name) || !HEX.test(e.c[0]) || !HEX.test(e.c[1]) || !NAME.test(e.r)) return '';
  const vars = `--c1:${e.c[0]};--c2:${e.c[1]}`;
  const img = `<img class="pe-art" src="${petPicture(name)}" alt="" decoding="async" draggable="false">`;
  if (still) return `<div class="pe pe-${e.r} still" data-pe="${name}" style="${vars}">${img}</div>`;
  const fx = e.fx && NAME.test(e.fx) ? e.fx : '';
  let out = `<div class="pe pe-${e.r}${fx ? ` pe-fx-${fx}` : ''}" data-pe="${name}" style="${vars}">`;
  if (e.r === 'extreme') out += '<div class="pe-rays"></div>';
  if (e.r !== 'incomum') out += '<div class="pe-glow"></div>';
  if (HIGH.has(e.r)) out += '<div class="pe-ring"></div>';
  if (e.r === 'mitico' || e.r === 'extreme') out += '<div class="pe-ring pe-ring2"></div>';
  out += `<div class="pe-body">${img}${HIGH.has(e.r) ? '<div class="pe-shine"><i></i></div>' : ''}</div>`;
  if (fx) out += `<div class="pe-amb">${particles(`pp${name}fx`, 5, e.c, false)}</div>`;
  const n = SPARKS[e.r] ?? 0;
  if (n) out += `<div class="pe-sp">${particles(`pp${name}`, n, e.c, true)}</div>`;
  return `${out}<div class="pe-shadow"></div></div>`;
}

for (const [name, e] of Object.entries(PETS_PINTADOS))
  register('pet', `pp-${name}`, (o: DrawOptions) => paintedPet(name, e, o.still === true));

Object.assign(ZV.cosm, { PETS_PINTADOS });
