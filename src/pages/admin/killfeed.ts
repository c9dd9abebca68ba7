// The killfeed reader: steps through a match video on this device, cuts the kill-feed region out of each
// sampled frame, turns it into black text on white, skips frames whose region did not change, reads the rest
// with the OCR engine and finds the room's players in each line. It suggests; staff decide.
// The engine (Tesseract, English model) is served from our own build under /ocr/ and runs in a web worker.
import { ZV } from '../../shell/zv';

export interface CropRect {
  x: number;
  y: number;
  w: number;
  h: number;
  custom?: boolean;
}
export interface PlayerInput {
  id: string;
  suspect?: boolean;
  names: unknown[];
}
export interface PlayerKeys {
  id: string;
  suspect: boolean;
  keys: string[];
}
export interface NameHit {
  id: string;
  suspect: boolean;
  score: number;
  start: number;
  end: number;
  len: number;
}
export interface ReadLine {
  t: number;
  text: string;
}
export interface OcrWorker {
  setParameters(p: Record<string, string>): Promise<unknown>;
  recognize(image: HTMLCanvasElement): Promise<{ data: { text: string } }>;
  terminate(): Promise<unknown>;
}
export interface ScanOptions {
  crop: CropRect;
  step?: number;
  players: PlayerInput[];
  progress?: (share: number, t: number) => void;
  line?: (l: ReadLine) => void;
  kill?: (id: string, t: number) => void;
  stopped?: () => boolean;
}

/** Where the engine's files are served from: our own build, never a public network. */
export const OCR_BASE = '/ocr';
export const ENGINE_URL = `${OCR_BASE}/tesseract.min.js`;
const LOAD_FAILED = 'Não foi possível baixar o leitor de texto. Confira a internet e tente de novo.';

// ——— text ———

/** Folds a read or typed name so look-alike characters compare equal. */
export function norm(v: unknown): string {
  const s = (v === undefined || v === null ? '' : String(v))
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[!|]/g, 'l')
    .replace(/[^a-z0-9]/g, '');
  return s.replace(/0/g, 'o').replace(/[1i]/g, 'l').replace(/5/g, 's').replace(/8/g, 'b');
}

export function prep(players: PlayerInput[]): PlayerKeys[] {
  return players.map((p) => {
    const keys: string[] = [];
    for (const n of p.names ?? []) {
      const k = norm(n);
      if (k.length >= 3 && !keys.includes(k)) keys.push(k);
    }
    return { id: p.id, suspect: p.suspect === true, keys };
  });
}

/** Sellers' approximate substring distance: the best edit distance of p to a stretch of t, and where it ends. */
export function approx(p: string, t: string): { d: number; end: number | null } {
  const m = p.length;
  let col = Array.from({ length: m + 1 }, (_, i) => i);
  let best = m;
  let end: number | null = null;
  for (let j = 1; j <= t.length; j++) {
    const next = new Array<number>(m + 1);
    next[0] = 0;
    for (let i = 1; i <= m; i++) {
      const cost = p[i - 1] === t[j - 1] ? 0 : 1;
      next[i] = Math.min((col[i - 1] as number) + cost, (col[i] as number) + 1, (next[i - 1] as number) + 1);
    }
    col = next;
    if ((col[m] as number) < best) {
      best = col[m] as number;
      end = j;
    }
  }
  return { d: best, end };
}

const threshold = (len: number): number => (len <= 4 ? 1 : len <= 6 ? 0.8 : 0.72);

export function findNames(line: string, players: PlayerKeys[]): NameHit[] {
  const t = norm(line);
  if (t.length < 3) return [];
  const hits: NameHit[] = [];
  for (const p of players) {
    let best: NameHit | null = null;
    for (const k of p.keys) {
      const { d, end } = approx(k, t);
      if (end === null) continue;
      const score = 1 - d / k.length;
      if (score < threshold(k.length)) continue;
      if (!best || score > best.score)
        best = { id: p.id, suspect: p.suspect, score, start: end - k.length, end, len: k.length };
    }
    if (best) hits.push(best);
  }
  const ranked = hits.map((h, i) => ({ h, i })).sort((a, b) => b.h.score * b.h.len - a.h.score * a.h.len || a.i - b.i);
  const kept: NameHit[] = [];
  for (const { h } of ranked) if (!kept.some((k) => h.start < k.end && k.start < h.end)) kept.push(h);
  return kept.sort((a, b) => a.start - b.start);
}

