// @vitest-environment happy-dom
// The creators page's figures as a reader sees them, and the Brasília clock of the Instagram editor.
import { beforeAll, describe, expect, it } from 'vitest';
import '../../shell/ui';
import { brNum } from '../admin/criadores';
import { brInput, brInstant } from '../admin/partners';
import {
  type CreatorRank,
  type Dash,
  dashboard,
  delta,
  evolution,
  feeFlag,
  rate,
  remuneration,
  reqList,
  simLine,
} from './page';

/**
 * Drops the tags and keeps the text, so an expectation reads like the page does. Entities stay
 * encoded here; the cases that need them decoded parse the markup into an element instead.
 */
const strip = (html: string) => html.replace(/<[^>]+>/g, '');

// Starts from an empty body. The cases below compare strings or parse into detached elements, so
// none of them relies on what another left in the document.
beforeAll(() => {
  document.body.innerHTML = '';
});

describe('percentages, simulator and deltas', () => {
  it.each([
    [600, '6%'],
    [650, '6,5%'],
    [0, '0%'],
  ])('%d basis points read %s', (bp, text) => expect(rate(bp)).toBe(text));

  // 12345 × 650 / 10000 gives 802.425 centavos, and simLine floors it to 802. Eight centavos or
  // more of fraction would still not round the commission up.
  it('drops the fraction of a centavo: 12.345 centavos at 6,5% is R$ 8,02', () => {
    expect(strip(simLine(12345, 650))).toBe('R$ 123,45 × 6,5% = R$ 8,02');
  });

  // The four ranks get 300, 400, 500 and 600 basis points, so platina carries 600. Cut to the
  // first two, the list has neither that id nor a fourth entry, and the figure comes from the
  // fallback rate instead.
  it('opens on the rank platina, else draws 600 basis points with no rank marked', () => {
    const ranks = ['bronze', 'prata', 'ouro', 'platina'].map(
      (id, i) => ({ id, name: id, icon: '', color: '#fff', rate_bp: 300 + i * 100 }) as CreatorRank,
    );
    expect(strip(remuneration(ranks, 'fixo'))).toContain('R$ 10.000,00 × 6% = R$ 600,00');
    const two = remuneration(ranks.slice(0, 2), 'fixo');
    expect(two).not.toContain('selected');
    expect(strip(two)).toContain('R$ 10.000,00 × 6% = R$ 600,00');
  });

  // The two rows with a zero first week pin the branches that avoid a division by zero. The others
  // go through the rounded percentage: (15 - 10) / 10 is +50%.
  it.each([
    [0, 0, '—'],
    [0, 5, 'novo'],
    [10, 15, '+50%'],
    [10, 5, '-50%'],
    [10, 10, '0%'],
  ])('a week of %d then %d reads %s', (prev, cur, text) => expect(strip(delta(prev, cur))).toBe(text));

  // Missing minimums count as zero and add no line, which leaves the list empty and brings up the
  // single entry text.
  it('lists a rank without minimums as the entry to the programme', () => {
    expect(reqList({ id: 'bronze', name: 'B', icon: '', color: '', rate_bp: 1 })).toEqual(['Entrada no programa']);
    expect(
      reqList({ id: 'x', name: 'X', icon: '', color: '', rate_bp: 1, min_users: 100, min_revenue_cents: 100000 }),
    ).toEqual(['100 usuários vinculados', 'R$ 1.000,00 de receita elegível no ciclo']);
  });
});

/**
 * The smallest approved dashboard. The spread replaces whole top-level keys and does not merge
 * them, so `week: { commission_cents: -199 }` leaves every other weekly figure undefined, and the
 * page has to read those as zero.
 */
const dash = (over: Partial<Dash> = {}): Dash =>
  ({
    creator: { status: 'aprovado', code: 'KIRA', link: 'https://zorvane.app/r/KIRA' },
    config: { model: 'fixo', rank_period_days: 30 },
    ranks: [{ id: 'bronze', name: 'Bronze', icon: '🥉', color: '#cd7f32', rate_bp: 300 }],
    rank: { id: 'bronze', name: 'Bronze', icon: '🥉', color: '#cd7f32', rate_bp: 300 },
    ...over,
  }) as Dash;
/**
 * Parses the table and returns one plain object per data row, leaving the header row out. Bar
 * widths are read from the inline style, since nothing is laid out here.
 */
const rows = (html: string) => {
  const box = document.createElement('div');
  box.innerHTML = html;
  return [...box.querySelectorAll('.cr-evo-r:not(.cr-evo-h)')].map((r) => ({
    label: r.querySelector('b')?.textContent,
    was: (r.querySelector('.was b') as HTMLElement | null)?.style.width,
    now: (r.querySelector('.now b') as HTMLElement | null)?.style.width,
    values: [...r.querySelectorAll('em')].map((e) => e.textContent),
    delta: r.querySelector('.cr-delta')?.textContent,
  }));
};

