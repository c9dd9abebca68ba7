// What staff decisions do: money moves once through the ledger, settings change only where sent,
// templates merge, announcements reach the home page, and the audit log keeps it all out of clients' hands.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Role, scene, staffPlatform } from './admin-helpers';
import type { TestDb } from './helpers';
import { balanced } from './organiser-helpers';
import { openRoomsDb, player, refusal, wallet } from './rooms-helpers';

let t: TestDb;
let who: Record<Role, string>;
beforeAll(async () => {
  t = await openRoomsDb();
  // The staff accounts are shared by the whole file and nothing is rolled back between tests, so
  // each test that decides something builds its own `scene` first.
  who = await staffPlatform(t);
});
afterAll(async () => {
  await t?.close();
});

/**
 * `Number` lets callers compare with `toBe(0)` whether the driver returns the column as a number
 * or as a string.
 */
const held = async (u: string) =>
  Number((await t.sql('select held_cents from public.wallets where user_id = $1', [u]))[0].held_cents);
const notes = async (u: string, kind: string) =>
  t.sql<{ title: string; body: string }>(
    'select title, body from public.notifications where user_id = $1 and kind = $2',
    [u, kind],
  );

describe('deposits', () => {
  it('credits an approved deposit once; a second approval or a refusal afterwards moves nothing', async () => {
    const s = await scene(t);
    // Read before the decision, so the assertions check the movement and not an absolute balance.
    const before = (await wallet(t, s.target)).balance;
    await t.call(who.admin, 'admin_deposit', { p_id: s.deposit, p_approve: true, p_note: null });
    expect((await wallet(t, s.target)).balance).toBe(before + 2000);
    // The retries come from the owner, not the admin who approved, so what blocks them is the
    // state of the deposit and not who is asking. Both directions are tried because a late refusal
    // could otherwise take the credit back.
    for (const [approve, note] of [
      [true, null],
      [false, 'duplicado'],
    ] as const) {
      expect(
        await refusal(t.call(who.owner, 'admin_deposit', { p_id: s.deposit, p_approve: approve, p_note: note })),
      ).toBe('Esse depósito já foi decidido.');
    }
    // A refusal message alone does not prove that no money moved, so the balance is read again: it
    // must show one credit of 2000, not two.
    expect((await wallet(t, s.target)).balance).toBe(before + 2000);
    await balanced(t);
  });

  it('moves nothing for a deposit the gateway already credited', async () => {
    const s = await scene(t);
    // Credits the deposit directly in the database, without a staff decision. `before` is read
    // after this line and already includes the money, so any later change would come from the
    // staff approval.
    await t.sql('select private.deposit_credit($1)', [s.deposit]);
    const before = (await wallet(t, s.target)).balance;
    expect(await refusal(t.call(who.admin, 'admin_deposit', { p_id: s.deposit, p_approve: true }))).toBe(
      'Esse depósito já foi decidido.',
    );
    expect((await wallet(t, s.target)).balance).toBe(before);
  });

  it('records the refusal reason and tells the player; a refusal without a reason is refused', async () => {
    const s = await scene(t);
    // Two spaces count as no reason. The failed attempt must leave the deposit undecided, or the
    // refusal with a real reason just below would be rejected as already decided.
    expect(await refusal(t.call(who.admin, 'admin_deposit', { p_id: s.deposit, p_approve: false, p_note: '  ' }))).toBe(
      'Escreva o motivo.',
    );
    await t.call(who.admin, 'admin_deposit', { p_id: s.deposit, p_approve: false, p_note: 'Pix não encontrado' });
    const [d] = await t.sql('select status, note from public.deposits where id = $1', [s.deposit]);
    expect(d).toEqual({ status: 'recusado', note: 'Pix não encontrado' });
    expect((await notes(s.target, 'deposito')).map((n) => n.body)[0]).toContain('Pix não encontrado');
  });

  it('refuses staff deciding their own deposit', async () => {
    // The deposit belongs to the same admin who then tries to approve it. It is inserted by hand
    // because the one a scene provides belongs to the scene's target.
    const [d] = await t.sql<{ id: string }>(
      `insert into public.deposits (user_id, provider, amount_cents, reference) values ($1, 'manual', 900, 'ZVSELF000001') returning id`,
      [who.admin],
    );
    expect(await refusal(t.call(who.admin, 'admin_deposit', { p_id: d.id, p_approve: true }))).toBe(
      'Você não pode decidir o seu próprio depósito.',
    );
  });
});

