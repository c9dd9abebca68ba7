// Championship banners: the champion, the podium, the MVP and the table, drawn on a 1080×1350 canvas (an
// Instagram portrait post) in the app's black and gold, and exported as PNG. Nothing is kept between calls.
import { ZV } from '../../shell/zv';
import { classificar, pontosDaPosicao } from './champ-table';

/**
 * The canvas and the outer frame take their size from these two, but most positions below are
 * literal numbers for 1080×1350 (540 as the middle, 1238 as the footer rule), so changing the
 * constants alone leaves the drawing where it was.
 */
export const W = 1080;
export const H = 1350;

const C = {
  fundo2: '#15120d',
  card: '#15130f',
  card2: '#1c1914',
  ouro: '#c9a24d',
  ouroHi: '#f0d58a',
  ouroEsc: '#7a5a1e',
  creme: '#f3ead6',
  cinza: '#9b917f',
  vermelho: '#d61f3a',
} as const;

/**
 * A family or weight used in drawing but absent from `FACES` is not loaded by `pronto`, so a
 * change here needs one there too.
 */
const DISPLAY = '"Saira Condensed", "Arial Narrow", sans-serif';
const CORPO = 'Figtree, system-ui, sans-serif';
const MARCA = '"Playfair Display", Georgia, serif';

/** An image address, or an image already loaded. */
export type BannerImage = string | CanvasImageSource | null | undefined;

export interface BannerCommon {
  campeonato?: string;
  org?: string;
  data?: string;
  /**
   * Drawn by `cabecalho`, so the champion, podium and MVP banners show it; `tabela` builds its own
   * heading and does not.
   */
  subtitulo?: string;
}

/** A standings row as the banners read it (the rows of `classificar` fit). */
export interface BannerRow {
  id?: string | number;
  nome?: string;
  tag?: string;
  logo?: BannerImage;
  booyah?: number;
  col?: number;
  abates?: number;
  total?: number;
  /**
   * Printed by `tabela` in place of the row's position, which lets tied teams share a number;
   * `podio` ignores it and counts by position.
   */
  rank?: number;
}

export interface BannerTeam {
  nome?: string;
  tag?: string;
  logo?: BannerImage;
  jogadores?: string[];
}

export interface CampeaoInput extends BannerCommon {
  equipe: BannerTeam;
  total?: number;
  booyah?: number;
  abates?: number;
  premio?: string;
}

export interface PodioInput extends BannerCommon {
  /**
   * Best team first: nothing here sorts, and the first three rows take the places.
   */
  linhas: BannerRow[];
}

export interface MvpInput extends BannerCommon {
  nick?: string;
  equipe?: string;
  abates?: number;
  foto?: BannerImage;
  extra?: string;
}

export interface TabelaInput extends BannerCommon {
  titulo?: string;
  linhas: BannerRow[];
}

export type BannerInput = CampeaoInput | PodioInput | MvpInput | TabelaInput;

type Ctx = CanvasRenderingContext2D;
type Loaded = CanvasImageSource | null;

// Figtree 600 too: the champion's player line and the MVP's extra line are drawn in it.
const FACES = [
  '800 40px "Saira Condensed"',
  '700 40px "Saira Condensed"',
  '600 40px "Saira Condensed"',
  '400 40px Figtree',
  '600 40px Figtree',
  '700 40px Figtree',
  'italic 700 40px "Playfair Display"',
];

/** Settles once the banner faces are loaded or have failed; a face that fails falls back to the next of its stack. */
export function pronto(): Promise<void> {
  // The drawing functions do not wait for this themselves. Canvas text is painted with whatever
  // face is ready at that moment and does not change later, so await it before drawing.
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || typeof fonts.load !== 'function') return Promise.resolve();
  // A face can fail by rejecting or by throwing at once. Both become an empty list, since a single
  // rejection would end `Promise.all` before the other faces had settled.
  const one = (f: string) => {
    try {
      return fonts.load(f).catch(() => []);
    } catch {
      return [];
    }
  };
  return Promise.all(FACES.map(one)).then(() => undefined);
}

