// Signing in with the six-digit code mailed by the backend.
import { expect, pageName, test } from '../fixtures';

test('a new address signs in by code, sees the verification and lands on onboarding', async ({ page, zv }) => {
  await zv.open();
  const email = zv.email('novo');
  // The address goes in with capitals and blanks around it, while the code is later asked for
  // under the spelling zv.email returned, so neither may keep the sign-in from working.
  await page.locator('#lg-email').fill(`  ${email.toUpperCase()} `);
  await page.locator('form[data-form="email"] button[type="submit"]').click();
  await expect(page.getByRole('heading', { name: 'Confira seu e-mail.' })).toBeVisible();
  // The note repeats the capitals as typed. toHaveText trims and collapses white space, so this
  // compares the letters and not the blanks.
  await expect(page.locator('.lg-note b')).toHaveText(email.toUpperCase());
  await expect(page.locator('[data-act="resendCode"]')).toBeDisabled();
  await expect(page.locator('[data-act="resendCode"]')).toContainText(/Reenviar em \d+s/);
  const code = await zv.mailboxCode(email);
  // Letters in the middle and a seventh digit at the end must leave no trace: for the code 123456
  // the keys are 123ab4569 and the field must still hold 123456. pressSequentially sends one key
  // at a time, so the field has to cope with each bad key as it comes, which fill would not
  // exercise.
  await page.locator('#lg-code').pressSequentially(`${code.slice(0, 3)}ab${code.slice(3)}9`);
  await expect(page.locator('#lg-code')).toHaveValue(code);
  // The cards mirror the single input: nine keys were pressed, but six cards count as filled
  // because six digits were kept.
  await expect(page.locator('.otp-card.filled')).toHaveCount(6);
  await expect(page.locator('.otp')).toHaveClass(/full/);
  await page.locator('form[data-form="code"] button[type="submit"]').click();
  await page.waitForFunction(() => document.body.dataset.page === 'onboarding');
  await expect(page.getByRole('heading', { name: 'Como te chamam?' })).toBeVisible();
  // toBeVisible does not notice an element lying on top, so the heading alone would pass under a
  // verification screen left in place. This check retries until that screen is out of the DOM.
  await expect(page.locator('.verify-screen')).toHaveCount(0);
  // The sign-in state starts over for a later visit.
  expect(await page.evaluate(() => (window as any).ZV.state.auth)).toEqual({ step: 'start', email: '', sentAt: 0 });
});

test('an onboarded player signs in and reaches the home tab with the bottom bar and the wallet chip', async ({
  page,
  zv,
}) => {
  // Balances are given in cents: 1234 has to read as R$ 12,34 in the chip's label, with the
  // Brazilian decimal comma.
  const p = await zv.player({ balance_cents: 1234 });
  await zv.open();
  await zv.signInUI(p.email);
  // pageName is read once, without the retries of a locator check, so signInUI must have settled
  // on the final page before it returns.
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
  // The wrong code still needs six digits and must differ from the mailed one. It is 000000,
  // except when that is the code in the mail, and then 111111.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.locator('#lg-code').fill(wrong);
  await page.keyboard.press('Enter');
  await expect(
    page.locator('.toast').filter({ hasText: 'Código inválido ou vencido. Peça um código novo.' }),
  ).toBeVisible();
  // The err class comes and goes, so the order matters: first it must appear, then leave within 2
  // seconds. Asking for its absence first would pass before the error had even arrived.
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
  // Moving expires_at one minute into the past spares a real wait. The update has to run after
  // mailboxCode, when the row is sure to exist, and before the code is submitted.
  await zv.sql(
    `update auth.one_time_codes set expires_at = now() - interval '1 minute'
      where user_id = (select id from auth.users where email = $1)`,
    [email],
  );
  // These are the right digits, so the expiry alone explains the refusal. The text is the same as
  // for a wrong code.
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
  // page.clock fakes time in the browser only, so for the backend mere moments pass between the
  // two sends. Its interval is therefore set to 0 before the first one.
  zv.settings({ otpInterval: 0 });
  // The fake clock goes in before the app opens, so that the countdown's timers are created on it.
  // It keeps ticking by itself between the runFor calls, which is why each check of the seconds
  // accepts two values.
  await page.clock.install();
  await zv.open();
  const email = zv.email();
  await page.locator('#lg-email').fill(email);
  await page.keyboard.press('Enter');
  await expect(page.locator('#lg-wait')).toHaveText(/^(60|59)$/);
  await page.clock.runFor(2000);
  await expect(page.locator('#lg-wait')).toHaveText(/^(58|57)$/);
  // 2 and 58 seconds make the full 60, plus whatever ticked by in between, so the countdown has
  // run out here.
  await page.clock.runFor(58_000);
  // During the wait the label reads "Reenviar em" with the seconds, which this name does not
  // match, so the button is found only once the label has changed back.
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
    // The light and the bar are pseudo-elements, which no locator can reach, so their animation
    // names are read from the computed styles inside the page.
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

test.describe('asking for a code again within the wait', () => {
  test('after "Trocar e-mail", the same address shows the code step with the seconds left, and the mailed code works', async ({
    page,
    zv,
  }) => {
    const p = await zv.player();
    await zv.open();
    await page.locator('#lg-email').fill(p.email);
    await page.keyboard.press('Enter');
    await expect(page.locator('#lg-wait')).toBeVisible();
    // The code is taken from the first mail and submitted after the second request, so that
    // request must not make it invalid.
    const code = await zv.mailboxCode(p.email);
    await page.getByRole('button', { name: 'Trocar e-mail' }).click();
    // The same address in capitals must count as the same one, and the wait that is already
    // running has to apply to it.
    await page.locator('#lg-email').fill(p.email.toUpperCase());
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Confira seu e-mail.' })).toBeVisible();
    await expect(page.locator('[data-act="resendCode"]')).toContainText(/Reenviar em \d+s/);
    await expect(page.locator('.toast').filter({ hasText: 'Muitas tentativas' })).toHaveCount(0);
    await expect(page.locator('.toast').filter({ hasText: 'ainda vale' })).toBeVisible();
    await page.locator('#lg-code').fill(code);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.body.dataset.page === 'home');
  });

  test('after a reload, the service says a code went out moments ago: the code step with its seconds', async ({
    page,
    zv,
  }) => {
    const p = await zv.player();
    await zv.open();
    await page.locator('#lg-email').fill(p.email);
    await page.keyboard.press('Enter');
    await expect(page.locator('#lg-wait')).toBeVisible();
    const code = await zv.mailboxCode(p.email);
    await page.reload();
    await page.waitForFunction(() => document.body.dataset.page === 'login');
    await page.locator('#lg-email').fill(p.email);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Confira seu e-mail.' })).toBeVisible();
    // The text is read once. An empty text becomes 0 and anything but a number becomes NaN, and
    // both fail the first comparison; 60 is the full wait.
    const wait = Number(await page.locator('#lg-wait').textContent());
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);
    await expect(page.locator('.toast').filter({ hasText: 'Muitas tentativas' })).toHaveCount(0);
    await page.screenshot({ path: '/tmp/shots/login-code-again-dark.png' });
    await page.locator('#lg-code').fill(code);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.body.dataset.page === 'home');
  });
});

