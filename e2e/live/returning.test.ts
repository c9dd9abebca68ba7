// A player who comes back (a new tab, a reload, a token renewed while the app runs) hears the live changes
// as one who just signed in: every channel joins with the session's token, and what staff do reaches the page.

import type { BrowserContext, Page } from '@playwright/test';
import { signIn } from '../../backend/testing';
import { expect, test, type Zv } from '../fixtures';
import { makeRoom } from '../rooms/helpers';

/**
 * Both lists keep growing while the page lives, through reloads and reconnections. To look at what
 * came after some step, a caller notes the length beforehand and compares or slices from there.
 */
interface Frames {
  /** The payload of every channel join the page sent, in order. */
  joins: { topic: string; token: string | undefined }[];
  /** Tokens the page pushed to channels already joined. */
  pushed: string[];
}

/** Records the realtime frames a page sends. */
function record(page: Page): Frames {
  const f: Frames = { joins: [], pushed: [] };
  // The event fires when a socket opens, so `record` has to be called before the page first
  // connects. A reconnection opens a new socket, which raises the event again and adds to the same
  // lists.
  page.on('websocket', (ws) => {
    if (!ws.url().includes('/realtime/')) return;
    ws.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string') return;
      let m: unknown;
      try {
        m = JSON.parse(payload);
      } catch {
        // Text that is not JSON is no channel message; skipping it keeps the listener from
        // throwing in the middle of a test.
        return;
      }
      if (!Array.isArray(m)) return;
      // A frame is an array of join reference, message reference, topic, event and payload; the
      // two references are not needed here.
      const [, , topic, event, body] = m as [unknown, unknown, string, string, Record<string, unknown>];
      // A join without a token is recorded with `undefined` and not dropped, so that `hears` can
      // fail on it.
      if (event === 'phx_join') f.joins.push({ topic, token: body?.access_token as string | undefined });
      if (event === 'access_token') f.pushed.push(String(body?.access_token));
    });
  });
  return f;
}

/**
 * Reads the middle part of the token without verifying its signature, which is enough to see whom
 * it names. A missing token, one without a second part or unreadable JSON gives null.
 */
const claims = (jwt: string | undefined): Record<string, unknown> | null => {
  if (!jwt) return null;
  try {
    return JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString());
  } catch {
    return null;
  }
};

/** The player's own channel is joined on the page. */
const ownChannelUp = (page: Page) =>
  page.waitForFunction(() =>
    (window as any).ZV?.api?.sb
      ?.getChannels()
      .some((c: any) => c.topic.startsWith('realtime:eu-') && c.state === 'joined'),
  );

const chip = (page: Page) => page.locator('#top .wallet-chip');

async function openTab(ctx: BrowserContext, zv: Zv): Promise<{ page: Page; frames: Frames }> {
  const page = await ctx.newPage();
  // Attached before `goto`, otherwise the first joins would be lost. The new page shares its
  // context's storage, so it starts with the session saved there; waiting for `home` fails if the
  // app shows the login instead.
  const frames = record(page);
  await page.goto(`${zv.backend.appUrl}/`);
  await page.waitForFunction(() => !document.getElementById('splash') && document.body.dataset.page === 'home');
  return { page, frames };
}

/**
 * Staff credits the wallet and the server sends a notice; both must reach the page within a second, and
 * every join the page sent must have carried the player's own token.
 */
