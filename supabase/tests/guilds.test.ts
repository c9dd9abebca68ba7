// Guilds: joining rules, roles decided by the caller's role, the vault as a ledger account, the monthly
// salaries, the ranking from room results, and the lines joined by code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { move, type TestDb } from './helpers';
import { balanced } from './organiser-helpers';
import { balance, openRoomsDb, player, refusal, room } from './rooms-helpers';

/**
 * Read as the superuser, so the figure is there whoever the test is acting as, while get_guild
 * hides it from strangers. Number() makes toBe work even if the driver hands the column back as
 * text.
 */
const vaultOf = async (t: TestDb, g: string) =>
  Number((await t.sql('select vault_cents from public.guilds where id = $1', [g]))[0].vault_cents);
/**
 * Builds settings that create_guild accepts as they stand. `extra` is spread last, so a test can
 * spoil one field and know the refusal comes from that field alone.
 */
const guild = (name: string, tag: string, extra: Record<string, unknown> = {}) => ({
  name,
  tag,
  cut_pct: 10,
  min_level: 1,
  description: '',
  color: '#7c3aed',
  ...extra,
});

/** A finished room this month whose results are given straight (the payout has its own tests). */
async function played(t: TestDb, rows: { u: string; kills: number; place?: number; earned?: number }[], at = 'now()') {
  const id = await room(t, { status: 'finalizada', entry: 0 });
  // `at` is pasted into the statement because the database must evaluate it as an expression such
  // as now() - interval '400 days'; bound as a parameter it would arrive as a plain value. Pass
  // only literals written in the tests.
  await t.sql(`update public.rooms set finished_at = ${at} where id = $1`, [id]);
  // earned_cents is only written down here and no money moves. A test that needs the wallet or the
  // vault to change must also call private.ledger_move, as the vault test does with the room id
  // returned below.
  for (const r of rows)
    await t.sql(
      `insert into public.room_players (room_id, user_id, kills, placement, earned_cents, joined_at)
       values ($1, $2, $3, $4, $5, now())`,
      [id, r.u, r.kills, r.place ?? null, r.earned ?? 0],
    );
  return id;
}

/**
 * One database serves the creating, roles, vault and lines tests, and nothing is cleaned between
 * them. Guild names must therefore differ across those tests, since a repeated name is refused.
 */
let t: TestDb;
beforeAll(async () => {
  t = await openRoomsDb();
});
afterAll(async () => {
  // If opening the database failed, t was never set; the optional call keeps that first error from
  // being followed by a second one here.
  await t?.close();
});

describe('creating and joining', () => {
  it('stores the tag in capitals and only #rrggbb colours, one guild per player', async () => {
    const a = await player(t);
    // The name holds markup on purpose: it has to come back character for character, while the tag
    // 'ab1' comes back as 'AB1'.
    const { id } = await t.call(a, 'create_guild', { p: guild('<img src=x>', 'ab1') });
    const g = await t.call(a, 'get_guild', { p_id: id });
    expect(g).toMatchObject({ tag: 'AB1', name: '<img src=x>', my_role: 'lider', vault_cents: 0 });
    expect((await t.call(a, 'me')).guild).toMatchObject({ id, role: 'lider', tag: 'AB1' });
    const b = await player(t);
    // Each row breaks one rule and b never gets a guild, so no row affects the next. The last name
    // differs from the stored one only in capitals, which shows that names are compared without
    // regard to case.
    for (const [p, msg] of [
      [guild('X', 'T', { color: 'red;background:url(x)' }), 'Cor inválida.'],
      [guild('X', 'T<>'), 'A tag tem de 1 a 4 letras ou números.'],
      [guild('X', 'T', { cut_pct: 99 }), 'A parte do cofre vai de 0 a 20%.'],
      [guild('X', 'T', { min_level: 0 }), 'O nível mínimo vai de 1 a 60.'],
      [guild('', 'T'), 'O nome tem de 1 a 24 caracteres.'],
      [guild('<IMG SRC=X>', 'T'), 'Já existe uma guilda com esse nome.'],
    ] as const)
      expect(await refusal(t.call(b, 'create_guild', { p }))).toBe(msg);
    expect(await refusal(t.call(a, 'create_guild', { p: guild('Outra', 'O') }))).toBe(
      'Você já faz parte de uma guilda.',
    );
  });

  it('joining honours recruiting, the minimum level and one guild', async () => {
    const lead = await player(t);
    const { id } = await t.call(lead, 'create_guild', { p: guild('Nível', 'NV', { min_level: 5 }) });
    const low = await player(t);
    expect(await refusal(t.call(low, 'join_guild', { p_id: id }))).toBe('Esta guilda pede nível 5 ou mais.');
    // Level 5 is exactly the minimum, so this also pins the limit as inclusive. The level is
    // written straight to the profile because earning it is not what is tested.
    await t.sql('update public.profiles set level = 5 where id = $1', [low]);
    expect(await t.call(low, 'join_guild', { p_id: id })).toBeTruthy();
    expect(await refusal(t.call(low, 'join_guild', { p_id: id }))).toBe('Você já faz parte de uma guilda.');
    // The minimum level drops to 1 in the same change that stops recruiting. Otherwise the
    // newcomer below could be refused for the level and the recruiting rule would go untested.
    await t.call(lead, 'guild_manage', {
      p_action: 'settings',
      p: { cut_pct: 5, recruiting: false, min_level: 1, description: 'x', color: '#16a34a' },
    });
    const late = await player(t);
    expect(await refusal(t.call(late, 'join_guild', { p_id: id }))).toBe(
      'Esta guilda não está aceitando novos membros.',
    );
    // a stranger sees no vault and no contributions
    const seen = await t.call(late, 'get_guild', { p_id: id });
    // Null means hidden, which is different from the 0 that a member sees in an empty vault.
    expect(seen).toMatchObject({ my_role: null, vault_cents: null, log: [] });
    expect(seen.members.every((m: any) => m.contributed_cents === null)).toBe(true);
  });
});

