// Organisations (rights by level, cargos removed only when nobody holds them, the vault paid by the leader),
// the company vault (the owner's alone, previewed, moved once) and the Instagram sandbox publisher.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ledgerMismatches, type TestDb } from './helpers';
import { books, payload, results } from './organiser-helpers';
import { openRoomsDb, player } from './rooms-helpers';

/**
 * One database and one organisation serve every block below, and the blocks depend on their order.
 * The company balance left by the vault case pays the commission in the house team case, and the
 * last block adds up what the earlier ones did, so a case run alone can fail.
 */
let t: TestDb;
let owner: string;
let leader: string;
let manager: string;
let member: string;
let org: string;
/**
 * Finds a cargo by its level within the shared organisation. With limit 1 and no order, any cargo
 * of that level may come back, so a case that adds a second one should remove it again. A level
 * with no cargo makes this throw on the missing row.
 */
const cargo = async (level: string) =>
  (
    await t.sql<{ id: string }>('select id from public.org_cargos where org_id = $1 and level = $2 limit 1', [
      org,
      level,
    ])
  )[0].id;
/**
 * org_member_set and admin_org_save name people by nick, not by account id, so the id that
 * player() returns has to be turned into one.
 */
const nick = async (id: string) =>
  (await t.sql<{ nick: string }>('select nick from public.profiles where id = $1', [id]))[0].nick;
/**
 * The code, written with a # in front, is the other way to name a leader.
 */
const code = async (id: string) =>
  (await t.sql<{ code: string }>('select code from public.profiles where id = $1', [id]))[0].code;

beforeAll(async () => {
  t = await openRoomsDb();
  // Part of this balance is what the company vault case later moves to the platform.
  owner = await player(t, { role_level: 3, cents: 100000 });
  leader = await player(t);
  manager = await player(t);
  member = await player(t);
  // The markup in the name is stored as typed: my_org and admin_orgs must give it back character
  // for character.
  org = (
    await t.call(owner, 'admin_org_save', {
      p_id: null,
      p: { name: 'Lobos <b>', tag: 'LOB', leader: await nick(leader) },
    })
  ).id;
  // A new organisation already has a membro cargo, but the gerente one has to be made before
  // cargo('gerente') can find it.
  await t.call(leader, 'org_cargo_save', { p_org: org, p_id: null, p_name: 'Gerente', p_level: 'gerente' });
  await t.call(leader, 'org_member_set', { p_org: org, p_user: await nick(manager), p_cargo: await cargo('gerente') });
  // The manager does this one, which also shows that a gerente may hand out a membro cargo.
  await t.call(manager, 'org_member_set', { p_org: org, p_user: await nick(member), p_cargo: await cargo('membro') });
});
afterAll(async () => {
  await t?.close();
});

