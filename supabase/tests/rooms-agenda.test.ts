// Saved rooms and the agenda: who may store which, schedules checked on the server, and postings on the
// Brasília clock that re-check the programmer's rights and the money rules and record their errors.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestDb } from './helpers';
import { organiser, payload, setSettings } from './organiser-helpers';
import { openRoomsDb, player, refusal } from './rooms-helpers';

let t: TestDb;
beforeAll(async () => {
  t = await openRoomsDb();
});
afterAll(async () => {
  await t?.close();
});

/**
 * A saved room has no start of its own, as the agenda supplies one for each posting. The guarantee
 * is left out as well.
 */
const { starts_at: _s, guarantee_cents: _g, ...saved } = payload({ official: true, max_players: 10 });

/** Weekday and "HH:MM" in Brasília of an instant. */
function brasilia(at: Date): { dow: number; time: string } {
  // The weekday must be read in the same time zone as the hour: 01:30 UTC on a Monday is 22:30 on
  // Sunday in Brasília, giving dow 0. The h23 cycle writes midnight as 00, and the en-US locale
  // gives the English day names looked up below.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'America/Sao_Paulo',
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const get = (k: string) => parts.find((p) => p.type === k)?.value ?? '';
  return {
    dow: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(get('weekday')),
    time: `${get('hour')}:${get('minute')}`,
  };
}

/** A platform saved room whose next occurrence starts in about half an hour, posted an hour ahead. */
async function scheduledSoon(staff: string, p: Record<string, unknown> = saved) {
  const k = await t.call(staff, 'preset_save', { p_id: null, p_name: 'Oficial', p, p_card_bg: null, p_platform: true });
  // Rounded up to a whole minute because a schedule stores just hours and minutes. At 10:00:20 the
  // target becomes 10:31:00, which is at most 31 minutes away, so with a lead of 60 the posting
  // window is already open.
  const at = new Date(Math.ceil((Date.now() + 30 * 60_000) / 60_000) * 60_000);
  const b = brasilia(at);
  // One weekday and one time leave a single occurrence a week, so the tests know exactly which
  // posting to expect.
  const s = await t.call(staff, 'schedule_save', {
    p_preset: k.id,
    p_dows_j: [b.dow],
    p_times_j: [b.time],
    p_lead_min: 60,
    p_active: true,
  });
  return { id: k.id as string, at, next: s.next as string };
}

/**
 * Starts the scheduler pass by hand, so no test has to wait for a clock. It works through the
 * schedules of the whole shared database, not those of one test.
 */
const run = async () => (await t.sql<{ n: number }>('select private.run_schedules() as n'))[0].n;
/**
 * Reads the list as the given account sees it, and gives undefined when the saved room is not in
 * it.
 */
const preset = async (who: string, id: string) => (await t.call(who, 'my_presets')).items.find((x: any) => x.id === id);

describe('saved rooms', () => {
  it('are stored for the platform by staff only, whatever the client says', async () => {
    // Both values of p_platform are tried, and the refusal must be the same, so the flag gives an
    // organiser no way in.
    const org = await organiser(t);
    expect(
      await refusal(
        t.call(org, 'preset_save', { p_id: null, p_name: 'X', p: saved, p_card_bg: null, p_platform: true }),
      ),
    ).toBe('Só o líder ou o gerente da organização salva salas.');
    expect(
      await refusal(
        t.call(org, 'preset_save', { p_id: null, p_name: 'X', p: saved, p_card_bg: null, p_platform: false }),
      ),
    ).toBe('Só o líder ou o gerente da organização salva salas.');
    // Here the flag says false, yet the result has a null org_id: for staff the room is stored for
    // the platform either way. The name comes back trimmed.
    const staff = await player(t, { role_level: 2 });
    const k = await t.call(staff, 'preset_save', {
      p_id: null,
      p_name: ' Oficial ',
      p: saved,
      p_card_bg: null,
      p_platform: false,
    });
    expect(k).toMatchObject({ name: 'Oficial', org_id: null, can_edit: true, schedule: null });
    // Passing the existing id changes that saved room and keeps its id instead of making a second
    // one.
    const again = await t.call(staff, 'preset_save', {
      p_id: k.id,
      p_name: 'Outra',
      p: saved,
      p_card_bg: null,
      p_platform: true,
    });
    expect(again).toMatchObject({ id: k.id, name: 'Outra' });
    expect((await t.call(org, 'my_presets')).items.find((x: any) => x.id === k.id)).toBeUndefined();
  });

  // The first case breaks the payout limit with a prize far too high. The second keeps the valid
  // room and asks for a background the account may not use.
  it.each([
    [
      { ...saved, prizes: [{ place: 1, cents: 99999 }] },
      null,
      /^Com a sala cheia os jogadores podem receber no máximo/,
    ],
    [saved, { t: 'banner', id: 'nenhum' }, /^Este fundo de cartão não está liberado para você\.$/],
  ])('refuses a saved room that breaks the rules', async (p, bg, msg) => {
    const staff = await player(t, { role_level: 2 });
    expect(
      await refusal(t.call(staff, 'preset_save', { p_id: null, p_name: 'X', p, p_card_bg: bg, p_platform: true })),
    ).toMatch(msg);
  });

  // One fault per case. Weekdays run from 0 for Sunday to 6, so 7 is the first invalid one. The
  // last case has no weekday, which is refused here with the agenda switched on.
  it.each([
    [[7], ['19:00'], 60, true, 'Dia da semana inválido.'],
    [[1], ['25:00'], 60, true, 'Horário inválido: use HH:MM.'],
    [[1], ['19:00'], 0, true, 'Antecedência inválida.'],
    [[], ['19:00'], 60, true, 'Escolha pelo menos um dia e um horário para ligar a agenda.'],
  ])('refuses the schedule %j %j %j', async (dows, times, lead, on, msg) => {
    const staff = await player(t, { role_level: 2 });
    // The schedule needs a saved room to hang on, so a valid one is stored first and the refusal
    // can come just from the schedule.
    const k = await t.call(staff, 'preset_save', {
      p_id: null,
      p_name: 'X',
      p: saved,
      p_card_bg: null,
      p_platform: true,
    });
    expect(
      await refusal(
        t.call(staff, 'schedule_save', {
          p_preset: k.id,
          p_dows_j: dows,
          p_times_j: times,
          p_lead_min: lead,
          p_active: on,
        }),
      ),
    ).toBe(msg);
  });
});

