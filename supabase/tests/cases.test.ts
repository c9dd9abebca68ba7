// Cheat-analysis cases: an open case pauses the suspect's withdrawals, a verdict moves exactly the previewed
// money once (refunds from the platform with their test part, the suspect's balance retained), blocks what the
// ban rests on, and refuses a preview that changed. Links are https only, the WhatsApp number reaches only the
// staff member who summoned, and the suspect's video must be their own upload within 50 MB.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Role, staff } from './admin-helpers';
import { move, type TestDb } from './helpers';
import { balanced } from './organiser-helpers';
import { openRoomsDb, player, refusal, room, wallet } from './rooms-helpers';

/**
 * The helpers and the property below read these two variables when they run, which lets the
 * PostgreSQL block at the end point the same code at another database by reassigning them.
 */
let t: TestDb;
let who: Record<Role, string>;
// One database serves the whole file with no cleanup between tests. Each test builds its own rooms
// and players, so checks on shared lists look for their own ids and not for exact totals.
beforeAll(async () => {
  t = await openRoomsDb();
  who = await staff(t);
  // Turned off so that, when a withdrawal is refused in these tests, the reason is the open case
  // and not a missing verification.
  await t.sql(`update public.platform_settings set require_verified_withdraw = false`);
});
afterAll(async () => {
  await t?.close();
});

/**
 * Shared by played and twoSuspects, so that each suspect gets a different ID. It is incremented
 * before use, so the first one is 300000001.
 */
let ffSeq = 0;

/**
 * The suspect is kept out of others, which follows the order of the tests array: others[2] is the
 * player whose test part was tests[2].
 */
interface Scene {
  room: string;
  suspect: string;
  others: string[];
}

/** A finished room where everyone paid R$ 5 (the test part given), the suspect holding R$ 40 of prizes. */
async function played(o: { tests?: number[]; suspectCents?: number } = {}): Promise<Scene> {
  // A case can only be opened on a room that is running or finished, so the scene starts from a
  // finished one.
  const id = await room(t, { status: 'finalizada', entry: 500, max: 8 });
  // The fallback uses ??, so a suspectCents of 0 is kept. The property below relies on that to try
  // suspects with an empty wallet.
  const suspect = await player(t, { cents: o.suspectCents ?? 4000 });
  // every test player shares one Free Fire ID; a ban blocks the suspect's, so it must be their own
  await t.sql(`update public.profiles set ff_id = $2 where id = $1`, [suspect, String(300000000 + ++ffSeq)]);
  const others: string[] = [];
  // Each number is how much of that player's 500 was test money: 0 means all real, 500 all test.
  // Placements start at 2 because the suspect takes first place.
  for (const [i, test] of (o.tests ?? [0, 0, 500]).entries()) {
    const u = await player(t);
    others.push(u);
    // The rows are written directly, so no wallet is charged for these entries. Tests therefore
    // compare balances before and after a verdict instead of expecting fixed amounts.
    await t.sql(
      `insert into public.room_players (room_id, user_id, paid_cents, paid_test_cents, kills, placement, joined_at)
       values ($1, $2, 500, $3, 0, $4, now())`,
      [id, u, test, i + 2],
    );
  }
  await t.sql(
    `insert into public.room_players (room_id, user_id, paid_cents, kills, placement, joined_at) values ($1, $2, 500, 3, 1, now())`,
    [id, suspect],
  );
  return { room: id, suspect, others };
}

/**
 * Opens the case as a moderator unless told otherwise and returns the case itself, whose id, code
 * and thread_id the tests use.
 */
const open = (s: Scene, as: Role = 'moderator') =>
  t.call(who[as], 'admin_case_open', { p_room: s.room, p_suspect: s.suspect, p_reason: 'mira grudando' });

