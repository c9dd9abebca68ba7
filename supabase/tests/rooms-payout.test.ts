// Results and payout: the preview is the payment, every line reaches its wallet once, results that name
// strangers or impossible numbers are refused, and what did not happen is never paid to a player.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestDb } from './helpers';
import { balanced, books, organiser, payload, results, vaultLedgerMismatches } from './organiser-helpers';
import { openRoomsDb, player, refusal, wallet } from './rooms-helpers';

/**
 * Starts rooms with paying players, feeds them made-up results and compares what the preview
 * promises with what the finish writes to wallets, vaults and ledger. Most tests get a started
 * room from one helper, build a results object, and pass it to preview_results, finish_room or
 * both. One database serves the whole run, so the balance checks also cover what earlier tests
 * left behind. The block on invalid results shares a single room and only previews it, which keeps
 * that room unfinished for the next case. The team block replaces a database function and
 * therefore comes last.
 */
let t: TestDb;
beforeAll(async () => {
  t = await openRoomsDb();
});
afterAll(async () => {
  await t?.close();
});

/**
 * Takes a room through the order the calls need: create, join, cover the prizes, start. Fields in
 * p override the defaults of 10 places and a 1000 entry. Players come back in joining order, which
 * lets tests name them a, b, c, d.
 */
async function live(p: Record<string, unknown>, n = 4, host?: string) {
  const h = host ?? (await organiser(t, { cents: 20000 }));
  const r = await t.call(h, 'create_room', { p: payload({ max_players: 10, entry_cents: 1000, ...p }) });
  const players: string[] = [];
  for (let i = 0; i < n; i++) {
    const u = await player(t, { cents: 5000 });
    await t.call(u, 'join_room', { p_id: r.id });
    players.push(u);
  }
  // Read after the joins, so the vault already holds the entries and only the real gap is topped
  // up.
  const g = await t.call(h, 'get_room', { p_id: r.id });
  // A player-run room does not start until its vault covers the commitment, so the organiser pays
  // in the difference. Official rooms skip this, which leaves their shortfall for the platform to
  // cover at the finish.
  if (!g.official && g.commitment_cents > g.vault_cents)
    await t.call(h, 'add_guarantee', { p_id: r.id, p_cents: g.commitment_cents - g.vault_cents });
  await t.call(h, 'start_room', { p_id: r.id, p_game_room_id: '1', p_password: 'p' });
  return { host: h, id: r.id as string, players };
}

/**
 * Reads the money the room paid into wallets, in the order it was written. Debits and refunds are
 * left out. Amounts are typed as strings, so callers convert them before comparing numbers.
 */
const credits = (room: string) =>
  t.sql<{ user_id: string; kind: string; amount_cents: string }>(
    `select user_id, kind, amount_cents from public.ledger
      where ref_type = 'room' and ref_id = $1 and amount_cents > 0 and kind <> 'reembolso' order by id`,
    [room],
  );