export function killsIn(line: string, players: PlayerKeys[]): { names: NameHit[]; victims: string[] } {
  const names = findNames(line, players);
  const at = names.findIndex((h) => h.suspect);
  if (at < 0) return { names, victims: [] };
  return {
    names,
    victims: names
      .slice(at + 1)
      .filter((h) => !h.suspect)
      .map((h) => h.id),
  };
}

/** The sample times of a video: 0.5 s (half the length under 1 s), then every step while below the duration. */
export function sampleTimes(duration: number, step = 2): number[] {
  const s = step > 0 ? step : 2;
  const out: number[] = [];
  for (let t = duration < 1 ? duration / 2 : 0.5; t < duration; t += s) out.push(Math.round(t * 1000) / 1000);
  return out;
}

/** Sample times of a video whose length is unknown (a recording with no duration in its header): open-ended. */
function* openTimes(step = 2): Generator<number> {
  const s = step > 0 ? step : 2;
  // a match is never this long: the bound keeps a player that never reports an end from reading forever
  for (let t = 0.5; t < 4 * 3600; t += s) yield Math.round(t * 1000) / 1000;
}

/**
 * The length of a video, found out when its header lacks it: a browser's own recordings say Infinity until
 * the player has been asked for a time past the end. Null when it still cannot tell.
 */
export async function lengthOf(video: HTMLVideoElement, wait = 3000): Promise<number | null> {
  const ok = () => Number.isFinite(video.duration) && video.duration > 0;
  if (ok()) return video.duration;
  if (!(video.readyState >= 1)) return null;
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      video.removeEventListener('durationchange', check);
      video.removeEventListener('seeked', check);
      resolve();
    };
    const check = () => {
      if (ok()) done();
    };
    const timer = setTimeout(done, wait);
    video.addEventListener('durationchange', check);
    video.addEventListener('seeked', check);
    video.currentTime = 1e9;
  });
  const d = ok() ? video.duration : null;
  await seek(video, 0);
  return d;
}

export { mmss } from './time';

// ——— pictures ———

/** The frame's region as black text on white, on the given surface. */
export function grab(video: HTMLVideoElement, crop: CropRect, surface: HTMLCanvasElement): HTMLCanvasElement {
  const fw = video.videoWidth;
  const fh = video.videoHeight;
  const sx = Math.round(crop.x * fw);
  const sy = Math.round(crop.y * fh);
  const sw = Math.max(8, Math.round(crop.w * fw));
  const sh = Math.max(8, Math.round(crop.h * fh));
  const scale = Math.min(3, Math.max(1, 900 / sw));
  surface.width = Math.round(sw * scale);
  surface.height = Math.round(sh * scale);
  const g = surface.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(video, sx, sy, sw, sh, 0, 0, surface.width, surface.height);
  const img = g.getImageData(0, 0, surface.width, surface.height);
  const px = img.data;
  for (let i = 0; i < px.length; i += 4) {
    const v = Math.max(px[i] as number, px[i + 1] as number, px[i + 2] as number) > 175 ? 0 : 255;
    px[i] = v;
    px[i + 1] = v;
    px[i + 2] = v;
  }
  g.putImageData(img, 0, 0);
  return surface;
}

let sigSurface: HTMLCanvasElement | null = null;

/** 64 × 32 cells of the binarised crop, 1 where dark. */
export function sig(crop: HTMLCanvasElement): Uint8Array {
  sigSurface ??= document.createElement('canvas');
  sigSurface.width = 64;
  sigSurface.height = 32;
  const g = sigSurface.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
  g.drawImage(crop, 0, 0, 64, 32);
  const px = g.getImageData(0, 0, 64, 32).data;
  const out = new Uint8Array(2048);
  for (let i = 0; i < 2048; i++) out[i] = (px[i * 4] as number) < 128 ? 1 : 0;
  return out;
}

