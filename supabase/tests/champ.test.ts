// Championships: registration by team, slot or code with the fee through the ledger, codes, notices,
// prints, gap-free drops checked like the client's stepper, the standings and the finish that pays once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ledgerMismatches, type TestDb } from './helpers';
import { books, vaultLedgerMismatches } from './organiser-helpers';
import { openRoomsDb, player, refusal, room, wallet } from './rooms-helpers';

let t: TestDb;
beforeAll(async () => {
  t = await openRoomsDb();
  // The last argument, false, keeps the setting for the whole session instead of one transaction,
  // so the later calls in these tests still see it.
  await t.sql(`select set_config('app.public_url', '', false)`);
});
afterAll(async () => {
  await t?.close();
});

/**
 * The user's id is the folder in the path. Prints are accepted only from the sender's own folder,
 * so tests pass another user's id here to provoke a refusal.
 */
const url = (user: string, name = 'p.jpg') => `http://127.0.0.1:54321/storage/v1/object/public/chat/${user}/${name}`;

/**
 * Returns a room still open for registration, with a host who can afford codes. The default first
 * prize of 1001 does not divide evenly by two, three or four, so tests of the split have a
 * remainder to hand out.
 */
async function champRoom(o: { entry?: number; official?: boolean; prizes?: { place: number; cents: number }[] } = {}) {
  const host = await player(t, { cents: 10000 });
  const id = await room(t, {
    creator: host,
    champ: true,
    team_size: 4,
    max: 48,
    entry: o.entry ?? 500,
    official: o.official ?? false,
    prizes: o.prizes ?? [
      { place: 1, cents: 1001 },
      { place: 2, cents: 400 },
    ],
  });
  // Three drops is the limit that later tests run into when they try a fourth.
  await t.sql('update public.rooms set champ_drops = 3 where id = $1', [id]);
  return { host, id };
}

/**
 * Changes the row directly, so a test can close registration at any point without meeting the
 * conditions of a regular start.
 */
const start = (id: string) =>
  t.sql(`update public.rooms set status = 'em_andamento', started_at = now() where id = $1`, [id]);
/**
 * The result depends on who asks: codes come back as null for a player, and prints are limited to
 * what that viewer may see.
 */
const info = async (who: string, id: string) => (await t.call(who, 'get_room', { p_id: id })).champ_info;
/**
 * Omitted fields become null, and the ones that are filled decide the way in: a name and tag found
 * a team, a slot enters an existing one, and a code enters the slot it was bought for.
 */
const join = (u: string, id: string, a: { slot?: number; name?: string; tag?: string; code?: string }) =>
  t.call(u, 'champ_join', {
    p_room: id,
    p_slot: a.slot ?? null,
    p_name: a.name ?? null,
    p_tag: a.tag ?? null,
    p_code: a.code ?? null,
  });

