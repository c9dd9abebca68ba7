// Staff panel fixtures: staff of each level, and a scene with one of everything staff decide on.
import type { TestDb } from './helpers';
import { player, room } from './rooms-helpers';

export const ROLES = ['player', 'moderator', 'admin', 'owner', 'banned'] as const;
export type Role = (typeof ROLES)[number];
export const LEVEL: Record<Role, number> = { player: 0, moderator: 1, admin: 2, owner: 3, banned: 2 };

/** One account per role; "banned" is a suspended admin, whose rights end with the suspension. */
export async function staff(t: TestDb): Promise<Record<Role, string>> {
  const out = {} as Record<Role, string>;
  for (const r of ROLES)
    out[r] = await player(t, { role_level: LEVEL[r], nick: `${r}_${Math.random().toString(36).slice(2, 7)}` });
  await t.sql('update public.profiles set banned = true, ban_reason = $2 where id = $1', [out.banned, 'teste']);
  return out;
}

/** The staff tests' platform: withdrawals need no checked ID and pay through the sandbox; then one account per role. */
export async function staffPlatform(t: TestDb): Promise<Record<Role, string>> {
  await t.sql(`update public.platform_settings set require_verified_withdraw = false, payout_mode = 'sandbox'`);
  return staff(t);
}

export interface Scene {
  target: string;
  deposit: string;
  withdrawal: string;
  from: string;
  to: string;
  announcement: number;
  template: string;
  report: number;
  guild: string;
  thread: string;
  /** a finished room the target played, and an open case on the target there */
  played: string;
  /** a player of that room the case does not name */
  victim: string;
  case: string;
  hash?: string;
}

let seq = 0;

/** A player with money, a pending manual deposit, a pending withdrawal, a Free Fire ID to check, in a room. */
export async function scene(t: TestDb): Promise<Scene> {
  seq += 1;
  const target = await player(t, { cents: 5000 });
  await t.sql(
    `update public.profiles set ff_status = 'pendente', ff_nick = 'Alvo', ff_id = $2, ff_sent_at = now() where id = $1`,
    [target, String(700000000 + seq)],
  );
  const [d] = await t.sql<{ id: string }>(
    `insert into public.deposits (user_id, provider, amount_cents, reference) values ($1, 'manual', 2000, $2) returning id`,
    [target, `ZVTEST${String(seq).padStart(6, '0')}`],
  );
  const w = await t.call(target, 'request_withdrawal', { p_cents: 1000, p_key_type: 'E-mail', p_key: 'alvo@t.test' });
  const from = await room(t, { entry: 500, max: 8 });
  const to = await room(t, { entry: 300, max: 8 });
  await t.call(target, 'join_room', { p_id: from });
  const [a] = await t.sql<{ id: number }>(
    `insert into public.announcements (title, body, target) values ('Velho', 'Aviso antigo', 'todos') returning id`,
  );
  const template = `tpl-${seq}`;
  await t.sql(
    `insert into public.room_templates (id, name, prizes) values ($1, 'Modelo', '[{"place":1,"cents":900}]')`,
    [template],
  );
  const reporter = await player(t);
  await t.call(reporter, 'report_player', { p_user: target, p_reason: 'Outro', p_detail: '', p_room: null });
  const [rep] = await t.sql<{ id: string }>('select id from public.reports where reporter_id = $1', [reporter]);
  const founder = await player(t, { cents: 800 });
  const { id: guild } = await t.call(founder, 'create_guild', {
    p: { name: `Guilda ${seq}`, tag: 'G', cut_pct: 10, min_level: 1, description: '' },
  });
  await t.sql(`select private.ledger_transfer('user:' || $1, 'guild:' || $2, 800, 'cofre_guilda')`, [founder, guild]);
  const friend = await player(t);
  const { thread_id: thread } = await t.call(target, 'open_thread', { p_user: friend });
  await t.call(target, 'send_message', { p_thread: thread, p_body: 'oi' });
  const played = await room(t, { status: 'finalizada', entry: 300, max: 8 });
  const victim = await player(t);
  // the target stays out of it: other staff tests count the target's rooms
  await t.sql(`insert into public.room_players (room_id, user_id, paid_cents, joined_at) values ($1, $2, 300, now())`, [
    played,
    victim,
  ]);
  const other = await player(t);
  // a verdict blocks the suspect's Free Fire ID: their own, not the one every test player shares
  await t.sql(`update public.profiles set ff_id = $2 where id = $1`, [other, String(800000000 + seq)]);
  await t.sql(`insert into public.room_players (room_id, user_id, paid_cents, joined_at) values ($1, $2, 300, now())`, [
    played,
    other,
  ]);
  const [cs] = await t.sql<{ id: string }>(
    `insert into public.cheat_cases (room_id, suspect_id, reason, deadline) values ($1, $2, 'teste', now() + interval '1 day')
     returning id`,
    [played, other],
  );
  return {
    played,
    victim,
    case: cs.id,
    thread,
    target,
    deposit: d.id,
    withdrawal: w.id,
    from,
    to,
    announcement: Number(a.id),
    template,
    report: Number(rep.id),
    guild,
  };
}

/** Everything a staff action could change, as one text: equal before and after means nothing moved. */
export async function fingerprint(t: TestDb): Promise<string> {
  const [r] = await t.sql<{ f: string }>(`
    select md5(concat_ws('|',
      (select string_agg(concat_ws(',', id, role_level, banned, banned_until, ff_status, ff_note, can_create_rooms,
                                   creator_fee_pct, xp), ';' order by id) from public.profiles),
      (select string_agg(concat_ws(',', user_id, balance_cents, held_cents, test_cents), ';' order by user_id) from public.wallets),
      (select count(*) from public.ledger),
      (select string_agg(id || status, ';' order by id) from public.deposits),
      (select string_agg(id || status || coalesce(sent_at::text, ''), ';' order by id) from public.withdrawals),
      (select string_agg(id || pinned::text, ';' order by id) from public.announcements),
      (select md5(string_agg(t::text, ';' order by id)) from public.room_templates t),
      (select s::text from public.platform_settings s),
      (select count(*) from public.audit_log),
      (select string_agg(room_id || ':' || user_id, ';' order by room_id, user_id) from public.room_players),
      (select count(*) from private.banned_words),
      (select count(*) from public.user_items),
      (select count(*) from public.notifications),
      (select string_agg(id || status || coalesce(resolution, ''), ';' order by id) from public.reports),
      (select string_agg(id || ':' || vault_cents, ';' order by id) from public.guilds),
      (select md5(string_agg(i::text, ';' order by id)) from public.shop_items i),
      (select string_agg(concat_ws(',', id, avatar_url, avatar_pending, bio), ';' order by id) from public.profiles),
      (select count(*) from public.chat_accesses),
      (select string_agg(id || coalesce(exported_at::text, ''), ';' order by id) from public.chat_accesses),
      (select count(*) from public.ban_releases),
      (select count(*) from public.device_blocklist),
      (select count(*) from public.id_blocklist),
      (select string_agg(user_id || ':' || cents, ';' order by user_id) from private.retained_balances),
      (select string_agg(concat_ws(',', id, status, victims, call_via, call_link, video_at), ';' order by id) from public.cheat_cases))) as f`);
  return r.f;
}
