// Staff moderation: the reports queue closes once and answers the reporter, a dissolved guild's vault is split
// to the centavo as previewed, and the shop editor lets no item record carry what the engine would not draw.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staff } from './admin-helpers';
import { move, type TestDb } from './helpers';
import { balanced } from './organiser-helpers';
import { balance, openRoomsDb, player, refusal, wallet } from './rooms-helpers';

let t: TestDb;
let mod: string;
let admin: string;
beforeAll(async () => {
  t = await openRoomsDb();
  const s = await staff(t);
  mod = s.moderator;
  admin = s.admin;
});
afterAll(async () => {
  await t?.close();
});

/**
 * Files a report through the player's own function. The reporter is new, so the one row under that
 * id is this report. The id is turned into a number because the staff list is searched with `===`
 * on numeric ids.
 */
async function report(reason = 'Uso de hack', detail = '') {
  const reporter = await player(t);
  const target = await player(t);
  await t.call(reporter, 'report_player', { p_user: target, p_reason: reason, p_detail: detail, p_room: null });
  const [r] = await t.sql<{ id: string }>('select id from public.reports where reporter_id = $1', [reporter]);
  return { reporter, target, id: Number(r.id) };
}

describe('reports', () => {
  it('lists open reports with the target, the count against them and no room, then closes once', async () => {
    const r = await report('Ofensa no chat', 'xingou no chat');
    const open = await t.call(mod, 'admin_reports', { p_status: 'aberta' });
    // Other tests leave their reports in the same queue, so the row is found by id and not by
    // position.
    const row = open.find((x: any) => x.id === r.id);
    expect(row).toMatchObject({
      reason: 'Ofensa no chat',
      detail: 'xingou no chat',
      status: 'aberta',
      room: null,
      against_count: 1,
      target: { id: r.target },
      resolution: null,
    });
    // The spaces around the note test trimming: the stored resolution and the notification both
    // hold 'conta suspensa'.
    await t.call(mod, 'admin_report_resolve', { p_id: r.id, p_status: 'resolvida', p_note: '  conta suspensa  ' });
    const done = await t.call(mod, 'admin_reports', { p_status: 'resolvida' });
    expect(done.find((x: any) => x.id === r.id)).toMatchObject({ status: 'resolvida', resolution: 'conta suspensa' });
    const [n] = await t.sql('select title, body from public.notifications where user_id = $1 order by id desc', [
      r.reporter,
    ]);
    expect(n).toMatchObject({ title: 'Denúncia resolvida', body: 'conta suspensa' });
    // The second attempt asks for a different outcome and is still refused, so the first decision
    // stands.
    expect(await refusal(t.call(mod, 'admin_report_resolve', { p_id: r.id, p_status: 'descartada', p_note: '' }))).toBe(
      'Esta denúncia já foi fechada.',
    );
  });

  it('an empty answer stores none and the reporter gets the standard text', async () => {
    const r = await report();
    await t.call(mod, 'admin_report_resolve', { p_id: r.id, p_status: 'descartada', p_note: '' });
    const [row] = await t.sql('select status, resolution from public.reports where id = $1', [r.id]);
    // An empty note is stored as null rather than as empty text, while the reporter still gets a
    // standard explanation.
    expect(row).toEqual({ status: 'descartada', resolution: null });
    const [n] = await t.sql('select body from public.notifications where user_id = $1 order by id desc', [r.reporter]);
    expect(n.body).toContain('não encontrou motivo');
  });

  // 'aberta' is a valid status but does not close a report; 201 characters is one past the limit
  // of 200.
  it.each([
    [{ p_status: 'aberta' }, 'Escolha resolvida ou descartada.'],
    [{ p_status: 'resolvida', p_note: 'x'.repeat(201) }, 'A resposta pode ter no máximo 200 caracteres.'],
  ])('refuses %j', async (args, msg) => {
    const r = await report();
    expect(await refusal(t.call(mod, 'admin_report_resolve', { p_id: r.id, ...args }))).toBe(msg);
  });

  it('the open count in the profile falls when a report closes', async () => {
    const r = await report();
    // Compared with a first reading, because reports from other tests, such as the refused
    // closings above, are still open.
    const before = (await t.call(mod, 'me')).admin_pending.reports;
    await t.call(mod, 'admin_report_resolve', { p_id: r.id, p_status: 'resolvida', p_note: '' });
    expect((await t.call(mod, 'me')).admin_pending.reports).toBe(before - 1);
  });
});

