// Takes the welcome page's mural pictures from the running app with demo data (public/img/mural/m1..m8.jpg).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startBackend } from '../backend/server';
import { codeFor } from '../backend/testing';
import { chromiumPath } from '../e2e/chromium';

/**
 * Relative to the working directory, so the script has to be started from the project's root.
 */
const OUT = join(process.cwd(), 'public', 'img', 'mural');

/**
 * Finds the fields by input type and autocomplete, and ends only on the home page. An account that
 * lands elsewhere runs into the 20-second limit.
 */
async function signIn(page: Page, be: { url: string }, email: string) {
  const input = page.locator('input[type=email]').first();
  await input.fill(email);
  await input.press('Enter');
  await page.locator('input[autocomplete="one-time-code"]').first().waitFor();
  const code = await codeFor(be as never, email);
  await page.locator('input[autocomplete="one-time-code"]').first().fill(code);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForFunction(() => document.body.dataset.page === 'home', null, { timeout: 20_000 });
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  const be = await startBackend({ port: 0, dev: true, seed: true, appDir: 'dist', appPort: 0, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    await ctx.addInitScript(() => {
      // Storage can throw on a document without a real origin, such as a blank page, and that must
      // not matter here.
      try {
        localStorage.setItem('zv.welcome', '1');
        localStorage.setItem('zv.intro', '1');
      } catch {}
    });
    const page = await ctx.newPage();
    await page.goto(be.appUrl!);
    await signIn(page, be, 'jogador1@zorvane.test');
    // Goes back to the home list first, because the step before may have left the app in another
    // room. Rooms count from 0, so openRoom(3) is the fourth.
    const openRoom = async (nth: number) => {
      await page.locator('[data-tab="home"]').first().click();
      await page.waitForTimeout(500);
      await page.locator('[data-act="openRoom"]').nth(nth).click();
    };
    // Scrolls whatever is on screen, so the order of the steps matters: scroll(600) shows the room
    // that openRoom(0) has just opened.
    const scroll = (y: number) => page.evaluate((y) => window.scrollTo(0, y), y);
    // eight different screens, so the mural's columns don't repeat one picture side by side
    const shots: Array<() => Promise<void>> = [
      async () => {},
      () => scroll(650),
      () => openRoom(0),
      () => scroll(600),
      () => openRoom(1),
      async () => {
        await page.locator('[data-act="joinRoom"]').first().click();
      },
      async () => {
        // Closes what the join step opened before going home for a view further down the list.
        await page.keyboard.press('Escape');
        await page.locator('[data-tab="home"]').first().click();
        await page.waitForTimeout(500);
        await scroll(1400);
      },
      () => openRoom(3),
    ];
    let n = 0;
    for (const step of shots) {
      // A failed step is ignored and the current screen is taken instead, so there are still eight
      // pictures, though two may then look alike.
      await step().catch(() => {});
      await page.waitForTimeout(900);
      n += 1;
      await page.screenshot({ path: join(OUT, `m${n}.jpg`), type: 'jpeg', quality: 72 });
      // With MURAL_PNG set to a directory, a lossless copy of each picture goes there too.
      if (process.env.MURAL_PNG) await page.screenshot({ path: join(process.env.MURAL_PNG, `m${n}.png`) });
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
