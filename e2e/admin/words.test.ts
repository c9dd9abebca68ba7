// Words staff read in the panel and a player reads in an analysis: the audit trail in Portuguese on the
// dashboard and in "Auditoria", an unmatched Banidos search, a refused rule naming its field, and the analysis'
// conversation saying what it is and who reads it. Both themes, hostile texts.
import { chromiumPath } from '../chromium';
import { expect, test } from '../fixtures';
import { makeRoom } from '../rooms/helpers';
import { assertInert, HOSTILE, toast } from '../wallet/helpers';
import { section, staff } from './helpers';

test.use({ launchOptions: { executablePath: chromiumPath() } });

const SHOTS = 'test-results/words';

for (const theme of ['escuro', 'claro'] as const)
  test(`the panel's trail, searches and refusals read in Portuguese, ${theme} theme`, async ({ zv, page }) => {
    const owner = await staff(zv, 'dono');
    const room = await makeRoom(zv, { title: HOSTILE.slice(0, 40), creator_id: owner.id });
    // both themes' runs may share a worker's database: this run's lines are the ones its owner wrote
    const [{ nick }] = await zv.sql<{ nick: string }>('select nick from public.profiles where id = $1', [owner.id]);
    for (const action of ['create_room', 'start_room', 'champ_drop_save', 'add_guarantee', 'cancel_room'])
      await zv.sql(`insert into public.room_audit (room_id, actor_id, action) values ($1, $2, $3)`, [
        room.id,
        owner.id,
        action,
      ]);
    await zv.open({ storage: { 'zv.theme': theme } });
    await zv.signInUI(owner.email);
    await page.locator('#nav [data-tab="menu"]').click();
    await page.getByText('Painel administrativo').click();
    await page.waitForFunction(() => document.body.dataset.page === 'admin');

    const recent = page.locator('section.card', { has: page.locator('h3', { hasText: 'Atividade recente' }) });
    await expect(recent.locator('.ad-log', { hasText: 'sala cancelada' }).filter({ hasText: nick })).toBeVisible();
    const said = (await recent.locator('.ad-log-t span').allTextContents()).join(' | ');
    for (const code of ['create room', 'start room', 'champ drop save', 'add guarantee', 'cancel room'])
      expect(said).not.toContain(code);
    await recent.screenshot({ path: `${SHOTS}/atividade-${theme}.png` });

    await section(page, 'Auditoria');
    const mine = page.locator('.ad-log').filter({ hasText: nick });
    await expect(mine.filter({ hasText: 'garantia adicionada à sala' })).toBeVisible();
    await page.locator('input[data-input="adm.logQ"]').fill('queda do campeonato');
    await expect(mine).toHaveCount(1);
    await expect(mine).toContainText('queda do campeonato salva');
    await page.screenshot({ path: `${SHOTS}/auditoria-${theme}.png` });

    await section(page, 'Banidos');
    await page.locator('input[data-input="adm.bannedQ"]').fill('"<b>ninguém</b>');
    await expect(page.locator('.empty-title')).toHaveText('Ninguém encontrado');
    await expect(page.locator('.empty p')).toHaveText(
      'Nenhuma conta banida com ""<b>ninguém</b>". Confira o nick, o número ou o ID.',
    );
    await page.screenshot({ path: `${SHOTS}/banidos-${theme}.png` });

    await section(page, 'Programa de Criadores');
    await page.getByRole('tab', { name: 'Regras' }).click();
    const form = page.locator('form[data-form="acrConfig"]');
    await form.locator('input[name="rank_period_days"]').fill('400');
    await form.getByRole('button', { name: 'Salvar regras' }).click();
    await expect(toast(page, 'Reavaliação de rank (dias): use um número inteiro de 1 a 365.')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/regras-${theme}.png` });
    await assertInert(page);
  });

for (const theme of ['escuro', 'claro'] as const)
  test(`the analysis' conversation names the analysis and who reads it, ${theme} theme`, async ({ zv, page }) => {
    const mod = await staff(zv, 'mod');
    const suspect = await zv.player({ nick: `"<img src=x>${theme.slice(0, 2)}` });
    const room = await makeRoom(zv, { status: 'finalizada' });
    await zv.sql(
      `insert into public.room_players (room_id, user_id, waiting, joined_at) values ($1, $2, false, now())`,
      [room.id, suspect.id],
    );
    // opened by the staff member, the way the app calls it: the claims first, read through c
    await zv.sql(
      `with c as (select set_config('request.jwt.claims', json_build_object('sub', $1::text, 'role', 'authenticated')::text, true) || set_config('request.jwt.claim.sub', $1::text, true) as x)
       select public.admin_case_open($2::uuid, $3::uuid, 'mira grudando na queda.' || left(c.x, 0)) from c`,
      [mod.id, room.id, suspect.id],
    );
    const [c] = await zv.sql<{ thread_id: string; code: string }>(
      'select thread_id, code::text as code from public.cheat_cases where suspect_id = $1',
      [suspect.id],
    );
    await zv.open({ storage: { 'zv.theme': theme } });
    await zv.signInUI(suspect.email);
    await page.evaluate((id) => (window as any).ZV.app.push('thread', { id }), c.thread_id);
    await expect(page.locator('.conv-note.gold')).toHaveText(`Conversa da análise da partida · caso #${c.code}.`);
    await expect(page.locator('.conv-note:not(.gold)')).toContainText('Só você e ');
    await expect(page.locator('.conv-note:not(.gold)')).toContainText(
      'leem. O resto da equipe só abre com denúncia ou ordem judicial, e fica registrado.',
    );
    await expect(page.getByText('organizador da sala')).toHaveCount(0);
    await expect(page.locator('#msgs')).toContainText('Motivo: mira grudando na queda. Envie o vídeo');
    await page.screenshot({ path: `${SHOTS}/conversa-analise-${theme}.png` });
    await assertInert(page);

    // the player's own analysis sheet closes the typed reason's sentence once
    await page.evaluate(() => (window as any).ZV.actions.myCase(document.body, new Event('click')));
    const mine = page.locator('.sheet', { hasText: 'Análise da partida' });
    await expect(mine.locator('.note.red')).toContainText('Motivo: mira grudando na queda.');
    await expect(mine.locator('.note.red')).not.toContainText('queda..');
    await page.screenshot({ path: `${SHOTS}/analise-jogador-${theme}.png` });
  });
