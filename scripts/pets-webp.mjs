// Rasterises the painted-pet sources (assets/pets/*.svg) to 256-px WebP on transparent ground in public/img/pet,
// through headless Chromium's own encoder. Run after changing a source: node scripts/pets-webp.mjs
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const SRC = 'assets/pets';
const OUT = 'public/img/pet';
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const file of readdirSync(SRC).filter((f) => f.endsWith('.svg'))) {
  const svg = readFileSync(join(SRC, file), 'utf8');
  const b64 = await page.evaluate(async (text) => {
    const img = new Image();
    img.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(text)))}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = 256;
    c.height = 256;
    c.getContext('2d').drawImage(img, 0, 0, 256, 256);
    return c.toDataURL('image/webp', 0.9).split(',')[1];
  }, svg);
  writeFileSync(join(OUT, file.replace(/\.svg$/, '.webp')), Buffer.from(b64, 'base64'));
  console.log(file);
}
await browser.close();
