// Every staff function against every role: the level comes from the caller's own profile, a suspended
// staff member has no rights, and a refused call changes nothing at all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fingerprint, LEVEL, ROLES, type Role, type Scene, scene, staffPlatform } from './admin-helpers';
import type { TestDb } from './helpers';
import { openRoomsDb } from './rooms-helpers';

let t: TestDb;
/**
 * These accounts are created once and shared by the whole table, while the scene is built anew for
 * each test. A case may therefore change its scene freely, but a lasting change to one of these
 * accounts would reach the tests after it.
 */
let who: Record<Role, string>;
beforeAll(async () => {
  t = await openRoomsDb();
  who = await staffPlatform(t);
});
// If the setup throws, t is still undefined, and a plain call here would add a second error on top
// of the real one.
afterAll(async () => {
  await t?.close();
});

interface Case {
  fn: string;
  /**
   * Lowest LEVEL value that may run the function with these arguments. A banned account is refused
   * whatever its level.
   */
  level: 1 | 2 | 3;
  /**
   * Evaluated once with an empty object while the tests are collected, for the title, then again
   * in each role's test with a real scene. It may read direct properties of the scene, which are
   * undefined the first time, but must not reach deeper into them or use t or who.
   */
  args?: (s: Scene) => Record<string, unknown>;
  /**
   * Runs before the first fingerprint is taken, so its own writes never count as an effect of the
   * call.
   */
  prep?: (s: Scene) => Promise<unknown>;
  /** the message an admin gets when the owner-only rule, not the entry check, refuses */
  ownerOnly?: string;
  /** the level the entry check asks when it differs from the level the action needs */
  entry?: 1 | 2;
  /**
   * Drops the demand that an allowed call changes the fingerprint. admin_access_log goes without
   * this flag, so even that lookup has to leave a trace.
   */
  reads?: boolean;
}

/** An open access to the scene's conversation for every staff account, so only the level decides. */
const access = (s: Scene) =>
  t.sql(
    `insert into public.chat_accesses (thread_id, staff_id, kind, reason, expires_at)
     select $1, id, 'ordem_judicial', 'acesso de teste do papel', now() + interval '1 day'
       from public.profiles where id = any ($2::uuid[])`,
    [s.thread, [who.moderator, who.admin, who.owner, who.banned]],
  );

/**
 * The counters keep repeated writes from asking for the same value again. xpSeq starts at 10, the
 * title uses 11, and the role tests carry on from 12.
 */
let xpSeq = 10;
let feeSeq = 12;
let shopSeq = 0;

/**
 * A function is listed again when other arguments take another path or need another level:
 * admin_case_resolve needs level 1 to clear a suspect and level 2 to confirm a hack.
 */
