// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZV } from '../../shell/zv';
import { installKit, type Recorded } from '../rooms/testkit';
import { conv, rec } from './state';
import { recCancel, recSend, recStart, TEXT } from './voice';

/**
 * Mimics the parts of `MediaRecorder` that the tests need: format check, listeners, state, start
 * and stop. Every instance is kept in `made`, so a test can read its options or count how many
 * were created.
 */
class FakeRecorder {
  static supported = ['audio/webm;codecs=opus'];
  static isTypeSupported = (t: string) => FakeRecorder.supported.includes(t);
  static made: FakeRecorder[] = [];
  state = 'inactive';
  mimeType: string;
  private listeners: Record<string, ((e: any) => void)[]> = {};
  constructor(
    public stream: unknown,
    public opts?: { mimeType?: string; audioBitsPerSecond?: number },
  ) {
    this.mimeType = opts?.mimeType ?? 'audio/webm';
    FakeRecorder.made.push(this);
  }
  addEventListener(ev: string, fn: (e: any) => void) {
    (this.listeners[ev] ??= []).push(fn);
  }
  emit(ev: string, e: any = {}) {
    for (const fn of this.listeners[ev] ?? []) fn(e);
  }
  start() {
    this.state = 'recording';
  }
  /**
   * The data arrives at once but the `stop` event follows 5 ms later on the faked clock, so code
   * waiting for it goes on only when a test advances the timers.
   */
  stop() {
    this.emit('dataavailable', { data: new Blob(['x'.repeat(100)]) });
    this.state = 'inactive';
    setTimeout(() => this.emit('stop'), 5);
  }
}

let kit: Recorded;
let tracks: { stop: ReturnType<typeof vi.fn> }[];
let uploads: { bucket: string; opts: any; type: string }[];
const btn = (): HTMLElement => {
  const b = document.createElement('button');
  b.dataset.id = 'th1';
  return b;
};

beforeEach(() => {
  // `Date` is faked together with the timers, so advancing the clock also lengthens the recording:
  // 800 ms advanced is sent as `p_ms` 800. Promises are not affected.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'Date'] });
  kit = installKit({ rpc: () => ({ id: 1 }) });
  uploads = [];
  Object.assign(ZVApi(), {
    upload: async (bucket: string, blob: Blob, opts: any) => {
      uploads.push({ bucket, opts, type: blob.type });
      return `me-1/${opts.folder}/a.${opts.ext}`;
    },
  });
  (ZVApp() as any).current = () => ({ page: 'home', params: {} });
  tracks = [{ stop: vi.fn() }];
  FakeRecorder.made = [];
  (globalThis as any).MediaRecorder = FakeRecorder;
  // Must be configurable, because it is defined again before each test and once more by the
  // refused microphone case.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(async () => ({ getTracks: () => tracks })) },
  });
  conv.pending = false;
});
// `rec` lives in a module and outlasts a test, so any recording left over is cancelled here. The
// cancel is started first and awaited only after the timers have run, since it may wait for the
// delayed `stop` event. Real timers return last.
afterEach(async () => {
  rec.phase = 'recording';
  const p = recCancel();
  await vi.runAllTimersAsync();
  await p;
  vi.useRealTimers();
});

/**
 * A function and not a constant, so `ZV.api` is read at each use, after `installKit` has run.
 */
const ZVApi = () => ZV.api as any;
const ZVApp = () => ZV.app as any;

async function recordFor(ms: number): Promise<void> {
  await recStart(btn());
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Takes a promise already under way and moves the clock 50 ms, enough for the 5 ms stop delay.
 * Awaiting it directly would hang, as nothing else moves the faked time.
 */
async function settle<T>(p: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(50);
  return p;
}

const sends = () => kit.calls.filter((c) => c.name === 'send_media');

describe('recording a voice message', () => {
  it('sends once at 0.8 s with the chosen format, even when tapped twice', async () => {
    await recordFor(800);
    expect(FakeRecorder.made[0].opts).toEqual({ mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 32000 });
    // Both sends start before the clock moves, so the second arrives while the first is still
    // waiting for the recorder to stop. One upload and one message must result.
    await settle(Promise.all([recSend(null), recSend(null)]));
    expect(uploads).toEqual([
      { bucket: 'conversas', opts: { folder: 'th1', ext: 'webm', type: 'audio/webm' }, type: 'audio/webm' },
    ]);
    expect(sends()).toHaveLength(1);
    expect(sends()[0].args).toMatchObject({ p_thread: 'th1', p_kind: 'audio', p_ms: 800, p_body: '' });
    expect(tracks[0].stop).toHaveBeenCalled();
    expect(rec.active).toBe(false);
  });

  it('drops a recording under 0.8 s with the short-audio toast', async () => {
    // 700 ms is just under the limit, while the test above shows that exactly 800 ms is accepted.
    await recordFor(700);
    await settle(recSend(null));
    expect(uploads).toEqual([]);
    expect(kit.toasts).toEqual([{ text: TEXT.short, kind: 'info' }]);
  });

  it('sends by itself at two minutes, without a send button on screen, never above the cap', async () => {
    await recordFor(120_000);
    // The extra 100 ms lets the delayed stop, the upload and the send finish after the two-minute
    // mark. No `recSend` is called here.
    await vi.advanceTimersByTimeAsync(100);
    expect(sends()).toHaveLength(1);
    expect(Number(sends()[0].args.p_ms)).toBeLessThanOrEqual(180000);
    expect(Number(sends()[0].args.p_ms)).toBeGreaterThanOrEqual(120000);
  });

  it('cancel sends nothing, shows nothing and releases the microphone; a second start is ignored', async () => {
    await recordFor(2000);
    // Only one recorder in `made` shows that the second start created nothing.
    await recStart(btn());
    expect(FakeRecorder.made).toHaveLength(1);
    await settle(recCancel());
    expect([uploads.length, kit.toasts.length]).toEqual([0, 0]);
    expect(tracks[0].stop).toHaveBeenCalled();
  });

  it('a live update held while recording re-renders once after the stop', async () => {
    await recordFor(1000);
    // Set by hand to imitate an update that came in during the recording; ending it must clear the
    // flag and ask for exactly one redraw.
    conv.pending = true;
    await settle(recCancel());
    expect([conv.pending, kit.soon]).toEqual([false, 1]);
  });

  it.each([
    ['no recorder', () => delete (globalThis as any).MediaRecorder, TEXT.unsupported],
    [
      'a refused microphone',
      () =>
        Object.defineProperty(navigator, 'mediaDevices', {
          configurable: true,
          value: { getUserMedia: async () => Promise.reject(new Error('NotAllowed')) },
        }),
      TEXT.denied,
    ],
  ])('%s shows its toast and records nothing', async (_case, setup, text) => {
    // Runs after `beforeEach`, so it takes away or replaces what was just installed, and the next
    // test gets a fresh setup.
    setup();
    await recStart(btn());
    expect(kit.toasts).toEqual([{ text, kind: 'bad' }]);
    expect(rec.active).toBe(false);
  });
});