/** Anonymous cross-origin access keeps the canvas exportable; a failed load draws the fallback instead. */
export function carregar(src: BannerImage): Promise<Loaded> {
  // An empty address counts as no image, like null and undefined.
  if (!src) return Promise.resolve(null);
  if (typeof HTMLImageElement !== 'undefined' && src instanceof HTMLImageElement && !src.naturalWidth) {
    // an image handed over still loading waits for it; a broken one would make drawImage throw
    if (src.complete) return Promise.resolve(null);
    return new Promise((resolve) => {
      src.addEventListener('load', () => resolve(src), { once: true });
      src.addEventListener('error', () => resolve(null), { once: true });
    });
  }
  // Canvases, bitmaps and images that already have a width pass through as they are.
  if (typeof src === 'object') return Promise.resolve(src);
  if (typeof src !== 'string') return Promise.resolve(null);
  return new Promise((resolve) => {
    const img = new Image();
    // Has to be set before `src`, because assigning `src` starts the request.
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    // Resolving with null instead of rejecting means one missing logo does not bring down the
    // `Promise.all` in `podio` or `tabela`.
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

const upper = (s: unknown) => String(s ?? '').toLocaleUpperCase('pt-BR');
/**
 * A missing number prints as 0, so a half-filled row still gets a figure in each column.
 */
const num = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : String(v));

/**
 * The natural size comes first because an image's `width` can be its layout size. The type check
 * skips SVG images, whose `width` is an object, and the final 1 keeps the scale divisions in the
 * callers away from zero.
 */
function size(img: CanvasImageSource): [number, number] {
  const i = img as { naturalWidth?: number; naturalHeight?: number; width?: unknown; height?: unknown };
  const w = i.naturalWidth || (typeof i.width === 'number' ? i.width : 0) || 1;
  const h = i.naturalHeight || (typeof i.height === 'number' ? i.height : 0) || 1;
  return [w, h];
}

function espacar(ctx: Ctx, px: number): void {
  // Where the canvas lacks `letterSpacing` the text is simply drawn unspaced.
  if ('letterSpacing' in ctx) ctx.letterSpacing = `${px}px`;
}

interface TextOpts {
  size?: number;
  weight?: number;
  family?: string;
  max?: number;
  spacing?: number;
  italic?: boolean;
  align?: CanvasTextAlign;
  baseline?: CanvasTextBaseline;
  color?: string | CanvasGradient;
}

/** Fills the text, shrinking it 2 px at a time (down to 12 px) until it fits its maximum width. */
function texto(ctx: Ctx, t: string, x: number, y: number, o: TextOpts = {}): number {
  // The loop tests before it steps, so an odd size can end just under the limit: 17 goes 15, 13,
  // 11.
  let s = o.size ?? 40;
  const font = () => `${o.italic ? 'italic ' : ''}${o.weight ?? 700} ${s}px ${o.family ?? DISPLAY}`;
  const max = o.max ?? Number.POSITIVE_INFINITY;
  // Set before measuring, since the spacing widens the text and counts towards `max`.
  espacar(ctx, o.spacing ?? 0);
  ctx.font = font();
  while (s > 12 && ctx.measureText(t).width > max) {
    s -= 2;
    ctx.font = font();
  }
  ctx.textAlign = o.align ?? 'left';
  ctx.textBaseline = o.baseline ?? 'alphabetic';
  ctx.fillStyle = o.color ?? C.creme;
  ctx.fillText(t, x, y);
  // Spacing stays on the context, so it is put back for later drawing. Font, alignment and fill
  // are left changed; each caller sets its own.
  espacar(ctx, 0);
  return s;
}

/**
 * The span is in canvas coordinates, not relative to the shape, so pass the top and bottom of what
 * is being painted or the gold bands fall outside it.
 */
function ouroVertical(ctx: Ctx, y0: number, y1: number): CanvasGradient {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  g.addColorStop(0, '#fff3c4');
  g.addColorStop(0.35, C.ouroHi);
  g.addColorStop(0.6, C.ouro);
  g.addColorStop(1, C.ouroEsc);
  return g;
}

/**
 * Without `max` the title keeps its size, as the MVP one does. The save and restore also undo the
 * spacing and the centred alignment.
 */
function tituloOuro(ctx: Ctx, t: string, x: number, y: number, s: number, max?: number): number {
  ctx.save();
  espacar(ctx, 2);
  const font = () => `800 ${s}px ${DISPLAY}`;
  ctx.font = font();
  if (max !== undefined)
    while (s > 20 && ctx.measureText(t).width > max) {
      s -= 4;
      ctx.font = font();
    }
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  // Painting order matters: dark copy 4 px right and 8 px down, then the gold over it, then the
  // thin light outline.
  ctx.fillStyle = 'rgba(0,0,0,.65)';
  ctx.fillText(t, x + 4, y + 8);
  // Uses the size left after shrinking, so the gradient still covers the letters: at 170 px on
  // baseline 360 it runs from 224 to 360.
  ctx.fillStyle = ouroVertical(ctx, y - 0.8 * s, y);
  ctx.fillText(t, x, y);
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = 'rgba(255,240,200,.45)';
  ctx.strokeText(t, x, y);
  ctx.restore();
  return s;
}

/**
 * Traces the path only; the caller fills or strokes it. `r` is not clamped and must stay within
 * half the shorter side, or the edges cross.
 */
function retang(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + w - r, y);
  ctx.quadraticCurveTo(x + w, y, x + w, y + r);
  ctx.lineTo(x + w, y + h - r);
  ctx.quadraticCurveTo(x + w, y + h, x + w - r, y + h);
  ctx.lineTo(x + r, y + h);
  ctx.quadraticCurveTo(x, y + h, x, y + h - r);
  ctx.lineTo(x, y + r);
  ctx.quadraticCurveTo(x, y, x + r, y);
  ctx.closePath();
}

/** Top-left and bottom-right corners cut, like a game's interface. */
function chanfro(ctx: Ctx, x: number, y: number, w: number, h: number, k: number): void {
  // Starting a path discards the one before, so fill, stroke or clip a shape before tracing the
  // next.
  ctx.beginPath();
  ctx.moveTo(x + k, y);
  ctx.lineTo(x + w, y);
  ctx.lineTo(x + w, y + h - k);
  ctx.lineTo(x + w - k, y + h);
  ctx.lineTo(x, y + h);
  ctx.lineTo(x, y + k);
  ctx.closePath();
}

function disco(ctx: Ctx, x: number, y: number, r: number, fill: string, line?: [number, string]): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
  if (line) {
    ctx.lineWidth = line[0];
    ctx.strokeStyle = line[1];
    ctx.stroke();
  }
}

