// A new account fills its nick, photo, creator code and Free Fire identity, and the automatic check decides.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, pageName, test, type Zv } from '../fixtures';

const SHOTS = '/tmp/shots';
// This runs when the module loads, before any test; the recursive option also makes an existing
// folder acceptable.
mkdirSync(SHOTS, { recursive: true });

/** A PNG of the given size drawn in the page, so no picture file is needed. */
async function png(page: Page, width: number, height: number, color: string): Promise<Buffer> {
  // The callback runs in the browser and cannot see this function's variables, so size and colour
  // are passed in as an argument. The bytes come back as base64 text, because the result has to be
  // serialised on its way to Node.
  const b64 = await page.evaluate(
    ({ width, height, color }) => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const ctx = c.getContext('2d') as CanvasRenderingContext2D;
      ctx.fillStyle = color;
      ctx.fillRect(0, 0, width, height);
      // A white block half as wide and half as high sits in the centre: for 1200 by 900 it starts
      // at 300, 225 and measures 600 by 450.
      ctx.fillStyle = '#fff';
      ctx.fillRect(width / 4, height / 4, width / 2, height / 2);
      // A data URL is a header, a comma and then the base64 body, so only the part after the comma
      // can be decoded.
      return c.toDataURL('image/png').split(',')[1];
    },
    { width, height, color },
  );
  return Buffer.from(b64, 'base64');
}

/**
 * Matching is by substring and can find several toasts, so callers pass enough text to single one
 * out.
 */
const toast = (page: Page, text: string) => page.locator('.toast').filter({ hasText: text });

/** A picture of the screen as the player sees it once the toasts are gone. */
async function shot(page: Page, name: string) {
  // The toasts are removed from the page, not waited out. Any toast a test cares about must be
  // asserted before a picture is taken.
  await page.evaluate(() => document.getElementById('toasts')?.replaceChildren());
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}
/**
 * Two letters, the last six base-36 digits of the clock and up to four random digits give at most
 * 12 characters, well inside the field's limit of 20.
 */
const uniqueNick = () => `Sh${Date.now().toString(36).slice(-6)}${Math.floor(Math.random() * 1e4)}`;
// one Free Fire ID belongs to one account, and the tests share a database
const uniqueId = () => String(1e8 + Math.floor(Math.random() * 9e8));

/** Signs a brand-new address in and waits for the onboarding page. */
async function newPlayer(page: Page, zv: Zv): Promise<string> {
  // The address has no account until the sign-in, which is why the user id is looked up only
  // afterwards. Landing on the onboarding page is asserted here, so callers can start filling step
  // 1 at once.
  await zv.open();
  const email = zv.email('ob');
  await zv.signInUI(email);
  expect(await pageName(page)).toBe('onboarding');
  const [u] = await zv.sql<{ id: string }>('select id from auth.users where email = $1', [email]);
  return u.id;
}

/** Step 1 with a nick only, then step 2 with the game fields and a print. */
async function toStep2(page: Page, ffId = uniqueId()) {
  // Only the nickname is filled in step 1. The photo stays unset and the creator code stays as the
  // page had it, which the creator link test relies on. The default ID is drawn afresh on each
  // call, and a caller can pass an invalid one on purpose.
  await page.getByLabel('Nickname').fill(uniqueNick());
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('heading', { name: 'Seu Free Fire' })).toBeVisible();
  await page.getByLabel('Nick no Free Fire').fill('ShadowFF');
  await page.getByLabel('ID do Free Fire').fill(ffId);
  await page
    .locator('#ob-photo')
    .setInputFiles({ name: 'print.png', mimeType: 'image/png', buffer: await png(page, 1200, 900, '#205') });
  // The preview shows that the chosen file has been taken in, so pressing the final button after
  // this does not race with it.
  await expect(page.getByAltText('Prévia do print')).toBeVisible();
}

