// While a case is open no money leaves the suspect for anyone else's reach: guild deposits, a suspect leader's
// salaries, organisation vault payments, prize codes, paid entries and purchases are refused naming the case,
// an accomplice ends with nothing, and the verdict still refunds and retains. On PostgreSQL the roads are tried
// at the same time as the verdict.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Role, staff } from './admin-helpers';
import { move, type TestDb } from './helpers';
import { balanced } from './organiser-helpers';
import { openRoomsDb, player, refusal, room, wallet } from './rooms-helpers';

/**
 * Both describe blocks share this handle. Each block's beforeAll replaces it through setup and its
 * afterAll closes it, so the helpers below act on whichever database is open at that moment.
 */
let t: TestDb;
let who: Record<Role, string>;

/**
 * Without a URL the in-process database opens. With one, the pool may hold 24 connections, which
 * covers the 19 calls the concurrent test has in flight (6 roads × 3 tries, plus the verdict).
 */
async function setup(postgres?: string): Promise<void> {
  t = await openRoomsDb(postgres ? { postgres, max: 24 } : {});
  who = await staff(t);
  await t.sql(`update public.platform_settings set require_verified_withdraw = false`);
}

/**
 * Counts scenes across both blocks and is not reset, because it feeds the names, item ids and Free
 * Fire IDs that must differ between scenes in one database. Tags take it modulo 1000, so they
 * would repeat after 1000 scenes.
 */
let seq = 0;

interface Scene {
  suspect: string;
  accomplice: string;
  guild: string;
  org: string;
  played: string;
  paid: string;
  item: string;
  code: number;
  caseId: string;
}

/**
 * A suspect who leads a guild (R$ 10 in its vault) and an organisation (R$ 10 in its vault), organises a room
 * the accomplice plays, and holds R$ 40, with the accomplice in the guild and the organisation.
 */
async function scene(): Promise<Scene> {
  seq += 1;
  // The wallet starts at 4000 so that the 1000 deposited in the guild below leaves the 3000 the
  // tests expect.
  const suspect = await player(t, { cents: 4000 });
  const accomplice = await player(t);
  await t.sql(`update public.profiles set ff_id = $2 where id = $1`, [suspect, String(520000000 + seq)]);
  // A cut of 0 keeps prizes out of the guild's vault unless a test raises it, so the vault holds
  // only what was deposited.
  const { id: guild } = await t.call(suspect, 'create_guild', {
    p: { name: `Lado ${seq}`, tag: `L${seq % 1000}`, cut_pct: 0, min_level: 1, description: '' },
  });
  await t.call(accomplice, 'join_guild', { p_id: guild });
  // This has to come before the case is opened at the end, because an open case refuses this very
  // call.
  await t.call(suspect, 'guild_deposit', { p_id: guild, p_cents: 1000 });
  const [o] = await t.sql<{ id: string }>(`insert into public.orgs (name, tag) values ($1, $2) returning id`, [
    `Org lado ${seq}`,
    `OL${seq % 1000}`,
  ]);
  const [lead] = await t.sql<{ id: string }>(
    `insert into public.org_cargos (org_id, name, level) values ($1, 'Líder', 'lider') returning id`,
    [o.id],
  );
  const [mem] = await t.sql<{ id: string }>(
    `insert into public.org_cargos (org_id, name, level) values ($1, 'Membro', 'membro') returning id`,
    [o.id],
  );
  // The suspect gets the leader post ($4) and the accomplice the member post ($5), both in
  // organisation $3. The order of the parameters decides who may pay from the vault.
  await t.sql(`insert into public.org_members (user_id, org_id, cargo_id) values ($1, $3, $4), ($2, $3, $5)`, [
    suspect,
    accomplice,
    o.id,
    lead.id,
    mem.id,
  ]);
  // The vault is filled by a ledger transfer from the platform rather than by writing the column,
  // so the books still balance when the tests check them.
  await t.sql(`select private.ledger_transfer('platform', 'org:' || $1, 1000, 'cofre_org')`, [o.id]);
  const played = await room(t, { status: 'em_andamento', entry: 0, max: 8 });
  // Making the suspect the room's creator lets them try the prize code road as its organiser.
  await t.sql(`update public.rooms set creator_id = $2 where id = $1`, [played, suspect]);
  await t.sql(
    `insert into public.room_players (room_id, user_id, paid_cents, joined_at) values ($1, $2, 0, now()), ($1, $3, 0, now())`,
    [played, suspect, accomplice],
  );
  // The entry of 500 and the item price of 300 are both well under the 3000 left in the wallet, so
  // a refusal in the sequential test cannot be put down to lack of money.
  const paid = await room(t, { entry: 500, max: 8 });
  const item = `lado-${seq}`;
  await t.sql(
    `insert into public.shop_items (id, kind, name, rarity, price_cents, active) values ($1, 'moldura', 'Moldura', 'comum', 300, true)`,
    [item],
  );
  // Opened last, since several of the steps above are themselves roads that an open case closes.
  const c = await t.call(who.moderator, 'admin_case_open', { p_room: played, p_suspect: suspect, p_reason: 'mira' });
  return { suspect, accomplice, guild, org: o.id, played, paid, item, code: Number(c.code), caseId: c.id };
}

