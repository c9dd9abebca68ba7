// Words a player reads on a phone: the camera badge on Perfil stands above the dressed avatar, the unverified
// ID tag explains itself on a tap, test money says what it is, and the Pix key field opens its own keyboard
// and masks as it is typed. Both themes, the most dressed look, hostile nicks.
import type { Page } from '@playwright/test';
import { chromiumPath } from '../chromium';
import { dress } from '../dress';
import { expect, test } from '../fixtures';
import { pictureDiff } from '../pictures';
import { makeRoom } from '../rooms/helpers';
import { assertInert, HOSTILE, sheet, toast } from '../wallet/helpers';

test.use({ launchOptions: { executablePath: chromiumPath() } });

const SHOTS = 'test-results/words';
// the most dressed look of the kinds that paint over or beside a nick
const DRESS: [string, Record<string, unknown>][] = [
  ['cor', { color: '#ffffff' }],
  ['placa', { art: 'neon', pal: 'ciano' }],
  ['moldura', { fr: 'coroa' }],
  ['titulo', { text: 'Lenda', fx: 'ouro' }],
  ['banner', { bg: 'linear-gradient(120deg, #111, #333)' }],
];

/** The element painted at the centre of the locator's box is the locator's own or inside it. */
async function onTop(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  }, selector);
}

for (const theme of ['escuro', 'claro'] as const)
  test(`Perfil, the room players and the withdrawal read as a phone user expects, ${theme} theme`, async ({
    zv,
    page,
  }) => {
    const me = await zv.player({ nick: `${HOSTILE.slice(0, 12)}${theme.slice(0, 2)}`, balance_cents: 5000 });
    await dress(zv, me, DRESS, 'words');
    await zv.sql(`update public.profiles set ff_status = 'aprovado', ff_id = $2 where id = $1`, [
      me.id,
      String(200000000 + Math.floor(Math.random() * 1e8)),
    ]);
    await zv.open({ storage: { 'zv.theme': theme } });
    await zv.signInUI(me.email);
    await page.locator('#nav [data-tab="perfil"]').click();
    await page.waitForFunction(() => document.body.dataset.page === 'perfil');

    // the camera badge of "Trocar foto" is painted above the frame and the avatar's decorations: hidden, much
    // of its box changes (a frame drawn over it, even one letting taps through, would keep its pixels)
    await expect(page.locator('.pf-cam')).toBeVisible();
    expect(await onTop(page, '.pf-cam')).toBe(true);
    const cam = page.locator('.pf-cam');
    const box = (await cam.boundingBox())!;
    // the avatar's pictures and frame may still be arriving on a loaded machine: measure once the box is still
    const still = async () => {
      let a = await page.screenshot({ clip: box, animations: 'disabled' });
      for (let i = 0; i < 30; i++) {
        await page.waitForTimeout(100);
        const b = await page.screenshot({ clip: box, animations: 'disabled' });
        if (a.equals(b)) return b;
        a = b;
      }
      return a;
    };
    const shown = await still();
    await cam.evaluate((e) => (e.style.visibility = 'hidden'));
    const hidden = await still();
    await cam.evaluate((e) => (e.style.visibility = ''));
    // a frame painted over it left about a tenth of its box changing; a badge on top changes far more, though a
    // gold frame behind it shares some of its colours
    expect((await pictureDiff(page, shown, hidden, 40)).share).toBeGreaterThan(0.3);
    await page.locator('.pf-av').screenshot({ path: `${SHOTS}/perfil-avatar-${theme}.png` });
    await page.screenshot({ path: `${SHOTS}/perfil-${theme}.png` });

    // test money's one line, in the statement
    await page.locator('.pf-wallet').getByRole('button', { name: 'Extrato' }).click();
    const st = sheet(page, 'Carteira');
    await expect(st.locator('.wl-test small')).toHaveText('Joga salas e compra na loja · nunca sai no saque');
    await st.screenshot({ path: `${SHOTS}/carteira-${theme}.png` });
    await st.getByRole('button', { name: 'Sacar' }).click();

    // the Pix key: numeric keyboard for the default CPF, masks as typed, a phone keyboard for a phone key
    const wd = sheet(page, 'Sacar via Pix');
    const key = wd.locator('#wd-key');
    await expect(key).toHaveAttribute('inputmode', 'numeric');
    await key.pressSequentially('12345678909');
    await expect(key).toHaveValue('123.456.789-09');
    await wd.locator('#wd-type').selectOption('Telefone');
    await expect(key).toHaveAttribute('inputmode', 'tel');
    await key.fill('');
    await key.pressSequentially('11912345678');
    await expect(key).toHaveValue('(11) 91234-5678');
    await wd.screenshot({ path: `${SHOTS}/saque-${theme}.png` });
    await assertInert(page);
    await page.keyboard.press('Escape');

    // a player whose ID is not verified: a tap on the tag explains it, and the player's sheet does not open
    const room = await makeRoom(zv, {});
    const other = await zv.player({ nick: `"<img src=x>${theme.slice(0, 2)}` });
    await dress(zv, other, DRESS, 'words');
    await zv.sql(`update public.profiles set ff_status = 'pendente' where id = $1`, [other.id]);
    await zv.sql(
      `insert into public.room_players (room_id, user_id, waiting, joined_at) values ($1, $2, false, now())`,
      [room.id, other.id],
    );
    await page.evaluate((id) => (window as any).ZV.app.push('room', { id }), room.id);
    const tag = page.locator('.p-row .id-wait');
    await expect(tag).toHaveText('ID não verificado');
    // centred, clear of the fixed bottom bar
    await tag.evaluate((e) => e.scrollIntoView({ block: 'center' }));
    expect(await onTop(page, '.p-row .id-wait')).toBe(true);
    await tag.click();
    await expect(
      toast(page, 'ID não verificado: a equipe ainda não conferiu o ID do Free Fire deste jogador.'),
    ).toBeVisible();
    await expect(page.locator('.sheet-layer')).toHaveCount(0);
    await page.locator('.players-card').screenshot({ path: `${SHOTS}/sala-jogadores-${theme}.png` });
    await assertInert(page);
  });