describe('withdrawals', () => {
  it('marking paid spends the hold once', async () => {
    const s = await scene(t);
    // The balance still includes held money: paying takes it to `before - 1000`, while the refusal
    // in the next test leaves it equal to `before`.
    const before = (await wallet(t, s.target)).balance;
    await t.call(who.admin, 'admin_withdrawal', { p_id: s.withdrawal, p_paid: true });
    expect((await wallet(t, s.target)).balance).toBe(before - 1000);
    // The hold must go together with the balance; a hold left behind would keep 1000 cents locked
    // for a withdrawal that is already finished.
    expect(await held(s.target)).toBe(0);
    expect(await refusal(t.call(who.admin, 'admin_withdrawal', { p_id: s.withdrawal, p_paid: true }))).toBe(
      'Esse saque já foi decidido.',
    );
    expect((await wallet(t, s.target)).balance).toBe(before - 1000);
    await balanced(t);
  });

  it('refusing releases the hold and tells the player why', async () => {
    const s = await scene(t);
    const before = (await wallet(t, s.target)).balance;
    await t.call(who.admin, 'admin_withdrawal', { p_id: s.withdrawal, p_paid: false, p_note: 'Chave de outra pessoa' });
    expect(await held(s.target)).toBe(0);
    // Releasing a hold is not a credit. The 1000 never left the balance, so adding it back would
    // leave the player at `before + 1000`.
    expect((await wallet(t, s.target)).balance).toBe(before);
    expect((await notes(s.target, 'saque')).map((n) => n.body).join()).toContain('Chave de outra pessoa');
  });

  it('the automatic payout pays at most once, and nothing is paid by hand after it was sent', async () => {
    const s = await scene(t);
    const before = (await wallet(t, s.target)).balance;
    // The automatic route takes two calls: staff request the payout here, then
    // `private.withdrawal_send` carries it out in sandbox mode and answers 'pago'.
    await t.call(who.admin, 'admin_withdrawal_send', { p_id: s.withdrawal });
    const sent = await t.sql<{ r: { status: string } }>(`select private.withdrawal_send($1, $2, 'sandbox') as r`, [
      s.withdrawal,
      who.admin,
    ]);
    expect(sent[0].r.status).toBe('pago');
    // The repeat is not wrapped in `refusal`, so it must return without an error and still pay
    // nothing: the balance ends at `before - 1000`, not `before - 2000`.
    await t.sql(`select private.withdrawal_send($1, $2, 'sandbox')`, [s.withdrawal, who.admin]);
    expect((await wallet(t, s.target)).balance).toBe(before - 1000);
    expect(await refusal(t.call(who.admin, 'admin_withdrawal_send', { p_id: s.withdrawal }))).toBe(
      'Esse saque já foi decidido.',
    );
    await balanced(t);
  });

  it('a payout whose answer never came cannot be paid or sent again by staff', async () => {
    const s = await scene(t);
    await t.call(who.admin, 'admin_withdrawal_send', { p_id: s.withdrawal });
    // Setting `sent_at` by hand reproduces a payout that left with no answer recorded. From then
    // on the money may already be with the bank, so paying by hand or sending again could pay the
    // player twice.
    await t.sql('update public.withdrawals set sent_at = now() where id = $1', [s.withdrawal]);
    const msg = 'Esse saque já foi enviado ao gateway. Espere a resposta do banco.';
    expect(await refusal(t.call(who.admin, 'admin_withdrawal_send', { p_id: s.withdrawal }))).toBe(msg);
    expect(await refusal(t.call(who.admin, 'admin_withdrawal', { p_id: s.withdrawal, p_paid: true }))).toBe(msg);
    // The blocked payout must stay on the finance desk, flagged as sent, so staff can see why they
    // cannot act on it. The list may hold withdrawals from other tests, hence the search by id.
    const desk = await t.call(who.admin, 'admin_finance');
    const card = desk.pending_withdrawals.find((w: { id: string }) => w.id === s.withdrawal);
    expect(card).toMatchObject({ status: 'processando', sent: true });
  });

  it('refuses the automatic payout while the payout gateway is off', async () => {
    const s = await scene(t);
    // This setting applies to the whole platform, and so to every later test on this database. The
    // `finally` turns the sandbox back on even when the assertion fails, so one failure does not
    // spread.
    await t.sql(`update public.platform_settings set payout_mode = 'off'`);
    try {
      expect(await refusal(t.call(who.admin, 'admin_withdrawal_send', { p_id: s.withdrawal }))).toBe(
        'O pagamento automático de saques não está ligado.',
      );
    } finally {
      await t.sql(`update public.platform_settings set payout_mode = 'sandbox'`);
    }
  });
});

