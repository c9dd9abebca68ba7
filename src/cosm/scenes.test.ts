// @vitest-environment happy-dom
// The scenes: particle counts and order, the renderer's layer rules, the shape helpers' draw contracts, the
// worked numbers of the catalogue and what changes from one draw to the next.
import { afterEach, describe, expect, it } from 'vitest';
import { parse } from '../pages/rooms/testkit';
import { reg } from './core';
import { loadKinds } from './families';
import { PAL } from './palettes';
import { rng } from './rng';
import {
  ANIM,
  bolt,
  cloud,
  type ParticleSpec,
  RECIPES,
  ridge,
  type SceneLayer,
  SIZE,
  sceneRender,
  skyline,
  snParticles,
  staticParticles,
} from './scene-kit';
import { dragonScale } from './scenes-creatures';
import { caveCounts, vortex } from './scenes-elements';
import { hive } from './scenes-urban';

// The awaits sit at module level because `it.each(SCENE_KEYS)` below builds its test names while
// the tests are being collected. A `beforeAll` would run too late for that.
await loadKinds();
const { SCENE_KEYS } = await import('./scenes');

const P = PAL.azul;
const html = document.documentElement;
// The lite switch is a class on the one `html` element shared by all tests. A test may add it
// halfway through its body and rely on this hook to clear it, even when an assertion fails first.
afterEach(() => html.classList.remove('zv-lite'));

/**
 * The options are spread last, so a test can replace the prefix or the palette. The default prefix
 * `t1-` matches the ids written by the made-up layers further down.
 */
const render = (kind: string, key: string, o: Record<string, unknown> = {}) =>
  sceneRender(kind, key, { P, u: 't1-', ...o });
/**
 * Strips the shared class and leaves only the motion name. The result follows document order, so
 * an index into it is the layer's index in the scene.
 */
const classes = (out: string) =>
  [...parse(out).querySelectorAll('.sn-l')].map((e) => e.className.replace('sn-l sn-', ''));
