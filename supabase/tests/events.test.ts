// Official events: registration at the stated price, partners, the cap under concurrency, withdrawal,
// phases, drops feeding standings, and a payout that happens once and keeps the books balanced.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ledgerMismatches, move, openDb, type TestDb } from './helpers';
import { balance } from './rooms-helpers';

/**
 * Address of a real PostgreSQL server. When it is not set, the suite on simultaneous registrations
 * is skipped and the others still run.
 */
const PG = process.env.DATABASE_URL_TEST;

/**
 * Gives the two sides of the money equation: what came in, and where it sits now across wallets,
 * vaults and the platform. They must be equal after any flow. The amounts arrive as strings, so
 * they are turned into numbers before adding; otherwise `+` would join the texts.
 */
async function books(t: TestDb) {
  const [m] = await t.sql<{ m: Record<string, string> }>('select private.money_check() as m');
  return { cameIn: Number(m.m.came_in), sits: Number(m.m.wallets) + Number(m.m.vaults) + Number(m.m.platform) };
}

/**
 * Shared by the suites in this file, so codes do not repeat between players. The first player gets
 * 20001, far from the 999999 that a test below uses as an unknown code.
 */
let codeN = 20000;
/**
 * Makes a player who is ready to register: onboarded, with a code that partners can be named by
 * and the nick 'J' plus that code, which the champion checks rely on. Starting money goes through
 * a ledger deposit and not a direct balance edit, so `books` counts it as money that came in.
 */
async function player(t: TestDb, cents = 0) {
  const u = await t.user();
  codeN += 1;
  await t.sql("update public.profiles set code = $2, onboarded = true, nick = 'J' || $2 where id = $1", [
    u,
    String(codeN),
  ]);
  if (cents) await move(t, u, 'deposito', cents);
  return { id: u, code: String(codeN) };
}

/**
 * A valid event that tests adapt by overriding top-level fields. `place` lists points from first
 * place down, so a win with 3 kills is worth 3 + 12 = 15. Prizes and the mvp award add up to 3000
 * + 1000 + 500 = 4500 cents. An override replaces a whole field: passing `phases` drops both
 * phases given here.
 */
const basePayload = {
  id: null,
  kind: 'copa',
  title: 'Copa <img src=x onerror=alert(1)>',
  description: '',
  rules: '',
  tier: null,
  entry_type: 'line',
  line_size: 2,
  entry_cents: 2000,
  price_steps: [],
  max_entries: null,
  require_guild: false,
  points: { kill: 1, place: [12, 9, 8] },
  phases: [
    { name: 'Classificatória', drops: 2, qualify: 2 },
    { name: 'Final', drops: 1, qualify: 5 },
  ],
  prizes: [
    { place: 1, cents: 3000, note: 'Campeão' },
    { place: 2, cents: 1000 },
  ],
  awards: [{ type: 'mvp', cents: 500 }],
  guild_points: [],
  starts_at: null,
  ends_at: null,
};

/**
 * Writes the results of one drop, each row being user, kills and placement, and then ends the
 * room. The upsert serves both kinds of drop: a player who already has a seat gets the numbers,
 * and one who has not is added. Results go in before the status changes, so the room is not
 * finished with missing numbers.
 */
async function finishDrop(t: TestDb, room: string, rows: [string, number, number][]) {
  // open drops are entered by the players themselves; seated drops already hold them
  for (const [u, kills, place] of rows)
    await t.sql(
      `insert into public.room_players (room_id, user_id, kills, placement, joined_at) values ($1, $2, $3, $4, now())
       on conflict (room_id, user_id) do update set kills = excluded.kills, placement = excluded.placement`,
      [room, u, kills, place],
    );
  await t.sql("update public.rooms set status = 'finalizada' where id = $1", [room]);
}

