// The killfeed reader on a video recorded by the browser itself (a WebM whose header has no duration) that
// holds one thin kill line: the line is read although it changes only a small band of the region, and a
// re-render of the case page in the middle of the reading (as a summons makes) neither stops nor resets it.
import type { Page } from '@playwright/test';
import { expect, type Player, test } from '../fixtures';
import { makeRoom } from '../rooms/helpers';
import { toast } from '../wallet/helpers';
import { staff, tag } from './helpers';

/**
 * The recording as a browser that streams it writes it: no Duration in its header. The element (ID 44 89,
 * within the first bytes) is overwritten by a Void element of the same size, so nothing else moves.
 */
function withoutDuration(bytes: number[]): Buffer {
  const b = Buffer.from(bytes);
  for (let i = 0; i < Math.min(b.length, 4096); i++) {
    if (b[i] !== 0x44 || b[i + 1] !== 0x89) continue;
    const size = (b[i + 2] as number) & 0x7f;
    if (((b[i + 2] as number) & 0x80) === 0 || (size !== 4 && size !== 8)) continue;
    b[i] = 0xec;
    b[i + 1] = 0x80 | (size + 1);
    b.fill(0, i + 2, i + 3 + size);
    return b;
  }
  throw new Error('no Duration element in the recording');
}

/** Six seconds of a dark match screen, recorded in the page; from 2 s one short kill line shows at the left. */
async function recordThinLine(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 960;
    c.height = 540;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    const paint = (line: boolean) => {
      const sky = g.createLinearGradient(0, 0, 0, 540);
      sky.addColorStop(0, '#1d2b33');
      sky.addColorStop(1, '#0b1014');
      g.fillStyle = sky;
      g.fillRect(0, 0, 960, 540);
      g.fillStyle = '#2f3d2a';
      g.fillRect(0, 420, 960, 120);
      if (line) {
        g.fillStyle = '#f2f2f2';
        g.font = 'bold 15px sans-serif';
        g.fillText('SuspeitoFF AWM VitimaDois', 14, 132);
      }
    };
    paint(false);
    const stream = c.captureStream(10);
    const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 800_000 });
    const parts: Blob[] = [];
    rec.ondataavailable = (e) => parts.push(e.data);
    const t0 = performance.now();
    const timer = setInterval(() => paint(performance.now() - t0 > 2000), 50);
    const stopped = new Promise((r) => {
      rec.onstop = r;
    });
    rec.start();
    await new Promise((r) => setTimeout(r, 6000));
    rec.stop();
    await stopped;
    clearInterval(timer);
    const blob = new Blob(parts, { type: 'video/webm' });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
}

/** The length a player reads from the file's header, before anything was sought. */
async function headerLength(page: Page, file: Buffer): Promise<number> {
  return page.evaluate(
    async (bytes) => {
      const probe = document.createElement('video');
      probe.src = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'video/webm' }));
      await new Promise((r) => {
        probe.onloadedmetadata = r;
      });
      return probe.duration;
    },
    [...file],
  );
}

test('a thin kill line in a browser recording is read, through a re-render mid-reading', async ({ page, zv }) => {
  test.setTimeout(150_000);
  const room = await makeRoom(zv, { title: `Sala gravada ${tag()}`, entry_cents: 500, status: 'finalizada' });
  const players: Player[] = [];
  for (const [i, ff] of ['SuspeitoFF', 'VitimaDois', 'Intocado'].entries()) {
    const p = await zv.player({ nick: `${ff.slice(0, 6)}${tag()}` });
    await zv.sql('update public.profiles set ff_nick = $2 where id = $1', [p.id, ff]);
    await zv.sql(
      'insert into public.room_players (room_id, user_id, paid_cents, kills, placement, joined_at) values ($1, $2, 500, 0, $3, now())',
      [room.id, p.id, i + 1],
    );
    players.push(p);
  }
  const admin = await staff(zv, 'admin');
  const [c] = await zv.sql<{ id: string }>(
    `insert into public.cheat_cases (room_id, suspect_id, opener_id, reason, status, deadline)
     values ($1, $2, $3, 'mira estranha', 'em_analise', now() + interval '1 day') returning id`,
    [room.id, players[0]?.id, admin.id],
  );

  await zv.open();
  await zv.signInUI(admin.email);
  const file = withoutDuration(await recordThinLine(page));
  expect(await headerLength(page, file)).toBe(Number.POSITIVE_INFINITY);

  await page.evaluate((id) => (window as any).ZV.app.push('caseAdmin', { id }), c?.id);
  await page.locator('input[data-kf-file]').setInputFiles({
    name: 'gravacao.webm',
    mimeType: 'video/webm',
    buffer: file,
  });
  await expect(page.locator('#kf-video')).toBeVisible();
  await page.locator('#kf-step').selectOption('1');
  await page.getByRole('button', { name: 'Ler killfeed' }).click();
  await expect(page.locator('#kf-status')).toContainText('Lendo', { timeout: 60_000 });

  // a summons or a live change re-renders the page while the reading runs
  const before = await page.locator('#kf-video').evaluate((el) => ((el as any).__zvMark = 1));
  await page.evaluate(() => (window as any).ZV.app.refresh());
  await page.evaluate(() => (window as any).ZV.app.refresh());
  expect(before).toBe(1);
  await expect(page.locator('#kf-step')).toHaveValue('1');
  expect(await page.locator('#kf-video').evaluate((el) => (el as any).__zvMark)).toBe(1);

  await expect(toast(page, 'Leitura concluída: 1 abate encontrado.')).toBeVisible({ timeout: 90_000 });
  await expect(toast(page, 'Leitura parada.')).toHaveCount(0);
  await expect(page.locator('.kf-found')).toContainText('VitimaDois');
  await expect(page.locator('.kf-found')).not.toContainText('Intocado');
  await expect(page.getByRole('button', { name: 'Ler de novo' })).toBeVisible();
});
