/*
 * Checks the standings count in two layers. The classificar block feeds hand-made teams and drops
 * through a table of cases that compares names, totals and ranks in order, then looks at single
 * row fields, at odd kill values and at whether the inputs stay untouched. The pontosDaPosicao
 * block checks the points lookup that those totals are built on. Importing champ-table also puts
 * its functions on ZV.banners, which the last test relies on.
 */
import { describe, expect, it } from 'vitest';
import { ZV } from '../../shell/zv';
import { type ChampTeamRef, classificar, type DropPlacing, pontosDaPosicao } from './champ-table';

/**
 * The tag is the first three letters of the name, so Alfa gets 'Alf', the value the pass-through
 * test expects.
 */
const team = (id: number, nome: string): ChampTeamRef => ({ id, nome, tag: nome.slice(0, 3), logo: '' });
const A = team(1, 'Alfa');
const B = team(2, 'Bravo');
const C = team(3, 'Charlie');

/**
 * In order: title, teams, drops, drop count, then the expected name and total of each row from
 * first to last.
 */
type Case = [string, ChampTeamRef[], DropPlacing[], number | undefined, [string, number][]];

describe('classificar', () => {
  // Totals are position points plus kills: in the first case Bravo has 9 + 8 = 17 and Alfa 12 + 3
  // = 15. In the last-drop case both reach 6 + 3 + 9 = 18, so only the final position, 2 against
  // 5, separates them.
  const cases: Case[] = [
    [
      'kills can beat a Booyah',
      [A, B],
      [{ 1: { pos: 1, abates: 3 }, 2: { pos: 2, abates: 8 } }],
      undefined,
      [
        ['Bravo', 17],
        ['Alfa', 15],
      ],
    ],
    [
      'equal totals: the Booyah first',
      [B, A],
      [{ 1: { pos: 1, abates: 0 }, 2: { pos: 3, abates: 4 } }],
      undefined,
      [
        ['Alfa', 12],
        ['Bravo', 12],
      ],
    ],
    [
      'equal totals, Booyahs and kills: the better last drop first',
      [B, A],
      [
        { 1: { pos: 5, abates: 3 }, 2: { pos: 2, abates: 0 } },
        { 1: { pos: 2, abates: 0 }, 2: { pos: 5, abates: 3 } },
      ],
      undefined,
      [
        ['Alfa', 18],
        ['Bravo', 18],
      ],
    ],
    [
      'a team that played nothing comes after an equal one that played',
      [C, A],
      [{ 1: { pos: 11, abates: 0 } }],
      undefined,
      [
        ['Alfa', 0],
        ['Charlie', 0],
      ],
    ],
    [
      'positions 11, 12 and 13 score nothing',
      [A, B, C],
      [{ 1: { pos: 11 }, 2: { pos: 12 }, 3: { pos: 13 } }],
      undefined,
      [
        ['Alfa', 0],
        ['Bravo', 0],
        ['Charlie', 0],
      ],
    ],
    [
      'a drop count of 2 with five drops counts two',
      [A],
      Array.from({ length: 5 }, () => ({ 1: { pos: 1, abates: 1 } })),
      2,
      [['Alfa', 26]],
    ],
    [
      'a drop count beyond the drops counts all',
      [A],
      [{ 1: { pos: 10, abates: 0 } }, { 1: { pos: 10, abates: 2 } }],
      9,
      [['Alfa', 4]],
    ],
    [
      'a team missing from every drop sits by name among the zeros',
      [C, B, A],
      [{ 1: { pos: 1 } }, {}],
      undefined,
      [
        ['Alfa', 12],
        ['Bravo', 0],
        ['Charlie', 0],
      ],
    ],
  ];

  // Ranks run 1, 2, 3 without gaps or sharing, even where totals are equal.
  it.each(cases)('%s', (_n, teams, drops, count, want) => {
    const rows = classificar(teams, drops, count);
    expect(rows.map((r) => [r.nome, r.total])).toEqual(want);
    expect(rows.map((r) => r.rank)).toEqual(want.map((_w, i) => i + 1));
  });

  // Position 99 adds 0 points but its 4 kills count: 9 + 0 + 1 + 4 = 14.
  it('keeps kills but no points for a team without a position, and its last position becomes 99', () => {
    const [row] = classificar([A], [{ 1: { pos: 2, abates: 1 } }, { 1: { pos: 99, abates: 4 } }]);
    expect(row).toMatchObject({ col: 9, abates: 5, total: 14, booyah: 0, ultima: 99 });
    const [noPos] = classificar([A], [{ 1: { abates: 2 } }]);
    expect(noPos).toMatchObject({ col: 0, abates: 2, ultima: 99 });
  });

  // NaN and null count as 0 and the string '3' as 3. Positions 1, 1 and 4 give 12 + 12 + 7 = 31.
  it('counts Booyahs, reads bad kill counts as 0 and passes team fields through', () => {
    const [row] = classificar(
      [{ ...A, extra: 'x' }],
      [{ 1: { pos: 1, abates: Number.NaN } }, { 1: { pos: 1, abates: '3' as never } }, { 1: { pos: 4, abates: null } }],
    );
    expect(row).toMatchObject({
      id: 1,
      nome: 'Alfa',
      tag: 'Alf',
      extra: 'x',
      col: 31,
      abates: 3,
      booyah: 2,
      ultima: 4,
    });
  });

  // The includes check compares by identity, so a row that is the caller's own team object would
  // fail.
  it('leaves its inputs as they were and makes new rows', () => {
    const teams = [A, B];
    const drops: DropPlacing[] = [{ 1: { pos: 1, abates: 2 }, 2: { pos: 3, abates: 1 } }];
    const before = structuredClone({ teams, drops });
    const rows = classificar(teams, drops);
    expect({ teams, drops }).toEqual(before);
    expect(rows.every((r) => !teams.includes(r))).toBe(true);
  });
});

// Besides real places this covers index 0, a number past the table, a fraction and undefined,
// which must give 0 and not undefined or NaN.
describe('pontosDaPosicao', () => {
  it.each([
    [1, 12],
    [2, 9],
    [3, 8],
    [10, 1],
    [11, 0],
    [12, 0],
    [0, 0],
    [13, 0],
    [99, 0],
    [undefined, 0],
    [1.5, 0],
  ])('%s scores %i', (pos, pts) => {
    expect(pontosDaPosicao(pos)).toBe(pts);
  });

  // toBe demands the same function object, not merely an equal result.
  it('is installed on the banners module', () => {
    expect(ZV.banners.classificar).toBe(classificar);
  });
});