describe('organisation rights', () => {
  it('show each level what its flags allow', async () => {
    // A plain member still gets an answer, with report and vault_cents as null. toMatchObject
    // wants those keys present, so leaving them out would fail as well.
    const asMember = await t.call(member, 'my_org', { p_days: 30 });
    expect(asMember).toMatchObject({
      name: 'Lobos <b>',
      my_level: 'membro',
      manage: false,
      report: null,
      vault_cents: null,
    });
    const asManager = await t.call(manager, 'my_org', { p_days: 7 });
    expect(asManager).toMatchObject({ my_level: 'gerente', manage: true, report: { days: 7 } });
    // Somebody in no organisation gets null, not an error.
    expect(await t.call(await player(t), 'my_org', {})).toBeNull();
    expect((await t.call(member, 'me', {})).org).toMatchObject({ tag: 'LOB', cargo: 'Membro', level: 'membro' });
  });

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has set t, org and the accounts. A direct call here would run with
  // all of them undefined.
  it.each([
    [
      'a manager gives a leader cargo',
      () => t.call(manager, 'org_member_set', { p_org: org, p_user: 'x', p_cargo: null }),
      /Cargo não encontrado/,
    ],
    [
      'a member adds a person',
      async () =>
        t.call(member, 'org_member_set', { p_org: org, p_user: await nick(owner), p_cargo: await cargo('membro') }),
      /Sem permissão/,
    ],
    [
      'a manager makes a cargo',
      () => t.call(manager, 'org_cargo_save', { p_org: org, p_id: null, p_name: 'X', p_level: 'membro' }),
      /Só o líder/,
    ],
    [
      'a leader makes a leader cargo',
      () => t.call(leader, 'org_cargo_save', { p_org: org, p_id: null, p_name: 'X', p_level: 'lider' }),
      /Só o dono/,
    ],
    [
      'a manager removes the leader',
      () => t.call(manager, 'org_member_remove', { p_org: org, p_user: leader }),
      /não pode tirar/,
    ],
    [
      'a member pays from the vault',
      () => t.call(member, 'org_pay', { p_org: org, p_user: member, p_cents: 100 }),
      /Só o líder/,
    ],
  ])('refuse when %s', async (_, call, msg) => {
    await expect(call()).rejects.toThrow(msg);
  });

  it('remove a cargo only while nobody holds it, and audit it', async () => {
    // The manager has held the gerente cargo since the setup, so it can't go. The spare one below
    // has no holder and can be deleted as soon as it is made.
    await expect(t.call(leader, 'org_cargo_delete', { p_org: org, p_id: await cargo('gerente') })).rejects.toThrow(
      'Tem gente com esse cargo. Troque o cargo delas antes de apagar.',
    );
    const spare = (
      await t.call(leader, 'org_cargo_save', { p_org: org, p_id: null, p_name: 'Reserva', p_level: 'membro' })
    ).id;
    await t.call(leader, 'org_cargo_delete', { p_org: org, p_id: spare });
    const acts = (
      await t.sql<{ action: string }>(`select action from public.audit_log where target = 'org' order by id`)
    ).map((a) => a.action);
    // The log also holds lines from the setup, so this asks only that each action appears, in any
    // order and among others.
    expect(acts).toEqual(
      expect.arrayContaining(['org_create', 'org_cargo_save', 'org_member_set', 'org_cargo_delete']),
    );
  });

  it('pay a member from the vault once, never above it', async () => {
    // With 1000 cents in the vault, 1001 is refused for a single cent. The payment of 400 leaves
    // 600, and the repeat with the same key leaves it there; if the key were ignored, the vault
    // would read 200.
    await t.sql(`select private.ledger_transfer('platform', 'org:' || $1, 1000, 'ajuste', 'test', null, 'fundo')`, [
      org,
    ]);
    await expect(t.call(leader, 'org_pay', { p_org: org, p_user: member, p_cents: 1001 })).rejects.toThrow(
      /não tem esse valor/,
    );
    const args = { p_org: org, p_user: member, p_cents: 400, p_note: 'Semana', p_idem: 'a' };
    await t.call(leader, 'org_pay', args);
    await t.call(leader, 'org_pay', args);
    const view = await t.call(leader, 'my_org', {});
    expect(view.vault_cents).toBe(600);
    // the movement names who was paid; the platform's top-up names nobody
    const [{ nick }] = await t.sql('select nick from public.profiles where id = $1', [member]);
    // The ledger lists the newest movement first. Exactly two lines also means that neither the
    // refused payment nor the repeat left one.
    expect(view.ledger.map((l: any) => [l.amount_cents, l.user?.nick ?? null])).toEqual([
      [-400, nick],
      [1000, null],
    ]);
    expect(view.members.every((m: any) => m.user?.id === m.user_id)).toBe(true);
    expect(await ledgerMismatches(t)).toEqual([]);
  });
});

