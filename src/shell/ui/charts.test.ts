// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { areaChart, barChart, chartReadout, labelX, niceScale, short, shownLabels, smoothPath } from './charts';

/**
 * Parses the markup by making it the whole body, so whatever an earlier chart left is gone and
 * later queries on `document` see this chart alone.
 */
const svgOf = (html: string) => {
  document.body.innerHTML = html;
  return document.body.querySelector('svg') as SVGSVGElement;
};
/**
 * A missing element gives NaN and fails a comparison, but a present element without the attribute
 * gives 0, because Number(null) is 0.
 */
const num = (el: Element | null, a: string) => Number(el?.getAttribute(a));

describe('niceScale', () => {
  // The largest value is split in four and rounded up to a handy step. For 48 the raw step is 12,
  // so 10 is too small and 20 is taken, with the top at 80. For 1234.5 it is about 308.6, which
  // passes 250 and lands on 500. Zero and negative input count as 1, hence the step of 0.25.
  it.each([
    [48, 20, 80],
    [100, 25, 100],
    [1, 0.25, 1],
    [0, 0.25, 1],
    [-5, 0.25, 1],
    [7, 2, 8],
    [1234.5, 500, 2000],
  ])('max %d → step %d, top %d', (max, step, top) => {
    expect(niceScale(max)).toEqual({ step, top });
  });
});

describe('short', () => {
  // 999 and 1000 sit on either side of the switch to "k". 12000 shows that a whole number of
  // thousands gets no ",0", and 0.25 that a fractional axis step keeps both decimals.
  it.each([
    [1500, '1,5k'],
    [12000, '12k'],
    [1000, '1k'],
    [999, '999'],
    [0, '0'],
    [0.25, '0,25'],
  ])('%d → %s', (v, text) => {
    expect(short(v)).toBe(text);
  });
});

describe('barChart', () => {
  it('keeps an all-zero chart on a 0 to 1 scale with bars 2 units high', () => {
    const svg = svgOf(
      barChart([
        { label: 'Seg', value: 0, color: '#d9a93f' },
        { label: 'Ter', value: 0, color: '#d9a93f' },
      ]),
    );
    expect(svg.getAttribute('viewBox')).toBe('0 0 340 190');
    expect(svg.getAttribute('role')).toBe('img');
    expect(svg.getAttribute('aria-label')).toBe('Gráfico de barras');
    // A zero value would give a bar without height; the floor of 2 units keeps it visible.
    expect([...svg.querySelectorAll('.bar-rect')].map((r) => num(r, 'height'))).toEqual([2, 2]);
    expect([...svg.querySelectorAll('.chart-axis')].map((t) => t.textContent)).toEqual([
      '0',
      '0,25',
      '0,5',
      '0,75',
      '1',
    ]);
  });

  it('places the bars in equal columns standing on the zero line', () => {
    const svg = svgOf(
      barChart(
        [
          { label: 'a', value: 40, color: '#fff' },
          { label: 'b', value: 80 },
        ],
        { height: 200 },
      ),
    );
    // scale 0..80 (step 20), plot 36..334 and 22..174
    const [a, b] = [...svg.querySelectorAll('.bar-rect')];
    // The plot is 298 units wide, so two bars get columns of 149. Each bar starts 18 % into its
    // column and takes 64 % of it, leaving equal gaps on both sides.
    expect(num(a, 'x')).toBeCloseTo(36 + 149 * 0.18, 1);
    expect(num(a, 'width')).toBeCloseTo(149 * 0.64, 1);
    // The plot is 152 units high and the scale ends at 80, so 40 stands at half, 76, and 80 fills
    // it. The next check adds y and height, because the bar must end on the zero line at 174.
    expect(num(a, 'height')).toBeCloseTo(76, 1);
    expect(num(a, 'y') + num(a, 'height')).toBeCloseTo(174, 1);
    expect(num(b, 'height')).toBeCloseTo(152, 1);
    expect(a.getAttribute('rx')).toBe('5');
    const grid = [...svg.querySelectorAll('.chart-grid')];
    // Grid lines are listed from zero upwards: four steps over 152 units put them 38 apart.
    expect(grid.map((l) => num(l, 'y1'))).toEqual([174, 136, 98, 60, 22]);
    expect(num(grid[0], 'x2')).toBe(336);
    expect([...svg.querySelectorAll('.bar-g')].map((g) => (g as SVGElement).style.getPropertyValue('--i'))).toEqual([
      '0',
      '1',
    ]);
  });

  it('cuts labels over 8 characters and formats values with fmt', () => {
    const svg = svgOf(
      barChart(
        [
          { label: 'Semana 12', value: 1500 },
          { label: 'Semana 1', value: 10 },
        ],
        { fmt: (v) => `R$${v}` },
      ),
    );
    // "Semana 12" has nine characters and is cut to its first six plus the ellipsis; "Semana 1"
    // has exactly eight and stays whole.
    expect([...svg.querySelectorAll('.bar-lbl')].map((t) => t.textContent)).toEqual(['Semana…', 'Semana 1']);
    // A custom `fmt` replaces the short form on the axis as well as over the bars, so both are
    // checked.
    expect(svg.querySelector('.bar-val')?.textContent).toBe('R$1500');
    expect(svg.querySelector('.chart-axis')?.textContent).toBe('R$0');
  });

  it('escapes labels and refuses colours that are not colours', () => {
    // The quotes in the chart's own label matter because that text goes into an attribute, where a
    // bare quote would end it.
    const html = barChart([{ label: '<b>x</b>', value: 1, color: 'red;background:url(//evil)' }], { label: '"x"' });
    expect(html).not.toContain('<b>');
    expect(html).not.toContain('evil');
    expect(svgOf(html).querySelector('.bar-rect')?.getAttribute('fill')).toBe('#d9a93f');
  });
});

