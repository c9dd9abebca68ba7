// The demo events: one in each stage, alive for the list and the pages, with books that balance.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { seed } from '../../backend/db';
import { openDb, type TestDb } from './helpers';
import { balanced } from './organiser-helpers';

let t: TestDb;
/**
 * Builds the fixed ids used by the seed by padding the number to twelve digits: `ID(11)` ends in
 * 000000000011.
 */
const ID = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
beforeAll(async () => {
  t = await openDb();
  await seed(t.db);
});
afterAll(async () => t?.close());

it('holds an event open, one running in its second phase and one finished and paid', async () => {
  // Both tabs are read as the same seeded player; the statuses are sorted because the order of the
  // list is not what is being tested.
  const active = await t.call(ID(11), 'list_events', { p_tab: 'ativos' });
  const closed = await t.call(ID(11), 'list_events', { p_tab: 'encerrados' });
  expect(active.map((e: { status: string }) => e.status).sort()).toEqual(['andamento', 'inscricoes']);
  expect(closed.map((e: { status: string }) => e.status)).toEqual(['finalizado']);
  const run = await t.call(ID(11), 'get_event', {
    p_id: active.find((e: { status: string }) => e.status === 'andamento').id,
  });
  // Phases count from zero, so 1 is the second phase, while `standings[0]` below is the table of
  // the first.
  expect(run.current_phase).toBe(1);
  expect(run.standings[0].length).toBe(4);
  expect(run.rooms.length).toBe(3);
  const done = await t.call(ID(12), 'get_event', { p_id: closed[0].id });
  expect(done.results.champion.name).toBeTruthy();
  await balanced(t);
  // loading again changes nothing
  await seed(t.db);
  // Still three after the second load: two active and one closed, as listed above. A seed that
  // inserted without checking would give more.
  expect((await t.sql('select count(*)::int n from public.events'))[0].n).toBe(3);
});