export function diff(a: Uint8Array | null, b: Uint8Array | null): number {
  if (!a || !b) return 1;
  let n = 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) n++;
  return n / a.length;
}

/** Cells changed in one band of two signature rows that make a frame worth reading on their own. */
export const LINE_CELLS = 6;

/**
 * Whether a frame changed enough to be read. A whole new kill line can be thin and short (under 25 of the
 * 2 048 cells), so besides the share of the whole region, a change gathered in one horizontal band — the
 * shape a new feed line takes — counts too; scattered noise does not.
 */
export function changed(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (!a || !b) return true;
  if (diff(a, b) >= 0.012) return true;
  for (let row = 0; row < 31; row++) {
    let n = 0;
    for (let i = row * 64; i < (row + 2) * 64; i++) if (a[i] !== b[i]) n++;
    if (n >= LINE_CELLS) return true;
  }
  return false;
}

/** Sets the time and waits for the seek to end, 5 s at most; never fails. */
export function seek(video: HTMLVideoElement, t: number): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      clearTimeout(timer);
      video.removeEventListener('seeked', done);
      resolve();
    };
    video.addEventListener('seeked', done);
    timer = setTimeout(done, 5000);
    video.currentTime = t;
  });
}

// ——— the engine ———

let loading: Promise<any> | null = null;

function load(): Promise<any> {
  const w = window as any;
  if (w.Tesseract) return Promise.resolve(w.Tesseract);
  if (loading) return loading;
  loading = new Promise((resolve, reject) => {
    const s = document.createElement('script');
    s.src = ENGINE_URL;
    s.async = true;
    s.onload = () => (w.Tesseract ? resolve(w.Tesseract) : s.onerror?.(new Event('error')));
    s.onerror = () => {
      loading = null;
      s.remove();
      reject(new Error(LOAD_FAILED));
    };
    document.head.appendChild(s);
  });
  return loading;
}

/** A fresh OCR worker for one reading; the caller terminates it. */
export async function worker(logger?: (m: { status: string; progress: number }) => void): Promise<OcrWorker> {
  const T = await load();
  const w: OcrWorker = await T.createWorker('eng', 1, {
    workerPath: `${OCR_BASE}/worker.min.js`,
    corePath: `${OCR_BASE}/core`,
    langPath: `${OCR_BASE}/lang`,
    workerBlobURL: false,
    logger: logger ?? (() => {}),
  });
  await w.setParameters({ tessedit_pageseg_mode: '6', preserve_interword_spaces: '1' });
  return w;
}

export async function scan(video: HTMLVideoElement, w: OcrWorker, o: ScanOptions): Promise<{ stopped: boolean }> {
  video.pause();
  const players = prep(o.players);
  const surface = document.createElement('canvas');
  const known = Number.isFinite(video.duration) && video.duration > 0;
  let duration = known ? video.duration : 0;
  let ref: Uint8Array | null = null;
  let stopped = false;
  for (const t of known ? sampleTimes(duration, o.step ?? 2) : openTimes(o.step ?? 2)) {
    if (o.stopped?.()) {
      stopped = true;
      break;
    }
    await seek(video, t);
    if (!known) {
      // no length to go by: the video ends where the player can no longer reach the time asked
      if (video.ended || video.currentTime < t - 0.25) break;
      duration = Number.isFinite(video.duration) && video.duration > t ? video.duration : t;
    }
    grab(video, o.crop, surface);
    o.progress?.(Math.min(1, t / duration), t);
    const s = sig(surface);
    if (!changed(s, ref)) continue;
    ref = s;
    const { data } = await w.recognize(surface);
    for (const raw of String(data?.text ?? '').split('\n')) {
      const text = raw.trim();
      if (text.length < 3) continue;
      const { names, victims } = killsIn(text, players);
      if (!names.length) continue;
      o.line?.({ t, text });
      for (const v of victims) o.kill?.(v, t);
    }
  }
  if (!known && Number.isFinite(video.duration) && video.duration > 0) duration = video.duration;
  o.progress?.(1, duration);
  return { stopped };
}

export const killfeed = { worker, scan, norm, prep, findNames, killsIn, grab, seek, sampleTimes, lengthOf };
ZV.killfeed = killfeed;
