// Creating and editing rooms on the server: the money rules agree with the room form's, rights come from
// the caller's own profile, and a resubmitted form never makes a second room nor charges twice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MONEY_CASES } from '../../src/pages/rooms/money-cases';
import { ledgerMismatches, type TestDb } from './helpers';
import { books, organiser, payload, setSettings } from './organiser-helpers';
import { openRoomsDb, player, refusal, wallet } from './rooms-helpers';

let t: TestDb;
beforeAll(async () => {
  t = await openRoomsDb();
  await setSettings(t, { max: 70, min: 50, fee: 10 });
});
afterAll(async () => {
  await t?.close();
});

/**
 * room_money receives the room and the settings as arguments, so the rules run without storing a
 * room, and a case may use settings that the platform itself could not hold.
 */
const money = async (c: (typeof MONEY_CASES)[number]) => {
  const [r] = await t.sql<{ m: any }>('select private.room_money($1::jsonb, $2, $3, $4, $5::jsonb) as m', [
    JSON.stringify(c.room),
    c.room.official,
    c.settings.fee_pct,
    c.room.guarantee_cents,
    JSON.stringify(c.settings),
  ]);
  return r.m;
};

describe('the money rules on the server', () => {
  // The cases come from the room form's own folder, so one list feeds both sides: a rule changed
  // only in the SQL makes its case fail here.
  it.each(MONEY_CASES.map((c) => [c.name, c] as const))('%s', async (_n, c) => {
    const m = await money(c);
    // A null cap is kept apart because Number(null) is 0, which would turn "no cap" into a cap of
    // zero.
    expect({
      pot: Number(m.pot),
      cap: m.cap === null ? null : Number(m.cap),
      commit: Number(m.commit),
      platform: Number(m.platform),
      creator: Number(m.creator),
      minN: m.min_n,
      ok: m.ok,
      balanced: m.balanced,
      capOk: m.cap_ok,
      refusal: m.refusal,
    }).toEqual({
      pot: c.expect.pot,
      cap: c.expect.cap,
      commit: c.expect.commit,
      platform: c.expect.platform,
      creator: c.expect.creator,
      minN: c.expect.minN,
      ok: c.expect.ok,
      balanced: c.expect.balanced,
      capOk: c.expect.capOk,
      refusal: c.expect.refusal,
    });
  });

  // the platform's settings cannot hold a cap percentage of 0: create_room runs the cases it can hold
  it.each(MONEY_CASES.filter((c) => c.settings.max_player_pct !== 0).map((c) => [c.name, c] as const))(
    'create_room answers %s as the form does',
    async (_n, c) => {
      // Official rooms need a staff level, the others an allowed organiser. Either wallet holds
      // exactly the guarantee, so a shortage of money cannot hide the refusal a case expects.
      const who = c.room.official
        ? await player(t, { role_level: 2, cents: c.room.guarantee_cents })
        : await organiser(t, { cents: c.room.guarantee_cents });
      // Not awaited yet: refusal needs the pending call, while the success branch awaits it for
      // the id. The spreads hand over copies, so the shared cases stay as they are.
      const call = t.call(who, 'create_room', {
        p: payload({ ...c.room, mechanics: c.room.mechanics.map((m) => ({ ...m })) }),
      });
      if (c.expect.refusal) expect(await refusal(call)).toBe(c.expect.refusal);
      else expect((await call).id).toBeTruthy();
    },
  );
});