test('a code used to sign in is never called still good, also after a reload within the wait', async ({ page, zv }) => {
  const p = await zv.player();
  await zv.open();
  await zv.signInUI(p.email);
  // signed out and reloaded: the run's memory is gone, the device remembers the code was used
  await page.evaluate(() => {
    // Only the session is removed. Clearing the whole storage would also wipe zv.codeUsed, the
    // mark this test depends on.
    localStorage.removeItem('zv.session');
  });
  await page.reload();
  await page.waitForFunction(() => document.body.dataset.page === 'login');
  await page.locator('#lg-email').fill(p.email);
  await page.keyboard.press('Enter');
  await expect(page.locator('.toast').filter({ hasText: 'O último código já foi usado.' })).toBeVisible();
  await expect(page.locator('.toast').filter({ hasText: 'ainda vale' })).toHaveCount(0);
  // the device keeps no address, only when a code was used
  const kept = await page.evaluate(() => localStorage.getItem('zv.codeUsed') ?? '');
  expect(kept).not.toContain('@');
  expect(kept.toLowerCase()).not.toContain(p.email.split('@')[0].toLowerCase());
});

test('a device storage that reads but refuses writes keeps the sign-in for the run', async ({ page, zv }) => {
  // The init script runs before the app's own scripts, so the app meets the patched setItem from
  // its first write. Keys starting with zv.session throw what a full storage throws; other keys go
  // through to the original, and reads are untouched.
  await page.addInitScript(() => {
    const write = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.startsWith('zv.session')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return write.call(this, key, value);
    };
  });
  const p = await zv.player({ balance_cents: 700 });
  await zv.open();
  await zv.signInUI(p.email);
  expect(await pageName(page)).toBe('home');
  await expect(page.locator('#top .wallet-chip')).toHaveAttribute('aria-label', 'Saldo R$ 7,00');
  await expect(page.locator('.toast').filter({ hasText: /permission denied/i })).toHaveCount(0);
  // Nothing was stored, so the balance shown above was loaded with a session that lives only in
  // the running page.
  expect(await page.evaluate(() => localStorage.getItem('zv.session'))).toBeNull();
});

test('a banned account goes from the verification to "Conta suspensa" without "Tudo certo!"', async ({ page, zv }) => {
  const p = await zv.player({ banned: true, ban_reason: 'Spam no chat' });
  // The titles may change too quickly for a retrying check to catch, so an observer installed
  // before the app starts records them in order. It fires on any change in the document, hence the
  // comparison with the last entry, which drops repeats.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as any).__titles = seen;
    new MutationObserver(() => {
      const t = document.querySelector('.vf-title')?.textContent;
      if (t && seen.at(-1) !== t) seen.push(t);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await zv.open();
  await zv.signInUI(p.email);
  expect(await pageName(page)).toBe('banned');
  await expect(page.getByRole('heading', { name: 'Conta suspensa' })).toBeVisible();
  const titles = await page.evaluate(() => (window as any).__titles);
  // This check also proves that the observer was recording; with an empty list the next one would
  // pass for nothing.
  expect(titles).toContain('Verificando sua conta');
  expect(titles).not.toContain('Tudo certo!');
});
