// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ZV } from '../../shell/zv';
import { body, cta, manage, tableHtml } from './champ';
import type { ChampInfo, ChampTeam } from './champ-standing';
import { codesText, firstTab, slotsText } from './champ-teams';
import { HOSTILE, injected, installKit, parse } from './testkit';
import type { Room } from './types';

/**
 * The nick defaults to the id, so tests that only count players need not name them.
 */
const member = (id: string, nick = id) => ({ id, nick, ff_nick: '' });
/**
 * By default a paid team with one player, who is also its leader. Overrides are spread last, so a
 * test states just what differs.
 */
const team = (slot: number, o: Partial<ChampTeam> = {}): ChampTeam => ({
  slot,
  name: `Time ${slot}`,
  tag: `T${slot}`,
  logo: '',
  leader_id: `u${slot}a`,
  by_code: false,
  codes_free: 0,
  members: [member(`u${slot}a`)],
  ...o,
});
/**
 * The first argument fills champ_info field by field; the second overrides the room itself. A
 * champ_info passed in the second would replace the whole record, defaults included. The defaults
 * are an open room with 6 planned drops and no teams.
 */
const champRoom = (c: Partial<ChampInfo> = {}, o: Partial<Room> = {}): Room =>
  ({
    id: 'r1',
    code: 77,
    title: 'Copa',
    status: 'aberta',
    entry_cents: 500,
    joined: false,
    can_manage: false,
    champ_info: { teams: [], drops: [], table: [], fraggers: [], prints: [], drops_planned: 6, code_cents: 1000, ...c },
    ...o,
  }) as Room;

// Each test starts from a fresh kit; the last one installs its own again to supply an rpc answer.
beforeEach(() => {
  installKit();
});

/**
 * Collapses runs of whitespace, so expected phrases don't depend on how the markup is broken up.
 */
const text = (html: string) => parse(html).textContent?.replace(/\s+/g, ' ') ?? '';

describe('slots card', () => {
  // Neighbouring free slots merge into one row. With teams in 1, 2 and 4, slot 3 stands alone as
  // 'Livre' and 5 to 12 become one row of 8, so '8 slots livres' describes that run and not all 9
  // free slots.
  it.each([
    ['no team', [], ['1–12', '12 slots livres', '(0/12 equipes)']],
    ['teams in 1, 2 and 4', [team(1), team(2), team(4)], ['Livre', '5–12', '8 slots livres', '(3/12 equipes)']],
  ])('%s: free runs are one row each', (_n, teams, want) => {
    const t = text(body(champRoom({ teams })));
    for (const w of want) expect(t).toContain(w);
  });

  // The slot has no players yet must not look joinable, since entry needs a code. The manager flag
  // is set because the count of unused codes is meant for the organiser.
  it('a reserved unnamed slot shows the org line, no "Entrar", and its free codes to a manager', () => {
    const r = champRoom(
      { teams: [team(3, { name: '', tag: '', by_code: true, members: [], codes_free: 4 })] },
      { can_manage: true },
    );
    const root = parse(body(r));
    expect(root.textContent).toContain('Equipe da org (aguardando código)');
    expect(root.textContent).toContain('4 códigos');
    expect(root.querySelector('[data-act="champJoinSlot"]')).toBeNull();
  });

  // Puts the hostile text in name, tag and nick at once and checks both the page body and the
  // registration bar.
  it('escapes hostile team names and nicks', () => {
    const r = champRoom({ teams: [team(1, { name: HOSTILE, tag: HOSTILE, members: [member('x', HOSTILE)] })] });
    expect(injected(parse(body(r) + cta(r)))).toEqual([]);
  });
});

describe('registration bar', () => {
  // Eleven teams have four players and the twelfth, entered by code, has two. Its two places don't
  // count as open, yet the join button must stay because a code holder can still get in.
  it('reads "Slots completos" with 12 full or reserved teams and still offers registration', () => {
    const teams = Array.from({ length: 12 }, (_, i) =>
      i === 11
        ? team(12, { by_code: true, members: [member('a'), member('b')] })
        : team(i + 1, { members: ['a', 'b', 'c', 'd'].map((x) => member(`${i}${x}`)) }),
    );
    const root = parse(cta(champRoom({ teams })));
    expect(root.textContent).toContain('Slots completos');
    expect(root.querySelector('[data-act="champJoin"]')).not.toBeNull();
  });
  // The team shown is found through my_slot, and its label is the tag in brackets followed by the
  // name.
  it('shows the viewer their slot, team and leadership', () => {
    const t = text(cta(champRoom({ teams: [team(2)], my_slot: 2, my_leader: true }, { joined: true })));
    expect(t).toContain('Você está no Slot 2 · líder');
    expect(t).toContain('[T2] Time 2');
  });
  it('is empty once the championship runs', () => expect(cta(champRoom({}, { status: 'em_andamento' }))).toBe(''));
});

