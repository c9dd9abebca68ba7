/*
 * Loads the demo seed into a fresh database once, then checks it through the same server calls the
 * app uses, acting as the seeded accounts. `ID` turns a short number into an account's fixed uuid,
 * so tests can name people by number. The tests share that database and run in order: redeeming
 * the invite code and registering a device leave rows behind. The reload check at the end
 * therefore compares counts from just before and just after a second seed, not with fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../../backend/db';
import { ledgerMismatches, openDb, type TestDb } from './helpers';

let t: TestDb;
beforeAll(async () => {
  t = await openDb();
  await seed(t.db);
});
afterAll(async () => {
  await t?.close();
});

/**
 * The number is padded to the twelve digits of the last uuid group, so 11 becomes `000000000011`.
 * The seed must keep using the same ids.
 */
const ID = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * Each entry is email, id number, role and role level. The players sit at 10 + i, so `jogador1` is
 * 11 and `jogador6` is 16.
 */
const ACCOUNTS: [string, number, string, number][] = [
  ['dono@zorvane.test', 1, 'dono', 3],
  ['admin@zorvane.test', 2, 'admin', 2],
  ['mod@zorvane.test', 3, 'moderador', 1],
  ...[1, 2, 3, 4, 5, 6].map((i): [string, number, string, number] => [
    `jogador${i}@zorvane.test`,
    10 + i,
    'jogador',
    0,
  ]),
  ['banido@zorvane.test', 99, 'jogador', 0],
];

describe('demo data', () => {
  it.each(ACCOUNTS)('%s is onboarded with its role', async (email, n, role, level) => {
    const me = await t.call(ID(n), 'me');
    expect(me).toMatchObject({ email, role, role_level: level, onboarded: true });
    expect(me.nick.length).toBeGreaterThanOrEqual(3);
    // Null exactly for level 0: staff accounts must carry a value here, players must not.
    expect(me.admin_pending === null).toBe(level === 0);
  });

  it('gives players balances, some with test balance, all explained by the ledger', async () => {
    const players = await Promise.all([11, 12, 13, 14, 15, 16].map((n) => t.call(ID(n), 'me')));
    expect(players.every((p) => p.balance_cents > 0)).toBe(true);
    // the demo rooms spend some of it, so count who was given test balance
    const given = await t.sql<{ n: number }>(
      `select count(distinct user_id)::int as n from public.ledger where test_cents > 0 and user_id = any($1::uuid[])`,
      [[11, 12, 13, 14, 15, 16].map(ID)],
    );
    expect(given[0].n).toBeGreaterThanOrEqual(2);
    expect(players.filter((p) => p.ff.status === 'aprovado').length).toBeGreaterThanOrEqual(2);
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it('has a banned account with a reason, its device on the blocklist', async () => {
    expect(await t.call(ID(99), 'me')).toMatchObject({ banned: true, ban_reason: 'Trapaça confirmada na sala #1042' });
    // A brand-new account reporting the banned player's device is banned at once, so the block
    // follows the device and not the account.
    const fresh = await t.user();
    expect(await t.call(fresh, 'set_device', { p_device: 'web:demo-banido-0001' })).toEqual({ banned: true });
  });

  it('has a conversation between JogadorUm and JogadorDois with one message unread', async () => {
    expect((await t.call(ID(12), 'me')).unread.privado).toBe(1);
    expect((await t.call(ID(11), 'me')).unread.privado).toBe(0);
    // The highest id is taken as the seeded conversation's last message, so a test that sends
    // messages must not come before this one. Player 13 is outside the conversation and gets "not
    // found", which does not reveal that the message exists.
    const [last] = await t.sql('select id from public.messages order by id desc limit 1');
    expect((await t.call(ID(12), 'message_preview', { p_id: last.id })).body).toBe('Às 20h. Te mando o ID e a senha.');
    await expect(t.call(ID(13), 'message_preview', { p_id: last.id })).rejects.toThrow('Mensagem não encontrada.');
  });

  it('offers the tester invite code', async () => {
    const id = await t.user();
    expect(await t.call(id, 'redeem_code', { p_code: 'BEMVINDO10' })).toMatchObject({
      balance_cents: 1000,
      balance_test: true,
    });
  });

  it.each([
    [13, ['banner-dragao', 'fundo-nebulosa', 'avatar-ninja']],
    [14, ['banner-cidade', 'fundo-chuva', 'avatar-astronauta']],
    [15, ['capa-kanagawa', 'fundo-aurora', 'avatar-demonio']],
  ])('player %i wears its scenes beside its wearables', async (n, items) => {
    // `look` is a JSON object, and `jsonb_each` opens it into one row per entry so that the item
    // id under `i` can be collected. The order is not fixed and other items may be worn too, hence
    // `arrayContaining`.
    const [l] = await t.sql<{ items: string[] }>(
      `select array(select s.value ->> 'i' from public.user_looks l, jsonb_each(l.look) s where l.user_id = $1) as items`,
      [ID(n)],
    );
    expect(l.items).toEqual(expect.arrayContaining(items));
  });

  it('changes nothing when loaded again', async () => {
    const count = async () =>
      (
        await t.sql(`select (select count(*) from public.ledger) l, (select count(*) from public.notifications) n,
                            (select count(*) from public.messages) m, (select sum(balance_cents) from public.wallets) b`)
      )[0];
    const before = await count();
    await seed(t.db);
    expect(await count()).toEqual(before);
  });
});
