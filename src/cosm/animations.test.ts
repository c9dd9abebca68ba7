// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { parse } from '../pages/rooms/testkit';
import { ANIM_KEYS, ENTRANCE_KEYS } from './animations';
import { draw, reg } from './core';

/**
 * Turns ids such as cz12- into cz-, so that two drawings compare by content and not by the number
 * in their ids.
 */
const norm = (html: string) => html.replace(/cz\d+-/g, 'cz-');
const anim = (art: string, seed: string, still = false) =>
  draw('animacao', { art, pal: 'azul' }, null, { seed, still });

describe('avatar animations', () => {
  it('holds the 19 animations in their order', () => {
    expect(ANIM_KEYS).toEqual([
      'pulso',
      'aura',
      'energia',
      'fumaca',
      'particulas',
      'raios',
      'chamas',
      'neve',
      'faiscas',
      'glitch',
      'luz',
      'olhos',
      'respira',
      'zoom',
      'camera',
      'orbita',
      'coracoes',
      'petalas',
      'morcegos',
    ]);
    // The registry lists its keys in the order they were registered, so this covers the
    // registering loop too.
    expect([...(reg.get('animacao')?.keys() ?? [])]).toEqual(ANIM_KEYS);
  });

  it.each(ANIM_KEYS)('%s writes a back layer then a front layer, both still on request', (k) => {
    const [back, front] = Array.from(parse(anim(k, 'p1', true)).children);
    expect(back.getAttribute('class')).toBe(`an an-back an-${k} still`);
    expect(front.getAttribute('class')).toBe(`an an-front an-${k} still`);
    // The avatar fills 0 to 100; the box leaves 30 units on every side for what is drawn round it.
    expect(back.getAttribute('viewBox')).toBe('-30 -30 160 160');
  });

  // These ten take nothing from the seed. With the nine in the next list they make up all 19, so a
  // new animation belongs in one of the two.
  it.each(['morcegos', 'pulso', 'aura', 'energia', 'luz', 'olhos', 'respira', 'zoom', 'camera', 'orbita'])(
    '%s is the same for every player',
    (k) => expect(norm(anim(k, 'a'))).toBe(norm(anim(k, 'b'))),
  );

  it.each(['fumaca', 'particulas', 'raios', 'chamas', 'neve', 'faiscas', 'glitch', 'coracoes', 'petalas'])(
    '%s is arranged by the player, the same each time',
    (k) => {
      // Without this check, a drawing that changed on every call would pass the next one.
      expect(norm(anim(k, 'a'))).toBe(norm(anim(k, 'a')));
      expect(norm(anim(k, 'a'))).not.toBe(norm(anim(k, 'b')));
    },
  );

  it('starts the glitch bars 0.13 s apart whatever the seed', () => {
    for (const seed of ['a', 'b']) {
      const bars = Array.from(parse(anim('glitch', seed)).querySelectorAll('rect.an-glitch')) as SVGElement[];
      // The delay comes from the bar's index alone; only place and size come from the seed.
      expect(bars.map((b) => b.style.getPropertyValue('--dl'))).toEqual(['0s', '0.13s', '0.26s', '0.39s', '0.52s']);
    }
  });

  it('rings the avatar with eleven flames, open on the left side only', () => {
    const flames = parse(anim('chamas', 'x')).querySelectorAll('.an-back .an-flame');
    // Flames stand every 30 degrees from -150 to 150, with 0 at the right, which leaves out 180,
    // the left.
    expect(flames).toHaveLength(11);
    expect(parse(anim('chamas', 'x')).querySelector('.an-front')?.innerHTML).toBe('');
  });
});

describe('entrances', () => {
  const ent = (art: string) => draw('entrada', { art, pal: 'azul' });
  it('holds the 8 entrances in their order, two without a detail', () => {
    expect(ENTRANCE_KEYS).toEqual(['surgir', 'queda', 'giro', 'portal', 'glitch', 'raio', 'fumaca', 'zoom']);
    // Known entrances with no detail give an empty string, not an empty svg.
    expect(ent('surgir')).toBe('');
    expect(ent('zoom')).toBe('');
    expect(parse(ent('raio')).querySelector('.en-bolt')).not.toBeNull();
  });

  it('shows the same smoke for every player', () => {
    // Both seed and user differ, to show that neither reaches the smoke.
    const a = draw('entrada', { art: 'fumaca' }, null, { seed: 'a', user: { id: 'a' } });
    const b = draw('entrada', { art: 'fumaca' }, null, { seed: 'b', user: { id: 'b' } });
    expect(norm(a)).toBe(norm(b));
    expect(parse(a).querySelectorAll('.en-puff')).toHaveLength(10);
  });
});