/**
 * This resolves once the click is done, not when the server has answered, so each caller then
 * waits for a toast.
 */
const finish = (page: Page) => page.getByRole('button', { name: 'Concluir cadastro' }).click();

async function prints(zv: Zv, user: string) {
  // Storage's own table is read, filtered by owner, so the result shows what was really uploaded
  // for this user whatever the profile row says.
  return zv.sql<{ name: string; mime: string }>(
    `select name, metadata->>'mimetype' as mime from storage.objects where bucket_id = 'verificacoes' and owner = $1`,
    [user],
  );
}

test('a new player onboards with photo, creator code and an approved print, and reaches the home tab', async ({
  page,
  zv,
}) => {
  // The mode is set before the player reaches step 2, because it decides both the wording shown
  // there and the verdict.
  zv.settings({ verificarFf: 'aprovar' });
  const user = await newPlayer(page, zv);
  await expect(page.getByRole('heading', { name: 'Como te chamam?' })).toBeVisible();
  await expect(page.getByText('Foto de perfil (opcional)')).toBeVisible();
  await shot(page, 'onboarding-1-empty');

  // The input is five characters long but only two without its spaces, so the refusal shows that
  // padding does not count towards the minimum of three.
  await page.getByLabel('Nickname').fill('  ab ');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(toast(page, 'O nickname precisa ter pelo menos 3 caracteres.')).toBeVisible();
  await expect(page.getByLabel('Nickname')).toHaveAttribute('maxlength', '20');

  const nick = uniqueNick();
  await page.getByLabel('Nickname').fill(nick);
  await page
    .locator('#ob-av')
    .setInputFiles({ name: 'eu.png', mimeType: 'image/png', buffer: await png(page, 1000, 800, '#a60') });
  await expect(page.getByAltText('Sua foto')).toBeVisible();
  await expect(page.getByText('Trocar foto')).toBeVisible();
  // said where it is picked: the photo waits for review
  await expect(
    page.getByText('A foto nova passa pela revisão da equipe antes de aparecer para os outros jogadores.'),
  ).toBeVisible();
  // Picking a photo must not wipe what was already typed in the same step.
  await expect(page.getByLabel('Nickname')).toHaveValue(nick);

  const creator = await zv.player();
  const known = `ZV_${Math.floor(Math.random() * 1e8)}`;
  // The code belongs to a separate, approved creator and has a random tail, so runs on the shared
  // database do not collide.
  await zv.sql(`insert into public.creators (user_id, code, status) values ($1, $2, 'aprovado')`, [creator.id, known]);
  const code = page.getByLabel('Código de criador (opcional)');
  // Two letters fail as a malformed code, with a different message from the well-formed but
  // unknown code tried next.
  await code.fill('ab');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(toast(page, 'Código de criador inválido. Deixe em branco se não tiver.')).toBeVisible();
  // an unknown code is said to be unknown as it is typed, and holds step 1
  await code.fill('');
  // Keys are sent one by one, because the note has to react to typing and not only to a finished
  // value.
  await code.pressSequentially('ninguem_tem');
  const note = page.locator('#ob-ref-note');
  await expect(note).toHaveText('Código de criador não encontrado.');
  await shot(page, 'onboarding-2-unknown-code');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(toast(page, 'Código de criador não encontrado.')).toBeVisible();
  await expect(page.getByText('Passo 1 de 2')).toBeVisible();
  // The code is typed in lower case and must still match the stored capitals.
  await code.fill(known.toLowerCase());
  await expect(note).toHaveText('Código encontrado. Você entra pelo código desse criador.');
  await shot(page, 'onboarding-2-filled');
  await page.getByRole('button', { name: 'Continuar' }).click();

  await expect(page.getByText('Passo 2 de 2')).toBeVisible();
  await expect(page.locator('.ob-prog i.on')).toHaveCount(2);
  // the automatic check is on: the print is checked at once
  await expect(page.locator('#ob-print-lead')).toHaveText(/^O print é conferido na hora/);
  // The saved reference is checked only when the page exposes the creator module. It must carry
  // the code in its stored form, with a source that marks it as typed by hand.
  if (await page.evaluate(() => !!(window as any).ZV.creatorRef)) {
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('zv.ref') ?? 'null'));
    expect(stored).toMatchObject({ code: known, src: 'codigo', clicked: true });
  }
  await shot(page, 'onboarding-3-step2');

  const ffId = uniqueId();
  await page.getByLabel('Nick no Free Fire').fill('ShadowFF');
  await page.getByLabel('ID do Free Fire').fill(ffId);
  // Everything but the print is filled in, so the refusal can only concern the print, and the
  // empty list after it shows that nothing was uploaded.
  await finish(page);
  await expect(toast(page, 'Escolha o print do seu perfil do Free Fire.')).toBeVisible();
  expect(await prints(zv, user)).toEqual([]);

  await page
    .locator('#ob-photo')
    .setInputFiles({ name: 'print.png', mimeType: 'image/png', buffer: await png(page, 2000, 1500, '#205') });
  await expect(page.getByAltText('Prévia do print')).toBeVisible();
  // As with the photo in step 1, choosing a file must leave the typed ID in place.
  await expect(page.getByLabel('ID do Free Fire')).toHaveValue(ffId);
  await shot(page, 'onboarding-4-print');

  // back and forth keeps everything
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByLabel('Nickname')).toHaveValue(nick);
  await expect(page.getByAltText('Sua foto')).toBeVisible();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByLabel('Nick no Free Fire')).toHaveValue('ShadowFF');
  await expect(page.getByAltText('Prévia do print')).toBeVisible();

  await finish(page);
  await expect(toast(page, 'Cadastro concluído. Seu ID do Free Fire foi verificado!')).toBeVisible();
  // The app changes page without a full load, so the wait is on the name it writes on the body.
  await page.waitForFunction(() => document.body.dataset.page === 'home');
  await expect(page.locator('#nav')).toBeVisible();
  await expect(toast(page, `Você entrou pelo código ${known}.`)).toBeVisible();

  const [p] = await zv.sql(
    'select nick, onboarded, ff_status, ff_nick, ff_id, ff_photo_path, avatar_url, avatar_pending from public.profiles where id = $1',
    [user],
  );
  expect(p).toMatchObject({ nick, onboarded: true, ff_status: 'aprovado', ff_nick: 'ShadowFF', ff_id: ffId });
  // The path must begin with the user's own id, since that is the folder the database accepts a
  // print from.
  expect(p.ff_photo_path.startsWith(`${user}/`)).toBe(true);
  // A PNG was chosen but the stored object is a JPEG, so the picture is converted before the
  // upload. There must be exactly one, the same one the profile points to.
  expect(await prints(zv, user)).toEqual([{ name: p.ff_photo_path, mime: 'image/jpeg' }]);
  // the onboarding photo waits for review like any other player photo, from the player's own folder
  expect(p.avatar_url).toBeNull();
  expect(p.avatar_pending).toContain(`/storage/v1/object/public/avatars/${user}/`);
  // The stored picture is fetched and decoded in the page to learn its real size. The 1000 by 800
  // original comes back as 640 by 512, so both sides shrank by the same factor of 0.64.
  const size = await page.evaluate(async (url) => {
    const b = await createImageBitmap(await (await fetch(url)).blob());
    return [b.width, b.height];
  }, p.avatar_pending);
  expect(size).toEqual([640, 512]);
});

