// Sheets, the confirmation dialog, toasts, the busy mark, heads-up banners, the segmented pill, the level meter and
// the roulette in a real browser, with motion on, driven as a player taps.

import type { Page } from '@playwright/test';
import { expect, test, type Zv } from '../fixtures';

async function openApp(page: Page, zv: Zv) {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await zv.open();
  await page.waitForFunction(() => !!(window as any).ZV?.ui?.sheet);
}

test('sheets stack, show the skeleton for a slow body, close by drag and Escape; the dialog cancels first', async ({
  page,
  zv,
}) => {
  await openApp(page, zv);
  await page.evaluate(() => {
    const u = (window as any).ZV.ui;
    u.sheet({ title: 'Primeira', body: '<p>um</p>' });
    u.sheet({
      title: 'Segunda',
      body: () => new Promise((r) => setTimeout(() => r('<input id="q" value="oi">'), 600)),
    });
  });
  const top = page.locator('.sheet-layer').last();
  await expect(top.locator('.skel').first()).toBeVisible();
  await expect(top.locator('#q')).toHaveValue('oi');
  await expect(page.locator('html')).toHaveClass(/\bsheet-open\b/);

  // a drag of the header past 110 px closes the top sheet only
  const head = await top.locator('.sheet-head').boundingBox();
  if (!head) throw new Error('no sheet header');
  await page.mouse.move(head.x + 120, head.y + 12);
  await page.mouse.down();
  await page.mouse.move(head.x + 120, head.y + 172, { steps: 6 });
  await page.mouse.up();
  await expect(page.locator('.sheet-layer')).toHaveCount(1);

  // Escape with a dialog over the sheet cancels only the dialog; the next one closes the sheet
  await page.evaluate(() => {
    (window as any).answer = (window as any).ZV.ui.confirm({ title: 'Sair da sala?' });
  });
  await expect(page.getByRole('alertdialog', { name: 'Sair da sala?' })).toBeVisible();
  await page.keyboard.press('Escape');
  expect(await page.evaluate(() => (window as any).answer)).toBe(false);
  await expect(page.locator('.dialog-layer')).toHaveCount(0);
  await expect(page.locator('.sheet-layer')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.locator('.sheet-layer')).toHaveCount(0);
  await expect(page.locator('html')).not.toHaveClass(/\bsheet-open\b/);
});

test('a required field keeps the dialog open until filled; the answer is the trimmed text', async ({ page, zv }) => {
  await openApp(page, zv);
  await page.evaluate(() => {
    (window as any).answer = (window as any).ZV.ui.confirm({
      title: 'Denunciar',
      danger: true,
      ok: 'Enviar',
      input: { label: 'Motivo', required: true, error: 'Escreva o motivo.' },
    });
  });
  const dialog = page.getByRole('alertdialog', { name: 'Denunciar' });
  await expect(dialog.locator('#dlg-input')).toBeFocused();
  await dialog.getByRole('button', { name: 'Enviar' }).click();
  await expect(dialog.locator('.dialog-err')).toHaveText('Escreva o motivo.');
  await expect(dialog.locator('#dlg-input')).toBeFocused();
  await dialog.locator('#dlg-input').fill('  trapaça  ');
  await page.keyboard.press('Enter');
  expect(await page.evaluate(() => (window as any).answer)).toBe('trapaça');
  await expect(page.locator('.dialog-layer')).toHaveCount(0);
});

test('a busy button ignores a second tap; success and failure end in toasts, at most three at a time', async ({
  page,
  zv,
}) => {
  await openApp(page, zv);
  await page.evaluate(() => {
    const u = (window as any).ZV.ui;
    const w = window as any;
    w.calls = 0;
    w.outcomes = [];
    document.body.insertAdjacentHTML(
      'beforeend',
      '<button id="go" class="btn primary" style="position:fixed;top:320px;left:20px;z-index:9">Entrar</button>',
    );
    const b = document.getElementById('go') as HTMLButtonElement;
    b.addEventListener('click', async () => {
      const fails = w.calls === 1;
      const out = await u.run(
        b,
        () =>
          new Promise((ok, no) => {
            w.calls++;
            setTimeout(() => (fails ? no(new Error('Sala cheia.')) : ok({ id: 1 })), 300);
          }),
        'Você entrou na sala.',
      );
      w.outcomes.push(out ?? 'nada');
    });
  });
  const go = page.locator('#go');
  await go.click();
  await expect(go).toBeDisabled();
  await expect(go).toHaveClass(/\bis-busy\b/);
  await go.dispatchEvent('click');
  await expect(go).toBeEnabled();
  await expect(page.locator('#toasts .toast-good')).toHaveText('Você entrou na sala.');
  await go.click();
  await expect(page.locator('#toasts .toast-bad')).toHaveText('Sala cheia.');
  expect(await page.evaluate(() => (window as any).calls)).toBe(2);
  // the ignored tap gives nothing at once, without a call or a toast
  expect(await page.evaluate(() => (window as any).outcomes)).toEqual(['nada', { id: 1 }, 'nada']);

  await page.evaluate(() => {
    for (const t of ['um', 'dois', 'três']) (window as any).ZV.ui.toast(t);
  });
  await expect(page.locator('#toasts .toast')).toHaveText(['um', 'dois', 'três']);
});