describe('roles', () => {
  it('every change is decided by the caller role in that guild', async () => {
    const lead = await player(t);
    const { id } = await t.call(lead, 'create_guild', { p: guild('Cargos', 'CG') });
    const [v, m1, m2, out] = [await player(t), await player(t), await player(t), await player(t)];
    for (const u of [v, m1, m2]) await t.call(u, 'join_guild', { p_id: id });
    // This player leads another guild, so the two `out` rows below prove that being a leader
    // elsewhere gives no power here: the target is simply not found in the caller's own guild.
    await t.call(out, 'create_guild', { p: guild('Fora', 'FR') });
    // The columns are caller, action, target and expected message. Since every row is refused, the
    // roles are still untouched when the steps after the loop begin.
    const cases: [string, string, string | null, string][] = [
      [m1, 'vice', m2, 'Só o líder pode fazer isso.'],
      [m1, 'kick', m2, 'Só o líder pode fazer isso.'],
      [out, 'kick', m1, 'Jogador não está na guilda.'],
      [out, 'vice', m1, 'Jogador não está na guilda.'],
      [lead, 'kick', lead, 'Você não pode mudar o seu próprio cargo.'],
      [lead, 'explode', m1, 'Ação inválida.'],
    ];
    for (const [who, action, target, msg] of cases)
      expect(await refusal(t.call(who, 'guild_manage', { p_action: action, p_user: target, p: {} }))).toBe(msg);
    // From here the order matters: v must be vice before the refusal and the kick below, and must
    // receive the leadership before the first leader is able to leave.
    await t.call(lead, 'guild_manage', { p_action: 'vice', p_user: v, p: {} });
    expect(
      await refusal(
        t.call(m1, 'guild_manage', {
          p_action: 'settings',
          p: { cut_pct: 0, recruiting: true, min_level: 1, description: '', color: '#16a34a' },
        }),
      ),
    ).toBe('Só o líder e os vice-líderes mudam a guilda.');
    // a vice removes plain members only
    expect(await refusal(t.call(v, 'guild_manage', { p_action: 'vice', p_user: m1, p: {} }))).toBe(
      'Só o líder pode fazer isso.',
    );
    // The same kick that m1 was refused above works for a vice, and the removed player's own `me`
    // no longer shows a guild.
    await t.call(v, 'guild_manage', { p_action: 'kick', p_user: m2, p: {} });
    expect((await t.call(m2, 'me')).guild).toBeNull();
    expect(await refusal(t.call(lead, 'leave_guild'))).toBe('Passe a liderança para outro membro antes de sair.');
    // A transfer swaps the two roles instead of removing anyone: v becomes lider and the former
    // leader stays as vice, which is what lets leave_guild succeed two steps later.
    await t.call(lead, 'guild_manage', { p_action: 'transfer', p_user: v, p: {} });
    expect((await t.call(v, 'me')).guild.role).toBe('lider');
    expect((await t.call(lead, 'me')).guild.role).toBe('vice');
    expect(await t.call(lead, 'leave_guild')).toBeTruthy();
    expect(await refusal(t.call(v, 'guild_manage', { p_action: 'kick', p_user: lead, p: {} }))).toBe(
      'Jogador não está na guilda.',
    );
  });
});