describe('preview and finish', () => {
  it('pays exactly the previewed lines, the fee and the organiser, and empties the vault', async () => {
    const {
      host,
      id,
      players: [a, b, c, d],
    } = await live({
      prizes: [
        { place: 1, cents: 1500 },
        { place: 2, cents: 500 },
      ],
      mechanics: [
        { type: 'por_kill', cents: 100 },
        { type: 'mvp', cents: 300 },
        { type: 'first_blood', cents: 200 },
      ],
    });
    const res = results(
      [
        { user_id: a, placement: 1, kills: 2, survival_min: 20 },
        { user_id: b, placement: 2, kills: 1 },
        { user_id: c, placement: 3 },
        { user_id: d, placement: 4 },
      ],
      { first_blood: b },
    );
    const pv = await t.call(host, 'preview_results', { p_id: id, p_results: res });
    // Four entries of 1000 fill the vault with 4000. Prizes 1500 + 500, three kills at 100, 300
    // for the mvp and 200 for first blood make 2800. The fee takes 400 and the remaining 800 goes
    // to the organiser.
    expect(pv).toMatchObject({
      vault_cents: 4000,
      payout_cents: 2800,
      entries_cents: 4000,
      fee_cents: 400,
      creator_cents: 800,
      unpaid_cents: 0,
      cover_platform_cents: 0,
    });
    // Taken after the room was set up, so any guarantee has already left the wallet and the
    // difference later is purely the payout.
    const hostBefore = (await wallet(t, host)).balance;
    const done = await t.call(host, 'finish_room', { p_id: id, p_results: res });
    expect(done).toMatchObject({ payout_cents: 2800, creator_cents: 800, fee_cents: 400, official: false });
    const paid = (await credits(id)).filter((l) => l.user_id !== host);
    // The comparison is ordered: the finish has to write its ledger rows in the same sequence as
    // the preview lists its lines.
    expect(paid.map((l) => [l.user_id, l.kind, Number(l.amount_cents)])).toEqual(
      pv.lines.map((l: any) => [l.user_id, l.kind, l.cents]),
    );
    expect((await wallet(t, host)).balance - hostBefore).toBe(800);
    const room = await t.call(a, 'get_room', { p_id: id });
    expect(room).toMatchObject({ status: 'finalizada', vault_cents: 0, results: { payout_cents: 2800 } });
    // Player a earns 1500 for the place, 200 for two kills and 300 as mvp; first blood went to b.
    expect(room.player_list[0]).toMatchObject({ id: a, placement: 1, kills: 2, earned_cents: 1500 + 200 + 300 });
    // Cards exist for c and d as well, although neither of them earns anything here.
    expect(Object.keys(pv.cards).sort()).toEqual([a, b, c, d].sort());
    expect(await vaultLedgerMismatches(t)).toEqual([]);
    const bk = await books(t);
    expect(bk.wallets + bk.vaults + bk.platform).toBe(bk.came_in);
  });

  it('tells each winner’s guild cut in the preview, and the guild receives exactly that', async () => {
    const {
      host,
      id,
      players: [a, b],
    } = await live({ prizes: [{ place: 1, cents: 1500 }], mechanics: [{ type: 'por_kill', cents: 100 }] }, 2);
    // The guild is inserted directly with a 15 percent cut. Only a joins it, so b must be absent
    // from guild_cuts.
    const [g] = await t.sql<{ id: string }>(
      `insert into public.guilds (name, tag, cut_pct) values ('Corte', 'CRT', 15) returning id`,
    );
    await t.sql(`insert into public.guild_members (user_id, guild_id, role) values ($1, $2, 'lider')`, [a, g.id]);
    const res = results([
      { user_id: a, placement: 1, kills: 1 },
      { user_id: b, placement: 2 },
    ]);
    const pv = await t.call(host, 'preview_results', { p_id: id, p_results: res });
    expect(pv.guild_cuts).toEqual({ [a]: { pct: 15, tag: 'CRT' } });
    // Rounds down line by line rather than on the sum: 1500 gives 225 and the single kill of 100
    // gives 15.
    const cut = pv.lines
      .filter((l: any) => l.user_id === a)
      .reduce((s: number, l: any) => s + Math.floor((l.cents * 15) / 100), 0);
    await t.call(host, 'finish_room', { p_id: id, p_results: res });
    const [v] = await t.sql('select vault_cents from public.guilds where id = $1', [g.id]);
    expect(Number(v.vault_cents)).toBe(cut);
    // Pins the sum to a literal, so the vault and the preview cannot agree on a wrong amount, such
    // as zero when a has no lines.
    expect(cut).toBe(225 + 15);
  });

  it('pays once: a second finish and every later money action on the room are refused', async () => {
    const { host, id, players } = await live({});
    const res = results(players.map((u, i) => ({ user_id: u, placement: i + 1 })));
    await t.call(host, 'finish_room', { p_id: id, p_results: res });
    // Snapshot of the payments after the one valid finish. Comparing it again at the end shows
    // that none of the refused calls added a credit.
    const before = await credits(id);
    expect(await refusal(t.call(host, 'finish_room', { p_id: id, p_results: res }))).toBe(
      'Esta sala já foi finalizada.',
    );
    expect(await refusal(t.call(host, 'preview_results', { p_id: id, p_results: res }))).toBe(
      'Esta sala já foi finalizada.',
    );
    expect(await refusal(t.call(host, 'cancel_room', { p_id: id, p_reason: 'x' }))).toBe('Esta sala já foi encerrada.');
    expect(await refusal(t.call(host, 'add_guarantee', { p_id: id, p_cents: 100 }))).toBe(
      'Esta sala já foi encerrada.',
    );
    expect(await refusal(t.call(host, 'kick_player', { p_room: id, p_user: players[0], p_reason: 'x' }))).toBe(
      'Esta sala já foi encerrada.',
    );
    expect(await credits(id)).toEqual(before);
  });

  it('divides a place among the line and pays the platform cover of an official room', async () => {
    const dono = await player(t, { role_level: 3 });
    const { id, players } = await live(
      { official: true, team_size: 2, entry_cents: 100, max_players: 4, prizes: [{ place: 1, cents: 280 }] },
      4,
      dono,
    );
    // without lines every player is a group of one; two share the first place only through a line
    const pv = await t.call(dono, 'preview_results', {
      p_id: id,
      p_results: results(players.map((u, i) => ({ user_id: u, placement: i + 1 }))),
    });
    // Four entries of 100 make 400. The prize takes 280, and in an official room the remaining 120
    // is all fee, with nothing for a creator.
    expect(pv).toMatchObject({ payout_cents: 280, vault_cents: 400, fee_cents: 120, creator_cents: 0 });
    // Two entries of 100 bring in only 200 against a prize of 700. The platform adds the missing
    // 500, takes no fee, and the vault still ends at 0.
    const big = await live(
      { official: true, entry_cents: 100, max_players: 10, prizes: [{ place: 1, cents: 700 }] },
      2,
      dono,
    );
    const cover = await t.call(dono, 'finish_room', {
      p_id: big.id,
      p_results: results(big.players.map((u, i) => ({ user_id: u, placement: i + 1 }))),
    });
    expect(cover).toMatchObject({ payout_cents: 700, official: true });
    const room = await t.call(dono, 'get_room', { p_id: big.id });
    expect(room.results).toMatchObject({ cover_platform_cents: 500, fee_cents: 0 });
    expect(room.vault_cents).toBe(0);
  });
});

