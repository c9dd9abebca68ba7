// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ZV } from '../../shell/zv';
import {
  applyTemplate,
  type FormSheet,
  formData,
  formHtml,
  type RoomFormData,
  roomPayload,
  saveRoom,
  update,
} from './form';
import { HOSTILE, injected, installKit, parse } from './testkit';
import type { Room } from './types';

/**
 * Rows chosen for what differs between them: `por_kill` is paid per kill, `line_agressiva` is
 * marked `team_only`, `first_blood` is `manual`. Some tests switch on `meta_abates` or `rei_lobby`
 * without a row here, which the payload and the payout rules accept.
 */
const MECHANICS = [
  { id: 'first_blood', name: 'Primeira kill', unit: 'bonus', description: 'x', manual: true },
  { id: 'por_kill', name: 'Kill paga', unit: 'abate', description: 'x' },
  { id: 'mvp', name: 'Líder de abates', unit: 'bonus', description: 'x' },
  { id: 'booyah', name: 'Booyah', unit: 'bonus', description: 'x' },
  { id: 'line_agressiva', name: 'Line agressiva', unit: 'bonus', team_only: true, description: 'x' },
];
/**
 * With a 70% cap the default room of 48 places at R$ 2,00 collects R$ 96,00 and may promise R$
 * 67,20. The meter and refusal figures expected below follow from that, so changing
 * `max_player_pct` changes them. Level 0 keeps the form out of staff mode and not official by
 * default.
 */
const ME = {
  id: 'me-1',
  role_level: 0,
  settings: { max_player_pct: 70, min_player_pct: 50, fee_pct: 10 },
  mechanics: MECHANICS,
};

/**
 * Its 3 players bring up the notice for rooms with entrants, and its prize text 'skin' equals what
 * the stubbed save returns, so an untouched edit sees no text change.
 */
const editRoom = (o: Partial<Room> = {}): Room => ({
  id: 'r1',
  code: 77,
  title: 'Sala velha',
  status: 'aberta',
  mode: 'X1',
  team_size: 2,
  map: 'Kalahari',
  max_players: 20,
  entry_cents: 300,
  starts_at: '2030-05-01T20:00:00.000Z',
  prizes: [{ place: 1, cents: 3000 }],
  mechanics: [{ type: 'mvp', cents: 500 }],
  players: 3,
  fee_pct: 10,
  guarantee_cents: 0,
  prize_text: 'skin',
  ...o,
});

/** The form drawn into a body, with the handle the update step works on. */
function drawn(d: RoomFormData): FormSheet {
  // Uses the same account that `update` reads through `ZV.api.me`, so the first drawing and the
  // later refresh agree. The handle holds just a body and data: enough for `update`, but not for
  // the actions, which look up the top sheet and call `render`.
  const body = parse(formHtml(d, ZV.api.me ?? {}));
  return { body, data: d } as unknown as FormSheet;
}

/** A recorded sheet on top of the stack holding the given form data. */
function openForm(d: RoomFormData): FormSheet {
  // Goes through `ZV.ui.sheet` because the actions and the submit handler find their form through
  // `formSheet`, not through an argument.
  return ZV.ui.sheet({ data: d }) as unknown as FormSheet;
}

// Some tests install a kit with their own `rpc` or replace `ZV.app.push`, so the plain one is put
// back before each test.
beforeEach(() => {
  installKit({ me: ME });
});

describe('the payload', () => {
  it('keeps places of positive prizes, mechanics in the order they were put in, with goals', () => {
    const d = formData(ME);
    d.prizes = [
      { place: 1, value: '40,00' },
      { place: 2, value: '0,00' },
      { place: 3, value: '10,00' },
    ];
    // `por_kill` is switched on but worth zero, so it is left out of the payload. The other two
    // keep insertion order, which `Object.entries` follows for such keys.
    d.mech = { mvp: '5,00', por_kill: '0,00', meta_abates: '1,00' };
    d.mechN = { meta_abates: '10' };
    const p = roomPayload(d);
    expect(p.prizes).toEqual([
      { place: 1, cents: 4000 },
      { place: 3, cents: 1000 },
    ]);
    expect(p.mechanics).toEqual([
      { type: 'mvp', cents: 500 },
      { type: 'meta_abates', cents: 100, n: 10 },
    ]);
  });

  // Each row is a title, the fields laid over the defaults, and the part of the payload they must
  // produce. In '1.234,5' the dot groups thousands and the comma marks decimals, giving 123450
  // cents. Empty drops become 0, which is below 1 and so falls back to 6.
  it.each([
    ['an empty start', { starts: '' }, { starts_at: null }],
    ['an unreadable XP multiplier', { xp_mult: 'x' }, { xp_mult: 1 }],
    ['an official room', { official: true, guarantee: '50,00' }, { guarantee_cents: 0 }],
    ['a guarantee', { guarantee: '1.234,5' }, { guarantee_cents: 123450 }],
    ['no championship', { champ_drops: '9' }, { champ: false, champ_drops: null }],
    ['a championship with unreadable drops', { champ: true, champ_drops: '' }, { champ: true, champ_drops: 6 }],
    ['empty level and theme', { tier: '', theme: '' }, { tier: null, theme: null, template_id: null }],
  ])('%s', (_n, o, want) => {
    expect(roomPayload({ ...formData(ME), ...o } as RoomFormData)).toMatchObject(want);
  });

  it('writes the typed local start as an instant in UTC', () => {
    const d = { ...formData(ME), starts: '2030-01-02T21:30' };
    // The expected instant is built from local date parts, so the test holds in whatever time zone
    // it runs. A fixed UTC string would match one offset.
    expect(roomPayload(d).starts_at).toBe(new Date(2030, 0, 2, 21, 30).toISOString());
  });
});

