// Things the kit produces or moves: photos shrunk to a small JPEG before upload, and the roulette strip that lands
// on a winner the backend drew (the strip only shows the draw, it never decides it).
import { esc } from './format';
import { frame, reduced } from './motion';
import { av, type PlayerCard } from './players';

export const PHOTO_SIDE = 1280;
export const MAX_PHOTO_BYTES = 15 * 1024 * 1024;
export const JPEG_QUALITY = 0.82;

export const PHOTO_TEXT = {
  notImage: 'Escolha uma foto (JPG ou PNG).',
  tooBig: 'A foto passa de 15 MB. Escolha outra.',
  unreadable: 'Não foi possível abrir a foto.',
  encode: 'Não foi possível preparar a foto.',
} as const;

/** The drawn size: the longer side brought down to `side`, never enlarged, whole pixels. */
export function fitSize(width: number, height: number, side: number = PHOTO_SIDE): { width: number; height: number } {
  const s = Number.isFinite(side) && side > 0 ? side : PHOTO_SIDE;
  const scale = Math.min(1, s / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Why a picked file cannot be used, before anything is decoded; '' when it can. */
export function photoRefusal(file: { type?: string; size?: number } | null | undefined): string {
  if (!file || !String(file.type ?? '').startsWith('image/')) return PHOTO_TEXT.notImage;
  if (!(Number(file.size) <= MAX_PHOTO_BYTES)) return PHOTO_TEXT.tooBig;
  return '';
}

function decode(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => (img.naturalWidth > 0 && img.naturalHeight > 0 ? resolve(img) : reject(new Error('empty')));
    img.onerror = () => reject(new Error('decode'));
    img.src = url;
  });
}

/** The picked photo as JPEG (quality 0.82) no longer than `side` pixels; rejects with a text for the player. */
export async function compressImage(file: Blob | null | undefined, side: number = PHOTO_SIDE): Promise<Blob> {
  const refusal = photoRefusal(file as File);
  if (refusal) throw new Error(refusal);
  const url = URL.createObjectURL(file as Blob);
  const canvas = document.createElement('canvas');
  try {
    let img: HTMLImageElement;
    try {
      img = await decode(url);
    } catch {
      throw new Error(PHOTO_TEXT.unreadable);
    }
    const size = fitSize(img.naturalWidth, img.naturalHeight, side);
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error(PHOTO_TEXT.encode);
    ctx.drawImage(img, 0, 0, size.width, size.height);
  } finally {
    URL.revokeObjectURL(url);
  }
  const out = await new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY);
    } catch {
      resolve(null);
    }
  });
  if (!out?.size) throw new Error(PHOTO_TEXT.encode);
  return out;
}

export const CARD_W = 88;
export const REEL_CARDS = 56;
export const WIN_CARD = 46;
export const SPIN_MS = 5200;
const SETTLE_MS = 520;
const JITTER = 20;

export interface ReelPlayer extends PlayerCard {
  id: string;
}

/** 56 players drawn at random, the winner on card 46 when the list holds them. */
export function reelStrip<T extends { id?: unknown }>(
  players: readonly T[],
  winnerId: unknown,
  rand = Math.random,
): T[] {
  const strip = Array.from({ length: REEL_CARDS }, () => players[Math.floor(rand() * players.length)]);
  const winner = players.find((p) => p?.id === winnerId);
  if (winner) strip[WIN_CARD] = winner;
  return strip;
}

/** The strip's offset that centres card i in a box of the given width. */
export const centred = (boxW: number, i = WIN_CARD): number => i * CARD_W - (boxW / 2 - CARD_W / 2);

/** The card under the marker when the strip has moved d px to the left. */
export const cardUnder = (d: number, boxW: number): number => Math.round((d + boxW / 2 - CARD_W / 2) / CARD_W);

function shiftOf(strip: HTMLElement): number {
  try {
    const m = new DOMMatrixReadOnly(getComputedStyle(strip).transform);
    return -m.m41;
  } catch {
    return 0;
  }
}

/** The roulette: spins a strip of the players and settles on the winner's card. */
export function reel(
  host: HTMLElement,
  players: readonly ReelPlayer[] | null | undefined,
  winnerId: unknown,
  caption = 'Girando…',
): Promise<void> {
  const list = Array.isArray(players) ? players.filter((p) => p && typeof p === 'object') : [];
  if (!host || !list.length) return Promise.resolve();
  const strip = reelStrip(list, winnerId);
  host.innerHTML =
    `<div class="reel"><span class="reel-marker" aria-hidden="true"></span><div class="reel-strip">` +
    strip
      .map(
        (p, i) =>
          `<div class="reel-card${i === WIN_CARD ? ' win' : ''}">${av(p, 'md')}<span class="reel-nick">${esc(p.nick || 'Jogador')}</span></div>`,
      )
      .join('') +
    `</div></div><div class="reel-label">${esc(caption)}</div>`;
  const box = host.querySelector('.reel') as HTMLElement;
  const track = host.querySelector('.reel-strip') as HTMLElement;
  const marker = host.querySelector('.reel-marker') as HTMLElement;
  const win = host.querySelector('.reel-card.win') as HTMLElement;
  const boxW = box.getBoundingClientRect().width || box.clientWidth || 0;
  const centre = centred(boxW);
  const landing = centre + (Math.random() * 2 - 1) * JITTER;

  return new Promise<void>((resolve) => {
    const finish = (instant: boolean) => {
      track.style.transition = instant ? 'none' : 'transform 0.5s cubic-bezier(0.3, 1.4, 0.5, 1)';
      track.style.transform = `translateX(${-centre}px)`;
      win.classList.add('landed');
      setTimeout(resolve, SETTLE_MS);
    };
    if (reduced()) {
      finish(true);
      return;
    }
    const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
    const start = now();
    let under = -1;
    frame(() => {
      track.style.transition = `transform ${SPIN_MS}ms cubic-bezier(0.08, 0.6, 0.1, 1)`;
      track.style.transform = `translateX(${-landing}px)`;
      const watch = () => {
        if (!track.isConnected) {
          resolve();
          return;
        }
        const i = cardUnder(shiftOf(track), boxW);
        if (i !== under) {
          under = i;
          marker.classList.remove('tick');
          void marker.offsetWidth;
          marker.classList.add('tick');
        }
        if (now() - start >= SPIN_MS + 80) finish(false);
        else frame(watch);
      };
      frame(watch);
    });
  });
}

export const mediaKit = { compressImage, reel };