/**
 * `cx` and `cy` are the middle of a box `w` wide and 0.62 × `w` high. A crown of 190 is 117.8
 * high, and its band takes the lowest 30.6.
 */
function coroa(ctx: Ctx, cx: number, cy: number, w: number, glow = false): void {
  const h = 0.62 * w;
  const x0 = cx - w / 2;
  const y0 = cy - h / 2;
  // The last point of `body` repeats this share as 1 - 0.26; change both together, or the crown's
  // right side no longer meets the band.
  const f = 0.26 * h;
  // Turns fractions of the box into canvas points. Values under 0 or over 1 land outside it, which
  // is how the outer and middle tips stick out.
  const at = (u: number, v: number): [number, number] => [x0 + u * w, y0 + v * h];
  const body: [number, number][] = [
    [-0.02, 0.22],
    [0.2, 0.5],
    [0.3, 0.08],
    [0.42, 0.42],
    [0.5, -0.08],
    [0.58, 0.42],
    [0.7, 0.08],
    [0.8, 0.5],
    [1.02, 0.22],
    [1, 1 - 0.26],
  ];
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(x0, y0 + h - f);
  for (const [u, v] of body) ctx.lineTo(...at(u, v));
  ctx.closePath();
  // Starts a tenth of the height above the box because the middle tip reaches 0.08 above it.
  ctx.fillStyle = ouroVertical(ctx, y0 - 0.1 * h, y0 + h);
  if (glow) {
    // The inner save confines the shadow to the body's fill; otherwise the outline, band and
    // stones would glow too.
    ctx.save();
    ctx.shadowColor = 'rgba(240,213,138,.55)';
    ctx.shadowBlur = 0.18 * w;
    ctx.fill();
    ctx.restore();
  } else ctx.fill();
  ctx.lineWidth = Math.max(1.5, 0.012 * w);
  ctx.strokeStyle = '#fff1c2';
  ctx.stroke();

  retang(ctx, x0, y0 + h - f, w, f, 0.2 * f);
  const band = ctx.createLinearGradient(0, y0 + h - f, 0, y0 + h);
  band.addColorStop(0, C.ouroHi);
  band.addColorStop(1, C.ouroEsc);
  ctx.fillStyle = band;
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = 'rgba(0,0,0,.35)';
  ctx.stroke();

  const gy = y0 + h - f / 2;
  const rim: [number, string] = [0.01 * w, '#3a2a0c'];
  disco(ctx, x0 + 0.25 * w, gy, 0.027 * w, '#e9e2cf', rim);
  disco(ctx, x0 + 0.75 * w, gy, 0.027 * w, '#e9e2cf', rim);
  disco(ctx, x0 + 0.5 * w, gy, 0.045 * w, C.vermelho, rim);
  // The same five tips as in `body`, so a moved tip needs its bead moved as well.
  for (const [u, v] of [
    [0.3, 0.08],
    [0.5, -0.08],
    [0.7, 0.08],
    [-0.02, 0.22],
    [1.02, 0.22],
  ])
    disco(ctx, ...at(u, v), 0.028 * w, '#fff3c4');
  ctx.restore();
}

