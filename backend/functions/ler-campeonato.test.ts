/*
 * Tests the reading of championship prints at two levels. The first block calls checkReading
 * directly with a hand-made member map, so it needs no database. The second starts a test backend,
 * inserts a running championship by SQL and calls the function as the organiser and as a player.
 * Its tests share that backend and run in order: the first needs the reader still off, and the
 * later ones need the setting the second one switches to 'local'.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { adminSql, callFunction, signIn, startTestBackend } from '../testing';
import { checkReading } from './ler-campeonato';

describe('checkReading', () => {
  // Three teams, so positions 1 to 3 are valid and the row with position 4 must end as a warning.
  const members = new Map([
    [1, ['a1', 'a2']],
    [2, ['b1']],
    [3, ['c1']],
  ]);
  it.each([
    [
      'keeps values the room can take',
      [{ slot: 1, pos: 1 }],
      [{ user_id: 'a1', kills: 5 }],
      [{ slot: 1, pos: 1 }],
      1,
      0,
    ],
    ['drops an unknown slot and says so', [{ slot: 9, pos: 1 }], [], [], 0, 1],
    [
      'one team per position',
      [
        { slot: 1, pos: 2 },
        { slot: 2, pos: 2 },
      ],
      [],
      [{ slot: 1, pos: 2 }],
      0,
      1,
    ],
    ['positions within the teams', [{ slot: 1, pos: 4 }], [], [], 0, 1],
    ['kills of a stranger', [], [{ user_id: 'zz', kills: 1 }], [], 0, 1],
    ['kills above 60', [], [{ user_id: 'a1', kills: 61 }], [], 0, 1],
    ['fractional kills', [], [{ user_id: 'a1', kills: 1.5 }], [], 0, 1],
  ])('%s', (_n, slots, kills, wantSlots, wantKills, warnings) => {
    const r = checkReading({ slots, kills, avisos: [] }, members);
    expect(r.slots).toEqual(wantSlots);
    // Kills and warnings are compared by count only, so a change of wording does not break these
    // rows.
    expect(r.kills).toHaveLength(wantKills);
    expect(r.avisos).toHaveLength(warnings);
  });
});

let be: Backend;
let host: { client: SupabaseClient; id: string };
let p1: { client: SupabaseClient; id: string };
let room: string;

const call = (client: SupabaseClient, body: Record<string, unknown>) => callFunction(client, 'ler-campeonato', body);
const dev = (path: string, body: unknown) =>
  fetch(`${be.url}/__dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  be = await startTestBackend();
  const h = await signIn(be, 'org@teste.com');
  const a = await signIn(be, 'p1@teste.com');
  host = { client: h.client, id: h.user.id };
  p1 = { client: a.client, id: a.user.id };
  // The handler demands both champ and 'em_andamento'; with another status the organiser would get
  // 400 instead of a reading.
  const [r] = await adminSql(
    be,
    `insert into public.rooms (title, creator_id, champ, champ_drops, team_size, max_players, status, entry_cents)
     values ('Copa', $1, true, 3, 4, 48, 'em_andamento', 0) returning id`,
    [host.id],
  );
  room = r.id;
  await adminSql(be, `insert into public.champ_teams (room_id, slot, name, tag) values ($1, 1, 'Alfa', 'ALF')`, [room]);
  // The handler counts teams from seated players, not from champ_teams, so this one row makes the
  // room a one-team championship in which only position 1 is valid.
  await adminSql(be, `insert into public.room_players (room_id, user_id, slot, joined_at) values ($1, $2, 1, now())`, [
    room,
    p1.id,
  ]);
});
// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => be?.stop());

describe('ler-campeonato', () => {
  // A function, because be and host are filled in beforeAll, after this describe body has run. No
  // upload is needed: the handler looks only at the address text.
  const print = () => `${be.url}/storage/v1/object/public/chat/${host.id}/q1.jpg`;

  it('is off by default: 501 without the word the client takes for a reader failure', async () => {
    const r = await call(host.client, { room_id: room, urls: [print()] });
    expect(r.status).toBe(501);
    expect(JSON.stringify(r.body)).not.toContain('IA');
  });

  it('answers the reading set through the dev endpoint, checked against the room', async () => {
    await dev('settings', { lerCampeonato: 'local' });
    expect(
      (
        await dev('champ-reading', {
          room_id: room,
          slots: [
            { slot: 1, pos: 1 },
            { slot: 7, pos: 2 },
          ],
          kills: [
            { user_id: p1.id, kills: 4 },
            { user_id: host.id, kills: 2 },
          ],
        })
      ).status,
    ).toBe(200);
    const r = await call(host.client, { room_id: room, urls: [print(), 'https://evil.example/x.jpg'] });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ slots: [{ slot: 1, pos: 1 }], kills: [{ user_id: p1.id, kills: 4 }], lidos: 1 });
    // One warning for slot 7, which has no players, and one for the host, who sits in no team. The
    // foreign address adds none; it just leaves lidos at 1.
    expect(r.body.avisos).toHaveLength(2);
    const none = await call(host.client, { room_id: room, urls: [] });
    expect(none.body.lidos).toBe(0);
  });

  it('reads only for whoever runs the championship', async () => {
    const r = await call(p1.client, { room_id: room, urls: [print()] });
    expect(r.status).toBe(403);
    expect((await dev('champ-reading', { room_id: 'x' })).status).toBe(400);
  });
});
