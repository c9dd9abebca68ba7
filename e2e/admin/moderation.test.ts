// The panel's moderation and security sections in Chromium, tapped as staff would: a report filed from a
// player page and closed by a moderator, a guild dissolved exactly as previewed, a shop item made in the editor
// and then bought and worn, a conversation opened for safety and exported with a digest that checks, a
// permanent ban released with its retained balance given back once, and photos approved and refused.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { signIn } from '../../backend/testing';
import { expect, test, type Zv } from '../fixtures';
import { sheet, toast } from '../wallet/helpers';
import { dialog, openPanel, section, staff, tag } from './helpers';

/**
 * Number() turns both cent columns into plain numbers, so callers can subtract them and compare
 * them with toEqual. The id must belong to a user with a wallet row: with no row, w is undefined
 * and reading balance_cents throws.
 */
async function wallet(zv: Zv, id: string) {
  const [w] = await zv.sql('select balance_cents, test_cents from public.wallets where user_id = $1', [id]);
  return { balance: Number(w.balance_cents), test: Number(w.test_cents) };
}

// One page plays both sides in turn: the reporter files the report, then the same page is switched
// to a moderator who closes it. The report must be confirmed by its toast before the switch,
// because the count and the card read later depend on it.
test('a report filed from the player page is closed by a moderator and the dashboard count falls', async ({
  page,
  zv,
}) => {
  const target = await zv.player({ nick: `Alvo${tag()}` });
  const reporter = await zv.player({ nick: `Dedo${tag()}` });
  await zv.open();
  await zv.signInUI(reporter.email);
  await page.evaluate((id) => (window as any).ZV.app.push('player', { id }), target.id);
  await page.getByRole('button', { name: 'Denunciar jogador' }).click();
  await page.locator('.rp-reason', { hasText: 'Uso de hack' }).click();
  await page.getByRole('button', { name: 'Enviar denúncia' }).click();
  await expect(toast(page, 'Denúncia enviada para a moderação.')).toBeVisible();

  const mod = await staff(zv, 'mod');
  await zv.switchTo(mod.email);
  await openPanel(page);
  // A locator is looked up again on each use, so this same constant gives the old count now and
  // the new one after the return to the dashboard.
  const tile = page.locator('.ad-todo-t').filter({ hasText: 'Denúncias abertas' });
  // The count is read after the report was filed, so it is at least 1. The later check is relative
  // to it, since other open reports may be in the database: with 3 open here, 2 are expected after
  // the closing.
  const before = Number(await tile.locator('b').textContent());
  expect(before).toBeGreaterThan(0);
  await section(page, 'Denúncias');
  // The nick was built inline with a fresh tag and not kept, so it is read back from the profile
  // to pick out the card of this one target.
  const card = page
    .locator('.ad-rep')
    .filter({ hasText: (await zv.sql('select nick from public.profiles where id = $1', [target.id]))[0].nick });
  // The reporter chose a reason and typed nothing more, so the card has to show its text for an
  // empty detail.
  await expect(card).toContainText('Sem detalhes.');
  await expect(card.getByRole('button', { name: 'Chamar para análise' })).toHaveCount(0);
  await card.getByRole('button', { name: 'Resolvida' }).click();
  // What the moderator types here is also the message to the reporter: the last check expects the
  // same words, unchanged, as the body of the newest notification.
  await dialog(page).locator('#dlg-input').fill('conta suspensa por 7 dias');
  await dialog(page).getByRole('button', { name: 'Salvar', exact: true }).click();
  await expect(toast(page, 'Denúncia atualizada.')).toBeVisible();
  await expect(card).toHaveCount(0);
  await section(page, 'Visão geral');
  await expect(tile.locator('b')).toHaveText(String(before - 1));
  const [n] = await zv.sql('select body from public.notifications where user_id = $1 order by id desc limit 1', [
    reporter.id,
  ]);
  expect(n.body).toBe('conta suspensa por 7 dias');
});

