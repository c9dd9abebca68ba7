// Voice messages: the app-wide recorder, the shared player and the widget drawn inside a bubble.
import { ZV } from '../../shell/zv';
import { esc, icon } from '../wallet/kit';
import { conv, type MimeRow, rec, voice } from './state';

/**
 * Order is preference, since pickMime returns the first supported row. The freeze covers the array
 * itself, not the row objects inside it.
 */
export const MIMES: readonly MimeRow[] = Object.freeze([
  { type: 'audio/webm;codecs=opus', ext: 'webm' },
  { type: 'audio/webm', ext: 'webm' },
  { type: 'audio/mp4', ext: 'm4a' },
  { type: 'audio/ogg;codecs=opus', ext: 'ogg' },
]);
/**
 * The empty type makes recStart build the recorder without options, so the platform picks the
 * format. The extension is still needed for the upload.
 */
const DEFAULT_MIME: MimeRow = { type: '', ext: 'webm' };

export const BARS = 32;
/**
 * Compared with wall-clock time on each tick, so the send starts on the first tick at or after
 * this length.
 */
export const AUTO_SEND_MS = 120_000;
/**
 * Upper bound on the length reported with a message; it comes into play when a delayed tick lets a
 * recording run past AUTO_SEND_MS.
 */
export const MAX_MS = 180_000;
export const MIN_MS = 800;
/**
 * Used both as the recorder's chunk interval and as the period of the on-screen clock.
 */
const TICK_MS = 250;

export const TEXT = {
  unsupported: 'Este celular não deixa gravar áudio pelo app.',
  denied: 'Libere o microfone para o Zorvane nas configurações do celular.',
  short: 'Áudio curto demais. Segure um pouco mais.',
  unplayable: 'Não consegui tocar esse áudio.',
} as const;

/**
 * The 32 bar heights (percent) of a message's wave: a congruential generator evaluated in doubles,
 * so products above 2^53 lose their low bits exactly as on every phone.
 */
export function wave(id: unknown): number[] {
  let h = Number(id);
  // Zero and NaN share the seed 7, so a missing id still draws a stable wave.
  if (!h || Number.isNaN(h)) h = 7;
  const out: number[] = [];
  for (let i = 0; i < BARS; i++) {
    // For id 1 this gives 1103527590, which both remainders leave unchanged; 1103527590 % 78 is
    // 48, so the first bar is 70. Keep plain number arithmetic: BigInt or Math.imul would change
    // the bars of large ids.
    const x = h * 1103515245 + 12345;
    h = (Math.trunc(x) % 4294967296) % 2147483648;
    // The remainder keeps the sign of a negative id, so the value is shifted back into 0 to
    // 2147483647 before it is used.
    if (h < 0) h += 2147483648;
    // The remainder is 0 to 77, so heights run from 22 to 99 and no bar vanishes.
    out.push(22 + (h % 78));
  }
  return out;
}

