// A cheat-analysis case in Chromium from start to verdict: a moderator calls a player from the room, summons
// them to a call (a javascript: link refused), the suspect sees the notice and sends the match video, an admin
// reads its killfeed on this device (the two kills found, the player who killed the suspect not), marks and
// saves the victims, and confirms the cheat: the previewed refunds and retention move once, every step audited.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Player, test, type Zv } from '../fixtures';
import { makeRoom, openRoom } from '../rooms/helpers';
import { sheet, toast } from '../wallet/helpers';
import { dialog, staff, tag } from './helpers';

/**
 * Resolved from this module's own location, so the upload finds the video whatever directory the
 * run starts in.
 */
const VIDEO = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'killfeed.webm');

/**
 * Balance in cents, read straight from the database and turned into a number so that toBe and
 * toEqual can compare it strictly. A player without a wallet row makes it throw instead of
 * counting as zero.
 */
const wallet = async (zv: Zv, id: string) =>
  Number((await zv.sql('select balance_cents from public.wallets where user_id = $1', [id]))[0].balance_cents);

// One page plays three people in turn: moderator, suspect, admin. Each stage needs what the one
// before left in the database, so the order can't change: the case opened from the room gives the
// suspect a banner, the sent video gives the admin something to read, and the saved marks decide
// the refunds.
test('a case from the room to a confirmed cheat, with the killfeed read on the device', async ({ page, zv }) => {
  test.setTimeout(180_000);
  const room = await makeRoom(zv, { title: `Sala suspeita ${tag()}`, entry_cents: 500, status: 'finalizada' });
  const names = ['SuspeitoFF', 'VitimaUm', 'VitimaDois', 'OutroCara', 'Intocado'];
  const players: Player[] = [];
  for (const [i, ff] of names.entries()) {
    // The app nick is cut to six letters plus a tag, so VitimaUm and VitimaDois both start with
    // "Vitima" and differ only in the tag. The full name goes to ff_nick, the form in which the
    // killfeed checks further down expect it. Only the suspect starts with money, 4000 cents.
    const p = await zv.player({ nick: `${ff.slice(0, 6)}${tag()}`, balance_cents: i === 0 ? 4000 : 0 });
    await zv.sql(`update public.profiles set ff_nick = $2, ff_id = $3 where id = $1`, [
      p.id,
      ff,
      String(610000000 + Number(tag())),
    ]);
    // Seats are written directly with 500 cents marked as paid, and no wallet is charged for them:
    // the suspect still holds 4000 when the video is sent.
    await zv.sql(
      `insert into public.room_players (room_id, user_id, paid_cents, kills, placement, joined_at) values ($1, $2, 500, $3, $4, now())`,
      [room.id, p.id, i === 0 ? 2 : 0, i + 1],
    );
    players.push(p);
  }
  const [suspect, um, dois, outro] = players;
  const mod = await staff(zv, 'mod');
  const admin = await staff(zv, 'admin');

  // the moderator calls the player from the room
  await zv.open();
  await zv.signInUI(mod.email);
  await openRoom(page, room.id);
  // The loop built the nick with a random tag and did not keep it, so it is read back to find the
  // player's row in the room.
  const suspectNick = (await zv.sql('select nick from public.profiles where id = $1', [suspect.id]))[0].nick;
  await page.locator('.p-row', { hasText: suspectNick }).first().click();
  await page.getByRole('button', { name: 'Chamar para análise (suspeita de hack)' }).click();
  await expect(dialog(page)).toContainText('24 horas');
  await dialog(page).locator('#dlg-input').fill('mira grudando atrás da parede');
  await dialog(page).getByRole('button', { name: 'Chamar', exact: true }).click();
  await expect(toast(page, 'Jogador chamado para análise.')).toBeVisible();
  await expect(page.locator('.cs-head')).toContainText('Análise de partida · caso #');

  // summons: a javascript: link is refused, a Meet link goes
  await page.getByRole('button', { name: 'Intimar (vídeo e tela)' }).click();
  const call = sheet(page, 'Intimar o jogador');
  await expect(call.getByRole('radio', { name: /WhatsApp/ })).toBeDisabled();
  // Turned into a text field, the input is outside the browser's own address check, so the refusal
  // below has to come from the app. The value is set without an input event.
  await call.locator('#cs-meet').evaluate((el: HTMLInputElement) => {
    el.type = 'text';
    el.value = 'javascript:alert(1)';
  });
  await call.getByRole('button', { name: 'Intimar', exact: true }).click();
  await expect(
    toast(page, 'Cole o link da reunião do Google Meet ou do Jitsi Meet (começa com https://).'),
  ).toBeVisible();
  await call.locator('#cs-meet').fill('https://meet.google.com/abc-defg-hij');
  await call.getByRole('button', { name: 'Intimar', exact: true }).click();
  await expect(toast(page, 'Link enviado para o jogador.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'meet.google.com/abc-defg-hij' })).toBeVisible();

  // the suspect sees the notice and sends the video with a link
  await zv.switchTo(suspect.email);
  const banner = page.locator('.case-banner');
  await expect(banner).toContainText(`Partida em análise · Sala #${room.code}`);
  await expect(banner).toContainText('Você foi intimado para uma chamada de vídeo');
  await banner.click();
  const mine = sheet(page, 'Análise da partida');
  await expect(mine).toContainText('Google Meet');
  // The size expected below, 0,3 MB, is that of this fixture: a different video needs a new
  // figure.
  await mine.locator('input[data-case-file]').setInputFiles(VIDEO);
  await expect(mine.locator('.case-drop.on')).toContainText('killfeed.webm');
  await expect(mine.locator('.case-drop.on')).toContainText('0,3 MB');
  await mine.locator('#case-link').fill('https://drive.google.com/file/d/abc');
  // First try without consent: the focus lands on the checkbox and the sheet stays open with its
  // file and link, so ticking it and sending again is enough.
  await mine.getByRole('button', { name: 'Enviar para a equipe' }).click();
  await expect(mine.locator('input[name="consent"]')).toBeFocused();
  await mine.locator('input[name="consent"]').check();
  await mine.getByRole('button', { name: 'Enviar para a equipe' }).click();
  await expect(toast(page, 'Vídeo enviado. A equipe foi avisada.')).toBeVisible();
  await expect(banner).toContainText('Vídeo recebido');
  // An open case and a received video move no money; the balance changes only with the verdict.
  expect(await wallet(zv, suspect.id)).toBe(4000);

  // an admin reads the killfeed and decides
  await zv.switchTo(admin.email);
  // The case was opened through the page, so its id is looked up by suspect. The player is new to
  // this test and has just one case.
  const [c] = await zv.sql<{ id: string }>('select id from public.cheat_cases where suspect_id = $1', [suspect.id]);
  await page.evaluate((id) => (window as any).ZV.app.push('caseAdmin', { id }), c.id);
  await expect(page.locator('#kf-video')).toBeVisible();
  await page.getByRole('button', { name: 'Ler killfeed' }).click();
  // Reading the video takes far longer than a usual step, hence a wait of up to 120 seconds within
  // the test's 180.
  await expect(toast(page, 'Leitura concluída: 2 abates encontrados.')).toBeVisible({ timeout: 120_000 });
  await expect(page.locator('.kf-log')).toContainText('SuspeitoFF AWM VitimaDois');
  const found = page.locator('.kf-found');
  await expect(found).toContainText('VitimaUm');
  await expect(found).toContainText('VitimaDois');
  await expect(found).not.toContainText('OutroCara');
  await page.getByRole('button', { name: 'Marcar como prejudicados' }).click();
  await expect(page.locator('#cs-players .cs-p.on')).toHaveCount(2);
  // Marks not yet saved block the verdict: this click brings only the toast, and the same button
  // opens the sheet once they are saved.
  await page.getByRole('button', { name: 'Confirmar trapaça' }).click();
  await expect(toast(page, 'Salve os prejudicados antes de confirmar.')).toBeVisible();
  await page.getByRole('button', { name: 'Salvar prejudicados' }).click();
  await expect(toast(page, 'Prejudicados salvos.')).toBeVisible();

  await page.getByRole('button', { name: 'Confirmar trapaça' }).click();
  const hack = sheet(page, 'Confirmar trapaça');
  await expect(hack).toContainText('Volta para os jogadores');
  // Two saved victims at 500 cents each make R$ 10,00. The R$ 40,00 is the suspect's whole balance
  // of 4000 cents, not just the entry.
  await expect(hack.locator('.ad-facts')).toContainText('R$ 10,00');
  await expect(hack.locator('.ad-facts')).toContainText('R$ 40,00');
  await hack.locator('#cs-note').fill('no vídeo, 2:30 e 6:30, a mira segue o inimigo atrás da parede');
  await hack.getByRole('button', { name: 'Confirmar trapaça e banir' }).click();
  await dialog(page).getByRole('button', { name: 'Confirmar', exact: true }).click();
  await expect(toast(page, 'Trapaça confirmada. Jogador banido.')).toBeVisible();
  await expect(page.locator('.cs-head')).toContainText('Trapaça confirmada');

  // The third player paid the same entry but was not marked, so the wallet stays at 0.
  expect(await Promise.all([um, dois, outro].map((p) => wallet(zv, p.id)))).toEqual([500, 500, 0]);
  expect(await wallet(zv, suspect.id)).toBe(0);
  // Counted by case id, so refunds from other tests in the same database can't change the result.
  const refunds = await zv.sql(
    `select count(*)::int as n from public.ledger where kind = 'reembolso_analise' and ref_id = $1`,
    [c.id],
  );
  expect(refunds).toEqual([{ n: 2 }]);
  // Some steps are logged against the player and others against the case, so both ids are
  // searched. The check accepts further entries and any order.
  const steps = await zv.sql<{ action: string }>(
    `select action from public.audit_log where target_id = $1 or target_id = $2 order by id`,
    [suspect.id, c.id],
  );
  expect(steps.map((s) => s.action)).toEqual(
    expect.arrayContaining([
      'Análise aberta',
      'Intimação por chamada',
      'Vídeo da análise enviado',
      'Prejudicados marcados',
      'Trapaça confirmada',
    ]),
  );
});
