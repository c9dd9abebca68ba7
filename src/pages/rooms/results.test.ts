// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ZV } from '../../shell/zv';
import { formHtml, groupsOf, payloadOf, previewHtml, type ResultsSheetData, sheetData } from './results';
import { HOSTILE, injected, installKit, parse } from './testkit';
import type { Room, RoomPlayer } from './types';

/**
 * The line's id doubles as its name's ending, so players given the same second argument share a
 * line; without it the player has no line.
 */
const p = (id: string, line?: string): RoomPlayer => ({
  id,
  nick: `n${id}`,
  ff_nick: `ff${id}`,
  line: line ? { id: line, name: `Line ${line}` } : null,
});

/**
 * A solo Battle Royale room with three players and no mechanics. Overrides replace whole fields,
 * so a test that passes player_list or mechanics gives the full list.
 */
const room = (o: Partial<Room> = {}): Room => ({
  id: 'r1',
  code: 9,
  title: 'Sala',
  status: 'em_andamento',
  mode: 'Battle Royale',
  team_size: 1,
  player_list: [p('a'), p('b'), p('c')],
  mechanics: [],
  ...o,
});

/**
 * The form is a string built from the data alone, so a test changes the data and draws again to
 * see the effect.
 */
const draw = (d: ResultsSheetData) => parse(formHtml(d));
/**
 * The values include the leading empty option, which stands for a place with nobody chosen.
 */
const placeOptions = (el: HTMLElement, i: number) =>
  Array.from(el.querySelectorAll(`[data-place="${i}"] option`)).map((o) => o.getAttribute('value'));

beforeEach(() => {
  installKit();
});

describe('placement groups', () => {
  it('solo: one row per player; a group chosen for one place leaves the others', () => {
    const d = sheetData(room());
    expect(d.place).toEqual(['', '', '']);
    d.place[0] = 'u:a';
    expect(placeOptions(draw(d), 1)).toEqual(['', 'u:b', 'u:c']);
    // A place keeps its own choice on offer, otherwise its select could not show what was picked.
    expect(placeOptions(draw(d), 0)).toEqual(['', 'u:a', 'u:b', 'u:c']);
  });

  it('squad: a line shares a group, players without a line are placed alone', () => {
    // Player b stands between the two members of L1, which shows that groups follow the order of
    // their first member and that later members join the existing group.
    const g = groupsOf(room({ team_size: 4, player_list: [p('a', 'L1'), p('b'), p('c', 'L1'), p('d')] }));
    expect(g.map((x) => [x.key, x.members.map((m) => m.id)])).toEqual([
      ['l:L1', ['a', 'c']],
      ['u:b', ['b']],
      ['u:d', ['d']],
    ]);
  });

  // The list of unplaced groups is drawn only between the two extremes: it would say nothing
  // useful before the first choice and would be empty after the last.
  it.each([
    ['nobody placed', ['', '', ''], false],
    ['some placed', ['u:a', '', ''], true],
    ['everybody placed', ['u:a', 'u:b', 'u:c'], false],
  ])('"Sem colocação" with %s', (_n, place, shown) => {
    const d = sheetData(room());
    d.place = place;
    expect(draw(d).textContent?.includes('Sem colocação: ')).toBe(shown);
  });
});

