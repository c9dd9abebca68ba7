// The profile showcase as a player sees it: the look they wear drawn by the engine, the identity layer behind the
// page, the opening effect once per run and again on replay, and the still form in light animations.
import type { Page } from '@playwright/test';
import { dress } from '../dress';
import { expect, test } from '../fixtures';
import { onProfile } from '../wallet/helpers';

// Without this preference a still showcase could not be put down to the app's own animation
// setting.
test.use({ reducedMotion: 'no-preference' });

/**
 * A locator looks the element up anew at every check, so this one can be found present, gone and
 * present again.
 */
const fullCopy = (page: Page) => page.locator('#cz-ef-full');

test('a player opens their profile: the look, the identity layer and the opening effect once per run', async ({
  page,
  zv,
}) => {
  const p = await zv.player({ nick: 'Vitrine' });
  await dress(zv, p, [
    ['tema', { art: 'neon', pal: 'neon' }],
    ['cor', { art: 'rgb' }],
    ['efeito', { art: 'neve', pal: 'azul' }],
    ['animacao', { art: 'energia', pal: 'azul' }],
    ['entrada', { art: 'queda' }],
    ['moldura', { fr: 'coroa' }],
    ['fundo', { fx: 'galaxy' }],
    ['chaveiro', { art: 'letra' }, { l: 'V' }],
  ]);
  // Stored through an init script so that the setting is already there when the page's own code
  // first runs.
  await page.addInitScript(() => localStorage.setItem('zv.anim', 'completa'));
  await onProfile(page, zv, p);

  const card = page.locator('#my-stage');
  await expect(card).toHaveClass(/cz-stage/);
  await expect(card.locator('.cz-name .nkfx-rgb')).toHaveText('Vitrine');
  await expect(card.locator('.cz-av.an-energia svg.an-back')).toHaveCount(1);
  await expect(card.locator('.cz-hero')).toHaveClass(/ent-queda/);
  await expect(card.locator('.av-fr svg.fr-coroa')).toHaveCount(1);
  await expect(card.locator('.cz-kc text')).toHaveText('V');
  // the background and theme live behind the whole page, not inside the card
  await expect(page.locator('#pid-layer .pid.pid-tech')).toHaveCount(1);
  await expect(page.locator('#pid-layer .pid-fundo .fx-galaxy')).toHaveCount(1);
  await expect(card.locator('.cz-tema')).toHaveCount(0);

  // the effect plays over the screen, then goes, and the card is marked played
  await expect(fullCopy(page).locator('.efx-neve')).toHaveCount(1);
  // The check for presence has to come first: a count of zero would also pass before the effect
  // had started.
  await expect(fullCopy(page)).toHaveCount(0, { timeout: 4000 });
  await expect(card).toHaveClass(/cz-played/);

  // the replay button plays it again
  await card.getByRole('button', { name: 'Ver o efeito de novo' }).click();
  await expect(fullCopy(page).locator('.efx-neve')).toHaveCount(1);
  await expect(fullCopy(page)).toHaveCount(0, { timeout: 4000 });

  // coming back to the profile in the same run does not play it again
  await page.locator('#nav [data-tab="home"]').click();
  // Waiting for the layer to go shows that the profile was really left before it is opened again.
  await expect(page.locator('#pid-layer')).toHaveCount(0);
  await page.locator('#nav [data-tab="perfil"]').click();
  await page.waitForFunction(() => document.body.dataset.page === 'perfil');
  // The word boundary matters: the pattern matches cz-play but not cz-played, so a card already
  // marked as played passes.
  await expect(page.locator('#my-stage')).not.toHaveClass(/cz-play\b/);
  await expect(page.locator('#pid-layer .pid-tech')).toHaveCount(1);
  // A count of zero passes at once, so this pause gives an unwanted effect time to appear.
  await page.waitForTimeout(300);
  await expect(fullCopy(page)).toHaveCount(0);
});