async function hears(page: Page, frames: Frames, zv: Zv, uid: string, staff: Awaited<ReturnType<typeof signIn>>) {
  await ownChannelUp(page);
  // Taken just before the credit, and the check below asks only for a different text. That lets
  // the helper run several times for one player, whose balance grows by 500 cents at each call.
  const before = (await chip(page).textContent())?.trim();
  const t0 = Date.now();
  const { error } = await staff.client.rpc('admin_adjust', { p_user: uid, p_cents: 500, p_reason: 'Correção' });
  expect(error).toBeNull();
  await expect(chip(page)).not.toHaveText(before ?? '', { timeout: 1000 });
  const walletMs = Date.now() - t0;
  const t1 = Date.now();
  await zv.sql(`select private.notify($1, 'aviso', 'Aviso da equipe', 'Confira a sala.', '{}')`, [uid]);
  await expect(page.locator('#headsup .hu-title').filter({ hasText: 'Aviso da equipe' })).toBeVisible({
    timeout: 1000,
  });
  const noticeMs = Date.now() - t1;
  const own = frames.joins.filter((j) => j.topic === `realtime:eu-${uid}`);
  // Without this the loop below would pass on an empty list, having checked nothing.
  expect(own.length).toBeGreaterThan(0);
  // Goes through the joins of other topics as well, such as rooms and conversations, so one
  // channel joined without the player's token fails the call.
  for (const j of frames.joins) {
    const c = claims(j.token);
    expect(c, `join of ${j.topic} without a player token`).not.toBeNull();
    expect(c).toMatchObject({ sub: uid, role: 'authenticated' });
  }
  return { walletMs, noticeMs };
}

