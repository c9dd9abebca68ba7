// Sign-out, the ban and maintenance gates, and the tester invite with its welcome sheet.
import { expect, pageName, test } from '../fixtures';

const HOSTILE = `<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>"'><a href="javascript:alert(1)">x</a>`;

/** Nothing from the hostile text became an element or a handler. */
async function assertInert(page: import('@playwright/test').Page) {
  const found = await page.evaluate(() => {
    const bad: string[] = [];
    for (const el of document.querySelectorAll('#view *, #top *, .sheet-layer *, .toast *, .toasts *')) {
      if (/^(IMG|SCRIPT|IFRAME)$/.test(el.tagName) && !el.closest('.wl-shot')) bad.push(el.tagName);
      if (el.tagName === 'A' && /javascript:/i.test(el.getAttribute('href') ?? '')) bad.push('A');
      for (const a of el.getAttributeNames()) if (a.startsWith('on')) bad.push(`${el.tagName}@${a}`);
    }
    return { bad, pwned: (window as any).__pwned ?? null };
  });
  expect(found).toEqual({ bad: [], pwned: null });
}

test('sign-out asks first; declining stays, confirming returns to the sign-in page', async ({ page, zv }) => {
  const p = await zv.player({ banned: true, ban_reason: 'Ofensa no chat' });
  await zv.open();
  await zv.signInUI(p.email);
  await page.getByRole('button', { name: 'Sair da conta' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Sair da conta?');
  await expect(dialog).toContainText('Você volta para a tela de entrada.');
  await dialog.getByRole('button', { name: 'Voltar' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await pageName(page)).toBe('banned');
  await page.getByRole('button', { name: 'Sair da conta' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sair' }).click();
  await page.waitForFunction(() => document.body.dataset.page === 'login');
  await expect(page.getByRole('heading', { name: 'Bem-vindo de volta.' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('zv.session'))).toBeNull();
});

test('a banned account sees the ban page with its escaped reason and countdown', async ({ page, zv }) => {
  const until = new Date(Date.now() + 2 * 86400e3 + 3600e3).toISOString();
  const p = await zv.player({ banned: true, ban_reason: HOSTILE, banned_until: until });
  await zv.open();
  await zv.signInUI(p.email);
  expect(await pageName(page)).toBe('banned');
  await expect(page.getByRole('heading', { name: 'Conta suspensa' })).toBeVisible();
  await expect(page.locator('.ban-reason b')).toHaveText(HOSTILE);
  await expect(page.locator('.ban-when')).toContainText(/Libera em 2d \d\dh \d\dm/);
  await expect(page.getByText('Seu saldo continua guardado.', { exact: false })).toBeVisible();
  await expect(page.locator('#nav')).toBeHidden();
  await assertInert(page);
});

test('a cheat ban without an end is permanent and says the balance is held', async ({ page, zv }) => {
  const p = await zv.player({ banned: true, ban_reason: 'Uso de TRAPAÇA comprovado' });
  await zv.open();
  await zv.signInUI(p.email);
  await expect(page.getByText('Suspensão permanente')).toBeVisible();
  await expect(page.getByText(/Por trapaça, o saldo fica retido/)).toBeVisible();
});

test('maintenance stops players but lets staff through', async ({ page, zv }) => {
  await zv.sql('update public.platform_settings set maintenance = true');
  try {
    const player = await zv.player();
    await zv.open();
    await zv.signInUI(player.email);
    expect(await pageName(page)).toBe('maintenance');
    await expect(page.getByText('Estamos em manutenção')).toBeVisible();
    await expect(page.locator('#top .wallet-chip')).toBeVisible();
    await expect(page.locator('#nav')).toBeHidden();

    await zv.sql('update public.platform_settings set maintenance = false');
    await page.getByRole('button', { name: 'Tentar de novo' }).click();
    await page.waitForFunction(() => document.body.dataset.page === 'home');

    await zv.sql('update public.platform_settings set maintenance = true');
    const mod = await zv.player({ role_level: 1 });
    await page.context().clearCookies();
    await page.evaluate(() => localStorage.removeItem('zv.session'));
    await page.reload();
    await page.waitForFunction(() => document.body.dataset.page === 'login');
    await zv.signInUI(mod.email);
    expect(await pageName(page)).toBe('home');
  } finally {
    await zv.sql('update public.platform_settings set maintenance = false');
  }
});

test('a tester invite link is redeemed once: welcome sheet with the test balance, then "já usou"', async ({
  page,
  zv,
}) => {
  const code = `T${Date.now().toString(36).toUpperCase()}`.slice(0, 20);
  await zv.sql(
    `insert into public.gift_codes (code, balance_cents, balance_test, welcome) values ($1, 1500, true, $2)`,
    [code, `Seja bem-vindo! ${HOSTILE}`],
  );
  const p = await zv.player();
  await zv.open({ shell: {} });
  await page.evaluate((c) => (window as any).__zvFakeShell.link(`app.zorvane://auth?convite=${c}`), code.toLowerCase());
  await expect(page.getByText('Você recebeu um convite de testador!')).toBeVisible();
  await zv.signInUI(p.email);

  const sheet = page.locator('.sheet-layer');
  await expect(sheet).toContainText('Bem-vindo ao Zorvane');
  await expect(sheet).toContainText('Seja bem-vindo!');
  await expect(sheet.locator('.welcome-card p')).toHaveText(HOSTILE);
  await expect(sheet).toContainText('Saldo de teste');
  await expect(sheet).toContainText('R$ 15,00');
  await assertInert(page);
  await expect(page.locator('#top .wallet-chip')).toHaveAttribute('aria-label', 'Saldo R$ 15,00');
  await sheet.getByRole('button', { name: 'Bora jogar' }).click();
  await expect(page.locator('.sheet-layer')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('zv.convite'))).toBeNull();

  // The same code again: the neutral toast, and the code is gone.
  await page.evaluate((c) => (window as any).__zvFakeShell.link(`app.zorvane://auth?convite=${c}`), code);
  await expect(
    page.locator('.toast').filter({ hasText: 'Você já usou esse convite. O saldo de teste já está na sua carteira.' }),
  ).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('zv.convite'))).toBeNull();
});

test('an invite redeemed without network is kept for the next boot', async ({ page, zv }) => {
  const code = `N${Date.now().toString(36).toUpperCase()}`.slice(0, 20);
  await zv.sql(`insert into public.gift_codes (code, balance_cents, balance_test) values ($1, 500, true)`, [code]);
  const p = await zv.player();
  await zv.open();
  await zv.signInUI(p.email);
  await page.route(`${zv.backend.url}/rest/v1/rpc/redeem_code`, (route) => route.abort('internetdisconnected'));
  await page.evaluate((c) => localStorage.setItem('zv.convite', c), code);
  await page.evaluate(() => (window as any).ZV.flows.processInvite());
  await expect(page.locator('.toast').filter({ hasText: 'Sem conexão com o servidor' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('zv.convite'))).toBe(code);
  await page.unroute(`${zv.backend.url}/rest/v1/rpc/redeem_code`);
  await page.reload();
  await expect(page.locator('.sheet-layer')).toContainText('Bem-vindo ao Zorvane');
  expect(await page.evaluate(() => localStorage.getItem('zv.convite'))).toBeNull();
});

test("a link with another account's token pair asks first, naming that account; declining keeps the player", async ({
  page,
  zv,
}) => {
  zv.settings({ otpInterval: 0 });
  const mine = await zv.player();
  // the other account's address is hostile markup: the question must show it as text
  const other = `<img/src=x/onerror=window.__pwned=1>${Date.now().toString(36)}@outro.test`;
  const pair = async () => {
    const api = (path: string, body: unknown) =>
      fetch(`${zv.backend.url}/auth/v1${path}`, {
        method: 'POST',
        headers: { apikey: zv.backend.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    await api('/otp', { email: other, create_user: true });
    const s = await api('/verify', { type: 'email', email: other, token: await zv.mailboxCode(other) });
    return `app.zorvane://auth#access_token=${s.access_token}&refresh_token=${s.refresh_token}`;
  };
  await zv.open({ shell: {} });
  await zv.signInUI(mine.email);
  const who = () => page.evaluate(() => (window as any).ZV.api.me?.id);
  expect(await who()).toBe(mine.id);

  await page.evaluate((l) => (window as any).__zvFakeShell.link(l), await pair());
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByRole('heading', { name: 'Entrar em outra conta?' })).toBeVisible();
  await expect(dialog.locator('.dialog-body b').first()).toHaveText(other);
  await expect(dialog.locator('.dialog-body b').nth(1)).toHaveText(mine.email);
  await assertInert(page);
  expect(await page.evaluate(() => document.querySelector('.dialog-body img'))).toBeNull();
  await page.screenshot({ path: '/tmp/shots/link-switch-dark.png' });
  await dialog.getByRole('button', { name: 'Ficar na minha' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(await who()).toBe(mine.id);
  expect(await pageName(page)).toBe('home');
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('zv.session') ?? '{}').user?.id)).toBe(mine.id);

  // asked again and agreed: the other account comes in through the verification
  await page.evaluate((l) => (window as any).__zvFakeShell.link(l), await pair());
  await page.getByRole('alertdialog').getByRole('button', { name: 'Trocar de conta' }).click();
  await expect.poll(who).not.toBe(mine.id);
  const [u] = await zv.sql<{ id: string }>('select id from auth.users where email = $1', [other]);
  await expect.poll(who).toBe(u.id);
});
