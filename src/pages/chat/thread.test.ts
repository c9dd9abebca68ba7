// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ZV } from '../../shell/zv';
import { injected, installKit, parse, type Recorded } from '../rooms/testkit';
import { conv, rec } from './state';
import { bubble, fillGap, merge, messagesMarkup, olderStore, threadPage } from './thread';

/**
 * Builds a message with a body derived from its id. The overrides are spread last and can replace
 * any field. The time carries no zone, so it is parsed as local time and the day checks hold in
 * whatever zone the tests run.
 */
const m = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  body: `m${id}`,
  created_at: '2027-01-01T15:00:00',
  ...over,
});
const ids = (l: { id: number }[]) => l.map((x) => x.id);

let kit: Recorded;
/**
 * Answers keyed by the p_before they belong to, with "new" for the newest page, which is asked for
 * with null. A key that is not set answers an empty page.
 */
let pages: Record<string, any>;
beforeEach(() => {
  pages = {};
  kit = installKit({
    rpc: (name, args) => {
      if (name !== 'thread_messages') return null;
      return pages[String(args.p_before ?? 'new')] ?? { messages: [], more: false };
    },
  });
  // Each path gets a predictable web address and the live channel does nothing; single tests
  // replace listenThread when they need to fire it.
  Object.assign(ZV.api, {
    signedUrls: async (_b: string, paths: string[]) =>
      Object.fromEntries(paths.map((p) => [p, `https://x.test/s/${p}`])),
    listenThread: () => ({}),
  });
  Object.assign(ZV.app, { header: () => {} });
  // The conversation and recorder objects live at module level and outlast a test. A null id makes
  // the next threadPage treat its thread as newly opened, which also empties the stored older
  // pages.
  conv.id = null;
  rec.phase = 'idle';
});

describe('merge', () => {
  // In the second row id 5 is in both lists and appears once, and the stored "more: false" beats
  // the answer's true. In the third row the stored list is empty, so its "more: true" is ignored
  // and the answer decides.
  it.each([
    ['no stored pages: the newest page and its more', undefined, { messages: [m(5), m(6)], more: true }, [5, 6], true],
    [
      'stored pages first, repeats dropped, stored more wins',
      { list: [m(1), m(2), m(5)], more: false },
      { messages: [m(5), m(6)], more: true },
      [1, 2, 5, 6],
      false,
    ],
    [
      'an empty stored list follows the answer',
      { list: [], more: true },
      { messages: [m(9)], more: false },
      [9],
      false,
    ],
  ])('%s', (_c, older, page, want, more) => {
    const r = merge(older as any, page as any);
    expect([ids(r.list), r.more]).toEqual([want, more]);
  });

  // Both copies have id 1; the one from the newest page is put into the map last and replaces the
  // unread one.
  it('the newest page’s copy wins, so a read tick turns double', () => {
    const r = merge(
      { list: [m(1, { mine: true, read: false })], more: false },
      { messages: [m(1, { mine: true, read: true })] },
    );
    expect(r.list[0].read).toBe(true);
  });
});

describe('fillGap', () => {
  // The stored pages end at 2 and the newest begins at 40. Asking before 40 brings 20 and 30,
  // still above 2, so the next call asks before 20. That brings 2 and 10; reaching 2 ends the
  // loop, and 2 itself is not added again.
  it('fetches every message between the stored pages and a newest page pushed past them', async () => {
    const older = { list: [m(1), m(2)], more: false };
    const asked: number[] = [];
    const fetch = async (before: number) => {
      asked.push(before);
      return before === 40 ? { messages: [m(20), m(30)], more: true } : { messages: [m(2), m(10)], more: false };
    };
    await fillGap(older, { messages: [m(40), m(50)], more: true }, fetch);
    expect(asked).toEqual([40, 20]);
    expect(ids(older.list)).toEqual([1, 2, 10, 20, 30]);
    expect(ids(merge(older, { messages: [m(40), m(50)] }).list)).toEqual([1, 2, 10, 20, 30, 40, 50]);
  });

  // The fetch throws, so a single call would fail the test. In the first case the newest page
  // starts at 1, which is already stored; in the second nothing is stored, so there is no gap to
  // close.
  it('does nothing when the newest page still reaches what was shown', async () => {
    const older = { list: [m(1)], more: true };
    const fetch = async () => {
      throw new Error('no call');
    };
    await fillGap(older, { messages: [m(1), m(4)], more: true }, fetch);
    await fillGap(undefined, { messages: [m(9)], more: true }, fetch);
    expect(ids(older.list)).toEqual([1]);
  });
});

