// The owner creates a partner organisation from the panel, adjusts it and switches it off; its leader pays a
// member from the vault and deletes an empty cargo in one tap; the creator dashboard compares last week with
// this one. Every sheet and page in both themes, with hostile texts, leaves no injected element.
import { chromiumPath } from '../chromium';
import { expect, test } from '../fixtures';
import { assertInert, HOSTILE, openMenu, sheet, toast } from '../wallet/helpers';
import { partnerOrg } from './helpers';

test.use({ launchOptions: { executablePath: chromiumPath() } });

const SHOTS = 'test-results/partners';
/**
 * Escapes the regular expression signs, so a label such as "Parte da plataforma (% da
 * arrecadação)" is matched letter by letter, and anchors both ends, so "Nome" does not also find
 * "Nome do cargo".
 */
const exact = (t: string) => new RegExp(`^${t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
/**
 * Finds a whole field by its visible label, so callers can go on to the input, select or option
 * inside it. The inner locator starts from the page because Playwright resolves `has` relative to
 * each label.field; one built from the sheet would look for the sheet inside the label.
 */
const field = (s: ReturnType<typeof sheet>, label: string) =>
  s.locator('label.field').filter({ has: s.page().locator('.field-label', { hasText: exact(label) }) });

async function toOrgs(page: import('@playwright/test').Page): Promise<void> {
  await openMenu(page);
  await sheet(page, 'Menu').getByText('Painel administrativo').click();
  // The section picker belongs to the panel, so the page marker has to say admin before it is
  // clicked.
  await page.waitForFunction(() => document.body.dataset.page === 'admin');
  await page.locator('.ad-picker').click();
  await sheet(page, 'Seções do painel').getByRole('button', { name: 'Organizações' }).click();
}

// Each theme has its own tag because the test first expects no row under that tag and later reads
// the new organisation back by it. With one shared tag, a row left by the other theme would break
// the first check.
for (const [theme, tag] of [
  ['escuro', 'PNGX12'],
  ['claro', 'PNGY12'],
] as const)
  test(`the owner creates a partner organisation, lands on it, adjusts it and switches it off, ${theme} theme`, async ({
    zv,
    page,
  }) => {
    // Once a listener is attached Playwright no longer dismisses dialogs itself, so this one
    // throws: an alert fired by injected markup or a native confirm would both end up here.
    page.on('dialog', () => {
      throw new Error('no native dialog may open');
    });
    const owner = await zv.player({ nick: `DonoOrg${theme}`, role_level: 3 });
    // The last six digits of the clock keep this nick apart from other runs, since the leader's
    // row is found below by this text alone.
    const leaderNick = `Lider${theme}${Date.now() % 1e6}`;
    const leader = await zv.player({ nick: leaderNick });
    // The leader field takes a nick or a code. This test uses the code, typed below with a # in
    // front, and the row showing the nick then proves that it was resolved to the right player.
    const [{ code }] = await zv.sql<{ code: string }>('select code from public.profiles where id = $1', [leader.id]);
    await zv.open({ storage: { 'zv.theme': theme } });
    await zv.signInUI(owner.email);
    await toOrgs(page);
    await page.getByRole('button', { name: 'Nova organização' }).click();
    const ns = sheet(page, 'Nova organização');
    await expect(field(ns, 'Nome').locator('input')).toHaveAttribute('placeholder', 'Ex.: Org Pinguim');
    await expect(field(ns, 'Sigla').locator('input')).toHaveAttribute('placeholder', 'PNG');
    await expect(field(ns, 'Parte da plataforma (% da arrecadação)').locator('input')).toHaveValue('10');
    await expect(field(ns, 'Cor').locator('input')).toHaveValue('#c9a24d');
    await expect(ns.getByRole('switch')).toHaveCount(0);
    await expect(ns).toContainText('A plataforma fica com essa % da arrecadação de cada sala da organização');
    const name = HOSTILE.slice(0, 40);
    await field(ns, 'Nome').locator('input').fill(name);
    // Typed in lower case on purpose. The style checked next only changes how the letters are
    // painted; it is the later lookup by the upper-case tag that shows the saved value was
    // converted too.
    await field(ns, 'Sigla').locator('input').fill(tag.toLowerCase());
    await expect(field(ns, 'Sigla').locator('input')).toHaveCSS('text-transform', 'uppercase');
    // Clears the prefilled 10. An emptied share is saved as 0, not as the default, which the
    // platform_pct check further down confirms.
    await field(ns, 'Parte da plataforma (% da arrecadação)').locator('input').fill('');
    // no leader: the form itself refuses, nothing is sent
    await ns.getByRole('button', { name: 'Criar organização' }).click();
    await expect(ns).toBeVisible();
    // A sheet that is still open says only that it did not close, so the table is read as well.
    expect(await zv.sql('select 1 from public.orgs where tag = $1', [tag])).toEqual([]);
    await field(ns, 'Líder · nick ou código').locator('input').fill(`#${code}`);
    await ns.getByRole('button', { name: 'Criar organização' }).click();
    await expect(toast(page, 'Organização criada.')).toBeVisible();
    await expect(page.locator('.org-page h1')).toHaveText(name);
    // The cast to text makes the share comparable with the string '0'.
    const [o] = await zv.sql<{ id: string; platform_pct: string; active: boolean }>(
      'select id, platform_pct::text, active from public.orgs where tag = $1',
      [tag],
    );
    expect(o).toMatchObject({ platform_pct: '0', active: true });
    await expect(page.locator('.org-row', { hasText: leaderNick })).toBeVisible();

    await page.getByRole('button', { name: 'Ajustar' }).click();
    const as = sheet(page, `Ajustar ${name}`);
    await expect(field(as, 'Trocar o líder (opcional) · nick ou código').locator('input')).toHaveValue('');
    await expect(field(as, 'Sigla').locator('input')).toHaveValue(tag);
    const sw = as.getByRole('switch', { name: 'Organização ativa (desligada, os membros não criam salas por ela)' });
    await expect(sw).toBeChecked();
    await assertInert(page);
    await page.screenshot({ path: `${SHOTS}/org-adjust-${theme}.png` });
    await sw.uncheck();
    await as.getByRole('button', { name: 'Salvar' }).click();
    await expect(toast(page, 'Organização salva.')).toBeVisible();
    // The sheet has to be gone before the row is read, so the check sees the state after the save.
    await expect(as).toHaveCount(0);
    expect(await zv.sql('select active from public.orgs where id = $1', [o.id])).toEqual([{ active: false }]);
    // the leader stayed: a blank leader field sends none
    expect(
      await zv.sql<{ n: string }>(
        `select count(*)::int as n from public.org_members m join public.org_cargos c on c.id = m.cargo_id
        where m.org_id = $1 and c.level = 'lider'`,
        [o.id],
      ),
    ).toEqual([{ n: 1 }]);
  });

