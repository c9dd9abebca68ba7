// The older store's tables: animated profile backgrounds, banner effects and banner art scenes. Everything is
// decided by the key and the seed; no palette or player data enters.
import { ZV } from '../shell/zv';
import { ART, BANNER_FX, delay, dot, FX, type Layer, n2, parts, pc, px, sec } from './older';
import { round, series } from './rng';

/** The 25 katakana of the a, ka, sa, ta and na rows, then the digits 0 to 9. */
export const KANA = 'アイウエオカキクケコサシスセソタチツテトナニヌネノ0123456789';

/**
 * The values are drawn into constants first because the order of r() calls decides what a seed
 * looks like: swapping two lines or adding a draw changes the picture for existing seeds. The
 * other seeded layers depend on the same rule.
 */
const embers: Layer = (seed) =>
  parts('e', 12, seed, (r) => {
    const x = r() * 100;
    const s = 2 + 3.5 * r();
    const d = 4 + 6 * r();
    const dl = 10 * r();
    // Sway is centred on zero, from -30 to 30 px, so particles drift both ways: a draw of 0.25
    // gives -15 and 0.75 gives 15.
    const sw = -30 + 60 * r();
    return dot({ x: pc(x), s: px(s), d: sec(d), dl: delay(dl), sw: px(sw) });
  });

/**
 * The same function serves both the profile backgrounds and the banner effects, so a change here
 * shows in both. Unlike the embers, the sway runs from 20 to 70 px and keeps one sign, so the
 * petals lean one way.
 */
const sakura: Layer = (seed) =>
  parts('s', 10, seed, (r) => {
    const x = r() * 100;
    const s = 7 + 7 * r();
    const d = 8 + 8 * r();
    const dl = 16 * r();
    const sw = 20 + 50 * r();
    return dot({ x: pc(x), s: px(s), d: sec(d), dl: delay(dl), sw: px(sw) });
  });

const rain: Layer = (seed) =>
  parts('r', 16, seed, (r, i) => {
    const x = r() * 100;
    const h = 14 + 26 * r();
    const d = 0.6 + 0.8 * r();
    const dl = 2 * r();
    // The class follows the index and uses no draw: drops 0, 3, 6, 9, 12 and 15 get 'm' and the
    // other ten get 'c'. Choosing it with r() would shift the numbers of the drops that follow.
    return dot({ x: pc(x), h: px(h), d: sec(d), dl: delay(dl) }, i % 3 === 0 ? 'm' : 'c');
  });

/**
 * The bolt is constant markup without ids, so it can be repeated on a page without clashing, and
 * it looks the same for every seed.
 */
const BOLT =
  '<svg class="bolt" viewBox="0 0 40 120" aria-hidden="true"><path d="M24 0H30L21 44H28L10 120L17 54H10Z" fill="#fff"/></svg>';

/**
 * Two fixed elements come first and the twelve seeded drops after them. The drops all take class
 * 'c', with no 'm' among them as in the plain rain.
 */
const storm: Layer = (seed) =>
  '<b class="flash"></b>' +
  BOLT +
  parts('st', 12, seed, (r) => {
    const x = r() * 100;
    const h = 14 + 22 * r();
    const d = 0.5 + 0.6 * r();
    const dl = 2 * r();
    return dot({ x: pc(x), h: px(h), d: sec(d), dl: delay(dl) }, 'c');
  });