test.describe('a returning player hears the live changes', () => {
  let staff: Awaited<ReturnType<typeof signIn>>;
  test.beforeEach(async ({ zv }) => {
    const s = await zv.player({ role_level: 3 });
    staff = await signIn(zv.backend, s.email);
  });
  test.afterEach(async () => {
    await staff.client.auth.signOut();
  });

  test('signed in through the form, then in a new tab of the same browser, then after a reload', async ({
    page,
    context,
    zv,
  }) => {
    const ana = await zv.player({ balance_cents: 1000 });
    const first = record(page);
    await zv.open();
    await zv.signInUI(ana.email);
    await hears(page, first, zv, ana.id, staff);
    // The first tab is closed but its context stays, so the session remains in storage and the
    // next tab is the sole page listening.
    await page.close();

    const tab = await openTab(context, zv);
    const fresh = await hears(tab.page, tab.frames, zv, ana.id, staff);
    console.log(`new tab: wallet ${fresh.walletMs} ms, notice ${fresh.noticeMs} ms`);

    // a room and a conversation opened in that tab join with the token too
    const bia = await zv.player();
    const room = await makeRoom(zv);
    const [{ id: thread }] = await zv.sql<{ id: string }>('select private.open_thread_between($1, $2) as id', [
      ana.id,
      bia.id,
    ]);
    for (const [page, id, topic] of [
      ['room', room.id, `realtime:sala-${room.id}`],
      ['thread', thread, `realtime:conversa-${thread}`],
    ] as const) {
      await tab.page.evaluate(([p, i]) => (window as any).ZV.app.push(p, { id: i }), [page, id]);
      await tab.page.waitForFunction(
        (t) => (window as any).ZV.api.sb.getChannels().some((c: any) => c.topic === t && c.state === 'joined'),
        topic,
      );
      // Takes the most recent join of the topic, since the same channel may have been joined more
      // than once.
      expect(claims(tab.frames.joins.findLast((j) => j.topic === topic)?.token)).toMatchObject({ sub: ana.id });
      await tab.page.evaluate(() => (window as any).ZV.app.back?.() ?? history.back());
    }

    // The listener survives the reload and the earlier joins stay in the list, so growth beyond
    // this count is what shows that the reloaded page connected again.
    const joinsBefore = tab.frames.joins.length;
    await tab.page.reload();
    await tab.page.waitForFunction(() => !document.getElementById('splash') && document.body.dataset.page === 'home');
    await expect.poll(() => tab.frames.joins.length).toBeGreaterThan(joinsBefore);
    const again = await hears(tab.page, tab.frames, zv, ana.id, staff);
    console.log(`reload: wallet ${again.walletMs} ms, notice ${again.noticeMs} ms`);
  });

  test('a token renewed while the app runs reaches the open channel and every join after it', async ({ page, zv }) => {
    // Waiting for the renewal alone may take 45 seconds, before the reconnection and the two
    // rounds of `hears`.
    test.setTimeout(90_000);
    // short enough that the client renews it at its first check, 30 s after it starts
    zv.settings({ accessTokenTtl: 100 });
    const ana = await zv.player({ balance_cents: 1000 });
    const frames = record(page);
    await zv.open();
    await zv.signInUI(ana.email);
    await ownChannelUp(page);
    const first = frames.joins.at(-1)?.token;
    await expect.poll(() => frames.pushed.length, { timeout: 45_000 }).toBeGreaterThan(0);
    const renewed = frames.pushed.at(-1);
    expect(renewed).not.toBe(first);
    expect(claims(renewed)).toMatchObject({ sub: ana.id, role: 'authenticated' });
    // The token pushed to the open channel must be the one the app now holds as its session, not
    // merely a different one.
    expect(await page.evaluate(async () => (await (window as any).ZV.api.session())?.access_token)).toBe(renewed);
    const heard = await hears(page, frames, zv, ana.id, staff);
    console.log(`renewed token: wallet ${heard.walletMs} ms, notice ${heard.noticeMs} ms`);
    // the connection drops: the channel joins again with the renewed token, not the first one
    const joinsBefore = frames.joins.length;
    await page.evaluate(() => (window as any).ZV.api.sb.realtime.socketAdapter.socket.conn.close());
    await expect.poll(() => frames.joins.length, { timeout: 5000 }).toBeGreaterThan(joinsBefore);
    expect(frames.joins.at(-1)?.token).toBe(renewed);
    await hears(page, frames, zv, ana.id, staff);
  });

  test('signing out and in as another player on the same phone: the old channels leave, the new join as the new player', async ({
    page,
    zv,
  }) => {
    const ana = await zv.player({ balance_cents: 1000 });
    const bia = await zv.player({ balance_cents: 2000 });
    const frames = record(page);
    // Topics the page leaves, collected by a second listener beside `record`, which notes joins
    // and token pushes but not leaves. The topic is the third element of the frame.
    const left: string[] = [];
    page.on('websocket', (ws) =>
      ws.on('framesent', ({ payload }) => {
        if (typeof payload === 'string' && payload.includes('"phx_leave"')) left.push(JSON.parse(payload)[2]);
      }),
    );
    await zv.open();
    await zv.signInUI(ana.email);
    await hears(page, frames, zv, ana.id, staff);
    // the menu's "Sair da conta", without the confirmation sheet
    await page.evaluate(async () => {
      const ZV = (window as any).ZV;
      await ZV.api.signOut();
      ZV.app.setSession(null);
      await ZV.app.boot(false);
    });
    await page.waitForFunction(() => document.body.dataset.page === 'login');
    await expect.poll(() => left).toContain(`realtime:eu-${ana.id}`);
    const joinsBefore = frames.joins.length;
    await zv.signInUI(bia.email);
    await ownChannelUp(page);
    // `slice` makes a copy, so `after` holds the joins sent since the sign-out and does not grow
    // later. Ana's channel joining again, or a second join for Bia, would break the exact
    // comparison below.
    const after = frames.joins.slice(joinsBefore);
    expect(after.map((j) => j.topic)).toEqual([`realtime:eu-${bia.id}`]);
    await expect(chip(page)).toHaveText('R$ 20,00');
    // Passes the joins made after the switch and not the full record: the earlier ones carry Ana's
    // token and would fail the check against Bia's id.
    const { walletMs, noticeMs } = await hears(page, { joins: after, pushed: [] }, zv, bia.id, staff);
    console.log(`after switching players: wallet ${walletMs} ms, notice ${noticeMs} ms`);
    // The client itself must have forgotten Ana's channel, so that a later reconnection has no
    // reason to join it again.
    expect(await page.evaluate(() => (window as any).ZV.api.sb.getChannels().map((c: any) => c.topic))).toEqual([
      `realtime:eu-${bia.id}`,
    ]);
  });
});