describe('organiser panel', () => {
  // Numbers the drops from 1 to n without gaps, so the next one to enter is n + 1.
  const drops = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      drop_no: i + 1,
      slots: [{ slot: 1, pos: 1 }],
      kills: {},
      source: 'manual' as const,
    }));
  it.each([
    [2, 2, 'Lançar queda 3 · 2 prints'],
    [2, 1, 'Lançar queda 3 · 1 print'],
  ])('%i drops, %i prints for the next: "%s"', (n, k, want) => {
    // The prints belong to the drop not yet entered: with 2 drops they carry number 3, the one
    // named on the button.
    const prints = Array.from({ length: k }, () => ({ drop_no: n + 1, url: 'https://x/p.jpg' }));
    expect(
      text(manage(champRoom({ drops: drops(n), prints }, { status: 'em_andamento', can_manage: true }))),
    ).toContain(want);
  });
  // Six drops meet the default plan of 6. Just one delete button may exist, and it must point at
  // drop 6, the latest.
  it('all planned drops entered: no "Lançar queda", the last still editable', () => {
    const root = parse(manage(champRoom({ drops: drops(6) }, { status: 'em_andamento', can_manage: true })));
    expect(root.textContent).not.toContain('Lançar queda');
    expect(root.querySelectorAll('[data-act="champDropDel"]')).toHaveLength(1);
    expect(root.querySelector('[data-act="champDropDel"]')?.getAttribute('data-drop')).toBe('6');
  });
  // Of two codes one is used, so the single copy button belongs to the other.
  it('counts used codes and shows who used one', () => {
    const codes = [
      { slot: 2, code: 'CPAAA-1111', used_by: { nick: 'Zé' } },
      { slot: 2, code: 'CPAAA-2222', used_by: null },
    ];
    const root = parse(manage(champRoom({ codes }, { can_manage: true })));
    expect(root.textContent).toContain('2 códigos gerados · 1 usados');
    expect(root.querySelectorAll('[data-act="copy"]')).toHaveLength(1);
  });
});

describe('standings', () => {
  // Rank 1 is padded to '01' while 12 stays as it is. The second row has no total, so the table
  // must also cope with partial rows.
  it('pads ranks and outlines the first row; no rows gives the empty text', () => {
    const root = parse(
      tableHtml([
        { slot: 1, nome: 'A', rank: 1, total: 9 },
        { slot: 2, nome: 'B', rank: 12 },
      ]),
    );
    expect([...root.querySelectorAll('.badge-red')].map((b) => b.textContent)).toEqual(['01', '12']);
    expect(root.querySelectorAll('.first')).toHaveLength(1);
    expect(text(tableHtml([]))).toContain('A tabela aparece depois da primeira queda.');
  });
});

describe('texts', () => {
  // Slot 1 has one player; slot 3 is reserved with neither name nor players.
  const room = champRoom({ teams: [team(1), team(3, { name: '', by_code: true, members: [] })] });
  // The title sits at index 0, so the index of a line equals its slot number.
  it('the slot list has 13 lines and an empty reserved slot is LIVRE', () => {
    const lines = slotsText(room).split('\n');
    expect(lines).toHaveLength(13);
    expect(lines[1]).toBe('Slot 1 - [T1] Time 1 (1/4)');
    expect(lines[3]).toBe('Slot 3 - LIVRE');
  });
  // Slot 11 is given before 10, so the expected order can only come from sorting.
  it('codes group by slot, in slot order, with an empty line between', () => {
    const t = codesText(room, [
      { slot: 11, code: 'B1' },
      { slot: 10, code: 'A1' },
    ]);
    expect(t.split('\n\n').map((b) => b.split('\n')[0])).toEqual(['🏆 Copa · Slot 10', '🏆 Copa · Slot 11']);
  });
  // Two teams leave 10 slots free, hence 'nova'. In the full room each team has a single player,
  // but all entered by code, so the list of open teams is empty and 'codigo' is left.
  it('the join sheet opens where a place is', () => {
    expect(firstTab(room)).toBe('nova');
    const full = champRoom({ teams: Array.from({ length: 12 }, (_, i) => team(i + 1, { by_code: true })) });
    expect(firstTab(full)).toBe('codigo');
  });
  // The rpc stub answers with a room whose only code for slot 2 is used. The copy stub records its
  // argument, so null at the end proves it was not called, and the last toast must give the
  // reason.
  it('"Copiar os 4" with every code used says so instead of copying nothing', async () => {
    const rec = installKit({
      rpc: () => champRoom({ codes: [{ slot: 2, code: 'X', used_by: { nick: 'a' } }] }, { can_manage: true }),
    });
    let copied: unknown = null;
    ZV.ui.copy = (async (t: unknown) => {
      copied = t;
    }) as typeof ZV.ui.copy;
    const el = parse('<button data-id="r1" data-slot="2"></button>').firstElementChild as HTMLElement;
    await ZV.actions.champCopyCodes(el, new Event('click'));
    expect(copied).toBeNull();
    expect(rec.toasts.at(-1)?.text).toMatch(/já foram usados/);
  });
});