const CASES: Case[] = [
  { fn: 'admin_dashboard', level: 1, reads: true },
  { fn: 'admin_users', level: 1, reads: true, args: () => ({ p_q: null, p_filter: 'todos' }) },
  { fn: 'admin_user', level: 1, reads: true, args: (s) => ({ p_id: s.target }) },
  { fn: 'admin_ff_queue', level: 1, reads: true, args: () => ({ p_status: 'pendente' }) },
  { fn: 'admin_rooms', level: 1, reads: true, args: () => ({ p_status: 'ativas', p_q: null }) },
  { fn: 'admin_dashboard_extra', level: 2, reads: true },
  { fn: 'admin_finance', level: 2, reads: true },
  { fn: 'admin_logs', level: 2, reads: true, args: () => ({ p_q: null }) },
  { fn: 'admin_templates', level: 2, reads: true },
  { fn: 'admin_announcements', level: 2, reads: true },
  { fn: 'admin_get_settings', level: 2, reads: true },
  { fn: 'admin_banned_words', level: 2, reads: true },
  { fn: 'admin_events', level: 2, reads: true, args: () => ({ p_status: 'ativos' }) },
  { fn: 'admin_reports', level: 1, reads: true, args: () => ({ p_status: 'aberta' }) },
  { fn: 'admin_guild_dissolve_preview', level: 2, reads: true, args: (s) => ({ p_id: s.guild }) },
  { fn: 'admin_shop', level: 2, reads: true },
  { fn: 'admin_report_resolve', level: 1, args: (s) => ({ p_id: s.report, p_status: 'resolvida', p_note: 'ok' }) },
  { fn: 'admin_guild_dissolve', level: 2, args: (s) => ({ p_id: s.guild, p_reason: 'fraude', p_vault_cents: 800 }) },
  {
    fn: 'admin_shop_save',
    level: 2,
    // The id is new at each evaluation, so a save never meets the row that an earlier role's save
    // left behind.
    args: () => ({
      p: {
        id: `loja-${++shopSeq}`,
        kind: 'titulo',
        name: 'Lenda',
        price_cents: '',
        data: { text: 'Lenda' },
        active: true,
      },
    }),
  },
  { fn: 'admin_banned', level: 1, reads: true, args: () => ({ p_q: null }) },
  { fn: 'admin_photo_queue', level: 1, reads: true },
  { fn: 'admin_user_threads', level: 1, reads: true, args: (s) => ({ p_user: s.target }) },
  { fn: 'admin_chat_access_log', level: 2, reads: true },
  { fn: 'admin_access_log', level: 2, args: (s) => ({ p_user: s.target }) },
  {
    fn: 'admin_ban_release',
    level: 2,
    args: (s) => ({ p_user: s.target, p_action: 'nova_conta', p_note: 'revisão' }),
    // Both steps are needed: admin_ban_release works on a banned account, and nova_conta is
    // refused when the account has no active block. The random device id keeps the runs from
    // colliding.
    prep: async (s) => {
      await t.sql(`select private.ban_account($1, 'hack', null, null)`, [s.target]);
      await t.sql(
        `insert into public.device_blocklist (device_id, user_id) values ('web:' || md5(random()::text), $1)`,
        [s.target],
      );
    },
  },
  {
    fn: 'admin_photo_review',
    level: 1,
    args: (s) => ({ p_user: s.target, p_approve: false, p_note: 'Foto imprópria' }),
    // A review with no pending photo is refused as already done, so each run needs one waiting.
    prep: (s) => t.sql(`update public.profiles set avatar_pending = 'https://x.test/a.jpg' where id = $1`, [s.target]),
  },
  {
    fn: 'admin_chat_open',
    level: 1,
    // The reason has 25 characters, above the minimum of 15 that admin_chat_open asks for. The
    // denuncia kind also depends on an open or recent report about one of the two players, which
    // the scene has to provide.
    args: (s) => ({ p_thread: s.thread, p_kind: 'denuncia', p_reference: '', p_reason: 'denúncia de golpe no chat' }),
  },
  { fn: 'admin_chat_read', level: 1, reads: true, args: (s) => ({ p_thread: s.thread }), prep: (s) => access(s) },
  { fn: 'admin_chat_export', level: 3, args: (s) => ({ p_thread: s.thread }), prep: (s) => access(s) },
  {
    fn: 'admin_user_moderate',
    level: 1,
    args: (s) => ({ p_user: s.target, p_action: 'bio', p_reason: 'ofensa' }),
    prep: (s) => t.sql(`update public.profiles set bio = 'bio feia' where id = $1`, [s.target]),
  },
  { fn: 'admin_cases', level: 1, reads: true, args: () => ({ p_status: 'abertas' }) },
  { fn: 'admin_case', level: 1, reads: true, args: (s) => ({ p_id: s.case }) },
  { fn: 'admin_blocklist', level: 1, reads: true },
  { fn: 'admin_case_preview', level: 2, reads: true, args: (s) => ({ p_id: s.case, p_mode: 'todos' }) },
  {
    fn: 'admin_case_open',
    level: 1,
    args: (s) => ({ p_room: s.played, p_suspect: s.victim, p_reason: 'mira grudando' }),
  },
  { fn: 'admin_case_update', level: 1, args: (s) => ({ p_id: s.case, p: { victims: [s.victim] } }) },
  {
    fn: 'admin_case_contact',
    level: 1,
    args: (s) => ({ p_id: s.case, p_via: 'meet', p_link: 'https://meet.google.com/abc-defg-hij' }),
  },
  { fn: 'admin_case_resolve', level: 1, args: (s) => ({ p_id: s.case, p_hack: false, p_mode: null, p_note: 'limpo' }) },
  {
    fn: 'admin_case_resolve',
    level: 2,
    args: (s) => ({ p_id: s.case, p_hack: true, p_mode: 'todos', p_note: 'hack', p_preview: s.hash }),
    prep: async (s) => {
      const [r] = await t.sql(
        `select private.case_preview(c, 'todos') ->> 'hash' as h from public.cheat_cases c where id = $1`,
        [s.case],
      );
      s.hash = r.h;
    },
  },
  {
    fn: 'admin_case_refuse',
    level: 2,
    args: (s) => ({ p_id: s.case, p_as_cheat: false, p_mode: null, p_note: 'recusou' }),
  },
  {
    fn: 'admin_blocklist_remove',
    level: 2,
    args: (s) => ({ p_kind: 'device', p_value: `web:rm-${s.case}` }),
    prep: (s) =>
      t.sql(`insert into public.device_blocklist (device_id, user_id) values ($1, $2)`, [`web:rm-${s.case}`, s.target]),
  },
  { fn: 'admin_ban', level: 1, args: (s) => ({ p_user: s.target, p_hours: 24, p_reason: 'flood' }) },
  {
    fn: 'admin_unban',
    level: 1,
    args: (s) => ({ p_user: s.target }),
    // The ban has an end date on purpose, because admin_unban refuses a permanent one.
    prep: (s) =>
      t.sql(`update public.profiles set banned = true, banned_until = now() + interval '1 day' where id = $1`, [
        s.target,
      ]),
  },
  { fn: 'admin_ff_review', level: 1, args: (s) => ({ p_id: s.target, p_approve: true, p_note: null }) },
  { fn: 'admin_ff_review', level: 1, args: (s) => ({ p_id: s.target, p_approve: false, p_note: 'print cortado' }) },
  { fn: 'admin_move_player', level: 1, args: (s) => ({ p_user: s.target, p_from: s.from, p_to: s.to }) },
  { fn: 'admin_set_creator', level: 2, args: (s) => ({ p_user: s.target, p_value: true }) },
  { fn: 'admin_set_creator_fee', level: 2, args: (s) => ({ p_user: s.target, p_pct: 7.5 }) },
  { fn: 'admin_set_role', level: 2, args: (s) => ({ p_user: s.target, p_role: 'moderador' }) },
  { fn: 'admin_adjust', level: 2, args: (s) => ({ p_user: s.target, p_cents: -1000, p_reason: 'correção' }) },
  { fn: 'admin_deposit', level: 2, args: (s) => ({ p_id: s.deposit, p_approve: true, p_note: null }) },
  { fn: 'admin_deposit', level: 2, args: (s) => ({ p_id: s.deposit, p_approve: false, p_note: 'não caiu' }) },
  { fn: 'admin_withdrawal', level: 2, args: (s) => ({ p_id: s.withdrawal, p_paid: true, p_note: null }) },
  { fn: 'admin_withdrawal', level: 2, args: (s) => ({ p_id: s.withdrawal, p_paid: false, p_note: 'chave errada' }) },
  { fn: 'admin_withdrawal_send', level: 2, args: (s) => ({ p_id: s.withdrawal }) },
  {
    fn: 'admin_broadcast',
    level: 2,
    args: () => ({ p_title: 'Oi', p_body: 'Sábado tem campeonato', p_target: 'todos', p_pinned: true }),
  },
  { fn: 'admin_pin', level: 2, args: (s) => ({ p_id: s.announcement, p_pinned: true }) },
  { fn: 'admin_template_save', level: 2, args: (s) => ({ p: { id: s.template, title: 'Noturna' } }) },
  { fn: 'admin_template_delete', level: 2, args: (s) => ({ p_id: s.template }) },
  { fn: 'admin_set_settings', level: 2, args: () => ({ p: { xp: { participar: ++xpSeq } } }) },
  { fn: 'admin_banned_words_set', level: 2, args: () => ({ p_words: ['bobo', 'feio'] }) },
  {
    fn: 'admin_set_settings',
    level: 3,
    // Flips between 13 and 12 at each evaluation, the title's included, so two calls in a row
    // never ask for the same fee.
    args: () => ({ p: { fee_pct: (feeSeq = feeSeq === 12 ? 13 : 12) } }),
    entry: 2,
    ownerOnly: 'Só o dono da plataforma pode mudar a chave Pix, os gateways, as taxas e os limites.',
  },
  { fn: 'admin_set_level', level: 3, args: (s) => ({ p_user: s.target, p_level: 7 }) },
  { fn: 'admin_test_balance', level: 3, args: (s) => ({ p_user: s.target, p_cents: 2500 }) },
  {
    fn: 'admin_grant_all_items',
    level: 3,
    args: (s) => ({ p_user: s.target }),
    // Puts at least one item in the shop, so that there is something to grant and the call can
    // leave a change behind.
    prep: () =>
      t.sql(
        `insert into public.shop_items (id, kind, name) values ('grant-' || md5(random()::text), 'titulo', 'Título')`,
      ),
  },
];