describe('opening a case', () => {
  it('tells the suspect in the room chat, pauses withdrawals and shows in the profile', async () => {
    const s = await played();
    const c = await open(s);
    // The case waits for the video in this status and moves to em_analise once the suspect sends
    // one, as the video test checks.
    expect(c).toMatchObject({ status: 'aguardando_video', overdue: false, video_sent: false });
    const me = await t.call(s.suspect, 'me');
    expect(me.cheat_case).toMatchObject({ id: c.id, video_sent: false });
    // Only a lower bound, because the count covers the whole shared database and other tests may
    // leave their cases open.
    expect((await t.call(who.moderator, 'me')).admin_pending.cases).toBeGreaterThanOrEqual(1);
    // Message bodies are stored sealed, so the text has to be unsealed in SQL before it can be
    // compared.
    const [m] = await t.sql('select private.unseal(body) as body from public.messages where thread_id = $1', [
      c.thread_id,
    ]);
    expect(m.body).toContain('24 horas');
    // the conversation says it belongs to the analysis, to both of its readers
    const [{ code }] = await t.sql('select code from public.cheat_cases where id = $1', [c.id]);
    for (const u of [s.suspect, who.moderator]) {
      const page = await t.call(u, 'thread_messages', { p_thread: c.thread_id, p_before: null });
      expect(page.thread).toMatchObject({ kind: 'sala', case: { code: Number(code) } });
    }
    // 1000 is well within the suspect's 4000, so the refusal comes from the case and not from the
    // balance.
    expect(
      await refusal(
        t.call(s.suspect, 'request_withdrawal', { p_cents: 1000, p_key_type: 'E-mail', p_key: 'a@b.test' }),
      ),
    ).toBe('Seus saques estão pausados até o resultado da análise da partida.');
    expect(await refusal(open(s))).toBe('Esse jogador já tem uma análise aberta.');
  });

  it('joins a reason that ends its own sentence without a doubled full stop', async () => {
    const s = await played();
    const c = await t.call(who.moderator, 'admin_case_open', {
      p_room: s.room,
      p_suspect: s.suspect,
      p_reason: 'mira grudando na última queda.',
    });
    const [m] = await t.sql('select private.unseal(body) as body from public.messages where thread_id = $1', [
      c.thread_id,
    ]);
    // The reason already ends in a full stop and the message adds its own before the next
    // sentence. Only one may remain.
    expect(m.body).toContain('Motivo: mira grudando na última queda. Envie o vídeo');
  });

  // A doubled stop becomes one, and a stop right after ! or ? is dropped. An ellipsis and the
  // point inside 2.50 must survive, so the rule cannot simply strip repeated or inner dots.
  it.each([
    ['Motivo: queda.. Envie.', 'Motivo: queda. Envie.'],
    ['Motivo: print falso!.', 'Motivo: print falso!'],
    ['Motivo: será?. Fale.', 'Motivo: será? Fale.'],
    ['Aguarde... ele volta.', 'Aguarde... ele volta.'],
    ['R$ 2.50. Pago.', 'R$ 2.50. Pago.'],
  ])('tidies the stops of a joined text: %s', async (text, out) => {
    const [r] = await t.sql<{ v: string }>('select private.tidy_stops($1) as v', [text]);
    expect(r.v).toBe(out);
    // The same text then goes through a real notification, which shows that notify tidies it too.
    // A new player for each row keeps the other rows' notifications out of the lookup.
    const u = await player(t);
    await t.sql(`select private.notify($1, 'conta', 'Aviso', $2)`, [u, text]);
    const [n] = await t.sql<{ body: string }>('select body from public.notifications where user_id = $1', [u]);
    expect(n.body).toBe(out);
  });

  it.each([
    ['a room still open', { status: 'aberta' }, 'Só dá para chamar para análise numa sala em andamento ou finalizada.'],
  ])('refuses %s', async (_n, o, msg) => {
    const id = await room(t, o as any);
    const u = await player(t);
    expect(await refusal(t.call(who.moderator, 'admin_case_open', { p_room: id, p_suspect: u, p_reason: 'x' }))).toBe(
      msg,
    );
  });

  it('a withdrawal already held stays held and cannot be paid while the case is open', async () => {
    const s = await played();
    // Requested before the case is opened, since afterwards the request itself would be refused.
    const w = await t.call(s.suspect, 'request_withdrawal', { p_cents: 1000, p_key_type: 'E-mail', p_key: 'b@b.test' });
    await open(s);
    // An admin makes the attempt, so the refusal comes from the pause and not from a missing role.
    expect(await refusal(t.call(who.admin, 'admin_withdrawal', { p_id: w.id, p_paid: true, p_note: null }))).toContain(
      'pausados',
    );
    const [x] = await t.sql('select status from public.withdrawals where id = $1', [w.id]);
    expect(x.status).toBe('pendente');
    // The 1000 is still held: the refused payment neither sent it nor gave it back to the wallet.
    const [h] = await t.sql('select held_cents from public.wallets where user_id = $1', [s.suspect]);
    expect(Number(h.held_cents)).toBe(1000);
  });
});

