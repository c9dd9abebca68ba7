// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { around, draw, has, palOf, pol, R, register, uid } from './core';
import { ART, acc, BANNER_FX, banner, fx } from './older';
import { PAL, PALETTE_KEYS } from './palettes';
import { lift, rng, round } from './rng';
import { cleanData, safeBg } from './safe';
import { drawNick, drawTheme, nickText, themeVars } from './themes';

/**
 * Draws n numbers from one new generator, so two calls with equal seeds start from the same point.
 * Rounding to ten decimals lets the results be compared with short literals.
 */
const take = (seed: unknown, n: number) => {
  const r = rng(seed);
  return Array.from({ length: n }, () => round(r(), 10));
};

describe('rng', () => {
  // The literals pin the generator itself: any change to its arithmetic shifts the seeded drawings
  // and fails here. The empty seed is a valid one with its own sequence.
  it.each([
    ['abc', [0.5166419989, 0.6596221293, 0.0018796597, 0.8993499738]],
    ['', [0.6112444522]],
  ])('seed %j yields the fixed sequence', (seed, want) => {
    expect(take(seed, want.length)).toEqual(want);
  });

  // A number and its text must seed alike, so 5 and '5' give the same six values. Prefixes that
  // differ in one digit must still part, since scenes seeded by prefix would otherwise look the
  // same.
  it('turns a number into its shortest text, and differs by prefix', () => {
    expect(take(5, 6)).toEqual(take('5', 6));
    expect(take(480, 3)).toEqual(take('480', 3));
    expect(take('ptcz1-', 3)).not.toEqual(take('ptcz2-', 3));
  });
});

describe('rounding and geometry', () => {
  // 1.005 is stored slightly below its written value, and 1.005 * 100 gives 100.49999999999999, so
  // plain scaling and rounding would return 1 instead of 1.01. The row with -1.005 shows that a
  // negative half goes up towards zero, not away from it.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [0.125, 0.13],
    [-1.005, -1],
    [1e-9, 0],
  ])('R(%d) = %d (halves go up)', (x, want) => expect(R(x)).toBe(want));

  // The sine and cosine of these angles leave tiny remainders, such as 3e-15 at 180°. The exact
  // comparison holds because pol rounds both coordinates through R.
  it.each([
    [0, [100, 50]],
    [90, [150, 100]],
    [180, [100, 150]],
    [270, [50, 100]],
  ])('pol at %d°', (a, want) => expect(pol(100, 100, 50, a)).toEqual(want));

  // Four pieces are 90° apart, so an offset of 10 gives 10, 100, 190 and 280. The loop stops
  // before 370, which would land on the first piece again.
  it('around spaces n pieces evenly from the offset', () => {
    expect(around(4, (a, i) => `${i}:${a};`, 10)).toBe('0:10;1:100;2:190;3:280;');
  });
});

describe('palettes and draw', () => {
  // Registered while the tests are collected, so it exists before any of them runs. It writes the
  // options it receives into attributes, where the tests can read what draw passed on.
  register(
    'arma',
    'tst-ok',
    (o) => `<svg class="tst" data-seed="${o.seed}" data-still="${o.still}" data-u="${o.u}"></svg>`,
  );
  // Reaches the catch in draw, which has to turn the error into empty text.
  register('arma', 'tst-boom', () => {
    throw new Error('boom');
  });

  it('holds the 49 palettes in their order, gold as the fallback', () => {
    expect(PALETTE_KEYS).toHaveLength(49);
    expect(PALETTE_KEYS.slice(0, 2)).toEqual(['preto', 'branco']);
    expect(PALETTE_KEYS.at(-1)).toBe('inverno');
  });

  // toBe compares identity, so palOf has to return the table's own object and not a copy. The last
  // row uses names that plain objects inherit, which a bare lookup would find.
  it.each([
    ['a valid variation beats the item palette', { pal: 'azul' }, 'verde', 'verde'],
    ['an unknown variation falls to the item palette', { pal: 'azul' }, 'nope', 'azul'],
    ['both unknown give gold', { pal: 'nope' }, 'nope', 'dourado'],
    ['no data at all gives gold', null, null, 'dourado'],
    ['an inherited name is not a palette', { pal: 'constructor' }, '__proto__', 'dourado'],
  ])('palOf: %s', (_, data, v, key) => expect(palOf(data, v)).toBe(PAL[key]));

  // The rows leave draw at different points: the first two have no art to look up, the unknown
  // kind and the unknown art find no function, and the throwing one is called and caught.
  it.each([
    ['no data', 'arma', null],
    ['no art', 'arma', { pal: 'azul' }],
    ['an unregistered kind', 'nada', { art: 'tst-ok' }],
    ['a drawing that throws', 'arma', { art: 'tst-boom' }],
    ['an art that names no drawing', 'arma', { art: 'nope' }],
  ])('draws nothing for %s', (_, kind, data) => expect(draw(kind, data)).toBe(''));

  it('gives every draw a fresh prefix and lets the caller replace seed and still', () => {
    const a = draw('arma', { art: 'tst-ok' });
    const b = draw('arma', { art: 'tst-ok' }, null, { seed: 'u1', still: true });
    const ua = /data-u="(cz(\d+)-)"/.exec(a);
    const ub = /data-u="(cz(\d+)-)"/.exec(b);
    // Only the order is checked, not the exact numbers, because one counter serves every draw and
    // uid call in the file. A failed match becomes NaN, which fails the comparison as well.
    expect(Number(ub?.[2])).toBeGreaterThan(Number(ua?.[2]));
    expect(a).toContain('data-seed="tst-ok"');
    expect(b).toContain('data-seed="u1"');
    expect(b).toContain('data-still="true"');
    expect(uid('pf')).toMatch(/^pf\d+-$/);
  });

  it('keeps the second of two registrations under one key', () => {
    register('pet', 'tst-twice', () => 'first');
    register('pet', 'tst-twice', () => 'second');
    expect(draw('pet', { art: 'tst-twice' })).toBe('second');
    expect(has('pet', 'tst-twice')).toBe(true);
  });
});

