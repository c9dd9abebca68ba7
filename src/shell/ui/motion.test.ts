// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enhance, reduced, ripple, skeleton } from './motion';

/**
 * Gives the same answer to every media query, whatever its text.
 */
const reduce = (on: boolean) => vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: on } as MediaQueryList);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('reduced', () => {
  it('reads the preference afresh and is false when the platform cannot tell', () => {
    // The preference is switched between calls in one test, so a value cached on the first read
    // would fail the second check.
    reduce(true);
    expect(reduced()).toBe(true);
    vi.restoreAllMocks();
    reduce(false);
    expect(reduced()).toBe(false);
    vi.restoreAllMocks();
    // A matchMedia that throws must count as no preference, not break the caller.
    vi.spyOn(window, 'matchMedia').mockImplementation(() => {
      throw new Error('no');
    });
    expect(reduced()).toBe(false);
  });
});

describe('skeleton', () => {
  it('sheet: four blocks; page: a section with line, hero, three tiles and three cards', () => {
    document.body.innerHTML = skeleton('sheet');
    // The mapped class names pin both the number of blocks and their order.
    expect(Array.from(document.querySelectorAll('.skel')).map((e) => e.className)).toEqual([
      'skel line w60',
      'skel line w90',
      'skel card',
      'skel line w75',
    ]);
    document.body.innerHTML = skeleton('page');
    expect(document.querySelector('section.page')).not.toBeNull();
    expect(document.querySelectorAll('.skel.tile')).toHaveLength(3);
    expect(document.querySelectorAll('.skel.card')).toHaveLength(3);
    expect(document.querySelectorAll('.skel.hero')).toHaveLength(1);
    // An unknown kind falls back to the page skeleton.
    expect(skeleton('qualquer')).toBe(skeleton('page'));
  });
});

