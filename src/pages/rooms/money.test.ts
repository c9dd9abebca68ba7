/*
 * Checks the room money rules against the shared case table and against worked examples for
 * rounding, mechanic proposals, fees, random draws and the theme of the day. The table's rooms are
 * turned into form data by caseData and run through calc and refusalOf; the other tests build form
 * data directly, with amounts as typed text. Drawing and theme fitting write into the data they
 * are given, so those tests read the result from the form object afterwards. Random draws become
 * repeatable by passing a scripted source in place of Math.random.
 */
import { describe, expect, it } from 'vitest';
import { cents } from '../../shell/ui/format';
import {
  blocked,
  budgetOf,
  calc,
  drawMechs,
  feePct,
  fitTheme,
  type MoneyData,
  type MoneyMe,
  mechMult,
  niceDown,
  propose,
  publishable,
  refusalOf,
  roomFor,
} from './money';
import { caseData, MONEY_CASES } from './money-cases';

/**
 * The unit picks the default value: 100 for abate, 300 for jogador, 1000 for anything else. Order
 * matters, because the draw tests pick por_kill and mvp by index.
 */
const CATALOGUE = [
  { id: 'first_blood', unit: 'bonus' },
  { id: 'por_kill', unit: 'abate' },
  { id: 'mvp', unit: 'bonus' },
  { id: 'destaque', unit: 'bonus' },
  { id: 'sobrevivente', unit: 'jogador' },
  { id: 'meta_abates', unit: 'jogador', has_n: true },
  { id: 'line_agressiva', unit: 'bonus', team_only: true },
];
const ME: MoneyMe = {
  settings: { max_player_pct: 70, min_player_pct: 50, fee_pct: 10 },
  mechanics: CATALOGUE,
};

/**
 * The typed twin of the case table's default room: cap 6720, promise 6000. A call builds new
 * prizes and mechanic maps, so a test that changes them does not affect another.
 */
const form = (o: Partial<MoneyData> = {}): MoneyData => ({
  entry: '2,00',
  max_players: 48,
  team_size: 1,
  prizes: [{ place: 1, value: '60,00' }],
  mech: {},
  mechN: {},
  guarantee: '',
  official: false,
  ...o,
});
const tenPlaces = (o: Partial<MoneyData> = {}) =>
  form({
    entry: '10,00',
    max_players: 10,
    prizes: [
      { place: 1, value: '40,00' },
      { place: 2, value: '15,00' },
    ],
    ...o,
  });

/** A scripted random source: the values in order, then zeros. */
const script = (...vals: number[]) => {
  // Drawing consumes values in a fixed order: one per shuffle step, one for the number of picks,
  // one for the spend, then one weight per pick. A change in that order breaks the scripted tests.
  let i = 0;
  return () => vals[i++] ?? 0;
};

describe('the shared case table', () => {
  it.each(MONEY_CASES.map((c) => [c.name, c] as const))('%s', (_n, c) => {
    const me = { ...ME, settings: c.settings };
    const r = calc(caseData(c.room), me);
    // Without a cap the budget holds Infinity as its free amount, which the table writes as null.
    expect({
      pot: r.pot,
      cap: r.b.cap,
      commit: r.commit,
      free: r.b.cap === null ? null : r.b.free,
      platform: r.platform,
      creator: r.creator,
      minN: r.minN,
      ok: r.ok,
      balanced: r.balanced,
      capOk: r.capOk,
      refusal: refusalOf(r, c.room.official, cents),
    }).toEqual(c.expect);
    // Ties the two verdicts together: a room is publishable exactly when there is no refusal text.
    expect(publishable(r)).toBe(c.expect.refusal === null);
  });
});

describe('rounding and multipliers', () => {
  it.each([
    [49, 0],
    [99, 50],
    [166, 150],
    [999, 950],
    [1000, 1000],
    [1099, 1000],
    [1550, 1500],
    [666.67, 650],
  ])('niceDown(%s) = %s', (c, want) => expect(niceDown(c)).toBe(want));

  it.each([
    ['por_kill', 48, undefined, 47],
    ['por_kill', 1, undefined, 0],
    ['sobrevivente', 3, undefined, 3],
    ['sobrevivente', 48, undefined, 5],
    ['meta_abates', 48, 5, 9],
    ['meta_abates', 48, 10, 4],
    ['meta_abates', 48, 30, 1],
    ['meta_abates', 5, undefined, 0],
    ['meta_abates', 48, 'abc', 9],
    ['booyah', 48, undefined, 1],
  ])('%s with %s players and goal %s pays %s times', (id, n, goal, want) => {
    // The cast lets a row pass the unreadable goal 'abc', which falls back to 5 and gives floor(47
    // / 5) = 9.
    const mechN = goal === undefined ? {} : { [id as string]: goal as number };
    expect(mechMult({ mechN }, id as string, n as number)).toBe(want);
  });
});

