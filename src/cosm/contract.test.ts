// @vitest-environment happy-dom
// Every registered drawing, in every mode: well-formed, nothing that runs or loads from outside, ids under the
// draw's own prefix, and the same picture for the same seed.
import { afterEach, describe, expect, it } from 'vitest';
import { HOSTILE, injected, parse } from '../pages/rooms/testkit';
import './older';
import { draw, reg } from './core';
import { loadKinds } from './families';
import './themes';
import './effects';
import './animations';
import './showcase';
import './thumbs';
import './mount';
import './identity';
import { WEAPON_KEYS } from './armas';
import { AVATARS } from './avatares';
import { FACE_KEYS, HAT_KEYS } from './chapeus';
import { WEAPON_FX } from './laminas';

// the families that load on demand register before the cases are listed
await loadKinds();

// the on-demand families register before the cases are listed
await loadKinds();

const user = { id: 'u1', nick: 'Rei' };
const cases: [string, string, Record<string, unknown>][] = [...reg.entries()].flatMap(([kind, m]) =>
  [...m.keys()].map((art): [string, string, Record<string, unknown>] => [kind, art, {}]),
);
// weapons also draw with every blade effect, as a pair and as a pair with an effect
for (const art of WEAPON_KEYS) {
  for (const fx of WEAPON_FX) cases.push(['arma', art, { fx }]);
  cases.push(['arma', art, { dual: true }], ['arma', art, { dual: true, fx: 'fogo', rot: -20 }]);
}
const MODES = ['full', 'lite', 'still'] as const;

afterEach(() => document.documentElement.classList.remove('zv-lite'));

function drawIn(
  mode: (typeof MODES)[number],
  kind: string,
  art: string,
  extra: Record<string, unknown> = {},
  u?: string,
) {
  document.documentElement.classList.toggle('zv-lite', mode === 'lite');
  return draw(kind, { art }, null, {
    still: mode === 'still',
    user,
    seed: 'same',
    letter: 'Q',
    size: [400, 320],
    u,
  });
}

describe('every registered drawing', () => {
  it('covers every item kind the showcase draws', () => {
    const kinds = new Set(cases.map(([k]) => k));
    for (const k of [
      'tema',
      'cor',
      'arma',
      'avatar',
      'chapeu',
      'acessorio',
      'chaveiro',
      'moldura',
      'pet',
      'placa',
      'perfil',
      'banner',
      'capa',
      'fundo',
    ])
      expect(kinds.has(k)).toBe(true);
  });

  it('covers every living avatar, hat, face piece and weapon', () => {
    const keys = (kind: string) => cases.filter(([k, , x]) => k === kind && !Object.keys(x).length).map(([, a]) => a);
    expect(keys('avatar')).toEqual(expect.arrayContaining([...AVATARS]));
    expect(keys('chapeu')).toEqual(expect.arrayContaining([...HAT_KEYS]));
    expect(keys('acessorio')).toEqual(expect.arrayContaining([...FACE_KEYS]));
    expect(keys('arma')).toEqual(expect.arrayContaining([...WEAPON_KEYS]));
    expect([AVATARS.length, HAT_KEYS.length, FACE_KEYS.length, WEAPON_KEYS.length]).toEqual([18, 16, 8, 16]);
  });

  describe.each(MODES)('in %s mode', (mode) => {
    it.each(cases)('%s/%s %o', (kind, art, extra) => {
      const out = drawIn(mode, kind, art, extra);
      // two entrances move only the hero block and draw no detail
      if (kind === 'entrada' && (art === 'surgir' || art === 'zoom')) return expect(out).toBe('');
      expect(out).not.toBe('');
      expect(out).not.toMatch(/NaN|undefined|Infinity|\[object/);
      expect(withoutOwnPictures(out)).not.toMatch(/javascript:|https?:|url\((?!#)|<script|\son\w+=/i);
      const host = parse(out);
      expect(foreignImages(host)).toEqual([]);
      const rootEl = host.firstElementChild as Element;
      expect(rootEl).not.toBeNull();
      expect(injected(host)).toEqual([]);
      if (mode === 'still') expect(rootEl.classList.contains('still')).toBe(true);
      // every id the drawing defines carries one fresh prefix
      const ids = [...host.querySelectorAll('[id]')].map((e) => e.id);
      const prefixes = new Set(ids.map((id) => /^cz\d+-/.exec(id)?.[0]));
      expect(prefixes.has(undefined)).toBe(false);
      expect(prefixes.size).toBeLessThanOrEqual(1);
      expect(new Set(ids).size).toBe(ids.length);
      // the same seed and prefix draw the same picture (scenes arrange their particles by the prefix)
      const same = drawIn(mode, kind, art, extra, 'cz900-');
      const again = drawIn(mode, kind, art, extra, 'cz900-');
      expect(again.replace(/cz\d+-/g, 'cz-')).toBe(same.replace(/cz\d+-/g, 'cz-'));
    });
  });

  it.each(cases)('%s/%s draws a hostile record plainly', (kind, art) => {
    const out = draw(
      kind,
      {
        art,
        pal: HOSTILE,
        fx: HOSTILE,
        text: HOSTILE,
        color: HOSTILE,
        bg: HOSTILE,
        peso: HOSTILE,
        rot: HOSTILE,
        dual: HOSTILE,
      },
      HOSTILE,
      {
        user: { id: HOSTILE, nick: HOSTILE },
        letter: HOSTILE,
      },
    );
    const host = parse(out);
    expect(injected(host)).toEqual([]);
    expect(out).not.toMatch(/<script/);
    expect(foreignImages(host)).toEqual([]);
  });
});

/** Pictures a drawing may load: only the app's own painted pictures. */
const OWN_PICTURE = /^\/img\/(deco|banner|pet)\/[a-z0-9-]+\.webp$/;
const foreignImages = (host: Element) =>
  [...host.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '').filter((src) => !OWN_PICTURE.test(src));
const withoutOwnPictures = (out: string) => out.replace(/url\(\/img\/(deco|banner)\/[a-z0-9-]+\.webp\)/g, '');
