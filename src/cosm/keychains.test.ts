// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { parse } from '../pages/rooms/testkit';
import { draw } from './core';
import { loadKinds } from './families';
import { CHARM_KEYS, charmLetter, KC_FX } from './keychains';

// Loading finishes before the first test runs; if loadKinds returns a promise, vitest waits for
// it, so no test draws from a kind that is still loading.
beforeAll(() => loadKinds(['chaveiro']));

/**
 * The extra fields are spread after art, so an extra with its own art would win. The drawn markup
 * is parsed, which lets the tests query elements instead of comparing strings.
 */
const kc = (art: string, extra: Record<string, unknown> = {}, opts: Record<string, unknown> = {}) =>
  parse(draw('chaveiro', { art, ...extra }, null, opts));

describe('keychains', () => {
  it('registers the twenty-three charms and publishes the eight emissions in order', () => {
    expect(CHARM_KEYS).toHaveLength(23);
    expect(KC_FX).toEqual(['luz', 'particulas', 'fumaca', 'fogo', 'gelo', 'eletrico', 'nevoa', 'holo']);
    // The anchored pattern fails on empty text, so a listed key that has no drawing in the charm
    // table is caught here.
    for (const k of CHARM_KEYS) expect(draw('chaveiro', { art: k })).toMatch(/^<svg class="kc kc-/);
  });

  it('keeps the ring outside the swinging group and the chain, jump ring and charm inside it', () => {
    const host = kc('estrela');
    const root = host.firstElementChild as Element;
    expect(root.getAttribute('viewBox')).toBe('0 0 60 130');
    // The :scope > part matters: the jump ring and the highlight of estrela are circles too, but
    // they sit deeper, inside the swinging group.
    const ring = root.querySelector(':scope > circle') as Element;
    expect([ring.getAttribute('cx'), ring.getAttribute('cy'), ring.getAttribute('r')]).toEqual(['30', '8', '6']);
    const swing = root.querySelector(':scope > .kc-swing') as Element;
    // The chain is drawn first in the group, so its five links are the first ellipses in document
    // order, whatever the charm adds after them.
    const links = [...swing.querySelectorAll('ellipse')].slice(0, 5);
    expect(links.map((e) => [e.getAttribute('cy'), e.getAttribute('rx')])).toEqual([
      ['18', '3.4'],
      ['27', '1.8'],
      ['36', '3.4'],
      ['45', '1.8'],
      ['54', '3.4'],
    ]);
    expect(swing.querySelector('.kc-charm path')).not.toBeNull();
    expect(root.getAttribute('class')).toBe('kc kc-estrela');
  });

  it.each([
    ['luz', 'before'],
    ['fogo', 'before'],
    ['nevoa', 'before'],
    ['particulas', 'after'],
    ['fumaca', 'after'],
    ['gelo', 'after'],
    ['eletrico', 'after'],
  ])('lays %s %s the charm', (fx, where) => {
    const swing = kc('dado', { fx }).querySelector('.kc-swing') as Element;
    const kids = [...swing.children];
    const charm = kids.findIndex((e) => e.classList.contains('kc-charm'));
    // The test reads outerHTML because eletrico wraps its bolts in a group without a class and
    // nevoa starts with a defs element. The charm's own group is left out so that its class cannot
    // match.
    const first = kids.findIndex(
      (e) => /kc-(halo|flame|smoke|part|twinkle|zap|swirl)/.test(e.outerHTML) && !e.classList.contains('kc-charm'),
    );
    // Without this check a missing emission would give -1, which is less than the charm's index
    // and would pass as "before".
    expect(first).toBeGreaterThan(-1);
    expect(where === 'before' ? first < charm : first > charm).toBe(true);
    expect((swing.closest('svg') as Element).classList.contains(`kcfx-${fx}`)).toBe(true);
  });

  it('marks the charm for holo and draws nothing else; an unknown emission only names its class', () => {
    const holo = kc('dado', { fx: 'holo' });
    expect(holo.querySelector('.kc-charm')?.classList.contains('kc-holo')).toBe(true);
    expect(kc('dado').querySelector('.kc-swing')?.children).toHaveLength(
      kc('dado', { fx: 'holo' }).querySelector('.kc-swing')?.children.length as number,
    );
    const odd = kc('dado', { fx: 'arcoiris' });
    expect(odd.firstElementChild?.classList.contains('kcfx-arcoiris')).toBe(true);
    // The three children are the chain group, the jump ring and the charm group, so an unknown
    // emission has added no element.
    expect(odd.querySelector('.kc-swing')?.children).toHaveLength(3);
    expect(kc('dado').firstElementChild?.getAttribute('class')).not.toMatch(/kcfx/);
  });

  it('places the emissions at their worked positions', () => {
    const parts = [...kc('dado', { fx: 'particulas' }).querySelectorAll('.kc-part')];
    // Six points lie 60 degrees apart at radius 20 round (30, 90), starting straight up. The
    // second is x = 30 + 20 sin 60° = 47.32 and y = 90 - 20 cos 60° = 80.
    expect(parts.map((e) => [e.getAttribute('cx'), e.getAttribute('cy')])).toEqual([
      ['30', '70'],
      ['47.32', '80'],
      ['47.32', '100'],
      ['30', '110'],
      ['12.68', '100'],
      ['12.68', '80'],
    ]);
    const mist = [...kc('dado', { fx: 'nevoa' }).querySelectorAll('.kc-smoke')];
    expect(mist.map((e) => e.getAttribute('r'))).toEqual(['8', '10', '12', '8', '10', '12', '8']);
    // The seventh puff has index 6, and -0.45 * 6 gives -2.7.
    expect(mist[6]?.getAttribute('style')).toBe('--dl:-2.7s');
    const puffs = [...kc('dado', { fx: 'fumaca' }).querySelectorAll('.kc-smoke')];
    expect(puffs.map((e) => e.getAttribute('cx'))).toEqual(['24', '30', '36']);
    expect(puffs.every((e) => e.getAttribute('opacity') === '0.35')).toBe(true);
  });

  it.each([
    ['a', 'Rei', 'A'],
    ['', '  joão', 'J'],
    ['', '   ', 'Z'],
    ['xy', 'Rei', 'XY'],
    ['<&>"', 'Rei', ''],
    [null, null, 'Z'],
  ])('letter %j with nick %j shows %j', (letter, nick, want) => {
    // The row with only markup characters expects empty text: the letter counts as chosen, so the
    // nick is not used, and the characters are stripped afterwards.
    expect(charmLetter(letter, nick)).toBe(want);
    // The same rule is checked through the drawing, where a null user must also end in Z.
    const t = kc('letra', {}, { letter, user: nick == null ? null : { id: 'u', nick } }).querySelector('text');
    expect(t?.textContent).toBe(want);
    expect(t?.getAttribute('y')).toBe('98');
  });

  it('draws an unknown charm as nothing', () => {
    expect(draw('chaveiro', { art: 'nada' })).toBe('');
  });
});
