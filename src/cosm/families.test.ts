// @vitest-environment happy-dom
// Wearables load on demand: asking for one that has not arrived fetches its family, and nothing drawn before
// the arrival is kept.
import { describe, expect, it } from 'vitest';
import { draw, has } from './core';
import { FAMILIES, kindReady, loadFamily } from './families';
import { thumb, thumbCache } from './thumbs';

const family = (name: string) => FAMILIES.find((f) => f.name === name);

describe('wearable families', () => {
  it('has one row per family, each claiming its kinds', () => {
    expect(
      FAMILIES.filter((f) => ['avatares', 'chapeus', 'armas'].includes(f.name)).map((f) => [f.name, f.kinds]),
    ).toEqual([
      ['avatares', ['avatar']],
      ['chapeus', ['chapeu', 'acessorio']],
      ['armas', ['arma']],
    ]);
  });

  // The order matters: avatar must not have been loaded by an earlier test, since arrivals are
  // kept for the whole module. Asking with has starts the fetch, and loadFamily then returns the
  // promise already under way.
  it('fetches a family when a caller asks whether it draws a key, and answers once it has arrived', async () => {
    expect(kindReady('avatar')).toBe(false);
    expect(has('avatar', 'ninja')).toBe(false);
    expect(await loadFamily(family('avatares')!)).toBe(true);
    expect(kindReady('avatar')).toBe(true);
    expect(has('avatar', 'ninja')).toBe(true);
  });

  it('draws a thumbnail again once its family arrived, never serving the empty one cached before', async () => {
    const item = { id: 'arma-x', kind: 'arma', data: { art: 'katana' } };
    expect(draw('arma', item.data)).toBe('');
    // This early call gives the cache a chance to keep the empty drawing. Without it the last
    // check would pass even if the cache ignored arrivals, whose count changes when armas loads.
    const before = thumb(item, null, null);
    expect(before).not.toContain('wp-katana');
    await loadFamily(family('armas')!);
    expect(thumb(item, null, null)).toContain('wp wp-katana still');
  });
});
