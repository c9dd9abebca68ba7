// Benchmark row: a conversation of 2 000 messages opened and paged back three times, through the real backend,
// beside inserting the same bubbles' markup with innerHTML alone.
import type { Browser } from '@playwright/test';
import type { Session } from '@supabase/supabase-js';
import { signIn } from '../backend/testing';
import { type Be, keepSignedIn, median, ms, type Row } from './common';

/**
 * The tag keeps the three addresses apart within one run and the timestamp keeps them apart
 * between runs. The profile is marked onboarded here, before any page opens with the session, and
 * the nick is cut from the id, so it needs no counter.
 */
async function benchPlayer(be: Be, tag: string): Promise<{ id: string; session: Session }> {
  const { user, session } = await signIn(be, `bench-chat-${tag}-${Date.now()}@zorvane.test`);
  const id = user.id;
  await be.db.query('update public.profiles set nick = $2, onboarded = true where id = $1', [id, `C${id.slice(0, 8)}`]);
  return { id, session };
}

export async function chatRow(be: Be, browser: Browser): Promise<Row> {
  const a = await benchPlayer(be, 'a');
  const b = await benchPlayer(be, 'b');
  const c = await benchPlayer(be, 'c');
  const [{ id: big }] = (
    await be.db.query<{ id: string }>('select private.open_thread_between($1, $2) as id', [a.id, b.id])
  ).rows;
  const [{ id: other }] = (
    await be.db.query<{ id: string }>('select private.open_thread_between($1, $2) as id', [a.id, c.id])
  ).rows;
  // Even i goes from the first player to the second, odd i the other way. The times step by one
  // minute: i = 1 is 1999 minutes old and i = 2000 is stamped now, so time order follows i.
  await be.db.query(
    `insert into public.messages (thread_id, sender_id, recipient_id, body, created_at)
     select $1::uuid, case when i % 2 = 0 then $2::uuid else $3::uuid end, case when i % 2 = 0 then $3::uuid else $2::uuid end,
            private.seal('Mensagem número ' || i || ', bora jogar a próxima sala?'),
            now() - make_interval(mins => 2000 - i)
       from generate_series(1, 2000) i`,
    [big, a.id, b.id],
  );
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  // This has to come before goto, because an init script only runs in documents loaded after it
  // was added.
  await keepSignedIn(page, a.session);
  await page.goto(be.appUrl!);
  await page.waitForFunction(() => document.body.dataset.page === 'home');
  const r = await page.evaluate(
    async ({ big, other }) => {
      const ZV = (globalThis as any).ZV;
      const view = document.getElementById('view')!;
      const ours: number[] = [];
      const bare: number[] = [];
      let bubbles = 0;
      for (let i = 0; i < 7; i++) {
        // another conversation in between drops the stored older pages
        await ZV.app.push('thread', { id: other });
        // The clock starts once the other conversation is open, so its cost stays out of the
        // figure.
        const t = performance.now();
        await ZV.app.push('thread', { id: big });
        for (let k = 0; k < 3; k++) {
          const btn = document.querySelector<HTMLElement>('[data-act="convOlder"]');
          if (btn) await ZV.actions.convOlder(btn);
        }
        // Reading offsetHeight forces the pending layout, which would otherwise fall after the
        // clock stops. Both sides end with the same read, so both pay for layout.
        void view.offsetHeight;
        ours.push(performance.now() - t);
        bubbles = view.querySelectorAll('.bb').length;
        // The baseline reuses the markup the app has just produced. The view is emptied and laid
        // out before the second clock starts, so removing the old bubbles is not charged to
        // innerHTML.
        const html = view.innerHTML;
        view.innerHTML = '';
        void view.offsetHeight;
        const s = performance.now();
        view.innerHTML = html;
        void view.offsetHeight;
        bare.push(performance.now() - s);
      }
      return { ours, bare, bubbles };
    },
    { big, other },
  );
  await ctx.close();
  // Of the seven rounds the first two are warm-up. Five times remain, and the median is the third
  // of them in order.
  const o = median(r.ours.slice(2));
  const base = median(r.bare.slice(2));
  return [
    'thread of 2 000 messages: open + 3 older pages',
    ms(o),
    ms(base),
    `${(o / base).toFixed(1)}× innerHTML of the same ${r.bubbles} bubbles; 4 server pages included, median of 5`,
  ];
}