describe('summons', () => {
  // The refused links cover a script scheme, plain http, and a foreign host that merely carries
  // the Meet address in its path. So the host itself has to be checked, not whether the text
  // appears somewhere.
  it.each([
    ['javascript:alert(1)', false],
    ['http://meet.google.com/abc-defg-hij', false],
    ['https://evil.test/meet.google.com', false],
    ['https://meet.google.com/abc-defg-hij', true],
    ['https://meet.jit.si/ZorvaneCaso12', true],
  ])('a meeting link %j is accepted: %s', async (link, ok) => {
    const s = await played();
    const c = await open(s);
    // The call is made once and awaited in only one of the two branches below, as a result or as a
    // refusal.
    const call = t.call(who.moderator, 'admin_case_contact', { p_id: c.id, p_via: 'meet', p_link: link });
    if (ok) expect(await call).toMatchObject({ via: 'meet' });
    else expect(await refusal(call)).toContain('Google Meet ou do Jitsi Meet');
  });

  it('the WhatsApp number reaches only the staff member who summoned', async () => {
    const s = await played();
    // The number is stored with its area code only. The summons returns it with 55 in front, so
    // 11987654321 becomes 5511987654321.
    await t.sql(
      `insert into private.whatsapp_numbers (user_id, phone, verified_at) values ($1, '11987654321', now())`,
      [s.suspect],
    );
    const c = await open(s);
    // Before the summons even the moderator who opened the case learns only that a verified number
    // exists.
    expect((await t.call(who.moderator, 'admin_case', { p_id: c.id })).whatsapp).toEqual({ verified: true });
    expect(await t.call(who.moderator, 'admin_case_contact', { p_id: c.id, p_via: 'whatsapp', p_link: null })).toEqual({
      via: 'whatsapp',
      phone: '5511987654321',
    });
    expect((await t.call(who.moderator, 'admin_case', { p_id: c.id })).whatsapp).toMatchObject({
      phone: '5511987654321',
      pretty: '(11) 98765-4321',
    });
    // toEqual is exact, so a phone field appearing here would fail the test. The admin role alone
    // does not reveal the number, because it was the moderator who summoned.
    expect((await t.call(who.admin, 'admin_case', { p_id: c.id })).whatsapp).toEqual({ verified: true });
  });
});

describe('the suspect sends the video', () => {
  it('takes only an https link or their own upload within 50 MB, with consent once', async () => {
    const s = await played();
    const c = await open(s);
    // The defaults are a consenting submission with neither file nor link. Each call overrides
    // only the field it tests, which works because the spread comes last.
    const send = (o: Record<string, unknown>) =>
      t.call(s.suspect, 'case_submit_video', { p_case: c.id, p_path: null, p_link: null, p_consent: true, ...o });
    expect(await refusal(send({ p_link: 'javascript:alert(1)' }))).toBe(
      'O link do vídeo precisa começar com https://.',
    );
    expect(await refusal(send({ p_link: 'https://drive.google.com/x', p_consent: false }))).toBe(
      'Marque que você aceita a verificação do aparelho.',
    );
    const other = await player(t);
    // The first file is small but belongs to another player, so only ownership can refuse it. The
    // second is the suspect's own at 60,000,000 bytes, so only the 50 MB limit can.
    await t.sql(
      `insert into storage.objects (bucket_id, name, owner, metadata) values ('analises', $1, $2, '{"size": 1000}'),
              ('analises', $3, $4, '{"size": 60000000}')`,
      [`${other}/v.mp4`, other, `${s.suspect}/grande.mp4`, s.suspect],
    );
    expect(await refusal(send({ p_path: `${other}/v.mp4` }))).toBe('Arquivo inválido.');
    expect(await refusal(send({ p_path: `${s.suspect}/grande.mp4` }))).toContain('50 MB');
    // The refusals above did not use up the case, so a valid link is still accepted, and it
    // records the consent and moves the status on.
    await send({ p_link: 'https://drive.google.com/file/d/abc' });
    const mine = await t.call(s.suspect, 'my_case');
    expect(mine).toMatchObject({ video_sent: true });
    expect(mine.consent_at).toBeTruthy();
    const full = await t.call(who.moderator, 'admin_case', { p_id: c.id });
    expect(full).toMatchObject({ status: 'em_analise', video_link: 'https://drive.google.com/file/d/abc' });
  });
});

describe('the video link', () => {
  const PUBLIC = 'O link do vídeo precisa ser de um site público, como o Google Drive ou o YouTube.';
  it.each([
    ['https://127.0.0.1:5432/', PUBLIC],
    ['https://localhost/v.mp4', PUBLIC],
    ['https://LOCALHOST./v.mp4', PUBLIC],
    ['https://10.0.0.5/v', PUBLIC],
    ['https://172.20.1.1/v', PUBLIC],
    ['https://192.168.0.10/v', PUBLIC],
    ['https://169.254.169.254/latest/meta-data', PUBLIC],
    ['https://100.64.0.1/v', PUBLIC],
    ['https://0.0.0.0/v', PUBLIC],
    ['https://127.1/v', PUBLIC],
    ['https://0x7f.0.0.1/v', PUBLIC],
    ['https://2130706433/v', PUBLIC],
    ['https://127.000.000.001/v', PUBLIC],
    ['https://intranet/v', PUBLIC],
    ['https://nas.local/v', PUBLIC],
    ['https://[::1]/v', 'O link do vídeo precisa começar com https://.'],
    ['https://drive.google.com/file/d/abc', null],
    ['https://youtu.be/abc', null],
    ['https://8.8.8.8/v.mp4', null],
  ])('%s', async (link, msg) => {
    // Each link gets its own case, so an accepted video cannot affect the next row.
    const s = await played();
    const c = await open(s);
    const send = t.call(s.suspect, 'case_submit_video', { p_case: c.id, p_path: null, p_link: link, p_consent: true });
    // A null message in the table means the link must be accepted.
    if (msg) expect(await refusal(send)).toBe(msg);
    else expect(await send).toEqual({ ok: true });
  });
});