function fundo(ctx: Ctx, foco?: [number, number]): void {
  const g = ctx.createRadialGradient(540, 378, 40, 540, 540, 1147.5);
  g.addColorStop(0, '#2a2112');
  g.addColorStop(0.45, C.fundo2);
  g.addColorStop(1, '#050403');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);

  ctx.save();
  ctx.globalAlpha = 0.05;
  ctx.strokeStyle = C.ouroHi;
  ctx.lineWidth = 2;
  ctx.beginPath();
  // Each line climbs 1350 px to the right while crossing the height. Starting at -1350 puts the
  // first line's top end at x = 0, so the upper left is covered too.
  for (let i = -1350; i < 1080; i += 46) {
    ctx.moveTo(i, 1350);
    ctx.lineTo(i + 1350, 0);
  }
  ctx.stroke();
  ctx.restore();

  if (foco) {
    const [fx, fy] = foco;
    ctx.save();
    // Adds light where rays overlap. The restore after the loop is essential, or the frame and
    // everything drawn later would be added to the background instead of covering it.
    ctx.globalCompositeOperation = 'lighter';
    // Eighteen rays 20° apart make the full circle. Each is 36 px wide near the focus and 140 px
    // wide 760 px out, where its gradient has faded to nothing.
    for (let j = 0; j < 18; j++) {
      const a = (j * 20 * Math.PI) / 180;
      const [dx, dy] = [Math.cos(a), Math.sin(a)];
      // The ray's direction turned by a right angle, used to step sideways to its two edges.
      const [px, py] = [-dy, dx];
      const [ex, ey] = [fx + dx * 760, fy + dy * 760];
      ctx.beginPath();
      ctx.moveTo(fx + px * 18, fy + py * 18);
      ctx.lineTo(ex + px * 70, ey + py * 70);
      ctx.lineTo(ex - px * 70, ey - py * 70);
      ctx.lineTo(fx - px * 18, fy - py * 18);
      ctx.closePath();
      const rg = ctx.createLinearGradient(fx, fy, ex, ey);
      rg.addColorStop(0, 'rgba(240,213,138,.16)');
      rg.addColorStop(1, 'rgba(240,213,138,0)');
      ctx.fillStyle = rg;
      ctx.fill();
    }
    ctx.restore();
  }

  ctx.lineWidth = 2;
  ctx.strokeStyle = 'rgba(201,162,77,.55)';
  ctx.strokeRect(30, 30, W - 60, H - 60);
  ctx.lineWidth = 5;
  ctx.strokeStyle = C.ouroHi;
  ctx.beginPath();
  // The signs point from each corner into the canvas: at the bottom right, (1050, 1320) with -1,
  // -1 draws from (1050, 1250) to the corner and on to (980, 1320).
  for (const [x, y, sx, sy] of [
    [30, 30, 1, 1],
    [W - 30, 30, -1, 1],
    [30, H - 30, 1, -1],
    [W - 30, H - 30, -1, -1],
  ]) {
    ctx.moveTo(x, y + sy * 70);
    ctx.lineTo(x, y);
    ctx.lineTo(x + sx * 70, y);
  }
  ctx.stroke();
}

const nomeCampeonato = (inp: BannerCommon) => upper(inp.campeonato || 'Campeonato');

function cabecalho(ctx: Ctx, inp: BannerCommon): void {
  coroa(ctx, 540, 96, 64);
  // Shared by both lines; the options written after the spread win, which is how the subtitle gets
  // its own colour and weight.
  const o = { weight: 700, align: 'center', color: C.ouroHi, max: 900 } as const;
  texto(ctx, nomeCampeonato(inp), 540, 176, { ...o, size: 34, spacing: 6 });
  if (inp.subtitulo)
    texto(ctx, upper(inp.subtitulo), 540, 214, { ...o, size: 22, weight: 600, spacing: 5, color: C.cinza });
}

/**
 * Occupies y 1238 to about 1312 at fixed positions, so a banner's content has to end above the
 * rule.
 */