/**
 * Builds a guild with `members` people and `vault` centavos. The leader comes first and the others
 * join one after another, so `ids` is in joining order, which the check on leftover centavos
 * relies on.
 */
async function guildWith(members: number, vault: number) {
  const leader = await player(t);
  const { id } = await t.call(leader, 'create_guild', {
    p: { name: `G${Math.random().toString(36).slice(2, 8)}`, tag: 'G', cut_pct: 10, min_level: 1, description: '' },
  });
  const ids = [leader];
  for (let i = 1; i < members; i++) {
    const u = await player(t);
    await t.call(u, 'join_guild', { p_id: id });
    ids.push(u);
  }
  // The money is deposited and then transferred, so the vault is backed by ledger entries and the
  // leader's balance ends where it began. A vault of 0 skips both steps and writes nothing.
  if (vault) {
    await move(t, leader, 'deposito', vault);
    await t.sql(`select private.ledger_transfer('user:' || $1, 'guild:' || $2, $3, 'cofre_guilda')`, [
      leader,
      id,
      vault,
    ]);
  }
  return { id, ids };
}

describe('guild dissolution', () => {
  it('splits the vault equally, the first to join taking the leftover centavos, and ends the guild', async () => {
    // 1001 among 3 members is 333 each with 2 left over, so the first two to join get 334 and the
    // third 333.
    const g = await guildWith(3, 1001);
    const before = await Promise.all(g.ids.map((u) => balance(t, u)));
    const preview = await t.call(admin, 'admin_guild_dissolve_preview', { p_id: g.id });
    expect(preview).toMatchObject({ vault_cents: 1001, members: 3 });
    // Sorted because the preview is checked for its amounts alone; who receives which share is
    // checked after the payment.
    expect(preview.rows.map((r: any) => r.cents).sort()).toEqual([333, 334, 334]);
    // `p_vault_cents` repeats the amount staff saw in the preview; the next test shows that a
    // different figure is refused.
    const r = await t.call(admin, 'admin_guild_dissolve', { p_id: g.id, p_reason: 'fraude', p_vault_cents: 1001 });
    expect(r).toMatchObject({ paid_cents: 1001, members: 3 });
    const after = await Promise.all(g.ids.map((u) => balance(t, u)));
    // The differences follow `ids`, so the leader and the second member hold the two extra
    // centavos.
    expect(after.map((a, i) => a - before[i])).toEqual([334, 334, 333]);
    expect(await t.sql('select 1 from public.guild_members where guild_id = $1', [g.id])).toHaveLength(0);
    // A former member must not find the guild in the list either, and the second member's profile
    // no longer names one.
    expect((await t.call(g.ids[0], 'list_guilds', { p_q: null })).map((x: any) => x.id)).not.toContain(g.id);
    expect((await t.call(g.ids[1], 'me')).guild).toBeFalsy();
    const [a] = await t.sql(`select detail from public.audit_log where action = 'Guilda dissolvida' order by id desc`);
    // The audit entry gives the total in reais: 1001 centavos reads as R$ 10,01.
    expect(a.detail).toContain('R$ 10,01 para 3 membros');
    await balanced(t);
  });

  it('refuses when the vault changed since the preview, and moderators cannot dissolve', async () => {
    const g = await guildWith(2, 500);
    // The vault holds 500 while the call confirms 400, so the payout stops instead of dividing an
    // amount nobody confirmed.
    expect(
      await refusal(t.call(admin, 'admin_guild_dissolve', { p_id: g.id, p_reason: 'x', p_vault_cents: 400 })),
    ).toBe('O cofre mudou desde a prévia. Confira de novo.');
    expect(await refusal(t.call(mod, 'admin_guild_dissolve', { p_id: g.id, p_reason: 'x' }))).toBe(
      'Só a administração pode fazer isso.',
    );
    // Neither refused call may have touched the vault.
    expect(await t.sql('select vault_cents from public.guilds where id = $1', [g.id])).toEqual([{ vault_cents: 500 }]);
  });

  it('pays the vault’s test money out as test money, never as withdrawable money', async () => {
    const g = await guildWith(2, 0);
    // 600 of test money and 400 deposited together make the 1000 moved into the vault, so the
    // vault holds a mix of both kinds.
    await move(t, g.ids[0], 'saldo_teste', 600, 600);
    await move(t, g.ids[0], 'deposito', 400);
    await t.sql(`select private.ledger_transfer('user:' || $1, 'guild:' || $2, 1000, 'cofre_guilda')`, [
      g.ids[0],
      g.id,
    ]);
    // Read after the transfer, so the differences below show the payout alone.
    const before = await Promise.all(g.ids.map((u) => wallet(t, u)));
    await t.call(admin, 'admin_guild_dissolve', { p_id: g.id, p_reason: 'teste', p_vault_cents: 1000 });
    const after = await Promise.all(g.ids.map((u) => wallet(t, u)));
    // Summed over both members because the rule concerns the totals: 1000 paid out, of which 600
    // is still test money. How each share is mixed is left open.
    expect(after.reduce((n, w, i) => n + w.balance - before[i].balance, 0)).toBe(1000);
    expect(after.reduce((n, w, i) => n + w.test - before[i].test, 0)).toBe(600);
    await balanced(t);
  });

  it('an empty vault ends the guild without any movement', async () => {
    const g = await guildWith(2, 0);
    const [{ n }] = await t.sql('select count(*)::int as n from public.ledger');
    await t.call(admin, 'admin_guild_dissolve', { p_id: g.id, p_reason: 'inativa' });
    // Not even a zero entry may be written, so the row count must be the same as before the
    // dissolution.
    expect(await t.sql('select count(*)::int as n from public.ledger')).toEqual([{ n }]);
    expect(await t.sql('select 1 from public.guild_members where guild_id = $1', [g.id])).toHaveLength(0);
  });
});