describe('verdicts', () => {
  it('no cheat closes the case and lifts the pause; only admins confirm', async () => {
    const s = await played();
    const c = await open(s);
    // The preview value is a dummy. The answer is about the role, so a moderator is turned away
    // before the hash matters.
    expect(
      await refusal(
        t.call(who.moderator, 'admin_case_resolve', {
          p_id: c.id,
          p_hack: true,
          p_mode: 'todos',
          p_note: 'x',
          p_preview: 'x',
        }),
      ),
    ).toBe('Só a administração pode fazer isso.');
    // Clearing a suspect moves no money, so a moderator may do it and no preview is passed.
    await t.call(who.moderator, 'admin_case_resolve', {
      p_id: c.id,
      p_hack: false,
      p_mode: null,
      p_note: 'vídeo limpo',
    });
    expect((await t.call(s.suspect, 'me')).cheat_case).toBeNull();
    // There is no assertion because the call throws if refused. Completing it proves the pause is
    // gone.
    await t.call(s.suspect, 'request_withdrawal', { p_cents: 1000, p_key_type: 'E-mail', p_key: 'c@b.test' });
  });

  it('a cheat refunds the marked victims with their test part, retains the rest, bans and blocks, once', async () => {
    const s = await played({ tests: [0, 0, 500] });
    // Replaces the generated ID with a known one, so that the block list and the later attempt to
    // reuse it can be checked by value.
    await t.sql(`update public.profiles set ff_id = '900100200' where id = $1`, [s.suspect]);
    await t.sql(`insert into public.devices (user_id, device_id) values ($1, 'web:suspeito01')`, [s.suspect]);
    // Made before the case so that the verdict finds 1500 on hold. Its Pix key is also what ends
    // up blocked.
    const w = await t.call(s.suspect, 'request_withdrawal', {
      p_cents: 1500,
      p_key_type: 'E-mail',
      p_key: 'sus@pix.test',
    });
    const c = await open(s);
    // The second of the three players is left unmarked on purpose, to show that this mode refunds
    // marked players only.
    await t.call(who.moderator, 'admin_case_update', { p_id: c.id, p: { victims: [s.others[0], s.others[2]] } });
    const pv = await t.call(who.admin, 'admin_case_preview', { p_id: c.id, p_mode: 'prejudicados' });
    // Two marked entries of 500 give 1000 to refund. The 4000 to retain is the suspect's whole
    // money, including the 1500 held for the withdrawal.
    expect(pv).toMatchObject({ refund_total: 1000, confiscate: 4000 });
    const before = await Promise.all(s.others.map((u) => wallet(t, u)));
    const r = await t.call(who.admin, 'admin_case_resolve', {
      p_id: c.id,
      p_hack: true,
      p_mode: 'prejudicados',
      p_note: 'mira atrás da parede aos 3:12',
      p_preview: pv.hash,
    });
    expect(r.result).toMatchObject({ refund_total: 1000, confiscated: 4000, withdrawals_refused: 1500 });
    const after = await Promise.all(s.others.map((u) => wallet(t, u)));
    // Each pair is the change in total balance and in its test part. The third player paid all 500
    // in test money, so the total rises by 500 and all of it is test, not 500 of each.
    expect(after.map((a, i) => [a.balance - before[i].balance, a.test - before[i].test])).toEqual([
      [500, 0],
      [0, 0],
      [500, 500],
    ]);
    expect(await wallet(t, s.suspect)).toEqual({ balance: 0, test: 0 });
    const [x] = await t.sql('select status from public.withdrawals where id = $1', [w.id]);
    expect(x.status).toBe('recusado');
    const banned = (await t.call(who.moderator, 'admin_banned', { p_q: null })).find(
      (b: any) => b.user.id === s.suspect,
    );
    expect(banned).toMatchObject({ permanent: true, retained_cents: 4000 });
    // Sorted so the check does not depend on the order in which blocks are listed. One entry each
    // comes from the registered device, the profile's ID and the withdrawal's key.
    expect(banned.blocks.map((b: any) => `${b.kind}:${b.value}`).sort()).toEqual([
      'device:web:suspeito01',
      'ff_id:900100200',
      'pix:sus@pix.test',
    ]);
    // The old hash is sent again with a different mode and the answer is still that the case is
    // closed, so a second verdict cannot pay anyone twice.
    expect(
      await refusal(
        t.call(who.admin, 'admin_case_resolve', {
          p_id: c.id,
          p_hack: true,
          p_mode: 'todos',
          p_note: 'de novo',
          p_preview: pv.hash,
        }),
      ),
    ).toBe('Esta análise já foi encerrada.');
    // the blocked Free Fire ID cannot be declared by a new account
    const fresh = await player(t);
    await expect(t.sql(`update public.profiles set ff_id = '900100200' where id = $1`, [fresh])).rejects.toThrow(
      'bloqueado por trapaça',
    );
    await balanced(t);
  });

  it('refuses a verdict whose preview changed since staff saw it', async () => {
    const s = await played();
    const c = await open(s);
    const pv = await t.call(who.admin, 'admin_case_preview', { p_id: c.id, p_mode: 'todos' });
    // A prize arriving after the preview raises what would be retained from 4000 to 4700, so the
    // hash staff hold no longer describes the money.
    await move(t, s.suspect, 'premio', 700);
    expect(
      await refusal(
        t.call(who.admin, 'admin_case_resolve', {
          p_id: c.id,
          p_hack: true,
          p_mode: 'todos',
          p_note: 'hack',
          p_preview: pv.hash,
        }),
      ),
    ).toBe('Os valores mudaram desde a prévia. Confira de novo antes de confirmar.');
    // 4700 is the original 4000 plus the new prize, so the refused verdict took nothing.
    expect((await wallet(t, s.suspect)).balance).toBe(4700);
  });

  it('a refusal bans and blocks without touching money unless treated as cheating', async () => {
    const s = await played();
    const c = await open(s);
    const before = await Promise.all([s.suspect, ...s.others].map((u) => wallet(t, u)));
    await t.call(who.admin, 'admin_case_refuse', {
      p_id: c.id,
      p_as_cheat: false,
      p_mode: null,
      p_note: 'desligou a chamada',
    });
    // Compares the suspect and all the players at once: with p_as_cheat false the ban leaves the
    // suspect's 4000 where it is.
    expect(await Promise.all([s.suspect, ...s.others].map((u) => wallet(t, u)))).toEqual(before);
    const full = await t.call(who.admin, 'admin_case', { p_id: c.id });
    expect(full).toMatchObject({ status: 'recusado', result: { refund_total: 0, confiscated: 0 } });
  });
});

