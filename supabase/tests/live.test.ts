/*
 * Checks get_profile on a test database with two onboarded players: Ana calls and Bia is looked
 * up, so the statistics inserted for Bia must come back on her card.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type TestDb } from './helpers';

let t: TestDb;
let ana: string;
let bia: string;
beforeAll(async () => {
  t = await openDb();
  ana = await t.user({ nick: 'Ana', onboarded: true });
  bia = await t.user({ nick: 'Bia', onboarded: true });
});
afterAll(async () => {
  // The ?. lets the teardown pass when openDb failed and t was never set.
  await t?.close();
});

describe('get_profile', () => {
  it("answers another player's card with role and statistics", async () => {
    await t.sql('insert into public.player_stats (user_id, kills, matches, wins) values ($1, 7, 3, 1)', [bia]);
    const card = await t.call(ana, 'get_profile', { p_user: bia });
    // top3 is left out of the insert above and still has to read 0.
    expect(card).toMatchObject({
      id: bia,
      nick: 'Bia',
      role: 'jogador',
      verified: false,
      stats: { kills: 7, matches: 3, wins: 1, top3: 0 },
    });
    expect(card).not.toHaveProperty('email');
  });

  it('refuses an unknown player and the anonymous caller', async () => {
    await expect(t.call(ana, 'get_profile', { p_user: '00000000-0000-4000-8000-000000000000' })).rejects.toThrow(
      'Jogador não encontrado.',
    );
    // The wording is PostgreSQL's own for a missing right, unlike the Portuguese refusal above.
    await expect(t.call(null, 'get_profile', { p_user: bia })).rejects.toThrow(/permission denied/);
  });
});
