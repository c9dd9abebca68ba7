// @vitest-environment happy-dom
// Every registered drawing, in every mode: well-formed, nothing that runs or loads from outside, ids under the
// draw's own prefix, and the same picture for the same seed.
import { afterEach, describe, expect, it } from 'vitest';
import { HOSTILE, injected, parse } from '../pages/rooms/testkit';
import './older';
import { draw, reg } from './core';
import { loadKinds } from './families';
import './themes';
import './items';
import './effects';
import './animations';
import './showcase';
import './thumbs';
import './mount';
import './identity';

// the on-demand families register before the cases are listed
await loadKinds();

const user = { id: 'u1', nick: 'Rei' };
const cases = [...reg.entries()].flatMap(([kind, m]) => [...m.keys()].map((art) => [kind, art] as const));
const MODES = ['full', 'lite', 'still'] as const;

afterEach(() => document.documentElement.classList.remove('zv-lite'));

function drawIn(mode: (typeof MODES)[number], kind: string, art: string, u?: string) {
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

  describe.each(MODES)('in %s mode', (mode) => {
    it.each(cases)('%s/%s', (kind, art) => {
      const out = drawIn(mode, kind, art);
      // two entrances move only the hero block and draw no detail
      if (kind === 'entrada' && (art === 'surgir' || art === 'zoom')) return expect(out).toBe('');
      expect(out).not.toBe('');
      expect(out).not.toMatch(/NaN|undefined|Infinity|\[object/);
      expect(out).not.toMatch(/javascript:|https?:|url\((?!#)|<script|\son\w+=/i);
      const host = parse(out);
      const rootEl = host.firstElementChild as Element;
      expect(rootEl).not.toBeNull();
      expect(injected(host)).toEqual([]);
      if (mode === 'still') expect(rootEl.classList.contains('still')).toBe(true);
      // every id the drawing defines carries one fresh prefix
      const ids = [...host.querySelectorAll('[id]')].map((e) => e.id);
      const prefixes = new Set(ids.map((id) => /^cz\d+-/.exec(id)?.[0]));
      expect(prefixes.has(undefined)).toBe(false);
      expect(prefixes.size).toBeLessThanOrEqual(1);
      // the same seed and prefix draw the same picture (scenes arrange their particles by the prefix)
      const same = drawIn(mode, kind, art, 'cz900-');
      const again = drawIn(mode, kind, art, 'cz900-');
      expect(again.replace(/cz\d+-/g, 'cz-')).toBe(same.replace(/cz\d+-/g, 'cz-'));
    });
  });

  it.each(cases)('%s/%s draws a hostile record plainly', (kind, art) => {
    const out = draw(
      kind,
      { art, pal: HOSTILE, fx: HOSTILE, text: HOSTILE, color: HOSTILE, bg: HOSTILE, peso: HOSTILE, rot: HOSTILE },
      HOSTILE,
      {
        user: { id: HOSTILE, nick: HOSTILE },
        letter: HOSTILE,
      },
    );
    expect(injected(parse(out))).toEqual([]);
    // the only picture a drawing may load is a painted pet's, from the app's own address
    expect(out.replace(/<img class="pe-art" src="\/img\/pet\/[a-z0-9-]+\.webp"/g, '')).not.toMatch(/<script|<img/);
  });
});
