// Gift-code invite links: the owner copies a code's link, the welcome page shows it, and "Abrir o Zorvane" brings
// the player, through sign-in and onboarding, to the redeem sheet with the code filled in.
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { expect, test, type Zv } from '../fixtures';
import { assertInert, HOSTILE, sheet, toast } from './helpers';

const SHOTS = '/tmp/shots';
// This runs when the module loads, before any test takes a picture. With recursive, a folder that
// already exists is no error.
mkdirSync(SHOTS, { recursive: true });
const PHONE = { viewport: { width: 390, height: 844 }, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' };

async function shot(page: Page, name: string) {
  // Messages still on screen would make the pictures differ from run to run. Since this removes
  // them, a toast has to be checked before shot is called.
  await page.evaluate(() => document.getElementById('toasts')?.replaceChildren());
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The welcome page drew nothing from its texts: no element, no handler, nothing ran. */
async function pageInert(page: Page) {
  // The count covers the whole document, which works because the welcome page has no image or
  // script of its own. The app does load scripts, so its screens are checked with assertInert
  // instead.
  expect(
    await page.evaluate(() => ({
      found: document.querySelectorAll('img, script, iframe, [onerror], a[href^="javascript"]').length,
      pwned: (window as any).__pwned ?? null,
    })),
  ).toEqual({ found: 0, pwned: null });
}

/** The owner's phone: a context of its own, signed in, on the staff panel's gift codes. */
async function ownerOnGifts(browser: Browser, zv: Zv) {
  const owner = await zv.player({ role_level: 3 });
  // A separate context has its own storage, so the owner's session never mixes with that of the
  // new player on the page fixture. The clipboard permissions let the test read the copied link
  // without a prompt.
  const ctx = await browser.newContext({ ...PHONE, permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await ctx.newPage();
  // Both flags are in storage before the app starts, and the sign-in form is expected straight
  // away. The new player's page has no such flags set in its test and shows the welcome page
  // first.
  await page.addInitScript(() => {
    localStorage.setItem('zv.welcome', '1');
    localStorage.setItem('zv.intro', '1');
  });
  await page.goto(`${zv.backend.appUrl}/`);
  // The steps are written out because zv.signInUI takes only an address and has no parameter for
  // this second page.
  await page.locator('#lg-email').fill(owner.email);
  await page.locator('form[data-form="email"] button[type="submit"]').click();
  await page.locator('#lg-code').fill(await zv.mailboxCode(owner.email));
  await page.locator('form[data-form="code"] button[type="submit"]').click();
  // The page name alone is not enough, since the verification screen can still lie over the home
  // tab.
  await page.waitForFunction(() => document.body.dataset.page === 'home' && !document.querySelector('.verify-screen'));
  await page.evaluate(() => (window as any).ZV.app.push('admin', { section: 'gifts' }));
  await expect(page.getByRole('button', { name: 'Novo código' })).toBeVisible();
  return { page, close: () => ctx.close() };
}

/** A PNG drawn in the page, so no picture file is needed. */
async function print(page: Page): Promise<Buffer> {
  // Only serializable values leave the page, so the picture travels as base64, the part of the
  // data URL after the comma, and becomes bytes again in the test.
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 1200;
    c.height = 900;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    g.fillStyle = '#205';
    g.fillRect(0, 0, 1200, 900);
    return c.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(b64, 'base64');
}

test('the owner copies a code’s invite link; a new player opens it, signs up and redeems the code', async ({
  browser,
  page,
  zv,
}) => {
  zv.settings({ verificarFf: 'aprovar' });
  const code = `CONVITE${Date.now().toString(36).toUpperCase().slice(-6)}`;
  // note and welcome carry different texts on purpose: the page must show the second to everyone
  // and the first to nobody.
  await zv.sql(
    `insert into public.gift_codes (code, balance_cents, balance_test, max_uses, note, welcome)
     values ($1, 700, true, null, 'só o dono vê', 'Chegou o seu presente de boas-vindas! Bora jogar.')`,
    [code],
  );

  const owner = await ownerOnGifts(browser, zv);
  // The list may hold codes of other tests, so the card is picked by this run's code.
  const card = owner.page.locator('.gf-card').filter({ hasText: code });
  await card.scrollIntoViewIfNeeded();
  for (const scheme of ['dark', 'light'] as const) {
    await owner.page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), scheme);
    await shot(owner.page, `invite-card-${scheme}`);
  }
  await card.getByRole('button', { name: 'Link de convite' }).click();
  await expect(toast(owner.page, 'Copiado.')).toBeVisible();
  // The link is read from the clipboard and not from the card, so the test follows exactly what
  // the owner would paste.
  const link = await owner.page.evaluate(() => navigator.clipboard.readText());
  expect(link).toBe(`${zv.backend.url}/functions/v1/bemvindo?c=${code}`);
  await owner.close();

  // the new player's phone, in dark mode: the link opens in the browser
  await page.emulateMedia({ colorScheme: 'dark' });
  const res = await page.goto(link);
  expect(res?.status()).toBe(200);
  await expect(page.getByRole('heading', { name: 'Presente para você' })).toBeVisible();
  await expect(page.locator('.welcome')).toHaveText('Chegou o seu presente de boas-vindas! Bora jogar.');
  await expect(page.locator('.code b')).toHaveText(code);
  await expect(page.getByText('só o dono vê')).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'Baixar o app' })).toHaveCount(0);
  await shot(page, 'invite-page-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await shot(page, 'invite-page-light');
  await page.emulateMedia({ colorScheme: 'dark' });

  await page.getByRole('link', { name: 'Abrir o Zorvane' }).click();
  await page.waitForFunction(() => !document.getElementById('splash') && document.body.dataset.page === 'welcome');
  // the code left the address bar at once
  expect(new URL(page.url()).search).toBe('');
  // The address no longer carries the code, so the app must keep it elsewhere through the welcome
  // page, the sign-in and the onboarding until the sheet opens.
  await page.getByRole('button', { name: 'Começar' }).click();
  const email = zv.email('convite');
  await zv.signInUI(email);
  await expect(page.getByRole('heading', { name: 'Como te chamam?' })).toBeVisible();
  await page.getByLabel('Nickname').fill(`Cv${Date.now().toString(36).slice(-6)}`);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByLabel('Nick no Free Fire').fill('ConvidadoFF');
  // The sum runs from 100000000 to 999999999, so the id has nine digits whatever the random part
  // is.
  await page.getByLabel('ID do Free Fire').fill(String(1e8 + Math.floor(Math.random() * 9e8)));
  await page
    .locator('#ob-photo')
    .setInputFiles({ name: 'print.png', mimeType: 'image/png', buffer: await print(page) });
  await page.getByRole('button', { name: 'Concluir cadastro' }).click();
  await page.waitForFunction(() => document.body.dataset.page === 'home');

  // onboarded: the redeem sheet opens with the code, and waits for the tap
  const s = sheet(page, 'Resgatar código');
  await expect(s.locator('input[name="code"]')).toHaveValue(code);
  // This player came in through the screens, so there is no player object and the id is looked up
  // by address.
  const [u] = await zv.sql<{ id: string }>('select id from auth.users where email = $1', [email]);
  // Following the link only fills in the field. Without a tap on "Resgatar" there must be no
  // redemption, so the table is checked before the tap.
  expect(await zv.sql('select 1 from public.gift_redemptions where user_id = $1', [u.id])).toEqual([]);
  await shot(page, 'invite-sheet-dark');
  await s.getByRole('button', { name: 'Resgatar' }).click();
  await expect(s.getByRole('heading', { name: `Código ${code} resgatado!` })).toBeVisible();
  await expect(s).toContainText('Chegou o seu presente de boas-vindas!');
  await expect(s).toContainText('R$ 7,00 de saldo de teste na carteira.');
  const [w] = await zv.sql<{ test_cents: string }>('select test_cents from public.wallets where user_id = $1', [u.id]);
  expect(Number(w.test_cents)).toBe(700);

  // a reload offers nothing again
  await page.reload();
  // The code has been used by now, so it must not be kept as pending; otherwise each start would
  // open the sheet again.
  await page.waitForFunction(() => !document.getElementById('splash') && document.body.dataset.page === 'home');
  await expect(sheet(page, 'Resgatar código')).toHaveCount(0);
});