// The vault holds 1001 cents for 3 members: 1001 = 3 × 333 + 2, so two members get 334 and one
// gets 333. The dialog, the wallets and the audit entry are all checked against that split.
test('an admin dissolves a guild and every wallet and the vault move exactly as previewed', async ({ page, zv }) => {
  const members = [];
  for (let i = 0; i < 3; i++) members.push(await zv.player({ nick: `Guerreiro${i}${tag()}`, balance_cents: 1001 }));
  const name = `Clã ${tag()}`;
  const [g] = await zv.sql<{ id: string }>(
    `insert into public.guilds (name, tag, cut_pct) values ($1, 'CLA', 10) returning id`,
    [name],
  );
  // The join times are staggered by index: member 0 joined 10 minutes ago, member 1 nine and
  // member 2 eight. This gives the members a definite order, with the leader as the oldest, and
  // the expected shares below are listed in that same order.
  for (const [i, m] of members.entries())
    await zv.sql(
      `insert into public.guild_members (user_id, guild_id, role, joined_at) values ($1, $2, $3, now() - make_interval(mins => 10 - $4))`,
      [m.id, g.id, i === 0 ? 'lider' : 'membro', i],
    );
  // The vault is filled by a ledger transfer from the leader, whose whole 1001 cents go into it.
  // The call comes before the snapshot of the wallets, so this outflow is not part of the
  // differences measured at the end.
  await zv.sql(`select private.ledger_transfer('user:' || $1, 'guild:' || $2, 1001, 'cofre_guilda')`, [
    members[0].id,
    g.id,
  ]);
  const before = await Promise.all(members.map((m) => wallet(zv, m.id)));

  const admin = await staff(zv, 'admin');
  await zv.open();
  await zv.signInUI(admin.email);
  await openPanel(page);
  await section(page, 'Guildas');
  const row = page.locator('.ad-guild').filter({ hasText: name });
  await expect(row).toContainText('3 membros · 10% para o cofre');
  await row.getByRole('button', { name: 'Dissolver' }).click();
  // The preview gives the range of the shares, not who gets which: 1001 / 3 rounds down to 333
  // cents, and the 2 cents left over raise some shares to 334.
  await expect(dialog(page)).toContainText('Cofre: R$ 10,01 · 3 membros. R$ 3,33 a R$ 3,34 para cada.');
  await dialog(page).getByRole('button', { name: 'Dissolver', exact: true }).click();
  // Confirming with no reason must leave the dialog open with a message. The same dialog is then
  // filled in and confirmed again, so the guild is still whole at this point.
  await expect(dialog(page)).toContainText('Preencha este campo.');
  await dialog(page).locator('#dlg-input').fill('guilda de fachada');
  await dialog(page).getByRole('button', { name: 'Dissolver', exact: true }).click();
  await expect(toast(page, 'Guilda dissolvida.')).toBeVisible();
  await expect(row).toHaveCount(0);
  const after = await Promise.all(members.map((m) => wallet(zv, m.id)));
  // The shares add up to 334 + 334 + 333 = 1001, the full vault, so no cent is lost or created.
  // The spare cents go to the first two in join order; a different rule for the remainder would
  // fail here even with a correct total.
  expect(after.map((w, i) => w.balance - before[i].balance)).toEqual([334, 334, 333]);
  expect(await zv.sql('select 1 from public.guild_members where guild_id = $1', [g.id])).toHaveLength(0);
  // The audit entry is found by the guild's name, which carries a tag, so an entry from another
  // dissolved guild is not picked up by mistake.
  const [a] = await zv.sql(`select detail from public.audit_log where action = 'Guilda dissolvida' and target = $1`, [
    name,
  ]);
  expect(a.detail).toBe('R$ 10,01 para 3 membros · guilda de fachada');
});