describe('accounts', () => {
  // The first two cases break the rank rule and the third is an account acting on itself. An admin
  // is not below its own level either, yet the expected message is the one about its own account,
  // so that check must win over the rank check. `as const` keeps the role names literal, which
  // lets them index `who`.
  it.each([
    ['moderator on an admin', 'moderator', 'admin', 'Você só pode agir em contas de nível abaixo do seu.'],
    ['admin on the owner', 'admin', 'owner', 'Você só pode agir em contas de nível abaixo do seu.'],
    ['admin on itself', 'admin', 'admin', 'Você não pode fazer isso na sua própria conta.'],
  ] as const)('refuses a %s', async (_n, actor, target, msg) => {
    expect(await refusal(t.call(who[actor], 'admin_ban', { p_user: who[target], p_hours: 1, p_reason: 'x' }))).toBe(
      msg,
    );
  });

  it('an admin may not make another admin; the owner may', async () => {
    const p = await player(t);
    expect(await refusal(t.call(who.admin, 'admin_set_role', { p_user: p, p_role: 'admin' }))).toBe(
      'Você só pode dar cargos abaixo do seu.',
    );
    // The same player and role are used again, so the caller's rank is the only difference between
    // the refusal and the success. Level 2, checked below, is how the admin role is stored.
    await t.call(who.owner, 'admin_set_role', { p_user: p, p_role: 'admin' });
    expect((await t.sql('select role_level from public.profiles where id = $1', [p]))[0].role_level).toBe(2);
  });

  it('adjusts through the platform account, so the books still balance', async () => {
    // Traced in cents: 500 + 1500 - 300 = 1700. Taking 5000 from that would leave -3300, so the
    // last adjustment is refused.
    const p = await player(t, { cents: 500 });
    await t.call(who.admin, 'admin_adjust', { p_user: p, p_cents: 1500, p_reason: 'bônus' });
    await t.call(who.admin, 'admin_adjust', { p_user: p, p_cents: -300, p_reason: 'correção' });
    expect((await wallet(t, p)).balance).toBe(1700);
    expect(await refusal(t.call(who.admin, 'admin_adjust', { p_user: p, p_cents: -5000, p_reason: 'x' }))).toBe(
      'Saldo insuficiente.',
    );
    await balanced(t);
  });

  it('searches literally: % typed in the search is not a wildcard', async () => {
    await player(t, { nick: 'Pesquisa_Um' });
    // The lower-case query finds 'Pesquisa_Um', so case is ignored. The underscore matters too, as
    // it matches any single character in an SQL LIKE pattern. A bare % left unescaped would match
    // every account instead of none.
    expect((await t.call(who.moderator, 'admin_users', { p_q: 'pesquisa_um' })).length).toBe(1);
    expect((await t.call(who.moderator, 'admin_users', { p_q: '%' })).length).toBe(0);
  });
});