test('a heads-up banner takes a quick reply and closes after "Enviado"', async ({ page, zv }) => {
  await openApp(page, zv);
  await page.evaluate(() => {
    const w = window as any;
    w.replies = [];
    w.ZV.ui.headsUp({ title: 'Ana', body: 'bora jogar?', reply: async (t: string) => w.replies.push(t) });
  });
  const banner = page.locator('#headsup .hu');
  await banner.getByRole('button', { name: 'Responder' }).click();
  await page.getByLabel('Resposta').fill('  bora!  ');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(banner.locator('.hu-sent')).toHaveText('Enviado');
  expect(await page.evaluate(() => (window as any).replies)).toEqual(['bora!']);
  await expect(banner).toHaveCount(0);
});

test('the segmented pill slides to the new option on a quiet redraw too', async ({ page, zv }) => {
  await openApp(page, zv);
  const draw = (active: string, mode: string) =>
    page.evaluate(
      ({ active, mode }) => {
        const u = (window as any).ZV.ui;
        let host = document.getElementById('seg-host');
        if (!host) {
          document.body.insertAdjacentHTML(
            'beforeend',
            '<div id="seg-host" style="position:fixed;top:90px;left:0;width:360px"></div>',
          );
          host = document.getElementById('seg-host') as HTMLElement;
        }
        const tabs = [
          ['abertas', 'Abertas'],
          ['ao_vivo', 'Ao vivo'],
          ['encerradas', 'Encerradas'],
        ];
        host.innerHTML = u.seg('kit-e2e', tabs, active, 'x');
        u.enhance(host, mode);
      },
      { active, mode },
    );
  const shift = () =>
    page.evaluate(
      () =>
        new DOMMatrixReadOnly(getComputedStyle(document.querySelector('#seg-host .seg-pill') as Element).transform).m41,
    );
  await draw('abertas', 'enter');
  await page.waitForTimeout(100);
  expect(await shift()).toBe(0);
  await draw('encerradas', 'static');
  await page.waitForTimeout(120);
  const moving = await shift();
  await expect.poll(shift).toBeGreaterThan(200);
  const end = await shift();
  expect(moving).toBeGreaterThan(0);
  expect(moving).toBeLessThan(end);
});

test('the level bar on the home page has its own colours', async ({ page, zv }) => {
  const p = await zv.player();
  await zv.open();
  await zv.signInUI(p.email);
  const fill = page.locator('.lvl-chip .meter.tone-elo > *');
  await expect(fill).toHaveCount(1);
  const [elo, plain] = await page.evaluate(() => {
    const el = document.querySelector('.lvl-chip .meter.tone-elo > *') as Element;
    document.body.insertAdjacentHTML('beforeend', `<div id="plain">${(window as any).ZV.ui.bar(0.5)}</div>`);
    const other = document.querySelector('#plain .meter > *') as Element;
    return [getComputedStyle(el).backgroundImage, getComputedStyle(other).backgroundImage];
  });
  expect(elo).toContain('rgb(34, 211, 238)');
  expect(elo).not.toBe(plain);
});

test('the roulette spins and lands with the winner under the marker', async ({ page, zv }) => {
  await openApp(page, zv);
  const r = await page.evaluate(async () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="rh" style="position:fixed;top:100px;left:0;width:360px"></div>',
    );
    const host = document.getElementById('rh') as HTMLElement;
    const players = Array.from({ length: 5 }, (_, i) => ({ id: `p${i}`, nick: `Jogador ${i}` }));
    const t0 = performance.now();
    await (window as any).ZV.ui.reel(host, players, 'p3', 'Sorteando o Player Rei…');
    const box = (host.querySelector('.reel') as Element).getBoundingClientRect();
    const win = host.querySelector('.reel-card.win') as Element;
    const w = win.getBoundingClientRect();
    return {
      ms: performance.now() - t0,
      off: Math.abs(box.left + box.width / 2 - (w.left + w.width / 2)),
      nick: win.querySelector('.reel-nick')?.textContent,
      landed: win.classList.contains('landed'),
      label: host.querySelector('.reel-label')?.textContent,
    };
  });
  expect(r.ms).toBeGreaterThan(5200);
  expect(r.off).toBeLessThan(2);
  expect(r).toMatchObject({ nick: 'Jogador 3', landed: true, label: 'Sorteando o Player Rei…' });
});
