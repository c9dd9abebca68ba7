// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ZV } from '../../shell/zv';
import { installKit } from '../rooms/testkit';
import { formData, nums, payload } from './editor';
import { joinBody, pick, slotsOf, suggestions } from './join';
import { dropPoints, eventCard, type OfficialEvent, phaseName, priceLabel, unit } from './model';
import { joinBar, standTabs } from './page';
import { dropsDefaults, dropsRequest } from './panel';
import { PRESETS } from './presets';

// Vitest runs this ahead of each test in the file, including those in nested describes, so a fresh
// installKit call precedes every case that reaches ZV.
beforeEach(() => {
  installKit();
});

/**
 * Base fixture: a free copa open for registration, with lines of four and a single phase.
 * Overrides are spread last and shallowly, so passing phases replaces the whole array and a row
 * that omits line_size still has 4.
 */
const ev = (o: Partial<OfficialEvent> = {}): OfficialEvent => ({
  id: 'e1',
  kind: 'copa',
  title: 'Copa',
  status: 'inscricoes',
  entry_type: 'line',
  line_size: 4,
  entry_cents: 0,
  phases: [{ name: 'Única' }],
  current_phase: 0,
  ...o,
});

describe('price texts', () => {
  // Inputs are cents. Step prices lose their decimals when whole (2000 gives 20, 1250 gives 12,50)
  // and carry no currency sign, while a flat entry_cents keeps R$ and both decimals. An event with
  // neither counts as free, and the text then depends on entry_type.
  it.each([
    [{ price_steps: [2000, 1500, 1200] }, '20 / 15 / 12 por line'],
    [{ price_steps: [1250], line_size: 2 }, '12,50 por dupla'],
    [{ price_steps: [100000] }, '1.000 por line'],
    [{ entry_type: 'jogador', line_size: 1 }, 'Grátis · paga por queda'],
    [{}, 'Grátis'],
    [{ entry_cents: 25000 }, 'R$ 250,00 por line'],
    [{ entry_cents: 500, line_size: 3 }, 'R$ 5,00 por inscrição'],
    [{ entry_cents: 500, line_size: 1 }, 'R$ 5,00 por inscrição'],
  ])('%o → %s', (o, text) => {
    expect(priceLabel(ev(o as Partial<OfficialEvent>))).toBe(text);
  });

  it('unit and phase fallbacks', () => {
    expect(unit(ev({ entry_type: 'jogador' }))).toBe('jogador');
    // An empty name falls back to the index plus one. The next check uses index 3 on an event with
    // one phase, so an index past the end must give a label instead of throwing.
    expect(phaseName(ev({ phases: [{ name: '' }] }), 0)).toBe('Fase 1');
    expect(phaseName(ev(), 3)).toBe('Fase 4');
  });
});

describe('event card', () => {
  // The total appears only when max_entries is set, and the noun follows entry_type.
  it.each([
    [{ entries: 12 }, '12 lines'],
    [{ entries: 12, max_entries: 32 }, '12/32 lines'],
    [{ entries: 3, entry_type: 'jogador' }, '3 jogadores'],
  ])('footer %o shows %s', (o, text) => {
    expect(eventCard(ev(o as Partial<OfficialEvent>))).toContain(text);
  });

  it('escapes titles and marks the player’s entry', () => {
    // The title is markup on purpose: it must reach the card as text, so no img tag may appear.
    // The mere presence of my_entry is enough for the badge.
    const html = eventCard(ev({ title: '<img src=x onerror=alert(1)>', my_entry: { id: 'x', name: 'n' } }));
    expect(html).not.toContain('<img');
    expect(html).toContain('Inscrito');
  });
});

