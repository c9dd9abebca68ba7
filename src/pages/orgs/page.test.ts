// @vitest-environment happy-dom
// The organisation report and the all-organisations page as readers see them: the share returned to players,
// the hour bars' scale, negative profits, and rows the owner alone opens.
import { beforeEach, describe, expect, it } from 'vitest';
import '../../shell/ui';
import { ZV } from '../../shell/zv';
import { cargoLine, orgsAllPage, pct, reportBlock, vaultRow } from './page';

/**
 * Parses the markup into a detached element, so tests can compare the text a reader sees as well
 * as query elements.
 */
const text = (html: string) => {
  const d = document.createElement('div');
  d.innerHTML = html;
  return d;
};
/**
 * Builds all 24 hours with takings at 21h alone. Passing 0 gives a day whose highest bar is zero,
 * the case where a scale would divide by nothing.
 */
const hours = (top: number) =>
  Array.from({ length: 24 }, (_, h) => ({ h, rooms: h === 21 ? 1 : 0, entries_cents: h === 21 ? top : 0 }));

describe('the percent format', () => {
  it.each([
    [10, '10%'],
    [12.5, '12,5%'],
    [0.5, '0,5%'],
    [undefined, '0%'],
  ])('%s reads %s', (v, out) => expect(pct(v)).toBe(out));
});

describe('the cargo line and the vault rows', () => {
  // The level's label is added only when the cargo says something else. "líder" matches its label
  // apart from the capital and stays as typed, "Dono da org" gets "· Líder" after it, and an empty
  // cargo leaves the label alone.
  it.each([
    ['Líder', 'lider', 'Líder'],
    ['líder', 'lider', 'líder'],
    ['Dono da org', 'lider', 'Dono da org · Líder'],
    ['', 'membro', 'Membro'],
  ])('%s at level %s reads %s', (cargo, level, out) => expect(cargoLine(cargo, level)).toBe(out));

  it('names the payee before the date and writes the balance as a balance', () => {
    const paid = text(
      vaultRow({
        amount_cents: -300,
        balance: 5988,
        note: 'Semana',
        date: '2027-01-02T10:00:00Z',
        user: { nick: '<b>Ana</b>' },
      }),
    );
    // The pattern looks for the tags as visible characters, which holds only if the nick was
    // escaped. The caret also fixes the order: payee, separator, then date.
    expect(paid.querySelector('.grow small')?.textContent).toMatch(/^<b>Ana<\/b> · /);
    // The sign is the typographic minus U+2212, not a hyphen, so a plain "-" would fail. Amounts
    // are in cents: -300 reads as 3,00 and 5988 as 59,88.
    expect([...paid.querySelectorAll('.org-right > *')].map((e) => e.textContent)).toEqual([
      '\u2212R$ 3,00',
      'Saldo R$ 59,88',
    ]);
    const income = text(
      vaultRow({ amount_cents: 500, balance: 500, note: 'Sala', date: '2027-01-02T10:00:00Z', user: null }),
    );
    // With no payee the separator must go too, or the line would begin with a stray dot before the
    // date.
    expect(income.querySelector('.grow small')?.textContent).not.toContain('·');
  });
});