describe('switching a mechanic on', () => {
  it('the defaults leave no room for a per-kill mechanic: its row is marked and switching it on is refused', () => {
    const d = form();
    // The 720 left under the cap is divided by 47 possible kills, giving 15 centavos, below the 50
    // minimum.
    expect(roomFor(d, ME, 'por_kill')).toBe(15);
    expect(blocked(d, ME, 'por_kill')).toBe(true);
    expect(propose(d, ME, 'por_kill').ok).toBe(false);
    // a single bonus still fits
    expect(blocked(d, ME, 'mvp')).toBe(false);
  });

  it('proposes the default when it fits, and lowers it with a notice when it does not', () => {
    const d = tenPlaces();
    // The 1500 left over nine payments allows 166, rounded down to 150, so the default of 100
    // stands unchanged.
    expect(propose(d, ME, 'por_kill')).toEqual({ ok: true, value: 100, adjusted: false });
    d.mech.por_kill = '1,00';
    expect(budgetOf(d, ME).commit).toBe(6400);
    // The per-kill leaves 600, or 120 for five survivors, rounded down to 100; the default was
    // 300, hence the notice.
    expect(propose(d, ME, 'sobrevivente')).toEqual({ ok: true, value: 100, adjusted: true });
    d.mech.sobrevivente = '1,00';
    expect(calc(d, ME).minN).toBe(7);
  });

  it('never marks a mechanic that is on, even past the cap, and marks nothing without a cap', () => {
    const over = form({ mech: { por_kill: '5,00' } });
    // A mechanic that is on must stay switchable, or the organiser could not turn it off to get
    // back under the cap.
    expect(blocked(over, ME, 'por_kill')).toBe(false);
    expect(blocked(over, ME, 'mvp')).toBe(true);
    const free = form({ entry: '0,00', max_players: 4 });
    expect(CATALOGUE.some((m) => blocked(free, ME, m.id))).toBe(false);
    // With four players a goal of 5 can never be paid, yet without a cap roomFor returns null
    // before looking at that, and the full default is proposed.
    expect(propose(free, ME, 'meta_abates')).toEqual({ ok: true, value: 300, adjusted: false });
  });
});

describe('the other money figures', () => {
  it('counts a guarantee typed on an edit on top of the room’s own', () => {
    const d = form({ entry: '0,00', prizes: [{ place: 1, value: '30,00' }], guarantee: '10,00' });
    expect(calc(d, ME).ok).toBe(false);
    // The 10,00 typed and the 2000 already held add up to exactly the 3000 promised, and equality
    // is enough.
    expect(calc(d, ME, { fee_pct: 10, guarantee_cents: 2000 }).ok).toBe(true);
  });

  it('reads a negative amount as nothing', () => {
    expect(calc(form({ guarantee: '-500,00', entry: '0,00' }), ME).ok).toBe(false);
    expect(budgetOf(form({ prizes: [{ place: 1, value: '-60,00' }] }), ME).commit).toBe(0);
  });

  it.each([
    ['an edit keeps the room’s fee', { fee_pct: 12.5 }, {}, 12.5],
    ['a partner organisation sets it', null, { org: { kind: 'parceira', platform_pct: 7 } }, 7],
    ['the creator’s own fee', null, { settings: { fee_pct: 10, creator_fee_pct: 4.5 } }, 4.5],
    ['the default', null, { settings: { fee_pct: 10, creator_fee_pct: null } }, 10],
  ])('fee: %s', (_n, room, me, want) => {
    // The rows follow feePct's precedence: edited room, partner organisation, the creator's own
    // fee, then the default.
    expect(feePct({ ...ME, ...(me as MoneyMe) }, room)).toBe(want);
  });
});