describe('the organisation and cargo sheets’ limits', () => {
  it('keep a six-letter tag in capitals and a forty-character cargo name, refusing past them', async () => {
    // The tag is trimmed and put in capitals, and at six characters it sits exactly on the limit.
    // A percentage of 0 must stay 0 and not be taken for a value left out. No kind is sent, yet
    // the row is stored as parceira.
    const made = await t.call(owner, 'admin_org_save', {
      p_id: null,
      p: { name: 'Org Pinguim', tag: ' pngx12 ', platform_pct: 0, leader: `#${await code(await player(t))}` },
    });
    const [o] = await t.sql<{ tag: string; platform_pct: string; kind: string }>(
      'select tag, platform_pct::text, kind from public.orgs where id = $1',
      [made.id],
    );
    expect(o).toEqual({ tag: 'PNGX12', platform_pct: '0', kind: 'parceira' });
    // adjusting without a leader keeps the leader and switches the organisation off
    await t.call(owner, 'admin_org_save', {
      p_id: made.id,
      p: { name: 'Org Pinguim', tag: 'png', leader: null, active: false },
    });
    expect((await t.sql('select tag, active from public.orgs where id = $1', [made.id]))[0]).toEqual({
      tag: 'PNG',
      active: false,
    });
    // PNGX123 has seven characters, one too many. The message covers several fields at once, so
    // the name is kept valid to leave the tag as the only cause.
    await expect(
      t.call(owner, 'admin_org_save', { p_id: made.id, p: { name: 'Org Pinguim', tag: 'PNGX123' } }),
    ).rejects.toThrow('Confira nome (2 a 40), sigla (2 a 6 letras ou números), cor e porcentagem (0 a 50).');
    // The name and the two-letter tag are within their limits, so the blank leader is what fails.
    // A new organisation needs one, while the change above passed with null.
    await expect(
      t.call(owner, 'admin_org_save', { p_id: null, p: { name: 'Sem líder', tag: 'SL', leader: '  ' } }),
    ).rejects.toThrow('Informe o nick ou o código do líder.');
    const name = 'Gerenciador Zorvane da semana inteira, 40';
    // Asserting the length keeps a later edit of the text from turning this into a case that
    // proves nothing. A cargo name that is too long is not refused as a tag is: the 41st character
    // is cut off and the rest saved.
    expect(name).toHaveLength(41);
    const c = await t.call(leader, 'org_cargo_save', { p_org: org, p_id: null, p_name: name, p_level: 'membro' });
    expect((await t.sql('select name from public.org_cargos where id = $1', [c.id]))[0]).toEqual({
      name: name.slice(0, 40),
    });
    // Puts the cargos back as they were, since cargo() takes any one of a level.
    await t.call(leader, 'org_cargo_delete', { p_org: org, p_id: c.id });
  });
});

describe('company vault', () => {
  it('is the owner’s alone, previewed first and moved once', async () => {
    const admin = await player(t, { role_level: 2 });
    await expect(t.call(admin, 'admin_company', {})).rejects.toThrow(/Sem permissão/);
    // Gives the platform money of its own, taken from the owner's wallet, from which the vault can
    // then be filled.
    await t.sql(`select private.ledger_transfer('user:' || $1, 'platform', 5000, 'compra_item', 'test', null, 'x')`, [
      owner,
    ]);
    const platform = async () => (await t.call(owner, 'admin_company', {})).platform_cents as number;
    const free = await platform();
    const args = { p_dir: 'entrada', p_cents: 3000, p_note: 'Reserva', p_idem: 'k1' };
    // Without p_confirm nothing moves: the answer foretells 3000 while the balance read next is
    // still 0. The preview doesn't use up the key either, since the confirmed call with the same
    // k1 goes through.
    const pv = await t.call(owner, 'admin_company_move', args);
    expect(pv).toMatchObject({ preview: true, vault_after: 3000 });
    expect((await t.call(owner, 'admin_company', {})).balance_cents).toBe(0);
    expect(await t.call(owner, 'admin_company_move', { ...args, p_confirm: true })).toMatchObject({
      moved: true,
      balance_cents: 3000,
    });
    // The same key again: the balance stays at 3000 and doesn't grow to 6000.
    expect(await t.call(owner, 'admin_company_move', { ...args, p_confirm: true })).toMatchObject({
      moved: false,
      balance_cents: 3000,
    });
    // One cent more than the vault holds. The key is new, so the refusal comes from the balance
    // and not from a repeat.
    await expect(
      t.call(owner, 'admin_company_move', { p_dir: 'saida', p_cents: 3001, p_note: '', p_idem: 'k2', p_confirm: true }),
    ).rejects.toThrow('O cofre da empresa não tem esse valor.');
    // and back to the platform, once
    const back = { p_dir: 'saida', p_cents: 1000, p_note: '', p_idem: 'k3', p_confirm: true };
    expect(await t.call(owner, 'admin_company_move', back)).toMatchObject({ moved: true, balance_cents: 2000 });
    expect(await t.call(owner, 'admin_company_move', back)).toMatchObject({ moved: false, balance_cents: 2000 });
    // the period's movements by kind, and the latest ones
    const c = await t.call(owner, 'admin_company', { p_days: 7 });
    // Money leaving the vault counts as negative. Each kind has n at 1 although both moves were
    // confirmed twice. An array inside toMatchObject must match in length, so no other kind may
    // have touched the company account by this point.
    expect(c.period).toMatchObject({
      days: 7,
      in_cents: 3000,
      out_cents: -1000,
      by_kind: [
        { kind: 'cofre_entrada', n: 1, cents: 3000 },
        { kind: 'cofre_saida', n: 1, cents: -1000 },
      ],
    });
    // The newest movement comes first. The text Saída do cofre was not sent with the call, whereas
    // Reserva is the note the caller gave.
    expect(c.last[0]).toMatchObject({ kind: 'cofre_saida', note: 'Saída do cofre', cents: -1000 });
    expect(c.last[1]).toMatchObject({ kind: 'cofre_entrada', note: 'Reserva', cents: 3000 });
    // The platform gave 3000 and got 1000 back, so it is down by the same 2000 that the vault now
    // holds.
    expect(c.platform_cents).toBe(free - 3000 + 1000);
    // every organisation with its last 30 days; a partner's vault, never the house team's
    const list = await t.call(owner, 'admin_orgs', {});
    // Only the type of the 30-day figures is checked here; the last block checks their values,
    // once rooms have been played.
    expect(list.find((o: { id: string }) => o.id === org)).toMatchObject({
      kind: 'parceira',
      leader: { nick: await nick(leader) },
      rooms_30d: expect.any(Number),
      entries_30d: expect.any(Number),
      platform_30d: expect.any(Number),
    });
    // Moves between the platform and the company bring nothing in from outside, so the parts must
    // still add up to came_in.
    const b = await books(t);
    expect(b.wallets + b.vaults + b.platform).toBe(b.came_in);
    // One preview and two confirmed calls leave a single line: only the call that moved money is
    // logged under this action.
    expect(await t.sql(`select count(*)::int as n from public.audit_log where action = 'company_entrada'`)).toEqual([
      { n: 1 },
    ]);
    const [{ k }] = await t.sql('select private.colour_check() as k');
    expect(k.mismatches).toEqual([]);
  });
});

