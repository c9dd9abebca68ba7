// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE, injected, parse } from '../pages/rooms/testkit';
import { icon } from '../shell/ui/icons';
import { ZV } from '../shell/zv';
import './older';
import { register } from './core';
import './themes';
import { loadKinds } from './families';
import { familyOf, identity, identityKey, idLayer, NP } from './identity';
import type { ShowcaseLook } from './records';
import { card, nick, stage, stiffness } from './showcase';
import { buildThumb, THUMB_CACHE_MAX, thumb, thumbCache } from './thumbs';

// the on-demand item families register before anything draws
await loadKinds(['chaveiro', 'pet', 'perfil', 'moldura']);

// The stubs echo the options they receive: the effect writes its seed into `data-seed` and the
// banner adds `still`, so the tests can read from the markup what `stage` passed down. They have
// to be registered before any test draws, because an art that is not registered makes `stage`
// leave the slot out.
beforeAll(() => {
  ZV.icon = icon;
  ZV.config = { supabaseUrl: 'https://proj.example.co' };
  register('efeito', 'tst-fx', (o) => `<svg class="efx" data-seed="${o.seed}"></svg>`);
  register('banner', 'tst-bn', (o) => `<svg class="bn-tst${o.still ? ' still' : ''}"></svg>`);
  register('capa', 'tst-capa', () => '<svg class="capa-tst"></svg>');
  register('entrada', 'queda', () => '<i class="ent-tst"></i>');
});

/**
 * The id `u1` comes back later as the effect's seed, and the nick `Rei` in the exact markup
 * expected from `nick`, so changing either breaks those tests.
 */
const u = { id: 'u1', nick: 'Rei', verified: true };
const root = (html: string) => parse(html).firstElementChild as HTMLElement;
const cls = (html: string) => Array.from(root(html).classList);