describe('the form', () => {
  const acts = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('[data-act]')).map((b) => b.getAttribute('data-act'));

  it('editing hides saved rooms, templates and both switches, and starts with an empty guarantee', () => {
    const d = formData(ME, editRoom());
    // Saved rooms, templates and the staff flag are filled in, so their absence from the markup
    // proves that editing hides them rather than that there was nothing to draw.
    d.presets = [{ id: 'p1', name: 'Salva', p: {} }];
    d.templates = [{ id: 't1', name: 'Modelo' }];
    d.staff = true;
    const el = parse(formHtml(d, ME));
    expect(acts(el)).not.toContain('rfPreset');
    expect(acts(el)).not.toContain('rfTpl');
    expect(el.querySelector('[data-rfb]')).toBeNull();
    expect(el.querySelector<HTMLInputElement>('#rf-guarantee')?.value).toBe('');
    expect(el.textContent).toContain('Já há inscritos: a premiação só pode aumentar');
    expect(el.querySelector('#rf-publish')?.textContent).toBe('Salvar alterações');
  });

  it('draws the meter of the new-room defaults and lets them be published', () => {
    const el = parse(formHtml(formData(ME), ME));
    // R$ 60,00 of R$ 67,20 is 0.893, shown as 89% and still under the 0.9 where the state turns to
    // near. R$ 7,20 is left, and 30 entries of R$ 2,00 cover the prize.
    const meter = el.querySelector('.rf-meter');
    expect(meter?.className).toContain('st-normal');
    expect(meter?.querySelector<HTMLElement>('.rfm-bar i')?.style.width).toBe('89%');
    expect(meter?.textContent).toContain('Teto dos jogadores 70%');
    expect(meter?.textContent).toContain('Cabe mais R$ 7,20');
    expect(el.querySelector<HTMLButtonElement>('#rf-publish')?.disabled).toBe(false);
    expect(el.querySelector('#rf-summary')?.textContent).toContain('A sala pode começar a partir de 30 inscritos.');
    // the per-kill row does not fit, the others do
    const h = drawn(formData(ME));
    // The `blocked` class and the disabled switches come from `update`, not from `formHtml`, so
    // they have to be checked after it has run.
    update(h);
    expect(h.body.querySelector('[data-ml="por_kill"]')?.classList.contains('blocked')).toBe(true);
    expect(h.body.querySelector<HTMLInputElement>('[data-mech="por_kill"]')?.disabled).toBe(true);
    expect(h.body.querySelector('[data-ml="mvp"]')?.classList.contains('blocked')).toBe(false);
  });

  it('refuses an unsafe prize as it is typed and accepts a safe one', () => {
    const h = drawn(formData(ME));
    const field = h.body.querySelector<HTMLInputElement>('#rf-prize-0') as HTMLInputElement;
    field.value = '80,00';
    // No listener is attached to this body, so the data is written by hand as `onInput` would do
    // it. R$ 80,00 against a cap of R$ 67,20 is R$ 12,80 too much.
    h.data.prizes[0].value = field.value;
    update(h);
    const btn = h.body.querySelector<HTMLButtonElement>('#rf-publish') as HTMLButtonElement;
    expect(btn.disabled).toBe(true);
    expect(btn.title).toBe('A premiação passa do que a sala pode pagar');
    expect(h.body.querySelector('.rf-meter')?.className).toContain('st-over');
    expect(h.body.querySelector('.rfm-foot')?.textContent).toContain('Passou R$ 12,80 do teto');
    expect(h.body.querySelector('#rf-summary .rf-sum')?.classList.contains('bad')).toBe(true);
    // Exactly the cap: the excess is 0, so the room can be published, while the used share of 1 is
    // above 0.9 and gives the near state.
    h.data.prizes[0].value = '67,20';
    update(h);
    expect(btn.disabled).toBe(false);
    expect(btn.title).toBe('');
    expect(h.body.querySelector('.rf-meter')?.className).toContain('st-near');
    expect(h.body.querySelector('.rfm-foot')?.textContent).toContain('Cabe mais R$ 0,00');
  });

  it('shows the payout rule of a mechanic that is on and whose result nobody picks', () => {
    const d = formData(ME);
    d.mech = { booyah: '5,00' };
    expect(parse(formHtml(d, ME)).querySelector('.rfm-rules')?.textContent).toContain(
      'Booyah: Vai para quem ficar em 1º',
    );
  });

  it('the prize rows: add until ten, remove down to one, renumbering', () => {
    const h = openForm(formData(ME));
    // The form starts with one row, so nine clicks reach ten and the last three return early.
    for (let i = 0; i < 12; i++) ZV.actions.rfPrizeAdd(document.body, new Event('click'));
    expect(h.data.prizes).toHaveLength(10);
    expect(parse(formHtml(h.data, ME)).querySelector('[data-act="rfPrizeAdd"]')).toBeNull();
    h.data.prizes = h.data.prizes.slice(0, 3);
    const del = document.createElement('button');
    // The value is an index into the array, not a place: '1' removes the second row, and the
    // remaining places 1 and 3 are renumbered to 1 and 2.
    del.dataset.v = '1';
    ZV.actions.rfPrizeDel(del, new Event('click'));
    expect(h.data.prizes.map((p) => p.place)).toEqual([1, 2]);
    h.data.prizes = [{ place: 1, value: '1,00' }];
    expect(parse(formHtml(h.data, ME)).querySelector('[data-act="rfPrizeDel"]')).toBeNull();
  });

  it('back to Solo drops team-only mechanics', () => {
    const h = openForm({ ...formData(ME), team_size: 4, mech: { line_agressiva: '3,00', mvp: '1,00' } });
    expect(parse(formHtml(h.data, ME)).querySelector('[data-ml="line_agressiva"]')).not.toBeNull();
    const b = document.createElement('button');
    b.dataset.v = '1';
    // Hiding the row would not be enough, since the payload is built from `d.mech`; the entry
    // itself has to go.
    ZV.actions.rfTeam(b, new Event('click'));
    expect(h.data.mech).toEqual({ mvp: '1,00' });
    expect(parse(formHtml(h.data, ME)).querySelector('[data-ml="line_agressiva"]')).toBeNull();
  });

  it('a template: the name when the title is empty, official turned on by an official-only one, the start kept', () => {
    const d = formData(ME);
    const starts = d.starts;
    // Neither the guarantee nor the start belongs to a template, so both must come through the
    // call unchanged.
    d.guarantee = '10,00';
    applyTemplate(d, {
      id: 't1',
      name: 'Elite',
      entry_cents: 500,
      max_players: 30,
      prizes: [],
      mechanics: [{ type: 'mvp', cents: 700 }],
      official_only: true,
    });
    expect(d).toMatchObject({
      title: 'Elite',
      entry: '5,00',
      max_players: 30,
      official: true,
      starts,
      guarantee: '10,00',
    });
    // An empty prize list still leaves one row, so there is something to type in.
    expect(d.prizes).toEqual([{ place: 1, value: '0,00' }]);
    expect(d.mech).toEqual({ mvp: '7,00' });
    d.title = 'Minha';
    // `official_only: false` means the template does not demand an official room; it does not
    // switch one off.
    applyTemplate(d, { id: 't2', name: 'Base', official_only: false });
    expect(d.title).toBe('Minha');
    expect(d.official).toBe(true);
  });

  it('escapes hostile names of saved rooms, templates and typed fields', () => {
    // Level 2 makes the form staff and official, so the official switch and the level and XP
    // selects are drawn and covered as well.
    const d = formData({ ...ME, role_level: 2 });
    d.presets = [{ id: HOSTILE, name: HOSTILE, p: {} }];
    d.templates = [{ id: HOSTILE, name: HOSTILE, tier: HOSTILE }];
    d.title = HOSTILE;
    d.rules = HOSTILE;
    d.prize_text = HOSTILE;
    d.theme = HOSTILE;
    // Typed as a number, but the input handler stores the field's text, so a string can really
    // reach the markup here.
    d.max_players = HOSTILE as unknown as number;
    expect(injected(parse(formHtml(d, ME)))).toEqual([]);
  });
});