describe('standings and the registration bar', () => {
  it('shows tabs up to the current phase and "Geral" after the first', () => {
    expect(standTabs(ev({ current_phase: 0 }))).toHaveLength(1);
    // Tab values are phase indexes as strings, so current_phase 1 gives 0 and 1, followed by the
    // combined tab.
    expect(standTabs(ev({ current_phase: 1, phases: [{ name: 'A' }, { name: 'B' }] })).map((t) => t.v)).toEqual([
      '0',
      '1',
      'geral',
    ]);
  });

  // Rows that omit status inherit open registration. For single players the text also depends on
  // kind: a liga points to its drops, a copa offers an entry button.
  it.each([
    [{ my_entry: { id: 'x', name: 'L', captain: true } }, 'Sair'],
    [{ entry_cents: 2000 }, 'Inscrever line'],
    [{ kind: 'liga', entry_type: 'jogador', line_size: 1 }, 'Entre nas quedas da liga semanal'],
    [{ kind: 'copa', entry_type: 'jogador', line_size: 1 }, 'Participar'],
    [{ status: 'andamento', entry_type: 'jogador' }, 'Entre nas quedas'],
  ])('%o offers %s', (o, text) => {
    expect(joinBar(ev(o as Partial<OfficialEvent>))).toContain(text);
  });

  it('a finished event or a captain-less entry offers nothing to tap', () => {
    expect(joinBar(ev({ status: 'finalizado' }))).toBe('');
    // Only the leave button is ruled out here; the bar of a partner who is not captain may still
    // hold other content.
    expect(joinBar(ev({ my_entry: { id: 'x', name: 'L', captain: false } }))).not.toContain('Sair');
  });

  it('scores a drop with the same rule as the server', () => {
    const pts = { kill: 2, place: [15, 10] };
    // With 2 points a kill and places worth 15 and 10: 3 kills in first place give 6 + 15 = 21,
    // and no kills in second give 10. Place 9 is beyond the table and null means no place, so both
    // leave just the 2 points of one kill.
    expect([dropPoints(pts, 3, 1), dropPoints(pts, 0, 2), dropPoints(pts, 1, 9), dropPoints(pts, 1, null)]).toEqual([
      21, 10, 2, 2,
    ]);
  });
});

describe('registration sheet', () => {
  it('slots by entry type and line size', () => {
    // The first event still has line_size 4 from the fixture, which shows that entry_type decides
    // before the size does.
    expect([slotsOf(ev({ entry_type: 'jogador' })), slotsOf(ev({ line_size: 2 })), slotsOf(ev())]).toEqual([0, 1, 3]);
  });

  it('picks fill the first empty slot once, with or without "#"', () => {
    // The array is changed in place. The stored number has no "#", yet "#10233" matches it; "#7"
    // then takes slot 0 and "#8" slot 2, which leaves nothing for "#9".
    const m = ['', '10233', ''];
    expect(pick(m, '#10233')).toBe('dup');
    expect(pick(m, '#7')).toBe('added');
    expect(m).toEqual(['#7', '10233', '']);
    expect(pick(m, '#8')).toBe('added');
    expect(pick(m, '#9')).toBe('full');
  });

  it('suggests friends then guild members, guild only for same-guild events, never the player', () => {
    const f = [
      { id: 'a', code: '1' },
      { id: 'me', code: '0' },
    ];
    // Player a is in both lists and must come out once, at the friend's position.
    const g = [
      { id: 'a', code: '1' },
      { id: 'b', code: '2' },
      { id: 'me', code: '0' },
    ];
    expect(suggestions(ev(), { id: 'me' }, f, g).map((p) => p.id)).toEqual(['a', 'b']);
    // The guild list is cut down to b, so a missing a proves that friends are ignored when one
    // guild is required.
    expect(suggestions(ev({ require_guild: true }), { id: 'me' }, f, [g[1]]).map((p) => p.id)).toEqual(['b']);
    // a player already in a line of the event is never offered
    expect(suggestions(ev(), { id: 'me' }, f, g, ['a']).map((p) => p.id)).toEqual(['b']);
  });
});

describe('editor', () => {
  it('reads list numbers', () => {
    expect(nums('10;7 5')).toEqual([10, 7, 5]);
    // A piece that is not a number is dropped, not read as 0, so the later values move up one
    // position.
    expect(nums('15, 10, x, 8')).toEqual([15, 10, 8]);
  });

  it('fills the form from a preset and builds the payload', () => {
    // The clone keeps whatever is done to the form data away from the shared preset object.
    const d = formData(structuredClone(PRESETS.intensivo));
    expect(d.steps).toBe('20,00; 15,00; 12,00');
    expect(d.guild_points).toBe('10, 7, 5, 3, 1');
    d.steps = '20,00; 0; 12,50';
    // The zero prize disappears, but the third row keeps place 3: places come from the row's
    // position before empty rows are removed.
    d.prizes = [
      { value: '100,00', note: '' },
      { value: '0,00', note: '' },
      { value: '25,00', note: 'x' },
    ];
    // Zero drops become null, and so does qualify on the last phase, even though the form says 9,
    // as no phase follows it.
    d.phases = [
      { name: '', drops: '0', qualify: '4' },
      { name: 'Final', drops: '3', qualify: '9' },
    ];
    d.entry_type = 'jogador';
    // An emptied kill field is sent as 0, unlike an event that has no kill value, which the form
    // shows as 1.
    d.kill = '';
    const p = payload(d) as Record<string, any>;
    expect(p.price_steps).toEqual([2000, 1250]);
    expect(p.prizes).toEqual([
      { place: 1, cents: 10000 },
      { place: 3, cents: 2500, note: 'x' },
    ]);
    expect(p.phases).toEqual([
      { name: 'Fase 1', drops: null, qualify: 4 },
      { name: 'Final', drops: 3, qualify: null },
    ]);
    expect(p.line_size).toBe(1);
    expect(p.points.kill).toBe(0);
    expect(p.starts_at).toBeNull();
  });

  it('an event without kill points shows 1; editing a copy leaves the presets alone', () => {
    expect(formData(ev({ points: { place: [] } })).kill).toBe('1');
    const copy = structuredClone(PRESETS.liga);
    copy.title = 'x';
    expect(PRESETS.liga.title).toBe('Liga Semanal');
  });
});