/**
 * Refusal texts by the level the entry check asks for, not by the level of the caller.
 */
const ENTRY: Record<number, string> = {
  1: 'Só a equipe pode fazer isso.',
  2: 'Só a administração pode fazer isso.',
  3: 'Só o dono da plataforma pode fazer isso.',
};

/**
 * JSON.stringify leaves out undefined values, so with the empty scene admin_pin is titled
 * admin_pin({"p_pinned":true}). The cut at 40 characters keeps long arguments from flooding the
 * report.
 */
const label = (c: Case) => `${c.fn}(${JSON.stringify(c.args?.({} as Scene) ?? {}).slice(0, 40)})`;

describe.each(CASES.map((c) => [label(c), c] as const))('%s', (_name, c) => {
  it.each(ROLES.map((r) => [r]))('as %s', async (role) => {
    const s = await scene(t);
    await c.prep?.(s);
    const before = await fingerprint(t);
    // The arguments are evaluated here, after prep, which is what lets a case use values that prep
    // wrote into the scene. The promise is awaited in whichever branch follows.
    const call = t.call(who[role], c.fn, c.args?.(s) ?? {});
    const allowed = role !== 'banned' && LEVEL[role] >= c.level;
    if (allowed) {
      expect(await call).not.toBeNull();
      if (!c.reads) expect(await fingerprint(t)).not.toBe(before);
      return;
    }
    // A suspended account hears about its suspension before any level is looked at. For the fee
    // case, with entry 2 and level 3, a role at level 1 gets ENTRY[2], while one at level 2 passes
    // the entry check and gets the ownerOnly text.
    const want =
      role === 'banned'
        ? 'Sua conta está suspensa.'
        : c.ownerOnly && LEVEL[role] >= (c.entry ?? c.level)
          ? c.ownerOnly
          : ENTRY[c.entry ?? c.level];
    // The refusal must be awaited before the second fingerprint, or the comparison could run while
    // the call is still in progress.
    await expect(call).rejects.toThrow(want);
    expect(await fingerprint(t)).toBe(before);
  });
});

describe('anonymous callers', () => {
  // Only cases without arguments qualify. The check below accepts any error, so a call that lacked
  // required arguments would pass for the wrong reason.
  it.each(CASES.filter((c) => !c.args).map((c) => [c.fn]))('cannot run %s', async (fn) => {
    await expect(t.call(null, fn)).rejects.toThrow();
  });
});