for (const theme of ['escuro', 'claro'] as const)
  test(`a leader pays a member from the vault and deletes an empty cargo, ${theme} theme`, async ({ zv, page }) => {
    page.on('dialog', () => {
      throw new Error('no native dialog may open');
    });
    // The two letters from the theme, "es" or "cl", keep the nicks of the two runs different.
    const leader = await zv.player({ nick: `"<img src=x>${theme.slice(0, 2)}` });
    const memberNick = `${HOSTILE.slice(0, 17)}${theme.slice(0, 2)}`;
    const member = await zv.player({ nick: memberNick });
    // The amounts below all follow from these 200000 cents: the sheet shows R$ 2.000,00, a payment
    // of 2.000,01 is one cent too much, and 1.234,56 leaves 765,44.
    await partnerOrg(zv, leader.id, member.id, { tag: 'COF', vaultCents: 200000 });
    await zv.open({ storage: { 'zv.theme': theme } });
    await zv.signInUI(leader.email);
    // Empty parameters open the player's own organisation; the house team test passes an id
    // instead.
    await page.evaluate(() => (window as any).ZV.app.push('org', {}));
    await page.getByRole('button', { name: 'Pagar alguém da equipe' }).click();
    const ps = sheet(page, 'Pagar pelo cofre');
    await expect(ps).toContainText('No cofre: R$ 2.000,00. O valor cai na carteira da pessoa na hora.');
    await expect(field(ps, 'Descrição').locator('input')).toHaveAttribute('placeholder', 'Ex.: pagamento da semana');
    // The option joins the nick and the cargo's name. partnerOrg named the member's cargo with the
    // first thirty characters of HOSTILE, so both halves of this label carry hostile text.
    await field(ps, 'Para quem')
      .locator('select')
      .selectOption({ label: `${memberNick} · ${HOSTILE.slice(0, 30)}` });
    await assertInert(page);
    await page.screenshot({ path: `${SHOTS}/org-pay-${theme}.png` });
    // empty: the form refuses; too much: the backend does
    await ps.getByRole('button', { name: 'Pagar' }).click();
    await expect(ps).toBeVisible();
    await field(ps, 'Valor').locator('input').fill('2.000,01');
    await ps.getByRole('button', { name: 'Pagar' }).click();
    await expect(toast(page, 'O cofre não tem esse valor.')).toBeVisible();
    await field(ps, 'Valor').locator('input').fill('1.234,56');
    await ps.getByRole('button', { name: 'Pagar' }).click();
    // Anchored at both ends, so a longer toast that merely contains the word does not pass.
    await expect(toast(page, /^Pago\.$/)).toBeVisible();
    await expect(ps).toHaveCount(0);
    // The member was made without a balance, so the wallet should hold exactly the payment:
    // 1.234,56 typed in the form becomes 123456 cents.
    const [w] = await zv.sql<{ b: string }>('select balance_cents::text as b from public.wallets where user_id = $1', [
      member.id,
    ]);
    expect(w.b).toBe('123456');
    const paid = page.locator('.org-row', { hasText: 'Pagamento da organização' });
    await expect(paid).toBeVisible();
    // the row names who was paid, and the balance sits under the amount, not run into it
    await expect(paid.locator('.grow small')).toContainText(`${memberNick} · `);
    // The sign is the typographic minus, U+2212. A plain hyphen here would not match what the page
    // prints.
    await expect(paid.locator('.org-right b')).toHaveText('\u2212R$ 1.234,56');
    await expect(paid.locator('.org-right small')).toHaveText('Saldo R$ 765,44');
    // The map keeps the order of the selectors, so the amount's box comes first and the balance's
    // second.
    const [amt, bal] = await Promise.all(
      ['.org-right b', '.org-right small'].map(async (q) => (await paid.locator(q).boundingBox())!),
    );
    // One pixel of slack allows for rounding. An amount that starts at 100 and is 20 high needs
    // the balance to start at 119 or lower; side by side, both would start near 100 and fail.
    expect(bal.y).toBeGreaterThanOrEqual(amt.y + amt.height - 1);
    // the leader's own line names the cargo once; members show their avatars; the share has its unit
    await expect(page.locator('.org-head p.muted')).toHaveText('Líder');
    const members = page.locator('section.card', { has: page.locator('h3', { hasText: 'Membros (2)' }) });
    // The two are the leader and the member that partnerOrg inserted, the same number the card's
    // heading shows.
    await expect(members.locator('.org-row .av')).toHaveCount(2);
    const share = page.locator('form[data-form="orgMemberPct"] .money-in');
    await expect(share.locator('input')).toHaveValue('0');
    await expect(share.locator('i')).toHaveText('%');
    await members.screenshot({ path: `${SHOTS}/org-members-${theme}.png` });
    await page
      .locator('section.card', { has: page.locator('h3', { hasText: 'Cofre da organização' }) })
      .screenshot({ path: `${SHOTS}/org-vault-${theme}.png` });

    // a new empty cargo, forty characters long, deleted in one tap
    await page.getByRole('button', { name: 'Novo cargo' }).click();
    const cs = sheet(page, 'Novo cargo');
    await expect(field(cs, 'Nome do cargo').locator('input')).toHaveAttribute(
      'placeholder',
      'Ex.: Gerenciador Zorvane',
    );
    // a leader who is not the owner is offered no leader level
    await expect(field(cs, 'Nível').locator('option')).toHaveText(['Gerente', 'Membro']);
    // The length is checked first, so that editing this text cannot quietly weaken the case. The
    // row is then found by the full name, which also shows that none of the forty characters was
    // lost on saving.
    const long = 'Gerenciador de salas da noite de sábado!';
    expect(long).toHaveLength(40);
    await field(cs, 'Nome do cargo').locator('input').fill(long);
    await cs.getByRole('button', { name: 'Salvar' }).click();
    await expect(toast(page, 'Cargo salvo.')).toBeVisible();
    await page.locator('.org-row', { hasText: long }).getByRole('button', { name: 'Editar cargo' }).click();
    await sheet(page, 'Editar cargo').getByRole('button', { name: 'Apagar cargo' }).click();
    await expect(toast(page, 'Cargo apagado.')).toBeVisible();
    // The locator is evaluated again on each try, so this waits for the list to be redrawn without
    // the cargo.
    await expect(page.locator('.org-row', { hasText: long })).toHaveCount(0);
    await assertInert(page);
  });

