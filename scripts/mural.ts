// Takes the welcome page's mural pictures from the running app with demo data (public/img/mural/m1..m8.jpg).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startBackend } from '../backend/server';
import { codeFor } from '../backend/testing';
import { chromiumPath } from '../e2e/chromium';

const OUT = join(process.cwd(), 'public', 'img', 'mural');

async function signIn(page: Page, be: { url: string }, email: string) {
  await page.getByRole('textbox').first().fill(email);
  await page.keyboard.press('Enter');
  const code = await codeFor(be as never, email);
  await page.locator('input[autocomplete="one-time-code"], input[inputmode="numeric"]').first().fill(code);
  await page.waitForFunction(() => document.body.dataset.page && !/login|welcome/.test(document.body.dataset.page));
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  const be = await startBackend({ port: 0, dev: true, seed: true, appDir: 'dist', appPort: 0, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    await ctx.addInitScript(() => {
      try {
        localStorage.setItem('zv.welcome', '1');
        localStorage.setItem('zv.intro', '1');
      } catch {}
    });
    const page = await ctx.newPage();
    await page.goto(be.appUrl!);
    await signIn(page, be, 'jogador1@zorvane.test');
    const shots: Array<() => Promise<void>> = [
      async () => {},
      async () => {
        await page.locator('[data-act="openRoom"]').first().click();
      },
      async () => {
        await page.locator('[data-act="back"]').first().click();
        await page.locator('[data-act="openRoom"]').nth(1).click();
      },
      async () => {
        await page.locator('[data-act="tab"][data-v="ranking"], [data-tab="ranking"]').first().click();
      },
      async () => {
        await page.locator('[data-act="tab"][data-v="chat"], [data-tab="chat"]').first().click();
      },
      async () => {
        await page.locator('[data-act="tab"][data-v="perfil"], [data-tab="perfil"]').first().click();
      },
      async () => {
        await page.locator('[data-act="tab"][data-v="guildas"], [data-tab="guildas"]').first().click();
      },
      async () => {
        await page.locator('[data-act="tab"][data-v="home"], [data-tab="home"]').first().click();
        await page.locator('[data-act="openRoom"]').nth(2).click();
      },
    ];
    let n = 0;
    for (const step of shots) {
      await step().catch(() => {});
      await page.waitForTimeout(900);
      n += 1;
      await page.screenshot({ path: join(OUT, `m${n}.jpg`), type: 'jpeg', quality: 72 });
    }
    console.log(`wrote ${n} pictures to ${OUT}`);
  } finally {
    await browser.close();
    await be.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
