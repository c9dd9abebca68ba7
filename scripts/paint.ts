// Renders the painted decorations, banners and older accessories from their committed vector sources (art/deco,
// art/banner, art/acessorios) into the WebP pictures the app serves (public/img/...), in headless Chromium. Each
// picture must stay within its size budget: 40 KB for a decoration picture, 110 KB for a banner, 16 KB for an
// accessory.
//   npx tsx scripts/paint.ts                writes the sources and the pictures
//   npx tsx scripts/paint.ts acessorios     only the families named (deco, banner, acessorios)
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { ACC_ART } from './paint-acessorios';
import { BANNER_ART } from './paint-banner';
import { DECO_ART } from './paint-deco';
import { svgDoc } from './paint-lib';

const ROOT = join(import.meta.dirname, '..');
const BUDGET = { deco: 40_000, banner: 110_000, acessorios: 16_000 };
const ONLY = process.argv.slice(2);
const wanted = (family: string) => ONLY.length === 0 || ONLY.includes(family);

interface Job {
  src: string;
  out: string;
  w: number;
  h: number;
  q: number;
  budget: number;
}

async function main() {
  const jobs: Job[] = [];
  const put = (dir: string, name: string, svg: string, w: number, h: number, q: number, budget: number) => {
    mkdirSync(join(ROOT, 'art', dir), { recursive: true });
    mkdirSync(join(ROOT, 'public', 'img', dir), { recursive: true });
    const src = join(ROOT, 'art', dir, `${name}.svg`);
    writeFileSync(src, svg);
    jobs.push({ src, out: join(ROOT, 'public', 'img', dir, `${name}.webp`), w, h, q, budget });
  };
  for (const [name, make] of wanted('deco') ? Object.entries(DECO_ART) : []) {
    const a = make();
    const S = 400;
    // a soft shadow under the painted pieces lifts them off the photo and the page
    const shade = (m: string) => `<g filter="url(#shade)">${m}</g>`;
    put('deco', name, svgDoc(S, S, shade(a.full)), S, S, 0.82, BUDGET.deco);
    put('deco', `${name}-brilho`, svgDoc(S, S, a.glow), S, S, 0.8, BUDGET.deco);
    if (a.base) put('deco', `${name}-base`, svgDoc(S, S, shade(a.base)), S, S, 0.82, BUDGET.deco);
    for (const [part, m] of Object.entries(a.pieces ?? {}))
      put('deco', `${name}-${part}`, svgDoc(S, S, shade(m)), S, S, 0.82, BUDGET.deco);
  }
  for (const [name, make] of wanted('banner') ? Object.entries(BANNER_ART) : [])
    put('banner', name, svgDoc(1200, 600, make()), 1200, 600, 0.78, BUDGET.banner);
  for (const [name, a] of wanted('acessorios') ? Object.entries(ACC_ART) : [])
    put('acessorios', name, svgDoc(a.w, a.h, a.svg()), a.w, a.h, 0.86, BUDGET.acessorios);

  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
  const page = await browser.newPage();
  let over = 0;
  for (const j of jobs) {
    const svg = readFileSync(j.src, 'utf8');
    const data = await page.evaluate(
      async ({ svg, w, h, q }) => {
        const img = new Image();
        img.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(svg)))}`;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        c.getContext('2d')?.drawImage(img, 0, 0, w, h);
        return c.toDataURL('image/webp', q);
      },
      { svg, w: j.w, h: j.h, q: j.q },
    );
    writeFileSync(j.out, Buffer.from(data.split(',')[1] ?? '', 'base64'));
    const size = statSync(j.out).size;
    const flag = size > j.budget ? '  OVER BUDGET' : '';
    if (flag) over++;
    console.log(`${j.out.replace(`${ROOT}/`, '')}: ${size} bytes${flag}`);
  }
  await browser.close();
  if (over) process.exitCode = 1;
}

void main();