describe('official events', () => {
  let t: TestDb;
  let staff: string;
  beforeAll(async () => {
    t = await openDb({ players: true });
    staff = await t.user({ role_level: 2 });
  });
  afterAll(async () => t?.close());

  // Creates an event as staff and returns only its id. The merge is shallow, so nested fields have
  // to be given whole.
  const create = async (over: Record<string, unknown> = {}) =>
    (await t.call(staff, 'admin_event_save', { p: { ...basePayload, ...over } })).id as string;

  it('only staff create events and only organisers run them', async () => {
    const p = await player(t);
    await expect(t.call(p.id, 'admin_event_save', { p: basePayload })).rejects.toThrow(
      'Só a administração cria eventos.',
    );
    const id = await create();
    // Every organiser function is tried by an ordinary player on an existing event. Saving with an
    // id is an edit, so it is refused with the organiser message and not with the one about
    // creating events.
    for (const [fn, args] of [
      ['admin_event_status', { p_id: id, p_status: 'andamento' }],
      ['admin_event_close_phase', { p_id: id }],
      ['admin_event_preview', { p_id: id, p_picks: {} }],
      ['admin_event_save', { p: { ...basePayload, id } }],
    ] as const)
      await expect(t.call(p.id, fn, args)).rejects.toThrow('Você não organiza este evento.');
    const ev = await t.call(p.id, 'get_event', { p_id: id });
    expect(ev.can_manage).toBe(false);
    // The vault is hidden as null from those who cannot manage the event, so a client must not
    // read null as an empty vault.
    expect(ev.vault_cents).toBeNull();
  });

  it('keeps guild-only events to lines of one guild, each line of a guild paying its next price step', async () => {
    // The steps replace the 2000 entry price for lines of the same guild: the first pays 1500 and
    // the second pays 1000.
    const id = await create({ require_guild: true, price_steps: [1500, 1000] });
    const [g] = await t.sql<{ id: string }>(
      "insert into public.guilds (name, tag) values ('Lobos ' || $1, 'LB') returning id",
      [String(codeN)],
    );
    const [a, b, c, d, outsider] = [
      await player(t, 5000),
      await player(t, 5000),
      await player(t, 5000),
      await player(t, 5000),
      await player(t, 5000),
    ];
    for (const [u, role] of [
      [a, 'lider'],
      [b, 'membro'],
      [c, 'membro'],
      [d, 'membro'],
    ] as const)
      await t.sql('insert into public.guild_members (user_id, guild_id, role) values ($1, $2, $3)', [u.id, g.id, role]);
    // The first player is the captain who calls, and the mate is named by code. `price` is the
    // amount the player was shown, which the server compares with its own.
    const reg = (cap: { id: string }, mate: { code: string }, price: number) =>
      t.call(cap.id, 'event_register', {
        p_id: id,
        p: { name: `L${mate.code}`, members: [mate.code] },
        p_price_cents: price,
      });
    // The guild rule is checked from both sides: an outsider as captain, and an outsider brought
    // in as a partner. The price sent is the right one for a first line, so only the guild can be
    // the cause.
    await expect(reg(outsider, a, 1500)).rejects.toThrow('Este evento é só para lines da mesma guilda.');
    await expect(reg(a, outsider, 1500)).rejects.toThrow('Este evento é só para lines da mesma guilda.');
    await reg(a, b, 1500);
    // The line of a and b has used the first step, so 1500 is out of date even though the new
    // price is lower. The call is refused until the captain sends 1000.
    await expect(reg(c, d, 1500)).rejects.toThrow('O preço da inscrição mudou para R$ 10,00');
    await reg(c, d, 1000);
    // 5000 - 1500 = 3500 for a and 5000 - 1000 = 4000 for c; the outsider's two refused attempts
    // cost nothing.
    expect([await balance(t, a.id), await balance(t, c.id), await balance(t, outsider.id)]).toEqual([3500, 4000, 5000]);
  });

  it('registers at the stated price, refuses a shown price that differs, normalises partners', async () => {
    const id = await create();
    const cap = await player(t, 5000);
    const mate = await player(t);
    // The price defaults to the correct 2000, so the calls that leave it out fail for their
    // partners or name and not for the price.
    const reg = (p: Record<string, unknown>, price: number | null = 2000) =>
      t.call(cap.id, 'event_register', { p_id: id, p, p_price_cents: price });
    await expect(reg({ name: 'Alpha', members: [`#${mate.code}`] }, 1500)).rejects.toThrow(
      'O preço da inscrição mudou para R$ 20,00',
    );
    await expect(reg({ name: 'Alpha', members: [`#${cap.code}`] })).rejects.toThrow('Você já é o capitão');
    await expect(reg({ name: 'Alpha', members: ['#999999'] })).rejects.toThrow('Não achamos o jogador #999999');
    await expect(reg({ name: 'Alpha', members: [] })).rejects.toThrow('Informe 1 parceiro');
    await expect(reg({ name: '', members: [mate.code] })).rejects.toThrow('Dê um nome à line');
    // Five refusals came before this line, and none may have taken money.
    expect(await balance(t, cap.id)).toBe(5000);
    // Spaces around the name and the code are dropped, and so is the '#'. The entry is read back
    // as 'Alpha' further down.
    await reg({ name: ' Alpha ', members: [` #${mate.code} `] });
    expect(await balance(t, cap.id)).toBe(3000);
    // the partner is in the event now: nobody may register him again, nor may he register himself
    const other = await player(t, 5000);
    await expect(
      t.call(other.id, 'event_register', { p_id: id, p: { name: 'B', members: [mate.code] }, p_price_cents: 2000 }),
    ).rejects.toThrow(`O jogador #${mate.code} já está inscrito`);
    // The partner never called register himself, yet he counts as registered. Without this he
    // could play in two lines of the same event.
    await expect(
      t.call(mate.id, 'event_register', { p_id: id, p: { name: 'C', members: [other.code] }, p_price_cents: 2000 }),
    ).rejects.toThrow('Você já está inscrito');
    // Read as the partner, not the captain: he sees the same entry with `captain: false`, and the
    // two players count as one entry.
    const ev = await t.call(mate.id, 'get_event', { p_id: id });
    expect(ev.my_entry).toMatchObject({ name: 'Alpha', captain: false });
    expect(ev.entries).toBe(1);
    // the registration sheet learns who is taken, so it never offers them as partners
    expect([...(await t.call(other.id, 'event_taken', { p_id: id }))].sort()).toEqual([cap.id, mate.id].sort());
    await expect(t.call(other.id, 'event_taken', { p_id: 'nada' })).rejects.toThrow('Evento não encontrado.');
    await expect(t.call(null, 'event_taken', { p_id: id })).rejects.toThrow(/permission denied/);
  });

  it('refuses duplicate partners in one line', async () => {
    const id = await create({ line_size: 4 });
    const cap = await player(t, 5000);
    const a = await player(t);
    const b = await player(t);
    // A line of four needs three partners and three are given, so the count is right. The same
    // code with and without '#' is one player, which leaves the duplicate as the only cause.
    await expect(
      t.call(cap.id, 'event_register', {
        p_id: id,
        p: { name: 'X', members: [a.code, `#${a.code}`, b.code] },
        p_price_cents: 2000,
      }),
    ).rejects.toThrow('aparece duas vezes');
  });

  it('withdrawal refunds while registrations are open and never after', async () => {
    // With lines of one the captain is the whole entry, so the name and the partners may be empty.
    const id = await create({ entry_type: 'jogador', line_size: 1 });
    const p = await player(t, 2500);
    await t.call(p.id, 'event_register', { p_id: id, p: { name: '', members: [] }, p_price_cents: 2000 });
    expect(await balance(t, p.id)).toBe(500);
    await t.call(p.id, 'event_withdraw', { p_id: id });
    expect(await balance(t, p.id)).toBe(2500);
    // Registering again after withdrawing must work and charge again: 2500 goes back to 500. The
    // second entry is then used to show that a started event no longer lets anyone out.
    await t.call(p.id, 'event_register', { p_id: id, p: { name: '', members: [] }, p_price_cents: 2000 });
    await t.call(staff, 'admin_event_status', { p_id: id, p_status: 'andamento' });
    await expect(t.call(p.id, 'event_withdraw', { p_id: id })).rejects.toThrow('As inscrições já fecharam');
    const b = await books(t);
    expect(b.cameIn).toBe(b.sits);
  });

  it('runs phases by their qualify number, feeds standings from drops, and pays once', async () => {
    const id = await create({ entry_type: 'jogador', line_size: 1 });
    const ps = [await player(t, 2000), await player(t, 2000), await player(t, 2000)];
    for (const p of ps)
      await t.call(p.id, 'event_register', { p_id: id, p: { name: '', members: [] }, p_price_cents: 2000 });
    // Registrations are still open here, so there is no running phase to close.
    await expect(t.call(staff, 'admin_event_close_phase', { p_id: id })).rejects.toThrow('não está em andamento');
    await t.call(staff, 'admin_event_status', { p_id: id, p_status: 'andamento' });
    // Two drops are made with two maps, one each in the order given; the check below relies on
    // that order.
    await t.call(staff, 'admin_event_drops', {
      p_id: id,
      p: {
        count: 2,
        interval_min: 25,
        starts_at: new Date().toISOString(),
        maps: ['Bermuda', 'Kalahari'],
        max_players: 48,
        mechanics: [],
        entry_cents: 0,
        prizes: [],
      },
    });
    let ev = await t.call(staff, 'get_event', { p_id: id });
    expect(ev.rooms.map((r: { map: string }) => r.map)).toEqual(['Bermuda', 'Kalahari']);
    const [r1, r2] = ev.rooms.map((r: { id: string }) => r.id);
    await finishDrop(t, r1, [
      [ps[0].id, 3, 2],
      [ps[1].id, 1, 1],
      [ps[2].id, 0, 3],
    ]);
    await finishDrop(t, r2, [
      [ps[0].id, 2, 1],
      [ps[1].id, 0, 3],
      [ps[2].id, 1, 2],
    ]);
    ev = await t.call(staff, 'get_event', { p_id: id });
    // p0: 3+9 + 2+12 = 26; p1: 1+12 + 0+8 = 21; p2: 0+8 + 1+9 = 18
    expect(ev.standings[0].map((r: { points: number }) => r.points)).toEqual([26, 21, 18]);
    // The first phase lets two through, so 26 and 21 points qualify and 18 is eliminated.
    await t.call(staff, 'admin_event_close_phase', { p_id: id });
    ev = await t.call(staff, 'get_event', { p_id: id });
    expect(ev.current_phase).toBe(1);
    expect(ev.overall.map((r: { status: string }) => r.status)).toEqual(['classificado', 'classificado', 'eliminado']);
    // The same call as before, but the event now stands in phase 1, so this drop belongs to the
    // final. It is found below by its phase, since the list still holds the rooms of the first
    // one.
    await t.call(staff, 'admin_event_drops', {
      p_id: id,
      p: {
        count: 1,
        interval_min: 25,
        starts_at: new Date().toISOString(),
        maps: ['Alpine'],
        max_players: 48,
        mechanics: [],
        entry_cents: 0,
        prizes: [],
      },
    });
    ev = await t.call(staff, 'get_event', { p_id: id });
    const fin = ev.rooms.find((r: { phase: number }) => r.phase === 1);
    // The final's table holds only the two who qualified, although three players entered the
    // event.
    expect(ev.standings[1]).toHaveLength(2);
    // p1 makes 4 + 12 = 16 points and p0 makes 0 + 9 = 9, so the champion is p1 even though p0 led
    // the first phase.
    await finishDrop(t, fin.id, [
      [ps[1].id, 4, 1],
      [ps[0].id, 0, 2],
    ]);

    const pv = await t.call(staff, 'admin_event_preview', { p_id: id, p_picks: {} });
    // prizes 3000 + 1000, mvp: p0 has 5 kills, p1 5 kills -> a tie pays nobody
    expect(pv).toMatchObject({ vault_cents: 6000, payout_cents: 4000, platform_cents: 2000, unpaid_cents: 500 });
    expect(pv.champion.name).toBe(`J${ps[1].code}`);
    // a result that changes after the preview refuses the payment
    await t.sql('update public.room_players set kills = 5 where room_id = $1 and user_id = $2', [fin.id, ps[1].id]);
    await expect(t.call(staff, 'admin_event_finish', { p_id: id, p_picks: {}, p_token: pv.token })).rejects.toThrow(
      'A classificação mudou desde a prévia',
    );
    // Only a new preview gives a token that matches the changed results, so whoever pays has seen
    // the amounts that will be paid.
    const pv2 = await t.call(staff, 'admin_event_preview', { p_id: id, p_picks: {} });
    expect(pv2.payout_cents).toBe(4500);
    const before = await Promise.all(ps.map((p) => balance(t, p.id)));
    await t.call(staff, 'admin_event_finish', { p_id: id, p_picks: {}, p_token: pv2.token });
    const after = await Promise.all(ps.map((p) => balance(t, p.id)));
    // Compared with the balances just before paying: p0 gets the second prize of 1000, p1 gets
    // 3000 plus the 500 award, and p2 gets nothing.
    expect(after.map((a, i) => a - before[i])).toEqual([1000, 3500, 0]);
    // The token that just worked is sent again. It must be refused with the balances untouched, or
    // a double click would pay the prizes twice.
    await expect(t.call(staff, 'admin_event_finish', { p_id: id, p_picks: {}, p_token: pv2.token })).rejects.toThrow(
      'Este evento já foi pago.',
    );
    expect(await Promise.all(ps.map((p) => balance(t, p.id)))).toEqual(after);
    ev = await t.call(ps[2].id, 'get_event', { p_id: id });
    expect(ev.status).toBe('finalizado');
    expect(ev.results.champion.name).toBe(`J${ps[1].code}`);
    expect(ev.vault_cents).toBeNull();
    const b = await books(t);
    expect(b.cameIn).toBe(b.sits);
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it('a phase without a qualify number is refused, a running one can get it and close; cancelling refunds every captain', async () => {
    const phases = [
      { name: 'A', drops: 1 },
      { name: 'B', drops: 1 },
    ];
    // The first of two phases has no `qualify`, so the event could not tell who goes on to the
    // final. The last phase needs no number, as the accepted payload below shows.
    await expect(create({ entry_type: 'jogador', line_size: 1, phases })).rejects.toThrow(
      'Diga quantos passam em cada fase antes da final.',
    );
    const id = await create({
      entry_type: 'jogador',
      line_size: 1,
      phases: [{ ...phases[0], qualify: 1 }, phases[1]],
    });
    // an event saved before the rule, running without the number: it is not trapped
    await t.sql(`update public.events set phases = jsonb_set(phases, '{0,qualify}', 'null') where id = $1`, [id]);
    const p = await player(t, 2000);
    await t.call(p.id, 'event_register', { p_id: id, p: { name: '', members: [] }, p_price_cents: 2000 });
    await t.call(staff, 'admin_event_status', { p_id: id, p_status: 'andamento' });
    // The missing number blocks the closing and not the start: the event runs, but does not guess
    // how many go through.
    await expect(t.call(staff, 'admin_event_close_phase', { p_id: id })).rejects.toThrow('Defina quantos passam');
    // The full payload with the event's id, so saving it is an edit. It differs from the stored
    // event only in the restored `qualify`.
    const fixed = {
      ...basePayload,
      id,
      entry_type: 'jogador',
      line_size: 1,
      phases: [{ ...phases[0], qualify: 1 }, phases[1]],
    };
    // The same payload with `drops` raised from 1 to 3. While the event runs this change is
    // refused, even though it comes along with the allowed one.
    await expect(
      t.call(staff, 'admin_event_save', {
        p: { ...fixed, phases: [{ ...phases[0], drops: 3, qualify: 1 }, phases[1]] },
      }),
    ).rejects.toThrow('Com o evento em andamento');
    await t.call(staff, 'admin_event_save', { p: fixed });
    expect(await t.call(staff, 'admin_event_close_phase', { p_id: id })).toMatchObject({ current_phase: 1 });
    // A reason made only of spaces counts as none, so the event is not cancelled and the captain
    // is not refunded yet.
    await expect(
      t.call(staff, 'admin_event_status', { p_id: id, p_status: 'cancelado', p_reason: ' ' }),
    ).rejects.toThrow('Escreva o motivo.');
    await t.call(staff, 'admin_event_status', { p_id: id, p_status: 'cancelado', p_reason: 'Chuva' });
    // The whole entry comes back although the event had started and closed a phase; withdrawing by
    // himself would no longer have been possible.
    expect(await balance(t, p.id)).toBe(2000);
  });

  it('the event books balance over random registrations, withdrawals, drops and finishes', async () => {
    // Each run draws the number of places, a list of registrations and withdrawals among seven
    // players, their kills, and a prize. At most 5 × 700 = 3500 cents are raised while the prize
    // goes up to 20000, so many runs promise more than the vault holds.
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 2, max: 5 }),
        fc.array(fc.record({ who: fc.nat(6), leave: fc.boolean() }), { maxLength: 10 }),
        fc.array(fc.tuple(fc.nat(10), fc.nat(3)), { minLength: 7, maxLength: 7 }),
        fc.integer({ min: 0, max: 20000 }),
        async (cap, ops, res, prize) => {
          const id = await create({
            entry_type: 'jogador',
            line_size: 1,
            entry_cents: 700,
            max_entries: cap,
            phases: [{ name: 'Única', drops: 1 }],
            prizes: [{ place: 1, cents: prize }],
          });
          // 1000 cents pay for one entry of 700 and not for two at once, so a second charge cannot
          // go through unless the first was refunded.
          const ps = await Promise.all(Array.from({ length: 7 }, () => player(t, 1000)));
          // Taken after the deposits. From here on money only moves inside the system, so the
          // amount that came in has to be the same at the end.
          const start = await books(t);
          for (const op of ops) {
            const p = ps[op.who];
            // Refusals are expected here, such as a full event, a second registration or leaving
            // without an entry, so they are swallowed. What counts is the limit checked after
            // every step.
            if (op.leave) await t.call(p.id, 'event_withdraw', { p_id: id }).catch(() => null);
            else
              await t
                .call(p.id, 'event_register', { p_id: id, p: { name: '', members: [] }, p_price_cents: 700 })
                .catch(() => null);
            const [{ n }] = await t.sql('select count(*)::int n from public.event_entries where event_id = $1', [id]);
            expect(n).toBeLessThanOrEqual(cap);
          }
          await t.call(staff, 'admin_event_status', { p_id: id, p_status: 'andamento' });
          await t.call(staff, 'admin_event_drops', {
            p_id: id,
            p: {
              count: 1,
              interval_min: 5,
              starts_at: new Date().toISOString(),
              maps: ['Bermuda'],
              max_players: 48,
              mechanics: [],
              entry_cents: 0,
              prizes: [],
            },
          });
          const ev = await t.call(staff, 'get_event', { p_id: id });
          const inRoom = await t.sql('select user_id from public.event_members where event_id = $1', [id]);
          // Placement follows the order of the rows and kills come from the drawn results. There
          // are seven results and at most five entrants, so `res[i]` exists for each of them.
          await finishDrop(
            t,
            ev.rooms[0].id,
            inRoom.map(
              (r: { user_id: string }, i: number) => [r.user_id, res[i][0], i + 1] as [string, number, number],
            ),
          );
          const pv = await t.call(staff, 'admin_event_preview', { p_id: id, p_picks: {} });
          await t.call(staff, 'admin_event_finish', { p_id: id, p_picks: {}, p_token: pv.token });
          const [{ v }] = await t.sql('select vault_cents::int v from public.events where id = $1', [id]);
          // Finishing empties the vault whatever the prize was, also when nobody registered: what
          // is not paid out does not stay in the event.
          expect(v).toBe(0);
          const end = await books(t);
          expect(end.cameIn).toBe(end.sits);
          expect(end.cameIn).toBe(start.cameIn);
        },
      ),
      { numRuns: 12 },
    );
    expect(await ledgerMismatches(t)).toEqual([]);
  }, 120000);
});

