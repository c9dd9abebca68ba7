// @vitest-environment happy-dom
// The decoration assembler, its forty decorations and the painted banners: the layers and motions they hand over,
// what still and lite drop, what changes from draw to draw, and the worked numbers of each family.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { injected, parse } from '../../pages/rooms/testkit';
import { av } from '../../shell/ui/players';
import { ZV } from '../../shell/zv';
import { draw, register } from '../core';
import { loadKinds } from '../families';
import { PAL } from '../palettes';
import type { DrawOptions } from '../records';
import { bands, EARRINGS, tailR } from './animals';
import { deco } from './deco';
import { furArc } from './fur';
import { dcPol, r1 } from './kit';
import { DRIPS, TAIL_ANGLES } from './wraps';

/**
 * Three levels up from src/cosm/deco is the project root, from which the stylesheet, pictures and
 * their sources are found.
 */
const ROOT = join(import.meta.dirname, '..', '..', '..');
/**
 * The stylesheet is read as text, so motion rules are checked by pattern and not through computed
 * styles.
 */
const CSS = readFileSync(join(ROOT, 'src/css/deco.css'), 'utf8');
/**
 * Looks the object up at each call, so a test sees functions that were replaced after this module
 * loaded.
 */
const cosm = () => ZV.cosm as Record<string, any>;

// every on-demand family arrives first; the scene family brings the particle layer the counts are checked against
await loadKinds();
/**
 * Must follow the awaited load above: before it the particle function may not be there yet, and
 * skipIf reads noLayer while the tests are being collected.
 */
const realLayer: unknown = cosm().snParticles;
const noLayer = typeof realLayer !== 'function';

/** Records what a drawing hands to the particle layer. */
function recordParticles(): {
  /**
   * Swaps the shared particle function for a stub that notes its arguments and returns one dummy
   * particle. Callers must run undo in a finally block, or a failed expectation would leave the
   * stub in place for later tests.
   */
  calls: { parts: { t: string; n: number }[]; o: { u: string; kind: string; lite: boolean } }[];
  undo: () => void;
} {
  const before = cosm().snParticles;
  const calls: { parts: { t: string; n: number }[]; o: { u: string; kind: string; lite: boolean } }[] = [];
  cosm().snParticles = (parts: { t: string; n: number }[], o: { u: string; kind: string; lite: boolean }) => {
    calls.push({ parts, o });
    return '<span class="sn-p"><i class="pt-x"></i></span>';
  };
  return { calls, undo: () => void (cosm().snParticles = before) };
}

/**
 * Lite mode is a class on the document root, which outlives a test; the hook below clears it even
 * after a failure.
 */
const lite = (on: boolean) => document.documentElement.classList.toggle('zv-lite', on);
afterEach(() => lite(false));

/**
 * Draws a frame by its art name; data adds fields to the item record, and v is the variation, null
 * when left out.
 */
const dc = (art: string, opts: Partial<DrawOptions> = {}, data: Record<string, unknown> = {}, v?: string) =>
  draw('moldura', { art, ...data }, v ?? null, opts);
/**
 * Successive draws get different numbered prefixes, so cz12- and cz13- are both reduced to cz-
 * before two drawings are compared.
 */
const norm = (s: string) => s.replace(/cz\d+-/g, 'cz-');
const root = (html: string) => parse(html).firstElementChild as HTMLElement;

