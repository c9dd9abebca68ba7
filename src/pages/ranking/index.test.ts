// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ZV } from '../../shell/zv';
import { HOSTILE, injected, installKit, parse } from '../rooms/testkit';
import { fmtMetric, type RankingRow, rankingDefaults, rankingMarkup } from './index';

beforeEach(() => {
  installKit({ me: { id: 'me-1', nick: 'Eu' } });
});

/**
 * The value is 100 minus the position, so row 1 shows 99 and row 4 shows 96. Earnings start at
 * zero, which hides the earnings line unless a test sets them.
 */
const row = (pos: number, o: Partial<RankingRow> = {}): RankingRow => ({
  pos,
  user: { id: `u${pos}`, nick: `N${pos}` },
  value: 100 - pos,
  earned_cents: 0,
  rooms: 1,
  kills: 2,
  ...o,
});

describe('ranking layout', () => {
  it.each([
    ['abates', true, true, true],
    ['ganhos', true, true, false],
    ['saldo', false, false, false],
  ])('%s: period control %s, paid banner %s, earnings line %s', (metric, period, paid, earn) => {
    // Only the first row has earnings, so the earnings line can come from that podium column
    // alone. The balance metric must hide it even though the amount is above zero.
    const rows = [row(1, { earned_cents: 500 }), row(2), row(3), row(4)];
    const root = parse(rankingMarkup({ rows, total_paid_cents: 900 }, metric, 'mes'));
    expect(!!root.querySelector('.seg')).toBe(period);
    expect(!!root.querySelector('.rk-paid')).toBe(paid);
    expect(!!root.querySelector('.rk-earn')).toBe(earn);
    expect(!!root.querySelector('.rk-row small')).toBe(metric !== 'saldo');
  });

  // The row counts cover the empty page, a podium with gaps, an exactly full podium and one that
  // spills into the list.
  it.each([0, 1, 2, 3, 5])('draws three podium columns in the order 2-1-3 with %i rows', (n) => {
    const rows = Array.from({ length: n }, (_, i) => row(i + 1));
    const root = parse(rankingMarkup({ rows }, 'abates', 'mes'));
    if (!n) {
      expect(root.textContent).toContain('Ninguém pontuou ainda');
      return;
    }
    const cols = Array.from(root.querySelectorAll('.rk-col'));
    expect(cols.map((c) => c.className.match(/rk-p(\d)/)?.[1])).toEqual(['2', '1', '3']);
    // One row leaves two placeholder columns; five rows leave none and put two in the list below.
    expect(root.querySelectorAll('.rk-none')).toHaveLength(Math.max(0, 3 - n));
    expect(root.querySelectorAll('.rk-row')).toHaveLength(Math.max(0, n - 3));
  });

  it('keeps an anonymous value but not its identity, and shows my place outside the rows', () => {
    // Anonymous players sit at 1 and 4 to cover both the podium and the list. Position 75 is in
    // none of the rows, so it can only come from the separate line.
    const rows = [row(1, { user: { anonymous: true } }), row(2), row(3), row(4, { user: { anonymous: true } })];
    const root = parse(rankingMarkup({ rows, me: { pos: 75, value: 3 } }, 'abates', 'semana'));
    expect(root.querySelector<HTMLButtonElement>('.rk-p1')?.disabled).toBe(true);
    expect(root.querySelector('.rk-p1 .rk-val')?.textContent).toBe('99');
    expect(root.querySelector<HTMLButtonElement>('.rk-row')?.disabled).toBe(true);
    expect(root.querySelector('.rk-me')?.textContent).toContain('75º');
  });

  it('escapes hostile nicks', () => {
    // Four rows are needed: three fill the podium and the fourth goes through the list, which
    // builds its nick differently.
    const rows = [1, 2, 3, 4].map((p) => row(p, { user: { id: `u${p}`, nick: HOSTILE } }));
    expect(injected(parse(rankingMarkup({ rows }, 'abates', 'mes')))).toEqual([]);
  });

  it.each([
    ['abates', null, '0'],
    ['salas', 'abc', '0'],
    ['abates', 12345, '12.345'],
    ['ganhos', 1250, 'R$ 12,50'],
  ])('fmtMetric %s %s', (m, v, want) => {
    // Currency formatting may put a non-breaking space after the symbol; \s matches it, so the
    // comparison uses a plain one.
    expect(fmtMetric(m, v).replace(/\s/g, ' ')).toBe(want);
  });

  it('replaces a stored metric outside the four', () => {
    ZV.state.rkMetric = 'hack';
    rankingDefaults();
    expect(ZV.state.rkMetric).toBe('abates');
  });
});