/** Every road a suspect could take to put money in someone else's reach, as the suspect calls it. */
const roads = (s: Scene): [string, string, Record<string, unknown>][] => [
  ['a guild deposit', 'guild_deposit', { p_id: s.guild, p_cents: 1000 }],
  [
    'a salary paid as guild leader',
    'guild_distribute',
    { p_id: s.guild, p_alloc: [{ user_id: s.accomplice, cents: 1000 }] },
  ],
  ['an organisation vault payment', 'org_pay', { p_org: s.org, p_user: s.accomplice, p_cents: 1000 }],
  [
    'a prize code sent to a player',
    'room_gift_send',
    { p_room: s.played, p_user: s.accomplice, p_note: 'pix', p_code: 'ABC' },
  ],
  ['a paid room entry', 'join_room', { p_id: s.paid }],
  ['a purchase in the shop', 'buy_item', { p_item: s.item }],
];

/**
 * Gives the guild vault first and the organisation vault second, in cents, converted to numbers so
 * that toEqual can compare them with plain literals.
 */
const vaults = async (s: Scene) => {
  const [r] = await t.sql<{ g: string; o: string }>(
    `select (select vault_cents from public.guilds where id = $1) as g, (select vault_cents from public.orgs where id = $2) as o`,
    [s.guild, s.org],
  );
  return [Number(r.g), Number(r.o)];
};