test('in light animations the effect is not played over the screen and the showcase stands still', async ({
  page,
  zv,
}) => {
  const p = await zv.player({ nick: 'Leve' });
  await dress(zv, p, [
    ['efeito', { art: 'fogos' }],
    ['animacao', { art: 'raios' }],
  ]);
  await page.addInitScript(() => localStorage.setItem('zv.anim', 'leve'));
  await onProfile(page, zv, p);
  const card = page.locator('#my-stage');
  // With no word boundary here, the pattern accepts both cz-play and cz-played, whichever the card
  // has reached.
  await expect(card).toHaveClass(/cz-play/);
  await page.waitForTimeout(500);
  await expect(fullCopy(page)).toHaveCount(0);
  // Counts the elements inside the avatar animation whose computed style still names a CSS
  // animation.
  const moving = await card
    .locator('.an *')
    .evaluateAll((els) => els.filter((e) => getComputedStyle(e).animationName !== 'none').length);
  expect(moving).toBe(0);
  // The card still ends as played although nothing covered the screen.
  await expect(card).toHaveClass(/cz-played/, { timeout: 4000 });
});

test('hostile look records draw plainly, with nothing injected', async ({ page, zv }) => {
  // Put into markup unescaped, the leading quote and bracket would close an attribute and its tag,
  // and the img would become a real element.
  const evil = `"><img src=x onerror=alert(1)>'`;
  const p = await zv.player();
  await dress(zv, p, [
    ['titulo', { text: evil, fx: 'ouro' }],
    ['cor', { color: '#ff0000' }],
    ['banner', { bg: 'linear-gradient(120deg, #111, #333)' }],
  ]);
  await onProfile(page, zv, p);
  const card = page.locator('#my-stage');
  // The title must read back as exactly the same characters, which shows it was kept as text.
  await expect(card.locator('.cz-title .ptitle')).toHaveText(evil);
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  // A banner record that has only a bg and no art is drawn through the cz-bn-old element.
  await expect(card.locator('.cz-banner .cz-bn-old')).toHaveCount(1);
});

test("another player's page draws their older frame, animated background and opening effect", async ({ page, zv }) => {
  const me = await zv.player();
  const other = await zv.player({ nick: 'Moldura' });
  await dress(zv, other, [
    ['moldura', { fr: 'coroa' }],
    ['fundo', { fx: 'snow' }],
    ['tema', { art: 'gelo', pal: 'gelo' }],
    ['efeito', { art: 'royal' }],
  ]);
  await page.addInitScript(() => localStorage.setItem('zv.anim', 'completa'));
  await zv.open();
  await zv.signInUI(me.email);
  // The signed-in player differs from the one shown, so the look must come from the id passed
  // here.
  await page.evaluate((id) => (window as any).ZV.app.push('player', { id }), other.id);
  await page.waitForFunction(() => document.body.dataset.page === 'player');
  const card = page.locator('.cz-stage');
  await expect(card.locator('.cz-name')).toContainText('Moldura');
  await expect(card.locator('.av-fr svg.fr-coroa')).toHaveCount(1);
  // the rays turn as their own layer, under the photo mask
  await expect(card.locator('.av-fr svg.fr-lay.fr-spin')).toHaveCount(1);
  // Theme and layer class differ in name: gelo appears as pid-neve, just as neon appears as
  // pid-tech. The snow comes from the separate fundo record.
  await expect(page.locator('#pid-layer .pid.pid-neve .pid-fundo .fx-snow')).toHaveCount(1);
  await expect(fullCopy(page).locator('.efx-royal')).toHaveCount(1);
  await expect(fullCopy(page)).toHaveCount(0, { timeout: 4000 });
});

test('the palette button sits over the dressed profile header and opens the shop', async ({ page, zv }) => {
  const p = await zv.player({ nick: 'Paleta' });
  await dress(zv, p, [
    ['banner', { bg: 'linear-gradient(120deg, #111, #333)' }],
    ['capa', { art: 'galaxia', pal: 'roxo' }],
    ['tema', { art: 'neon', pal: 'neon' }],
    ['moldura', { fr: 'coroa' }],
    ['animacao', { art: 'aura', pal: 'azul' }],
  ]);
  await onProfile(page, zv, p);
  const btn = page.locator('#my-stage').getByRole('button', { name: 'Personalizar' });
  await expect(btn).toBeVisible();
  // what a finger lands on at the button's centre is the button, not the picture drawn over it
  const onTop = await btn.evaluate((el) => {
    // Both calls use viewport coordinates: a button at left 300 and 40 wide is probed at x = 320.
    // A point outside the viewport hits nothing and gives false.
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // An element contains itself, so a hit on the button or on an icon within it counts.
    return !!hit && el.contains(hit);
  });
  expect(onTop).toBe(true);
  await btn.click();
  await page.waitForFunction(() => document.body.dataset.page === 'personalizacao');
});