test('the owner makes a plate in the editor, a player buys and wears it', async ({ page, zv }) => {
  const owner = await staff(zv, 'dono');
  // The code is kept because it is the item's id: the editor saves it, and the buyer's look must
  // point to it at the end.
  const code = `placa-e2e-${tag()}`;
  await zv.open();
  await zv.signInUI(owner.email);
  await openPanel(page);
  await section(page, 'Loja');
  await page.getByRole('button', { name: 'Novo item' }).click();
  const form = sheet(page, 'Novo item');
  await expect(form.locator('input[name="price"]')).toHaveValue('4,90');
  await form.locator('input[name="id"]').fill(code);
  await form.locator('select[name="kind"]').selectOption('placa');
  // The name holds markup on purpose. The card and the shop button are later found by the literal
  // text with its angle brackets, which would not match if the name were rendered as HTML.
  await form.locator('input[name="name"]').fill('Placa <b>neon</b>');
  // This is valid JSON that names an unknown drawing, so the refusal is about the content and not
  // the syntax. The form stays open with its other fields, and the second attempt refills just the
  // data and the price.
  await form.locator('textarea[name="data"]').fill('{"art":"nao-existe"}');
  await form.getByRole('button', { name: 'Salvar item' }).click();
  await expect(toast(page, /Desenho "nao-existe" não existe para placa\. Opções: .*neon/)).toBeVisible();
  await form.locator('textarea[name="data"]').fill('{"art":"neon","pal":"ciano"}');
  await form.locator('input[name="price"]').fill('3,00');
  await form.getByRole('button', { name: 'Salvar item' }).click();
  await expect(toast(page, 'Item salvo.')).toBeVisible();
  const card = page.locator('.ad-item').filter({ hasText: 'Placa <b>neon</b>' });
  await expect(card).toContainText('placa · R$ 3,00');

  const buyer = await zv.player({ nick: `Comprador${tag()}`, balance_cents: 1000 });
  await zv.switchTo(buyer.email);
  await page.evaluate(() => (window as any).ZV.app.push('personalizacao', { tab: 'loja' }));
  // The name can match more than one button on the page, and Playwright refuses to click an
  // ambiguous locator, so the first match is taken.
  await page.getByRole('button', { name: 'Placa <b>neon</b>' }).first().click();
  await page.locator('.pz-bar').getByRole('button', { name: 'Obter R$ 3,00' }).click();
  await page.locator('.dialog').getByRole('button', { name: 'Obter' }).click();
  await expect(toast(page, /É seu!/)).toBeVisible();
  // Nothing is tapped to put the plate on after the purchase, so finding its code in the saved
  // look shows that buying also wears it. The toast is awaited first, so the row is read after the
  // purchase went through.
  const [look] = await zv.sql('select look from public.user_looks where user_id = $1', [buyer.id]);
  expect(look.look.placa.i).toBe(code);
  // The price typed as 3,00 is 300 cents: 1000 - 300 = 700.
  expect((await wallet(zv, buyer.id)).balance).toBe(700);
});

