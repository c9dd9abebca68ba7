// Item drawings (keychains, palette frames, pets, nameplates, profile frames): a first small set in the shapes
// the showcase and thumbnails rely on. Each family keeps its box, root classes and hooks (`kc-swing`, `fr-spin`, the profile-frame placeholder), so fuller sets slot in as data.
import { ZV } from '../shell/zv';
import { around, lin, pol, rad, register, svg, uid } from './core';
import { isPalette, pal } from './palettes';
import type { DrawOptions } from './records';
import { series } from './rng';

const still = (o: DrawOptions) => (o.still ? ' still' : '');

/** The letter of the `letra` charm: the chosen one, else the nick's initial, else Z; never a markup character. */
export function charmLetter(letter: unknown, nick: unknown): string {
  const pick = (v: unknown) => (typeof v === 'string' ? Array.from(v.trim().replace(/[<>&"']/g, ''))[0] : undefined);
  return (pick(letter) ?? pick(nick) ?? 'Z').toLocaleUpperCase('pt-BR');
}

// Keychains: 60×130, a fixed ring at (30, 8) and everything hanging from it in `kc-swing` groups.
const CHARMS: Record<string, (o: DrawOptions) => string> = {
  letra: (o) =>
    `<rect x="12" y="44" width="36" height="40" rx="9" fill="${o.P.a}" stroke="${o.P.d}" stroke-width="2"/>` +
    `<text x="30" y="72" text-anchor="middle" font-size="24" font-weight="800" fill="${o.P.d}">` +
    `${charmLetter(o.letter, o.user?.nick)}</text>`,
  estrela: (o) =>
    `<path d="${around(10, (a, i) => {
      const [x, y] = pol(30, 66, i % 2 ? 9 : 22, a);
      return `${i ? 'L' : 'M'}${x} ${y}`;
    })}Z" fill="${o.P.a}" stroke="${o.P.d}" stroke-width="2" stroke-linejoin="round"/>`,
};

function keychain(o: DrawOptions): string {
  const charm = CHARMS[o.d.art ?? '']?.(o) ?? '';
  const fx = o.d.fx ? ` kcfx-${o.d.fx}` : '';
  const inner =
    `<circle cx="30" cy="8" r="6" fill="none" stroke="${o.P.c}" stroke-width="2.5"/>` +
    `<g class="kc-swing"><path d="M30 14V44" stroke="${o.P.b}" stroke-width="2" stroke-dasharray="3 2"/>${charm}</g>`;
  return svg('0 0 60 130', inner, `kc kc-${o.d.art}${fx}${still(o)}`);
}

// Palette frames: 200 square, the photo circle (radius 61) masked out; rings that turn are `fr-spin` groups.
const FRAMES: Record<string, (o: DrawOptions) => string> = {
  anel: (o) =>
    `<circle cx="100" cy="100" r="70" fill="none" stroke="url(#${o.u}f)" stroke-width="10"/>` +
    `<g class="fr-spin">${around(12, (a) => {
      const [x, y] = pol(100, 100, 80, a);
      return `<circle cx="${x}" cy="${y}" r="3.4" fill="${o.P.g}"/>`;
    })}</g>`,
  runas: (o) =>
    `<circle cx="100" cy="100" r="68" fill="none" stroke="${o.P.a}" stroke-width="6"/>` +
    `<g class="fr-spin slow" opacity="0.8"><circle cx="100" cy="100" r="82" fill="none" stroke="${o.P.g}" ` +
    `stroke-width="2" stroke-dasharray="10 8"/></g>` +
    `<g class="fr-spin rev">${around(6, (a) => {
      const [x, y] = pol(100, 100, 74, a);
      return `<rect x="${x - 4}" y="${y - 4}" width="8" height="8" transform="rotate(45 ${x} ${y})" fill="${o.P.c}"/>`;
    })}</g>`,
};

function paletteFrame(o: DrawOptions): string {
  const defs =
    `<defs>${lin(`${o.u}f`, [
      [0, o.P.c],
      [0.5, o.P.a],
      [1, o.P.d],
    ])}<mask id="${o.u}m"><rect width="200" height="200" fill="#fff"/>` +
    `<circle cx="100" cy="100" r="61" fill="#000"/></mask></defs>`;
  const body = FRAMES[o.d.art ?? '']?.(o) ?? '';
  return svg('0 0 200 200', `${defs}<g mask="url(#${o.u}m)">${body}</g>`, `fr f2 f2-${o.d.art}${still(o)}`);
}

// Vector pets: a 0..100 box with the ground at y 94.
const PETS: Record<string, (o: DrawOptions) => string> = {
  gatinho: (o) =>
    `<ellipse cx="50" cy="94" rx="26" ry="4" fill="#000" opacity="0.35"/>` +
    `<path d="M28 92Q24 60 50 58Q76 60 72 92Z" fill="${o.P.a}"/>` +
    `<path d="M32 44L36 24L46 38ZM68 44L64 24L54 38Z" fill="${o.P.a}"/>` +
    `<circle cx="50" cy="48" r="20" fill="${o.P.a}"/>` +
    `<circle cx="43" cy="46" r="3" fill="${o.P.d}"/><circle cx="57" cy="46" r="3" fill="${o.P.d}"/>` +
    `<path d="M47 54Q50 57 53 54" fill="none" stroke="${o.P.d}" stroke-width="1.6"/>` +
    `<path d="M72 86Q90 80 84 62" fill="none" stroke="${o.P.a}" stroke-width="6" stroke-linecap="round"/>`,
};
const pet = (o: DrawOptions) => svg('0 0 100 100', PETS[o.d.art ?? '']?.(o) ?? '', `pz pz-${o.d.art}${still(o)}`);

// Nameplates sit behind a list row or a nick.
const PLATES: Record<string, (o: DrawOptions) => string> = {
  neon: (o) =>
    `<rect x="1" y="1" width="318" height="54" rx="12" fill="${o.P.d}" stroke="${o.P.g}" stroke-width="2"/>` +
    `<path d="M16 46H120" stroke="${o.P.g}" stroke-width="2" opacity="0.6"/>`,
  ouro: (o) =>
    `<rect width="320" height="56" rx="12" fill="url(#${o.u}p)"/>` +
    `<path d="M250 56L300 0H320V56Z" fill="${o.P.c}" opacity="0.18"/>`,
};
function plate(o: DrawOptions): string {
  const defs = `<defs>${lin(
    `${o.u}p`,
    [
      [0, o.P.d],
      [0.6, o.P.a, 0.55],
      [1, o.P.b, 0.8],
    ],
    1,
    0,
  )}</defs>`;
  const inner = defs + (PLATES[o.d.art ?? '']?.(o) ?? '');
  return `<span class="pl pl-${o.d.art}${still(o)}">${svg('0 0 320 56', inner, '', 'preserveAspectRatio="none"')}</span>`;
}

/** Profile frames are placeholders; `drawFrames` paints them once the card has its real size. */
function profileFrame(o: DrawOptions): string {
  const p = isPalette(o.v) ? o.v : isPalette(o.d.pal) ? o.d.pal : 'dourado';
  return `<div class="pf pf-${o.d.art}${still(o)}" data-pf="${o.d.art}" data-pal="${p}"></div>`;
}

const PROFILE_FRAMES = ['aurea', 'circuito'];

/** The outline of a profile frame at w×h pixels. */
export function paintFrame(art: string, palKey: string, w: number, h: number, moving: boolean): string {
  const P = pal(palKey);
  const u = uid('pf');
  const r = Math.min(22, w / 8);
  const grad = lin(`${u}g`, [
    [0, P.c],
    [0.5, P.a],
    [1, P.g],
  ]);
  const extra =
    art === 'circuito'
      ? series(`${art}${w}x${h}`, 6, (rand) => {
          const x = Math.round(12 + rand() * (w - 24));
          return `<path d="M${x} 2V12H${x + 14}" stroke="${P.g}" stroke-width="1.5" fill="none"/>`;
        })
      : `<circle cx="${r}" cy="${r}" r="4" fill="${P.c}"/><circle cx="${w - r}" cy="${h - r}" r="4" fill="${P.c}"/>`;
  const glow = rad(`${u}r`, [
    [0, P.g, 0.35],
    [1, P.g, 0],
  ]);
  const inner =
    `<defs>${grad}${glow}</defs><rect x="1.5" y="1.5" width="${w - 3}" height="${h - 3}" rx="${r}" fill="none" ` +
    `stroke="url(#${u}g)" stroke-width="3"/>${extra}` +
    (moving ? `<ellipse class="pf-glow" cx="${w / 2}" cy="0" rx="${w / 2}" ry="24" fill="url(#${u}r)"/>` : '');
  return svg(`0 0 ${w} ${h}`, inner, 'pf-svg', `width="${w}" height="${h}"`);
}

const painted = new WeakMap<Element, string>();
let watcher: ResizeObserver | null = null;

/** Paints every profile-frame placeholder under root at its current size (nothing when 0 or unchanged). */
export function drawFrames(root?: ParentNode | null): void {
  const scope = root ?? (typeof document !== 'undefined' ? document : null);
  if (!scope) return;
  scope.querySelectorAll<HTMLElement>('.pf[data-pf]').forEach((el) => {
    const w = Math.round(el.clientWidth);
    const h = Math.round(el.clientHeight);
    if (!painted.has(el) && typeof ResizeObserver !== 'undefined') {
      watcher ??= new ResizeObserver((entries) => {
        for (const e of entries) drawFrames(e.target.parentElement ?? undefined);
      });
      watcher.observe(el);
    }
    const sizeKey = `${w}x${h}`;
    if (!w || !h || painted.get(el) === sizeKey) return;
    painted.set(el, sizeKey);
    el.innerHTML = paintFrame(el.dataset.pf ?? '', el.dataset.pal ?? '', w, h, !el.classList.contains('still'));
  });
}

for (const k of Object.keys(CHARMS)) register('chaveiro', k, keychain);
for (const k of Object.keys(FRAMES)) register('moldura', k, paletteFrame);
for (const k of Object.keys(PETS)) register('pet', k, pet);
for (const k of Object.keys(PLATES)) register('placa', k, plate);
for (const k of PROFILE_FRAMES) register('perfil', k, profileFrame);

Object.assign(ZV.cosm, { drawFrames });
