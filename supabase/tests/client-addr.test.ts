// The caller's address comes from the one header the deployment's gateway sets, or from the address the local
// backend saw; never from an entry a client can write. On PGlite and, with DATABASE_URL_TEST, on PostgreSQL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type TestDb } from './helpers';

const PG = process.env.DATABASE_URL_TEST;
const DBS: [string, string | undefined][] = [
  ['PGlite', undefined],
  ...(PG ? [['PostgreSQL', PG] as [string, string]] : []),
];

describe.each(DBS)('client address on %s', (_db, url) => {
  let t: TestDb;
  beforeAll(async () => {
    t = await openDb({ postgres: url, players: true });
  });
  afterAll(async () => t?.close());

  const addrOf = async (header: string, headers: Record<string, string>, peer: string | null) => {
    await t.sql(`update public.platform_settings set client_ip_header = $1 where id`, [header]);
    return t.db.tx(async (q) => {
      await q.query(`select set_config('request.headers', $1, true)`, [JSON.stringify(headers)]);
      if (peer !== null) await q.query(`select set_config('zorvane.peer_addr', $1, true)`, [peer]);
      return (await q.query(`select private.client_addr() as a, private.request_ip() as ip`)).rows[0];
    });
  };

  it.each([
    // no header named: the local backend's socket address, whatever the client wrote
    [
      '',
      { 'x-forwarded-for': '6.6.6.6, 10.0.0.1', 'cf-connecting-ip': '6.6.6.6', 'x-real-ip': '6.6.6.6' },
      '127.0.0.1',
      '127.0.0.1',
    ],
    ['', { 'x-forwarded-for': '6.6.6.6' }, null, null],
    // the gateway's header, and only it
    ['cf-connecting-ip', { 'x-forwarded-for': '6.6.6.6', 'cf-connecting-ip': '200.1.2.3' }, '10.0.0.9', '200.1.2.3'],
    ['cf-connecting-ip', { 'x-forwarded-for': '6.6.6.6', 'x-real-ip': '6.6.6.6' }, '10.0.0.9', null],
    ['x-real-ip', { 'x-real-ip': ' 2804:14c::1 ' }, null, '2804:14c::1'],
    // a list is not one address: its first entry is what a client writes
    ['x-forwarded-for', { 'x-forwarded-for': '6.6.6.6, 200.1.2.3' }, null, null],
    ['x-real-ip', { 'x-real-ip': 'localhost' }, null, null],
  ])('header %j, headers %j, peer %j → %j', async (header, headers, peer, want) => {
    expect(await addrOf(header, headers, peer)).toEqual({ a: want ?? '', ip: want });
  });

  it('feeds the access log', async () => {
    await t.sql(`update public.platform_settings set client_ip_header = '' where id`);
    const v = await t.user();
    await t.db.asRole({ role: 'authenticated', sub: v }, async (q) => {
      await q.query(`select set_config('request.headers', $1, true), set_config('zorvane.peer_addr', $2, true)`, [
        JSON.stringify({ 'x-forwarded-for': '6.6.6.6' }),
        '191.5.6.7',
      ]);
      await q.query(`select public.set_device(p_device => 'web:aparelho1')`);
    });
    expect(await t.sql('select ip from public.access_log where user_id = $1', [v])).toEqual([{ ip: '191.5.6.7' }]);
  });
});