describe('stage', () => {
  // There is no banner or cover here, so cards drawn from this look also take the path without a
  // banner. Effect and entrance point at the stubs above; the other arts come from the real
  // modules imported or loaded before the tests.
  const full: ShowcaseLook = {
    efeito: { data: { art: 'tst-fx' } },
    chaveiro: { data: { art: 'letra', peso: 2 }, l: 'K' },
    pet: { data: { art: 'gatinho' } },
    perfil: { data: { art: 'pf-dourado' } },
    tema: { data: { art: 'neon', pal: 'neon' } },
    entrada: { data: { art: 'queda' } },
  };

  // Each row holds a title, the look, the options, the classes that must be there and the classes
  // that must not. Only the title is printed, hence the single `%s`. The still row sets `play` as
  // well, to show that `still` wins when both are asked for.
  it.each([
    ['an empty look with play', {}, { play: true }, ['cz-stage', 'cz-dc', 'cz-lg', 'no-bn', 'cz-play'], []],
    ['a still showcase never plays', full, { play: true, still: true }, ['still'], ['cz-play']],
    [
      'a look with its ornaments',
      full,
      { size: 'sm' as const },
      ['cz-sm', 'has-kc', 'has-pet', 'has-pf', 'has-tema'],
      ['cz-play'],
    ],
    ['without background', full, { noBg: true }, ['cz-nobg', 'has-tema'], []],
  ])('%s', (_, look, opts, want, never) => {
    const c = cls(stage(u, look, opts));
    for (const w of want) expect(c).toContain(w);
    for (const n of never) expect(c).not.toContain(n);
  });

  // `play` is on, so the card does carry `cz-play`. The replay button is still missing because it
  // depends on a drawable effect and not on the play option.
  it('draws only the avatar and nick for an empty look, without a replay button', () => {
    const el = root(stage(u, {}, { play: true }));
    expect(el.querySelector('.cz-replay')).toBeNull();
    expect(el.querySelector('.cz-ef')).toBeNull();
    expect(el.querySelector('.cz-avatar')).not.toBeNull();
    expect(el.querySelector('.cz-name')?.textContent).toContain('Rei');
    expect(el.querySelector('.cz-banner, .cz-kc, .cz-pet, .cz-pf, .cz-tema')).toBeNull();
  });

  // Three states of one look are compared. Idle gives an empty effect container plus the button,
  // playing fills the container and adds the entrance, and still leaves out container, button and
  // entrance even though `play` is set.
  it('keeps the effect container empty until play, and seeds it with the shown player', () => {
    const idle = root(stage(u, full));
    expect(idle.querySelector('.cz-ef')?.innerHTML).toBe('');
    expect(idle.querySelector('.cz-replay')?.getAttribute('data-act')).toBe('czReplay');
    const playing = root(stage(u, full, { play: true }));
    expect(playing.querySelector('.cz-ef svg')?.getAttribute('data-seed')).toBe('u1');
    expect(playing.querySelector('.cz-ent .ent-tst')).not.toBeNull();
    const still = root(stage(u, full, { play: true, still: true }));
    expect(still.querySelector('.cz-ef, .cz-replay, .cz-ent')).toBeNull();
  });

  // The colour variables sit in the root's style attribute while the pattern is a child element,
  // so the two can be switched separately. The selector `.cz-tema` would also catch a background
  // layer, since both wrappers carry that class.
  it('keeps the theme colours without background, and drops its pattern', () => {
    const el = root(stage(u, full, { noBg: true }));
    expect(el.getAttribute('style')).toContain('--tg:#39ff14;');
    expect(el.querySelector('.cz-tema')).toBeNull();
  });

  // The result is a string with one decimal, so 32 / 3 = 10.67 is expected as '10.7'. A missing,
  // zero or negative weight counts as 1 and gives '32.0'.
  it.each([
    [1, '32.0'],
    [2, '16.0'],
    [3, '10.7'],
    [4, '8.0'],
    [undefined, '32.0'],
    [0, '32.0'],
    [-2, '32.0'],
  ])('a keychain of weight %j swings at %s', (peso, k) => expect(stiffness(peso)).toBe(k));

  // The first look puts `still` in the banner's own data while the stage itself is not still,
  // which shows that the item's flag is enough to freeze it. The second banner has a `bg` and no
  // art, so it goes to `ZV.cos.banner`. The cover appears only in the third look, where there is
  // no banner at all.
  it('draws a banner before a cover, and an older banner through the composer', () => {
    const both = root(
      stage(u, { banner: { data: { art: 'tst-bn', still: true } }, capa: { data: { art: 'tst-capa' } } }),
    );
    expect(both.querySelector('.bn-tst.still')).not.toBeNull();
    expect(both.querySelector('.capa-tst')).toBeNull();
    const older = root(stage(u, { banner: { data: { bg: '#224466' } }, capa: { data: { art: 'tst-capa' } } }));
    expect(older.querySelector('.cz-banner .cz-bn-old')?.getAttribute('style')).toBe('background:#224466');
    expect(older.querySelector('.capa-tst')).toBeNull();
    const cover = root(stage(u, { capa: { data: { art: 'tst-capa' } } }));
    expect(cover.querySelector('.cz-banner .capa-tst')).not.toBeNull();
  });

  // The slot in the first row has a style but no words. The title line depends on the text alone,
  // so a style without text leaves no empty line in the card.
  it.each([
    ['a title slot without text gives no title line', { titulo: { data: { fx: 'ouro' } } }, '.cz-title', false],
    ['a title with text', { titulo: { data: { text: 'Lenda', fx: 'ouro' } } }, '.cz-title .ptitle.t-ouro', true],
  ])('%s', (_, look, sel, present) => {
    expect(!!root(stage(u, look)).querySelector(sel)).toBe(present);
  });

  // The cases go down the fallbacks in order: a registered style is drawn, a bare colour becomes
  // two variables on the bold text, and an empty record gives bold text with no style attribute.
  // An empty nick is replaced by `Sem nick`.
  it('gives the nick its style, else plain text in the plain colour, else plain', () => {
    expect(nick(u, { cor: { data: { art: 'rgb' } } })).toContain('nkfx-rgb');
    expect(nick(u, { cor: { data: { color: '#ff0000' } } })).toBe(
      '<b class="nk" style="--nk-d:#ff4d4d;--nk-l:#bf0000">Rei</b>',
    );
    expect(nick(u, { cor: { data: {} } })).toBe('<b class="nk">Rei</b>');
    expect(nick({ nick: '' }, {})).toBe('<b class="nk">Sem nick</b>');
  });

  // The frame's palette stays `azul` although its variation is `verde`: `card` hands both over
  // side by side and does not merge them. The colour record has no `color` of its own, so the
  // expected #3b82f6 is taken from the `azul` palette.
  it('turns the look into the avatar record', () => {
    const c = card(u, {
      moldura: { data: { art: 'portal', pal: 'azul' }, v: 'verde' },
      acessorio: { data: { acc: 'coroa' } },
      titulo: { data: { text: 'Lenda', fx: 'ouro' } },
      cor: { data: { pal: 'azul' } },
    });
    expect(c).toMatchObject({
      frame: { art: 'portal', pal: 'azul' },
      frame_v: 'verde',
      accessory: 'coroa',
      title: 'Lenda',
    });
    expect(c.color).toBe('#3b82f6');
  });

  // The hostile string goes into free text, ids, arts, palettes and variations alike. The colour
  // slot keeps the real art `glitch` so that the nick passes through its drawn style, which writes
  // the text both into an attribute and into the element.
  it('injects nothing from hostile nicks, titles and item records', () => {
    const look: ShowcaseLook = {
      titulo: { data: { text: HOSTILE, fx: HOSTILE } },
      cor: { data: { art: 'glitch' } },
      chaveiro: { data: { art: 'letra' }, l: HOSTILE },
      banner: { data: { bg: HOSTILE, art: HOSTILE, anim: HOSTILE } },
      tema: { data: { art: 'liso', pal: HOSTILE }, v: HOSTILE },
      moldura: { data: { art: HOSTILE, ring: HOSTILE } },
    };
    const host = parse(stage({ id: HOSTILE, nick: HOSTILE }, look, { id: HOSTILE, play: true }));
    expect(injected(host)).toEqual([]);
    // References such as `url(#id)` are allowed because the drawings use them for their own
    // gradients and patterns. A `url(` followed by anything other than `#` fails the test.
    expect(host.innerHTML).not.toMatch(/javascript:|url\((?!#)/);
  });
});

describe('thumb', () => {
  const item = { id: 'i1', kind: 'pet', data: { art: 'gatinho' } };

  // Four entries are expected at the end: the first picture, one for the changed nick, one for the
  // variation `azul` and one for lite mode. `toBe` compares strings by value, so the size of 1 is
  // what shows that the repeated call stored nothing new.
  it('builds once per item, player and lite mode, and again when any of them changes', () => {
    thumbCache.clear();
    const p = { id: 'p1', nick: 'Ana' };
    const a = thumb(item, null, p);
    expect(thumb(item, null, p)).toBe(a);
    expect(thumbCache.size).toBe(1);
    thumb(item, null, { ...p, nick: 'Bia' });
    thumb(item, 'azul', p);
    ZV.anim = { lite: () => true };
    thumb(item, null, p);
    // Lite mode is switched off again because `ZV` is shared by the whole file, and later
    // thumbnails would otherwise get lite keys.
    ZV.anim = undefined;
    expect(thumbCache.size).toBe(4);
  });

  // The scene families must not be registered when this test starts, so loading `banner` or
  // `fundo` earlier in the file would break its first two expectations. The cache is not cleared
  // after the load: the second `thumb` call has to miss by itself, and the same claim by the same
  // owner has to rebuild the layer. The closing empty claim removes the layer for the tests that
  // follow.
  it('draws a scene thumbnail and background layer again once the scene family has arrived', async () => {
    thumbCache.clear();
    const bn = { id: 'bn1', kind: 'banner', data: { art: 'ondas' } };
    const look = { fundo: { id: 'f1', data: { art: 'aurora' } } };
    expect(thumb(bn, null, null)).not.toContain('sn-ondas');
    idLayer.claim(look, 'a');
    expect(document.querySelector('#pid-layer .pid-fundo')).toBeNull();
    await loadKinds(['banner', 'fundo']);
    expect(thumb(bn, null, null)).toContain('class="sn sn-banner sn-ondas still"');
    idLayer.claim(look, 'a');
    expect(document.querySelector('#pid-layer .pid-fundo > .sn.sn-fundo.sn-aurora')).not.toBeNull();
    idLayer.claim({}, 'a');
  });

  // The loop runs from 0 to 600 inclusive and stores 601 entries, because the last insertion still
  // finds a size of 600, which is not above the bound. The next new entry finds 601, clears the
  // map and is then stored alone, so the size is 1.
  it('empties the whole cache when a new entry comes above the bound', () => {
    thumbCache.clear();
    for (let i = 0; i <= THUMB_CACHE_MAX; i++) thumb({ id: `x${i}`, kind: 'prioridade' }, null, null);
    expect(thumbCache.size).toBe(THUMB_CACHE_MAX + 1);
    thumb({ id: 'one-more', kind: 'prioridade' }, null, null);
    expect(thumbCache.size).toBe(1);
  });

  // `zz` and `yy` are not in the map and must not use up places: the four cells are a, b, c and d,
  // and e is cut. The inner bundle does list an existing part, so its empty box comes from the
  // missing map and not from a missing item.
  it('shows the first four parts of a bundle that exist, and nothing for a bundle inside a bundle', () => {
    const byId = new Map(
      ['a', 'b', 'c', 'd', 'e'].map((id) => [id, { id, kind: 'pet', data: { art: 'gatinho' } }] as const),
    );
    byId.set('inner', { id: 'inner', kind: 'bundle', data: { art: 'x', items: ['a'] } } as never);
    const html = buildThumb(
      { id: 'b1', kind: 'bundle', data: { items: ['a', 'zz', 'b', 'yy', 'c', 'd', 'e'] } },
      null,
      null,
      byId,
    );
    // `:scope >` counts only the bundle's own cells and ignores whatever is nested inside them.
    expect(root(html).querySelectorAll(':scope > .th-b')).toHaveLength(4);
    const nested = buildThumb({ id: 'b2', kind: 'bundle', data: { items: ['inner'] } }, null, null, byId);
    expect(root(nested).querySelector('.th-b .th-bundle')?.children).toHaveLength(0);
  });

  // An entrance art without a glyph shows ✦, and an unknown kind gets the same picture as
  // `prioridade`. The text is checked with `toContain` because an entrance box also holds the
  // placeholder avatar.
  it.each([
    ['entrada', { art: 'queda' }, 'th-ent', '⤓'],
    ['entrada', { art: 'nope' }, 'th-ent', '✦'],
    ['prioridade', {}, 'th-prio', '⚡'],
    ['desconhecido', {}, 'th-prio', '⚡'],
    ['titulo', { text: 'Lenda' }, 'th-cor', 'Lenda'],
  ])('%s %j is a %s showing %s', (kind, data, klass, text) => {
    const el = root(buildThumb({ id: 't', kind, data }, null, null));
    expect(el.classList).toContain(klass);
    expect(el.textContent).toContain(text);
  });
});

describe('identity layer', () => {
  // Only the theme decides the family, so a look with just a background ends in `nevoa`. The
  // `liso` rows are told apart by palette, and the `primavera` row shows a variation overriding
  // the pattern.
  it.each([
    ['a background alone', { fundo: { data: { fx: 'gold' } } }, 'nevoa'],
    ['liso in rgb', { tema: { data: { art: 'liso', pal: 'rgb' } } }, 'grad'],
    ['liso in gold', { tema: { data: { art: 'liso', pal: 'dourado' } } }, 'ouro'],
    ['spring variation, any pattern', { tema: { data: { art: 'tech' }, v: 'primavera' } }, 'vento'],
    ['a listed pattern', { tema: { data: { art: 'gelo', pal: 'azul' } } }, 'neve'],
    ['an unlisted pattern', { tema: { data: { art: 'zzz' } } }, 'grad'],
  ])('%s is the %s family, with its particle count', (_, look, fam) => {
    expect(familyOf((look as ShowcaseLook).tema)).toBe(fam);
    const el = root(identity(look as ShowcaseLook, 'owner'));
    expect(el.classList).toContain(`pid-${fam}`);
    // The number of particles is read from `NP`, so tuning a count there needs no change here. A
    // family with a count of 0 must leave out the particle container altogether.
    expect(el.querySelectorAll('.pid-p i')).toHaveLength(NP[fam as keyof typeof NP]);
    if (!NP[fam as keyof typeof NP]) expect(el.querySelector('.pid-p')).toBeNull();
  });

  it('is the same for the same owner and changes with the owner', () => {
    const look = { tema: { id: 't1', data: { art: 'espacial', pal: 'roxo' } } };
    // Each drawing numbers its ids afresh, as in `cz12-`, so two equal layers would differ in
    // those numbers alone. Dropping the digits leaves only differences that come from the owner.
    const same = (seed: string) => identity(look, seed).replace(/cz\d+-/g, 'cz-');
    expect(same('a')).toBe(same('a'));
    expect(same('a')).not.toBe(same('b'));
    expect(identityKey(look)).toBe('t1::roxo:|');
  });

  // One render is a `begin`, its claims and an `end`. Nodes are compared by identity, because a
  // rebuilt layer with equal markup would still be a new element. A pass without any claim removes
  // both the layer and the `has-pid` class at its `end`.
  it('keeps the running layer across renders, rebuilds it for another owner, and removes it when unclaimed', () => {
    const look = { tema: { id: 't1', data: { art: 'fogo' } } };
    idLayer.begin();
    idLayer.claim(look, 'a');
    idLayer.end();
    const first = document.getElementById('pid-layer');
    expect(document.body.firstChild).toBe(first);
    expect(document.documentElement.classList).toContain('has-pid');
    const inner = first?.firstElementChild;
    idLayer.begin();
    idLayer.claim(look, 'a');
    idLayer.end();
    expect(document.getElementById('pid-layer')?.firstElementChild).toBe(inner);
    idLayer.begin();
    idLayer.claim(look, 'b');
    idLayer.end();
    expect(document.getElementById('pid-layer')?.firstElementChild).not.toBe(inner);
    idLayer.begin();
    idLayer.end();
    expect(document.getElementById('pid-layer')).toBeNull();
    expect(document.documentElement.classList).not.toContain('has-pid');
    idLayer.begin();
    idLayer.claim(look, 'a');
    // The empty claim takes effect at once: the layer is gone before any `end` is called.
    idLayer.claim({}, 'a');
    expect(document.getElementById('pid-layer')).toBeNull();
  });
});