describe.skipIf(!PG)('registrations at the same time (PostgreSQL)', () => {
  let t: TestDb;
  beforeAll(async () => {
    // Up to 40 connections let the calls really overlap; over a single connection they would run
    // one after another and the race would not happen.
    t = await openDb({ postgres: PG, max: 40, players: true });
  });
  afterAll(async () => t?.close());

  it('30 players on 8 places: exactly 8 are charged, nobody twice', async () => {
    const staff = await t.user({ role_level: 2 });
    const { id } = await t.call(staff, 'admin_event_save', {
      p: { ...basePayload, entry_type: 'jogador', line_size: 1, max_entries: 8 },
    });
    const ps = await Promise.all(Array.from({ length: 30 }, () => player(t, 2000)));
    // Every player tries twice, so 60 calls compete for 8 places. Each one is turned into true or
    // false, because a single rejection would otherwise end `Promise.all` early.
    const tries = ps
      .flatMap((p) => [p, p])
      .map((p) =>
        t.call(p.id, 'event_register', { p_id: id, p: { name: '', members: [] }, p_price_cents: 2000 }).then(
          () => true,
          () => false,
        ),
      );
    expect((await Promise.all(tries)).filter(Boolean)).toHaveLength(8);
    const [{ n }] = await t.sql('select count(*)::int n from public.event_entries where event_id = $1', [id]);
    expect(n).toBe(8);
    const paid = await t.sql("select user_id from public.ledger where kind = 'inscricao' and ref_id = $1", [id]);
    // The two counts catch different faults: the set shows eight different payers, and the plain
    // length shows that none of them was charged twice.
    expect(new Set(paid.map((r: { user_id: string }) => r.user_id)).size).toBe(8);
    expect(paid).toHaveLength(8);
    const [{ v }] = await t.sql('select vault_cents::int v from public.events where id = $1', [id]);
    // Eight entries of 2000 cents; a charge without a place, or a place without a charge, would
    // show here.
    expect(v).toBe(16000);
    const b = await books(t);
    expect(b.cameIn).toBe(b.sits);
  }, 60000);
});