describe('on PGlite', () => {
  beforeAll(() => setup());
  afterAll(async () => {
    await t?.close();
  });

  it('refuses every sideways road naming the case, moves nothing, and the verdict still works', async () => {
    const s = await scene();
    const want = `Sua conta está em análise (caso #${s.code})`;
    for (const [name, fn, args] of roads(s)) {
      const msg = await refusal(t.call(s.suspect, fn, args));
      // The road's name is passed as the assertion message, so a failure inside the loop says
      // which road got through.
      expect(msg, name).toContain(want);
    }
    // 4000 at the start less the 1000 deposited during setup gives 3000, so none of the six
    // attempts took anything.
    expect(await wallet(t, s.suspect)).toEqual({ balance: 3000, test: 0 });
    expect(await wallet(t, s.accomplice)).toEqual({ balance: 0, test: 0 });
    expect(await vaults(s)).toEqual([1000, 1000]);
    // money still comes in, and other players move their own
    await t.call(who.owner, 'admin_test_balance', { p_user: s.suspect, p_cents: 100 });
    await move(t, s.accomplice, 'deposito', 500);
    await t.call(s.accomplice, 'guild_deposit', { p_id: s.guild, p_cents: 500 });
    // The preview is taken after the test credit because a later change to the suspect's wallet
    // would make its hash stale and the verdict would be refused.
    const pv = await t.call(who.admin, 'admin_case_preview', { p_id: s.caseId, p_mode: 'todos' });
    const r = await t.call(who.admin, 'admin_case_resolve', {
      p_id: s.caseId,
      p_hack: true,
      p_mode: 'todos',
      p_note: 'hack',
      p_preview: pv.hash,
    });
    // The 3000 left in the wallet plus the 100 of test balance just credited makes 3100. The guild
    // deposit made before the case is not part of it.
    expect(r.result.confiscated).toBe(3100);
    await balanced(t);
  });

  it('a prize another organiser pays the suspect stays whole, with no guild share moved', async () => {
    const s = await scene();
    // The cut is raised to 20 while the case is open, so a prize of 1000 would normally send 200
    // to the guild.
    await t.sql('update public.guilds set cut_pct = 20 where id = $1', [s.guild]);
    const other = await room(t, { status: 'finalizada', entry: 0 });
    await t.sql(`select private.ledger_transfer('platform', 'user:' || $1, 1000, 'premio', 'room', $2, 'Prêmio')`, [
      s.suspect,
      other,
    ]);
    // 3000 + 1000 = 4000: the whole prize stays in the suspect's wallet, and the guild vault below
    // is still 1000.
    expect(await wallet(t, s.suspect)).toEqual({ balance: 4000, test: 0 });
    expect(await vaults(s)).toEqual([1000, 1000]);
    // the same prize after the case closed clean pays the guild its share again
    await t.call(who.moderator, 'admin_case_resolve', { p_id: s.caseId, p_hack: false, p_mode: null, p_note: 'limpo' });
    await t.sql(`select private.ledger_transfer('platform', 'user:' || $1, 1000, 'premio', 'room', $2, 'Prêmio')`, [
      s.suspect,
      other,
    ]);
    // With the case closed, 20% of the second prize of 1000 reaches the guild, taking its vault
    // from 1000 to 1200.
    expect(await vaults(s)).toEqual([1200, 1000]);
    await balanced(t);
  });

  it('once the case is closed without cheating the roads open again', async () => {
    const s = await scene();
    await t.call(who.moderator, 'admin_case_resolve', { p_id: s.caseId, p_hack: false, p_mode: null, p_note: 'limpo' });
    await t.call(s.suspect, 'guild_deposit', { p_id: s.guild, p_cents: 500 });
    await t.call(s.suspect, 'org_pay', { p_org: s.org, p_user: s.accomplice, p_cents: 300 });
    // The guild goes from 1000 to 1500 with the deposit, and the organisation from 1000 to 700
    // with the payment, which the accomplice's 300 matches.
    expect(await vaults(s)).toEqual([1500, 700]);
    expect((await wallet(t, s.accomplice)).balance).toBe(300);
    await balanced(t);
  });
});

// Skipped unless DATABASE_URL_TEST is set, since it needs a server that takes several connections
// at once.
describe.runIf(!!process.env.DATABASE_URL_TEST)('on PostgreSQL, with the verdict at the same time', () => {
  beforeAll(() => setup(process.env.DATABASE_URL_TEST));
  afterAll(async () => {
    await t?.close();
  });

  it('no road lets a centavo through while the verdict runs', async () => {
    // Each round builds a new scene, because the verdict bans the suspect and closes the case.
    for (let round = 0; round < 3; round++) {
      const s = await scene();
      const pv = await t.call(who.admin, 'admin_case_preview', { p_id: s.caseId, p_mode: 'todos' });
      // Each road is called three times without awaiting, so 18 calls are already under way when
      // the verdict is issued.
      const tries = roads(s).flatMap(([, fn, args]) => Array.from({ length: 3 }, () => t.call(s.suspect, fn, args)));
      const verdict = t.call(who.admin, 'admin_case_resolve', {
        p_id: s.caseId,
        p_hack: true,
        p_mode: 'todos',
        p_note: 'hack',
        p_preview: pv.hash,
      });
      // allSettled waits for all 18 outcomes, where Promise.all would stop at the first refusal
      // and leave the rest unchecked.
      const out = await Promise.allSettled(tries);
      // before the verdict the case is named; after it the account is banned, or its wallet already retained
      for (const o of out) {
        expect(o.status).toBe('rejected');
        expect(String((o as PromiseRejectedResult).reason?.message)).toMatch(
          /Sua conta está em análise \(caso #\d+\)|Sua conta está suspensa|Saldo insuficiente/,
        );
      }
      // The full 3000 is retained under the hash taken before the race. Had a road taken money
      // first, the figure or the hash would no longer match.
      expect((await verdict).result.confiscated).toBe(3000);
      expect(await wallet(t, s.accomplice)).toEqual({ balance: 0, test: 0 });
      expect(await vaults(s)).toEqual([1000, 1000]);
      await balanced(t);
    }
  });
});