const particles = (out: string) => (out.match(/<i class="pt-/g) ?? []).length;
/** A generator that counts how many numbers were taken. */
function counting(seed = 'c') {
  const r = rng(seed);
  // The count hangs on the function itself, so the result can be passed wherever a generator is
  // expected and the test can still read `n` afterwards.
  const g = Object.assign(
    () => {
      g.n += 1;
      return r();
    },
    { n: 0 },
  );
  return g;
}

describe('the particle layer', () => {
  // With rounding to nearest, 34 becoming 15 puts the plate factor between about 0.43 and 0.46.
  // That would round a single particle down to 0, so the first row holds the rule that a group
  // with a particle keeps at least one.
  it.each([
    ['n 1 on a name plate', [{ t: 'neve', n: 1 }], 'placa', false, 1],
    ['n 5 in lite mode on a banner (2.5 rounds up)', [{ t: 'neve', n: 5 }], 'banner', true, 3],
    ['rain of a storm plate', [{ t: 'chuva', n: 34 }], 'placa', false, 15],
    ['rain of a storm plate in lite mode', [{ t: 'chuva', n: 34 }], 'placa', true, 8],
    ['a background', [{ t: 'bokeh', n: 10 }], 'fundo', false, 13],
    ['a cover', [{ t: 'bokeh', n: 5 }], 'capa', false, 6],
    ['an unlisted host', [{ t: 'bokeh', n: 5 }], 'outro', false, 5],
    [
      'two groups',
      [
        { t: 'neve', n: 3 },
        { t: 'brasa', n: 2 },
      ],
      'deco',
      false,
      5,
    ],
  ] as const)('%s', (_, groups, kind, lite, n) => {
    // The table is `as const`, which makes its groups readonly, hence the cast through `unknown`
    // to the mutable type the function takes.
    expect(particles(snParticles(groups as unknown as ParticleSpec[], { u: 'a-', kind, lite }))).toBe(n);
  });

  it('writes every value with one decimal in the draw order x, y, size, duration, phase, sway, turn', () => {
    const out = snParticles([{ t: 'neve', n: 1, s: [2, 4], d: [6, 10], sw: 20 }], { u: 'abc-', kind: 'banner' });
    // The particle seed is `pt` followed by the prefix. The seven draws below must stay in this
    // order, because swapping two of them hands each the other's number and changes the expected
    // text.
    const r = rng('ptabc-');
    const x = r() * 100;
    const y = r() * 100;
    const s = 2 + 2 * r();
    const d = 6 + 4 * r();
    // The phase is a fraction of this particle's own duration, so the duration has to be drawn
    // first. With d = 8 and a draw of 0.25 it is 2, written as `-2s`.
    const dl = r() * d;
    // A sway of 20 means up to 20 px to either side: a draw of 0.75 gives (0.75 − 0.5) × 40 = 10,
    // and a draw of 0 gives −20.
    const sw = (r() - 0.5) * 40;
    const rot = r() * 360;
    // Going through a number drops a trailing zero, so 12.04 is written as `12` and not as `12.0`.
    const one = (v: number) => String(Math.round(v * 10) / 10);
    expect(out).toBe(
      `<div class="sn-p" aria-hidden="true"><i class="pt-neve" style="left:${one(x)}%;top:${one(y)}%;` +
        `--s:${one(s)}px;--c:#fff;--d:${one(d)}s;--dl:-${one(dl)}s;--sw:${one(sw)}px;--r:${one(rot)}deg"></i></div>`,
    );
  });

  it('colours every particle with a single colour given as text, and cycles a list', () => {
    // A text can be indexed like a list, which would give `#`, `a`, `b` and so on. Finding the
    // whole colour four times shows that the text is taken as one value.
    const one = snParticles([{ t: 'faisca', n: 4, c: '#abcdef' }], { u: 'a-' });
    expect(one.match(/--c:#abcdef/g)).toHaveLength(4);
    const list = snParticles([{ t: 'faisca', n: 3, c: ['#111', '#222'] }], { u: 'a-' });
    expect([...list.matchAll(/--c:(#\d+)/g)].map((m) => m[1])).toEqual(['#111', '#222', '#111']);
    // anything but a colour never reaches the style
    expect(snParticles([{ t: 'faisca', n: 1, c: 'red;background:url(x)' }], { u: 'a-' })).toContain('--c:#fff;');
  });

  it('arranges the same prefix the same way and another prefix differently', () => {
    const g = [{ t: 'estrela', n: 6 }];
    expect(snParticles(g, { u: 'p1-' })).toBe(snParticles(g, { u: 'p1-' }));
    expect(snParticles(g, { u: 'p1-' })).not.toBe(snParticles(g, { u: 'p2-' }));
  });

  it('gives no layer for a missing or empty list', () => {
    expect(snParticles(undefined, { u: 'a-' })).toBe('');
    expect(snParticles([], { u: 'a-' })).toBe('');
    expect(staticParticles(null, { u: 'a-', w: 10, h: 10 })).toBe('');
  });

  it('freezes 60 % of each group as shapes for a still scene, by kind', () => {
    // The function returns bare shapes, so they are wrapped in an `svg` element before parsing and
    // querying.
    const svg = (groups: ParticleSpec[]) => parse(`<svg>${staticParticles(groups, { u: 's-', w: 480, h: 180 })}</svg>`);
    // 60 % of 34 is 20.4, which gives 20 paths. In the same way 5 cars give 3 and 2 bokeh give
    // 1.2, so a single circle.
    expect(svg([{ t: 'chuva', n: 34 }]).querySelectorAll('path')).toHaveLength(20);
    expect(svg([{ t: 'carro', n: 5 }]).querySelectorAll('rect[rx="1"]')).toHaveLength(3);
    const bokeh = svg([{ t: 'bokeh', n: 2 }]).querySelectorAll('circle');
    expect([...bokeh].map((c) => c.getAttribute('opacity'))).toEqual(['0.35']);
    // a falling kind is spread down the height, a rising one up from the bottom
    const ys = (t: string) =>
      [...svg([{ t, n: 10, y0: 0, y1: 1 }]).querySelectorAll('circle')].map((c) => Number(c.getAttribute('cy')));
    // Positions come from the seed, so the bounds are loose: on a height of 180 some snow must lie
    // below 40 and some embers above 140. A group stuck at its starting edge would fail.
    expect(Math.max(...ys('neve'))).toBeGreaterThan(40);
    expect(Math.min(...ys('brasa'))).toBeLessThan(140);
  });
});

describe('the scene renderer', () => {
  // The index goes into the id, so the copies stay distinct within one scene.
  const layers = (n: number, a = 'sway'): SceneLayer[] =>
    Array.from({ length: n }, (_, i) => ({ a, svg: `<g id="t1-l${i}"/>` }));
  // Twelve layers in all: a flash, one with a motion name the renderer does not know, nine that
  // sway and one that pulses. The catalogue tests walk `SCENE_KEYS`, so this extra recipe does not
  // reach them.
  RECIPES.set('zz-test', () => ({
    back: '<rect width="1" height="1"/>',
    layers: [
      { a: 'flashbg', svg: '<rect class="flash"/>', d: 5.5 },
      { a: 'nada', svg: '' },
      ...layers(9),
      { a: 'pulse', svg: '', dl: 3 },
    ],
    parts: [{ t: 'neve', n: 4 }],
    front: '<rect class="front"/>',
  }));

  // On a banner eight of the twelve layers move: the flash and the first seven sways. On a
  // background or in lite mode only the first two places may move, and the unknown motion uses up
  // the second, so no sway moves. With both, nothing moves and the flash is dropped, which leaves
  // eleven.
  it.each([
    [
      'banner',
      false,
      ['flashbg', 'static', 'sway', 'sway', 'sway', 'sway', 'sway', 'sway', 'sway', 'static', 'static', 'static'],
    ],
    ['banner', true, ['flashbg', 'static', ...Array(10).fill('static')]],
    ['fundo', false, ['flashbg', 'static', ...Array(10).fill('static')]],
    ['fundo', true, Array(11).fill('static')],
  ] as const)('on a %s (lite %s) moves only the allowed layers', (kind, lite, want) => {
    html.classList.toggle('zv-lite', lite);
    const out = render(kind, 'zz-test');
    expect(classes(out)).toEqual(want);
    // the storm flash is left out rather than standing still
    expect(out.includes('class="flash"')).toBe(want[0] === 'flashbg');
    // The recipe asks for 4 particles: a banner keeps 4 and halves them to 2 in lite mode, while a
    // background raises them to 5, or 3 in lite mode.
    expect(particles(out)).toBe(lite ? (kind === 'fundo' ? 3 : 2) : kind === 'fundo' ? 5 : 4);
  });

  it('writes each layer its period, phase and pivot', () => {
    const root = parse(render('banner', 'zz-test')).firstElementChild as HTMLElement;
    const l = [...root.querySelectorAll<HTMLElement>('.sn-l')];
    // A layer without a phase gets 0 and one without a period gets 8 seconds. A phase is written
    // negated, so `dl: 3` becomes `-3s`. Layers that stand still carry the same style.
    expect(l[0].getAttribute('style')).toBe('--d:5.5s;--dl:-0s');
    expect(l[1].getAttribute('style')).toBe('--d:8s;--dl:-0s');
    expect(l.at(-1)?.getAttribute('style')).toBe('--d:8s;--dl:-3s');
    expect(root.className).toBe('sn sn-banner sn-zz-test');
    // The order of the children is the stacking contract: back picture, layers in recipe order,
    // particles, then the front picture.
    expect([...root.children].map((c) => c.getAttribute('class'))).toEqual([
      'sn-back',
      ...l.map((e) => e.className),
      'sn-p',
      'sn-front',
    ]);
    for (const s of root.querySelectorAll('svg')) {
      expect(s.getAttribute('preserveAspectRatio')).toBe('xMidYMid slice');
      expect(s.getAttribute('aria-hidden')).toBe('true');
      expect(s.getAttribute('focusable')).toBe('false');
    }
  });

  it('draws a still scene as one picture without the flash, layer elements or particle elements', () => {
    const root = parse(render('banner', 'zz-test', { still: true })).firstElementChild as HTMLElement;
    expect(root.className).toBe('sn sn-banner sn-zz-test still');
    expect(root.children).toHaveLength(1);
    expect(root.querySelector('.flash, .sn-l, .sn-p, i')).toBeNull();
    expect(root.querySelector('.front')).not.toBeNull();
    // The 4 snow particles become 60 % of 4 = 2.4, so 2 circles, drawn inside the single picture.
    expect(root.querySelectorAll('svg > g > circle')).toHaveLength(2);
  });

  it('sizes by kind and by the size option, and fails for an unknown key', () => {
    const vb = (kind: string, o = {}) =>
      parse(render(kind, 'ondas', o))
        .querySelector('svg')
        ?.getAttribute('viewBox');
    expect(vb('banner')).toBe('0 0 480 180');
    expect(vb('capa')).toBe('0 0 400 240');
    expect(vb('fundo')).toBe('0 0 360 720');
    expect(vb('placa')).toBe('0 0 320 56');
    // A kind without a size of its own falls back to the banner's.
    expect(vb('outro')).toBe('0 0 480 180');
    expect(vb('fundo', { size: [400, 320] })).toBe('0 0 400 320');
    // One unusable number discards the whole pair: the height 3 is not kept next to a default
    // width.
    expect(vb('banner', { size: [Number.NaN, 3] })).toBe('0 0 480 180');
    expect(() => render('banner', 'nao-existe')).toThrow();
  });
});

describe('the shape helpers', () => {
  it('take their numbers from the generator in a fixed count', () => {
    // Callers may go on drawing from the same generator, so a changed count here would shift every
    // shape drawn after it. Five steps take 15 numbers, three for each step.
    const g = counting();
    ridge(g, 480, 180, 100, 40, 5);
    expect(g.n).toBe(15);
    const b = counting();
    bolt(b, 10, -4, 100, '#fff');
    expect(b.n).toBe(13);
    const s = counting();
    // With a window chance of 0 no numbers are spent on windows, which leaves exactly four per
    // building. Rectangles of width 2 are not buildings and are filtered out before counting.
    const dark = skyline(s, 480, 170, 20, 60, '#000', 0);
    const buildings = [...dark.matchAll(/<rect x="[-\d.]+" y="[-\d.]+" width="([\d.]+)"/g)].filter((m) => m[1] !== '2');
    expect(s.n).toBe(4 * buildings.length);
    expect(dark).not.toContain('opacity');
  });

  it('span the whole box', () => {
    const one = ridge(rng('r'), 480, 180, 100, 40, 1);
    // The outline starts 10 units left of the box and 2 below it, rises to the base height 100 and
    // closes at 490, which is 480 + 10. With one step that is a line, one curve and a line.
    expect(one.startsWith('M-10 182L-10 100Q')).toBe(true);
    expect(one.endsWith('L490 182Z')).toBe(true);
    expect(one.match(/[LQ]/g)).toHaveLength(3);
    const xs = [
      ...skyline(rng('s'), 200, 170, 20, 60, '#000', 0).matchAll(/<rect x="([-\d.]+)" y="[\d.]+" width="([\d.]+)"/g),
    ];
    expect(Number(xs[0][1])).toBe(-6);
    expect(Number(xs.at(-1)?.[1])).toBeLessThan(206);
    // The row must reach 206, six units past the right edge. The last building starts before that
    // point, and its width plus a gap of up to 4 has to carry the row there, so no hole is left at
    // the edge.
    expect(Number(xs.at(-1)?.[1]) + Number(xs.at(-1)?.[2]) + 4).toBeGreaterThanOrEqual(206);
  });

  it('light about one window in ten at 0.1', () => {
    // The street is 4000 wide to get a large sample, since the share of lit windows is only close
    // to 0.1 and the test allows 0.07 to 0.13.
    const g = counting();
    const out = skyline(g, 4000, 170, 60, 80, '#000', 0.1, ['#ff0']);
    const lit = (out.match(/fill="#ff0"/g) ?? []).length;
    const buildings = [...out.matchAll(/<rect x="[-\d.]+" y="[-\d.]+" width="([\d.]+)"/g)].filter(
      (m) => m[1] !== '2' && m[1] !== '2.4',
    ).length;
    // one draw per cell, two more per lit window, four per building
    const cells = g.n - 4 * buildings - 2 * lit;
    expect(lit / cells).toBeGreaterThan(0.07);
    expect(lit / cells).toBeLessThan(0.13);
  });

  it('end a bolt exactly its length below its start, and draw a cloud opaque without an opacity', () => {
    const b = bolt(rng('b'), 100, -4, 0.95 * 180, '#0ff');
    const d = /d="([^"]+)"/.exec(b)?.[1] ?? '';
    // The path data begins with `M`, so piece 0 of the split is empty and piece 1 is the first
    // stroke. Its last point must lie at −4 + 0.95 × 180 = 167.
    const main = d.split('M')[1];
    expect(main.trim().split('L').at(-1)?.split(' ')[1]).toBe('167');
    expect(b.match(/<path/g)).toHaveLength(3);
    expect(cloud(10, 10, 5, '#fff')).not.toContain('opacity');
    expect(cloud(10, 10, 5, '#fff', 0.5)).toContain('opacity="0.5"');
  });
});

describe('the catalogue', () => {
  it('registers the 35 keys under banner, capa and fundo in table order', () => {
    // the painted banners ("pt-…") register under banner and cover too, from their own family
    const scenes = (kind: string) => [...(reg.get(kind)?.keys() ?? [])].filter((k) => !k.startsWith('pt-'));
    // A `Map` keeps insertion order, so this comparison checks the order of registration as well
    // as the set of keys.
    for (const kind of ['banner', 'capa', 'fundo']) expect(scenes(kind)).toEqual([...SCENE_KEYS]);
    expect(SCENE_KEYS).toHaveLength(35);
  });

  it('uses only motions of the motion list, and neither the zoom motion nor the leaf particle', () => {
    const motions = new Set<string>();
    const kinds = new Set<string>();
    for (const k of SCENE_KEYS) {
      // Calls the recipe directly instead of rendering it. The renderer turns an unknown motion
      // into `static`, so a misspelt name would not show in the markup.
      const rec = RECIPES.get(k)?.({ P, u: 'x-', w: 480, h: 180, r: rng('x'), kind: 'banner', lite: false });
      for (const l of rec?.layers ?? []) motions.add(l.a);
      for (const g of rec?.parts ?? []) kinds.add(g.t);
    }
    expect([...motions].filter((m) => !ANIM.includes(m))).toEqual([]);
    expect(motions.has('zoom')).toBe(false);
    expect(kinds.has('folha')).toBe(false);
  });

  it.each(SCENE_KEYS)('%s draws one composition for every kind and mode at one size', (key) => {
    // the host kind and lite mode only change which layers move and how many particles fly
    const shape = (kind: string) =>
      render(kind, key, { size: [400, 240] })
        .replace(/<div class="sn-p".*?<\/div>/, '')
        .replace(/class="sn-l sn-[\w-]+"/g, '')
        .replace(/ sn-(banner|capa|fundo|placa) /, ' ');
    const banner = shape('banner');
    // The two spaces after `div` are what remains once the class has been cut out above. A flash
    // that may not move is left out entirely, so it is removed from both sides before comparing.
    const flash =
      /<div {2}style="[^"]*"><svg[^>]*><rect width="400" height="240" fill="[^"]+" opacity="0.3"\/><\/svg><\/div>/;
    expect(shape('fundo').replace(flash, '')).toBe(banner.replace(flash, ''));
    expect(shape('placa')).toBe(banner);
    html.classList.add('zv-lite');
    expect(shape('capa').replace(flash, '')).toBe(banner.replace(flash, ''));
  });

  it('draws ondas at 320 × 56 with 14 fixed stars and its waves at 36.8, 42.4 and 49.1', () => {
    const out = render('placa', 'ondas');
    const back = parse(out).querySelector('.sn-back') as Element;
    expect(back.querySelectorAll('g[fill] > circle')).toHaveLength(14);
    expect([...out.matchAll(/<path d="M-32 ([\d.]+)Q/g)].map((m) => m[1])).toEqual([
      '36.8',
      '42.4',
      '42.4',
      '49.1',
      '49.1',
    ]);
  });

  // The `ondas` counts fit one star per 1250 square units: 480 × 180 / 1250 = 69.1, 400 × 240
  // gives 76.8 and 360 × 720 gives 207.4. `lobo` has 70 at both sizes.
  it.each([
    ['ondas', [480, 180], 69],
    ['ondas', [400, 240], 77],
    ['ondas', [360, 720], 207],
    ['estrelas', [480, 180], 332],
    ['aurora', [480, 180], 216],
    ['nebulosa', [480, 180], 288],
    ['lobo', [480, 180], 70],
    ['lobo', [360, 720], 70],
    ['kitsune', [400, 240], 60],
    ['grade', [320, 56], 40],
  ] as const)('%s at %j has %i fixed stars', (key, size, n) => {
    // Finds the first star and counts the children of its group, so a group of fixed stars must
    // hold nothing else.
    const back = parse(render('banner', key, { size })).querySelector('.sn-back') as Element;
    expect(back.querySelector('g[fill="#fff"] > circle, g > circle[r][opacity]')?.parentElement?.children.length).toBe(
      n,
    );
  });

  it('lays the dragon on its design grid', () => {
    // The four results fit the smaller of w / 480 and h / 144. At 400 × 240 the width decides with
    // 5/6, at 320 × 56 the height does with 56 / 144 = 7/18.
    expect(dragonScale(480, 180)).toBe(1);
    expect(dragonScale(400, 240)).toBeCloseTo(5 / 6, 10);
    expect(dragonScale(360, 720)).toBe(0.75);
    expect(dragonScale(320, 56)).toBeCloseTo(7 / 18, 10);
    const banner = render('banner', 'dragao');
    expect(banner).toContain('<circle cx="444" cy="40" r="8" fill="#fffdf2"/>');
    expect(banner).toContain('translate(372 70) rotate(-14) scale(1.15)');
    expect(render('capa', 'dragao')).toContain('<circle cx="370" cy="53.3" r="6.7" fill="#fffdf2"/>');
    // spikes alternate 12 and 8 along each segment, each segment starting with a 12
    const spikes = [...banner.matchAll(/<path transform="[^"]+" d="M-5 -11.5Q-2 ([-\d.]+) /g)].map((m) => m[1]);
    // Three segments of 16 spikes. The base lies at −11.5, so a spike of 12 ends at −23.5 and one
    // of 8 at −19.5. Indexes 16 and 32 are the first spikes of the second and third segment.
    expect(spikes).toHaveLength(48);
    expect(spikes.slice(0, 4)).toEqual(['-23.5', '-19.5', '-23.5', '-19.5']);
    expect(spikes[16]).toBe('-23.5');
    expect(spikes[32]).toBe('-23.5');
  });

  it.each([
    [480, 180, 20, 105],
    [320, 56, 12, undefined],
  ])('builds the hive at %i × %i with radius %i', (w, h, R, cells) => {
    const hv = hive(rng(`hexagonos${w}x${h}`), w, h);
    expect(hv.R).toBe(R);
    // The plate row has no cell count, so only its radius and the presence of a lit cell are
    // checked.
    if (cells) expect(hv.cells).toHaveLength(cells);
    const lit = hv.cells.filter((c) => c.set === 1).length;
    expect(lit).toBeGreaterThan(0);
  });

  it.each([
    [320, 56, 8, 6],
    [480, 180, 12, 9],
  ])('fills a cave %i wide with %i crystals and %i stalactites', (w, h, crystals, stalactites) => {
    // The counts depend on the width alone: 320 / 40 = 8 crystals and 480 / 40 = 12. The queries
    // below check that the drawing holds as many as the function promises.
    expect(caveCounts(w)).toEqual({ crystals, stalactites });
    const out = render('banner', 'cristais', { size: [w, h] });
    const dom = parse(out);
    expect(dom.querySelectorAll('.sn-front > path[fill^="url"]')).toHaveLength(crystals);
    expect(dom.querySelectorAll('.sn-back g[opacity="0.6"] > path')).toHaveLength(stalactites);
  });

  it('centres the vortex of a tall background and runs the gold lines of a plate from y 66 to −10', () => {
    const v = vortex(360, 720);
    // The centre lies at 0.7 of the width and half the height, and the radius is 0.6 of the width.
    // Rounding to six places absorbs floating-point remainders.
    expect([v.cx, v.cy, v.R].map((x) => Math.round(x * 1e6) / 1e6)).toEqual([252, 360, 216]);
    expect(render('fundo', 'vortice')).toContain('<circle cx="252" cy="360" r="19.4" fill="#000"/>');
    const lines = [...render('placa', 'ouro').matchAll(/<path d="M([-\d.]+) 66L([-\d.]+) -10"/g)];
    expect(lines).toHaveLength(18);
    for (const [, a, b] of lines) expect(Number(b) - Number(a)).toBeCloseTo(50.4, 1);
  });

  it('grows one grass blade every 5 units and ends the near swell 10 short of the edge', () => {
    // 480 / 5 = 96 blades, each rooted at 181, one unit below the bottom edge.
    expect(render('banner', 'samurai').match(/M[\d.]+ 181q/g)).toHaveLength(96);
    expect(render('banner', 'kanagawa')).toContain('L470 184L-10 184Z');
  });

  // geometry without the particle layer and with one prefix, so only seeds that hold the prefix show
  const geometry = (key: string, u: string, size?: readonly [number, number]) =>
    render('banner', key, { u, size })
      .replace(/<div class="sn-p".*?<\/div>/, '')
      .replaceAll(u, 'U-');
  // Scenes whose shapes depend on the prefix. The others draw the same picture for every prefix at
  // a given size, and a scene that moves from one group to the other has to be added or removed
  // here.
  const PER_DRAW = ['raios', 'glitch', 'flutuantes', 'bolhas', 'neve', 'chuva', 'cidade', 'mira'];
  it.each(SCENE_KEYS.map((k) => [k, PER_DRAW.includes(k)] as const))(
    '%s changes from draw to draw: %s',
    (key, changes) => {
      expect(geometry(key, 'd1-') !== geometry(key, 'd2-')).toBe(changes);
      expect(geometry(key, 'd1-')).toBe(geometry(key, 'd1-'));
      expect(geometry(key, 'd1-', [400, 240])).not.toBe(geometry(key, 'd1-'));
    },
  );

  const STILL_IN_FUNDO = [
    'ondas',
    'dragao',
    'fumaca',
    'chamas',
    'raios',
    'glitch',
    'flutuantes',
    'luzes',
    'aurora',
    'bolhas',
    'vortice',
    'hexagonos',
    'mira',
    'caveira',
    'fenix',
  ];
  it('stands the third and later layers still in a background exactly for the scenes that have them', () => {
    const has3 = SCENE_KEYS.filter((k) => classes(render('banner', k)).length >= 3);
    // Both sides are filtered from `SCENE_KEYS`, so the order of the list above does not matter.
    expect(has3).toEqual(SCENE_KEYS.filter((k) => STILL_IN_FUNDO.includes(k)));
    for (const k of has3) {
      const bg = classes(render('fundo', k));
      expect(bg.slice(2).every((c) => c === 'static')).toBe(true);
      expect(bg.slice(0, 2)).toEqual(classes(render('banner', k)).slice(0, 2));
    }
    html.classList.add('zv-lite');
    expect(classes(render('banner', 'ondas'))).toEqual(['sway', 'sway2', 'static']);
    // The flash is missing from this list: in a lite background nothing may move, and a flash that
    // cannot move is not drawn.
    expect(classes(render('fundo', 'raios'))).toEqual(['static', 'static', 'static', 'static']);
  });

  it.each([
    ['kitsune', 1],
    ['caveira', 1],
    ['realeza', 1],
  ])('%s keeps layer %i for its place in the stack only', (key, i) => {
    // A banner lets its second layer move, so `static` here comes from the recipe and not from the
    // renderer's limit.
    expect(classes(render('banner', key))[i]).toBe('static');
  });

  // The lite count is not half of the rounded one: 5 would give 2.5 and so 3, but `grade` has 2.
  // The plate and lite factors are applied together and rounded once.
  it.each([
    ['raios', 15, 8],
    ['grade', 5, 2],
    ['cidade', 3, 1],
  ])('a plate drawn from %s carries %i particles (%i in lite)', (key, n, lite) => {
    expect(particles(render('placa', key))).toBe(n);
    html.classList.add('zv-lite');
    expect(particles(render('placa', key))).toBe(lite);
  });

  it.each(['hexagonos', 'mira', 'carbono'])('%s has no particle layer and no particle shapes', (key) => {
    expect(render('banner', key)).not.toContain('class="sn-p"');
    const still = render('banner', key, { still: true });
    const moving = parse(render('banner', key));
    // the still picture is the moving one's drawings, nothing more
    const parts = [...moving.querySelectorAll('svg')].map((s) => s.innerHTML);
    // The first drawing is the back and the last is the front, and both go in bare. Each layer
    // between them is wrapped in a plain `g`, which keeps the stacking order without any motion.
    expect(parse(still).querySelector('svg')?.innerHTML).toBe(
      parts[0] +
        parts
          .slice(1, -1)
          .map((p) => `<g>${p}</g>`)
          .join('') +
        parts.at(-1),
    );
  });

  it('shows both bolts lit and no sky flash in a still storm', () => {
    const still = render('banner', 'raios', { still: true });
    expect(still.match(/stroke="#fff" stroke-width="1.3"/g)).toHaveLength(2);
    expect(still).not.toContain(`fill="${P.c}" opacity="0.3"`);
    // The moving scene must contain the very text that the line above rules out. Otherwise a
    // changed colour or opacity would let that check pass without testing anything.
    expect(render('banner', 'raios')).toContain(`fill="${P.c}" opacity="0.3"`);
  });

  it.each(SCENE_KEYS.flatMap((k) => Object.keys(SIZE).map((kind) => [k, kind] as const)))(
    '%s as %s writes only finite numbers and prefixed ids',
    (key, kind) => {
      for (const still of [false, true]) {
        const out = render(kind, key, { still, u: 'q7-' });
        // A failed calculation does not throw when it is put into a template; it ends up in the
        // markup as one of these words.
        expect(out).not.toMatch(/NaN|undefined|Infinity/);
        const ids = [...parse(out).querySelectorAll('[id]')].map((e) => e.id);
        expect(ids.every((id) => id.startsWith('q7-'))).toBe(true);
        expect(new Set(ids).size).toBe(ids.length);
        // Every gradient or clip reference must point to an id in the same output, since an id
        // without the prefix or from another scene would break once several scenes share a page.
        for (const m of out.matchAll(/url\(#([^)]+)\)/g)) expect(ids).toContain(m[1]);
      }
    },
  );
});
