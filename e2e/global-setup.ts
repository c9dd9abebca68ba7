// The end-to-end tests run against the built app; the build itself is `npm run build`, run before Playwright.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export default function globalSetup(): void {
  const index = join(process.cwd(), 'dist', 'index.html');
  if (!existsSync(index)) {
    throw new Error(`The built app is missing (${index}). Run \`npm run build\` before \`npx playwright test\`.`);
  }
}