describe('results that cannot be paid', () => {
  let room: { host: string; id: string; players: string[] };
  let stranger: string;
  beforeAll(async () => {
    room = await live({
      mechanics: [
        { type: 'rei', cents: 300 },
        { type: 'destaque', cents: 200 },
      ],
    });
    // The king has to be drawn up front, since the tests below read his id and report how his
    // round ended.
    await t.call(room.host, 'draw_room', { p_id: room.id, p_kind: 'rei' });
    stranger = await player(t);
  });
  // A function rather than a constant: the case table is built while tests are being collected,
  // before beforeAll has filled in the room. The same delay is why each case wraps its results in
  // a function.
  const rows = () => room.players.map((u, i) => ({ user_id: u, placement: i + 1 }));
  const king = async () => (await t.call(room.host, 'get_room', { p_id: room.id })).king.id as string;

  // The limits follow from four players. Place 5 is out of range, and one kill each, four in
  // total, is too many, while the three kills of the first payout test are accepted.
  it.each([
    [
      'a stranger among the players',
      () => results([...rows(), { user_id: stranger, placement: null }]),
      'Resultado com jogador que não está na sala.',
    ],
    ['a repeated player', () => results([...rows(), rows()[0]]), 'Jogador repetido no resultado.'],
    [
      'a place beyond the players',
      () => results([{ ...rows()[0], placement: 5 }]),
      'Colocação fora do número de participantes.',
    ],
    [
      'one place for two players',
      () =>
        results([
          { ...rows()[0], placement: 1 },
          { ...rows()[1], placement: 1 },
        ]),
      'Cada colocação é de um só participante.',
    ],
    [
      'more kills than players',
      () => results(rows().map((r) => ({ ...r, kills: 1 }))),
      'O total de abates passa do número de jogadores da sala.',
    ],
    ['negative kills', () => results([{ ...rows()[0], kills: -1 }]), 'Resultado inválido: número fora do permitido.'],
    [
      '121 minutes alive',
      () => results([{ ...rows()[0], survival_min: 121 }]),
      'Resultado inválido: número fora do permitido.',
    ],
    [
      'a stranger as the highlight',
      () => results(rows(), { picks: { destaque: stranger } }),
      'Resultado com jogador que não está na sala.',
    ],
    [
      'an unknown pick',
      () => results(rows(), { picks: { mvp: room.players[0] } }),
      'Escolha desconhecida no resultado.',
    ],
    [
      'a killed king with no killer',
      () => results(rows(), { king_outcome: 'killed' }),
      'Escolha quem eliminou o Player Rei (ou marque que ninguém eliminou).',
    ],
  ])('refuses %s', async (_n, make, msg) => {
    // Building the results here, inside the test, is what makes the room and the stranger
    // available to them.
    expect(await refusal(t.call(room.host, 'preview_results', { p_id: room.id, p_results: make() }))).toBe(msg);
  });

  it('refuses the king as his own killer, and keeps an untouched king bonus out of every wallet', async () => {
    // The draw is random, so the king's id must be read back from the room.
    const k = await king();
    expect(
      await refusal(
        t.call(room.host, 'preview_results', {
          p_id: room.id,
          p_results: results(rows(), { king_outcome: 'killed', king_killer: k }),
        }),
      ),
    ).toBe('Quem eliminou o Player Rei precisa ser outro jogador da sala.');
    // No king outcome and no highlight are given, so neither bonus gets a line, and their 300 +
    // 200 is reported as 500 unpaid.
    const pv = await t.call(room.host, 'preview_results', { p_id: room.id, p_results: results(rows()) });
    expect(pv.lines.filter((l: any) => l.kind === 'rei' || l.kind === 'destaque')).toEqual([]);
    expect(pv.unpaid_cents).toBe(500);
  });

  it('pays no kills of a player left without a place', async () => {
    const [a, b] = room.players;
    // The numbers for b would fail elsewhere: 500 minutes is over the limit, and 1 + 3 kills is a
    // total refused above for four players. The preview succeeds because a null placement clears
    // them to zero before the limits apply.
    const pv = await t.call(room.host, 'preview_results', {
      p_id: room.id,
      p_results: results([
        { user_id: a, placement: 1, kills: 1 },
        { user_id: b, placement: null, kills: 3, survival_min: 500 },
      ]),
    });
    expect(pv.players.find((p: any) => p.user_id === b)).toMatchObject({ kills: 0, survival_min: 0, earned_cents: 0 });
  });

  it('caps kills at 10 in X1 and keeps the winner at the top of the kills', async () => {
    const x1 = await live({ mode: 'X1', max_players: 2, entry_cents: 1000, prizes: [{ place: 1, cents: 1400 }] }, 2);
    const [a, b] = x1.players;
    const call = (ka: number, kb: number) =>
      t.call(x1.host, 'preview_results', {
        p_id: x1.id,
        p_results: results([
          { user_id: a, placement: 1, kills: ka },
          { user_id: b, placement: 2, kills: kb },
        ]),
      });
    expect(await refusal(call(11, 0))).toBe('No X1 cada jogador tem no máximo 10 abates.');
    expect(await refusal(call(2, 3))).toBe('No X1 quem vence não fica com menos abates.');
    // Eight kills between two players pass here, so the limit tied to the number of players does
    // not hold in X1; the cap of 10 each takes its place.
    expect((await call(5, 3)).payout_cents).toBe(1400);
  });

  it('leaves the books balanced after all of it', async () => {
    // Depends on running after the cases above, so that their refused and accepted previews are
    // included in the balance.
    await balanced(t);
  });
});