/** Two suspects of one finished room, each with an open case; the second suspect has their own Free Fire ID. */
async function twoSuspects(): Promise<{ s: Scene; second: string; c1: any; c2: any }> {
  // Four other players, one of whom becomes the second suspect. That leaves three ordinary
  // players, the middle one having paid with test money.
  const s = await played({ tests: [0, 0, 500, 0] });
  const second = s.others[0];
  // Players share one Free Fire ID by default, and a ban blocks it. Without their own, convicting
  // the second suspect would block the ID of the others too.
  await t.sql(`update public.profiles set ff_id = $2 where id = $1`, [second, String(300000000 + ++ffSeq)]);
  // Gives the second suspect a balance, so that their verdict has something to retain.
  await move(t, second, 'deposito', 1200);
  const c1 = await open(s);
  const c2 = await t.call(who.moderator, 'admin_case_open', {
    p_room: s.room,
    p_suspect: second,
    p_reason: 'parceiro',
  });
  return { s, second, c1, c2 };
}

/**
 * Maps each refunded player to the number of refunds and their sum over all cases of the room, so
 * a double payment shows as a count of 2. A player with no refund has no key. Inside, the
 * parameter hides the room helper of the same name.
 */
const refundRows = async (room: string) =>
  Object.fromEntries(
    (
      await t.sql<{ user_id: string; n: number; cents: number }>(
        `select l.user_id, count(*)::int as n, sum(l.amount_cents)::int as cents from public.ledger l
          where l.kind = 'reembolso_analise' and l.ref_id in (select id::text from public.cheat_cases where room_id = $1)
          group by l.user_id`,
        [room],
      )
    ).map((r) => [r.user_id, [r.n, r.cents]]),
  );