describe('registration', () => {
  it('creates a team in the next free slot, joins a slot and enters by a bought code, each paid once', async () => {
    const { host, id } = await champRoom();
    const [a, b, c] = [
      await player(t, { cents: 2000 }),
      await player(t, { cents: 2000 }),
      await player(t, { cents: 2000 }),
    ];
    // The padded name checks trimming: the team is later read back as 'Reis do Norte'.
    expect((await join(a, id, { name: '  Reis do Norte ', tag: 'RDN' })).slot).toBe(1);
    expect((await join(b, id, { slot: 1 })).slot).toBe(1);
    // The 500 entry is taken once from 2000, leaving 1500.
    expect((await wallet(t, a)).balance).toBe(1500);
    const bought = await t.call(host, 'champ_buy_codes', { p_room: id, p_teams: 1 });
    expect(bought.codes).toHaveLength(4);
    // All four codes lead to slot 2, the first one free after the team founded above.
    expect(new Set(bought.codes.map((x: { slot: number }) => x.slot))).toEqual(new Set([2]));
    expect((await wallet(t, host)).balance).toBe(9000);
    // The code is accepted in lower case, and the first person to use one names the team in the
    // reserved slot.
    expect((await join(c, id, { code: bought.codes[0].code.toLowerCase(), name: 'Org', tag: 'ORG' })).slot).toBe(2);
    // The host already paid 1000 for the codes, so a player entering with one keeps the full 2000.
    expect((await wallet(t, c)).balance).toBe(2000);
    const ci = await info(host, id);
    expect(
      ci.teams.map((x: { slot: number; name: string; members: unknown[] }) => [x.slot, x.name, x.members.length]),
    ).toEqual([
      [1, 'Reis do Norte', 2],
      [2, 'Org', 1],
    ]);
    // Four codes were bought and one is used, so three are left.
    expect(ci.teams[1].codes_free).toBe(3);
    expect(ci.codes.filter((x: { used_by: unknown }) => x.used_by)).toHaveLength(1);
    expect((await info(a, id)).codes).toBeNull();
    expect((await info(a, id)).my_leader).toBe(true);
    expect((await info(b, id)).my_leader).toBe(false);
    expect(await ledgerMismatches(t)).toEqual([]);
    expect(await vaultLedgerMismatches(t)).toEqual([]);
  });

  it('refuses what the rules forbid, in Portuguese', async () => {
    const { host, id } = await champRoom();
    const p = async () => player(t, { cents: 2000 });
    const lead = await p();
    await join(lead, id, { name: 'Alfa', tag: 'ALF' });
    // Together with the leader these three fill slot 1, which the fifth-player case below relies
    // on.
    for (let i = 0; i < 3; i++) await join(await p(), id, { slot: 1 });
    // Slot 1 is taken, so the codes reserve slot 2, the slot that the 'slot by code' case tries to
    // enter without one.
    const codes = (await t.call(host, 'champ_buy_codes', { p_room: id, p_teams: 1 })).codes;
    const user = await p();
    await join(user, id, { code: codes[0].code });
    // leaving gives the code back; entering again with it works
    await t.call(user, 'leave_room', { p_id: id });
    await join(user, id, { code: codes[0].code });
    // Each attempt is wrapped in a function so that it starts only when the loop reaches it. The
    // cases share one room and must all be refused, or a later one would meet a different state.
    // 'alf' against the existing 'ALF' shows that tags are compared without regard to case, and a
    // balance of 100 is short of the 500 entry.
    const cases: [string, () => Promise<unknown>, RegExp][] = [
      ['fifth player', async () => join(await p(), id, { slot: 1 }), /completa/],
      ['slot by code', async () => join(await p(), id, { slot: 2 }), /código/],
      ['used code', async () => join(await p(), id, { code: codes[0].code }), /já foi usado/],
      ['twice', async () => join(user, id, { name: 'X', tag: 'X' }), /já está inscrito/],
      ['long name', async () => join(await p(), id, { name: 'x'.repeat(25), tag: 'A' }), /24/],
      ['long tag', async () => join(await p(), id, { name: 'Beta', tag: 'ABCDEF' }), /5/],
      ['empty name', async () => join(await p(), id, { name: '   ', tag: 'B' }), /obrigatório/],
      ['same tag', async () => join(await p(), id, { name: 'Beta', tag: 'alf' }), /tag/],
      ['no balance', async () => join(await player(t, { cents: 100 }), id, { name: 'Gama', tag: 'GAM' }), /aldo/],
      ['codes by a player', async () => t.call(lead, 'champ_buy_codes', { p_room: id, p_teams: 1 }), /organizador/],
      ['too many codes', async () => t.call(host, 'champ_buy_codes', { p_room: id, p_teams: 11 }), /1 a 10/],
      [
        'foreign logo',
        async () =>
          t.call(lead, 'champ_team_set', {
            p_room: id,
            p_slot: 1,
            p_name: 'A',
            p_tag: 'A',
            p_logo: 'https://evil.example/x.png',
          }),
        /logo/,
      ],
      [
        'team of another',
        async () => t.call(user, 'champ_team_set', { p_room: id, p_slot: 1, p_name: 'A', p_tag: 'A', p_logo: null }),
        /organizador/,
      ],
    ];
    // The case name is passed as the assertion message, so a failure in the loop tells which rule
    // let the call through.
    for (const [name, run, re] of cases) expect(await refusal(run()), name).toMatch(re);
    // Starting comes last because a running championship refuses new entries, which would hide the
    // specific reasons tested above.
    await start(id);
    expect(await refusal(join(await p(), id, { name: 'Late', tag: 'LAT' }))).toMatch(/encerradas/);
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it('a leader edits their team with a chat logo; leaving refunds and hands the team on', async () => {
    const { id } = await champRoom();
    const [a, b] = [await player(t, { cents: 2000 }), await player(t, { cents: 2000 })];
    await join(a, id, { name: 'Alfa', tag: 'ALF' });
    await join(b, id, { slot: 1 });
    // The logo must come from the app's storage, so its URL is built with the leader's own folder;
    // the 'foreign logo' case above shows the refusal.
    await t.call(a, 'champ_team_set', {
      p_room: id,
      p_slot: 1,
      p_name: ' Alfa 2 ',
      p_tag: 'A2',
      p_logo: url(a, 'l.png'),
    });
    await t.call(a, 'leave_room', { p_id: id });
    const ci = await info(b, id);
    // The team keeps its edited name, tag and logo when its leader leaves, and the remaining
    // member takes over as leader.
    expect(ci.teams[0]).toMatchObject({ name: 'Alfa 2', tag: 'A2', logo: url(a, 'l.png'), leader_id: b });
    expect((await wallet(t, a)).balance).toBe(2000);
    await t.call(b, 'leave_room', { p_id: id });
    // A team founded without codes disappears once its last member has left.
    expect((await info(b, id)).teams).toEqual([]);
  });

  it('a notice goes to the room chat and to every registered player', async () => {
    const { host, id } = await champRoom();
    const [a, b] = [await player(t, { cents: 2000 }), await player(t, { cents: 2000 })];
    await join(a, id, { name: 'Alfa', tag: 'ALF' });
    await join(b, id, { name: 'Beta', tag: 'BET' });
    // The count is of registered players, so the host who sends the notice is not among the two.
    expect((await t.call(host, 'champ_notice', { p_room: id, p_body: ' Queda 1 às 20h ' })).sent).toBe(2);
    const msgs = await t.sql('select body from public.room_messages where room_id = $1', [id]);
    expect(msgs.map((m) => m.body)).toEqual(['Queda 1 às 20h']);
    const n = await t.sql(
      `select user_id from public.notifications where data ->> 'room_id' = $1 and title like 'Aviso%'`,
      [id],
    );
    // The query has no ORDER BY, so both lists are sorted before they are compared.
    expect(n.map((x) => x.user_id).sort()).toEqual([a, b].sort());
    expect(await refusal(t.call(a, 'champ_notice', { p_room: id, p_body: 'oi' }))).toMatch(/organizador/);
    expect(await refusal(t.call(host, 'champ_notice', { p_room: id, p_body: '  ' }))).toMatch(/Escreva/);
  });
});

/**
 * Builds a started championship in which teams[i] is the size of the team in slot i + 1. In the
 * result members[i][k] is a user id and k = 0 is the leader, so running([2, 1]) gives a pair in
 * slot 1 and a single player in slot 2. The options go to champRoom unchanged.
 */
async function running(teams: number[], o: Parameters<typeof champRoom>[0] = {}) {
  const r = await champRoom(o);
  const members: string[][] = [];
  for (const [i, n] of teams.entries()) {
    const ids: string[] = [];
    for (let k = 0; k < n; k++) {
      const u = await player(t, { cents: 2000 });
      // Joining one at a time makes the slot numbers predictable. Character 97 is 'a', so the
      // first team is 'Time a' with tag T0 and the second 'Time b' with T1.
      if (k === 0) await join(u, r.id, { name: `Time ${String.fromCharCode(97 + i)}`, tag: `T${i}` });
      else await join(u, r.id, { slot: i + 1 });
      ids.push(u);
    }
    members.push(ids);
  }
  // This has to follow the joins, since a started championship takes no more entries.
  await start(r.id);
  return { ...r, members };
}

/**
 * Turns short pairs into the payload of champ_drop_save: [slot, pos] for placings and [user id,
 * kills] for players. drop([[1, 2]], []) places slot 1 second and records no kills.
 */
const drop = (slots: [number, number][], kills: [string, number][], source = 'manual') => ({
  source,
  slots: slots.map(([slot, pos]) => ({ slot, pos })),
  kills: kills.map(([user_id, k]) => ({ user_id, kills: k })),
});

describe('prints and drops', () => {
  it('takes prints only from the chat bucket and from players or managers of a running championship', async () => {
    const { host, id, members } = await running([2, 1]);
    // The second member is not the leader, which shows that any player of a team may send a print.
    const a = members[0][1];
    await t.call(a, 'champ_print_send', { p_room: id, p_drop: 1, p_url: url(a) });
    await t.call(host, 'champ_print_send', { p_room: id, p_drop: 1, p_url: url(host) });
    const stranger = await player(t);
    // The stranger uses a URL from their own folder, so the refusal can only concern their not
    // taking part.
    expect(
      await refusal(t.call(stranger, 'champ_print_send', { p_room: id, p_drop: 1, p_url: url(stranger) })),
    ).toMatch(/campeonato/);
    expect(await refusal(t.call(a, 'champ_print_send', { p_room: id, p_drop: 1, p_url: url(host) }))).toMatch(/app/);
    // Drop 4 lies beyond the three that champRoom allows.
    expect(await refusal(t.call(a, 'champ_print_send', { p_room: id, p_drop: 4, p_url: url(a) }))).toMatch(/Queda/);
    expect((await info(host, id)).prints).toHaveLength(2);
    // The host sees both prints, while this player sees one and a player of the other team sees
    // none.
    expect((await info(a, id)).prints).toHaveLength(1);
    expect((await info(members[1][0], id)).prints).toHaveLength(0);
  });

  it('numbers drops without gaps, edits and deletes only the last, and checks every value', async () => {
    const { host, id, members } = await running([2, 2, 1]);
    const [[a1, a2], [b1], [c1]] = members;
    const save = (n: number, p: unknown) => t.call(host, 'champ_drop_save', { p_room: id, p_drop: n, p });
    // Every case is tried before any drop exists, so the next expected number is 1 and saving 2 is
    // a gap. With three teams the positions run from 1 to 3, which makes 4 too high.
    const bad: [string, number, unknown, RegExp][] = [
      ['gap', 2, drop([[1, 1]], []), /próxima/],
      ['position above teams', 1, drop([[1, 4]], []), /1 a 3/],
      [
        'one team per position',
        1,
        drop(
          [
            [1, 1],
            [2, 1],
          ],
          [],
          'ia',
        ),
        /uma só equipe/,
      ],
      [
        'same team twice',
        1,
        drop(
          [
            [1, 1],
            [1, 2],
          ],
          [],
        ),
        /repetida/,
      ],
      ['empty slot', 1, drop([[5, 1]], []), /Slot 5/],
      ['kills above 60', 1, drop([], [[a1, 61]], 'ia'), /0 a 60/],
      ['negative kills', 1, drop([], [[a1, -1]]), /inválido/],
      ['kills of a stranger', 1, drop([], [[host, 1]]), /nenhuma equipe/],
      ['bad source', 1, { source: 'x', slots: [], kills: [] }, /inválida/],
    ];
    // Should refusal() itself reject, the catch supplies a text that matches none of the patterns,
    // so the failure shows which payload was accepted.
    for (const [name, n, p, re] of bad)
      expect(await refusal(save(n, p)).catch(() => `accepted: ${name}`), name).toMatch(re);
    expect(await refusal(t.call(a1, 'champ_drop_save', { p_room: id, p_drop: 1, p: drop([], []) }))).toMatch(
      /organizador/,
    );
    // Slot 2 is listed before slot 1 on purpose: the drop is read back further down in slot order.
    await save(
      1,
      drop(
        [
          [2, 2],
          [1, 1],
        ],
        [
          [a1, 3],
          [a2, 0],
          [b1, 8],
        ],
      ),
    );
    // This version of drop 2 is overwritten by the next call, so none of its values may survive.
    await save(
      2,
      drop(
        [
          [1, 2],
          [2, 1],
          [3, 3],
        ],
        [[c1, 5]],
        'ia',
      ),
    );
    // The last drop can be saved again, and the new payload replaces the old one whole: c1 goes
    // from 5 kills to 4, the source from 'ia' to 'manual', and slot 3 loses its position. In the
    // table that team's ultima then reads 99.
    await save(
      2,
      drop(
        [
          [1, 1],
          [2, 2],
        ],
        [[c1, 4]],
      ),
    );
    // Drop 1 is no longer the last, so it can be neither saved again nor deleted.
    expect(await refusal(save(1, drop([[1, 1]], [])))).toMatch(/próxima/);
    expect(await refusal(t.call(host, 'champ_drop_delete', { p_room: id, p_drop: 1 }))).toMatch(/última/);
    const ci = await info(c1, id);
    expect(ci.drops.map((d: { drop_no: number; source: string }) => [d.drop_no, d.source])).toEqual([
      [1, 'manual'],
      [2, 'manual'],
    ]);
    expect(ci.drops[0].slots).toEqual([
      { slot: 1, pos: 1 },
      { slot: 2, pos: 2 },
    ]);
    // A: 12+3 + 12 = 27; B: 9+8 + 9 = 26; C: 0 + 4 (kills, no position) = 4
    expect(ci.table.map((r: { slot: number; total: number; ultima: number }) => [r.slot, r.total, r.ultima])).toEqual([
      [1, 27, 1],
      [2, 26, 2],
      [3, 4, 99],
    ]);
    // Ordered by total kills, highest first. a2 was saved with 0 kills and does not appear.
    expect(ci.fraggers.map((f: { id: string; abates: number }) => [f.id, f.abates])).toEqual([
      [b1, 8],
      [c1, 4],
      [a1, 3],
    ]);
    // Deleting the last drop frees its number, so the next save has to be 2 again.
    await t.call(host, 'champ_drop_delete', { p_room: id, p_drop: 2 });
    expect((await info(c1, id)).drops).toHaveLength(1);
    await save(2, drop([[3, 1]], []));
    await save(3, drop([[3, 1]], []));
    // All three drops are saved, so there is no valid next number; the pattern accepts either of
    // two wordings of the refusal.
    expect(await refusal(save(4, drop([], [])))).toMatch(/próxima|Todas/);
  });
});

describe('finish', () => {
  it('previews what it pays, splits place prizes exactly, and pays once', async () => {
    // Six players paying 500 each fill the vault with 3000, the figure the preview is checked
    // against.
    const { host, id, members } = await running([3, 2, 1], { entry: 500 });
    await t.call(host, 'champ_drop_save', {
      p_room: id,
      p_drop: 1,
      p: drop(
        [
          [1, 1],
          [2, 2],
          [3, 3],
        ],
        [[members[1][0], 2]],
      ),
    });
    const before = await books(t);
    const pv = await t.call(host, 'champ_preview', { p_room: id });
    // 1001 among three: 334, 334, 333; 400 between two
    const cents = (u: string) =>
      pv.lines
        .filter((l: { user_id: string }) => l.user_id === u)
        .reduce((s: number, l: { cents: number }) => s + l.cents, 0);
    // The centavos left over go out in order of user id. 1001 is three times 333 plus 2, so the
    // first two ids get 334 and the last 333; sorting here puts the players in the same order.
    const first = [...members[0]].sort();
    expect(first.map(cents)).toEqual([334, 334, 333]);
    // 400 divides evenly by two, so this team needs no sorting.
    expect(members[1].map(cents)).toEqual([200, 200]);
    expect(pv.payout_cents).toBe(1401);
    expect(pv.vault_cents).toBe(3000);
    // Prizes take 1401 of the 3000, and the remaining 1599 is shared between the fee and the
    // creator.
    expect(pv.fee_cents + pv.creator_cents + pv.payout_cents).toBe(3000);
    // Balances are read before the finish so that the payment can be measured as a difference,
    // apart from what the entry fee took.
    const walletsBefore = await Promise.all(first.map((u) => wallet(t, u)));
    // Both calls start before either is awaited, so they compete to finish the same room.
    const [x, y] = await Promise.allSettled([
      t.call(host, 'champ_finish', { p_room: id }),
      t.call(host, 'champ_finish', { p_room: id }),
    ]);
    // Either call may win, so the statuses are sorted before the comparison. The second argument
    // puts the rejection's reason into the failure message.
    expect(
      [x.status, y.status].sort(),
      String((x as PromiseRejectedResult).reason ?? (y as PromiseRejectedResult).reason),
    ).toEqual(['fulfilled', 'rejected']);
    const after = await Promise.all(first.map((u) => wallet(t, u)));
    // What reaches the wallets must match the preview centavo for centavo.
    expect(after.map((w, i) => w.balance - walletsBefore[i].balance)).toEqual([334, 334, 333]);
    expect(await refusal(t.call(host, 'champ_finish', { p_room: id }))).toMatch(/finalizado/);
    expect((await t.sql('select vault_cents, status from public.rooms where id = $1', [id]))[0]).toMatchObject({
      status: 'finalizada',
    });
    // The finish pays out of money already inside, so came_in stays put and the sum of wallets,
    // vaults and platform does not change.
    const now = await books(t);
    expect(now.came_in).toBe(before.came_in);
    expect(now.wallets + now.vaults + now.platform).toBe(before.wallets + before.vaults + before.platform);
    expect(await ledgerMismatches(t)).toEqual([]);
    expect(await vaultLedgerMismatches(t)).toEqual([]);
    // the players' own kills stay on their room rows, where the ranking reads finished rooms
    const kills = await t.sql<{ user_id: string; kills: number; placement: number }>(
      'select user_id, kills, placement from public.room_players where room_id = $1',
      [id],
    );
    const of = (u: string) => kills.find((k) => k.user_id === u);
    // The drop listed kills for this player alone. A player it did not mention ends with 0 kills,
    // not null, and still gets their team's placement.
    expect(of(members[1][0])).toMatchObject({ kills: 2, placement: 2 });
    expect(of(members[0][0])).toMatchObject({ kills: 0, placement: 1 });
  });

  it('refuses a finish without drops, by a player, or before the start', async () => {
    const { host, id, members } = await running([1, 1]);
    expect(await refusal(t.call(host, 'champ_preview', { p_room: id }))).toMatch(/pelo menos uma queda/);
    // The room has no drops either, so a refusal that speaks of the organiser shows that the
    // caller's role is checked first.
    expect(await refusal(t.call(members[0][0], 'champ_finish', { p_room: id }))).toMatch(/organizador/);
    const open = await champRoom();
    // This room also lacks drops, yet the message is about the start, so that condition is checked
    // before the drops.
    expect(await refusal(t.call(open.host, 'champ_finish', { p_room: open.id }))).toMatch(/não começou/);
  });
});