describe('team rooms', () => {
  // lines belong to the championship and event areas; here a small table stands in for them
  beforeAll(async () => {
    // Replaces private.room_line for the rest of this database's life. It yields null for a player
    // with no row in the table, which means no line.
    await t.db.exec(`create table private.test_lines (room_id uuid, user_id uuid, line text);
      create or replace function private.room_line(p_room uuid, p_user uuid) returns jsonb
      language sql stable set search_path = '' as $$
        select jsonb_build_object('id', l.line, 'name', 'Line ' || l.line)
          from private.test_lines l where l.room_id = p_room and l.user_id = p_user $$;`);
  });

  it('divides the place and the line mechanics among the line, and refuses a split line', async () => {
    const { host, id, players } = await live(
      {
        team_size: 2,
        prizes: [{ place: 1, cents: 1000 }],
        mechanics: [
          { type: 'booyah', cents: 400 },
          { type: 'line_agressiva', cents: 600 },
          { type: 'dominio', cents: 200 },
          { type: 'sobrevivente', cents: 100 },
        ],
      },
      4,
    );
    const [a, b, c, d] = players;
    // Puts a and b in line A, c and d in line B. The rows are added after the start, so it is the
    // results step that has to look the lines up.
    for (const [u, l] of [
      [a, 'A'],
      [b, 'A'],
      [c, 'B'],
      [d, 'B'],
    ])
      await t.sql('insert into private.test_lines values ($1, $2, $3)', [id, u, l]);
    // By default A wins with one kill, B comes second with two, and d is the one who did not
    // survive. splitA moves b to place 2 while a keeps place 1, which breaks the shared placement.
    const res = (o: { survivors?: string[]; splitA?: boolean } = {}) =>
      results(
        [
          { user_id: a, placement: 1, kills: 0 },
          { user_id: b, placement: o.splitA ? 2 : 1, kills: 1 },
          { user_id: c, placement: 2, kills: 2 },
          { user_id: d, placement: 2, kills: 0 },
        ],
        { survivors: o.survivors ?? [a, b, c] },
      );
    expect(await refusal(t.call(host, 'preview_results', { p_id: id, p_results: res({ splitA: true }) }))).toBe(
      'Toda a dupla fica com a mesma colocação.',
    );
    const pv = await t.call(host, 'preview_results', { p_id: id, p_results: res() });
    // Sorted on both sides because player ids are generated, so which of two team mates comes
    // first is not predictable.
    const by = (kind: string) =>
      pv.lines
        .filter((l: any) => l.kind === kind)
        .map((l: any) => [l.user_id, l.cents])
        .sort();
    expect(by('premio')).toEqual(
      [
        [a, 500],
        [b, 500],
      ].sort(),
    );
    expect(by('booyah')).toEqual(
      [
        [a, 200],
        [b, 200],
      ].sort(),
    );
    // The aggressive line is B with 2 kills against 1, although A won the match; 600 is split into
    // 300 each.
    expect(by('line_agressiva')).toEqual(
      [
        [c, 300],
        [d, 300],
      ].sort(),
    );
    // Domination goes to the winning line when both its members survive, divided like the place:
    // 200 becomes 100 each.
    expect(by('dominio')).toEqual(
      [
        [a, 100],
        [b, 100],
      ].sort(),
    );
    // Unlike the line mechanics, this amount is not divided: each of the three survivors gets the
    // full 100, whatever the line.
    expect(by('sobrevivente')).toEqual(
      [
        [a, 100],
        [b, 100],
        [c, 100],
      ].sort(),
    );
    // one of the winning line did not survive: no domination
    const lost = await t.call(host, 'preview_results', { p_id: id, p_results: res({ survivors: [a, c] }) });
    expect(lost.lines.filter((l: any) => l.kind === 'dominio')).toEqual([]);
    // The list mixes valid players, a repeat of a and the unknown 'x'; the answer is the one for
    // somebody outside the room.
    expect(
      await refusal(t.call(host, 'preview_results', { p_id: id, p_results: res({ survivors: [a, b, c, d, a, 'x'] }) })),
    ).toBe('Resultado com jogador que não está na sala.');
  });
});