describe('drops sheet', () => {
  // The count follows the drops of the current phase: 14 gives 7, and 1 gives 1. Moving the liga
  // to its last phase also turns open off.
  it.each([
    [{ kind: 'campeonato' }, ['Bermuda', 'Kalahari', 'Purgatório', 'Alpine'], '50,00', false, 4],
    [{ kind: 'liga', entry_type: 'jogador', phases: [{ drops: 14 }, { drops: 1 }] }, ['Bermuda'], '0,00', true, 7],
    [
      { kind: 'liga', entry_type: 'jogador', current_phase: 1, phases: [{ drops: 14 }, { drops: 1 }] },
      ['Bermuda'],
      '0,00',
      false,
      1,
    ],
  ])('%o', (o, maps, fk, open, count) => {
    expect(dropsDefaults(ev(o as Partial<OfficialEvent>))).toEqual({ maps, firstKill: fk, open, count });
  });

  it('sends money through toCents and leaves zero amounts out', () => {
    const form = document.createElement('form');
    // The ids are the contract with dropsRequest. The form is never attached to the document, so
    // the fields have to be found through the form itself.
    form.innerHTML =
      '<input id="ed-count" value="2"><input id="ed-int" value="25"><input id="ed-start" value="2030-01-01T10:00">' +
      '<input id="ed-max" value="48"><input id="ed-fk" value="0,00"><input id="ed-entry" value="5,00">' +
      '<input id="ed-kill" value="1,50"><input id="ed-p1" value="60,00"><input id="ed-p2" value="30,00"><input id="ed-p3" value="0">';
    const r = dropsRequest(form, { event: ev(), maps: ['Alpine'], open: true }) as Record<string, any>;
    // The first-kill amount of 0,00 adds no mechanic, just as the third prize of 0 adds no place
    // below.
    expect(r.mechanics).toEqual([{ type: 'por_kill', cents: 150 }]);
    expect(r.prizes).toEqual([
      { place: 1, cents: 6000 },
      { place: 2, cents: 3000 },
    ]);
    expect(r.entry_cents).toBe(500);
    expect(ZV.ui.toCents('12,50')).toBe(1250);
  });
});

describe('registration sheet money', () => {
  // Renders the sheet for a single-player event costing 1000 cents, so there are no partner slots.
  // The dd helper finds a summary row by its label and gives undefined when that row is absent.
  const sum = (balance: number, held: number) => {
    const el = document.createElement('div');
    el.innerHTML = joinBody({
      event: ev({ entry_type: 'jogador', entry_cents: 1000 }),
      me: { id: 'u1', balance_cents: balance, held_cents: held, settings: { min_deposit_cents: 500 } },
      members: [],
      suggestions: [],
    });
    const dd = (label: string) =>
      Array.from(el.querySelectorAll('.ev-sum > div'))
        .find((d) => d.querySelector('dt')?.textContent === label)
        ?.querySelector('dd')?.textContent;
    return { el, dd };
  };

  it('leaves money held by a withdrawal out of the balance and names it', () => {
    // 1500 less 800 held leaves 700, and 700 less the price of 1000 gives -300. The deposit button
    // offers 500 because the minimum deposit is above the 300 missing.
    const v = sum(1500, 800);
    expect(v.dd('Seu saldo')).toBe('R$ 7,00');
    expect(v.dd('Em saque (não entra)')).toBe('R$ 8,00');
    expect(v.dd('Saldo depois')).toBe('−R$ 3,00');
    expect(v.el.querySelector('.note.red')?.textContent).toBe(
      'Faltam R$ 3,00. R$ 8,00 do seu saldo estão reservados para saque.',
    );
    expect(v.el.querySelector('[data-act="deposit"]')?.getAttribute('data-v')).toBe('500');
  });

  it('without held money shows no held line', () => {
    // 1500 less 1000 leaves 500, so the entry can be paid and the held row is left out.
    const v = sum(1500, 0);
    expect(v.dd('Saldo depois')).toBe('R$ 5,00');
    expect(v.dd('Em saque (não entra)')).toBeUndefined();
  });
});