describe('two cases in one room', () => {
  it('refunds each entry once: the second preview marks who already got it back and leaves them out', async () => {
    const { s, second, c1, c2 } = await twoSuspects();
    // The skipped first element is the second suspect, already held in second.
    const [, marked, withTest, plain] = s.others;
    // The second suspect is marked as a victim of the first. Their own case is still open at this
    // point, so they are refunded like anyone else.
    await t.call(who.moderator, 'admin_case_update', { p_id: c1.id, p: { victims: [marked, second] } });
    const pv1 = await t.call(who.admin, 'admin_case_preview', { p_id: c1.id, p_mode: 'prejudicados' });
    await t.call(who.admin, 'admin_case_resolve', {
      p_id: c1.id,
      p_hack: true,
      p_mode: 'prejudicados',
      p_note: 'hack',
      p_preview: pv1.hash,
    });
    // Taken after the first verdict, so the differences further down show only what the second one
    // paid.
    const before = await Promise.all(s.others.map((u) => wallet(t, u)));
    const pv2 = await t.call(who.admin, 'admin_case_preview', { p_id: c2.id, p_mode: 'todos' });
    // the first cheater is nobody's victim; the player refunded by the first case reads as already refunded
    expect(
      Object.fromEntries(pv2.refunds.map((r: any) => [r.user.id, [r.already, Number(r.cents), Number(r.test_cents)]])),
    ).toEqual({ [marked]: [true, 0, 0], [withTest]: [false, 500, 500], [plain]: [false, 500, 0] });
    // Only the two players not yet refunded count, 500 each. The one marked as already refunded
    // stays in the list with 0.
    expect(pv2.refund_total).toBe(1000);
    const r2 = await t.call(who.admin, 'admin_case_resolve', {
      p_id: c2.id,
      p_hack: true,
      p_mode: 'todos',
      p_note: 'hack',
      p_preview: pv2.hash,
    });
    expect(r2.result).toMatchObject({ refund_total: 1000 });
    // The result lists only refunds actually paid, so the player the preview showed as already
    // refunded is absent.
    expect(r2.result.refunds).toHaveLength(2);
    const after = await Promise.all(s.others.map((u) => wallet(t, u)));
    // The second suspect is dropped because their wallet was just retained. That shifts the index
    // by one, hence before[i + 1].
    expect(after.slice(1).map((a, i) => [a.balance - before[i + 1].balance, a.test - before[i + 1].test])).toEqual([
      [0, 0],
      [500, 500],
      [500, 0],
    ]);
    // Over both cases each entry came back exactly once. The first suspect has no row, having been
    // confirmed as a cheater before the second verdict.
    expect(await refundRows(s.room)).toEqual({
      [second]: [1, 500],
      [marked]: [1, 500],
      [withTest]: [1, 500],
      [plain]: [1, 500],
    });
    await balanced(t);
  });
});

describe('what is retained is what the preview showed', () => {
  it('counts the entry in an open room the ban gives back first, and a change of it makes the preview stale', async () => {
    const s = await played({ suspectCents: 2500 });
    const other = await room(t, { entry: 200, max: 8 });
    // Joined before the case is opened, because an open case refuses paid entries.
    await t.call(s.suspect, 'join_room', { p_id: other });
    const c = await open(s);
    const pv = await t.call(who.admin, 'admin_case_preview', { p_id: c.id, p_mode: 'todos' });
    // The entry leaves 2300 in the wallet, and the 200 the ban returns brings it back to 2500.
    expect(pv.confiscate).toBe(2500);
    // the room starts: the entry no longer comes back, so the figure staff saw is no longer true
    await t.sql(`update public.rooms set status = 'em_andamento' where id = $1`, [other]);
    const args = { p_id: c.id, p_hack: true, p_mode: 'todos', p_note: 'hack', p_preview: pv.hash };
    expect(await refusal(t.call(who.admin, 'admin_case_resolve', args))).toBe(
      'Os valores mudaram desde a prévia. Confira de novo antes de confirmar.',
    );
    // Once the room is open again the original hash is accepted, so the preview depends on the
    // figures and not on when it was taken. The refused attempt had left the case open.
    await t.sql(`update public.rooms set status = 'aberta' where id = $1`, [other]);
    const r = await t.call(who.admin, 'admin_case_resolve', args);
    expect(r.result.confiscated).toBe(pv.confiscate);
    expect(await wallet(t, s.suspect)).toEqual({ balance: 0, test: 0 });
    await balanced(t);
  });
});

