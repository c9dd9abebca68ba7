// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeKit, player } from '../../shell/app/testkit';
import { ZV } from '../../shell/zv';
import { creatorRef, crUp, onCr, REF_KEY, readReferral, type StoredReferral } from './index';

/**
 * A fixed instant makes the age checks and the stored `at` values exact.
 */
const NOW = Date.parse('2026-03-01T12:00:00Z');
const DAY = 86_400_000;

describe('referral links', () => {
  // A null expectation means no referral at all. The rows fix the precedence: an empty r gives way
  // to ref, src beats utm_source, and a code taken from the path gets the source "link" when
  // nothing else names one. An invalid r is final, so /r/Kira?r=ki yields nothing even though the
  // path holds a good code. Codes are upper-cased and cut to 20 characters, as the 25-letter row
  // shows, and two characters are too few.
  it.each<[string, Partial<StoredReferral> | null]>([
    ['https://zorvane.app/?r=kira_01&c=tt', { code: 'KIRA_01', c: 'tt', src: null }],
    ['https://zorvane.app/r/Kira', { code: 'KIRA', c: null, src: 'link' }],
    ['https://zorvane.app/r/ABCDEFGHIJKLMNOPQRSTUVWXY', { code: 'ABCDEFGHIJKLMNOPQRST', src: 'link' }],
    ['https://zorvane.app/?ref=KIRA&utm_source=tiktok', { code: 'KIRA', c: null, src: 'tiktok' }],
    ['https://zorvane.app/?r=kira&src=insta&utm_source=tiktok&c=x', { code: 'KIRA', c: 'x', src: 'insta' }],
    ['https://zorvane.app/#criadores?r=kira&c=verao', { code: 'KIRA', c: 'verao', src: null }],
    ['https://zorvane.app/#/criadores?ref=kira&src=yt?r=outro', { code: 'KIRA', c: null, src: 'yt' }],
    ['https://zorvane.app/?r=&ref=kira', { code: 'KIRA' }],
    ['https://zorvane.app/x/r/ab/r/abc', { code: 'ABC' }],
    ['https://zorvane.app/?r=ki', null],
    ['https://zorvane.app/r/ki', null],
    ['https://zorvane.app/r/Kira?r=ki', null],
    ['https://zorvane.app/?r=kira-01', null],
    ['https://zorvane.app/?c=tt', null],
    ['não é um endereço', null],
  ])('%s', (href, want) => {
    const got = readReferral(href, NOW);
    if (!want) expect(got).toBeNull();
    else expect(got).toMatchObject({ c: null, at: NOW, clicked: false, ...want });
  });

  it('capture keeps an earlier referral when the link carries no valid code, and the last link wins', () => {
    localStorage.clear();
    creatorRef.capture('https://zorvane.app/?r=kira');
    // "ki" is too short to be a code, so this capture must leave the stored KIRA alone.
    creatorRef.capture('https://zorvane.app/?r=ki');
    expect(creatorRef.get()?.code).toBe('KIRA');
    creatorRef.capture('https://zorvane.app/?r=nova');
    expect(creatorRef.get()?.code).toBe('NOVA');
  });
});

describe('stored referral', () => {
  // The four values cover broken JSON, JSON that is not an object, an object whose code is too
  // short, and a literal null.
  it.each(['{nope', '"texto"', '{"code":"x"}', 'null'])('%s reads as none', (raw) => {
    localStorage.setItem(REF_KEY, raw);
    expect(creatorRef.get()).toBeNull();
  });

  it('blocked storage: get is null, set and clear do nothing', () => {
    const ls = globalThis.localStorage;
    // Every storage method used here throws, as a browser may do when storage is blocked, and the
    // caller must not notice.
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('blocked');
      },
      removeItem: () => {
        throw new Error('blocked');
      },
    });
    expect(creatorRef.get()).toBeNull();
    expect(() => creatorRef.set({ code: 'KIRA', c: null, src: null, at: 1, clicked: false })).not.toThrow();
    expect(() => creatorRef.clear()).not.toThrow();
    // The real storage is put back so that the later tests can store referrals again.
    vi.stubGlobal('localStorage', ls);
    vi.unstubAllGlobals();
  });
});