describe('instagram', () => {
  // Inserts just the storage row, then returns the media entry a post carries. The path and the
  // address are built from the same folder and name, so they agree until a case changes one of
  // them.
  const upload = async (name: string, type: string) => {
    await t.sql(`insert into storage.objects (bucket_id, name, owner) values ('instagram', $1, $2)`, [
      `${owner}/${name}`,
      owner,
    ]);
    return {
      path: `${owner}/${name}`,
      url: `http://127.0.0.1:54321/storage/v1/object/public/instagram/${owner}/${name}`,
      type,
    };
  };

  it('schedules, publishes once through the sandbox and tells the owner', async () => {
    const m = await upload('a.jpg', 'image/jpeg');
    // An hour ahead, so the post is not yet due when the publisher first runs.
    const at = new Date(Date.now() + 3600_000).toISOString();
    await expect(
      t.call(owner, 'admin_ig_post_save', {
        p_id: null,
        p: { kind: 'carrossel', media: [m], caption: '', scheduled_at: at },
      }),
    ).rejects.toThrow('O carrossel leva de 2 a 10 imagens.');
    // Only path is changed and url still names the uploaded file, so a correct address doesn't
    // make up for a wrong path.
    await expect(
      t.call(owner, 'admin_ig_post_save', {
        p_id: null,
        p: { kind: 'foto', media: [{ ...m, path: 'outro/a.jpg' }], caption: '', scheduled_at: at },
      }),
    ).rejects.toThrow('O arquivo precisa ser enviado pelo app.');
    const { id } = await t.call(owner, 'admin_ig_post_save', {
      p_id: null,
      p: { kind: 'foto', media: [m], caption: '#ff <img src=x onerror=alert(1)>', scheduled_at: at },
    });
    // ig_publish_due answers how many posts it published: 0 while the time lies ahead, 1 once the
    // update below moves it a minute into the past, and 0 again on the next run, because a
    // published post is not taken twice.
    expect(await t.sql('select private.ig_publish_due() as n')).toEqual([{ n: 0 }]);
    await t.sql(`update public.ig_posts set scheduled_at = now() - interval '1 minute' where id = $1`, [id]);
    expect(await t.sql('select private.ig_publish_due() as n')).toEqual([{ n: 1 }]);
    expect(await t.sql('select private.ig_publish_due() as n')).toEqual([{ n: 0 }]);
    const [p] = await t.sql('select status, permalink from public.ig_posts where id = $1', [id]);
    expect(p.status).toBe('publicado');
    // The whole list is compared, so a second notice for the same post would fail here too.
    expect(
      await t.sql(`select title from public.notifications where user_id = $1 and kind = 'instagram'`, [owner]),
    ).toEqual([{ title: 'Post publicado no Instagram' }]);
    await expect(t.call(await player(t, { role_level: 2 }), 'admin_ig_posts', {})).rejects.toThrow(/Sem permissão/);
  });
});