describe('item records entering the engine', () => {
  // A refused value becomes empty as a whole rather than being trimmed to its valid part:
  // red;position:fixed does not leave red. The gradient in the last row comes through unchanged.
  it.each([
    ['url() in a background', 'url(https://evil.example/x.png)', ''],
    ['a second declaration', 'red;position:fixed', ''],
    ['a quote', 'red" onclick="x', ''],
    ['a css variable', 'var(--x)', ''],
    [
      'a gradient of colours',
      'linear-gradient(90deg, #111 0%, rgba(1,2,3,.5) 100%)',
      'linear-gradient(90deg, #111 0%, rgba(1,2,3,.5) 100%)',
    ],
  ])('safeBg refuses %s', (_, v, want) => expect(safeBg(v)).toBe(want));

  // A malformed field is dropped alone and the rest of the record survives; in the list, only the
  // bad entry goes. The word yes becomes true for dual but is dropped for glow. The text keeps its
  // angle brackets, so escaping is not done at this step.
  it('keeps only well-formed keys, colours and numbers', () => {
    expect(
      cleanData({
        art: 'x" onload="1',
        pal: 'azul',
        fx: 'gold',
        color: 'red;x',
        ring: 'conic',
        peso: -2,
        rot: 'NaN',
        text: 'Rei <b>',
        items: ['a', '<b>', 'c'],
        dual: 'yes',
        glow: 'yes',
      }),
    ).toEqual({ pal: 'azul', fx: 'gold', ring: 'conic', text: 'Rei <b>', items: ['a', 'c'], dual: true });
  });
});

describe('lift', () => {
  // Wraps a body in a frame's svg; the second argument replaces the opening tag, for the case
  // without a view box.
  const frame = (body: string, open = '<svg class="fr" viewBox="0 0 200 200">') => `${open}${body}</svg>`;

  // lift looks for a group whose class comes first in its tag, and returns the input untouched
  // when it finds none it can move whole.
  it.each([
    ['no spinning group', frame('<circle r="3"/>')],
    [
      'only groups turning about their own centre',
      frame('<g class="fr-spin" style="transform-origin:50% 50%"><circle/></g>'),
    ],
    ['a spinning group without a close', frame('<g class="fr-spin"><circle/>')],
    ['class not first in the tag', frame('<g opacity="1" class="fr-spin"><circle/></g>')],
  ])('leaves the frame byte for byte as it was: %s', (_, input) => expect(lift(input)).toBe(input));

  // Both groups hold an inner group, so lift must find the matching close and not the first one.
  // The group's own tag disappears: its classes move to the new layer's root, after those of the
  // frame.
  it('moves two groups, nested groups and all, into layers after the frame in document order', () => {
    const out = lift(
      frame(
        '<g class="fr-spin"><g><circle id="a"/></g></g><rect/><g class="fr-spin slow rev"><g><circle id="b"/></g></g>',
      ),
    );
    expect(out).toBe(
      '<svg class="fr" viewBox="0 0 200 200"><rect/></svg>' +
        '<svg class="fr fr-lay fr-spin" viewBox="0 0 200 200" aria-hidden="true" focusable="false"><g><circle id="a"/></g></svg>' +
        '<svg class="fr fr-lay fr-spin slow rev" viewBox="0 0 200 200" aria-hidden="true" focusable="false"><g><circle id="b"/></g></svg>',
    );
  });

  // The mask sits on the parent, which stays behind empty, so the layer needs its own copy of that
  // wrapper to be cut the same way. The opacity moves to a group inside it.
  it('keeps the opacity and the photo mask of the group it lifts, and defaults the view box', () => {
    const out = lift(
      frame(
        '<defs><mask id="m"/></defs><g mask="url(#m)"><g class="fr-spin" opacity="0.55"><circle/></g></g>',
        '<svg class="fr">',
      ),
    );
    expect(out).toContain('<g mask="url(#m)"></g></svg>');
    expect(out).toContain(
      '<svg class="fr fr-lay fr-spin" viewBox="0 0 200 200" aria-hidden="true" focusable="false">' +
        '<g mask="url(#m)"><g opacity="0.55"><circle/></g></g></svg>',
    );
  });
});