/** "m:ss" of a length in milliseconds, rounded half up or floored (the recording clock). */
export function fmtMs(ms: unknown, floor = false): string {
  const n = Number(ms);
  // Text that is not a number, undefined and infinities count as zero length.
  const v = Number.isFinite(n) ? n / 1000 : 0;
  // Negative lengths are raised to 0. With 1500 ms the floored form gives 1 and the rounded form
  // gives 2.
  const s = Math.max(0, floor ? Math.floor(v) : Math.floor(v + 0.5));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The first supported recording format; the recorder's own default when it names none. */
export function pickMime(isSupported?: ((t: string) => boolean) | null): MimeRow {
  if (typeof isSupported !== 'function') return DEFAULT_MIME;
  for (const row of MIMES) {
    try {
      if (isSupported(row.type)) return row;
    } catch {
      // a recorder that cannot answer is treated as not supporting the format
    }
  }
  return DEFAULT_MIME;
}

/**
 * The data attributes written here are the widget's whole state: voicePlay reads the id and
 * source, and voiceSync reads the id and length. A length that is missing, negative or not a
 * number is stored as 0, and an empty url disables the button.
 */
export function voiceWidget(id: unknown, url: string, ms: unknown): string {
  const len = Number(ms) > 0 ? Math.round(Number(ms)) : 0;
  const bars = wave(id)
    .map((h) => `<i style="height:${h}%"></i>`)
    .join('');
  return (
    `<div class="vw" data-id="${esc(id)}" data-src="${esc(url)}" data-ms="${len}">` +
    `<button type="button" class="vw-play" data-act="voicePlay" aria-label="Ouvir mensagem de voz"${url ? '' : ' disabled'}>${icon('play')}</button>` +
    `<span class="vw-wave" aria-hidden="true">${bars}</span><span class="vw-time">${esc(fmtMs(len))}</span></div>`
  );
}

/**
 * The ids rec-clock and rec-send are looked up by the recording timer and by recSend, so renaming
 * either breaks the clock or the automatic send.
 */
export function recBar(threadId: string): string {
  return (
    `<div class="rec-bar"><button type="button" class="icon-btn rec-trash" data-act="recCancel" aria-label="Apagar gravação">${icon('trash')}</button>` +
    `<span class="rec-dot" aria-hidden="true"></span><span class="rec-clock" id="rec-clock">0:00</span>` +
    `<span class="rec-hint">Gravando…</span>` +
    `<button type="button" class="rec-send" id="rec-send" data-act="recSend" data-id="${esc(threadId)}" aria-label="Enviar mensagem de voz">${icon('send')}</button></div>`
  );
}

/** Brings every widget on screen in line with the shared player. */
export function voiceSync(root: ParentNode = document): void {
  const a = voice.audio;
  root.querySelectorAll<HTMLElement>('.vw').forEach((w) => {
    // Both sides are strings, because voicePlay copies the id from this same attribute.
    const current = !!a && voice.id === w.dataset.id;
    const playing = current && !!a && !a.paused;
    w.classList.toggle('on', playing);
    const btn = w.querySelector<HTMLButtonElement>('.vw-play');
    if (btn) {
      btn.innerHTML = icon(playing ? 'pause' : 'play');
      btn.setAttribute('aria-label', playing ? 'Pausar' : 'Ouvir mensagem de voz');
    }
    const len = Number(w.dataset.ms) || 0;
    // currentTime is in seconds while the stored length is in milliseconds.
    const pos = current && a ? (a.currentTime || 0) * 1000 : 0;
    const frac = current && len > 0 ? Math.min(1, pos / len) : 0;
    w.querySelectorAll('.vw-wave i').forEach((bar, i) => {
      // With a length of 10000 ms and a position of 2500 ms the fraction is 0.25, so bars 0 to 7
      // are marked as played.
      bar.classList.toggle('p', i / BARS < frac);
    });
    const label = w.querySelector('.vw-time');
    // The current message shows its elapsed time once playback has moved; otherwise the label
    // shows the full length.
    if (label) label.textContent = fmtMs(current && pos > 0 ? pos : len);
  });
}

/**
 * The shared fields are cleared before the sync, so the finished widget is redrawn as idle with
 * its full length.
 */
function dropPlayer(): void {
  voice.audio = null;
  voice.id = null;
  voiceSync();
}

export function voicePlay(el: HTMLElement): void {
  const w = el.closest<HTMLElement>('.vw');
  const url = w?.dataset.src ?? '';
  if (!w || !url) return;
  const id = w.dataset.id ?? '';
  const held = voice.audio;
  // A tap on the message already loaded toggles it and keeps its position; another message pauses
  // the old player and gets a new one.
  if (held && voice.id === id) {
    if (held.paused) held.play().catch((e) => ZV.ui.err(e));
    else held.pause();
    voiceSync();
    return;
  }
  held?.pause();
  const a = new Audio(url);
  voice.audio = a;
  voice.id = id;
  const sync = () => voiceSync();
  for (const ev of ['timeupdate', 'pause', 'play']) a.addEventListener(ev, sync);
  a.addEventListener('ended', () => {
    // Events of a replaced player can still arrive later, and without this check they would clear
    // its successor.
    if (voice.audio === a) dropPlayer();
  });
  a.addEventListener('error', () => {
    if (voice.audio !== a) return;
    ZV.ui.toast(TEXT.unplayable, 'bad');
    dropPlayer();
  });
  // a refused start is covered by the error event for broken files
  a.play().catch(() => {});
  voiceSync();
}

function showBar(on: boolean): void {
  document.querySelectorAll('form.composer').forEach((f) => {
    f.classList.toggle('recording', on);
  });
}

/** Stops the clock and the recorder and releases the microphone; a held live update follows. */
export async function recStop(): Promise<void> {
  // The timer goes first, so no tick can ask for a send while the recorder is stopping.
  clearInterval(rec.timer);
  rec.timer = undefined;
  const mr = rec.mr;
  if (mr && mr.state !== 'inactive') {
    // The recorder delivers its last dataavailable before the stop event, so waiting here means
    // rec.chunks is complete when recStop returns. The listener is attached before stop is called,
    // and a throwing stop resolves at once instead of hanging.
    await new Promise<void>((resolve) => {
      mr.addEventListener('stop', () => resolve(), { once: true });
      try {
        mr.stop();
      } catch {
        resolve();
      }
    });
  }
  // Read before rec.mr is cleared, because recSend needs the format that was really recorded.
  rec.mime = mr?.mimeType ?? '';
  for (const t of rec.stream?.getTracks() ?? []) t.stop();
  rec.stream = null;
  rec.mr = null;
  rec.phase = 'idle';
  showBar(false);
  // The flag is lowered before the call, so one held update leads to one refresh.
  if (conv.pending) {
    conv.pending = false;
    ZV.app?.refreshSoon?.();
  }
}

export async function recStart(el: HTMLElement): Promise<void> {
  if (rec.active) return;
  const md = navigator.mediaDevices;
  const MR = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
  if (!md?.getUserMedia || typeof MR !== 'function') {
    ZV.ui.toast(TEXT.unsupported, 'bad');
    return;
  }
  const thread = el.dataset.id ?? '';
  // taken before the permission prompt, so a second tap while it is open does nothing
  rec.phase = 'stopping';
  let stream: MediaStream;
  try {
    stream = await md.getUserMedia({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    });
  } catch {
    rec.phase = 'idle';
    ZV.ui.toast(TEXT.denied, 'bad');
    return;
  }
  // The arrow keeps MR as the receiver of isTypeSupported; passing the bare method would lose it.
  const row = pickMime(typeof MR.isTypeSupported === 'function' ? (t) => MR.isTypeSupported(t) : null);
  let mr: MediaRecorder;
  try {
    mr = row.type ? new MR(stream, { mimeType: row.type, audioBitsPerSecond: 32000 }) : new MR(stream);
  } catch {
    // The stream is not in rec yet, so recStop could not release the microphone; it has to be done
    // here.
    for (const t of stream.getTracks()) t.stop();
    rec.phase = 'idle';
    ZV.ui.toast(TEXT.unsupported, 'bad');
    return;
  }
  // The thread is fixed at the start, so the message goes to the conversation where recording
  // began.
  Object.assign(rec, { type: row, chunks: [], thread, mime: '', stream, mr, phase: 'recording' });
  mr.addEventListener('dataavailable', (ev) => {
    if (ev.data && ev.data.size > 0) rec.chunks.push(ev.data);
  });
  mr.start(TICK_MS);
  // Set after the permission prompt, so the time spent answering it does not count as recording.
  rec.start = Date.now();
  showBar(true);
  try {
    navigator.vibrate?.(30);
  } catch {
    // no vibration on this device
  }
  rec.timer = setInterval(() => {
    const elapsed = Date.now() - rec.start;
    const clock = document.getElementById('rec-clock');
    if (clock) clock.textContent = fmtMs(elapsed, true);
    if (elapsed >= AUTO_SEND_MS) void recSend(document.getElementById('rec-send'));
  }, TICK_MS);
}

/** Stops and sends once: the phase leaves `recording` before anything is awaited. */
export async function recSend(el?: HTMLElement | null): Promise<void> {
  if (rec.phase !== 'recording') return;
  rec.phase = 'stopping';
  // Measured before recStop is awaited, so the time needed to stop is not added to the length.
  const elapsed = Date.now() - rec.start;
  const thread = rec.thread;
  const row = rec.type ?? DEFAULT_MIME;
  await recStop();
  // Taken only after recStop, since the final chunk arrives while it waits.
  const chunks = rec.chunks;
  rec.chunks = [];
  const size = chunks.reduce((n, c) => n + c.size, 0);
  if (elapsed < MIN_MS || size === 0) {
    ZV.ui.toast(TEXT.short, 'info');
    return;
  }
  // The recorder's own format wins over the requested one, and parameters are cut:
  // "audio/webm;codecs=opus" becomes "audio/webm".
  const type = (rec.mime || row.type || 'audio/webm').split(';')[0];
  const blob = new Blob(chunks, { type });
  const ms = Math.min(MAX_MS, Math.max(0, Math.round(elapsed)));
  // The button may have been redrawn during the wait, so a detached element is replaced by the one
  // now on the page.
  const button = el?.isConnected ? el : document.getElementById('rec-send');
  const ok = await ZV.ui.run(button, async () => {
    const path = await ZV.api.upload('conversas', blob, { folder: thread, ext: row.ext, type });
    return ZV.api.rpc('send_media', { p_thread: thread, p_path: path, p_kind: 'audio', p_ms: ms, p_body: '' });
  });
  if (!ok) return;
  conv.pinned = true;
  const at = ZV.app?.current?.();
  // The user may have moved on during the upload, so the page is refreshed and scrolled only if
  // the same thread is still open.
  if (at?.page === 'thread' && String(at.params?.id ?? '') === thread) {
    await ZV.app.refresh();
    window.scrollTo(0, document.documentElement.scrollHeight);
  }
}

export async function recCancel(): Promise<void> {
  if (rec.phase !== 'recording') return;
  rec.phase = 'stopping';
  await recStop();
  // Cleared after the stop, because stopping can still add a last chunk.
  rec.chunks = [];
}

// The microphone is never held behind the player's back: the app going to the background drops the recording.
if (typeof document !== 'undefined') {
  // recCancel acts only in the recording phase, so a send that has already begun carries on when
  // the page is hidden.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void recCancel();
  });
}

Object.assign(ZV.actions, {
  recStart,
  // The wrappers limit what reaches each function to the parameters it declares, whatever else a
  // caller passes.
  recSend: (el: HTMLElement) => recSend(el),
  recCancel: () => recCancel(),
  voicePlay,
});