describe('day separators and bubbles', () => {
  // Four messages fall on three days, since 10:00 and 23:00 of the same date share one separator.
  it('one separator per local day, the first message always gets one', () => {
    const three = [
      m(1, { created_at: '2026-12-20T10:00:00' }),
      m(2, { created_at: '2026-12-20T23:00:00' }),
      m(3, { created_at: '2026-12-21T08:00:00' }),
      m(4, { created_at: '2026-12-22T08:00:00' }),
    ];
    expect(parse(messagesMarkup(three, {}, 0)).querySelectorAll('.day-sep')).toHaveLength(3);
    expect(parse(messagesMarkup([m(7)], {}, 0)).querySelectorAll('.day-sep')).toHaveLength(1);
  });

  // The ticks depend on both flags: the other person's message draws none even when it is marked
  // read.
  it.each([
    ['own unread', { mine: true, read: false }, ' ✓'],
    ['own read', { mine: true, read: true }, ' ✓✓'],
    ['the other’s', { mine: false, read: true }, ''],
  ])('%s message shows %j', (_c, over, ticks) => {
    expect(parse(bubble(m(1, over) as any, {}, false)).querySelector('.ticks')?.textContent ?? '').toBe(ticks);
  });

  // An empty address map stands for signing that failed or skipped a file. The caption and the
  // voice length do not depend on it: 4200 ms still reads 0:04 next to a disabled play button.
  it('without signed addresses the text stays, the photo reads unavailable and the voice cannot play', () => {
    const photo = parse(bubble(m(1, { media_kind: 'foto', media_path: 'a/b/c.jpg', body: 'olha' }) as any, {}, false));
    expect([photo.textContent?.includes('Foto indisponível'), photo.textContent?.includes('olha')]).toEqual([
      true,
      true,
    ]);
    const voice = parse(
      bubble(m(2, { media_kind: 'audio', media_path: 'a/b/v.webm', audio_ms: 4200 }) as any, {}, false),
    );
    expect(voice.querySelector<HTMLButtonElement>('.vw-play')?.disabled).toBe(true);
    expect(voice.querySelector('.vw-time')?.textContent).toBe('0:04');
  });

  // The body must come back as plain text character for character, and the javascript: address
  // must yield no picture at all, not merely an escaped one.
  it('escapes hostile text and draws no address outside the web', () => {
    const evil = '<img src=x onerror=alert(1)>"\'';
    const html = bubble(m(1, { body: evil, image_url: 'javascript:alert(1)' }) as any, {}, false);
    const root = parse(html);
    expect(injected(root)).toEqual([]);
    expect(root.querySelector('img')).toBeNull();
    expect(root.textContent).toContain(evil);
  });
});