describe('the report block', () => {
  it('gives the share of the takings returned in prizes, above 100 when prizes passed them', () => {
    // 12000 / 10000 gives 120%, so the share must not be capped at 100. Members and rooms are left
    // out, which means the block has to cope with missing lists.
    const r = {
      totals: { rooms: 1, entries_cents: 10000, payout_cents: 12000, platform_cents: -2000 },
      hours: hours(10000),
    };
    expect(text(reportBlock(r, 'casa')).textContent).toContain(
      'Dos R$ 100,00 arrecadados, 120% voltaram para os jogadores em prêmios.',
    );
  });

  it('with no finished room: no share line, every bar at its minimum, the empty rooms text', () => {
    const d = text(reportBlock({ totals: {}, hours: hours(0), members: [], rooms: [] }, 'parceira'));
    expect(d.textContent).not.toContain('arrecadados');
    expect(d.textContent).toContain('Nenhuma sala finalizada nesse período.');
    const bars = [...d.querySelectorAll<HTMLElement>('.org-hour i')];
    expect(bars).toHaveLength(24);
    // Each bar is 0% of a top value of zero. The style must not contain NaN, which a plain 0 / 0
    // would give, and the 2px floor keeps empty hours visible.
    expect(bars.every((b) => b.getAttribute('style') === 'height:max(2px, 0%)')).toBe(true);
    // the partner's part is a tile of its own
    expect(d.textContent).toContain('Parte da organização');
    // The third argument switches the organisation's own tile off even for a partner. A report
    // that is null draws nothing at all.
    expect(text(reportBlock({ totals: {} }, 'parceira', false)).textContent).not.toContain('Parte da organização');
    expect(reportBlock(null, 'casa')).toBe('');
  });
});

describe('the all-organisations page', () => {
  // The house carries org and vault figures of 999 and 777 so that their absence from its row
  // proves they are left out, not that they were zero. The partner has markup in its name, tag and
  // colour, and a negative profit.
  const orgs = [
    {
      id: 'h',
      kind: 'casa',
      name: 'Zorvane',
      tag: 'ZV',
      active: true,
      members: 3,
      rooms: 2,
      players: 9,
      entries_cents: 5000,
      payout_cents: 4000,
      platform_cents: 1000,
      org_cents: 999,
      vault_cents: 777,
    },
    {
      id: 'p',
      kind: 'parceira',
      name: '<img src=x onerror=alert(1)>',
      tag: '"><b>',
      color: 'red;x',
      active: false,
      platform_pct: 12.5,
      members: 1,
      leader: { nick: 'Lí<der' },
      rooms: 1,
      players: 1,
      entries_cents: 1000,
      payout_cents: 1500,
      platform_cents: -500,
      org_cents: 0,
      vault_cents: 250,
    },
  ];
  beforeEach(() => {
    ZV.backRow = () => '';
  });

  it.each([
    [true, 2],
    [false, 0],
  ])('owner %s: %d rows open an organisation', async (owner, buttons) => {
    ZV.api = { rpc: async () => ({ owner, orgs }) } as never;
    const d = text((await orgsAllPage()).html);
    // Both rows are listed for either reader; only the owner gets them as buttons, so for others
    // there is nothing to press.
    expect(d.querySelectorAll('button.org-all-row')).toHaveLength(buttons);
    expect(d.querySelectorAll('.org-all-row')).toHaveLength(2);
    expect(d.querySelector('img')).toBeNull();
    const [house, partner] = [...d.querySelectorAll('.org-all-row')];
    // the house team shows no org or vault figures; a partner in the red has an empty bar
    expect(house.textContent).toContain('Equipe Zorvane · 3 membros');
    expect(house.textContent).not.toMatch(/org R\$|cofre/);
    expect(partner.textContent).toContain('Parceira · 12,5% da arrecadação · 1 membro · líder Lí<der');
    expect(partner.textContent).toContain('desligada');
    expect(partner.textContent).toContain('org R$ 0,00 · cofre R$ 2,50');
    expect(partner.querySelector('.org-right b')?.className).toBe('neg');
    // Bars are scaled to the best profit: the house's 1000 fills its bar, while the partner's -500
    // stops at 0%, since a negative width is not valid CSS.
    expect(partner.querySelector<HTMLElement>('.org-bar i')?.getAttribute('style')).toBe('width:0%');
    expect(house.querySelector<HTMLElement>('.org-bar i')?.getAttribute('style')).toBe('width:100%');
    // the sums: profits count negative
    expect(d.querySelector('.org-all-page .org-kpi')?.textContent).toContain('R$ 5,00');
  });
});