describe('vault and salaries', () => {
  it('takes the prize share into the vault, pays the month once, refuses what the rules forbid', async () => {
    const lead = await player(t, { cents: 5000 });
    const { id } = await t.call(lead, 'create_guild', { p: guild('Cofre', 'CF', { cut_pct: 20 }) });
    const b = await player(t);
    const stranger = await player(t);
    await t.call(b, 'join_guild', { p_id: id });
    // The result row feeds the kills, wins and rooms shown in the payout plan; the ledger move
    // after it brings the money. With cut_pct 20, a prize of 1000 splits into 200 for the vault
    // and 800 for the player.
    const r = await played(t, [{ u: b, kills: 3, place: 1, earned: 1000 }]);
    await t.sql(`select private.ledger_move($1, 'premio', 1000, 0, 'room', $2, '1º lugar')`, [b, r]);
    expect(await balance(t, b)).toBe(800);
    expect(await vaultOf(t, id)).toBe(200);
    // The leader's wallet goes from 5000 to 3200 and the vault from 200 to 2000, the figures that
    // the later sums start from.
    await t.call(lead, 'guild_deposit', { p_id: id, p_cents: 1800 });
    expect(await vaultOf(t, id)).toBe(2000);
    expect(await refusal(t.call(stranger, 'guild_deposit', { p_id: id, p_cents: 100 }))).toBe(
      'Só membros depositam no cofre.',
    );
    // The equal share is 2000 / 2 = 1000 each. The 200 contributed by b is the cut taken from the
    // prize, so it counts as a contribution just like a deposit does.
    const plan = await t.call(lead, 'guild_payout_plan', { p_id: id });
    expect(plan).toMatchObject({ vault_cents: 2000, members: 2 });
    expect(plan.rows.map((x: any) => x.equal_cents)).toEqual([1000, 1000]);
    expect(plan.rows.find((x: any) => x.user.id === b)).toMatchObject({
      kills: 3,
      wins: 1,
      rooms: 1,
      contributed_cents: 200,
    });
    expect(await refusal(t.call(b, 'guild_payout_plan', { p_id: id }))).toBe('Só o líder paga os salários.');
    const pay = (who: string, alloc: unknown) => t.call(who, 'guild_distribute', { p_id: id, p_alloc: alloc });
    // The vault holds 2000 throughout. The two overdrafts miss by one cent (2001, and 1500 + 501),
    // and the repeated member asks for only 2 in total, so that refusal can come from nothing but
    // the repetition.
    for (const [who, alloc, msg] of [
      [b, [{ user_id: b, cents: 100 }], 'Só o líder paga os salários.'],
      [stranger, [{ user_id: stranger, cents: 100 }], 'Só o líder paga os salários.'],
      [lead, [{ user_id: stranger, cents: 100 }], 'Salário para quem não é membro da guilda.'],
      [lead, [{ user_id: b, cents: 0 }], 'Cada salário precisa ser maior que zero.'],
      [lead, [{ user_id: b, cents: -5 }], 'Cada salário precisa ser maior que zero.'],
      [lead, [{ user_id: b, cents: 1.5 }], 'Cada salário precisa ser maior que zero.'],
      [lead, [{ user_id: b, cents: 2001 }], 'O total passa do que tem no cofre.'],
      [
        lead,
        [
          { user_id: b, cents: 1500 },
          { user_id: lead, cents: 501 },
        ],
        'O total passa do que tem no cofre.',
      ],
      [
        lead,
        [
          { user_id: b, cents: 1 },
          { user_id: b, cents: 1 },
        ],
        'Cada membro aparece uma vez só.',
      ],
      [lead, [], 'Escolha quanto cada membro recebe.'],
    ] as const)
      expect(await refusal(pay(who, alloc))).toBe(msg);
    // No refused attempt may have paid part of its list, so the vault must still be whole before
    // the real payout.
    expect(await vaultOf(t, id)).toBe(2000);
    await pay(lead, [
      { user_id: b, cents: 1500 },
      { user_id: lead, cents: 300 },
    ]);
    // b has 800 + 1500 = 2300, the leader 3200 + 300 = 3500, and the vault keeps 2000 - 1800 =
    // 200.
    expect([await balance(t, b), await balance(t, lead), await vaultOf(t, id)]).toEqual([2300, 3500, 200]);
    // The 100 asked for would fit in the 200 left, so the month already paid is the only reason to
    // refuse.
    expect(await refusal(pay(lead, [{ user_id: b, cents: 100 }]))).toBe('Os salários deste mês já foram pagos.');
    expect([await balance(t, b), await vaultOf(t, id)]).toEqual([2300, 200]);
    const g = await t.call(lead, 'get_guild', { p_id: id });
    expect(g.last_payout_at).toBeTruthy();
    // The log runs from newest to oldest and is signed from the vault's side: salaries are
    // negative, contributions positive. The leader's 300 comes first because it was second in the
    // list paid.
    expect(g.log.map((e: any) => [e.kind, e.amount_cents])).toEqual([
      ['salario_guilda', -300],
      ['salario_guilda', -1500],
      ['contribuicao', 1800],
      ['contribuicao', 200],
    ]);
    await balanced(t);
  });

  it('salaries paid plus what stays in the vault equal what went in, over random months and members', async () => {
    // A small generator with a fixed seed, so a failing round fails the same way on the next run.
    // The product can exceed what a double holds exactly, but the rounding is the same each time
    // and the sequence still repeats.
    let seed = 7;
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let round = 0; round < 4; round++) {
      const lead = await player(t, { cents: 100000 });
      const { id } = await t.call(lead, 'create_guild', { p: guild(`Prop ${round}`, `P${round}`) });
      const members = [lead];
      // n is drawn once in the loop header; drawing it in the condition would change the limit on
      // each pass. With the leader, a guild has 2 to 5 members.
      for (let i = 0, n = 1 + rnd(4); i < n; i++) {
        const u = await player(t, { cents: 1000 });
        await t.call(u, 'join_guild', { p_id: id });
        members.push(u);
      }
      let wentIn = 0;
      let paid = 0;
      for (let month = 0; month < 3; month++) {
        // Three deposits of at most 20000 come to 60000, within the leader's 100000, so a deposit
        // is never refused for lack of balance.
        const d = 1 + rnd(20000);
        await t.call(lead, 'guild_deposit', { p_id: id, p_cents: d });
        wentIn += d;
        const vault = await vaultOf(t, id);
        // Each member is kept two times in three and gets between 1 and the whole vault. One
        // salary alone fits, several may overdraw, and the list may be empty, so all three
        // outcomes below can occur. The deposit above keeps rnd(vault) from dividing by zero.
        const alloc = members.filter(() => rnd(3) > 0).map((u) => ({ user_id: u, cents: 1 + rnd(vault) }));
        const sum = alloc.reduce((s, a) => s + a.cents, 0);
        // Taken after the deposit, so the leader's difference later on is the salary alone.
        const before = await Promise.all(members.map((u) => balance(t, u)));
        const res = await t.call(lead, 'guild_distribute', { p_id: id, p_alloc: alloc }).then(
          () => 'ok',
          (e: Error) => e.message,
        );
        // Only an accepted payout adds to `paid`. After a refusal the money stays in the vault and
        // is available in the following month.
        if (alloc.length === 0) expect(res).toBe('Escolha quanto cada membro recebe.');
        else if (sum > vault) expect(res).toBe('O total passa do que tem no cofre.');
        else {
          expect(res).toBe('ok');
          paid += sum;
          const after = await Promise.all(members.map((u) => balance(t, u)));
          for (const [i, u] of members.entries())
            expect(after[i] - before[i]).toBe(alloc.find((a) => a.user_id === u)?.cents ?? 0);
        }
        // the next month
        await t.sql(`update public.guild_payouts set month = month - 31 where guild_id = $1`, [id]);
      }
      // The guild began with an empty vault and played no rooms, so deposits are the only money
      // that came in.
      expect(paid + (await vaultOf(t, id))).toBe(wentIn);
      // The same total is taken from the ledger rows, where money leaving the guild is negative;
      // coalesce covers a guild whose payouts were all refused.
      const [sal] = await t.sql(
        `select coalesce(-sum(amount_cents), 0) as s from private.account_ledger where guild_id = $1 and amount_cents < 0`,
        [id],
      );
      expect(Number(sal.s)).toBe(paid);
    }
    await balanced(t);
  });
});