describe('the agenda', () => {
  it('posts the room in the programmer name once its window opens, once', async () => {
    const staff = await player(t, { role_level: 2 });
    const { id, at, next } = await scheduledSoon(staff);
    // Equal to the millisecond, which works because the target was rounded to a whole minute.
    expect(new Date(next).getTime()).toBe(at.getTime());
    expect(await run()).toBeGreaterThanOrEqual(1);
    // The window is still open on this second pass, so 0 shows that an occurrence already posted
    // is not posted again.
    expect(await run()).toBe(0);
    const k = await preset(staff, id);
    expect(k.schedule.runs).toHaveLength(1);
    expect(k.schedule.runs[0].room).toMatchObject({ players: 0, max: 10, status: 'aberta' });
    // The programmer counts as creator although the scheduler posted the room.
    const room = await t.call(staff, 'get_room', { p_id: k.schedule.runs[0].room_id });
    expect(room).toMatchObject({ official: true, is_creator: true });
    expect(new Date(room.starts_at).getTime()).toBe(at.getTime());
    // deleting the saved room leaves the room it posted
    await t.call(staff, 'preset_delete', { p_id: id });
    expect((await t.call(staff, 'get_room', { p_id: room.id })).status).toBe('aberta');
  });

  it('records the error instead of posting when the programmer lost the right', async () => {
    const staff = await player(t, { role_level: 2 });
    const { id } = await scheduledSoon(staff);
    // The right is taken away after the schedule was accepted, so the check at posting time is
    // what must catch it.
    await t.sql('update public.profiles set role_level = 0 where id = $1', [staff]);
    await run();
    // The pass itself does not throw. The same message is kept on the schedule and on the run,
    // whose room_id stays null.
    const [s] = await t.sql('select last_error from public.preset_schedules where preset_id = $1', [id]);
    expect(s.last_error).toBe('Quem programou a agenda não pode mais postar esta sala.');
    const [r] = await t.sql('select room_id, error from public.preset_runs where preset_id = $1', [id]);
    expect(r).toMatchObject({ room_id: null, error: 'Quem programou a agenda não pode mais postar esta sala.' });
  });

  it('checks the money rules again at posting time', async () => {
    const staff = await player(t, { role_level: 2 });
    const { id } = await scheduledSoon(staff, { ...saved, prizes: [{ place: 1, cents: 7000 }] });
    // The prize was accepted under the limit in force when the room was saved, and no longer fits
    // at 50 percent.
    await setSettings(t, { max: 50 });
    await run();
    // The setting is shared by the tests here, so it goes back to 70 before the assertions, where
    // a failure would otherwise leave it changed.
    await setSettings(t, { max: 70 });
    const k = await preset(staff, id);
    expect(k.schedule.last_error).toMatch(/^Com a sala cheia os jogadores podem receber no máximo 50%/);
    expect(k.schedule.runs[0].room).toBeNull();
  });

  it('tells the programmer of every 5 registrations of a posted room', async () => {
    const staff = await player(t, { role_level: 2 });
    // Free entry and no prizes let players without money join.
    const { id } = await scheduledSoon(staff, { ...saved, entry_cents: 0, prizes: [] });
    await run();
    const k = await preset(staff, id);
    // The joins run one after another, so the count passes through 1 to 4 before it reaches 5.
    for (let i = 0; i < 5; i++) await t.call(await player(t), 'join_room', { p_id: k.schedule.runs[0].room_id });
    const n = await t.sql('select title from public.notifications where user_id = $1', [staff]);
    // The whole list is compared: one notice at the fifth entry and none for the four before it.
    expect(n.map((x) => x.title)).toEqual([expect.stringMatching(/: 5 inscritos$/)]);
  });
});