describe('closed cases in the panel', () => {
  it.each([
    ['a confirmed cheat', 'resolve'],
    ['a refusal of the check', 'refuse'],
  ])('%s is listed with the cheats and its ban names the case', async (_n, how) => {
    const s = await played();
    const c = await open(s);
    if (how === 'resolve') {
      const pv = await t.call(who.admin, 'admin_case_preview', { p_id: c.id, p_mode: 'todos' });
      await t.call(who.admin, 'admin_case_resolve', {
        p_id: c.id,
        p_hack: true,
        p_mode: 'todos',
        p_note: 'hack',
        p_preview: pv.hash,
      });
    } else
      await t.call(who.admin, 'admin_case_refuse', { p_id: c.id, p_as_cheat: false, p_mode: null, p_note: 'recusou' });
    // Looks for this case's id in each tab, since the lists also hold cases from other tests.
    const tabs = await Promise.all(
      ['abertas', 'confirmado', 'descartado'].map(async (tab) =>
        ((await t.call(who.moderator, 'admin_cases', { p_status: tab })) as any[]).some((r) => r.id === c.id),
      ),
    );
    // Both rows expect the confirmed tab: refusing the check is filed there too, even though its
    // own status is recusado.
    expect(tabs).toEqual([false, true, false]);
    const ban = ((await t.call(who.moderator, 'admin_banned', { p_q: null })) as any[]).find(
      (b) => b.user.id === s.suspect,
    );
    expect(ban.case).toEqual({ id: c.id, code: Number(c.code) });
  });

  it('a ban staff give by hand names no case, even after an earlier case was cleared', async () => {
    const s = await played();
    const c = await open(s);
    await t.call(who.moderator, 'admin_case_resolve', { p_id: c.id, p_hack: false, p_mode: null, p_note: 'limpo' });
    // Bans the account directly, without going through a case, as a staff member would for some
    // other reason.
    await t.sql(`select private.ban_account($1, 'spam', null, $2)`, [s.suspect, who.admin]);
    const ban = ((await t.call(who.moderator, 'admin_banned', { p_q: null })) as any[]).find(
      (b) => b.user.id === s.suspect,
    );
    // The cleared case still exists for this player, so the ban must not be tied to it just
    // because the suspect is the same.
    expect(ban.case).toBeNull();
  });
});

describe('blocklist', () => {
  it('shows each block with its case and who put it, and removing one is an audit row', async () => {
    const s = await played();
    // The device has to be registered before the ban, which blocks the devices it finds on the
    // account.
    await t.sql(`insert into public.devices (user_id, device_id) values ($1, 'web:lista01')`, [s.suspect]);
    const c = await open(s);
    await t.call(who.admin, 'admin_case_refuse', { p_id: c.id, p_as_cheat: false, p_mode: null, p_note: 'recusou' });
    const list = await t.call(who.moderator, 'admin_blocklist');
    expect(list.find((b: any) => b.value === 'web:lista01')).toMatchObject({ kind: 'device', case: { id: c.id } });
    // A moderator can read the list above but not take anything off it.
    expect(
      await refusal(t.call(who.moderator, 'admin_blocklist_remove', { p_kind: 'device', p_value: 'web:lista01' })),
    ).toBe('Só a administração pode fazer isso.');
    await t.call(who.admin, 'admin_blocklist_remove', { p_kind: 'device', p_value: 'web:lista01' });
    // The newest row comes first, so this reads the removal just made.
    const [a] = await t.sql(`select detail from public.audit_log where action = 'Bloqueio removido' order by id desc`);
    expect(a.detail).toBe('device · web:lista01');
  });
});

/** Random rooms, test parts, marks, modes and repeated verdicts on the current database. */
async function verdictProperty(runs: number): Promise<void> {
  // Test parts go up to the full entry of 500, and the suspect's money starts at 0. There are
  // always five marks, enough for the largest room; in smaller ones the extra marks are ignored.
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.integer({ min: 0, max: 500 }), { minLength: 1, maxLength: 5 }),
      fc.integer({ min: 0, max: 9000 }),
      fc.array(fc.boolean(), { minLength: 5, maxLength: 5 }),
      fc.constantFrom('prejudicados', 'todos'),
      fc.integer({ min: 0, max: 3 }),
      fc.constantFrom(0, 200),
      async (tests, suspectCents, marks, mode, repeats, elsewhere) => {
        const s = await played({ tests, suspectCents });
        // an entry in a room still open: the ban gives it back before it retains the wallet
        const entry = elsewhere && suspectCents >= elsewhere ? elsewhere : 0;
        // Joined only if the wallet covers it: with 150 cents and an entry of 200, entry is 0 and
        // the step is skipped. It must come before the case, which refuses paid entries.
        if (entry) await t.call(s.suspect, 'join_room', { p_id: await room(t, { entry, max: 8 }) });
        const c = await open(s);
        const victims = s.others.filter((_, i) => marks[i]);
        // Sent even when nobody is marked, so an empty list of victims is tried as well.
        await t.call(who.moderator, 'admin_case_update', { p_id: c.id, p: { victims } });
        // withdrawals never leave while it is open
        if (suspectCents - entry >= 1000)
          expect(
            await refusal(
              t.call(s.suspect, 'request_withdrawal', { p_cents: 1000, p_key_type: 'E-mail', p_key: 'p@p.test' }),
            ),
          ).toContain('pausados');
        const m = mode === 'prejudicados' && !victims.length ? 'todos' : mode;
        const pv = await t.call(who.admin, 'admin_case_preview', { p_id: c.id, p_mode: m });
        // The suspect is at index 0 and the others follow, which is why others[i] is read below as
        // position i + 1.
        const before = await Promise.all([s.suspect, ...s.others].map((u) => wallet(t, u)));
        const args = { p_id: c.id, p_hack: true, p_mode: m, p_note: 'hack', p_preview: pv.hash };
        const res = await t.call(who.admin, 'admin_case_resolve', args);
        expect(res.result.confiscated).toBe(pv.confiscate);
        // The same verdict is repeated up to three times, one after another, and each must be
        // refused. The wallets are read afterwards, so a repeat that paid something would show up.
        for (let i = 0; i < repeats; i++) await expect(t.call(who.admin, 'admin_case_resolve', args)).rejects.toThrow();
        const after = await Promise.all([s.suspect, ...s.others].map((u) => wallet(t, u)));
        const paid = new Map<string, { cents: number; test: number }>(
          pv.refunds.map((r: any) => [r.user.id, { cents: Number(r.cents), test: Number(r.test_cents) }]),
        );
        s.others.forEach((u, i) => {
          // A player missing from the preview's refunds must not change at all, so the default is
          // zero and not a skipped check.
          const want = paid.get(u) ?? { cents: 0, test: 0 };
          expect(after[i + 1].balance - before[i + 1].balance).toBe(want.cents);
          expect(after[i + 1].test - before[i + 1].test).toBe(want.test);
        });
        // The snapshot was taken while the entry was still in the open room, so it is added back.
        // From 3000 with an entry of 200: 2800 + 200 − 0 = 3000, the previewed figure.
        expect(before[0].balance + entry - after[0].balance).toBe(pv.confiscate);
        await balanced(t);
      },
    ),
    { numRuns: runs },
  );
}

