// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ZV } from '../../shell/zv';
import { applyReading, choosePosition, dropData, dropRecord, dropSheetHtml, previewHtml } from './champ-drops';
import type { ChampTeam } from './champ-standing';
import { HOSTILE, injected, installKit, parse } from './testkit';
import type { Room } from './types';

/**
 * The first id is the leader, and each nick equals its id. An empty list therefore has no leader.
 */
const team = (slot: number, ids: string[]): ChampTeam => ({
  slot,
  name: `Time ${slot}`,
  tag: '',
  logo: '',
  leader_id: ids[0],
  by_code: false,
  codes_free: 0,
  members: ids.map((id) => ({ id, nick: id })),
});
/**
 * Three teams with members and a fourth without, to show that empty teams stay out of the sheet.
 * The cast is needed because only part of a Room is filled in.
 */
const room = (drops: unknown[] = []): Room =>
  ({
    id: 'r1',
    status: 'em_andamento',
    champ_info: {
      teams: [team(1, ['a1', 'a2']), team(2, ['b1']), team(3, ['c1']), { ...team(4, []), members: [] }],
      drops,
      table: [],
      fraggers: [],
      prints: [],
      drops_planned: 4,
    },
  }) as unknown as Room;

beforeEach(() => {
  installKit();
});

describe('drop sheet data', () => {
  it('a new drop starts with every team unplaced and every member at 0; empty teams are left out', () => {
    const d = dropData(room(), 1);
    // The empty string stands for "no position", and slot 4 is absent because it has no members.
    expect(d.positions).toEqual({ 1: '', 2: '', 3: '' });
    expect(d.kills).toEqual({ a1: 0, a2: 0, b1: 0, c1: 0 });
    expect(d.source).toBe('manual');
  });
  it('editing the last drop brings back positions, kills (also of a player who left) and its source', () => {
    // 'gone' is in no team any more but has 2 kills in the stored drop. Saving again must still
    // send them, or editing would wipe that player's count.
    const d = dropData(
      room([{ drop_no: 1, slots: [{ slot: 2, pos: 1 }], kills: { b1: 3, gone: 2 }, source: 'ia' }]),
      1,
    );
    expect(d.positions[2]).toBe('1');
    expect(dropRecord(d).kills).toContainEqual({ user_id: 'gone', kills: 2 });
    expect(d.source).toBe('ia');
  });
  it('taking a held position sends the other team back to none', () => {
    const d = dropData(room(), 1);
    choosePosition(d, '1', '2');
    // Team 1 holds position 2 until this call, which gives it to team 2 and blanks team 1, so no
    // position is held twice.
    choosePosition(d, '2', '2');
    expect(d.positions).toMatchObject({ 1: '', 2: '2' });
  });
  it('a record lists placed teams by slot and every kill entry', () => {
    const d = dropData(room(), 1);
    // Slot 3 is placed first, yet the record must come out ordered by slot. Team 2 is left out for
    // having no position, while its player's zero kills are still listed.
    choosePosition(d, '3', '1');
    choosePosition(d, '1', '2');
    expect(dropRecord(d)).toEqual({
      source: 'manual',
      slots: [
        { slot: 1, pos: 2 },
        { slot: 3, pos: 1 },
      ],
      kills: [
        { user_id: 'a1', kills: 0 },
        { user_id: 'a2', kills: 0 },
        { user_id: 'b1', kills: 0 },
        { user_id: 'c1', kills: 0 },
      ],
    });
  });
});

describe('reading', () => {
  it('checks read values like typed ones and ignores what is not in the sheet', () => {
    const d = dropData(room(), 1);
    // Slot 1 takes position 1, then slot 2 claims it and slot 1 goes blank. Slot 9 is not in the
    // sheet, and position 7 is refused, so slot 3 stays blank. The 99 kills are cut to 60 and the
    // unknown player is dropped.
    applyReading(d, {
      slots: [
        { slot: 1, pos: 1 },
        { slot: 2, pos: 1 },
        { slot: 9, pos: 2 },
        { slot: 3, pos: 7 },
      ],
      kills: [
        { user_id: 'a1', kills: 99 },
        { user_id: 'zz', kills: 4 },
      ],
      avisos: ['x'],
    });
    expect(d.positions).toEqual({ 1: '', 2: '1', 3: '' });
    expect(d.kills.a1).toBe(60);
    expect(d.kills).not.toHaveProperty('zz');
    expect(d.source).toBe('ia');
    expect(d.warnings).toEqual(['x']);
  });
});

describe('steppers', () => {
  it('stay within 0 and 60 and update the total in place', () => {
    const d = dropData(room(), 1);
    const host = parse(dropSheetHtml(d));
    // A fresh kit whose sheet list is filled by hand, so the handler finds both the data and the
    // parsed markup it has to update.
    const rec = installKit();
    rec.sheets.push({ data: d, body: host, closed: false });
    const tap = (u: string, v: number) =>
      ZV.actions.champKill(
        parse(`<button data-u="${u}" data-d="${v}"></button>`).firstElementChild as HTMLElement,
        new Event('click'),
      );
    tap('a1', -1);
    expect(d.kills.a1).toBe(0);
    // Two taps more than the limit, so the count must stop at 60 rather than reach 62.
    for (let i = 0; i < 62; i++) tap('a1', 1);
    expect(d.kills.a1).toBe(60);
    // The markup was parsed before any tap, so 60 here proves the total was rewritten in place.
    // The other players are all at 0.
    expect(host.querySelector('[data-total]')?.textContent).toBe('60');
  });
});

describe('hostile texts', () => {
  it('the drop sheet and the preview escape names', () => {
    const r = room();
    // The name is planted in the room itself, so it passes through dropData before reaching the
    // sheet's markup.
    (r.champ_info as any).teams[0].name = HOSTILE;
    (r.champ_info as any).teams[0].members[0].nick = HOSTILE;
    const html =
      dropSheetHtml(dropData(r, 1)) +
      previewHtml(r, {
        table: [{ slot: 1, nome: HOSTILE, tag: HOSTILE, logo: '', booyah: 0, col: 0, abates: 0, total: 0, rank: 1 }],
        vault_cents: 100,
        payout_cents: 50,
        official: false,
        fee_cents: 10,
        creator_cents: 40,
        cover_platform_cents: 0,
        lines: [{ user_id: 'a1', note: HOSTILE, cents: 50 }],
        cards: { a1: { id: 'a1', nick: HOSTILE } },
      });
    expect(injected(parse(html))).toEqual([]);
    // The preview is for a room that is not official, with 40 centavos for the organiser, so that
    // label has to appear.
    expect(parse(html).textContent).toContain('Organizador');
  });
});