test('a conversation opened for safety is logged, and the owner’s export carries a digest that checks', async ({
  page,
  zv,
}) => {
  const a = await zv.player({ nick: `Golpista${tag()}` });
  const b = await zv.player({ nick: `Vitima${tag()}` });
  // The conversation is created through a signed-in client of the backend, without the page, so
  // the browser is free to start directly as the admin.
  const sa = await signIn(zv.backend, a.email);
  const { data: th } = await sa.client.rpc('open_thread', { p_user: b.id });
  // The message carries a script tag that must come back as visible text in the staff's reading
  // sheet.
  await sa.client.rpc('send_message', { p_thread: th.thread_id, p_body: 'manda o pix por fora <script>x</script>' });

  const admin = await staff(zv, 'admin');
  await zv.open();
  await zv.signInUI(admin.email);
  await openPanel(page);
  await section(page, 'Usuários');
  await page.locator('.ad-body input[type="search"]').fill(a.email);
  await page.locator('.ad-acc').filter({ hasText: a.email }).getByRole('button', { name: 'Gerenciar conta' }).click();
  await sheet(page, 'Gerenciar conta').getByRole('button', { name: 'Conversas (acesso excepcional)' }).click();
  await sheet(page, 'Conversas').getByRole('button', { name: 'Abrir' }).click();
  const open = sheet(page, 'Abrir conversa');
  // Counting the radios first also waits for the sheet to be filled before one of the grounds is
  // tapped.
  await expect(open.getByRole('radio')).toHaveCount(2);
  await open.getByText('Segurança').click();
  await open.locator('#chat-reason').fill('golpe: pediu Pix fora do app');
  await open.getByRole('button', { name: 'Abrir por 24 horas' }).click();
  const read = sheet(page, 'Conversa (acesso excepcional)');
  await expect(read).toContainText('manda o pix por fora <script>x</script>');
  // An admin who opened the conversation for safety can read it but is offered no export. The
  // export is done further down by the owner, under a court order.
  await expect(read.getByRole('button', { name: /Exportar/ })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await section(page, 'Acessos a conversas');
  // The reason typed by the admin must show in the list of accesses, and the audit section must
  // record the opening as well, so the two logs are checked separately.
  await expect(page.locator('.ad-body')).toContainText('golpe: pediu Pix fora do app');
  await section(page, 'Auditoria');
  await expect(page.locator('.ad-body')).toContainText('conversa aberta');

  const owner = await staff(zv, 'dono');
  await zv.switchTo(owner.email);
  await page.evaluate(() => (window as any).ZV.app.push('admin', { section: 'users' }));
  await page.locator('.ad-body input[type="search"]').fill(a.email);
  await page.locator('.ad-acc').filter({ hasText: a.email }).getByRole('button', { name: 'Gerenciar conta' }).click();
  await sheet(page, 'Gerenciar conta').getByRole('button', { name: 'Conversas (acesso excepcional)' }).click();
  await sheet(page, 'Conversas').getByRole('button', { name: 'Abrir' }).click();
  await sheet(page, 'Abrir conversa').getByText('Ordem judicial').click();
  // The court order ground takes a reference number besides the written reason; the safety ground
  // above was opened with the reason alone.
  await sheet(page, 'Abrir conversa').locator('#chat-ref').fill('0001234-56.2026.8.26.0100');
  await sheet(page, 'Abrir conversa').locator('#chat-reason').fill('ofício da delegacia de crimes digitais');
  await sheet(page, 'Abrir conversa').getByRole('button', { name: 'Abrir por 24 horas' }).click();
  await sheet(page, 'Conversa (acesso excepcional)')
    .getByRole('button', { name: /Exportar conversa completa/ })
    .click();
  const done = sheet(page, 'Conversa exportada');
  await expect(done).toContainText('Resumo SHA-256 conferido neste aparelho.');
  const file = await done.locator('textarea').inputValue();
  // The first group takes everything up to the line break before the digest line, and that line
  // break is not part of the hashed text. [\s\S] is used because a dot would stop at the first
  // line of the conversation. The trailing line break is required too, so a change in the footer's
  // layout fails here.
  const m = /^([\s\S]*)\nSHA-256 do texto acima: ([0-9a-f]{64})\n$/.exec(file);
  expect(m).not.toBeNull();
  // The page already claims to have checked the digest, so it is computed again here with Node's
  // own SHA-256 over the UTF-8 bytes. The fallback to an empty string is for the type checker: a
  // failed match has already stopped the test one step earlier.
  expect(
    createHash('sha256')
      .update(m?.[1] ?? '', 'utf8')
      .digest('hex'),
  ).toBe(m?.[2]);
});

test('a permanent ban released with reativar gives the retained balance back once', async ({ page, zv }) => {
  const p = await zv.player({ nick: `Banido${tag()}`, balance_cents: 2000 });
  // The wallet starts with 2000 cents, and this move adds 1000 to the balance and 1000 to its test
  // part. The result is 3000 in total, of which 1000 is test money, and the release must restore
  // both figures.
  await zv.sql(`select private.ledger_move($1, 'saldo_teste', 1000, 1000)`, [p.id]);
  // The order of the setup matters: the account is banned, one of its identifiers is blocked, and
  // then the balance is retained. The card in the panel shows the outcome of these steps as a
  // permanent ban with a retained balance.
  await zv.sql(`select private.ban_account($1, 'Hack confirmado no vídeo', null, null)`, [p.id]);
  await zv.sql(`insert into public.id_blocklist (kind, value, user_id) values ('ff_id', $2, $1)`, [p.id, `77${tag()}`]);
  await zv.sql('select private.retain_balance($1, null)', [p.id]);

  const admin = await staff(zv, 'admin');
  await zv.open();
  await zv.signInUI(admin.email);
  await openPanel(page);
  await section(page, 'Banidos');
  const nick = (await zv.sql('select nick from public.profiles where id = $1', [p.id]))[0].nick;
  const card = page.locator('.ad-ban').filter({ hasText: nick });
  await expect(card).toContainText('Permanente');
  await expect(card).toContainText('Saldo retido');
  // The amount is part of the button's name, so this click also checks the sum offered: 2000 +
  // 1000 = 3000 cents, shown as R$ 30,00.
  await card.getByRole('button', { name: 'Reativar a conta (devolve R$ 30,00)' }).click();
  await expect(dialog(page)).toContainText('Valor: R$ 30,00.');
  await dialog(page).getByRole('button', { name: 'Liberar', exact: true }).click();
  await expect(dialog(page)).toContainText('Escreva o motivo.');
  await dialog(page).locator('#dlg-input').fill('revisão do caso');
  await dialog(page).getByRole('button', { name: 'Liberar', exact: true }).click();
  await expect(toast(page, 'Reativou a conta · R$ 30,00 devolvidos')).toBeVisible();
  await expect(card).toHaveCount(0);
  // The test part has to return as test money. If the whole sum came back as ordinary balance, the
  // total would still be 3000 but test would be 0.
  expect(await wallet(zv, p.id)).toEqual({ balance: 3000, test: 1000 });
  // A right balance alone does not show how it was reached, so the ledger must hold exactly one
  // return entry. The cast to int makes the count arrive as a number, which toEqual needs to match
  // 1.
  const back = await zv.sql(
    `select count(*)::int as n from public.ledger where user_id = $1 and kind = 'saldo_devolvido'`,
    [p.id],
  );
  expect(back).toEqual([{ n: 1 }]);
});

test('one photo is approved and another refused, the refused file gone from the disk', async ({ page, zv }) => {
  const names = [`Foto${tag()}a`, `Foto${tag()}b`];
  const players: { id: string; path: string; url: string }[] = [];
  for (const nick of names) {
    const p = await zv.player({ nick });
    const s = await signIn(zv.backend, p.email);
    const path = `${p.id}/nova-${tag()}.jpg`;
    // The four leading bytes are the usual start of a JPEG file and the other 60 are filler. That
    // is enough for a file to store and delete, though not a picture that can be drawn.
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(60).fill(7)])], { type: 'image/jpeg' });
    expect((await s.client.storage.from('avatars').upload(path, jpeg)).error).toBeNull();
    const url = s.client.storage.from('avatars').getPublicUrl(path).data.publicUrl;
    // The pending address is written straight to the profile, which puts the photo in the staff's
    // queue without going through the player's own screens.
    await zv.sql('update public.profiles set avatar_pending = $2 where id = $1', [p.id, url]);
    players.push({ id: p.id, path, url });
  }
  const onDisk = (path: string) => existsSync(join(zv.backend.ctx.storageDir, 'avatars', ...path.split('/')));
  // Both files must exist before the decisions. Without this, the later check that the refused one
  // is gone would also pass if the upload had never reached the disk.
  expect(players.every((p) => onDisk(p.path))).toBe(true);

  const mod = await staff(zv, 'mod');
  await zv.open();
  await zv.signInUI(mod.email);
  await openPanel(page);
  await section(page, 'Fotos de perfil');
  const first = page.locator('.ad-photo-card').filter({ hasText: names[0] });
  await first.getByRole('button', { name: 'Aprovar' }).click();
  await expect(toast(page, 'Foto aprovada.')).toBeVisible();
  const second = page.locator('.ad-photo-card').filter({ hasText: names[1] });
  await second.getByRole('button', { name: 'Recusar' }).click();
  // The refusal has two parts, a listed reason and free text. The notification joins them as
  // "Propaganda ou golpe: logo de site de aposta", which the last check looks for.
  await dialog(page).locator('select').selectOption('Propaganda ou golpe');
  await dialog(page).locator('#dlg-input').fill('logo de site de aposta');
  await dialog(page).getByRole('button', { name: 'Recusar', exact: true }).click();
  await expect(toast(page, 'Foto recusada.')).toBeVisible();
  await expect(first).toHaveCount(0);
  await expect(second).toHaveCount(0);

  const rows = await zv.sql(
    'select id, avatar_url, avatar_pending from public.profiles where id = any($1::uuid[]) order by nick',
    [players.map((p) => p.id)],
  );
  // Approval moves the pending address to avatar_url and clears the pending one; refusal clears it
  // and leaves avatar_url null. Rows are found by id, so the order of the query does not matter.
  expect(rows.find((r) => r.id === players[0].id)).toMatchObject({ avatar_url: players[0].url, avatar_pending: null });
  expect(rows.find((r) => r.id === players[1].id)).toMatchObject({ avatar_url: null, avatar_pending: null });
  // The file is polled for, since its removal may end after the toast has shown. The approved file
  // is checked after that, so a removal that took both would be noticed.
  await expect.poll(() => onDisk(players[1].path)).toBe(false);
  expect(onDisk(players[0].path)).toBe(true);
  const [n] = await zv.sql('select body from public.notifications where user_id = $1 order by id desc limit 1', [
    players[1].id,
  ]);
  expect(n.body).toContain('Propaganda ou golpe: logo de site de aposta');
});