function rodape(ctx: Ctx, inp: BannerCommon): void {
  ctx.beginPath();
  ctx.moveTo(90, 1238);
  ctx.lineTo(990, 1238);
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = 'rgba(201,162,77,.35)';
  ctx.stroke();
  espacar(ctx, 0);
  ctx.font = `italic 700 34px ${MARCA}`;
  // The two halves differ in colour and need separate fills, so their widths are added to centre
  // the pair: with widths 50 and 70 the first starts at 480 and the second at 530.
  const a = ctx.measureText('Zor').width;
  const b = ctx.measureText('vane').width;
  const x0 = 540 - (a + b) / 2;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = C.creme;
  ctx.fillText('Zor', x0, 1286);
  ctx.fillStyle = C.ouro;
  ctx.fillText('vane', x0 + a, 1286);
  // Dropping the empty parts first avoids a separator with nothing on one side.
  const linha = [inp.org, inp.data].filter(Boolean).join('  ·  ');
  if (linha)
    texto(ctx, upper(linha), 540, 1312, {
      size: 18,
      weight: 600,
      spacing: 4,
      align: 'center',
      color: C.cinza,
      max: 800,
    });
}

/** The shield's short mark: up to four letters or digits of the tag, else of the name. */
function marca(team: { tag?: string; nome?: string }): string {
  // The name is used only when the tag is empty; a tag of symbols alone gives "?". "T-1 Gold"
  // gives "T1GO". `Array.from` cuts by code point, so a character stored as two units is not
  // split.
  const src = team.tag || team.nome || '';
  const m = Array.from(src.replace(/[^\p{L}\p{N}]/gu, ''))
    .slice(0, 4)
    .join('');
  return upper(m) || '?';
}

function escudo(ctx: Ctx, cx: number, cy: number, s: number, team: BannerRow | BannerTeam, img: Loaded): void {
  const h = 1.12 * s;
  const x0 = cx - s / 2;
  const y0 = cy - 0.56 * s;
  // Kept as a function because the outline is needed twice: to fill and clip, then for the border
  // after the restore, when the clip no longer hides its outer half.
  const path = () => {
    ctx.beginPath();
    ctx.moveTo(x0 + s / 2, y0);
    ctx.lineTo(x0 + s, y0 + 0.12 * h);
    ctx.lineTo(x0 + s, y0 + 0.55 * h);
    ctx.quadraticCurveTo(x0 + s, y0 + 0.85 * h, x0 + s / 2, y0 + h);
    ctx.quadraticCurveTo(x0, y0 + 0.85 * h, x0, y0 + 0.55 * h);
    ctx.lineTo(x0, y0 + 0.12 * h);
    ctx.closePath();
  };
  ctx.save();
  path();
  const g = ctx.createLinearGradient(0, y0, 0, y0 + h);
  g.addColorStop(0, '#26211a');
  g.addColorStop(1, '#0d0b08');
  ctx.fillStyle = g;
  ctx.fill();
  ctx.clip();
  if (img) {
    const [iw, ih] = size(img);
    // Scales the logo to cover the shield, then takes 86% of that. At `s` 330 the shield is 369.6
    // high, so a 500×500 logo gets 0.739 × 0.86 and is drawn about 318 px square; a wide one is
    // cut at the sides by the clip.
    const k = Math.max(s / iw, h / ih) * 0.86;
    ctx.drawImage(img, cx - (iw * k) / 2, cy - (ih * k) / 2, iw * k, ih * k);
  } else
    texto(ctx, marca(team), cx, cy + 0.14 * s, {
      size: 0.42 * s,
      weight: 800,
      align: 'center',
      color: C.ouroHi,
      max: 0.8 * s,
    });
  ctx.restore();
  path();
  // The floor of 3 px keeps the border visible on the table's small shields, where 3.5% of 38
  // would be 1.3 px.
  ctx.lineWidth = Math.max(3, 0.035 * s);
  ctx.strokeStyle = ouroVertical(ctx, y0, y0 + h);
  ctx.stroke();
}

/**
 * `x` is the middle of the box but `y` is its top. At the default width, the champion's three
 * boxes 220 px apart leave gaps of 30 px.
 */
function selo(ctx: Ctx, x: number, y: number, label: string, value: unknown, w = 190): void {
  chanfro(ctx, x - w / 2, y, w, 96, 16);
  ctx.fillStyle = C.card;
  ctx.fill();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = 'rgba(201,162,77,.45)';
  ctx.stroke();
  texto(ctx, num(value), x, y + 58, { size: 50, weight: 800, align: 'center', color: C.ouroHi, max: w - 20 });
  texto(ctx, upper(label), x, y + 84, {
    size: 17,
    weight: 600,
    spacing: 3,
    align: 'center',
    color: C.cinza,
    max: w - 16,
  });
}

function tela(): [HTMLCanvasElement, Ctx] {
  const c = document.createElement('canvas');
  c.width = W;
  c.height = H;
  const ctx = c.getContext('2d');
  // The banner functions are async, so for their callers this arrives as a rejected promise.
  if (!ctx) throw new Error('Não deu para gerar a imagem.');
  return [c, ctx];
}