describe('rankings', () => {
  it('ranks every metric by period from the results, hides anonymous identity, answers my own place', async () => {
    // Rankings look at every player and room, so this test needs its own database; rows left by
    // the other tests would change places and totals.
    const db = await openRoomsDb();
    try {
      const [a, b, c] = [await player(db, { cents: 300 }), await player(db, { cents: 900 }), await player(db)];
      await db.sql('update public.profiles set anonymous = true where id = $1', [b]);
      await played(db, [
        { u: a, kills: 5, place: 1, earned: 700 },
        { u: b, kills: 2, place: 2 },
      ]);
      // 400 days ago lies outside both the week and the month, so this room counts only in
      // 'total'.
      await played(db, [{ u: b, kills: 4, earned: 100 }], `now() - interval '400 days'`);
      const rk = (metric: string, period: string, who = c) =>
        db.call(who, 'rankings', { p_metric: metric, p_period: period, p_limit: 60 });
      // Each pair is the metric's value and the earnings in the same period. For 'abates' in
      // total, b has 2 + 4 = 6 kills and 100 earned, passing a with 5 and 700. In 'ganhos' for the
      // month b is absent, having earned nothing in it.
      const cases: [string, string, [number, number][]][] = [
        [
          'abates',
          'semana',
          [
            [5, 700],
            [2, 0],
          ],
        ],
        [
          'abates',
          'total',
          [
            [6, 100],
            [5, 700],
          ],
        ],
        ['ganhos', 'mes', [[700, 700]]],
        [
          'salas',
          'total',
          [
            [2, 100],
            [1, 700],
          ],
        ],
        [
          'saldo',
          'semana',
          [
            [900, 0],
            [300, 700],
          ],
        ],
      ];
      for (const [metric, period, want] of cases) {
        const r = await rk(metric, period);
        expect(
          r.rows.map((x: any) => [Number(x.value), Number(x.earned_cents)]),
          `${metric} ${period}`,
        ).toEqual(want);
      }
      // b leads this list and is anonymous, so the user object must carry nothing but the flag.
      // The total paid is 700 + 100 = 800, and c, who played no room, has no place.
      const all = await rk('abates', 'total');
      expect(all.rows[0].user).toEqual({ anonymous: true });
      expect(all.total_paid_cents).toBe(800);
      expect(all.me).toBeNull();
      expect((await rk('abates', 'total', a)).me).toEqual({ pos: 2, value: 5 });
      expect(await refusal(rk('x', 'mes'))).toBe('Métrica inválida.');
      expect(await refusal(rk('abates', "mes'; drop"))).toBe('Período inválido.');
    } finally {
      await db.close();
    }
  });

  it('gives my own position outside the first 60', async () => {
    const db = await openRoomsDb();
    try {
      const [last] = await db.sql(`
        with u as (insert into auth.users (id, email)
                   select gen_random_uuid(), 'r' || g || '@x.test' from generate_series(1, 80) g returning id)
        select array_agg(id) as ids from u`);
      const ids: string[] = last.ids;
      const rid = await room(db, { status: 'finalizada', entry: 0, max: 100 });
      await db.sql(`update public.rooms set finished_at = now() where id = $1`, [rid]);
      // Ordinality counts from 1, so kills run from 99 down to 20 with no ties and each position
      // is certain.
      await db.sql(
        `insert into public.room_players (room_id, user_id, kills, joined_at)
         select $1, u, 100 - o, now() from unnest($2::uuid[]) with ordinality x(u, o)`,
        [rid, ids],
      );
      // Index 74 is ordinal 75, hence 100 - 75 = 25 kills and place 75, beyond the 60 rows
      // returned.
      const me = ids[74];
      const r = await db.call(me, 'rankings', { p_metric: 'abates', p_period: 'mes', p_limit: 60 });
      expect(r.rows).toHaveLength(60);
      expect(r.me).toEqual({ pos: 75, value: 25 });
    } finally {
      await db.close();
    }
  });
});

