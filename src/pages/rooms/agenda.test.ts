// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { SheetHandle } from '../../shell/ui/sheets';
import { ZV } from '../../shell/zv';
import {
  agendaHtml,
  agendaWhen,
  nextTime,
  presetCard,
  presetToForm,
  type RoomPreset,
  type ScheduleFormData,
  scheduleHtml,
} from './agenda';
import { formData } from './form';
import { HOSTILE, injected, installKit, parse } from './testkit';

/**
 * Overrides are spread last and shallowly, so a test that passes its own `p` or `schedule`
 * replaces the whole object. The hostile-text test, for example, ends up with a `p` that has no
 * team size or entry.
 */
const preset = (o: Partial<RoomPreset> = {}): RoomPreset => ({
  id: 'p1',
  name: 'Ascensão',
  p: { mode: 'Battle Royale', team_size: 4, max_players: 48, entry_cents: 200 },
  schedule: null,
  org_id: 'o1',
  can_edit: true,
  ...o,
});
/**
 * Action names in document order, duplicates included, so a test can compare the exact list of
 * buttons a user gets.
 */
const acts = (el: HTMLElement) => Array.from(el.querySelectorAll('[data-act]')).map((b) => b.getAttribute('data-act'));
/**
 * A detached button carrying just the data attributes an action reads: `{ id: 'p1' }` becomes
 * `data-id="p1"`. The actions can then be called directly, without the page being drawn.
 */
const btn = (data: Record<string, string>) => {
  const b = document.createElement('button');
  Object.assign(b.dataset, data);
  return b;
};

beforeEach(() => {
  installKit();
});

describe('times', () => {
  // Brasília is three hours behind UTC, so 00:30 on Saturday the 19th falls at 21:30 on Friday the
  // 18th. The hour, the day and the weekday must all move together.
  it('writes instants in Brasília time whatever the device zone', () => {
    expect(agendaWhen('2026-12-19T00:30:00Z')).toBe('Sex 18/12 às 21:30');
  });

  // The second row crosses midnight. The last two have no usable last time, one because it is
  // blank and one because the list is empty, so both count from 19:00 and give 20:00.
  it.each([
    [['19:00'], '20:00'],
    [['23:30'], '00:30'],
    [['19:00', ''], '20:00'],
    [[], '20:00'],
  ])('after %j comes %s', (times, want) => expect(nextTime(times)).toBe(want));
});