export async function campeao(inp: CampeaoInput): Promise<HTMLCanvasElement> {
  const eq = inp.equipe ?? {};
  // Loading finishes before the canvas exists; from here on the drawing runs without a pause.
  const logo = await carregar(eq.logo);
  const [c, ctx] = tela();
  fundo(ctx, [540, 610]);
  cabecalho(ctx, inp);
  tituloOuro(ctx, 'CAMPEÃO', 540, 360, 170, 900);
  // The shadow reaches what `escudo` paints, since its own save inherits it. The restore keeps it
  // off the crown and the texts.
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,.7)';
  ctx.shadowBlur = 40;
  escudo(ctx, 540, 640, 330, eq, logo);
  ctx.restore();
  // Drawn after the shield because they overlap: the crown's box ends near y 499 and the shield
  // begins near 455.
  coroa(ctx, 540, 440, 190, true);

  chanfro(ctx, 150, 842, 780, 104, 22);
  const g = ctx.createLinearGradient(150, 0, 930, 0);
  g.addColorStop(0, C.ouroEsc);
  g.addColorStop(0.5, C.ouroHi);
  g.addColorStop(1, C.ouroEsc);
  ctx.fillStyle = g;
  ctx.fill();
  texto(ctx, upper(eq.nome), 540, 918, {
    size: 66,
    weight: 800,
    spacing: 2,
    align: 'center',
    color: '#1a1305',
    max: 720,
  });
  // Blank names are removed before joining, and with none left the line is skipped.
  const jog = (eq.jogadores ?? []).filter(Boolean);
  if (jog.length)
    texto(ctx, jog.join('   ·   '), 540, 992, {
      size: 28,
      weight: 600,
      family: CORPO,
      align: 'center',
      max: 860,
    });
  selo(ctx, 320, 1040, 'Pontos', inp.total);
  selo(ctx, 540, 1040, 'Booyahs', inp.booyah);
  selo(ctx, 760, 1040, 'Abates', inp.abates);
  if (inp.premio)
    texto(ctx, `PRÊMIO  ${inp.premio}`, 540, 1186, {
      size: 30,
      weight: 700,
      spacing: 3,
      align: 'center',
      color: C.ouroHi,
      max: 820,
    });
  rodape(ctx, inp);
  return c;
}

/**
 * Listed left to right as second, first, third; `i` is the row each place takes. A smaller `t`
 * stands higher. The widths leave 5 px between steps: 90–370, 375–705 and 710–990.
 */
const LUGARES = [
  { i: 1, x: 230, t: 680, s: 190, w: 280, top: C.card2, line: [1.5, 'rgba(201,162,77,.4)'] },
  { i: 0, x: 540, t: 600, s: 250, w: 330, top: '#3a2d14', line: [3, C.ouro] },
  { i: 2, x: 850, t: 730, s: 170, w: 280, top: C.card2, line: [1.5, 'rgba(201,162,77,.4)'] },
] as const;

export async function podio(inp: PodioInput): Promise<HTMLCanvasElement> {
  const rows = (inp.linhas ?? []).slice(0, 3);
  // `Promise.all` keeps the rows' order, so `logos[p.i]` belongs to `rows[p.i]`.
  const logos = await Promise.all(rows.map((r) => carregar(r.logo)));
  const [c, ctx] = tela();
  fundo(ctx, [540, 700]);
  cabecalho(ctx, inp);
  tituloOuro(ctx, 'PÓDIO', 540, 350, 160, 800);
  for (const p of LUGARES) {
    const row = rows[p.i];
    // With fewer than three teams the place is left empty and the others stay where they are.
    if (!row) continue;
    const first = p.i === 0;
    // For first place the step starts at 600 + 125 = 725, while its shield runs from 480 to 760
    // and so overlaps the step's top edge.
    const stepTop = p.t + 0.5 * p.s;
    chanfro(ctx, p.x - p.w / 2, stepTop, p.w, 1150 - stepTop, 20);
    const g = ctx.createLinearGradient(0, p.t, 0, 1150);
    g.addColorStop(0, p.top);
    g.addColorStop(1, '#0c0a07');
    ctx.fillStyle = g;
    ctx.fill();
    ctx.lineWidth = p.line[0];
    ctx.strokeStyle = p.line[1];
    ctx.stroke();
    escudo(ctx, p.x, p.t + 20, p.s, row, logos[p.i]);
    if (first) coroa(ctx, p.x, p.t - 0.6 * p.s, 110, true);
    // Leaves room below the shield for the place number: 600 + 125 + 155 + 40 = 920 for first
    // place. The name and points hang 50 and 92 px under it.
    const y0 = p.t + 0.5 * p.s + 0.62 * p.s + 40;
    const o = { align: 'center', max: p.w - 30 } as const;
    texto(ctx, `${p.i + 1}º`, p.x, y0, {
      align: 'center',
      size: first ? 72 : 58,
      weight: 800,
      color: first ? C.ouroHi : C.creme,
    });
    texto(ctx, upper(row.nome), p.x, y0 + 50, { ...o, size: first ? 40 : 32, weight: 700 });
    texto(ctx, `${num(row.total)} PTS`, p.x, y0 + 92, {
      ...o,
      size: first ? 34 : 28,
      weight: 800,
      spacing: 2,
      color: C.ouro,
    });
  }
  rodape(ctx, inp);
  return c;
}