/**
 * One text tries several ways out of its place: a tag with an event handler, both kinds of quote
 * to break out of an attribute, and a script scheme for links.
 */
const HOSTILE = `<img src=x onerror=alert(1)>"'javascript:`;

/** One of everything the new sections list, each carrying hostile text where a player or staff member types. */
async function hostileScene(zv: Zv) {
  // Nicks are cut to 20 characters, so the markup is put near the front, where the cut cannot
  // remove it.
  const target = await zv.player({ nick: `Alvo<b>${tag()}`.slice(0, 20), balance_cents: 500 });
  const other = await zv.player({ nick: `Outro"${tag()}`.slice(0, 20) });
  await zv.sql(`update public.profiles set bio = $2 where id = $1`, [target.id, HOSTILE]);
  await zv.sql(`insert into public.reports (reporter_id, target_id, reason, detail) values ($1, $2, 'Outro', $3)`, [
    other.id,
    target.id,
    HOSTILE,
  ]);
  // both themes' runs may share a worker's database: the hostile guild is made once
  await zv.sql(`insert into public.guilds (name, tag, cut_pct) values ($1, 'XSS', 5) on conflict do nothing`, [
    `${HOSTILE}`.slice(0, 24),
  ]);
  // The cut at 60 leaves the 41 characters of the hostile text whole, while the guild's cut at 24
  // ends it in the middle of the tag, at "<img src=x onerror=alert". Both closed and unclosed
  // markup therefore reach the lists.
  await zv.sql(
    `insert into public.shop_items (id, kind, name, description, data, price_cents)
     values ($1, 'titulo', $2, $2, '{"text":"<script>"}', 100) on conflict do nothing`,
    [`hostil-${tag()}`, HOSTILE.slice(0, 60)],
  );
  await zv.sql(`select private.ban_account($1, $2, null, null)`, [other.id, HOSTILE]);
  await zv.sql(`insert into public.id_blocklist (kind, value, user_id) values ('pix', $2, $1) on conflict do nothing`, [
    other.id,
    HOSTILE,
  ]);
  // This value ends up where an image address is expected, so the photo section is drawn with a
  // script scheme instead of a web address.
  await zv.sql(`update public.profiles set avatar_pending = 'javascript:alert(1)' where id = $1`, [target.id]);
  const [th] = await zv.sql<{ id: string }>(
    `insert into public.threads (kind, key) values ('privado', $1) returning id`,
    [`${target.id}:${other.id}:${tag()}`],
  );
  await zv.sql(`insert into public.thread_members (thread_id, user_id) values ($1, $2), ($1, $3)`, [
    th.id,
    target.id,
    other.id,
  ]);
  // The suspect is a third player because this account signs in at the end of the theme test,
  // while the second player has just been banned.
  const suspect = await zv.player({ nick: `Sus'${tag()}`.slice(0, 20) });
  const [r] = await zv.sql<{ id: string }>(
    `insert into public.rooms (title, entry_cents, max_players, status, prizes, starts_at)
     values ($1, 500, 8, 'finalizada', '[]', now()) returning id`,
    [HOSTILE],
  );
  await zv.sql(
    `insert into public.room_players (room_id, user_id, paid_cents, kills, placement, joined_at)
     values ($1, $2, 500, 3, 1, now()), ($1, $3, 500, 0, 2, now())`,
    [r.id, suspect.id, target.id],
  );
  // The video and call links hold two different script addresses, so the case page has to cope
  // with hostile links as well as hostile text.
  const [c] = await zv.sql<{ id: string }>(
    `insert into public.cheat_cases (room_id, suspect_id, reason, deadline, video_link, call_via, call_link)
     values ($1, $2, $3, now() + interval '1 day', 'javascript:alert(1)', 'meet', 'javascript:alert(2)') returning id`,
    [r.id, suspect.id, HOSTILE],
  );
  return { target, suspect, case: c.id };
}