describe('Free Fire checks', () => {
  it('approval changes the status and tells the player; a second decision is refused', async () => {
    const s = await scene(t);
    await t.call(who.moderator, 'admin_ff_review', { p_id: s.target, p_approve: true, p_note: null });
    expect((await t.sql('select ff_status from public.profiles where id = $1', [s.target]))[0].ff_status).toBe(
      'aprovado',
    );
    expect((await notes(s.target, 'ff'))[0].title).toBe('ID do Free Fire verificado');
    // An admin outranks the moderator who approved, but rank does not reopen a decision.
    expect(await refusal(t.call(who.admin, 'admin_ff_review', { p_id: s.target, p_approve: false, p_note: 'x' }))).toBe(
      'Esse envio já foi decidido.',
    );
  });

  it('flags two accounts declaring the same ID and refuses to verify the second', async () => {
    const a = await scene(t);
    const b = await scene(t);
    const id = (await t.sql('select ff_id from public.profiles where id = $1', [a.target]))[0].ff_id;
    // Copies the first player's ID straight into the second profile, so both are pending with the
    // same value. The database accepts a shared ID at this stage; what it refuses is verifying it
    // twice.
    await t.sql('update public.profiles set ff_id = $2 where id = $1', [b.target, id]);
    const queue = await t.call(who.moderator, 'admin_ff_queue', { p_status: 'pendente' });
    // Other pending players from earlier tests may be in the queue, so only these two entries are
    // compared.
    const flags = queue
      .filter((e: { id: string }) => [a.target, b.target].includes(e.id))
      .map((e: { duplicates: boolean }) => e.duplicates);
    expect(flags).toEqual([true, true]);
    // Order matters: the second account is refused only because the first is verified by then.
    await t.call(who.moderator, 'admin_ff_review', { p_id: a.target, p_approve: true });
    expect(await refusal(t.call(who.moderator, 'admin_ff_review', { p_id: b.target, p_approve: true }))).toBe(
      'Esse ID do Free Fire já está verificado em outra conta.',
    );
  });

  it('a refusal keeps its reason for the player and the history', async () => {
    const s = await scene(t);
    await t.call(who.moderator, 'admin_ff_review', { p_id: s.target, p_approve: false, p_note: 'ID diferente' });
    const u = await t.call(who.moderator, 'admin_user', { p_id: s.target });
    expect(u.ff_status).toBe('recusado');
    // The reason must be in the history entry itself, not only in the profile's current status, so
    // staff can read it back from the player's page.
    expect(u.ff_history[0]).toMatchObject({ status: 'recusado', note: 'ID diferente' });
  });
});

describe('settings', () => {
  // Settings are one shared state that carries over from test to test, so the tests below read the
  // current values when they need a starting point.
  const get = () => t.call(who.owner, 'admin_get_settings');

  it('saving the whole form untouched changes nothing and writes no audit row', async () => {
    const s = await get();
    const logs = (await t.sql('select count(*)::int n from public.audit_log'))[0].n;
    // Sends back exactly what was read. A field that came out in one form and was compared in
    // another would count as changed here and add an audit row on every save.
    expect(await t.call(who.owner, 'admin_set_settings', { p: s })).toMatchObject({ changed: 0 });
    expect(await get()).toEqual(s);
    expect((await t.sql('select count(*)::int n from public.audit_log'))[0].n).toBe(logs);
  });

  it('leaves fields not sent, or sent empty, as they were', async () => {
    await t.call(who.owner, 'admin_set_settings', { p: { pix_key: 'pix@z.test', auto_withdraw_min_days: 3 } });
    await t.call(who.owner, 'admin_set_settings', { p: { fee_pct: 11, pix_key: null, auto_withdraw_min_days: null } });
    expect(await get()).toMatchObject({ pix_key: 'pix@z.test', auto_withdraw_min_days: 3, fee_pct: 11 });
  });

  it('audits the old and new value of the fee, and me.settings carries it as fee_pct', async () => {
    // The old fee depends on which tests ran before, so it is read and not assumed.
    const old = (await get()).fee_pct;
    await t.call(who.owner, 'admin_set_settings', { p: { ...(await get()), fee_pct: 14.5 } });
    // Earlier saves wrote rows with the same action, so the highest id picks the one just made.
    const [log] = await t.sql(
      `select action, before, after from public.audit_log where action = 'Configurações alteradas' order by id desc limit 1`,
    );
    // The whole form was sent, but `toEqual` allows only `fee_pct` on each side: the log keeps the
    // fields that changed, not the full settings.
    expect(log.before).toEqual({ fee_pct: old });
    expect(log.after).toEqual({ fee_pct: 14.5 });
    expect((await t.call(who.player, 'me')).settings.fee_pct).toBe(14.5);
  });

  it('an admin saves the rest of the form but not the Pix key, gateways or fees', async () => {
    const s = await get();
    // The form an admin sends still contains the Pix key, gateways and fees with their current
    // values, and it is accepted. Those fields are refused when they differ, not because they are
    // present; otherwise an admin could not save this form at all. Spreading `s.xp` keeps the
    // other XP values.
    await t.call(who.admin, 'admin_set_settings', { p: { ...s, xp: { ...s.xp, abate: 9 } } });
    expect((await get()).xp.abate).toBe(9);
    // One restricted field changes per attempt, so a failure points at the field that got through.
    for (const change of [{ pix_key: 'outra@z.test' }, { payout_provider: 'efi' }, { fee_pct: 30 }]) {
      expect(await refusal(t.call(who.admin, 'admin_set_settings', { p: { ...s, ...change } }))).toContain(
        'Só o dono da plataforma',
      );
    }
  });

  it('refuses values outside the limits in Portuguese', async () => {
    // The owner sends this one, so it is the limit on the value that stops it and not the role
    // check.
    expect(await refusal(t.call(who.owner, 'admin_set_settings', { p: { fee_pct: 80 } }))).toBe(
      'Algum valor está fora dos limites. Confira taxas, mínimos e máximos.',
    );
  });
});