describe('flush', () => {
  let kit: ReturnType<typeof fakeKit>;
  // Records each rpc name with its arguments in call order, so the tests can check both the
  // sequence and the absence of calls.
  let calls: [string, any][];
  let attach: (args: any) => unknown;

  // By default the referral is one day old and its click has not been counted, so a flush has both
  // steps ahead of it.
  const store = (over: Partial<StoredReferral> = {}) =>
    creatorRef.set({ code: 'KIRA', c: 'tt', src: null, at: NOW - DAY, clicked: false, ...over });

  beforeEach(() => {
    // Only Date is faked. Promises and timers run as usual, so awaiting a flush needs no manual
    // advancing.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    localStorage.clear();
    kit = fakeKit();
    calls = [];
    attach = () => ({ ok: true, code: 'KIRA' });
    kit.api.me = player();
    kit.api.rpc = async (fn: string, args: any) => {
      calls.push([fn, args]);
      // attach is looked up at call time, so a test can replace it after this setup, even between
      // two flushes.
      if (fn === 'creator_attach') return attach(args);
      return { ok: true };
    };
    // busy lives on the shared creatorRef object, so a value left by one test would reach the
    // next.
    creatorRef.busy = false;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A successful attach ends the referral's life: the stored entry is gone afterwards and one
  // toast names the code.
  it('counts the click once, attaches and greets', async () => {
    store();
    await creatorRef.flush();
    expect(calls).toEqual([
      ['creator_click', { p_code: 'KIRA', p_campaign: 'tt', p_source: null }],
      ['creator_attach', { p_code: 'KIRA', p_source: null, p_campaign: 'tt' }],
    ]);
    expect(creatorRef.get()).toBeNull();
    expect(kit.toasts).toEqual([{ text: 'Você entrou pelo código KIRA.', kind: 'good' }]);
  });

  // The limit is inclusive: 30 × 86400000 = 2592000000 ms is kept, and 2592000001 ms is cleared
  // before the click is sent.
  it.each<[string, number, boolean]>([
    ['exactly 30 days old is kept', 30 * DAY, true],
    ['one millisecond older is cleared without any call', 30 * DAY + 1, false],
  ])('%s', async (_n, age, kept) => {
    // A player who is not onboarded never reaches the attach, so a cleared referral here can only
    // be due to its age.
    kit.api.me = player({ onboarded: false });
    store({ at: NOW - age });
    await creatorRef.flush();
    expect(!!creatorRef.get()).toBe(kept);
    expect(calls.map(([fn]) => fn)).toEqual(kept ? ['creator_click'] : []);
  });

  // The first flush stores clicked as true, which is why the second one sends nothing. With no
  // player loaded, a third flush adds no call either.
  it('not onboarded: the click only, once, and the referral waits', async () => {
    kit.api.me = player({ onboarded: false });
    store();
    await creatorRef.flush();
    await creatorRef.flush();
    expect(calls.map(([fn]) => fn)).toEqual(['creator_click']);
    expect(creatorRef.get()).toMatchObject({ code: 'KIRA', clicked: true });
    kit.api.me = null;
    await creatorRef.flush();
    expect(calls).toHaveLength(1);
  });

  it('two flushes at once: one click and one attach', async () => {
    store();
    let answer!: (v: unknown) => void;
    // The answer is held back, which keeps the first flush inside its attach while the second one
    // runs.
    attach = () => new Promise((r) => (answer = r));
    const a = creatorRef.flush();
    const b = creatorRef.flush();
    // This await finishes while the first flush is still pending, so the second must return early
    // rather than wait for the first; otherwise the test would hang.
    await b;
    expect(calls.map(([fn]) => fn)).toEqual(['creator_click', 'creator_attach']);
    answer({ ok: true, code: 'KIRA' });
    await a;
    // The flag has to drop once the answer is in, or later flushes would be turned away.
    expect(creatorRef.busy).toBe(false);
  });

  // A reply with ok false is a final answer, so the referral is dropped silently. Storing it as
  // already clicked leaves the attach as the only step.
  it('an answer whose ok is not true clears it without a toast', async () => {
    store({ clicked: true });
    attach = () => ({ ok: false, code: 'KIRA' });
    await creatorRef.flush();
    expect(creatorRef.get()).toBeNull();
    expect(kit.toasts).toEqual([]);
  });

  // Being offline keeps the referral whatever the error text says. While online the text decides:
  // connection, network and fetch wording keeps it for another try, matched without regard to case
  // as "FETCH failed" shows, and a real refusal clears it.
  it.each<[string, string, boolean, boolean]>([
    ['offline', 'Qualquer coisa', false, true],
    ['a connection text', 'Sem conexão com o servidor. Confira sua internet e tente de novo.', true, true],
    ['a network text', 'NetworkError when attempting to fetch resource.', true, true],
    ['a fetch text', 'TypeError: FETCH failed', true, true],
    ['a refusal', 'Código de criador não encontrado.', true, false],
  ])('attach failing with %s: kept %s', async (_n, text, online, kept) => {
    kit.api.online = online;
    store();
    attach = () => {
      throw new Error(text);
    };
    await creatorRef.flush();
    expect(!!creatorRef.get()).toBe(kept);
    expect(kit.toasts).toEqual([]);
    // A throwing attach must release the flag too, or the retry below could not run.
    expect(creatorRef.busy).toBe(false);
    if (!kept) return;
    kit.api.online = true;
    attach = () => ({ ok: true, code: 'KIRA' });
    await creatorRef.flush();
    // The retry repeats the attach but not the click, since the click was recorded as done before
    // the first attach failed.
    expect(calls.map(([fn]) => fn)).toEqual(['creator_click', 'creator_attach', 'creator_attach']);
    expect(creatorRef.get()).toBeNull();
  });

  // The click counts as spent even when its call throws, so a bad connection can lose a click but
  // not count it twice.
  it('a failing click is not sent again', async () => {
    kit.api.me = player({ onboarded: false });
    kit.api.rpc = async (fn: string) => {
      calls.push([fn, null]);
      throw new Error('Failed to fetch');
    };
    store();
    await creatorRef.flush();
    await creatorRef.flush();
    expect(calls.map(([fn]) => fn)).toEqual(['creator_click']);
  });

  // The referral must stay unclicked as well as stored, so that a later flush can still do both
  // steps.
  it('without a configured backend nothing happens and the referral stays', async () => {
    kit.api.configured = false;
    store();
    await creatorRef.flush();
    expect(calls).toEqual([]);
    expect(creatorRef.get()).toMatchObject({ clicked: false });
  });
});

describe('crUp and data-cr', () => {
  beforeEach(() => {
    fakeKit();
    // Fields name their handler in data-cr, and that name is looked up in ZV.actions, so crUp has
    // to be registered there.
    ZV.actions.crUp = crUp;
  });

  // "kira-01 ç" is upper-cased first, then the hyphen, the space and the "Ç" are removed. Typing
  // is more forgiving than links, where "kira-01" is refused outright.
  it('a typed code keeps only upper-case letters, digits and "_"', () => {
    document.body.innerHTML = '<label><input id="f" data-cr="crUp"></label>';
    const f = document.getElementById('f') as HTMLInputElement;
    f.value = 'kira-01 ç';
    // The field has no listener of its own in this test, so the event must bubble to be handled.
    f.dispatchEvent(new Event('input', { bubbles: true }));
    expect(f.value).toBe('KIRA01');
  });

  it('writes the field back only when the value changed', () => {
    let writes = 0;
    const el = { value: 'KIRA_1' } as any;
    // The accessor pair stands in for an input and counts assignments, which a real field would
    // not reveal.
    const f = {
      get value() {
        return el.value;
      },
      set value(v: string) {
        writes++;
        el.value = v;
      },
    } as HTMLInputElement;
    crUp(f);
    expect(writes).toBe(0);
    el.value = 'kira';
    crUp(f);
    expect(writes).toBe(1);
    expect(el.value).toBe('KIRA');
  });

  // The action runs once for the direct onCr call and once for the bubbling change event, hence
  // two entries. The second field names no registered action and must be ignored without throwing.
  it('calls the named action on change too, and nothing for an unknown name', () => {
    const seen: string[] = [];
    ZV.actions.crSeen = (el: HTMLElement) => seen.push((el as HTMLInputElement).value);
    document.body.innerHTML = '<input id="a" data-cr="crSeen" value="x"><input id="b" data-cr="semNome" value="y">';
    const a = document.getElementById('a')!;
    const b = document.getElementById('b')!;
    onCr({ target: a } as unknown as Event);
    a.dispatchEvent(new Event('change', { bubbles: true }));
    expect(() => b.dispatchEvent(new Event('input', { bubbles: true }))).not.toThrow();
    expect(seen).toEqual(['x', 'x']);
  });
});