// Adds to the table imported from older instead of replacing it, so fx() there finds these keys.
// Their order here matters too, because the key list at the end of the module is read in insertion
// order.
Object.assign(FX, {
  sakura,
  // The fixed element sits before the 22 seeded dots. Each dot takes five draws, and has a y of
  // its own, which the falling layers do not set.
  galaxy: (seed: string) =>
    '<b class="neb"></b>' +
    parts('gx', 22, seed, (r) => {
      const x = r() * 100;
      const y = r() * 100;
      const s = 1 + 2.5 * r();
      const d = 2 + 4 * r();
      const dl = 6 * r();
      return dot({ x: pc(x), y: pc(y), s: px(s), d: sec(d), dl: delay(dl) });
    }),
  embers,
  rain,
  // Takes no seed, so every profile gets identical markup.
  aurora: () => '<b class="a1"></b><b class="a2"></b><b class="a3"></b>',
  // Each column uses 17 draws: 14 for its characters, then x, duration and delay. Changing the
  // character count therefore also moves the columns. The tag is built by hand because it carries
  // text, and the alphabet holds nothing that needs escaping.
  matrix: (seed: string) =>
    parts('m', 8, seed, (r) => {
      let chars = '';
      // The 35 must equal the length of KANA. A draw of 0.5 gives floor(17.5) = 17, which is 'ツ';
      // an index past the end would add the text "undefined".
      for (let k = 0; k < 14; k++) chars += KANA[Math.floor(35 * r())];
      const x = r() * 100;
      const d = 5 + 7 * r();
      const dl = 12 * r();
      return `<i style="--x:${pc(x)};--d:${sec(d)};--dl:${delay(dl)}">${chars}</i>`;
    }),
  storm,
});
// the later set of backgrounds
Object.assign(FX, {
  // These keys are added in a second step, so they follow the first set in the key list.
  snow: (seed: string) =>
    parts('sn', 26, seed, (r) => {
      const x = r() * 100;
      const s = 2 + 4 * r();
      const d = 7 + 8 * r();
      const dl = 15 * r();
      const sw = -20 + 40 * r();
      return dot({ x: pc(x), s: px(s), d: sec(d), dl: delay(dl), sw: px(sw) });
    }),
  fireflies: (seed: string) =>
    parts('ff', 16, seed, (r) => {
      const x = r() * 100;
      // The range starts at 20, which keeps the dots out of the top fifth: y runs from 20% to 95%.
      const y = 20 + 75 * r();
      const s = 3 + 3 * r();
      const d = 4 + 5 * r();
      const dl = 9 * r();
      // Both offsets are centred on zero, up to 30 px sideways and 24 px vertically, so the dots
      // wander in any direction.
      const mx = -30 + 60 * r();
      const my = -24 + 48 * r();
      return dot({ x: pc(x), y: pc(y), s: px(s), d: sec(d), dl: delay(dl), mx: px(mx), my: px(my) });
    }),
  // The cells get a position and timing but no size from the seed, unlike the dots of the layers
  // around it.
  hexgrid: (seed: string) =>
    '<b class="grid"></b>' +
    parts('hx', 8, seed, (r) => {
      const x = r() * 100;
      const y = r() * 100;
      const d = 2.5 + 3 * r();
      const dl = 5 * r();
      return dot({ x: pc(x), y: pc(y), d: sec(d), dl: delay(dl) });
    }),
  bokeh: (seed: string) =>
    parts('bk', 12, seed, (r) => {
      const x = r() * 100;
      const y = r() * 100;
      const s = 18 + 46 * r();
      const d = 6 + 8 * r();
      const dl = 12 * r();
      // Opacity is a plain number from 0.22 to 0.52, so it goes through n2 and not through a
      // helper that adds a unit.
      const o = 0.22 + 0.3 * r();
      return dot({ x: pc(x), y: pc(y), s: px(s), d: sec(d), dl: delay(dl), o: n2(o) });
    }),
});

// Shared layers are registered by reference, and storm goes in under the key 'lightning'. A strip
// asking for 'storm' would find no entry in this list.
Object.assign(BANNER_FX, {
  embers,
  sakura,
  rain,
  lightning: storm,
  // Five large pieces of 30 to 70 px, so few elements cover the strip; each uses four draws.
  flames: (seed: string) =>
    parts('fl', 5, seed, (r) => {
      const x = r() * 100;
      const s = 30 + 40 * r();
      const d = 1.4 + 1.4 * r();
      const dl = 2 * r();
      return dot({ x: pc(x), s: px(s), d: sec(d), dl: delay(dl) });
    }),
  // An effect may have an empty layer and still need its key here: the strip gets a class named
  // after the effect, and that class can animate it without extra elements. The same holds for the
  // other entries that return an empty string.
  grain: () => '',
  shimmer: () => '<b class="stripe"></b>',
  goldline: () => '<b class="line"></b>',
  moon: () => '',
  waves: () => '',
});
// Adds four more keys to the same table, for fourteen in all.
Object.assign(BANNER_FX, {
  scan: () => '<b class="scan"></b>',
  spots: () => '<b class="spot"></b><b class="spot s2"></b>',
  gridmove: () => '',
  rays: () => '',
});

/**
 * Two decimals keep the markup short and cut floating-point tails; trailing zeros drop, so 319.90
 * is written as 319.9.
 */
const r2 = (x: number) => round(x, 2);

/**
 * Draws x, y, colour and opacity in that order for 24 windows. With the 3 by 4 size, the far edges
 * reach at most 395 and 136, inside the 400 by 140 scene. A colour draw of exactly 0.5 gives the
 * blue.
 */
const cityWindows = () =>
  series('wcity', 24, (r) => {
    const x = r2(122 + 270 * r());
    const y = r2(36 + 96 * r());
    const c = r() > 0.5 ? '#ff4fd8' : '#48e5ff';
    const o = r2(0.4 + 0.6 * r());
    return `<rect x="${x}" y="${y}" width="3" height="4" fill="${c}" opacity="${o}"/>`;
  });

/**
 * Only the radius is random, from 3 to 5. Positions come from the index: the first bubble sits at
 * 282, 52 and the ninth at x 338, while the sine moves them up or down by at most 4.
 */
