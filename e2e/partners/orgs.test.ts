// Organisations and the owner's sections in Chromium: a partner's leader edits the page, adds a cargo, runs a
// room under the organisation and reads its report; the owner moves money into the company vault and schedules
// an Instagram post that the sandbox publishes and the bell announces. Every page in both themes, with hostile
// texts, leaves no injected element.
import type { Page } from '@playwright/test';
import { chromiumPath } from '../chromium';
import { expect, type Player, test } from '../fixtures';
import { secondPhone } from '../rooms/helpers';
import { assertInert, HOSTILE, openMenu, png, sheet, toast } from '../wallet/helpers';
import { partnerOrg } from './helpers';

test.use({ launchOptions: { executablePath: chromiumPath() } });

const SHOTS = 'test-results/partners';

/**
 * Goes from the app into the panel through the Menu and picks a section by its label. The title
 * check at the end matters to callers: once this returns, the chosen section is the one on screen.
 * A test already inside the panel uses the picker directly, since the way in through the Menu is
 * not needed again.
 */
async function panelSection(page: Page, label: string): Promise<void> {
  await openMenu(page);
  await sheet(page, 'Menu').getByText('Painel administrativo').click();
  await page.waitForFunction(() => document.body.dataset.page === 'admin');
  await page.locator('.ad-picker').click();
  await sheet(page, 'Seções do painel').getByRole('button', { name: label }).click();
  await expect(page.locator('.ad-title')).toHaveText(label);
}

