// Two phones side by side: friendship, a private conversation with text, a photo and a voice message seen live
// with read ticks, a third player kept out, a report from the player page, and notices routed from the bell.
import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { signIn } from '../../backend/testing';
import { chromiumPath } from '../chromium';
import { expect, test } from '../fixtures';
import { makeRoom, secondPhone } from '../rooms/helpers';

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
  permissions: ['microphone'],
});

/** A small valid PNG, so the photo sender has something to shrink. */
function png(w = 32, h = 24): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const rows = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) rows.set([200, 150, 40], y * (w * 3 + 1) + 1 + x * 3);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const goChat = async (p: Page) => {
  await p.evaluate(() => (window as any).ZV.app.go('chat'));
  await expect(p.locator('.chat-page')).toBeVisible();
};

test('two players become friends, talk with text, photo and voice, and a stranger stays out', async ({
  page,
  zv,
  browser,
}) => {
  test.setTimeout(90_000);
  const evil = '<img src=x onerror=alert(1)>';
  const tag = Math.random().toString(36).slice(2, 6);
  const ana = await zv.player({ nick: `Ana${tag}` });
  // a nick of her own: other tests of the worker add Bias of theirs, and the search answers 20 at most
  const bia = await zv.player({ nick: `Bia${tag}${evil}` });
  const caio = await zv.player({ nick: `Caio${tag}` });

  await zv.open();
  await zv.signInUI(ana.email);
  const b = await secondPhone(browser, zv, bia.email);
  try {
    // Ana finds Bia and asks for friendship
    await goChat(page);
    await page.getByRole('tab', { name: /Amigos/ }).click();
    await page.locator('#c-search').fill(`  bia${tag} `);
    const result = page.locator('.p-row', { hasText: 'onerror=alert' });
    await expect(result).toBeVisible();
    await result.getByRole('button', { name: 'Adicionar amigo' }).click();
    await expect(page.locator('.toast', { hasText: 'Pedido de amizade enviado.' })).toBeVisible();
    await expect(page.locator('.p-row', { hasText: 'onerror=alert' }).getByText('Pedido enviado')).toBeVisible();

    // Bia opens the notice from the bell: it leads to the friends tab, where she accepts
    await b.page.locator('#top .bell').click();
    await b.page.locator('.nt-row', { hasText: 'Pedido de amizade' }).click();
    await expect(b.page.locator('.seg [aria-selected="true"]')).toHaveText(/Amigos/);
    await b.page.getByRole('button', { name: 'Aceitar' }).click();
    await expect(b.page.locator('.toast', { hasText: 'Amizade aceita.' })).toBeVisible();
    await expect(b.page.locator('.c-h', { hasText: 'Amigos (1)' })).toBeVisible();

    // Ana opens the conversation from her friends list
    await page.evaluate(() => (window as any).ZV.app.refresh());
    await page.locator('.p-row', { hasText: 'onerror=alert' }).getByRole('button', { name: 'Conversar' }).click();
    await expect(page.locator('.conv-page .conv-hello')).toContainText(`Diga oi para Bia${tag}${evil}.`);
    expect(await page.locator('#view img[src="x"]').count()).toBe(0);
    await page.locator('#dm-input').fill('Oi Bia, bora jogar?');
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    const sent = page.locator('.bb.me', { hasText: 'Oi Bia, bora jogar?' });
    await expect(sent).toContainText('✓');
    await expect(page.locator('#dm-input')).toBeFocused();

    // Bia opens it from her conversations; Ana's tick turns double when Bia answers
    await goChat(b.page);
    await b.page.getByRole('tab', { name: /Conversas/ }).click();
    await b.page.locator('.th-row', { hasText: 'Oi Bia, bora jogar?' }).click();
    await expect(b.page.locator('.bb:not(.me)', { hasText: 'Oi Bia, bora jogar?' })).toBeVisible();
    await b.page.locator('#dm-input').fill('Bora! 20h');
    await b.page.locator('#dm-input').press('Enter');
    await expect(page.locator('.bb:not(.me)', { hasText: 'Bora! 20h' })).toBeVisible();
    await expect(sent.locator('.ticks')).toHaveText(' ✓✓');

    // a photo from Ana reaches Bia live through the thread's channel
    await page
      .locator('input[data-send="thread"]')
      .setInputFiles({ name: 'foto.png', mimeType: 'image/png', buffer: png() });
    await expect(page.locator('.bb.me .bb-photo img')).toBeVisible();
    await expect(b.page.locator('.bb:not(.me) .bb-photo img')).toBeVisible();

    // a voice message recorded on the fake microphone
    await page.getByRole('button', { name: 'Gravar mensagem de voz' }).click();
    await expect(page.locator('.conv-composer.recording .rec-bar')).toBeVisible();
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: 'Enviar mensagem de voz' }).click();
    await expect(page.locator('.conv-composer')).not.toHaveClass(/recording/);
    await expect(page.locator('.bb.me .vw')).toBeVisible();
    const voice = b.page.locator('.bb:not(.me) .vw');
    await expect(voice).toBeVisible();
    await expect(voice.getByRole('button', { name: 'Ouvir mensagem de voz' })).toBeEnabled();
    await expect(voice.locator('.vw-wave i')).toHaveCount(32);

    // a third player can read nothing, sign nothing and attach nothing of theirs
    const [{ thread_id: thread }] = await zv.sql(
      `select thread_id from public.messages where sender_id = $1 and media_kind = 'foto' limit 1`,
      [ana.id],
    );
    const [{ media_path: photoPath }] = await zv.sql(
      `select media_path from public.messages where sender_id = $1 and media_kind = 'foto' limit 1`,
      [ana.id],
    );
    const stranger = await signIn(zv.backend, caio.email);
    const read = await stranger.client.rpc('thread_messages', { p_thread: thread, p_before: null });
    expect(read.error?.message).toBe('Conversa não encontrada.');
    const signed = await stranger.client.storage.from('conversas').createSignedUrl(photoPath, 60);
    expect(signed.data?.signedUrl ?? null).toBeNull();
    const own = await stranger.client.rpc('open_thread', { p_user: ana.id });
    const attach = await stranger.client.rpc('send_media', {
      p_thread: own.data.thread_id,
      p_path: photoPath,
      p_kind: 'foto',
      p_ms: null,
      p_body: '',
    });
    expect(attach.error?.message).toBe('Arquivo inválido.');
    await stranger.client.auth.signOut();

    // Bia reports Ana from the player page; a second report is refused
    await b.page.locator('.conv-who').click();
    await expect(b.page.locator('.player-page')).toBeVisible();
    await expect(b.page.getByRole('button', { name: 'Amigos' })).toBeVisible();
    await b.page.getByRole('button', { name: 'Denunciar jogador' }).click();
    await b.page.locator('.rp-reason', { hasText: 'Ofensa no chat' }).click();
    await b.page.locator('#rp-detail').fill('Xingou na sala das 20h');
    await b.page.getByRole('button', { name: 'Enviar denúncia' }).click();
    await expect(b.page.locator('.toast', { hasText: 'Denúncia enviada para a moderação.' })).toBeVisible();
    await expect(b.page.locator('.sheet-layer')).toHaveCount(0);
    await b.page.getByRole('button', { name: 'Denunciar jogador' }).click();
    await b.page.getByRole('button', { name: 'Enviar denúncia' }).click();
    await expect(b.page.locator('.toast', { hasText: 'Você já denunciou esse jogador.' })).toBeVisible();
    await expect(b.page.locator('.sheet-layer')).toHaveCount(1);
    const reports = await zv.sql('select reason, detail from public.reports where reporter_id = $1', [bia.id]);
    expect(reports).toEqual([{ reason: 'Ofensa no chat', detail: 'Xingou na sala das 20h' }]);
  } finally {
    await b.close();
  }
});

