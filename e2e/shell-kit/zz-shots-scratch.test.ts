import { expect, test } from '../fixtures';
test.use({ deviceScaleFactor: 3 });

for (const theme of ['escuro', 'claro'] as const) {
  test(`shot ${theme}`, async ({ page, zv }) => {
    const p = await zv.player();
    await zv.open({ storage: { 'zv.theme': theme } });
    await zv.signInUI(p.email);
    await page.evaluate(() => {
      const ZV = (window as any).ZV;
      ZV.api.me.unread = { privado: 3, sala: 9 };
      ZV.app.header();
    });
    await page.locator('#nav [data-tab="ranking"]').click();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `/tmp/shots/nav-${theme}.png` });
    await page.screenshot({ path: `/tmp/shots/nav-${theme}-bar.png`, clip: { x: 0, y: 720, width: 390, height: 124 } });
    await page.evaluate(() => {
      const ui = (window as any).ZV.ui;
      document.getElementById('view')!.innerHTML =
        `<section class="page"><h2>Gráficos</h2>` +
        ui.barChart([{ label: 'Sem 1', value: 120, color: '#d9a93f' }, { label: 'Semana 12', value: 480, color: '#f6c453' }, { label: 'Sem 3', value: 1500, color: '#d9a93f' }, { label: 'Sem 4', value: 0, color: '#d9a93f' }]) +
        ui.areaChart([{ name: 'Depósitos', color: '#4ade80', values: [100, 1234.5, 80, 300, 500, 420, 900] }, { name: 'Saques', color: '#f87171', values: [20, 40, 60, 10, 300, 200, 100] }], ['01/03','02/03','03/03','04/03','05/03','06/03','07/03']) +
        `<div id="reel"></div></section>`;
      ui.reel(document.getElementById('reel'), [{ id: 'a', nick: 'Ana' }, { id: 'b', nick: 'Bia' }, { id: 'c', nick: 'Caio' }], 'b');
    });
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `/tmp/shots/kit-${theme}.png` });
    expect(1).toBe(1);
  });
}
