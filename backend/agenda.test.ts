// The local backend posts the agenda's saved rooms at their time by itself, as `npm start` runs it.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, startBackend } from './server';

let be: Backend;
beforeAll(async () => {
  // Port 0 takes any free port, and the short agendaMs keeps the agenda quick enough for the
  // five-second wait below.
  be = await startBackend({ port: 0, quiet: true, agendaMs: 100 });
});
afterAll(async () => {
  await be?.stop();
});

/** Weekday and "HH:MM" in Brasília of an instant. */
function brasilia(at: Date): { dow: number; time: string } {
  // The parts are read by type, so the locale's order and punctuation do not matter; h23 makes
  // midnight 00 and not 24.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'America/Sao_Paulo',
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const get = (k: string) => parts.find((p) => p.type === k)?.value ?? '';
  // The position in the list is the weekday number: Sun gives 0, Sat gives 6, and an unknown name
  // would give -1.
  return {
    dow: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(get('weekday')),
    time: `${get('hour')}:${get('minute')}`,
  };
}

describe('agenda', () => {
  it('posts a scheduled room when its window opens, with nobody calling', async () => {
    const staff = randomUUID();
    await be.db.query(`insert into auth.users (id, email) values ($1, 'agenda@zorvane.test')`, [staff]);
    await be.db.query(`update public.profiles set role_level = 2, nick = 'Agenda', onboarded = true where id = $1`, [
      staff,
    ]);
    // Runs a statement as the signed-in staff member and answers column r of the first row, so the
    // SQL passed in must alias its result as r.
    const as = <T>(sql: string, params: unknown[]) =>
      be.db.asRole({ role: 'authenticated', sub: staff }, async (q) => (await q.query(sql, params)).rows[0].r as T);
    const p = {
      title: 'Sala da agenda',
      mode: 'Battle Royale',
      team_size: 1,
      map: 'Bermuda',
      max_players: 10,
      entry_cents: 0,
      rules: '',
      prizes: [{ place: 1, cents: 1000 }],
      mechanics: [],
      official: true,
      tier: null,
      theme: null,
      xp_mult: 1,
      template_id: null,
      champ: false,
      champ_drops: null,
    };
    const k = await as<{ id: string }>(
      `select public.preset_save(p_id => null, p_name => 'Agenda', p => $1::jsonb, p_card_bg => null,
              p_platform => true) as r`,
      [JSON.stringify(p)],
    );
    // The schedule takes only HH:MM, so the instant is rounded up to a whole minute. At 12:00:20
    // this gives 12:31:00, at most 31 minutes ahead and so inside the 60-minute lead: the window
    // is already open when the schedule is saved.
    const at = new Date(Math.ceil((Date.now() + 30 * 60_000) / 60_000) * 60_000);
    const b = brasilia(at);
    await as(
      `select public.schedule_save(p_preset => $1, p_dows_j => $2::jsonb, p_times_j => $3::jsonb, p_lead_min => 60,
              p_active => true) as r`,
      [k.id, JSON.stringify([b.dow]), JSON.stringify([b.time])],
    );
    let rooms: { title: string; starts_at: Date }[] = [];
    // Looks up to 50 times, 100 ms apart, and stops at the first result.
    for (let i = 0; i < 50 && !rooms.length; i++) {
      await new Promise((r) => setTimeout(r, 100));
      rooms = (
        await be.db.query<{ title: string; starts_at: Date }>(
          'select title, starts_at from public.rooms where preset_id = $1',
          [k.id],
        )
      ).rows;
    }
    expect(rooms.map((r) => [r.title, new Date(r.starts_at).getTime()])).toEqual([['Sala da agenda', at.getTime()]]);
  });
});
