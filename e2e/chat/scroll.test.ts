// The conversation stays glued to its end while the reader is near it, and keeps its place when paged back.
import { signIn } from '../../backend/testing';
import { expect, test } from '../fixtures';

test('live messages follow the end only when near it; older pages keep the reading position', async ({ page, zv }) => {
  const tag = Math.random().toString(36).slice(2, 6);
  const ana = await zv.player({ nick: `Ana${tag}` });
  const bia = await zv.player({ nick: `Bia${tag}` });
  const [{ id: thread }] = await zv.sql('select private.open_thread_between($1, $2) as id', [ana.id, bia.id]);
  await zv.sql(
    `insert into public.messages (thread_id, sender_id, recipient_id, body, created_at)
     select $1::uuid, $2::uuid, $3::uuid, private.seal('Linha ' || i), now() - make_interval(mins => 100 - i)
       from generate_series(1, 60) i`,
    [thread, bia.id, ana.id],
  );
  await zv.sql('update public.threads set last_message_at = now() where id = $1', [thread]);

  await zv.open();
  await zv.signInUI(ana.email);
  await page.evaluate((id) => (window as any).ZV.app.push('thread', { id }), thread);
  await expect(page.locator('.bb')).toHaveCount(30);
  const gap = () => page.evaluate(() => document.documentElement.scrollHeight - (window.scrollY + window.innerHeight));
  await expect.poll(gap).toBeLessThan(4);

  let reloads = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/rest/v1/rpc/thread_messages')) reloads++;
  });
  const b = await signIn(zv.backend, bia.email);
  try {
    await b.client.rpc('send_message', { p_thread: thread, p_body: 'Chegou agora', p_image: null });
    await expect(page.locator('.bb', { hasText: 'Chegou agora' })).toBeVisible();
    await expect.poll(gap).toBeLessThan(4);
    // the thread's channel and the player's own channel both signal it: one reload
    await page.waitForTimeout(600);
    expect(reloads).toBe(1);

    // far from the end the view stays where the reader is
    await page.evaluate(() => window.scrollTo(0, 300));
    await page.waitForTimeout(100);
    await b.client.rpc('send_message', { p_thread: thread, p_body: 'Mais uma', p_image: null });
    await expect(page.locator('.bb', { hasText: 'Mais uma' })).toHaveCount(1);
    expect(await page.evaluate(() => window.scrollY)).toBe(300);

    // an older page keeps the message that was first at the same place
    await page.evaluate(() => window.scrollTo(0, 0));
    const first = page.locator('.bb').first();
    const mid = await first.getAttribute('data-mid');
    const before = (await first.boundingBox())!.y;
    await page.getByRole('button', { name: 'Mensagens anteriores' }).click();
    // 62 messages: the newest 30 and the 30 before them; two remain older still
    await expect(page.locator('.bb')).toHaveCount(60);
    await expect(page.locator('[data-act="convOlder"]')).toHaveCount(1);
    const after = (await page.locator(`.bb[data-mid="${mid}"]`).boundingBox())!.y;
    expect(Math.abs(after - before)).toBeLessThan(3);

    // sending re-pins the view and gives the focus back
    await page.locator('#dm-input').fill('Respondendo lá de cima');
    await page.locator('#dm-input').press('Enter');
    await expect(page.locator('.bb.me', { hasText: 'Respondendo lá de cima' })).toBeVisible();
    await expect.poll(gap).toBeLessThan(4);
    await expect(page.locator('#dm-input')).toBeFocused();

    // a burst of new messages longer than a page leaves no gap behind the pages already loaded
    for (let i = 1; i <= 40; i++)
      await b.client.rpc('send_message', { p_thread: thread, p_body: `Rajada ${i}`, p_image: null });
    // the message's own text: the bubble also holds its time, and at 00:xx "Rajada 4" reads "Rajada 400:05"
    await expect(page.locator('.bb .bb-text', { hasText: /^Rajada 40$/ })).toBeVisible();
    await expect(page.locator('.bb')).toHaveCount(60 + 1 + 40);
    const bodies = await page.locator('.bb .bb-text').allTextContents();
    expect(bodies.filter((t) => t.startsWith('Linha')).length).toBe(58);
    expect(bodies.filter((t) => t.startsWith('Rajada')).length).toBe(40);
  } finally {
    await b.client.auth.signOut();
  }
});