test('the notifications sheet opens the room, the thread and the friends tab', async ({ page, zv }) => {
  const tag = Math.random().toString(36).slice(2, 6);
  const ana = await zv.player({ nick: `Ana${tag}` });
  const bia = await zv.player({ nick: `Bia${tag}` });
  const room = await makeRoom(zv, { title: 'Sala das 20h' });
  const [{ id: thread }] = await zv.sql('select private.open_thread_between($1, $2) as id', [ana.id, bia.id]);
  await zv.sql(
    `select private.notify($1, 'resultado', 'Resultado saiu', 'Veja a sala', jsonb_build_object('room_id', $2::text))`,
    [ana.id, room.id],
  );
  await zv.sql(
    `select private.notify($1, 'mensagem', 'Mensagem nova', 'Bia falou', jsonb_build_object('thread_id', $2::text))`,
    [ana.id, thread],
  );
  await zv.sql(`select private.notify($1, 'amizade', 'Pedido de amizade', 'Bia quer ser seu amigo.')`, [ana.id]);

  await zv.open();
  await zv.signInUI(ana.email);
  await expect(page.locator('#top .bell .dot-count')).toHaveText('3');
  const open = async (title: string) => {
    await page.locator('#top .bell').click();
    await page.locator('.nt-row', { hasText: title }).click();
  };
  await open('Resultado saiu');
  await expect(page.locator('body')).toHaveAttribute('data-page', 'room');
  await expect(page.locator('#top .bell .dot-count')).toHaveCount(0);
  await open('Mensagem nova');
  await expect(page.locator('body')).toHaveAttribute('data-page', 'thread');
  await expect(page.locator('.conv-hello')).toContainText(`Diga oi para Bia${tag}.`);
  await page.evaluate(() => (window as any).ZV.app.go('home'));
  await open('Pedido de amizade');
  await expect(page.locator('body')).toHaveAttribute('data-page', 'chat');
  await expect(page.locator('.seg [aria-selected="true"]')).toHaveText(/Amigos/);
});