describe('card image', () => {
  it('charges the organisation shown, once, and puts the image on it', async () => {
    // The charge falls on the wallet of the manager who sets the image, where this deposit of 1500
    // ends as 500.
    await t.sql(`select private.ledger_move($1, 'deposito', 1500, 0, null, null, null, null)`, [manager]);
    const url = `http://127.0.0.1:54321/storage/v1/object/public/avatars/${manager}/card.jpg`;
    expect(await t.call(manager, 'org_card_image_set', { p_url: url })).toMatchObject({ card_image: url });
    // Read as another member, to show that the image belongs to the organisation and not to the
    // account that set it.
    expect((await t.call(member, 'my_org', {})).card_image).toBe(url);
    const [w] = await t.sql<{ b: string }>('select balance_cents as b from public.wallets where user_id = $1', [
      manager,
    ]);
    expect(Number(w.b)).toBe(500);
    await expect(t.call(member, 'org_card_image_set', { p_url: url })).rejects.toThrow(/Só quem administra/);
  });
});

describe('a partner organisation’s room', () => {
  it('pays the creator the member share and the rest into the vault, and the report reads it', async () => {
    await t.call(leader, 'org_set_member_pct', { p_org: org, p_pct: 25 });
    // The vault still holds money from the earlier payment case, so the room's part is measured as
    // a difference.
    const before = (await t.call(leader, 'my_org', {})).vault_cents as number;
    const r = await t.call(member, 'create_room', {
      p: payload({ entry_cents: 2000, max_players: 10, prizes: [{ place: 1, cents: 1000 }] }),
    });
    // The payload names no organisation; the room gets it from its creator's membership.
    expect((await t.sql('select org_id from public.rooms where id = $1', [r.id]))[0].org_id).toBe(org);
    const ps = [
      await player(t, { cents: 5000 }),
      await player(t, { cents: 5000 }),
      await player(t, { cents: 3000, test: 2000 }),
    ];
    for (const p of ps) await t.call(p, 'join_room', { p_id: r.id });
    await t.call(member, 'start_room', { p_id: r.id, p_game_room_id: '1', p_password: 'p' });
    // Read after the start and before the finish, so the difference at the end is just what
    // finishing the room paid its creator.
    const before2 = await t.sql<{ b: string }>('select balance_cents as b from public.wallets where user_id = $1', [
      member,
    ]);
    await t.call(member, 'finish_room', {
      p_id: r.id,
      p_results: results(ps.map((u, i) => ({ user_id: u, placement: i + 1 }))),
    });
    // Both shares are negative in this ledger because they leave the room, and the minus sign
    // turns them into positive figures.
    const moved = await t.sql<{ kind: string; c: string }>(
      `select kind, -sum(amount_cents) as c from private.account_ledger where room_id = $1 and kind in ('lucro_sala', 'parte_org') group by 1 order by 1`,
      [r.id],
    );
    const got = Object.fromEntries(moved.map((m) => [m.kind, Number(m.c)]));
    const share = got.lucro_sala + got.parte_org;
    expect(got.parte_org).toBeGreaterThan(0);
    // The creator's quarter is rounded down and the odd cents go to the vault: a share of 4401
    // would split into 1100 and 3301.
    expect(got.lucro_sala).toBe(Math.floor(share * 0.25));
    const after = await t.call(leader, 'my_org', { p_days: 7 });
    expect(after.vault_cents - before).toBe(got.parte_org);
    const [{ plat }] = await t.sql<{ plat: number }>(
      `select (-sum(amount_cents))::int as plat from private.account_ledger where room_id = $1 and kind = 'taxa'`,
      [r.id],
    );
    // Three entries of 2000 make 6000, and the single prize is 1000. org_cents is the creator's
    // part and the vault's part together, so it is larger than what the vault gained.
    expect(after.report.totals).toEqual({
      rooms: 1,
      entries_cents: 6000,
      payout_cents: 1000,
      platform_cents: plat,
      org_cents: share,
    });
    expect(after.report.members).toMatchObject([{ user: { nick: await nick(member) }, cargo: 'Membro', rooms: 1 }]);
    expect(after.report.rooms).toMatchObject([{ id: r.id, players: 3, entries_cents: 6000, org_cents: share }]);
    // There is a slot for each hour of the day, empty ones included. Summing them finds the one
    // room whatever the hour at which the test runs.
    expect(after.report.hours).toHaveLength(24);
    expect(after.report.hours.reduce((s: number, h: { rooms: number }) => s + h.rooms, 0)).toBe(1);
    // the overview: the owner sees the vault, the partner's leader may not read it
    const all = await t.call(owner, 'orgs_overview', { p_days: 7 });
    expect(all.owner).toBe(true);
    expect(all.orgs.find((o: { id: string }) => o.id === org)).toMatchObject({
      kind: 'parceira',
      leader: { nick: await nick(leader) },
      rooms: 1,
      players: 3,
      entries_cents: 6000,
      org_cents: share,
      vault_cents: after.vault_cents,
    });
    await expect(t.call(leader, 'orgs_overview', { p_days: 7 })).rejects.toThrow('Sem permissão');
    const [w] = await t.sql<{ b: string }>('select balance_cents as b from public.wallets where user_id = $1', [
      member,
    ]);
    // Ties the ledger to the wallet: the creator's balance grew by exactly the lucro_sala amount.
    expect(Number(w.b) - Number(before2[0].b)).toBe(got.lucro_sala);
    const [{ k }] = await t.sql('select private.colour_check() as k');
    expect(k.mismatches).toEqual([]);
    const b = await books(t);
    expect(b.wallets + b.vaults + b.platform).toBe(b.came_in);
  });
});