describe('cards', () => {
  // The second row separates two conditions: the chip follows `active`, while the agenda lines
  // need at least one weekday. A schedule that is on but has no weekdays therefore shows
  // "Programada" together with the "Ainda sem agenda." text.
  it.each([
    ['no schedule', null, 'Manual', true],
    ['a schedule that is on without weekdays', { active: true, dows: [], times: ['19:00'] }, 'Programada', true],
  ])('%s', (_n, schedule, chip, noAgenda) => {
    const el = parse(presetCard(preset({ schedule })));
    expect(el.querySelector('.tag')?.textContent).toBe(chip);
    expect(el.textContent?.includes('Ainda sem agenda.')).toBe(noAgenda);
  });

  // 45 minutes is not among the labelled leads, so the generic wording is expected. The second run
  // has no room, which must give a red line without a button; that is why a single `openRoom` is
  // counted for two runs.
  it('lists the next posting, the last error and the runs; an unknown lead shows its minutes', () => {
    const el = parse(
      presetCard(
        preset({
          schedule: {
            active: true,
            dows: [1, 3],
            times: ['19:00', '21:00'],
            lead_min: 45,
            next: '2026-12-19T00:30:00Z',
            last_error: 'Saldo insuficiente',
            runs: [
              {
                room_id: 'r1',
                starts_at: '2026-12-19T00:30:00Z',
                room: { code: 12, players: 3, max: 48, status: 'em_andamento' },
              },
              { room_id: null, starts_at: '2026-12-18T00:30:00Z', room: null },
            ],
          },
        }),
      ),
    );
    expect(Array.from(el.querySelectorAll('.pc-dows .on')).map((d) => d.textContent)).toEqual(['Seg', 'Qua']);
    expect(el.textContent).toContain('19:00 · 21:00 · aparece 45 min antes');
    expect(el.textContent).toContain('Próxima: Sex 18/12 às 21:30');
    expect(el.textContent).toContain('Última tentativa: Saldo insuficiente');
    expect(el.textContent).toContain('#12 Sex 18/12 às 21:30 · 3/48 · ao vivo');
    expect(el.querySelector('.pc-run.red')?.textContent).toBe('Qui 17/12 às 21:30 · não postou');
    expect(el.querySelectorAll('[data-act="openRoom"]')).toHaveLength(1);
  });

  // The list of actions is compared whole, so a new button shown to users who cannot edit would
  // fail here. The empty page is checked both ways, because the right to add changes the "+"
  // button and the advice text together.
  it('a user who cannot edit gets only "Publicar agora"; a member who may add nothing sees no "+"', () => {
    expect(acts(parse(presetCard(preset({ can_edit: false }))))).toEqual(['agPublish']);
    const page = parse(agendaHtml({ items: [], org: { name: 'Liga', can_edit: false }, staff: false }));
    expect(acts(page)).not.toContain('createRoom');
    expect(page.textContent).toContain('O líder ou o gerente da sua organização salva as salas');
    const editor = parse(agendaHtml({ items: [], org: { name: 'Liga', can_edit: true } }));
    expect(acts(editor)).toContain('createRoom');
    expect(editor.textContent).toContain('Toque no + , monte a sala e use "Salvar esta sala para usar de novo".');
  });

  // The casts put text where the types promise numbers, since JSON from the server is not checked
  // at run time. The weekday in `dows` matters: without one the card skips the times, the lead and
  // the last error, and those values would go untested.
  it('escapes hostile texts', () => {
    const el = parse(
      agendaHtml({
        org: { name: HOSTILE },
        items: [
          preset({
            name: HOSTILE,
            p: { mode: HOSTILE, max_players: HOSTILE as unknown as number },
            schedule: { active: true, dows: [1], times: [HOSTILE], last_error: HOSTILE, lead_min: HOSTILE as never },
          }),
        ],
      }),
    );
    expect(injected(el)).toEqual([]);
  });
});

