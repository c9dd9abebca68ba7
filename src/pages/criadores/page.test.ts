// @vitest-environment happy-dom
// The creators page's figures as a reader sees them, and the Brasília clock of the Instagram editor.
import { beforeAll, describe, expect, it } from 'vitest';
import '../../shell/ui';
import { brNum } from '../admin/criadores';
import { brInput, brInstant } from '../admin/partners';
import { type CreatorRank, delta, rate, remuneration, reqList, simLine } from './page';

const strip = (html: string) => html.replace(/<[^>]+>/g, '');

beforeAll(() => {
  document.body.innerHTML = '';
});

describe('percentages, simulator and deltas', () => {
  it.each([
    [600, '6%'],
    [650, '6,5%'],
    [0, '0%'],
  ])('%d basis points read %s', (bp, text) => expect(rate(bp)).toBe(text));

  it('drops the fraction of a centavo: 12.345 centavos at 6,5% is R$ 8,02', () => {
    expect(strip(simLine(12345, 650))).toBe('R$ 123,45 × 6,5% = R$ 8,02');
  });

  it('opens on the rank platina, else draws 600 basis points with no rank marked', () => {
    const ranks = ['bronze', 'prata', 'ouro', 'platina'].map(
      (id, i) => ({ id, name: id, icon: '', color: '#fff', rate_bp: 300 + i * 100 }) as CreatorRank,
    );
    expect(strip(remuneration(ranks, 'fixo'))).toContain('R$ 10.000,00 × 6% = R$ 600,00');
    const two = remuneration(ranks.slice(0, 2), 'fixo');
    expect(two).not.toContain('selected');
    expect(strip(two)).toContain('R$ 10.000,00 × 6% = R$ 600,00');
  });

  it.each([
    [0, 0, '—'],
    [0, 5, 'novo'],
    [10, 15, '+50%'],
    [10, 5, '-50%'],
    [10, 10, '0%'],
  ])('a week of %d then %d reads %s', (prev, cur, text) => expect(strip(delta(prev, cur))).toBe(text));

  it('lists a rank without minimums as the entry to the programme', () => {
    expect(reqList({ id: 'bronze', name: 'B', icon: '', color: '', rate_bp: 1 })).toEqual(['Entrada no programa']);
    expect(
      reqList({ id: 'x', name: 'X', icon: '', color: '', rate_bp: 1, min_users: 100, min_revenue_cents: 100000 }),
    ).toEqual(['100 usuários vinculados', 'R$ 1.000,00 de receita elegível no ciclo']);
  });
});

describe('numbers and times as staff type them', () => {
  it.each([
    ['1.234,5', 1234.5],
    ['6,25', 6.25],
    ['abc', 0],
    ['', 0],
  ])('%s reads %d', (s, v) => expect(brNum(s)).toBe(v));

  it('reads and shows the day and time on the Brasília clock whatever the device zone', () => {
    expect(brInstant('2027-01-02T19:00')).toBe('2027-01-02T22:00:00.000Z');
    expect(brInput('2027-01-02T22:00:00.000Z')).toBe('2027-01-02T19:00');
  });
});
