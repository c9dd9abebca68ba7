// Picture sheets of the wearables in real Chromium, each compared with its committed reference: the eighteen
// characters in the round avatar at md and xl, still and one second into their motion; the hats and face pieces
// and the weapons on showcases. ZV_UPDATE_WEARABLES=1 rewrites the references (look at them before committing).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { pictureDiff } from '../pictures';

const REFS = join(import.meta.dirname, 'vestiveis');
const UPDATE = process.env.ZV_UPDATE_WEARABLES === '1';
/** A channel off by more than this marks a differing pixel; more than MAX_SHARE of them fails. */
const THRESHOLD = 48;
const MAX_SHARE = 0.004;

test.use({ reducedMotion: 'no-preference', viewport: { width: 820, height: 900 } });

type Sheet = 'avatares-parados' | 'avatares-1s' | 'chapeus' | 'armas';

/** Builds a sheet over the whole page; at 1 s every animation is held one second into its timeline. */
async function build(page: Page, sheet: Sheet): Promise<void> {
  await page.evaluate(async (sheet) => {
    const ZV = (window as any).ZV;
    await ZV.cosm.loadKinds(['avatar', 'chapeu', 'acessorio', 'arma']);
    document.querySelector('#zv-sheet')?.remove();
    const host = document.createElement('div');
    host.id = 'zv-sheet';
    host.style.cssText =
      'position:fixed;inset:0;z-index:99999;background:#101014;padding:12px;overflow:auto;display:flex;flex-wrap:wrap;gap:10px;align-content:flex-start';
    const av = (art: string, size: string, extra = '') =>
      ZV.ui.av({ id: `s-${art}`, nick: art, av_art: { art, pal: art === 'gamer' ? 'rgb' : undefined } }, size, extra);
    let html = '';
    if (sheet.startsWith('avatares')) {
      const still = sheet === 'avatares-parados' ? 'still' : '';
      for (const art of ZV.cosm.AVATARS)
        html += `<div style="display:grid;gap:6px;justify-items:center;width:104px">${av(art, 'xl', still)}${av(art, 'md', still)}</div>`;
    } else if (sheet === 'chapeus') {
      // each hat, and a face piece under the first eight, over a still avatar as the showcase lays them
      const hats: string[] = [...ZV.cosm.reg.get('chapeu').keys()];
      const faces = [
        'oculos',
        'oculos-sol',
        'visor',
        'mascara-ninja',
        'mascara-cyber',
        'mascara-caveira',
        'tapa-olho',
        'mascara-gas',
      ];
      hats.forEach((h, i) => {
        const hat = ZV.cosm.draw('chapeu', { art: h, pal: 'roxo' }, null, { still: true });
        const face =
          i < faces.length ? ZV.cosm.draw('acessorio', { art: faces[i], pal: 'ciano' }, null, { still: true }) : '';
        html +=
          `<div class="cz-av" style="position:relative;width:66px;height:66px;margin:44px 40px 14px">` +
          `${ZV.ui.av({ id: `h-${h}`, nick: h }, 'lg', 'still')}` +
          `${face ? `<div class="cz-face">${face}</div>` : ''}<div class="cz-hat">${hat}</div></div>`;
      });
    } else {
      // each weapon behind a still character, every other one with a blade effect and every fifth as a pair
      const weapons: string[] = [...ZV.cosm.reg.get('arma').keys()];
      const fx: string[] = ZV.cosm.WEAPON_FX;
      weapons.forEach((w, i) => {
        const data: Record<string, unknown> = { art: w, pal: 'vermelho' };
        if (i % 2) data.fx = fx[(i >> 1) % fx.length];
        if (i % 5 === 0) data.dual = true;
        html +=
          `<div style="position:relative;width:56px;height:56px;margin:50px 46px;--tg:#d4af5a">` +
          `<div class="cz-arma">${ZV.cosm.draw('arma', data, null, { still: true })}</div>` +
          `<div style="position:relative;z-index:1">${av(ZV.cosm.AVATARS[i], 'lg', 'still')}</div></div>`;
      });
    }
    host.innerHTML = html;
    document.body.appendChild(host);
    if (sheet === 'avatares-1s') {
      for (const a of document.getAnimations()) {
        a.pause();
        a.currentTime = 1000;
      }
    }
    await document.fonts.ready;
  }, sheet);
}

test('the wearables look as they were looked at', async ({ page, zv }) => {
  test.setTimeout(120_000);
  await zv.open();
  await page.waitForFunction(() => (window as any).ZV?.cosm?.loadKinds && (window as any).ZV?.ui?.av);
  for (const sheet of ['avatares-parados', 'avatares-1s', 'chapeus', 'armas'] as Sheet[]) {
    await build(page, sheet);
    const png = await page.locator('#zv-sheet').screenshot({ animations: 'allow' });
    const file = join(REFS, `${sheet}.png`);
    if (UPDATE || !existsSync(file)) {
      writeFileSync(file, png);
      console.log(`sheet ${sheet}: reference written`);
      if (!UPDATE) throw new Error(`no reference for ${sheet}: look at ${file} and commit it`);
      continue;
    }
    const { share } = await pictureDiff(page, png, readFileSync(file), THRESHOLD);
    console.log(`sheet ${sheet}: ${(share * 100).toFixed(3)}% of pixels differ`);
    expect(share, `${sheet} differs from e2e/cosm/vestiveis/${sheet}.png`).toBeLessThanOrEqual(MAX_SHARE);
  }
});