const waveFoam = () =>
  series(
    'wvwave',
    9,
    (r, i) =>
      `<circle cx="${r2(282 + 7 * i)}" cy="${r2(52 + 4 * Math.sin(i))}" r="${r2(3 + 2 * r())}" fill="#f3ecd9"/>`,
  );

/**
 * Heads stand 10 apart from x 4 to 394. The template evaluates left to right, so the height is
 * drawn before the radius; swapping those attributes would change the crowd. No fill is set, as
 * the surrounding group supplies it.
 */
const crowd = () =>
  series('crowdarena', 40, (r, i) => `<circle cx="${10 * i + 4}" cy="${r2(126 - 6 * r())}" r="${r2(4 + 2 * r())}"/>`);

/**
 * Makes n thin slivers, all drawn pointing down from 300, 70 and turned around that point by step
 * degrees more each time. With 14 rays and a step of 25.7 the last stands at 334.1, leaving 25.9
 * to close the circle.
 */
const rays = (n: number, len: number, step: number) => {
  let out = '';
  for (let i = 0; i < n; i++) {
    out += `<path d="M300 67L303 70L300 ${70 + len}L297 70Z" transform="rotate(${r2(step * i)} 300 70)"/>`;
  }
  return out;
};

/**
 * Draws a diamond around its centre, with w and h as full extents: centre 300, 56 with 18 by 28
 * gives corners at y 42 and 70 and at x 291 and 309.
 */
const gem = (cx: number, cy: number, w: number, h: number, fill: string) =>
  `<path d="M${cx} ${cy - h / 2}L${cx + w / 2} ${cy}L${cx} ${cy + h / 2}L${cx - w / 2} ${cy}Z" fill="${fill}" stroke="#fff6d8" stroke-width="1"/>`;