describe('lines', () => {
  it('joins by code into the guild, never past the size nor into a second line, limits code tries', async () => {
    const lead = await player(t);
    const { id } = await t.call(lead, 'create_guild', { p: guild('Lines', 'LN') });
    await t.call(lead, 'create_line', { p: { name: 'Alfa', size: 2, description: '', recruiting: true } });
    const [line] = await t.call(lead, 'guild_lines', { p_guild: id });
    expect(line).toMatchObject({ name: 'Alfa', count: 1, mine: true, can_manage: true });
    expect(line.code).toMatch(/^[A-Z2-9]{6}$/);
    const outsider = await player(t);
    const [seen] = await t.call(outsider, 'guild_lines', { p_guild: id });
    expect(seen.code).toBeNull();
    const p2 = await player(t);
    // The code is sent in small letters with spaces around it and must still match. p2 had no
    // guild, so joining the line also brings them into its guild.
    expect(await t.call(p2, 'join_line_code', { p_code: ` ${line.code.toLowerCase()} ` })).toEqual({
      name: 'Alfa',
      guild: { id },
    });
    expect((await t.call(p2, 'me')).guild.id).toBe(id);
    // The size is 2 and the leader and p2 fill it, so even the right code is refused.
    expect(await refusal(t.call(outsider, 'join_line_code', { p_code: line.code }))).toBe('A line está completa.');
    expect(await refusal(t.call(p2, 'create_line', { p: { name: 'Beta', size: 4 } }))).toBe('Você já está numa line.');
    const other = await player(t);
    await t.call(other, 'create_guild', { p: guild('Outra guilda', 'OG') });
    // The line is full as well, yet the answer is about the other guild, so that check comes
    // first.
    expect(await refusal(t.call(other, 'join_line_code', { p_code: line.code }))).toBe(
      'Você faz parte de outra guilda. Saia dela para entrar nesta line.',
    );
    expect(await refusal(t.call(p2, 'line_manage', { p_line: line.id, p_action: 'kick', p_user: lead, p: {} }))).toBe(
      'Só o líder da line pode fazer isso.',
    );
    // A wrong code returns an error object instead of raising. Each call is one transaction, so
    // raising would undo whatever the call had written, a record of the try included. After ten of
    // these even the right code is refused.
    for (let i = 0; i < 10; i++)
      expect(await t.call(outsider, 'join_line_code', { p_code: 'ZZZZZZ' })).toEqual({
        error: 'Código de line não encontrado.',
      });
    expect(await refusal(t.call(outsider, 'join_line_code', { p_code: line.code }))).toBe(
      'Muitas tentativas. Espere alguns minutos.',
    );
    // the leader leaves: the oldest member leads; leaving the guild leaves the line
    await t.call(lead, 'leave_line');
    const [after] = await t.call(p2, 'guild_lines', { p_guild: id });
    expect(after.members.map((m: any) => [m.id, m.line_role])).toEqual([[p2, 'lider']]);
    await t.call(p2, 'leave_guild');
    // p2 was the last one in the line, and leaving the guild empties it, so it is no longer
    // listed.
    expect(await t.call(p2, 'guild_lines', { p_guild: id })).toEqual([]);
  });
});