test('hostile welcome texts and codes stay text on the page and in the sheet, in the light theme', async ({
  page,
  zv,
}) => {
  // 24 characters, kept in capitals as every code is
  const code = `"'><IMG SRC=X ONERROR=A>`;
  // The code is fixed, so a database that has seen this test before already holds it, and the
  // conflict clause lets the test run again.
  await zv.sql(
    `insert into public.gift_codes (code, balance_cents, balance_test, max_uses, welcome) values ($1, 0, true, null, $2)
     on conflict ((upper(code))) do nothing`,
    [code, HOSTILE],
  );
  await page.emulateMedia({ colorScheme: 'light' });
  // The quotes, spaces and angle brackets have to be encoded, or the query would not carry the
  // code whole.
  const res = await page.goto(`${zv.backend.url}/functions/v1/bemvindo?c=${encodeURIComponent(code)}`);
  // The policy starts by refusing every kind of source, so markup that slipped into the page would
  // still have no script or image to load by default.
  expect(res?.headers()['content-security-policy']).toMatch(/^default-src 'none';/);
  // The comparison is with the raw markup. Had the browser parsed it as HTML, the tags would be
  // missing from the text.
  await expect(page.locator('.welcome')).toHaveText(HOSTILE);
  await expect(page.locator('.code b')).toHaveText(code);
  await pageInert(page);
  await shot(page, 'invite-page-hostile-light');
  const open = await page.getByRole('link', { name: 'Abrir o Zorvane' }).getAttribute('href');
  // Reading the parameter back gives the exact code, so it survived both the encoding in the
  // address and the one in the attribute. A missing href would make new URL throw and fail the
  // test.
  expect(new URL(open ?? '').searchParams.get('resgatar')).toBe(code);

  // an unknown code: the friendly page, nothing of the code
  const gone = await page.goto(`${zv.backend.url}/functions/v1/bemvindo?c=${encodeURIComponent(HOSTILE)}`);
  expect(gone?.status()).toBe(404);
  await expect(page.getByRole('heading', { name: 'Esse convite não vale mais' })).toBeVisible();
  await pageInert(page);
  await shot(page, 'invite-page-gone-light');

  // a signed-in player in the light theme follows the link
  const p = await zv.player();
  await zv.open({ storage: { 'zv.theme': 'claro' } });
  await zv.signInUI(p.email);
  // This is a full page load, so the session must come back from storage for the player to land on
  // the home tab with the sheet open.
  await page.goto(open ?? '');
  await page.waitForFunction(() => !document.getElementById('splash') && document.body.dataset.page === 'home');
  const s = sheet(page, 'Resgatar código');
  await expect(s.locator('input[name="code"]')).toHaveValue(code);
  await assertInert(page);
  await shot(page, 'invite-sheet-light');
  await s.getByRole('button', { name: 'Resgatar' }).click();
  await expect(s.locator('.gf-welcome')).toHaveText(HOSTILE);
  // The welcome text enters the sheet only after the redemption, so the earlier check could not
  // have covered it.
  await assertInert(page);
  // An image's error event fires some time after the element is made, so the flag is read once
  // more at the very end.
  expect(await page.evaluate(() => (window as any).__pwned ?? null)).toBeNull();
});

test('inside the Android shell, a link that opens the app with a code ends on the filled sheet', async ({
  page,
  zv,
}) => {
  const code = `APP${Date.now().toString(36).toUpperCase().slice(-6)}`;
  await zv.sql(
    `insert into public.gift_codes (code, balance_cents, balance_test, max_uses) values ($1, 0, true, null)`,
    [code],
  );
  const p = await zv.player();
  // The code reaches the app through the shell's launch address and not through the page's own,
  // and it arrives before the sign-in, so the app has to hold it until the player is in.
  await zv.open({ shell: { launchUrl: `${zv.backend.appUrl}/?resgatar=${code}` } });
  await zv.signInUI(p.email);
  await expect(sheet(page, 'Resgatar código').locator('input[name="code"]')).toHaveValue(code);
});