test('a refused print shows the note and keeps the page; the server refuses it too, then a retry passes', async ({
  page,
  zv,
}) => {
  // The note set here is what both the page and the database must repeat word for word further
  // down.
  zv.settings({ verificarFf: 'recusar', verificarFfNote: 'O nick do print não confere.' });
  const user = await newPlayer(page, zv);
  await toStep2(page);
  await finish(page);
  await expect(toast(page, 'O nick do print não confere.')).toBeVisible();
  expect(await pageName(page)).toBe('onboarding');
  await expect(page.getByAltText('Prévia do print')).toBeVisible();
  // The refusal does not remove the print. Its path is kept for the direct calls and for the proof
  // that the retry uses the same object.
  const [uploaded] = await prints(zv, user);
  const ffId = await page.getByLabel('ID do Free Fire').inputValue();

  // a client that skips the check's answer gets the same refusal from the database
  const direct = await page.evaluate(
    ([path, id]) =>
      (window as any).ZV.api
        .rpc('complete_onboarding', { p_nick: 'Outro123', p_ff_nick: 'ShadowFF', p_ff_id: id, p_photo_path: path })
        .then(
          () => 'aceito',
          (e: Error) => e.message,
        ),
    [uploaded.name, ffId],
  );
  // Both outcomes are turned into a string inside the page, so a refusal arrives as its message
  // and can be compared. An accepted call would have returned 'aceito' and failed here.
  expect(direct).toBe('O nick do print não confere.');
  // The same call now names a path in a folder that is not the player's. It must fail on
  // ownership, with its own message, before the earlier verdict matters.
  const foreign = await page.evaluate(
    (id) =>
      (window as any).ZV.api
        .rpc('complete_onboarding', {
          p_nick: 'Outro123',
          p_ff_nick: 'ShadowFF',
          p_ff_id: id,
          p_photo_path: '00000000-0000-0000-0000-000000000000/print.jpg',
        })
        .then(
          () => 'aceito',
          (e: Error) => e.message,
        ),
    ffId,
  );
  expect(foreign).toBe('Print não encontrado na sua conta. Envie de novo.');
  // Neither direct call may leave a trace: the account is still not onboarded and its ID still
  // counts as never sent.
  const [before] = await zv.sql('select onboarded, ff_status from public.profiles where id = $1', [user]);
  expect(before).toEqual({ onboarded: false, ff_status: 'nao_enviado' });

  // Only the checker's answer changes. The form is sent again exactly as it stands, so the
  // approval comes from a second check and not from new input.
  zv.settings({ verificarFf: 'aprovar' });
  await finish(page);
  await expect(toast(page, 'Cadastro concluído. Seu ID do Free Fire foi verificado!')).toBeVisible();
  await page.waitForFunction(() => document.body.dataset.page === 'home');
  // the retry reused the uploaded print
  expect(await prints(zv, user)).toHaveLength(1);
  // Two rows in order of creation, one for each press of the final button. The two direct calls
  // added none.
  const checks = await zv.sql('select verdict from public.ff_checks where user_id = $1 order by id', [user]);
  expect(checks.map((c) => c.verdict)).toEqual(['recusado', 'aprovado']);
  const [after] = await zv.sql('select ff_status, ff_photo_path from public.profiles where id = $1', [user]);
  expect(after).toEqual({ ff_status: 'aprovado', ff_photo_path: uploaded.name });
});