// Built once at load: seeded details are the same in every banner.
Object.assign(ART, {
  torii:
    '<circle cx="330" cy="40" r="24" fill="#ffd1e4" opacity="0.85"/>' +
    '<g fill="#12040f"><path d="M226 40Q307 28 388 40V47Q307 36 226 47Z"/><path d="M232 46H382L374 56H240Z"/>' +
    '<rect x="246" y="62" width="122" height="7"/><rect x="256" y="52" width="9" height="88"/>' +
    '<rect x="349" y="52" width="9" height="88"/><rect x="302" y="56" width="9" height="12"/></g>' +
    '<path d="M0 118Q60 104 120 114T240 110T400 116V140H0Z" fill="#12040f" opacity="0.9"/>',
  city:
    '<g fill="#0a0418"><rect x="200" y="70" width="24" height="70"/><rect x="226" y="44" width="30" height="96"/>' +
    '<rect x="258" y="84" width="20" height="56"/><rect x="280" y="30" width="26" height="110"/>' +
    '<rect x="308" y="60" width="22" height="80"/><rect x="332" y="20" width="30" height="120"/>' +
    '<rect x="364" y="74" width="18" height="66"/><rect x="384" y="50" width="16" height="90"/>' +
    '<rect x="150" y="90" width="30" height="50"/><rect x="120" y="100" width="26" height="40"/></g>' +
    `<g class="neon">${cityWindows()}</g><rect class="sign" x="336" y="26" width="3" height="40" fill="#ff4fd8"/>`,
  wave:
    '<circle cx="90" cy="40" r="16" fill="#c8242b" opacity="0.85"/>' +
    '<g class="wave-g"><path d="M160 140C200 110 230 50 280 44C320 40 350 60 342 88C336 70 316 62 300 70C286 78 296 96 310 92' +
    'C290 104 270 96 268 84C256 106 252 124 250 140Z" fill="#1d4e89"/>' +
    '<path d="M178 140C220 110 260 60 300 62C320 64 332 74 332 86C320 76 300 78 280 92" fill="none" stroke="#f3ecd9" stroke-width="5" stroke-linecap="round"/>' +
    `${waveFoam()}<path d="M0 122Q40 108 80 122T160 122T240 122T320 122T400 122V140H0Z" fill="#2b5fa0"/></g>`,
  dragon:
    '<path class="drg" d="M400 30C340 36 300 56 250 50C200 44 170 30 130 40C90 50 70 84 40 100" fill="none" stroke="#f6c453" stroke-width="12" stroke-linecap="round"/>' +
    '<path d="M400 30C340 36 300 56 250 50C200 44 170 30 130 40C90 50 70 84 40 100" fill="none" stroke="#7a5410" stroke-width="12" stroke-dasharray="3 7" opacity="0.6"/>' +
    '<path d="M40 100L24 96L30 106L18 114L36 110Z" fill="#f6c453" stroke="#7a5410" stroke-width="1.5" stroke-linejoin="round"/>' +
    '<path d="M388 26L404 14L402 24L414 20L406 32L416 36L400 40Z" fill="#f6c453" stroke="#7a5410" stroke-width="1.5" stroke-linejoin="round"/>',
  coroa:
    '<defs><linearGradient id="bcr" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fffbe6"/>' +
    '<stop offset="0.35" stop-color="#ffd766"/><stop offset="0.7" stop-color="#c9901e"/><stop offset="1" stop-color="#6b4308"/></linearGradient>' +
    '<radialGradient id="bcl"><stop offset="0" stop-color="#fff5cc" stop-opacity="0.9"/><stop offset="1" stop-color="#fff5cc" stop-opacity="0"/></radialGradient></defs>' +
    `<g class="bn-rays" fill="url(#bcl)" opacity="0.5">${rays(14, 130, 25.7)}</g>` +
    '<path d="M238 98L226 54L262 80L300 40L338 80L374 54L362 98Z" transform="translate(0 -14)" fill="url(#bcr)" stroke="#6b4308" stroke-width="2" stroke-linejoin="round"/>' +
    '<rect x="236" y="84" width="128" height="16" rx="4" fill="url(#bcr)" stroke="#6b4308" stroke-width="1.6"/>' +
    gem(300, 56, 18, 28, '#c1121f') +
    gem(260, 92, 12, 12, '#1d4ed8') +
    gem(300, 92, 12, 12, '#1d4ed8') +
    gem(340, 92, 12, 12, '#1d4ed8') +
    '<g fill="#fffbe6"><circle cx="226" cy="40" r="6"/><circle cx="374" cy="40" r="6"/><circle cx="300" cy="26" r="7"/></g>',
  synth:
    '<defs><linearGradient id="bsy" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd319"/>' +
    '<stop offset="0.5" stop-color="#ff2975"/><stop offset="1" stop-color="#8c1eff"/></linearGradient></defs>' +
    '<circle cx="300" cy="70" r="44" fill="url(#bsy)"/>' +
    [0, 1, 2, 3, 4]
      .map((i) => `<rect x="250" y="${78 + 7 * i}" width="100" height="${r2(2 + 0.6 * i)}" fill="#1a0033"/>`)
      .join('') +
    '<rect x="0" y="100" width="400" height="40" fill="#1a0033"/>' +
    `<g class="bn-grid" stroke="#ff2975" stroke-width="1" opacity="0.8">${Array.from(
      { length: 9 },
      (_, i) => `<line x1="${200 + 12 * (i - 4)}" y1="100" x2="${200 + 110 * (i - 4)}" y2="140"/>`,
    ).join(
      '',
    )}${[0, 1, 2, 3].map((i) => `<line class="hl" x1="0" y1="${r2(104 + 3.4 * i * i)}" x2="400" y2="${r2(104 + 3.4 * i * i)}"/>`).join('')}</g>`,
  montanha:
    '<defs><linearGradient id="bmn" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffb57a"/>' +
    '<stop offset="1" stop-color="#ff7a59" stop-opacity="0"/></linearGradient></defs>' +
    '<circle cx="300" cy="96" r="34" fill="#ffd9a0"/><rect width="400" height="140" fill="url(#bmn)" opacity="0.35"/>' +
    '<path d="M120 140L200 60L250 92L300 50L380 140Z" fill="#6d3b5b"/><path d="M300 50L288 62L296 60L300 66L306 60L312 62Z" fill="#f8e7ef"/>' +
    '<path d="M0 140V100L90 84L160 100L220 78L300 104L360 92L400 100V140Z" fill="#3d1f3c"/>' +
    '<path d="M0 140V122Q60 110 120 120T240 116T400 124V140Z" fill="#1e0f22"/>',
  arena:
    '<g class="bn-spots" fill="#fff8e1" opacity="0.13"><path d="M150 0L82 140H202Z"/><path d="M250 0L194 140H314Z"/><path d="M350 0L286 140H406Z"/></g>' +
    '<g fill="#fef3c7"><rect x="138" y="0" width="24" height="8" rx="2"/><rect x="238" y="0" width="24" height="8" rx="2"/><rect x="338" y="0" width="24" height="8" rx="2"/></g>' +
    `<g fill="#0a0a0f">${crowd()}<rect x="0" y="128" width="400" height="12"/></g>` +
    '<path d="M170 100H230L224 128H176Z" fill="#c9a24d"/><path d="M186 100V88H214V100" fill="none" stroke="#c9a24d" stroke-width="4"/>',
});

const cos = ZV.cos;
// Must run after both additions to FX, since the list is a snapshot and later keys would not
// appear in it. Nothing is written when the shared object or its ART table is absent.
if (cos?.ART) cos.FX_KEYS = Object.keys(FX);
