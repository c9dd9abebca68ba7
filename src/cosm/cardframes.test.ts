// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { drawFrames, frameMarkup, PROFILE_FRAMES, paintFrame } from './cardframes';
import { draw } from './core';
import { loadKinds } from './families';

// The arrow hands back whatever loadKinds returns, so if that is a promise the runner waits for it
// before the first draw.
beforeAll(() => loadKinds(['perfil']));
afterEach(() => {
  // The class sits on the root element, which the body reset below doesn't touch; left on, it
  // would halve the particle counts of later tests.
  document.documentElement.classList.remove('zv-lite');
  // Emptying the body also disconnects the placeholders, so the next drawFrames call drops them
  // from its watch list.
  document.body.innerHTML = '';
});

/** A placeholder on the page with a given laid-out size. */
function mount(art: string, w: number, h: number, o: Record<string, unknown> = {}): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = draw('perfil', { art }, null, o);
  const el = host.firstElementChild as HTMLElement;
  // happy-dom does no layout, so the sizes are supplied by getters on the element itself. They
  // stay configurable because a test redefines the width later.
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => w });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => h });
  document.body.append(host);
  return el;
}
const parts = (el: Element) => el.querySelectorAll('.dc-pw .sn-p > i').length;

describe('profile-card frames', () => {
  it('registers nine placeholders that stay empty until painted', () => {
    expect(PROFILE_FRAMES).toHaveLength(9);
    const el = mount('pf-dourado', 0, 0, { seed: 'u-1' });
    expect(el.outerHTML).toBe(
      '<div class="pf pf-pf-dourado" data-pf="pf-dourado" data-pal="dourado" data-seed="u-1" aria-hidden="true"></div>',
    );
    drawFrames(document.body);
    expect(el.innerHTML).toBe('');
  });

  it('paints once per whole-pixel size and again when the size changes', () => {
    const el = mount('pf-neon', 360, 300);
    drawFrames();
    const first = el.innerHTML;
    expect(el.querySelector('svg.pf-f')?.getAttribute('viewBox')).toBe('0 0 360 300');
    paintFrame(el);
    expect(el.innerHTML).toBe(first);
    // 320.4 rounds to 320, so the size key changes from 360x300 to 320x300 and the frame is
    // painted again.
    Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => 320.4 });
    paintFrame(el);
    expect(el.querySelector('svg.pf-f')?.getAttribute('width')).toBe('320');
  });

  it('leaves an unknown frame empty', () => {
    const el = mount('pf-neon', 300, 200);
    // The key is swapped after drawing, so the unknown name reaches paintFrame directly and is
    // turned away there.
    el.dataset.pf = 'pf-nada';
    paintFrame(el);
    expect(el.innerHTML).toBe('');
  });

  it('shows a still frame without motion classes or particles', () => {
    const el = mount('pf-dourado', 360, 300, { still: true });
    paintFrame(el);
    expect([...el.querySelectorAll('.pf-l')].map((s) => s.getAttribute('class'))).toEqual(['pf-l', 'pf-l', 'pf-l']);
    expect(el.querySelector('.dc-pw')).toBeNull();
  });

  it.each([
    ['pf-chamas', '--dl:-0.3s'],
    ['pf-dourado', '--dl:-0.6s'],
    ['pf-gelo', '--dl:-0.7s'],
  ])('%s delays its third layer only', (k, dl) => {
    const styles = [
      ...new DOMParser()
        .parseFromString(frameMarkup(k, 'azul', 's', 360, 300, false), 'text/html')
        .querySelectorAll('.pf-l'),
    ].map((e) => e.getAttribute('style') ?? '');
    expect(styles.map((s) => s.includes('--dl'))).toEqual([false, false, true]);
    expect(styles[2]).toContain(dl);
  });

  it.each([
    ['pf-neon', 0, 0],
    ['pf-leopardo', 6, 3],
    ['pf-dourado', 6, 3],
    ['pf-gelo', 12, 6],
    ['pf-chamas', 10, 5],
  ])('%s has %i particles, %i in lite mode', (k, full, lite) => {
    // The full counts are the n of each preset in PARTS. The neon frame names no preset, so it has
    // no particle wrapper at all.
    const el = mount(k, 360, 300);
    paintFrame(el);
    expect(parts(el)).toBe(full);
    document.documentElement.classList.add('zv-lite');
    // A second element is needed: the first is already recorded at 360x300, and the size key knows
    // nothing of lite mode.
    const again = mount(k, 360, 300);
    paintFrame(again);
    expect(parts(again)).toBe(lite);
  });

  it('starts the dragon tail at the corner on a card 54 px tall', () => {
    // At 54 px the side of the spine has no points (54 - 24 is not above 30), so the first point
    // is the start of the corner arc, 10,30. The curve's control point is at 54 - 6 = 48.
    const html = frameMarkup('pf-dragao', 'vermelho', 's', 300, 54, true);
    expect(html).toContain('<path d="M10 30Q10 48');
  });

  // For 360x300 the spot count is 660 / 18 = 36.67, rounded to 37.
  it('lays the fur from the seed, the same for the same player and palette-free', () => {
    const a = frameMarkup('pf-leopardo', 'azul', 'p1', 360, 300, true).replace(/pf\d+-/g, '');
    expect(frameMarkup('pf-leopardo', 'vermelho', 'p1', 360, 300, true).replace(/pf\d+-/g, '')).toBe(a);
    expect(frameMarkup('pf-leopardo', 'azul', 'p2', 360, 300, true).replace(/pf\d+-/g, '')).not.toBe(a);
    // (w + h) / 18 spots
    expect(a.match(/stroke="#3f3a36"/g)).toHaveLength(37);
  });
});
