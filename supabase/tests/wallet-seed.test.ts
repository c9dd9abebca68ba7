/*
 * Loads the demo data into an empty database once and checks what the demo player and the owner
 * then see through the same functions the app calls. The cases share that one database and only
 * read it, except the last, which loads the seed again. Held money and ledger are compared with
 * the same mismatch queries the other wallet tests use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../../backend/db';
import { ledgerMismatches, openDb, type TestDb } from './helpers';
import { heldMismatches } from './wallet-helpers';

let t: TestDb;
beforeAll(async () => {
  t = await openDb();
  await seed(t.db);
});
afterAll(async () => {
  await t?.close();
});

const J1 = '00000000-0000-4000-8000-000000000011';

describe('demo wallet', () => {
  it('gives the statement deposits, withdrawals in every state and a hold the ledger explains', async () => {
    const w = await t.call(J1, 'my_wallet');
    // Of the three withdrawals below only the pendente one still holds money, so the whole 2000
    // belongs to it.
    expect(w.held_cents).toBe(2000);
    // Sorted because the case is about which states exist, not about their order in the statement.
    expect(w.deposits.map((d: any) => d.status).sort()).toEqual(['aprovado', 'expirado', 'pendente']);
    expect(w.withdrawals.map((x: any) => x.status).sort()).toEqual(['pago', 'pendente', 'recusado']);
    expect(w.ledger.map((l: any) => l.kind)).toEqual(expect.arrayContaining(['deposito', 'saque']));
    expect(await ledgerMismatches(t)).toEqual([]);
    expect(await heldMismatches(t)).toEqual([]);
  });

  it('runs the Pix and payout sandboxes, so a demo deposit is paid without staff', async () => {
    expect(await t.sql('select pix_mode, payout_mode from public.platform_settings where id')).toEqual([
      { pix_mode: 'sandbox', payout_mode: 'sandbox' },
    ]);
  });

  it('fills the level path, the WhatsApp sheet and the owner’s gift codes, and loads twice without change', async () => {
    const s = await t.call(J1, 'shop');
    expect(s.track.length).toBeGreaterThanOrEqual(5);
    expect(s.track.some((x: any) => x.unlocked)).toBe(true);
    expect(await t.call(J1, 'my_whatsapp')).toMatchObject({ pretty: '(11) 98765-4321', verified: false });
    const codes = await t.call('00000000-0000-4000-8000-000000000001', 'admin_gift_codes');
    expect(codes.map((c: any) => c.code)).toEqual(expect.arrayContaining(['KITNIVEL', 'BEMVINDO']));
    // the invite link without a code shows the welcome code
    expect(await t.sql(`select public.gift_welcome('BEMVINDO', '') as r`)).toEqual([
      {
        r: {
          usable: true,
          welcome: 'Bem-vindo ao Zorvane! Você ganhou R$ 5 de saldo de teste para jogar suas primeiras salas.',
          limited: false,
        },
      },
    ]);
    // The seed already ran in `beforeAll`, so this is the second load. A repeated deposit or
    // payout would show up as extra ledger rows.
    const before = await t.sql('select count(*)::int as n from public.ledger');
    await seed(t.db);
    expect(await t.sql('select count(*)::int as n from public.ledger')).toEqual(before);
  });
});