describe('enhance', () => {
  // Wraps the markup in one root element and returns it, since enhance works on what lies inside
  // the root it is given.
  const mount = (html: string) => {
    document.body.innerHTML = `<div id="r">${html}</div>`;
    return document.getElementById('r') as HTMLElement;
  };

  it('gives stagger children their position, capped at 14', () => {
    const r = mount(`<ul class="stagger">${'<li></li>'.repeat(30)}</ul>`);
    enhance(r, 'enter');
    const ix = Array.from(r.querySelectorAll('li')).map((li) => li.style.getPropertyValue('--i'));
    expect(ix.slice(0, 3)).toEqual(['0', '1', '2']);
    // Children 0 to 13 get their own number; the 16 from index 14 to 29 share the cap, so a long
    // list does not keep adding steps.
    expect(ix.filter((i) => i === '14')).toHaveLength(16);
  });

  it('moves the segmented pill two frames later in every mode', () => {
    const r = mount('<div class="seg" data-k="2" style="--k:0"></div>');
    enhance(r, 'static');
    const seg = r.querySelector('.seg') as HTMLElement;
    // The old value must still stand right after the call, giving the move a starting point. The
    // 100 ms that follow comfortably cover two frames.
    expect(seg.style.getPropertyValue('--k')).toBe('0');
    vi.advanceTimersByTime(100);
    expect(seg.style.getPropertyValue('--k')).toBe('2');
  });

  it.each([
    ['static', false],
    ['enter', true],
  ])('meters in %s mode grow from 0: %s', (mode, grows) => {
    // The second meter asks for 180 to show that widths are held to 100%.
    const r = mount('<div class="meter"><i data-w="42.5"></i></div><div class="meter"><i data-w="180"></i></div>');
    enhance(r, mode);
    const [a, b] = Array.from(r.querySelectorAll('i')) as HTMLElement[];
    // Only the entering mode starts at zero; the static one writes the final width during the
    // call. Both must agree once the frames have run.
    expect(a.style.width).toBe(grows ? '0%' : '42.5%');
    vi.advanceTimersByTime(100);
    expect([a.style.width, b.style.width]).toEqual(['42.5%', '100%']);
  });

  it('meters are set at once under reduced motion', () => {
    // No time is advanced in this test, so the width has to be final as soon as enhance returns.
    reduce(true);
    const r = mount('<div class="meter"><i data-w="30"></i></div>');
    enhance(r, 'enter');
    expect((r.querySelector('i') as HTMLElement).style.width).toBe('30%');
  });

  // With zero or a non-number there is nothing to count up to, so the text is written without
  // waiting for a frame; "abc" reads as 0.
  it.each([
    ['0', 'cents', 'R$ 0,00'],
    ['abc', 'int', '0'],
  ])('a count of %s is written at once', (count, fmt, text) => {
    const r = mount(`<b data-count="${count}" data-fmt="${fmt}">x</b>`);
    enhance(r, 'enter');
    expect(r.querySelector('b')?.textContent).toBe(text);
  });

  // The same 1500 reads as R$ 15,00 in cents and R$ 1.500,00 in money, so the format decides the
  // unit. Percentages round to whole numbers, and a missing format gives a grouped integer.
  it.each([
    ['1500', 'cents', 'R$ 15,00'],
    ['1500', 'money', 'R$ 1.500,00'],
    ['87.6', 'pct', '88%'],
    ['12345', undefined, '12.345'],
  ])('counts %s (%s) up over 900 ms to %s', (count, fmt, text) => {
    const r = mount(`<b data-count="${count}"${fmt ? ` data-fmt="${fmt}"` : ''}></b>`);
    enhance(r, 'enter');
    const b = r.querySelector('b') as HTMLElement;
    // At half the duration the text must still differ from the final one. Another 600 ms brings
    // the total to 1050, past the 900 ms count with room for the last frame.
    vi.advanceTimersByTime(450);
    expect(b.textContent).not.toBe(text);
    vi.advanceTimersByTime(600);
    expect(b.textContent).toBe(text);
  });

  it('static mode writes the final number at once and marks the root static', () => {
    const r = mount('<b data-count="250" data-fmt="cents"></b>');
    enhance(r, 'static');
    expect(r.querySelector('b')?.textContent).toBe('R$ 2,50');
    expect(r.classList.contains('is-static')).toBe(true);
    // The class follows the latest call: a later non-static pass on the same root must remove it,
    // or the root would stay marked static.
    enhance(r, 'soft');
    expect(r.classList.contains('is-static')).toBe(false);
  });

  it('takes a missing root quietly', () => {
    expect(() => enhance(null, 'enter')).not.toThrow();
  });
});

describe('ripple', () => {
  // A press draws ink on a btn or ripple host around the pressed element. Both ways of disabling a
  // button suppress it, and a button with neither class gets none.
  it.each([
    ['<button class="btn"><span>ok</span></button>', 1],
    ['<div class="ripple"><span>ok</span></div>', 1],
    ['<button class="btn" disabled><span>ok</span></button>', 0],
    ['<button class="btn" aria-disabled="true"><span>ok</span></button>', 0],
    ['<button class="plain"><span>ok</span></button>', 0],
  ])('%s gets %d ink circle(s), gone after 600 ms', (html, n) => {
    document.body.innerHTML = html;
    const span = document.querySelector('span') as HTMLElement;
    const ev = new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 });
    // The handler is called directly, so the event is never dispatched and has no target of its
    // own. An own property is defined because target is read-only.
    Object.defineProperty(ev, 'target', { value: span });
    ripple(ev);
    expect(document.querySelectorAll('.ink')).toHaveLength(n);
    // The circle must be gone after 600 ms, so repeated presses do not pile up elements in the
    // button.
    vi.advanceTimersByTime(600);
    expect(document.querySelectorAll('.ink')).toHaveLength(0);
  });

  it('draws nothing under reduced motion', () => {
    reduce(true);
    document.body.innerHTML = '<button class="btn">ok</button>';
    const ev = new PointerEvent('pointerdown', { bubbles: true });
    // Here the target is the button itself, a case that would draw ink if motion were allowed.
    Object.defineProperty(ev, 'target', { value: document.querySelector('button') });
    ripple(ev);
    expect(document.querySelectorAll('.ink')).toHaveLength(0);
  });
});
