// Signing in with the six-digit code mailed by the backend.
import { expect, pageName, test } from '../fixtures';

test('a new address signs in by code, sees the verification and lands on onboarding', async ({ page, zv }) => {
  await zv.open();
  const email = zv.email('novo');
  await page.locator('#lg-email').fill(`  ${email.toUpperCase()} `);
  await page.locator('form[data-form="email"] button[type="submit"]').click();
  await expect(page.getByRole('heading', { name: 'Confira seu e-mail.' })).toBeVisible();
  await expect(page.locator('.lg-note b')).toHaveText(email.toUpperCase());
  await expect(page.locator('[data-act="resendCode"]')).toBeDisabled();
  await expect(page.locator('[data-act="resendCode"]')).toContainText(/Reenviar em \d+s/);
  const code = await zv.mailboxCode(email);
  await page.locator('#lg-code').pressSequentially(`${code.slice(0, 3)}ab${code.slice(3)}9`);
  await expect(page.locator('#lg-code')).toHaveValue(code);
  await expect(page.locator('.otp-card.filled')).toHaveCount(6);
  await expect(page.locator('.otp')).toHaveClass(/full/);
  await page.locator('form[data-form="code"] button[type="submit"]').click();
  await page.waitForFunction(() => document.body.dataset.page === 'onboarding');
  await expect(page.getByRole('heading', { name: 'Como te chamam?' })).toBeVisible();
  await expect(page.locator('.verify-screen')).toHaveCount(0);
  // The sign-in state starts over for a later visit.
  expect(await page.evaluate(() => (window as any).ZV.state.auth)).toEqual({ step: 'start', email: '', sentAt: 0 });
});

test('an onboarded player signs in and reaches the home tab with the bottom bar and the wallet chip', async ({
  page,
  zv,
}) => {
  const p = await zv.player({ balance_cents: 1234 });
  await zv.open();
  await zv.signInUI(p.email);
  expect(await pageName(page)).toBe('home');
  await expect(page.locator('#nav .lnav-tab')).toHaveCount(6);
  await expect(page.locator('#top .wallet-chip')).toHaveAttribute('aria-label', 'Saldo R$ 12,34');
});

test('a wrong code shows the mapped text, shakes the cards and keeps the step and the digits', async ({ page, zv }) => {
  await zv.open();
  const email = zv.email();
  await page.locator('#lg-email').fill(email);
  await page.keyboard.press('Enter');
  const code = await zv.mailboxCode(email);
  const wrong = code === '000000' ? '111111' : '000000';
  await page.locator('#lg-code').fill(wrong);
  await page.keyboard.press('Enter');
  await expect(
    page.locator('.toast').filter({ hasText: 'Código inválido ou vencido. Peça um código novo.' }),
  ).toBeVisible();
  await expect(page.locator('.otp')).toHaveClass(/err/);
  await expect(page.locator('.otp')).not.toHaveClass(/err/, { timeout: 2000 });
  await expect(page.locator('#lg-code')).toHaveValue(wrong);
  expect(await pageName(page)).toBe('login');
  await expect(page.getByRole('heading', { name: 'Confira seu e-mail.' })).toBeVisible();
});

test('an expired code is refused with the mapped text', async ({ page, zv }) => {
  await zv.open();
  const email = zv.email();
  await page.locator('#lg-email').fill(email);
  await page.keyboard.press('Enter');
  const code = await zv.mailboxCode(email);
  await zv.sql(
    `update auth.one_time_codes set expires_at = now() - interval '1 minute'
      where user_id = (select id from auth.users where email = $1)`,
    [email],
  );
  await page.locator('#lg-code').fill(code);
  await page.keyboard.press('Enter');
  await expect(
    page.locator('.toast').filter({ hasText: 'Código inválido ou vencido. Peça um código novo.' }),
  ).toBeVisible();
  expect(await pageName(page)).toBe('login');
});

test('"Trocar e-mail" goes back with the address kept; the resend waits 60 s and then sends again', async ({
  page,
  zv,
}) => {
  zv.settings({ otpInterval: 0 });
  await page.clock.install();
  await zv.open();
  const email = zv.email();
  await page.locator('#lg-email').fill(email);
  await page.keyboard.press('Enter');
  await expect(page.locator('#lg-wait')).toHaveText(/^(60|59)$/);
  await page.clock.runFor(2000);
  await expect(page.locator('#lg-wait')).toHaveText(/^(58|57)$/);
  await page.clock.runFor(58_000);
  const resend = page.getByRole('button', { name: 'Reenviar e-mail' });
  await expect(resend).toBeEnabled();
  await resend.click();
  await expect(page.locator('.toast').filter({ hasText: 'E-mail reenviado.' })).toBeVisible();
  await expect(page.locator('#lg-wait')).toHaveText(/^(60|59)$/);
  await page.getByRole('button', { name: 'Trocar e-mail' }).click();
  await expect(page.locator('#lg-email')).toHaveValue(email);
});

test.describe('with motion on', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('the card to fill next is lifted, with a light running around its border and a blinking bar', async ({
    page,
    zv,
  }) => {
    await zv.open();
    await page.locator('#lg-email').fill(zv.email());
    await page.keyboard.press('Enter');
    await page.locator('#lg-code').pressSequentially('12');
    const active = page.locator('.otp-card.active');
    await expect(active).toHaveCount(1);
    await expect(page.locator('.otp-card').nth(2)).toHaveClass(/active/);
    const looks = await active.evaluate((el) => ({
      light: getComputedStyle(el, '::before').animationName,
      bar: getComputedStyle(el, '::after').animationName,
    }));
    expect(looks).toEqual({ light: 'otp-run', bar: 'otp-blink' });
    // the light goes with the focus
    await page.locator('#lg-code').blur();
    await expect(page.locator('.otp-card.active')).toHaveCount(0);
  });
});