for (const theme of ['escuro', 'claro'] as const)
  test(`the creator dashboard compares last week with this one, ${theme} theme`, async ({ zv, page }) => {
    const me = await zv.player({ nick: `"<img src=x>cr${theme.slice(0, 2)}` });
    // The player becomes an approved creator straight in the table, with no application to go
    // through. $3 fills both channel and about, so one hostile text reaches two fields, and the
    // random code keeps the two themes' rows apart.
    const [c] = await zv.sql<{ id: string }>(
      `insert into public.creators (user_id, code, status, channel, about, approved_at) values ($1, $2, 'aprovado', $3, $3, now()) returning id`,
      [me.id, `EV${Math.floor(Math.random() * 1e6)}`, HOSTILE],
    );
    // Seven days back lands on the same weekday of the previous week, so the two rows fall in
    // neighbouring weeks whatever day the test runs. The amounts agree with the rate: 500 of 10000
    // is 5%, giving 1000 on 20000 and 3000 on 60000. The id is passed twice, once for the column
    // and once as text for the key, because PostgreSQL gives a parameter a single type.
    await zv.sql(
      `insert into public.creator_commissions (creator_id, source_key, origin, rate_bp, base_cents, amount_cents, created_at)
       values ($1, $2 || ':a', $3, 500, 20000, 1000, now() - interval '7 days'),
              ($1, $2 || ':b', $3, 500, 60000, 3000, now())`,
      [c.id, c.id, HOSTILE],
    );
    await zv.open({ storage: { 'zv.theme': theme } });
    await zv.signInUI(me.email);
    await page.evaluate(() => (window as any).ZV.app.push('criadores', {}));
    const evo = page.locator('.cr-card', { has: page.locator('h3', { hasText: 'Sua evolução' }) });
    await expect(evo.locator('.cr-evo-r')).toHaveCount(6);
    // The two headings run together because the text of neighbouring elements is joined without a
    // space.
    await expect(evo.locator('.cr-evo-h')).toContainText('Semana passadaEsta semana');
    const commission = evo.locator('.cr-evo-r', { hasText: 'Comissão' });
    // This week's 3000 cents are more than last week's 1000, so this week's bar is the one
    // expected at full width. The pattern accepts the style with or without a space after the
    // colon.
    await expect(commission.locator('.now b')).toHaveAttribute('style', /width:\s*100%/);
    await expect(page.locator('.cr-hero .cr-fig').first()).toContainText('Disponível');
    await expect(page.locator('.cr-close')).toContainText('Toda comissão aponta para a receita que a gerou');
    await expect(page.locator('.cr-card h3', { hasText: /^Como funciona$/ })).toBeVisible();
    await assertInert(page);
    const weekCard = page.locator('.cr-card', { has: page.locator('h3', { hasText: 'Desempenho semanal' }) });
    await expect(weekCard.locator('.cr-def')).toContainText('Receita elegível é a parte que fica com a plataforma');
    await weekCard.screenshot({ path: `${SHOTS}/creator-week-${theme}.png` });
    // The page shots from here on capture only the viewport, so the part to be seen is scrolled
    // into view before each of them.
    await page.locator('.cr-code').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/creator-top-${theme}.png` });
    await evo.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/creator-evolution-${theme}.png` });
    await page
      .locator('.cr-card', { has: page.locator('h3', { hasText: 'Resultados por origem' }) })
      .scrollIntoViewIfNeeded();
    await expect(page.locator('.cr-demo + .cr-fine').last()).toHaveText(
      'Demonstração. Veja de onde vem a sua audiência criando campanhas por rede social.',
    );
    await page.screenshot({ path: `${SHOTS}/creator-demo-${theme}.png` });
    await page.locator('.cr-close').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/creator-close-${theme}.png` });
  });

test('the owner adds a commission rank to the house team and deletes it in one tap', async ({ zv, page }) => {
  page.on('dialog', () => {
    throw new Error('no native dialog may open');
  });
  const owner = await zv.player({ nick: 'DonoPatente', role_level: 3 });
  // The partial unique index allows one house organisation. If another test already made it, the
  // insert does nothing and would return no row, which is why the id is read with a separate
  // select.
  await zv.sql(
    `insert into public.orgs (kind, name, tag, color, platform_pct) values ('casa', 'Zorvane', 'ZV', '#d4af5a', 0)
     on conflict (kind) where kind = 'casa' do nothing`,
  );
  const [house] = await zv.sql<{ id: string }>(`select id from public.orgs where kind = 'casa'`);
  await zv.open();
  await zv.signInUI(owner.email);
  // The callback runs in the browser and cannot see the test's variables, so the id travels as an
  // argument.
  await page.evaluate((id) => (window as any).ZV.app.push('org', { id }), house.id);
  await page.getByRole('button', { name: 'Nova patente' }).click();
  const rs = sheet(page, 'Nova patente');
  await expect(field(rs, 'Nome').locator('input')).toHaveAttribute('placeholder', 'Ex.: Mestre');
  await expect(field(rs, 'Cor').locator('input')).toHaveValue('#c9a24d');
  // The last eight digits of the clock make the name its own, because both the row and the final
  // query are looked up by it.
  const name = `P${Date.now() % 1e8}`;
  await field(rs, 'Nome').locator('input').fill(name);
  // off the half-point step: the form refuses
  await field(rs, '% do lucro').locator('input').fill('12.3');
  await rs.getByRole('button', { name: 'Salvar' }).click();
  await expect(rs).toBeVisible();
  // Typed with a dot, the share is shown on the row with a comma, as 12,5%.
  await field(rs, '% do lucro').locator('input').fill('12.5');
  await rs.getByRole('button', { name: 'Salvar' }).click();
  await expect(toast(page, 'Patente salva.')).toBeVisible();
  // A locator holds no element, only the way to find one. The same constant therefore finds the
  // row after saving, opens its editor and later shows that it is gone.
  const row = page.locator('.org-row', { hasText: name });
  await expect(row).toContainText('12,5% do lucro');
  await row.getByRole('button', { name: 'Editar patente' }).click();
  await sheet(page, 'Editar patente').getByRole('button', { name: 'Apagar patente' }).click();
  await expect(toast(page, 'Patente apagada.')).toBeVisible();
  await expect(row).toHaveCount(0);
  expect(await zv.sql('select 1 from public.staff_ranks where name = $1', [name])).toEqual([]);
});