describe('older visuals', () => {
  // Pins the first particle for one seed, so a change in the order in which fx draws its random
  // numbers shows up. Without a seed the effect's name is used, and of the two extra classes the
  // one with a quote is left out.
  it('draws the gold background from its seed: first particle as fixed', () => {
    const first = /<i style="([^"]*)"/.exec(fx('gold', 'abc'))?.[1];
    expect(first).toBe('--x:44.8%;--y:7.35%;--s:5.27px;--d:11.7s;--dl:-1.59s');
    expect(fx('gold')).toBe(fx('gold', 'gold'));
    expect(fx('gold', 'u1', 'p-fx x"y')).toMatch(/^<div class="fx fx-gold p-fx" aria-hidden="true">/);
  });

  it.each([
    ['', ''],
    ['nope', ''],
  ])('fx %j draws nothing', (k, want) => expect(fx(k)).toBe(want));

  // The pictures are read back through the DOM, in document order. In the second one the flip is
  // written after the rotation, so it applies first and the picture is then turned.
  it('places accessory pictures, mirroring a pair behind the photo', () => {
    expect(acc('nope')).toBe('');
    const host = document.createElement('div');
    host.innerHTML = acc('asas');
    const [a, b] = Array.from(host.querySelectorAll('img'));
    expect(a.className).toBe('acc acc-asas acc-back');
    expect(b.getAttribute('style')).toBe('left:-30%;top:-4%;width:70%;transform:rotate(-6deg) scaleX(-1)');
    expect(a.getAttribute('src')).toBe('/img/acessorios/asas.webp');
  });

  it('composes an older strip: art, effect layer and pattern as the data asks', () => {
    // ART and BANNER_FX are tables shared by the whole module, so the two test entries are removed
    // again at the end.
    ART.tst = '<circle r="2"/>';
    BANNER_FX.lightning = () => '<b class="flash"></b>';
    const art = banner({ art: 'tst', bg: '#123456' });
    expect(art).toMatch(/^<div class="p-banner has-art" style="background:#123456">/);
    expect(art).toContain('<span class="p-pattern"></span>');
    expect(art).not.toContain('bn-fx');
    const storm = banner({ anim: 'lightning' }, 'cz-bn-old');
    expect(storm).toContain('class="cz-bn-old bn bn-lightning"');
    expect(storm).toContain('<div class="bn-fx fx-storm" aria-hidden="true"><b class="flash"></b></div>');
    expect(banner({ anim: 'nope' })).not.toContain(' bn');
    expect(banner({ bg: '#000' }, 'banner-sw')).not.toContain('p-pattern');
    // A refused background leaves no style attribute at all, not an empty one.
    expect(banner({ bg: 'url(https://x.example/a.png)' })).toBe(
      '<div class="p-banner"><span class="p-pattern"></span></div>',
    );
    delete ART.tst;
    delete BANNER_FX.lightning;
  });
});

describe('themes and nick styles', () => {
  const P = PAL.neon;
  it('paints the neon tile in the palette glow and stops a still theme', () => {
    // Called directly instead of through draw, so the prefix is fixed and the id cz9-tp can be
    // checked. The drifting group is still present: stillness is only a class on the root.
    const t = drawTheme({ P, d: { art: 'neon' }, v: null, u: 'cz9-', still: true, seed: '' });
    expect(t).toContain('stroke="#39ff14"');
    expect(t).toMatch(/class="tm tm-neon still"/);
    expect(t).toContain('id="cz9-tp"');
    expect(t).toContain('<g class="tm-drift">');
  });

  // Missing and blank nicks fall back to the sample text. Angle brackets, ampersands and double
  // quotes are removed, while an apostrophe is kept as an entity. The attribute copy has to match
  // the visible text exactly.
  it.each([
    [undefined, 'Seu nick'],
    ['  ', 'Seu nick'],
    ['<Rei>&"Zé"', 'ReiZé'],
    ["D'Ávila", 'D&#39;Ávila'],
  ])('nick %j reads %j, in the text and the copies', (nick, want) => {
    expect(nickText(nick)).toBe(want);
    const b = drawNick({ P, d: { art: 'glitch' }, v: null, u: 'cz1-', still: false, seed: '', user: { nick } });
    expect(b).toContain(`data-t="${want}"`);
    expect(b).toContain(`>${want}</b>`);
  });

  // The order is fixed: ta, tb, tc, td and tg carry the palette's a, b, c, d and g, each closed by
  // a semicolon.
  it('writes the five theme variables', () => {
    expect(themeVars(PAL.dourado)).toBe('--ta:#c9901e;--tb:#f6d77a;--tc:#fffbe6;--td:#5b3a06;--tg:#f6c453;');
  });
});