describe('create_room', () => {
  it('takes the guarantee into the vault and freezes the fee', async () => {
    const who = await organiser(t, { cents: 3000 });
    // A fee on the creator's own profile takes precedence over the platform's 10: the room is
    // created with 12.5. It has to be set before create_room, which writes the fee into the room.
    await t.sql('update public.profiles set creator_fee_pct = 12.5 where id = $1', [who]);
    const r = await t.call(who, 'create_room', {
      p: payload({ entry_cents: 0, prizes: [{ place: 1, cents: 2000 }], guarantee_cents: 2500 }),
      p_prize_text: '  100 diamantes ',
    });
    expect(r).toMatchObject({ vault_cents: 2500, guarantee_cents: 2500, fee_pct: 12.5, prize_text: '100 diamantes' });
    // 3000 - 2500 = 500: the whole guarantee leaves the wallet at creation, not only the 2000
    // promised as a prize.
    expect((await wallet(t, who)).balance).toBe(500);
    const b = await books(t);
    // Money may change hands but not appear or vanish: what is in wallets, vaults and the
    // platform's share must add up to what came in.
    expect(b.wallets + b.vaults + b.platform).toBe(b.came_in);
  });

  it('answers the same room to a resubmitted form and charges the guarantee once', async () => {
    const who = await organiser(t, { cents: 5000 });
    // Both calls send the same form under the same key. The second gets the first room back, and
    // the wallet shows 5000 - 1000 = 4000; a second charge would have left 3000.
    const p = payload({ guarantee_cents: 1000 });
    const a = await t.call(who, 'create_room', { p, p_idem: 'form-1' });
    const b = await t.call(who, 'create_room', { p, p_idem: 'form-1' });
    expect(b.id).toBe(a.id);
    expect((await wallet(t, who)).balance).toBe(4000);
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  // Each row holds a name, the kind of caller, the form and the expected message. A null message
  // does not mean success here: that row is matched by a pattern further down.
  it.each([
    ['a player staff did not allow', 'plain', payload(), 'Sua conta ainda não pode criar salas.'],
    ['an official room by a player', 'org', payload({ official: true }), 'Só a equipe cria salas oficiais.'],
    ['a negative guarantee', 'org', payload({ guarantee_cents: -500 }), 'A garantia precisa ser maior que zero.'],
    [
      'a prize of zero',
      'org',
      payload({ prizes: [{ place: 1, cents: 0 }] }),
      'Cada prêmio precisa ser maior que zero.',
    ],
    [
      'a mechanic of zero',
      'org',
      payload({ mechanics: [{ type: 'mvp', cents: 0 }] }),
      'O valor de cada mecânica precisa ser maior que zero.',
    ],
    ['a negative entry', 'org', payload({ entry_cents: -100 }), 'Valor da inscrição inválido.'],
    ['a team mechanic in solo', 'org', payload({ mechanics: [{ type: 'dominio', cents: 100 }] }), null],
    ['one place', 'org', payload({ max_players: 1 }), 'A sala precisa ter de 2 a 100 vagas.'],
    ['a start in the past', 'org', payload({ starts_at: '2020-01-01T00:00:00.000Z' }), 'O início da sala já passou.'],
    ['no start', 'org', payload({ starts_at: null }), 'Escolha o início da sala.'],
    ['an unknown mechanic', 'org', payload({ mechanics: [{ type: 'hack', cents: 100 }] }), 'Mecânica desconhecida.'],
    ['a guarantee above the wallet', 'org', payload({ entry_cents: 0, guarantee_cents: 99999 }), 'Saldo insuficiente.'],
  ])('refuses %s', async (_n, kind, p, msg) => {
    // Only "plain" skips the organiser helper, so the other rows are refused for what the form
    // says and not for a missing permission to create rooms.
    const who = kind === 'plain' ? await player(t) : await organiser(t);
    const got = await refusal(t.call(who, 'create_room', { p }));
    if (msg) expect(got).toBe(msg);
    else expect(got).toMatch(/só para dupla ou squad/);
  });

  it('keeps official-only templates to staff, on the list and on create', async () => {
    // The two templates have the same entry, places and prizes, so whatever the server does
    // differently with them comes from official_only.
    await t.sql(`insert into public.room_templates (id, name, official_only, entry_cents, max_players, prizes)
                 values ('elite', 'Elite', true, 1000, 10, '[{"place":1,"cents":5000}]'),
                        ('rush', 'Rush', false, 1000, 10, '[{"place":1,"cents":5000}]')`);
    const org = await organiser(t);
    const admin = await player(t, { role_level: 2 });
    expect((await t.call(org, 'room_templates')).map((x: any) => x.id)).toEqual(['rush']);
    expect((await t.call(admin, 'room_templates')).map((x: any) => x.id).sort()).toEqual(['elite', 'rush']);
    // Leaving the template out of the list is not enough, since a caller can send any id;
    // create_room has to check it again.
    expect(await refusal(t.call(org, 'create_room', { p: payload({ template_id: 'elite' }) }))).toBe(
      'Este modelo é só para a equipe.',
    );
    expect(
      (await t.call(admin, 'create_room', { p: payload({ template_id: 'elite', official: true }) })).official,
    ).toBe(true);
  });
});

describe('update_room, add_guarantee and the prize text', () => {
  it('lets the promise only grow once somebody entered, and never changes the fee', async () => {
    const who = await organiser(t);
    const p1 = await player(t, { cents: 5000 });
    const r = await t.call(who, 'create_room', { p: payload() });
    // This entry is what freezes the terms: from here on, the price cannot change and the prizes
    // cannot drop.
    await t.call(p1, 'join_room', { p_id: r.id });
    expect(await refusal(t.call(who, 'update_room', { p_id: r.id, p: payload({ entry_cents: 500 }) }))).toBe(
      'Já há inscritos: o valor da inscrição não muda.',
    );
    expect(
      await refusal(t.call(who, 'update_room', { p_id: r.id, p: payload({ prizes: [{ place: 1, cents: 4000 }] }) })),
    ).toBe('Já há inscritos: a premiação só pode aumentar.');
    // a guarantee typed in the edit is paid with it, or the whole edit is refused
    expect(
      await refusal(
        t.call(who, 'update_room', {
          p_id: r.id,
          p: payload({ title: 'Nova', prizes: [{ place: 1, cents: 6000 }], guarantee_cents: 9999 }),
        }),
      ),
    ).toBe('Saldo insuficiente.');
    // The same edit without the guarantee goes through. The vault's 1000 is the one player's
    // entry, and the guarantee of 0 shows that the refused edit took nothing.
    const up = await t.call(who, 'update_room', {
      p_id: r.id,
      p: payload({ title: 'Nova', prizes: [{ place: 1, cents: 6000 }] }),
    });
    expect(up).toMatchObject({ title: 'Nova', guarantee_cents: 0, vault_cents: 1000 });
    // The stranger is an organiser too, so the refusal shows that the right belongs to this room's
    // creator and not to organisers in general.
    const stranger = await organiser(t);
    expect(await refusal(t.call(stranger, 'update_room', { p_id: r.id, p: payload() }))).toBe(
      'Só o organizador da sala pode fazer isso.',
    );
  });

  it('takes a guarantee only from the creator, only above zero, once per key', async () => {
    const who = await organiser(t, { cents: 3000 });
    const r = await t.call(who, 'create_room', { p: payload() });
    // A negative amount would move money the other way, from the vault to the wallet, so it is
    // refused just like zero.
    for (const cents of [0, -500]) {
      expect(await refusal(t.call(who, 'add_guarantee', { p_id: r.id, p_cents: cents }))).toBe(
        'A garantia precisa ser maior que zero.',
      );
    }
    // High staff level and enough money for the 100 cents: the refusal is about who pays, as staff
    // rights do not extend to guarantees.
    const admin = await player(t, { role_level: 3, cents: 1000 });
    expect(await refusal(t.call(admin, 'add_guarantee', { p_id: r.id, p_cents: 100 }))).toBe(
      'Só quem criou a sala coloca garantia.',
    );
    await t.call(who, 'add_guarantee', { p_id: r.id, p_cents: 1000, p_idem: 'k1' });
    // The repeated key answers with the room as it stands and adds nothing: guarantee and vault
    // stay at 1000 instead of 2000, and the wallet at 3000 - 1000 = 2000.
    const again = await t.call(who, 'add_guarantee', { p_id: r.id, p_cents: 1000, p_idem: 'k1' });
    expect(again).toMatchObject({ guarantee_cents: 1000, vault_cents: 1000 });
    expect((await wallet(t, who)).balance).toBe(2000);
  });

  it('sets and clears the extra prize text for the organiser only', async () => {
    const who = await organiser(t);
    const r = await t.call(who, 'create_room', { p: payload() });
    // Spaces around the text are trimmed before it is saved, as they are in create_room.
    expect(await t.call(who, 'room_set_prize_text', { p_room: r.id, p_text: ' Skin ' })).toMatchObject({
      prize_text: 'Skin',
    });
    await t.call(who, 'room_set_prize_text', { p_room: r.id, p_text: '' });
    expect((await t.call(who, 'get_room', { p_id: r.id })).prize_text).toBe('');
    // 81 characters is the shortest text that breaks the limit of 80, so an off-by-one in the
    // check would show here.
    expect(await refusal(t.call(who, 'room_set_prize_text', { p_room: r.id, p_text: 'x'.repeat(81) }))).toBe(
      'O prêmio extra pode ter no máximo 80 caracteres.',
    );
    const other = await player(t);
    expect(await refusal(t.call(other, 'room_set_prize_text', { p_room: r.id, p_text: 'x' }))).toBe(
      'Só o organizador da sala pode fazer isso.',
    );
  });
});