describe('the schedule sheet', () => {
  // Follows the path of a real tap: the list goes into `ZV.state.agenda`, where `agSchedule` looks
  // the saved room up by id. The body is then filled from the same markup function, so that
  // `keepTimes` finds real inputs to read.
  const open = () => {
    ZV.state.agenda = { items: [preset()] };
    ZV.actions.agSchedule(btn({ id: 'p1' }), new Event('click'));
    const h = ZV.ui.topSheet() as unknown as SheetHandle<ScheduleFormData>;
    h.body = parse(scheduleHtml(h.data));
    return h;
  };

  // The saved room has a null schedule, so these values are the defaults `agSchedule` fills in.
  // The one remaining time has its remove button disabled, which keeps the list from becoming
  // empty.
  it('starts from 19:00, one hour ahead, on; the last time cannot be removed; presets of weekdays', () => {
    const h = open();
    expect(h.data).toMatchObject({ times: ['19:00'], lead: 60, active: true });
    expect(h.body.querySelector<HTMLButtonElement>('[data-act="agTimeDel"]')?.disabled).toBe(true);
    for (const [v, want] of [
      ['week', [1, 2, 3, 4, 5]],
      ['end', [0, 6]],
      ['all', [0, 1, 2, 3, 4, 5, 6]],
    ] as const) {
      ZV.actions.agDowSet(btn({ v }), new Event('click'));
      // The weekend choice is stored as 6 then 0 and a Set keeps insertion order, so the days are
      // sorted before the comparison.
      expect([...h.data.dows].sort()).toEqual(want);
    }
  });

  it('keeps typed times through other actions and sends them without blanks', async () => {
    const rec = installKit({ rpc: () => ({ ok: true }) });
    const h = open();
    // The value is set without a change event, so the data still holds 19:00 at this point. Adding
    // a time must first collect the inputs; otherwise the new entry would be 20:00 instead of
    // 00:30.
    h.body.querySelector<HTMLInputElement>('[data-agt="0"]')!.value = '23:30';
    ZV.actions.agTimeAdd(btn({}), new Event('click'));
    expect(h.data.times).toEqual(['23:30', '00:30']);
    h.data.times.push('');
    // The body has to be redrawn after the push, so that the blank time has an input of its own,
    // as it would on screen. Saving copies the inputs back by position and then drops the blank.
    h.body = parse(scheduleHtml(h.data));
    await ZV.forms.agSave(h.body.querySelector('form') as HTMLFormElement, new Event('submit'));
    expect(rec.calls[0]).toEqual({
      name: 'schedule_save',
      args: { p_preset: 'p1', p_dows_j: [], p_times_j: ['23:30', '00:30'], p_lead_min: 60, p_active: true },
    });
    expect(rec.toasts).toContainEqual({ text: 'Agenda salva. As salas vão aparecer sozinhas.', kind: 'good' });
  });

  // One time for each hour from 00:00 to 23:00 reaches the limit exactly, and the add button must
  // be gone at 24, not at 25.
  it('stops offering more times at 24', () => {
    const h = open();
    h.data.times = Array.from({ length: 24 }, (_, i) => `${String(i).padStart(2, '0')}:00`);
    expect(parse(scheduleHtml(h.data)).querySelector('[data-act="agTimeAdd"]')).toBeNull();
  });
});

describe('saved rooms in the form', () => {
  it('loading keeps the typed title when the saved room has none, the start, guarantee and official flag', () => {
    const d = formData({ role_level: 2 });
    d.title = 'Minha';
    d.guarantee = '5,00';
    // Kept before loading, because the start comes from `formData` and the test can tell it was
    // left alone only by comparing with that same value.
    const starts = d.starts;
    presetToForm(d, {
      title: '',
      entry_cents: 500,
      prizes: [],
      mechanics: [{ type: 'mvp', cents: 300 }],
      official: false,
    });
    expect(d).toMatchObject({
      title: 'Minha',
      entry: '5,00',
      starts,
      guarantee: '5,00',
      official: true,
      mech: { mvp: '3,00' },
    });
    // An empty prize list still gives one row for first place, so the form has something to edit.
    expect(d.prizes).toEqual([{ place: 1, value: '0,00' }]);
  });

  it('storing twice updates the saved room stored the first time, under the second name', async () => {
    let n = 0;
    const rec = installKit({ rpc: (_name, a) => ({ id: 'ps1', name: a.p_name, n: ++n }) });
    const d = formData({});
    d.title = 'Sala 21h';
    ZV.ui.sheet({ data: d });
    const names = ['Primeira', 'Segunda'];
    // Each dialog hands back the next name as a string, which is what `rfSavePreset` takes as a
    // confirmation; any other type would make it stop.
    ZV.ui.confirm = (async () => names.shift()) as unknown as typeof ZV.ui.confirm;
    await ZV.actions.rfSavePreset(btn({}), new Event('click'));
    await ZV.actions.rfSavePreset(btn({}), new Event('click'));
    expect(rec.calls.map((c) => [c.args.p_id, c.args.p_name])).toEqual([
      [null, 'Primeira'],
      ['ps1', 'Segunda'],
    ]);
    expect(rec.calls[0].args.p).not.toHaveProperty('starts_at');
    expect(rec.calls[0].args.p).not.toHaveProperty('guarantee_cents');
    // One entry is left because the second answer replaces the first at its position instead of
    // being appended.
    expect(d.presets.map((p) => p.name)).toEqual(['Segunda']);
  });
});