describe('the creator dashboard', () => {
  // Each row has its own scale: 10 against 15 draws 67% and 100%, while 200000 against 100000
  // draws 100% and 50%. A row with two zeros must draw two empty bars.
  it('compares last week with this week row by row, each pair scaled to its larger value', () => {
    const html = evolution(
      dash({
        prev_week: {
          new_users: 10,
          active_users: 0,
          eligible_cents: 5000,
          commission_cents: -199,
          volume_cents: 200000,
        },
        week: { new_users: 15, active_users: 0, eligible_cents: 0, commission_cents: 300, volume_cents: 100000 },
      }),
    );
    expect(strip(html)).toContain('Semana passadaEsta semana');
    expect(rows(html)).toEqual([
      { label: 'Novos usuários', was: '67%', now: '100%', values: ['10', '15'], delta: '+50%' },
      { label: 'Usuários ativos', was: '0%', now: '0%', values: ['0', '0'], delta: '—' },
      { label: 'Receita elegível', was: '100%', now: '0%', values: ['R$ 50', 'R$ 0'], delta: '-100%' },
      // the fee's negative week reads zero, so this week's commission is new
      { label: 'Comissão', was: '0%', now: '100%', values: ['R$ 0', 'R$ 3'], delta: 'novo' },
      { label: 'Volume movimentado', was: '100%', now: '50%', values: ['R$ 2.000', 'R$ 1.000'], delta: '-50%' },
    ]);
    // no weeks at all still draws five empty rows
    expect(rows(evolution(dash())).map((r) => [r.was, r.now, r.delta])).toEqual(Array(5).fill(['0%', '0%', '—']));
  });

  // The available balance is not among the fields feeFlag looks at, so a negative one alone leaves
  // the flag off. Exactly zero does not raise it either.
  it.each([
    ['a week commission below zero', { week: { commission_cents: -199 } }, true],
    ['last week’s revenue below zero', { prev_week: { eligible_cents: -1 } }, true],
    ['a pending wallet below zero', { wallet: { pending_cents: -5 } }, true],
    ['all time below zero', { all: { commission_cents: -1 } }, true],
    ['an available balance below zero only', { wallet: { available_cents: -5 } }, false],
    ['every figure at or above zero', { week: { commission_cents: 0 }, month: { eligible_cents: 10 } }, false],
  ])('flags the Pix fee for %s', (_, over, flag) => expect(feeFlag(dash(over as Partial<Dash>))).toBe(flag));

  // The hero treats its two amounts differently: the available balance keeps its sign, while the
  // month's commission of -5 centavos is shown as zero.
  it('heads with the available balance, the month and the audience, and closes with the rules', () => {
    const box = document.createElement('div');
    box.innerHTML = dashboard(
      dash({
        wallet: { available_cents: -150 },
        month: { commission_cents: -5 },
        all: { users: 1234 },
        sources: ['link', 'codigo', 'outro', 'discord', 'novo<b>'].map((source) => ({ source, users: 1 })),
      }),
    );
    const hero = [...box.querySelectorAll('.cr-hero .cr-fig')].map((f) => f.textContent);
    expect(hero).toEqual(['Disponível−R$ 1,50', 'Comissão · mêsR$ 0,00', 'Audiência1.234']);
    // A source without a label is printed as it came. Because it was escaped on the way in,
    // parsing gives back the literal text and creates no nested element.
    expect([...box.querySelectorAll('.cr-src b')].map((b) => b.textContent)).toEqual([
      'Link direto',
      'Código digitado',
      'Outros',
      'Discord',
      'novo<b>',
    ]);
    // the first eligible-revenue figure is defined where it stands, with the span of each of the page's amounts
    const week = box.querySelector('.cr-card .cr-figs')?.closest('.cr-card');
    // The sibling selector also fixes the position: the definition has to follow the weekly
    // figures directly.
    expect(week?.querySelector('.cr-figs + .cr-def')?.textContent).toMatch(
      /^Receita elegível é a parte que fica com a plataforma .*a base da sua comissão\. .*conta a semana; na meta do rank, o ciclo de avaliação; na simulação, o mês/,
    );
    const heads = [...box.querySelectorAll('h3')].map((h) => h.firstChild?.textContent?.trim());
    expect(heads.indexOf('Sua evolução')).toBe(heads.indexOf('Seus ganhos') + 1);
    expect(heads.slice(-3)).toEqual(['Histórico de comissões', 'Como sua remuneração funciona?', 'Como funciona']);
    expect(box.lastElementChild?.textContent).toBe(
      'Toda comissão aponta para a receita que a gerou e passa por validação antifraude. Autoindicação, contas duplicadas e manipulação cancelam comissões.',
    );
    // the empty weekly and earnings charts are examples with the default note; modes keep their own
    const notes = [...box.querySelectorAll('.cr-demo + .cr-fine')].map((p) => p.textContent);
    // Sources are supplied here, so their example is not drawn. That leaves three: the weekly
    // chart, the earnings chart and the modes list.
    expect(notes).toEqual([
      'Demonstração. Seus números reais aparecem aqui assim que sua audiência começar a jogar.',
      'Demonstração. Seus números reais aparecem aqui assim que sua audiência começar a jogar.',
      'Demonstração. Aparece aqui o que a sua audiência mais joga nos últimos 30 dias.',
    ]);
    expect(box.querySelectorAll('.cr-demo .cr-ex')).toHaveLength(3);
    // the weekly and earnings figures count up to their final value, which they already read
    const counted = [...box.querySelectorAll('.cr-card .num')].map((e) => [e.getAttribute('data-fmt'), e.textContent]);
    // In page order the first four counters are the weekly figures, two counts and two amounts;
    // the fifth is the accumulated total in the earnings card.
    expect(counted.slice(0, 4).map((c) => c[0])).toEqual(['int', 'int', 'cents', 'cents']);
    expect(counted[4]).toEqual(['cents', 'R$ 0,00']);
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
    // Brasília is three hours behind UTC, so 19:00 there is 22:00Z, and brInput makes the same
    // step back.
    expect(brInstant('2027-01-02T19:00')).toBe('2027-01-02T22:00:00.000Z');
    expect(brInput('2027-01-02T22:00:00.000Z')).toBe('2027-01-02T19:00');
  });
});