describe('random mechanics', () => {
  it('spreads the worked example: 50 per kill and a bonus of 400', () => {
    const me = { ...ME, mechanics: [CATALOGUE[1], CATALOGUE[2]] };
    const d = tenPlaces({ mech: { destaque: '3,00' } });
    // shuffle keeps the order, two picks, spend 80%, weights 1.0 and 0.5
    expect(drawMechs(d, me, script(0.99, 0, 0.4286, 0.5, 0))).toBe(true);
    expect(d.mech).toEqual({ por_kill: '0,50', mvp: '4,00' });
  });

  it('gives a goal to a mechanic that has one and leaves team-only mechanics out of solo rooms', () => {
    const d = form({ prizes: [{ place: 1, value: '10,00' }] });
    // Uses real randomness, so the checks are rules that hold for any draw. Repeating on the same
    // form is fine, since a draw starts its budget from the prizes alone.
    for (let i = 0; i < 30; i++) {
      expect(drawMechs(d, ME)).toBe(true);
      expect(Object.keys(d.mech)).not.toContain('line_agressiva');
      if (d.mech.meta_abates) expect(d.mechN.meta_abates).toBe(5);
      expect(budgetOf(d, ME).commit).toBeLessThanOrEqual(budgetOf(d, ME).cap ?? 0);
    }
  });

  it.each([
    ['prizes alone above the cap', form({ prizes: [{ place: 1, value: '90,00' }] })],
    ['a free room without guarantee', form({ entry: '0,00' })],
  ])('changes nothing when %s', (_n, d) => {
    // Both forms leave less than 50 centavos to spend, so the draw gives up before writing
    // anything.
    const before = JSON.stringify(d);
    expect(drawMechs(d, ME)).toBe(false);
    expect(JSON.stringify(d)).toBe(before);
  });

  it('an official free room spends from the larger of R$ 20,00 and half the prizes', () => {
    const d = form({ entry: '0,00', official: true, prizes: [{ place: 1, value: '100,00' }] });
    const me = { ...ME, mechanics: [CATALOGUE[2]] };
    // A single-entry pool needs no shuffle, so the three values serve the pick count, the spend
    // and the weight. The 3250 is rounded down to whole reais, giving 3200.
    expect(drawMechs(d, me, script(0, 0, 0))).toBe(true);
    // one pick takes 65% of R$ 50,00
    expect(d.mech).toEqual({ mvp: '32,00' });
  });
});

describe('the theme of the day', () => {
  it('shrinks only the added mechanics, all by the same factor', () => {
    const d = tenPlaces();
    // The additions cost 2000 + 5 × 500 = 4500 and lift the promise to 10000, 3000 over the cap.
    // The factor is (4500 − 3000) / 4500 = 1/3, so 666 becomes 650 and 166 becomes 150.
    const scaled = fitTheme(
      d,
      ME,
      {
        mechanics: [
          { type: 'destaque', cents: 2000 },
          { type: 'sobrevivente', cents: 500 },
        ],
      },
      null,
    );
    expect(scaled).toBe(true);
    expect(d.mech).toEqual({ destaque: '6,50', sobrevivente: '1,50' });
    expect(budgetOf(d, ME).commit).toBe(6900);
  });

  it('counts an id named by the base and the theme once, the theme’s value standing', () => {
    const d = tenPlaces();
    // Base mechanics are applied first, so the theme overwrites them; adding both would give 8,00.
    fitTheme(d, ME, { mechanics: [{ type: 'mvp', cents: 500 }] }, { mechanics: [{ type: 'mvp', cents: 300 }] });
    expect(d.mech).toEqual({ mvp: '5,00' });
  });

  it('applies base prizes to official rooms only when they fit alone, and skips unknown and team-only ids', () => {
    // The 5000 fits under the cap of 6720 by itself, while the 9000 tried below does not and
    // leaves the form's own prize in place.
    const base = { prizes: [{ place: 1, cents: 5000 }], mechanics: [{ type: 'line_agressiva', cents: 100 }] };
    const off = form({ official: true });
    fitTheme(off, ME, { mechanics: [{ type: 'nope', cents: 100 }] }, base);
    expect(off.prizes).toEqual([{ place: 1, value: '50,00' }]);
    expect(off.mech).toEqual({});
    const tooBig = form({ official: true });
    fitTheme(tooBig, ME, {}, { prizes: [{ place: 1, cents: 9000 }] });
    expect(tooBig.prizes).toEqual([{ place: 1, value: '60,00' }]);
    const notOfficial = form();
    fitTheme(notOfficial, ME, {}, base);
    expect(notOfficial.prizes).toEqual([{ place: 1, value: '60,00' }]);
  });
});