describe('the payload', () => {
  it('sends kills and minutes of placed groups only, empty minutes as 0', () => {
    const d = sheetData(room());
    // The index gives the placement, so b is first and a second, while the players in the payload
    // keep the room's order.
    d.place = ['u:b', 'u:a', ''];
    d.rows.a = { kills: 2, survival: '' };
    d.rows.b = { kills: 3, survival: '35' };
    // entered before c lost its place: hidden, so never sent
    d.rows.c = { kills: 7, survival: '500' };
    expect(payloadOf(d).players).toEqual([
      { user_id: 'a', kills: 2, placement: 2, survival_min: 0 },
      { user_id: 'b', kills: 3, placement: 1, survival_min: 35 },
      { user_id: 'c', kills: 0, placement: null, survival_min: 0 },
    ]);
  });

  // The minutes are dropped because of the mode, even though player a has a place and a typed
  // value.
  it.each([
    ['Contra Squad', { mode: 'Contra Squad' }],
    ['X1', { mode: 'X1' }],
  ])('%s sends no minutes and draws no minutes field', (_n, o) => {
    const d = sheetData(room(o));
    d.place = ['u:a', '', ''];
    d.rows.a.survival = '30';
    expect(payloadOf(d).players[0].survival_min).toBe(0);
    expect(draw(d).querySelector('[data-res="survival"]')).toBeNull();
  });

  // The starting outcome needs both the mechanic and a drawn king. With the mechanic alone there
  // is nobody to eliminate, so it starts as 'none'.
  it.each([
    ['rei without a drawn king', { mechanics: [{ type: 'rei', cents: 100 }] }, 'none'],
    ['a drawn king left untouched', { mechanics: [{ type: 'rei', cents: 100 }], king: p('a') }, 'killed'],
  ])('%s', (_n, o, outcome) => {
    const out = payloadOf(sheetData(room(o)));
    expect(out.king_outcome).toBe(outcome);
    expect(out.king_killer).toBeNull();
  });

  it('sends only the picks made, and no survivors in solo rooms', () => {
    const d = sheetData(
      room({
        mechanics: [
          { type: 'destaque', cents: 1 },
          { type: 'sobrevivente', cents: 1 },
        ],
      }),
    );
    // An empty pick leaves its key out altogether instead of sending an empty string.
    expect(payloadOf(d).picks).toEqual({});
    d.picks.destaque = 'b';
    // Set by hand, because a solo form has no boxes for it; the payload must still send an empty
    // list.
    d.survivors = ['a'];
    expect(payloadOf(d)).toMatchObject({ picks: { destaque: 'b' }, survivors: [] });
    expect(draw(d).textContent).toContain('Sobrevivente top 5: os 5 primeiros colocados recebem automaticamente.');
  });

  it('the killer is sent only while the king was eliminated', () => {
    const d = sheetData(room({ mechanics: [{ type: 'rei', cents: 100 }], king: p('a') }));
    // The outcome already starts as 'killed' here, so the killer counts without touching the radio
    // buttons.
    d.king_killer = 'b';
    expect(payloadOf(d).king_killer).toBe('b');
    expect(draw(d).querySelector('[data-res="king_killer"]')).not.toBeNull();
    // The chosen killer stays in the data; only the payload and the form leave it out.
    d.king_outcome = 'survived';
    expect(payloadOf(d).king_killer).toBeNull();
    expect(draw(d).querySelector('[data-res="king_killer"]')).toBeNull();
  });
});