describe('the house team', () => {
  it('owes the creator of an official room the rank’s share of its real profit, paid from the company vault once', async () => {
    // Inserted directly because organisations saved through admin_org_save come out as parceira.
    // period_bonus is keyed by pay period, and the member added below is paid as mensal, so the 2
    // applies to that person.
    const [h] = await t.sql<{ id: string }>(
      `insert into public.orgs (kind, name, tag, period_bonus) values ('casa', 'Zorvane', 'ZV', '{"mensal": 2}') returning id`,
    );
    const [c] = await t.sql<{ id: string }>(
      `insert into public.org_cargos (org_id, name, level) values ($1, 'Org', 'membro') returning id`,
      [h.id],
    );
    const [rk] = await t.sql<{ id: string }>(
      `insert into public.staff_ranks (name, pct) values ('Veterano', 20) returning id`,
    );
    const staff = await player(t, { role_level: 1 });
    await t.sql(
      'insert into public.org_members (user_id, org_id, cargo_id, rank_id, pay_period) values ($1, $2, $3, $4, $5)',
      [staff, h.id, c.id, rk.id, 'mensal'],
    );
    const r = await t.call(staff, 'create_room', {
      p: payload({ entry_cents: 2000, max_players: 10, official: true, prizes: [{ place: 1, cents: 1000 }] }),
    });
    // Two entries of 2000 make the 4000 that the last block expects for the house.
    const ps = [await player(t, { cents: 5000 }), await player(t, { cents: 5000 })];
    for (const p of ps) await t.call(p, 'join_room', { p_id: r.id });
    await t.call(staff, 'start_room', { p_id: r.id, p_game_room_id: '1', p_password: 'p' });
    await t.call(staff, 'finish_room', {
      p_id: r.id,
      p_results: results(ps.map((u, i) => ({ user_id: u, placement: i + 1 }))),
    });
    const [k] = await t.sql<{ profit_cents: string; pct: string; amount_cents: string }>(
      'select profit_cents, pct, amount_cents from public.org_commissions where room_id = $1',
      [r.id],
    );
    // The rank's 20 and the monthly 2 are added as percentage points; raising 20 by two per cent
    // would give 20.4.
    expect(Number(k.pct)).toBe(22);
    // Rounded down to whole cents: a profit of 2999 would give 659, from 659.78.
    expect(Number(k.amount_cents)).toBe(Math.floor((Number(k.profit_cents) * 22) / 100));
    // Finishing the room only records the debt. The person sees it in my_org and the owner sees
    // the same amount in admin_org, keyed by account id, until admin_staff_pay settles it.
    const mine = await t.call(staff, 'my_org', {});
    expect(mine.my_commissions.pending_cents).toBe(Number(k.amount_cents));
    expect((await t.call(owner, 'admin_org', { p_id: h.id })).pending[staff]).toBe(Number(k.amount_cents));
    // the vault holds 3000 from the company test above: enough
    await t.call(owner, 'admin_staff_pay', { p_user: staff });
    // This call takes no key. The first payment cleared what was pending, so a second one finds
    // nothing to pay and says so.
    await expect(t.call(owner, 'admin_staff_pay', { p_user: staff })).rejects.toThrow('Nada a pagar para essa pessoa.');
    expect((await t.call(staff, 'my_org', {})).my_commissions).toMatchObject({
      pending_cents: 0,
      paid_cents: Number(k.amount_cents),
    });
    // Being the one who is owed gives no right to pay oneself.
    await expect(t.call(staff, 'admin_staff_pay', { p_user: staff })).rejects.toThrow(/Sem permissão/);
    const b = await books(t);
    expect(b.wallets + b.vaults + b.platform).toBe(b.came_in);
  });
});