export async function mvp(inp: MvpInput): Promise<HTMLCanvasElement> {
  const foto = await carregar(inp.foto);
  const [c, ctx] = tela();
  fundo(ctx);
  cabecalho(ctx, inp);
  ctx.save();
  // The alpha holds while `texto` sets its own colour, giving a faint giant word. It goes first so
  // the title and photo cover it.
  ctx.globalAlpha = 0.06;
  texto(ctx, 'MVP', 540, 1180, { size: 560, weight: 800, align: 'center', color: C.ouroHi });
  ctx.restore();
  tituloOuro(ctx, 'MVP', 540, 420, 230);

  chanfro(ctx, 110, 500, 400, 540, 30);
  ctx.fillStyle = '#0a0907';
  ctx.fill();
  ctx.save();
  if (foto) {
    // Clips to the frame traced for the fill above: `save` does not touch the current path, so it
    // is still there.
    ctx.clip();
    const [iw, ih] = size(foto);
    // The larger ratio makes the photo cover the 400×540 frame. An 800×600 photo gets max(0.5,
    // 0.9) = 0.9, becoming 720×540 with 160 px cut from each side.
    const k = Math.max(400 / iw, 540 / ih);
    ctx.drawImage(foto, 310 - (iw * k) / 2, 770 - (ih * k) / 2, iw * k, ih * k);
  } else {
    disco(ctx, 310, 710, 90, '#1f1b14');
    ctx.beginPath();
    ctx.moveTo(170, 1010);
    ctx.quadraticCurveTo(310, 750, 450, 1010);
    ctx.closePath();
    ctx.fill();
  }
  ctx.restore();
  // Traced again because the silhouette replaces the path, and stroked after the restore so the
  // clip does not halve the border.
  chanfro(ctx, 110, 500, 400, 540, 30);
  ctx.lineWidth = 5;
  ctx.strokeStyle = ouroVertical(ctx, 500, 1040);
  ctx.stroke();
  ctx.fillStyle = C.ouroHi;
  ctx.fillRect(260, 491, 100, 12);
  ctx.fillRect(260, 1037, 100, 12);

  const campos: [string, unknown, number][] = [
    ['Nick', inp.nick, 540],
    ['Equipe', inp.equipe, 710],
    ['Abates', inp.abates, 880],
  ];
  for (const [label, value, y] of campos) {
    texto(ctx, upper(label), 560, y, { size: 24, weight: 700, spacing: 6, color: C.cinza });
    chanfro(ctx, 560, y + 16, 410, 96, 18);
    const g = ctx.createLinearGradient(560, 0, 970, 0);
    g.addColorStop(0, C.ouroHi);
    g.addColorStop(1, C.ouro);
    ctx.fillStyle = g;
    ctx.fill();
    // Unlike `num`, a missing value leaves the box blank here, while a count of 0 still prints
    // "0".
    texto(ctx, upper(value ?? ''), 588, y + 84, { size: 54, weight: 800, color: '#1a1305', max: 360 });
  }
  if (inp.extra) texto(ctx, inp.extra, 560, 1080, { size: 26, weight: 600, family: CORPO, max: 410 });
  rodape(ctx, inp);
  return c;
}

/** Taller rows when there are fewer teams, so a short table still fills the banner. */
const alturaLinha = (n: number) => Math.max(60, Math.min(96, Math.floor(800 / Math.max(n, 1)) - 7));

/**
 * The rows below repeat these x positions as literals, so a column is moved in both places.
 */
const COLUNAS: [string, number, CanvasTextAlign][] = [
  ['#', 122, 'center'],
  ['EQUIPE', 258, 'left'],
  ['BOOYAH', 640, 'center'],
  ['COL.', 760, 'center'],
  ['ABATES', 870, 'center'],
  ['TOTAL', 958, 'center'],
];