describe('smoothPath', () => {
  it('draws nothing under two points and cubic segments with one decimal otherwise', () => {
    expect(smoothPath([[1, 1]])).toBe('');
    // At the ends the missing neighbour is replaced by the end point itself. The first control
    // point is therefore (6 − 0) / 6 = 1 on both axes, and the second is 6 − (12 − 0) / 6 = 4
    // across, at the full height of 6.
    expect(
      smoothPath([
        [0, 0],
        [6, 6],
        [12, 0],
      ]),
    ).toBe('M0,0 C1,1 4,6 6,6 C8,6 11,1 12,0');
    expect(
      smoothPath([
        [0, 0],
        [1, 1 / 3],
      ]),
    ).toBe('M0,0 C0.2,0.1 0.8,0.3 1,0.3');
  });
});

describe('areaChart', () => {
  it('with 30 labels shows the labels 0, 5, …, 25 and 29', () => {
    // 30 labels over about seven places gives one in five. 29 is not a multiple of five and is
    // there only because the last label is added anyway.
    expect(shownLabels(30)).toEqual([0, 5, 10, 15, 20, 25, 29]);
    const labels = Array.from({ length: 30 }, (_, i) => `d${i}`);
    svgOf(areaChart([{ name: 'Depósitos', color: '#4ade80', values: labels.map((_, i) => i) }], labels));
    expect([...document.querySelectorAll('.chart-axis.x')].map((t) => t.textContent)).toEqual([
      'd0',
      'd5',
      'd10',
      'd15',
      'd20',
      'd25',
      'd29',
    ]);
    // The first and last labels stand on the edges of the plot: the left padding of 48, and 560
    // less the right padding of 10.
    expect(labelX(0, 30)).toBe(48);
    expect(labelX(29, 30)).toBe(550);
  });

  it('with one label puts the point in the middle and draws no line', () => {
    const svg = svgOf(areaChart([{ name: 'Receita', color: '#f6c453', values: [5] }], ['Hoje']));
    expect(svg.querySelector('.area-line')).toBeNull();
    expect(svg.querySelector('.area-fill')).toBeNull();
    // One point makes no path, so only the dot is drawn, at 48 + 502 / 2.
    expect(num(svg.querySelector('.area-dot'), 'cx')).toBe(299);
  });

  it('fills the area down to the zero line under a line of the series colour', () => {
    const svg = svgOf(
      areaChart([{ name: 'S', color: '#22d3ee', values: [0, 10, 5] }], ['a', 'b', 'c'], { height: 240 }),
    );
    expect(svg.getAttribute('viewBox')).toBe('0 0 560 240');
    const line = svg.querySelector('.area-line') as Element;
    expect(line.getAttribute('stroke')).toBe('#22d3ee');
    expect(line.getAttribute('stroke-width')).toBe('2.4');
    // The zero line lies 26 above the bottom, at 214. The fill drops to it under the last point,
    // runs back under the first and closes.
    expect(svg.querySelector('.area-fill')?.getAttribute('d')).toMatch(/ L550,214 L48,214 Z$/);
    // The gradient's id is read from the fill instead of being written here, so this checks that
    // the two match without fixing the hash.
    const gid = /url\(#(.+)\)/.exec(svg.querySelector('.area-fill')?.getAttribute('fill') ?? '')?.[1];
    expect(svg.querySelector(`linearGradient[id="${gid}"] stop`)?.getAttribute('stop-opacity')).toBe('0.32');
  });

  const readAt = (clientX: number) => {
    const wrap = document.querySelector('.area-wrap') as HTMLElement;
    const svg = wrap.querySelector('svg') as SVGSVGElement;
    // There is no layout in this environment, so the box is given by hand: 280 pixels for 560
    // units, one pixel being two units, starting 10 pixels from the left.
    svg.getBoundingClientRect = () => ({ left: 10, width: 280, top: 0, height: 100 }) as DOMRect;
    const ev = new MouseEvent('pointermove', { clientX, bubbles: true });
    // The event is passed straight to `chartReadout` and not dispatched, so its target has to be
    // set by hand.
    Object.defineProperty(ev, 'target', { value: svg });
    chartReadout(ev);
    return wrap.querySelector('.chart-readout') as HTMLElement;
  };

  it('reads out the nearest day with every series as money', () => {
    document.body.innerHTML = areaChart(
      [
        { name: 'Depósitos', color: '#4ade80', values: [10, 1234.5, 3] },
        { name: '<i>Saques</i>', color: 'javascript:x', values: [1, 2, 3] },
      ],
      ['01/03', '02/03', '03/03'],
    );
    // The readout stays empty until a pointer event fills it.
    expect(document.querySelector('.chart-readout')?.textContent).toBe('');
    // the middle of the drawn chart (x = 280 units) is nearest to the second label
    const out = readAt(10 + 140);
    // 280 units is (280 − 48) / 502 × 2 ≈ 0.92 of the way in label steps, which rounds to label 1.
    expect(out.querySelector('b')?.textContent).toBe('02/03');
    expect(out.textContent).toContain('Depósitos R$ 1.234,50');
    expect(out.textContent).toContain('<i>Saques</i> R$ 2,00');
    expect(out.innerHTML).not.toContain('javascript');
    const cursor = document.querySelector('.chart-cursor') as Element;
    expect(cursor.classList.contains('on')).toBe(true);
    // The cursor jumps to the label's own position, 299, and does not stay under the finger at
    // 280.
    expect(cursor.getAttribute('x1')).toBe('299');
    // Positions left of the plot and far to the right of it are held to the first and last label.
    expect(readAt(0).querySelector('b')?.textContent).toBe('01/03');
    expect(readAt(1000).querySelector('b')?.textContent).toBe('03/03');
  });

  it('with one label the readout always shows that label', () => {
    document.body.innerHTML = areaChart([{ name: 'R', color: '#fff', values: [7] }], ['Hoje']);
    // With one label there is no distance between labels to divide by, so the index is 0 wherever
    // the pointer is.
    expect(readAt(0).querySelector('b')?.textContent).toBe('Hoje');
    expect(readAt(290).querySelector('b')?.textContent).toBe('Hoje');
  });
});