/**
 * An item as the editor's blank form sends it, with unset days and dates as empty text. Overrides
 * replace whole fields, so passing `data` drops the default background instead of adding to it.
 * The random id keeps tests from saving over each other's items.
 */
const item = (o: Record<string, unknown> = {}) => ({
  id: `it-${Math.random().toString(36).slice(2, 9)}`,
  kind: 'banner',
  rarity: 'comum',
  name: 'Banner',
  description: '',
  price_cents: 490,
  duration_days: '',
  data: { bg: 'linear-gradient(120deg,#0b0906,#6b4a0b 50%,#f6c453)' },
  active: true,
  event_key: '',
  available_from: '',
  available_until: '',
  ...o,
});

describe('shop item editor', () => {
  it('creates an item from the blank form and lists it with owners and revenue', async () => {
    const p = item();
    await t.call(admin, 'admin_shop_save', { p });
    const row = (await t.call(admin, 'admin_shop')).find((x: any) => x.id === p.id);
    // An item nobody has bought lists 0 owners and 0 revenue, not null.
    expect(row).toMatchObject({ kind: 'banner', price_cents: 490, owners: 0, revenue_cents: 0, active: true });
    // The empty date from the form is stored as null, meaning no start limit.
    expect(row.available_from).toBeNull();
  });

  // The rows start from the item accepted in the test above and spoil one thing each, so a failure
  // points to that rule. The prices arrive as text or numbers and cover forms that a loose
  // conversion would accept, such as '0x10' and ' 10'.
  it.each([
    ['a background with an address', { data: { bg: 'url(https://x.test/a.png)' } }],
    ['a colour that closes the style', { data: { color: 'red;background:url(x)' } }],
    ['an art key with quotes', { data: { art: '"><script>' } }],
    ['an unknown palette', { data: { pal: 'xpto' } }],
    ['an unknown field', { data: { onload: 'alert(1)' } }],
    ['a bundle citing an item that does not exist', { kind: 'bundle', data: { items: ['nao-existe'] } }],
    ['a price written in hex', { price_cents: '0x10' }],
    ['a price with spaces', { price_cents: ' 10' }],
    ['a negative price', { price_cents: -5 }],
    ['a price beyond the limit', { price_cents: '99999999999999999999' }],
    ['zero days', { duration_days: '0' }],
    ['a date that is not one', { available_until: '2027-13-40T00:00Z' }],
    ['an end before the start', { available_from: '2027-02-01T00:00:00Z', available_until: '2027-01-01T00:00:00Z' }],
    ['an unknown kind', { kind: 'script' }],
    ['a code with capitals', { id: 'Banner-X' }],
  ])('refuses %s and stores nothing', async (_name, o) => {
    const p = item(o);
    await expect(t.call(admin, 'admin_shop_save', { p })).rejects.toThrow();
    // A refusal must come before anything is written under that id.
    expect(await t.sql('select 1 from public.shop_items where id = $1', [p.id])).toHaveLength(0);
  });

  it('a price of nothing sells for nothing; an empty price is a reward only', async () => {
    // '0' and '' look alike in a form but mean different things: the first is a price of nothing,
    // the second is no price at all.
    const free = item({ price_cents: '0', kind: 'titulo', data: { text: 'Lenda' } });
    const reward = item({ price_cents: '' });
    await t.call(admin, 'admin_shop_save', { p: free });
    await t.call(admin, 'admin_shop_save', { p: reward });
    const buyer = await player(t);
    // Counted after the buyer exists, so the purchase is the one thing that could add a ledger
    // row.
    const [{ n }] = await t.sql('select count(*)::int as n from public.ledger');
    await t.call(buyer, 'buy_item', { p_item: free.id });
    expect(await t.sql('select count(*)::int as n from public.ledger')).toEqual([{ n }]);
    expect(
      await t.sql('select 1 from public.user_items where user_id = $1 and item_id = $2', [buyer, free.id]),
    ).toHaveLength(1);
    // An item without a price cannot be bought, so it is not handed out as if it cost 0.
    expect(await refusal(t.call(buyer, 'buy_item', { p_item: reward.id }))).toBe('Este item não está à venda.');
  });

  it('a new price reaches later buyers only; numbered copies keep a numbered rarity', async () => {
    const p = item({ rarity: 'mitico', price_cents: 1000 });
    await t.call(admin, 'admin_shop_save', { p });
    const first = await player(t, { cents: 5000 });
    await t.call(first, 'buy_item', { p_item: p.id });
    // Saving again under the same id updates the item instead of adding another.
    await t.call(admin, 'admin_shop_save', { p: { ...p, price_cents: 2500 } });
    const second = await player(t, { cents: 5000 });
    await t.call(second, 'buy_item', { p_item: p.id });
    // Both buyers began with 5000: the first paid 1000 and keeps 4000, the second paid 2500 and
    // keeps 2500. The later price does not charge the first buyer again.
    expect([await balance(t, first), await balance(t, second)]).toEqual([4000, 2500]);
    // Copies of this rarity carry numbers, so once some are sold the item cannot move to a rarity
    // without them.
    expect(await refusal(t.call(admin, 'admin_shop_save', { p: { ...p, rarity: 'raro' } }))).toContain('numerada');
    const row = (await t.call(admin, 'admin_shop')).find((x: any) => x.id === p.id);
    // Revenue adds up what each buyer paid, 1000 + 2500 = 3500; multiplying owners by the current
    // price would give 5000.
    expect(row).toMatchObject({ minted: 2, owners: 2, revenue_cents: 3500, price_cents: 2500 });
  });

  it('keeps the kind of an item outside the editor list and reads the sale window as given', async () => {
    const p = item({
      kind: 'avatar',
      data: { art: 'ninja', pal: 'ninja' },
      available_until: '2027-03-01T15:00:00.000Z',
    });
    // The kind sent has to be stored as it is, not replaced by one the editor offers.
    await t.call(admin, 'admin_shop_save', { p });
    const [row] = await t.sql('select kind, available_from, available_until from public.shop_items where id = $1', [
      p.id,
    ]);
    expect(row.kind).toBe('avatar');
    expect(row.available_from).toBeNull();
    // Going through `Date` compares the moment itself, whatever form or time zone the database
    // client returns it in.
    expect(new Date(row.available_until).toISOString()).toBe('2027-03-01T15:00:00.000Z');
  });
});