describe('templates', () => {
  it('an edit merges: prizes, mechanic goals and mode the form does not send are kept', async () => {
    // Inserted directly with every field filled, so the partial edits below have something to
    // lose.
    await t.sql(
      `insert into public.room_templates (id, name, mode, prizes, mechanics)
       values ('merge', 'Antigo', 'Contra Squad', '[{"place":1,"cents":5000}]', '[{"type":"meta_abates","cents":200,"n":5}]')`,
    );
    // The form sends `title` while the stored field is `name`. Nothing else is sent, so mode and
    // prizes must survive.
    await t.call(who.admin, 'admin_template_save', { p: { id: 'merge', title: 'Novo nome' } });
    let [tpl] = (await t.call(who.admin, 'admin_templates')).filter((x: { id: string }) => x.id === 'merge');
    expect(tpl).toMatchObject({ name: 'Novo nome', mode: 'Contra Squad', prizes: [{ place: 1, cents: 5000 }] });
    // The mechanic of the same type takes the new 300 cents and keeps `n: 5`, which the form left
    // out. A prize of 0 cents removes its place, so place 1 disappears and the list ends as place
    // 2 with 700.
    await t.call(who.admin, 'admin_template_save', {
      p: {
        id: 'merge',
        mechanics: [{ type: 'meta_abates', cents: 300 }],
        prizes: [
          { place: 1, cents: 0 },
          { place: 2, cents: 700 },
        ],
      },
    });
    [tpl] = (await t.call(who.admin, 'admin_templates')).filter((x: { id: string }) => x.id === 'merge');
    expect(tpl.mechanics).toEqual([{ type: 'meta_abates', cents: 300, n: 5 }]);
    expect(tpl.prizes).toEqual([{ place: 2, cents: 700 }]);
    // Read as a player, to prove that the edit reaches the list players choose from and not only
    // the staff view.
    const offered = await t.call(who.player, 'room_templates');
    expect(offered.find((x: { id: string }) => x.id === 'merge').name).toBe('Novo nome');
  });
});

describe('announcements', () => {
  it('keeps the text as typed, notifies the audience and pins the newest pinned one on the home page', async () => {
    // The outer spaces, tags and quotes are deliberate: trimming or escaping on the way in would
    // make the `toEqual` on `pinned` fail. The text is stored raw, so whatever displays it has to
    // escape it.
    const title = '  <b>Sábado</b> "10h" ';
    const r = await t.call(who.admin, 'admin_broadcast', {
      p_title: title,
      p_body: 'Campeonato <img src=x>',
      p_target: 'todos',
      p_pinned: true,
    });
    expect(r.reach).toBeGreaterThan(0);
    expect((await t.call(who.player, 'me')).pinned).toEqual({ title, body: 'Campeonato <img src=x>' });
    expect(await notes(who.banned, 'aviso')).toEqual([]);
    const staffOnly = await t.call(who.admin, 'admin_broadcast', {
      p_title: 'Equipe',
      p_body: 'Reunião',
      p_target: 'staff',
      p_pinned: false,
    });
    expect(staffOnly.reach).toBeLessThan(r.reach);
    // Unpinning goes by the id returned from the first broadcast. `pinned` is null afterwards only
    // if no other announcement is pinned, so a test that leaves one pinned in this database would
    // break the check below.
    await t.call(who.admin, 'admin_pin', { p_id: r.id, p_pinned: false });
    expect((await t.call(who.player, 'me')).pinned).toBeNull();
  });
});