describe('the sheet', () => {
  it('X1: the plus button stops at 10 kills and the total names the X1 rule', () => {
    const d = sheetData(room({ mode: 'X1', player_list: [p('a'), p('b')] }));
    d.place = ['u:a', ''];
    // The action looks up the open results sheet, so one has to be opened first. Its body is then
    // filled by hand so the counter and the total can be found in it.
    const h = ZV.ui.sheet({ data: d });
    h.body = draw(d);
    const plus = h.body.querySelector('[data-act="resKill"][data-d="1"]') as HTMLElement;
    // Ten presses count and the last two meet the cap, leaving the number at 10.
    for (let i = 0; i < 12; i++) ZV.actions.resKill(plus, new Event('click'));
    expect(d.rows.a.kills).toBe(10);
    expect(h.body.querySelector('#k-a')?.textContent).toBe('10');
    expect(h.body.querySelector('#res-total')?.textContent).toContain('no X1, até 10 por jogador');
  });

  it('outside X1 the total stops at one kill per player knocked out, says so, and the steppers name the player', () => {
    const rec = installKit();
    const d = sheetData(room());
    // The third place stays empty on purpose: the limit of 2 comes from the three players in the
    // room, not from how many are placed.
    d.place = ['u:a', 'u:b', ''];
    const h = ZV.ui.sheet({ data: d });
    h.body = draw(d);
    expect(h.body.querySelector('#res-total')?.textContent).toBe(
      'Total de abates: 0 de no máximo 2 (um por jogador eliminado)',
    );
    const plusA = h.body.querySelector('[data-act="resKill"][data-id="a"][data-d="1"]') as HTMLElement;
    const plusB = h.body.querySelector('[data-act="resKill"][data-id="b"][data-d="1"]') as HTMLElement;
    expect(plusA.getAttribute('aria-label')).toBe('Mais um abate de @na');
    expect(h.body.querySelector('.stepper')?.getAttribute('aria-label')).toBe('Abates de @na');
    ZV.actions.resKill(plusA, new Event('click'));
    ZV.actions.resKill(plusB, new Event('click'));
    // With one kill each the total is already 2, so this third press changes no number and brings
    // the single toast.
    ZV.actions.resKill(plusA, new Event('click'));
    expect([d.rows.a.kills, d.rows.b.kills]).toEqual([1, 1]);
    expect(rec.toasts.map((t: { text: string }) => t.text)).toEqual(['No máximo 2 abates nesta sala.']);
    expect(h.body.querySelector('#res-total')?.textContent).toContain('Total de abates: 2 de no máximo 2');
  });

  it('each winner in a guild shows the line net of the guild cut, rounded down line by line', () => {
    const d = sheetData(room());
    // Both lines belong to player a, who therefore gets one row with one net amount and one cut.
    d.preview = {
      vault_cents: 3000,
      payout_cents: 2333,
      lines: [
        { user_id: 'a', kind: 'place', note: '1º lugar', cents: 2000 },
        { user_id: 'a', kind: 'por_kill', note: '1 abate', cents: 333 },
      ],
      cards: { a: { id: 'a', nick: 'Ana' } },
      guild_cuts: { a: { pct: 15, tag: 'CRT' } },
    };
    const el = parse(previewHtml(d, {}));
    // 15% of 2000 is 300 and of 333 is 49.95, kept as 49: the player gets 2333 − 349
    expect(el.querySelector('.pay-amt')?.textContent).toBe('+R$ 19,84');
    expect(el.querySelector('.pay-cut')?.textContent).toBe('Guilda CRT fica com R$ 3,49 (15%)');
  });

  it('team survivors: the other boxes are disabled after five ticks', () => {
    // Each id is also used as the line id, giving six lines of one player. The team size of 2
    // matters, since the boxes are drawn only in team rooms.
    const list = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => p(id, id));
    const d = sheetData(room({ team_size: 2, player_list: list, mechanics: [{ type: 'sobrevivente', cents: 100 }] }));
    d.survivors = ['a', 'b', 'c', 'd', 'e'];
    const el = draw(d);
    expect(el.querySelector<HTMLInputElement>('[data-surv="f"]')?.disabled).toBe(true);
    expect(el.textContent).toContain('Últimos 5 vivos (5/5)');
    // Four ticks leave room for one more, so the unticked box opens again.
    d.survivors.pop();
    expect(draw(d).querySelector<HTMLInputElement>('[data-surv="f"]')?.disabled).toBe(false);
  });

  // The third tile depends on the official flag first and only then on the kind of organisation
  // the viewer belongs to.
  it.each([
    ['an official room', { official: true, fee_cents: 900 }, {}, 'Sobra da plataforma'],
    [
      'a partner organisation',
      { official: false, creator_cents: 500 },
      { org: { kind: 'parceira', name: 'Liga X' } },
      'Para a Liga X',
    ],
    ['anyone else', { official: false, creator_cents: 500 }, {}, 'Para você'],
  ])('preview of %s', (_n, o, me, third) => {
    const d = sheetData(room());
    d.preview = { vault_cents: 3000, payout_cents: 2000, ...o };
    const el = parse(previewHtml(d, me));
    // Index 2 is the tile after the vault and the prizes.
    expect(el.querySelectorAll('.tile')[2]?.textContent).toContain(third);
    expect(el.textContent).not.toContain('A plataforma completa');
  });

  it('the preview groups lines by player and shows only the notes that apply', () => {
    const d = sheetData(room());
    // The lines of b stand on both sides of a's, so the grouping has to gather them. The platform
    // cover is 0, which must not draw its note.
    d.preview = {
      vault_cents: 3000,
      payout_cents: 2500,
      official: false,
      fee_cents: 300,
      fee_pct: 12.5,
      entries_cents: 2400,
      unpaid_cents: 100,
      cover_platform_cents: 0,
      lines: [
        { user_id: 'b', kind: 'place', note: '1º lugar', cents: 2000 },
        { user_id: 'a', kind: 'por_kill', note: '2 abates', cents: 200 },
        { user_id: 'b', kind: 'mvp', note: HOSTILE, cents: 300 },
      ],
      cards: { a: { id: 'a', nick: 'Ana' }, b: { id: 'b', nick: HOSTILE } },
      players: [{ user_id: 'a', xp: 30 }],
      xp_mult: 1.5,
    };
    const el = parse(previewHtml(d, {}));
    expect(injected(el)).toEqual([]);
    const rows = Array.from(el.querySelectorAll('.pay-row'));
    // Player b comes first because b's line was first, with 2000 + 300 = 2300 cents; a follows
    // with 200.
    expect(rows.map((r) => r.querySelector('.pay-amt')?.textContent)).toEqual(['+R$ 23,00', '+R$ 2,00']);
    expect(el.textContent).toContain('Plataforma: R$ 3,00 (12.5% da arrecadação de R$ 24,00)');
    expect(el.textContent).toContain('R$ 1,00 de bônus não aconteceram e ficam no cofre.');
    // The multiplier is named only when it is above 1, and is written with a decimal comma.
    expect(el.textContent).toContain('XP de cada jogador (x1,5)');
  });

  it('confirming pays with the previewed record, then toasts, refreshes and redraws', async () => {
    // The stub gives the same answer to each call, so the reload of the player's own data receives
    // it too.
    const rec = installKit({ rpc: () => ({ payout_cents: 2500, official: false, creator_cents: 400 }) });
    const d = sheetData(room());
    d.place = ['u:a', 'u:b', 'u:c'];
    // One cent here and 2500 in the stubbed answer, so the toast proves that its amounts come from
    // the payment and not from the preview.
    d.preview = { vault_cents: 1, payout_cents: 1 };
    ZV.ui.sheet({ data: d });
    const btn = document.createElement('button');
    btn.dataset.id = 'r1';
    await ZV.actions.resConfirm(btn, new Event('click'));
    expect(rec.calls[0]).toEqual({ name: 'finish_room', args: { p_id: 'r1', p_results: payloadOf(d) } });
    expect(rec.toasts).toContainEqual({ text: 'R$ 25,00 pagos. Você recebeu R$ 4,00.', kind: 'money' });
    // The order matters: the payment goes first and the player's own data is read after it.
    expect(rec.calls.map((c) => c.name)).toEqual(['finish_room', 'me']);
    expect(rec.refreshes).toBe(1);
    expect(rec.closedAll).toBe(1);
  });

  it('escapes hostile nicks in the form', () => {
    // The same hostile text sits in the nick, the game nick and the line's name, and this player
    // is also the king, so several parts of the form print it.
    const list = [{ ...p('a', 'L'), nick: HOSTILE, ff_nick: HOSTILE, line: { id: 'L', name: HOSTILE } }];
    const d = sheetData(
      room({
        team_size: 2,
        player_list: list,
        mechanics: [
          { type: 'rei', cents: 1 },
          { type: 'first_blood', cents: 1 },
        ],
        king: list[0],
      }),
    );
    // Placing the line draws its member row, with the nick in both text and aria-labels; without a
    // place those parts would not be tested.
    d.place = ['l:L'];
    expect(injected(draw(d))).toEqual([]);
  });
});