describe('the thread page', () => {
  // The nick contains markup on purpose: finding the tags in textContent shows that they were
  // escaped and not rendered.
  it('an empty conversation greets the other, with no older button and no separator', async () => {
    pages.new = {
      messages: [],
      more: false,
      other: { id: 'o1', nick: '<b>Kira</b>', friend: 'nenhum' },
      thread: { kind: 'privado' },
    };
    const res = await threadPage({ id: 't1' });
    const root = parse(res.html);
    expect(root.querySelector('#msgs')?.textContent).toBe('Diga oi para <b>Kira</b>.');
    expect(root.querySelector('[data-act="convOlder"], .day-sep')).toBeNull();
    expect(root.querySelector('[data-act="friendAdd"]')).not.toBeNull();
    expect([res.hideNav, res.bare, res.className, res.subKey]).toEqual([true, true, 'conv-page', 'thread:t1']);
  });

  // The last row has kind "sala" and a room as well as a case, and expects only the analysis note,
  // so the case has to be checked before the kind.
  it.each([
    [
      'a private conversation',
      { kind: 'privado' },
      [],
      'Conversa protegida: só vocês dois leem. A equipe só abre com denúncia ou ordem judicial, e fica registrado.',
    ],
    [
      'the organiser of a room',
      { kind: 'sala', room: { code: 12, title: 'X1' } },
      ['Conversa com o organizador da sala.'],
      'Conversa protegida: só vocês dois leem. A equipe só abre com denúncia ou ordem judicial, e fica registrado.',
    ],
    [
      'the staff member of a match analysis',
      { kind: 'sala', room: { code: 12, title: 'X1' }, case: { code: 7, opener: 'Mod' } },
      ['Conversa da análise da partida · caso #7.'],
      'Só você e <i>Mod</i> leem. O resto da equipe só abre com denúncia ou ordem judicial, e fica registrado.',
    ],
  ])('names what the conversation is and who reads it: %s', async (_n, thread, gold, lock) => {
    pages.new = { messages: [], more: false, other: { id: 'o1', nick: '<i>Mod</i>' }, thread };
    const root = parse((await threadPage({ id: 't1' })).html);
    expect([...root.querySelectorAll('.conv-note.gold')].map((e) => e.textContent)).toEqual(gold);
    expect(root.querySelector('.conv-note:not(.gold)')?.textContent).toBe(lock);
    // The nick is "<i>Mod</i>", so an i element inside a note would mean that it was inserted as
    // markup.
    expect(root.querySelector('.conv-note i')).toBeNull();
  });

  it('keeps stored older pages for the same thread and drops them when another opens', async () => {
    pages.new = { messages: [m(31), m(32)], more: true, other: {}, thread: {} };
    await threadPage({ id: 't1' });
    // Planted only after the first open, because opening a thread with a different id clears the
    // store. The re-render then shows 1, 31 and 32, and the stored "more: false" hides the older
    // button even though the answer says true.
    olderStore().t1 = { list: [m(1)], more: false };
    let root = parse((await threadPage({ id: 't1' })).html);
    expect(root.querySelectorAll('.bb')).toHaveLength(3);
    expect(root.querySelector('[data-act="convOlder"]')).toBeNull();
    await threadPage({ id: 't2' });
    expect(olderStore()).toEqual({});
    root = parse((await threadPage({ id: 't2' })).html);
    // With the store emptied the answer's own "more" counts again, and the button asks for what
    // lies before 31, the lowest id shown.
    expect(root.querySelector('[data-act="convOlder"]')?.getAttribute('data-before')).toBe('31');
  });

  // The stub captures the callback given to listenThread, so the test can fire a live update by
  // hand; the zv:thread event on the document must lead to the same handler.
  it('holds a live update while recording and asks for one quiet re-render otherwise', async () => {
    pages.new = { messages: [], more: false, other: {}, thread: {} };
    let signal: () => void = () => {};
    Object.assign(ZV.api, {
      listenThread: (_id: string, cb: () => void) => {
        signal = cb;
        return {};
      },
    });
    const close = (await threadPage({ id: 't1' })).sub?.();
    rec.phase = 'recording';
    // A recording in another thread holds the update as well: the handler looks only at whether
    // the recorder is busy.
    rec.thread = 't9';
    signal();
    expect([conv.pending, kit.soon]).toEqual([true, 0]);
    rec.phase = 'idle';
    conv.pending = false;
    document.dispatchEvent(new CustomEvent('zv:thread'));
    expect(kit.soon).toBe(1);
    // leaving the conversation while recording drops the recording
    rec.phase = 'recording';
    // Now the recording belongs to the thread being closed, which is the condition for dropping
    // it.
    rec.thread = 't1';
    close?.();
    // The close function starts the cancellation without waiting for it, so the test yields one
    // timer turn before reading the phase.
    await new Promise((r) => setTimeout(r, 0));
    expect(rec.phase).toBe('idle');
    document.dispatchEvent(new CustomEvent('zv:thread'));
    // Still 1: after closing, the document event no longer reaches the handler.
    expect(kit.soon).toBe(1);
  });
});