describe('moving a player between rooms', () => {
  it('refunds the origin and charges the destination once, books balanced', async () => {
    const s = await scene(t);
    const before = (await wallet(t, s.target)).balance;
    await t.call(who.moderator, 'admin_move_player', { p_user: s.target, p_from: s.from, p_to: s.to });
    // The origin gives back 500 and the destination costs 300, so the player ends 200 cents up.
    // Charging twice would give `before - 100`.
    expect((await wallet(t, s.target)).balance).toBe(before + 500 - 300);
    const rows = await t.sql('select room_id from public.room_players where user_id = $1', [s.target]);
    // Compares the whole list, so a seat left behind in the origin room would fail as well as a
    // missing one in the destination.
    expect(rows.map((r) => r.room_id)).toEqual([s.to]);
    expect(
      await refusal(t.call(who.moderator, 'admin_move_player', { p_user: s.target, p_from: s.from, p_to: s.to })),
    ).toBe('Esse jogador não está na sala de origem.');
    await balanced(t);
  });
});

describe('the audit log', () => {
  it('is read by staff from admin up, by nobody else, and written by no client', async () => {
    // Guarantees at least one audit row, so the zeros read below mean hidden rows and not an empty
    // table.
    await t.call(who.admin, 'admin_broadcast', { p_title: 'Log', p_body: 'x', p_target: 'staff', p_pinned: false });
    // Queries the table directly as each user, without going through a function. Users without
    // access get a count of 0 here, not an error.
    const read = async (u: string) => (await t.as(u, 'select count(*)::int n from public.audit_log'))[0].n;
    expect(await read(who.admin)).toBeGreaterThan(0);
    expect(await read(who.moderator)).toBe(0);
    expect(await read(who.player)).toBe(0);
    // The owner is tried as well as a player: even the highest role may not add or delete rows
    // directly.
    for (const u of [who.owner, who.player]) {
      await expect(t.as(u, `insert into public.audit_log (action) values ('forjado')`)).rejects.toThrow();
      await expect(t.as(u, 'delete from public.audit_log')).rejects.toThrow();
    }
    // Through the function a moderator gets an explicit refusal, unlike the silent zero of the
    // direct read above.
    expect(await refusal(t.call(who.moderator, 'admin_logs', { p_q: null }))).toBe(
      'Só a administração pode fazer isso.',
    );
  });

  it('lists staff and room actions, newest first, and searches by person, action or target', async () => {
    const s = await scene(t);
    await t.call(who.admin, 'admin_deposit', { p_id: s.deposit, p_approve: true });
    const [r] = await t.sql<{ code: number }>('select code from public.rooms where id = $1', [s.from]);
    // Room actions live in a second table, and the log must merge both by time. This row is
    // written after the deposit decision, so it has to come first. It is stored as 'cancel_room'
    // and shown as 'Sala cancelada'.
    await t.sql(`insert into public.room_audit (room_id, actor_id, action) values ($1, $2, 'cancel_room')`, [
      s.from,
      who.admin,
    ]);
    const all = await t.call(who.admin, 'admin_logs', { p_q: null });
    expect(all[0]).toMatchObject({ action: 'Sala cancelada', target: expect.stringContaining(`#${r.code}`) });
    // the search reads the label a staff member sees, not the stored code
    const cancelled = await t.call(who.admin, 'admin_logs', { p_q: 'sala cancelada' });
    // Expects exactly one entry, so another test that cancels a room in this database would break
    // it.
    expect(cancelled.map((l: { action: string }) => l.action)).toEqual(['Sala cancelada']);
    const found = await t.call(who.admin, 'admin_logs', { p_q: 'depósito confirmado' });
    // `every` is true for an empty list, so the length is checked first.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((l: { action: string }) => l.action === 'Depósito confirmado')).toBe(true);
  });
});