describe('property: a verdict moves the previewed money once and an open case never pays out', () => {
  it('on PGlite', () => verdictProperty(12));
});

describe.runIf(!!process.env.DATABASE_URL_TEST)('property on PostgreSQL', () => {
  // Keeps the in-process database and its staff aside while this block runs.
  let lite: TestDb;
  let liteWho: Record<Role, string>;
  beforeAll(async () => {
    lite = t;
    liteWho = who;
    // Reassigning the shared variables is what sends played, open and verdictProperty to
    // PostgreSQL, as they take no database argument.
    t = await openRoomsDb({ postgres: process.env.DATABASE_URL_TEST });
    who = await staff(t);
    await t.sql(`update public.platform_settings set require_verified_withdraw = false`);
  });
  afterAll(async () => {
    await t?.close();
    // Put back after closing PostgreSQL, so that the file's outer afterAll closes the in-process
    // database and not this one a second time.
    t = lite;
    who = liteWho;
  });
  it('holds there too', () => verdictProperty(8));

  it('two admins confirming both cases of one room at once refund each entry once', async () => {
    for (let round = 0; round < 3; round++) {
      const { s, second, c1, c2 } = await twoSuspects();
      // Both previews are taken before either verdict, so each still counts every entry as unpaid
      // and they overlap on purpose.
      const pvs = await Promise.all(
        [c1, c2].map((c) => t.call(who.admin, 'admin_case_preview', { p_id: c.id, p_mode: 'todos' })),
      );
      const resolve = (c: any, hash: string) =>
        t.call(who.admin, 'admin_case_resolve', {
          p_id: c.id,
          p_hack: true,
          p_mode: 'todos',
          p_note: 'hack',
          p_preview: hash,
        });
      // allSettled is needed because one of the two is expected to be refused, and the loop below
      // has to know which.
      const out = await Promise.allSettled([resolve(c1, pvs[0].hash), resolve(c2, pvs[1].hash)]);
      // the one that waited saw the other's refunds: its preview is stale, and a fresh one pays only the rest
      for (const [i, o] of out.entries()) {
        // The outcomes keep the order of the calls, so index i also picks the case that must be
        // tried again.
        if (o.status === 'fulfilled') continue;
        expect(String((o.reason as Error).message)).toContain('Os valores mudaram desde a prévia');
        const c = [c1, c2][i];
        const pv = await t.call(who.admin, 'admin_case_preview', { p_id: c.id, p_mode: 'todos' });
        await resolve(c, pv.hash);
      }
      const rows = await refundRows(s.room);
      // Covers the three ordinary players, for whom a count of 2 would mean both verdicts paid the
      // same entry.
      for (const u of s.others.slice(1)) expect(rows[u]).toEqual([1, 500]);
      // the case settled first refunds the other suspect, not yet a cheater; the one settled second refunds neither
      expect([rows[s.suspect], rows[second]].filter(Boolean)).toEqual([[1, 500]]);
      await balanced(t);
    }
  });
});