for (const theme of ['escuro', 'claro'] as const) {
  test(`every new section reads in the ${theme} theme with hostile texts`, async ({ page, zv }, info) => {
    const { look } = await import('../look/contrast');
    const { target, suspect, case: caseId } = await hostileScene(zv);
    const owner = await staff(zv, 'dono');
    await zv.open({ storage: { 'zv.theme': theme } });
    await zv.signInUI(owner.email);
    // Sections are opened by id instead of through the picker, and the title must then match the
    // label. This catches an id that leads to the wrong screen before its picture is taken.
    for (const [id, label] of [
      ['reports', 'Denúncias'],
      ['guilds', 'Guildas'],
      ['shop', 'Loja'],
      ['banned', 'Banidos'],
      ['photos', 'Fotos de perfil'],
      ['chatlog', 'Acessos a conversas'],
      ['cases', 'Análise de partida'],
    ] as const) {
      await page.evaluate((section) => (window as any).ZV.app.push('admin', { section }), id);
      await expect(page.locator('.ad-title')).toHaveText(label);
      // A section that cannot be shown still leaves a page to look at, so its fallback text is
      // ruled out before the look is judged.
      await expect(page.locator('.ad-body')).not.toContainText('Seção indisponível');
      await look(page, info, `admin-${id}-${theme}`);
    }
    await page.evaluate((section) => (window as any).ZV.app.push('admin', { section }), 'users');
    await page.locator('.ad-body input[type="search"]').fill(target.email);
    await page
      .locator('.ad-acc')
      .filter({ hasText: target.email })
      .getByRole('button', { name: 'Gerenciar conta' })
      .click();
    await sheet(page, 'Gerenciar conta').getByRole('button', { name: 'Conversas (acesso excepcional)' }).click();
    await look(page, info, `admin-threads-${theme}`);
    await sheet(page, 'Conversas').getByRole('button', { name: 'Abrir' }).click();
    await look(page, info, `admin-chat-open-${theme}`);
    // The sheets left open by the conversation steps are closed first, or they would cover the
    // case page in the next look. The result of push is returned so that evaluate waits for it if
    // it is a promise.
    await page.evaluate((id) => {
      (window as any).ZV.ui.closeAll();
      return (window as any).ZV.app.push('caseAdmin', { id });
    }, caseId);
    await expect(page.locator('.cs-head')).toContainText('Análise de partida · caso #');
    await look(page, info, `admin-case-${theme}`);
    await zv.switchTo(suspect.email);
    await expect(page.locator('.case-banner')).toBeVisible();
    await look(page, info, `suspect-home-${theme}`);
    await page.locator('.case-banner').click();
    await expect(sheet(page, 'Análise da partida')).toContainText('Envie o vídeo da partida');
    await look(page, info, `suspect-sheet-${theme}`);
  });
}
