// The burst of gold paper on wins, entries and level-ups: one canvas, no markup per piece.
import { frame, reduced } from './motion';

const PIECES = 140;
/**
 * The length is counted in frames, not milliseconds, and the fade uses the same number.
 */
const FRAMES = 110;
const COLOURS = ['#d9a93f', '#fff0c4', '#f6c453', '#ffe4a3', '#ffffff', '#8a6114'];

interface Piece {
  x: number;
  y: number;
  vx: number;
  vy: number;
  size: number;
  angle: number;
  spin: number;
  colour: string;
}

const between = (a: number, b: number) => a + Math.random() * (b - a);

/** Starts a burst at (x, y) in screen pixels; by default mid-width at 35 % of the height. */
export function confetti(x?: number, y?: number): void {
  if (reduced() || typeof document === 'undefined') return;
  const w = globalThis.innerWidth || 390;
  const h = globalThis.innerHeight || 800;
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext?.('2d');
  // The canvas is not in the page yet, so giving up here leaves nothing behind.
  if (!ctx) return;
  // Capped at 2 so that very dense screens do not get a huge canvas to clear and fill each frame.
  const dpr = Math.min(2, globalThis.devicePixelRatio || 1);
  canvas.className = 'confetti';
  canvas.setAttribute('aria-hidden', 'true');
  canvas.width = Math.round(w * dpr);
  canvas.height = Math.round(h * dpr);
  document.body.appendChild(canvas);
  // Must follow the sizing, since setting a canvas's width or height resets its transform. From
  // here on, coordinates are screen pixels.
  ctx.scale(dpr, dpr);

  // Tests for a finite number, so 0 counts as a given position.
  const ox = Number.isFinite(x) ? (x as number) : w / 2;
  const oy = Number.isFinite(y) ? (y as number) : h * 0.35;
  const pieces: Piece[] = [];
  for (let i = 0; i < PIECES; i++) {
    const dir = Math.random() * Math.PI * 2;
    const speed = between(4, 13);
    pieces.push({
      x: ox,
      y: oy,
      vx: speed * Math.cos(dir),
      vy: speed * Math.sin(dir) - 6,
      size: between(4, 10),
      angle: between(0, 6),
      spin: between(-0.2, 0.2),
      colour: COLOURS[Math.floor(Math.random() * COLOURS.length)],
    });
  }

  let n = 0;
  const step = () => {
    n++;
    ctx.clearRect(0, 0, w, h);
    // Fades evenly: half visible at frame 55, gone at 110.
    ctx.globalAlpha = Math.max(0, 1 - n / FRAMES);
    for (const p of pieces) {
      p.vy += 0.28;
      p.vx *= 0.985;
      p.x += p.vx;
      p.y += p.vy;
      p.angle += p.spin;
      // Undoes this piece's shift and turn before the next one, keeping the pixel scale.
      ctx.save();
      ctx.translate(p.x, p.y);
      ctx.rotate(p.angle);
      ctx.fillStyle = p.colour;
      ctx.fillRect(-p.size / 2, -p.size / 4, p.size, p.size / 2);
      ctx.restore();
    }
    // The last frame removes the canvas and requests no other.
    if (n >= FRAMES) canvas.remove();
    else frame(step);
  };
  frame(step);
}

export const confettiKit = { confetti };