test('a leader edits the page, adds a cargo, runs a room under the organisation and reads the report', async ({
  zv,
  page,
  browser,
}) => {
  // Raises the limit for this test alone: it walks through a whole room and opens three more
  // phones one after another.
  test.setTimeout(150_000);
  page.on('dialog', () => {
    throw new Error('no native dialog may open');
  });
  const leader = await zv.player({ nick: 'Lider"<i>' });
  const member = await zv.player({ nick: '<b>Membro</b>' });
  // No vaultCents is given, so this organisation starts with no movement in its vault.
  const org = await partnerOrg(zv, leader.id, member.id, { tag: 'LOB' });
  await zv.open();
  await zv.signInUI(leader.email);

  // the Menu's organisation row opens the page
  await openMenu(page);
  await sheet(page, 'Menu').getByText('Minha organização').click();
  // The heading equals the first forty characters of HOSTILE, the name partnerOrg stored. An exact
  // match means the markup in it was shown as characters instead of being parsed.
  await expect(page.locator('.org-page h1')).toHaveText(HOSTILE.slice(0, 40));
  await assertInert(page);

  // the creator's share
  await page.locator('form[data-form="orgMemberPct"] input[name="pct"]').fill('25');
  await page.locator('form[data-form="orgMemberPct"] button[type="submit"]').click();
  // The same toast text can be on screen more than once, and an assertion on several matches would
  // fail, so the newest is taken.
  await expect(toast(page, /^Salvo\.$/).last()).toBeVisible();
  await expect(page.locator('.org-page')).toContainText('25% vai na hora para quem criou a sala');

  // a new cargo, given to the member
  await page.getByRole('button', { name: 'Novo cargo' }).click();
  const cs = sheet(page, 'Novo cargo');
  await cs.locator('input[name="name"]').fill('Capitão');
  await cs.locator('select[name="level"]').selectOption('gerente');
  await cs.getByRole('button', { name: 'Salvar' }).click();
  await expect(toast(page, 'Cargo salvo.')).toBeVisible();
  // Nobody holds the new cargo yet, so the count starts at 0. The word before it is the level
  // chosen in the select, not the cargo's name.
  await expect(page.locator('.org-row', { hasText: 'Capitão' })).toContainText('Gerente · 0 pessoas');
  // a cargo somebody holds offers no delete
  await page
    .locator('.org-row', { hasText: 'Membro · 1 pessoa' })
    .getByRole('button', { name: 'Editar cargo' })
    .click();
  await expect(sheet(page, 'Editar cargo')).toContainText('troque o cargo delas antes de apagar');
  await expect(sheet(page, 'Editar cargo').getByRole('button', { name: 'Apagar cargo' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: `Opções de ${'<b>Membro</b>'}` }).click();
  const ms = sheet(page, '<b>Membro</b>');
  await ms.locator('select[name="cargo"]').selectOption({ label: 'Capitão (Gerente)' });
  await ms.getByRole('button', { name: 'Salvar' }).click();
  await expect(toast(page, /^Salvo\.$/).last()).toBeVisible();
  // The name can now stand both on the cargo's row and on the line of the member who received it,
  // hence the first match.
  await expect(page.locator('.org-row', { hasText: 'Capitão' }).first()).toBeVisible();

  // a room under the organisation, played and paid
  const made = await page.evaluate(() =>
    (window as any).ZV.api.rpc('create_room', {
      p: {
        title: 'Sala da org',
        mode: 'Battle Royale',
        team_size: 1,
        map: 'Bermuda',
        max_players: 10,
        entry_cents: 1000,
        starts_at: new Date(Date.now() + 2 * 3600_000).toISOString(),
        rules: '',
        prizes: [{ place: 1, cents: 500 }],
        mechanics: [],
        guarantee_cents: 0,
        official: false,
        tier: null,
        theme: null,
        xp_mult: 1,
        template_id: null,
        champ: false,
        champ_drops: null,
      },
    }),
  );
  const [room] = await zv.sql<{ org_id: string }>('select org_id from public.rooms where id = $1', [made.id]);
  expect(room.org_id).toBe(org);
  const players: Player[] = [];
  // Each player's 2000 cents cover the entry of 1000. The index makes the nicks differ, and
  // Jogador0org is picked as the winner later.
  for (let i = 0; i < 3; i++) players.push(await zv.player({ nick: `Jogador${i}org`, balance_cents: 2000 }));
  // three players enter from their own phones
  for (const p of players) {
    // Each player signs in on a phone of their own, so the leader's session on the main page stays
    // untouched for the steps that follow. The finally closes the phone even when the registration
    // fails.
    const ph = await secondPhone(browser, zv, p.email);
    try {
      await ph.page.evaluate((id) => (window as any).ZV.app.push('room', { id }), made.id);
      await ph.page.getByRole('button', { name: 'Inscrever-se' }).click();
      await ph.page.locator('.sheet').getByRole('button', { name: 'Confirmar inscrição' }).click();
      // Waits for the confirmed place before the phone is closed, so the registration is not cut
      // off halfway.
      await expect(ph.page.locator('.reg-bar')).toContainText('Vaga garantida');
    } finally {
      await ph.close();
    }
  }
  // the leader starts and pays it from the room's own screens
  await page.evaluate((id) => (window as any).ZV.app.push('room', { id }), made.id);
  await page.getByRole('button', { name: 'Iniciar sala' }).click();
  await page.getByLabel('ID da sala').fill('123456789');
  await page.getByLabel('Senha').fill('zv-77');
  await page.getByRole('button', { name: 'Liberar sala e iniciar' }).click();
  await expect(toast(page, 'Sala ao vivo. Inscritos avisados.')).toBeVisible();
  // Opens the room's page again after the start, since the result is entered from there.
  await page.evaluate((id) => (window as any).ZV.app.push('room', { id }), made.id);
  await page.getByRole('button', { name: 'Lançar resultado' }).click();
  const res = page.locator('.sheet .res-form');
  await res.getByLabel('Quem ficou em 1º').selectOption({ label: '@Jogador0org' });
  // Paying takes two steps: the preview first, then a separate confirmation that moves the money.
  await res.getByRole('button', { name: 'Ver prévia do pagamento' }).click();
  await page.getByRole('button', { name: 'Confirmar e pagar' }).click();
  await expect(toast(page, 'R$ 5,00 pagos.')).toBeVisible();
  await openMenu(page);
  await sheet(page, 'Menu').getByText('Minha organização').click();

  // the report reads it
  const report = page.locator('.org-report');
  // The figures follow from the room: three entries of 1000 cents make R$ 30,00, the single prize
  // of 500 cents is R$ 5,00, and 500 of 3000 is 16.67%, which the sentence below rounds to 17%.
  await expect(report.locator('.org-kpi', { hasText: 'Salas finalizadas' }).locator('b')).toHaveText('1');
  await expect(report.locator('.org-kpi', { hasText: 'Arrecadação' }).locator('b')).toHaveText('R$ 30,00');
  await expect(report.locator('.org-kpi', { hasText: 'Prêmios pagos aos jogadores' }).locator('b')).toHaveText(
    'R$ 5,00',
  );
  await expect(report).toContainText('Dos R$ 30,00 arrecadados, 17% voltaram para os jogadores em prêmios.');
  await expect(report.locator('.org-room')).toHaveCount(1);
  await expect(report.locator('.org-room')).toContainText('3 jogadores');
  // The hour chart puts the count in a title, which reads "1 salas" even for one. Exactly one bar
  // may carry it, as there is a single room.
  await expect(report.locator('.org-hour i[title*="1 salas"]')).toHaveCount(1);
  await page.getByRole('tab', { name: '7 dias' }).click();
  await expect(page.getByRole('tab', { name: '7 dias' })).toHaveAttribute('aria-selected', 'true');
  // The room ended moments ago, so it is inside the shorter period too and the list must still
  // show it.
  await expect(page.locator('.org-report .org-room')).toHaveCount(1);
  await assertInert(page);
  await page.screenshot({ path: `${SHOTS}/org-dark.png`, fullPage: true });
  await page.locator('.org-report').screenshot({ path: `${SHOTS}/org-report-dark.png` });
});

test('the owner moves money into the company vault and schedules a post the sandbox publishes', async ({
  zv,
  page,
}) => {
  page.on('dialog', () => {
    throw new Error('no native dialog may open');
  });
  const owner = await zv.player({ nick: 'Dono"<b>', role_level: 3 });
  // The buyer's 5000 cents are spent in full below, which gives the platform money of its own to
  // move into the vault.
  const buyer = await zv.player({ balance_cents: 5000 });
  await zv.sql(
    `select private.ledger_transfer('user:' || $1, 'platform', 5000, 'compra_item', 'item', 'x', 'Compra')`,
    [buyer.id],
  );
  await zv.sql(
    `insert into public.orgs (kind, name, tag) values ('casa', 'Zorvane', 'ZV') on conflict (kind) where kind = 'casa' do nothing`,
  );
  // The vault is shared by the tests that use this database, and another one may have put money in
  // it. The starting balance is kept and the later figures are worked out from it instead of from
  // zero.
  const [{ before }] = await zv.sql<{ before: string }>('select balance_cents as before from private.company_vault');
  await zv.open();
  await zv.signInUI(owner.email);

  await panelSection(page, 'Cofre da empresa');
  const form = page.locator('form[data-form="coMove"]');
  // R$ 1.000,00 is well above the R$ 50,00 the purchase brought in, so the preview itself refuses
  // it and no confirmation opens.
  await form.locator('input[name="amount"]').fill('1.000,00');
  await form.getByRole('button', { name: 'Ver prévia' }).click();
  await expect(toast(page, 'A plataforma não tem esse valor livre.')).toBeVisible();
  await form.locator('input[name="amount"]').fill('20,00');
  await form.locator('input[name="note"]').fill(HOSTILE.slice(0, 80));
  await form.getByRole('button', { name: 'Ver prévia' }).click();
  // Accepts a dialog by its class or by its role, and the question in it tells this one from the
  // dialog for the way back.
  const dlg = page.locator('.dialog, [role="dialog"]').filter({ hasText: 'Colocar no cofre?' });
  await expect(dlg).toContainText('Cofre depois');
  // nothing moved by the preview
  expect(await zv.sql('select balance_cents as b from private.company_vault')).toEqual([{ b: before }]);
  await dlg.getByRole('button', { name: 'Mover' }).click();
  await expect(toast(page, 'Dinheiro movido.')).toBeVisible();
  // Builds the expected text from the starting balance: with 0 before, 2000 cents become 20.00 and
  // then R$ 20,00. No thousands separator is added, so this form fits a vault below R$ 1.000,00.
  await expect(page.locator('.ad-tile', { hasText: 'Cofre da empresa agora' }).locator('b')).toHaveText(
    `R$ ${((Number(before) + 2000) / 100).toFixed(2).replace('.', ',')}`,
  );
  await expect(page.locator('.note.gold')).toHaveText('Só você (dono) vê esta tela.');
  // the movement is listed with its note as text and the kind's label under it
  const moved = page.locator('.card', { hasText: 'Últimos lançamentos' }).locator('li').first();
  await expect(moved.locator('b').first()).toHaveText(HOSTILE.slice(0, 80));
  await expect(moved).toContainText('Entrada vinda da plataforma');
  await expect(moved.locator('.pos')).toHaveText('+R$ 20,00');
  await expect(page.locator('.card', { hasText: 'De onde veio e para onde foi (30 dias)' })).toContainText(
    'Entrada vinda da plataforma',
  );
  // and part of it back to the platform, the note left empty
  const free = async () =>
    page.locator('.card', { hasText: 'Mover dinheiro' }).locator('.fine b').first().textContent();
  const freeBefore = await free();
  // The form is looked up again for the way back. This time the direction is chosen by its label
  // and no note is typed.
  const back = page.locator('form[data-form="coMove"]');
  await back.locator('select[name="dir"]').selectOption({ label: 'Do cofre para a plataforma' });
  await back.locator('input[name="amount"]').fill('5,00');
  await back.getByRole('button', { name: 'Ver prévia' }).click();
  const out = page.locator('.dialog, [role="dialog"]').filter({ hasText: 'Tirar do cofre?' });
  await expect(out).toContainText('saem do cofre da empresa e voltam para a plataforma');
  await out.getByRole('button', { name: 'Mover' }).click();
  // the first move's toast may still be on screen
  await expect(toast(page, 'Dinheiro movido.').last()).toBeVisible();
  // 2000 cents went in and 500 came out, so the vault stands 1500 above where it started.
  await expect(page.locator('.ad-tile', { hasText: 'Cofre da empresa agora' }).locator('b')).toHaveText(
    `R$ ${((Number(before) + 1500) / 100).toFixed(2).replace('.', ',')}`,
  );
  const last = page.locator('.card', { hasText: 'Últimos lançamentos' }).locator('li').first();
  await expect(last).toContainText('Saída para a plataforma');
  // The sign here is the typographic minus and not a hyphen, as on the organisation's own vault.
  await expect(last.locator('.neg')).toHaveText('−R$ 5,00');
  // The free amount may be redrawn a moment after the toast, so it is polled until it differs from
  // the value read before the move. Only the change is checked, not the amount.
  await expect.poll(free).not.toBe(freeBefore);
  expect(await zv.sql('select balance_cents as b from private.company_vault')).toEqual([{ b: Number(before) + 1500 }]);
  // the house team's report: its period control fetches the whole section again for that period
  await expect(page.locator('.card', { hasText: 'Relatório' }).first()).toBeVisible();
  // The wait is set up before the click and awaited after it; begun later, it could miss a request
  // that had already left. Matching p_days ensures that the section was asked for again with 90
  // days and not merely redrawn.
  const again = page.waitForRequest((r) => r.url().endsWith('/rpc/admin_company') && r.postDataJSON()?.p_days === 90);
  await page.locator('[data-act="orgDays"][data-v="90"]').click();
  await again;
  await expect(page.locator('.ad-tile', { hasText: 'Saiu em 90 dias' })).toBeVisible();
  await expect(page.locator('.card', { hasText: 'De onde veio e para onde foi (90 dias)' })).toBeVisible();
  await assertInert(page);
  // the organisations keep their 30 days whatever period the report holds
  await page.locator('.ad-picker').click();
  await sheet(page, 'Seções do painel').getByRole('button', { name: 'Organizações e equipe' }).click();
  // The counts and amounts depend on what other tests left in the database, so only the shape of
  // the line is fixed; "salas?" accepts one room or several.
  await expect(page.locator('.org-row', { hasText: 'Equipe Zorvane' }).locator('.org-30')).toHaveText(
    /^30 dias: \d+ salas? · arrecadou R\$ [\d.,]+ · plataforma R\$ [\d.,]+$/,
  );
  await page.evaluate(() => {
    (window as any).ZV.state.org.days = 30;
  });

  await page.locator('.ad-picker').click();
  await sheet(page, 'Seções do painel').getByRole('button', { name: 'Instagram' }).click();
  await expect(page.locator('.note.green')).toContainText('Conectado. Os posts saem sozinhos no horário de Brasília');
  await page.getByRole('button', { name: 'Novo post' }).click();
  const ps = sheet(page, 'Novo post');
  // a new post starts as a Reels at 19:00 Brasília, on the day 24 hours from now
  await expect(ps.getByLabel('Reels')).toBeChecked();
  await expect(ps.locator('#ig-at')).toHaveValue(/T19:00$/);
  // The exact match leaves out longer texts that merely contain the word.
  await ps.getByText('Foto', { exact: true }).click();
  await expect(ps.locator('.field-label', { hasText: 'Imagem' })).toBeVisible();
  // Tried without a file first: the post is refused with a message and the sheet stays open for
  // the steps below.
  await ps.getByRole('button', { name: 'Agendar' }).click();
  await expect(toast(page, 'Escolha o arquivo do post.')).toBeVisible();
  await ps.locator('#ig-files').setInputFiles({ name: 'p.png', mimeType: 'image/png', buffer: await png(page) });
  // the picker is the app's own Portuguese button: the browser's control, which would read "No file chosen"
  // after the redraw, takes no room on screen; the line under it counts what was chosen
  await expect(ps.locator('.ig-pick')).toHaveText('Escolher a imagem');
  await expect(ps.locator('#ig-files-n')).toHaveText('1 arquivo(s) escolhido(s)');
  // The input is shrunk to at most one pixel and not removed from the layout. With display none
  // there would be no box at all and the next line would fail on null.
  const native = (await ps.locator('#ig-files').boundingBox())!;
  expect(native.width * native.height).toBeLessThanOrEqual(1);
  await ps.locator('.ig-files').screenshot({ path: 'test-results/partners/ig-picker.png' });
  // The caption mixes hostile text with two proper hashtags and a lone # at the end. The check
  // that follows covers only the counter's limit of 30, not how many it found.
  await ps.locator('#ig-cap').fill(`${HOSTILE} #ff #free_fire #`);
  await expect(ps.locator('#ig-count')).toContainText('/30 hashtags');
  // The date is the UTC one, a day ahead. Late in the evening in Brasília that can be two days on
  // by the local calendar, but 19:00 on it is still in the future, so the post can be scheduled at
  // any hour the test runs.
  const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
  await ps.locator('#ig-at').fill(`${tomorrow}T19:00`);
  await ps.getByRole('button', { name: 'Agendar' }).click();
  await expect(toast(page, 'Post agendado.')).toBeVisible();
  // Reads the stored moment back as a São Paulo clock time. If 19:00 had been taken as UTC, this
  // would give 16:00. There is no filter, so the query counts on this post being the only one in
  // the table.
  const [post] = await zv.sql<{ id: string; media: any[]; at: string }>(
    `select id, media, to_char(scheduled_at at time zone 'America/Sao_Paulo', 'HH24:MI') as at from public.ig_posts`,
  );
  expect(post.at).toBe('19:00');
  // A PNG was chosen but the stored media is a JPEG, so the image is converted on its way in.
  expect(post.media[0].type).toBe('image/jpeg');
  // Three letters for the weekday, then day and month, as in "Sáb 14/03 às 19:00"; the accented
  // letters are listed because a-z does not include them.
  await expect(page.locator('.ig-post .ig-at')).toHaveText(/^[A-ZÁ][a-zá]{2} \d{2}\/\d{2} às 19:00$/);
  await expect(page.locator('.ig-h').first()).toHaveText('Próximos');

  // its time comes: the sandbox publisher takes it and the bell tells the owner
  await zv.sql(`update public.ig_posts set scheduled_at = now() - interval '1 minute' where id = $1`, [post.id]);
  // The development backend runs the publisher on request. The answer counts what it published, so
  // 1 means that this post was taken and that no other was due.
  const res = await fetch(`${zv.backend.url}/__dev/instagram/publish`, { method: 'POST', body: '{}' });
  expect(await res.json()).toEqual({ published: 1 });
  await page.getByRole('button', { name: 'Voltar ao app' }).click();
  await page.locator('[data-act="notifications"]').first().click();
  await expect(page.locator('.nt-title', { hasText: 'Post publicado no Instagram' })).toBeVisible();
  await assertInert(page);
});

const THEMES = ['escuro', 'claro'] as const;
for (const theme of THEMES)
  test(`creators, organisation and owner pages in the ${theme} theme with hostile texts`, async ({ zv, page }) => {
    // One account is owner, leader of the partner organisation and creator at once, so a single
    // sign-in reaches all the pages visited below.
    const owner = await zv.player({ nick: `"<img src=x>${theme.slice(0, 2)}`, role_level: 3 });
    await zv.sql(`update public.profiles set ff_status = 'aprovado' where id = $1`, [owner.id]);
    const member = await zv.player({ nick: `${HOSTILE.slice(0, 17)}${theme.slice(0, 2)}` });
    const org = await partnerOrg(zv, owner.id, member.id, { tag: 'LOB' });
    const [c] = await zv.sql<{ id: string }>(
      `insert into public.creators (user_id, code, status, channel, about, approved_at) values ($1, $2, 'aprovado', $3, $3, now()) returning id`,
      [owner.id, `HX${Math.floor(Math.random() * 1e6)}`, HOSTILE],
    );
    await zv.sql(`insert into public.creator_campaigns (creator_id, name, source) values ($1, $2, 'tiktok')`, [
      c.id,
      HOSTILE.slice(0, 30),
    ]);
    // one referred player who has only deposited: the week ends below zero and the page explains the Pix fee
    const fan = await zv.player({ nick: `Fan${theme.slice(0, 2)}` });
    // The code is copied from the creator's row, so the referral cannot disagree with the random
    // code generated above.
    await zv.sql(
      `insert into public.referrals (user_id, creator_id, code) select $1, id, code from public.creators where id = $2`,
      [fan.id, c.id],
    );
    // The fan deposits 3000 cents and buys nothing, so there is a fee to bear and no revenue
    // against it. The note about R$ 1,99 per Pix, checked at the end, depends on this row.
    await zv.sql(`select private.ledger_move($1, 'deposito', 3000, 0, null, null, 'Depósito', null)`, [fan.id]);
    // the owner's sections with something to show: the house team, a movement, a failed and a published post
    await zv.sql(
      `insert into public.orgs (kind, name, tag) values ('casa', 'Zorvane', 'ZV') on conflict (kind) where kind = 'casa' do nothing`,
    );
    // Has to come before the transfer to the company: a new buyer spends exactly 300 cents, and
    // the next statement moves the same amount on from the platform to the vault.
    await zv.sql(
      `select private.ledger_transfer('user:' || $1, 'platform', 300, 'compra_item', 'item', 'x', 'Compra')`,
      [(await zv.player({ balance_cents: 300 })).id],
    );
    await zv.sql(
      `select private.ledger_transfer('platform', 'company:main', 300, 'cofre_entrada', 'company', null, $1)`,
      [HOSTILE.slice(0, 80)],
    );
    // The two posts share one caption, $2, with a line break and an unbroken run of 150 letters to
    // strain the layout. The failed one also carries a hostile error and a javascript: link, as
    // does its first image, so each of these places has to stay harmless on screen.
    await zv.sql(
      `insert into public.ig_posts (kind, media, caption, scheduled_at, status, error, permalink) values
         ('carrossel', $1, $2, now() + interval '2 days', 'erro', $3, 'javascript:alert(1)'),
         ('foto', $4, $2, now() - interval '1 day', 'publicado', null, 'https://instagram.test/p/1')`,
      [
        JSON.stringify([
          { path: 'a', url: 'javascript:alert(1)', type: 'image/jpeg' },
          { path: 'b', url: HOSTILE, type: 'image/jpeg' },
        ]),
        `${HOSTILE}\n#ff ${'x'.repeat(150)}`,
        HOSTILE,
        JSON.stringify([{ path: 'c', url: HOSTILE, type: 'image/jpeg' }]),
      ],
    );
    await zv.open({ storage: { 'zv.theme': theme } });
    await zv.signInUI(owner.email);
    // Each entry pairs a name, which becomes the screenshot's file name, with a function that
    // opens the page. They are functions so that nothing is opened while the list is built; the
    // loop runs them one at a time.
    const views: [string, () => Promise<unknown>][] = [
      ['criadores', () => page.evaluate(() => (window as any).ZV.app.push('criadores', {}))],
      ['org', () => page.evaluate((id) => (window as any).ZV.app.push('org', { id }), org)],
      ['orgsAll', () => page.evaluate(() => (window as any).ZV.app.push('orgsAll', {}))],
      ...(['criadores', 'orgs', 'company', 'instagram'] as const).map((s): [string, () => Promise<unknown>] => [
        `admin-${s}`,
        () => page.evaluate((v) => (window as any).ZV.app.push('admin', { section: v }), s),
      ]),
    ];
    for (const [name, go] of views) {
      await go();
      await page.waitForTimeout(400);
      // Gives the loading placeholders up to five seconds to go. The catch makes this a wait and
      // not a check: a page that keeps one is still inspected and photographed.
      await expect(page.locator('#view .skel'))
        .toHaveCount(0, { timeout: 5000 })
        .catch(() => {});
      await assertInert(page);
      // The organisation's page and the list of all of them are taken at viewport size, the others
      // in full length.
      await page.screenshot({ path: `${SHOTS}/${name}-${theme}.png`, fullPage: name !== 'org' && name !== 'orgsAll' });
    }
    // every organisation is a row the owner opens; the hostile name stays text
    await page.evaluate(() => (window as any).ZV.app.push('orgsAll', {}));
    // Found by the leader's nick, not by the name, because both themes create an organisation with
    // the same hostile name and tag. The 10% is partnerOrg's default share, and the two members
    // are the ones it inserted.
    const row = page.locator('button.org-all-row', { hasText: `líder "<img src=x>${theme.slice(0, 2)}` });
    await expect(row).toContainText('Parceira · 10% da arrecadação · 2 membros');
    await expect(page.locator('.org-all-page .org-kpi')).toHaveCount(4);
    await row.click();
    await expect(page.locator('.org-page h1')).toHaveText(HOSTILE.slice(0, 40));
    // the post editor over the section, and an edited post with its hostile caption
    await page.evaluate(() => (window as any).ZV.app.push('admin', { section: 'instagram' }));
    // The first post with an edit button is expected to be the failed carousel, which the caption
    // and the checked kind below confirm.
    await page.locator('.ig-post [data-act="igEdit"]').first().click();
    const ed = sheet(page, 'Editar post');
    // Only the beginning is matched, since the caption goes on after HOSTILE with a line break, a
    // hashtag and the long run of letters.
    await expect(ed.locator('#ig-cap')).toHaveValue(new RegExp(`^${HOSTILE.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
    await expect(ed.getByLabel('Carrossel')).toBeChecked();
    await assertInert(page);
    await page.screenshot({ path: `${SHOTS}/ig-edit-${theme}.png` });
    // Closes the editor, so that it does not lie over the page opened next.
    await page.keyboard.press('Escape');
    // the campaign's hostile name is shown as text
    await page.evaluate(() => (window as any).ZV.app.push('criadores', {}));
    await expect(page.locator('.cr-note', { hasText: 'R$ 1,99 por Pix' })).toBeVisible();
    await expect(page.locator('.cr-camp strong')).toHaveText(HOSTILE.slice(0, 30));
  });

test('the owner saves the programme rules with a new bonus and switches it off', async ({ zv, page }) => {
  page.on('dialog', () => {
    throw new Error('no native dialog may open');
  });
  const owner = await zv.player({ nick: 'DonoRegras', role_level: 3 });
  await zv.open();
  await zv.signInUI(owner.email);
  await panelSection(page, 'Programa de Criadores');
  await page.getByRole('tab', { name: 'Regras' }).click();
  const form = page.locator('form[data-form="acrConfig"]');
  await form.locator('input[name="min_payout"]').fill('25,00');
  await form.locator('input[name="bn_name"]').fill(HOSTILE.slice(0, 40));
  // A dot for thousands and a comma for cents: 1.234,50 has to be stored as 123450, and the
  // minimum of 25,00 above as 2500.
  await form.locator('input[name="bn_amount"]').fill('1.234,50');
  await form.getByRole('button', { name: 'Salvar regras' }).click();
  await expect(toast(page, 'Regras salvas.')).toBeVisible();
  const [{ min, bonuses }] = await zv.sql<{ min: string; bonuses: any[] }>(
    'select min_payout_cents as min, bonuses from public.creator_config',
  );
  // Converted before comparing, because the driver may hand the amount over as a string.
  expect(Number(min)).toBe(2500);
  // An array in toMatchObject must also agree in length, so this proves there is exactly one
  // bonus, and that a new one starts active.
  expect(bonuses).toMatchObject([{ amount_cents: 123450, active: true }]);
  // With a single bonus in the list there is one such button, so it needs no row to narrow it
  // down.
  await page.getByRole('button', { name: 'Desativar' }).click();
  await expect(toast(page, 'Atualizado.')).toBeVisible();
  await expect(page.locator('.ad-row', { hasText: 'inativo' })).toBeVisible();
  await assertInert(page);
  // The rules are one shared configuration, so the bonus and the raised minimum are cleared away;
  // otherwise later tests on the same database would work under them.
  await zv.sql(`update public.creator_config set bonuses = '[]', min_payout_cents = 2000`);
});