describe('payout rules under the meter', () => {
  // the server pays tied kill leaders in equal parts; the form says the same
  it.each([
    ['mvp', 'empate entre os líderes divide o valor'],
    ['rei_lobby', 'mesmo empatado'],
  ])('%s states the tie rule the server pays', (id, text) => {
    const d = formData(ME);
    // The rules are drawn from the keys of `d.mech`, so `rei_lobby` shows its text although the
    // catalogue above has no row for it.
    d.mech = { [id]: '5,00' };
    const li = Array.from(parse(formHtml(d, ME)).querySelectorAll('.rfm-rules li')).find((x) =>
      x.textContent?.includes(text),
    );
    // The pattern stops at a full stop or semicolon, so it rejects a tie whose money stays in the
    // vault within one clause, yet allows "fica no cofre" in a separate sentence, as `rei_lobby`
    // has it.
    expect(li?.textContent).not.toMatch(/empate[^.;]*fica no cofre/);
    expect(li).toBeTruthy();
  });
});

describe('saving', () => {
  // Calls named in `fail` throw; the others answer with a room whose prize text is 'skin', the
  // value `saveRoom` compares with the typed text after an update.
  const kit = (fail: string[] = []) =>
    installKit({
      me: ME,
      rpc: (name) => {
        if (fail.includes(name)) throw new Error(`falhou ${name}`);
        return { id: 'r1', prize_text: 'skin' };
      },
    });

  it('creates with one call that carries the prize text and the key made when the form opened', async () => {
    const rec = kit();
    const d = formData(ME);
    d.title = 'Nova';
    d.prize_text = '  100 diamantes ';
    await saveRoom(d);
    // Saving the same data twice stands for a resubmit: the key belongs to the form data and must
    // not be made anew per call.
    await saveRoom(d);
    expect(rec.calls.map((c) => c.name)).toEqual(['create_room', 'create_room']);
    expect(rec.calls[0].args).toMatchObject({ p_prize_text: '100 diamantes', p_idem: d.idem });
    expect(rec.calls[1].args.p_idem).toBe(d.idem);
  });

  it('an edit without guarantee and with the same prize text makes a single call; clearing the text sends ""', async () => {
    const rec = kit();
    const d = formData(ME, editRoom());
    await saveRoom(d);
    expect(rec.calls.map((c) => c.name)).toEqual(['update_room']);
    d.prize_text = '';
    await saveRoom(d);
    expect(rec.calls.at(-1)).toEqual({ name: 'room_set_prize_text', args: { p_room: 'r1', p_text: '' } });
  });

  it('a resubmit after the prize text failed repeats the update but never pays the guarantee again', async () => {
    const rec = kit(['room_set_prize_text']);
    const d = formData(ME, editRoom());
    d.guarantee = '20,00';
    d.prize_text = 'nova';
    // The update goes through and the text call after it throws, so the guarantee has already been
    // counted and its field emptied when the second attempt builds its payload.
    await expect(saveRoom(d)).rejects.toThrow('falhou room_set_prize_text');
    await expect(saveRoom(d)).rejects.toThrow('falhou room_set_prize_text');
    // the guarantee rides in the update itself, once: a free room whose new prize needs it saves in one step
    expect(rec.calls.filter((c) => c.name === 'add_guarantee')).toHaveLength(0);
    const updates = rec.calls.filter((c) => c.name === 'update_room');
    expect(updates.map((c) => (c.args.p as { guarantee_cents: number }).guarantee_cents)).toEqual([2000, 0]);
    expect(updates[0].args.p_idem).toBe(`${d.idem}:0`);
    expect(d.edit?.guarantee_cents).toBe(2000);
    expect(d.guarantee).toBe('');
  });

  it('on success closes the sheets, refreshes the wallet and opens the new room', async () => {
    const rec = kit();
    let pushed: unknown[] = [];
    // Records where the flow navigates to, without opening a page.
    ZV.app.push = (async (...a: unknown[]) => {
      pushed = a;
    }) as typeof ZV.app.push;
    const h = openForm(formData(ME));
    const form = parse(formHtml(h.data, ME)).querySelector('form') as HTMLFormElement;
    await ZV.forms.roomSave(form, new Event('submit'));
    expect(rec.toasts).toContainEqual({ text: 'Sala publicada.', kind: 'good' });
    expect(rec.closedAll).toBe(1);
    // The 'me' call is the wallet refresh, which comes after the room has been created.
    expect(rec.calls.map((c) => c.name)).toEqual(['create_room', 'me']);
    expect(pushed).toEqual(['room', { id: 'r1' }]);
  });
});
