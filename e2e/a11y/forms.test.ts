// The browser checks the forms (required fields, addresses, number ranges) but never speaks for the app: its
// bubble would be in the phone's language ("Please fill out this field."). Each invalid field shows the app's
// Portuguese message under it, takes the focus, and the message goes once the field is mended.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

/** Every invalid event the page sees, and whether the app took it over (a canceled one shows no bubble). */
const watch = (page: Page) =>
  page.evaluate(() => {
    const w = window as any;
    w.__invalid = [];
    document.addEventListener('invalid', (e) => w.__invalid.push((e as Event).defaultPrevented), false);
    // the target phase runs after the document's capture: a listener on each field sees the app's verdict
    new MutationObserver(() => {
      for (const f of document.querySelectorAll('input, select, textarea'))
        if (!(f as any).__w) {
          (f as any).__w = true;
          f.addEventListener('invalid', (e) => w.__invalid.push(e.defaultPrevented));
        }
    }).observe(document.body, { childList: true, subtree: true });
    for (const f of document.querySelectorAll('input, select, textarea')) {
      (f as any).__w = true;
      f.addEventListener('invalid', (e) => w.__invalid.push(e.defaultPrevented));
    }
  });
const invalids = (page: Page) => page.evaluate(() => (window as any).__invalid as boolean[]);

test('the sign-in form speaks Portuguese when the address is missing or wrong', async ({ page, zv }) => {
  await zv.open();
  await watch(page);
  const email = page.locator('#lg-email');
  const send = page.locator('form[data-form="email"] button[type="submit"]');
  const err = page.locator('form[data-form="email"] .field-err');

  await send.click();
  await expect(err).toHaveText('Preencha este campo.');
  await expect(email).toBeFocused();
  await expect(email).toHaveAttribute('aria-invalid', 'true');
  // the message is the field's description, read with it
  const said = await email.evaluate(
    (e) => document.getElementById(e.getAttribute('aria-describedby') ?? '')?.textContent,
  );
  expect(said).toBe('Preencha este campo.');

  await email.fill('ana');
  await expect(err).toHaveText('Digite um e-mail válido, como nome@exemplo.com.');
  await send.click();
  await expect(err).toHaveCount(1);
  expect(await invalids(page)).not.toContain(false);
  expect((await invalids(page)).length).toBeGreaterThan(0);

  // mended: the message goes and the form is sent
  await email.fill(zv.email());
  await expect(err).toHaveCount(0);
  await expect(email).not.toHaveAttribute('aria-invalid', /.*/);
  await send.click();
  await expect(page.locator('#lg-code')).toBeVisible();
});

test('a sheet form refuses a number out of range in Portuguese, and sends once it is mended', async ({ page, zv }) => {
  const dono = await zv.player({ nick: 'Dona_Form', role_level: 3 });
  await zv.open();
  await zv.signInUI(dono.email);
  await page.evaluate(() => (window as any).ZV.app.push('admin', { section: 'gifts' }));
  await page.locator('[data-act="giftEdit"]:not([data-id])').click();
  const sheet = page.locator('.sheet').last();
  await expect(sheet.locator('form[data-form="giftSave"]')).toBeVisible();
  await watch(page);
  const submit = sheet.locator('form[data-form="giftSave"] button[type="submit"]');

  // the code is required: its message shows under it
  await submit.click();
  const codeErr = sheet.locator('#ge-code ~ .field-err');
  await expect(codeErr).toHaveText('Preencha este campo.');
  await expect(sheet.locator('#ge-code')).toBeFocused();

  // a limited number of people, above the limit
  await sheet.locator('#ge-code').fill(`FORM${Date.now().toString(36).toUpperCase()}`);
  await expect(codeErr).toHaveCount(0);
  await sheet.locator('label.chip-btn:has(input[value="n"])').click();
  await sheet.locator('#ge-max').fill('200000');
  await submit.click();
  await expect(sheet.locator('#ge-max ~ .field-err')).toHaveText('O máximo é 100.000.');
  await sheet.locator('#ge-max').fill('0');
  await expect(sheet.locator('#ge-max ~ .field-err')).toHaveText('O mínimo é 1.');
  expect(await invalids(page)).not.toContain(false);
  await sheet.locator('#ge-max').fill('5');
  await expect(sheet.locator('.field-err')).toHaveCount(0);
  const code = await sheet.locator('#ge-code').inputValue();
  await submit.click();
  await expect
    .poll(async () => (await zv.sql(`select max_uses from public.gift_codes where code = $1`, [code]))[0]?.max_uses)
    .toBe(5);
});