// Both modes end with the ID pending. They differ in the promise shown in step 2 and in whether
// check rows are written.
for (const mode of ['off', 'analise']) {
  test(`with the automatic check ${mode === 'off' ? 'switched off' : 'in doubt'} the ID waits for staff review`, async ({
    page,
    zv,
  }) => {
    zv.settings({ verificarFf: mode });
    const user = await newPlayer(page, zv);
    // the device sends the ID as typed; the database decides what an ID is
    await toStep2(page, '12ab');
    // step 2 promises what the check really does
    await expect(page.locator('#ob-print-lead')).toHaveText(
      mode === 'off' ? /^A equipe confere o print/ : /^O print é conferido na hora/,
    );
    if (mode === 'off') await shot(page, 'onboarding-3-step2-check-off');
    await finish(page);
    await expect(toast(page, 'O ID do Free Fire tem só números: de 5 a 12 dígitos.')).toBeVisible();
    expect(await pageName(page)).toBe('onboarding');

    // The rest of the form survives the refusal, so replacing the ID is enough to finish.
    const ffId = uniqueId();
    await page.getByLabel('ID do Free Fire').fill(ffId);
    await finish(page);
    await expect(toast(page, 'Cadastro concluído. Seu ID está em análise.')).toBeVisible();
    await page.waitForFunction(() => document.body.dataset.page === 'home');
    const [p] = await zv.sql(
      'select ff_status, ff_id, ff_photo_path, avatar_pending from public.profiles where id = $1',
      [user],
    );
    // No profile photo was chosen on the way to step 2, so there is nothing waiting in the avatar
    // field.
    expect(p).toMatchObject({ ff_status: 'pendente', ff_id: ffId, avatar_pending: null });
    expect(p.ff_photo_path.startsWith(`${user}/`)).toBe(true);
    // The final button was pressed twice, once with the bad ID and once with the good one, yet a
    // single print is stored.
    expect(await prints(zv, user)).toHaveLength(1);
    const checks = await zv.sql('select verdict from public.ff_checks where user_id = $1', [user]);
    // With the check off, no row is written. In doubt there are two, because the attempt with
    // "12ab" was already checked before the database refused the ID.
    expect(checks.map((c) => c.verdict)).toEqual(mode === 'off' ? [] : ['analise', 'analise']);
  });
}