describe('the assembler', () => {
  const o = { u: 'cz1-', still: false };
  // Each row gives a layer, its expected classes and its exact style. A layer without z lands in
  // front as dc-f, and a phase is written as a negative delay so the motion starts partway
  // through.
  it.each([
    ['a period', { a: 'spin', d: 2.8 }, 'dc-f dc-l sn-spin', '--d:2.8s'],
    ['a phase of 0 writes no delay', { a: 'wag', dl: 0 }, 'dc-f dc-l sn-wag', ''],
    ['a phase of 1.2 writes −1.2 s', { a: 'wag', dl: 1.2 }, 'dc-f dc-l sn-wag', '--dl:-1.2s'],
    ['an origin', { a: 'flap', z: 'b', o: '50% 75%' }, 'dc-b dc-l sn-flap', 'transform-origin:50% 75%'],
    ['two decimals of phase', { a: 'wag', d: 3.3, dl: 0.99 }, 'dc-f dc-l sn-wag', '--d:3.3s;--dl:-0.99s'],
  ] as const)('%s', (_, layer, cls, style) => {
    const svg = root(deco('dc-x', o, { layers: [{ svg: '<g/>', ...layer }] })).querySelector('svg') as SVGElement;
    expect(svg.getAttribute('class')).toBe(cls);
    // A layer with nothing to set may have no style attribute at all, so null is read as an empty
    // string.
    expect(svg.getAttribute('style') ?? '').toBe(style);
  });

  // These periods live in the stylesheet as the fallback of var(--d, …), which applies when a
  // layer writes no --d of its own.
  it.each([
    ['sway', 3],
    ['bob', 3],
    ['float', 3],
    ['breath', 3],
    ['pulse', 3],
    ['flick', 3],
    ['flap', 3],
    ['spin', 8],
    ['spinr', 8],
    ['flash', 2.4],
    ['scan', 2.6],
    ['sweep', 4],
    ['twitch', 5],
    ['wag', 3.4],
    ['swing', 2.6],
  ])('a %s layer without a period runs %ss', (m, secs) => {
    // Looks first for a fallback in the motion's own rule; without one, the shared .dc-l rule
    // decides. If neither matches, Number(undefined) is NaN and the test fails.
    const own = new RegExp(`\\.sn-${m}[^{]*\\{[^}]*var\\(--d, ([\\d.]+)s\\)`).exec(CSS);
    const generic = /\.fr\.dc \.dc-l \{[^}]*var\(--d, ([\d.]+)s\)/.exec(CSS);
    expect(Number((own ?? generic)?.[1])).toBe(secs);
    expect(CSS).toMatch(new RegExp(`\\.sn-${m}\\b`));
  });

  it('an orbit travels its tilted ellipse, and rests at its top in front when still', () => {
    // An orbit is nested instead of being one svg: a tilted outer element, then dc-ox, then the
    // svg as dc-oy, so that the two axes can be animated separately.
    const moving = root(deco('dc-x', o, { layers: [{ a: 'orbit', svg: '<circle cx="100" cy="8" r="4"/>' }] }));
    const orb = moving.querySelector('.dc-orb') as HTMLElement;
    expect(orb.className).toBe('dc-f dc-orb dc-oz');
    expect(orb.getAttribute('style')).toBe('--d:5s');
    expect(orb.querySelector('.dc-ox')?.getAttribute('class')).toBe('dc-ox dc-l');
    expect(orb.querySelector('.dc-ox > svg')?.getAttribute('class')).toBe('dc-oy dc-l');
    expect(CSS).toMatch(/\.dc-orb \{\s*transform: rotate\(-18deg\) scaleY\(0\.3\)/);
    // The vertical motion is offset by minus half a period from its start, written in terms of --d
    // so it holds for other periods too.
    expect(CSS).toMatch(/dck-oy var\(--d, 5s\) ease-in-out calc\(var\(--d, 5s\) \/ -2\)/);
    // When still, the orbit loses dc-oz and both moving classes, leaving the flattened outer
    // element in its resting pose.
    const still = root(deco('dc-x', { ...o, still: true }, { layers: [{ a: 'orbit', svg: '<g/>' }] }));
    expect(still.querySelector('.dc-orb')?.className).toBe('dc-f dc-orb');
    expect(still.querySelector('.dc-l')).toBeNull();
  });

  it('draws nothing for empty parts and marks every svg as a 200-unit box hidden from assistive technology', () => {
    // No parts means no svg and no particle wrapper, just the root span.
    expect(deco('dc-x', o, {})).toBe('<span class="fr dc dc-dc-x"></span>');
    const out = root(deco('dc-x', o, { back: '<g/>', front: '<g/>', layers: [{ a: 'bob', svg: '<g/>' }] }));
    const svgs = [...out.querySelectorAll('svg')];
    // Document order is back, layers, front, and later elements paint over earlier ones where
    // nothing else sets the stacking.
    expect(svgs.map((s) => s.getAttribute('class'))).toEqual(['dc-b', 'dc-f dc-l sn-bob', 'dc-f']);
    for (const s of svgs) {
      expect(s.getAttribute('viewBox')).toBe('0 0 200 200');
      expect(s.getAttribute('overflow')).toBe('visible');
      expect(s.getAttribute('aria-hidden')).toBe('true');
      expect(s.getAttribute('focusable')).toBe('false');
    }
  });

  it('hands its particles to the scene layer with kind deco, its prefix and the lite flag; still has none', () => {
    const rec = recordParticles();
    try {
      const parts = [{ t: 'brasa', n: 5 }];
      deco('dc-x', { u: 'cz9-', still: false }, { parts });
      lite(true);
      const out = deco('dc-x', { u: 'cz10-', still: false }, { parts });
      // The lite flag is read at the time of the draw: the same parts give false before the switch
      // and true after it.
      expect(rec.calls.map((c) => c.o)).toEqual([
        { u: 'cz9-', kind: 'deco', lite: false },
        { u: 'cz10-', kind: 'deco', lite: true },
      ]);
      expect(root(out).querySelector(':scope > .dc-pw > .sn-p')).not.toBeNull();
      expect(deco('dc-x', { u: 'cz11-', still: true }, { parts })).not.toContain('dc-pw');
      // Still at two calls: the still draw skipped the particle layer altogether instead of asking
      // it for an empty result.
      expect(rec.calls).toHaveLength(2);
    } finally {
      rec.undo();
    }
  });

  // Half of 5 is 2.5, drawn as 3, and a group of 1 keeps its particle instead of vanishing. This
  // needs the real particle layer, so it is skipped when that is not loaded.
  it.skipIf(noLayer)('in lite a group of 5 draws 3 particles and a group of 1 draws 1', () => {
    lite(true);
    const out = root(
      deco(
        'dc-x',
        { u: 'cz12-', still: false },
        {
          parts: [
            { t: 'brasa', n: 5 },
            { t: 'neve', n: 1 },
          ],
        },
      ),
    );
    expect(out.querySelectorAll('.pt-brasa')).toHaveLength(3);
    expect(out.querySelectorAll('.pt-neve')).toHaveLength(1);
  });

  it('rounds its polar points to one decimal, halves upward', () => {
    // Halves go toward positive infinity, as Math.round does: 22.5 becomes 23 but -22.5 becomes
    // -22, hence 2.3 and -2.2.
    expect([r1(2.25), r1(-2.25), r1(0.05)]).toEqual([2.3, -2.2, 0.1]);
    // Angle 0 points up from the centre at (100, 100), so radius 62 gives y = 100 - 62 = 38.
    expect(dcPol(62, 0)).toEqual([100, 38]);
    // A negative angle lies to the left: 100 - 84 sin 44° is about 41.6 and 100 - 84 cos 44° about
    // 39.6.
    expect(dcPol(84, -44)).toEqual([41.6, 39.6]);
  });
});

describe('the forty decorations', () => {
  it('register in one order under moldura with their root classes', () => {
    const keys: string[] = cosm().DECOS;
    expect(keys).toHaveLength(40);
    expect(keys.slice(0, 3)).toEqual(['dc-dragao', 'dc-chamas', 'dc-coroa']);
    // The last ten are the painted decorations, and later tests take them with slice(30), so a new
    // entry must not shift this boundary.
    expect(keys.slice(30)).toEqual([
      'dc-dragao-neves',
      'dc-lirio-rubi',
      'dc-fone-neon',
      'dc-coroa-rubi',
      'dc-lago-lua',
      'dc-rosas-negras',
      'dc-dragaozinho',
      'dc-aro-imperial',
      'dc-asas-cristal',
      'dc-guardiao-floresta',
    ]);
    // The assembler puts dc- before the full key, which doubles it to dc-dc-raio; painted ones
    // carry dc-pint and their plain key.
    expect(root(dc('dc-raio')).className).toBe('fr dc dc-dc-raio');
    expect(root(dc('dc-lirio-rubi')).className).toBe('fr dc dc-pint dc-lirio-rubi');
    expect(CSS).toContain('.dc-pint');
    expect(CSS).toContain('.fr.dc');
  });

  // still draws carry no particles, so what remains is what the prefix seeds
  const changes = ['dc-raio', 'dc-portal', 'dc-chamas', 'dc-sakura', 'dc-bordo', 'dc-katana'];
  // Ids are normalised on both sides, so a difference here comes from the arrangement and not from
  // the prefix.
  it.each(changes)('%s takes a new arrangement on every draw', (art) => {
    expect(norm(dc(art, { still: true }))).not.toBe(norm(dc(art, { still: true })));
  });
  it('the others differ only in their ids', () => {
    const fixed = (cosm().DECOS as string[]).filter((k) => !changes.includes(k));
    // Catches a misspelt name in changes: it would filter nothing out, and the sum would exceed
    // 40.
    expect(fixed.length + changes.length).toBe(40);
    for (const art of fixed) expect(norm(dc(art, { still: true })), art).toBe(norm(dc(art, { still: true })));
  });

  it('the maple branch is the same on every draw while its leaves move', () => {
    // The branch is picked out by its fill colour, so recolouring it would leave this list empty
    // and fail the length check below.
    const branch = (s: string) => [...root(s).querySelectorAll('path[fill="#6b3a1e"]')].map((p) => p.getAttribute('d'));
    expect(branch(dc('dc-bordo'))).toEqual(branch(dc('dc-bordo')));
    expect(branch(dc('dc-bordo'))).toHaveLength(3);
  });

  it('a still storm shows rims, arcs and bolts in their drawn pose and no sparks', () => {
    const out = root(dc('dc-raio', { still: true }));
    expect(out.classList.contains('still')).toBe(true);
    // Counts direct children alone, so an svg nested inside another element would not add to the
    // seven.
    expect(out.querySelectorAll(':scope > svg')).toHaveLength(7);
    // One selector covers the three signs of motion: the layer class, a motion class and the
    // particle wrapper.
    expect(out.querySelector('.dc-l, [class*="sn-"], .dc-pw')).toBeNull();
  });

  it('the targeting display and the kitsune have no particles even when moving', () => {
    const rec = recordParticles();
    try {
      expect(dc('dc-cyber')).not.toContain('dc-pw');
      expect(dc('dc-kitsune')).not.toContain('dc-pw');
      // The stub saw no call, so these two do not even ask for particles; the storm below shows
      // that the stub would have noticed.
      expect(rec.calls).toHaveLength(0);
      expect(dc('dc-raio')).toContain('dc-pw');
    } finally {
      rec.undo();
    }
  });

  // A clip placed on the moving element would travel with it. So the clip sits on a resting group,
  // and the element inside it, dc-mv, does the moving.
  it('the scanning bar and the shines travel inside a clip that stays still', () => {
    for (const [art, clip] of [
      ['dc-cyber', 'cc'],
      ['dc-coroa', 'cr'],
      ['dc-cristal', 'cs'],
    ] as const) {
      const out = root(dc(art));
      const layer = out.querySelector('svg.dc-in') as SVGElement;
      expect(layer, art).not.toBeNull();
      const g = layer.querySelector('g[clip-path]') as SVGElement;
      // The clip id carries the draw's own prefix, which keeps two copies on one page from sharing
      // a clip.
      expect(g.getAttribute('clip-path')).toMatch(new RegExp(`^url\\(#cz\\d+-${clip}\\)$`));
      expect(g.querySelector('.dc-mv')).not.toBeNull();
      expect(g.classList.contains('dc-mv')).toBe(false);
    }
    // The outer layer keeps its motion class, so the stylesheet has to cancel its animation or the
    // clip would move after all.
    expect(CSS).toMatch(/\.dc-l\.dc-in \{\s*animation-name: none/);
    // a clip path holds shapes only: a group inside would clip everything away
    for (const art of cosm().DECOS as string[])
      expect(root(dc(art)).querySelectorAll('clipPath g, clipPath svg'), art).toHaveLength(0);
  });

  it('a still crown shows its shine band standing in the middle of the crown, clipped to it', () => {
    const out = root(dc('dc-coroa', { still: true }));
    const band = out.querySelector('rect.dc-mv') as SVGElement;
    expect([
      band.getAttribute('x'),
      band.getAttribute('width'),
      band.getAttribute('y'),
      band.getAttribute('height'),
    ]).toEqual(['80', '30', '-10', '90']);
    // Follows the reference from the band's parent to the clip path, proving that the band is held
    // by the crown's shape and not by some other clip.
    const id = /#([^)]+)/.exec(band.parentElement?.getAttribute('clip-path') ?? '')?.[1] ?? '';
    const clip = out.querySelector(`clipPath[id="${id}"] path`) as SVGElement;
    expect(clip.getAttribute('transform')).toBe('translate(104 34) rotate(-12)');
    expect(clip.getAttribute('d')).toMatch(/^M-46 32.*L46 32Z$/);
    expect(out.querySelector('svg.dc-in')).toBeNull();
  });

  it('the nine tails wag out of step about their common root', () => {
    const out = root(dc('dc-nove-caudas'));
    const tails = [...out.querySelectorAll('svg.sn-wag')];
    expect(tails).toHaveLength(9);
    // Phases step by 0.33 s while the periods cycle through 2.8, 3.3 and 3.8 s: the fourth tail
    // has 2.8 s and -0.99 s. The first has phase 0 and writes no delay.
    expect(tails.map((t) => t.getAttribute('style'))).toEqual(
      [0, 0.33, 0.66, 0.99, 1.32, 1.65, 1.98, 2.31, 2.64].map(
        (dl, i) => `--d:${[2.8, 3.3, 3.8][i % 3]}s${dl ? `;--dl:-${dl}s` : ''};transform-origin:50% 75%`,
      ),
    );
    // The rotation centre (100, 150) is the same point as the origin 50% 75% in the 200-unit box,
    // so fanning out and wagging share one root.
    expect(tails.map((t) => t.querySelector('g')?.getAttribute('transform'))).toEqual(
      TAIL_ANGLES.map((a) => `rotate(${a} 100 150)`),
    );
    expect(out.querySelector('svg.sn-twitch')?.getAttribute('style')).toBe('--d:5s');
  });

  it('the straw hat rains only when its item asks for rain', () => {
    const rec = recordParticles();
    try {
      expect(dc('dc-chapeu-palha')).not.toContain('dc-pw');
      expect(dc('dc-chapeu-palha', {}, { chuva: false })).not.toContain('dc-pw');
      // A truthy string is not enough; the item must hold the boolean true.
      expect(dc('dc-chapeu-palha', {}, { chuva: 'sim' })).not.toContain('dc-pw');
      expect(dc('dc-chapeu-palha', {}, { chuva: true })).toContain('dc-pw');
      // Of the four draws just the last reached the particle layer, with a single group of 18.
      expect(rec.calls.map((c) => c.parts.map((p) => [p.t, p.n]))).toEqual([[['chuva', 18]]]);
    } finally {
      rec.undo();
    }
  });

  it.skipIf(noLayer)('the rain is 18 drops, 9 in lite', () => {
    // Counts elements from the real layer, whereas the test above checks the number requested.
    expect(root(dc('dc-chapeu-palha', {}, { chuva: true })).querySelectorAll('.pt-chuva')).toHaveLength(18);
    lite(true);
    expect(root(dc('dc-chapeu-palha', {}, { chuva: true })).querySelectorAll('.pt-chuva')).toHaveLength(9);
  });

  it('blood drips: six hanging drops, six falling ones and three trails; still and lite hide what falls', () => {
    const out = root(dc('dc-laco-sangue'));
    expect(out.querySelectorAll('.f2-hang')).toHaveLength(6);
    expect(out.querySelectorAll('.f2-drip')).toHaveLength(6);
    // Trails are optional per drip: the fourth entry of a DRIPS row decides, so the expected count
    // comes from the table.
    expect(out.querySelectorAll('.f2-trail')).toHaveLength(DRIPS.filter((d) => d[3]).length);
    // Each hanging drop stretches from its own anchor, so its origin is given in px from the row's
    // x and y and not as a percentage.
    expect([...out.querySelectorAll('.f2-hang')].map((e) => e.getAttribute('style'))).toEqual(
      DRIPS.map(([x, y, t]) => `--t:${t}s;transform-origin:${x}px ${y}px`),
    );
    // The rule hides drops and trails in a still drawing, but in lite it names the trails alone.
    expect(CSS).toMatch(/\.dc\.still \.f2-drip,\s*\.dc\.still \.f2-trail,\s*\.zv-lite \.f2-trail \{\s*display: none/);
  });

  it('the fur animals look the same on every draw and keep their worked numbers', () => {
    const animals = ['dc-guaxinim', 'dc-leopardo', 'dc-lobo-lunar', 'dc-raposa', 'dc-tigre', 'dc-panda-vermelho'];
    for (const a of animals) {
      const out = root(dc(a, { still: true }));
      // One tuft path per ear makes two; the tiger is configured without tufts.
      expect(out.querySelectorAll('.dc-tuft'), a).toHaveLength(a === 'dc-tigre' ? 0 : 2);
      // Each strand opens with its own M, so five moves mean five strands in the one path.
      for (const t of out.querySelectorAll('.dc-tuft')) expect(t.getAttribute('d')?.match(/M/g)).toHaveLength(5);
    }
    expect(root(dc('dc-leopardo')).querySelectorAll('.dc-rs')).toHaveLength(9);
    expect(EARRINGS).toEqual([
      [41.6, 53.6],
      [37.6, 65.6],
    ]);
    // At the end of the tail: 72 - 6 + 12 sin(0.9π) = 69.7, plus 55 × 0.2 = 11 for the outward
    // flick.
    expect(r1(tailR(72)(1))).toBe(80.7);
    // a stripe is seeded by where it starts, whichever tail it is on
    const wf = () => 10;
    // A span from 0 to 100 makes fractions read as degrees, so [0.12, 0.2] becomes 12 to 20. The
    // width is 0.98 × 10 = 9.8, and full opacity writes no fill-opacity.
    expect(bands(0, 100, 72, wf, [[0.12, 0.2]], '#000')).toBe(
      `<path d="${furArc(12, 20, 72, () => 9.8, 'bd0.12', 8).d}" fill="#000"/>`,
    );
  });

  it('the ears twitch about their roots', () => {
    const ears = [...root(dc('dc-raposa')).querySelectorAll('svg.sn-twitch')].map((e) => e.getAttribute('style'));
    // Recomputes both roots from the ear radius 54 and the fox's angle of 36, then halves them
    // into percentages, so the origin is tied to the place where the ear is drawn.
    const [lx, ly] = dcPol(54, -36);
    const [rx, ry] = dcPol(54, 36);
    expect(ears).toEqual([
      `--d:6.2s;transform-origin:${r1(lx / 2)}% ${r1(ly / 2)}%`,
      `--d:7.4s;--dl:-2.6s;transform-origin:${r1(rx / 2)}% ${r1(ry / 2)}%`,
    ]);
  });
});

describe('painted decorations', () => {
  it('a still lily holds only the whole painting', () => {
    const out = root(dc('dc-lirio-rubi', { still: true }));
    expect(out.className).toBe('fr dc dc-pint dc-lirio-rubi still');
    expect(out.getAttribute('style')).toBe('--k:0.92');
    // Comparing the full list of children also rules out an aura, gleam, shine or particle
    // wrapper.
    expect([...out.children].map((c) => c.outerHTML)).toEqual([
      '<img class="dc-art" src="/img/deco/lirio-rubi.webp" alt="" decoding="async" draggable="false">',
    ]);
  });

  it('moving, the lily sways its four pieces; in lite it shows the whole painting without gleam', () => {
    const rec = recordParticles();
    try {
      const full = root(dc('dc-lirio-rubi'));
      // The order matters because it is the paint order: aura below, then the body, gleam and
      // shine, with particles on top.
      expect([...full.children].map((c) => c.className)).toEqual([
        'dc-aura',
        'dc-art dc-body',
        'dc-gl dc-l',
        'dc-shine',
        'dc-pw',
      ]);
      // Each piece turns about its own attachment point, given in percent of the picture. A zero
      // phase appears as -0s here, unlike in the assembler, which leaves it out.
      expect(
        [...full.querySelectorAll('.dc-pc')].map((p) => [p.getAttribute('src'), p.className, p.getAttribute('style')]),
      ).toEqual([
        [
          '/img/deco/lirio-rubi-flor1.webp',
          'dc-pc dc-pc-sway',
          'transform-origin:78% 30%;--a:2.2deg;--d:4.2s;--dl:-0s',
        ],
        [
          '/img/deco/lirio-rubi-flor2.webp',
          'dc-pc dc-pc-sway',
          'transform-origin:22% 78%;--a:3deg;--d:3.6s;--dl:-1.2s',
        ],
        ['/img/deco/lirio-rubi-asa.webp', 'dc-pc dc-pc-flap', 'transform-origin:13% 31%;--a:3deg;--d:2.4s;--dl:-0s'],
        [
          '/img/deco/lirio-rubi-borla.webp',
          'dc-pc dc-pc-sway',
          'transform-origin:12.5% 37%;--a:5deg;--d:2.8s;--dl:-0.6s',
        ],
      ]);
      // The shine is masked by the whole painting, which confines it to the painted shape.
      expect(full.querySelector('.dc-shine')?.getAttribute('style')).toBe(
        '-webkit-mask-image:url(/img/deco/lirio-rubi.webp);mask-image:url(/img/deco/lirio-rubi.webp);--d:5.4s',
      );
      lite(true);
      const l = root(dc('dc-lirio-rubi'));
      // In lite a single picture replaces the group of pieces, and the shine is gone; aura, glow
      // layer and particles remain.
      expect([...l.children].map((c) => c.className)).toEqual(['dc-aura', 'dc-art', 'dc-gl dc-l', 'dc-pw']);
      expect(l.querySelector('.dc-art')?.getAttribute('src')).toBe('/img/deco/lirio-rubi.webp');
      expect(rec.calls.at(-1)?.o.lite).toBe(true);
      // The request still names the full 12 and 6 in lite; the halving happens in the particle
      // layer, as the next test shows.
      expect(rec.calls.at(-1)?.parts.map((p) => p.n)).toEqual([12, 6]);
    } finally {
      rec.undo();
    }
  });

  it.skipIf(noLayer)('in lite the lily draws 6 petals and 3 sparks', () => {
    lite(true);
    const out = root(dc('dc-lirio-rubi'));
    expect(out.querySelectorAll('.pt-petala')).toHaveLength(6);
    expect(out.querySelectorAll('.pt-faisca')).toHaveLength(3);
  });

  it('the neon headset writes two waves per emitter, the second emitter 0.7 s earlier', () => {
    // The second wave of an emitter is 1.1 s further into its cycle, and the second emitter adds
    // 0.7 s to both: 0.7 and 0.7 + 1.1 = 1.8.
    const waves = [...root(dc('dc-fone-neon')).querySelectorAll('.dc-wave')].map((w) => w.getAttribute('style'));
    expect(waves).toEqual([
      'left:10%;top:63%;--c:#ff5ad8;--dl:-0s',
      'left:10%;top:63%;--c:#ff5ad8;--dl:-1.1s',
      'left:90%;top:63%;--c:#4fd8ff;--dl:-0.7s',
      'left:90%;top:63%;--c:#4fd8ff;--dl:-1.8s',
    ]);
  });

  it('a palette variation changes nothing in a painting', () => {
    for (const art of (cosm().DECOS as string[]).slice(30)) {
      // Fixing the prefix makes the two strings comparable as they are, so palette and variation
      // are the sole differences between the draws.
      const a = dc(art, { u: 'cz5-' }, { pal: 'azul' }, 'vermelho');
      expect(dc(art, { u: 'cz5-' }, { pal: 'verde' }, 'dourado')).toBe(a);
    }
  });

  it('every picture is ours, served from the app and within its budget', () => {
    // Drops the leading dc- of the key, which leaves the picture's file name.
    const names = (cosm().DECOS as string[]).slice(30).map((k) => k.slice(3));
    const files = [
      ...names.flatMap((n) => [`deco/${n}.webp`, `deco/${n}-brilho.webp`]),
      ...['base', 'flor1', 'flor2', 'asa', 'borla'].map((p) => `deco/lirio-rubi-${p}.webp`),
      ...(cosm().BANNERS_PINTADOS as string[]).map((n) => `banner/${n}.webp`),
    ];
    // Ten paintings with a glow picture each make 20, the lily's five pieces 25, and the ten
    // banners 35.
    expect(files).toHaveLength(35);
    for (const f of files) {
      const size = statSync(join(ROOT, 'public/img', f)).size;
      // Budgets are in bytes: 40,000 for a decoration picture and 110,000 for a banner. A missing
      // file fails too, because statSync throws.
      expect(size, f).toBeLessThanOrEqual(f.startsWith('deco/') ? 40_000 : 110_000);
      // Each webp must have a non-empty svg of the same name under art.
      expect(statSync(join(ROOT, 'art', f.replace(/\.webp$/, '.svg'))).size, `source of ${f}`).toBeGreaterThan(0);
    }
  });
});

describe('painted banners', () => {
  // A function, so the list is read when a test runs and not while the suite is being declared.
  const names = () => cosm().BANNERS_PINTADOS as string[];
  it('register every painting as a banner and as a cover', () => {
    expect(names()).toEqual([
      'torii-fuji',
      'lua-sakura',
      'torii-ceu',
      'gato-cidade',
      'templo-janela',
      'beco-neon',
      'sakura-estrelas',
      'torii-floresta',
      'trem-entardecer',
      'sakura-tinta',
    ]);
    for (const n of names())
      for (const kind of ['banner', 'capa'])
        expect(draw(kind, { art: `pt-${n}` }), `${kind}/${n}`).toContain(`bp-${n}`);
  });

  // The picture markup is compared whole, so an extra attribute or a bp-kb class on the box would
  // fail here.
  it.each(['banner', 'capa'])('a still painting drawn as %s holds only the picture', (kind) => {
    for (const n of names()) {
      const out = root(draw(kind, { art: `pt-${n}` }, null, { still: true }));
      expect(out.className).toBe(`sn sn-${kind} bp still`);
      expect(out.innerHTML).toBe(
        `<div class="bp-box"><img class="bp-img" src="/img/banner/${n}.webp" alt="" decoding="async" draggable="false"></div>`,
      );
    }
  });

  it('glows start 0.9 s apart in their cycles', () => {
    const glows = [...root(draw('banner', { art: 'pt-torii-fuji' })).querySelectorAll('.bp-glow')];
    // The first delay prints as -0s, which is a valid time and leaves that glow at the start of
    // its cycle.
    expect(glows.map((g) => g.getAttribute('style'))).toEqual([
      'left:62%;top:72%;--r:7%;--c:#ffb04a;--d:2.2s;--dl:-0s',
      'left:80%;top:74%;--r:6%;--c:#ffb04a;--d:2.8s;--dl:-0.9s',
      'left:76%;top:14%;--r:5%;--c:#dfe8ff;--d:5s;--dl:-1.8s',
    ]);
  });

  it('the neon alley in lite drops its overlays, keeps its red glow and halves its rain; a cover counts as a banner', () => {
    const rec = recordParticles();
    try {
      // Drawn before lite is switched on, so the missing overlays below are due to the mode and
      // not to the painting.
      const full = root(draw('banner', { art: 'pt-beco-neon' }));
      expect(full.querySelector('.bp-neon')).not.toBeNull();
      expect(full.querySelector('.bp-shimmer')).not.toBeNull();
      lite(true);
      const l = root(draw('capa', { art: 'pt-beco-neon' }));
      expect(l.querySelector('.bp-neon, .bp-shimmer')).toBeNull();
      expect(l.querySelectorAll('.bp-glow')).toHaveLength(1);
      // Both requests ask for 26 drops, and the cover reports the kind banner; in lite just the
      // flag changes.
      expect(rec.calls.map((c) => [c.o.kind, c.o.lite, c.parts[0]?.n])).toEqual([
        ['banner', false, 26],
        ['banner', true, 26],
      ]);
    } finally {
      rec.undo();
    }
  });

  // Half of 26 is 13, for both kinds, because the cover is handed over under the banner's name.
  it.skipIf(noLayer)('the neon alley rains 13 drops in lite, as a banner and as a cover', () => {
    lite(true);
    for (const kind of ['banner', 'capa'])
      expect(root(draw(kind, { art: 'pt-beco-neon' })).querySelectorAll('.pt-chuva')).toHaveLength(13);
  });
});

describe('hosting in the avatar', () => {
  // A frame whose name does not start with dc-, needed by the last test as a contrast to the
  // decorations.
  beforeAll(() => register('moldura', 'tst-anel', () => '<span class="fr fr-tst"></span>'));
  // The palette is set so that small sizes have a known colour to show on their ring.
  const card = (art: string) => ({ id: 'u1', nick: 'Rei', frame: { art, pal: 'azul' } });

  it.each(['xs', 'sm'])('at %s a decoration is only a ring in its glow colour', (size) => {
    const out = root(av(card('dc-raio'), size));
    expect(out.classList.contains('ring-color')).toBe(true);
    // At small sizes the colour comes from the g entry of the item's palette, while the decoration
    // itself is not drawn.
    expect(out.getAttribute('style')).toContain(`--ring:${PAL.azul?.g}`);
    expect(out.classList.contains('has-dc')).toBe(false);
    expect(out.querySelector('.av-fr')).toBeNull();
  });

  it.each(['md', 'lg', 'xl'])('at %s it draws the decoration with has-dc', (size) => {
    const out = root(av(card('dc-raio'), size));
    expect([...out.classList]).toEqual(expect.arrayContaining(['has-fr', 'has-dc']));
    expect(out.querySelector('.av-fr > .dc.dc-dc-raio')).not.toBeNull();
    expect(out.querySelector('.av-fr .dc-l')).not.toBeNull();
    // The third argument asks for a still avatar, which has to be passed on to the decoration
    // inside it.
    const still = root(av(card('dc-lirio-rubi'), size, 'still'));
    expect(still.querySelector('.av-fr > .dc-pint.still')).not.toBeNull();
  });

  it('frame lifting leaves every decoration as it is', () => {
    for (const art of cosm().DECOS as string[]) {
      const out = dc(art, { u: 'cz6-' });
      // The result must equal the input exactly, so lifting may not even rewrite the markup of a
      // decoration.
      expect(cosm().lift(out), art).toBe(out);
    }
  });

  it.each(['xs', 'md', 'xl'])('a hostile frame record draws nothing of its own at %s', (size) => {
    // Written into an attribute unescaped, this would close the quote and open an img element of
    // its own. It is used as both art and palette, so the class and the ring colour paths are both
    // exercised.
    const hostile = `dc-"><img src=x onerror=alert(1) data-evil>`;
    const host = parse(av({ id: 'u1', nick: 'Rei', frame: { art: hostile, pal: hostile } }, size));
    expect(injected(host)).toEqual([]);
    expect(host.querySelector('img')).toBeNull();
  });

  it('a palette frame gives has-fr without has-dc', () => {
    const out = root(av(card('tst-anel'), 'md'));
    expect(out.classList.contains('has-fr')).toBe(true);
    // Shows that has-dc depends on the kind of frame and not merely on a frame being present at
    // this size.
    expect(out.classList.contains('has-dc')).toBe(false);
  });
});