export async function tabela(inp: TabelaInput): Promise<HTMLCanvasElement> {
  const rows = (inp.linhas ?? []).slice(0, 12);
  const logos = await Promise.all(rows.map((r) => carregar(r.logo)));
  const [c, ctx] = tela();
  fundo(ctx);
  coroa(ctx, 540, 92, 58);
  tituloOuro(ctx, nomeCampeonato(inp), 540, 214, 96, 880);

  const banda = upper(inp.titulo || 'Classificação geral');
  // Measured with the same font and spacing `texto` uses below, or the band would not fit its
  // text. A 300 px title gets a 380 px band; a very long one stops at 760 and its text shrinks to
  // 720.
  espacar(ctx, 6);
  ctx.font = `700 26px ${DISPLAY}`;
  const bw = Math.min(760, ctx.measureText(banda).width + 80);
  espacar(ctx, 0);
  chanfro(ctx, 540 - bw / 2, 240, bw, 46, 12);
  ctx.fillStyle = C.vermelho;
  ctx.fill();
  texto(ctx, banda, 540, 273, { size: 26, weight: 700, spacing: 6, align: 'center', color: '#fff', max: bw - 40 });

  retang(ctx, 78, 322, 924, 44, 6);
  ctx.fillStyle = C.creme;
  ctx.fill();
  for (const [t, x, align] of COLUNAS)
    texto(ctx, t, x, 353, { size: 21, weight: 800, spacing: 2, align, color: '#15120d' });

  // Twelve rows give 66 - 7 = 59, raised to 60; eight give 93; five would give 153 and are held at
  // 96. With twelve, the last row ends at 1177, just above the scoring line at 1200.
  const lh = alturaLinha(rows.length);
  // Growth relative to the smallest row. The caps further down stop the contents sooner than the
  // row: at 96 px `k` is 1.6, yet the cell text stops at 30 × 1.3 = 39 px.
  const k = lh / 60;
  rows.forEach((row, i) => {
    const top = 380 + i * (lh + 7);
    retang(ctx, 78, top, 924, lh, 6);
    ctx.fillStyle = i % 2 ? C.card : C.card2;
    ctx.fill();
    if (i === 0) {
      ctx.lineWidth = 2.5;
      ctx.strokeStyle = C.ouro;
      ctx.stroke();
    }
    retang(ctx, 78, top, 88, lh, 6);
    ctx.fillStyle = C.vermelho;
    ctx.fill();
    // A baseline sits below the middle of its letters, hence the shift: a 60 px row at 380 puts it
    // at 422.
    const b = top + lh / 2 + 12 * Math.min(k, 1.4);
    const rank = String(row.rank ?? i + 1).padStart(2, '0');
    texto(ctx, rank, 122, b, { size: 34 * Math.min(k, 1.4), weight: 800, align: 'center', color: '#fff' });
    escudo(ctx, 202, top + lh / 2, 38 * Math.min(k, 1.35), row, logos[i]);
    const fs = 30 * Math.min(k, 1.3);
    texto(ctx, upper(row.nome), 258, b - 1, { size: fs, max: 322 });
    const cel = (v: unknown, x: number, color: string = C.creme) =>
      texto(ctx, num(v), x, b - 1, { size: fs, align: 'center', color });
    cel(row.booyah, 640);
    cel(row.col, 760);
    cel(row.abates, 870);
    cel(row.total, 958, C.ouroHi);
  });

  texto(ctx, 'Booyah 12 · 2º 9 · 3º 8 · 4º 7 … 10º 1 · abate 1 ponto', 540, 1200, {
    size: 20,
    weight: 400,
    family: CORPO,
    align: 'center',
    color: C.cinza,
    max: 900,
  });
  rodape(ctx, inp);
  return c;
}

export function blob(surface: HTMLCanvasElement, type = 'image/png'): Promise<Blob> {
  const fail = () => new Error('Não deu para gerar a imagem.');
  return new Promise((resolve, reject) => {
    try {
      // A type the browser cannot encode comes back as PNG, so the blob's own `type` tells what
      // was produced.
      surface.toBlob((b) => (b ? resolve(b) : reject(fail())), type);
    } catch {
      // a canvas tainted by a foreign image refuses to export: same answer as an empty export
      reject(fail());
    }
  });
}

/**
 * Taken before the assignment below replaces the object, so entries registered by other code can
 * be copied back; on a shared name the one defined here wins.
 */
const others = ZV.banners && typeof ZV.banners === 'object' ? ZV.banners : {};
ZV.banners = { W, H, pronto, classificar, pontosDaPosicao, campeao, podio, mvp, tabela, blob };
for (const [key, v] of Object.entries(others)) if (!(key in ZV.banners)) ZV.banners[key] = v;