describe('in PostgreSQL', () => {
  const url = process.env.DATABASE_URL_TEST;
  it.skipIf(!url)('pays a month once when the leader taps twice at the same time', async () => {
    // Six calls are sent at once, so the pool must have at least that many connections for them to
    // overlap on the server.
    const db = await openRoomsDb({ postgres: url, max: 10 });
    try {
      const lead = await player(db, { cents: 5000 });
      const { id } = await db.call(lead, 'create_guild', { p: guild('Pg', 'PG') });
      const bs = [await player(db), await player(db)];
      for (const b of bs) await db.call(b, 'join_guild', { p_id: id });
      await db.call(lead, 'guild_deposit', { p_id: id, p_cents: 3000 });
      const alloc = bs.map((u) => ({ user_id: u, cents: 1000 }));
      // allSettled waits for all six, since five are expected to reject. One payout takes 2 x 1000
      // from the 3000, leaving 1000.
      const res = await Promise.allSettled(
        Array.from({ length: 6 }, () => db.call(lead, 'guild_distribute', { p_id: id, p_alloc: alloc })),
      );
      expect(res.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
      expect(await Promise.all(bs.map((u) => balance(db, u)))).toEqual([1000, 1000]);
      expect(await vaultOf(db, id)).toBe(1000);
      // An ordinary wallet movement must still work after the race, and the books are checked with
      // it included.
      await move(db, bs[0], 'deposito', 1);
      await balanced(db);
    } finally {
      await db.close();
    }
  });
});