describe('the owner’s figures', () => {
  it('give the company vault by kind over the period, the house report and the latest movements', async () => {
    // This amount is negative, as it leaves the company account, which is why it is added and not
    // subtracted below. With a commission of 700, paid is -700, out_cents is -1700 and the balance
    // is 1300. The row exists only because the house team case ran before.
    const [{ paid }] = await t.sql<{ paid: string }>(
      `select amount_cents as paid from private.account_ledger where account = 'company' and kind = 'comissao_equipe'`,
    );
    const c = await t.call(owner, 'admin_company', { p_days: 7 });
    expect(c.period).toMatchObject({ days: 7, in_cents: 3000, out_cents: Number(paid) - 1000 });
    expect(c.period.by_kind).toEqual(
      expect.arrayContaining([
        { kind: 'cofre_entrada', n: 1, cents: 3000 },
        { kind: 'cofre_saida', n: 1, cents: -1000 },
        { kind: 'comissao_equipe', n: 1, cents: Number(paid) },
      ]),
    );
    const [{ v }] = await t.sql<{ v: string }>(`select sum(vault_cents) as v from public.orgs where kind = 'parceira'`);
    expect(c).toMatchObject({
      balance_cents: 2000 + Number(paid),
      pending_commissions_cents: 0,
      orgs_vault_cents: Number(v),
    });
    expect(c.house).toMatchObject({ days: 7 });
    expect(c.last[0]).toMatchObject({
      kind: 'comissao_equipe',
      note: 'Comissão da equipe Zorvane',
      cents: Number(paid),
    });
    // The list runs from newest to oldest, so the first deposit is at its end.
    expect(c.last.at(-1)).toMatchObject({ kind: 'cofre_entrada', note: 'Reserva', cents: 3000 });
    // a period outside the offered ones reads 30 days
    expect((await t.call(owner, 'admin_company', { p_days: 45 })).period.days).toBe(30);
  });

  it('list every organisation with its last 30 days, the vault only for partners', async () => {
    const list = await t.call(owner, 'admin_orgs', {});
    const house = list.find((o: any) => o.kind === 'casa');
    // Found by the name given in the setup. Its three members are the leader, the manager and the
    // member added there.
    const lobos = list.find((o: any) => o.name === 'Lobos <b>');
    // The house team leads the list although it was created after the partners, so the order is
    // not that of creation.
    expect(list[0]).toBe(house);
    // The 4000 comes from the two entries in the official room. A null vault is not the same as 0:
    // the house shows no vault of its own, and its commissions are paid from the company's.
    expect(house).toMatchObject({ rooms_30d: 1, entries_30d: 4000, vault_cents: null, leader: null });
    expect(house.platform_30d).toBeGreaterThan(0);
    const [{ v }] = await t.sql<{ v: string }>('select vault_cents as v from public.orgs where id = $1', [org]);
    // the partner's one room: R$ 60,00 taken, 10% to the platform
    expect(lobos).toMatchObject({
      rooms_30d: 1,
      entries_30d: 6000,
      platform_30d: 600,
      vault_cents: Number(v),
      members: 3,
    });
    expect(lobos.leader).toEqual({ nick: await nick(leader) });
    // Each level gets a new account; neither staff level below the owner's 3 may read the list.
    for (const level of [1, 2])
      await expect(t.call(await player(t, { role_level: level }), 'admin_orgs', {})).rejects.toThrow(/Sem permissão/);
  });
});