test("a creator's link prefills the code; kept as it came, the account joins with the link's campaign", async ({
  page,
  zv,
}) => {
  zv.settings({ verificarFf: 'off' });
  const creator = await zv.player();
  const code = `KIRA_${Math.floor(Math.random() * 1e6)}`;
  await zv.sql(`insert into public.creators (user_id, code, status) values ($1, $2, 'aprovado')`, [creator.id, code]);
  // The link carries the code in lower case as r and the campaign as c. It is opened before
  // signing in, so both have to survive the whole sign-in.
  await zv.open({ at: `?r=${code.toLowerCase()}&c=tt` });
  const email = zv.email('ob');
  await zv.signInUI(email);
  expect(await pageName(page)).toBe('onboarding');
  const [u] = await zv.sql<{ id: string }>('select id from auth.users where email = $1', [email]);

  const field = page.getByLabel('Código de criador (opcional)');
  await expect(field).toHaveValue(code);
  // typing into the field keeps only capitals, digits and "_"
  await field.fill('');
  // The hyphen, the "ç", the space and the "é" are dropped and the rest is capitalised, so "ab-ç
  // é1" leaves "AB1".
  await field.pressSequentially('ab-ç é1');
  await expect(field).toHaveValue('AB1');
  // The link's own code is typed back in. Ending on the same code is what keeps the campaign, as
  // the referral row shows below.
  await field.fill(code.toLowerCase());
  await expect(field).toHaveValue(code);

  await toStep2(page);
  await finish(page);
  await expect(toast(page, `Você entrou pelo código ${code}.`)).toBeVisible();
  await page.waitForFunction(() => document.body.dataset.page === 'home');
  // The campaign comes from the link although the field was edited in between.
  const [ref] = await zv.sql('select code, campaign, source from public.referrals where user_id = $1', [u.id]);
  expect(ref).toEqual({ code, campaign: 'tt', source: null });
  // the visit was counted once, at the first sign-in
  const clicks = await zv.sql('select campaign from public.creator_clicks where user_id = $1', [u.id]);
  // Exactly one row is expected, so neither the edits in the field nor finishing the form may
  // count another visit.
  expect(clicks).toEqual([{ campaign: 'tt' }]);
  // Once the account has joined, the saved reference must be gone from the device.
  expect(await page.evaluate(() => localStorage.getItem('zv.ref'))).toBeNull();
});
